// The wallets page ("My Wallets"): every local wallet as a card, in the main list, one section per
// group and the domains section, with the totals of both currencies and the hide filter.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { toNumber } from '../../contents/js/util/util';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import type { NewWalletCard } from '../../widgets/wallets/new-wallet-card';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import {
  addressKey, hiddenForNoBalance, isTestNetwork, layoutWallets, SPINNER_HTML, type CardWallet,
} from '../../widgets/wallets/wallet-rules';
import { showWalletTotals } from '../../widgets/wallets/wallet-totals';

declare const gadget: Gadget;

const w = window;

/**
 * Milliseconds that a card keeps its "blink" class before blinkWallet takes it off again.
 */
const BLINK_TIME = 1500;

/**
 * Read on each call, so the handlers see the wallet module as it is at that moment and nothing is
 * fetched from core while the script loads.
 */
const store = () => core.modules.wallets;
/**
 * Needs gadget.element to be set, so it is for code that runs once the page is on screen. A
 * selector without a match gives null, which callers either assert away or test.
 */
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T | null;
const widgets = () => gadget.widgets as { titleBar: TitleBar; newWalletCard: NewWalletCard; walletCard: WalletCard };

gadget.initVariables = {
  nodeEnvironmentName: isTestNetwork(w.currentUser?.nodeEnvironment) ? 'Testnet' : 'Mainnet',
};

gadget.widgets = {
  titleBar: core.loadWidget('./src/widgets/navigation/title-bar'),
  newWalletCard: core.loadWidget('./src/widgets/wallets/new-wallet-card'),
  walletCard: core.loadWidget('./src/widgets/wallets/wallet-card'),
};

/**
 * The wrapper's class matters: loadWallets clears cards by it and toggleWalletWithNoBalance hides
 * the whole cell through it.
 */
function cardCell(wallet: CardWallet): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'wallet-cell';
  cell.appendChild(widgets().walletCard.createWalletCard(wallet));
  return cell;
}

function groupSection(name: string): { section: HTMLElement; cells: HTMLElement } {
  const section = document.createElement('div');
  section.className = 'wallet-group';
  const heading = document.createElement('div');
  heading.className = 'wallet-group-heading';
  const title = document.createElement('h5');
  title.textContent = 'Wallet Group';
  const label = document.createElement('div');
  label.className = 'wallet-group-name';
  // Set as text, so markup characters in a group's name are shown literally.
  label.textContent = name;
  heading.append(title, label);
  const cells = document.createElement('div');
  cells.className = 'wallet-cells';
  section.append(heading, cells);
  return { section, cells };
}

// Redraws all three areas from scratch. With forceReload the list comes from getWallets(),
// otherwise from the list the store already holds; a null list counts as empty and just clears the
// page.
gadget.loadWallets = (forceReload?: boolean) => {
  const list: CardWallet[] = (forceReload ? store().getWallets() : store().wallets) ?? [];
  const main = find('.wallets-main')!;
  const groups = find('.wallet-groups')!;
  const domains = find('.domain-cells')!;
  // The cell of the new-wallet card is spared, because onInit fills it once and nothing here would
  // draw it again.
  main.querySelectorAll('.wallet-cell:not(.new-wallet-cell)').forEach((cell) => cell.remove());
  domains.replaceChildren();
  groups.replaceChildren();
  const layout = layoutWallets(list);
  for (const wallet of layout.main) main.appendChild(cardCell(wallet));
  for (const group of layout.groups) {
    const { section, cells } = groupSection(group.name);
    for (const wallet of group.wallets) cells.appendChild(cardCell(wallet));
    groups.appendChild(section);
  }
  for (const wallet of layout.domains) domains.appendChild(cardCell(wallet));
};

gadget.totalizeBalance = () => showWalletTotals(gadget.element);

/**
 * Expects the address in the form addressKey gives, as both callers pass it. The attribute is
 * compared in code instead of being built into the selector, so no character of the address needs
 * escaping. With duplicates the first card wins.
 */
function cardOf(address: string): HTMLElement | null {
  if (!gadget.element) return null;
  return Array.from(gadget.element.querySelectorAll<HTMLElement>('.wallet-card[data-address]'))
    .find((card) => card.getAttribute('data-address') === address) ?? null;
}

// Call it after loadWallets, never before: a redraw replaces the card elements, and a class set on
// an old one would be lost. An address without a card is ignored.
gadget.blinkWallet = (address: string) => {
  const card = cardOf(addressKey(address));
  if (!card) return;
  card.classList.add('blink');
  // The timer holds the element itself, so a redraw within the 1.5 seconds only means the class is
  // removed from a detached card.
  setTimeout(() => card.classList.remove('blink'), BLINK_TIME);
};

