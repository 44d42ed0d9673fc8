// The wallet delete dialog: after a first confirmation and then the wallet's name typed in a second
// one, both key files of the wallet are deleted and "WALLET-DELETED" is raised.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { defaultButton } from '../../../contents/js/util/pellux/core';
import { htmlText, pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { WalletCard } from '../../wallets/wallet-card';
import { WalletDialog } from './wallet-dialog';
import template from './wallet-delete.html';

export const INVALID_NAME_TEXT = 'You entered an invalid wallet name.';
export const DELETED_TEXT = 'Wallet deleted successfully!';
export const DELETE_FAILED_TEXT = 'Unable to delete this wallet.';
const DELETE_DELAY = 1000;
const DELETE_FAILED_NOTICE = 10000;

/** The typed name matches the wallet's in any letter case; blanks count. */
export function nameMatches(typed: string, name: string): boolean {
  return String(typed ?? '').toLowerCase() === String(name ?? '').toLowerCase();
}

export class WalletDeleteModal extends WalletDialog {
  confirmDialog: PelluxDialog | null = null;
  private readonly card = new WalletCard();
  /** Between a deletion and its announcement, when a second confirmation would announce it twice. */
  private deleting = false;

  constructor() {
    super(template);
  }

  open(address: string): void {
    const wallet = this.take(address);
    if (!wallet) return;
    this.ensureMarkup();
    this.root().querySelector('.wallet-area')!.replaceChildren(
      this.card.createWalletCard(wallet, { enableWalletDetailLink: false, enableOptionsMenu: false }),
    );
    this.openDialog({
      title: 'Are you sure you want to delete this wallet?',
      css: 'modal-wallet-delete',
      // The Escape key leaves this dialog open.
      keyboard: false,
      size: 'width-500',
      width: 500,
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [
        { text: 'Cancel', css: 'btn btn-light' },
        { text: 'Delete', css: 'btn btn-danger', callback: () => this.openConfirmation() },
      ],
    });
  }

  /** The second dialog, built anew each time, for the wallet of the card shown in the first one. */
  openConfirmation(): void {
    const address = normalizeAddress(this.dialog?.divBody?.[0]?.querySelector('.wallet-card')?.getAttribute('data-address') ?? this.address);
    const wallet: WalletRecord | undefined = core.modules.wallets.findByAddress(address);
    if (!wallet) return;
    const name = String(wallet.friendlyName ?? '');
    const confirm = pelluxModal({
      title: '<i class="fas fa-trash-alt"></i> Delete Confirmation',
      // The Escape key leaves this dialog open.
      keyboard: false,
      html: `<p>Confirm this delete action by typing your wallet's name: <span class="text-danger wallet-name">${htmlText(name)}</span></p>`
        + '<div class="form-group"><label>Wallet\'s name</label><input type="text" class="form-control" name="walletName" placeholder="Type your wallet\'s name" autocomplete="off"></div>'
        + '<p class="text-danger font-weight-bold">DO NOT DELETE if you don\'t have your Private Key and Keystore safely copied elsewhere!</p>',
      css: 'modal-wallet-delete-confirmation',
      size: 'width-400',
      width: 400,
      verticalPosition: 'center',
      buttons: [{ text: 'Confirm and Delete', css: 'btn btn-block btn-danger', callback: () => this.deleteWallet(address, name) }],
      onLoad: () => this.nameField()?.focus(),
    });
    $(confirm.divBody).on('keydown', 'input', (event) => defaultButton(event, () => this.deleteWallet(address, name)));
    this.confirmDialog = confirm;
  }

  private nameField(): HTMLInputElement | null {
    return this.confirmDialog?.divBody?.[0]?.querySelector<HTMLInputElement>('[name="walletName"]') ?? null;
  }

  deleteWallet(address: string, name: string): void {
    if (this.deleting) return;
    const field = this.nameField();
    if (!field || !nameMatches(field.value, name)) {
      core.showNotification(INVALID_NAME_TEXT);
      field?.focus();
      return;
    }
    const first = this.dialog;
    const second = this.confirmDialog;
    blockUI();
    const store = core.modules.wallets;
    const result = store.deleteWalletFiles(address);
    if (!result.deleted) {
      // Both key files are still there: the wallet stays listed and both dialogs stay for another try or Cancel.
      unblockUI();
      core.showTextNotification(`${DELETE_FAILED_TEXT} ${result.cause}`, DELETE_FAILED_NOTICE);
      return;
    }
    this.deleting = true;
    setTimeout(() => {
      this.deleting = false;
      second?.close();
      first?.close();
      store.getWallets();
      core.triggerEventBus('WALLET-DELETED', { address });
      core.showNotification(DELETED_TEXT);
      unblockUI();
    }, DELETE_DELAY);
  }
}

export default WalletDeleteModal;
