// @vitest-environment jsdom
// The discussion pane on the chat page's markup: keys and sending, paging at the top and the jump control,
// attendees with the dismiss or leave choice, edit mode, paste and drop, clicks on message menus and cards.
import pageMarkup from '../../../src/pages/chat/chat.html';

const { core: typedCore } = await import('../../../src/contents/js/core/index');
const core = typedCore as unknown as { openExternalLink(event: unknown, link: string): false };
// Loaded for its effect on the shared core object; nothing is taken from its exports.
await import('../../../src/contents/js/core/interface');
const { leavePage } = await import('../../../src/contents/js/core/pages');
const { TaskDiscussionView } = await import('../../../src/modules/privateIM/task-discussion-view');
const { createMessageTemplates } = await import('../../../src/modules/privateIM/message-model');
import type { DiscussionCallbacks } from '../../../src/modules/privateIM/task-discussion-view';
import type { TaskAttendee } from '../../../src/contents/js/im-records';

let view: InstanceType<typeof TaskDiscussionView>;
/**
 * Each entry is a callback's name with its arguments, in the order the view made the calls.
 */
let calls: [string, unknown[]][];
let opened: string[];

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const input = () => $<HTMLTextAreaElement>('.activity-chat-message-input');
const list = () => $('.activity-chat-content');
const called = (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args);
const person = (profileId: string, taskAttendeeId: number, firstName: string): TaskAttendee =>
  ({ attendee: { profileId, taskAttendeeId }, profile: { profileId }, person: { firstName, lastName: 'X' } });
/**
 * Ann is listed twice so that the removal of repeats can be checked. P-1 is the current user, with
 * attendee id 1.
 */
const people = [person('P-1', 1, 'Me'), person('P-2', 2, 'Ann'), person('P-3', 3, 'Bob'), person('P-2', 2, 'Ann')];
/**
 * Shows task 5. The default owner 2 is Ann's attendee id, so the current user is not the owner
 * unless a test passes 1. The tag in the subject checks that it is shown as text.
 */
const show = (type = 'Group Chat', ownerId: unknown = 2, attendees: TaskAttendee[] = people) =>
  view.updateTaskDetails({} as never, 5, 'T-5', 'Subject <b>', type, attendees, ownerId);
/**
 * Returns the event so that a test can read defaultPrevented, which stays false for an event that
 * is not cancelable, whatever the handler does.
 */
const key = (init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  input().dispatchEvent(event);
  return event;
};
/** The list's geometry, which the test document does not lay out. */
const geometry = (scrollHeight: number, clientHeight: number, scrollTop: number) => {
  // jsdom computes no layout and reports these sizes as 0. They are configurable so that a later
  // call can define them again.
  Object.defineProperty(list(), 'scrollHeight', { value: scrollHeight, configurable: true });
  Object.defineProperty(list(), 'clientHeight', { value: clientHeight, configurable: true });
  list().scrollTop = scrollTop;
  // Fixes the position at the exact value given, and keeps it writable so that the view can still
  // scroll the list.
  Object.defineProperty(list(), 'scrollTop', { value: scrollTop, configurable: true, writable: true });
};

beforeEach(() => {
  document.body.innerHTML = pageMarkup;
  // coreUrl decides which meeting links count as the portal's own, and TOK is the token expected
  // in the opened addresses below.
  (globalThis as { currentUser?: unknown }).currentUser = { profileId: 'P-1', loginId: 'L-1', apiUrl: 'http://127.0.0.1:1/ws', coreUrl: 'https://portal.test', token: 'TOK' };
  (globalThis as { app?: unknown }).app = { settings: { appName: 'Wallet' } };
  const templates = createMessageTemplates({ session: () => ({ loginId: 'L-1' }), imSettings: () => null, explorerUrl: () => '' });
  view = new TaskDiscussionView({ gadgetUid: 'p', container: $('.im-wrapper'), modalProfileSearch: { open: vi.fn() } }, templates);
  calls = [];
  // Any property read gives a function that records its call, so the view can use each callback
  // without a list of them here.
  view.controller = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => calls.push([String(name), args]) }) as DiscussionCallbacks;
  opened = [];
  // Keeps the addresses in click order instead of opening them, and returns false as the typed
  // signature requires.
  vi.spyOn(core, 'openExternalLink').mockImplementation((_e, link) => {
    opened.push(link);
    return false;
  });
});

afterEach(() => {
  leavePage();
  vi.restoreAllMocks();
});

