// Runs every benchmark in bench/ (*.bench.mjs as they are, *.bench.ts bundled first), one after another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs.readdirSync(here).filter((f) => /\.bench\.(mjs|ts)$/.test(f) && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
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
  const r = spawnSync(process.execPath, [entry], { stdio: 'inherit', cwd: path.join(here, '..'), env: { ...process.env, NODE_PATH: path.join(here, '..', 'node_modules') } });
  if (r.status !== 0) failed++;
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
