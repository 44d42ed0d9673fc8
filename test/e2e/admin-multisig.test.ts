// The multi-signature page in the real main window against the fake portal and the local chain: opened from an
// owner wallet's detail page after its password; votes that are followed on the chain and redraw the bars, the
// vote that decides and executes, "Execute" on undecided and already executed requests, the voters, notes and
// purchase-order dialogs, the refresh timer stopped on leaving and the key kept out of the history.
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { AdminExtra, MultisigRow } from '../fixtures/portal/routes/admin-multisig';
import type { ServicesExtra } from '../fixtures/portal/routes/services';
import type { WalletExtra } from '../fixtures/portal/routes/wallet';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * Adds the window's own ethers to the test type. Arguments of page.evaluate are serialised, so a
 * Wallet object cannot be handed over: the key goes in as text and the wallet is built inside the
 * window.
 */
type MW = TestWindow & { ethers: { Wallet: new (key: string) => import('ethers').Wallet } };

const PASSWORD = 'owner bell 8';
/**
 * Both keys are fixed bytes, so the two addresses are the same in each run. beforeAll lists this
 * wallet among the owners; the stranger stays off that list until the last test.
 */
const owner = new Wallet('0x' + '81'.repeat(32));
const stranger = new Wallet('0x' + '82'.repeat(32));
const addr = (w: Wallet) => w.address.toLowerCase();
/**
 * With the owner these four make five owners, which is where "out of 5" and the 20% step per vote
 * in the bars come from.
 */
const others = ['0x' + '91'.repeat(20), '0x' + '92'.repeat(20), '0x' + '93'.repeat(20), '0x' + '94'.repeat(20)];
const NO_WALLET = 'Open this page from the wallet detail page, after confirming the wallet password.';
const REQUESTER = '0x' + 'a1'.repeat(20);

let win: SignedInWindow;
let chain: LocalChain;
let portal: FakePortal;
let page: Page;

/**
 * Builds a full 32-byte hash from a small number: hash(1) is 0x followed by 64 ones. The slice
 * matters for numbers of two digits, whose repetition would be 128 characters long.
 */
const hash = (n: number) => '0x' + String(n).repeat(64).slice(0, 64);
/**
 * The given fields are spread last, so they win over the defaults. Keep n to one digit from 1 to
 * 9, because the date puts it straight after a zero: 10 would give the impossible day 010.
 */
const row = (n: number, fields: Partial<MultisigRow> = {}): MultisigRow => ({
  hashId: hash(n), walletAddress: REQUESTER, type: 'transfer', description: `Request ${n}`, notes: null, networkType: 'vexa',
  amount: 1500, glimAmount: 0, profileId: 'P-9', firstName: 'Max', lastName: 'Orr', date: `2026-12-0${n}T10:00:00Z`,
  referenceId: `R-${n}`, transactionHash: null, transactionDate: null, status: 'pending', ...fields,
});

/**
 * Creates the slot on first use and then hands out the same object, so what a test writes here is
 * what the portal's routes read.
 */
const admin = () => ((portal.state.extra.admin ??= {}) as AdminExtra);
const services = () => ((portal.state.extra.services ??= {}) as ServicesExtra);
/**
 * Searches the whole request log, which beforeEach does not empty. Tests therefore compare with a
 * count taken earlier or look at the last entry; the plain totals in the first test hold because
 * it runs first.
 */
const calls = (suffix: string) => portal.requests.filter((r) => r.path.endsWith(suffix));
const listCalls = () => calls('/v1/multisig/get-multisig-requests');
/**
 * Looks for a notice equal to the whole text, markup included; a part of a notice does not match.
 */
const waitForNotice = (text: string) => page.waitForFunction((t) => (window as unknown as MW).__notices.includes(t), text, { timeout: 30000 });
const cell = (n: number) => `.page-multi-sig .cell-votes[data-hash-id="${hash(n)}"]`;
/**
 * The hash sits on the votes cell, so :has climbs from that cell to its row, where the buttons and
 * links are.
 */
const rowOf = (n: number) => `.page-multi-sig .plx-grid-body-table > tbody > tr:has(.cell-votes[data-hash-id="${hash(n)}"])`;

/**
 * Waits until neither the preloader nor a blocking overlay covers the page, since either could
 * take the next click. A page without a preloader element counts as ready.
 */
