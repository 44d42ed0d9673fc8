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
}

/** The configurations by kind: adding a kind of markup is one entry here. */
export const MARKUP_CONFIGURATIONS = {
  /** Portal banners (sign-in page, home page, dapps panel): text, links, images and styles; no image maps, no links in pictures. */
  banner: { addTags: ['style'], forbidTags: ['map', 'area'], dropSvgLinks: true },
  /** The program's own messages with line breaks and emphasis, and nothing else. */
  formatting: { allowedTags: ['br', 'strong', 'b', 'em', 'i', 'u', 'small', 'code', 'span'], allowedAttributes: [] },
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
  return config;
}

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'srcset']);

/**
 * The refusals applied once more to DOMPurify's output: a DOM that DOMPurify cannot fully work on (a test
 * document, an engine quirk) must still not let a script, a handler, a form, a frame or a script address through.
 */
function enforceRefusals(html: string, configuration: MarkupConfiguration): string {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const refused = new Set([...FORBID_TAGS, ...(configuration.forbidTags ?? [])]);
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
      if (name.startsWith('on') || FORBID_ATTR.includes(name) || badAddress || svgLink) el.removeAttribute(attr.name);
    }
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
  });
  return enforceRefusals(purify.sanitize(String(html ?? ''), purifierConfig(configuration)) as string, configuration);
}
