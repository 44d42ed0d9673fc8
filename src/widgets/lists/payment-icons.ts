// The icon of each payment method, by its value: the option list's payment methods and the Buy TSRC wizards'
// option buttons show the same ones.
import { svgIcons } from '../../contents/js/svg-icons';

const icons = svgIcons as Record<string, string>;

const PAYMENT_ICONS: Record<string, () => string> = {
  'credit-card': () => icons.wallet ?? '',
  paypal: () => '<i class="fab fa-paypal"></i>',
  wtsrc: () => '<img src="./src/contents/img/eth-token-coin.png" alt="">',
  bitcoin: () => icons.bitcoin ?? '',
  ethereum: () => icons.ethereum ?? '',
  doge: () => icons.doge ?? '',
  ripple: () => icons.ripple ?? '',
  'wire-transfer': () => icons.bank ?? '',
};

/** The icon markup of a payment method (the program's own markup), or an empty text for an unknown one. */
export function paymentIcon(value: string): string {
  return PAYMENT_ICONS[value]?.() ?? '';
}

/** Puts the method's icon in front of an option button's caption, in a holder the style sheet sizes and greys. */
export function addPaymentIcon(button: HTMLElement, value: string): void {
  const markup = paymentIcon(value);
  if (!markup) return;
  const holder = document.createElement('span');
  holder.className = 'payment-option-icon';
  holder.innerHTML = markup;
  button.prepend(holder);
}
