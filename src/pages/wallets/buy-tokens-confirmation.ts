// The purchase order received page: what the order placed by the Buy TSRC wizard holds, and where to go next.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { svgIcons } from '../../contents/js/svg-icons';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { paymentMethodName, priceDecimals } from '../../contents/js/wallets/purchase';
import type { WalletRecord } from '../../contents/js/wallets';

/** This page's object, with the members its script adds. */
interface BuyTokensConfirmationPage extends Gadget {
  executeAction: (action: string) => void;
  wallet?: WalletRecord | null;
}

declare const gadget: BuyTokensConfirmationPage;

const w = window;
const find = (selector: string) => gadget.element!.querySelector(selector) as HTMLElement;

gadget.executeAction = (action: string) => {
  if (action === 'wallets') core.goToPage('wallets/wallets', { data: { wallet: gadget.wallet } });
  else core.goToPage('home/home');
};

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const d = gadget.data as Record<string, unknown>;
  const store = core.modules.wallets;
  const address = store.normalizeAddress(String(d.toAddress ?? ''));
  gadget.wallet = (store.wallets ?? []).find((x: { address?: string }) => store.normalizeAddress(String(x.address ?? '')) === address) ?? null;
  if (gadget.wallet && gadget.wallet.vault === true && core.isAuthenticationValid === false) core.checkAuthentication();
  let details: Record<string, unknown> = {};
  try {
    details = JSON.parse(String(d.transactionData ?? '{}')) ?? {};
  } catch {
    details = {};
  }
  // The application's brand icon, in the receiving wallet's colour.
  find('.order-wallet-icon').innerHTML = svgIcons.tessary ?? '';
  if (gadget.wallet?.color) find('.order-wallet-icon').classList.add(String(gadget.wallet.color));
  find('.order-wallet-name').textContent = String(d.walletName ?? '');
  find('.order-wallet-address').textContent = store.formatAddress(String(d.toAddress ?? ''));
  find('.order-amount').textContent = `₮S ${w.formatBalance(d.amount)}`;
  // The method's name as the wizard offered it, not its stored code.
  find('.order-payment-method').textContent = paymentMethodName(details.paymentMethod);
  // As the wizard priced it: a total of 0.0008 BTC must not read 0.00.
  find('.order-total').textContent = `${w.formatMoney(details.amount, priceDecimals(details.currency))} ${String(details.currency ?? '')}`;
  find('.order-timestamp').textContent = d.timeStamp ? dateFormat(new Date(String(d.timeStamp))) : '';
  find('.order-type-icon').className = `order-type-icon token-coin-${details.purchaseType === 'wtsrc' ? 'wtsrc' : 'tsrc'}`;
  find('.order-type-text').textContent = details.purchaseType === 'wtsrc' ? 'Black TSRC Purchase' : 'Gold TSRC Purchase';
  find('.btn-home').addEventListener('click', () => gadget.executeAction('home'));
  find('.btn-wallets').addEventListener('click', () => gadget.executeAction('wallets'));
  gadget.element!.querySelectorAll<HTMLElement>('.order-next [data-page]').forEach((a) =>
    a.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      core.goToPage(a.dataset.page!);
    }));
};
