// The bank proof dialog of a TSRC purchase by bank transfer: bank name, transfer date and the value sent.
import $ from 'jquery';
import { FormDialog } from '../../../contents/js/util/pellux/form-dialog';
import { isNavigatorStatusOffline } from '../../../contents/js/core/interface';
import template from './transfer-bank-confirmation.html';

export interface BankProof {
  bank: string;
  date: string;
  value: string;
}

export interface BankProofOptions {
  currencyOption: string;
  successCallback: (model: BankProof) => void;
}

export class TransferBankConfirmationModal extends FormDialog {
  private options: BankProofOptions | null = null;

  constructor() {
    super(template);
  }

  protected onEnter(): void {
    this.confirm();
  }

  open(options: BankProofOptions): void {
    if (isNavigatorStatusOffline()) return;
    this.options = options;
    this.ensureMarkup();
    const form = this.form();
    form.reset();
    const prefix = `${options.currencyOption} `;
    const value = form.querySelector<HTMLInputElement>('[name="value"]')!;
    value.placeholder = prefix;
    value.value = `${prefix}0`;
    value.dataset.prefix = prefix;
    value.oninput = () => {
      // The currency code stays in front; the amount keeps two decimals at most.
      const amount = value.value.slice(prefix.length).replace(/[^0-9.]/g, '').replace(/^(\d*\.?\d{0,2}).*$/, '$1');
      const n = Number(amount);
      value.value = prefix + (n > 999999999 ? '999999999' : amount);
    };
    this.openDialog({
      title: 'Confirm Transaction',
      subTitle: 'Input your transaction details',
      icon: 'fas fa-university',
      css: 'width-400',
      buttons: [{ text: 'Confirm Transaction', css: 'btn btn-primary btn-confirm', callback: () => this.confirm() }],
    });
    setTimeout(() => this.form().querySelector<HTMLInputElement>('[name="bank"]')?.focus(), 300);
  }

  confirm(): void {
    const form = $(this.form());
    const value = this.form().querySelector<HTMLInputElement>('[name="value"]')!;
    if (!value.value.slice(String(value.dataset.prefix ?? '').length).trim()) value.value = '';
    if (!form.valid()) return;
    const model = form.readForm() as BankProof;
    const callback = this.options?.successCallback;
    this.dialog?.close();
    callback?.({ bank: String(model.bank ?? ''), date: String(model.date ?? ''), value: String(model.value ?? '') });
  }
}

export default TransferBankConfirmationModal;
