// Stand-in of the wallet connect side panel until its own screen is built; same init/open contract.
import { StandInSidePanel } from '../../contents/js/util/stand-in-widget';

export class SidePanelWalletConnect extends StandInSidePanel {
  constructor() {
    super('side-walletConnect', 'Wallet Connect');
  }
}

export default SidePanelWalletConnect;
