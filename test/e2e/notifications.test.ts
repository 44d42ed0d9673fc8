// Notifications in the real main window against the fake portal and hub: the bell's side panel with its
// tabs, badges, message dialog, Refresh and Dismiss, a hub push, and the Notification Center page with its
// paths per type, paging, opening and deleting.
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { NotificationsExtra, PortalMessage } from '../fixtures/portal/routes/notifications';
import { openSignedInWindow, type SignedInWindow } from './main-window';

/**
 * One window, portal and hub serve both groups below. The tests build on each other: messages
 * read, dismissed or added in one are the starting state of the next, so their order matters.
 */
let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;

/**
 * Each active part would show itself: the script sets __stolen to 1, the link would set it to 2,
 * and the frame and form point at a local address. The heading, bold and italic text around them
 * is what must survive.
 */
const HOSTILE = '<h3>Your invoice</h3><p>The <b>total</b> is <i>12 GLIM</i>.</p><script>window.__stolen = 1</script>'
  + '<iframe src="http://127.0.0.1:9/frame"></iframe><form action="http://127.0.0.1:9/steal"><input name="password"></form>'
  + '<a href="javascript:window.__stolen=2">pay now</a>';
/**
 * A time n days before 31 December 2026, 09:00 UTC, so a larger n is older. Date.UTC carries over
 * month ends: day(1) is 30 December, and day(-1) asks for 32 December, which is 1 January 2027.
 */
const day = (n: number) => new Date(Date.UTC(2026, 11, 31 - n, 9)).toISOString();
/**
 * The extra fields are spread last and so override the defaults. Inbox and push messages may share
 * an itemId, as inbox 1 and push 1 do below; the panel's uid tells them apart by its type prefix.
 */
const msg = (type: PortalMessage['type'], itemId: number, n: number, extra: Partial<PortalMessage> = {}): PortalMessage => ({
  type, itemId, createdAt: day(n), hasClosed: false, title: `${type} message ${itemId}`, message: `<p>Text ${itemId}</p>`, ...extra,
});
const extra = () => portal.state.extra as NotificationsExtra;
/**
 * The bodies of matching requests in order of arrival. The portal's list covers the whole run, so
 * a test either expects the full list or slices off what was there before.
 */
const posts = (path: string) => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith(path)).map((r) => r.body);
const gets = (path: string) => portal.requests.filter((r) => r.method === 'GET' && r.path.endsWith(path));
/**
 * Switching tabs hides items by style and leaves them in the document, so hidden ones are filtered
 * out here. The order is that of the document, which is the order on screen.
 */
const panelUids = () => page.$$eval('.side-notifications .notification-item', (items) => items.filter((i) => (i as HTMLElement).style.display !== 'none').map((i) => (i as HTMLElement).dataset.uid));
/**
 * Four texts in fixed order: the tabs all, inbox and push, then the bell.
 */
const badges = () => page.evaluate(() => ['all', 'inbox', 'push'].map((f) => document.querySelector(`.side-notifications [data-filter="${f}"] .badge`)!.textContent)
  .concat(document.querySelector('#nav-notifications .badge')!.textContent!));

/**
 * The count takes in hidden items and reminders. The wait ends as soon as the number matches, so
 * it proves a refresh only when the panel held a different number before.
 */
async function refreshPanel(count: number): Promise<void> {
  await page.click('.side-notifications .notification-refresh');
  await page.waitForFunction((n) => document.querySelectorAll('.side-notifications .notification-item').length === n, count, { timeout: 10000 });
}

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ portal, hub, page } = win);
});

afterAll(() => win?.stop());

