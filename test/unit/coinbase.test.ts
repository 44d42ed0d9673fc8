// @vitest-environment happy-dom
// The Coinbase link with a stand-in HTTP client and key-value store: the authorisation address, the `state`
// check of the return link, the token trade, revocation and user call, and the panel's two states.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { core } from '../../src/contents/js/core/index';
import { coinbase, COINBASE_TOKEN_KEY } from '../../src/contents/js/coinbase';
import { CoinbaseSidePanel } from '../../src/widgets/coinbase/side-panel';

const w = window as unknown as Record<string, unknown>;
/**
 * The same value sits in the app settings and in the failed request below, so a search of the
 * logged text for it covers both sources.
 */
const SECRET = 'client-secret-value';
let http: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
let stored: Map<string, unknown>;
let events: [string, unknown][];
let notices: string[];
let opened: string[];

/**
 * Builds the kind of error an HTTP client rejects with: the sent body, secret included, under
 * `config.data`, and the reply under `response.data`. Without a description the reply is empty,
 * which leaves the error's message as the text to show.
 */
const httpError = (description?: string, message = 'Request failed with status code 400') =>
  Object.assign(new Error(message), { config: { data: JSON.stringify({ client_secret: SECRET }) }, response: { status: 400, data: description ? { error_description: description } : {} } });
/**
 * Picks the token trades by the end of the address, so a post to another address, such as a
 * revocation, is not counted.
 */
const tokenPosts = () => http.post.mock.calls.filter(([url]) => String(url).endsWith('/oauth/token'));

beforeEach(() => {
  http = { get: vi.fn(), post: vi.fn() };
  stored = new Map();
  events = [];
  notices = [];
  opened = [];
  w.httpClient = http;
  w.store = { get: (k: string) => stored.get(k), set: (k: string, v: unknown) => stored.set(k, v), delete: (k: string) => stored.delete(k) };
  w.app = { settings: { coinbaseClientId: 'client id', coinbaseClientSecret: SECRET } };
  // These assignments change the shared `core` object itself. `restoreAllMocks` does not undo
  // them; the next `beforeEach` simply overwrites them.
  Object.assign(core, {
    triggerEventBus: (name: string, data: unknown) => events.push([name, data]),
    showTextNotification: (text: unknown) => notices.push(String(text)),
    openExternalLink: (_e: unknown, link: string) => opened.push(link),
    addEventBusListener: vi.fn(),
  });
  // `coinbase` is one object for the whole file, so a request left pending by one test would
  // otherwise let the next test's return link through.
  coinbase.loginState = null;
  coinbase.apiUrl = 'https://api.exchange.test';
  coinbase.mainUrl = 'https://www.exchange.test';
});

// Brings back `console.error`, which one test below replaces, even if that test fails midway.
afterEach(() => vi.restoreAllMocks());

describe('login', () => {
  it('opens the authorisation page with the query keys in order, the return link encoded and a fresh state', () => {
    coinbase.login();
    const first = coinbase.loginState;
    // The full address is compared, so the order of the keys counts too. A space must become %20
    // and not a plus sign, and the colon and slashes of the return link become %3A and %2F.
    expect(opened[0]).toBe('https://www.exchange.test/oauth/authorize?response_type=code&client_id=client%20id'
      + `&redirect_uri=quenzel-wallet%3A%2F%2Fcallback%2Fcoinbase-login&state=${first}&scope=wallet%3Aaccounts%3Aread`);
    // A second login replaces the pending state, so a return link from the first one no longer
    // matches.
    coinbase.login();
    expect(coinbase.loginState).not.toBe(first);
    expect(opened[1]).toContain(`state=${coinbase.loginState}&`);
  });
});

