// @vitest-environment jsdom
// The discussion's rules over records and texts: page sizes, merging and ordering, the access check, the
// addresses the pane opens (the session token only for the portal site's own origin) and the text of a post.
import { describe, expect, it } from 'vitest';
import {
  activityLinkAddress, checkTaskAccess, checkUrlsBeforePost, documentAddress, meetingJoinAddress, mergeMessage, menuOpensUp,
  messageLinkAddress, offersDismiss, pageSize, removeOperators, sortByCreation,
} from '../../../src/modules/privateIM/discussion-rules';
import { isSafePathPart, taskFolderPath } from '../../../src/modules/privateIM/file-services';
import type { TaskMessageRecord } from '../../../src/modules/privateIM/message-model';
import type { TaskItem } from '../../../src/contents/js/im-records';

/**
 * The root has no slash at its end; the expected addresses add their own.
 */
const CORE = 'https://portal.tessary.io';

describe('the session token of a meeting card\'s "Join"', () => {
  // Name, the card's address and the address opened. The token is added only when scheme, host and
  // port all match the portal. Comparing the beginning of the text would not do: in the case with
  // @, everything before that sign is user information and the host is evil.example. The host
  // matches in any letter case, but the address keeps its spelling.
  const cases: [string, string, string][] = [
    ['same origin', `${CORE}/VideoMeeting.aspx?tid=5`, `${CORE}/VideoMeeting.aspx?tid=5&token=TOK&origin=Wallet&new=0`],
    ['same origin, other path and letter case of the host', 'https://PORTAL.tessary.io/x?a=1', 'https://PORTAL.tessary.io/x?a=1&token=TOK&origin=Wallet&new=0'],
    ['look-alike host that begins with the root', `${CORE}.evil.example/VideoMeeting.aspx?tid=5`, `${CORE}.evil.example/VideoMeeting.aspx?tid=5`],
    ['user information before a foreign host', `${CORE}@evil.example/VideoMeeting.aspx?tid=5`, `${CORE}@evil.example/VideoMeeting.aspx?tid=5`],
    ['another scheme on the same host', 'http://portal.tessary.io/VideoMeeting.aspx?tid=5', 'http://portal.tessary.io/VideoMeeting.aspx?tid=5'],
    ['another port', 'https://portal.tessary.io:8443/VideoMeeting.aspx?tid=5', 'https://portal.tessary.io:8443/VideoMeeting.aspx?tid=5'],
    ['a meeting server elsewhere', 'https://meet.tessary.io/demo/5', 'https://meet.tessary.io/demo/5'],
    ['no address', '', ''],
  ];
  it.each(cases)('%s', (_name, dataUrl, opened) => {
    expect(meetingJoinAddress(dataUrl, CORE, 'TOK', 'Wallet')).toBe(opened);
  });
});

describe('addresses the pane opens', () => {
  it('encodes the document id of the signing page', () => {
    // Encoding keeps &, = and # inside the did value. Left as they are, the id would bring a
    // second token parameter, and its # would cut off the real one.
    expect(documentAddress(CORE, '7&token=x#', 'TOK', 'Wallet')).toBe(`${CORE}/SignDocument.aspx?did=7%26token%3Dx%23&token=TOK&origin=Wallet`);
  });

  // viewfile is found in any letter case and becomes previewFile, with .aspx kept only where it
  // was present. A link already on the preview page and links to other pages stay as they are.
  const links: [string, string][] = [
    ['https://f.test/core/ViewFile.aspx?id=1', 'https://f.test/core/previewFile.aspx?id=1'],
    ['https://f.test/core/viewfile?id=1', 'https://f.test/core/previewFile?id=1'],
    ['https://f.test/core/PreviewFile.aspx?id=1', 'https://f.test/core/PreviewFile.aspx?id=1'],
    ['https://f.test/shared/doc.pdf', 'https://f.test/shared/doc.pdf'],
    ['https://example.test/Page', 'https://example.test/Page'],
  ];
  it.each(links)('a message link %s opens as %s', (href, opened) => {
    expect(messageLinkAddress(href)).toBe(opened);
  });

  it('joins the task page as plain text', () => {
    // The inner address is not encoded here, although it has its own ? and &. Sharing the link
    // encodes the complete address when it sends it.
    expect(activityLinkAddress(CORE, 'T-9', 9, { accountId: 'A-1', instance: 'demo' }))
      .toBe(`${CORE}/LoadPage.aspx?returnURL=${CORE}/Index.aspx?t=T-9&id=9&accountid=A-1&tenant=demo`);
  });
});

