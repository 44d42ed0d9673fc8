// The create and import dialog: a new key pair, an existing private key or a keystore file becomes a
// local wallet; a new wallet cannot be left before its key files are exported to a folder.
import $ from 'jquery';
import type { HDNodeWallet, Wallet } from 'ethers';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type ExportResult, type WalletRecord } from '../../../contents/js/wallets';
import { passwordStrength, readFileContent } from '../../../contents/js/util/util';
import { KEY_FILE_TOO_COSTLY } from '../../../contents/js/util/key-file-limits';
import { FormDialog, refusalText, SubmitRefusal } from '../../../contents/js/util/pellux/form-dialog';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { markInvalid } from '../../../contents/js/util/pellux/validation';
import { hidePasswords } from '../../../contents/js/signin/password-fields';
import { filterFriendlyName } from '../../wallets/wallet-rules';
import { KeyReveal } from './key-reveal';
import template from './wallet-create.html';

export const NAME_TAKEN_TEXT = 'There is already a wallet with the same name.';
export const CREATE_FAILED_TEXT = 'An unexpected error has occurred while creating your wallet.';
export const INVALID_KEY_TEXT = 'Unable to import the new wallet. Invalid private key. Please review it and try again.';
export const INVALID_KEYSTORE_TEXT = 'Unable to import the new wallet. Invalid password or keystore file.';
export const IMPORT_FAILED_TEXT = 'An unexpected error has occurred while importing your wallet.';
export const IMPORTED_TEXT = 'Your wallet has been successfully imported.';
export const EXPORT_EXISTS_TEXT = 'Unable to export files. There is already a file with the same name in this location.';
export const EXPORT_FAILED_TEXT = 'Unable to export files.';
export const CREATED_TITLE = 'Your wallet is created!';

/**
 * The notice of an export that wrote nothing (every export dialog reads its result this way): the name taken,
 * or the cause the file system gave. True when the files were written and the caller goes on.
 */
export function exportWritten(result: ExportResult, timeout?: number): boolean {
  if (result.status === 'written') return true;
  if (result.status === 'exists') core.showNotification(EXPORT_EXISTS_TEXT, timeout);
  else core.showTextNotification(`${EXPORT_FAILED_TEXT} ${result.cause}`, timeout);
  return false;
}
const LONG_NOTICE = 10000;
const VAULT_PRESET = 'import-vaultzorvel';

export type NewWalletType = 1 | 2 | 3;

/** The dialog's form as the kit reads it. */
type WalletForm = Record<string, unknown>;
type LibraryWallet = Wallet | HDNodeWallet;

export interface NewWalletOptions {
  /** Given the new wallet's record, or the imported key's wallet. */
  successCallback?: ((dialog: PelluxDialog, wallet: unknown) => void) | null;
  preset?: string | null;
  friendlyName?: string | null;
}

interface CreatedWallet {
  record: WalletRecord;
  privateKey: string;
  keyStore: Record<string, unknown> | undefined;
}

/** What a submit ends with: a new wallet to export, or an imported one. */
type SaveResult = { created: CreatedWallet } | { imported: WalletRecord; wallet: LibraryWallet; notice: string };

const store = () => core.modules.wallets;

/** The store's create as a promise: the record, its key and keystore; a failed create rejects with `refusal()`. */
export function storeNewWallet(name: string, password: string, keys: LibraryWallet | null, refusal: () => Error): Promise<CreatedWallet> {
  return new Promise((resolve, reject) => {
    store().createNewWallet(name, password, keys, (record?: WalletRecord, privateKey?: string, keyStore?: Record<string, unknown>) => {
      if (!record || typeof privateKey !== 'string') reject(refusal());
      else resolve({ record, privateKey, keyStore });
    });
  });
}

/**
 * The store's import as a promise: its record and the text to tell (the store's, for a wallet it held already),
 * or a refusal with the store's text or the dialog's own.
 */
