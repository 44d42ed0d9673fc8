// The assets page ("My Assets"): what every local wallet holds on every supported chain, one block per
// wallet with one row per asset, drawn again as each chain answers, with a search by name and address.
import type { Gadget } from '../../contents/js/core/pages';
import type { AssetRecord } from '../../contents/js/ethereum';
import type { WalletRecord } from '../../contents/js/wallets';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { core } from '../../contents/js/core/index';
import { defaultButton } from '../../contents/js/util/pellux/core';
import { formatBalance } from '../../contents/js/util/util';
import { chainLines } from '../../widgets/wallets/wallet-detail-rules';
import { matchesSearch, walletBlocks, type AssetSearch } from '../../widgets/wallets/assets-rules';

/** This page's object, with the members its script adds. */
interface AssetsPage extends Gadget {
  /**
   * The assets reported so far by the current scan. getBalanceList replaces it with an empty list,
   * and updateTokenList draws the page from it.
   */
  tokenBalanceList: AssetRecord[];
  /**
   * Number of the latest scan. Each scan remembers its own number and compares it with this one to
   * tell whether it has been overtaken.
   */
  scanCount: number;
  createHeaderRow: (asset: AssetRecord) => HTMLElement;
  createAssetRow: (block: HTMLElement, asset: AssetRecord) => void;
  updateTokenList: () => void;
  getBalanceList: () => void;
  onSearch: () => void;
}

declare const gadget: AssetsPage;

// The document's markup library, which carries the kit's form reading.
const $ = window.jQuery;
const w = window as Window;

const NO_WALLETS_TEXT = "You don't have any wallets.";
const COPIED_TEXT = 'Wallet address was copied to clipboard';
/**
 * The colour names that may become part of a class name; createHeaderRow ignores any other value.
 */
const COLOURS = ['black', 'blue', 'cyan', 'green', 'orange', 'pink', 'red', 'salmon', 'vault', 'walletconnect'];

const store = () => core.modules.wallets;
/**
 * Gives null when the page element or the match is absent, because asset reports can arrive when
 * the list is no longer there.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element?.querySelector<T>(selector) ?? null;

gadget.tokenBalanceList = [] as AssetRecord[];
gadget.widgets = { titleBar: core.loadWidget('./src/widgets/navigation/title-bar') };
gadget.scanCount = 0;

/**
 * Returns markup that is put into innerHTML. The symbol is only compared, exactly and with its
 * letter case, and is never placed in the markup; an unlisted symbol gets no icon.
 */
function iconOf(symbol: string): string {
  if (symbol === 'ETH') return w.svgIcons?.ethereum ?? '';
  if (symbol === 'Gold TSRC') return w.svgIcons?.tessary ?? '';
  if (symbol === 'Black TSRC') return '<img src="./src/contents/img/eth-token-coin.png" alt="">';
  return '';
}

