// The reference pages' rules: the sample "even" rule, the console's model and the Brazilian phone mask.
import { isEvenValue, loggableModel, phoneBRMask, PHONE_BR_LONG_MASK, PHONE_BR_MASK } from '../../../src/pages/references/references-rules';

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

  it.each([['(11) 1234-1234', PHONE_BR_MASK], ['(11) 91234-1234', PHONE_BR_LONG_MASK], ['', PHONE_BR_MASK], ['(11) 1234', PHONE_BR_LONG_MASK]])('%j takes the mask %s', (value, mask) => {
    expect(phoneBRMask(value)).toBe(mask);
  });
});
