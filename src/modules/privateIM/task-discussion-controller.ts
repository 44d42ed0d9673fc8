// The discussion pane's logic: one state record per task opened on this display of the chat page, the task's
// messages loaded a page at a time and merged with what the hub delivers, a delta synchronisation of the task
// shown every 120 s (stopped when the page is left), the access check after each task update, and the pane's
// commands. It draws nothing itself: the view does, and calls back through the table installed here.
import { core } from '../../contents/js/core/index';
import { portal } from '../../contents/js/core/portal';
import type { BusEventName, BusEvents } from '../../contents/js/core/events';
import { imEventsEnum, imStatusTypeEnum } from '../../contents/js/enumerators';
import { sameId, type TaskAttendee, type TaskItem } from '../../contents/js/im-records';
import { glimDecisionSummary, glimRequestReadable, type TaskMessageRecord } from './message-model';
import type { DiscussionCallbacks, PendingAction, TaskDiscussionView } from './task-discussion-view';
import type { ImPageSettings } from './tasks-navigation-view';
import { checkTaskAccess, createdAtOf, mergeMessage, pageSize, sortByCreation } from './discussion-rules';
import { MessageCommands } from './discussion-message-commands';
import { TaskCommands } from './discussion-task-commands';

/**
 * What this page remembers of one task's discussion between visits. A record can exist before its
 * task is ever selected, because `_getTaskState` makes one on demand; `id` stays 0 until the first
 * selection fills it in.
 */
export interface TaskState {
  id: number;
  subject: string;
  type: string;
  ownerId: unknown;
  /**
   * Replaced by the result of `sortByCreation` after each page or delta, so read it from the state
   * each time instead of keeping a reference to the array across a request.
   */
  messages: TaskMessageRecord[];
  /**
   * Creation time of the first message after sorting, sent as the `lt` bound of the next page.
   * Null asks for a page without a bound, as on the first load and on a refresh.
   */
  lastDateMessage: string | null;
  /**
   * End of the last delta window the portal answered with a body, and so the start of the next
   * one. Null until the first synchronisation of this task.
   */
  lastDateSync: string | null;
  unreadCount: number | null;
  /**
   * Set when the hub delivers to this task while another is shown; handed to the view at the next
   * selection and then cleared.
   */
  receivedNewMessages: boolean;
  /**
   * This field and those down to `currentQuoteMessage` are the snapshot `_storeLatestStateInfo`
   * takes when the user selects a task, so that an unsent text and its reference come back later.
   */
  currentScrollTop: number;
  currentInputMessage: string;
  currentActionReference: PendingAction;
  currentPostReferenceId: number | null;
  currentQuoteMessage: string | null;
  isTyping: boolean;
  isKuvioTyping: boolean;
}

const newTaskState = (): TaskState => ({
  id: 0, subject: '', type: '', ownerId: 0, messages: [], lastDateMessage: null, lastDateSync: null, unreadCount: null,
  receivedNewMessages: false, currentScrollTop: 0, currentInputMessage: '', currentActionReference: null,
  currentPostReferenceId: null, currentQuoteMessage: null, isTyping: false, isKuvioTyping: false,
});

type Session = { profileId?: string | number | null };
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};
/** The chat back end's store, the lists of the access check included. */
const store = () => core.modules.im as unknown as { tasksList: TaskItem[]; taskTypes: string[]; taskStatuses: string[] };

const RESTORE_CLEAR_MS = 250;
export const SYNC_INTERVAL_MS = 120000;

/** A query text: every value URI-encoded, a missing one sent empty. */
export const queryText = (values: Record<string, unknown>): string =>
  Object.entries(values).map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&');

const taskPath = (taskId: number) => `tasks/${encodeURIComponent(String(taskId))}`;
/**
 * A reply whose data is missing or not an array counts as an empty list, so callers test only the
 * length.
 */
const listOf = <T>(reply: { data?: unknown } | undefined): T[] => (Array.isArray(reply?.data) ? (reply!.data as T[]) : []);

