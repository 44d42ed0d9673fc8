// The GLIM token of the Vexa chain: its contract address and interface, kept in this one place.
// The "local" environment reads it from the local test chain; tests may point it elsewhere.

/** 10^5: the raw contract balance divided by this is the GLIM amount shown. */
export const GLIM_UNIT = 100000;

const DEFAULT_GLIM_CONTRACT_ADDRESS = '0x0000000000000000000000000000000000000009';
/**
 * Where the local test chain (test/fixtures/chain) deploys its GLIM token: the first contract of its
 * first account. The configured address is a precompile on a plain EVM node, so it cannot hold code there.
 */
export const LOCAL_CHAIN_GLIM_ADDRESS = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
let overrideAddress: string | undefined;

const fn = (name: string, inputs: [string, string][], outputs: [string, string][], stateMutability: string) => ({
  constant: stateMutability === 'view',
  inputs: inputs.map(([n, type]) => ({ name: n, type })),
  name,
  outputs: outputs.map(([n, type]) => ({ name: n, type })),
  payable: stateMutability === 'payable',
  stateMutability,
  type: 'function',
});

const ev = (name: string, inputs: [string, string, boolean][]) => ({
  anonymous: false,
  inputs: inputs.map(([n, type, indexed]) => ({ indexed, name: n, type })),
  name,
  type: 'event',
});

// Built by a call marked pure: a page bundle that takes only the unit leaves the interface out.
export const GLIM_ABI = /* @__PURE__ */ glimAbi();

function glimAbi() {
  return [
    fn('name', [], [['', 'string']], 'view'),
    fn('approve', [['_spender', 'address'], ['_value', 'uint256']], [['', 'bool']], 'nonpayable'),
    fn('totalSupply', [], [['', 'uint256']], 'view'),
    fn('transferFrom', [['_from', 'address'], ['_to', 'address'], ['_value', 'uint256']], [['', 'bool']], 'nonpayable'),
    fn('decimals', [], [['', 'uint32']], 'view'),
    fn('manager', [], [['', 'address']], 'view'),
    fn('version', [], [['', 'string']], 'view'),
    fn('decreaseApproval', [['_spender', 'address'], ['_subtractedValue', 'uint256']], [['success', 'bool']], 'nonpayable'),
    fn('balanceOf', [['_owner', 'address']], [['', 'uint256']], 'view'),
    fn('symbol', [], [['', 'string']], 'view'),
    fn('transfer', [['_to', 'address'], ['_value', 'uint256']], [['', 'bool']], 'nonpayable'),
    fn('increaseApproval', [['_spender', 'address'], ['_addedValue', 'uint256']], [['success', 'bool']], 'nonpayable'),
    fn('allowance', [['_owner', 'address'], ['_spender', 'address']], [['remaining', 'uint256']], 'view'),
    { inputs: [], payable: false, stateMutability: 'nonpayable', type: 'constructor' },
    { payable: true, stateMutability: 'payable', type: 'fallback' },
    ev('Obtain', [['to', 'address', true], ['amount', 'uint256', false], ['time', 'uint256', false]]),
    ev('Return', [['to', 'address', true], ['amount', 'uint256', false]]),
    ev('ManagerChanged', [['previousManager', 'address', true], ['newManager', 'address', true]]),
    ev('Approval', [['owner', 'address', true], ['spender', 'address', true], ['value', 'uint256', false]]),
    ev('Transfer', [['from', 'address', true], ['to', 'address', true], ['value', 'uint256', false]]),
    fn('buyTokens', [], [], 'payable'),
    fn('returnCoins', [], [['', 'bool']], 'nonpayable'),
    fn('changeManager', [['newManager', 'address']], [], 'nonpayable'),
  ];
}

/** The token configuration that the `wallets` module exposes as `config`. */
export const glimConfig = {
  GLIM_CONTRACT_ADDRESS: DEFAULT_GLIM_CONTRACT_ADDRESS,
  GLIM_ABI,
};

/** Points the token at another contract (local chains in tests); no argument restores the default. */
export function setGlimContractAddress(address?: string): void {
  overrideAddress = address || undefined;
  glimConfig.GLIM_CONTRACT_ADDRESS = overrideAddress ?? DEFAULT_GLIM_CONTRACT_ADDRESS;
}

/** The token address for a build environment, unless a test has set its own. */
export function glimContractAddressFor(environment: string | undefined): string {
  if (overrideAddress) return overrideAddress;
  return environment === 'local' ? LOCAL_CHAIN_GLIM_ADDRESS : DEFAULT_GLIM_CONTRACT_ADDRESS;
}
