// The start as a user has it: from the desktop entry's command (`node dist/host/main.js`) to the sign-in
// document's first paint, against the first paint of a bare Chromium app window on a local file, each from its
// spawn; `npm start` beside them with npm's own share apart. Then one synchronous bridge crossing from the
// sign-in page against the same request from a bare window, and the sign-in document's own stages.
// Needs a display: run it under `xvfb-run -a`. Starts the "local" build, which reaches nothing off this machine
// (its portal address is on 127.0.0.1), with one home folder for all runs, as a user's later starts are.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { interleave, median, report } from './lib/measure.mjs';
import { launchBrowser, type DevToolsConnection } from '../host/lib/devtools-pipe';
import { findChromium } from '../host/lib/chromium';
import { pageSession } from './lib/window-session';

const root = process.cwd();
if (!process.env.DISPLAY) {
  console.log('skipped: the start benchmark needs a display (run it under xvfb-run -a)');
  process.exit(0);
}
const chromium = findChromium(undefined, process.env);
if (!chromium) throw new Error('no Chromium on PATH');
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-start-'));
const env = { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', TESSARY_ENV: 'local' };
const logFile = path.join(home, '.tessaryv2', 'logs', 'main.log');
const isRoot = process.getuid?.() === 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

/** Ends a program started in its own process group, as the terminal's Ctrl+C would. */
async function stopGroup(child: ChildProcess) {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    /* gone */
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* gone */
    }
  }, 5000);
  await ended(child);
  clearTimeout(timer);
  // The browser's own processes end a moment after the host.
  await sleep(400);
}

/** The time of the first paint of the sign-in document that the host logs after `since` lines of the log. */
async function paintLogged(since: number, timeoutMs = 30000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const lines = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').split('\n') : [];
    const line = lines.slice(since).find((l) => l.includes('the sign-in document painted'));
    const at = line && /\(at ([^)]+)\)/.exec(line)?.[1];
    if (at) return Date.parse(at);
    if (Date.now() > deadline) throw new Error('the program logged no first paint of the sign-in document');
    await sleep(5);
  }
}
const logLines = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').split('\n').length - 1 : 0);

/** Spawns the command, returns the time from the spawn to the sign-in document's first paint. */
async function program(command: string, args: string[], extraEnv: Record<string, string> = {}): Promise<{ paint: number; spawned: number; child: ChildProcess }> {
  const since = logLines();
  const spawned = Date.now();
  const child = spawn(command, args, { cwd: root, detached: true, stdio: 'ignore', env: { ...env, ...extraEnv } });
  const at = await paintLogged(since);
  return { paint: at - spawned, spawned, child };
}

async function desktopEntry(): Promise<number> {
  const run = await program(process.execPath, [path.join(root, 'dist/host/main.js')]);
  await stopGroup(run.child);
  return run.paint;
}

const npmShares: number[] = [];
const npmTimes: number[] = [];
async function npmStart(): Promise<number> {
  const stamps = path.join(home, 'stamps.txt');
  fs.writeFileSync(stamps, '');
  const run = await program('npm', ['start', '--silent'], { STAMPS_FILE: stamps, NODE_OPTIONS: `--require ${path.join(root, 'bench/lib/stamps.cjs')}` });
  await stopGroup(run.child);
  const started = fs.readFileSync(stamps, 'utf8').split('\n').find((l) => l.startsWith('start.mjs start '));
  if (started) npmShares.push(Number(started.split(' ')[2]) - run.spawned);
  npmTimes.push(run.paint);
  return run.paint;
}

