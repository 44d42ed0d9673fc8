// The host's request forwarding reaches only the servers that the settings and the session name.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpForward } from '../../../host/modules/http-forward';
import type { BridgeOp, HostDeps } from '../../../host/types';

const servers: http.Server[] = [];
const hits: string[] = [];
const bodies: Buffer[] = [];
const origin = async (name: string) => {
  const s = http.createServer((req, res) => {
    hits.push(`${name} ${req.url}`);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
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
  [portal, workspace, node, other] = await Promise.all(['portal', 'workspace', 'node', 'other'].map(origin));
});
afterAll(() => servers.forEach((s) => s.close()));

function forward(environment = '') {
  const ops: Record<string, BridgeOp> = {};
  const store: Record<string, unknown> = {
    [environment ? `currentUser-${environment}` : 'currentUser']: { apiUrl: `${workspace}/api`, instances: [{ accountUrls: { nodeUrl: node } }] },
  };
  httpForward.init({
    app: { environment, settings: { urls: { defaultApiUrl: `${portal}/identity` } } },
    call: (op: string, key: string) => (op === 'store.get' ? store[key] : undefined),
    expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  } as unknown as HostDeps);
  return (url: string, extra: Record<string, unknown> = {}) => ops['http.request']({ url, ...extra }) as Promise<{ status: number; data: string; error?: { code: string } }>;
}

describe('http.request', () => {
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
    expect(reply).toMatchObject({ status: 0, error: { code: 'ERR_HOST_NOT_ALLOWED' } });
    expect(hits).toEqual([]);
  });

  it('sends a base64 body as its bytes', async () => {
    bodies.length = 0;
    const bytes = Buffer.from([0x00, 0xff, 0x80, 0x7f, 0xc3]);
    await forward()(`${portal}/identity/v1/upload`, { method: 'POST', dataBase64: bytes.toString('base64'), data: 'ignored' });
    expect(bodies).toEqual([bytes]);
  });

  it("reads the session of the host's own environment", async () => {
    expect((await forward('qrv')(`${workspace}/api`)).data).toBe('workspace');
  });
});
