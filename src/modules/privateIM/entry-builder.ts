// Builds the chat list's entries from message records: their elements drawn in one go (the outside markup
// sanitised together), a post that failed marked again, the poster's grouping rules installed.
import { SHOWN_BODY_LENGTH, type MessageTemplates, type TaskMessageRecord } from './message-model';
import { installGrouping } from './poster-grouping';
import { dayKey, groupAfter, pendingIdentifier, rowAfter, type Entry } from './list-entry';
import type { FailedPosts } from './failed-posts';

export class EntryBuilder {
  constructor(private readonly templates: MessageTemplates, private readonly now: () => number, private readonly failed: FailedPosts) {}

  /** The entries of records drawn in one go, not yet placed. */
  all(items: readonly { record: TaskMessageRecord; identifier: string | null }[]): Entry[] {
    const elements = this.templates.messageElements(items, this.now);
    return items.map(({ record, identifier }, k) => {
      const el = elements[k];
      const profileId = String(record.profileId ?? '');
      const time = Number(el.getAttribute('data-timespan'));
      const entry: Entry = {
        el, record, drawn: record.blogComment, id: Number(record.blogComment?.blogCommentId) || 0, identifier,
        profileId, time, day: dayKey(time), row: null, shown: SHOWN_BODY_LENGTH,
      };
      if (identifier && this.failed.has(identifier)) this.failed.mark(entry);
      installGrouping(profileId);
      return entry;
    });
  }

  /** A message element and its entry, not yet placed. */
  one(record: TaskMessageRecord, identifier: string | null | undefined): Entry {
    return this.all([{ record, identifier: identifier ? String(identifier) : null }])[0];
  }

  /** Builds records into one fragment, grouped and dated after `previous`, for placing in one go. */
  run(records: TaskMessageRecord[], previous: Entry | undefined): { nodes: DocumentFragment; built: Entry[] } {
    const nodes = document.createDocumentFragment();
    const built = this.all(records.map((record) => ({ record, identifier: pendingIdentifier(record) })));
    let before = previous;
    for (const entry of built) {
      groupAfter(entry, before);
      const row = rowAfter(entry, before);
      if (row) nodes.append(row);
      nodes.append(entry.el);
      before = entry;
    }
    return { nodes, built };
  }
}
