// The NFT tabs of the wallet detail page without the window: which metadata hashes the created NFTs name,
// the rows they make, and each row as markup (metadata values escaped, hashes encoded in the gateway paths).
import { escapeText } from '../../contents/js/util/escape';

export type NftItem = Record<string, unknown>;

/** The metadata file of an NFT, as far as the tabs read it. */
export interface NftMetadata {
  Name?: unknown;
  Description?: unknown;
  URLPath?: unknown;
  ThumbPath?: unknown;
  FileType?: unknown;
}

export interface HashEntry {
  hash: string;
  tokenId?: string;
}

/** A token URI answer, with the token id it was asked for. */
export interface TokenUriAnswer {
  tokenId: unknown;
  hash: unknown;
}

const UNABLE_TEXT = 'Unable to load this NFT data.';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The metadata hash of a decoded transaction: the "TURI" parameter of a "createToken" call, else none. */
export function createdTokenHash(decoded: unknown): string | undefined {
  const d = decoded as { function?: unknown; parameters?: unknown } | null;
  if (!d || !text(d.function).includes('createToken') || !Array.isArray(d.parameters)) return undefined;
  const turi = (d.parameters as { name?: unknown; value?: unknown }[]).find((p) => p && p.name === 'TURI');
  return present(turi?.value) ? text(turi!.value) : undefined;
}

/**
 * The distinct metadata hashes of the created NFTs in order of first appearance, decodings first: each with
 * the token id of an entry for the same hash that has one.
 */
export function collectCreatedHashes(decodings: unknown[], tokenUris: TokenUriAnswer[]): HashEntry[] {
  const entries: HashEntry[] = [];
  for (const d of decodings) {
    const hash = createdTokenHash(d);
    if (hash) entries.push({ hash });
  }
  for (const t of tokenUris) {
    if (typeof t.hash === 'string' && t.hash) entries.push({ hash: t.hash, tokenId: text(t.tokenId) });
  }
  const distinct = new Map<string, HashEntry>();
  for (const e of entries) {
    const held = distinct.get(e.hash);
    if (!held) distinct.set(e.hash, { ...e });
    else if (held.tokenId === undefined && e.tokenId !== undefined) held.tokenId = e.tokenId;
  }
  return [...distinct.values()];
}

/** One row per hash: the market item of its token id with the metadata, or a minted token without a listing. */
export function createdRows(hashes: HashEntry[], items: NftItem[], metadata: Map<string, NftMetadata | undefined>): NftItem[] {
  return hashes.map((entry) => {
    const ipfsData = metadata.get(entry.hash);
    const item = entry.tokenId !== undefined ? items.find((i) => text(i.tokenID) === entry.tokenId) : undefined;
    return item ? { ...item, ipfsData } : { ipfsData, itemID: 0, price: 0 };
  });
}

/** True when the file type names a picture ("image/png", "jpg", "photo.GIF"); an empty type counts as `emptyIsPicture`. */
export function isPictureType(fileType: unknown, emptyIsPicture: boolean): boolean {
  const t = text(fileType).toLowerCase();
  if (!t) return emptyIsPicture;
  return /(^|[./])(jpg|jpeg|png|gif|bmp)$/.test(t);
}

export interface NftRowContext {
  /** The gateway's address of a hash. */
  fileUrl(hash: unknown): string;
  formatBalance(value: unknown): string;
  vexaCoinIcon: string;
}

export type NftTab = 'my-nfts' | 'created-nfts';

function picture(meta: NftMetadata, tab: NftTab, ctx: NftRowContext): string {
  const path = present(meta.ThumbPath) ? meta.ThumbPath : meta.URLPath;
  if (isPictureType(meta.FileType, tab === 'created-nfts') && present(path)) {
    return `<img class="nft-picture" alt="" src="${escapeText(ctx.fileUrl(path))}">`;
  }
  return NO_PICTURE;
}

/** The stand-in of an NFT without a picture (also put in place of a picture that fails to load). */
export const NO_PICTURE = '<div class="nft-picture nft-no-picture" title="No image"><i class="far fa-image"></i></div>';

export function nftRow(item: NftItem, tab: NftTab, ctx: NftRowContext): string {
  const meta = (item.ipfsData ?? {}) as NftMetadata;
  const number = `<div class="nft-number small text-muted">${escapeText(`NFT: ${text(item.itemID)}`)}</div>`;
  if (!present(meta.Name)) {
    return `<div class="nft-row">${number}<div class="nft-unable"><i>${escapeText(UNABLE_TEXT)}</i></div></div>`;
  }
  const created = tab === 'created-nfts';
  const priced = !created || (present(item.price) && Number(item.price) !== 0);
  const price = priced ? `${ctx.formatBalance(item.price ?? 0)} TSRC` : '--';
  const sold = created && item.sold === true ? ' <span class="badge badge-danger nft-sold">Sold</span>' : '';
  const open = present(meta.URLPath)
    ? `<a href="${escapeText(ctx.fileUrl(meta.URLPath))}" class="btn btn-sm btn-outline-primary nft-open">Open</a>`
    : '';
  return `<div class="nft-row">${number}<div class="d-flex align-items-start">`
    + `<div class="nft-picture-holder mr-2">${picture(meta, tab, ctx)}</div>`
    + `<div class="nft-text flex-grow-1"><div class="nft-name font-weight-bold">${escapeText(text(meta.Name))}${sold}</div>`
    + `<div class="nft-description${created ? ' nft-description-clipped' : ''}">${escapeText(text(meta.Description))}</div>`
    + `<div class="nft-price"><span class="nft-coin">${ctx.vexaCoinIcon}</span> ${escapeText(price)}</div></div>`
    + `<div class="nft-actions">${open}</div></div></div>`;
}
