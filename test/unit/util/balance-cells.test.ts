// @vitest-environment happy-dom
// The wallet cards' balance cells filled from the balance events.
import { fillBalanceCells, type BalanceEvent } from '../../../src/contents/js/util/balance-cells';

/**
 * The added angle brackets show that an amount went through the formatter passed in: 5 has to
 * arrive in the cell as <5>.
 */
const fmt = (v: unknown) => `<${String(v)}>`;

beforeEach(() => {
  // The first and third card share 0xaaa, so filling just the first match would fail; 0xbbb
  // between them shows that other addresses stay untouched.
  document.body.innerHTML = ['0xaaa', '0xbbb', '0xaaa'].map((a) =>
    `<div class="wallet-card" data-address="${a}"><span class="token-amount">old</span><span class="glim-amount">old</span></div>`).join('');
});
/**
 * Pairs each cell's text with the title of a span nested in it; null means there is no such span,
 * as with the starting text and the error text.
 */
const cells = (cls: string) => Array.from(document.querySelectorAll(`.${cls}`)).map((c) => [c.textContent, c.querySelector('span')?.title ?? null]);

describe('fillBalanceCells', () => {
  it.each([
    ['TSRC without a message', 'tokens', { address: '0xaaa', tokens: 5, message: null }, 'token-amount', ['₮S <5>', '₮S <5>']],
    ['GLIM with the message left out', 'glim', { address: '0xaaa', glim: '1.5' }, 'glim-amount', ['GLIM <1.5>', 'GLIM <1.5>']],
    ['a message', 'tokens', { address: '0xaaa', tokens: 5, message: 'node down' }, 'token-amount', ['Service unavailable', null]],
    ['an empty message still counts', 'glim', { address: '0xaaa', glim: 5, message: '' }, 'glim-amount', ['Service unavailable', null]],
  ] as const)('%s fills both cards of that address only', (_n, kind, event, cls, [text, title]) => {
    fillBalanceCells(document, kind, event, fmt);
    expect(cells(cls)).toEqual([[text, title], ['old', null], [text, title]]);
  });

  it.each([
    ['no event', null],
    ['no address', { tokens: 1 }],
    ['an address of no card', { address: '0xccc', tokens: 1 }],
  ])('changes nothing for %s', (_n, event) => {
    fillBalanceCells(document, 'tokens', event as BalanceEvent | null, fmt);
    expect(cells('token-amount').map((c) => c[0])).toEqual(['old', 'old', 'old']);
  });

  it('shows a formatted amount as text, never as markup', () => {
    // String takes the place of fmt so the raw amount reaches the cell; parsed as markup it would
    // leave an img element under the card.
    fillBalanceCells(document, 'tokens', { address: '0xbbb', tokens: '<img src=x onerror=alert(1)>' }, (v) => String(v));
    expect(document.querySelector('[data-address="0xbbb"] img')).toBeNull();
  });
});
