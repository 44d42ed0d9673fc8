// The `notification` module: the list of notification items behind the notification side panel (the
// portal's inbox and push messages, completed swaps to bridge, the new-version notice and the reminders of
// other services), its badges, filters, reads and dismissals, the push notice and the message dialog; and
// the hub's command messages: self-notifications, the forced logout and the re-read of the server settings.
import { core, registerModule } from './core/index';
import { listSource, portal, type PortalListSource } from './core/portal';
import { coreEventsEnum, domainEventEnum, identityEventsEnum, imEventsEnum, messageEventsEnum, vaultEventsEnum } from './enumerators';
import type { HubMessage } from './core/events';
import { loadFailedLine } from './util/load-failed';
import { takeHeldNotificationItems, type NotificationItem } from './core/notification-items';
import {
  applicationBadge, badgeCounts, badgeText, centerPath, dismissalIds, itemsFromRecords, recordUid, shownUnder, type InboxPushRecord,
} from './util/notification-rules';
import { sanitize } from './util/sanitizer';
import { blockElementUI, unblockElementUI } from './util/block-ui';
import { getElapsedTime } from './util/util';
import { pelluxModal } from './util/pellux/modal';
import { svgIcons } from './svg-icons';

/**
 * Passed as the first argument of every bus listener that init registers.
 */
const OWNER = 'CORE';
const FORCE_LOGOUT_USERS = 'ForceLogoutUsers';
const WALLET_SETTINGS_UPDATED = 'WalletSettingsUpdated';
const TRANSFER_REQUEST = 'transfer-request';
export const SESSION_EXPIRED_TEXT = 'Your current session is expired and a new login is required.';

/**
 * Tests the text by parsing it and throws the parsed value away, so callers pass on the original
 * string. Any valid JSON counts, "5" and "null" included; a value that is already an object does
 * not, because it is not a string.
 */
function isJsonText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A vault member by name; while the vault module is missing the note is logged and dropped. */
function vaultCall(member: 'handleUnlockConfirmation' | 'openUnlockRequestModal', ...args: unknown[]): void {
  // Looked up at the time of the call, so a vault module registered after this one is still found.
  const fn = core.modules.vault?.[member];
  if (typeof fn !== 'function') {
    console.warn(`self-notification: the vault service has no ${member}; the note is dropped`);
    return;
  }
  // The member was taken off its module, so the module is given back as "this"; a method that uses
  // its own module would fail without it.
  (fn as (...a: unknown[]) => void).apply(core.modules.vault, args);
}

/** Shows the preloader, renews the token and reloads; a failed renewal takes the session's own failure path. */
function reloadWithNewToken(): void {
  core.togglePreload(true);
  // The reload waits in the renewal's callback, so the page does not start again on the old token.
  core.renewAccessToken(() => core.context.window.reload());
}

/**
 * Ten minutes in milliseconds, used by init when the settings give no usable interval.
 */
const DEFAULT_INTERVAL = 600000;
const DATE_INTERVAL = 60000;
const NO_MESSAGES = 'No messages found';
const MESSAGES_FAILED = 'The messages could not be loaded.';
const BRIDGE_TITLE = 'Swap Completed - Click here to move your TSRC tokens to the Ethereum Network.';
const NEW_VERSION_TEXT = ' - A new version is available. Click here for more details.';
const NOTICE_ICON = 'src/contents/img/logo-icon.png';
const CLOSED_ICON = '<i class="far fa-envelope"></i>';
/** The kinds of item that a check reads again; every other item is a reminder that stands until its service retires it. */
const READ_BY_CHECK = new Set(['inbox', 'push', 'bridge']);
const OPENED_ICON = '<i class="far fa-envelope-open"></i>';

/** An item as the list keeps it: every field its caller gave, the defaults filled in. */
export type NotificationRecord = Required<Omit<NotificationItem, 'onClickCallback'>> & {
  onClickCallback: (item: NotificationRecord) => void;
  itemId?: string | number;
  bridgeData?: unknown;
  [field: string]: unknown;
};

