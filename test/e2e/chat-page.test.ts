// The chat page in the real window against the fake portal and hub: the top bar's button opens it with the
// user's chats, a second display handles each hub message once, a new group chat goes through the user
// picker and comes up open, and the list's date timer stops when the page is left.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra } from '../fixtures/portal/routes/chat';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, type SignedInWindow } from './main-window';

/**
 * The two timer lists are created by the last test, which also replaces setInterval and
 * clearInterval; they do not exist before it.
 */
type TestWin = {
  core: { goToPage(path: string, options?: object): void; modules: { im: { refresh(): Promise<void> } } };
  minuteTimers: number[];
  stoppedTimers: number[];
  setInterval(fn: () => void, ms: number, ...rest: unknown[]): number;
  clearInterval(id: number): void;
};

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;

const order = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.im-task-list .im-task-item'), (i) => Number(i.dataset.taskid)));

/**
 * Going home first makes each call display the chat page afresh, even when it was already open.
 * The wait for chat 501 shows that the list has been filled.
 */
async function openChat() {
  await page.evaluate(() => (window as unknown as TestWin).core.goToPage('home/home'));
  await page.waitForSelector('.page-home');
  await page.locator('.nav-button-privateim').click();
  await page.waitForSelector('.im-wrapper .im-task-list .im-task-501');
}

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, hub, page } = win);
  const extra = portal.state.extra as ChatExtra;
  // The window is already open when the chats are put into the portal, hence the refresh at the
  // end. The hub connection is awaited first, because a push without one would reach nobody.
  extra.chat = demoChat('P-1');
  extra.hubPush = (m) => hub.push(m);
  await hub.waitForConnection(1);
  await page.evaluate(() => (window as unknown as TestWin).core.modules.im.refresh());
});

afterAll(() => win?.stop());

