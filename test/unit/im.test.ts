// The hub link against the fake hub: the address it connects with, messages raised on the bus under
// their type, text that is not a message dropped with the link kept, and the restart rules.
import { im, hubAddress, withoutToken, hubLogger } from '../../src/contents/js/im';
import { core } from '../../src/contents/js/core/index';
import { startFakeHub, type FakeHub } from '../fixtures/hub/hub';
import { LogLevel } from '@microsoft/signalr';

// The host's own HTTP client performs the negotiation, as the bridge would.
vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));

const TOKEN = 'tok-9f8e7d6c';
let hub: FakeHub;
let raised: [string, unknown][];
let logged: string[];

const waitFor = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const reconnects = () => raised.filter(([name]) => name === 'HubReconnected').length;

beforeEach(async () => {
  hub = await startFakeHub({ path: '/workspace/messages' });
  raised = [];
  logged = [];
  core.triggerEventBus = (name: string, payload: unknown) => raised.push([name, payload]);
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...p: unknown[]) => void logged.push(p.join(' ')));
  (globalThis as unknown as { currentUser: unknown }).currentUser = { apiUrl: hub.url.replace(/\/messages$/, ''), token: TOKEN, instance: 'demo' };
  // The fake hub listens on this machine, a host these settings name.
  (globalThis as unknown as { app: unknown }).app = { settings: { serviceHosts: ['127.0.0.1'] } };
});

afterEach(async () => {
  const c = im.connection;
  im.connection = null;
  if (im.retryTimer) clearTimeout(im.retryTimer);
  await c?.stop();
  await hub.close();
  vi.restoreAllMocks();
});

describe('the hub address', () => {
  it('puts the token, the workspace and the ISO time with milliseconds into the query, unencoded', () => {
    const address = hubAddress({ apiUrl: 'https://api.example.test/ws', token: 'a.b+c', instance: 'demo' }, new Date(Date.UTC(2027, 0, 1, 9, 5, 7, 42)));
    expect(address).toBe('https://api.example.test/ws/messages?access_token=a.b+c&tenant=demo&t=2027-01-01T09:05:07.042Z');
  });

  it.each([
    ['GET ws://h/messages?access_token=tok-1&tenant=x', 'GET ws://h/messages?access_token=***&tenant=x'],
    ['failed: http://h/messages/negotiate?access_token=tok-2 refused', 'failed: http://h/messages/negotiate?access_token=*** refused'],
    ['"url":"ws://h?id=1&access_token=tok-3"', '"url":"ws://h?id=1&access_token=***"'],
    ['failed twice: http://h/messages/negotiate?access_token=tok-4&tenant=x, then ws://h/messages?id=9&access_token=tok-5',
      'failed twice: http://h/messages/negotiate?access_token=***&tenant=x, then ws://h/messages?id=9&access_token=***'],
    ['no address here', 'no address here'],
  ])('hides the token in %j', (text, shown) => {
    expect(withoutToken(text)).toBe(shown);
  });
});

describe('connecting to the hub', () => {
  it('connects with the session address, raises each message under its type, and logs no token', async () => {
    im.signalRConnect();
    const first = await hub.waitForConnection();
    expect(first.query.access_token).toBe(TOKEN);
    expect(first.query.tenant).toBe('demo');
    expect(first.query.t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await waitFor(() => im._lastReconnectionDate !== null);

    hub.push({ messageType: 'TaskCreated', taskId: 41 });
    hub.push({ messageType: 'SelfNotify', payload: { type: 'LOGOUT-WALLET-APP', data: '', identifier: 'n-1' } });
    await waitFor(() => raised.length === 2);
    expect(raised).toEqual([
      ['TaskCreated', { messageType: 'TaskCreated', taskId: 41 }],
      ['SelfNotify', { messageType: 'SelfNotify', payload: { type: 'LOGOUT-WALLET-APP', data: '', identifier: 'n-1' } }],
    ]);
    // The link calls nothing on the hub.
    expect(first.invocations).toEqual([]);
    expect(logged.some((l) => l.includes('hub connected:'))).toBe(true);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('drops an argument that is not a JSON message and keeps the same link up', async () => {
    im.signalRConnect();
    const first = await hub.waitForConnection();
    hub.push('{not json');
    hub.push(JSON.stringify('a bare text'));
    hub.push({ taskId: 1 });
    hub.push({ messageType: 'UserOnlineChanged', profileId: 7, isOnline: true });
    await waitFor(() => raised.length === 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(raised.map(([name]) => name)).toEqual(['UserOnlineChanged']);
    expect(first.open).toBe(true);
    expect(hub.connections).toHaveLength(1);
    expect(hub.negotiations).toBe(1);
  });
});

describe('restarting the link', () => {
  it('retries a failed first start after 5000 ms, and that first success raises no "HubReconnected"', async () => {
    hub.refuse(1);
    const started = Date.now();
    im.signalRConnect();
    await hub.waitForConnection(1, 9000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(hub.negotiations).toBe(2);
    await waitFor(() => im._lastReconnectionDate !== null);
    expect(reconnects()).toBe(0);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('restarts a dropped link at once, with the first address, and raises one "HubReconnected" per restart', async () => {
    im.signalRConnect();
    const first = await hub.waitForConnection(1);
    await waitFor(() => im._lastReconnectionDate !== null);

    let dropped = Date.now();
    hub.drop();
    const second = await hub.waitForConnection(2);
    const atOnce = Date.now() - dropped;
    expect(second.query).toEqual({ ...first.query, id: second.query.id });
    await waitFor(() => reconnects() === 1);

    // A restart that fails falls into the retry loop; its success raises the event once more.
    hub.refuse(1);
    dropped = Date.now();
    hub.drop();
    const third = await hub.waitForConnection(3, 9000);
    const retried = Date.now() - dropped;
    expect(retried).toBeGreaterThanOrEqual(4900);
    // The first restart did not wait for the retry delay that the second one had to.
    expect(atOnce).toBeLessThan(retried / 2);
    expect(third.query.t).toBe(first.query.t);
    await waitFor(() => reconnects() === 2);
    await new Promise((r) => setTimeout(r, 100));
    expect(reconnects()).toBe(2);
    expect(raised.find(([name]) => name === 'HubReconnected')?.[1]).toEqual({});
  }, 20000);

  it('restarts the link when a frame cannot be read at all', async () => {
    im.signalRConnect();
    await hub.waitForConnection(1);
    await waitFor(() => im._lastReconnectionDate !== null);
    hub.sendFrame('}{');
    await hub.waitForConnection(2);
    await waitFor(() => reconnects() === 1);
    hub.push({ messageType: 'MessageAdded' });
    await waitFor(() => raised.some(([name]) => name === 'MessageAdded'));
  });
});

describe('the hub log', () => {
  it('writes warnings and errors without the token and leaves out the chatter below them', () => {
    hubLogger.log(LogLevel.Information, `WebSocket connected to ws://h/messages?access_token=${TOKEN}`);
    hubLogger.log(LogLevel.Error, `Failed to start the connection: Error: WebSocket failed to connect ws://h/messages?access_token=${TOKEN}&tenant=demo`);
    expect(logged).toEqual(['hub: Failed to start the connection: Error: WebSocket failed to connect ws://h/messages?access_token=***&tenant=demo']);
  });
});
