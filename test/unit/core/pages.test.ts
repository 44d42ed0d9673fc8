// @vitest-environment happy-dom
// The page loader's navigation rules: history, reloads, listeners, the page contract, the limited
// session, the top bar, deep-link routing and the widget factory.
import type { Mock } from 'vitest';
import { core as typedCore, type CoreModules } from '../../../src/contents/js/core/index';
import { standIn } from '../stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;
import {
  pages, goToPage, goToPartial, goBack, setTopMenu, loadWidget, readWidgetFile, handleInitParameters, setWidgetRegistry,
} from '../../../src/contents/js/core/pages';

/** The page globals that the loader and the test pages read and write here. */
const w = window as unknown as {
  _plxcore: { applySettings: Mock };
  app: { initData: string[] };
  currentUser: { profileName: string };
  ticks: number;
  seen: string[];
  refreshed: number;
};

const files: Record<string, string> = {};
const fetchMock = vi.fn(async (url: string) => {
  const text = files[url];
  // The test is for undefined and not for falsiness, so a file registered with empty text would
  // still answer 200.
  return text === undefined ? new Response('not found', { status: 404 }) : new Response(text, { status: 200 });
});

/**
 * The default page script writes the name from its options into the page's element. The text of
 * the body therefore shows both which page loaded and which options it received; without data it
 * is empty.
 */
const SHOW_NAME = 'gadget.onInit = (o) => { gadget.element.textContent = (o.data && o.data.name) || ""; };';
/**
 * Registers a page under the URL the loader asks for: page('a/a') becomes /src/pages/a/a.html,
 * markup first and then its script. Calling it again for the same path replaces the file, which is
 * how tests override the defaults from beforeEach.
 */
function page(path: string, body = '<div class="page"></div>', script = SHOW_NAME) {
  files[`/src/pages/${path}.html`] = `${body}\n<script type="text/page-script">${script}</script>\n`;
}

