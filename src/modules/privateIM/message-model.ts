// The discussion's message templates: a chat message record made into its view model, its message element,
// the cards of the structured types and the quote block. Every name and payload value goes in as text.
import { escapeText } from '../../contents/js/util/escape';
import { withoutBidiControls } from '../../contents/js/util/text-safety';
import { applyNumberFormat, dateFormat } from '../../contents/js/util/pellux/format';
import { normalizeUTCDate } from '../../contents/js/util/dates';
import type { TaskMessage } from '../../contents/js/im-records';
import { sanitizeAllNodes } from '../../contents/js/util/sanitizer';
import { applyPatternEntries, formatMessageMarkup, getMessageURLs, sanitizeMessage, splitQuote, type ImMarkupSettings } from './markup-rules';

/** A chat message record, as the portal and the hub send it. */
export type TaskMessageRecord = TaskMessage;

/** What the templates read of the session. */
export interface MessageSession {
  apiUrl?: string;
  loginId?: string | number;
  profileName?: string;
  nodeEnvironment?: string;
}

export interface MessageContext {
  session: () => MessageSession;
  /** The chat back end's IM settings; null until they have loaded. */
  imSettings: () => ImMarkupSettings | null | undefined;
  /** The block explorer root of a node environment. */
  explorerUrl: (nodeEnvironment?: string) => string | undefined;
  /** A message of the task shown, by its id, when this page holds it: a quote of it is drawn from it. */
  heldMessage?: (messageId: number) => TaskMessageRecord | undefined;
}

export interface MessageViewModel {
  name: string;
  message: string;
  thumbs: string;
  postedDateTime: string;
  postedDateTimeHeader: string;
  ownerClass: string;
  postedClass: string;
  identifierClass: string;
  deletedClass: string;
  editedClass: string;
}

const SENDING = 'sending...';
const WEB_ADDRESS = /^https?:\/\//i;
const t = escapeText;
/** A payload text as it goes into a card: escaped, and without the controls that would reorder what follows it. */
const pt = (value: unknown) => t(withoutBidiControls(value));
/** An address kept only when it is a web address, escaped for an attribute. */
const webAddress = (value: unknown) => (WEB_ADDRESS.test(String(value ?? '')) ? t(value) : '');

const icon = (d: string) => `<svg width="16" height="16" viewBox="0 0 16 16" fill="currentColor" xmlns="http://www.w3.org/2000/svg"><path d="${d}"></path></svg>`;
const ICONS = {
  ringing: icon('M8 1a4 4 0 0 0-4 4v3L2.5 11h11L12 8V5a4 4 0 0 0-4-4zm-1.6 11a1.6 1.6 0 0 0 3.2 0z'),
  share: icon('M12 1a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM4 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM12 10a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM5.8 7.1l4.6-2.4.5.9-4.6 2.4zm0 1.8.5-.9 4.6 2.4-.5.9z'),
  video: icon('M1 4h9v8H1zm10 2.5L15 4v8l-4-2.5z'),
  thumbsUp: icon('M5 7 8 1c1.5 0 2 1 2 2L9.5 6H14l-1.5 8H5zM1 7h3v7H1z'),
  thumbsDown: icon('M11 9 8 15c-1.5 0-2-1-2-2l.5-3H2l1.5-8H11zm4 0h-3V2h3z'),
  file: icon('M3 1h6l4 4v10H3zm6 0v4h4'),
  fileSignature: icon('M3 1h6l4 4v4H9v3H3zm6 0v4h4M9 13l4-4 2 2-4 4H9z'),
  pencil: icon('M11 1.5l3.5 3.5L5 14.5H1.5V11z'),
  actions: icon('M3 6.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z'),
};

/** Every word with an upper-case first letter and lower-case others. */
export const capitalizeWords = (text: string) => String(text ?? '').replace(/\w+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());

/** Trailing zeros of the decimals removed, one decimal digit always kept. */
const trimDecimals = (text: string) => text.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '.0');

/** GLIM amounts: 5 decimals, trailing zeros gone but one (1500 → "1,500.0", 0.25 → "0.25"). */
export const glimAmount = (value: unknown) => trimDecimals(applyNumberFormat(Number(value) || 0, 5, '.', ','));
/** Whole numbers with "," between thousands. */
export const wholeAmount = (value: unknown) => applyNumberFormat(Number(value) || 0, 0, '.', ',');

