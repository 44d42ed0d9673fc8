// The auction list: the signed-in account's auctions on the session's network in a data grid, the ones created
// from wallets on this computer and the ones the user won marked; "Open" shows an auction's page on the NFT site.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { escapeText } from '../../contents/js/util/escape';
import { formatBalance } from '../../contents/js/util/util';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import { highestBidText, isWebLink, listingDate, winnerCell, WON, type AuctionRow } from '../../widgets/auction/auction-rules';
import { REFUSED_LINK_TEXT } from '../../contents/js/core/interface';

/**
 * Draws one account's auctions in a grid that is built once by loadData and then refreshed in
 * place by onSearch. onInit wires the title bar, the search form and the add button before it
 * loads the grid, which is kept in gadget.widgets for later searches. Each request starts from the
 * search form's fields, to which listModel adds the page and the session's environment. The cell
 * helpers turn a row into escaped markup, asking the wallet store whether an address is held
 * locally.
 */
declare const gadget: Gadget;

// The document's markup library, which carries the kit's grid and form reading.
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;

const PAGE_SIZE = 25;
const store = () => core.modules.wallets;
const auctions = () => core.modules.auction;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
/**
 * Read anew at each call; when a level of the settings is absent the result is an empty object, so
 * callers can read an address from it without a check.
 */
const urls = () => ((window as unknown as { app?: { settings?: { urls?: { ipfsUrl?: unknown; nftZorvelUrl?: unknown } } } }).app?.settings?.urls ?? {});
const session = () => ((window as unknown as { currentUser?: { loginId?: unknown; nodeEnvironment?: unknown } }).currentUser ?? {});
const readSearch = (): Record<string, unknown> => $(find('.auction-search-form')).readForm();
/**
 * Undefined until loadData has stored the grid, which onSearch relies on to tell whether there is
 * something to refresh.
 */
const grid = () => (gadget.widgets as { grid?: PelluxGridObject } | undefined)?.grid;

/**
 * The address is normalized before the lookup, as it is in shortAddress, so both work on the same
 * form of it.
 */
const isLocalWallet = (address: string) => !!store().getWallets(store().normalizeAddress(address));
const shortAddress = (address: string) => store().formatAddress(store().normalizeAddress(address));
const badge = (text: string, css: string) => `<span class="badge ${css}">${escapeText(text)}</span>`;
const amountCell = (amount: string, unit: unknown) => `${escapeText(amount)} <small>${escapeText(unit ?? '')}</small>`;

function imageCell(hash: unknown): string {
  if (!hash) return '';
  // Trailing slashes are cut so that the join below adds exactly one: a base ending in '//' still
  // gives a single slash before the hash. The hash is encoded to stay one path segment, and the
  // whole address is then escaped for the attribute.
  const root = String(urls().ipfsUrl ?? '').replace(/\/+$/, '');
  return `<img class="auction-thumb" src="${escapeText(`${root}/${encodeURIComponent(String(hash))}`)}" alt="">`;
}

/**
 * A row without a wallet address shows its name alone; the Creator badge needs both an address and
 * a matching wallet on this computer.
 */
function nameCell(row: AuctionRow): string {
  const address = String(row.walletAddress ?? '');
  let html = `<div class="auction-name">${escapeText(row.name ?? '')}</div>`;
  if (address) html += `<div class="auction-wallet small">${escapeText(shortAddress(address))}</div>`;
  if (address && isLocalWallet(address)) html += badge('Creator', 'badge-info auction-creator');
  return html;
}

function winnerHtml(row: AuctionRow): string {
  // The decision is left to winnerCell, which receives the login as text and the two wallet
  // helpers. Its kind picks the output: 'none' gives an empty cell, 'address' the address, and
  // anything else the login after 'ID: '. The won badge is added separately.
  const cell = winnerCell(row, { loginId: String(session().loginId ?? ''), isLocalWallet, shortAddress });
  if (cell.kind === 'none') return '';
  const shown = cell.kind === 'address' ? cell.address : `ID: ${cell.loginId}`;
  return `<div class="auction-winner">${escapeText(shown)}</div>${cell.won ? badge(WON, 'badge-success auction-won') : ''}`;
}

/** The list query besides the grid's own paging and sort fields. */
function listModel(model: Record<string, unknown>): void {
  // A blank term is removed rather than sent as an empty filter. Trimming serves the test only: '
  // ' is dropped, while ' art ' is kept with its spaces.
  if (model.searchTerm === null || model.searchTerm === undefined || String(model.searchTerm).trim() === '') delete model.searchTerm;
  model.pageIndex = model.pageNumber;
  // Sent in lower case, so 'Test' becomes 'test'; a session without an environment sends an empty
  // text.
  model.environment = String(session().nodeEnvironment ?? '').toLowerCase();
  model.ignoreDate = true;
}

