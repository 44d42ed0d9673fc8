// @vitest-environment happy-dom
// The chat back end against the fake portal and the fake hub: the two-phase task load, unread counts in
// chunks and the badge, new messages with their sound and desktop notice, typing and online state from hub
// messages, task updates, pin and flag notes, ringing of attendees and the routing of incoming rings.
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { attachFakeHub, type FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra, ChatTask } from '../fixtures/portal/routes/chat';
import type { TaskItem } from '../../src/contents/js/im-records';

// Vitest lifts this call above the imports, so the chat modules loaded further down get the
// replacement for their host requests.
vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));
const overlay = { block: vi.fn(), unblock: vi.fn() };

const { core: typedCore } = await import('../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore as unknown as {
  addEventBusListener(owner: string, name: string, fn: (p: unknown) => void): void;
  triggerEventBus(name: string, payload?: unknown): void;
  goToPage: unknown;
  baseIntervalTime: number;
};
await import('../../src/contents/js/core/event-bus');
const { im, typingLine } = await import('../../src/contents/js/im');
const { httpClient } = await import('../../src/contents/js/util/http-client');

const ME = 'P-1';
let portal: FakePortal;
let hub: FakeHub;
/**
 * Name and payload pairs in the order they were raised. The listeners read this variable when they
 * are called, so beforeEach can put a new array in its place without registering them again.
 */
let raised: [string, unknown][];
let notices: { title: string; body: string; data: unknown }[];
let played: string[];
const w = window as unknown as Record<string, unknown>;
let token: string;

/**
 * A fixed wait, for checks that something did not happen or did not happen twice, where there is
 * no event to wait for.
 */
const settle = (ms = 250) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 20 ms and throws after 5 seconds by default. It depends on the real Date and
 * setTimeout, so a test that fakes timers and still uses it must leave those two alone.
 */
const waitFor = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const events = (name: string) => raised.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Compares the end of the path, so the workspace prefix does not matter, but a path with anything
 * after the given text is not found.
 */
const calls = (path: string) => portal.requests.filter((r) => r.path.endsWith(path));
const ids = () => im.tasksList.map((t) => t.task.taskId);

const person = (profileId: string, firstName: string, lastName = 'X', pinned = false) => ({
  attendee: { profileId, isTaskPinned: pinned, isTaskFlagged: false, isDeleted: false }, profile: { profileId }, person: { firstName, lastName },
});
/**
 * The extra fields replace whole top-level entries and are not merged: passing "task" or
 * "taskAttendees" means giving that entry in full. Without them the task has the user and Marta as
 * attendees, neither of them pinned.
 */
function task(taskId: number, extra: Partial<ChatTask> = {}): ChatTask {
  return {
    task: { taskId, subject: `Task ${taskId}`, ownerId: 'P-2' }, taskType: { name: 'Group Chat' }, taskStatus: { name: 'Ready' },
    taskAttendees: [person(ME, 'Demo'), person('P-2', 'Marta')], latestTaskMessage: { lastPostedDate: '2026-12-01T10:00:00Z' }, ...extra,
  };
}
/**
 * Looked up at each call because beforeEach puts a new chat object into the portal state; a
 * reference kept from an earlier test would point to the old one.
 */
const chat = () => (portal.state.extra as ChatExtra).chat!;
const held = (...tasks: ChatTask[]) => tasks as unknown as TaskItem[];
const message = (blogCommentId: number, profileId: string, type = 'text', body = 'hello') => ({
  blogComment: { blogCommentId, type, body, title: '', createdAt: '2027-01-01T10:00:00Z' }, posterPerson: { firstName: 'Marta', lastName: 'Quell' }, profileId,
});

const WATCHED = ['TasksLoaded', 'TaskCountUpdated', 'TypingStateUpdated', 'OpenTaskDiscussion', 'TaskUpdated', 'TaskPinned', 'TaskFlagged', 'RingingAnswered'];