/**
 * What the list knows about one record. The opened and checked states live here and change over
 * time, while record.opened is just the starting value. The element stays null until draw builds
 * it and is then reused for later draws.
 */
interface Entry {
  record: NotificationRecord;
  opened: boolean;
  checked: boolean;
  element: HTMLElement | null;
}

/** A swap order as the pending-bridge list gives it. */
interface SwapOrder {
  swapOrderId?: string | number;
  walletAddress?: string;
  environment?: string;
  timeStamp?: string;
  [field: string]: unknown;
}

type Filter = 'all' | 'inbox' | 'push' | string;

/**
 * Shared by all functions below. The settings object is also handed out as notification.settings,
 * so it is changed in place and must not be replaced. The entries array, in contrast, is replaced
 * on each removal, so a reference kept to it goes stale.
 */
const state = {
  settings: { type: 'all' as Filter },
  entries: [] as Entry[],
  panel: null as HTMLElement | null,
};

/**
 * Read from the window on each call, so a change of the signed-in user is seen by the next
 * request.
 */
const user = () => (window.currentUser ?? {}) as { profileId?: unknown; nodeEnvironment?: unknown };
/**
 * Gives null until attachPanel has run; the functions that draw rely on this to do nothing while
 * there is no panel.
 */
const part = (cls: string): HTMLElement | null => state.panel?.querySelector<HTMLElement>(`.${cls}`) ?? null;
/**
 * The uid is the key of the list: createNotificationItem adds no second record under a uid that is
 * already there.
 */
const byUid = (uid: string) => state.entries.find((e) => e.record.uid === uid);

/**
 * Builds a new object on each call, so records share no defaults and the date is the moment the
 * item was created.
 */
function defaults(): NotificationRecord {
  return {
    type: '', uid: '', title: '', subtitle: '', message: '', closedIcon: CLOSED_ICON, openedIcon: OPENED_ICON, iconCss: '',
    date: new Date().toISOString(), opened: false, hideCheckbox: false, prepend: false, keepWhenOpened: false,
    onClickCallback: () => undefined,
  };
}

/** The portal's items carry outside markup; the program's own keep their line breaks and emphasis. */
const fromPortal = (record: NotificationRecord) => record.type === 'inbox' || record.type === 'push';

/**
 * Builds the element from the record as it stands now. Later changes of the record do not show by
 * themselves: setOpened updates the class and updateDateInfo the age.
 */
function buildElement(entry: Entry): HTMLElement {
  const record = entry.record;
  // Chooses the sanitizer's rule set by where the record came from: "inbox" for inbox and push
  // records, "formatting" for the rest. Title and subtitle must both pass through it before they
  // reach innerHTML.
  const markup = (html: unknown) => sanitize(fromPortal(record) ? 'inbox' : 'formatting', html);
  const li = document.createElement('li');
  li.className = 'notification-item';
  li.dataset.uid = record.uid;
  const icon = document.createElement('div');
  icon.className = `notification-icon ${record.iconCss}`.trim();
  // The icons are the program's own pictures.
  icon.innerHTML = `<span class="icon-closed">${record.closedIcon}</span><span class="icon-opened">${record.openedIcon}</span>`;
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'notification-link';
  const title = document.createElement('h6');
  title.className = 'notification-title';
  title.innerHTML = markup(record.title);
  link.appendChild(title);
  if (record.subtitle) {
    const subtitle = document.createElement('small');
    subtitle.className = 'notification-subtitle text-secondary';
    subtitle.innerHTML = markup(record.subtitle);
    link.appendChild(subtitle);
  }
  const date = document.createElement('span');
  date.className = 'notification-date';
  // Keeps the raw date beside the elapsed time shown, because updateDateInfo works out the text
  // again from this attribute.
  date.dataset.date = String(record.date ?? '');
  date.textContent = getElapsedTime(record.date);
  link.appendChild(date);
  link.addEventListener('click', (e) => {
    // Keeps the "#" address of the link from moving the page.
    e.preventDefault();
    // The item's own action runs first, since marking it as read may take the entry and its
    // element out of the list.
    record.onClickCallback(record);
    notification.markNotificationItemAsRead(record.uid);
  });
  li.append(icon, link);
  if (!record.hideCheckbox) {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.className = 'notification-check';
    box.checked = entry.checked;
    // Copies the tick into the entry, where dismissNotificationItem looks for it.
    box.addEventListener('change', () => (entry.checked = box.checked));
    li.appendChild(box);
  }
  li.classList.toggle('opened', entry.opened);
  return li;
}

