// The discussion's message commands: posting with a temporary copy (and the assistant's temporary answer),
// quoting, editing, deleting, Read and Copy, the typing notices, and links to uploaded files in the input.
import { core } from '../../contents/js/core/index';
import { portal } from '../../contents/js/core/portal';
import { imBlogMessageTypeEnum, imEventsEnum, imMessageActionEnum, imStatusTypeEnum } from '../../contents/js/enumerators';
import { sameId } from '../../contents/js/im-records';
import { newUID } from '../../contents/js/util/util';
import { xss } from '../../contents/js/util/text-safety';
import { splitQuote } from './markup-rules';
import { checkUrlsBeforePost, removeOperators } from './discussion-rules';
import { createFileLink, openFileUpload, taskFolderPath, type UploadReply } from './file-services';
import type { TaskMessageRecord } from './message-model';
import type { MessageAction, PendingAction, TaskDiscussionView } from './task-discussion-view';

type Session = { loginId?: string | number; profileId?: string | number; accountId?: string | number };
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};
const imSettings = () => (core.modules.im as unknown as { imSettings?: { operators?: { regex: string; replace: string }[] } | null } | undefined)?.imSettings ?? null;

/** The assistant's user, as the assistant module keeps it. */
interface BotUser {
  loginId?: string | number;
  profileId?: string | number;
  contact?: { personalInfo?: { firstName?: string; lastName?: string } };
}
const kuvio = () => (core.modules as unknown as { kuvio?: { kuvioBotUser?: BotUser | null } }).kuvio;

const KUVIO = 'Kuvio';
const offline = () => core.isNavigatorStatusOffline();
const taskPath = (taskId: number) => `tasks/${encodeURIComponent(String(taskId))}`;
const messagePath = (taskId: number, messageId: unknown) => `${taskPath(taskId)}/messages/${encodeURIComponent(String(messageId))}`;

/** A reply of the post and edit commands. */
interface MessageReply {
  taskMessage?: TaskMessageRecord;
  identifier?: string | null;
  messageType?: string;
}

/** The visible texts of a drawn message, in document order, for reading aloud. */
export function visibleTexts(root: Element): string[] {
  const out: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent ?? '').trim();
      if (text) out.push(text);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as HTMLElement;
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden' || el.hidden) return;
    el.childNodes.forEach(walk);
  };
  root.childNodes.forEach(walk);
  return out;
}

/** What the message commands read and set of one task's state. */
interface CommandsTaskState {
  type: string;
  messages: TaskMessageRecord[];
  isTyping: boolean;
  isKuvioTyping: boolean;
}

/** What the message commands use of the discussion controller that creates them. */
export interface MessageCommandsOwner {
  readonly _view: TaskDiscussionView;
  readonly _typingClearTimeout: number;
  _getTaskState(taskId: number): CommandsTaskState;
  _pushMessageToState(taskId: number, message: TaskMessageRecord, identifier: string | null | undefined, atFront: boolean): boolean;
  _sendMessageToKuvio(message: string, taskId: number, taskMessage: TaskMessageRecord | undefined): void;
}

export class MessageCommands {
  constructor(private readonly c: MessageCommandsOwner) {}

  private get view() {
    return this.c._view;
  }

  private held(taskId: number, messageId: unknown): TaskMessageRecord | undefined {
    return this.c._getTaskState(taskId).messages.find((m) => sameId(m.blogComment?.blogCommentId, messageId));
  }

  private isOwn(message: TaskMessageRecord): boolean {
    return sameId(message.profileId, session().profileId);
  }

  _checkUrlsBeforePost(text: string): string {
    return checkUrlsBeforePost(text);
  }

  /** What a post's text becomes before it is sent: trimmed, every tag escaped, meeting links taken out. */
  private cleanText(text: string): string {
    return this._checkUrlsBeforePost(xss(String(text ?? '').trim()));
  }

  private goesToAssistant(taskId: number, messageType: unknown, text: string): boolean {
    return this.c._getTaskState(taskId).type === KUVIO || messageType === KUVIO || /^@kuvio/i.test(text);
  }

