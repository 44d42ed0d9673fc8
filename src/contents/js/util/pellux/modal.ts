// The kit's dialog builder on the modal toolkit (stacked dialogs, moved-in widget markup) and the
// dialog shortcuts `ShowLoading` and `StopEvent`.
import $ from 'jquery';
import { execute } from './core';
import { escapeText } from '../escape';
import { isShown } from './validation';

export interface PelluxButton {
  name?: string;
  text?: string;
  css?: string;
  callback?: (this: PelluxButton, dialog: PelluxDialog) => unknown;
}

export interface PelluxModalOptions {
  container?: string | Element | JQuery<HTMLElement> | null;
  width?: number | string;
  size?: string;
  css?: string;
  title?: string;
  html?: string;
  element?: string | Element | JQuery<HTMLElement> | null;
  text?: string;
  verticalPosition?: string;
  buttonsAlign?: string;
  showCloseButton?: boolean;
  backdrop?: boolean | 'static';
  /** False: the Escape key leaves the dialog open. Otherwise Escape does what the dialog's close control does. */
  keyboard?: boolean;
  buttons?: PelluxButton[];
  onLoad?: (this: PelluxDialog, dialog: PelluxDialog) => void;
  onCloseButtonClick?: (dialog: PelluxDialog) => unknown;
  onClose?: () => void;
}

/** An open dialog's own members. */
export interface PelluxDialogMembers extends PelluxModalOptions {
  divWrapper: JQuery<HTMLElement>;
  divWrapperContent: JQuery<HTMLElement>;
  divContent: JQuery<HTMLElement>;
  divHeader: JQuery<HTMLElement>;
  divBody: JQuery<HTMLElement>;
  divFooter: JQuery<HTMLElement>;
  closeButton: JQuery<HTMLElement>;
  loadButtons(): JQuery<HTMLElement> | undefined;
  close(): false;
}

/** An open dialog: its members, and the footer's buttons by their names ("button_1", … unless a button names itself). */
export type PelluxDialog = PelluxDialogMembers & { [button: string]: JQuery<HTMLElement> };

export type PelluxLoadingDialog = PelluxDialog & {
  setMessage(message?: string): void;
};

/** The markup library's set of a selector, an element or a set. */
function setOf(target: string | Element | JQuery<HTMLElement>): JQuery<Element> {
  return typeof target === 'string' ? $(target) : $(target as Element | ArrayLike<Element>);
}

const DEFAULTS: PelluxModalOptions = {
  container: null,
  width: 0,
  size: '',
  css: '',
  title: '',
  html: '',
  element: null,
  text: undefined,
  verticalPosition: '',
  buttonsAlign: 'right',
  showCloseButton: true,
  backdrop: 'static',
  buttons: [{ name: 'button_1', text: 'Ok', css: 'btn' }],
};

const FIRST_LEVEL = 1052;

function alignClass(align: string | undefined): string {
  if (!align) return '';
  if (align === 'center') return 'justify-content-center';
  if (align === 'start') return 'justify-content-start';
  if (align === 'end') return 'justify-content-end';
  return 'justify-content-between';
}

function shownDialogs(page: Document = document): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>('.plx-modal')).filter((el) => el.classList.contains('show') || el.style.display === 'block');
}

function stackLevel(): number {
  let level = FIRST_LEVEL;
  for (const el of shownDialogs()) {
    const other = parseInt(el.style.zIndex, 10) || 0;
    if (level <= other) level = other + 2;
  }
  return level;
}

/** The dialogs shown, in the order they were opened: Escape concerns the newest one only. */
const openDialogs: PelluxDialog[] = [];
let escapeInstalled = false;

/** Escape in the newest dialog acts as its close control, when the dialog shows one and does not refuse the key. */
function closeNewestOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  const newest = openDialogs.filter((d) => d.divWrapper[0].isConnected).pop();
  if (!newest || newest.keyboard === false || !newest.showCloseButton) return;
  // Escape belongs to a list opened inside the dialog (a combo box) before it belongs to the dialog.
  if (newest.divWrapper[0].querySelector('.plx-popup-opened')) return;
  if (!isShown(newest.closeButton[0])) return;
  event.preventDefault();
  newest.closeButton.trigger('click');
}

/** The modal toolkit's dialog object behind a kit dialog: its hiding, Escape, backdrop and resize handling serve as they are. */
interface ToolkitModal {
  _config: { backdrop?: boolean | 'static' };
  _dialog: HTMLElement | null;
  _backdrop: HTMLElement | null;
  _isShown: boolean;
  _isBodyOverflowing: boolean;
  _scrollbarWidth: number;
  _ignoreBackdropClick: boolean;
  _setEscapeEvent(): void;
  _setResizeEvent(): void;
  _enforceFocus(): void;
  _triggerBackdropTransition(): void;
  hide(event?: unknown): void;
}

