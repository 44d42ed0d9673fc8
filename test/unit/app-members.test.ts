// @vitest-environment happy-dom
// The page's `app`, answered by the host's own app object: what crosses, synchronously or not, for its members and
// its window calls.
import { appObject } from '../../host/modules/app-object';
import { HostEmitter } from '../../host/lib/emitter';
import type { BridgeOp, HostApp, HostDeps } from '../../host/types';

/**
 * This table is the whole host side of the bridge. The host's app object adds its operations
 * through `expose`, and tests replace entries to change an answer or make one fail.
 */
const ops: Record<string, BridgeOp> = {
  'db.available': () => null,
  'window.setResizable': () => undefined,
  'window.setSize': () => undefined,
  'window.center': () => undefined,
  'ipc.load-main-window': () => undefined,
};
/**
 * The log of crossings, in call order, as "sync" or "async" and the operation's name. Most tests
 * judge by it whether the page asked the host or answered from what it held.
 */
const crossed: string[] = [];
const watches: ((op: string) => void)[] = [];
const hostListeners = new Map<string, (() => void)[]>();
const hostApp = { tessaryDirectory: '/tmp/x', version: '2.6.1', versionNumber: 261, environment: '', settings: { a: 1 }, onlineMode: true, started: true, initData: [] } as unknown as HostApp;
appObject.init({
  app: hostApp, manifest: { productName: 'TessaryAI Wallet', version: '2.6.1', description: '' }, paths: { settingsDir: '/nowhere' },
  events: new HostEmitter(), log: () => undefined, expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  // The host's calls to its own operations go straight to the table and leave no entry in
  // `crossed`. The name is looked up at each call, so an operation replaced later takes effect.
  call: (op: string, ...args: unknown[]) => ops[op](...args),
} as unknown as HostDeps);

// Vitest moves this call ahead of the imports, but the factory runs only when the module is first
// loaded, by the dynamic imports below. By then the table and lists that it uses exist.
vi.mock('../../src/contents/js/util/bridge', () => ({
  bridgeCall: (op: string, ...args: unknown[]) => {
    // Watchers hear of a call before it runs, so they can act on a write before its answer is
    // back.
    for (const fn of watches) fn(op);
    crossed.push(`sync ${op}`);
    // The clone stands for the bridge's copying: the page never holds the host's own object, and a
    // value that can't be cloned throws.
    return structuredClone(ops[op](...args));
  },
  bridgeCallAsync: async (op: string, ...args: unknown[]) => {
    for (const fn of watches) fn(op);
    // An async function runs at once up to its first `await`, so the entry is logged during the
    // call itself, even when the caller doesn't wait.
    crossed.push(`async ${op}`);
    return structuredClone(await ops[op](...args));
  },
  watchBridgeCalls: (fn: (op: string) => void) => void watches.push(fn),
  onHostMessage: (name: string, fn: () => void) => void hostListeners.set(name, [...(hostListeners.get(name) ?? []), fn]),
}));

const { createApp, store } = await import('../../src/contents/js/app');
const { HANDED_START_DATA } = await import('../../src/contents/js/util/handed-start-data');
const { bridgeCallAsync } = await import('../../src/contents/js/util/bridge');
/**
 * The store's contents. The map is shared by all the tests, so those that need a particular record
 * set or clear it themselves.
 */
const kept = new Map<string, unknown>();
Object.assign(ops, {
  'store.set': (k: string, v: unknown) => void kept.set(k, v),
  'store.delete': (k: string) => void kept.delete(k),
  'store.get': (k: string) => kept.get(k),
});

// Emptied in place, as the mocked bridge keeps writing to this same array.
beforeEach(() => (crossed.length = 0));

