// @vitest-environment jsdom
// The discussion's commands with the portal stubbed: what a post sends and shows (links, the assistant's
// hand-over, offline), typing notices, Read and Copy, others' messages, the assistant's temporary answer, and
// the task commands' failure forms (members, pin, dismiss) and the GLIM request decision.
import pageMarkup from '../../../src/pages/chat/chat.html';
import type { TaskMessageRecord } from '../../../src/modules/privateIM/message-model';

/**
 * vi.mock is lifted above the rest of the module, so the counters its replacements write to are
 * created with vi.hoisted, which runs just as early.
 */
const overlay = vi.hoisted(() => ({ blocks: 0, lifts: 0 }));
// The other exports stay real. Only the two overlay functions are replaced, so no blocking layer
// is drawn over the page under test.
vi.mock('../../../src/contents/js/util/block-ui', async (original) => ({
  ...(await original<object>()), blockUI: () => { overlay.blocks++; }, unblockUI: () => { overlay.lifts++; },
}));

const { core: typedCore } = await import('../../../src/contents/js/core/index');
/**
 * The cast names just the parts of core that these tests use, with loose types, so stub modules
 * can be put in place without full records.
 */
const core = typedCore as unknown as {
  modules: Record<string, unknown>;
  triggerEventBus(name: string, payload?: unknown): void;
  clearPageEventBus(owner: string): void;
  showNotification(text: string, time?: number): void;
  showPromisseError(error: unknown): void;
  isNavigatorStatusOffline(): boolean;
  copy(text: string): void;
  utterance?: { speak(text: string): void };
};
// Loaded for its effect alone, like the next import; no binding is taken from either. Both have
// run by the time beforeEach puts its spies on core.
await import('../../../src/contents/js/core/event-bus');
await import('../../../src/contents/js/core/interface');
const { leavePage } = await import('../../../src/contents/js/core/pages');
const { portal } = await import('../../../src/contents/js/core/portal');
const { TaskDiscussionController } = await import('../../../src/modules/privateIM/task-discussion-controller');
const { TaskDiscussionView } = await import('../../../src/modules/privateIM/task-discussion-view');
const { createMessageTemplates } = await import('../../../src/modules/privateIM/message-model');

/**
 * Used both as the controller's gadgetUid and as the owner passed to clearPageEventBus. The two
 * must be equal, or the clean-up after a test would address another page's listeners.
 */
const PAGE = 'srcpageschatchat';
/**
 * Holds every post, patch and delete in the order sent; a delete is stored with a null body.
 */
let posted: { path: string; body: unknown }[];
/**
 * Answers the post stub by path. An Error it returns is thrown as a failed request; any other
 * value becomes the reply, undefined included.
 */
let postReply: (path: string) => unknown;
/**
 * One list for three sources: plain notifications, the offline message, and errors with "error: "
 * in front. An empty list thus means that none of them was shown.
 */
let notices: string[];
let raised: [string, unknown][];
let picker: { open: ReturnType<typeof vi.fn<(options: Record<string, unknown>) => void>> };
let controller: InstanceType<typeof TaskDiscussionController>;
let view: InstanceType<typeof TaskDiscussionView>;

/**
 * The login and profile ids equal those of currentUser in beforeEach, which is what makes the
 * message the user's own.
 */
const mine = (id: number, body: string): TaskMessageRecord => ({
  blogComment: { blogCommentId: id, type: 'text', title: '', body, createdAt: '2024-03-05T09:00:00Z', posterLoginId: 'L-1' }, posterPerson: { firstName: 'Me', lastName: 'Self' }, profileId: 'P-1',
});
/**
 * Only the login and profile ids change. The poster's name stays "Me Self", which is why the GLIM
 * dialog further down names that person for another user's request.
 */
const theirs = (id: number, body: string): TaskMessageRecord => ({ ...mine(id, body), blogComment: { ...mine(id, body).blogComment, posterLoginId: 'L-9' }, profileId: 'P-9' });
/**
 * Moves the faked clock and lets waiting promises settle. With 0 only work that is already due
 * runs.
 */
const tick = (ms = 30) => vi.advanceTimersByTimeAsync(ms);
/**
 * Bound to task 5, the one that show() opens, and limited to added messages, so typing notices and
 * other commands don't disturb the comparisons.
 */
