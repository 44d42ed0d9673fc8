// The markup of a global wallet dialog: built once from its template, lent to the kit dialog while it is
// open, and built again when a page load removed it together with its dialog.
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { elementFrom } from '../../navigation/widget-dom';

/** The kit's global, present once the kit is loaded. */
export type KitWindow = Window & { _plxcore?: { initialize?(root: Element): void } };

export class DialogMarkup {
  element: HTMLElement | null = null;
  /** The one child of the template's holder: wherever it lives now, in the holder or in the open dialog. */
  content: HTMLElement | null = null;

  constructor(private readonly template: string, private readonly bind: (content: HTMLElement) => void) {}

  init(): HTMLElement {
    this.element = elementFrom(this.template);
    this.adopt();
    return this.element;
  }

  /** The content, in the holder and in the document, ready for the next opening. */
  ready(): HTMLElement {
    if (!this.element) document.body.appendChild(this.init());
    if (!this.content || !this.element!.contains(this.content)) {
      this.element!.replaceChildren(...Array.from(elementFrom(this.template).childNodes));
      this.adopt();
    }
    if (!this.element!.isConnected) document.body.appendChild(this.element!);
    return this.content!;
  }

  private adopt(): void {
    this.content = this.element!.firstElementChild as HTMLElement;
    (window as KitWindow)._plxcore?.initialize?.(this.content);
    this.bind(this.content);
  }
}

/** A global dialog about one wallet: its markup, the wallet of the current opening and that opening's kit dialog. */
export class WalletDialog {
  dialog: PelluxDialog | null = null;
  address = '';
  wallet: WalletRecord | null = null;
  protected readonly markup: DialogMarkup;

  constructor(template: string) {
    this.markup = new DialogMarkup(template, (content) => this.bind(content));
  }

  get element(): HTMLElement | null {
    return this.markup.element;
  }

  init(_options?: unknown): HTMLElement {
    return this.markup.init();
  }

  /** The dialog's own handlers on freshly built markup. */
  protected bind(_content: HTMLElement): void {}

  /** Takes the wallet of this opening. Dialogs open from cards of existing wallets: a wallet that is gone opens nothing. */
  protected take(address: string): WalletRecord | null {
    const wallet = core.modules.wallets?.findByAddress?.(address) ?? null;
    if (!wallet) return null;
    this.address = normalizeAddress(address);
    this.wallet = wallet;
    return wallet;
  }
}
