// The supported chains, the asset scan against two local nodes (and nodes that are down), and the
// bridge calls against the fake bridge service.
import type { AxiosError } from 'axios';
import { Transaction, TypedDataEncoder, Wallet, parseEther, recoverAddress, verifyMessage } from 'ethers';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { startFakeBridge, type FakeBridge } from '../fixtures/bridge/server';

vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));
// The module reads the page's globals; Node's own fetch starts the local nodes.
(globalThis as { window?: unknown }).window ??= globalThis;

/**
 * Loaded dynamically because static imports would run before window is defined above.
 */
const { core: typedCore } = await import('../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore as unknown as {
  authBearer(): { headers: Record<string, string> };
  modules: { wallets: { findByAddress(address: string): { address: string; friendlyName: string; domain: boolean; color: string } | undefined } };
};
const { httpClient } = await import('../../src/contents/js/util/http-client');
const { ethereum, scaleBalance } = await import('../../src/contents/js/ethereum');
const { setChainEndpoints, setContractIdentifiers, contractIdentifiers } = await import('../../src/contents/js/config/index');
type AssetRecord = import('../../src/contents/js/ethereum').AssetRecord;

/**
 * A narrow view of the page's globals, limited to the fields that these tests set.
 */
const w = window as unknown as {
  app: { settings: { rpcProjectKey: string; urls: Record<string, string>; chainEndpoints?: Record<number, string>; serviceHosts: string[] } };
  httpClient: unknown;
  currentUser: { token: string; nodeEnvironment: string };
};
/**
 * Repeating two digits 32 times gives 64 hex digits, the 32 bytes a private key needs. Being
 * fixed, it also fixes the address that the signing tests expect.
 */
const KEY = '0x' + 'ab'.repeat(32);
const PROJECT_KEY = '0123456789abcdef0123456789abcdef';

/**
 * In the order of the chain table. The scan tests remove the names whose nodes are running and
 * expect a failure row for each one left.
 */
const CHAIN_NAMES = [
  'Ethereum Mainnet', 'Ethereum Ropsten (test network)', 'Ethereum Rinkeby (test network)', 'Ethereum Goerli (test network)',
  'Ethereum Sepolia (test network)', 'VEXA Mainnet', 'VEXA Testnet (test network)', 'Polygon Mainnet',
];

beforeEach(() => {
  // The fake bridge service listens on this machine, a host these settings name.
  w.app = { settings: { rpcProjectKey: PROJECT_KEY, urls: {}, serviceHosts: ['127.0.0.1'] } };
  w.httpClient = httpClient;
  w.currentUser = { token: 't', nodeEnvironment: 'DEV' };
  // A token is on offer here, so the missing authorization header in the bridge tests shows that
  // those calls leave it out.
  core.authBearer = () => ({ headers: { Authorization: 'bearer t' } });
  core.modules.wallets = { findByAddress: () => undefined };
  // Called without arguments, both setters drop what an earlier test put in place. They come after
  // w.app has been replaced, so they meet the new settings.
  setChainEndpoints();
  setContractIdentifiers();
});

