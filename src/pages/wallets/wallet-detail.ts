// The wallet detail page ("Wallet Details"): one local wallet's card, its assets on the supported chains,
// the history area with its tabs over one grid (histories from the portal, or offline from the local copy,
// and the NFT lists) and the actions that apply to it (money pages, dialogs, admin pages after unlocking).
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { HistoryKey } from '../../contents/js/wallets/history';
import type { WalletRecord } from '../../contents/js/wallets';
import type { AssetRecord } from '../../contents/js/ethereum';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { dateFormat, orderBy } from '../../contents/js/util/pellux/format';
import { execute } from '../../contents/js/util/pellux/core';
import { formatBalance, toCamel } from '../../contents/js/util/util';
import {
  checkSameEnvironment, orderRow, swapRow, transactionRow, type HistoryRow, type RowContext,
} from '../../widgets/wallets/history-rows';
import {
  NO_PICTURE, collectCreatedHashes, createdRows, nftRow, type HashEntry, type NftItem, type NftMetadata, type NftTab, type TokenUriAnswer,
} from '../../widgets/wallets/nft-rows';
import {
  ACTION_PAGES, ADMIN_PAGES, DETAIL_ACTIONS, actionsForWallet, chainLines, isOwnerIn, shownBalance, type DetailAction,
} from '../../widgets/wallets/wallet-detail-rules';
import { NO_ASSETS_TEXT } from '../../widgets/wallets/wallet-rules';

/** This page's object, with the members its script adds. */
interface WalletDetailPage extends Gadget {
  data?: { address?: string };
  props: { types: { TRANSACTIONS: string; ORDERS: string; SWAPS: string; MY_NFTS: string; CREATED_NFTS: string } };
  /**
   * Holds the assets reported by the current scan: loadAssets empties it, each accepted report
   * adds one, and drawAssets draws from it.
   */
  tokenBalanceList: AssetRecord[];
  wallet?: WalletRecord;
  loadWallet: () => void;
  drawAssets: () => void;
  loadAssets: () => void;
  /**
   * The number of the latest asset scan. Reports and the timer of a scan with a lower number are
   * ignored.
   */
  scanCount: number;
  /**
   * With a list, the grid shows those rows, even when the list is empty. With undefined, it
   * fetches its pages from the portal.
   */
  updateGridHistory: (list: Row[] | undefined, key: TabKey) => void;
  grid?: PelluxGridObject;
  loadTransactionsData: () => void;
  loadOrdersData: () => void;
  loadSwapsData: () => void;
  loadMyNFTsData: () => Promise<void>;
  loadCreatedNFTsData: () => Promise<void>;
  loadData: () => void;
  changeTabClicked: (key: string) => void;
  toggleAdminActions: () => void;
  executeAction: (key: string) => void;
}

declare const gadget: WalletDetailPage;

/**
 * A dialog the main window may hold, opened for one wallet address. Its action does nothing when
 * the window has no such dialog.
 */
interface AddressDialog {
  open(address: string): void;
}
/** The main window's globals this page uses. */
const w = window as Window & { modalWalletSettings?: AddressDialog; modalWalletQRCode?: AddressDialog; modalWalletDelete?: AddressDialog };

const UNKNOWN_WALLET_TEXT = 'This wallet is not in your wallet list.';
/**
 * Milliseconds loadAssets waits for a first asset before it shows the "no assets" line and lifts
 * the cover.
 */
const NO_ASSETS_WAIT = 3000;
/**
 * The colour classes a card can carry. The WALLET-UPDATED listener takes all of them off before
 * adding the new one, so a colour missing here would stay on the card beside its successor.
 */
const CARD_COLOURS = ['black', 'blue', 'cyan', 'green', 'orange', 'pink', 'red', 'salmon'];

const store = () => core.modules.wallets;
/**
 * Gives null when the page has no element or nothing matches. Several parts are removed for some
 * wallets, so callers must expect null unless the part is sure to be there.
 */
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element?.querySelector(selector) as T | null;

gadget.props = {
  types: { TRANSACTIONS: 'transactions', ORDERS: 'orders', SWAPS: 'swaps', MY_NFTS: 'my-nfts', CREATED_NFTS: 'created-nfts' },
};
gadget.tokenBalanceList = [] as AssetRecord[];
gadget.widgets = { walletCard: core.loadWidget('./src/widgets/wallets/wallet-card') };

