// The bridge result page: the order handed to the bridge, its wallet and amount, and where the TSRC will appear.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { formatBalance } from '../../contents/js/util/util';

/** This page's object, with the members its script adds. */
interface BridgeConfirmationPage extends Gadget {
  goBack: () => void;
}

declare const gadget: BridgeConfirmationPage;

/**
 * Asserts a match: the elements used below must be in the page's markup, or the first use fails.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;

gadget.goBack = () => core.goToPage('home/home');

gadget.onInit = (options: NavigationOptions) => {
  // Without navigation data this is null, which the check below uses to leave the order fields
  // untouched.
  gadget.data = options?.data ?? null;
  const sidebar = core.loadWidget('./src/widgets/navigation/wallet-sidebar') as { init(o: Record<string, unknown>): HTMLElement };
  find('.bridge-sidebar').replaceChildren(sidebar.init({ preset: 'vexaWallets' }));
  // Bound before the order is checked, so the button leads home even when there is no order to
  // show.
  find('.btn-bridge-ok').addEventListener('click', () => gadget.goBack());
  const order = gadget.data as { walletAddress?: unknown; swapAmount?: unknown } | null;
  if (!order) return;
  const store = core.modules.wallets;
  const address = String(order.walletAddress ?? '');
  // The lookup is skipped for an empty address, and a wallet that is not found leaves the name
  // blank.
  const wallet = address ? store.getWallets(address) : undefined;
  find('.bridge-wallet-name').textContent = String(wallet?.friendlyName ?? '');
  find('.bridge-wallet-address').textContent = address ? store.formatAddress(address) : '';
  // A missing amount is formatted as 0.
  find('.bridge-amount').textContent = `₮SW ${formatBalance(order.swapAmount ?? 0)}`;
  find('.bridge-message').textContent = 'Your TSRC tokens will be available on Ethereum Network in a few minutes.';
};
