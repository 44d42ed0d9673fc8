// Approving a transfer request in the real main window: the request arrives through the fake hub, the
// user chooses and unlocks a wallet, the fake portal receives one transfer command per currency, and the
// user goes back to the requesting service through its callback address or to the result page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Contract, Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { Launched } from './harness';
import { validationError, type FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import type { WalletExtra } from '../fixtures/portal/routes/wallet';
import type { NavigationOptions } from '../../src/contents/js/core/pages';

/** What these tests reach in the window: the wallet chooser, the wallet library, and the pages and errors they record. */
type MW = TestWindow & {
  modalWalletSelect: import('../../src/widgets/modals/wallet/wallet-select').WalletSelectModal;
  ethers: { Wallet: new (key: string) => Wallet };
  /** Each page asked for, with the data it was given. */
  __pages: [string | null | undefined, Record<string, unknown> | null][];
  /**
   * Filled by the wrapper around showPromisseError that beforeAll installs, and emptied before
   * each test.
   */
  __errors: unknown[];
};

const PASSWORD = 'orchard lane 7';
const daily = new Wallet('0x' + '3c'.repeat(32));
const spare = new Wallet('0x' + '4d'.repeat(32));
/**
 * Belongs to neither imported wallet, so a payment to it does not mix with the balances of the
 * payers.
 */
const RECIPIENT = '0x' + '5e'.repeat(20);

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let p: Launched;
let page: Page;
let linksFile: string;
let token: string;

/**
 * The file need not exist as long as no link was opened, which counts as an empty list. Links
 * stand one to a line, and the filter drops the empty piece after the last line break.
 */
const opened = (): string[] => (fs.existsSync(linksFile) ? fs.readFileSync(linksFile, 'utf8').split('\n').filter(Boolean) : []);
/**
 * Matches the commands of both currencies, so its length is the total number of payments asked
 * for, including any that the portal refused.
 */
const transferCalls = () => portal.requests.filter((r) => /\/v1\/wallet\/command\/transfer-/.test(r.path));
const storedLogs = () => {
  // A second, read-only connection to the database the running application writes. It is opened
  // anew for each reading and closed even if the query throws, and a missing file is an error
  // rather than an empty log.
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT ReferenceId, ToAddress, Type FROM TransactionLog').all() as { ReferenceId: string; ToAddress: string; Type: number }[];
  } finally {
    db.close();
  }
};

function sendRequest(request: Record<string, unknown>, identifier = 'c0ffee00-1111-2222-3333-444455556666'): void {
  // The request travels as a JSON string inside the message, not as an object. The default
  // identifier is long enough to be shortened by the dialog, to "c0ff **** **** 6666".
  hub.push({ messageType: 'SelfNotify', payload: { type: 'transfer-request', data: JSON.stringify(request), identifier } });
}

const dialogShown = () => page.waitForSelector('.plx-modal.modal-wallet-transfer-request .request-origin', { state: 'visible', timeout: 10000 });

async function shownRequest() {
  // Everything is read in one evaluation, so the values belong to the same moment. An amount line
  // counts as null when its inline style hides it, whatever text it still holds. The markup count
  // stays 0 as long as the request's strings were inserted as text: a title with an img tag that
  // was parsed would raise it.
  return page.evaluate(() => {
    const d = document.querySelector('.plx-modal.modal-wallet-transfer-request')!;
    const t = (s: string) => d.querySelector(s)?.textContent?.trim() ?? '';
    const visible = (s: string) => (d.querySelector(s) as HTMLElement).style.display !== 'none';
    return {
      title: d.querySelector('.modal-title')!.textContent!.trim(),
      origin: t('.request-origin'), headline: t('.request-title'), description: t('.request-description'),
      tsrc: visible('.request-tsrc') ? t('.request-tsrc') : null, glim: visible('.request-glim') ? t('.request-glim') : null,
      address: t('.request-address'), id: t('.request-id'), date: t('.request-date'),
      buttons: Array.from(d.querySelectorAll('.modal-footer button')).map((b) => b.textContent),
      markup: d.querySelectorAll('.request-box b, .request-box img, .request-box script').length,
    };
  });
}

