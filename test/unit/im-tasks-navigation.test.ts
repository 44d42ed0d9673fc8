// @vitest-environment happy-dom
// The chat list on the chat page's markup, driven through the bus as the chat back end drives it: where
// items move on pins, flags, attendees and messages, a message of an unknown task, a restarted hub link,
// unread badges and tab dots, initials, icons, search, date labels and their timer, and new chats.
import pageMarkup from '../../src/pages/chat/chat.html';

/**
 * vi.mock factories are lifted above the module's other statements, so the counters they close
 * over must come from vi.hoisted; an ordinary const would not be initialised yet when the factory
 * needs it.
 */
const overlay = vi.hoisted(() => ({ blocks: 0, lifts: 0 }));
// The two page-wide calls only count, which lets the new-chat tests check that each block is
// matched by one lift. The per-element calls do nothing.
vi.mock('../../src/contents/js/util/block-ui', () => ({
  blockUI: () => { overlay.blocks++; }, unblockUI: () => { overlay.lifts++; }, blockElementUI: () => undefined, unblockElementUI: () => undefined,
}));

const { core: typedCore } = await import('../../src/contents/js/core/index');
type Listener = (payload: unknown) => void;
// Stand-ins replace the bus's raise here, to record what the list raises.
const core = typedCore as unknown as {
  /**
   * The tests put their store under "im" here, and the list reads its tasks, unread lists and
   * online states from it.
   */
  modules: Record<string, unknown>;
  triggerEventBus(name: string, payload?: unknown): void;
  clearPageEventBus(owner: string): void;
  /**
   * A slot used by these tests: beforeEach parks the real raise here while the recording wrapper
   * is installed, and afterEach takes it back from here.
   */
  __trigger: (name: string, payload?: unknown) => void;
  addEventBusListener(owner: string, name: string, fn: Listener): void;
};
await import('../../src/contents/js/core/event-bus');
const { leavePage } = await import('../../src/contents/js/core/pages');
const { portal } = await import('../../src/contents/js/core/portal');
const toastr = (await import('toastr')).default;
const { TasksNavigationView, taskInitials, taskIcon, descriptionText, discScheme } = await import('../../src/modules/privateIM/tasks-navigation-view');
const { TasksNavigationController } = await import('../../src/modules/privateIM/tasks-navigation-controller');
const { privateIM } = await import('../../src/modules/privateIM/index');
import type { TaskItem } from '../../src/contents/js/im-records';

/**
 * Must equal currentUser.profileId set in beforeEach: the pin and flag marks are looked up on the
 * attendee with this id.
 */
const ME = 'P-1';
/**
 * The fake clock starts at this instant in each test, so labels such as "30 min ago" come out the
 * same on any day the tests run.
 */
const NOW = Date.parse('2024-05-07T12:00:00Z');

/**
 * Builds one store record. The user's own attendee has to stay second, because own() reaches it by
 * index 1. Pin and flag belong to that attendee and not to the task, and a task without a posted
 * date has no latest message, which leaves its date label empty.
 */
function task(taskId: number, subject: string, o: { pinned?: boolean; flagged?: boolean; type?: string; posted?: string; description?: string; owner?: string | number } = {}): TaskItem {
  return {
    task: { taskId, taskUid: `T-${taskId}`, subject, ownerId: o.owner ?? 'P-9', description: o.description ?? '' },
    taskType: { name: o.type ?? 'Task' },
    taskStatus: { name: 'Ready' },
    taskAttendees: [
      { attendee: { profileId: 'P-9' }, profile: { profileId: 'P-9' }, person: { firstName: 'Other', lastName: 'One' } },
      { attendee: { profileId: ME, isTaskPinned: !!o.pinned, isTaskFlagged: !!o.flagged }, profile: { profileId: ME }, person: { firstName: 'Me', lastName: 'Self' } },
    ],
    latestTaskMessage: o.posted ? { lastPostedDate: o.posted } : null,
  };
}

/**
 * _countState maps a task id to the list of its unread message ids, and the badge shows the length
 * of that list: seven ids give "7". userState is keyed by the profile id as text, even where a
 * task's ownerId is a number.
 */
let store: { tasksList: TaskItem[]; _countState: Map<number, number[]>; userState: Map<string, boolean> };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads of many kinds, read field by field
let raised: { name: string; payload: any }[];
let picker: { open: ReturnType<typeof vi.fn<(options: Record<string, unknown>) => void>> };
let view: InstanceType<typeof TasksNavigationView>;

const root = () => document.querySelector<HTMLElement>('.im-wrapper')!;
/**
 * Reads the order from the drawn items and not from the store, so a test can tell whether the list
 * itself moved something.
 */
