// The result pages of the transfer and buy-GLIM wizards: the receipt with the explorer link, the delayed
// balance refresh, the session check for the vault wallet of a limited session, and the way on.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import type { ReceiptRecord, ReceiptType } from './payment-rules';
import type { TransactionInfo } from './transaction-info';
import { addressKey } from './wallet-rules';
import type { WalletRecord } from '../../contents/js/wallets';

const BALANCE_REFRESH_DELAY = 15000;

export const NEXT_PAGES: readonly [string, string][] = [
  ['Buy Tokens', 'wallets/buy-tokens'], ['Buy Glim', 'wallets/buy-glim'], ['Transfer', 'wallets/transfer'], ['Swap', 'wallets/swap'],
];

const MARKUP = `<h3 class="result-heading">Transaction Successfully Completed</h3>
<div class="result-receipt"></div>
<h5 class="mt-4">What would you like to do next?</h5>
<div class="result-next-pages d-flex flex-wrap"></div>
<div class="result-back mt-3">
  <button type="button" class="btn btn-light btn-back-home">Back to Home</button>
  <button type="button" class="btn btn-light btn-back-wallets">Back to Wallets</button>
</div>`;

/** A result page's object: the receipt record as its data, the wallet it was for and the next-page action. */
export interface ResultPage extends Gadget {
  data?: ReceiptRecord;
  wallet?: WalletRecord;
  executeAction: (action: string) => void;
}

/** Starts a result page on `gadget` (its markup goes into the page's ".page-wallet-result"): `typeOf` gives the receipt's type row, prefix and suffix for the record. */
export function startResultPage(gadget: ResultPage, typeOf: (data: ReceiptRecord) => ReceiptType): void {
  const find = (selector: string) => (gadget.element!.matches(selector) ? gadget.element! : gadget.element!.querySelector<HTMLElement>(selector)!);

  gadget.executeAction = (action: string) => {
    if (action === 'wallets') core.goToPage('wallets/wallets', { data: { wallet: gadget.wallet } });
    else core.goToPage('home/home');
  };

  gadget.onInit = (options: NavigationOptions) => {
    gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
    const data = gadget.data;
    find('.page-wallet-result').innerHTML = MARKUP;
    const store = core.modules.wallets;
    store.refreshBalances({ delay: BALANCE_REFRESH_DELAY });

    const from = addressKey(data.fromAddress);
    const wallet = from ? store.findByAddress(from) : undefined;
    gadget.wallet = wallet;
    const vaultAddress = addressKey(core.modules.vault?.vaultWalletAddress);
    const isVault = !!wallet && (wallet.vault === true || (vaultAddress !== '' && vaultAddress === from));
    if (isVault && core.isAuthenticationValid === false) core.checkAuthentication();

    const receipt = core.loadWidget<TransactionInfo>('./src/widgets/wallets/transaction-info');
    const user = window.currentUser;
    find('.result-receipt').replaceChildren(receipt.init({
      data, type: typeOf(data), color: wallet?.color ?? null, explorerRoot: core.getSearchExplorerUrl(user?.nodeEnvironment) ?? '',
    }));

    const buttons = find('.result-next-pages');
    buttons.replaceChildren(...NEXT_PAGES.map(([text, page]) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'btn btn-outline-primary';
      button.textContent = text;
      button.addEventListener('click', () => core.goToPage(page));
      return button;
    }));
    find('.btn-back-home').addEventListener('click', () => gadget.executeAction('home'));
    find('.btn-back-wallets').addEventListener('click', () => gadget.executeAction('wallets'));
  };
}