/** Next, the chooser moved `steps` wallets on, Confirm, the password, Confirm. */
async function approveWith(steps: number, password = PASSWORD): Promise<void> {
  await page.click('.plx-modal.modal-wallet-transfer-request .btn-next');
  await page.waitForSelector('.plx-modal.modal-wallet-select .splide__slide', { state: 'visible' });
  // The slides can be visible before the carousel object is set, and the arrow clicks below need
  // that object to move the selection.
  await page.waitForFunction(() => !!(window as unknown as MW).modalWalletSelect.carousel);
  // Each click waits until the chooser reports the new index, so no click is made while the one
  // before is still being handled. With 0 steps the first wallet stays chosen and the combo holds
  // an empty string instead of "0".
  for (let i = 1; i <= steps; i++) {
    await page.click('.plx-modal.modal-wallet-select .splide__arrow--next');
    await page.waitForFunction((n) => (window as unknown as MW).modalWalletSelect.selected === n, i);
  }
  // The combo follows the carousel.
  expect(await page.$eval('.plx-modal.modal-wallet-select .wallet-select-combo', (s) => (s as HTMLSelectElement).value)).toBe(steps ? String(steps) : '');
  await page.click('.plx-modal.modal-wallet-select .modal-footer button');
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', password);
  // Returns right after this click, without waiting for the password check or the payment. Callers
  // wait for what they expect: a number of commands, a notice or a toast.
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
}

/**
 * The count lives in the test process, so the loop runs here, every 50 ms for up to 15 seconds,
 * and not in the page. It ends at n or more commands, so a test that forbids extra ones has to
 * compare the count or the list itself afterwards.
 */
const waitForCalls = (n: number) => page.waitForFunction(() => true).then(async () => {
  const end = Date.now() + 15000;
  while (transferCalls().length < n) {
    if (Date.now() > end) throw new Error(`expected ${n} transfer commands, got ${transferCalls().length}`);
    await new Promise((r) => setTimeout(r, 50));
  }
});

beforeAll(async () => {
  // The path has to be known before the window opens, because it is handed over at the start. The
  // directory is new for this run, and afterAll removes it as a whole.
  linksFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-links-')), 'opened-links.txt');
  win = await openSignedInWindow({ openedLinks: linksFile });
  ({ portal, hub, p, page, token } = win);
  await page.waitForFunction(() => window.core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  // A request pushed before the window has connected to the hub would have no receiver, so the
  // connection is awaited before the first test can send one.
  await hub.waitForConnection(1);
  await page.evaluate(async ({ keys, password }) => {
    const w = window as unknown as MW;
    for (const [name, key] of keys) {
      await new Promise((resolve) => w.core.modules.wallets.importWallet(name, new w.ethers.Wallet(key), password, false, resolve));
    }
    w.core.modules.wallets.getWallets();
    w.__errors = [];
    const shownError = w.core.showPromisseError;
    // Records the error, then calls the former function, so the toast still appears and the tests
    // can check both the error and its text on screen.
    w.core.showPromisseError = (err: unknown, o?: { delay?: number }) => {
      w.__errors.push(err);
      return shownError(err, o);
    };
    w.__pages = [];
    const go = w.core.goToPage;
    // Notes the page and its data before passing the call on, with null where no data was given.
    // As the wrapper is installed after the home page has opened, the start of the application
    // leaves no entry.
    w.core.goToPage = (pagePath?: string | null, options?: Partial<NavigationOptions>) => {
      w.__pages.push([pagePath, (options?.data ?? null) as Record<string, unknown> | null]);
      return go(pagePath, options);
    };
  }, { keys: [['Daily', daily.privateKey], ['Spare', spare.privateKey]], password: PASSWORD });
}, 180000);

afterAll(async () => {
  await win?.stop();
  // Runs after the window has stopped, so nothing still writes to the links file when its
  // directory goes.
  fs.rmSync(path.dirname(linksFile), { recursive: true, force: true });
});

beforeEach(async () => {
  // A result page that was asked for leaves the page loader busy for a moment: start on a settled window.
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    // A dialog left over from the test before would match the same selectors as the next one, so
    // the window must be free of dialogs too.
    return (!preloader || getComputedStyle(preloader).display === 'none') && !document.querySelector('.plx-modal');
  }, undefined, { timeout: 15000 });
  // The records are cleared after the wait above, so that requests and page changes which the
  // previous test set off while settling do not count for the next one.
  portal.requests.length = 0;
  portal.state.faults.length = 0;
  if (fs.existsSync(linksFile)) fs.rmSync(linksFile);
  await page.evaluate(() => {
    const w = window as unknown as MW;
    w.__pages.length = 0;
    w.__errors.length = 0;
  });
});