describe('keys and sending', () => {
  it('Enter in an empty input posts nothing and adds no line; Shift with Enter is a line break; every key is typing', () => {
    show();
    // The default is prevented even though nothing is posted, otherwise Enter would leave an empty
    // line in the input.
    expect(key({ key: 'Enter', keyCode: 13 }).defaultPrevented).toBe(true);
    expect(called('onTaskMessagePosted')).toEqual([]);
    expect(key({ key: 'Enter', keyCode: 13, shiftKey: true }).defaultPrevented).toBe(false);
    key({ key: 'ArrowLeft', keyCode: 37 });
    // Three keys were pressed so far, and each reports typing for task 5, the arrow key and the
    // unposted Enter included.
    expect(called('onTypingStateUpdated')).toEqual([[5], [5], [5]]);
    input().value = 'hello';
    key({ key: 'Enter', keyCode: 13 });
    // The last two arguments are null because no quote or edit was begun.
    expect(called('onTaskMessagePosted')).toEqual([['text', 5, 'hello', null, null]]);
  });

  it('does nothing before a task is shown', () => {
    // The input is filled so that the missing task, not the rule about empty text, is what stops
    // the post. Typing is not reported either.
    input().value = 'hello';
    key({ key: 'Enter', keyCode: 13 });
    $('.btn-post-message').click();
    $('.im-pin-activity-button').click();
    expect(calls).toEqual([]);
  });
});

describe('scrolling', () => {
  it('asks for older messages at the top only while the loading mark is clear', () => {
    show();
    view.setTitleInfoBar('loading');
    expect($('.activity-chat-info-bar').textContent).toBe('Loading messages...');
    // A position of 0 is the top of the list, so the loading mark is the one thing holding back
    // the request.
    geometry(2000, 500, 0);
    list().dispatchEvent(new Event('scroll'));
    expect(called('onLoadMoreTaskMessages')).toEqual([]);
    // Clearing the line's text clears the loading mark as well, and the same scroll event now asks
    // for older messages.
    view.setTitleInfoBar('');
    list().dispatchEvent(new Event('scroll'));
    expect(called('onLoadMoreTaskMessages')).toEqual([[5, true]]);
  });

  // The limit for being at the bottom lies between 150 and 250 px, and the one for the jump
  // control between 250 and 350. At 250 px neither applies.
  const cases: [number, boolean, boolean][] = [[250, false, false], [350, false, true], [150, true, false]];
  it.each(cases)('%i px above the end: at the bottom %s, jump control shown %s', (above, bottom, jump) => {
    show();
    // The furthest position is 2000 - 500 = 1500, so 250 px above the end means a scrollTop of
    // 1250.
    geometry(2000, 500, 1500 - above);
    expect(view.isScrollAtBottom()).toBe(bottom);
    view.verifyJumpButton();
    expect($('.im-jump-last-message-button').classList.contains('open')).toBe(jump);
  });
});

describe('task details and attendees', () => {
  const entries = () => Array.from(document.querySelectorAll('.activity-dropdown-attendees .im-contact-profile'), (e) => e.textContent);
  const hidden = (selector: string) => $(selector).classList.contains('hidden');

  it('a private chat lists only the other person, hides adding and offers dismiss', () => {
    // Owner 99 matches nobody in the list, yet dismiss is offered: in a private chat the choice
    // does not depend on the owner.
    show('Private IM', 99);
    // Of the four entries one remains. The user, the repeated Ann and also Bob are left out, so a
    // private chat names a single other person.
    expect(entries()).toEqual(['Ann X']);
    // The three values stand for adding, dismissing and leaving, in that order; true means hidden.
    expect([hidden('.im-add-participants-button'), hidden('.im-dismiss-activity-button'), hidden('.im-leave-activity-button')]).toEqual([true, false, true]);
    expect($('.activity-chat-title h5').textContent).toBe('Subject <b>');
  });

  it('a group task lists each person once; its owner dismisses, the others leave', () => {
    // Ownership is matched by attendee id: 1 belongs to P-1, the current user.
    show('Group Chat', 1);
    expect(entries()).toEqual(['Me X', 'Ann X', 'Bob X']);
    expect([hidden('.im-add-participants-button'), hidden('.im-dismiss-activity-button'), hidden('.im-leave-activity-button')]).toEqual([false, false, true]);
    // The same view is updated again, so the controls must be switched both ways and not just
    // hidden once.
    show('Group Chat', 2);
    expect([hidden('.im-dismiss-activity-button'), hidden('.im-leave-activity-button')]).toEqual([true, false]);
    // The click lands on an inner element, so the person has to be found from the entry around it.
    $('.activity-dropdown-attendees .im-contact-profile-P-3 span').click();
    expect(called('onAttendeeClick')).toEqual([['P-3']]);
  });

  it('clears only the task it shows', () => {
    show();
    // A clear meant for another task must leave the shown one alone, so id 6 changes nothing while
    // 5 is on screen.
    view.clearDiscussion(6);
    expect(view._taskId).toBe(5);
    view.clearDiscussion(5);
    expect([view._taskId, $('.activity-chat-title h5').textContent]).toEqual([null, 'No activity selected']);
  });
});

