// The insufficient-balance dialog that every HTTP 402 reply opens: buy GLIM or transfer to the vault wallet.
import $ from 'jquery';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { core } from '../../../contents/js/core/index';
import template from './insufficient-balance.html';

export const ADDRESS_COPIED = 'Your address was copied to clipboard';

export class InsufficientBalanceModal {
  private dialog: PelluxDialog | null = null;

  /** Opens a new dialog each time; none is reused. */
  open(): PelluxDialog {
    const address = String(core.modules?.vault?.vaultWalletAddress ?? '');
    const body = $('<div>').html(template);
    body.find('.vault-address').text(address);
    const go = (page: string) => (dialog: PelluxDialog) => {
      dialog.close();
      core.goToPage(page);
    };
    this.dialog = pelluxModal({
      title: '<i class="fas fa-wallet mr-2"></i>Insufficient VaultZorvel Balance<small class="d-block">Not enough GLIM to complete task!</small>',
      html: body.html(),
      size: 'width-600 mw-100',
      css: 'modal-insufficient-balance',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [
        { text: 'Yes, let me buy more GLIM', css: 'btn btn-primary width-400', callback: go('wallets/buy-glim') },
        { text: 'or, let me transfer from my other wallets', css: 'btn btn-outline-primary width-400', callback: go('wallets/transfer') },
      ],
      onLoad: (dialog: PelluxDialog) => {
        dialog.divBody.find('.copy-vault-address').on('click', (e) => {
          e.preventDefault();
          core.copy(address);
          core.showNotification(ADDRESS_COPIED);
        });
      },
    });
    return this.dialog;
  }
}

export default InsufficientBalanceModal;
