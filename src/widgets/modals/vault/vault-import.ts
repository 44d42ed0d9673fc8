// The vault import dialog: the vault wallet's key, fetched from the portal, stored as the local vault
// wallet under a new password.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import type { PortalReply } from '../../../contents/js/core/portal';
import type { WalletRecord } from '../../../contents/js/wallets';
import { markNotificationItemAsRead } from '../../../contents/js/util/notification-items';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { execute } from '../../../contents/js/util/pellux/core';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { buildVaultForm, VAULT_WALLET_NAME } from './vault-form';
import type { VaultDialogOptions } from './vault-create';
import template from './vault-import.html';

export const VAULT_IMPORT_TIMED_OUT = 'An unexpected error has occurred while importing your VaultZorvel.';
export const VAULT_IMPORT_FAILED = 'An unexpected error has occurred while importing your VaultZorvel wallet.';
export const VAULT_IMPORTED = 'Your VaultZorvel wallet has been successfully imported.';
const LONG_NOTICE = 10000;

const store = () => core.modules.wallets;
const vault = () => core.modules.vault;

export class VaultImportModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private initOptions: unknown;
  private options: VaultDialogOptions = {};

  init(options?: unknown): HTMLElement {
    this.initOptions = options;
    this.element = buildVaultForm(template, () => this.root(), () => this.save());
    // A page load removes dialogs without an id; this one is created once for the window.
    this.element.id = 'modalImportVaultWallet';
    return this.element;
  }

  private root(): HTMLElement {
    if (this.element?.querySelector('form')) return this.element;
    const body = this.dialog?.divBody?.[0];
    return body && body.querySelector('form') ? body : this.element!;
  }

  open(options?: VaultDialogOptions | null): void {
    if (!this.element || (!this.element.querySelector('form') && !this.dialog?.divBody?.[0]?.isConnected)) {
      // A page load removed the open dialog with the markup it held: start again from the template.
      this.element?.remove();
      this.init(this.initOptions);
    }
    if (!this.element!.isConnected) document.body.appendChild(this.element!);
    if (this.dialog && !this.element!.querySelector('form')) this.dialog.close();
    this.options = { ...(options ?? {}) };
    hidePasswords(this.root());
    this.dialog = pelluxModal({
      title: '<div class="vault-title"><i class="fas fa-wallet mr-2"></i><span class="title-text">Import your VaultZorvel</span><small class="d-block">Set a password to your VaultZorvel wallet</small></div>',
      element: this.element,
      size: 'modal-md',
      css: 'modal-vault-import',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ name: 'importButton', text: 'Import my VaultZorvel Wallet', css: 'btn btn-primary btn-import', callback: () => this.save() }],
      onLoad: () => this.root().querySelector<HTMLInputElement>('[name="password"]')?.focus(),
      onClose: () => {
        if (!vault()?.getWallet()) execute(() => vault()?.addNotification('vault-wallet-import'), 1000);
      },
    });
  }

  private fail(text: string, time?: number): void {
    core.showTextNotification(text, time);
    unblockUI();
  }

  /** The import button, or Enter in a password field. */
  save(): void {
    const form = this.root().querySelector('form')!;
    if (!$(form).valid()) return;
    blockUI('Importing your VaultZorvel.<br/>This can take few minutes...', { timeoutCallback: () => this.fail(VAULT_IMPORT_TIMED_OUT) });
    const password = String(($(form).readForm() as { password?: unknown }).password ?? '');
    vault().getVaultWalletKey().then(
      (reply: PortalReply<string>) => {
        const key = typeof reply?.data === 'string' ? reply.data.trim() : '';
        const wallet = key ? store().getWalletByPrivateKey(key) : undefined;
        if (!wallet) return this.fail(VAULT_IMPORT_FAILED, LONG_NOTICE);
        store().importWallet(VAULT_WALLET_NAME, wallet, password, true, (record?: WalletRecord, error?: unknown) => {
          if (!record) return this.fail(typeof error === 'string' && error ? error : VAULT_IMPORT_FAILED, LONG_NOTICE);
          core.showNotification(VAULT_IMPORTED);
          store().getWallets();
          store().refreshBalances();
          const dialog = this.dialog!;
          dialog.close();
          core.triggerEventBus('WALLET-CREATED', { wallet: record });
          unblockUI();
          if (typeof this.options.successCallback === 'function') this.options.successCallback(dialog, wallet);
          markNotificationItemAsRead('vault-wallet-import');
          vault().loadVaultWalletInfo();
        });
      },
      () => this.fail(VAULT_IMPORT_FAILED, LONG_NOTICE),
    );
  }
}

export default VaultImportModal;
