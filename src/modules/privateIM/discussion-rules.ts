// The discussion's rules over plain records and texts: page sizes, merging and ordering a task's messages,
// the access check, the addresses the pane opens, and what the user's text becomes before it is posted.
import { normalizeUTCDate } from '../../contents/js/util/dates';
import { sameId, type ImPattern, type TaskAttendee, type TaskItem } from '../../contents/js/im-records';
import { applyPatternEntries } from './markup-rules';
import type { TaskMessageRecord } from './message-model';

export const PAGE_SIZE = 30;
const UNREAD_PAGE_MIN = 20;
const UNREAD_PAGE_EXTRA = 15;
export const PRIVATE_TASK_TYPES = ['Private IM', 'Open Chat'];

export const isPrivateTaskType = (type: unknown): boolean => PRIVATE_TASK_TYPES.includes(String(type ?? ''));

/** How many messages a page asks for: more than 20 unread on a newest page bring them all and 15 more. */
export function pageSize(unreadCount: number | null | undefined, hasOldestDate: boolean): number {
  const unread = Number(unreadCount) || 0;
  return !hasOldestDate && unread > UNREAD_PAGE_MIN ? unread + UNREAD_PAGE_EXTRA : PAGE_SIZE;
}

/** A creation time as the portal's UTC text, always ending in "Z". */
export const createdAtOf = (message: TaskMessageRecord): string => String(normalizeUTCDate(String(message.blogComment?.createdAt ?? '')));

const createdMs = (message: TaskMessageRecord): number => {
  const ms = Date.parse(createdAtOf(message));
  return Number.isNaN(ms) ? 0 : ms;
};

/** Oldest first; messages of one time keep their order. */
export function sortByCreation(messages: TaskMessageRecord[]): TaskMessageRecord[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => createdMs(a.message) - createdMs(b.message) || a.index - b.index)
    .map((entry) => entry.message);
}

/** The held message a newer copy belongs to: by the posting client's identifier when given, else by id. */
export function findHeld(messages: TaskMessageRecord[], message: TaskMessageRecord, identifier?: string | null): TaskMessageRecord | undefined {
  if (identifier) return messages.find((m) => m.identifier === identifier);
  const id = message.blogComment?.blogCommentId;
  return messages.find((m) => sameId(m.blogComment?.blogCommentId, id));
}

/**
 * Merges one message into a task's list: a held one takes the new content (its identifier and poster's
 * profile stay), a new one goes to the front or the end. True when the message was new.
 */
export function mergeMessage(messages: TaskMessageRecord[], message: TaskMessageRecord, identifier: string | null | undefined, atFront: boolean): boolean {
  const held = findHeld(messages, message, identifier);
  if (held) {
    held.blogComment = message.blogComment;
    held.posterPerson = message.posterPerson;
    return false;
  }
  if (atFront) messages.unshift(message);
  else messages.push(message);
  return true;
}

const amongNames = (list: string[], name: unknown) => list.length === 0 || list.some((n) => n.toLowerCase() === String(name ?? '').toLowerCase());

/** Whether the user may still see a task: its type and status allowed, and an attendee entry of the user not deleted. */
export function checkTaskAccess(task: TaskItem | null | undefined, types: string[], statuses: string[], profileId: unknown): boolean {
  if (!task) return false;
  if (!amongNames(types, task.taskType?.name) || !amongNames(statuses, task.taskStatus?.name)) return false;
  return !!task.taskAttendees?.some((a) => sameId(a.profile?.profileId, profileId) && a.attendee?.isDeleted !== true);
}

/** Which of "Dismiss Activity" and "Leave Activity" a task offers: private chats and owned tasks dismiss. */
export function offersDismiss(type: unknown, ownerId: unknown, attendees: TaskAttendee[] | null | undefined, profileId: unknown): boolean {
  if (isPrivateTaskType(type)) return true;
  const own = (attendees ?? []).find((a) => sameId(a.profile?.profileId, profileId));
  return own !== undefined && sameId(ownerId, own.attendee?.taskAttendeeId);
}

const originOf = (address: unknown): string | null => {
  try {
    const url = new URL(String(address ?? ''));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

/**
 * The address "Join" opens: on the portal site (the same parsed origin as its root) the session token,
 * origin and "&new=0" are added; any other address opens as it is, without the token.
 */
export function meetingJoinAddress(dataUrl: string, coreUrl: string, token: string, appName: string): string {
  const origin = originOf(dataUrl);
  if (origin === null || origin !== originOf(coreUrl)) return dataUrl;
  return `${dataUrl}&token=${token}&origin=${appName}&new=0`;
}

/** The portal's document signing page of a document. */
export function documentAddress(coreUrl: string, digitalDocumentId: string, token: string, appName: string): string {
  return `${coreUrl}/SignDocument.aspx?did=${encodeURIComponent(digitalDocumentId)}&token=${token}&origin=${appName}`;
}

/** A message link as the pane opens it: a file view link becomes its preview link. */
export function messageLinkAddress(href: string): string {
  return href.replace(/(?<!pre)viewfile/gi, 'previewFile');
}

export interface ActivitySession {
  accountId?: string | number;
  instance?: string;
}

/** The task's page on the portal site, joined as plain text as the portal reads it. */
export function activityLinkAddress(coreUrl: string, taskUid: string, taskId: number, session: ActivitySession): string {
  return `${coreUrl}/LoadPage.aspx?returnURL=${coreUrl}/Index.aspx?t=${taskUid}&id=${taskId}&accountid=${session.accountId ?? ''}&tenant=${session.instance ?? ''}`;
}

/** Whether the actions menu of a message opens upward: its top lies more than 60 % down the visible list. */
export function menuOpensUp(messageTop: number, scrollTop: number, visibleHeight: number): boolean {
  if (!(visibleHeight > 0)) return false;
  return ((messageTop - scrollTop) * 100) / visibleHeight > 60;
}

const LINK = /https?:\/\/[^\s()|<"']+/g;

/** Links to the portal's meeting pages are taken out of a text before it is posted. */
export function checkUrlsBeforePost(text: string): string {
  if (!text) return text;
  let out = text;
  for (const link of text.match(LINK) ?? []) {
    if (link.toLowerCase().includes('videomeeting.aspx')) out = out.replace(link, '[---]');
  }
  return out;
}

/** The text without the portal's operator marks, for the local copy of a post. */
export function removeOperators(text: string, operators: ImPattern[] | null | undefined): string {
  if (!operators) return text;
  return applyPatternEntries(text, operators.map((entry) => ({ regex: entry.regex, replace: '' })));
}
