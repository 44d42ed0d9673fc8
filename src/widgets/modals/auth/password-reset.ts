// The password reset dialog: replaces an expired password with the confirmation code of the refused sign-in.
import { core } from '../../../contents/js/core/index';
import { resetFailureText } from '../../../contents/js/signin/records';
import { PasswordFormDialog } from '../../../contents/js/signin/dialog-form';
import { MISMATCH_TEXT } from './password-change';
import template from './password-reset.html';

export class PasswordResetModal extends PasswordFormDialog {
  constructor() {
    super(template, { title: 'Reset Password', subtitle: 'Password expired! Please, reset your password.', button: 'Reset my password' });
  }

  protected send(): void {
    this.resetPassword();
  }

  resetPassword(): void {
    const dialog = () => this.dialog!;
    this.submit<Record<string, unknown>, unknown>({
      validate: (model) => (model.password !== model.confirmPassword ? MISMATCH_TEXT : null),
      request: (model) => core.resetPassword(model),
      success: (_reply, model) => {
        if (typeof this.options.successCallback === 'function') {
          this.options.successCallback(model, dialog());
          return true;
        }
        dialog().close();
      },
      // The portal's validation message is outside text.
      failure: (error) => resetFailureText(error),
      failureLog: 'The password could not be reset',
    });
  }
}

export default PasswordResetModal;
