// @vitest-environment happy-dom
// The frame widgets: workspaces, administration, dapps and profile panels, steps bar, title bar and wallet sidebar.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { core as typedCore } from '../../../src/contents/js/core/index';
import type { SessionRecord } from '../../../src/contents/js/signin/records';
import { standIn } from '../stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;
import '../../../src/contents/js/core/interface';
import { SidePanelInstances } from '../../../src/widgets/navigation/side-panel-instances';
import { SidePanelAdmin } from '../../../src/widgets/navigation/side-panel-admin';
import { SidePanelDapps } from '../../../src/widgets/navigation/side-panel-dapps';
import { SidePanelProfile } from '../../../src/widgets/navigation/side-panel-profile';
import { StepsBar } from '../../../src/widgets/navigation/steps-bar';
import { TitleBar } from '../../../src/widgets/navigation/title-bar';
import { WalletSidebar } from '../../../src/widgets/navigation/wallet-sidebar';

/** The page globals set here: the host's stand-ins, the portal client, the session record and one dialog. */
const w = window as unknown as {
  app: { onlineMode: boolean; mainWindow: { reload: Mock } } & Record<string, unknown>;
  store: { set: Mock };
  httpClient: { post: Mock; get: Mock };
  currentUser: SessionRecord;
  modalAboutVersion: { open: Mock };
};
/**
 * Together with its 0x prefix this name is 42 characters long, which is what makes the panel treat
 * it as a domain. Its short form keeps the first six and last four characters, in upper case.
 */
const DOMAIN = '0x52908400098527886e0f7030069857d2e4169ee7';
const SHORT_DOMAIN = '0X5290 **** **** 9EE7';

/**
 * The name, accountId and apiUrl agree with the session record set up below, so the workspaces
 * panel takes this entry as the one in use; `other` differs in all three.
 */
const current = { name: 'tsry', accountId: 1, profileId: 10, apiUrl: 'https://tsry.api', nodeEnvironment: 'live' };
const other = {
  name: 'acme', accountId: 2, profileId: 20, coreUrl: 'https://acme.core', apiUrl: 'https://acme.api',
  nodeUrl: 'https://acme.node', nodeEnvironment: 'Test',
};

// Everything is rebuilt before each test, because the tests change the session, the page globals
// and members of core, and would otherwise pass those changes on. The old paragraph in #holder
// lets a test see that init replaces the holder's content.
beforeEach(() => {
  document.body.innerHTML = '<div id="preloader"></div><div id="holder"><p>old</p></div>';
  // The version exists in two forms: the text goes into the profile panel and the version log, the
  // number into the banner request.
  w.app = { onlineMode: true, version: '2.6.1', versionNumber: 20601, mainWindow: { reload: vi.fn() }, settings: { urls: {} } };
  w.store = { set: vi.fn() };
  // By default the log is accepted and the banner list is empty. Tests that need another reply
  // replace the function before building their panel.
  w.httpClient = { post: vi.fn(async () => ({ data: true })), get: vi.fn(async () => ({ data: [] })) };
  w.currentUser = {
    token: 'tok', profileName: 'Ana', credentials: { userName: 'ana@example' }, instance: 'tsry', accountId: 1,
    apiUrl: 'https://tsry.api', instances: [current, other], permissions: {},
  };
  core.sessionKey = 'currentUser';
  core.authBearer = () => ({ headers: { Authorization: 'bearer tok' } });
  core.overwriteIfLocalEnvironment = vi.fn();
  core.goToPage = vi.fn();
  core.goBack = vi.fn();
  core.logout = vi.fn();
  core.switchQRVEnvironment = vi.fn();
  core.modules.pages = standIn({ currentPath: null, currentPage: null });
  core.togglePreload = vi.fn();
  core.os = { platform: () => 'linux' };
});
// Runs even after a failed test. Fake timers left in place would stall later tests that wait on
// real ones.
afterEach(() => vi.useRealTimers());

/**
 * Trimmed texts of the matches in document order, so one comparison checks content, count and
 * order.
 */
const texts = (el: Element, selector: string) => Array.from(el.querySelectorAll(selector)).map((e) => e.textContent!.trim());