const order = () => view.items().map((i) => Number(i.dataset.taskid));
const item = (id: number) => view.getTaskElement(id)!;
/**
 * Returns the live attendee object inside the store. Assigning to its fields changes the store in
 * place, as a case needs before it raises the event.
 */
const own = (id: number) => store.tasksList.find((t) => t.task.taskId === id)!.taskAttendees![1].attendee!;
/**
 * Filtering hides items by class and leaves them in the list, so this can be shorter than order()
 * while keeping the same sequence.
 */
const shown = () => view.items().filter((i) => !i.classList.contains('hidden')).map((i) => Number(i.dataset.taskid));
/**
 * Moves the fake clock 30 ms and lets pending promises settle in between. The time really passes
 * for the code under test, and the date label test subtracts it again.
 */
const tick = () => vi.advanceTimersByTimeAsync(30);

async function raise(name: string, payload: unknown) {
  core.triggerEventBus(name, payload);
  await tick();
}

/**
 * Fills the store before the view is constructed, so the first draw already has tasks and counts.
 * The store object is the one registered in core.modules; only its fields are replaced, which
 * keeps that registration valid.
 */
function build(list: TaskItem[], counts: [number, number[]][] = []) {
  store.tasksList = list;
  store._countState = new Map(counts);
  view = new TasksNavigationView({ container: root() });
  return new TasksNavigationController({ gadgetUid: 'srcpageschatchat', container: root(), modalProfileSearch: picker }, view);
}

beforeEach(async () => {
  // The fake clock has to be in place before a view is built, otherwise the timers it starts would
  // run on real time and could not be advanced.
  vi.useFakeTimers({ now: NOW });
  // A fresh copy of the markup for each test. Elements of the previous test are detached by this,
  // which is why root() queries again on each call instead of keeping a reference.
  document.body.innerHTML = pageMarkup;
  // The avatar test expects its image address to begin with this apiUrl.
  (globalThis as { currentUser?: unknown }).currentUser = { profileId: ME, apiUrl: 'http://127.0.0.1:1/ws', token: 't' };
  store = { tasksList: [], _countState: new Map(), userState: new Map() };
  core.modules.im = store;
  raised = [];
  // Raises are recorded, then delivered as the bus does.
  const trigger = core.triggerEventBus;
  // Recording comes before delivery, so an event that a listener raises in response is stored
  // after the one that caused it. Since raise() goes through here too, the tests filter the record
  // by name.
  core.triggerEventBus = (name: string, payload: unknown) => {
    raised.push({ name, payload });
    trigger(name, payload);
  };
  core.__trigger = trigger;
  picker = { open: vi.fn() };
  // Set again for each test because vi.restoreAllMocks does not undo defineProperty; without it
  // the offline test would leave later tests offline. It must be configurable to be redefined
  // there.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
});

