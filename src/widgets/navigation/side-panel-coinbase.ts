// Stand-in of the coinbase side panel until its own screen is built; same init/open contract.
import { StandInSidePanel } from '../../contents/js/util/stand-in-widget';

export class SidePanelCoinbase extends StandInSidePanel {
  constructor() {
    super('side-coinbase', 'Coinbase');
  }
}

export default SidePanelCoinbase;
