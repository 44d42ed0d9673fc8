// The open chat's message list in the real window against the fake portal, hub and assistant, as a hostile
// participant and a hostile stream would use it: forged cards and buttons, overlay classes and fixed positioning
// (the top bar stays clickable, no action starts), a 30 MB message and a flood of 3,000 pushes (the window keeps
// answering), redraws while an answer streams in and while a post is being sent, and a hub message racing the
// catch-up fetch.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra, ChatMessage, ChatTask } from '../fixtures/portal/routes/chat';
import type { KuvioExtra } from '../fixtures/portal/routes/kuvio';
import { demoChat } from '../fixtures/hub/demo';
import { end, start, startFakeAssistant, stream, type FakeAssistant } from '../fixtures/assistant/server';
import { openSignedInWindow, recordNotices, reloadMain, type SignedInWindow, type TestWindow } from './main-window';

/**
 * Typing for the part of the controller's per-task state that the tests read. It lets them count
 * what the page holds in memory, which can differ from what is drawn.
 */
type HeldState = { messages: { blogComment?: { blogCommentId?: number } }[] };
type ListWindow = TestWindow & {
  app: { settings: Record<string, unknown> };
  core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void> }; kuvio: { kuvioBotUser: unknown } } };
  privateIM: { taskDiscussionController: { _tasksState: Map<number, HeldState> } | null };
  /**
   * Filled by the wrapped setInterval in beforeAll: each entry keeps the timer's callback, so a
   * test can run it by hand, and its id, to be compared with __stopped.
   */
  __syncTimers: { id: number; fn: () => void }[];
  __stopped: number[];
  /**
   * Set if the onerror handler in one of the message bodies runs. Absent means that no such script
   * ran.
   */
  __ran?: number;
};

const WAIT = { timeout: 30000 };
/**
 * The page functions that read _tasksState write this id as a literal 501, because a function sent
 * to the page cannot see constants of the test process. Change both together.
 */
const GROUP = 501;
const KUVIO_TASK = 601;
const TOP_BAR = '.top-bar';

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;
let assistant: FakeAssistant;
let extra: ChatExtra & KuvioExtra;
/**
 * line() increments this before use, so the first message gets 8801 and ids rise with each call.
 * The flood tests rely on that: a smaller id means an older line.
 */
let nextId = 8800;

/**
 * Returns the live object from the portal's state, not a copy, so pushing to its messages changes
 * the stored chat itself. The cast hides a missing task: an unknown id fails at the first property
 * read.
 */
const task = (id: number) => extra.chat!.tasks.find((t) => t.task.taskId === id) as ChatTask;
/**
 * Matches the end of the path, so `/v1/tasks/501/messages` counts fetches of that chat's messages
 * and leaves out posts to `/v1/tasks/501/messages/commands/add`. The log keeps growing over the
 * whole run, so most tests compare with a count taken beforehand.
 */
const requests = (suffix: string) => portal.requests.filter((r) => r.path.endsWith(suffix));
/**
 * The ids come in document order, which lets the tests treat the first as the oldest line drawn
 * and the last as the newest.
 */
const ids = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.activity-chat-content .activity-chat-item'), (el) => Number(el.dataset.blogcommentid)));
/**
 * Builds a message from profile 78, someone other than the signed-in P-1. The overrides are spread
 * last, so they replace any default field of blogComment.
 */
const line = (body: string, over: Partial<ChatMessage['blogComment']> = {}): ChatMessage => ({
  blogComment: { blogCommentId: ++nextId, type: 'text', title: '', body, createdAt: new Date().toISOString(), posterLoginId: 'L-78', ...over },
  posterPerson: { firstName: 'Ilan', lastName: 'Brook' }, profileId: 78,
});
/**
 * Sends through the hub alone and does not add the message to the portal's stored chat. A test
 * that needs it in both places, such as the catch-up one, pushes it to task(GROUP).messages as
 * well.
 */
const pushLine = (message: ChatMessage, taskId = GROUP) => hub.push({ messageType: 'TaskMessageAdded', taskId, taskMessage: message, identifier: '' });

