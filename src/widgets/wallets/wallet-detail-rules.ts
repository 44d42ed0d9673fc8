// The rules of the wallet detail page that do not need the window: which actions a wallet is offered, the
// owners reply, and how an asset's balance and chain name are shown.

/** The page's action keys in their order; the admin pair stands between its two separator lines. */
export const DETAIL_ACTIONS = [
  'buy-tokens', 'buy-glim', 'transfer', 'swap', 'settings', 'wallet-details', 'auctionize', 'certificate-hash',
  'certify-user', 'multi-sig', 'delete',
] as const;
export type DetailAction = (typeof DETAIL_ACTIONS)[number];

/** The pages the money, auction and billing actions open with {wallet}. */
export const ACTION_PAGES: Partial<Record<DetailAction, string>> = {
  'buy-tokens': 'wallets/buy-tokens',
  'buy-glim': 'wallets/buy-glim',
  transfer: 'wallets/transfer',
  swap: 'wallets/swap',
  auctionize: 'wallets/auctionize',
  'certificate-hash': 'wallets/certificate-hash',
};

/** The admin pages, opened after the unlock dialog with {wallet, privateKey}. */
export const ADMIN_PAGES: Partial<Record<DetailAction, string>> = {
  'certify-user': 'admin/certify-user',
  'multi-sig': 'admin/multi-sig',
};

const NOT_FOR_VAULT: ReadonlySet<DetailAction> = new Set(['swap', 'settings', 'auctionize']);
const VAULT_ONLY: ReadonlySet<DetailAction> = new Set(['certificate-hash']);

/** The actions offered before the admin checks: the vault wallet and the others differ. */
export function actionsForWallet(vault: boolean): DetailAction[] {
  return DETAIL_ACTIONS.filter((key) => {
    if (key === 'certify-user' || key === 'multi-sig') return false;
    return vault ? !NOT_FOR_VAULT.has(key) : !VAULT_ONLY.has(key);
  });
}

/** The owners reply holds the address, in any letter case; any other reply holds none. */
export function isOwnerIn(reply: unknown, address: string): boolean {
  const list = (reply as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(list)) return false;
  const key = String(address ?? '').toLowerCase();
  return list.some((entry) => typeof entry === 'string' && entry.toLowerCase() === key);
}

const BALANCE_WIDTH = 12;

/** A balance text longer than 12 characters is cut to 11 and "..."; the whole text goes in the tooltip. */
export function shownBalance(text: string): { shown: string; full: string } {
  const full = String(text ?? '');
  return { shown: full.length > BALANCE_WIDTH ? `${full.slice(0, BALANCE_WIDTH - 1)}...` : full, full };
}

const TEST_NETWORK = '(test network)';

/** A chain name with "(test network)" in it is shown as the name and a second line "test network". */
export function chainLines(chainName: string): { name: string; testNetwork: boolean } {
  const text = String(chainName ?? '');
  if (!text.includes(TEST_NETWORK)) return { name: text, testNetwork: false };
  return { name: text.replace(TEST_NETWORK, '').replace(/\s{2,}/g, ' ').trim(), testNetwork: true };
}
