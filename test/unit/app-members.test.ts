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

const { createApp } = await import('../../src/contents/js/app');

beforeEach(() => (crossed.length = 0));

describe("the page's app", () => {
  it('holds the value the host kept after a write, without asking for it again', () => {
    const app = createApp();
    expect(app.onlineMode).toBe(true);
    app.onlineMode = 'yes' as unknown as boolean;
    expect([app.onlineMode, hostApp.onlineMode]).toEqual([false, false]);
    app.started = true;
    app.started = false;
    expect([app.started, hostApp.started]).toEqual([false, false]);
    expect(crossed).toEqual(['sync app.startData', 'sync app.set', 'sync app.set', 'sync app.set']);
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
});
