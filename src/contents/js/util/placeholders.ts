// The page loader's text rules: page paths and ids, the page-file script collection, the
// double-brace placeholders, the limited-session pages and the top-bar mapping.
import { escapeText } from './escape';

const PAGES_ROOT = '/src/pages/';

/** "/src/pages/" and the path, in lower case. */
export function formatPath(path: string): string {
  return (PAGES_ROOT + path).toLowerCase();
}

/** The page id: the formatted path without its file ending and without any character other than a letter, digit or "_". */
export function getPageUid(path: string): string {
  return formatPath(path.replace(/\.[^./]*$/, '')).replace(/[^a-z0-9_]/g, '');
}

/** The file that holds the page: its path in lower case under the pages folder, with the ".html" ending. */
export function pageFileUrl(path: string): string {
  const formatted = formatPath(path);
  return formatted.endsWith('.html') ? formatted : formatted + '.html';
}

/** Pages that a session without a valid authentication may open (compared exactly). */
export const LIMITED_SESSION_PAGES: readonly string[] = [
  'wallets/wallets', 'wallets/wallet-detail', 'wallets/swap', 'wallets/buy-glim', 'wallets/buy-glim-confirmation',
  'wallets/buy-tokens', 'wallets/buy-tokens-confirmation', 'wallets/transfer', 'wallets/transfer-confirmation',
  'security/security-center', 'security/two-factor-authentication', 'security/idzorvel', 'vault/vaultzorvel',
];

export function isLimitedSessionPage(path: string): boolean {
  return LIMITED_SESSION_PAGES.includes(path.replace(/\.html$/, ''));
}

const TOP_MENU: [string[], string][] = [
  // The administration side panel's pages belong to its Admin button; certification and votes start from a wallet.
  [['admin/banners', 'admin/settings', 'admin/glimlookup'], 'nav-admin'],
  [['home'], 'nav-button-home'],
  [['wallets', 'trade', 'admin'], 'nav-button-wallets'],
  [['domains'], 'nav-button-domains'],
  [['chat'], 'nav-button-privateim'],
  [['security', 'vault'], 'nav-button-security'],
];

/** The top-bar button that a page path highlights, or null. */
export function topMenuFor(path: string | null | undefined): string | null {
  if (!path) return null;
  for (const [starts, button] of TOP_MENU) if (starts.some((s) => path.startsWith(s))) return button;
  return null;
}

/**
 * Splits a page file into its markup and its one script: the contents of every script element whose
 * opening tag does not begin with a `src` attribute, each preceded by a line break. No script element stays.
 */
export function splitPageFile(text: string): { markup: string; script: string } {
  let script = '';
  const markup = text.replace(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi, (_m, attrs: string, body: string) => {
    if (!/^\s*src\b/i.test(attrs)) script += '\n' + body;
    return '';
  });
  return { markup, script };
}

/** Replaces every "(gadget)" of the markup, in any letter case, by the given expression. */
export function bindGadgetReferences(markup: string, reference: string): string {
  return markup.replace(/\(gadget\)/gi, `(${reference})`);
}


/** The value at a dotted path of names, looked up in each scope in turn; undefined when none holds one. */
export function lookupDottedPath(path: string, scopes: readonly unknown[]): unknown {
  const names = path.trim().split('.');
  for (const scope of scopes) {
    let value: any = scope;
    for (const name of names) {
      if (value === null || value === undefined) break;
      try {
        value = value[name];
      } catch {
        value = undefined;
      }
    }
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The window's shared objects as a lookup scope: the values that the window document and the
 * program's modules assign to the window. The browser's own members (`name`, `status`, `length`,
 * `document` and the like are accessors or hidden constructors) are not among them, so a page field
 * of the same name is still found on the page object.
 */
export function sharedObjectsOf(win: object): object {
  return new Proxy(Object.create(null), {
    get(_target, key) {
      const d = Object.getOwnPropertyDescriptor(win, key);
      return d && 'value' in d && d.enumerable ? d.value : undefined;
    },
  });
}

// "{{", one character of any kind, then no "{" up to the last "}}" before the next "{".
const PLACEHOLDER = /\{\{([\s\S][^{]*)\}\}/g;

/**
 * Fills the placeholders in one pass: a non-empty value of `initVariables` under the placeholder's
 * text goes in as markup; otherwise the text is looked up as a dotted path in the scopes and goes
 * in as escaped text; a placeholder without a value is removed. Inserted text is not searched again.
 */
export function fillPlaceholders(markup: string, initVariables: Record<string, unknown> | null | undefined, scopes: readonly unknown[]): string {
  return markup.replace(PLACEHOLDER, (_m, inner: string) => {
    const text = inner.replace(/[{}]/g, '');
    const own = initVariables && Object.prototype.hasOwnProperty.call(initVariables, text) ? initVariables[text] : undefined;
    if (own) return String(own);
    const found = lookupDottedPath(text, scopes);
    if (found === undefined || typeof found === 'function') return '';
    return escapeText(found);
  });
}
