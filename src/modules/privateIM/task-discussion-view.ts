// The discussion pane of the chat page: header and attendees, info line, input with its quote and edit modes,
// paste and drop, share dialogs, clicks inside messages, scrolling with the jump control, and the message list
// (drawn by the templates and the list beside this file). It holds no message data and calls the controller
// only through the `controller` table that the controller installs.
import { core } from '../../contents/js/core/index';
import { imMessageActionEnum, imStatusTypeEnum } from '../../contents/js/enumerators';
import { sameId, subjectText, type TaskAttendee } from '../../contents/js/im-records';
import { insertTextIntoTextArea } from '../../contents/js/util/chat-links';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { loadFailedLine } from '../../contents/js/util/load-failed';
import { splitQuote } from './markup-rules';
import { createMessageTemplates, type MessageTemplates, type TaskMessageRecord } from './message-model';
import { MessageList } from './message-list';
import { closeMenuOf, toggleMenu } from './dropdown-menu';
import { onMessageListClick } from './message-clicks';
import { drawAttendees } from './attendees-list';
import { shareActivityLink, shareVideoLink } from './share-links';
import { droppedFiles, pastedFile, pasteHoldsFile } from './dropped-files';
import { session } from './pane-session';
import { imMessageContext } from './message-context';
import { isPrivateTaskType, offersDismiss } from './discussion-rules';
import type { ImPageSettings } from './tasks-navigation-view';
import type { DiscussionCallbacks, PendingAction } from './discussion-callbacks';

export type { DiscussionCallbacks, MessageAction, PendingAction } from './discussion-callbacks';

/**
 * A snapshot of the pane as getTaskInfo takes it and setTaskInfo puts it back. `quoteMessage` is
 * the markup of the quote block, while `inputMessage` is the raw text of the input.
 */
export interface PaneInfo {
  scrollTop: number;
  inputMessage: string;
  actionReference: PendingAction;
  postReferenceId: number | null;
  quoteMessage: string;
}

/**
 * Distance from the end that still counts as being at the bottom, so a reader a few lines up keeps
 * following new messages.
 */
const AT_BOTTOM_PX = 200;
/**
 * Larger than AT_BOTTOM_PX on purpose of the arithmetic below: at the bottom by isScrollAtBottom,
 * the scroll distance alone does not show the jump control.
 */
const JUMP_PX = 300;
const JUMP_CHECK_MS = 100;
/**
 * No listener tells when a drag leaves the list, so the highlight ends this long after the last
 * "dragover" event.
 */
const DRAG_MS = 1000;
const INPUT_EXTRA_PX = 2;
const ENTER = 13;
const NO_TASK_TITLE = 'No activity selected';
const NO_TASK_INFO = 'Select an activity to see the discussion messages';
const LOADING_TEXT = 'Loading messages...';
const LOAD_FAILED_TEXT = 'The messages could not be loaded.';

/** A body's text with its character references decoded and any tags kept as plain text. */
export function decodeReferences(markup: string): string {
  // A textarea parses its content as plain text with character references, so no elements are
  // created from the markup: "a &lt; <b>b</b>" gives back "a < <b>b</b>".
  const area = document.createElement('textarea');
  area.innerHTML = markup;
  return area.value;
}

export class TaskDiscussionView {
  controller: DiscussionCallbacks | null = null;
  /**
   * 0 before the first task and null after clearDiscussion. Read it through shownTaskId, which
   * turns both into 0.
   */
  _taskId: number | null = 0;
  _taskUid: string | null = null;
  _taskType: string | null = null;
  /**
   * True while messages are being read. It holds back paging, the drawing of held messages on
   * scroll and the timed jump check, so each way out of loading has to lower it.
   */
  _isLoading = false;
  /**
   * This id and `_actionReference` belong together: they say which message the next post quotes or
   * edits. leaveReferenceMode clears both.
   */
  _postReferenceId: number | null = null;
  _actionReference: PendingAction = null;
  _dragTimeout: ReturnType<typeof setTimeout> | null = null;
  private _settings: ImPageSettings | null;
  private readonly root: HTMLElement;
  private readonly templates: MessageTemplates;
  private readonly messages: MessageList;
  private jumpTimer: ReturnType<typeof setInterval> | null = null;
  readonly title: HTMLElement | null;
  readonly infoBar: HTMLElement | null;
  readonly attendees: HTMLElement | null;
  readonly list: HTMLElement;
  readonly typing: HTMLElement | null;
  readonly jump: HTMLElement | null;
  readonly input: HTMLTextAreaElement | null;
  readonly referenceLabel: HTMLElement | null;
  readonly reference: HTMLElement | null;