function importInto(name: string, wallet: LibraryWallet, password: string, vault: boolean, imported: string): Promise<{ record: WalletRecord; notice: string }> {
  return new Promise((resolve, reject) => {
    store().importWallet(name, wallet, password, vault, (record?: WalletRecord | null, message?: unknown) => {
      if (record) resolve({ record, notice: typeof message === 'string' && message ? message : imported });
      else reject(new SubmitRefusal(typeof message === 'string' && message ? message : IMPORT_FAILED_TEXT));
    });
  });
}

export class WalletCreateModal extends FormDialog {
  newWalletType: NewWalletType = 1;
  private options: NewWalletOptions = {};
  private created: CreatedWallet | null = null;
  private readonly key = new KeyReveal(() => this.root(), () => this.created?.privateKey);

  constructor() {
    super(template);
  }

  init(options?: unknown): HTMLElement {
    const el = super.init(options);
    this.showView(1);
    return el;
  }

  protected onEnter(): void {
    this.save();
  }

  protected bind(el: HTMLElement): void {
    this.key.bind(el.querySelector('.wallet-create-confirmation')!);
    const form = el.querySelector('form')!;
    const name = form.querySelector<HTMLInputElement>('[name="friendlyName"]')!;
    name.addEventListener('input', () => {
      const filtered = filterFriendlyName(name.value);
      if (filtered !== name.value) name.value = filtered;
    });
    const password = form.querySelector<HTMLInputElement>('[name="password"]')!;
    // The markup lives in the dialog's body while it is open: look the line up where it is now.
    // The helper sets the class of the element it writes: it writes the inner one, the line keeps its own.
    password.addEventListener('input', () => passwordStrength(this.root().querySelector('.password-strength > span'), password.value));
    // The upload control copies the input's classes onto its wrapper: name the input itself.
    const file = el.querySelector<HTMLInputElement>('input[type=file].keystore-file')!;
    $(file).on('change', () => this.readKeystoreFile(file));
    // The info marks' hover texts end in a bold line: shown as tooltips, not as the plain title.
    $(el).find('.info-mark[data-toggle="tooltip"]').tooltip?.();
    el.querySelectorAll<HTMLElement>('.wallet-create-tabs [data-view]').forEach((tab) => {
      tab.addEventListener('click', (event) => {
        event.preventDefault();
        this.showView(Number(tab.dataset.view) as NewWalletType);
      });
    });
  }

  open(options?: NewWalletOptions | null): void {
    // A page load removed the dialog with its markup: it is built again from the template.
    this.ensureMarkup();
    this.options = { ...(options ?? {}) };
    this.created = null;
    this.resetMarkup();
    const vault = this.options.preset === VAULT_PRESET;
    const dialog = this.openDialog({
      title: '<div class="wallet-create-title"><span class="title-text">New Wallet</span>'
        + '<small class="d-block title-or">or <a href="#" class="title-switch">Import existing wallet</a></small></div>',
      size: 'modal-md',
      css: 'modal-wallet-create',
      buttons: [
        { name: 'saveButton', text: 'Create Wallet', css: 'btn btn-primary btn-save', callback: () => this.save() },
        { name: 'downloadButton', text: 'Download files to continue', css: 'btn btn-primary btn-download', callback: () => this.download() },
      ],
      onLoad: () => {
        this.showView(vault ? 2 : 1);
        this.form().querySelector<HTMLInputElement>('[name="friendlyName"]')?.focus();
      },
    });
    dialog.downloadButton?.hide();
    dialog.divHeader.find('.title-switch').on('click', (event) => {
      event.preventDefault();
      this.showView(this.newWalletType === 1 ? 2 : 1);
    });
    if (vault) dialog.divHeader.find('.title-or').hide();
    this.showView(vault ? 2 : 1);
  }

  /** Form area shown, confirmation hidden, no key or file names kept, key masked, passwords hidden. */
  private resetMarkup(): void {
    const root = this.root();
    $(root).find('.wallet-create-form-area').show();
    $(root).find('.wallet-create-confirmation').hide();
    this.key.hide();
    root.querySelector('.created-address')!.textContent = '';
    root.querySelector('.created-file-key')!.textContent = '';
    root.querySelector('.created-file-keystore')!.textContent = '';
    hidePasswords(root);
  }

