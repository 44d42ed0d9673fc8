// @vitest-environment happy-dom
// The hub's command messages as the notification module handles them from the bus, against the fake
// portal: each self-notification command, the forced logout, the settings re-read and a failed renewal.
import type { Mock } from 'vitest';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { standIn } from './stand-in';
import type { CoreModules } from '../../src/contents/js/core/index';
import type { HubMessage } from '../../src/contents/js/core/events';
import type { SessionRecord } from '../../src/contents/js/signin/records';

// The host's own HTTP client performs the page's requests, as the bridge would.
vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));

/**
 * The top-level awaits load these modules one after another in the written order, once the
 * host-request mock is registered, so whatever imports that module receives host-http instead.
 */
const { core: typedCore } = await import('../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore;
await import('../../src/contents/js/core/event-bus');
await import('../../src/contents/js/core/session');
const { notification } = await import('../../src/contents/js/notification');
const { httpClient } = await import('../../src/contents/js/util/http-client');

let portal: FakePortal;
/** The page globals set here: the host's stand-ins, the portal client, the session record and one dialog. */
const w = window as unknown as {
  app: { settings: Record<string, unknown> } & Record<string, unknown>;
  store: { get(k: string): unknown; set(k: string, v: unknown): void; delete(k: string): void; has(k: string): boolean };
  httpClient: unknown;
  currentUser: SessionRecord;
  modalWalletTransferRequest: { open: Mock };
};
/** A portal failure as the error notice reads it. */
type PortalError = { response?: { data?: { internalError?: unknown } }; message?: string } | null | undefined;
/**
 * Notices and errors land in this one list in the order they were shown; an error carries the
 * prefix "error: ", so a single comparison covers both kinds.
 */
let shown: string[];
/**
 * Each switch of the preloader in order: [true, false] means it was put up and taken away again.
 */
let preload: boolean[];
let reload: Mock;
let logout: Mock;
let vault: { handleUnlockConfirmation: Mock; openUnlockRequestModal: Mock };
let transferOpen: Mock;
let oldToken: string;

/**
 * Raising a message gives the test nothing to await, and the handlers make real HTTP requests to
 * the fake portal, so the tests wait a fixed time. If a handler's chain outlasted it, the
 * expectations would run too early and the rest would spill into the next test.
 */
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));
// The messages go as the hub sends them, well formed or not.
const raise = async (name: 'SelfNotify' | 'ForceLogoutUsers' | 'WalletSettingsUpdated', message: unknown) => {
  core.triggerEventBus(name, message as HubMessage);
  await settle();
};
/**
 * A self-notification carries its identifier inside the payload, whereas ForceLogoutUsers has it
 * at the top level of the message.
 */
const selfNotify = (type: string, data?: string, identifier = 'note-1') => ({ messageType: 'SelfNotify', payload: { type, data, identifier } });
/**
 * Lists the requests in order of arrival, with the path alone; the query is recorded separately
 * and has to be checked on the request itself.
 */
const portalCalls = () => portal.requests.map((r) => `${r.method} ${r.path}`);

// The module is initialised once for all tests, before beforeEach has put the session and settings
// in place. Replacing those globals per test therefore works only because handlers look them up
// when a message arrives.
beforeAll(async () => {
  portal = await startFakePortal();
  notification.init();
});
afterAll(() => portal.close());

beforeEach(() => {
  // The reset precedes issueToken, so the session's token is issued to the portal in its fresh
  // state, and tests can count requests from zero.
  portal.reset();
  shown = [];
  preload = [];
  reload = vi.fn();
  logout = vi.fn();
  oldToken = portal.issueToken('L-1');
  const data = new Map<string, unknown>();
  w.app = {
    environment: '',
    version: '2.6.1',
    settings: { urls: { defaultApiUrl: portal.identityUrl }, kept: 'local' },
    mainWindow: { reload, logout, setTitle: vi.fn() },
    initData: [],
  };
  w.store = {
    get: (k: string) => data.get(k),
    // The JSON round trip stores a snapshot, so a later change to the session record does not
    // reach the stored copy. Storing undefined would throw, because JSON.stringify returns no text
    // for it.
    set: (k: string, v: unknown) => void data.set(k, JSON.parse(JSON.stringify(v))),
    delete: (k: string) => void data.delete(k),
    has: (k: string) => data.has(k),
  };
  w.httpClient = httpClient;
  w.currentUser = { token: oldToken, loginId: 'L-1', accountId: 'A-1', instance: 'demo', apiUrl: portal.workspaceUrl };
  core.togglePreload = (on: boolean) => void preload.push(on);
  core.showNotification = (text: string) => void shown.push(String(text));
  // Prefers the portal's own internalError over the general message: a reply body of {
  // internalError: 'The portal is restarting.' } is recorded as "error: The portal is restarting."
  core.showPromisseError = (err: unknown) => void shown.push(`error: ${(err as PortalError)?.response?.data?.internalError ?? (err as PortalError)?.message}`);
  // The same mock also sits on app.mainWindow.logout, so a logout is counted whichever of the two
  // is called, and a call to both would count as two.
  core.logout = logout;
  // A 402 reply opens the insufficient-balance dialog and resolves without a reply, as in the main window.
  core.openNoBalancePopup = vi.fn();
  vault = { handleUnlockConfirmation: vi.fn(), openUnlockRequestModal: vi.fn() };
  // Set afresh for each test, which also restores the service after the test that removes it.
  core.modules.vault = standIn(vault);
  // Both flags start false; a table row switches on just the one it needs.
  core.modules.domains = standIn({ isAddingNewFriendlyName: false, isCreatingNewDomain: false });
  transferOpen = vi.fn();
  w.modalWalletTransferRequest = { open: transferOpen };
});

