// Stand-in of the unlock wallet dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class WalletPasswordModal extends StandInDialog {
  constructor() {
    super('modalWalletPassword', 'Unlock wallet');
  }
}

export default WalletPasswordModal;
