// The identity-submission board in the real main window against the fake portal and the local chain: what it
// leaves out of the multi-signature board (Notes and Network columns, formatted amounts, hash copy, purchase-order
// link, the GLIM line of the vote dialog, the revoked result form), its commands with no network, and the page
// opened without a wallet and key.
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { AdminExtra, MultisigRow } from '../fixtures/portal/routes/admin-multisig';
import type { ServicesExtra } from '../fixtures/portal/routes/services';
import type { WalletExtra } from '../fixtures/portal/routes/wallet';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * The suite keeps one window, portal and chain, with an imported owner wallet, while beforeEach
 * restores the votes, the rows and the notices. Tests open the board directly with a wallet record
 * and key, find rows by hash id, vote through the dialog and wait for the vote bar or the result
 * dialog. They then compare the page with the commands the portal logged, its row status and the
 * chain. The vote counts set in beforeEach decide which vote leads to an execution.
 */
type MW = TestWindow & { ethers: { Wallet: new (key: string) => import('ethers').Wallet }; __copied: string[] };

const PAGE = 'admin/multisig-idzorvel';
const owner = new Wallet('0x' + '83'.repeat(32));
/**
 * Addresses without keys. Together with the owner they make the five in "out of 5", and their
 * votes are written straight into the portal's state.
 */
const others = ['0x' + '95'.repeat(20), '0x' + '96'.repeat(20), '0x' + '97'.repeat(20), '0x' + '98'.repeat(20)];
const NO_WALLET = 'Open this page from the wallet detail page, after confirming the wallet password.';
const SUBMITTER = '0x' + 'b2'.repeat(20);

let win: SignedInWindow;
let chain: LocalChain;
let portal: FakePortal;
let page: Page;

/**
 * Repeats the number and cuts it to 64 digits, so 1 gives 0x and sixty-four ones; the cut also
 * keeps the length right for a number of several digits.
 */
const hash = (n: number) => '0x' + String(n).repeat(64).slice(0, 64);
/**
 * The date puts n after a fixed 0, so n must be a single digit from 1 to 9. Overrides come last
 * and win over the defaults.
 */
const row = (n: number, fields: Partial<MultisigRow> = {}): MultisigRow => ({
  hashId: hash(n), walletAddress: SUBMITTER, type: 'id-certification', description: `Submission ${n}`, notes: '{"kyc":"K-1"}', networkType: 'ethereum',
  amount: 1234.5, glimAmount: 250, profileId: 'P-7', firstName: 'Ida', lastName: 'Lund', date: `2026-11-0${n}T10:00:00Z`,
  referenceId: `S-${n}`, transactionHash: null, transactionDate: null, status: 'pending', ...fields,
});

const admin = () => ((portal.state.extra.admin ??= {}) as AdminExtra);
const services = () => ((portal.state.extra.services ??= {}) as ServicesExtra);
const calls = (suffix: string) => portal.requests.filter((r) => r.path.endsWith(suffix));
const listCalls = () => calls('/v1/multisig/get-multisig-requests');
const waitForNotice = (text: string) => page.waitForFunction((t) => (window as unknown as MW).__notices.includes(t), text, { timeout: 30000 });
const cell = (n: number) => `.page-multisig-idzorvel .cell-votes[data-hash-id="${hash(n)}"]`;
/**
 * Finds the row through the hash on its vote cell, so the tests do not depend on the order of the
 * rows.
 */
const rowOf = (n: number) => `.page-multisig-idzorvel .plx-grid-body-table > tbody > tr:has(.cell-votes[data-hash-id="${hash(n)}"])`;
const waitForBar = (n: number, link: string) =>
  page.waitForFunction(({ s, l }) => document.querySelector(s)?.querySelector('.vote-voters-link')?.textContent === l, { s: cell(n), l: link }, { timeout: 30000 });

async function settled(): Promise<void> {
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    return (!preloader || getComputedStyle(preloader).display === 'none') && !document.querySelector('.blockUI');
  }, undefined, { timeout: 60000 });
}

async function onPage(path: string): Promise<void> {
  // Path first, then settled, which could otherwise be met by the page being left.
  await page.waitForFunction((p) => (window as unknown as MW).core.modules.pages.currentPath === p, path, { timeout: 30000 });
  await settled();
}

