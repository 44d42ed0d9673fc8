// The certification queue: a certifier wallet lists the identity verifications that wait for a manual
// decision, certifies (or updates) an entry's address on the chain, or rejects the entry. The wallet's key
// reaches the page from the unlock dialog and goes only into the two commands.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { pelluxModal, type PelluxDialog } from '../../contents/js/util/pellux/modal';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { isCertifierAddress, kycAddress, takeUnlockedWallet, type UnlockedWallet } from './approval-rules';

declare const gadget: Gadget;

/**
 * Taken from the window rather than imported: the grid and the form reading below are called as
 * methods on what this jQuery instance wraps, so it must be the instance that carries those
 * plugins.
 */
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;

export const NOT_CERTIFIER = 'This wallet address is not allowed to certify addresses.';
export const NO_UNLOCKED_WALLET = 'Open this page from the wallet detail page, after confirming the wallet password.';
const CERTIFY_FAILED = 'An unexpected error occurred while certifying this address.';
const REJECT_FAILED = 'An unexpected error occurred while rejecting this address.';
const PAGE_SIZE = 25;

/**
 * Fields of a queue entry as the portal sends them. They are typed unknown because nothing checks
 * the reply, so they pass through text() or kycAddress() before they are shown or sent.
 */
interface KycQueueItem {
  kycQueueId?: unknown;
  data?: unknown;
  profileId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  created?: unknown;
}

type Session = { nodeEnvironment?: unknown };
const w = window as unknown as { currentUser?: Session; app?: { settings?: Record<string, unknown> } };
const identity = () => core.modules.id;
const store = () => core.modules.wallets;
/**
 * The "!" silences the compiler and checks nothing at run time: a selector that matches no element
 * still gives null, and the caller then fails on its first use. The page's element must be set
 * before a call.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
/**
 * Undefined until loadData has built the grid, which is why the callers use "?.".
 */
const grid = () => (gadget.widgets as { grid?: PelluxGridObject }).grid;
/**
 * Null and undefined become an empty string, while 0 and false keep their text: text(0) gives "0",
 * where a plain "value || ''" would lose it.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Read at call time, so a query built later follows a session that has changed since the page
 * opened.
 */
const environment = () => text(w.currentUser?.nodeEnvironment).toLowerCase();
/**
 * The cast holds after onInit has merged the wallet and the key into gadget.data. The key is
 * deleted again when the page is left, so callers must not count on it being there.
 */
const unlocked = () => gadget.data as UnlockedWallet | undefined;

/**
 * Content goes in as text, not as markup, so names and addresses from the queue show literally. An
 * omitted content leaves the element empty, ready for children.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

const fullName = (item: KycQueueItem) => `${text(item.firstName)} ${text(item.lastName)}`;

/**
 * Strings given to replaceChildren become text nodes, so a "<" in an applicant's name shows as
 * typed. A cell that the row lacks is skipped without an error.
 */
function setCell(row: HTMLElement, name: string, ...content: (Node | string)[]): void {
  row.querySelector<HTMLElement>(`.cell-${name}`)?.replaceChildren(...content);
}

/**
 * The columns have a css class but no property, so the cells get their content here; the names
 * must match the "cell-" classes in the column list. The address is lower-cased for display, and
 * an entry whose data yields no address shows an empty cell.
 */
function drawRow(row: HTMLElement, item: KycQueueItem): void {
  setCell(row, 'queue', text(item.kycQueueId));
  setCell(row, 'address', kycAddress(item.data).toLowerCase());
  setCell(row, 'profile', text(item.profileId));
  setCell(row, 'name', fullName(item));
  setCell(row, 'date', item.created ? dateFormat(text(item.created)) : '');
}

/** The list's query: the grid's paging and the search fields, with the session's environment. */
function listQuery(model: Record<string, unknown>): Record<string, unknown> {
  // The model is spread first, so the fixed order (newest first by Created) and the session's
  // environment win over keys of the same name from the search form. The page number is sent under
  // two names: pageNumber 3 also goes out as pageIndex 3.
  return { ...model, sortOrder: 'desc', sortColumn: 'Created', environment: environment(), pageIndex: model.pageNumber };
}