describe('the chain table', () => {
  it('lists the eight rows in order with their chain ids and currencies', () => {
    // The first number is the row's own id, the fourth value its chain id. Both Vexa rows have
    // chain id 13, so a chain id does not identify a single row; endpoint overrides are keyed by
    // row id for that reason.
    const rows = ethereum.getChains().map((r) => [r.id, r.name, r.short_name, r.chain_id, r.network_id, r.native_currency.symbol, r.native_currency.decimals]);
    expect(rows).toEqual([
      [1, 'Ethereum Mainnet', 'eth', 1, 1, 'ETH', '18'],
      [2, 'Ethereum Ropsten (test network)', 'rop', 3, 3, 'ETH', '18'],
      [3, 'Ethereum Rinkeby (test network)', 'rin', 4, 4, 'ETH', '18'],
      [4, 'Ethereum Goerli (test network)', 'goe', 5, 5, 'ETH', '18'],
      [5, 'Ethereum Sepolia (test network)', 'sep', 11155111, 11155111, 'ETH', '18'],
      [6, 'VEXA Mainnet', 'vexa', 13, 13, 'Gold TSRC', '0'],
      [7, 'VEXA Testnet (test network)', 'vexa', 13, 13, 'Gold TSRC', '0'],
      [8, 'Polygon Mainnet', 'polygon', 137, 137, 'MATIC', '18'],
    ]);
    expect(ethereum.chains.SUPPORTED_CHAINS).toEqual(ethereum.getChains());
  });

  it('puts the project key of the settings into the five provider endpoints only', () => {
    const urls = ethereum.getChains().map((r) => r.rpc_url);
    expect(urls.slice(0, 5).every((u) => u.startsWith('https://') && u.endsWith(`/v3/${PROJECT_KEY}`))).toBe(true);
    expect(urls.slice(5).some((u) => u.includes(PROJECT_KEY))).toBe(false);
    // No setter is called after this change, so the endpoint must be put together when getChains
    // runs and not once at start-up.
    w.app.settings.rpcProjectKey = 'fedcba9876543210fedcba9876543210';
    expect(ethereum.getChains()[0].rpc_url.endsWith('/v3/fedcba9876543210fedcba9876543210')).toBe(true);
  });

  it.each([
    [13, 'VEXA Mainnet'],
    ['13', 'VEXA Mainnet'],
    [1, 'Ethereum Mainnet'],
    [11155111, 'Ethereum Sepolia (test network)'],
    [2, undefined],
    [99, undefined],
  ])('getChainById(%j) gives %j', (id, name) => {
    // Text and numbers are both accepted, and 13 gives the first of its two rows. The number 2 is
    // a row id but no chain id, so it finds nothing.
    expect(ethereum.getChainById(id)?.name).toBe(name);
  });

  it.each([
    [10n ** 18n * 3n / 2n, '18', 1.5],
    [2500n, '0', 2500],
    [1n, '18', 1e-18],
    [123456789n, '10', 123456789],
  ])('scales %s raw units with %s decimals to %s', (raw, decimals, shown) => {
    // With 18 decimals, 1500000000000000000 raw units become 1.5. The cases with 0 and 10 decimals
    // come back undivided: 123456789 stays 123456789.
    expect(scaleBalance(raw, decimals)).toBe(shown);
  });
});

