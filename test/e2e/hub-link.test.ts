// The main window's link to the message hub, in the real window against the fake portal and the fake
// hub on its port: the address it connects with, a message reaching its bus event, and a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { attachFakeHub, type FakeHub } from '../fixtures/hub/hub';

let portal: FakePortal;
let hub: FakeHub;
let p: Launched;
let page: Page;
let settingsDir: string;
let token: string;
const consoleLines: string[] = [];

beforeAll(async () => {
  portal = await startFakePortal();
  hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  p = await launch({ settingsDir });
  const login = await p.ready('login.html');
  token = portal.issueToken('L-1');
  await login.evaluate((record) => {
    const w = window as any;
    w.store.set('currentUser', record);
    document.documentElement.dataset.ready = 'false';
    w.app.send('load-main-window', 'wallets');
  }, {
    token, loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
  });
  page = await p.ready('index.html');
  page.on('console', (m) => consoleLines.push(m.text()));
});

afterAll(async () => {
  await p?.stop();
  await hub?.close();
  await portal?.close();
  if (settingsDir) fs.rmSync(settingsDir, { recursive: true, force: true });
});

describe('the hub link of the main window', () => {
  it('connects once at start with the session token, the workspace and the time in the address', async () => {
    const first = await hub.waitForConnection(1);
    expect(first.query.access_token).toBe(token);
    expect(first.query.tenant).toBe('demo');
    expect(first.query.t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(first.negotiateQuery.access_token).toBe(token);
    // The page's own origin, answered by the hub's cross-origin rules.
    expect(first.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('raises a hub message on the bus under its type, with the message as payload', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.__heard = [];
      w.core.addEventBusListener('TEST', 'TaskCreated', (e: unknown) => w.__heard.push(e));
    });
    await page.waitForTimeout(100);
    hub.push({ messageType: 'TaskCreated', taskId: 77 });
    await page.waitForFunction(() => (window as any).__heard.length === 1);
    expect(await page.evaluate(() => (window as any).__heard)).toEqual([{ messageType: 'TaskCreated', taskId: 77 }]);
  });

  it('comes back after a drop and a refused restart, raising "HubReconnected", with no token in the console', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.__reconnected = 0;
      w.core.addEventBusListener('TEST', 'HubReconnected', () => w.__reconnected++);
    });
    await page.waitForTimeout(100);
    const before = hub.connections.length;
    hub.refuse(1);
    hub.drop();
    const again = await hub.waitForConnection(before + 1, 15000);
    expect(again.query.t).toBe(hub.connections[0].query.t);
    await page.waitForFunction(() => (window as any).__reconnected === 1, undefined, { timeout: 5000 });
    expect(consoleLines.some((l) => l.startsWith('hub connected:'))).toBe(true);
    expect(consoleLines.some((l) => l.includes('access_token=***') || l.includes('did not start'))).toBe(true);
    if (process.env.DEBUG_DOCS) console.log(consoleLines.join("\n"));
    expect(consoleLines.join('\n')).not.toContain(token);
  });
});
