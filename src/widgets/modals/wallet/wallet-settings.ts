// Stand-in of the wallet settings dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class WalletSettingsModal extends StandInDialog {
  constructor() {
    super('modalWalletSettings', 'Wallet settings');
  }
}

export default WalletSettingsModal;