describe('the asset scan', () => {
  // Both nodes are started once for the whole group because that is slow. The tests only read
  // balances, so they can share them.
  let vexa: LocalChain;
  let eth: LocalChain;
  // Lower case, because the records' wallet field is compared with these very strings.
  const local = Wallet.createRandom().address.toLowerCase();
  const stranger = Wallet.createRandom().address.toLowerCase();
  const empty = Wallet.createRandom().address.toLowerCase();

  beforeAll(async () => {
    [vexa, eth] = await Promise.all([startChain(), startChain({ chainId: 1 })]);
    // The Vexa token answers with an empty name and symbol, the wrapped coin with its own.
    const [gold, black] = await Promise.all([vexa.deployToken('', ''), eth.deployToken('Wrapped TSRC', 'WTSRC')]);
    setContractIdentifiers({ vexaTokenContract: gold.address, wrappedTokenContractMainnet: black.address });
    // Copied so that a later reset of the identifiers cannot alter the kept values. The outer
    // beforeEach does such a reset before every test.
    const tokens = { ...contractIdentifiers };
    await Promise.all([
      vexa.fund(local, 2500n, 0n),
      gold.mint(local, 777n),
      eth.fund(local, parseEther('1.5'), 0n),
      black.mint(local, parseEther('2.5')),
      eth.fund(stranger, parseEther('2'), 0n),
    ]);
    Object.assign(globalThis, { __tokens: tokens });
  }, 120000);
  afterAll(async () => {
    // If starting the nodes failed, the variables are still undefined; the optional calls keep
    // that first error from being followed by a second one.
    await Promise.all([vexa?.stop(), eth?.stop()]);
  });
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just reset the identifiers, and puts back the
    // addresses of the tokens deployed above. Without it the scan would not find the token
    // balances.
    setContractIdentifiers((globalThis as unknown as { __tokens: Parameters<typeof setContractIdentifiers>[0] }).__tokens);
    // Only the address named local is a known wallet. Records for the stranger therefore come
    // without a friendly name, domain or color.
    core.modules.wallets = {
      findByAddress: (a: string) => (a.toLowerCase() === local ? { address: local, friendlyName: 'Savings', domain: false, color: 'green' } : undefined),
    };
  });

  /** Runs a scan and gathers what arrives until `expected` records are in, then a little longer for strays. */
  async function scan(addresses: string[], options: { chainId?: number } | null, expected: number) {
    const got: AssetRecord[] = [];
    ethereum.getAssets(addresses, options, (r) => got.push(r));
    // Waits for at least the expected number: if an extra record slipped in between two polls, an
    // exact count would time out instead of showing up in the comparison.
    await vi.waitFor(() => expect(got.length).toBeGreaterThanOrEqual(expected), { timeout: 20000, interval: 20 });
    await new Promise((r) => setTimeout(r, 300));
    return got;
  }
  // The balance is part of the key because one wallet can have two records with the same chain and
  // symbol, such as 2500 native and 777 token units of Gold TSRC.
  const sortKey = (r: AssetRecord) => `${r.wallet}|${r.chainName}|${r.symbol}|${r.balance}`;
  const byKey = (a: AssetRecord, b: AssetRecord) => sortKey(a).localeCompare(sortKey(b));

  it('reports native and known-token balances above zero from both chains, and a failure row for each chain that is down', async () => {
    // The keys are row ids: 6 is VEXA Mainnet, whose chain id is 13.
    setChainEndpoints({ 1: eth.url, 6: vexa.url });
    // Seventeen records: five balances, plus six of the eight chains down for each of the two
    // addresses.
    const got = await scan([local, stranger], null, 5 + 2 * 6);
    const assets = got.filter((r) => !r.error).sort(byKey);
    const mine = { wallet: local, friendlyName: 'Savings', domain: false, color: 'green' };
    expect(assets).toEqual(
      [
        { symbol: 'ETH', name: 'Ether', ...mine, chainId: 1, chainName: 'Ethereum Mainnet', balance: 1.5 },
        { symbol: 'WTSRC', name: 'Wrapped TSRC', ...mine, chainId: 1, chainName: 'Ethereum Mainnet', balance: 2.5 },
        { symbol: 'Gold TSRC', name: 'Gold TSRC', ...mine, chainId: 13, chainName: 'VEXA Mainnet', balance: 2500 },
        { symbol: 'Gold TSRC', name: 'Gold TSRC', ...mine, chainId: 13, chainName: 'VEXA Mainnet', balance: 777 },
        { symbol: 'ETH', name: 'Ether', wallet: stranger, chainId: 1, chainName: 'Ethereum Mainnet', balance: 2 },
      ].sort(byKey),
    );
    // Within one chain and address the native balance comes before the tokens.
    const vexaRows = got.filter((r) => r.wallet === local && r.chainName === 'VEXA Mainnet');
    expect(vexaRows.map((r) => r.balance)).toEqual([2500, 777]);

    const failures = got.filter((r) => r.error);
    const down = CHAIN_NAMES.filter((n) => n !== 'Ethereum Mainnet' && n !== 'VEXA Mainnet');
    // Expects every pairing of an address with a chain that is down, twelve in all, so a failure
    // is reported per address and not once per chain.
    expect(failures.map((r) => `${r.wallet} ${r.chainName}`).sort()).toEqual([local, stranger].flatMap((a) => down.map((n) => `${a} ${n}`)).sort());
    // The balance is null and not 0, which keeps "could not be read" apart from "holds nothing".
    expect(failures.every((r) => r.balance === null && /did not answer/.test(r.error!))).toBe(true);
  });

  it('gives a row the build names no node for its failure rows without sending a request to any address', async () => {
    setChainEndpoints({ 1: eth.url });
    const got: AssetRecord[] = [];
    // Calls getAssets directly, since the polling in scan would hide how early the rows arrive.
    ethereum.getAssets([local], { chainId: 13 }, (r) => got.push(r));
    // Both Vexa rows have no node: their rows come at once, before any request could have been answered.
    await Promise.resolve();
    await Promise.resolve();
    expect(got.map((r) => [r.chainName, r.balance, r.error])).toEqual([
      ['VEXA Mainnet', null, 'The VEXA Mainnet node did not answer: no node is set for it.'],
      ['VEXA Testnet (test network)', null, 'The VEXA Testnet (test network) node did not answer: no node is set for it.'],
    ]);
    // A failure row still carries the wallet's display data and the chain's currency, so it can be
    // shown like any other record.
    expect(got[0]).toMatchObject({ wallet: local, friendlyName: 'Savings', symbol: 'Gold TSRC' });
  });

  it('with chain id 13 reads both Vexa nodes only: the test node’s balance arrives under its own name', async () => {
    // Row 7 has a node and row 6 has none, so three records are due: one failure and two balances.
    // Row 1 also has a node, but the filter on chain id 13 must keep it out.
    setChainEndpoints({ 1: eth.url, 7: vexa.url });
    const got = await scan([local], { chainId: 13 }, 3);
    // The default sort compares the rows as text, which is why 2500 comes before 777.
    expect(got.map((r) => [r.chainName, r.balance, !!r.error]).sort()).toEqual([
      ['VEXA Mainnet', null, true],
      ['VEXA Testnet (test network)', 2500, false],
      ['VEXA Testnet (test network)', 777, false],
    ]);
  });

  it('reads the nodes that the build’s settings name in place of the table’s, and no node for the other rows', async () => {
    // Set after beforeEach has already called setChainEndpoints, so the settings have to be
    // consulted when the scan runs.
    w.app.settings.chainEndpoints = { 7: vexa.url };
    // Nine records in total: two balances from row 7 and one failure for each of the other seven
    // rows.
    const got = await scan([local], null, 3 + 6);
    expect(got.filter((r) => !r.error).map((r) => [r.chainName, r.balance])).toEqual([
      ['VEXA Testnet (test network)', 2500],
      ['VEXA Testnet (test network)', 777],
    ]);
    // Once the settings name any node, the remaining rows point at this machine and no longer at
    // their public endpoints.
    expect(ethereum.getChains().filter((r) => r.id !== 7).every((r) => r.rpc_url.startsWith('http://127.0.0.1:'))).toBe(true);
  });

  it('gives nothing for an address without assets or for an empty list', async () => {
    setChainEndpoints({ 1: eth.url, 6: vexa.url });
    const got: AssetRecord[] = [];
    // Limited to chain 1, whose node is running; a chain that is down would add a failure row.
    // Zero balances produce no record.
    ethereum.getAssets([empty], { chainId: 1 }, (r) => got.push(r));
    ethereum.getAssets([], null, (r) => got.push(r));
    // There is no record to wait for, so a fixed pause gives an unwanted one time to arrive.
    await new Promise((r) => setTimeout(r, 1500));
    expect(got).toEqual([]);
  });

  it('scans of two callers at the same time both complete, whatever their chain filters', async () => {
    setChainEndpoints({ 1: eth.url, 6: vexa.url });
    const assetsPage: AssetRecord[] = [];
    const connected: AssetRecord[] = [];
    // None of the scans is awaited before the next one starts, so all three overlap. Each callback
    // must receive its own complete set.
    ethereum.getAssets([local, stranger], null, (r) => assetsPage.push(r));
    ethereum.getAssets([local], { chainId: 1 }, (r) => connected.push(r));
    // A third caller, scanning the same addresses with the same filter as the first.
    const detail = await scan([local, stranger], null, 5 + 2 * 6);
    await vi.waitFor(() => expect(assetsPage.length).toBe(5 + 2 * 6), { timeout: 20000, interval: 20 });
    for (const got of [assetsPage, detail]) {
      expect(got.filter((r) => !r.error)).toHaveLength(5);
      // As many distinct keys as records means that nothing was delivered twice.
      expect(new Set(got.map(sortKey)).size).toBe(got.length);
    }
    // The filtered scan must stay at the two Ethereum balances of one address; anything more would
    // have leaked in from the wider scans running beside it.
    expect(connected.map((r) => r.symbol).sort()).toEqual(['ETH', 'WTSRC']);
  });
});

