// The screen tour: one window walks, against the fake portal's demo data and a local chain, every page file, every
// wizard step, every global dialog and side panel, the pages' open menus and the sign-in window's screens, and fails
// a screen whose boxes run past its frame or are cut, whose addresses lose characters to an ellipsis, whose menu
// texts run out of their menu, whose top bar or steps bar labels wrap, whose check boxes are left native, whose
// icons take no room or vanish in their background, whose active marks mark nothing, whose buttons lie under the
// assistant's button or a notice, or whose classes have no look in its document.
// It saves a screenshot of every screen into TESSARY_TOUR_SHOTS (else .tmp/screen-tour) to look through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, ROOT, type Launched } from './harness';
import { auditScreen, type AuditOptions, type Finding } from './screen-audit';
import { programClasses } from './program-classes';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { attachDemo, DEMO_KEYS, seedDemoState, type DemoState } from '../fixtures/portal/demo-state';
import { authFixture } from '../fixtures/portal/routes/auth';
import type { ChatExtra } from '../fixtures/portal/routes/chat';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { startFakeBridge, type FakeBridge } from '../fixtures/bridge/server';
import { TEST_CARDS } from '../fixtures/card-service/card-service';
import { GLOBAL_DIALOGS, SIDE_PANELS } from '../../src/contents/js/global-widgets';

const SHOTS = process.env.TESSARY_TOUR_SHOTS || path.join(ROOT, '.tmp', 'screen-tour');
const PASSWORD = 'tour wallet 1';
const TWO_FACTOR = '246810';
const WAIT = 30000;
// A picture to put up for auction.
const PICTURE = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="#2f6fde"/><circle cx="32" cy="24" r="14" fill="#f5c542"/></svg>');

// The program's own component classes: each must have a look in the document that shows it.
const COMPONENT_CLASSES = [
  'steps-bar', 'step', 'step-number', 'wizard-buttons', 'wallet-sidebar-item', 'token-type-card', 'payment-option',
  'splide', 'splide__track', 'splide__list', 'splide__slide', 'splide__arrow', 'splide__pagination',
  'key-panel', 'key-reveal', 'key-text', 'key-warning', 'address-panel',
  'plx-grid-btn', 'plx-check',
];
// Every class of the program's markup that its sheets style, and the names that promise a look of their own.
const CLASSES = programClasses(ROOT);
const LOOK_NAMES = '(^|-)(icon|logo|divider|separator|note|badge|tag|chip|stamp|avatar)(-|$)';
// Classes with such a name that only mark an element for a script (or carry a look that a library gives by another
// class on the same element), so they need no rule of their own.
const HOOK_CLASSES = [
  // Badges and alerts: the library's badge or alert class on the same element is their look.
  'admin-area-tag', 'domain-password-note',
  // Icons of the icon font, sized by its classes ("fa-2x") beside them.
  'idzorvel-status-icon', 'vaccine-card-icon',
  // Pictures sized by their own attributes or the utility classes beside them; the card's platform logo is filled with
  // a drawing that its holder (".wallet-card .icon") sizes.
  'dapp-icon', 'dapp-name-logo', 'idzorvel-vault-logo', 'platform-logo',
  // The sign-in window's workspace chooser styles its entries; the main window's workspace panel and top bar give the
  // same classes their look by the panel's list and the bar's own rules.
  'instance-entry', 'instance-network',
];
// What must stay on one line at the default window: the top bar's buttons (the workspace button's two lines, name
// over network, are its layout) and the steps bar's labels.
const SINGLE_LINE_LABELS = ['.top-bar-left > a', '.top-bar-center > a', '.top-bar-right > a:not(#active-instance)', '.steps-bar .step'];
const SINGLE_ROW_BARS = ['.top-bar-center', '.top-bar-right', '.steps-bar'];
// Boxes that clip on purpose: a carousel's track shows its current slides only, a folded picker shows nothing, and a
// grid's header row follows its body's sideways scroll.
const CLIPPED_ON_PURPOSE = ['.splide__track', '.emojiarea-inner', '.plx-grid-header-wrapper'];
const FIXED_CONTROLS = ['.kuvio-assistant', '#toast-container'];
// A notice lies at the top right over whatever the page has there for a few seconds; what it must leave free are
// the controls one reaches for right after it: Back, the tabs and menu of the title bar, a dialog's close mark and
// buttons, the wizards' Back and Next, the sign-in page's header link and a side panel's header.
// The wallet detail page's Actions column and history tabs are such controls too.
const NOTICE_FREE = ['.title-bar', '.wizard-buttons', '.wallet-sidebar', '.modal-header', '.modal-footer', '.login-header', '.side-panel-header',
  '.wallet-detail-actions', '.history-tabs'];
// Scroll areas meant to scroll sideways: the data grids' bodies, whose columns may be wider than the page.
const SIDEWAYS_SCROLLERS = ['.plx-grid-body-wrapper'];

// ---------------------------------------------------------------------------------------------------------------
// The registry the tour walks: the page files as the build ships them (the loader opens them by path), the main
// window's dialogs and side panels as index.ts creates them, and the wizard steps the page files mark. A screen
// that needs data or a way in has its entry in the tables at the end of this file.

const PAGES_DIR = path.join(ROOT, 'src/pages');
const pageFiles = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
  e.isDirectory() ? pageFiles(path.join(dir, e.name)) : e.name.endsWith('.html') ? [path.relative(PAGES_DIR, path.join(dir, e.name)).replace(/\\/g, '/').replace(/\.html$/, '')] : []);
