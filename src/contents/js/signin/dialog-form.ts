// What the sign-in and password dialogs share: a template element with unique field ids, the form's Enter key,
// the kit dialog around the form and the failure line that never carries a request or its body.
import $ from 'jquery';
import { pelluxModal, type PelluxDialog } from '../util/pellux/modal';
import { defaultButton } from '../util/pellux/core';
import { passwordStrength } from '../util/util';
import { bindPasswordToggles, hidePasswords } from './password-fields';

let counter = 0;

/** The template's first element, hidden, with "{{uid}}" made unique so that `equalTo-` rules find their own fields. */
export function templateElement(template: string): HTMLElement {
  const uid = `auth${++counter}`;
  const holder = document.createElement('template');
  holder.innerHTML = template.split('{{uid}}').join(uid).trim();
  const el = holder.content.firstElementChild as HTMLElement;
  bindPasswordToggles(el);
  el.querySelectorAll('form').forEach((form) => {
    form.addEventListener('submit', (event) => event.preventDefault());
  });
  return el;
}

/** Enter anywhere in the form runs the dialog's action. */
export function onEnter(form: Element, action: () => void): void {
  $(form).on('keydown', (event) => defaultButton(event, action));
}

// The strength helper restyles the label by replacing its classes, so it writes into an inner label and the
// outer ".password-strength" stays findable for the reset when the dialog opens again.
const strengthLabel = (el: Element) => el.querySelector<HTMLElement>('.password-strength > span');

/** The strength label under a new-password field follows every input. */
export function bindStrength(el: Element): void {
  const field = el.querySelector<HTMLInputElement>('.new-password');
  const label = strengthLabel(el);
  if (!field || !label) return;
  field.addEventListener('input', () => passwordStrength(label, field.value));
}

export function resetStrength(el: Element): void {
  const label = strengthLabel(el);
  if (!label) return;
  label.className = 'strength-label';
  label.textContent = '--';
}

export interface FormDialogOptions {
  title: string;
  subtitle: string;
  width: number;
  button?: string;
  action?: () => void;
  size?: string;
  css?: string;
}

/** Opens the kit dialog around the element's contents; once shown, its first field has the focus. */
export function openFormDialog(element: HTMLElement, options: FormDialogOptions): PelluxDialog {
  const { title, subtitle, width, button, action, size, css } = options;
  return pelluxModal({
    title: `${title}<small class="d-block text-muted">${subtitle}</small>`,
    element,
    width,
    // The kit's width is a smallest width; the theme's width class holds the dialog to it.
    size: size ?? `width-${width} mw-100`,
    css: css ?? '',
    verticalPosition: 'center',
    buttonsAlign: 'center',
    buttons: button ? [{ text: button, css: 'btn btn-primary btn-block', callback: () => action?.() }] : [],
    onLoad: (dialog) => {
      dialog.divBody.find('input:not([type="hidden"]), select, textarea').first().trigger('focus');
    },
  });
}

/** Writes only the status and the portal's message of a failed call: the request carries passwords and the token. */
export function logFailure(what: string, error: any): void {
  const status = error?.response?.status ?? 'no reply';
  const data = error?.response?.data;
  const message = data?.validationErrors?.[0]?.message ?? data?.internalError ?? data?.message ?? error?.message ?? '';
  console.error(`${what}: status ${status}${message ? ` - ${String(message)}` : ''}`);
}

export interface PasswordDialogOptions {
  successCallback?: (model: Record<string, any>, dialog: PelluxDialog) => void;
}

/**
 * The password change and reset dialogs: one form from a template, Enter and the dialog's button run
 * `submit`, and every opening empties the form, hides the passwords and resets the strength label.
 */
export abstract class PasswordFormDialog {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  protected options: PasswordDialogOptions = {};
  // Kept by reference: while the dialog is open its form lives in the dialog's body, not in `element`.
  protected form!: HTMLFormElement;

  constructor(
    private readonly template: string,
    private readonly texts: { title: string; subtitle: string; button: string },
  ) {}

  protected abstract submit(): void;

  init(): HTMLElement {
    const el = templateElement(this.template);
    this.form = el.querySelector('form')!;
    bindStrength(el);
    onEnter(this.form, () => this.submit());
    this.element = el;
    return el;
  }

  open(confirmationCode?: string | null, options?: PasswordDialogOptions): PelluxDialog {
    if (!this.element) this.init();
    this.options = options ?? {};
    $(this.form).clearForm();
    $(this.form).find('[name="confirmationCode"]').val(confirmationCode ?? '');
    hidePasswords(this.element!);
    resetStrength(this.element!);
    this.dialog = openFormDialog(this.element!, { ...this.texts, width: 450, action: () => this.submit() });
    return this.dialog;
  }
}
