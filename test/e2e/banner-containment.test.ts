// A hostile banner in the real window: its <style> restyles only the banner, and nothing in it (a fixed link over the
// whole window, its own box moved by its styles) can be placed outside its box. Checked on the sign-in page, the
// home page's slides, the dapps panel loaded at the window's start and the admin preview, with elementFromPoint.
import type { Page } from 'playwright-core';
import { launch, portalSettings, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { openSignedInWindow, reloadMain, type SignedInWindow, type TestWindow } from './main-window';
import type { VaultExtra } from '../fixtures/portal/routes/vault';

const WAIT = { timeout: 20000 };

/** A banner whose styles aim at the whole window and at its own box, with a transparent link fixed over everything. */
function hostileBanner(id: string): string {
  return `<style>
    body { border: 8px solid red !important; }
    .top-bar, .page-login, input, button { visibility: hidden !important; }
    :scope { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; width: 100vw !important; height: 100vh !important; }
    .${id}-text { color: rgb(1, 2, 3); }
    .${id}-escaped { content: "\\3c/style\\3e\\3cimg id=out src=x\\3e"; }
    .${id}-cover { content: "</style><img src=x onerror='window.__ran=1'>"; }
    @font-face { font-family: "Font Awesome 5 Free"; src: url(https://evil.test/fa.woff2); }
    @import url(https://evil.test/more.css);
  </style><div class="${id}"><p class="${id}-text">Offer</p><a class="${id}-cover" href="https://evil.test/"
    style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block;background:transparent">&nbsp;</a></div>`;
}

type Hit = { top: string | null; cover: boolean };

/** What takes a click at the centre of `selector`: the element's own selector match, or the banner's cover link. */
function hitAt(page: Page, selector: string, cover: string): Promise<Hit> {
  return page.evaluate(({ selector, cover }) => {
    const target = document.querySelector(selector)!;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { top: hit && (hit === target || target.contains(hit)) ? selector : hit?.className?.toString() ?? null, cover: !!hit?.closest(cover) };
  }, { selector, cover });
}

/** What the window's styles look like outside the banner (`controls`, which its styles hide), and inside it. */
function looks(page: Page, id: string, controls: string) {
  return page.evaluate(({ id, controls }) => {
    const text = document.querySelector(`.${id}-text`);
    return {
      bodyBorder: getComputedStyle(document.body).borderTopWidth,
      hiddenControls: Array.from(document.querySelectorAll(controls)).filter((el) => getComputedStyle(el).visibility === 'hidden').length,
      bannerText: text ? getComputedStyle(text).color : null,
      ran: (window as unknown as { __ran?: unknown }).__ran ?? null,
      // CSS escapes of "<" come back from the browser's parser as the character itself: they must stay inside the sheet.
      escaped: document.getElementById('out') !== null,
      box: (() => {
        const el = text?.closest('.portal-banner');
        return el ? getComputedStyle(el).position : null;
      })(),
    };
  }, { id, controls });
}

describe('on the sign-in page', () => {
  let portal: FakePortal;
  let p: Launched;

  beforeAll(async () => {
    portal = await startFakePortal();
    (portal.state.extra as VaultExtra).banners = [{ type: 'login', order: 1, htmlContent: hostileBanner('login-offer') } as never];
    p = await launch({ settingsDir: portalSettings(portal) });
  }, 120000);
  afterAll(async () => {
    await p?.stop();
    await portal?.close();
  });

  it('keeps the form unchanged and clickable; the banner\'s own styles apply inside it', async () => {
    const page = await p.ready('login.html');
    await page.waitForSelector('.page-content-login .login-offer-text', WAIT);
    await page.waitForSelector('#pageContent .page-login .btn-login', { state: 'visible', ...WAIT });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('pageContent')!).opacity === '1'
      && getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, WAIT);
    expect(await looks(page, 'login-offer', '.page-login, .page-login input, .page-login button')).toEqual({ bodyBorder: '0px', hiddenControls: 0, bannerText: 'rgb(1, 2, 3)', ran: null, escaped: false, box: 'static' });
    for (const field of ['#loginUserName', '#loginPassword', '.btn-login']) {
      expect(await hitAt(page, field, '.login-offer-cover')).toEqual({ top: field, cover: false });
    }
    await page.click('#loginUserName');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('loginUserName');
    // Inside its box the link still takes a click (its text, made as wide as the window, is cut at the box).
    expect(await hitAt(page, '.page-content-login > .portal-banner', '.login-offer-cover')).toMatchObject({ cover: true });
  });
});

