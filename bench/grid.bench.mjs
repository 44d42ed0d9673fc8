// Data grid benchmark: 10,000 in-memory rows, sort one column and draw page 1, against sorting the
// same rows with a plain comparator and inserting rows as plain markup, in the same DOM and run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { Window } from 'happy-dom';
import { interleave, median, report } from './lib/measure.mjs';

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


// The grid defers every load by 10 ms by design. That wait is not the grid's work: the time from
// the call to the return and from the deferred load's start to its end is, so the timer's own
// lateness on a busy machine stays out of the figure.
let deferredStart = 0;
const nativeSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = (fn, ms, ...args) => nativeSetTimeout(() => {
  deferredStart = performance.now();
  fn(...args);
}, ms);

async function gridRun() {
  document.body.innerHTML = '<div id="g"></div>';
  const host = $('#g');
  let done;
  const finished = new Promise((r) => (done = r));
  const t = performance.now();
  host.pelluxGrid({ dataSource: rows(), columns, sortColumn: 'amount', sortOrder: 'asc', pageSize: PAGE, onCallback: () => done(performance.now()) });
  const returned = performance.now();
  const end = await finished;
  return returned - t + (end - deferredStart);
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

await gridRun();
const drawn = document.querySelectorAll('.plx-grid-body-table tbody tr');
if (drawn.length !== PAGE || drawn[0].children[2].textContent !== '0') throw new Error('the grid did not draw the sorted first page');

const r = await interleave(gridRun, () => plainRun(PAGE), { runs: RUNS, warmUp: 3 });
report(`grid, ${N} rows: sort one column + draw page 1 (${PAGE} rows)`, `comparator sort + ${PAGE} rows as plain markup`, r);
// For scale only, apart from the pairs above (the garbage of 10,000 drawn rows would land in the next pair).
const all = [];
for (let i = 0; i < 5; i++) all.push(plainRun(N));
console.log(`  (comparator sort + all ${N} rows as plain markup: ${median(all).toFixed(2)} ms)`);
fs.rmSync(tmp, { recursive: true, force: true });
await win.happyDOM.close();
