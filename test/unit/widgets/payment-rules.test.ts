// @vitest-environment happy-dom
// The rules of the transfer and buy-GLIM wizards and of the receipts: the estimate's amount text, the step
// checks, the receipt record and type table, and the hash's short form and explorer link.
import {
  buyGlimStepCheck,
  estimateAmountText,
  hasReference,
  receiptData,
  receiptType,
  shortHash,
  transactionLink,
  transferReceiptType,
  transferStepCheck,
  type TransferCheckState,
} from '../../../src/widgets/wallets/payment-rules';
import { toNumber } from '../../../src/contents/js/util/util';
import { availableBalanceText } from '../../../src/contents/js/screens/wizard';
// The route table first: the wallet routes are one of its files.
import '../../fixtures/portal/server';
import { readHexAmount } from '../../fixtures/portal/routes/wallet';

/**
 * Twenty repeats of two digits make the 40 hexadecimal digits of an address. This one has letters,
 * which the rows about upper and lower case need; OTHER consists of digits that have no case.
 */
const FROM = '0x' + 'ab'.repeat(20);
const OTHER = '0x' + '12'.repeat(20);

describe('the estimate amount text', () => {
  it.each([
    [1000, '0x3e8'],
    [1.5, '0x1.8'],
    [0, '0x0'],
    [-3, '0x0'],
    [NaN, '0x0'],
    [999999999, '0x3b9ac9ff'],
    // A decimal fraction has no end in hexadecimal: five digits, rounded, are sent.
    [0.1, '0x0.1999a'],
    [2.00001, '0x2.0000a'],
    [123.45678, '0x7b.74ef9'],
    // Rounding up to the next whole number carries.
    [0.9999999, '0x1'],
  ])('%s is sent as %s', (amount, text) => {
    // Five hexadecimal places count units of 1/1048576. For 0.1 that is 104857.6, rounded to
    // 104858, which is 1999a. For 2.00001 the fraction is about 10.49 units, rounded to 10, so the
    // zeros in front of the a have to stay. Zeros at the end are dropped, as 1.5 gives .8, and a
    // negative amount or NaN is sent as zero.
    expect(estimateAmountText(amount)).toBe(text);
  });

  it.each([0.1, 0.5, 1.23456, 2.00001, 99999.99999, 123456789.12345])('%s reads back to the same five decimals', (amount) => {
    // Rounding to five hexadecimal places is off by at most half a unit, about 0.0000005. That is
    // less than half of the fifth decimal, 0.000005, so an amount with up to five decimals
    // survives the trip. Comparing with toFixed(5) leaves that small remainder out.
    expect(readHexAmount(estimateAmountText(amount)).toFixed(5)).toBe(amount.toFixed(5));
  });
});