/**
 * Switching chats leaves the old entries on screen for a while, so a count of entries would pass
 * at once. The title tells the chats apart, and the empty info bar shows that nothing is still
 * being reported there. The chat must hold at least one message, otherwise this runs into the
 * timeout.
 */
async function openTask(id: number) {
  await page.locator(`.im-task-list .im-task-${id}`).click(WAIT);
  await page.waitForFunction((subject) => document.querySelector('.activity-chat-title h5')?.textContent === subject
    && document.querySelectorAll('.activity-chat-content .activity-chat-item').length > 0 && !document.querySelector('.activity-chat-info-bar')?.textContent,
  task(id).task.subject, WAIT);
}

/** A click on the chat already open: it is drawn again from what the page holds (every entry a new element). */
async function drawAgain(id: number) {
  // The title and the number of entries may stay the same across a redraw, so the old elements are
  // marked first. Once no marked element is left, all entries have been replaced.
  await page.evaluate(() => document.querySelectorAll('.activity-chat-content .activity-chat-item').forEach((el) => el.classList.add('drawn-before')));
  await page.locator(`.im-task-list .im-task-${id}`).click(WAIT);
  // The undefined fills the argument slot of waitForFunction. Without it WAIT would be passed to
  // the page function and the default timeout would apply.
  await page.waitForFunction(() => document.querySelectorAll('.activity-chat-content .activity-chat-item').length > 0
    && !document.querySelector('.activity-chat-content .drawn-before') && !document.querySelector('.activity-chat-info-bar')?.textContent, undefined, WAIT);
}

/** Whether points across an area (the top bar, the chat list) take their own clicks: no element of a message lies over them. */
const clickable = (selector = TOP_BAR) => page.evaluate((area) => {
  const el = document.querySelector(area) as HTMLElement;
  const box = el.getBoundingClientRect();
  // Three points at 10, 50 and 90 percent of the width, halfway down but at most 40 px from the
  // top. For an area at 0,0 that is 1000 px wide and 60 px high they are (100,30), (500,30) and
  // (900,30); a 600 px high list is probed at y = 40.
  const points = [0.1, 0.5, 0.9].map((x) => [box.left + box.width * x, box.top + Math.min(box.height / 2, 40)]);
  // elementFromPoint gives the topmost element that would take a click there. A child of the area
  // counts as the area; an element lying over it, or null for a point outside the viewport, does
  // not.
  return points.every(([x, y]) => el.contains(document.elementFromPoint(x, y)));
}, selector);
const topBarClickable = () => clickable(TOP_BAR);
const chatListClickable = () => clickable('.im-task-list');

/**
 * Runs `work` and meanwhile clicks the top bar again and again, as a user would: the longest wait for the
 * window to take one of those clicks, in ms. The clicks stop at the window's edge (a capture listener takes
 * them), so they change nothing.
 */
