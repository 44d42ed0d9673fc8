// The discussion's commands in the real window against the fake portal and hub: quoting, editing and
// deleting one's own messages, a failed post marked, a pasted file uploaded and linked in the input, and the
// task commands (pin, flag, details, members, meetings, ringing, leave, dismiss, GLIM request) each with the
// request it sends and what the screen shows after it.
import type { Locator, Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra, ChatTask } from '../fixtures/portal/routes/chat';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * The page's window as these tests see it. `__opened` does not exist until the setup script below
 * creates it, so `opened()` is only usable after `beforeAll` has run.
 */
type ChatWindow = TestWindow & { __opened: string[]; core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void> } } } };

/**
 * One window, one portal and one hub serve all the tests, and nothing is reset between them. Later
 * tests build on what earlier ones did to chats 501 and 502, so their order matters.
 */
let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;
/**
 * The same object as the portal's `state.extra`, not a copy, so a change made here, such as
 * clearing `videoToken`, changes the portal's own state.
 */
let extra: ChatExtra;

const WAIT = { timeout: 30000 };
/**
 * Looks the chat up anew on each call, so the messages read from it are the current ones. The cast
 * hides a missing id, which then fails at the first property read.
 */
const task = (id: number) => extra.chat!.tasks.find((t) => t.task.taskId === id) as ChatTask;
/**
 * Filters everything recorded since the window started, never just the current test's requests.
 * Tests therefore either expect the exact total or take a count first and compare with it.
 * Matching by path ending leaves out the `/workspace` prefix.
 */
const requests = (method: string, suffix: string) => portal.requests.filter((r) => r.method === method && r.path.endsWith(suffix));
const notices = () => page.evaluate(() => (window as unknown as ChatWindow).__notices);
const opened = () => page.evaluate(() => (window as unknown as ChatWindow).__opened);
const input = () => page.locator('.activity-chat-message-input');

async function openTask(id: number) {
  await page.locator(`.im-task-list .im-task-${id}`).click();
  // The title alone is not enough: the chat counts as open when the title matches, at least one
  // message is drawn and the info bar is empty or absent. Acting earlier could hit a message list
  // that is still loading.
  await page.waitForFunction((n) => document.querySelector('.activity-chat-title h5')?.textContent === n && document.querySelectorAll('.activity-chat-content .activity-chat-item').length > 0
    && !document.querySelector('.activity-chat-info-bar')?.textContent, task(id).task.subject, WAIT);
}

/** A message's actions menu entry, as the user reaches it: over the message, its button, then the entry. */
async function menuEntry(item: Locator, entry: string) {
  await item.scrollIntoViewIfNeeded();
  await item.hover();
  await item.locator('.activity-chat-actions-button').click();
  await item.locator(`.activity-chat-item-${entry}`).click();
}

/** A header control inside a drop-down menu: the menu is opened first, as the user does. */
async function menuControl(control: string) {
  // The `has` filter picks the drop-down that contains the wanted control, so the right toggle is
  // clicked when the header holds several menus.
  await page.locator('.im-chat-wrapper .dropdown', { has: page.locator(control) }).locator('[data-toggle="dropdown"]').click();
  await page.locator(control).click();
}

/**
 * Found by the search form inside it, so other open dialogs do not match. A locator is evaluated
 * at each use, so the same function serves to wait for the dialog's opening, its closing or its
 * absence.
 */
