// TSRC purchases: the order record written to the outbox, the card service's request and reply, the expiry
// rule and the price gate of the amount step.
import { describe, expect, it } from 'vitest';
import {
  buildPurchaseOrder, cardFailureText, cardNumberValid, cardPurchaseRequest, isCardExpired, maskedCardNumber, parseCardReply, paymentMethodName, priceDecimals,
  PriceGate, readTokenAmount,
} from '../../src/contents/js/wallets/purchase';

/**
 * The two amounts differ on purpose: 15 tokens cost 17.25 EUR, so a mix-up of tokensAmount and
 * currencyAmount shows in every check below.
 */
const STATE = {
  paymentMethod: 'wire-transfer', selectedAddress: '0xabc', currencyAmount: 17.25, currencyOption: 'EUR',
  tokensAmount: 15, purchaseType: 'wtsrc', environment: 'test',
};
/**
 * The time is passed in, not read from the clock, and has to come out unchanged both in the record
 * and in its transactionData.
 */
const AT = '2027-01-01T10:00:00.000Z';

describe('purchase order record', () => {
  it('keeps the record fields and the payment keys in their order, per completion', () => {
    // Each case holds a label, the payment details and the key order expected inside
    // transactionData. Details follow paymentMethod, except a card's response, which moves behind
    // timeStamp although it is given next to paymentHash.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['bank', { transferBank: 'First Bank', transferDate: '2026-12-30', transferValue: '17.25' },
        ['paymentMethod', 'transferBank', 'transferDate', 'transferValue', 'publickey', 'amount', 'currency', 'tokensAmount', 'purchaseType', 'timeStamp']],
      ['card', { paymentHash: 'tok-1', response: '({"ResponseData":{}})' },
        ['paymentMethod', 'paymentHash', 'publickey', 'amount', 'currency', 'tokensAmount', 'purchaseType', 'timeStamp', 'response']],
      ['hash', { paymentHash: '0xfeed' },
        ['paymentMethod', 'paymentHash', 'publickey', 'amount', 'currency', 'tokensAmount', 'purchaseType', 'timeStamp']],
    ];
    for (const [, details, keys] of cases) {
      const order = buildPurchaseOrder(STATE, details, AT);
      // Comparing the key arrays pins the order, which the toMatchObject below does not look at.
      expect(Object.keys(order)).toEqual(['referenceId', 'type', 'fromAddress', 'toAddress', 'transactionData', 'environment', 'amount', 'timeStamp']);
      expect(order).toMatchObject({ referenceId: '', type: 'server-buy-tsrcs', fromAddress: null, toAddress: '0xabc', environment: 'test', amount: 15, timeStamp: AT });
      // transactionData is JSON text inside the record. Parsing keeps the order of these keys, so
      // the order of the text itself is what gets compared.
      const data = JSON.parse(order.transactionData);
      expect(Object.keys(data)).toEqual(keys);
      // Here amount is the 17.25 in currency, while the amount of the outer record is the 15
      // tokens.
      expect(data).toMatchObject({ publickey: '0xabc', amount: 17.25, currency: 'EUR', tokensAmount: 15, purchaseType: 'wtsrc', timeStamp: AT });
    }
  });
});

describe('card service', () => {
  const card = { cardNumber: '4111.1111.1111.1111', cardName: 'Ann Lee', cardExpirationDate: '07/2031', cardCVV: '123' };

  it('sends the form fields in order, the number without its points, the expiry split', () => {
    const request = cardPurchaseRequest(STATE, card, { tessaryVersion: '2', tessaryKey: 'k' }, '');
    // Comparing entries fixes names, values and order at once. The numbers 17.25 and 15 go out as
    // text, and '07/2031' becomes '07' and '2031', the month keeping its leading zero.
    expect(Object.entries(request)).toEqual([
      ['publickey', '0xabc'], ['amount', '17.25'], ['currency', 'EUR'], ['tokenCount', '15'], ['cardnumber', '4111111111111111'],
      ['cardholder_name', 'Ann Lee'], ['card_expiration_month', '07'], ['card_expiration_year', '2031'], ['csc', '123'],
      ['version', '2'], ['apiKey', 'k'], ['callback', ''],
    ]);
  });

  // The reply may come as a callback call, as bare parentheses or as plain JSON. The last row
  // reports success false and still parses: judging the outcome is left to the caller.
  it.each([
    ['a callback name', 'a({"ResponseData":{"success":true,"token":"t1"}})', 't1'],
    ['no callback name', '({"ResponseData":{"success":true,"token":"t2"}})', 't2'],
    ['a bare object', '{"ResponseData":{"success":false,"token":""}}', ''],
  ])('reads the reply wrapped in %s', (_what, text, token) => {
    expect(parseCardReply(text).ResponseData.token).toBe(token);
  });

  // The reply has to be read as data, never evaluated as script. The last row unwraps to valid
  // JSON and is still refused, because callers go straight to ResponseData.
  it.each([
    ['text that is not JSON', 'alert(document.cookie)'],
    ['markup', '<html>maintenance</html>'],
    ['an object without ResponseData', 'a({"ok":true})'],
  ])('refuses %s without running it', (_what, text) => {
    expect(() => parseCardReply(text)).toThrow();
  });

  // Only the first validation message is shown. Structured errors give checkCard false; plain text
  // and a missing body give true. From the 'Reason:' text the part up to the next full stop is
  // kept, with its leading space.
  it.each([
    ['validation errors', { response: { data: { validationErrors: [{ message: 'Bad card.' }, { message: 'Other.' }] } } }, 'Bad card.', false],
    ['an internal error', { response: { data: { internalError: 'Service down' } } }, 'Service down', false],
    ['a reason in the text', { response: { data: 'Exception: refused. Reason: Insufficient funds. at X' } }, ' Insufficient funds', true],
    ['a text without reason', { response: { data: 'Bad gateway' } }, 'Bad gateway', true],
    ['no body', { message: 'Network Error' }, 'Network Error', true],
  ])('a failure with %s shows its text', (_what, error, text, checkCard) => {
    expect(cardFailureText(error)).toEqual({ text, checkCard });
  });

  // A card stays good through its expiry month, so on 15 March 2027 '03/2027' passes and '02/2027'
  // does not. '12/2026' and '01/2028' show that the year has to decide before the month does.
  it.each([
    ['this month', '03/2027', false],
    ['next year', '01/2028', false],
    ['last month', '02/2027', true],
    ['last year', '12/2026', true],
  ])('a card that expires %s', (_what, expiry, expired) => {
    // Midday in the middle of a month keeps the month the same in every time zone the test may run
    // in.
    expect(isCardExpired(expiry, new Date('2027-03-15T12:00:00Z'))).toBe(expired);
  });
});