describe('the notification side panel', () => {
  beforeAll(async () => {
    extra().messages = [
      msg('inbox', 1, 1, { title: 'Invoice <b>ready</b>', message: HOSTILE }),
      msg('inbox', 2, 2),
      msg('inbox', 3, 3, { hasClosed: true }),
      msg('push', 1, 0),
    ];
    // The messages are in the portal before the panel opens, and the refresh below reads them
    // whatever the window had loaded at its start.
    await page.click('#nav-notifications');
    await page.waitForSelector('.side-notifications.active');
    // The four messages below the two reminders of the window's start, which stand through the refresh.
    await refreshPanel(6);
  });

  it('lists the inbox and push messages newest first with their counts, below the reminders', async () => {
    expect(await panelUids()).toEqual(['vault-wallet-creation', 'id-pending', 'push-1', 'inbox-1', 'inbox-2', 'inbox-3']);
    // Read messages are not counted: inbox-3 is closed, which leaves 2 inbox and 1 push. The two
    // reminders count under "all" and on the bell but under neither type, so those show 2 + 1 + 2
    // = 5.
    expect(await badges()).toEqual(['5', '2', '1', '5']);
    expect(await page.evaluate(() => document.querySelector('#nav-notifications')!.classList.contains('ringing'))).toBe(true);
    // The rest of these tests count the messages alone: the reminders go, as their services retire them.
    await page.evaluate(() => {
      const list = (window as unknown as { core: { modules: { notification: { removeNotificationItem(uid: string): void } } } }).core.modules.notification;
      for (const uid of ['vault-wallet-creation', 'id-pending']) list.removeNotificationItem(uid);
    });
    expect(await panelUids()).toEqual(['push-1', 'inbox-1', 'inbox-2', 'inbox-3']);
    expect(await badges()).toEqual(['3', '2', '1', '3']);
  });

  it('filters by tab, a click on a count badge included, and stays open', async () => {
    // The click lands on the badge inside the tab, so the tab has to react to a click whose target
    // is its child.
    await page.click('.side-notifications [data-filter="push"] .badge');
    expect(await panelUids()).toEqual(['push-1']);
    await page.click('.side-notifications [data-filter="inbox"]');
    expect(await panelUids()).toEqual(['inbox-1', 'inbox-2', 'inbox-3']);
    expect(await page.isVisible('.side-notifications.active')).toBe(true);
    // Back to all items, since the later tests read the whole list.
    await page.click('.side-notifications [data-filter="all"]');
  });

  it('opens a message without its script, frame, form or script link, keeps its formatting, and marks it read', async () => {
    await page.click('.side-notifications .notification-item[data-uid="inbox-1"] .notification-link');
    await page.waitForSelector('.notification-message-modal .modal-body h3');
    const shown = await page.evaluate(() => {
      const dialog = document.querySelector('.notification-message-modal')!;
      return { title: dialog.querySelector('.modal-title')!.innerHTML, body: dialog.querySelector('.modal-body')!.innerHTML, stolen: (window as unknown as { __stolen?: number }).__stolen };
    });
    // Read as innerHTML, so real bold markup is expected; an escaped title would show `&lt;b&gt;`
    // here.
    expect(shown.title).toBe('Invoice <b>ready</b>');
    expect(shown.body).toContain('<h3>Your invoice</h3><p>The <b>total</b> is <i>12 GLIM</i>.</p>');
    // The link's text stays although its script address must be gone, so cleaning may not drop the
    // words along with the attribute.
    expect(shown.body).toContain('pay now');
    for (const gone of ['<script', '<iframe', '<form', '<input', 'javascript:']) expect(shown.body).not.toContain(gone);
    expect(shown.stolen).toBeUndefined();
    await page.click('.notification-message-modal .modal-footer button');
    // The dialog has to be closed before the next test clicks in the panel behind it.
    await page.waitForFunction(() => !document.querySelector('.notification-message-modal.show'));
    await expect.poll(() => posts('/v1/inbox/commands/markAsRead')).toEqual([{ messageRecipientID: 1, hasClosed: true }]);
    // inbox-1 now counts as read, which takes one off all, inbox and bell: 3, 2, 1, 3 becomes 2,
    // 1, 1, 2.
    expect(await badges()).toEqual(['2', '1', '1', '2']);
  });

  it('dismisses two ticked inbox items and a ticked push item with one request of each kind', async () => {
    // Ticking also must not close the panel, which the next line checks before Dismiss is clicked.
    for (const uid of ['inbox-1', 'inbox-2', 'push-1']) await page.check(`.side-notifications .notification-item[data-uid="${uid}"] input[type=checkbox]`);
    expect(await page.isVisible('.side-notifications.active')).toBe(true);
    await page.click('.side-notifications .notification-dismiss');
    // The ids of one kind travel as a single comma-separated string. The full list is compared, so
    // a separate request for each item would fail here.
    await expect.poll(() => posts('/v1/inbox/commands/markAsDismissed')).toEqual([{ messageRecipientIDs: '1,2', isDeleted: true }]);
    expect(posts('/v1/push/commands/markAsDismissed')).toEqual([{ pushNotificationRecipientIDs: '1', isDeleted: true }]);
    expect(await panelUids()).toEqual(['inbox-3']);
    // Every item left is opened: the tabs show nothing while the bell shows "0" and keeps ringing.
    expect(await badges()).toEqual(['', '', '', '0']);
  });

  it('reloads on a hub push notification and shows its desktop notice', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __notices2: string[]; Notification: unknown };
      w.__notices2 = [];
      // Stands in for the browser's Notification and records title and body, so the notice can be
      // read back without asking the desktop.
      w.Notification = class {
        constructor(title: string, options?: { body?: string }) {
          w.__notices2.push(`${title}: ${options?.body}`);
        }
      };
    });
    // The message must be at the portal before the hub announces it, because the announcement
    // makes the panel read the portal again. Day -1 makes it the newest, so it is expected on top.
    extra().messages!.push(msg('push', 2, -1, { title: 'Payment received' }));
    hub.push({ messageType: 'PushNotificationAdded', pushMessage: { title: 'Payment received', pushMessage: '2 TSRC arrived' } });
    await page.waitForFunction(() => document.querySelectorAll('.side-notifications .notification-item').length === 2, undefined, { timeout: 10000 });
    expect(await panelUids()).toEqual(['push-2', 'inbox-3']);
    // The notice's text comes from the hub's announcement; the portal's copy of the message has
    // the body `<p>Text 2</p>`.
    expect(await page.evaluate(() => (window as unknown as { __notices2: string[] }).__notices2)).toEqual(['Payment received: 2 TSRC arrived']);
  });

  it('lists, once, a message announced while the hub link was down, as soon as the link is back', async () => {
    // Connections made so far, taken before the drop, so that links + 1 below means the one that
    // succeeds afterwards.
    const links = hub.connections.length;
    // The link drops and its first restart is refused: the announcement goes out while no link is up.
    hub.refuse(1);
    hub.drop();
    // Without this wait the announcement could still go out over the old link, and the test would
    // no longer show that the message is found on reconnecting.
    await hub.waitForNoConnection();
    extra().messages!.push(msg('push', 3, -2, { title: 'Vote opened' }));
    hub.push({ messageType: 'PushNotificationAdded', pushMessage: { title: 'Vote opened', pushMessage: 'A vote waits for you' } });
    await hub.waitForConnection(links + 1, 15000);
    await page.waitForFunction(() => document.querySelectorAll('.side-notifications .notification-item').length === 3, undefined, { timeout: 10000 });
    // Leaves time for a second copy of the message to appear; the exact list below would then
    // fail.
    await page.waitForTimeout(500);
    expect(await panelUids()).toEqual(['push-3', 'push-2', 'inbox-3']);
  });
});