const PAGES = pageFiles(PAGES_DIR).sort();
const SIGNIN_PAGES = PAGES.filter((p) => p.startsWith('login/'));
const MAIN_PAGES = PAGES.filter((p) => !p.startsWith('login/'));
/** A side panel's kind, the class beside "side-panel" on its template's root (as the menu opens it by). */
function panelKind(widget: string): string {
  const markup = fs.readFileSync(path.join(ROOT, `${widget.replace(/^\.\//, '')}.html`), 'utf8');
  const classes = /class="([^"]*\bside-panel\b[^"]*)"/.exec(markup)?.[1].split(/\s+/) ?? [];
  const kind = classes.find((c) => c.startsWith('side-') && c !== 'side-panel');
  if (!kind) throw new Error(`${widget}: no panel kind on its template's root`);
  return kind;
}
/** The widget templates (src/widgets) that mark wizard steps, as "area/name" beside their markup. */
const WIDGETS_DIR = path.join(ROOT, 'src/widgets');
const widgetWizards = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
  const file = path.join(dir, e.name);
  if (e.isDirectory()) return widgetWizards(file);
  return e.name.endsWith('.html') && /data-wizard-step="\d+"/.test(fs.readFileSync(file, 'utf8')) ? [path.relative(WIDGETS_DIR, file).replace(/\\/g, '/').replace(/\.html$/, '')] : [];
});
/** The wizard steps a markup file marks (`data-wizard-step="N"`), in order. */
const markedSteps = (file: string) => [...new Set([...fs.readFileSync(file, 'utf8').matchAll(/data-wizard-step="(\d+)"/g)].map((m) => Number(m[1])))].sort((a, b) => a - b);
const wizardSteps = (pagePath: string) => markedSteps(path.join(PAGES_DIR, `${pagePath}.html`));
// The screens under which the tour shows each wizard widget's steps ("<name> step N").
const WIDGET_WIZARD_SCREENS: Record<string, string> = { 'modals/auth/login-purchase': 'login: purchase wizard' };
const toured = new Set<string>();

// ---------------------------------------------------------------------------------------------------------------

let chain: LocalChain;
let portal: FakePortal;
let bridge: FakeBridge;
let demo: DemoState;
let program: Launched;
let page: Page;
let settingsDir: string;
const pageErrors: string[] = [];

const addressOf = (key: string) => new Wallet(key).address.toLowerCase();
const WALLET = addressOf(DEMO_KEYS.wallet);
const VAULT = addressOf(DEMO_KEYS.vault);
const DOMAIN = addressOf(DEMO_KEYS.domain);

/** What the tour reaches in the window: the document's core, a few of its modules and the libraries it carries. */
interface TourWindow {
  core: {
    goToPage(path: string, options?: Record<string, unknown>): void;
    goToPartial(parent: string, path: string, options?: Record<string, unknown>): void;
    showNotification?(text: string, time?: number): void;
    modules: {
      pages: { currentPath: string | null; currentSettings: unknown };
      menu: { toggleSideBar(event: unknown, kind?: string): void };
      wallets: {
        config: { GLIM_CONTRACT_ADDRESS: string; GLIM_ABI: unknown };
        glimContract: unknown;
        provider: unknown;
        importWallet(name: string, wallet: unknown, password: string, vault: boolean, done: (value?: unknown) => void): void;
        getWallets(): unknown;
        refreshBalances(): void;
      };
    };
  };
  ethers: { Wallet: new (key: string) => unknown; Contract: new (address: string, abi: unknown, provider: unknown) => unknown };
  jQuery?: (el: Element) => { modal?(action: string): void };
  toastr?: { info(text: string, title?: string, options?: object): void; clear(): void };
  loadingModal?: unknown;
}
/** The window's global dialogs by their member name. */
type DialogMembers = Record<string, { open(...args: unknown[]): void }>;
const inPage = <T, A>(fn: (arg: A) => T, arg: A) => page.evaluate(fn as never, arg) as Promise<Awaited<T>>;

/** Waits until nothing loads or moves: no preloader, no overlay, no running animation; fails with what still goes on. */
async function settled(): Promise<void> {
  const deadline = Date.now() + WAIT;
  for (let busy = 'start'; busy; ) {
    busy = await page.evaluate(() => {
      const pre = document.getElementById('preloader');
      if (pre && getComputedStyle(pre).display !== 'none' && getComputedStyle(pre).opacity !== '0') return 'the preloader';
      if ((window as unknown as TourWindow).loadingModal) return 'the loading dialog';
      if (document.querySelector('.block-element-ui')) return 'an area\'s overlay';
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.getTiming().iterations !== Infinity);
      if (moving.length) return `${moving.length} animation(s) of ${(moving[0].effect as KeyframeEffect | null)?.target?.className ?? '?'}`;
      return '';
    });
    if (busy && Date.now() > deadline) throw new Error(`the screen did not settle: ${busy}`);
    if (busy) await page.waitForTimeout(100);
  }
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 120))));
}

