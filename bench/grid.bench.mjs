// Data grid benchmark: 10,000 in-memory rows, sort one column and draw page 1, against sorting the
// same rows with a plain comparator and inserting rows as plain markup, in the same DOM and run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { Window } from 'happy-dom';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const N = 10000;
const PAGE = 25;
const RUNS = 15;

// The grid as the window runs it, bundled from its sources.
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-grid-bench-'));
const entry = path.join(tmp, 'entry.ts');
fs.writeFileSync(entry, `
import $ from 'jquery';
import { _plxcore, installCore } from ${JSON.stringify(path.join(root, 'src/contents/js/util/pellux/core.ts'))};
import { installGrid } from ${JSON.stringify(path.join(root, 'src/contents/js/util/pellux/grid.ts'))};
(window as any)._plxcore = _plxcore;
installCore();
installGrid();
export { $ };
`);
const out = path.join(tmp, 'grid.cjs');
await esbuild.build({ entryPoints: [entry], outfile: out, bundle: true, platform: 'browser', format: 'cjs', logLevel: 'warning', nodePaths: [path.join(root, 'node_modules')] });

const win = new Window({ url: 'http://127.0.0.1/' });
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node']) {
  Object.defineProperty(globalThis, name, { value: name === 'window' ? win : win[name], configurable: true, writable: true });
}
const { $ } = require(out);
const document = win.document;

function rows() {
  return Array.from({ length: N }, (_v, i) => ({
    id: i + 1,
    name: 'wallet ' + ((i * 7919) % N),
    amount: ((i * 104729) % 100000) / 100,
    date: '2024-03-05T10:00:00',
  }));
}
const columns = [
  { header: 'Id', property: 'id', sort: true },
  { header: 'Name', property: 'name', sort: true },
  { header: 'Amount', property: 'amount', sort: true },
  { header: 'Date', property: 'date' },
];

function median(list) {
  const s = list.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// The grid defers every load by 10 ms by design; that wait is measured apart and taken out.
async function deferral() {
  const t = performance.now();
  await new Promise((r) => setTimeout(r, 10));
  return performance.now() - t;
}

async function gridRun() {
  document.body.innerHTML = '<div id="g"></div>';
  const host = $('#g');
  let done;
  const finished = new Promise((r) => (done = r));
  const t = performance.now();
  host.pelluxGrid({ dataSource: rows(), columns, sortColumn: 'amount', sortOrder: 'asc', pageSize: PAGE, onCallback: () => done() });
  await finished;
  return performance.now() - t;
}

function plainRun(count) {
  document.body.innerHTML = '<div id="g"></div>';
  const t = performance.now();
  const list = rows();
  list.sort((a, b) => a.amount - b.amount);
  let html = '<table><tbody>';
  for (const r of list.slice(0, count)) html += `<tr><td>${r.id}</td><td>${r.name}</td><td>${r.amount}</td><td>${r.date}</td></tr>`;
  html += '</tbody></table>';
  document.getElementById('g').innerHTML = html;
  return performance.now() - t;
}

for (let i = 0; i < 3; i++) {
  await gridRun();
  plainRun(PAGE);
}
const grid = [];
const waits = [];
const plainPage = [];
const plainAll = [];
for (let i = 0; i < RUNS; i++) {
  grid.push(await gridRun());
  waits.push(await deferral());
  plainPage.push(plainRun(PAGE));
  plainAll.push(plainRun(N));
}
const g = Math.max(0.001, median(grid) - median(waits));
const p = median(plainPage);
const a = median(plainAll);
console.log(`grid, ${N} rows: sort one column + draw page 1 (${PAGE} rows): ${g.toFixed(2)} ms (10 ms load deferral taken out; ${median(grid).toFixed(2)} ms with it)`);
console.log(`baseline, comparator sort + ${PAGE} rows as plain markup: ${p.toFixed(2)} ms  -> ratio ${(g / p).toFixed(2)}`);
console.log(`baseline, comparator sort + all ${N} rows as plain markup: ${a.toFixed(2)} ms  -> ratio ${(g / a).toFixed(2)}`);
fs.rmSync(tmp, { recursive: true, force: true });
await win.happyDOM.close();
