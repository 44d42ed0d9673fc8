// The real wallet-connection kit: the WalletConnect dialog kit with its ethers adapter, behind the module's
// small kit interface. Its account and network changes become the interface's connection changes.
import { createAppKit } from '@reown/appkit';
import { mainnet, sepolia, type AppKitNetwork } from '@reown/appkit/networks';
import { EthersAdapter } from '@reown/appkit-adapter-ethers';
import { BrowserProvider, type Eip1193Provider } from 'ethers';
import type { KitAccount, KitConnection, KitConnector, WalletKit, WalletKitFactory } from './kit';

const NETWORKS: Record<number, AppKitNetwork> = { 1: mainnet, 11155111: sepolia };
const NAMESPACE = 'eip155';

export const createAppKitWalletKit: WalletKitFactory = (config) => {
  const networks = config.chains.map((c) => NETWORKS[c.id]).filter(Boolean) as [AppKitNetwork, ...AppKitNetwork[]];
  const tokens = Object.fromEntries(Object.entries(config.tokens).map(([id, t]) => [`${NAMESPACE}:${id}`, { address: t.address, image: t.image }]));
  const modal = createAppKit({
    adapters: [new EthersAdapter()],
    networks,
    projectId: config.projectId,
    metadata: config.metadata ?? undefined,
    tokens: tokens as never,
    themeVariables: { '--w3m-z-index': config.zIndex },
    // Wallets only: no usage reports, no e-mail or social sign-in, no swaps or purchases inside the dialog.
    features: { analytics: false, email: false, socials: false, swaps: false, onramp: false, history: false, send: false },
  });

  const provider = () => modal.getWalletProvider() as Eip1193Provider | undefined;

  const account = (): KitAccount => {
    const state = modal.getAccount(NAMESPACE);
    const addresses = state?.isConnected ? unique([state.address, ...(state.allAccounts ?? []).map((a) => a.address)]) : [];
    const chainId = Number(modal.getCaipNetwork(NAMESPACE)?.id);
    const chain = config.chains.find((c) => c.id === chainId);
    return { isConnected: !!state?.isConnected && addresses.length > 0, addresses, ...(chain ? { chain: { ...chain } } : {}) };
  };

  const connector = (): KitConnector => ({
    id: String(modal.getWalletProviderType() ?? ''),
    name: String(modal.getWalletInfo()?.name ?? ''),
    getProvider: () => provider(),
  });

  const kit: WalletKit = {
    // The kit restores the earlier session by itself as it starts; this waits for that.
    reconnect: async () => {
      await modal.ready?.();
    },
    getAccount: account,
    open: async (options) => {
      await modal.open(options?.view ? { view: options.view } : undefined);
    },
    disconnect: () => modal.disconnect(),
    async sendTransaction(transaction) {
      const wallet = provider();
      if (!wallet) throw new Error('No wallet is connected.');
      const { chainId, to, value, ...rest } = transaction;
      const signer = await new BrowserProvider(wallet, chainId).getSigner();
      const sent = await signer.sendTransaction({ ...rest, chainId, to: to || undefined, value });
      return sent.hash;
    },
    onEvent: (listener) => void modal.subscribeEvents((event) => listener(event.data)),
    onConnectorsChange(listener) {
      let last = '';
      modal.subscribeState(() => {
        const connectors = (modal.getConnectors?.() ?? []).map((c) => ({ id: String(c.id), name: String(c.name ?? ''), getProvider: () => c.provider }));
        const key = connectors.map((c) => c.id).join(',');
        if (key === last) return;
        last = key;
        listener(connectors);
      });
    },
    onConnectionsChange(listener) {
      // The account and network subscriptions repeat themselves: only a real change goes on.
      let last = '';
      const changed = () => {
        const now = account();
        const key = JSON.stringify(now);
        if (key === last) return;
        last = key;
        const connections: KitConnection[] = now.isConnected ? [{ accounts: now.addresses, connector: connector() }] : [];
        listener(connections);
      };
      modal.subscribeAccount(changed, NAMESPACE);
      modal.subscribeNetwork(changed);
    },
    dialogElement: () => document.querySelector('w3m-modal, appkit-modal'),
  };
  return kit;
};

function unique(addresses: (string | undefined)[]): string[] {
  const out: string[] = [];
  for (const a of addresses) if (a && !out.some((b) => b.toLowerCase() === a.toLowerCase())) out.push(a);
  return out;
}
