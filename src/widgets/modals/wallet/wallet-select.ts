// The wallet chooser: the user picks one of the local wallets from a combo box over a carousel of
// their cards, and the caller gets that wallet's record.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { formatAddress, formatAddressAux, type WalletRecord } from '../../../contents/js/wallets';
import { htmlText, pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { WalletCard } from '../../wallets/wallet-card';
import { elementFrom } from '../../navigation/widget-dom';
import template from './wallet-select.html';

export interface WalletSelectOptions {
  successCallback?: ((wallet: WalletRecord, dialog: PelluxDialog) => void) | null;
}

const PEEK = 50;
const GAP = 10;
const DRAG_THRESHOLD = 30;

export class WalletSelectModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  wallets: WalletRecord[] = [];
  /** Position of the selected wallet in `wallets`. */
  selected = 0;
  private options: WalletSelectOptions = {};
  private readonly card = new WalletCard();

  init(_options?: unknown): HTMLElement {
    this.element = elementFrom(template);
    this.bind(this.element);
    return this.element;
  }

  private bind(root: HTMLElement): void {
    const select = root.querySelector<HTMLSelectElement>('.wallet-select-combo')!;
    if ((window as any)._plxcore) {
      $(select).pelluxCombo({
        formatItem: (option, _value, markup) => {
          const wallet = this.wallets[Number(option.value)];
          if (!wallet) return markup;
          return `${htmlText(formatAddressAux(String(wallet.friendlyName ?? wallet.address)))}<small class="combo-address">${htmlText(formatAddress(wallet.address))}</small>`;
        },
      });
    }
    select.addEventListener('change', () => {
      const at = Number(select.value);
      if (select.value !== '' && Number.isInteger(at)) this.moveTo(at, false);
    });
    root.querySelector('.carousel-prev')!.addEventListener('click', () => this.moveTo(this.selected - 1, true));
    root.querySelector('.carousel-next')!.addEventListener('click', () => this.moveTo(this.selected + 1, true));
    const strip = root.querySelector<HTMLElement>('.wallet-carousel')!;
    let startX: number | null = null;
    strip.addEventListener('pointerdown', (e) => {
      if ((e.target as Element).closest('button, a, .dropdown-menu')) return;
      startX = e.clientX;
    });
    strip.addEventListener('pointerup', (e) => {
      if (startX === null) return;
      const moved = e.clientX - startX;
      startX = null;
      if (Math.abs(moved) >= DRAG_THRESHOLD) this.moveTo(this.selected + (moved < 0 ? 1 : -1), true);
    });
  }

  /** The markup, rebuilt from the template when a page load removed it with its dialog. */
  private root(): HTMLElement {
    if (!this.element) document.body.appendChild(this.init());
    if (!this.element!.querySelector('.wallet-select')) {
      this.element!.replaceChildren(...Array.from(elementFrom(template).childNodes));
      this.bind(this.element!);
    }
    if (!this.element!.isConnected) document.body.appendChild(this.element!);
    return this.element!;
  }

  open(options?: WalletSelectOptions | null): void {
    this.options = { ...(options ?? {}) };
    const root = this.root();
    this.wallets = (core.modules.wallets?.getWallets?.() as WalletRecord[] | undefined) ?? [];
    this.selected = 0;

    const select = root.querySelector<HTMLSelectElement>('.wallet-select-combo')!;
    select.replaceChildren(...this.wallets.map((w, i) => new Option(formatAddressAux(String(w.friendlyName ?? w.address)), String(i))));
    // No entry is shown until the selection moves.
    select.selectedIndex = -1;
    if ((window as any)._plxcore) $(select).pelluxComboUpdate();

    const track = root.querySelector<HTMLElement>('.carousel-track')!;
    track.replaceChildren(...this.wallets.map((w) => {
      const slide = document.createElement('div');
      slide.className = 'carousel-slide';
      slide.appendChild(this.card.createWalletCard(w as any, { enableWalletDetailLink: false, enableOpenQRCode: true, enableOptionsMenu: true }));
      return slide;
    }));

    this.dialog = pelluxModal({
      title: 'Select Wallet<p class="modal-subtitle mb-0"><small>Select a wallet to unlock it.</small></p>',
      element: root,
      css: 'modal-wallet-select',
      size: 'width-400',
      width: 400,
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Confirm', css: 'btn btn-block btn-primary', callback: () => this.confirm() }],
      onLoad: () => this.layout(),
    });
  }

  /** The carousel's place for the selection: one slide in view, the neighbours showing at each side. */
  private layout(): void {
    const body = this.dialog?.divBody?.[0];
    const strip = body?.querySelector<HTMLElement>('.wallet-carousel');
    const track = body?.querySelector<HTMLElement>('.carousel-track');
    if (!strip || !track) return;
    const slideWidth = Math.max(strip.clientWidth - 2 * (PEEK + GAP), 0);
    track.querySelectorAll<HTMLElement>('.carousel-slide').forEach((s) => (s.style.width = `${slideWidth}px`));
    track.style.transform = `translateX(${PEEK + GAP - this.selected * (slideWidth + GAP)}px)`;
    const prev = strip.querySelector<HTMLButtonElement>('.carousel-prev')!;
    const next = strip.querySelector<HTMLButtonElement>('.carousel-next')!;
    prev.disabled = this.selected <= 0;
    next.disabled = this.selected >= this.wallets.length - 1;
  }

  /** Makes a wallet the selection; moves made on the carousel set the combo to it. */
  moveTo(at: number, fromCarousel: boolean): void {
    if (at < 0 || at >= this.wallets.length) return;
    this.selected = at;
    if (fromCarousel) {
      const select = this.dialog?.divBody?.[0]?.querySelector<HTMLSelectElement>('.wallet-select-combo');
      if (select) $(select).val(String(at));
    }
    this.layout();
  }

  confirm(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    const wallet = this.wallets[this.selected];
    if (wallet && typeof this.options.successCallback === 'function') {
      this.options.successCallback(wallet, dialog);
      return;
    }
    dialog.close();
  }
}

export default WalletSelectModal;
