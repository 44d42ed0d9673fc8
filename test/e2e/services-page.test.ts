// The services page in the real main window: the `dapps` settings as tabs and cards, the identity rule over
// the buttons and banners, and the settings' images, addresses and badge classes taken only in their safe forms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import { openSignedInWindow, type SignedInWindow } from './main-window';

/** What the tests read and call of the window. */
interface SW {
  /**
   * Filled in by the test of the identity banner, which stores the paths given to `goToPage` here.
   * The window itself does not set it in this document.
   */
  __pages: string[];
  loadingModal?: unknown;
  currentUser: Record<string, unknown>;
  core: { goToPage(path: string, options?: unknown): void; getSettings(): Promise<void>; modules: { pages: { currentPath: string } } };
}

let win: SignedInWindow;
let portal: FakePortal;
let page: Page;
let linksFile: string;

/**
 * Each entry tries one rule. The category comes as a list or as comma-separated text, so
 * 'exchange,games' puts Arcade in two groups. `active` counts as on when it is the text 'true', so
 * the boolean true of "Idle boolean" leaves it out, and the idle category ends up with no service
 * at all.
 */
const DAPPS = {
  categories: [{ id: 'exchange', name: 'Exchanges' }, { id: 'games', name: 'Games' }, { id: 'idle', name: 'Idle <b>tab</b>' }],
  dapps: [
    { category: ['exchange'], active: 'true', image: 'http://127.0.0.1:9/swap.png', name: 'Swap <i>Hub</i>', description: 'Trade tokens', badgeText: 'New', badgeCss: 'badge-success x" onclick="alert(1)', url: 'https://swap.example/' },
    { category: 'exchange,games', active: 'true', image: 'arcade.png', name: 'Arcade', description: 'Play', badgeText: '', badgeCss: '', url: 'javascript:alert(1)' },
    { category: ['games'], active: 'true', image: '../../../etc/passwd', name: 'Sneaky', description: 'Climbs out', url: 'https://sneaky.example/' },
    { category: ['games'], active: 'true', image: 'sub\\dir.png', name: 'Backslash', description: 'Steps aside', url: 'file:///etc/passwd' },
    { category: ['idle'], active: true, image: 'idle.png', name: 'Idle boolean', description: 'Not the text "true"', url: 'https://idle.example' },
    { category: ['idle'], active: 'false', image: 'idle.png', name: 'Idle off', description: 'Off', url: 'https://off.example' },
  ],
};

/**
 * Gives one address for each line of the links file. A file that does not exist yet means nothing
 * was opened, so the polls can start before the first link is written.
 */
const opened = (): string[] => (fs.existsSync(linksFile) ? fs.readFileSync(linksFile, 'utf8').split('\n').filter(Boolean) : []);

/**
 * Changes the signed-in user in place and then loads the page again, because the tests open the
 * same path one after another with different sessions. It returns once the tabs exist and the
 * preloader no longer covers them, so clicks can follow directly.
 */
async function openServices(session: { nodeEnvironment: string; kycCertified: boolean }): Promise<void> {
  await page.evaluate((s) => {
    const w = window as unknown as SW;
    Object.assign(w.currentUser, s);
    w.core.goToPage('wallets/services', { forceReload: true });
  }, session);
  await page.waitForFunction(() => {
    const w = window as unknown as SW;
    const preloader = document.getElementById('preloader');
    return w.core.modules.pages.currentPath === 'wallets/services' && !!document.querySelector('.page-services .services-tabs')
      && (!preloader || getComputedStyle(preloader).display === 'none');
  }, undefined, { timeout: 15000 });
}

/**
 * Reads the page in a single call, so all the values belong to the same moment. A service name is
 * taken from its first text node: were 'Swap <i>Hub</i>' parsed as markup, that node would hold
 * just 'Swap '.
 */
const shown = () => page.evaluate(() => {
  const root = document.querySelector('.page-services')!;
  // `offsetParent` is null when the element or one of its parents has display none, so a card
  // inside a hidden group counts as hidden too.
  const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
  return {
    tabs: Array.from(root.querySelectorAll('.services-tabs .nav-link')).map((t) => t.textContent),
    activeTab: root.querySelector('.services-tabs .nav-link.active')?.textContent,
    groups: Array.from(root.querySelectorAll<HTMLElement>('.services-group')).filter(visible).map((g) => [
      g.dataset.group, Array.from(g.querySelectorAll('.service-card')).map((c) => c.querySelector('.service-name')!.firstChild!.textContent),
    ]),
    identityBanner: visible(root.querySelector('.banner-idzorvel')),
    liquidityBanner: visible(root.querySelector('.banner-liquidity')),
    buttons: Array.from(root.querySelectorAll('.service-open')).filter(visible).length,
    images: Array.from(root.querySelectorAll('.services-group[data-group="games"] .service-card')).map((c) => c.querySelector('img')?.getAttribute('src') ?? null),
    badge: (() => {
      // The first badge in document order is that of Swap Hub, since the exchange group comes
      // first.
      const b = root.querySelector('.service-badge');
      return b ? { text: b.textContent, classes: Array.from(b.classList), onclick: b.getAttribute('onclick') } : null;
    })(),
    markup: root.querySelectorAll('.services-list b, .services-list i:not([class]), .services-tabs b').length,
  };
});

