// Hostile portal replies that point a secret-carrying address at a server the build does not name, in the real main
// window: the bridge service (a private key), the core web site (card data), the assistant (its service password)
// and the hub (the session's token). Each feature says it is not available and the server receives nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Page } from 'playwright-core';
import { openSignedInWindow, recordNotices, reloadMain, type SignedInWindow, type TestWindow } from './main-window';

/**
 * The prefix and 32 repeated bytes make 66 characters, the full length of a 32-byte hex key, so a
 * check of the key's length has no reason to reject it before the address is looked at.
 */
const KEY = '0x' + '4d'.repeat(32);
const CARD = '4111111111111111';
/**
 * The spaces matter: the URL-encoded form differs from the plain one, and the assistant test
 * searches the logs for both.
 */
const SERVICE_PASSWORD = 'kuvio service secret 3';
const WAIT = { timeout: 20000 };

/**
 * These types exist for the compiler alone. Inside page.evaluate they check nothing, so a member
 * that is missing in the window shows up as a run-time failure there.
 */
type W = TestWindow & {
  core: TestWindow['core'] & {
    getSettings(): Promise<void>;
    accountSettings: unknown;
    modules: { ethereum: { bridgeErc20Approve(chain: number, key: string, amount: number): Promise<unknown> }; wallets: { buyTSRC(data: unknown): Promise<unknown> } };
  };
};

/** A server on another loopback port that records everything it is sent, over HTTP and WebSockets. */
interface Listener {
  url: string;
  port: number;
  /**
   * One string per HTTP request, WebSocket handshake or frame. The server's handlers hold this
   * same array, so empty it in place; assigning a new one would cut the tests off from what is
   * recorded.
   */
  seen: string[];
  close(): Promise<void>;
}

/**
 * HTTP and WebSockets share one port, so a single address in a portal reply catches either kind of
 * connection.
 */
