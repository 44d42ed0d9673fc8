// The `im` module, the chat's back end: the live link to the portal's message hub (one connection for the
// document's life, every hub message raised on the bus under its `messageType`), the task store with its
// unread, typing and online state, the IM settings, the chat sound, desktop notice and badge, and ringing.
import { HubConnectionBuilder, type HubConnection } from '@microsoft/signalr';
import { core, registerModule } from './core/index';
import type { BusEventName, BusEvents } from './core/events';
import { portal, type PortalReply } from './core/portal';
import { imBlogMessageTypeEnum, imEventsEnum, networkEventEnum } from './enumerators';
import { normalizeId, sameId, subjectText, type ImEvents, type ImSettings, type ProfileId, type RingingMessage, type TaskAttendee, type TaskItem, type TaskMessage, type TypingPerson } from './im-records';
import { isNamedServiceAddress, serviceUnavailable } from './util/service-hosts';
import { splitGraphemes } from './util/graphemes';
import { dispatchHubMessage, errorText, HostHttpClient, hubAddress, hubLogger, type Session } from './im/hub-link';
import { noticeBody, ownAttendee, passesAccessCheck, sortTasks, typingLine } from './im/task-rules';
import { chatPageShown, noticeAllowed, playSound } from './im/notices';

// The module's parts, for callers that import them from here.
export { dispatchHubMessage, HostHttpClient, hubAddress, hubLogger, withoutToken } from './im/hub-link';
export { noticeBody, passesAccessCheck, sortTasks, typingLine } from './im/task-rules';

const RETRY_MS = 5000;
const HUB_RECONNECTED = 'HubReconnected';

const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};

const OWNER = 'MODULES-IM';
const CHAT_PAGE = 'chat/chat';
const TASK_STATUSES = ['Unknown', 'Ready', 'Ready to Test', 'In_Progress', 'Late', 'Delayed', 'Postponed', 'Verified', 'Submitted', 'Failed'];
const UNREAD_CHUNK = 100;
const UNREAD_TICK_MS = 500;
const TYPING_MS = 7000;
const NOTICE_ICON = 'src/contents/img/logo-icon.png';
const SOUND_RING = 'im-chat-ring';
const SOUND_BEEP = 'im-chat-beep';

type Timer = ReturnType<typeof setTimeout>;
type TypingMark = TypingPerson & { expiry?: Timer };
type RingingDialog = { open(options: { taskId: number; taskSubject?: string; profileId?: ProfileId; profileName?: string }): void };
// The busy overlay is the document's global one, so this module stays free of the kit's markup code.
type ImWindow = { blockUI?: () => void; unblockUI?: () => void; modalRingingNotification?: RingingDialog; app?: { settings?: { onlineUsersIntervalTime?: unknown }; mainWindow?: { show?(): void; isVisible?(): unknown } } };
const imWindow = () => globalThis as unknown as ImWindow;

const ownProfileId = (): string => String(session().profileId ?? '');
const isList = <T>(value: unknown): value is T[] => Array.isArray(value) && value.length > 0;

const taskPath = (taskId: number | string) => `tasks/${encodeURIComponent(String(taskId))}`;

// A desktop notice reads at most this much of a message's body and carries at most this much data.
const NOTICE_READ_CHARS = 10000;
const NOTICE_DATA_CHARS = 100000;

function taskRequest(taskId: number): Promise<TaskItem | null> {
  return im.getTask(taskId).then(
    (reply) => (reply?.data ? reply.data : null),
    () => null,
  );
}

