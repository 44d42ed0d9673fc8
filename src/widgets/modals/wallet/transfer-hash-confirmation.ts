// The hash dialog of a TSRC purchase paid in crypto: the transaction hash of the payment sent.
import $ from 'jquery';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { dialogTitle } from '../../../contents/js/util/pellux/modal';
import template from './transfer-hash-confirmation.html';

export interface HashOptions {
  currencyName: string;
  successCallback: (hash: string) => void;
}

export class TransferHashConfirmationModal extends FormDialog {
  private options: HashOptions | null = null;

  constructor() {
    super(template);
  }

  protected onEnter(): void {
    this.confirm();
  }

  open(options: HashOptions): void {
    this.options = options;
    this.ensureMarkup();
    this.form().reset();
    const name = String(options.currencyName ?? '');
    this.openDialog({
      title: dialogTitle('Hash Confirmation', { subtitle: `Type your ${name.charAt(0).toUpperCase()}${name.slice(1)} transaction hash`, icon: 'fas fa-hashtag' }),
      size: 'width-400',
      width: 400,
      buttons: [{ text: 'Confirm Transaction', css: 'btn btn-primary btn-confirm', callback: () => this.confirm() }],
      onLoad: () => this.form().querySelector<HTMLInputElement>('[name="hash"]')?.focus(),
    });
  }

  confirm(): void {
    const form = $(this.form());
    if (!form.valid()) return;
    const hash = String((form.readForm() as { hash?: unknown }).hash ?? '').trim();
    const callback = this.options?.successCallback;
    this.dialog?.close();
    callback?.(hash);
  }
}

export default TransferHashConfirmationModal;
