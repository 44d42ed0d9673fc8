// Stand-in of the sign-in's low-balance dialog until the payments screens provide it; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class LoginNoBalanceModal extends StandInDialog {
  /** The data of the newest `open`, for the screen that will read `VaultBalance` and `Instances`. */
  data: unknown = null;

  constructor() {
    super('modalLoginNoBalance', 'Insufficient VaultZorvel Balance');
  }

  init(parent?: Element | null): HTMLElement {
    const el = super.init();
    el.removeAttribute('id');
    el.classList.add('login-no-balance');
    el.querySelector('.modal-body')!.textContent = 'Unable to authenticate your user!';
    parent?.appendChild(el);
    return el;
  }

  open(options?: { data?: unknown; successCallback?: () => void }): void {
    this.data = options?.data ?? null;
    super.open(options);
  }
}

export default LoginNoBalanceModal;
