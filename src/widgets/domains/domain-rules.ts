// The rules of the domain screens, free of the window: which account rows are local domains, the friendly-name
// cell, the links written before a reload, the addresses a domain opens and what a name-settings change sends.
import { escapeText } from '../../contents/js/util/escape';
import { formatAddress, normalizeAddress } from '../../contents/js/wallets/address';
import { normalizeUTCDate } from '../../contents/js/util/dates';

export const DOMAINS_PAGE = 'domains/domains';
export const DOMAIN_DETAIL_PAGE = 'domains/domain-detail';
export const FRIENDLY_NAMES_PAGE = 'domains/friendly-names';
export const DOMAINZORVEL_LOGO = './src/contents/images/domains/domainzorvel-logo.svg';

const DOMAIN_CREATED_LINK = 'quenzel-wallet://open/page?page=domains/domains&response=success&address=';
const NAME_MOVED_LINK = 'quenzel-wallet://open/page?page=domains/friendly-names&response=success&accountCNameId=';
const NEW_NAME_MINUTES = 60;

export interface CNameEntry {
  cName?: unknown;
  isPrimary?: unknown;
}

export interface DomainAccountRow {
  name?: string;
  cNames?: CNameEntry[] | null;
  createdAt?: string;
  domain?: boolean;
  color?: string | null;
  [field: string]: unknown;
}

export interface FriendlyNameRow {
  accountCNameId?: unknown;
  cName?: unknown;
  accountId?: unknown;
  isPrimary?: unknown;
  statusId?: unknown;
  createdAt?: string;
  lastModified?: string;
  domain?: boolean;
  color?: string | null;
  [field: string]: unknown;
}

/** One workspace account of the session whose name is the address of a local wallet. */
export interface OwnedDomain {
  accountId: unknown;
  address: string;
  friendlyName: string;
  color: string | null;
}

export interface SessionInstance {
  accountId?: unknown;
  name?: unknown;
}

interface LocalWallet {
  address: string;
  friendlyName?: string | null;
  color?: string | null;
}

type FindWallet = (address: string) => LocalWallet | undefined;

/** The session's account ids in their order, joined with "," (each one URI-encoded: they go into a query). */
export function accountIdsQuery(instances: unknown): string {
  const list = Array.isArray(instances) ? (instances as SessionInstance[]) : [];
  return list.map((i) => encodeURIComponent(String(i?.accountId ?? ''))).join(',');
}

/** The local domains among the session's accounts, in the order of the session. */
export function ownedDomainsOf(instances: unknown, find: FindWallet): OwnedDomain[] {
  const list = Array.isArray(instances) ? (instances as SessionInstance[]) : [];
  const owned: OwnedDomain[] = [];
  for (const instance of list) {
    if (typeof instance?.name !== 'string' || !instance.name) continue;
    const wallet = find(instance.name);
    if (!wallet) continue;
    owned.push({ accountId: instance.accountId, address: normalizeAddress(wallet.address), friendlyName: String(wallet.friendlyName ?? ''), color: wallet.color ?? null });
  }
  return owned;
}

/**
 * The grid's reply for the account list: only the rows held in a local wallet, in reply order, each with that
 * wallet's colour. Anything but a list (the grid's error record) is handed on as it came.
 */
export function localDomainRows(reply: unknown, find: FindWallet): unknown {
  if (!Array.isArray(reply)) return reply;
  const list: DomainAccountRow[] = [];
  for (const row of reply as DomainAccountRow[]) {
    const wallet = typeof row?.name === 'string' ? find(row.name) : undefined;
    if (wallet) list.push({ ...row, color: wallet.color ?? null });
  }
  return { list, total: list.length };
}

export interface FriendlyNameCell {
  primary: string | null;
  others: string[];
}

/** The primary name (the first entry marked primary) and the names marked not primary; entries without the mark are neither. */
export function friendlyNamesOf(cNames: unknown): FriendlyNameCell {
  const list = Array.isArray(cNames) ? (cNames as CNameEntry[]) : [];
  const primary = list.find((e) => e?.isPrimary === true);
  const others = list.filter((e) => e && 'isPrimary' in e && e.isPrimary !== undefined && !e.isPrimary).map((e) => String(e.cName ?? ''));
  return { primary: primary ? String(primary.cName ?? '') : null, others };
}

/** "M d, Y" of the date part of a portal time text, whatever its time zone. */
export function shownDate(value: unknown): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  if (!day) return '';
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const month = months[Number(day[2]) - 1];
  return month ? `${month} ${day[3]}, ${day[1]}` : '';
}

