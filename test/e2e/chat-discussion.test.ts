// The discussion pane in the real window against the fake portal and hub: a chat opened from the list shows
// its newest page, older pages come on scrolling to the top, hub messages merge in place, a post shows at once
// and becomes the stored message, the delta synchronisation catches what a dropped link missed, links open
// outside, and the synchronisation timer lives once per display of the page.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra, ChatMessage, ChatTask } from '../fixtures/portal/routes/chat';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, type SignedInWindow } from './main-window';

/**
 * The window as the page functions below see it. The three double-underscore fields are not the
 * application's: beforeAll creates them in the renderer, so reading one earlier gives undefined.
 */
type SyncWindow = {
  core: { goToPage(path: string, options?: object): void; modules: { im: { refresh(): Promise<void> } } };
  app: { openExternal(url: string): void };
  __opened: string[];
  __syncTimers: { id: number; fn: () => void }[];
  __stopped: number[];
  setInterval(fn: () => void, ms: number, ...rest: unknown[]): number;
  clearInterval(id: number): void;
};

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;
/**
 * Same object as the portal's state, not a copy, so a message pushed into a task here is in the
 * data the portal holds.
 */
let extra: ChatExtra;

const w = () => window as unknown as SyncWindow;
const task = (id: number) => extra.chat!.tasks.find((t) => t.task.taskId === id) as ChatTask;
const ids = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.activity-chat-content .activity-chat-item'), (el) => Number(el.dataset.blogcommentid)));
/**
 * Filters into a new array at each call, so a result kept in a variable does not grow with later
 * requests. Matching on the end of the path keeps '/v1/tasks/501/messages' apart from
 * '/v1/tasks/501/messages/commands/add'.
 */
const requests = (suffix: string) => portal.requests.filter((r) => r.path.endsWith(suffix));
const WAIT = { timeout: 30000 };

async function showPage(path: string, selector: string) {
  await page.evaluate((p) => (window as unknown as SyncWindow).core.goToPage(p), path);
  await page.waitForSelector(selector, WAIT);
}

/**
 * Returns once at least one entry is drawn and the info bar is empty; a bar absent from the page
 * counts as empty too.
 */
async function openTask(id: number) {
  await page.locator(`.im-task-list .im-task-${id}`).click();
  await page.waitForFunction((n) => document.querySelectorAll('.activity-chat-content .activity-chat-item').length >= n && !document.querySelector('.activity-chat-info-bar')?.textContent,
    1, WAIT);
}

// The order matters: the chat data is in the portal's state before the refresh, and the timer
// wrappers are in place before the chat page is shown, or its first synchronisation timer would go
// unrecorded.
beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, hub, page } = win);
  extra = portal.state.extra as ChatExtra;
  extra.chat = demoChat('P-1');
  extra.hubPush = (m) => hub.push(m);
  await hub.waitForConnection(1);
  await page.evaluate(() => {
    const win = window as unknown as SyncWindow;
    win.__opened = [];
    win.app.openExternal = (url: string) => win.__opened.push(url);
    // The synchronisation's timers (120 s) and which of them were stopped, so a test can run a tick itself.
    win.__syncTimers = [];
    win.__stopped = [];
    // The originals are taken before they are replaced, or the wrappers would call themselves
    // without end. They are bound because the browser's timer functions reject a foreign receiver.
    const set = win.setInterval.bind(win);
    const clear = win.clearInterval.bind(win);
    win.setInterval = (fn: () => void, ms: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      // The interval's length is the sole mark of a synchronisation timer: a different period in
      // the page would leave the list empty and break the tests that read it.
      if (ms === 120000) win.__syncTimers.push({ id, fn });
      return id;
    };
    win.clearInterval = (id: number) => {
      win.__stopped.push(id);
      clear(id);
    };
  });
  await page.evaluate(() => (window as unknown as SyncWindow).core.modules.im.refresh());
  await showPage('chat/chat', '.im-wrapper .im-task-list .im-task-501');
});

afterAll(() => win?.stop());

