// The bank proof dialog of a TSRC purchase by bank transfer: bank name, transfer date and the value sent.
import $ from 'jquery';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { isNavigatorStatusOffline } from '../../../contents/js/core/interface';
import { AmountField } from '../../../contents/js/screens/wizard';
import { dialogTitle } from '../../../contents/js/util/pellux/modal';
import { readTokenAmount } from '../../../contents/js/wallets/purchase';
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
  private valueField: AmountField | null = null;
  private valueInput: HTMLInputElement | null = null;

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
    // The currency code in front, two decimals, no thousands separator; markup built again gets a new field.
    const format = { symbol: prefix, decimals: 2, thousands: '' };
    if (!this.valueField || this.valueInput !== value) {
      this.valueField = new AmountField(value, format, () => undefined);
      this.valueInput = value;
    } else this.valueField.setFormat(format);
    this.valueField.set(0);
    this.openDialog({
      title: dialogTitle('Confirm Transaction', { subtitle: 'Input your transaction details', icon: 'fas fa-university' }),
      size: 'width-400',
      width: 400,
      buttons: [{ text: 'Confirm Transaction', css: 'btn btn-primary btn-confirm', callback: () => this.confirm() }],
      onLoad: () => this.form().querySelector<HTMLInputElement>('[name="bank"]')?.focus(),
    });
  }

  confirm(): void {
    const form = $(this.form());
    if (!form.valid()) return;
    const model = form.readForm() as BankProof;
    // The field always shows a number, so its required rule passes on 0: a proof of nothing sent is no proof.
    if (!(readTokenAmount(String(model.value ?? '')) > 0)) {
      const value = this.form().querySelector<HTMLInputElement>('[name="value"]')!;
      value.classList.add('input-validation-error');
      value.focus();
      return;
    }
    const callback = this.options?.successCallback;
    this.dialog?.close();
    callback?.({ bank: String(model.bank ?? ''), date: String(model.date ?? ''), value: String(model.value ?? '') });
  }
}

export default TransferBankConfirmationModal;
