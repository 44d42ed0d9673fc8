// Clicks inside the discussion's message list: a message's menu and its actions, the controls of a card, "show
// more", and links in a message's body.
import { core } from '../../contents/js/core/index';
import { imMessageActionEnum } from '../../contents/js/enumerators';
import { cardPayload, drawnType, payloadAddress, type TaskMessageRecord } from './message-model';
import { documentAddress, meetingJoinAddress, menuOpensUp, messageLinkAddress } from './discussion-rules';
import { closeMenuOf, toggleMenu } from './dropdown-menu';
import { appName, session } from './pane-session';
import type { DiscussionCallbacks, MessageAction } from './discussion-callbacks';

const ACTIONS: [string, MessageAction][] = [
  ['activity-chat-item-read', imMessageActionEnum.READ],
  ['activity-chat-item-copy', imMessageActionEnum.COPY],
  ['activity-chat-item-quote', imMessageActionEnum.QUOTE],
  ['activity-chat-item-edit', imMessageActionEnum.EDIT],
  ['activity-chat-item-delete', imMessageActionEnum.DELETE],
];

/** What a click in the list reaches of the pane. */
export interface MessageClickPane {
  /** The scrollable message list. */
  list: HTMLElement;
  /** The id of the task shown, 0 when none. */
  taskId: number;
  controller: DiscussionCallbacks;
  /** The record a message element of the list was drawn from, and its "show more". */
  messages: { recordOf(el: Element | null | undefined): TaskMessageRecord | undefined; showMore(el: Element | null | undefined): void };
  shareVideoLink(): void;
}

export function onMessageListClick(event: MouseEvent, pane: MessageClickPane): void {
  const target = event.target as Element | null;
  if (!target) return;
  const { list, taskId, controller } = pane;
  const options = target.closest('.chat-options');
  if (options && list.contains(options)) {
    event.preventDefault();
    const toggle = target.closest('[data-toggle="dropdown"]');
    if (toggle) toggleMenu(toggle, event);
    const item = options.closest<HTMLElement>('.activity-chat-item');
    const id = item?.getAttribute('data-blogcommentid') ?? '';
    const menu = options.querySelector('.dropdown-menu');
    if (item && menu) {
      const top = item.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      menu.classList.toggle('drop-up', menuOpensUp(top, list.scrollTop, list.clientHeight));
    }
    const entry = ACTIONS.find(([cls]) => target.closest(`.${cls}`));
    if (entry) {
      closeMenuOf(target);
      controller.onMessageActionClick(taskId, id, entry[1]);
    }
    return;
  }
  // A card's control acts from the record its message entry was drawn from, and only for a record of its
  // card's type: the markup of a body can show no control, and none that it shows could act.
  const item = target.closest<HTMLElement>('.activity-chat-item');
  const record = item && list.contains(item) ? pane.messages.recordOf(item) : undefined;
  const kind = record ? drawnType(record) : null;
  const payload = () => (record ? cardPayload(record) : null);
  const button = (cls: string) => target.closest<HTMLElement>(`.${cls}`);
  if (button('activity-chat-show-more')) {
    event.preventDefault();
    pane.messages.showMore(item);
    return;
  }
  if (button('im-share-link-button')) {
    event.preventDefault();
    if (kind === 'video-link') pane.shareVideoLink();
    return;
  }
  if (button('im-ringing-button')) {
    event.preventDefault();
    if (kind === 'video-link') controller.onVideoRingingRequestClick(taskId);
    return;
  }
  if (button('btn-video-link')) {
    event.preventDefault();
    const address = kind === 'video-link' ? payloadAddress(payload()?.url) : '';
    const user = session();
    if (address) core.openExternalLink(null, meetingJoinAddress(address, user.coreUrl ?? '', user.token ?? '', appName()));
    return;
  }
  if (button('btn-document-editor-link')) {
    event.preventDefault();
    const documentId = kind === 'document-editor' || kind === 'document-signer' ? payload()?.digitalDocumentId : undefined;
    const user = session();
    if (documentId !== undefined && documentId !== null) {
      core.openExternalLink(null, documentAddress(user.coreUrl ?? '', String(documentId), user.token ?? '', appName()));
    }
    return;
  }
  if (button('btn-request-access-link')) {
    event.preventDefault();
    const address = kind === 'request-access' ? payloadAddress(payload()?.url) : '';
    if (address) core.openExternalLink(null, address);
    return;
  }
  const approve = button('btn-approve-glim-request');
  const reject = button('btn-reject-glim-request');
  if (approve || reject) {
    event.preventDefault();
    if (kind === 'glim-request') controller.onGlimRequestClick(String(Number(record!.blogComment?.blogCommentId) || 0), !!approve);
    return;
  }
  const link = target.closest<HTMLAnchorElement>('a');
  if (link && link.closest('.activity-chat-message') && list.contains(link)) {
    event.preventDefault();
    core.openExternalLink(null, messageLinkAddress(link.getAttribute('href') ?? ''));
  }
}