/** The first paint of the page a bare browser shows, as the page itself times it. */
async function pagePaint(c: DevToolsConnection, address: string): Promise<number> {
  const targets = new Promise<string>((resolve) => {
    const off = c.on('Target.targetCreated', (p) => {
      const info = p.targetInfo as { type: string; targetId: string };
      if (info.type === 'page') {
        off();
        resolve(info.targetId);
      }
    });
  });
  await c.send('Target.setDiscoverTargets', { discover: true });
  const { sessionId } = await c.send<{ sessionId: string }>('Target.attachToTarget', { targetId: await targets, flatten: true });
  // Asked until the document is the one the window was started on (the first is the empty one before it).
  const expression = `location.href !== ${JSON.stringify(address)} ? -1 : new Promise((done) => {
    const report = () => { const p = performance.getEntriesByType('paint')[0]; if (p) done(performance.timeOrigin + p.startTime); return !!p; };
    if (!report()) new PerformanceObserver(() => report()).observe({ type: 'paint' });
  })`;
  for (;;) {
    const reply = await c.send<{ result: { value: number } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId).catch(() => ({ result: { value: -1 } }));
    if (reply.result.value > 0) return reply.result.value;
    await sleep(5);
  }
}

const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-bare-'));
const bareFile = path.join(bareDir, 'window.html');
fs.writeFileSync(bareFile, '<!doctype html><html><head><meta charset="utf-8"><title>TessaryAI Wallet</title></head><body><h1>TessaryAI Wallet</h1><p>Sign in</p></body></html>');
const bareProfile = path.join(bareDir, 'profile');
const bareArgs = (app: string, headless = false) => [
  `--user-data-dir=${bareProfile}`, `--app=${app}`, '--no-first-run', '--no-default-browser-check', '--window-size=1152,700',
  ...(headless ? ['--headless'] : []),
  ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
];

async function bareWindow(): Promise<number> {
  const spawned = Date.now();
  const b = launchBrowser(chromium!, bareArgs(`file://${bareFile}`), { ...process.env, HOME: home });
  const at = await pagePaint(b.connection, `file://${bareFile}`);
  b.connection.send('Browser.close').catch(() => undefined);
  await b.exited;
  await sleep(400);
  return at - spawned;
}

