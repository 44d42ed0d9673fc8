// The `kuvio` module: the workspace's assistant, reached over a WebSocket service. It holds the on/off rule,
// the service address, the assistant's user and the open connections, runs the frame's popup, and streams
// answers into a discussion's temporary message or files a training request for a chat message.
import { core, registerModule } from './core/index';
import { portal } from './core/portal';
import { imBlogMessageTypeEnum } from './enumerators';
import { newUID } from './util/util';
import { isNamedServiceAddress, serviceUnavailable } from './util/service-hosts';
import { dateFormat } from './util/pellux/format';
import { defaultButton } from './util/pellux/core';
import popupTemplate from './kuvio/popup.html';
import {
  answerNodes, botFrame, chatBotEndpoint, frameText, isEnabledSetting, languageRequest, repoAddressSetting, trainingDataTagMapping,
  trainingMarkOf, withLineBreakBlanks, type AnswerFrame,
} from './kuvio/rules';
import type { TaskMessage } from './im-records';

/** The assistant's own user, as the portal describes it. */
export interface KuvioBotUser {
  profileId?: string | number;
  loginId?: string | number;
  contact: { personalInfo: { firstName?: string; lastName?: string; [field: string]: unknown } };
}

/** What the assistant uses of the chat discussion that hands it a post: its state, its commands and its view. */
export interface KuvioDiscussion {
  /** The answers being streamed in, by socket id. */
  readonly _kuvioTempMessages: Map<string, TaskMessage>;
  readonly messageCommands: {
    _stopKuvioIsTyping(taskId: number): void;
    _updateTypingStateKuvio(taskId: number): void;
    _postTempTaskMessage(type: string, taskId: number, text: string, identifier?: string | null): TaskMessage | undefined;
  };
  readonly _view: {
    appendNewMessage(record: TaskMessage, identifier?: string | null): void;
    updateMessage(taskId: number, record: TaskMessage, identifier?: string | null): void;
    updateTempMessage(taskId: number, record: TaskMessage, identifier: string): void;
    scrollToBottom(): void;
  };
  /** Whether the message is new to the task's state (else it replaced the entry held for it). */
  _pushMessageToState(taskId: number, message: TaskMessage, identifier: string | null | undefined, atFront: boolean): boolean;
  /** One frame of an answer, handed back to this module with the discussion. */
  _KuvioResponse(frame: unknown, socketId: string, taskId: number): void;
}

interface AddSelvoReply {
  taskMessage?: TaskMessage;
  identifier?: string | null;
}

type Session = { profileId?: string | number | null };
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};
const appSettings = (): Record<string, unknown> => ((globalThis as { app?: { settings?: Record<string, unknown> } }).app?.settings ?? {});

export const TRAINING_FAILED = 'Kuvio - Unable to complete your request, please try again later.';
export const MODERATOR_THANKS = 'Thank you for training me - your suggestions will be made available in my knowledge base overnight';
export const SUBMITTER_THANKS = 'Thank you - I have posted your suggestions to my authorized training moderators';
const FLAGS: Record<string, string> = {
  English: 'flag-english.svg', Chinese: 'flag-chinese.svg', French: 'flag-french.svg', Hindi: 'flag-hindi.svg', Spanish: 'flag-spanish.svg',
};
const taskPath = (taskId: number) => `tasks/${encodeURIComponent(String(taskId))}`;

/** The clock line under a question or an answer: the local time as "hh:mm am". */
function timeLine(): HTMLElement {
  const line = document.createElement('div');
  line.className = 'kuvio-time';
  const icon = document.createElement('i');
  icon.className = 'far fa-clock';
  line.append(icon, document.createTextNode(` ${dateFormat(new Date(), { dateFormat: '', timeFormat: 'h:m a' }).trim()}`));
  return line;
}

function entry(kind: 'question' | 'answer', label: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `kuvio-entry kuvio-${kind}`;
  const labelEl = document.createElement('span');
  labelEl.className = 'kuvio-label';
  labelEl.textContent = label;
  const textEl = document.createElement('span');
  textEl.className = 'kuvio-text';
  textEl.textContent = text;
  el.append(labelEl, document.createTextNode(' '), textEl, timeLine());
  return el;
}

/** Closes a connection and forgets it. */
function closeSocket(socketId: string): void {
  const socket = kuvio.wsCollection.get(socketId);
  kuvio.wsCollection.delete(socketId);
  try {
    socket?.close();
  } catch {
    // Already closed.
  }
}

