// The one escaper: outside text placed inside markup reaches the screen as typed; and its ways back, for
// places that show text only: the text that escaped text or a piece of markup stands for.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for element content and quoted attribute values. */
export function escapeText(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * The text that escaped text stands for: its character references ("&amp;", "&lt;", "&#39;") read once. A "<"
 * stays a "<", so no tag is made of it.
 */
export function unescapeText(text: unknown): string {
  const value = String(text ?? '');
  if (!value.includes('&')) return value;
  const holder = document.createElement('template');
  holder.innerHTML = value.split('<').join('&lt;');
  return holder.content.textContent ?? '';
}

// Text without these reads back from the parser exactly as it is.
const PARSER_REWRITES = /[<>&\r\0\u00A0]/;

/**
 * The text that a piece of markup shows: its character references read once and its tags obeyed in no way
 * (only their text is kept). Parsed in an inert template, where nothing runs or loads.
 */
export function markupText(markup: unknown): string {
  const text = String(markup ?? '');
  if (!PARSER_REWRITES.test(text)) return text;
  const holder = document.createElement('template');
  holder.innerHTML = text;
  return holder.content.textContent ?? '';
}