describe('amount and price', () => {
  // Separators and currency signs are skipped, so '1,250 TSRC' reads 1250, but a minus sign is
  // not: '-5' gives 0, not 5. Unreadable text gives 0 instead of NaN.
  it.each([
    ['1,250 TSRC', 1250], ['₮S 10', 10], ['', 0], ['-5', 0], ['abc', 0], ['0', 0],
  ])('reads %j as %d', (text, n) => {
    expect(readTokenAmount(text)).toBe(n);
  });

  it('only the latest reply prices the amount on screen', () => {
    const gate = new PriceGate();
    gate.ask('u1', 1, 'USD');
    gate.ask('u2', 10, 'USD');
    // u2 has replaced u1, so the late reply to u1 is turned down and prices nothing, not even the
    // amount it was asked for.
    expect(gate.answer('u1')).toBe(false);
    expect(gate.isCurrent(1, 'USD')).toBe(false);
    // 10 USD is the latest question, but it has no price until u2 is answered.
    expect(gate.isCurrent(10, 'USD')).toBe(false);
    expect(gate.answer('u2')).toBe(true);
    expect(gate.isCurrent(10, 'USD')).toBe(true);
    // The currency belongs to the question: the same 10 in CAD needs a request of its own.
    expect(gate.isCurrent(10, 'CAD')).toBe(false);
    // A newer request while nothing answered yet: the older price no longer counts.
    gate.ask('u3', 12, 'USD');
    expect(gate.isCurrent(10, 'USD')).toBe(false);
    expect(gate.isCurrent(12, 'USD')).toBe(false);
  });
});

describe('the card number and the price decimals', () => {
  // The points are ignored and the check digit is the Luhn sum, which must be a multiple of 10.
  // 4111111111111111 sums to 30 and passes; ending in 2 it sums to 31 and fails. The 15-digit row
  // of ones sums to 25.
  it.each([
    ['4111.1111.1111.1111', true],
    ['4111111111111112', false],
    ['3782.8224.6310.005', true],
    ['411111111111111', false],
    ['4111', false],
    ['', false],
  ])('%j passes its check digit: %s', (number, valid) => {
    expect(cardNumberValid(number)).toBe(valid);
  });

  // The code is matched with its case: 'BTC' gets 8 decimals, 'btc' falls back to 2, as does a
  // missing currency.
  it.each([['BTC', 8], ['ETH', 8], ['USD', 2], ['WTSR', 2], ['btc', 2], [undefined, 2]])('a price in %s shows %i decimals', (currency, decimals) => {
    expect(priceDecimals(currency)).toBe(decimals);
  });
});

describe('what the summary and the received page show', () => {
  // A code without a name of its own is shown as it is, so a new payment method still reads as
  // something.
  it.each([
    ['credit-card', 'Credit Card'], ['wire-transfer', 'Bank Transfer'], ['paypal', 'PayPal'], ['wtsrc', 'Black TSRC'], ['bitcoin', 'Bitcoin'],
    ['something-new', 'something-new'], [undefined, ''],
  ])('the payment method %j reads %j', (code, name) => {
    expect(paymentMethodName(code)).toBe(name);
  });

  // The groups are the first and last four digits, counted without separators: in
  // 3782.8224.6310.005 the last four are the 0 of 6310 and then 005. The middle is two masked
  // groups whatever the length, and four digits alone are not shown.
  it.each([
    ['4111.1111.1111.1111', '4111 **** **** 1111'],
    ['4111 1111 1111 1111', '4111 **** **** 1111'],
    ['3782.8224.6310.005', '3782 **** **** 0005'],
    ['4111.1111.1111.1111.123', '4111 **** **** 1123'],
    ['4111', ''],
    [undefined, ''],
  ])('the card number %j is shown as %j', (typed, shown) => {
    expect(maskedCardNumber(typed)).toBe(shown);
  });
});
