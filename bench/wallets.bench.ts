// Wallet store benchmarks in the real window: loading 100 wallets as the page does it against the
// same reads done in the host plus one bridge round trip, and the full balance refresh of the 100
// wallets against one JSON-RPC batch of the same 200 reads on the local chain.
import fs from 'node:fs';
import path from 'node:path';
import { Wallet } from 'ethers';
import { startChain } from '../test/fixtures/chain/chain';
import { openBenchWindow } from './window';
import { interleave, report } from './lib/measure.mjs';

/**
 * Makes two comparisons in one window against one local chain: loading the wallet list, and
 * refreshing its balances. The bundle puts the page's own modules on `window.__b` and swaps core's
 * event trigger for a counter, which is how `refresh` learns that the module has finished. Files,
 * rows, contract address and node address are set before the first `getWallets()`, and the runs
 * then work on that loaded store. Each timed function returns its own milliseconds, and
 * `interleave` runs the two sides of a pair.
 */
const WALLETS = 100;

/** What the bench's bundle puts on the window for its runs, and the count of balance events it keeps. */
type BenchPage = Window & {
  /**
   * Goes up by one on each trigger, whatever the event, and is set back to 0 at the start of each
   * refresh.
   */
  __seen: number;
  __b: {
    wallets: typeof import('../src/contents/js/wallets').wallets;
    setGlimContractAddress: typeof import('../src/contents/js/config/index').setGlimContractAddress;
    hostRequest: typeof import('../src/contents/js/util/host-request').hostRequest;
    Interface: typeof import('ethers').Interface;
    bridgeCall: typeof import('../src/contents/js/util/bridge').bridgeCall;
  };
};