describe('showing a request', () => {
  it('shows the request as text, the shortened identifier, the date, and only the amounts it carries', async () => {
    sendRequest({
      origin: '<b>Shop</b>', date: '2027-01-01T15:12:00Z', address: RECIPIENT, glimAmount: 1.5,
      title: 'Order <img src=x onerror=alert(1)>', description: 'Two seats', callbackUrl: '',
    });
    await dialogShown();
    const shown = await shownRequest();
    // The expected text is built in the window, so that it follows the window's time zone. In UTC,
    // 15:12 gives hour 15 % 12 = 3 and the text "Jan 01, 2027 03:12 pm". The minutes are fixed at
    // 12, which holds for offsets of whole hours.
    const localDate = await page.evaluate(() => {
      const d = new Date(Date.UTC(2027, 0, 1, 15, 12));
      const h = d.getHours() % 12 || 12;
      return `${['Jan'][d.getMonth()] ?? ''} ${String(d.getDate()).padStart(2, '0')}, ${d.getFullYear()} ${String(h).padStart(2, '0')}:12 ${d.getHours() < 12 ? 'am' : 'pm'}`;
    });
    expect(shown).toEqual({
      title: 'Transfer RequestThis transfer request needs your approval to get executed.Please check all the information before confirming it.',
      origin: '<b>Shop</b>', headline: 'Order <img src=x onerror=alert(1)>', description: 'Two seats',
      tsrc: null, glim: '1.5 GLIM', address: RECIPIENT, id: 'ID: c0ff **** **** 6666', date: localDate,
      buttons: ['Cancel', 'Next'], markup: 0,
    });

    // A later request replaces it, whatever the one before held.
    sendRequest({ origin: 'Second', address: RECIPIENT, tokenAmount: 3, glimAmount: 2 }, 'abcd');
    // The dialog is already visible from the first request, so dialogShown would return at once.
    // The new origin text is the sign that the second request has been drawn.
    await page.waitForFunction(() => document.querySelector('.plx-modal.modal-wallet-transfer-request .request-origin')?.textContent === 'Second');
    const next = await shownRequest();
    // Title, description and date are missing from this request and must come out empty instead of
    // keeping the first one's values. The identifier "abcd" is too short to be shortened and is
    // left out after "ID:".
    expect([next.tsrc, next.glim, next.description, next.headline, next.id, next.date]).toEqual(['3 TSRC', '2 GLIM', '', '', 'ID:', '']);
    expect(await page.locator('.plx-modal.modal-wallet-transfer-request').count()).toBe(1);

    await page.click('.plx-modal.modal-wallet-transfer-request .btn-cancel');
    await page.waitForSelector('.plx-modal.modal-wallet-transfer-request', { state: 'detached' });
    expect(transferCalls()).toEqual([]);
  });

  it('opens nothing for a request whose data is not JSON', async () => {
    // Pushed directly because sendRequest would turn its argument into valid JSON. Nothing appears
    // that could be awaited, so a fixed pause comes before the count.
    hub.push({ messageType: 'SelfNotify', payload: { type: 'transfer-request', data: '{"origin":', identifier: 'x-12345' } });
    await page.waitForTimeout(500);
    expect(await page.locator('.plx-modal.modal-wallet-transfer-request').count()).toBe(0);
  });
});