describe('the transfer wizard step checks', () => {
  // The base state passes the amount step: 10 of 100 tokens, with a number as estimate. The
  // overrides are spread last and one level deep, so a row's balance replaces both of its fields,
  // and an explicit undefined removes the default instead of keeping it.
  const state = (over: Partial<TransferCheckState>): TransferCheckState => ({
    walletCount: 2, fromAddress: FROM, recipient: OTHER, transferType: 'server-transfer-tsrcs', amount: 10,
    balance: { tokens: '100', glim: 2.5 }, estimatedFees: 0.021, ...over,
  });

  // A row holds the step, the fields that differ from the base state and the expected notice, null
  // where the step passes. A recipient is trimmed and its prefix is optional in either case before
  // it is compared with the origin, so another spelling of the same wallet is still refused.
  // Balances are inclusive limits: 100 of 100 tokens passes and 101 does not. An estimate blocks
  // the step when it is a text, not when it is the number 0.
  it.each<[string, number, Partial<TransferCheckState>, string | null]>([
    ['no wallets', 1, { walletCount: 0 }, "You don't have any wallets at the moment."],
    ['a wallet', 1, {}, null],
    ['an empty recipient', 2, { recipient: '  ' }, 'Please enter a valid wallet address.'],
    ['39 hexadecimal digits', 2, { recipient: '0x' + 'a'.repeat(39) }, 'Please enter a valid wallet address.'],
    ['a letter that is no hexadecimal digit', 2, { recipient: '0x' + 'g'.repeat(40) }, 'Please enter a valid wallet address.'],
    ['a recipient without "0x"', 2, { recipient: '12'.repeat(20) }, null],
    ['a pasted recipient with blanks around it', 2, { recipient: ` \t0x${'d5'.repeat(20)} ` }, null],
    ['a recipient without "0x", with blanks around it', 2, { recipient: ` ${'d5'.repeat(20)} ` }, null],
    ['a recipient whose prefix is "0X"', 2, { recipient: `0X${'D5'.repeat(20)}` }, null],
    ['the same wallet pasted with blanks and "0X"', 2, { recipient: ` ${FROM.toUpperCase()} ` }, 'The destination wallet cannot be the same as the origin.'],
    ['the same wallet in another letter case', 2, { recipient: FROM.toUpperCase().replace('0X', '0x') }, 'The destination wallet cannot be the same as the origin.'],
    ['no type', 3, { transferType: '' }, 'Please select a transfer type options.'],
    ['a type', 3, { transferType: 'server-transfer-glim' }, null],
    ['no TSRC amount', 4, { amount: 0 }, 'Enter a valid ₮S amount.'],
    ['no GLIM amount', 4, { amount: 0, transferType: 'server-transfer-glim' }, 'Enter a valid GLIM amount.'],
    ['TSRC equal to the balance', 4, { amount: 100 }, null],
    ['one TSRC more than the balance', 4, { amount: 101 }, 'Not enough balance for this transfer.'],
    ['GLIM equal to the balance', 4, { amount: 2.5, transferType: 'server-transfer-glim' }, null],
    ['one GLIM unit more than the balance', 4, { amount: 2.50001, transferType: 'server-transfer-glim' }, 'Not enough balance for this transfer.'],
    ['a wallet the store has no entry for', 4, { balance: undefined, amount: 1 }, 'Not enough balance for this transfer.'],
    ['a balance not read yet', 4, { balance: { tokens: '', glim: '' }, amount: 1 }, 'Not enough balance for this transfer.'],
    ['an estimate error text', 4, { estimatedFees: 'Insufficient GLIM funds' }, 'Insufficient GLIM funds'],
    ['an estimate of 0', 4, { estimatedFees: 0 }, null],
  ])('%s', (_name, step, over, notice) => {
    // The tokens are text and the glim a number in the base state, so the check is handed toNumber
    // to make both comparable with the amount. An empty text then counts as too little for an
    // amount of 1.
    expect(transferStepCheck(step, state(over), toNumber)).toBe(notice);
  });

  // Here the amount is judged at step 2 instead of step 4, and against the tokens alone: an amount
  // of 2 with 1 token fails even though the glim field holds 50.
  it.each<[string, number, Partial<TransferCheckState>, string | null]>([
    ['no wallets', 1, { walletCount: 0 }, "You don't have any wallets at the moment."],
    ['no amount', 2, { amount: 0 }, 'Enter a valid token amount.'],
    ['TSRC equal to the balance', 2, { amount: 100 }, null],
    ['one TSRC more than the balance', 2, { amount: 101 }, 'Not enough balance for this transfer.'],
    ['GLIM does not count for buying', 2, { amount: 2, balance: { tokens: '1', glim: 50 } }, 'Not enough balance for this transfer.'],
    ['an estimate error text', 2, { estimatedFees: 'Insufficient funds' }, 'Insufficient funds'],
  ])('buying GLIM: %s', (_name, step, over, notice) => {
    expect(buyGlimStepCheck(step, state(over), toNumber)).toBe(notice);
  });
});

describe('the available balance card', () => {
  it.each([
    [{ tokens: '2500', glim: 123.45678 }, 'tokens', '₮S 2,500'],
    [{ tokens: '2500', glim: 123.45678 }, 'glim', '₮S 123.45678'],
    [{ tokens: '', glim: '' }, 'tokens', '₮S '],
    [undefined, 'tokens', '₮S 0'],
  ] as const)('%j %s', (entry, field, text) => {
    // An entry with empty fields shows the bare prefix, while a missing entry shows 0, so the two
    // states stay distinguishable. Whole thousands are grouped, as 2500 becomes 2,500, and the
    // five decimals of the other field are kept.
    expect(availableBalanceText('₮S ', entry, field)).toBe(text);
  });
});

