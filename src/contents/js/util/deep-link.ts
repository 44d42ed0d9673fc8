// Deep links of the "quenzel-wallet" URL scheme among the start-up arguments: reading, decoding
// and the choice of what to open, kept free of the window so each rule is a plain function.

export const SCHEME = 'quenzel-wallet';
const PREFIX_LENGTH = 17; // "quenzel-wallet://"

export interface DeepLink {
  path: string;
  parameters: Record<string, string> | null;
}

export type DeepLinkRoute =
  | { kind: 'page'; page: string; data: Record<string, string> }
  | { kind: 'coinbase'; code: string | undefined; state: string | undefined }
  | { kind: 'default' };

/**
 * The query as a table from key to value (keys as written, values URI-decoded, a pair without "="
 * gives the empty text, a later "=" and what follows are ignored), or null for an empty query.
 * A value that is not valid URI encoding throws a URIError.
 */
export function decodeInitParameters(queryParameters: string | null | undefined): Record<string, string> | null {
  if (!queryParameters) return null;
  const table: Record<string, string> = {};
  for (const pair of queryParameters.split('&')) {
    const pieces = pair.split('=');
    table[pieces[0]] = pieces.length > 1 ? decodeURIComponent(pieces[1]) : '';
  }
  return table;
}

/** The one deep link among the start-up arguments, or null when there is none or more than one. */
export function readInitParameters(initData: unknown): DeepLink | null {
  const args = Array.isArray(initData) ? initData : [];
  const links = args.filter((a): a is string => typeof a === 'string' && a.startsWith(SCHEME));
  if (links.length !== 1) return null;
  const pieces = links[0].substring(PREFIX_LENGTH).split('?');
  return { path: pieces[0], parameters: decodeInitParameters(pieces[1]) };
}

/**
 * A page path that a link may name: folders and a name of letters, digits, "_" and "-" joined by
 * "/", optionally with the ".html" ending. Anything else (a "..", an absolute path, a query) is refused.
 */
export function isPagePath(page: unknown): page is string {
  return typeof page === 'string' && /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*(\.html)?$/.test(page);
}

/**
 * The pages a link is meant to reach: those the program writes links to before it reloads (a new domain, a moved
 * friendly name, the identity check), the home pages and the dApps page. Never a page of the sign-in window: a link
 * must not put the start-up error page, with a text of its choosing, into the main window.
 */
export const LINKED_PAGES: readonly string[] = ['home/home', 'home/dapps', 'domains/domains', 'domains/friendly-names', 'security/idzorvel'];

/** What the start-up arguments ask to open. Anything that cannot be acted on opens the default page. */
export function routeInitData(initData: unknown): DeepLinkRoute {
  let link: DeepLink | null;
  try {
    link = readInitParameters(initData);
  } catch {
    return { kind: 'default' };
  }
  if (!link) return { kind: 'default' };
  if (link.path === 'open/page') {
    const page = link.parameters?.page;
    if (!link.parameters || !isPagePath(page)) return { kind: 'default' };
    const name = page.replace(/\.html$/, '');
    if (!LINKED_PAGES.includes(name)) return { kind: 'default' };
    return { kind: 'page', page: name, data: link.parameters };
  }
  if (link.path === 'callback/coinbase-login') {
    return { kind: 'coinbase', code: link.parameters?.code, state: link.parameters?.state };
  }
  return { kind: 'default' };
}

/** The link as it may appear in the console: its path and parameter names, never their values. */
export function describeInitData(initData: unknown): string {
  try {
    const link = readInitParameters(initData);
    if (!link) return 'no deep link';
    return `deep link "${link.path}" with ${link.parameters ? Object.keys(link.parameters).join(', ') || 'no parameters' : 'no parameters'}`;
  } catch {
    return 'a deep link that cannot be read';
  }
}