describe('the chat page', () => {
  it('opens from the top bar with the chats, pinned first, their unread badges and the picker dialog in the page', async () => {
    await openChat();
    // Waits for the badge's text, since the entry can be there before its count is. The checks
    // after it then read a settled list.
    await page.waitForFunction(() => document.querySelector('.im-task-501 .badge')?.textContent === '2');
    expect(await order()).toEqual([501, 502, 503]);
    expect(await page.locator('.im-task-501').getAttribute('class')).toContain('pinned');
    expect(await page.locator('.im-task-502 .badge').textContent()).toBe('1');
    expect(await page.locator('.nav-button-privateim').getAttribute('class')).toContain('selected');
    expect(await page.locator('.im-wrapper .modal-profile-search').count()).toBe(1);
  });

  it('displayed a second time, handles a hub message once', async () => {
    await openChat();
    await openChat();
    // Chat 999 is not in the user's list, so handling its message makes the page ask the portal
    // for it. The number of these requests is therefore the number of times the message was
    // handled.
    const asked = () => portal.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/v1/tasks/999')).length;
    hub.push({ messageType: 'TaskMessageAdded', taskId: 999, taskMessage: { blogComment: { blogCommentId: 1, createdAt: new Date().toISOString(), body: 'x' }, posterPerson: { firstName: 'A', lastName: 'B' }, profileId: 78 } });
    await expect.poll(asked, { timeout: 5000 }).toBe(1);
    // The poll is satisfied by the first request. A second handler, left over from the earlier
    // display, gets half a second to send its own.
    await page.waitForTimeout(500);
    expect(asked()).toBe(1);
  });

  it('starts a group chat through the picker: the new chat comes up below the pinned one, highlighted', async () => {
    await openChat();
    await page.locator('.im-add-toggle').click();
    await page.locator('.im-add-group-button').click();
    const dialog = page.locator('.modal.show').filter({ has: page.locator('.form-profile-search') });
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.modal-title, .modal-header').first().textContent()).toContain('New Group Chat');
    // The dialog puts the focus into its name field once shown: typing waits for it, so no key goes astray.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'groupName', undefined, { timeout: 30000 });
    await dialog.locator('[name="groupName"]').fill('<b>Crew</b>');
    // Typed as real key presses, unlike fill(), so that the search reacts as it does to a user.
    await dialog.locator('[name="searchText"]').pressSequentially('a');
    // The order of these clicks matters: profile 79 and then 77 is the order expected in
    // profileIds below.
    await dialog.locator('.profile-search-row[data-profileid="79"]').click();
    await dialog.locator('.profile-search-row[data-profileid="77"]').click();
    expect(await dialog.locator('.profile-search-count').textContent()).toBe('(2 selected)');
    await dialog.locator('[name="searchText"]').press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    const add = portal.requests.find((r) => r.path.endsWith('/v1/tasks/group/commands/add'));
    expect(add?.body).toEqual({ name: '&lt;b&gt;Crew&lt;/b&gt;', profileIds: [79, 77] });
    // The three chats of the demo data and the new one make four.
    await page.waitForFunction(() => document.querySelectorAll('.im-task-list .im-task-item').length === 4);
    // The new chat's id comes from the portal, so it is read from the list: position 0 stays with
    // the pinned 501 and position 1 is the new one.
    const first = await order();
    expect(first[0]).toBe(501);
    expect(await page.locator(`.im-task-${first[1]}`).getAttribute('class')).toContain('active');
    // Sent with its tags escaped, the name is shown as it was typed.
    expect(await page.locator(`.im-task-${first[1]} .im-task-subject`).textContent()).toBe('<b>Crew</b>');
  });

  it('opens the chat of a desktop notice that is clicked, from another page', async () => {
    await page.evaluate(() => (window as unknown as TestWin).core.goToPage('home/home'));
    await page.waitForSelector('.page-home');
    await page.evaluate(() => {
      const w = window as unknown as { __chatNotices: { title: string; onclick: (() => void) | null }[]; Notification: unknown };
      w.__chatNotices = [];
      // Stands in for the browser's notices: permission is already granted, so nothing is asked,
      // and each instance is kept. Its onclick is assigned by the page after construction, so it
      // is read later from the kept object.
      w.Notification = class {
        static permission = 'granted';
        static requestPermission = () => Promise.resolve('granted');
        onclick: (() => void) | null = null;
        constructor(readonly title: string) {
          w.__chatNotices.push(this);
        }
      };
    });
    const taskMessage = {
      blogComment: { blogCommentId: 7999, type: 'text', title: '', body: 'Are you there?', createdAt: new Date().toISOString(), posterLoginId: 'L-78' },
      posterPerson: { firstName: 'Ilan', lastName: 'Brook' }, profileId: 78,
    };
    const chat = (portal.state.extra as ChatExtra).chat!;
    // The message is stored in the portal as well as pushed, so that it is there when the notice
    // opens the chat and its messages are loaded.
    chat.tasks.find((t) => t.task.taskId === 503)!.messages!.push(taskMessage);
    hub.push({ messageType: 'TaskMessageAdded', taskId: 503, taskMessage, identifier: null });
    await page.waitForFunction(() => (window as unknown as { __chatNotices: unknown[] }).__chatNotices.length === 1, undefined, { timeout: 10000 });
    expect(await page.evaluate(() => (window as unknown as { __chatNotices: { title: string }[] }).__chatNotices[0].title)).toBe('Ilan - Ilan Brook');
    // There is no real notice to click, so the handler the page assigned is called directly. The
    // waits that follow cover the way from the home page to the chat, its title and the message
    // itself.
    await page.evaluate(() => (window as unknown as { __chatNotices: { onclick(): void }[] }).__chatNotices[0].onclick());
    await page.waitForSelector('.im-wrapper .im-task-503.active', { timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('.activity-chat-title h5')?.textContent === 'Ilan Brook', undefined, { timeout: 10000 });
    await page.waitForSelector('.activity-chat-content .activity-chat-item-7999', { timeout: 10000 });
  });

  it('stops its date timer when the page is left', async () => {
    // Leaving the chat page first ends its earlier timer, and the wrappers are in place before the
    // next display starts a new one.
    await page.evaluate(() => (window as unknown as TestWin).core.goToPage('home/home'));
    await page.waitForSelector('.page-home');
    // Timers of a 60,000 ms period started from now on, and which of them were stopped.
    await page.evaluate(() => {
      const w = window as unknown as TestWin;
      w.minuteTimers = [];
      w.stoppedTimers = [];
      const set = w.setInterval.bind(w);
      const clear = w.clearInterval.bind(w);
      w.setInterval = (fn: () => void, ms: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest);
        if (ms === 60000) w.minuteTimers.push(id);
        return id;
      };
      w.clearInterval = (id: number) => {
        // Records the stop of any timer, whatever its period; the check below looks up just the
        // ids it finds in minuteTimers.
        w.stoppedTimers.push(id);
        clear(id);
      };
    });
    await page.locator('.nav-button-privateim').click();
    await page.waitForSelector('.im-wrapper .im-task-501');
    // Running means started and not stopped. The counts go from 1 started and 1 running, to 2 and
    // 1 after the forced reload, to 2 and 0 on the home page.
    const timers = () => page.evaluate(() => ({ started: (window as unknown as TestWin).minuteTimers.length, running: (window as unknown as TestWin).minuteTimers.filter((id: number) => !(window as unknown as TestWin).stoppedTimers.includes(id)).length }));
    expect(await timers()).toEqual({ started: 1, running: 1 });
    // With forceReload the chat page is displayed again although it is the current one, which must
    // replace the old timer and not add to it.
    await page.evaluate(() => (window as unknown as TestWin).core.goToPage('chat/chat', { forceReload: true }));
    await page.waitForFunction(() => (window as unknown as TestWin).minuteTimers.length === 2);
    expect(await timers()).toEqual({ started: 2, running: 1 });
    await page.evaluate(() => (window as unknown as TestWin).core.goToPage('home/home'));
    await page.waitForSelector('.page-home');
    expect(await timers()).toEqual({ started: 2, running: 0 });
  });
});