gadget.openPreview = (row: AuctionRow) => {
  const link = `${String(urls().nftZorvelUrl ?? '').replace(/\/+$/, '')}/auction/${String(row.slug ?? '')}`;
  // The link is joined from a configured base and the row's slug, so it is tested before it leaves
  // the app; a refused one ends in a notice and nothing is opened.
  if (!isWebLink(link)) {
    core.showNotification(REFUSED_LINK_TEXT, 4000);
    return;
  }
  core.openExternalLink(null, link);
};

gadget.addNewAuction = () => {
  core.goToPage('wallets/wallets');
  core.setTopMenu('nav-button-wallets');
};

gadget.loadData = () => {
  // The fields listed after the spread win over fields of the same name from byAccountList.
  const created = $(find('.auction-grid')).pelluxGrid({
    ...auctions().byAccountList(),
    type: 'GET',
    model: readSearch(),
    pageSize: PAGE_SIZE,
    sortColumn: 'Date',
    sortOrder: 'desc',
    minHeight: 300,
    // listModel changes the grid's query object itself and returns nothing.
    formatModel: (model) => listModel(model),
    // The portal answers with a plain list: the grid pages it by its length.
    formatResponse: (reply: unknown) => (Array.isArray(reply) ? { list: reply, total: reply.length } : reply),
    buttons: { open: { css: 'btn btn-outline-primary btn-sm btn-block auction-open', text: 'Open' } },
    events: {
      open(record: AuctionRow) {
        gadget.openPreview(record);
      },
    },
    columns: [
      { buttons: ['open'], width: 80 },
      { property: 'ipfsHash', width: 60, align: 'center', css: 'auction-image-cell', format: (hash: unknown) => imageCell(hash) },
      { header: 'ID', property: 'auctionId', width: 60 },
      { header: 'Auction Name', property: 'name', css: 'auction-name-cell', format: (_v: unknown, row: AuctionRow) => nameCell(row) },
      { header: 'Initial Price', property: 'initialPrice', align: 'right', headerAlign: 'right', width: 120, format: (v: unknown, row: AuctionRow) => amountCell(formatBalance(v), row.initialPriceCurrency) },
      {
        header: 'Highest Bid', property: 'highestBidAmount', align: 'right', headerAlign: 'right', width: 120,
        // The placeholder '--' is shown bare, since a currency beside it would read as an amount.
        format: (v: unknown, row: AuctionRow) => (highestBidText(v) === '--' ? '--' : amountCell(highestBidText(v), row.auctionCurrency)),
      },
      { header: 'Start Date', property: 'startDate', width: 110, format: (v: unknown) => escapeText(listingDate(v)) },
      { header: 'End Date', property: 'endDate', width: 110, format: (v: unknown) => escapeText(listingDate(v)) },
      { header: 'Winner/Buyer', property: 'buyerLoginId', css: 'auction-winner-cell', format: (_v: unknown, row: AuctionRow) => winnerHtml(row) },
      { header: 'Created', property: 'createdAt', width: 110, format: (v: unknown) => escapeText(listingDate(v)) },
    ],
    onCallback: () => gadget.initialized?.(),
  });
  gadget.widgets = { ...(gadget.widgets ?? {}), grid: created };
};

// Does nothing before the grid exists. Otherwise it takes fresh request options from the auction
// module and rereads the form, so the refresh uses the current search fields. The result is false
// in both cases.
gadget.onSearch = (): false => {
  const shown = grid();
  if (!shown) return false;
  shown.options = auctions().byAccountList().options;
  shown.fnRefresh(true, readSearch());
  return false;
};

gadget.onRefresh = () => gadget.onSearch();

gadget.onInit = (options: NavigationOptions) => {
  // Data passed with this navigation overrides fields of the same name already on the page object.
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const titleBar = core.loadWidget('./src/widgets/navigation/title-bar');
  find('.auction-title-bar').replaceChildren(titleBar.init('wallets'));
  // This replaces the whole widgets object, so it has to come before loadData; run afterwards, it
  // would drop the stored grid and onSearch would find nothing to refresh.
  gadget.widgets = { titleBar };
  find('.auction-search-form').addEventListener('submit', (event) => {
    // Stops the browser's own form submission, which would load a new document in place of the
    // search.
    event.preventDefault();
    gadget.onSearch();
  });
  find('.auction-add').addEventListener('click', () => gadget.addNewAuction());
  gadget.loadData();
  return true;
};
