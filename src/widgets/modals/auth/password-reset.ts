// The password reset dialog: replaces an expired password with the confirmation code of the refused sign-in.
import $ from 'jquery';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { core } from '../../../contents/js/core/index';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { resetFailureText } from '../../../contents/js/signin/records';
import { bindStrength, logFailure, onEnter, openFormDialog, resetStrength, templateElement } from '../../../contents/js/signin/dialog-form';
import { MISMATCH_TEXT } from './password-change';
import template from './password-reset.html';

export interface PasswordResetOptions {
  successCallback?: (model: Record<string, any>, dialog: PelluxDialog) => void;
}

export class PasswordResetModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private options: PasswordResetOptions = {};

  init(): HTMLElement {
    const el = templateElement(template);
    this.form = el.querySelector('form')!;
    bindStrength(el);
    onEnter(this.form, () => this.resetPassword());
    this.element = el;
    return el;
  }

  // Kept by reference: while the dialog is open its form lives in the dialog's body, not in `element`.
  private form!: HTMLFormElement;

  open(confirmationCode?: string | null, options?: PasswordResetOptions): PelluxDialog {
    if (!this.element) this.init();
    this.options = options ?? {};
    $(this.form).clearForm();
    $(this.form).find('[name="confirmationCode"]').val(confirmationCode ?? '');
    hidePasswords(this.element!);
    resetStrength(this.element!);
    this.dialog = openFormDialog(this.element!, {
      title: 'Reset Password',
      subtitle: 'Password expired! Please, reset your password.',
      width: 450,
      button: 'Reset my password',
      action: () => this.resetPassword(),
    });
    return this.dialog;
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
    const root = (window as any).app?.settings?.urls?.defaultApiUrl ?? '';
    blockUI();
    (window as any).httpClient.post(`${root}/v1/identity/commands/password-reset`, model).then(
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
