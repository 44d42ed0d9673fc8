// The global helpers of both windows, gathered from their files (numbers, dates, text safety, chat links,
// files) with identifiers, password strength, the placeholder fill and the meeting address kept here.
import { sha256 } from '@noble/hashes/sha2.js';
import { uid } from './pellux/core';
import { blockElementUI, blockUI, unblockElementUI, unblockUI } from './block-ui';
import { decryptData, encryptData } from './crypto';
import { ALTERNATE_MEETING_ROOT, ALTERNATE_MEETING_WORKSPACES, DEFAULT_MEETING_ROOT } from '../config/meeting';
import { enums } from '../enumerators';
import { svgIcons } from '../svg-icons';
import { formatBalance, formatMoney, toHexNumber, toNumber } from './numbers';
import { getElapsedTime, getUTCNow, normalizeUTCDate } from './dates';
import { setXSSHandler, xss, xssHandlers } from './text-safety';
import {
  checkUrlHeader, insertTextIntoTextArea, loadIMThumbnail, replaceLinkTagWithText, replaceTextWithLink, shortenUrlCreate,
  shortenUrlReplace, thumbnailLoaded,
} from './chat-links';
import { readFileContent, resizeImage } from './files';

export * from './numbers';
export * from './dates';
export * from './text-safety';
export * from './chat-links';
export * from './files';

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
  if (Array.isArray(o)) {
    const out = new Array(o.length);
    for (let i = 0; i < o.length; i++) out[i] = camelValue(o[i]);
    return out;
  }
  if (!isPlainObject(o)) return o;
  const out: Record<string, unknown> = {};
  const hasOwn = Object.prototype.hasOwnProperty;
  // A cached table's rows share their keys: each key's new form is made once, and the copies share one shape.
  for (const key in o) {
    if (hasOwn.call(o, key)) out[camelKey(key)] = camelValue(o[key]);
  }
  return out;
}

const camelKeys = new Map<string, string>();
function camelKey(key: string): string {
  let camel = camelKeys.get(key);
  if (camel === undefined) {
    camel = key.charAt(0).toLowerCase() + key.slice(1);
    // Keys come from outside (portal replies): the table stays small whatever they hold.
    if (camelKeys.size < 4096) camelKeys.set(key, camel);
  }
  return camel;
}

function camelValue(value: unknown): unknown {
  return value !== null && typeof value === 'object' && (Array.isArray(value) || isPlainObject(value)) ? toCamel(value) : value;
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

/** The address of a task's video meeting page. */
export function videoMeetingUrl(accountName: string, taskId: string | number, videoToken?: string | null): string {
  const name = String(accountName ?? '');
  const root = ALTERNATE_MEETING_WORKSPACES.includes(name) ? ALTERNATE_MEETING_ROOT : DEFAULT_MEETING_ROOT;
  // Workspace names and ids come from the portal: encoded, they cannot change the address's path.
  const url = root + '/' + encodeURIComponent(name.toLowerCase()) + '/' + encodeURIComponent(String(taskId ?? ''));
  return videoToken ? url + '?jwt=' + encodeURIComponent(videoToken) : url;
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
