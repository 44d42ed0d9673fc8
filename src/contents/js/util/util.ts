// The global helpers of both windows: number and balance texts, identifiers and times, password
// strength, text safety, the task chat's link helpers and the meeting address.
import { FilterXSS } from 'xss';
import { sha256 } from '@noble/hashes/sha2.js';
import { applyNumberFormat, dateFormat } from './pellux/format';
import { uid } from './pellux/core';
import { hostRequest } from './host-request';
import { blockElementUI, blockUI, unblockElementUI, unblockUI } from './block-ui';
import { decryptData, encryptData } from './crypto';
import { ALTERNATE_MEETING_ROOT, ALTERNATE_MEETING_WORKSPACES, DEFAULT_MEETING_ROOT } from '../config/meeting';
import { enums } from '../enumerators';
import { svgIcons } from '../svg-icons';

/** The coin sign that balance texts may carry. */
const COIN_SIGN = '₮S'.charAt(0);

/** Drops ASCII letters, the coin sign, "," and blanks from a balance text. */
function stripBalanceText(text: string): string {
  return text.replace(/[A-Za-z]/g, '').split(COIN_SIGN).join('').replace(/,/g, '').replace(/\s/g, '');
}

function plainNumberText(n: number): string {
  const text = String(n);
  return /e/i.test(text) && Number.isFinite(n)
    ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

/** A balance with its integer part grouped by "," and its decimals untouched. */
export function formatBalance(number: unknown): string {
  let text: string;
  if (typeof number === 'number') text = plainNumberText(number);
  else if (typeof number === 'string') text = stripBalanceText(number);
  else return '';
  const parts = text.split('.');
  const hasDecimals = parts.length > 1;
  const integer = parts[0];
  const negative = integer.charAt(0) === '-';
  const grouped = applyNumberFormat(integer.replace(/\D/g, ''), 0, '.', ',');
  return (negative ? '-' : '') + grouped + (hasDecimals ? '.' + parts[1] : '');
}

/** A lenient positive number of a text or number; 0 for anything else. */
export function toNumber(number: unknown): number {
  let value: number;
  if (typeof number === 'number') value = number;
  else if (typeof number === 'string') {
    const text = stripBalanceText(number);
    if (text === '') return 0;
    value = Number(text);
  } else return 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Fixed decimals with "," between thousands: 1234.5 gives "1,234.50". */
export function formatMoney(number: unknown, decimals = 2): string {
  return applyNumberFormat(toNumber(number), decimals, '.', ',');
}

export function capitalizeFirstLetter(string: string): string {
  if (string === null || string === undefined) return '';
  const text = String(string);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy whose keys start in lower case, through nested arrays and plain objects. */
export function toCamel(o: any): any {
  if (Array.isArray(o)) return o.map((item) => (Array.isArray(item) || isPlainObject(item) ? toCamel(item) : item));
  if (!isPlainObject(o)) return o;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(o)) {
    out[key.charAt(0).toLowerCase() + key.slice(1)] = Array.isArray(value) || isPlainObject(value) ? toCamel(value) : value;
  }
  return out;
}

/** ISO 8601 UTC text of the date (or now), cut to whole seconds. */
export function getUTCNow(date?: Date | string | number): string {
  const d = date === undefined || date === null ? new Date() : new Date(date);
  return d.toISOString().replace(/\.\d{3}Z$/, '.000Z');
}

/** A server time without a zone reads as UTC. */
export function normalizeUTCDate(date: any): any {
  return typeof date === 'string' && !date.endsWith('Z') ? date + 'Z' : date;
}

function readDate(date: unknown): Date | null {
  if (date instanceof Date) return isNaN(date.getTime()) ? null : date;
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  if (date === '') return null;
  const d = new Date(date);
  return isNaN(d.getTime()) ? null : d;
}

/** A short relative time ("5 min ago", "2 days ago"), or the date itself after four weeks. */
export function getElapsedTime(date: unknown): string {
  const d = readDate(date);
  if (!d) return '';
  const m = Math.floor((Date.now() - d.getTime()) / 60000);
  if (m >= 40320) return dateFormat(d, { dateFormat: 'j M Y', timeFormat: null });
  if (m >= 20160) return Math.floor(m / 10080) + ' weeks ago';
  if (m >= 10080) return 1 + ' week ago';
  if (m >= 2880) return Math.floor(m / 1440) + ' days ago';
  if (m >= 1440) return 1 + ' day ago';
  if (m >= 120) return Math.floor(m / 60) + ' hours ago';
  if (m >= 60) return 1 + ' hour ago';
  if (m >= 1) return m + ' min ago';
  return 'just now';
}

/** A random version-4 UUID in lower-case hex. */
export function newUID(): string {
  return uid();
}

/** The SHA-256 digest of the text's UTF-8 bytes. */
export function encrypt(value: string): Promise<Uint8Array> {
  return Promise.resolve(sha256(new TextEncoder().encode(String(value ?? ''))));
}

export function toHexString(buff: ArrayBuffer | ArrayLike<number>): string {
  const bytes = buff instanceof ArrayBuffer ? new Uint8Array(buff) : Array.from(buff as ArrayLike<number>);
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
}

function globalPath(name: string): unknown {
  let value: any = globalThis;
  for (const key of name.split('.')) {
    if (value === null || value === undefined) return undefined;
    value = value[key];
  }
  return value;
}

/** Fills "{{name}}" from `data`, else from a dotted path among the window's globals. */
export function replaceStringArguments(string: string, data?: Record<string, unknown> | null): string {
  return String(string ?? '').replace(/\{\{.[^{]*?\}\}/g, (placeholder) => {
    const name = placeholder.replace(/[{}]/g, '');
    const given = data?.[name];
    if (given) return String(given);
    const found = name ? globalPath(name) : undefined;
    return found === undefined || found === null ? placeholder : String(found);
  });
}

const SPECIAL_CHARACTERS = '!,%&@#$^*?_~';

/** Writes "Too short", "Weak", "Good" or "Strong" into the element (or the element of a selector). */
export function passwordStrength(element: any, password: string): void {
  const el: HTMLElement | null =
    typeof element === 'string' ? document.querySelector(element) : element?.jquery ? element[0] : element;
  if (!el) return;
  const text = String(password ?? '');
  const show = (css: string, label: string) => {
    el.className = css;
    el.textContent = label;
  };
  if (text.length < 9) return show('text-danger', 'Too short');
  const specials = Array.from(text).filter((c) => SPECIAL_CHARACTERS.includes(c)).length;
  let score = 1;
  if (/[a-z]/.test(text) && /[A-Z]/.test(text)) score++;
  if (/[A-Za-z]/.test(text) && /[0-9]/.test(text)) score++;
  if (specials >= 1) score++;
  if (specials >= 2) score++;
  if (score === 1) show('text-danger', 'Weak');
  else if (score === 2) show('text-warning', 'Good');
  else show('text-secondary', 'Strong');
}

const sanitiser = new FilterXSS({ whiteList: {}, stripIgnoreTagBody: ['script'] });

/** Every tag becomes visible text; script elements go with their content. */
export function xss(text: string): string {
  return sanitiser.process(text === null || text === undefined ? '' : String(text));
}

const BLOCKED_KEYS = ['<', '>', '?'];

function cleanScriptTags(field: any) {
  if (!field || typeof field.value !== 'string' || !field.value.includes('script')) return;
  field.value = field.value.split('</script>').join('').split('<script>').join('');
}

function xssEvents(match: (target: EventTarget | null) => Element | null) {
  return {
    keypress(e: Event) {
      if (!match(e.target)) return;
      if (BLOCKED_KEYS.includes((e as KeyboardEvent).key)) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
    focusout(e: Event) {
      const field = match(e.target);
      if (field) cleanScriptTags(field);
    },
    paste(e: Event) {
      const field = match(e.target);
      if (field) setTimeout(() => cleanScriptTags(field), 10);
    },
    drop(e: Event) {
      const field = match(e.target);
      if (field) setTimeout(() => cleanScriptTags(field), 10);
    },
  };
}

/** Keeps "<", ">" and "?" out of matching fields, now and later, and strips pasted script tags. */
export function xssHandlers(selector: string): void {
  const handlers = xssEvents((t) => (t instanceof Element ? t.closest(selector) : null));
  for (const [name, fn] of Object.entries(handlers)) document.addEventListener(name, fn);
}

/** The same handlers bound to the fields that match now. */
export function setXSSHandler(selector: string): void {
  for (const el of Array.from(document.querySelectorAll(selector))) {
    const handlers = xssEvents(() => el);
    for (const [name, fn] of Object.entries(handlers)) el.addEventListener(name, fn);
  }
}

const LINKABLE_ADDRESS = /^(https?|ftp):\/\/|^mailto:/i;

/**
 * Turns a message's own anchors into link markers, so the address linker leaves them alone.
 * Anchors without a web address keep only their text: a message is outside markup.
 */
export function replaceLinkTagWithText(text: string): string {
  const doc = new DOMParser().parseFromString(String(text ?? ''), 'text/html');
  for (const a of Array.from(doc.body.querySelectorAll('a'))) {
    const href = (a.getAttribute('href') ?? '').trim();
    const marker = LINKABLE_ADDRESS.test(href)
      ? '[[[' + a.textContent + '__' + href.split('https://').join('h_t_t_p_s://') + ']]]'
      : (a.textContent ?? '');
    a.replaceWith(doc.createTextNode(marker));
  }
  return doc.body.innerHTML;
}

const attribute = (value: string) => value.split('"').join('&quot;');

// The pieces of a bare address: scheme, user, host, port, path, file, extension, query, fragment.
// "<" and ">" never belong to an address in markup text, so a link stops before the next tag.
const ADDRESS_PATTERN = new RegExp(
  '\\(?' +
    '((?:https|ftp)://)' +
    '([\\w.\\-:]+@)?' +
    '(\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}|(?:www.)?[\\w.\\-]+\\.\\w{2,4}|localhost(?=/))' +
    '(:\\d+)?' +
    '(/(?:[^\\s?<>]*/)?)?' +
    '(/?(?:[^\\s?\\[\\]{}#<>]+(?=\\.)|[^\\s?\\[\\]{}.#"<>]+))?' +
    '(\\.[^\\s?#<>]+)?' +
    '(\\?[^\\s#\\[\\]"<>]*)?' +
    '(#[^\\s"<>]*)?' +
    '\\)?',
  'gi',
);

const TRAILING = `'".,;-~!?&#`;

/** The link that replaces one matched address (the parentheses and a trailing mark stay outside). */
export function shortenUrlCreate(
  url: string, protocol: string, authorization?: string, host?: string, port?: string,
  path?: string, filename?: string, ext?: string, query?: string, fragment?: string,
): string {
  void path; void filename; void ext; void query; void fragment;
  let address = url;
  let after = '';
  let before = '';
  if (TRAILING.includes(address.slice(-1))) {
    after = address.slice(-1);
    address = address.slice(0, -1);
  }
  if (address.startsWith('(') && address.endsWith(')')) {
    before = '(';
    after = ')' + after;
    address = address.slice(1, -1);
  }
  // The shown text follows the final address: scheme, host without "www.", then path onwards.
  const prefix = protocol + (authorization ?? '') + (host ?? '') + (port ?? '');
  const at = address.indexOf(prefix);
  let rest = at >= 0 ? address.slice(at + prefix.length) : '';
  if (rest.endsWith(')') && !address.includes('(')) rest = rest.slice(0, -1);
  if (!rest.startsWith('/')) rest = '/' + rest;
  const shown = protocol + (host ?? '').replace(/www\./gi, '') + rest;
  return before + `<a href="${attribute(address)}" title="${attribute(address)}" target="_blank" onclick="return false">${shown}</a>` + after;
}

/** Links every bare https or ftp address of the text. */
export function shortenUrlReplace(text: string, cssClass?: string, onClick?: string): string {
  void cssClass; void onClick;
  return String(text ?? '').replace(ADDRESS_PATTERN, (...m: any[]) =>
    shortenUrlCreate(m[0], m[1], m[2], m[3], m[4], m[5], m[6], m[7], m[8], m[9]),
  );
}

/** Turns link markers back into anchors. */
export function replaceTextWithLink(text: string, cssClass?: string, onClick?: string): string {
  return String(text ?? '').replace(/\[\[\[([\s\S]*?)__([\s\S]*?)\]\]\]/g, (_m, visible: string, rest: string) => {
    const address = attribute(rest.split('h_t_t_p_s://').join('https://'));
    return `<a href="${address}" title="${address}" target="_blank" class="${attribute(cssClass ?? '')}" onclick="${attribute(onClick || 'return false')}">${visible}</a>`;
  });
}

/** Asks for an address's content type (outside the portal client) and hands it to the callback. */
export function checkUrlHeader(url: string, callback: (contentType: string | null) => void): void {
  const done = (type: string | null) => {
    if (typeof callback === 'function') callback(type);
  };
  hostRequest({ method: 'HEAD', url, timeout: 30000 })
    .then((reply) => {
      const headers = reply?.headers ?? {};
      const type = headers['content-type'] ?? headers['Content-Type'];
      done(type ? String(type) : null);
    })
    .catch(() => done(null));
}

function thumbnailAnchors(url: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('a.thumbnail-item')).filter((a) => a.getAttribute('href') === url);
}

/** Shows a chat thumbnail when its address is an image, else removes its placeholder. */
export function loadIMThumbnail(url: string): void {
  if (thumbnailAnchors(url).length === 0) return;
  checkUrlHeader(url, (type) => {
    const anchors = thumbnailAnchors(url);
    if (anchors.length === 0) return;
    if (type && type.startsWith('image')) {
      const images = anchors.flatMap((a) => Array.from(a.querySelectorAll('img')));
      for (const img of images) {
        img.removeAttribute('onload');
        img.onload = null;
        img.setAttribute('src', url);
      }
      if (images[0]) thumbnailLoaded(images[0], 'activity-chat-content', 0);
    } else {
      for (const a of anchors) a.remove();
    }
  });
}

/** Marks a thumbnail's holder loaded and scrolls its chat container by `distance`. */
export function thumbnailLoaded(elem: Element, classname: string, distance: number): void {
  const parent = elem?.parentElement;
  if (!parent || parent.classList.contains('loaded')) return;
  const container = parent.closest('.' + classname) as HTMLElement | null;
  if (!container) return;
  parent.classList.add('loaded');
  container.scrollTop += Number(distance) || 0;
}

/** Replaces the selection (or inserts at the caret) and leaves the caret after the text. */
export function insertTextIntoTextArea(element: any, text: string): void {
  const el: HTMLTextAreaElement | HTMLInputElement | null = element?.jquery ? element[0] : element;
  if (!el) return;
  const value = el.value ?? '';
  const start = el.selectionStart ?? value.length;
  const end = el.selectionEnd ?? start;
  const insert = String(text ?? '');
  el.value = value.slice(0, start) + insert + value.slice(end);
  el.focus();
  const caret = start + insert.length;
  el.setSelectionRange(caret, caret);
}

/** The address of a task's video meeting page. */
export function videoMeetingUrl(accountName: string, taskId: string | number, videoToken?: string | null): string {
  const name = String(accountName ?? '');
  const root = ALTERNATE_MEETING_WORKSPACES.includes(name) ? ALTERNATE_MEETING_ROOT : DEFAULT_MEETING_ROOT;
  // Workspace names and ids come from the portal: encoded, they cannot change the address's path.
  const url = root + '/' + encodeURIComponent(name.toLowerCase()) + '/' + encodeURIComponent(String(taskId ?? ''));
  return videoToken ? url + '?jwt=' + encodeURIComponent(videoToken) : url;
}

/** An image redrawn as PNG within the maximum width or height, keeping its ratio. */
export function resizeImage(base64Str: string, maxWidth = 400, maxHeight = 350): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      let { width, height } = img;
      if (width > height) {
        if (width > maxWidth) {
          height = Math.round((height * maxWidth) / width);
          width = maxWidth;
        }
      } else if (height > maxHeight) {
        width = Math.round((width * maxHeight) / height);
        height = maxHeight;
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
      resolve(canvas.toDataURL('image/png'));
    };
    img.onerror = () => reject(new Error('The image could not be read.'));
    img.src = base64Str;
  });
}

/** The text of a chosen file. */
export function readFileContent(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

/** "0x" and the hex digits of a positive number, else 0. */
export function toHexNumber(number: number): string | 0 {
  const n = Number(number);
  return Number.isFinite(n) && n > 0 ? '0x' + Math.floor(n).toString(16) : 0;
}

export const helpers = {
  formatBalance, toNumber, formatMoney, capitalizeFirstLetter, toCamel, getUTCNow, normalizeUTCDate,
  getElapsedTime, newUID, encrypt, toHexString, replaceStringArguments, passwordStrength, xss, xssHandlers,
  setXSSHandler, replaceLinkTagWithText, shortenUrlReplace, shortenUrlCreate, replaceTextWithLink, loadIMThumbnail,
  checkUrlHeader, thumbnailLoaded, insertTextIntoTextArea, videoMeetingUrl, resizeImage, readFileContent, toHexNumber,
  blockUI, unblockUI, blockElementUI, unblockElementUI, encryptData, decryptData,
};

/** Makes the helpers, the cipher, `enums` and `svgIcons` globals of the window document. */
export function installHelpers(target: any): void {
  Object.assign(target, helpers);
  target.enums = enums;
  target.svgIcons = svgIcons;
}
