// One message of the chat list as the list keeps it, and the rules worked out against its neighbour: the
// grouping of one poster's messages and the date row before the first message of a day.
import { dayText, type TaskMessageRecord } from './message-model';

const GROUP_MINUTES = 60;

/** One message of the list: its element, the record it was drawn from, and what its neighbours compare. */
export interface Entry {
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

export const dayKey = (ms: number) => {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
};

/** A held record's sending identifier while the portal has not stored it yet (and so it is drawn as being sent). */
export const pendingIdentifier = (record: TaskMessageRecord): string | null =>
  !(Number(record.blogComment?.blogCommentId) > 0) && record.identifier ? String(record.identifier) : null;

/** The "timespan" class: one poster's message more than 60 minutes after the one before it. */
export function groupAfter(entry: Entry, previous: Entry | undefined): void {
  const later = !!previous && previous.profileId === entry.profileId && entry.time - previous.time > GROUP_MINUTES * 60000;
  entry.el.classList.toggle('timespan', later);
}

export function dateRowOf(entry: Entry): HTMLElement {
  const row = document.createElement('div');
  row.className = 'activity-chat-date-row';
  row.textContent = dayText(entry.time);
  return row;
}

/** Gives an entry the date row it needs after `previous` (none when they share a day), as nodes to place before it. */
export function rowAfter(entry: Entry, previous: Entry | undefined): HTMLElement | null {
  entry.row?.remove();
  entry.row = previous && previous.day === entry.day ? null : dateRowOf(entry);
  return entry.row;
}
