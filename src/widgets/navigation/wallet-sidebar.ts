// The left-hand menu of the payment and transfer pages.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import template from './wallet-sidebar.html';
import { elementFrom } from './widget-dom';

/**
 * Builds the side menu as a detached element: one list entry per item, then an optional back
 * entry, and returns it for the caller to place in the page. The items come from a named preset or
 * from the caller's own list. The entry of the shown page is marked once, while the menu is built,
 * so a later page change needs a new init. Each click handler keeps its own item and the settings
 * of that init. toggleBackButton works on the element of the latest init and does nothing before
 * the first.
 */
export interface WalletSidebarItem {
  text: string;
  icon?: string;
  isSvgIcon?: boolean;
  pageUrl?: string;
  pageUrls?: string[];
  externalUrl?: boolean | string;
  onclick?: (item: WalletSidebarItem) => unknown;
}

export interface WalletSidebarOptions {
  items?: WalletSidebarItem[];
  preset?: string | null;
  enableBackButton?: boolean;
  anchorBottom?: boolean;
  onBackCallback?: (event: unknown) => unknown;
  data?: unknown;
}

export const WALLET_SIDEBAR_PRESETS: Record<string, WalletSidebarItem[]> = {
  vexaWallets: [
    { text: 'Buy TSRC', pageUrl: 'wallets/buy-tokens', icon: 'fas fa-download' },
    { text: 'Buy GLIM', pageUrl: 'wallets/buy-glim', icon: 'fas fa-tint' },
    { text: 'Transfer', pageUrl: 'wallets/transfer', icon: 'fas fa-exchange-alt' },
    { text: 'Swap', pageUrl: 'wallets/swap', icon: 'fas fa-random' },
  ],
};

/** The page shown, as a lower-cased page path. */
function pageShown(): string {
  // Only a leading "/src/pages/" is cut, in any letter case: "/src/pages/Wallets/Swap" becomes
  // "wallets/swap", the form that isActiveItem compares with.
  return String(core.modules?.pages?.currentPage ?? '').replace(/^\/src\/pages\//i, '').toLowerCase();
}

export function isActiveItem(item: WalletSidebarItem, page: string): boolean {
  const paths = [item.pageUrl, ...(item.pageUrls ?? [])].filter(Boolean).map((p) => String(p).toLowerCase());
  return !!page && paths.includes(page);
}

export class WalletSidebar {
  private element: HTMLElement | null = null;
  private settings: WalletSidebarOptions = {};

  init(options?: WalletSidebarOptions): HTMLElement {
    const s: WalletSidebarOptions = { items: [], preset: null, enableBackButton: false, anchorBottom: true, onBackCallback: () => undefined, data: undefined, ...(options ?? {}) };
    // A known preset replaces the caller's items; an unknown name leaves them in place.
    if (s.preset && WALLET_SIDEBAR_PRESETS[s.preset]) s.items = WALLET_SIDEBAR_PRESETS[s.preset];
    this.settings = s;
    const el = elementFrom(template);
    if (s.anchorBottom) el.classList.add('anchor-bottom');
    const page = pageShown();
    for (const item of s.items ?? []) {
      const entry = $('<li class="wallet-sidebar-item"><a href="#"></a></li>');
      const link = entry.find('a');
      if (item.isSvgIcon) link.append($('<span class="icon">').html(item.icon ?? ''));
      else if (item.icon) link.append($('<i class="icon">').addClass(item.icon));
      link.append($('<span class="text">').text(item.text));
      if (isActiveItem(item, page)) entry.addClass('active');
      link.on('click', (e) => {
        e.preventDefault();
        // The item's own handler wins over externalUrl, and that over page navigation. Its result
        // goes back to jQuery, where false also stops the event from bubbling.
        if (typeof item.onclick === 'function') return item.onclick(item);
        if (item.externalUrl) return core.openExternalLink(null, item.pageUrl);
        // Only undefined counts as no data; null is still passed on to the page.
        core.goToPage(item.pageUrl, s.data === undefined ? undefined : { data: s.data });
        return undefined;
      });
      $(el).append(entry);
    }
    if (s.enableBackButton) {
      const back = $('<li class="wallet-sidebar-item wallet-sidebar-back"><a href="#"><i class="icon fas fa-arrow-left"></i><span class="text">Back</span></a></li>');
      back.find('a').on('click', (e) => {
        e.preventDefault();
        s.onBackCallback?.(e);
      });
      $(el).append(back);
    }
    this.element = el;
    return el;
  }

  toggleBackButton(show: boolean): void {
    $(this.element ?? []).find('.wallet-sidebar-back').toggle(!!show);
  }
}

export default WalletSidebar;
