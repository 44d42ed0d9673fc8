// The assistant in the real window against the fake portal and the fake assistant service: the popup's streamed
// answers (language request, bold pairs split over pieces, markup shown as text, a socket dropped mid-answer),
// the streamed answer inside a discussion, and training requests approved by a moderator or refused.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { ChatExtra, ChatTask } from '../fixtures/portal/routes/chat';
import type { KuvioExtra } from '../fixtures/portal/routes/kuvio';
import { demoChat } from '../fixtures/hub/demo';
import { end, start, startFakeAssistant, stream, type FakeAssistant } from '../fixtures/assistant/server';
import { openSignedInWindow, recordNotices, reloadMain, type SignedInWindow, type TestWindow } from './main-window';

/**
 * Drives one signed-in window through questions to a fake assistant service, first in the popup
 * and then in a discussion. The setup fills the state that the tests share: the portal's data,
 * which they read and change, and the fake service, whose `answer` function gives the pieces of
 * the next reply. In manual mode a test releases pieces with `sendNext` and checks the page after
 * each step; otherwise they go out by themselves. The order of the tests matters: the language
 * picked in the first still prefixes the question in the second, and later tests compare counts
 * with a starting value.
 */
type KuvioWindow = TestWindow & { __pwned?: number; app: { settings: Record<string, unknown> }; core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void> }; kuvio: { wsCollection: Map<string, WebSocket> } } } };

const WAIT = { timeout: 30000 };
/**
 * The ":" and "@" become "%3A" and "%40" in an address, so the plain and encoded forms differ and
 * the log check has to look for both.
 */
const PASSWORD = 's3cret:p@ss';
const KUVIO_TASK = 601;

let win: SignedInWindow;
let portal: FakePortal;
let page: Page;
let assistant: FakeAssistant;
let extra: ChatExtra & KuvioExtra;

/**
 * Matching on the path's end spares callers the workspace prefix. The list covers the whole run,
 * so a later test saves its length first and compares.
 */
const requests = (suffix: string) => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
const notices = () => page.evaluate(() => (window as unknown as KuvioWindow).__notices);
const openSockets = () => page.evaluate(() => (window as unknown as KuvioWindow).core.modules.kuvio.wsCollection.size);
/**
 * Merges over the present settings, so a test that changes only the moderator id keeps the service
 * user and password from the setup.
 */
const setClientSettings = (values: Record<string, unknown>) =>
  page.evaluate((v) => {
    const w = window as unknown as KuvioWindow;
    w.app.settings = { ...w.app.settings, ...v };
  }, values);
/**
 * Reads the portal's live list, so messages stored after the setup are found too. The cast hides
 * an unknown id, which then fails at the caller's first property access.
 */
const task = (id: number) => extra.chat!.tasks.find((t) => t.task.taskId === id) as ChatTask;
/**
 * The locator is resolved anew at each use, so a poll follows the newest answer at that moment,
 * not the one that was last when this was called.
 */
const popupAnswer = () => page.locator('.kuvio-popup .kuvio-answer').last().locator('.kuvio-text');

async function askInPopup(question: string) {
  // The button is clicked only while the popup is closed, so a second question continues in the
  // popup that is already open.
  if (!(await page.locator('.kuvio-popup.open').count())) await page.locator('.kuvio-button').click();
  await page.locator('.kuvio-input').fill(question);
  await page.locator('.kuvio-input').press('Enter');
}

async function openTask(id: number) {
  await page.evaluate(() => (window as unknown as KuvioWindow).core.goToPage('chat/chat'));
  await page.locator(`.im-task-list .im-task-${id}`).click(WAIT);
  // The title must name this task and the info bar must be empty before a test posts; a bar that
  // is absent counts as empty.
  await page.waitForFunction((n) => document.querySelector('.activity-chat-title h5')?.textContent === n && !document.querySelector('.activity-chat-info-bar')?.textContent, task(id).task.subject, WAIT);
}

async function post(text: string) {
  const input = page.locator('.activity-chat-message-input');
  await input.fill(text);
  await input.press('Enter');
}

