// Reading, decoding and routing of the start-up arguments' deep link.
import { decodeInitParameters, describeInitData, isPagePath, readInitParameters, routeInitData } from '../../../src/contents/js/util/deep-link';

/**
 * Takes the path with its optional query, so link('open/page') gives the whole address without
 * parameters.
 */
const link = (rest: string) => 'quenzel-wallet://' + rest;

describe('decodeInitParameters', () => {
  it.each([
    ['an empty query', '', null],
    ['no query', undefined, null],
    ['a percent-encoded blank', 'name=John%20Smith', { name: 'John Smith' }],
    ['two "=" in a pair', 'a=b=c', { a: 'b' }],
    ['a pair without "="', 'flag', { flag: '' }],
    ['a later pair with the same key', 'a=1&a=2', { a: '2' }],
    ['an encoded key, kept as written', 'x%20y=1', { 'x%20y': '1' }],
  ])('%s', (_name, query, expected) => {
    // Values are decoded while keys stay as written. A pair is cut at each "=" and just the second
    // piece counts, so 'a=b=c' gives b. A missing or empty query is null, not an empty record.
    expect(decodeInitParameters(query)).toEqual(expected);
  });

  it('throws on a value that is not valid URI encoding', () => {
    // The last escape has one hex digit where two are needed, so decoding throws. Callers have to
    // expect that; routeInitData answers the same value with the default page.
    expect(() => decodeInitParameters('a=%E0%A4%A')).toThrow(URIError);
  });
});

describe('readInitParameters', () => {
  it.each([
    ['no arguments', [], null],
    ['no link among them', ['node', 'main.js', '--flag'], null],
    ['two links', [link('open/page?page=home/home'), link('open/page?page=wallets/wallets')], null],
    ['a link without a query', ['node', link('open/page')], { path: 'open/page', parameters: null }],
    ['a link with a query', [link('callback/coinbase-login?code=abc&state=s1')], { path: 'callback/coinbase-login', parameters: { code: 'abc', state: 's1' } }],
    ['pieces after a second "?"', [link('open/page?page=home/home?x=1')], { path: 'open/page', parameters: { page: 'home/home' } }],
    ['something that is not a list', 'quenzel-wallet://open/page', null],
  ])('%s', (_name, args, expected) => {
    // Null stands for no usable link, and two links count as none. A link without a query is still
    // a result, with null for its parameters. The last row is a valid link as bare text, refused
    // because the arguments have to be a list.
    expect(readInitParameters(args)).toEqual(expected);
  });
});

describe('isPagePath', () => {
  it.each([
    ['home/home', true],
    ['domains/friendly-names', true],
    ['wallets/wallet_detail.html', true],
    ['../../x', false],
    ['/etc/passwd', false],
    ['home/../admin/settings', false],
    ['home//home', false],
    ['home/home?x=1', false],
    ['home\\home', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (page, expected) => {
    // Accepted are relative names joined by single slashes, with or without an ending. A leading
    // or doubled slash, a climb, a backslash, a query or a missing value is refused. The right
    // form alone does not open a page: routeInitData also turns away login/login.
    expect(isPagePath(page)).toBe(expected);
  });
});

describe('routeInitData: the "open/page" link table', () => {
  // Three kinds of result are possible. A page result carries the page without its ending, while
  // data keeps every parameter as decoded, so data.page still reads security/idzorvel.html.
  // Anything refused falls back to the default page without saying why.
  it.each([
    ['the friendly-names page with its data', link('open/page?page=domains/friendly-names&response=success&accountCNameId=42'),
      { kind: 'page', page: 'domains/friendly-names', data: { page: 'domains/friendly-names', response: 'success', accountCNameId: '42' } }],
    ['a percent-encoded blank arrives with the blank', link('open/page?page=domains/domains&note=a%20b'),
      { kind: 'page', page: 'domains/domains', data: { page: 'domains/domains', note: 'a b' } }],
    ['two "=" give the text between them', link('open/page?page=home/home&k=v=w'),
      { kind: 'page', page: 'home/home', data: { page: 'home/home', k: 'v' } }],
    ['no "=" gives the empty text', link('open/page?page=home/home&k'),
      { kind: 'page', page: 'home/home', data: { page: 'home/home', k: '' } }],
    ['the page ending is dropped', link('open/page?page=security/idzorvel.html'),
      { kind: 'page', page: 'security/idzorvel', data: { page: 'security/idzorvel.html' } }],
    ['the dApps page', link('open/page?page=home/dapps'), { kind: 'page', page: 'home/dapps', data: { page: 'home/dapps' } }],
    ['the start-up error page with a chosen text', link('open/page?page=login/error&title=Notice&message=Call%20us'), { kind: 'default' }],
    ['the sign-in page', link('open/page?page=login/login'), { kind: 'default' }],
    ['the QR sign-in page', link('open/page?page=login/qrcode.html'), { kind: 'default' }],
    ['a page no link is meant to reach', link('open/page?page=wallets/transfer&to=0xabc'), { kind: 'default' }],
    ['a page that climbs out of the pages folder', link('open/page?page=../../x'), { kind: 'default' }],
    ['an encoded climb', link('open/page?page=..%2F..%2Fx'), { kind: 'default' }],
    ['an absolute page path', link('open/page?page=/abs'), { kind: 'default' }],
    ['no page parameter', link('open/page?response=success'), { kind: 'default' }],
    ['no query at all', link('open/page'), { kind: 'default' }],
    ['a value that is not valid URI encoding', link('open/page?page=home/home&x=%E0%A4%A'), { kind: 'default' }],
    ['another path', link('somewhere/else?page=home/home'), { kind: 'default' }],
    ['the coinbase return', link('callback/coinbase-login?code=c%2B1&state=st'), { kind: 'coinbase', code: 'c+1', state: 'st' }],
    ['the coinbase return without a query', link('callback/coinbase-login'), { kind: 'coinbase', code: undefined, state: undefined }],
  ])('%s', (_name, arg, expected) => {
    // The page has to be judged after decoding: '..%2F..%2Fx' holds no slash until it becomes
    // '../../x'. In the coinbase row 'c%2B1' arrives as 'c+1'. toEqual treats an undefined
    // property like an absent one, so the row without a query accepts either.
    expect(routeInitData(['node', 'main.js', arg])).toEqual(expected);
  });

  it('opens the default page for two links', () => {
    // domains/domains opens its own page in the table above, so it is the presence of two links
    // that leads to the default here.
    expect(routeInitData([link('open/page?page=wallets/wallets'), link('open/page?page=domains/domains')])).toEqual({ kind: 'default' });
  });
});

describe('describeInitData', () => {
  it('names the path and the keys but never a value', () => {
    const text = describeInitData([link('callback/coinbase-login?code=SECRET-CODE&state=SECRET-STATE')]);
    expect(text).toContain('callback/coinbase-login');
    // Key names are wanted in the text, since they tell which parameters arrived.
    expect(text).toContain('code, state');
    // Both values contain the same marker word, so one pattern finds a leak of either.
    expect(text).not.toMatch(/SECRET/);
  });
});