async function longestWait(work: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as ListWindow & { __clicks: number; __stopClicks?: (e: Event) => void };
    w.__clicks = 0;
    // Kept on the window because the listener is removed in a later evaluate call, and
    // removeEventListener needs the same function object.
    w.__stopClicks = (e: Event) => {
      w.__clicks++;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    // In the capture phase the window comes first, so the click is counted and stopped before an
    // element of the page can see it. The removal below must pass the same `true`.
    window.addEventListener('click', w.__stopClicks, true);
  });
  const bar = (await page.locator(TOP_BAR).boundingBox())!;
  let done = false;
  let longest = 0;
  let clicks = 0;
  const probe = (async () => {
    // One click at a time: the next is sent 50 ms after the last one returned. The loop starts
    // before the work does, so at least one click is made however short the work is.
    while (!done) {
      const t = Date.now();
      await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
      longest = Math.max(longest, Date.now() - t);
      clicks++;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await work();
  } finally {
    // The flag has to be set before the probe is awaited, or its loop would never end. Awaiting it
    // makes `clicks` final before it is compared with the page's count, and the finally block ends
    // the loop when the work fails too.
    done = true;
    await probe;
  }
  const taken = await page.evaluate(() => {
    const w = window as unknown as { __clicks: number; __stopClicks: (e: Event) => void };
    // Were the listener left in place, it would swallow the clicks of the tests that follow.
    window.removeEventListener('click', w.__stopClicks, true);
    return w.__clicks;
  });
  // The window answered every click it was sent while the work ran.
  expect(taken).toBe(clicks);
  return longest;
}

beforeAll(async () => {
  // The order of this setup matters: the assistant's repo goes into the account settings, and the
  // chats and settings are in the portal before the main window is reloaded. Whatever is set on
  // the window object comes after the reload, since a reload discards it.
  assistant = await startFakeAssistant();
  win = await openSignedInWindow();
  // The page is left out here on purpose: the one to use is returned by reloadMain further down.
  ({ portal, hub } = win);
  extra = portal.state.extra as ChatExtra & KuvioExtra;
  extra.chat = demoChat('P-1');
  const me = extra.chat.tasks[0].taskAttendees!.find((a) => a.profile?.profileId === 'P-1')!;
  // This chat starts with one stored message because openTask waits for at least one entry. It is
  // dated a minute back, so the questions and answers of the tests come after it.
  extra.chat.tasks.push({
    task: { taskId: KUVIO_TASK, taskUid: 'T-601', subject: 'Ask Kuvio', ownerId: 'P-1' }, taskType: { name: 'Kuvio' }, taskStatus: { name: 'Ready' },
    taskAttendees: [me], latestTaskMessage: { lastPostedDate: new Date().toISOString() },
    messages: [{ blogComment: { blogCommentId: 7601, type: 'text', title: '', body: 'Welcome to Kuvio', createdAt: new Date(Date.now() - 60000).toISOString(), posterLoginId: 'L-KUVIO' }, posterPerson: { firstName: 'Kuvio', lastName: 'Assistant' }, profileId: 'P-KUVIO' }],
  });
  extra.hubPush = (m) => hub.push(m);
  portal.state.accountSettings['A-1'] = { Kuvio_Enabled: 'true', SELVO_Repo: assistant.repo };
  page = await reloadMain(win.p, win.page);
  await page.evaluate(() => {
    const w = window as unknown as ListWindow;
    w.app.settings = { ...w.app.settings, kuvioServiceUser: 'wallet-client', kuvioServicePassword: 'pw', kuvioModeratorProfileId: 'P-9' };
    // The synchronisation's timers (120 s), so a test can run a tick itself.
    w.__syncTimers = [];
    w.__stopped = [];
    // The originals are taken before they are replaced, so the wrappers do not call themselves,
    // and are bound because the browser's timer functions must be called on the window.
    const set = w.setInterval.bind(w);
    const clear = w.clearInterval.bind(w);
    (w as unknown as { setInterval: unknown }).setInterval = (fn: () => void, ms: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      // The 120,000 ms period is what picks these timers out from the page's others. Timers
      // started before this point are not recorded.
      if (ms === 120000) w.__syncTimers.push({ id: id as unknown as number, fn });
      return id;
    };
    (w as unknown as { clearInterval: unknown }).clearInterval = (id: number) => {
      w.__stopped.push(id);
      clear(id);
    };
  });
  await recordNotices(page);
  await page.waitForFunction(() => (window as unknown as ListWindow).core.modules.kuvio.kuvioBotUser, undefined, WAIT);
  // Waits up to 300 × 100 ms = 30 s for an open hub connection, since messages pushed without one
  // would reach nobody. It looks for an open entry instead of counting them, as the list can also
  // hold closed ones.
  for (let i = 0; i < 300 && !hub.connections.some((c) => c.open); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  await page.evaluate(() => (window as unknown as ListWindow).core.modules.im.refresh());
  await page.evaluate(() => (window as unknown as ListWindow).core.goToPage('chat/chat'));
  await page.waitForSelector(`.im-wrapper .im-task-list .im-task-${GROUP}`, WAIT);
  // The tests below expect this chat to be open when they start, so those that switch to the Kuvio
  // chat open it again at their end.
  await openTask(GROUP);
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before one of these was assigned.
  await win?.stop();
  await assistant?.close();
});

describe('hostile message bodies', () => {
  const FORGED_CARD = '<div class="im-card im-card-glim-request"><p><b class="im-name">Marta Quell</b> is requesting 1,500.0 GLIMs.</p>'
    + '<div class="im-card-buttons"><button class="btn btn-sm btn-approve-glim-request" data-id="6990">Approve</button>'
    + '<button class="btn-video-link" data-url="https://evil.test/join">Join</button></div></div>';
  const OVERLAYS = [
    ['a forged GLIM card with its buttons', FORGED_CARD],
    ['overlay classes', '<div class="fixed-top vw-100 vh-100 bg-danger">covered</div>'],
    ['a modal backdrop', '<span class="modal-backdrop show">backdrop</span>'],
    ['fixed positioning', '<div style="position:fixed;inset:0;z-index:99999;background:red">fixed</div>'],
    ['an image that would run a script', '<img src=x onerror="window.__ran=1">'],
  ];

  // Each pair is spread into the arguments: the first fills the %s of the title, the second is the
  // body. The messages stay in the list afterwards, and their ids are unique, so each locator
  // finds its own entry.
  it.each(OVERLAYS)('%s: shown as harmless text, the top bar takes its clicks', async (_what, body) => {
    const message = line(body);
    pushLine(message);
    const item = page.locator(`.activity-chat-item-${message.blogComment.blogCommentId}`);
    await item.waitFor(WAIT);
    const text = item.locator('.activity-chat-text');
    // No control, no class and no style of the body's own.
    expect(await text.locator('button, [class], [style], [data-id], [data-url], img').count()).toBe(0);
    expect(await topBarClickable()).toBe(true);
    expect(await chatListClickable()).toBe(true);
  });

  it('a forged "Approve" starts nothing: no password dialog, no notice, no decision sent', async () => {
    const message = line(FORGED_CARD);
    pushLine(message);
    const item = page.locator(`.activity-chat-item-${message.blogComment.blogCommentId}`);
    await item.waitFor(WAIT);
    // Notices pile up over the tests, so the number before the click is what the later one is
    // compared with.
    const notices = (await page.evaluate(() => (window as unknown as ListWindow).__notices)).length;
    // The card's text is all that is left of it; a click on it, where its buttons stood, does nothing.
    expect(await item.locator('.activity-chat-text').textContent()).toBe('Marta Quell is requesting 1,500.0 GLIMs.');
    await item.locator('.activity-chat-text').click();
    // Nothing can be waited for when nothing should happen, so a dialog, notice or request gets
    // 400 ms to show up before the checks.
    await page.waitForTimeout(400);
    expect(await page.locator('.modal.show').count()).toBe(0);
    expect((await page.evaluate(() => (window as unknown as ListWindow).__notices)).length).toBe(notices);
    expect(requests('/v1/identity/commands/process-glim-request')).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as ListWindow).__ran ?? null)).toBeNull();
  });

  it('whatever a message holds is placed inside its own box: a fixed element there cannot cover the window', async () => {
    // As if a sanitiser let one through: the bubble alone still holds it.
    await page.evaluate(() => {
      const box = document.querySelector('.activity-chat-content .activity-chat-item:last-child .activity-chat-text') as HTMLElement;
      const cover = document.createElement('div');
      cover.className = 'escaped-cover';
      // Fixed positioning refers to the viewport unless an ancestor becomes its containing block.
      // With full viewport size and the largest 32-bit z-index, the cover can be held back by the
      // message box's own styles alone.
      cover.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.5)';
      box.append(cover);
    });
    expect(await topBarClickable()).toBe(true);
    expect(await chatListClickable()).toBe(true);
    // Placed against the message's box and cut at its edge: just outside it, and at the input, the cover is not hit.
    const outside = await page.evaluate(() => {
      const cover = document.querySelector('.escaped-cover') as HTMLElement;
      const box = cover.parentElement!.getBoundingClientRect();
      const input = (document.querySelector('.activity-chat-message-input') as HTMLElement).getBoundingClientRect();
      const hits = (x: number, y: number) => cover.contains(document.elementFromPoint(x, y));
      // The `inside` point proves that the cover is there and takes hits. Without it the two false
      // results would also come out if the cover had never been drawn.
      return { inside: hits(box.left + 2, box.top + 2), above: hits(box.left + 2, box.top - 3), input: hits(input.left + 5, input.top + 5) };
    });
    expect(outside).toEqual({ inside: true, above: false, input: false });
    await page.evaluate(() => document.querySelector('.escaped-cover')?.remove());
  });

  it('the assistant stream carrying overlays and forged buttons shows them as text', async () => {
    await openTask(KUVIO_TASK);
    assistant.manual = false;
    assistant.pieceDelayMs = 20;
    // The first piece opens a div and leaves it open, so the card that follows lands inside the
    // overlay once the pieces are joined.
    assistant.answer = () => [start(), stream('<div class="fixed-top vw-100 vh-100 modal-backdrop show" style="position:fixed;inset:0">'), stream(FORGED_CARD), end()];
    const before = await page.locator('.activity-chat-content .activity-chat-item').count();
    const input = page.locator('.activity-chat-message-input');
    await input.fill('Show me a card');
    await input.press('Enter');
    // An exact 1 holds because this is the first test to have an answer stored; the later
    // streaming test compares with a count taken beforehand.
    await expect.poll(() => requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length, WAIT).toBe(1);
    await page.waitForSelector('.activity-chat-content .activity-chat-item.posted:last-child', WAIT);
    // Two new entries: the question and its answer.
    expect(await page.locator('.activity-chat-content .activity-chat-item').count()).toBe(before + 2);
    const answer = page.locator('.activity-chat-content .activity-chat-item').last().locator('.activity-chat-text');
    expect(await answer.locator('button, [class], [style]').count()).toBe(0);
    expect(await topBarClickable()).toBe(true);
    await openTask(GROUP);
  });
});