export const im = {
  connection: null as HubConnection | null,
  _lastReconnectionDate: null as Date | null,
  /** Set once the close handler is on the link (after its first successful start). */
  hasCloseHandler: false,
  retryTimer: null as ReturnType<typeof setTimeout> | null,

  tasksList: [] as TaskItem[],
  taskTypes: [] as string[],
  taskStatuses: [...TASK_STATUSES],
  imSettings: null as ImSettings | null,
  _countState: new Map<number, number[]>(),
  _activeTaskId: null as number | null,
  _typingState: new Map<number, { people: TypingMark[] }>(),
  userState: new Map<string, boolean>(),
  onlineTimer: null as ReturnType<typeof setInterval> | null,
  graphemeSplitter: { splitGraphemes },

  init(_options?: unknown): void {
    im.signalRConnect();
    im.loadIMSettings();
    im.loadTasks();
    const period = Number(imWindow().app?.settings?.onlineUsersIntervalTime) || core.baseIntervalTime || 600000;
    im.onlineTimer = setInterval(() => im.getUserOnlineStatus(), period);
    im.listen();
  },

  listen(): void {
    const on = <E extends BusEventName>(name: E, fn: (payload: BusEvents[E]) => void) => core.addEventBusListener(OWNER, name, fn);
    on(imEventsEnum.IS_TYPING, (e) => e && im.markTyping(e.taskId, e.typingPerson));
    on(imEventsEnum.TASK_SELECTED, (e) => e && im.selectTask(e.taskId));
    on(imEventsEnum.TASK_CREATED, (e) => e && im.openCreatedTask(e.taskId));
    on(imEventsEnum.TASK_UPDATED, (e) => e && im.refreshTask(e.taskId));
    on(imEventsEnum.TASK_PINNED, (e) => e && im.setOwnMark(e.taskId, 'isTaskPinned', e.isPinned));
    on(imEventsEnum.TASK_FLAGGED, (e) => e && im.setOwnMark(e.taskId, 'isTaskFlagged', e.isFlagged));
    on(imEventsEnum.TASK_ATTENDEES_ADDED, (e) => e && im.addAttendees(e.taskId, e.attendees));
    on(imEventsEnum.TASK_MESSAGE_ADDED, (e) => e && im.messageAdded(e.taskId, e.taskMessage));
    on(imEventsEnum.TASKS_LOADED, (e) => e && im.loadUnreadCounts(e.taskIds));
    on(imEventsEnum.RINGING, (e) => e && im.incomingRinging(e));
    on(imEventsEnum.USER_ONLINE_CHANGED, (e) => {
      if (e && e.profileId !== undefined && e.profileId !== null) im.userState.set(String(e.profileId), !!e.isOnline);
    });
    on(imEventsEnum.NOTIFICATION_CLICKED, (e) => e && im.noticeClicked(e.taskId));
    on(imEventsEnum.TASK_MESSAGE_NOTIFY, (e) => e && im.taskNote(e.payload));
    on(imEventsEnum.GET_TASK_DETAILS, (e) => e && im.fetchMissingTask(e.taskId));
    on(networkEventEnum.IS_ONLINE, () => im.refresh());
    // Hub messages sent while the link was down are lost with it: a restarted link reads the store again.
    on(imEventsEnum.HUB_RECONNECTED, () => im.refresh());
    on(networkEventEnum.IS_OFFLINE, () => undefined);
    on(imEventsEnum.TASK_COUNT_UPDATED, () => im.updateBadge());
  },

  signalRConnect(): void {
    // The address is fixed here: every restart uses the token and time of the link's creation.
    const address = hubAddress(session());
    // It carries the session's token: only a workspace on a host the build names gets it.
    if (!isNamedServiceAddress(address, imWindow().app?.settings)) {
      console.warn(`hub: ${serviceUnavailable('The message hub').message}`);
      return;
    }
    const connection = new HubConnectionBuilder()
      .withUrl(address, { httpClient: new HostHttpClient() })
      .configureLogging(hubLogger).build();
    // The hub names its messages: each goes on the bus under its own name, known to the bus or not.
    connection.on('Message', (text: unknown) => dispatchHubMessage(text, (name, payload) => core.triggerEventBus(name as BusEventName, payload as never)));
    im.connection = connection;
    im.hasCloseHandler = false;
    im._lastReconnectionDate = null;
    startLink(connection);
  },

  /** A task with its attendees. */
  getTask(taskId: number | string): Promise<PortalReply<TaskItem>> {
    return portal.get<TaskItem>('workspace', `${taskPath(taskId)}?attendees=true`);
  },

  /** The video meeting's token of a task. */
  createVideoToken(taskId: number): Promise<PortalReply<{ tenant?: string; jwtToken?: string; roomName?: string }>> {
    return portal.post('workspace', `${taskPath(taskId)}/commands/create-video-token`);
  },

  /** A notice to the task's other clients (not a message of the discussion). */
  notifyTask(taskId: number, notice: unknown): Promise<PortalReply> {
    return portal.post('workspace', `${taskPath(taskId)}/messages/commands/notify`, notice);
  },

  /** Posts a message of a type into the task's discussion. */
  addTaskMessage(taskId: number, type: string, messageText: string): Promise<PortalReply> {
    return portal.post('workspace', `${taskPath(taskId)}/messages/commands/add`, { type, messageText });
  },

  hasTask(taskId: number): boolean {
    return im.tasksList.some((t) => sameId(t.task?.taskId, taskId));
  },

  findTask(taskId: number): TaskItem | undefined {
    return im.tasksList.find((t) => sameId(t.task?.taskId, taskId));
  },

  /** Two phases: the most important tasks first (pinned, unread), then all the others, each in the portal's order. */
  loadTasks(): Promise<void> {
    im.tasksList = [];
    const phase = (loadMethod: number) => {
      const query = `types=${encodeURIComponent(im.taskTypes.join(','))}&statuses=${encodeURIComponent(im.taskStatuses.join(','))}&loadMethod=${loadMethod}`;
      return portal.get<TaskItem[]>('workspace', `tasks/private-im?${query}`).then((reply) => {
        const list = reply?.data;
        if (!isList<TaskItem>(list)) return;
        for (const item of list) {
          if (item?.task && !im.hasTask(item.task.taskId)) im.tasksList.push(item);
        }
        core.triggerEventBus(imEventsEnum.TASKS_LOADED, { taskIds: list.map((item) => item?.task?.taskId) });
        im.getUserOnlineStatus();
      });
    };
    return phase(1).then(() => phase(2)).catch(() => undefined);
  },

  /** The unread message ids of the given tasks, 100 ids a request: the first at once, then one every 500 ms. */
  loadUnreadCounts(taskIds: number[]): void {
    if (!Array.isArray(taskIds) || taskIds.length === 0) return;
    const queue: number[][] = [];
    for (let i = 0; i < taskIds.length; i += UNREAD_CHUNK) queue.push(taskIds.slice(i, i + UNREAD_CHUNK));
    const request = (ids: number[]) => portal.get<{ taskId: number; blogCommentIds: number[] }[]>('workspace', `tasks/unread-counts?taskIds=${ids.map((id) => encodeURIComponent(String(id))).join(',')}`).then(
      (reply) => {
        const rows = reply?.data;
        if (!isList<{ taskId: number; blogCommentIds: number[] }>(rows)) return;
        for (const row of rows) {
          const taskId = normalizeId(row?.taskId);
          const list = Array.isArray(row?.blogCommentIds) ? row.blogCommentIds.map(normalizeId) : [];
          im._countState.set(taskId, list);
          core.triggerEventBus(imEventsEnum.TASK_COUNT_UPDATED, { taskId, count: list.length });
        }
      },
      () => undefined,
    );
    request(queue.shift()!);
    const timer = setInterval(() => {
      const next = queue.shift();
      if (!next) clearInterval(timer);
      else request(next);
    }, UNREAD_TICK_MS);
  },

  getTotalUnreadCount(): number {
    let total = 0;
    for (const list of im._countState.values()) total += list.length;
    return total;
  },

  /** The chat button's badge (empty for 0), then the notification service's badges and the application badge. */
  updateBadge(): void {
    const total = im.getTotalUnreadCount();
    const badge = document.querySelector('.nav-button-privateim .badge');
    if (badge) badge.textContent = total > 0 ? String(total) : '';
    const notification = core.modules.notification as { updateBadgeCounters?: () => void } | undefined;
    if (typeof notification?.updateBadgeCounters === 'function') notification.updateBadgeCounters();
    else (navigator as { setAppBadge?: (n: number) => Promise<void> }).setAppBadge?.(total)?.catch?.(() => undefined);
  },

  selectTask(selected: number): void {
    const taskId = normalizeId(selected);
    im._activeTaskId = taskId;
    im._countState.set(taskId, []);
    core.triggerEventBus(imEventsEnum.TASK_COUNT_UPDATED, { taskId, count: 0 });
  },

  messageAdded(received: number, message: TaskMessage): void {
    const taskId = normalizeId(received);
    const list = im._countState.get(taskId) ?? [];
    im._countState.set(taskId, list);
    const id = normalizeId(message?.blogComment?.blogCommentId);
    if (sameId(im._activeTaskId, taskId) && chatPageShown()) list.length = 0;
    else if (id !== undefined && id !== null && !list.includes(id) && !sameId(message?.profileId, ownProfileId())) list.push(id);
    core.triggerEventBus(imEventsEnum.TASK_COUNT_UPDATED, { taskId, count: list.length });
    im.playNotification(taskId, message);
  },

  openCreatedTask(taskId: number): void {
    const open = () => {
      im.selectTask(taskId);
      core.triggerEventBus(imEventsEnum.OPEN_TASK_DISCUSSION, { taskId });
    };
    if (im.hasTask(taskId)) open();
    else im.loadTaskById(taskId, open);
  },

  /** A fresh read of a task: kept and sorted when the user still has access, else taken out of the store. */
  refreshTask(taskId: number): Promise<void> {
    return taskRequest(taskId).then((item) => {
      if (!item) return;
      im.tasksList = im.tasksList.filter((t) => !sameId(t.task?.taskId, taskId));
      if (passesAccessCheck(item, im.taskTypes, im.taskStatuses, ownProfileId())) {
        im.tasksList.push(item);
        im.sortTaskList();
      }
    });
  },

  fetchMissingTask(taskId: number): void {
    if (im.hasTask(taskId)) return;
    im.loadTaskById(taskId, () => {
      core.triggerEventBus(imEventsEnum.TASKS_LOADED, { taskIds: [taskId] });
      core.triggerEventBus(imEventsEnum.TASK_UPDATED, { taskId });
    });
  },

  loadTaskById(taskId: number, callback?: (taskId: number, item: TaskItem) => void): Promise<void> {
    return taskRequest(taskId).then((item) => {
      if (!item) return;
      if (!im.hasTask(item.task?.taskId ?? taskId)) im.tasksList.push(item);
      im.sortTaskList();
      callback?.(taskId, item);
    });
  },

  sortTaskList(): void {
    sortTasks(im.tasksList, ownProfileId());
  },

  setOwnMark(taskId: number, mark: 'isTaskPinned' | 'isTaskFlagged', value: boolean): void {
    const own = im.findTask(taskId) && ownAttendee(im.findTask(taskId)!, ownProfileId());
    if (own?.attendee) own.attendee[mark] = value;
  },

  addAttendees(taskId: number, attendees: TaskAttendee[]): void {
    const item = im.findTask(taskId);
    if (!isList<TaskAttendee>(attendees) || !item) return;
    item.taskAttendees = [...(item.taskAttendees ?? []), ...attendees];
  },

  taskNote(payload: ImEvents['TaskMessageNotify']['payload']): void {
    if (!payload) return;
    const { data } = payload;
    const taskId = normalizeId(payload.taskId);
    const flag = () => parseInt(String(data?.payload ?? ''), 10) !== 0;
    switch (data?.type) {
      case imEventsEnum.RINGING_ANSWERED:
        core.triggerEventBus(imEventsEnum.RINGING_ANSWERED, { taskId, data });
        return;
      case imEventsEnum.TOGGLE_TASK_PINNED:
        core.triggerEventBus(imEventsEnum.TASK_PINNED, { taskId, isPinned: flag() });
        return;
      case imEventsEnum.TOGGLE_TASK_FLAGGED:
        core.triggerEventBus(imEventsEnum.TASK_FLAGGED, { taskId, isFlagged: flag() });
        return;
      case imEventsEnum.CLEAR_UNREAD_MESSAGES:
        im.selectTask(taskId);
        return;
      default:
    }
  },

  markTyping(received: number, person: TypingPerson): void {
    if (!person || person.personId === undefined || person.personId === null) return;
    const taskId = normalizeId(received);
    let entry = im._typingState.get(taskId);
    if (!entry) {
      entry = { people: [] };
      im._typingState.set(taskId, entry);
    }
    let mark = entry.people.find((p) => sameId(p.personId, person.personId));
    if (!mark) {
      mark = { ...person };
      entry.people.push(mark);
    }
    const raiseLine = () => core.triggerEventBus(imEventsEnum.TYPING_STATE_UPDATED, { taskId, message: typingLine(entry!.people) });
    raiseLine();
    if (mark.expiry) clearTimeout(mark.expiry);
    mark.expiry = setTimeout(() => {
      entry!.people = entry!.people.filter((p) => !sameId(p.personId, person.personId));
      raiseLine();
    }, TYPING_MS);
  },

  getUserOnlineStatus(): Promise<void> {
    return portal.get<{ profileId: ProfileId; isOnline: boolean }[]>('workspace', 'profiles/is-online').then(
      (reply) => {
        const rows = reply?.data;
        if (!isList<{ profileId: ProfileId; isOnline: boolean }>(rows)) return;
        const state = new Map<string, boolean>();
        for (const row of rows) if (row?.isOnline === true) state.set(String(row.profileId), true);
        im.userState = state;
        for (const el of Array.from(document.querySelectorAll('.avatar-status'))) {
          el.classList.remove('online');
          el.classList.add('offline');
        }
        for (const profileId of state.keys()) {
          for (const el of Array.from(document.getElementsByClassName(`avatar-status-${profileId}`))) {
            el.classList.remove('offline');
            el.classList.add('online');
          }
        }
      },
      () => undefined,
    );
  },

  loadIMSettings(): Promise<void> {
    return portal.get<ImSettings>('workspace', 'general/im-settings').then(
      (reply) => {
        if (reply?.data) im.imSettings = reply.data;
      },
      () => undefined,
    );
  },

  refresh(): Promise<void> {
    return im.loadTasks().then(() => im.getUserOnlineStatus());
  },

  /** The message's sound, and for another user's message a desktop notice; a fault here is only logged. */
  playNotification(taskId: number, message: TaskMessage): void {
    try {
      const own = sameId(message?.profileId, ownProfileId());
      const comment = message?.blogComment ?? {};
      playSound(comment.type === imBlogMessageTypeEnum.VIDEO_LINK && !own ? SOUND_RING : SOUND_BEEP);
      if (own || !noticeAllowed(taskId)) return;
      const subject = im.findTask(taskId)?.task?.subject;
      const poster = message.posterPerson ?? {};
      const title = subject !== undefined ? `${poster.firstName ?? ''} - ${subjectText(subject)}` : String(poster.firstName ?? '');
      // A notice shows a few lines: a huge body is read no further than its start.
      const shortened = { ...message, blogComment: { ...comment, body: String(comment.body ?? '').slice(0, NOTICE_READ_CHARS) } };
      const body = noticeBody(shortened);
      // The window hands a notice little data (more ends the window's page): the shortened message, or only the task.
      const data = { ...shortened, taskId };
      showDesktopNotice(title, `${poster.firstName ?? ''} ${poster.lastName ?? ''}`, body, JSON.stringify(data).length > NOTICE_DATA_CHARS ? { taskId } : data);
    } catch (err) {
      console.log('chat notice:', (err as Error)?.message ?? err);
    }
  },

  noticeClicked(taskId: number): void {
    core.goToPage(CHAT_PAGE, {
      onLoadCallback: (done) => {
        done();
        core.triggerEventBus(imEventsEnum.OPEN_TASK_DISCUSSION, { taskId });
      },
    });
    core.triggerEventBus(imEventsEnum.OPEN_TASK_DISCUSSION, { taskId });
  },

  /** Opens the ringing dialog when the user is among the rung; a new ring replaces one that still rings. */
  incomingRinging(message: RingingMessage): void {
    const rung = Array.isArray(message.requestedProfileIds) && message.requestedProfileIds.some((id) => sameId(id, ownProfileId()));
    if (!rung) return;
    imWindow().modalRingingNotification?.open({
      taskId: message.taskId, taskSubject: message.taskSubject, profileId: message.profileId, profileName: message.profileName,
    });
  },

  /** Rings attendees of a task into its video meeting: every other attendee without a list, else those listed. */
  ringProfiles(taskId: number, profileIds?: ProfileId[] | null): Promise<void> {
    imWindow().blockUI?.();
    const own = ownProfileId();
    const path = `tasks/${encodeURIComponent(String(taskId))}`;
    return taskRequest(taskId).then(async (item) => {
      if (!item) return;
      const attendees = item.taskAttendees ?? [];
      const ids: ProfileId[] = [];
      const names: string[] = [];
      for (const entry of attendees) {
        const id = entry.attendee?.profileId;
        if (id === undefined || id === null || sameId(id, own)) continue;
        if (profileIds && !profileIds.some((p) => sameId(p, id))) continue;
        ids.push(id);
        names.push('@' + String(entry.person?.firstName ?? '').split(' ')[0]);
      }
      if (ids.length === 0) return;
      const kind = item.taskType?.name;
      const everyone = kind !== 'Open Chat' && kind !== 'Private IM' && ids.length === attendees.length - 1;
      const message = { type: imBlogMessageTypeEnum.TEXT_RINGING_USERS, messageText: everyone ? '@everyone' : names.join(', '), identifier: null, parentCommentId: 0 };
      const added = await portal.post('workspace', `${path}/messages/commands/add`, message);
      if (!added?.data) return;
      await portal.post('workspace', `${path}/commands/ringing-notification`, { profileIds: ids }).catch(() => undefined);
    }).catch(() => undefined).finally(() => imWindow().unblockUI?.());
  },
};

