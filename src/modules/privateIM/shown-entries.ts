// The messages the chat list shows, in order, with their elements placed in the list: one added at the end, a
// run added above or below with the date rows and grouping worked out at the seam, one drawn again or taken
// out, the oldest cut off. What is shown when, and the scrolling, are the list's own.
import { loadIMThumbnail } from '../../contents/js/util/chat-links';
import type { MessageTemplates, TaskMessageRecord } from './message-model';
import { EntryIndex } from './entry-index';
import { EntryBuilder } from './entry-builder';
import { FailedPosts } from './failed-posts';
import { UnreadMarker } from './unread-marker';
import { dateRowOf, groupAfter, pendingIdentifier, rowAfter, type Entry } from './list-entry';

/** What the shown entries take from the discussion pane. */
export interface EntriesPane {
  list: HTMLElement;
  removeUnreadMessage?: () => void;
  probeThumbnail?: (address: string) => void;
}

export class ShownEntries {
  /** The entries shown, oldest first. */
  entries: Entry[] = [];
  readonly indexed = new EntryIndex(() => this.pane().list);
  /** Posts that failed: a redraw keeps their mark, and their "Try again". */
  readonly failed = new FailedPosts((identifier) => {
    const current = this.indexed.withIdentifier(identifier);
    if (current) this.removeEntry(current);
  });
  readonly unread = new UnreadMarker(() => this.pane());
  private readonly builder: EntryBuilder;

  constructor(private readonly pane: () => EntriesPane, templates: MessageTemplates, now: () => number) {
    this.builder = new EntryBuilder(templates, now, this.failed);
  }

  private get list(): HTMLElement {
    return this.pane().list;
  }

  /** Forgets every entry; the caller empties the list element. */
  forget(): void {
    this.entries = [];
    this.indexed.clear();
    this.unread.forget();
  }

  /** Draws `records` into the emptied list. */
  fill(records: TaskMessageRecord[]): void {
    const { nodes, built } = this.builder.run(records, undefined);
    this.list.append(nodes);
    this.entries = built;
    this.register(built);
  }

  /** Takes every entry and the unread marker out of the list. */
  removeAll(): void {
    for (const entry of this.entries) this.takeOut(entry);
    this.unread.remove();
    this.entries = [];
  }

  /** Adds one message at the end with its grouping, and its date row when asked; the entry, or none when it was there. */
  addAtEnd(record: TaskMessageRecord, identifier: string | null | undefined, withRow: boolean): Entry | undefined {
    const id = Number(record.blogComment?.blogCommentId) || 0;
    if (id !== 0 && this.indexed.withId(id)) return undefined;
    const entry = this.builder.one(record, identifier);
    const last = this.entries[this.entries.length - 1];
    groupAfter(entry, last);
    const row = withRow ? rowAfter(entry, last) : null;
    if (row) this.list.append(row, entry.el);
    else this.list.append(entry.el);
    this.entries.push(entry);
    this.indexed.add(entry);
    this.probe(entry.el);
    return entry;
  }

  /** A date row before the first message of every local day. */
  refreshDateRows(): void {
    this.list.querySelectorAll('.activity-chat-date-row').forEach((r) => r.remove());
    let previous: Entry | undefined;
    for (const entry of this.entries) {
      entry.row = null;
      const row = rowAfter(entry, previous);
      if (row) entry.el.before(row);
      previous = entry;
    }
  }

  /** Puts a run of older records above the first message shown, with the rows and grouping at the seam. */
  prepend(records: TaskMessageRecord[]): void {
    if (records.length === 0) return;
    const first = this.entries[0];
    const { nodes, built } = this.builder.run(records, undefined);
    const last = built[built.length - 1];
    if (first) {
      (first.row ?? this.unread.before(first) ?? first.el).before(nodes);
      // The seam: the old first message keeps its date row only when its day differs from the new last one's,
      // and may now follow its poster.
      if (first.row && first.day === last.day) {
        first.row.remove();
        first.row = null;
      } else if (!first.row && first.day !== last.day) {
        this.giveRow(first);
      }
      groupAfter(first, last);
    } else {
      this.list.append(nodes);
    }
    this.entries = [...built, ...this.entries];
    this.register(built);
  }

  /** Puts a run of newer records after the last message shown. */
  appendRun(records: TaskMessageRecord[]): void {
    if (records.length === 0) return;
    const { nodes, built } = this.builder.run(records, this.entries[this.entries.length - 1]);
    this.list.append(nodes);
    this.entries.push(...built);
    this.register(built);
  }

  /** Draws an entry again from its record, in its place. */
  redraw(entry: Entry, at: number): void {
    const fresh = this.builder.one(entry.record, pendingIdentifier(entry.record));
    fresh.row = entry.row;
    groupAfter(fresh, this.entries[at - 1]);
    entry.el.replaceWith(fresh.el);
    this.indexed.remove(entry);
    this.entries[at] = fresh;
    this.indexed.add(fresh);
    this.probe(fresh.el);
    const next = this.entries[at + 1];
    if (next) groupAfter(next, fresh);
  }

  /** Removes the oldest entries down to `keep`; the new first one gets its date row and loses its grouping. */
  trimTo(keep: number): void {
    const extra = this.entries.length - keep;
    if (extra <= 0) return;
    const gone = this.entries.slice(0, extra);
    this.entries = this.entries.slice(extra);
    const markerGoes = gone.some((entry) => this.unread.before(entry));
    for (const entry of gone) this.takeOut(entry);
    if (markerGoes) this.unread.remove();
    const first = this.entries[0];
    if (first) {
      groupAfter(first, undefined);
      if (!first.row) this.giveRow(first);
    }
  }

  /** Takes one entry out of the list; its neighbours' date row and grouping are worked out again. */
  removeEntry(entry: Entry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    const previous = this.entries[at - 1];
    const next = this.entries[at + 1];
    if (this.unread.before(entry)) this.unread.remove();
    this.takeOut(entry);
    this.entries.splice(at, 1);
    if (next) {
      if (!next.row && !(previous && previous.day === next.day)) this.giveRow(next);
      groupAfter(next, previous);
    }
  }

  /** Indexes entries just placed and starts their thumbnails' probe. */
  private register(built: Entry[]): void {
    for (const entry of built) {
      this.indexed.add(entry);
      this.probe(entry.el);
    }
  }

  /** Takes an entry's element and date row out of the list and out of the index. */
  private takeOut(entry: Entry): void {
    entry.row?.remove();
    entry.el.remove();
    this.indexed.remove(entry);
  }

  /** Puts a date row before an entry that now begins a day, above the unread marker when it stands there. */
  private giveRow(entry: Entry): void {
    entry.row = dateRowOf(entry);
    (this.unread.before(entry) ?? entry.el).before(entry.row);
  }

  /** Starts the content-type probe of the thumbnails in a part of a message. */
  probe(part: Element): void {
    const start = this.pane().probeThumbnail ?? loadIMThumbnail;
    for (const a of Array.from(part.getElementsByClassName('thumbnail-item'))) start((a as Element).getAttribute('href') ?? '');
  }
}
