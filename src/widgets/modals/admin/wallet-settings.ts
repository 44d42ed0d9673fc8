// The settings-set editor: the versions, environment and status of a set and its attributes as JSON text,
// saved as the text and as its flattened attribute pairs.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { FormDialog } from '../../../contents/js/util/pellux/form-dialog';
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
      size: 'modal-lg',
      css: 'modal-admin-wallet-settings',
      buttonsAlign: 'center',
      buttons: [{ text: 'Confirm', css: 'btn btn-primary btn-block btn-confirm', callback: () => this.save() }],
    });
  }

  save(): void {
    const form = $(this.form());
    if (!form.valid()) return;
    const model = form.readForm() as Record<string, unknown>;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(model.json ?? ''));
    } catch {
      core.showNotification(INVALID_JSON, 8000);
      return;
    }
    const whole = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));
    const body = {
      walletSettingId: whole(model.walletSettingId) ?? 0,
      fromVersion: whole(model.fromVersion),
      toVersion: whole(model.toVersion),
      environment: model.environment,
      status: model.status,
      json: model.json,
      jsonAttributes: jsonAttributes(parsed),
    };
    blockUI('Saving wallet settings...', {
      timeoutCallback: () => {
        core.showNotification(SETTINGS_SAVE_TIMED_OUT);
        unblockUI();
      },
    });
    core.modules.portal.post('workspace', 'wallet/commands/save-settings', body).then(
      (reply) => {
        // No reply: the insufficient-balance dialog answered in its place, and nothing was saved.
        if (reply === undefined) return unblockUI();
        this.dialog?.close();
        core.showNotification(SETTINGS_SAVED, 8000);
        unblockUI();
        this.options.successCallback?.();
      },
      (error: unknown) => {
        unblockUI();
        core.showPromisseError(error);
      },
    );
  }
}

export default WalletSettingsModal;