  _postTaskMessage(type: string, taskId: number, text: string, referenceId: number | null, action: PendingAction): void {
    if (offline()) return;
    const state = this.c._getTaskState(taskId);
    let messageText = this.cleanText(text);
    const referenced = referenceId ? this.held(taskId, referenceId) : undefined;
    if (action === null || action === undefined || action === imMessageActionEnum.QUOTE) {
      if (action === imMessageActionEnum.QUOTE && referenced) {
        messageText = this.view.quoteTemplate(referenced, true).innerHTML.trim() + messageText;
      }
      const payload = { type, messageText, identifier: newUID(), parentCommentId: referenceId || 0 };
      const display = removeOperators(messageText, imSettings()?.operators);
      const temporary: TaskMessageRecord = {
        blogComment: { blogCommentId: 0, body: display, posterLoginId: session().loginId as string, createdAt: new Date().toISOString() },
        posterPerson: { firstName: '', lastName: '' },
        profileId: session().profileId,
        identifier: payload.identifier,
      };
      this.view.appendNewMessage(temporary, payload.identifier);
      state.messages.push(temporary);
      portal.post<MessageReply>('workspace', `${taskPath(taskId)}/messages/commands/add`, payload).then((reply) => {
        const body = reply?.data;
        if (!body) return;
        if (body.taskMessage) {
          this.c._pushMessageToState(taskId, body.taskMessage, body.identifier ?? payload.identifier, false);
          this.view.updateMessage(taskId, body.taskMessage, body.identifier ?? payload.identifier);
          this.view.scrollToBottom();
        }
        if (this.goesToAssistant(taskId, body.messageType, display)) this.c._sendMessageToKuvio(payload.messageText, taskId, body.taskMessage);
      }, () => this.view.markMessageFailed(taskId, payload.identifier, () => {
        // Sent again as a new post: the entry that was not sent leaves the list and the task's messages.
        state.messages = state.messages.filter((m) => m !== temporary);
        this._postTaskMessage(type, taskId, text, referenceId, action);
      }));
    } else if (action === imMessageActionEnum.EDIT && referenced) {
      const body = String(referenced.blogComment?.body ?? '');
      let quote = '';
      if (body.startsWith('<blockquote')) {
        // The block and what stands from the first "~" after its own text on; a block holding "~" is kept whole.
        const split = splitQuote(body);
        if (split.quote) {
          const end = body.indexOf(split.quote) + split.quote.length;
          const tilde = body.indexOf('~', end);
          quote = body.slice(0, end) + (tilde >= 0 ? body.slice(tilde) : '');
        } else {
          quote = body;
        }
      }
      const payload = { messageText: quote + messageText };
      const changed: TaskMessageRecord = {
        ...referenced,
        blogComment: { ...referenced.blogComment, body: quote + removeOperators(messageText, imSettings()?.operators), title: 'edited' },
      };
      this.c._pushMessageToState(taskId, changed, null, false);
      this.view.updateMessage(taskId, changed, null);
      portal.patch<MessageReply>('workspace', `${messagePath(taskId, referenceId)}/commands/update`, payload).then((reply) => {
        const answer = reply?.data;
        if (answer && this.goesToAssistant(taskId, answer.messageType, String(changed.blogComment?.body ?? ''))) {
          this.c._sendMessageToKuvio(String(changed.blogComment?.body ?? ''), taskId, answer.taskMessage);
        }
      }, () => undefined);
    } else {
      return;
    }
    this.view.setTitleInfoBar(imStatusTypeEnum.CLEAR);
    this._startTypingTimeout(taskId);
    this.view.resetForm();
  }

  _deleteTaskMessage(taskId: number, messageId: unknown, message: TaskMessageRecord): void {
    if (offline()) return;
    if (!(taskId > 0) || !this.isOwn(message)) return;
    const person = message.posterPerson ?? {};
    const changed: TaskMessageRecord = {
      ...message,
      blogComment: { ...message.blogComment, body: `${person.firstName ?? ''} ${person.lastName ?? ''} deleted this message.`, title: 'deleted', type: imBlogMessageTypeEnum.TEXT },
    };
    this.c._pushMessageToState(taskId, changed, null, false);
    this.view.updateMessage(taskId, changed, null);
    this.view.setTitleInfoBar(imStatusTypeEnum.CLEAR);
    portal.delete('workspace', `${messagePath(taskId, messageId)}/commands/remove`).catch(() => undefined);
  }

