// The confirmation view of a just-created wallet: its key behind the mask (the eye link asks before it
// shows the key), its address and the names of the key files to keep.
import { pelluxModal } from '../../../contents/js/util/pellux/modal';
import confirmation from './key-confirmation.html';

/** Puts the confirmation view's markup into its place in a dialog's template. */
export function fillKeyConfirmation(container: Element): void {
  container.innerHTML = confirmation.trim();
}

/** Shows the key as text with the open eye, or (null) empties it behind the mask with the closed eye. */
export function setKeyShown(root: ParentNode, key: string | null): void {
  const text = root.querySelector<HTMLElement>('.key-text')!;
  text.textContent = key ?? '';
  text.style.display = key === null ? 'none' : '';
  (root.querySelector('.key-mask') as HTMLElement).style.display = key === null ? '' : 'none';
  const icon = root.querySelector('.key-reveal i')!;
  icon.classList.toggle('fa-eye', key !== null);
  icon.classList.toggle('fa-eye-slash', key === null);
}

/**
 * The key of a created wallet in its dialog's confirmation view: the eye link asks before it shows the key and
 * masks it again on the next click. `root` gives where the markup is; `key` the key of the wallet just created.
 */
export class KeyReveal {
  private shown = false;

  constructor(private readonly root: () => ParentNode, private readonly key: () => string | null | undefined) {}

  /** Fills the confirmation view into its place in freshly built markup and binds its eye link. */
  bind(container: Element): void {
    fillKeyConfirmation(container);
    container.querySelector('.key-reveal')!.addEventListener('click', (event) => {
      event.preventDefault();
      if (this.shown) return this.hide();
      askToShowKey(() => {
        const key = this.key();
        if (key) this.set(key);
      });
    });
  }

  hide(): void {
    this.set(null);
  }

  private set(key: string | null): void {
    this.shown = key !== null;
    setKeyShown(this.root(), key);
  }
}

/** The "Show Private Key" question; `onYes` runs after the dialog closed on "Yes". */
export function askToShowKey(onYes: () => void): void {
  pelluxModal({
    title: '<i class="fas fa-eye-slash"></i> Show Private Key<div class="key-warning text-danger"><small>DO NOT SHARE YOUR PRIVATE KEY WITH ANYONE</small></div>',
    text: 'Do you really want to see your private key now?',
    size: 'width-450',
    width: 450,
    verticalPosition: 'center',
    buttons: [
      { text: 'No', css: 'btn btn-secondary btn-no' },
      { text: 'Yes', css: 'btn btn-primary btn-yes', callback: (d) => { d.close(); onYes(); } },
    ],
  });
}
