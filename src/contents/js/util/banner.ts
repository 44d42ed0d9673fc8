// The portal's banners in the window, one path for every place that shows them (the sign-in page, the home page's
// slides, the dapps panel, the first-access dialog, the admin preview): the markup through the sanitiser's banner
// configuration, inside a box that nothing in it can leave, and its styles applying inside the banner only.
import { sanitize } from './sanitizer';

/** The class of a banner's box; its containment is set on the element itself, where no style rule reaches it. */
const BANNER_BOX = 'portal-banner';
const BODY = 'portal-banner-body';

/**
 * Makes `box` a banner's box: the containing block of everything positioned inside it (fixed included), a stacking
 * context of its own, and a clip of what it paints and what takes clicks.
 */
export function containBanner(box: HTMLElement): HTMLElement {
  box.classList.add(BANNER_BOX);
  box.style.setProperty('contain', 'layout paint style', 'important');
  return box;
}

type Conditional = CSSRule & { conditionText: string; cssRules: CSSRuleList };

/**
 * The rules the browser's own parser read from the banner's styles, written out again: only style rules, inside
 * their media, support and container conditions. What the writing gives is balanced, so it cannot close the scope
 * it is put in; imports, fonts, animations and every other at-rule reach the document's name spaces and go.
 */
function writeRules(rules: CSSRuleList): string {
  let out = '';
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) out += `${rule.selectorText}{${rule.style.cssText}${writeRules(rule.cssRules)}}`;
    else if (typeof CSSMediaRule !== 'undefined' && rule instanceof CSSMediaRule) out += `@media ${rule.media.mediaText}{${writeRules(rule.cssRules)}}`;
    else if (typeof CSSSupportsRule !== 'undefined' && rule instanceof CSSSupportsRule) out += `@supports ${(rule as Conditional).conditionText}{${writeRules(rule.cssRules)}}`;
    else if (typeof CSSContainerRule !== 'undefined' && rule instanceof CSSContainerRule) out += `@container ${(rule as Conditional).conditionText}{${writeRules(rule.cssRules)}}`;
    else if (rule.constructor?.name === 'CSSNestedDeclarations') out += (rule as CSSRule & { style: CSSStyleDeclaration }).style.cssText;
  }
  return out;
}

/** The banner's style texts as one scoped sheet; none where the browser cannot parse a sheet apart (they are dropped). */
function scopedSheet(texts: string[]): string {
  if (!texts.length || typeof CSSStyleSheet === 'undefined' || typeof CSSStyleSheet.prototype.replaceSync !== 'function') return '';
  const sheet = new CSSStyleSheet();
  try {
    sheet.replaceSync(texts.join('\n'));
  } catch {
    return '';
  }
  // A "<" of the text (in a string, say "</style>") is written as its escape: the sheet never ends its element.
  const rules = writeRules(sheet.cssRules).replace(/</g, '\\3c ');
  // Without a prelude the scope's root is the style element's parent: the banner's own body, inside its box.
  return rules ? `<style>@scope{${rules}}</style>` : '';
}

/** The banner's safe content with its style elements taken out, and those styles as one scoped sheet. */
function parts(html: unknown): { content: DocumentFragment; sheet: string } {
  const holder = document.createElement('template');
  holder.innerHTML = sanitize('banner', html);
  const styles = Array.from(holder.content.querySelectorAll('style'));
  const texts = styles.map((s) => s.textContent ?? '');
  for (const s of styles) s.remove();
  return { content: holder.content, sheet: scopedSheet(texts) };
}

/** Markup with its sheet: inside the banner's body, which the scope's rules may style but never leave. */
function withSheet(markup: string, sheet: string): string {
  return sheet ? `<div class="${BODY}">${sheet}${markup}</div>` : markup;
}

/** A banner's markup to put into its box. */
function bannerMarkup(html: unknown): string {
  const { content, sheet } = parts(html);
  const holder = document.createElement('div');
  holder.append(content);
  return withSheet(holder.innerHTML, sheet);
}

/** A banner as slides, one per top-level element, each with the banner's styles. */
export function bannerSlideMarkup(html: unknown): string[] {
  const { content, sheet } = parts(html);
  return Array.from(content.children).map((el) => withSheet(el.outerHTML, sheet));
}

/** Shows a banner in `box`, which becomes its box. */
export function showBanner(box: HTMLElement, html: unknown): HTMLElement {
  containBanner(box).innerHTML = bannerMarkup(html);
  return box;
}

/**
 * Gives a banner's box the height of what it shows where that lies out of the flow (a fixed or absolutely placed
 * body, which leaves the box no height of its own, so its clip shows nothing), at most `most` pixels. The box stays
 * the containing block and the clip of all of it.
 */
export function fitBannerBox(box: HTMLElement, most: number): void {
  const top = box.getBoundingClientRect().top;
  let extent = 0;
  for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
    const position = getComputedStyle(el).position;
    if (position !== 'fixed' && position !== 'absolute') continue;
    const rect = el.getBoundingClientRect();
    extent = Math.max(extent, rect.top - top + Math.max(rect.height, el.scrollHeight));
  }
  if (extent > box.clientHeight) box.style.minHeight = `${Math.ceil(Math.min(extent, most))}px`;
}
