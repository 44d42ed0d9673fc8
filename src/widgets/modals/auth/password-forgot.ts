// The forgot-password dialog: asks the portal to e-mail a reset link for a user name or e-mail address.
import $ from 'jquery';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { core } from '../../../contents/js/core/index';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { logFailure, onEnter, openFormDialog, templateElement } from '../../../contents/js/signin/dialog-form';
import template from './password-forgot.html';

export const LINK_SENT_TEXT = 'A password reset link was sent. Click the link in the email to create a new password!';
export const NOT_FOUND_TEXT = 'The email/username you entered was not found.';
// The reset link always comes from the platform's own tenant, whatever the user's workspace.
const TENANT = 'tsry';

export class PasswordForgotModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;

  init(): HTMLElement {
    const el = templateElement(template);
    this.form = el.querySelector('form')!;
    onEnter(this.form, () => this.sendRequest());
    this.element = el;
    return el;
  }

  // Kept by reference: while the dialog is open its form lives in the dialog's body, not in `element`.
  private form!: HTMLFormElement;

  open(_options?: unknown): PelluxDialog {
    if (!this.element) this.init();
    $(this.form).clearForm();
    this.dialog = openFormDialog(this.element!, {
      title: 'Forgot Password',
      subtitle: 'Please, enter your email or username to find your account.',
      width: 400,
      button: 'Reset my password',
      action: () => this.sendRequest(),
    });
    return this.dialog;
  }

  sendRequest(): void {
    if (core.isNavigatorStatusOffline()) return;
    const form = $(this.form);
    if (!form.valid()) return;
    const model = form.readForm();
    const dialog = this.dialog!;
    blockUI();
    core.modules.portal.post('identity', 'identity/commands/forgot-password', { emailAddress: model.loginName, tenant: TENANT }, { anonymous: true }).then(
      (reply: any) => {
        if (reply?.data) {
          dialog.close();
          core.showNotification(LINK_SENT_TEXT, 8000);
        } else {
          core.showNotification(NOT_FOUND_TEXT);
        }
        unblockUI();
      },
      (error: unknown) => {
        logFailure('The password reset link could not be requested', error);
        core.showNotification(NOT_FOUND_TEXT);
        unblockUI();
      },
    );
  }
}

export default PasswordForgotModal;