/** The toolkit's elements that take the scroll bar's width while a dialog shows, and their own values of it. */
const FIXED_CONTENT = '.fixed-top, .fixed-bottom, .is-fixed, .sticky-top';
const STICKY_CONTENT = '.sticky-top';

/** What showing a dialog reads of the window, read before the page takes the modal state. */
interface WindowFrame {
  overflowing: boolean;
  scrollbarWidth: number;
  /** With a scroll bar beside the body: the fixed content's right padding, the sticky content's right margin, the body's right padding. */
  fixed: { el: HTMLElement; own: string; value: number }[];
  sticky: { el: HTMLElement; own: string; value: number }[];
  body: { own: string; value: number } | null;
}

/**
 * The window as the toolkit measures it when it shows a dialog (whether the body has a scroll bar beside it, the scroll
 * bar's width, the paddings it moves), read in one layout: read between the toolkit's own writes, the same values cost
 * a layout each, and its measure of the scroll bar one more.
 */
function readWindowFrame(): WindowFrame {
  const rect = document.body.getBoundingClientRect();
  const overflowing = Math.round(rect.left + rect.right) < window.innerWidth;
  const scrollbarWidth = windowScrollbarWidth();
  const frame: WindowFrame = { overflowing, scrollbarWidth, fixed: [], sticky: [], body: null };
  if (overflowing) {
    const own = (el: HTMLElement, name: 'paddingRight' | 'marginRight', css: string) => ({ el, own: el.style[name], value: parseFloat($(el).css(css)) });
    frame.fixed = Array.from(document.querySelectorAll<HTMLElement>(FIXED_CONTENT)).map((el) => own(el, 'paddingRight', 'padding-right'));
    frame.sticky = Array.from(document.querySelectorAll<HTMLElement>(STICKY_CONTENT)).map((el) => own(el, 'marginRight', 'margin-right'));
    frame.body = { own: document.body.style.paddingRight, value: parseFloat($(document.body).css('padding-right')) };
  }
  return frame;
}

/** The scroll bar's width at each zoom level: measured the first time, as the toolkit measures it on every show. */
const scrollbarWidths = new Map<number, number>();
function windowScrollbarWidth(): number {
  const ratio = window.devicePixelRatio;
  let width = scrollbarWidths.get(ratio);
  if (width === undefined) {
    const probe = document.createElement('div');
    probe.className = 'modal-scrollbar-measure';
    document.body.appendChild(probe);
    width = probe.getBoundingClientRect().width - probe.clientWidth;
    probe.remove();
    scrollbarWidths.set(ratio, width);
  }
  return width;
}

/**
 * Shows a built dialog as the toolkit's `show` does for a dialog without a fade (the same events, classes, attributes,
 * backdrop, scroll bar compensation and focus), with the page laid out once on the way where the toolkit reads the
 * window between its writes and lays the page out five times. The toolkit's dialog object is made without showing and
 * given the state its `show` leaves, so that its hiding, Escape and backdrop handling work as ever.
 */
