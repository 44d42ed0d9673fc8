// @vitest-environment happy-dom
// The payment methods' icons: every option the Buy TSRC wizards offer shows one in front of its caption.
import { describe, expect, it } from 'vitest';
import { PAYMENT_OPTIONS } from '../../../src/contents/js/wallets/purchase';
import { addPaymentIcon, paymentIcon } from '../../../src/widgets/lists/payment-icons';

/** The wizards' payment methods, by value, with the kind of icon each shows. */
const METHODS = [
  ['credit-card', 'Credit Card', 'svg'],
  ['paypal', 'PayPal', 'i'],
  ['wtsrc', 'Black TSRC', 'img'],
  ['bitcoin', 'Bitcoin', 'svg'],
  ['ethereum', 'Ethereum', 'svg'],
  ['doge', 'Doge', 'svg'],
  ['ripple', 'Ripple', 'svg'],
  ['wire-transfer', 'Bank Transfer', 'svg'],
] as const;

describe('payment option icons', () => {
  it('the wizards offer these methods, in this order', () => {
    // Both sides are reduced to pairs of value and caption, so an added, missing or reordered
    // option fails here, while the tag in the third column is left to the next test.
    expect(PAYMENT_OPTIONS.map((o) => [o.value, o.text])).toEqual(METHODS.map(([value, text]) => [value, text]));
  });

  it.each(METHODS)('"%s" (%s) has an icon of its own, an <%s>', (value, _text, tag) => {
    // The word boundary makes 'i' accept an i element but not an img one, whose tag name starts
    // with the same letter.
    expect(paymentIcon(value)).toMatch(new RegExp(`^<${tag}\\b`));
  });

  it('gives the options distinct icons, and none for a method it does not know', () => {
    const icons = METHODS.map(([value]) => paymentIcon(value));
    // A Set keeps equal strings once, so two methods that shared the same icon markup would bring
    // its size below 8.
    expect(new Set(icons).size).toBe(icons.length);
    expect(paymentIcon('cash')).toBe('');
  });

  it('puts the icon in a holder before the caption, which stays the button\'s text', () => {
    const button = document.createElement('button');
    button.textContent = 'Bitcoin';
    addPaymentIcon(button, 'bitcoin');
    // The unknown method has an empty icon, so this second call must not add a holder, or the
    // count below would be two.
    addPaymentIcon(button, 'cash');
    expect(button.firstElementChild?.className).toBe('payment-option-icon');
    expect(button.querySelectorAll('.payment-option-icon')).toHaveLength(1);
    // textContent gathers the text of all descendants, so the icon itself must not bring in any
    // text either.
    expect(button.textContent).toBe('Bitcoin');
  });
});
