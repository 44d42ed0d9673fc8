// @vitest-environment jsdom
// The discussion controller over the chat page's markup, driven through the bus with the portal stubbed:
// page sizes by unread count, paging dates, messages for tasks not shown, the access check on task updates,
// the delta window and its failures, and a task's pane kept across switches.
import pageMarkup from '../../../src/pages/chat/chat.html';
import type { TaskItem } from '../../../src/contents/js/im-records';

/**
 * Awaited imports run in the order written, one after another. The event bus module is loaded for
 * its effect alone; nothing is taken from its exports.
 */
const { core: typedCore } = await import('../../../src/contents/js/core/index');
const core = typedCore as unknown as {
  modules: Record<string, unknown>;
  triggerEventBus(name: string, payload?: unknown): void;
  clearPageEventBus(owner: string): void;
};
await import('../../../src/contents/js/core/event-bus');
const { leavePage } = await import('../../../src/contents/js/core/pages');
const { portal } = await import('../../../src/contents/js/core/portal');
const { im } = await import('../../../src/contents/js/im');
const { TaskDiscussionController } = await import('../../../src/modules/privateIM/task-discussion-controller');
const { TaskDiscussionView } = await import('../../../src/modules/privateIM/task-discussion-view');
const { createMessageTemplates } = await import('../../../src/modules/privateIM/message-model');

const NOW = Date.parse('2024-03-05T12:00:00Z');
/**
 * Given to the controller as gadgetUid and to clearPageEventBus as the owner in afterEach, so both
 * places must use one value for the cleanup to reach this page's handlers.
 */
const PAGE = 'srcpageschatchat';

type Reply = { data: unknown } | Error;
/**
 * Maps a portal path, without its query, to a function that answers it. A returned Error makes the
 * request reject. Tests may replace an entry midway to change the next answer.
 */
let routes: Map<string, (query: URLSearchParams) => Reply>;
let gets: { path: string; query: URLSearchParams }[];
let posts: string[];
let store: { tasksList: TaskItem[]; taskTypes: string[]; taskStatuses: string[]; getTask: typeof im.getTask };
let controller: InstanceType<typeof TaskDiscussionController>;
let view: InstanceType<typeof TaskDiscussionView>;

/**
 * The date goes in unchanged, so a test can pass a time with or without a zone. The poster L-9
 * differs from the signed-in L-1.
 */
const msg = (id: number, createdAt: string, body = `line ${id}`) => ({
  blogComment: { blogCommentId: id, type: 'text', title: '', body, createdAt, posterLoginId: 'L-9' },
  posterPerson: { firstName: 'Other', lastName: 'One' }, profileId: 'P-9',
});
/**
 * The flag marks the entry of P-1, the current user, as deleted; the other person's entry stays
 * valid. That is what the access check has to notice.
 */
const attendees = (deleted = false) => [
  { attendee: { profileId: 'P-1', isDeleted: deleted, taskAttendeeId: 1 }, profile: { profileId: 'P-1' }, person: { firstName: 'Me', lastName: 'Self' } },
  { attendee: { profileId: 'P-9', isDeleted: false, taskAttendeeId: 9 }, profile: { profileId: 'P-9' }, person: { firstName: 'Other', lastName: 'One' } },
];
const taskItem = (id: number, deleted = false): TaskItem => ({
  task: { taskId: id, taskUid: `T-${id}`, subject: `Task ${id}`, ownerId: 9 }, taskType: { name: 'Group Chat' }, taskStatus: { name: 'Ready' }, taskAttendees: attendees(deleted),
});

/**
 * The async form also lets pending promises run between timers, so the stubbed replies and the
 * code awaiting them settle within the 30 ms.
 */
const tick = (ms = 30) => vi.advanceTimersByTimeAsync(ms);
async function raise(name: string, payload: unknown) {
  core.triggerEventBus(name, payload);
  await tick();
}
/**
 * Selects through the bus rather than by a direct call. An empty attendee list makes the
 * controller read the attendees itself, and the unread count is loosely typed so that NaN can be
 * sent.
 */
const select = (taskId: number, unreadCount: unknown = 0, withAttendees = true) =>
  raise('TaskSelected', { taskId, taskUid: `T-${taskId}`, taskSubject: `Task ${taskId}`, taskType: 'Group Chat', taskAttendees: withAttendees ? attendees() : [], unreadCount, ownerId: 9 });