beforeAll(async () => {
  portal = await startFakePortal();
  hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  // Stands in for the browser's notification class, with permission already granted, and records
  // what each notice would have shown.
  class FakeNotice {
    static permission = 'granted';
    static requestPermission = () => Promise.resolve('granted');
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body: string; data: unknown }) {
      notices.push({ title, body: options.body, data: options.data });
    }
  }
  w.Notification = FakeNotice;
  w.httpClient = httpClient;
  w.blockUI = overlay.block;
  w.unblockUI = overlay.unblock;
  w.app = { settings: { urls: { defaultApiUrl: portal.identityUrl } }, mainWindow: { show: vi.fn(), isVisible: () => true } };
  core.goToPage = vi.fn();
  core.baseIntervalTime = 600000;
  token = portal.issueToken('L-1');
  w.currentUser = { token, profileId: ME, loginId: 'L-1', instance: 'demo', apiUrl: portal.workspaceUrl };
  // The window globals and the replaced members of core are set before this call, and the wait for
  // the hub connection follows it, so no test pushes a message before the chat is listening.
  im.init();
  for (const name of WATCHED) core.addEventBusListener('TEST', name, (p: unknown) => void raised.push([name, p]));
  await hub.waitForConnection();
});
afterAll(async () => {
  // The connection is held in a local because the field is emptied before the stop. The timer is
  // cleared as well, so that no poll goes on once the portal is closed.
  const c = im.connection;
  im.connection = null;
  if (im.onlineTimer) clearInterval(im.onlineTimer);
  await c?.stop();
  await portal.close();
});

beforeEach(async () => {
  // Gives late answers and events of the previous test time to arrive before the records are
  // replaced; otherwise they would be counted in the next test.
  await settle(100);
  portal.reset();
  // The token is issued only once, in beforeAll, and window.currentUser keeps it, so it is entered
  // again after the reset.
  portal.state.tokens.set(token, 'L-1');
  (portal.state.extra as ChatExtra).chat = { tasks: [] };
  (portal.state.extra as ChatExtra).hubPush = (m) => hub.push(m);
  raised = [];
  notices = [];
  played = [];
  // The im object is one instance for all the tests, so store, counts and active task are emptied
  // by hand. Typing marks are not emptied here, which is why the typing tests use task ids of
  // their own.
  im.tasksList = [];
  im._countState.clear();
  im._activeTaskId = null;
  // The avatars start opposite to what the online test expects, P-9 online and P-2 offline, so
  // that the poll has to change both. The badge starts empty.
  document.body.innerHTML = `
    <a class="nav-button-privateim">Collaborate <span class="badge"></span></a>
    <audio id="im-chat-beep"></audio><audio id="im-chat-ring"></audio>
    <span class="avatar-status online avatar-status-P-9"></span><span class="avatar-status offline avatar-status-P-2"></span>`;
  // The audio elements are new after each rewrite of the body, so play has to be replaced each
  // time. The record holds element ids, which tells the beep from the ring.
  for (const id of ['im-chat-beep', 'im-chat-ring']) (document.getElementById(id) as HTMLAudioElement).play = () => {
    played.push(id);
    return Promise.resolve();
  };
  overlay.block.mockClear();
  overlay.unblock.mockClear();
});

describe('the task list load', () => {
  it('loads the important tasks first and then the others, in the portal order, and counts their unread lines', async () => {
    // Tasks 11 and 14 have unread lines and 12 is pinned by the user, so these three come in the
    // first phase and 13 is left for the second. The pinned 12 still stays behind 11, as the
    // portal listed it.
    chat().tasks = [task(11), task(12, { taskAttendees: [person(ME, 'Demo', 'U', true), person('P-2', 'Marta')] }), task(13), task(14)];
    chat().unread = { 11: [501, 502], 14: [503] };
    await im.loadTasks();
    await waitFor(() => events('TaskCountUpdated').length === 2);

    const phases = calls('/v1/tasks/private-im').map((r) => r.query);
    // Both phases send the same filter and differ only in loadMethod, which is text here because
    // it comes from the query.
    expect(phases).toEqual([1, 2].map((loadMethod) => ({
      types: '', statuses: 'Unknown,Ready,Ready to Test,In_Progress,Late,Delayed,Postponed,Verified,Submitted,Failed', loadMethod: String(loadMethod),
    })));
    expect(ids()).toEqual([11, 12, 14, 13]);
    expect(events('TasksLoaded')).toEqual([{ taskIds: [11, 12, 14] }, { taskIds: [13] }]);
    expect(calls('/v1/tasks/unread-counts').map((r) => r.query.taskIds)).toEqual(['11,12,14', '13']);
    expect(im._countState.get(11)).toEqual([501, 502]);
    // Two unread lines in task 11 and one in task 14 make 3; the badge below must show the same
    // total.
    expect(im.getTotalUnreadCount()).toBe(3);
    expect(document.querySelector('.nav-button-privateim .badge')!.textContent).toBe('3');
    expect(calls('/v1/profiles/is-online').length).toBe(2);
  });

  it('keeps the store empty and asks for no second phase when the first fails', async () => {
    chat().tasks = [task(21), task(22)];
    // Task 99 is in the store beforehand, so the empty list at the end shows that a failed load
    // does not leave old tasks standing.
    im.tasksList = held(task(99));
    portal.state.faults.push({ method: 'GET', path: /private-im$/, status: 500, body: { internalError: 'down' } });
    await im.loadTasks();
    // A failed load raises no event to wait for, so time is given in which a second phase would
    // have shown up.
    await settle();
    expect(ids()).toEqual([]);
    expect(calls('/v1/tasks/private-im').length).toBe(1);
    expect(events('TasksLoaded')).toEqual([]);
  });

  it('leaves the chat badge empty, not "0", when nothing is unread', async () => {
    chat().tasks = [task(31)];
    chat().unread = { 31: [] };
    await im.loadTasks();
    await settle();
    // Selecting the task makes the count change again with a total of zero, the case in which a
    // plain number would be written as "0".
    im.selectTask(31);
    await settle(100);
    expect(document.querySelector('.nav-button-privateim .badge')!.textContent).toBe('');
  });
});

