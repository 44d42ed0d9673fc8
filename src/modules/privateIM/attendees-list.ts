// The discussion pane's attendee menu: one entry per attendee with avatar and name, the user left out of a private chat.
import { sameId, type TaskAttendee } from '../../contents/js/im-records';
import { session } from './pane-session';

/** Draws the attendee entries into `menu`, each attendee once; a private chat shows only the other person. */
export function drawAttendees(menu: HTMLElement, attendees: TaskAttendee[] | null | undefined, isPrivate: boolean): void {
  menu.replaceChildren();
  const me = session().profileId;
  for (const entry of attendees ?? []) {
    const profileId = entry.profile?.profileId;
    if (profileId === undefined || profileId === null) continue;
    if (isPrivate && sameId(profileId, me)) continue;
    const key = String(profileId);
    if (Array.from(menu.children).some((el) => el.getAttribute('data-profileid') === key)) continue;
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'dropdown-item im-contact-profile';
    link.classList.add(`im-contact-profile-${key.replace(/\s/g, '')}`);
    link.setAttribute('data-profileid', key);
    const avatar = document.createElement('img');
    avatar.alt = '';
    avatar.src = `${session().apiUrl ?? ''}/v1/profiles/${encodeURIComponent(key)}/avatar?width=48&height=48`;
    const name = document.createElement('span');
    name.textContent = `${entry.person?.firstName ?? ''} ${entry.person?.lastName ?? ''}`;
    link.append(avatar, name);
    menu.append(link);
    if (isPrivate) break;
  }
}
