// The asset scan's failure rows against a transport whose errors name the address they could not reach (as
// many HTTP clients' do): the RPC provider's project key, part of every Ethereum endpoint, never shows.
vi.mock('../../src/contents/js/util/host-request', () => ({
  hostRequest: async (req: { url: string }) => ({
    status: 0, statusText: '', headers: {}, data: '', error: { message: `request to ${req.url} failed, reason: getaddrinfo ENOTFOUND`, code: 'ENOTFOUND' },
  }),
}));
(globalThis as { window?: unknown }).window ??= globalThis;

const { core } = await import('../../src/contents/js/core/index');
const { ethereum } = await import('../../src/contents/js/ethereum');
const { setChainEndpoints } = await import('../../src/contents/js/config/index');
import type { AssetRecord } from '../../src/contents/js/ethereum';

const PROJECT_KEY = '0123456789abcdef0123456789abcdef';

it('gives a failure row per chain whose text names the node but never the project key', async () => {
  Object.assign(window, { app: { settings: { rpcProjectKey: PROJECT_KEY, urls: {} } } });
  Object.assign(core.modules, { wallets: { findByAddress: () => undefined } });
  setChainEndpoints();
  const endpoints = ethereum.getChains().slice(0, 5).map((row) => row.rpc_url);
  expect(endpoints.every((url) => url.endsWith(`/v3/${PROJECT_KEY}`))).toBe(true);

  const got: AssetRecord[] = [];
  ethereum.getAssets(['0x' + '11'.repeat(20)], null, (r) => got.push(r));
  await vi.waitFor(() => expect(got).toHaveLength(8), { timeout: 10000, interval: 20 });
  const texts = got.map((r) => String(r.error));
  expect(texts.join('\n')).not.toContain(PROJECT_KEY);
  // The rest of the address is still there to tell which node failed.
  const mainnet = got.find((r) => r.chainName === 'Ethereum Mainnet')!;
  expect(mainnet.error).toContain(endpoints[0].slice(0, endpoints[0].length - PROJECT_KEY.length));
  expect(mainnet.balance).toBeNull();
});