describe('the return link', () => {
  it('trades the code of the pending request once, with the return link unencoded, and keeps the token in the store', async () => {
    http.post.mockResolvedValue({ data: { access_token: 'tok-1', refresh_token: 'r', expires_in: 7200 } });
    coinbase.login();
    const state = coinbase.loginState!;
    // Both callbacks start before the post has answered. For the second to be refused, the state
    // must be used up before the first awaits its reply; clearing it afterwards would trade
    // 'code-2' as well.
    await Promise.all([coinbase.loginCallback('code-1', state), coinbase.loginCallback('code-2', state)]);
    // Here the return link is in plain form, since it travels in the posted body and not in a
    // query string as at login.
    expect(tokenPosts()).toEqual([['https://api.exchange.test/oauth/token', {
      code: 'code-1', grant_type: 'authorization_code', client_id: 'client id', client_secret: SECRET, redirect_uri: 'quenzel-wallet://callback/coinbase-login',
    }]]);
    expect(stored.get(COINBASE_TOKEN_KEY)).toBe('tok-1');
    // The token belongs in the app's key-value store; a copy in the page's `localStorage` would
    // outlive a logout that clears the store.
    expect(localStorage.getItem(COINBASE_TOKEN_KEY)).toBeNull();
    expect(events).toEqual([['coinbase-toggle-state', { status: 'connected' }]]);
  });

  // The second column says whether `login` runs first. In the last row it does not, so
  // `loginState` is null and even a given state has nothing to match.
  it.each([
    ['a wrong state', true, 'other'],
    ['a missing state', true, undefined],
    ['no pending request', false, 'any'],
  ])('refuses %s: nothing traded, stored, raised or shown', async (_name, pending, state) => {
    if (pending) coinbase.login();
    await coinbase.loginCallback('code-1', state);
    expect(http.post).not.toHaveBeenCalled();
    // The refusal is silent: no token, no event and no notice either.
    expect([stored.size, events, notices]).toEqual([0, [], []]);
  });

  // A stored token is looked at before the state. No login is pending here and 'foreign' matches
  // nothing, yet the connected event is raised and the code is left untraded.
  it('with a token stored, announces the link at once whatever the state, without asking the exchange', async () => {
    stored.set(COINBASE_TOKEN_KEY, 'tok-0');
    await coinbase.loginCallback('code-1', 'foreign');
    expect(http.post).not.toHaveBeenCalled();
    expect(events).toEqual([['coinbase-toggle-state', { status: 'connected' }]]);
  });

  // A successful reply is not enough: without `access_token` nothing is stored, and the panel is
  // not told that it is connected.
  it('stores nothing for a reply without a token', async () => {
    http.post.mockResolvedValue({ data: {} });
    coinbase.login();
    await coinbase.loginCallback('code-1', coinbase.loginState!);
    expect([stored.size, events, notices]).toEqual([0, [], []]);
  });

  it('shows the exchange\'s error as text and never logs the secret', async () => {
    const logged: string[] = [];
    // Objects are turned into JSON because the secret would hide in the error's `config`, a plain
    // property that JSON includes. Joining strings alone would give '[object Object]' or the bare
    // message and miss it.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')));
    http.post.mockRejectedValue(httpError('The code <b>expired</b>.'));
    coinbase.login();
    await coinbase.loginCallback('code-1', coinbase.loginState!);
    expect(notices).toEqual(['The code <b>expired</b>.']);
    expect(logged.join('\n')).not.toContain(SECRET);
    expect([stored.size, events]).toEqual([0, []]);
    // A failed trade uses up the state as well, so another try has to begin with a new `login`.
    expect(coinbase.loginState).toBeNull();
  });
});

