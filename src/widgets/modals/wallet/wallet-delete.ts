// Stand-in of the delete wallet dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class WalletDeleteModal extends StandInDialog {
  constructor() {
    super('modalWalletDelete', 'Delete wallet');
  }
}

export default WalletDeleteModal;