afterEach(() => {
  // Leaving the page comes first, while the fake clock is still installed, so that timers started
  // on that clock are also stopped on it. The listeners are then dropped by their owner id, and
  // the real raise is put back.
  leavePage();
  core.clearPageEventBus('srcpageschatchat');
  core.triggerEventBus = core.__trigger;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('where an item goes', () => {
  // Pinned 1 and 2, then 3, 4, 5. Each case changes the store as the back end does, then raises the event.
  const cases: [string, (s: typeof own) => void, string, unknown, number[]][] = [
    ['a pinned task goes to the very top', (o) => { o(5).isTaskPinned = true; }, 'TaskPinned', { taskId: 5, isPinned: true }, [5, 1, 2, 3, 4]],
    ['an unpinned task goes right below the pinned ones', (o) => { o(1).isTaskPinned = false; }, 'TaskPinned', { taskId: 1, isPinned: false }, [2, 1, 3, 4, 5]],
    ['the last pinned task unpinned stays in place', (o) => { o(2).isTaskPinned = false; }, 'TaskPinned', { taskId: 2, isPinned: false }, [1, 2, 3, 4, 5]],
    ['a flagged task stays in place', (o) => { o(4).isTaskFlagged = true; }, 'TaskFlagged', { taskId: 4, isFlagged: true }, [1, 2, 3, 4, 5]],
    ['a task with new attendees stays in place', () => undefined, 'TaskAttendeesAdded', { taskId: 5, attendees: [] }, [1, 2, 3, 4, 5]],
    ['a new message brings its task below the pinned ones', () => undefined, 'TaskMessageAdded', { taskId: 5, taskMessage: { blogComment: { createdAt: '2024-05-07T11:00:00' } } }, [1, 2, 5, 3, 4]],
    ['a changed task moves up as well', () => undefined, 'TaskUpdated', { taskId: 4 }, [1, 2, 4, 3, 5]],
  ];
  it.each(cases)('%s', async (_name, change, event, payload, expected) => {
    build([task(1, 'One', { pinned: true }), task(2, 'Two', { pinned: true }), task(3, 'Three'), task(4, 'Four'), task(5, 'Five')]);
    await tick();
    // The store changes before the event, because the list takes the pin state from the store when
    // the event arrives. With 1 unpinned, only 2 is still pinned, so 1 lands behind it: 2, 1, 3,
    // 4, 5. With 2 unpinned, the place below the pinned 1 is where it already stands.
    change(own);
    await raise(event, payload);
    expect(order()).toEqual(expected);
  });

  it('refreshes the marks from the store: pin and flag marks come and go, the tooltip keeps the old subject', async () => {
    build([task(1, 'One'), task(2, 'Two')]);
    await tick();
    own(2).isTaskFlagged = true;
    await raise('TaskFlagged', { taskId: 2, isFlagged: true });
    expect(item(2).classList.contains('flagged')).toBe(true);
    expect(item(2).querySelectorAll('.im-task-flagged[title="Flagged"]')).toHaveLength(1);
    // No event announces the new subject. It is picked up because the following "TaskPinned"
    // redraws the item from its store record.
    store.tasksList[1].task.subject = 'Renamed';
    own(2).isTaskFlagged = false;
    // A number instead of a boolean: a truthy value has to count as pinned, so a strict comparison
    // with true would break this case.
    own(2).isTaskPinned = 1 as unknown as boolean;
    await raise('TaskPinned', { taskId: 2, isPinned: true });
    expect(item(2).querySelector('.im-task-subject')!.textContent).toBe('Renamed');
    // The visible subject is redrawn but the title attribute keeps the value from the item's first
    // drawing.
    expect(item(2).title).toBe('Two');
    expect([item(2).classList.contains('pinned'), item(2).querySelector('.im-task-flagged')]).toEqual([true, null]);
    expect(order()).toEqual([2, 1]);
  });

  it('a message in a task the store does not hold asks for its details; once loaded the list is rebuilt with it', async () => {
    build([task(1, 'One', { pinned: true }), task(2, 'Two')]);
    await tick();
    await raise('TaskMessageAdded', { taskId: 9, taskMessage: { blogComment: { createdAt: '2024-05-07T11:00:00Z' } } });
    // The request goes out once and carries only the id. Until the details arrive nothing is drawn
    // for task 9, so the order stays 1, 2.
    expect(raised.filter((r) => r.name === 'GetTaskDetails').map((r) => r.payload)).toEqual([{ taskId: 9 }]);
    expect(order()).toEqual([1, 2]);
    // Pushed to the end, so a rebuild in store order gives 1, 2, 9. The "TaskUpdated" that follows
    // then lifts 9 to the place right below the pinned task 1.
    store.tasksList.push(task(9, 'Nine'));
    await raise('TasksLoaded', { taskIds: [9] });
    await raise('TaskUpdated', { taskId: 9 });
    expect(order()).toEqual([1, 9, 2]);
  });

  it('a task the user left is removed on "TaskUpdated"', async () => {
    build([task(1, 'One'), task(2, 'Two')]);
    await tick();
    // The array is replaced and not edited, so this also needs the list to read tasksList anew on
    // the event. An update for an id the store no longer holds is taken as a removal.
    store.tasksList = store.tasksList.filter((t) => t.task.taskId !== 1);
    await raise('TaskUpdated', { taskId: 1 });
    expect(order()).toEqual([2]);
  });

  it('"HubReconnected" rebuilds the list in the store\'s order with no item highlighted', async () => {
    build([task(1, 'One'), task(2, 'Two')]);
    await tick();
    view.onTaskSelected(null, 2);
    // The selected id comes back as text although it was passed in as a number; code that compares
    // it with a task's numeric id has to convert first.
    expect(view.getSelectedTask()).toBe('2');
    store.tasksList.reverse();
    await raise('HubReconnected', {});
    expect(order()).toEqual([2, 1]);
    expect(view.getSelectedTask()).toBeNull();
    // The single entry stems from the direct selection above. The rebuild after a reconnect drops
    // the highlight and selects nothing by itself, in contrast to a refresh by "TasksLoaded".
    expect(raised.filter((r) => r.name === 'TaskSelected')).toHaveLength(1);
  });

  it('a refresh selects the highlighted task again, and a click on no item does nothing', async () => {
    build([task(1, 'One'), task(2, 'Two')]);
    await tick();
    // Clicks on a child of the item, so the event has to bubble up and the item be found from its
    // target. The next click has the list itself as target, where there is no item to find.
    item(1).querySelector('.im-task-subject')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    view.list.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await raise('TasksLoaded', { taskIds: [1, 2] });
    // The first 1 is from the click and the second from the refresh. A selection made by the click
    // on the bare list would show up here as an extra entry.
    expect(raised.filter((r) => r.name === 'TaskSelected').map((r) => r.payload.taskId)).toEqual([1, 1]);
    expect(view.getSelectedTask()).toBe('1');
  });
});

describe('unread badges and selection', () => {
  it('sets the badges from the unread store, reads the count into "TaskSelected" and marks the tabs', async () => {
    // Three kinds of count: seven ids for task 1, an empty list for task 2 and no entry at all for
    // task 3. An empty list gives a hidden badge, not a "0".
    build([task(1, 'Pinned', { pinned: true }), task(2, 'Chat', { type: 'Open Chat' }), task(3, 'Other task')], [[1, [11, 12, 13, 14, 15, 16, 17]], [2, []]]);
    await tick();
    const badge = (id: number) => item(id).querySelector('.badge')!;
    expect([badge(1).textContent, badge(1).classList.contains('hidden'), item(1).querySelector('.im-task-date')!.classList.contains('unread')]).toEqual(['7', false, true]);
    expect(badge(2).classList.contains('hidden')).toBe(true);
    const dots = () => Array.from(root().querySelectorAll('.im-task-tab.unread'), (t) => (t as HTMLElement).dataset.filter);
    // The dots follow from task 1 alone: it has unread messages and is pinned, so the "all" and
    // "pinned" tabs are marked.
    expect(dots()).toEqual(['all', 'pinned']);

    view.onTaskSelected(null, 1);
    view.onTaskSelected(null, 2);
    const selected = raised.filter((r) => r.name === 'TaskSelected').map((r) => r.payload);
    // The 7 shows that the count is read before selecting clears the badge, which is empty
    // afterwards. The store's type "Open Chat" is reported to listeners as "Private IM".
    expect(selected.map((p) => [p.taskId, p.unreadCount, p.taskType])).toEqual([[1, 7, 'Task'], [2, 0, 'Private IM']]);
    expect(selected[0]).toMatchObject({ taskUid: 'T-1', taskSubject: 'Pinned', ownerId: 'P-9' });
    // Compared by identity: the event hands over the store's own attendee array, so a listener
    // that changes it changes the store.
    expect(selected[0].taskAttendees).toBe(store.tasksList[0].taskAttendees);
    expect(badge(1).textContent).toBe('');

    // Unread only in a task that is neither pinned, flagged nor a chat: a badge, no tab dot.
    await raise('TaskCountUpdated', { taskId: 1, count: 0 });
    await raise('TaskCountUpdated', { taskId: 3, count: 2 });
    // Even the "all" tab stays unmarked here. Its dot does not mean that some task has unread
    // messages, so it cannot be derived from the badges.
    expect([badge(3).textContent, dots()]).toEqual(['2', []]);
    // The highlighted item shows no badge; an unknown task is ignored.
    view.onTaskSelected(null, 2);
    await raise('TaskCountUpdated', { taskId: 2, count: 4 });
    await raise('TaskCountUpdated', { taskId: 77, count: 4 });
    expect(badge(2).classList.contains('hidden')).toBe(true);
  });

  it('offline, selecting stops after the notice and raises nothing', async () => {
    build([task(1, 'One')]);
    await tick();
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    // Replaced so that no real toast is drawn into the page; the spy still records the text.
    const notice = vi.spyOn(toastr, 'info').mockImplementation((() => undefined) as never);
    view.onTaskSelected(null, 1);
    expect(raised.filter((r) => r.name === 'TaskSelected')).toEqual([]);
    expect(notice).toHaveBeenCalledWith('Your current connection status is OFFLINE.');
  });

  it('shows the typing line and empties it', async () => {
    build([task(1, 'One')]);
    await tick();
    await raise('TypingStateUpdated', { taskId: 1, message: 'Ana Rey is typing' });
    expect(item(1).querySelector('.im-task-info')!.textContent).toBe('Ana Rey is typing');
    // An empty message is the signal that typing has stopped, and it has to clear the line rather
    // than be ignored.
    await raise('TypingStateUpdated', { taskId: 1, message: '' });
    expect(item(1).querySelector('.im-task-info')!.textContent).toBe('');
  });
});

describe('what an item shows', () => {
  it.each([
    ['Project Alpha', 'PA'], ['project', 'pr'], ['#general', '#'], ['!!urgent', '!!'], ['!note', '!'], ['x', 'x'], ['ab  cd', 'A'], ['', ''],
  ])('the subject %j gives the initials %j', (subject, initials) => {
    // Two words give two capitals, while a single word gives its first two characters in their own
    // case, so "project" becomes "pr". Leading "#" and "!" marks stand alone without a letter. Two
    // spaces in a row leave only the first word's initial: "ab  cd" becomes "A".
    expect(taskInitials(subject)).toBe(initials);
  });

  it('draws initials, the group drawing, a task icon and a private chat\'s avatar with its online mark', async () => {
    // The key is the text "77" while the task below has the number 77 as owner, so the lookup has
    // to convert the id.
    store.userState.set('77', true);
    build([
      task(1, 'Project Alpha'),
      task(2, 'Team', { type: 'Group Chat' }),
      task(3, 'Team two', { type: 'Group Chat', description: '<p>About</p>\n<p>task-icon:   https://img.example.test/i.png  </p>' }),
      task(4, 'Marta', { type: 'Private IM', owner: 77 }),
      task(5, '<img src=x onerror=alert(1)>'),
    ]);
    await tick();
    expect(item(1).querySelector('.im-task-disc')!.textContent).toBe('PA');
    // The colour class is drawn at random, so the test can only check its range, 1 to 9.
    expect(item(1).querySelector('.im-task-disc')!.className).toMatch(/^im-task-disc cl[1-9]$/);
    expect(item(2).querySelector('.im-task-disc .im-task-group')).not.toBeNull();
    expect([item(3).querySelector('.im-task-disc'), item(3).querySelector('img')!.getAttribute('src')]).toEqual([null, 'https://img.example.test/i.png']);
    expect(item(4).querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:1/ws/v1/profiles/77/avatar?width=48&height=48');
    expect(item(4).querySelector('.avatar-status')!.className).toBe('avatar-status avatar-status-77 online');
    // The "private" class covers group chats as well as private ones; an ordinary task does not
    // get it.
    expect(item(4).classList.contains('private') && item(2).classList.contains('private') && !item(1).classList.contains('private')).toBe(true);
    // The markup in the subject must end up as text. Had it been parsed as HTML, an img element
    // would exist in the item and its subject would be empty.
    expect([item(5).querySelector('img'), item(5).querySelector('.im-task-subject')!.textContent]).toEqual([null, '<img src=x onerror=alert(1)>']);
  });

  it('shows a group name that went to the portal with its tags escaped as it was typed, once', async () => {
    build([task(6, '&lt;i&gt;Fish &amp; Co&lt;/i&gt;', { type: 'Group Chat' })]);
    await tick();
    // The entities are decoded and the result is set as text, so the angle brackets are visible
    // and no i element arises. The selector looks for one both as the subject itself and inside
    // it.
    expect([item(6).querySelector('.im-task-subject')!.textContent, item(6).getAttribute('title'), item(6).querySelector('i.im-task-subject, .im-task-subject i')])
      .toEqual(['<i>Fish & Co</i>', '<i>Fish & Co</i>', null]);
  });

  it.each([
    ['task-icon: https://a.test/i.png', 'https://a.test/i.png'],
    ['intro\ntask-icon:http://a.test/i.png task-icon: https://b.test', 'http://a.test/i.png'],
    ['task-icon: javascript:alert(1)', null],
    ['task-icon: data:image/png;base64,AAAA', null],
    ['task-icon: file:///etc/passwd', null],
    ['no icon here', null],
  ])('the description %j gives the icon %j', (description, expected) => {
    // Only http and https addresses are accepted, with or without a space after the colon. The
    // address ends at white space, and the first of two markers wins.
    expect(taskIcon(description)).toBe(expected);
  });

  it('reads a description as text without running or loading anything in it', () => {
    (window as unknown as { ran: boolean }).ran = false;
    // Tags vanish without leaving a separator, so "a", "b" and "c" run together, while the line
    // break already in the text stays. The script's content is dropped along with its tag.
    expect(descriptionText('<p>a<br>b</p><script>window.ran = true</script><img src="https://x.test/p.png" onerror="window.ran = true">c\nd')).toBe('abc\nd');
    expect((window as unknown as { ran: boolean }).ran).toBe(false);
  });

  it('draws the disc scheme from 1 to 9, halves at the ends', () => {
    // The values fit 1 + round(r × 8): 0.0624 × 8 = 0.4992 rounds to 0 and gives 1, while 0.0626 ×
    // 8 = 0.5008 gives 2. Schemes 1 and 9 therefore each get a sixteenth of the range and those
    // between an eighth.
    expect([0, 0.0624, 0.0626, 0.5, 0.9374, 0.9376, 0.99999].map((r) => discScheme(() => r))).toEqual([1, 1, 2, 5, 8, 9, 9]);
  });
});

describe('search and tabs', () => {
  beforeEach(async () => {
    build([task(1, 'Alpine trip', { pinned: true }), task(2, 'Calpha (v1.2)', { pinned: true, flagged: true }), task(3, 'alps', {}), task(4, 'Beta', { type: 'Group Chat' })]);
    await tick();
  });
  // Setting the value from code fires no event, so the input event is dispatched by hand to start
  // the filter.
  const type = (text: string) => {
    view.searchInput.value = text;
    view.searchInput.dispatchEvent(new Event('input'));
  };
  const tab = (filter: string) => root().querySelector<HTMLElement>(`.im-task-tab[data-filter="${filter}"]`)!.click();

  it.each([
    ['  ALP  ', 'pinned', [1, 2]],
    ['ALP', 'all', [1, 2, 3]],
    ['(v1.2)', 'all', [2]],
    ['.', 'all', [2]],
    ['   ', 'all', [1, 2, 3, 4]],
    ['', 'flagged', [2]],
    ['', 'private', [4]],
  ])('the text %j on the tab %j shows %j', (text, filter, expected) => {
    tab(filter);
    type(text);
    // Tab and text must both match. The text is trimmed, compared without regard to case and found
    // anywhere in the subject, so "ALP" also finds "Calpha". It is taken literally: as a regular
    // expression "." would match all four subjects, here it finds just the one with a dot.
    expect(shown()).toEqual(expected);
  });

  it('an item unpinned on the "Pinned" tab stays shown until the next filter run', async () => {
    tab('pinned');
    own(1).isTaskPinned = false;
    await raise('TaskPinned', { taskId: 1, isPinned: false });
    // Task 1 has moved below the pinned 2, but the pin event does not run the filter, so it does
    // not vanish under the user's pointer. The empty search that follows runs the filter on the
    // new state.
    expect(shown()).toEqual([2, 1]);
    type('');
    expect(shown()).toEqual([2]);
  });
});

describe('the cost of a change', () => {
  // The list's work per change: how often the filter walks the items and how often the scroll is reset (each
  // reset forces a layout). A load or an add is one change, however many tasks it holds.
  const watch = () => {
    // The spy calls through, so items are still hidden and shown while the runs are counted.
    const filter = vi.spyOn(view, 'applySearchTerm');
    let scrolls = 0;
    // An own property on this one element covers the inherited scrollTop, so each assignment can
    // be counted.
    Object.defineProperty(view.list, 'scrollTop', { configurable: true, get: () => 0, set: () => { scrolls++; } });
    // Returns the counts since the last reading and starts again from zero. The pair is built
    // before the reset, so the caller gets the old numbers.
    return () => {
      const seen = [filter.mock.calls.length, scrolls];
      filter.mockClear();
      scrolls = 0;
      return seen;
    };
  };
  // Tasks 1 and 2 are pinned, and each third task from the first (1, 4, 7 and so on) is a group
  // chat. The expected orders and tab dots below depend on this pattern.
  const many = (n: number) => Array.from({ length: n }, (_v, i) => task(i + 1, `Chat ${i + 1}`, { pinned: i < 2, type: i % 3 ? 'Task' : 'Group Chat' }));

  it.each([
    ['a reload of 60 tasks', async () => raise('TasksLoaded', { taskIds: [] })],
    ['a restarted hub link', async () => raise('HubReconnected', {})],
    ['a message in a task the list did not show yet', async () => {
      store.tasksList.push(task(99, 'Arrived'));
      await raise('TaskMessageAdded', { taskId: 99, taskMessage: { blogComment: { createdAt: '2024-05-07T11:00:00Z' } } });
    }],
    ['a search typed', async () => {
      view.searchInput.value = 'chat 1';
      view.searchInput.dispatchEvent(new Event('input'));
    }],
  ])('%s runs the filter once', async (_name, change) => {
    build(many(60), [[5, [1, 2]]]);
    await tick();
    // Watching starts after the first draw has settled, so the filter runs of building the list
    // are not counted.
    const seen = watch();
    await change();
    expect(seen()[0]).toBe(1);
  });

  it('a reload draws every item with its badge, keeps the search applied and resets the scroll once', async () => {
    build(many(60), [[5, [1, 2]], [7, [3]]]);
    await tick();
    view.searchInput.value = 'chat 5';
    view.searchInput.dispatchEvent(new Event('input'));
    const seen = watch();
    // Changed without a count event, so the badge "3" on task 6 can only come from the reload
    // reading the store again.
    store._countState.set(6, [4, 5, 6]);
    await raise('TasksLoaded', { taskIds: [] });
    expect(seen()).toEqual([1, 1]);
    expect(order()).toEqual(store.tasksList.map((t) => t.task.taskId));
    // "chat 5" is matched as part of the subject: 5 itself and 50 to 59.
    expect(shown()).toEqual([5, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59]);
    const badges = view.items().filter((i) => !i.querySelector('.badge')!.classList.contains('hidden')).map((i) => [Number(i.dataset.taskid), i.querySelector('.badge')!.textContent]);
    expect(badges).toEqual([[5, '2'], [6, '3'], [7, '1']]);
    // Task 7 is a group chat with an unread message, which marks the "private" tab although the
    // search hides it. Tasks 5 and 6 are of the plain type, and the pinned tasks 1 and 2 have
    // nothing unread.
    expect(Array.from(root().querySelectorAll('.im-task-tab.unread'), (t) => (t as HTMLElement).dataset.filter)).toEqual(['all', 'private']);
  });

  it('finds an item by its id after it moved and forgets it once removed', async () => {
    build(many(5));
    await tick();
    // The id arrives as text here and has to find the same item as the number 4 does.
    await raise('TaskUpdated', { taskId: '4' });
    expect(order()).toEqual([1, 2, 4, 3, 5]);
    expect(view.getTaskElement(4)).toBe(view.items()[2]);
    store.tasksList = store.tasksList.filter((t) => t.task.taskId !== 4);
    await raise('TaskUpdated', { taskId: 4 });
    expect([view.getTaskElement(4), view.getTaskElement(''), order()]).toEqual([null, null, [1, 2, 3, 5]]);
  });
});

describe('leaving the page', () => {
  it('lets go of the page\'s list and its listeners, so the old page is kept by nothing', async () => {
    store.tasksList = [task(1, 'One')];
    // privateIM is one module object shared by the whole test file, so its discussion part is set
    // aside for this test and put back in the finally block even when an expectation fails.
    const discussion = privateIM.discussion;
    privateIM.discussion = null;
    try {
      privateIM.init({ gadgetUid: 'srcpageschatchat', container: root(), modalProfileSearch: picker });
      await tick();
      const built = privateIM.taskNavigationController;
      // Without this check the null expected after leaving would also hold if init had built
      // nothing.
      expect(built).not.toBeNull();
      leavePage();
      core.clearPageEventBus('srcpageschatchat');
      expect([privateIM.taskNavigationController, privateIM.taskDiscussionController]).toEqual([null, null]);
      // The bus keeps a list of listener entries per event name. Flattening them collects the
      // owner ids over all events, and the comparison by prefix also catches ids that extend the
      // page's own.
      const owners = Object.values((typedCore as unknown as { eventBus: Record<string, { id: string }[]> }).eventBus).flat().map((e) => e.id);
      expect(owners.filter((id) => id.startsWith('srcpageschatchat'))).toEqual([]);
    } finally {
      privateIM.discussion = discussion;
    }
  });
});

describe('date labels', () => {
  it('labels the last post, sets a message\'s zone-less time as UTC and turns the labels over every minute until the page is left', async () => {
    build([task(1, 'One', { posted: new Date(NOW - 30 * 60000).toISOString() }), task(2, 'Two')]);
    await tick();
    const label = (id: number) => item(id).querySelector('.im-task-date')!.textContent;
    expect([label(1), label(2)]).toEqual(['30 min ago', '']);
    // The 30 ms of the earlier tick are taken off, so the clock stands at exactly 12:30:00. The
    // post from 11:30 is then 60 minutes old, and the label turns over on that very minute.
    await vi.advanceTimersByTimeAsync(30 * 60000 - 30);
    expect(label(1)).toBe('1 hour ago');

    await raise('TaskMessageAdded', { taskId: 2, taskMessage: { blogComment: { createdAt: '2024-05-07T12:25:00' } } });
    // The clock is just past 12:30 and the message is from 12:25. Without the added "Z" the time
    // would be parsed in the machine's zone, and the label would be wrong wherever that is not
    // UTC.
    expect([item(2).querySelector<HTMLElement>('.im-task-date')!.dataset.date, label(2)]).toEqual(['2024-05-07T12:25:00Z', '5 min ago']);

    leavePage();
    // Three hours with the minute timer still running would turn both labels over many times, so
    // unchanged text shows that it was stopped.
    await vi.advanceTimersByTimeAsync(3 * 3600000);
    expect([label(1), label(2)]).toEqual(['1 hour ago', '5 min ago']);
  });
});

describe('new chats', () => {
  // What the view passes to the picker. The callback receives the open dialog, the form's fields
  // and the selected people, in that order.
  type Open = { title: string; allowMultiple: boolean; showGroupName: boolean; errorMessage: string; successCallback: (d: unknown, f: unknown, s: unknown) => void };
  const opened = () => picker.open.mock.calls.at(-1)![0] as Open;
  // The ids are deliberately out of numeric order, so a sorted or reversed request would fail the
  // comparison with 7, 3, 5.
  const pick = [{ profileId: 7, name: 'A A' }, { profileId: 3, name: 'B B' }, { profileId: 5, name: 'C C' }];

  beforeEach(() => {
    // These counters are plain module-level numbers that vi.restoreAllMocks does not touch, so
    // they are reset by hand.
    overlay.blocks = 0;
    overlay.lifts = 0;
  });

  it.each([
    ['new-private', { title: 'New Private Chat', allowMultiple: false, showGroupName: false, errorMessage: 'Please select one user for a new private chat.' },
      '/v1/tasks/personal/commands/start', { profileId: 7 }],
    ['new-group', { title: 'New Group Chat', allowMultiple: true, showGroupName: true, errorMessage: 'Please select at least one user for a new group chat.' },
      '/v1/tasks/group/commands/add', { name: '&lt;b&gt;Crew&lt;/b&gt; & co', profileIds: [7, 3, 5] }],
  ] as const)('%s opens the picker, posts the picks in their order and, on data, closes it and raises "TaskCreated"', async (kind, options, path, body) => {
    build([]);
    await tick();
    const post = vi.spyOn(portal, 'post').mockResolvedValue({ data: { task: { taskId: 42 } } } as never);
    root().querySelector<HTMLElement>(kind === 'new-private' ? '.im-add-private-button' : '.im-add-group-button')!.click();
    expect(opened()).toMatchObject(options);
    const dialog = { close: vi.fn() };
    // Plays the picker's part on confirm. All three picks are passed in the private case too,
    // where only the first, profile 7, goes into the request.
    opened().successCallback(dialog, { groupName: '<b>Crew</b> & co', searchText: null }, pick);
    // Moving the clock by zero is enough to let the promise of the mocked post and what follows it
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledWith('workspace', path.replace('/v1/', ''), body);
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect([overlay.blocks, overlay.lifts]).toEqual([1, 1]);
    expect(raised.filter((r) => r.name === 'TaskCreated').map((r) => r.payload)).toEqual([{ taskId: 42 }]);
  });

  it.each([
    ["Bob's & Co <x>", "Bob's & Co &lt;x&gt;"],
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['<script>steal()</script>Crew "42"', 'Crew "42"'],
  ])('a group named %j is sent as %j: only its tags are escaped, the rest stays as typed', async (typed, sent) => {
    build([]);
    await tick();
    const post = vi.spyOn(portal, 'post').mockResolvedValue({ data: { task: { taskId: 43 } } } as never);
    view.onNewChatClick('new-group');
    opened().successCallback({ close: vi.fn() }, { groupName: typed, searchText: null }, pick);
    await vi.advanceTimersByTimeAsync(0);
    // The third argument of the post is its body. An entity already typed, "&amp;", is not escaped
    // a second time, a lone "&" stays, and a script element is removed together with its content
    // instead of being escaped.
    expect(post.mock.calls[0][2]).toEqual({ name: sent, profileIds: [7, 3, 5] });
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('500')), ['An unexpected error occurred while creating this new group chat.']],
    ['a reply without data', () => Promise.resolve({ data: null }), []],
  ])('after %s the picker stays open and nothing is raised', async (_case, reply, toasts) => {
    // The two cases differ in what the user is told: a rejected request shows a toast, whereas a
    // reply with null data ends silently. In both, the dialog stays open, so the name and picks
    // are not lost.
    build([]);
    await tick();
    const shownToasts: string[] = [];
    vi.spyOn(toastr, 'info').mockImplementation(((t: string) => shownToasts.push(t)) as never);
    // The reply is a function, so the rejected promise arises only when the post is called and its
    // handler is attached at once.
    vi.spyOn(portal, 'post').mockImplementation(reply as never);
    view.onNewChatClick('new-group');
    const dialog = { close: vi.fn() };
    opened().successCallback(dialog, { groupName: 'Crew', searchText: null }, pick);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.close).not.toHaveBeenCalled();
    expect(raised.filter((r) => r.name === 'TaskCreated')).toEqual([]);
    // Markup is stripped from the toast text, so the comparison is on the words alone.
    expect(shownToasts.map((t) => t.replace(/<[^>]+>/g, ''))).toEqual(toasts);
  });
});