async function main() {
  // The local build once, before any timing (npm start then only checks its stamp).
  execFileSync(process.execPath, ['scripts/build.mjs', '--if-needed'], { cwd: root, env, stdio: 'ignore' });
  // The program's first start creates the database and the profile: a user's later starts are what is timed.
  await desktopEntry();

  const r = await interleave(desktopEntry, bareWindow, { runs: 7, warmUp: 2 });
  report('node dist/host/main.js to the sign-in document\'s first paint', 'bare chromium --app window on a local file, spawn to first paint', r, 0);
  for (let i = 0; i < 5; i++) await npmStart();
  console.log(`npm start to the same first paint: ${median(npmTimes.slice(-5)).toFixed(0)} ms (median of 5), of which npm until the start script runs: ${median(npmShares.slice(-5)).toFixed(0)} ms`);

  // ---- one synchronous crossing from the page: the sign-in page's bridge against the same request answered by a bare
  // server in a bare window (both headless, the same keep-alive connection, the same reply).
  const crossing = `(() => { const n = 400; const t = performance.now(); for (let i = 0; i < n; i++) window.__bridge.send('app.get', ['version']); return (performance.now() - t) / n; })()`;
  const bareCrossing = `(() => { const n = 400; const t = performance.now(); for (let i = 0; i < n; i++) { const x = new XMLHttpRequest(); x.open('POST', '/bridge', false); x.setRequestHeader('X-Bridge-Token', 'x'); x.setRequestHeader('Content-Type', 'application/json'); x.send(JSON.stringify({ op: 'app.get', args: ['version'] })); JSON.parse(x.responseText); } return (performance.now() - t) / n; })()`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  const running = await start({
    rootDir: root, home, headless: true, tray: false, environment: 'local', registerScheme: false,
    exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'], env,
  });
  // Through a session of the bench's own on the host's pipe: no driver's domains (network events and the like)
  // weigh on the window's requests.
  const host: DevToolsConnection = running.refs.window.current.connection();
  const inPage = await pageSession(host, (url) => url.endsWith('/login.html'));
  const evaluate = async <T>(expression: string): Promise<T> =>
    (await host.send<{ result: { value: T } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, inPage)).result.value;
  const whenReady = async () => {
    for (let i = 0; i < 3000 && (await evaluate<boolean>("document.documentElement.dataset.ready !== 'true'").catch(() => true)); i++) await sleep(10);
  };
  await whenReady();
  const reply = JSON.stringify({ ok: true, value: '2.6.1', undefined: false });
  const bareServer = http.createServer((req, res) => {
    if (req.url !== '/bridge') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bare</title><p>bare</p>');
      return;
    }
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(reply));
  });
  await new Promise<void>((resolve) => bareServer.listen(0, '127.0.0.1', resolve));
  const bareOrigin = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}`;
  fs.rmSync(bareProfile, { recursive: true, force: true });
  const bare = launchBrowser(chromium!, bareArgs(`${bareOrigin}/`, true), { ...process.env, HOME: home });
  await pagePaint(bare.connection, `${bareOrigin}/`);
  const sessionId = await pageSession(bare.connection, () => true);
  const c = await interleave(
    async () => evaluate<number>(crossing),
    async () => (await bare.connection.send<{ result: { value: number } }>('Runtime.evaluate', { expression: bareCrossing, returnByValue: true }, sessionId)).result.value,
    { runs: 7, warmUp: 2 },
  );
  report('one synchronous bridge crossing from the sign-in page', 'the same request from a bare window to a bare server', c, 3);
  // What the navigation guard's interception of document requests alone costs every request: the bare window with
  // the same interception turned on, against itself without it.
  const bareRequest = async () => (await bare.connection.send<{ result: { value: number } }>('Runtime.evaluate', { expression: bareCrossing, returnByValue: true }, sessionId)).result.value;
  const intercepted = async () => {
    await bare.connection.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
    try {
      return await bareRequest();
    } finally {
      await bare.connection.send('Fetch.disable', {}, sessionId);
    }
  };
  report('  the bare request with document-only interception on', 'the bare request without it', await interleave(intercepted, bareRequest, { runs: 7, warmUp: 1 }), 3);

  // ---- the sign-in document's own stages, from its timings in this window (a reload, as a later start has it).
  const stages: { scriptToDcl: number; dclToReady: number; crossings: number }[] = [];
  for (let i = 0; i < 4; i++) {
    await evaluate("document.documentElement.dataset.ready = 'false'; location.reload()");
    await sleep(50);
    await whenReady();
    const s = await evaluate<(typeof stages)[number]>(`(${() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = resources.find((e) => e.name.endsWith('/login.js'));
      const ready = performance.now();
      const crossings = resources.filter((e) => e.name.endsWith('/bridge') && e.startTime < ready).length;
      return { scriptToDcl: nav.domContentLoadedEventEnd - (script?.responseEnd ?? 0), dclToReady: ready - nav.domContentLoadedEventEnd, crossings };
    }})()`);
    if (i > 0) stages.push(s);
  }
  const m = (f: (s: (typeof stages)[number]) => number) => median(stages.map(f));
  console.log('the sign-in document (medians of 3 reloads):');
  console.log(`  login.js from its arrival to DOMContentLoaded (parse and run): ${m((s) => s.scriptToDcl).toFixed(0)} ms`);
  console.log(`  from DOMContentLoaded to the page's ready mark (its own start): ${m((s) => s.dclToReady).toFixed(0)} ms, with ${m((s) => s.crossings)} bridge crossings until then`);

  await running.quit();
  bare.connection.send('Browser.close').catch(() => undefined);
  await bare.exited;
  bareServer.close();
  // Leave the build as the environment asked for outside this benchmark.
  execFileSync(process.execPath, ['scripts/build.mjs', '--if-needed'], { cwd: root, env: process.env, stdio: 'ignore' });
  fs.rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  fs.rmSync(bareDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
