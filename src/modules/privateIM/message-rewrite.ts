// Rewrites a drawn chat message in place: a post confirmed by the portal, a stored message changed, a message
// streamed in. The list keeps the element, so its place, its grouping and its date row stay.
import { writeHeader, type MessageViewModel, type TaskMessageRecord } from './message-model';

/** A message being sent that the portal stored under `id`: it takes the id and the stored header. */
export function showPosted(el: HTMLElement, id: number, model: MessageViewModel): void {
  el.classList.replace('activity-chat-item-0', `activity-chat-item-${id}`);
  el.classList.add('posted');
  el.classList.remove('failed');
  el.querySelector('.activity-chat-failed-mark')?.remove();
  el.setAttribute('data-blogcommentid', String(id));
  el.querySelectorAll('[data-blogcommentid]').forEach((item) => item.setAttribute('data-blogcommentid', String(id)));
  const header = el.querySelector<HTMLElement>('.activity-chat-header');
  if (header) writeHeader(header, model.name, model.postedDateTimeHeader, model.postedDateTime);
}

/** A stored message edited or deleted: its marks, text and thumbnails anew; the thumbnails' part, if any. */
export function showChanged(el: HTMLElement, model: MessageViewModel): HTMLElement | null {
  el.classList.remove('edited', 'deleted');
  for (const cls of [model.editedClass, model.deletedClass]) if (cls) el.classList.add(cls);
  const text = el.querySelector<HTMLElement>('.activity-chat-text');
  const thumbs = el.querySelector<HTMLElement>('.activity-chat-thumbs');
  if (text) text.innerHTML = model.message;
  if (thumbs) thumbs.innerHTML = model.thumbs;
  return thumbs;
}

/** A message being streamed in: its text so far, under its poster's name. */
export function showStreamed(el: HTMLElement, model: MessageViewModel, record: TaskMessageRecord): void {
  const text = el.querySelector<HTMLElement>('.activity-chat-text');
  if (text) text.innerHTML = model.message;
  const header = el.querySelector<HTMLElement>('.activity-chat-header');
  const person = record.posterPerson ?? {};
  if (header) writeHeader(header, `${person.firstName ?? ''} ${person.lastName ?? ''}`, '');
}
