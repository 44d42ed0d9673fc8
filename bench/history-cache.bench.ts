// Offline history benchmark in the real window: a wallet's 10,000 cached transactions read from SQLite through
// the bridge, converted, filtered by network and drawn as the history grid's first page, against the least that
// path must do: the same prepared query in the host, its rows crossing to the page as JSON in one bare request,
// the grid's 10 ms wait before it draws, and the first page's 25 rows formatted and drawn as plain markup.
import path from 'node:path';
import Database from 'better-sqlite3';
import { openBenchWindow } from './window';
import { interleave, report } from './lib/measure.mjs';
import { startBareServer, type BareServer } from './lib/bare-server';

const N = 10000;
const PAGE = 25;
/**
 * Twenty repeats of a two-digit pair give the 40 hex digits of an address. OTHER only has to
 * differ from it, as the counterparty of each row.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);
const OTHER = '0x' + 'cd'.repeat(20);

/**
 * These two functions are set on window by the script passed to openBenchWindow. The type is only
 * a cast, so a changed signature there has to be repeated here by hand.
 */
type BenchPage = Window & { __firstPage(address: string): Promise<number>; __bare(url: string): Promise<number> };

async function main() {
  // The script is a template string: PAGE is written into its text as 25 before it is bundled,
  // while the address and the server's URL arrive later as arguments.
  const { page, program, home, close } = await openBenchWindow(`
    import $ from 'jquery';
    import { _plxcore, installCore } from './src/contents/js/util/pellux/core';
    import { installGrid } from './src/contents/js/util/pellux/grid';
    import { toCamel } from './src/contents/js/util/util';
    import { checkSameEnvironment, transactionRow } from './src/widgets/wallets/history-rows';
    const w = window as any;
    // The document's kit when it has one, else the same kit bundled here.
    if (typeof w.jQuery?.fn?.pelluxGrid !== 'function') {
      w._plxcore = _plxcore;
      installCore();
      installGrid();
      w.jQuery = $;
    }
    // The document's helper when it has one (the one a page uses), else the same helper bundled here.
    const camel = w.documentModules?.['util/util']?.toCamel ?? toCamel;
    const ctx = { explorerRoot: 'https://explorer.invalid', shortAddress: (a: string) => a.slice(0, 6) + ' **** **** ' + a.slice(-4),
      dateText: (v: unknown) => String(v), vexaCoinIcon: '', wrappedCoinIcon: '' };
    // Both paths end with the page laid out, as the window would show it.
    const laidOut = (el: HTMLElement) => el.getBoundingClientRect().height;
    w.__firstPage = (address: string) => new Promise<number>((resolve) => {
      const t = performance.now();
      const rows = camel(w.app.dbContext.wallet.getBlockchainData(address)).filter((r: any) => checkSameEnvironment(r, 'dev'));
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      w.jQuery(host).pelluxGrid({
        columns: [{ width: '100%', css: 'w-100 border-bottom', format: (_v: unknown, row: any) => transactionRow(row, ctx) }],
        dataSource: rows, pageSize: ${PAGE}, sortColumn: 'timeStamp', sortOrder: 'desc', minHeight: 215, maxHeight: '100%',
        customize(this: any) { this.divHeaderWrapper.remove(); },
        onCallback: () => {
          laidOut(host);
          resolve(performance.now() - t);
        },
      });
    });
    w.__bare = (url: string) => new Promise<number>((resolve) => {
      const t = performance.now();
      const x = new XMLHttpRequest();
      x.open('GET', url, false);
      x.send();
      const rows = JSON.parse(x.responseText).value;
      setTimeout(() => {
        const host = document.createElement('div');
        document.body.replaceChildren(host);
        let html = '<table><tbody>';
        for (let i = 0; i < ${PAGE}; i++) html += '<tr><td>' + transactionRow(camel(rows[i]), ctx) + '</td></tr>';
        host.innerHTML = html + '</tbody></table>';
        laidOut(host);
        resolve(performance.now() - t);
      }, 10);
    });
  `, { withoutPolicy: true });
  // Declared outside the try so that the finally block can reach it, and still undefined there if
  // filling the database throws first.
  let bare: BareServer | undefined;
  try {
    const db = new Database(path.join(home, '.tessaryv2/quenzel-wallet.db'));
    const insert = db.prepare('INSERT OR REPLACE INTO BlockchainData (Uid, TimeStamp, BlockId, TransactionHash, FromAddress, ToAddress, GlimConsumed, Environment) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // One transaction around the loop commits the 10,000 inserts together; without it each insert
    // would be a commit of its own.
    db.transaction(() => {
      for (let i = 0; i < N; i++) {
        // Row i lies i minutes after the start of 2026 in UTC, so row 9999 gets
        // 2026-01-07T22:39:00.000Z. No two rows share a time, which leaves no ties in the
        // newest-first order, and ISO strings of this form sort as text in time order.
        const time = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
        // Odd rows are sent by ADDRESS and even rows received by it, so the wallet takes part in
        // all of them. The environment 'dev' is the one __firstPage filters by; another value here
        // could leave the grid without rows.
        insert.run(`uid-${i}`, time, i, '0x' + i.toString(16).padStart(64, '0'), i % 2 ? ADDRESS : OTHER, i % 2 ? OTHER : ADDRESS, 2, 'dev');
      }
    })();
    db.close();

    const query = program.app.dbContext!.wallet;
    // The program's own context has to see all the rows written through the separate connection
    // above. A short count would make both paths look faster than they are.
    if (query.getBlockchainData(ADDRESS).length !== N) throw new Error('the cache does not hold the rows');
    // The bare crossing: the host's prepared query, its rows as JSON in a plain answer from this machine.
    bare = await startBareServer(() => JSON.stringify({ ok: true, value: query.getBlockchainData(ADDRESS) }));
    const bareUrl = `${bare.url}rows`;

    // The address goes in as an argument because the callback runs in the page, where this
    // module's constants don't exist. The rows are counted only after __firstPage resolves, which
    // happens in the grid's onCallback.
    const shown = await page.evaluate((a) => (window as unknown as BenchPage).__firstPage(a).then(() => document.querySelectorAll('.plx-grid-body-table tbody tr').length), ADDRESS);
    if (shown !== PAGE) throw new Error(`the grid drew ${shown} rows on its first page`);
    const gridText = await page.evaluate(() => document.querySelector('.plx-grid-body-table tbody')!.textContent);
    // __bare replaces the body's children, so the grid's text has to be read before this call, and
    // the plain 'tbody' selector after it finds the bare table.
    await page.evaluate((u) => (window as unknown as BenchPage).__bare(u), bareUrl);
    const bareText = await page.evaluate(() => document.querySelector('tbody')!.textContent);
    // The grid sorts by timeStamp descending, while the bare path draws the first 25 rows as the
    // query returns them. Equal text shows that both drew the same page, and would fail if the
    // query's order changed the rows shown.
    if (gridText !== bareText) throw new Error('the bare path drew other rows than the grid');

    // Both functions return milliseconds taken with performance.now inside the page, so the cost
    // of page.evaluate itself stays out of the two figures.
    const r = await interleave(
      () => page.evaluate((a) => (window as unknown as BenchPage).__firstPage(a), ADDRESS),
      () => page.evaluate((u) => (window as unknown as BenchPage).__bare(u), bareUrl),
      { runs: 9, warmUp: 2 },
    );
    report(`cached history of ${N} rows into the grid's first page`,
      `the same prepared query, its rows as JSON in one bare request, the grid's 10 ms wait and the ${PAGE} rows as plain markup`, r);
  } finally {
    // The optional call covers a failure before the server started. Its closing is not awaited,
    // whereas the window's is.
    void bare?.close();
    await close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
