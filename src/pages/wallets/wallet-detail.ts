// The wallet detail page ("Wallet Details"): one local wallet's card, its assets on the supported chains,
// the history area and the actions that apply to it (money pages, dialogs, admin pages after unlocking).
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { WalletRecord } from '../../contents/js/wallets';
import type { AssetRecord } from '../../contents/js/ethereum';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { orderBy } from '../../contents/js/util/pellux/format';
import { formatBalance } from '../../contents/js/util/util';
import {
  ACTION_PAGES, ADMIN_PAGES, DETAIL_ACTIONS, actionsForWallet, chainLines, isOwnerIn, shownBalance, type DetailAction,
} from '../../widgets/wallets/wallet-detail-rules';

declare const gadget: Gadget;

interface AddressDialog {
  open(address: string): void;
}
/** The main window's globals this page uses. */
const w = window as Window & { modalWalletSettings?: AddressDialog; modalWalletQRCode?: AddressDialog; modalWalletDelete?: AddressDialog };

const UNKNOWN_WALLET_TEXT = 'This wallet is not in your wallet list.';
const NO_ASSETS_TEXT = 'No assets found for this wallet';
const NO_ASSETS_WAIT = 3000;
const CARD_COLOURS = ['black', 'blue', 'cyan', 'green', 'orange', 'pink', 'red', 'salmon'];

const store = () => core.modules.wallets;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element?.querySelector(selector) as T | null;

gadget.props = {
  types: { TRANSACTIONS: 'transactions', ORDERS: 'orders', SWAPS: 'swaps', MY_NFTS: 'my-nfts', CREATED_NFTS: 'created-nfts' },
};
gadget.tokenBalanceList = [] as AssetRecord[];
gadget.widgets = { walletCard: core.loadWidget('./src/widgets/wallets/wallet-card') };

const wallet = (): WalletRecord => gadget.wallet as WalletRecord;
const actionButton = (key: string) => find(`.wallet-detail-actions [data-action="${key}"]`);

gadget.loadWallet = () => {
  const card = (gadget.widgets as { walletCard: WalletCard }).walletCard.createWalletCard(wallet(), { enableWalletDetailLink: false });
  find('.wallet-detail-card')!.replaceChildren(card);
};

function iconOf(symbol: string): string {
  if (symbol === 'ETH') return w.svgIcons?.ethereum ?? '';
  if (symbol === 'Gold TSRC') return w.svgIcons?.tessary ?? '';
  if (symbol === 'Black TSRC') return '<img src="./src/contents/img/eth-token-coin.png" alt="">';
  return '';
}

function assetRow(asset: AssetRecord): HTMLElement {
  const row = document.createElement('div');
  row.className = 'asset-row';
  const icon = document.createElement('div');
  icon.className = 'asset-icon';
  // Our own icon markup only: the symbol picks it, it is never put in.
  icon.innerHTML = iconOf(asset.symbol);
  const text = document.createElement('div');
  text.className = 'asset-text';
  const symbol = document.createElement('div');
  symbol.className = 'asset-symbol font-weight-bold';
  symbol.textContent = asset.symbol;
  symbol.title = String(asset.name ?? '');
  const chain = document.createElement('div');
  chain.className = 'asset-chain small';
  const lines = chainLines(asset.chainName);
  chain.textContent = lines.name;
  if (lines.testNetwork) {
    const note = document.createElement('div');
    note.className = 'asset-test-network small text-muted';
    note.textContent = 'test network';
    chain.appendChild(note);
  }
  text.append(symbol, chain);
  const balance = document.createElement('div');
  balance.className = 'asset-balance';
  const { shown, full } = shownBalance(formatBalance(asset.balance));
  balance.textContent = shown;
  balance.title = full;
  row.append(icon, text, balance);
  return row;
}

gadget.drawAssets = () => {
  const list = find('.assets-list');
  if (!list) return;
  const assets = orderBy([...(gadget.tokenBalanceList as AssetRecord[])], 'friendlyName');
  list.replaceChildren(...assets.map(assetRow));
};

gadget.loadAssets = () => {
  gadget.tokenBalanceList = [];
  const area = find('.wallet-assets');
  const scanned = ++gadget.scanCount;
  blockElementUI(area, '', () => {
    core.modules.ethereum.getAssets([wallet().address], null, (asset: AssetRecord) => {
      // A chain that could not be read has no asset to show.
      if (asset.error !== undefined) return;
      (gadget.tokenBalanceList as AssetRecord[]).push(asset);
      gadget.drawAssets();
      unblockElementUI(area);
    });
  });
  setTimeout(() => {
    if (scanned !== gadget.scanCount || !area?.isConnected) return;
    if ((gadget.tokenBalanceList as AssetRecord[]).length === 0) {
      const line = document.createElement('div');
      line.className = 'no-assets text-muted';
      line.textContent = NO_ASSETS_TEXT;
      find('.assets-list')?.replaceChildren(line);
    }
    unblockElementUI(area);
  }, NO_ASSETS_WAIT);
};
gadget.scanCount = 0;