const adds = () => posted.filter((p) => p.path === 'tasks/5/messages/commands/add').map((p) => p.body as Record<string, unknown>);
const input = () => document.querySelector<HTMLTextAreaElement>('.activity-chat-message-input')!;
let offline = false;
const online = (on: boolean) => {
  offline = !on;
};

/**
 * Opens task 5 through the event bus and waits until its messages are loaded. It must come before
 * any controller call that relies on the task, and a reply meant for one command is set after it,
 * because opening a task posts requests too.
 */
async function show(type = 'Group Chat', messages: TaskMessageRecord[] = []) {
  // Only the messages path gets the given records; every other read gets an empty list.
  vi.mocked(portal.get).mockImplementation(async (_r: string, path: string) => ({ data: path.startsWith('tasks/5/messages') ? messages : [] }) as never);
  core.triggerEventBus('TaskSelected', { taskId: 5, taskUid: 'T-5', taskSubject: 'Plans <b>', taskType: type, taskAttendees: [{ attendee: { profileId: 'P-1', taskAttendeeId: 1 }, profile: { profileId: 'P-1' } }], unreadCount: 0, ownerId: 1 });
  await tick();
}

// The page, the user, the im module and the spies are in place before the view and the controller
// are constructed, so neither can reach the real portal or miss its markup.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2024-03-05T12:00:00Z') });
  document.body.innerHTML = pageMarkup;
  (globalThis as { currentUser?: unknown }).currentUser = { profileId: 'P-1', loginId: 'L-1', accountId: 'A-1', apiUrl: 'http://127.0.0.1:1/ws', token: 't' };
  // The operator's pattern is stored as text with slashes and flags. Its matches are cut from the
  // locally shown copy of a post but stay in what is sent.
  core.modules.im = { tasksList: [], taskTypes: [], taskStatuses: [], imSettings: { operators: [{ regex: '/#urgent/g', replace: '<span class="im-operator">urgent</span>' }] } };
  posted = [];
  postReply = () => ({ data: { done: true } });
  notices = [];
  raised = [];
  vi.spyOn(portal, 'get').mockResolvedValue({ data: [] } as never);
  vi.spyOn(portal, 'post').mockImplementation(async (_r: string, path: string, body?: unknown) => {
    // Recorded before the reply is worked out, so postReply can look up the very request it is
    // answering, as the hand-over test does with the identifier.
    posted.push({ path, body });
    const reply = postReply(path);
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
  // Patches don't ask postReply: they succeed whatever reply a test has set.
  vi.spyOn(portal, 'patch').mockImplementation(async (_r: string, path: string, body?: unknown) => {
    posted.push({ path, body });
    return { data: { taskMessage: {}, messageType: 'text' } } as never;
  });
  vi.spyOn(portal, 'delete').mockImplementation(async (_r: string, path: string) => {
    posted.push({ path, body: null });
    return { data: {} } as never;
  });
  vi.spyOn(core, 'showNotification').mockImplementation((text: string) => void notices.push(text));
  // The stub shows the notice itself, so the number of offline notices equals the number of times
  // the state was asked for while offline.
  vi.spyOn(core, 'isNavigatorStatusOffline').mockImplementation(() => {
    if (offline) notices.push('Your current connection status is OFFLINE.');
    return offline;
  });
  vi.spyOn(core, 'showPromisseError').mockImplementation((err: unknown) => void notices.push(`error: ${(err as Error).message}`));
  // The real function is bound before the spy replaces it. Calling core.triggerEventBus inside the
  // spy would call the spy again without end.
  const trigger = core.triggerEventBus.bind(core);
  vi.spyOn(core, 'triggerEventBus').mockImplementation((name: string, payload?: unknown) => {
    // Recorded first and then passed on, so the list follows the order of raising even when a
    // listener raises a further event.
    raised.push([name, payload]);
    trigger(name, payload);
  });
  // The flag lives outside the tests, so one that went offline would leave the next one offline
  // without this reset.
  online(true);
  picker = { open: vi.fn() };
  const root = document.querySelector<HTMLElement>('.im-wrapper')!;
  const settings = { gadgetUid: PAGE, container: root, modalProfileSearch: picker };
  view = new TaskDiscussionView(settings, createMessageTemplates({ session: () => ({ loginId: 'L-1' }), imSettings: () => null, explorerUrl: () => '' }));
  controller = new TaskDiscussionController(settings, view);
});