/** A desktop notice; a click brings the window forward and opens the task. */
function showDesktopNotice(title: string, subtitle: string, body: string, data: Record<string, unknown> & { taskId: number }): void {
  const Notice = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!Notice) return;
  const show = () => {
    // A web notice has no subtitle line: the poster's full name leads the body.
    const notice = new Notice(title, { body: subtitle.trim() ? `${subtitle}\n${body}` : body, icon: NOTICE_ICON, data });
    notice.onclick = () => {
      const win = imWindow().app?.mainWindow;
      Promise.resolve(win?.isVisible?.()).then((visible) => {
        if (!visible) win?.show?.();
      }, () => win?.show?.());
      core.triggerEventBus(imEventsEnum.NOTIFICATION_CLICKED, { taskId: data.taskId });
    };
  };
  if (Notice.permission === 'granted') show();
  else if (Notice.permission !== 'denied') Notice.requestPermission().then((p) => p === 'granted' && show(), () => undefined);
}


function startLink(connection: HubConnection): void {
  if (im.connection !== connection) return;
  im.retryTimer = null;
  connection.start().then(
    () => {
      console.log(`hub connected: ${connection.connectionId}`);
      if (!im.hasCloseHandler) {
        connection.onclose(() => startLink(connection));
        im.hasCloseHandler = true;
      }
      if (im._lastReconnectionDate) core.triggerEventBus(HUB_RECONNECTED, {});
      im._lastReconnectionDate = new Date();
    },
    (err: unknown) => {
      console.warn(`hub: the link did not start (${errorText(err)}); trying again in ${RETRY_MS / 1000} s`);
      im.retryTimer = setTimeout(() => startLink(connection), RETRY_MS);
    },
  );
}

declare module './core/index' {
  interface CoreModules {
    im: typeof im;
  }
}

registerModule('im', im);
export default im;
