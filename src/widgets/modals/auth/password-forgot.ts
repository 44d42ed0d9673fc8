// The forgot-password dialog: asks the portal to e-mail a reset link for a user name or e-mail address.
import $ from 'jquery';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { core } from '../../../contents/js/core/index';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { formDialogOptions } from '../../../contents/js/signin/dialog-form';
import template from './password-forgot.html';

export const LINK_SENT_TEXT = 'A password reset link was sent. Click the link in the email to create a new password!';
export const NOT_FOUND_TEXT = 'The email/username you entered was not found.';
// The reset link always comes from the platform's own tenant, whatever the user's workspace.
const TENANT = 'tsry';

export class PasswordForgotModal extends FormDialog {
  constructor() {
    super(template);
  }

  protected onEnter(): void {
    this.sendRequest();
  }

  open(_options?: unknown): PelluxDialog {
    this.ensureMarkup();
    $(this.form()).clearForm();
    return this.openDialog(formDialogOptions({
      title: 'Forgot Password',
      subtitle: 'Please, enter your email or username to find your account.',
      width: 400,
      button: 'Reset my password',
      action: () => this.sendRequest(),
    }));
  }

  sendRequest(): void {
    this.submit<Record<string, unknown>, { data?: unknown }>({
      request: (model) => core.forgotPassword({ emailAddress: model.loginName, tenant: TENANT }),
      success: (reply) => {
        if (reply?.data) {
          this.dialog?.close();
          core.showNotification(LINK_SENT_TEXT, 8000);
        } else {
          core.showNotification(NOT_FOUND_TEXT);
        }
      },
      failure: NOT_FOUND_TEXT,
      failureLog: 'The password reset link could not be requested',
    });
  }
}

export default PasswordForgotModal;
