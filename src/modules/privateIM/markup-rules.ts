// The chat's message markup rules: a stored body made into its content markup and thumbnail links, and the
// quote split that every reader of a body shares. Pure text rules; parsing happens only on inert documents.
import { core } from '../../contents/js/core/index';
import { sanitize } from '../../contents/js/util/sanitizer';
import { replaceLinkTagWithText, replaceTextWithLink, shortenUrlReplace } from '../../contents/js/util/chat-links';
import { escapeText, markupText } from '../../contents/js/util/escape';
import { splitQuote, type ImPattern, type ImSettings } from '../../contents/js/im-records';

type Splitter = { splitGraphemes(text: string): string[] };
const platformSegmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * Text into user-perceived characters with the chat back end's splitter, the document's one, so that a page
 * carries no copy of its own; only where no back end runs (a document without the chat) the platform's.
 */
export function splitGraphemes(text: string): string[] {
  const backEnd = (core.modules as { im?: { graphemeSplitter?: Splitter } }).im?.graphemeSplitter;
  if (typeof backEnd?.splitGraphemes === 'function') return backEnd.splitGraphemes(text);
  const value = String(text ?? '');
  return platformSegmenter ? Array.from(platformSegmenter.segment(value), (s) => s.segment) : Array.from(value);
}

/** The part of the chat back end's IM settings that the rules read; null or undefined while they are not loaded. */
export type ImMarkupSettings = Pick<ImSettings, 'operators' | 'formatters'>;

export interface FormattedMessage {
  /** The content markup. */
  message: string;
  /** The hidden thumbnail links, one per address of the main text. */
  thumbs: string;
}

/** The message sanitiser: the message allow-list, other tags shown as text. */
export const sanitizeMessage = (markup: unknown): string => sanitize('message', markup);

// The quote split is the chat records' rule; the chat's readers of a body take it from here with the other rules.
export { splitQuote };

/** The addresses that get thumbnail links: "https://" runs, the portal's meeting pages left out. */
export function getMessageURLs(text: string): string[] {
  const found = String(text ?? '').match(/https:\/\/[^\s()|<'"]+/g) ?? [];
  return found.filter((address) => !/videomeeting\.aspx/i.test(address));
}

/** The hidden thumbnail link of one address (an address run of markup text: it holds no quote mark or "<"). */
export function thumbnailMarkup(address: string): string {
  const value = address.split('>').join('&gt;');
  return `<a class="thumbnail-item" href="${value}" title="${value}" target="_blank"><img alt=""></a>`;
}

/** An entry's expression, or null when its text is not "/pattern/flags" or does not compile. */
export function compileEntry(regex: unknown): RegExp | null {
  const parts = /^\/([\s\S]+)\/([gimsuy]*)$/.exec(String(regex ?? ''));
  if (!parts) return null;
  try {
    return new RegExp(parts[1], parts[2]);
  } catch {
    return null;
  }
}

// The settings' entries, compiled once each (a chat runs them over every message it draws).
const compiled = new Map<string, RegExp | null>();
const COMPILED_KEPT = 500;

/** Every usable entry applied in list order, each replacing its matches by its "$" template. */
export function applyPatternEntries(text: string, entries: ImPattern[] | null | undefined): string {
  let out = text;
  for (const entry of entries ?? []) {
    const source = String(entry?.regex ?? '');
    if (!compiled.has(source)) {
      if (compiled.size >= COMPILED_KEPT) compiled.clear();
      compiled.set(source, compileEntry(source));
    }
    const expression = compiled.get(source);
    if (!expression) continue;
    expression.lastIndex = 0;
    out = out.replace(expression, String(entry.replace ?? ''));
  }
  return out;
}

/** The table of the text between two "@table" (or, numbered, "#table") words. */
export function tableMarkup(inner: string, numbered: boolean): string {
  const lines = inner.split(/_\r?\n/).filter((line) => line.replace(/\r?\n/g, '').trim() !== '');
  const cell = (tag: 'th' | 'td', text: string) => {
    const clean = text.replace(/^(\r?\n)+|(\r?\n)+$/g, '').replace(/(\r?\n){2,}/g, '');
    return `<${tag}>${escapeText(markupText(clean))}</${tag}>`;
  };
  const rows = lines.map((line, index) => {
    const tag = index === 0 ? 'th' : 'td';
    const number = numbered ? (index === 0 ? '<th></th>' : `<td>${index}</td>`) : '';
    return `<tr>${number}${line.split('|').map((text) => cell(tag, text)).join('')}</tr>`;
  });
  return `<table class="table">${rows.join('')}</table>`;
}

// Code-block markers: Unicode noncharacters, which the rules strip from a body before placing them.
const MARK_OPEN = '\uFDD0';
const MARK_CLOSE = '\uFDD1';
const MARK_DIGIT = 0xfdd2;
const codeMarker = (n: number) => MARK_OPEN + Array.from(String(n), (d) => String.fromCharCode(MARK_DIGIT + Number(d))).join('') + MARK_CLOSE;
const CODE_MARKER = /\uFDD0([\uFDD2-\uFDDB]+)\uFDD1/g;
const markerNumber = (digits: string) => Number(Array.from(digits, (c) => c.charCodeAt(0) - MARK_DIGIT).join(''));

const EMOJI = /\p{Extended_Pictographic}|\p{Emoji_Presentation}/u;
const PARSER_REWRITES = /[<>&\r\0\u00A0]/;
const LINK_HANDLER = ' onclick="return false"';

/** Whether one user-perceived character is an emoji. */
export const isEmoji = (character: string): boolean => EMOJI.test(character);

/** The size class of a text made only of emoji: one gives the large size, three the middle one, others none. */
export function emojiSizeClass(characters: string[]): string {
  if (characters.length === 0 || !characters.every(isEmoji)) return '';
  if (characters.length === 1) return 'lh-36 fs-26';
  if (characters.length === 3) return 'lh-26 fs-18';
  return '';
}

/**
 * Wraps every emoji of the markup's text in its "chat-emojis" element. The wrap goes character by character
 * through the text nodes: an emoji inside a joined one (a skin tone, a family) is never split out of it, and
 * no attribute value is touched.
 */
export function wrapEmoji(markup: string, split: (text: string) => string[] = splitGraphemes): string {
  // Without an emoji code point there is nothing to wrap (the result is sanitised, and so written out, after).
  if (!EMOJI.test(markup)) return markup;
  // A tag's "<" is a character of its own that is no emoji: markup holding one gets no size.
  const sizeClass = /<[a-z/!?]/i.test(markup) ? '' : emojiSizeClass(split(markup));
  const className = ('chat-emojis ' + sizeClass).trim();
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const doc = holder.content.ownerDocument;
  const texts: Text[] = [];
  const collect = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) texts.push(child as Text);
      else collect(child);
    }
  };
  collect(holder.content);
  for (const text of texts) {
    const characters = split(text.data);
    if (!characters.some(isEmoji)) continue;
    const pieces: Node[] = [];
    let plain = '';
    for (const c of characters) {
      if (!isEmoji(c)) {
        plain += c;
        continue;
      }
      if (plain) pieces.push(doc.createTextNode(plain));
      plain = '';
      const i = doc.createElement('i');
      i.className = className;
      i.textContent = c;
      pieces.push(i);
    }
    if (plain) pieces.push(doc.createTextNode(plain));
    text.replaceWith(...pieces);
  }
  return holder.innerHTML;
}

