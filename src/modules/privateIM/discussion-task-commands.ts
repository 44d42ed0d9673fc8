// The discussion's task commands: adding team members, pin and flag, dismissing and leaving, the task's page
// and a new video meeting on the portal site, ringing attendees again, and the decision on a GLIM request.
import { core } from '../../contents/js/core/index';
import { portal } from '../../contents/js/core/portal';
import { imEventsEnum } from '../../contents/js/enumerators';
import { sameId, subjectText, type SelectedProfile, type TaskItem } from '../../contents/js/im-records';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { escapeText } from '../../contents/js/util/escape';
import { videoMeetingUrl } from '../../contents/js/util/util';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { confirmWithKey } from '../../contents/js/util/pellux/wizard';
import { activityLinkAddress, isPrivateTaskType } from './discussion-rules';
import type { ImPageSettings } from './tasks-navigation-view';

type Session = { token?: string; coreUrl?: string; accountId?: string | number; instance?: string };
/**
 * Read afresh at each call, so a changed `currentUser` is picked up. Without one the result is an
 * empty object, and callers fall back field by field with `??`.
 */
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};
type CommandsWindow = { app?: { getName?(): unknown; settings?: { appName?: unknown } } };
const appWindow = () => globalThis as unknown as CommandsWindow;
const offline = () => core.isNavigatorStatusOffline();
/**
 * A relative path with no leading slash; the id is encoded so that it stays one path segment.
 */
const taskPath = (taskId: number) => `tasks/${encodeURIComponent(String(taskId))}`;

type Picker = { close(): void };
type ImBackEnd = { tasksList: TaskItem[]; ringProfiles(taskId: number, profileIds?: (string | number)[] | null): Promise<void> };
/**
 * A function rather than a constant, so the module is looked up when a command runs, not when this
 * code loads.
 */
const im = () => core.modules.im as unknown as ImBackEnd;
type VaultWallet = { address?: string } | undefined;
/**
 * Gives undefined when the vault module, its `getWallet` or the wallet itself is absent, so
 * callers need just one check.
 */
const vaultWallet = (): VaultWallet => (core.modules as unknown as { vault?: { getWallet?(): VaultWallet } }).vault?.getWallet?.();

/**
 * What differs between the two confirmed commands. `command` is a function because the path holds
 * the task id: for task 12, dismissing posts to tasks/12/commands/dismiss and leaving to
 * tasks/12/attendees/commands/leave. `done` ends in a space because the subject is appended to it.
 */
const CONFIRM = {
  dismiss: {
    title: 'Dismiss Confirmation', question: 'Do you really want to dismiss this activity?',
    command: (id: number) => `${taskPath(id)}/commands/dismiss`, done: 'Activity dismissed: ',
  },
  leave: {
    title: 'Leave Confirmation', question: 'Do you really want to leave this activity group?',
    command: (id: number) => `${taskPath(id)}/attendees/commands/leave`, done: 'You have left the activity: ',
  },
} as const;

/**
 * The portal's meeting page for a new meeting. With the task's short-lived meeting token the page is the
 * meeting server's; only when no meeting token comes does the page get the session token, as it then needs.
 */
export function newMeetingAddress(user: Session, taskId: number, profiles: string, appName: string, meetingToken: string | null): string {
  // `profiles` is comma-joined ids or "0" and goes in as it stands: ids 3 and 7 end the address
  // with "&profiles=3,7&new=1". An empty token counts as none and takes the other branch.
  if (meetingToken) return `${videoMeetingUrl(user.instance ?? '', taskId, meetingToken)}&profiles=${profiles}&new=1`;
  return `${user.coreUrl ?? ''}/VideoMeeting.aspx?token=${user.token ?? ''}&origin=${appName}&tid=${taskId}&profiles=${profiles}&new=1`;
}

/** What the task commands use of the discussion controller that creates them. */
export interface TaskCommandsOwner {
  readonly _settings: Pick<ImPageSettings, 'modalProfileSearch'>;
  _getTaskState(taskId: number): { subject: string; type: string };
  _removeTask(taskId: number): void;
}

/**
 * Holds no task state of its own: subject and type are asked from the controller at each command,
 * and results go out through the event bus or `_removeTask`.
 */
export class TaskCommands {
  constructor(private readonly c: TaskCommandsOwner) {}

  private picker() {
    return this.c._settings.modalProfileSearch;
  }