/**
 * The cast holds only after onInit has stored the record. onInit leaves for the wallets page
 * before calling any loader when the address is unknown, so the loaders can rely on it.
 */
const wallet = (): WalletRecord => gadget.wallet as WalletRecord;
const actionButton = (key: string) => find(`.wallet-detail-actions [data-action="${key}"]`);

gadget.loadWallet = () => {
  const card = (gadget.widgets as { walletCard: WalletCard }).walletCard.createWalletCard(wallet(), { enableWalletDetailLink: false });
  find('.wallet-detail-card')!.replaceChildren(card);
};

/**
 * A symbol without an icon gives an empty string, which leaves the icon box of its row empty.
 */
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
  // The row shows one form of the balance and keeps the other as its tooltip, both derived from
  // the same formatted text.
  const { shown, full } = shownBalance(formatBalance(asset.balance));
  balance.textContent = shown;
  balance.title = full;
  row.append(icon, text, balance);
  return row;
}

// Redraws the whole list for each asset that arrives, so the order follows friendlyName and not
// which chain answered first. It sorts a copy, which leaves tokenBalanceList in order of arrival
// whatever orderBy does to its input.
gadget.drawAssets = () => {
  const list = find('.assets-list');
  if (!list) return;
  const assets = orderBy([...(gadget.tokenBalanceList as AssetRecord[])], 'friendlyName');
  list.replaceChildren(...assets.map(assetRow));
};

// Starts a new scan under its own number. If a refresh comes during scan 1, scanCount becomes 2,
// and from then on the reports and the timer that captured 1 do nothing.
gadget.loadAssets = () => {
  gadget.tokenBalanceList = [];
  const area = find('.wallet-assets');
  const scanned = ++gadget.scanCount;
  blockElementUI(area, '', () => {
    core.modules.ethereum.getAssets([wallet().address], null, (asset: AssetRecord) => {
      // A chain that could not be read has no asset to show; a report of an earlier scan (a refresh came
      // in between) would list its asset a second time.
      if (asset.error !== undefined || scanned !== gadget.scanCount) return;
      (gadget.tokenBalanceList as AssetRecord[]).push(asset);
      gadget.drawAssets();
      // The first asset already lifts the cover. Assets of slower chains join the visible list
      // later.
      unblockElementUI(area);
    });
  });
  // Ends the wait when no asset has come, since no report would then lift the cover. An asset that
  // arrives after this still shows: drawAssets replaces all children of the list, the "no assets"
  // line included.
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
// Must be a number before the first loadAssets. Incrementing undefined gives NaN, which never
// equals itself, so every report would be taken for one of an earlier scan and dropped.
gadget.scanCount = 0;

// ---- the history area: five tabs over one grid

// The document's markup library, which carries the kit's grid.
const $ = window.jQuery;

type TabKey = HistoryKey | NftTab;
type Row = HistoryRow & NftItem;

const HISTORY_FAILED_TEXT = 'Unable to load the history of this wallet.';
const NFT_FAILED_TEXT = 'Unable to load the NFTs of this wallet.';
const NFT_OFFLINE_TEXT = 'The NFTs of this wallet cannot be loaded while offline.';
const WRAPPED_COIN_ICON = '<img src="./src/contents/img/eth-token-coin.png" alt="" width="16" height="16">';
const PAGE_SIZE = 25;
/**
 * Method names by history: the reads are called on the wallet database context, the writes below
 * on its background counterpart. Both tables need an entry for each history tab, and "as const"
 * keeps the names literal so that the lookups are type-checked.
 */
const CACHE_READS = { transactions: 'getBlockchainData', orders: 'getTransactionOrder', swaps: 'getSwapOrder' } as const;
const CACHE_WRITES = { transactions: 'saveBlockchainData', orders: 'saveTransactionOrder', swaps: 'saveSwapOrder' } as const;

const session = () => window.currentUser ?? {};
/**
 * In lower case, as it is sent with each history request and stamped on the transaction rows kept
 * locally.
 */
const nodeEnvironment = () => String(session().nodeEnvironment ?? '').toLowerCase();
/**
 * Only an explicit false means offline. With no app object or no mode set, the page counts as
 * online and asks the portal.
 */
const online = () => window.app?.onlineMode !== false;
const cache = () => window.app?.dbContext?.wallet;
const history = () => store().history;
const historyArea = () => find('.history-area');

/**
 * Built anew for each history grid, so the explorer links follow the environment of the user at
 * that moment.
 */
function rowContext(): RowContext {
  return {
    explorerRoot: String(core.getSearchExplorerUrl(session().nodeEnvironment) ?? ''),
    shortAddress: (address) => store().formatAddress(address),
    dateText: (value) => dateFormat(value as string, { dateFormat: 'M d, Y' }),
    vexaCoinIcon: w.svgIcons?.tessary ?? '',
    wrappedCoinIcon: WRAPPED_COIN_ICON,
  };
}

/**
 * Picks the formatter once per grid and shares one context among all its rows. The NFT tabs use a
 * single formatter that is told the tab, while each history has its own.
 */
function rowFormat(key: TabKey): (row: Row) => string {
  if (key === 'my-nfts' || key === 'created-nfts') {
    const ctx = { fileUrl: (hash: unknown) => history().ipfsFileUrl(hash), formatBalance, vexaCoinIcon: w.svgIcons?.tessary ?? '' };
    return (row) => nftRow(row, key, ctx);
  }
  const ctx = rowContext();
  const format = key === 'transactions' ? transactionRow : key === 'orders' ? orderRow : swapRow;
  return (row) => format(row, ctx);
}

/** The row's links open in the system browser; its bridge button opens the bridge page with the swap order. */
function bindRow(row: HTMLElement, record: Row): void {
  row.querySelectorAll<HTMLAnchorElement>('a.explorer-link, a.nft-open').forEach((link) => {
    link.addEventListener('click', (event) => {
      // Keeps the click from also reaching handlers on the row or above it.
      event.stopPropagation();
      core.openExternalLink(event);
    });
  });
  row.querySelector('.btn-ready-for-bridge')?.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    // The bridge page gets a copy of the order without its _id. The grid's own record is left as
    // it is.
    const { _id: _drop, ...order } = record;
    core.goToPage('wallets/bridge', { data: order });
  });
  row.querySelectorAll<HTMLImageElement>('img.nft-picture').forEach((img) => {
    img.addEventListener('error', () => {
      // Replaces the broken image itself, so the row shows the placeholder instead.
      img.outerHTML = NO_PICTURE;
    }, { once: true });
  });
}

