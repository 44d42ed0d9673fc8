// @vitest-environment happy-dom
// The page's `app`, answered by the host's own app object: what crosses, synchronously or not, for its members and
// its window calls.
import { appObject } from '../../host/modules/app-object';
import { HostEmitter } from '../../host/lib/emitter';
import type { BridgeOp, HostApp, HostDeps } from '../../host/types';

const ops: Record<string, BridgeOp> = {
  'db.available': () => null,
  'window.setResizable': () => undefined,
  'window.setSize': () => undefined,
  'window.center': () => undefined,
  'ipc.load-main-window': () => undefined,
};
const crossed: string[] = [];
const hostApp = { tessaryDirectory: '/tmp/x', version: '2.6.1', versionNumber: 261, environment: '', settings: { a: 1 }, onlineMode: true, started: true } as unknown as HostApp;
appObject.init({
  app: hostApp, manifest: { productName: 'TessaryAI Wallet', version: '2.6.1', description: '' }, paths: { settingsDir: '/nowhere' },
  events: new HostEmitter(), log: () => undefined, expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  call: (op: string, ...args: unknown[]) => ops[op](...args),
} as unknown as HostDeps);

vi.mock('../../src/contents/js/util/bridge', () => ({
  bridgeCall: (op: string, ...args: unknown[]) => {
    crossed.push(`sync ${op}`);
    return structuredClone(ops[op](...args));
  },
  bridgeCallAsync: async (op: string, ...args: unknown[]) => {
    crossed.push(`async ${op}`);
    return structuredClone(await ops[op](...args));
  },
}));

const { createApp, store } = await import('../../src/contents/js/app');
const kept = new Map<string, unknown>();
Object.assign(ops, {
  'store.set': (k: string, v: unknown) => void kept.set(k, v),
  'store.delete': (k: string) => void kept.delete(k),
  'store.get': (k: string) => kept.get(k),
});

beforeEach(() => (crossed.length = 0));

describe("the page's app", () => {
  it('holds the value the host kept after a write, and the platform with the start\'s data, without asking again', () => {
    const app = createApp();
    expect(app.onlineMode).toBe(true);
    expect(app.getPlatform()).toBe(process.platform);
    app.onlineMode = 'yes' as unknown as boolean;
    expect([app.onlineMode, hostApp.onlineMode]).toEqual([false, false]);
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
    read.list.push(2);
    expect(app.settings).toMatchObject({ a: 2, list: [1] });
  });

  it('sends the hand-over\'s window calls without holding the page, in their order', async () => {
    const app = createApp();
    app.mainWindow.setResizable(true);
    app.mainWindow.setSize(1400, 900);
    app.mainWindow.center();
    app.send('load-main-window', 'wallets');
    expect(crossed).toEqual(['async window.setResizable', 'async window.setSize', 'async window.center', 'async ipc.load-main-window']);
  });

  it('writes the store in the background in the order asked, and logs a refused write instead of throwing', async () => {
    const errors: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
    await store.background.delete('currentUser').then(() => store.background.set('currentUser', { token: 't' }));
    expect(store.get('currentUser')).toEqual({ token: 't' });
    expect(crossed).toEqual(['async store.delete', 'async store.set', 'sync store.get']);
    const was = ops['store.set'];
    ops['store.set'] = () => {
      throw new Error('disk full');
    };
    await expect(store.background.set('x', 1)).resolves.toBeUndefined();
    ops['store.set'] = was;
    spy.mockRestore();
    expect(errors).toEqual(['store write "store.set": disk full']);
  });
});
