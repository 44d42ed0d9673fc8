// Runs every benchmark in bench/ (*.bench.mjs as they are, *.bench.ts bundled first), one after another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs.readdirSync(here).filter((f) => /\.bench\.(mjs|ts)$/.test(f) && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
// No step waits for ever: each bench file has its own limit (BENCH_STEP_LIMIT_S overrides it), after which it and
// everything it started (its browser, its servers) are stopped and the run goes on with the next one.
const LIMIT_S = Number(process.env.BENCH_STEP_LIMIT_S) || 900;
let current = null;
// A step runs in its own process group, so an interrupt of the run is handed on to it.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    if (current) try { process.kill(-current.pid, 'SIGKILL'); } catch { /* already gone */ }
    process.exit(1);
  });
}
const runStep = (entry, name) => new Promise((resolve) => {
  const child = current = spawn(process.execPath, [entry], {
    stdio: 'inherit', cwd: path.join(here, '..'), detached: true, env: { ...process.env, NODE_PATH: path.join(here, '..', 'node_modules') },
  });
  const timer = setTimeout(() => {
    console.error(`${name} did not finish within its limit of ${LIMIT_S} s: stopped`);
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
  }, LIMIT_S * 1000);
  child.on('exit', (code, signal) => {
    clearTimeout(timer);
    current = null;
    resolve(code === 0 && !signal ? 0 : 1);
  });
});
let failed = 0;
for (const f of files) {
  let entry = path.join(here, f);
  if (f.endsWith('.ts')) {
    const js = path.join(out, f.replace(/\.ts$/, '.cjs'));
    await esbuild.build({
      entryPoints: [entry], outfile: js, bundle: true, platform: 'node', format: 'cjs', target: 'node20',
      external: ['better-sqlite3', 'playwright-core', 'systray2', 'hardhat', 'solc', 'ethers'], logLevel: 'warning',
      define: { 'import.meta.dirname': JSON.stringify(here) },
    });
    entry = js;
  }
  console.log(`\n== ${f}`);
  failed += await runStep(entry, f);
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