async function settled(): Promise<void> {
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    return (!preloader || getComputedStyle(preloader).display === 'none') && !document.querySelector('.blockUI');
  }, undefined, { timeout: 60000 });
}

async function onPage(path: string): Promise<void> {
  await page.waitForFunction((p) => (window as unknown as MW).core.modules.pages.currentPath === p, path, { timeout: 30000 });
  await settled();
}

/**
 * Goes through the home page first, so each test takes the same route whatever page the previous
 * one ended on. It returns when the page has settled, which does not mean the votes are drawn:
 * callers that need them use waitForBar. It throws on a timeout if the page is not reached.
 */
async function openMultisig(wallet: Wallet = owner): Promise<void> {
  await page.evaluate(() => (window as unknown as MW).core.goToPage('home/home'));
  await onPage('home/home');
  await page.evaluate((a) => (window as unknown as MW).core.goToPage('wallets/wallet-detail', { data: { address: a } }), addr(wallet));
  await onPage('wallets/wallet-detail');
  await page.click('.page-wallet-detail [data-action="multi-sig"]');
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', PASSWORD);
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
  await onPage('admin/multi-sig');
}

/**
 * Reads the inline styles rather than computed sizes, so the percentages come back as they were
 * set. A part that is not in the cell gives null instead of an error.
 */
const barOf = (n: number) => page.$eval(cell(n), (c) => ({
  link: c.querySelector('.vote-voters-link')?.textContent ?? null,
  confirmed: (c.querySelector('.vote-confirmed') as HTMLElement | null)?.style.width ?? null,
  revokedLeft: (c.querySelector('.vote-revoked') as HTMLElement | null)?.style.left ?? null,
  revoked: (c.querySelector('.vote-revoked') as HTMLElement | null)?.style.width ?? null,
}));
/**
 * The link reads confirmations/revocations: "2/1 out of 5" means two for, one against, five
 * owners.
 */
const waitForBar = (n: number, link: string) =>
  page.waitForFunction(({ s, l }) => document.querySelector(s)?.querySelector('.vote-voters-link')?.textContent === l, { s: cell(n), l: link }, { timeout: 30000 });

/**
 * Returns right after the click on the dialog's button, before the vote is counted. The caller has
 * to wait for the bar or the result dialog.
 */
async function vote(n: number, button: 'confirm' | 'reject'): Promise<void> {
  await page.click(`${rowOf(n)} .plx-grid-button-${button}`);
  await page.waitForSelector('.plx-modal.modal-multisig-vote', { state: 'visible' });
  await page.click('.plx-modal.modal-multisig-vote .vote-confirm');
}

beforeAll(async () => {
  [chain, win] = await Promise.all([startChain(), openSignedInWindow()]);
  ({ portal, page } = win);
  // The portal learns the chain's address here, once both are up and before a wallet page is
  // opened.
  portal.state.extra.chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
  (portal.state.extra as WalletExtra).multisigOwners = [addr(owner), ...others];
  await recordNotices(page);
  // Imports the wallets one after the other, each waiting for its callback, and reads the wallet
  // list again when both are stored. Both get the password that openMultisig types later.
  await page.evaluate(async ({ keys, password }) => {
    const w = window as unknown as MW;
    const store = w.core.modules.wallets;
    for (const [name, key] of keys) await new Promise((resolve) => store.importWallet(name, new w.ethers.Wallet(key), password, false, resolve));
    store.getWallets();
    // Replaced by an empty function, so asset loading does not run during these tests.
    w.core.modules.ethereum.getAssets = () => undefined;
  }, { keys: [['Owner', owner.privateKey], ['Stranger', stranger.privateKey]], password: PASSWORD });
}, 180000);

afterAll(async () => {
  // If the setup failed, win and chain are still undefined; the optional calls keep that failure
  // from being covered by a second one.
  await win?.stop();
  await chain?.stop();
});