/** Queues each row of a reply for the local copy, one deferred write per row, in order. */
function cacheRows(key: HistoryKey, list: unknown): void {
  // A reply without an array of rows stores nothing, and entries that are not objects are skipped
  // one by one below.
  if (!Array.isArray(list)) return;
  const environment = nodeEnvironment();
  const writes = window.app?.dbContext?.background.wallet;
  for (const row of list) {
    if (!row || typeof row !== 'object') continue;
    // Only transaction rows are stamped here; orders and swaps are stored as they came. The stamp
    // goes on the reply's own row object, so the grid receives it too.
    if (key === 'transactions') (row as HistoryRow).environment = environment;
    // Written in the background: the page goes on drawing while the host stores the rows.
    execute(() => void writes?.[CACHE_WRITES[key]](row as HistoryRow), 30);
  }
}

// Builds a new grid in a new host element for each load. Replacing the old host detaches it, and
// the callbacks use that to tell whether their grid is still the one on screen.
gadget.updateGridHistory = (list: Row[] | undefined, key: TabKey) => {
  const holder = find('.history-list');
  if (!holder) return;
  const host = document.createElement('div');
  host.className = `history-grid history-grid-${key}`;
  holder.replaceChildren(host);
  const format = rowFormat(key);
  const options: import('../../contents/js/util/pellux/grid').PelluxGridOptions = {
    columns: [{ width: '100%', css: 'w-100 border-bottom', format: (_value: unknown, row: Row) => format(row) }],
    autoLoad: true,
    pageSize: PAGE_SIZE,
    sortColumn: key === 'my-nfts' || key === 'created-nfts' ? 'itemID' : 'timeStamp',
    sortOrder: 'desc',
    minHeight: 215,
    maxHeight: '100%',
    // Has to be a method and not an arrow function, because the grid is reached through "this".
    // The single column has no title, so the header is taken out.
    customize(this: PelluxGridObject) {
      this.divHeaderWrapper.remove();
    },
    // A grid that a later tab has replaced leaves the cover to the one shown.
    onCallback: () => {
      if (host.isConnected) unblockElementUI(historyArea());
    },
    onRowCreated: (row: HTMLElement, record: Row) => bindRow(row, record),
  };
  // An empty array is truthy and so gives a local grid without rows. Only a missing list leads to
  // the portal.
  if (list) {
    options.dataSource = list;
  } else {
    // The cast holds because only loadHistory calls without a list; the NFT tabs pass one even
    // after a failure.
    const tab = key as HistoryKey;
    options.type = 'GET';
    options.url = history().historyUrl(wallet().address, tab);
    options.options = { headers: history().historyHeaders() };
    // Renames the grid's pageNumber to the pageIndex the request carries. The number itself is not
    // shifted.
    options.formatModel = (model) => ({ environment: nodeEnvironment(), pageIndex: model.pageNumber });
    // A missing reply or one marked as an error is handed on unchanged, with a notice only while
    // this grid is on screen. A good reply is copied to the local database even if the user has
    // changed the tab meanwhile.
    options.formatResponse = (reply: { Error?: boolean; list?: unknown } | undefined) => {
      if (!reply || reply.Error === true) {
        if (host.isConnected) core.showNotification(HISTORY_FAILED_TEXT);
        return reply;
      }
      cacheRows(tab, reply.list);
      return reply;
    };
  }
  gadget.grid = $(host).pelluxGrid(options);
};

