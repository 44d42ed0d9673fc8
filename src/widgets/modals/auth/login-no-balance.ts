// The sign-in window's low-balance dialog: a sign-in refused for lack of vault GLIM offers buying TSRC, a transfer
// from another local wallet or a GLIM request, each in a dialog of its own that this one owns.
import { $ } from '../../../contents/js/util/pellux/index';
import { core } from '../../../contents/js/core/index';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { bindVaultCopyLinks, vaultAddressOf, type NoBalanceData } from '../../../contents/js/signin/no-balance-flow';
import type { LoginPurchaseModal } from './login-purchase';
import type { LoginTransferModal } from './login-transfer';
import type { LoginGlimRequestModal } from './login-glim-request';
import template from './login-no-balance.html';

/**
 * The dialog works as a hub: each of its buttons closes it and hands the data of the refused
 * sign-in to one of three sub-dialogs, which are loaded once with the instance and reused for each
 * opening.
 */
export class LoginNoBalanceModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  /** The data of the newest `open`. */
  data: NoBalanceData | null = null;
  readonly modalLoginPurchase: LoginPurchaseModal = core.loadWidget('./src/widgets/modals/auth/login-purchase');
  readonly modalLoginTransfer: LoginTransferModal = core.loadWidget('./src/widgets/modals/auth/login-transfer');
  readonly modalLoginGlimRequest: LoginGlimRequestModal = core.loadWidget('./src/widgets/modals/auth/login-glim-request');

  /** Builds the sub-dialogs' markup into the sign-in page and returns this dialog's own (appended there too). */
  init(parent?: Element | null): HTMLElement {
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const el = holder.content.firstElementChild as HTMLElement;
    window._plxcore?.initialize(el);
    // With no parent the optional call skips its argument too, so `sub.init()` does not run here.
    // The purchase and transfer dialogs then build themselves into the page body when first
    // opened.
    for (const sub of [this.modalLoginPurchase, this.modalLoginTransfer, this.modalLoginGlimRequest]) parent?.appendChild(sub.init());
    parent?.appendChild(el);
    this.element = el;
    return el;
  }

  /**
   * `init` must have run before, since the body is read from `this.element`.
   */
  open(options?: { data?: unknown; successCallback?: unknown; errorCallback?: unknown }): PelluxDialog {
    const data = (options?.data ?? {}) as NoBalanceData;
    this.data = data;
    // Works on a copy parsed from the markup, so the element keeps its unfilled body and the next
    // opening starts from it again.
    const body = $(this.element!.querySelector('.login-no-balance-body')!.outerHTML);
    // Set as text before the copy is turned back into a string, so that characters special to HTML
    // in the address come out escaped.
    body.find('.vault-address').text(vaultAddressOf(data));
    // Makes a button callback from an opener: this dialog closes first, then the sub-dialog opens,
    // so the two are not on screen together.
    const then = (open: () => void) => (dialog: PelluxDialog) => {
      dialog.close();
      open();
    };
    this.dialog = pelluxModal({
      title: '<i class="fas fa-wallet mr-2"></i>Insufficient VaultZorvel Balance<small class="d-block">Unable to authenticate your user!</small>',
      html: $('<div>').append(body).html(),
      size: 'width-600 mw-100',
      css: 'modal-login-no-balance',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [
        { text: 'Yes, let me buy more TSRCs', css: 'btn btn-primary width-400 btn-buy', callback: then(() => this.modalLoginPurchase.open({ data })) },
        {
          text: 'or, let me transfer from my other wallets', css: 'btn btn-outline-primary width-400 btn-transfer',
          callback: then(() => this.modalLoginTransfer.open({ data, modalLoginPurchase: this.modalLoginPurchase })),
        },
        { text: 'Send Glim Request', css: 'btn btn-link width-400 btn-glim-request', callback: then(() => this.modalLoginGlimRequest.open({ data })) },
      ],
      // The body is handed over as a string, which carries no listeners, so the copy links are
      // bound once the dialog has made its own elements from it.
      onLoad: (dialog: PelluxDialog) => bindVaultCopyLinks(dialog.divBody[0], vaultAddressOf(data)),
    });
    return this.dialog;
  }
}

export default LoginNoBalanceModal;
