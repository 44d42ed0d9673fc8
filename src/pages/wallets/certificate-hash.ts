// The vault billing page: the certification items that the portal charges in GLIM to the workspace's vault
// wallet, in a grid with filters; one item or a selection is paid after the balance check and the vault
// wallet's password, and the rows follow the portal's charge-completed notices while the page is open.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import type { HubMessage } from '../../contents/js/core/events';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { formatBalance } from '../../contents/js/util/util';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { pelluxModal, type PelluxDialog } from '../../contents/js/util/pellux/modal';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import {
  BILLING_STATUS_FILTER, BILLING_TYPES, billingQuery, certifyTotals, environmentLabel, glimText, IN_PROGRESS, isRowDisabled, isRowDisabledAfterNotice,
  noticeCertificateIds, statusCell, transactionLinkText, type MarkupItem,
} from './certificate-hash-rules';

/** This page's object, with the members its script adds. */
interface CertificateHashPage extends Gadget {
  createTransactionLink: (hash: unknown) => Node | string;
  disableRowActions: (row: HTMLElement) => void;
  enableRowActions: (row: HTMLElement) => void;
  setStatus: (row: HTMLElement, status: unknown) => void;
  loadAccounts: () => void;
  loadVaultBalance: () => void;
  loadData: () => void;
  certify: (given: MarkupItem | MarkupItem[]) => void;
  onSearch: () => false;
  certifySelectedRows: () => void;
  updateRowsInformation: (ids: string[]) => void;
  goToVaultDetails: () => void;
  openPackageInformation: () => void;
}

declare const gadget: CertificateHashPage;

// The document's markup library, which carries the kit's grid, combo and form reading.
const $ = window.jQuery;

const PAGE_SIZE = 25;
/**
 * Milliseconds between closing the password dialog and sending the payment; blockUI already covers
 * the page during this wait.
 */
const PAY_DELAY = 300;
const CHARGE_COMPLETED = 'markup-charge-completed';
const CERTIFY_FAILED = 'An unexpected error occurred while certifying this record.';
const VAULT_LOGO = 'src/contents/images/security/vaultzorvel-logo.svg';
const VAULT_ICON = 'src/contents/images/dapps/vaultzorvel-icon.svg';
const DATE_FORMAT = { dateFormat: 'd M Y', timeFormat: 'h:m a' };

const w = window;
/**
 * Looked up at each call instead of being kept from load time, so the module in place at that
 * moment answers. The wallet and balance reads go through ?. and accept that it is absent.
 */
const vault = () => core.modules.vault;
const store = () => core.modules.wallets;
/**
 * Searches inside this page's element only. The result is asserted to be non-null, so a selector
 * that the page's markup lacks makes the caller throw on its first property access.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
/**
 * Undefined until loadData has stored the created grid, which is why callers use ?. and fall back
 * to 0 or an empty list.
 */
const grid = () => (gadget.widgets as { grid?: PelluxGridObject }).grid;
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const shownDate = (value: unknown) => dateFormat(text(value), DATE_FORMAT);

/**
 * Content is written as textContent, so a portal value holding markup is shown literally instead
 * of being parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

/** The block of a row's cell, by the column's class. */
const cell = (row: HTMLElement, name: string) => row.querySelector<HTMLElement>(`.cell-${name}`);

/**
 * Replaces everything the cell held; strings become text nodes, and a call without content empties
 * it. A row without that cell is skipped silently.
 */
function setCell(row: HTMLElement, name: string, ...content: (Node | string)[]): void {
  cell(row, name)?.replaceChildren(...content);
}

/**
 * "in-progress" gives the spinner icon followed by "In progress", while a status outside the
 * rules' table, such as "canceled", appears as its own word in the muted colour.
 */
function statusContent(status: unknown): HTMLElement {
  const shown = statusCell(status);
  const span = element('span', shown.css);
  if (shown.spinner) span.append(element('i', 'fa fa-spinner fa-spin mr-1'));
  span.append(document.createTextNode(shown.text));
  return span;
}

