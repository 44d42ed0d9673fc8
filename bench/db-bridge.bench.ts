// 1,000 getWalletSettings calls from the page of the real window through its database context (one bridge
// crossing each), against the least such a read can cost the page: the same statement run in the host and
// its reply carried in one bare loopback round trip of the same size from a page of a plain Chromium that nothing
// guards or drives, 1,000 times in the same run.
import { openBenchWindow } from './window';
import { startBareServer, bareCallsSource } from './lib/bare-server';
import { openPlainPage } from './lib/plain-page';
import { interleave, report } from './lib/measure.mjs';

const N = 1000;
const OWNER = 11;
const ADDRESS = '0x' + 'ab'.repeat(20);

type BenchPage = Window & { dbContext: { wallet: { getWalletSettings(owner: number, address: string): { Address?: string } | undefined } } };

async function main() {
  const w = await openBenchWindow('');
  const ctx = w.program.app.dbContext!;
  for (let i = 0; i < 20; i++) {
    ctx.wallet.saveWalletSettings({
      Address: i === 0 ? ADDRESS : '0x' + i.toString(16).padStart(40, '0'), Name: 'Wallet ' + i, Color: 'blue',
      Owner: OWNER, IsVault: 0, IsDomain: 0, IsAuthorized: 0, IsAuthorizedTestNet: 0, GroupName: null,
    });
  }
  // The same statement and the same reply the bridge gives, from a server that checks nothing.
  const bare = await startBareServer(() => JSON.stringify({ ok: true, value: ctx.wallet.getWalletSettings(OWNER, ADDRESS), undefined: false }));
  const body = JSON.stringify({ op: 'db.wallet.getWalletSettings', args: [OWNER, ADDRESS] });
  const plain = await openPlainPage(bare.url);
  try {
    const row = await w.page.evaluate(({ owner, address }) => (window as unknown as BenchPage).dbContext.wallet.getWalletSettings(owner, address), { owner: OWNER, address: ADDRESS });
    if (row?.Address !== ADDRESS) throw new Error('the page did not read the wallet settings row');
    const throughBridge = () => w.page.evaluate(({ owner, address, count }) => {
      const db = (window as unknown as BenchPage).dbContext.wallet;
      const t = performance.now();
      for (let i = 0; i < count; i++) db.getWalletSettings(owner, address);
      return performance.now() - t;
    }, { owner: OWNER, address: ADDRESS, count: N });
    const bareCalls = () => plain.page.evaluate(`(${bareCallsSource})(${JSON.stringify(bare.url)}, ${JSON.stringify(body)}, ${N}) * ${N}`) as Promise<number>;
    report(`${N} getWalletSettings from the page through the bridge`, `the same statement in the host with its reply in ${N} bare round trips from a plain Chromium page`,
      await interleave(throughBridge, bareCalls, { runs: 7, warmUp: 2 }));
    // For scale: the statements alone in the host.
    const t = performance.now();
    for (let i = 0; i < N; i++) ctx.wallet.getWalletSettings(OWNER, ADDRESS);
    console.log(`  (the ${N} statements alone in the host: ${(performance.now() - t).toFixed(2)} ms)`);
  } finally {
    await plain.close();
    await bare.close();
    await w.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
