// The one sanitiser of outside markup: DOMPurify with a named allow-list configuration per kind of markup.
// Every configuration refuses scripts, event handlers, forms, frames and embedded objects, and keeps
// only web, e-mail, fragment and relative addresses.
import DOMPurify, { type Config } from 'dompurify';

// The library itself, for the documents' page global of that name: this module is its one importer, and
// outside markup is cleaned only through `sanitize` and its kin below.
export { DOMPurify };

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
  /** Only these attributes kept, by element; the elements are the only tags kept. */
  elementAttributes?: Record<string, string[]>;
  /** With `elementAttributes`: "class" kept on every kept element, holding only these class names. */
  classNames?: string[];
  /** Elements dropped with all they hold (scripts and styles always are). */
  dropTags?: string[];
  /** Commonly refused tags that this kind keeps (they carry no form or frame here). */
  permitTags?: string[];
  /** Attributes kept only with an http or https address. */
  webAddressAttributes?: string[];
  /** The tag of every element outside the kept ones is shown as text, its contents kept; scripts and styles go whole. */
  escapeOtherTags?: boolean;
  /** A link left without an address is replaced by its contents. */
  unwrapLinksWithoutAddress?: boolean;
}

// Outside message text keeps no button, no class of its own and no data attribute but the quote's own mark
// (which nothing acts on): the program's cards and their controls are drawn from the message's record, never
// from its body. The portal's formatters write strong, em, u, s and code: kept bare, like b and i.
const MESSAGE_ELEMENTS: Record<string, string[]> = {
  blockquote: ['data-quote-id'],
  a: ['href', 'title', 'target'],
  svg: ['width', 'height', 'viewbox', 'fill', 'xmlns'],
  path: ['d', 'fill-rule', 'clip-rule'],
  ...Object.fromEntries(['small', 'span', 'b', 'i', 'strong', 'em', 'u', 's', 'code', 'p', 'div', 'h4', 'label', 'br', 'hr', 'pre', 'table', 'thead',
    'tbody', 'tr', 'th', 'td'].map((tag) => [tag, [] as string[]])),
};

/** The classes the chat's markup rules write: tables, emoji sizes and the portal's operator labels. */
const MESSAGE_RULE_CLASSES = ['table', 'chat-emojis', 'lh-36', 'fs-26', 'lh-26', 'fs-18', 'im-operator'];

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
   * Chat message bodies after the markup rules: quotes, tables, code, links, labels and emoji, with only the
   * classes those rules write; other tags show as text, buttons go (a quoted card keeps its text), addresses
   * are web addresses only.
   */
  message: {
    elementAttributes: MESSAGE_ELEMENTS, classNames: MESSAGE_RULE_CLASSES, webAddressAttributes: ['href'],
    escapeOtherTags: true, dropTags: ['button'], unwrapLinksWithoutAddress: true, dropSvgLinks: true,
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
    config.ALLOWED_ATTR = [...(c.classNames ? ['class'] : []), ...new Set(Object.values(c.elementAttributes).flat())];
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

/** Every element outside the kept ones becomes the text of its tags around its own contents. */
function escapeOtherTags(root: ParentNode, kept: Set<string>, dropped: Set<string>): void {
  const walk = (parent: ParentNode) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType !== 1) continue;
      const el = node as Element;
      if (DROPPED_WHOLE.has(el.localName) || dropped.has(el.localName)) {
        el.remove();
        continue;
      }
      walk(el);
      if (kept.has(el.localName)) continue;
      const doc = el.ownerDocument;
      el.replaceWith(doc.createTextNode(startTagText(el)), ...Array.from(el.childNodes), ...(VOID_TAGS.has(el.localName) ? [] : [doc.createTextNode(`</${el.localName}>`)]));
    }
  };
  walk(root);
}

/** The class names of a class attribute that are among the kept ones. */
const keptClasses = (value: string, kept: Set<string>) => value.split(/\s+/).filter((name) => kept.has(name)).join(' ');

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'srcset']);