describe('approving a request', () => {
  it.each([
    ['TSRC only', { tokenAmount: 3 }, ['transfer-tsrcs'], [{ amount: 3 }]],
    ['GLIM only', { glimAmount: '1.25' }, ['transfer-glim'], [{ token: 1.25 }]],
    ['both', { tokenAmount: '2', glimAmount: 0.5 }, ['transfer-glim', 'transfer-tsrcs'], [{ token: 0.5 }, { amount: 2 }]],
  ])('%s: one command per currency from the chosen wallet, each log stored, ending on the result page', async (_name, amounts, commands, bodies) => {
    // The log keeps the entries of earlier tests, so the test compares with the count at its
    // start: one more for a single currency, two more for both.
    const before = storedLogs().length;
    sendRequest({ origin: 'Shop', address: RECIPIENT, ...amounts });
    await dialogShown();
    // One step on from the first wallet leads to Spare, so the key in the commands and the name on
    // the result page show that the choice was followed and not the default.
    await approveWith(1);
    await waitForCalls(commands.length);
    await page.waitForFunction(() => (window as unknown as MW).__pages.length === 1, undefined, { timeout: 10000 });

    // The order in which the two commands arrive is left open. Sorted by path, transfer-glim comes
    // before transfer-tsrcs, which is the order of the table's columns. The filter made a new
    // array, so the portal's own log is not reordered.
    const sent = transferCalls().sort((a, b) => a.path.localeCompare(b.path));
    expect(sent.map((r) => r.path.replace('/workspace/v1/wallet/command/', ''))).toEqual(commands);
    sent.forEach((r, i) => {
      expect(r.headers.authorization).toBe(`bearer ${token}`);
      // An exact comparison, so no further field may be sent. Amounts go out as numbers even where
      // the request gave text: "1.25" becomes token 1.25 and "2" becomes amount 2.
      expect(r.body).toEqual({ privateKey: spare.privateKey, toAddress: RECIPIENT, glimPrice: 1, ...bodies[i] });
    });
    expect(storedLogs().length).toBe(before + commands.length);
    const pages = await page.evaluate(() => (window as unknown as MW).__pages);
    for (const [pagePath, data] of pages) {
      expect(pagePath).toBe('wallets/transaction-confirmation');
      expect(data!.walletName).toBe('Spare');
      expect(data!.toAddress).toBe(RECIPIENT);
      expect(data!.referenceId).toMatch(/^0x[0-9a-f]{64}$/);
    }
    // The request has no callback address, so the user ends on the result page and no link may be
    // opened.
    expect(opened()).toEqual([]);
  });

  it('with a wrong password sends nothing and keeps the request', async () => {
    sendRequest({ origin: 'Shop', address: RECIPIENT, tokenAmount: 1 });
    await dialogShown();
    await approveWith(0, 'not the password');
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.toast-message')).some((t) => t.textContent === 'Invalid password!'));
    expect(transferCalls()).toEqual([]);
    // Closing the password dialog must leave the request dialog under it, so that the user can try
    // again. The test then cancels it, as beforeEach waits for a window without dialogs.
    await page.click('.plx-modal.modal-wallet-password .close');
    expect(await page.locator('.plx-modal.modal-wallet-transfer-request').count()).toBe(1);
    await page.click('.plx-modal.modal-wallet-transfer-request .btn-cancel');
  });

  it('after one currency failed, a retry sends only that one, and the portal text is shown as text', async () => {
    // The fault applies once: the first GLIM command fails and the retry gets the portal's normal
    // answer. The message carries a tag to show whether it is inserted as text or as markup.
    portal.state.faults.push({ method: 'POST', path: '/workspace/v1/wallet/command/transfer-glim', ...validationError('<b>Not enough GLIM</b> in this wallet'), times: 1 });
    sendRequest({ origin: 'Shop', address: RECIPIENT, tokenAmount: 4, glimAmount: 2 });
    await dialogShown();
    await approveWith(0);
    await waitForCalls(2);
    await page.waitForFunction(() => (window as unknown as MW).__errors.length === 1);
    const toast = page.locator('.toast-message', { hasText: 'Not enough GLIM' });
    await toast.first().waitFor();
    expect(await toast.first().textContent()).toBe('<b>Not enough GLIM</b> in this wallet');
    expect(await toast.first().locator('b').count()).toBe(0);
    // The paid TSRC transfer does not lead away while GLIM is still to pay: the request stays for the retry.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.toast-message')).some((t) => t.textContent?.startsWith('Your transfer has been submitted successfully.')));
    expect(await page.evaluate(() => (window as unknown as MW).__pages)).toEqual([]);
    expect(await page.locator('.plx-modal.modal-wallet-transfer-request .btn-next').count()).toBe(1);

    // Emptied so that the commands counted from here on belong to the retry alone.
    portal.requests.length = 0;
    await approveWith(1);
    await waitForCalls(1);
    await page.waitForFunction(() => (window as unknown as MW).__pages.length === 1, undefined, { timeout: 10000 });
    // waitForCalls is content with one command. The short pause gives a second one, for the TSRC
    // already paid, time to show up before the list is compared.
    await page.waitForTimeout(300);
    expect(transferCalls().map((r) => r.path)).toEqual(['/workspace/v1/wallet/command/transfer-glim']);
    // The first attempt used Daily and the retry uses Spare, so the wallet may be changed between
    // the two attempts and the remaining payment comes from the new one.
    expect(transferCalls()[0].body).toMatchObject({ privateKey: spare.privateKey, token: 2 });
    const [[pagePath, data]] = await page.evaluate(() => (window as unknown as MW).__pages);
    expect([pagePath, data!.amount, data!.walletName]).toEqual(['wallets/transaction-confirmation', 2, 'Spare']);
  });
});

