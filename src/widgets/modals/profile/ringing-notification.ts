// The incoming call dialog: fetches the task's video token, shows who calls with a looping animation, rings
// every 3000 ms for up to two minutes, and answers the task (accept opens the meeting, decline posts a line).
import { core } from '../../../contents/js/core/index';
import { portal } from '../../../contents/js/core/portal';
import { imBlogMessageTypeEnum, imEventsEnum } from '../../../contents/js/enumerators';
import { sameId, subjectText, type ProfileId, type RingingAnswer } from '../../../contents/js/im-records';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { videoMeetingUrl } from '../../../contents/js/util/util';
import { lottie } from './call-animation-player';
import { elementFrom } from '../../navigation/widget-dom';
import callAnimation from './call-animation.json';
import template from './ringing-notification.html';

export const RING_REPEAT_MS = 3000;
export const RING_MISS_MS = 120000;
const OWNER = 'ModalRingingNotification';
const RING_SOUND = 'im-chat-ring';
const ACCEPTED = 'accepted';
const REJECTED = 'rejected';
const DECLINED_TEXT = "Sorry! I can't join this call right now.";
const MISSED_TEXT = "Sorry! I'm not available at the moment.";

export interface RingingOptions {
  taskId: number;
  taskSubject: string;
  profileId: ProfileId;
  profileName: string;
  url?: string;
}

const DEFAULTS: RingingOptions = { taskId: 0, taskSubject: '', profileId: 0, profileName: '' };

type Session = { profileId?: ProfileId; instance?: string };
const session = (): Session => (globalThis as unknown as { currentUser?: Session }).currentUser ?? {};

export class RingingNotificationModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  options: RingingOptions = { ...DEFAULTS };
  repeatTimer: ReturnType<typeof setInterval> | null = null;
  missTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the openings: a token reply of an opening that was replaced or answered meanwhile is dropped. */
  private opening = 0;
  private animation: { destroy(): void } | null = null;

  init(_options?: unknown): HTMLElement {
    this.element = elementFrom(template);
    this.element.querySelector('.btn-decline')?.addEventListener('click', () => this.decline());
    this.element.querySelector('.btn-accept')?.addEventListener('click', () => this.accept());
    return this.element;
  }

  /** The markup, rebuilt when a page load removed it with the dialog. */
  private root(): HTMLElement {
    if (!this.element || !this.element.querySelector('.ringing-notification')) this.init();
    if (!this.element!.isConnected) document.body.appendChild(this.element!);
    return this.element!;
  }

  private isShown(): boolean {
    return !!this.dialog;
  }

  open(options?: Partial<RingingOptions>): void {
    if (this.dialog) this.closeDialog();
    const opening = ++this.opening;
    this.options = { ...DEFAULTS, ...(options ?? {}) };
    const { taskId, taskSubject, profileId, profileName } = this.options;
    const root = this.root();
    (root.querySelector('.ringing-task-id') as HTMLInputElement).value = String(taskId);
    root.querySelector('.ringing-subject')!.textContent = subjectText(taskSubject);
    root.querySelector('.ringing-profile-name')!.textContent = String(profileName ?? '');
    (root.querySelector('.ringing-avatar') as HTMLImageElement).src = portal.url('workspace', `profiles/${encodeURIComponent(String(profileId))}/avatar?width=64&height=64&keepRatio=true`);

    core.addEventBusListener(OWNER, imEventsEnum.RINGING_ANSWERED, (event) => {
      if (!event || !sameId(event.taskId, taskId) || !sameId(event.data?.identifier, session().profileId)) return;
      // Answered in another client of the user: a token still on its way shows nothing.
      if (opening === this.opening) this.opening++;
      this.closeDialog();
    });

    core.modules.im.createVideoToken(taskId).then(
      (reply) => {
        if (opening !== this.opening || !reply?.data) return;
        // The token travels in the address as the meeting server requires; the address is never logged.
        this.options.url = videoMeetingUrl(String(session().instance ?? ''), taskId, reply.data.jwtToken);
        this.show(root);
      },
      () => undefined,
    );
  }

  private show(root: HTMLElement): void {
    this.dialog = pelluxModal({
      title: '<div class="ringing-animation"></div>',
      element: root,
      css: 'modal-ringing-notification',
      size: 'modal-md',
      verticalPosition: 'center',
      backdrop: 'static',
      keyboard: false,
      showCloseButton: true,
      buttons: [],
      onCloseButtonClick: () => {
        this.decline();
        return false;
      },
      onLoad: () => this.startRinging(),
    });
    const holder = this.dialog.divHeader?.[0]?.querySelector('.ringing-animation');
    if (holder) {
      this.animation = lottie().loadAnimation({ container: holder, renderer: 'svg', loop: true, autoplay: true, animationData: callAnimation });
    }
  }

  startRinging(): void {
    if (!this.dialog) return;
    const sound = document.getElementById(RING_SOUND) as HTMLAudioElement | null;
    if (!sound) return;
    this.stopRinging();
    const ring = () => {
      const played = sound.play();
      if (played && typeof played.catch === 'function') played.catch(() => undefined);
    };
    ring();
    this.repeatTimer = setInterval(ring, RING_REPEAT_MS);
    this.missTimer = setTimeout(() => this.missed(), RING_MISS_MS);
  }

  stopRinging(): void {
    if (this.repeatTimer) clearInterval(this.repeatTimer);
    if (this.missTimer) clearTimeout(this.missTimer);
    this.repeatTimer = null;
    this.missTimer = null;
  }

  /** Closes the dialog and stops ringing; nothing is posted. */
  private closeDialog(): void {
    this.stopRinging();
    const dialog = this.dialog;
    this.dialog = null;
    this.animation?.destroy();
    this.animation = null;
    dialog?.close();
  }

  accept(): void {
    if (!this.isShown()) return;
    const { taskId, url } = this.options;
    this.closeDialog();
    this.answer(taskId, ACCEPTED);
    core.openExternalLink(null, url);
  }

  decline(): void {
    if (!this.isShown()) return;
    const { taskId } = this.options;
    this.closeDialog();
    this.answer(taskId, REJECTED);
    this.post(taskId, imBlogMessageTypeEnum.TEXT_RINGING_DECLINED, DECLINED_TEXT);
  }

  private missed(): void {
    if (!this.isShown()) return;
    const { taskId } = this.options;
    this.post(taskId, 'ringing-missed', MISSED_TEXT);
    this.closeDialog();
  }

  private answer(taskId: number, payload: typeof ACCEPTED | typeof REJECTED): void {
    const notice: RingingAnswer = { identifier: session().profileId, type: imEventsEnum.RINGING_ANSWERED, payload };
    core.modules.im.notifyTask(taskId, notice).catch(() => undefined);
  }

  private post(taskId: number, type: string, messageText: string): void {
    core.modules.im.addTaskMessage(taskId, type, messageText).catch(() => undefined);
  }
}

export default RingingNotificationModal;
