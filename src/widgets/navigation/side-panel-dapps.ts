// The dapps side panel: shows the portal's first "sidebar" banner.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import { showBanner } from '../../contents/js/util/banner';
import template from './side-panel-dapps.html';
import { elementFrom, placeIn } from './widget-dom';

export class SidePanelDapps {
  private element: HTMLElement | null = null;
  private settings: Record<string, unknown> = {};
  /** The banner request, kept for callers that wait on it. */
  loading: Promise<void> = Promise.resolve();

  init(parent?: Element | string | null, options?: Record<string, unknown>): HTMLElement {
    this.settings = { ...(options ?? {}) };
    const el = elementFrom(template);
    this.element = el;
    placeIn(parent, el);
    this.loading = this.loadBanner();
    return el;
  }

  get(selector: string): JQuery<HTMLElement> {
    return $(this.element ?? []).find(selector);
  }

  private async loadBanner(): Promise<void> {
    try {
      const reply = await core.modules.base.getBanners<{ htmlContent?: string | null }>('sidebar', window.app.versionNumber);
      const banners = reply?.data;
      const box = this.element?.querySelector<HTMLElement>('.dapps-banner');
      if (box && Array.isArray(banners) && banners.length) showBanner(box, banners[0]?.htmlContent);
    } catch {
      // The panel stays empty when the banner cannot be had.
    }
  }
}

export default SidePanelDapps;
