// @vitest-environment happy-dom
// The notification list against the fake portal, drawn into the real side panel: items of the inbox and
// push loads, of pending swaps and of other services, the hub messages, badges, filters, read and dismiss.
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { NotificationsExtra, PortalMessage } from '../fixtures/portal/routes/notifications';

vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));

const $ = (await import('jquery')).default;
// The dialog plugin of the markup toolkit is not part of this document.
($.fn as unknown as Record<string, unknown>).modal = function (this: unknown) {
  return this;
};
const { core: typedCore } = await import('../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore as unknown as {
  logout: unknown;
  goToPage: ReturnType<typeof vi.fn>;
  triggerEventBus(name: string, payload: unknown): void;
  modules: Record<string, unknown> & { menu: { closeSideBars(): void } };
};
await import('../../src/contents/js/core/event-bus');
await import('../../src/contents/js/core/session');
await import('../../src/contents/js/menu');
const held = await import('../../src/contents/js/core/notification-items');
// Added before the service exists: held, then taken over at its start.
held.addNotificationItem('basic', { uid: 'id-pending', title: 'Identity pending', subtitle: 'Line one<br><b>two</b>' });
const { notification } = await import('../../src/contents/js/notification');
const { httpClient } = await import('../../src/contents/js/util/http-client');
const { SidePanelNotifications } = await import('../../src/widgets/navigation/side-panel-notifications');

let portal: FakePortal;
const w = window as unknown as Record<string, unknown> & { __lastNotice: { onclick: (() => void) | null }; app: Record<string, unknown> & { mainWindow: { show: ReturnType<typeof vi.fn> } } };
let logout: ReturnType<typeof vi.fn>;
let notices: { title: string; body?: string }[];
let appBadge: number[];
let panel: HTMLElement;

const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
const msg = (type: 'inbox' | 'push', itemId: number, createdAt: string, extra: Partial<PortalMessage> = {}): PortalMessage => ({
  type, itemId, createdAt, hasClosed: false, title: `${type} ${itemId}`, message: `<p>body ${itemId}</p>`, ...extra,
});
const uids = () => notification.items().map((i) => i.uid);
const shownUids = () => Array.from(panel.querySelectorAll<HTMLElement>('.notification-item')).filter((li) => li.style.display !== 'none').map((li) => li.dataset.uid);
const calls = (path: string) => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith(path));
const tabBadge = (filter: string) => panel.querySelector(`[data-filter="${filter}"] .badge`)!.textContent;
const bell = () => document.querySelector('#nav-notifications')!;
const emptyLine = () => panel.querySelector('.notification-empty')?.textContent ?? null;
const item = (uid: string) => panel.querySelector<HTMLElement>(`.notification-item[data-uid="${uid}"]`)!;
const messages = (list: PortalMessage[]) => ((portal.state.extra as NotificationsExtra).messages = list);

async function checked(): Promise<void> {
  notification.check();
  await settle();
}

beforeAll(async () => {
  portal = await startFakePortal();
  document.body.innerHTML = '<div class="top-bar"><a id="nav-notifications">Notifications <span class="badge"></span></a>'
    + '<a class="nav-button-privateim">Collaborate <span class="badge"></span></a></div><div id="frame"></div>';
  w.httpClient = httpClient;
  w.app = { settings: { urls: { defaultApiUrl: portal.identityUrl } }, getName: () => 'TessaryAI Wallet', mainWindow: { show: vi.fn() } };
  w.currentUser = { token: portal.issueToken('L-1'), loginId: 'L-1', profileId: 'P-1', apiUrl: portal.workspaceUrl, nodeEnvironment: 'DEV' };
  logout = vi.fn();
  core.logout = logout;
  core.goToPage = vi.fn();
  core.modules.wallets = { getWallets: (address?: string) => (address === '0xlocal' ? { address } : undefined) };
  notices = [];
  appBadge = [];
  w.Notification = class {
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      notices.push({ title, body: options?.body });
      w.__lastNotice = this;
    }
  };
  Object.assign(navigator, { setAppBadge: (n: number) => (appBadge.push(n), Promise.resolve()), clearAppBadge: () => (appBadge.push(0), Promise.resolve()) });
  notification.init();
  await settle();
  // The panel comes after the first check, as in the main window.
  panel = new SidePanelNotifications().init();
  document.getElementById('frame')!.appendChild(panel);
});
afterAll(() => portal.close());

