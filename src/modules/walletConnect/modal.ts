// The `walletConnectModal` module: a thin layer over the wallet-connection dialog kit. It holds the kit's
// configuration, its dialog and the latest connection state, and hands every change of the connections to
// one listener. The kit itself comes in through `WalletKitFactory`.
import { parseUnits } from 'ethers';
import type { KitAccount, KitChain, KitConfig, KitConnection, KitConnector, KitMetadata, WalletKit, WalletKitFactory } from './kit';

export type ConnectionChangeListener = (connections: KitConnection[], account: KitAccount) => void;

export interface WalletConnectSettings {
  projectId: string | null;
  metadata: KitMetadata | null;
  /** The picture of the token entry (the application's icon). */
  tokenImage?: string;
  onConnectionChange: ConnectionChangeListener;
  onNetworkChange: () => void;
}

/** The chains offered to wallets, in this order. */
export const WALLET_CONNECT_CHAINS: readonly KitChain[] = Object.freeze([
  { id: 1, name: 'Ethereum' },
  { id: 11155111, name: 'Sepolia' },
]);

/** The dialog is stacked above the window's content and side panels. */
export const DIALOG_Z_INDEX = 1000;

const nothing = () => undefined;

export function createWalletConnectModal(createKit: WalletKitFactory, wrappedTokenContractMainnet: string) {
  const module = {
    chains: WALLET_CONNECT_CHAINS.map((c) => ({ ...c })),
    modal: null as WalletKit | null,
    connectionConfig: null as KitConfig | null,
    account: { isConnected: false, addresses: [] } as KitAccount,
    connections: [] as KitConnection[],
    connectors: [] as KitConnector[],
    settings: { projectId: null, metadata: null, onConnectionChange: nothing, onNetworkChange: nothing } as WalletConnectSettings,

    init(options?: Partial<WalletConnectSettings>): void {
      module.settings = { ...module.settings, ...(options ?? {}) };
      const { projectId, metadata, tokenImage } = module.settings;
      module.connectionConfig = {
        chains: module.chains,
        projectId: String(projectId ?? ''),
        metadata,
        tokens: { 1: { address: wrappedTokenContractMainnet, image: tokenImage ?? metadata?.icons?.[0] ?? '' } },
        zIndex: DIALOG_Z_INDEX,
      };
      const kit = createKit(module.connectionConfig);
      module.modal = kit;
      kit.reconnect().catch((err: unknown) => console.warn('wallet connection: restoring the earlier connection failed:', messageOf(err)));
      kit.onEvent((event) => console.log('wallet connection dialog:', event));
      kit.onConnectorsChange((connectors) => {
        module.connectors = connectors;
      });
      kit.onConnectionsChange((connections) => {
        module.connections = connections;
        module.account = kit.getAccount();
        const listener = module.settings.onConnectionChange;
        if (typeof listener === 'function') listener(connections, module.account);
      });
    },

    getChains(): KitChain[] {
      return module.chains;
    },

    /** A decimal amount in gwei, as text, to the exact whole amount in wei. */
    parseGwei(value: string): bigint {
      return parseUnits(String(value), 9);
    },

    /** A decimal amount in ether, as text, to the exact whole amount in wei. */
    parseEther(value: string): bigint {
      return parseUnits(String(value), 18);
    },

    /** Sends through the connected wallet; resolves with the transaction hash, rejects with the kit's error. */
    sendTransaction(options?: Record<string, unknown>): Promise<string> {
      if (!module.modal) return Promise.reject(new Error('The wallet connection is not set up.'));
      return module.modal.sendTransaction({ chainId: 1, to: '', value: 0n, ...(options ?? {}) });
    },

    open(): void {
      if (!module.modal) return;
      void module.modal.open(module.modal.getAccount().isConnected ? { view: 'Account' } : undefined);
    },

    /** Asks the kit to disconnect when a wallet is connected; the dialog stays as it is. */
    close(): void {
      if (!module.modal?.getAccount().isConnected) return;
      module.modal.disconnect().catch((err: unknown) => console.warn('wallet connection: disconnecting failed:', messageOf(err)));
    },

    getProvider(): unknown {
      return module.connections[0]?.connector.getProvider();
    },
  };
  return module;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export type WalletConnectModal = ReturnType<typeof createWalletConnectModal>;

declare module '../../contents/js/core/index' {
  interface CoreModules {
    /** Added by its own script file (`module.walletConnectModal`), which the panel loads when it is first opened. */
    walletConnectModal?: WalletConnectModal;
  }
}
