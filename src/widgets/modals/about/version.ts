// Stand-in of the about dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class AboutVersionModal extends StandInDialog {
  constructor() {
    super('modalAboutVersion', 'About');
  }
}

export default AboutVersionModal;
