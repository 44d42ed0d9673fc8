// The services page's rules: the groups from the settings, the safe image and address forms, the badge classes
// and the identity rule.
import {
  badgeClasses, serviceGroups, serviceImageSource, serviceWebsite, showsServiceButtons,
} from '../../../src/pages/wallets/services-rules';

describe('serviceGroups', () => {
  // Each entry covers one rule: C is left out because its active flag is the boolean and not the
  // text 'true', D is inactive, and E's 'nfts' is no exact member of the list for 'nft'. The null
  // entry and the category without an id must be passed over.
  const dapps = {
    categories: [{ id: 'dex', name: 'Exchanges' }, { id: 'nft', name: 'NFT' }, { id: 'empty', name: 'Empty' }, { name: 'no id' }],
    dapps: [
      { name: 'A', category: ['dex'], active: 'true' },
      { name: 'B', category: 'dex nft', active: 'true' },
      { name: 'C', category: ['nft'], active: true },
      { name: 'D', category: ['empty'], active: 'false' },
      null,
      { name: 'E', category: ['nfts'], active: 'true' },
    ],
  };

  it('lists the active services of each category in the settings order, a text category by occurrence', () => {
    // B's category is a text holding both ids, so B appears in two groups. A category without
    // active services keeps its group with an empty list.
    expect(serviceGroups(dapps).map((g) => [g.category.id, g.services.map((s) => s.name)])).toEqual([
      ['dex', ['A', 'B']], ['nft', ['B']], ['empty', []],
    ]);
  });

  it.each([undefined, null, {}, { categories: 'x' }, { categories: [{ id: 'a', name: 'A' }] }])('copes with the group %j', (group) => {
    expect(() => serviceGroups(group)).not.toThrow();
    // This also holds when there are no groups at all, so it accepts both an empty result and
    // groups without services.
    expect(serviceGroups(group).every((g) => g.services.length === 0)).toBe(true);
  });
});

describe('the safe forms of the settings values', () => {
  // A web address is returned unchanged, its upper-case scheme included. Anything else must be a
  // bare file name, which gets the image folder in front; a slash, a backslash or leading dots
  // give null, so the path cannot leave that folder.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['logo.png', 'src/contents/img/services/logo.png'],
    ['../../../etc/passwd', null],
    ['sub/logo.png', null],
    ['sub\\logo.png', null],
    ['..logo.png', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('image %j gives %j', (image, expected) => {
    expect(serviceImageSource(image)).toBe(expected);
  });

  // Surrounding blanks are trimmed and the scheme must be written out: '//swap.example' would
  // otherwise take on the scheme of the page.
  it.each([
    ['https://swap.example', 'https://swap.example'],
    [' http://swap.example/x ', 'http://swap.example/x'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['//swap.example', null],
    [null, null],
  ])('url %j opens %j', (url, expected) => {
    expect(serviceWebsite(url)).toBe(expected);
  });

  // The text is split at blanks and each piece is judged alone, so 'ok' survives beside a refused
  // '<b>'. A double blank yields no empty class.
  it.each([
    ['badge-success  text-white', ['badge-success', 'text-white']],
    ['x" onclick="alert(1)', []],
    ['ok <b>', ['ok']],
    [undefined, []],
  ])('badge classes of %j', (css, expected) => {
    expect(badgeClasses(css)).toEqual(expected);
  });
});

describe('showsServiceButtons', () => {
  // Either condition is enough: the boolean true, or the 'TEST' environment without certification.
  // The text 'true' does not count as certified.
  it.each([
    [{ kycCertified: true, nodeEnvironment: 'Main' }, true],
    [{ kycCertified: false, nodeEnvironment: 'TEST' }, true],
    [{ kycCertified: 'true', nodeEnvironment: 'Main' }, false],
    [{ kycCertified: false, nodeEnvironment: 'DEV' }, false],
    [undefined, false],
  ])('%j gives %s', (session, expected) => {
    expect(showsServiceButtons(session)).toBe(expected);
  });
});
