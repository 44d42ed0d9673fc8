// The discussion's message list: adding with the grouping of one poster's messages, date rows, the unread
// marker, whole redraws with their scroll rules, confirming a message being sent and redrawing in place.
// Every operation costs the same however long the list is: the list keeps its entries in order with maps by
// id and by sending identifier, date rows and grouping are worked out against the neighbours only, a redraw
// reuses the entries it still holds, and an append's scrolling waits for the next frame. The list shows a
// bounded number of messages: older ones held by the discussion come back a page at a time at the top.
import { loadIMThumbnail } from '../../contents/js/util/chat-links';
import { dayText, SHOWN_BODY_LENGTH, writeHeader, type MessageTemplates, type TaskMessageRecord } from './message-model';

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

const GROUP_MINUTES = 60;
const AT_BOTTOM_PX = 200;
const MARKER_OFFSET_PX = 80;
/** Messages shown while the list follows the newest ones (more when the unread ones need it). */
export const MAX_SHOWN_MESSAGES = 100;
// The list is cut back to its bound once it holds this many more, so that not every append cuts.
const TRIM_SLACK = 20;
/** Held messages drawn again per page at the top, and the unread page's extra. */
export const EARLIER_PAGE = 30;
const UNREAD_EXTRA = 15;
// A hidden window gets no frames: the waiting work runs after this at the latest.
const FRAME_FALLBACK_MS = 250;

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

/** One message of the list: its element, the record it was drawn from, and what its neighbours compare. */
interface Entry {
  el: HTMLElement;
  record: TaskMessageRecord;
  /** The record's content when it was drawn: a record whose content was replaced since is drawn again. */
  drawn: TaskMessageRecord['blogComment'];
  id: number;
  identifier: string | null;
  profileId: string;
  time: number;
  /** The local day, as a number that compares (year, month, day). */
  day: number;
  /** The date row standing before the element, if any. */
  row: HTMLElement | null;
  /** Characters of the body shown (more after "show more"). */
  shown: number;
}

const dayKey = (ms: number) => {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
};

/** A held record's sending identifier while the portal has not stored it yet (and so it is drawn as being sent). */
const pendingIdentifier = (record: TaskMessageRecord): string | null =>
  !(Number(record.blogComment?.blogCommentId) > 0) && record.identifier ? String(record.identifier) : null;

