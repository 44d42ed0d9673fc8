// The vault create dialog: a new key pair registered with the portal as the workspace's VaultZorvel,
// stored as the local vault wallet under the chosen password; the way out is an export of its key files.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { askToShowKey, fillKeyConfirmation, setKeyShown } from '../wallet/key-reveal';
import { exportWritten } from '../wallet/wallet-create';
import { buildVaultForm, VAULT_WALLET_NAME } from './vault-form';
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

export class VaultCreateModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private initOptions: unknown;
  private options: VaultDialogOptions = {};
  private created: CreatedVault | null = null;
  private keyShown = false;

  init(options?: unknown): HTMLElement {
    this.initOptions = options;
    const el = buildVaultForm(template, () => this.root(), () => this.save());
    fillKeyConfirmation(el.querySelector('.vault-create-confirmation')!);
    el.querySelector('.key-reveal')!.addEventListener('click', (event) => {
      event.preventDefault();
      if (this.keyShown) this.setKey(null);
      else askToShowKey(() => this.created && this.setKey(this.created.privateKey));
    });
    this.element = el;
    return el;
  }

  private root(): HTMLElement {
    if (this.element?.querySelector('form')) return this.element;
    const body = this.dialog?.divBody?.[0];
    return body && body.querySelector('form') ? body : this.element!;
  }

  open(options?: VaultDialogOptions | null): void {
    this.options = { ...(options ?? {}) };
    const root = this.root();
    hidePasswords(root);
    this.setKey(null);
    this.dialog = pelluxModal({
      title: '<div class="vault-title"><span class="title-text">Create your VaultZorvel</span><small class="d-block">Set a password to your VaultZorvel wallet</small></div>',
      element: this.element,
      size: 'modal-md',
      css: 'modal-vault-create',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [
        { name: 'createButton', text: 'Create my VaultZorvel', css: 'btn btn-primary btn-create', callback: () => this.save() },
        { name: 'downloadButton', text: 'Download files to continue', css: 'btn btn-primary btn-download', callback: () => this.download() },
      ],
      onLoad: () => this.root().querySelector<HTMLInputElement>('[name="password"]')?.focus(),
    });
    this.dialog.downloadButton?.hide();
  }

  private fail(): void {
    core.showNotification(VAULT_CREATE_FAILED);
    unblockUI();
  }

  /** The create button, or Enter in a field of the form; nothing once the vault is created. */
  save(): void {
    if (this.created) return;
    const form = this.root().querySelector('form')!;
    if (!$(form).valid()) return;
    blockUI('Creating your VaultZorvel.<br/>This can take few minutes...', { timeoutCallback: () => this.fail() });
    setTimeout(() => {
      const model = $(form).readForm() as { password?: unknown };
      const wallet = store().generateWalletKeys();
      vault().create(wallet.privateKey).then(
        (reply: unknown) => {
          // No reply is a refusal too (402, the vault lacks GLIM): nothing is written without the portal's vault.
          if (!reply) return this.fail();
          store().createNewWallet(VAULT_WALLET_NAME, String(model.password ?? ''), wallet, (record?: WalletRecord, privateKey?: string, keyStore?: Record<string, unknown>) => {
            if (!record || typeof privateKey !== 'string') return this.fail();
            unblockUI();
            vault().loadVaultWalletInfo();
            this.showConfirmation({ record, privateKey, keyStore: keyStore ?? {} });
          });
        },
        () => this.fail(),
      );
    }, 300);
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
    this.setKey(null);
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
      this.setKey(null);
      this.dialog?.close();
      core.triggerEventBus('WALLET-CREATED', { wallet: created.record });
    });
  }

  private setKey(key: string | null): void {
    this.keyShown = key !== null;
    setKeyShown(this.root(), key);
  }
}

export default VaultCreateModal;
