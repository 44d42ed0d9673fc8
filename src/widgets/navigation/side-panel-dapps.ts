// The dapps side panel: shows the portal's first "sidebar" banner.
import $ from 'jquery';
import { sanitize } from '../../contents/js/util/sanitizer';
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
    const w = window as any;
    try {
      const url = `${w.currentUser?.apiUrl ?? ''}/v1/wallet/banners?type=sidebar&version=${encodeURIComponent(w.app.versionNumber)}`;
      const reply = await w.httpClient.get(url);
      const banners = reply?.data;
      if (Array.isArray(banners) && banners.length) {
        this.get('.dapps-banner').html(sanitize('banner', banners[0]?.htmlContent));
      }
    } catch {
      // The panel stays empty when the banner cannot be had.
    }
  }
}

export default SidePanelDapps;
