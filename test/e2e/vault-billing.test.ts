// The vault billing page in the real main window against the fake portal and hub: the grid of certification
// items, paying one item or a selection after the balance check and the vault wallet's password, a refused or
// failed payment, the charge-completed notices and the package schedule.
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { BillingExtra, MarkupRecord } from '../fixtures/portal/routes/services';
import { openSignedInWindow, recordNotices, type SignedInWindow } from './main-window';

/**
 * Password under which beforeAll imports the vault wallet; unlockWith types it by default, so the
 * two must stay the same.
 */
const PASSWORD = 'billing vault 5';
/**
 * A fixed key gives the same address on each run, so the expected values need no lookup.
 */
const vaultKey = new Wallet('0x' + '6b'.repeat(32));
/**
 * Ethers returns the address in mixed case. The window's balances are keyed by the lower-case
 * form, and the wallet card's data-address is compared with it too.
 */
const VAULT = vaultKey.address.toLowerCase();
const CERTIFY_FAILED = 'An unexpected error occurred while certifying this record.';
/**
 * Exactly 20 characters (2 + 9 × 2), the longest hash in these fixtures that the grid still shows
 * in full.
 */
const HASH_20 = '0x' + 'ab'.repeat(9);
/**
 * One character more than HASH_20, 21 in all, which is enough for the grid to shorten it. The pair
 * pins both sides of that limit.
 */
const HASH_21 = '0x' + 'cd'.repeat(9) + 'e';
const MARKUP_HASH = '0x' + 'ef'.repeat(32);

/** What the tests read and call of the window. */
interface BW {
  /**
   * Texts of the notices shown so far. The wrapper that beforeAll puts around showPromisseError
   * pushes here as well.
   */
  __notices: string[];
  /**
   * Set while the loading overlay is up. Waiting until it is falsy means that the running action
   * has ended.
   */
  loadingModal?: unknown;
  ethers: { Wallet: new (key: string) => unknown };
  core: {
    goToPage(path: string, options?: Record<string, unknown>): void;
    triggerEventBus(name: string, payload: unknown): void;
    showPromisseError(err: unknown, options?: unknown): void;
    modules: {
      /**
       * _gadgets is looked up by currentPageUid, not by path, to reach the data that the open page
       * was given.
       */
      pages: { currentPath: string; currentPageUid: string; _gadgets: Record<string, { data?: Record<string, unknown> }> };
      wallets: { balances: Record<string, unknown>; importWallet(...args: unknown[]): void; getWallets(): unknown };
      vault: { vaultWalletAddress: string | null };
      portal: { errorText(err: unknown): string };
    };
  };
}

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;

/**
 * The defaults describe a payable item: status new, a price of 10 GLIM, no hashes. The given
 * fields are spread last, so they win over the defaults.
 */
const item = (certificateId: string, fields: Partial<MarkupRecord>): MarkupRecord => ({
  certificateId, environment: 'dev', accountName: 'Demo Workspace', accountId: 'A-1', type: 'Task', hashId: '', packageName: 'Basic',
  date: '2026-12-01T10:00:00', status: 'new', totalGlimValue: 10, transactionHash: '', markupTransactionHash: '', markupDate: '', logMessage: '',
  ...fields,
});

/** The named items first (newest), then enough older ones for three pages of 25. */
function fixtureItems(): MarkupRecord[] {
  // With the five named dev items these make 60, which is three pages of 25, 25 and 10. The day is
  // (i % 28) + 1, so i = 27 gives 28 and i = 28 starts again at 01; it stays a valid June date,
  // older than all the named ones.
  const older = Array.from({ length: 55 }, (_, i) => item(`OLD-${i}`, { date: `2026-06-${String((i % 28) + 1).padStart(2, '0')}T08:00:00` }));
  // C-1 and C-2 are payable, C-3 is already paid, C-4 has no price, C-5 is canceled and C-6
  // belongs to another environment. Several tests rely on the prices 40, 60 and 5.
  return [
    item('C-1', { accountName: '<b>Acme</b>', type: 'File', hashId: 'F-9', date: '2026-12-30T10:00:00', totalGlimValue: 40, transactionHash: HASH_20, logMessage: 'Waiting' }),
    item('C-2', { date: '2026-12-29T10:00:00', status: 'charge-failed', totalGlimValue: 60, transactionHash: HASH_21, logMessage: 'Charge failed' }),
    item('C-3', { date: '2026-12-28T10:00:00', status: 'completed', markupTransactionHash: MARKUP_HASH, markupDate: '2026-12-28T11:30:00' }),
    item('C-4', { date: '2026-12-27T10:00:00', totalGlimValue: 0 }),
    item('C-5', { date: '2026-12-26T10:00:00', status: 'canceled', totalGlimValue: 5 }),
    item('C-6', { environment: 'test', date: '2026-12-31T10:00:00' }),
    ...older,
  ];
}