export class TaskDiscussionController {
  readonly _settings: ImPageSettings;
  readonly _tasksState = new Map<number, TaskState>();
  readonly _typingClearTimeout = 7000;
  _syncInterval: ReturnType<typeof setInterval> | null = null;
  readonly _syncIntervalTime = SYNC_INTERVAL_MS;
  /**
   * One flag for the whole controller, not one per task: a synchronisation that comes due while a
   * delta-ids request is unanswered returns at once and is not queued.
   */
  _isSyncing = false;
  /** The assistant's answers being streamed in, by socket id. */
  readonly _kuvioTempMessages = new Map<string, TaskMessageRecord>();
  /** Tasks whose first page of messages could not be read: choosing one again reads it again. */
  readonly _unreadTasks = new Set<number>();
  readonly _view: TaskDiscussionView;
  readonly owner: string;
  readonly messageCommands: MessageCommands;
  readonly taskCommands: TaskCommands;
  /**
   * Tasks with a `viewed` command under way. `viewedAgain` holds those that got another message
   * meanwhile; being a set, it remembers one repeat however many messages came.
   */
  private readonly viewedSending = new Set<number>();
  private readonly viewedAgain = new Set<number>();

  /**
   * The two command objects must exist before `callbacks()` runs, since it takes them into
   * constants once. The callbacks are installed on the view before the bus listeners, which may
   * call the view, are added.
   */
  constructor(settings: ImPageSettings, view: TaskDiscussionView) {
    this._settings = settings;
    this._view = view;
    this.owner = `${settings.gadgetUid}_DiscussionController`;
    this.messageCommands = new MessageCommands(this);
    this.taskCommands = new TaskCommands(this);
    view.controller = this.callbacks();
    this.listen();
    // The page's listeners go with the page; its timer is stopped here.
    core.onPageLeave(() => this._stopSyncInterval());
  }

  private callbacks(): DiscussionCallbacks {
    const m = this.messageCommands;
    const t = this.taskCommands;
    return {
      onTaskMessagePosted: (type, taskId, text, referenceId, action) => m._postTaskMessage(type, taskId, text, referenceId, action),
      onTypingStateUpdated: (taskId) => m._updateTypingState(taskId),
      heldMessage: (messageId) => this.heldMessage(this.shownTaskId(), messageId),
      onLoadMoreTaskMessages: (taskId, keep) => this._loadMoreTaskMessages(taskId, keep),
      onRefreshDiscussion: (taskId, keep) => this._refreshTaskMessages(taskId, keep),
      onMessageActionClick: (taskId, messageId, action) => m._handleMessageAction(taskId, messageId, action),
      onUploadFile: (taskId, taskUid, files) => m._uploadNewFile(taskId, taskUid, files ?? []),
      onOpenFilesModal: (taskId, taskUid) => m._openFilesModal(taskId, taskUid),
      onImageAdded: (taskId, name, type, content) => m._imageAdded(taskId, name, type, content),
      onAttendeeClick: (profileId) => {
        if (profileId) console.log('_onAttendeeClick: not implemented.');
      },
      onSignDocumentClick: () => {
        if ((globalThis as { TasksMan?: unknown }).TasksMan) console.log('_onSignDocumentClick: not implemented.');
      },
      onAddParticipants: (taskId, type) => t._addParticipants(taskId, type),
      onPinActivityClick: (taskId) => t._onPinActivityClick(taskId),
      onFlagActivityClick: (taskId) => t._onFlagActivityClick(taskId),
      onDismissActivityClick: (taskId) => t._onDismissActivityClick(taskId),
      onLeaveActivityClick: (taskId) => t._onLeaveActivityClick(taskId),
      onOpenTaskEditor: (taskId) => t._openTaskEditor(taskId),
      onNewVideoMeetingClick: (taskId) => t._onNewVideoMeetingClick(taskId),
      onVideoRingingRequestClick: (taskId) => t._onVideoRingingRequestClick(taskId),
      onGlimRequestClick: (messageId, approve) => {
        // The decision goes only to a GLIM request this task holds under that id, whose figures can be read, named
        // in the password dialog with who posted it.
        const request = this.heldMessage(this.shownTaskId(), messageId);
        // An id this task does not hold gives no request, whose type is then undefined, so the
        // first test ends the call before any dialog opens.
        if (request?.blogComment?.type !== 'glim-request' || !glimRequestReadable(request)) return;
        // The id passed on is read from the held record, and the summary is built from that same
        // record, so the figures shown and the request decided on belong together.
        t._onGlimRequestClick(String(request.blogComment.blogCommentId), approve, glimDecisionSummary(request, approve));
      },
    };
  }