/**
 * The markup rules over a stored body: thumbnails of the main text, code blocks held aside, the two table
 * forms, the settings' operators, links and formatters (only once the settings are loaded), the code blocks
 * put back, emoji. Every step works on inert text or inert documents, and the result is sanitised once at the
 * end: that one pass covers the body and whatever the settings' templates wrote. `clean` is that pass (a list
 * drawing many messages hands in one that sanitises them all together).
 */
export function formatMessageMarkup(
  body: string,
  settings: ImMarkupSettings | null | undefined,
  split: (text: string) => string[] = splitGraphemes,
  clean: (markup: string) => string = sanitizeMessage,
): FormattedMessage {
  let text = String(body ?? '').replace(/[\uFDD0-\uFDDB]/g, '');
  const thumbs = getMessageURLs(splitQuote(text).main).map(thumbnailMarkup).join('');

  const code: string[] = [];
  text = text.replace(/```([\s\S]*?)```/g, (_m, inner: string) => codeMarker(code.push(inner) - 1));
  text = text.replace(/@table([\s\S]*?)@table/g, (_m, inner: string) => tableMarkup(inner, false));
  text = text.replace(/#table([\s\S]*?)#table/g, (_m, inner: string) => tableMarkup(inner, true));
  if (settings) {
    text = applyPatternEntries(text, settings.operators);
    // Text without markup, references or characters the parser rewrites reads back as it is: no parse needed.
    const handlersBefore = text.includes(LINK_HANDLER);
    text = replaceTextWithLink(shortenUrlReplace(PARSER_REWRITES.test(text) ? replaceLinkTagWithText(text) : text));
    // The links' click handler goes in the sanitiser anyway, and costs every parse of it: when the text held
    // none of its own, each one there now is a link's and goes here.
    if (!handlersBefore) text = text.split(LINK_HANDLER).join('');
    text = applyPatternEntries(text, settings.formatters);
  }
  text = text.replace(CODE_MARKER, (_m, digits: string) => `<pre>${code[markerNumber(digits)] ?? ''}</pre>`);
  text = wrapEmoji(text, split);
  return { message: clean(text), thumbs };
}
