// Page navigation in the real main window: the time from `goToPage` to the page's `initialized`,
// less the loader's fixed 500 ms, for a simple page and for one with 1,000 placeholders, beside
// the bare insertion of the same markup measured in the same page and the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { start } = require(path.join(root, 'dist/host/main.js'));

const RUNS = 21;
const WARM_UP = 3;
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
const program = await start({
  rootDir: root, home, headless: true, tray: false, registerScheme: false, playwright: true, exit: () => {}, log: () => {}, error: () => {},
  argv: ['node', 'main.js'], env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
});
const page = program.refs.window.current.page();
const ready = (doc) =>
  page.waitForFunction((d) => document.documentElement.dataset.ready === 'true' && location.pathname.endsWith(d), doc, { timeout: 30000 });
await ready('login.html');

// The main document, started offline (no portal is needed for the frame and its pages).
await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
await page.evaluate(() => {
  const w = window;
  w.store.set('currentUser', {
    loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Bench', instance: 'bench', instances: [{ name: 'bench' }],
    nodeUrl: 'https://node.example.test', nodeEnvironment: 'test',
  });
  document.documentElement.dataset.ready = 'false';
  w.app.send('load-main-window', 'wallets');
});
await ready('index.html');
await page.waitForFunction(() => window.core.modules.pages.currentPath === 'home/home' && !!document.querySelector('.body-wrapper > *'), undefined, { timeout: 30000 });
// Let the start's own work settle before timing.
await page.waitForTimeout(1000);

const simple = '<div class="bench-page"><h3>Simple</h3><p>A page without placeholders.</p></div>';
const rows = Array.from({ length: 1000 }, (_, i) => `<li>{{data.item${i % 10}}}</li>`).join('');
const placeholders = `<div class="bench-page"><ul>${rows}</ul></div>`;
const script = 'gadget.data = { item0: "a", item1: "b", item2: "c", item3: "d", item4: "e", item5: "f", item6: "g", item7: "h", item8: "i", item9: "j" };';

const result = await page.evaluate(async ({ files, RUNS, WARM_UP }) => {
  const w = window;
  // Page files under "/src/pages/bench/<kind>-<n>.html" come from memory: every run is a new
  // path, so each load is a real navigation and never a reload of the page shown.
  const realFetch = w.fetch.bind(w);
  w.fetch = (url, init) => {
    const m = /^\/src\/pages\/bench\/([a-z]+)-\d+\.html$/.exec(String(url));
    return m && files[m[1]] !== undefined ? Promise.resolve(new Response(files[m[1]], { status: 200 })) : realFetch(url, init);
  };
  const area = document.querySelector('.body-wrapper');
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  let n = 0;
  const navigate = (kind) => new Promise((resolve, reject) => {
    const t0 = performance.now();
    w.core.goToPage(`bench/${kind}-${++n}`, {
      onLoadCallback: (done, gadget) => {
        void gadget.element.offsetHeight;
        const ms = performance.now() - t0 - 500;
        if (kind === 'placeholders' && gadget.element.querySelector('li').textContent !== 'a') reject(new Error('the placeholders were not filled'));
        done();
        resolve(ms);
      },
    });
  });
  const bare = (kind) => {
    const markup = files[kind].replace(/<script[\s\S]*?<\/script>/gi, '');
    const t0 = performance.now();
    area.innerHTML = markup;
    void area.firstElementChild.offsetHeight;
    return performance.now() - t0;
  };
  const out = {};
  for (const kind of Object.keys(files)) {
    const loads = [];
    const inserts = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const load = await navigate(kind);
      const insert = bare(kind);
      if (i >= WARM_UP) {
        loads.push(load);
        inserts.push(insert);
      }
    }
    out[kind] = { load: median(loads), bare: median(inserts) };
  }
  return out;
}, { RUNS, WARM_UP, files: { simple, placeholders: `${placeholders}\n<script type="text/page-script">${script}</script>` } });

await program.quit();
fs.rmSync(home, { recursive: true, force: true });
for (const [kind, r] of Object.entries(result)) {
  const ratio = r.bare > 0 ? (r.load / r.bare).toFixed(1) : 'n/a';
  console.log(`${kind} page: goToPage to initialized less 500 ms: ${r.load.toFixed(2)} ms; bare insertion: ${r.bare.toFixed(3)} ms; ratio ${ratio} (medians of ${RUNS})`);
}
