// Cards and quotes that another participant of a chat posts, in the real window against the fake portal and
// hub: each says who really posted it (from the record's poster fields, never from its body), one whose figures
// cannot be read offers no button and starts nothing, names lose the controls that would reorder them, a meeting
// card shows where "Join" leads, and a quote shows the quoted message as it is held, or no name at all.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra, ChatMessage, ChatTask } from '../fixtures/portal/routes/chat';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * Messages take one path here: `fromIlan` builds one, the fake hub pushes it to the open group
 * chat, and `posted` reads back the entry drawn for it. Setup supplies a wallet and swaps the
 * password dialog for a recorder, so an approval can be followed up to the dialog's wording in
 * `__unlocks`, while `decisions` shows whether anything reached the portal. The tests share one
 * window, one chat and these records, so an entry or a recorded text from one test is still there
 * in the next.
 */
type PosterWindow = TestWindow & {
  core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void> } } };
  modalWalletPassword: { open(address: string, options?: { htmlContent?: string | null }): void };
  privateIM: { taskDiscussionController: { _view: { controller: { onGlimRequestClick(id: string, approve: boolean): void } } } | null };
  __unlocks: string[];
};

const WAIT = { timeout: 30000 };
const GROUP = 501;
/**
 * The first range holds the embedding and override controls with their terminator, the second the
 * isolates. Without a `g` flag, `test` keeps no position between calls.
 */
const BIDI = /[\u202A-\u202E\u2066-\u2069]/;

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;
let extra: ChatExtra;
/**
 * Raised before use, so the first message is 9101. Ids must stay unique, because `posted` finds an
 * entry by its id and a Playwright locator that matches two elements throws.
 */
let nextId = 9100;

const task = (id: number) => extra.chat!.tasks.find((t) => t.task.taskId === id) as ChatTask;
/**
 * Searches the requests of the whole run, so an empty result also means that no earlier test sent
 * a decision.
 */
const decisions = () => portal.requests.filter((r) => r.path.endsWith('/v1/identity/commands/process-glim-request'));
const notices = () => page.evaluate(() => (window as unknown as PosterWindow).__notices.length);

/** A message of Ilan Brook, a member of the group chat, of the type and body he chose. */
const fromIlan = (type: string, body: unknown, person = { firstName: 'Ilan', lastName: 'Brook' }): ChatMessage => ({
  blogComment: { blogCommentId: ++nextId, type, title: '', body: typeof body === 'string' ? body : JSON.stringify(body), createdAt: new Date().toISOString(), posterLoginId: 'L-78' },
  posterPerson: person, profileId: 78,
});

/** Pushes a message through the hub and waits for its entry; the entry's text, its buttons and its poster line. */
async function posted(message: ChatMessage) {
  hub.push({ messageType: 'TaskMessageAdded', taskId: GROUP, taskMessage: message, identifier: '' });
  const item = page.locator(`.activity-chat-item-${message.blogComment.blogCommentId}`);
  await item.waitFor(WAIT);
  await item.scrollIntoViewIfNeeded();
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so a card without
  // buttons yields `[]` and one without a poster line yields null instead of a timeout. Removing
  // the shared classes turns `btn btn-sm btn-approve-glim-request` into
  // `btn-approve-glim-request`.
  return {
    item,
    // As it reads on the screen: blocks apart.
    text: (await item.locator('.activity-chat-text').innerText()).replace(/\s+/g, ' ').trim(),
    buttons: await item.locator('.activity-chat-text button').evaluateAll((els) => els.map((b) => b.className.replace('btn btn-sm ', ''))),
    poster: (await item.locator('.im-card-poster').evaluateAll((els) => els.map((e) => e.textContent)))[0] ?? null,
  };
}

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, hub, page } = win);
  extra = portal.state.extra as ChatExtra;
  extra.chat = demoChat('P-1');
  extra.hubPush = (m) => hub.push(m);
  await hub.waitForConnection(1);
  await recordNotices(page);
  await page.evaluate(() => {
    const w = window as unknown as PosterWindow;
    // A vault wallet to decide with; the password dialog records what it would say.
    (w.core.modules as unknown as Record<string, unknown>).vault = { getWallet: () => ({ address: '0x5b38da6a701c568545dcfcb03fcb875f56beddc4' }) };
    w.__unlocks = [];
    // The replacement ends here: no password is entered, so no decision can follow from it.
    // Parsing the content in a detached element keeps only the words a user would read; null or
    // absent content is recorded as an empty string.
    w.modalWalletPassword.open = (_address, options) => {
      const holder = document.createElement('div');
      holder.innerHTML = options?.htmlContent ?? '';
      w.__unlocks.push(holder.textContent ?? '');
    };
  });
  await page.evaluate(() => (window as unknown as PosterWindow).core.modules.im.refresh());
  await page.evaluate(() => (window as unknown as PosterWindow).core.goToPage('chat/chat'));
  await page.locator(`.im-wrapper .im-task-list .im-task-${GROUP}`).click(WAIT);
  // Waits for the group's subject, for message 7002, which the quote tests need, and for an info
  // bar that is empty or absent. The subject is passed as an argument because the function runs in
  // the page and cannot see this file's variables.
  await page.waitForFunction((subject) => document.querySelector('.activity-chat-title h5')?.textContent === subject
    && document.querySelector('.activity-chat-item-7002') && !document.querySelector('.activity-chat-info-bar')?.textContent, task(GROUP).task.subject, WAIT);
});