  constructor(settings: ImPageSettings, templates?: MessageTemplates) {
    this._settings = settings;
    this.root = settings.container;
    // A quote is drawn from the message it quotes when the controller holds that message.
    this.templates = templates ?? createMessageTemplates({ ...imMessageContext(), heldMessage: (id) => this.controller?.heldMessage?.(id) });
    const find = <T extends HTMLElement = HTMLElement>(selector: string) => this.root.querySelector<T>(selector);
    // The heading is preferred to its wrapper because the subject is later written with
    // textContent, which would wipe out anything else inside the wrapper. With a selector list,
    // the first heading in document order wins, whatever its level.
    this.title = find('.activity-chat-title h1, .activity-chat-title h2, .activity-chat-title h3, .activity-chat-title h4, .activity-chat-title h5, .activity-chat-title h6') ?? find('.activity-chat-title');
    this.infoBar = find('.activity-chat-info-bar.info-text');
    this.attendees = find('.activity-dropdown-attendees');
    // A detached element stands in when the page has no message area, so `list` is never null and
    // the scrolling and drawing code needs no checks.
    this.list = find('.activity-chat-content') ?? document.createElement('div');
    this.typing = find('.activity-chat-typing');
    this.jump = find('.im-jump-last-message-button');
    this.input = find<HTMLTextAreaElement>('.activity-chat-message-input');
    this.referenceLabel = find('.activity-chat-reference-label');
    this.reference = find('.activity-chat-reference');
    // The list gets functions instead of values because the task and the loading flag change long
    // after this constructor has run.
    this.messages = new MessageList(this.templates, {
      list: this.list,
      taskId: () => this.shownTaskId(),
      isLoading: () => this._isLoading,
      clearDiscussionMessages: () => this.clearDiscussionMessages(),
      clearListMarks: () => this.clearListMarks(),
      removeUnreadMessage: () => this.removeUnreadMessage(),
      setTitleInfoBar: (status) => this.setTitleInfoBar(status),
      startJumpCheck: () => this.startJumpCheck(),
    });
    // Has to come after the elements are looked up and `messages` is built, since it attaches its
    // listeners to them.
    this.bind(find);
  }

  /** The id of the task shown, 0 when none. */
  private shownTaskId(): number {
    // Null, 0 and negative ids all give 0, so callers need only one test for "no task".
    return this._taskId && this._taskId > 0 ? this._taskId : 0;
  }

  private get taskShown(): boolean {
    return this.shownTaskId() > 0;
  }

