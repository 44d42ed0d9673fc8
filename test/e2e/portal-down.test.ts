// A portal that is down or refuses the session: each screen that could not read it says so and offers to try
// again (Home's rewards, the bell's list, a chat's messages, a post that was not sent), and a refused token
// ends the session in the sign-in window with a notice.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatExtra } from '../fixtures/portal/routes/chat';
import type { HomeExtra } from '../fixtures/portal/routes/home';
import { demoChat } from '../fixtures/hub/demo';
import { openSignedInWindow, type SignedInWindow, type TestWindow } from './main-window';

/**
 * One window and one portal serve the whole file, so the open page, the request log and the
 * portal's state carry over from test to test. The last test takes the session away, so nothing
 * that needs a signed-in window can follow it.
 */
let win: SignedInWindow;
let page: Page;
/**
 * Shared by Playwright's waits and by expect.poll, which both read a timeout in milliseconds.
 */
const WAIT = { timeout: 30000 };

beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
  // The portal's routes share one untyped extra object; each cast only views the part that its
  // route uses. hubPush connects the portal's chat side to the hub of this same window.
  const extra = win.portal.state.extra as ChatExtra;
  extra.chat = demoChat('P-1');
  extra.hubPush = (m) => win.hub.push(m);
  (win.portal.state.extra as { home?: HomeExtra }).home = { rewards: [{ code: 'VaultZorvel', title: 'Vault', description: 'Import it', status: 'Ready', amount: 10, glimAmount: 0 }] };
});
// The optional call matters when opening the window failed: afterAll still runs then, with win
// undefined.
afterAll(() => win?.stop());

/** The portal drops every connection to paths ending so (a portal that went down), until `up()`. */
function down(suffix: string): { up(): void } {
  // Slashes and dots are escaped and the end is anchored, so a fault on /v1/tasks/501/messages
  // leaves /v1/tasks/501/messages/commands/add working. Other pattern characters are not escaped,
  // so pass plain paths.
  const fault = { path: new RegExp(`${suffix.replace(/[/.]/g, '\\$&')}$`), destroy: true };
  win.portal.state.faults.push(fault);
  // Finds its own fault by identity, so other faults stay in place. Call it once for each down().
  return { up: () => void win.portal.state.faults.splice(win.portal.state.faults.indexOf(fault), 1) };
}

const goTo = (path: string) => page.evaluate((p) => (window as unknown as TestWindow).core.goToPage(p, { forceReload: true }), path);