/**
 * Opens a connection to the service; `onOpen` runs once it is open. A failure to open leaves the question
 * unanswered: nothing is shown or logged, since the address holds the service password.
 */
function openSocket(onOpen: (socket: WebSocket, socketId: string) => void, onFrame?: (data: unknown, socketId: string) => void): string | null {
  const address = kuvio.getChatBotEndpoint();
  if (!address) return null;
  // The account setting names the service, whose address carries its password: only a host the build names gets it.
  if (!isNamedServiceAddress(address, appSettings())) {
    core.showNotification(serviceUnavailable('The assistant').message);
    return null;
  }
  const socketId = `WS-${newUID()}`;
  let socket: WebSocket;
  try {
    socket = new WebSocket(address);
  } catch {
    return null;
  }
  kuvio.wsCollection.set(socketId, socket);
  socket.addEventListener('open', () => onOpen(socket, socketId));
  if (onFrame) socket.addEventListener('message', (e) => onFrame(e.data, socketId));
  socket.addEventListener('error', () => undefined);
  // A connection the service closes before its answer ends is forgotten too.
  socket.addEventListener('close', () => {
    if (kuvio.wsCollection.get(socketId) === socket) kuvio.wsCollection.delete(socketId);
  });
  return socketId;
}

export const kuvio = {
  kuvioBotUser: null as KuvioBotUser | null,
  /** Open connections by id ("WS-" and a new id), shared by the popup and the chats. */
  wsCollection: new Map<string, WebSocket>(),
  selectedLanguage: '',
  trainingDataTagMapping,
  /** The raw text of each popup answer, by connection id. */
  popupAnswers: new Map<string, string>(),

  get isKuvioEnabled(): boolean {
    return isEnabledSetting(core.accountSettings);
  },

  get defaultRepoAddress(): string {
    return repoAddressSetting(core.accountSettings);
  },

  /** On only when the account settings say so and name the service. */
  usable(): boolean {
    return kuvio.isKuvioEnabled && kuvio.defaultRepoAddress !== '';
  },

  init(_options?: unknown): void {
    kuvio.installPopup();
    kuvio.getKuvioUser();
  },

  getKuvioUser(callback?: (user: KuvioBotUser) => void): Promise<void> {
    return portal.get('workspace', 'profiles/get-kuvio-user').then(
      (reply) => {
        const data = reply?.data as { profileId?: string | number; loginId?: string | number; person?: Record<string, unknown> } | undefined;
        if (!data) return;
        kuvio.kuvioBotUser = { profileId: data.profileId, loginId: data.loginId, contact: { personalInfo: (data.person ?? {}) as KuvioBotUser['contact']['personalInfo'] } };
        callback?.(kuvio.kuvioBotUser);
      },
      () => undefined,
    );
  },

  getChatBotEndpoint(): string {
    const s = appSettings();
    return chatBotEndpoint(kuvio.defaultRepoAddress, s.kuvioServiceUser, s.kuvioServicePassword);
  },

  // --- the popup

  popup(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.kuvio-popup');
  },

  installPopup(): void {
    const popup = kuvio.popup();
    if (!popup || popup.dataset.installed) return;
    popup.dataset.installed = 'true';
    popup.innerHTML = popupTemplate;
    popup.querySelector('.kuvio-language-button')?.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      popup.querySelector('.kuvio-language-menu')?.classList.toggle('show');
    });
    for (const item of Array.from(popup.querySelectorAll<HTMLElement>('[data-language]'))) {
      item.addEventListener('click', (e) => {
        e.preventDefault();
        kuvio.setKuvioLanguage(e, item.dataset.language ?? '');
        popup.querySelector('.kuvio-language-menu')?.classList.remove('show');
      });
    }
    popup.querySelector('.kuvio-cancel')?.addEventListener('click', () => kuvio.clearKuvioInput());
    popup.querySelector('.kuvio-send')?.addEventListener('click', () => kuvio.sendBasicMessage());
    const form = popup.querySelector('form');
    form?.addEventListener('submit', (e) => e.preventDefault());
    form?.addEventListener('keydown', (e) => defaultButton(e, () => kuvio.sendBasicMessage()));
  },

  toggleKuvioChat(event?: Event): void {
    event?.stopPropagation();
    const popup = kuvio.popup();
    if (!popup) return;
    const open = popup.classList.toggle('open');
    if (open) popup.querySelector<HTMLInputElement>('.kuvio-input')?.focus();
  },

  setKuvioLanguage(_event: Event | null, language: string): void {
    if (!FLAGS[language]) return;
    kuvio.selectedLanguage = language;
    const flag = kuvio.popup()?.querySelector<HTMLImageElement>('.kuvio-language-button img');
    if (flag) {
      flag.src = `src/contents/images/kuvio/${FLAGS[language]}`;
      flag.alt = language;
    }
  },

  clearKuvioInput(): void {
    const input = kuvio.popup()?.querySelector<HTMLInputElement>('.kuvio-input');
    if (input) input.value = '';
  },

  conversation(): HTMLElement | null {
    return kuvio.popup()?.querySelector<HTMLElement>('.kuvio-conversation') ?? null;
  },

  scrollConversation(): void {
    const list = kuvio.conversation();
    if (list) list.scrollTop = list.scrollHeight;
  },

  sendBasicMessage(): void {
    const input = kuvio.popup()?.querySelector<HTMLInputElement>('.kuvio-input');
    const question = input?.value ?? '';
    if (!question) return;
    kuvio.clearKuvioInput();
    if (!kuvio.usable()) return;
    const request = languageRequest(kuvio.selectedLanguage);
    kuvio.conversation()?.append(entry('question', 'You:', question));
    kuvio.scrollConversation();
    openSocket(
      (socket) => socket.send(JSON.stringify({ message: `${request} ${question}`, taskid: null })),
      (data, socketId) => kuvio.kuvioResponse(data, socketId),
    );
  },

  kuvioResponse(data: unknown, socketId: string): void {
    const frame = botFrame(data);
    if (!frame) return;
    const text = withLineBreakBlanks(frameText(frame));
    switch (frame.type) {
      case 'start': {
        const answer = entry('answer', 'KUVIO:', '');
        answer.id = socketId;
        kuvio.popupAnswers.set(socketId, '');
        kuvio.conversation()?.append(answer);
        kuvio.scrollConversation();
        break;
      }
      case 'stream':
        kuvio.updateKuvioMessage(socketId, text);
        kuvio.scrollConversation();
        break;
      case 'end':
        kuvio.updateKuvioMessage(socketId, text);
        kuvio.scrollConversation();
        closeSocket(socketId);
        break;
      default:
        closeSocket(socketId);
    }
  },

  /** Appends a piece to a popup answer and redraws its whole text, so a bold pair split over pieces turns bold. */
  updateKuvioMessage(socketId: string, piece: string): void {
    const answer = document.getElementById(socketId);
    const text = answer?.querySelector('.kuvio-text');
    if (!text || !kuvio.popupAnswers.has(socketId)) return;
    const whole = kuvio.popupAnswers.get(socketId) + piece;
    kuvio.popupAnswers.set(socketId, whole);
    text.replaceChildren(...answerNodes(document, whole));
  },

  // --- in a discussion

  /** Sends a chat message to the service, or files it as a training request when it begins with a mark. */
  sendMessageToKuvio(c: KuvioDiscussion, message: string, taskId: number, taskMessage?: TaskMessage): void {
    if (!kuvio.usable()) return;
    const now = new Date().toISOString();
    const postId = taskMessage?.blogComment?.blogCommentId;
    const opened = openSocket(
      (socket, socketId) => {
        const mark = trainingMarkOf(message);
        if (!mark) {
          c.messageCommands._stopKuvioIsTyping(taskId);
          socket.send(JSON.stringify({ message, taskid: taskId }));
          return;
        }
        closeSocket(socketId);
        void kuvio.fileTrainingRequest(c, taskId, postId, now, mark);
      },
      (data, socketId) => c._KuvioResponse(data, socketId, taskId),
    );
    if (opened === null) c.messageCommands._stopKuvioIsTyping(taskId);
  },

  async fileTrainingRequest(c: KuvioDiscussion, taskId: number, postId: unknown, now: string, mark: { hex: string; tag: string }): Promise<void> {
    const me = session().profileId;
    let moderationId: unknown;
    try {
      const reply = await portal.post('workspace', 'kuvio-training/addRequest', {
        submittedByID: me, trainingPostID: postId, createdAt: now, lastModified: now, trainingPostType: mark.hex, trainingDataType: mark.tag,
      });
      moderationId = (reply?.data as { trainingModerationID?: unknown } | undefined)?.trainingModerationID;
      if (!reply?.data) throw new Error('no reply');
    } catch {
      c.messageCommands._stopKuvioIsTyping(taskId);
      core.showNotification(TRAINING_FAILED);
      return;
    }
    const moderator = appSettings().kuvioModeratorProfileId;
    let text = SUBMITTER_THANKS;
    if (moderator !== undefined && moderator !== null && moderator !== '' && String(me) === String(moderator)) {
      // The portal decides who may approve: its refusal is shown, and the request stays with the moderators.
      try {
        await portal.post('workspace', 'kuvio-training/updateRequest', {
          trainingModerationIDs: [moderationId], approvedAt: now, approvedByID: me, moderationStatus: 'Approved',
        });
        text = MODERATOR_THANKS;
      } catch (err) {
        core.showTextNotification(portal.errorText(err));
      }
    }
    const identifier = newUID();
    try {
      const reply = await portal.post<AddSelvoReply>('workspace', `${taskPath(taskId)}/messages/commands/addselvo`, {
        type: imBlogMessageTypeEnum.SELVO_MESSAGE, messageText: text, identifier, parentCommentId: 0,
      });
      const body = reply?.data;
      if (!body?.taskMessage) return;
      // No entry stands for this reply yet, unless the hub's copy came first: a new one is appended.
      if (c._pushMessageToState(taskId, body.taskMessage, body.identifier ?? identifier, false)) c._view.appendNewMessage(body.taskMessage, body.identifier ?? identifier);
      else c._view.updateMessage(taskId, body.taskMessage, body.identifier ?? identifier);
      c.messageCommands._stopKuvioIsTyping(taskId);
      c._view.scrollToBottom();
    } catch {
      // A failed post changes nothing.
    }
  },

  /** One frame of a chat answer: the temporary message grows with each piece and is stored at the end. */
  chatResponse(c: KuvioDiscussion, data: unknown, socketId: string, taskId: number): void {
    const frame: AnswerFrame | null = botFrame(data);
    if (!frame) return;
    const temp = c._kuvioTempMessages.get(socketId);
    switch (frame.type) {
      case 'start': {
        c.messageCommands._updateTypingStateKuvio(taskId);
        const message = c.messageCommands._postTempTaskMessage(imBlogMessageTypeEnum.SELVO_MESSAGE, taskId, '', socketId);
        if (message) {
          message.blogComment = { ...(message.blogComment ?? { blogCommentId: 0 }), type: imBlogMessageTypeEnum.SELVO_MESSAGE };
          c._kuvioTempMessages.set(socketId, message);
          // Held in the task's state like an own post, so the hub's copy of the stored answer replaces it.
          c._pushMessageToState(taskId, message, socketId, false);
        }
        break;
      }
      case 'stream':
        c.messageCommands._updateTypingStateKuvio(taskId);
        if (!temp?.blogComment) break;
        temp.blogComment.body = `${temp.blogComment.body ?? ''}${frameText(frame)}`;
        c._view.updateTempMessage(taskId, temp, socketId);
        break;
      case 'end': {
        closeSocket(socketId);
        if (!temp) break;
        c._kuvioTempMessages.delete(socketId);
        c._view.updateTempMessage(taskId, temp, socketId);
        portal.post<AddSelvoReply>('workspace', `${taskPath(taskId)}/messages/commands/addselvo`, {
          type: imBlogMessageTypeEnum.SELVO_MESSAGE, messageText: temp.blogComment?.body ?? '', identifier: socketId, parentCommentId: 0,
        }).then(
          (reply) => {
            const body = reply?.data;
            if (!body?.taskMessage) return;
            c._pushMessageToState(taskId, body.taskMessage, body.identifier ?? socketId, false);
            c._view.updateMessage(taskId, body.taskMessage, body.identifier ?? socketId);
            c.messageCommands._stopKuvioIsTyping(taskId);
            c._view.scrollToBottom();
          },
          () => undefined,
        );
        break;
      }
      default:
        closeSocket(socketId);
        c.messageCommands._stopKuvioIsTyping(taskId);
    }
  },
};

declare module './core/index' {
  interface CoreModules {
    kuvio: typeof kuvio;
  }
}

registerModule('kuvio', kuvio);
export default kuvio;
