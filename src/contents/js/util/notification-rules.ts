// The rules of the notification list that need no document: uids, items from the portal's inbox and push
// records, the tab filters, the badge counts, the ids of a dismissal and the Notification Center's request.

/** An inbox or push message as the portal lists it. */
export interface InboxPushRecord {
  type: string;
  itemId: string | number;
  hasClosed?: boolean;
  createdAt?: string;
  title?: string;
  message?: string;
  [field: string]: unknown;
}

/** The uid of a record's item: its type, "-" and its id. */
export const recordUid = (record: { type?: unknown; itemId?: unknown }): string => `${String(record.type ?? '')}-${String(record.itemId ?? '')}`;

/** The item fields of the inbox and push records, inbox first, then sorted newest first (equal dates keep that order). */
export function itemsFromRecords(inbox: InboxPushRecord[], push: InboxPushRecord[]) {
  const items = [...inbox, ...push].map((record) => ({
    type: record.type,
    uid: recordUid(record),
    itemId: record.itemId,
    opened: record.hasClosed === true,
    date: record.createdAt,
    title: record.title ?? '',
    message: record.message ?? '',
  }));
  const time = (date: unknown) => {
    const t = new Date(String(date ?? '')).getTime();
    return Number.isNaN(t) ? 0 : t;
  };
  // Array.prototype.sort is stable, so equal dates keep inbox before push.
  return items.sort((a, b) => time(b.date) - time(a.date));
}

/** Whether an item of this uid shows under the filter. */
export const shownUnder = (filter: string, uid: string): boolean => filter === 'all' || uid.startsWith(filter);

export interface BadgeCounts {
  all: number;
  inbox: number;
  push: number;
  /** The bell's text: empty for an empty list, else the unopened count, "0" included. */
  bell: string;
  /** The bell rings while the list holds any item. */
  ringing: boolean;
}

export function badgeCounts(items: { uid: string; opened: boolean }[]): BadgeCounts {
  const unopened = items.filter((i) => !i.opened);
  return {
    all: unopened.length,
    inbox: unopened.filter((i) => i.uid.startsWith('inbox')).length,
    push: unopened.filter((i) => i.uid.startsWith('push')).length,
    bell: items.length ? String(unopened.length) : '',
    ringing: items.length > 0,
  };
}

/** A tab's badge text: the count, empty for 0. */
export const badgeText = (count: number): string => (count > 0 ? String(count) : '');

/** The application badge: the chat button's number plus the bell's, an empty or odd text counting 0. */
export function applicationBadge(chatText: string | null | undefined, bellText: string | null | undefined): number {
  const read = (text: string | null | undefined) => {
    const n = parseInt(String(text ?? '').trim(), 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return read(chatText) + read(bellText);
}

/** The ids of a dismissal by kind, joined by ","; empty when the kind is not among the records. */
export function dismissalIds(records: { type?: unknown; itemId?: unknown }[]): { inbox: string; push: string } {
  const ids = (type: string) => records.filter((r) => r.type === type).map((r) => String(r.itemId)).join(',');
  return { inbox: ids('inbox'), push: ids('push') };
}

/** The Notification Center's list path for the type of its filter form. */
export function centerPath(type: unknown): string {
  switch (Number(type)) {
    case 1:
      return 'inbox/getByProfile';
    case 2:
      return 'push/getByProfile';
    default:
      return 'message/getPushAndInboxByProfile';
  }
}

/** The Notification Center's request model: the form with the grid's paging and sort, and the fixed fields. */
export function centerModel(model: Record<string, unknown>): Record<string, unknown> {
  return {
    ...model,
    searchTerm: model.searchTerm ?? '',
    sortDir: model.sortOrder,
    pageLength: model.pageSize,
    app: 'all',
    ignoreExpirationDate: true,
  };
}
