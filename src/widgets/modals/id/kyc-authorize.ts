// Stand-in of the idzorvel verification dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class KYCAuthorizeModal extends StandInDialog {
  constructor() {
    super('modalKYCAuthorize', 'IDZorvel Verification');
  }
}

export default KYCAuthorizeModal;
