// The pages that screens already open but whose files are not in the tree yet: they show a stand-in page
// with the navigation data kept, so the caller's side works now. A page's entry goes when its file lands.
export const PAGES_TO_COME: ReadonlySet<string> = new Set([
  'wallets/buy-glim',
  'wallets/transfer',
]);

export const PAGE_TO_COME_TEXT = 'This page is not available yet.';

export function isPageToCome(path: string): boolean {
  return PAGES_TO_COME.has(String(path ?? ''));
}

/** The stand-in page's markup: a page file without a script, naming the path it stands for. */
export function pageToComeMarkup(path: string): string {
  const safePath = String(path).replace(/[^a-z0-9/_-]/gi, '');
  return `<div class="page-to-come" data-page="${safePath}"><div class="page-to-come-box"><h4>${PAGE_TO_COME_TEXT}</h4></div></div>`;
}
