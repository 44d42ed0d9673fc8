// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakePortal, type FakePortal } from '../../fixtures/portal/server';
import type { SessionRecord } from '../../../src/contents/js/signin/records';

// The host's own HTTP client performs the page's requests, as the bridge would.
vi.mock('../../../src/contents/js/util/host-request', () => import('../host-http'));

const { core: typedCore } = await import('../../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore;
await import('../../../src/contents/js/core/session');
const { sessionKeyOf, readSessionRecord } = await import('../../../src/contents/js/core/session');

/**
 * Both are assigned in `beforeAll`. `fakeHost` and `signedIn` read their addresses when called, so
 * they may run only inside tests or hooks, not while the file is being collected.
 */
let portal: FakePortal;
let beta: FakePortal;
/** The page globals set here: the host's stand-ins, and the session record (none before a sign-in). */
const w = window as unknown as { app: ReturnType<typeof fakeHost>['app']; store: ReturnType<typeof fakeHost>['store']; currentUser: SessionRecord | undefined };

/**
 * Installs a new host and an empty store as page globals, so nothing stored by an earlier test
 * remains. With `qrv` the settings point at the beta portal and the title ends in ` (qrv)`; with
 * an empty environment they point at the production test portal, the title has no suffix and
 * `fromFile` is `production`.
 */
function fakeHost(environment = '') {
  const data = new Map<string, unknown>();
  const settingsOf = (env: string) => ({
    urls: { defaultApiUrl: env === 'qrv' ? beta.identityUrl : portal.identityUrl },
    title: `TessaryAI Wallet 2.6.1${env ? ` (${env})` : ''}`,
    appName: 'TessaryAI Wallet',
    appDescription: 'Your keys',
    fromFile: env || 'production',
  });
  const app = {
    environment,
    settings: settingsOf(environment) as Record<string, unknown>,
    version: '2.6.1',
    started: true,
    initData: ['quenzel-wallet://open/page?page=home'],
    mainWindow: { reload: vi.fn(), setTitle: vi.fn(), logout: vi.fn() },
    loadEnvironmentSettings: vi.fn((env: string) => settingsOf(env)),
    openExternal: vi.fn(),
    pickFolder: vi.fn(),
    fs: {},
  };
  // JSON round trip, as the bridge copies values between the page and the host.
  const store = {
    // The `has` check comes first because `JSON.stringify(undefined)` yields `undefined`, which
    // `JSON.parse` would reject with an error. A missing key therefore reads as `undefined`.
    get: (k: string) => (data.has(k) ? JSON.parse(JSON.stringify(data.get(k))) : undefined),
    has: (k: string) => data.has(k),
    set: vi.fn((k: string, v: unknown) => void data.set(k, JSON.parse(JSON.stringify(v)))),
    delete: vi.fn((k: string) => void data.delete(k)),
  };
  w.app = app;
  w.store = store;
  return { app, store, data };
}

/**
 * Has the production test portal issue a real token for `L-1`, so authorised calls succeed, and
 * returns it for later comparison. `extra` is spread last and replaces the defaults, as
 * `accountId: 'A-2'` does in the renewal test. Only the page's record is set; the store stays
 * untouched.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  const token = portal.issueToken('L-1');
  w.currentUser = { token, loginId: 'L-1', accountId: 'A-1', apiUrl: portal.workspaceUrl, credentials: { userName: 'demo', instance: 'demo', rememberMe: true }, ...extra };
  return token;
}

/**
 * Waits one turn of the timer queue, so promise callbacks already queued have run before a test
 * asserts that nothing was sent.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  portal = await startFakePortal();
  // The beta environment's portal honours the codes the production portal issued.
  beta = await startFakePortal({ state: { ssoCodes: portal.state.ssoCodes, tokens: portal.state.tokens } });
});
afterAll(async () => {
  await portal.close();
  await beta.close();
});
beforeEach(() => {
  portal.reset();
  beta.reset();
  // Shared again after both resets, so that beta and production work on the same codes and tokens
  // in each test. Without this, a code generated on one portal could not be exchanged on the
  // other.
  beta.state.ssoCodes = portal.state.ssoCodes;
  beta.state.tokens = portal.state.tokens;
  core.isCheckingAuthentication = false;
  core.isAuthenticationValid = true;
  core.togglePreload = vi.fn();
  core.showPromisseError = vi.fn();
  core.openNoBalancePopup = vi.fn();
  w.currentUser = undefined;
});
// Runs even when a test fails midway. Fake timers left on would hold up later tests that wait for
// real timers.
afterEach(() => vi.useRealTimers());

describe('sessionKey', () => {
  it.each([
    ['', 'currentUser'],
    ['qrv', 'currentUser-qrv'],
    ['local', 'currentUser-local'],
    ['dev', 'currentUser-dev'],
  ])('environment "%s" keeps the session under %s', (env, key) => {
    fakeHost(env);
    expect(core.sessionKey).toBe(key);
    expect(sessionKeyOf(env)).toBe(key);
  });

  it('follows a change of the environment at once', () => {
    const { app } = fakeHost('');
    // Changed on the object already installed, with no new host, which shows that the key is
    // derived at each read and not kept from start-up.
    app.environment = 'qrv';
    expect(core.sessionKey).toBe('currentUser-qrv');
  });

  it('a new document reads back the record stored under its key, and an empty one otherwise', () => {
    const { store } = fakeHost('');
    store.set('currentUser', { token: 'T', accountId: 'A-1' });
    expect(readSessionRecord()).toEqual({ token: 'T', accountId: 'A-1' });
    // The store still holds the production record. Only the key has changed, so the result must be
    // an empty object and not the record of the other environment.
    w.app.environment = 'qrv';
    expect(readSessionRecord()).toEqual({});
  });
});

describe('authBearer', () => {
  it.each([
    ['no session record', undefined, undefined, null],
    ['no token', { accountId: 'A-1' }, undefined, null],
    ['a token', { token: 'T' }, undefined, { headers: { Authorization: 'bearer T' } }],
    ['a token and TokenID', { token: 'T' }, { TokenID: '7' }, { headers: { Authorization: 'bearer T', TokenID: '7' } }],
    ['a given Authorization', { token: 'T' }, { Authorization: 'other' }, { headers: { Authorization: 'other' } }],
  ])('with %s', (_n, user, options, expected) => {
    fakeHost();
    w.currentUser = user;
    // Without a token the result is `null`, not an object with empty headers. Options become
    // headers beside `Authorization`, and an `Authorization` among them wins over the session's
    // token.
    expect(core.authBearer(options)).toEqual(expected);
  });
});

describe('updateCurrentUserInfo and the local root', () => {
  // An account as the portal lists it. The spelling differs from the session record: `accountID`
  // becomes `accountId`, `clientName` becomes `profileName`, and the addresses move up out of
  // `accountUrls`.
  const row = (id: string | number, env: string, apiUrl = 'https://ws.example/api') => ({
    accountID: id, profileID: `P-${id}`, name: `ws${id}`, friendlyName: `W ${id}`, description: 'd', clientName: `C ${id}`,
    accountUrls: { apiUrl, coreUrl: 'https://core', nodeUrl: 'https://node', nodeEnvironment: env },
  });

  it('rebuilds the workspaces in order, takes the chosen one (compared as text) and stores the record', () => {
    const { data } = fakeHost('');
    // The chosen account is the text `'2'` while the row's id is the number 2. A strict comparison
    // would find no row; afterwards the record holds the number from the row.
    w.currentUser = { loginId: 'L-9', accountId: '2', token: 'old' };
    core.updateCurrentUserInfo('new', [row(1, 'DEV'), row(2, 'Main', 'https://two/api')]);
    const user = w.currentUser!;
    expect(user.token).toBe('new');
    // Environment names are mapped as well as copied: `DEV` becomes `test` and `Main` becomes
    // `main`. The `loginId` comes from the session, since the rows do not carry one.
    expect(user.instances.map((i: SessionRecord) => [i.accountId, i.nodeEnvironment, i.profileName, i.loginId])).toEqual([[1, 'test', 'C 1', 'L-9'], [2, 'main', 'C 2', 'L-9']]);
    expect(user).toMatchObject({ accountId: 2, profileId: 'P-2', instance: 'ws2', apiUrl: 'https://two/api', nodeEnvironment: 'main' });
    // The expected value takes the same JSON round trip as the store, which drops fields that are
    // `undefined`; comparing with the live record directly could differ on those.
    expect(data.get('currentUser')).toEqual(JSON.parse(JSON.stringify(user)));
  });

  it('keeps the workspace fields when no row matches, and keeps everything but the token without rows', () => {
    fakeHost('');
    w.currentUser = { accountId: 'A-7', apiUrl: 'https://mine', instances: ['kept'] };
    // Row 1 does not match `A-7`, so the chosen workspace keeps its fields, but the list of
    // workspaces is still rebuilt from the one row.
    core.updateCurrentUserInfo(undefined, [row(1, 'DEV')]);
    expect(w.currentUser).toMatchObject({ accountId: 'A-7', apiUrl: 'https://mine' });
    core.updateCurrentUserInfo('T2', []);
    // Still the single row from the call before: an empty list of rows changes the token and
    // leaves `instances` alone.
    expect(w.currentUser!.instances).toHaveLength(1);
    expect(w.currentUser!.token).toBe('T2');
  });

  it.each([
    ['local', 'https://api.dev.tessary.example', 'http://api.local.tessary.example:44500'],
    ['local', 'http://127.0.0.1:44500', 'http://127.0.0.1:44500'],
    ['local', 'https://a.dev.b.dev.c', 'http://a.local.b.dev.c:44500'],
    ['', 'https://api.dev.tessary.example', 'https://api.dev.tessary.example'],
    ['qrv', 'https://api.dev.tessary.example', 'https://api.dev.tessary.example'],
  ])('in environment "%s" the root %s becomes %s', (env, before, after) => {
    fakeHost(env);
    w.currentUser = { apiUrl: before };
    core.overwriteIfLocalEnvironment();
    expect(w.currentUser!.apiUrl).toBe(after);
  });
});

describe('getSettings', () => {
  it('offline, calls back at once and sends nothing', async () => {
    const { app } = fakeHost();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const before = app.settings;
    const cb = vi.fn();
    // Not awaited on purpose: the next line requires the callback to have run before `getSettings`
    // returns.
    core.getSettings(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    await flush();
    expect(portal.requests).toHaveLength(0);
    // Compares identity, not content: offline, even an equal copy of the settings would fail here.
    expect(app.settings).toBe(before);
    online.mockRestore();
  });

  it('merges the reply into the host settings with the environment and version queries, then calls back', async () => {
    const { app } = fakeHost('');
    // The `null` values must not replace what the host already has. Below, `urls` still holds the
    // identity address, without which later calls would have no root.
    portal.state.settingAttributes = { paypalClientId: 'server', urls: null, title: null };
    const cb = vi.fn();
    await core.getSettings(cb);
    // The empty environment is sent as `production`, and the version loses its dots: `2.6.1`
    // becomes `261`.
    expect(portal.requests[0]).toMatchObject({ method: 'GET', path: '/identity/v1/wallet/setting-attributes', query: { environment: 'production', version: '261' } });
    expect(portal.requests[0].headers.authorization).toBeUndefined();
    expect(app.settings).toMatchObject({ paypalClientId: 'server', urls: { defaultApiUrl: portal.identityUrl }, fromFile: 'production' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['500', { status: 500, body: { internalError: 'down' } }],
    ['network drop', { destroy: true }],
  ])('a failed request (%s) leaves the settings, never calls back and is written to the console', async (_n, fault) => {
    const { app } = fakeHost('');
    // Taken as text because a merge could alter the same object in place, which a comparison by
    // reference would miss.
    const before = JSON.stringify(app.settings);
    portal.state.faults.push({ path: /setting-attributes/, ...fault });
    // Silences the expected message and counts it. The failure is swallowed by `getSettings`, so
    // the console is the one place where this test can see it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cb = vi.fn();
    await core.getSettings(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(JSON.stringify(app.settings)).toBe(before);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('a malformed reply (%s) keeps the settings usable and calls back', async (_n, raw) => {
    const { app } = fakeHost('');
    const before = JSON.stringify(app.settings);
    portal.state.settingAttributesRaw = raw;
    const cb = vi.fn();
    await core.getSettings(cb);
    // Valid JSON is not enough for a merge. Spreading the list `[1,2]` into the settings, for
    // example, would add the keys `0` and `1`, so a reply that is no plain object must be ignored.
    expect(JSON.stringify(app.settings)).toBe(before);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a 402 reply (the insufficient-balance answer) keeps the settings and calls back', async () => {
    const { app } = fakeHost('');
    const before = JSON.stringify(app.settings);
    portal.state.faults.push({ path: /setting-attributes/, status: 402 });
    const opened = vi.fn();
    core.openNoBalancePopup = opened;
    const cb = vi.fn();
    await core.getSettings(cb);
    expect(JSON.stringify(app.settings)).toBe(before);
    // A 402 resolves without a value and so follows the path of success: the callback runs once
    // although there is nothing to merge, and the dialog opens once. Compare the 500 above, where
    // the callback does not run.
    expect([cb.mock.calls.length, opened.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('portal calls', () => {
  it('each call goes to its root and path, with the bearer where it needs one', async () => {
    fakeHost('');
    const token = signedIn();
    portal.state.permissions['A-1'] = [{ key: 'role.can_check_qrv', value: 'true' }];
    portal.state.configs = { theme: 'x' };
    portal.state.accountSettings['A-1'] = { lang: 'en' };
    // The `!` is needed because these calls can resolve with `undefined` after a 402. Each call is
    // awaited before the next, so the order of `portal.requests` below is fixed.
    expect((await core.getPermissions())!.data).toEqual([{ key: 'role.can_check_qrv', value: 'true' }]);
    expect((await core.getConfigs())!.data).toEqual({ theme: 'x' });
    expect((await core.getAccountSettings())!.data).toEqual({ lang: 'en' });
    expect((await core.getUserInstances())!.data).toHaveLength(2);
    await core.getDefaultNodeInfo();
    // A missing header is turned into `null`, so that the absence of a bearer on the last call is
    // stated outright in the expected list.
    const seen = portal.requests.map((r) => [r.method, r.path, r.headers.authorization ?? null]);
    expect(seen).toEqual([
      ['GET', '/workspace/v1/roles/self/permissions', `bearer ${token}`],
      ['GET', '/workspace/v1/wallet/config', `bearer ${token}`],
      ['GET', '/workspace/v1/accounts/load-account-settings/A-1', `bearer ${token}`],
      ['GET', '/identity/v1/identity/accounts', `bearer ${token}`],
      ['GET', '/identity/v1/accounts/self', null],
    ]);
  });

  it('SSO generation and exchange give a working token; the exchange carries no token', async () => {
    fakeHost('');
    signedIn();
    const sso = (await core.generateSSO())!.data.sso;
    const exchanged = (await core.createaAccessTokenFromSSO(sso))!.data.accessToken;
    // Index 1 is the exchange; index 0 was the generation of the code. The exchange goes out
    // without a bearer although the session has a token, because the code itself is the
    // credential.
    expect(portal.requests[1]).toMatchObject({ method: 'POST', path: '/identity/v1/identity/commands/sso-token', body: { sso } });
    expect(portal.requests[1].headers.authorization).toBeUndefined();
    // Puts the exchanged token into the session, so the next call succeeds only if the portal
    // accepts it.
    w.currentUser!.token = exchanged;
    await expect(core.getConfigs()).resolves.toBeTruthy();
  });

  it.each([
    ['generateSSO', () => core.generateSSO()],
    ['getPermissions', () => core.getPermissions()],
  ])('%s rejects to the caller on a 500', async (_n, call) => {
    fakeHost('');
    signedIn();
    // The pattern matches any path, so one fault serves both rows whatever address they call.
    portal.state.faults.push({ path: /./, status: 500, body: { internalError: 'x' } });
    await expect(call()).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('getSSO calls back with the workspace code, and not at all on a failure or a 402', async () => {
    fakeHost('');
    signedIn();
    const cb = vi.fn();
    await core.getSSO(cb);
    expect(cb).toHaveBeenCalledWith(expect.stringMatching(/^sso-/));
    expect(portal.requests[0].path).toBe('/workspace/v1/identity/commands/generate-sso');
    cb.mockClear();
    // Each fault is used once and they are taken in order: the first `getSSO` below meets the 500,
    // the second the 402. Neither rejects, and the single opening of the dialog belongs to the
    // 402.
    portal.state.faults.push({ path: /generate-sso/, status: 500, times: 1 }, { path: /generate-sso/, status: 402, times: 1 });
    await core.getSSO(cb);
    await core.getSSO(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(core.openNoBalancePopup).toHaveBeenCalledTimes(1);
  });
});

describe('checkAuthentication', () => {
  it('marks the session limited on "no-glim-balance" and valid again on any other answer', async () => {
    fakeHost('');
    signedIn();
    portal.state.authenticationCode = 'no-glim-balance';
    await core.checkAuthentication();
    expect(core.isAuthenticationValid).toBe(false);
    portal.state.authenticationCode = 'ok';
    await core.checkAuthentication();
    expect(core.isAuthenticationValid).toBe(true);
  });

  it.each([
    ['a 402 (empty result)', { status: 402 }, false, true],
    ['an empty body', { status: 200 }, false, true],
    ['a 500', { status: 500 }, false, false],
    ['a network drop', { destroy: true }, false, false],
  ])('after %s', async (_n, fault, _start, expected) => {
    fakeHost('');
    signedIn();
    // Starts from `false` so that a change is visible. An answer without the limiting code, even
    // an empty one, makes the session valid again, while a failed request says nothing about the
    // balance and leaves the flag as it was.
    core.isAuthenticationValid = false;
    portal.state.faults.push({ path: /check-authentication/, ...fault });
    await core.checkAuthentication();
    expect(core.isAuthenticationValid).toBe(expected);
    // The flag must be cleared after failures too; left on, it would block each later check.
    expect(core.isCheckingAuthentication).toBe(false);
  });

  it('sends nothing while a check is in flight', async () => {
    fakeHost('');
    signedIn();
    // The delay keeps the first check open while the second is made. The second can only notice it
    // if the in-flight flag is set before the first one waits for its reply.
    portal.state.faults.push({ path: /check-authentication/, delayMs: 100, status: 200, body: { code: 'ok' } });
    const first = core.checkAuthentication();
    await core.checkAuthentication();
    await first;
    expect(portal.requests.filter((r) => r.path.endsWith('check-authentication'))).toHaveLength(1);
  });
});

describe('renewAccessToken', () => {
  it('replaces the token, reloads the workspaces, stores the record and calls back', async () => {
    const { data } = fakeHost('');
    // The second account is chosen so that the reload has something to prove: the record starts
    // with instance `demo` and must end with `second`, taken from the matching row.
    const old = signedIn({ accountId: 'A-2' });
    const cb = vi.fn();
    await core.renewAccessToken(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    // The token the exchange issued, the last the portal made.
    const issued = [...portal.state.tokens.keys()].at(-1);
    expect(issued).not.toBe(old);
    expect(w.currentUser!.token).toBe(issued);
    expect(w.currentUser!.instances).toHaveLength(2);
    expect(w.currentUser!.instance).toBe('second');
    // The accounts were asked with the token the session had before.
    expect(portal.requests.find((r) => r.path.endsWith('/identity/accounts'))!.headers.authorization).toBe(`bearer ${old}`);
    expect((data.get('currentUser') as SessionRecord).token).toBe(w.currentUser!.token);
  });

  // Renewal takes three requests in turn: a code, its exchange for a token, and the accounts.
  // Failing each one shows that neither the record nor the store is written until the last has
  // succeeded, so a half-renewed session cannot arise.
  it.each([
    ['the SSO code', /generate-sso/],
    ['the exchange', /sso-token/],
    ['the accounts', /identity\/accounts/],
  ])('a failure at %s keeps the session as it was, hides the preloader and shows the failure', async (_n, path) => {
    const { store } = fakeHost('');
    const token = signedIn();
    const before = JSON.stringify(w.currentUser);
    portal.state.faults.push({ path, status: 500, body: { internalError: 'x' } });
    const cb = vi.fn();
    await core.renewAccessToken(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(JSON.stringify(w.currentUser)).toBe(before);
    expect(w.currentUser!.token).toBe(token);
    expect(store.set).not.toHaveBeenCalled();
    expect(core.togglePreload).toHaveBeenCalledWith(false);
    // The failure is handled inside `renewAccessToken`, which is why the awaited call above does
    // not reject and the caller learns of it only by the callback not running.
    expect(core.showPromisseError).toHaveBeenCalledTimes(1);
  });
});

describe('switchQRVEnvironment', () => {
  it('from production: moves to "qrv", its settings, title and session key, then reloads', async () => {
    const { app, data, store } = fakeHost('');
    const former = signedIn();
    // `signedIn` does not write to the store, so the production record is put there by hand. The
    // test later checks that it survives the switch under its own key.
    store.set('currentUser', w.currentUser);
    await core.switchQRVEnvironment();
    expect(core.togglePreload).toHaveBeenCalledWith(true);
    expect(app.environment).toBe('qrv');
    expect(app.loadEnvironmentSettings).toHaveBeenCalledWith('qrv');
    expect(app.settings.fromFile).toBe('qrv');
    expect(app.mainWindow.setTitle).toHaveBeenCalledWith('TessaryAI Wallet 2.6.1 (qrv)');
    // The code came from the production portal and was exchanged on the beta one.
    expect(portal.requests.map((r) => r.path)).toEqual(['/identity/v1/identity/commands/generate-sso']);
    // The accounts are also asked of beta, so the new record is built from the target's
    // workspaces, not from those of the portal being left.
    expect(beta.requests.map((r) => r.path)).toEqual(['/identity/v1/identity/commands/sso-token', '/identity/v1/identity/accounts']);
    expect((data.get('currentUser-qrv') as SessionRecord).token).toBe(w.currentUser!.token);
    // The former token stays under the production key, since each environment keeps its own record
    // and the switch writes only the target's.
    expect((data.get('currentUser') as SessionRecord).token).toBe(former);
    expect(app.mainWindow.reload).toHaveBeenCalledTimes(1);
  });

  // The switch is no plain toggle: `qrv` returns to production, whose name is the empty string,
  // while `dev` stays where it is and still reloads its settings and the window.
  it.each([
    ['qrv', ''],
    ['dev', 'dev'],
  ])('from "%s" goes to "%s" and reloads', async (from, to) => {
    const { app } = fakeHost(from);
    // Both test portals answer; the "dev" settings point at the production test portal.
    signedIn();
    await core.switchQRVEnvironment();
    expect(app.environment).toBe(to);
    expect(app.loadEnvironmentSettings).toHaveBeenCalledWith(to);
    expect(app.mainWindow.reload).toHaveBeenCalledTimes(1);
  });

  // The second column picks the portal that gets the fault: the code is generated on the one being
  // left, the other two steps run on the target. At whichever step it stops, environment, settings
  // and token must match the start, and nothing may be stored under the target's key.
  it.each([
    ['the SSO code', 'portal', /generate-sso/],
    ['the exchange on the target', 'beta', /sso-token/],
    ['the target accounts', 'beta', /identity\/accounts/],
  ])('a failure at %s leaves the program signed in as before', async (_n, which, path) => {
    const { app, data } = fakeHost('');
    const token = signedIn();
    const settings = JSON.stringify(app.settings);
    (which === 'portal' ? portal : beta).state.faults.push({ path, status: 500, body: { internalError: 'x' } });
    await core.switchQRVEnvironment();
    expect(app.environment).toBe('');
    expect(JSON.stringify(app.settings)).toBe(settings);
    expect(w.currentUser!.token).toBe(token);
    expect(data.has('currentUser-qrv')).toBe(false);
    expect(app.mainWindow.reload).not.toHaveBeenCalled();
    // Checks the last call only, because the preloader is switched on first and must end switched
    // off for the user to go on working.
    expect(core.togglePreload).toHaveBeenLastCalledWith(false);
    expect(core.showPromisseError).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it.each([
    ['rememberMe true', { userName: 'demo', instance: 'demo', rememberMe: true, password: 'never' }, { credentials: { userName: 'demo', instance: 'demo', rememberMe: true } }],
    ['rememberMe false', { userName: 'demo', instance: 'demo', rememberMe: false }, {}],
    ['no rememberMe', { userName: 'demo' }, {}],
  ])('with %s stores only what is kept, empties the start-up arguments and shows the sign-in document 1000 ms later', (_n, credentials, kept) => {
    // Must come before `logout`, or its 1000 ms timer would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    const { app, data, store } = fakeHost('qrv');
    w.currentUser = { token: 'T', accountId: 'A-1', apiUrl: 'x', credentials };
    core.logout();
    // The old record is deleted and then the reduced one is written under the same key, as the
    // store check below shows. In the other order the remembered names would be lost.
    expect(store.delete).toHaveBeenCalledWith('currentUser-qrv');
    expect(app.initData).toEqual([]);
    expect(core.togglePreload).toHaveBeenCalledWith(true);
    // With `rememberMe` true, the user name, the instance and the flag survive, while the token,
    // the account and even a password found among the credentials are dropped. Otherwise the
    // record becomes an empty object.
    expect(w.currentUser).toEqual(kept);
    expect(data.get('currentUser-qrv')).toEqual(kept);
    expect(app.mainWindow.logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(app.mainWindow.logout).toHaveBeenCalledTimes(1);
  });
});

describe('a refused token', () => {
  // Counts the requests that ask the portal whether it still accepts the token, which is how
  // `sessionRefused` tells one refused call from an ended session.
  const claimsChecks = () => portal.requests.filter((r) => r.path.endsWith('/v1/identity/claims')).length;

  it('is no check without a token of the session', async () => {
    fakeHost();
    w.currentUser = { apiUrl: portal.workspaceUrl };
    await core.sessionRefused();
    expect(claimsChecks()).toBe(0);
  });

  it.each([
    ['accepts the token', undefined, false],
    ['fails in another way', 500, false],
    ['refuses the token too', 401, true],
  ])('ends the session with the notice, kept for the sign-in window, only when the portal %s', async (_name, status, ends) => {
    // Only `setTimeout` is faked, to control the delay before the sign-in document. The claims
    // request is real network traffic and needs the other timing functions to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { app } = fakeHost();
    const kept = new Map<string, unknown>();
    // The basic host has no `storage`, so it is added here, backed by a map in which the notice
    // can be looked up after the session ends.
    Object.assign(app, { storage: { setStorageItem: (k: string, v: unknown) => kept.set(k, v) } });
    core.showNotification = vi.fn();
    signedIn();
    if (status) portal.state.faults.push({ path: /\/v1\/identity\/claims$/, status, body: {} });
    // Three refused calls at once ask the portal once.
    await Promise.all([core.sessionRefused(), core.sessionRefused(), core.sessionRefused()]);
    expect(claimsChecks()).toBe(1);
    // Moves past the delay that `logout` uses. The rows that keep the session advance too, so that
    // a logout scheduled by mistake would show.
    vi.advanceTimersByTime(1000);
    expect(app.mainWindow.logout).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(kept.get('sign-in-notice')).toBe(ends ? 'Your current session is expired and a new login is required.' : undefined);
    expect(core.showNotification).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});

describe('init', () => {
  it('clears started, wires the key and wheel listeners and runs the start-up steps in order', () => {
    const { app } = fakeHost('local');
    w.currentUser = { apiUrl: 'https://api.dev.x' };
    const order: string[] = [];
    for (const name of ['initializeVoiceHelper', 'startWalletsInterval', 'startCheckingForUpdates', 'clearLocalStorageKeys'] as const) core[name] = vi.fn(() => order.push(name));
    core.handleCtrlPressed = vi.fn();
    core.handleMouseWheel = vi.fn();
    core.init({ ignored: true });
    expect(app.started).toBe(false);
    expect(order).toEqual(['initializeVoiceHelper', 'startWalletsInterval', 'startCheckingForUpdates', 'clearLocalStorageKeys']);
    expect(w.currentUser!.apiUrl).toBe('http://api.local.x:44500');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Control' }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Control' }));
    document.dispatchEvent(new WheelEvent('wheel'));
    // Two calls, since pressing and releasing the key both go to the same handler.
    expect(core.handleCtrlPressed).toHaveBeenCalledTimes(2);
    expect(core.handleMouseWheel).toHaveBeenCalledTimes(1);
  });
});
