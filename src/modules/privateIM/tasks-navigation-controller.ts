// The chat list's logic: draws the chat back end's task store into the list view, keeps it current from the
// bus while the chat page is shown, turns a choice into "TaskSelected" and starts private and group chats.
import { core } from '../../contents/js/core/index';
import { portal } from '../../contents/js/core/portal';
import { isNavigatorStatusOffline, showNotification } from '../../contents/js/core/interface';
import type { BusEventName, BusEvents } from '../../contents/js/core/events';
import { imEventsEnum } from '../../contents/js/enumerators';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { xss } from '../../contents/js/util/text-safety';
import { normalizeId, sameId, type ProfileSearchForm, type SelectedProfile, type TaskItem, type TaskMessage } from '../../contents/js/im-records';
import type { ImPageSettings, NewChatKind, TasksNavigationView } from './tasks-navigation-view';

/**
 * One minute. The dates are drawn as elapsed time, so they go out of date even when nothing
 * happens.
 */
export const DATE_REFRESH_MS = 60000;

/**
 * The reply is cast to this type and not checked, so every level is optional and read with care.
 */
type CreateReply = { data?: { task?: { taskId: number } } } | undefined;

/**
 * Keyed by NewChatKind: `open` is spread into the options of the profile search, and `failure` is
 * shown when the request is rejected.
 */
const NEW_CHAT = {
  'new-private': {
    open: { title: 'New Private Chat', allowMultiple: false, showGroupName: false, errorMessage: 'Please select one user for a new private chat.' },
    failure: 'An unexpected error occurred while creating this new private chat.',
  },
  'new-group': {
    open: { title: 'New Group Chat', allowMultiple: true, showGroupName: true, errorMessage: 'Please select at least one user for a new group chat.' },
    failure: 'An unexpected error occurred while creating this new group chat.',
  },
} as const;

/** The back end's store, read only. */
const store = () => core.modules.im as unknown as { tasksList: TaskItem[]; _countState: Map<number, number[]> };

/**
 * A click travels in a circle: the view clears the old highlight and calls onTaskSelected, and
 * _taskSelected here highlights the new item and puts TASK_SELECTED on the bus. The discussion
 * itself is never called directly.
 */
export class TasksNavigationController {
  readonly owner: string;
  private readonly dateTimer: ReturnType<typeof setInterval>;

  constructor(private readonly settings: ImPageSettings, private readonly view: TasksNavigationView) {
    this.owner = `${settings.gadgetUid}_NativationController`;
    view.controller = {
      onTaskSelected: (taskId) => this._taskSelected(taskId),
      onCreateNewChat: (type) => this._createNewChat(type),
    };
    this.listen();
    this._loadTasks();
    this.dateTimer = setInterval(() => view.updateDateInfo(), DATE_REFRESH_MS);
    // The timer belongs to this display of the page.
    core.onPageLeave(() => clearInterval(this.dateTimer));
  }

  /**
   * Gives undefined for a task the store does not hold. The callers treat that differently:
   * _pushTaskToTop asks for the task, _handleTaskUpdated removes its item.
   */
  private findTask(taskId: unknown): TaskItem | undefined {
    return store().tasksList.find((t) => sameId(t.task?.taskId, taskId));
  }

  private listen(): void {
    // Ties each handler's payload type to its event name and registers them all under the same
    // owner.
    const on = <E extends BusEventName>(name: E, fn: (payload: BusEvents[E]) => void) => core.addEventBusListener(this.owner, name, fn);
    on(imEventsEnum.TASKS_LOADED, () => this.refresh());
    on(imEventsEnum.HUB_RECONNECTED, () => this._loadTasks());
    on(imEventsEnum.TASK_MESSAGE_ADDED, (e) => e && this._pushTaskToTop(e.taskId, false, e.taskMessage));
    // Selecting happens inside _pushTaskToTop; the list is scrolled last, once the item has its
    // new place.
    on(imEventsEnum.OPEN_TASK_DISCUSSION, (e) => {
      if (!e) return;
      this._pushTaskToTop(e.taskId, true);
      this.view.scrollToTop();
    });
    on(imEventsEnum.TASK_UPDATED, (e) => e && this._handleTaskUpdated(e.taskId, false));
    on(imEventsEnum.TASK_PINNED, (e) => e && this._handleTaskUpdated(e.taskId, false));
    // A changed flag or attendee list redraws the item where it stands, while an update or a pin
    // above may also move it.
    on(imEventsEnum.TASK_FLAGGED, (e) => e && this._handleTaskUpdated(e.taskId, true));
    on(imEventsEnum.TASK_ATTENDEES_ADDED, (e) => e && this._handleTaskUpdated(e.taskId, true));
    on(imEventsEnum.TASK_COUNT_UPDATED, (e) => {
      // Counts for tasks outside the store are dropped, as they have no item to show them.
      if (e && this.findTask(e.taskId)) this.view.updateUnreadMessagesCount(e.taskId, e.count);
    });
    on(imEventsEnum.TYPING_STATE_UPDATED, (e) => e && this.view.updateIsTypingInfo(e.taskId, e));
  }

