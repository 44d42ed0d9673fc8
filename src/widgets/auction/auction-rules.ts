// The rules of the auction wizard and the auction list, apart from their screens: the public link, the default
// dates, the step checks, the metadata record and the request sent, and the contents of the list's cells.
import { dateFormat } from '../../contents/js/util/pellux/format';
import { formatBalance, toNumber } from '../../contents/js/util/numbers';
import type { AuctionRecord } from '../../contents/js/auction';

export const NO_WALLETS = "You don't have any wallets at the moment.";
export const NOT_QUALIFIED = 'This wallet does not meet the criteria for creating an auction.';
export const DATES_OUT_OF_ORDER = 'End date must be greater than the start date.';
export const SUBMITTED = 'Auction submitted successfully!';
export const UNEXPECTED = 'An unexpected error occurred while processing your auction request.';
export const WON = 'You won the auction';

/** The days between a new auction's start and its end. */
export const AUCTION_DAYS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The name with its blanks folded, in lower case, blanks as "-"; every other character stays. */
export function auctionSlug(name: unknown): string {
  const folded = String(name ?? '').trim().replace(/\s+/g, ' ');
  return folded.toLowerCase().trim().replace(/ /g, '-');
}

/** The auction's public page on the NFT site, and its slug. */
export function auctionLink(siteRoot: unknown, name: unknown): { externalWeblink: string; slug: string } {
  const slug = auctionSlug(name);
  return { externalWeblink: `${String(siteRoot ?? '').replace(/\/+$/, '')}/auction/${slug}`, slug };
}

