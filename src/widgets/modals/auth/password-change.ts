// The password change dialog: the signed-in user replaces the portal password.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { PasswordFormDialog, logFailure } from '../../../contents/js/signin/dialog-form';
import template from './password-change.html';

export const MISMATCH_TEXT = "You password confirmation doesn't match.";
export const CHANGED_TEXT = 'Your password was successfully changed.';
export const CHANGE_FAILED_TEXT = 'Unable to change your password. Please make sure you entered your correct password.';

export class PasswordChangeModal extends PasswordFormDialog {
  constructor() {
    super(template, { title: 'Change Password', subtitle: 'Enter your current password and your new password.', button: 'Change my password' });
  }

  protected submit(): void {
    this.changePassword();
  }

  changePassword(): void {
    if (core.isNavigatorStatusOffline()) return;
    const form = $(this.form);
    if (!form.valid()) return;
    const model = form.readForm();
    if (model.newPassword !== model.confirmPassword) {
      core.showNotification(MISMATCH_TEXT);
      return;
    }
    const dialog = this.dialog!;
    blockUI();
    setTimeout(() => {
      core.modules.portal
        .post('workspace', 'identity/commands/change-password', model)
        .then(
          (reply: unknown) => {
            if (reply === undefined) return unblockUI();
            if (typeof this.options.successCallback === 'function') return this.options.successCallback(model, dialog);
            unblockUI();
            dialog.close();
            form.clearForm();
            core.showNotification(CHANGED_TEXT);
          },
          (error: unknown) => {
            logFailure('The password could not be changed', error);
            core.showNotification(CHANGE_FAILED_TEXT);
            unblockUI();
          },
        );
    }, 300);
  }
}

export default PasswordChangeModal;
