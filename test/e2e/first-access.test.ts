// The first-access dialog in the real main window: the portal's "first-access" banners as slides on the
// home page, offered at every visit until the user skips them, per login, and still skipped after a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './harness';
import { reloadMain, signInWith } from './main-window';
import type { TestWindow } from './main-window';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { VaultExtra } from '../fixtures/portal/routes/vault';

/**
 * The cases run in order on this shared state: each inherits the open page, the signed-in login
 * and the database rows left by the one before, and the last puts a restarted program in `p`.
 */
let portal: FakePortal;
let p: Launched;
let page: Page;
let settingsDir: string;

/**
 * Two logins' records differ only in `token` and `loginId`, so a difference in what the dialog
 * does can come from the login alone. It needs `portal` started, as the token is issued there.
 */
const record = (loginId: string) => ({
  token: portal.issueToken(loginId), loginId, accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
  instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
  apiUrl: portal.workspaceUrl, nodeUrl: portal.url, nodeEnvironment: 'DEV',
});

/**
 * Reads the program's own database in the temporary home while the program runs, hence read-only.
 * With `fileMustExist` a missing file throws instead of passing for an empty table.
 */
const skipRows = () => {
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT LoginID, SkipFirstAccessModal FROM LocalSettings ORDER BY LoginID').all();
  } finally {
    db.close();
  }
};

async function signIn(loginId: string): Promise<void> {
  page = await signInWith(p, record(loginId));
}

/** The main document again with another login's session record, as a workspace switch reloads it. */
async function switchLogin(loginId: string): Promise<void> {
  // `page` is replaced because the helpers below read that variable, not an argument.
  page = await reloadMain(p, page, record(loginId));
}

async function visitHome(): Promise<void> {
  // Goes to another page first: if home were already the current path, the wait for it would pass
  // at once without a new visit.
  await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('wallets/wallets'));
  await page.waitForFunction(() => (window as unknown as TestWindow).core.modules.pages.currentPath === 'wallets/wallets', undefined, { timeout: 10000 });
  await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('home/home'));
  await page.waitForFunction(() => (window as unknown as TestWindow).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 10000 });
}

const waitForDialog = () => page.waitForSelector('.welcome-modal .btn-continue', { state: 'visible', timeout: 10000 });
/** The banner request goes out 1000 ms after the home page starts; a dialog would be open soon after its answer. */
async function noDialogAfterVisit(): Promise<void> {
  // Compared with an earlier count, not with zero, because the portal keeps the requests of former
  // visits, even across a restart of the program.
  const before = bannerRequests();
  await new Promise((r) => setTimeout(r, 2000));
  // A skipped login must not even ask for the banners; hiding the dialog after the answer would
  // fail here.
  expect(bannerRequests()).toBe(before);
  expect(await page.evaluate(() => !!document.querySelector('.welcome-modal'))).toBe(false);
}
const bannerRequests = () => portal.requests.filter((r) => r.path.endsWith('/v1/wallet/banners') && r.query.type === 'first-access').length;

async function closeDialog(tick: boolean): Promise<void> {
  await waitForDialog();
  if (tick) await page.click('.welcome-modal .first-access-skip');
  await page.click('.welcome-modal .modal-header .close');
  // Waiting until the dialog has left the document keeps the next `waitForDialog` from matching
  // the old one. Callers read the database straight afterwards, so a skip must be stored by then.
  await page.waitForSelector('.welcome-modal', { state: 'detached', timeout: 5000 });
}

beforeAll(async () => {
  portal = await startFakePortal();
  portal.state.users.push(
    { loginId: '101', userName: 'first', password: 'pw-one', accounts: ['A-1'] },
    { loginId: '102', userName: 'second', password: 'pw-two', accounts: ['A-1'] },
  );
  // Listed out of order on purpose: orders 3, 1, 2 must come out as First, Second, Third, and the
  // `home` banner with order 0 would lead if the type were ignored. Each piece of active markup
  // sets `__ran` to its own number, so a failure tells which one ran.
  (portal.state.extra as VaultExtra).banners = [
    { type: 'first-access', order: 3, htmlContent: '<h3>Third</h3>' },
    { type: 'first-access', order: 1, htmlContent: '<h3 class="first">First</h3><img src="x.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>' },
    { type: 'home', order: 0, htmlContent: '<h3>Not a first-access slide</h3>' },
    { type: 'first-access', order: 2, htmlContent: '<h3>Second</h3><a href="javascript:window.__ran = 3">link</a>' },
  ];
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  p = await launch({ settingsDir });
  await signIn('101');
});

afterAll(async () => {
  // Runs even when `beforeAll` failed halfway, so any of these may still be unset.
  await p?.stop();
  await portal?.close();
  if (settingsDir) fs.rmSync(settingsDir, { recursive: true, force: true });
});

describe('the first-access dialog', () => {
  it('shows the first-access banners in their order, their markup without anything that runs', async () => {
    await waitForDialog();
    const shown = await page.evaluate(() => ({
      slides: Array.from(document.querySelectorAll('.welcome-modal .splide__slide h3')).map((h) => h.textContent),
      scripts: document.querySelectorAll('.welcome-modal script').length,
      handlers: document.querySelectorAll('.welcome-modal [onerror]').length,
      links: Array.from(document.querySelectorAll('.welcome-modal .splide__slide a')).map((a) => a.getAttribute('href')),
      images: document.querySelectorAll('.welcome-modal .splide__slide img').length,
      box: document.querySelector('.welcome-modal .first-access-skip')!.textContent!.trim(),
    }));
    // The link and the image themselves stay; only the link's address and the image's `onerror`
    // are gone.
    expect(shown).toEqual({ slides: ['First', 'Second', 'Third'], scripts: 0, handlers: 0, links: [null], images: 1, box: "Don't show this message again" });
    expect(await page.evaluate(() => (window as unknown as TestWindow).__ran)).toBeUndefined();
    expect(portal.requests.find((r) => r.path.endsWith('/v1/wallet/banners'))!.headers.authorization).toBeUndefined();
  });

  it('is offered again at the next visit while the box was left empty', async () => {
    // Closes the dialog the previous case left open.
    await closeDialog(false);
    expect(skipRows()).toEqual([]);
    await visitHome();
    await closeDialog(true);
    expect(skipRows()).toEqual([{ LoginID: 101, SkipFirstAccessModal: 1 }]);
  });

  it('is not offered again to that login once skipped', async () => {
    await visitHome();
    await noDialogAfterVisit();
  });

  it('is still offered to another login on this computer', async () => {
    await switchLogin('102');
    await closeDialog(false);
    expect(skipRows()).toEqual([{ LoginID: 101, SkipFirstAccessModal: 1 }]);
  });

  it('stays skipped after a restart of the program', async () => {
    // `quit` and not `stop`, which would delete the home folder and the stored skip with it.
    await p.program.quit();
    p = await launch({ settingsDir, home: p.home });
    await signIn('101');
    await noDialogAfterVisit();
    // The other login still gets the dialog, so its absence for 101 comes from the stored skip and
    // not from a dialog that no longer opens.
    await switchLogin('102');
    await waitForDialog();
  });
});