  _addParticipants(taskId: number, type: string | null): void {
    if (offline()) return;
    // A null type counts as not private, so the picker then opens.
    if (isPrivateTaskType(type)) {
      core.showNotification("You can't add new users to a private chat.");
      return;
    }
    this.picker().open({
      title: 'Add New User',
      allowMultiple: true,
      errorMessage: 'Please select at least one user to add to this chat.',
      // The picker stays open until the portal confirms, so after a failure the selection is still
      // there for another try. The screen is blocked meanwhile, and both outcomes must unblock it.
      successCallback: (dialog: Picker, _form: unknown, users: SelectedProfile[]) => {
        blockUI('');
        portal.post('workspace', `${taskPath(taskId)}/attendees/commands/add`, { profileIds: users.map((u) => u.profileId) }).then((reply) => {
          unblockUI();
          // A reply without data ends here: the picker stays open, and neither the event nor the
          // messages are sent.
          if (!reply?.data) return;
          dialog.close();
          core.triggerEventBus(imEventsEnum.TASK_UPDATED, { taskId });
          for (const user of users) {
            // One post per added user: three users make one add request and three messages. They
            // are started without waiting for each other, so their order of arrival is not fixed.
            // A failed one is ignored because the users have already been added.
            portal.post('workspace', `${taskPath(taskId)}/messages/commands/add`, {
              type: 'task-attendee-added', messageText: `@${user.name}, has been added to the activity.`, identifier: null, parentCommentId: 0,
            }).catch(() => undefined);
          }
        }, () => {
          unblockUI();
          core.showNotification('An unexpected error occurred while adding users to this chat.');
        });
      },
    });
  }

  /**
   * Sends no wanted value: the portal flips the state and its reply tells the new one, which the
   * event passes on. A failed request or an empty reply raises no event, so listeners keep what
   * they had.
   */
  private toggle(taskId: number, command: 'toggle-pin' | 'toggle-flag'): void {
    if (offline()) return;
    portal.post('workspace', `${taskPath(taskId)}/commands/${command}`).then((reply) => {
      if (!reply) return;
      // The data may come as a boolean or as text. A plain truth test would take the text "false"
      // as true, so both accepted forms are compared; anything else counts as false.
      const value = reply.data === true || reply.data === 'true';
      if (command === 'toggle-pin') core.triggerEventBus(imEventsEnum.TASK_PINNED, { taskId, isPinned: value });
      else core.triggerEventBus(imEventsEnum.TASK_FLAGGED, { taskId, isFlagged: value });
    }, () => undefined);
  }

  _onPinActivityClick(taskId: number): void {
    this.toggle(taskId, 'toggle-pin');
  }

  _onFlagActivityClick(taskId: number): void {
    this.toggle(taskId, 'toggle-flag');
  }

  /**
   * Shared path of dismissing and leaving. The subject is read before the dialog opens, so the
   * closing notification names the task as the user saw it, even after its removal.
   */
  private confirmAndSend(taskId: number, kind: keyof typeof CONFIRM): void {
    if (offline()) return;
    const values = CONFIRM[kind];
    const subject = subjectText(this.c._getTaskState(taskId).subject);
    const body = document.createElement('div');
    const text = document.createElement('p');
    text.className = 'text-center m-0';
    // Set as text, so markup characters in a subject show literally; the notification below is
    // given the escaped form instead.
    text.textContent = subject;
    body.append(text);
    pelluxModal({
      title: `<i class="fas fa-minus-circle mr-1"></i>${values.title}<small class="d-block">${values.question}</small>`,
      element: body,
      size: 'width-400',
      verticalPosition: 'center',
      css: `modal-${kind}-activity`,
      buttons: [
        { text: 'Cancel', css: 'btn btn-secondary' },
        { text: 'Confirm', css: 'btn btn-primary', callback: (dialog) => {
          // Closed before the request goes out, so after a failure the user has to start the
          // command again.
          dialog.close();
          blockUI('');
          portal.post('workspace', values.command(taskId)).then(() => {
            unblockUI();
            core.showNotification(values.done + escapeText(subject));
            // Runs only after the portal has accepted the command, and before the event, so the
            // controller is told to drop the task before listeners hear of the change.
            this.c._removeTask(taskId);
            core.triggerEventBus(imEventsEnum.TASK_UPDATED, { taskId });
          }, (err) => {
            unblockUI();
            core.showPromisseError(err);
          });
        } },
      ],
    });
  }