describe('the receipt', () => {
  const log = { transactionLogId: 't-1', referenceId: '0x' + 'cd'.repeat(32), type: 'server-transfer-glim', amount: 7, toAddress: OTHER };

  it('takes the fields of the portal record over its own', () => {
    // The record's amount of 7 differs from the 2.5 passed in, which shows which one wins. Without
    // a record, the name and the passed amount are what remains.
    expect(receiptData('Daily', 2.5, log)).toEqual({ walletName: 'Daily', ...log, amount: 7 });
    expect(receiptData('Daily', 2.5, undefined)).toEqual({ walletName: 'Daily', amount: 2.5 });
  });

  it.each([
    [log, true],
    [{ ...log, referenceId: '' }, false],
    [{ ...log, referenceId: undefined }, false],
    [undefined, false],
    ['0xabc', false],
  ])('a record %j has a transaction hash: %s', (record, has) => {
    // The record may be any value: a missing or empty referenceId counts as no hash, and a bare
    // string is not taken for a record even if it looks like a hash.
    expect(hasReference(record)).toBe(has);
  });

  it.each([
    ['server-transfer-glim', 'GLIM Transfer', '', ' GLIM', 'amount', true],
    ['server-transfer-tsrcs', 'TSRC Transfer', '₮S ', '', 'amount', true],
    ['server-buy-tsrcs', 'TSRC Purchase', '₮S ', '', 'amount', false],
    ['server-buy-glim', 'GLIM Purchase', '₮S ', '', 'amount', true],
    ['server-swap-tsrcs', 'TSRC Swap', '₮SW ', '', 'receiveAmount', false],
    ['something-else', '', '', '', 'amount', true],
  ])('%s: type "%s", prefix "%s", suffix "%s", shows %s, all rows %s', (type, text, prefix, suffix, field, details) => {
    // toMatchObject compares just the listed fields, so extra ones such as a message or footer do
    // not fail a row. The last row fixes the fallback for an unknown type: empty texts, the amount
    // field and all rows shown.
    expect(receiptType(type)).toMatchObject({ text, prefix, suffix, amountField: field, details });
  });

  it('gives the purchase its pending message and the swap its label and footer', () => {
    expect(receiptType('server-buy-tsrcs').message).toBe('Your process is pending due to validation. Your tokens will be available in the next 24 hours.');
    expect(receiptType('server-swap-tsrcs')).toMatchObject({
      amountLabel: 'You will receive.', footer: 'Your transaction is pending, you will be notified when the process is finished.',
    });
  });

  it('shows prefix, suffix and type on the transfer result page only for the two transfer types', () => {
    expect(transferReceiptType('server-transfer-tsrcs').text).toBe('TSRC Transfer');
    // This type has a text of its own in receiptType, so the empty one here comes from the
    // transfer page's narrower choice.
    expect(transferReceiptType('server-buy-glim')).toMatchObject({ text: '', prefix: '', suffix: '' });
  });

  it.each([
    ['0x' + 'a'.repeat(18), '0x' + 'a'.repeat(18)],
    ['0x1234567890abcdef12', '0x1234567890abcdef12'],
    ['0x1234567890abcdef123', '0x1234567890abc ***** ***** 567890abcdef123'],
    ['0x' + '0123456789abcdef'.repeat(4), '0x0123456789abc ***** ***** 123456789abcdef'],
    ['', ''],
  ])('the hash %s shows as %s', (hash, shown) => {
    // Up to 20 characters, prefix included, the hash stays whole. From 21 on, the first 15 and the
    // last 15 are shown around the stars, so at 21 characters the two parts overlap by 9.
    expect(shortHash(hash)).toBe(shown);
  });

  it('links a hash under the explorer root', () => {
    // The root brings its own trailing slash, and the path must not add a second one.
    expect(transactionLink('https://explorer.test/', '0xab')).toBe('https://explorer.test/transactions/0xab');
  });
});