describe('workspaces panel', () => {
  it('a login with one workspace shows only the empty-list line', () => {
    w.currentUser.instances = [current];
    const el = new SidePanelInstances().init('#holder');
    expect(texts(el, '.instances-list li')).toEqual(["You don't have any other instance account"]);
    expect(document.getElementById('holder')!.firstElementChild).toBe(el);
  });

  // A friendly name becomes the label and pushes the shortened address onto its own line; without
  // one, the shortened address is the label. The third field of each row is the expected label,
  // the fourth the address line, the fifth the domain mark. Starting with 0x is not enough: at 41
  // characters the name is shown whole, as a plain workspace.
  it.each([
    ['a plain workspace', { name: 'acme' }, 'ACME', null, false],
    ['a domain with a friendly name', { name: DOMAIN, friendlyName: 'my <b>shop</b>' }, 'MY <B>SHOP</B>', SHORT_DOMAIN, true],
    ['a domain without a friendly name', { name: DOMAIN, friendlyName: null }, SHORT_DOMAIN, null, true],
    ['a 41-character name starting 0x', { name: DOMAIN.slice(0, 41) }, DOMAIN.slice(0, 41).toUpperCase(), null, false],
  ])('%s', (_name, fields, label, address, domain) => {
    w.currentUser.instances = [current, { ...other, ...fields }];
    const el = new SidePanelInstances().init(null);
    const entries = el.querySelectorAll('.instance-entry');
    expect(entries.length).toBe(1);
    expect(entries[0].querySelector('.instance-label')!.textContent).toBe(label);
    // The friendly name holds a b tag, which has to appear as text and not as an element.
    expect(entries[0].querySelector('.instance-label b')).toBeNull();
    // A missing address line gives undefined, which is turned into null to match the table.
    expect(entries[0].querySelector('.instance-address')?.textContent ?? null).toBe(address);
    expect(!!entries[0].querySelector('.domain-mark')).toBe(domain);
  });

  // "Test" in either letter case means the testnet; the other values, a missing one included, are
  // listed as mainnet.
  it.each([
    ['Test', 'VEXA TESTNET'],
    ['test', 'VEXA TESTNET'],
    ['live', 'VEXA MAINNET'],
    ['main', 'VEXA MAINNET'],
    [undefined, 'VEXA MAINNET'],
  ])('node environment %j is listed as %s', (nodeEnvironment, network) => {
    w.currentUser.instances = [current, { ...other, nodeEnvironment }];
    const el = new SidePanelInstances().init(null);
    expect(texts(el, '.instance-network')).toEqual([network]);
  });

  it('lists every other workspace in order and leaves out the current one', () => {
    // The current workspace sits between the two others, so the test shows both that it is dropped
    // from the middle and that the rest keep their order.
    w.currentUser.instances = [{ ...other, name: 'b', accountId: 3 }, current, { ...other, name: 'c', accountId: 4 }];
    expect(texts(new SidePanelInstances().init(null), '.instance-label')).toEqual(['B', 'C']);
  });

  // Only the exact text 'true' grants the permission, so 'True' does not. A session without
  // permissions must still build the panel, just without the button.
  it.each([
    [{ 'role.can_check_qrv': 'true' }, true],
    [{ 'role.can_check_qrv': 'True' }, false],
    [undefined, false],
  ])('permissions %j keep the environment switch: %s', (permissions, kept) => {
    w.currentUser.permissions = permissions;
    const el = new SidePanelInstances().init(null);
    const button = el.querySelector('.btn-switch-environment') as HTMLElement | null;
    expect(!!button).toBe(kept);
    // The button is absent in the refused cases, so the click is optional and the call is checked
    // only where the button is kept.
    button?.click();
    if (kept) expect(core.switchQRVEnvironment).toHaveBeenCalled();
  });

  it('a switch online sends the version log to the new workspace, then reloads 500 ms later', async () => {
    // The clock is faked before the click, so the reload timer is created on it and can be stepped
    // exactly.
    vi.useFakeTimers();
    const panel = new SidePanelInstances();
    const el = panel.init(null);
    (el.querySelector('.instance-entry a') as HTMLElement).click();
    expect(core.togglePreload).toHaveBeenCalledWith(true);
    // Advancing by zero lets pending promises settle without moving the clock: the log has been
    // sent by then, while the reload is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.httpClient.post).toHaveBeenCalledTimes(1);
    const [url, body, options] = w.httpClient.post.mock.calls[0];
    // The log goes to the address of the workspace being entered, not the one being left, with the
    // session's existing token. additionalInfo is itself a JSON string inside the body.
    expect(url).toBe('https://acme.api/v1/wallet/commands/add-log');
    expect(body).toMatchObject({ walletVersion: '2.6.1', additionalInfo: JSON.stringify({ origin: 'desktop-wallet' }) });
    expect(body.system).toBe('linux');
    expect(options).toEqual({ headers: { Authorization: 'bearer tok' } });
    // The chosen workspace's name becomes `instance`, and its ids and addresses overwrite the old
    // ones. The token and profile name stay, so the user remains signed in.
    expect(w.currentUser).toMatchObject({
      profileId: 20, accountId: 2, instance: 'acme', coreUrl: 'https://acme.core', apiUrl: 'https://acme.api',
      nodeUrl: 'https://acme.node', nodeEnvironment: 'Test', token: 'tok', profileName: 'Ana',
    });
    // The changed session is stored under core.sessionKey, because the reload discards what is
    // held only in the page.
    expect(w.store.set).toHaveBeenCalledWith('currentUser', w.currentUser);
    expect(core.overwriteIfLocalEnvironment).toHaveBeenCalled();
    // 499 ms is one short of the delay and the last millisecond completes it, which pins the wait
    // to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.app.mainWindow.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.app.mainWindow.reload).toHaveBeenCalledTimes(1);
  });

  it('a failed version log still reloads the window', async () => {
    vi.useFakeTimers();
    // The rejection has to be handled inside the switch; otherwise the window would stay on the
    // old workspace behind the preloader.
    w.httpClient.post = vi.fn(async () => Promise.reject(new Error('down')));
    // switchInstance works without init, so no panel has to be drawn first.
    new SidePanelInstances().switchInstance(other);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.app.mainWindow.reload).toHaveBeenCalledTimes(1);
  });

  it('a switch offline sends no log and reloads 500 ms later', async () => {
    vi.useFakeTimers();
    w.app.onlineMode = false;
    new SidePanelInstances().switchInstance(other);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.httpClient.post).not.toHaveBeenCalled();
    // Offline, the session is still switched and stored; only the log is left out.
    expect(w.store.set).toHaveBeenCalledWith('currentUser', expect.objectContaining({ instance: 'acme' }));
    expect(w.app.mainWindow.reload).toHaveBeenCalledTimes(1);
  });
});

