// The one sanitiser of outside markup: DOMPurify with a named allow-list configuration per kind of markup.
// Every configuration refuses scripts, event handlers, forms, frames and embedded objects, and keeps
// only web, e-mail, fragment and relative addresses.
import DOMPurify, { type Config } from 'dompurify';

/** Refused in every kind of markup. */
const FORBID_TAGS = ['script', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input',
  'button', 'select', 'textarea', 'option', 'base', 'meta', 'link', 'portal'];
const FORBID_ATTR = ['formaction', 'srcdoc', 'action'];
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|#|\/(?!\/)|\.{0,2}\/|[^:]*$)/i;
const SCRIPT_OR_DATA_URL = /^\s*(data|javascript|vbscript):/i;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** What a kind of markup keeps beyond DOMPurify's safe defaults, and what it drops besides the common refusals. */
export interface MarkupConfiguration {
  /** Extra tags kept (such as 'style'). */
  addTags?: string[];
  /** Extra tags dropped. */
  forbidTags?: string[];
  /** Only these tags kept, when given. */
  allowedTags?: string[];
  /** Only these attributes kept, when given. */
  allowedAttributes?: string[];
  /** Links inside SVG pictures are dropped. */
  dropSvgLinks?: boolean;
  /** Only these attributes kept, by element ("class" on every one of them); the elements are the only tags kept. */
  elementAttributes?: Record<string, string[]>;
  /** Commonly refused tags that this kind keeps (they carry no form or frame here). */
  permitTags?: string[];
  /** Attributes kept only with an http or https address. */
  webAddressAttributes?: string[];
  /** The tag of every element outside the kept ones is shown as text, its contents kept; scripts and styles go whole. */
  escapeOtherTags?: boolean;
  /** A link left without an address is replaced by its contents. */
  unwrapLinksWithoutAddress?: boolean;
}

const MESSAGE_ELEMENTS: Record<string, string[]> = {
  blockquote: ['data-quote-id'],
  a: ['href', 'title', 'target'],
  button: ['data-id', 'data-url'],
  svg: ['width', 'height', 'viewbox', 'fill', 'xmlns'],
  path: ['d', 'fill-rule', 'clip-rule'],
  ...Object.fromEntries(['small', 'span', 'b', 'i', 'p', 'div', 'h4', 'label', 'br', 'hr', 'pre', 'table', 'thead', 'tbody', 'tr', 'th', 'td']
    .map((tag) => [tag, [] as string[]])),
};

/** The configurations by kind: adding a kind of markup is one entry here. */
export const MARKUP_CONFIGURATIONS = {
  /**
   * Portal banners (sign-in page, home page, dapps panel): text, links, images and styles; no image maps, no links in
   * pictures. util/banner.ts shows them in a contained box, their styles scoped to the banner.
   */
  banner: { addTags: ['style'], forbidTags: ['map', 'area'], dropSvgLinks: true },
  /** The program's own messages with line breaks and emphasis, and nothing else. */
  formatting: { allowedTags: ['br', 'strong', 'b', 'em', 'i', 'u', 'small', 'code', 'span'], allowedAttributes: [] },
  /** The portal's inbox and push messages: text formatting, lists, tables, web links and web images; no styles. */
  inbox: {
    allowedTags: ['a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li',
      'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul'],
    allowedAttributes: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
    forbidTags: ['style', 'svg', 'math'],
    webAddressAttributes: ['href', 'src'],
  },
  /** Bank account details from the server settings: text formatting, lists and tables, and web links. */
  bankAccount: {
    allowedTags: ['br', 'p', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 'small', 'code', 'ul', 'ol', 'li',
      'table', 'thead', 'tbody', 'tr', 'th', 'td', 'h5', 'h6', 'a'],
    allowedAttributes: ['href'],
    webAddressAttributes: ['href'],
  },
  /**
   * Chat message bodies: what the program writes into messages (quotes, cards, their buttons) and the markup
   * rules produce (tables, code, links, labels); other tags show as text, addresses are web addresses only.
   */
  message: {
    elementAttributes: MESSAGE_ELEMENTS, permitTags: ['button'], webAddressAttributes: ['href', 'data-url'],
    escapeOtherTags: true, unwrapLinksWithoutAddress: true, dropSvgLinks: true,
  },
  /** A comment the user typed for the portal: every tag shown as text; scripts and styles dropped whole. */
  feedback: { elementAttributes: {}, escapeOtherTags: true },
} satisfies Record<string, MarkupConfiguration>;

export type MarkupKind = keyof typeof MARKUP_CONFIGURATIONS;

