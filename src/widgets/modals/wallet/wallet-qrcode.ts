// Stand-in of the wallet details dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class WalletQRCodeModal extends StandInDialog {
  constructor() {
    super('modalWalletQRCode', 'Wallet details');
  }
}

export default WalletQRCodeModal;
