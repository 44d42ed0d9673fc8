// The chat's task rules: the typing line, a message's desktop notice body, which tasks the user keeps and their order.
import { imBlogMessageTypeEnum } from '../enumerators';
import { markupText } from '../util/escape';
import { sameId, splitQuote, type TaskAttendee, type TaskItem, type TaskMessage, type TypingPerson } from '../im-records';

const VIDEO_NOTICE = "I'm starting a video meeting.";

/** The typing line of a task from its typing people, in their order. */
export function typingLine(people: Pick<TypingPerson, 'firstName' | 'lastName'>[]): string {
  const names = people.map((p) => `${p.firstName ?? ''} ${p.lastName ?? ''}`);
  if (names.length === 0) return '';
  if (names.length === 1) return `${names[0]} is typing`;
  if (names.length === 2) return `${names.join(', ')} are typing...`;
  return `${names.length} people are typing`;
}

/** The body of a chat message's desktop notice. */
export function noticeBody(message: TaskMessage): string {
  const comment = message.blogComment ?? {};
  if (comment.type === imBlogMessageTypeEnum.VIDEO_LINK) return VIDEO_NOTICE;
  if (comment.type === imBlogMessageTypeEnum.DOCUMENT_EDITOR) {
    const doc = JSON.parse(String(comment.body ?? '')) as { fileName?: string };
    return `The document ${doc.fileName} was updated.`;
  }
  // The notice shows text only: the body's markup as the text it stands for, not its tags or references.
  return markupText(splitQuote(comment.body ?? '').main).trim();
}

export const ownAttendee = (item: TaskItem, profileId: string): TaskAttendee | undefined =>
  item.taskAttendees?.find((a) => sameId(a.attendee?.profileId, profileId));

/** Whether the user may keep a task in the chat list: its type, its status and an attendee entry of the user. */
export function passesAccessCheck(item: TaskItem | null | undefined, types: string[], statuses: string[], profileId: string): boolean {
  if (!item) return false;
  const among = (list: string[], name: unknown) => list.length === 0 || list.some((n) => n.toLowerCase() === String(name ?? '').toLowerCase());
  return among(types, item.taskType?.name) && among(statuses, item.taskStatus?.name)
    && !!item.taskAttendees?.some((a) => sameId(a.profile?.profileId, profileId));
}

/** Pinned tasks first, then newest latest post first; tasks without a post last. */
export function sortTasks(list: TaskItem[], profileId: string): TaskItem[] {
  const pinned = (item: TaskItem) => (ownAttendee(item, profileId)?.attendee?.isTaskPinned ? 0 : 1);
  const posted = (item: TaskItem) => {
    const t = Date.parse(String(item.latestTaskMessage?.lastPostedDate ?? ''));
    return Number.isNaN(t) ? -Infinity : t;
  };
  return list.sort((a, b) => pinned(a) - pinned(b) || posted(b) - posted(a) || 0);
}