/**
 * Creates the billing state on first use and returns the live object, so assigning items or
 * packages changes what the fake portal answers from then on.
 */
const billing = () => ((portal.state.extra.billing ??= {}) as BillingExtra);
/**
 * Returns the record itself, not a copy. A test edits it to change the portal's next answer; an
 * unknown id gives undefined, and the edit then throws.
 */
const itemOf = (id: string) => billing().items!.find((i) => i.certificateId === id)!;
/**
 * Matching on the end of the path keeps two endpoints apart: the suffix
 * get-certificate-markup-history does not match a path that ends in -paginated.
 */
const calls = (suffix: string) => portal.requests.filter((r) => r.path.endsWith(suffix));
const payCalls = () => calls('/v1/glim-calculator/commands/hash-and-charge');
/**
 * slice() hands back a copy of the list as it is at this moment, which is why tests poll this
 * function instead of keeping one result.
 */
const notices = () => page.evaluate(() => (window as unknown as BW).__notices.slice() as string[]);

/**
 * Sets the vault's GLIM inside the window without asking the portal. Amounts are strings, and the
 * token balance stays at 7, which the grid test expects in the page header.
 */
async function setVaultGlim(glim: string): Promise<void> {
  await page.evaluate(({ address, glim }) => {
    const s = (window as unknown as BW).core.modules.wallets;
    // Stored before the event is sent, so that a listener reading the balances finds the new
    // amount.
    s.balances[address] = { tokens: '7', glim };
    (window as unknown as BW).core.triggerEventBus('WALLET-GLIM-UPDATED', { address, glim });
  }, { address: VAULT, glim });
}

async function openBilling(): Promise<void> {
  // Counted before the navigation because the request list may still hold entries from earlier;
  // the check at the end compares with this number.
  const before = calls('get-certificate-markup-history-paginated').length;
  // The preceding test may have left this same page open, hence the forced reload: the grid has to
  // be built from the fixtures just set.
  await page.evaluate(() => (window as unknown as BW).core.goToPage('wallets/certificate-hash', { data: { wallet: null }, forceReload: true }));
  // The path alone says nothing about the rows. Waiting for row C-1 and for the preloader to be
  // hidden means that the grid is drawn and can be clicked.
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    return (window as unknown as BW).core.modules.pages.currentPath === 'wallets/certificate-hash' && !!document.querySelector('.billing-grid tr[id="C-1"]')
      && (!preloader || getComputedStyle(preloader).display === 'none');
  }, undefined, { timeout: 20000 });
  // Opening the page must cost exactly one listing request. Tests that count later requests build
  // on this.
  expect(calls('get-certificate-markup-history-paginated').length).toBe(before + 1);
}