  _onDismissActivityClick(taskId: number): void {
    this.confirmAndSend(taskId, 'dismiss');
  }

  _onLeaveActivityClick(taskId: number): void {
    this.confirmAndSend(taskId, 'leave');
  }

  _openTaskEditor(taskId: number): void {
    if (offline()) return;
    // The page address needs the task's `taskUid`, which is taken from the loaded list; a task
    // that is not in it opens nothing.
    const item = im()?.tasksList?.find((t) => sameId(t.task?.taskId, taskId));
    if (!item) return;
    const user = session();
    core.openExternalLink(null, activityLinkAddress(user.coreUrl ?? '', String(item.task.taskUid ?? ''), item.task.taskId, user));
  }

  private openMeeting(taskId: number, profiles: string): void {
    const user = session();
    const appName = String(appWindow().app?.settings?.appName ?? '');
    // A failed request and a reply without a token both become null, so the last step runs in
    // either case and the meeting opens by the other address. The user's session was read before
    // the request and is used unchanged after it.
    portal.post<{ jwtToken?: string }>('workspace', `${taskPath(taskId)}/commands/create-video-token`).then(
      (reply) => reply?.data?.jwtToken ?? null,
      () => null,
    ).then((token) => core.openExternalLink(null, newMeetingAddress(user, taskId, profiles, appName, token)));
  }

  _onNewVideoMeetingClick(taskId: number): void {
    if (offline()) return;
    if (isPrivateTaskType(this.c._getTaskState(taskId).type)) {
      // A private chat skips the picker and passes "0" in place of a list of profile ids.
      this.openMeeting(taskId, '0');
      return;
    }
    this.picker().open({
      title: 'New Video Meeting',
      allowMultiple: true,
      errorMessage: 'Please select at least one user for this call.',
      showGroupName: false,
      searchLabel: 'Select which participant(s) you want to invite to this call',
      usersFromTaskId: taskId,
      // The picker closes at once here, unlike when adding users, since nothing later needs the
      // selection again. Profiles 3 and 7 become the text "3,7".
      successCallback: (dialog: Picker, _form: unknown, users: SelectedProfile[]) => {
        dialog.close();
        this.openMeeting(taskId, users.map((u) => u.profileId).join(','));
      },
    });
  }

  _onVideoRingingRequestClick(taskId: number): void {
    if (offline()) return;
    if (isPrivateTaskType(this.c._getTaskState(taskId).type)) {
      // Called without profile ids for a private chat; the picker branch below passes the chosen
      // ids as an array, not as joined text.
      void im().ringProfiles(taskId);
      return;
    }
    this.picker().open({
      title: 'New Ringing Request',
      allowMultiple: true,
      errorMessage: 'Please select at least one user for this call.',
      showGroupName: false,
      searchLabel: 'Select which participant(s) you want to start ringing',
      usersFromTaskId: taskId,
      successCallback: (dialog: Picker, _form: unknown, users: SelectedProfile[]) => {
        dialog.close();
        void im().ringProfiles(taskId, users.map((u) => u.profileId));
      },
    });
  }

  /** The decision on a GLIM request; `summary` (the program's own markup) names the request and its amount in the password dialog. */
  _onGlimRequestClick(messageId: string, approve: boolean, summary: string | null = null): void {
    const wallet = vaultWallet();
    // Checked before the password dialog, which needs the wallet's address to open the key.
    if (!wallet?.address) {
      core.showNotification(`Unable to locate your VaultZorvel wallet.<br/>To resolve this issue, kindly import it into your ${escapeText(appWindow().app?.getName?.() ?? '')} application.`);
      return;
    }
    // The password only confirms the decision: the key that the dialog opens is neither sent nor kept.
    confirmWithKey(wallet.address, () => {
      // A numeric id is sent as a number, so "42" becomes 42. Text that gives NaN or 0 is sent
      // unchanged: "abc" stays "abc" and "0" stays "0". Since the error handler absorbs a
      // rejection, `finally` unblocks the screen after either outcome.
      portal.post('workspace', 'identity/commands/process-glim-request', { taskMessageId: Number(messageId) || messageId, selectedAction: approve ? 'Approve' : 'Reject' }).then(
        () => core.showNotification(approve ? 'Glim request APPROVED successfully!' : 'Glim request REJECTED successfully!'),
        (err) => core.showPromisseError(err),
      ).finally(() => unblockUI());
    }, 'Confirm Transaction', summary);
  }
}