// An empty hash returns '' so that the cell stays blank instead of holding a dead link. The
// visible text is shortened, but the title and the address carry the full hash. The explorer
// follows the session's environment, not a field of the item.
gadget.createTransactionLink = (hash: unknown): Node | string => {
  const value = text(hash);
  if (!value) return '';
  const target = `${core.getSearchExplorerUrl(text(w.currentUser?.nodeEnvironment))}/transactions/${encodeURIComponent(value)}`;
  const link = element('a', 'transaction-link', transactionLinkText(value));
  link.href = target;
  link.title = `Transaction Hash: ${value}`;
  link.addEventListener('click', (e) => {
    // Keeps the click from bubbling up to the row, so opening a transaction is not also taken as a
    // click on the row.
    e.stopPropagation();
    core.openExternalLink(e, target);
  });
  return link;
};

/**
 * Fills a fresh row through its column classes, so the css names in loadData's columns must match
 * the names used here. The lock comes last and works on the check cell and the certify button.
 */
function drawRow(row: HTMLElement, item: MarkupItem): void {
  // rowOf finds rows by this id; without it neither a payment nor a notice could update the row.
  row.id = text(item.certificateId);
  const id = element('div', 'certificate-id', text(item.certificateId));
  const test = text(item.environment).toLowerCase() === 'test';
  const network = element('small', 'd-block text-muted certificate-network');
  network.append(element('i', test ? 'fas fa-flask mr-1' : 'fas fa-globe mr-1'), document.createTextNode(environmentLabel(item.environment)));
  setCell(row, 'id', id, network);
  // Type "File" with hashId 42 reads "File: 42"; without a hashId it is just "File".
  const kind = text(item.type) + (text(item.hashId) !== '' ? `: ${text(item.hashId)}` : '');
  setCell(row, 'reference', element('div', 'reference-account', text(item.accountName)), element('small', 'd-block reference-type', kind),
    element('small', 'd-block text-muted reference-package', `(${text(item.packageName)})`));
  setCell(row, 'date', shownDate(item.date));
  setCell(row, 'status', statusContent(item.status));
  // Null means no price: null, an empty text and 0 all show "Not available", and the same test
  // makes isRowDisabled lock the row below.
  const glim = glimText(item.totalGlimValue);
  setCell(row, 'glim', glim === null ? element('span', 'text-muted font-italic', 'Not available') : glim);
  setCell(row, 'tx', gadget.createTransactionLink(item.transactionHash));
  setCell(row, 'markup-tx', gadget.createTransactionLink(item.markupTransactionHash));
  setCell(row, 'markup-date', shownDate(item.markupDate));
  setCell(row, 'message', text(item.logMessage));
  if (isRowDisabled(item)) gadget.disableRowActions(row);
}

/** A locked row leaves the selection too: "Certify selected items now" must never pay it a second time. */
gadget.disableRowActions = (row: HTMLElement) => {
  row.classList.add('disabled');
  // The class and the tick are cleared before the grid is asked for its selection, so the counter
  // is taken after this row has left it. The fallback to 0 covers rows locked before loadData has
  // stored the grid.
  if (row.classList.contains('selected')) {
    row.classList.remove('selected');
    const tick = cell(row, 'check')?.querySelector<HTMLInputElement>('input[type=checkbox]');
    if (tick) tick.checked = false;
    setSelectedCount(grid()?.fnGetSelectedRows().length ?? 0);
  }
  const box = cell(row, 'check');
  // Hidden by visibility and not by display, so the box keeps its space in the cell.
  if (box) box.style.visibility = 'hidden';
  const button = row.querySelector<HTMLButtonElement>('.plx-grid-button-certify');
  // Both marks are needed: the property stops native clicks on the button, and the class is what
  // the certify event in loadData tests.
  if (button) {
    button.disabled = true;
    button.classList.add('disabled');
  }
};

