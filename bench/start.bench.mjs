// `npm start` to the sign-in window ready, against a bare Chromium app window on about:blank,
// both timed from the spawn until the window is on the screen (the program's once the sign-in
// document has loaded and the host has given it its title). Then the stages of the start.
// Needs a display: run under `xvfb-run -a`. Starts the "local" build, which reaches nothing off
// this machine (its portal address is on 127.0.0.1), with one home folder for all runs, as a
// user's second and later starts are.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { interleave, report, median } from './lib/measure.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!process.env.DISPLAY) {
  console.log('skipped: the start benchmark needs a display (run it under xvfb-run -a)');
  process.exit(0);
}
const findChromium = () => process.env.TESSARY_CHROMIUM || String(process.env.PATH).split(':').map((d) => d + '/chromium').find((p) => fs.existsSync(p));
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-start-'));
const env = { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', TESSARY_ENV: 'local' };
const TITLE = ' - v' + JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version.replace(/\./g, '\\.');

/** Waits until a visible window matching the xdotool search exists; the time since `t0`. */
function windowShown(search, t0, timeoutMs = 30000) {
  for (;;) {
    const r = spawnSync('xdotool', ['search', '--onlyvisible', ...search], { stdio: 'ignore' });
    if (r.status === 0) return performance.now() - t0;
    if (performance.now() - t0 > timeoutMs) throw new Error(`no window ${search.join(' ')} in ${timeoutMs} ms`);
    spawnSync('sleep', ['0.005']);
  }
}

function ended(child) {
  return new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
}

async function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* gone */
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  }, 5000);
  await ended(child);
  clearTimeout(timer);
  await new Promise((r) => setTimeout(r, 300));
}

const timelines = [];
async function npmStart() {
  const stamps = path.join(home, 'stamps.txt');
  fs.writeFileSync(stamps, '');
  const t0 = Date.now();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root, detached: true, stdio: 'ignore',
    env: { ...env, STAMPS_FILE: stamps, NODE_OPTIONS: `--require ${path.join(root, 'bench/lib/stamps.cjs')}` },
  });
  const ms = windowShown(['--name', TITLE], performance.now());
  const ready = Date.now() - t0;
  await stopGroup(child);
  const at = {};
  for (const line of fs.readFileSync(stamps, 'utf8').trim().split('\n')) {
    const [script, event, time] = line.split(' ');
    at[`${script} ${event}`] ??= Number(time) - t0;
  }
  timelines.push({ ...at, ready });
  return ms;
}

const bareProfile = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-bare-'));
async function bareWindow() {
  const t0 = performance.now();
  const child = spawn(findChromium(), [
    '--app=about:blank', `--user-data-dir=${bareProfile}`, '--no-first-run', '--no-default-browser-check',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--test-type',
    // As root Chromium needs this, as the program's launch passes it too.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ], { detached: true, stdio: 'ignore' });
  const ms = windowShown(['--class', 'chromium'], t0);
  await stopGroup(child);
  return ms;
}

// The local build once, before any timing (npm start then only checks its stamp).
execFileSync(process.execPath, ['scripts/build.mjs', '--if-needed'], { cwd: root, env, stdio: 'ignore' });
report('npm start to the sign-in window ready', 'bare chromium --app=about:blank window visible', await interleave(npmStart, bareWindow, { runs: 5, warmUp: 2 }), 0);

// ---- the stages, each a median of 5 after one warm-up
const times = (fn, runs = 5) => {
  fn();
  const xs = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
};
const node = (args) => () => execFileSync(process.execPath, args, { cwd: root, env, stdio: 'ignore' });
const bareNode = times(node(['-e', '']));
const playwright = times(node(['-e', "require('playwright-core')"])) - bareNode;
const hostLoad = times(node(['-e', "require('./dist/host/main.js')"])) - bareNode;
const stampCheck = times(node(['--input-type=module', '-e', "import { buildIsCurrent, defaultEnvironment } from './scripts/build-stamp.mjs'; buildIsCurrent(process.cwd(), 'dist', defaultEnvironment(process.cwd()));"])) - times(node(['--input-type=module', '-e', "import './scripts/build-stamp.mjs';"]));
const recorded = timelines.slice(-5);
const stage = (f) => median(recorded.map(f));

// In this process: the window's own stages, headed, with the document's timings.
const { start } = require(path.join(root, 'dist/host/main.js'));
const { chromium } = require('playwright-core');
const inProcess = [];
for (let i = 0; i < 4; i++) {
  const t0 = performance.now();
  const program = await start({
    rootDir: root, home, headless: false, tray: false, environment: 'local', registerScheme: false, exit: () => {}, log: () => {}, error: () => {},
    argv: ['node', 'main.js'], env,
  });
  const page = program.refs.window.current.page();
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true' && location.pathname.endsWith('login.html'), undefined, { timeout: 30000 });
  const total = performance.now() - t0;
  const doc = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const script = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/login.js'));
    return { scriptEnd: script?.responseEnd ?? 0, revalidated: script ? (script.transferSize < script.encodedBodySize ? 1 : 0) : 0, dcl: nav.domContentLoadedEventEnd, load: nav.loadEventEnd, now: performance.now() };
  });
  await program.quit();
  if (i > 0) inProcess.push({ total, ...doc });
}
const launchTimes = [];
for (let i = 0; i < 4; i++) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-profile-'));
  const t0 = performance.now();
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: false, viewport: null, args: ['--app=about:blank', '--no-first-run'] });
  const p = ctx.pages()[0] ?? (await ctx.newPage());
  await p.waitForLoadState('load');
  if (i > 0) launchTimes.push(performance.now() - t0);
  await ctx.close();
  fs.rmSync(profile, { recursive: true, force: true });
}
const m = (f) => median(inProcess.map(f));
console.log('stages of npm start (medians of the timed runs above):');
console.log(`  npm until the start script runs: ${stage((t) => t['start.mjs start']).toFixed(0)} ms`);
console.log(`  the build's stamp check: ${stampCheck.toFixed(1)} ms`);
console.log(`  Node loading the host and its dependencies: ${hostLoad.toFixed(0)} ms (playwright-core alone: ${playwright.toFixed(0)} ms)`);
console.log(`  the rest, the host's start to the sign-in window ready: ${(stage((t) => t.ready - t['start.mjs start']) - hostLoad - stampCheck).toFixed(0)} ms`);
console.log("stages of the host's start, in this process (medians of 3):");
console.log(`  Chromium launched through playwright-core to a loaded about:blank: ${median(launchTimes).toFixed(0)} ms`);
console.log(`  start() to the sign-in page's ready mark: ${m((x) => x.total).toFixed(0)} ms`);
console.log(`  login.js ${m((x) => x.revalidated) === 1 ? 'revalidated (304 Not Modified)' : 'fetched whole'}; from its arrival to DOMContentLoaded (parse and run): ${m((x) => x.dcl - x.scriptEnd).toFixed(0)} ms`);
console.log(`  from DOMContentLoaded to the page's ready mark (its own start): ${m((x) => x.now - x.dcl).toFixed(0)} ms`);

// Leave the build as the environment asked for outside this benchmark.
execFileSync(process.execPath, ['scripts/build.mjs', '--if-needed'], { cwd: root, env: process.env, stdio: 'ignore' });
fs.rmSync(home, { recursive: true, force: true });
fs.rmSync(bareProfile, { recursive: true, force: true });
