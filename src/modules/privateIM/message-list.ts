// The discussion's message list: adding with the grouping of one poster's messages, date rows, the unread
// marker, whole redraws with their scroll rules, confirming a message being sent and redrawing in place.
// Every operation costs the same however long the list is: the list keeps its entries in order with maps by
// id and by sending identifier, date rows and grouping are worked out against the neighbours only, a redraw
// reuses the entries it still holds, and an append's scrolling waits for the next frame. The list shows a
// bounded number of messages: older ones held by the discussion come back a page at a time at the top.
import { SHOWN_BODY_LENGTH, type MessageTemplates, type TaskMessageRecord } from './message-model';
import { nextFrameOrSoon } from './next-frame';
import { showChanged, showPosted, showStreamed } from './message-rewrite';
import { pendingIdentifier, type Entry } from './list-entry';
import { ShownEntries } from './shown-entries';

export { groupingRules } from './poster-grouping';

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
  /** What emptying the list clears besides the messages (the typing label, the jump control). */
  clearListMarks?: () => void;
  removeUnreadMessage?: () => void;
  /** Writes the info line; the empty status clears it. */
  setTitleInfoBar?: (status: string) => void;
  /** Starts the periodic jump check; called once. */
  startJumpCheck?: () => void;
  /** Starts the content-type probe of one thumbnail address. */
  probeThumbnail?: (address: string) => void;
}

export interface MessageListOptions {
  /** How many messages the list keeps while it follows the newest; older ones come back from the holder on paging. */
  maxShown?: number;
  /** Waits for the next frame (the window's own by default). */
  nextFrame?: (run: () => void) => void;
}

const AT_BOTTOM_PX = 200;
const MARKER_OFFSET_PX = 80;
/** Messages shown while the list follows the newest ones (more when the unread ones need it). */
export const MAX_SHOWN_MESSAGES = 100;
// The list is cut back to its bound once it holds this many more, so that not every append cuts.
const TRIM_SLACK = 20;
/** Held messages drawn again per page at the top, and the unread page's extra. */
export const EARLIER_PAGE = 30;
const UNREAD_EXTRA = 15;

export class MessageList {
  private jumpCheckStarted = false;
  private readonly shown: ShownEntries;
  /** Appends since the last frame, whose scrolling and trimming wait for it. */
  private appended: Entry[] = [];
  /** Messages from the hub waiting for the next frame, drawn then all together. */
  private queued: TaskMessageRecord[] = [];
  /** Newer messages held back while the user reads further up a full list. */
  private heldNewer: TaskMessageRecord[] = [];
  /** Whether the list was at its end when this frame's hub messages were drawn. */
  private followedBeforeDraw = false;
  private frameAsked = false;
  private readonly maxShown: number;
  private readonly nextFrame: (run: () => void) => void;

  constructor(private readonly templates: MessageTemplates, private readonly pane: DiscussionPane, private readonly now: () => number = Date.now,
    options: MessageListOptions = {}) {
    this.maxShown = options.maxShown ?? MAX_SHOWN_MESSAGES;
    this.shown = new ShownEntries(() => this.pane, templates, now);
    this.nextFrame = options.nextFrame ?? nextFrameOrSoon;
  }

  private get list(): HTMLElement {
    return this.pane.list;
  }

