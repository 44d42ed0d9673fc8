// The policies the host serves: the window documents run only the program's own script and connect only to the
// hosts the build names; the payment provider's frame may be framed by the program's documents alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { startBridgeServer, WALLET_KIT_SOURCES, type BridgeServer } from '../../../host/modules/bridge';
import { createHttpForwardModule } from '../../../host/modules/http-forward';
import { startPaymentFrameServer, type PaymentFrameServer } from '../../../host/modules/payment-frame';
import type { HostApp, HostDeps } from '../../../host/types';

let root: string;
let bridge: BridgeServer;
let frame: PaymentFrameServer;
/**
 * Handed to the forward module once, in beforeAll. The tests later replace its settings, so the
 * policy has to follow the settings held at the time of the request.
 */
const app = { settings: {} as Record<string, unknown> } as HostApp;

// The order matters: the forward module is set up on a running bridge, and the frame server needs
// the bridge's origin, whose port is known only once it listens.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-policy-'));
  fs.mkdirSync(path.join(root, 'app'));
  fs.mkdirSync(path.join(root, 'payment-frame'));
  for (const doc of ['index.html', 'login.html']) fs.writeFileSync(path.join(root, 'app', doc), '<p>doc</p>');
  fs.writeFileSync(path.join(root, 'app', 'index.js'), '');
  // The placeholder stands in the file as written; the frame test expects the bridge's origin in
  // its place when the page is served.
  fs.writeFileSync(path.join(root, 'payment-frame', 'payment-frame.html'), '<meta name="program-origin" content="{{PROGRAM_ORIGIN}}">');
  bridge = await startBridgeServer(path.join(root, 'app'), () => undefined);
  createHttpForwardModule(bridge).init({ app, options: {}, call: () => undefined, expose: () => undefined } as unknown as HostDeps);
  frame = await startPaymentFrameServer(path.join(root, 'payment-frame'), bridge.origin);
});
afterAll(async () => {
  // Both servers are closed before the folder they serve from is removed.
  await bridge.close();
  await frame.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for any HTTP status and rejects only when the request itself fails, so a caller that
  // cares about the status must check it.
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }).on('error', reject);
  });
}

/** The policy's directives by name, each with its sources. */
function directives(policy: unknown): Record<string, string[]> {
  // For example, "default-src 'self'; object-src 'none'" becomes { 'default-src': ["'self'"],
  // 'object-src': ["'none'"] }. A missing header gives an empty object, so a comparison with an
  // expected list then fails.
  const out: Record<string, string[]> = {};
  for (const part of String(policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A semicolon at the end leaves an empty last part, which has no name and is skipped.
    if (name) out[name] = sources;
  }
  return out;
}

describe("the documents' policy", () => {
  it.each([['/index.html'], ['/login.html']])('of %s runs only the program\'s own script, never inline', async (doc) => {
    const policy = directives((await get(bridge.origin + doc)).headers['content-security-policy']);
    // The whole list is compared, so one more source, such as 'unsafe-inline', fails the test.
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-eval'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it.each([
    ['a production build', { urls: { defaultApiUrl: 'https://identity.tessary.io' }, serviceHosts: ['tessary.io'] }, ['wss://identity.tessary.io', 'wss://tessary.io:*', 'wss://*.tessary.io:*']],
    ['a build on this machine', { urls: { defaultApiUrl: 'http://127.0.0.1:44500/identity' }, serviceHosts: ['127.0.0.1'] }, ['ws://127.0.0.1:44500', 'wss://127.0.0.1:*', 'ws://127.0.0.1:*']],
    ['settings that name no host', { urls: { defaultApiUrl: 'https://identity.example' }, anything: 'wss://evil.test/', bridgeApiUrl: 'http://127.0.0.1:9999' }, ['wss://identity.example']],
  ])('of %s connects to the bridge, the named hosts\' WebSockets and the wallet kit only', async (_name, settings, named) => {
    app.settings = settings;
    const sources = directives((await get(`${bridge.origin}/index.html`)).headers['content-security-policy'])['connect-src'];
    // Both sides are sorted because the order of sources has no meaning in a policy; what counts
    // is that none is missing or extra.
    expect(sources.sort()).toEqual(["'self'", ...named, ...WALLET_KIT_SOURCES].sort());
    // The comparison above takes WALLET_KIT_SOURCES as it is, so this loop also fails if a wide
    // source gets into that list.
    for (const wide of ['https:', 'wss:', 'ws:', 'http:', '*', 'http://127.0.0.1:*', 'ws://localhost:*']) expect(sources).not.toContain(wide);
  });

  it('sends no policy with a script, and keeps the frame of the payment provider as the only frame source', async () => {
    expect((await get(`${bridge.origin}/index.js`)).headers['content-security-policy']).toBeUndefined();
    // Added while the server is already running: the next document served must name it. It stays
    // in the set for the tests that follow.
    bridge.frameSources.add(frame.origin);
    expect(directives((await get(`${bridge.origin}/index.html`)).headers['content-security-policy'])['frame-src']).toEqual([frame.origin]);
  });
});

describe("the payment frame's policy", () => {
  it('lets only the program\'s documents frame it, and names that origin in the frame', async () => {
    const reply = await get(`${frame.origin}/payment-frame.html`);
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toEqual([bridge.origin]);
    expect(policy['frame-ancestors']).not.toContain('*');
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(reply.body).toContain(`content="${bridge.origin}"`);
  });

  // A name that a rebinding server points at this machine reaches the port, but names another host.
  it.each([
    ['its own address', null, 200],
    ['a name of another host', 'evil.test', 404],
    ['another name of this machine', 'localhost:PORT', 404],
    ['its address with another port', '127.0.0.1:1', 404],
  ])('answers a request that names %s (%s) with %s', async (_name, host, status) => {
    // The port is chosen at run time, so the table writes PORT and it is filled in here: with port
    // 5000, 'localhost:PORT' becomes 'localhost:5000'.
    const port = new URL(frame.origin).port;
    const reply = await new Promise<number>((resolve, reject) => {
      // With no header given, Node sends the address and port of the URL as Host, which is the one
      // case answered with 200.
      const headers = host === null ? {} : { host: host.replace('PORT', port) };
      http.get(`${frame.origin}/payment-frame.html`, { headers }, (res) => {
        // The body is not needed, but it has to be drained for the connection to be released.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(reply).toBe(status);
  });
});
