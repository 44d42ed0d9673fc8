// The kit's form dialog, the one base of the program's dialogs: a widget's markup built from its template, kept
// while the open dialog holds it and built again when a page load removed it with the dialog; and `submit`, the
// one sequence of a dialog that sends its form: offline check, form rules, readForm, own checks, block, request,
// unblock, success or failure.
import $ from 'jquery';
import { pelluxModal, type PelluxDialog, type PelluxModalOptions } from './modal';
import { defaultButton } from './core';
import { blockUI, unblockUI } from '../block-ui';
import { core } from '../../core/index';
// The notices and the offline guard are core's members, installed by its interface concern.
import '../../core/interface';
import { bindPasswordToggles } from '../../signin/password-fields';

let counter = 0;

/** Whether the element holds the dialog's markup now (the open dialog has taken it otherwise). */
const holdsMarkup = (element: Element | null | undefined): boolean => !!element?.firstElementChild;

/** The template's first element, with "{{uid}}" made unique so that `equalTo-` rules find their own fields. */
export function elementFromTemplate(template: string): HTMLElement {
  const uid = `fd${++counter}`;
  const holder = document.createElement('template');
  holder.innerHTML = template.split('{{uid}}').join(uid).trim();
  return holder.content.firstElementChild as HTMLElement;
}

/** Writes only the status and the portal's message of a failed call: requests carry passwords, keys and tokens. */
export function logFailure(what: string, error: unknown): void {
  const failed = error as { message?: string; response?: { status?: number; data?: { validationErrors?: { message?: string }[]; internalError?: string; message?: string } } } | null;
  const status = failed?.response?.status ?? 'no reply';
  const data = failed?.response?.data;
  const message = data?.validationErrors?.[0]?.message ?? data?.internalError ?? data?.message ?? failed?.message ?? '';
  console.error(`${what}: status ${status}${message ? ` - ${String(message)}` : ''}`);
}

/** A failure that the request gives with the text the dialog shows for it. */
export class SubmitRefusal extends Error {}

/** The text of a refusal, or the dialog's own text for any other failure. */
export function refusalText(error: unknown, otherwise: string): string {
  return error instanceof SubmitRefusal && error.message ? error.message : otherwise;
}

/** Shown beside a block's time-out text: the request is still out and may yet be carried out. */
export const NOT_ANSWERED_YET = 'The portal has not answered yet, so your request may still be carried out. Its answer is awaited, and the request is not sent again until it comes.';
const NOT_ANSWERED_TIME = 10000;

export interface SubmitSteps<M, R> {
  /**
   * A check beyond the form's rules: a text stops the submit and is shown; false stops it without a word (the
   * check has marked its field or shown its own notice).
   */
  validate?: (model: M) => string | false | null | undefined;
  /** Work on this computer alone: it goes ahead while the network is down. */
  local?: boolean;
  /** The text of the full-window block while the request runs. */
  blockText?: string;
  /** Shown when the block gives up waiting (after `timeout` ms, else the kit's 15 minutes), which lifts it. */
  timedOut?: string;
  timeout?: number;
  /** Milliseconds between the block and the request. */
  delay?: number;
  request: (model: M) => Promise<R | undefined>;
  /**
   * Runs with the reply; the block is lifted after it unless it returns true (a caller that goes on with
   * the block up). No reply (the insufficient-balance answer) only lifts the block.
   */
  success: (reply: R, model: M) => boolean | void;
  /** Runs once the block is lifted after a success: what hands on to the dialog's caller. */
  afterwards?: (reply: R, model: M) => void;
  /**
   * Shown on a failure: the program's own text, or a function giving outside text (shown as text); a function
   * that gives nothing has shown its own notices.
   */
  failure: string | ((error: unknown) => string | void);
  /** The log line's subject on a failure (status and portal message only). */
  failureLog: string;
}

/**
 * A dialog around a form from a template. Subclasses bind their fields in `bind` and send the form with
 * `submit`; `open` shows the kit dialog around the markup, wherever it is now.
 */