describe('the network coming back', () => {
  it('"is-online" reads the store, the counts and the online marks again, so what moved while offline shows', async () => {
    chat().tasks = [task(81)];
    await im.loadTasks();
    await settle();
    // Emptied in place after the first load, so the checks below see only the requests that
    // "is-online" causes.
    portal.requests.length = 0;
    // Offline, a chat the store does not hold yet got a line: nothing could tell the window.
    chat().tasks = [task(81), task(82)];
    chat().unread = { 82: [8201, 8202] };
    core.triggerEventBus('is-online', {});
    await waitFor(() => events('TaskCountUpdated').some((e) => (e as { taskId: number }).taskId === 82));
    await settle();
    // Task 82 has unread lines and comes with the first phase, 81 follows with the second, hence
    // the new chat in front.
    expect(ids()).toEqual([82, 81]);
    expect(calls('/v1/tasks/private-im').map((r) => r.query.loadMethod)).toEqual(['1', '2']);
    expect(calls('/v1/profiles/is-online').length).toBeGreaterThanOrEqual(1);
    expect(im.getTotalUnreadCount()).toBe(2);
  });
});

describe('a restarted hub link', () => {
  it('reads the store and the online marks again once, so a chat that moved while the link was down shows', async () => {
    chat().tasks = [task(71)];
    await im.loadTasks();
    await settle();
    portal.requests.length = 0;
    // While the link is down a message arrives in a chat the store does not hold yet: the hub cannot tell.
    chat().tasks = [task(71), task(72)];
    chat().unread = { 72: [7201] };
    // Taken before the drop, so that the wait below is for one connection more than there was, not
    // for the one being lost.
    const before = hub.connections.length;
    hub.drop();
    await hub.waitForConnection(before + 1);
    await waitFor(() => events('TaskCountUpdated').some((e) => (e as { taskId: number }).taskId === 72));
    await settle();
    expect(ids()).toEqual([72, 71]);
    // Exactly one pair of phases: a restart that loaded the list twice would give four entries
    // here.
    expect(calls('/v1/tasks/private-im').map((r) => r.query.loadMethod)).toEqual(['1', '2']);
    expect(calls('/v1/profiles/is-online').length).toBeGreaterThanOrEqual(1);
    expect(im.getTotalUnreadCount()).toBe(1);
  });
});

