// The rules of the domain screens: local rows, the friendly-name cell, the "New" badge, the reload links and
// notice, the addresses a domain opens and what a name-settings confirmation sends.
import {
  accountIdsQuery, createdDomainAddress, domainAddress, domainCreatedLink, domainCreatedNotice, domainNameOf, explorerSearchAddress, friendlyNamesOf,
  isNewName, localDomainRows, nameMovedLink, nameSettingsOutcome, ownedDomainsOf, shownDate,
} from '../../../src/widgets/domains/domain-rules';

const A = '0x' + 'a'.repeat(40);
const B = '0x' + 'b'.repeat(40);
const wallets: Record<string, { address: string; friendlyName: string; color: string }> = {
  [A]: { address: A, friendlyName: 'alpha.zorvel', color: 'blue' },
  [B]: { address: B, friendlyName: B, color: 'green' },
};
const find = (address: string) => wallets[address.toLowerCase()];

describe('the local domains of the session', () => {
  it.each([
    ['no accounts send nothing after "accountIDs="', undefined, ''],
    ['an empty list', [], ''],
    ['ids in session order, each encoded', [{ accountId: 7001 }, { accountId: 'a&b=c' }, { accountId: 12 }], '7001,a%26b%3Dc,12'],
  ])('%s', (_name, instances, query) => {
    expect(accountIdsQuery(instances)).toBe(query);
  });

  it('keeps only the accounts held in a local wallet, in session order, with the wallet\'s colour', () => {
    const instances = [{ accountId: 3, name: B.toUpperCase().replace('0X', '0x') }, { accountId: 1, name: 'demo' }, { accountId: 2, name: A }, { accountId: 4 }];
    expect(ownedDomainsOf(instances, find)).toEqual([
      { accountId: 3, address: B, friendlyName: B, color: 'green' },
      { accountId: 2, address: A, friendlyName: 'alpha.zorvel', color: 'blue' },
    ]);
  });

  it('hands the grid the rows of local wallets in reply order, and an error record unchanged', () => {
    const reply = [{ name: B, cNames: [] }, { name: '0x' + 'c'.repeat(40), cNames: [] }, { name: A, cNames: [], color: 'red' }];
    expect(localDomainRows(reply, find)).toEqual({ list: [{ name: B, cNames: [], color: 'green' }, { name: A, cNames: [], color: 'blue' }], total: 2 });
    expect(localDomainRows([], find)).toEqual({ list: [], total: 0 });
    const failed = { Error: true, Message: 'failed' };
    expect(localDomainRows(failed, find)).toBe(failed);
  });
});

describe('the friendly-name cell', () => {
  it.each([
    ['no names', [], { primary: null, others: [] }],
    ['names without a primary', [{ cName: 'a', isPrimary: false }, { cName: 'b', isPrimary: 0 }], { primary: null, others: ['a', 'b'] }],
    ['the first primary, the others below', [{ cName: 'x', isPrimary: false }, { cName: 'p', isPrimary: true }, { cName: 'q', isPrimary: true }], { primary: 'p', others: ['x'] }],
    ['an entry without the mark is neither', [{ cName: 'm' }, { cName: 'n', isPrimary: undefined }], { primary: null, others: [] }],
    ['a truthy mark that is not true is not primary', [{ cName: 't', isPrimary: 1 }], { primary: null, others: [] }],
    ['not a list', null, { primary: null, others: [] }],
  ])('%s', (_name, cNames, cell) => {
    expect(friendlyNamesOf(cNames)).toEqual(cell);
  });

  it.each([
    ['2026-03-05T23:59:00Z', 'Mar 05, 2026'],
    ['2026-12-31T00:10:00+05:00', 'Dec 31, 2026'],
    ['2026-13-01', ''],
    ['', ''],
  ])('the date part of %j shows as %j', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });

  const now = Date.parse('2026-06-01T12:00:00Z');
  it.each([
    ['59 minutes ago, without a zone (read as UTC)', '2026-06-01T11:01:00', true],
    ['exactly 60 minutes ago', '2026-06-01T11:00:00Z', false],
    ['a day ago', '2026-05-31T12:00:00Z', false],
    ['no date', undefined, false],
    ['not a date', 'soon', false],
  ])('a name registered %s: new is %s', (_name, createdAt, shown) => {
    expect(isNewName(createdAt, now)).toBe(shown);
  });
});

