// The window's one blocking dialog and the per-element overlays with a spinner.
import { ShowLoading } from './pellux/modal';

export interface LoadingDialog {
  close(): unknown;
  setMessage(message?: string): void;
}

export interface BlockUIOptions {
  timeout?: number;
  timeoutCallback?: () => void;
}

let loadingModal: LoadingDialog | null = null;

function publish() {
  if (typeof window !== 'undefined') window.loadingModal = loadingModal;
}

/** Opens the blocking dialog (or changes its message); a function argument runs 150 ms later. */
export function blockUI(arg?: string | (() => void) | null, options?: BlockUIOptions): void {
  const settings = { timeout: 900000, timeoutCallback: () => {}, ...(options ?? {}) };
  const callback = typeof arg === 'function' ? arg : null;
  const message = typeof arg === 'function' || arg === null || arg === undefined ? '' : String(arg);
  if (!loadingModal) {
    loadingModal = ShowLoading(message) as LoadingDialog;
    publish();
  } else {
    loadingModal.setMessage(message);
  }
  if (callback) setTimeout(callback, 150);
  // Never cancelled: whichever blocking dialog is open when it fires gets the caller's time-out.
  setTimeout(() => {
    if (loadingModal && typeof settings.timeoutCallback === 'function') settings.timeoutCallback();
  }, settings.timeout);
}

/** Closes the blocking dialog, whoever opened it. */
export function unblockUI(): void {
  if (!loadingModal) return;
  const dialog = loadingModal;
  loadingModal = null;
  publish();
  dialog.close();
}

/** What the overlays accept: an element or a jQuery set (its first element). */
export type BlockTarget = Element | JQuery | null | undefined;

function elementOf(element: BlockTarget): HTMLElement | null {
  if (!element) return null;
  if ('jquery' in element) return (element[0] as HTMLElement | undefined) ?? null;
  return element as HTMLElement;
}

function overlayOf(el: HTMLElement): HTMLElement | null {
  for (const child of Array.from(el.children)) if (child.classList.contains('block-element-ui')) return child as HTMLElement;
  return null;
}

/** Covers a positioned element with a spinner and a message. */
export function blockElementUI(element: BlockTarget, message = '', callback?: () => void): void {
  const el = elementOf(element);
  if (!el) return;
  const existing = overlayOf(el);
  if (existing) {
    const box = existing.querySelector('.block-element-ui-message');
    if (box) box.innerHTML = message ?? '';
    if (typeof callback === 'function') callback();
    return;
  }
  const overlay = document.createElement('div');
  overlay.className = 'block-element-ui fadeIn';
  overlay.innerHTML = '<div class="lds-roller">' + '<div></div>'.repeat(8) + '</div><div class="block-element-ui-message"></div>';
  (overlay.querySelector('.block-element-ui-message') as HTMLElement).innerHTML = message ?? '';
  el.appendChild(overlay);
  if (typeof callback === 'function') setTimeout(callback, 350);
}

/** Fades the element's overlay out and removes it, about 305 ms in all. */
export function unblockElementUI(element: BlockTarget): void {
  const el = elementOf(element);
  if (!el) return;
  setTimeout(() => {
    const overlay = overlayOf(el);
    if (!overlay) return;
    overlay.classList.remove('fadeIn');
    overlay.style.transition = 'opacity 150ms';
    overlay.style.opacity = '0';
    setTimeout(() => overlay.remove(), 155);
  }, 150);
}
