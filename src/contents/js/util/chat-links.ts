// The task chat's link helpers: bare addresses made links, link markers, image thumbnails and the text area.
import { hostRequest } from './host-request';

const LINKABLE_ADDRESS = /^(https?|ftp):\/\/|^mailto:/i;

// A document without a window, read again for every message: nothing parsed in it runs or loads, as in a new
// parser's document, without the cost of making one per message. It is the one that holds the contents of the
// page's templates, which the window makes once and keeps for the page's life, so the chat adds no document of its own.
let inert: Document | null = null;
const inertDocument = (): Document => {
  inert ??= document.createElement('template').content.ownerDocument;
  return inert;
};

/**
 * Turns a message's own anchors into link markers, so the address linker leaves them alone.
 * Anchors without a web address keep only their text: a message is outside markup.
 */
export function replaceLinkTagWithText(text: string): string {
  const doc = inertDocument();
  const body = doc.createElement('div');
  body.innerHTML = String(text ?? '');
  for (const a of Array.from(body.querySelectorAll('a'))) {
    const href = (a.getAttribute('href') ?? '').trim();
    const marker = LINKABLE_ADDRESS.test(href)
      ? '[[[' + a.textContent + '__' + href.split('https://').join('h_t_t_p_s://') + ']]]'
      : (a.textContent ?? '');
    a.replaceWith(doc.createTextNode(marker));
  }
  return body.innerHTML;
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
  // The match and its groups; a group that took part in no match is undefined.
  return String(text ?? '').replace(ADDRESS_PATTERN, (...m: string[]) =>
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
      // Every message showing the picture gets it, not only the first one drawn.
      for (const img of images) thumbnailLoaded(img, 'activity-chat-content', 0);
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

type TextField = HTMLTextAreaElement | HTMLInputElement;

/** Replaces the selection (or inserts at the caret) and leaves the caret after the text. */
export function insertTextIntoTextArea(element: TextField | JQuery<TextField> | null | undefined, text: string): void {
  const el = element && (element as JQuery<TextField>).jquery ? (element as JQuery<TextField>)[0] : (element as TextField | null | undefined);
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