/**
 * The path must match in full, so reads of attendees or deltas are not counted. Queries stay in
 * request order: index 1 is the second page request for that task.
 */
const pages = (taskId: number) => gets.filter((g) => g.path === `tasks/${taskId}/messages`).map((g) => Object.fromEntries(g.query));
/**
 * Read from the document from top to bottom, so comparing the result checks the drawing order as
 * well as which messages are drawn.
 */
const shownIds = () => Array.from(document.querySelectorAll<HTMLElement>('.activity-chat-content .activity-chat-item'), (el) => Number(el.dataset.blogcommentid));
const input = () => document.querySelector<HTMLTextAreaElement>('.activity-chat-message-input')!;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = pageMarkup;
  (globalThis as { currentUser?: unknown }).currentUser = { profileId: 'P-1', loginId: 'L-1', apiUrl: 'http://127.0.0.1:1/ws', token: 't' };
  // Built anew for each test because removing a task changes tasksList. The real getTask is
  // carried over, so lookups run the program's own code.
  store = { tasksList: [taskItem(1), taskItem(2)], taskTypes: [], taskStatuses: ['Ready'], getTask: im.getTask };
  core.modules.im = store;
  routes = new Map();
  gets = [];
  posts = [];
  vi.spyOn(portal, 'get').mockImplementation(async (_root: string, full: string) => {
    // For example, "tasks/1/messages?limit=30" splits into the path used as the route key and the
    // parsed query. A path without a question mark has no second part, hence the fallback to an
    // empty query.
    const [path, search] = full.split('?');
    const query = new URLSearchParams(search ?? '');
    // Recorded before the reply is chosen, so a request that then fails is still counted; the
    // tests of failed loads rely on this.
    gets.push({ path, query });
    const reply = (routes.get(path) ?? (() => ({ data: [] })))(query);
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
  vi.spyOn(portal, 'post').mockImplementation(async (_root: string, path: string) => {
    posts.push(path);
    return { data: { done: true } } as never;
  });
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
  const root = document.querySelector<HTMLElement>('.im-wrapper')!;
  const settings = { gadgetUid: PAGE, container: root, modalProfileSearch: { open: vi.fn() } };
  const templates = createMessageTemplates({ session: () => ({ loginId: 'L-1' }), imSettings: () => null, explorerUrl: () => '' });
  view = new TaskDiscussionView(settings, templates);
  controller = new TaskDiscussionController(settings, view);
});

afterEach(() => {
  // The page is left while the fake clock is still in place, since the timers to be stopped were
  // started on it.
  leavePage();
  core.clearPageEventBus(PAGE);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pages of messages', () => {
  // The cases lie on both sides of a limit: 25 unread gives 40, fifteen more, while 20 gives the
  // plain 30. NaN compares false with any number and must not end up in the query.
  const sizes: [string, unknown, string][] = [['25 unread asks for 40', 25, '40'], ['20 unread asks for 30', 20, '30'], ['an empty badge asks for 30', Number.NaN, '30']];
  it.each(sizes)('a first selection with %s of the newest', async (_name, unread, limit) => {
    await select(1, unread);
    // Comparing the whole list also proves that one selection sends a single page request. The
    // empty date asks for the newest messages.
    expect(pages(1)).toEqual([{ operation: 'lt', limit, date: '' }]);
  });

  it('a refresh asks again by the unread count; a scroll to the top asks before the oldest, its time read as UTC', async () => {
    // The portal's page comes newest first and its times carry no zone. The pane must turn the
    // order round, so 11, 10 is drawn as 10, 11.
    routes.set('tasks/1/messages', () => ({ data: [msg(11, '2024-03-01T10:00:00'), msg(10, '2024-03-01T09:00:00')] }));
    await select(1, 30);
    expect(shownIds()).toEqual([10, 11]);
    // The unread count of 30 is remembered from the selection, giving a limit of 45 again. The
    // same two messages come back and must not be drawn twice.
    controller._refreshTaskMessages(1, false);
    await tick();
    expect(pages(1)[1]).toEqual({ operation: 'lt', limit: '45', date: '' });
    expect(shownIds()).toEqual([10, 11]);
    // The date comes from message 10, the oldest held, with a Z added so that it is read as UTC.
    // The limit is the plain 30 here, not the 45 derived from the unread count.
    controller._loadMoreTaskMessages(1, true);
    await tick();
    expect(pages(1)[2]).toEqual({ operation: 'lt', limit: '30', date: '2024-03-01T09:00:00Z' });
  });

  it('a page that fails says so in the info line, and its Try again reads the page once more', async () => {
    routes.set('tasks/1/messages', () => new Error('down'));
    await select(1);
    // A failed load must clear the loading mark too, because scrolling to the top asks for nothing
    // while it is set.
    expect(view._isLoading).toBe(false);
    const info = () => document.querySelector('.activity-chat-info-bar')!;
    expect(info().textContent).toBe('The messages could not be loaded.Try again');
    routes.set('tasks/1/messages', () => ({ data: [msg(10, '2024-03-05T09:00:00Z')] }));
    // Counted just before the click, so the check below measures the retry alone.
    const loads = pages(1).length;
    info().querySelector<HTMLElement>('.load-failed-retry')!.click();
    await tick();
    expect(pages(1)).toHaveLength(loads + 1);
    expect(shownIds()).toEqual([10]);
    expect(info().textContent).toBe('');
  });
});