async function main() {
  const chain = await startChain();
  // With the trigger replaced, events are counted and go no further. The chain's address is passed
  // as an origin the host may forward to, which the page's balance reads need.
  const w = await openBenchWindow(`
    import { core } from './src/contents/js/core/index';
    import { wallets } from './src/contents/js/wallets';
    import { setGlimContractAddress } from './src/contents/js/config/index';
    import { hostRequest } from './src/contents/js/util/host-request';
    import { bridgeCall } from './src/contents/js/util/bridge';
    import { Interface } from 'ethers';
    const w = window as any;
    w.__seen = 0;
    core.triggerEventBus = () => { w.__seen++; };
    w.__b = { wallets, setGlimContractAddress, hostRequest, Interface, bridgeCall };
  `, [chain.url]);
  const page = w.page;
  const program = w.program;
  try {
    // 100 wallets on disk with their settings rows; a third of them funded.
    const dir = path.join(w.home, '.tessaryv2');
    const addresses: string[] = [];
    for (let i = 0; i < WALLETS; i++) {
      const a = Wallet.createRandom().address;
      addresses.push(a.toLowerCase());
      fs.writeFileSync(path.join(dir, `${a.toLowerCase()}.json`), JSON.stringify({ version: 3, address: a.toLowerCase(), crypto: {} }));
      // Funds 34 wallets, those at 0, 3, … 99: wallet 0 gets the amounts 1 and 0, wallet 3 gets 4
      // and 3000.
      if (i % 3 === 0) await chain.fund(a, BigInt(i + 1), BigInt(i * 1000));
    }
    await page.evaluate(
      ({ list, url, glim }) => {
        const w = window as unknown as BenchPage;
        // The login id equals the rows' `Owner`, and the host's `getWalletSettings(1)` below asks
        // for the same owner.
        w.currentUser = { loginId: 1, instances: [] };
        for (const a of list) w.app.dbContext!.wallet.saveWalletSettings({ Address: a, Name: a, Color: 'green', Owner: 1, IsVault: 0, IsDomain: 0, IsAuthorized: 1, IsAuthorizedTestNet: 1 });
        w.__b.setGlimContractAddress(glim);
        w.__b.wallets.init({ nodeUrl: url });
        w.__b.wallets.getWallets();
      },
      { list: addresses, url: chain.url, glim: chain.glimAddress },
    );

    // The load as the page does it, against the same reads done in the host plus one round trip.
    const pageLoad = () =>
      page.evaluate((n) => {
        const t = performance.now();
        // The list is used without an await, so the whole load lies between the two clock
        // readings; the length check catches a load that missed wallets.
        if ((window as unknown as BenchPage).__b.wallets.getWallets().length !== n) throw new Error('short list');
        return performance.now() - t;
      }, WALLETS);
    const db = program.app.dbContext!;
    const hostReads = () => {
      const t = performance.now();
      const names = fs.readdirSync(dir);
      if (fs.existsSync(path.join(dir, 'imported'))) fs.readdirSync(path.join(dir, 'imported'));
      // The parsed objects are dropped: only the cost of reading and parsing counts here.
      // `config.json` shares the folder but is no wallet.
      for (const n of names) if (n.endsWith('.json') && n !== 'config.json') JSON.parse(fs.readFileSync(path.join(dir, n), 'utf8'));
      // Without an address the command answers every row of the owner.
      if ((db.wallet.getWalletSettings(1) as unknown[]).length !== WALLETS) throw new Error('short rows');
      return performance.now() - t;
    };
    const roundTrip = () => page.evaluate(() => {
      const t = performance.now();
      (window as unknown as BenchPage).__b.bridgeCall('os.platform');
      return performance.now() - t;
    });
    // Each part is a difference taken on one clock, the host's or the page's, so the two can be
    // added although the clocks have different origins.
    const limit = async () => hostReads() + (await roundTrip());
    report(`getWallets() with ${WALLETS} wallets, as the page loads them`, 'the same reads in the host + one bridge round trip', await interleave(pageLoad, limit, { runs: 9, warmUp: 3 }));

    const refresh = () =>
      page.evaluate(
        (expected) =>
          new Promise<number>((resolve) => {
            const w = window as unknown as BenchPage;
            // Must come before the two calls, or the count of the previous run would end this one
            // at once.
            w.__seen = 0;
            const t = performance.now();
            w.__b.wallets.getTSRCBalance();
            w.__b.wallets.getGLIMBalance();
            // Several events can arrive between two looks, hence `>=`. The end is 200 events, one
            // per wallet for each of the two balances, and the timer adds a few milliseconds at
            // most to the result.
            const poll = () => (w.__seen >= expected ? resolve(performance.now() - t) : setTimeout(poll, 1));
            poll();
          }),
        2 * WALLETS,
      );
    const batch = () =>
      page.evaluate(
        async ({ list, url, glim }) => {
          const b = (window as unknown as BenchPage).__b;
          const iface = new b.Interface(['function balanceOf(address) view returns (uint256)']);
          // Built before the clock starts, so encoding the calls is not timed, though turning them
          // into JSON is. The ids stay unique across the batch: wallet 3 uses 6 and 7, and the
          // last wallet uses 198 and 199.
          const calls = list.flatMap((a: string, i: number) => [
            { jsonrpc: '2.0', id: 2 * i, method: 'eth_getBalance', params: [a, 'latest'] },
            { jsonrpc: '2.0', id: 2 * i + 1, method: 'eth_call', params: [{ to: glim, data: iface.encodeFunctionData('balanceOf', [a]) }, 'latest'] },
          ]);
          const t = performance.now();
          const res = await b.hostRequest({ method: 'POST', url, headers: { 'content-type': 'application/json' }, data: JSON.stringify(calls) });
          // A single error object in place of the array has no `length`, so it fails here too.
          if (JSON.parse(res.data).length !== calls.length) throw new Error('short batch');
          return performance.now() - t;
        },
        { list: addresses, url: chain.url, glim: chain.glimAddress },
      );
    report(`balances of ${WALLETS} wallets (200 reads), the module's refresh`, 'one JSON-RPC batch of the same reads', await interleave(refresh, batch, { runs: 5, warmUp: 1 }), 1);
  } finally {
    // The window goes first, so that its page is not left reading from a stopped chain.
    await w.close();
    await chain.stop();
  }
}

// An error thrown inside the `try` gets here only after the `finally` has awaited both shutdowns,
// so the exit does not cut them short.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