const shotName = (name: string) => name.replace(/[^a-z0-9#.-]+/gi, '_');
const scroller = () => inPage(() => {
  const s = document.scrollingElement!;
  return s.scrollHeight > s.clientHeight + 4;
}, null);
const scrollTo = (end: boolean) => inPage((down) => document.scrollingElement!.scrollTo(0, down ? document.scrollingElement!.scrollHeight : 0), end);

/**
 * Audits the screen shown now (and, for a page that scrolls, once more scrolled to its end), saves its pictures, shows
 * a notice as an action's failure would and checks it covers no button, and fails with the screen's name and every finding.
 */
async function look(name: string, frame: string | null = null, rest?: string): Promise<void> {
  toured.add(name);
  // The pointer rests where no control reacts to it, before the screen settles (hover looks fade out); a menu that
  // shows only under the pointer keeps it.
  if (rest) await page.hover(rest);
  else await page.mouse.move(4, 64);
  await settled();
  const options: AuditOptions = {
    frame, skip: frame ? [] : ['.modal', '.modal-backdrop', '.side-panel:not(.active)'],
    componentClasses: COMPONENT_CLASSES, fixedControls: FIXED_CONTROLS, sidewaysScrollers: SIDEWAYS_SCROLLERS,
    lookClasses: CLASSES.look, ownClasses: CLASSES.own, lookNames: LOOK_NAMES, hookClasses: HOOK_CLASSES,
    singleLineLabels: SINGLE_LINE_LABELS, singleRowBars: SINGLE_ROW_BARS, clippedOnPurpose: CLIPPED_ON_PURPOSE,
  };
  fs.mkdirSync(SHOTS, { recursive: true });
  const findings: Finding[] = await page.evaluate(auditScreen, options);
  await page.screenshot({ path: path.join(SHOTS, `${shotName(name)}.png`) });
  if (frame === null && (await scroller())) {
    await scrollTo(true);
    await settled();
    findings.push(...(await page.evaluate(auditScreen, options)));
    await page.screenshot({ path: path.join(SHOTS, `${shotName(name)}.end.png`) });
    await scrollTo(false);
  }
  await inPage(() => {
    const w = window as unknown as TourWindow;
    const text = 'A notice the tour shows on every screen.';
    if (w.core?.showNotification) w.core.showNotification(text, 60000);
    else w.toastr?.info(text, '', { timeOut: 60000 });
  }, null);
  // Hit testing finds the notice while it still fades in.
  await page.waitForSelector('#toast-container .toast', { state: 'attached', timeout: 5000 }).catch(() => undefined);
  findings.push(...(await page.evaluate(auditScreen, { ...options, coveredWithin: NOTICE_FREE })).filter((f) => f.rule === 'covered' && f.detail.includes('toast')));
  await inPage(() => document.querySelectorAll('#toast-container').forEach((el) => el.remove()), null);
  const lines = [...new Set(findings.map((f) => `${name}: ${f.rule} ${f.element} — ${f.detail}`))];
  fs.writeFileSync(path.join(SHOTS, `${shotName(name)}.txt`), lines.map((l) => `${l}\n`).join(''));
  if (lines.length) throw new Error(`${lines.length} fault(s) on ${name}:\n${lines.join('\n')}`);
}

async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text, { delay: 10 });
}

/** Closes every dialog and side panel and the notices, so the next screen starts from the bare page. */
async function clearWindow(): Promise<void> {
  await inPage(() => {
    const w = window as unknown as TourWindow;
    document.querySelectorAll('.modal.show').forEach((m) => {
      try {
        w.jQuery?.(m).modal?.('hide');
      } catch {
        /* a kit dialog closes by removal */
      }
    });
    document.querySelectorAll('.modal:not([id]), .modal-backdrop, .plx-modal').forEach((el) => el.remove());
    document.body.classList.remove('modal-open');
    document.body.style.removeProperty('padding-right');
    document.querySelectorAll('.side-panel.active').forEach((p) => p.classList.remove('active'));
    document.querySelectorAll('#toast-container').forEach((el) => el.remove());
    w.toastr?.clear?.();
  }, null);
}

const topDialog = 'top-dialog';
const onPage = (target: string) => page.waitForFunction((t) => (window as unknown as TourWindow).core.modules.pages.currentPath === t
  && !!document.querySelector('.body-wrapper > *:not([data-left])'), target, { timeout: WAIT });

let walletsImported = false;
/** The tour's wallets in the main window, once: the funded demo wallet, the vault and the demo's domain. */
async function importTourWallets(): Promise<void> {
  if (walletsImported) return;
  walletsImported = true;
  await clearWindow();
  await readGlimOnTheLocalChain();
  await inPage(async ({ keys, password }) => {
    const w = window as unknown as TourWindow;
    const store = w.core.modules.wallets;
    for (const [name, key, vault] of keys) await new Promise((resolve) => store.importWallet(name, new w.ethers.Wallet(key), password, vault, resolve));
    store.getWallets();
    store.refreshBalances();
  }, { keys: [['Demo Wallet', DEMO_KEYS.wallet, false], ['VaultZorvel Wallet', DEMO_KEYS.vault, true], [DOMAIN, DEMO_KEYS.domain, false]] as [string, string, boolean][], password: PASSWORD });
}

async function goTo(target: string, data?: unknown): Promise<void> {
  if (page.url().endsWith('/index.html')) await importTourWallets();
  await clearWindow();
  await inPage(({ target, data }) => {
    document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
    const w = window as unknown as TourWindow;
    // A reload of the page shown would keep its old data: the tour opens it afresh with the data given.
    w.core.modules.pages.currentSettings = null;
    w.core.goToPage(target, { forceReload: true, data });
  }, { target, data });
  await onPage(target);
}

/** The unlock dialog, answered with the tour wallets' password. */
async function unlock(): Promise<void> {
  const dialog = '.plx-modal.modal-wallet-password';
  await page.waitForSelector(`${dialog} [name="txt-modal-wallet-password"]`, { state: 'visible', timeout: WAIT });
  await page.fill(`${dialog} [name="txt-modal-wallet-password"]`, PASSWORD);
  await page.click(`${dialog} .modal-footer button`);
}

/** The GLIM balances come from the local chain's token. */
async function readGlimOnTheLocalChain(): Promise<void> {
  await inPage((glim) => {
    const w = window as unknown as TourWindow;
    const store = w.core.modules.wallets;
    store.config.GLIM_CONTRACT_ADDRESS = glim;
    store.glimContract = new w.ethers.Contract(glim, store.config.GLIM_ABI, store.provider);
  }, chain.glimAddress);
}