/** Online, the portal's pages; offline, the rows copied earlier for this wallet and network. */
function loadHistory(key: HistoryKey): void {
  if (online()) return gadget.updateGridHistory(undefined, key);
  let rows: Row[];
  try {
    // Without a local database the list is empty and the tab shows an empty grid. Keys are turned
    // to camel case before the environment filter reads the rows.
    const cached = cache()?.[CACHE_READS[key]](wallet().address) ?? [];
    rows = (toCamel(cached) as Row[]).filter((row) => checkSameEnvironment(row, session().nodeEnvironment));
  } catch (err) {
    console.error('history cache read:', (err as Error).message);
    // No grid is made on this path, so no grid callback would lift the cover.
    unblockElementUI(historyArea());
    core.showNotification(HISTORY_FAILED_TEXT);
    return;
  }
  gadget.updateGridHistory(rows, key);
}

gadget.loadTransactionsData = () => loadHistory('transactions');
gadget.loadOrdersData = () => loadHistory('orders');
gadget.loadSwapsData = () => loadHistory('swaps');

/**
 * The number of the latest load of the history area, raised by loadData. If the owned NFTs are
 * load 4 and a click on another tab starts load 5, the late answer of load 4 fails the check below
 * and is dropped.
 */
let historyLoads = 0;
const isCurrentLoad = (load: number) => load === historyLoads && !!historyArea()?.isConnected;

/** An NFT list that failed: an empty grid for the tab, and the notice. */
function nftFailed(load: number, key: NftTab, text: string): void {
  if (!isCurrentLoad(load)) return;
  gadget.updateGridHistory([], key);
  core.showNotification(text);
}

/**
 * Keeps the token ID with its hash, so that an answer can be matched to its item later.
 */
const tokenUriOf = (address: string, item: NftItem): Promise<TokenUriAnswer> =>
  history().tokenUri(address, item.tokenID).then((hash) => ({ tokenId: item.tokenID, hash }));

/**
 * Fetches the items, then the hash of each token, then the metadata behind each hash. The load
 * number is checked only before drawing, so an outdated load runs to its end without touching the
 * screen.
 */
async function myNFTs(load: number): Promise<void> {
  if (!online()) return nftFailed(load, 'my-nfts', NFT_OFFLINE_TEXT);
  const address = wallet().address;
  let items: NftItem[];
  try {
    items = await history().fetchMyNFTs(address);
    // One failed hash lookup rejects the whole batch and the tab shows the failure notice. The
    // metadata step below is more lenient: allSettled keeps an item whose file cannot be read,
    // just without ipfsData.
    const answers = await Promise.all(items.map((item) => tokenUriOf(address, item)));
    await Promise.allSettled(answers.map((answer) => {
      // Compared as text, so a token ID of 7 matches "7".
      const item = items.find((i) => String(i.tokenID) === String(answer.tokenId));
      if (!item) return Promise.resolve();
      item.ipfsHash = answer.hash;
      return history().nftMetadata(answer.hash, answer.tokenId).then((meta) => {
        item.ipfsData = meta;
      });
    }));
  } catch (err) {
    console.error('owned NFTs:', (err as Error).message);
    return nftFailed(load, 'my-nfts', NFT_FAILED_TEXT);
  }
  if (isCurrentLoad(load)) gadget.updateGridHistory(items, 'my-nfts');
}

