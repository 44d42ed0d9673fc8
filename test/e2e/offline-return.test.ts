// A window started offline reads, once, what it skipped when the network returns: the portal's setting
// attributes, and with them a wallet's roles on its detail page.
import { Wallet } from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInWindow, reloadMain, type SignedInWindow, type TestWindow } from './main-window';

type W = TestWindow & { ethers: { Wallet: new (key: string) => import('ethers').Wallet } };

const certifier = new Wallet('0x' + '71'.repeat(32));
/**
 * ethers returns an address in mixed-case checksum form; the lower-case form is used both for the
 * portal's setting and for opening the detail page.
 */
const address = certifier.address.toLowerCase();
let win: SignedInWindow;

beforeAll(async () => {
  win = await openSignedInWindow();
  await win.page.evaluate(async (key) => {
    const w = window as unknown as W;
    // importWallet reports through a callback, so it is wrapped in a promise. The wallet object is
    // built inside the page because evaluate can pass the key string across but not a live object.
    await new Promise((resolve) => w.core.modules.wallets.importWallet('Certifier', new w.ethers.Wallet(key), 'pine cone 42', false, resolve));
  }, certifier.privateKey);
  // Only the portal names the certifier; the settings file does not.
  win.portal.state.settingAttributes = { blockchain: { certifierAddressTest: address, certifierAddressLive: '0x' + '00'.repeat(20) } };
  // The page reports no network while its local storage says so, from the start of every document.
  await win.page.context().addInitScript(() => {
    // The built-in getter is kept so that, without the flag, the real network state is still
    // reported.
    const native = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        // Read on each access, so removing the flag takes effect without a reload, while a flag
        // that is set outlasts one because local storage does.
        return localStorage.getItem('test-offline') === '1' ? false : native.call(this);
      },
    });
  });
});

afterAll(() => win?.stop());

/** Reloads the main document; the asset scan, which reads chains off this machine, reports nothing. */
async function reload(): Promise<import('playwright-core').Page> {
  const page = await reloadMain(win.p, win.page);
  // Has to be repeated after each reload, since the new document loads its modules afresh.
  await page.evaluate(() => ((window as unknown as W).core.modules.ethereum.getAssets = () => undefined));
  if (process.env.DEBUG_OFFLINE) page.on('console', (m) => console.log('page:', m.text()));
  return page;
}

/**
 * Counts requests whatever their answer, so a failed read counts too. The tests compare it with a
 * value taken earlier.
 */
const settingReads = () => win.portal.requests.filter((r) => r.path.endsWith('/v1/wallet/setting-attributes')).length;
/**
 * A locator looks the button up anew on each use, so it still works after the page has been drawn
 * again.
 */
const certifyButton = () => win.page.locator('.page-wallet-detail [data-action="certify-user"]');

it('merges the settings when the network returns and draws the wallet page again with its roles, once', async () => {
  let page = win.page;
  await page.evaluate(() => {
    const w = window as unknown as W;
    // The copy drops the whole blockchain section, so after the reload the certifier's address can
    // come from nowhere but the portal.
    const settings = { ...w.app.settings } as Record<string, unknown>;
    delete settings.blockchain;
    w.app.settings = settings as typeof w.app.settings;
    localStorage.setItem('test-offline', '1');
  });
  page = await reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.evaluate((a) => (window as unknown as W).core.goToPage('wallets/wallet-detail', { data: { address: a } }), address);
  await page.waitForFunction(() => !!document.querySelector('.page-wallet-detail .wallet-card'), undefined, { timeout: 30000 });
  await page.waitForTimeout(500);
  // Offline the page cannot know the wallet's role, so the button is missing. This is the state
  // that the return of the network must change.
  expect(await certifyButton().count()).toBe(0);
  const before = settingReads();

  await page.evaluate(() => {
    // The flag goes before the event is sent, so that a listener asking navigator.onLine already
    // gets the new answer.
    localStorage.removeItem('test-offline');
    window.dispatchEvent(new Event('online'));
  });
  await certifyButton().waitFor({ timeout: 30000 });
  expect(settingReads()).toBe(before + 1);
  // The wallet page was drawn again in place; the user was not taken elsewhere.
  expect(await page.evaluate(() => (window as unknown as W).core.modules.pages.currentPath)).toBe('wallets/wallet-detail');

  // Another return reads nothing again: the periodic refresh keeps the settings from here on.
  await page.evaluate(() => ['offline', 'online'].forEach((t) => window.dispatchEvent(new Event(t))));
  // Time for an unwanted second read to show up in the count.
  await page.waitForTimeout(1000);
  expect(settingReads()).toBe(before + 1);
});

