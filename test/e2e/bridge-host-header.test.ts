// The bridge answers only requests addressed to its own loopback host, even with the right secret
// and origin: a page under another name that resolves to 127.0.0.1 gets nothing.
import http from 'node:http';
import { launch, type Launched } from './harness';

function request(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the bridge and the Host header', () => {
  let p: Launched;
  beforeAll(async () => {
    p = await launch();
    await p.ready('login.html');
  });
  afterAll(() => p.stop());

  const port = () => new URL(p.program.origin).port;

  it.each([
    ['another name for the loopback', () => `localhost:${port()}`],
    ['a foreign name', () => `evil.example:${port()}`],
    ['the right address on another port', () => '127.0.0.1:1'],
  ])('refuses a call addressed to %s and changes nothing', async (_name, host) => {
    const body = JSON.stringify({ op: 'app.set', args: ['onlineMode', false] });
    const res = await request(p.program.origin + '/bridge', 'POST', {
      Host: host(),
      Origin: p.program.origin,
      'X-Bridge-Token': p.program.token,
      'Content-Type': 'application/json',
    }, body);
    expect(res.status).toBe(403);
    expect(p.program.app.onlineMode).toBe(true);
  });

  it('serves the documents to its own host only', async () => {
    const own = await request(p.program.origin + '/login.html', 'GET', {});
    expect(own.status).toBe(200);
    const other = await request(p.program.origin + '/login.html', 'GET', { Host: `localhost:${port()}` });
    expect(other.status).toBe(403);
    expect(other.text).not.toContain('<html');
  });

  it('the same call with its own host is answered', async () => {
    const res = await request(p.program.origin + '/bridge', 'POST', {
      Origin: p.program.origin,
      'X-Bridge-Token': p.program.token,
      'Content-Type': 'application/json',
    }, JSON.stringify({ op: 'app.get', args: ['version'] }));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ ok: true, value: '2.6.1' });
  });
});
