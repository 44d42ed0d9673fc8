// The rows of the wallet detail page's history tabs (transactions, purchase orders, swaps) as markup: every
// value a row carries is escaped, and addresses and hashes are encoded where they enter a link.
import { escapeText } from '../../contents/js/util/escape';
import { applyNumberFormat } from '../../contents/js/util/pellux/format';

/**
 * Turns one history record into a string of markup, with one row function per tab and a shared
 * frame around them. Record values pass through text, which makes missing ones empty, and are
 * escaped at the point where they enter the markup. Status and label helpers work on plain data
 * and return plain text, so they can be used without any markup. What depends on the window comes
 * in through RowContext, which keeps the functions here free of page state.
 */
export type HistoryRow = Record<string, unknown>;

/** What a row format needs of the window: the explorer root, the address shortener, the date text, two icons. */
export interface RowContext {
  explorerRoot: string;
  shortAddress(address: string): string;
  dateText(value: unknown): string;
  /** Icon markup of our own (never a row value). */
  vexaCoinIcon: string;
  wrappedCoinIcon: string;
}

const NOT_AVAILABLE = 'not available';
const SHORTEN_ABOVE = 20;
const HASH_HEAD = 8;
const ORDER_HEAD = 5;

/**
 * Zero and false count as present; only undefined, null and the empty string do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** An identifier over 20 characters as its first `head` characters, " **** " and its last 4. */
export function shortenId(id: unknown, head: number): string {
  // With a head of 8, the 21 letters "abcdefghijklmnopqrstu" become "abcdefgh **** rstu"; a text
  // of exactly 20 characters stays whole.
  const t = text(id);
  return t.length > SHORTEN_ABOVE ? `${t.slice(0, head)} **** ${t.slice(-4)}` : t;
}

/** True when the row's network (empty meaning "test") is the session's. */
export function checkSameEnvironment(row: HistoryRow, nodeEnvironment: unknown): boolean {
  // Only the row's side falls back to "test". An empty session environment is compared as it is,
  // so a row without one does not match it.
  const own = text(row?.environment) || 'test';
  return own.toLowerCase() === text(nodeEnvironment).toLowerCase();
}

