// Asset scan benchmark in the real window: the scan of 20 wallets over 3 local chains (native coin and
// one known token on each) against one batched JSON-RPC round per chain of the same reads.
import { Wallet, parseEther } from 'ethers';
import { startChain } from '../test/fixtures/chain/chain';
import { openBenchWindow } from './window';
import { interleave, report } from './lib/measure.mjs';
/**
 * Sets the load on both sides: with 20 wallets the scan has 20 × 3 × 2 = 120 results to wait for,
 * and each chain's batch holds 20 × 2 + 2 = 42 calls.
 */
const WALLETS = 20;
const RUNS = 15;

async function main() {
  // Row 6 (VEXA Mainnet, 13), row 1 (Ethereum Mainnet, 1) and row 5 (Sepolia, 11155111).
  const chains = await Promise.all([startChain({ chainId: 13 }), startChain({ chainId: 1 }), startChain({ chainId: 11155111 })]);
  // The order of the chains carries through: tokens, then nodes, then the identifiers set in the
  // page are all matched by position, so reordering one means reordering the rest.
  const [vexa, eth, sepolia] = chains;
  const tokens = await Promise.all([vexa.deployToken('Gold TSRC', 'Gold TSRC'), eth.deployToken('Black TSRC', 'Black TSRC'), sepolia.deployToken('Black TSRC', 'Black TSRC')]);
  const addresses = Array.from({ length: WALLETS }, () => Wallet.createRandom().address.toLowerCase());
  for (const a of addresses) {
    await vexa.fund(a, 1000n, 0n);
    await eth.fund(a, parseEther('1.5'), 0n);
    await sepolia.fund(a, parseEther('0.25'), 0n);
    for (const t of tokens) await t.mint(a, parseEther('3'));
  }

  const nodes = [
    { row: 6, url: vexa.url, token: tokens[0].address },
    { row: 1, url: eth.url, token: tokens[1].address },
    { row: 5, url: sepolia.url, token: tokens[2].address },
  ];
  // The build's own settings name the scan's nodes (the table takes them from there alone).
  const { page, close } = await openBenchWindow(`
    import { ethereum } from './src/contents/js/ethereum';
    import { setContractIdentifiers, SCAN_TOKEN_ABI } from './src/contents/js/config/index';
    import { hostRequest } from './src/contents/js/util/host-request';
    import { Interface } from 'ethers';
    (window as any).__b = { ethereum, setContractIdentifiers, SCAN_TOKEN_ABI, hostRequest, Interface };
  `, { forwardOrigins: chains.map((c) => c.url), settings: { chainEndpoints: Object.fromEntries(nodes.map((n) => [n.row, n.url])) } });
  try {
    // Runs before the first scan and inside the page, because the identifiers belong to the module
    // instance loaded there, not to this Node process.
    await page.evaluate((list) => {
      const b = (window as any).__b;
      b.setContractIdentifiers({ vexaTokenContract: list[0].token, wrappedTokenContractMainnet: list[1].token, wrappedTokenContractSepolia: list[2].token });
    }, nodes);

    // Native and token on each of the 3 chains, per wallet.
    const expected = WALLETS * 3 * 2;
    // The function is serialised into the page and cannot close over outer variables, so the
    // addresses and the expected count travel as arguments. The clock also runs in the page, which
    // keeps the evaluate round trip out of the figure.
    const scan = () => page.evaluate(
      ({ list, expected }) =>
        new Promise<number>((resolve, reject) => {
          const b = (window as any).__b;
          let seen = 0;
          const t = performance.now();
          b.ethereum.getAssets(list, null, (r: any) => {
            // An error fails the run only when it comes from one of the three local chain ids. The
            // named testnet entry is exempt even if it reports one of those ids, and errors of
            // other chains are ignored.
            if (r.error && [13, 1, 11155111].includes(r.chainId) && r.chainName !== 'VEXA Testnet (test network)') reject(new Error(r.error));
            // Results arrive one callback at a time; the 120th without an error stops the clock.
            if (!r.error && ++seen === expected) resolve(performance.now() - t);
          });
        }),
      { list: addresses, expected },
    );
    const batch = () => page.evaluate(
      async ({ list, nodes }) => {
        const b = (window as any).__b;
        // Built before the clock starts, so parsing the ABI is not timed, while encoding the calls
        // is.
        const iface = new b.Interface(b.SCAN_TOKEN_ABI);
        const t = performance.now();
        await Promise.all(
          nodes.map(async (n: any) => {
            // Ids restart for each chain: name is 0, symbol 1, and wallet k (from 0) gets 2 + 2k
            // and 3 + 2k, ending at 41 for 20 wallets.
            let id = 0;
            const call = (to: string, data: string) => ({ jsonrpc: '2.0', id: id++, method: 'eth_call', params: [{ to, data }, 'latest'] });
            const calls = [
              call(n.token, iface.encodeFunctionData('name', [])),
              call(n.token, iface.encodeFunctionData('symbol', [])),
              ...list.flatMap((a: string) => [
                { jsonrpc: '2.0', id: id++, method: 'eth_getBalance', params: [a, 'latest'] },
                call(n.token, iface.encodeFunctionData('balanceOf', [a])),
              ]),
            ];
            const res = await b.hostRequest({ method: 'POST', url: n.url, headers: { 'content-type': 'application/json' }, data: JSON.stringify(calls) });
            // A lone error object in place of the array has no length, so it throws here too. The
            // answers are parsed but not ABI-decoded.
            if (JSON.parse(res.data).length !== calls.length) throw new Error('short batch');
          }),
        );
        return performance.now() - t;
      },
      { list: addresses, nodes },
    );
    report(`asset scan of ${WALLETS} wallets over 3 chains (${WALLETS * 2 + 2} reads per chain), the module's scan`,
      'one JSON-RPC batch per chain of the same reads', await interleave(scan, batch, { runs: RUNS, warmUp: 2 }), 1);
  } finally {
    // The window closes first, so its page is gone before the nodes it calls are stopped.
    await close();
    await Promise.all(chains.map((c) => c.stop()));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
