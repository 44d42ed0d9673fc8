// The new domain dialog: a fresh key pair whose address the portal registers as a domain account of the user,
// kept as a local wallet named after the address; the only way on is an export of both key files, after which
// the session is renewed and the window reloads onto My Domains.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { FormDialog } from '../../../contents/js/util/pellux/form-dialog';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { passwordStrength } from '../../../contents/js/util/util';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { KeyReveal } from '../wallet/key-reveal';
import { storeNewWallet } from '../wallet/wallet-create';
import { DOMAIN_CREATED_KEY, domainCreatedLink } from '../../domains/domain-rules';
import template from './domain-create.html';

export const DOMAIN_CREATE_FAILED = 'An unexpected error has occurred while creating your domain.';
export const EXPORT_EXISTS = 'Unable to export files. There is already a file with the same name in this location.';
const CREATING = 'Creating your new domain.<br/>This can take few minutes...';
const TITLE = '<div class="domain-title"><span class="title-text">New Domain</span><small class="d-block domain-subtitle">Set a password to your wallet\'s domain</small></div>';
const CREATED_TITLE = 'Your Domain is created!';

interface CreatedDomain {
  record: WalletRecord;
  privateKey: string;
  keyStore: Record<string, unknown>;
}

const store = () => core.modules.wallets;
const domains = () => core.modules.domains;

export class DomainCreateModal extends FormDialog {
  private options: unknown = null;
  private created: CreatedDomain | null = null;
  private readonly key = new KeyReveal(() => this.root(), () => this.created?.privateKey);

  constructor() {
    super(template);
  }

  protected bind(root: HTMLElement): void {
    const password = root.querySelector<HTMLInputElement>('[name="password"]')!;
    password.addEventListener('input', () => passwordStrength(this.root().querySelector('.password-strength > span'), password.value));
    this.key.bind(root.querySelector('.domain-create-confirmation')!);
  }

  protected onEnter(): void {
    this.save();
  }

  open(options?: unknown): void {
    this.options = options ?? null;
    this.ensureMarkup();
    const root = this.root();
    // A dialog closed after a finished domain opens on a fresh password view.
    $(root).find('.domain-create-form-area').show();
    $(root).find('.domain-create-confirmation').hide();
    hidePasswords(root);
    this.key.hide();
    this.openDialog({
      title: TITLE,
      size: 'modal-md',
      css: 'modal-domain-create',
      // The Escape key leaves this dialog open.
      keyboard: false,
      buttons: [
        { name: 'createButton', text: 'Create Domain', css: 'btn btn-primary btn-create', callback: () => this.save() },
        { name: 'downloadButton', text: 'Download files to continue', css: 'btn btn-primary btn-download', callback: () => this.download() },
      ],
      onLoad: () => this.root().querySelector<HTMLInputElement>('[name="password"]')?.focus(),
      // Typed passwords do not stay behind in a closed dialog.
      onClose: () => this.clearPasswords(),
    });
    this.dialog!.downloadButton?.hide();
  }

  private clearPasswords(): void {
    const root = this.root();
    root.querySelectorAll<HTMLInputElement>('input[type="password"], input[name="password"], input[name="confirmPassword"]').forEach((field) => {
      field.value = '';
    });
    const strength = root.querySelector<HTMLElement>('.password-strength > span');
    if (strength) {
      strength.className = '';
      strength.textContent = '--';
    }
  }

  /** "Create Domain", or Enter in the password view; nothing once the domain exists. */
  save(): void {
    if (this.created) return;
    this.submit<{ password?: unknown }, CreatedDomain>({
      blockText: CREATING,
      timedOut: DOMAIN_CREATE_FAILED,
      delay: 300,
      request: (model) => this.createDomain(String(model.password ?? '')).catch((error: unknown) => {
        domains().isCreatingNewDomain = false;
        throw error;
      }),
      success: (created) => this.showConfirmation(created),
      failure: DOMAIN_CREATE_FAILED,
      failureLog: 'The domain could not be created',
    });
  }

  /** The portal registers the new key pair's address first; only then is the key file written. */
  private async createDomain(password: string): Promise<CreatedDomain> {
    const keys = store().generateWalletKeys();
    const address = normalizeAddress(keys.address);
    domains().isCreatingNewDomain = true;
    const reply = await domains().createNewDomain(address);
    // No reply (402: the insufficient-balance dialog answered instead) registered nothing: no key file is written.
    if (!reply) throw new Error('The portal registered no domain.');
    const created = await storeNewWallet(address, password, keys, () => new Error('The domain wallet could not be stored.'));
    return { ...created, keyStore: created.keyStore ?? {} };
  }

  private showConfirmation(created: CreatedDomain): void {
    this.created = created;
    const dialog = this.dialog as PelluxDialog;
    const root = this.root();
    dialog.divHeader.find('.modal-title').text(CREATED_TITLE);
    dialog.closeButton.hide();
    dialog.createButton?.hide();
    dialog.downloadButton?.show();
    $(root).find('.domain-create-form-area').hide();
    $(root).find('.domain-create-confirmation').show();
    // The password is in the key files now; the dialog has no way back to its field.
    this.clearPasswords();
    this.key.hide();
    root.querySelector('.created-address')!.textContent = created.record.address;
    root.querySelector('.created-file-key')!.textContent = `${created.record.friendlyName}.privatekey`;
    root.querySelector('.created-file-keystore')!.textContent = `${created.record.friendlyName}.json`;
  }

  private download(): void {
    const created = this.created;
    if (!created) return;
    const exported = { ...created.record, privateKey: created.privateKey, keyStore: created.keyStore };
    // A cancelled folder choice calls back nothing: the dialog stays as it is.
    store().exportWalletDialog(exported, (result) => {
      domains().isCreatingNewDomain = false;
      if (result.status === 'exists') return core.showNotification(EXPORT_EXISTS);
      if (result.status === 'failed') return core.showTextNotification(result.cause);
      void this.renewAndReload(created);
    });
  }

  /** The new account reaches the session through a renewed token; a failed renewal has hidden the overlay and said why. */
  private async renewAndReload(created: CreatedDomain): Promise<void> {
    let renewed = false;
    core.togglePreload(true);
    await core.renewAccessToken(() => {
      renewed = true;
      domains().isCreatingNewDomain = false;
      window.app.storage.setStorageItem(DOMAIN_CREATED_KEY, normalizeAddress(created.record.address));
      window.app.initData = [domainCreatedLink(created.record.address)];
      core.context.window.reload();
    });
    if (renewed) return;
    // The domain exists and its files are out: the dialog's work is done, the wallet list shows the new wallet.
    this.created = null;
    this.key.hide();
    this.dialog?.close();
    store().getWallets();
    core.triggerEventBus('WALLET-CREATED', { wallet: created.record });
  }
}

export default DomainCreateModal;