  private bind(find: (selector: string) => HTMLElement | null): void {
    // Wires one control: the default action is stopped and its menu closed on every click, but
    // `run` needs both a task and a controller unless `always` is set. A control the page lacks is
    // passed over.
    const onClick = (selector: string, run: (taskId: number, event: Event) => void, always = false) => {
      const control = find(selector);
      control?.addEventListener('click', (event) => {
        event.preventDefault();
        closeMenuOf(control);
        if (always || (this.taskShown && this.controller)) run(this.shownTaskId(), event);
      });
    };
    // This runs once, at construction. Toggles inside the message list are left out because the
    // list has its own click listener, which also covers messages drawn later.
    this.root.querySelectorAll('.im-chat-wrapper [data-toggle="dropdown"]').forEach((toggle) => {
      if (!this.list.contains(toggle)) toggle.addEventListener('click', (event) => toggleMenu(toggle, event));
    });
    // Read at click time, because the controller is installed after the view is built. The
    // assertion holds only behind the controller check in onClick, so a handler registered with
    // `always` must not use it.
    const call = () => this.controller!;
    onClick('.im-activity-details-button', (id) => call().onOpenTaskEditor(id));
    onClick('.im-pin-activity-button', (id) => call().onPinActivityClick(id));
    onClick('.im-flag-activity-button', (id) => call().onFlagActivityClick(id));
    onClick('.im-video-call-button', (id) => call().onNewVideoMeetingClick(id));
    onClick('.im-video-link-button', () => this.shareVideoLink());
    onClick('.im-add-participants-button', (id) => call().onAddParticipants(id, this._taskType));
    onClick('.im-share-link-button', () => this.shareActivityLink());
    onClick('.im-leave-activity-button', (id) => call().onLeaveActivityClick(id));
    onClick('.im-dismiss-activity-button', (id) => call().onDismissActivityClick(id));
    onClick('.im-refresh-discussion-button', (id) => call().onRefreshDiscussion(id, false));
    // Files are addressed by both id and uid; without a uid the click does nothing, and the same
    // goes for the upload below.
    onClick('.im-list-files-button', (id) => this._taskUid && call().onOpenFilesModal(id, this._taskUid));
    onClick('.im-upload-file-button', (id) => this._taskUid && call().onUploadFile(id, this._taskUid));
    onClick('.im-sign-document-button', (id) => call().onSignDocumentClick(id, this._taskType));
    onClick('.btn-post-message', () => this.send());
    // The one control that works without a task, so that text left in the input can be dropped at
    // any time.
    onClick('.btn-cancel-message', () => this.askToCancel(), true);
    onClick('.im-jump-last-message-button', () => {
      // The held messages have to be drawn before scrolling, otherwise the scroll would end at the
      // old, shorter height.
      this.messages.drawHeldNewer();
      this.scrollToBottom();
      this.toggleVisibleJumpLastMessageButton(false);
    });

    // One listener on the container serves the attendee entries however often drawAttendees
    // redraws them.
    this.attendees?.addEventListener('click', (event) => {
      const entry = (event.target as Element | null)?.closest<HTMLElement>('.im-contact-profile');
      if (!entry) return;
      event.preventDefault();
      this.controller?.onAttendeeClick(entry.getAttribute('data-profileid'));
    });

    const input = this.input;
    if (input) {
      input.addEventListener('input', () => this.updateInputSize());
      input.addEventListener('keydown', (event) => {
        if (this.taskShown && this.controller) this.controller.onTypingStateUpdated(this.shownTaskId());
        // Enter sends and Shift+Enter keeps its normal effect, a line break. Stopping the default
        // keeps that break out of the text being sent.
        if ((event.keyCode === ENTER || event.key === 'Enter') && !event.shiftKey) {
          event.preventDefault();
          event.stopPropagation();
          this.send();
        }
      });
      input.addEventListener('paste', (event) => {
        // A paste without a file is left to the browser, which inserts the text as usual.
        if (!pasteHoldsFile(event)) return;
        event.preventDefault();
        const file = pastedFile(event);
        if (file) this.uploadFiles([file]);
      });
    }

    this.list.addEventListener('scroll', () => {
      // Drawing messages moves the scroll position and so raises this event too. Without the
      // loading check, a list standing at the top during a load would ask for yet another page.
      if (!this.taskShown || this._isLoading) return;
      if (this.list.scrollTop === 0) this.controller?.onLoadMoreTaskMessages(this.shownTaskId(), true);
      // Down at the end of a full list, the newer messages held back come in below.
      if (this.messages.holdsNewer && this.isScrollAtBottom()) this.messages.drawHeldNewer();
      this.verifyJumpButton();
    });
    this.list.addEventListener('dragover', (event) => {
      // The browser accepts a drop on an element only when the default action of "dragover" is
      // stopped.
      event.preventDefault();
      this.list.classList.add('dragover');
      // The event repeats during a drag, so each one restarts the countdown and the highlight
      // stays on until the events stop.
      if (this._dragTimeout) clearTimeout(this._dragTimeout);
      this._dragTimeout = setTimeout(() => {
        this._dragTimeout = null;
        this.list.classList.remove('dragover');
      }, DRAG_MS);
    });
    this.list.addEventListener('drop', (event) => {
      // Otherwise the browser would handle the drop itself, for example by opening the file in
      // place of the page.
      event.preventDefault();
      this.uploadFiles(droppedFiles(event.dataTransfer));
    });
    this.list.addEventListener('click', (event) => this.onListClick(event));
  }