/** True while the name was registered less than an hour ago (the portal's time read as UTC). */
export function isNewName(createdAt: unknown, now: number = Date.now()): boolean {
  if (typeof createdAt !== 'string' || !createdAt) return false;
  const created = new Date(normalizeUTCDate(createdAt)).getTime();
  if (isNaN(created)) return false;
  return now - created < NEW_NAME_MINUTES * 60000;
}

/** The link that the creation dialog leaves for the reloaded window. */
export function domainCreatedLink(address: string): string {
  return DOMAIN_CREATED_LINK + encodeURIComponent(normalizeAddress(address));
}

/**
 * The key under which the creation dialog hands the new domain's address to the reloaded window, in the host's
 * memory: a deep link of the same shape from outside carries none, so it never shows the creation notice.
 */
export const DOMAIN_CREATED_KEY = 'domain-created';

/** The address whose creation notice My Domains shows: the handed-over one, when the link names that one too. */
export function createdDomainAddress(linkAddress: unknown, handedOver: unknown): string | null {
  if (typeof handedOver !== 'string' || !handedOver) return null;
  return normalizeAddress(String(linkAddress ?? '')) === normalizeAddress(handedOver) ? normalizeAddress(handedOver) : null;
}

/** The link that the name settings dialog leaves after a name moved to another account. */
export function nameMovedLink(accountCNameId: unknown): string {
  return NAME_MOVED_LINK + encodeURIComponent(String(accountCNameId ?? ''));
}

/** The success notice of My Domains: our two lines, with the address as text. */
export function domainCreatedNotice(address: unknown): string {
  return 'Your new domain was created successfully!<br/>Address: ' + escapeText(formatAddress(String(address ?? '')));
}

/** The name a domain's actions use: the wallet's friendly name, else its address; always the address for the vault. */
export function domainNameOf(wallet: { address: string; friendlyName?: string | null; vault?: boolean }): string {
  if (wallet.vault === true) return wallet.address;
  return wallet.friendlyName ? String(wallet.friendlyName) : wallet.address;
}

/** A host name: dot-separated labels of letters, digits and inner hyphens, each 1 to 63 long, 253 in all. */
export function isHostName(name: unknown): name is string {
  if (typeof name !== 'string' || !name || name.length > 253) return false;
  return name.split('.').every((label) => /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label));
}

/** An http(s) address made with the URL API, or null when it is not one. */
function httpAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * What "open-domain" opens: a name with a "." after its first character is the host of an https address; any other
 * name goes in place of the first "{0}" of `domainBaseUrl`. A name that is not a host name opens nothing (null).
 */
export function domainAddress(name: string, domainBaseUrl: unknown): string | null {
  if (!isHostName(name)) return null;
  if (name.indexOf('.', 1) > 0) {
    const url = httpAddress(`https://${encodeURIComponent(name)}/`);
    return url && new URL(url).hostname === name.toLowerCase() ? url : null;
  }
  if (typeof domainBaseUrl !== 'string' || !domainBaseUrl.includes('{0}')) return null;
  return httpAddress(domainBaseUrl.replace('{0}', encodeURIComponent(name)));
}

/** What "search-explorer" opens: the explorer root with "/search?key=" and the name, or null. */
export function explorerSearchAddress(explorerRoot: unknown, name: string): string | null {
  if (!isHostName(name) || typeof explorerRoot !== 'string' || !explorerRoot) return null;
  const root = httpAddress(explorerRoot);
  if (!root) return null;
  const url = new URL(root.replace(/\/+$/, '') + '/search');
  url.searchParams.set('key', name);
  return url.href;
}

export interface NameSettingsChoice {
  /** The chosen account id as text; "" for "None". */
  accountId: string;
  isPrimary: boolean;
}

export interface NameSettingsOutcome {
  /** Nothing to send: same account and same primary answer. */
  unchanged: boolean;
  /** The name goes to another account (or to none): the session is renewed and the window reloads. */
  moved: boolean;
  body: { accountCNameId: unknown; accountId: number | null; isPrimary: boolean };
}

/** What a confirmation of the name settings sends, compared with the row as text (no choice equals a row without an account). */
export function nameSettingsOutcome(row: FriendlyNameRow, choice: NameSettingsChoice): NameSettingsOutcome {
  const rowAccount = row.accountId === null || row.accountId === undefined ? '' : String(row.accountId);
  const moved = choice.accountId !== rowAccount;
  const unchanged = !moved && choice.isPrimary === Boolean(row.isPrimary);
  const id = choice.accountId === '' ? null : Number.parseInt(choice.accountId, 10);
  return { unchanged, moved, body: { accountCNameId: row.accountCNameId, accountId: id === null || isNaN(id) ? null : id, isPrimary: choice.isPrimary } };
}
