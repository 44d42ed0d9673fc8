// The wallet card: one wallet's name, colour, marks, both balances, address, QR-code control and
// options menu, built from a wallet record and afterwards kept current in place by its address.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import { formatAddress, normalizeAddress } from '../../contents/js/wallets';
import { formatBalance } from '../../contents/js/util/util';
import template from './wallet-card.html';
import styles from './wallet-card-style.html';
import {
  hasOptionsMenu, isAuthorizedOn, knownBalances, mergeCardOptions, SERVICE_UNAVAILABLE, writeKnownBalance, writeSpinner,
  type CardOptions, type CardWallet,
} from './wallet-rules';

export const COPIED_TEXT = 'Your address was copied to clipboard';


/** A click outside an open options menu of a card closes it, as drop-down menus do. */
function closeMenusOnOutsideClick(doc: Document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    doc.querySelectorAll('.wallet-card .header-options .dropdown-menu.show').forEach((menu) => {
      if (!target || !menu.closest('.header-options')!.contains(target)) menu.classList.remove('show');
    });
  });
}

/** The card and dialog styles, put into the document once. */
export function installWalletCardStyles(doc: Document = document): void {
  if (doc.getElementById('wallet-card-style')) return;
  closeMenusOnOutsideClick(doc);
  const holder = doc.createElement('template');
  holder.innerHTML = styles.trim();
  const style = holder.content.firstElementChild;
  if (style) doc.head.appendChild(style);
}

const parsed = new Map<string, DocumentFragment>();

/** A fresh copy of `markup` (the program's own): parsed once per document, then cloned, as a page draws many cards. */
function copyOf(markup: string): DocumentFragment {
  let fragment = parsed.get(markup);
  if (!fragment) {
    const holder = document.createElement('template');
    holder.innerHTML = markup.trim();
    fragment = holder.content;
    parsed.set(markup, fragment);
  }
  return fragment.cloneNode(true) as DocumentFragment;
}

function freshTemplate(): HTMLElement {
  return copyOf(template).firstElementChild as HTMLElement;
}

function addressOfCard(from: Element): string {
  return from.closest('.wallet-card')?.getAttribute('data-address') ?? '';
}

/** A global dialog of the main window; the sign-in window has none of them. */
function globalDialog(name: string): { open: (...args: unknown[]) => void } | null {
  // The main document installs its global dialogs by name (index.ts).
  const dialog = (window as unknown as Record<string, { open?: unknown } | undefined>)[name];
  return dialog && typeof dialog.open === 'function' ? (dialog as { open: (...args: unknown[]) => void }) : null;
}

