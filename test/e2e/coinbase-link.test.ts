// The Coinbase account link in the real window against a fake exchange on loopback: the authorisation page
// opened in the system browser, the return link brought by a second start of the program, the `state`
// check, the token trade, an exchange error shown as text, and sign-out forgetting the token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { Page } from 'playwright-core';
import { ROOT } from './harness';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import { startFakeExchange, EXCHANGE_USER, type FakeExchange } from '../fixtures/oauth/exchange';

/**
 * Follows the link there and back: `startAuthorisation` triggers the login and takes `state` from
 * the address recorded in `linksFile`, `returnWith` brings the answer through another process, and
 * the tests compare the exchange's request log with the window's store. Setup must point the
 * module at the fake exchange before the first login. The tests share one window and one log and
 * rely on their order: the refusals need the log empty, the next test expects exactly one trade,
 * and the last signs the window out.
 */
let win: SignedInWindow;
let page: Page;
let exchange: FakeExchange;
let linksFile: string;

/**
 * Empty until the file exists. The filter drops the blank piece after a final line break: `a\n`
 * splits into `a` and an empty string.
 */
const opened = (): string[] => (fs.existsSync(linksFile) ? fs.readFileSync(linksFile, 'utf8').split('\n').filter(Boolean) : []);
const storedToken = () => page.evaluate(() => (window as unknown as TestWindow).store.get('coinbase-token'));
const tokenRequests = () => exchange.requests.filter((r) => r.path === '/oauth/token');
const onPage = (path: string) =>
  page.waitForFunction((p) => (window as unknown as TestWindow).core.modules.pages.currentPath === p, path, { timeout: 30000 });

/** Starts the authorisation and gives the `state` of the address that went to the system browser. */
async function startAuthorisation(): Promise<string> {
  const before = opened().length;
  await page.evaluate(() => (window as unknown as TestWindow).core.modules.coinbase.login());
  // Waiting for the count to grow makes sure that the last line is this login's address and not
  // one left by an earlier test.
  await expect.poll(() => opened().length, { timeout: 30000 }).toBeGreaterThan(before);
  const address = new URL(opened().at(-1)!);
  expect(`${address.origin}${address.pathname}`).toBe(`${exchange.url}/oauth/authorize`);
  expect(address.searchParams.get('redirect_uri')).toBe('quenzel-wallet://callback/coinbase-login');
  return address.searchParams.get('state')!;
}

/** A second start of the program carrying the return link; it hands the link to the window and ends. */
async function returnWith(query: string): Promise<void> {
  // Leaves the home page first. Otherwise the closing wait for `home/home` could be met at once,
  // before the window had acted on the link.
  await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('wallets/wallets'));
  await onPage('wallets/wallets');
  const second = spawn(process.execPath, [path.join(ROOT, 'dist/host/main.js'), `quenzel-wallet://callback/coinbase-login?${query}`], {
    env: { ...process.env, HOME: win.p.home, XDG_RUNTIME_DIR: '' },
    stdio: 'ignore',
  });
  // Code 0 is required; a process ended by a signal reports null and fails here.
  expect(await new Promise((r) => second.on('exit', r))).toBe(0);
  // The window acts on the link, then opens the home page.
  await onPage('home/home');
}

beforeAll(async () => {
  exchange = await startFakeExchange();
  linksFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-links-')), 'opened-links.txt');
  win = await openSignedInWindow({ openedLinks: linksFile, forwardOrigins: [exchange.url] });
  page = win.page;
  // The function runs in the page, so the exchange's address and client are passed as an argument.
  // The spread keeps the other settings as they are.
  await page.evaluate(({ url, client }) => {
    const w = window as unknown as TestWindow;
    w.app.settings = { ...w.app.settings, coinbaseClientId: client.id, coinbaseClientSecret: client.secret };
    Object.assign(w.core.modules.coinbase, { mainUrl: url, apiUrl: url });
  }, { url: exchange.url, client: exchange.client });
  await recordNotices(page);
});