beforeEach(() => {
  portal.requests.length = 0;
  logout.mockClear();
  (portal.state.extra as NotificationsExtra).pendingSwapOrders = [];
  (portal.state.extra as NotificationsExtra).profileDeleted = false;
  messages([]);
});
// The reminders of other services stand through the checks; each test starts without them.
afterEach(() => {
  for (const uid of uids()) if (!/^(inbox|push|bridge)-/.test(uid)) notification.removeNotificationItem(uid);
});

describe('items that came before the side panel', () => {
  it('are drawn when it appears, with the program\'s own subtitle formatting kept', () => {
    expect(uids()).toEqual(['id-pending']);
    expect(shownUids()).toEqual(['id-pending']);
    expect(item('id-pending').querySelector('.notification-subtitle')!.innerHTML).toBe('Line one<br><b>two</b>');
    expect(item('id-pending').querySelector('input[type=checkbox]')).not.toBeNull();
  });
});

describe('a check', () => {
  it('lists the inbox and push messages newest first below the pending swaps, one item per uid', async () => {
    messages([msg('inbox', 1, '2027-01-01T08:00:00Z', { hasClosed: true }), msg('inbox', 2, '2027-01-01T10:00:00Z'), msg('push', 5, '2027-01-01T10:00:00Z')]);
    (portal.state.extra as NotificationsExtra).pendingSwapOrders = [
      { swapOrderId: 11, walletAddress: '0xlocal', environment: 'dev', timeStamp: '2027-01-01T01:00:00Z' },
      { swapOrderId: 12, walletAddress: '0xlocal', environment: 'DEV', timeStamp: '2027-01-01T02:00:00Z' },
      { swapOrderId: 13, walletAddress: '0xlocal', environment: 'MAIN', timeStamp: '2027-01-01T03:00:00Z' },
      { swapOrderId: 14, walletAddress: '0xelsewhere', environment: 'DEV', timeStamp: '2027-01-01T04:00:00Z' },
    ];
    await checked();
    expect(uids()).toEqual(['bridge-11', 'bridge-12', 'inbox-2', 'push-5', 'inbox-1']);
    const query = portal.requests.find((r) => r.path.endsWith('/v1/inbox/getByProfile'))!.query;
    expect(query).toMatchObject({ profileId: 'P-1', pageNumber: '1', pageLength: '10', sortColumn: 'CreatedAt', sortDir: 'DESC', ignoreExpirationDate: 'true', showTotal: 'true', app: 'wallet' });
    expect(item('inbox-1').classList.contains('opened')).toBe(true);
    expect(item('bridge-11').querySelector('input[type=checkbox]')).toBeNull();

    item('bridge-12').querySelector<HTMLElement>('.notification-link')!.click();
    expect(core.goToPage).toHaveBeenCalledWith('wallets/bridge', { data: expect.objectContaining({ swapOrderId: 12 }), forceReload: true });
    expect(uids()).not.toContain('bridge-12');
  });

  it('keeps the reminders of other services where they stood, opened or not, and reads the rest again', async () => {
    notification.addNotificationItem('basic', { uid: 'vault-low-balance', title: 'Low balance', keepWhenOpened: true, hideCheckbox: true, prepend: true });
    notification.addNotificationItem('basic', { uid: 'id-pending', title: 'IDZorvel', hideCheckbox: true, prepend: true });
    core.triggerEventBus('NEW-WALLET-VERSION', { version: '2.7.0' });
    await settle(100);
    notification.markNotificationItemAsRead('vault-low-balance');
    messages([msg('inbox', 1, '2027-01-01T08:00:00Z')]);
    (portal.state.extra as NotificationsExtra).pendingSwapOrders = [{ swapOrderId: 21, walletAddress: '0xlocal', environment: 'DEV', timeStamp: '2027-01-01T01:00:00Z' }];
    await checked();
    await checked();
    expect(notification.items().map((i) => [i.uid, i.isOpened])).toEqual([
      ['bridge-21', false], ['NEW-WALLET-VERSION', false], ['id-pending', false], ['vault-low-balance', true], ['inbox-1', false],
    ]);
    expect(shownUids()).toEqual(uids());
    expect([tabBadge('all'), bell().querySelector('.badge')!.textContent]).toEqual(['4', '4']);

    // A service takes back a reminder that no longer holds, opened or not.
    notification.removeNotificationItem('vault-low-balance');
    notification.removeNotificationItem('id-pending');
    expect(uids()).toEqual(['bridge-21', 'NEW-WALLET-VERSION', 'inbox-1']);
    expect(tabBadge('all')).toBe('3');
  });

  it.each([
    ['an empty inbox and push', () => messages([]), 'No messages found'],
    // A list that could not be read is not an empty one: the panel says so and offers to read it again.
    ['a failed push list', () => portal.state.faults.push({ path: /\/v1\/push\/getByProfile$/, status: 500, times: 1 }), null],
  ])('with %s shows its line, empty badges and a silent bell', async (_what, arrange, empty) => {
    messages([msg('inbox', 3, '2027-01-01T08:00:00Z')]);
    arrange();
    await checked();
    expect(uids()).toEqual([]);
    expect(emptyLine()).toBe(empty);
    expect(panel.querySelector('.notification-failed')?.textContent ?? null).toBe(empty ? null : 'The messages could not be loaded.Try again');
    expect([tabBadge('all'), tabBadge('inbox'), tabBadge('push'), bell().querySelector('.badge')!.textContent]).toEqual(['', '', '', '']);
    expect(bell().classList.contains('ringing')).toBe(false);
  });

  it('while offline empties the list and asks nothing', async () => {
    messages([msg('inbox', 3, '2027-01-01T08:00:00Z')]);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await checked();
    online.mockRestore();
    expect(uids()).toEqual([]);
    expect(emptyLine()).toBe('No messages found');
    expect(portal.requests).toEqual([]);
  });

  it.each([
    ['a refused token', 1, () => portal.state.faults.push({ path: /\/v1\/identity\/claims$/, status: 401, times: 1 })],
    ['a deleted profile', 1, () => ((portal.state.extra as NotificationsExtra).profileDeleted = true)],
    ['a failing profile read', 0, () => portal.state.faults.push({ path: /person-info$/, status: 500, times: 1 })],
    ['a session check that fails with 500', 0, () => portal.state.faults.push({ path: /\/v1\/identity\/claims$/, status: 500, times: 1 })],
  ])('with %s logs out %i time(s)', async (_what, times, arrange) => {
    arrange();
    await checked();
    expect(logout).toHaveBeenCalledTimes(times);
  });

  it('never logs out the tokenless session of an offline sign-in', async () => {
    const token = (w.currentUser as { token: string | null }).token;
    (w.currentUser as { token: string | null }).token = null;
    await checked();
    (w.currentUser as { token: string | null }).token = token;
    expect(logout).not.toHaveBeenCalled();
    expect(portal.requests.filter((r) => r.path.endsWith('/v1/identity/claims'))).toEqual([]);
  });
});