describe('task ids as numbers and as text', () => {
  beforeEach(() => {
    im.tasksList = held(task(81));
  });

  it.each([
    ['text then number', '81', 81],
    ['number then text', 81, '81'],
  ])('one task\'s messages (%s) make one count, which its selection clears', async (_case, first, second) => {
    // The counts go 1, then 2, then stay at 2, because comment '801' is the same line as 801. The
    // repeated message still raises its event, hence three events and not two.
    hub.push({ messageType: 'TaskMessageAdded', taskId: first, taskMessage: message(801, 'P-2') });
    hub.push({ messageType: 'TaskMessageAdded', taskId: second, taskMessage: message(802, 'P-2') });
    // The same message once more, its id as text: it is counted once.
    hub.push({ messageType: 'TaskMessageAdded', taskId: second, taskMessage: { ...message(801, 'P-2'), blogComment: { ...message(801, 'P-2').blogComment, blogCommentId: '801' } } });
    await waitFor(() => events('TaskCountUpdated').length === 3);
    expect(events('TaskCountUpdated').map((e) => e as { taskId: unknown; count: number })).toEqual([
      { taskId: 81, count: 1 }, { taskId: 81, count: 2 }, { taskId: 81, count: 2 },
    ]);
    // A Map takes 81 and '81' for two different keys, so a single numeric key shows that the id is
    // brought to one form before it is stored.
    expect([...im._countState.keys()]).toEqual([81]);
    await settle(60);
    expect(document.querySelector('.nav-button-privateim .badge')!.textContent).toBe('2');

    // The selection always passes the id as text here, whichever form the messages used, and must
    // find the count kept under the number.
    core.triggerEventBus('TaskSelected', { taskId: String(first) });
    await waitFor(() => events('TaskCountUpdated').length === 4);
    await settle(60);
    expect(im.getTotalUnreadCount()).toBe(0);
    expect(document.querySelector('.nav-button-privateim .badge')!.textContent).toBe('');
  });

  it('keeps one typing line per task whichever form its id comes in', async () => {
    hub.push({ messageType: 'IsTyping', taskId: '82', typingPerson: { personId: 'P-2', firstName: 'Marta', lastName: 'Quell' } });
    hub.push({ messageType: 'IsTyping', taskId: 82, typingPerson: { personId: 'P-3', firstName: 'Ilan', lastName: 'Brook' } });
    await waitFor(() => events('TypingStateUpdated').length === 2);
    // If the two forms were kept apart, the second message would name Ilan alone.
    expect(events('TypingStateUpdated').at(-1)).toEqual({ taskId: 82, message: 'Marta Quell, Ilan Brook are typing...' });
  });
});

