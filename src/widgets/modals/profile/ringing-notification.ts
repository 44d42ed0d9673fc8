// Stand-in of the incoming call dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class RingingNotificationModal extends StandInDialog {
  constructor() {
    super('modalRingingNotification', 'Incoming call');
  }
}

export default RingingNotificationModal;
