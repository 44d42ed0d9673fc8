// The WalletConnect panel: connects an outside wallet through the `walletConnectModal` module, shows the
// connected wallet's card and its assets on the chain it is on, and disconnects.
import { core, type CoreModules } from '../../contents/js/core/index';
import type { AssetRecord } from '../../contents/js/ethereum';
import { escapeText } from '../../contents/js/util/escape';
import { formatBalance } from '../../contents/js/util/numbers';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { _plxcore, execute } from '../../contents/js/util/pellux/core';
import type { KitAccount, KitConnection } from '../../contents/js/wallet-connect-records';
import { elementFrom } from '../navigation/widget-dom';
import { NO_ASSETS_TEXT } from '../wallets/wallet-rules';
import template from './qrcode-side-panel.html';

/** The wallet-connection module, as it declares itself among core's modules. */
type WalletConnectModal = NonNullable<CoreModules['walletConnectModal']>;

/** How long a scan waits for its first asset before it says that there is none. */
export const SCAN_LIMIT_MS = 5000;
export const NOT_SET_UP_TEXT = 'The wallet connection is not set up: the settings hold no WalletConnect project id.';
export const LOAD_FAILED_TEXT = 'The wallet connection could not be loaded: please try again.';
/** The wallet-connection module's own script file, beside the main document. */
export const MODULE_FILE = 'src/contents/js/modules/module.walletConnectModal.js';
const TEST_NETWORK = '(test network)';
const BALANCE_LENGTH = 12;

const PICTURES: Record<string, string> = {
  ETH: './src/contents/img/ethereum.png',
  'Gold TSRC': './src/contents/img/vexa-token-coin.png',
  'Black TSRC': './src/contents/img/eth-token-coin.png',
};

const page = () => window;

/** The balance as the row shows it, and the whole text as tooltip when it had to be cut. */
export function balanceText(balance: unknown): { text: string; title: string | null } {
  const whole = formatBalance(balance);
  return whole.length > BALANCE_LENGTH ? { text: whole.slice(0, BALANCE_LENGTH - 1) + '...', title: whole } : { text: whole, title: null };
}

let loading: Promise<WalletConnectModal | undefined> | null = null;

/**
 * The module, its script file loaded into the document the first time it is asked for (the file holds the whole
 * dialog kit, which a window that never connects an outside wallet need not parse). A failed load may be tried again.
 */
export function loadWalletConnectModule(): Promise<WalletConnectModal | undefined> {
  if (core.modules.walletConnectModal) return Promise.resolve(core.modules.walletConnectModal);
  loading ??= new Promise<WalletConnectModal | undefined>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = MODULE_FILE;
    script.addEventListener('load', () => {
      loading = null;
      resolve(core.modules.walletConnectModal);
    });
    script.addEventListener('error', () => {
      script.remove();
      loading = null;
      reject(new Error(`The wallet-connection module file "${MODULE_FILE}" could not be loaded.`));
    });
    document.head.appendChild(script);
  });
  return loading;
}

/** The web address of the application's icon, for the kit's metadata and token entry. */
function iconAddress(): string {
  try {
    return new URL('src/contents/images/icon.png', document.baseURI).href;
  } catch {
    return '';
  }
}

export class QrcodeSidePanel {
  element: HTMLElement | null = null;
  walletCardWidget: { createWalletCard(wallet: unknown, options?: unknown): HTMLElement } | null;
  tokenBalanceList: AssetRecord[] = [];
  loadingAssets = false;
  connectedAddress: string | null = null;
  account: KitAccount | null = null;
  private options: Record<string, unknown> = {};
  /** The scan whose answers the list takes; answers and timers of an earlier scan are dropped. */
  private scanId = 0;
  private scanning: { address: string; chainId: number | undefined } | null = null;
  /** The set-up module, once the panel has one. */
  private module: WalletConnectModal | null = null;
  private settingUp: Promise<WalletConnectModal | null> | null = null;

  constructor() {
    this.walletCardWidget = core.loadWidget('./src/widgets/wallets/wallet-card');
  }

  get(selector: string): HTMLElement[] {
    return this.element ? Array.from(this.element.querySelectorAll<HTMLElement>(selector)) : [];
  }

  private one(selector: string): HTMLElement | null {
    return this.element?.querySelector<HTMLElement>(selector) ?? null;
  }