function showDialog(dialog: PelluxDialog): void {
  const wrapper = dialog.divWrapper;
  const el = wrapper[0];
  wrapper.modal({ backdrop: dialog.backdrop, keyboard: false, show: false });
  const modal = wrapper.data('bs.modal') as ToolkitModal | undefined;
  // A dialog plugin that keeps no such object (a stand-in of the toolkit) shows the dialog its own way.
  if (!modal) return void wrapper.modal({ backdrop: dialog.backdrop, keyboard: false, show: true });
  const showEvent = $.Event('show.bs.modal');
  wrapper.trigger(showEvent);
  if (showEvent.isDefaultPrevented()) return;
  modal._isShown = true;
  modal._setEscapeEvent();
  modal._setResizeEvent();
  wrapper.on('click.dismiss.bs.modal', '[data-dismiss="modal"]', (event) => modal.hide(event));
  $(modal._dialog!).on('mousedown.dismiss.bs.modal', () => {
    wrapper.one('mouseup.dismiss.bs.modal', (event) => {
      if ($(event.target).is(el)) modal._ignoreBackdropClick = true;
    });
  });
  if (modal._config.backdrop) {
    const backdrop = document.createElement('div');
    backdrop.className = 'modal-backdrop';
    document.body.appendChild(backdrop);
    modal._backdrop = backdrop;
    wrapper.on('click.dismiss.bs.modal', (event) => {
      if (modal._ignoreBackdropClick) {
        modal._ignoreBackdropClick = false;
        return;
      }
      if (event.target !== event.currentTarget) return;
      if (modal._config.backdrop === 'static') modal._triggerBackdropTransition();
      else modal.hide();
    });
    backdrop.classList.add('show');
  }
  // A dialog whose container was not found goes to the body, as the toolkit puts it.
  if (el.parentNode?.nodeType !== Node.ELEMENT_NODE) document.body.appendChild(el);
  el.style.display = 'block';
  el.removeAttribute('aria-hidden');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('role', 'dialog');
  // A new dialog has not been scrolled: no scroll position to reset.
  el.classList.add('show');
  // Measured with the dialog in place, which covers the window and moves nothing under it: one layout for both.
  const frame = readWindowFrame();
  modal._isBodyOverflowing = frame.overflowing;
  modal._scrollbarWidth = frame.scrollbarWidth;
  const width = frame.scrollbarWidth;
  for (const { el: fixed, own, value } of frame.fixed) $(fixed).data('padding-right', own).css('padding-right', `${value + width}px`);
  for (const { el: sticky, own, value } of frame.sticky) $(sticky).data('margin-right', own).css('margin-right', `${value - width}px`);
  if (frame.body) $(document.body).data('padding-right', frame.body.own).css('padding-right', `${frame.body.value + width}px`);
  document.body.classList.add('modal-open');
  // The toolkit measures the dialog before it shows, when it cannot run past the window: only a body with a scroll
  // bar moves it.
  if (frame.overflowing) el.style.paddingRight = `${width}px`;
  modal._enforceFocus();
  el.focus();
  wrapper.trigger($.Event('shown.bs.modal'));
}

/** Plain text as markup-safe text, for callers that must put outside text into `title` or `html`. */
export function htmlText(text: unknown): string {
  return escapeText(text);
}

/** A dialog's title markup from text: an icon (its class names), the title and a smaller line under it. */
export function dialogTitle(title: string, options: { subtitle?: string; icon?: string } = {}): string {
  const icon = options.icon ? `<i class="${htmlText(options.icon)} mr-2"></i>` : '';
  const subtitle = options.subtitle ? `<small class="d-block">${htmlText(options.subtitle)}</small>` : '';
  return `${icon}${htmlText(title)}${subtitle}`;
}