describe('badges and filters', () => {
  beforeEach(async () => {
    messages([msg('inbox', 1, '2027-01-01T08:00:00Z'), msg('inbox', 2, '2027-01-01T09:00:00Z', { hasClosed: true }), msg('push', 1, '2027-01-01T07:00:00Z')]);
    await checked();
    notification.addNotificationItem('basic', { uid: 'vault-low-balance', title: 'Low balance', keepWhenOpened: true, hideCheckbox: true });
  });

  it('count the unopened items per tab, on the bell, and with the chat count on the application badge', () => {
    document.querySelector('.nav-button-privateim .badge')!.textContent = '3';
    notification.updateBadgeCounters();
    expect([tabBadge('all'), tabBadge('inbox'), tabBadge('push'), bell().querySelector('.badge')!.textContent]).toEqual(['3', '1', '1', '3']);
    expect(bell().classList.contains('ringing')).toBe(true);
    expect(appBadge.at(-1)).toBe(6);
    document.querySelector('.nav-button-privateim .badge')!.textContent = '';
  });

  it('show the items of a tab, a click on its count badge as on its text, and the empty line when none shows', async () => {
    panel.querySelector<HTMLElement>('[data-filter="inbox"] .badge')!.click();
    expect(shownUids()).toEqual(['inbox-2', 'inbox-1']);
    expect(panel.querySelector('[data-filter="inbox"]')!.classList.contains('active')).toBe(true);
    expect(panel.querySelector('[data-filter="all"]')!.classList.contains('active')).toBe(false);
    notification.dismissNotificationItem({ type: 'inbox', itemId: 1 });
    notification.dismissNotificationItem({ type: 'inbox', itemId: 2 });
    expect(emptyLine()).toBe('No messages found');
    // The filter survives a check.
    notification.addNotificationItem('basic', { uid: 'vault-wallet-import', title: 'Import' });
    expect(shownUids()).toEqual([]);
    await settle();
  });

  it('openSideBar goes back to "all" with the "All" tab marked, and opens the panel', () => {
    panel.querySelector<HTMLElement>('[data-filter="push"]')!.click();
    notification.openSideBar(false);
    expect(panel.querySelector('.notification-header-menu .active')!.getAttribute('data-filter')).toBe('all');
    expect(shownUids()).toEqual(['inbox-2', 'inbox-1', 'push-1', 'vault-low-balance']);
    expect(panel.classList.contains('active')).toBe(true);
    notification.openSideBar(false);
    expect(panel.classList.contains('active')).toBe(true);
  });

  it('an item already listed under a uid keeps its fields', () => {
    notification.addNotificationItem('basic', { uid: 'vault-low-balance', title: 'Another title' });
    expect(notification.items().filter((i) => i.uid === 'vault-low-balance').map((i) => i.title)).toEqual(['Low balance']);
  });
});