  private show(selector: string, shown: boolean): void {
    const el = this.one(selector);
    if (el) el.style.display = shown ? '' : 'none';
  }

  init(options?: Record<string, unknown>): HTMLElement {
    this.options = { onSelect: () => undefined, ...(options ?? {}) };
    const app = page().app;
    const appName = app?.getName?.() ?? app?.settings?.appName ?? '';
    const el = elementFrom(template.replace('{{appName}}', escapeText(appName)));
    this.element = el;
    this.one('.walletconnect-wallet')!.replaceChildren();
    this.setConnected(false);

    // A document that already holds the module (its file loaded) sets the kit up at once; otherwise the first
    // opening of the panel does.
    if (core.modules.walletConnectModal) this.setUp(core.modules.walletConnectModal);

    const click = (selector: string, action: () => void) =>
      el.querySelector(selector)?.addEventListener('click', (e) => {
        e.preventDefault();
        e.stopPropagation();
        action();
      });
    click('.walletconnect-connect', () => {
      const connect = (module: WalletConnectModal | null) => {
        if (module) module.open();
        else core.showNotification(NOT_SET_UP_TEXT, 6000);
      };
      if (this.module || !this.projectId()) connect(this.module);
      else this.ready().then(connect, () => core.showNotification(LOAD_FAILED_TEXT, 6000));
    });
    click('.walletconnect-info', () => void this.module?.modal?.open({ view: 'Account' }));
    click('.walletconnect-refresh', () => {
      if (this.connectedAddress) this.scanAssets(this.connectedAddress, this.account?.chain?.id);
    });
    click('.walletconnect-disconnect', () => {
      this.module?.close();
      core.clearLocalStorageKeys();
    });
    _plxcore.applySettings(el);
    return el;
  }

  /** The project id of the settings, when they hold one. */
  private projectId(): string | null {
    const projectId = page().app?.settings?.walletConnectProjectId;
    return typeof projectId === 'string' && projectId.trim() !== '' ? projectId.trim() : null;
  }

  /** Hands the module its settings and this panel's listener, which makes its kit. */
  private setUp(module: WalletConnectModal): WalletConnectModal | null {
    const app = page().app;
    const projectId = this.projectId();
    if (!projectId) return null;
    const settings = app?.settings ?? {};
    module.init({
      projectId,
      metadata: { name: String(settings.appName ?? ''), description: String(settings.appDescription ?? ''), url: String(settings.urls?.websiteUrl ?? ''), icons: [iconAddress()] },
      tokenImage: iconAddress(),
      onConnectionChange: (connections, account) => this.onConnectionChange(connections, account),
    });
    this.module = module;
    // Clicks inside the kit's dialog must not reach the document, whose click handler closes the side panels.
    execute(() => {
      const dialog = module.modal?.dialogElement();
      dialog?.addEventListener('click', (e) => {
        e.stopPropagation();
        e.preventDefault();
      });
    }, 50);
    return module;
  }

  /**
   * The set-up module: the module file is loaded the first time the panel needs it (its first opening, or
   * "Connect"), when the settings hold a project id; without one there is no kit to make. Rejects when the
   * file could not be loaded (a later call tries again).
   */
  ready(): Promise<WalletConnectModal | null> {
    if (this.module) return Promise.resolve(this.module);
    if (!this.projectId()) return Promise.resolve(null);
    this.settingUp ??= loadWalletConnectModule()
      .then((module) => (module ? this.setUp(module) : null))
      .finally(() => {
        this.settingUp = null;
      });
    return this.settingUp;
  }

  /** The panel was opened: the module and its kit get ready while the user reads it. */
  opened(): void {
    this.ready().catch((err: unknown) => console.error('wallet connection:', err instanceof Error ? err.message : String(err)));
  }

  private setConnected(connected: boolean): void {
    this.one('.walletconnect-connection-label')!.textContent = connected ? 'Connected' : 'Disconnected';
    this.show('.walletconnect-connected', connected);
    this.show('.walletconnect-disconnected', !connected);
  }

