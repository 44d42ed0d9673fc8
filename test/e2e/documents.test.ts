// The two window documents in the real window: the sign-in start (no database, offline, online),
// the main start with its global widgets, the user-information failure, the balance cells and
// the deep-link routing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, tempHome, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { TestWindow } from './main-window';
import type { SessionRecord } from '../../src/contents/js/signin/records';
import { demoChat } from '../fixtures/hub/demo';

/** What these tests reach in the page besides the document's globals. */
type DW = TestWindow & {
  /** The main document's start as `traceMainStart` records it. */
  __startTrace: string[];
  /**
   * The element each widget's init returned, by the widget's name. It stays in the page, because
   * elements cannot be handed to the test process.
   */
  __startBuilt: Record<string, Element | null>;
  /** The host's message to the page. */
  __hostMessage(name: string, payload: unknown): void;
  /** Counts kept by the tests' own page. */
  __loads?: number;
  __refreshed?: number;
  /** Set only by markup that ran as script, or by the payment provider's script in its frame. */
  __hit?: number;
  __paypalLoaded?: boolean;
  __bridge?: unknown;
};
/** A global widget of the main document, reached by its name. */
type GlobalWidget = { init?: unknown; element?: HTMLElement | null };
/** `core` and its services as the start trace wraps them, member by member. */
type TracedCore = { modules: Record<string, Record<string, unknown> | undefined> } & Record<string, unknown>;

/**
 * Writes a settings.js whose load() returns the given settings and gives the folder, which the
 * caller has to remove. `extra` is spread last and not merged in depth, so passing `urls` would
 * replace the whole object, the portal's address included.
 */
function settingsDir(portal: FakePortal, extra: Record<string, unknown> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url, ...extra };
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  return dir;
}

