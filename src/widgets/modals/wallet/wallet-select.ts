// The wallet chooser: the user picks one of the local wallets from a combo box over a carousel of
// their cards, and the caller gets that wallet's record.
import $ from 'jquery';
import Splide from '@splidejs/splide';
import { core } from '../../../contents/js/core/index';
import { formatAddress, formatAddressAux, type WalletRecord } from '../../../contents/js/wallets';
import { htmlText, pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { WalletCard } from '../../wallets/wallet-card';
import { elementFrom } from '../../navigation/widget-dom';
import template from './wallet-select.html';
import { withoutBidiControls } from '../../../contents/js/util/text-safety';

export interface WalletSelectOptions {
  successCallback?: ((wallet: WalletRecord, dialog: PelluxDialog) => void) | null;
}

/** The carousel: the current card centred, one in view, no wrapping, 10 px apart, arrows, 50 px of each neighbour. */
const CAROUSEL = { type: 'slide', focus: 'center', perPage: 1, rewind: false, gap: '10px', arrows: true, pagination: false, padding: '50px', trimSpace: false, start: 0 } as const;

/** The kit's controls are there (the combo is then a kit combo, else the plain select). */
const kitPresent = () => '_plxcore' in window;

export class WalletSelectModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  wallets: WalletRecord[] = [];
  /** Position of the selected wallet in `wallets`. */
  selected = 0;
  carousel: Splide | null = null;
  private options: WalletSelectOptions = {};
  private readonly card = new WalletCard();

  init(_options?: unknown): HTMLElement {
    this.element = elementFrom(template);
    this.bind(this.element);
    return this.element;
  }

  private bind(root: HTMLElement): void {
    const select = root.querySelector<HTMLSelectElement>('.wallet-select-combo')!;
    if (kitPresent()) {
      $(select).pelluxCombo({
        formatItem: (option, _value, markup) => {
          const wallet = this.wallets[Number(option.value)];
          if (!wallet) return markup;
          return `${htmlText(formatAddressAux(withoutBidiControls(wallet.friendlyName ?? wallet.address)))}<small class="combo-address">${htmlText(formatAddress(wallet.address))}</small>`;
        },
      });
    }
    select.addEventListener('change', () => {
      const at = Number(select.value);
      if (select.value !== '' && Number.isInteger(at)) this.moveTo(at);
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
    select.replaceChildren(...this.wallets.map((w, i) => new Option(formatAddressAux(withoutBidiControls(w.friendlyName ?? w.address)), String(i))));
    // No entry is shown until the selection moves.
    select.selectedIndex = -1;
    if (kitPresent()) $(select).pelluxComboUpdate();

    this.carousel?.destroy();
    this.carousel = null;
    const list = root.querySelector<HTMLElement>('.splide__list')!;
    list.replaceChildren(...this.wallets.map((w) => {
      const slide = document.createElement('li');
      slide.className = 'splide__slide';
      slide.appendChild(this.card.createWalletCard(w, { enableWalletDetailLink: false, enableOpenQRCode: true, enableOptionsMenu: true }));
      return slide;
    }));

    this.dialog = pelluxModal({
      title: 'Select Wallet<p class="modal-subtitle mb-0"><small>Select a wallet to unlock it.</small></p>',
      element: root,
      css: 'modal-wallet-select',
      // The Escape key leaves this dialog open.
      keyboard: false,
      size: 'width-400',
      width: 400,
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Confirm', css: 'btn btn-block btn-primary', callback: () => this.confirm() }],
      onLoad: () => this.startCarousel(),
    });
  }

  /** Starts the carousel once the dialog is shown; a move on it makes the centred wallet the selection. */
  private startCarousel(): void {
    const strip = this.dialog?.divBody?.[0]?.querySelector<HTMLElement>('.wallet-carousel');
    if (!strip || this.wallets.length === 0) return;
    const carousel = new Splide(strip, { ...CAROUSEL, drag: this.wallets.length > 1 });
    carousel.on('moved', (index: number) => {
      this.selected = index;
      const select = strip.closest('.wallet-select')?.querySelector<HTMLSelectElement>('.wallet-select-combo');
      if (select) $(select).val(String(index));
    });
    carousel.mount();
    this.carousel = carousel;
  }

  /** Makes a wallet the selection; the carousel follows a choice made in the combo. */
  moveTo(at: number): void {
    if (at < 0 || at >= this.wallets.length) return;
    this.selected = at;
    if (this.carousel && this.carousel.index !== at) this.carousel.go(at);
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

declare global {
  interface Window {
    modalWalletSelect: WalletSelectModal;
  }
}

export default WalletSelectModal;
