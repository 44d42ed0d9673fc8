// The unlock dialog: the one place where a wallet's private-key file is decrypted with the typed
// password and the key handed to the caller that asked for it.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { decryptData } from '../../../contents/js/util/crypto';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { FormDialog } from '../../../contents/js/util/pellux/form-dialog';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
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

export class WalletPasswordModal extends FormDialog {
  address = '';
  wallet: WalletRecord | null = null;
  private options: WalletPasswordOptions = { ...DEFAULTS };
  private readonly card = new WalletCard();

  constructor() {
    super(template);
  }

  protected bind(root: HTMLElement): void {
    // A page entry of the card loads another page, which removes open dialogs with their markup: close first.
    root.querySelector('.wallet-area')!.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest(PAGE_ENTRIES)) this.dialog?.close();
    }, true);
  }

  protected onEnter(): void {
    this.confirm();
  }

  /** The form, wherever the markup is now: in the widget's element, or in the open dialog's body. */
  form(): HTMLFormElement {
    return this.root()?.querySelector('form') as HTMLFormElement;
  }

  private input(): JQuery<HTMLElement> {
    return $(this.form()!).find('[name="txt-modal-wallet-password"]') as JQuery<HTMLElement>;
  }

  /**
   * The wallet's decrypted private key, through this dialog: resolves with the key once the password opens
   * the key file (the dialog closes), or with null when the dialog is closed without one.
   */
  unlockKey(address: string, options?: Partial<Omit<WalletPasswordOptions, 'successCallback' | 'errorCallback'>> | null): Promise<string | null> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (key: string | null) => {
        if (settled) return;
        settled = true;
        resolve(key);
      };
      this.open(address, {
        ...(options ?? {}),
        successCallback: (_input, dialog, key) => {
          settle(key);
          dialog.close();
        },
      });
      const dialog = this.dialog;
      if (dialog) {
        const before = dialog.onClose;
        dialog.onClose = () => {
          before?.();
          settle(null);
        };
      }
    });
  }

  open(address: string, options?: Partial<WalletPasswordOptions> | null): void {
    this.ensureMarkup();
    this.options = { ...DEFAULTS, ...(options ?? {}) };
    this.address = normalizeAddress(address);
    this.wallet = core.modules.wallets?.findByAddress?.(this.address) ?? null;
    const root = this.element!;

    const card = this.card.createWalletCard(this.wallet ?? { address: this.address }, {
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
    this.openDialog({
      title: `<i class="fas fa-lock"></i> ${o.title}<p class="modal-subtitle mb-0"><small>${o.subtitle}</small></p>`,
      css: 'modal-wallet-password',
      // The Escape key leaves this dialog open.
      keyboard: false,
      size: 'width-400',
      width: 400,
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