describe('the links and the notice around a reload', () => {
  it('the creation link carries the address in lower case with its "0x"', () => {
    expect(domainCreatedLink('0x' + 'AB'.repeat(20))).toBe(`quenzel-wallet://open/page?page=domains/domains&response=success&address=0x${'ab'.repeat(20)}`);
    expect(nameMovedLink(42)).toBe('quenzel-wallet://open/page?page=domains/friendly-names&response=success&accountCNameId=42');
    expect(nameMovedLink('1&page=home/home')).toBe('quenzel-wallet://open/page?page=domains/friendly-names&response=success&accountCNameId=1%26page%3Dhome%2Fhome');
  });

  it.each([
    ['an address', A, `Your new domain was created successfully!<br/>Address: 0xaaaa **** **** aaaa`],
    ['markup from a link', '0x<b>x</b><img src=x onerror=alert(1)>', 'Your new domain was created successfully!<br/>Address: 0x&lt;b&gt;x **** **** (1)&gt;'],
    ['nothing', undefined, 'Your new domain was created successfully!<br/>Address: '],
  ])('the notice of %s keeps only its own markup', (_name, address, notice) => {
    expect(domainCreatedNotice(address)).toBe(notice);
  });

  it.each([
    ['the handed-over address shows it', A, A, A],
    ['it in capitals and without "0x" shows it', A.slice(2).toUpperCase(), A, A],
    ['no hand-over (a link from outside) shows none', A, null, null],
    ['a hand-over of another address shows none', A, B, null],
    ['no address shows none', undefined, A, null],
  ])('a success link with %s', (_name, linked, handedOver, shown) => {
    expect(createdDomainAddress(linked, handedOver)).toBe(shown);
  });
});

describe('what a domain opens', () => {
  it.each([
    ['a friendly name', { address: A, friendlyName: 'shop.zorvel' }, 'shop.zorvel'],
    ['no friendly name', { address: A, friendlyName: '' }, A],
    ['the vault wallet', { address: A, friendlyName: 'VaultZorvel Wallet', vault: true }, A],
  ])('the name of %s', (_name, wallet, name) => {
    expect(domainNameOf(wallet)).toBe(name);
  });

  const base = 'https://{0}.cloud.tessary.test/start';
  it.each([
    ['a name with a dot is the host', 'shop.zorvel', 'https://shop.zorvel/'],
    ['a name without a dot goes into the base', 'alpha', 'https://alpha.cloud.tessary.test/start'],
    ['an address goes into the base', A, `https://${A}.cloud.tessary.test/start`],
    ['a first-character dot counts as no dot, and is no host name', '.zorvel', null],
    ['a path is refused', 'evil.test/steal', null],
    ['a user part is refused', 'me@evil.test', null],
    ['a query is refused', 'a?x=1', null],
    ['a blank is refused', 'my shop', null],
    ['an empty name', '', null],
  ])('%s', (_name, name, address) => {
    expect(domainAddress(name, base)).toBe(address);
  });

  it('a base without "{0}" or without http(s) opens nothing', () => {
    expect(domainAddress('alpha', 'https://cloud.tessary.test/')).toBeNull();
    expect(domainAddress('alpha', 'javascript:{0}')).toBeNull();
    expect(domainAddress('alpha', undefined)).toBeNull();
  });

  it.each([
    ['https://explorer.tessary.test', A, `https://explorer.tessary.test/search?key=${A}`],
    ['https://explorer.tessary.test/root/', 'shop.zorvel', 'https://explorer.tessary.test/root/search?key=shop.zorvel'],
    ['https://explorer.tessary.test', 'a&key=b', null],
    ['', A, null],
    ['file:///etc', A, null],
  ])('the explorer root %j searching %j', (root, name, address) => {
    expect(explorerSearchAddress(root, name)).toBe(address);
  });
});

describe('what a name-settings confirmation sends', () => {
  const row = { accountCNameId: 9, accountId: 7001, isPrimary: true };
  it.each([
    ['the same account and answer', row, { accountId: '7001', isPrimary: true }, { unchanged: true, moved: false, body: { accountCNameId: 9, accountId: 7001, isPrimary: true } }],
    ['only the primary answer', row, { accountId: '7001', isPrimary: false }, { unchanged: false, moved: false, body: { accountCNameId: 9, accountId: 7001, isPrimary: false } }],
    ['another account', row, { accountId: '7002', isPrimary: true }, { unchanged: false, moved: true, body: { accountCNameId: 9, accountId: 7002, isPrimary: true } }],
    ['"None" sends no account with the last answer', row, { accountId: '', isPrimary: true }, { unchanged: false, moved: true, body: { accountCNameId: 9, accountId: null, isPrimary: true } }],
    ['no choice on a row without an account', { accountCNameId: 3, accountId: null, isPrimary: false }, { accountId: '', isPrimary: false }, { unchanged: true, moved: false, body: { accountCNameId: 3, accountId: null, isPrimary: false } }],
  ])('%s', (_name, given, choice, outcome) => {
    expect(nameSettingsOutcome(given, choice)).toEqual(outcome);
  });
});
