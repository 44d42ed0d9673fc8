// Stand-in of the new domain dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class DomainCreateModal extends StandInDialog {
  constructor() {
    super('modalNewDomain', 'New domain');
  }
}

export default DomainCreateModal;