export class MessageList {
  private jumpCheckStarted = false;
  private entries: Entry[] = [];
  private readonly byId = new Map<number, Entry>();
  private readonly byIdentifier = new Map<string, Entry>();
  private readonly byElement = new WeakMap<HTMLElement, Entry>();
  /** Sending identifiers whose post failed: a redraw keeps their mark, and their "Try again". */
  private readonly failed = new Set<string>();
  private readonly retries = new Map<string, () => void>();
  private marker: HTMLElement | null = null;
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
    this.nextFrame = options.nextFrame ?? ((run) => {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        run();
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
      setTimeout(once, FRAME_FALLBACK_MS);
    });
  }

  private get list(): HTMLElement {
    return this.pane.list;
  }

  /** How many messages the list shows. */
  get size(): number {
    return this.entries.length;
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

  private probe(part: Element): void {
    const start = this.pane.probeThumbnail ?? loadIMThumbnail;
    for (const a of Array.from(part.getElementsByClassName('thumbnail-item'))) start((a as Element).getAttribute('href') ?? '');
  }

  /** Forgets every entry; the caller empties the list element. */
  reset(): void {
    this.entries = [];
    this.byId.clear();
    this.byIdentifier.clear();
    this.marker = null;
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

  private removeUnread(): void {
    if (this.pane.removeUnreadMessage) this.pane.removeUnreadMessage();
    else this.marker?.remove();
    this.marker = null;
  }

  /** The entry of a message element of this list. */
  private entryOf(el: Element | null | undefined): Entry | undefined {
    const entry = el ? this.byElement.get(el as HTMLElement) : undefined;
    return entry && entry.el.parentNode === this.list ? entry : undefined;
  }

  /** The record a message element of this list was drawn from. */
  recordOf(el: Element | null | undefined): TaskMessageRecord | undefined {
    return this.entryOf(el)?.record;
  }

  private findById(id: number): Entry | undefined {
    const entry = this.byId.get(id);
    return entry && entry.el.parentNode === this.list ? entry : undefined;
  }

  private findByIdentifier(identifier: string): Entry | undefined {
    const entry = this.byIdentifier.get(identifier);
    return entry && entry.el.parentNode === this.list ? entry : undefined;
  }

  private index(entry: Entry): void {
    this.byElement.set(entry.el, entry);
    if (entry.id > 0) this.byId.set(entry.id, entry);
    if (entry.identifier) this.byIdentifier.set(entry.identifier, entry);
  }

  private unindex(entry: Entry): void {
    if (this.byId.get(entry.id) === entry) this.byId.delete(entry.id);
    if (entry.identifier && this.byIdentifier.get(entry.identifier) === entry) this.byIdentifier.delete(entry.identifier);
  }

  /** The entries of records drawn in one go (their outside markup sanitised together), not yet placed. */
  private buildAll(items: readonly { record: TaskMessageRecord; identifier: string | null }[]): Entry[] {
    const elements = this.templates.messageElements(items, this.now);
    return items.map(({ record, identifier }, k) => {
      const el = elements[k];
      const profileId = String(record.profileId ?? '');
      const time = Number(el.getAttribute('data-timespan'));
      const entry: Entry = {
        el, record, drawn: record.blogComment, id: Number(record.blogComment?.blogCommentId) || 0, identifier,
        profileId, time, day: dayKey(time), row: null, shown: SHOWN_BODY_LENGTH,
      };
      if (identifier && this.failed.has(identifier)) this.markEntryFailed(entry);
      installGrouping(profileId);
      return entry;
    });
  }

  /** A message element and its entry, not yet placed. */
  private build(record: TaskMessageRecord, identifier: string | null | undefined): Entry {
    return this.buildAll([{ record, identifier: identifier ? String(identifier) : null }])[0];
  }

  /** The "timespan" class: one poster's message more than 60 minutes after the one before it. */
  private group(entry: Entry, previous: Entry | undefined): void {
    const later = !!previous && previous.profileId === entry.profileId && entry.time - previous.time > GROUP_MINUTES * 60000;
    entry.el.classList.toggle('timespan', later);
  }

  private dateRow(entry: Entry): HTMLElement {
    const row = document.createElement('div');
    row.className = 'activity-chat-date-row';
    row.textContent = dayText(entry.time);
    return row;
  }

  /** Gives an entry the date row it needs after `previous` (none when they share a day), as nodes to place before it. */
  private rowFor(entry: Entry, previous: Entry | undefined): HTMLElement | null {
    entry.row?.remove();
    entry.row = previous && previous.day === entry.day ? null : this.dateRow(entry);
    return entry.row;
  }

  /** Appends a message unless its id is in the list already (a message being sent always goes in). */
  addMessageToHTML(record: TaskMessageRecord, identifier?: string | null): boolean {
    this.addAtEnd(record, identifier, false);
    return true;
  }

  /** Adds one message at the end with its grouping, and its date row when asked; the entry, or none when it was there. */
  private addAtEnd(record: TaskMessageRecord, identifier: string | null | undefined, withRow: boolean): Entry | undefined {
    const id = Number(record.blogComment?.blogCommentId) || 0;
    if (id !== 0 && this.findById(id)) return undefined;
    const entry = this.build(record, identifier);
    const last = this.entries[this.entries.length - 1];
    this.group(entry, last);
    const row = withRow ? this.rowFor(entry, last) : null;
    if (row) this.list.append(row, entry.el);
    else this.list.append(entry.el);
    this.entries.push(entry);
    this.index(entry);
    this.probe(entry.el);
    return entry;
  }

  /** A date row before the first message of every local day. */
  refreshDateRows(): void {
    this.list.querySelectorAll('.activity-chat-date-row').forEach((r) => r.remove());
    let previous: Entry | undefined;
    for (const entry of this.entries) {
      entry.row = null;
      const row = this.rowFor(entry, previous);
      if (row) entry.el.before(row);
      previous = entry;
    }
  }

  /** The unread marker before the `unreadCount`-th message from the end; none when there are fewer. */
  setUnreadMessages(unreadCount: number): void {
    this.removeUnread();
    const items = this.entries;
    if (!(unreadCount > 0) || items.length < unreadCount) return;
    const marker = document.createElement('div');
    marker.className = 'div-unread';
    marker.textContent = `${unreadCount} unread messages`;
    items[items.length - unreadCount].el.before(marker);
    this.marker = marker;
  }

  /** Builds records into one fragment, grouped and dated after `previous`, for placing in one go. */
  private buildRun(records: TaskMessageRecord[], previous: Entry | undefined): { nodes: DocumentFragment; built: Entry[] } {
    const nodes = document.createDocumentFragment();
    const built = this.buildAll(records.map((record) => ({ record, identifier: pendingIdentifier(record) })));
    let before = previous;
    for (const entry of built) {
      this.group(entry, before);
      const row = this.rowFor(entry, before);
      if (row) nodes.append(row);
      nodes.append(entry.el);
      before = entry;
    }
    return { nodes, built };
  }

  /** Puts a run of older records above the first message shown, with the rows and grouping at the seam. */
  private prepend(records: TaskMessageRecord[]): void {
    if (records.length === 0) return;
    const first = this.entries[0];
    const { nodes, built } = this.buildRun(records, undefined);
    const last = built[built.length - 1];
    if (first) {
      (first.row ?? this.markerBefore(first) ?? first.el).before(nodes);
      // The seam: the old first message keeps its date row only when its day differs from the new last one's,
      // and may now follow its poster.
      if (first.row && first.day === last.day) {
        first.row.remove();
        first.row = null;
      } else if (!first.row && first.day !== last.day) {
        first.row = this.dateRow(first);
        (this.markerBefore(first) ?? first.el).before(first.row);
      }
      this.group(first, last);
    } else {
      this.list.append(nodes);
    }
    this.entries = [...built, ...this.entries];
    for (const entry of built) {
      this.index(entry);
      this.probe(entry.el);
    }
  }

  /** Puts a run of newer records after the last message shown. */
  private appendRun(records: TaskMessageRecord[]): void {
    if (records.length === 0) return;
    const { nodes, built } = this.buildRun(records, this.entries[this.entries.length - 1]);
    this.list.append(nodes);
    this.entries.push(...built);
    for (const entry of built) {
      this.index(entry);
      this.probe(entry.el);
    }
  }

  /** Draws an entry again from its record, in its place. */
  private redraw(entry: Entry, at: number): void {
    const fresh = this.build(entry.record, pendingIdentifier(entry.record));
    fresh.row = entry.row;
    this.group(fresh, this.entries[at - 1]);
    entry.el.replaceWith(fresh.el);
    this.unindex(entry);
    this.entries[at] = fresh;
    this.index(fresh);
    this.probe(fresh.el);
    const next = this.entries[at + 1];
    if (next) this.group(next, fresh);
  }

  /** The unread marker when it stands directly before an entry's element. */
  private markerBefore(entry: Entry): HTMLElement | null {
    return this.marker && this.marker.nextElementSibling === entry.el ? this.marker : null;
  }

  /** Removes the oldest entries down to `keep`; the new first one gets its date row and loses its grouping. */
  private trimTo(keep: number): void {
    const extra = this.entries.length - keep;
    if (extra <= 0) return;
    const gone = this.entries.slice(0, extra);
    this.entries = this.entries.slice(extra);
    const markerGoes = gone.some((entry) => this.markerBefore(entry));
    for (const entry of gone) {
      entry.row?.remove();
      entry.el.remove();
      this.unindex(entry);
    }
    if (markerGoes) this.removeUnread();
    const first = this.entries[0];
    if (first) {
      this.group(first, undefined);
      if (!first.row) {
        first.row = this.dateRow(first);
        (this.markerBefore(first) ?? first.el).before(first.row);
      }
    }
  }

  /**
   * The window of `messages` to draw: the newest ones up to the bound (or all the unread ones and a page more);
   * on a page of older ones, from the first of that page.
   */
  private windowStart(messages: TaskMessageRecord[], keepScrollPosition: boolean, unreadCount: number): number {
    const limit = Math.max(this.maxShown, unreadCount > 0 ? unreadCount + UNREAD_EXTRA : 0);
    const whole = Math.max(0, messages.length - limit);
    if (!keepScrollPosition || this.entries.length === 0) return whole;
    const at = messages.indexOf(this.entries[0].record);
    return at < 0 ? whole : Math.max(0, at - Math.max(this.maxShown, EARLIER_PAGE));
  }

  /**
   * Makes the list show `target`: entries still matching in order stay (drawn again when their record
   * changed), newer and older records go in around them; anything else is drawn afresh.
   */
  private show(target: TaskMessageRecord[]): void {
    const held = this.entries;
    const at = held.length ? target.indexOf(held[0].record) : -1;
    const matches = at >= 0 && at + held.length <= target.length && held.every((entry, k) => target[at + k] === entry.record);
    if (!matches) {
      this.emptyList();
      const { nodes, built } = this.buildRun(target, undefined);
      this.list.append(nodes);
      this.entries = built;
      for (const entry of built) {
        this.index(entry);
        this.probe(entry.el);
      }
      return;
    }
    held.forEach((entry, k) => {
      const identifier = pendingIdentifier(entry.record);
      if (entry.drawn !== entry.record.blogComment || identifier !== entry.identifier) this.redraw(entry, k);
    });
    this.prepend(target.slice(0, at));
    this.appendRun(target.slice(at + held.length));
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
    this.removeUnread();
    if (unreadCount > 0) this.setUnreadMessages(unreadCount);
    if (keepScrollPosition) {
      if (wasAtBottom && !fromApiCall) this.scrollToEnd();
      else this.list.scrollTop = this.list.scrollHeight - heightBefore;
    } else {
      const marker = this.marker;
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
    if (!(this.pane.taskId() > 0) || this.entries.length === 0) return false;
    const at = messages.indexOf(this.entries[0].record);
    if (at <= 0) return false;
    const heightBefore = this.list.scrollHeight;
    const scrollTop = this.list.scrollTop;
    this.prepend(messages.slice(Math.max(0, at - EARLIER_PAGE), at));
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
    const entry = this.addAtEnd(record, identifier, true);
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
      return id === 0 || !this.findById(id);
    });
    this.queued = [];
    if (this.heldNewer.length > 0) {
      this.heldNewer.push(...waiting);
      return;
    }
    const keep = this.maxShown + TRIM_SLACK;
    const following = this.atBottom();
    this.followedBeforeDraw ||= following;
    const room = following ? waiting.length : Math.max(0, keep - this.entries.length);
    const drawn = waiting.slice(0, room);
    this.heldNewer = waiting.slice(room);
    const records = following && drawn.length > keep ? drawn.slice(drawn.length - keep) : drawn;
    const before = this.entries.length;
    this.appendRun(records);
    this.appended.push(...this.entries.slice(before));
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
      for (const entry of this.entries) {
        entry.row?.remove();
        entry.el.remove();
        this.unindex(entry);
      }
      this.removeUnread();
      this.entries = [];
      this.appendRun(newer.slice(newer.length - this.maxShown));
    } else {
      this.appendRun(newer);
      if (this.entries.length > this.maxShown + TRIM_SLACK) this.trimTo(this.maxShown);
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
    if (this.entries.length > this.maxShown + TRIM_SLACK) this.trimTo(this.maxShown);
    this.scrollToEnd();
  }

  /** Confirms a message being sent (with its identifier) or redraws a changed stored one in place. */
  updateMessage(taskId: number, record: TaskMessageRecord, identifier?: string | null): void {
    if (taskId !== this.pane.taskId()) return;
    this.drawQueued();
    const id = Number(record.blogComment?.blogCommentId) || 0;
    const entry = identifier ? this.findByIdentifier(String(identifier))
      : id > 0 ? this.findById(id) : this.entryOf(this.list.querySelector('.activity-chat-item-0'));
    if (entry) {
      const el = entry.el;
      const model = this.templates.formatObjectModel(record, null, false);
      if (identifier) {
        el.classList.replace('activity-chat-item-0', `activity-chat-item-${id}`);
        el.classList.add('posted');
        el.classList.remove('failed');
        el.querySelector('.activity-chat-failed-mark')?.remove();
        this.failed.delete(String(identifier));
        el.setAttribute('data-blogcommentid', String(id));
        el.querySelectorAll('[data-blogcommentid]').forEach((item) => item.setAttribute('data-blogcommentid', String(id)));
        const header = el.querySelector<HTMLElement>('.activity-chat-header');
        if (header) writeHeader(header, model.name, model.postedDateTimeHeader, model.postedDateTime);
        this.unindex(entry);
        entry.id = id;
        this.index(entry);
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
        if (entry.record.blogComment === record.blogComment) entry.drawn = record.blogComment;
      }
    }
    this.clearInfoLine();
  }

  /** Redraws the content of a message being streamed in, under its poster's name. */
  updateTempMessage(taskId: number, record: TaskMessageRecord, identifier: string): void {
    if (taskId !== this.pane.taskId()) return;
    this.drawQueued();
    const entry = this.findByIdentifier(String(identifier));
    if (!entry) return;
    const el = entry.el;
    const model = this.templates.formatObjectModel(record, identifier, false);
    const text = el.querySelector<HTMLElement>('.activity-chat-text');
    if (text) text.innerHTML = model.message;
    const header = el.querySelector<HTMLElement>('.activity-chat-header');
    const person = record.posterPerson ?? {};
    if (header) writeHeader(header, `${person.firstName ?? ''} ${person.lastName ?? ''}`, '');
    if (this.atBottom()) this.scrollToEnd();
  }

  /** Shows more of a long message whose "show more" was pressed. */
  showMore(el: Element | null | undefined): void {
    const entry = this.entryOf(el);
    if (!entry) return;
    entry.shown += SHOWN_BODY_LENGTH;
    this.templates.showBody(entry.el, entry.record, entry.identifier, entry.shown);
    this.probe(entry.el);
  }

  private markEntryFailed(entry: Entry): void {
    const el = entry.el;
    if (el.classList.contains('posted')) return;
    el.classList.add('failed');
    const header = el.querySelector<HTMLElement>('.activity-chat-header');
    if (header && !header.querySelector('.activity-chat-failed-mark')) {
      const mark = document.createElement('span');
      mark.className = 'activity-chat-failed-mark';
      mark.textContent = ' not sent';
      header.append(mark);
    }
    const retry = entry.identifier ? this.retries.get(entry.identifier) : undefined;
    if (retry && header && !header.querySelector('.activity-chat-retry')) {
      const again = document.createElement('a');
      again.href = '#';
      again.className = 'activity-chat-retry ml-1';
      again.textContent = 'Try again';
      again.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        // Sent again as a new post: the entry that was not sent leaves the list.
        const current = entry.identifier ? this.findByIdentifier(entry.identifier) : undefined;
        if (current) this.removeEntry(current);
        if (entry.identifier) {
          this.failed.delete(entry.identifier);
          this.retries.delete(entry.identifier);
        }
        retry();
      });
      header.append(again);
    }
  }

  /** Marks a message being sent whose post failed, with `retry` to send it again; a later redraw keeps both. */
  markFailed(identifier: string, retry?: () => void): void {
    this.drawQueued();
    const entry = this.findByIdentifier(String(identifier));
    if (!entry || entry.el.classList.contains('posted')) return;
    this.failed.add(String(identifier));
    if (retry) this.retries.set(String(identifier), retry);
    this.markEntryFailed(entry);
  }

  /** Takes one entry out of the list; its neighbours' date row and grouping are worked out again. */
  private removeEntry(entry: Entry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    const previous = this.entries[at - 1];
    const next = this.entries[at + 1];
    if (this.markerBefore(entry)) this.removeUnread();
    entry.row?.remove();
    entry.el.remove();
    this.unindex(entry);
    this.entries.splice(at, 1);
    if (next) {
      if (!next.row && !(previous && previous.day === next.day)) {
        next.row = this.dateRow(next);
        (this.markerBefore(next) ?? next.el).before(next.row);
      }
      this.group(next, previous);
    }
  }
}
