// My Domains: the user's domain accounts held in local wallets, with their friendly names, and the dialog that
// creates a new domain. The creation's reload lands here with a deep link, and its hand-over shows the notice once.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { DomainCreateModal } from '../../widgets/modals/domain/domain-create';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { escapeText } from '../../contents/js/util/escape';
import {
  DOMAIN_CREATED_KEY, DOMAIN_DETAIL_PAGE, FRIENDLY_NAMES_PAGE, accountIdsQuery, createdDomainAddress, domainCreatedNotice, friendlyNamesOf, localDomainRows, shownDate,
  type DomainAccountRow,
} from '../../widgets/domains/domain-rules';
import { appName, domainIconCell, domainsTitleBar, openInfoPage } from '../../widgets/domains/domain-links';

/**
 * Lists the domain accounts that match wallets on this computer and leads on to their details,
 * their friendly names and the creation dialog. onInit sets up the title bar, deals with a
 * creation hand-over, prepares the dialog and loads the grid last. loadDomains asks for the
 * accounts of the current user's instances and passes the reply through localDomainRows with a
 * lookup into the wallet store. The name links inside the cells get their listeners from the
 * grid's callback, because they arrive as markup text.
 */
declare const gadget: Gadget;

// The document's markup library, which carries the kit's grid.
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;
type PageWindow = Window & { currentUser?: { instances?: unknown }; app: { initData: string[] } };
const w = window as unknown as PageWindow;

const NOTICE_TIME = 6000;
const PAGE_SIZE = 25;
const store = () => core.modules.wallets;
const domains = () => core.modules.domains;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);

const NAME_LINK = (name: string) => `<a href="#" class="friendly-name-link">${escapeText(name)}</a>`;

/**
 * Shows the address twice, shortened for reading and in full below; a missing name gives empty
 * text.
 */
function addressCell(name: unknown): string {
  const address = String(name ?? '');
  return `<div class="domain-address">${escapeText(store().formatAddress(address))}</div><small class="font-italic domain-full-address">${escapeText(address)}</small>`;
}

/**
 * Three cases: a primary name is shown first with a star and the others below it; names without a
 * primary appear as the small list alone; no names at all give the prompt to name the domain. With
 * primary 'a' and others 'b' and 'c', the cell has a starred 'a' above two lines.
 */
function friendlyNameCell(cNames: unknown): string {
  const { primary, others } = friendlyNamesOf(cNames);
  const otherLines = others.map((n) => `<div>${NAME_LINK(n)}</div>`).join('');
  if (primary !== null) {
    return `<div class="domain-primary-name">${NAME_LINK(primary)} <i class="fas fa-star text-warning" title="Primary Name"></i></div>`
      + (otherLines ? `<small class="font-italic domain-other-names">${otherLines}</small>` : '');
  }
  if (others.length) return `<small class="font-italic domain-other-names">${otherLines}</small>`;
  // This class is one of the two that loadDomains looks for when it attaches the click listeners.
  return '<a href="#" class="text-warning name-domain-now"><i class="fas fa-exclamation-triangle mr-1"></i>Name your domain now!</a>'
    + '<div class="small text-muted">Before someone takes your favorite name</div>';
}

// Only the name travels with the navigation; the detail page finds the wallet again from it.
gadget.openDetails = (row: DomainAccountRow) => core.goToPage(DOMAIN_DETAIL_PAGE, { data: { domainName: row.name } });
gadget.createNewDomain = () => (gadget.modalCreateDomain as DomainCreateModal).open();
gadget.addFriendlyName = () => core.goToPage(FRIENDLY_NAMES_PAGE);
gadget.onRefresh = () => undefined;

gadget.loadDomains = () => {
  const area = find('.domains-grid')!;
  // The grid area stays covered until the grid's callback uncovers it.
  blockElementUI(area);
  const grid = $(area).pelluxGrid({
    ...domains().accountList(accountIdsQuery(w.currentUser?.instances)),
    type: 'GET',
    pageSize: PAGE_SIZE,
    pageNumber: 1,
    sortColumn: 'cName',
    sortOrder: 'asc',
    minHeight: 120,
    // The wallet store is handed over as a lookup function, so rows are matched against the
    // wallets held at the time the reply arrives.
    formatResponse: (reply: unknown) => localDomainRows(reply, (address) => store().findByAddress(address)),
    buttons: { detail: { css: 'btn btn-outline-primary btn-sm btn-domain-detail', text: 'Detail' } },
    events: {
      detail(record: DomainAccountRow) {
        gadget.openDetails(record);
      },
    },
    columns: [
      { width: 50, format: (_v: unknown, record: DomainAccountRow) => domainIconCell(record) },
      { header: 'Address', property: 'name', format: (value: unknown) => addressCell(value) },
      { header: 'Friendly Name', property: 'cNames', format: (value: unknown) => friendlyNameCell(value) },
      { header: 'Created', property: 'createdAt', width: 120, format: (value: unknown) => escapeText(shownDate(value)) },
      { buttons: ['detail'], width: 90 },
    ],
    onCallback: () => {
      unblockElementUI(area);
      gadget.initialized?.();
      // The links exist only after the cells are drawn, so they are bound here and not in onInit.
      // Both kinds lead to the friendly-names page.
      area.querySelectorAll('.name-domain-now, .friendly-name-link').forEach((link) => {
        link.addEventListener('click', (event) => {
          event.preventDefault();
          gadget.addFriendlyName();
        });
      });
    },
  });
  // The spread keeps the title bar that onInit stored before the grid was made.
  gadget.widgets = { ...(gadget.widgets ?? {}), grid: grid as PelluxGridObject };
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const titleBar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
  find('.domains-title-bar')!.appendChild(titleBar.init(null, domainsTitleBar()));
  // Starts a new widgets object, so it must run before loadDomains adds the grid to it.
  gadget.widgets = { titleBar };

  if (gadget.data?.response === 'success') {
    // Acted on once: a later reload of the window opens the home page. Only the creation dialog's own hand-over
    // shows the notice; the same link from outside has none.
    w.app.initData = [];
    // The address from the link is checked against the one left in storage, so this read has to
    // come before the entry is cleared on the next line.
    const address = createdDomainAddress(gadget.data.address, window.app.storage.getStorageItem(DOMAIN_CREATED_KEY));
    // Cleared whether or not the addresses agreed, so one hand-over cannot bring up the notice a
    // second time.
    window.app.storage.clearStorage(DOMAIN_CREATED_KEY);
    if (address) core.showNotification(domainCreatedNotice(address), NOTICE_TIME);
  }

  find('.domains-learn-more')!.addEventListener('click', (event) => {
    event.preventDefault();
    openInfoPage();
  });
  find('.domains-app-name')!.textContent = appName();
  find('.btn-create-domain')!.addEventListener('click', () => gadget.createNewDomain());

  const dialog = core.loadWidget('./src/widgets/modals/domain/domain-create') as DomainCreateModal;
  // createNewDomain opens the dialog through this field. The button is bound a few lines earlier,
  // but no click can arrive before onInit has finished.
  gadget.modalCreateDomain = dialog;
  gadget.element!.appendChild(dialog.init());

  gadget.loadDomains();
  return true;
};
