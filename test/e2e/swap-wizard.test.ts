// The swap wizard in the real main window against the fake portal: the Swap buttons open it, the portal's swap
// calculation fills the amount to receive (older answers ignored), step 2's checks, and a last button that only
// says that swaps are not available yet.
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import { openSignedInWindow, recordNotices, type SignedInWindow } from './main-window';

const PASSWORD = 'swap meadow 3';
/**
 * The key is one byte repeated 32 times, a full 32-byte private key, so the address is the same on
 * each run and the tests can compute it without asking the window.
 */
const daily = new Wallet('0x' + '5a'.repeat(32));
const spare = new Wallet('0x' + '7c'.repeat(32));
const NOT_AVAILABLE = 'Sorry! This feature is not available yet. Please wait for a future update.';

/** What the tests read and call of the window. */
interface SW {
  __notices: string[];
  ethers: { Wallet: new (key: string) => unknown };
  core: {
    goToPage(path: string, options?: Record<string, unknown>): void;
    triggerEventBus(name: string, payload: unknown): void;
    modules: {
      pages: { currentPath: string; currentPageUid: string; _gadgets: Record<string, { data?: Record<string, unknown>; currentStep?: number }> };
      wallets: { wallets: { address: string }[]; balances: Record<string, unknown>; importWallet(...args: unknown[]): void; getWallets(): unknown };
    };
  };
}

let win: SignedInWindow;
let portal: FakePortal;
let page: Page;

/**
 * Filters the portal's request log anew at each call, so a poll on it sees requests that arrived
 * since. The match is on the end of the path, whatever root the portal serves it under.
 */
const calcCalls = () => portal.requests.filter((r) => r.path.endsWith('/v1/exchange-rates/calculate-swap'));
const notices = () => page.evaluate(() => (window as unknown as SW).__notices.slice());
/**
 * Looks at the inline display style and takes the first panel that is not hidden. With no such
 * panel the result is 0, which is no step number, so a comparison with a real step fails.
 */
const shownStep = () => page.evaluate(() => {
  const panel = Array.from(document.querySelectorAll<HTMLElement>('.page-swap [data-wizard-step]')).find((el) => el.style.display !== 'none');
  return Number(panel?.dataset.wizardStep ?? 0);
});
const next = () => page.click('.page-swap .btn-wizard-next');
const back = () => page.click('.page-swap .btn-wizard-back');
const receive = () => page.inputValue('[name="txtReceiveAmount"]');

/**
 * The path alone does not show that the wizard can be used, so this also waits for a wallet card
 * in the carousel and for the preloader to be gone. A page without a preloader element counts as
 * loaded.
 */
async function onSwap(): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as SW;
    const preloader = document.getElementById('preloader');
    return w.core.modules.pages.currentPath === 'wallets/swap' && !!document.querySelector('.page-swap .wizard-wallet-carousel .wallet-card')
      && (!preloader || getComputedStyle(preloader).display === 'none');
  }, undefined, { timeout: 20000 });
}

/** The wallets page's Swap button, then Next to the amounts. */
async function openSwap(): Promise<void> {
  await page.evaluate(() => (window as unknown as SW).core.goToPage('wallets/wallets'));
  await page.waitForSelector('.wallets-money-buttons [data-page="wallets/swap"]', { state: 'visible', timeout: 20000 });
  await page.click('.wallets-money-buttons [data-page="wallets/swap"]');
  await onSwap();
  expect(await page.textContent('.page-swap .wizard-heading')).toBe('Select Account');
  await next();
  expect(await shownStep()).toBe(2);
  expect(await page.textContent('.page-swap .wizard-heading')).toBe('Swap TSRC Native Tokens to TSRC Eth Tokens');
}

/**
 * A triple click selects what the field holds and Backspace removes it. The text is then typed key
 * by key, so "500" passes through "5" and "50", which the test on older answers relies on.
 */
