// @vitest-environment happy-dom
// The incoming call dialog as a state machine under fake timers: each way out of a ringing (accept, decline,
// the close mark, an answer from the user's other client, another attendee's answer, no answer) with what
// it posts and opens, a token that does not come, and a new ring or an answer while a token is on its way.
const modal = vi.hoisted(() => ({ dialogs: [] as { closed: boolean; onLoad?: () => void; onCloseButtonClick?: () => unknown; close(): void }[] }));
// The animation is reduced to the calls made on it: loading gives an object that can be destroyed
// and draws nothing.
vi.mock('../../../src/widgets/modals/profile/call-animation-player', () => ({ lottie: () => ({ loadAnimation: () => ({ destroy: () => undefined }) }) }));
vi.mock('../../../src/contents/js/util/pellux/modal', () => ({
  pelluxModal: (options: { title: string; onLoad?: () => void; onCloseButtonClick?: () => unknown }) => {
    const header = document.createElement('div');
    header.innerHTML = options.title;
    // The title is parsed as markup into a header of its own, handed over as divHeader in an
    // array. Closing merely sets a flag, so closed dialogs stay in the list and can still be
    // examined.
    const dialog = { ...options, closed: false, divHeader: [header], close() { dialog.closed = true; } };
    modal.dialogs.push(dialog);
    // The kit calls onLoad once the code that opened the dialog has returned.
    queueMicrotask(() => options.onLoad?.());
    return dialog;
  },
}));

