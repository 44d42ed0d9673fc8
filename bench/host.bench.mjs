// Host benchmarks: the bridge round trip against a bare loopback request of the same size, and
// the start to a painted sign-in document against a bare Chromium app window on an empty page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { start } = require(path.join(root, 'dist/host/main.js'));
const { chromium } = require('playwright-core');
const findChromium = () => process.env.TESSARY_CHROMIUM || String(process.env.PATH).split(':').map((d) => d + '/chromium').find((p) => fs.existsSync(p));

const N = 1000;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function post(url, headers, body) {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
      res.resume();
      res.on('end', resolve);
    });
    r.on('error', reject);
    r.end(body);
  });
}
async function timeLoop(fn) {
  for (let i = 0; i < 50; i++) await fn(); // warm-up
  const t = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
const common = { rootDir: root, home, headless: true, tray: false, registerScheme: false, exit: () => {}, log: () => {}, error: () => {}, env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' } };

// Start to painted sign-in document.
let t0 = performance.now();
const program = await start({ ...common, argv: ['node', 'main.js'] });
const page = program.refs.window.current.page();
await page.waitForFunction(() => document.documentElement.dataset.ready === 'true' && location.pathname.endsWith('login.html'));
await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
const startMs = performance.now() - t0;

// Bridge round trips.
const body = JSON.stringify({ op: 'app.get', args: ['version'] });
const bridgeMs = await timeLoop(() => post(program.origin + '/bridge', { 'x-bridge-token': program.token, origin: program.origin }, body));
const reply = JSON.stringify({ ok: true, value: '2.6.1', undefined: false });
const bare = http.createServer((req, res) => { req.resume(); req.on('end', () => { res.writeHead(200, { 'content-type': 'application/json' }); res.end(reply); }); });
await new Promise((r) => bare.listen(0, '127.0.0.1', r));
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
const bareMs = await timeLoop(() => post(bareUrl, {}, body));
await program.quit();
bare.close();

// A bare Chromium app window on an empty page.
const empty = http.createServer((req, res) => res.end('<!doctype html><title></title>'));
await new Promise((r) => empty.listen(0, '127.0.0.1', r));
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-profile-'));
t0 = performance.now();
const ctx = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(), headless: true, viewport: null,
  args: [`--app=http://127.0.0.1:${empty.address().port}/`, '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});
const p2 = ctx.pages()[0] ?? (await ctx.newPage());
await p2.waitForLoadState('load');
await p2.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
const bareStartMs = performance.now() - t0;
await ctx.close();
empty.close();
fs.rmSync(home, { recursive: true, force: true });
fs.rmSync(profile, { recursive: true, force: true });

console.log(`bridge round trip: ${(bridgeMs / N).toFixed(3)} ms/call; bare loopback: ${(bareMs / N).toFixed(3)} ms/call; ratio ${(bridgeMs / bareMs).toFixed(2)}`);
console.log(`start to sign-in painted: ${startMs.toFixed(0)} ms; bare app window: ${bareStartMs.toFixed(0)} ms; ratio ${(startMs / bareStartMs).toFixed(2)}`);
