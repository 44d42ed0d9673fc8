// The administration side panel: links to the administration pages that the session's permissions grant.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import template from './side-panel-admin.html';
import { elementFrom, placeIn } from './widget-dom';

/** A permission is granted only by the exact text "true". */
export function isGranted(permissions: Record<string, unknown> | null | undefined, key: string): boolean {
  return !!permissions && permissions[key] === 'true';
}

export class SidePanelAdmin {
  private element: HTMLElement | null = null;
  private settings: Record<string, unknown> = {};

  init(parent?: Element | string | null, options?: Record<string, unknown>): HTMLElement {
    this.settings = { ...(options ?? {}) };
    const el = elementFrom(template);
    const permissions = window.currentUser?.permissions;
    $(el).find('.admin-entry').each((_i, entry) => {
      if (!isGranted(permissions, entry.getAttribute('data-permission') ?? '')) entry.remove();
    });
    $(el).on('click', '.admin-entry a', function (this: HTMLElement, e) {
      e.preventDefault();
      core.goToPage($(this).closest('.admin-entry').attr('data-page'));
    });
    this.element = el;
    placeIn(parent, el);
    return el;
  }

  get(selector: string): JQuery<HTMLElement> {
    return $(this.element ?? []).find(selector);
  }
}

export default SidePanelAdmin;