describe('self-notification commands', () => {
  // A note's data travels as JSON text, not as an object, and the assertions below compare that
  // same text with what the vault and the dialog receive.
  const unlockRequest = JSON.stringify({ date: '2027-01-01T08:00:00Z', ip: '10.0.0.9', location: 'Lisbon', browser: 'Firefox', system: 'Linux' });
  const confirmation = JSON.stringify({ action: 'approve', identifier: 'req-7', origin: 'TessaryAI Portal' });
  const transfer = JSON.stringify({ origin: 'Shop', address: '0x' + 'ab'.repeat(20), tokenAmount: 2 });
  // The rows share this one array because the test body recognises them by identity, not by
  // content. A row with its own ['renew', 'reload'] literal would skip the token and request
  // checks.
  const renewedAndReloaded = ['renew', 'reload'];

  // Columns are the title, note type, note data, flags set on the domains module and the expected
  // effects. The row for a new domain from elsewhere sets the friendly-name flag on purpose: it
  // shows that one flag does not hold back the other kind of note.
  it.each<[string, string, string | undefined, Record<string, unknown>, string[]]>([
    ['RELOAD-WALLET-APP', 'RELOAD-WALLET-APP', undefined, {}, renewedAndReloaded],
    ['LOGOUT-WALLET-APP', 'LOGOUT-WALLET-APP', undefined, {}, ['logout']],
    ['a vault unlock confirmation', 'vault-unlock-confirmation', confirmation, {}, ['confirmation']],
    ['a vault unlock request', 'vault-unlock-request', unlockRequest, {}, ['unlock request']],
    ['a transfer request', 'transfer-request', transfer, {}, ['transfer dialog']],
    ['a new friendly name from elsewhere', 'new-domain-friendly-name', undefined, {}, renewedAndReloaded],
    ['a new friendly name while this window adds one', 'new-domain-friendly-name', undefined, { isAddingNewFriendlyName: true }, []],
    ['a new domain from elsewhere', 'new-domain-created', undefined, { isAddingNewFriendlyName: true }, renewedAndReloaded],
    ['a new domain while this window creates one', 'new-domain-created', undefined, { isCreatingNewDomain: true }, []],
    ['a billing note, which its page handles', 'markup-charge-completed', '{}', {}, []],
    ['an unknown type', 'SOMETHING-ELSE', '{}', {}, []],
    ['a vault request whose data is not JSON', 'vault-unlock-request', '{broken', {}, []],
    ['a vault confirmation whose data is not JSON', 'vault-unlock-confirmation', 'nope', {}, []],
    ['a transfer request whose data is not JSON', 'transfer-request', '<b>', {}, []],
  ])('%s', async (_name, type, data, busy, expected) => {
    Object.assign(core.modules.domains, busy);
    await raise('SelfNotify', selfNotify(type, data, 'note-9'));
    // With the wait inside raise this makes about 700 ms, room for the three renewal requests and
    // the reload, and for an unwanted late effect to show in the rows that expect none.
    await settle(300);
    // Effects are gathered in the fixed order of these checks, not in the order they occurred, so
    // expected lists must follow it. Comparing the whole list also proves that none of the other
    // listed effects took place.
    const happened: string[] = [];
    // The renewal is recognised by its first request alone; the full chain is checked further
    // down.
    if (portalCalls().includes('POST /identity/v1/identity/commands/generate-sso')) happened.push('renew');
    if (reload.mock.calls.length) happened.push('reload');
    if (logout.mock.calls.length) happened.push('logout');
    if (vault.handleUnlockConfirmation.mock.calls.length) happened.push('confirmation');
    if (vault.openUnlockRequestModal.mock.calls.length) happened.push('unlock request');
    if (transferOpen.mock.calls.length) happened.push('transfer dialog');
    expect(happened).toEqual(expected);

    if (expected === renewedAndReloaded) {
      expect(preload[0]).toBe(true);
      // The window reloads on the new token, stored in the session record.
      expect(w.currentUser.token).not.toBe(oldToken);
      // The stored copy is a snapshot, so equal tokens mean the record was saved after the new
      // token had been put into it.
      expect((w.store.get('currentUser') as SessionRecord).token).toBe(w.currentUser.token);
      // Order matters and nothing may be added: the SSO code is requested first, then exchanged
      // for a token, then the workspaces are read.
      expect(portalCalls()).toEqual([
        'POST /identity/v1/identity/commands/generate-sso',
        'POST /identity/v1/identity/commands/sso-token',
        'GET /identity/v1/identity/accounts',
      ]);
    }
    // The length guard leaves out the rows with broken JSON, which have the same note type but
    // must not reach the handler.
    if (type === 'vault-unlock-confirmation' && expected.length) expect(vault.handleUnlockConfirmation).toHaveBeenCalledWith(confirmation);
    // The request handler takes the note's identifier before the text, while the confirmation
    // handler above takes the text alone.
    if (type === 'vault-unlock-request' && expected.length) expect(vault.openUnlockRequestModal).toHaveBeenCalledWith('note-9', unlockRequest);
    if (type === 'transfer-request' && expected.length) expect(transferOpen).toHaveBeenCalledWith('note-9', transfer);
    // A logout by command is silent, unlike the forced logout, which tells the user that the
    // session has expired.
    if (type === 'LOGOUT-WALLET-APP') expect(shown).toEqual([]);
  });

  it('ignores a note without payload', async () => {
    await raise('SelfNotify', { messageType: 'SelfNotify' });
    // Here the payload is a bare string naming a valid command; it must not be taken for the
    // command itself.
    await raise('SelfNotify', { messageType: 'SelfNotify', payload: 'RELOAD-WALLET-APP' });
    expect([portal.requests.length, reload.mock.calls.length, logout.mock.calls.length, preload]).toEqual([0, 0, 0, []]);
  });

  it('logs and drops a vault note while the vault service is missing', async () => {
    // The type declares the vault as present, hence the Partial cast.
    (core.modules as Partial<CoreModules>).vault = undefined;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await raise('SelfNotify', selfNotify('vault-unlock-request', unlockRequest));
    // Just the first argument of each warning is compared, and the one-element list also requires
    // that there was exactly one warning.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['self-notification: the vault service has no openUnlockRequestModal; the note is dropped']);
    warn.mockRestore();
  });
});