describe('bridge calls', () => {
  let bridge: FakeBridge;
  beforeAll(async () => (bridge = await startFakeBridge()));
  afterAll(() => bridge.close());
  beforeEach(() => {
    // One server serves the whole group, so its recorded requests have to be cleared for the exact
    // two-request list below to hold in every case.
    bridge.reset();
    // The outer beforeEach has just replaced w.app, so the address must be set again for each
    // test.
    w.app.settings.urls.bridgeApiUrl = bridge.url;
  });

  const recipient = '0x' + '12'.repeat(20);

  it.each([
    // The bridge page passes 13 on the test network and 1 on the main network.
    ['TEST', 13, 4, 'VEXA Mainnet'],
    ['test', 13, 4, 'VEXA Mainnet'],
    ['main', 1, 1, 'Ethereum Mainnet'],
    ['DEV', 1, 1, 'Ethereum Mainnet'],
  ])('node environment %s: approve then deposit, without a token', async (environment, chainId, dest, nodeName) => {
    // Overrides the 'DEV' set by beforeEach. 'test' in either letter case goes with the Vexa node
    // and dest 4; the other values, 'DEV' included, go with Ethereum Mainnet and dest 1.
    w.currentUser.nodeEnvironment = environment;
    const url = ethereum.getChains().find((r) => r.name === nodeName)!.rpc_url;
    const c = contractIdentifiers;
    const approved = await ethereum.bridgeErc20Approve(chainId, KEY, 250);
    const deposited = await ethereum.bridgeErc20Deposit(chainId, KEY, 250, recipient);
    expect(approved?.status).toBe(200);
    expect(deposited?.data.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    // Joining the keys also checks their order, which the toEqual comparisons of the bodies below
    // would ignore.
    expect(bridge.requests.map((r) => [r.path, Object.keys(r.body as object).join(), r.headers.authorization])).toEqual([
      ['/api/erc20/approve', 'url,privateKey,amount,recipient,erc20Address,gasPrice', undefined],
      ['/api/erc20/deposit', 'url,privateKey,amount,dest,recipient,resourceId,bridge,gasPrice', undefined],
    ]);
    // The recipient of the approval is the bridge handler contract, the party allowed to take the
    // tokens. The user's chosen recipient appears only in the deposit.
    expect(bridge.requests[0].body).toEqual({ url, privateKey: KEY, amount: 250, recipient: c.bridgeHandlerContract, erc20Address: c.vexaTokenContract, gasPrice: 1 });
    expect(bridge.requests[1].body).toEqual({ url, privateKey: KEY, amount: 250, dest, recipient, resourceId: c.bridgeResourceId, bridge: c.wrappedTokenContractRinkeby, gasPrice: 1 });
  });

  it('a refused call rejects with the service’s answer, and neither the reply nor the error carries the key', async () => {
    // Only the deposit is refused, so the test obtains a successful reply and an error and can
    // search both for the key.
    bridge.fail('/api/erc20/deposit', 500, { error: 'execution reverted' });
    const approved = await ethereum.bridgeErc20Approve(1, KEY, 5);
    // The catch turns the rejection into a value. Had the call succeeded, the result would have no
    // response field and the next line would fail.
    const err = (await ethereum.bridgeErc20Deposit(1, KEY, 5, recipient).catch((e) => e)) as AxiosError;
    expect(err.response!.status).toBe(500);
    expect(err.response!.data).toEqual({ error: 'execution reverted' });
    // Searches without the 0x prefix, so the key is also found where it was written as bare
    // digits.
    expect(JSON.stringify([approved?.config?.data, err.config?.data, err.response!.config?.data])).not.toContain(KEY.slice(2));
  });
});

describe('the signing path (nothing in the program calls it)', () => {
  // Built from the same key that the tests pass to signRequest, so its address is the one that
  // counts as matching.
  const wallet = new Wallet(KEY);
  const other = '0x' + '34'.repeat(20);
  const digest = '0x' + '5a'.repeat(32);
  // Keeps EIP712Domain among the types, as wallet requests do. The check passes only Mail, because
  // ethers derives the domain type itself and rejects an extra unused one.
  const typed = {
    types: { EIP712Domain: [{ name: 'name', type: 'string' }], Mail: [{ name: 'contents', type: 'string' }] },
    domain: { name: 'Tessary' },
    primaryType: 'Mail',
    message: { contents: 'hello' },
  };

  // The parameter order differs by method: personal_sign takes the message first and the address
  // second, eth_sign and eth_signTypedData the other way round. Both personal_sign cases must
  // verify as the text 'hello', whether it came as hex or plain. For the transaction, the gas
  // field 0x5208 has to end up as the gas limit 21000.
  it.each([
    ['personal_sign', ['0x68656c6c6f', wallet.address], (s: string) => verifyMessage('hello', s) === wallet.address],
    ['personal_sign', ['hello', wallet.address.toLowerCase()], (s: string) => verifyMessage('hello', s) === wallet.address],
    ['eth_sign', [wallet.address, digest], (s: string) => recoverAddress(digest, s) === wallet.address],
    ['eth_signTypedData', [wallet.address, JSON.stringify(typed)], (s: string) => recoverAddress(TypedDataEncoder.hash(typed.domain, { Mail: typed.types.Mail }, typed.message), s) === wallet.address],
    ['eth_signTransaction', [{ from: wallet.address, to: other, gas: '0x5208', value: '0x1', nonce: 0, chainId: 1, gasPrice: 1 }], (s: string) => Transaction.from(s).from === wallet.address && Transaction.from(s).gasLimit === 21000n],
  ])('%s signs for the matching address', async (method, params, check) => {
    // The outcome is a pair of result and error, one of them null, so a refusal arrives as a value
    // and not as an exception.
    const [result, error] = await ethereum.signRequest(null, 1, { method, params }, KEY);
    expect(error).toBeNull();
    // Recovers the signer from the signature instead of comparing fixed text, which ties the
    // result to both the key and the signed content.
    expect((check as (s: string) => boolean)(result as string)).toBe(true);
  });

  it.each([
    ['personal_sign', ['hello', other], 'The request is not for this wallet.'],
    ['eth_sign', [other, digest], 'The request is not for this wallet.'],
    ['eth_signTransaction', [{ from: other, to: other }], 'The request is not for this wallet.'],
    ['wallet_switchEthereumChain', [{ chainId: '0x1' }], null],
  ])('%s for another address, or another method, gives no result', async (method, params, error) => {
    // An unsupported method gives null in both places. A caller must therefore test the result
    // itself; a null error does not mean that something was signed.
    expect(await ethereum.signRequest(null, 1, { method, params }, KEY)).toEqual([null, error]);
  });
});