  /** How many messages the list shows. */
  get size(): number {
    return this.shown.entries.length;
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

  /** Forgets every entry; the caller empties the list element. */
  reset(): void {
    this.shown.forget();
    this.appended = [];
    this.queued = [];
    this.heldNewer = [];
    this.followedBeforeDraw = false;
  }

  private emptyList(): void {
    if (this.pane.clearDiscussionMessages) this.pane.clearDiscussionMessages();
    else this.list.replaceChildren();
    this.reset();
  }

  /** The record a message element of this list was drawn from. */
  recordOf(el: Element | null | undefined): TaskMessageRecord | undefined {
    return this.shown.indexed.ofElement(el)?.record;
  }

  /** Appends a message unless its id is in the list already (a message being sent always goes in). */
  addMessageToHTML(record: TaskMessageRecord, identifier?: string | null): boolean {
    this.shown.addAtEnd(record, identifier, false);
    return true;
  }

  /** A date row before the first message of every local day. */
  refreshDateRows(): void {
    this.shown.refreshDateRows();
  }

  /** The unread marker before the `unreadCount`-th message from the end; none when there are fewer. */
  setUnreadMessages(unreadCount: number): void {
    this.shown.unread.place(this.shown.entries, unreadCount);
  }

  /**
   * The window of `messages` to draw: the newest ones up to the bound (or all the unread ones and a page more);
   * on a page of older ones, from the first of that page.
   */
  private windowStart(messages: TaskMessageRecord[], keepScrollPosition: boolean, unreadCount: number): number {
    const limit = Math.max(this.maxShown, unreadCount > 0 ? unreadCount + UNREAD_EXTRA : 0);
    const whole = Math.max(0, messages.length - limit);
    if (!keepScrollPosition || this.shown.entries.length === 0) return whole;
    const at = messages.indexOf(this.shown.entries[0].record);
    return at < 0 ? whole : Math.max(0, at - Math.max(this.maxShown, EARLIER_PAGE));
  }

  /**
   * Makes the list show `target`: entries still matching in order stay (drawn again when their record
   * changed), newer and older records go in around them; anything else is drawn afresh.
   */
  private show(target: TaskMessageRecord[]): void {
    const held = this.shown.entries;
    const at = held.length ? target.indexOf(held[0].record) : -1;
    const matches = at >= 0 && at + held.length <= target.length && held.every((entry, k) => target[at + k] === entry.record);
    if (!matches) {
      this.emptyList();
      this.shown.fill(target);
      return;
    }
    held.forEach((entry, k) => {
      const identifier = pendingIdentifier(entry.record);
      if (entry.drawn !== entry.record.blogComment || identifier !== entry.identifier) this.shown.redraw(entry, k);
    });
    this.shown.prepend(target.slice(0, at));
    this.shown.appendRun(target.slice(at + held.length));
  }

  /** Redraws the whole list, oldest first, and scrolls by the rules of a first load or a page of older ones. */
  loadDiscussionMessages(messages: TaskMessageRecord[], keepScrollPosition: boolean, fromApiCall: boolean, unreadCount: number): void {
    if (!(this.pane.taskId() > 0)) return;
    const heightBefore = this.list.scrollHeight;
    const wasAtBottom = this.atBottom();
    // A redraw draws the records it is given, the waiting ones among them.
    this.appended = [];
    this.queued = [];
    this.heldNewer = [];
    if (messages.length === 0) {
      this.emptyList();
      return;
    }
    this.show(messages.slice(this.windowStart(messages, keepScrollPosition, unreadCount)));
    this.pane.clearListMarks?.();
    this.shown.unread.remove();
    if (unreadCount > 0) this.setUnreadMessages(unreadCount);
    if (keepScrollPosition) {
      if (wasAtBottom && !fromApiCall) this.scrollToEnd();
      else this.list.scrollTop = this.list.scrollHeight - heightBefore;
    } else {
      const marker = this.shown.unread.element;
      if (marker) this.list.scrollTop = marker.offsetTop - MARKER_OFFSET_PX;
      else this.scrollToEnd();
    }
    if (!this.jumpCheckStarted) {
      this.jumpCheckStarted = true;
      this.pane.startJumpCheck?.();
    }
  }

  /**
   * Draws up to a page of the held `messages` older than the first one shown above it, keeping the place;
   * false when the list already starts at the oldest held one.
   */
  showEarlierMessages(messages: TaskMessageRecord[]): boolean {
    this.drawQueued();
    if (!(this.pane.taskId() > 0) || this.shown.entries.length === 0) return false;
    const at = messages.indexOf(this.shown.entries[0].record);
    if (at <= 0) return false;
    const heightBefore = this.list.scrollHeight;
    const scrollTop = this.list.scrollTop;
    this.shown.prepend(messages.slice(Math.max(0, at - EARLIER_PAGE), at));
    this.list.scrollTop = scrollTop + this.list.scrollHeight - heightBefore;
    return true;
  }

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => this.afterAppends());
  }

  /** Adds one message at the end; scrolling to it waits for the next frame, so a burst costs one layout. */
  appendNewMessage(record: TaskMessageRecord, identifier?: string | null): void {
    if (!(this.pane.taskId() > 0)) return;
    this.drawHeldNewer();
    const entry = this.shown.addAtEnd(record, identifier, true);
    if (entry) this.appended.push(entry);
    this.askFrame();
    this.clearInfoLine();
  }

  /**
   * Adds a new message from the hub at the end with the next frame, together with the others that come
   * before it (one pass of the markup rules' sanitiser, one layout). Any other operation draws what waits first.
   */
  queueNewMessage(record: TaskMessageRecord): void {
    if (!(this.pane.taskId() > 0)) return;
    this.queued.push(record);
    this.askFrame();
  }

  /**
   * Draws the waiting messages at the end, in order. A list that follows the newest draws only what it keeps;
   * one that the user has scrolled away from draws up to its bound and holds the newer ones back until the user
   * comes down to its end (`drawHeldNewer`), so that the place being read stays where it is.
   */
  private drawQueued(): void {
    if (this.queued.length === 0) return;
    const waiting = this.queued.filter((record) => {
      const id = Number(record.blogComment?.blogCommentId) || 0;
      return id === 0 || !this.shown.indexed.withId(id);
    });
    this.queued = [];
    if (this.heldNewer.length > 0) {
      this.heldNewer.push(...waiting);
      return;
    }
    const keep = this.maxShown + TRIM_SLACK;
    const following = this.atBottom();
    this.followedBeforeDraw ||= following;
    const room = following ? waiting.length : Math.max(0, keep - this.shown.entries.length);
    const drawn = waiting.slice(0, room);
    this.heldNewer = waiting.slice(room);
    const records = following && drawn.length > keep ? drawn.slice(drawn.length - keep) : drawn;
    const before = this.shown.entries.length;
    this.shown.appendRun(records);
    this.appended.push(...this.shown.entries.slice(before));
    this.clearInfoLine();
  }

  /** Whether newer messages are held back below the last one shown. */
  get holdsNewer(): boolean {
    return this.heldNewer.length > 0;
  }

  /**
   * Draws the newer messages held back (the user reached the list's end or asked for the newest): all of them,
   * or the newest the list keeps when they are more; the oldest shown ones go beyond the bound.
   */
  drawHeldNewer(): void {
    this.drawQueued();
    if (this.heldNewer.length === 0) return;
    const newer = this.heldNewer;
    this.heldNewer = [];
    if (newer.length >= this.maxShown) {
      this.shown.removeAll();
      this.shown.appendRun(newer.slice(newer.length - this.maxShown));
    } else {
      this.shown.appendRun(newer);
      if (this.shown.entries.length > this.maxShown + TRIM_SLACK) this.shown.trimTo(this.maxShown);
    }
    this.clearInfoLine();
  }

  /**
   * The frame after appends: the waiting messages go in; a single one scrolls when the list is at its end
   * with it (the rule for one message); a burst scrolls when the list was at its end before it, so a fast chat
   * is followed. Following the newest, the list is cut back to its bound.
   */
  private afterAppends(): void {
    this.frameAsked = false;
    if (!(this.pane.taskId() > 0)) {
      this.queued = [];
      this.appended = [];
      return;
    }
    this.drawQueued();
    const burst = this.appended.filter((entry) => entry.el.parentNode === this.list);
    this.appended = [];
    // Hub messages drawn together follow when the list was at its end before them.
    let follow = this.followedBeforeDraw || this.atBottom();
    this.followedBeforeDraw = false;
    if (!follow && burst.length > 1 && !this.pane.isScrollAtBottom) {
      // Several appended one by one: where the content ended before the first of them.
      const l = this.list;
      const first = burst[0].row ?? burst[0].el;
      const endBefore = first.getBoundingClientRect().top - l.getBoundingClientRect().top + l.scrollTop;
      follow = endBefore - l.scrollTop - l.clientHeight <= AT_BOTTOM_PX;
    }
    if (!follow) return;
    if (this.shown.entries.length > this.maxShown + TRIM_SLACK) this.shown.trimTo(this.maxShown);
    this.scrollToEnd();
  }

  /** Confirms a message being sent (with its identifier) or redraws a changed stored one in place. */
  updateMessage(taskId: number, record: TaskMessageRecord, identifier?: string | null): void {
    if (taskId !== this.pane.taskId()) return;
    this.drawQueued();
    const id = Number(record.blogComment?.blogCommentId) || 0;
    const entry = identifier ? this.shown.indexed.withIdentifier(String(identifier))
      : id > 0 ? this.shown.indexed.withId(id) : this.shown.indexed.ofElement(this.list.querySelector('.activity-chat-item-0'));
    if (entry) {
      const el = entry.el;
      const model = this.templates.formatObjectModel(record, null, false);
      if (identifier) {
        showPosted(el, id, model);
        this.shown.failed.posted(String(identifier));
        this.shown.indexed.remove(entry);
        entry.id = id;
        this.shown.indexed.add(entry);
      } else {
        const thumbs = showChanged(el, model);
        if (thumbs) this.shown.probe(thumbs);
        if (entry.record.blogComment === record.blogComment) entry.drawn = record.blogComment;
      }
    }
    this.clearInfoLine();
  }

  /** Redraws the content of a message being streamed in, under its poster's name. */
  updateTempMessage(taskId: number, record: TaskMessageRecord, identifier: string): void {
    if (taskId !== this.pane.taskId()) return;
    this.drawQueued();
    const entry = this.shown.indexed.withIdentifier(String(identifier));
    if (!entry) return;
    showStreamed(entry.el, this.templates.formatObjectModel(record, identifier, false), record);
    if (this.atBottom()) this.scrollToEnd();
  }

  /** Shows more of a long message whose "show more" was pressed. */
  showMore(el: Element | null | undefined): void {
    const entry = this.shown.indexed.ofElement(el);
    if (!entry) return;
    entry.shown += SHOWN_BODY_LENGTH;
    this.templates.showBody(entry.el, entry.record, entry.identifier, entry.shown);
    this.shown.probe(entry.el);
  }

  /** Marks a message being sent whose post failed, with `retry` to send it again; a later redraw keeps both. */
  markFailed(identifier: string, retry?: () => void): void {
    this.drawQueued();
    const entry = this.shown.indexed.withIdentifier(String(identifier));
    if (!entry || entry.el.classList.contains('posted')) return;
    this.shown.failed.add(String(identifier), retry);
    this.shown.failed.mark(entry);
  }
}