// Undoes the lock but not the deselection: a row that disableRowActions took out of the selection
// comes back unticked and has to be selected again.
gadget.enableRowActions = (row: HTMLElement) => {
  row.classList.remove('disabled');
  const box = cell(row, 'check');
  if (box) box.style.visibility = '';
  const button = row.querySelector<HTMLButtonElement>('.plx-grid-button-certify');
  if (button) {
    button.disabled = false;
    button.classList.remove('disabled');
  }
};

/** The grid's rows on the page shown, by certificate id. */
function rowOf(id: string): HTMLElement | undefined {
  // Compares the id property instead of building a selector, so ids with characters special to CSS
  // need no escaping. An item that is not on the page shown gives undefined, and callers must skip
  // it.
  return Array.from(grid()?.element.querySelectorAll<HTMLElement>('.plx-grid-body-table > tbody > tr') ?? []).find((tr) => tr.id === id);
}

function setSelectedCount(count: number): void {
  find('.billing-selected-count').textContent = String(count);
}

gadget.setStatus = (row: HTMLElement, status: unknown) => setCell(row, 'status', statusContent(status));

/** The fixed filter choices after their "All" entry. */
function fillChoices(name: string, choices: readonly [string, string][]): void {
  // The choices are appended to what the combo already holds, so a second call would list them
  // twice; onInit calls this once per combo.
  const combo = find<HTMLSelectElement>(`[name="${name}"]`);
  combo.append(...choices.map(([value, label]) => new Option(label, value)));
  if (typeof $.fn.pelluxComboUpdate === 'function') $(combo).pelluxComboUpdate();
}

// Replaces the whole list, "All" included, so it can run again without duplicates. "All" has the
// empty value and starts selected; an account without a friendlyName is listed by its name.
gadget.loadAccounts = () => {
  const combo = find<HTMLSelectElement>('[name="accountId"]');
  const options = [new Option('All', '', true, true)];
  for (const instance of w.currentUser?.instances ?? []) {
    options.push(new Option(text(instance.friendlyName) || text(instance.name), text(instance.accountId)));
  }
  combo.replaceChildren(...options);
  if (typeof $.fn.pelluxComboUpdate === 'function') $(combo).pelluxComboUpdate();
};

// Shows the balance the vault module holds now, or zeros when there is none. The two target spans
// come from the title bar's tag, so the title bar must be in the page before the first call.
gadget.loadVaultBalance = () => {
  const balance = vault()?.getVaultBalance() ?? { token: 0, glim: 0 };
  find('.vault-balance-tsrc').textContent = formatBalance(balance.token);
  find('.vault-balance-glim').textContent = formatBalance(balance.glim);
};

gadget.loadData = () => {
  const created = $(find('.billing-grid')).pelluxGrid({
    ...vault().billingList(),
    type: 'GET',
    model: {},
    multiSelect: true,
    pageSize: PAGE_SIZE,
    sortColumn: 'Date',
    sortOrder: 'desc',
    minHeight: 240,
    keyColumn: 'certificateId',
    formatModel: (model) => billingQuery(model, w.currentUser?.nodeEnvironment),
    buttons: { certify: { css: 'btn btn-sm btn-outline-primary', text: 'Certify', title: 'Certify' } },
    events: {
      // A method and not an arrow function, because the test reads the class from the element that
      // arrives as "this".
      certify(record: MarkupItem) {
        if (!this.classList.contains('disabled')) gadget.certify(record);
      },
    },
    columns: [
      { isCheckbox: true, autoChecked: true, css: 'cell-check', width: 40 },
      { buttons: ['certify'], width: 90 },
      { header: 'Certificate ID', css: 'cell-id' },
      { header: 'Reference', css: 'cell-reference' },
      { header: 'Date', css: 'cell-date' },
      { header: 'Status', css: 'cell-status' },
      { header: 'Total Glim', css: 'cell-glim' },
      { header: 'Certificate Tx.', css: 'cell-tx' },
      { header: 'Markup Tx.', css: 'cell-markup-tx' },
      { header: 'Markup Date', css: 'cell-markup-date' },
      { header: 'Message', css: 'cell-message' },
    ],
    onRowCreated: (row, record: MarkupItem) => drawRow(row, record),
    // The count is read back from the grid instead of being added up per click, so it cannot drift
    // from the real selection.
    onRowClick: () => setSelectedCount(grid()?.fnGetSelectedRows().length ?? 0),
    onCallback: () => {
      setSelectedCount(0);
      gadget.initialized?.();
    },
  });
  // Spreading the earlier widgets keeps the title bar that onInit stored before the grid.
  gadget.widgets = { ...(gadget.widgets ?? {}), grid: created };
};