/** Opens the board the way the multi-signature page is opened: the wallet record and its decrypted key. */
async function openBoard(): Promise<void> {
  await page.evaluate(() => (window as unknown as MW).core.goToPage('home/home'));
  await onPage('home/home');
  // Skips the password dialog by handing over the key itself. The lookup runs inside the window,
  // so the page gets what the wallet store returns for the address.
  await page.evaluate(({ path, address, privateKey }) => {
    const w = window as unknown as MW;
    w.core.goToPage(path, { data: { wallet: w.core.modules.wallets.findByAddress(address), privateKey } });
  }, { path: PAGE, address: owner.address.toLowerCase(), privateKey: owner.privateKey });
  await onPage(PAGE);
}

/**
 * Returns once the vote is sent; the caller waits for the changed bar or the result dialog.
 */
async function vote(n: number, button: 'confirm' | 'reject'): Promise<void> {
  await page.click(`${rowOf(n)} .plx-grid-button-${button}`);
  await page.waitForSelector('.plx-modal.modal-multisig-vote', { state: 'visible' });
  await page.click('.plx-modal.modal-multisig-vote .vote-confirm');
}

beforeAll(async () => {
  [chain, win] = await Promise.all([startChain(), openSignedInWindow()]);
  ({ portal, page } = win);
  portal.state.extra.chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
  (portal.state.extra as WalletExtra).multisigOwners = [owner.address.toLowerCase(), ...others];
  await recordNotices(page);
  await page.evaluate(async ({ key, password }) => {
    const w = window as unknown as MW;
    const store = w.core.modules.wallets;
    await new Promise((resolve) => store.importWallet('Owner', new w.ethers.Wallet(key), password, false, resolve));
    store.getWallets();
    w.core.modules.ethereum.getAssets = () => undefined;
    w.__copied = [];
    // Replaces the app's copy function with a recorder, so a test can tell that nothing was
    // copied.
    w.core.copy = (value: string) => { w.__copied.push(value); };
  }, { key: owner.privateKey, password: 'owner bell 9' });
}, 180000);

afterAll(async () => {
  await win?.stop();
  await chain?.stop();
});

beforeEach(async () => {
  // With three votes required, one more confirmation leaves request 1 at two, while request 2
  // reaches three confirmations and request 3 three revocations.
  services().requiredVotes = 3;
  services().multisig = {
    [hash(1)]: { confirmations: [others[0]], revocations: [], executed: false },
    [hash(2)]: { confirmations: [others[0], others[1]], revocations: [], executed: false },
    [hash(3)]: { confirmations: [], revocations: [others[0], others[1]], executed: false },
  };
  // Request 1 has the purchase type and request 2 a network of its own, so the missing purchase
  // link and the null network in the commands are tested on rows that carry such values.
  admin().multisigRows = [row(1, { type: 'Token-Purchase' }), row(2, { networkType: 'vexa' }), row(3)];
  await page.evaluate(() => { (window as unknown as MW).__notices = []; });
});

