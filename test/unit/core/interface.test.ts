// @vitest-environment happy-dom
// The core's interface services: notices, links, masking, zoom, spoken help, the 402 dialog and the side panels.
import { beforeEach, afterEach, describe, expect, it, vi, type Mock } from 'vitest';

const hostReplies: { status: number; data: string }[] = [];
// Vitest lifts this call above the imports, so the factory can run before hostReplies has its
// value. That works because the array is touched only inside the async function, once a request is
// made; reading it in the factory body would throw.
vi.mock('../../../src/contents/js/util/host-request', () => ({
  hostRequest: vi.fn(async () => ({ statusText: '', headers: { 'content-type': 'application/json' }, ...hostReplies.shift()! })),
}));

import $ from 'jquery';
import 'bootstrap';
import toastr from 'toastr';
import { core as typedCore } from '../../../src/contents/js/core/index';
import { standIn } from '../stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;
import '../../../src/contents/js/core/event-bus';
// core opens these dialogs by their widget path, as the documents' registry offers them.
import { setWidgetRegistry } from '../../../src/contents/js/core/pages';
import * as insufficientBalanceWidget from '../../../src/widgets/modals/wallet/insufficient-balance';
import * as rewardBlockedWidget from '../../../src/widgets/modals/profile/reward-blocked';
// The keys must match the paths core asks for, letter for letter. This has to run before a case
// opens a dialog, which the two groups on the 402 reply and its buy button do.
setWidgetRegistry({
  'widgets/modals/wallet/insufficient-balance': insufficientBalanceWidget,
  'widgets/modals/profile/reward-blocked': rewardBlockedWidget,
});
import {
  getSearchExplorerUrl, hideDataInfo, promiseErrorText, nextZoomLevel, LEGACY_EXPLORER_WORKSPACE, voiceText,
} from '../../../src/contents/js/core/interface';
import { ui } from '../../../src/contents/js/ui';
import { menu } from '../../../src/contents/js/menu';
import { createHttpClient } from '../../../src/contents/js/util/http-client';

/**
 * The same object as window under a looser type, so a mock assigned through w is what the tested
 * code finds on window.
 */
const w = window as unknown as {
  app: { settings: { urls: Record<string, string> }; openExternal: Mock; version: string; versionNumber: number };
  currentUser: { instance?: string; apiUrl?: string };
  blockUI: Mock;
  unblockUI: Mock;
  webFrame?: { getZoomLevel(): number; setZoomLevel(level: number): void };
  httpClient: { get: Mock };
  speechSynthesis: unknown;
  SpeechSynthesisUtterance: unknown;
};
/**
 * Each setting has a different address, so an assertion on the result shows which setting was
 * picked. The object is shared by all cases and must not be altered; a case that needs one more
 * address spreads it into a copy.
 */
const URLS = {
  searchExplorerUrl: 'https://explorer.main', searchExplorerTestUrl: 'https://explorer.test',
  explorerUrlOld: 'https://old.main', explorerTestUrlOld: 'https://old.test', tokenEcommerceUrl: 'https://store.example',
};

