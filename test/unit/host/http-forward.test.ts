// The host's request forwarding reaches only the servers that the build's settings and the session name, sends a
// token only to the hosts the build names, and never speaks for the page's origin.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpForward } from '../../../host/modules/http-forward';
import { appObject } from '../../../host/modules/app-object';
import { HostEmitter } from '../../../host/lib/emitter';
import type { BridgeOp, HostApp, HostDeps } from '../../../host/types';

const servers: http.Server[] = [];
const hits: string[] = [];
const bodies: Buffer[] = [];
const received: http.IncomingHttpHeaders[] = [];
/**
 * Starts a server that answers with its own name, so the reply's text tells which one was reached.
 * All four share a host and differ by port, so a comparison that left out the port could not keep
 * them apart.
 */
const origin = async (name: string) => {
  const s = http.createServer((req, res) => {
    hits.push(`${name} ${req.url}`);
    received.push(req.headers);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is recorded before the answer goes out, so a test that has awaited the reply can
    // read `bodies` at once.
    req.on('end', () => {
      bodies.push(Buffer.concat(chunks));
      res.end(name);
    });
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  servers.push(s);
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
};
let portal = '';
let workspace = '';
let node = '';
let other = '';
beforeAll(async () => {
  // `Promise.all` returns the addresses in the order of the names, whichever server is ready
  // first, so the destructuring is reliable.
  [portal, workspace, node, other] = await Promise.all(['portal', 'workspace', 'node', 'other'].map(origin));
});
afterAll(() => servers.forEach((s) => s.close()));

function forward(environment = '') {
  const ops: Record<string, BridgeOp> = {};
  // The session lies under a key that depends on the environment: "currentUser" for the empty
  // name, "currentUser-qrv" for "qrv". It names the workspace root and, nested deeper, a chain
  // node; `other` appears nowhere.
  const store: Record<string, unknown> = {
    [environment ? `currentUser-${environment}` : 'currentUser']: { apiUrl: `${workspace}/api`, instances: [{ accountUrls: { nodeUrl: node } }] },
  };
  httpForward.init({
    app: { environment, settings: { urls: { defaultApiUrl: `${portal}/identity` } } },
    // Stands in for calls to other operations: `store.get` looks in the table above and anything
    // else gives undefined.
    call: (op: string, key: string) => (op === 'store.get' ? store[key] : undefined),
    expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  } as unknown as HostDeps);
  return (url: string, extra: Record<string, unknown> = {}) => ops['http.request']({ url, ...extra }) as Promise<{ status: number; data: string; error?: { code: string } }>;
}

describe('http.request', () => {
  // Addresses are wrapped in functions because the table is built before `beforeAll` has filled
  // the variables.
  it.each([
    ['the identity root of the settings', () => `${portal}/identity/v1/x`, 'portal'],
    ['the workspace root of the session', () => `${workspace}/api/v1/y`, 'workspace'],
    ['the chain node named in the session', () => `${node}/`, 'node'],
  ])('reaches %s', async (_name, url, expected) => {
    expect((await forward()(url())).data).toBe(expected);
  });

  it.each([
    ['another loopback port', () => `${other}/`],
    ['the portal host behind user info', () => `${portal}@${other.slice(7)}/`],
    ['another scheme of a known host', () => portal.replace('http:', 'https:') + '/'],
    ['no address', () => 'not a url'],
  ])('refuses %s without sending anything', async (_name, url) => {
    hits.length = 0;
    const reply = await forward()(url());
    // A refusal is an ordinary reply with status 0 and an error code; the promise does not reject.
    expect(reply).toMatchObject({ status: 0, error: { code: 'ERR_HOST_NOT_ALLOWED' } });
    expect(hits).toEqual([]);
  });

  it('sends a base64 body as its bytes', async () => {
    bodies.length = 0;
    // 0xff and 0x80 are not valid UTF-8, so a detour through text would change them. The request
    // also carries `data`, which must lose to `dataBase64`.
    const bytes = Buffer.from([0x00, 0xff, 0x80, 0x7f, 0xc3]);
    await forward()(`${portal}/identity/v1/upload`, { method: 'POST', dataBase64: bytes.toString('base64'), data: 'ignored' });
    expect(bodies).toEqual([bytes]);
  });

  it("reads the session of the host's own environment", async () => {
    // The session exists only under "currentUser-qrv" here, so reaching the workspace shows that
    // the key was built from the environment.
    expect((await forward('qrv')(`${workspace}/api`)).data).toBe('workspace');
  });
});

describe('headers', () => {
  it('never passes the page\'s Cookie, Origin, Host or Referer on; the bearer and the content type go', async () => {
    // Emptied so that the length check below proves that exactly one request went out and
    // `received[0]` is the right one.
    received.length = 0;
    await forward()(`${portal}/identity/v1/x`, {
      method: 'POST', data: '{}',
      headers: { Cookie: 'session=stolen', cookie: 'b=2', Origin: 'http://127.0.0.1:1', Host: 'evil.test', Referer: 'http://127.0.0.1:1/index.html', Authorization: 'bearer t', 'Content-Type': 'application/json' },
    });
    expect(received).toHaveLength(1);
    // Node lowercases the names of incoming headers, so one lookup covers both spellings of the
    // cookie that the page sent.
    const sent = received[0];
    expect(sent.cookie).toBeUndefined();
    expect(sent.origin).toBeUndefined();
    expect(sent.referer).toBeUndefined();
    // The Host header is that of the server being called, port included, and not the value the
    // page asked for.
    expect(sent.host).toBe(portal.slice('http://'.length));
    expect(sent).toMatchObject({ authorization: 'bearer t', 'content-type': 'application/json' });
  });
});

describe('a token', () => {
  // The last column is the expected error code, or null when the request must go through. The
  // workspace root is reachable through the session but not named by the settings, so it gets
  // requests without a bearer and refuses those with one. The identity root comes from the
  // settings and may receive it, also with the header name in lower case.
  it.each([
    ['a workspace root outside the named hosts, with a bearer', () => `${workspace}/api/v1/wallet/command/transfer-tsrcs`, { Authorization: 'bearer t' }, 'ERR_SERVICE_NOT_NAMED'],
    ['the same root without one', () => `${workspace}/api/v1/public`, {}, null],
    ['the identity root of the build, with a bearer', () => `${portal}/identity/v1/identity/claims`, { authorization: 'bearer t' }, null],
  ])('to %s', async (_name, url, headers, refusal) => {
    hits.length = 0;
    // Method and body are the same in all rows, so the outcome depends on the address and the
    // header alone.
    const reply = await forward()(url(), { headers, method: 'POST', data: '{"privateKey":"0xkey"}' });
    if (refusal) {
      expect(reply).toMatchObject({ status: 0, error: { code: refusal } });
      // The refusal has to come before the connection: an error returned after sending would
      // already have given the token away.
      expect(hits).toEqual([]);
    } else {
      expect(reply.status).toBe(200);
      expect(hits).toHaveLength(1);
    }
  });
});

describe("a page's write of app.settings", () => {
  it('cannot widen what the forwarding reaches: an extra address, a service root or a host list of its own', async () => {
    const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-forward-'));
    // The build names no service hosts, and its feed and identity root both lie on the portal, so
    // the portal is the one server the forwarding may reach.
    const built = { debugMode: false, urls: { defaultApiUrl: `${portal}/identity` }, updateFeedUrl: portal, serviceHosts: [] };
    fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(built)});`);
    const ops: Record<string, BridgeOp> = {};
    const deps = {
      app: { environment: '', version: '2.6.1', settings: JSON.parse(JSON.stringify(built)) } as unknown as HostApp,
      manifest: { productName: 'TessaryAI Wallet', description: '' },
      paths: { settingsDir },
      events: new HostEmitter(),
      options: {},
      // No session is available, so whatever can be reached here is reached through the settings.
      call: () => undefined,
      expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
    } as unknown as HostDeps;
    // Both modules get the same `deps.app`, so a page write handled by the first acts on the very
    // settings that the second consults.
    appObject.init(deps);
    httpForward.init(deps);
    // Host with port. The write below tries this form as well as the bare host name, so neither
    // spelling in a list supplied by the page may open the server.
    const host = other.slice('http://'.length);
    // What crosses the bridge is JSON, as the page sends it.
    ops['app.set']('settings', JSON.parse(JSON.stringify({
      ...built, anything: `${other}/`, nested: { deep: [`${other}/x`] }, urls: { ...built.urls, bridgeApiUrl: other, defaultCoreUrl: other },
      serviceHosts: [host, '127.0.0.1'], chainEndpoints: { 7: other },
    })));
    hits.length = 0;
    // One address equals an entry of the write exactly and the other merely lies below a service
    // root it named; neither may be reached.
    for (const url of [`${other}/`, `${other}/api/erc20/approve`]) {
      expect(await ops['http.request']({ url, method: 'POST', data: '{"privateKey":"0xkey"}' })).toMatchObject({ status: 0, error: { code: 'ERR_HOST_NOT_ALLOWED' } });
    }
    expect(hits).toEqual([]);
    // The counterpart to the refusals: the build's own identity root still answers after the
    // write, so the forwarding was not simply shut off.
    expect(((await ops['http.request']({ url: `${portal}/identity/v1/x` })) as { data: string }).data).toBe('portal');
  });
});