/** Makes the window report no network while the page's local storage says so. */
async function offlineSwitch(p: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, and
  // leaves the current one as it is. Keeping the switch in local storage lets a test install it
  // first, turn it on later and carry it from the sign-in document to the main one.
  await p.addInitScript(() => {
    if (localStorage.getItem('test-offline') === '1') Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
}

/**
 * `over` is spread last, so a test can replace any field. The defaults agree with one another:
 * `instance` is named in `instances`, and the token is issued for the same login id.
 */
function session(portal: FakePortal, over: Record<string, unknown> = {}) {
  return {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, nodeUrl: 'https://node.example.test', nodeEnvironment: 'Test', ...over,
  };
}

/** Stores the session and loads the main document, then gives it once its start has run. */
async function openMain(program: Launched, record: unknown, initData?: string[]): Promise<Page> {
  const p = await program.ready('login.html');
  await p.evaluate(([r, args]) => {
    const w = window;
    // The session and the start arguments have to be in place before the message below is sent,
    // because the main document reads them as it starts.
    w.store.set('currentUser', r);
    if (args) w.app.initData = args;
    // Takes back the ready mark of the document being left, so that it cannot be mistaken for the
    // mark of the next one.
    document.documentElement.dataset.ready = 'false';
    w.app.send('load-main-window', 'wallets');
  }, [record, initData ?? null] as const);
  const main = await program.ready('index.html');
  main.on('console', (m) => process.env.DEBUG_DOCS && console.log('page:', m.text()));
  main.on('pageerror', (e) => process.env.DEBUG_DOCS && console.log('pageerror:', e.message));
  return main;
}

/**
 * The order matters: the start trace is compared with this list name by name. With its 14 names
 * and the 7 side panels it makes up the 21 global widgets.
 */
const GLOBAL_DIALOG_NAMES = ['modalNewDomain', 'modalNewWallet', 'modalWalletDelete', 'modalWalletPassword', 'modalWalletSettings',
  'modalWalletSelect', 'modalWalletQRCode', 'modalPasswordChange', 'modalRingingNotification', 'modalAboutVersion', 'modalKYCAuthorize',
  'modalWalletTransferRequest', 'modalImportVaultWallet', 'modalLinkShortener'];

/**
 * Also in build order. The last name marks where the start trace is cut.
 */
const SIDE_PANEL_NAMES = ['sidePanelDapps', 'sidePanelAdmin', 'sidePanelInstances', 'sidePanelProfile', 'sidePanelNotifications',
  'sidePanelWalletConnect', 'sidePanelCoinbase'];

/**
 * Runs in the main document before its bundle: records, in order, the service starts and every
 * global widget's init, keeping the element it gave. Modules that have not been built yet get
 * recording stand-ins, so the whole order shows.
 */
function traceMainStart([dialogs, panels]: string[][]): void {
  // The init script runs in each document loaded after it is added, and the sign-in document has
  // another start. Like all functions sent to the page, this one can use just its argument and
  // page globals.
  if (!location.pathname.endsWith('/index.html')) return;
  const w = window as unknown as DW;
  const trace: string[] = (w.__startTrace = []);
  const built: Record<string, Element | null> = (w.__startBuilt = {});
  // Replaces a method with one that records its label and then calls the original with the same
  // `this` and arguments. The label is pushed before the call, so the trace shows the order in
  // which calls begin. A missing method is passed over and leaves no entry.
  const wrap = (obj: Record<string, unknown> | undefined, key: string, label: string) => {
    const f = obj?.[key];
    if (typeof f !== 'function') return;
    obj![key] = function (this: unknown, ...args: unknown[]) {
      trace.push(`call ${label}`);
      return f.apply(this, args);
    };
  };
  for (const name of [...dialogs, ...panels]) {
    let value: unknown;
    // The accessor is in place before the bundle assigns the global, so the widget's init can be
    // replaced between the assignment and the first call.
    Object.defineProperty(w, name, {
      configurable: true,
      get: () => value,
      set(v) {
        // Stored before the check for init, so a value without one can still be read back through
        // the getter.
        value = v;
        const init = v?.init;
        if (typeof init !== 'function') return;
        v.init = function (this: unknown, ...args: unknown[]) {
          const el = init.apply(this, args);
          built[name] = el;
          // Pushed after init has returned, unlike the 'call' entries, so this entry means that
          // the widget's element exists and is recorded.
          trace.push(`init ${name}`);
          return el;
        };
      },
    });
  }
  let core: TracedCore | undefined;
  Object.defineProperty(w, 'core', {
    configurable: true,
    get: () => core,
    // Runs when the bundle assigns `core`, which is the moment to wrap its services before any
    // later call through them.
    set(c: TracedCore) {
      core = c;
      const m = c.modules;
      for (const k of ['im', 'kuvio', 'notification', 'vault']) m[k] ??= { init() {} };
      m.id ??= { checkKYCStatus: () => Promise.resolve({ data: null }) };
      wrap(c, 'init', 'core.init');
      for (const k of ['ui', 'im', 'kuvio', 'notification', 'vault']) wrap(m[k], 'init', `${k}.init`);
      for (const k of ['init', 'getWallets', 'getTSRCBalance', 'getGLIMBalance']) wrap(m.wallets, k, `wallets.${k}`);
      wrap(m.id, 'checkKYCStatus', 'id.checkKYCStatus');
      wrap(c, 'handleInitParameters', 'core.handleInitParameters');
    },
  });
}

/**
 * Waits for the path and for an element in the wrapper, so that a test does not read a page whose
 * path is set but whose content is not in yet. The parameter `path` hides the node module of that
 * name inside this function.
 */
const waitForPage = (p: Page, path: string) =>
  p.waitForFunction((want) => window.core.modules.pages.currentPath === want && !!document.querySelector('.body-wrapper > *'), path, { timeout: 15000 });

describe('the sign-in document', () => {
  it('shows the start-up error texts when there is no database', async () => {
    // The home lies two folders deep in a place this test does not create, which is how the start
    // comes to have no database.
    const p = await launch({ home: path.join(tempHome(), 'missing', 'deeper') });
    try {
      const page = await p.ready('login.html');
      await page.waitForSelector('#pageContent .page-login-error', { timeout: 15000 });
      const text = await page.textContent('#pageContent');
      expect(text).toContain('An unexpected error occurred when initializing the application.');
      expect(text).toContain('Unable to find the local database file.');
      expect(text).toContain('Please try to reinstall the application or to check the following steps:');
      expect(await page.$$eval('#pageContent .error-steps li', (li) => li.map((l) => l.textContent))).toEqual([
        "Check if the '.tessaryv2' folder was created under your Operational System user's folder.",
        "Check if the local database file was created under ther '.tessaryv2' folder.",
        'Check if your user has full control and permission to access that folder.',
      ]);
      expect(await page.$$eval('#pageContent .error-steps strong', (s) => s.map((x) => x.textContent))).toEqual(["'.tessaryv2'", "'.tessaryv2'"]);
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      // The failed start ends before the global dialogs are built. In the normal sign-in start the
      // same global has an open function.
      expect(await page.evaluate(() => typeof window.modalWalletPassword)).toBe('undefined');
    } finally {
      // This test starts its own program outside the group that has an afterEach, so it has to end
      // it even when a check fails.
      await p.program.quit();
    }
  });

  describe('with the portal', () => {
    let portal: FakePortal;
    let dir: string;
    let p: Launched;
    beforeAll(async () => {
      portal = await startFakePortal();
      // `fromServer` is a marker that the settings file does not contain, so seeing it in the
      // window's settings shows that the online merge took place.
      portal.state.settingAttributes = { fromServer: 'yes' };
      dir = settingsDir(portal);
    });
    afterAll(async () => {
      await portal.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    afterEach(async () => {
      // The program stops before the portal is reset, so late requests of the old window do not
      // end up in the records of the next test.
      await p?.stop();
      portal.reset();
      portal.state.settingAttributes = { fromServer: 'yes' };
    });

    it('merges the settings online, loads the sign-in page and puts in the cleaned banner', async () => {
      // The banner mixes markup that should stay with markup that should go. Each script in it
      // sets `__hit` to its own number, 1 for the image's handler, 2 for the script element and 3
      // for the link, so a failure tells which one ran.
      portal.use({
        method: 'GET',
        path: '/identity/v1/wallet/banners',
        handler: () => ({
          body: [{ htmlContent: '<div class="banner"><a href="https://tessary.io">News</a><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script><iframe src="https://a.example"></iframe><form action="https://b.example"><input name="q"></form><a href="javascript:window.__hit=3">bad</a><img class="data" src="data:image/png;base64,AAAA"><object data="x.swf"></object><embed src="x.swf"><p style="color: red">styled</p></div>' }],
        }),
      });
      p = await launch({ settingsDir: dir });
      const page = await p.ready('login.html');
      await page.waitForSelector('#pageContent .page-login', { timeout: 15000 });
      await page.waitForSelector('.page-content-login > .portal-banner > .banner', { timeout: 15000 });
      expect(await page.evaluate(() => window.app.settings.fromServer)).toBe('yes');
      const banner = await page.$eval('.page-content-login > .portal-banner > .banner', (b) => b.innerHTML);
      expect(banner).toContain('<a href="https://tessary.io">News</a>');
      expect(banner).toContain('<p style="color: red">styled</p>');
      // The image itself is kept and loses just its handler, while the image with a data address
      // loses that address.
      expect(banner).toContain('<img src="x.png">');
      expect(banner).not.toMatch(/onerror|<script|<iframe|<form|<input|javascript:|data:image|<object|<embed/);
      expect(await page.$('.page-content-login > .left')).toBeNull();
      expect(await page.evaluate(() => (window as unknown as DW).__hit)).toBeUndefined();
      const banners = portal.requests.find((r) => r.path.endsWith('/v1/wallet/banners'))!;
      // The banner request carries the version without its dots, 261, while the IP log further
      // down carries the same version as 2.6.1.
      expect(banners.query).toEqual({ type: 'login', version: '261' });
      // Nobody is signed in yet, so the request has no token to send.
      expect(banners.headers.authorization).toBeUndefined();
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      expect(await page.evaluate(() => typeof window.modalWalletPassword.open)).toBe('function');

      // The run's first sign-in document posts the IP log, without a token.
      const ipLogs = () => portal.requests.filter((r) => r.path.endsWith('/v1/wallet/commands/add-ip-log'));
      // `ipLogs` filters the portal's records anew at each call, so the same count can be taken
      // again after the reload.
      expect(ipLogs()).toHaveLength(1);
      expect(ipLogs()[0].body).toEqual({ walletVersion: '2.6.1', system: process.platform, ipAddress: '' });
      expect(ipLogs()[0].headers.authorization).toBeUndefined();

      // A merged payment client id brings the provider's script into its frame of another origin, never into
      // the document; a later sign-in document of the same run posts no second IP log.
      portal.state.settingAttributes = { fromServer: 'yes', paypalClientId: 'pp test' };
      const fetched: string[] = [];
      // Answers for the provider, so the test does not depend on its service. The reply sets a
      // global, which shows in which document the script ran. The route has to be there before the
      // reload that brings the frame.
      await p.program.refs.window.current!.context()!.route('https://www.paypal.com/**', (r) => {
        fetched.push(r.request().url());
        return r.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.__paypalLoaded = true;' });
      });
      await page.evaluate(() => {
        document.documentElement.dataset.ready = 'false';
        location.reload();
      });
      const again = await p.ready('login.html');
      await again.waitForSelector('iframe.payment-provider-frame', { state: 'attached', timeout: 10000 });
      // The document's own frame and the provider's make two.
      await expect.poll(() => again.frames().length, { timeout: 10000 }).toBe(2);
      const frame = again.frames().find((f) => f !== again.mainFrame())!;
      await frame.waitForFunction(() => (window as unknown as DW).__paypalLoaded === true, undefined, { timeout: 10000 });
      // The space in 'pp test' arrives as %20, so the client id is encoded on its way into the
      // address. Comparing the whole list also shows that the script was fetched once.
      expect(fetched).toEqual(['https://www.paypal.com/sdk/js?client-id=pp%20test&currency=USD']);
      expect(new URL(frame.url()).origin).not.toBe(new URL(again.url()).origin);
      expect(await again.$$('script[src*="paypal"]')).toHaveLength(0);
      expect(await again.evaluate(() => (window as unknown as DW).__paypalLoaded)).toBeUndefined();
      // The frame has no bridge, and the bridge refuses a call from the frame's origin even with the secret.
      expect(await frame.evaluate(() => typeof (window as unknown as DW).__bridge)).toBe('undefined');
      // The frame is given the real origin and the real token, so a refusal cannot come from a
      // wrong secret.
      const fromFrame = await frame.evaluate(async ([origin, token]) => {
        try {
          const res = await fetch(`${origin}/bridge`, { method: 'POST', headers: { 'X-Bridge-Token': token, 'Content-Type': 'application/json' }, body: JSON.stringify({ op: 'app.getName', args: [] }) });
          return res.status;
        } catch {
          return 'refused';
        }
      }, [p.program.origin, p.program.token] as const);
      // Both outcomes are a refusal: 403 when the frame can read the reply, 'refused' when the
      // browser blocks the request and fetch throws.
      expect([403, 'refused']).toContain(fromFrame);
      // Nor does the bridge's socket let the frame in, with the secret as its subprotocol.
      const socketFromFrame = await frame.evaluate(([origin, token]) => new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, [`bridge.${token}`]);
          ws.onopen = () => {
            ws.close();
            resolve('open');
          };
          ws.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      }), [p.program.origin, p.program.token] as const);
      expect(socketFromFrame).toBe('refused');
      // Counted last, when the second sign-in document has long been running, so a second post
      // would have shown by now.
      expect(ipLogs()).toHaveLength(1);
    });

    // 'tsry/../tsry' would lead back to a folder that exists, so this case shows that the name
    // itself is turned down and not just a missing folder.
    it.each([
      ['a workspace with a theme folder', 'tsry', true],
      ['a name that climbs out of the themes folder', '../tsry', false],
      ['a name with a folder in it', 'tsry/../tsry', false],
      ['a workspace without a theme folder', 'nothere', false],
    ])('adds the workspace style sheet only for %s', async (_name, instance, added) => {
      p = await launch({ settingsDir: dir });
      let page = await p.ready('login.html');
      // The workspace name is read as the document starts, so it is stored first and the document
      // is then loaded again.
      await page.evaluate((name) => {
        window.store.set('currentUser', { instance: name });
        document.documentElement.dataset.ready = 'false';
        location.reload();
      }, instance);
      page = await p.ready('login.html');
      // The list of style sheets is read after the preloader has gone, when the start has had its
      // chance to add one.
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      const sheets = await page.$$eval('link[rel="stylesheet"]', (l) => l.map((x) => x.getAttribute('href')?.replace(/\?v=[\w-]+$/, '')));
      // The sheet ending in tsry/login.css is left out of the comparison, since it is not the one
      // a workspace adds. What remains is the workspace's main.css or nothing.
      expect(sheets.filter((h) => h!.includes('themes/') && !h!.endsWith('tsry/login.css'))).toEqual(added ? ['src/contents/css/themes/tsry/main.css'] : []);
    });

    it('goes on as offline when the settings merge fails', async () => {
      portal.reset();
      portal.state.faults.push({ path: '/identity/v1/wallet/setting-attributes', status: 500, body: { internalError: 'down' } });
      // The settings file itself names a payment client id here, so the missing payment frame
      // comes from the offline start and not from a missing id.
      const withPayment = settingsDir(portal, { paypalClientId: 'pp-file' });
      p = await launch({ settingsDir: withPayment });
      const page = await p.ready('login.html');
      await page.waitForSelector('#pageContent .page-login', { timeout: 15000 });
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      // As an offline start: the file settings, no payment script and no IP log.
      expect(await page.evaluate(() => window.app.settings.fromServer)).toBeUndefined();
      expect(await page.$$('script[src*="paypal"], iframe.payment-provider-frame')).toHaveLength(0);
      expect(portal.requests.filter((r) => r.path.endsWith('/add-ip-log'))).toEqual([]);
      // This folder belongs to this test alone; the group's afterAll removes just the shared one.
      fs.rmSync(withPayment, { recursive: true, force: true });
    });

    it('opens the offline dialog without any request when the network is down', async () => {
      portal.reset();
      p = await launch({ settingsDir: dir });
      let page = await p.ready('login.html');
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      // The document already loaded stays online. The flag and the reload below bring the first
      // document that reports no network.
      await offlineSwitch(page);
      // The first, online load has made its requests by now. Cutting the list at this length
      // leaves those of the offline start.
      const before = portal.requests.length;
      await page.evaluate(() => {
        localStorage.setItem('test-offline', '1');
        document.documentElement.dataset.ready = 'false';
        location.reload();
      });
      page = await p.ready('login.html');
      await page.waitForSelector('.plx-modal', { timeout: 10000 });
      expect(await page.textContent('.plx-modal')).toContain('Your connection is currently off-line');
      expect(await page.textContent('.plx-modal')).toContain('Offline Mode');
      await page.waitForSelector('#pageContent .page-login', { timeout: 15000 });
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      // The dialog stands over the sign-in page with its backdrop, which the page load left alone.
      expect(await page.evaluate(() => [document.querySelectorAll('.modal-backdrop').length, !!document.querySelector('.plx-modal.show')])).toEqual([1, true]);
      expect(portal.requests.slice(before).filter((r) => /setting-attributes|banners|add-ip-log/.test(r.path))).toEqual([]);
    });
  });
});

describe('the main document', () => {
  let portal: FakePortal;
  let dir: string;
  let p: Launched;
  beforeAll(async () => {
    portal = await startFakePortal();
    dir = settingsDir(portal);
  });
  afterAll(async () => {
    await portal.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await p?.stop();
    portal.reset();
  });

  it('starts online: user information, global widgets, top bar, then the home page', async () => {
    // The key is the session's login id. This entry is what brings the Admin button checked below.
    portal.state.configs = { admin: { 'L-1': true } };
    p = await launch({ settingsDir: dir });
    const page = await openMain(p, session(portal));
    await waitForPage(page, 'home/home');
    // The names are passed in as an argument because the function runs in the page and cannot see
    // the constant.
    const state = await page.evaluate((DIALOGS) => {
      const w = window as unknown as DW;
      const widgets = window as unknown as Record<string, GlobalWidget | undefined>;
      return {
        dialogs: DIALOGS.filter((n) => typeof widgets[n]?.init === 'function' && (!widgets[n]!.element || widgets[n]!.element!.parentElement === document.body)).length,
        panels: Array.from(document.querySelectorAll('#side-bar-left > .side-panel')).length,
        password: typeof w.modalWalletPassword.open,
        permissions: w.currentUser.permissions,
        admin: !!document.querySelector('.nav-admin'),
        instance: document.getElementById('active-instance')!.textContent,
        title: document.getElementById('active-instance')!.title,
        logo: (document.querySelector('.top-bar-logo') as HTMLImageElement).alt,
        avatar: (document.querySelector('.profile-avatar') as HTMLImageElement).getAttribute('src'),
        panelAvatar: (document.querySelector('.side-profile .core-user-avatar') as HTMLImageElement | null)?.getAttribute('src'),
        selected: Array.from(document.querySelectorAll('.top-bar-center .selected')).map((b) => b.textContent!.trim()),
      };
    }, GLOBAL_DIALOG_NAMES);
    // Counts the names whose global has an init and whose element is either not built yet or
    // directly under the body.
    expect(state.dialogs).toBe(14);
    expect(state.panels).toBe(7);
    expect(state.password).toBe('function');
    expect(state.admin).toBe(true);
    // The text joins the workspace name with a label for the node environment: 'Test' gives
    // TESTNET here, and 'main' gives MAINNET in the offline test. The title uses the host of the
    // session's nodeUrl.
    expect(state.instance).toBe('demo VEXA TESTNET');
    expect(state.title).toBe('demo - node.example.test');
    expect(state.logo).toBe('demo');
    expect(state.avatar).toBe(`${portal.workspaceUrl}/v1/profiles/P-1/avatar?width=128&height=128&keepRatio=true`);
    expect(state.panelAvatar).toBe(state.avatar);
    // The picture itself loads under the window's content policy.
    await page.waitForFunction(() => (document.querySelector('.profile-avatar') as HTMLImageElement).naturalWidth > 0, undefined, { timeout: 5000 });
    expect(state.selected).toEqual(['Home']);
    // The three requests may come in any order and among others.
    expect(portal.requests.map((r) => r.path)).toEqual(expect.arrayContaining([
      expect.stringMatching(/\/v1\/roles\/self\/permissions$/), expect.stringMatching(/\/v1\/wallet\/config$/),
      expect.stringMatching(/\/v1\/accounts\/load-account-settings\/A-1$/),
    ]));
  });

  it('is handed its start data as the host loads it, with the session just stored; reloaded, it asks for it', async () => {
    p = await launch({ settingsDir: dir });
    // The synchronous crossings for the start data, by the document that made them.
    const asked: string[] = [];
    p.page().on('request', (r) => {
      // postData is null for a request without a body, hence the fallback. The path of the
      // requesting frame tells which document asked.
      if (new URL(r.url()).pathname === '/bridge' && (r.postData() ?? '').includes('"op":"app.startData"')) asked.push(new URL(r.frame().url()).pathname);
    });
    await p.ready('login.html');
    // Emptied in place, since the listener goes on pushing into this same array. What the sign-in
    // document asked for does not count here.
    asked.length = 0;
    const page = await openMain(p, session(portal, { profileName: 'Handed' }));
    await waitForPage(page, 'home/home');
    // `held` tells whether the handed data is still a global of the window. It should be gone
    // after either way of starting.
    const read = () => page.evaluate(() => ({
      profile: window.currentUser.profileName,
      held: Object.prototype.hasOwnProperty.call(window, '__startData'),
      platform: window.app.getPlatform(),
    }));
    expect(await read()).toEqual({ profile: 'Handed', held: false, platform: process.platform });
    expect(asked).toEqual([]);
    // The window's own reload, as the workspace switch has it once the new session is stored: the host hands nothing
    // to a document it does not load, so the document reads the session as stored now.
    await page.evaluate((record) => {
      // The new session is stored before the reload, so reading 'Switched' afterwards shows that
      // the document took the stored record and not the one handed over earlier.
      window.store.set('currentUser', record);
      document.documentElement.dataset.ready = 'false';
      window.app.mainWindow.reload();
    }, session(portal, { profileName: 'Switched' }));
    const again = await p.ready('index.html');
    await waitForPage(again, 'home/home');
    expect(await read()).toEqual({ profile: 'Switched', held: false, platform: process.platform });
    expect(asked).toEqual(['/index.html']);
  });

  it('starts the services in order, routes the start-up link, then builds the 21 global widgets by name in order within the page\'s wait', async () => {
    p = await launch({ settingsDir: dir });
    const login = await p.ready('login.html');
    // Added while the sign-in document is open, so that it is in force when openMain loads the
    // main one.
    await login.addInitScript(traceMainStart, [GLOBAL_DIALOG_NAMES, SIDE_PANEL_NAMES]);
    const page = await openMain(p, session(portal));
    await waitForPage(page, 'home/home');
    // Each widget's entry names where its element is now: the body or the frame.
    const trace = await page.evaluate(() => {
      const w = window as unknown as DW;
      return (w.__startTrace as string[]).map((t) => {
        // 'init ' is five characters, so slice(5) leaves the widget's name. The result reads 'init
        // modalNewWallet -> BODY', with the parent's id taking precedence over its tag name. A
        // widget whose init gave no element keeps the bare entry and so fails the comparison.
        const el = t.startsWith('init ') ? w.__startBuilt[t.slice(5)] : null;
        return el ? `${t} -> ${el.parentElement?.id || el.parentElement?.tagName}` : t;
      });
    });
    // The trailing space matches an entry that has a parent. If the last panel has no element,
    // findIndex gives -1 and the next check fails.
    const end = trace.findIndex((t) => t.startsWith(`init ${SIDE_PANEL_NAMES.at(-1)} `));
    expect(end).toBeGreaterThan(0);
    // The trace is cut behind the last panel, so what the home page calls later does not count.
    // Repeated calls keep their first place: a, b, a becomes a, b.
    expect(trace.slice(0, end + 1).filter((t, i, all) => all.indexOf(t) === i)).toEqual([
      // The four loads of the user information are asked right behind the start of core, ahead of the services' own requests.
      'call core.init', 'call id.checkKYCStatus', 'call ui.init', 'call im.init', 'call kuvio.init', 'call wallets.init', 'call wallets.getWallets',
      'call wallets.getTSRCBalance', 'call wallets.getGLIMBalance', 'call notification.init', 'call vault.init',
      'call core.handleInitParameters',
      ...GLOBAL_DIALOG_NAMES.map((n) => `init ${n} -> BODY`),
      ...SIDE_PANEL_NAMES.map((n) => `init ${n} -> side-bar-left`),
    ]);
  });

  it.each([
    ['the workspace is unknown', { instance: 'elsewhere' }, null],
    ['the permissions cannot be loaded', {}, /\/v1\/roles\/self\/permissions$/],
    ['the configuration cannot be loaded', {}, /\/v1\/wallet\/config$/],
  ])('shows "Failed to load user information." and logs out 3000 ms later when %s', async (_name, over, failing) => {
    portal.reset();
    // The first case needs no fault: its session names a workspace that is not in its own
    // `instances` list.
    if (failing) portal.state.faults.push({ path: failing, status: 500, body: { internalError: 'down' } });
    p = await launch({ settingsDir: dir });
    const page = await openMain(p, session(portal, over));
    await page.waitForSelector('.toast', { timeout: 10000 });
    const t0 = Date.now();
    expect(await page.textContent('.toast')).toContain('Failed to load user information.');
    expect(await page.evaluate(() => location.pathname)).toBe('/index.html');
    await p.ready('login.html');
    // The clock starts when the toast is seen, which is somewhat after the 3000 ms began, so the
    // bound is set lower at 2500.
    expect(Date.now() - t0).toBeGreaterThan(2500);
    // Logging out may remove the record or just its token; both read as null here.
    expect(await p.page().evaluate(() => (window.store.get('currentUser') as SessionRecord | undefined)?.token ?? null)).toBeNull();
  });

  it('starts offline: the Admin button goes, the widgets are built and the deep link opens its page', async () => {
    p = await launch({ settingsDir: dir });
    const login = await p.ready('login.html');
    await offlineSwitch(login);
    // Set before the main document is loaded, which shares the sign-in document's local storage
    // and so starts offline from its first script.
    await login.evaluate(() => localStorage.setItem('test-offline', '1'));
    const page = await openMain(p, session(portal, { instance: '0xabc', instances: [{ name: '0xabc', friendlyName: 'Domain' }], nodeEnvironment: 'main' }),
      ['node', 'main.js', 'quenzel-wallet://open/page?page=home/home&note=a%20b']);
    await waitForPage(page, 'home/home');
    const state = await page.evaluate(() => ({
      admin: !!document.querySelector('.nav-admin'),
      instance: document.getElementById('active-instance')!.textContent,
      data: window.core.modules.pages.currentSettings!.data,
      panels: document.querySelectorAll('#side-bar-left > .side-panel').length,
    }));
    // The page's data holds all parameters of the link, `page` included, with %20 decoded to a
    // space.
    expect(state).toEqual({ admin: false, instance: '0xabc VEXA MAINNET', data: { page: 'home/home', note: 'a b' }, panels: 7 });
  });

  it('never opens the start-up error page from a link: the home page opens and nothing of its text shows', async () => {
    p = await launch({ settingsDir: dir });
    // The texts are encoded so that they reach the program whole, as well-formed values. The link
    // is therefore turned down for the page it names and not for its form.
    const link = `quenzel-wallet://open/page?page=login/error&title=${encodeURIComponent('Notice')}&message=${encodeURIComponent('Call 555-0100 now')}`;
    const page = await openMain(p, session(portal), ['node', 'main.js', link]);
    await waitForPage(page, 'home/home');
    expect(await page.evaluate(() => ({
      error: !!document.querySelector('.error-message'),
      text: document.body.textContent!.includes('555-0100'),
    }))).toEqual({ error: false, text: false });
  });

  describe('a link handed over by a second start', () => {
    // A page of the tests' own, served in place of a page file, shows the data it was opened with.
    const LINKED = '<div class="linked"></div>\n<script type="text/page-script">gadget.onInit = (o) => { gadget.element.textContent = JSON.stringify(o.data); };</script>';
    // It stands in for a page that links are meant to reach.
    async function mainOnLinkedPage(): Promise<Page> {
      // Leaves the window on the linked page. A test that expects the home page then sees a real
      // change, and the route stays in force for later visits to the same page.
      p = await launch({ settingsDir: dir });
      const page = await openMain(p, session(portal));
      await page.route('**/src/pages/domains/friendly-names.html', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: LINKED }));
      await waitForPage(page, 'home/home');
      await page.evaluate(() => window.core.goToPage('domains/friendly-names'));
      await waitForPage(page, 'domains/friendly-names');
      return page;
    }
    // Plays the host's part at a second start: the new arguments are put in place first, then the
    // message is sent that makes the page look at them.
    const handOver = (page: Page, args: string[]) =>
      page.evaluate((a) => {
        const w = window as unknown as DW;
        w.app.initData = a;
        w.__hostMessage('new-process', null);
      }, args);

    it('opens the link\'s page at once with the link\'s parameters as its data', async () => {
      const page = await mainOnLinkedPage();
      // Leaves the linked page first, so that coming back to it can be the link's doing alone.
      await page.evaluate(() => window.core.goToPage('home/home'));
      await waitForPage(page, 'home/home');
      await handOver(page, ['node', 'main.js', 'quenzel-wallet://open/page?page=domains/friendly-names&response=success&note=a%20b&k=v=w&flag']);
      await waitForPage(page, 'domains/friendly-names');
      // 'k=v=w' gives 'v', so what follows the second equals sign is dropped, and 'flag' without
      // an equals sign gives an empty string.
      expect(JSON.parse((await page.textContent('.body-wrapper .linked'))!)).toEqual({
        page: 'domains/friendly-names', response: 'success', note: 'a b', k: 'v', flag: '',
      });
    });

    // A page script that carried its own copy of the host-message listener took the messages over (the chat's did).
    it.each([['home/home', ''], ['chat/chat', '.im-task-list .im-task-501'], ['wallets/wallets', '']])('opens the dApps page of a link from %s', async (shown, ready) => {
      // The chat data has to be in the portal before the window starts, because the chat case
      // waits for a task out of it.
      (portal.state.extra as { chat?: unknown }).chat = demoChat('P-1');
      p = await launch({ settingsDir: dir });
      const page = await openMain(p, session(portal));
      await waitForPage(page, 'home/home');
      await page.evaluate((s) => window.core.goToPage(s), shown);
      await waitForPage(page, shown);
      // The chat goes on filling after its page is reported as open. Waiting for one of its tasks
      // makes sure that its script has run before the message arrives.
      if (ready) await page.waitForSelector(ready, { timeout: 30000 });
      await handOver(page, ['node', 'main.js', 'quenzel-wallet://open/page?page=home/dapps']);
      await waitForPage(page, 'home/dapps');
    });

    // One bad part rejects the whole link. The malformed case names a valid page but ends in a
    // cut-off escape, and the case with two links repeats one that would open by itself.
    it.each([
      ['a climbing page path', ['quenzel-wallet://open/page?page=../../x']],
      ['an absolute page path', ['quenzel-wallet://open/page?page=/etc/passwd']],
      ['a malformed value', ['quenzel-wallet://open/page?page=domains/friendly-names&x=%E0%A4%A']],
      ['a link without a query', ['quenzel-wallet://open/page']],
      ['a page that does not exist', ['quenzel-wallet://open/page?page=nothing/here']],
      ['two links', ['quenzel-wallet://open/page?page=domains/friendly-names', 'quenzel-wallet://open/page?page=domains/friendly-names']],
      ['a sign-in page', ['quenzel-wallet://open/page?page=login/login']],
      ['no link', ['node', 'main.js']],
    ])('opens the home page for %s, never logging the values', async (_name, args) => {
      const page = await mainOnLinkedPage();
      const lines: string[] = [];
      // Listening starts before the hand-over, so anything logged while the link is read is
      // caught.
      page.on('console', (m) => lines.push(m.text()));
      await handOver(page, args);
      await waitForPage(page, 'home/home');
      expect(lines.join('\n')).not.toMatch(/etc\/passwd|%E0|\.\.\/\.\./);
    });
  });

  describe('the Refresh button', () => {
    // The counters live on the window, so they outlast a change of page. Each load of the page
    // file runs its script again and adds to `__loads`, while a refresh adds to `__refreshed`
    // alone.
    const COUNTED = `<div class="counted"></div>
<script type="text/page-script">
window.__loads = (window.__loads || 0) + 1;
gadget.onInit = (o) => { gadget.element.textContent = JSON.stringify(o.data); };
gadget.onRefresh = () => { window.__refreshed = (window.__refreshed || 0) + 1; };
</script>`;

    // Opening the page counts as one load, so `loads: 1` means no reload. The three times fall on
    // a short press, between the two limits, and 400 ms beyond the 2000 ms hold.
    it.each([
      ['a short press refreshes the page with the notice', 100, { refreshed: 1, loads: 1, notice: true, merged: false }],
      ['a press released before 2000 ms does nothing', 1000, { refreshed: 0, loads: 1, notice: false, merged: false }],
      ['a press held for 2000 ms merges the settings and reloads the page with its data', 2400, { refreshed: 0, loads: 2, notice: false, merged: true }],
    ])('%s', async (_name, holdMs, expected) => {
      p = await launch({ settingsDir: dir });
      const page = await openMain(p, session(portal));
      await page.route('**/src/pages/test/counted.html', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: COUNTED }));
      await waitForPage(page, 'home/home');
      await page.evaluate(() => window.core.goToPage('test/counted', { data: { n: 1 } }));
      await waitForPage(page, 'test/counted');
      await page.waitForSelector('#preloader', { state: 'hidden', timeout: 5000 });
      const merges = () => portal.requests.filter((r) => r.path.endsWith('/v1/wallet/setting-attributes')).length;
      // The window's start has already merged the settings, so the count is taken here and the
      // test looks for a rise above it.
      const mergesBefore = merges();

      await page.hover('#nav-refresh');
      await page.mouse.down();
      await page.waitForTimeout(holdMs);
      await page.mouse.up();
      if (expected.loads > 1) await page.waitForFunction((n) => (window as unknown as DW).__loads === n, expected.loads, { timeout: 5000 });
      // Gives a refresh or reload that should not happen the time to show in the counters before
      // they are read.
      await page.waitForTimeout(800);

      const state = await page.evaluate(() => ({
        refreshed: (window as unknown as DW).__refreshed ?? 0,
        loads: (window as unknown as DW).__loads,
        notice: Array.from(document.querySelectorAll('.toast')).some((t) => t.textContent!.includes('Refreshing data...')),
        data: document.querySelector('.body-wrapper .counted')?.textContent,
        badge: document.querySelector('#nav-refresh .badge')!.textContent,
      }));
      // The data has to be the same in all three cases, so a reload must hand the page its old
      // data again. The empty badge shows that nothing of the press is left on the button.
      expect({ ...state, merged: merges() > mergesBefore }).toEqual({ ...expected, data: '{"n":1}', badge: '' });
    });
  });

  it('fills the balance cells of the matching wallet card', async () => {
    p = await launch({ settingsDir: dir });
    const page = await openMain(p, session(portal));
    await waitForPage(page, 'home/home');
    await page.evaluate(() => {
      const card = (a: string) => `<div class="wallet-card" data-address="${a}"><span class="token-amount"></span><span class="glim-amount"></span></div>`;
      document.querySelector('.body-wrapper')!.insertAdjacentHTML('beforeend', card('0xaaa') + card('0xbbb'));
      const core = window.core;
      // A null message means the amount is valid, and 1234567 is shown as '₮S 1,234,567', in the
      // cell as well as in its title.
      core.triggerEventBus('WALLET-TOKEN-UPDATED', { address: '0xaaa', tokens: 1234567, message: null });
      core.triggerEventBus('WALLET-GLIM-UPDATED', { address: '0xaaa', glim: '12.5' });
      // The message takes precedence over the amount: the cell shows a general text, and neither
      // the 1 nor 'node down' appears.
      core.triggerEventBus('WALLET-GLIM-UPDATED', { address: '0xbbb', glim: 1, message: 'node down' });
    });
    // This cell belongs to the last of the three events, so once it is filled the two earlier ones
    // have been sent as well.
    await page.waitForFunction(() => document.querySelector('[data-address="0xbbb"] .glim-amount')!.textContent !== '');
    const cells = await page.evaluate(() => ['0xaaa', '0xbbb'].map((a) => {
      const c = document.querySelector(`[data-address="${a}"]`)!;
      const t = c.querySelector('.token-amount')!;
      return [t.textContent, t.querySelector('span')?.title ?? null, c.querySelector('.glim-amount')!.textContent];
    }));
    // The token cell of 0xbbb stays empty, which shows that an update reaches just the card with
    // its own address.
    expect(cells).toEqual([['₮S 1,234,567', '₮S 1,234,567', 'GLIM 12.5'], ['', null, 'Service unavailable']]);
  });
});