/**
 * Browsers offer onLine as a read-only getter, so it is redefined rather than assigned. Without
 * configurable, the second call would throw, and beforeEach alone calls this once per case. No
 * online or offline event is fired here; a case that needs one dispatches it.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

// The newest notice is shown on top, so the page order is the reverse of the order of the calls.
const toastTexts = () => Array.from(document.querySelectorAll('.toast-message')).map((e) => e.textContent).reverse();

// The core object is one and the same for the whole file, so whatever a case changes on the window
// must be set anew here. Emptying the body also removes the notices of the case before, which
// toastTexts would otherwise count. The document head is not reset.
beforeEach(() => {
  document.body.innerHTML = '';
  w.app = { settings: { urls: URLS }, openExternal: vi.fn(() => true), version: '2.6.1', versionNumber: 20601 };
  w.currentUser = { instance: 'tsry', apiUrl: 'https://api.example' };
  w.blockUI = vi.fn();
  w.unblockUI = vi.fn();
  core.goToPage = vi.fn();
  setOnline(true);
  localStorage.clear();
});
// Done here rather than at the end of a case, so that a failed assertion cannot leave the fake
// clock running. Later cases wait on real setTimeout calls and would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('hideDataInfo', () => {
  // By default the first 6 and last 4 characters stay readable. Ten characters are just those 6 +
  // 4, so nothing would be hidden and the answer is empty; an eleventh gives "012345 **** ****
  // 789A", which hides only the "6". The same limit holds for given counts: 8 characters with 4
  // and 4 give an empty text. The mask has a fixed length, so it does not tell how much was cut
  // out.
  it.each([
    ['0123456789', [], ''],
    ['0123456789A', [], '012345 **** **** 789A'],
    ['0x52908400098527886E0F7030069857D2E4169EE7', [], '0x5290 **** **** 9EE7'],
    ['12345678', [4, 4], ''],
    ['4111111111111111', [4, 4], '4111 **** **** 1111'],
    ['abcdefghij', [2, 2, '..'], 'ab .. ij'],
    [null, [], ''],
  ] as const)('%s with %j gives %j', (text, args, expected) => {
    expect(hideDataInfo(text, ...(args as readonly [number?, number?, string?]))).toBe(expected);
  });
});

describe('getSearchExplorerUrl', () => {
  // Two choices combine here. The environment is trimmed and compared without regard to case, and
  // only "test" leads to a test address; undefined and "live" go to the main one. The workspace
  // then decides between the current and the old pair, also without regard to case, as the
  // upper-cased legacy name shows.
  it.each([
    [' Test ', 'tsry', URLS.searchExplorerTestUrl],
    ['TEST', 'tsry', URLS.searchExplorerTestUrl],
    [undefined, 'tsry', URLS.searchExplorerUrl],
    ['live', 'tsry', URLS.searchExplorerUrl],
    ['test', LEGACY_EXPLORER_WORKSPACE.toUpperCase(), URLS.explorerTestUrlOld],
    ['main', LEGACY_EXPLORER_WORKSPACE, URLS.explorerUrlOld],
  ])('%j in workspace %s gives %s', (env, instance, expected) => {
    w.currentUser.instance = instance;
    expect(getSearchExplorerUrl(env)).toBe(expected);
  });
});

describe('portal-error notices', () => {
  // Gives the error a message of its own beside the reply body, so a case can tell from the result
  // which of the two was used.
  const httpError = (data: unknown) => Object.assign(new Error('Request failed with status code 400'), { response: { data } });
  // The order of preference is the first validation message, then a non-empty internal error, then
  // the error's own message. The second row is the surprising one: an empty validation list goes
  // straight to the error's message, although the reply also carries the internal error "boom".
  it.each([
    ['first validation message', httpError({ validationErrors: [{ message: 'Name taken' }, { message: 'x' }], internalError: 'boom' }), 'Name taken'],
    ['empty validation list falls back to the error', httpError({ validationErrors: [], internalError: 'boom' }), 'Request failed with status code 400'],
    ['internal error', httpError({ internalError: 'Server fault' }), 'Server fault'],
    ['empty internal error', httpError({ internalError: '' }), 'Request failed with status code 400'],
    ['no reply', new Error('Network Error'), 'Network Error'],
    ['a plain text', 'went wrong', 'went wrong'],
  ])('%s', (_name, error, expected) => {
    expect(promiseErrorText(error)).toBe(expected);
  });

  it('shows portal text as text, for 20 seconds unless told otherwise', () => {
    // If the message went into the page as HTML, an img element would appear. The two checks
    // belong together: no element was made, and the full text is still readable.
    core.showPromisseError(httpError({ validationErrors: [{ message: '<img src=x onerror=alert(1)>' }] }));
    expect(document.querySelector('.toast-message img')).toBeNull();
    expect(toastTexts()).toEqual(['<img src=x onerror=alert(1)>']);
    // The delay is read from toastr's options, which are shared by all notices. The call without a
    // delay leaves 20000 ms there, the next one 5000 ms.
    expect(toastr.options.timeOut).toBe(20000);
    core.showPromisseError(new Error('late'), { delay: 5000 });
    expect(toastr.options.timeOut).toBe(5000);
  });
});

describe('openExternalLink', () => {
  // A refused link is turned away before the overlay goes up, so the page is never blocked for it.
  // There is no event in these calls, hence no anchor that could supply an address for the empty
  // and null links.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', '', null])('refuses %j with a notice and opens nothing', (link) => {
    expect(core.openExternalLink(null, link)).toBe(false);
    expect(w.app.openExternal).not.toHaveBeenCalled();
    expect(w.blockUI).not.toHaveBeenCalled();
    expect(toastTexts().length).toBe(1);
  });

  it('shows the overlay, then opens the link and removes the overlay after 4 s', () => {
    // The fake clock must be in place before the call, because the 4-second timer is started
    // inside it. The steps of 3999 ms and 1 ms pin the opening to exactly 4000 ms.
    vi.useFakeTimers();
    core.openExternalLink(null, 'https://tessary.example/page');
    expect(w.blockUI).toHaveBeenCalledWith('This page will be opened in a new browser window');
    vi.advanceTimersByTime(3999);
    expect(w.app.openExternal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(w.app.openExternal).toHaveBeenCalledWith('https://tessary.example/page');
    expect(w.unblockUI).toHaveBeenCalled();
  });

  it('opens at once without the overlay when messageTime is 0, taking the clicked anchor and cancelling it', () => {
    // The link argument is null in this case, so the address has to come from the event's
    // currentTarget. The return value is false although the link was opened, just as for a refused
    // link: it serves to cancel the click and says nothing about success.
    const a = document.createElement('a');
    a.href = 'mailto:help@tessary.example';
    document.body.append(a);
    const event = { preventDefault: vi.fn(), currentTarget: a };
    expect(core.openExternalLink(event, null, { messageTime: 0 })).toBe(false);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(w.app.openExternal).toHaveBeenCalledWith('mailto:help@tessary.example');
    expect(w.blockUI).not.toHaveBeenCalled();
  });

  // Either option is enough to drop the overlay. The clock is real and the case does not wait, so
  // the link must have been opened before the call returned.
  it.each([
    ['an empty message', { message: '' }],
    ['a negative time', { messageTime: -1 }],
  ])('with %s opens at once without the overlay', (_name, options) => {
    core.openExternalLink(null, 'https://tessary.example/a', options);
    expect(w.app.openExternal).toHaveBeenCalledWith('https://tessary.example/a');
    expect(w.blockUI).not.toHaveBeenCalled();
  });

  it('the sign-up link opens the settings address after the 4-second overlay', () => {
    vi.useFakeTimers();
    // Spread into a new object, because writing signUpUrl into URLS would carry it over to the
    // cases that follow.
    w.app.settings.urls = { ...URLS, signUpUrl: 'https://signup.example/new' };
    core.goToCreateAccount();
    expect(w.blockUI).toHaveBeenCalledWith('This page will be opened in a new browser window');
    vi.advanceTimersByTime(4000);
    expect(w.app.openExternal).toHaveBeenCalledWith('https://signup.example/new');
  });
});

describe('isNavigatorStatusOffline', () => {
  it('answers false silently online and true with the notice offline', () => {
    expect(core.isNavigatorStatusOffline()).toBe(false);
    expect(toastTexts()).toEqual([]);
    // The status is looked up at the call, so the same function answers differently once the
    // getter has changed. Asking while offline has a side effect: the user sees a notice.
    setOnline(false);
    expect(core.isNavigatorStatusOffline()).toBe(true);
    expect(toastTexts()).toEqual(['Your current connection status is OFFLINE.']);
  });
});

describe('Ctrl-wheel zoom', () => {
  // One wheel event moves the level by 0.2 whatever the size of the delta. A negative delta zooms
  // in; zero counts as zooming out. The result is held between -1.8 and 1.8: from 1.7 a step in
  // would give 1.9 and is cut to 1.8.
  it.each([
    [0, -1, 0.2],
    [0, 1, -0.2],
    [0, 0, -0.2],
    [1.8, -1, 1.8],
    [-1.8, 3, -1.8],
    [1.7, -1, 1.8],
  ])('level %d, wheel delta %d gives %d', (level, delta, expected) => {
    // Compared with a tolerance, since sums of 0.2 are not exact in floating point.
    expect(nextZoomLevel(level, delta)).toBeCloseTo(expected, 10);
  });

  it('zooms only while Ctrl is held and never past the bounds', () => {
    // The level lives in this variable and is read back for the next step, as a real frame would
    // do. Fifteen steps in from 0 would reach 3, and thirty steps out from 1.8 would reach -4.2,
    // so both loops run well past the bounds. At a bound the value is the limit itself, which is
    // why an exact comparison holds.
    let level = 0;
    w.webFrame = { getZoomLevel: () => level, setZoomLevel: (l: number) => (level = l) };
    core.handleMouseWheel({ deltaY: -100 } as WheelEvent);
    expect(level).toBe(0);
    core.handleCtrlPressed({ keyCode: 17, type: 'keydown' } as KeyboardEvent);
    for (let i = 0; i < 15; i++) core.handleMouseWheel({ deltaY: -100 } as WheelEvent);
    expect(level).toBe(1.8);
    for (let i = 0; i < 30; i++) core.handleMouseWheel({ deltaY: 100 } as WheelEvent);
    expect(level).toBe(-1.8);
    // Letting go of another key, here Shift with code 16, must not end the zooming while Ctrl is
    // still down. Only the keyup with code 17 clears the flag.
    core.handleCtrlPressed({ keyCode: 16, type: 'keyup' } as KeyboardEvent);
    expect(core.isCtrlPressed).toBe(true);
    core.handleCtrlPressed({ keyCode: 17, type: 'keyup' } as KeyboardEvent);
    core.handleMouseWheel({ deltaY: -100 } as WheelEvent);
    expect(level).toBe(-1.8);
    // beforeEach does not reset webFrame, so it is taken away here.
    delete w.webFrame;
  });
});

describe('spoken help', () => {
  it('the logo click needs Ctrl or Meta, then stores the switch and says so', () => {
    // Creates core.utterance, so it has to come before the spy that is put on that object.
    core.initializeVoiceHelper();
    const speak = vi.spyOn(core.utterance!, 'speak');
    core.toggleVoiceHelpter({ ctrlKey: false, metaKey: false } as MouseEvent);
    // A plain click leaves the key absent, not "false". An absent key counts as switched off, so
    // the first click with Ctrl stores "true" and the next one, with Meta, stores "false". Both
    // changes are spoken, the switching off included.
    expect(localStorage.getItem('utterance-enabled')).toBeNull();
    expect(speak).not.toHaveBeenCalled();
    core.toggleVoiceHelpter({ ctrlKey: true } as MouseEvent);
    expect(localStorage.getItem('utterance-enabled')).toBe('true');
    expect(speak).toHaveBeenLastCalledWith('Speech assistance - enabled');
    core.toggleVoiceHelpter({ metaKey: true } as MouseEvent);
    expect(localStorage.getItem('utterance-enabled')).toBe('false');
    expect(speak).toHaveBeenLastCalledWith('Speech assistance - disabled');
  });

  // A data-voice text is read exactly as written. A title or the element's own text is trimmed and
  // put in lower case, except that the token name is spoken in capitals. A wallet card is pieced
  // together from its title and the two amounts, taken from the inner spans so that the currency
  // signs are not read out.
  it.each([
    ['<button data-voice="Instances list">x</button>', 'Instances list'],
    ['<a title=" Buy Tsrc Now ">x</a>', 'buy TSRC now'],
    ['<button> Send TSRC </button>', 'send TSRC'],
    ['<div class="wallet-card"><div class="title">My Wallet</div><div class="token-amount">₮S <span>1,200</span></div><div class="glim-amount">GLIM <span>3.5</span></div></div>',
      'my wallet - TSRC balance: 1,200 - Glim balance: 3.5'],
  ])('reads %s as %j', (markup, expected) => {
    document.body.innerHTML = markup;
    expect(voiceText(document.body.firstElementChild!)).toBe(expected);
  });
});

describe('clearLocalStorageKeys', () => {
  // The four cache entries are stored one after another on purpose. Removing an entry while
  // walking the storage by index moves the next one into its place, and a loop that then steps on
  // would miss it.
  it('removes every wallet-connection cache entry, adjacent ones included, and keeps the rest', () => {
    localStorage.setItem('utterance-enabled', 'true');
    localStorage.setItem('coinbase-token', 't');
    localStorage.setItem('wc@2:core:0.3//keychain', '1');
    localStorage.setItem('wc@2:client:0.3//session', '2');
    localStorage.setItem('@w3m/connected_connector', '3');
    localStorage.setItem('wagmi.store', '4');
    core.clearLocalStorageKeys();
    // Sorted because the order of storage keys is not something to rely on.
    expect(Object.keys(localStorage).sort()).toEqual(['coinbase-token', 'utterance-enabled']);
  });
});

describe('insufficient-balance dialog', () => {
  it('two 402 replies open two dialogs, each showing the vault address as text', async () => {
    // The address contains markup so that the case can tell text from HTML: the dialog must show
    // the characters and must not create a b element.
    core.modules.vault = standIn({ vaultWalletAddress: '0xabc<b>' });
    const client = createHttpClient();
    // Both replies are queued before the first request, and the two gets take one each.
    hostReplies.push({ status: 402, data: '{}' }, { status: 402, data: '{}' });
    // A 402 does not reject. The client opens the dialog and resolves with undefined, so callers
    // must be ready for a missing reply. The first dialog is still open when the second request is
    // answered, and a second one is added all the same.
    await expect(client.get('https://api.example/v1/a')).resolves.toBeUndefined();
    await expect(client.get('https://api.example/v1/b')).resolves.toBeUndefined();
    const dialogs = document.querySelectorAll('.plx-modal.modal-insufficient-balance');
    expect(dialogs.length).toBe(2);
    expect(dialogs[0].querySelector('.vault-address')!.textContent).toBe('0xabc<b>');
    expect(dialogs[0].querySelector('.vault-address b')).toBeNull();
  });

  it('its buy button closes it and opens the buy-GLIM page', () => {
    // The vault here has no address, and the dialog must open regardless.
    core.modules.vault = standIn({});
    core.openNoBalancePopup();
    // Found by its caption, so a change of the wording breaks this lookup. The dialog has to be
    // gone from the page as soon as the click handler returns, for nothing here waits.
    const buy = Array.from(document.querySelectorAll('.plx-modal button')).find((b) => b.textContent === 'Yes, let me buy more GLIM') as HTMLElement;
    buy.click();
    expect(core.goToPage).toHaveBeenCalledWith('wallets/buy-glim');
    expect(document.querySelector('.modal-insufficient-balance')).toBeNull();
  });
});

describe('checkRewardsStatus', () => {
  // One flag for the whole account is copied onto each reward in the list. It is turned into a
  // real boolean: an empty body or none at all gives false, not "" or undefined.
  it.each([
    [true, true],
    ['', false],
    [undefined, false],
  ])('unlock flag %j marks every item %j', async (flag, expected) => {
    core.authBearer = () => ({ headers: { Authorization: 'bearer t' } });
    // The answers are handed out by the order of the calls, not by address. Were the list asked
    // for first, it would be given the flag, so the check of the addresses below also guards the
    // order.
    const get = vi.fn()
      .mockResolvedValueOnce({ data: flag })
      .mockResolvedValueOnce({ data: [{ rewardId: 1 }, { rewardId: 2 }] });
    w.httpClient = { get };
    const reply = await core.checkRewardsStatus();
    expect(reply!.data!.map((r) => r.unlocked)).toEqual([expected, expected]);
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      'https://api.example/v1/blockchain-rewards/unlock-status', 'https://api.example/v1/blockchain-rewards/list',
    ]);
  });

  it('does not ask for the list when the status request fails', async () => {
    // Only one answer is prepared. The rejection must reach the caller unchanged, with no second
    // request made after it.
    const get = vi.fn().mockRejectedValueOnce(new Error('down'));
    w.httpClient = { get };
    await expect(core.checkRewardsStatus()).rejects.toThrow('down');
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('menu side panels', () => {
  // Runs after the file's own beforeEach, which empties the body; the other way round this markup
  // would be lost. Two buttons carry their name as a class and one as an id, for both kinds of
  // lookup.
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="top-bar"><a class="nav-profile"></a><a class="nav-dapps"></a><a id="nav-notifications"></a></div>
      <div class="side-panel right side-notifications prevent-toggle-sidebar"></div>
      <div class="side-panel right side-profile"></div>
      <div class="side-panel right side-dapps"></div>
      <div class="modal"><button class="in-dialog"></button></div>`;
  });
  const panel = (kind: string) => document.querySelector(`.${kind}`)!.classList.contains('active');

  it('toggleSideBar opens then closes the same panel; another kind closes the first', () => {
    menu.toggleSideBar(null, 'side-profile');
    expect(panel('side-profile')).toBe(true);
    expect(document.querySelector('.nav-profile')!.classList.contains('active')).toBe(true);
    // Opening another kind first closes the open panel and takes the mark off its top-bar button,
    // so no two panels are open together.
    menu.toggleSideBar(null, 'side-dapps');
    expect([panel('side-profile'), panel('side-dapps')]).toEqual([false, true]);
    expect(document.querySelector('.nav-profile')!.classList.contains('active')).toBe(false);
    menu.toggleSideBar(null, 'side-dapps');
    expect(panel('side-dapps')).toBe(false);
    expect(document.querySelector('.nav-dapps')!.classList.contains('active')).toBe(true);
  });

  it('marks a top-bar button found by id as well as by class', () => {
    // The kind "side-notifications" belongs to the button "nav-notifications", which exists in
    // this markup only as an id. A lookup by class alone would find nothing to mark.
    menu.toggleSideBar(null, 'side-notifications');
    expect(panel('side-notifications')).toBe(true);
    expect(document.getElementById('nav-notifications')!.classList.contains('active')).toBe(true);
    menu.closeSideBars();
    expect(panel('side-notifications')).toBe(false);
    expect(document.getElementById('nav-notifications')!.classList.contains('active')).toBe(true);
  });

  it('a click inside a dialog changes nothing; a click elsewhere closes every panel', () => {
    menu.toggleSideBar(null, 'side-profile');
    // Without a kind the call is handled as a click somewhere on the page, and the target decides.
    // The button lies inside .modal, so the panel stays open; the body lies outside and the panel
    // closes.
    menu.toggleSideBar({ target: document.querySelector('.in-dialog') });
    expect(panel('side-profile')).toBe(true);
    menu.toggleSideBar({ target: document.body });
    expect(panel('side-profile')).toBe(false);
  });
});

describe('online indicator', () => {
  it('an offline event and then an online event give the notices and events in that order', async () => {
    const heard: string[] = [];
    core.addEventBusListener('TEST', 'is-offline', () => heard.push('is-offline'));
    core.addEventBusListener('TEST', 'is-online', () => heard.push('is-online'));
    await new Promise((r) => setTimeout(r, 40));
    // Replaced only while ui.init runs, so that starting the interface does not touch the style
    // sheet in this case. The real function is needed again by the theme cases below.
    const setTheme = vi.spyOn(ui, 'setTheme').mockImplementation(() => undefined);
    ui.init();
    setTheme.mockRestore();
    // The status is changed before the event is sent, so that a handler that looks at
    // navigator.onLine finds the value that goes with the event.
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    // Leaves real time for deliveries that do not happen at once. The checks compare whole lists,
    // so a missing, doubled or swapped notice or event would fail.
    await new Promise((r) => setTimeout(r, 60));
    expect(toastTexts()).toEqual(['Your current connection status is OFFLINE.', 'Your current connection status is ONLINE.']);
    expect(heard).toEqual(['is-offline', 'is-online']);
  });
});

describe('ui.setTheme', () => {
  // Addresses that answer 200; all others answer 404. The asked list records what was requested,
  // which also lets a case prove that no request was made.
  const served = new Set(['src/contents/css/themes/tsry/main.css', 'src/contents/css/themes/acme/main.css']);
  const asked: string[] = [];
  // Has only open, send and status, and fires no events. The tested code must therefore ask
  // synchronously and read the status straight after send.
  class FakeXhr {
    status = 0;
    private url = '';
    open(_m: string, url: string) {
      this.url = url;
    }
    send() {
      asked.push(this.url);
      this.status = served.has(this.url) ? 200 : 404;
    }
  }
  beforeEach(() => {
    // Emptied in place, because FakeXhr writes into this very array.
    asked.length = 0;
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    document.head.innerHTML = '<link id="stylesheet" href="start.css">';
  });
  afterEach(() => vi.unstubAllGlobals());

  // A theme takes effect only when its sheet can be had; after a 404 the link keeps start.css.
  // With no theme given, the workspace name is used. The name with ".." never turns into a
  // request, which is more than the 404 it would have got here.
  it.each([
    ['a served theme', 'acme', undefined, 'src/contents/css/themes/acme/main.css'],
    ['the workspace name when none is given', undefined, 'acme', 'src/contents/css/themes/acme/main.css'],
    ['a theme without a style sheet', 'other', undefined, 'start.css'],
    ['a name that would leave the themes folder', '../../x', undefined, 'start.css'],
  ])('%s', (_name, theme, instance, expected) => {
    w.currentUser = { instance };
    ui.setTheme(theme);
    expect(document.getElementById('stylesheet')!.getAttribute('href')).toBe(expected);
    expect(asked.some((u) => u.includes('..'))).toBe(false);
  });

  it('keeps the sheet the document shows already, named with its digest, without asking for it again', () => {
    // The link carries a query after the path, so the comparison with the wanted theme must leave
    // that part out. Otherwise the sheet would be requested and the digest lost. The switch to
    // "acme" shows that this shortcut holds only for the theme on display.
    document.head.innerHTML = '<link id="stylesheet" href="src/contents/css/themes/tsry/main.css?v=AbC-12">';
    w.currentUser = {};
    ui.setTheme('tsry');
    expect(document.getElementById('stylesheet')!.getAttribute('href')).toBe('src/contents/css/themes/tsry/main.css?v=AbC-12');
    expect(asked).toEqual([]);
    ui.setTheme('acme');
    expect(document.getElementById('stylesheet')!.getAttribute('href')).toBe('src/contents/css/themes/acme/main.css');
  });
});

describe('QR images', () => {
  // Takes the part between "base64," and the closing quote of the src attribute and turns it back
  // into markup.
  const decodeSvg = (markup: string) => atob(/base64,([^"]+)"/.exec(markup)![1]);
  // A QR code of version v has 17 + 4v cells per side, so versions 4, 5 and 6 have 33, 37 and 41.
  // A quiet margin of four cells on either side adds eight cells: 33 × 3 + 24 = 123 pixels, 37 × 3
  // + 24 = 135, and 41 × 2 + 16 = 98.
  it.each([
    [4, 3, 33 * 3 + 24],
    [5, 3, 37 * 3 + 24],
    [6, 2, 41 * 2 + 16],
  ])('version %d with %d-pixel cells is an image %d pixels wide', (type, cell, width) => {
    const markup = core.generateAddressQRCode(null, '0x52908400098527886e0f7030069857d2e4169ee7', type, cell);
    expect(markup).toMatch(new RegExp(`^<img src="data:image/svg\\+xml;base64,[^"]+" width="${width}" height="${width}"`));
    expect(decodeSvg(markup!)).toContain('<svg');
  });

  it('puts the image into the parent instead of returning it, and the factory draws the version it is given', () => {
    document.body.innerHTML = '<div id="qr"><p>old</p></div>';
    // With a parent the result goes into the page and the return value is undefined, so a caller
    // must not use it as markup. What the parent held before is replaced, not added to.
    expect(core.generateAddressQRCode('#qr', 'abc')).toBeUndefined();
    expect(document.querySelectorAll('#qr img').length).toBe(1);
    expect(document.querySelector('#qr p')).toBeNull();
    expect(core.qrcode(6, 'L').createImgTag('abc', 3)).toContain(`width="${(41 + 8) * 3}"`);
  });
});

describe('speech object and hover help', () => {
  // Puts a speech engine under the test's control on the window; call it before
  // initializeVoiceHelper. The spoken texts are collected in order. The engine never reports the
  // end of a text by itself, so a case has to call onend. Handlers for mouseenter are removed as
  // well, because one left from an earlier case would react to the same hover.
  function fakeSpeech(voices: { lang: string; name: string }[]) {
    const synth = { speaking: [] as string[], cancel: vi.fn(), speak: vi.fn((u: { text: string }) => synth.speaking.push(u.text)), getVoices: () => voices };
    class Utterance { text = ''; lang = ''; rate = 0; volume = 0; voice: unknown = null; onend: (() => void) | null = null; }
    w.speechSynthesis = synth;
    w.SpeechSynthesisUtterance = Utterance;
    // A window document makes its speech object once; each case here stands for a fresh document.
    $(document).off('mouseenter');
    core.utterance = null;
    core.currentUtterance = null;
    return synth;
  }

  it.each([
    ['the first en-US voice', [{ lang: 'de-DE', name: 'de' }, { lang: 'en-US', name: 'us1' }, { lang: 'en-US', name: 'us2' }], 'us1'],
    ['the default voice without an en-US one', [{ lang: 'en-GB', name: 'gb' }], null],
  ])('speaks with %s; a new text cancels only what is being said', (_name, voices, voice) => {
    const synth = fakeSpeech(voices);
    core.initializeVoiceHelper();
    const first = core.utterance!;
    expect([first.lang, first.rate, first.volume, first.voice?.name ?? null]).toEqual(['en-US', 1, 0.7, voice]);
    // A second call keeps the object that is there, so settings and the end handler are not set up
    // twice.
    core.initializeVoiceHelper();
    expect(core.utterance).toBe(first);
    // Cancel is called only when something is being said. "one" finds silence, so there are 0
    // cancels; "two" interrupts it, which makes 1; onend then clears currentUtterance, so "three"
    // starts without another and the count stays at 1.
    first.speak('one');
    expect(synth.cancel).not.toHaveBeenCalled();
    first.speak('two');
    expect(synth.cancel).toHaveBeenCalledTimes(1);
    (first.onend as () => void)();
    expect(core.currentUtterance).toBeNull();
    first.speak('three');
    expect(synth.cancel).toHaveBeenCalledTimes(1);
    expect(synth.speaking).toEqual(['one', 'two', 'three']);
  });

  // Only the stored text "true" turns the hover help on. An absent key and "false" both mean
  // silence.
  it.each([
    [null, []],
    ['false', []],
    ['true', ['D-Apps']],
  ])('with "utterance-enabled" %j, pointing at a button says %j', (stored, said) => {
    const synth = fakeSpeech([]);
    core.initializeVoiceHelper();
    if (stored !== null) localStorage.setItem('utterance-enabled', stored);
    document.body.innerHTML = '<div><button data-voice="D-Apps">dApps</button></div>';
    const button = document.querySelector('button')!;
    // jQuery builds its delegated mouseenter from mouseover and compares relatedTarget, so a
    // mouseenter event sent directly would not do. The pointer must come from outside the button,
    // here from the body.
    button.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }));
    expect(synth.speaking).toEqual(said);
  });
});

describe('ui.toggleOnlineMode', () => {
  it('swaps the Refresh button and the offline indicator only after the fade, and back', async () => {
    // Lets jQuery's fades finish at once, so the 310 ms measured below come from the code's own
    // timer. The switch is global to jQuery and is set back at the end.
    $.fx.off = true;
    document.body.innerHTML = '<div class="top-bar"><a id="nav-refresh" class="nav-refresh">Refresh</a><span id="nav-offline" class="nav-offline" style="display: none"></span></div>';
    // Gives a pair: is the Refresh button shown, and is the offline indicator shown.
    const shown = () => [$('#nav-refresh').css('display') !== 'none', $('#nav-offline').css('display') !== 'none'];
    vi.useFakeTimers();
    ui.toggleOnlineMode(false);
    vi.advanceTimersByTime(309);
    // At 309 ms only the arriving element is checked, as the leaving one may already be gone. One
    // millisecond later the swap must be complete.
    expect(shown()[1]).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([false, true]);
    ui.toggleOnlineMode(true);
    vi.advanceTimersByTime(309);
    expect(shown()[0]).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([true, false]);
    $.fx.off = false;
  });
});

describe('togglePreload', () => {
  // The element starts with the class "busy", so the rows can tell adding from replacing: "busy
  // show-header" after adding, nothing after a show without options, "busy" after hiding.
  it.each([
    ['with a class adds it to those there', true, { css: 'show-header' }, 'busy show-header', true],
    ['without a class removes every class, so it covers the top bar', true, undefined, '', true],
    ['hiding leaves the classes', false, undefined, 'busy', false],
  ])('%s', async (_name, show, options, classes, visible) => {
    $.fx.off = true;
    // Starts in the opposite state to the one asked for, so that the visibility check cannot pass
    // without a change.
    document.body.innerHTML = `<div id="preloader" class="busy" style="display: ${show ? 'none' : 'block'}"></div>`;
    core.togglePreload(show, options);
    await new Promise((r) => setTimeout(r, 50));
    const el = document.getElementById('preloader')!;
    expect(el.className).toBe(classes);
    expect(el.style.display !== 'none').toBe(visible);
    $.fx.off = false;
  });

  it('leaves a preloader the markup shows, never faded, as it is, and fades it in again once it has been hidden', async () => {
    document.body.innerHTML = '<div id="preloader"></div>';
    const el = document.getElementById('preloader')!;
    core.togglePreload(true, { css: 'show-header' });
    // Fades are still switched on at this point. A fade would write an inline style on the
    // element, so the missing style attribute proves that none was started, while the class was
    // added straight away.
    expect([el.className, el.getAttribute('style')]).toEqual(['show-header', null]);
    $.fx.off = true;
    core.togglePreload(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(el.style.display).toBe('none');
    core.togglePreload(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(el.style.display).not.toBe('none');
    $.fx.off = false;
  });
});