// Builds the grid from scratch with an empty model. onInit calls it once the wallet has passed as
// a certifier, and onRefresh calls it again; a search keeps the existing grid and refreshes that
// instead.
gadget.loadData = () => {
  const created = $(find('.certify-grid')).pelluxGrid({
    ...identity().pendingQueueList(),
    type: 'GET',
    model: {},
    pageSize: PAGE_SIZE,
    sortColumn: 'Created',
    sortOrder: 'desc',
    minHeight: 215,
    formatModel: (model) => listQuery(model),
    buttons: {
      certify: { css: 'btn btn-sm btn-outline-primary', text: '<i class="fas fa-user-check"></i>', title: 'Certify User' },
      reject: { css: 'btn btn-sm btn-outline-danger', text: '<i class="fas fa-user-slash"></i>', title: 'Reject User' },
    },
    events: {
      // The handlers look the methods up on the gadget at click time, so it does not matter that
      // certifyUser and rejectUser are assigned further down.
      certify(record: KycQueueItem) {
        gadget.certifyUser(record);
      },
      reject(record: KycQueueItem) {
        gadget.rejectUser(record);
      },
    },
    columns: [
      { buttons: ['certify', 'reject'], minWidth: 90 },
      { header: 'Queue ID', css: 'cell-queue', minWidth: 230 },
      { header: 'Address', css: 'cell-address', minWidth: 200 },
      { header: 'Profile ID', css: 'cell-profile', minWidth: 100 },
      { header: 'Name', css: 'cell-name', minWidth: 200 },
      { header: 'Date', css: 'cell-date', minWidth: 200 },
    ],
    onRowCreated: (row, record: KycQueueItem) => drawRow(row, record),
  });
  // Spreading the earlier widgets keeps the title bar that onInit has already stored; a plain
  // assignment would drop it.
  gadget.widgets = { ...(gadget.widgets ?? {}), grid: created };
};

// Hands the form's fields to the existing grid as its new model. Paging, order and environment are
// not read here, because listQuery adds them when the grid formats its request.
gadget.onSearch = (): false => {
  const model: Record<string, unknown> = $(find('.formCertifySearch')).readForm();
  grid()?.fnRefresh(true, model);
  return false;
};

gadget.onRefresh = () => gadget.loadData();

/** The confirmation dialog's body: the address shortened and whole, the applicant and the queue id. */
function entryBody(item: KycQueueItem): HTMLElement {
  // Lower-cased like the grid's cell, so the certifier compares the same text in both places. When
  // it is empty the short form is left blank and formatAddress is not called.
  const address = kycAddress(item.data).toLowerCase();
  const body = element('div', 'certify-entry text-center');
  body.append(
    element('div', 'text-muted', 'Address'),
    element('h5', 'certify-short-address mb-0', address ? store().formatAddress(address) : ''),
    element('div', 'certify-applicant mb-3', `(${fullName(item)})`),
    element('div', 'text-muted', 'Full address:'),
    element('div', 'certify-full-address mb-3', address),
    element('div', 'text-muted', 'Queue ID:'),
    element('div', 'certify-queue-id mb-3', text(item.kycQueueId)),
  );
  return body;
}

/**
 * Returns the select next to its holder so that the caller can read the choice at the moment of
 * confirming. "Certify" is preselected; the option values are what the command sends as its
 * process.
 */
function processField(): { holder: HTMLElement; select: HTMLSelectElement } {
  const holder = element('div', 'form-group certify-process text-left');
  const label = element('label', '', 'Process');
  const select = element('select', 'form-control certify-process-select');
  select.append(new Option('Certify', 'certify-user', true, true), new Option('Update', 'update-user'));
  holder.append(label, select);
  return { holder, select };
}

/** A command that `httpClient` ended without a reply (its insufficient-balance dialog is open) did nothing. */
const noReply = (reply: unknown) => reply === undefined || reply === null;

// Opens the confirmation, and sends the command from the dialog's button. The dialog stays open
// while the command runs and after a failure or a missing reply, so the certifier can try again; a
// reply closes it and leads to showSuccess.
gadget.certifyUser = (item: KycQueueItem) => {
  if (core.isNavigatorStatusOffline()) return;
  const body = entryBody(item);
  const { holder, select } = processField();
  body.appendChild(holder);
  pelluxModal({
    title: 'Certify Confirmation<p class="modal-subtitle mb-0"><small>Your are trying to <b>certify</b> the following address:</small></p>',
    css: 'modal-certify-user',
    width: 500,
    verticalPosition: 'center',
    element: body,
    buttons: [
      { text: 'Cancel', css: 'btn btn-light' },
      {
        text: 'Certify',
        css: 'btn btn-primary certify-confirm',
        callback: (dialog: PelluxDialog) => {
          blockUI('Certifying user...<br>This can take a few minutes.');
          // Built on the click, so the select's current value is used and the key is read from
          // gadget.data at that moment instead of being held by the open dialog.
          const command = { privateKey: unlocked()?.privateKey ?? '', kycQueueId: text(item.kycQueueId), process: select.value };
          identity().manualCertifyUser(command).then(
            (reply) => {
              // The block is lifted first on both outcomes, before the early return for a missing
              // reply; otherwise that path would leave the page blocked.
              unblockUI();
              if (noReply(reply)) return;
              dialog.close();
              gadget.showSuccess(reply?.data, item);
            },
            (err: unknown) => {
              unblockUI();
              core.showNotification(CERTIFY_FAILED, 20000);
              core.showPromisseError(err);
            },
          );
          // The promise is still pending here. Returning false leaves the closing to
          // dialog.close() in the reply handler.
          return false;
        },
      },
    ],
  });
};