  private resetForm(): void {
    const root = this.root();
    const form = root.querySelector('form')!;
    $(form).clearForm();
    form.querySelectorAll('.input-validation-error').forEach((el) => el.classList.remove('input-validation-error'));
    const file = root.querySelector<HTMLInputElement>('input[type=file].keystore-file');
    if (file) file.value = '';
    const link = root.querySelector('.plx-upload-wrapper a');
    if (link) link.textContent = window._plxcore?.settings.pelluxUpload?.lblDefaultText ?? '';
    const strength = root.querySelector('.password-strength > span');
    if (strength) {
      strength.className = '';
      strength.textContent = '--';
    }
    const name = form.querySelector<HTMLInputElement>('[name="friendlyName"]')!;
    const vault = this.options.preset === VAULT_PRESET;
    name.disabled = vault;
    if (vault) name.value = String(this.options.friendlyName ?? '');
  }

  /** Shows the fields of a view (1 new, 2 private key, 3 keystore file), with an empty form. */
  showView(type: NewWalletType): void {
    this.newWalletType = type;
    this.resetForm();
    const root = this.root();
    root.querySelectorAll<HTMLElement>('[data-views]').forEach((el) => {
      el.style.display = (el.dataset.views ?? '').split(' ').includes(String(type)) ? '' : 'none';
    });
    const importing = type !== 1;
    $(root).find('.wallet-create-tabs').toggle(importing);
    root.querySelectorAll('.wallet-create-tabs [data-view]').forEach((tab) => {
      tab.classList.toggle('active', Number((tab as HTMLElement).dataset.view) === type);
    });
    const header = this.dialog?.divHeader;
    if (header && !this.created) {
      header.find('.title-text').text(importing ? 'Import Wallet' : 'New Wallet');
      header.find('.title-switch').text(importing ? 'Create a new wallet' : 'Import existing wallet');
    }
    this.dialog?.saveButton?.text(importing ? 'Import Wallet' : 'Create Wallet');
  }

  private readKeystoreFile(input: HTMLInputElement): void {
    const hidden = this.form().querySelector<HTMLInputElement>('[name="keystore"]')!;
    hidden.value = '';
    const file = input.files?.[0];
    if (!file) return;
    readFileContent(file).then(
      (text) => {
        hidden.value = text;
        input.closest('.plx-upload-wrapper')?.classList.remove('input-validation-error');
      },
      () => {
        hidden.value = '';
      },
    );
  }

  /** The main button, or Enter in a visible field. */
  save(): void {
    if (this.created) return;
    const type = this.newWalletType;
    const chosen = type !== 3 || this.form().querySelector<HTMLInputElement>('[name="keystore"]')!.value !== '';
    this.submit<WalletForm, SaveResult>({
      local: true,
      validate: () => (chosen ? null : false),
      delay: 300,
      request: (model) => (type === 1 ? this.createWallet(model) : type === 2 ? this.importByPrivateKey(model) : this.importByKeystore(model)),
      success: (result) => {
        if ('created' in result) return void this.showConfirmation(result.created);
        core.showNotification(result.notice, result.notice === IMPORTED_TEXT ? undefined : LONG_NOTICE);
        store().getWallets();
        store().refreshBalances();
        this.dialog!.close();
        core.triggerEventBus('WALLET-CREATED', { wallet: result.imported, originType: 'import' });
      },
      afterwards: (result) => {
        if (typeof this.options.successCallback === 'function') this.options.successCallback(this.dialog!, 'created' in result ? result.created.record : result.wallet);
      },
      failure: (error) => core.showTextNotification(refusalText(error, type === 1 ? CREATE_FAILED_TEXT : IMPORT_FAILED_TEXT), LONG_NOTICE),
      failureLog: type === 1 ? 'The wallet could not be created' : 'The wallet could not be imported',
    });
    // The chooser is marked with the form's fields, whatever they say: after the form's check, which clears every
    // mark first and runs before anything is sent.
    if (type === 3) this.markKeystoreChoice();
  }