beforeAll(async () => {
  assistant = await startFakeAssistant();
  win = await openSignedInWindow();
  portal = win.portal;
  // This is the portal's own object under another type, so what is assigned to it here is what the
  // portal serves.
  extra = portal.state.extra as ChatExtra & KuvioExtra;
  extra.chat = demoChat('P-1');
  // Reuses the signed-in user's attendee entry from the demo chat, so the new task has P-1 as a
  // member; the demo data must contain that entry.
  const me = extra.chat.tasks[0].taskAttendees!.find((a) => a.profile?.profileId === 'P-1')!;
  extra.chat.tasks.push({
    task: { taskId: KUVIO_TASK, taskUid: 'T-601', subject: 'Ask Kuvio', ownerId: 'P-1' }, taskType: { name: 'Kuvio' }, taskStatus: { name: 'Ready' },
    taskAttendees: [me], latestTaskMessage: { lastPostedDate: new Date().toISOString() },
    messages: [{ blogComment: { blogCommentId: 7601, type: 'text', title: '', body: 'Welcome to Kuvio', createdAt: new Date(Date.now() - 60000).toISOString(), posterLoginId: 'L-KUVIO' }, posterPerson: { firstName: 'Kuvio', lastName: 'Assistant' }, profileId: 'P-KUVIO' }],
  });
  extra.hubPush = (m) => win.hub.push(m);
  // The service's address is known only after the fake has started, and the window has already
  // loaded once by now, so the reload below must come after this and after the new task.
  portal.state.accountSettings['A-1'] = { Kuvio_Enabled: 'TRUE', SELVO_Repo: assistant.repo };
  page = await reloadMain(win.p, win.page);
  await setClientSettings({ kuvioServiceUser: 'wallet-client', kuvioServicePassword: PASSWORD, kuvioModeratorProfileId: 'P-9' });
  await recordNotices(page);
  // The tests may ask only once the page has found its assistant user, so the setup ends with this
  // wait.
  await page.waitForFunction(() => (window as unknown as { core: { modules: { kuvio: { kuvioBotUser: unknown } } } }).core.modules.kuvio.kuvioBotUser, undefined, WAIT);
});

afterAll(async () => {
  // If the setup fails halfway, one of these is still unset; the optional calls let the other be
  // closed all the same.
  await win?.stop();
  await assistant?.close();
});