// Follows the same course as certifyUser, without a process choice: the command holds just the key
// and the queue id, and success is told by a short notification instead of a result dialog.
gadget.rejectUser = (item: KycQueueItem) => {
  if (core.isNavigatorStatusOffline()) return;
  pelluxModal({
    title: 'Reject Confirmation<p class="modal-subtitle mb-0"><small>Your are trying to <b>reject</b> the following address:</small></p>',
    css: 'modal-reject-user',
    width: 500,
    verticalPosition: 'center',
    element: entryBody(item),
    buttons: [
      { text: 'Cancel', css: 'btn btn-light' },
      {
        text: 'Reject',
        css: 'btn btn-danger reject-confirm',
        callback: (dialog: PelluxDialog) => {
          blockUI('Rejecting user...');
          const command = { privateKey: unlocked()?.privateKey ?? '', kycQueueId: text(item.kycQueueId) };
          identity().manualRejectUser(command).then(
            (reply) => {
              unblockUI();
              if (noReply(reply)) return;
              dialog.close();
              core.showNotification('User rejected successfully!', 4000);
            },
            (err: unknown) => {
              unblockUI();
              core.showNotification(REJECT_FAILED, 20000);
              core.showPromisseError(err);
            },
          );
          return false;
        },
      },
    ],
  });
};

/**
 * Without a hash there is nothing to link to, so a muted text takes the link's place.
 */
function transactionLink(hash: string): HTMLElement {
  if (!hash) return element('div', 'certify-hash text-muted', 'not available');
  // The hash is encoded because it becomes one segment of the path; a "/" or "?" in it would
  // otherwise change the address.
  const target = `${core.getSearchExplorerUrl(text(w.currentUser?.nodeEnvironment))}/transactions/${encodeURIComponent(hash)}`;
  const link = element('a', 'certify-hash transaction-link', hash);
  link.href = target;
  link.title = 'Transaction Hash';
  // The href keeps the target visible on hover, but following it would navigate the app's own
  // window, so the click is cancelled and passed to openExternalLink.
  link.addEventListener('click', (e) => {
    e.preventDefault();
    core.openExternalLink(e, target);
  });
  return link;
}

// Refreshes the grid behind the dialog, then shows the result. The reply may be null or lack a
// referenceId; the hash then reads "not available". The address is shown here as the entry holds
// it, not lower-cased.
gadget.showSuccess = (reply: { referenceId?: unknown } | null | undefined, item: KycQueueItem) => {
  grid()?.fnRefresh(true);
  const body = element('div', 'certify-success text-center');
  body.append(
    element('div', 'text-muted', 'Transaction Hash'),
    transactionLink(text(reply?.referenceId)),
    element('div', 'text-muted mt-3', 'Full address:'),
    element('div', 'certify-success-address', kycAddress(item.data)),
    element('div', 'text-muted mt-3', 'Queue ID:'),
    element('div', 'certify-success-queue', text(item.kycQueueId)),
  );
  pelluxModal({
    title: 'Transaction Successfully Completed<p class="modal-subtitle mb-0"><small>User address was successfully certified!</small></p>',
    css: 'modal-certify-success',
    width: 400,
    verticalPosition: 'center',
    element: body,
    buttons: [{ text: 'ok', css: 'btn btn-primary' }],
  });
};

function titleBar(): HTMLElement {
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
  // Stored before loadData runs, which adds the grid beside it.
  gadget.widgets = { ...(gadget.widgets ?? {}), titleBar: bar };
  return bar.init(null, {
    title: 'Certify User',
    tag: '<span class="badge badge-warning admin-area-tag ml-2">Admin Area</span>',
    description: 'Manually certify an user address over the Tessary Blockchain',
    enableBackButton: true,
    items: [],
  });
}

// Returns true on the two paths that send the user to another page and false once the list is
// loading. The order matters: key first, then the leave handler, then the certifier check, and the
// list last.
gadget.onInit = (options) => {
  // This removes the key from the navigation data. Opening the page again from that same data, as
  // Back does, therefore finds no key and ends on the home page with the notice.
  const given = takeUnlockedWallet(options?.data as Record<string, unknown> | undefined);
  if (!given) {
    core.showNotification(NO_UNLOCKED_WALLET, 6000);
    core.goToPage('home/home');
    return true;
  }
  // The result is a new object, so putting the key back through "given" does not return it to the
  // navigation data. "given" comes last because options.data no longer has the key.
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}), ...given };
  // Registered before the certifier check, so the handler is already in place when that check
  // sends the user away.
  core.onPageLeave(() => {
    if (gadget.data) delete gadget.data.privateKey;
  });
  find('.certify-title-bar').replaceChildren(titleBar());
  // The settings are compared by exact text, so the address has to be normalised first; a
  // difference in notation alone would refuse a certifier.
  const address = store().normalizeAddress(given.wallet.address);
  if (!isCertifierAddress(address, w.app?.settings)) {
    // Passes the wallet record alone; the key is not handed on to the detail page.
    core.goToPage('wallets/wallet-detail', { data: given.wallet });
    core.showNotification(NOT_CERTIFIER, 4000);
    return true;
  }
  find<HTMLFormElement>('.formCertifySearch').addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and reload the document.
    e.preventDefault();
    gadget.onSearch();
  });
  gadget.loadData();
  return false;
};
