// Balances of the wallets from the Vexa node: the provider and GLIM contract, and the TSRC and GLIM reads
// whose values and failures reach the bus.
import { Contract, JsonRpcProvider, type Network } from 'ethers';
import { core } from '../core/index';
import { glimConfig, glimContractAddressFor, GLIM_UNIT } from '../config/index';
import { nodeRequest } from '../util/node-request';
import { walletEventsEnum } from '../enumerators';
import { normalizeAddress } from './address';
import { describe } from './commands';
import type { BalanceEntry, WalletRecord } from './types';

const BUSY_ICON = '<i class="fa fa-spinner fa-spin"></i>';
const TOKEN_UPDATED = walletEventsEnum.TOKEN_UPDATED;
const GLIM_UPDATED = walletEventsEnum.GLIM_UPDATED;

const hostApp = () => window.app;

/** What the balance reads need of the wallets module. */
export interface BalanceState {
  wallets: WalletRecord[];
  provider: JsonRpcProvider | null;
  glimContract: Contract | null;
  balances: Record<string, BalanceEntry>;
  failedReads: Record<string, { tokens?: boolean; glim?: boolean }>;
  config: typeof glimConfig;
}

function raise(eventName: typeof TOKEN_UPDATED | typeof GLIM_UPDATED, args: Record<string, unknown>): void {
  core.triggerEventBus(eventName, args);
}

/** The provider of the Vexa node and the GLIM contract on it, as the wallets module holds them. */
export interface NodeLink {
  provider: JsonRpcProvider | null;
  glimContract: Contract | null;
  /** Connects the node at `nodeUrl` on the fixed Vexa network, with the GLIM contract of the environment. */
  connect(nodeUrl: string): void;
}

/**
 * A link to the Vexa node whose provider and contract are made when first read, not as it connects: the wallet
 * library is then evaluated at its first use, not in every document's start. A provider or contract set on it, none
 * included, is kept until the next connect.
 */
export function nodeLink(config: typeof glimConfig, network: () => Network): NodeLink {
  let nodeUrl: string | null = null;
  // Not made yet while undefined.
  let provider: JsonRpcProvider | null | undefined;
  let glimContract: Contract | null | undefined;
  const link: NodeLink = {
    get provider() {
      // A fixed network: the provider sends nothing before the first read and never stalls on detection.
      if (provider === undefined && nodeUrl !== null) {
        const vexa = network();
        provider = new JsonRpcProvider(nodeRequest(nodeUrl), vexa, { staticNetwork: vexa });
      }
      return provider ?? null;
    },
    set provider(value) {
      provider = value;
    },
    get glimContract() {
      if (glimContract === undefined && nodeUrl !== null) glimContract = new Contract(config.GLIM_CONTRACT_ADDRESS, config.GLIM_ABI, link.provider);
      return glimContract ?? null;
    },
    set glimContract(value) {
      glimContract = value;
    },
    connect(url: string) {
      // Only a provider that was made is let go: none is made to be destroyed.
      provider?.destroy();
      provider = undefined;
      glimContract = undefined;
      nodeUrl = url ?? '';
      config.GLIM_CONTRACT_ADDRESS = glimContractAddressFor(hostApp()?.environment);
    },
  };
  return link;
}

/** Reads the TSRC or GLIM balance of every wallet (or of one) and raises its event with the value or the failure. */
export function readBalances(self: BalanceState, field: 'tokens' | 'glim', address?: string): void {
  const cellClass = field === 'tokens' ? 'token-amount' : 'glim-amount';
  document.querySelectorAll(`.wallet-card .${cellClass}`).forEach((cell) => {
    cell.innerHTML = BUSY_ICON;
  });
  const targets = address === undefined || address === null ? self.wallets : [self.wallets.find((w) => normalizeAddress(w.address) === normalizeAddress(address))].filter(Boolean);
  const eventName = field === 'tokens' ? TOKEN_UPDATED : GLIM_UPDATED;
  for (const w of targets as WalletRecord[]) {
    const key = normalizeAddress(w.address);
    self.balances[key] ??= { tokens: '', glim: '' };
    const read = async () => {
      if (!self.provider || !self.glimContract) throw new Error('No Vexa node is connected.');
      if (field === 'tokens') return (await self.provider.getBalance(key, 'latest')).toString();
      const raw = await self.glimContract.balanceOf(key);
      return Number(raw.toString()) / GLIM_UNIT;
    };
    read().then(
      (value) => {
        (self.balances[key] as Record<typeof field, number | string>)[field] = value;
        if (self.failedReads[key]) delete self.failedReads[key][field];
        raise(eventName, { address: key, [field]: value, message: null });
      },
      (err) => {
        console.error(`unable to read the ${field === 'tokens' ? 'TSRC' : 'GLIM'} balance of ${key}:`, describe(err));
        (self.failedReads[key] ??= {})[field] = true;
        raise(eventName, { address: key, [field]: '!error', message: err });
      },
    );
  }
}