gadget.onSearch = (): false => {
  const model: Record<string, unknown> = $(find('.formBilling')).readForm();
  grid()?.fnRefresh(true, model);
  return false;
};

// Neither balance call is awaited: the figures in the title bar change when the two WALLET events
// reach the listeners set in onInit.
gadget.onRefresh = () => {
  store().getTSRCBalance();
  store().getGLIMBalance();
  gadget.onSearch();
};

/** The rows paid: locked, under way and without their earlier message, whether selected or not. */
function markInProgress(ids: string[]): void {
  for (const id of ids) {
    const row = rowOf(id);
    // The user may have moved to another grid page while the payment was being sent; such ids have
    // no row here and are passed over.
    if (!row) continue;
    gadget.disableRowActions(row);
    gadget.setStatus(row, IN_PROGRESS);
    setCell(row, 'message', '');
  }
}

/**
 * Takes the comma-joined ids that certifyTotals made and splits the same text to find the rows, so
 * an id must not contain a comma. Each outcome unblocks the page, which certify blocked before the
 * delay.
 */
function payItems(ids: string): void {
  vault().payBillingItems(ids).then(
    (reply) => {
      unblockUI();
      // No reply is the portal's 402: its insufficient-balance dialog is open and nothing was charged.
      if (!reply) return;
      // This status is set locally once the portal has replied; the later one comes with the
      // charge-completed notice through updateRowsInformation.
      markInProgress(ids.split(','));
    },
    (err: unknown) => {
      // No row is marked on failure, so the items keep their status and their certify buttons.
      core.showNotification(CERTIFY_FAILED, 20000);
      core.showPromisseError(err);
      unblockUI();
    },
  );
}

/**
 * Built as markup because the password dialog takes it as htmlContent; only the count and the
 * formatted total are inserted, no text from the items. A count of 1 reads "1 item.", 3 reads "3
 * items."
 */
function unlockSummary(count: number, total: number): string {
  return `<div class="certify-summary text-center"><p>You are certifying <b>${count}</b> ${count === 1 ? 'item.' : 'items.'}</p>`
    + `<p class="mb-0">Total GLIM needed</p><h4>${formatBalance(total)} GLIM</h4></div>`;
}

/**
 * Serves both refusals of certify: with a wallet its card is shown above the links, without one
 * the links stand alone.
 */
function openRunningOut(wallet: unknown): PelluxDialog {
  const body = element('div', 'vault-running-out text-center');
  if (wallet) {
    const cards = core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCard;
    body.appendChild(cards.createWalletCard(wallet as Parameters<WalletCard['createWalletCard']>[0], { enableWalletDetailLink: false }));
  }
  const links = element('div', 'vault-running-out-links');
  // Declared before the links because their click handlers close over it; it gets its value only
  // when pelluxModal returns, after the handlers are attached.
  let dialog: PelluxDialog | null = null;
  for (const [label, path] of [['Get more TSRC', 'wallets/buy-tokens'], ['Get more GLIM', 'wallets/buy-glim'], ['Transfer from another wallet', 'wallets/transfer']]) {
    const link = element('a', 'd-block', label);
    link.href = '#';
    link.dataset.page = path;
    link.addEventListener('click', (e) => {
      e.preventDefault();
      dialog?.close();
      core.goToPage(path);
    });
    links.appendChild(link);
  }
  body.appendChild(links);
  dialog = pelluxModal({
    title: `<img src="${VAULT_ICON}" alt="" class="vault-running-out-logo mr-2">Your Vault is running out of balance.`,
    css: 'modal-vault-running-out',
    element: body,
    buttons: [{ text: 'Close', css: 'btn btn-light' }],
  });
  return dialog;
}

