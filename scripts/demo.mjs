// Tries the program without the real portal: builds for the "local" environment, starts the fake portal on
// 127.0.0.1:44500 with a seeded user and workspace (and the fake message hub on the same port, at "/messages"),
// then runs the program until it quits.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const node = process.execPath;

function run(args, options = {}) {
  return spawn(node, args, { cwd: root, stdio: 'inherit', ...options });
}
function finished(child) {
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

// A demo that already runs holds the portal's port: this start only hands over to its program, with the code
// that program runs (building now would change the files under a running window).
const demoRuns = await new Promise((resolve) => {
  const probe = net.connect(44500, '127.0.0.1');
  probe.on('connect', () => { probe.destroy(); resolve(true); });
  probe.on('error', () => resolve(false));
});
// A link given after `--` (such as "quenzel-wallet://open/page?page=home/dapps") goes to the program.
const links = process.argv.slice(2);
const out = 'dist-demo';
if (demoRuns) process.exit(await finished(run([path.join(out, 'host', 'main.js'), ...links])));

// Every helper this demo starts, newest last; a stop (SIGTERM, SIGINT, SIGHUP: a terminal's Ctrl+C or a
// closed terminal) ends them newest first, so the program quits before the portal and the chain it talks to.
const children = [];
let stopping = false;
function start(args, options) {
  const child = run(args, options);
  children.push(child);
  return child;
}
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of [...children].reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill('SIGTERM');
    // A helper that does not end in 10 s is ended without a word.
    const killer = setTimeout(() => child.kill('SIGKILL'), 10000);
    await finished(child);
    clearTimeout(killer);
  }
  process.exit(code);
}
const SIGNAL_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };
for (const [signal, code] of Object.entries(SIGNAL_CODES)) process.on(signal, () => void stopAll(code));
/** Once a stop has begun, the start goes no further: the stop ends the process. */
const unlessStopping = () => (stopping ? new Promise(() => {}) : Promise.resolve());

// The demo has its own build folder, so a production build (`npm start`) never touches it or its files.
const built = await finished(start(['scripts/build.mjs', '--env', 'local', '--if-needed', '--out', out]));
await unlessStopping();
if (built !== 0) await stopAll(built);

// The outside-wallet link cannot reach its relay here: the demo's module file runs over a demo kit.
await esbuild.build({
  entryPoints: [path.join(root, 'test/fixtures/wallet-connect/demo-entry.ts')],
  outfile: path.join(root, out, 'app', 'src', 'contents', 'js', 'modules', 'module.walletConnectModal.js'),
  bundle: true, platform: 'browser', target: 'chrome120', format: 'iife', logLevel: 'warning',
});

const portalOut = path.join(root, out, 'demo', 'portal.mjs');
fs.mkdirSync(path.dirname(portalOut), { recursive: true });
await esbuild.build({
  entryPoints: [path.join(root, 'test/fixtures/portal/standalone.ts')],
  outfile: portalOut,
  bundle: true, platform: 'node', target: 'node20', format: 'esm', logLevel: 'warning',
  // The hub's WebSocket server and the QR encoder are loaded from node_modules: their CommonJS requires do
  // not bundle into ESM.
  external: ['ws', 'qrcode'],
});

await unlessStopping();
const portal = start([portalOut]);
// Give the portal a moment to bind its port before the sign-in document asks it for settings.
await new Promise((r) => setTimeout(r, 500));
if (portal.exitCode !== null) process.exit(portal.exitCode || 1);

// The local chain: the wallets' TSRC and GLIM balances come from it.
const chainOut = path.join(root, out, 'demo', 'chain.cjs');
await esbuild.build({
  entryPoints: [path.join(root, 'test/fixtures/chain/standalone.ts')],
  outfile: chainOut,
  bundle: true, platform: 'node', target: 'node20', format: 'cjs', logLevel: 'warning',
  external: ['ethers', 'solc', 'hardhat'],
});
const chain = start([chainOut], { stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((resolve) => {
  chain.stdout.on('data', (c) => {
    process.stdout.write(c);
    if (String(c).includes('import its private key')) resolve();
  });
  chain.on('exit', resolve);
});

// The window trusts the fake assistant service's own certificate (by its key hash) and no other.
const spki = /ASSISTANT_SPKI = '([^']+)'/.exec(fs.readFileSync(path.join(root, 'test/fixtures/assistant/certificate.ts'), 'utf8'))[1];
const realChromium = process.env.TESSARY_CHROMIUM || (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'].map((n) => path.join(dir, n)))
  .find((c) => { try { fs.accessSync(c, fs.constants.X_OK); return fs.statSync(c).isFile(); } catch { return false; } });
const programEnv = { ...process.env };
if (realChromium) {
  const wrapper = path.join(root, out, 'demo', 'chromium');
  fs.writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(realChromium)} ${JSON.stringify(`--ignore-certificate-errors-spki-list=${spki}`)} "$@"\n`, { mode: 0o755 });
  programEnv.TESSARY_CHROMIUM = wrapper;
}
await unlessStopping();
const program = start([path.join(out, 'host', 'main.js'), ...links], { env: programEnv });
await stopAll(await finished(program));