describe('the identity-submission multi-signature board', () => {
  it('shows the requests without notes, network, formatting, hash copy or purchase link, and votes with no network', async () => {
    await openBoard();
    // Confirmations, revocations, then owners: one confirmation is stored for request 1, no
    // revocation, and there are five owners.
    await waitForBar(1, '1/0 out of 5');
    expect(await page.textContent('.page-multisig-idzorvel .title-bar-heading')).toContain('MultiSig - IDZorvel');
    expect(await page.textContent('.page-multisig-idzorvel .title-bar-description')).toBe('Vote on IDZorvel submitions to certify them on the Tessary Blockchain');
    // Columns whose header is blank are dropped before the comparison.
    const headers = await page.$$eval('.page-multisig-idzorvel .plx-grid-header-table .plx-grid-column', (l) => l.map((c) => c.textContent!.trim()).filter(Boolean));
    expect(headers).toEqual(['Hash ID', 'Votes', 'Address', 'Type', 'Transfer Amount', 'Profile ID', 'Name', 'Date', 'Ref. Id', 'Transaction Hash', 'Transaction Date']);
    const first = rowOf(1);
    // textContent joins the amount and the coin name without a gap; the amount stands as stored,
    // with no thousands separator.
    expect(await page.textContent(`${first} .multisig-coin-amount`)).toBe('1234.5WTSRC');
    expect(await page.textContent(`${first} .multisig-glim-amount`)).toBe('250GLIM');
    expect(await page.$$(`${first} .cell-amount .coin-icon`)).toEqual([]);
    expect(await page.$(`${first} .multisig-purchase-link`)).toBeNull();
    expect(await page.textContent(`${first} .multisig-description`)).toBe('Submission 1');
    await page.click(`${first} .multisig-hash-id`);
    expect(await page.evaluate(() => (window as unknown as MW).__copied)).toEqual([]);

    await page.click(`${first} .plx-grid-button-confirm`);
    await page.waitForSelector('.plx-modal.modal-multisig-vote', { state: 'visible' });
    // The full list of lines is compared, so an added GLIM line would fail here.
    expect(await page.$$eval('.plx-modal.modal-multisig-vote .modal-body > div', (l) => l.map((d) => d.textContent))).toEqual([
      'Hash ID:', hash(1), 'Request Type: Token-Purchase', 'Token Amount:', '1234.5', 'From:', SUBMITTER, '(Ida Lund)',
    ]);
    await page.click('.plx-modal.modal-multisig-vote .vote-confirm');
    // The new vote makes two of the three required, so request 1 is not yet decided.
    await waitForBar(1, '2/0 out of 5');
    await settled();
    // networkType is null although the row says ethereum. The whole log is compared, so no test
    // that confirms may run before this one.
    expect(calls('/v1/multisig/commands/confirm-transaction').map((r) => r.body)).toEqual([
      { privateKey: owner.privateKey, hashId: hash(1), glimPrice: 1, environment: 'dev', networkType: null, nodeUrl: null },
    ]);
    expect(await page.evaluate(() => (window as unknown as MW).__notices)).not.toContain('Hash copied to clipboard');
  });

  // Each case adds the third vote of its kind: request 2 goes from two confirmations to three,
  // request 3 from two revocations to three. The last value tells whether a transaction hash is
  // expected.
  it.each([
    [2, 'confirm', true],
    [3, 'reject', false],
  ] as const)('executes request %s once its vote decides it, always in the submitted dialog', async (n, button, hasHash) => {
    await openBoard();
    await waitForBar(n, n === 2 ? '2/0 out of 5' : '0/2 out of 5');
    await vote(n, button);
    const result = '.plx-modal.modal-multisig-executed';
    await page.waitForSelector(result, { state: 'visible', timeout: 60000 });
    await settled();
    // A rejected request also ends in the executed dialog, so the revoked one must be absent in
    // both cases.
    expect(await page.$('.plx-modal.modal-multisig-revoked')).toBeNull();
    expect(await page.textContent(`${result} .result-address`)).toBe(SUBMITTER);
    expect(await page.textContent(`${result} .result-hash-id`)).toBe(hash(n));
    if (hasHash) {
      // The link's text is the full hash, which is then looked up on the chain; status 1 means the
      // transaction succeeded.
      const shown = await page.textContent(`${result} .transaction-link`);
      expect((await chain.provider.getTransactionReceipt(shown!))?.status).toBe(1);
    } else {
      expect(await page.textContent(`${result} .result-no-hash`)).toBe('not available');
    }
    // Takes the latest command, as both cases add to the same log. Unlike the confirm command,
    // this body has no environment field.
    expect(calls('/v1/multisig/commands/execute-transaction').at(-1)?.body).toEqual({ privateKey: owner.privateKey, hashId: hash(n), glimPrice: 1, networkType: null, nodeUrl: null });
    expect(admin().multisigRows!.find((r) => r.hashId === hash(n))!.status).toBe(button === 'confirm' ? 'confirmed' : 'revoked');
  });

  it.each([
    ['no data', {}],
    ['a wallet without its key', { data: { wallet: { address: owner.address.toLowerCase() } } }],
  ])('sends a page opened with %s to the home page with a notice', async (_label, options) => {
    // Both the list and the owners requests are counted, so the page must turn away before it
    // reads either.
    const before = { list: listCalls().length, owners: calls('/get-owners').length };
    // Leaves home first, so that the arrival at home/home below comes from the redirect.
    await page.evaluate(() => (window as unknown as MW).core.goToPage('home/dapps'));
    await onPage('home/dapps');
    await page.evaluate(({ path, o }) => (window as unknown as MW).core.goToPage(path, o), { path: PAGE, o: options });
    await waitForNotice(NO_WALLET);
    await onPage('home/home');
    expect({ list: listCalls().length, owners: calls('/get-owners').length }).toEqual(before);
  });
});
