// The notification side panel: filter tabs with their counts, Refresh, Dismiss and "Show all". The
// notification module fills the list, counts the badges and talks to the portal.
import { core } from '../../contents/js/core/index';
import template from './side-panel-notifications.html';
import { elementFrom, placeIn } from './widget-dom';

export class SidePanelNotifications {
  private element: HTMLElement | null = null;
  private options: Record<string, unknown> = {};

  getHtml(): HTMLElement {
    return elementFrom(template);
  }

  init(parent?: Element | string | null, options?: Record<string, unknown>): HTMLElement {
    this.options = { ...(options ?? {}) };
    const el = this.getHtml();
    // The module is looked up at each use: the panel can be built before the service is there.
    const notification = () => core.modules.notification;
    const tabs = Array.from(el.querySelectorAll<HTMLElement>('.notification-header-menu [data-filter]'));
    for (const tab of tabs) {
      tab.addEventListener('click', (e) => {
        e.preventDefault();
        for (const other of tabs) other.classList.toggle('active', other === tab);
        notification()?.filterByType(tab.dataset.filter);
      });
    }
    el.querySelector('.notification-refresh')?.addEventListener('click', (e) => {
      e.preventDefault();
      notification()?.check();
    });
    el.querySelector('.notification-dismiss')?.addEventListener('click', (e) => {
      e.preventDefault();
      notification()?.dismissNotificationItem();
    });
    el.querySelector('.notification-show-all')?.addEventListener('click', (e) => {
      e.preventDefault();
      core.modules.menu.closeSideBars();
      core.goToPage('profile/notifications');
    });
    this.element = el;
    placeIn(parent, el);
    // Items that the module listed before the panel existed are drawn now.
    notification()?.attachPanel(el);
    return el;
  }
}

export default SidePanelNotifications;
