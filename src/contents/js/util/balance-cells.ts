// The TSRC and GLIM cells of the wallet cards on screen, filled from the balance events.

export const TSRC_COIN_TEXT = '₮S ';
export const GLIM_COIN_TEXT = 'GLIM ';
export const SERVICE_UNAVAILABLE = 'Service unavailable';

export interface BalanceEvent {
  address?: string;
  tokens?: unknown;
  glim?: unknown;
  message?: unknown;
}

function fallbackFormat(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: 8 }) : '';
}

/** Fills the `token-amount` or `glim-amount` cell of every card whose `data-address` is the event's address. */
export function fillBalanceCells(root: ParentNode, kind: 'tokens' | 'glim', event: BalanceEvent | null | undefined,
  formatBalance: (v: unknown) => string = fallbackFormat): void {
  if (!event || !event.address) return;
  const cellClass = kind === 'tokens' ? 'token-amount' : 'glim-amount';
  const coin = kind === 'tokens' ? TSRC_COIN_TEXT : GLIM_COIN_TEXT;
  for (const card of Array.from(root.querySelectorAll('.wallet-card'))) {
    if (card.getAttribute('data-address') !== event.address) continue;
    for (const cell of Array.from(card.querySelectorAll(`.${cellClass}`))) {
      if (event.message !== null && event.message !== undefined) {
        cell.textContent = SERVICE_UNAVAILABLE;
        continue;
      }
      const amount = formatBalance(kind === 'tokens' ? event.tokens : event.glim);
      const inner = document.createElement('span');
      inner.textContent = amount;
      inner.title = coin + amount;
      cell.replaceChildren(document.createTextNode(coin), inner);
    }
  }
}
