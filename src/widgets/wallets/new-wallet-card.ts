// The "New Wallet" card: a placeholder in the wallet card's frame at the end of a wallet list; a click opens the create dialog.
import template from './new-wallet-card.html';
import { installWalletCardStyles } from './wallet-card';

export interface NewWalletCardOptions {
  onNewWalletClick?: (event: Event) => void;
}

export class NewWalletCard {
  element: HTMLElement | null = null;

  init(options?: NewWalletCardOptions | null): HTMLElement {
    installWalletCardStyles();
    const onNewWalletClick = options?.onNewWalletClick ?? (() => undefined);
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const el = holder.content.firstElementChild as HTMLElement;
    el.addEventListener('click', (event) => onNewWalletClick(event));
    this.element = el;
    return el;
  }
}

export default NewWalletCard;