  /**
   * Pasted and dropped files take the same controller call as the upload button, with the files as
   * a third argument.
   */
  private uploadFiles(files: File[]): void {
    if (this.taskShown && this._taskUid && this.controller) this.controller.onUploadFile(this.shownTaskId(), this._taskUid, files);
  }

  /**
   * Only a completely empty input is refused; blanks and line breaks count as text. The input is
   * not emptied here: that is resetForm's work, and the resize afterwards fits the input to
   * whatever text it then holds.
   */
  private send(): void {
    if (!this.taskShown || !this.controller || !this.input || this.input.value === '') return;
    this.controller.onTaskMessagePosted('text', this.shownTaskId(), this.input.value, this._postReferenceId, this._actionReference);
    this.updateInputSize();
  }

  private onListClick(event: MouseEvent): void {
    if (!this.controller) return;
    onMessageListClick(event, { list: this.list, taskId: this.shownTaskId(), controller: this.controller, messages: this.messages,
      shareVideoLink: () => this.shareVideoLink() });
  }

  // --- task details and attendees

  updateTaskDetails(settings: ImPageSettings, taskId: number, taskUid: string | null | undefined, subject: string, type: string | null | undefined,
    attendees: TaskAttendee[] | null | undefined, ownerId: unknown): void {
    this._settings = settings;
    // An id that is not a number becomes 0, which means no task is shown and most of the pane's
    // methods return early.
    this._taskId = Number(taskId) || 0;
    this._taskUid = taskUid ? String(taskUid) : null;
    this._taskType = type ? String(type) : '';
    // A quote or edit refers to a message of the previous task. If it stayed, the next post would
    // carry that message's id into this task.
    this.leaveReferenceMode();
    // Any text typed so far is lost here, so a saved draft has to be put back with setTaskInfo
    // after this call, not before it.
    if (this.input) this.input.value = '';
    if (this.title) this.title.textContent = subjectText(subject);
    const privateChat = isPrivateTaskType(this._taskType);
    this.toggle('.im-add-participants-button', !privateChat);
    this.updateAttendeesList(attendees, privateChat);
    const dismiss = offersDismiss(this._taskType, ownerId, attendees, session().profileId);
    // The same flag drives both controls in opposite directions, so dismiss and leave are not
    // offered together.
    this.toggle('.im-dismiss-activity-button', dismiss);
    this.toggle('.im-leave-activity-button', !dismiss);
  }

  private toggle(selector: string, shown: boolean): void {
    this.root.querySelector(selector)?.classList.toggle('hidden', !shown);
  }

  updateAttendeesList(attendees: TaskAttendee[] | null | undefined, isPrivate = false): void {
    if (this.attendees) drawAttendees(this.attendees, attendees, isPrivate);
  }

  // --- info line, typing, input

  setTitleInfoBar(status: string): void {
    // Without a task the method returns before it touches `_isLoading`; clearDiscussion therefore
    // sets the flag and the line itself.
    if (!this.taskShown || !this.infoBar) return;
    if (status === imStatusTypeEnum.LOADING) {
      this._isLoading = true;
      const icon = document.createElement('i');
      icon.className = 'fas fa-spinner fa-spin mr-1';
      this.infoBar.replaceChildren(icon, document.createTextNode(LOADING_TEXT));
    } else {
      // Any status other than LOADING counts as finished: the flag drops and the line is emptied.
      this._isLoading = false;
      this.infoBar.replaceChildren();
    }
  }