// The page is left and its listeners are cleared while the stubs still stand. A controller that
// stayed on the bus would also answer the next test's TaskSelected. Real timers and functions come
// back last.
afterEach(() => {
  leavePage();
  core.clearPageEventBus(PAGE);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sharing the activity link', () => {
  beforeAll(async () => {
    // The dialog plugin of the markup toolkit is not part of this document.
    const $ = (await import('jquery')).default;
    // Set only when the plugin is absent. It returns the jQuery object, so a chained call goes on
    // working.
    ($.fn as unknown as Record<string, unknown>).modal ??= function (this: unknown) {
      return this;
    };
  });

  it.each([
    ['the short link of the reply', { data: { result: 'https://tsry.link/kkkkk1' } }, 'https://tsry.link/kkkkk1'],
    ['nothing for a reply without a link', { data: {} }, null],
    ['nothing for a reply holding markup in place of a link', { data: { result: { href: 'x' } } }, null],
    ['nothing after a 402, which gives no reply', undefined, null],
  ])('shows and copies %s', async (_case, reply, link) => {
    (globalThis as { currentUser?: Record<string, unknown> }).currentUser!.coreUrl = 'https://core.test';
    const copied: string[] = [];
    vi.spyOn(core, 'copy').mockImplementation((text: string) => void copied.push(text));
    // Only the shortening request gets the reply of the case. The posts made while the task opens
    // keep the ordinary one, so a case can't fail there.
    postReply = (path) => (path === 'linkshortner/commands/shorten-link' ? reply : { data: { done: true } });
    await show();
    document.querySelector<HTMLElement>('.im-share-link-button')!.click();
    await tick(0);
    const sent = posted.find((p) => p.path === 'linkshortner/commands/shorten-link')!.body as { longUrl: string };
    // The address travels encoded as a whole and is decoded here for comparison. The tenant is
    // empty because the user record set up above names none.
    expect(decodeURIComponent(sent.longUrl)).toBe('https://core.test/LoadPage.aspx?returnURL=https://core.test/Index.aspx?t=T-5&id=5&accountid=A-1&tenant=');
    const dialog = document.querySelector('.modal-share-link .share-link-text');
    if (link) {
      expect([notices, copied, dialog?.textContent]).toEqual([['Link copied to your clipboard'], [link], link]);
    } else {
      // Without a usable link the command is silent: no notice, nothing copied and no dialog, also
      // for the undefined reply that stands for a 402.
      expect([notices, copied, dialog]).toEqual([[], [], null]);
    }
    document.querySelectorAll('.plx-modal, .modal-backdrop').forEach((m) => m.remove());
  });
});

