// The vault create dialog: a new key pair registered with the portal as the workspace's VaultZorvel,
// stored as the local vault wallet under the chosen password; the way out is an export of its key files.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { KeyReveal } from '../wallet/key-reveal';
import { exportWritten, storeNewWallet } from '../wallet/wallet-create';
import { bindPasswordStrength, vaultTemplate, VAULT_WALLET_NAME } from './vault-form';
import template from './vault-create.html';

export const VAULT_CREATE_FAILED = 'An unexpected error has occurred while creating your VaultZorvel.';

export interface VaultDialogOptions {
  successCallback?: ((dialog: PelluxDialog, wallet: unknown) => void) | null;
  errorCallback?: ((...args: unknown[]) => void) | null;
}

interface CreatedVault {
  record: WalletRecord;
  privateKey: string;
  keyStore: Record<string, unknown>;
}

const store = () => core.modules.wallets;
const vault = () => core.modules.vault;

/** A new key pair registered with the portal as the vault, then stored as the local vault wallet. */
async function createVault(password: string): Promise<CreatedVault> {
  const wallet = store().generateWalletKeys();
  const reply: unknown = await vault().create(wallet.privateKey);
  // No reply is a refusal too (402, the vault lacks GLIM): nothing is written without the portal's vault.
  if (!reply) throw new Error('The portal created no vault.');
  const created = await storeNewWallet(VAULT_WALLET_NAME, password, wallet, () => new Error('The vault wallet could not be stored.'));
  return { ...created, keyStore: created.keyStore ?? {} };
}

export class VaultCreateModal extends FormDialog {
  private options: VaultDialogOptions = {};
  private created: CreatedVault | null = null;
  private readonly key = new KeyReveal(() => this.root(), () => this.created?.privateKey);

  constructor() {
    super(vaultTemplate(template));
  }

  protected bind(root: HTMLElement): void {
    bindPasswordStrength(root, () => this.root());
    this.key.bind(root.querySelector('.vault-create-confirmation')!);
  }

  protected onEnter(): void {
    this.save();
  }

  open(options?: VaultDialogOptions | null): void {
    this.ensureMarkup();
    this.options = { ...(options ?? {}) };
    const root = this.root();
    hidePasswords(root);
    this.key.hide();
    this.openDialog({
      title: '<div class="vault-title"><span class="title-text">Create your VaultZorvel</span><small class="d-block">Set a password to your VaultZorvel wallet</small></div>',
      size: 'modal-md',
      css: 'modal-vault-create',
      buttons: [
        { name: 'createButton', text: 'Create my VaultZorvel', css: 'btn btn-primary btn-create', callback: () => this.save() },
        { name: 'downloadButton', text: 'Download files to continue', css: 'btn btn-primary btn-download', callback: () => this.download() },
      ],
      onLoad: () => this.root().querySelector<HTMLInputElement>('[name="password"]')?.focus(),
    });
    this.dialog!.downloadButton?.hide();
  }

  /** The create button, or Enter in a field of the form; nothing once the vault is created. */
  save(): void {
    if (this.created) return;
    this.submit<{ password?: unknown }, CreatedVault>({
      blockText: 'Creating your VaultZorvel.<br/>This can take few minutes...',
      timedOut: VAULT_CREATE_FAILED,
      delay: 300,
      request: (model) => createVault(String(model.password ?? '')),
      success: (created) => {
        vault().loadVaultWalletInfo();
        this.showConfirmation(created);
      },
      failure: VAULT_CREATE_FAILED,
      failureLog: 'The VaultZorvel could not be created',
    });
  }

  private showConfirmation(created: CreatedVault): void {
    this.created = created;
    const dialog = this.dialog!;
    const root = this.root();
    dialog.divHeader.find('.modal-title').text('VaultZorvel created!');
    dialog.closeButton.hide();
    dialog.createButton?.hide();
    $(root).find('.vault-create-form-area').hide();
    $(root).find('.vault-create-confirmation').show();
    dialog.downloadButton?.show();
    this.key.hide();
    root.querySelector('.created-address')!.textContent = normalizeAddress(created.record.address);
    root.querySelector('.created-file-key')!.textContent = `${VAULT_WALLET_NAME}.privatekey`;
    root.querySelector('.created-file-keystore')!.textContent = `${VAULT_WALLET_NAME}.json`;
  }

  private download(): void {
    const created = this.created;
    if (!created) return;
    const exported = { ...created.record, friendlyName: VAULT_WALLET_NAME, privateKey: created.privateKey, keyStore: created.keyStore };
    // The dialog stays open with its files to export until they are written.
    store().exportWalletDialog(exported, (result) => {
      if (!exportWritten(result)) return;
      store().getWallets();
      store().refreshBalances();
      this.created = null;
      this.key.hide();
      this.dialog?.close();
      core.triggerEventBus('WALLET-CREATED', { wallet: created.record });
    });
  }
}

export default VaultCreateModal;
