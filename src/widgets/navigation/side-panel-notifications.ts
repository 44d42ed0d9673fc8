// Stand-in of the notifications side panel until its own screen is built; same init/open contract.
import { StandInSidePanel } from '../../contents/js/util/stand-in-widget';

export class SidePanelNotifications extends StandInSidePanel {
  constructor() {
    super('side-notifications', 'Notifications');
  }
}

export default SidePanelNotifications;