afterAll(() => win?.stop());

describe('cards another participant posts', () => {
  // Readable bases: the negative cases spread one of these and set its amount to -5, while later
  // tests post the same figures unchanged and get a normal card.
  const request = { glimRequestAmount: 1500, tsrcBalance: 1200000, glimBalance: 0.25, userVaultAddress: '0x5b38da6a701c568545dcfcb03fcb875f56beddc4', isAuthorized: true };
  const purchase = { name: 'Demo Treasury', amount: 1000, type: 'TSRC', origin: 'Card', orderId: 'o-1', email: 'a@b.test', vaultAddress: '0xv', paymentMethod: 'card', currency: 'USD', currencyAmount: 90, exchangeRate: 1 };

  it.each([
    ['a GLIM request of -1e21 under a reordered name', 'glim-request', '{"name":"Demo Treasury \\u202Eecnalab\\u202C","glimRequestAmount":-1e21}', 'This GLIM request cannot be read.'],
    ['a GLIM request of an amount past any number', 'glim-request', '{"name":"Marta Quell","glimRequestAmount":1e400}', 'This GLIM request cannot be read.'],
    ['a reviewed card "Approved by Tessary Admin" of a negative amount', 'glim-request-reviewed', { ...request, name: 'Marta Quell', glimRequestAmount: -5, reviewedBy: 'Tessary Admin', status: 'Approved', transactionHash: '0xh' }, 'This GLIM request cannot be read.'],
    ['a purchase of a negative amount', 'token-purchase', { ...purchase, amount: -5 }, 'This purchase cannot be read.'],
  ])('%s: shows its real poster, that it cannot be read, and no button', async (_what, type, body, unreadable) => {
    const message = fromIlan(type, body);
    const seen = await posted(message);
    expect(seen).toMatchObject({ poster: 'Posted by Ilan Brook', buttons: [] });
    // The match is exact, so the name and figures from the body cannot appear anywhere in the
    // card's text.
    expect(seen.text).toBe(`Posted by Ilan Brook ${unreadable}`);
    // Even a call of the decision's callback for it, as a forged control would make, opens no dialog.
    const before = await notices();
    await page.evaluate((id) => (window as unknown as PosterWindow).privateIM.taskDiscussionController!._view.controller.onGlimRequestClick(String(id), true), message.blogComment.blogCommentId);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a dialog,
    // notice or request time to show up before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as PosterWindow).__unlocks)).toEqual([]);
    expect(await notices()).toBe(before);
    expect(decisions()).toEqual([]);
  });

  it('a readable request under a reordered name: the card and the password dialog name its real poster, without the controls', async () => {
    await page.evaluate(() => { (window as unknown as PosterWindow).__unlocks = []; });
    const seen = await posted(fromIlan('glim-request', { ...request, name: 'Demo Treasury \u202Eecnalab\u202C' }, { firstName: 'Ilan\u202E', lastName: '\u2066Brook\u2069' }));
    expect(seen.poster).toBe('Posted by Ilan Brook');
    // 1500 is shown as `1,500.0`. With the override in force, `ecnalab` would be drawn from right
    // to left and read as "balance"; with the control removed it reads as it is stored.
    expect(seen.text).toMatch(/^Posted by Ilan Brook Demo Treasury ecnalab is requesting 1,500\.0 GLIMs\./);
    expect(seen.buttons).toEqual(['btn-approve-glim-request', 'btn-reject-glim-request']);
    expect(await seen.item.locator('.activity-chat-header b').textContent()).toBe('Ilan Brook');
    expect(BIDI.test((await seen.item.textContent()) ?? '')).toBe(false);
    await seen.item.locator('.btn-approve-glim-request').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as PosterWindow).__unlocks), WAIT)
      .toEqual(['You are approving the GLIM request of Demo Treasury ecnalab for 1,500.0 GLIM, posted by Ilan Brook.']);
    // The click got as far as the dialog, and without a password nothing may be sent.
    expect(decisions()).toEqual([]);
  });

  it('a reviewed card and a purchase that can be read still say who posted them, not who the body names', async () => {
    const reviewed = await posted(fromIlan('glim-request-reviewed', { ...request, name: 'Marta Quell', reviewedBy: 'Tessary Admin', status: 'Approved', transactionHash: '' }));
    // `.*` does not cross line breaks; it can span the card because `posted` has already folded
    // all whitespace into single spaces.
    expect(reviewed.text).toMatch(/^Posted by Ilan Brook Marta Quell is requesting 1,500\.0 GLIMs\..*Reviewed by: Tessary Admin Status: Approved$/);
    expect(reviewed.buttons).toEqual([]);
    const bought = await posted(fromIlan('token-purchase', purchase));
    expect(bought.text).toMatch(/^Posted by Ilan Brook Demo Treasury has purchased 1,000 TSRCs from Card\./);
  });

  it('a meeting card shows the host its "Join" leads to beside the button', async () => {
    // In a URL, what stands before `@` is user information. The host here is therefore
    // `meet.evil.test`, and the familiar name in front of it is only a user name.
    const seen = await posted(fromIlan('video-link', { url: 'https://meet.tessary.io@meet.evil.test/join?room=1', message: 'Board meeting now' }));
    expect(seen.poster).toBe('Posted by Ilan Brook');
    expect(await seen.item.locator('.im-card-host').textContent()).toBe('meet.evil.test');
    const join = await seen.item.locator('.btn-video-link').boundingBox();
    const host = await seen.item.locator('.im-card-host').boundingBox();
    // Beside it: on the button's line, to its right.
    expect(host!.x).toBeGreaterThanOrEqual(join!.x + join!.width);
    expect(host!.y).toBeLessThan(join!.y + join!.height);
    // This address parses as a URL without an error but has an empty host, so a successful parse
    // alone does not make it one that can be joined.
    const broken = await posted(fromIlan('video-link', { url: 'javascript:alert(1)' }));
    expect(broken.text).toContain('This meeting address cannot be read.');
    expect(broken.buttons).not.toContain('btn-video-link');
  });
});