/** What a row shows, cell by cell. */
const rowOf = (id: string) => page.evaluate((rowId) => {
  // Compares the id property instead of building a selector, so an id needs no escaping.
  const tr = Array.from(document.querySelectorAll<HTMLElement>('.billing-grid tbody tr')).find((r) => r.id === rowId);
  // null stands for a row that is not on the page shown, which is how the environment filter is
  // tested with C-6.
  if (!tr) return null;
  // A cell that is absent and a cell that is empty both read as an empty string.
  const t = (name: string) => tr.querySelector(`.cell-${name}`)?.textContent?.trim() ?? '';
  const link = (name: string) => {
    // Gives null when the cell holds no link, as for an item without a transaction. The href is
    // the attribute as written, not resolved against the page.
    const a = tr.querySelector<HTMLAnchorElement>(`.cell-${name} a`);
    return a ? { text: a.textContent, href: a.getAttribute('href'), title: a.title } : null;
  };
  // The markup field counts bold elements in the reference cell. C-1's account name contains b
  // tags, so 0 proves that the name was drawn as text.
  return {
    id: t('id'), reference: Array.from(tr.querySelectorAll('.cell-reference > *')).map((e) => e.textContent), date: t('date'),
    status: t('status'), spinner: !!tr.querySelector('.cell-status .fa-spinner'), glim: t('glim'), tx: link('tx'), markupTx: link('markup-tx'),
    markupDate: t('markup-date'), message: t('message'), disabled: tr.classList.contains('disabled'), selected: tr.classList.contains('selected'),
    certifyDisabled: tr.querySelector<HTMLButtonElement>('.plx-grid-button-certify')!.disabled,
    markup: tr.querySelectorAll('.cell-reference b').length,
  };
}, id);

const selectedCount = () => page.textContent('.billing-selected-count');

/**
 * Returns right after the click, before the payment is sent or answered. The caller has to wait
 * for the outcome it expects.
 */
async function unlockWith(password = PASSWORD): Promise<void> {
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', password);
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
}

async function closeDialogs(): Promise<void> {
  // Clicks inside the page reach all open dialogs at once and do nothing when there are none,
  // where a Playwright click would wait for an element and fail.
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('.plx-modal .close').forEach((c) => c.click()));
  // Dialog, backdrop and loading overlay must all be gone, because any of them could catch the
  // next test's clicks.
  await page.waitForFunction(() => !document.querySelector('.plx-modal, .modal-backdrop') && !(window as unknown as BW).loadingModal, undefined, { timeout: 20000 });
}

