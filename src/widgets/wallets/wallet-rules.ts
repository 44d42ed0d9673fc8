// The rules behind the wallet cards and the wallets page, kept free of the screen: card options,
// the authorisation mark, balance cells, the group layout, the totals, the hide filter and the
// friendly-name input filter. It imports only the GLIM unit, so page scripts can bundle it without a second kit.
import { GLIM_UNIT } from '../../contents/js/config/glim';

export interface CardWallet {
  address: string;
  friendlyName?: string | null;
  color?: string | null;
  domain?: boolean;
  authorized?: boolean;
  authorizedTestNet?: boolean;
  groupName?: string | null;
  [field: string]: unknown;
}

export interface CardOptions {
  enableWalletDetailLink: boolean;
  enableCopyAddress: boolean;
  enableOpenQRCode: boolean;
  enableOptionsMenu: boolean;
  showSimpleCard: boolean;
  showBalanceOnly: boolean;
  smallFontSize: boolean;
}

export interface CachedBalance {
  tokens: string | number;
  glim: string | number;
}

export const CARD_DEFAULTS: Readonly<CardOptions> = Object.freeze({
  enableWalletDetailLink: true,
  enableCopyAddress: true,
  enableOpenQRCode: true,
  enableOptionsMenu: true,
  showSimpleCard: false,
  showBalanceOnly: false,
  smallFontSize: false,
});

export const TSRC_COIN = '₮S ';
export const GLIM_COIN = 'GLIM ';
export const SERVICE_UNAVAILABLE = 'Service unavailable';
export const SPINNER_HTML = '<i class="fa fa-spinner fa-spin"></i>';
/** The asset lists' line for a wallet without assets (the wallet page's and the connected wallet's). */
export const NO_ASSETS_TEXT = 'No assets found for this wallet';

export function mergeCardOptions(options?: Partial<CardOptions> | null): CardOptions {
  return { ...CARD_DEFAULTS, ...(options ?? {}) };
}

/** Only the value false removes the options menu; any other value keeps it. */
export function hasOptionsMenu(options: CardOptions): boolean {
  return (options.enableOptionsMenu as unknown) !== false;
}

export function isTestNetwork(nodeEnvironment: unknown): boolean {
  return String(nodeEnvironment ?? '').toLowerCase() === 'test';
}

/** The crown: `authorizedTestNet` counts on the test network, `authorized` on every other. */
export function isAuthorizedOn(wallet: CardWallet, nodeEnvironment: unknown): boolean {
  return isTestNetwork(nodeEnvironment) ? wallet.authorizedTestNet === true : wallet.authorized === true;
}

export type BalanceKind = 'tokens' | 'glim';

/** The known form: the coin text, then an inner element with the amount and the same text as hover title. */
export function writeKnownBalance(cell: Element, kind: BalanceKind, value: unknown, formatBalance: (v: unknown) => string): void {
  const coin = kind === 'tokens' ? TSRC_COIN : GLIM_COIN;
  const amount = formatBalance(value);
  const inner = cell.ownerDocument.createElement('span');
  inner.className = 'amount';
  inner.textContent = amount;
  inner.title = coin + amount;
  cell.replaceChildren(cell.ownerDocument.createTextNode(coin), inner);
}

export function writeSpinner(cell: Element): void {
  cell.innerHTML = SPINNER_HTML;
}

/**
 * What a card shows for a cache entry: a TSRC value that is non-empty text and a GLIM value that is a
 * number (zero included) are known; anything else keeps the spinner.
 */
export function knownBalances(entry: CachedBalance | null | undefined): { tokens?: unknown; glim?: unknown } {
  if (!entry) return {};
  const shown: { tokens?: unknown; glim?: unknown } = {};
  if (typeof entry.tokens === 'string' && entry.tokens !== '') shown.tokens = entry.tokens;
  if (typeof entry.glim === 'number' && Number.isFinite(entry.glim)) shown.glim = entry.glim;
  return shown;
}

