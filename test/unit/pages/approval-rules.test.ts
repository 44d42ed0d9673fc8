// The rules of the certification and multi-signature pages: the key taken out of the navigation data, the
// certifier match, the shortened hashes, the info line, the vote bar and the payment and notes rows.
import {
  isCertifierAddress, kycAddress, notesRows, paymentRows, requiredVotesText, shortHashId, shortTransactionHash, takeUnlockedWallet, voteBar,
} from '../../../src/pages/admin/approval-rules';

/**
 * The key is '0x' and 64 hex digits, 32 bytes long. The address is made of letters on purpose: the
 * certifier cases change its case, which would do nothing to a run of digits.
 */
const KEY = '0x' + '65'.repeat(32);
const wallet = { address: '0x' + 'ab'.repeat(20) };

describe('the unlocked wallet of the navigation data', () => {
  it('hands over the wallet and key and leaves the key out of the data the history keeps', () => {
    // A fresh object is needed here because the call changes its argument: the next two checks
    // read first the returned pair and then what is left in this same object.
    const data: Record<string, unknown> = { wallet, privateKey: KEY };
    expect(takeUnlockedWallet(data)).toEqual({ wallet, privateKey: KEY });
    expect(data).toEqual({ wallet });
  });

  it.each([
    ['no data', undefined],
    ['no wallet', { privateKey: KEY }],
    ['a wallet without an address', { wallet: {}, privateKey: KEY }],
    ['no key', { wallet }],
    ['an empty key', { wallet, privateKey: '' }],
  ])('refuses %s', (_label, data) => {
    // The call has to run before the next check, which reads its side effect: a refused object
    // loses its key as well. An empty key must vanish as a property, not just stay blank.
    expect(takeUnlockedWallet(data as Record<string, unknown> | undefined)).toBeNull();
    // The guard skips the undefined case, where the 'in' operator would throw.
    if (data) expect('privateKey' in data).toBe(false);
  });
});

describe('certification', () => {
  // The member name counts by case, so 'address' is not read, and a value that is not a string,
  // such as 7, gives the empty text just as unreadable JSON does.
  it.each([
    [JSON.stringify({ Address: '0xAbC', Name: 'x' }), '0xAbC'],
    ['not json', ''],
    [JSON.stringify({ address: '0xabc' }), ''],
    [JSON.stringify({ Address: 7 }), ''],
    [null, ''],
  ])('reads the address of the identity data %s', (data, address) => {
    expect(kycAddress(data)).toBe(address);
  });

  // The comparison is exact, so the upper-case address fails, and the settings are read at their
  // top level only: the same address inside the blockchain group does not count.
  it.each([
    ['dev', { certifierAddressDev: wallet.address }, true],
    ['live', { certifierAddressLive: wallet.address }, true],
    ['upper-case setting', { certifierAddressTest: wallet.address.toUpperCase() }, false],
    ['blockchain group only', { blockchain: { certifierAddressTest: wallet.address } }, false],
    ['no settings', undefined, false],
  ])('matches the certifier addresses: %s', (_label, settings, allowed) => {
    expect(isCertifierAddress(wallet.address, settings)).toBe(allowed);
  });
});

describe('multi-signature texts', () => {
  // Zero takes the singular form like one; the plural starts above one.
  it.each([
    [0, '0 vote is required to execute a transaction'],
    [1, '1 vote is required to execute a transaction'],
    [3, '3 votes are required to execute a transaction'],
  ])('info line for %s', (required, line) => {
    expect(requiredVotesText(required)).toBe(line);
  });

  it('shortens hash ids always and transaction hashes beyond 20 characters', () => {
    // This id has 18 characters and is still cut, to its first 5 and last 4.
    expect(shortHashId('0x1234567890abcdef')).toBe('0x123 **** cdef');
    // 2 + 18 = 20 characters, the longest hash left whole; the extra 'e' on the next line makes
    // 21, which keeps the first 8 and the last 4.
    expect(shortTransactionHash('0x' + 'ab'.repeat(9))).toBe('0x' + 'ab'.repeat(9));
    expect(shortTransactionHash('0x' + 'cd'.repeat(9) + 'e')).toBe('0xcdcdcd **** dcde');
  });

  it('draws the bar of 2 confirmations and 1 revocation among 5 owners from 0 to 40 % and 40 to 60 %', () => {
    // Each share is a width, not an end point: 2 / 5 gives 40 and 1 / 5 gives 20, so the revoked
    // part ends at 60.
    expect(voteBar(2, 1, 5)).toEqual({ confirmed: 40, revoked: 20, link: '2/1 out of 5' });
    expect(voteBar(1, 0, 3).confirmed).toBeCloseTo(33.333, 3);
    // Without owners the division would be 0 / 0, so the shares must come out as 0 and not NaN.
    expect(voteBar(0, 0, 0)).toEqual({ confirmed: 0, revoked: 0, link: '0/0 out of 0' });
  });

  // The date row keeps the day written in the text: 23:30 at -05:00 is already 2027-01-01 in UTC,
  // yet 2026-12-31 is expected. The identifier's label depends on the payment method, and
  // 'ethereum' is recognised in lower case.
  it.each([
    ['Wire-Transfer', { paymentBank: 'First Bank', paymentDate: '2026-12-31T23:30:00-05:00', paymentValue: 1234.5, currency: 'USD' },
      [['Bank:', 'First Bank'], ['Date:', '2026-12-31'], ['Value:', 'USD 1,234.50']]],
    ['Bitcoin', { paymentIdentifier: 'btc-hash' }, [['Transfer Hash:', 'btc-hash']]],
    ['ethereum', { paymentIdentifier: '0xeth' }, [['Transfer Hash:', '0xeth']]],
    ['PayPal', { paymentIdentifier: 'PP-1' }, [['Confirmation ID:', 'PP-1']]],
  ])('shows a purchase order paid by %s', (paymentMethod, order, rows) => {
    expect(paymentRows({ paymentMethod, ...order })).toEqual(rows);
  });

  // Parsing alone is not enough to get rows: '[1,2]' and '12' are valid JSON but give null like
  // plain text. A null member keeps its row with an empty value.
  it.each([
    ['plain text', 'Paid at the desk', null],
    ['a JSON object with a null member', '{"order":"O-1","note":null}', [['order', 'O-1'], ['note', '']]],
    ['a JSON list', '[1,2]', null],
    ['a JSON number', '12', null],
  ])('reads notes that are %s', (_label, notes, rows) => {
    expect(notesRows(notes)).toEqual(rows);
  });
});