describe('unread counts in chunks of 100', () => {
  afterEach(() => vi.useRealTimers());
  it.each([
    [250, [100, 100, 50]],
    [100, [100]],
    [0, []],
  ])('%i ids: requests of %j, the first at once and one per 500 ms, then the timer stops', async (count, sizes) => {
    // Only the interval is faked. The requests, settle and waitFor go on in real time, while the
    // test alone decides when the next chunk is due.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const taskIds = Array.from({ length: count }, (_, i) => 1000 + i);
    im.loadUnreadCounts(taskIds);
    const seen = () => calls('/v1/tasks/unread-counts').map((r) => r.query.taskIds.split(',').length);
    // With no ids the expected number is 0, so this returns at once; otherwise it waits for the
    // request that is sent without a tick.
    await waitFor(() => seen().length === Math.min(1, sizes.length));
    // For 250 ids the second request must be absent at 499 ms and present at 500 ms, and the
    // third, with the last 50 ids, likewise one interval later.
    for (let tick = 1; tick < sizes.length; tick++) {
      vi.advanceTimersByTime(499);
      await settle(60);
      expect(seen().length).toBe(tick);
      vi.advanceTimersByTime(1);
      await waitFor(() => seen().length === tick + 1);
    }
    expect(seen()).toEqual(sizes);
    expect(calls('/v1/tasks/unread-counts')[0]?.query.taskIds.split(',')[0]).toBe(count ? '1000' : undefined);
    // The timer may need one more tick to find nothing left, so the count of running timers is
    // taken after it.
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a new message', () => {
  beforeEach(() => {
    im.tasksList = held(task(41));
  });
  const showChatPage = () => document.body.insertAdjacentHTML('beforeend', '<div class="im-wrapper"></div>');
  // "before" holds the comment ids already counted for the task. The third row meets its own id
  // there and stays at 1, yet it still beeps and shows a notice: only the count looks for repeats.
  it.each([
    { name: 'from another user counts once and shows a notice', before: [], msg: message(7, 'P-2'), count: 1, sound: 'im-chat-beep', notice: true },
    { name: 'from the user itself counts nothing and shows no notice, but beeps', before: [], msg: message(7, ME), count: 0, sound: 'im-chat-beep', notice: false },
    { name: 'already counted is not counted twice', before: [7], msg: message(7, 'P-2'), count: 1, sound: 'im-chat-beep', notice: true },
    { name: 'a video link of another user rings', before: [], msg: message(8, 'P-2', 'video-link'), count: 1, sound: 'im-chat-ring', notice: true },
    { name: 'a video link of the user itself beeps', before: [], msg: message(8, ME, 'video-link'), count: 0, sound: 'im-chat-beep', notice: false },
  ])('$name', async ({ before, msg, count, sound, notice }) => {
    // A copy, so that whatever happens to the stored array leaves the table row as it was written.
    im._countState.set(41, [...before]);
    hub.push({ messageType: 'TaskMessageAdded', taskId: 41, taskMessage: msg });
    await waitFor(() => events('TaskCountUpdated').length === 1);
    // The count event alone does not show that sound and notice are done, nor that no second event
    // follows.
    await settle(60);
    expect(events('TaskCountUpdated')).toEqual([{ taskId: 41, count }]);
    expect(played).toEqual([sound]);
    expect(notices.length).toBe(notice ? 1 : 0);
  });

  // The .im-wrapper element is what marks the chat page as shown. With it, the open task's [1, 2]
  // becomes an empty list and message 9 is not added; without it, message 10 is counted although
  // the task is still the active one.
  it('in the open task empties its list while the chat page is shown, and counts while another page is', async () => {
    im.selectTask(41);
    im._countState.set(41, [1, 2]);
    showChatPage();
    im.messageAdded(41, message(9, 'P-2'));
    expect(im._countState.get(41)).toEqual([]);
    document.querySelector('.im-wrapper')!.remove();
    im.messageAdded(41, message(10, 'P-2'));
    expect(im._countState.get(41)).toEqual([10]);
  });

  // The order of the steps shows in the rows: tags are removed before entities are decoded, once.
  // So a typed "&lt;b&gt;" survives as a visible "<b>", while a real strong tag disappears and
  // "&amp;amp;" ends as "&amp;", not as "&". In the reply row the quoted part goes, even with a
  // space inside its closing tag.
  it.each([
    ['a video link', message(1, 'P-2', 'video-link', 'https://meet'), "I'm starting a video meeting."],
    ['a document change', message(1, 'P-2', 'document-editor', JSON.stringify({ fileName: 'plan.docx' })), 'The document plan.docx was updated.'],
    ['a reply to a quoted message', message(1, 'P-2', 'text', '<blockquote class="q"><p>earlier</p></blockquote >\nSounds good'), 'Sounds good'],
    // The notice splits a body as the chat view does: a "~" before the last closing tag keeps the body whole.
    ['a body whose quote run holds a "~"', message(1, 'P-2', 'text', '<blockquote>a</blockquote>b~<blockquote>c</blockquote>d'), 'ab~cd'],
    // A notice shows text: the body as it was typed (posted with its tags escaped), and markup as its text.
    ['a typed text with signs and tags', message(1, 'P-2', 'text', 'Fish &amp; chips &lt;tonight&gt; &lt;b&gt;7&lt;/b&gt;'), 'Fish & chips <tonight> <b>7</b>'],
    ['a body written as markup', message(1, 'P-2', 'text', '<p>See <strong>this</strong> &amp;amp; <a href="https://x.test/">that</a></p>'), 'See this &amp; that'],
  ])('gives %s a notice titled with the poster and the task', (_name, msg, body) => {
    im.playNotification(41, msg);
    // The title takes the first name only, the body starts with the full name on a line of its
    // own, and the data is the message with the task id added.
    expect(notices).toEqual([{ title: 'Marta - Task 41', body: `Marta Quell\n${body}`, data: { ...msg, taskId: 41 } }]);
  });

  it('titles a notice with the group name as it was typed', () => {
    im.tasksList = held(task(45, { task: { taskId: 45, subject: '&lt;i&gt;Fish &amp; Co&lt;/i&gt;', ownerId: 'P-2' } }));
    im.playNotification(45, message(1, 'P-2'));
    expect(notices.map((n) => n.title)).toEqual(['Marta - <i>Fish & Co</i>']);
  });

  // Each part has its own task id, so the notices of the earlier parts do not use up the number
  // allowed to chat 44.
  it('a huge message or name gives a notice of bounded size; a burst in one chat gives a few notices, every message its sound', () => {
    im.playNotification(42, message(1, 'P-2', 'text', 'x'.repeat(3 * 1024 * 1024)));
    const huge = notices.at(-1)!;
    expect(huge.body.length).toBeLessThanOrEqual(10100);
    expect(JSON.stringify(huge.data).length).toBeLessThan(100000);
    im.playNotification(43, { ...message(2, 'P-2'), posterPerson: { firstName: 'y'.repeat(200000), lastName: 'Q' } });
    // The size here lies in the poster's name and not in the body, and the data falls back to the
    // task id alone.
    expect(notices.at(-1)!.data).toEqual({ taskId: 43 });
    notices.length = 0;
    played.length = 0;
    for (let i = 0; i < 30; i++) im.playNotification(44, message(10 + i, 'P-2'));
    // The 30 calls run without a pause and count as one burst: the notices stop at 10, the sounds
    // do not.
    expect(notices).toHaveLength(10);
    expect(played).toHaveLength(30);
  });

  it('logs a document change that is not JSON and shows nothing', () => {
    // The replaced log keeps the expected complaint out of the test output and records that it was
    // made.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    im.playNotification(41, message(1, 'P-2', 'document-editor', 'not json'));
    expect(notices).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('typing marks', () => {
  it('raises the typing line of a hub message', async () => {
    hub.push({ messageType: 'IsTyping', taskId: 51, typingPerson: { personId: 'P-2', firstName: 'Marta', lastName: 'Quell' } });
    await waitFor(() => events('TypingStateUpdated').length === 1);
    expect(events('TypingStateUpdated')).toEqual([{ taskId: 51, message: 'Marta Quell is typing' }]);
  });

  // Ann and Bo are marked at 0 ms, Cy and Ann again at 3000 ms. At 7000 ms only Bo's mark runs
  // out, since Ann's was renewed; at 10000 ms Ann's and Cy's do. Four marks and three expiries,
  // each raising a line, make the 7 lines, the last of them empty.
  it('names one or two people, counts three, and lets each mark expire 7000 ms after its last message', () => {
    vi.useFakeTimers();
    try {
      const lines: string[] = [];
      const trigger = core.triggerEventBus;
      // Collects the lines directly instead of passing them to the listeners, so they can be read
      // right after each call while the timers are faked.
      core.triggerEventBus = (name: string, p: unknown) => void (name === 'TypingStateUpdated' && lines.push((p as { message: string }).message));
      const mark = (personId: string, firstName: string) => im.markTyping(52, { personId, firstName, lastName: 'Q' });
      mark('a', 'Ann');
      mark('b', 'Bo');
      vi.advanceTimersByTime(3000);
      mark('c', 'Cy');
      mark('a', 'Ann');
      expect(lines).toEqual(['Ann Q is typing', 'Ann Q, Bo Q are typing...', '3 people are typing', '3 people are typing']);
      vi.advanceTimersByTime(4000);
      expect(lines.at(-1)).toBe('Ann Q, Cy Q are typing...');
      vi.advanceTimersByTime(3000);
      expect(lines.at(-1)).toBe('');
      expect(lines.length).toBe(7);
      core.triggerEventBus = trigger;
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the line for none, one, two and many', () => {
    // Two is the last number written out with names; from three on only the count is given.
    const p = (n: number) => Array.from({ length: n }, (_, i) => ({ firstName: `F${i}`, lastName: `L${i}` }));
    expect([0, 1, 2, 5].map((n) => typingLine(p(n)))).toEqual(['', 'F0 L0 is typing', 'F0 L0, F1 L1 are typing...', '5 people are typing']);
  });
});

describe('online state', () => {
  it('rebuilds the online map from the poll and marks the avatars; a hub message changes the map only', async () => {
    chat().online = [{ profileId: 'P-2', isOnline: true }, { profileId: 'P-3', isOnline: false }];
    await im.getUserOnlineStatus();
    // P-3 was reported as not online and is left out: the map holds entries for those online, not
    // a false for the others.
    expect([...im.userState]).toEqual([['P-2', true]]);
    // P-9 is absent from the answer, and that alone makes its avatar offline.
    expect(document.querySelector('.avatar-status-P-9')!.className).toBe('avatar-status avatar-status-P-9 offline');
    expect(document.querySelector('.avatar-status-P-2')!.classList.contains('online')).toBe(true);

    hub.push({ messageType: 'UserOnlineChanged', profileId: 'P-9', isOnline: true });
    await waitFor(() => im.userState.get('P-9') === true);
    // The mark still shows the state of the last poll although the map already has P-9 as online.
    expect(document.querySelector('.avatar-status-P-9')!.classList.contains('offline')).toBe(true);
  });
});

describe('task changes', () => {
  it('moves a task that passes the access check to its sorted place and drops one that fails', async () => {
    const pinnedOld = task(61, { taskAttendees: [person(ME, 'Demo', 'U', true)], latestTaskMessage: { lastPostedDate: '2026-01-01T00:00:00Z' } });
    // The store is filled out of order on purpose. After the update the pinned 61 leads despite
    // its old date, 62 follows with its new one, and 63, which has no latest message, comes last.
    im.tasksList = held(task(62), task(63, { latestTaskMessage: null }), pinnedOld);
    chat().tasks = [task(62, { latestTaskMessage: { lastPostedDate: '2026-12-05T00:00:00Z' } }), task(63, { taskStatus: { name: 'Closed' } })];
    core.triggerEventBus('TaskUpdated', { taskId: 62 });
    // The request only shows that the read has begun; the wait after it leaves time for the answer
    // to reach the store.
    await waitFor(() => calls('/v1/tasks/62').length === 1);
    await settle(100);
    expect(ids()).toEqual([61, 62, 63]);
    core.triggerEventBus('TaskUpdated', { taskId: 63 });
    await waitFor(() => calls('/v1/tasks/63').length === 1);
    await settle(100);
    expect(ids()).toEqual([61, 62]);
  });

  it('reads a created task that is not held, selects it and opens its discussion', async () => {
    chat().tasks = [task(64)];
    core.triggerEventBus('TaskCreated', { taskId: 64 });
    await waitFor(() => events('OpenTaskDiscussion').length === 1);
    expect(ids()).toEqual([64]);
    expect(im._activeTaskId).toBe(64);
    // Selecting the new task raises a count even though nothing was unread in it.
    expect(events('TaskCountUpdated')).toEqual([{ taskId: 64, count: 0 }]);
  });

  it('reads a missing task for its details and raises "TasksLoaded" and then "TaskUpdated"', async () => {
    chat().tasks = [task(65)];
    core.triggerEventBus('GetTaskDetails', { taskId: 65 });
    await waitFor(() => events('TaskUpdated').length === 1);
    // Filtering the raw record keeps the order between the two events, which separate lists per
    // name would lose.
    expect(raised.filter(([n]) => n === 'TasksLoaded' || n === 'TaskUpdated')).toEqual([['TasksLoaded', { taskIds: [65] }], ['TaskUpdated', { taskId: 65 }]]);
  });

  // The payload is text, and '0' is a truthy string, so the row that expects false fails if the
  // payload is merely tested for being set.
  it.each([
    ['ToggleTaskPinned', '1', 'isTaskPinned', true],
    ['ToggleTaskPinned', '0', 'isTaskPinned', false],
    ['ToggleTaskFlagged', '1', 'isTaskFlagged', true],
  ])('a "%s" note with payload "%s" sets the user\'s own %s to %s', async (type, payload, mark, value) => {
    // Both attendees start with the opposite value, and the user is not the first in the list.
    // This shows that the mark really changes and that it changes on the user's own entry alone.
    im.tasksList = held(task(66, { taskAttendees: [person('P-2', 'Marta', 'Q', !value), person(ME, 'Demo', 'U', !value)] }));
    hub.push({ messageType: 'TaskMessageNotify', payload: { taskId: 66, data: { type, payload } } });
    await waitFor(() => events(mark === 'isTaskPinned' ? 'TaskPinned' : 'TaskFlagged').length === 1);
    await settle(60);
    const [other, own] = im.tasksList[0].taskAttendees!;
    expect((own.attendee as Record<string, unknown>)[mark]).toBe(value);
    expect((other.attendee as Record<string, unknown>)[mark]).toBe(!value);
  });

  // The task is not in the store here, so its count is cleared whether or not the list holds it.
  it('makes a task whose unread lines were cleared elsewhere the active one', async () => {
    im._countState.set(67, [1, 2]);
    hub.push({ messageType: 'TaskMessageNotify', payload: { taskId: 67, data: { type: 'ClearUnreadMessages' } } });
    await waitFor(() => im._activeTaskId === 67);
    expect(im._countState.get(67)).toEqual([]);
  });
});

describe('ringing attendees', () => {
  const group = (kind: string, others: [string, string][]) =>
    task(71, { taskType: { name: kind }, taskAttendees: [person(ME, 'Demo'), ...others.map(([id, name]) => person(id, name))] });
  it.each([
    { name: 'all three others of a group chat', kind: 'Group Chat', others: [['P-2', 'Ann'], ['P-3', 'Bo'], ['P-4', 'Cy']], list: null, text: '@everyone', rung: ['P-2', 'P-3', 'P-4'] },
    { name: 'the other one of a private chat', kind: 'Private IM', others: [['P-2', 'Ann Marie']], list: null, text: '@Ann', rung: ['P-2'] },
    { name: 'two of three in a group chat, in attendee order', kind: 'Group Chat', others: [['P-2', 'Ann'], ['P-3', 'Bo'], ['P-4', 'Cy']], list: ['P-4', 'P-2'], text: '@Ann, @Cy', rung: ['P-2', 'P-4'] },
    { name: 'a list naming the user and a stranger', kind: 'Group Chat', others: [['P-2', 'Ann'], ['P-3', 'Bo']], list: [ME, 'P-3', 'P-50'], text: '@Bo', rung: ['P-3'] },
  ] as const)('rings $name', async ({ kind, others, list, text, rung }) => {
    chat().tasks = [group(kind, others as unknown as [string, string][])];
    await im.ringProfiles(71, list as unknown as string[] | null);
    expect(calls('/v1/tasks/71/messages/commands/add').map((r) => r.body)).toEqual([{ type: 'text-ringing-users', messageText: text, identifier: null, parentCommentId: 0 }]);
    expect(calls('/v1/tasks/71/commands/ringing-notification').map((r) => r.body)).toEqual([{ profileIds: rung }]);
    // One block and one unblock, so the overlay does not remain after the two posts.
    expect(overlay.block).toHaveBeenCalledTimes(1);
    expect(overlay.unblock).toHaveBeenCalledTimes(1);
  });

  // In the first row P-9 is no attendee, so nobody is left to ring. The second arranges nothing,
  // and the empty task list from beforeEach makes the read fail.
  it.each([
    ['nobody is rung', () => void (chat().tasks = [group('Group Chat', [['P-2', 'Ann']])]), ['P-9']],
    ['the task cannot be read', () => undefined, null],
  ])('posts nothing and removes the overlay when %s', async (_name, arrange, list) => {
    arrange();
    await im.ringProfiles(71, list);
    expect(calls('/v1/tasks/71/messages/commands/add')).toEqual([]);
    expect(overlay.unblock).toHaveBeenCalledTimes(1);
  });

  it('opens the ringing dialog only when the user is among the rung', async () => {
    const open = vi.fn();
    w.modalRingingNotification = { open };
    const ring = (requestedProfileIds: string[]) => ({ messageType: 'NotifyTaskAttendeeRinging', taskId: 72, taskSubject: 'Plan', profileId: 'P-2', profileName: 'Marta', requestedProfileIds });
    hub.push(ring(['P-3']));
    // The ring that does not concern the user goes first, so a dialog wrongly opened for it would
    // stand in the recorded calls. The expected call also lacks the list of requested profiles.
    hub.push(ring(['P-3', ME]));
    await waitFor(() => open.mock.calls.length === 1);
    await settle(100);
    expect(open.mock.calls).toEqual([[{ taskId: 72, taskSubject: 'Plan', profileId: 'P-2', profileName: 'Marta' }]]);
  });

  it('passes an answer note on as "RingingAnswered"', async () => {
    // The note's data must arrive whole, with the task id beside it, so a listener can read both
    // the answer and who gave it.
    const data = { type: 'RingingAnswered', payload: 'accepted', identifier: ME };
    hub.push({ messageType: 'TaskMessageNotify', payload: { taskId: 73, data } });
    await waitFor(() => events('RingingAnswered').length === 1);
    expect(events('RingingAnswered')).toEqual([{ taskId: 73, data }]);
  });
});

describe('the IM settings', () => {
  it('keeps the settings as received', async () => {
    // The pattern is text in the form of a regular expression, and it must still be that text
    // after loading.
    chat().imSettings = { operators: [{ regex: '/:\\)/g', replace: '🙂' }], formatters: [], templates: [] };
    await im.loadIMSettings();
    expect(im.imSettings).toEqual(chat().imSettings);
  });
});