async function settle() {
  // The async form also lets pending promises run between timers, which a load needs because it
  // mixes a delay with an awaited fetch. 500 ms is enough for one load; a load that starts another
  // needs a second settle.
  await vi.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  for (const k of Object.keys(files)) delete files[k];
  // pages is one module-level object shared by the tests in this file, so its state is reset in
  // place. Without this, history and the current path would carry over and a first goToPage could
  // count as a repeat.
  Object.assign(pages, { _gadgets: {}, currentPath: null, currentPage: null, currentPageUid: null, currentSettings: null, navigationHistory: [] });
  // The event bus, notices and preloader become mocks, so tests here check the calls made to them
  // and not their effects. onPageLeave is left real, because the hook tests depend on its
  // behaviour.
  Object.assign(core, {
    clearPageEventBus: vi.fn(), addEventBusListener: vi.fn(), showNotification: vi.fn(), togglePreload: vi.fn(),
    isAuthenticationValid: true,
  });
  (core.modules as Partial<CoreModules>).vault = undefined;
  (core.modules as Partial<CoreModules>).coinbase = undefined;
  window.core = core;
  w._plxcore = { applySettings: vi.fn() };
  w.app = { initData: [] };
  document.body.innerHTML = `
    <div class="top-bar"><a class="nav-side-button nav-admin"></a><div class="top-bar-center">
      <a class="nav-button nav-button-home"></a><a class="nav-button nav-button-wallets"></a><a class="nav-button nav-button-security"></a>
    </div></div>
    <div class="body-wrapper"></div><div id="login"></div>`;
  page('home/home', '<div class="home">home</div>', '');
  page('a/a');
  page('b/b');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A function and not a stored element: beforeEach rewrites the document, and a stored reference
 * would point at a wrapper from an earlier test.
 */
const body = () => document.querySelector('.body-wrapper')!;

// Object.keys returns names such as these in the order they were added, so adding, removing or
// moving a member of pages fails here until the list is changed too.
it('the pages module holds its state, then its operations, in a fixed order', () => {
  expect(Object.keys(pages)).toEqual([
    '_gadgets', 'currentPath', 'currentPage', 'currentPageUid', 'currentSettings', 'navigationHistory',
    'getTemplateHtml', 'getPageUid', 'refresh', 'formatPath', 'goBack', 'loadPage', 'fadeUI',
  ]);
});

describe('history and reloads', () => {
  // The third goToPage asks for b/b while it is shown: history grows to a/a, b/b, b/b but fetch
  // stays at 2 calls. The first back drops the last entry and lands on b/b, already shown, so
  // nothing is read. The second reaches a/a and loads it with the options stored in its entry,
  // hence the text "first".
  it('adds a history entry for the page shown without loading it, so back needs two presses', async () => {
    goToPage('a/a', { data: { name: 'first' } });
    await settle();
    goToPage('b/b');
    await settle();
    goToPage('b/b');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(pages.navigationHistory.map((e) => e.path)).toEqual(['a/a', 'b/b', 'b/b']);

    goBack();
    await settle();
    expect(pages.currentPath).toBe('b/b');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    goBack();
    await settle();
    expect(pages.currentPath).toBe('a/a');
    expect(body().textContent).toBe('first');
  });

  it('drops the oldest entry at the 16th load', () => {
    // Entries are added at the call itself, so the loop needs no settling and the missing p files
    // are not asked for. With 16 loads and a limit of 15, p1 falls off the front and p2 to p16
    // remain.
    for (let i = 1; i <= 16; i++) goToPage(`p/p${i}`);
    expect(pages.navigationHistory).toHaveLength(15);
    expect(pages.navigationHistory[0].path).toBe('p/p2');
    expect(pages.navigationHistory[14].path).toBe('p/p16');
  });

  // This is the method on pages, which edits the history and returns an entry, unlike the imported
  // goBack used above, which also navigates. With a/a and b/b it removes b/b and returns a/a,
  // which stays in the list as the newest entry.
  it('goBack of pages gives nothing with one entry and the newest entry otherwise', async () => {
    expect(pages.goBack()).toBeUndefined();
    goToPage('a/a');
    expect(pages.goBack()).toBeUndefined();
    goToPage('b/b');
    const newest = pages.goBack();
    expect(newest?.path).toBe('a/a');
    expect(pages.navigationHistory.map((e) => e.path)).toEqual(['a/a']);
  });

  // The second call has the same path, so its data is dropped and the stored options are used
  // again: two fetches, and the text is still "kept".
  it('a forced reload of the page shown keeps the options it was opened with', async () => {
    goToPage('a/a', { data: { name: 'kept' } });
    await settle();
    goToPage('a/a', { forceReload: true, data: { name: 'ignored' } });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(body().textContent).toBe('kept');
  });

  it('a forced load of another page uses its own options', async () => {
    goToPage('a/a', { data: { name: 'one' } });
    await settle();
    goToPage('b/b', { forceReload: true, data: { name: 'two' } });
    await settle();
    expect(body().textContent).toBe('two');
  });

  // Both calls come before any timer runs. The single fetch shows that the first load is given up
  // before its file is read, and the last preloader call shows that the remaining load still
  // finishes.
  it('shows only the later page when a second navigation comes within the delay', async () => {
    goToPage('a/a', { data: { name: 'A' } });
    goToPage('b/b', { data: { name: 'B' } });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(body().textContent).toBe('B');
    expect(core.togglePreload).toHaveBeenLastCalledWith(false, undefined);
  });
});

describe('page-leave hooks', () => {
  // A page whose script starts a timer and registers its stop, counting ticks on the window.
  const TICKING = 'const t = setInterval(() => { window.ticks++; }, 1000); core.onPageLeave(() => clearInterval(t));';

  it.each([
    ['another page opens', () => goToPage('b/b')],
    ['the same page loads again', () => goToPage('a/a', { forceReload: true })],
    ['the window unloads', () => window.dispatchEvent(new Event('pagehide'))],
  ])('stops what the page registered when %s', async (_case, leave) => {
    w.ticks = 0;
    page('a/a', '<div class="page"></div>', TICKING);
    goToPage('a/a');
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // The interval starts during the 500 ms settle, at some time s. Its ticks fall at s + 1000,
    // 2000 and 3000, all within 3500 ms, and the fourth comes later, so the count is 3.
    expect(w.ticks).toBe(3);
    leave();
    // After a reload the new timer starts a short load delay into these 5000 ms, which leaves room
    // for four ticks and not five: 3 + 4 = 7. Had the old timer gone on, the count would be
    // higher.
    await vi.advanceTimersByTimeAsync(5000);
    // A reload starts one new timer of its own; the first one stopped.
    expect(w.ticks).toBe(_case === 'the same page loads again' ? 3 + 4 : 3);
  });

  it('forgets the page object of a page another one replaced, and keeps one shown in another place', async () => {
    goToPartial('#login', 'b/b');
    await settle();
    goToPage('a/a');
    await settle();
    // Page objects are kept under the page id, which is the path with its slashes and hyphens
    // removed: /src/pages/a/a gives srcpagesaa. Leaving a/a drops its object, so coming back must
    // create a different one, while b/b stays because it still sits in #login.
    const first = pages._gadgets.srcpagesaa;
    goToPage('home/home');
    await settle();
    expect(Object.keys(pages._gadgets).sort()).toEqual(['srcpagesbb', 'srcpageshomehome']);
    goToPage('a/a');
    await settle();
    expect(pages._gadgets.srcpagesaa).not.toBe(first);
    expect(pages._gadgets.srcpagesaa.element!.isConnected).toBe(true);
    expect(Object.keys(pages._gadgets).sort()).toEqual(['srcpagesaa', 'srcpagesbb']);
  });

  // Hooks run during the goToPage call itself, so the expectations need no settling. Asking for
  // a/a again is no leave. Going to b/b runs the hook once and forgets it, so the next navigation
  // doesn't run it a second time.
  it('keeps the page\'s hooks when the page shown is asked for again without a reload, and runs each once', async () => {
    const stop = vi.fn();
    goToPage('a/a');
    await settle();
    typedCore.onPageLeave(stop);
    goToPage('a/a');
    expect(stop).not.toHaveBeenCalled();
    goToPage('b/b');
    goToPage('a/a');
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a hook that throws does not keep the next one from running; an unregistered one does not run', async () => {
    const later = vi.fn();
    const dropped = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    typedCore.onPageLeave(() => { throw new Error('boom'); });
    // onPageLeave returns a function that takes the hook off again; the trailing () calls it at
    // once.
    typedCore.onPageLeave(dropped)();
    typedCore.onPageLeave(later);
    goToPage('b/b');
    expect(later).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // The log receives the error's message as text, not the Error object.
    expect(error).toHaveBeenCalledWith('A page-leave hook failed:', 'boom');
    error.mockRestore();
  });
});

describe('event-bus listeners', () => {
  it('removes the old page\'s listeners when the path changes and keeps them on a reload', async () => {
    goToPage('a/a');
    await settle();
    goToPage('a/a', { forceReload: true });
    await settle();
    // Checked after the reload has settled, since a reload must not clear at any stage. Below, the
    // check comes straight after goToPage, because leaving the path clears the listeners at the
    // call and not when the new page arrives.
    expect(core.clearPageEventBus).not.toHaveBeenCalled();
    goToPage('b/b');
    expect(core.clearPageEventBus).toHaveBeenCalledWith('srcpagesaa');
  });

  // The page passes one object of handlers, and the loader turns it into one core call per event
  // name. The page id is the owner, the same value clearPageEventBus receives when the page is
  // left.
  it('registers the page\'s listeners under its page id', async () => {
    page('a/a', '<div></div>', 'gadget.addEventBusListener({ "WALLET-CREATED": () => 1, "X": () => 2 });');
    goToPage('a/a');
    await settle();
    expect(core.addEventBusListener).toHaveBeenCalledWith('srcpagesaa', 'WALLET-CREATED', expect.any(Function));
    expect(core.addEventBusListener).toHaveBeenCalledWith('srcpagesaa', 'X', expect.any(Function));
  });
});

describe('the page contract', () => {
  // One page goes through the whole contract. A value from the window is escaped, so <Ana> shows
  // as text, while a value from initVariables goes in as markup. An unknown name and a count of 0
  // both leave the element empty.
  it('runs the script on the page object, fills placeholders, binds controls before onInit', async () => {
    w.currentUser = { profileName: '<Ana>' };
    const order: string[] = [];
    w._plxcore.applySettings = vi.fn(() => order.push('applySettings'));
    w.seen = order;
    page('a/a',
      '<section><h1>{{currentUser.profileName}}</h1><p>{{banner}}</p><em>{{gone}}</em><button onclick="(GADGET).clicked()">x</button><span>{{count}}</span></section>',
      `gadget.initVariables = { banner: '<b>news</b>', count: 0 };
       this.clicked = () => { window.seen.push('clicked'); };
       gadget.onInit = (o) => { window.seen.push('onInit:' + o.data.k + ':' + (gadget.element && gadget.element.tagName)); };`);
    document.body.insertAdjacentHTML('beforeend', '<div class="modal"></div><div class="modal" id="keep"></div><div class="modal-backdrop"></div>');
    goToPage('a/a', { data: { k: 'v' } });
    // Checked before settling: leftover backdrops and dialogs without an id go at the call, ahead
    // of the new page's load.
    expect(document.querySelectorAll('.modal-backdrop, .modal:not([id])')).toHaveLength(0);
    expect(document.getElementById('keep')).not.toBeNull();
    await settle();
    const section = body().querySelector('section')!;
    expect(section.querySelector('h1')!.innerHTML).toBe('&lt;Ana&gt;');
    expect(section.querySelector('p')!.innerHTML).toBe('<b>news</b>');
    expect(section.querySelector('em')!.innerHTML).toBe('');
    expect(section.querySelector('span')!.innerHTML).toBe('');
    expect(body().querySelector('script')).toBeNull();
    // new Function compiles the attribute in the global scope, as an inline handler can't see the
    // page script's variables. It works only because the loader has replaced (GADGET) in the
    // markup with an expression that reaches the page object.
    new Function(section.querySelector('button')!.getAttribute('onclick')!)();
    // The order is the rule under test: controls are bound before onInit, and the element already
    // exists by then, since onInit could read its tag name SECTION.
    expect(order).toEqual(['applySettings', 'onInit:v:SECTION', 'clicked']);
    expect(pages._gadgets.srcpagesaa.element).toBe(section);
    expect(pages._gadgets.srcpagesaa.get('h1')).toHaveLength(1);
    expect(pages._gadgets.srcpagesaa.get('b', 'p')).toHaveLength(1);
  });

  // window has its own name, status and length, so a lookup that began there would show the
  // browser's values. The page object comes first, and currentUser, which it lacks, is still found
  // on the window.
  it('finds page fields named like members of the browser window on the page object', async () => {
    w.currentUser = { profileName: 'Ana' };
    page('a/a', '<p><b>{{name}}</b><i>{{status}}</i><u>{{length}}</u><s>{{currentUser.profileName}}</s></p>',
      `gadget.name = 'Savings'; gadget.status = 'open'; gadget.length = 3;`);
    goToPage('a/a');
    await settle();
    const p = body().querySelector('p')!;
    expect([p.querySelector('b')!.textContent, p.querySelector('i')!.textContent, p.querySelector('u')!.textContent, p.querySelector('s')!.textContent])
      .toEqual(['Savings', 'open', '3', 'Ana']);
  });

  it('keeps the preloader while onInit answers true until the page calls initialized', async () => {
    page('a/a', '<div></div>', 'gadget.onInit = () => true;');
    goToPage('a/a');
    expect(core.togglePreload).toHaveBeenCalledWith(true, { css: 'show-header' });
    await settle();
    // Long past a normal load, to show that no timeout ends the wait; after a true answer the page
    // must call initialized itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(core.togglePreload).not.toHaveBeenCalledWith(false, undefined);
    pages._gadgets.srcpagesaa.initialized!();
    expect(core.togglePreload).toHaveBeenLastCalledWith(false, undefined);
  });

  // The callback receives the function that ends the load and the page object. The preloader stays
  // until that function is called, so a callback that drops it leaves the page covered.
  it('leaves the end of the load to onLoadCallback', async () => {
    const onLoadCallback = vi.fn();
    goToPage('a/a', { onLoadCallback });
    await settle();
    expect(onLoadCallback).toHaveBeenCalledWith(expect.any(Function), pages._gadgets.srcpagesaa);
    expect(core.togglePreload).not.toHaveBeenCalledWith(false, undefined);
    onLoadCallback.mock.calls[0][0]();
    expect(core.togglePreload).toHaveBeenLastCalledWith(false, undefined);
  });

  it('gives the notice and the home page for a missing page file', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    goToPage('nothing/here');
    await settle();
    expect(error.mock.calls[0][0]).toBe('An error ocurred reading the file :');
    expect(core.showNotification).toHaveBeenCalledWith('An error ocurred on this page request.', undefined);
    // The first settle covers the failed read and its notice; the home page is then a load of its
    // own and needs the second.
    await settle();
    expect(pages.currentPath).toBe('home/home');
    expect(body().textContent).toBe('home');
    error.mockRestore();
  });

  // The fallback must not apply to the home page itself, or a missing home file would ask for
  // itself again and again. Two settles with a single fetch show that it stops. goToPage without a
  // path opens home.
  it('stays on the preloader when the home page itself is missing', async () => {
    delete files['/src/pages/home/home.html'];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    goToPage();
    await settle();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(core.togglePreload).not.toHaveBeenCalledWith(false, undefined);
    error.mockRestore();
  });

  // The target is shown again through its opacity, which must be back at 1 once loaded. The button
  // is selected beforehand so that a change to the top bar would show.
  it('fades the given element instead of the preloader in goToPartial and leaves the top bar alone', async () => {
    setTopMenu('nav-button-security');
    goToPartial('#login', 'a/a', { data: { name: 'signin' } });
    await settle();
    expect(document.getElementById('login')!.textContent).toBe('signin');
    expect((document.getElementById('login') as HTMLElement).style.opacity).toBe('1');
    expect(core.togglePreload).not.toHaveBeenCalled();
    expect(document.querySelector('.nav-button-security')!.classList.contains('selected')).toBe(true);
  });

  it('hides the header for a page loaded with hideTopBar', async () => {
    goToPage('a/a', { hideTopBar: true });
    // An ordinary load passes the show-header option here; with hideTopBar it is left out, and the
    // bar itself is hidden once the page has loaded.
    expect(core.togglePreload).toHaveBeenCalledWith(true, undefined);
    await settle();
    expect((document.querySelector('.top-bar') as HTMLElement).style.display).toBe('none');
  });

  // onRefresh is optional: refresh must do nothing for a page that lacks it and call it once for
  // one that has it.
  it.each([
    ['a page without onRefresh', '', 0],
    ['a page with onRefresh', 'gadget.onRefresh = () => { window.refreshed = (window.refreshed || 0) + 1; };', 1],
  ])('refresh on %s', async (_name, script, times) => {
    w.refreshed = 0;
    page('a/a', '<div></div>', script);
    goToPage('a/a');
    await settle();
    expect(() => pages.refresh()).not.toThrow();
    expect(w.refreshed).toBe(times);
  });
});