  /** The module's listener: every change of the kit's connections. */
  onConnectionChange(connections: KitConnection[], account: KitAccount): void {
    const wallet = this.one('.walletconnect-wallet')!;
    wallet.replaceChildren();
    this.tokenBalanceList = [];
    this.account = account;
    if (!connections.length) {
      this.setConnected(false);
      return;
    }
    this.setConnected(true);
    this.one('.walletconnect-network-name')!.textContent = account?.chain?.name ?? '';
    this.connectedAddress = connections[0].accounts[0] ?? null;
    const holder = document.createElement('div');
    holder.className = 'walletconnect-wallet-card';
    const card = this.walletCardWidget?.createWalletCard({ address: this.connectedAddress, color: 'walletconnect' }, {
      enableWalletDetailLink: false, showSimpleCard: true, enableCopyAddress: true, enableOpenQRCode: false, enableOptionsMenu: false,
    });
    if (card) holder.appendChild(card);
    wallet.appendChild(holder);
    if (this.connectedAddress) this.scanAssets(this.connectedAddress, account?.chain?.id);
  }

  /** Scans the supported chains (or the one given) for the address's assets. */
  scanAssets(address: string, chainId: number | undefined): void {
    // A scan still waiting for the same wallet on the same chain goes on; one for another wallet or chain
    // would fill the new card's list with the old wallet's assets, so it is dropped.
    if (this.loadingAssets) {
      if (this.scanning?.address === address && this.scanning.chainId === chainId) return;
      this.scanId++;
    }
    const id = ++this.scanId;
    this.scanning = { address, chainId };
    this.tokenBalanceList = [];
    this.loadingAssets = true;
    const area = this.one('.walletconnect-assets');
    const finish = () => {
      unblockElementUI(area);
      this.loadingAssets = false;
      this.scanning = null;
    };
    blockElementUI(area, '', () => {
      if (id !== this.scanId) return;
      core.modules.ethereum.getAssets([address], chainId === undefined ? null : { chainId }, (asset) => {
        if (id !== this.scanId || asset.error || asset.balance === null || asset.balance === undefined) return;
        this.tokenBalanceList.push(asset);
        this.drawAssets();
        if (this.loadingAssets) finish();
      });
      setTimeout(() => {
        if (id !== this.scanId) return;
        if (!this.tokenBalanceList.length) this.drawNoAssets();
        if (this.loadingAssets) finish();
      }, SCAN_LIMIT_MS);
    });
  }

  private drawNoAssets(): void {
    const item = document.createElement('li');
    item.className = 'walletconnect-no-assets small text-center text-secondary';
    item.textContent = NO_ASSETS_TEXT;
    this.one('.walletconnect-asset-list')!.replaceChildren(item);
  }

  private drawAssets(): void {
    const sorted = [...this.tokenBalanceList].sort((a, b) => String(a.chainName ?? '').localeCompare(String(b.chainName ?? '')));
    this.one('.walletconnect-asset-list')!.replaceChildren(...sorted.map((asset) => assetRow(asset)));
  }
}

/** One asset row: picture, symbol over chain name, balance. Outside texts go in as text. */
export function assetRow(asset: AssetRecord): HTMLElement {
  const row = document.createElement('li');
  row.className = 'walletconnect-asset d-flex align-items-center';
  const picture = PICTURES[asset.symbol];
  if (picture) {
    const img = document.createElement('img');
    img.className = 'walletconnect-asset-picture';
    img.width = 32;
    img.src = picture;
    img.alt = '';
    row.appendChild(img);
  }
  const names = document.createElement('div');
  names.className = 'walletconnect-asset-names';
  const symbol = document.createElement('div');
  symbol.className = 'walletconnect-asset-symbol';
  symbol.textContent = String(asset.symbol ?? '');
  symbol.title = String(asset.name ?? '');
  const chain = document.createElement('div');
  chain.className = 'walletconnect-asset-chain';
  const chainName = String(asset.chainName ?? '');
  const at = chainName.indexOf(TEST_NETWORK);
  if (at >= 0) {
    const label = document.createElement('small');
    label.className = 'text-muted';
    label.textContent = 'test network';
    chain.append(chainName.slice(0, at).trimEnd(), document.createElement('br'), label, chainName.slice(at + TEST_NETWORK.length));
  } else {
    chain.textContent = chainName;
  }
  names.append(symbol, chain);
  const balance = document.createElement('div');
  balance.className = 'walletconnect-asset-balance ml-auto text-right';
  const shown = balanceText(asset.balance);
  balance.textContent = shown.text;
  if (shown.title) balance.title = shown.title;
  row.append(names, balance);
  return row;
}

export default QrcodeSidePanel;
