// Stand-in of the select a wallet dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class WalletSelectModal extends StandInDialog {
  constructor() {
    super('modalWalletSelect', 'Select a wallet');
  }
}

export default WalletSelectModal;
