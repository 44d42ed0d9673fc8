// The portal's wallet histories and NFT lists, and the metadata files of the IPFS gateway: addresses of the
// paged history queries (the grid asks them itself) and the NFT requests of the wallet detail page.
import { portal } from '../core/portal';
import { httpClient } from '../util/http-client';

/** The history tabs the portal pages for a wallet, by their tab key. */
export const HISTORY_PATHS = {
  transactions: 'blockchain-data-paginated',
  orders: 'orders-paginated',
  swaps: 'swap-orders-paginated',
} as const;
export type HistoryKey = keyof typeof HISTORY_PATHS;

/** The platform's NFT contract on the Vexa chain, one address for both networks. */
export const NFT_CONTRACT_ADDRESS = '0x5650C8317e3eA5588977E61e7C50Df0517dba1aE';

const CREATION_PAGE_SIZE = 100;

const page = () => window;
const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));

/** A reply's rows: the body itself when it is a list, else its `list` or `data` list; none otherwise. */
export function listOf(body: unknown): unknown[] | undefined {
  if (Array.isArray(body)) return body;
  if (body && typeof body === 'object') {
    const held = body as { list?: unknown; data?: unknown };
    if (Array.isArray(held.list)) return held.list;
    if (Array.isArray(held.data)) return held.data;
  }
  return undefined;
}

/** A text answer (a token URI): the body when it is text, or the text in its `data`. */
function textOf(body: unknown): string | undefined {
  if (typeof body === 'string') return body.trim();
  const data = (body as { data?: unknown } | null)?.data;
  return typeof data === 'string' ? data.trim() : undefined;
}

function rowsOrFail(reply: { data?: unknown } | undefined, what: string): unknown[] {
  const rows = listOf(reply?.data);
  if (!rows) throw new Error(`The portal's ${what} reply holds no list.`);
  return rows;
}

/** The gateway's address of an IPFS hash (the hash encoded, so a stored path cannot lead elsewhere). */
export function ipfsFileUrl(gateway: string, hash: unknown): string {
  return `${String(gateway ?? '').replace(/\/+$/, '')}/${enc(hash)}`;
}

export const walletHistory = {
  /** The paged history query of one tab for a wallet, on the workspace API. */
  historyUrl(address: string, key: HistoryKey): string {
    return portal.url('workspace', `blockchain/${enc(address)}/${HISTORY_PATHS[key]}`);
  },

  /** The bearer of the signed-in session, for the grid's own requests. */
  historyHeaders(): Record<string, string> {
    return portal.bearerHeaders() ?? {};
  },

  ipfsGateway(): string {
    return String(page().app?.settings?.urls?.ipfsUrl ?? '');
  },

  ipfsFileUrl(hash: unknown): string {
    return ipfsFileUrl(walletHistory.ipfsGateway(), hash);
  },

  /** The NFTs the wallet owns (identity API). */
  async fetchMyNFTs(address: string): Promise<Record<string, unknown>[]> {
    const reply = await portal.get('identity', 'nft/fetch-my-nfts', { params: { address } });
    return rowsOrFail(reply, 'owned NFTs') as Record<string, unknown>[];
  },

  /** The market items the wallet created (identity API). */
  async fetchItemsCreated(address: string): Promise<Record<string, unknown>[]> {
    const reply = await portal.get('identity', 'nft/fetch-items-created', { params: { address } });
    return rowsOrFail(reply, 'created items') as Record<string, unknown>[];
  },

  /** The IPFS hash of a token's metadata. */
  async tokenUri(address: string, tokenId: unknown): Promise<string> {
    const reply = await portal.get('workspace', 'nft/token-uri', {
      params: { address, tokenId },
      headers: { TokenID: String(tokenId ?? '') },
    });
    const hash = textOf(reply?.data);
    if (hash === undefined) throw new Error("The portal's token URI reply holds no text.");
    return hash;
  },

  /** The first page of the wallet's transactions to the NFT contract, newest first. */
  async creationTransactions(address: string): Promise<Record<string, unknown>[]> {
    const reply = await portal.get('workspace', 'blockchain/blockchain-data-paginated', {
      params: {
        environment: page().currentUser?.nodeEnvironment ?? '',
        pageIndex: 1,
        pageSize: CREATION_PAGE_SIZE,
        from: address,
        to: NFT_CONTRACT_ADDRESS,
        sortOrder: 'desc',
      },
    });
    return rowsOrFail(reply, 'creation transactions') as Record<string, unknown>[];
  },

  /** The portal's decoding of one chain transaction. */
  async decodeTransaction(hash: unknown): Promise<unknown> {
    const reply = await portal.get('workspace', `blockchain/transactions/decode/${enc(hash)}`, {
      headers: { TransactionHash: String(hash ?? '') },
    });
    return reply?.data;
  },

  /** The metadata file at a hash on the gateway; the token id goes along when known. */
  async nftMetadata(hash: unknown, tokenId?: unknown): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (tokenId !== undefined && tokenId !== null && tokenId !== '') headers.TokenID = String(tokenId);
    const reply = await (page().httpClient ?? httpClient).get(walletHistory.ipfsFileUrl(hash), { headers });
    const data = reply?.data;
    if (!data || typeof data !== 'object') throw new Error('The metadata file is not a record.');
    return data as Record<string, unknown>;
  },
};

export type WalletHistory = typeof walletHistory;