const picker = () => page.locator('.modal.show').filter({ has: page.locator('.form-profile-search') });
async function pick(profileIds: number[], search?: string) {
  const dialog = picker();
  await dialog.waitFor({ state: 'visible', ...WAIT });
  // Typed key by key, so the field gets keyboard events for each character, which `fill` would not
  // send.
  if (search) await dialog.locator('[name="searchText"]').pressSequentially(search);
  // Each click waits for its row to appear, since results may arrive after the dialog or the
  // search. The rows are chosen in the order of `profileIds`.
  for (const id of profileIds) await dialog.locator(`.profile-search-row[data-profileid="${id}"]`).click(WAIT);
  await dialog.locator('button', { hasText: 'Confirm' }).click();
}

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, hub, page } = win);
  extra = portal.state.extra as ChatExtra;
  // The demo data has to be in place before the `refresh()` further down, which makes the window
  // read its chats again.
  extra.chat = demoChat('P-1');
  // An own meeting card in the private chat, for ringing again.
  task(502).messages!.push({ blogComment: { blogCommentId: 7011, type: 'video-link', title: '', body: JSON.stringify({ url: 'https://meet.tessary.io/demo/502' }), createdAt: new Date().toISOString(), posterLoginId: 'L-1' },
    posterPerson: { firstName: 'Demo', lastName: 'User' }, profileId: 'P-1' });
  // Lets the portal fake send messages out through the hub fake, so a request to the one can reach
  // the window as a push from the other.
  extra.hubPush = (m) => hub.push(m);
  await hub.waitForConnection(1);
  // Starts filling `__notices`. It must run before the first command, because the tests look for
  // notices after the fact and would miss unrecorded ones.
  await recordNotices(page);
  await page.evaluate(() => {
    const w = window as unknown as ChatWindow;
    w.__opened = [];
    // Replaces the app's way of opening outside addresses: the address is only noted and no
    // browser starts. Returning true tells the caller that it was opened.
    w.app.openExternal = (url: string) => {
      w.__opened.push(url);
      return true;
    };
  });
  await page.evaluate(() => (window as unknown as ChatWindow).core.modules.im.refresh());
  await page.evaluate(() => (window as unknown as ChatWindow).core.goToPage('chat/chat'));
  // `goToPage` is not a sign that the list is drawn, so the row for 501 is awaited before it is
  // clicked.
  await page.waitForSelector('.im-wrapper .im-task-list .im-task-501', WAIT);
  await openTask(501);
});

// If opening the window failed, `win` is still undefined; the `?.` keeps a second error from
// covering the first.
afterAll(() => win?.stop());

