// What the sign-in and password dialogs share: a template element with unique field ids, the form's Enter key,
// the kit dialog options around the form and the password dialogs' base on the kit's form dialog.
import $ from 'jquery';
import { pelluxModal, type PelluxDialog, type PelluxModalOptions } from '../util/pellux/modal';
import { FormDialog, elementFromTemplate, logFailure } from '../screens/form-dialog';
import { defaultButton } from '../util/pellux/core';
import { passwordStrength } from '../util/util';
import { bindPasswordToggles, hidePasswords } from './password-fields';

/** The template's first element, with unique field ids, password toggles and a form that never submits itself. */
export function templateElement(template: string): HTMLElement {
  const el = elementFromTemplate(template);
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
  return pelluxModal({ ...formDialogOptions(options), element });
}

export { logFailure };

export interface PasswordDialogOptions {
  successCallback?: (model: Record<string, unknown>, dialog: PelluxDialog) => void;
}

/** The kit dialog options of the sign-in and password dialogs: title over subtitle, one full-width button. */
export function formDialogOptions(options: FormDialogOptions): PelluxModalOptions {
  const { title, subtitle, width, button, action, size, css } = options;
  return {
    title: `${title}<small class="d-block text-muted">${subtitle}</small>`,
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
  };
}

/**
 * The password change and reset dialogs: one form from a template, Enter and the dialog's button run
 * `send`, and every opening empties the form, hides the passwords and resets the strength label.
 */
export abstract class PasswordFormDialog extends FormDialog {
  protected options: PasswordDialogOptions = {};

  constructor(
    template: string,
    private readonly texts: { title: string; subtitle: string; button: string },
  ) {
    super(template);
  }

  protected abstract send(): void;

  protected bind(root: HTMLElement): void {
    bindStrength(root);
  }

  protected onEnter(): void {
    this.send();
  }

  open(confirmationCode?: string | null, options?: PasswordDialogOptions): PelluxDialog {
    this.ensureMarkup();
    this.options = options ?? {};
    const form = $(this.form());
    form.clearForm();
    form.find('[name="confirmationCode"]').val(confirmationCode ?? '');
    hidePasswords(this.root());
    resetStrength(this.root());
    return this.openDialog(formDialogOptions({ ...this.texts, width: 450, action: () => this.send() }));
  }
}
