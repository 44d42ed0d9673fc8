// @vitest-environment happy-dom
// The reference pages' rules: the sample "even" rule, the console's model and the Brazilian phone mask.
import { isEvenValue, loggableModel, phoneBRMask } from '../../../src/pages/references/references-rules';
import { TextMask } from '../../../src/contents/js/util/pellux/mask';

describe('the reference forms page', () => {
  it.each([
    ['123,456,789.00', true], ['0.02', true], ['0.01', false], ['-1.50', true], ['-0.03', false], ['12abc', true], ['abc', false], ['', false],
  ])('"%s" passes the even rule: %s', (text, even) => {
    expect(isEvenValue(text)).toBe(even);
  });

  it('never hands a password field to the console', () => {
    const model = { firstName: 'Maria', password: '123456', passwordconfirm: '123456', value: '1.00' };
    expect(loggableModel(model, ['password', 'passwordconfirm'])).toEqual({ firstName: 'Maria', value: '1.00' });
    expect(model.password).toBe('123456');
  });

  const LANDLINE = '(99) 9999-9999?9';
  const MOBILE = '(99) 99999-999?9';
  it.each([['(11) 1234-1234', LANDLINE], ['(11) 91234-1234', MOBILE], ['', LANDLINE], ['(11) 1234', MOBILE]])('%j takes the mask %s', (value, mask) => {
    expect(phoneBRMask(value)).toBe(mask);
  });

  /** The digits as the field shows them under the mask the rule picks for what was typed. */
  const shown = (typed: string, digits: string) => {
    const mask = new TextMask({ value: '' } as HTMLInputElement, phoneBRMask(typed), { patterns: { 9: '[0-9]' } });
    mask.initializeMask();
    return mask.format(digits);
  };
  it.each([
    ['a landline number', '(11) 1234-1234', '1112341234', '(11) 1234-1234'],
    ['a mobile number', '(11) 91234-1234', '11912341234', '(11) 91234-1234'],
    // Fourteen characters are a landline's: an eleventh digit goes into the landline mask's optional end.
    ['eleven digits in a landline\'s length', '(11) 91234-123', '11912341234', '(11) 9123-41234'],
  ])('%s (%s) reads %s as %s', (_name, typed, digits, formatted) => {
    expect(shown(typed, digits).replace(/_+$/, '')).toBe(formatted);
  });
});