/**
 * The refusals applied once more to DOMPurify's output: a DOM that DOMPurify cannot fully work on (a test
 * document, an engine quirk) must still not let a script, a handler, a form, a frame or a script address through.
 */
function enforceRefusals(root: ParentNode, configuration: MarkupConfiguration): void {
  const refused = refusedTags(configuration);
  const classes = configuration.classNames && new Set(configuration.classNames);
  for (const el of Array.from(root.querySelectorAll('*'))) {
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
    if (classes && el.hasAttribute('class')) {
      const kept = keptClasses(el.getAttribute('class') ?? '', classes);
      if (kept) el.setAttribute('class', kept);
      else el.removeAttribute('class');
    }
    if (configuration.unwrapLinksWithoutAddress && el.localName === 'a' && !el.hasAttribute('href')) el.replaceWith(...Array.from(el.childNodes));
  }
}

type Purifier = ReturnType<typeof DOMPurify>;

// One purifier per kind, configured once with its hook and its allow-lists: building them costs more than
// sanitising a chat message, and the chat sanitises every message it draws.
const purifiers = new Map<MarkupKind, { purify: Purifier; scope: Window }>();

function purifierFor(kind: MarkupKind): Purifier {
  const known = purifiers.get(kind);
  if (known && known.scope === window) return known.purify;
  const configuration: MarkupConfiguration = MARKUP_CONFIGURATIONS[kind];
  const purify = DOMPurify(window);
  const classes = configuration.classNames && new Set(configuration.classNames);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    // DOMPurify lets data: addresses through on images; outside markup gets none.
    if (SCRIPT_OR_DATA_URL.test(data.attrValue)) data.keepAttr = false;
    // An address on an SVG element makes a link that the page's own links rules do not see.
    const svgLink = (node as Element).namespaceURI === SVG_NS && /^(xlink:)?href$/i.test(data.attrName);
    if (configuration.dropSvgLinks && svgLink) data.keepAttr = false;
    const perElement = configuration.elementAttributes?.[(node as Element).localName];
    const kept = configuration.elementAttributes && data.attrName === 'class' && classes ? keptClasses(data.attrValue, classes) : '';
    if (kept) data.attrValue = kept;
    else if (configuration.elementAttributes && !perElement?.includes(data.attrName)) data.keepAttr = false;
    if (configuration.webAddressAttributes?.includes(data.attrName) && !WEB_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false;
  });
  const config = purifierConfig(configuration);
  config.FORBID_TAGS = [...refusedTags(configuration)];
  // Kinds whose other tags show as text are parsed once here: DOMPurify works on that tree and hands back its own.
  if (configuration.escapeOtherTags) config.RETURN_DOM_FRAGMENT = true;
  purify.setConfig(config);
  purifiers.set(kind, { purify, scope: window });
  return purify;
}

// Each piece of a pass is parsed under an element of this kind (one that the kind keeps).
const HOLDER_TAG = 'div';

/** Outside markup of the given kind, made safe to insert into the document. */
export function sanitize(kind: MarkupKind, html: unknown): string {
  return sanitizeAll(kind, [html])[0];
}

/** Many pieces of outside markup of one kind, each made safe as `sanitize` makes it, in one pass (see `sanitizeAllNodes`). */
export function sanitizeAll(kind: MarkupKind, pieces: readonly unknown[]): string[] {
  const texts = pieces.map((piece) => String(piece ?? ''));
  return cleanPieces(kind, texts, MARKUP_OR_REFERENCE).map((nodes, i) => {
    if (!nodes) return texts[i];
    const holder = document.createElement('template');
    holder.content.append(nodes);
    return holder.innerHTML;
  });
}

/**
 * Many pieces of outside markup of one kind, each made safe as `sanitize` makes it and handed back as nodes to
 * insert (no second parse), in one pass: each piece is parsed on its own under a holder element of its own, and
 * DOMPurify works once on all the holders (a chat draws hundreds of messages at a time, and each pass of
 * DOMPurify has a fixed cost).
 */