  /**
   * Registers under `owner`, which carries the gadget's uid. The `e &&` guards let an event
   * without a payload pass without effect.
   */
  private listen(): void {
    const on = <E extends BusEventName>(name: E, fn: (payload: BusEvents[E]) => void) => core.addEventBusListener(this.owner, name, fn);
    on(imEventsEnum.TASK_SELECTED, (e) => e && this._handleTaskSelected(e));
    on(imEventsEnum.TASK_MESSAGE_ADDED, (e) => e && this._handleTaskMessageAdded(e.taskId, e.taskMessage, (e as { identifier?: string | null }).identifier));
    on(imEventsEnum.TYPING_STATE_UPDATED, (e) => {
      if (e && this.isShown(e.taskId)) this._view.updateIsTypingInfo(e.message);
    });
    on(imEventsEnum.TASK_UPDATED, (e) => e && this._handleTaskUpdated(e.taskId));
    on(imEventsEnum.TASK_ATTENDEES_ADDED, (e) => {
      if (e && Array.isArray(e.attendees) && e.attendees.length > 0) this._loadAttendees(e.taskId);
    });
    on(imEventsEnum.HUB_RECONNECTED, () => {
      // Reads the latest page again rather than waiting for the timer, as messages posted while
      // the connection was down may not have been delivered.
      if (this.shownTaskId() > 0) this._refreshTaskMessages(this.shownTaskId(), false);
    });
    on(imEventsEnum.TASK_FILE_SELECTED, (e) => this.messageCommands._handleTaskFileSelected(e as { taskId?: number; payload?: { fileId?: unknown } }));
  }

  /** The id of the task the view shows, 0 when none. */
  shownTaskId(): number {
    // A view without a task gives NaN or a number not above 0, and both fail the comparison and
    // become 0.
    const id = Number(this._view._taskId);
    return id > 0 ? id : 0;
  }

  /**
   * Asked again inside most reply handlers, because the user may have chosen another task while
   * the request was under way. With no task shown the answer is false whatever id is given.
   */
  isShown(taskId: unknown): boolean {
    return this.shownTaskId() > 0 && sameId(taskId, this.shownTaskId());
  }

  /**
   * Creates the record when there is none, so it must not be used to ask whether a task was
   * opened; `_tasksState.has` or `get` does that. The key is made a number, so '12' and 12 reach
   * the same record.
   */
  _getTaskState(taskId: number): TaskState {
    const id = Number(taskId);
    let state = this._tasksState.get(id);
    if (!state) {
      state = newTaskState();
      this._tasksState.set(id, state);
    }
    return state;
  }

  /** A stored message the task holds, by its id. */
  heldMessage(taskId: number, messageId: unknown): TaskMessageRecord | undefined {
    if (!(Number(taskId) > 0) || !(Number(messageId) > 0)) return undefined;
    return this._tasksState.get(Number(taskId))?.messages.find((m) => sameId(m.blogComment?.blogCommentId, messageId));
  }

  /**
   * The result tells whether the message was new to the state. `_handleTaskMessageAdded` relies on
   * it to choose between queueing a new entry and updating the one already drawn.
   */
  _pushMessageToState(taskId: number, message: TaskMessageRecord, identifier: string | null | undefined, atFront: boolean): boolean {
    return mergeMessage(this._getTaskState(taskId).messages, message, identifier, atFront);
  }