afterAll(async () => {
  // The optional calls let the cleanup finish when setup failed before either value was set.
  await win?.stop();
  await exchange?.close();
});

describe('the Coinbase link through the URL scheme', () => {
  it.each([
    ['a wrong state', (_state: string) => 'code=code-x&state=not-the-one'],
    ['a missing state', (_state: string) => 'code=code-x'],
  ])('refuses a return link with %s: no code is traded', async (_name, query) => {
    // The exchange is given this code, so a missing trade points to the `state` check and not to
    // an unknown code.
    exchange.codes.add('code-x');
    const state = await startAuthorisation();
    await returnWith(query(state));
    expect(tokenRequests()).toEqual([]);
    expect(await storedToken()).toBeUndefined();
  });

  it('trades the code of the right state, keeps the token out of local storage and shows the exchange user as text', async () => {
    exchange.codes.add('code-1');
    const state = await startAuthorisation();
    await returnWith(`code=code-1&state=${encodeURIComponent(state)}`);
    await expect.poll(storedToken, { timeout: 30000 }).toBe('access-1');
    expect(tokenRequests().map((r) => r.body)).toEqual([{
      code: 'code-1', grant_type: 'authorization_code', client_id: exchange.client.id, client_secret: exchange.client.secret,
      redirect_uri: 'quenzel-wallet://callback/coinbase-login',
    }]);
    expect(await page.evaluate(() => localStorage.getItem('coinbase-token'))).toBeNull();
    await page.waitForFunction(() => document.querySelector('#side-coinbase .coinbase-user-name')?.textContent !== '', undefined, { timeout: 30000 });
    expect(await page.evaluate(() => ({
      name: document.querySelector('#side-coinbase .coinbase-user-name')!.textContent,
      markup: !!document.querySelector('#side-coinbase .coinbase-user-name b'),
    }))).toEqual({ name: EXCHANGE_USER.name, markup: false });
  });

  it('shows the exchange\'s error of a failed trade as text and stores nothing', async () => {
    // Removes the token that the test before stored; with it still there, the last check could not
    // show that the failed trade stored nothing.
    await page.evaluate(() => (window as unknown as TestWindow).core.modules.coinbase.logout());
    await expect.poll(storedToken, { timeout: 30000 }).toBeUndefined();
    exchange.codes.add('code-2');
    exchange.failNext.set('/oauth/token', 'The code has <b>expired</b>.');
    const state = await startAuthorisation();
    await returnWith(`code=code-2&state=${encodeURIComponent(state)}`);
    await page.waitForFunction(() => (window as unknown as TestWindow).__notices.includes('The code has <b>expired</b>.'), undefined, { timeout: 30000 });
    // `textContent` includes the tags only if they were inserted as text. Parsed as markup, the
    // toast would read "The code has expired." and this wait would time out.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.toast-message')).some((t) => t.textContent === 'The code has <b>expired</b>.'), undefined, { timeout: 30000 });
    expect(await page.evaluate(() => !!document.querySelector('.toast-message b'))).toBe(false);
    expect(await storedToken()).toBeUndefined();
  });

  it('forgets the token when the user signs out of the program', async () => {
    exchange.codes.add('code-3');
    const state = await startAuthorisation();
    await returnWith(`code=code-3&state=${encodeURIComponent(state)}`);
    // Only the prefix is compared, so the test does not depend on how many tokens were issued
    // before.
    await expect.poll(storedToken, { timeout: 30000 }).toMatch(/^access-/);
    await page.evaluate(() => (window as unknown as TestWindow).core.logout());
    const login = await win.p.ready('login.html');
    expect(await login.evaluate(() => (window as unknown as TestWindow).store.get('coinbase-token'))).toBeUndefined();
    // Reads the file on disk as plain text, so a token left under any other key would be found
    // too.
    expect(fs.readFileSync(path.join(win.p.program.app.tessaryDirectory, 'config.json'), 'utf8')).not.toContain('access-');
  });
});
