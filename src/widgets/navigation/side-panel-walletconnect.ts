// The side-panel shell of the outside-wallet link: holds the WalletConnect panel; the top bar's
// "Wallet Connect" button opens and closes it.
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
    placeIn(parent, el);
    return el;
  }
}

export default SidePanelWalletConnect;