  /**
   * Hands a post meant for the assistant to the assistant module, which streams its answer into a temporary
   * message of this controller (`messageCommands._postTempTaskMessage`) and stores it when the answer ends.
   */
  _sendMessageToKuvio(message: string, taskId: number, taskMessage: TaskMessageRecord | undefined): void {
    // Looked up at each call, and every step is optional: without the assistant module the post is
    // simply not handed on.
    const assistant = (core.modules as unknown as { kuvio?: { sendMessageToKuvio?(controller: TaskDiscussionController, message: string, taskId: number, taskMessage?: TaskMessageRecord): void } }).kuvio;
    assistant?.sendMessageToKuvio?.(this, message, taskId, taskMessage);
  }

  /** One frame of the assistant's answer in this task, handled by the assistant module. */
  _KuvioResponse(frame: unknown, socketId: string, taskId: number): void {
    const assistant = (core.modules as unknown as { kuvio?: { chatResponse?(controller: TaskDiscussionController, frame: unknown, socketId: string, taskId: number): void } }).kuvio;
    assistant?.chatResponse?.(this, frame, socketId, taskId);
  }

  // The assistant's in-chat answer: a temporary message of its user, filled by the stream and stored at its end
  // (`_pushMessageToState` and the view's `updateTempMessage` / `updateMessage` with the socket id).
  _postTempTaskMessage(type: string, taskId: number, text: string, identifier?: string | null): TaskMessageRecord | undefined {
    return this.messageCommands._postTempTaskMessage(type, taskId, text, identifier);
  }

  _updateTypingStateKuvio(taskId: number): void {
    this.messageCommands._updateTypingStateKuvio(taskId);
  }

  _stopKuvioIsTyping(taskId: number): void {
    this.messageCommands._stopKuvioIsTyping(taskId);
  }

  _updateInputSize(): void {
    if (this.shownTaskId() > 0) this._view.updateInputSize();
  }

  refresh(): void {
    if (this.shownTaskId() > 0) this._refreshTaskMessages(this.shownTaskId(), false);
  }

  // --- selection

  private _storeLatestStateInfo(): void {
    const shown = this.shownTaskId();
    if (!shown) return;
    const info = this._view.getTaskInfo();
    const state = this._getTaskState(shown);
    state.currentScrollTop = info.scrollTop;
    state.currentInputMessage = info.inputMessage;
    state.currentActionReference = info.actionReference;
    state.currentPostReferenceId = info.postReferenceId;
    state.currentQuoteMessage = info.quoteMessage;
  }

  _handleTaskSelected(e: BusEvents['TaskSelected']): void {
    const taskId = Number(e.taskId);
    // Must come before `updateTaskDetails`: the view still holds the previous task here, and its
    // scroll position and unsent text are saved under that task's id.
    this._storeLatestStateInfo();
    const state = this._getTaskState(taskId);
    const unread = Number(e.unreadCount);
    // A count that is no number, such as undefined, becomes 0. The value then influences the page
    // size and is passed to the view with the messages.
    state.unreadCount = Number.isFinite(unread) ? unread : 0;
    const attendees = e.taskAttendees as TaskAttendee[] | undefined;
    this._view.updateTaskDetails(this._settings, taskId, e.taskUid as string | undefined, String(e.taskSubject ?? ''), String(e.taskType ?? ''), attendees, e.ownerId);
    this._view.setTitleInfoBar(imStatusTypeEnum.LOADING);
    // Tests `id`, not whether a record exists, because a delta can create a record for a task not
    // yet selected. A task whose first page failed also comes here, so selecting it again retries
    // the load.
    if (state.id === 0 || this._unreadTasks.has(taskId)) {
      state.id = taskId;
      state.subject = String(e.taskSubject ?? '');
      state.type = String(e.taskType ?? '');
      state.ownerId = e.ownerId;
      this._view.clearDiscussionMessages();
      this._loadTaskMessages(taskId, false, () => {
        if (this.isShown(taskId)) {
          this._view.setTitleInfoBar(imStatusTypeEnum.CLEAR);
          this._view.resetForm();
        }
      });
      // No delta at once, as the first page is only now being requested. The other branch passes
      // false and synchronises immediately, to catch up on what was missed while the task was not
      // shown.
      this._startSyncInterval(true);
    } else {
      this._view.clearDiscussionMessages();
      this._view.loadDiscussionMessages(state.messages, false, false, state.unreadCount ?? 0);
      // Follows the drawing of the messages, since a saved scroll position means something only
      // against a filled list. It also reads `receivedNewMessages`, which is why that flag is
      // cleared further down and not before.
      this._view.setTaskInfo(state.currentScrollTop, state.currentInputMessage, state.receivedNewMessages,
        state.currentActionReference, state.currentPostReferenceId, state.currentQuoteMessage ?? '');
      setTimeout(() => {
        if (this.isShown(taskId)) this._view.setTitleInfoBar(imStatusTypeEnum.CLEAR);
      }, RESTORE_CLEAR_MS);
      state.receivedNewMessages = false;
      this._startSyncInterval(false);
    }
    if (!Array.isArray(attendees) || attendees.length === 0) this._loadAttendees(taskId);
    const path = taskPath(taskId);
    // The history entry is sent after the `viewed` command has settled, even when that failed,
    // because its error is swallowed first. Neither failure reaches the user.
    portal.post('workspace', `${path}/commands/viewed`).catch(() => undefined)
      .then(() => portal.post('workspace', `${path}/commands/add-history`, { type: 5, messageText: 'Viewed the activity discussions' }))
      .catch(() => undefined);
  }

