// The discussion's message list: adding with the grouping of one poster's messages, date rows, the unread
// marker, whole redraws with their scroll rules, confirming a message being sent and redrawing in place.
import { loadIMThumbnail } from '../../contents/js/util/chat-links';
import { dayText, writeHeader, type MessageTemplates, type TaskMessageRecord } from './message-model';

/** What the list takes from the discussion pane. */
export interface DiscussionPane {
  /** The scrollable message list. */
  list: HTMLElement;
  /** The id of the task shown; above 0 while a task is shown. */
  taskId: () => number;
  /** The loading mark. */
  isLoading?: () => boolean;
  isScrollAtBottom?: () => boolean;
  clearDiscussionMessages?: () => void;
  removeUnreadMessage?: () => void;
  /** Writes the info line; the empty status clears it. */
  setTitleInfoBar?: (status: string) => void;
  /** Starts the periodic jump check; called once. */
  startJumpCheck?: () => void;
  /** Starts the content-type probe of one thumbnail address. */
  probeThumbnail?: (address: string) => void;
}

const GROUP_MINUTES = 60;
const AT_BOTTOM_PX = 200;
const MARKER_OFFSET_PX = 80;

// Grouping rules are installed once per poster for the page's life, whichever list draws them.
const groupedPosters = new Set<string>();

const cssIdentifier = (value: string) => value.replace(/[^\w-]/g, (c) => `\\${c}`);

/** The style rules that fold a run of one poster's messages under the first one's avatar and name. */
export function groupingRules(profileId: string): string {
  const p = `.activity-chat-item.chat-profile-${cssIdentifier(profileId)}`;
  const later = `${p} + ${p}`;
  return `${later}{margin-top:2px}${later} .activity-chat-avatar{visibility:hidden}` +
    `${later}:not(.timespan) .activity-chat-header{display:none}${later}.timespan .activity-chat-header b{display:none}`;
}

function installGrouping(profileId: string): void {
  if (groupedPosters.has(profileId)) return;
  groupedPosters.add(profileId);
  const style = document.createElement('style');
  style.className = 'chat-grouping-rules';
  style.textContent = groupingRules(profileId);
  document.head.append(style);
}

export class MessageList {
  private jumpCheckStarted = false;

  constructor(private readonly templates: MessageTemplates, private readonly pane: DiscussionPane, private readonly now: () => number = Date.now) {}

  private get list(): HTMLElement {
    return this.pane.list;
  }

  private items(): HTMLElement[] {
    return Array.from(this.list.querySelectorAll<HTMLElement>(':scope > .activity-chat-item'));
  }

  private atBottom(): boolean {
    if (this.pane.isScrollAtBottom) return this.pane.isScrollAtBottom();
    const l = this.list;
    return l.scrollHeight - l.scrollTop - l.clientHeight <= AT_BOTTOM_PX;
  }

  private scrollToEnd(): void {
    this.list.scrollTop = this.list.scrollHeight;
  }

  private clearInfoLine(): void {
    if (!this.pane.isLoading?.()) this.pane.setTitleInfoBar?.('');
  }

  private probe(part: ParentNode): void {
    const start = this.pane.probeThumbnail ?? loadIMThumbnail;
    for (const a of Array.from(part.querySelectorAll('a.thumbnail-item'))) start(a.getAttribute('href') ?? '');
  }

  private removeUnread(): void {
    if (this.pane.removeUnreadMessage) this.pane.removeUnreadMessage();
    else this.list.querySelectorAll('.div-unread').forEach((m) => m.remove());
  }

  /** Appends a message unless its id is in the list already (a message being sent always goes in). */
  addMessageToHTML(record: TaskMessageRecord, identifier?: string | null): boolean {
    const id = Number(record.blogComment?.blogCommentId) || 0;
    if (id !== 0 && this.list.querySelector(`.activity-chat-item-${id}`)) return true;
    const el = this.templates.messageTemplate(record, identifier, this.now);
    const profileId = String(record.profileId ?? '');
    const last = this.items().pop();
    const created = Number(el.getAttribute('data-timespan'));
    if (last && last.classList.contains(`chat-profile-${profileId}`) && created - Number(last.getAttribute('data-timespan')) > GROUP_MINUTES * 60000) {
      el.classList.add('timespan');
    }
    installGrouping(profileId);
    this.list.append(el);
    this.probe(el);
    return true;
  }

  /** A date row before the first message of every local day. */
  refreshDateRows(): void {
    this.list.querySelectorAll('.activity-chat-date-row').forEach((r) => r.remove());
    let previous = '';
    for (const el of this.items()) {
      const day = dayText(Number(el.getAttribute('data-timespan')));
      if (day === previous) continue;
      previous = day;
      const row = document.createElement('div');
      row.className = 'activity-chat-date-row';
      row.textContent = day;
      el.before(row);
    }
  }