/** True for an address the system browser may open for an auction: http or https only. */
export function isWebLink(link: unknown): link is string {
  try {
    const protocol = new URL(String(link ?? '')).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** "Y-m-d" of the UTC date of a moment. */
export function utcDay(moment: number): string {
  return new Date(moment).toISOString().slice(0, 10);
}

/** A new auction's dates: today in UTC and fifteen days later. */
export function defaultDates(now = Date.now()): { startDate: string; endDate: string } {
  return { startDate: utcDay(now), endDate: utcDay(now + AUCTION_DAYS * DAY_MS) };
}

/** The day a "Y-m-d" text names, as a number that orders days; NaN when it names none. */
export function dayNumber(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // "2024-02-31" is no day at all, not the 2nd of March.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return NaN;
  return date.getTime();
}

/** The details step's date rule: the end comes after the start (the same day is refused). */
export function datesCheck(startDate: unknown, endDate: unknown): string | null {
  const start = dayNumber(startDate);
  const end = dayNumber(endDate);
  return Number.isFinite(start) && Number.isFinite(end) && start < end ? null : DATES_OUT_OF_ORDER;
}

/** Cached balance cells: an empty or missing value counts as 0. */
const amount = (value: unknown) => (value === '' || value === null || value === undefined ? 0 : toNumber(value));

/** The account step's rule: a wallet qualifies with the least TSRC, or with that many TSRC's worth of GLIM. */
export function accountCheck(walletCount: number, balance: { tokens?: unknown; glim?: unknown } | null | undefined,
  ratio: number, minimum: number): string | null {
  if (walletCount === 0) return NO_WALLETS;
  const tokens = amount(balance?.tokens);
  const glim = amount(balance?.glim);
  return tokens >= minimum || glim >= ratio * minimum ? null : NOT_QUALIFIED;
}

/** The record uploaded beside the image, which the wallet's NFT lists read back. */
export function nftMetadata(file: { name: string; type: string }, imageHash: string, initialPrice: unknown): Record<string, unknown> {
  return {
    Name: file.name,
    Description: file.name,
    Category: 'Auction',
    Price: initialPrice,
    URLPath: imageHash,
    Type: 'basic-nft',
    ThumbPath: imageHash,
    FileType: String(file.type ?? '').toLowerCase(),
  };
}

/** What the forms hold, as the form reader gives it. */
export interface AuctionForms {
  details: Record<string, unknown>;
  pricing: Record<string, unknown>;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const optional = (value: unknown) => (text(value) === '' ? undefined : text(value));
const whole = (value: unknown) => Math.trunc(toNumber(value));

/** The create command's request: both forms, the currencies of the page's data and the chosen wallet. */
export function auctionRequest(forms: AuctionForms, data: { initialPriceCurrency: string; auctionCurrency: string },
  wallet: { id?: unknown; address: string }): AuctionRecord {
  const { details, pricing } = forms;
  return {
    auctionId: text(details.auctionId),
    ipfsHash: text(details.ipfsHash),
    ipfsHash2: text(details.ipfsHash2),
    externalWeblink: text(details.externalWeblink),
    slug: text(details.slug),
    name: text(details.name),
    startDate: text(details.startDate),
    endDate: text(details.endDate),
    summary: optional(details.summary),
    tags: optional(details.tags),
    initialPriceCurrency: data.initialPriceCurrency,
    initialPrice: whole(pricing.initialPrice),
    auctionCurrency: data.auctionCurrency,
    marketPrice: whole(pricing.marketPrice),
    bidIncrement: whole(pricing.bidIncrement),
    reserveAmount: whole(pricing.reserveAmount),
    depositAmount: whole(pricing.depositAmount),
    initialPriceUnit: data.initialPriceCurrency,
    marketPriceUnit: data.auctionCurrency,
    walletId: wallet.id,
    walletAddress: wallet.address,
  };
}

/** An IPFS hash from an upload's reply: the reply's text, without blanks or JSON quotes; empty when there is none. */
export function uploadedHash(reply: { data?: unknown } | undefined): string {
  const data = reply?.data;
  if (typeof data !== 'string') return '';
  return data.trim().replace(/^"(.*)"$/, '$1').trim();
}

// ---- the auction list

/** One row of the portal's auction list, the fields the list reads. */
export interface AuctionRow {
  auctionId?: unknown;
  ipfsHash?: string | null;
  name?: string | null;
  walletAddress?: string | null;
  initialPrice?: unknown;
  initialPriceCurrency?: string | null;
  highestBidAmount?: unknown;
  auctionCurrency?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  createdAt?: string | null;
  buyerLoginId?: string | null;
  bidWinnerLoginId?: string | null;
  buyerWinnerVaultAddress?: string | null;
  slug?: string | null;
}

/** "M d, Y" of the date part of a portal date text, whatever its time and zone. */
export function listingDate(value: unknown): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  if (!day) return '';
  return dateFormat(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), { dateFormat: 'M d, Y', timeFormat: null });
}

/** The highest bid, or "--" when there is none or it is 0. */
export function highestBidText(value: unknown): string {
  if (value === null || value === undefined || value === '' || toNumber(value) === 0) return '--';
  return formatBalance(value);
}

/** What the "Winner/Buyer" cell shows: nothing, a short vault address, or the login id; and whether the badge goes under it. */
export type WinnerCell =
  | { kind: 'none' }
  | { kind: 'address'; address: string; won: boolean }
  | { kind: 'login'; loginId: string; won: boolean };

export interface WinnerContext {
  /** The signed-in user's login id. */
  loginId: string;
  /** True when the address is a wallet on this computer. */
  isLocalWallet(address: string): boolean;
  /** The short form of an address. */
  shortAddress(address: string): string;
}

/**
 * The "Winner/Buyer" cell. It names the buyer's login id, else the bid winner's: the signed-in user's own id is
 * never put in for another person's win.
 */
export function winnerCell(row: AuctionRow, context: WinnerContext): WinnerCell {
  const buyer = text(row.buyerLoginId);
  const winner = text(row.bidWinnerLoginId);
  if (!buyer && !winner) return { kind: 'none' };
  const vault = text(row.buyerWinnerVaultAddress);
  if (vault) return { kind: 'address', address: context.shortAddress(vault), won: context.isLocalWallet(vault) };
  const own = String(context.loginId ?? '');
  return { kind: 'login', loginId: buyer || winner, won: own !== '' && (buyer === own || winner === own) };
}
