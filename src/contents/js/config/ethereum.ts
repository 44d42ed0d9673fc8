// The supported EVM chains of the asset scan and the bridge, and the platform's contract identifiers
// (TSRC token, wrapped coin, bridge) per network, kept in this one place.

/** The native currency of a chain row; `decimals` is text, as the scan reads it. */
export interface NativeCurrency {
  symbol: string;
  name: string;
  decimals: string;
  contractAddress: string;
  balance: string;
}

export interface SupportedChain {
  /** The row's own number, 1 to 8 (not a chain id). */
  id: number;
  name: string;
  short_name: string;
  chain: string;
  network: string;
  chain_id: number;
  network_id: number;
  rpc_url: string;
  native_currency: NativeCurrency;
}

/** The platform's contract identifiers, shared by the asset scan, the bridge calls and the outside-wallet link. */
export interface ContractIdentifiers {
  vexaTokenContract: string;
  wrappedTokenContractMainnet: string;
  wrappedTokenContractRinkeby: string;
  wrappedTokenContractSepolia: string;
  bridgeHandlerContract: string;
  bridgeContract: string;
  bridgeResourceId: string;
}

const WRAPPED_TOKEN_RINKEBY = '0x3f1b0a8e5d2c9c6e4a7b1d0f8e2a5c7b9d4e6f10';
const DEFAULT_CONTRACTS: ContractIdentifiers = {
  vexaTokenContract: '0x7a3e1c5b9d2f4a6c8e0b1d3f5a7c9e1b3d5f7a90',
  wrappedTokenContractMainnet: '0x2c4e6a8b0d1f3e5a7c9b1d3e5f7a9c0b2d4e6f81',
  wrappedTokenContractRinkeby: WRAPPED_TOKEN_RINKEBY,
  wrappedTokenContractSepolia: '0x5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5a7c9e0b22',
  bridgeHandlerContract: '0x8d0f2b4d6f8a0c2e4b6d8f0a2c4e6b8d0f2a4c63',
  // The bridge contract is the wrapped coin's contract on Rinkeby.
  bridgeContract: WRAPPED_TOKEN_RINKEBY,
  bridgeResourceId: '0x000000000000000000000000000000c76ebe4a02bbc34786d860b355f5a5ce00',
};

/** The contract identifiers in use; tests point them at contracts on local chains. */
export const contractIdentifiers: ContractIdentifiers = { ...DEFAULT_CONTRACTS };

/** Replaces some identifiers (local chains in tests); no argument restores the deployment's values. */
export function setContractIdentifiers(values?: Partial<ContractIdentifiers>): void {
  Object.assign(contractIdentifiers, DEFAULT_CONTRACTS, values ?? {});
}

/** The RPC provider's root per Ethereum network; the endpoint is root + "/v3/" + the project key of the settings. */
const RPC_PROVIDER_ROOTS: Record<string, string> = {
  mainnet: 'https://mainnet.rpc.tessary.ai',
  ropsten: 'https://ropsten.rpc.tessary.ai',
  rinkeby: 'https://rinkeby.rpc.tessary.ai',
  goerli: 'https://goerli.rpc.tessary.ai',
  sepolia: 'https://sepolia.rpc.tessary.ai',
};
const VEXA_MAIN_NODE = 'https://node.tessary.ai';
const VEXA_TEST_NODE = 'https://testnode.tessary.ai';
const POLYGON_PUBLIC_NODE = 'https://polygon-rpc.com';

/** The setting that holds the RPC provider's project key (32 hexadecimal characters). */
export const RPC_PROJECT_KEY_SETTING = 'rpcProjectKey';

const ether = (): NativeCurrency => ({ symbol: 'ETH', name: 'Ether', decimals: '18', contractAddress: '', balance: '' });
const goldTsrc = (): NativeCurrency => ({ symbol: 'Gold TSRC', name: 'Gold TSRC', decimals: '0', contractAddress: '', balance: '' });

type RowSeed = Omit<SupportedChain, 'rpc_url' | 'network_id' | 'native_currency'> & { endpoint: (projectKey: string) => string; currency: () => NativeCurrency };

const provider = (network: string) => (projectKey: string) => `${RPC_PROVIDER_ROOTS[network]}/v3/${projectKey}`;
const fixed = (url: string) => () => url;

