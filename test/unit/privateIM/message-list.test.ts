// @vitest-environment jsdom
// The message list: grouping by poster and time, date rows, the unread marker, whole loads and redraws in place.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageTemplates, type TaskMessageRecord } from '../../../src/modules/privateIM/message-model';
import { MessageList, groupingRules, type DiscussionPane } from '../../../src/modules/privateIM/message-list';

/**
 * Messages built with the profile id "me" count as the user's own, and while being sent they show
 * this profile name.
 */
const session = { apiUrl: 'https://api.test', loginId: 'me', profileName: 'Me Myself' };
const templates = createMessageTemplates({ session: () => session, imSettings: () => ({}), explorerUrl: () => '' });
/**
 * Month 11 is December. The parts are local time, so the list's local days and hours come out the
 * same in any time zone. Minutes above 59 roll over: at(5, 8, 74) is 09:14.
 */
const at = (d: number, h: number, min = 0) => new Date(2023, 11, d, h, min).toISOString();
/**
 * Tests that expect fixed ids set this first; others use nextId - 1 as the id of the record built
 * last.
 */
let nextId = 1;
/**
 * The overrides are spread last, so { blogCommentId: 0 } makes a message that is still being sent.
 * The counter moves on even then.
 */
const msg = (profileId: string, createdAt: string | undefined, body = 'hi', over: Record<string, unknown> = {}): TaskMessageRecord => ({
  blogComment: { blogCommentId: nextId++, type: 'text', title: '', body, createdAt, posterLoginId: profileId, ...over },
  posterPerson: { firstName: profileId.toUpperCase(), lastName: 'X' }, profileId,
});

let list: HTMLElement;
/**
 * The arrays and the counter record what the list asks of its pane, while loading and bottom are
 * switches a test sets.
 */
let pane: DiscussionPane & { info: string[]; probes: string[]; jumps: number; loading: boolean; bottom: boolean };
let view: MessageList;
beforeEach(() => {
  document.body.innerHTML = '<div class="activity-chat-content"></div>';
  list = document.querySelector('.activity-chat-content') as HTMLElement;
  pane = {
    list, taskId: () => 5, info: [], probes: [], jumps: 0, loading: false, bottom: true,
    // These read the pane at each call, so a switch changed in the middle of a test takes effect
    // at once.
    isLoading: () => pane.loading, isScrollAtBottom: () => pane.bottom,
    setTitleInfoBar: (s) => pane.info.push(s), probeThumbnail: (a) => pane.probes.push(a), startJumpCheck: () => pane.jumps++,
  };
  // The clock stands at 9 December 2023, 09:00, which gives records without a time a known day.
  view = new MessageList(templates, pane, () => new Date(2023, 11, 9, 9).getTime());
});

/** The list in order: "date:<day>", "unread:<text>", or "<profile>#<id>" with "+t" for a timespan. */
const shape = () => [...list.children].map((el) => {
  if (el.classList.contains('activity-chat-date-row')) return `date:${el.textContent}`;
  if (el.classList.contains('div-unread')) return `unread:${el.textContent}`;
  // The prefix "chat-profile-" is 13 characters long. Date rows and the unread marker are answered
  // above, as they stand for no poster.
  const profile = [...el.classList].find((c) => c.startsWith('chat-profile-'))?.slice(13);
  return `${profile}#${el.getAttribute('data-blogcommentid')}${el.classList.contains('timespan') ? '+t' : ''}`;
});