const { core: typedCore } = await import('../../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore as unknown as { triggerEventBus(name: string, payload?: unknown): void; openExternalLink: unknown };
await import('../../../src/contents/js/core/event-bus');
const { portal } = await import('../../../src/contents/js/core/portal');
// The meeting token and the task's notices go through the chat's module.
await import('../../../src/contents/js/im');
const { RingingNotificationModal } = await import('../../../src/widgets/modals/profile/ringing-notification');

const ME = 'P-1';
const TASK = 501;
const TOKEN = 'vt.secret-token';
let posts: { path: string; body: unknown }[];
let opened: (string | null | undefined)[];
let rings: number;
let tokenReply: () => Promise<unknown>;
const w = window as unknown as Record<string, unknown>;

const shown = () => modal.dialogs.filter((d) => !d.closed);
/**
 * Answers and chat lines are told apart by the end of the path alone. The task id stands earlier
 * in it, so both helpers also pick up posts for other tasks.
 */
const answers = () => posts.filter((p) => p.path.endsWith('/messages/commands/notify')).map((p) => p.body);
const lines = () => posts.filter((p) => p.path.endsWith('/messages/commands/add')).map((p) => p.body);
/**
 * The identifier says who answered and taskId which ringing is meant; the tests vary these two
 * while the payload stays the same.
 */
const ringingAnswered = (identifier: string, taskId = TASK) => core.triggerEventBus('RingingAnswered', { taskId, data: { type: 'RingingAnswered', payload: 'accepted', identifier } });

let dialog: InstanceType<typeof RingingNotificationModal>;

beforeEach(() => {
  vi.useFakeTimers();
  modal.dialogs.length = 0;
  posts = [];
  opened = [];
  rings = 0;
  // A function rather than a finished promise, so a test can replace it before opening and a
  // second request gets a reply of its own. The default is restored before each test.
  tokenReply = () => Promise.resolve({ data: { tenant: 'demo', jwtToken: TOKEN, roomName: String(TASK) } });
  document.body.innerHTML = '<audio id="im-chat-ring"></audio>';
  // Playing is replaced by a counter, so rings tells how often the sound was started. The resolved
  // promise keeps the contract of the real play method.
  (document.getElementById('im-chat-ring') as HTMLAudioElement).play = () => {
    rings++;
    return Promise.resolve();
  };
  w.currentUser = { profileId: ME, instance: 'Demo', apiUrl: 'http://127.0.0.1:1/workspace', token: 't' };
  vi.spyOn(portal, 'post').mockImplementation(((_root: string, path: string, body?: unknown) => {
    // Token requests are answered before anything is recorded, so posts holds the notices alone
    // and an empty list means that nobody was told anything.
    if (path.endsWith('/create-video-token')) return tokenReply();
    posts.push({ path, body });
    return Promise.resolve({ data: {} });
  }) as unknown as typeof portal.post);
  core.openExternalLink = (_e: unknown, link?: string | null) => void opened.push(link);
  dialog = new RingingNotificationModal();
  document.body.appendChild(dialog.init());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens a ringing and lets the token arrive and the ringing start. */
async function ring(taskId = TASK) {
  dialog.open({ taskId, taskSubject: 'Workshop planning', profileId: 'P-77', profileName: 'Marta Quell' });
  // The 60 ms cover the token's reply, the opening of the dialog and the first sound, so tests
  // start from a dialog that is already ringing.
  await vi.advanceTimersByTimeAsync(60);
}

const declined = { type: 'text-ringing-declined', messageText: "Sorry! I can't join this call right now." };
const answer = (payload: string) => ({ identifier: ME, type: 'RingingAnswered', payload });

describe('the ringing dialog', () => {
  // The actions are functions because the buttons and the dialog are looked up only after the
  // ringing has started. Accepting sends an answer without a chat line, refusing sends both, and
  // an accept from the other client sends neither, as that client has already answered.
  it.each([
    { way: 'Accept', act: () => (document.querySelector('.btn-accept') as HTMLElement).click(), answers: [answer('accepted')], lines: [], opens: true },
    { way: 'Decline', act: () => (document.querySelector('.btn-decline') as HTMLElement).click(), answers: [answer('rejected')], lines: [declined], opens: false },
    { way: 'the close mark', act: () => modal.dialogs[0].onCloseButtonClick!(), answers: [answer('rejected')], lines: [declined], opens: false },
    { way: 'an accept in the user\'s other client', act: () => ringingAnswered(ME), answers: [], lines: [], opens: false },
  ])('closes and stops ringing on $way, with its answer and line', async (row) => {
    await ring();
    expect(shown().length).toBe(1);
    expect(rings).toBe(1);
    // The sound starts at once and again every 3 seconds, so one more interval brings the count
    // from 1 to 2.
    await vi.advanceTimersByTimeAsync(3000);
    expect(rings).toBe(2);

    row.act();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual([]);
    expect(answers()).toEqual(row.answers);
    expect(lines()).toEqual(row.lines);
    // The room of the task in the lower-case workspace, with the token fetched at opening.
    expect(opened.length).toBe(row.opens ? 1 : 0);
    if (row.opens) expect(opened[0]).toMatch(/^https:\/\/[^/]+\/demo\/501\?jwt=vt\.secret-token$/);

    // This goes past the 120 s limit, so a timer left running would now add a missed line or
    // another ring.
    await vi.advanceTimersByTimeAsync(130000);
    expect(rings).toBe(2);
    expect(lines()).toEqual(row.lines);
  });

  it('keeps ringing when another attendee answers, or the user answers another task', async () => {
    await ring();
    ringingAnswered('P-78');
    ringingAnswered(ME, TASK + 1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(shown().length).toBe(1);
    // One ring at the start and three more in 9 seconds make four, so neither foreign answer
    // interrupted the rhythm.
    expect(rings).toBe(4);
    expect(posts).toEqual([]);
  });

  it('posts exactly one "ringing-missed" line 120 s after the ringing began, and no answer', async () => {
    await ring();
    // The ringing began as the dialog showed, 60 ms before `ring` returns.
    await vi.advanceTimersByTimeAsync(119930);
    expect(lines()).toEqual([]);
    expect(shown().length).toBe(1);
    // With the 60 ms spent in ring, 119990 ms have passed since opening, just short of the limit.
    // These 20 ms carry the clock over it.
    await vi.advanceTimersByTimeAsync(20);
    expect(lines()).toEqual([{ type: 'ringing-missed', messageText: "Sorry! I'm not available at the moment." }]);
    expect(shown()).toEqual([]);
    // The count is remembered because only its standing still matters here. The wait that follows
    // is twice the limit, long enough for a second missed line to appear if the timer repeated.
    const rung = rings;
    await vi.advanceTimersByTimeAsync(240000);
    expect(lines().length).toBe(1);
    expect(answers()).toEqual([]);
    expect(rings).toBe(rung);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('403'))],
    ['has no data', () => Promise.resolve({ data: '' })],
  ])('shows nothing and rings nothing when the token request %s', async (_name, reply) => {
    tokenReply = reply;
    await ring();
    await vi.advanceTimersByTimeAsync(130000);
    // The whole list is checked, not just the open dialogs, so a dialog that opened briefly and
    // closed again would fail too.
    expect(modal.dialogs).toEqual([]);
    expect(rings).toBe(0);
    expect(posts).toEqual([]);
  });

  it('closes a ringing without any notice when a new one comes, and rings for the new task', async () => {
    await ring(TASK);
    await ring(TASK + 1);
    expect(modal.dialogs.map((d) => d.closed)).toEqual([true, false]);
    // The replaced ringing ends silently: its caller gets neither a rejection nor a missed line.
    expect(posts).toEqual([]);
    (document.querySelector('.btn-decline') as HTMLElement).click();
    expect(answers()).toEqual([answer('rejected')]);
    // The answer is the first post, ahead of the declined line, and its path carries the new task,
    // so the buttons no longer act for the old one.
    expect(posts[0].path).toBe(`tasks/${TASK + 1}/messages/commands/notify`);
  });

  it('shows nothing when the user answers in another client while the token is still on its way', async () => {
    let arrive!: (v: unknown) => void;
    tokenReply = () => new Promise((r) => (arrive = r));
    dialog.open({ taskId: TASK, taskSubject: 'S', profileId: 'P-77', profileName: 'M' });
    // No dialog exists yet, so the answer has to cancel the pending opening itself. The token that
    // arrives afterwards must find nothing left to show.
    ringingAnswered(ME);
    await vi.advanceTimersByTimeAsync(40);
    arrive({ data: { jwtToken: TOKEN } });
    await vi.advanceTimersByTimeAsync(130000);
    expect(modal.dialogs).toEqual([]);
    expect(rings).toBe(0);
    expect(posts).toEqual([]);
  });

  it('drops the token of a ringing that a newer one replaced before it arrived', async () => {
    const arrivals: ((v: unknown) => void)[] = [];
    // The resolvers are collected in the order of the requests. They are used right after the two
    // openings, so open must send its request before it returns.
    tokenReply = () => new Promise((r) => arrivals.push(r));
    dialog.open({ taskId: TASK, taskSubject: 'First', profileId: 'P-77', profileName: 'M' });
    dialog.open({ taskId: TASK + 1, taskSubject: 'Second', profileId: 'P-78', profileName: 'I' });
    // The outdated token arrives first, when no dialog is open yet, so it must be recognized as
    // belonging to the replaced ringing and not simply be taken as the first to come.
    arrivals[0]({ data: { jwtToken: 'old' } });
    arrivals[1]({ data: { jwtToken: TOKEN } });
    await vi.advanceTimersByTimeAsync(60);
    expect(modal.dialogs.length).toBe(1);
    expect(document.querySelector('.ringing-subject')!.textContent).toBe('Second');
  });

  it('shows the caller and the task as text', async () => {
    dialog.open({ taskId: TASK, taskSubject: '<b>Plan</b>', profileId: 'P-77', profileName: '<img src=x onerror=alert(1)>' });
    await vi.advanceTimersByTimeAsync(60);
    expect(document.querySelector('.ringing-subject')!.textContent).toBe('<b>Plan</b>');
    // Reading the markup back gives escaped characters, which shows that the name became plain
    // text and created no image element.
    expect(document.querySelector('.ringing-profile-name')!.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect((document.querySelector('.ringing-task-id') as HTMLInputElement).value).toBe(String(TASK));
    expect((document.querySelector('.ringing-avatar') as HTMLImageElement).src).toBe('http://127.0.0.1:1/workspace/v1/profiles/P-77/avatar?width=64&height=64&keepRatio=true');
  });
});
export {};