/**
 * A card's amount: a finite number of at least 0, given as a number or as a decimal numeral in a text; a missing
 * one counts as `missing`. Anything else is NaN, so that no comparison holds for it.
 */
export function cardAmount(value: unknown, missing = 0): number {
  if (value === undefined || value === null) return missing;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 ? number : NaN;
}

/** Whether a GLIM request payload can be read: an amount asked above 0 and balances of at least 0. */
export function glimPayloadReadable(p: Record<string, unknown>): boolean {
  return cardAmount(p.glimRequestAmount, NaN) > 0 && cardAmount(p.tsrcBalance) >= 0 && cardAmount(p.glimBalance) >= 0;
}

/** Whether a purchase payload can be read: its amounts all numbers of at least 0. */
const purchaseReadable = (p: Record<string, unknown>) => [p.amount, p.currencyAmount, p.exchangeRate].every((v) => cardAmount(v) >= 0);

const FIAT = new Set(['USD', 'CAD', 'INR', 'EUR']);

/** The "Total: " value of a purchase: fiat with 2 decimals, other currencies with 8, and the USD estimate. */
export function purchaseTotal(currency: unknown, currencyAmount: unknown, exchangeRate: unknown): string {
  const code = String(currency ?? '');
  const amount = Number(currencyAmount) || 0;
  let out = applyNumberFormat(amount, FIAT.has(code) ? 2 : 8, '.', ',');
  const rate = Number(exchangeRate);
  if (code !== 'USD' && rate) out += ` <i>(approx. ${applyNumberFormat(amount / rate, 2, '.', ',')} USD)</i>`;
  return out;
}

const nameBadge = (name: unknown) => `<b class="im-name">${pt(name)}</b>`;
const row = (label: string, value: string) => `<div class="im-card-row"><label>${label}</label><span>${value}</span></div>`;
const button = (cls: string, iconMarkup: string, label: string, attribute = '') =>
  `<button class="btn btn-sm ${cls}"${attribute}>${iconMarkup}<span>${label}</span></button>`;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The header time of a creation time: "hh:mm am" in local time. */
export const headerTime = (createdAt: string) => dateFormat(normalizeUTCDate(createdAt), { dateFormat: '', timeFormat: 'h:m a', days: DAYS, months: MONTHS }).trim();
/** The tooltip time: the local date and time in the long text form. */
export const longTime = (createdAt: string) => new Date(normalizeUTCDate(createdAt)).toString();
/** The local day of a time in milliseconds, as the date rows write it ("December 05, 2023"). */
export const dayText = (ms: number) => dateFormat(new Date(ms), { dateFormat: 'F d, Y', timeFormat: null, days: DAYS, months: MONTHS });

