// The certification queue in the real main window against the fake portal and the local chain: opened from
// the certifier wallet's detail page after its password, certifying (the chain transaction's hash in the
// success dialog) and rejecting a queued user, a failed command, and the page opened without its data.
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { AdminExtra, KycQueueRecord } from '../fixtures/portal/routes/admin-multisig';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * One window, one fake portal and one local chain serve the whole suite: beforeAll starts them and
 * imports two wallets, and beforeEach puts the queue and the recorded notices back. A test drives
 * the app through core calls and clicks inside the window, waits with onPage or waitForNotice,
 * then compares what the page shows with the portal's recorded requests, its admin state and the
 * chain's receipt. The request log is not emptied between tests, so the list checks count from a
 * length taken at the start of the test.
 */
type MW = TestWindow & { ethers: { Wallet: new (key: string) => import('ethers').Wallet } };

/**
 * Both wallets are imported with this password, so openQueue can unlock either of them.
 */
const PASSWORD = 'certifier lamp 4';
const certifier = new Wallet('0x' + '71'.repeat(32));
const outsider = new Wallet('0x' + '72'.repeat(32));
/**
 * ethers gives the address in mixed-case checksum form, while the settings and the expected portal
 * state here use lower case.
 */
const addr = (w: Wallet) => w.address.toLowerCase();
/**
 * The mixed case matters: the grid and the certify dialog are expected to show it in lower case,
 * the success dialog exactly as written here.
 */
const APPLICANT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const NOT_CERTIFIER = 'This wallet address is not allowed to certify addresses.';
const NO_WALLET = 'Open this page from the wallet detail page, after confirming the wallet password.';

let win: SignedInWindow;
let chain: LocalChain;
let portal: FakePortal;
let page: Page;

/**
 * The overrides are spread last, so a test can replace any default. The data field is JSON text
 * rather than an object, which lets Q-3 carry text that cannot be parsed.
 */
const entry = (kycQueueId: string, fields: Partial<KycQueueRecord>): KycQueueRecord => ({
  kycQueueId, data: JSON.stringify({ Address: '0x' + '11'.repeat(20), Country: 'PT' }), profileId: 'P-7', firstName: 'Ann', lastName: 'Lee',
  created: '2026-12-01T10:00:00', ...fields,
});

/**
 * Creates the admin object on first use and returns that same object afterwards, so a write
 * through it changes the portal's own state.
 */
const admin = () => ((portal.state.extra.admin ??= {}) as AdminExtra);
const listCalls = () => portal.requests.filter((r) => r.path.endsWith('/v1/kyc/pending-queue-paginated'));
const commandBodies = (name: string) => portal.requests.filter((r) => r.path.endsWith(`/v1/kyc/commands/${name}`)).map((r) => r.body as Record<string, unknown>);
const notices = () => page.evaluate(() => (window as unknown as MW).__notices.slice());
/**
 * The text must equal a whole notice, not a part of one. It is passed as an argument because the
 * callback runs in the window and cannot see the test's variables.
 */
const waitForNotice = (text: string) => page.waitForFunction((t) => (window as unknown as MW).__notices.includes(t), text, { timeout: 30000 });
const currentPath = () => page.evaluate(() => (window as unknown as MW).core.modules.pages.currentPath);

async function settled(): Promise<void> {
  // The undefined after the callback fills the slot for its argument; without it the timeout
  // object would be taken as that argument and not as the options.
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    return (!preloader || getComputedStyle(preloader).display === 'none') && !document.querySelector('.blockUI');
  }, undefined, { timeout: 30000 });
}

/**
 * The path is awaited first, because settled alone could already be true on the page that is being
 * left.
 */
async function onPage(path: string): Promise<void> {
  await page.waitForFunction((p) => (window as unknown as MW).core.modules.pages.currentPath === p, path, { timeout: 30000 });
  await settled();
}