async function startListener(): Promise<Listener> {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Method, path, headers and body go into one string, so a substring search finds a secret
      // wherever it travelled. The entry is written once the body has fully arrived.
      seen.push(`${req.method} ${req.url} ${JSON.stringify(req.headers)} ${body}`);
      res.end('{}');
    });
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket, req) => {
    // Handshakes and frames both begin with "WS", the prefix the hub test filters on.
    seen.push(`WS ${req.url} ${JSON.stringify(req.headers)}`);
    socket.on('message', (data) => seen.push(`WS-FRAME ${String(data)}`));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun;
  // hence the await before address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`, port, seen,
    close: () => new Promise<void>((r) => {
      sockets.close();
      // server.close calls back when its connections have ended, so a kept-alive HTTP connection
      // would hold up the teardown if it were not dropped here.
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}

let win: SignedInWindow;
let page: Page;
let listener: Listener;
const consoleLines: string[] = [];

const notices = () => page.evaluate(() => (window as unknown as W).__notices.slice());
const clearNotices = () => page.evaluate(() => ((window as unknown as W).__notices.length = 0));

beforeAll(async () => {
  listener = await startListener();
  // The build names no service host but its own addresses' origin (the fake portal's): the listener's port is
  // one the portal's replies may name, never one the build does.
  win = await openSignedInWindow({}, { serviceHosts: [] });
  page = win.page;
  page.on('console', (m) => consoleLines.push(m.text()));
  await recordNotices(page);
}, 180000);

afterAll(async () => {
  // If the set-up failed early, either variable may still be undefined; the optional calls let the
  // other one be closed and leave the first error visible.
  await win?.stop();
  await listener?.close();
});

beforeEach(async () => {
  listener.seen.length = 0;
  await clearNotices();
});

describe('a hostile reply points a secret-carrying address elsewhere', () => {
  it.each([
    ['the bridge service, by the setting attributes', 'attributes'],
    ['the bridge service, by the hub\'s settings message', 'hub'],
  ])('%s: the bridge page refuses before the password, and no key leaves', async (_name, by) => {
    win.portal.state.settingAttributes = { urls: { bridgeApiUrl: `${listener.url}/bridge` } };
    if (by === 'attributes') await page.evaluate(() => (window as unknown as W).core.getSettings());
    else win.hub.push({ messageType: 'WalletSettingsUpdated' });
    // The hub's message is handled in its own time, so wait until the listener's address is really
    // in the settings. Otherwise the refusal below could belong to an earlier address.
    await page.waitForFunction((u) => (window as unknown as W).app.settings.urls?.bridgeApiUrl === u, `${listener.url}/bridge`, WAIT);

    await page.evaluate(() => (window as unknown as W).core.goToPage('wallets/bridge', {
      forceReload: true, data: { swapOrderId: 'SO-1', walletAddress: '0x' + '1a'.repeat(20), swapAmount: 25.5 },
    }));
    await page.waitForSelector('.page-bridge .btn-confirm-bridge', { state: 'visible', ...WAIT });
    await page.click('.page-bridge .btn-confirm-bridge');
    await expect.poll(notices, WAIT).toContain('The bridge service is not available: its address is not one this program may send it to.');
    // The notice is already there and no password dialog is, which shows that the refusal comes
    // before the user is asked for anything.
    expect(await page.locator('.plx-modal.modal-wallet-password').count()).toBe(0);

    // Called directly with a key, the bridge call refuses too.
    const refusal = await page.evaluate((key) => (window as unknown as W).core.modules.ethereum.bridgeErc20Approve(13, key, 1).then(() => 'sent', (e: Error) => e.message), KEY);
    expect(refusal).toBe('The bridge service is not available: its address is not one this program may send it to.');
    // A request sent late needs time to arrive; checking for an empty list at once could pass too
    // early.
    await page.waitForTimeout(500);
    expect(listener.seen).toEqual([]);
  });

  it('the core web site: the card purchase refuses and no card data leaves', async () => {
    win.portal.state.settingAttributes = { urls: { defaultCoreUrl: listener.url } };
    await page.evaluate(() => (window as unknown as W).core.getSettings());
    // Confirms the precondition: without the listener's address in the settings, the refusal would
    // prove nothing.
    expect(await page.evaluate(() => (window as unknown as W).app.settings.urls?.defaultCoreUrl)).toBe(listener.url);
    const refusal = await page.evaluate((card) => (window as unknown as W).core.modules.wallets
      .buyTSRC({ cardNumber: card, cvv: '123', amount: 10 }).then(() => 'sent', (e: Error) => e.message), CARD);
    expect(refusal).toBe('The card payment service is not available: its address is not one this program may send it to.');
    await page.waitForTimeout(500);
    expect(listener.seen).toEqual([]);
  });

  it('the assistant, by the account settings: the question is refused and the service password goes nowhere', async () => {
    win.portal.state.accountSettings['A-1'] = { Kuvio_Enabled: 'TRUE', SELVO_Repo: `127.0.0.1:${listener.port}/kuvio` };
    // The reloaded document has a new window object, so the notice recorder is installed again,
    // and page is replaced by what reloadMain returns.
    page = await reloadMain(win.p, page);
    page.on('console', (m) => consoleLines.push(m.text()));
    await recordNotices(page);
    await page.evaluate((password) => {
      const w = window as unknown as W;
      // Set after the reload, because values put on the old window would have gone with it. The
      // spread keeps the other settings.
      w.app.settings = { ...w.app.settings, kuvioServiceUser: 'wallet-client', kuvioServicePassword: password };
    }, SERVICE_PASSWORD);
    await page.locator('.kuvio-button').click();
    await page.locator('.kuvio-input').fill('What is GLIM?');
    await page.locator('.kuvio-input').press('Enter');
    await expect.poll(notices, WAIT).toContain('The assistant is not available: its address is not one this program may send it to.');
    await page.waitForTimeout(500);
    expect(listener.seen).toEqual([]);
    // The search covers the console lines gathered since the window opened as well as the process
    // logs and errors. Encoded, the password would read "kuvio%20service%20secret%203".
    expect([...consoleLines, ...win.p.logs, ...win.p.errors].filter((l) => l.includes(SERVICE_PASSWORD) || l.includes(encodeURIComponent(SERVICE_PASSWORD)))).toEqual([]);
  });

  it('the hub, by a workspace root of the account reply: the link never starts and no request carries the token', async () => {
    const token = win.portal.issueToken('L-1');
    // Emptied so that a line from an earlier test cannot satisfy the poll for the hub's refusal.
    consoleLines.length = 0;
    // The main document starts on that session (and, its workspace unreachable, signs out later).
    await page.evaluate((record) => {
      const w = window as unknown as W;
      w.store.set('currentUser', record);
      // The old document is marked as not ready before it reloads, so its earlier mark cannot be
      // taken for that of the new one.
      document.documentElement.dataset.ready = 'false';
      w.app.mainWindow.reload();
    }, {
      token, loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo', instance: 'demo', instances: [{ name: 'demo' }],
      apiUrl: `${listener.url}/workspace`, coreUrl: win.portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
    });
    page = await win.p.ready('index.html');
    await expect.poll(() => consoleLines.some((l) => l.includes('The message hub is not available: its address is not one this program may send it to.')), WAIT).toBe(true);
    await page.waitForTimeout(1000);
    // Other requests to the workspace root are allowed here, since the account record points
    // there; what must be missing is a WebSocket or a message call. The next check covers the
    // rest: whatever did arrive may not contain the token, headers included.
    expect(listener.seen.filter((l) => l.startsWith('WS') || l.includes('/messages'))).toEqual([]);
    expect(listener.seen.filter((l) => l.includes(token))).toEqual([]);
  });
});
