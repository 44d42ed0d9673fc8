// The unlock dialog: the one place where a wallet's private-key file is decrypted with the typed
// password and the key handed to the caller that asked for it.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress } from '../../../contents/js/wallets';
import { decryptData } from '../../../contents/js/util/crypto';
import { defaultButton } from '../../../contents/js/util/pellux/core';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { bindPasswordToggles, hidePasswords } from '../../../contents/js/signin/password-fields';
import { WalletCard } from '../../wallets/wallet-card';
import template from './wallet-password.html';

export const NO_KEY_FILE_TEXT = 'Unable to decode your wallet data.';
export const PLAIN_KEY_TEXT = 'Warning: Your current wallet has no encryption!';
export const INVALID_PASSWORD_TEXT = 'Invalid password!';

export interface WalletPasswordOptions {
  confirmText: string;
  confirmCSS: string;
  title: string;
  subtitle: string;
  htmlContent: string | null;
  formCSS: string;
  successCallback: ((input: JQuery<HTMLElement>, dialog: PelluxDialog, privateKey: string) => void) | null;
  errorCallback: ((input: JQuery<HTMLElement>, dialog: PelluxDialog) => void) | null;
}

const DEFAULTS: WalletPasswordOptions = {
  confirmText: 'Confirm',
  confirmCSS: 'btn-primary',
  title: 'Authenticate',
  subtitle: "Confirm this transaction by typing your wallet's password",
  htmlContent: null,
  formCSS: '',
  successCallback: null,
  errorCallback: null,
};

// A key file holds "0x" and 64 hex digits; a wrong password can still unpad to other bytes now and then.
const KEY_TEXT = /^(0x)?[0-9a-fA-F]{64}$/;

/** The key a key-file text yields: cipher text (it holds ":") is decrypted, other text is a key kept in plain. */
export function keyFromFileText(text: string, password: string): { key: string | false; plain: boolean } {
  if (text.includes(':')) {
    const key = decryptData(text, password);
    return { key: key !== false && KEY_TEXT.test(key.trim()) ? key : false, plain: false };
  }
  return { key: text, plain: true };
}

const PAGE_ENTRIES = '.dropdown-item-token, .dropdown-item-glim, .dropdown-item-transfer, .dropdown-item-swap';

export class WalletPasswordModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  address = '';
  wallet: Record<string, any> | null = null;
  private options: WalletPasswordOptions = { ...DEFAULTS };
  private initOptions: unknown;
  private readonly card = new WalletCard();

  init(options?: unknown): HTMLElement {
    this.initOptions = options;
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    this.element = holder.content.firstElementChild as HTMLElement;
    this.bind(this.element);
    return this.element;
  }

  private bind(root: HTMLElement): void {
    (window as any)._plxcore?.initialize?.(root);
    const form = root.querySelector('form')!;
    form.addEventListener('submit', (event) => event.preventDefault());
    $(form).on('keydown', (event) => defaultButton(event, () => this.confirm()));
    bindPasswordToggles(root);
    // A page entry of the card loads another page, which removes open dialogs with their markup: close first.
    root.querySelector('.wallet-area')!.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest(PAGE_ENTRIES)) this.dialog?.close();
    }, true);
  }

  /** The form, wherever the markup is now: in the widget's element, or in the open dialog's body. */
  private form(): HTMLFormElement | null {
    const inElement = this.element?.querySelector('form');
    if (inElement) return inElement;
    const inDialog = this.dialog?.divBody?.[0]?.querySelector('form');
    return inDialog && inDialog.isConnected ? inDialog : null;
  }

  /** Rebuilds the markup from the template when a page load removed it with its dialog. */
  private ensureMarkup(): void {
    if (!this.element) {
      document.body.appendChild(this.init(this.initOptions));
      return;
    }
    if (this.element.querySelector('form')) return;
    if (this.dialog && this.dialog.divBody?.[0]?.isConnected && this.dialog.divBody[0].querySelector('form')) this.dialog.close();
    if (this.element.querySelector('form')) return;
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const fresh = holder.content.firstElementChild as HTMLElement;
    this.element.replaceChildren(...Array.from(fresh.childNodes));
    this.bind(this.element);
    if (!this.element.isConnected) document.body.appendChild(this.element);
  }

  private input(): JQuery<HTMLElement> {
    return $(this.form()!).find('[name="txt-modal-wallet-password"]') as JQuery<HTMLElement>;
  }

  open(address: string, options?: Partial<WalletPasswordOptions> | null): void {
    this.ensureMarkup();
    this.options = { ...DEFAULTS, ...(options ?? {}) };
    this.address = normalizeAddress(address);
    this.wallet = core.modules.wallets?.findByAddress?.(this.address) ?? null;
    const root = this.element!;

    const card = this.card.createWalletCard((this.wallet ?? { address: this.address }) as any, {
      enableWalletDetailLink: false, enableOpenQRCode: true, enableOptionsMenu: true, showSimpleCard: false, smallFontSize: true,
    });
    root.querySelector('.wallet-area')!.replaceChildren(card);

    const form = root.querySelector('form')!;
    $(form).clearForm();
    form.className = 'form-modal-wallet-password';
    if (this.options.formCSS) form.classList.add(...this.options.formCSS.split(/\s+/).filter(Boolean));
    // Callers' own markup (a summary they composed), never outside text.
    root.querySelector('.extra-content')!.innerHTML = this.options.htmlContent ?? '';
    hidePasswords(root);
    form.querySelectorAll('.input-validation-error').forEach((el) => el.classList.remove('input-validation-error'));

    const o = this.options;
    this.dialog = pelluxModal({
      title: `<i class="fas fa-lock"></i> ${o.title}<p class="modal-subtitle mb-0"><small>${o.subtitle}</small></p>`,
      element: root,
      css: 'modal-wallet-password',
      size: 'width-400',
      width: 400,
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: o.confirmText, css: `btn btn-block ${o.confirmCSS}`, callback: () => this.confirm() }],
      onLoad: () => this.input().trigger('focus'),
    });
  }

  /** The button, or Enter in the form. */
  confirm(): void {
    const form = this.form();
    const dialog = this.dialog;
    if (!form || !dialog) return;
    if (!$(form).valid()) return;
    const text = core.modules.wallets?.getPrivateKeyFileContent?.(this.address);
    if (typeof text !== 'string' || text === '') {
      core.showNotification(NO_KEY_FILE_TEXT);
      return;
    }
    const input = this.input();
    const password = String(input.val() ?? '');
    input.val('');
    const { key, plain } = keyFromFileText(text, password);
    if (plain) core.showNotification(PLAIN_KEY_TEXT);
    if (key) {
      if (typeof this.options.successCallback === 'function') this.options.successCallback(input, dialog, key);
      return;
    }
    if (typeof this.options.errorCallback === 'function') {
      this.options.errorCallback(input, dialog);
      return;
    }
    core.showNotification(INVALID_PASSWORD_TEXT);
    input.trigger('focus');
  }
}

export default WalletPasswordModal;