beforeEach(async () => {
  // Three votes decide. Request 1 stays undecided after one more vote either way, 2 lacks one
  // confirmation, 3 lacks one revocation, 4 has no votes, 5 is executed and 6 has its votes but is
  // not executed. The records are rebuilt for each test because voting changes them.
  services().requiredVotes = 3;
  services().multisig = {
    [hash(1)]: { confirmations: [others[0]], revocations: [others[1]], executed: false },
    [hash(2)]: { confirmations: [others[0], others[1]], revocations: [], executed: false },
    [hash(3)]: { confirmations: [], revocations: [others[0], others[1]], executed: false },
    [hash(4)]: { confirmations: [], revocations: [], executed: false },
    [hash(5)]: { confirmations: [others[0], others[1], others[2]], revocations: [], executed: true },
    [hash(6)]: { confirmations: [others[0], others[1], others[2]], revocations: [], executed: false },
  };
  // Request 7 is already confirmed, so six of the seven rows belong in the pending list. The
  // reference of request 1 holds a slash, a blank and a question mark to exercise the encoding of
  // the purchase-order path.
  admin().multisigRows = [
    row(1, { type: 'Token-Purchase', referenceId: 'ord/1 ?x', notes: '{"order":"<b>O-1</b>","memo":null}', networkType: 'ethereum', glimAmount: 250 }),
    row(2), row(3), row(4), row(5), row(6, { notes: '<i>plain</i> notes' }),
    row(7, { status: 'confirmed', transactionHash: '0x' + 'cd'.repeat(9) + 'e' }),
  ];
  admin().purchaseOrders = { 'ord/1 ?x': { paymentMethod: 'Wire-Transfer', paymentBank: 'First <b>Bank</b>', paymentDate: '2026-12-31T23:00:00', paymentValue: 1234.5, currency: 'USD' } };
  await page.evaluate(() => { (window as unknown as MW).__notices = []; });
});