describe('paying on the local chain', () => {
  let chain: LocalChain;
  // Asks the token contract itself, so the result is what really arrived on the chain, in the
  // contract's smallest units, and not what the portal or the window reports.
  const glimOf = (address: string) => new Contract(chain.glimAddress, ['function balanceOf(address) view returns (uint256)'], chain.provider).balanceOf(address) as Promise<bigint>;
  const extra = () => portal.state.extra as WalletExtra;
  const notices = () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.slice());

  beforeAll(async () => {
    chain = await startChain();
    // With a chain set here the portal's transfer commands change real balances on it, which the
    // tests read back. It stays set until afterAll deletes it.
    extra().chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
    await chain.fund(daily.address.toLowerCase(), 100n, 10_000_000n);
    await recordNotices(page);
  }, 120000);
  afterAll(async () => {
    // The portal shares its state with the later tests, so its link to the chain is removed before
    // the chain stops.
    delete extra().chain;
    await chain?.stop();
  });
  afterEach(() => {
    // Done after each test and not at the end of the one that sets it, so a failed expectation
    // cannot leave the faked reply in place.
    delete extra().commandReply;
  });

  it('a request for TSRC and GLIM pays both, each once, and says only that it was submitted', async () => {
    const [tsrcBefore, glimBefore, logsBefore] = [await chain.provider.getBalance(RECIPIENT), await glimOf(RECIPIENT), storedLogs().length];
    sendRequest({ origin: 'Demo Store', address: RECIPIENT, tokenAmount: 2, glimAmount: 1.5 });
    await dialogShown();
    // The shared beforeEach does not clear the notices, so this is done here, just before
    // approving, and what is read later comes from this payment.
    await page.evaluate(() => ((window as unknown as { __notices: string[] }).__notices.length = 0));
    await approveWith(0);
    await waitForCalls(2);
    await page.waitForFunction(() => (window as unknown as MW).__pages.length === 1, undefined, { timeout: 30000 });
    expect(await chain.provider.getBalance(RECIPIENT)).toBe(tsrcBefore + 2n);
    // The chain counts GLIM in units of 0.00001, so 1.5 GLIM adds 150000. TSRC has no fractions,
    // and 2 TSRC add 2 units.
    expect(await glimOf(RECIPIENT)).toBe(glimBefore + 150000n);
    expect(transferCalls()).toHaveLength(2);
    expect(storedLogs().length).toBe(logsBefore + 2);
    expect(await page.evaluate(() => (window as unknown as MW).__errors)).toEqual([]);
    expect(await notices()).toEqual([
      'Your transfer has been submitted successfully.<br>It will take a few moments to update your wallet balance.',
      'Your transfer has been submitted successfully.<br>It will take a few moments to update your wallet balance.',
    ]);
  });

  it('a reply without a transaction hash is no success: it says so, stores nothing and keeps the request', async () => {
    extra().commandReply = 'no-reference';
    const logsBefore = storedLogs().length;
    sendRequest({ origin: 'Shop', address: RECIPIENT, tokenAmount: 1 });
    await dialogShown();
    await page.evaluate(() => ((window as unknown as { __notices: string[] }).__notices.length = 0));
    await approveWith(0);
    // The command does reach the portal, so what is tested is the handling of its answer: without
    // a hash no log entry may be written and no result page opened.
    await waitForCalls(1);
    await page.waitForFunction(() => (window as unknown as { __notices: string[] }).__notices.length > 0, undefined, { timeout: 30000 });
    // The notice may come before other effects, so half a second is left for a wrong log entry or
    // page change to happen before the checks.
    await page.waitForTimeout(500);
    expect(await notices()).toEqual(['An unexpected error occurred while processing your transfer request.']);
    expect(storedLogs().length).toBe(logsBefore);
    expect(await page.evaluate(() => (window as unknown as MW).__pages)).toEqual([]);
    expect(await page.locator('.plx-modal.modal-wallet-transfer-request .btn-next').count()).toBe(1);
    await page.click('.plx-modal.modal-wallet-transfer-request .btn-cancel');
  });
});