describe('hub messages for tasks not shown', () => {
  it('a task never opened gets no record; one opened earlier holds the message and shows it when selected again', async () => {
    routes.set('tasks/1/messages', () => ({ data: [msg(10, '2024-03-05T09:00:00Z')] }));
    await select(1);
    await raise('TaskMessageAdded', { taskId: 7, taskMessage: msg(70, '2024-03-05T10:00:00Z') });
    // The map is checked directly: a message for a task without a record must not create one.
    expect(controller._tasksState.has(7)).toBe(false);
    await select(2);
    // Task 2 is on screen now, so this message goes into task 1's record and raises its flag,
    // while the shown list stays empty.
    await raise('TaskMessageAdded', { taskId: 1, taskMessage: msg(12, '2024-03-05T11:00:00Z') });
    expect(controller._getTaskState(1).receivedNewMessages).toBe(true);
    expect(shownIds()).toEqual([]);
    // Taken before task 1 is selected again. The unchanged count shows that 10 and 12 are drawn
    // from the held record without another page request, and the flag is lowered afterwards.
    const loads = pages(1).length;
    await select(1);
    expect(pages(1)).toHaveLength(loads);
    expect(shownIds()).toEqual([10, 12]);
    expect(controller._getTaskState(1).receivedNewMessages).toBe(false);
  });

  it('new attendees of a task not shown leave the shown list as it is', async () => {
    await select(1);
    const before = document.querySelector('.activity-dropdown-attendees')!.innerHTML;
    // The answer for task 2 holds a person whom task 1 lacks, so drawing it into the visible list
    // by mistake would change the markup compared below.
    routes.set('tasks/2/attendees', () => ({ data: [...attendees(), { attendee: { profileId: 'P-5' }, profile: { profileId: 'P-5' }, person: { firstName: 'New', lastName: 'Person' } }] }));
    await raise('TaskAttendeesAdded', { taskId: 2, attendees: [{ attendee: { profileId: 'P-5' } }] });
    expect(document.querySelector('.activity-dropdown-attendees')!.innerHTML).toBe(before);
  });
});

describe('task updates and the access check', () => {
  it('a re-read with the user\'s entry deleted removes the task; selecting it later starts with a first load', async () => {
    // The selection itself brings valid attendees, so access is lost through the re-read that
    // TaskUpdated causes. The removal has to reach the view, the shared task list and the
    // controller's record.
    routes.set('tasks/1', () => ({ data: taskItem(1, true) }));
    await select(1);
    await raise('TaskUpdated', { taskId: 1 });
    expect(view._taskId).toBeNull();
    expect(document.querySelector('.activity-chat-title h5')!.textContent).toBe('No activity selected');
    expect(document.querySelector('.activity-chat-info-bar')!.textContent).toBe('Select an activity to see the discussion messages');
    expect(store.tasksList.map((t) => t.task.taskId)).toEqual([2]);
    expect(controller._tasksState.has(1)).toBe(false);
    await select(1);
    // One request from the first selection and one from this one. With the record gone there are
    // no held messages to draw, unlike a plain switch back to a known task.
    expect(pages(1)).toHaveLength(2);
  });

  it('a re-read that passes takes the new subject into the title and the record', async () => {
    routes.set('tasks/1', () => ({ data: { ...taskItem(1), task: { ...taskItem(1).task, subject: 'Renamed' } } }));
    await select(1);
    await raise('TaskUpdated', { taskId: 1 });
    expect(document.querySelector('.activity-chat-title h5')!.textContent).toBe('Renamed');
    expect(controller._getTaskState(1).subject).toBe('Renamed');
  });
});