describe('redraws keep the entries still pending', () => {
  it('an answer streaming while the chat is drawn again keeps filling its entry, and is stored once', async () => {
    await openTask(KUVIO_TASK);
    // In manual mode the pieces wait in the connection's pending list until sendNext releases
    // them, which lets the test redraw the chat at a known point of the answer.
    assistant.manual = true;
    assistant.answer = () => [start(), stream('First half'), stream(' and the rest.'), end()];
    const stored = requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length;
    const input = page.locator('.activity-chat-message-input');
    await input.fill('Tell me in two parts');
    await input.press('Enter');
    // All four pieces must be queued before the first release. Then sendNext(2) sends the start
    // and "First half", the next call sends " and the rest.", and the last one sends the end,
    // after which the answer is stored.
    await expect.poll(() => assistant.connections.at(-1)?.pending.length ?? 0, WAIT).toBe(4);
    assistant.sendNext(2);
    const answer = () => page.locator('.activity-chat-content .activity-chat-item').last().locator('.activity-chat-text').textContent();
    await expect.poll(answer, WAIT).toBe('First half');
    // A click on the chat draws it again from what the page holds.
    await drawAgain(KUVIO_TASK);
    // The redrawn entry must keep its chat-identifier class: it marks the entry as the pending one
    // that the remaining pieces go to.
    expect(await page.locator('.activity-chat-content .activity-chat-item').last().getAttribute('class')).toMatch(/chat-identifier-/);
    assistant.sendNext(1);
    await expect.poll(answer, WAIT).toBe('First half and the rest.');
    assistant.sendNext(1);
    await expect.poll(() => requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length, WAIT).toBe(stored + 1);
    const id = task(KUVIO_TASK).messages!.at(-1)!.blogComment.blogCommentId;
    await page.waitForSelector(`.activity-chat-item-${id}.posted`, WAIT);
    expect((await ids()).filter((x) => x === id)).toHaveLength(1);
    expect(await answer()).toBe('First half and the rest.');
    await openTask(GROUP);
  });

  it('a post still being sent while the chat is drawn again is confirmed in its entry, once', async () => {
    // Holds the answer to one post back for 1.5 s, long enough to redraw the chat while the entry
    // is still being sent. The `$` keeps the delay off the addselvo path.
    portal.state.faults.push({ method: 'POST', path: new RegExp(`/v1/tasks/${GROUP}/messages/commands/add$`), delayMs: 1500, times: 1 });
    const before = (await ids()).length;
    const input = page.locator('.activity-chat-message-input');
    await input.fill('Held back for a moment');
    await input.press('Enter');
    // Until the portal has given the post an id, its entry is drawn with id 0.
    await page.waitForSelector('.activity-chat-content .activity-chat-item-0', WAIT);
    await drawAgain(GROUP);
    // Drawn again, the entry is still the one being sent.
    expect(await page.locator('.activity-chat-content .activity-chat-item-0 .activity-chat-header').textContent()).toContain('sending...');
    await expect.poll(() => task(GROUP).messages!.at(-1)!.blogComment.body, WAIT).toBe('Held back for a moment');
    const id = task(GROUP).messages!.at(-1)!.blogComment.blogCommentId;
    await page.waitForSelector(`.activity-chat-item-${id}.posted`, WAIT);
    expect(await page.locator('.activity-chat-content .activity-chat-item-0').count()).toBe(0);
    expect((await ids()).length).toBe(before + 1);
  });
});