export function titleCase(value: unknown): string {
  // Only the first letter of each word is changed: "in progress" gives "In Progress", and capitals
  // further on stay.
  return text(value).split(' ').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

export type StatusColour = 'warning' | 'primary';

export function orderStatus(row: HistoryRow): { text: string; colour: StatusColour } {
  // The order number is tested first, so a row that has a transfer hash but no number still shows
  // as processing.
  if (!present(row.orderNumber)) return { text: 'Processing', colour: 'warning' };
  if (!present(row.transferHash)) return { text: 'Waiting verification', colour: 'warning' };
  return { text: 'Completed', colour: 'primary' };
}

/** A completed swap with its transfer hash that has not crossed yet is ready for the bridge. */
export function isReadyForBridge(row: HistoryRow): boolean {
  const done = row.isSwapCompleted;
  // The flag is accepted as a boolean, a number or a string; every other value, a missing one
  // included, counts as not completed.
  const completed = done === true || done === 1 || done === '1' || done === 'true';
  return row.status === 'completed' && present(row.transferHash) && !completed;
}

export function swapStatus(row: HistoryRow): { text: string; colour: StatusColour; bridge: boolean } {
  // This test has to come before the next one, because a row ready for the bridge also has the
  // status "completed".
  if (isReadyForBridge(row)) return { text: 'Ready for Bridge', colour: 'primary', bridge: true };
  if (row.status === 'completed') return { text: 'Processing', colour: 'warning', bridge: false };
  return { text: titleCase(row.status), colour: 'warning', bridge: false };
}

/** The price paid: two decimals with thousands commas for card and wire payments, as sent otherwise. */
export function pricePaid(row: HistoryRow): string {
  const method = text(row.paymentMethod);
  // A missing or non-numeric amount becomes 0 before formatting, so card and wire rows never show
  // NaN.
  const amount = method === 'credit-card' || method === 'wire-transfer' ? applyNumberFormat(Number(row.amount) || 0, 2, '.', ',') : text(row.amount);
  return `${amount} ${text(row.currency)}`;
}

export function tokensLabel(row: HistoryRow): { amount: string; label: 'GOLD TSRC' | 'BLACK TSRC' } {
  // Every network type other than exactly "vexa", a missing one included, is labelled black.
  // orderRow picks its coin icon by this label, so a changed label must be changed there too.
  return { amount: text(row.tokensAmount), label: row.networkType === 'vexa' ? 'GOLD TSRC' : 'BLACK TSRC' };
}

/**
 * Takes plain texts and escapes all three itself; a caller that escapes first would show the
 * entities to the user.
 */
function link(href: string, title: string, shown: string): string {
  return `<a href="${escapeText(href)}" class="explorer-link" title="${escapeText(title)}">${escapeText(shown)}</a>`;
}

/**
 * Trailing slashes are dropped because the link builders add their own.
 */
const root = (ctx: RowContext) => String(ctx.explorerRoot ?? '').replace(/\/+$/, '');
const txLink = (ctx: RowContext, hash: string) => link(`${root(ctx)}/transactions/${encodeURIComponent(hash)}`, `Transaction Hash: ${hash}`, shortenId(hash, HASH_HEAD));
const searchLink = (ctx: RowContext, key: string, title: string, shown: string) =>
  link(`${root(ctx)}/search?key=${encodeURIComponent(key)}`, title, shown);

/**
 * The icon, body and right arguments are inserted as finished markup, so callers escape record
 * values before passing them. An empty right leaves the right-hand column out.
 */
function frame(ctx: RowContext, row: HistoryRow, icon: string, body: string, right = ''): string {
  return `<div class="history-row d-flex align-items-start">`
    + `<div class="history-icon mr-2">${icon}</div>`
    + `<div class="history-body flex-grow-1"><div class="history-time small text-muted">${escapeText(ctx.dateText(row.timeStamp))}</div>${body}</div>`
    + (right ? `<div class="history-right text-right small">${right}</div>` : '')
    + `</div>`;
}

/**
 * The label is escaped here but the content is not, since it may hold a link; plain content has to
 * be escaped by the caller.
 */
const line = (label: string, content: string, css = '') => `<div class="history-line ${css}">${escapeText(label)}${content}</div>`;
const status = (s: { text: string; colour: StatusColour }) => `<span class="history-status text-${s.colour} font-weight-bold">${escapeText(s.text)}</span>`;

export function transactionRow(row: HistoryRow, ctx: RowContext): string {
  const hash = text(row.transactionHash);
  // The lower-cased address serves as search key and shown text, while the tooltip keeps the
  // spelling of the record. For an empty address the shortener is not called.
  const from = text(row.fromAddress).toLowerCase();
  const to = text(row.toAddress).toLowerCase();
  const body = line('Tx: ', hash ? txLink(ctx, hash) : escapeText(NOT_AVAILABLE), 'history-tx')
    + line('From: ', searchLink(ctx, from, `From address: ${text(row.fromAddress)}`, from ? ctx.shortAddress(from) : ''), 'history-from')
    + line('To: ', searchLink(ctx, to, `To address: ${text(row.toAddress)}`, to ? ctx.shortAddress(to) : ''), 'history-to');
  return frame(ctx, row, '<i class="fas fa-exchange-alt"></i>', body);
}

export function orderRow(row: HistoryRow, ctx: RowContext): string {
  const tokens = tokensLabel(row);
  const icon = tokens.label === 'GOLD TSRC' ? ctx.vexaCoinIcon : ctx.wrappedCoinIcon;
  const hash = text(row.transferHash);
  const body = `<div class="history-line">${status(orderStatus(row))}</div>`
    + `<div class="history-line history-method">${escapeText(text(row.paymentMethod))}</div>`
    + `<div class="history-line history-price">${escapeText(pricePaid(row))}</div>`
    + `<div class="history-line history-tokens"><span class="history-coin">${icon}</span> ${escapeText(`${tokens.amount} ${tokens.label}`)}</div>`
    + line('Tx: ', hash ? searchLink(ctx, hash, `Transaction Hash: ${hash}`, shortenId(hash, HASH_HEAD)) : escapeText(NOT_AVAILABLE), 'history-tx');
  // The fallback text is chosen before escaping, so a number and "not available" take the same
  // path into the markup.
  const number = present(row.orderNumber) ? shortenId(row.orderNumber, ORDER_HEAD) : NOT_AVAILABLE;
  const right = `<div>Order Number:</div><div class="history-order-number">${escapeText(number)}</div>`;
  return frame(ctx, row, '<i class="fas fa-download"></i>', body, right);
}

export function swapRow(row: HistoryRow, ctx: RowContext): string {
  const s = swapStatus(row);
  // The button is markup without a handler; its class btn-ready-for-bridge is what code that
  // inserts the row can bind a click to.
  const button = s.bridge ? ' <button type="button" class="btn btn-sm btn-primary btn-ready-for-bridge">Ready for Bridge</button>' : '';
  const body = `<div class="history-line">${status(s)}${button}</div>`
    + `<div class="history-line history-amounts">${escapeText(`${text(row.tokenAmount)} TSRC to ${text(row.swapAmount)} TSRC`)}</div>`;
  const right = `<div>Request ID:</div><div class="history-request-id">${escapeText(shortenId(row.swapOrderId, ORDER_HEAD))}</div>`;
  return frame(ctx, row, '<i class="fas fa-sync-alt"></i>', body, right);
}