// This beforeEach runs after the outer one, which marks the session valid and removes the vault,
// so both are set again here. Pages are refused when the session is limited and a vault address is
// known.
describe('the limited session', () => {
  beforeEach(() => {
    core.isAuthenticationValid = false;
    core.modules.vault = standIn({ vaultWalletAddress: '0xabc', openVaultLowBalanceModal: vi.fn() });
  });

  // The refusal comes before anything is recorded: history stays empty and the preloader isn't
  // touched, so the page already shown remains usable.
  it('refuses the home page with the notice and the dialog and stays where it is', () => {
    goToPage('home/home');
    expect(core.showNotification).toHaveBeenCalledWith('Your current session is expired and your Vault address does not have enough GLIM balance.', undefined);
    expect(core.modules.vault.openVaultLowBalanceModal).toHaveBeenCalled();
    expect(pages.navigationHistory).toHaveLength(0);
    expect(core.togglePreload).not.toHaveBeenCalled();
  });

  // These paths stay open in a limited session. The files don't exist in the fixture, which
  // doesn't matter, because currentPath is set at the call, before any read.
  it.each(['wallets/transfer', 'vault/vaultzorvel'])('opens %s', (path) => {
    goToPage(path);
    expect(pages.currentPath).toBe(path);
    expect(core.modules.vault.openVaultLowBalanceModal).not.toHaveBeenCalled();
  });

  it('opens any page when no vault address is known', () => {
    core.modules.vault.vaultWalletAddress = '';
    goToPage('home/home');
    expect(pages.currentPath).toBe('home/home');
  });
});