describe('logout and the user call', () => {
  it('revokes with the bearer token, forgets it and announces the disconnection', async () => {
    stored.set(COINBASE_TOKEN_KEY, 'tok-1');
    http.post.mockResolvedValue({ data: {} });
    await coinbase.logout();
    // The token goes out twice, in the body as the thing to revoke and in the header as the proof
    // of access.
    expect(http.post.mock.calls).toEqual([['https://api.exchange.test/oauth/revoke', { token: 'tok-1' }, { headers: { Authorization: 'bearer tok-1' } }]]);
    expect(stored.has(COINBASE_TOKEN_KEY)).toBe(false);
    expect(events).toEqual([['coinbase-toggle-state', { status: 'disconnected' }]]);
  });

  // The two rows fix the order of choice: the exchange's description wins, and the error's message
  // is used when the reply has none.
  it.each([
    ['the exchange\'s description', httpError('Token <i>revoked</i> already'), 'Token <i>revoked</i> already'],
    ['else the error\'s message', httpError(undefined, 'Network Error'), 'Network Error'],
  ])('a failed revocation keeps the token and shows %s as text', async (_name, error, text) => {
    stored.set(COINBASE_TOKEN_KEY, 'tok-1');
    http.post.mockRejectedValue(error);
    await coinbase.logout();
    // The token is deleted and the event raised after a successful revocation only, so after a
    // failure the link stands and logout can be tried again.
    expect(stored.get(COINBASE_TOKEN_KEY)).toBe('tok-1');
    expect([notices, events]).toEqual([[text], []]);
  });

  it('asks for the user with the bearer token; a failure gives nothing and a notice', async () => {
    stored.set(COINBASE_TOKEN_KEY, 'tok-1');
    // The two answers are used up in order: the first call succeeds and the second is rejected.
    http.get.mockResolvedValueOnce({ data: { data: { name: 'Ada' } } }).mockRejectedValueOnce(httpError('invalid token'));
    // The outer `data` is the HTTP body and the inner one is the exchange's own wrapper around the
    // user, hence the nesting. The `?.` is there because a failed call gives undefined.
    expect((await coinbase.getUserDetails())?.data).toEqual({ data: { name: 'Ada' } });
    expect(http.get.mock.calls[0]).toEqual(['https://api.exchange.test/v2/user', { headers: { Authorization: 'bearer tok-1' } }]);
    expect(await coinbase.getUserDetails()).toBeUndefined();
    expect(notices).toEqual(['invalid token']);
  });
});

describe('the panel', () => {
  // Looks at the inline style alone: a block counts as shown unless its own `display` is 'none'.
  // Hiding through a class would go unnoticed.
  const blockShown = (el: HTMLElement, selector: string) => el.querySelector<HTMLElement>(selector)!.style.display !== 'none';

  it('starts not connected, shows the exchange user as text once connected, and goes back on disconnection', async () => {
    // The badge sits in the navigation, outside the panel's element, so the document has to hold
    // it for the panel to update it.
    document.body.innerHTML = '<a id="nav-coinbase"><span class="badge"></span></a>';
    const panel = new CoinbaseSidePanel();
    const el = panel.init();
    expect([blockShown(el, '.coinbase-not-connected'), blockShown(el, '.coinbase-connected')]).toEqual([true, false]);
    stored.set(COINBASE_TOKEN_KEY, 'tok-1');
    // The name holds markup and the picture address a script scheme. The name must come out letter
    // for letter, and the address must be dropped, leaving an empty `src`.
    http.get.mockResolvedValue({ data: { data: { name: '<img src=x onerror=alert(1)>Ada', avatar_url: 'javascript:alert(1)' } } });
    // The switch waits for the user call, so the blocks are compared after the promise settles.
    await panel.changeState({ status: 'connected' });
    expect([blockShown(el, '.coinbase-not-connected'), blockShown(el, '.coinbase-connected')]).toEqual([false, true]);
    expect(el.querySelector('.coinbase-user-name')!.textContent).toBe('<img src=x onerror=alert(1)>Ada');
    // An image with this source could exist only if the name had been parsed as HTML.
    expect(el.querySelector('img[src="x"]')).toBeNull();
    expect(el.querySelector('.coinbase-user-picture')!.getAttribute('src')).toBe('');
    expect(document.querySelector('#nav-coinbase .badge')!.textContent).not.toBe('');
    await panel.changeState({ status: 'disconnected' });
    expect([blockShown(el, '.coinbase-not-connected'), blockShown(el, '.coinbase-connected')]).toEqual([true, false]);
    expect(document.querySelector('#nav-coinbase .badge')!.textContent).toBe('');
  });

  // The connected state is announced, but without user details the panel keeps its first block;
  // the single notice tells the user why.
  it('stays as it is when the user call fails', async () => {
    const panel = new CoinbaseSidePanel();
    const el = panel.init();
    http.get.mockRejectedValue(httpError('down'));
    await panel.changeState({ status: 'connected' });
    expect(blockShown(el, '.coinbase-not-connected')).toBe(true);
    expect(notices).toEqual(['down']);
  });
});
