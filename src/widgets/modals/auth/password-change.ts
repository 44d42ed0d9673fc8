// The password change dialog: the signed-in user replaces the portal password.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { PasswordFormDialog } from '../../../contents/js/signin/dialog-form';
import template from './password-change.html';

export const MISMATCH_TEXT = "You password confirmation doesn't match.";
export const CHANGED_TEXT = 'Your password was successfully changed.';
export const CHANGE_FAILED_TEXT = 'Unable to change your password. Please make sure you entered your correct password.';

export class PasswordChangeModal extends PasswordFormDialog {
  constructor() {
    super(template, { title: 'Change Password', subtitle: 'Enter your current password and your new password.', button: 'Change my password' });
  }

  protected send(): void {
    this.changePassword();
  }

  changePassword(): void {
    const dialog = () => this.dialog!;
    this.submit<Record<string, unknown>, unknown>({
      validate: (model) => (model.newPassword !== model.confirmPassword ? MISMATCH_TEXT : null),
      delay: 300,
      request: (model) => core.changePassword(model),
      success: (_reply, model) => {
        if (typeof this.options.successCallback === 'function') {
          this.options.successCallback(model, dialog());
          return true;
        }
        dialog().close();
        $(this.form()).clearForm();
        core.showNotification(CHANGED_TEXT);
      },
      failure: CHANGE_FAILED_TEXT,
      failureLog: 'The password could not be changed',
    });
  }
}

export default PasswordChangeModal;