describe('posting', () => {
  it('sends the text with meeting links taken out and shows it at once without the operators', async () => {
    await show();
    input().value = '  see https://p.test/VideoMeeting.aspx?x=1 and https://p.test/a #urgent ';
    controller._view.controller!.onTaskMessagePosted('text', 5, input().value, null, null);
    // What is sent is trimmed and has the meeting link replaced by [---], but keeps #urgent. The
    // identifier is made afresh for each post, so any string is accepted.
    expect(adds()).toEqual([{ type: 'text', messageText: 'see [---] and https://p.test/a #urgent', identifier: expect.any(String), parentCommentId: 0 }]);
    const temporary = controller._getTaskState(5).messages.at(-1)!;
    // No time has passed since the post, so this is the copy shown before the reply. Its id is 0
    // and #urgent is gone. The space before it remains, because the trimming came before the
    // operator was removed.
    expect(temporary.blogComment).toMatchObject({ blogCommentId: 0, body: 'see [---] and https://p.test/a ' });
    expect(temporary.posterPerson).toEqual({ firstName: '', lastName: '' });
    expect(input().value).toBe('');
  });

  it('offline, sends nothing and keeps the input as typed', async () => {
    await show();
    // Switched after show(), so the task is loaded normally and only the post meets the offline
    // state.
    online(false);
    input().value = 'draft';
    controller._view.controller!.onTaskMessagePosted('text', 5, 'draft', null, null);
    expect([adds(), input().value, notices]).toEqual([[], 'draft', ['Your current connection status is OFFLINE.']]);
  });

  // Name, task type, text, pending action and whether the assistant gets the post. The type
  // decides by itself for an assistant task. In a group chat the text must begin with the mention,
  // and the quoted post is not handed over although its typed part does.
  const handovers: [string, string, string, PendingAction, boolean][] = [
    ['a text that begins with @Kuvio', 'Group Chat', '@Kuvio what is GLIM?', null, true],
    ['any post of an assistant task', 'Kuvio', 'hello', null, true],
    ['a quoted post in a group chat', 'Group Chat', '@kuvio answer this', 'Quote', false],
    ['a plain post', 'Group Chat', 'hello', null, false],
  ];
  it.each(handovers)('%s goes to the assistant: %s', async (_name, type, text, action, handed) => {
    await show(type, [theirs(3, 'question')]);
    // The reply repeats the identifier of the request just recorded, which ties the saved message
    // 99 to the temporary one on the page.
    postReply = (path) => (path.endsWith('/messages/commands/add') ? { data: { taskMessage: mine(99, text), identifier: (adds().at(-1) as { identifier: string }).identifier, messageType: 'text' } } : { data: {} });
    // Replaced by an empty function, so the hand-over is counted and nothing is sent to the
    // assistant.
    const hand = vi.spyOn(controller, '_sendMessageToKuvio').mockImplementation(() => undefined);
    controller._view.controller!.onTaskMessagePosted('text', 5, text, action ? 3 : null, action);
    await tick();
    expect(hand.mock.calls.length).toBe(handed ? 1 : 0);
    // The text of message 3 goes in front as a block carrying its id, and the typed text follows
    // unchanged. The s flag lets the pattern run across line breaks in the quote.
    if (action) expect(String(adds()[0].messageText)).toMatch(/^<blockquote data-quote-id="3">question.*<\/blockquote>@kuvio answer this$/s);
  });
});

/**
 * Null is a new post. The other two refer to the message whose id is passed along with the action.
 */
type PendingAction = 'Quote' | 'Edit' | null;