describe('the delta synchronisation', () => {
  const deltas = () => gets.filter((g) => g.path === 'tasks/messages/delta-ids').map((g) => Object.fromEntries(g.query));

  it('first asks from one day before now for a task without messages, then from the end of the last window', async () => {
    await select(1);
    // Two minutes of fake time bring one run of the synchronisation, so each such step adds one
    // entry to deltas().
    await tick(120000);
    const first = deltas()[0];
    expect(first.taskIds).toBe('1');
    // A lower bound is enough to tell a window of about a day from one that starts at the current
    // time.
    expect(Date.parse(first.endDate) - Date.parse(first.startDate)).toBeGreaterThanOrEqual(23 * 3600000);
    await tick(120000);
    // Each window starts where the last answered one ended, so no stretch of time between two runs
    // goes unasked.
    expect(deltas()[1].startDate).toBe(first.endDate);
  });

  it('fetches only the missing ids; a failed window is asked again and later runs go on', async () => {
    routes.set('tasks/1/messages', () => ({ data: [msg(10, '2024-03-05T09:00:00Z')] }));
    // The first run fails. Its window must not count as done, so the second run starts again at
    // 09:00, the time of message 10, instead of at the failed window's end.
    routes.set('tasks/messages/delta-ids', () => new Error('down'));
    await select(1);
    await tick(120000);
    // Message 10 is held already, so of the two ids just 13 may be requested in the follow-up
    // fetch.
    routes.set('tasks/messages/delta-ids', () => ({ data: [{ taskId: 1, blogCommentIds: [10, 13] }] }));
    routes.set('tasks/messages/delta', () => ({ data: [msg(13, '2024-03-05T11:59:00Z')] }));
    await tick(120000);
    expect(deltas().map((d) => d.startDate)).toEqual(['2024-03-05T09:00:00Z', '2024-03-05T09:00:00Z']);
    expect(gets.filter((g) => g.path === 'tasks/messages/delta').map((g) => g.query.get('blogCommentIds'))).toEqual(['13']);
    expect(shownIds()).toEqual([10, 13]);
  });

  it('sends nothing once the shown task is gone, and stops when the page is left', async () => {
    await select(1);
    controller._removeTask(1);
    // Four minutes would cover two runs, so an empty list means the runs really sent nothing.
    await tick(240000);
    expect(deltas()).toEqual([]);
    await select(2);
    leavePage();
    await tick(240000);
    expect(deltas()).toEqual([]);
  });
});

describe('switching tasks', () => {
  it('keeps each task\'s input, pending quote and the restored label without its colon', async () => {
    routes.set('tasks/1/messages', () => ({ data: [msg(10, '2024-03-05T09:00:00Z')] }));
    await select(1);
    // Starts the quote from the held record, which leaves a pending reference to message 10 beside
    // the typed text. Both must be stored when task 2 is selected and put back on return.
    view.onQuoteMessage(controller._getTaskState(1).messages[0]);
    input().value = 'half a thought';
    await select(2);
    expect(input().value).toBe('');
    expect(view._actionReference).toBeNull();
    await select(1);
    expect(input().value).toBe('half a thought');
    expect(view._actionReference).toBe('Quote');
    expect(view._postReferenceId).toBe(10);
    expect(document.querySelector('.activity-chat-reference-label')!.textContent).toBe('Quote message');
    expect(document.querySelector('.activity-chat-reference blockquote')!.getAttribute('data-quote-id')).toBe('10');
    // After the switch back the loading mark outlasts the 30 ms of select and is cleared within
    // the next 250 ms. Until then a scroll event at the top loads nothing.
    expect(view._isLoading).toBe(true);
    await tick(250);
    expect(view._isLoading).toBe(false);
  });

  it('loads the attendees only when the selection brings none, and posts viewed then the history line', async () => {
    routes.set('tasks/1/attendees', () => ({ data: attendees() }));
    await select(1, 0, false);
    expect(document.querySelectorAll('.activity-dropdown-attendees .im-contact-profile')).toHaveLength(2);
    expect(posts).toEqual(['tasks/1/commands/viewed', 'tasks/1/commands/add-history']);
  });
});