describe('the discussion pane', () => {
  // The tests run in order on one window and one history: this one leaves 40 entries on show, and
  // later ones count from what they find.
  it('opens a chat on its newest page and pages back through its history, keeping the place', async () => {
    await openTask(501);
    expect(await page.locator('.activity-chat-title h5').textContent()).toBe('Workshop planning');
    const first = requests('/v1/tasks/501/messages')[0];
    expect(first.query).toEqual({ operation: 'lt', limit: '30', date: '' });
    const shown = await ids();
    expect(shown).toHaveLength(30);
    expect(shown.slice(-2)).toEqual([7001, 7002]);
    // The two unread lines stand under the marker, and the viewed commands went out.
    expect(await page.locator('.activity-chat-content .div-unread').textContent()).toBe('2 unread messages');
    await expect.poll(() => requests('/v1/tasks/501/commands/add-history').map((r) => r.body), WAIT).toEqual([{ type: 5, messageText: 'Viewed the activity discussions' }]);
    // The attendees came with the selection: the group's three people.
    expect(await page.locator('.activity-dropdown-attendees .im-contact-profile').count()).toBe(3);

    const oldest = task(501).messages!.map((m) => m.blogComment).find((c) => c.blogCommentId === shown[0])!.createdAt;
    await page.evaluate(() => {
      (document.querySelector('.activity-chat-content') as HTMLElement).scrollTop = 0;
    });
    await expect.poll(ids, WAIT).toHaveLength(40);
    const paging = requests('/v1/tasks/501/messages')[1];
    expect(paging.query).toEqual({ operation: 'lt', limit: '30', date: `${oldest}Z` });
    // The message that was at the top is still in view: the older ones went in above it.
    const kept = await page.evaluate((id) => {
      const list = document.querySelector('.activity-chat-content') as HTMLElement;
      const item = list.querySelector(`.activity-chat-item-${id}`) as HTMLElement;
      // Had the older entries gone in without moving the scroll position, scrollTop would still be
      // 0. Had it moved too far, the entry's top would lie above the list's; 5 pixels of slack are
      // allowed.
      return list.scrollTop > 0 && item.getBoundingClientRect().top >= list.getBoundingClientRect().top - 5;
    }, shown[0]);
    expect(kept).toBe(true);
  });

  it('merges a hub message: a new one is added, a changed copy redraws its entry in place', async () => {
    const before = (await ids()).length;
    // Both pushes carry id 8100, which makes the second a changed copy of the first; appended
    // instead of merged, it would give before + 2 entries.
    const message = (title: string, body: string): ChatMessage => ({
      blogComment: { blogCommentId: 8100, type: 'text', title, body, createdAt: new Date().toISOString(), posterLoginId: 'L-78' },
      posterPerson: { firstName: 'Ilan', lastName: 'Brook' }, profileId: 78,
    });
    hub.push({ messageType: 'TaskMessageAdded', taskId: 501, taskMessage: message('', 'Room 4 is free'), identifier: '' });
    await page.waitForSelector('.activity-chat-item-8100', WAIT);
    hub.push({ messageType: 'TaskMessageAdded', taskId: 501, taskMessage: message('edited', 'Room 5 is free'), identifier: '' });
    await page.waitForFunction(() => document.querySelector('.activity-chat-item-8100 .activity-chat-text')?.textContent === 'Room 5 is free', undefined, WAIT);
    expect(await ids()).toHaveLength(before + 1);
    expect(await page.locator('.activity-chat-item-8100').getAttribute('class')).toContain('edited');
  });

  it('shows a post at once as being sent and turns it into the stored message once', async () => {
    const before = (await ids()).length;
    const input = page.locator('.activity-chat-message-input');
    await input.fill('Agenda <b>final</b>');
    await input.press('Enter');
    // The temporary copy carries the post's identifier until the portal has stored it.
    const sent = requests('/v1/tasks/501/messages/commands/add');
    // sent was filtered once and stays as it was, so when it is empty the poll has to filter the
    // requests afresh until the post arrives.
    await expect.poll(() => sent.length === 0 ? requests('/v1/tasks/501/messages/commands/add').length : 1, WAIT).toBe(1);
    const body = requests('/v1/tasks/501/messages/commands/add')[0].body as { type: string; messageText: string; identifier: string; parentCommentId: number };
    // The typed angle brackets leave as entities, and the identifier, 36 hex digits and dashes, is
    // what finds the stored message below.
    expect(body).toEqual({ type: 'text', messageText: 'Agenda &lt;b&gt;final&lt;/b&gt;', identifier: expect.stringMatching(/^[0-9a-f-]{36}$/), parentCommentId: 0 });
    expect(await input.inputValue()).toBe('');
    const stored = task(501).messages!.find((m) => m.identifier === body.identifier)!.blogComment.blogCommentId;
    // One element must carry the stored id, the posted class and the post's identifier together,
    // which shows that the temporary entry and the stored message have become the same entry.
    await page.waitForSelector(`.activity-chat-item-${stored}.posted.chat-identifier-${body.identifier}`, WAIT);
    expect(await ids()).toHaveLength(before + 1);
    // textContent gives the literal tags back: unescaped text would have lost them to a bold
    // element, and text escaped twice would show the entities.
    expect(await page.locator(`.activity-chat-item-${stored} .activity-chat-text`).textContent()).toBe('Agenda <b>final</b>');
    expect(await page.locator(`.activity-chat-item-${stored} .activity-chat-header`).textContent()).not.toContain('sending...');
  });

  it('catches up through the delta synchronisation with what a dropped hub link missed', async () => {
    // Refusing comes before dropping, or the page could reconnect at once and leave no gap to
    // catch up on.
    hub.refuse(1000);
    hub.drop();
    await hub.waitForNoConnection();
    const missed: ChatMessage = {
      blogComment: { blogCommentId: 8200, type: 'text', title: '', body: 'Posted while you were away', createdAt: new Date().toISOString(), posterLoginId: 'L-77' },
      posterPerson: { firstName: 'Marta', lastName: 'Quell' }, profileId: 77,
    };
    // Goes into the portal's data without a hub push, so the page has to learn of it by asking the
    // portal.
    task(501).messages!.push(missed);
    // One tick of the page's running synchronisation timer.
    await page.evaluate(() => {
      const win = window as unknown as SyncWindow;
      // Recorded timers minus stopped ones leaves those still running; the last is the newest.
      // Calling its function directly spares the 120-second wait.
      const running = win.__syncTimers.filter((t) => !win.__stopped.includes(t.id));
      running[running.length - 1].fn();
    });
    await page.waitForSelector('.activity-chat-item-8200', WAIT);
    const span = requests('/v1/tasks/messages/delta-ids').pop()!;
    expect(span.query.taskIds).toBe('501');
    expect(Date.parse(span.query.endDate)).toBeGreaterThan(Date.parse(span.query.startDate));
    // Synchronising takes two requests: ids for a time span first, then the messages themselves,
    // here for 8200 alone.
    expect(requests('/v1/tasks/messages/delta').pop()!.query).toEqual({ blogCommentIds: '8200' });
    // Back on the hub, the shown chat is refreshed from its newest page.
    const pages = requests('/v1/tasks/501/messages').length;
    // The count was taken while the hub still refused, so the request made after reconnecting is
    // the one that raises it.
    hub.refuse(0);
    await hub.waitForConnection(undefined, 30000);
    await expect.poll(() => requests('/v1/tasks/501/messages').length, WAIT).toBe(pages + 1);
    await page.waitForFunction(() => !document.querySelector('.activity-chat-info-bar')?.textContent, undefined, WAIT);
    expect(await ids()).toContain(8200);
  });

  it('opens message links outside the window: a meeting elsewhere without the token, a file view as its preview', async () => {
    const join = page.locator('.activity-chat-item-6991 .btn-video-link');
    await join.scrollIntoViewIfNeeded();
    await join.click();
    await page.waitForFunction(() => (window as unknown as SyncWindow).__opened.length === 1, undefined, WAIT);
    expect(await page.evaluate(() => (window as unknown as SyncWindow).__opened[0])).toBe('https://meet.tessary.io/demo/501');
    hub.push({ messageType: 'TaskMessageAdded', taskId: 501, identifier: '', taskMessage: {
      blogComment: { blogCommentId: 8300, type: 'text', title: '', body: '<a href="https://127.0.0.1:9/shared/ViewFile.aspx?id=4">plan.pdf</a>', createdAt: new Date().toISOString(), posterLoginId: 'L-78' },
      posterPerson: { firstName: 'Ilan', lastName: 'Brook' }, profileId: 78 } });
    const link = page.locator('.activity-chat-item-8300 .activity-chat-text a');
    await link.waitFor(WAIT);
    await link.click();
    // __opened is not emptied between clicks, so this second link is awaited as length 2 and read
    // at index 1.
    await page.waitForFunction(() => (window as unknown as SyncWindow).__opened.length === 2, undefined, WAIT);
    expect(await page.evaluate(() => (window as unknown as SyncWindow).__opened[1])).toBe('https://127.0.0.1:9/shared/previewFile.aspx?id=4');
  });

  it('keeps one synchronisation timer however often the page is left and shown again', async () => {
    const running = () => page.evaluate(() => {
      const win = window as unknown as SyncWindow;
      return win.__syncTimers.filter((t) => !win.__stopped.includes(t.id)).length;
    });
    expect(await running()).toBe(1);
    for (let i = 0; i < 2; i++) {
      await showPage('home/home', '.page-home');
      // Checked before returning to the chat: a timer surviving the departure would show here as
      // 1, and would add up over the two rounds.
      expect(await running()).toBe(0);
      await showPage('chat/chat', '.im-wrapper .im-task-list .im-task-502');
      await openTask(502);
      await openTask(503);
      expect(await running()).toBe(1);
    }
  });
});