beforeAll(async () => {
  [chain, bridge] = await Promise.all([startChain(), startFakeBridge()]);
  await chain.fund(WALLET, 2500n, 12345678n);
  await chain.fund(VAULT, 3n, 30000000n);
  portal = await startFakePortal();
  demo = await seedDemoState({ url: portal.url, chainUrl: chain.url, glimAddress: chain.glimAddress, chainId: chain.chainId, bridgePort: Number(new URL(bridge.url).port), assistantPort: 0 });
  portal.state = demo.state;
  attachDemo(portal, portal.url);
  authFixture(portal).twoFactor = { demo: TWO_FACTOR };
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-tour-settings-'));
  const settings = {
    debugMode: true, mainWindowSize: { w: 1152, h: 700 },
    urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url },
    updateFeedUrl: portal.url,
    chainEndpoints: { 7: chain.url },
  };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  program = await launch({ settingsDir, forwardOrigins: [chain.url, bridge.url] });
  // The outside-wallet link runs over the demo's kit: its relay is not on this machine.
  const kit = await build({
    entryPoints: [path.join(ROOT, 'test/fixtures/wallet-connect/demo-entry.ts')], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'warning',
  });
  await program.page().context().route('**/module.walletConnectModal.js', (r) => r.fulfill({ status: 200, contentType: 'application/javascript', body: kit.outputFiles[0].text }));
  page = await program.ready('login.html');
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.waitForSelector('#pageContent .page-login .btn-login', { timeout: WAIT });
  // The pictures of an earlier tour go; nothing else in the folder is touched.
  if (fs.existsSync(SHOTS)) {
    for (const f of fs.readdirSync(SHOTS)) if (/\.(png|txt)$|^progress\.log$/.test(f)) fs.rmSync(path.join(SHOTS, f), { force: true });
  }
}, 240000);

// The tour's way through the screens, for a person following a long run.
beforeEach((context) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  fs.appendFileSync(path.join(SHOTS, 'progress.log'), `${new Date().toISOString()} ${context.task.name}\n`);
});

// A screen that could not be reached leaves a picture of where the tour stood.
afterEach(async (context) => {
  if (context.task.result?.state !== 'fail' || !page || page.isClosed()) return;
  await page.screenshot({ path: path.join(SHOTS, `failed ${shotName(context.task.name)}.png`) }).catch(() => undefined);
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
  await demo?.close();
  await bridge?.close();
  await chain?.stop();
  if (settingsDir) fs.rmSync(settingsDir, { recursive: true, force: true });
  if (fs.existsSync(SHOTS)) console.log(`screen tour: the screenshots are in ${SHOTS}`);
});

describe('the sign-in window', () => {
  const login = async () => {
    await clearWindow();
    await inPage(() => (window as unknown as TourWindow).core.goToPartial('#pageContent', 'login/login'), null);
    await page.waitForSelector('#pageContent .page-login .btn-login', { state: 'visible', timeout: WAIT });
  };
  const signIn = async (user: string) => {
    await login();
    await page.fill('#loginUserName', user);
    await page.fill('#loginPassword', 'demo-password');
    await page.click('.btn-login');
  };
  const lowBalance = '.plx-modal.modal-login-no-balance';
  const purchase = (selector = '') => `.plx-modal.modal-login-purchase ${selector}`.trim();
  const refused = async () => {
    await signIn('demo-low');
    await page.waitForSelector(lowBalance, { state: 'visible', timeout: WAIT });
  };

  it('login/login', async () => {
    await login();
    await look('login/login');
  });

  it('the forgotten password dialog', async () => {
    await login();
    await page.click('.forgot-password');
    await page.waitForSelector('.modal.show .modal-content', { state: 'visible', timeout: WAIT });
    await look('login: forgotten password', topDialog);
  });

  it('login/qrcode', async () => {
    await login();
    await page.click('.login-with-app');
    await page.waitForSelector('#pageContent .page-login-qrcode', { state: 'visible', timeout: WAIT });
    await look('login/qrcode');
  });

  it('the low-balance dialog', async () => {
    await refused();
    await readGlimOnTheLocalChain();
    await look('login: low balance', topDialog);
  });

  describe('the sign-in purchase wizard', () => {
    const step = (n: number) => page.waitForSelector(purchase(`[data-wizard-step="${n}"]`), { state: 'visible', timeout: WAIT });
    it('step 1', async () => {
      await refused();
      await page.click(`${lowBalance} .btn-buy`);
      await step(1);
      await look('login: purchase wizard step 1', topDialog);
    });
    it('step 2', async () => {
      await page.click(purchase('.token-type-card[data-type="tsrc"]'));
      await step(2);
      await look('login: purchase wizard step 2', topDialog);
    });
    it('step 3', async () => {
      await page.click(purchase('.payment-option[data-value="credit-card"]'));
      await page.click(purchase('.btn-next'));
      await step(3);
      await typeInto(purchase('.amount-field'), '40');
      await page.waitForFunction((s) => /\d/.test(document.querySelector(s)?.textContent ?? '') && !document.querySelector(s)!.textContent!.includes('Calculating'), purchase('.price-text'));
      await look('login: purchase wizard step 3', topDialog);
    });
    it('step 4', async () => {
      await page.click(purchase('.btn-next'));
      await step(4);
      await look('login: purchase wizard step 4', topDialog);
    });
    it('step 5', async () => {
      await typeInto(purchase('[name="cardNumber"]'), TEST_CARDS.approved);
      await typeInto(purchase('[name="cardName"]'), 'Demo User');
      await typeInto(purchase('[name="cardExpirationDate"]'), '072031');
      await typeInto(purchase('[name="cardCVV"]'), '123');
      await page.click(purchase('.btn-next'));
      await step(5);
      await look('login: purchase wizard step 5', topDialog);
    });
  });

  it('the sign-in transfer to the vault wallet', async () => {
    await refused();
    await readGlimOnTheLocalChain();
    // Another wallet of this login, funded on the local chain, to carry the transfer.
    await inPage(async ({ key, password }) => {
      const w = window as unknown as TourWindow;
      const store = w.core.modules.wallets;
      await new Promise((resolve) => store.importWallet('Demo Wallet', new w.ethers.Wallet(key), password, false, resolve));
      store.getWallets();
    }, { key: DEMO_KEYS.wallet, password: PASSWORD });
    await page.click(`${lowBalance} .btn-transfer`);
    await page.waitForSelector('.plx-modal.modal-login-transfer .wizard-wallet-carousel .wallet-card', { state: 'visible', timeout: WAIT });
    await look('login: transfer', topDialog);
  });

  it('the GLIM request', async () => {
    await refused();
    await page.click(`${lowBalance} .btn-glim-request`);
    await page.waitForSelector('.plx-modal.modal-login-glim-request', { state: 'visible', timeout: WAIT });
    await look('login: GLIM request', topDialog);
  });

  it('login/error', async () => {
    await clearWindow();
    // The error page ends the sign-in window's way and takes the brand column: the tour puts it back afterwards.
    const brand = await inPage(() => document.querySelector('.page-content-login .left')!.outerHTML, null);
    await inPage(() => (window as unknown as TourWindow).core.goToPartial('#pageContent', 'login/error', { data: { title: 'The local database could not be opened', message: 'Close the program and start it again.' } }), null);
    await page.waitForSelector('#pageContent .page-login-error', { state: 'visible', timeout: WAIT });
    try {
      await look('login/error');
    } finally {
      await inPage((markup) => document.querySelector('.page-content-login .left')!.outerHTML = markup, brand);
    }
  });

  it('the two-factor code', async () => {
    await signIn('demo');
    await page.waitForSelector('.modal.show:has-text("Two Factor Authentication") .modal-content', { state: 'visible', timeout: WAIT });
    await look('login: two-factor code', topDialog);
  });

  it('the workspace choice', async () => {
    await page.fill('.modal.show [name="token"]', TWO_FACTOR);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.modal.show:has-text("Select a Workspace Account") .modal-content', { state: 'visible', timeout: WAIT });
    await look('login: workspace choice', topDialog);
  });
});