/**
 * Text goes in through textContent, so wallet names and token symbols are shown literally and
 * cannot become markup.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

// Builds one wallet's block, attaches it to the list and returns it so that createAssetRow can add
// the asset lines below the header.
gadget.createHeaderRow = (asset: AssetRecord): HTMLElement => {
  const block = element('div', 'asset-block');
  const name = String(asset.friendlyName ?? '');
  // Name and address are stored in lower case as the search keys that onSearch reads, while the
  // visible text and the buttons keep the original spelling.
  block.dataset.name = name.toLowerCase();
  block.dataset.address = String(asset.wallet ?? '').toLowerCase();
  const header = element('div', 'asset-block-header');
  const colour = String(asset.color ?? '');
  // For example, 'blue' gives "asset-wallet-colour wallet-colour-blue", while an unlisted 'teal'
  // gives just "asset-wallet-colour".
  const square = element('div', `asset-wallet-colour${COLOURS.includes(colour) ? ` wallet-colour-${colour}` : ''}`);
  // Our own icon markup: the platform's coin, or a globe for a domain wallet.
  square.innerHTML = asset.domain === true ? '<i class="fas fa-globe"></i>' : (w.svgIcons?.tessary ?? '');
  const text = element('div', 'asset-wallet-text');
  text.append(element('div', 'asset-wallet-name font-weight-bold', name), element('div', 'asset-wallet-address', String(asset.wallet ?? '')));
  const open = element('button', 'btn btn-sm btn-outline-primary btn-open-wallet', 'Open wallet');
  open.setAttribute('type', 'button');
  open.title = 'Open wallet';
  // The click handler on the list reads the address from here, so the button needs no listener of
  // its own.
  open.dataset.address = String(asset.wallet ?? '');
  const copy = element('button', 'btn btn-sm btn-light btn-copy-address');
  copy.setAttribute('type', 'button');
  copy.title = 'Copy wallet address';
  copy.dataset.address = String(asset.wallet ?? '');
  copy.innerHTML = '<i class="far fa-copy"></i>';
  header.append(square, text, open, copy);
  block.appendChild(header);
  find('.assets-list')?.appendChild(block);
  return block;
};

gadget.createAssetRow = (block: HTMLElement, asset: AssetRecord) => {
  const row = element('div', 'asset-line');
  const icon = element('div', 'asset-line-icon');
  icon.innerHTML = iconOf(asset.symbol);
  const chain = element('div', 'asset-line-chain');
  // chainLines separates the chain's display name from its test-network mark, which gets a small
  // second line of its own.
  const lines = chainLines(String(asset.chainName ?? ''));
  chain.appendChild(document.createTextNode(lines.name));
  if (lines.testNetwork) {
    chain.appendChild(document.createElement('br'));
    chain.appendChild(element('small', 'asset-test-network text-muted', 'test network'));
  }
  row.append(icon, chain, element('div', 'asset-line-balance', formatBalance(asset.balance)), element('div', 'asset-line-symbol', String(asset.symbol ?? '')));
  block.appendChild(row);
};

// Redraws the whole list from tokenBalanceList, since a new asset may belong to a wallet that
// already has a block. Earlier block elements are discarded, so no reference to one should be kept
// across calls.
gadget.updateTokenList = () => {
  const list = find('.assets-list');
  if (!list) return;
  list.replaceChildren();
  for (const { assets } of walletBlocks(gadget.tokenBalanceList as AssetRecord[])) {
    // The first asset of a group supplies the name, address and colour of the wallet, so a group
    // must hold at least one.
    const block = gadget.createHeaderRow(assets[0]);
    for (const asset of assets) gadget.createAssetRow(block, asset);
  }
};

gadget.getBalanceList = () => {
  const wallets = (store().getWallets() ?? []) as WalletRecord[];
  // With no wallets the message replaces the list and no scan is started.
  if (!wallets.length) {
    find('.assets-list')?.replaceChildren(element('div', 'no-wallets text-muted', NO_WALLETS_TEXT));
    return;
  }
  // Only the collected data is emptied here. Rows already drawn stay on screen until the first
  // accepted report redraws the list.
  gadget.tokenBalanceList = [];
  // Reports of an earlier scan (a refresh came in between) would list their assets a second time.
  const scan = ++gadget.scanCount;
  core.modules.ethereum.getAssets(wallets.map((wallet) => store().normalizeAddress(wallet.address)), null, (asset: AssetRecord) => {
    // Drops a report from an overtaken scan, one that carries an error, and one that comes after
    // the list has left the document. If scan 1 is still running when a refresh raises scanCount
    // to 2, the remaining reports of scan 1 fail the first test.
    if (scan !== gadget.scanCount || asset.error !== undefined || !find('.assets-list')?.isConnected) return;
    (gadget.tokenBalanceList as AssetRecord[]).push(asset);
    gadget.updateTokenList();
  });
};

// Blocks that don't match are hidden, not removed, so a wider search can show them again without a
// new scan.
gadget.onSearch = () => {
  const model = $(find('.assets-search')!).readForm() as AssetSearch;
  gadget.element!.querySelectorAll<HTMLElement>('.asset-block').forEach((block) => {
    const shown = matchesSearch({ name: block.dataset.name ?? '', address: block.dataset.address ?? '' }, model);
    block.style.display = shown ? '' : 'none';
  });
};

gadget.onRefresh = () => gadget.getBalanceList();

function bindScreen(): void {
  const titleBar = (gadget.widgets as { titleBar: TitleBar }).titleBar.init('wallets');
  find('.assets-title-bar')!.replaceChildren(titleBar);
  const form = find<HTMLFormElement>('.assets-search')!;
  // The search runs in the page; a native form submit would navigate away from it.
  form.addEventListener('submit', (event) => event.preventDefault());
  $(form).on('keydown', (event) => defaultButton(event, () => gadget.onSearch()));
  find('.btn-assets-search')!.addEventListener('click', () => gadget.onSearch());
  // One listener on the list serves all the buttons. Blocks are replaced with each redraw, so
  // listeners on the buttons themselves would be lost.
  find('.assets-list')!.addEventListener('click', (event) => {
    // A click can land on the icon inside the copy button, so the button is looked up from the
    // target outwards.
    const button = (event.target as HTMLElement).closest<HTMLElement>('.btn-open-wallet, .btn-copy-address');
    if (!button) return;
    const address = button.dataset.address ?? '';
    if (button.classList.contains('btn-open-wallet')) {
      core.goToPage('wallets/wallet-detail', { data: { address } });
    } else {
      core.copy(address);
      core.showNotification(COPIED_TEXT);
    }
  });
}

gadget.onInit = () => {
  bindScreen();
  gadget.getBalanceList();
  find<HTMLInputElement>('#txt-assets-name')?.focus();
};
