// Page paths and ids, the page-file split, the placeholder fill and the navigation tables.
import {
  bindGadgetReferences, fillPlaceholders, formatPath, getPageUid, isLimitedSessionPage, pageFileUrl, splitPageFile, topMenuFor,
} from '../../../src/contents/js/util/placeholders';

describe('page paths', () => {
  // Letter case and a trailing '.html' make no difference, so the first two rows end in the same
  // uid and file. The uid loses slashes and hyphens but keeps the underscore, as in 'glim_lookup'.
  it.each([
    ['wallets/wallet-detail', '/src/pages/wallets/wallet-detail', 'srcpageswalletswalletdetail', '/src/pages/wallets/wallet-detail.html'],
    ['Wallets/Wallet-Detail.html', '/src/pages/wallets/wallet-detail.html', 'srcpageswalletswalletdetail', '/src/pages/wallets/wallet-detail.html'],
    ['home/home', '/src/pages/home/home', 'srcpageshomehome', '/src/pages/home/home.html'],
    ['admin/glim_lookup', '/src/pages/admin/glim_lookup', 'srcpagesadminglim_lookup', '/src/pages/admin/glim_lookup.html'],
  ])('%s', (path, formatted, uid, file) => {
    expect(formatPath(path)).toBe(formatted);
    expect(getPageUid(path)).toBe(uid);
    expect(pageFileUrl(path)).toBe(file);
  });
});

describe('splitPageFile', () => {
  it('joins the inline scripts in order, each after a line break, and keeps no script element', () => {
    const { markup, script } = splitPageFile(
      '<div id="p">x</div>\n<script>a();</script><script type="text/page-script">b();</script><script src="ext.js"></script><SCRIPT>c();</SCRIPT>',
    );
    // The line break before each piece keeps a line comment at the end of one script from
    // swallowing the next. The type attribute and the case of the tag do not matter, and the empty
    // ext.js element adds nothing, not even a line break.
    expect(script).toBe('\na();\nb();\nc();');
    expect(markup).not.toMatch(/script/i);
    expect(markup).toContain('<div id="p">x</div>');
  });

  it('takes a script whose src comes after another attribute', () => {
    // This element has a src and an inline body, and the body is still collected.
    expect(splitPageFile('<div></div><script type="x" src="y.js">d();</script>').script).toBe('\nd();');
  });
});

describe('bindGadgetReferences', () => {
  it('replaces "(gadget)" in any letter case', () => {
    // Every occurrence is replaced and the parentheses stay, so the handler text remains a valid
    // call on the bound object.
    expect(bindGadgetReferences('<a onclick="(gadget).save();(GADGET).x()">', 'core.modules.pages._gadgets.id'))
      .toBe('<a onclick="(core.modules.pages._gadgets.id).save();(core.modules.pages._gadgets.id).x()">');
  });
});

describe('fillPlaceholders', () => {
  // The '<' in profileName makes escaping visible, and zero checks that a falsy value is not taken
  // for a missing one. The title is only in the second scope, so finding it proves that the search
  // goes past the first.
  const scopes = [
    { currentUser: { profileName: 'Ana <b>', zero: 0 }, core: { version: '2.6.1' } },
    { data: { title: 'Page data' } },
  ];
  // The source of a value decides its treatment: initVariables are inserted raw, while looked-up
  // values are escaped. The key 'core.version' is a flat name with a dot in it, and its empty
  // value gives way to the lookup. Filling is a single pass, so a placeholder inside an inserted
  // value stays as text.
  it.each([
    ['initVariables go in as markup', '<p>{{banner}}</p>', { banner: '<b>hi</b>' }, '<p><b>hi</b></p>'],
    ['a dotted path goes in as escaped text', '<p>{{currentUser.profileName}}</p>', {}, '<p>Ana &lt;b&gt;</p>'],
    ['the page object is looked up too', '<h1>{{data.title}}</h1>', {}, '<h1>Page data</h1>'],
    ['an empty initVariables value falls back to the lookup', '{{core.version}}', { 'core.version': '' }, '2.6.1'],
    ['a zero found by lookup is shown', '{{currentUser.zero}}', {}, '0'],
    ['an unknown path is removed', '<i>{{nothing.here}}</i>', {}, '<i></i>'],
    ['a lookup through a missing object is removed', '{{currentUser.missing.deeper}}', {}, ''],
    ['inserted text is not searched again', '{{a}}', { a: '{{core.version}}' }, '{{core.version}}'],
    ['several placeholders on one line', '{{a}}-{{b}}', { a: '1', b: '2' }, '1-2'],
    ['a lone brace pair is not a placeholder', '{}{x}', {}, '{}{x}'],
    ['the text is taken without any brace', '{{{a}}}', { a: 'A' }, 'A'],
  ])('%s', (_name, markup, vars, expected) => {
    expect(fillPlaceholders(markup, vars, scopes)).toBe(expected);
  });
});

describe('limited-session pages', () => {
  // The match is exact apart from an optional '.html'. Unlike formatPath it respects letter case,
  // so 'Wallets/Transfer' is not admitted.
  it.each([
    ['wallets/transfer', true],
    ['wallets/transfer.html', true],
    ['vault/vaultzorvel', true],
    ['home/home', false],
    ['Wallets/Transfer', false],
    ['wallets/bridge', false],
  ])('%s → %s', (path, admitted) => {
    expect(isLimitedSessionPage(path)).toBe(admitted);
  });
});

describe('topMenuFor', () => {
  // The section before the slash is not enough for admin pages: settings, banners and glimlookup
  // light the admin button, but certify-user and multi-sig belong to wallets. A page without a
  // button, or no path, gives null.
  it.each([
    ['home/home', 'nav-button-home'],
    ['wallets/wallets', 'nav-button-wallets'],
    ['trade/orders', 'nav-button-wallets'],
    ['admin/settings', 'nav-admin'],
    ['admin/banners', 'nav-admin'],
    ['admin/glimlookup', 'nav-admin'],
    ['admin/certify-user', 'nav-button-wallets'],
    ['admin/multi-sig', 'nav-button-wallets'],
    ['domains/domains', 'nav-button-domains'],
    ['chat/chat', 'nav-button-privateim'],
    ['security/security-center', 'nav-button-security'],
    ['vault/vaultzorvel', 'nav-button-security'],
    ['profile/rewards', null],
    [undefined, null],
  ])('%s → %s', (path, button) => {
    expect(topMenuFor(path)).toBe(button);
  });
});
