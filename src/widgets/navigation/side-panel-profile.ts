// The profile side panel: version, the signed-in user, account links and sign-out.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import template from './side-panel-profile.html';
import { elementFrom, placeIn } from './widget-dom';

export class SidePanelProfile {
  private element: HTMLElement | null = null;
  private settings: Record<string, unknown> = {};

  init(parent?: Element | string | null, options?: Record<string, unknown>): HTMLElement {
    this.settings = { ...(options ?? {}) };
    const w = window;
    const el = elementFrom(template);
    const user = w.currentUser ?? {};
    $(el).find('.app-version').text(String(w.app?.version ?? ''));
    // An offline sign-in brings no profile name: the user name stands in.
    $(el).find('.profile-name').text(String(user.profileName || user.credentials?.userName || ''));
    $(el).find('.profile-user-name').text(String(user.credentials?.userName ?? ''));
    $(el).find('.app-version-link').on('click', (e) => {
      e.preventDefault();
      w.modalAboutVersion?.open();
    });
    $(el).on('click', 'a[data-page]', function (this: HTMLElement, e) {
      e.preventDefault();
      core.goToPage(this.getAttribute('data-page'));
    });
    $(el).find('.btn-sign-out').on('click', () => core.logout());
    this.element = el;
    placeIn(parent, el);
    return el;
  }
}

export default SidePanelProfile;
