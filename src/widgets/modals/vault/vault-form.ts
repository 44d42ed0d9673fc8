// What the vault create and import dialogs share: the two password fields in their form and the strength line.
import { passwordStrength } from '../../../contents/js/util/util';
import fields from './vault-form-fields.html';

export const VAULT_WALLET_NAME = 'VaultZorvel Wallet';

/**
 * The dialog's template with the password fields in its empty form. The two dialogs may stand in the document
 * together: each names its fields' ids apart, by its form's "data-field-ids".
 */
export function vaultTemplate(template: string): string {
  return template.replace(/(<form\b[^>]*\bdata-field-ids="([^"]*)"[^>]*>)(<\/form>)/, (_whole, open: string, ids: string, close: string) =>
    `${open}${fields.trim().replace(/__ID__/g, ids)}${close}`);
}

/** The strength line follows the password as it is typed; `root` gives where the markup is at the time. */
export function bindPasswordStrength(markup: HTMLElement, root: () => HTMLElement): void {
  const password = markup.querySelector<HTMLInputElement>('[name="password"]')!;
  password.addEventListener('input', () => passwordStrength(root().querySelector('.password-strength > span'), password.value));
}
