// The `auction` module: the default values of a new auction, its create, update and status commands, the
// IPFS uploads of its image and metadata, and the account's auction list.
import { registerModule } from './core/index';
import { listSource, portal, type PortalListSource, type PortalMethod, type PortalReply } from './core/portal';

/** Every call of this module: the workspace API root of the session, with its bearer token. */
function workspace(method: 'post', path: string, call: { query?: Record<string, string>; body?: unknown } = {}): Promise<PortalReply> {
  return portal.request(method as PortalMethod, 'workspace', path, { body: call.body, params: call.query });
}

export interface AuctionRecord {
  auctionId?: number | string | null;
  ipfsHash?: string;
  ipfsHash2?: string;
  externalWeblink?: string;
  slug?: string;
  name?: string;
  startDate?: string;
  endDate?: string;
  summary?: string;
  tags?: string;
  auctionCurrency?: string;
  initialPriceCurrency?: string;
  initialPrice?: number;
  marketPrice?: number;
  bidIncrement?: number;
  reserveAmount?: number;
  depositAmount?: number;
  initialPriceUnit?: string;
  marketPriceUnit?: string;
  walletId?: unknown;
  walletAddress?: string;
}

export const auction = {
  MINIMUM_TOKENS_FOR_AUCTION: 1,
  DEFAULT_INITIAL_PRICE: 1,
  DEFAULT_MARKET_PRICE: 10,
  DEFAULT_BID_INCREMENT: 5,

  /** Updates an auction whose `auctionId` is a number above 0, else creates one. */
  saveAuction(record: AuctionRecord): Promise<PortalReply> {
    const existing = typeof record?.auctionId === 'number' ? record.auctionId > 0 : Number(record?.auctionId) > 0;
    return workspace('post', `auction/command/${existing ? 'updateAuctionFromWallet' : 'createAuctionFromWallet'}`, { body: record });
  },

  /** Uploads a file to IPFS through the portal (a multipart form, the file in the field `files`); the reply's text is its hash. */
  uploadFile(file: Blob, fileName?: string): Promise<PortalReply> {
    const form = new FormData();
    if (fileName === undefined) form.append('files', file);
    else form.append('files', file, fileName);
    return portal.post('workspace', 'ipfs/commands/upload-file', form);
  },

  /** Uploads a text as a file of that name to IPFS through the portal; the reply's text is its hash. */
  uploadStringFile(fileName: string, fileContent: string): Promise<PortalReply> {
    return portal.post('workspace', 'ipfs/commands/upload-string-file', { fileName, fileContent });
  },

  /** The account's auction list, a GET that the list's data grid makes with the session's bearer of this moment. */
  byAccountList(): PortalListSource {
    return listSource('workspace', 'auction/byAccount');
  },

  toggleAuction(record: { auctionId: unknown; toggleTo: boolean }): Promise<PortalReply> {
    return workspace('post', 'auction/command/toggleAuctionStatus', { body: { auctionId: String(record?.auctionId ?? ''), toggleTo: record?.toggleTo === true } });
  },
};

export type AuctionModule = typeof auction;
declare module './core/index' {
  interface CoreModules {
    auction: typeof auction;
  }
}

registerModule('auction', auction);