  _handleMessageAction(taskId: number, messageId: string, action: MessageAction): void {
    if (offline()) return;
    const message = this.held(taskId, messageId);
    if (!message) return;
    switch (action) {
      case imMessageActionEnum.READ: {
        const content = this.view.list.querySelector(`.activity-chat-item-${Number(messageId) || 0} .activity-chat-text`);
        const text = content ? visibleTexts(content).join(' - ') : '';
        (core as unknown as { utterance?: { speak(text: string): void } }).utterance?.speak(text);
        return;
      }
      case imMessageActionEnum.COPY:
        core.copy(splitQuote(String(message.blogComment?.body ?? '')).main);
        core.showNotification('This message was copied to clipboard');
        return;
      case imMessageActionEnum.QUOTE:
        this.view.onQuoteMessage(message);
        return;
      case imMessageActionEnum.EDIT:
        if (this.isOwn(message)) this.view.onEditMessage(message);
        return;
      case imMessageActionEnum.DELETE:
        if (taskId > 0 && this.isOwn(message)) this._deleteTaskMessage(taskId, messageId, message);
        return;
      default:
    }
  }

  // --- typing

  _updateTypingState(taskId: number): void {
    const state = this.c._getTaskState(taskId);
    if (state.isTyping) return;
    state.isTyping = true;
    portal.post('workspace', `${taskPath(taskId)}/messages/commands/is-typing`).then(() => this._startTypingTimeout(taskId), () => undefined);
  }

  _startTypingTimeout(taskId: number): void {
    setTimeout(() => {
      this.c._getTaskState(taskId).isTyping = false;
    }, this.c._typingClearTimeout);
  }

  _updateTypingStateKuvio(taskId: number): void {
    const state = this.c._getTaskState(taskId);
    if (state.isKuvioTyping) return;
    state.isKuvioTyping = true;
    portal.post('workspace', `${taskPath(taskId)}/messages/commands/selvo-is-typing`).then(() => {
      setTimeout(() => {
        state.isKuvioTyping = false;
      }, this.c._typingClearTimeout);
    }, () => undefined);
  }

  _stopKuvioIsTyping(taskId: number): void {
    this.c._getTaskState(taskId).isKuvioTyping = false;
    this.view.updateIsTypingInfo('');
  }

  /**
   * The assistant's answer as a temporary message of its user, shown at once and returned for the stream to
   * fill; nothing is sent and the task's record does not hold it.
   */
  _postTempTaskMessage(_type: string, taskId: number, text: string, identifier?: string | null): TaskMessageRecord | undefined {
    if (offline()) return undefined;
    const bot = kuvio()?.kuvioBotUser ?? {};
    const id = identifier || newUID();
    const message: TaskMessageRecord = {
      blogComment: { blogCommentId: 0, body: removeOperators(this.cleanText(text), imSettings()?.operators), posterLoginId: bot.loginId as string, createdAt: new Date().toISOString() },
      posterPerson: bot.contact?.personalInfo ?? {},
      profileId: bot.profileId,
      identifier: id,
    };
    this.view.appendNewMessage(message, id);
    this.view.setTitleInfoBar(imStatusTypeEnum.CLEAR);
    this._startTypingTimeout(taskId);
    this.view.resetForm();
    return message;
  }

  // --- files

  _uploadNewFile(taskId: number, taskUid: string, files: File[]): void {
    if (offline()) return;
    openFileUpload({
      initialFiles: files,
      folderPath: taskFolderPath(session().accountId, taskUid),
      parentparam: { taskId },
      callback: (reply) => this._addFileToDiscussion(reply),
    });
  }

  _addFileToDiscussion(reply: UploadReply): void {
    if (offline()) return;
    const id = reply?.results?.SharedFile?.FileInformation?.id;
    if (id === undefined || id === null) return;
    this.linkFile(id);
  }

  private linkFile(fileId: unknown): void {
    createFileLink(fileId).then((url) => {
      if (url) this.view.appendTextInput(`${url}\n`);
    }, () => undefined);
  }

  _handleTaskFileSelected(event: { taskId?: number; payload?: { fileId?: unknown } } | undefined): void {
    const fileId = event?.payload?.fileId;
    if (fileId !== undefined && fileId !== null) this.linkFile(fileId);
  }

  _openFilesModal(taskId: number, taskUid: string): void {
    core.triggerEventBus(imEventsEnum.OPEN_TASKS_FILES, { taskId, taskUid });
  }

  _imageAdded(_taskId: number, name: string, _type: string, _content: string): void {
    console.log('_onImageAdded: no image upload in this program.', name);
  }
}