function purifierConfig(c: MarkupConfiguration): Config {
  const config: Config = {
    FORCE_BODY: true,
    FORBID_TAGS: [...FORBID_TAGS, ...(c.forbidTags ?? [])],
    FORBID_ATTR,
    ALLOWED_URI_REGEXP,
  };
  if (c.addTags) config.ADD_TAGS = c.addTags;
  if (c.allowedTags) config.ALLOWED_TAGS = c.allowedTags;
  if (c.allowedAttributes) config.ALLOWED_ATTR = c.allowedAttributes;
  if (c.elementAttributes) {
    config.ALLOWED_TAGS = Object.keys(c.elementAttributes);
    config.ALLOWED_ATTR = ['class', ...new Set(Object.values(c.elementAttributes).flat())];
  }
  return config;
}

const refusedTags = (c: MarkupConfiguration) =>
  new Set([...FORBID_TAGS, ...(c.forbidTags ?? [])].filter((tag) => !c.permitTags?.includes(tag)));
const WEB_ADDRESS = /^https?:\/\//i;
const DROPPED_WHOLE = new Set(['script', 'style']);
const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/** The start tag of an element as it was written, attributes and all, for showing it as text. */
function startTagText(el: Element): string {
  const attributes = Array.from(el.attributes, (a) => ` ${a.name}="${a.value.split('"').join('&quot;')}"`).join('');
  return `<${el.localName}${attributes}>`;
}

/** Every element outside the kept ones becomes the text of its tags around its own contents (an inert parse). */
function escapeOtherTags(html: string, kept: Set<string>): string {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const walk = (parent: ParentNode) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType !== 1) continue;
      const el = node as Element;
      if (DROPPED_WHOLE.has(el.localName)) {
        el.remove();
        continue;
      }
      walk(el);
      if (kept.has(el.localName)) continue;
      const doc = el.ownerDocument;
      el.replaceWith(doc.createTextNode(startTagText(el)), ...Array.from(el.childNodes), ...(VOID_TAGS.has(el.localName) ? [] : [doc.createTextNode(`</${el.localName}>`)]));
    }
  };
  walk(holder.content);
  return holder.innerHTML;
}

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'srcset']);

/**
 * The refusals applied once more to DOMPurify's output: a DOM that DOMPurify cannot fully work on (a test
 * document, an engine quirk) must still not let a script, a handler, a form, a frame or a script address through.
 */
function enforceRefusals(html: string, configuration: MarkupConfiguration): string {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const refused = refusedTags(configuration);
  for (const el of Array.from(holder.content.querySelectorAll('*'))) {
    if (refused.has(el.localName)) {
      el.remove();
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const address = URL_ATTRIBUTES.has(name);
      const badAddress = address && (SCRIPT_OR_DATA_URL.test(attr.value) || !ALLOWED_URI_REGEXP.test(attr.value.trim()));
      const svgLink = configuration.dropSvgLinks && el.namespaceURI === SVG_NS && (name === 'href' || name === 'xlink:href');
      const notWeb = configuration.webAddressAttributes?.includes(name) && !WEB_ADDRESS.test(attr.value.trim());
      if (name.startsWith('on') || FORBID_ATTR.includes(name) || badAddress || svgLink || notWeb) el.removeAttribute(attr.name);
    }
    if (configuration.unwrapLinksWithoutAddress && el.localName === 'a' && !el.hasAttribute('href')) el.replaceWith(...Array.from(el.childNodes));
  }
  return holder.innerHTML;
}

/** Outside markup of the given kind, made safe to insert into the document. */
export function sanitize(kind: MarkupKind, html: unknown): string {
  const configuration: MarkupConfiguration = MARKUP_CONFIGURATIONS[kind];
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    // DOMPurify lets data: addresses through on images; outside markup gets none.
    if (SCRIPT_OR_DATA_URL.test(data.attrValue)) data.keepAttr = false;
    // An address on an SVG element makes a link that the page's own links rules do not see.
    const svgLink = (node as Element).namespaceURI === SVG_NS && /^(xlink:)?href$/i.test(data.attrName);
    if (configuration.dropSvgLinks && svgLink) data.keepAttr = false;
    const perElement = configuration.elementAttributes?.[(node as Element).localName];
    if (configuration.elementAttributes && data.attrName !== 'class' && !perElement?.includes(data.attrName)) data.keepAttr = false;
    if (configuration.webAddressAttributes?.includes(data.attrName) && !WEB_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false;
  });
  const config = purifierConfig(configuration);
  config.FORBID_TAGS = [...refusedTags(configuration)];
  let markup = String(html ?? '');
  if (configuration.escapeOtherTags && configuration.elementAttributes) markup = escapeOtherTags(markup, new Set(Object.keys(configuration.elementAttributes)));
  return enforceRefusals(purify.sanitize(markup, config) as string, configuration);
}