  // --- loading, paging, refreshing

  _loadTaskMessages(taskId: number, keepScrollPosition: boolean, completion?: () => void): Promise<void> {
    // Pages backwards in time: each call asks for messages older than `lastDateMessage`. An empty
    // page leaves that bound and the drawn list as they are, but still runs `completion`, so the
    // loading notice goes away.
    const state = this._getTaskState(taskId);
    const limit = pageSize(state.unreadCount, !!state.lastDateMessage);
    // With no bound yet the date is sent empty, so the query ends in `date=`.
    const query = queryText({ operation: 'lt', limit, date: state.lastDateMessage ?? '' });
    return portal.get<TaskMessageRecord[]>('workspace', `${taskPath(taskId)}/messages?${query}`).then((reply) => {
      const page = listOf<TaskMessageRecord>(reply);
      if (page.length > 0) {
        // Merged rather than appended, because after a refresh the page overlaps messages already
        // held.
        for (const message of page) this._pushMessageToState(taskId, message, null, true);
        state.messages = sortByCreation(state.messages);
        // Taken from the whole list, not from the page. If the oldest message held is from 09:10
        // and a refresh brings a page starting at 11:00, the bound returns to 09:10, and the next
        // page continues below it instead of repeating the hours between.
        state.lastDateMessage = createdAtOf(state.messages[0]);
        if (this.isShown(taskId)) this._view.loadDiscussionMessages(state.messages, keepScrollPosition, true, state.unreadCount ?? 0);
      }
      this._unreadTasks.delete(taskId);
      completion?.();
    }, () => {
      // No answer: the pane says so instead of loading for ever, and reads again on request.
      if (state.messages.length === 0) this._unreadTasks.add(taskId);
      if (!this.isShown(taskId)) return;
      // The retry passes the same arguments and the failure left `lastDateMessage` untouched, so
      // it asks for the same page. `completion` has not run yet; it runs when a retry succeeds.
      this._view.showLoadFailed(() => {
        this._view.setTitleInfoBar(imStatusTypeEnum.LOADING);
        void this._loadTaskMessages(taskId, keepScrollPosition, completion);
      });
    });
  }

  _loadMoreTaskMessages(taskId: number, keepScrollPosition: boolean): void {
    // The list shows a bounded number of messages: older ones this page holds come back first, without a request.
    const state = this._tasksState.get(Number(taskId));
    // True means the view had held messages left to show, so nothing is requested and the bound
    // stays where it was.
    if (state && this.isShown(taskId) && this._view.showEarlierMessages(state.messages)) return;
    this._view.setTitleInfoBar(imStatusTypeEnum.LOADING);
    void this._loadTaskMessages(taskId, keepScrollPosition, () => this.clearInfoIfShown(taskId));
  }

