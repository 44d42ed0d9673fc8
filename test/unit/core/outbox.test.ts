// @vitest-environment happy-dom
// The outbox, the periodic refresh and the update check with a stand-in host and portal client.
import fs from 'node:fs';
import path from 'node:path';
import { core as typedCore, type Core, type CoreModules } from '../../../src/contents/js/core/index';
import { standIn } from '../stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;
import { buildOrder } from '../../../src/contents/js/core/outbox';
import { parseManifestVersion, isNewerVersion } from '../../../src/contents/js/core/update-check';

/**
 * One stored transaction. Data holds JSON text, and a SyncDate of null means that the row is still
 * waiting to be sent.
 */
type Row = { TransactionID: number; Type: string; Data: string; SyncDate: string | null };

/**
 * The payload is encoded twice: transactionData is JSON text inside the outer JSON, so a reader
 * has to parse two times. The environment sits on the outer level, and buildOrder takes it from
 * there.
 */
function purchase(data: Record<string, unknown>, environment = 'DEV') {
  return JSON.stringify({ type: 'server-buy-tsrcs', environment, transactionData: JSON.stringify(data) });
}

/**
 * Puts a host, a client and a user on the window and returns the parts a case wants to inspect.
 * The pending list is worked out from the rows at each call, so a date written by
 * saveTransactionSyncDate takes its row off the list. Calling this again replaces all three, the
 * user's fields included.
 */
function fakeHost(rows: Row[]) {
  const wallet = {
    getPendingTransactions: () => rows.filter((r) => r.SyncDate === null),
    saveTransactionSyncDate: vi.fn((id: number, date: string) => {
      rows.find((r) => r.TransactionID === id)!.SyncDate = date;
    }),
    saveTransactionLog: vi.fn(),
  };
  const updater = { downloadAvailable: false, autoUpdatedNotified: false, checkForUpdates: vi.fn(), checkForUpdatesAndNotify: vi.fn(), quitAndInstall: vi.fn() };
  const app = {
    onlineMode: true,
    environment: '',
    settings: { urls: { defaultApiUrl: 'https://id.test' }, updateFeedUrl: 'https://dl.test' },
    dbContext: { wallet },
    autoUpdater: updater,
    getVersion: () => '2.6.1',
    getName: () => 'TessaryAI Wallet',
  };
  // By default a post is accepted, with a reply that carries a transactionLogId. The get has no
  // answer until a case gives it one.
  const http = { get: vi.fn(), post: vi.fn<(...args: unknown[]) => Promise<unknown>>(() => Promise.resolve({ data: { transactionLogId: 'x' } })) };
  Object.assign(window, { app, httpClient: http, currentUser: { loginId: 1, token: 'tok', apiUrl: 'https://ws.test' } });
  return { wallet, http, app, updater };
}