/** Builds and shows a kit dialog; the returned object serves this one showing. */
export function pelluxModal(options: PelluxModalOptions): PelluxDialog {
  const dialog = { ...DEFAULTS, ...(options ?? {}) } as PelluxDialog;
  const width = parseInt(String(dialog.width ?? 0), 10) || 0;

  dialog.divWrapper = $('<div>').addClass('plx-modal modal').addClass(dialog.css ?? '').attr({ role: 'dialog', tabindex: -1 });
  dialog.divWrapperContent = $('<div>').addClass('modal-dialog').addClass(dialog.size ?? '').attr('role', 'document');
  if (dialog.verticalPosition === 'center') dialog.divWrapperContent.addClass('modal-dialog-centered');
  if (width > 0) dialog.divWrapperContent.css('min-width', width + 'px');
  dialog.divContent = $('<div>').addClass('modal-content');
  dialog.divHeader = $('<div>').addClass('modal-header');
  dialog.divBody = $('<div>').addClass('modal-body');
  dialog.divFooter = $('<div>').addClass('modal-footer');
  dialog.closeButton = $('<a href="#" class="close"><i class="fa fa-times" aria-hidden="true"></i></a>');

  if (dialog.container) setOf(dialog.container).append(dialog.divWrapper);
  else $(document.body).prepend(dialog.divWrapper);
  dialog.divWrapper.append(dialog.divWrapperContent);
  dialog.divWrapperContent.append(dialog.divContent);
  dialog.divContent.append(dialog.divHeader, dialog.divBody);

  dialog.divWrapper.css('z-index', String(stackLevel()));

  dialog.divHeader.append($('<h5 class="modal-title">').html(dialog.title ?? ''));
  if (dialog.showCloseButton) {
    dialog.divHeader.append(dialog.closeButton);
    dialog.closeButton.on('click', (event) => {
      event.preventDefault();
      if (typeof dialog.onCloseButtonClick === 'function') {
        if (!dialog.onCloseButtonClick(dialog)) return;
      }
      dialog.close();
    });
  }

  if (dialog.element) dialog.divBody.append(setOf(dialog.element).contents());
  else if (dialog.html) dialog.divBody.html(dialog.html);
  else if (dialog.text !== undefined && dialog.text !== null) {
    String(dialog.text)
      .split(/\r\n|\r|\n/)
      .forEach((line, i) => {
        if (i > 0) dialog.divBody.append('<br>');
        dialog.divBody.append(document.createTextNode(line));
      });
  }

  dialog.divContent.append(dialog.divFooter);
  const align = alignClass(dialog.buttonsAlign);
  if (align) dialog.divFooter.addClass(align);

  dialog.loadButtons = function () {
    dialog.divFooter.empty();
    let last: JQuery<HTMLElement> | undefined;
    (dialog.buttons ?? []).forEach((given, i) => {
      const def: PelluxButton = { name: 'button_' + (i + 1), text: 'Ok', css: 'btn', ...given };
      const button = $('<button type="button">').addClass(def.css ?? '').html(def.text ?? '');
      button.on('click', () => {
        // What the callback gives is the click's answer (false stops the event).
        if (typeof def.callback === 'function') return def.callback.call(def, dialog) as boolean | undefined;
        dialog.close();
        return undefined;
      });
      dialog[def.name as string] = button;
      dialog.divFooter.append(button);
      last = button;
    });
    // Written as it is: the markup library's toggle would work out the footer's style first.
    dialog.divFooter[0].style.display = (dialog.buttons ?? []).length > 0 ? '' : 'none';
    return last;
  };

  let closed = false;
  const forget = () => {
    const at = openDialogs.indexOf(dialog);
    if (at >= 0) openDialogs.splice(at, 1);
  };
  dialog.close = function () {
    forget();
    if (dialog.element) setOf(dialog.element).append(dialog.divBody.contents());
    if (!closed) {
      closed = true;
      // The check belongs to the document that showed the dialog, which may be gone when it runs.
      const page = dialog.divWrapper[0].ownerDocument;
      dialog.divWrapper.modal('hide');
      setTimeout(() => {
        page.body?.classList.toggle('modal-open', shownDialogs(page).length > 0);
      }, 300);
    }
    if (typeof dialog.onClose === 'function') dialog.onClose();
    return false;
  };

  const lastButton = dialog.loadButtons();

  dialog.divWrapper.on('show.bs.modal', () => {
    execute(() => {
      $('.modal-backdrop').each((i, el) => {
        el.style.zIndex = String(1051 + i * 2);
      });
    }, 50);
  });
  dialog.divWrapper.on('shown.bs.modal', () => {
    lastButton?.trigger('focus');
    // The load step runs as soon as the code that opened the dialog has returned, before the window paints or
    // takes any input: run later, its focus would pull a user already typing into another field away from it,
    // and a click on the dialog would miss the handlers it binds.
    if (typeof dialog.onLoad === 'function') queueMicrotask(() => dialog.onLoad!.call(dialog, dialog));
  });
  dialog.divWrapper.on('hide.bs.modal', () => {
    forget();
    dialog.divWrapper.remove();
  });

  if (!escapeInstalled) {
    escapeInstalled = true;
    document.addEventListener('keydown', closeNewestOnEscape);
  }
  // Dialogs a page load removed without a close are forgotten here.
  for (let i = openDialogs.length - 1; i >= 0; i--) if (!openDialogs[i].divWrapper[0].isConnected) openDialogs.splice(i, 1);
  openDialogs.push(dialog);
  // The toolkit's own Escape would hide the dialog past its close control: the kit handles the key itself.
  showDialog(dialog);
  lastButton?.trigger('focus');
  return dialog;
}

const LOADING_DEFAULT = 'Request in progress...';

/** The loading dialog behind the busy overlay. */
export function ShowLoading(message?: string): PelluxLoadingDialog {
  const text = message ? message : LOADING_DEFAULT;
  const spinner = '<div class="lds-roller">' + '<div></div>'.repeat(8) + '</div>';
  const dialog = pelluxModal({
    title: 'Loading',
    verticalPosition: 'center',
    size: 'modal-sm',
    width: 300,
    buttons: [],
    showCloseButton: false,
    html: `<div class="modal-loading mb-4"><span class="modal-loading-message">${text}</span><div>${spinner}</div></div>`,
  }) as PelluxLoadingDialog;
  dialog.setMessage = (next?: string) => {
    $('.modal-loading-message').html(next ? next : LOADING_DEFAULT);
  };
  return dialog;
}

/** Ends an event's default action and its propagation; nothing without an event. */
export function StopEvent(event?: { preventDefault?: () => void; stopPropagation?: () => void } | null): void {
  if (!event) return;
  event.preventDefault?.();
  event.stopPropagation?.();
}