describe('the popup', () => {
  it('streams an answer piece by piece, in the chosen language, bold once a split pair closes, markup as text', async () => {
    assistant.manual = true;
    // The bold pair around GLIM opens in the third piece and closes in the fourth; the fifth
    // carries markup and a line break.
    assistant.answer = () => [start(), stream('Hello'), stream(' **GL'), stream('IM** pays'), stream(' <img src=x onerror="window.__pwned=1"><b>fees</b>\nfor you'), end(' today.')];
    // The flags load when they show, not as the window starts.
    const flagsLoaded = (selector: string) => page.evaluate((s) => Array.from(document.querySelectorAll<HTMLImageElement>(s)).map((img) => img.naturalWidth > 0), selector);
    // An image that has not loaded has a natural width of 0. The six flags are the one on the
    // language button and the five in its menu.
    expect(await flagsLoaded('.kuvio-flag')).toEqual(Array(6).fill(false));
    await page.locator('.kuvio-button').click();
    await page.waitForSelector('.kuvio-popup.open', WAIT);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('kuvio-input'))).toBe(true);
    await expect.poll(() => flagsLoaded('.kuvio-language-button .kuvio-flag'), WAIT).toEqual([true]);
    await page.locator('.kuvio-language-button').click();
    await expect.poll(() => flagsLoaded('.kuvio-language-menu .kuvio-flag'), WAIT).toEqual(Array(5).fill(true));
    await page.locator('.kuvio-language-menu [data-language="French"]').click();
    expect(await page.locator('.kuvio-language-button img').getAttribute('alt')).toBe('French');
    // Picking a language must not count as a click outside, which would close the popup.
    expect(await page.locator('.kuvio-popup.open').count()).toBe(1);

    await askInPopup('What is GLIM?');
    await expect.poll(() => assistant.questions.length, WAIT).toBe(1);
    // The language request is added only to what is sent; the question shown in the popup stays as
    // typed. A popup question belongs to no task, hence the null id.
    expect(assistant.questions[0]).toEqual({ message: 'Please respond in [French].  What is GLIM?', taskid: null, path: '/kuvio' });
    expect(await page.locator('.kuvio-input').inputValue()).toBe('');
    expect(await page.locator('.kuvio-question .kuvio-text').last().textContent()).toBe('What is GLIM?');
    expect(await page.locator('.kuvio-question .kuvio-time').last().textContent()).toMatch(/^ \d\d:\d\d (am|pm)$/);

    const shows = async (text: string) => expect.poll(() => popupAnswer().textContent(), WAIT).toBe(text);
    assistant.sendNext();
    // One answer is there before any reply, so the start piece brings the count to two with an
    // empty bubble that the next pieces fill.
    await expect.poll(() => page.locator('.kuvio-popup .kuvio-answer').count(), WAIT).toBe(2);
    await shows('');
    assistant.sendNext();
    await shows('Hello');
    assistant.sendNext();
    // An opening "**" without its partner is shown as it came, and no bold element is made yet.
    await shows('Hello **GL');
    expect(await popupAnswer().locator('b').count()).toBe(0);
    assistant.sendNext();
    // The closing "**" makes the earlier text change as well: "GL" and "IM" join in one bold
    // element and the asterisks go.
    await shows('Hello GLIM pays');
    expect(await popupAnswer().locator('b').allTextContents()).toEqual(['GLIM']);
    assistant.sendNext();
    // The tags appear as characters, so GLIM remains the only bold element. The line break turns
    // into one br, with a space in the text.
    await shows('Hello GLIM pays <img src=x onerror="window.__pwned=1"><b>fees</b> for you');
    expect(await popupAnswer().locator('img').count()).toBe(0);
    expect(await popupAnswer().locator('b').allTextContents()).toEqual(['GLIM']);
    expect(await popupAnswer().locator('br').count()).toBe(1);
    assistant.sendNext();
    // In the popup the text of the end piece is added to the answer, unlike in a discussion.
    await shows('Hello GLIM pays <img src=x onerror="window.__pwned=1"><b>fees</b> for you today.');
    await expect.poll(() => openSockets(), WAIT).toBe(0);
    expect(await page.evaluate(() => (window as unknown as KuvioWindow).__pwned)).toBeUndefined();

    // The service password is in the address only: no log line or notice shows it.
    expect([...win.p.logs, ...win.p.errors, ...(await notices())].filter((l) => l.includes(PASSWORD) || l.includes(encodeURIComponent(PASSWORD)))).toEqual([]);

    // A click outside closes the popup; the conversation stays.
    await page.locator('.top-bar-center').click();
    await page.waitForFunction(() => !document.querySelector('.kuvio-popup')?.classList.contains('open'), undefined, WAIT);
    await page.locator('.kuvio-button').click();
    expect(await page.locator('.kuvio-popup .kuvio-answer').count()).toBe(2);
  });

  it('keeps what came of an answer whose socket drops, and answers the next question', async () => {
    assistant.manual = false;
    assistant.answer = () => [start(), stream('Partial ans'), { drop: true }];
    await askInPopup('Tell me everything');
    await expect.poll(() => popupAnswer().textContent(), WAIT).toBe('Partial ans');
    // The answer is replaced only after the first socket has closed, so the broken reply is over
    // before the next question goes out.
    await expect.poll(() => assistant.connections.at(-1)!.open, WAIT).toBe(false);
    assistant.answer = () => [start(), stream('Fine'), end()];
    await askInPopup('Again');
    await expect.poll(() => popupAnswer().textContent(), WAIT).toBe('Fine');
    expect(assistant.questions.at(-1)!.message).toBe('Please respond in [French].  Again');
    const answers = await page.locator('.kuvio-popup .kuvio-answer .kuvio-text').allTextContents();
    // Earlier answers remain in the popup, so only the last two are compared: the new answer must
    // get its own bubble and leave the partial one alone.
    expect(answers.slice(-2)).toEqual(['Partial ans', 'Fine']);
    await expect.poll(() => openSockets(), WAIT).toBe(0);
  });
});