  /** The unread marker before the `unreadCount`-th message from the end; none when there are fewer. */
  setUnreadMessages(unreadCount: number): void {
    this.removeUnread();
    const items = this.items();
    if (!(unreadCount > 0) || items.length < unreadCount) return;
    const marker = document.createElement('div');
    marker.className = 'div-unread';
    marker.textContent = `${unreadCount} unread messages`;
    items[items.length - unreadCount].before(marker);
  }

  /** Redraws the whole list, oldest first, and scrolls by the rules of a first load or a page of older ones. */
  loadDiscussionMessages(messages: TaskMessageRecord[], keepScrollPosition: boolean, fromApiCall: boolean, unreadCount: number): void {
    if (!(this.pane.taskId() > 0)) return;
    const heightBefore = this.list.scrollHeight;
    const wasAtBottom = this.atBottom();
    if (this.pane.clearDiscussionMessages) this.pane.clearDiscussionMessages();
    else this.list.replaceChildren();
    if (messages.length === 0) return;
    for (const record of messages) this.addMessageToHTML(record);
    this.refreshDateRows();
    if (unreadCount > 0) this.setUnreadMessages(unreadCount);
    if (keepScrollPosition) {
      if (wasAtBottom && !fromApiCall) this.scrollToEnd();
      else this.list.scrollTop = this.list.scrollHeight - heightBefore;
    } else {
      const marker = this.list.querySelector<HTMLElement>('.div-unread');
      if (marker) this.list.scrollTop = marker.offsetTop - MARKER_OFFSET_PX;
      else this.scrollToEnd();
    }
    if (!this.jumpCheckStarted) {
      this.jumpCheckStarted = true;
      this.pane.startJumpCheck?.();
    }
  }

  /** Adds one message at the end. */
  appendNewMessage(record: TaskMessageRecord, identifier?: string | null): void {
    if (!(this.pane.taskId() > 0)) return;
    this.addMessageToHTML(record, identifier);
    this.refreshDateRows();
    if (this.atBottom()) this.scrollToEnd();
    this.clearInfoLine();
  }

  /** Confirms a message being sent (with its identifier) or redraws a changed stored one in place. */
  updateMessage(taskId: number, record: TaskMessageRecord, identifier?: string | null): void {
    if (taskId !== this.pane.taskId()) return;
    const id = Number(record.blogComment?.blogCommentId) || 0;
    const el = identifier
      ? this.list.querySelector<HTMLElement>(`.chat-identifier-${cssIdentifier(identifier)}`)
      : this.list.querySelector<HTMLElement>(`.activity-chat-item-${id}`);
    if (el) {
      const model = this.templates.formatObjectModel(record, null, false);
      if (identifier) {
        el.classList.replace('activity-chat-item-0', `activity-chat-item-${id}`);
        el.classList.add('posted');
        el.setAttribute('data-blogcommentid', String(id));
        el.querySelectorAll('[data-blogcommentid]').forEach((entry) => entry.setAttribute('data-blogcommentid', String(id)));
        const header = el.querySelector<HTMLElement>('.activity-chat-header');
        if (header) writeHeader(header, model.name, model.postedDateTimeHeader, model.postedDateTime);
      } else {
        el.classList.remove('edited', 'deleted');
        for (const cls of [model.editedClass, model.deletedClass]) if (cls) el.classList.add(cls);
        const text = el.querySelector<HTMLElement>('.activity-chat-text');
        const thumbs = el.querySelector<HTMLElement>('.activity-chat-thumbs');
        if (text) text.innerHTML = model.message;
        if (thumbs) {
          thumbs.innerHTML = model.thumbs;
          this.probe(thumbs);
        }
      }
    }
    this.clearInfoLine();
  }

  /** Redraws the content of a message being streamed in, under its poster's name. */
  updateTempMessage(taskId: number, record: TaskMessageRecord, identifier: string): void {
    if (taskId !== this.pane.taskId()) return;
    const el = this.list.querySelector<HTMLElement>(`.chat-identifier-${cssIdentifier(identifier)}`);
    if (!el) return;
    const model = this.templates.formatObjectModel(record, identifier, false);
    const text = el.querySelector<HTMLElement>('.activity-chat-text');
    if (text) text.innerHTML = model.message;
    const header = el.querySelector<HTMLElement>('.activity-chat-header');
    const person = record.posterPerson ?? {};
    if (header) writeHeader(header, `${person.firstName ?? ''} ${person.lastName ?? ''}`, '');
    if (this.atBottom()) this.scrollToEnd();
  }
}
