// The `ethereum` module: the supported EVM chains, the asset scan of wallets over them (native and
// known-token balances) and the bridge service's approve and deposit calls.
import {
  Interface, JsonRpcProvider, Network, Wallet, formatEther, getBytes, isHexString, type TransactionRequest, type TypedDataDomain, type TypedDataField,
} from 'ethers';
import { core, registerModule } from './core/index';
import {
  RPC_PROJECT_KEY_SETTING,
  SCAN_TOKEN_ABI,
  contractIdentifiers,
  hasNode,
  knownTokens,
  setChainEndpoints,
  supportedChains,
  type SupportedChain,
} from './config/index';
import { nodeRequest } from './util/node-request';
import { serviceRequest, type Reply } from './core/service-request';
import { isNamedServiceAddress, serviceUnavailable } from './util/service-hosts';
import type { AppSettings } from './app';
import type { SessionRecord } from './signin/records';

/** What the scan reports for one asset above zero, or for a chain that could not be read (`error` set, `balance` null). */
export interface AssetRecord {
  symbol: string;
  name: string;
  wallet: string;
  friendlyName?: string;
  domain?: boolean;
  color?: string;
  chainId: number;
  chainName: string;
  balance: number | null;
  /** Set only when the chain's node did not give the native balance: its message, shown in the chain's row. */
  error?: string;
}

export interface ScanOptions {
  chainId?: number | string;
}

/** Each node request of the scan gives up after this long, so a silent node ends as a failure row. */
const SCAN_REQUEST_TIMEOUT_MS = 15000;
const GLIM_PRICE = 1;

const appSettings = (): AppSettings => window.app?.settings ?? {};
const session = (): SessionRecord => window.currentUser ?? {};

const projectKey = (settings: AppSettings = appSettings()): string => String(settings[RPC_PROJECT_KEY_SETTING] ?? '');

/**
 * The nodes that a build's own settings file names for some rows of the chain table, by row id (the "local"
 * build's demo chain); while the setting is there, every row it does not name reads no node at all.
 */
function ownChainEndpoints(own: unknown): void {
  if (!own || typeof own !== 'object' || Array.isArray(own)) return;
  setChainEndpoints(Object.fromEntries(Object.entries(own as Record<string, unknown>).map(([row, url]) => [Number(row), String(url)])));
}

// Each read of the settings crosses the bridge: the table is built from one read.
function chainTable(settings: AppSettings = appSettings()): SupportedChain[] {
  ownChainEndpoints(settings.chainEndpoints);
  return supportedChains(projectKey(settings));
}

function providerFor(row: SupportedChain, timeout?: number): JsonRpcProvider {
  const network = Network.from({ name: row.network, chainId: row.chain_id });
  // A fixed network sends nothing before the first read; reads made in the same turn go as one batch.
  return new JsonRpcProvider(nodeRequest(row.rpc_url, row.name, timeout), network, { staticNetwork: network, batchStallTime: 0 });
}

/** A balance as the scan reports it: ether units when the chain's currency has more than 10 decimals, else the integer. */
export function scaleBalance(raw: bigint, decimals: string): number {
  return Number(decimals) > 10 ? Number(formatEther(raw)) : Number(raw);
}

/** An error's short text; `secret` (the provider's project key, part of a node address) is never shown. */
function errorText(err: unknown, secret = ''): string {
  const e = err as { shortMessage?: string; message?: string };
  const text = String(e?.shortMessage || e?.message || err);
  return secret ? text.split(secret).join('…') : text;
}

