// The friendly name registration dialog: the friendly-names and domain detail pages build it with their markup,
// but no control opens it; names are registered on the DomainZorvel web site, which it opens.
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { openRegistrationSite } from '../../domains/domain-links';
import template from './domain-create-name.html';

export class DomainCreateNameModal extends FormDialog {
  constructor() {
    super(template);
  }

  protected bind(root: HTMLElement): void {
    root.querySelector('.btn-register-site')!.addEventListener('click', (event) => {
      event.preventDefault();
      this.dialog?.close();
      openRegistrationSite();
    });
  }

  open(): void {
    this.openDialog({ title: 'Friendly Name', size: 'width-450', width: 450, css: 'modal-domain-create-name', buttons: [{ text: 'Close', css: 'btn btn-secondary' }] });
  }
}

export default DomainCreateNameModal;