describe('adding, grouping and date rows', () => {
  it('one poster 60 minutes apart stays grouped, 61 minutes shows the time; other days get a date row', () => {
    nextId = 1;
    // Poster a writes at 10:00, 11:00 and 12:01: the gap of 60 minutes stays grouped, the one of
    // 61 shows the time. The first message of b follows another poster and needs no time mark, and
    // its second comes after almost 20 hours, on a new day.
    view.loadDiscussionMessages([msg('a', at(5, 10)), msg('a', at(5, 11)), msg('a', at(5, 12, 1)), msg('b', at(5, 12, 2)), msg('b', at(6, 8))], false, false, 0);
    expect(shape()).toEqual(['date:December 05, 2023', 'a#1', 'a#2', 'a#3+t', 'b#4', 'date:December 06, 2023', 'b#5+t']);
  });

  it('installs the grouping rules once per poster', () => {
    view.loadDiscussionMessages([msg('gr1', at(5, 10)), msg('gr1', at(5, 10))], false, false, 0);
    view.loadDiscussionMessages([msg('gr1', at(5, 10))], false, false, 0);
    // The head is not cleared between tests, so rules of other posters may be there too. The
    // filter looks for this test's own poster id.
    const rules = [...document.querySelectorAll('style.chat-grouping-rules')].filter((s) => s.textContent?.includes('chat-profile-gr1'));
    expect(rules).toHaveLength(1);
    // The "+" matches direct neighbours, so a header is hidden when the element right before it is
    // a message of the same poster. A date row or the unread marker in between keeps the header
    // visible, and so does the timespan class.
    expect(groupingRules('gr1')).toContain('.activity-chat-item.chat-profile-gr1 + .activity-chat-item.chat-profile-gr1:not(.timespan) .activity-chat-header{display:none}');
  });

  it('a chat page shown again, its script loaded anew, finds the rules of its earlier visit in the head', async () => {
    const posterRules = () => [...document.querySelectorAll('style.chat-grouping-rules')].filter((s) => s.textContent?.includes('chat-profile-gr2'));
    for (let visit = 0; visit < 3; visit++) {
      // The reset makes each visit load the module without memory of the previous one, so what
      // stands in the head is the lasting trace. Six calls over three visits must leave one style
      // element.
      vi.resetModules();
      const { installGrouping } = await import('../../../src/modules/privateIM/poster-grouping');
      installGrouping('gr2');
      installGrouping('gr2');
    }
    expect(posterRules()).toHaveLength(1);
  });

  it('a message already in the list is not added again, a message being sent always is; a record without time takes the drawing time', () => {
    const stored = msg('a', at(5, 10));
    view.appendNewMessage(stored);
    view.appendNewMessage(stored);
    // Id 0 is shared by all messages being sent and so cannot show that one is already listed. Two
    // calls with the same record give two elements, told apart by u1 and u2.
    const sending = msg('me', undefined, 'x', { blogCommentId: 0 });
    view.appendNewMessage(sending, 'u1');
    view.appendNewMessage(sending, 'u2');
    expect(list.querySelectorAll('.activity-chat-item')).toHaveLength(3);
    expect(list.querySelector('.chat-identifier-u2')?.getAttribute('data-timespan')).toBe(String(new Date(2023, 11, 9, 9).getTime()));
    // The stored message has its date row and itself at 0 and 1. The messages being sent have no
    // time, take the clock's, and so open a new day at index 2.
    expect(shape()[2]).toBe('date:December 09, 2023');
  });

  it('starts a probe for every thumbnail link it puts on screen', () => {
    view.appendNewMessage(msg('a', at(5, 10), 'https://x.test/1.png and https://x.test/2.png'));
    expect(pane.probes).toEqual(['https://x.test/1.png', 'https://x.test/2.png']);
  });
});