// Accepts one record from a row's button or the array of a selection. The ids and the total are
// fixed here, before the password dialog opens, so later changes to the selection do not alter
// what is paid.
gadget.certify = (given: MarkupItem | MarkupItem[]) => {
  const items = Array.isArray(given) ? given : [given];
  if (items.length === 0) return;
  const { ids, total } = certifyTotals(items);
  const wallet = vault()?.getWallet();
  const glim = vault()?.getVaultBalance()?.glim ?? 0;
  // A balance equal to the total is enough: 10 GLIM pays for 10, while 10.5 opens the running-out
  // dialog. A missing balance counts as 0, so any positive total is refused before a password is
  // asked for.
  if (!wallet || glim < total) {
    openRunningOut(wallet);
    return;
  }
  w.modalWalletPassword.open(wallet.address, {
    subtitle: "Confirm this action by typing your wallet's password",
    confirmText: 'Certify Items',
    formCSS: 'pb-2',
    htmlContent: unlockSummary(items.length, total),
    // The password only confirms the payment: the portal charges the vault wallet itself, the key stays here.
    successCallback: (_input: unknown, dialog: PelluxDialog) => {
      dialog.close();
      // Checked before blockUI, so that returning here does not leave the page blocked with no
      // request to release it.
      if (core.isNavigatorStatusOffline()) return;
      blockUI('');
      setTimeout(() => payItems(ids), PAY_DELAY);
    },
  });
};

gadget.certifySelectedRows = () => {
  // Drops items whose row has been locked since it was selected. An item with no row on the page
  // shown is kept, because rowOf gives undefined and there is no lock to read.
  const rows = ((grid()?.fnGetSelectedRows() ?? []) as MarkupItem[]).filter((item) => !rowOf(text(item?.certificateId))?.classList.contains('disabled'));
  if (rows.length > 0) gadget.certify(rows);
};

// Fetches all the ids in one request and redraws only those with a row on the page shown. A failed
// request is ignored, and the rows keep what they display.
gadget.updateRowsInformation = (ids: string[]) => {
  vault().getBillingItems<MarkupItem[]>(ids.join(',')).then(
    (reply) => {
      for (const item of Array.isArray(reply?.data) ? reply!.data : []) {
        const row = rowOf(text(item?.certificateId));
        if (!row) continue;
        gadget.setStatus(row, item.status);
        // A completed item gets its links and date, loses any old message and is locked without
        // looking at its price; the continue keeps it away from the branch below that could unlock
        // it.
        if (text(item.status) === 'completed') {
          setCell(row, 'message', '');
          setCell(row, 'tx', gadget.createTransactionLink(item.transactionHash));
          setCell(row, 'markup-tx', gadget.createTransactionLink(item.markupTransactionHash));
          setCell(row, 'markup-date', shownDate(item.markupDate));
          gadget.disableRowActions(row);
          continue;
        }
        setCell(row, 'message', text(item.logMessage));
        // A "failed" item with no markup transaction and a markupGlimValue of 3 is unlocked and
        // can be paid again; the same item canceled, or with a value of 0, stays locked.
        if (isRowDisabledAfterNotice(item)) gadget.disableRowActions(row);
        else gadget.enableRowActions(row);
      }
    },
    () => undefined,
  );
};

gadget.goToVaultDetails = () => {
  const wallet = vault()?.getWallet();
  if (wallet) core.goToPage('wallets/wallet-detail', { data: wallet });
};

