// The chat list's unread marker: the line "N unread messages" before the first unread one.
import type { Entry } from './list-entry';

export class UnreadMarker {
  /** The marker standing in the list, if any. */
  element: HTMLElement | null = null;

  /** `pane` gives the pane, whose own way of taking every marker out of the list is used when it has one. */
  constructor(private readonly pane: () => { removeUnreadMessage?: () => void }) {}

  /** Takes the marker out of the list. */
  remove(): void {
    const pane = this.pane();
    if (pane.removeUnreadMessage) pane.removeUnreadMessage();
    else this.element?.remove();
    this.element = null;
  }

  /** Forgets the marker; the caller empties the list element. */
  forget(): void {
    this.element = null;
  }

  /** The marker before the `unreadCount`-th of `entries` from the end; none when there are fewer. */
  place(entries: readonly Entry[], unreadCount: number): void {
    this.remove();
    if (!(unreadCount > 0) || entries.length < unreadCount) return;
    const marker = document.createElement('div');
    marker.className = 'div-unread';
    marker.textContent = `${unreadCount} unread messages`;
    entries[entries.length - unreadCount].el.before(marker);
    this.element = marker;
  }

  /** The marker when it stands directly before an entry's element. */
  before(entry: Entry): HTMLElement | null {
    return this.element && this.element.nextElementSibling === entry.el ? this.element : null;
  }
}