describe('edit mode', () => {
  const record = (body: string) => ({ blogComment: { blogCommentId: 42, type: 'text', body, createdAt: '2024-03-01T10:00:00Z', posterLoginId: 'L-1' }, posterPerson: { firstName: 'Me' }, profileId: 'P-1' });
  // Each case gives a name, the stored body and the text expected in the input. A leading quote
  // block is cut away so that just the reply is edited, but one holding "~" is kept with the whole
  // body.
  const cases: [string, string, string][] = [
    ['a quote block and a reply give the reply', '<blockquote data-quote-id="7">old<small><span>Ann 10:00 am</span></small></blockquote>my reply', 'my reply'],
    ['references are decoded, tags stay text', 'Tom &amp; Jerry &lt;3 <b>bold</b>', 'Tom & Jerry <3 <b>bold</b>'],
    ['a quote block holding "~" stays', '<blockquote data-quote-id="7">a~b</blockquote>reply', '<blockquote data-quote-id="7">a~b</blockquote>reply'],
  ];
  it.each(cases)('%s', (_name, body, text) => {
    show();
    view.onEditMessage(record(body));
    expect(input().value).toBe(text);
    // Editing stores the message's id, 42, beside the action, so the view knows which message is
    // being changed. The label has its colon here, when the mode has just begun.
    expect([view._actionReference, view._postReferenceId, $('.activity-chat-reference-label').textContent]).toEqual(['Edit', 42, 'Editing message:']);
  });

  it('cancel with an empty input does nothing, also in quote mode', () => {
    show();
    view.onQuoteMessage(record('x'));
    // Quoting leaves the input empty, so cancel finds no text: the quote stays pending and no
    // confirmation window is drawn.
    $('.btn-cancel-message').click();
    expect(view._actionReference).toBe('Quote');
    expect(document.querySelector('.modal-cancel-message')).toBeNull();
  });
});