/** From the wallet's detail page through its password to the queue, with the grid's rows drawn. */
async function openQueue(wallet: Wallet = certifier): Promise<void> {
  // Going home first gives the same start whatever page the last test ended on, so the later wait
  // for the detail page cannot be met by one that was already open.
  await page.evaluate(() => (window as unknown as MW).core.goToPage('home/home'));
  await onPage('home/home');
  await page.evaluate((a) => (window as unknown as MW).core.goToPage('wallets/wallet-detail', { data: { address: a } }), addr(wallet));
  await onPage('wallets/wallet-detail');
  await page.click('.page-wallet-detail [data-action="certify-user"]');
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', PASSWORD);
  // Returns right after the click. The caller waits for the outcome, which is the queue page for
  // the certifier and a notice for the outsider.
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
}

/**
 * Reads textContent, so a name holding markup comes back as the literal characters if the grid
 * escaped it.
 */
const rows = () => page.$$eval('.page-certify-user .plx-grid-body-table > tbody > tr', (list) => list.map((tr) => ({
  queue: tr.querySelector('.cell-queue')!.textContent, address: tr.querySelector('.cell-address')!.textContent,
  profile: tr.querySelector('.cell-profile')!.textContent, name: tr.querySelector('.cell-name')!.textContent,
})));

async function rowButton(queueId: string, name: 'certify' | 'reject'): Promise<void> {
  // findIndex counts from 0 and nth-child from 1: Q-2 at index 1 is clicked as nth-child(2). An id
  // that is not listed gives -1, so nth-child(0) matches nothing and the click times out.
  const index = (await rows()).findIndex((r) => r.queue === queueId);
  await page.click(`.page-certify-user .plx-grid-body-table > tbody > tr:nth-child(${index + 1}) .plx-grid-button-${name}`);
}

beforeAll(async () => {
  [chain, win] = await Promise.all([startChain(), openSignedInWindow()]);
  ({ portal, page } = win);
  portal.state.extra.chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
  // The certifier is named at the top level of the settings and in the blockchain group; the outsider only in
  // the blockchain group, which offers the action on the detail page but not the right to certify.
  portal.state.settingAttributes = {
    certifierAddressTest: addr(certifier),
    blockchain: { certifierAddressTest: addr(certifier), certifierAddressLive: addr(outsider) },
  };
  await recordNotices(page);
  // The callback is run inside the window, so the keys and the password have to travel as its
  // argument.
  await page.evaluate(async ({ keys, password }) => {
    const w = window as unknown as MW;
    // Asked for after the portal's settings were replaced above, and awaited before the wallets
    // are imported.
    await new Promise((resolve) => w.core.getSettings(() => resolve(null)));
    const store = w.core.modules.wallets;
    // Imports run one after the other, each waiting for its callback, so getWallets below is
    // called with both finished.
    for (const [name, key] of keys) await new Promise((resolve) => store.importWallet(name, new w.ethers.Wallet(key), password, false, resolve));
    store.getWallets();
    // The detail page's asset scan reads chains off this machine: it reports nothing here.
    w.core.modules.ethereum.getAssets = () => undefined;
  }, { keys: [['Certifier', certifier.privateKey], ['Outsider', outsider.privateKey]], password: PASSWORD });
}, 180000);

// The optional calls keep a failed start from adding a second error here when win or chain was
// never assigned.
afterAll(async () => {
  await win?.stop();
  await chain?.stop();
});

beforeEach(async () => {
  // Assigns into the existing object. The explicit undefined for kycReply matters, since it clears
  // the error reply that the rejection test sets.
  Object.assign(admin(), {
    kycQueue: [
      entry('Q-1', { data: JSON.stringify({ Address: APPLICANT }), firstName: '<b>Zoe</b>', lastName: 'Ray', created: '2026-12-03T09:00:00' }),
      entry('Q-2', { created: '2026-12-02T09:00:00' }),
      entry('Q-3', { data: 'not json', created: '2026-12-01T09:00:00' }),
    ],
    certifiers: [addr(certifier)], certified: [], rejected: [], kycReply: undefined,
  } satisfies AdminExtra);
  await page.evaluate(() => { (window as unknown as MW).__notices = []; });
});

