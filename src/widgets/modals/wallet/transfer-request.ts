// Stand-in of the transfer request dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class TransferRequestModal extends StandInDialog {
  constructor() {
    super('modalWalletTransferRequest', 'Transfer request');
  }
}

export default TransferRequestModal;