describe('the main window', () => {
  beforeAll(async () => {
    // Signed in as the tour of the sign-in window leaves it; alone, this part signs in itself.
    const choice = '.modal.show button[title="demo"]';
    if (!(await page.isVisible(choice))) {
      await clearWindow();
      await inPage(() => (window as unknown as TourWindow).core.goToPartial('#pageContent', 'login/login'), null);
      await page.waitForSelector('#pageContent .page-login .btn-login', { state: 'visible', timeout: WAIT });
      await page.fill('#loginUserName', 'demo');
      await page.fill('#loginPassword', 'demo-password');
      await page.click('.btn-login');
      await page.fill('.modal.show [name="token"]', TWO_FACTOR);
      await page.keyboard.press('Enter');
    }
    await page.click(choice);
    page = await program.ready('index.html');
    page.on('pageerror', (e) => pageErrors.push(e.message));
  }, 120000);

  it('home/home with the first-access dialog', async () => {
    await page.waitForSelector('.welcome-modal.show .modal-content', { state: 'visible', timeout: WAIT });
    await look('home: first-access dialog', '.welcome-modal.show .modal-content');
  });

  it('the vault wallet prompts', async () => {
    // Skipped for good, so that the home page shows itself from now on.
    await page.click('.welcome-modal.show .first-access-skip label');
    for (let i = 0; i < 3; i++) await page.click('.welcome-modal.show .btn-continue');
    await page.waitForSelector('.modal.show .modal-content', { state: 'visible', timeout: WAIT });
    await look('home: vault prompt', topDialog);
  });

  it('vault/vaultzorvel before the vault wallet is imported', async () => {
    // Once the vault wallet is on this computer the page hands over to its detail page, as the pages below see it.
    await clearWindow();
    await inPage(() => (window as unknown as TourWindow).core.goToPage('vault/vaultzorvel', { forceReload: true }), null);
    await onPage('vault/vaultzorvel');
    await look('vault/vaultzorvel');
    await importTourWallets();
  });

  describe('pages', () => {
    for (const pagePath of MAIN_PAGES) {
      const steps = wizardSteps(pagePath);
      const way = PAGE_WAYS[pagePath];
      if (steps.length) {
        describe(pagePath, () => {
          for (const n of steps) {
            it(`step ${n}`, async () => {
              const walk = WIZARD_WALKS[pagePath];
              if (!walk) throw new Error(`${pagePath} marks wizard steps: give the tour its way through them in WIZARD_WALKS`);
              if (n === steps[0]) {
                await goTo(pagePath, typeof way?.data === 'function' ? way.data() : way?.data);
                await walk.ready?.();
              } else {
                const before = walk.steps[n - 1];
                if (before) await before();
                if (!walk.movesOn?.includes(n - 1)) await page.click(walk.next);
              }
              await page.waitForSelector(`.body-wrapper [data-wizard-step="${n}"]`, { state: 'visible', timeout: WAIT });
              await walk.shown?.[n]?.();
              await look(`${pagePath} step ${n}`);
            });
          }
        });
      } else {
        const name = way?.name ?? pagePath;
        it(name, async () => {
          if (way?.open) await way.open();
          else await goTo(pagePath, typeof way?.data === 'function' ? way.data() : way?.data);
          await look(name);
        });
      }
      for (const screen of way?.screens ?? []) {
        it(`${pagePath}: ${screen.name}`, async () => {
          await screen.open();
          await look(`${pagePath}: ${screen.name}`, screen.frame ?? null, screen.rest);
        });
      }
    }
  });

  describe('global dialogs', () => {
    for (const [member, widget] of GLOBAL_DIALOGS) {
      it(`${member} (${widget.replace('./src/widgets/', '')})`, async () => {
        // Over a page that opens no dialog of its own.
        await goTo('basic/soon');
        const way = DIALOG_WAYS[member];
        if (way) await way.open();
        else await inPage((m) => (window as unknown as DialogMembers)[m].open(), member);
        await page.waitForSelector('.modal.show .modal-content', { state: 'visible', timeout: WAIT });
        await look(`dialog ${member}`, topDialog);
      });
      for (const screen of DIALOG_WAYS[member]?.screens ?? []) {
        it(`${member}: ${screen.name}`, async () => {
          await screen.open();
          await look(`dialog ${member}: ${screen.name}`, screen.frame ?? topDialog);
        });
      }
    }
  });

  describe('side panels', () => {
    for (const [member, widget] of SIDE_PANELS) {
      const kind = panelKind(widget);
      it(`${member} (${kind})`, async () => {
        await goTo('wallets/wallets');
        await inPage((k) => (window as unknown as TourWindow).core.modules.menu.toggleSideBar(null, k), kind);
        await page.waitForSelector(`.side-panel.active#${kind}, .side-panel.active.${kind}`, { state: 'visible', timeout: WAIT });
        await look(`panel ${kind}`, '.side-panel.active');
      });
    }
  });

  it('left no page error behind', () => {
    expect(pageErrors).toEqual([]);
  });
});