function parseJson(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function glimRequestRows(p: Record<string, unknown>): string {
  const authorized = p.isAuthorized === true ? 'authorized' : 'not authorized';
  return `<p>${nameBadge(p.name)} is requesting ${glimAmount(p.glimRequestAmount)} GLIMs.</p>` +
    row('Vault Address: ', `<b>${pt(p.userVaultAddress)}</b><br><small><i>(${authorized})</i></small>`) +
    row('TSRCs balance: ', wholeAmount(p.tsrcBalance)) +
    row('GLIMs balance: ', glimAmount(p.glimBalance));
}

const glimButtons = (id: number) =>
  `<div class="im-card-buttons">${button('btn-approve-glim-request', ICONS.thumbsUp, 'Approve', ` data-id="${id}"`)}` +
  `${button('btn-reject-glim-request', ICONS.thumbsDown, 'Reject', ` data-id="${id}"`)}</div>`;

const card = (kind: string, inner: string) => `<div class="im-card im-card-${kind}">${inner}</div>`;

/**
 * Who posted a message, from the record's poster fields that the portal sets (never from its body): the
 * poster's name, or their login when the record names no one.
 */
export function posterName(record: TaskMessageRecord): string {
  const person = record.posterPerson ?? {};
  const name = withoutBidiControls(`${person.firstName ?? ''} ${person.lastName ?? ''}`).trim();
  if (name) return name;
  const login = withoutBidiControls(record.blogComment?.posterLoginId ?? '').trim();
  return login ? `login ${login}` : 'an unnamed participant';
}

/** The line of a card that says who posted it (the card's body may name anyone). */
const posterLine = (poster: string, own: boolean) => `<p class="im-card-poster">Posted by <b>${t(poster)}</b>${own ? ' (you)' : ''}</p>`;
/** What an unreadable card shows instead of its figures and buttons. */
const unreadable = (what: string) => `<p class="im-card-unreadable text-danger">${what} cannot be read.</p>`;

/** The host a meeting address leads to, as the address bar would show it. */
function meetingHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** A GLIM request card's record can be read: a text request, or a payload whose amounts are numbers. */
export function glimRequestReadable(record: TaskMessageRecord): boolean {
  const p = cardPayload(record);
  return p === null || glimPayloadReadable(p);
}

/** How many characters of a body a message shows at first, and how many more each "show more" adds. */
export const SHOWN_BODY_LENGTH = 10000;

/** The start of a body up to `length` characters, never splitting a surrogate pair. */
export function cutBody(body: string, length: number): string {
  if (body.length <= length) return body;
  const end = /[\uD800-\uDBFF]/.test(body.charAt(length - 1)) ? length - 1 : length;
  return body.slice(0, end);
}

type Clean = (markup: string) => string;

/** The "show more" control of a message whose body is cut. */
const SHOW_MORE = '<button type="button" class="btn btn-link btn-sm activity-chat-show-more">show more</button>';

/**
 * Markup to be sanitised together: each piece stands in the drawn markup as a token (unguessable, so no outside
 * text can hold one) until the pass has run and `fill` puts the sanitised piece in its place.
 */
function cleanBatch() {
  const key = `\uFDD0${Math.random().toString(36).slice(2)}\uFDD1`;
  const pending: string[] = [];
  const token = new RegExp(`${key}(\\d+)\uFDD2`, 'g');
  const alone = new RegExp(`^${key}(\\d+)\uFDD2$`);
  let cleaned: DocumentFragment[] = [];
  const markupOf = (nodes: DocumentFragment) => {
    const holder = document.createElement('template');
    holder.content.append(nodes);
    return holder.innerHTML;
  };
  return {
    clean: (markup: string) => `${key}${pending.push(markup) - 1}\uFDD2`,
    /** Sanitises every piece, all together. */
    run: () => {
      cleaned = sanitizeAllNodes('message', pending);
    },
    /** Fills an element with drawn markup: a piece that is the whole of it goes in as its nodes, without a parse. */
    fill: (el: Element, drawn: string) => {
      const whole = alone.exec(drawn);
      if (whole) el.append(cleaned[Number(whole[1])]);
      else el.innerHTML = drawn.replace(token, (_m, n: string) => markupOf(cleaned[Number(n)]));
    },
  };
}

/** The drawing a record gets, by the first rule that fits: a card, a note, or text. */
export type DrawnType = 'video-link' | 'glim-request-reviewed' | 'glim-request' | 'token-purchase' | 'text-ringing-users'
  | 'text-ringing-declined' | 'document-editor' | 'document-signer' | 'request-access' | 'text';

const CARD_TYPES: DrawnType[] = ['video-link', 'glim-request-reviewed', 'glim-request', 'token-purchase', 'text-ringing-users',
  'text-ringing-declined', 'document-editor', 'document-signer'];

export function drawnType(record: TaskMessageRecord): DrawnType {
  const c = record.blogComment ?? {};
  const type = String(c.type ?? '') as DrawnType;
  if (CARD_TYPES.includes(type)) return type;
  if (type === 'request-access' || c.title === 'request-access') return 'request-access';
  return 'text';
}

/**
 * The JSON payload of a structured record, or null when its body is not a JSON object. A body longer than a
 * message shows is no card the program writes: it is drawn as text, cut like one.
 */
export function cardPayload(record: TaskMessageRecord): Record<string, unknown> | null {
  const body = String(record.blogComment?.body ?? '');
  return body.length > SHOWN_BODY_LENGTH ? null : parseJson(body);
}

/**
 * What the password dialog of a decision on a GLIM request says, from the request's record: who asks and how
 * much, and who posted the request (the program's own markup; every value goes in as text).
 */
export function glimDecisionSummary(record: TaskMessageRecord, approve: boolean): string {
  const p = cardPayload(record);
  const verb = approve ? 'You are approving' : 'You are rejecting';
  const request = p
    ? `the GLIM request of <b>${pt(p.name)}</b> for <b>${glimAmount(p.glimRequestAmount)} GLIM</b>`
    : `the GLIM request "${pt(capitalizeWords(cutBody(String(record.blogComment?.body ?? ''), 200)))}"`;
  return `<p class="glim-request-summary">${verb} ${request}, posted by <b>${t(posterName(record))}</b>.</p>`;
}

/** A payload address, kept only when it is a web address. */
export const payloadAddress = (value: unknown): string => (WEB_ADDRESS.test(String(value ?? '')) ? String(value) : '');

/** The id a quote block's opening tag names, 0 when none. */
const quotedId = (quote: string) => Number(/^<blockquote\b[^>]*?\bdata-quote-id\s*=\s*["']?(\d+)/i.exec(quote)?.[1] ?? 0);

/** Quote tags left in markup: only the program draws a quote block, so any other one shows as its content. */
const withoutQuoteTags = (markup: string) => markup.replace(/<\s*\/?\s*blockquote\b[^>]*>?/gi, ' ');

/** The inner markup of a quote block, without the poster line that its writer put at its end. */
function quoteContent(quote: string): string {
  const close = /<\/\s?blockquote\s?>$/.exec(quote);
  let inner = quote.slice(quote.indexOf('>') + 1, close ? close.index : quote.length);
  const small = inner.toLowerCase().lastIndexOf('<small');
  if (small >= 0 && /<\/\s*small\s*>\s*$/i.test(inner)) inner = inner.slice(0, small);
  return withoutQuoteTags(inner);
}

/** A quote block as the program draws it: the quoted content, then who posted it and when. */
const quoteBlock = (id: number, content: string, attribution: string) =>
  `<blockquote data-quote-id="${id}">${content}<small><span>${t(attribution)}</span></small></blockquote>`;

/** The view model and element builders of the discussion view, over the session and settings of the context. */
export function createMessageTemplates(context: MessageContext) {
  const isOwn = (record: TaskMessageRecord) => {
    const login = context.session().loginId;
    return login !== undefined && login !== null && String(record.blogComment?.posterLoginId ?? '') === String(login);
  };

  /** Who posted a record, as its cards say: the record's poster, or the signed-in user for a post being sent. */
  const posterOf = (record: TaskMessageRecord, identifier?: string | null) =>
    (identifier ? withoutBidiControls(context.session().profileName ?? '').trim() : '') || posterName(record);

  /** How a drawing goes: with the controls of its cards, or quoted inside another message (none, no quote of its own). */
  interface Drawing { skipMessageFormat: boolean; shownLength: number; clean: Clean; poster: string; quoted: boolean }

  /**
   * A body's text as drawn: its quote block drawn by the program (from the quoted message when this page holds it,
   * else its content under "quoted message", never under a name its writer typed), then its own text, formatted
   * unless `format` is false.
   */
  function bodyMarkup(body: string, d: Drawing, format: boolean): { message: string; thumbs: string } {
    const { quote, main } = splitQuote(body);
    const own = withoutQuoteTags(main);
    const text = format && own !== '' ? formatMessageMarkup(own, context.imSettings(), undefined, d.clean) : { message: d.clean(own), thumbs: '' };
    if (!quote || d.quoted) return text;
    const id = quotedId(quote);
    const held = id > 0 ? context.heldMessage?.(id) : undefined;
    let block: string;
    if (held) {
      const created = held.blogComment?.createdAt ? String(held.blogComment.createdAt) : '';
      const quoted = content(held, { ...d, poster: posterOf(held), quoted: true, shownLength: SHOWN_BODY_LENGTH });
      block = quoteBlock(id, quoted.message, `${posterName(held)}${created ? ` ${headerTime(created)}` : ''}`);
    } else {
      block = quoteBlock(id, d.clean(quoteContent(quote)), 'quoted message');
    }
    return { message: block + text.message, thumbs: text.thumbs };
  }

  /**
   * The content markup by type, and the thumbnail links of a text message. A body longer than `shownLength`
   * is drawn as text cut there (`cut` tells), so that no message costs the window more than its first part.
   * Every card says who posted it; one whose figures cannot be read shows that, and no buttons.
   */
  function content(record: TaskMessageRecord, d: Drawing): { message: string; thumbs: string; cut: boolean } {
    const { shownLength, clean } = d;
    const c = record.blogComment ?? {};
    const fullBody = String(c.body ?? '');
    const type = drawnType(record);
    const id = Number(c.blogCommentId) || 0;
    const tooLong = fullBody.length > shownLength;
    const body = cutBody(fullBody, shownLength);
    const done = (message: string, thumbs = '') => ({ message, thumbs, cut: tooLong });
    const asText = () => done(bodyMarkup(body, d, false).message);
    const poster = posterLine(d.poster, isOwn(record));
    const controls = (markup: string) => (d.quoted ? '' : markup);
    const structured = (draw: (p: Record<string, unknown>) => string) => {
      const payload = cardPayload(record);
      return payload ? done(draw(payload)) : asText();
    };
    switch (type) {
      case 'video-link':
        return structured((p) => {
          const address = payloadAddress(p.url);
          const join = address
            ? `${controls(button('btn-video-link', '', 'Join', ` data-url="${t(address)}"`))}<span class="im-card-host">${t(meetingHost(address))}</span>`
            : unreadable('This meeting address');
          return card('video-link',
            `<div class="im-card-top">${controls(`${isOwn(record) ? button('im-ringing-button', ICONS.ringing, '') : ''}${button('im-share-link-button', ICONS.share, '')}`)}</div>` +
            `<div class="im-card-tile">${ICONS.video}</div><div class="im-card-body">${poster}<p>${pt(p.message || "I'm starting a video meeting")}</p>` +
            `<div class="im-card-join">${join}</div></div>`);
        });
      case 'glim-request-reviewed':
        return structured((p) => {
          if (!glimPayloadReadable(p)) return card('glim-request-reviewed', poster + unreadable('This GLIM request'));
          const approved = p.status === 'Approved';
          const hash = String(p.transactionHash ?? '');
          const explorer = context.explorerUrl(context.session().nodeEnvironment);
          const tx = approved && hash
            ? row('Tx: ', `<a href="${webAddress(`${explorer}/transactions/${hash}`)}" title="Transaction Hash" target="_blank">${pt(hash)}</a>`)
            : '';
          return card('glim-request-reviewed', poster + glimRequestRows(p) + row('Reviewed by: ', nameBadge(p.reviewedBy)) +
            row('Status: ', `<b class="${approved ? 'text-success' : 'text-danger'}">${pt(p.status)}</b>`) + tx);
        });
      case 'glim-request': {
        const payload = cardPayload(record);
        if (payload && !glimPayloadReadable(payload)) return done(card('glim-request', poster + unreadable('This GLIM request')));
        if (payload) return done(card('glim-request', poster + glimRequestRows(payload) + controls(glimButtons(id))));
        const settings = context.imSettings();
        let text = pt(capitalizeWords(body));
        if (settings) text = applyPatternEntries(text, settings.formatters);
        return done(card('glim-request', `${poster}<p>${clean(text)}</p>` + controls(glimButtons(id))));
      }
      case 'token-purchase': {
        const payload = fullBody.length > SHOWN_BODY_LENGTH ? null : parseJson(fullBody.replace(/"([^"]*)"(?=:)/g, (_m, key: string) => `"${key.charAt(0).toLowerCase()}${key.slice(1)}"`));
        if (!payload) return asText();
        const p = payload;
        if (!purchaseReadable(p)) return done(card('token-purchase', poster + unreadable('This purchase')));
        return done(card('token-purchase',
          `${poster}<p>${nameBadge(p.name)} has purchased <b>${wholeAmount(p.amount)}</b> ${pt(p.type)}s from <b>${pt(p.origin)}</b>.</p>` +
          row('Order ID: ', pt(p.orderId)) + row('Email: ', `<b>${pt(p.email)}</b>`) + row('Vault Address: ', `<b>${pt(p.vaultAddress)}</b>`) +
          row('Payment method: ', pt(p.paymentMethod)) + row('Currency: ', pt(p.currency)) +
          row('Total: ', purchaseTotal(withoutBidiControls(p.currency), p.currencyAmount, p.exchangeRate)) +
          row('Exchange rate: ', trimDecimals(applyNumberFormat(Number(p.exchangeRate) || 0, 10, '.', ',')))));
      }
      case 'text-ringing-users': {
        const names = pt(capitalizeWords(body)).replace(/(^|[\s!#$%^&*()_+\-=[\]{};':\\|,.<>/?"])@(\w+)/g, (_m, before: string, word: string) => `${before}<b class="im-name">@${word}</b>`);
        return done(`<div class="im-ringing-note">${ICONS.ringing}<p>Ringing ${names}</p></div>`);
      }
      case 'text-ringing-declined':
        return done(`<div class="im-ringing-note">${ICONS.ringing}<p>${bodyMarkup(body, d, false).message}</p></div>`);
      case 'document-editor':
      case 'document-signer':
        return structured((p) => {
          const editor = type === 'document-editor';
          return card('document',
            `<h4>${editor ? 'Document Editor' : 'Document Sign'}</h4>${poster}<p>The document <b><i>${pt(p.fileName)}</i></b> ${editor ? 'was updated.' : 'is sent for your signature.'}</p>` +
            controls(button('btn-document-editor-link', editor ? ICONS.fileSignature : ICONS.file, editor ? 'View document' : 'Sign document', ` data-id="${t(p.digitalDocumentId)}"`)));
        });
      case 'request-access':
        return structured((p) => card('request-access',
          `<h4>Request Access</h4>${poster}<p><b><i>${pt(p.name)}</i></b>, ${pt(p.message)}</p>` +
          controls(button('btn-request-access-link', ICONS.thumbsUp, 'Approve', ` data-url="${webAddress(p.url)}"`))));
      default:
        break;
    }
    const formatted = bodyMarkup(body, d, !d.skipMessageFormat);
    return done(formatted.message, formatted.thumbs);
  }

  function viewModel(record: TaskMessageRecord, identifier: string | null | undefined, skipMessageFormat: boolean, shownLength: number, clean: Clean = sanitizeMessage) {
    const c = record.blogComment ?? {};
    const person = record.posterPerson ?? {};
    const name = withoutBidiControls(identifier ? String(context.session().profileName ?? '') : `${person.firstName ?? ''} ${person.lastName ?? ''}`);
    const { message, thumbs, cut } = content(record, { skipMessageFormat, shownLength, clean, poster: posterOf(record, identifier), quoted: false });
    const created = c.createdAt ? String(c.createdAt) : '';
    const model: MessageViewModel = {
      name,
      message,
      thumbs,
      postedDateTime: identifier ? SENDING : created ? longTime(created) : '',
      postedDateTimeHeader: identifier ? SENDING : created ? headerTime(created) : '',
      ownerClass: isOwn(record) ? 'owner' : '',
      postedClass: (Number(c.blogCommentId) || 0) > 0 ? 'posted' : '',
      identifierClass: identifier ? `chat-identifier-${identifier}` : '',
      deletedClass: c.title === 'deleted' ? 'deleted' : '',
      editedClass: c.title === 'edited' ? 'edited' : '',
    };
    return { model, cut };
  }

  /** The view model of a record; with an identifier it is the signed-in user's message still being sent. */
  function formatObjectModel(record: TaskMessageRecord, identifier?: string | null, skipMessageFormat = false): MessageViewModel {
    return viewModel(record, identifier, skipMessageFormat, SHOWN_BODY_LENGTH).model;
  }

  /** The actions menu entries a message offers. */
  function actionEntries(record: TaskMessageRecord): string[] {
    const type = record.blogComment?.type;
    if (type === 'document-editor') return [];
    if (type === 'video-link') return isOwn(record) ? ['Read', 'Delete'] : [];
    return ['Read', 'Copy', 'Quote', 'Edit', 'Delete'];
  }

  /** The markup of a message element, its content part left empty (the program's own markup; values as text). */
  function elementMarkup(record: TaskMessageRecord, model: MessageViewModel, cut: boolean, now: () => number): string {
    const c = record.blogComment ?? {};
    const id = Number(c.blogCommentId) || 0;
    const profileId = String(record.profileId ?? '');
    const classes = ['activity-chat-item', `activity-chat-item-${id}`, `chat-profile-${profileId}`, model.ownerClass, model.postedClass,
      model.identifierClass, model.deletedClass, model.editedClass].filter(Boolean).join(' ');
    const time = c.createdAt ? Date.parse(normalizeUTCDate(String(c.createdAt))) : now();
    const avatar = `${context.session().apiUrl ?? ''}/v1/profiles/${encodeURIComponent(profileId)}/avatar?width=48&height=48`;
    const entries = actionEntries(record);
    const menu = entries.length === 0 ? '' : `<div class="activity-chat-actions chat-options dropdown"><button class="btn btn-sm activity-chat-actions-button" data-toggle="dropdown">${ICONS.actions}</button>` +
      `<div class="dropdown-menu">${entries.map((e) => `<a class="dropdown-item activity-chat-item-${e.toLowerCase()}" data-blogcommentid="${id}">${e}</a>`).join('')}</div></div>`;
    const header = `<div class="activity-chat-header" title="${t(`${model.name}, ${model.postedDateTime}`)}"><b>${t(model.name)}</b>${model.postedDateTimeHeader ? t(` ${model.postedDateTimeHeader}`) : ''}</div>`;
    return `<div class="${t(classes)}" data-blogcommentid="${id}" data-timespan="${t(time)}"><img class="activity-chat-avatar" alt="" src="${t(avatar)}">${menu}${header}` +
      // The thumbnail links are the program's own markup of addresses that hold no quote mark and no "<".
      `<div class="activity-chat-message"><div class="activity-chat-text"></div>${cut ? SHOW_MORE : ''}<div class="activity-chat-thumbs">${model.thumbs}</div>` +
      `<span class="activity-chat-edited-mark">${ICONS.pencil} edited</span></div></div>`;
  }

  /**
   * New message elements, not yet in the list, for records in order, each with its identifier while it is being
   * sent; a long body shows its first `shownLength` characters. Their outside markup is sanitised in one pass.
   */
  function messageElements(items: readonly { record: TaskMessageRecord; identifier?: string | null }[], now: () => number = Date.now,
    shownLength = SHOWN_BODY_LENGTH): HTMLElement[] {
    const batch = cleanBatch();
    const drawn = items.map(({ record, identifier }) => viewModel(record, identifier, false, shownLength, batch.clean));
    batch.run();
    const holder = document.createElement('div');
    holder.innerHTML = drawn.map(({ model, cut }, k) => elementMarkup(items[k].record, model, cut, now)).join('');
    const elements = Array.from(holder.children) as HTMLElement[];
    // The content part: the first child of the message box, the element's last child.
    elements.forEach((el, k) => batch.fill(el.lastElementChild!.firstElementChild!, drawn[k].model.message));
    return elements;
  }

  /** A new message element, not yet in the list; a long body shows its first `shownLength` characters. */
  function messageTemplate(record: TaskMessageRecord, identifier?: string | null, now: () => number = Date.now, shownLength = SHOWN_BODY_LENGTH): HTMLElement {
    return messageElements([{ record, identifier }], now, shownLength)[0];
  }

  /** Draws more of a long message into its element: its first `shownLength` characters. */
  function showBody(el: HTMLElement, record: TaskMessageRecord, identifier: string | null | undefined, shownLength: number): void {
    const { model, cut } = viewModel(record, identifier, false, shownLength);
    const text = el.querySelector<HTMLElement>('.activity-chat-text');
    const thumbs = el.querySelector<HTMLElement>('.activity-chat-thumbs');
    if (text) text.innerHTML = model.message;
    if (thumbs) thumbs.innerHTML = model.thumbs;
    const more = el.querySelector('.activity-chat-show-more');
    if (!cut) more?.remove();
  }

  /** A container holding only the quote block of a record. */
  function quoteTemplate(record: TaskMessageRecord, skipMessageFormat: boolean): HTMLElement {
    const model = formatObjectModel(record, null, skipMessageFormat);
    const holder = document.createElement('div');
    const quote = document.createElement('blockquote');
    quote.setAttribute('data-quote-id', String(Number(record.blogComment?.blogCommentId) || 0));
    quote.innerHTML = model.message;
    const small = document.createElement('small');
    const span = document.createElement('span');
    span.textContent = `${model.name} ${model.postedDateTimeHeader}`;
    small.append(span);
    quote.append(small);
    holder.append(quote);
    return holder;
  }

  return { formatObjectModel, messageTemplate, messageElements, quoteTemplate, getMessageURLs, actionEntries, showBody };
}

/** Writes a message header as text: the name in bold, the time, and the tooltip "name, long time". */
export function writeHeader(header: HTMLElement, name: string, time: string, tooltip?: string): void {
  const bold = document.createElement('b');
  bold.textContent = name;
  header.replaceChildren(bold, document.createTextNode(time ? ` ${time}` : ''));
  header.title = tooltip === undefined ? name : `${name}, ${tooltip}`;
}

export type MessageTemplates = ReturnType<typeof createMessageTemplates>;