async function typeAmount(text: string): Promise<void> {
  await page.click('[name="txtTransferAmount"]', { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text, { delay: 20 });
}

beforeAll(async () => {
  win = await openSignedInWindow({});
  ({ portal, page } = win);
  await page.waitForFunction(() => (window as unknown as SW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  await recordNotices(page);
  await page.evaluate(async ({ keys, password }) => {
    const w = window as unknown as SW;
    // importWallet reports its end through the callback it takes last, so resolve is passed there.
    // Awaiting each import before the next keeps them from overlapping, and getWallets runs after
    // both.
    for (const [name, key] of keys) await new Promise((resolve) => w.core.modules.wallets.importWallet(name, new w.ethers.Wallet(key), password, false, resolve));
    w.core.modules.wallets.getWallets();
  }, { keys: [['Daily', daily.privateKey], ['Spare', spare.privateKey]], password: PASSWORD });
}, 180000);

afterAll(async () => {
  // If opening the window failed in beforeAll, win is still undefined; the optional call keeps
  // that first error from being followed by a second one here.
  await win?.stop();
});

beforeEach(async () => {
  await page.evaluate((addresses) => {
    const w = window as unknown as SW;
    // The balance goes straight into the cache, keyed by the lower-case address. Its 500 tokens
    // are the limit the tests work with: 500 passes step 2 and 501 is refused.
    for (const a of addresses) w.core.modules.wallets.balances[a] = { tokens: '500', glim: '10' };
    w.__notices.length = 0;
  }, [daily.address.toLowerCase(), spare.address.toLowerCase()]);
  // Emptied in place because calcCalls and the fake server use these same arrays. A fault left in
  // the list could otherwise answer a calculation of the next test.
  portal.requests.length = 0;
  portal.state.faults.length = 0;
});

describe('the swap wizard', () => {
  it('fills the amount to receive from the portal\'s rate, summarises both and only says "Soon" on Confirm', async () => {
    await openSwap();
    expect(await page.textContent('.page-swap .available-tsrc')).toBe('₮S 500');
    await typeAmount('100');
    // The answer comes back some time after the typing, hence the poll. The rate is 0.98 here: 100
    // gives 98, and 500 gives 490 in a later test.
    await expect.poll(receive, { timeout: 15000 }).toBe('98');
    expect(calcCalls().at(-1)!.query.amount).toBe('100');
    await next();
    expect(await shownStep()).toBe(3);
    expect(await page.textContent('.page-swap .summary-send')).toBe('₮S 100');
    expect(await page.textContent('.page-swap .summary-receive')).toBe('₮SW 98');
    // The button's text includes that of the badge inside it, so "Confirm Soon" and the badge
    // "Soon" are read from the same element.
    const button = await page.$eval('.page-swap .btn-wizard-next', (b) => ({ text: b.textContent, classes: Array.from(b.classList), badge: b.querySelector('.badge')?.textContent }));
    expect(button).toMatchObject({ text: 'Confirm Soon', badge: 'Soon' });
    expect(button.classes).toEqual(expect.arrayContaining(['btn-light']));
    expect(button.classes).not.toContain('btn-primary');
    // Three clicks must give exactly three notices and leave step 3 shown, so the button stays
    // usable after the first one. No swap command may reach the portal.
    for (let i = 0; i < 3; i++) await next();
    await expect.poll(notices, { timeout: 30000 }).toEqual([NOT_AVAILABLE, NOT_AVAILABLE, NOT_AVAILABLE]);
    expect(await shownStep()).toBe(3);
    expect(portal.requests.filter((r) => r.path.includes('swap-tsrcs'))).toEqual([]);
    // Back to the amounts: a plain, primary "Next" again.
    await back();
    expect(await shownStep()).toBe(2);
    expect(await page.$eval('.page-swap .btn-wizard-next', (b) => [b.textContent, b.classList.contains('btn-primary'), b.classList.contains('btn-light')])).toEqual(['Next', true, false]);
  });

  // Each row gives the typed amount, an optional faked answer and the expected notice. In the last
  // row 50 is well within the balance of 500, so the received amount of 0 is what stops the step.
  it.each([
    ['no amount', '0', null, 'Enter a valid token amount.'],
    ['more than the cached balance', '501', null, 'Not enough balance for this transfer.'],
    ['a rate that gives 0', '50', { swapValue: 0 }, 'Invalid TSRC tokens amount.'],
  ])('stays on step 2 with %s', async (_name, amount, reply, notice) => {
    if (reply) portal.state.faults.push({ method: 'GET', path: /calculate-swap$/, status: 200, body: reply });
    await openSwap();
    await typeAmount(amount);
    // Next must be pressed when the calculation for this very amount has been answered, or the
    // check would use an earlier result. The request is awaited first, and the 200 ms after it
    // leave time for the answer to reach the field.
    await expect.poll(() => calcCalls().some((c) => c.query.amount === amount), { timeout: 15000 }).toBe(true);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await next();
    await expect.poll(notices, { timeout: 30000 }).toEqual([notice]);
    expect(await shownStep()).toBe(2);
  });

  it('lets the whole cached balance through, and ignores the answer of an older calculation', async () => {
    await openSwap();
    const before = calcCalls().length;
    // Used once, so just the first calculation of the typing gets the late answer of 1, and that
    // one is for an amount before "500" is complete. The later ones get the normal rate at once.
    portal.state.faults.push({ method: 'GET', path: /calculate-swap$/, status: 200, body: { swapValue: 1 }, delayMs: 1500, times: 1 });
    await typeAmount('500');
    await expect.poll(() => calcCalls().length, { timeout: 15000 }).toBeGreaterThanOrEqual(before + 3);
    await expect.poll(receive, { timeout: 15000 }).toBe('490');
    // Two seconds outlast the delay of 1.5 seconds, so the late answer has come in by the second
    // reading. Had it been taken, the field would have changed from 490 to 1.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 2000)));
    expect(await receive()).toBe('490');
    await next();
    expect(await shownStep()).toBe(3);
    expect(await notices()).toEqual([]);
  });

  it('preselects the wallet it is opened with and goes back to step 1 when a wallet is created', async () => {
    await page.evaluate(() => (window as unknown as SW).core.goToPage('wallets/wallets'));
    await page.waitForSelector('.wallets-money-buttons', { state: 'visible', timeout: 20000 });
    await page.evaluate((address) => (window as unknown as SW).core.goToPage('wallets/swap', { data: { wallet: { address } } }), spare.address.toLowerCase());
    await onSwap();
    // The combo's value is the wallet's index in the module's list, as text. The index is looked
    // up in the window, so the test does not depend on the order of the list.
    expect(await page.inputValue('.page-swap .wizard-wallet-combo')).toBe(String(await page.evaluate((a) => (window as unknown as SW).core.modules.wallets.wallets.findIndex((w) => w.address.toLowerCase() === a), spare.address.toLowerCase())));
    await next();
    expect(await shownStep()).toBe(2);
    // The event is raised by hand with an address that belongs to neither wallet, and nothing is
    // imported: the event alone has to bring the wizard back to step 1.
    await page.evaluate(() => (window as unknown as SW).core.triggerEventBus('WALLET-CREATED', { address: '0x' + '11'.repeat(20) }));
    await page.waitForFunction(() => {
      const panel = document.querySelector<HTMLElement>('.page-swap [data-wizard-step="1"]');
      const preloader = document.getElementById('preloader');
      return !!panel && panel.style.display !== 'none' && (!preloader || getComputedStyle(preloader).display === 'none');
    }, undefined, { timeout: 20000 });
    expect(await shownStep()).toBe(1);
  });
});
