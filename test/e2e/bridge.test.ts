// The bridge page in the real main window against the fake portal and the fake bridge service: approve, deposit
// and the portal's completion report up to the result page and the stored order, the failures of each call, and a
// failed report whose retry sends only the report again.
import path from 'node:path';
import Database from 'better-sqlite3';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import { startFakeBridge, type FakeBridge } from '../fixtures/bridge/server';
import { openSignedInWindow, recordNotices, type SignedInWindow } from './main-window';

const PASSWORD = 'bridge cove 9';
const daily = new Wallet('0x' + '2e'.repeat(32));
const DAILY = daily.address.toLowerCase();
const UNEXPECTED = 'An unexpected error occurred while processing your bridge request.';
const SUBMITTED = 'Bridge confirmation successfully submitted.';
const REPORT_FAILED = 'Your TSRC were sent to the bridge, but the confirmation could not reach the server. Please try the confirmation again.';

/** What the tests read and call of the window. */
interface BW {
  __notices: string[];
  loadingModal?: unknown;
  currentUser: Record<string, unknown>;
  ethers: { Wallet: new (key: string) => unknown };
  core: {
    goToPage(path: string, options?: Record<string, unknown>): void;
    getSettings(): Promise<void>;
    showPromisseError(err: unknown, options?: unknown): void;
    modules: {
      pages: { currentPath: string };
      wallets: { importWallet(...args: unknown[]): void; getWallets(): unknown };
      ethereum: { getChainById(id: number): { rpc_url?: string } | undefined };
      portal: { errorText(err: unknown): string };
    };
  };
}

let win: SignedInWindow;
let portal: FakePortal;
let bridge: FakeBridge;
let page: Page;

const order = (swapOrderId: string) => ({
  swapOrderId, transactionLogId: 71, profileId: 'P-1', accountId: 'A-1', tenant: 'demo', walletAddress: DAILY, tokenAmount: 26, swapAmount: 25.5,
  status: 'completed', observation: '', transactionLogIdRef: 70, timeStamp: '2026-12-30T10:00:00', environment: 'dev',
  transferHash: '0x' + '9f'.repeat(32), transferDate: '2026-12-30T10:05:00', isSwapCompleted: false,
});

