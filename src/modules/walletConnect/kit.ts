// The small interface between the `walletConnectModal` module and the wallet-connection dialog kit: what the
// module asks of a kit and the changes a kit reports. The program ships the real kit (appkit-kit.ts); tests
// stand a fake in that raises the same changes.
import type { KitAccount, KitChain, KitConnection, KitConnector } from '../../contents/js/wallet-connect-records';

export type { KitAccount, KitChain, KitConnection, KitConnector };

export interface KitMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
}

/** What the module hands the kit: the offered chains, the cloud project id, the metadata and the token entries. */
export interface KitConfig {
  chains: KitChain[];
  projectId: string;
  metadata: KitMetadata | null;
  /** Tokens shown with the account, by chain id. */
  tokens: Record<number, { address: string; image: string }>;
  /** The dialog's stacking level. */
  zIndex: number;
}

export interface KitTransaction {
  chainId: number;
  to: string;
  value: bigint;
  [field: string]: unknown;
}

export interface WalletKit {
  /** Restores the connections of an earlier run. */
  reconnect(): Promise<void>;
  getAccount(): KitAccount;
  /** Opens the dialog, on the account view when asked, else on the wallet choice. */
  open(options?: { view?: 'Account' }): Promise<void>;
  disconnect(): Promise<void>;
  /** Sends a transaction through the connected wallet; resolves with its hash. */
  sendTransaction(transaction: KitTransaction): Promise<string>;
  /** Every event of the dialog (opened, closed, a wallet chosen, …). */
  onEvent(listener: (event: unknown) => void): void;
  onConnectorsChange(listener: (connectors: KitConnector[]) => void): void;
  onConnectionsChange(listener: (connections: KitConnection[]) => void): void;
  /** The dialog's element in the document, once the kit has added it. */
  dialogElement(): Element | null;
}

export type WalletKitFactory = (config: KitConfig) => WalletKit;
