// The rules of a transfer request: reading it, the identifier as shown, the amounts it carries, which
// callback addresses open and which get the session token, the callback's query, and paying each currency once.
import {
  callbackAddress,
  displayedIdentifier,
  hasAmount,
  isWebAddress,
  onPortalRoot,
  parseTransferRequest,
  readAmount,
  requestedCurrencies,
  requestRefusal,
  RequestPayments,
} from '../../../src/widgets/modals/wallet/transfer-request-rules';

describe('reading a request', () => {
  // A JSON object is the one shape accepted as a request. An array, a string and the literal null
  // parse without error yet give null, just as broken text and a missing argument do, so a caller
  // has a single case to test for.
  it.each([
    ['{"origin":"Shop","tokenAmount":2}', { origin: 'Shop', tokenAmount: 2 }],
    ['{broken', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (text, request) => {
    expect(parseTransferRequest(text)).toEqual(request);
  });

  // The first four and the last four characters stand around a fixed mask, whatever the length.
  // The two ends may overlap: '12345' shows '1234' and '2345', sharing 234. With four characters
  // the ends would give the whole identifier, so nothing is shown.
  it.each([
    ['d6f1c2a4-93b7-4e21-8f0a-5c3e7b9d1a22', 'd6f1 **** **** 1a22'],
    ['12345', '1234 **** **** 2345'],
    ['1234', ''],
    ['', ''],
    [null, ''],
  ])('shows the identifier %j as %j', (identifier, shown) => {
    expect(displayedIdentifier(identifier)).toBe(shown);
  });

  // A zero is no amount however it is written, '0.00' included, and text that is no number counts
  // as nothing carried instead of raising an error. The smallest GLIM step, 0.00001, still counts.
  it.each([
    [2, true], ['1.5', true], [0.00001, true], [0, false], ['0', false], ['0.00', false], ['', false], [null, false], [undefined, false], ['lots', false],
  ])('GLIM amount %j is carried: %s', (amount, carried) => {
    expect(hasAmount(amount, 'GLIM')).toBe(carried);
  });

  // The places follow the currency: TSRC is whole, GLIM has up to five decimals. Trailing zeros
  // within reason do no harm, so TSRC '12.0' reads 12 while '1.5' is refused. The ceiling lies
  // between 999999999, which is read, and 1000000000, which is not. Numbers meet the same rules as
  // text: 1e-7 needs seven places, too many for GLIM.
  it.each([
    // Plain positive decimals within the currency's places and the ceiling are paid as they read.
    ['TSRC', '12', { state: 'amount', value: 12 }],
    ['TSRC', '  12 ', { state: 'amount', value: 12 }],
    ['TSRC', 12, { state: 'amount', value: 12 }],
    ['TSRC', '12.0', { state: 'amount', value: 12 }],
    ['TSRC', '999999999', { state: 'amount', value: 999999999 }],
    ['GLIM', '0.12345', { state: 'amount', value: 0.12345 }],
    ['GLIM', 0.5, { state: 'amount', value: 0.5 }],
    ['GLIM', '1.50000', { state: 'amount', value: 1.5 }],
    // Nothing asked for.
    ['TSRC', '0', { state: 'none' }],
    ['GLIM', '', { state: 'none' }],
    ['GLIM', '   ', { state: 'none' }],
    ['TSRC', null, { state: 'none' }],
    // Everything a number reader would take some other way, or that does not fit the currency, is refused.
    ['TSRC', '0x10', { state: 'refused' }],
    ['TSRC', '1e3', { state: 'refused' }],
    ['TSRC', '-5', { state: 'refused' }],
    ['TSRC', -5, { state: 'refused' }],
    ['GLIM', '1e30', { state: 'refused' }],
    ['GLIM', 1e30, { state: 'refused' }],
    ['GLIM', 1e-7, { state: 'refused' }],
    ['TSRC', '1,000', { state: 'refused' }],
    ['TSRC', '1.5', { state: 'refused' }],
    ['TSRC', 1.5, { state: 'refused' }],
    ['GLIM', '0.123456', { state: 'refused' }],
    ['TSRC', '1000000000', { state: 'refused' }],
    ['TSRC', '+5', { state: 'refused' }],
    ['TSRC', '.5', { state: 'refused' }],
    ['TSRC', 'Infinity', { state: 'refused' }],
    ['TSRC', Number.NaN, { state: 'refused' }],
    ['TSRC', true, { state: 'refused' }],
    ['TSRC', '１２', { state: 'refused' }],
  ] as const)('a %s amount of %j reads %j', (currency, amount, read) => {
    // 'none' and 'refused' must stay apart: the first lets the rest of a request go ahead, the
    // second stops the whole request.
    expect(readAmount(amount, currency)).toEqual(read);
  });

  // The second column is the pattern the refusal text must match, or null where the request
  // stands. In the second row TSRC 2 is fine by itself, but GLIM '0.123456' has six decimals, so
  // the message names GLIM.
  it.each([
    [{ tokenAmount: '0x10' }, /TSRC amount/],
    [{ tokenAmount: 2, glimAmount: '0.123456' }, /GLIM amount/],
    [{ tokenAmount: 2, glimAmount: 1.5 }, null],
    [{}, null],
  ])('%j is refused: %s', (request, refusal) => {
    const text = requestRefusal(request);
    if (refusal) expect(text).toMatch(refusal);
    else expect(text).toBeNull();
    // A request with a refused amount asks for nothing to be paid, not even its other currency.
    if (refusal) expect(requestedCurrencies(request)).toEqual([]);
  });

  // TSRC comes before GLIM, and a zero amount drops its currency from the list.
  it.each([
    [{ tokenAmount: 2, glimAmount: 1.5 }, ['TSRC', 'GLIM']],
    [{ tokenAmount: 2 }, ['TSRC']],
    [{ tokenAmount: '0', glimAmount: '0.25' }, ['GLIM']],
    [{}, []],
  ])('%j asks for %j', (request, currencies) => {
    expect(requestedCurrencies(request)).toEqual(currencies);
  });
});

describe('the callback address', () => {
  // The scheme decides: http and https open, on any host or port shown here. An address starting
  // with '//' has no scheme of its own and there is no page to borrow one from, so it fails like
  // plain text.
  it.each([
    ['https://shop.example/paid', true],
    ['http://127.0.0.1:8080/back', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:shop@example.test', false],
    ['quenzel-wallet://open/page?page=home', false],
    ['//shop.example/paid', false],
    ['not an address', false],
  ])('%s opens in the browser: %s', (link, opens) => {
    expect(isWebAddress(link)).toBe(opens);
  });

  // Unset roots sit in the list on purpose: they must neither throw nor match a link.
  const roots = ['https://api.portal.test/ws', 'https://www.portal.test', 'https://id.portal.test:8443/identity', undefined, ''];
  // Scheme, host and port must all agree with a root, while its path plays no part: '/done'
  // matches the root ending in '/ws'. Host case is ignored and 443 equals no port under https.
  // Text before an '@' is user information, so the host of that row is what follows it.
  it.each([
    ['https://api.portal.test/done?x=1', true],
    ['https://API.portal.test:443/done', true],
    ['https://id.portal.test:8443/back', true],
    ['https://www.portal.test', true],
    ['http://api.portal.test/done', false],
    ['https://api.portal.test:8443/done', false],
    ['https://id.portal.test/back', false],
    ['https://api.portal.test.evil.test/done', false],
    ['https://api.portal.test@evil.test/done', false],
    ['https://evil.test/?https://api.portal.test', false],
    ['https://evil.test/https://api.portal.test/', false],
    ['https://xapi.portal.test/done', false],
    ['javascript://api.portal.test/%0aalert(1)', false],
    ['', false],
  ])('%s lies on a portal root: %s', (link, onPortal) => {
    expect(onPortalRoot(link, roots)).toBe(onPortal);
  });

  // The space and the ampersand in the identifier make the encoding visible, and the undefined
  // amount shows what a missing value turns into.
  const values = {
    identifier: 'req 1&2',
    hash: '0x' + 'ab'.repeat(32),
    wallet: '0x' + '12'.repeat(20),
    walletName: 'Daily Spend',
    request: { tokenAmount: 2, glimAmount: undefined, address: '0x' + '34'.repeat(20) },
  };

  it('puts the outcome into a form-encoded query in the fixed order, the token second', () => {
    // The whole string is compared, since parsing would hide the order and the encoding. A space
    // becomes '+', '&' becomes '%26', and the undefined GLIM amount keeps its name with nothing
    // after it.
    const url = callbackAddress('https://api.portal.test/done', { ...values, token: 'tok-1' });
    expect(url).toBe(`https://api.portal.test/done?identifier=req+1%262&token=tok-1&hash=${values.hash}&wallet=${values.wallet}`
      + `&walletName=Daily+Spend&tokenAmount=2&glimAmount=&toAddress=${values.request.address}`);
  });

  it('leaves the token out when there is none to give', () => {
    // A null token removes the parameter itself, unlike a missing amount, whose name stays.
    const url = new URL(callbackAddress('https://shop.example/paid', { ...values, token: null }));
    expect([...url.searchParams.keys()]).toEqual(['identifier', 'hash', 'wallet', 'walletName', 'tokenAmount', 'glimAmount', 'toAddress']);
  });

  // The new parameters follow the existing 'order=7' after an '&', and the fragment stays behind
  // them; appended after '#top' they would never be part of the query.
  it('keeps a query and a fragment of the address it is given', () => {
    const url = callbackAddress('https://shop.example/paid?order=7#top', { ...values, token: null });
    expect(url.startsWith('https://shop.example/paid?order=7&identifier=req+1%262&hash=')).toBe(true);
    expect(url.endsWith('#top')).toBe(true);
    expect(new URL(url).searchParams.get('order')).toBe('7');
  });
});

describe('paying a request', () => {
  it('sends each currency once; a failed one alone is sent again, and none while it is under way', () => {
    const payments = new RequestPayments({ tokenAmount: 2, glimAmount: 1.5 });
    // Taking the currencies marks them as under way, so the second call gets an empty list
    // although neither outcome is known yet.
    expect(payments.take()).toEqual(['TSRC', 'GLIM']);
    expect(payments.take()).toEqual([]);
    expect(payments.hasOpen).toBe(false);
    payments.paid('TSRC');
    // A failure reopens its own currency: the next take returns GLIM alone, because TSRC is
    // already paid.
    payments.failed('GLIM');
    expect(payments.hasOpen).toBe(true);
    expect(payments.take()).toEqual(['GLIM']);
    expect(payments.allPaid).toBe(false);
    payments.paid('GLIM');
    // The array is filled from left to right, so take() runs before the two properties are read
    // and must find nothing left to hand out.
    expect([payments.take(), payments.hasOpen, payments.allPaid]).toEqual([[], false, true]);
  });

  it('has nothing to send for a request without amounts', () => {
    const payments = new RequestPayments({ tokenAmount: 0, glimAmount: '' });
    expect([payments.take(), payments.hasOpen]).toEqual([[], false]);
  });
});