describe('reading', () => {
  beforeEach(async () => {
    messages([msg('inbox', 1, '2027-01-01T08:00:00Z', { title: 'Bill <b>ready</b>', message: '<p>Pay <i>now</i></p><script>steal()</script>' }), msg('push', 4, '2027-01-01T07:00:00Z')]);
    await checked();
    notification.addNotificationItem('basic', { uid: 'vault-low-balance', title: 'Low', keepWhenOpened: true });
    notification.addNotificationItem('basic', { uid: 'vault-wallet-import', title: 'Import' });
    portal.requests.length = 0;
  });

  it('a click on an inbox item opens its message and tells the portal, again on a second click', async () => {
    const link = item('inbox-1').querySelector<HTMLElement>('.notification-link')!;
    link.click();
    link.click();
    await settle();
    const dialog = document.querySelector('.notification-message-modal')!;
    expect(dialog.querySelector('.modal-title')!.innerHTML).toBe('Bill <b>ready</b>');
    expect(dialog.querySelector('.modal-body')!.innerHTML).toBe('<p>Pay <i>now</i></p>');
    expect(dialog.querySelector('.modal-footer button')!.textContent).toBe('Ok');
    expect(calls('/v1/inbox/commands/markAsRead').map((r) => r.body)).toEqual([{ messageRecipientID: 1, hasClosed: true }, { messageRecipientID: 1, hasClosed: true }]);
    expect(item('inbox-1').classList.contains('opened')).toBe(true);
    expect(tabBadge('inbox')).toBe('');
    document.querySelectorAll('.plx-modal').forEach((m) => m.remove());
  });

  it.each([
    ['a push record', { type: 'push', itemId: 4 }, '/v1/push/commands/markAsRead', { pushNotificationRecipientID: 4, hasClosed: true }],
    ['an inbox record the list does not show', { type: 'inbox', itemId: 99 }, '/v1/inbox/commands/markAsRead', { messageRecipientID: 99, hasClosed: true }],
  ])('%s is reported read', async (_what, record, path, body) => {
    notification.markNotificationItemAsRead(record);
    await settle();
    expect(calls(path).map((r) => r.body)).toEqual([body]);
  });

  it('other items leave the list unless they keep themselves; an unknown uid does nothing', async () => {
    notification.markNotificationItemAsRead('vault-low-balance');
    notification.markNotificationItemAsRead('vault-wallet-import');
    const before = tabBadge('all');
    notification.markNotificationItemAsRead('no-such-uid');
    await settle();
    expect(notification.items().filter((i) => i.uid.startsWith('vault')).map((i) => [i.uid, i.isOpened])).toEqual([['vault-low-balance', true]]);
    expect(tabBadge('all')).toBe(before);
    expect(portal.requests).toEqual([]);
  });
});

