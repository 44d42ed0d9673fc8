// The outside-wallet connection as the `walletConnectModal` module reports it to the page: the account, its
// chain and the connections with their connectors.

export interface KitChain {
  id: number;
  name: string;
}

/** The kit's account state: whether a wallet is connected, its addresses, and its chain when it is one of ours. */
export interface KitAccount {
  isConnected: boolean;
  addresses: string[];
  chain?: KitChain;
}

export interface KitConnector {
  id: string;
  name: string;
  /** The connector's provider (an EIP-1193 provider); only meaningful while connected. */
  getProvider(): unknown;
}

export interface KitConnection {
  /** The connected addresses; the first is the one that the panel shows. */
  accounts: string[];
  connector: KitConnector;
}
