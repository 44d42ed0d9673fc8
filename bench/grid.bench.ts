// Data grid benchmark in the real window: 10,000 in-memory rows, sorted by one column with page 1 drawn by the
// document's grid, against sorting the same rows with a plain comparator and inserting page 1 as plain markup
// after the same 10 ms wait the grid takes before each load, in the same page and run.
import { openBenchWindow } from './window';
import { interleave, median, report } from './lib/measure.mjs';

const N = 10000;
const PAGE = 25;
const RUNS = 15;

/** Each run gives its whole time and the time of its work alone (the 10 ms timer's wait left out). */
type Timed = [total: number, work: number];
type BenchPage = Window & { __grid(): Promise<Timed>; __plain(count: number): Promise<Timed> };

async function main() {
  const { page, close } = await openBenchWindow(`
    import $ from 'jquery';
    import { _plxcore, installCore } from './src/contents/js/util/pellux/core';
    import { installGrid } from './src/contents/js/util/pellux/grid';
    const w = window as any;
    // The document's kit when it has one, else the same kit bundled here.
    if (typeof w.jQuery?.fn?.pelluxGrid !== 'function') {
      w._plxcore = _plxcore;
      installCore();
      installGrid();
      w.jQuery = $;
    }
    const rows = () => Array.from({ length: ${N} }, (_v, i) => ({
      id: i + 1,
      name: 'wallet ' + ((i * 7919) % ${N}),
      amount: ((i * 104729) % 100000) / 100,
      date: '2024-03-05T10:00:00',
    }));
    const columns = [
      { header: 'Id', property: 'id', sort: true },
      { header: 'Name', property: 'name', sort: true },
      { header: 'Amount', property: 'amount', sort: true },
      { header: 'Date', property: 'date' },
    ];
    // Both end with the page laid out, as the window would show it.
    const laidOut = (el: HTMLElement) => el.getBoundingClientRect().height;
    // The grid's deferred load notes when it starts, so its wait can be told from its work.
    const nativeSetTimeout = window.setTimeout.bind(window);
    let deferredStart = 0;
    const noting = (fn: () => void, ms: number) => nativeSetTimeout(() => {
      deferredStart = performance.now();
      fn();
    }, ms);
    w.__grid = () => new Promise<[number, number]>((resolve) => {
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      (window as any).setTimeout = noting;
      const t = performance.now();
      let returned = 0;
      w.jQuery(host).pelluxGrid({
        dataSource: rows(), columns, sortColumn: 'amount', sortOrder: 'asc', pageSize: ${PAGE},
        onCallback: () => {
          laidOut(host);
          const end = performance.now();
          window.setTimeout = nativeSetTimeout as typeof window.setTimeout;
          resolve([end - t, returned - t + (end - deferredStart)]);
        },
      });
      returned = performance.now();
    });
    w.__plain = (count: number) => new Promise<[number, number]>((resolve) => {
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      const t = performance.now();
      const list = rows();
      const returned = performance.now();
      setTimeout(() => {
        const started = performance.now();
        list.sort((a, b) => a.amount - b.amount);
        let html = '<table><tbody>';
        for (const r of list.slice(0, count)) html += '<tr><td>' + r.id + '</td><td>' + r.name + '</td><td>' + r.amount + '</td><td>' + r.date + '</td></tr>';
        host.innerHTML = html + '</tbody></table>';
        laidOut(host);
        const end = performance.now();
        resolve([end - t, returned - t + (end - started)]);
      }, 10);
    });
  `);
  try {
    const p = page;
    await p.evaluate(() => (window as unknown as BenchPage).__grid());
    const first = await p.evaluate(() => [...document.querySelectorAll('.plx-grid-body-table tbody tr')].map((tr) => tr.children[2].textContent));
    if (first.length !== PAGE || first[0] !== '0') throw new Error('the grid did not draw the sorted first page');

    const works: [number[], number[]] = [[], []];
    const run = (i: 0 | 1) => async () => {
      const [total, work] = await (i === 0 ? p.evaluate(() => (window as unknown as BenchPage).__grid()) : p.evaluate((n) => (window as unknown as BenchPage).__plain(n), PAGE));
      works[i].push(work);
      return total;
    };
    const r = await interleave(run(0), run(1), { runs: RUNS, warmUp: 3 });
    report(`grid, ${N} rows: sort one column + draw page 1 (${PAGE} rows)`, `comparator sort + ${PAGE} rows as plain markup after the grid's 10 ms wait`, r);
    // The warm-up rounds are the first of each list.
    const [gridWork, plainWork] = works.map((list) => median(list.slice(3)));
    console.log(`  the work alone, each 10 ms wait left out: ${gridWork.toFixed(2)} ms against ${plainWork.toFixed(2)} ms, ratio ${(gridWork / plainWork).toFixed(2)}x`);
    // For scale only, apart from the pairs above (the garbage of 10,000 drawn rows would land in the next pair).
    const all: number[] = [];
    for (let i = 0; i < 5; i++) all.push((await p.evaluate((n) => (window as unknown as BenchPage).__plain(n), N))[0]);
    console.log(`  (comparator sort + all ${N} rows as plain markup: ${median(all).toFixed(2)} ms)`);
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