describe('dismissing', () => {
  beforeEach(async () => {
    messages([msg('inbox', 1, '2027-01-01T08:00:00Z'), msg('inbox', 2, '2027-01-01T09:00:00Z'), msg('inbox', 3, '2027-01-01T06:00:00Z'), msg('push', 7, '2027-01-01T07:00:00Z')]);
    await checked();
    portal.requests.length = 0;
  });

  const tick = (uid: string) => {
    const box = item(uid).querySelector<HTMLInputElement>('input[type=checkbox]')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
  };

  it('with two ticked inbox items and one ticked push item sends one request of each kind and drops all three', async () => {
    tick('inbox-1');
    tick('inbox-2');
    tick('push-7');
    panel.querySelector<HTMLElement>('.notification-dismiss')!.click();
    await settle();
    expect(calls('/v1/inbox/commands/markAsDismissed').map((r) => r.body)).toEqual([{ messageRecipientIDs: '2,1', isDeleted: true }]);
    expect(calls('/v1/push/commands/markAsDismissed').map((r) => r.body)).toEqual([{ pushNotificationRecipientIDs: '7', isDeleted: true }]);
    expect(uids()).toEqual(['inbox-3']);
    expect(tabBadge('all')).toBe('1');
  });

  it('with nothing ticked sends nothing', async () => {
    panel.querySelector<HTMLElement>('.notification-dismiss')!.click();
    await settle();
    expect(portal.requests).toEqual([]);
    expect(uids()).toHaveLength(4);
  });

  it('a record is reported whether or not the list shows it', async () => {
    notification.dismissNotificationItem({ type: 'push', itemId: 7 });
    notification.dismissNotificationItem({ type: 'inbox', itemId: 42 });
    await settle();
    expect(calls('/v1/push/commands/markAsDismissed').map((r) => r.body)).toEqual([{ pushNotificationRecipientIDs: '7', isDeleted: true }]);
    expect(calls('/v1/inbox/commands/markAsDismissed').map((r) => r.body)).toEqual([{ messageRecipientIDs: '42', isDeleted: true }]);
    expect(uids()).not.toContain('push-7');
  });
});

describe('the new-version item', () => {
  it('is added once at the top on "NEW-WALLET-VERSION" and opens the about dialog, leaving the list', async () => {
    await checked();
    notification.addNotificationItem('basic', { uid: 'vault-wallet-import', title: 'Import' });
    const open = vi.fn();
    w.modalAboutVersion = { open };
    core.triggerEventBus('NEW-WALLET-VERSION', { version: '2.7.0' });
    core.triggerEventBus('NEW-WALLET-VERSION', { version: '2.7.1' });
    await settle(200);
    expect(uids()).toEqual(['NEW-WALLET-VERSION', 'vault-wallet-import']);
    expect(item('NEW-WALLET-VERSION').querySelector('.notification-title')!.textContent)
      .toBe('TessaryAI Wallet - A new version is available. Click here for more details.');
    item('NEW-WALLET-VERSION').querySelector<HTMLElement>('.notification-link')!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(uids()).toEqual(['vault-wallet-import']);
  });
});

describe('hub messages', () => {
  it('"MessageAdded" runs a check', async () => {
    messages([msg('inbox', 8, '2027-01-01T08:00:00Z')]);
    core.triggerEventBus('MessageAdded', { messageType: 'MessageAdded' });
    await settle(500);
    expect(uids()).toEqual(['inbox-8']);
  });

  it('"HubReconnected" reads the list again: a message announced while the link was down shows, once', async () => {
    messages([msg('push', 10, '2027-01-01T08:00:00Z')]);
    core.triggerEventBus('HubReconnected', {});
    await settle(500);
    expect(uids()).toEqual(['push-10']);
    core.triggerEventBus('HubReconnected', {});
    core.triggerEventBus('MessageAdded', { messageType: 'MessageAdded' });
    await settle(500);
    expect(uids()).toEqual(['push-10']);
    expect(panel.querySelectorAll('.notification-item[data-uid="push-10"]')).toHaveLength(1);
  });

  it('"PushNotificationAdded" runs a check and shows the desktop notice, whose click opens the panel on "all"', async () => {
    messages([msg('push', 9, '2027-01-01T08:00:00Z')]);
    menuClose();
    panel.querySelector<HTMLElement>('[data-filter="inbox"]')!.click();
    core.triggerEventBus('PushNotificationAdded', { messageType: 'PushNotificationAdded', pushMessage: { title: 'Payment received', pushMessage: '2 TSRC arrived' } });
    await settle(500);
    expect(uids()).toEqual(['push-9']);
    expect(notices.at(-1)).toEqual({ title: 'Payment received', body: '2 TSRC arrived' });
    w.__lastNotice.onclick!();
    expect(w.app.mainWindow.show).toHaveBeenCalled();
    expect(panel.classList.contains('active')).toBe(true);
    expect(shownUids()).toEqual(['push-9']);
    expect(panel.querySelector('.notification-header-menu .active')!.getAttribute('data-filter')).toBe('all');
  });
});

function menuClose(): void {
  core.modules.menu.closeSideBars();
}