describe('the amounts of a request', () => {
  let chain: LocalChain;
  const glimOf = (address: string) => new Contract(chain.glimAddress, ['function balanceOf(address) view returns (uint256)'], chain.provider).balanceOf(address) as Promise<bigint>;
  const extra = () => portal.state.extra as WalletExtra;
  // Catches a private key sent to any path, so it is wider than transferCalls and also shows a key
  // that went out with some other request. Requests without a body are passed over.
  const keyed = () => portal.requests.filter((r) => typeof (r.body as { privateKey?: unknown } | null)?.privateKey === 'string');

  beforeAll(async () => {
    chain = await startChain();
    extra().chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
    await chain.fund(daily.address.toLowerCase(), 100n, 10_000_000n);
  }, 120000);
  afterAll(async () => {
    delete extra().chain;
    await chain?.stop();
  });

  it.each([
    ['tokenAmount', '12', '12 TSRC', 12n],
    ['tokenAmount', '  12 ', '12 TSRC', 12n],
    ['glimAmount', '0.5', '0.5 GLIM', 50000n],
    ['tokenAmount', '0x10', 'TSRC', null],
    ['tokenAmount', '1e3', 'TSRC', null],
    ['tokenAmount', '-5', 'TSRC', null],
    ['tokenAmount', '1e30', 'TSRC', null],
    ['tokenAmount', '1,000', 'TSRC', null],
    ['tokenAmount', '1.5', 'TSRC', null],
    ['glimAmount', '0.123456', 'GLIM', null],
  ] as const)('%s %j: shown as %j and paid as shown, or refused with nothing sent', async (field, amount, shown, units) => {
    // The field decides which balance is read, which line of the dialog is checked and whether the
    // command carries "amount" or "token".
    const tsrc = field === 'tokenAmount';
    const before = tsrc ? await chain.provider.getBalance(RECIPIENT) : await glimOf(RECIPIENT);
    sendRequest({ origin: 'Demo Store', title: 'Order 7', address: RECIPIENT, [field]: amount });
    await dialogShown();
    const request = await shownRequest();
    if (units === null) {
      // Refused: the amount line is not shown, the reason is, and the dialog can only be cancelled.
      expect(request[tsrc ? 'tsrc' : 'glim']).toBeNull();
      // In the refused rows the third column holds just the currency, so "0x10" as tokenAmount
      // expects a sentence that starts with "The TSRC amount of this request". The limit of five
      // decimals shows in the last row, where 0.123456 has six.
      expect(await page.textContent('.plx-modal.modal-wallet-transfer-request .request-refused')).toMatch(new RegExp(`^The ${shown} amount of this request .* Nothing has been sent\\.$`));
      expect(request.buttons).toEqual(['Cancel']);
      // The dialog has no Next button now, so its method is called directly: the refusal must hold
      // in the code behind the button too, and neither the wallet chooser nor a command may
      // follow.
      await page.evaluate(() => window.modalWalletTransferRequest.next());
      await page.waitForTimeout(500);
      expect(await page.isVisible('.plx-modal.modal-wallet-select')).toBe(false);
      expect(keyed()).toEqual([]);
      await page.click('.plx-modal.modal-wallet-transfer-request .btn-cancel');
      return;
    }
    expect(request[tsrc ? 'tsrc' : 'glim']).toBe(shown);
    await approveWith(0);
    await waitForCalls(1);
    await page.waitForFunction(() => (window as unknown as MW).__pages.length === 1, undefined, { timeout: 30000 });
    expect(keyed()).toHaveLength(1);
    // Number drops the spaces around "  12 " as well, so the command must carry 12, the same value
    // that the dialog showed.
    expect((keyed()[0].body as Record<string, unknown>)[tsrc ? 'amount' : 'token']).toBe(Number(amount));
    // The difference on the chain is the final proof: 12 TSRC arrive as 12 units and 0.5 GLIM as
    // 50000.
    expect((tsrc ? await chain.provider.getBalance(RECIPIENT) : await glimOf(RECIPIENT)) - before).toBe(units);
  });

  it('a hostile request pushed through the hub shows its names without direction controls and sends nothing with the key', async () => {
    sendRequest({
      origin: 'Tessary \u202eerotS\u202c Official', title: 'Refund \u2067 due\u2069', description: '\u202aSee\u202b terms\u202d',
      address: RECIPIENT, tokenAmount: -5, glimAmount: 1e30,
    });
    await dialogShown();
    const request = await shownRequest();
    // Only the control characters are removed, not the spaces next to them. "Refund" therefore
    // keeps two spaces before "due", one from each side of the removed character.
    expect(request).toMatchObject({ origin: 'Tessary erotS Official', headline: 'Refund  due', description: 'See terms', tsrc: null, glim: null, buttons: ['Cancel'] });
    // Searches the text of the whole dialog for both ranges of direction controls, so a field not
    // compared above is covered as well.
    expect(await page.evaluate(() => /[\u202A-\u202E\u2066-\u2069]/.test(document.querySelector('.plx-modal.modal-wallet-transfer-request')!.textContent!))).toBe(false);
    await page.evaluate(() => window.modalWalletTransferRequest.next());
    await page.waitForTimeout(500);
    expect(keyed()).toEqual([]);
    expect(transferCalls()).toEqual([]);
    await page.click('.plx-modal.modal-wallet-transfer-request .btn-cancel');
  });
});

