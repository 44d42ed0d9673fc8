// Stand-in of the link shortener dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class LinkShortenerModal extends StandInDialog {
  constructor() {
    super('modalLinkShortener', 'Link shortener');
  }
}

export default LinkShortenerModal;
