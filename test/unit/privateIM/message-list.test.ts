// @vitest-environment jsdom
// The message list: grouping by poster and time, date rows, the unread marker, whole loads and redraws in place.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageTemplates, type TaskMessageRecord } from '../../../src/modules/privateIM/message-model';
import { MessageList, groupingRules, type DiscussionPane } from '../../../src/modules/privateIM/message-list';

const session = { apiUrl: 'https://api.test', loginId: 'me', profileName: 'Me Myself' };
const templates = createMessageTemplates({ session: () => session, imSettings: () => ({}), explorerUrl: () => '' });
const at = (d: number, h: number, min = 0) => new Date(2023, 11, d, h, min).toISOString();
let nextId = 1;
const msg = (profileId: string, createdAt: string | undefined, body = 'hi', over: Record<string, unknown> = {}): TaskMessageRecord => ({
  blogComment: { blogCommentId: nextId++, type: 'text', title: '', body, createdAt, posterLoginId: profileId, ...over },
  posterPerson: { firstName: profileId.toUpperCase(), lastName: 'X' }, profileId,
});

let list: HTMLElement;
let pane: DiscussionPane & { info: string[]; probes: string[]; jumps: number; loading: boolean; bottom: boolean };
let view: MessageList;
beforeEach(() => {
  document.body.innerHTML = '<div class="activity-chat-content"></div>';
  list = document.querySelector('.activity-chat-content') as HTMLElement;
  pane = {
    list, taskId: () => 5, info: [], probes: [], jumps: 0, loading: false, bottom: true,
    isLoading: () => pane.loading, isScrollAtBottom: () => pane.bottom,
    setTitleInfoBar: (s) => pane.info.push(s), probeThumbnail: (a) => pane.probes.push(a), startJumpCheck: () => pane.jumps++,
  };
  view = new MessageList(templates, pane, () => new Date(2023, 11, 9, 9).getTime());
});

/** The list in order: "date:<day>", "unread:<text>", or "<profile>#<id>" with "+t" for a timespan. */
const shape = () => [...list.children].map((el) => {
  if (el.classList.contains('activity-chat-date-row')) return `date:${el.textContent}`;
  if (el.classList.contains('div-unread')) return `unread:${el.textContent}`;
  const profile = [...el.classList].find((c) => c.startsWith('chat-profile-'))?.slice(13);
  return `${profile}#${el.getAttribute('data-blogcommentid')}${el.classList.contains('timespan') ? '+t' : ''}`;
});

describe('adding, grouping and date rows', () => {
  it('one poster 60 minutes apart stays grouped, 61 minutes shows the time; other days get a date row', () => {
    nextId = 1;
    view.loadDiscussionMessages([msg('a', at(5, 10)), msg('a', at(5, 11)), msg('a', at(5, 12, 1)), msg('b', at(5, 12, 2)), msg('b', at(6, 8))], false, false, 0);
    expect(shape()).toEqual(['date:December 05, 2023', 'a#1', 'a#2', 'a#3+t', 'b#4', 'date:December 06, 2023', 'b#5+t']);
  });

  it('installs the grouping rules once per poster', () => {
    view.loadDiscussionMessages([msg('gr1', at(5, 10)), msg('gr1', at(5, 10))], false, false, 0);
    view.loadDiscussionMessages([msg('gr1', at(5, 10))], false, false, 0);
    const rules = [...document.querySelectorAll('style.chat-grouping-rules')].filter((s) => s.textContent?.includes('chat-profile-gr1'));
    expect(rules).toHaveLength(1);
    expect(groupingRules('gr1')).toContain('.activity-chat-item.chat-profile-gr1 + .activity-chat-item.chat-profile-gr1:not(.timespan) .activity-chat-header{display:none}');
  });

  it('a message already in the list is not added again, a message being sent always is; a record without time takes the drawing time', () => {
    const stored = msg('a', at(5, 10));
    view.appendNewMessage(stored);
    view.appendNewMessage(stored);
    const sending = msg('me', undefined, 'x', { blogCommentId: 0 });
    view.appendNewMessage(sending, 'u1');
    view.appendNewMessage(sending, 'u2');
    expect(list.querySelectorAll('.activity-chat-item')).toHaveLength(3);
    expect(list.querySelector('.chat-identifier-u2')?.getAttribute('data-timespan')).toBe(String(new Date(2023, 11, 9, 9).getTime()));
    expect(shape()[2]).toBe('date:December 09, 2023');
  });

  it('starts a probe for every thumbnail link it puts on screen', () => {
    view.appendNewMessage(msg('a', at(5, 10), 'https://x.test/1.png and https://x.test/2.png'));
    expect(pane.probes).toEqual(['https://x.test/1.png', 'https://x.test/2.png']);
  });
});

describe('unread marker and whole loads', () => {
  const three = () => [msg('a', at(5, 10)), msg('b', at(5, 10)), msg('a', at(5, 10))];

  it.each([
    [1, 3, 'before the last message'],
    [3, 1, 'before the first of three'],
  ])('count %i stands before message %i from the start (%s)', (count, position) => {
    view.loadDiscussionMessages(three(), false, false, count);
    const marker = list.querySelector('.div-unread') as HTMLElement;
    expect(marker.textContent).toBe(`${count} unread messages`);
    expect(marker.nextElementSibling).toBe(list.querySelectorAll('.activity-chat-item')[position - 1]);
  });

  it('a count above the messages drawn, or 0, gives no marker; a new count replaces the old marker', () => {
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
    view.loadDiscussionMessages([], false, false, 2);
    expect(list.children).toHaveLength(0);
    view.loadDiscussionMessages(three(), true, true, 0);
    expect(pane.jumps).toBe(1);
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
    view.updateMessage(5, { ...original, blogComment: { ...original.blogComment, title: '', body: 'second https://x.test/b.png' }, posterPerson: { firstName: 'Other' } });
    expect(el.classList.contains('edited')).toBe(false);
    expect(el.querySelector('.activity-chat-text')?.textContent).toBe('second https://x.test/b.png');
    expect(el.querySelector('.activity-chat-header')?.outerHTML).toBe(header);
    expect(pane.probes).toContain('https://x.test/b.png');
    view.updateMessage(5, { ...original, blogComment: { ...original.blogComment, title: 'deleted', body: 'gone' } });
    expect(el.classList.contains('deleted')).toBe(true);
  });

  it('another task changes nothing; a missing element still clears the info line unless loading', () => {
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
    const scrolled = vi.spyOn(list, 'scrollTop', 'set');
    view.updateTempMessage(5, { ...msg('bot', undefined, 'part **one**'), posterPerson: { firstName: '<i>Kuvio</i>', lastName: 'AI' } }, 'conn-1');
    const el = list.querySelector('.chat-identifier-conn-1') as HTMLElement;
    expect(el.querySelector('.activity-chat-text')?.textContent).toBe('part **one**');
    expect(el.querySelector('.activity-chat-header')?.textContent).toBe('<i>Kuvio</i> AI');
    expect(scrolled).toHaveBeenCalled();
  });
});
