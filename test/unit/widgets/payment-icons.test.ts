// @vitest-environment happy-dom
// The payment methods' icons: every option the Buy TSRC wizards offer shows one in front of its caption.
import { describe, expect, it } from 'vitest';
import { PAYMENT_OPTIONS } from '../../../src/contents/js/wallets/purchase';
import { addPaymentIcon, paymentIcon } from '../../../src/widgets/lists/payment-icons';

describe('payment option icons', () => {
  it.each(PAYMENT_OPTIONS.map((o) => [o.value, o.text]))('"%s" (%s) has an icon of its own', (value) => {
    expect(paymentIcon(value)).toMatch(/^<(svg|i|img)\b/);
  });

  it('gives the options distinct icons, and none for a method it does not know', () => {
    const icons = PAYMENT_OPTIONS.map((o) => paymentIcon(o.value));
    expect(new Set(icons).size).toBe(icons.length);
    expect(paymentIcon('cash')).toBe('');
  });

  it('puts the icon in a holder before the caption, which stays the button\'s text', () => {
    const button = document.createElement('button');
    button.textContent = 'Bitcoin';
    addPaymentIcon(button, 'bitcoin');
    addPaymentIcon(button, 'cash');
    expect(button.firstElementChild?.className).toBe('payment-option-icon');
    expect(button.querySelectorAll('.payment-option-icon')).toHaveLength(1);
    expect(button.textContent).toBe('Bitcoin');
  });
});
