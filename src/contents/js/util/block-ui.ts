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

/** The caller's hold on the time-out it gave: cancelled when its request has ended. */
export interface BlockHandle {
  cancelTimeout(): void;
}

let loadingModal: LoadingDialog | null = null;
/** The time-outs given while the dialog shown now is open: they belong to it and end with it. */
const timeouts = new Set<ReturnType<typeof setTimeout>>();

function publish() {
  if (typeof window !== 'undefined') window.loadingModal = loadingModal;
}

/**
 * Opens the blocking dialog (or changes its message); a function argument runs 150 ms later. A time-out callback
 * runs if this dialog is still open then; closing it, or the handle, cancels the time-out, so that it never
 * closes a dialog that someone else opened later.
 */
export function blockUI(arg?: string | (() => void) | null, options?: BlockUIOptions): BlockHandle {
  const settings = { timeout: 900000, ...(options ?? {}) };
  const callback = typeof arg === 'function' ? arg : null;
  const message = typeof arg === 'function' || arg === null || arg === undefined ? '' : String(arg);
  if (!loadingModal) {
    loadingModal = ShowLoading(message) as LoadingDialog;
    publish();
  } else {
    loadingModal.setMessage(message);
  }
  if (callback) setTimeout(callback, 150);
  const onTimeout = settings.timeoutCallback;
  if (typeof onTimeout !== 'function') return { cancelTimeout: () => undefined };
  const timer = setTimeout(() => {
    timeouts.delete(timer);
    if (loadingModal) onTimeout();
  }, settings.timeout);
  timeouts.add(timer);
  return {
    cancelTimeout: () => {
      clearTimeout(timer);
      timeouts.delete(timer);
    },
  };
}

/** Closes the blocking dialog, whoever opened it, and the time-outs given for it. */
export function unblockUI(): void {
  for (const timer of timeouts) clearTimeout(timer);
  timeouts.clear();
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