describe("the page's app", () => {
  it('holds the value the host kept after a write, and the platform with the start\'s data, without asking again', () => {
    const app = createApp();
    expect(app.onlineMode).toBe(true);
    expect(app.getPlatform()).toBe(process.platform);
    // A write that is no boolean. The host keeps false, and the page has to show that value and
    // not the "yes" it sent.
    app.onlineMode = 'yes' as unknown as boolean;
    expect([app.onlineMode, hostApp.onlineMode]).toEqual([false, false]);
    // `started` is true at first, so false crosses, true crosses and the second true does not.
    // With the write of `onlineMode` that makes the three `app.set` entries below.
    app.started = false;
    app.started = true;
    app.started = true;
    expect([app.started, hostApp.started]).toEqual([true, true]);
    // The write of the value held already ("started" was true at the start, and again at the end) does not cross.
    expect(crossed).toEqual(['sync app.startData', 'sync app.set', 'sync app.set', 'sync app.set']);
  });

  it('reads the stored session record with the start\'s data, one crossing for both', () => {
    kept.set('currentUser', { token: 'tok-1', instances: [{ name: 'solo' }] });
    const app = createApp();
    const record = app.sessionAtStart() as { token: string; instances: unknown[] };
    expect(record).toEqual({ token: 'tok-1', instances: [{ name: 'solo' }] });
    // Changes the copy that was handed out; the second read must still give the record as it was
    // stored.
    record.instances.push('changed');
    expect(app.sessionAtStart()).toEqual({ token: 'tok-1', instances: [{ name: 'solo' }] });
    expect(crossed).toEqual(['sync app.startData']);
    kept.clear();
    expect(createApp().sessionAtStart()).toBeNull();
  });

  it('gives a copy of a member after a write, as a read across the bridge would', () => {
    const app = createApp();
    app.settings = { a: 2, list: [1] };
    const read = app.settings as { list: number[] };
    // Pushing to what a read returned must not reach the held value, so the list stays [1] on the
    // next read.
    read.list.push(2);
    expect(app.settings).toMatchObject({ a: 2, list: [1] });
  });

  it('sends the hand-over\'s window calls without holding the page, in their order', async () => {
    const app = createApp();
    app.mainWindow.setResizable(true);
    app.mainWindow.setSize(1400, 900);
    app.mainWindow.center();
    app.send('load-main-window', 'wallets');
    // Compared without waiting for any answer: the entries are already there when the calls
    // return, in the order they were made.
    expect(crossed).toEqual(['async window.setResizable', 'async window.setSize', 'async window.center', 'async ipc.load-main-window']);
  });

  it('writes the store in the background in the order asked, and logs a refused write instead of throwing', async () => {
    const errors: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
    await store.background.delete('currentUser').then(() => store.background.set('currentUser', { token: 't' }));
    expect(store.get('currentUser')).toEqual({ token: 't' });
    expect(crossed).toEqual(['async store.delete', 'async store.set', 'sync store.get']);
    // The working operation is put back before the last check, since later tests write to the
    // store too.
    const was = ops['store.set'];
    ops['store.set'] = () => {
      throw new Error('disk full');
    };
    // The refusal must not reach the caller: the promise resolves, and the error shows up only as
    // a console line naming the operation and the reason.
    await expect(store.background.set('x', 1)).resolves.toBeUndefined();
    ops['store.set'] = was;
    spy.mockRestore();
    expect(errors).toEqual(['store write "store.set": disk full']);
  });
});