describe('the Notification Center', () => {
  // Keeps the date, the read state and the title of each row; the first cell is left out.
  const rows = () => page.$$eval('.notifications-grid .plx-grid-body-table tbody tr', (trs) => trs.map((tr) => {
    const cells = Array.from(tr.querySelectorAll('td')).map((td) => td.textContent!.trim());
    return [cells[1], cells[2], cells[3]];
  }));
  // Waits for a title in the first row. nth-child counts from 1, so the fourth cell is cells[3]
  // above. It returns at once if that title is already on top, so it shows a change only when the
  // old list began with another one.
  const loaded = (first: string) => page.waitForFunction((t) => document.querySelector('.notifications-grid .plx-grid-body-table tbody tr td:nth-child(4)')?.textContent?.trim() === t, first, { timeout: 10000 });

  beforeAll(async () => {
    const list: PortalMessage[] = [];
    // Every fifth message is a push one: 04, 09, up to 34, so 7 push and 28 inbox. Ids run from
    // 200, each message is a day older than the one before, and Message 01 alone is already read.
    // The padded numbers let a search for "Message 07" match a single title.
    for (let i = 0; i < 35; i++) list.push(msg(i % 5 === 4 ? 'push' : 'inbox', 200 + i, i, { title: `Message ${String(i).padStart(2, '0')}`, hasClosed: i === 1 }));
    extra().messages = list;
    // Emptied in place, because the portal keeps adding to this same array. Index 0 of a path's
    // requests is then the first one made for this page.
    portal.requests.length = 0;
    // The earlier group may have left the panel open, so the bell is clicked only if it is not.
    if (!(await page.isVisible('.side-notifications.active'))) await page.click('#nav-notifications');
    await page.waitForSelector('.side-notifications.active');
    await page.click('.side-notifications .notification-show-all');
    await page.waitForFunction(() => (window as unknown as { core: { modules: { pages: { currentPath: string } } } }).core.modules.pages.currentPath === 'profile/notifications');
    await loaded('Message 00');
  });

  it('shows the title bar, closes the panel and lists 30 messages of all kinds, newest first', async () => {
    expect(await page.textContent('.page-notifications .notifications-title-bar')).toContain('Notification Center');
    expect(await page.isVisible('.side-notifications.active')).toBe(false);
    const shown = await rows();
    expect(shown).toHaveLength(30);
    expect(shown.slice(0, 2)).toEqual([['Dec 31, 2026', 'No', 'Message 00'], ['Dec 30, 2026', 'Yes', 'Message 01']]);
    const query = gets('/v1/message/getPushAndInboxByProfile')[0].query;
    expect(query).toMatchObject({ searchTerm: '', type: '0', pageSize: '30', pageLength: '30', pageNumber: '1', sortColumn: 'CreatedAt', sortOrder: 'DESC', sortDir: 'DESC', app: 'all', ignoreExpirationDate: 'true' });
    expect(gets('/v1/message/getPushAndInboxByProfile')[0].headers.authorization).toBe(`bearer ${win.token}`);
    // The second row is Message 01, the one already read, hence the open envelope.
    expect(await page.$eval('.notifications-grid tr:nth-child(2) .notification-open', (b) => b.innerHTML)).toContain('fa-envelope-open');
  });

  it('pages on to the rest', async () => {
    await page.click('.notifications-grid .plx-grid-btn-next');
    await loaded('Message 30');
    // 35 messages at 30 a page leave 5 for the second.
    expect((await rows()).map((r) => r[2])).toEqual(['Message 30', 'Message 31', 'Message 32', 'Message 33', 'Message 34']);
    expect(gets('/v1/message/getPushAndInboxByProfile').at(-1)!.query.pageNumber).toBe('2');
    // Returns to page 1, where the next test starts.
    await page.click('.notifications-grid .plx-grid-btn-first');
    await loaded('Message 00');
  });

  it('a search made on page 2 asks for page 2 of its result; the first-page button brings the one match', async () => {
    const path = '/v1/message/getPushAndInboxByProfile';
    const search = (text: string) => page.fill('.page-notifications [name="searchTerm"]', text).then(() => page.click('.page-notifications .notifications-search'));
    await page.click('.notifications-grid .plx-grid-btn-next');
    await loaded('Message 30');
    const before = gets(path).length;
    await search('Message 07');
    await expect.poll(() => gets(path).length).toBe(before + 1);
    expect(gets(path).at(-1)!.query).toMatchObject({ searchTerm: 'Message 07', pageNumber: '2', pageSize: '30' });
    // A single match fills page 1 alone, so page 2 of the result is empty and the wait is for a
    // grid without a title cell.
    await page.waitForFunction(() => !document.querySelector('.notifications-grid .plx-grid-body-table tbody tr td:nth-child(4)'), undefined, { timeout: 10000 });
    await page.click('.notifications-grid .plx-grid-btn-first');
    await loaded('Message 07');
    expect((await rows()).map((r) => r[2])).toEqual(['Message 07']);
    // Clears the search so that the tests below see the full list again.
    await search('');
    await loaded('Message 00');
  });

  it.each([
    ['1', '/v1/inbox/getByProfile', 'Message 00'],
    ['2', '/v1/push/getByProfile', 'Message 04'],
    ['0', '/v1/message/getPushAndInboxByProfile', 'Message 00'],
  ])('type %s reads %s', async (type, path, first) => {
    await page.evaluate((t) => {
      const $ = (window as unknown as { jQuery: (s: string) => { val(v: string): { trigger(e: string): void } } }).jQuery;
      // Setting a value by script fires no change event, so it is triggered by hand, through
      // jQuery, which also reaches handlers bound with it.
      $('#notifications-type').val(t).trigger('change');
    }, type);
    const before = gets(path).length;
    await page.click('.page-notifications .notifications-search');
    await loaded(first);
    // For type 1 the first title is the same before and after the search, so the row check can
    // pass on the old list; the request count shows that the search was really made. The cases end
    // with type 0, which leaves all kinds listed for the tests below.
    await expect.poll(() => gets(path).length).toBe(before + 1);
    expect(gets(path).at(-1)!.query.type).toBe(type);
  });

  it('opens a row: "Read" shows "Yes", the portal is told, and the message shows', async () => {
    const before = posts('/v1/inbox/commands/markAsRead').length;
    await page.click('.notifications-grid tbody tr:first-child .notification-open');
    await page.waitForSelector('.notification-message-modal.show');
    expect((await rows())[0]).toEqual(['Dec 31, 2026', 'Yes', 'Message 00']);
    await expect.poll(() => posts('/v1/inbox/commands/markAsRead').slice(before)).toEqual([{ messageRecipientID: 200, hasClosed: true }]);
    await page.click('.notification-message-modal .modal-footer button');
    await page.waitForFunction(() => !document.querySelector('.notification-message-modal.show'));
  });

  it('deletes a row at once and dismisses it at the portal', async () => {
    const before = posts('/v1/push/commands/markAsDismissed').length;
    await page.click('.notifications-grid tbody tr:nth-child(5) .notification-delete');
    // Read straight after the click, with no wait for the portal: the row has to leave the grid by
    // itself. Positions 3 and 4 now hold 03 and 05, since the fifth row was Message 04, a push
    // message with id 204.
    expect((await rows()).map((r) => r[2]).slice(3, 5)).toEqual(['Message 03', 'Message 05']);
    await expect.poll(() => posts('/v1/push/commands/markAsDismissed').slice(before)).toEqual([{ pushNotificationRecipientIDs: '204', isDeleted: true }]);
    await page.click('.notifications-grid .plx-grid-btn-refresh');
    await loaded('Message 00');
    // After the grid has been read again the row must still be missing, so the dismissal has to
    // hold at the portal and not just in the grid.
    expect((await rows()).map((r) => r[2])).not.toContain('Message 04');
  });
});