/** Puts the list's items into the panel, in order, once it is there. */
function draw(): void {
  // Without a panel the entries simply wait with no element; attachPanel draws them later.
  const list = part('notification-list');
  if (!list) return;
  // Builds only the elements that are missing, so existing ones keep their listeners and ticks.
  for (const entry of state.entries) entry.element ??= buildElement(entry);
  // Replaces all children, the "no messages" or failure line among them. Callers therefore run
  // filterByType afterwards, which puts that line back and hides what the filter excludes.
  list.replaceChildren(...state.entries.map((e) => e.element!));
}

function setOpened(entry: Entry): void {
  entry.opened = true;
  // An entry not yet drawn has no element to mark; buildElement sets the class later from
  // entry.opened.
  entry.element?.classList.add('opened');
}

function remove(entry: Entry): void {
  state.entries = state.entries.filter((e) => e !== entry);
  entry.element?.remove();
}

/**
 * Changes only the look of the tabs; the filter itself is set by filterByType.
 */
function markTab(filter: Filter): void {
  state.panel?.querySelectorAll<HTMLElement>('.notification-header-menu [data-filter]').forEach((tab) => {
    tab.classList.toggle('active', tab.dataset.filter === filter);
  });
}

/** Whether the last read of the messages got no list: the empty panel then says so instead of "No messages found". */
let loadFailed = false;

function overlay(on: boolean): void {
  const wrapper = part('notification-list-wrapper');
  if (!wrapper) return;
  if (on) blockElementUI(wrapper);
  else unblockElementUI(wrapper);
}

/**
 * The application badge is optional in browsers: the optional calls cover a missing method, the
 * try a direct throw and the inner catch a rejected promise. A count of 0 clears the badge.
 */
function setAppBadge(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };
  try {
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    done?.catch?.(() => undefined);
  } catch {
    // A window without the application badge shows none.
  }
}

