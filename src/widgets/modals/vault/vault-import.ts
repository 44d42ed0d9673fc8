// Stand-in of the import vaultzorvel wallet dialog until its own screen is built; same init/open contract.
import { StandInDialog } from '../../../contents/js/util/stand-in-widget';

export class VaultImportModal extends StandInDialog {
  constructor() {
    super('modalImportVaultWallet', 'Import VaultZorvel Wallet');
  }
}

export default VaultImportModal;