  /** The messages could not be read: the info line says so, with a way to read them again. */
  showLoadFailed(retry: () => void): void {
    if (!this.taskShown || !this.infoBar) return;
    // The load is over although it failed, so scrolling and the jump check work again.
    this._isLoading = false;
    this.infoBar.replaceChildren(loadFailedLine(LOAD_FAILED_TEXT, retry, 'span'));
  }

  updateIsTypingInfo(text: string): void {
    if (this.taskShown && this.typing) this.typing.textContent = String(text ?? '');
  }

  /**
   * Fits the input's height to its text. The height goes to 0 first because scrollHeight is never
   * less than the element's own inner height: an input 120px high whose text now needs 40 would
   * otherwise stay tall, while this way it becomes 42px.
   */
  updateInputSize(): void {
    const input = this.input;
    if (!input) return;
    input.style.height = '0px';
    input.style.height = `${input.scrollHeight + INPUT_EXTRA_PX}px`;
  }

  appendTextInput(text: string): void {
    if (!this.input || !text) return;
    insertTextIntoTextArea(this.input, text);
    this.updateInputSize();
  }

  /**
   * Shared by quoting and editing. Only the children of the drawn quote go into the reference
   * area, so a previous quote is replaced and the template's outer element is left behind. A
   * message without a comment id gives 0.
   */
  private showReference(message: TaskMessageRecord, label: string): void {
    this._postReferenceId = Number(message.blogComment?.blogCommentId) || 0;
    if (this.reference) this.reference.replaceChildren(...Array.from(this.templates.quoteTemplate(message, false).childNodes));
    if (this.referenceLabel) this.referenceLabel.textContent = label;
  }

  /**
   * Quoting leaves the text already typed in place, unlike editing, which replaces it.
   */
  onQuoteMessage(message: TaskMessageRecord): void {
    this._actionReference = imMessageActionEnum.QUOTE;
    this.showReference(message, 'Quote message:');
    this.input?.focus();
    this.updateInputSize();
  }

  onEditMessage(message: TaskMessageRecord): void {
    this._actionReference = imMessageActionEnum.EDIT;
    this.showReference(message, 'Editing message:');
    // Only the message's main part is offered for editing, without the quote that splitQuote takes
    // off. It is decoded so the user sees "&" and not "&amp;".
    if (this.input) this.input.value = decodeReferences(splitQuote(String(message.blogComment?.body ?? '')).main);
    this.input?.focus();
    // Setting the value from code raises no "input" event, so the size has to be updated by hand.
    this.updateInputSize();
  }

  private leaveReferenceMode(): void {
    this._actionReference = null;
    this._postReferenceId = null;
    this.reference?.replaceChildren();
    this.referenceLabel?.replaceChildren();
  }

  private askToCancel(): void {
    // With no text there is nothing to lose, so no question is asked.
    if (!this.input || this.input.value === '') return;
    pelluxModal({
      title: `<i class="fas fa-minus-circle mr-1"></i>Cancel Message<small class="d-block">Are you sure you want to cancel the message?</small>`,
      size: 'width-400',
      verticalPosition: 'center',
      css: 'modal-cancel-message',
      buttons: [
        { text: 'Cancel', css: 'btn btn-secondary' },
        { text: 'Confirm', css: 'btn btn-primary', callback: (dialog) => {
          dialog.close();
          this.resetForm();
        } },
      ],
    });
  }

  resetForm(): void {
    this.leaveReferenceMode();
    if (this.input) this.input.value = '';
    // An open emoji picker is closed through its own button, so that the button's handler runs,
    // and then the mark is removed from every wrapper in case the click left one.
    const picker = this.root.querySelector('.emojiarea-wrapper.active');
    if (picker) {
      this.root.querySelector<HTMLElement>('.btn-emoji-message')?.click();
      this.root.querySelectorAll('.emojiarea-wrapper').forEach((el) => el.classList.remove('active'));
    }
    this.updateInputSize();
  }