export function sanitizeAllNodes(kind: MarkupKind, pieces: readonly unknown[]): DocumentFragment[] {
  const texts = pieces.map((piece) => String(piece ?? ''));
  return cleanPieces(kind, texts, PARSED_DIFFERENTLY).map((nodes, i) => {
    if (nodes) return nodes;
    const plain = document.createDocumentFragment();
    if (texts[i]) plain.append(texts[i]);
    return plain;
  });
}

// Text with none of these comes out of every configuration exactly as it went in: as markup text...
const MARKUP_OR_REFERENCE = /[<>&\u00A0]/;
// ...and as a text node (the parser also rewrites line ends and drops NUL).
const PARSED_DIFFERENTLY = /[<>&\u00A0\r\0]/;

/** The sanitised nodes of each piece, or null for a piece that `plain` finds nothing in and so stays as it is. */
function cleanPieces(kind: MarkupKind, texts: string[], plain: RegExp): (DocumentFragment | null)[] {
  try {
    return cleanPiecesOnce(kind, texts, plain);
  } finally {
    // DOMPurify keeps what its last pass removed until the next one: that list would hold the nodes, and with them
    // the documents, of markup that is long gone from the screen.
    const used = purifiers.get(kind)?.purify;
    if (used) used.removed.length = 0;
  }
}

function cleanPiecesOnce(kind: MarkupKind, texts: string[], plain: RegExp): (DocumentFragment | null)[] {
  const configuration: MarkupConfiguration = MARKUP_CONFIGURATIONS[kind];
  const out: (DocumentFragment | null)[] = texts.map(() => null);
  const todo = texts.map((_markup, i) => i).filter((i) => plain.test(texts[i]));
  if (todo.length === 0) return out;
  const purify = purifierFor(kind);
  const kept = configuration.elementAttributes;
  const escaping = !!(configuration.escapeOtherTags && kept);
  const keptTags = new Set(Object.keys(kept ?? {}));
  const dropped = new Set(configuration.dropTags);
  // Parsed where nothing runs or loads: in a template's contents, under an element as the list's own would be.
  const holders = document.createElement('template');
  const inert = holders.content.ownerDocument;
  /** A piece parsed under a holder of its own, its other tags shown as text. */
  const escapedHolder = (markup: string): Element => {
    const holder = inert.createElement(HOLDER_TAG);
    holder.innerHTML = markup;
    escapeOtherTags(holder, keptTags, dropped);
    return holder;
  };
  /** One piece on its own. */
  const alone = (markup: string): DocumentFragment => {
    const result = document.createElement('template');
    if (escaping) {
      const piece = inert.createDocumentFragment();
      piece.append(...Array.from(escapedHolder(markup).childNodes));
      result.content.append(purify.sanitize(piece) as unknown as DocumentFragment);
    } else {
      result.innerHTML = purify.sanitize(markup) as string;
    }
    enforceRefusals(result.content, configuration);
    return result.content;
  };
  if (!escaping || !(HOLDER_TAG in kept!) || todo.length === 1) {
    for (const i of todo) out[i] = alone(texts[i]);
    return out;
  }
  for (const i of todo) holders.content.append(escapedHolder(texts[i]));
  const clean = purify.sanitize(holders.content) as unknown as DocumentFragment;
  const back = Array.from(clean.childNodes);
  // Each holder must come back alone and bare; anything else is sanitised again piece by piece.
  if (back.length !== todo.length || back.some((node) => node.nodeName.toLowerCase() !== HOLDER_TAG || (node as Element).attributes.length > 0)) {
    for (const i of todo) out[i] = alone(texts[i]);
    return out;
  }
  enforceRefusals(clean, configuration);
  todo.forEach((i, k) => {
    const nodes = clean.ownerDocument.createDocumentFragment();
    nodes.append(...Array.from(back[k].childNodes));
    out[i] = nodes;
  });
  return out;
}
