// How long the window may keep the program's own files: a file asked for under its content digest (as the documents
// name their scripts and style sheets) for good, anything else, the documents above all, only after asking again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { fileDigest, startBridgeServer, type BridgeServer } from '../../../host/modules/bridge';

let root: string;
let bridge: BridgeServer;
/**
 * The age is in seconds: 365 days of 86400 seconds make 31536000.
 */
const LASTING = 'max-age=31536000, immutable';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-cache-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<p>doc</p>');
  fs.writeFileSync(path.join(root, 'index.js'), 'console.log(1);');
  bridge = await startBridgeServer(root, () => undefined);
});
afterAll(async () => {
  await bridge.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function get(pathname: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http.get(bridge.origin + pathname, (res) => {
      // The body is not needed, but it has to be drained: with an unread body the "end" event
      // would not come and the promise would never settle.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    }).on('error', reject);
  });
}
/**
 * The file is read at the moment of the call, so the same name gives another digest once the file
 * has been rewritten.
 */
const digest = (name: string) => fileDigest(fs.readFileSync(path.join(root, name)));

describe('the files the host serves', () => {
  // The addresses are functions because the table is built while the tests are collected, before
  // beforeAll has made the folder that digest reads.
  it.each([
    ['a script under its digest', () => `/index.js?v=${digest('index.js')}`, LASTING],
    ['a script without one', () => '/index.js', 'no-cache'],
    ['a script under a digest that is not its own', () => '/index.js?v=AAAAAAAAAAAAAAAA', 'no-cache'],
    ['a document, even under its digest', () => `/index.html?v=${digest('index.html')}`, 'no-cache'],
  ])('lets the window keep %s as told', async (_name, url, expected) => {
    const reply = await get(url());
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  // The digest in the query must not lead to an answer that lacks the document's own headers.
  it('keeps the document\'s policy on a document asked for with a digest', async () => {
    expect((await get(`/index.html?v=${digest('index.html')}`)).headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('stops calling a changed file lasting under its old digest, and calls it so under its new one', async () => {
    // The old digest has to be taken before the write, since afterwards it can no longer be had
    // from the file. The two requests then differ in the digest alone: the old one gets
    // "no-cache", the new one the lasting policy.
    const old = digest('index.js');
    fs.writeFileSync(path.join(root, 'index.js'), 'console.log("a new build");');
    expect((await get(`/index.js?v=${old}`)).headers['cache-control']).toBe('no-cache');
    expect((await get(`/index.js?v=${digest('index.js')}`)).headers['cache-control']).toBe(LASTING);
  });
});