describe('setTopMenu', () => {
  // Reads the second class, which names the button: "nav-button nav-button-home" gives
  // nav-button-home. This relies on the class order in the fixture, and "selected" is added after
  // both.
  const selected = () => Array.from(document.querySelectorAll('.top-bar .selected')).map((b) => b.classList[1]);
  it.each([
    ['home/home', ['nav-button-home']],
    // The administration side panel's pages mark its Admin button; certification starts from a wallet.
    ['admin/banners', ['nav-admin']],
    ['admin/certify-user', ['nav-button-wallets']],
    ['vault/vaultzorvel', ['nav-button-security']],
    ['profile/rewards', []],
  ])('after opening %s highlights %j', (path, expected) => {
    // Home is marked first, so the profile/rewards case, which expects an empty list, proves that
    // the old highlight is cleared and not just that none was set.
    setTopMenu('nav-button-home');
    goToPage(path);
    expect(selected()).toEqual(expected);
  });

  it('uses activeTopMenu when it is given', () => {
    goToPage('profile/rewards', { activeTopMenu: 'nav-button-wallets' });
    expect(selected()).toEqual(['nav-button-wallets']);
  });
});

describe('handleInitParameters', () => {
  // Mimics a process argument list: program, script, then the deep link as the third item.
  const link = (q: string) => ['node', 'main.js', 'quenzel-wallet://' + q];
  it('opens the link\'s page with all its parameters as data and forceReload', async () => {
    page('domains/friendly-names', '<div></div>', 'gadget.onInit = (o) => { gadget.data = o.data; };');
    goToPage('home/home');
    await settle();
    w.app.initData = link('open/page?page=domains/friendly-names&response=success&accountCNameId=7');
    handleInitParameters();
    // The page parameter itself stays in the data beside the others, and values remain strings, so
    // 7 arrives as '7'.
    expect(pages.currentSettings!.data).toEqual({ page: 'domains/friendly-names', response: 'success', accountCNameId: '7' });
    expect(pages.currentSettings!.forceReload).toBe(true);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect((pages._gadgets.srcpagesdomainsfriendlynames.data as { accountCNameId?: string }).accountCNameId).toBe('7');
  });

  // %E0%A4%A ends in the middle of an escape and can't be decoded, so that link falls back to home
  // although its page a/a exists. The last case also names a/a, but under a path that isn't
  // open/page.
  it.each([
    ['a climbing page path', 'open/page?page=../../x'],
    ['an absolute page path', 'open/page?page=/abs'],
    ['a link without a query', 'open/page'],
    ['a malformed value', 'open/page?page=a/a&x=%E0%A4%A'],
    ['another path', 'other/path?page=a/a'],
  ])('opens the home page for %s', (_name, q) => {
    w.app.initData = link(q);
    handleInitParameters();
    expect(pages.currentPath).toBe('home/home');
  });

  // %2F in the code must arrive decoded, as SECRET/1. The login link names no page of its own, so
  // the caller's defaultPage is opened after the handover.
  it('hands the coinbase code and state over, then opens the default page, logging no value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    core.modules.coinbase = standIn({ loginCallback: vi.fn() });
    w.app.initData = link('callback/coinbase-login?code=SECRET%2F1&state=st');
    handleInitParameters({ defaultPage: 'a/a' });
    expect(core.modules.coinbase.loginCallback).toHaveBeenCalledWith('SECRET/1', 'st');
    expect(pages.currentPath).toBe('a/a');
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET');
    log.mockRestore();
  });

  it.each([
    ['no link', [] as string[], ['page home/home', 'widgets']],
    ['a page link', link('open/page?page=domains/friendly-names'), ['page domains/friendly-names', 'widgets']],
    // The coinbase panel hears of a kept connection at once: it is built before the code is handed over.
    ['a coinbase link', link('callback/coinbase-login?code=c&state=st'), ['widgets', 'coinbase', 'page home/home']],
  ])('with %s, builds the start\'s widgets in their place among the page\'s load and the link', (_name, args, order) => {
    const seen: string[] = [];
    core.modules.coinbase = standIn({ loginCallback: vi.fn(async () => void seen.push('coinbase')) });
    // loadPage is replaced so that it only notes its path. The list then holds the plain order of
    // the calls, with no load running in between.
    const loadPage = vi.spyOn(pages, 'loadPage').mockImplementation((_parent, path) => void seen.push(`page ${path}`));
    w.app.initData = args;
    handleInitParameters({ widgets: () => seen.push('widgets') });
    loadPage.mockRestore();
    expect(seen).toEqual(order);
  });

  // toBe compares identity, so the array must be neither replaced nor copied, and reading the
  // parameters again afterwards still gives the link's full content.
  it('leaves the start-up arguments in place', () => {
    const args = link('open/page?page=a/a');
    w.app.initData = args;
    handleInitParameters();
    expect(w.app.initData).toBe(args);
    expect(core.readInitParameters()).toEqual({ path: 'open/page', parameters: { page: 'a/a' } });
  });
});