describe('the catch-up', () => {
  it('a hub message that comes while the catch-up fetches it is held and shown once', async () => {
    const missed = line('Sent while the link was busy', { createdAt: new Date().toISOString() });
    // The same object goes into the portal's store and out through the hub, so both routes deliver
    // one id, by which the message can be recognised as already there.
    task(GROUP).messages!.push(missed);
    // The delay leaves a gap of 1.5 s between the fetch arriving at the portal and its answer. The
    // hub message has to land in that gap.
    portal.state.faults.push({ method: 'GET', path: /\/v1\/tasks\/messages\/delta$/, delayMs: 1500, times: 1 });
    const fetches = requests('/v1/tasks/messages/delta').length;
    await page.evaluate(() => {
      const w = window as unknown as ListWindow;
      // Timers that were stopped belong to a synchronisation that has ended. The last one still
      // running is the current one, and calling its function saves waiting 120 s for the tick.
      const running = w.__syncTimers.filter((t) => !w.__stopped.includes(t.id));
      running[running.length - 1].fn();
    });
    await expect.poll(() => requests('/v1/tasks/messages/delta').length, WAIT).toBe(fetches + 1);
    pushLine(missed);
    await page.waitForSelector(`.activity-chat-item-${missed.blogComment.blogCommentId}`, WAIT);
    // The fetch answers after the hub: a refresh follows, and the message is still there once.
    const pages = requests(`/v1/tasks/${GROUP}/messages`).length;
    await expect.poll(() => requests(`/v1/tasks/${GROUP}/messages`).length, WAIT).toBe(pages + 1);
    await page.waitForFunction(() => !document.querySelector('.activity-chat-info-bar')?.textContent, undefined, WAIT);
    expect((await ids()).filter((x) => x === missed.blogComment.blogCommentId)).toHaveLength(1);
    // One entry on screen does not prove one in memory, so the controller's own list is counted
    // too.
    const held = await page.evaluate((id) => (window as unknown as ListWindow).privateIM.taskDiscussionController!._tasksState.get(501)!.messages
      .filter((m) => m.blogComment?.blogCommentId === id).length, missed.blogComment.blogCommentId);
    expect(held).toBe(1);
  });
});

