// The wallet details dialog: the address as text and QR code, its copy, the export of the private key or
// the keystore file after the wallet password, and the portal page that keeps the password in the browser.
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { htmlText } from '../../../contents/js/util/pellux/modal';
import { isNamedServiceAddress, serviceUnavailable } from '../../../contents/js/util/service-hosts';
import { COPIED_TEXT } from '../../wallets/wallet-card';
import { WalletDialog } from './wallet-dialog';
import { exportWritten } from './wallet-create';
import { NO_KEY_FILE_TEXT } from './wallet-password';
import template from './wallet-qrcode.html';

export const KEY_EXPORTED_TEXT = 'Private key exported successfully!';
export const KEYSTORE_EXPORTED_TEXT = 'Keystore file exported successfully!';
export const NO_KEYSTORE_TEXT = 'Unable to export files. Keystore file not found.';
export const PLAIN_KEY_LINK_TEXT = "This wallet's key file is not encrypted, so its password cannot be stored in the browser: the link would carry the private key itself.";
const LONG_NOTICE = 6000;
const EXPORT_DELAY = 300;
/** QR version 5 with 3-pixel cells. */
const QR_VERSION = 5;
const QR_CELL = 3;

/**
 * The store-password page's address for a wallet: name, key-file text, colour and address, form-encoded in
 * that order. Null for a key file kept in plain, whose text is the private key itself.
 */
export function storePasswordLink(coreUrl: string, wallet: Pick<WalletRecord, 'address' | 'friendlyName' | 'color'>, keyFileText: string): string | null {
  if (!keyFileText || !keyFileText.includes(':')) return null;
  const query = new URLSearchParams([
    ['w', String(wallet.friendlyName ?? '')],
    ['h', keyFileText],
    ['c', String(wallet.color ?? '')],
    ['a', normalizeAddress(wallet.address)],
  ]);
  return `${String(coreUrl ?? '')}/WalletPassword.aspx?${query.toString()}`;
}

const store = () => core.modules.wallets;

export class WalletQRCodeModal extends WalletDialog {
  constructor() {
    super(template);
  }

  protected override bind(content: HTMLElement): void {
    const on = (selector: string, action: () => void) =>
      content.querySelector(selector)!.addEventListener('click', (event) => {
        event.preventDefault();
        action();
      });
    on('.link-copy-address', () => {
      core.copy(this.address);
      core.showNotification(COPIED_TEXT);
    });
    on('.link-export-private-key', () => this.exportPrivateKey());
    on('.link-export-keystore', () => this.exportKeystore());
    on('.link-store-password', () => this.openStorePassword());
  }

  open(address: string): void {
    const wallet = this.take(address);
    if (!wallet) return;
    this.ensureMarkup();
    const content = this.root();
    core.generateAddressQRCode(content.querySelector('.qr-area'), this.address, QR_VERSION, QR_CELL);
    content.querySelector('.wallet-full-address')!.textContent = this.address;
    this.openDialog({
      title: htmlText(wallet.friendlyName ?? ''),
      css: 'modal-wallet-qrcode',
      // The Escape key leaves this dialog open.
      keyboard: false,
      size: 'width-400',
      width: 400,
      verticalPosition: 'center',
      buttons: [],
    });
  }

  /** The wallet password through the unlock dialog; the export runs under the overlay a moment after it closes. */
  private unlockThen(confirmText: string, exportWith: (privateKey: string) => void): void {
    void core.unlockKey(this.address, { confirmText }).then((privateKey) => {
      if (!privateKey) return;
      blockUI();
      setTimeout(() => {
        unblockUI();
        exportWith(privateKey);
      }, EXPORT_DELAY);
    });
  }

  exportPrivateKey(): void {
    const wallet = this.wallet;
    if (!wallet) return;
    this.unlockThen('Export Private Key', (privateKey) => {
      store().exportWalletDialog({ ...wallet, privateKey }, (result) => {
        if (exportWritten(result)) core.showNotification(KEY_EXPORTED_TEXT);
      }, { ignoreKeyStoreValidation: true });
    });
  }

  exportKeystore(): void {
    const wallet = this.wallet;
    if (!wallet) return;
    this.unlockThen('Export Keystore file', () => {
      const keyStore = store().getWalletFileContent(this.address);
      if (!keyStore) {
        core.showNotification(NO_KEYSTORE_TEXT, LONG_NOTICE);
        return;
      }
      store().exportWalletDialog({ ...wallet, keyStore }, (result) => {
        if (exportWritten(result, LONG_NOTICE)) core.showNotification(KEYSTORE_EXPORTED_TEXT);
      }, { ignorePrivateKeyValidation: true });
    });
  }

  openStorePassword(): void {
    const wallet = this.wallet;
    if (!wallet) return;
    const text = store().getPrivateKeyFileContent(this.address);
    if (typeof text !== 'string' || text === '') {
      core.showNotification(NO_KEY_FILE_TEXT);
      return;
    }
    // The key file's text goes only to a core web site on a host the build names.
    const settings = window.app?.settings;
    const coreUrl = String(settings?.urls?.defaultCoreUrl ?? '');
    if (!isNamedServiceAddress(coreUrl, settings)) {
      core.showNotification(serviceUnavailable('The password store').message, LONG_NOTICE);
      return;
    }
    const link = storePasswordLink(coreUrl, wallet, text);
    if (!link) {
      core.showNotification(PLAIN_KEY_LINK_TEXT, LONG_NOTICE);
      return;
    }
    core.openExternalLink(null, link);
  }
}

export default WalletQRCodeModal;