describe('page sizes', () => {
  // Unread count, whether an oldest date is held, and the size. The counts 25 and 30 give 15 more
  // than themselves, while 20 stays at 30. A missing or invalid count also gives 30, and so does
  // any case with a date held, where 25 unread no longer matter.
  const cases: [number | null, boolean, number][] = [
    [25, false, 40], [20, false, 30], [30, false, 45], [Number.NaN, false, 30], [null, false, 30], [25, true, 30],
  ];
  it.each(cases)('%s unread, oldest date held %s: %i messages', (unread, held, size) => {
    expect(pageSize(unread, held)).toBe(size);
  });
});

describe('a task\'s messages', () => {
  // The profile id repeats the message id, which lets a test see whether a merge kept the old
  // profile or took the new one.
  const m = (id: number, createdAt: string, identifier?: string): TaskMessageRecord => ({
    blogComment: { blogCommentId: id, body: `b${id}`, createdAt }, posterPerson: { firstName: `p${id}` }, profileId: id, identifier,
  });

  it('merges by identifier or id (a text id matches its number), keeping identifier and profile', () => {
    const list = [m(0, '2024-03-01T10:00:00', 'uid-1'), m(5, '2024-03-01T09:00:00')];
    // The entry with id 0 is found through its identifier and takes over the id 77. False means
    // that nothing was added. The incoming record has profile 77 and no identifier, yet the entry
    // keeps its own.
    expect(mergeMessage(list, m(77, '2024-03-01T10:00:01'), 'uid-1', false)).toBe(false);
    expect(list[0]).toMatchObject({ blogComment: { blogCommentId: 77 }, identifier: 'uid-1', profileId: 0 });
    expect(mergeMessage(list, { ...m(0, 'x'), blogComment: { blogCommentId: '5' as unknown as number, body: 'new' } }, null, false)).toBe(false);
    expect(list[1].blogComment?.body).toBe('new');
    // An unknown message is added and gives true. The last argument chooses the place: true puts
    // it at the front, false at the end.
    expect(mergeMessage(list, m(6, '2024-03-01T08:00:00'), null, true)).toBe(true);
    expect(mergeMessage(list, m(7, '2024-03-01T11:00:00'), null, false)).toBe(true);
    // Merging doesn't sort: 77 stays before 5 although it is an hour newer. Number() is needed
    // because message 5 now carries its id as text.
    expect(list.map((x) => Number(x.blogComment?.blogCommentId))).toEqual([6, 77, 5, 7]);
  });

  it('sorts oldest first, times without a zone read as UTC, equal times in their order', () => {
    // Read as UTC, messages 1 and 3 fall on the same moment and keep their order. Read as local
    // time, message 1 would move with the time zone of the machine.
    const list = [m(1, '2024-03-01T10:00:00'), m(2, '2024-03-01T09:00:00Z'), m(3, '2024-03-01T10:00:00Z'), m(4, '2024-03-01T08:30:00')];
    expect(sortByCreation(list).map((x) => x.blogComment?.blogCommentId)).toEqual([4, 2, 1, 3]);
  });
});