describe('typing and the message menu', () => {
  it('sends one typing notice until 7000 ms after its reply', async () => {
    await show();
    const typing = () => posted.filter((p) => p.path.endsWith('/is-typing')).length;
    // Five keystrokes in a row make one request; the other four fall into the waiting time.
    for (let i = 0; i < 5; i++) controller._view.controller!.onTypingStateUpdated(5);
    await tick(6900);
    controller._view.controller!.onTypingStateUpdated(5);
    expect(typing()).toBe(1);
    // 6900 ms and 200 ms make 7100 ms since the reply, just past the limit of 7000, so the next
    // keystroke sends again. At 6900 ms it was still held back.
    await tick(200);
    controller._view.controller!.onTypingStateUpdated(5);
    expect(typing()).toBe(2);
  });

  it('Read speaks the visible texts joined; Copy copies the own text of a quoting message', async () => {
    const speak = vi.fn();
    core.utterance = { speak };
    const copied = vi.spyOn(core, 'copy').mockImplementation(() => undefined);
    await show('Group Chat', [theirs(3, '<blockquote data-quote-id="1">old</blockquote><p>first</p><p>second</p>')]);
    controller._view.controller!.onMessageActionClick(5, '3', 'Read');
    // Reading takes the text as displayed, the quote and its label included, and puts " - "
    // between the parts.
    expect(speak).toHaveBeenCalledWith('old - quoted message - first - second');
    controller._view.controller!.onMessageActionClick(5, '3', 'Copy');
    // Copying works on the stored body instead: the quote block is dropped and the markup of the
    // own text is kept.
    expect(copied).toHaveBeenCalledWith('<p>first</p><p>second</p>');
    expect(notices).toEqual(['This message was copied to clipboard']);
  });

  it('Edit and Delete do nothing on another user\'s message; Delete of one\'s own shows the deletion at once', async () => {
    await show('Group Chat', [theirs(3, 'theirs'), mine(4, 'mine')]);
    controller._view.controller!.onMessageActionClick(5, '3', 'Edit');
    controller._view.controller!.onMessageActionClick(5, '3', 'Delete');
    // No pending edit was set and no removal was sent, because message 3 carries the login id L-9.
    expect([view._actionReference, posted.filter((p) => p.path.includes('/remove'))]).toEqual([null, []]);
    controller._view.controller!.onMessageActionClick(5, '4', 'Delete');
    // Checked without letting any time pass: the message is marked deleted before the portal has
    // answered.
    expect(document.querySelector('.activity-chat-item-4')!.classList.contains('deleted')).toBe(true);
    expect(document.querySelector('.activity-chat-item-4 .activity-chat-text')!.textContent).toBe('Me Self deleted this message.');
    expect(posted.at(-1)!.path).toBe('tasks/5/messages/4/commands/remove');
  });

  it('an edit sends the kept quote block with the new text', async () => {
    await show('Group Chat', [mine(4, '<blockquote data-quote-id="1">old</blockquote>before')]);
    controller._view.controller!.onMessageActionClick(5, '4', 'Edit');
    // Only the own text is offered for editing. The quote block is held back, so the user can
    // neither see nor damage it in the input.
    expect(input().value).toBe('before');
    controller._view.controller!.onTaskMessagePosted('text', 5, 'after #urgent', 4, 'Edit');
    // The block is put in front of the new text again. Without it, editing a reply would lose what
    // it replied to.
    expect(posted.at(-1)).toEqual({ path: 'tasks/5/messages/4/commands/update', body: { messageText: '<blockquote data-quote-id="1">old</blockquote>after #urgent' } });
    // As with a new post, the portal receives #urgent while the local copy loses it and keeps the
    // space before it.
    expect(controller._getTaskState(5).messages[0].blogComment).toMatchObject({ title: 'edited', body: '<blockquote data-quote-id="1">old</blockquote>after ' });
  });

  it('the assistant\'s temporary answer is shown as its user\'s, not held, and empties the input', async () => {
    // The temporary answer takes its login, profile and name from this user, not from the
    // signed-in one.
    core.modules.kuvio = { kuvioBotUser: { loginId: 'L-bot', profileId: 'P-bot', contact: { personalInfo: { firstName: 'Kuvio', lastName: 'Bot' } } } };
    await show();
    input().value = 'typing meanwhile';
    const temp = controller.messageCommands._postTempTaskMessage('selvo-message', 5, '', 'sock-1')!;
    expect(temp).toMatchObject({ identifier: 'sock-1', profileId: 'P-bot', posterPerson: { firstName: 'Kuvio' }, blogComment: { blogCommentId: 0, posterLoginId: 'L-bot' } });
    expect(document.querySelectorAll('.activity-chat-item.chat-identifier-sock-1')).toHaveLength(1);
    // The answer is drawn in the list but not stored with the task's messages, so code that reads
    // the stored messages won't find it there.
    expect(controller._getTaskState(5).messages).toEqual([]);
    expect(input().value).toBe('');
    // core.modules outlasts a test, and beforeEach renews only its im entry, so this one has to be
    // removed by hand.
    delete core.modules.kuvio;
  });
});