describe('unread marker and whole loads', () => {
  // Equal times and changing posters keep date rows and time marks from adding noise. Each call
  // builds records with new ids.
  const three = () => [msg('a', at(5, 10)), msg('b', at(5, 10)), msg('a', at(5, 10))];

  it.each([
    [1, 3, 'before the last message'],
    [3, 1, 'before the first of three'],
  ])('count %i stands before message %i from the start (%s)', (count, position) => {
    view.loadDiscussionMessages(three(), false, false, count);
    const marker = list.querySelector('.div-unread') as HTMLElement;
    expect(marker.textContent).toBe(`${count} unread messages`);
    // The count is taken from the end: with three messages, count 1 puts the marker before the
    // third and count 3 before the first. It stands directly before the message, so a date row
    // comes above the marker.
    expect(marker.nextElementSibling).toBe(list.querySelectorAll('.activity-chat-item')[position - 1]);
  });

  it('a count above the messages drawn, or 0, gives no marker; a new count replaces the old marker', () => {
    // Two messages cannot hold three unread ones, so no marker is drawn rather than one at the
    // top.
    view.loadDiscussionMessages(three().slice(0, 2), false, false, 3);
    expect(list.querySelector('.div-unread')).toBeNull();
    view.setUnreadMessages(2);
    view.setUnreadMessages(1);
    expect(list.querySelectorAll('.div-unread')).toHaveLength(1);
    view.setUnreadMessages(0);
    expect(list.querySelector('.div-unread')).toBeNull();
  });

  it('an empty load leaves the list empty; no task shown draws nothing; one jump check for every load', () => {
    view.loadDiscussionMessages(three(), false, false, 0);
    // An empty load clears what the previous one drew, and its count of 2 has no message to stand
    // before.
    view.loadDiscussionMessages([], false, false, 2);
    expect(list.children).toHaveLength(0);
    view.loadDiscussionMessages(three(), true, true, 0);
    expect(pane.jumps).toBe(1);
    // A copy of the pane with task 0 shares the same list element, which is emptied first so that
    // whatever stood there could have come from this view alone.
    const idle = new MessageList(templates, { ...pane, taskId: () => 0 });
    list.replaceChildren();
    idle.loadDiscussionMessages(three(), false, false, 0);
    expect(list.children).toHaveLength(0);
  });
});

describe('redraws in place', () => {
  it('confirming a message being sent renames its id, marks it posted and rewrites only its header', () => {
    view.appendNewMessage(msg('me', at(5, 10), 'draft https://x.test/a.png', { blogCommentId: 0 }), 'u7');
    const el = list.querySelector('.chat-identifier-u7') as HTMLElement;
    const timespan = el.getAttribute('data-timespan');
    expect(el.querySelector('.activity-chat-header')?.textContent).toBe('Me Myself sending...');
    // The stored record has another time and another text. The header takes the new time and the
    // poster's name from the record, but the text and data-timespan stay as first drawn, so the
    // entry keeps its place in the grouping.
    view.updateMessage(5, msg('me', at(5, 11), 'stored text', { blogCommentId: 42 }), 'u7');
    expect(el.classList.contains('activity-chat-item-42')).toBe(true);
    expect(el.classList.contains('activity-chat-item-0')).toBe(false);
    expect(el.classList.contains('posted')).toBe(true);
    expect(el.getAttribute('data-blogcommentid')).toBe('42');
    expect(el.querySelector('.activity-chat-header')?.textContent).toBe('ME X 11:00 am');
    expect(el.querySelector('.activity-chat-text')?.textContent).toBe('draft https://x.test/a.png');
    expect(el.getAttribute('data-timespan')).toBe(timespan);
    expect(pane.info.at(-1)).toBe('');
  });

  it('an edited message redrawn with an empty title loses its mark and keeps its header; a deleted one is marked', () => {
    const original = msg('a', at(5, 10), 'first', { title: 'edited' });
    view.appendNewMessage(original);
    const id = original.blogComment!.blogCommentId;
    const el = list.querySelector(`.activity-chat-item-${id}`) as HTMLElement;
    const header = el.querySelector('.activity-chat-header')?.outerHTML;
    // Without an identifier the element is found by its id. Here the content is redrawn and the
    // header is kept, even though the record now names another poster: the reverse of confirming a
    // message being sent.
    view.updateMessage(5, { ...original, blogComment: { ...original.blogComment, title: '', body: 'second https://x.test/b.png' }, posterPerson: { firstName: 'Other' } });
    expect(el.classList.contains('edited')).toBe(false);
    expect(el.querySelector('.activity-chat-text')?.textContent).toBe('second https://x.test/b.png');
    expect(el.querySelector('.activity-chat-header')?.outerHTML).toBe(header);
    expect(pane.probes).toContain('https://x.test/b.png');
    view.updateMessage(5, { ...original, blogComment: { ...original.blogComment, title: 'deleted', body: 'gone' } });
    expect(el.classList.contains('deleted')).toBe(true);
  });

  it('another task changes nothing; a missing element still clears the info line unless loading', () => {
    // The pane shows task 5, so an update for task 6 is dropped before it touches the info line.
    // The next update fits the task but has no element, and still clears the line; while loading,
    // the line is left alone.
    view.updateMessage(6, msg('a', at(5, 10)));
    expect(pane.info).toEqual([]);
    view.updateMessage(5, msg('a', at(5, 10)));
    expect(pane.info).toEqual(['']);
    pane.loading = true;
    view.updateMessage(5, msg('a', at(5, 10)));
    expect(pane.info).toEqual(['']);
  });

  it('a streamed answer redraws its content under the poster name, as text and without time', () => {
    view.appendNewMessage(msg('bot', undefined, '', { blogCommentId: 0 }), 'conn-1');
    // jsdom does no layout, so the scroll position itself says little. Watching the setter shows
    // that the list was told to scroll.
    const scrolled = vi.spyOn(list, 'scrollTop', 'set');
    view.updateTempMessage(5, { ...msg('bot', undefined, 'part **one**'), posterPerson: { firstName: '<i>Kuvio</i>', lastName: 'AI' } }, 'conn-1');
    const el = list.querySelector('.chat-identifier-conn-1') as HTMLElement;
    expect(el.querySelector('.activity-chat-text')?.textContent).toBe('part **one**');
    // The name contains markup, and the header's text must show the tags as typed characters. No
    // time follows the name, since the record has none.
    expect(el.querySelector('.activity-chat-header')?.textContent).toBe('<i>Kuvio</i> AI');
    expect(scrolled).toHaveBeenCalled();
  });
});