const ROWS: RowSeed[] = [
  { id: 1, name: 'Ethereum Mainnet', short_name: 'eth', chain: 'ETH', network: 'mainnet', chain_id: 1, endpoint: provider('mainnet'), currency: ether },
  { id: 2, name: 'Ethereum Ropsten (test network)', short_name: 'rop', chain: 'ETH', network: 'ropsten', chain_id: 3, endpoint: provider('ropsten'), currency: ether },
  { id: 3, name: 'Ethereum Rinkeby (test network)', short_name: 'rin', chain: 'ETH', network: 'rinkeby', chain_id: 4, endpoint: provider('rinkeby'), currency: ether },
  { id: 4, name: 'Ethereum Goerli (test network)', short_name: 'goe', chain: 'ETH', network: 'goerli', chain_id: 5, endpoint: provider('goerli'), currency: ether },
  { id: 5, name: 'Ethereum Sepolia (test network)', short_name: 'sep', chain: 'ETH', network: 'sepolia', chain_id: 11155111, endpoint: provider('sepolia'), currency: ether },
  { id: 6, name: 'VEXA Mainnet', short_name: 'vexa', chain: 'VEXA', network: 'vexa', chain_id: 13, endpoint: fixed(VEXA_MAIN_NODE), currency: goldTsrc },
  { id: 7, name: 'VEXA Testnet (test network)', short_name: 'vexa', chain: 'VEXA', network: 'vexa', chain_id: 13, endpoint: fixed(VEXA_TEST_NODE), currency: goldTsrc },
  {
    id: 8, name: 'Polygon Mainnet', short_name: 'polygon', chain: 'Polygon', network: 'polygon', chain_id: 137, endpoint: fixed(POLYGON_PUBLIC_NODE),
    currency: () => ({ symbol: 'MATIC', name: 'MATIC', decimals: '18', contractAddress: '', balance: '' }),
  },
];

let endpointOverrides: Record<number, string> | undefined;

/**
 * Points the rows at other JSON-RPC addresses, by row id (local nodes in tests and benchmarks). While set,
 * a row it does not name gets an address on this machine that nobody answers, so nothing leaves it.
 * No argument restores the deployment's endpoints.
 */
export function setChainEndpoints(byRowId?: Record<number, string>): void {
  endpointOverrides = byRowId;
}
const UNANSWERED_LOCAL_ENDPOINT = 'http://127.0.0.1:9/';

/** Whether a row of the table has a node to read (not the closed address of a row that the overrides leave out). */
export function hasNode(row: Pick<SupportedChain, 'rpc_url'>): boolean {
  return row.rpc_url !== UNANSWERED_LOCAL_ENDPOINT;
}

/** The chain table, built with the project key that the settings hold now. */
export function supportedChains(projectKey: string): SupportedChain[] {
  return ROWS.map(({ endpoint, currency, ...row }) => ({
    ...row,
    network_id: row.chain_id,
    rpc_url: endpointOverrides ? (endpointOverrides[row.id] ?? UNANSWERED_LOCAL_ENDPOINT) : endpoint(projectKey),
    native_currency: currency(),
  }));
}

export interface KnownToken {
  chainId: number;
  contract: string;
  /** `name` and `symbol` are the same text. */
  name: string;
}

/** The tokens the scan looks for, in order. */
export function knownTokens(): KnownToken[] {
  const c = contractIdentifiers;
  return [
    { chainId: 13, contract: c.vexaTokenContract, name: 'Gold TSRC' },
    { chainId: 1, contract: c.wrappedTokenContractMainnet, name: 'Black TSRC' },
    { chainId: 4, contract: c.wrappedTokenContractRinkeby, name: 'Black TSRC' },
    { chainId: 11155111, contract: c.wrappedTokenContractSepolia, name: 'Black TSRC' },
  ];
}

/** The token interface the scan reads. */
export const SCAN_TOKEN_ABI = [
  { constant: true, inputs: [], name: 'name', outputs: [{ name: '', type: 'string' }], payable: false, stateMutability: 'view', type: 'function' },
  { constant: true, inputs: [], name: 'symbol', outputs: [{ name: '', type: 'string' }], payable: false, stateMutability: 'view', type: 'function' },
  {
    constant: true, inputs: [{ name: '_owner', type: 'address' }], name: 'balanceOf', outputs: [{ name: 'balance', type: 'uint256' }],
    payable: false, stateMutability: 'view', type: 'function',
  },
];
