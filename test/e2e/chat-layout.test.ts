// The chat's layout in the real window, measured: an own message's actions menu opens inside the pane, a word
// of 3,000 characters wraps, a direction override stays inside the name that holds it, card rows keep label and
// value apart, the meeting tile stands beside its text, the actions button moves no header, the assistant's
// language menu shows whole, and the notification panel's three tabs stay on one row.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { ChatExtra, ChatMessage } from '../fixtures/portal/routes/chat';
import type { NotificationsExtra, PortalMessage } from '../fixtures/portal/routes/notifications';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, type SignedInWindow } from './main-window';

type LayoutWindow = { core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void> } } } };
/**
 * Edges in viewport pixels, so two boxes are comparable as long as nothing scrolled between the
 * measurements.
 */
type Box = { left: number; right: number; top: number; bottom: number };

let win: SignedInWindow;
let portal: FakePortal;
let page: Page;

const WAIT = { timeout: 30000 };
/**
 * The right-to-left override is invisible, hence the escape. It is not closed in the texts below,
 * so if it were not contained it would turn what follows on the same line.
 */
const RLO = '\u202E';
const line = (id: number, who: string | number, loginId: string, firstName: string, lastName: string, body: string, minutesAgo: number, type = 'text'): ChatMessage => ({
  blogComment: { blogCommentId: id, type, title: '', body, createdAt: new Date(Date.now() - minutesAgo * 60000).toISOString(), posterLoginId: loginId },
  posterPerson: { firstName, lastName }, profileId: who,
});
const box = (selector: string) => page.locator(selector).first().evaluate((el) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
}) as Promise<Box>;
const list = '.activity-chat-content';
/**
 * Content sticking out sideways makes scrollWidth larger than clientWidth; equal values mean there
 * is nothing to scroll to.
 */
const listWidths = () => page.locator(list).evaluate((l) => [l.scrollWidth, l.clientWidth]);

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, page } = win);
  const extra = portal.state.extra as ChatExtra & NotificationsExtra;
  extra.chat = demoChat('P-1');
  extra.hubPush = (m) => win.hub.push(m);
  // The first task has to be chat 501, the one opened below, or the wait for entry 8003 would time
  // out.
  extra.chat.tasks[0].messages!.push(
    line(8001, 78, 'L-78', 'Ilan', 'Brook', 'W' + 'x'.repeat(2999), 4),
    line(8002, 77, 'L-77', `Mal${RLO}lory`, 'Quell', `See ${RLO}this part turned`, 3),
    line(8003, 'P-1', 'L-1', 'Demo', 'User', 'ok', 1),
  );
  const message = (type: PortalMessage['type'], itemId: number): PortalMessage => ({ type, itemId, hasClosed: false, createdAt: new Date(Date.now() - itemId * 60000).toISOString(), title: `Message ${itemId}`, message: '<p>x</p>' });
  // Odd indexes become push messages: of 20 items, ids 2, 4 and so on up to 20 are push, which
  // gives the count of 10 awaited in the notification test.
  extra.messages = Array.from({ length: 20 }, (_v, i) => message(i % 2 ? 'push' : 'inbox', i + 1));
  await win.hub.waitForConnection(1);
  await page.evaluate(() => (window as unknown as LayoutWindow).core.modules.im.refresh());
  await page.evaluate(() => (window as unknown as LayoutWindow).core.goToPage('chat/chat'));
  await page.locator('.im-task-list .im-task-501').click(WAIT);
  await page.waitForSelector('.activity-chat-item-8003', WAIT);
});

afterAll(() => win?.stop());

