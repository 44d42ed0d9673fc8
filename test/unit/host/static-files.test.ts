// The bridge server serves the program's own files only: no spelling of a path climbs out of the application folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { startBridgeServer, type BridgeServer } from '../../../host/modules/bridge';

let root: string;
let server: BridgeServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-static-'));
  fs.mkdirSync(path.join(root, 'app', 'sub'), { recursive: true });
  fs.writeFileSync(path.join(root, 'app', 'index.html'), '<p>ours</p>');
  fs.writeFileSync(path.join(root, 'app', 'sub', 'page.html'), '<p>sub</p>');
  // The file lies one level above the served "app" folder, so a single ".." that got through would
  // reach it.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  server = await startBridgeServer(path.join(root, 'app'), () => undefined);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (no client-side normalising). */
function get(rawPath: string): Promise<{ status: number; body: string }> {
  // The URL object supplies only host and port. Parsing the tested path with it would fold "/../"
  // away before sending, and the server would never see the spelling under test.
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET', headers: { host: url.host } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  // The last row climbs out of "sub" and back in through encoded slashes. It ends inside the
  // application folder, so it is served: what counts is where a path ends, not that it holds "..".
  it.each([
    ['/index.html', 200, '<p>ours</p>'],
    ['/sub/page.html', 200, '<p>sub</p>'],
    ['/sub/..%2fsub%2fpage.html', 200, '<p>sub</p>'],
  ])('serves %s', async (p, status, body) => {
    expect(await get(p)).toEqual({ status, body });
  });

  // The rows vary the encoding of dots and slashes, a backslash (%5c), a path that turns absolute
  // once decoded, a doubly encoded slash (%252f decodes to %2f) and an escape sequence cut short,
  // which cannot be decoded.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/sub/..%2f..%2fsecret.txt',
    '/sub/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2fsecret.txt',
    '/%2ftmp%2f..%2f..%2fetc%2fhostname',
    '/..%252fsecret.txt',
    '/%E0%A4%A',
  ])('never serves what lies outside for %s', async (p) => {
    const reply = await get(p);
    // The exact status is left open; any client or server error will do, as long as the body does
    // not hold the file's text.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain('SECRET');
  });
});
