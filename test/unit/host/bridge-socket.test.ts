// The bridge's WebSocket lets in only what the bridge's requests let in: its own host, the documents' origin and this
// run's secret. Anything else is refused at the handshake, before an operation can run.
import { WebSocket } from 'ws';
import { startBridgeServer, SOCKET_PROTOCOL, type BridgeServer } from '../../../host/modules/bridge';

/**
 * Started once in beforeAll and shared by every test here; its port, origin and token are known
 * only after that.
 */
let server: BridgeServer;
/**
 * Holds the arguments of every 'note' call and is not cleared between tests. The test that
 * compares the whole list therefore has to run before the large message adds its own entry.
 */
const calls: unknown[][] = [];

beforeAll(async () => {
  server = await startBridgeServer(process.cwd(), () => undefined);
  // Returns the number of arguments, so a reply value of 2 shows that both arrived, while calls
  // keeps their contents for comparison.
  server.ops.set('note', (...args: unknown[]) => {
    calls.push(args);
    return args.length;
  });
  server.ops.set('slow', (ms: unknown) => new Promise((resolve) => setTimeout(() => resolve(ms), Number(ms))));
  server.ops.set('fails', () => {
    throw Object.assign(new Error('no such wallet'), { code: 'E_WALLET' });
  });
});
afterAll(() => server.close());

interface Attempt {
  origin?: string;
  protocols?: string[];
  host?: string;
  path?: string;
}

/** Opens a socket as told; resolves with it once open, or with the handshake's status when refused. */
function open({ origin = server.origin, protocols = [SOCKET_PROTOCOL + server.token], host, path = '/bridge' }: Attempt = {}) {
  // Does not reject: a refusal is a value too, so the tests can compare its status. The defaults
  // replace only undefined, so an empty origin or an empty protocol list passed by a test stays
  // empty.
  return new Promise<{ ws?: WebSocket; refused?: number }>((resolve) => {
    const headers: Record<string, string> = {};
    if (host) headers.host = host;
    // An empty origin becomes undefined here, so that no Origin header is sent at all, which
    // differs from sending a wrong one.
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`, protocols, { origin: origin || undefined, headers });
    ws.on('open', () => resolve({ ws }));
    ws.on('unexpected-response', (_req, res) => resolve({ refused: res.statusCode }));
    // A failure without an HTTP answer gives -1, which cannot pass for the expected 403. Only the
    // first outcome counts, as a settled promise ignores later calls.
    ws.on('error', () => resolve({ refused: -1 }));
  });
}

function call(ws: WebSocket, id: number, op: string, args: unknown[]) {
  return new Promise<string>((resolve) => {
    const onMessage = (data: Buffer) => {
      // The space after the number matters: with id 1, a reply starting "12 " is not taken for
      // this call's.
      if (!String(data).startsWith(`${id} `)) return;
      ws.off('message', onMessage);
      resolve(String(data));
    };
    ws.on('message', onMessage);
    ws.send(`${id} ${JSON.stringify({ op, args })}`);
  });
}

describe('the bridge socket', () => {
  // Each attempt is a function because the table is built before beforeAll has run, when server is
  // still unset.
  it.each<[string, () => Attempt]>([
    ['without the secret', () => ({ protocols: [] })],
    ['with a wrong secret', () => ({ protocols: [SOCKET_PROTOCOL + 'x' + server.token.slice(1)] })],
    ['with the secret but not as the bridge subprotocol', () => ({ protocols: [server.token] })],
    ['from another origin', () => ({ origin: 'http://127.0.0.1:1' })],
    ['from another name for the same address', () => ({ origin: server.origin.replace('127.0.0.1', 'localhost') })],
    ['without an origin', () => ({ origin: '' })],
    ['addressed to another host', () => ({ host: `localhost:${new URL(server.origin).port}` })],
    ['on another path', () => ({ path: '/other' })],
  ])('refuses a connection %s', async (_name, attempt) => {
    const { ws, refused } = await open(attempt());
    ws?.close();
    expect(ws).toBeUndefined();
    expect(refused).toBe(403);
  });

  it('answers each call by its number, a slow one after a quick one sent later', async () => {
    const { ws } = await open();
    try {
      // Both listeners are attached before the first await, so neither reply can be missed,
      // whichever comes first.
      const slow = call(ws!, 1, 'slow', [80]);
      const quick = call(ws!, 2, 'note', ['a', 'b']);
      expect(await quick).toBe('2 200 {"ok":true,"value":2,"undefined":false}');
      expect(await slow).toBe('1 200 {"ok":true,"value":80,"undefined":false}');
      expect(calls).toEqual([['a', 'b']]);
    } finally {
      ws!.close();
    }
  });

  it.each([
    ['an unknown operation', 'nothing', 404, { ok: false, error: { message: 'Unknown bridge operation "nothing".' } }],
    ['an operation that throws', 'fails', 200, { ok: false, error: { message: 'no such wallet', name: 'Error', code: 'E_WALLET' } }],
  ])('gives %s the reply a request gets', async (_name, op, status, reply) => {
    const { ws } = await open();
    try {
      const text = await call(ws!, 7, op, []);
      // The JSON may contain spaces, as in "no such wallet", so only the first two parts are split
      // off and the rest is joined again.
      const [id, got, ...rest] = text.split(' ');
      expect([id, Number(got), JSON.parse(rest.join(' '))]).toEqual(['7', status, reply]);
    } finally {
      ws!.close();
    }
  });

  it('carries a large message that arrives in many pieces', async () => {
    const { ws } = await open();
    try {
      const big = 'x'.repeat(300_000);
      expect(await call(ws!, 3, 'note', [big, 1])).toBe('3 200 {"ok":true,"value":2,"undefined":false}');
      expect(calls.at(-1)).toEqual([big, 1]);
    } finally {
      ws!.close();
    }
  });
});
