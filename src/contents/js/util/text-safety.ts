// Text safety of outside input: tags shown as text, and fields that refuse markup characters as they are typed.
import { FilterXSS } from 'xss';

let sanitiser: FilterXSS | undefined;

/** Every tag becomes visible text; script elements go with their content. */
export function xss(text: string): string {
  sanitiser ??= new FilterXSS({ whiteList: {}, stripIgnoreTagBody: ['script'] });
  return sanitiser.process(text === null || text === undefined ? '' : String(text));
}

const BLOCKED_KEYS = ['<', '>', '?'];

function cleanScriptTags(element: Element) {
  // A typed field (an input or a text area) holds its text in `value`; other elements hold none.
  const field = element as Element & { value?: unknown };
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

// Embedding, override and isolate controls (U+202A–202E, U+2066–2069): an outside name holding one can
// reorder the text that follows it, so "Tessary \u202eerotS\u202c Official" reads as another name.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text with every bidirectional embedding, override and isolate control removed. */
export function withoutBidiControls(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(BIDI_CONTROLS, '');
}
