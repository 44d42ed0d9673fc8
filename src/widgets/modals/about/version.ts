// The About dialog: the running version against the published one, the updater's progress once a second
// and, once a checked download is ready, the install link.
import { core } from '../../../contents/js/core/index';
import { isNewerVersion } from '../../../contents/js/core/update-check';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { blockElementUI, unblockElementUI } from '../../../contents/js/util/block-ui';
import template from './version.html';

const POLL_INTERVAL = 1000;

/** The wallet's public download page, opened in the system browser. */
export const DOWNLOAD_PAGE = 'https://tessary.io/wallet/download';

export interface StatusLine {
  text: string;
  warning: boolean;
  /** The line is the install link. */
  install: boolean;
  /** The poll ends at this status. */
  stops: boolean;
}

const GOING_ON: Record<string, string> = {
  'checking-for-update': 'Checking for updates...',
  'update-available': 'Updates available...',
  'download-progress': 'Downloading updates...',
};

/** The status line and whether the poll goes on, for the updater's status. */
export function statusLine(status: unknown): StatusLine {
  const value = String(status ?? '');
  const line = (text: string, warning = false, install = false): StatusLine => ({ text, warning, install, stops: true });
  if (value in GOING_ON) return { text: GOING_ON[value], warning: false, install: false, stops: false };
  if (value === '') return line('Unable to start the auto-update.', true);
  if (value === 'update-not-available') return line('No updates found.');
  if (value === 'error') return line('Unable to start the auto-update', true);
  if (value === 'update-downloaded') return line('Click here to install', false, true);
  return line(value);
}

const hostApp = () => window.app;

export class AboutVersionModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  /** The opening whose check may still write into the dialog. */
  private opening = 0;

  init(): HTMLElement {
    this.element = this.build();
    return this.element;
  }

  private build(): HTMLElement {
    const holder = document.createElement('template');
    const name = document.createElement('span');
    name.textContent = String(hostApp()?.getName?.() ?? '');
    holder.innerHTML = template.split('{{appName}}').join(name.innerHTML).trim();
    const el = holder.content.firstElementChild as HTMLElement;
    el.style.display = 'none';
    window._plxcore?.initialize?.(el);
    el.querySelector('.about-download-link')?.addEventListener('click', (event) => core.openExternalLink(event, DOWNLOAD_PAGE));
    return el;
  }

  /** Elements inside the dialog's markup, wherever it is now. */
  get(selector: string): HTMLElement[] {
    const roots = [this.element, this.dialog?.divBody?.[0]].filter((r): r is HTMLElement => !!r);
    return roots.flatMap((r) => Array.from(r.querySelectorAll<HTMLElement>(selector)));
  }

  stopInterval(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  open(): void {
    if (!this.element) document.body.appendChild(this.init());
    const held = this.dialog?.divBody?.[0];
    if (this.dialog && held?.isConnected && held.querySelector('.about-info')) this.dialog.close();
    // A page load removed the dialog that held the markup: build it again.
    if (!this.element!.querySelector('.about-info')) this.element!.replaceChildren(...Array.from(this.build().childNodes));
    this.stopInterval();
    for (const block of this.get('.about-up-to-date, .about-new-version, .about-error')) block.style.display = 'none';
    for (const line of this.get('.about-update-status')) line.replaceChildren();
    const host = hostApp();
    const title = document.createElement('div');
    title.textContent = String(host?.settings?.appName ?? '');
    const version = document.createElement('small');
    version.className = 'd-block';
    version.textContent = `Current version: ${String(host?.getVersion?.() ?? '')}`;
    title.appendChild(version);
    const container = this.element!;
    const info = container.querySelector('.about-info');
    const opening = ++this.opening;
    if (info) blockElementUI(info, '', () => void this.check(opening));
    this.dialog = pelluxModal({
      title: title.outerHTML, element: container, size: 'width-400', css: 'modal-about', verticalPosition: 'center', buttons: [],
    });
  }

  private async check(opening: number): Promise<void> {
    const info = this.get('.about-info')[0];
    const latest = await core.getLatestVersionNumber();
    if (opening !== this.opening) return;
    const show = (selector: string) => this.get(selector).forEach((el) => (el.style.display = ''));
    if (!latest) {
      show('.about-error');
      if (info) unblockElementUI(info);
      return;
    }
    const newer = isNewerVersion(String(hostApp()?.getVersion?.() ?? ''), latest);
    if (newer) {
      this.get('.about-latest-version').forEach((el) => (el.textContent = latest));
      show('.about-new-version');
      hostApp().autoUpdater.checkForUpdates();
      core.openNewVersionModal();
      this.startPoll();
    } else {
      show('.about-up-to-date');
    }
    if (info) unblockElementUI(info);
  }

  private startPoll(): void {
    this.stopInterval();
    const poll = setInterval(() => {
      const line = statusLine(hostApp()?.autoUpdater?.status);
      for (const el of this.get('.about-update-status')) {
        el.replaceChildren();
        el.classList.toggle('text-warning', line.warning);
        if (line.install) {
          const link = document.createElement('a');
          link.href = '#';
          link.className = 'about-install-link';
          link.textContent = line.text;
          link.addEventListener('click', (event) => {
            event.preventDefault();
            hostApp().autoUpdater.quitAndInstall();
          });
          el.appendChild(link);
        } else {
          el.textContent = line.text;
        }
      }
      if (line.stops && this.poll === poll) this.stopInterval();
    }, POLL_INTERVAL);
    this.poll = poll;
  }
}

export default AboutVersionModal;