it('a failed read on the return waits for the next one', async () => {
  let page = win.page;
  await page.evaluate(() => localStorage.setItem('test-offline', '1'));
  // A fresh document, in which the settings have not been read since the start; the one above has
  // already done its single read.
  page = await reload();
  const before = settingReads();
  // The fault is good for one answer: the first read gets a 503 and the one after it succeeds.
  win.portal.state.faults.push({ path: /\/v1\/wallet\/setting-attributes$/, status: 503, body: {}, times: 1 });
  await page.evaluate(() => {
    localStorage.removeItem('test-offline');
    window.dispatchEvent(new Event('online'));
  });
  await expect.poll(settingReads, { timeout: 30000 }).toBe(before + 1);
  // A return while the failed read is still settling is not a new one: the network returns until it reads again.
  await expect.poll(async () => {
    // Each poll sends another offline and online pair, since a single one could fall into the time
    // when the failed read is still settling. Polling stops at before + 2, the failed read plus
    // the one that follows.
    await page.evaluate(() => ['offline', 'online'].forEach((t) => window.dispatchEvent(new Event(t))));
    return settingReads();
  }, { timeout: 30000 }).toBe(before + 2);
});

describe('after an offline sign-in', () => {
  // What an offline sign-in leaves: no token and no profile name, the sign-in name in the credentials, the online flag clear.
  const offlineRecord = () => ({
    loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: win.portal.workspaceUrl, coreUrl: win.portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV', token: null,
    credentials: { userName: 'offline-ann', instance: 'demo' },
  });
  const offerShown = (page: import('playwright-core').Page) => page.locator('.modal-sign-in-again');
  const returnOfTheNetwork = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      localStorage.removeItem('test-offline');
      window.dispatchEvent(new Event('online'));
    });

  async function startOffline(): Promise<import('playwright-core').Page> {
    await win.page.evaluate(() => {
      localStorage.setItem('test-offline', '1');
      // Both are set before the reload, so the new document finds them in place when it starts.
      (window as unknown as W).app.onlineMode = false;
    });
    // The record is built at this point because it needs the portal's address, which exists only
    // once beforeAll has run.
    const page = await reloadMain(win.p, win.page, offlineRecord());
    await page.evaluate(() => ((window as unknown as W).core.modules.ethereum.getAssets = () => undefined));
    return page;
  }

  it('a session signed in online is not offered a new sign-in when the network returns', async () => {
    // Unlike startOffline, this leaves onlineMode and the sign-in record alone: just the network
    // is missing, and the session keeps its token.
    await win.page.evaluate(() => localStorage.setItem('test-offline', '1'));
    const page = await reloadMain(win.p, win.page);
    await returnOfTheNetwork(page);
    await page.waitForTimeout(1500);
    expect(await offerShown(page).count()).toBe(0);
  });

  it('greets the user by the sign-in name', async () => {
    const page = await startOffline();
    // The record has no profileName, so the greeting has to fall back on the userName in its
    // credentials.
    await expect.poll(() => page.textContent('.home-greeting')).toBe('Welcome, offline-ann');
  });

  it('stays offline when the network returns and says once, with the way to do it, that signing in again brings the portal back', async () => {
    const page = await startOffline();
    await returnOfTheNetwork(page);
    await offerShown(page).waitFor({ timeout: 10000 });
    expect(await page.textContent('.modal-sign-in-again .modal-title')).toBe('You are back online');
    expect(await page.textContent('.modal-sign-in-again .sign-in-again-text')).toBe(
      'You signed in offline, so the portal stays out of reach in this session: its rewards, counts, chats and administration come back when you sign in again.',
    );
    // The network being back does not turn the session into an online one; that takes a new
    // sign-in.
    expect(await page.evaluate(() => (window as unknown as W).app.onlineMode)).toBe(false);
    await page.click('.modal-sign-in-again .btn-later');
    await offerShown(page).waitFor({ state: 'detached' });
    // A second return of the same session says nothing more.
    await page.evaluate(() => ['offline', 'online'].forEach((t) => window.dispatchEvent(new Event(t))));
    // Gives a second offer time to appear before its absence is checked.
    await page.waitForTimeout(1000);
    expect(await offerShown(page).count()).toBe(0);

    // A new start offline may make the offer again, since "once" holds for one session. This round
    // takes the other button, which must lead to the sign-in page.
    const next = await startOffline();
    await returnOfTheNetwork(next);
    await next.click('.modal-sign-in-again .btn-sign-in-again');
    await win.p.ready('login.html');
  });
});