  _refreshTaskMessages(taskId: number, keepScrollPosition: boolean): void {
    // Dropping the bound makes the load fetch the latest page. The messages held are kept, and the
    // page is merged into them.
    this._getTaskState(taskId).lastDateMessage = null;
    this._view.setTitleInfoBar(imStatusTypeEnum.LOADING);
    void this._loadTaskMessages(taskId, keepScrollPosition, () => this.clearInfoIfShown(taskId));
  }

  private clearInfoIfShown(taskId: number): void {
    if (this.isShown(taskId)) this._view.setTitleInfoBar(imStatusTypeEnum.CLEAR);
  }

  // --- hub messages and task updates

  _handleTaskMessageAdded(taskId: number, message: TaskMessageRecord, identifier?: string | null): void {
    if (!message) return;
    const id = Number(taskId);
    if (this.isShown(id)) {
      // Looked up before the merge, while the list still stands as the post left it.
      const known = identifier ? this._getTaskState(id).messages.find((m) => m.identifier === identifier) : undefined;
      const isNew = this._pushMessageToState(id, message, identifier, false);
      if (isNew) {
        this._view.queueNewMessage(message);
      } else {
        // A post of this client coming back confirms its entry still being sent, even when the post's own reply is lost.
        if (known && identifier) this._view.updateMessage(id, known, identifier);
        this._view.updateMessage(id, message, null);
      }
      // The user is looking at the task, so a delivered message counts as viewed at once, whether
      // it was new or an echo.
      this.postViewed(id);
    } else if (this._tasksState.has(id)) {
      // Only tasks that already have a record collect messages in the background. For others the
      // delivery is dropped here, as their first selection loads a page from the portal.
      const state = this._getTaskState(id);
      state.receivedNewMessages = true;
      this._pushMessageToState(id, message, identifier, false);
    }
  }

  /**
   * Tells the portal the shown task was viewed after a hub message. A burst of messages sends one while another
   * is under way, and one more after it, so the last message is always followed by one.
   */
  private postViewed(taskId: number): void {
    if (this.viewedSending.has(taskId)) {
      this.viewedAgain.add(taskId);
      return;
    }
    this.viewedSending.add(taskId);
    portal.post('workspace', `${taskPath(taskId)}/commands/viewed`).catch(() => undefined).then(() => {
      this.viewedSending.delete(taskId);
      // `delete` returns true only if the id was there. With three messages arriving during one
      // request, the id is noted once, so a single further command follows: two in all. The
      // earlier `catch` lets this run after a failure too.
      if (this.viewedAgain.delete(taskId)) this.postViewed(taskId);
    });
  }

  _handleTaskUpdated(taskId: number): void {
    if (!this.isShown(taskId)) return;
    const id = Number(taskId);
    portal.get<TaskItem>('workspace', `${taskPath(id)}?attendees=true`).then((reply) => {
      const task = reply?.data ?? null;
      const state = this._tasksState.get(id);
      // Access is judged on the fresh task, as an update may have changed its type, status or
      // attendees. No task in the reply, no selected record or a refused check all lead to the
      // removal below, and so does a failed request.
      if (task && state && state.id !== 0 && this._checkTaskAccess(task)) {
        state.subject = String(task.task?.subject ?? '');
        state.type = String(task.taskType?.name ?? '');
        state.ownerId = task.task?.ownerId;
        this._view.updateTaskDetails(this._settings, id, task.task?.taskUid, state.subject, state.type, task.taskAttendees, state.ownerId);
      } else {
        this._removeTask(id);
      }
    }, () => this._removeTask(id));
  }

  _checkTaskAccess(task: TaskItem | null | undefined): boolean {
    const im = store();
    return checkTaskAccess(task, im?.taskTypes ?? [], im?.taskStatuses ?? [], session().profileId);
  }