describe('a long discussion and bursts', () => {
  // Ids and times rise together, one minute apart: index 0 is id 1000 at midnight and index 129 is
  // id 1129 at 02:09.
  const older = (n: number) => Array.from({ length: n }, (_v, i) => msg(1000 + i, new Date(Date.parse('2024-03-01T00:00:00Z') + i * 60000).toISOString()));

  it('scrolling to the top first shows the older messages this page holds, and asks the portal only after them', async () => {
    // A request without a date gets the newest thirty, ids 1100 to 1129; one with a date gets an
    // empty page, as if nothing older existed.
    routes.set('tasks/1/messages', (q) => ({ data: q.get('date') ? [] : older(130).slice(100) }));
    await select(1);
    const state = controller._getTaskState(1);
    // Puts ids 1000 to 1099 before the loaded thirty in the record, keeping the ascending order.
    // The record now holds 130 messages while 30 are drawn.
    state.messages.unshift(...older(100));
    await select(2);
    await select(1);
    // Drawing from the record stops at 100 messages, so thirty held ones stay undrawn. The first
    // load brings those in without a request, and just the second one goes to the portal.
    expect(shownIds()).toHaveLength(100);
    const asked = pages(1).length;
    controller._loadMoreTaskMessages(1, true);
    await tick();
    expect(shownIds()).toHaveLength(130);
    expect(shownIds()[0]).toBe(1000);
    expect(pages(1)).toHaveLength(asked);
    controller._loadMoreTaskMessages(1, true);
    await tick();
    expect(pages(1)).toHaveLength(asked + 1);
  });

  it('a hub message that comes while the catch-up fetches it is held once', async () => {
    routes.set('tasks/1/messages', () => ({ data: [msg(10, '2024-03-05T09:00:00Z')] }));
    await select(1);
    routes.set('tasks/messages/delta-ids', () => ({ data: [{ taskId: 1, blogCommentIds: [10, 13] }] }));
    // Calls the handler from inside the fetch, so message 13 is added after the missing ids were
    // worked out but before the fetched copy arrives. The bodies differ to show which copy is
    // kept.
    routes.set('tasks/messages/delta', () => {
      // The hub brings the same message before the fetch answers.
      controller._handleTaskMessageAdded(1, msg(13, '2024-03-05T11:59:00Z'), null);
      return { data: [msg(13, '2024-03-05T11:59:00Z', 'line 13 as fetched')] };
    });
    await tick(120000);
    // Drawing is delayed, so some more time must pass before the list is read.
    await tick(300);
    const held = controller._getTaskState(1).messages.filter((m) => m.blogComment?.blogCommentId === 13);
    expect(held).toHaveLength(1);
    expect(held[0].blogComment?.body).toBe('line 13 as fetched');
    expect(shownIds()).toEqual([10, 13]);
  });

  it('hub messages for the shown task are drawn together after the frame, and tell the portal "viewed" once per burst', async () => {
    await select(1);
    let answer: (() => void) | undefined;
    // Each post stays open until answer is called, which makes visible whether further messages
    // send their own "viewed" or wait for the running one.
    vi.mocked(portal.post).mockImplementation(async (_root: string, path: string) => {
      posts.push(path);
      await new Promise<void>((resolve) => { answer = resolve; });
      return { data: true } as never;
    });
    // Drops the posts made by the selection, so just those of the burst are counted.
    posts = [];
    // Triggered without waiting in between, so all five arrive before any timer or reply can run.
    for (let i = 0; i < 5; i++) core.triggerEventBus('TaskMessageAdded', { taskId: 1, taskMessage: msg(20 + i, `2024-03-05T11:0${i}:00Z`) });
    await tick(30);
    expect(posts).toEqual(['tasks/1/commands/viewed']);
    await tick(300);
    expect(shownIds()).toEqual([20, 21, 22, 23, 24]);
    // Ending the open post lets one more "viewed" go out for the messages that came meanwhile: two
    // posts for five messages.
    answer!();
    await tick();
    // The burst's last message is followed by one more.
    expect(posts).toEqual(['tasks/1/commands/viewed', 'tasks/1/commands/viewed']);
  });
});