describe('multi-signature voting', () => {
  it('lists the pending requests with their bars and votes to confirm and to revoke without deciding', async () => {
    // The number of list requests so far is also the index of the first one this test causes.
    const before = listCalls().length;
    await openMultisig();
    await waitForBar(1, '1/1 out of 5');
    expect(await page.textContent('.page-multi-sig .multisig-required-votes')).toBe('3 votes are required to execute a transaction');
    expect(listCalls()[before].query).toMatchObject({ pageSize: '25', pageNumber: '1', pageIndex: '1', status: 'pending', sortColumn: 'Date', sortOrder: 'desc', environment: 'dev' });
    expect(await page.$$eval('.page-multi-sig .plx-grid-body-table .cell-votes', (l) => l.length)).toBe(6);
    // One vote of five is 20%. The revoked part starts where the confirmed part ends, so its left
    // edge equals the confirmed width.
    expect(await barOf(1)).toEqual({ link: '1/1 out of 5', confirmed: '20%', revokedLeft: '20%', revoked: '20%' });
    const first = rowOf(1);
    // The short form keeps the first five characters, 0x included, and the last four: 0x111 ****
    // 1111.
    expect(await page.textContent(`${first} .cell-hash`)).toBe(`${hash(1).slice(0, 5)} **** ${hash(1).slice(-4)}`);
    expect(await page.textContent(`${first} .cell-amount`)).toMatch(/WTSRC[\s\S]*250[\s\S]*GLIM/);
    expect(await page.textContent(`${rowOf(2)} .cell-amount`)).not.toContain('GLIM');

    await vote(1, 'confirm');
    await waitForNotice('Confirmation vote submitted successfully.<br><small>Your vote will be counted in a few minutes</small>');
    await waitForBar(1, '2/1 out of 5');
    await settled();
    // Taken after the first vote has settled, so the comparison below covers the second vote.
    const listed = listCalls().length;
    await vote(1, 'reject');
    await waitForBar(1, '2/2 out of 5');
    await settled();
    // The owner's revocation does not take back the earlier confirmation: the address stands in
    // both lists, which gives 2/2 and 40% for each part.
    expect(await barOf(1)).toEqual({ link: '2/2 out of 5', confirmed: '40%', revokedLeft: '40%', revoked: '40%' });
    expect(services().multisig![hash(1)]).toMatchObject({ confirmations: [others[0], addr(owner)], revocations: [others[1], addr(owner)], executed: false });
    // Neither vote decided the request: no execution and no reload of the list.
    expect(calls('/v1/multisig/commands/execute-transaction')).toEqual([]);
    expect(listCalls().length).toBe(listed);
    const votes = calls('/v1/multisig/commands/revoke-confirmation').map((r) => r.body);
    expect(votes).toEqual([{ privateKey: owner.privateKey, hashId: hash(1), glimPrice: 1, environment: 'dev', networkType: 'ethereum', nodeUrl: null }]);
    // The vote's transaction was followed on the chain: one receipt request found it mined.
    expect(calls('/receipt').length).toBe(2);
  });

  // Both requests hold two votes of one kind, so the owner's vote is the third and reaches the
  // required number.
  it.each([
    [2, 'confirm', '.plx-modal.modal-multisig-executed'],
    [3, 'reject', '.plx-modal.modal-multisig-revoked'],
  ] as const)('executes request %s once its vote decides it', async (n, button, result) => {
    await openMultisig();
    // The starting count must be on screen before voting, otherwise the test could vote on a row
    // whose votes are not loaded.
    await waitForBar(n, n === 2 ? '2/0 out of 5' : '0/2 out of 5');
    await vote(n, button);
    await page.waitForSelector(result, { state: 'visible', timeout: 60000 });
    await settled();
    expect(await page.textContent(`${result} .result-address`)).toBe(REQUESTER);
    expect(await page.textContent(`${result} .result-hash-id`)).toBe(hash(n));
    // The log still holds executions of earlier cases, hence the last entry.
    const executed = calls('/v1/multisig/commands/execute-transaction').at(-1)?.body;
    expect(executed).toEqual({ privateKey: owner.privateKey, hashId: hash(n), glimPrice: 1, networkType: 'vexa', nodeUrl: null });
    // The confirmed result shows a transaction link, and its text is looked up on the local chain;
    // receipt status 1 means that the transaction succeeded.
    if (button === 'confirm') {
      const shown = await page.textContent(`${result} .transaction-link`);
      expect((await chain.provider.getTransactionReceipt(shown!))?.status).toBe(1);
    }
    expect(admin().multisigRows!.find((r) => r.hashId === hash(n))!.status).toBe(button === 'confirm' ? 'confirmed' : 'revoked');
    // The list was read again: the decided request has left the pending list.
    await page.waitForSelector(cell(n), { state: 'detached', timeout: 30000 });
  });

  // Request 4 has none of the three votes and is refused without asking for the transaction ids.
  // Request 5 has all three, so the ids are asked for before the refusal.
  it.each([
    [4, 'Unable to execute this transaction. Number of required votes was not achieved.', false],
    [5, 'This transaction was already executed.', true],
  ])('refuses "Execute" on request %s: %s', async (n, notice, statusAsked) => {
    await openMultisig();
    // Both counts are taken after opening, so requests made while the page loads do not blur the
    // comparison.
    const asked = calls('/get-transaction-ids').length;
    const executions = calls('/v1/multisig/commands/execute-transaction').length;
    await page.click(`${rowOf(n)} .plx-grid-button-execute`);
    await waitForNotice(notice);
    await settled();
    expect(calls('/get-transaction-ids').length > asked).toBe(statusAsked);
    expect(calls('/v1/multisig/commands/execute-transaction').length).toBe(executions);
  });

  it('shows the voters, the notes and the purchase order as text', async () => {
    await openMultisig();
    await waitForBar(1, '1/1 out of 5');
    await page.click(`${cell(1)} .vote-voters-link`);
    await page.waitForSelector('.plx-modal.modal-multisig-voters', { state: 'visible' });
    expect(await page.$$eval('.plx-modal.modal-multisig-voters li', (l) => l.map((i) => [i.className, i.textContent]))).toEqual([
      ['voter-confirmed', others[0]], ['voter-revoked', others[1]],
    ]);
    await page.click('.plx-modal.modal-multisig-voters .modal-footer button');

    // Notes that hold a JSON object become one table row per key, with null shown as empty text.
    // Had the markup been parsed, textContent would read O-1 without its tags.
    await page.click(`${rowOf(1)} .multisig-notes-link`);
    await page.waitForSelector('.plx-modal.modal-multisig-notes', { state: 'visible' });
    expect(await page.$$eval('.plx-modal.modal-multisig-notes tr', (l) => l.map((r) => Array.from(r.children).map((c) => c.textContent)))).toEqual([
      ['order: ', '<b>O-1</b>'], ['memo: ', ''],
    ]);
    await page.click('.plx-modal.modal-multisig-notes .modal-footer button');
    // These notes are not JSON and appear as one text. The wait is on that text because the same
    // dialog was open a moment ago with other content.
    await page.click(`${rowOf(6)} .multisig-notes-link`);
    await page.waitForFunction(() => document.querySelector('.plx-modal.modal-multisig-notes .notes-text')?.textContent === '<i>plain</i> notes');
    await page.click('.plx-modal.modal-multisig-notes .modal-footer button');

    await page.click(`${rowOf(1)} .multisig-purchase-link`);
    await page.waitForSelector('.plx-modal.modal-multisig-payment', { state: 'visible' });
    // The reference travels as ord%2F1%20%3Fx; a bare slash or question mark would change the
    // path.
    expect(calls('/get-transaction-order/' + encodeURIComponent('ord/1 ?x')).length).toBe(1);
    expect(await page.$$eval('.plx-modal.modal-multisig-payment tr', (l) => l.map((r) => Array.from(r.children).map((c) => c.textContent)))).toEqual([
      ['Bank:', 'First <b>Bank</b>'], ['Date:', '2026-12-31'], ['Value:', 'USD 1,234.50'],
    ]);
    await page.click('.plx-modal.modal-multisig-payment .modal-footer button');
    // The same link is used again with no order behind it, which leads to the error notice.
    admin().purchaseOrders = {};
    await page.click(`${rowOf(1)} .multisig-purchase-link`);
    await waitForNotice('An error occurred while trying to get this purchase order details.');
  });

  it('refreshes on its timer until the page is left, and Back after leaving asks for the wallet again', async () => {
    // At 700 ms several refreshes fit into the test. The window is shared, so the finally block
    // must put the long interval back.
    await page.evaluate(() => { (window as unknown as MW).core.baseIntervalTime = 700; });
    try {
      await openMultisig();
      const opened = listCalls().length;
      await expect.poll(() => listCalls().length, { timeout: 30000 }).toBeGreaterThanOrEqual(opened + 2);
      // The open page holds the key in its own data while the history must not. The search leaves
      // out the 0x prefix, so the key is found in either spelling.
      const held = await page.evaluate(() => {
        const pages = (window as unknown as MW).core.modules.pages;
        return { key: (pages._gadgets[pages.currentPageUid!].data as { privateKey?: string }).privateKey, history: JSON.stringify(pages.navigationHistory.map((h) => h.settings?.data ?? null)) };
      });
      expect(held.key).toBe(owner.privateKey);
      expect(held.history).not.toContain(owner.privateKey.slice(2));
      await page.evaluate(() => (window as unknown as MW).core.goToPage('home/dapps'));
      await onPage('home/dapps');
      // The wait of 3000 ms that follows spans four periods of 700 ms, so a timer still running
      // would raise one of these counts.
      const left = { list: listCalls().length, counts: calls('/get-confirmation-count').length };
      // Several timer periods with the page gone: nothing more is asked for it.
      await page.waitForTimeout(3000);
      expect({ list: listCalls().length, counts: calls('/get-confirmation-count').length }).toEqual(left);

      // The history entry carries no wallet, so going back ends with the notice on the home page
      // and no list request.
      await page.evaluate(() => (window as unknown as MW).core.goBack());
      await waitForNotice(NO_WALLET);
      await onPage('home/home');
      expect(listCalls().length).toBe(left.list);
    } finally {
      await page.evaluate(() => { (window as unknown as MW).core.baseIntervalTime = 600000; });
    }
  });

  it('sends a wallet that is not an owner back to its detail page', async () => {
    const before = listCalls().length;
    // toUpperCase also changes the prefix, so the replace puts 0x back. The stranger is thus
    // listed in upper-case digits alone, and the page must still refuse it.
    (portal.state.extra as WalletExtra).multisigOwners = [addr(owner), addr(stranger).toUpperCase().replace('0X', '0x'), ...others];
    // openMultisig waits for the page itself and may time out when the refusal is quicker. That
    // error is dropped because the notice, the path and the unchanged list count below decide the
    // test.
    try {
      await openMultisig(stranger);
    } catch {
      // The refusal may hand over to the detail page before the multi-signature page settles.
    }
    await waitForNotice('This wallet address is not allowed to access this feature.');
    await onPage('wallets/wallet-detail');
    expect(listCalls().length).toBe(before);
  });
});