/** A record of the scan for `address` on `row`, with the local wallet's name and marks when it is one of ours. */
function scanRecord(row: SupportedChain, address: string, symbol: string, name: string, balance: number | null): AssetRecord {
  const wallet = core.modules.wallets?.findByAddress?.(address);
  return {
    symbol,
    name,
    wallet: address,
    ...(wallet ? { friendlyName: wallet.friendlyName, domain: wallet.domain, color: wallet.color } : {}),
    chainId: row.chain_id,
    chainName: row.name,
    balance,
  };
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
const settle = <T>(p: Promise<T>): Promise<Settled<T>> => p.then((value) => ({ ok: true as const, value }), (error) => ({ ok: false as const, error }));

/** The scan's token interface, parsed once. */
let scanInterface: Interface | undefined;
let scanInterfaceAbi: unknown;
function tokenInterface(): Interface {
  if (!scanInterface || scanInterfaceAbi !== ethereum.settings.abi) {
    scanInterfaceAbi = ethereum.settings.abi;
    scanInterface = new Interface(ethereum.settings.abi);
  }
  return scanInterface;
}

function scanChain(row: SupportedChain, addresses: string[], report: (record: AssetRecord) => void, secret: string): void {
  if (!hasNode(row)) {
    // A row the build names no node for fails as a silent node would, without a request to the closed address.
    const { symbol, name } = row.native_currency;
    const error = `The ${row.name} node did not answer: no node is set for it.`;
    void Promise.resolve().then(() => {
      for (const address of addresses) report({ ...scanRecord(row, address, symbol, name, null), error });
    });
    return;
  }
  const provider = providerFor(row, SCAN_REQUEST_TIMEOUT_MS);
  const iface = tokenInterface();
  // Plain JSON-RPC calls on the provider, which sends the calls of one turn as one batch.
  const read = async (contract: string, method: string, args: unknown[] = []) =>
    iface.decodeFunctionResult(method, await provider.send('eth_call', [{ to: contract, data: iface.encodeFunctionData(method, args) }, 'latest']))[0];
  const nativeBalance = async (address: string) => BigInt(await provider.send('eth_getBalance', [address, 'latest']));
  const tokens = knownTokens()
    .filter((t) => t.chainId === row.chain_id)
    .map((token) => ({
      token,
      // The name and symbol are the token's, the same for every address: read once per chain and scan.
      label: settle(Promise.all([read(token.contract, 'name'), read(token.contract, 'symbol')])),
    }));
  const { symbol, name, decimals } = row.native_currency;

  const task = async (address: string) => {
    // Every read of the address goes out at once; what is reported keeps the order native, then tokens.
    const native = settle(nativeBalance(address));
    const balances = tokens.map((t) => settle<bigint>(read(t.token.contract, 'balanceOf', [address])));
    const coin = await native;
    if (!coin.ok) {
      report({ ...scanRecord(row, address, symbol, name, null), error: errorText(coin.error, secret) });
      await Promise.all(balances);
      return;
    }
    if (coin.value > 0n) report(scanRecord(row, address, symbol, name, scaleBalance(coin.value, decimals)));
    for (let i = 0; i < tokens.length; i++) {
      const [label, balance] = await Promise.all([tokens[i].label, balances[i]]);
      if (!label.ok || !balance.ok) continue;
      if (balance.value <= 0n) continue;
      const [tokenName, tokenSymbol] = label.value as [string, string];
      report(scanRecord(row, address, tokenSymbol || tokens[i].token.name, tokenName || tokens[i].token.name, scaleBalance(balance.value, decimals)));
    }
  };
  Promise.all(addresses.map((a) => task(a).catch(() => undefined))).finally(() => provider.destroy());
}

const BRIDGE_SERVICE = 'The bridge service';

/** The bridge service's root, when it may receive a key: on a host the build names, else none. */
function bridgeRoot(settings: AppSettings = appSettings()): string | null {
  const root = String(settings.urls?.bridgeApiUrl ?? '');
  return isNamedServiceAddress(root, settings) ? root : null;
}

/** One bridge call; the key goes nowhere but to a service on a host the build names. */
function bridgeCall(path: string, body: Record<string, unknown>): Promise<Reply> {
  const root = bridgeRoot();
  if (root === null) return Promise.reject(serviceUnavailable(BRIDGE_SERVICE));
  return serviceRequest('post', root, path, { body });
}

/** Takes the transaction of an outside request in the form the wallet library sends. */
function libraryTransaction(tx: Record<string, unknown>): TransactionRequest {
  const { from: _from, gas, ...rest } = tx ?? {};
  return { ...rest, ...(gas !== undefined ? { gasLimit: gas } : {}) } as TransactionRequest;
}

/** Typed data (version 4): the domain, the types with the domain's own, and the message. */
interface TypedData {
  domain?: TypedDataDomain;
  types?: Record<string, TypedDataField[]>;
  message?: Record<string, unknown>;
}

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
const NOT_THIS_WALLET = 'The request is not for this wallet.';

export const ethereum = {
  chains: {
    get SUPPORTED_CHAINS(): SupportedChain[] {
      return chainTable();
    },
  },
  settings: { abi: SCAN_TOKEN_ABI },

  getChains(): SupportedChain[] {
    return chainTable();
  },

  /** The first row with that chain id (a numeric text counts); 13 is therefore always the Vexa main network. */
  getChainById(chainId: number | string): SupportedChain | undefined {
    return chainTable().find((row) => row.chain_id === Number(chainId));
  },

  getWallet(privateKey: string, chainId: number | string): Wallet {
    const row = ethereum.getChainById(chainId);
    if (!row) throw new Error(`Chain ${chainId} is not supported.`);
    return new Wallet(privateKey, providerFor(row));
  },

  // ---- the signing path of outside applications' requests; nothing in the program calls it

  async signRequest(_connector: unknown, chainId: number | string, payload: { method: string; params: unknown[] }, privateKey: string): Promise<[unknown, string | null]> {
    const wallet = ethereum.getWallet(privateKey, chainId);
    // The outside application's parameters, in the places its method puts them.
    const params = (payload?.params ?? []) as [unknown, unknown];
    const transaction = params[0] as Record<string, unknown> & { from?: unknown };
    const check = (address: unknown) => (sameAddress(address, wallet.address) ? null : NOT_THIS_WALLET);
    switch (payload?.method) {
      case 'eth_sendTransaction':
      case 'eth_signTransaction': {
        const refused = check(transaction?.from);
        if (refused) return [null, refused];
        const run = payload.method === 'eth_sendTransaction' ? ethereum.sendTransaction : ethereum.signTransaction;
        return [await run(wallet, transaction), null];
      }
      case 'eth_sign':
        return check(params[0]) ? [null, NOT_THIS_WALLET] : [ethereum.signMessage(wallet, params[1] as string), null];
      case 'personal_sign':
        return check(params[1]) ? [null, NOT_THIS_WALLET] : [await ethereum.signPersonalMessage(wallet, params[0] as string), null];
      case 'eth_signTypedData':
        return check(params[0]) ? [null, NOT_THIS_WALLET] : [await ethereum.signTypedData(wallet, params[1] as string | Record<string, unknown>), null];
      default:
        return [null, null];
    }
  },

  async sendTransaction(wallet: Wallet, tx: Record<string, unknown>): Promise<string> {
    return (await wallet.sendTransaction(libraryTransaction(tx))).hash;
  },

  signTransaction(wallet: Wallet, tx: Record<string, unknown>): Promise<string> {
    return wallet.signTransaction(libraryTransaction(tx));
  },

  /** Signs a 32-byte digest with the raw key. */
  signMessage(wallet: Wallet, digest: string): string {
    return wallet.signingKey.sign(digest).serialized;
  },

  /** A hexadecimal message is signed as its bytes. */
  signPersonalMessage(wallet: Wallet, message: string): Promise<string> {
    return wallet.signMessage(isHexString(message) ? getBytes(message) : message);
  },

  /** Typed data (version 4) given as JSON text or as the object. */
  signTypedData(wallet: Wallet, data: string | Record<string, unknown>): Promise<string> {
    const typed: TypedData | null | undefined = typeof data === 'string' ? JSON.parse(data) : data;
    const { EIP712Domain: _domain, ...types } = typed?.types ?? {};
    return wallet.signTypedData(typed?.domain ?? {}, types, typed?.message ?? {});
  },

  // ---- the bridge service (no token; the service signs with the key it is given)

  /** Why the bridge cannot be used (its address is on no host the build names), or null when it can. */
  bridgeUnavailableText(): string | null {
    return bridgeRoot() === null ? serviceUnavailable(BRIDGE_SERVICE).message : null;
  },

  bridgeErc20Approve(chainId: number | string, privateKey: string, amount: unknown): Promise<Reply> {
    const c = contractIdentifiers;
    return bridgeCall('/api/erc20/approve', {
      url: ethereum.getChainById(chainId)?.rpc_url,
      privateKey,
      amount,
      recipient: c.bridgeHandlerContract,
      erc20Address: c.vexaTokenContract,
      gasPrice: GLIM_PRICE,
    });
  },

  bridgeErc20Deposit(chainId: number | string, privateKey: string, amount: unknown, recipient: string): Promise<Reply> {
    const c = contractIdentifiers;
    return bridgeCall('/api/erc20/deposit', {
      url: ethereum.getChainById(chainId)?.rpc_url,
      privateKey,
      amount,
      dest: String(session().nodeEnvironment ?? '').toLowerCase() === 'test' ? 4 : 1,
      recipient,
      resourceId: c.bridgeResourceId,
      bridge: c.bridgeContract,
      gasPrice: GLIM_PRICE,
    });
  },

  /**
   * Scans every supported chain (or those of `options.chainId`) for the addresses' native and known-token
   * balances; `callback` gets each asset above zero as its chain answers, and one failure record per chain
   * and address whose native balance could not be read. Each scan is its caller's own: scans of other callers
   * running at the same time never cut it short (a caller that starts again drops its own earlier answers).
   */
  getAssets(walletAddresses: string[], options: ScanOptions | null | undefined, callback: (record: AssetRecord) => void): void {
    const filter = options?.chainId;
    const settings = appSettings();
    const key = projectKey(settings);
    const rows = chainTable(settings).filter((row) => filter === undefined || filter === null || row.chain_id === Number(filter));
    const report = (record: AssetRecord) => {
      try {
        callback(record);
      } catch (err) {
        console.error('asset scan callback:', errorText(err));
      }
    };
    const addresses = Array.isArray(walletAddresses) ? walletAddresses : [];
    if (addresses.length === 0) return;
    for (const row of rows) scanChain(row, addresses, report, key);
  },
};

export type EthereumModule = typeof ethereum;
declare module './core/index' {
  interface CoreModules {
    ethereum: typeof ethereum;
  }
}

registerModule('ethereum', ethereum);