// ---- the wallets page

export interface WalletLayout<W extends CardWallet = CardWallet> {
  main: W[];
  groups: { name: string; wallets: W[] }[];
  domains: W[];
}

type GroupValue = string | null | undefined;

/** Empty text first, then names by character codes, then null, then absent values. */
function groupRank(value: GroupValue): number {
  if (value === '') return 0;
  if (typeof value === 'string') return 1;
  if (value === null) return 2;
  return 3;
}

export function compareGroupValues(a: GroupValue, b: GroupValue): number {
  const ra = groupRank(a);
  const rb = groupRank(b);
  if (ra !== rb) return ra - rb;
  if (ra !== 1) return 0;
  return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
}

function groupValueOf(wallet: CardWallet): GroupValue {
  if (!('groupName' in wallet)) return undefined;
  const v = wallet.groupName;
  return typeof v === 'string' || v === null ? v : undefined;
}

/**
 * Where each wallet of the list goes: named groups get a section each (domain wallets included),
 * ungrouped domain wallets go to the domains section, the rest to the main list.
 */
export function layoutWallets<W extends CardWallet>(list: readonly W[]): WalletLayout<W> {
  const seen: GroupValue[] = [];
  for (const w of list) {
    const v = groupValueOf(w);
    if (!seen.includes(v)) seen.push(v);
  }
  seen.sort(compareGroupValues);
  const layout: WalletLayout<W> = { main: [], groups: [], domains: [] };
  for (const value of seen) {
    const members = list.filter((w) => groupValueOf(w) === value);
    if (typeof value === 'string' && value !== '') {
      layout.groups.push({ name: value, wallets: members });
      continue;
    }
    for (const w of members) (w.domain === true ? layout.domains : layout.main).push(w);
  }
  return layout;
}

/**
 * The address as the cards and the balance cache key it: "0x" and lower case. Blanks go first and the prefix
 * counts in either case, so a pasted " 0xd513…" or "0XD513…" is that address, not "0x" before it.
 */
export function addressKey(address: unknown): string {
  if (!address) return '';
  const text = String(address).trim().toLowerCase();
  return text.startsWith('0x') ? text : `0x${text}`;
}
const keyOf = addressKey;

/** Sums the cached balances of the wallets on the list only (the cache keeps every address ever read). */
export function totalizeBalances(list: readonly CardWallet[], balances: Record<string, CachedBalance | undefined>,
  toNumber: (v: unknown) => number): { tokens: number; glim: number } {
  let tokens = 0;
  // GLIM has five decimals: summed in whole 10^-5 units, so the total carries no binary fraction digits.
  let glimUnits = 0;
  const counted = new Set<string>();
  for (const w of list) {
    const key = keyOf(w.address);
    if (counted.has(key)) continue;
    counted.add(key);
    const entry = balances[key];
    if (!entry) continue;
    tokens += toNumber(entry.tokens);
    glimUnits += Math.round(toNumber(entry.glim) * GLIM_UNIT);
  }
  return { tokens, glim: glimUnits / GLIM_UNIT };
}

/** The hide filter: no cache entry, or one balance that was read and is 0; an unread (empty) value does not count. */
export function hiddenForNoBalance(wallet: CardWallet, balances: Record<string, CachedBalance | undefined>,
  toNumber: (v: unknown) => number): boolean {
  const entry = balances[keyOf(wallet.address)];
  if (!entry) return true;
  const zero = (v: unknown) => v !== '' && v !== null && v !== undefined && toNumber(v) === 0;
  return zero(entry.tokens) || zero(entry.glim);
}

// ---- the create dialog

/** A leading blank trims both ends; then only ASCII letters, digits, U+00C0–U+017F, "-", "_" and blanks stay. */
export function filterFriendlyName(text: string): string {
  let value = String(text ?? '');
  if (/^\s/.test(value)) value = value.trim();
  return value.replace(/[^A-Za-z0-9\u00C0-\u017F\-_ ]/g, '');
}
