// The password fields of the sign-in screens and password dialogs: the eye button that shows or hides the text.

const SHOWN_ICON = 'fa-eye';
const HIDDEN_ICON = 'fa-eye-slash';

function fieldOf(button: Element): HTMLInputElement | null {
  const group = button.closest('.input-group, .password-field');
  return (group?.querySelector('input.password-input, input[type="password"], input[type="text"]') as HTMLInputElement | null) ?? null;
}

function setIcon(button: Element, shown: boolean): void {
  const icon = button.querySelector('i') ?? button;
  icon.classList.toggle(SHOWN_ICON, shown);
  icon.classList.toggle(HIDDEN_ICON, !shown);
}

/** Shows or hides the text of the password field beside the eye button, swapping the open and struck-through eye. */
export function togglePasswordView(button: Element): void {
  const field = fieldOf(button);
  if (!field) return;
  const show = field.type === 'password';
  field.type = show ? 'text' : 'password';
  setIcon(button, show);
}

/** Hides the text of every password field within `root`, each with the struck-through eye. */
export function hidePasswords(root: ParentNode): void {
  root.querySelectorAll('.toggle-password').forEach((button) => {
    const field = fieldOf(button);
    if (field) field.type = 'password';
    setIcon(button, false);
  });
}

/** Wires every eye button within `root`. */
export function bindPasswordToggles(root: ParentNode): void {
  root.querySelectorAll('.toggle-password').forEach((button) => {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      togglePasswordView(button);
    });
  });
}