describe('widgets', () => {
  class Panel {
    init() {
      return readWidgetFile('./src/widgets/navigation', 'panel.html', { title: 'Hi' });
    }
  }
  // Both registries use keys that start at widgets/, modules without an extension and templates
  // with .html. Panel asks for its template with the ./src/ prefix, so that prefix has to be
  // removed for files as well as for modules.
  beforeEach(() => setWidgetRegistry({ 'widgets/navigation/panel': { Panel } }, { 'widgets/navigation/panel.html': '\n  <aside class="p">{{title}}</aside><i></i>' }));

  it.each(['./src/widgets/navigation/panel', 'src/widgets/navigation/panel', 'widgets/navigation/panel'])('creates a new instance for %s', (path) => {
    const a = loadWidget(path);
    const b = loadWidget(path);
    expect(a).toBeInstanceOf(Panel);
    expect(a).not.toBe(b);
  });

  it('fails for a path that names no module', () => {
    expect(() => loadWidget('./src/widgets/none/here')).toThrow(/no widget/);
  });

  // The template opens with a line break and ends with a second element. The result is the first
  // element, not the first node, and the trailing <i> is not part of it.
  it('reads the template, fills it and gives its first element', () => {
    const el = loadWidget('widgets/navigation/panel').init() as HTMLElement;
    expect(el.outerHTML).toBe('<aside class="p">Hi</aside>');
  });
});