describe('in a discussion', () => {
  beforeAll(() => openTask(KUVIO_TASK));

  it('streams the answer into a temporary message and stores it when the answer ends', async () => {
    assistant.manual = true;
    assistant.answer = () => [start(), stream('TSRC is '), stream('the **token**'), stream(' of the platform.'), end('NOT ADDED')];
    await post('What is TSRC?');
    await expect.poll(() => assistant.questions.at(-1)?.taskid, WAIT).toBe(KUVIO_TASK);
    expect(assistant.questions.at(-1)!.message).toBe('What is TSRC?');
    // Counted when the service has the question but no piece has gone out, so the one extra item
    // afterwards is the temporary message.
    const before = await page.locator('.activity-chat-content .activity-chat-item').count();
    assistant.sendNext();
    await expect.poll(() => page.locator('.activity-chat-content .activity-chat-item').count(), WAIT).toBe(before + 1);
    const temp = page.locator('.activity-chat-content .activity-chat-item').last();
    const text = () => temp.locator('.activity-chat-text').textContent();
    // The answer's text is kept raw and drawn by the discussion's own rules, as text.
    for (const [steps, shown] of [[1, 'TSRC is'], [1, 'TSRC is the **token**']] as const) {
      assistant.sendNext(steps);
      // Trimmed because the first piece ends in a space; the asterisks stay, even though the pair
      // is complete.
      await expect.poll(async () => (await text())?.trim(), WAIT).toBe(shown);
    }
    expect(await temp.locator('.activity-chat-header').textContent()).toContain('Kuvio Assistant');
    expect(requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/selvo-is-typing`).length).toBeGreaterThan(0);
    // Releases the last text piece and the end piece together; only the end causes the message to
    // be stored.
    assistant.sendNext(2);
    await expect.poll(() => requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length, WAIT).toBe(1);
    // The stored text is the three stream pieces joined, asterisks included, without the end
    // piece's text.
    expect(requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`)[0].body).toMatchObject({ type: 'selvo-message', messageText: 'TSRC is the **token** of the platform.', parentCommentId: 0 });
    const stored = task(KUVIO_TASK).messages!.at(-1)!;
    await page.waitForSelector(`.activity-chat-item-${stored.blogComment.blogCommentId}.posted`, WAIT);
    // The stored message takes the place of the temporary one; a count of two more would mean that
    // both are shown.
    expect(await page.locator('.activity-chat-content .activity-chat-item').count()).toBe(before + 1);
    expect(await text()).not.toContain('NOT ADDED');
    await expect.poll(() => openSockets(), WAIT).toBe(0);
  });

  it('leaves the temporary message as far as it got when the socket drops, and stores nothing', async () => {
    assistant.manual = false;
    assistant.answer = () => [start(), stream('Half an'), stream(' <img src=x onerror="window.__pwned=2">answer'), { drop: true }];
    const posts = requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length;
    await post('@kuvio and then?');
    // The previous test also left a closed connection, so the question is checked too; otherwise
    // the wait could pass before this one was asked.
    await expect.poll(() => assistant.connections.at(-1)!.open === false && assistant.questions.at(-1)?.message === '@kuvio and then?', WAIT).toBe(true);
    const temp = page.locator('.activity-chat-content .activity-chat-item').last();
    await expect.poll(async () => (await temp.locator('.activity-chat-text').textContent())?.trim(), WAIT).toBe('Half an <img src="x" onerror="window.__pwned=2">answer');
    expect(await temp.locator('.activity-chat-text img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as KuvioWindow).__pwned)).toBeUndefined();
    expect(requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length).toBe(posts);
  });

  // The client approves when its setting names the user; the portal takes the approval only from its moderators.
  it.each([
    { who: 'a moderator', setting: 'P-1', moderators: ['P-1'], approvals: 1, status: 'Approved', reply: 'Thank you for training me - your suggestions will be made available in my knowledge base overnight', notice: null },
    { who: 'a user the client takes for a moderator', setting: 'P-1', moderators: ['P-7'], approvals: 1, status: 'Pending', reply: 'Thank you - I have posted your suggestions to my authorized training moderators', notice: 'Only a training moderator may approve training requests.' },
    { who: 'another user', setting: 'P-9', moderators: ['P-1'], approvals: 0, status: 'Pending', reply: 'Thank you - I have posted your suggestions to my authorized training moderators', notice: null },
  ])('files a training request of $who', async ({ setting, moderators, approvals, status, reply, notice }) => {
    // The client reads this setting while the portal has its own moderator list. With P-1 here and
    // P-7 there, the client sends one approval, the portal refuses it, and the request stays
    // Pending with a notice.
    await setClientSettings({ kuvioModeratorProfileId: setting });
    extra.kuvio = { moderators, requests: [] };
    const questions = assistant.questions.length;
    const approvalsBefore = requests('/v1/kuvio-training/updateRequest').length;
    const noticesBefore = (await notices()).length;
    // Two of the cases expect the same reply text, so replies are counted and compared with the
    // number before.
    const replies = () => page.evaluate((t) => Array.from(document.querySelectorAll('.activity-chat-content .activity-chat-item.posted .activity-chat-text')).filter((e) => e.textContent?.includes(t)).length, reply);
    const repliesBefore = await replies();
    await post('\u{1F517} https://tessary.io/docs');
    await expect.poll(() => extra.kuvio!.requests!.length, WAIT).toBe(1);
    // Each case posts the same text, so the body alone could match an older message; the id
    // recorded in the request picks the right one.
    const posted = task(KUVIO_TASK).messages!.find((m) => m.blogComment.body === '\u{1F517} https://tessary.io/docs' && m.blogComment.posterLoginId === 'L-1' && m.blogComment.blogCommentId === extra.kuvio!.requests![0].trainingPostID);
    expect(posted).toBeDefined();
    // The type is the code point of the message's leading character in hex: U+1F517 gives "1f517".
    expect(extra.kuvio!.requests![0]).toMatchObject({ submittedByID: 'P-1', trainingPostType: '1f517', trainingDataType: 'crawl-url' });
    await expect.poll(replies, WAIT).toBe(repliesBefore + 1);
    expect(requests('/v1/kuvio-training/updateRequest').length - approvalsBefore).toBe(approvals);
    expect(extra.kuvio!.requests![0].moderationStatus).toBe(status);
    expect((await notices()).slice(noticesBefore)).toEqual(notice ? [notice] : []);
    // A training request sends no question to the service.
    expect(assistant.questions.length).toBe(questions);
  });

  it.each([
    ['fails', { path: /\/v1\/kuvio-training\/addRequest$/, status: 500, body: { internalError: 'The moderation queue is down.' }, times: 1 }],
    ['answers without data', { path: /\/v1\/kuvio-training\/addRequest$/, status: 204, times: 1 }],
  ])('shows "Kuvio - Unable to complete your request" when the training request %s, and posts no thanks', async (_case, fault) => {
    // P-1 would approve its own request, so an unchanged approval count shows that the failed
    // filing stopped that step.
    await setClientSettings({ kuvioModeratorProfileId: 'P-1' });
    extra.kuvio = { moderators: ['P-1'], requests: [] };
    const noticesBefore = (await notices()).length;
    const thanks = requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length;
    const approvals = requests('/v1/kuvio-training/updateRequest').length;
    // The fault answers one request only and must be in place before the post. Both cases expect
    // the same general notice, without the portal's own error text.
    portal.state.faults.push(fault);
    await post('\u2705 The vault pays for certifications.');
    await expect.poll(async () => (await notices()).slice(noticesBefore), WAIT).toEqual(['Kuvio - Unable to complete your request, please try again later.']);
    expect(requests(`/v1/tasks/${KUVIO_TASK}/messages/commands/addselvo`).length).toBe(thanks);
    expect(requests('/v1/kuvio-training/updateRequest').length).toBe(approvals);
  });
});