/**
 * A timer of 0 ms fires after the promise callbacks already waiting have run. Some cases flush
 * twice to give longer chains another round. It needs the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Loaded for what they add to core. The outbox and the update check are imported above already and
// come from the module cache; the other two are loaded here for the first time.
beforeAll(async () => {
  await import('../../../src/contents/js/core/outbox');
  await import('../../../src/contents/js/core/balance-refresh');
  await import('../../../src/contents/js/core/update-check');
  await import('../../../src/contents/js/core/new-version-dialog');
});
beforeEach(() => {
  core.isSynchronizing = false;
  (core.modules as Partial<CoreModules>).notification = undefined;
  delete (core as Partial<Core>).authBearer;
});

describe('orders', () => {
  // The purchase type decides the network: "tsrc" goes with "vexa" and "wtsrc" with "ethereum".
  // The payment fields are renamed on the way, for example paymentHash to paymentIdentifier and
  // transferBank to paymentBank.
  it.each([
    ['a card payment in TSRC', { publickey: '0xa', currency: 'USD', amount: 12, tokensAmount: 10, purchaseType: 'tsrc', paymentMethod: 'credit-card', paymentHash: 'tok_1' },
      { walletAddress: '0xa', currency: 'USD', amount: 12, tokensAmount: 10, purchaseType: 'tsrc', networkType: 'vexa', paymentMethod: 'credit-card', paymentIdentifier: 'tok_1', environment: 'DEV', origin: 'wallet-app' }],
    ['a bank transfer in WTSRC', { publickey: '0xb', currency: 'EUR', amount: 5, tokensAmount: 4, purchaseType: 'wtsrc', paymentMethod: 'wire-transfer', transferBank: 'Bank', transferDate: '2026-12-01', transferValue: '5' },
      { walletAddress: '0xb', currency: 'EUR', amount: 5, tokensAmount: 4, purchaseType: 'wtsrc', networkType: 'ethereum', paymentMethod: 'wire-transfer', paymentBank: 'Bank', paymentDate: '2026-12-01', paymentValue: '5', environment: 'DEV', origin: 'wallet-app' }],
  ])('%s gives its fields in order, missing ones left out', (_case, data, expected) => {
    // Compared as lists of pairs because toEqual on plain objects ignores both the order of the
    // keys and keys set to undefined. Here either would fail.
    expect(Object.entries(buildOrder(JSON.parse(purchase(data))))).toEqual(Object.entries(expected));
  });

  // The version line may stand anywhere in the manifest and in either case, and a carriage return
  // at its end does not become part of the version. Without such a line the answer is null.
  it.each([
    ['version: 2.7.0\npath: x', '2.7.0'],
    ['files: []\nVersion: 2.10.3\r\nsha512: y', '2.10.3'],
    ['version: 3.0.0', '3.0.0'],
    ['no version here', null],
    [undefined, null],
  ])('the manifest %j gives %j', (text, expected) => {
    expect(parseManifestVersion(text)).toBe(expected);
  });

  // The parts are compared as numbers: 10 is more than 6, so 2.10.0 is newer than 2.6.1, though it
  // would sort before it as text. Null is an answer of its own, meaning that the two could not be
  // compared, and must not be read as "up to date".
  it.each([
    ['2.6.1', '2.10.0', true],
    ['2.6.1', '2.6.1', false],
    ['2.6.1', '2.6.0', false],
    ['2.6.1', '2.6', null],
    ['2.6.1', null, null],
  ])('running %s and published %j: newer is %j', (running, latest, expected) => {
    expect(isNewerVersion(running, latest)).toBe(expected);
  });
});

describe('synchronize', () => {
  it('posts with the request code to place-order-auth without authorisation, else with the bearer header', async () => {
    const rows: Row[] = [{ TransactionID: 1, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa', purchaseType: 'tsrc' }), SyncDate: null }];
    const { http } = fakeHost(rows);
    // Set after fakeHost, which puts a new user on the window. The second fakeHost call below
    // drops the code again, and that is what moves the second order to the address with the bearer
    // header.
    window.currentUser.requestCode = 'RC';
    core.synchronize();
    await flush();
    expect(http.post).toHaveBeenCalledWith('https://id.test/v1/blockchain/transactions/commands/place-order-auth', expect.objectContaining({ requestCode: 'RC' }), { outboxRow: 1 });
    const other: Row[] = [{ TransactionID: 2, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: null }];
    const second = fakeHost(other);
    core.synchronize();
    await flush();
    expect(second.http.post).toHaveBeenCalledWith(
      'https://id.test/v1/blockchain/transactions/commands/place-order',
      expect.not.objectContaining({ requestCode: expect.anything() }),
      { headers: { Authorization: 'bearer tok' }, outboxRow: 2 },
    );
  });

  it('sends other row types to the workspace "add" command, and skips rows that do not parse', async () => {
    // The first row fails at the outer JSON and the second at the inner one. Neither may hold up
    // the third, which is parsed once and sent as it is, to the workspace's own address instead of
    // the default one.
    const rows: Row[] = [
      { TransactionID: 1, Type: 'server-buy-tsrcs', Data: '{broken', SyncDate: null },
      { TransactionID: 2, Type: 'server-buy-tsrcs', Data: JSON.stringify({ transactionData: 'also broken' }), SyncDate: null },
      { TransactionID: 3, Type: 'other', Data: JSON.stringify({ a: 1 }), SyncDate: null },
    ];
    const { http } = fakeHost(rows);
    core.synchronize();
    await flush();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(http.post).toHaveBeenCalledWith('https://ws.test/v1/blockchain/transactions/commands/add', { a: 1 }, { headers: { Authorization: 'bearer tok' }, outboxRow: 3 });
  });

  it('offline sends nothing and leaves the outbox able to run later', async () => {
    const rows: Row[] = [{ TransactionID: 1, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: null }];
    const { http, app } = fakeHost(rows);
    // The offline exit must not leave isSynchronizing set. The row also keeps its null date, so
    // the next call finds it and sends it once.
    app.onlineMode = false;
    core.synchronize();
    expect(http.post).not.toHaveBeenCalled();
    expect(core.isSynchronizing).toBe(false);
    app.onlineMode = true;
    core.synchronize();
    await flush();
    expect(http.post).toHaveBeenCalledTimes(1);
  });

  // The first reply is the subtle one: the promise is fulfilled, yet with undefined, as the client
  // does after a 402. Success therefore cannot be read from the promise alone.
  it.each([
    ['a reply without a body (402)', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['an answer the host did not store', () => Promise.reject(Object.assign(new Error('not a transaction log'), { code: 'ERR_BAD_RESPONSE' }))],
  ])('%s does not call back', async (_case, reply) => {
    const rows: Row[] = [{ TransactionID: 9, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: null }];
    const { http } = fakeHost(rows);
    http.post.mockImplementation(reply);
    const cb = vi.fn();
    core.synchronize(9, cb);
    await flush();
    await flush();
    expect(cb).not.toHaveBeenCalled();
  });

  // The two callbacks exclude each other, and the one that applies runs exactly once. Being
  // offline counts as held back as well, although no request is made.
  it.each([
    ['a reply without a body (402)', (h: ReturnType<typeof fakeHost>) => h.http.post.mockImplementation(() => Promise.resolve(undefined)), true],
    ['a failed request', (h: ReturnType<typeof fakeHost>) => h.http.post.mockImplementation(() => Promise.reject(new Error('down'))), true],
    ['offline mode', (h: ReturnType<typeof fakeHost>) => { h.app.onlineMode = false; }, true],
    ['an accepted order', () => undefined, false],
  ])('with an id, %s tells the caller the row stays pending: %s', async (_case, arrange, heldBack) => {
    const rows: Row[] = [{ TransactionID: 5, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: null }];
    const host = fakeHost(rows);
    arrange(host);
    const accepted = vi.fn();
    const failed = vi.fn();
    // Keeps errors logged along the failing paths out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    core.synchronize(5, accepted, failed);
    await flush();
    await flush();
    errors.mockRestore();
    expect([failed.mock.calls.length, accepted.mock.calls.length]).toEqual(heldBack ? [1, 0] : [0, 1]);
  });

  // The row is no longer pending, so nothing is sent and there is no outcome to report. A caller
  // must not count on one of the callbacks running.
  it('with the id of a row sent already, neither callback runs', async () => {
    fakeHost([{ TransactionID: 6, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: '2026-01-01T00:00:00.000Z' }]);
    const accepted = vi.fn();
    const failed = vi.fn();
    core.synchronize(6, accepted, failed);
    await flush();
    expect([accepted.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0]);
  });

  it('with an id posts only that row and calls back with its order once stored; an id already sent posts nothing', async () => {
    const rows: Row[] = [
      { TransactionID: 1, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: '2026-01-01T00:00:00.000Z' },
      { TransactionID: 2, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xb' }), SyncDate: null },
      { TransactionID: 3, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xc' }), SyncDate: null },
    ];
    const { http } = fakeHost(rows);
    const cb = vi.fn();
    core.synchronize(1, cb);
    await flush();
    expect(http.post).not.toHaveBeenCalled();
    // The id is given as text here while the row holds the number 2, so the match must not depend
    // on the type. Row 3 is pending too and has to stay unsent.
    core.synchronize('2', cb);
    await flush();
    await flush();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect((http.post.mock.calls[0] as unknown[])[2]).toMatchObject({ outboxRow: 2 });
    // The callback gets the order as it was built, with walletAddress, not the stored data with
    // publickey.
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ walletAddress: '0xb' }));
  });

  it('a row the host holds on its way already is left to that request, quietly', async () => {
    const rows: Row[] = [{ TransactionID: 4, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: null }];
    const { http } = fakeHost(rows);
    // The error code is what sets this apart from a real failure: another request is already
    // carrying the row, so nothing is logged and the accepted callback stays silent.
    http.post.mockImplementation(() => Promise.reject(Object.assign(new Error('on its way'), { code: 'ERR_OUTBOX_CLAIMED' })));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cb = vi.fn();
    core.synchronize(4, cb);
    await flush();
    await flush();
    expect(errors).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('periodic refresh', () => {
  it('runs the outbox at once, then every period refreshes the balance cells, the settings and the outbox', async () => {
    vi.useFakeTimers();
    const rows: Row[] = [{ TransactionID: 101, Type: 'server-buy-tsrcs', Data: purchase({ publickey: '0xa' }), SyncDate: null }];
    const { http, app } = fakeHost(rows);
    // Has to be in place before startWalletsInterval, which reads the period when it starts the
    // timer.
    (app.settings as { mainRefreshInterval?: number }).mainRefreshInterval = 5000;
    http.post.mockImplementation(() => new Promise(() => undefined)); // the portal never answers
    document.body.innerHTML = '<div class="wallet-card"><span class="token-amount">12</span><span class="glim-amount">3</span></div>';
    const order: string[] = [];
    // Only the calls are counted; what they answer is not read.
    core.modules.wallets = { getTSRCBalance: () => order.push('tsrc'), getGLIMBalance: () => order.push('glim') } as unknown as CoreModules['wallets'];
    core.getSettings = (() => order.push('settings')) as unknown as Core['getSettings'];
    core.startWalletsInterval();
    // No time has passed yet, so this first post comes from the start itself and not from the
    // timer.
    expect(http.post).toHaveBeenCalledTimes(1);
    (app.settings as { mainRefreshInterval?: number }).mainRefreshInterval = 1; // read once, when the timer starts
    // Nothing but that first send may happen before 5000 ms are full. Then one tick asks for both
    // balances and the settings, in this order, and puts a spinner in place of the old figures.
    await vi.advanceTimersByTimeAsync(4999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['tsrc', 'glim', 'settings']);
    expect(document.querySelector('.token-amount')!.innerHTML).toContain('fa-spin');
    expect(document.querySelector('.glim-amount')!.innerHTML).toContain('fa-spin');
    // The tick offers the unanswered order again; the host, which holds it on its way, refuses.
    expect(http.post).toHaveBeenCalledTimes(2);
    expect(http.post.mock.calls.map((c) => (c as unknown[])[2])).toEqual([expect.objectContaining({ outboxRow: 101 }), expect.objectContaining({ outboxRow: 101 })]);
    // The refresh repeats without end, so its timer is removed while the fake clock that owns it
    // is still in use.
    vi.clearAllTimers();
    vi.useRealTimers();
    (core.modules as Partial<CoreModules>).wallets = undefined;
  });
});

describe('update check', () => {
  const manifest = (version: string) => ({ data: `version: ${version}\n` });

  it('the first check starts the updater, later ticks check-and-notify; the main window hears the new version', async () => {
    vi.useFakeTimers();
    const { http, updater } = fakeHost([]);
    http.get.mockResolvedValue(manifest('2.10.0'));
    core.modules.notification = standIn({});
    core.triggerEventBus = vi.fn();
    core.checkAuthentication = vi.fn();
    core.startCheckingForUpdates();
    // Moves the clock a little and lets the promise chain behind the manifest request run on
    // before the checks.
    await vi.advanceTimersByTimeAsync(1);
    // The time in the query makes the address differ from one check to the next, so an old
    // manifest is not served from a cache.
    expect(http.get.mock.calls[0][0]).toMatch(/^https:\/\/dl\.test\/downloads\/latest\.yml\?t=\d{4}-/);
    expect(core.triggerEventBus).toHaveBeenCalledWith('NEW-WALLET-VERSION', { version: '2.10.0' });
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(core.checkAuthentication).toHaveBeenCalledTimes(1);
    // One full period of 600000 ms, which is ten minutes. The tick uses the other method of the
    // updater, so the two counters tell the first check from the later ones.
    await vi.advanceTimersByTimeAsync(600000);
    expect(updater.checkForUpdatesAndNotify).toHaveBeenCalledTimes(1);
    // The interval is kept on core, which outlives this case, and it belongs to the fake clock; it
    // is stopped before the real one returns.
    clearInterval(core.autoUpdateInterval);
    vi.useRealTimers();
  });

  it('does nothing outside production builds', () => {
    const { http, app } = fakeHost([]);
    // The app object is the one already on the window, so the change counts for the call below.
    // The exit comes before both the manifest request and the sign-in check.
    app.environment = 'dev';
    core.checkAuthentication = vi.fn();
    core.startCheckingForUpdates();
    expect(http.get).not.toHaveBeenCalled();
    expect(core.checkAuthentication).not.toHaveBeenCalled();
  });

  it('shows the restart dialog only after a download, and once per run', () => {
    const { updater } = fakeHost([]);
    const modal = vi.fn();
    (window as unknown as { pelluxModal: unknown }).pelluxModal = modal;
    // Asked too early, with no download ready, this must show nothing and must not use up the
    // single showing. Of the two calls after the download only the first opens the dialog.
    core.openNewVersionModal();
    expect(modal).not.toHaveBeenCalled();
    updater.downloadAvailable = true;
    core.openNewVersionModal();
    core.openNewVersionModal();
    expect(modal).toHaveBeenCalledTimes(1);
    const options = modal.mock.calls[0][0];
    expect(options.title).toContain('TessaryAI Wallet Update');
    // The title's picture is one the program ships.
    const picture = /<img src="([^"]+)"/.exec(options.title)![1];
    expect(picture).toMatch(/general\/download\.png$/);
    // Three folders up from this one is the project root, against which the picture's relative
    // address is resolved.
    expect(fs.existsSync(path.join(__dirname, '../../..', picture))).toBe(true);
    expect(options.buttons[0].text).toBe('Restart the application');
    options.buttons[0].callback({ close: vi.fn() });
    expect(updater.quitAndInstall).toHaveBeenCalled();
  });
});
