// The two-factor dialog of the sign-in page: takes the authenticator token for the next sign-in attempt.
import $ from 'jquery';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { onEnter, openFormDialog, templateElement } from '../../../contents/js/signin/dialog-form';
import template from './login-2fa.html';

export interface TwoFactorOptions {
  successCallback?: (token: string) => void;
}

export class Login2FAModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private form!: HTMLFormElement;
  private options: TwoFactorOptions = {};

  init(): HTMLElement {
    const el = templateElement(template);
    this.form = el.querySelector('form')!;
    onEnter(this.form, () => this.confirmToken());
    this.element = el;
    return el;
  }

  open(options?: TwoFactorOptions): PelluxDialog {
    if (!this.element) this.init();
    this.options = options ?? {};
    $(this.form).clearForm();
    this.dialog = openFormDialog(this.element!, {
      title: 'Two Factor Authentication',
      subtitle: 'Please, enter your Google Authenticator 2FA Token.',
      width: 450,
      button: 'Confirm Token',
      action: () => this.confirmToken(),
    });
    return this.dialog;
  }

  confirmToken(): void {
    const form = $(this.form);
    if (!form.valid()) return;
    const token = String(form.find('[name="token"]').val() ?? '');
    this.dialog?.close();
    this.options.successCallback?.(token);
  }
}

export default Login2FAModal;