describe('redraws that reuse what the list holds', () => {
  /** A fresh list's drawing of the same records, to compare a reused one with. */
  const fresh = (records: TaskMessageRecord[], unread = 0) => {
    // The fresh list gets its own element and view with the same clock, so nothing can be reused.
    // Comparing innerHTML then covers date rows, time marks and the unread marker as well as the
    // messages.
    const other = document.createElement('div');
    document.body.append(other);
    new MessageList(templates, { list: other, taskId: () => 5, probeThumbnail: () => undefined }, () => new Date(2023, 11, 9, 9).getTime())
      .loadDiscussionMessages(records, false, false, unread);
    const html = other.innerHTML;
    other.remove();
    return html;
  };
  // Four records fall on each day, at 8, 10, 12 and 14 o'clock, so lists cross day boundaries. A
  // record is by a when from + i is even and i is no multiple of 3, otherwise by b: run(6, 4, 8)
  // gives b, b, a, b, a, b on days 9 and 10, with both neighbours of one poster and changes
  // between them.
  const run = (n: number, from: number, day = 5) => Array.from({ length: n }, (_v, i) => msg(['a', 'b'][(from + i) % 2 === 0 && i % 3 ? 0 : 1], at(day + Math.floor((from + i) / 4), 8 + ((from + i) % 4) * 2)));

  it.each([
    ['a page of older messages above', (held: TaskMessageRecord[]) => [...run(4, 0, 1), ...held]],
    ['newer messages below', (held: TaskMessageRecord[]) => [...held, ...run(3, 9, 20)]],
    ['a record whose content changed', (held: TaskMessageRecord[]) => {
      // The record keeps its id but gets a new comment object. An element reused for the id alone
      // would still show the old text.
      held[2].blogComment = { ...held[2].blogComment, body: 'changed', title: 'edited' };
      return held;
    }],
    ['a different list', () => run(5, 30, 25)],
  ])('%s: the list ends as a fresh drawing of the same records', (_what, next) => {
    nextId = 100;
    const held = run(6, 4, 8);
    view.loadDiscussionMessages(held, false, false, 0);
    const records = next(held);
    view.loadDiscussionMessages(records, true, true, 2);
    expect(list.innerHTML).toBe(fresh(records, 2));
  });

  it('keeps the elements it still holds', () => {
    const held = [msg('a', at(5, 10)), msg('b', at(5, 11))];
    view.loadDiscussionMessages(held, false, false, 0);
    const kept = list.querySelector('.activity-chat-item');
    view.loadDiscussionMessages([msg('a', at(5, 9)), ...held], true, true, 0);
    // toBe compares the node itself, so an equal copy drawn anew would fail. The kept element has
    // moved to index 1 behind the older message.
    expect(list.querySelectorAll('.activity-chat-item')[1]).toBe(kept);
  });

  it('draws a message still being sent, or a streamed answer, with its identifier, so later updates find it', () => {
    // A whole load has no identifier argument for single messages, so the identifier travels on
    // the record. With id 0 it is the one handle by which later updates find the element.
    const pending = { ...msg('me', at(5, 10), 'on its way', { blogCommentId: 0 }), identifier: 'u-9' };
    const answer = { ...msg('bot', at(5, 10), 'first part', { blogCommentId: 0 }), identifier: 'socket-1' };
    const stored = msg('a', at(5, 9));
    view.loadDiscussionMessages([stored, pending, answer], false, false, 0);
    list.replaceChildren();
    // Emptying the element and resetting the view make the second load draw everything again, from
    // the records alone.
    view.reset();
    view.loadDiscussionMessages([stored, pending, answer], false, false, 0);
    expect(list.querySelector('.chat-identifier-u-9 .activity-chat-header')?.textContent).toBe('Me Myself sending...');
    view.updateTempMessage(5, { ...answer, blogComment: { ...answer.blogComment, body: 'first part and more' } }, 'socket-1');
    expect(list.querySelector('.chat-identifier-socket-1 .activity-chat-text')?.textContent).toBe('first part and more');
    // Confirming finds the redrawn element by u-9 and gives it id 77. The count below shows that
    // neither update added an element of its own.
    view.updateMessage(5, msg('me', at(5, 10), 'on its way', { blogCommentId: 77 }), 'u-9');
    expect(list.querySelector('.chat-identifier-u-9')?.classList.contains('activity-chat-item-77')).toBe(true);
    expect(list.querySelectorAll('.activity-chat-item')).toHaveLength(3);
  });

  it('a post marked not sent keeps its mark through a redraw', () => {
    const pending = { ...msg('me', at(5, 10), 'lost', { blogCommentId: 0 }), identifier: 'u-3' };
    view.appendNewMessage(pending, 'u-3');
    view.markFailed('u-3');
    // The load is given the same pending record, which says nothing of the failure, so the view
    // has to carry the mark over.
    view.loadDiscussionMessages([msg('a', at(5, 9)), pending], false, false, 0);
    expect(list.querySelector('.chat-identifier-u-3')?.classList.contains('failed')).toBe(true);
    expect(list.querySelector('.chat-identifier-u-3 .activity-chat-failed-mark')?.textContent).toBe(' not sent');
  });

  it('"Try again" of a post not sent survives a redraw, and takes the entry out of the list before sending again', () => {
    const pending = { ...msg('me', at(6, 10), 'lost', { blogCommentId: 0 }), identifier: 'u-4' };
    const before = msg('a', at(5, 9));
    const after = msg('a', at(6, 11));
    const retry = vi.fn();
    view.loadDiscussionMessages([before, pending], false, false, 0);
    view.markFailed('u-4', retry);
    // The callback is not passed again, yet the button in the redrawn list must still call it.
    view.loadDiscussionMessages([before, pending, after], false, false, 0);
    (list.querySelector('.chat-identifier-u-4 .activity-chat-retry') as HTMLElement).click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(list.querySelector('.chat-identifier-u-4')).toBeNull();
    // The next message takes the date row the entry had.
    expect(shape()).toEqual([`date:December 05, 2023`, `a#${before.blogComment!.blogCommentId}`, 'date:December 06, 2023', `a#${after.blogComment!.blogCommentId}+t`]);
  });
});