  /** Marks the file chooser when no keystore file has been read; true when one has. */
  private markKeystoreChoice(): boolean {
    const form = this.form();
    const hidden = form.querySelector<HTMLInputElement>('[name="keystore"]')!;
    const chooser = form.querySelector('.plx-upload-wrapper') ?? form.querySelector('input[type=file].keystore-file');
    const chosen = hidden.value !== '';
    if (chooser && !chosen) markInvalid(chooser as HTMLElement, 'Choose a keystore file.');
    else chooser?.classList.remove('input-validation-error');
    return chosen;
  }

  private createWallet(model: WalletForm): Promise<SaveResult> {
    const name = String(model.friendlyName ?? '').trim();
    if (store().findByFriendlyName(name)) return Promise.reject(new SubmitRefusal(NAME_TAKEN_TEXT));
    return storeNewWallet(name, String(model.password ?? ''), null, () => new SubmitRefusal(CREATE_FAILED_TEXT)).then((created) => ({ created }));
  }

  private importByPrivateKey(model: WalletForm): Promise<SaveResult> {
    const wallet = store().getWalletByPrivateKey(String(model.privateKey ?? '').trim());
    if (!wallet) return Promise.reject(new SubmitRefusal(INVALID_KEY_TEXT));
    return this.importWallet(model, wallet);
  }

  private importByKeystore(model: WalletForm): Promise<SaveResult> {
    return new Promise<LibraryWallet>((resolve, reject) => {
      store().getWalletByKeystore(String(model.keystore ?? ''), String(model.password ?? ''), (wallet?: LibraryWallet | null, error?: Error & { code?: string }) => {
        if (wallet) resolve(wallet);
        else reject(new SubmitRefusal(error?.code === KEY_FILE_TOO_COSTLY ? error.message : INVALID_KEYSTORE_TEXT));
      });
    }).then((wallet) => this.importWallet(model, wallet));
  }

  private async importWallet(model: WalletForm, wallet: LibraryWallet): Promise<SaveResult> {
    const vault = this.options.preset === VAULT_PRESET;
    const name = vault ? String(this.options.friendlyName ?? '').trim() : String(model.friendlyName ?? '').trim();
    const { record, notice } = await importInto(name, wallet, String(model.password ?? ''), vault, IMPORTED_TEXT);
    return { imported: record, wallet, notice };
  }

  /** The only way on from here is a successful export of the key files. */
  private showConfirmation(created: CreatedWallet): void {
    this.created = created;
    const dialog = this.dialog!;
    const root = this.root();
    $(root).find('.wallet-create-form-area').hide();
    dialog.closeButton.hide();
    dialog.saveButton?.hide();
    dialog.divHeader.find('.modal-title').text(CREATED_TITLE);
    $(root).find('.wallet-create-confirmation').show();
    dialog.downloadButton?.show();
    this.key.hide();
    const name = String(created.record.friendlyName ?? '');
    root.querySelector('.created-address')!.textContent = normalizeAddress(created.record.address);
    root.querySelector('.created-file-key')!.textContent = `${name}.privatekey`;
    root.querySelector('.created-file-keystore')!.textContent = `${name}.json`;
  }

  private download(): void {
    const created = this.created;
    if (!created) return;
    // The user's own backup in the folder just picked: the key as readable text, as the dialog
    // tells, beside the password-protected keystore. The key folder keeps only the encrypted form.
    const exported: Record<string, unknown> = { ...created.record, privateKey: created.privateKey, keyStore: created.keyStore };
    store().exportWalletDialog(exported, (result) => {
      if (!exportWritten(result, LONG_NOTICE)) return;
      store().getWallets();
      store().refreshBalances();
      this.created = null;
      this.key.hide();
      this.dialog?.close();
      core.triggerEventBus('WALLET-CREATED', { wallet: created.record, originType: 'new' });
    });
  }
}

export default WalletCreateModal;
