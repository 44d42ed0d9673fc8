// A global dialog about one wallet: a form dialog that takes the wallet of each opening.
import { core } from '../../../contents/js/core/index';
import { normalizeAddress, type WalletRecord } from '../../../contents/js/wallets';
import { FormDialog } from '../../../contents/js/screens/form-dialog';

export class WalletDialog extends FormDialog {
  address = '';
  wallet: WalletRecord | null = null;

  /** Takes the wallet of this opening. Dialogs open from cards of existing wallets: a wallet that is gone opens nothing. */
  protected take(address: string): WalletRecord | null {
    const wallet = core.modules.wallets?.findByAddress?.(address) ?? null;
    if (!wallet) return null;
    this.address = normalizeAddress(address);
    this.wallet = wallet;
    return wallet;
  }
}
