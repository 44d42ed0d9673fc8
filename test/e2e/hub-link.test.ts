// The main window's link to the message hub, in the real window against the fake portal and the fake
// hub on its port: the address it connects with, a message reaching its bus event, a restart, and the
// command messages that reload the window on a new token or end the session.
import type { Page } from 'playwright-core';
import type { Launched } from './harness';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import { openSignedInWindow, type SignedInWindow, type TestWindow } from './main-window';

/** What the tests keep in the page: the messages heard and the reconnections counted. */
type MW = TestWindow & { __heard: unknown[]; __reconnected: number };

/**
 * One signed-in window serves all the tests here, and they depend on their order: the reload test
 * replaces `page` and `token`, and the last test ends the session.
 */
let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let p: Launched;
let page: Page;
let token: string;
const consoleLines: string[] = [];

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, hub, p, page, token } = win);
  // Lines are collected only from here on; what the page printed while the window was opening is
  // not among them.
  page.on('console', (m) => consoleLines.push(m.text()));
});

afterAll(() => win?.stop());

describe('the hub link of the main window', () => {
  it('connects once at start with the session token, the workspace and the time in the address', async () => {
    const first = await hub.waitForConnection(1);
    expect(first.query.access_token).toBe(token);
    expect(first.query.tenant).toBe('demo');
    // The pattern is the form `Date.toISOString` gives, such as 2027-01-01T08:00:00.000Z.
    expect(first.query.t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The token has to be in the address of the negotiation as well as in that of the connection
    // that follows it.
    expect(first.negotiateQuery.access_token).toBe(token);
    // The page's own origin, answered by the hub's cross-origin rules.
    expect(first.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('raises a hub message on the bus under its type, with the message as payload', async () => {
    await page.evaluate(() => {
      const w = window as unknown as MW;
      // The list lives on the page's window because a function given to `evaluate` runs in the
      // page and cannot reach the test's own variables.
      w.__heard = [];
      w.core.addEventBusListener('TEST', 'TaskCreated', (e: unknown) => w.__heard.push(e));
    });
    // The push comes from the test process, so this pause leaves the page's listener time to
    // settle before the message arrives.
    await page.waitForTimeout(100);
    hub.push({ messageType: 'TaskCreated', taskId: 77 });
    await page.waitForFunction(() => (window as unknown as MW).__heard.length === 1);
    expect(await page.evaluate(() => (window as unknown as MW).__heard)).toEqual([{ messageType: 'TaskCreated', taskId: 77 }]);
  });

  it('comes back after a drop and a refused restart, raising "HubReconnected", with no token in the console', async () => {
    await page.evaluate(() => {
      const w = window as unknown as MW;
      w.__reconnected = 0;
      w.core.addEventBusListener('TEST', 'HubReconnected', () => w.__reconnected++);
    });
    await page.waitForTimeout(100);
    // The count is taken before the drop, so `before + 1` can only mean a connection made after
    // it.
    const before = hub.connections.length;
    // The refusal is set up before the drop; in the other order a quick first retry could get
    // through without meeting it.
    hub.refuse(1);
    hub.drop();
    const again = await hub.waitForConnection(before + 1, 15000);
    // The time in the address equals that of the very first connection, so a restart reuses the
    // address and does not stamp a new time on it.
    expect(again.query.t).toBe(hub.connections[0].query.t);
    await page.waitForFunction(() => (window as unknown as MW).__reconnected === 1, undefined, { timeout: 5000 });
    // Finding this line first shows that the console was really being collected; without it, the
    // check that the token is absent could pass on an empty list.
    expect(consoleLines.some((l) => l.startsWith('hub connected:'))).toBe(true);
    expect(consoleLines.some((l) => l.includes('access_token=***') || l.includes('did not start'))).toBe(true);
    if (process.env.DEBUG_DOCS) console.log(consoleLines.join("\n"));
    expect(consoleLines.join('\n')).not.toContain(token);
  });
});

describe('command messages in the main window', () => {
  it('a vault unlock request from another device opens the vault service\'s approval, and a confirmation closes it', async () => {
    // The request travels as a JSON string inside the payload, and the identifier beside it names
    // the request. The confirmation repeats that identifier inside its own data, while its outer
    // one, `n-2`, belongs to the confirmation message itself.
    const request = { date: '2027-01-01T08:00:00Z', ip: '10.1.2.3', location: 'Porto', browser: 'Firefox', system: 'Linux' };
    hub.push({ messageType: 'SelfNotify', payload: { type: 'vault-unlock-request', data: JSON.stringify(request), identifier: 'other-device-req-1' } });
    await page.waitForSelector('.plx-modal.modal-vault-unlock-request', { state: 'visible', timeout: 10000 });
    expect(await page.textContent('.plx-modal.modal-vault-unlock-request .vault-unlock-request')).toContain('10.1.2.3');
    hub.push({ messageType: 'SelfNotify', payload: { type: 'vault-unlock-confirmation', data: JSON.stringify({ action: 'approve', identifier: 'other-device-req-1', origin: 'Portal' }), identifier: 'n-2' } });
    await page.waitForSelector('.plx-modal.modal-vault-unlock-request', { state: 'detached', timeout: 10000 });
  });

  it('"RELOAD-WALLET-APP" renews the token and reloads; the new document links up with the new token', async () => {
    const before = hub.connections.length;
    hub.push({ messageType: 'SelfNotify', payload: { type: 'RELOAD-WALLET-APP', data: '', identifier: 'n-1' } });
    const fresh = await hub.waitForConnection(before + 1, 20000);
    expect(fresh.query.access_token).not.toBe(token);
    // The portal's token table leads the new token back to login `L-1`, so it was issued by the
    // portal and belongs to the login the session had.
    expect(portal.state.tokens.get(fresh.query.access_token)).toBe('L-1');
    // The reload brought a new document, so the page is fetched again once it is ready before its
    // stored token is compared with the one the hub received.
    page = await p.ready('index.html');
    const stored = await page.evaluate(() => window.currentUser.token);
    expect(stored).toBe(fresh.query.access_token);
    token = stored;
  });

  it('"ForceLogoutUsers" ends the session only once the portal decrypts its identifier', async () => {
    hub.push({ messageType: 'ForceLogoutUsers', identifier: 'not-for-this-session' });
    // That nothing happens gives no event to wait for, so the test allows a fixed time and then
    // checks that the main document is still showing.
    await page.waitForTimeout(1500);
    expect(p.page().url().endsWith('/index.html')).toBe(true);

    // Only now can the portal turn this identifier into the session's login, so it must be set
    // before the push. The `/`, `+` and `=` also test the encoding of the query, where a bare `+`
    // would be read as a space.
    portal.state.extra.decryptable = { 'sealed/for+L-1==': 'L-1' };
    hub.push({ messageType: 'ForceLogoutUsers', identifier: 'sealed/for+L-1==' });
    // The notice is awaited before the sign-in document, because it belongs to the document that
    // is about to be left.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.toast-message'))
      .some((t) => t.textContent === 'Your current session is expired and a new login is required.'), undefined, { timeout: 10000 });
    await p.ready('login.html');
    const decrypts = portal.requests.filter((r) => r.path === '/workspace/v1/general/commands/simple-decrypt');
    // Each identifier was sent to the portal once, in order and unchanged, including the one that
    // led to nothing.
    expect(decrypts.map((r) => r.query.data)).toEqual(['not-for-this-session', 'sealed/for+L-1==']);
    await hub.waitForNoConnection();
  });
});
