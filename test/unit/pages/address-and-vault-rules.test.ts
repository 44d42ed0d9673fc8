// The address checker's and the VaultZorvel page's rules: shortened hashes, balance figures, the
// transactions query and the portal link.
import { balanceFigures, shortHash } from '../../../src/pages/tools/is-authorized-rules';
import { portalLink, vaultState } from '../../../src/pages/vault/vaultzorvel-rules';
import { addressSegment, latestTransactionsQuery } from '../../../src/contents/js/tools';

describe('the address checker', () => {
  // Thirty characters is the longest text left whole. From 31 on, the first 15 and the last 10
  // remain around the asterisks, so a 66-character hash shrinks to 31.
  it.each([
    ['0x' + 'ab'.repeat(32), `0x${'ab'.repeat(32)}`.slice(0, 15) + ' **** ' + 'ab'.repeat(5)],
    ['x'.repeat(30), 'x'.repeat(30)],
    ['y'.repeat(31), `${'y'.repeat(15)} **** ${'y'.repeat(10)}`],
    ['', ''],
  ])('shortens %s', (hash, shown) => {
    expect(shortHash(hash)).toBe(shown);
  });

  // The GLIM figure is divided by 100,000 (250075000 gives 2,500.75), while the TSRC figure is
  // only grouped. Numeric text is accepted; a missing or non-numeric value shows as 0.
  it.each([
    [{ tsrcBalance: 1500000, glimBalance: 250075000 }, { tsrc: '1,500,000', glim: '2,500.75' }],
    [{}, { tsrc: '0', glim: '0' }],
    [{ tsrcBalance: '12', glimBalance: 'n/a' }, { tsrc: '12', glim: '0' }],
  ])('shows the balances of %j', (reply, figures) => {
    expect(balanceFigures(reply)).toEqual(figures);
  });

  it('asks for page 1 of 15 rows newest first, in the portal\'s order', () => {
    expect(latestTransactionsQuery('TEST')).toBe('pageSize=15&pageNumber=1&sortOrder=desc&sortColumn=timeStamp&environment=TEST&pageIndex=1');
  });

  // Three dots pass unchanged because URL parsers treat only one or two as special. A typed
  // percent sign is itself escaped, otherwise %2e%2e would be read as two dots.
  it.each([
    ['0xAbC', '0xAbC'],
    ['0xab/../admin', '0xab%2F..%2Fadmin'],
    ['a?b#c d', 'a%3Fb%23c%20d'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['.\\..', '.%5C..'],
    [' ..', '%20..'],
  ])('puts %s into one path segment', (typed, segment) => {
    expect(addressSegment(typed)).toBe(segment);
    // What the host's URL parser makes of the portal address: the segment stays where it was put.
    expect(new URL(`https://portal.test/v1/wallet/${segment}`).pathname).toBe(`/v1/wallet/${segment}`);
  });

  // Percent-encoding leaves dots alone, so these values cannot be made harmless by escaping;
  // callers get null and must handle it.
  it.each([['.'], ['..'], [''], [null], [undefined]])('refuses %j, which a URL parser would resolve to another path', (typed) => {
    expect(addressSegment(typed)).toBeNull();
  });
});

describe('the VaultZorvel page', () => {
  // Names match regardless of case, and either portal or tsry will do. A matching entry without a
  // coreUrl gives null, as does a missing list.
  it.each([
    [[{ name: 'demo', coreUrl: 'https://a' }, { name: 'Portal', coreUrl: 'https://b' }, { name: 'tsry', coreUrl: 'https://c' }], 'https://b'],
    [[{ name: 'TSRY', coreUrl: 'https://c' }], 'https://c'],
    [[{ name: 'demo', coreUrl: 'https://a' }], null],
    [[{ name: 'portal' }], null],
    [undefined, null],
  ])('finds the portal link of %j', (instances, link) => {
    expect(portalLink(instances)).toBe(link);
  });

  // Null and the empty text differ: null means the address could not be read, an empty one that
  // there is no vault. With an address, the local wallet decides.
  it.each([
    [null, false, 'failed'],
    ['', false, 'no-vault'],
    ['0xabc', false, 'not-imported'],
    ['0xabc', true, 'imported'],
  ] as const)('vault address %j with a local wallet %s is %s', (address, local, state) => {
    expect(vaultState(address, local)).toBe(state);
  });
});
