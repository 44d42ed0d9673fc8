// Wallet store benchmarks in the real window: the full balance refresh of 100 wallets against one
// JSON-RPC batch of the same 200 reads on the local chain, and the keystore unlock against the
// wallet library's bare decrypt of the same file.
import fs from 'node:fs';
import path from 'node:path';
import { Wallet } from 'ethers';
import { startChain } from '../test/fixtures/chain/chain';
import { openBenchWindow } from './window';

const WALLETS = 100;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const chain = await startChain();
  const { page, home, close } = await openBenchWindow(`
    import { core } from './src/contents/js/core/index';
    import { wallets } from './src/contents/js/wallets';
    import { setGlimContractAddress } from './src/contents/js/config/index';
    import { hostRequest } from './src/contents/js/util/host-request';
    import { Interface, encryptKeystoreJson, decryptKeystoreJson } from 'ethers';
    const w = window as any;
    w.__seen = 0;
    core.triggerEventBus = () => { w.__seen++; };
    w.__b = { wallets, setGlimContractAddress, hostRequest, Interface, encryptKeystoreJson, decryptKeystoreJson };
  `);
  try {
    // 100 wallets on disk with their settings rows; a third of them funded.
    const dir = path.join(home, '.tessaryv2');
    const addresses: string[] = [];
    for (let i = 0; i < WALLETS; i++) {
      const a = Wallet.createRandom().address;
      addresses.push(a.toLowerCase());
      fs.writeFileSync(path.join(dir, `${a.toLowerCase()}.json`), JSON.stringify({ version: 3, address: a.toLowerCase(), crypto: {} }));
      if (i % 3 === 0) await chain.fund(a, BigInt(i + 1), BigInt(i * 1000));
    }
    await page.evaluate(
      ({ list, url, glim }) => {
        const w = window as any;
        w.currentUser = { loginId: 1, instances: [] };
        for (const a of list) w.app.dbContext.wallet.saveWalletSettings({ Address: a, Name: a, Color: 'green', Owner: 1, IsVault: 0, IsDomain: 0, IsAuthorized: 1, IsAuthorizedTestNet: 1 });
        w.__b.setGlimContractAddress(glim);
        w.__b.wallets.init({ nodeUrl: url });
        w.__b.wallets.getWallets();
      },
      { list: addresses, url: chain.url, glim: chain.glimAddress },
    );

    const refresh: number[] = [];
    const batch: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const moduleMs = await page.evaluate(
        (expected) =>
          new Promise<number>((resolve) => {
            const w = window as any;
            w.__seen = 0;
            const t = performance.now();
            w.__b.wallets.getTSRCBalance();
            w.__b.wallets.getGLIMBalance();
            const poll = () => (w.__seen >= expected ? resolve(performance.now() - t) : setTimeout(poll, 1));
            poll();
          }),
        2 * WALLETS,
      );
      const batchMs = await page.evaluate(
        async ({ list, url, glim }) => {
          const b = (window as any).__b;
          const iface = new b.Interface(['function balanceOf(address) view returns (uint256)']);
          const calls = list.flatMap((a: string, i: number) => [
            { jsonrpc: '2.0', id: 2 * i, method: 'eth_getBalance', params: [a, 'latest'] },
            { jsonrpc: '2.0', id: 2 * i + 1, method: 'eth_call', params: [{ to: glim, data: iface.encodeFunctionData('balanceOf', [a]) }, 'latest'] },
          ]);
          const t = performance.now();
          const res = await b.hostRequest({ method: 'POST', url, headers: { 'content-type': 'application/json' }, data: JSON.stringify(calls) });
          if (JSON.parse(res.data).length !== calls.length) throw new Error('short batch');
          return performance.now() - t;
        },
        { list: addresses, url: chain.url, glim: chain.glimAddress },
      );
      if (run === 0) continue; // warm-up
      refresh.push(moduleMs);
      batch.push(batchMs);
    }
    const r = median(refresh);
    const b = median(batch);
    console.log(`balances of ${WALLETS} wallets (200 reads): module refresh ${r.toFixed(1)} ms, one JSON-RPC batch ${b.toFixed(1)} ms, ratio ${(r / b).toFixed(2)}`);

    const unlock = await page.evaluate(async () => {
      const b = (window as any).__b;
      const key = '0x' + '3c'.repeat(32);
      const text = await b.encryptKeystoreJson({ address: '0x' + '00'.repeat(20), privateKey: key }, 'bench password');
      const fixed = JSON.stringify({ ...JSON.parse(text), address: undefined });
      const mine: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < 3; i++) {
        let t = performance.now();
        await new Promise((resolve, reject) => b.wallets.getWalletByKeystore(fixed, 'bench password', (w: any, e: any) => (w ? resolve(w) : reject(e))));
        mine.push(performance.now() - t);
        t = performance.now();
        await b.decryptKeystoreJson(fixed, 'bench password');
        bare.push(performance.now() - t);
      }
      const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[1];
      return { mine: med(mine), bare: med(bare) };
    });
    console.log(`keystore unlock (scrypt N=131072): module ${unlock.mine.toFixed(0)} ms, bare decrypt ${unlock.bare.toFixed(0)} ms, ratio ${(unlock.mine / unlock.bare).toFixed(2)}`);
  } finally {
    await close();
    await chain.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