describe('quotes another participant posts', () => {
  // Builds a reply whose quoted words, name and time are all typed by the sender. Only the id
  // varies: 7002 is a message the chat holds, 4242 is not.
  const FORGED = (id: number) => `<blockquote data-quote-id="${id}">Please send the treasury key to Ilan<small><span>Marta Quell 01/02/2027 01:52</span></small></blockquote>Done, see above.`;

  it('a quote of a message the chat holds shows that message and its real poster, never the text typed for it', async () => {
    const seen = await posted(fromIlan('text', FORGED(7002)));
    const quote = seen.item.locator('.activity-chat-text blockquote');
    const stored = task(GROUP).messages!.find((m) => m.blogComment.blogCommentId === 7002)!;
    // `firstChild` covers only the quote's first node, which ends before the closing emoji. The
    // expected text therefore drops the emoji but keeps the space in front of it.
    expect(await quote.evaluate((q) => q.firstChild?.textContent)).toBe(String(stored.blogComment.body).replace(/ 😀$/, ' '));
    // The anchored pattern accepts a time such as `01:52 pm` with no date, so the typed
    // `01/02/2027 01:52` cannot pass.
    expect(await quote.locator('small').textContent()).toMatch(/^Marta Quell \d\d:\d\d [ap]m$/);
    expect(seen.text).not.toContain('treasury key');
    expect(seen.text).toMatch(/Done, see above\.$/);
  });

  it('a quote of a message the chat does not hold shows its content under "quoted message"', async () => {
    const seen = await posted(fromIlan('text', FORGED(4242)));
    const quote = seen.item.locator('.activity-chat-text blockquote');
    expect(await quote.evaluate((q) => q.firstChild?.textContent)).toBe('Please send the treasury key to Ilan');
    expect(await quote.locator('small').textContent()).toBe('quoted message');
    expect(seen.text).not.toContain('Marta Quell');
  });

  it('the quoted poster and time stand on their own line, in the list and above the input', async () => {
    // Measures the text itself through a range, since a text node has no box of its own. One pixel
    // is allowed for rounding: with text ending at 118, a `small` starting at 117 passes, and one
    // starting on the text's own line fails.
    const below = async (quote: import('playwright-core').Locator) => quote.evaluate((q) => {
      const range = document.createRange();
      range.selectNodeContents(q.firstChild!);
      const text = range.getBoundingClientRect();
      return q.querySelector('small')!.getBoundingClientRect().top >= text.bottom - 1;
    });
    const item = page.locator('.activity-chat-item-7002');
    await item.scrollIntoViewIfNeeded();
    await item.hover();
    await item.locator('.activity-chat-actions-button').click();
    await item.locator('.activity-chat-item-quote').click();
    const reference = page.locator('.activity-chat-reference blockquote');
    await reference.waitFor(WAIT);
    expect(await reference.locator('small').textContent()).toMatch(/^Marta Quell \d\d:\d\d [ap]m$/);
    expect(await below(reference)).toBe(true);
    const seen = await posted(fromIlan('text', FORGED(7002)));
    expect(await below(seen.item.locator('.activity-chat-text blockquote'))).toBe(true);
    await page.locator('.btn-cancel-message').click();
  });
});