export const notification = {
  settings: state.settings,

  // Registers the listeners, runs the first check and starts the timers. It is to be called once,
  // because each call adds another set of listeners and intervals.
  init(options?: { type?: Filter }): void {
    // Assigns into the existing object to keep it shared with notification.settings; a type in the
    // options overrides "all".
    Object.assign(state.settings, { type: 'all' }, options ?? {});
    core.addEventBusListener(OWNER, messageEventsEnum.MESSAGE_ADDED, () => notification.check());
    core.addEventBusListener(OWNER, messageEventsEnum.PUSH_NOTIFICATION_ADDED, (message) => {
      notification.check();
      // The title lies in the message's pushMessage object, and the text in a field of that object
      // which is also named pushMessage.
      const push = (message as { pushMessage?: { title?: unknown; pushMessage?: unknown } } | null)?.pushMessage;
      notification.playNotification(push?.title, push?.pushMessage);
    });
    // The empty object is enough, as addNotificationItem builds the new-version notice from the
    // type alone.
    core.addEventBusListener(OWNER, coreEventsEnum.NEW_WALLET_VERSION, () => notification.addNotificationItem(coreEventsEnum.NEW_WALLET_VERSION, {}));
    core.addEventBusListener(OWNER, WALLET_SETTINGS_UPDATED, () => notification.handleWalletSettingsUpdated());
    core.addEventBusListener(OWNER, FORCE_LOGOUT_USERS, (message: HubMessage) => notification.handleForceLogoutUsers(message));
    core.addEventBusListener(OWNER, identityEventsEnum.SELF_NOTIFY, (message: HubMessage) => notification.handleSelfNotifications(message));
    // What the hub announced while its link was down never arrives: a restarted link reads the list again.
    core.addEventBusListener(OWNER, imEventsEnum.HUB_RECONNECTED, () => notification.check());
    notification.check();
    // Items that services added before this service started stand until their service adds them again.
    for (const item of takeHeldNotificationItems()) notification.addNotificationItem(item.type ?? 'basic', item);
    // The setting is in milliseconds. "300000" gives a check every five minutes; a missing, zero
    // or non-numeric value falls to the default of 600000.
    const period = Number(window.app?.settings?.notificationIntervalTime) || DEFAULT_INTERVAL;
    setInterval(() => notification.check(), period);
    setInterval(() => notification.updateDateInfo(), DATE_INTERVAL);
  },

  /** The side panel hands over its element; the items listed so far are drawn into it. */
  attachPanel(panel: HTMLElement): void {
    // Must be set before draw, which finds the list through it. The filter comes after draw
    // because it hides elements, and those exist only once drawn.
    state.panel = panel;
    draw();
    markTab(state.settings.type);
    notification.filterByType();
    notification.updateBadgeCounters();
  },

  /** The items of the list, top first. */
  items(): (NotificationRecord & { isOpened: boolean })[] {
    // Returns shallow copies, so setting a field on one does not alter the list. Use isOpened for
    // the current state; the copied opened field is still the value given at creation.
    return state.entries.map((e) => ({ ...e.record, isOpened: e.opened }));
  },

  // Drops the inbox, push and bridge items and reads them again from the portal, leaving reminders
  // in place. The overlay set here is lifted by the offline branch or by loadMessages, so a new
  // way out of this method must lift it too.
  check(): void {
    overlay(true);
    const readAgain = (e: Entry) => READ_BY_CHECK.has(String(e.record.type));
    // The elements are taken out while the entries are still listed; after the next line nothing
    // would lead to them.
    for (const entry of state.entries) if (readAgain(entry)) entry.element?.remove();
    state.entries = state.entries.filter((e) => !readAgain(e));
    part('notification-empty')?.remove();
    // Offline no request is sent, and the failure flag is cleared so that no failure line is
    // drawn.
    if (!navigator.onLine) {
      overlay(false);
      loadFailed = false;
      notification.filterByType();
      notification.updateBadgeCounters();
      return;
    }
    // The three reads run side by side and are not awaited; each deals with its own failed
    // requests, so one does not hold up another.
    notification.checkCurrentProfileStatus();
    notification.checkPendingBridge();
    notification.loadMessages();
  },

  // Asks for the newest ten inbox and the newest ten push messages and waits for both. If either
  // request fails, neither list is added and the panel shows the failure line with its retry.
  loadMessages(): Promise<void> {
    const query = {
      profileId: user().profileId, pageNumber: 1, pageLength: 10, sortColumn: 'CreatedAt', sortDir: 'DESC',
      ignoreExpirationDate: true, showTotal: true, app: 'wallet',
    };
    const done = () => {
      notification.filterByType();
      notification.updateBadgeCounters();
    };
    return Promise.all([notification.getInboxMessages(query), notification.getPushMessages(query)]).then(([inbox, push]) => {
      overlay(false);
      const inboxList = inbox?.data?.list;
      const pushList = push?.data?.list;
      loadFailed = false;
      if (!Array.isArray(inboxList) || !Array.isArray(pushList)) return done();
      for (const item of itemsFromRecords(inboxList, pushList)) {
        // The click action is added here because the portal's records carry none. Checks may
        // overlap, and a message listed by the first is then skipped by its uid in the second.
        notification.addNotificationItem(item.type, { ...item, onClickCallback: (record: NotificationRecord) => notification.openNotificationModal(record) });
      }
      done();
    }, () => {
      overlay(false);
      loadFailed = true;
      done();
    });
  },

  // Works in two steps: the claims request tests the token, and only if it succeeds is the profile
  // read to see whether it was deleted. A failed profile read is ignored and the session goes on.
  checkCurrentProfileStatus(): Promise<void> {
    // An offline sign-in holds no token: the portal has none to refuse, and the session is not ended for it.
    if (!(window.currentUser as { token?: unknown } | undefined)?.token) return Promise.resolve();
    return portal.get('workspace', 'identity/claims').then(
      () => portal.get<{ profile?: { isDeleted?: boolean } }>('workspace', `profiles/${encodeURIComponent(String(user().profileId ?? ''))}/person-info`).then((reply) => {
        if (reply?.data?.profile?.isDeleted === true) core.logout();
      }, () => undefined),
      (err: { response?: { status?: number } }) => {
        // The session check itself: a refused token ends the session, with the sign-in window's notice.
        if (err?.response?.status === 401) core.endRefusedSession();
      },
    );
  },

  checkPendingBridge(): Promise<void> {
    return portal.get('workspace', 'blockchain/self/swap-orders', { params: { isSwapCompleted: false, status: 'completed' } }).then((reply) => {
      const orders: SwapOrder[] = Array.isArray(reply?.data) ? reply.data : [];
      const environment = String(user().nodeEnvironment ?? '').toLowerCase();
      // A missing or unreadable time becomes 0 instead of NaN, which would upset the sort.
      const time = (o: SwapOrder) => new Date(String(o.timeStamp ?? '')).getTime() || 0;
      const wanted = orders.filter((o) => String(o.environment ?? '').toLowerCase() === environment).sort((a, b) => time(b) - time(a));
      for (const order of wanted) {
        // An order is listed only if the wallets module returns something for its address; while
        // that module is missing, no order is listed.
        const wallet = core.modules.wallets?.getWallets?.(order.walletAddress);
        if (wallet) notification.addNotificationItem('bridge', order);
      }
    }, () => undefined);
  },

  // Bridge orders and the new-version notice are turned into records here. For other types the
  // data is taken as a finished record and the type argument is not copied into it, so the data
  // must carry its own type and uid.
  addNotificationItem(type: string, data: unknown): void {
    if (type === 'bridge') {
      const order = data as SwapOrder;
      // The uid comes from the order, so order 42 is listed once as "bridge-42". The hidden
      // checkbox keeps it out of the dismissal of ticked items.
      notification.createNotificationItem({
        type: 'bridge', uid: `bridge-${String(order.swapOrderId ?? '')}`, title: BRIDGE_TITLE, closedIcon: svgIcons.bridge,
        openedIcon: svgIcons.bridge, date: order.timeStamp, hideCheckbox: true, prepend: true, bridgeData: order,
        onClickCallback: () => core.goToPage('wallets/bridge', { data: order, forceReload: true }),
      });
      return;
    }
    if (type === coreEventsEnum.NEW_WALLET_VERSION) {
      const name = String(window.app?.getName?.() ?? document.title ?? '');
      // The type doubles as the uid, so repeated announcements add no second notice while one is
      // listed.
      notification.createNotificationItem({
        type, uid: type, title: name + NEW_VERSION_TEXT, closedIcon: svgIcons.wallet, openedIcon: svgIcons.wallet,
        date: new Date().toISOString(), hideCheckbox: true, prepend: true,
        onClickCallback: () => (window as Window & { modalAboutVersion?: { open?(): void } }).modalAboutVersion?.open?.(),
      });
      return;
    }
    notification.createNotificationItem(data as Partial<NotificationRecord>);
  },

  // Adds a record unless its uid is already listed; the listed one then stays as it is and is not
  // updated. To change an item, remove it first. Records without a uid share the empty one, so
  // only the first of them would be kept.
  createNotificationItem(data: Partial<NotificationRecord>): void {
    // A field present with the value undefined still overrides its default, so leave out fields
    // that have no value.
    const record = { ...defaults(), ...data } as NotificationRecord;
    if (!byUid(record.uid)) {
      const entry: Entry = { record, opened: record.opened === true, checked: false, element: null };
      if (record.prepend) state.entries.unshift(entry);
      else state.entries.push(entry);
      draw();
    }
    notification.updateBadgeCounters();
    notification.filterByType();
  },

  // Takes a uid or a record. A uid must be in the list, or nothing happens; a record need not be,
  // so the portal can be told about a message shown elsewhere.
  markNotificationItemAsRead(target: string | { type?: unknown; itemId?: unknown; [field: string]: unknown }): void {
    let record: { type?: unknown; itemId?: unknown; keepWhenOpened?: unknown };
    let entry: Entry | undefined;
    if (typeof target === 'string') {
      entry = byUid(target);
      if (!entry) return;
      setOpened(entry);
      record = entry.record;
    } else {
      if (!target) return;
      record = target;
      entry = byUid(recordUid(target));
      if (entry) setOpened(entry);
    }
    // Inbox and push items stay listed as opened while the portal is told; a failed post is
    // ignored, and the next check shows the portal's state again. Other items leave the list when
    // opened, unless keepWhenOpened is set.
    if (record.type === 'inbox') {
      notification.postInboxAsRead({ messageRecipientID: record.itemId, hasClosed: true }).catch(() => undefined);
    } else if (record.type === 'push') {
      notification.postPushAsRead({ pushNotificationRecipientID: record.itemId, hasClosed: true }).catch(() => undefined);
    } else if (entry && !entry.record.keepWhenOpened) {
      remove(entry);
    }
    notification.updateBadgeCounters();
  },

  /** Takes an item out of the list, kept when opened or not: its service found the reminder no longer true. */
  removeNotificationItem(uid: string): void {
    const entry = byUid(uid);
    if (!entry) return;
    remove(entry);
    notification.updateBadgeCounters();
    notification.filterByType();
  },

  // With a record it dismisses that one, without it all ticked entries. They leave the list at
  // once, without waiting for the portal's answer.
  dismissNotificationItem(record?: { type?: unknown; itemId?: unknown } | null): void {
    const dismissed: { type?: unknown; itemId?: unknown }[] = [];
    if (record) {
      // The portal is told about the record whether or not the list shows it.
      dismissed.push(record);
      const entry = byUid(recordUid(record));
      if (entry) remove(entry);
    } else {
      // The filter makes a separate array, so remove can replace state.entries during the loop.
      for (const entry of state.entries.filter((e) => e.checked)) {
        remove(entry);
        dismissed.push(entry.record);
      }
    }
    const ids = dismissalIds(dismissed);
    if (!ids.inbox && !ids.push) return;
    // Each kind has its own command and is sent only when it has ids.
    if (ids.push) notification.postPushAsDismissed({ pushNotificationRecipientIDs: ids.push, isDeleted: true }).catch(() => undefined);
    if (ids.inbox) notification.postInboxAsDismissed({ messageRecipientIDs: ids.inbox, isDeleted: true }).catch(() => undefined);
    notification.updateBadgeCounters();
    notification.filterByType();
  },

  // With a type it changes the filter; without one it applies the current filter again, as is
  // needed after each draw. Excluded items are hidden, not removed, and so keep their ticks and
  // still count in the badges.
  filterByType(type?: Filter): void {
    if (type) state.settings.type = type;
    const filter = state.settings.type;
    // Counts the items that pass the filter, so "No messages found" can appear while the list
    // holds hidden items.
    let shown = 0;
    for (const entry of state.entries) {
      const visible = shownUnder(filter, entry.record.uid);
      if (visible) shown++;
      if (entry.element) entry.element.style.display = visible ? '' : 'none';
    }
    const list = part('notification-list');
    if (!list) return;
    // Earlier lines go first, or repeated calls would stack them up.
    list.querySelectorAll('.notification-empty, .notification-failed').forEach((line) => line.remove());
    // Reminders of the program's own may stand in the list: a failed read is said whatever else shows.
    if (loadFailed) {
      const line = loadFailedLine(MESSAGES_FAILED, () => notification.check(), 'li');
      line.classList.add('notification-failed');
      list.appendChild(line);
    } else if (!shown) {
      const line = document.createElement('li');
      line.className = 'notification-empty';
      line.textContent = NO_MESSAGES;
      list.appendChild(line);
    }
  },

  updateBadgeCounters(): void {
    // Counts all entries whatever the filter, from the opened state kept in the list and not from
    // the elements, so the bell is right before the panel exists.
    const counts = badgeCounts(state.entries.map((e) => ({ uid: e.record.uid, opened: e.opened })));
    for (const filter of ['all', 'inbox', 'push'] as const) {
      const badge = state.panel?.querySelector(`.notification-header-menu [data-filter="${filter}"] .badge`);
      if (badge) badge.textContent = badgeText(counts[filter]);
    }
    const bell = document.getElementById('nav-notifications');
    const bellBadge = bell?.querySelector('.badge');
    if (bellBadge) bellBadge.textContent = counts.bell;
    bell?.classList.toggle('ringing', counts.ringing);
    // The chat's unread count is read from its own badge on the page and joined with the bell's
    // count for the application badge.
    const chat = document.querySelector('.nav-button-privateim .badge')?.textContent;
    setAppBadge(applicationBadge(chat, counts.bell));
  },

  // Sound and notice have separate try blocks, so a failing sound does not stop the notice. The
  // play promise needs its own catch because a browser may refuse playback by rejecting it.
  playNotification(title: unknown, text: unknown): void {
    try {
      const sound = document.getElementById('im-chat-beep') as HTMLAudioElement | null;
      sound?.play?.()?.catch?.(() => undefined);
    } catch {
      // No sound, no notice of it.
    }
    try {
      const notice = new Notification(String(title ?? ''), { body: String(text ?? ''), icon: NOTICE_ICON });
      notice.onclick = () => {
        window.app?.mainWindow?.show?.();
        window.focus();
        // No forced reload is needed, because the push listener ran a check just before this
        // notice.
        notification.openSideBar(false);
      };
    } catch {
      // A window without desktop notices shows none.
    }
  },

  openSideBar(forceReload?: boolean): void {
    notification.filterByType('all');
    markTab('all');
    if (forceReload === true) notification.check();
    const panel = document.querySelector('.side-panel.side-notifications');
    // The menu call toggles, so it is made only for a closed panel; an open one would be closed by
    // it. With null as the event, the menu skips its tests of where the click landed.
    if (panel && !panel.classList.contains('active')) core.modules.menu?.toggleSideBar?.(null, 'side-notifications');
  },

  /** The Notification Center's list of the filter form's type, paged by its grid. */
  centerList(type: unknown): PortalListSource {
    return listSource('workspace', centerPath(type));
  },

  // Needs just a title and a message, so it also serves records that are not in the list. Both go
  // through the same "inbox" rules as the list's own markup.
  openNotificationModal(record: { title?: unknown; message?: unknown }): void {
    pelluxModal({
      title: sanitize('inbox', record?.title),
      html: sanitize('inbox', record?.message),
      size: 'modal-md',
      css: 'notification-message-modal',
      verticalPosition: 'center',
      showCloseButton: true,
      buttons: [{ text: 'Ok', css: 'btn btn-primary btn-block' }],
    });
  },

  // Refreshes only the text of the age; entries not yet drawn are skipped and get theirs when
  // built.
  updateDateInfo(): void {
    for (const entry of state.entries) {
      const label = entry.element?.querySelector<HTMLElement>('.notification-date');
      if (label) label.textContent = getElapsedTime(label.dataset.date);
    }
  },

  getInboxMessages: (query: Record<string, unknown>) => portal.get<{ list?: InboxPushRecord[] }>('workspace', 'inbox/getByProfile', { params: query }),
  getPushMessages: (query: Record<string, unknown>) => portal.get<{ list?: InboxPushRecord[] }>('workspace', 'push/getByProfile', { params: query }),
  // The four posts return the portal's promise unhandled, so each caller decides what a failure
  // means. Inbox and push bodies use different id fields, messageRecipientID(s) and
  // pushNotificationRecipientID(s), and must not be mixed up.
  postInboxAsRead: (body: Record<string, unknown>) => portal.post('workspace', 'inbox/commands/markAsRead', body),
  postPushAsRead: (body: Record<string, unknown>) => portal.post('workspace', 'push/commands/markAsRead', body),
  postInboxAsDismissed: (body: Record<string, unknown>) => portal.post('workspace', 'inbox/commands/markAsDismissed', body),
  postPushAsDismissed: (body: Record<string, unknown>) => portal.post('workspace', 'push/commands/markAsDismissed', body),

  // Acts on the payload's type; a message without an object payload or with an unknown type is
  // ignored. Vault and transfer notes are also dropped when their data is not JSON text, and the
  // data is passed on as a string, not parsed.
  handleSelfNotifications(message: HubMessage): void {
    const payload = message?.payload;
    if (!payload || typeof payload !== 'object') return;
    const { type, data, identifier } = payload;
    const domains = core.modules.domains;
    switch (type) {
      case coreEventsEnum.RELOAD_WALLET_APP:
        reloadWithNewToken();
        return;
      case coreEventsEnum.LOGOUT_WALLET_APP:
        core.logout();
        return;
      case vaultEventsEnum.VAULT_UNLOCK_CONFIRMATION:
        if (isJsonText(data)) vaultCall('handleUnlockConfirmation', data);
        return;
      case vaultEventsEnum.VAULT_UNLOCK_REQUEST:
        if (isJsonText(data)) vaultCall('openUnlockRequestModal', identifier, data);
        return;
      case TRANSFER_REQUEST:
        // The dialog is given a string in any case: a missing identifier becomes an empty one, and
        // the number 7 becomes "7".
        if (isJsonText(data)) window.modalWalletTransferRequest?.open?.(identifier === undefined || identifier === null ? '' : String(identifier), data as string);
        return;
      case domainEventEnum.NEW_DOMAIN_FRIENDLY_NAME:
        // A window that is itself adding the name has this flag set and does not reload in the
        // middle of its own work; other windows do. Without the domains module the flag reads as
        // unset and the window reloads. The next case works alike.
        if (!domains?.isAddingNewFriendlyName) reloadWithNewToken();
        return;
      case domainEventEnum.NEW_DOMAIN_CREATED:
        if (!domains?.isCreatingNewDomain) reloadWithNewToken();
        return;
      default:
    }
  },

  /** Ends the session only when the portal can decrypt the message's identifier for it. */
  handleForceLogoutUsers(message: HubMessage): Promise<void> {
    const identifier = message?.identifier;
    if (identifier === undefined || identifier === null || identifier === '') return Promise.resolve();
    // The identifier travels as a query parameter and the body stays undefined. The decrypted text
    // is not used: getting a reply at all is the test, and a failed request leaves the session
    // running.
    return portal.post('workspace', 'general/commands/simple-decrypt', undefined, { params: { data: String(identifier) } }).then(
      (reply) => {
        // No reply is the insufficient-balance answer: the command did not go through.
        if (!reply) return;
        core.showNotification(SESSION_EXPIRED_TEXT);
        core.logout(SESSION_EXPIRED_TEXT);
      },
      () => undefined,
    );
  },

  handleWalletSettingsUpdated(): void {
    core.getSettings();
  },
};

declare module './core/index' {
  interface CoreModules {
    notification: typeof notification;
  }
}

// Runs on import, which makes this object reachable for other modules through
// core.modules.notification.
registerModule('notification', notification);
export default notification;