describe('the registry', () => {
  it('every page file and wizard step was shown', () => {
    const missing = [
      ...SIGNIN_PAGES.filter((p) => !toured.has(p)),
      ...MAIN_PAGES.flatMap((p) => (wizardSteps(p).length ? wizardSteps(p).map((n) => `${p} step ${n}`) : [p])).filter((p) => !toured.has(p)),
      ...widgetWizards(WIDGETS_DIR).flatMap((widget) => {
        const screen = WIDGET_WIZARD_SCREENS[widget];
        if (!screen) return [`${widget} (a wizard widget the tour does not know: walk it and name it in WIDGET_WIZARD_SCREENS)`];
        return markedSteps(path.join(WIDGETS_DIR, `${widget}.html`)).map((n) => `${screen} step ${n}`).filter((name) => !toured.has(name));
      }),
    ];
    expect(missing).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The ways in: data a page needs, what to do on it once it shows, and the further screens it leads to (its own
// dialogs, its states after an action). Every other page file opens with no data.

interface Screen {
  name: string;
  open(): Promise<void>;
  /** The screen's frame: a dialog's or panel's selector, "top-dialog" for the newest dialog; none for the window. */
  frame?: string;
  /** Where the pointer rests while the screen is looked at (a menu that shows under the pointer). */
  rest?: string;
}
interface PageWay {
  /** The screen's name where it is not the page itself. */
  name?: string;
  data?: unknown | (() => unknown);
  /** The way in where the page is not opened with data (through the screens that lead to it). */
  open?: () => Promise<void>;
  screens?: Screen[];
}
interface WizardWalk {
  /** The button that moves on. */
  next: string;
  /** Waits for what the first step needs (its wallets). */
  ready?: () => Promise<void>;
  /** What to fill in on step N before moving on. */
  steps: Record<number, () => Promise<void>>;
  /** What to wait for once step N shows. */
  shown?: Record<number, () => Promise<void>>;
  /** The steps whose action moves the wizard on by itself (a click on a choice), without the button. */
  movesOn?: number[];
}

const receipt = (type: string, extra: Record<string, unknown> = {}) => ({
  walletName: 'Demo Wallet', amount: 12, transactionLogId: 'TL-TOUR-1', referenceId: `0x${'ab'.repeat(32)}`, profileId: 'P-1', accountId: 1, tenant: 'demo',
  type, fromAddress: WALLET, toAddress: VAULT, transactionData: JSON.stringify({ origin: 'tour' }), timeStamp: new Date().toISOString(), environment: 'Test', ...extra,
});
const clickIn = (selector: string) => async () => void (await page.click(selector));
const detailAction = (action: string, target: string) => async () => {
  await goTo('wallets/wallet-detail', { address: WALLET });
  await page.click(`.page-wallet-detail [data-action="${action}"]`);
  await unlock();
  await onPage(target);
};
const firstRow = (grid: string) => page.waitForSelector(`${grid} .plx-grid-body-table > tbody > tr`, { state: 'visible', timeout: WAIT });

const PAGE_WAYS: Record<string, PageWay> = {
  'admin/certify-user': {
    open: detailAction('certify-user', 'admin/certify-user'),
    screens: [
      {
        name: 'certify dialog', frame: topDialog,
        open: async () => {
          await firstRow('.page-certify-user');
          await page.click('.page-certify-user .plx-grid-body-table > tbody > tr:first-child .plx-grid-button-certify');
          await page.waitForSelector('.plx-modal.modal-certify-user', { state: 'visible', timeout: WAIT });
        },
      },
      {
        name: 'certified', frame: topDialog,
        open: async () => {
          await page.click('.plx-modal.modal-certify-user .certify-confirm');
          await page.waitForSelector('.plx-modal.modal-certify-success', { state: 'visible', timeout: 60000 });
        },
      },
    ],
  },
  'admin/multi-sig': {
    open: async () => {
      await detailAction('multi-sig', 'admin/multi-sig')();
      await firstRow('.page-multi-sig');
    },
    screens: [
      {
        name: 'vote dialog', frame: topDialog,
        open: async () => {
          await page.click('.page-multi-sig .plx-grid-body-table > tbody > tr:has-text("Purchase of 1,500 TSRC") .plx-grid-button-confirm');
          await page.waitForSelector('.plx-modal.modal-multisig-vote', { state: 'visible', timeout: WAIT });
        },
      },
      {
        name: 'executed', frame: topDialog,
        open: async () => {
          await clearWindow();
          await page.click('.page-multi-sig .plx-grid-body-table > tbody > tr:has-text("Bridge payout") .plx-grid-button-execute');
          await page.waitForSelector('.plx-modal.modal-multisig-executed', { state: 'visible', timeout: 60000 });
        },
      },
    ],
  },
  // No screen opens the older variant: it takes the unlocked wallet as the multi-signature page does.
  'admin/multisig-idzorvel': { data: () => ({ wallet: { address: WALLET, friendlyName: 'Demo Wallet' }, privateKey: DEMO_KEYS.wallet }) },
  'wallets/wallet-detail': {
    data: { address: WALLET },
    screens: [{ name: 'the vault wallet', open: () => goTo('wallets/wallet-detail', { address: VAULT }) }],
  },
  'domains/domain-detail': { data: { domainName: DOMAIN } },
  'domains/friendly-names': {
    screens: [{
      name: 'name settings, assigning a domain', frame: topDialog,
      open: async () => {
        await goTo('domains/friendly-names');
        await firstRow('.page-friendly-names');
        await page.click('.page-friendly-names .btn-name-settings >> nth=0');
        await page.waitForSelector('.plx-modal.modal-domain-name-settings', { state: 'visible', timeout: WAIT });
        await page.click('.plx-modal.modal-domain-name-settings .plx-combo-input');
        await page.waitForSelector('.plx-modal.modal-domain-name-settings .plx-combo-list-wrapper', { state: 'visible', timeout: WAIT });
      },
    }],
  },
  'wallets/wallets': {
    screens: [
      {
        name: 'the options menu',
        open: async () => {
          await goTo('wallets/wallets');
          await page.click('.title-bar-options .btn-actions');
          await page.waitForSelector('.title-bar-options .dropdown-menu.show', { state: 'visible', timeout: WAIT });
        },
      },
      {
        // The card at the right of the first row: its menu reaches down to the assistant's round button.
        name: 'a wallet card\'s menu',
        open: async () => {
          await goTo('wallets/wallets');
          const card = '.page-wallets .wallet-card:has-text("Demo Wallet")';
          await page.waitForSelector(`${card} .options-button`, { state: 'visible', timeout: WAIT });
          await page.click(`${card} .options-button`);
          await page.waitForSelector(`${card} .dropdown-menu.show`, { state: 'visible', timeout: WAIT });
          // Seen from the page's top, where the menu's last entry reaches down to the round button.
          await scrollTo(false);
        },
      },
    ],
  },
  'chat/chat': {
    screens: [
      {
        name: 'a discussion with a ringing note',
        open: async () => {
          const task = (portal.state.extra as ChatExtra).chat!.tasks.find((t) => t.task.taskId === 501)!;
          const last = task.messages![task.messages!.length - 1];
          if (!task.messages!.some((m) => m.blogComment.type === 'text-ringing-users')) {
            task.messages!.push({ ...last, blogComment: { ...last.blogComment, blogCommentId: 7003, type: 'text-ringing-users', body: '@demo', createdAt: new Date(Date.now() - 60000).toISOString().replace('Z', '') } });
          }
          await goTo('chat/chat');
          await page.click('.im-task-item.im-task-501');
          await page.waitForSelector('.activity-chat-content .im-ringing-note', { state: 'visible', timeout: WAIT });
        },
      },
      {
        name: 'a message\'s actions', rest: '.activity-chat-item.posted:has-text("The slides are in the shared folder") .activity-chat-actions .dropdown-menu.show',
        open: async () => {
          const message = '.activity-chat-item.posted:has-text("The slides are in the shared folder")';
          await page.hover(message);
          await page.click(`${message} .activity-chat-actions-button`);
          await page.waitForSelector(`${message} .activity-chat-actions .dropdown-menu.show`, { state: 'visible', timeout: WAIT });
        },
      },
      {
        name: 'the cancel message dialog', frame: topDialog,
        open: async () => {
          await clearWindow();
          await page.fill('.activity-chat-message-input', 'A message to cancel');
          await page.click('.btn-cancel-message');
          await page.waitForSelector('.plx-modal.modal-cancel-message .modal-content', { state: 'visible', timeout: WAIT });
        },
      },
    ],
  },
  'tools/is-authorized': {
    screens: [{
      name: 'an address checked',
      open: async () => {
        await goTo('tools/is-authorized');
        await page.fill('.page-is-authorized [name="address"]', WALLET);
        await page.press('.page-is-authorized [name="address"]', 'Enter');
        await page.waitForFunction(() => document.querySelectorAll('.is-authorized-transaction').length > 0, undefined, { timeout: WAIT });
      },
    }],
  },
  'wallets/transfer-confirmation': { data: receipt('server-transfer-tsrcs') },
  'wallets/buy-glim-confirmation': { data: receipt('server-buy-glim') },
  'wallets/transaction-confirmation': { data: receipt('server-transfer-glim', { amount: 2.5 }) },
  'wallets/buy-tokens-confirmation': {
    data: {
      walletName: 'VaultZorvel Wallet', toAddress: VAULT, amount: 40, timeStamp: new Date().toISOString(),
      transactionData: JSON.stringify({ paymentMethod: 'credit-card', amount: 41.2, currency: 'USD', purchaseType: 'tsrc' }),
    },
  },
  'wallets/bridge': { data: () => (portal.state.extra as { pendingSwapOrders?: unknown[] }).pendingSwapOrders?.[0] },
  'wallets/bridge-confirmation': { data: () => (portal.state.extra as { pendingSwapOrders?: unknown[] }).pendingSwapOrders?.[0] },
  'profile/reward-request': { data: () => ({ reward: (portal.state.extra.home as { rewards: unknown[] }).rewards[0] }) },
  'profile/reward-confirmation': { data: () => ({ reward: (portal.state.extra.home as { rewards: unknown[] }).rewards[1], wallet: { friendlyName: 'VaultZorvel Wallet', address: VAULT } }) },
  'vault/vaultzorvel': {
    name: 'vault/vaultzorvel with its wallet imported: the wallet\'s detail',
    open: async () => {
      await goTo('basic/soon');
      await inPage(() => {
        document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
        (window as unknown as TourWindow).core.goToPage('vault/vaultzorvel', { forceReload: true });
      }, null);
      await onPage('wallets/wallet-detail');
    },
  },
  'security/vaczorvel-detail': {
    open: async () => {
      await goTo('security/vaczorvel');
      await page.click('.vaccine-card >> nth=0');
      await onPage('security/vaczorvel-detail');
    },
  },
};

// The wallet wizards walk with the funded demo wallet (the first card of their carousel) up to their confirmation step.
const cardsShown = (root: string) => async () => void (await page.waitForSelector(`${root} .wizard-wallet-carousel .splide__slide .wallet-card`, { state: 'visible', timeout: WAIT }));
const chooseWallet = (root: string, name: string) => async () => {
  // The combo's own change moves the carousel to the wallet, as a choice in its list does.
  await inPage(({ root, name }) => {
    const combo = document.querySelector<HTMLSelectElement>(`${root} .wizard-wallet-combo`)!;
    const option = Array.from(combo.options).find((o) => o.textContent === name);
    if (!option) throw new Error(`no wallet "${name}" in the wizard's combo`);
    combo.value = option.value;
    combo.dispatchEvent(new Event('change'));
  }, { root, name });
  await page.waitForTimeout(500);
};
const amountOf = (root: string, amount: string) => async () => {
  await typeInto(`${root} [name="txtTransferAmount"]`, amount);
  await page.waitForTimeout(600);
};
const WIZARD_WALKS: Record<string, WizardWalk> = {
  'wallets/transfer': {
    next: '.page-transfer .btn-wizard-next', ready: cardsShown('.page-transfer'),
    steps: {
      1: chooseWallet('.page-transfer', 'Demo Wallet'),
      2: async () => void (await page.fill('.page-transfer [name="txtTransferAddress"]', VAULT)),
      3: clickIn('.page-transfer .transfer-types a >> nth=0'),
      4: amountOf('.page-transfer', '12'),
    },
  },
  'wallets/buy-glim': {
    next: '.page-buy-glim .btn-wizard-next', ready: cardsShown('.page-buy-glim'),
    steps: { 1: chooseWallet('.page-buy-glim', 'Demo Wallet'), 2: amountOf('.page-buy-glim', '5') },
  },
  'wallets/swap': {
    next: '.page-swap .btn-wizard-next', ready: cardsShown('.page-swap'),
    steps: { 1: chooseWallet('.page-swap', 'Demo Wallet'), 2: amountOf('.page-swap', '20') },
  },
  'wallets/auctionize': {
    next: '.page-auctionize .btn-wizard-next', ready: cardsShown('.page-auctionize'),
    steps: {
      1: chooseWallet('.page-auctionize', 'Demo Wallet'),
      2: async () => typeInto('.page-auctionize [name="name"]', 'Blue Vase'),
      4: async () => page.setInputFiles('.page-auctionize .auction-image-file', { name: 'vase.svg', mimeType: 'image/svg+xml', buffer: PICTURE }),
    },
  },
  'wallets/buy-tokens': {
    next: '.page-buy-tokens .btn-next', movesOn: [2, 3],
    steps: {
      2: clickIn('.page-buy-tokens .token-type-card[data-type="tsrc"]'),
      3: clickIn('.page-buy-tokens .payment-option[data-value="credit-card"]'),
      4: async () => {
        await typeInto('.page-buy-tokens .amount-field', '40');
        await page.waitForFunction(() => /\d/.test(document.querySelector('.page-buy-tokens .price-text')?.textContent ?? '')
          && !document.querySelector('.page-buy-tokens .price-text')!.textContent!.includes('Calculating'), undefined, { timeout: WAIT });
      },
      5: async () => {
        await typeInto('.page-buy-tokens [name="cardNumber"]', TEST_CARDS.approved);
        await typeInto('.page-buy-tokens [name="cardName"]', 'Demo User');
        await typeInto('.page-buy-tokens [name="cardExpirationDate"]', '072031');
        await typeInto('.page-buy-tokens [name="cardCVV"]', '123');
      },
    },
  },
};

interface DialogWay {
  open(): Promise<void>;
  screens?: Screen[];
}
const openMember = (member: string, ...args: unknown[]) => inPage(({ member, args }) => (window as unknown as DialogMembers)[member].open(...args), { member, args });
const hub = (what: string) => async () => void (await fetch(`${portal.url}/demo/hub/${what}`, { method: 'POST' }));
const DIALOG_WAYS: Record<string, DialogWay> = {
  modalNewDomain: {
    open: () => openMember('modalNewDomain'),
    screens: [{
      name: 'the new domain\'s keys',
      open: async () => {
        const dialog = '.plx-modal.modal-domain-create';
        await page.fill(`${dialog} [name="password"]`, PASSWORD);
        await page.fill(`${dialog} [name="confirmPassword"]`, PASSWORD);
        await page.click(`${dialog} .btn-create`);
        await page.waitForSelector(`${dialog} .domain-create-confirmation .key-panel`, { state: 'visible', timeout: 60000 });
      },
    }],
  },
  modalWalletDelete: { open: () => openMember('modalWalletDelete', WALLET) },
  modalWalletPassword: { open: () => openMember('modalWalletPassword', WALLET, {}) },
  modalWalletSettings: { open: () => openMember('modalWalletSettings', WALLET) },
  modalWalletQRCode: { open: () => openMember('modalWalletQRCode', WALLET) },
  modalRingingNotification: { open: hub('ring') },
  modalWalletTransferRequest: { open: hub('transfer-request') },
  modalWalletSelect: { open: () => openMember('modalWalletSelect', { title: 'Select a wallet' }) },
  modalImportVaultWallet: { open: () => openMember('modalImportVaultWallet', {}) },
};