describe('administration panel', () => {
  // The check is strict: 'True', '1' and a boolean true all fail, and only the text 'true' shows
  // an entry. Missing permissions give an empty panel rather than an error.
  it.each([
    ['only "true" grants', { 'role.can_manage_wallet_settings': 'true', 'role.can_manage_wallet_banners': 'True', 'role.can_setup_glim_lookup': '1' }, ['Wallet Settings']],
    ['a boolean true is not the text "true"', { 'role.can_manage_wallet_banners': true, 'role.can_setup_glim_lookup': 'true' }, ['GLIM Monetization']],
    ['all granted, in order', { 'role.can_manage_wallet_settings': 'true', 'role.can_manage_wallet_banners': 'true', 'role.can_setup_glim_lookup': 'true' }, ['Wallet Settings', 'Banners', 'GLIM Monetization']],
    ['no permissions (offline start)', undefined, []],
  ])('%s', (_name, permissions, labels) => {
    w.currentUser.permissions = permissions;
    const el = new SidePanelAdmin().init(null);
    expect(texts(el, '.admin-entry b')).toEqual(labels);
  });

  it('an entry opens its page without data', () => {
    w.currentUser.permissions = { 'role.can_manage_wallet_banners': 'true' };
    const panel = new SidePanelAdmin();
    panel.init(null);
    // `get` looks inside the panel's own element, which init(null) builds without a holder on the
    // page.
    (panel.get('.admin-entry a')[0] as HTMLElement).click();
    // The page path has to be the sole argument; navigation data passed along with it would fail
    // this check.
    expect(core.goToPage).toHaveBeenCalledWith('admin/banners');
  });
});