describe('message commands', () => {
  it('quotes a message: the post begins with its quote block and names it as parent', async () => {
    await menuEntry(page.locator('.activity-chat-item-7002'), 'quote');
    expect(await page.locator('.activity-chat-reference-label').textContent()).toBe('Quote message:');
    await input().fill('Agreed');
    await input().press('Enter');
    // A total of 1 is right here because no earlier test has posted to chat 501.
    await expect.poll(() => requests('POST', '/v1/tasks/501/messages/commands/add').length, WAIT).toBe(1);
    const body = requests('POST', '/v1/tasks/501/messages/commands/add')[0].body as { messageText: string; parentCommentId: number };
    expect(body.parentCommentId).toBe(7002);
    // The anchors prove that nothing precedes the quote block and that the typed text follows it
    // directly. The `s` flag lets `.*` run across line breaks in the quoted text.
    expect(body.messageText).toMatch(/^<blockquote data-quote-id="7002">See you all on Friday .*<\/blockquote>Agreed$/s);
    // The id is given by the portal, so it is read from the last stored message. The next two
    // tests find the same message this way, which holds only while nothing else is added to the
    // chat.
    const stored = task(501).messages!.at(-1)!.blogComment.blogCommentId;
    await page.waitForSelector(`.activity-chat-item-${stored}.posted blockquote[data-quote-id="7002"]`, WAIT);
    // The reference area must be empty after sending, otherwise the next message would still
    // appear to be a quote.
    expect(await page.locator('.activity-chat-reference').innerHTML()).toBe('');
  });

  it('edits one\'s own message: the quote block stays, the new text is sent and shown marked edited', async () => {
    const stored = task(501).messages!.at(-1)!.blogComment.blogCommentId;
    const item = page.locator(`.activity-chat-item-${stored}`);
    await menuEntry(item, 'edit');
    // The input shows only the user's own words, without the quote block. The request checked
    // below must carry the block again, so the app has to put it back itself.
    expect(await input().inputValue()).toBe('Agreed');
    await input().fill('Agreed, Friday it is');
    // Sent with the button this time; the quoting test used Enter, so both ways are covered.
    await page.locator('.btn-post-message').click();
    await expect.poll(() => requests('PATCH', `/v1/tasks/501/messages/${stored}/commands/update`).length, WAIT).toBe(1);
    const body = requests('PATCH', `/v1/tasks/501/messages/${stored}/commands/update`)[0].body as { messageText: string };
    expect(body.messageText).toMatch(/^<blockquote data-quote-id="7002">.*<\/blockquote>Agreed, Friday it is$/s);
    await page.waitForFunction((id) => document.querySelector(`.activity-chat-item-${id}`)?.classList.contains('edited'), stored, WAIT);
    expect(await item.locator('.activity-chat-text').textContent()).toContain('Agreed, Friday it is');
  });

  it('deletes one\'s own message at once and sends the removal; others\' messages offer no edit or delete', async () => {
    // Editing changed the message in place and added none, so the last one is still the quoted
    // reply.
    const stored = task(501).messages!.at(-1)!.blogComment.blogCommentId;
    await menuEntry(page.locator(`.activity-chat-item-${stored}`), 'delete');
    // The item stays in the list with the class `deleted` and a replacement text, rather than
    // disappearing.
    await page.waitForFunction((id) => document.querySelector(`.activity-chat-item-${id}`)?.classList.contains('deleted'), stored, WAIT);
    expect(await page.locator(`.activity-chat-item-${stored} .activity-chat-text`).textContent()).toBe('demo  deleted this message.');
    await expect.poll(() => requests('DELETE', `/v1/tasks/501/messages/${stored}/commands/remove`).length, WAIT).toBe(1);
    const other = page.locator('.activity-chat-item-7001');
    await other.hover();
    // `isVisible` answers at once and gives false for a hidden entry as well as for one that is
    // not there, so either way of withholding it passes.
    expect(await other.locator('.activity-chat-item-edit').isVisible()).toBe(false);
    expect(await other.locator('.activity-chat-item-delete').isVisible()).toBe(false);
  });

  it('copies a message\'s own text with a notice', async () => {
    await menuEntry(page.locator('.activity-chat-item-7001'), 'copy');
    await page.waitForFunction(() => (window as unknown as ChatWindow).__notices.includes('This message was copied to clipboard'), undefined, WAIT);
  });

  it('keeps a post that fails on screen, marked as not sent', async () => {
    // With `times: 1` only the next post fails; later tests post to the same path and need it to
    // work. The fault takes the whole path with `/workspace`, unlike the endings given to
    // `requests`.
    portal.state.faults.push({ method: 'POST', path: '/workspace/v1/tasks/501/messages/commands/add', status: 500, body: { internalError: 'down' }, times: 1 });
    await input().fill('This one will not arrive');
    await input().press('Enter');
    const item = page.locator('.activity-chat-item.failed');
    await item.waitFor(WAIT);
    // The text must survive the failure, so the user does not lose what was typed.
    expect(await item.locator('.activity-chat-text').textContent()).toBe('This one will not arrive');
    expect(await item.locator('.activity-chat-failed-mark').textContent()).toBe(' not sent');
    expect(await item.getAttribute('class')).not.toContain('posted');
  });

  it('uploads a pasted file into the task\'s folder and puts its link into the input', async () => {
    await input().fill('See ');
    await page.evaluate(() => {
      // The file is built inside the page and handed over in a paste event, so the test does not
      // depend on the system clipboard.
      const data = new DataTransfer();
      data.items.add(new File(['%PDF-1.4 demo'], 'plan.pdf', { type: 'application/pdf' }));
      const field = document.querySelector('.activity-chat-message-input') as HTMLTextAreaElement;
      // Puts the caret at the end, so that the link lands after "See " and the expected value is
      // "See ", the link and a line break.
      field.setSelectionRange(field.value.length, field.value.length);
      // The event bubbles so that a handler on a parent element gets it too, and is cancelable so
      // that the handler can stop the default paste.
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    const dialog = page.locator('.modal.show.modal-file-upload');
    await dialog.waitFor(WAIT);
    expect(await dialog.locator('.file-upload-list li').allTextContents()).toEqual(['plan.pdf']);
    await dialog.locator('button', { hasText: 'Upload' }).click();
    await page.waitForFunction(() => (document.querySelector('.activity-chat-message-input') as HTMLTextAreaElement).value.includes('ViewFile.aspx'), undefined, WAIT);
    expect(await input().inputValue()).toBe(`See ${portal.url}/shared/ViewFile.aspx?id=1\n`);
    // The size follows from the content: "%PDF-1.4" is 8 bytes, the space 1 and "demo" 4, which
    // makes 13. The folder is built from the account A-1 and the task T-501, and the key '1' is
    // the id in the link.
    expect(extra.chat!.files!['1']).toEqual({ name: 'plan.pdf', folderPath: 'files\\A-1\\Task Files\\T-501\\', contentType: 'application/pdf', size: 13 });
    // Clears the link, so that the unsent text does not carry over into later tests.
    await input().fill('');
  });
});

describe('task commands', () => {
  // Reads the row's classes afresh on each call, because the row changes when the portal's new
  // state arrives.
  const cls = (id: number) => page.locator(`.im-task-list .im-task-${id}`).getAttribute('class');

  it.each([
    ['Toggle Pin', '.im-pin-activity-button', '/v1/tasks/501/commands/toggle-pin', async () => expect(await cls(501)).not.toContain('pinned')],
    ['Toggle Flag', '.im-flag-activity-button', '/v1/tasks/501/commands/toggle-flag', async () => expect(await cls(501)).toContain('flagged')],
  ])('%s posts its command and the chat list shows the portal\'s new state', async (_name, control, path, check) => {
    const before = requests('POST', path).length;
    await page.locator(control).click();
    await expect.poll(() => requests('POST', path).length, WAIT).toBe(before + 1);
    // The request is recorded before the list is redrawn, so the class check is repeated. A failed
    // check becomes false, which gives the poll a plain value to retry on until the time runs out.
    await expect.poll(async () => {
      try {
        await check();
        return true;
      } catch {
        return false;
      }
    }, WAIT).toBe(true);
  });

  it('"More Details" opens the task page on the portal site', async () => {
    await page.locator('.im-activity-details-button').click();
    await expect.poll(opened, WAIT).toContain(`${portal.url}/LoadPage.aspx?returnURL=${portal.url}/Index.aspx?t=T-501&id=501&accountid=A-1&tenant=demo`);
  });

  it('"Add Team Member" adds the chosen user, names them in the chat and lists them among the attendees', async () => {
    await menuControl('.im-add-participants-button');
    // The search for "Nora" narrows the list to bring up the row of profile 79.
    await pick([79], 'Nora');
    await expect.poll(() => requests('POST', '/v1/tasks/501/attendees/commands/add').map((r) => r.body), WAIT).toEqual([{ profileIds: [79] }]);
    // Earlier tests posted ordinary messages to this same path, so the list is filtered by type.
    // Comparing the whole remaining list also proves that the announcement was sent just once.
    await expect.poll(() => requests('POST', '/v1/tasks/501/messages/commands/add').map((r) => (r.body as { messageText: string; type: string })).filter((b) => b.type === 'task-attendee-added'), WAIT)
      .toEqual([{ type: 'task-attendee-added', messageText: '@Nora Vale, has been added to the activity.', identifier: null, parentCommentId: 0 }]);
    // Waits for `attached` and not for visibility, because the attendees sit in a drop-down that
    // may be closed.
    await page.waitForSelector('.activity-dropdown-attendees .im-contact-profile-79', { state: 'attached', ...WAIT });
    // The next test opens a picker of its own; a dialog still closing would match the same
    // locator.
    await picker().waitFor({ state: 'hidden', ...WAIT });
  });

  it('a new meeting with chosen users opens the meeting server with the meeting token, never the session token', async () => {
    // `__opened` keeps the addresses from earlier tests, so the new one is recognised by the count
    // growing by one and then read from the end.
    const before = (await opened()).length;
    await menuControl('.im-video-call-button');
    await pick([77, 78]);
    await expect.poll(async () => (await opened()).length, WAIT).toBe(before + 1);
    const address = (await opened()).at(-1)!;
    expect(address).toBe('https://meet.tessary.ai/demo/501?jwt=demo-video-token&profiles=77,78&new=1');
    expect(address).not.toContain(win.token);
  });

  it('without a meeting token the meeting page gets the session token, as it then needs', async () => {
    // Takes the meeting token away in the portal's state, so the app has to fall back on the other
    // address.
    extra.chat!.videoToken = null;
    try {
      const before = (await opened()).length;
      await menuControl('.im-video-call-button');
      await pick([77]);
      await expect.poll(async () => (await opened()).length, WAIT).toBe(before + 1);
      // The name is part of the expected address, so it is read from the running app; a missing
      // one counts as an empty string, as in `origin=&tid=501`.
      const appName = await page.evaluate(() => String((window as unknown as { app: { settings: { appName?: string } } }).app.settings.appName ?? ''));
      expect((await opened()).at(-1)).toBe(`${portal.url}/VideoMeeting.aspx?token=${win.token}&origin=${appName}&tid=501&profiles=77&new=1`);
    } finally {
      // Restored even when the test fails, because the private chat's meeting below expects
      // `demo-video-token` in its address.
      extra.chat!.videoToken = 'demo-video-token';
    }
  });

  it('a GLIM request without a local vault wallet asks for no password', async () => {
    const button = page.locator('.activity-chat-item-6990 .btn-approve-glim-request');
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await page.waitForFunction(() => (window as unknown as ChatWindow).__notices.some((n) => n.startsWith('Unable to locate your VaultZorvel wallet.<br/>')), undefined, WAIT);
    // Comparing the filtered list, not just looking for one entry, shows that the notice appeared
    // once and with this exact text.
    expect(await page.evaluate(() => (window as unknown as ChatWindow).__notices.filter((n) => n.startsWith('Unable to locate'))))
      .toEqual(['Unable to locate your VaultZorvel wallet.<br/>To resolve this issue, kindly import it into your TessaryAI Wallet application.']);
    expect(await page.locator('.modal.show .form-wallet-password, .modal.show [name="txt-modal-wallet-password"]').count()).toBe(0);
    // Checked after the notice has appeared, when the click has been handled: the command must
    // have ended there without reaching the portal.
    expect(requests('POST', '/v1/identity/commands/process-glim-request')).toEqual([]);
  });

  // Removes chat 501 from the list, so tests that need it have to come before this one.
  it('"Leave Activity" asks, leaves, names the chat and takes it out of the pane and the list', async () => {
    await menuControl('.im-leave-activity-button');
    const dialog = page.locator('.modal.show.modal-leave-activity');
    await dialog.waitFor(WAIT);
    // `textContent` joins the heading and the line below it without a space, hence
    // "ConfirmationDo".
    expect(await dialog.locator('.modal-title').textContent()).toBe('Leave ConfirmationDo you really want to leave this activity group?');
    expect(await dialog.locator('.modal-body').textContent()).toBe('Workshop planning');
    await dialog.locator('button', { hasText: 'Confirm' }).click();
    await page.waitForFunction(() => (window as unknown as ChatWindow).__notices.includes('You have left the activity: Workshop planning'), undefined, WAIT);
    expect(requests('POST', '/v1/tasks/501/attendees/commands/leave')).toHaveLength(1);
    expect(await page.locator('.activity-chat-title h5').textContent()).toBe('No activity selected');
    await page.waitForSelector('.im-task-list .im-task-501', { state: 'detached', ...WAIT });
  });

  it('in a private chat: no members can be added, a meeting invites nobody by name, ringing rings the other person', async () => {
    await openTask(502);
    // Clicks through the DOM, because the button sits in a closed drop-down and an ordinary
    // Playwright click would wait for it to become visible.
    await page.locator('.im-add-participants-button').evaluate((el) => (el as HTMLElement).click());
    await page.waitForFunction(() => (window as unknown as ChatWindow).__notices.includes("You can't add new users to a private chat."), undefined, WAIT);
    const before = (await opened()).length;
    await menuControl('.im-video-call-button');
    await expect.poll(async () => (await opened()).length, WAIT).toBe(before + 1);
    // No picker opens in a private chat, so no profiles are chosen and the address carries
    // `profiles=0`.
    expect((await opened()).at(-1)).toBe('https://meet.tessary.ai/demo/502?jwt=demo-video-token&profiles=0&new=1');
    expect(await picker().count()).toBe(0);
    // The meeting card added during setup; its ring must go to the other person, 77, and not to
    // the user's own profile.
    await page.locator('.activity-chat-item-7011 .im-ringing-button').click();
    await expect.poll(() => requests('POST', '/v1/tasks/502/commands/ringing-notification').map((r) => r.body), WAIT).toEqual([{ profileIds: [77] }]);
  });

  it('"Dismiss Activity" cancelled sends nothing; confirmed it dismisses the chat', async () => {
    await menuControl('.im-dismiss-activity-button');
    const dialog = page.locator('.modal.show.modal-dismiss-activity');
    await dialog.waitFor(WAIT);
    await dialog.locator('button', { hasText: 'Cancel' }).click();
    // The cancelled dialog has to be gone from the page, or the Confirm click after the second
    // opening could find the old one.
    await dialog.waitFor({ state: 'detached', ...WAIT });
    expect(requests('POST', '/v1/tasks/502/commands/dismiss')).toEqual([]);
    await menuControl('.im-dismiss-activity-button');
    await page.locator('.modal.show.modal-dismiss-activity button', { hasText: 'Confirm' }).click();
    await page.waitForFunction(() => (window as unknown as ChatWindow).__notices.includes('Activity dismissed: Marta Quell'), undefined, WAIT);
    expect(requests('POST', '/v1/tasks/502/commands/dismiss')).toHaveLength(1);
    await page.waitForSelector('.im-task-list .im-task-502', { state: 'detached', ...WAIT });
    // The top bar's Refresh reads the chats again: the dismissed one stays away, and so does its badge.
    const reads = requests('GET', '/v1/tasks/private-im').length;
    await page.click('#nav-refresh');
    // One refresh is expected to read the private chats twice, so the count has to rise by exactly
    // two.
    await expect.poll(() => requests('GET', '/v1/tasks/private-im').length, WAIT).toBe(reads + 2);
    // A missing row cannot be waited for, as it is already missing before the redraw. The short
    // pause gives a wrongly returning chat time to show up before the count is taken.
    await page.waitForTimeout(300);
    expect(await page.locator('.im-task-list .im-task-502').count()).toBe(0);
  });
});