/**
 * Works in rounds, each in parallel: creation transactions and created items, then decoded
 * transactions and token hashes, then metadata. A failure in the first two rounds fails the whole
 * list.
 */
async function createdNFTs(load: number): Promise<void> {
  if (!online()) return nftFailed(load, 'created-nfts', NFT_OFFLINE_TEXT);
  const address = wallet().address;
  let rows: NftItem[];
  try {
    const [transactions, items] = await Promise.all([history().creationTransactions(address), history().fetchItemsCreated(address)]);
    const [decodings, uris] = await Promise.all([
      Promise.all(transactions.map((t) => (t?.transactionHash ? history().decodeTransaction(t.transactionHash) : undefined))),
      Promise.all(items.map((item) => tokenUriOf(address, item))),
    ]);
    // Joins the hashes found in the decoded transactions with those from the token lookups. A
    // transaction without a hash was not decoded and left an undefined entry in the first list.
    const hashes: HashEntry[] = collectCreatedHashes(decodings, uris);
    const metadata = new Map<string, NftMetadata | undefined>();
    // A metadata file that cannot be read leaves its row without data, as on the owned list.
    await Promise.all(hashes.map((h) => history().nftMetadata(h.hash, h.tokenId).then(
      (meta) => void metadata.set(h.hash, meta),
      () => void metadata.set(h.hash, undefined),
    )));
    rows = createdRows(hashes, items, metadata);
  } catch (err) {
    console.error('created NFTs:', (err as Error).message);
    return nftFailed(load, 'created-nfts', NFT_FAILED_TEXT);
  }
  if (isCurrentLoad(load)) gadget.updateGridHistory(rows, 'created-nfts');
}

// Reads the counter at the time of the call. loadData calls it right after checking that its load
// is the latest, so both mean the same load.
gadget.loadMyNFTsData = () => myNFTs(historyLoads);
gadget.loadCreatedNFTsData = () => createdNFTs(historyLoads);

/**
 * The "active" class in the page is the only record of the chosen tab. Transactions is the
 * fallback when no tab carries it.
 */
const activeTab = (): TabKey => (find('.history-tabs .nav-link.active')?.dataset.tab ?? 'transactions') as TabKey;

// Raises the load number and reads the tab before the cover goes up. If another load starts before
// the cover's callback runs, this one stops there and requests nothing.
gadget.loadData = () => {
  const area = historyArea();
  if (!area) return;
  const load = ++historyLoads;
  const key = activeTab();
  blockElementUI(area, '', () => {
    if (!isCurrentLoad(load)) return;
    const loaders: Record<TabKey, () => unknown> = {
      transactions: gadget.loadTransactionsData,
      orders: gadget.loadOrdersData,
      swaps: gadget.loadSwapsData,
      'my-nfts': gadget.loadMyNFTsData,
      'created-nfts': gadget.loadCreatedNFTsData,
    };
    void loaders[key]();
  });
};

gadget.changeTabClicked = (key: string) => {
  const tabs = gadget.element!.querySelectorAll<HTMLElement>('.history-tabs [data-tab]');
  // A key without a tab on the page is ignored. That includes the swaps of a vault wallet, whose
  // tab onInit removes.
  if (![...tabs].some((tab) => tab.dataset.tab === key)) return;
  // The class has to move before loadData runs, because loadData reads the tab from it. Clicking
  // the tab that is already active reloads it.
  tabs.forEach((tab) => tab.classList.toggle('active', tab.dataset.tab === key));
  gadget.loadData();
};

gadget.toggleAdminActions = () => {
  const group = find<HTMLElement>('.admin-actions');
  if (!group) return;
  // Counts the buttons present in the page, so an action that does not apply must be removed, not
  // merely hidden. Otherwise an empty-looking group would stay.
  group.style.display = group.querySelector('[data-action]') ? '' : 'none';
};

