// What the discussion pane hands to its controller: the callbacks the controller installs on the view, and
// the message actions and input modes they carry.
import type { imMessageActionEnum } from '../../contents/js/enumerators';
import type { TaskMessageRecord } from './message-model';

export type MessageAction = (typeof imMessageActionEnum)[keyof typeof imMessageActionEnum];
export type PendingAction = 'Quote' | 'Edit' | null;

/** The controller's callbacks, as the controller installs them. */
export interface DiscussionCallbacks {
  onTaskMessagePosted(type: string, taskId: number, text: string, referenceId: number | null, action: PendingAction): void;
  onTypingStateUpdated(taskId: number): void;
  onLoadMoreTaskMessages(taskId: number, keepScrollPosition: boolean): void;
  onRefreshDiscussion(taskId: number, keepScrollPosition: boolean): void;
  onMessageActionClick(taskId: number, messageId: string, action: MessageAction): void;
  onUploadFile(taskId: number, taskUid: string, files?: File[]): void;
  onOpenFilesModal(taskId: number, taskUid: string): void;
  onImageAdded(taskId: number, name: string, type: string, content: string): void;
  onAttendeeClick(profileId: string | null): void;
  onSignDocumentClick(taskId: number, taskType: string | null): void;
  onAddParticipants(taskId: number, taskType: string | null): void;
  onPinActivityClick(taskId: number): void;
  onFlagActivityClick(taskId: number): void;
  onDismissActivityClick(taskId: number): void;
  onLeaveActivityClick(taskId: number): void;
  onOpenTaskEditor(taskId: number): void;
  onNewVideoMeetingClick(taskId: number): void;
  onVideoRingingRequestClick(taskId: number): void;
  onGlimRequestClick(messageId: string, approve: boolean): void;
  /** A message of the task shown, by its id, when the controller holds it. */
  heldMessage?(messageId: number): TaskMessageRecord | undefined;
}