describe('task commands: failures and decisions', () => {
  type Success = (dialog: { close(): void }, form: unknown, users: { profileId: number; name: string }[]) => void;
  // Acts as the user confirming the picker: it takes the callback from the latest open() call and
  // runs it with the given users. The returned dialog tells whether the command closed it. It can
  // be called again without opening the picker anew.
  const confirmPicker = (users: { profileId: number; name: string }[]) => {
    const dialog = { close: vi.fn() };
    (picker.open.mock.calls.at(-1)![0] as { successCallback: Success }).successCallback(dialog, {}, users);
    return dialog;
  };

  it('adding two users: one request, one update, then one notice per user in order', async () => {
    await show();
    controller._view.controller!.onAddParticipants(5, 'Group Chat');
    expect(picker.open.mock.calls[0][0]).toMatchObject({ title: 'Add New User', allowMultiple: true, errorMessage: 'Please select at least one user to add to this chat.' });
    const dialog = confirmPicker([{ profileId: 12, name: 'Ann One' }, { profileId: 34, name: 'Bob Two' }]);
    await tick();
    expect(posted.filter((p) => p.path.endsWith('/attendees/commands/add')).map((p) => p.body)).toEqual([{ profileIds: [12, 34] }]);
    // The attendees go in one request, so listeners hear of the change once, however many users
    // were added.
    expect(raised.filter(([n]) => n === 'TaskUpdated')).toEqual([['TaskUpdated', { taskId: 5 }]]);
    // The notices are ordinary posts to the task, one for each user, in the order in which they
    // were picked.
    expect(adds().map((b) => b.messageText)).toEqual(['@Ann One, has been added to the activity.', '@Bob Two, has been added to the activity.']);
    expect(dialog.close).toHaveBeenCalledTimes(1);
  });

  it('a failed add keeps the picker open with the fixed notice; a reply without a body does nothing more', async () => {
    await show();
    controller._view.controller!.onAddParticipants(5, 'Group Chat');
    postReply = () => new Error('down');
    const failed = confirmPicker([{ profileId: 12, name: 'Ann One' }]);
    await tick();
    // The second confirmation uses the same open picker but gets an empty body. That is no
    // failure, so it adds no notice, yet it is no success either, so the dialog stays open and no
    // message is posted.
    postReply = () => ({ data: '' });
    const empty = confirmPicker([{ profileId: 12, name: 'Ann One' }]);
    await tick();
    expect([failed.close.mock.calls.length, empty.close.mock.calls.length, adds()]).toEqual([0, 0, []]);
    expect(notices).toEqual(['An unexpected error occurred while adding users to this chat.']);
  });

  it('pin raises the portal\'s state; a failed toggle shows nothing', async () => {
    await show();
    // The reply's data is the new state itself and becomes isPinned in the event. The page doesn't
    // work the state out on its own.
    postReply = () => ({ data: true });
    controller._view.controller!.onPinActivityClick(5);
    await tick();
    postReply = () => new Error('down');
    controller._view.controller!.onFlagActivityClick(5);
    await tick();
    // The flag request failed, so no TaskFlagged appears: the event follows a successful reply
    // only.
    expect(raised.filter(([n]) => n === 'TaskPinned' || n === 'TaskFlagged')).toEqual([['TaskPinned', { taskId: 5, isPinned: true }]]);
    expect(notices).toEqual([]);
  });

  it('every task command stops offline with the notice', async () => {
    await show();
    online(false);
    const c = controller._view.controller!;
    c.onAddParticipants(5, 'Group Chat');
    c.onPinActivityClick(5);
    c.onDismissActivityClick(5);
    c.onNewVideoMeetingClick(5);
    c.onVideoRingingRequestClick(5);
    expect(notices).toHaveLength(5);
    expect(new Set(notices)).toEqual(new Set(['Your current connection status is OFFLINE.']));
    // The two posts date from opening the task while still online. The five commands add none, and
    // the picker was not opened either.
    expect([picker.open.mock.calls.length, posted.length]).toEqual([0, 2]);
  });

  // Name, whether the request is approved, the portal's reply and the notices expected. In the
  // last case the portal's own message reaches the user through the error display.
  const decisions: [string, boolean, unknown, string[]][] = [
    ['approved', true, { data: { done: true } }, ['Glim request APPROVED successfully!']],
    ['rejected', false, { data: { done: true } }, ['Glim request REJECTED successfully!']],
    ['refused by the portal', true, new Error('Not allowed'), ['error: Not allowed']],
  ];
  // The request's data is JSON text in the message body. The name contains markup, so the dialog
  // test can prove that it is escaped. The type can be changed to build messages that must not be
  // decided on.
  const glimRequest = (id: number, type = 'glim-request'): TaskMessageRecord => ({
    ...theirs(id, JSON.stringify({ name: 'Bo <b>', glimRequestAmount: 1500, userVaultAddress: '0xv' })),
    blogComment: { ...theirs(id, '').blogComment, type, body: JSON.stringify({ name: 'Bo <b>', glimRequestAmount: 1500, userVaultAddress: '0xv' }) },
  });
  it.each(decisions)('a GLIM request %s after the vault wallet\'s password', async (_name, approve, reply, shown) => {
    core.modules.vault = { getWallet: () => ({ address: '0xabc' }) };
    const close = vi.fn();
    let opened: unknown[] = [];
    // Stands for the password dialog and confirms at once with a key, so the arguments are already
    // captured when the click handler returns.
    (window as unknown as { modalWalletPassword: unknown }).modalWalletPassword = {
      open: (...args: unknown[]) => {
        opened = args;
        (args[1] as { successCallback(i: unknown, d: unknown, key: string): void }).successCallback(null, { close }, 'KEY');
      },
    };
    await show('Group Chat', [glimRequest(77)]);
    // Set after the task is open; otherwise the refusal case would already fail the posts made
    // while opening.
    postReply = () => reply;
    controller._view.controller!.onGlimRequestClick('77', approve);
    expect(opened.slice(0, 1)).toEqual(['0xabc']);
    // The dialog names the request and its amount, as text.
    expect((opened[1] as { htmlContent?: string }).htmlContent)
      .toBe(`<p class="glim-request-summary">You are ${approve ? 'approving' : 'rejecting'} the GLIM request of <b>Bo &lt;b&gt;</b> for <b>1,500.0 GLIM</b>, posted by <b>Me Self</b>.</p>`);
    await tick(300);
    // The password dialog closes for a refused request too; the reason is then told in a notice.
    expect(close).toHaveBeenCalled();
    const sent = posted.filter((p) => p.path === 'identity/commands/process-glim-request');
    // The id arrives from the page as text and is sent as a number.
    expect(sent.map((p) => p.body)).toEqual([{ taskMessageId: 77, selectedAction: approve ? 'Approve' : 'Reject' }]);
    // The password step only confirms the decision locally: the key it yields must not appear in
    // what goes to the portal.
    expect(JSON.stringify(sent)).not.toContain('KEY');
    expect(notices).toEqual(shown);
    delete core.modules.vault;
  });

  it('a decision goes only to a GLIM request the shown task holds under that id, whose amount can be read', async () => {
    core.modules.vault = { getWallet: () => ({ address: '0xabc' }) };
    const open = vi.fn();
    (window as unknown as { modalWalletPassword: unknown }).modalWalletPassword = { open };
    // The amount is written as -1e+21 in the JSON, negative and with an exponent, so it can't be
    // shown as an amount to decide on.
    const negative = { ...glimRequest(81), blogComment: { ...glimRequest(81).blogComment, body: JSON.stringify({ name: 'Bo', glimRequestAmount: -1e21 }) } };
    await show('Group Chat', [glimRequest(77), glimRequest(78, 'glim-request-reviewed'), { ...glimRequest(79), blogComment: { ...glimRequest(79).blogComment, type: 'text' } }, negative]);
    // In turn: a request already reviewed, a plain text message, an id the task doesn't hold, a
    // text that is no number, the id 0 that unsaved messages carry, and the unreadable amount.
    for (const id of ['78', '79', '80', 'x', '0', '81']) controller._view.controller!.onGlimRequestClick(id, true);
    expect(open).not.toHaveBeenCalled();
    // The same set-up with a valid request does open the dialog, so the refusals above come from
    // the ids and not from a missing wallet or stub.
    controller._view.controller!.onGlimRequestClick('77', true);
    expect(open).toHaveBeenCalledTimes(1);
    delete core.modules.vault;
  });

  it('a GLIM request without a local vault wallet names the program in its notice and asks for no password', async () => {
    core.modules.vault = { getWallet: () => undefined };
    const w = window as unknown as { app?: unknown; modalWalletPassword: unknown };
    const open = vi.fn();
    w.modalWalletPassword = { open };
    // The notice ends with the name this program gives for itself, so the text differs from one
    // program to another.
    w.app = { getName: () => 'TessaryAI Wallet', settings: {} };
    await show('Group Chat', [glimRequest(77)]);
    controller._view.controller!.onGlimRequestClick('77', true);
    await tick(300);
    expect(notices).toEqual(['Unable to locate your VaultZorvel wallet.<br/>To resolve this issue, kindly import it into your TessaryAI Wallet application.']);
    expect(open).not.toHaveBeenCalled();
    delete core.modules.vault;
    // The window outlasts a test, so a program name left here would reach the tests that follow.
    delete w.app;
  });
});