export class FormDialog {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  /** True from a request's start until its reply or failure: a second send meanwhile is ignored. */
  private sending = false;

  constructor(protected readonly template: string) {}

  /** Field bindings of freshly built markup (the form's Enter key is bound already). */
  protected bind(_root: HTMLElement): void {}

  /** What Enter in the form does. */
  protected onEnter(): void {}

  init(_options?: unknown): HTMLElement {
    this.element = this.build();
    return this.element;
  }

  private build(): HTMLElement {
    const el = elementFromTemplate(this.template);
    window._plxcore?.initialize?.(el);
    bindPasswordToggles(el);
    el.querySelectorAll('form').forEach((form) => {
      form.addEventListener('submit', (event) => event.preventDefault());
      $(form).on('keydown', (event) => defaultButton(event, () => this.onEnter()));
    });
    this.bind(el);
    return el;
  }

  /** The markup's root: the widget's element, or the open dialog's body while the dialog holds it. */
  root(): HTMLElement {
    if (holdsMarkup(this.element)) return this.element!;
    const body = this.dialog?.divBody?.[0];
    return body && body.isConnected && holdsMarkup(body) ? body : this.element!;
  }

  form(): HTMLFormElement {
    return this.root().querySelector('form')!;
  }

  /** Markup ready to open: a dialog still holding it is closed, markup a page load removed is built again. */
  protected ensureMarkup(): void {
    if (!this.element) {
      document.body.appendChild(this.init());
      return;
    }
    if (holdsMarkup(this.element)) return;
    const body = this.dialog?.divBody?.[0];
    if (this.dialog && body?.isConnected && holdsMarkup(body)) this.dialog.close();
    if (holdsMarkup(this.element)) return;
    this.element.replaceChildren(...Array.from(this.build().childNodes));
    if (!this.element.isConnected) document.body.appendChild(this.element);
  }

  /** Shows the kit dialog around the markup. */
  protected openDialog(options: PelluxModalOptions): PelluxDialog {
    this.ensureMarkup();
    this.dialog = pelluxModal({ verticalPosition: 'center', buttonsAlign: 'center', ...options, element: this.element });
    return this.dialog;
  }

  /** Sends the form: nothing happens offline or while a form rule fails. */
  submit<M extends Record<string, unknown>, R>(steps: SubmitSteps<M, R>): void {
    // Also after the block has given up: the first request may still be carried out, and its answer is awaited.
    if (this.sending) return;
    if (!steps.local && core.isNavigatorStatusOffline()) return;
    const form = $(this.form());
    if (!form.valid()) return;
    const model = form.readForm() as M;
    const refused = steps.validate?.(model);
    if (refused === false) return;
    if (refused) {
      core.showNotification(refused);
      return;
    }
    const { timedOut } = steps;
    if (timedOut) {
      // The block gives up, the request does not: its answer, whenever it comes, is still handled.
      const gaveUp = () => {
        core.showNotification(timedOut);
        core.showNotification(NOT_ANSWERED_YET, NOT_ANSWERED_TIME);
        unblockUI();
      };
      blockUI(steps.blockText, steps.timeout ? { timeout: steps.timeout, timeoutCallback: gaveUp } : { timeoutCallback: gaveUp });
    } else {
      blockUI(steps.blockText);
    }
    this.sending = true;
    const send = () =>
      Promise.resolve()
        .then(() => steps.request(model))
        .finally(() => {
          this.sending = false;
        })
        .then(
          (reply) => {
            if (reply === undefined) return unblockUI();
            if (steps.success(reply, model) === true) return;
            unblockUI();
            steps.afterwards?.(reply, model);
          },
          (error: unknown) => {
            logFailure(steps.failureLog, error);
            if (typeof steps.failure === 'function') {
              const text = steps.failure(error);
              if (typeof text === 'string') core.showTextNotification(text);
            } else {
              core.showNotification(steps.failure);
            }
            unblockUI();
          },
        );
    if (steps.delay) setTimeout(send, steps.delay);
    else void send();
  }
}