  getTaskInfo(): PaneInfo {
    return {
      scrollTop: this.list.scrollTop,
      inputMessage: this.input?.value ?? '',
      actionReference: this._actionReference,
      postReferenceId: this._postReferenceId,
      quoteMessage: this.reference?.innerHTML ?? '',
    };
  }

  /**
   * Puts back what getTaskInfo saved. Call it after updateTaskDetails, which empties the input and
   * reference, and after the messages are drawn, because the browser limits scrollTop to the
   * height present at that moment.
   */
  setTaskInfo(scrollTop: number, inputMessage: string, receivedNewMessages: boolean, actionReference: PendingAction, postReferenceId: number | null, quoteMessage: string): void {
    if (!this.taskShown) return;
    if (this.input) this.input.value = inputMessage ?? '';
    this.updateInputSize();
    this._actionReference = actionReference ?? null;
    this._postReferenceId = postReferenceId ?? null;
    // The saved markup is the pane's own quote block, read back from this element.
    if (this.reference) this.reference.innerHTML = quoteMessage ?? '';
    if (this.referenceLabel) {
      this.referenceLabel.textContent = actionReference === imMessageActionEnum.QUOTE ? 'Quote message'
        : actionReference === imMessageActionEnum.EDIT ? 'Editing message' : '';
    }
    // The test looks at where the list stands now, not at the saved position. With a scrollHeight
    // of 2000 and a clientHeight of 500, a list at 1350 goes to the end when new messages came;
    // one at 1000 takes the saved position.
    if (receivedNewMessages && this.isScrollAtBottom()) this.scrollToBottom();
    else this.list.scrollTop = scrollTop;
  }

  // --- scrolling and the jump control

  scrollToBottom(): void {
    // The value is larger than can be reached; the browser cuts it to scrollHeight less
    // clientHeight.
    this.list.scrollTop = this.list.scrollHeight;
  }

  isScrollAtBottom(): boolean {
    // For a scrollHeight of 2000 and a clientHeight of 500, a scrollTop of 1300 counts as the
    // bottom (1800 >= 1800) and 1299 does not.
    return this.list.clientHeight + this.list.scrollTop >= this.list.scrollHeight - AT_BOTTOM_PX;
  }

  verifyJumpButton(): void {
    const l = this.list;
    // With the same 2000 and 500 the control shows up to a scrollTop of 1200. Newer messages held
    // back show it at any position, since the end of the list is then not the end of the
    // discussion.
    this.toggleVisibleJumpLastMessageButton(l.scrollTop <= l.scrollHeight - l.clientHeight - JUMP_PX || this.messages.holdsNewer);
  }

  toggleVisibleJumpLastMessageButton(shown: boolean): void {
    this.jump?.classList.toggle('open', !!shown);
  }

  private startJumpCheck(): void {
    // One timer at most: further calls return here, which also keeps the page-leave handler below
    // from being registered again.
    if (this.jumpTimer) return;
    // Checked on a timer as well as on scroll, because the content can change height without any
    // scroll event, for instance when an image finishes loading.
    this.jumpTimer = setInterval(() => {
      if (!this.taskShown || this._isLoading) return;
      this.verifyJumpButton();
    }, JUMP_CHECK_MS);
    core.onPageLeave(() => {
      if (this.jumpTimer) clearInterval(this.jumpTimer);
      // Back to null, so that a later call can start a new timer.
      this.jumpTimer = null;
    });
  }

  removeUnreadMessage(): void {
    this.list.querySelectorAll('.div-unread').forEach((marker) => marker.remove());
  }

  /**
   * The drawn nodes and the MessageList's own record of them have to go together; clearing only
   * one would leave the two out of step.
   */
  clearDiscussionMessages(): void {
    this.list.replaceChildren();
    this.messages.reset();
    this.clearListMarks();
  }

