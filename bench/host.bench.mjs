// The bridge round trip against a bare loopback request of the same size, taken in turn after a
// warm-up (the start to the sign-in window is start.bench.mjs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { interleave, report } from './lib/measure.mjs';

/**
 * An ES module has no `require` of its own, so one is made here to load the built host; the root
 * comes from this file's place, not from the working directory.
 */
const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { start } = require(path.join(root, 'dist/host/main.js'));

const N = 200;
/**
 * One kept-alive socket per host and port, so calls in a row reuse it and the figure does not hold
 * a TCP set-up for each request.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function post(url, headers, body) {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
      // The body has to be drained, or `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', resolve);
    });
    r.on('error', reject);
    r.end(body);
  });
}
/** The time per call of N calls in a row. */
const perCall = (fn) => async () => {
  const t = performance.now();
  for (let i = 0; i < N; i++) await fn();
  return (performance.now() - t) / N;
};

const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
const program = await start({
  rootDir: root, home, headless: true, tray: false, environment: 'local', registerScheme: false, exit: () => {}, log: () => {}, error: () => {},
  argv: ['node', 'main.js'], env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
});
const body = JSON.stringify({ op: 'app.get', args: ['version'] });
const reply = JSON.stringify({ ok: true, value: '2.6.1', undefined: false });
const bare = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(reply);
  });
});
// Port 0 lets the system pick a free port, which is known only once the server listens, so the URL
// is built after this wait.
await new Promise((r) => bare.listen(0, '127.0.0.1', r));
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
report(
  'bridge round trip (app.get)',
  'a bare loopback request and answer of the same size',
  await interleave(perCall(() => post(program.origin + '/bridge', { 'x-bridge-token': program.token, origin: program.origin }, body)), perCall(() => post(bareUrl, {}, body)), { runs: 7, warmUp: 2 }),
  3,
);
// The program quits before its home folder is removed; destroying the agent drops the sockets it
// still keeps alive.
await program.quit();
bare.close();
agent.destroy();
fs.rmSync(home, { recursive: true, force: true });
