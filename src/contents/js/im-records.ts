// The chat's records as the portal and its hub send them, the users its profile picker hands back, the payloads of
// the chat's bus events, how ids compare and how a message body splits into its quote block and its own text.
import { unescapeText } from './util/escape';

export type ProfileId = string | number;

const QUOTE = /^<blockquote\s?[\s\S]*<\/\s?blockquote\s?>/m;

/**
 * A body's leading quote block and its main text; a block holding "~" is not split off. Rendering, the desktop
 * notice, copying and editing all split a body this way.
 */
export function splitQuote(body: string): { quote: string; main: string } {
  const text = String(body ?? '');
  const found = QUOTE.exec(text);
  if (!found || found[0].includes('~')) return { quote: '', main: text };
  return { quote: found[0], main: text.slice(0, found.index) + text.slice(found.index + found[0].length) };
}

/**
 * A task's subject as the chat shows it: a group name goes to the portal with its tags escaped (its own clients
 * draw subjects as markup), so the subject comes back escaped and is shown as the text it stands for, once.
 */
export const subjectText = (subject: unknown): string => unescapeText(subject);

/** Whether two ids are the same, the portal sending some as numbers and some as texts. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * A task or message id in the one form the chat's maps key by: the portal sends the same id as a number or as
 * its digits in a text, and both must reach one unread list. An id that is no whole number stays as given.
 */
export function normalizeId(id: unknown): number {
  if (typeof id === 'string' && /^\s*-?\d+\s*$/.test(id) && Number.isSafeInteger(Number(id))) return Number(id);
  return id as number;
}

export interface TaskAttendee {
  attendee?: { profileId?: ProfileId; taskAttendeeId?: number; isTaskPinned?: boolean; isTaskFlagged?: boolean; isDeleted?: boolean };
  profile?: { profileId?: ProfileId };
  person?: { firstName?: string; lastName?: string };
}

/** A user picked in the profile picker, as the picker hands it to the chat's commands. */
export interface SelectedProfile {
  profileId: number;
  name: string;
}

/** The picker's form: the group name of a new group chat and the search text. */
export interface ProfileSearchForm {
  groupName: string | null;
  searchText: string | null;
}

export interface TaskItem {
  task: { taskId: number; taskUid?: string; subject?: string; ownerId?: ProfileId; description?: string };
  taskType?: { name?: string };
  taskStatus?: { name?: string };
  taskAttendees?: TaskAttendee[];
  latestTaskMessage?: { lastPostedDate?: string } | null;
  [field: string]: unknown;
}

/** A chat message as "TaskMessageAdded" carries it. */
export interface TaskMessage {
  blogComment?: { blogCommentId?: number; type?: string; title?: string; body?: string; createdAt?: string; posterLoginId?: string };
  posterPerson?: { firstName?: string; lastName?: string };
  profileId?: ProfileId;
  identifier?: string | null;
  [field: string]: unknown;
}

export interface TypingPerson {
  personId: ProfileId;
  firstName?: string;
  lastName?: string;
}

export interface ImPattern {
  regex: string;
  replace: string;
}

/** The portal's IM settings, kept as received. */
export interface ImSettings {
  operators?: ImPattern[];
  formatters?: ImPattern[];
  templates?: { name: string; template: string; accountIds: (string | number)[] | string | null }[];
}

/** An answer to a ringing, as a client posts it with the task's notify command. */
export interface RingingAnswer {
  type?: string;
  payload?: unknown;
  identifier?: ProfileId;
}

export interface RingingMessage {
  taskId: number;
  taskSubject?: string;
  profileId?: ProfileId;
  profileName?: string;
  requestedProfileIds?: ProfileId[];
}

export interface TaskEvent {
  taskId: number;
}

export interface ImEvents {
  IsTyping: { taskId: number; typingPerson: TypingPerson };
  TypingStateUpdated: { taskId: number; message: string };
  TaskCountUpdated: { taskId: number; count: number } | undefined;
  TaskMessageAdded: { taskId: number; taskMessage: TaskMessage };
  TaskCreated: TaskEvent;
  TaskUpdated: TaskEvent;
  TaskSelected: TaskEvent & Record<string, unknown>;
  TasksLoaded: { taskIds: number[] };
  TaskAttendeesAdded: { taskId: number; attendees: TaskAttendee[] };
  TaskPinned: { taskId: number; isPinned: boolean };
  TaskFlagged: { taskId: number; isFlagged: boolean };
  OpenTaskDiscussion: TaskEvent;
  GetTaskDetails: TaskEvent;
  NotifyTaskAttendeeRinging: RingingMessage;
  UserOnlineChanged: { profileId: ProfileId; isOnline?: boolean };
  NotificationClicked: TaskEvent;
  TaskMessageNotify: { payload?: { taskId: number; data?: { type?: string; payload?: unknown; identifier?: ProfileId } } | null };
  RingingAnswered: { taskId: number; data: RingingAnswer };
  HubReconnected: Record<string, never>;
}