  private clearListMarks(): void {
    if (this.typing) this.typing.textContent = '';
    this.jump?.classList.remove('open', 'fadeIn', 'fadeOut');
  }

  clearDiscussion(taskId: number): void {
    // A task other than the one shown leaves the pane untouched, so this can be called for any
    // task that goes away.
    if (!this.taskShown || !sameId(taskId, this._taskId)) return;
    // From here on no task is shown, and methods that check for one do nothing until
    // updateTaskDetails runs again.
    this._taskId = null;
    this._taskUid = null;
    this._taskType = null;
    this._settings = null;
    this.leaveReferenceMode();
    if (this.input) this.input.value = '';
    if (this.title) this.title.textContent = NO_TASK_TITLE;
    this.clearDiscussionMessages();
    // Written directly, because setTitleInfoBar returns early once the task id is gone.
    if (this.infoBar) this.infoBar.textContent = NO_TASK_INFO;
    this._isLoading = false;
  }

  addFileImage(image: unknown, base64: unknown): void {
    // Text is logged by its length, which keeps a whole encoded image out of the console.
    console.log('addFileImage:', image, typeof base64 === 'string' ? `${base64.length} characters` : base64);
  }

  // --- share dialogs

  shareActivityLink(): void {
    if (this.taskShown) shareActivityLink(this._taskUid ?? '', this.shownTaskId());
  }

  shareVideoLink(): void {
    if (this.taskShown) shareVideoLink(this.shownTaskId());
  }

  // --- the message list (templates and list beside this file)

  formatObjectModel(record: TaskMessageRecord, identifier?: string | null, skipMessageFormat = false) {
    // The templates and the list are private to this class, so this method and those below are the
    // way in for the controller; they pass their arguments on unchanged.
    return this.templates.formatObjectModel(record, identifier, skipMessageFormat);
  }

  messageTemplate(record: TaskMessageRecord, identifier?: string | null): HTMLElement {
    return this.templates.messageTemplate(record, identifier);
  }

  quoteTemplate(record: TaskMessageRecord, skipMessageFormat: boolean): HTMLElement {
    return this.templates.quoteTemplate(record, skipMessageFormat);
  }

  loadDiscussionMessages(messages: TaskMessageRecord[], keepScrollPosition: boolean, fromApiCall: boolean, unreadCount: number): void {
    this.messages.loadDiscussionMessages(messages, keepScrollPosition, fromApiCall, unreadCount);
  }

  appendNewMessage(record: TaskMessageRecord, identifier?: string | null): void {
    this.messages.appendNewMessage(record, identifier);
  }

  /** A new message from the hub: drawn with the next frame, together with those that come in the meantime. */
  queueNewMessage(record: TaskMessageRecord): void {
    this.messages.queueNewMessage(record);
  }

  updateMessage(taskId: number, record: TaskMessageRecord, identifier?: string | null): void {
    this.messages.updateMessage(taskId, record, identifier);
  }

  /**
   * Marks a message being sent whose post failed, so the user sees it was not sent, with `retry` to send it
   * again (the mark and its "Try again" stay through a redraw).
   */
  markMessageFailed(taskId: number, identifier: string, retry?: () => void): void {
    // A post can fail after the user has moved to another task; the mark is then skipped, as the
    // list no longer shows the message's task.
    if (!sameId(taskId, this._taskId)) return;
    this.messages.markFailed(identifier, retry);
  }

  /**
   * Draws the page of held messages before the first one shown, above it; false when the list already starts
   * at the oldest held one (the next page then comes from the portal).
   */
  showEarlierMessages(messages: TaskMessageRecord[]): boolean {
    return this.messages.showEarlierMessages(messages);
  }

  updateTempMessage(taskId: number, record: TaskMessageRecord, identifier: string): void {
    this.messages.updateTempMessage(taskId, record, identifier);
  }

  /**
   * Null from clearDiscussion until the next updateTaskDetails.
   */
  get settings(): ImPageSettings | null {
    return this._settings;
  }
}