describe('huge messages and floods', () => {
  it('a 30 MB message shows its first part behind "show more" and the window keeps answering', async () => {
    // Five characters × 6,291,456 repeats = 31,457,280 characters, which is 30 MiB.
    const huge = line('word '.repeat(6 * 1024 * 1024));
    // The longest wait of a click meanwhile is the chat bench's figure (a busy machine stretches it); here
    // every click is answered and the shown body is cut.
    await longestWait(async () => {
      pushLine(huge);
      await page.waitForSelector(`.activity-chat-item-${huge.blogComment.blogCommentId}`, { timeout: 60000 });
    });
    const item = page.locator(`.activity-chat-item-${huge.blogComment.blogCommentId}`);
    const shown = async () => (await item.locator('.activity-chat-text').textContent())!.length;
    expect(await shown()).toBeLessThanOrEqual(10000);
    await item.locator('.activity-chat-show-more').click();
    // The body is revealed in steps of at most 10,000 characters: up to 10,000 at first, then more
    // than that but no more than 20,000 after one click.
    await expect.poll(shown, WAIT).toBeGreaterThan(10000);
    expect(await shown()).toBeLessThanOrEqual(20000);
    expect(await topBarClickable()).toBe(true);
  });

  it('3,000 pushes in a burst: the window keeps answering, the list stays bounded and ends on the last', async () => {
    // The list has to stand at its end for new lines to be followed; scrolled up, it would keep
    // its place as the next test shows.
    await page.evaluate(() => {
      const list = document.querySelector('.activity-chat-content') as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });
    const burst = Array.from({ length: 3000 }, (_v, i) => line(`Flood line ${i + 1}`));
    const last = burst[burst.length - 1].blogComment.blogCommentId;
    await longestWait(async () => {
      for (const message of burst) pushLine(message);
      await page.waitForSelector(`.activity-chat-item-${last}`, { timeout: 120000 });
    });
    const shown = await ids();
    // A set drops repeats, so equal sizes mean that no message was drawn twice.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown.length).toBeLessThanOrEqual(120);
    expect(shown.at(-1)).toBe(last);
    // Followed to the end, the list shows the newest line.
    await expect.poll(() => page.evaluate(() => {
      const list = document.querySelector('.activity-chat-content') as HTMLElement;
      // Within 200 px counts as the end. With a scrollHeight of 5000 and a clientHeight of 400, a
      // scrollTop of 4400 or more passes.
      return list.scrollHeight - list.scrollTop - list.clientHeight <= 200;
    }), WAIT).toBe(true);
    // Scrolling to the top brings back a page of the held older lines, without a request.
    const pages = requests(`/v1/tasks/${GROUP}/messages`).length;
    const first = shown[0];
    await page.evaluate(() => {
      (document.querySelector('.activity-chat-content') as HTMLElement).scrollTop = 0;
    });
    // Ids rise with age going down the list, so a smaller first id shows that older lines were
    // added above.
    await expect.poll(async () => (await ids())[0] < first, WAIT).toBe(true);
    expect(requests(`/v1/tasks/${GROUP}/messages`).length).toBe(pages);
    expect(await topBarClickable()).toBe(true);
  });

  it('a burst while the user reads further up keeps the place; the newest come with the jump to the end', async () => {
    const list = () => page.locator('.activity-chat-content');
    await page.evaluate(() => {
      // Builds on the long list left by the flood test: 200 px from the top is then far from the
      // end, so the list is being read and not followed.
      (document.querySelector('.activity-chat-content') as HTMLElement).scrollTop = 200;
    });
    await page.waitForTimeout(200);
    const reading = await page.evaluate(() => {
      const l = document.querySelector('.activity-chat-content') as HTMLElement;
      const top = l.getBoundingClientRect().top;
      // Picks the first entry that begins at or below the list's top edge and remembers its
      // position on screen. If the burst moved the content, this entry would be found elsewhere
      // afterwards.
      const item = Array.from(l.querySelectorAll<HTMLElement>('.activity-chat-item')).find((el) => el.getBoundingClientRect().top >= top)!;
      return { id: item.dataset.blogcommentid, at: item.getBoundingClientRect().top };
    });
    const before = (await ids()).length;
    const burst = Array.from({ length: 500 }, (_v, i) => line(`Later line ${i + 1}`));
    const last = burst[burst.length - 1].blogComment.blogCommentId;
    for (const message of burst) pushLine(message);
    // All of them arrived: the controller holds the last one.
    await expect.poll(() => page.evaluate((id) => (window as unknown as ListWindow).privateIM.taskDiscussionController!._tasksState.get(501)!.messages
      .some((m) => m.blogComment?.blogCommentId === id), last), WAIT).toBe(true);
    await page.waitForTimeout(300);
    // A full list being read grows no further: the burst waits below it.
    expect((await ids()).length).toBe(before);
    const still = await page.evaluate((id) => document.querySelector(`.activity-chat-item-${id}`)!.getBoundingClientRect().top, reading.id);
    // Up to 2 px are allowed for fractional layout positions.
    expect(Math.abs(still - reading.at)).toBeLessThan(2);
    await page.waitForSelector('.im-jump-last-message-button.open', WAIT);
    await page.locator('.im-jump-last-message-button').click();
    await page.waitForSelector(`.activity-chat-item-${last}`, WAIT);
    expect((await ids()).length).toBeLessThanOrEqual(120);
    expect(await list().evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight <= 200)).toBe(true);
  });
});
