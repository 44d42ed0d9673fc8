// The assets page without the window: the order of the wallet blocks and their rows, and the search.

/** What the page reads of an asset record of the scan. */
export interface AssetLike {
  wallet: string;
  friendlyName?: string | null;
  chainName?: string | null;
}

export const VAULT_WALLET_NAME = 'VaultZorvel Wallet';

const collator = () => new Intl.Collator(undefined);
const nameOf = (a: AssetLike) => String(a.friendlyName ?? '');

/** Sorted by wallet name, the vault wallet's name before every other. */
export function sortByWalletName<T extends AssetLike>(records: T[]): T[] {
  const c = collator();
  return [...records].sort((a, b) => {
    const va = nameOf(a) === VAULT_WALLET_NAME;
    const vb = nameOf(b) === VAULT_WALLET_NAME;
    if (va !== vb) return va ? -1 : 1;
    return c.compare(nameOf(a), nameOf(b));
  });
}

/** One block per wallet in the order of first appearance after sorting, its rows by chain name. */
export function walletBlocks<T extends AssetLike>(records: T[]): { wallet: string; assets: T[] }[] {
  const c = collator();
  const blocks = new Map<string, T[]>();
  for (const record of sortByWalletName(records)) {
    const list = blocks.get(record.wallet) ?? [];
    list.push(record);
    blocks.set(record.wallet, list);
  }
  return [...blocks.entries()].map(([wallet, assets]) => ({
    wallet,
    assets: [...assets].sort((a, b) => c.compare(String(a.chainName ?? ''), String(b.chainName ?? ''))),
  }));
}

export interface AssetSearch {
  name?: string | null;
  address?: string | null;
}

/** True when a block (its name and address in lower case) passes the search; each given text must be contained. */
export function matchesSearch(block: { name: string; address: string }, search: AssetSearch): boolean {
  if (search.name && !block.name.includes(search.name.toLowerCase())) return false;
  if (search.address && !block.address.includes(search.address.toLowerCase())) return false;
  return true;
}