describe("the main document's reads ahead", () => {
  // The host's side of the reads: counted, so that a read served from the start data shows as no host work.
  const hostReads: string[] = [];
  // The login id is part of the file name, so "L-1" gives `wallet-L-1.json` and a folder of the
  // wrong login can't pass for the right one.
  const folderOf = (loginId: unknown) => ({ folder: '/tmp/x', names: [`wallet-${String(loginId)}.json`], imported: [], keystores: [], rows: [] });
  const pending = [{ TransactionID: 7, Status: 'Pending' }];
  beforeEach(() => {
    hostReads.length = 0;
    // Watchers and listeners left by the apps of earlier tests are dropped, so a test's calls and
    // host messages reach only what is registered from here on.
    watches.length = 0;
    hostListeners.clear();
    kept.clear();
    // The stored login "L-1" is the one whose key folder is served from the start data in the
    // tests below.
    kept.set('currentUser', { token: 't', loginId: 'L-1' });
    hostApp.initData = ['--open', 'tessary://wallets'];
    Object.assign(ops, {
      'keyFolder.read': (loginId: unknown) => {
        hostReads.push(`keyFolder.read ${String(loginId)}`);
        return folderOf(loginId);
      },
      'db.available': () => ({ version: 3, groups: ['wallet', 'login', 'settings'] }),
      'db.wallet.getPendingTransactions': () => {
        hostReads.push('getPendingTransactions');
        return pending;
      },
      'db.wallet.saveWalletSettings': () => undefined,
      'fs.writeText': () => true,
    });
  });
  afterAll(() => {
    // Puts back the answer of a host without a database, as the table had it at the start.
    ops['db.available'] = () => null;
  });

  it('answers the start\'s first reads with the start data, in one crossing; a second read asks the host', () => {
    const app = createApp({ readsAhead: true });
    expect(app.initData).toEqual(['--open', 'tessary://wallets']);
    expect(app.readKeyFolder('L-1')).toEqual(folderOf('L-1'));
    expect(app.dbContext!.wallet.getPendingTransactions()).toEqual(pending);
    expect(crossed).toEqual(['sync app.startData']);
    // The host's value changes after the first read. Getting the new one shows that a value read
    // ahead is used once and not kept as a cache.
    hostApp.initData = ['--later'];
    expect(app.initData).toEqual(['--later']);
    app.readKeyFolder('L-1');
    app.dbContext!.wallet.getPendingTransactions();
    expect(crossed).toEqual(['sync app.startData', 'sync app.get', 'sync keyFolder.read', 'sync db.wallet.getPendingTransactions']);
  });

  // Each row is a request by the page that could change what was read ahead, so the held answers
  // may no longer be used. The first row negates the current value because a write of the value
  // already held does not cross.
  it.each<[string, (app: ReturnType<typeof createApp>) => unknown]>([
    ['a member written', (app) => (app.onlineMode = !app.onlineMode)],
    ['a store write', () => store.set('x', 1)],
    ['a background database write', (app) => app.dbContext!.background.wallet.saveWalletSettings({ LoginID: 1 })],
    ['a file written', (app) => app.fs.writeText('/tmp/x/a.json', '{}')],
    ['a wallet settings write', (app) => app.dbContext!.wallet.saveWalletSettings({ LoginID: 1 })],
  ])('asks the host again once the page has asked for %s', async (_what, write) => {
    const app = createApp({ readsAhead: true });
    // Fetches the start data first; otherwise there would be nothing held for the write to make
    // void.
    void app.getPlatform();
    await write(app);
    // The crossings so far are set aside, so the list below holds just the three reads, in their
    // order.
    crossed.length = 0;
    app.readKeyFolder('L-1');
    void app.initData;
    app.dbContext!.wallet.getPendingTransactions();
    expect(crossed).toEqual(['sync keyFolder.read', 'sync app.get', 'sync db.wallet.getPendingTransactions']);
  });

  it('keeps them across the start\'s portal requests and other reads', async () => {
    Object.assign(ops, { 'http.request': () => ({ status: 200, data: '{}' }), 'updater.get': () => 'idle' });
    const app = createApp({ readsAhead: true });
    void app.getPlatform();
    await bridgeCallAsync('http.request', { url: 'http://127.0.0.1:1/x' });
    void app.autoUpdater.status;
    void store.get('currentUser');
    // Cleared after the other calls, so an empty list below means that the key folder still came
    // from the start data.
    crossed.length = 0;
    app.readKeyFolder('L-1');
    expect(crossed).toEqual([]);
  });

  it('asks the host for a link that a second start gave, and for another login\'s folder', () => {
    const app = createApp({ readsAhead: true });
    void app.getPlatform();
    expect(app.readKeyFolder('L-2')).toEqual(folderOf('L-2'));
    // Plays the host's message about a second start. If the page had no listener for it, the loop
    // would do nothing and the old link would still be served below.
    for (const fn of hostListeners.get('new-process') ?? []) fn();
    hostApp.initData = ['--second'];
    expect(app.initData).toEqual(['--second']);
    expect(crossed).toEqual(['sync app.startData', 'sync keyFolder.read', 'sync app.get']);
  });

  describe('handed to the document by the host as it loads it', () => {
    // What the host's loader puts in the window before the document's scripts, read by the host's own op.
    const hand = (readsAhead: boolean) => {
      // Called straight from the table, so handing over the data does not count as a crossing.
      const data = ops['app.startData']({ readsAhead });
      // The property has to be configurable so that the app can delete it once it has taken the
      // data.
      Object.defineProperty(window, HANDED_START_DATA, { value: data, configurable: true, writable: true, enumerable: false });
    };
    afterEach(() => {
      // Removes data that a test left in the window, so that the next one doesn't start with it.
      delete (window as unknown as Record<string, unknown>)[HANDED_START_DATA];
    });

    it('serves the start and its reads ahead with no crossing, taken once: the next document asks', () => {
      hand(true);
      const app = createApp({ readsAhead: true });
      expect(app.getPlatform()).toBe(process.platform);
      expect(app.sessionAtStart()).toEqual({ token: 't', loginId: 'L-1' });
      expect(app.initData).toEqual(['--open', 'tessary://wallets']);
      expect(app.readKeyFolder('L-1')).toEqual(folderOf('L-1'));
      expect(app.dbContext!.wallet.getPendingTransactions()).toEqual(pending);
      expect(crossed).toEqual([]);
      // Taken means removed: a second app in the same window finds nothing and has to cross for
      // its start data, as the last lines show.
      expect(Object.prototype.hasOwnProperty.call(window, HANDED_START_DATA)).toBe(false);
      createApp({ readsAhead: true }).getPlatform();
      expect(crossed).toEqual(['sync app.startData']);
    });

    // The two flags say whether the data was handed over with reads ahead and whether the document
    // wants them. Both rows expect one crossing for the folder and none for `app.startData`, so
    // the handed members are used either way.
    it.each<[string, boolean, boolean, string[]]>([
      ['a document that reads nothing ahead ignores the reads handed with it', true, false, ['sync keyFolder.read']],
      ['handed without reads ahead, the document reads them itself', false, true, ['sync keyFolder.read']],
    ])('%s', (_what, handedAhead, readsAhead, expected) => {
      hand(handedAhead);
      const app = createApp({ readsAhead });
      void app.getPlatform();
      app.readKeyFolder('L-1');
      expect(crossed).toEqual(expected);
    });

    // None of these has the shape of start data, not even the object that brings a session, so the
    // app has to fetch its own.
    it.each<[string, unknown]>([
      ['nothing', null],
      ['a text', 'start'],
      ['data without its members', { name: 'x', session: { token: 'forged' } }],
    ])('asks the host when the window holds %s under the name', (_what, value) => {
      Object.defineProperty(window, HANDED_START_DATA, { value, configurable: true, writable: true });
      const app = createApp({ readsAhead: true });
      expect(app.getPlatform()).toBe(process.platform);
      expect(crossed).toEqual(['sync app.startData']);
    });
  });

  it('reads nothing ahead for a document that does not ask it, and leaves a failed read to the page\'s own call', () => {
    createApp().getPlatform();
    expect(hostReads).toEqual([]);
    // The failing read happens while the host gathers the start data, yet the start itself must
    // succeed. The page's own call then asks again and gets the error, which is why both
    // operations are in the list.
    ops['keyFolder.read'] = () => {
      throw new Error('The local database is not available.');
    };
    const app = createApp({ readsAhead: true });
    expect(() => app.readKeyFolder('L-1')).toThrow('The local database is not available.');
    expect(crossed).toEqual(['sync app.startData', 'sync keyFolder.read']);
  });
});
