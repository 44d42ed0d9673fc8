// The Coinbase panel: the link's two states (not connected, connected as the exchange's user), connect and disconnect.
import { core } from '../../contents/js/core/index';
import { coinbaseEventsEnum } from '../../contents/js/enumerators';
import { _plxcore } from '../../contents/js/util/pellux/core';
import template from './side-panel.html';
import { elementFrom } from '../navigation/widget-dom';

/** The event-bus owner of the panel's listener. */
export const COINBASE_OWNER = 'COINBASE';

/** Only http(s) pictures: the exchange's address is outside text. */
function pictureAddress(value: unknown): string {
  // Anything other than a string gives an empty address.
  if (typeof value !== 'string') return '';
  try {
    // No base is given, so a relative text such as "/me.png" throws and ends as an empty string,
    // just like a "data:" address that fails the protocol test.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export class CoinbaseSidePanel {
  element: HTMLElement | null = null;
  private options: Record<string, unknown> = {};

  init(options?: Record<string, unknown>): HTMLElement {
    this.options = { onSelect: () => undefined, ...(options ?? {}) };
    const el = elementFrom(template);
    this.element = el;
    // Subscribed after this.element is set, since changeState returns at once without it.
    core.addEventBusListener(COINBASE_OWNER, coinbaseEventsEnum.TOGGLE_STATE, (data) => void this.changeState(data));
    const click = (selector: string, action: () => void) =>
      el.querySelector(selector)?.addEventListener('click', (e) => {
        e.preventDefault();
        e.stopPropagation();
        action();
      });
    // The click only starts the login; the visible state changes when TOGGLE_STATE arrives.
    click('.coinbase-connect', () => core.modules.coinbase.login());
    click('.coinbase-disconnect', () => void core.modules.coinbase.logout());
    _plxcore.applySettings(el);
    return el;
  }

  /** Moves the panel to the state that the link announced. */
  async changeState(data: { status?: string } | undefined): Promise<void> {
    const el = this.element;
    if (!el) return;
    const show = (selector: string, shown: boolean) => {
      // An empty display drops the inline value and leaves the block to the stylesheet.
      const block = el.querySelector<HTMLElement>(selector);
      if (block) block.style.display = shown ? '' : 'none';
    };
    // The badge is outside this panel, hence the search in the whole document; it may be absent.
    const badge = document.querySelector<HTMLElement>('#nav-coinbase .badge');
    // Only the exact status "connected" counts; missing data or any other value shows the
    // not-connected block and empties the badge.
    if (data?.status !== 'connected') {
      show('.coinbase-not-connected', true);
      show('.coinbase-connected', false);
      if (badge) badge.textContent = '';
      return;
    }
    const reply = await core.modules.coinbase.getUserDetails();
    const user = reply?.data?.data;
    // Without a reply body the panel and badge stay as they were, because the blocks are switched
    // only after this test.
    if (!reply?.data) return;
    show('.coinbase-not-connected', false);
    show('.coinbase-connected', true);
    // A body without a user still shows the connected state, with an empty name and picture
    // address.
    el.querySelector('.coinbase-user-name')!.textContent = typeof user?.name === 'string' ? user.name : '';
    el.querySelector('.coinbase-user-picture')!.setAttribute('src', pictureAddress(user?.avatar_url));
    if (badge) badge.textContent = '•';
  }
}

export default CoinbaseSidePanel;
