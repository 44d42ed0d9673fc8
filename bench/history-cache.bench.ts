// Offline history benchmark in the real window: a wallet's 10,000 cached transactions read from SQLite through
// the bridge, converted, filtered by network and drawn as the history grid's first page, against the bare
// prepared query of the same rows in the host.
import path from 'node:path';
import Database from 'better-sqlite3';
import { openBenchWindow } from './window';
import { interleave, report } from './lib/measure.mjs';

const N = 10000;
const ADDRESS = '0x' + 'ab'.repeat(20);
const OTHER = '0x' + 'cd'.repeat(20);

type BenchPage = Window & { __firstPage(address: string): Promise<number> };

async function main() {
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
    const ctx = { explorerRoot: 'https://explorer.invalid', shortAddress: (a: string) => a.slice(0, 6) + ' **** **** ' + a.slice(-4),
      dateText: (v: unknown) => String(v), vexaCoinIcon: '', wrappedCoinIcon: '' };
    w.__firstPage = (address: string) => new Promise<number>((resolve) => {
      const t = performance.now();
      const rows = toCamel(w.app.dbContext.wallet.getBlockchainData(address)).filter((r: any) => checkSameEnvironment(r, 'dev'));
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      w.jQuery(host).pelluxGrid({
        columns: [{ width: '100%', css: 'w-100 border-bottom', format: (_v: unknown, row: any) => transactionRow(row, ctx) }],
        dataSource: rows, pageSize: 25, sortColumn: 'timeStamp', sortOrder: 'desc', minHeight: 215, maxHeight: '100%',
        customize(this: any) { this.divHeaderWrapper.remove(); },
        onCallback: () => resolve(performance.now() - t),
      });
    });
  `);
  try {
    const db = new Database(path.join(home, '.tessaryv2/quenzel-wallet.db'));
    const insert = db.prepare('INSERT OR REPLACE INTO BlockchainData (Uid, TimeStamp, BlockId, TransactionHash, FromAddress, ToAddress, GlimConsumed, Environment) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < N; i++) {
        const time = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
        insert.run(`uid-${i}`, time, i, '0x' + i.toString(16).padStart(64, '0'), i % 2 ? ADDRESS : OTHER, i % 2 ? OTHER : ADDRESS, 2, 'dev');
      }
    })();
    db.close();

    const shown = await page.evaluate((a) => (window as unknown as BenchPage).__firstPage(a).then(() => document.querySelectorAll('.plx-grid-body-table tbody tr').length), ADDRESS);
    if (shown !== 25) throw new Error(`the grid drew ${shown} rows on its first page`);
    const query = program.app.dbContext.wallet;
    if (query.getBlockchainData(ADDRESS).length !== N) throw new Error('the cache does not hold the rows');

    const r = await interleave(
      () => page.evaluate((a) => (window as unknown as BenchPage).__firstPage(a), ADDRESS),
      () => {
        query.getBlockchainData(ADDRESS);
      },
      { runs: 9, warmUp: 2 },
    );
    report(`cached history of ${N} rows into the grid's first page`, 'the bare prepared query of the same rows', r);
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