describe('the discussion pane', () => {
  it('opens the actions menu of a short own message inside the pane, with no sideways scroll', async () => {
    const own = page.locator('.activity-chat-item-8003');
    await own.scrollIntoViewIfNeeded();
    await own.hover();
    await own.locator('.activity-chat-actions-button').click();
    await page.waitForSelector('.activity-chat-item-8003 .dropdown-menu.show', WAIT);
    // Both are measured while the menu is open, since the scroll width below also counts an open
    // menu that reaches past the edge.
    const [menu, pane] = [await box('.activity-chat-item-8003 .dropdown-menu'), await box(list)];
    expect(menu.left).toBeGreaterThanOrEqual(pane.left);
    expect(menu.right).toBeLessThanOrEqual(pane.right);
    const [scrollWidth, clientWidth] = await listWidths();
    expect(scrollWidth).toBe(clientWidth);
    await page.keyboard.press('Escape');
    await page.locator('.activity-chat-title').click();
  });

  it('wraps a word of 3,000 characters inside the pane', async () => {
    const [word, pane] = [await box('.activity-chat-item-8001 .activity-chat-text'), await box(list)];
    expect(word.right).toBeLessThanOrEqual(pane.right);
    // The text's box can fit while the word inside runs out of it, so the list's scroll width is
    // checked as well.
    const [scrollWidth, clientWidth] = await listWidths();
    expect(scrollWidth).toBe(clientWidth);
  });

  it('keeps a direction override inside the name that holds it: the time still reads after the name', async () => {
    const [name, time] = await page.locator('.activity-chat-item-8002 .activity-chat-header').evaluate((header) => {
      const bold = header.querySelector('b')!.getBoundingClientRect();
      const range = document.createRange();
      // A range can measure the header's last child even where that is bare text, which has no box
      // of its own to ask for.
      range.selectNodeContents(header.lastChild!);
      const t = range.getBoundingClientRect();
      return [{ left: bold.left, right: bold.right }, { left: t.left, right: t.right }];
    });
    // A leaking override could draw the time to the left of the name; the 1 pixel allows for
    // fractional edges.
    expect(time.left).toBeGreaterThanOrEqual(name.right - 1);
  });

  it('shows the actions button of another\'s message without moving its header', async () => {
    const item = page.locator('.activity-chat-item-7001');
    await item.scrollIntoViewIfNeeded();
    // Parks the pointer in the corner so the first measurement is of an entry not hovered.
    // Scrolling is done before it, as a later scroll would shift the header's box by itself.
    await page.mouse.move(5, 5);
    const before = await box('.activity-chat-item-7001 .activity-chat-header');
    await item.hover();
    await expect.poll(() => page.locator('.activity-chat-item-7001 .activity-chat-actions').evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    expect(await box('.activity-chat-item-7001 .activity-chat-header')).toEqual(before);
  });

  it('writes a card row\'s label and value apart, and puts the meeting tile beside its text', async () => {
    await page.locator('.activity-chat-item-6990').scrollIntoViewIfNeeded();
    const [label, value] = [await box('.activity-chat-item-6990 .im-card-row > label'), await box('.activity-chat-item-6990 .im-card-row > span')];
    expect(value.left - label.right).toBeGreaterThanOrEqual(4);
    await page.locator('.activity-chat-item-6991').scrollIntoViewIfNeeded();
    const [tile, text] = [await box('.activity-chat-item-6991 .im-card-tile'), await box('.activity-chat-item-6991 .im-card-body')];
    expect(tile.right).toBeLessThanOrEqual(text.left);
    // Together the two checks say that the vertical spans overlap. A tile from 100 to 140 beside
    // text from 110 to 130 passes, as 100 is less than 130 and 110 less than 140; text stacked
    // below from 150 fails, as 150 is not less than 140.
    expect(tile.top).toBeLessThan(text.bottom);
    expect(text.top).toBeLessThan(tile.bottom);
  });
});

describe('around the chat', () => {
  it('shows the assistant\'s language menu whole, down to its last language', async () => {
    await page.locator('.kuvio-button').click();
    await page.locator('.kuvio-popup .kuvio-language-button').click();
    await page.waitForSelector('.kuvio-language-menu.show', WAIT);
    // A hit test rather than a look at the box: an item cut off by its container still has a box,
    // but the point then yields another element, or null outside the viewport.
    const hit = await page.locator('.kuvio-language-menu [data-language="Spanish"]').evaluate((item) => {
      const r = item.getBoundingClientRect();
      // Its lowest line of pixels, which a scrolling popup would cut off.
      return (document.elementFromPoint(r.left + r.width / 2, r.bottom - 2) as HTMLElement | null)?.closest('[data-language]')?.getAttribute('data-language');
    });
    expect(hit).toBe('Spanish');
    await page.locator('.kuvio-button').click();
  });

  it('keeps the notification panel\'s three tabs on one row with their counts', async () => {
    await page.locator('#nav-notifications').click();
    await page.locator('.side-notifications .notification-refresh').click();
    // The counts take up room in the tabs, so the row is measured once the push badge has its 10.
    await page.waitForFunction(() => document.querySelector('.side-notifications [data-filter="push"] .badge')?.textContent === '10', undefined, WAIT);
    const tops = await page.$$eval('.side-notifications .notification-header-menu .nav-link', (links) => links.map((a) => Math.round(a.getBoundingClientRect().top)));
    // Tops of 80, 80 and 112 would give a set of 2, meaning a wrapped tab. No links at all would
    // give 0 and fail too.
    expect(new Set(tops).size).toBe(1);
    await page.locator('#nav-notifications').click();
  });
});
