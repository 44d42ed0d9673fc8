// The payment option buttons of the two Buy TSRC wizards: the options without a currency prefix on the left, the
// crypto ones on the right, each with its icon.
import { PAYMENT_OPTIONS, type PaymentOption } from '../../contents/js/wallets/purchase';
import { addPaymentIcon } from '../lists/payment-icons';

export function fillPaymentOptions(left: Element, right: Element, select: (event: MouseEvent, option: PaymentOption) => void): void {
  for (const option of PAYMENT_OPTIONS) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-outline-secondary btn-block payment-option';
    button.dataset.value = option.value;
    button.textContent = option.text;
    addPaymentIcon(button, option.value);
    button.addEventListener('click', (event) => select(event, option));
    (option.prefix ? right : left).appendChild(button);
  }
}