describe('a bounded list', () => {
  let frames: (() => void)[];
  let bounded: MessageList;
  // The queue is emptied before its callbacks run, so a callback that asks for another frame waits
  // for the next call.
  const frame = () => frames.splice(0).forEach((run) => run());
  // Messages come one minute apart from three posters in turn, so no two neighbours share a poster
  // and no time marks appear.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => msg(`p${(from + i) % 3}`, at(5, 8, from + i)));
  beforeEach(() => {
    frames = [];
    // Ten messages is the bound, and frames run when a test calls frame(). The outer beforeEach
    // has already run, so the pane is in place.
    bounded = new MessageList(templates, pane, () => new Date(2023, 11, 9, 9).getTime(), { maxShown: 10, nextFrame: (run) => frames.push(run) });
  });

  it('draws the newest of a long held list, and pages the older ones in from the holder, a page at a time', () => {
    const held = many(75);
    bounded.loadDiscussionMessages(held, false, false, 0);
    expect(bounded.size).toBe(10);
    // Index 0 is the date row. The newest ten of 75 are records 65 to 74, and 65 % 3 makes the
    // first one's poster p2.
    expect(shape()[1]).toBe(`p2#${held[65].blogComment!.blogCommentId}`);
    expect(bounded.showEarlierMessages(held)).toBe(true);
    expect(bounded.size).toBe(40);
    bounded.showEarlierMessages(held);
    bounded.showEarlierMessages(held);
    // Each page adds up to 30: 10, 40, 70, and then the five that are left. With nothing older the
    // call returns false.
    expect(bounded.size).toBe(75);
    expect(bounded.showEarlierMessages(held)).toBe(false);
  });

  it('a page back across a day boundary leaves one date row per day, the seam\'s included', () => {
    // Days 4 and 5; the first shown (of day 5) and the last of the page back (of day 5 too) meet at the seam.
    const held = Array.from({ length: 75 }, (_v, i) => msg(`p${i % 3}`, at(i < 50 ? 4 : 5, 8, i)));
    bounded.loadDiscussionMessages(held, false, false, 0);
    expect(shape().filter((s) => s.startsWith('date:'))).toEqual(['date:December 05, 2023']);
    // Records 65 to 74 are shown and the page adds 35 to 64. Day 5 begins at record 50, so its
    // date row has to move from above record 65 to above record 50, and day 4 gets a row above
    // record 35.
    bounded.showEarlierMessages(held);
    const rows = shape().map((s, i) => [s, i] as const).filter(([s]) => s.startsWith('date:'));
    expect(rows.map(([s]) => s)).toEqual(['date:December 04, 2023', 'date:December 05, 2023']);
    // The day-5 row stands right before the first message of day 5.
    expect(shape()[rows[1][1] + 1]).toBe(`p${50 % 3}#${held[50].blogComment!.blogCommentId}`);
  });

  it('keeps the unread ones and a few more however many there are', () => {
    bounded.loadDiscussionMessages(many(60), false, false, 25);
    // Cutting to ten would lose most of the unread messages and leave the marker no place. Here
    // the 25 unread stay with 15 earlier ones above them, well over the bound.
    expect(bounded.size).toBe(40);
    expect(list.querySelector('.div-unread')?.textContent).toBe('25 unread messages');
  });

  it('following the newest, hub messages go in with the next frame, together, and the list is cut back to its bound', () => {
    bounded.loadDiscussionMessages(many(10), false, false, 0);
    for (const record of many(25, 10)) bounded.queueNewMessage(record);
    // Queued messages wait for the frame, so the size has not changed yet. The frame adds all 25
    // at once and cuts the 35 back to the newest ten.
    expect(bounded.size).toBe(10);
    frame();
    expect(bounded.size).toBe(10);
    const items = list.querySelectorAll('.activity-chat-item');
    expect(items[items.length - 1].getAttribute('data-blogcommentid')).toBe(String(nextId - 1));
    // The new first message has its date row and shows its header.
    expect(list.firstElementChild?.classList.contains('activity-chat-date-row')).toBe(true);
    // Cutting removes elements from the top, along with the date row, so the new first message
    // needs a row of its own.
    expect(items[0].classList.contains('timespan')).toBe(false);
    expect(frames).toHaveLength(0);
  });

  it('a burst that found the list at its end is followed, however far the burst itself reaches', () => {
    bounded.loadDiscussionMessages(many(10), false, false, 0);
    let asked = 0;
    // At its end before the burst is drawn, far from it after.
    pane.isScrollAtBottom = () => asked++ === 0;
    const scrolled = vi.spyOn(list, 'scrollTop', 'set');
    for (const record of many(40, 10)) bounded.queueNewMessage(record);
    frame();
    expect(scrolled).toHaveBeenCalled();
    expect(bounded.size).toBe(10);
  });

  it('read further up, a full list holds newer messages back until its end is reached', () => {
    bounded.loadDiscussionMessages(many(10), false, false, 0);
    pane.bottom = false;
    for (const record of many(5, 10)) bounded.queueNewMessage(record);
    frame();
    // Away from the end nothing is cut from the top, which would move the text being read. The
    // list grows past its bound to 15.
    expect(bounded.size).toBe(15);
    for (const record of many(20, 15)) bounded.queueNewMessage(record);
    frame();
    // Of the 20 further messages 15 go in, up to 30, and five are held back.
    expect(bounded.size).toBe(30);
    expect(bounded.holdsNewer).toBe(true);
    // Drawing the held ones means the end was reached, so the list goes back to its bound although
    // the pane's switch still says otherwise. Its last message is record 34, by p1.
    bounded.drawHeldNewer();
    expect(bounded.holdsNewer).toBe(false);
    expect(bounded.size).toBe(10);
    expect(shape().at(-1)).toBe(`p${34 % 3}#${nextId - 1}`);
  });

  it('an own post brings the held newer messages in first, so it stands last', () => {
    bounded.loadDiscussionMessages(many(10), false, false, 0);
    pane.bottom = false;
    for (const record of many(30, 10)) bounded.queueNewMessage(record);
    frame();
    // Appended straight after the shown messages, the post would stand above newer ones drawn
    // later. The held messages therefore go in first, even though the reader is not at the end.
    bounded.appendNewMessage(msg('me', at(5, 9), 'mine', { blogCommentId: 0 }), 'u-1');
    expect(list.lastElementChild?.classList.contains('chat-identifier-u-1')).toBe(true);
    expect(bounded.holdsNewer).toBe(false);
  });
});

describe('long bodies', () => {
  it('a body longer than a message shows is cut there, and "show more" shows the next part', () => {
    const long = msg('a', at(5, 10), 'x'.repeat(25000) + 'END');
    view.appendNewMessage(long);
    const el = list.querySelector('.activity-chat-item') as HTMLElement;
    // Looks the text element up at each call, so the length is that of the current drawing. The
    // body has 25003 characters and is shown up to 10000, then 20000, then to its end, where the
    // "show more" link goes away.
    const text = () => el.querySelector('.activity-chat-text')!.textContent!.length;
    expect(text()).toBe(10000);
    expect(el.querySelector('.activity-chat-show-more')?.textContent).toBe('show more');
    view.showMore(el);
    expect(text()).toBe(20000);
    view.showMore(el);
    expect(el.querySelector('.activity-chat-text')!.textContent!.endsWith('END')).toBe(true);
    expect(el.querySelector('.activity-chat-show-more')).toBeNull();
  });
});