describe('the access check and the dismiss or leave choice', () => {
  const entry = (profileId: string, isDeleted = false, taskAttendeeId = 0) => ({ attendee: { profileId, isDeleted, taskAttendeeId }, profile: { profileId } });
  const task = (o: { type?: string; status?: string; attendees?: ReturnType<typeof entry>[] } = {}): TaskItem => ({
    task: { taskId: 1 }, taskType: { name: o.type ?? 'Group Chat' }, taskStatus: { name: o.status ?? 'Ready' }, taskAttendees: o.attendees ?? [entry('P-1')],
  });
  // Allowed types come before allowed statuses, and an empty list sets no limit. The user must be
  // among the attendees in any case, with an entry that is not deleted.
  const cases: [string, TaskItem | null, string[], string[], boolean][] = [
    ['no task', null, [], [], false],
    ['allowed with empty lists', task(), [], [], true],
    ['type and status in any letter case', task({ type: 'GROUP chat', status: 'ready' }), ['group chat'], ['READY'], true],
    ['a type not listed', task({ type: 'Kuvio' }), ['Group Chat'], [], false],
    ['a status not listed', task({ status: 'Closed' }), [], ['Ready'], false],
    ['the user not among the attendees', task({ attendees: [entry('P-2')] }), [], [], false],
    ['the user\'s entry deleted', task({ attendees: [entry('P-1', true)] }), [], [], false],
  ];
  it.each(cases)('%s', (_name, item, types, statuses, allowed) => {
    expect(checkTaskAccess(item, types, statuses, 'P-1')).toBe(allowed);
  });

  // The owner is given as an attendee id, not a profile id: owner 3 is the user because the entry
  // of P-1 has the attendee id 3. Private and open chats offer dismissing without looking at the
  // owner, here 99, which matches nobody.
  const offers: [string, string, unknown, ReturnType<typeof entry>[] | undefined, boolean][] = [
    ['a private chat', 'Private IM', 99, [entry('P-1', false, 3)], true],
    ['an open chat', 'Open Chat', 99, undefined, true],
    ['a group task the user owns', 'Group Chat', 3, [entry('P-2', false, 2), entry('P-1', false, 3)], true],
    ['a group task of another', 'Group Chat', 2, [entry('P-2', false, 2), entry('P-1', false, 3)], false],
    ['a group task without the user in the list', 'Group Chat', 3, [], false],
  ];
  it.each(offers)('%s offers dismiss: %s', (_name, type, owner, attendees, dismiss) => {
    expect(offersDismiss(type, owner, attendees, 'P-1')).toBe(dismiss);
  });
});

describe('the text of a post', () => {
  it('replaces links to meeting pages, in any letter case, and keeps the others', () => {
    // The closing bracket is not taken as part of the link, so it survives behind the second
    // [---].
    expect(checkUrlsBeforePost('join https://p.test/VideoMeeting.aspx?t=1 or (https://p.test/videomeeting.ASPX) see https://p.test/a'))
      .toBe('join [---] or ([---]) see https://p.test/a');
    expect(checkUrlsBeforePost('')).toBe('');
  });

  it('loses the operators locally only once the settings are there; bad entries are skipped', () => {
    // A pattern with slashes and flags, a bare word, and one that is no valid expression. The last
    // must be skipped without stopping the others.
    const operators = [{ regex: '/!important/g', replace: '<b>$&</b>' }, { regex: 'word', replace: '' }, { regex: '/(/', replace: '' }];
    // Matches are cut out, not replaced by the operator's markup. The spaces around them stay,
    // hence the two in the middle and the one at the end.
    expect(removeOperators('a !important b !important', operators)).toBe('a  b ');
    expect(removeOperators('a !important', null)).toBe('a !important');
  });
});

describe('other pane rules', () => {
  it('opens a message menu upward below 60 % of the visible list', () => {
    // (700 - 100) / 1000 is exactly 60 %, which still opens downward. One pixel more turns the
    // menu up.
    expect(menuOpensUp(700, 100, 1000)).toBe(false);
    expect(menuOpensUp(701, 100, 1000)).toBe(true);
  });

  it('builds the task\'s upload folder and refuses portal parts that could change the path', () => {
    expect(taskFolderPath('A-1', 'T-9')).toBe('files\\A-1\\Task Files\\T-9\\');
    // Each of these could leave the folder, add a level to it or leave a level empty. One bad part
    // makes the whole path null, so a caller has to expect null.
    for (const bad of ['..', 'a/b', 'a\\b', '', null]) {
      expect(isSafePathPart(bad)).toBe(false);
      expect(taskFolderPath(bad, 'T-9')).toBeNull();
    }
  });
});