describe('a screen that cannot reach the portal', () => {
  it("Home's rewards say so, with no cover left over them, and come on Try again", async () => {
    const portal = down('/v1/blockchain-rewards/list');
    await goTo('home/home');
    await page.waitForSelector('.home-rewards .load-failed', WAIT);
    expect(await page.locator('.home-rewards .load-failed-text').textContent()).toBe('The rewards could not be loaded.');
    // Polled, because the cover may go a moment after the failure text appears.
    await expect.poll(() => page.locator('.home-rewards .block-element-ui').count(), WAIT).toBe(0);
    portal.up();
    await page.click('.home-rewards .load-failed-retry');
    await page.waitForSelector('.home-rewards .reward-card', WAIT);
    expect(await page.locator('.home-rewards .load-failed').count()).toBe(0);
  });

  it('the bell says the messages could not be loaded, not that there are none, and reads them on Try again', async () => {
    const portal = down('/v1/inbox/getByProfile');
    await page.evaluate(() => (window as unknown as TestWindow).core.modules.notification.check());
    await page.click('#nav-notifications');
    await page.waitForSelector('.side-notifications.active .notification-list .load-failed', WAIT);
    // textContent joins the message and the button's label without a space between them.
    expect(await page.locator('.side-notifications .notification-failed').textContent()).toBe('The messages could not be loaded.Try again');
    expect(await page.locator('.side-notifications .notification-empty').count()).toBe(0);
    portal.up();
    const reads = () => win.portal.requests.filter((r) => r.path.endsWith('/v1/inbox/getByProfile')).length;
    // Counted after the first failure, so only the read caused by Try again makes the difference.
    const before = reads();
    await page.click('.side-notifications .load-failed-retry');
    await expect.poll(reads, WAIT).toBe(before + 1);
    await expect.poll(() => page.locator('.side-notifications .notification-failed').count(), WAIT).toBe(0);
    // The panel stayed open for the click inside it.
    expect(await page.locator('.side-notifications.active').count()).toBe(1);
    await page.keyboard.press('Escape');
  });

  it("a chat's messages say so instead of loading for ever, and come on Try again or on choosing the chat again", async () => {
    // The demo chat was given to the portal after the window had signed in, so the chat data is
    // refreshed before the page opens.
    await page.evaluate(() => (window as unknown as TestWindow).core.modules.im.refresh());
    await goTo('chat/chat');
    await page.waitForSelector('.im-wrapper .im-task-list .im-task-501', WAIT);
    const portal = down('/v1/tasks/501/messages');
    await page.locator('.im-task-list .im-task-501').click();
    await page.waitForSelector('.activity-chat-info-bar .load-failed', WAIT);
    expect(await page.locator('.activity-chat-info-bar').textContent()).toBe('The messages could not be loaded.Try again');
    const reads = () => win.portal.requests.filter((r) => r.path.endsWith('/v1/tasks/501/messages')).length;
    const before = reads();
    await page.click('.activity-chat-info-bar .load-failed-retry');
    // The portal is still down here. A dropped request is logged too, so the count rises by one
    // although the retry fails, and the offer to try again must come back.
    await expect.poll(reads, WAIT).toBe(before + 1);
    await page.waitForSelector('.activity-chat-info-bar .load-failed', WAIT);
    portal.up();
    // Another chat and back: the one that could not be read is read again, not shown empty.
    await page.locator('.im-task-list .im-task-502').click();
    await page.waitForSelector('.activity-chat-content .activity-chat-item', WAIT);
    await page.locator('.im-task-list .im-task-501').click();
    // Waits for an entry of chat 501 itself; any other item could be left over from chat 502.
    await page.waitForSelector('.activity-chat-content .activity-chat-item-7002', WAIT);
    await page.waitForFunction(() => !document.querySelector('.activity-chat-info-bar')?.textContent, undefined, WAIT);
    // One read from the failed retry and one from choosing the chat again. A higher number would
    // mean the chat was read twice on return.
    expect(reads()).toBe(before + 2);
    // And Try again reads it too.
    const again = down('/v1/tasks/503/messages');
    await page.locator('.im-task-list .im-task-503').click();
    await page.waitForSelector('.activity-chat-info-bar .load-failed', WAIT);
    again.up();
    await page.click('.activity-chat-info-bar .load-failed-retry');
    await page.waitForSelector('.activity-chat-content .activity-chat-item', WAIT);
    await page.waitForFunction(() => !document.querySelector('.activity-chat-info-bar')?.textContent, undefined, WAIT);
    // Leaves chat 501 open, since the next test types into whichever chat is shown.
    await page.locator('.im-task-list .im-task-501').click();
    await page.waitForSelector('.activity-chat-content .activity-chat-item-7002', WAIT);
  });

  it('a post that was not sent offers Try again, which sends it once more as one entry', async () => {
    const sends = () => win.portal.requests.filter((r) => r.path.endsWith('/v1/tasks/501/messages/commands/add')).length;
    const before = sends();
    const portal = down('/v1/tasks/501/messages/commands/add');
    const input = page.locator('.activity-chat-message-input');
    await input.fill('Minutes attached');
    await input.press('Enter');
    await page.waitForSelector('.activity-chat-item.failed .activity-chat-retry', WAIT);
    expect(await page.locator('.activity-chat-item.failed .activity-chat-failed-mark').textContent()).toBe(' not sent');
    portal.up();
    await page.click('.activity-chat-item.failed .activity-chat-retry');
    await page.waitForSelector('.activity-chat-item.posted:has-text("Minutes attached")', WAIT);
    expect(await page.locator('.activity-chat-item.failed').count()).toBe(0);
    expect(await page.locator('.activity-chat-item:has-text("Minutes attached")').count()).toBe(1);
    // The dropped post and its retry make two requests but only one entry in the chat.
    expect(sends()).toBe(before + 2);
  });
});

it('a token the portal no longer knows (it restarted) ends in the sign-in window with a notice', async () => {
  await goTo('home/home');
  // Unlike a fault, this leaves the portal answering: it just no longer recognises the token that
  // the window goes on sending.
  win.portal.state.tokens.clear();
  await page.evaluate(() => (window as unknown as TestWindow).core.modules.notification.check());
  // The sign-in window is a page of its own, so the remaining checks run on login, not on page.
  const login = await win.p.ready('login.html');
  await login.waitForFunction(() => Array.from(document.querySelectorAll('.toast-message')).some((t) => t.textContent === 'Your current session is expired and a new login is required.'), undefined, WAIT);
  // Also passes when no user is stored at all; what must not remain is a token.
  expect(await login.evaluate(() => (window as unknown as TestWindow).store.get('currentUser')?.token)).toBeUndefined();
});
