// The friendly-names page: the user's registered names with the local domain each is assigned to and its status;
// a row's settings assign it to a domain or to none. New names are registered on the DomainZorvel web site.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { DomainNameSettingsModal } from '../../widgets/modals/domain/domain-name-settings';
import type { DomainCreateNameModal } from '../../widgets/modals/domain/domain-create-name';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { escapeText } from '../../contents/js/util/escape';
import { isNewName, shownDate, type FriendlyNameRow, type OwnedDomain } from '../../widgets/domains/domain-rules';
import { domainIconCell, domainsTitleBar, openRegistrationSite, ownedDomains } from '../../widgets/domains/domain-links';

/**
 * Shows the registered names in a grid and joins each to a local domain by account id. The owned
 * domains are read first and kept on the page object; ownerOf then searches them both for the row
 * colours set when a reply arrives and for the assigned-domain cells. A row's settings open a
 * dialog that loads the names again once it has saved. onInit creates the widgets before the grid,
 * since loadFriendlyNames adds the grid to the same widgets object.
 */
declare const gadget: Gadget;

// The document's markup library, which carries the kit's grid.
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;
const w = window as unknown as { app: { initData: string[] } };

const PAGE_SIZE = 25;
const store = () => core.modules.wallets;
const domains = () => core.modules.domains;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
/**
 * An empty list until loadOwnedDomains has run, which makes every name look unassigned.
 */
const owned = (): OwnedDomain[] => (gadget.ownedDomains as OwnedDomain[] | undefined) ?? [];
/**
 * Ids are compared as text, so 7 matches '7'. Null and undefined are ruled out first because as
 * text they could equal a domain whose own id is absent; an id of 0 still takes part.
 */
const ownerOf = (row: FriendlyNameRow) => owned().find((d) => row.accountId !== null && row.accountId !== undefined && String(d.accountId) === String(row.accountId));

/**
 * The star and the New badge are independent, so a recently created primary name carries both.
 */
function nameCell(row: FriendlyNameRow): string {
  let cell = `<span class="friendly-name">${escapeText(row.cName)}</span>`;
  if (row.isPrimary) cell += ' <i class="fas fa-star text-warning" title="Primary Name"></i>';
  if (isNewName(row.createdAt)) cell += ' <span class="badge badge-success name-new">New</span>';
  return cell;
}

/**
 * Unassigned covers two cases: the row has no account id, or its id belongs to none of the owned
 * domains.
 */
function assignedCell(row: FriendlyNameRow): string {
  const domain = ownerOf(row);
  if (!domain) return '<small class="font-italic no-domain">No domain assigned</small>';
  return `<div class="assigned-address">${escapeText(store().formatAddress(domain.address))}</div><small class="font-italic">${escapeText(domain.address)}</small>`;
}

/**
 * The comparison is strict: only the number 1 reads as Active, and any other value, a missing one
 * included, reads as Pending.
 */
function statusCell(row: FriendlyNameRow): string {
  return row.statusId === 1 ? '<span class="text-success name-status">Active</span>' : '<span class="text-warning name-status">Pending</span>';
}

// Keeps the list as it is at this moment; rows are matched against it until the function is called
// again.
gadget.loadOwnedDomains = () => {
  gadget.ownedDomains = ownedDomains();
};

gadget.editSettings = (row: FriendlyNameRow) => (gadget.widgets!.settings as DomainNameSettingsModal).open(row);
gadget.createNewFriendlyName = () => openRegistrationSite();
// Builds the names grid again and leaves the list of owned domains as it is.
gadget.onRefresh = () => gadget.loadFriendlyNames();

gadget.loadFriendlyNames = () => {
  const area = find('.friendly-names-grid')!;
  blockElementUI(area);
  const grid = $(area).pelluxGrid({
    ...domains().friendlyNameList(),
    type: 'GET',
    pageSize: PAGE_SIZE,
    sortColumn: 'cName',
    sortOrder: 'asc',
    minHeight: 120,
    // Returns a new object with the page index alone: page 2 gives { pageIndex: 2 }, without the
    // sort or page size fields.
    formatModel: (model) => ({ pageIndex: model.pageNumber }),
    formatResponse: (reply: { list?: FriendlyNameRow[] } | null) => {
      // The colour is written onto the rows before the cells are drawn, as the icon column tests
      // row.color. A name without an owned domain gets null and so an empty icon cell; a reply
      // without a list passes through untouched.
      if (Array.isArray(reply?.list)) for (const row of reply.list) row.color = ownerOf(row)?.color ?? null;
      return reply;
    },
    buttons: { settings: { css: 'btn btn-outline-primary btn-sm btn-name-settings', text: 'Settings' } },
    events: {
      settings(record: FriendlyNameRow) {
        gadget.editSettings(record);
      },
    },
    columns: [
      { header: 'Friendly Name', property: 'cName', format: (_v: unknown, row: FriendlyNameRow) => nameCell(row) },
      { width: 50, format: (_v: unknown, row: FriendlyNameRow) => (row.color ? domainIconCell(row) : '') },
      { header: 'Assigned to domain', property: 'accountId', format: (_v: unknown, row: FriendlyNameRow) => assignedCell(row) },
      { header: 'Status', property: 'statusId', width: 90, format: (_v: unknown, row: FriendlyNameRow) => statusCell(row) },
      { header: 'Created', property: 'createdAt', width: 120, format: (value: unknown) => escapeText(shownDate(value)) },
      { header: 'Modified', property: 'lastModified', width: 120, format: (value: unknown) => escapeText(shownDate(value)) },
      { buttons: ['settings'], width: 100 },
    ],
    onCallback: () => {
      // Takes away the cover that loadFriendlyNames put over the area before it made the grid.
      unblockElementUI(area);
      gadget.initialized?.();
    },
  });
  // The spread matters here: editSettings needs the settings dialog that onInit stored in the same
  // object.
  gadget.widgets = { ...(gadget.widgets ?? {}), grid: grid as PelluxGridObject };
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const titleBar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
  find('.friendly-names-title-bar')!.appendChild(titleBar.init(null, domainsTitleBar()));
  // The name-moved link is acted on once: a later reload of the window opens the home page.
  if (gadget.data?.response === 'success') w.app.initData = [];
  find('.btn-register-name')!.addEventListener('click', () => gadget.createNewFriendlyName());

  const settings = core.loadWidget('./src/widgets/modals/domain/domain-name-settings') as DomainNameSettingsModal;
  const registration = core.loadWidget('./src/widgets/modals/domain/domain-create-name') as DomainCreateNameModal;
  // Saving in the settings dialog reloads the names, so a changed assignment shows in the grid.
  gadget.element!.append(settings.init({ onSaved: () => gadget.loadFriendlyNames() }), registration.init());
  gadget.widgets = { titleBar, settings, registration };

  // Comes before the names are loaded, so that the domains are in place when the rows are coloured
  // and matched; in the other order, rows could be drawn as unassigned.
  gadget.loadOwnedDomains();
  gadget.loadFriendlyNames();
  return true;
};
