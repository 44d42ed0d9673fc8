// The wallet settings dialog: a wallet's friendly name, card colour and group, stored in its settings
// row and announced with "WALLET-UPDATED" so that every card of it follows.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import type { WalletRecord } from '../../../contents/js/wallets';
import { htmlText } from '../../../contents/js/util/pellux/modal';
import { WalletDialog } from './wallet-dialog';
import template from './wallet-settings.html';

export const UPDATED_TEXT = 'This wallet was successfully updated!';
const CONFIRM_DELAY = 300;

export class WalletSettingsModal extends WalletDialog {
  constructor() {
    super(template);
  }

  protected override bind(root: HTMLElement): void {
    const combo = root.querySelector<HTMLSelectElement>('.wallet-color-combo')!;
    if (window._plxcore) {
      $(combo).pelluxCombo({
        formatItem: (option) => `<span class="color-square ${htmlText(option.value)}"></span>${htmlText(option.textContent ?? '')}`,
      });
    }
  }

  protected override onEnter(): void {
    this.confirm();
  }

  private field<T extends HTMLElement = HTMLInputElement>(name: string): T {
    return this.root().querySelector<T>(`[name="${name}"]`)!;
  }

  open(address: string): void {
    const wallet = this.take(address);
    if (!wallet) return;
    this.ensureMarkup();
    $(this.form()).clearForm();
    const name = this.field('name');
    const group = this.field('groupName');
    name.value = String(wallet.friendlyName ?? '');
    group.value = String(wallet.groupName ?? '');
    $(this.field<HTMLSelectElement>('color')).val(String(wallet.color ?? 'green'));
    // A domain wallet is named and grouped by its domain.
    $([name, group]).disable(wallet.domain === true);

    this.openDialog({
      title: `Wallet Settings<p class="modal-subtitle mb-0"><small>Current friendly name: <b>${htmlText(wallet.friendlyName ?? '')}</b></small></p>`,
      css: 'modal-wallet-settings',
      // The Escape key leaves this dialog open.
      keyboard: false,
      size: 'width-500',
      width: 500,
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Confirm', css: 'btn btn-block btn-primary', callback: () => this.confirm() }],
      onLoad: () => this.field('name').focus(),
    });
  }

  confirm(): void {
    const dialog = this.dialog;
    const wallet = this.wallet;
    if (!dialog || !wallet) return;
    this.submit<Record<string, unknown>, WalletRecord>({
      local: true,
      delay: CONFIRM_DELAY,
      // The fields as they are when the change is stored; a domain wallet keeps its name.
      request: () => new Promise((resolve, reject) => {
        const name = wallet.domain === true ? String(wallet.friendlyName ?? '') : this.field('name').value.trim();
        const color = String($(this.field<HTMLSelectElement>('color')).val() ?? '');
        const groupName = this.field('groupName').value.trim();
        core.modules.wallets.updateWallet(this.address, name, color, groupName, (record: WalletRecord | undefined, message?: string) => {
          if (record) resolve(record);
          else reject(new Error(String(message ?? '')));
        });
      }),
      success: (record) => {
        core.showNotification(UPDATED_TEXT);
        core.triggerEventBus('WALLET-UPDATED', {
          address: this.address, name: String(record.friendlyName ?? ''), color: String(record.color ?? ''), groupName: String(record.groupName ?? ''),
        });
        dialog.close();
      },
      failure: (error) => core.showNotification((error as Error).message),
      failureLog: 'The wallet settings could not be stored',
    });
  }
}

export default WalletSettingsModal;