describe('paste and drop', () => {
  // Builds the item list that paste and drop both carry. getAsFile gives null for an item without
  // a file, as browsers do for text.
  const transfer = (items: { kind: string; file?: File }[]) => ({ items: items.map((i) => ({ kind: i.kind, getAsFile: () => i.file ?? null })) });

  it('a pasted image inserts nothing and goes on alone; pasted text inserts as usual', () => {
    show();
    const image = new File(['x'], 'shot.png', { type: 'image/png' });
    const paste = (data: unknown) => {
      const event = new Event('paste', { bubbles: true, cancelable: true });
      // A plain Event has no clipboardData, so it must be defined before the event is dispatched.
      Object.defineProperty(event, 'clipboardData', { value: data });
      input().dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The text item before the image is passed over, and the second file is not handed on: one
    // paste uploads one file at most.
    expect(paste(transfer([{ kind: 'string' }, { kind: 'file', file: image }, { kind: 'file', file: new File(['y'], 'b.png') }]))).toBe(true);
    expect(called('onUploadFile')).toEqual([[5, 'T-5', [image]]]);
    expect(paste(transfer([{ kind: 'string' }]))).toBe(false);
    expect(called('onUploadFile')).toHaveLength(1);
  });

  it('dropped text hands on an empty list; the highlight goes 1000 ms after the last drag', () => {
    // The fake clock must be in place before the first dragover, which starts the timer that
    // removes the highlight.
    vi.useFakeTimers();
    show();
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(drop, 'dataTransfer', { value: transfer([{ kind: 'string' }]) });
    list().dispatchEvent(new Event('dragover', { cancelable: true }));
    expect(list().classList.contains('dragover')).toBe(true);
    vi.advanceTimersByTime(999);
    // Starts the 1000 ms again. At 999 + 999 = 1998 ms the highlight is still there, and at 1999
    // ms, one second after this event, it goes.
    list().dispatchEvent(new Event('dragover', { cancelable: true }));
    vi.advanceTimersByTime(999);
    expect(list().classList.contains('dragover')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(list().classList.contains('dragover')).toBe(false);
    list().dispatchEvent(drop);
    // The browser's own drop is prevented for text too. The callback gets an empty list, so
    // whoever receives it must cope with no files.
    expect([drop.defaultPrevented, called('onUploadFile')]).toEqual([true, [[5, 'T-5', []]]]);
    vi.useRealTimers();
  });
});

describe('clicks in the message list', () => {
  // Draws through the view's own method, so the view knows the record behind each element. Cards
  // carry their data as JSON in the body.
  const draw = (type: string, body: string, id = 9) => view.appendNewMessage({
    blogComment: { blogCommentId: id, type, body, title: '', createdAt: '2024-03-01T10:00:00Z', posterLoginId: 'L-1' }, posterPerson: { firstName: 'Me' }, profileId: 'P-1',
  });

  it('a menu entry calls its action; the menu opens upward low in the list', () => {
    show();
    draw('text', 'hello');
    const item = $('.activity-chat-item-9');
    // The message starts 700 px down a list 1000 px high, leaving 300 px below it, which is too
    // little for the menu to open downward.
    vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ top: 700 } as DOMRect);
    vi.spyOn(list(), 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect);
    geometry(2000, 1000, 0);
    $('.activity-chat-item-9 .activity-chat-item-quote').click();
    // The message id is read from the markup and arrives as the string '9', while the task id
    // stays a number.
    expect(called('onMessageActionClick')).toEqual([[5, '9', 'Quote']]);
    expect($('.activity-chat-item-9 .chat-options .dropdown-menu').classList.contains('drop-up')).toBe(true);
  });

  it('"Join" gets the session token only on the portal site; a document opens its signing page; GLIM buttons decide', () => {
    show();
    draw('video-link', JSON.stringify({ url: 'https://portal.test/VideoMeeting.aspx?tid=5' }), 1);
    // This address begins with the same characters as the portal's but names another host.
    // Comparing beginnings alone would add the session token to it.
    draw('video-link', JSON.stringify({ url: 'https://portal.test.evil.example/VideoMeeting.aspx?tid=5' }), 2);
    // The space in the id shows that it is encoded: "D 1" becomes "D%201" in the opened address.
    draw('document-signer', JSON.stringify({ fileName: 'a.pdf', digitalDocumentId: 'D 1' }), 3);
    draw('glim-request', JSON.stringify({ name: 'Ann', glimRequestAmount: 1 }), 4);
    // Clicks the element inside the button, so the handler has to look outward for the control.
    $('.activity-chat-item-1 .btn-video-link span').click();
    $('.activity-chat-item-2 .btn-video-link').click();
    $('.activity-chat-item-3 .btn-document-editor-link').click();
    $('.activity-chat-item-4 .btn-reject-glim-request').click();
    $('.activity-chat-item-1 .im-ringing-button').click();
    expect(opened).toEqual([
      'https://portal.test/VideoMeeting.aspx?tid=5&token=TOK&origin=Wallet&new=0',
      'https://portal.test.evil.example/VideoMeeting.aspx?tid=5',
      'https://portal.test/SignDocument.aspx?did=D%201&token=TOK&origin=Wallet',
    ]);
    // The id is that of the message, and false stands for the reject button.
    expect(called('onGlimRequestClick')).toEqual([['4', false]]);
    expect(called('onVideoRingingRequestClick')).toEqual([[5]]);
  });

  it('a card control acts only from the record its message was drawn from, and only for that record\'s type', () => {
    show();
    draw('video-link', JSON.stringify({ url: 'https://portal.test/VideoMeeting.aspx?tid=5' }), 1);
    draw('text', 'just text', 2);
    // This type differs from glim-request by its ending alone, so the check must compare the whole
    // type: a reviewed request can no longer be decided.
    draw('glim-request-reviewed', JSON.stringify({ name: 'Ann', status: 'Approved' }), 3);
    // The page's own markup changed after drawing, or controls slipped into a body: neither decides anything.
    $('.activity-chat-item-1 .btn-video-link').setAttribute('data-url', 'https://evil.test/steal');
    // Adds controls that do not fit the type of either message. Each is clicked and must open
    // nothing and decide nothing, whatever its data attributes say.
    for (const id of [2, 3]) {
      $(`.activity-chat-item-${id} .activity-chat-text`).insertAdjacentHTML('beforeend',
        '<button class="btn-approve-glim-request" data-id="2"></button><button class="btn-video-link" data-url="https://evil.test/"></button>'
        + '<button class="btn-request-access-link" data-url="https://evil.test/"></button><button class="btn-document-editor-link" data-id="9"></button>');
      for (const cls of ['btn-approve-glim-request', 'btn-video-link', 'btn-request-access-link', 'btn-document-editor-link']) $(`.activity-chat-item-${id} .${cls}`).click();
    }
    // The address in the element was changed above, yet the one from the message's JSON body is
    // opened, with the token added. It is also the single entry, which proves the loop's clicks
    // opened nothing.
    $('.activity-chat-item-1 .btn-video-link').click();
    expect(opened).toEqual(['https://portal.test/VideoMeeting.aspx?tid=5&token=TOK&origin=Wallet&new=0']);
    expect(called('onGlimRequestClick')).toEqual([]);
  });
});