// Bound through jQuery: other screens open the dialogs by triggering a click on these entries, and
// jQuery's own trigger does not run the native listeners of a link.
function onClick(el: Element | null, action: () => void): void {
  if (!el) return;
  $(el).on('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  });
}

const DIALOG_ENTRIES: [string, string][] = [
  ['.dropdown-item-rename', 'modalWalletSettings'],
  ['.dropdown-item-address', 'modalWalletQRCode'],
  ['.dropdown-item-delete', 'modalWalletDelete'],
];

const PAGE_ENTRIES: [string, string][] = [
  ['.dropdown-item-token', 'wallets/buy-tokens'],
  ['.dropdown-item-glim', 'wallets/buy-glim'],
  ['.dropdown-item-transfer', 'wallets/transfer'],
  ['.dropdown-item-swap', 'wallets/swap'],
];

export class WalletCard {
  init(_options?: unknown): void {
    installWalletCardStyles();
  }

  createWalletCard(wallet: CardWallet, options?: Partial<CardOptions> | null): HTMLElement {
    installWalletCardStyles();
    const opts = mergeCardOptions(options);
    const record = wallet ?? ({ address: '' } as CardWallet);
    const address = normalizeAddress(record.address);
    const card = freshTemplate();

    card.setAttribute('data-address', address);
    if (record.color) card.classList.add(...String(record.color).split(/\s+/).filter(Boolean));
    if (isAuthorizedOn(record, window.currentUser?.nodeEnvironment)) card.classList.add('authorized');
    if (opts.smallFontSize) card.classList.add('small-font-size');

    const iconArea = card.querySelector('.icon')!;
    if (record.domain === true) {
      card.classList.add('domain');
      card.querySelector('.platform-logo')?.remove();
      iconArea.insertAdjacentHTML('afterbegin', '<i class="fas fa-globe"></i>');
    } else {
      const logo = card.querySelector('.platform-logo');
      if (logo) logo.replaceChildren(copyOf(window.svgIcons?.tessary ?? ''));
    }

    // A wallet named by its address shows it shortened, as its address line does: an ellipsis would cut it anywhere.
    const name = record.friendlyName ?? '';
    card.querySelector('.title')!.textContent = /^0x[0-9a-f]{40}$/i.test(name) ? formatAddress(name) : name;
    const addressEl = card.querySelector<HTMLElement>('.wallet-address')!;
    addressEl.textContent = formatAddress(address);
    addressEl.setAttribute('data-clipboard', address);
    card.querySelector('.wallet-qr-code')!.replaceChildren(copyOf(window.svgIcons?.qrcode ?? '<i class="fas fa-qrcode"></i>'));

    if (opts.showSimpleCard) {
      card.classList.add('small-card', 'no-action');
      card.querySelector('.token-amount')?.remove();
      card.querySelector('.glim-amount')?.remove();
    } else {
      this.fillBalances(card, address);
      if (opts.enableWalletDetailLink) this.bindDetailLink(card, record);
      else card.classList.add('no-action');
    }

    if (!hasOptionsMenu(opts)) card.querySelector('.header-options')?.remove();
    else this.bindMenu(card, record);

    const qr = card.querySelector('.wallet-qr-code');
    if (!opts.enableOpenQRCode) qr?.remove();
    else onClick(qr, () => globalDialog('modalWalletQRCode')?.open(addressOfCard(qr!)));

    if (opts.enableCopyAddress) {
      onClick(addressEl, () => {
        core.showNotification?.(COPIED_TEXT);
        core.copy?.(addressEl.getAttribute('data-clipboard') ?? '');
      });
    } else {
      addressEl.addEventListener('click', (event) => event.stopPropagation());
    }

    if (opts.showBalanceOnly) {
      card.querySelector('.wallet-card-header')?.remove();
      card.querySelector('.wallet-card-footer')?.remove();
      card.classList.add('h-auto');
    }
    return card;
  }

  private fillBalances(card: HTMLElement, address: string): void {
    const tokenCell = card.querySelector('.token-amount')!;
    const glimCell = card.querySelector('.glim-amount')!;
    writeSpinner(tokenCell);
    writeSpinner(glimCell);
    const store = core.modules.wallets;
    const entry = store?.balances?.[address];
    if (entry) {
      const shown = knownBalances(entry);
      const failed = store?.failedReads?.[address] ?? {};
      if ('tokens' in shown) writeKnownBalance(tokenCell, 'tokens', shown.tokens, formatBalance);
      else if (failed.tokens) tokenCell.textContent = SERVICE_UNAVAILABLE;
      if ('glim' in shown) writeKnownBalance(glimCell, 'glim', shown.glim, formatBalance);
      else if (failed.glim) glimCell.textContent = SERVICE_UNAVAILABLE;
      return;
    }
    if (!address) return;
    // The reads' events fill the cells through the window's balance listeners.
    store?.getTSRCBalance?.(address);
    store?.getGLIMBalance?.(address);
  }

  private bindDetailLink(card: HTMLElement, record: CardWallet): void {
    card.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const inBalance = !!target && target !== card && !!target.closest('.token-amount, .glim-amount');
      if (target !== card && !inBalance) return;
      core.goToPage?.('wallets/wallet-detail', { data: record });
    });
  }

  private bindMenu(card: HTMLElement, record: CardWallet): void {
    const entryClick = (el: Element | null, action: () => void) => {
      if (!el) return;
      $(el).on('click', (event) => {
        event.preventDefault();
        el.closest('.dropdown-menu')?.classList.remove('show');
        action();
      });
    };
    const menu = card.querySelector('.header-options .dropdown-menu');
    onClick(card.querySelector('.header-options .options-button'), () => {
      const opening = !menu?.classList.contains('show');
      document.querySelectorAll('.dropdown-menu.show').forEach((open) => open.classList.remove('show'));
      if (opening) menu?.classList.add('show');
    });
    // The sign-in window has neither these dialogs nor a page area: its cards offer no such entries.
    for (const [selector, name] of DIALOG_ENTRIES) {
      const entry = card.querySelector(selector);
      if (!globalDialog(name)) entry?.classList.add('d-none');
      entryClick(entry, () => globalDialog(name)?.open(addressOfCard(entry!)));
    }
    const pagesAvailable = !!document.querySelector('.body-wrapper');
    const connect = card.querySelector('.dropdown-item-walletconnect');
    if (!pagesAvailable) connect?.classList.add('d-none');
    entryClick(connect, () => core.triggerEventBus?.('WALLETCONNECT-WALLET-SELECTED', addressOfCard(connect!)));
    for (const [selector, page] of PAGE_ENTRIES) {
      const entry = card.querySelector(selector);
      if (!pagesAvailable) entry?.classList.add('d-none');
      entryClick(entry, () => {
        if (!entry?.closest('.wallet-card')) return;
        core.goToPage?.(page, { data: { wallet: record } });
      });
    }
  }
}

export default WalletCard;