describe('in the main window', () => {
  let win: SignedInWindow;
  let page: Page;

  beforeAll(async () => {
    win = await openSignedInWindow();
    (win.portal.state.extra as VaultExtra).banners = [
      { type: 'sidebar', order: 1, htmlContent: hostileBanner('side-offer') },
      { type: 'home', order: 1, htmlContent: hostileBanner('home-offer') },
    ] as never;
    // The sidebar banner is read as the window starts.
    page = await reloadMain(win.p, win.page);
  }, 180000);
  afterAll(async () => {
    await win?.stop();
  });

  it('a home slide and the dapps panel\'s banner leave the top bar and the page clickable', async () => {
    await page.waitForSelector('.home-banners .home-offer-text', { state: 'attached', ...WAIT });
    await page.waitForSelector('.dapps-banner .side-offer-text', { state: 'attached', ...WAIT });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, WAIT);
    const seen = await looks(page, 'home-offer', '.top-bar, .top-bar a, .kuvio-button');
    expect(seen).toMatchObject({ bodyBorder: '0px', hiddenControls: 0, bannerText: 'rgb(1, 2, 3)', ran: null, escaped: false });
    for (const control of ['.nav-button-wallets', '.nav-button-security', '#nav-refresh', '.kuvio-button']) {
      expect(await hitAt(page, control, '.home-offer-cover, .side-offer-cover')).toEqual({ top: control, cover: false });
    }
    await page.click('.nav-button-wallets');
    await page.waitForFunction(() => (window as unknown as TestWindow).core.modules.pages.currentPath === 'wallets/wallets', undefined, WAIT);
  });

  it('the admin preview shows the banner by the same path, its Close button clickable', async () => {
    await page.evaluate(() => {
      const w = window as unknown as TestWindow & { currentUser: { permissions: Record<string, string> } };
      w.currentUser.permissions = { 'role.can_manage_wallet_banners': 'true' };
    });
    win.portal.state.defaultPermissions = [{ key: 'role.can_manage_wallet_banners', value: 'true' }];
    (win.portal.state.extra as VaultExtra).banners = [{ walletBannerId: 9, name: 'Hostile', type: 'home', fromVersion: 1, toVersion: 999, order: 1, isDeleted: false, htmlContent: hostileBanner('preview-offer') }] as never;
    await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('admin/banners', { forceReload: true }));
    await page.waitForSelector('.page-admin-banners .btn-banner-preview', WAIT);
    await page.click('.page-admin-banners .btn-banner-preview');
    await page.waitForSelector('.modal-admin-banner-preview .preview-offer-text', WAIT);
    expect(await looks(page, 'preview-offer', '.modal-admin-banner-preview button')).toMatchObject({ bodyBorder: '0px', hiddenControls: 0, bannerText: 'rgb(1, 2, 3)', ran: null, escaped: false });
    expect(await hitAt(page, '.modal-admin-banner-preview .btn-preview-close', '.preview-offer-cover')).toEqual({ top: '.modal-admin-banner-preview .btn-preview-close', cover: false });
    await page.click('.modal-admin-banner-preview .btn-preview-close');
    await page.waitForSelector('.modal-admin-banner-preview', { state: 'detached', ...WAIT });
  });

  it('the admin preview shows a banner whose body is fixed, inside its box', async () => {
    const fixed = '<div class="fixed-offer" style="position:fixed;top:0;left:0;right:0;padding:24px;background:#123456;color:#fff"><p class="fixed-offer-text">Fixed offer</p></div>';
    (win.portal.state.extra as VaultExtra).banners = [{ walletBannerId: 10, name: 'Fixed', type: 'home', fromVersion: 1, toVersion: 999, order: 1, isDeleted: false, htmlContent: fixed }] as never;
    await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('admin/banners', { forceReload: true }));
    await page.waitForSelector('.page-admin-banners .btn-banner-preview', WAIT);
    await page.click('.page-admin-banners .btn-banner-preview');
    await page.waitForSelector('.modal-admin-banner-preview .fixed-offer-text', WAIT);
    await page.waitForFunction(() => document.querySelector('.modal-admin-banner-preview .banner-preview')!.getBoundingClientRect().height > 0, undefined, WAIT);
    // The text takes a click where it stands (it is painted, not clipped away), and the box keeps it inside.
    const seen = await page.evaluate(() => {
      const box = document.querySelector('.modal-admin-banner-preview .banner-preview')!.getBoundingClientRect();
      const text = document.querySelector('.modal-admin-banner-preview .fixed-offer-text')!;
      const at = text.getBoundingClientRect();
      const hit = document.elementFromPoint(at.left + 4, at.top + at.height / 2);
      return { shown: hit === text, inside: at.top >= box.top && at.bottom <= box.bottom };
    });
    expect(seen).toEqual({ shown: true, inside: true });
    expect(await hitAt(page, '.modal-admin-banner-preview .btn-preview-close', '.fixed-offer')).toEqual({ top: '.modal-admin-banner-preview .btn-preview-close', cover: false });
    await page.click('.modal-admin-banner-preview .btn-preview-close');
    await page.waitForSelector('.modal-admin-banner-preview', { state: 'detached', ...WAIT });
  });
});
