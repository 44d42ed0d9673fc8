// The IDZorvel authorisation dialog: the user confirms, with the vault wallet's password, that the portal
// charges 1 TSRC from the vault and writes the verification into the blockchain.
import { core } from '../../../contents/js/core/index';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import template from './kyc-authorize.html';

export const NO_VAULT_TEXT = 'Please create your VaultZorvel before executing this action.';
export const VAULT_NOT_IMPORTED_TEXT = 'Please import your VaultZorvel Wallet before executing this action.';
const AUTHORIZE_DELAY = 300;

const TITLE = '<i class="fas fa-id-card mr-2"></i>IDZorvel Verification<p class="modal-subtitle mb-0"><small>You need to authorize the Verification.</small></p>';

export class KYCAuthorizeModal extends FormDialog {
  /** The vault wallet found at the last `open`. */
  wallet: { address: string } | null = null;

  constructor() {
    super(template);
  }

  protected bind(root: HTMLElement): void {
    root.querySelector('.kyc-authorize-buy-tokens')!.addEventListener('click', (event) => {
      event.preventDefault();
      this.dialog?.close();
      core.goToPage('wallets/buy-tokens');
    });
    root.querySelector('.kyc-authorize-vault')!.addEventListener('click', (event) => {
      event.preventDefault();
      core.modules.wallets.openCardModal('vault');
    });
  }

  protected onEnter(): void {
    this.confirm();
  }

  open(_options?: unknown): void {
    const vault = core.modules.vault;
    const wallet = vault?.getWallet?.() ?? null;
    this.wallet = wallet ? { address: String(wallet.address) } : null;
    if (!this.wallet) {
      core.showNotification(vault?.vaultWalletAddress ? VAULT_NOT_IMPORTED_TEXT : NO_VAULT_TEXT);
      return;
    }
    this.openDialog({
      title: TITLE,
      size: 'width-500 mw-100',
      css: 'modal-kyc-authorize',
      verticalPosition: 'center',
      buttons: [{ text: 'Confirm Authorization', css: 'btn btn-primary btn-block btn-confirm-authorization', callback: () => this.confirm() }],
    });
  }

  /**
   * The password entry is the user's confirmation: the portal charges the vault itself, so the key that the
   * unlock dialog yields is only checked for and never kept.
   */
  confirm(): void {
    const wallet = this.wallet;
    if (!wallet) return;
    core.unlockKey(wallet.address, { confirmText: 'Confirm Transaction' }).then(
      (key) => key !== null,
    ).then((unlocked) => {
      if (!unlocked) return;
      this.submit({
        delay: AUTHORIZE_DELAY,
        request: async () => {
          core.modules.id.authorize();
          return true;
        },
        // The block stays up: the identity module lifts it on the portal's answer, or reloads the window.
        success: () => true,
        failure: () => undefined,
        failureLog: 'IDZorvel authorisation',
      });
    }, (err: unknown) => console.error('IDZorvel authorisation:', (err as Error)?.message ?? err));
  }
}

export default KYCAuthorizeModal;
