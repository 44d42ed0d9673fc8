// The settings-set editor: the versions, environment and status of a set and its attributes as JSON text,
// saved as the text and as its flattened attribute pairs.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { flattenObject, jsonAttributes } from './admin-dialog-rules';
import template from './wallet-settings.html';

export const SETTINGS_SAVED = 'Wallet settings saved successfully!';
export const INVALID_JSON = 'Invalid json string. Please review you json settings.';
export const SETTINGS_SAVE_TIMED_OUT = 'An unexpected error has occurred while saving this wallet settings.';

export interface WalletSetting {
  walletSettingId?: number | string | null;
  fromVersion?: number | null;
  toVersion?: number | null;
  environment?: string | null;
  status?: string | null;
  createdAt?: string | null;
  modifiedAt?: string | null;
  json?: string;
}

export interface WalletSettingsOptions {
  successCallback?: () => void;
  /** "Edit Wallet Settings" for a listed set, else "New Wallet Settings". */
  edit?: boolean;
}

/** The save body: the set's fields with the JSON text and its flattened attribute pairs. */
function settingsBody(model: Record<string, unknown>, parsed: unknown) {
  const whole = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));
  return {
    walletSettingId: whole(model.walletSettingId) ?? 0,
    fromVersion: whole(model.fromVersion),
    toVersion: whole(model.toVersion),
    environment: model.environment,
    status: model.status,
    json: model.json,
    jsonAttributes: jsonAttributes(parsed),
  };
}

export class WalletSettingsModal extends FormDialog {
  private options: WalletSettingsOptions = {};
  readonly flattenObject = flattenObject;

  constructor() {
    super(template);
  }

  protected onEnter(): void {
    this.save();
  }

  open(record: WalletSetting, options?: WalletSettingsOptions): void {
    this.ensureMarkup();
    this.options = { ...(options ?? {}) };
    const form = $(this.form());
    form.clearForm();
    form.writeForm({ ...record });
    this.openDialog({
      title: this.options.edit ? 'Edit Wallet Settings' : 'New Wallet Settings',
      // Taller than a small window: the body scrolls between the title and Confirm, which stay in view.
      size: 'modal-lg modal-dialog-scrollable',
      css: 'modal-admin-wallet-settings',
      buttonsAlign: 'center',
      buttons: [{ text: 'Confirm', css: 'btn btn-primary btn-block btn-confirm', callback: () => this.save() }],
    });
  }

  save(): void {
    let parsed: unknown;
    // No reply (the insufficient-balance dialog answered in its place) saved nothing.
    this.submit<Record<string, unknown>, unknown>({
      validate: (model) => {
        try {
          parsed = JSON.parse(String(model.json ?? ''));
          return null;
        } catch {
          core.showNotification(INVALID_JSON, 8000);
          return false;
        }
      },
      blockText: 'Saving wallet settings...',
      timedOut: SETTINGS_SAVE_TIMED_OUT,
      request: (model) => core.modules.admin.saveSettings(settingsBody(model, parsed)),
      success: () => {
        this.dialog?.close();
        core.showNotification(SETTINGS_SAVED, 8000);
      },
      afterwards: () => this.options.successCallback?.(),
      failure: (error) => core.showPromisseError(error),
      failureLog: 'The wallet settings could not be saved',
    });
  }
}

export default WalletSettingsModal;