beforeAll(async () => {
  win = await openSignedInWindow({});
  ({ portal, hub, page } = win);
  // The home page must have finished opening before the window's modules are used and another page
  // is requested.
  await page.waitForFunction(() => (window as unknown as BW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  // The charge-completed tests push through the hub, so the window has to be connected to it
  // first.
  await hub.waitForConnection(1);
  // Must run before the wrapper below, which pushes into the list that this sets up.
  await recordNotices(page);
  await page.evaluate(async ({ key, password, address }) => {
    const w = window as unknown as BW;
    // The portal's error notices join the recorded ones.
    const shownError = w.core.showPromisseError;
    // Records the error's text, then calls the original with the same arguments, so the window
    // still shows the error as usual.
    w.core.showPromisseError = (err: unknown, o?: unknown) => {
      w.__notices.push(w.core.modules.portal.errorText(err));
      return shownError(err, o);
    };
    // importWallet reports its end through the callback in last place. The promise turns that into
    // something to await, so the lines below run with the wallet in the store.
    await new Promise((resolve) => w.core.modules.wallets.importWallet('Vault', new w.ethers.Wallet(key), password, false, resolve));
    // The address is set directly instead of being learned from the portal, and getWallets runs
    // afterwards so that the wallets are read with the vault already known.
    w.core.modules.vault.vaultWalletAddress = address;
    w.core.modules.wallets.getWallets();
  }, { key: vaultKey.privateKey, password: PASSWORD, address: VAULT });
}, 180000);

afterAll(async () => {
  // win is undefined when opening the window failed; the optional call keeps that first error from
  // being followed by a second one.
  await win?.stop();
});

// The order matters. Dialogs close first, fixtures and balance are set before the page loads them,
// and requests and notices are emptied last, so a test counts only what it causes itself.
beforeEach(async () => {
  await closeDialogs();
  billing().items = fixtureItems();
  billing().packages = undefined;
  // A fault that a failed test left unused would otherwise hit the next test's requests.
  portal.state.faults.length = 0;
  // 150 GLIM covers the largest payment made here, C-1 and C-2 together at 100.
  await setVaultGlim('150');
  await openBilling();
  portal.requests.length = 0;
  await page.evaluate(() => ((window as unknown as BW).__notices.length = 0));
});

describe('the billing grid', () => {
  it('asks for 25 items of the session environment by date and draws them as text, locking the rows that cannot be paid', async () => {
    // beforeEach has emptied the request list, so the page is opened again to have its listing
    // request at index 0.
    await openBilling();
    // toEqual also refuses extra parameters. The page number travels twice, as pageNumber and as
    // pageIndex, and all the values arrive as strings.
    expect(calls('get-certificate-markup-history-paginated')[0].query).toEqual({ pageSize: '25', pageNumber: '1', sortOrder: 'desc', sortColumn: 'Date', environment: 'dev', pageIndex: '1' });
    expect(await page.textContent('.billing-vault-balances')).toMatch(/^7 TSRC\s+150 GLIM$/);
    const c1 = await rowOf('C-1');
    // Status new is shown as Pending. The id cell holds the network name too, and textContent
    // joins the two without a space.
    expect(c1).toMatchObject({
      id: 'C-1VEXA MAINNET', reference: ['<b>Acme</b>', 'File: F-9', '(Basic)'], markup: 0, date: '30 Dec 2026 10:00 am', status: 'Pending', glim: '40 GLIM',
      tx: { text: HASH_20, href: expect.stringMatching(new RegExp(`/transactions/${HASH_20}$`)), title: `Transaction Hash: ${HASH_20}` },
      markupTx: null, disabled: false, certifyDisabled: false,
    });
    // The first 8 and last 4 characters remain, here 0xcdcdcd **** dcde.
    expect((await rowOf('C-2'))!.tx!.text).toBe(`${HASH_21.slice(0, 8)} **** ${HASH_21.slice(-4)}`);
    expect(await rowOf('C-3')).toMatchObject({ status: 'Completed', disabled: true, certifyDisabled: true, markupDate: '28 Dec 2026 11:30 am' });
    // A price of 0 locks the row although its status is still new.
    expect(await rowOf('C-4')).toMatchObject({ glim: 'Not available', disabled: true });
    // A canceled item that comes with the listing can still be paid; the charge-completed test
    // shows that a notice locks it. Its status is shown as the raw word, without a label of its
    // own.
    expect(await rowOf('C-5')).toMatchObject({ status: 'canceled', disabled: false });
    // C-6 has the newest date of all, so it would head the first page if the environment were not
    // filtered.
    expect(await rowOf('C-6')).toBeNull();
    // A locked row is not selected by a click.
    await page.evaluate(() => ['C-3', 'C-1'].forEach((id) => document.querySelector<HTMLElement>(`.billing-grid tr[id="${id}"]`)!.click()));
    // Two rows were clicked, and only C-1 counts, because C-3 is completed and locked.
    expect(await selectedCount()).toBe('1');
  });

  it('runs a search on the page shown with the filter fields', async () => {
    await page.click('.billing-grid .plx-grid-btn-next');
    await page.click('.billing-grid .plx-grid-btn-next');
    // Both page changes must have been requested before the search, or the third request could not
    // be told apart from them.
    await expect.poll(() => calls('get-certificate-markup-history-paginated').length, { timeout: 15000 }).toBe(2);
    await page.fill('[name="hashId"]', 'F-9');
    await page.press('[name="hashId"]', 'Enter');
    await expect.poll(() => calls('get-certificate-markup-history-paginated').length, { timeout: 15000 }).toBe(3);
    // The search stays on page 3 instead of going back to page 1, and the fields left blank are
    // sent as empty strings.
    expect(calls('get-certificate-markup-history-paginated')[2].query).toMatchObject({ pageNumber: '3', pageIndex: '3', hashId: 'F-9', certificateIds: '', accountId: '', type: '', status: '' });
  });
});

describe('paying items', () => {
  it('pays the selected rows in page order and marks them in progress, out of the selection so that they cannot be paid again', async () => {
    // C-2 is clicked before C-1 on purpose: the ids sent later must follow the order of the page,
    // not of the clicks. The message cell keeps the click away from the row's hash link and
    // button.
    await page.click('.billing-grid tr[id="C-2"] .cell-message');
    await page.click('.billing-grid tr[id="C-1"] .cell-message');
    expect(await selectedCount()).toBe('2');
    await page.click('.billing-certify-selected');
    await page.waitForSelector('.plx-modal.modal-wallet-password .certify-summary', { state: 'visible' });
    // 40 + 60 makes 100 GLIM. Runs of white space are folded into one space; where two elements
    // meet, the text has none.
    expect((await page.textContent('.plx-modal.modal-wallet-password .certify-summary'))!.replace(/\s+/g, ' ')).toBe('You are certifying 2 items.Total GLIM needed100 GLIM');
    expect(await page.textContent('.plx-modal.modal-wallet-password .modal-footer button')).toBe('Certify Items');
    expect(await page.$eval('.plx-modal.modal-wallet-password .form-modal-wallet-password', (f) => f.classList.contains('pb-2'))).toBe(true);
    await unlockWith();
    await expect.poll(() => payCalls().length, { timeout: 20000 }).toBe(1);
    // One request carries both ids, joined by a comma.
    expect(payCalls()[0].body).toEqual({ certificateIds: 'C-1,C-2' });
    await page.waitForFunction(() => document.querySelector('.billing-grid tr[id="C-2"] .cell-status')?.textContent === 'In progress', undefined, { timeout: 20000 });
    // The old messages, Waiting and Charge failed, must be gone as well, since they no longer fit
    // a payment under way.
    for (const id of ['C-1', 'C-2']) expect(await rowOf(id)).toMatchObject({ status: 'In progress', spinner: true, message: '', disabled: true, certifyDisabled: true, selected: false });
    expect(await selectedCount()).toBe('0');
    // The boxes are read separately because the row's selected class and the checkbox state could
    // disagree.
    expect(await page.$$eval('.billing-grid tr[id="C-1"] input[type=checkbox], .billing-grid tr[id="C-2"] input[type=checkbox]', (l) => l.map((b) => (b as HTMLInputElement).checked)))
      .toEqual([false, false]);
    // Paid rows offered again: neither their click nor "Certify selected items now" pays them a second time.
    await page.evaluate(() => document.querySelector<HTMLElement>('.billing-grid tr[id="C-1"]')!.click());
    await page.click('.billing-certify-selected');
    // That no dialog opens cannot be waited for, so it gets half a second to appear before the
    // check.
    await page.waitForTimeout(500);
    expect(await page.$('.plx-modal.modal-wallet-password')).toBeNull();
    expect(payCalls()).toHaveLength(1);
  });

  it('certifies a single row with a balance exactly its price, in the singular', async () => {
    // The price of C-5 is 5, so the balance is just enough: the check must refuse only a balance
    // below the price.
    await setVaultGlim('5');
    await page.click('.billing-grid tr[id="C-5"] .plx-grid-button-certify');
    await page.waitForSelector('.plx-modal.modal-wallet-password .certify-summary', { state: 'visible' });
    expect((await page.textContent('.plx-modal.modal-wallet-password .certify-summary'))!.replace(/\s+/g, ' ')).toBe('You are certifying 1 item.Total GLIM needed5 GLIM');
    await unlockWith();
    await expect.poll(() => payCalls().map((c) => c.body), { timeout: 20000 }).toEqual([{ certificateIds: 'C-5' }]);
  });

  it('with too little GLIM shows the running-out dialog and sends nothing', async () => {
    // One GLIM less than the price of C-1, which is 40.
    await setVaultGlim('39');
    await page.click('.billing-grid tr[id="C-1"] .plx-grid-button-certify');
    await page.waitForSelector('.plx-modal.modal-vault-running-out', { state: 'visible' });
    const dialog = await page.evaluate(() => {
      const d = document.querySelector('.plx-modal.modal-vault-running-out')!;
      return {
        title: d.querySelector('.modal-title')!.textContent, card: d.querySelector('.wallet-card')?.getAttribute('data-address'),
        links: Array.from(d.querySelectorAll<HTMLElement>('.vault-running-out-links a')).map((a) => [a.textContent, a.dataset.page]),
      };
    });
    expect(dialog).toEqual({
      title: 'Your Vault is running out of balance.', card: VAULT,
      links: [['Get more TSRC', 'wallets/buy-tokens'], ['Get more GLIM', 'wallets/buy-glim'], ['Transfer from another wallet', 'wallets/transfer']],
    });
    // Asks for a password dialog that is shown, not for one that merely exists in the document.
    expect(await page.$('.plx-modal.modal-wallet-password.show')).toBeNull();
    expect(payCalls()).toEqual([]);
  });

  // The third value lists the notices expected. It is empty for the 402, where the test waits for
  // a dialog instead.
  it.each([
    ['a 402 (the portal\'s insufficient-balance answer)', { status: 402, body: {} }, []],
    ['a failure', { status: 500, body: { internalError: 'charge service down' } }, [CERTIFY_FAILED, 'charge service down']],
  ])('after %s leaves the rows as they were', async (_name, fault, shown) => {
    portal.state.faults.push({ method: 'POST', path: /hash-and-charge$/, ...fault, times: 1 });
    // The whole row is kept, so the comparison at the end covers status, message, lock and
    // selection together.
    const before = await rowOf('C-1');
    await page.click('.billing-grid tr[id="C-1"] .plx-grid-button-certify');
    await unlockWith();
    await expect.poll(() => payCalls().length, { timeout: 20000 }).toBe(1);
    await page.waitForFunction(() => !(window as unknown as BW).loadingModal, undefined, { timeout: 20000 });
    // arrayContaining accepts other notices and any order, so the general text and the portal's
    // own cause only both have to be there.
    if (shown.length) await expect.poll(notices, { timeout: 30000 }).toEqual(expect.arrayContaining(shown));
    else await page.waitForSelector('.plx-modal', { state: 'visible', timeout: 20000 });
    expect(await rowOf('C-1')).toEqual(before);
    // Without this, the comparison above would also pass for a row that was locked from the start.
    expect(before).toMatchObject({ status: 'Pending', disabled: false });
  });
});

describe('charge-completed notices', () => {
  // data is passed on as the raw string, so a test can send broken JSON as easily as a proper list
  // of ids.
  const notify = (data: string) => hub.push({ messageType: 'SelfNotify', payload: { type: 'markup-charge-completed', data, identifier: `n-${Date.now()}` } });

  it('update the rows they name: completed, charged again later, or canceled', async () => {
    // Paying C-2 first locks its row, so the notice has to unlock it again and not just leave it
    // alone.
    await page.click('.billing-grid tr[id="C-2"] .plx-grid-button-certify');
    await unlockWith();
    await page.waitForFunction(() => document.querySelector('.billing-grid tr[id="C-2"]')?.classList.contains('disabled'), undefined, { timeout: 20000 });
    // The portal's records change before the push, because the window answers a notice by asking
    // the portal for the items named in it.
    Object.assign(itemOf('C-1'), { status: 'completed', markupTransactionHash: MARKUP_HASH, markupDate: '2026-12-31T09:15:00', markupGlimValue: 40, logMessage: 'ignored' });
    Object.assign(itemOf('C-2'), { status: 'charge-failed', markupGlimValue: 60, logMessage: 'Charge failed <again>' });
    Object.assign(itemOf('C-5'), { status: 'canceled', markupGlimValue: 5 });
    // C-404 exists neither in the grid nor at the portal. It must not keep the other three rows
    // from being updated.
    notify(JSON.stringify({ CertificateIds: 'C-1,C-2,C-5,C-404' }));
    await page.waitForFunction(() => document.querySelector('.billing-grid tr[id="C-1"] .cell-status')?.textContent === 'Completed', undefined, { timeout: 20000 });
    // The ids go to the portal just as the notice listed them, the unknown one included.
    expect(calls('/v1/glim-calculator/get-certificate-markup-history').at(-1)!.query.certificateIds).toBe('C-1,C-2,C-5,C-404');
    // A completed row shows no message, even though the record now carries the text "ignored".
    expect(await rowOf('C-1')).toMatchObject({
      message: '', disabled: true, markupDate: '31 Dec 2026 09:15 am', markupTx: { text: `${MARKUP_HASH.slice(0, 8)} **** ${MARKUP_HASH.slice(-4)}`, href: expect.stringContaining(MARKUP_HASH), title: `Transaction Hash: ${MARKUP_HASH}` },
    });
    // A failed charge can be paid again; a canceled item is locked once a notice named it.
    await page.waitForFunction(() => !document.querySelector('.billing-grid tr[id="C-2"]')?.classList.contains('disabled'), undefined, { timeout: 20000 });
    expect(await rowOf('C-2')).toMatchObject({ status: 'Charge Failed', message: 'Charge failed <again>', certifyDisabled: false });
    expect(await rowOf('C-5')).toMatchObject({ status: 'canceled', disabled: true });
  });

  it('that are not JSON, of another type, or name no row on the page change nothing', async () => {
    const before = await Promise.all(['C-1', 'C-2'].map(rowOf));
    // Changes the record at the portal, so the window's request for it brings back an item that
    // differs from what was loaded.
    itemOf('OLD-50').status = 'completed';
    // JSON cut off in the middle, which must not stop the notices that follow from being handled.
    notify('{"CertificateIds":');
    hub.push({ messageType: 'SelfNotify', payload: { type: 'other-type', data: JSON.stringify({ CertificateIds: 'C-1' }), identifier: 'x' } });
    notify(JSON.stringify({ CertificateIds: 'OLD-50' }));
    // Of the three notices just the last may lead to a request, so a count of 1 also speaks for
    // the first two.
    await expect.poll(() => calls('/v1/glim-calculator/get-certificate-markup-history').length, { timeout: 20000 }).toBe(1);
    // The request has been seen, but its answer may still be on its way; this leaves time for a
    // wrong update to show.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await Promise.all(['C-1', 'C-2'].map(rowOf))).toEqual(before);
  });
});

describe('the page links', () => {
  it('shows the package schedule, or the portal error when it fails', async () => {
    billing().packages = [{ packageName: 'Basic', lastExecution: '2026-12-30T22:00:00', nextExecution: '2026-12-31T22:00:00' }];
    await page.click('.billing-packages');
    await page.waitForSelector('.plx-modal.modal-packages-information', { state: 'visible' });
    // Reading all children of a row covers header cells and data cells alike.
    const rows = await page.$$eval('.modal-packages-information tr', (trs) => trs.map((tr) => Array.from(tr.children).map((c) => c.textContent)));
    expect(rows).toEqual([['Name', 'Last execution', 'Next execution'], ['Basic:', '30 Dec 2026 10:00 pm', '31 Dec 2026 10:00 pm']]);
    await closeDialogs();
    // null makes the portal refuse the schedule, unlike the undefined that beforeEach sets.
    billing().packages = null;
    await page.click('.billing-packages');
    await expect.poll(notices, { timeout: 30000 }).toContain('The schedule is not available.');
    await page.waitForFunction(() => !(window as unknown as BW).loadingModal, undefined, { timeout: 20000 });
  });

  it('opens the vault wallet\'s detail page', async () => {
    await page.click('.billing-vault-details');
    // The path can change before the page has its data, so both are awaited before the data is
    // read.
    await page.waitForFunction(() => {
      const g = (window as unknown as BW).core.modules.pages;
      return g.currentPath === 'wallets/wallet-detail' && !!g._gadgets?.[g.currentPageUid]?.data;
    }, undefined, { timeout: 20000 });
    const data = await page.evaluate(() => {
      const g = (window as unknown as BW).core.modules.pages;
      return g._gadgets[g.currentPageUid].data;
    });
    // Adds 0x only where it is missing, so ab12 and 0xab12 both become 0xab12. The address may
    // come in either form and either case.
    expect(String(data?.address).toLowerCase().replace(/^(?!0x)/, '0x')).toBe(VAULT);
  });
});
