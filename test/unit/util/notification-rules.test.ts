// The notification list's pure rules: items of the portal's records, badge counts, the application badge,
// the ids of a dismissal and the Notification Center's request.
import {
  applicationBadge, badgeCounts, centerModel, centerPath, dismissalIds, itemsFromRecords, shownUnder,
} from '../../../src/contents/js/util/notification-rules';

/**
 * Title and message are derived from the id, so 't2' and 'm2' in an expectation show that the
 * texts came from record 2. hasClosed is the record field that ends up as opened on the item.
 */
const rec = (type: string, itemId: number, createdAt: string, hasClosed = false) => ({ type, itemId, createdAt, hasClosed, title: `t${itemId}`, message: `m${itemId}` });

describe('items of the inbox and push records', () => {
  it('are newest first, inbox before push on the same date, with uid, opened state and texts', () => {
    // Inbox 2 and push 1 share the 10:00 date to test the tie, and id 1 occurs in both lists,
    // where only the type prefix of the uid keeps the two apart.
    const items = itemsFromRecords(
      [rec('inbox', 1, '2027-01-01T08:00:00Z', true), rec('inbox', 2, '2027-01-01T10:00:00Z')],
      [rec('push', 1, '2027-01-01T10:00:00Z'), rec('push', 3, '2027-01-01T12:00:00Z')],
    );
    expect(items.map((i) => [i.uid, i.opened])).toEqual([['push-3', false], ['inbox-2', false], ['push-1', false], ['inbox-1', true]]);
    expect(items[1]).toMatchObject({ type: 'inbox', itemId: 2, date: '2027-01-01T10:00:00Z', title: 't2', message: 'm2' });
  });

  it('are none for two empty lists', () => expect(itemsFromRecords([], [])).toEqual([]));
});

describe('filters', () => {
  // The inbox and push filters go by the start of the uid. Uids of another kind, such as
  // 'bridge-9' or 'NEW-WALLET-VERSION', show only under "all".
  it.each([
    ['all', 'vault-low-balance', true],
    ['all', 'inbox-4', true],
    ['inbox', 'inbox-4', true],
    ['inbox', 'push-4', false],
    ['inbox', 'bridge-9', false],
    ['push', 'push-1', true],
    ['push', 'NEW-WALLET-VERSION', false],
  ])('under "%s" the uid %s shows: %s', (filter, uid, shown) => expect(shownUnder(filter, uid)).toBe(shown));
});

describe('badge counts', () => {
  // An empty list gives an empty bell text and no ringing, while a list whose items are all opened
  // gives '0' and still rings. In the mix, bridge-3 counts towards all but has no counter of its
  // own: 1 inbox + 1 push + 1 other = 3.
  it.each([
    ['an empty list', [], { all: 0, inbox: 0, push: 0, bell: '', ringing: false }],
    ['every item opened', [{ uid: 'inbox-1', opened: true }, { uid: 'id-pending', opened: true }], { all: 0, inbox: 0, push: 0, bell: '0', ringing: true }],
    ['a mix', [{ uid: 'inbox-1', opened: false }, { uid: 'inbox-2', opened: true }, { uid: 'push-1', opened: false }, { uid: 'bridge-3', opened: false }],
      { all: 3, inbox: 1, push: 1, bell: '3', ringing: true }],
  ])('%s', (_what, items, expected) => expect(badgeCounts(items)).toEqual(expected));

  // The badges arrive as text. Empty, null or non-numeric text counts as 0, so 'x' and '4' add up
  // to 4.
  it.each([
    ['3', '2', 5],
    ['', '2', 2],
    ['', '', 0],
    [null, '0', 0],
    ['x', '4', 4],
  ])('chat %j and bell %j give the application badge %i', (chat, bell, sum) => expect(applicationBadge(chat, bell)).toBe(sum));
});

describe('dismissal ids', () => {
  it('joins the ids of each kind by "," and leaves the other items out', () => {
    expect(dismissalIds([{ type: 'inbox', itemId: 4 }, { type: 'push', itemId: 7 }, { type: 'inbox', itemId: 5 }, { type: 'bridge', itemId: 1 }]))
      .toEqual({ inbox: '4,5', push: '7' });
    // With nothing to dismiss, both keys are still there as empty strings.
    expect(dismissalIds([{ type: '', itemId: 'x' }])).toEqual({ inbox: '', push: '' });
  });
});

describe('the Notification Center request', () => {
  // A type of null reads the same combined list as 0.
  it.each([
    [0, 'message/getPushAndInboxByProfile'],
    [1, 'inbox/getByProfile'],
    [2, 'push/getByProfile'],
    [null, 'message/getPushAndInboxByProfile'],
  ])('type %j reads %s', (type, path) => expect(centerPath(type)).toBe(path));

  it('completes the model with the grid paging, the sort and the fixed fields', () => {
    // The page size is repeated as pageLength and the sort order as sortDir, and a null search
    // term becomes an empty string. toEqual also rejects unexpected extra fields that have a
    // value.
    expect(centerModel({ searchTerm: null, type: 1, pageSize: 30, pageNumber: 2, sortOrder: 'DESC', sortColumn: 'CreatedAt' })).toEqual({
      searchTerm: '', type: 1, pageSize: 30, pageLength: 30, pageNumber: 2, sortOrder: 'DESC', sortDir: 'DESC', sortColumn: 'CreatedAt',
      app: 'all', ignoreExpirationDate: true,
    });
  });
});