// Works on the cards already drawn and sets the display of each one found, so unticking the box
// brings back every cell it had hidden. A missing checkbox counts as unticked.
gadget.toggleWalletWithNoBalance = (checkbox: HTMLInputElement) => {
  const hide = !!checkbox?.checked;
  const balances = store().balances ?? {};
  for (const wallet of (store().wallets ?? []) as CardWallet[]) {
    const cell = cardOf(addressKey(wallet.address))?.closest<HTMLElement>('.wallet-cell');
    if (!cell) continue;
    cell.style.display = hide && hiddenForNoBalance(wallet, balances, toNumber) ? 'none' : '';
  }
};

// Puts spinners in place of both totals and asks for new balances; the token and GLIM events
// handled in onInit then run totalizeBalance again.
gadget.onRefresh = () => {
  for (const selector of ['.total-tokens', '.total-glim']) {
    const el = find(selector);
    if (el) el.innerHTML = SPINNER_HTML;
  }
  store().refreshBalances();
  core.modules.id.checkKYCStatus().then(
    (reply) => {
      // The flag is only ever raised here: a reply without status 200 or without a transaction
      // hash leaves it as it was, and a failed request is swallowed.
      if (reply?.status === 200 && reply?.data?.transactionHash && w.currentUser) w.currentUser.kycCertified = true;
    },
    () => undefined,
  );
};

function bindScreen(): void {
  const root = gadget.element!;
  // The page's title bar: the wallets preset with this page's options menu.
  const titleBar = widgets().titleBar.init('wallets', {
    actionsCss: 'wallets-options',
    actions: [
      { title: 'Refresh', icon: 'fas fa-sync-alt', css: 'action-refresh', onClick: () => (w.refresh ? w.refresh() : gadget.onRefresh!()) },
      { type: 'separator' },
      { type: 'checkbox', title: 'Hide wallets with no balance', css: 'hide-empty-wallets', inputCss: 'chk-hide-empty-wallets', onChange: (_checked: boolean, box: HTMLInputElement) => gadget.toggleWalletWithNoBalance(box) },
    ],
  });
  find('.wallets-title-bar')!.replaceChildren(titleBar);
  for (const link of Array.from(root.querySelectorAll<HTMLElement>('[data-page]'))) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const page = link.dataset.page!;
      // A link to the page already on screen does nothing, so it causes no reload.
      if (page !== 'wallets/wallets') core.goToPage(page);
    });
  }
  find('.link-new-domain')?.addEventListener('click', (event) => {
    event.preventDefault();
    core.goToPage('domains/domains');
  });
}

gadget.onInit = (options) => {
  // Data passed in the options wins over what the gadget already holds: { a: 1, b: 1 } with { b: 2
  // } becomes { a: 1, b: 2 }.
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  bindScreen();

  const list = store().wallets ?? [];
  // Totals are drawn at once when there is nothing to wait for (no wallets) or when some balance
  // is cached. With three wallets and no balances yet this is skipped, and the update events draw
  // them later.
  if (list.length === 0 || Object.keys(store().balances ?? {}).length > 0) gadget.totalizeBalance();

  const newCard = widgets().newWalletCard.init({ onNewWalletClick: () => w.modalNewWallet?.open() });
  find('.new-wallet-cell')!.replaceChildren(newCard);

  // Registered before the loadWallets call at the end, so events raised from that load onwards are
  // already heard.
  gadget.addEventBusListener({
    'WALLET-TOKEN-UPDATED': () => gadget.totalizeBalance(),
    'WALLET-GLIM-UPDATED': () => gadget.totalizeBalance(),
    'WALLET-CREATED': (e) => {
      // The store's current list is enough here. The redraw comes first because the new wallet has
      // no card to blink until then.
      gadget.loadWallets(false);
      gadget.blinkWallet(addressKey(e?.wallet?.address));
    },
    'WALLET-UPDATED': (e) => {
      gadget.loadWallets(true);
      gadget.blinkWallet(addressKey(e?.address));
    },
    // The totals count the listed wallets: a deleted one leaves them at once, not at the next balance read.
    'WALLET-DELETED': () => {
      gadget.loadWallets(true);
      gadget.totalizeBalance();
    },
    'VAULT-WALLET-UPDATED': () => gadget.loadWallets(true),
  });

  gadget.loadWallets(true);
};
