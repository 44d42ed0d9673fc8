// The side-panel shell of the Coinbase link: holds the link's panel; no control of the frame opens it.
import { core } from '../../contents/js/core/index';
import template from './side-panel-coinbase.html';
import { elementFrom, placeIn } from './widget-dom';
import type { CoinbaseSidePanel } from '../coinbase/side-panel';

export class SidePanelCoinbase {
  element: HTMLElement | null = null;
  panel: CoinbaseSidePanel | null = null;

  init(parent?: Element | string | null, _options?: Record<string, unknown>): HTMLElement {
    const el = elementFrom(template);
    this.panel = core.loadWidget('./src/widgets/coinbase/side-panel') as CoinbaseSidePanel;
    el.querySelector('.side-panel-content')!.appendChild(this.panel.init());
    this.element = el;
    placeIn(parent, el);
    return el;
  }
}

export default SidePanelCoinbase;
