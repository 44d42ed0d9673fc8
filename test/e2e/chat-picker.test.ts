// The emoji and template picker on the chat page in the real window: the page's script carries neither the
// emoji list nor a markup library of its own, the list is read when the panel first opens, and the workspace's
// templates are offered whichever form their account ids come in; a choice goes into the message input.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { ChatExtra } from '../fixtures/portal/routes/chat';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, type SignedInWindow } from './main-window';

/**
 * Signs in one window, gives the fake portal a chat with five templates and opens the Marta Quell
 * conversation before the first test. The tests then share that page and depend on their order.
 * `listReads` gathers emoji list requests from setup on: the first test needs it empty, the second
 * expects one entry, and the third expects the emoji that the second left in the input.
 */
type PickerWindow = { core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void>; loadIMSettings(): Promise<void> } } } };

let win: SignedInWindow;
let portal: FakePortal;
let page: Page;
const WAIT = { timeout: 30000 };
const listReads: string[] = [];

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, page } = win);
  const extra = portal.state.extra as ChatExtra;
  extra.chat = demoChat('P-1');
  // The id lists cover null, empty, text and array. In `'A-9, A-1'` the matching id comes second,
  // after a comma and a space, so comparing the whole text with one id would miss it.
  extra.chat.imSettings = {
    operators: [], formatters: [],
    templates: [
      { name: 'Everywhere', template: 'for all', accountIds: null },
      { name: 'Empty list', template: 'for all too', accountIds: [] },
      { name: 'One text', template: 'for A-1 and A-9', accountIds: 'A-9, A-1' },
      { name: 'A list', template: 'for A-1', accountIds: ['A-1'] },
      { name: 'Elsewhere', template: 'for A-9 only', accountIds: 'A-9' },
    ],
  };
  // Listening starts before the chat page opens, so a list read during the page's load is recorded
  // too and fails the first test.
  page.on('request', (r) => {
    if (r.url().includes('emoji-list')) listReads.push(new URL(r.url()).pathname);
  });
  await win.hub.waitForConnection(1);
  await page.evaluate(async () => {
    const im = (window as unknown as PickerWindow).core.modules.im;
    // The window signed in before the chat was put into the portal's state, so settings and tasks
    // are asked for again here.
    await im.loadIMSettings();
    await im.refresh();
  });
  await page.evaluate(() => (window as unknown as PickerWindow).core.goToPage('chat/chat'));
  await page.locator('.im-task-list .im-task-502').click(WAIT);
  await page.waitForFunction(() => document.querySelector('.activity-chat-title h5')?.textContent === 'Marta Quell', undefined, WAIT);
});

afterAll(() => win?.stop());

describe('the emoji and template picker', () => {
  it('comes with a page script that holds no emoji list and no markup library of its own', async () => {
    const file = await page.evaluate(() => fetch('src/pages/chat/chat.html').then((r) => r.text()));
    expect(file).not.toContain('grinning face with big eyes');
    expect(file).not.toContain('jQuery requires a window with a document');
    expect(listReads).toEqual([]);
  });

  it('reads the emoji list when its panel first opens, and a chosen emoji goes into the input', async () => {
    await page.locator('.btn-emoji-message').click();
    await page.waitForSelector('.emojiarea-wrapper.active .emojiarea-item.active .emojiarea-item-emoji', WAIT);
    expect(listReads).toEqual(['/src/modules/privateIM/emoji-list.json']);
    expect(await page.locator('.emojiarea-item[data-group="flags"] .emojiarea-item-emoji', { hasText: '\u{1F1E8}\u{1F1E6}' }).count()).toBe(1);
    await page.locator('.emojiarea-item.active .emojiarea-item-emoji').first().click();
    expect(await page.inputValue('.activity-chat-message-input')).toBe('\u{1F600}');
    await page.locator('.btn-emoji-message').click();
    await page.locator('.btn-emoji-message').click();
    // A second read would start only after the click, so the count needs this pause; checked at
    // once, it could pass too early.
    await page.waitForTimeout(200);
    expect(listReads).toHaveLength(1);
  });

  it('offers the templates of the workspace, whether their account ids come as a list, one text or none', async () => {
    await page.locator('.emojiarea-group[data-group="templates"]').click();
    expect(await page.locator('.emojiarea-item.template .emojiarea-item-template').allTextContents()).toEqual(['Everywhere', 'Empty list', 'One text', 'A list']);
    await page.locator('.emojiarea-item-template', { hasText: 'One text' }).click();
    // The emoji from the test before still leads the value, which shows that a template is added
    // to the input and does not replace its content.
    expect(await page.inputValue('.activity-chat-message-input')).toBe('\u{1F600}for A-1 and A-9');
  });
});
