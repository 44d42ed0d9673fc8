// The totals line of the home and wallets pages: the TSRC and the GLIM of the local wallets, summed.
import { core } from '../../contents/js/core/index';
import { formatBalance, toNumber } from '../../contents/js/util/util';
import { totalizeBalances } from './wallet-rules';

/** Writes the totals of the wallets on the list into the root's ".total-tokens" and ".total-glim". */
export function showWalletTotals(root: ParentNode | null | undefined): void {
  const store = core.modules.wallets;
  const totals = totalizeBalances(store.wallets ?? [], store.balances ?? {}, toNumber);
  const tokens = root?.querySelector('.total-tokens');
  const glim = root?.querySelector('.total-glim');
  if (tokens) tokens.textContent = formatBalance(totals.tokens);
  if (glim) glim.textContent = formatBalance(totals.glim);
}