  _removeTask(taskId: number): void {
    const id = Number(taskId);
    // With the record gone, selecting the task again counts as a first selection and loads its
    // messages anew.
    this._tasksState.delete(id);
    this._view.clearDiscussion(id);
    const list = store()?.tasksList;
    if (Array.isArray(list)) {
      // Runs backwards because `splice` shifts the later items down; going forwards would skip the
      // item after each removal. The array is changed in place, so other holders of the same list
      // see the task disappear.
      for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i]?.task?.taskId, id)) list.splice(i, 1);
    }
  }

  _loadAttendees(taskId: number): void {
    const id = Number(taskId);
    portal.get<TaskAttendee[]>('workspace', `${taskPath(id)}/attendees`).then((reply) => {
      const attendees = listOf<TaskAttendee>(reply);
      // An empty or unreadable list leaves the attendees already shown.
      if (attendees.length > 0 && this.isShown(id)) this._view.updateAttendeesList(attendees);
    }, () => undefined);
  }

  // --- delta synchronisation

  _startSyncInterval(firstLoad: boolean): void {
    // Stopping first keeps a single timer running however often tasks are selected.
    this._stopSyncInterval();
    this._syncInterval = setInterval(() => this._loadDeltaMessagesIds(), this._syncIntervalTime);
    if (!firstLoad) this._loadDeltaMessagesIds();
  }

  _stopSyncInterval(): void {
    if (this._syncInterval) clearInterval(this._syncInterval);
    this._syncInterval = null;
  }

  _loadDeltaMessagesIds(now: () => Date = () => new Date()): void {
    const shown = this.shownTaskId();
    if (this._isSyncing || !shown) return;
    this._isSyncing = true;
    const state = this._getTaskState(shown);
    // Fixed before the request and used as the next start, so a message created while the request
    // is under way falls into the following window instead of between two.
    const end = now().toISOString();
    if (!state.lastDateSync) {
      if (state.messages.length > 0) {
        // The first window begins at the first message held, so it spans the whole loaded stretch
        // and can find gaps in it, not just later posts.
        state.lastDateSync = createdAtOf(state.messages[0]);
      } else {
        const dayBefore = now();
        // `setDate` carries over month ends: on 1 March it is given 0, which is the last day of
        // February.
        dayBefore.setDate(dayBefore.getDate() - 1);
        state.lastDateSync = dayBefore.toISOString();
      }
    }
    const query = queryText({ taskIds: shown, startDate: state.lastDateSync, endDate: end });
    portal.get<{ taskId: number; blogCommentIds: number[] }[]>('workspace', `tasks/messages/delta-ids?${query}`).then((reply) => {
      const body: unknown = reply?.data;
      // A reply without a body leaves `lastDateSync` alone, so the next window starts at the same
      // point and covers this one again. An empty array is a proper answer and moves the start on.
      if (body !== undefined && body !== null && body !== '') {
        state.lastDateSync = end;
        for (const entry of listOf<{ taskId: number; blogCommentIds: number[] }>(reply)) this.fetchMissing(entry);
      }
      // Released once the ids are known; the fetches started by `fetchMissing` may still be
      // running.
      this._isSyncing = false;
    }, () => {
      this._isSyncing = false;
    });
  }

  private fetchMissing(entry: { taskId: number; blogCommentIds: number[] }): void {
    const taskId = Number(entry?.taskId);
    const state = this._getTaskState(taskId);
    // Only ids not held are fetched: with 5 and 7 held and 5, 7 and 9 reported, the request names
    // 9 alone, and with nothing missing there is no request.
    const missing = (Array.isArray(entry?.blogCommentIds) ? entry.blogCommentIds : [])
      .filter((id) => !state.messages.some((m) => sameId(m.blogComment?.blogCommentId, id)));
    if (missing.length === 0) return;
    portal.get<TaskMessageRecord[]>('workspace', `tasks/messages/delta?${queryText({ blogCommentIds: missing.join(',') })}`).then((reply) => {
      const found = listOf<TaskMessageRecord>(reply);
      if (found.length === 0) return;
      // Merged by id: a message that the hub delivered while this fetch was under way is held once.
      for (const message of found) mergeMessage(state.messages, message, null, false);
      state.messages = sortByCreation(state.messages);
      // The shown task is redrawn by way of a refresh, which reads the latest page and hands the
      // view the merged list. For another task the messages just wait in its record until it is
      // selected.
      if (this.isShown(taskId)) this._refreshTaskMessages(taskId, false);
    }, () => undefined);
  }
}
