// The vault import dialog: the vault wallet's key, fetched from the portal, stored as the local vault
// wallet under a new password.
import type { HDNodeWallet, Wallet } from 'ethers';
import { core } from '../../../contents/js/core/index';
import type { PortalReply } from '../../../contents/js/core/portal';
import type { WalletRecord } from '../../../contents/js/wallets';
import { markNotificationItemAsRead } from '../../../contents/js/util/notification-items';
import { execute } from '../../../contents/js/util/pellux/core';
import { FormDialog, refusalText, SubmitRefusal } from '../../../contents/js/util/pellux/form-dialog';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { bindPasswordStrength, vaultTemplate, VAULT_WALLET_NAME } from './vault-form';
import type { VaultDialogOptions } from './vault-create';
import template from './vault-import.html';

export const VAULT_IMPORT_TIMED_OUT = 'An unexpected error has occurred while importing your VaultZorvel.';
export const VAULT_IMPORT_FAILED = 'An unexpected error has occurred while importing your VaultZorvel wallet.';
export const VAULT_IMPORTED = 'Your VaultZorvel wallet has been successfully imported.';
const LONG_NOTICE = 10000;

const store = () => core.modules.wallets;
const vault = () => core.modules.vault;

interface ImportedVault {
  record: WalletRecord;
  wallet: Wallet | HDNodeWallet;
  /** What the import tells the user. */
  notice: string;
}

/** The vault key as the portal keeps it, stored as the local vault wallet under the new password. */
async function importVault(password: string): Promise<ImportedVault> {
  const reply: PortalReply<string> = await vault().getVaultWalletKey();
  const key = typeof reply?.data === 'string' ? reply.data.trim() : '';
  const wallet = key ? store().getWalletByPrivateKey(key) : undefined;
  if (!wallet) throw new SubmitRefusal(VAULT_IMPORT_FAILED);
  return new Promise((resolve, reject) => {
    // With a record, a message is the store's word that the wallet's key files were there already and are kept.
    store().importWallet(VAULT_WALLET_NAME, wallet, password, true, (record?: WalletRecord, message?: unknown) => {
      if (record) resolve({ record, wallet, notice: typeof message === 'string' && message ? message : VAULT_IMPORTED });
      else reject(new SubmitRefusal(typeof message === 'string' && message ? message : VAULT_IMPORT_FAILED));
    });
  });
}

export class VaultImportModal extends FormDialog {
  private options: VaultDialogOptions = {};

  constructor() {
    super(vaultTemplate(template));
  }

  init(options?: unknown): HTMLElement {
    const element = super.init(options);
    // A page load removes dialogs without an id; this one is created once for the window.
    element.id = 'modalImportVaultWallet';
    return element;
  }

  protected bind(root: HTMLElement): void {
    bindPasswordStrength(root, () => this.root());
  }

  protected onEnter(): void {
    this.save();
  }

  open(options?: VaultDialogOptions | null): void {
    this.ensureMarkup();
    this.options = { ...(options ?? {}) };
    hidePasswords(this.root());
    this.openDialog({
      title: '<div class="vault-title"><i class="fas fa-wallet mr-2"></i><span class="title-text">Import your VaultZorvel</span><small class="d-block">Set a password to your VaultZorvel wallet</small></div>',
      size: 'modal-md',
      css: 'modal-vault-import',
      buttons: [{ name: 'importButton', text: 'Import my VaultZorvel Wallet', css: 'btn btn-primary btn-import', callback: () => this.save() }],
      onLoad: () => this.root().querySelector<HTMLInputElement>('[name="password"]')?.focus(),
      onClose: () => {
        if (!vault()?.getWallet()) execute(() => vault()?.addNotification('vault-wallet-import'), 1000);
      },
    });
  }

  /** The import button, or Enter in a password field. */
  save(): void {
    this.submit<{ password?: unknown }, ImportedVault>({
      blockText: 'Importing your VaultZorvel.<br/>This can take few minutes...',
      timedOut: VAULT_IMPORT_TIMED_OUT,
      request: (model) => importVault(String(model.password ?? '')),
      success: ({ record, notice }) => {
        core.showNotification(notice, notice === VAULT_IMPORTED ? undefined : LONG_NOTICE);
        store().getWallets();
        store().refreshBalances();
        this.dialog!.close();
        core.triggerEventBus('WALLET-CREATED', { wallet: record });
      },
      afterwards: ({ wallet }) => {
        if (typeof this.options.successCallback === 'function') this.options.successCallback(this.dialog!, wallet);
        markNotificationItemAsRead('vault-wallet-import');
        vault().loadVaultWalletInfo();
      },
      failure: (error) => core.showTextNotification(refusalText(error, VAULT_IMPORT_FAILED), LONG_NOTICE),
      failureLog: 'The VaultZorvel wallet could not be imported',
    });
  }
}

export default VaultImportModal;
