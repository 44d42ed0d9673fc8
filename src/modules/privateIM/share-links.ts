// The discussion pane's share dialogs: the activity's short link and the video meeting link, copied and shown.
import { core } from '../../contents/js/core/index';
import { shortLinkOf } from '../../contents/js/core/interface';
import { videoMeetingUrl } from '../../contents/js/util/util';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { escapeText } from '../../contents/js/util/escape';
import { activityLinkAddress } from './discussion-rules';
import { session } from './pane-session';

function showLinkDialog(title: string, link: string): void {
  const body = document.createElement('div');
  const text = document.createElement('p');
  text.className = 'text-center text-break m-0 share-link-text';
  text.textContent = link;
  body.append(text);
  pelluxModal({ title: escapeText(title), element: body, size: 'width-400', verticalPosition: 'center', css: 'modal-share-link', buttons: [] });
}

/** Shortens the activity's address, copies the short link and shows it. */
export function shareActivityLink(taskUid: string, taskId: number): void {
  const user = session();
  const longUrl = activityLinkAddress(user.coreUrl ?? '', taskUid, taskId, user);
  Promise.resolve(core.shortenerUrl(longUrl)).then((reply) => {
    // A reply without a short link (none after a 402) is no link to share.
    const link = shortLinkOf(reply);
    if (!link) return;
    core.showNotification('Link copied to your clipboard');
    core.copy(link);
    showLinkDialog('Share Activity Link', link);
  }, () => undefined);
}

/** Copies the task's video meeting link and shows it. */
export function shareVideoLink(taskId: number): void {
  const link = videoMeetingUrl(session().instance ?? '', taskId);
  core.showNotification('Video meeting link copied to your clipboard');
  core.copy(link);
  showLinkDialog('Share Video Link', link);
}
