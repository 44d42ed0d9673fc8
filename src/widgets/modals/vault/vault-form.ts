// What the vault create and import dialogs share: their element built from the template with the two
// password fields, the kit's controls, Enter in a field to save, the eye buttons and the strength line.
import $ from 'jquery';
import { passwordStrength } from '../../../contents/js/util/util';
import { _plxcore, defaultButton } from '../../../contents/js/util/pellux/core';
import { bindPasswordToggles } from '../../../contents/js/signin/password-fields';
import fields from './vault-form-fields.html';

export const VAULT_WALLET_NAME = 'VaultZorvel Wallet';

/**
 * Builds the dialog's element. `root` gives where the markup is at the time of a call: the element,
 * or the open dialog's body, which holds the markup while the dialog is shown.
 */
export function buildVaultForm(template: string, root: () => HTMLElement, save: () => void): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = template.trim();
  const el = holder.content.firstElementChild as HTMLElement;
  const form = el.querySelector('form')!;
  // The two dialogs may stand in the document together: each names its fields' ids apart.
  form.innerHTML = fields.trim().replace(/__ID__/g, form.dataset.fieldIds ?? 'vault');
  _plxcore.initialize(el);
  form.addEventListener('submit', (event) => event.preventDefault());
  $(form).on('keydown', 'input', (event) => defaultButton(event, save));
  const password = form.querySelector<HTMLInputElement>('[name="password"]')!;
  password.addEventListener('input', () => passwordStrength(root().querySelector('.password-strength > span'), password.value));
  bindPasswordToggles(el);
  return el;
}
