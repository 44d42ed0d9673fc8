// The side-panel shell of the outside-wallet link: holds the WalletConnect panel; the top bar's
// "Wallet Connect" button opens and closes it, and its opening readies the panel's module.
import { core } from '../../contents/js/core/index';
import template from './side-panel-walletconnect.html';
import { elementFrom, placeIn } from './widget-dom';
import type { QrcodeSidePanel } from '../walletConnect/qrcode-side-panel';

export class SidePanelWalletConnect {
  element: HTMLElement | null = null;
  panel: QrcodeSidePanel | null = null;

  init(parent?: Element | string | null, _options?: Record<string, unknown>): HTMLElement {
    const el = elementFrom(template);
    this.panel = core.loadWidget('./src/widgets/walletConnect/qrcode-side-panel') as QrcodeSidePanel;
    el.querySelector('.side-panel-content')!.appendChild(this.panel.init());
    this.element = el;
    // The top bar's button opens the panel by marking it active: the panel then gets its module ready.
    const panel = this.panel;
    new MutationObserver(() => {
      if (el.classList.contains('active')) panel.opened();
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
    placeIn(parent, el);
    return el;
  }
}

export default SidePanelWalletConnect;