function unlockFor(page: string): void {
  // Taken before the password prompt, so the page that opens gets the same wallet the key was
  // unlocked for.
  const record = wallet();
  void core.unlockKey(record.address, { confirmText: 'Continue', subtitle: 'Confirm your wallet password to get access to this action' })
    .then((privateKey) => {
      // Without a key the user stays on this page.
      if (privateKey) core.goToPage(page, { data: { wallet: record, privateKey } });
    });
}

// Tries the plain pages first, then the admin pages, which need the wallet password, and last the
// dialogs. Keys outside DETAIL_ACTIONS are ignored.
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
  gadget.loadData();
  store().refreshBalances();
};

function isCertifier(address: string): boolean {
  try {
    // Anything but a plain true counts as no certifier.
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
  if (logo) logo.innerHTML = '<img src="src/contents/images/security/vaultzorvel-logo.svg" alt="VaultZorvel">';
  gadget.element!.querySelectorAll<HTMLElement>('.wallet-detail-actions [data-action]').forEach((button) => {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      gadget.executeAction(button.dataset.action!);
    });
  });
  gadget.element!.querySelectorAll<HTMLElement>('.history-tabs [data-tab]').forEach((tab) => {
    tab.addEventListener('click', (event) => {
      event.preventDefault();
      gadget.changeTabClicked(tab.dataset.tab!);
    });
  });
}

/** Page data for an address that is not among the wallets: back to the wallets page with a notice. */
function leaveForWallets(): true {
  const history = core.modules.pages.navigationHistory;
  // Takes this page's own entry off the history before moving on, so that going back does not
  // return to an address that cannot be shown.
  if (history[history.length - 1]?.path === 'wallets/wallet-detail') history.pop();
  core.showNotification(UNKNOWN_WALLET_TEXT);
  core.goToPage('wallets/wallets');
  return true;
}

// Order matters here: the wallet record is stored first, as the card, the loaders and the actions
// all read it. Listeners and buttons follow, then the parts that do not apply are removed. The
// multi-sig button waits for the owners' answer, after onInit has returned.
gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const address = store().normalizeAddress(gadget.data?.address);
  const record = address ? store().findByAddress(address) : undefined;
  if (!record) return leaveForWallets();
  gadget.wallet = record;

  gadget.addEventBusListener({
    'WALLET-DELETED': (e) => {
      // The event reaches the page for any wallet, so the addresses are compared in normalized
      // form.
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
      if (store().normalizeAddress(e?.address) !== record.address) return;
      // The store marks its vault wallet as it reads the wallets: read them again, so the page drawn anew
      // finds this one marked.
      store().getWallets();
      core.goToPage('wallets/wallet-detail', { ...options, forceReload: true });
    },
    // Shown offline, the page lacked the roles and NFT files that the portal's settings name: it draws again.
    'back-online': () => core.goToPage('wallets/wallet-detail', { ...options, forceReload: true }),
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
  // Lists the actions that depend on the kind of wallet. The certifier and multi-sig buttons are
  // not among them, as they depend on the roles of the address and are settled further down.
  for (const key of ['buy-tokens', 'buy-glim', 'transfer', 'swap', 'settings', 'wallet-details', 'auctionize', 'certificate-hash', 'delete']) {
    if (!shown.has(key)) actionButton(key)?.remove();
  }

  gadget.loadAssets();
  gadget.loadData();
  if (!isCertifier(record.address)) actionButton('certify-user')?.remove();
  gadget.toggleAdminActions();

  // Starting from a resolved promise turns an error thrown by the call itself into a rejection. A
  // failed lookup then counts as "not an owner", and the button is removed.
  Promise.resolve()
    .then(() => store().getMultiSigOwnersAddresses())
    .then((reply: unknown) => isOwnerIn(reply, record.address), () => false)
    .then((owner: boolean) => {
      if (!owner) actionButton('multi-sig')?.remove();
      // Runs a second time because removing the multi-sig button may have left the group empty.
      gadget.toggleAdminActions();
      // Called only once the multi-sig button is settled, so a slow owners' answer delays it. The
      // assets and the history started loading before and do not wait for it.
      gadget.initialized!();
    });
  return true;
};