gadget.toggleAdminActions = () => {
  const group = find<HTMLElement>('.admin-actions');
  if (!group) return;
  group.style.display = group.querySelector('[data-action]') ? '' : 'none';
};

function unlockFor(page: string): void {
  const record = wallet();
  void core.unlockKey(record.address, { confirmText: 'Continue', subtitle: 'Confirm your wallet password to get access to this action' })
    .then((privateKey) => {
      if (privateKey) core.goToPage(page, { data: { wallet: record, privateKey } });
    });
}

gadget.executeAction = (key: string) => {
  if (!(DETAIL_ACTIONS as readonly string[]).includes(key)) return;
  const action = key as DetailAction;
  const record = wallet();
  const page = ACTION_PAGES[action];
  if (page) return core.goToPage(page, { data: { wallet: record } });
  const admin = ADMIN_PAGES[action];
  if (admin) return unlockFor(admin);
  if (action === 'settings') w.modalWalletSettings?.open(record.address);
  else if (action === 'wallet-details') w.modalWalletQRCode?.open(record.address);
  else if (action === 'delete') w.modalWalletDelete?.open(record.address);
};

gadget.onRefresh = () => {
  gadget.loadAssets();
  store().refreshBalances();
};

function isCertifier(address: string): boolean {
  try {
    return store().isCertifierAddress(address) === true;
  } catch {
    // Settings without a blockchain group name no certifier.
    return false;
  }
}

function cardOfPage(): HTMLElement | null {
  return find('.wallet-detail-card .wallet-card');
}

function bindScreen(): void {
  find('.btn-back')?.addEventListener('click', (event) => {
    event.preventDefault();
    core.goBack();
  });
  const icon = find('.title-icon');
  if (icon) icon.innerHTML = w.svgIcons?.wallet ?? '<i class="fas fa-wallet"></i>';
  const logo = find('.vault-logo');
  if (logo) logo.innerHTML = w.svgIcons?.vaultzorvel ?? '';
  gadget.element!.querySelectorAll<HTMLElement>('.wallet-detail-actions [data-action]').forEach((button) => {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      gadget.executeAction(button.dataset.action!);
    });
  });
  gadget.element!.querySelectorAll<HTMLElement>('.history-tabs [data-tab]').forEach((tab) => {
    tab.addEventListener('click', (event) => event.preventDefault());
  });
}

/** Page data for an address that is not among the wallets: back to the wallets page with a notice. */
function leaveForWallets(): true {
  const history = core.modules.pages.navigationHistory;
  if (history[history.length - 1]?.path === 'wallets/wallet-detail') history.pop();
  core.showNotification(UNKNOWN_WALLET_TEXT);
  core.goToPage('wallets/wallets');
  return true;
}

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const address = store().normalizeAddress(gadget.data?.address);
  const record = address ? store().findByAddress(address) : undefined;
  if (!record) return leaveForWallets();
  gadget.wallet = record;

  gadget.addEventBusListener({
    'WALLET-DELETED': (e) => {
      if (store().normalizeAddress(e?.address) === record.address) core.goToPage('home/home');
    },
    'WALLET-UPDATED': (e) => {
      if (store().normalizeAddress(e?.address) !== record.address) return;
      const card = cardOfPage();
      if (!card) return;
      card.classList.remove(...CARD_COLOURS);
      if (e.color) card.classList.add(e.color);
      const title = card.querySelector('.title');
      if (title) title.textContent = String(e.name ?? '');
    },
    'VAULT-WALLET-UPDATED': (e) => {
      if (store().normalizeAddress(e?.address) === record.address) core.goToPage('wallets/wallet-detail', { ...options, forceReload: true });
    },
  });

  bindScreen();
  gadget.loadWallet();

  const shown = new Set<string>(actionsForWallet(record.vault === true));
  if (record.vault === true) {
    find('.tab-swaps')?.closest('.nav-item')?.remove();
    find('.wallet-detail-title')?.remove();
  } else {
    find('.vault-logo')?.remove();
  }
  for (const key of ['buy-tokens', 'buy-glim', 'transfer', 'swap', 'settings', 'wallet-details', 'auctionize', 'certificate-hash', 'delete']) {
    if (!shown.has(key)) actionButton(key)?.remove();
  }

  gadget.loadAssets();
  if (!isCertifier(record.address)) actionButton('certify-user')?.remove();
  gadget.toggleAdminActions();

  Promise.resolve()
    .then(() => store().getMultiSigOwnersAddresses())
    .then((reply: unknown) => isOwnerIn(reply, record.address), () => false)
    .then((owner: boolean) => {
      if (!owner) actionButton('multi-sig')?.remove();
      gadget.toggleAdminActions();
      gadget.initialized!();
    });
  return true;
};