beforeAll(async () => {
  linksFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-links-')), 'opened-links.txt');
  win = await openSignedInWindow({ openedLinks: linksFile });
  ({ portal, page } = win);
  // The window must have finished its own start on the home page before the settings are replaced
  // and the tests begin to navigate.
  await page.waitForFunction(() => (window as unknown as SW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  portal.state.settingAttributes = { dapps: DAPPS };
  // The window signed in before `dapps` was put into the portal, so it has to read the settings
  // again. `evaluate` waits for the returned promise, and the first test therefore starts with
  // them loaded.
  await page.evaluate(() => (window as unknown as SW).core.getSettings());
}, 180000);

afterAll(async () => {
  await win?.stop();
  fs.rmSync(path.dirname(linksFile), { recursive: true, force: true });
});

describe('the services page', () => {
  it('lists the active services by category as text, with the identity banner and no buttons for an uncertified main-network user', async () => {
    await openServices({ nodeEnvironment: 'Main', kycCertified: false });
    const s = await shown();
    expect(s.tabs).toEqual(['All', 'Exchanges', 'Games', 'Idle <b>tab</b>']);
    expect(s.activeTab).toBe('All');
    // The service of two categories is in both groups; the category of inactive services has no group.
    expect(s.groups).toEqual([['exchange', ['Swap <i>Hub</i>', 'Arcade']], ['games', ['Arcade', 'Sneaky', 'Backslash']]]);
    // The names hold <b> and <i> tags that must stay text. Icons are <i> elements with a class,
    // which is why the count leaves those out.
    expect(s.markup).toBe(0);
    expect(s).toMatchObject({ identityBanner: true, liquidityBanner: false, buttons: 0 });
  });

  it('takes an image as an http address or a plain file name only, and the badge classes as class names', async () => {
    await openServices({ nodeEnvironment: 'Main', kycCertified: false });
    const s = await shown();
    expect(s.images).toEqual(['src/contents/img/services/arcade.png', null, null]);
    expect(await page.getAttribute('.services-group[data-group="exchange"] .service-card img', 'src')).toBe('http://127.0.0.1:9/swap.png');
    // The `badgeCss` text splits at its spaces into three parts. 'badge-success' is kept, the two
    // parts holding a quote are dropped, and no onclick attribute comes into being.
    expect(s.badge).toEqual({ text: 'New', classes: ['badge', 'service-badge', 'ml-2', 'badge-success'], onclick: null });
  });

  it.each([
    ['on the test network', { nodeEnvironment: 'Test', kycCertified: false }],
    ['with a certified identity', { nodeEnvironment: 'Main', kycCertified: true }],
  ])('%s shows every button and the liquidity banner; only http(s) addresses open', async (_name, session) => {
    await openServices(session);
    // Five buttons for four active services: two cards in the exchange group and three in games,
    // with Arcade in both.
    expect(await shown()).toMatchObject({ identityBanner: false, liquidityBanner: true, buttons: 5 });
    // Both cases write to the same file. Addresses left by the first case would satisfy the polls
    // of the second at once.
    if (fs.existsSync(linksFile)) fs.rmSync(linksFile);
    await page.evaluate(() => {
      const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.page-services .service-open'));
      // Arcade (a script address) twice and Backslash (a file address) are refused; the page opens Swap Hub.
      for (const b of buttons) b.click();
    });
    await expect.poll(opened, { timeout: 30000 }).toContain('https://swap.example/');
    await expect.poll(opened, { timeout: 30000 }).toContain('https://sneaky.example/');
    await page.waitForFunction(() => !(window as unknown as SW).loadingModal, undefined, { timeout: 30000 });
    // The exact list matters here, after both addresses have arrived and the overlay is gone: five
    // clicks leave two lines, so nothing was opened for the refused addresses. Sorting makes the
    // order of opening irrelevant.
    expect(opened().sort()).toEqual(['https://sneaky.example/', 'https://swap.example/']);
  });

  it('filters the groups by tab and shows them all again with "All"', async () => {
    await openServices({ nodeEnvironment: 'Test', kycCertified: false });
    await page.click('.services-tabs [data-category="games"]');
    expect((await shown()).groups.map((g) => g[0])).toEqual(['games']);
    await page.click('.services-tabs [data-category="idle"]');
    // The idle tab exists because its category does, but no group was built for it, so nothing is
    // left to show.
    expect((await shown()).groups).toEqual([]);
    await page.click('.services-tabs [data-category="all"]');
    const s = await shown();
    expect(s.activeTab).toBe('All');
    expect(s.groups.map((g) => g[0])).toEqual(['exchange', 'games']);
  });

  it('opens the identity verification page from its banner', async () => {
    await openServices({ nodeEnvironment: 'Main', kycCertified: false });
    await page.evaluate(() => {
      const w = window as unknown as SW;
      w.__pages = [];
      const go = w.core.goToPage;
      // Stands in for one call: it records the path, does not navigate, and puts the real
      // `goToPage` back on the same object. The page under test stays open and later navigation
      // works as before.
      w.core.goToPage = (p: string, o?: unknown) => {
        w.__pages.push(p);
        w.core.goToPage = go;
      };
    });
    await page.click('.services-finish-id');
    expect(await page.evaluate(() => (window as unknown as SW).__pages)).toEqual(['security/idzorvel']);
  });
});