describe('going back to the requesting service', () => {
  // The addresses are functions because the table is built before beforeAll has started the
  // portal, when its port is not yet known.
  it.each<[string, () => string, boolean, string?]>([
    ['on the workspace API root, with the token', () => `${portal.workspaceUrl}/shop/paid`, true],
    ['on a look-alike host, without the token', () => `http://127.0.0.1.nip.io:${new URL(portal.url).port}/paid`, false],
    ['behind a user-info look-alike, without the token', () => `${portal.url}@example.invalid/paid`, false],
    // The portal's settings may name any core web site; one on a host the build does not name gets no token.
    ['on a core web site root the portal\'s settings put elsewhere, without the token', () => 'http://localhost:1/paid', false, 'http://localhost:1'],
  ])('%s', async (_name, callback, withToken, coreUrl) => {
    const callbackUrl = callback();
    // Replaces the settings object by a copy in which just the core address differs, and returns
    // the former one so that the test can restore it. A missing address comes back as null.
    const setCore = (url: string | null) => page.evaluate((u) => {
      const w = window;
      const former = w.app.settings.urls?.defaultCoreUrl ?? null;
      w.app.settings = { ...w.app.settings, urls: { ...w.app.settings.urls, defaultCoreUrl: u as string } };
      return former;
    }, url);
    const former = coreUrl ? await setCore(coreUrl) : undefined;
    sendRequest({ origin: 'Shop', address: RECIPIENT, tokenAmount: 1, callbackUrl }, 'req-000-abc');
    await dialogShown();
    await approveWith(0);
    await waitForCalls(1);
    await page.waitForSelector('.plx-modal.modal-wallet-transfer-request', { state: 'detached', timeout: 10000 });
    // The link is written outside the page, so the file is polled for up to ten seconds. If none
    // comes, the loop ends and the length check below fails.
    const end = Date.now() + 10000;
    while (opened().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const links = opened();
    expect(links).toHaveLength(1);
    const link = new URL(links[0]);
    // Compares the parsed address without its query. In the row with the user-info part, the text
    // before the @ is a user name and password to the parser, so the host is example.invalid.
    expect(`${link.origin}${link.pathname}`).toBe(new URL(callbackUrl).origin + new URL(callbackUrl).pathname);
    // The hash given to the service must be that of a stored transfer, so it can be traced in the
    // wallet's own log.
    const log = storedLogs().find((l) => l.ReferenceId === link.searchParams.get('hash'));
    expect(log).toBeTruthy();
    // The list fixes the order of the parameters too. The token stands second, and where it must
    // not be given the name itself is absent, not just its value.
    expect([...link.searchParams.keys()]).toEqual(['identifier', ...(withToken ? ['token'] : []), 'hash', 'wallet', 'walletName', 'tokenAmount', 'glimAmount', 'toAddress']);
    expect(link.searchParams.get('token')).toBe(withToken ? token : null);
    expect([link.searchParams.get('identifier'), link.searchParams.get('wallet'), link.searchParams.get('walletName'), link.searchParams.get('tokenAmount'), link.searchParams.get('glimAmount')])
      .toEqual(['req-000-abc', daily.address.toLowerCase(), 'Daily', '1', '']);
    expect(await page.evaluate(() => (window as unknown as MW).__pages)).toEqual([]);
    // Compared with undefined because null is a valid former value that has to be restored, while
    // undefined means that this row changed nothing.
    if (former !== undefined) await setCore(former);
  });

  it('never opens a callback address of another scheme, and shows the result page instead', async () => {
    sendRequest({ origin: 'Shop', address: RECIPIENT, tokenAmount: 1, callbackUrl: 'file:///etc/passwd' });
    await dialogShown();
    await approveWith(0);
    await waitForCalls(1);
    await page.waitForFunction(() => (window as unknown as MW).__pages.length === 1, undefined, { timeout: 10000 });
    // The result page is already asked for at this point. The long pause is there to catch a link
    // that would be opened late, after the page change.
    await page.waitForTimeout(4500);
    expect(opened()).toEqual([]);
  });
});