  _loadTasks(): void {
    const counts = store()._countState;
    // The back end keeps an array per task and its length is the unread count: three entries give
    // 3, a task without an array gives 0. Keys are normalized ids, so the lookup normalizes too.
    this.view.loadTasks(store().tasksList.map((item) => ({ item, unread: counts.get(normalizeId(item.task.taskId))?.length ?? 0 })));
  }

  refresh(): void {
    // Has to be read before the redraw: the highlight is a class on the items, and _loadTasks
    // replaces them all.
    const selected = this.view.getSelectedTask();
    this._loadTasks();
    if (selected !== null) {
      this.view.setSelectedTask(selected);
      // Announces the selection again. The fresh items were drawn before the highlight was set, so
      // the badge still holds the unread count that _taskSelected reads.
      this._taskSelected(selected);
    }
  }

  _pushTaskToTop(taskId: number | string, open: boolean, message?: TaskMessage): void {
    const item = this.findTask(taskId);
    if (!item) {
      // An unknown task cannot be drawn, so its details are requested and nothing else happens in
      // this call.
      core.triggerEventBus(imEventsEnum.GET_TASK_DETAILS, { taskId: Number(taskId) });
      return;
    }
    // Comes first because pushTaskNavigation only moves an item that is already in the list.
    if (!this.view.getTaskElement(taskId)) this.view.appendTaskNavigation(item, true);
    this.view.pushTaskNavigation(taskId, item);
    if (message) this.view.updateTaskInfo(taskId, message);
    // Without an event the view takes the id given, clears the old highlight and calls back into
    // _taskSelected.
    if (open) this.view.onTaskSelected(null, taskId);
    this.view.updateDateInfo();
  }

  _handleTaskUpdated(taskId: number | string, stayInPlace: boolean): void {
    const item = this.findTask(taskId);
    if (!item) {
      // A task that has left the store is taken off the list as well.
      this.view.removeTaskNavigation(taskId);
      return;
    }
    if (!stayInPlace) {
      if (!this.view.getTaskElement(taskId)) this.view.appendTaskNavigation(item, true);
      // The move reads the pin from the record, but finds its pinned neighbours by their class,
      // which updateTaskDetails refreshes only afterwards. With A and B pinned in that order,
      // unpinning A moves it right below B; unpinning B leaves it where it is.
      this.view.pushTaskNavigation(taskId, item);
    }
    this.view.updateTaskDetails(taskId, item);
  }

  _taskSelected(taskId: number | string): void {
    if (isNavigatorStatusOffline()) return;
    const item = this.findTask(taskId);
    if (!item) return;
    const badge = this.view.getTaskElement(taskId)?.querySelector<HTMLElement>('.badge');
    // Read before the badge is emptied at the end of this method. "3" gives 3; an empty or missing
    // badge parses to NaN and gives 0.
    const unreadCount = parseInt(badge?.textContent ?? '', 10) || 0;
    this.view.setSelectedTask(taskId);
    core.triggerEventBus(imEventsEnum.TASK_SELECTED, {
      taskId: item.task.taskId,
      taskUid: item.task.taskUid,
      taskSubject: item.task.subject,
      taskType: item.taskType?.name ?? '',
      taskAttendees: item.taskAttendees,
      unreadCount,
      ownerId: item.task.ownerId,
    });
    if (badge) badge.textContent = '';
  }

  _createNewChat(type: NewChatKind): void {
    if (isNavigatorStatusOffline()) return;
    const kind = NEW_CHAT[type];
    this.settings.modalProfileSearch.open({
      ...kind.open,
      // For a private chat only the first selected profile is used, so the dialog must call back
      // with at least one.
      successCallback: (dialog: { close(): void }, form: ProfileSearchForm, selection: SelectedProfile[]) => {
        blockUI();
        const request = type === 'new-private'
          ? portal.post('workspace', 'tasks/personal/commands/start', { profileId: selection[0].profileId })
          // The portal's other clients show the name as markup: its tags are escaped, its other characters kept.
          : portal.post('workspace', 'tasks/group/commands/add', { name: xss(form.groupName ?? ''), profileIds: selection.map((p) => p.profileId) });
        // Both handlers lift the block set above. They are passed to the same `then`, so an error
        // thrown while handling a good reply does not bring up the failure message.
        (request as Promise<CreateReply>).then(
          (reply) => {
            unblockUI();
            const taskId = reply?.data?.task?.taskId;
            if (!reply?.data) return;
            // The dialog closes only on a reply with data; after a rejected request it stays open
            // and the user can try again with the same selection.
            dialog.close();
            if (taskId !== undefined) core.triggerEventBus(imEventsEnum.TASK_CREATED, { taskId });
          },
          () => {
            unblockUI();
            showNotification(kind.failure, 4000);
          },
        );
      },
    });
  }
}
