// The main window's frame in the real window: the side panels built from their templates, opened and
// closed from the top bar, and a workspace switch that logs the version and reloads in the new workspace.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Launched } from './harness';
import type { TestWindow } from './main-window';

/** Set by the start-up watch when the Admin button shows. */
type AdminWatch = { __adminShown: boolean };
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';

/**
 * One program and one window serve all the cases in order, so each has to leave panels, dialogs,
 * zoom and keys as the next expects them. The reload case puts a new page here.
 */
let portal: FakePortal;
let program: Launched;
let page: Page;
/**
 * Counts from the start of the portal, so an add-log sent by any earlier case would show up in the
 * last one.
 */
const versionLogs = () => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/v1/wallet/commands/add-log'));

beforeAll(async () => {
  portal = await startFakePortal();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  program = await launch({ settingsDir: dir });
  const login = await program.ready('login.html');
  // Skips the sign-in form: the session record is stored directly on the sign-in document, then
  // the host is told to load the main one. The ready mark is cleared first so that the old
  // document's mark cannot pass for the new one's.
  await login.evaluate((r) => {
    const w = window;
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
  // `attached` rather than visible, since a closed panel is in the document without being shown.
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
    // The session names two workspaces, `demo` and `acme`. The current one is left out of the
    // list, so a single label remains, and its text itself is in capitals.
    expect(frame).toEqual({ panels: [1, 1, 1, 1], topBar: true, profile: 'Demo', instances: ['ACME'] });
  });

  it('the profile button opens its panel and a click elsewhere closes it', async () => {
    // The avatar button has no size until its picture loads, so it is clicked from the page.
    await page.evaluate(() => (document.querySelector('.top-bar .nav-profile') as HTMLElement).click());
    // Read once without polling, so the class has to change within the click's own handler.
    expect(await page.evaluate(() => document.querySelector('.side-profile')!.classList.contains('active'))).toBe(true);
    // In the 1152 by 700 window this point lies on the page area, below the top bar and outside
    // the panel.
    await page.mouse.click(600, 500);
    expect(await page.evaluate(() => document.querySelector('.side-profile')!.classList.contains('active'))).toBe(false);
  });

  it('a click inside a panel marked prevent-toggle-sidebar keeps it open; a click on the page closes it', async () => {
    const open = () => page.evaluate(() => document.querySelector('.side-notifications')!.classList.contains('active'));
    // A mouse click lands on whatever is topmost at its point, so the preloader has to be gone
    // before points on the page mean anything.
    await page.waitForSelector('#preloader', { state: 'hidden', timeout: 15000 });
    await page.evaluate(() => (document.querySelector('#nav-notifications') as HTMLElement).click());
    expect(await open()).toBe(true);
    const panel = page.locator('.side-notifications');
    // `boundingBox` gives null while the panel is not rendered; the 0 keeps the poll going instead
    // of throwing.
    await expect.poll(async () => (await panel.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    await page.waitForTimeout(600); // let the slide-in end, so the point below lies on the panel
    const box = (await panel.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await open()).toBe(true);
    await page.mouse.click(300, 500);
    expect(await open()).toBe(false);
  });

  it('the workspace button takes its mark and opens the workspace list; Escape closes it, an open dialog takes Escape first', async () => {
    // The pair is the panel's state, then the button's mark.
    const state = () => page.evaluate(() => [
      document.querySelector('.side-instances')!.classList.contains('active'),
      document.getElementById('active-instance')!.classList.contains('active'),
    ]);
    await page.click('#active-instance');
    expect(await state()).toEqual([true, true]);
    // A bare element with the classes `modal show` is enough to count as an open dialog. It has no
    // code of its own, so the first Escape changes nothing here and the panel must stay open; once
    // the element is removed, the second Escape reaches the panel.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="modal show" id="probe-dialog"></div>'));
    await page.keyboard.press('Escape');
    expect((await state())[0]).toBe(true);
    await page.evaluate(() => document.getElementById('probe-dialog')!.remove());
    await page.keyboard.press('Escape');
    expect((await state())[0]).toBe(false);
  });

  it('a notice stands below the top bar, so the buttons under its corner still take clicks', async () => {
    await page.evaluate(() => window.core.showNotification('A notice', 20000));
    const seen = await page.evaluate(() => {
      const bar = document.querySelector('.top-bar')!.getBoundingClientRect();
      const toast = document.querySelector('#toast-container .toast')!.getBoundingClientRect();
      const avatar = document.querySelector('.top-bar .nav-profile')!.getBoundingClientRect();
      // Asks which element is topmost at the avatar's centre. A notice lying over it would be
      // returned instead, `closest` would find no `.nav-profile`, and `avatarHit` would be false.
      const hit = document.elementFromPoint(avatar.x + avatar.width / 2, avatar.y + avatar.height / 2);
      return { below: toast.top >= bar.bottom, avatarHit: !!hit?.closest('.nav-profile') };
    });
    // Removed before the check, so a failure here does not leave the notice standing over the
    // later cases.
    await page.evaluate(() => document.querySelectorAll('#toast-container').forEach((t) => t.remove()));
    expect(seen).toEqual({ below: true, avatarHit: true });
  });

  it('an in-page link puts its address aside while the pointer is on it, and gets it back when the pointer leaves', async () => {
    const href = () => page.getAttribute('.top-bar .nav-button-domains', 'href');
    const box = (await page.locator('.top-bar .nav-button-domains').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Also holds when the attribute is gone altogether, as `getAttribute` then gives null.
    expect(await href()).not.toBe('#');
    // A link without an address loses the browser's hand cursor, so the style has to supply it.
    expect(await page.$eval('.top-bar .nav-button-domains', (a) => getComputedStyle(a).cursor)).toBe('pointer');
    await page.mouse.move(600, 500);
    expect(await href()).toBe('#');
  });

  it('Ctrl with the wheel zooms the window 0.2 a step up to 1.8 with no browser zoom, and the top bar keeps every button in view', async () => {
    const level = () => page.evaluate(() => (window as unknown as TestWindow).webFrame.getZoomLevel());
    try {
      // Wheel events go to the element under the pointer, so it is put on the page area first.
      await page.mouse.move(600, 400);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      // The first step is checked alone to pin its size at 0.2, which the final level could not
      // show.
      await expect.poll(level).toBe(0.2);
      // Ten steps in all would make 2.0; the ninth reaches 1.8 and the tenth must change nothing.
      for (let i = 0; i < 9; i++) await page.mouse.wheel(0, -100);
      await expect.poll(level).toBe(1.8);
      // Control is still held, so this is Ctrl+0. The level of 1.8 has to survive it, as the zoom
      // check below shows.
      await page.keyboard.press('0');
      await page.keyboard.up('Control');
      const seen = await page.evaluate(() => {
        const bar = document.querySelector('.top-bar')!.getBoundingClientRect();
        // The elements come in document order, and `apart` compares each with the one before it,
        // so it relies on that order running from left to right. Hidden buttons are dropped
        // because their empty boxes would upset both checks.
        const buttons = Array.from(document.querySelectorAll<HTMLElement>('.top-bar-left > *, .top-bar-center > *, .top-bar-right > *'))
          .filter((b) => getComputedStyle(b).display !== 'none' && b.getBoundingClientRect().width > 0)
          .map((b) => b.getBoundingClientRect());
        // Zoom made by the browser itself would change `devicePixelRatio`; here it stays 1 and the
        // enlargement sits in the root element's CSS `zoom`.
        return {
          ratio: window.devicePixelRatio,
          zoom: getComputedStyle(document.documentElement).zoom,
          inside: buttons.every((r) => r.left >= bar.left && r.right <= bar.right + 0.5),
          apart: buttons.every((r, i) => i === 0 || r.left >= buttons[i - 1].right),
          scroll: document.scrollingElement!.scrollWidth <= document.scrollingElement!.clientWidth,
        };
      });
      const { zoom, ...layout } = seen;
      // Each whole level is a factor of 1.2, so level 1.8 gives about 1.388. It is compared apart
      // from the rest because it is a rounded fraction.
      expect(Number(zoom)).toBeCloseTo(Math.pow(1.2, 1.8), 3);
      expect(layout).toEqual({ ratio: 1, inside: true, apart: true, scroll: true });
    } finally {
      // Runs after a failure too: a Control key still held would turn later clicks into
      // Ctrl+clicks, and the next case measures the dialog at level 0.
      await page.keyboard.up('Control');
      await page.evaluate(() => (window as unknown as TestWindow).webFrame.setZoomLevel(0));
    }
  });

  it('the wallet import dialog fits the window at its default size: no page scroll, its button in view', async () => {
    await page.evaluate(() => window.modalNewWallet!.open());
    // Once shown, the dialog starts its first view afresh with the focus in the name: switch after that.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'friendlyName', undefined, { timeout: 15000 });
    await page.click('.modal-wallet-create .title-switch');
    await page.waitForSelector('.modal-wallet-create [name="privateKey"]', { state: 'visible' });
    await page.waitForTimeout(400);
    const fit = await page.evaluate(() => {
      const button = document.querySelector('.modal-wallet-create .btn-save')!.getBoundingClientRect();
      const modal = document.querySelector('.plx-modal.modal-wallet-create')!;
      // A button that is not rendered has an all-zero box whose bottom would pass the first test,
      // hence the height check. The window's size is returned to prove that the measure was taken
      // at the 1152 by 700 of the settings.
      return { pageScrolls: modal.scrollHeight > modal.clientHeight, buttonShown: button.bottom <= window.innerHeight && button.height > 0, size: [window.innerWidth, window.innerHeight] };
    });
    await page.evaluate(() => document.querySelectorAll('.plx-modal.modal-wallet-create .close').forEach((c) => (c as HTMLElement).click()));
    expect(fit).toEqual({ pageScrolls: false, buttonShown: true, size: [1152, 700] });
  });

  it('the Admin button never shows while the main document starts for a login without the admin area', async () => {
    // An init script runs in each document loaded from now on, before the page's own scripts, so
    // the watch is in place from the beginning of the reload.
    await program.program.refs.window.current!.context()!.addInitScript(() => {
      const w = window as unknown as AdminWatch;
      w.__adminShown = false;
      const look = () => {
        const button = document.querySelector<HTMLElement>('.nav-admin');
        // An element that is not rendered has no client rects, so a button present but hidden does
        // not count as shown.
        if (button && button.getClientRects().length > 0) w.__adminShown = true;
        // Looks again in every frame until the document is ready, which catches a button that
        // flashes up and is gone by the end.
        if (document.documentElement.dataset.ready !== 'true') requestAnimationFrame(look);
      };
      document.addEventListener('DOMContentLoaded', look);
    });
    await page.evaluate(() => {
      // The document before the reload is `index.html` too and already marked ready; without this,
      // `ready` could return at once with the old one.
      document.documentElement.dataset.ready = 'false';
      window.app.mainWindow.reload();
    });
    page = await program.ready('index.html');
    await page.waitForFunction(() => !!document.querySelector('#side-bar-left .side-panel.side-profile'), undefined, { timeout: 20000 });
    expect(await page.evaluate(() => [(window as unknown as AdminWatch).__adminShown, !!document.querySelector('.nav-admin')])).toEqual([false, false]);
  });

  it('switching workspace logs the version to the new workspace and reloads there', async () => {
    // The list holds only `acme`, so the first entry is the other workspace. It is clicked from
    // the page because the panel is closed.
    await page.evaluate(() => (document.querySelector('.side-instances .instance-entry a') as HTMLElement).click());
    await expect.poll(() => versionLogs().length, { timeout: 10000 }).toBe(1);
    expect(versionLogs()[0].headers.authorization).toMatch(/^bearer /);
    expect(versionLogs()[0].body).toMatchObject({ walletVersion: expect.any(String), additionalInfo: JSON.stringify({ origin: 'desktop-wallet' }) });
    // This may still return the old document, which has the same name, so the wait for `acme` in
    // the session is what proves the switch.
    const reloaded = await program.ready('index.html');
    await reloaded.waitForFunction(() => window.currentUser?.instance === 'acme', undefined, { timeout: 15000 });
    // The account comes from the chosen workspace's entry, so the switch has to change more than
    // the instance name.
    expect(await reloaded.evaluate(() => window.currentUser.accountId)).toBe('A-2');
  });
});