function packageTable(list: { packageName?: unknown; lastExecution?: unknown; nextExecution?: unknown }[]): HTMLElement {
  const table = element('table', 'table table-sm packages-table');
  const head = element('tr');
  head.append(element('th', '', 'Name'), element('th', '', 'Last execution'), element('th', '', 'Next execution'));
  // Both sections must be in the table before the next steps, which reach them through tHead and
  // tBodies[0].
  table.append(element('thead'), element('tbody'));
  table.tHead!.appendChild(head);
  for (const entry of list) {
    const row = element('tr');
    row.append(element('td', '', `${text(entry?.packageName)}:`), element('td', '', shownDate(entry?.lastExecution)), element('td', '', shownDate(entry?.nextExecution)));
    table.tBodies[0].appendChild(row);
  }
  const holder = element('div');
  holder.appendChild(table);
  return holder;
}

gadget.openPackageInformation = () => {
  blockUI('');
  vault().getPackageSchedule().then(
    (reply) => {
      unblockUI();
      const list = reply?.data;
      // An empty or malformed list ends quietly with the page unblocked, instead of opening an
      // empty dialog.
      if (!Array.isArray(list) || list.length === 0) return;
      pelluxModal({
        title: 'Packages Information<p class="modal-subtitle mb-0"><small>Scheduling Full System Certification</small></p>',
        css: 'modal-packages-information',
        element: packageTable(list),
        buttons: [{ text: 'Close', css: 'btn btn-light' }],
      });
    },
    (err: unknown) => {
      unblockUI();
      core.showPromisseError(err);
    },
  );
};

/**
 * Messages of other types are ignored. Data such as {"CertificateIds":"a, b"} yields the ids a and
 * b, and those rows are then read anew from the portal, since the notice supplies nothing but the
 * ids.
 */
function onSelfNotify(message: HubMessage): void {
  const payload = message?.payload;
  if (!payload || payload.type !== CHARGE_COMPLETED) return;
  const ids = noticeCertificateIds(payload.data);
  // Without this test, a notice that names no ids would send a request with an empty id list.
  if (ids.length > 0) gadget.updateRowsInformation(ids);
}

function titleBar(): HTMLElement {
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
  gadget.widgets = { ...(gadget.widgets ?? {}), titleBar: bar };
  return bar.init(null, {
    title: 'Vault - Billing',
    image: VAULT_LOGO,
    imageCss: 'billing-vault-logo',
    tag: '<div class="billing-vault-balances" title="Your current Vault balance"><span class="vault-balance-tsrc">0</span> TSRC '
      + '<span class="vault-balance-glim">0</span> GLIM</div>',
    description: 'Pending items to be hashed into the Tessary Blockchain',
    items: [],
  });
}

function link(selector: string, action: () => void): void {
  find(selector).addEventListener('click', (e) => {
    e.preventDefault();
    action();
  });
}

gadget.onInit = (options) => {
  // Values passed in by the caller win over data already on the page object under the same key.
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  gadget.addEventBusListener({
    SelfNotify: onSelfNotify,
    'WALLET-TOKEN-UPDATED': () => gadget.loadVaultBalance(),
    'WALLET-GLIM-UPDATED': () => gadget.loadVaultBalance(),
  });
  // Comes before loadVaultBalance, which writes into the balance spans that this title bar brings.
  find('.billing-title-bar').replaceChildren(titleBar());
  fillChoices('type', BILLING_TYPES);
  fillChoices('status', BILLING_STATUS_FILTER);
  gadget.loadAccounts();
  gadget.loadVaultBalance();
  const form = find<HTMLFormElement>('.formBilling');
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    gadget.onSearch();
  });
  // Enter in a combo runs the search as it does in the text fields.
  form.addEventListener('keydown', (e) => {
    // Text inputs are left out because the browser already submits the form on Enter there;
    // handling them here too would run the search twice.
    if (e.key === 'Enter' && !(e.target instanceof HTMLInputElement)) {
      e.preventDefault();
      gadget.onSearch();
    }
  });
  link('.billing-certify-selected', () => gadget.certifySelectedRows());
  link('.billing-vault-details', () => gadget.goToVaultDetails());
  link('.billing-packages', () => gadget.openPackageInformation());
  // Runs after the title bar, the filter choices and the form handlers are in place, because the
  // grid's callback calls initialized.
  gadget.loadData();
  return true;
};
