// The dialog that tells the user the rewards program is locked until a first TSRC purchase.
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { core } from '../../../contents/js/core/index';
import template from './reward-blocked.html';

export class RewardBlockedModal {
  open(): PelluxDialog {
    const dialog = pelluxModal({
      title: 'Rewards<small class="d-block">Your rewards program is locked!</small>',
      html: template,
      size: 'width-450 mw-100',
      css: 'modal-reward-blocked',
      verticalPosition: 'center',
      buttons: [{ text: 'Close', css: 'btn btn-secondary' }],
      onLoad: (d: PelluxDialog) => {
        const storeUrl = String(window.app?.settings?.urls?.tokenEcommerceUrl ?? '');
        d.divBody.find('.reward-token-store').attr('href', storeUrl).on('click', (e) => {
          d.close();
          core.openExternalLink(e, storeUrl);
        });
        d.divBody.find('.reward-buy-tokens').on('click', (e) => {
          e.preventDefault();
          d.close();
          core.goToPage('wallets/buy-tokens');
        });
      },
    });
    return dialog;
  }
}

export default RewardBlockedModal;
