// The password reset dialog: replaces an expired password with the confirmation code of the refused sign-in.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { resetFailureText } from '../../../contents/js/signin/records';
import { PasswordFormDialog, logFailure } from '../../../contents/js/signin/dialog-form';
import { MISMATCH_TEXT } from './password-change';
import template from './password-reset.html';

export class PasswordResetModal extends PasswordFormDialog {
  constructor() {
    super(template, { title: 'Reset Password', subtitle: 'Password expired! Please, reset your password.', button: 'Reset my password' });
  }

  protected submit(): void {
    this.resetPassword();
  }

  resetPassword(): void {
    if (core.isNavigatorStatusOffline()) return;
    const form = $(this.form);
    if (!form.valid()) return;
    const model = form.readForm();
    if (model.password !== model.confirmPassword) {
      core.showNotification(MISMATCH_TEXT);
      return;
    }
    const dialog = this.dialog!;
    blockUI();
    core.modules.portal.post('identity', 'identity/commands/password-reset', model, { anonymous: true }).then(
      (reply: unknown) => {
        if (reply === undefined) return unblockUI();
        if (typeof this.options.successCallback === 'function') this.options.successCallback(model, dialog);
        else {
          unblockUI();
          dialog.close();
        }
      },
      (error: unknown) => {
        logFailure('The password could not be reset', error);
        // The portal's validation message is outside text.
        core.showTextNotification(resetFailureText(error));
        unblockUI();
      },
    );
  }
}

export default PasswordResetModal;