describe('dapps panel', () => {
  it('shows the first sidebar banner without its scripts and handlers', async () => {
    // The banner mixes what must survive, an inline style and an https link, with what must go: a
    // click handler, a script and a javascript: address. The second banner checks that only the
    // first is drawn.
    w.httpClient.get = vi.fn(async () => ({
      data: [{ htmlContent: '<p style="color:red" onclick="alert(1)">Hi <a href="https://x.example">x</a><a class="bad" href="javascript:alert(3)">y</a><script>alert(2)</script></p>' }, { htmlContent: '<p>second</p>' }],
    }));
    const panel = new SidePanelDapps();
    const el = panel.init(null);
    // init returns before the reply arrives, and `loading` settles once the banner has been
    // handled. Checking earlier would find the panel empty in any case.
    await panel.loading;
    // The address is built from the session's apiUrl and the numeric version.
    expect(w.httpClient.get).toHaveBeenCalledWith('https://tsry.api/v1/wallet/banners?type=sidebar&version=20601');
    const p = el.querySelector('.dapps-banner p')!;
    expect(p.getAttribute('style')).toBe('color:red');
    expect(p.hasAttribute('onclick')).toBe(false);
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('a')!.getAttribute('href')).toBe('https://x.example');
    // The link itself stays in place and only its address is removed.
    expect(el.querySelector('a.bad')!.hasAttribute('href')).toBe(false);
    expect(el.textContent).not.toContain('second');
  });

  // In the failing case `loading` must still resolve, since a rejection would make the await below
  // throw.
  it.each([
    ['an empty list', async () => ({ data: [] })],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('%s leaves the panel empty', async (_name, reply) => {
    w.httpClient.get = vi.fn(reply);
    const panel = new SidePanelDapps();
    const el = panel.init(null);
    await panel.loading;
    expect(el.querySelector('.dapps-banner')!.innerHTML).toBe('');
  });
});

describe('profile panel', () => {
  it('shows version and user as text; links open pages; Sign Out logs out', () => {
    w.currentUser.profileName = '<i>Ana</i>';
    // The dialog is a page global that is set only in this test, because the version link is
    // clicked only here.
    w.modalAboutVersion = { open: vi.fn() };
    const el = new SidePanelProfile().init(null);
    expect(el.querySelector('.app-version-link')!.textContent).toBe('v. 2.6.1');
    expect(el.querySelector('.profile-name')!.textContent).toBe('<i>Ana</i>');
    expect(el.querySelector('.profile-user-name')!.textContent).toBe('ana@example');
    (el.querySelector('.app-version-link') as HTMLElement).click();
    expect(w.modalAboutVersion.open).toHaveBeenCalled();
    for (const a of Array.from(el.querySelectorAll('a[data-page]'))) (a as HTMLElement).click();
    // The full list of calls is compared, so the links must open their pages in document order,
    // and the earlier click on the version link must not have opened one.
    expect(vi.mocked(core.goToPage).mock.calls.map((c: unknown[]) => c[0])).toEqual(['security/security-center', 'referral/referral', 'profile/rewards', 'feedback/feedback']);
    (el.querySelector('.btn-sign-out') as HTMLElement).click();
    expect(core.logout).toHaveBeenCalled();
  });
});

describe('profile panel after an offline sign-in', () => {
  it('names the user by the user name and shows the default picture', () => {
    // Without a profile name the panel falls back to credentials.userName, so the name and the
    // user name read the same.
    delete w.currentUser.profileName;
    const el = new SidePanelProfile().init(null);
    expect(el.querySelector('.profile-name')!.textContent).toBe('ana@example');
    expect(el.querySelector('img.core-user-avatar')!.getAttribute('src')).toBe('src/contents/images/general/avatar.svg');
  });
});

describe('steps bar', () => {
  // A step marks itself and those before it. 0 clears them all, including the first one marked at
  // init, and 7 lies beyond the three default steps and marks every one without an error.
  it.each([
    [1, [true, false, false]],
    [0, [false, false, false]],
    [2, [true, true, false]],
    [7, [true, true, true]],
  ])('step %d marks %j', (step, marks) => {
    const bar = new StepsBar();
    const el = bar.init(null, { activeStep: 1 });
    // The same element is updated in place, so the marks can be read from the `el` that init
    // returned.
    bar.setActiveStep(step);
    expect(Array.from(el.querySelectorAll('.step')).map((e) => e.classList.contains('active'))).toEqual(marks);
  });

  it('builds the given steps with their numbers, active up to activeStep', () => {
    const el = new StepsBar().init('#holder', { steps: ['Account', 'Amount'], activeStep: 2 });
    // Number and title are separate pieces with no blank between them, so the text reads
    // "1Account".
    expect(texts(el, '.step')).toEqual(['1Account', '2Amount']);
    expect(el.querySelectorAll('.step.active').length).toBe(2);
    // init put the bar into #holder and removed what was there.
    expect(document.querySelector('#holder p')).toBeNull();
  });
});

describe('title bar', () => {
  // The kit's controls, which the title bar's menu uses.
  beforeAll(async () => {
    // The import is needed for its side effects and is awaited, so the controls are in place
    // before the first title bar is built. Modules load once, so they stay available to the suites
    // that follow.
    await import('../../../src/contents/js/util/pellux/index');
  });
  // The two flags in each row tell whether the description and the help icon are expected; a
  // description alone brings no help icon.
  it.each([
    ['no description', {}, false, false],
    ['a description without help', { description: 'About this page' }, true, false],
    ['a description with help', { description: 'About', helpInfo: 'More', helpClass: 'max-width-250' }, true, true],
  ])('%s', (_name, options, hasDescription, hasHelp) => {
    const el = new TitleBar().init(null, options);
    expect(!!el.querySelector('.title-bar-description')).toBe(hasDescription);
    expect(!!el.querySelector('.help-info')).toBe(hasHelp);
  });

  it('the references preset marks the shown page, runs actions and goes back', () => {
    // The path has to be set before init, which marks the item whose page is shown.
    core.modules.pages.currentPath = 'references/forms';
    const el = new TitleBar().init('references', { enableBackButton: true });
    expect(el.querySelector('h4')!.textContent).toBe('References and Samples');
    expect(texts(el, '.title-bar-item.active')).toEqual(['Forms']);
    expect(texts(el, '.dropdown-item')).toEqual(['Action A', 'Action B', 'Action C']);
    expect(el.querySelectorAll('.dropdown-divider').length).toBe(1);
    (el.querySelectorAll('.title-bar-item')[2] as HTMLElement).click();
    expect(core.goToPage).toHaveBeenCalledWith('references/codes');
    // Two entries mean there is an earlier page, so Back goes through core.goBack. The history is
    // set after init and still takes effect, so it is read at the click.
    (core.modules.pages as { navigationHistory?: unknown[] }).navigationHistory = [{ path: 'references/basics' }, { path: 'references/forms' }];
    (el.querySelector('.btn-back') as HTMLElement).click();
    expect(core.goBack).toHaveBeenCalled();
  });

  it.each([
    ['the page it belongs under', { backPage: 'security/security-center' }, 'security/security-center'],
    ['the home page without one', {}, 'home/home'],
  ])('Back with no earlier page (the window reloaded onto this one) leads to %s', (_name, options, target) => {
    // The single entry is the page itself, so there is nothing to go back to. Back then opens
    // backPage, or home/home when none is given.
    (core.modules.pages as { navigationHistory?: unknown[] }).navigationHistory = [{ path: 'security/idzorvel' }];
    const el = new TitleBar().init(null, { title: 'IDZorvel', enableBackButton: true, ...options });
    (el.querySelector('.btn-back') as HTMLElement).click();
    expect(core.goBack).not.toHaveBeenCalled();
    expect(core.goToPage).toHaveBeenCalledWith(target);
  });

  it('an item with onClick runs it instead of opening a page; a picture replaces the heading', () => {
    const onClick = vi.fn();
    // The item has both a page and a handler, and the handler wins. With an image given, no h4 is
    // built, and the false flag leaves the Back button out.
    const el = new TitleBar().init(null, { image: 'logo.png', items: [{ title: 'Run', goToPage: 'x/y', onClick }], enableBackButton: false });
    (el.querySelector('.title-bar-item') as HTMLElement).click();
    expect(onClick).toHaveBeenCalled();
    expect(core.goToPage).not.toHaveBeenCalled();
    expect(el.querySelector('h4')).toBeNull();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('logo.png');
    expect(el.querySelector('.btn-back')).toBeNull();
  });

  it('the wallets preset with a page menu: an entry closes the menu and runs, a box reports its state', () => {
    core.modules.pages.currentPath = 'wallets/wallets';
    const refresh = vi.fn();
    const changed = vi.fn();
    // The preset supplies the items and the options add the menu. actionsCss becomes the class by
    // which the menu is found below.
    const el = new TitleBar().init('wallets', {
      actionsCss: 'wallets-options',
      actions: [
        { title: 'Refresh', css: 'action-refresh', onClick: refresh },
        { type: 'checkbox', title: 'Hide', css: 'hide-empty', inputCss: 'chk-hide', onChange: changed },
      ],
    });
    expect(texts(el, '.title-bar-item')).toEqual(['My Wallets', 'My Assets', 'Auctions', 'Services']);
    expect(texts(el, '.title-bar-item.active')).toEqual(['My Wallets']);
    // The menu is opened first, so that the missing "show" class after the entry's click proves it
    // was closed.
    (el.querySelector('.wallets-options .options-button') as HTMLElement).click();
    expect(el.querySelector('.wallets-options .dropdown-menu')!.classList.contains('show')).toBe(true);
    (el.querySelector('.action-refresh') as HTMLElement).click();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.wallets-options .dropdown-menu')!.classList.contains('show')).toBe(false);
    // The box is the kit's restyled one: its container bound by the check plugin, its label showing the icons.
    const label = el.querySelector<HTMLLabelElement>('.wallets-options label.hide-empty')!;
    // The box is found through the label's `for` value, which also proves that the two are linked
    // and a click on the label reaches the box.
    const box = el.querySelector<HTMLInputElement>(`#${label.htmlFor}`)!;
    expect([box.className, label.parentElement!.className, label.querySelectorAll('i.on, i.off').length, label.textContent])
      .toEqual(['chk-hide', 'title-bar-check plx-check', 2, 'Hide']);
    // Setting `checked` from code fires no event, so the change event is sent by hand. The handler
    // receives the new state and the box itself.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledWith(true, box);
  });
});

describe('wallet sidebar', () => {
  // The marked item is the one whose page matches the end of the path in any letter case, so
  // Wallets/Buy-GLIM marks "Buy GLIM". A page outside the preset marks none, and the same four
  // items are listed each time.
  it.each([
    ['/src/pages/wallets/transfer', 'Transfer'],
    ['/src/pages/Wallets/Buy-GLIM', 'Buy GLIM'],
    ['/src/pages/home/home', null],
  ])('on page %s marks %j', (page, active) => {
    core.modules.pages.currentPage = page;
    const el = new WalletSidebar().init({ preset: 'vexaWallets' });
    expect(texts(el, '.wallet-sidebar-item')).toEqual(['Buy TSRC', 'Buy GLIM', 'Transfer', 'Swap']);
    expect(texts(el, '.active')).toEqual(active ? [active] : []);
    // Without the anchorBottom option the sidebar is anchored to the bottom; the next test turns
    // that off.
    expect(el.classList.contains('anchor-bottom')).toBe(true);
  });

  it('a click opens the page with the navigation data; Back calls its callback and can be hidden', () => {
    const onBackCallback = vi.fn();
    const sidebar = new WalletSidebar();
    const el = sidebar.init({ preset: 'vexaWallets', data: { address: '0x1' }, enableBackButton: true, onBackCallback, anchorBottom: false });
    // The fourth item is Swap. The data given to init is handed to goToPage inside an object, so
    // the opened page receives the same address.
    (el.querySelectorAll('.wallet-sidebar-item a')[3] as HTMLElement).click();
    expect(core.goToPage).toHaveBeenCalledWith('wallets/swap', { data: { address: '0x1' } });
    (el.querySelector('.wallet-sidebar-back a') as HTMLElement).click();
    expect(onBackCallback).toHaveBeenCalledTimes(1);
    // The Back entry is hidden through its display style and stays in the document, so it can be
    // shown again without a rebuild.
    sidebar.toggleBackButton(false);
    expect((el.querySelector('.wallet-sidebar-back') as HTMLElement).style.display).toBe('none');
    expect(el.classList.contains('anchor-bottom')).toBe(false);
  });
});