const reports = () => portal.requests.filter((r) => r.path.endsWith('/v1/wallet/command/bridge/completed'));
const notices = () => page.evaluate(() => (window as unknown as BW).__notices.slice());
const storedOrders = () => {
  const db = new Database(path.join(win.p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT SwapOrderId, WalletAddress, SwapAmount, Status, IsSwapCompleted FROM SwapOrder ORDER BY SwapOrderId').all();
  } finally {
    db.close();
  }
};
const settled = () => page.waitForFunction(() => {
  const preloader = document.getElementById('preloader');
  return (!preloader || getComputedStyle(preloader).display === 'none') && !(window as unknown as BW).loadingModal;
}, undefined, { timeout: 20000 });

async function openBridge(swapOrderId: string): Promise<void> {
  await page.evaluate(() => (window as unknown as BW).core.goToPage('home/home'));
  await page.waitForFunction(() => (window as unknown as BW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 20000 });
  await settled();
  await page.evaluate((data) => (window as unknown as BW).core.goToPage('wallets/bridge', { data, forceReload: true }), order(swapOrderId));
  await page.waitForSelector('.page-bridge .bridge-wallet .wallet-card', { state: 'visible', timeout: 20000 });
  await settled();
}

async function confirmWithPassword(): Promise<void> {
  await page.click('.page-bridge .btn-confirm-bridge');
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  expect(await page.textContent('.plx-modal.modal-wallet-password .modal-footer button')).toBe('Confirm Bridge Transaction');
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', PASSWORD);
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
}

const onResult = () => page.waitForFunction(() => (window as unknown as BW).core.modules.pages.currentPath === 'wallets/bridge-confirmation'
  && !!document.querySelector('.page-bridge-confirmation .bridge-message')?.textContent, undefined, { timeout: 20000 });

beforeAll(async () => {
  bridge = await startFakeBridge();
  win = await openSignedInWindow({});
  ({ portal, page } = win);
  await page.waitForFunction(() => (window as unknown as BW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  await recordNotices(page);
  portal.state.settingAttributes = { urls: { bridgeApiUrl: bridge.url } };
  await page.evaluate(async ({ key, password }) => {
    const w = window as unknown as BW;
    await w.core.getSettings();
    await new Promise((resolve) => w.core.modules.wallets.importWallet('Daily', new w.ethers.Wallet(key), password, false, resolve));
    w.core.modules.wallets.getWallets();
    const shownError = w.core.showPromisseError;
    w.core.showPromisseError = (err: unknown, o?: unknown) => {
      w.__notices.push(w.core.modules.portal.errorText(err));
      return shownError(err, o);
    };
  }, { key: daily.privateKey, password: PASSWORD });
}, 180000);

afterAll(async () => {
  await win?.stop();
  await bridge?.close();
});

beforeEach(async () => {
  await settled();
  bridge.reset();
  portal.requests.length = 0;
  portal.state.faults.length = 0;
  await page.evaluate(() => ((window as unknown as BW).__notices.length = 0));
});

describe('moving a swap order to Ethereum', () => {
  it.each([
    ['the test network', 'Test', 13, 4],
    ['another network', 'DEV', 1, 1],
  ])('on %s approves, deposits, reports the move and shows the order handed over', async (_name, environment, chainId, dest) => {
    const id = `SO-${environment}`;
    await page.evaluate((env) => ((window as unknown as BW).currentUser.nodeEnvironment = env), environment);
    await openBridge(id);
    expect(await page.textContent('.page-bridge .bridge-amount')).toBe('₮SW 25.5');
    // The portal's updated record carries another amount: the result page shows the one handed to the bridge.
    portal.state.faults.push({ method: 'POST', path: /bridge\/completed$/, status: 200, body: { ...order(id), swapAmount: 99, status: 'bridged', isSwapCompleted: true }, times: 1 });
    await confirmWithPassword();
    await onResult();
    const nodeUrl = await page.evaluate((c) => (window as unknown as BW).core.modules.ethereum.getChainById(c)?.rpc_url, chainId);
    expect(bridge.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/erc20/approve', expect.objectContaining({ url: nodeUrl, privateKey: daily.privateKey, amount: 25.5 })],
      ['/api/erc20/deposit', expect.objectContaining({ url: nodeUrl, privateKey: daily.privateKey, amount: 25.5, dest, recipient: DAILY })],
    ]);
    expect(reports().map((r) => [r.body, r.headers.authorization])).toEqual([[{ swapOrderId: id, walletAddress: DAILY }, `bearer ${win.token}`]]);
    expect(await notices()).toContain(SUBMITTED);
    const shown = await page.evaluate(() => ['name', 'address', 'amount', 'message'].map((n) => document.querySelector(`.page-bridge-confirmation .bridge-${n === 'name' || n === 'address' ? `wallet-${n}` : n}`)?.textContent));
    expect(shown).toEqual(['Daily', `${DAILY.slice(0, 6)} **** **** ${DAILY.slice(-4)}`, '₮SW 25.5', 'Your TSRC tokens will be available on Ethereum Network in a few minutes.']);
    await expect.poll(storedOrders, { timeout: 10000 }).toContainEqual({ SwapOrderId: id, WalletAddress: DAILY, SwapAmount: 99, Status: 'bridged', IsSwapCompleted: 1 });
    await page.click('.page-bridge-confirmation .btn-bridge-ok');
    await page.waitForFunction(() => (window as unknown as BW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 20000 });
  });

  it.each([
    ['the approval fails', '/api/erc20/approve', 500, { error: 'approve refused' }, 1],
    ['the deposit fails', '/api/erc20/deposit', 500, { error: 'deposit refused' }, 2],
    ['the deposit answers without a transaction hash', '/api/erc20/deposit', 200, { status: 'deposited' }, 2],
  ])('when %s, tells so and reports nothing', async (_name, failing, status, body, calls) => {
    await openBridge('SO-fail');
    bridge.fail(failing, status, body);
    await confirmWithPassword();
    await expect.poll(notices, { timeout: 30000 }).toContain(UNEXPECTED);
    await settled();
    expect(bridge.requests.length).toBe(calls);
    expect(reports()).toEqual([]);
    expect(await notices()).not.toContain(SUBMITTED);
    expect(await page.evaluate(() => (window as unknown as BW).core.modules.pages.currentPath)).toBe('wallets/bridge');
  });

  it('after a failed report offers only the report again, also when the order is opened again, and never deposits twice', async () => {
    const before = storedOrders().length;
    await openBridge('SO-retry');
    portal.state.faults.push({ method: 'POST', path: /bridge\/completed$/, status: 500, body: { internalError: 'report store down' }, times: 1 });
    await confirmWithPassword();
    await expect.poll(notices, { timeout: 30000 }).toEqual(expect.arrayContaining([SUBMITTED, 'report store down']));
    await page.waitForSelector('.page-bridge .bridge-report-failed', { state: 'visible' });
    expect(await page.textContent('.page-bridge .bridge-report-failed')).toBe(REPORT_FAILED);
    expect(await page.textContent('.page-bridge .btn-confirm-bridge')).toBe('Try the confirmation again');
    expect(bridge.requests.map((r) => r.path)).toEqual(['/api/erc20/approve', '/api/erc20/deposit']);
    expect(storedOrders().length).toBe(before);
    expect(await page.evaluate(() => (window as unknown as BW).core.modules.pages.currentPath)).toBe('wallets/bridge');

    // Opened again from the order's row: still only the retry.
    await openBridge('SO-retry');
    expect(await page.isVisible('.page-bridge .bridge-report-failed')).toBe(true);
    await page.click('.page-bridge .btn-confirm-bridge');
    await onResult();
    expect(await page.$('.plx-modal.modal-wallet-password.show')).toBeNull();
    expect(bridge.requests.map((r) => r.path)).toEqual(['/api/erc20/approve', '/api/erc20/deposit']);
    expect(reports().map((r) => r.body)).toEqual([{ swapOrderId: 'SO-retry', walletAddress: DAILY }, { swapOrderId: 'SO-retry', walletAddress: DAILY }]);
    await expect.poll(storedOrders, { timeout: 10000 }).toContainEqual(expect.objectContaining({ SwapOrderId: 'SO-retry', IsSwapCompleted: 1 }));

    // Once reported, the order's page offers the whole move again (the portal no longer lists it as ready).
    await openBridge('SO-retry');
    expect(await page.isVisible('.page-bridge .bridge-report-failed')).toBe(false);
    expect(await page.textContent('.page-bridge .btn-confirm-bridge')).toBe('Move those TSRC to Ethereum Network');
  });
});