describe('a token renewal that fails on a reload note', () => {
  // The rows break the renewal at its first, second and third request in turn; the outcome must be
  // the same at each.
  it.each([
    ['the SSO code is refused', '/identity/v1/identity/commands/generate-sso'],
    ['the code exchange fails', '/identity/v1/identity/commands/sso-token'],
    ['the workspace list fails', '/identity/v1/identity/accounts'],
  ])('when %s: the preloader goes away, the failure is shown, nothing reloads and the token stays', async (_name, path) => {
    portal.state.faults.push({ path, status: 500, body: { internalError: 'The portal is restarting.' } });
    await raise('SelfNotify', selfNotify('RELOAD-WALLET-APP'));
    expect(preload).toEqual([true, false]);
    expect(shown).toEqual(['error: The portal is restarting.']);
    expect(reload).not.toHaveBeenCalled();
    // In the last row the code exchange is left to succeed, so the old token here shows that the
    // session record is not changed until the workspace list has been read too.
    expect(w.currentUser.token).toBe(oldToken);
  });
});

describe('the forced logout', () => {
  it('without an identifier sends nothing', async () => {
    await raise('ForceLogoutUsers', { messageType: 'ForceLogoutUsers' });
    // An empty identifier counts as a missing one.
    await raise('ForceLogoutUsers', { messageType: 'ForceLogoutUsers', identifier: '' });
    expect([portal.requests.length, logout.mock.calls.length]).toEqual([0, 0]);
  });

  it('ends the session with the notice when the portal decrypts the identifier', async () => {
    // The identifier is full of characters with a meaning in a query: unescaped, the plus would be
    // read as a space and "&x=1" would become a second parameter.
    const identifier = 'Zk9+/aB==&x=1';
    portal.state.extra.decryptable = { [identifier]: 'L-1' };
    await raise('ForceLogoutUsers', { messageType: 'ForceLogoutUsers', identifier });
    const sent = portal.requests.find((r) => r.path === '/workspace/v1/general/commands/simple-decrypt')!;
    expect(sent.method).toBe('POST');
    // Comparing the whole query object proves both that the value arrived intact and that no stray
    // x parameter appeared.
    expect(sent.query).toEqual({ data: identifier });
    expect(sent.headers.authorization).toBe(`bearer ${oldToken}`);
    expect(sent.body).toBeUndefined();
    expect(shown).toEqual(['Your current session is expired and a new login is required.']);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The first row needs no fault, since this identifier is not among the decryptable ones and the
  // portal refuses it by itself.
  it.each([
    ['refuses the identifier', undefined],
    ['cannot be reached', { path: '/workspace/v1/general/commands/simple-decrypt', destroy: true }],
    ['answers 402, the insufficient-balance reply', { path: '/workspace/v1/general/commands/simple-decrypt', status: 402, body: {} }],
  ])('keeps the session, silently, when the portal %s', async (_name, fault) => {
    if (fault) portal.state.faults.push(fault);
    await raise('ForceLogoutUsers', { messageType: 'ForceLogoutUsers', identifier: 'meant-for-someone-else' });
    // One request exactly: a failed check is not repeated.
    expect(portal.requests.length).toBe(1);
    // The 402 row matters most here: that call resolves without a reply instead of failing, and
    // the handler must not take this for a successful decryption.
    expect([shown, logout.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('changed server settings', () => {
  it('reads the setting attributes again and merges them', async () => {
    portal.state.settingAttributes = { mainRefreshInterval: 120000 };
    await raise('WalletSettingsUpdated', { messageType: 'WalletSettingsUpdated' });
    expect(portalCalls()).toEqual(['GET /identity/v1/wallet/setting-attributes']);
    // The local setting is absent from the portal's reply, so its survival shows a merge and not a
    // replacement.
    expect(w.app.settings.kept).toBe('local');
    expect(w.app.settings.mainRefreshInterval).toBe(120000);
  });
});

describe('the profile status check', () => {
  // Matched by their endings, so the rows need not spell out the rest of the path.
  const claims = /\/identity\/claims$/;
  const personInfo = /\/person-info$/;
  // Two different endings are told apart: endRefusedSession for a refused token, and logout for a
  // deleted profile.
  let ended: Mock;
  beforeEach(() => {
    ended = vi.fn();
    core.endRefusedSession = ended;
    // The portal path's own second look at a refused token is the session's test: here only this check decides.
    core.sessionRefused = vi.fn(async () => undefined);
    // Runs after the outer beforeEach, so the profile id is added to a copy of that test's fresh
    // session.
    w.currentUser = { ...w.currentUser, profileId: 'P-1' } as SessionRecord;
  });

  // Of the failures, only a 401 on the claims ends the session. The same 401 on the profile read
  // keeps it, as do 403, 404, 500 and a dropped connection.
  it.each([
    ['a refused token on the claims', 'ended', { path: claims, status: 401 }, false],
    ['a forbidden claims read', 'kept', { path: claims, status: 403 }, false],
    ['claims not found', 'kept', { path: claims, status: 404 }, false],
    ['a server failure on the claims', 'kept', { path: claims, status: 500 }, false],
    ['no answer to the claims', 'kept', { path: claims, destroy: true }, false],
    ['a refused profile read after good claims', 'kept', { path: personInfo, status: 401 }, false],
    ['a failed profile read', 'kept', { path: personInfo, status: 500 }, false],
    ['a deleted profile', 'logged out', null, true],
    ['a live profile', 'kept', null, false],
  ] as const)('%s: the session is %s', async (_name, outcome, fault, deleted) => {
    if (fault) portal.state.faults.push({ method: 'GET', ...fault });
    // Written for each row, false included, so the outcome does not hang on what an earlier row
    // left behind.
    (portal.state.extra as { profileDeleted?: boolean }).profileDeleted = deleted;
    // Called directly and awaited, so no settling time is needed, unlike the tests that go through
    // the bus.
    await notification.checkCurrentProfileStatus();
    expect({ ended: ended.mock.calls.length, loggedOut: logout.mock.calls.length }).toEqual({
      ended: outcome === 'ended' ? 1 : 0,
      loggedOut: outcome === 'logged out' ? 1 : 0,
    });
  });
});
