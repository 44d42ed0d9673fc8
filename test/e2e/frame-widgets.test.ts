// The main window's frame in the real window: the side panels built from their templates, opened and
// closed from the top bar, and a workspace switch that logs the version and reloads in the new workspace.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';

let portal: FakePortal;
let program: Launched;
let page: Page;
const versionLogs = () => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/v1/wallet/commands/add-log'));

beforeAll(async () => {
  portal = await startFakePortal();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  program = await launch({ settingsDir: dir });
  const login = await program.ready('login.html');
  await login.evaluate((r) => {
    const w = window as any;
    w.store.set('currentUser', r);
    w.app.onlineMode = true;
    document.documentElement.dataset.ready = 'false';
    w.app.send('load-main-window', 'wallets');
  }, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', apiUrl: portal.workspaceUrl, nodeUrl: 'https://node.example.test', nodeEnvironment: 'Test',
    instances: [
      { name: 'demo', accountId: 'A-1', profileId: 'P-1', apiUrl: portal.workspaceUrl, nodeEnvironment: 'Test' },
      { name: 'acme', accountId: 'A-2', profileId: 'P-2', apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'https://node2.example.test', nodeEnvironment: 'live' },
    ],
  });
  page = await program.ready('index.html');
  await page.waitForSelector('#side-bar-left .side-panel.side-profile', { state: 'attached', timeout: 20000 });
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
});

describe('the frame side panels', () => {
  it('are built from their templates beside the top bar and page area', async () => {
    const frame = await page.evaluate(() => ({
      panels: ['side-admin', 'side-dapps', 'side-instances', 'side-profile'].map((k) => document.querySelectorAll(`#side-bar-left > .side-panel.${k}`).length),
      topBar: !!document.querySelector('#side-bar-left .top-bar'),
      profile: document.querySelector('.side-profile .profile-name')?.textContent,
      instances: Array.from(document.querySelectorAll('.side-instances .instance-label')).map((e) => e.textContent),
    }));
    expect(frame).toEqual({ panels: [1, 1, 1, 1], topBar: true, profile: 'Demo', instances: ['ACME'] });
  });

  it('the profile button opens its panel and a click elsewhere closes it', async () => {
    // The avatar button has no size until its picture loads, so it is clicked from the page.
    await page.evaluate(() => (document.querySelector('.top-bar .nav-profile') as HTMLElement).click());
    expect(await page.evaluate(() => document.querySelector('.side-profile')!.classList.contains('active'))).toBe(true);
    await page.mouse.click(600, 500);
    expect(await page.evaluate(() => document.querySelector('.side-profile')!.classList.contains('active'))).toBe(false);
  });

  it('a click inside a panel marked prevent-toggle-sidebar keeps it open; a click on the page closes it', async () => {
    const open = () => page.evaluate(() => document.querySelector('.side-notifications')!.classList.contains('active'));
    await page.waitForSelector('#preloader', { state: 'hidden', timeout: 15000 });
    await page.evaluate(() => (document.querySelector('#nav-notifications') as HTMLElement).click());
    expect(await open()).toBe(true);
    const panel = page.locator('.side-notifications');
    await expect.poll(async () => (await panel.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    await page.waitForTimeout(600); // let the slide-in end, so the point below lies on the panel
    const box = (await panel.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await open()).toBe(true);
    await page.mouse.click(300, 500);
    expect(await open()).toBe(false);
  });

  it('switching workspace logs the version to the new workspace and reloads there', async () => {
    await page.evaluate(() => (document.querySelector('.side-instances .instance-entry a') as HTMLElement).click());
    await expect.poll(() => versionLogs().length, { timeout: 10000 }).toBe(1);
    expect(versionLogs()[0].headers.authorization).toMatch(/^bearer /);
    expect(versionLogs()[0].body).toMatchObject({ walletVersion: expect.any(String), additionalInfo: JSON.stringify({ origin: 'desktop-wallet' }) });
    const reloaded = await program.ready('index.html');
    await reloaded.waitForFunction(() => (window as any).currentUser?.instance === 'acme', undefined, { timeout: 15000 });
    expect(await reloaded.evaluate(() => (window as any).currentUser.accountId)).toBe('A-2');
  });
});