describe('certification queue', () => {
  it('lists the queue for the certifier and certifies an entry on the chain with the chosen process', async () => {
    // Earlier calls stay in the log: opening the queue adds the call at index before, and the
    // reload after certifying brings the length to at least before + 2.
    const before = listCalls().length;
    await openQueue();
    await onPage('admin/certify-user');
    // onPage does not look at the grid, so the three rows are awaited separately before they are
    // read.
    await page.waitForFunction(() => document.querySelectorAll('.page-certify-user .plx-grid-body-table > tbody > tr').length === 3, undefined, { timeout: 30000 });
    // Q-1 has its address in lower case and its markup as plain text. Q-3, whose data cannot be
    // parsed, stays listed with an empty address.
    expect(await rows()).toEqual([
      { queue: 'Q-1', address: APPLICANT.toLowerCase(), profile: 'P-7', name: '<b>Zoe</b> Ray' },
      { queue: 'Q-2', address: '0x' + '11'.repeat(20), profile: 'P-7', name: 'Ann Lee' },
      { queue: 'Q-3', address: '', profile: 'P-7', name: 'Ann Lee' },
    ]);
    const query = listCalls()[before].query;
    expect(query).toMatchObject({ pageSize: '25', pageNumber: '1', pageIndex: '1', sortOrder: 'desc', sortColumn: 'Created', environment: 'dev' });
    expect(await page.textContent('.page-certify-user .badge')).toBe('Admin Area');

    await rowButton('Q-1', 'certify');
    const dialog = '.plx-modal.modal-certify-user';
    await page.waitForSelector(dialog, { state: 'visible' });
    expect(await page.textContent(`${dialog} .certify-full-address`)).toBe(APPLICANT.toLowerCase());
    expect(await page.textContent(`${dialog} .certify-applicant`)).toBe('(<b>Zoe</b> Ray)');
    expect(await page.textContent(`${dialog} .certify-queue-id`)).toBe('Q-1');
    await page.selectOption(`${dialog} .certify-process-select`, 'update-user');
    await page.click(`${dialog} .certify-confirm`);

    const success = '.plx-modal.modal-certify-success';
    await page.waitForSelector(success, { state: 'visible', timeout: 30000 });
    const [done] = admin().certified!;
    expect(done).toMatchObject({ kycQueueId: 'Q-1', process: 'update-user', by: addr(certifier) });
    // Compares every certify command logged so far, so a test that certifies must not be placed
    // before this one.
    expect(commandBodies('manual-certify-user')).toEqual([{ privateKey: certifier.privateKey, kycQueueId: 'Q-1', process: 'update-user' }]);
    // The receipt is read from the chain itself, so the hash shown must belong to a mined
    // transaction; status 1 means it succeeded.
    const receipt = await chain.provider.getTransactionReceipt(done.hash);
    expect(receipt?.status).toBe(1);
    expect(receipt?.to?.toLowerCase()).toBe(APPLICANT.toLowerCase());
    expect(await page.textContent(`${success} .modal-title`)).toContain('User address was successfully certified!');
    expect(await page.textContent(`${success} .certify-hash`)).toBe(done.hash);
    expect(await page.getAttribute(`${success} .certify-hash`, 'href')).toMatch(new RegExp(`/transactions/${done.hash}$`));
    expect(await page.textContent(`${success} .certify-success-address`)).toBe(APPLICANT);
    expect(await page.$(dialog)).toBeNull();
    // The list was read again behind the success dialog.
    await expect.poll(() => listCalls().length, { timeout: 30000 }).toBeGreaterThanOrEqual(before + 2);
  });

  it('rejects an entry, which stays listed, and keeps the dialog open after a failed command', async () => {
    await openQueue();
    await onPage('admin/certify-user');
    await page.waitForSelector('.page-certify-user .plx-grid-body-table > tbody > tr');
    await rowButton('Q-2', 'reject');
    const dialog = '.plx-modal.modal-reject-user';
    await page.waitForSelector(dialog, { state: 'visible' });
    // Rejecting takes no process, which is why the command body checked below has just the key and
    // the queue id.
    expect(await page.$(`${dialog} .certify-process-select`)).toBeNull();
    await page.click(`${dialog} .reject-confirm`);
    await waitForNotice('User rejected successfully!');
    expect(admin().rejected).toEqual([{ kycQueueId: 'Q-2', by: addr(certifier) }]);
    expect(commandBodies('manual-reject-user').at(-1)).toEqual({ privateKey: certifier.privateKey, kycQueueId: 'Q-2' });
    expect((await rows()).map((r) => r.queue)).toEqual(['Q-1', 'Q-2', 'Q-3']);

    // Set after the rejection has gone through, so it is the certify command below that fails.
    admin().kycReply = 'error';
    // The notice can arrive while the reject dialog is still closing, and an open dialog could
    // catch the click meant for the grid.
    await page.waitForSelector(dialog, { state: 'detached' });
    await rowButton('Q-1', 'certify');
    await page.waitForSelector('.plx-modal.modal-certify-user', { state: 'visible' });
    await page.click('.plx-modal.modal-certify-user .certify-confirm');
    await waitForNotice('An unexpected error occurred while certifying this address.');
    await page.waitForFunction(() => document.querySelector('#toast-container')?.textContent?.includes('The certifier contract refused the transaction.'), undefined, { timeout: 30000 });
    // Waits for the block overlay to go, so the dialog is checked after the failed command has
    // ended.
    await settled();
    expect(await page.isVisible('.plx-modal.modal-certify-user')).toBe(true);
    expect(await page.$('.plx-modal.modal-certify-success')).toBeNull();
  });

  it('refuses a wallet that is a certifier only in the blockchain group, without reading the list', async () => {
    const before = listCalls().length;
    await openQueue(outsider);
    await waitForNotice(NOT_CERTIFIER);
    await onPage('wallets/wallet-detail');
    // Exact equality: a single list request made before the refusal would fail the test.
    expect(listCalls().length).toBe(before);
  });

  it.each([
    ['no data', {}],
    ['a wallet without its key', { data: { wallet: { address: '0x' + '11'.repeat(20) } } }],
  ])('sends a deep link with %s to the home page with a notice', async (_label, options) => {
    const before = listCalls().length;
    // Starts on a page other than home, so that reaching home/home proves the redirect.
    await page.evaluate(() => (window as unknown as MW).core.goToPage('home/dapps'));
    await onPage('home/dapps');
    await page.evaluate((o) => (window as unknown as MW).core.goToPage('admin/certify-user', o), options);
    await waitForNotice(NO_WALLET);
    await onPage('home/home');
    expect(listCalls().length).toBe(before);
  });

  it('keeps the key out of the history: Back to the page after leaving it asks for the wallet again', async () => {
    await openQueue();
    await onPage('admin/certify-user');
    const held = await page.evaluate(() => {
      const pages = (window as unknown as MW).core.modules.pages;
      return { page: (pages._gadgets[pages.currentPageUid!].data as { privateKey?: string }).privateKey, history: JSON.stringify(pages.navigationHistory.map((h) => h.settings?.data ?? null)) };
    });
    expect(held.page).toBe(certifier.privateKey);
    // The 0x prefix is cut off so that the key is also found if the history held it without one.
    expect(held.history).not.toContain(certifier.privateKey.slice(2));
    // Leaving for another page makes the certify page the previous history entry, so goBack opens
    // it without the key.
    await page.evaluate(() => (window as unknown as MW).core.goToPage('home/dapps'));
    await onPage('home/dapps');
    await page.evaluate(() => (window as unknown as MW).core.goBack());
    await waitForNotice(NO_WALLET);
    await onPage('home/home');
    expect(await currentPath()).toBe('home/home');
    // The missing key must be reported as a missing wallet, not as a wallet that may not certify.
    expect(await notices()).not.toContain(NOT_CERTIFIER);
  });
});
