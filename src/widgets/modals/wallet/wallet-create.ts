// Stand-in of the new wallet dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class WalletCreateModal extends StandInDialog {
  constructor() {
    super('modalNewWallet', 'New wallet');
  }
}

export default WalletCreateModal;
