// @vitest-environment happy-dom
// The wallet card and its rules: options, marks, balance cells from the cache, the wallets page's
// layout, totals and hide filter, the friendly-name filter and the unlock dialog's key-file rule.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import $ from 'jquery';
import { core as typedCore } from '../../../src/contents/js/core/index';
import type { WalletsModule } from '../../../src/contents/js/wallets';
import { standIn } from '../stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;
import { encryptData } from '../../../src/contents/js/util/crypto';
import { formatBalance, toNumber } from '../../../src/contents/js/util/util';
import { WalletCard } from '../../../src/widgets/wallets/wallet-card';
import { NewWalletCard } from '../../../src/widgets/wallets/new-wallet-card';
import {
  filterFriendlyName, hiddenForNoBalance, isAuthorizedOn, layoutWallets, totalizeBalances, type CardWallet,
} from '../../../src/widgets/wallets/wallet-rules';
import { keyFromFileText, WalletPasswordModal } from '../../../src/widgets/modals/wallet/wallet-password';

// The cipher runs in the host: its operations answer the page's calls here.
vi.mock('../../../src/contents/js/util/bridge', (original) => import('../host-bridge').then((h) => h.answeredByHost(original)));

/** The page globals set here: the session record and the wallet dialogs the card opens by name. */
type WalletDialog = 'modalWalletSettings' | 'modalWalletQRCode' | 'modalWalletDelete';
/**
 * The page keeps its dialogs and session record as window globals, which the type of window does
 * not know, hence the cast through unknown.
 */
const w = window as unknown as Record<WalletDialog, { open: Mock }> & { currentUser: { nodeEnvironment: string } };
/**
 * Mixed case on purpose: tests compare with the lower-case form to see that the card normalises
 * the address.
 */
const ADDRESS = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
/**
 * A '0x' prefix and 64 hex digits, that is 32 bytes.
 */
const KEY = '0x' + '4f'.repeat(32);

/**
 * The balance cache and the failed-read marks keep the real module's types, so a change of their
 * shape shows up when types are checked. The two reading functions are mocks whose calls tell
 * whether a card started a read.
 */
let store: Pick<WalletsModule, 'balances'> & Partial<Pick<WalletsModule, 'failedReads'>> & { getTSRCBalance: Mock; getGLIMBalance: Mock };

// Fresh mocks and an empty cache for every test: call counts start at zero and no balance carries
// over. The body is emptied too, which matters to tests that search the whole document.
beforeEach(() => {
  document.body.innerHTML = '';
  store = { balances: {}, getTSRCBalance: vi.fn(), getGLIMBalance: vi.fn() };
  core.modules.wallets = standIn(store);
  core.goToPage = vi.fn();
  core.copy = vi.fn();
  core.showNotification = vi.fn();
  core.triggerEventBus = vi.fn();
  w.currentUser = { nodeEnvironment: 'live' };
  for (const name of ['modalWalletSettings', 'modalWalletQRCode', 'modalWalletDelete'] as const) w[name] = { open: vi.fn() };
});

/**
 * The given fields are spread last, so they win over the defaults. The card is already in the
 * document when it is returned, and clicks on it bubble up as they do on a page.
 */
const build = (wallet: Partial<CardWallet> = {}, options?: Record<string, unknown>) => {
  const card = new WalletCard().createWalletCard({ address: ADDRESS, friendlyName: 'Savings', color: 'green', ...wallet }, options);
  document.body.appendChild(card);
  return card;
};
const has = (card: Element, selector: string) => !!card.querySelector(selector);

describe('wallet card', () => {
  it('carries the normalised address, colour, title as text and the shortened address', () => {
    // The name is markup on purpose. Finding it unchanged as text, with no img element in the
    // card, shows that it was never parsed as HTML.
    const card = build({ friendlyName: '<img src=x onerror="alert(1)">Odd & Co', color: 'pink' });
    expect(card.getAttribute('data-address')).toBe(ADDRESS.toLowerCase());
    expect(card.classList.contains('wallet-card') && card.classList.contains('pink')).toBe(true);
    expect(card.querySelector('.title')!.textContent).toBe('<img src=x onerror="alert(1)">Odd & Co');
    expect(card.querySelector('img')).toBeNull();
    const address = card.querySelector('.wallet-address')!;
    // The short form takes six characters from the front, '0x' included, and four from the end.
    // The clipboard attribute must hold the full address, since the short one cannot be used to
    // pay.
    expect(address.textContent).toBe('0xabcd **** **** ef01');
    expect(address.getAttribute('data-clipboard')).toBe(ADDRESS.toLowerCase());
  });

  // A name is shortened when the whole of it is an address, '0x' and 40 hex digits. The last row
  // has 41 digits and so counts as an ordinary name.
  it.each([
    ['a wallet named by its address shows it shortened', ADDRESS, '0xabcd **** **** ef01'],
    ['a name that only looks like the start of one stays whole', '0xCafe savings', '0xCafe savings'],
    ['an address with a character too many stays whole', `${ADDRESS}0`, `${ADDRESS}0`],
  ])('%s', (_case, friendlyName, title) => {
    expect(build({ friendlyName }).querySelector('.title')!.textContent).toBe(title);
  });

  // The expected classes are listed in the order of the filter in the test body, not in the order
  // the card adds them. The row with 0 shows that the menu goes away for the value false itself,
  // not for anything falsy.
  it.each([
    ['defaults', {}, { token: true, menu: true, qr: true, header: true, classes: [] as string[] }],
    ['simple form', { showSimpleCard: true }, { token: false, menu: true, qr: true, header: true, classes: ['small-card', 'no-action'] }],
    ['no menu', { enableOptionsMenu: false }, { token: true, menu: false, qr: true, header: true, classes: [] }],
    ['menu option other than false', { enableOptionsMenu: 0 }, { token: true, menu: true, qr: true, header: true, classes: [] }],
    ['no QR code', { enableOpenQRCode: false }, { token: true, menu: true, qr: false, header: true, classes: [] }],
    ['no detail link', { enableWalletDetailLink: false }, { token: true, menu: true, qr: true, header: true, classes: ['no-action'] }],
    ['balance only', { showBalanceOnly: true }, { token: true, menu: false, qr: false, header: false, classes: ['h-auto'] }],
    ['compact', { smallFontSize: true }, { token: true, menu: true, qr: true, header: true, classes: ['small-font-size'] }],
  ])('options: %s', (_name, options, want) => {
    const card = build({}, options);
    // A pair joined by && must be present together. A card that lost just one of the two would
    // read as false, which also fails the rows that expect false only if both are there.
    expect({
      token: has(card, '.token-amount') && has(card, '.glim-amount'),
      menu: has(card, '.header-options'),
      qr: has(card, '.wallet-qr-code'),
      header: has(card, '.wallet-card-header') && has(card, '.wallet-card-footer'),
      classes: ['small-card', 'no-action', 'h-auto', 'small-font-size'].filter((c) => card.classList.contains(c)),
    }).toEqual(want);
  });

  // The environment picks which of the two marks counts, whatever its case: 'TEST' reads
  // authorizedTestNet, and 'live' reads authorized. The mark of the other network never gives a
  // crown.
  it.each([
    ['main network, authorized', 'live', { authorized: true, authorizedTestNet: false }, true],
    ['main network, only test mark', 'live', { authorized: false, authorizedTestNet: true }, false],
    ['test network in capitals, test mark', 'TEST', { authorized: false, authorizedTestNet: true }, true],
    ['test network, only main mark', 'test', { authorized: true, authorizedTestNet: false }, false],
  ])('crown: %s', (_name, env, marks, crowned) => {
    // The session record must be in place before the card is built, because the crown is asked for
    // right after. The rule is then called directly with the same environment, so card and rule
    // cannot drift apart.
    w.currentUser = { nodeEnvironment: env };
    expect(build(marks).classList.contains('authorized')).toBe(crowned);
    expect(isAuthorizedOn({ address: ADDRESS, ...marks }, env)).toBe(crowned);
  });

  // The two icons exclude each other, so both the presence of the globe and the absence of the
  // logo are checked.
  it('a domain wallet gets the globe in place of the platform logo', () => {
    const card = build({ domain: true });
    expect(card.classList.contains('domain')).toBe(true);
    expect(has(card, '.icon .fa-globe')).toBe(true);
    expect(has(card, '.platform-logo')).toBe(false);
  });

  // A zero is a balance and is shown, while an amount not read yet leaves the cell without text.
  // The last column tells whether building the card starts a read: that happens when the cache has
  // no entry, not when an entry is still waiting for its amounts.
  it.each([
    ['zero balances', { tokens: '0', glim: 0 }, ['₮S 0', 'GLIM 0'], false],
    ['grouped thousands and kept decimals', { tokens: '1234567', glim: 1234.56789 }, ['₮S 1,234,567', 'GLIM 1,234.56789'], false],
    ['not read yet', { tokens: '', glim: '' }, ['', ''], false],
    ['no cache entry', undefined, ['', ''], true],
  ])('balance cells: %s', (_name, entry, [tokens, glim], reads) => {
    // The cache is keyed by the lower-case address, while the card is built from the mixed-case
    // one, so a hit also depends on the normalising.
    if (entry) store.balances[ADDRESS.toLowerCase()] = entry;
    const card = build();
    const token = card.querySelector('.token-amount')!;
    expect([token.textContent, card.querySelector('.glim-amount')!.textContent]).toEqual([tokens, glim]);
    // A shown zero is the text '₮S 0', which is truthy, so it takes the tooltip branch; the
    // spinner is expected where the cell has no text.
    if (!tokens) expect(has(token, '.fa-spinner')).toBe(true);
    else expect(token.querySelector('span')!.title).toBe(tokens);
    // One inner list stands for one call with that single argument, so a second read of the same
    // currency would fail here as well.
    expect(store.getTSRCBalance.mock.calls).toEqual(reads ? [[ADDRESS.toLowerCase()]] : []);
    expect(store.getGLIMBalance.mock.calls).toEqual(reads ? [[ADDRESS.toLowerCase()]] : []);
  });

  // The mark is kept per currency: TSRC still shows its cached 5 while GLIM shows the message.
  // Without the mark the GLIM cell would look like one still waiting, and a new read for each card
  // built would repeat the failure.
  it('a card built after a failed read shows "Service unavailable" for that currency and reads nothing again', () => {
    store.balances[ADDRESS.toLowerCase()] = { tokens: '5', glim: '' };
    store.failedReads = { [ADDRESS.toLowerCase()]: { glim: true } };
    const card = build();
    expect([card.querySelector('.token-amount')!.textContent, card.querySelector('.glim-amount')!.textContent]).toEqual(['₮S 5', 'Service unavailable']);
    expect([store.getTSRCBalance.mock.calls.length, store.getGLIMBalance.mock.calls.length]).toEqual([0, 0]);
  });

  it('opens the detail page from its face or a balance, not from the address, which copies instead', () => {
    store.balances[ADDRESS.toLowerCase()] = { tokens: '5', glim: 1 };
    const wallet = { address: ADDRESS, friendlyName: 'Savings', color: 'green' };
    const card = new WalletCard().createWalletCard(wallet);
    document.body.appendChild(card);
    card.click();
    (card.querySelector('.token-amount span') as HTMLElement).click();
    (card.querySelector('.title') as HTMLElement).click();
    expect(core.goToPage).toHaveBeenCalledTimes(2);
    // The page gets the record as it was passed in, mixed-case address included, whereas the
    // copied address below is the lower-case one.
    expect(core.goToPage).toHaveBeenCalledWith('wallets/wallet-detail', { data: wallet });
    (card.querySelector('.wallet-address') as HTMLElement).click();
    // The count staying at two shows that the click on the address does not also reach the card's
    // own navigation while bubbling up.
    expect(core.goToPage).toHaveBeenCalledTimes(2);
    expect(core.copy).toHaveBeenCalledWith(ADDRESS.toLowerCase());
    expect(core.showNotification).toHaveBeenCalledWith('Your address was copied to clipboard');
  });

  // The detail link is switched on explicitly here, so the test fails if that option ever takes
  // precedence over the simple form.
  it('the simple form never navigates, whatever the detail-link option says', () => {
    build({}, { showSimpleCard: true, enableWalletDetailLink: true }).click();
    expect(core.goToPage).not.toHaveBeenCalled();
  });

  // The dialogs and the event get the lower-case address alone; the transfer page gets the whole
  // record, wrapped in an object under wallet.
  it('menu entries open the dialogs with the card\'s address and the pages with its record', () => {
    document.body.innerHTML = '<div class="body-wrapper"></div>';
    const wallet = { address: ADDRESS, friendlyName: 'Savings', color: 'green' };
    const card = new WalletCard().createWalletCard(wallet);
    document.body.appendChild(card);
    const click = (selector: string) => (card.querySelector(selector) as HTMLElement).click();
    click('.options-button');
    expect(card.querySelector('.dropdown-menu')!.classList.contains('show')).toBe(true);
    click('.dropdown-item-rename');
    click('.dropdown-item-address');
    click('.wallet-qr-code');
    click('.dropdown-item-delete');
    click('.dropdown-item-walletconnect');
    click('.dropdown-item-transfer');
    const address = ADDRESS.toLowerCase();
    expect(w.modalWalletSettings.open).toHaveBeenCalledWith(address);
    // Two entries lead to the same dialog, the menu's address item and the QR icon, hence two
    // equal calls.
    expect(w.modalWalletQRCode.open.mock.calls).toEqual([[address], [address]]);
    expect(w.modalWalletDelete.open).toHaveBeenCalledWith(address);
    expect(core.triggerEventBus).toHaveBeenCalledWith('WALLETCONNECT-WALLET-SELECTED', address);
    expect(core.goToPage).toHaveBeenCalledWith('wallets/transfer', { data: { wallet } });
    // The single navigation is the transfer. A menu click that also bubbled into the card's detail
    // link would raise this count.
    expect(core.goToPage).toHaveBeenCalledTimes(1);
  });

  // The wallet detail page opens these dialogs by clicking the card's entries from its own script.
  it.each([
    ['Settings', '.dropdown-item-rename', 'modalWalletSettings'],
    ['QR code', '.wallet-qr-code', 'modalWalletQRCode'],
    ['Delete', '.dropdown-item-delete', 'modalWalletDelete'],
  ])('a click triggered by script on %s opens its dialog', (_name, selector, dialog) => {
    const card = build();
    // The dialog must answer both jQuery's trigger and the element's own click, once each. Two
    // calls in total also rule out a handler that fires twice for one of them.
    $(card).find(selector).trigger('click');
    (card.querySelector(selector) as HTMLElement).click();
    expect(w[dialog as WalletDialog].open.mock.calls).toEqual([[ADDRESS.toLowerCase()], [ADDRESS.toLowerCase()]]);
    expect(core.goToPage).not.toHaveBeenCalled();
  });

  // With no address mark, code that looks cards up by data-address passes this one by. The
  // callback is optional: a card made without options must take a click quietly.
  it('the New Wallet card has no address mark and no balance cells; a click calls back', () => {
    const onNewWalletClick = vi.fn();
    const card = new NewWalletCard().init({ onNewWalletClick });
    expect(card.classList.contains('creation')).toBe(true);
    expect(card.hasAttribute('data-address') || has(card, '.token-amount, .glim-amount')).toBe(false);
    card.click();
    expect(onNewWalletClick).toHaveBeenCalledTimes(1);
    expect(() => new NewWalletCard().init().click()).not.toThrow();
  });
});

describe('wallets page rules', () => {
  // The address is built from the name, so rec('a') matches the cache key '0xa', and rec('A') is
  // the same wallet in other case.
  const rec = (name: string, fields: Partial<CardWallet> = {}): CardWallet => ({ address: `0x${name}`, friendlyName: name, ...fields });

  it('sorts group sections by character codes and keeps ungrouped wallets in list order', () => {
    const list = [
      rec('a1', { groupName: null }), rec('b1', { groupName: 'beta' }), rec('c1', { groupName: '' }), rec('d1'),
      rec('e1', { groupName: 'Alpha' }), rec('f1', { groupName: 'alpha' }), rec('g1', { domain: true, groupName: 'beta' }),
      rec('h1', { domain: true }), rec('i1', { groupName: '' }),
    ];
    // Capital A has a lower character code than small a, so 'Alpha' precedes 'alpha' and both
    // precede 'beta'. A group outranks the domain mark: g1 lands in 'beta', and h1, a domain
    // without a group, goes to the domains. The ungrouped wallets form two runs, c1 and i1 before
    // a1 and d1, each run in list order.
    const layout = layoutWallets(list);
    const names = (l: CardWallet[]) => l.map((x) => x.friendlyName);
    expect(names(layout.main)).toEqual(['c1', 'i1', 'a1', 'd1']);
    expect(layout.groups.map((g) => [g.name, ...names(g.wallets)])).toEqual([['Alpha', 'e1'], ['alpha', 'f1'], ['beta', 'b1', 'g1']]);
    expect(names(layout.domains)).toEqual(['h1']);
  });

  // Worked through: '1,000' becomes 1000 once its separator is gone, and GLIM is 0.5 + 1.25 =
  // 1.75. The second spelling of wallet a adds nothing, c has no entry and counts as zero, and
  // '0xgone' is cached but not on the list.
  it('totals sum only the wallets on the list, once per address', () => {
    const balances = {
      '0xa': { tokens: '1,000', glim: 0.5 },
      '0xb': { tokens: '', glim: 1.25 },
      '0xgone': { tokens: '999', glim: 9 },
    };
    const list = [rec('a'), rec('b'), rec('A'), rec('c')];
    expect(totalizeBalances(list, balances, toNumber)).toEqual({ tokens: 1000, glim: 1.75 });
    expect(totalizeBalances([], balances, toNumber)).toEqual({ tokens: 0, glim: 0 });
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so the sum has to pass through
    // the formatter before it is shown.
    expect(formatBalance(totalizeBalances([rec('a'), rec('b')], { '0xa': { tokens: '0', glim: 0.1 }, '0xb': { tokens: '0', glim: 0.2 } }, toNumber).glim)).toBe('0.3');
  });

  // One zero is enough to hide a wallet, whichever currency it is in. A wallet still being read
  // stays visible, since its amounts are not known; one with no cache entry counts as empty.
  it.each([
    ['100 TSRC and 0 GLIM', { tokens: '100', glim: 0 }, true],
    ['0 TSRC and some GLIM', { tokens: '0', glim: 2 }, true],
    ['both held', { tokens: '1', glim: 0.1 }, false],
    ['still being read', { tokens: '', glim: '' }, false],
    ['no cache entry', undefined, true],
  ])('hide filter: %s', (_name, entry, hidden) => {
    expect(hiddenForNoBalance(rec('a'), entry ? { '0xa': entry } : {}, toNumber)).toBe(hidden);
  });
});

describe('friendly-name filter', () => {
  // A name that starts with spaces is trimmed at both ends, but a trailing space alone stays.
  // Accented letters, hyphen and underscore are kept; dots, slashes, angle brackets and emoji are
  // removed one by one, so the two spaces around the emoji remain.
  it.each([
    ['  Savings 1 ', 'Savings 1'],
    ['Savings 1 ', 'Savings 1 '],
    ['a/b.c', 'abc'],
    ['<b>x</b>', 'bxb'],
    ['Élan_ñ-x', 'Élan_ñ-x'],
    ['emoji 🙂 here', 'emoji  here'],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterFriendlyName(typed)).toBe(kept);
  });
});

describe('key-file text', () => {
  // Made once while the tests are being collected, before any beforeEach has run, and shared by
  // the cases of this block.
  const cipher = encryptData(KEY, 'right password') as string;

  // The plain flag tells that the text was the key itself, in which case the password is not
  // looked at. A wrong password gives false as the key, not an error.
  it.each([
    ['cipher text, right password', cipher, 'right password', { key: KEY, plain: false }],
    ['cipher text, wrong password', cipher, 'wrong password', { key: false, plain: false }],
    ['plain key, any password', KEY, 'anything', { key: KEY, plain: true }],
  ])('%s', (_name, text, password, want) => {
    expect(keyFromFileText(text, password)).toEqual(want);
  });

  // Now and then a wrong password yields bytes whose padding happens to look right, so a padding
  // check alone would hand over garbage as a key. One guess would seldom hit that case; forty
  // raise the chance.
  it('never hands over bytes that a wrong password happened to unpad', () => {
    for (let i = 0; i < 40; i++) expect(keyFromFileText(cipher, `guess ${i}`).key).toBe(false);
  });
});

describe('unlockKey through the unlock dialog', () => {
  // Loaded for this block alone, one after the other. beforeAll and afterAll are not imported
  // above: they exist because the test configuration sets globals to true.
  beforeAll(async () => {
    await import('bootstrap');
    await import('../../../src/contents/js/util/pellux/index');
  });
  // A closed dialog tidies the document 300 ms later: let it finish before the test document goes.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));
  const cipher = () => encryptData(KEY, 'right password') as string;
  // The value is set without an input event, so the dialog has to read the field when the button
  // is clicked. The first matching dialog in the document is used, which relies on the body being
  // emptied before each test.
  const typeAndConfirm = (password: string) => {
    const field = document.querySelector<HTMLInputElement>('.plx-modal [name="txt-modal-wallet-password"]')!;
    field.value = password;
    (document.querySelector('.plx-modal .modal-footer button') as HTMLElement).click();
  };
  // The store needs these two functions before unlockKey is called: no wallet record is found, and
  // the key-file text is the cipher. The dialog has to be in the document, because typeAndConfirm
  // looks for it there.
  const open = () => {
    Object.assign(store, { findByAddress: () => undefined, getPrivateKeyFileContent: () => cipher() });
    const modal = new WalletPasswordModal();
    document.body.append(modal.init());
    return modal;
  };

  it('resolves with the key once the right password is typed, after a wrong one, and closes the dialog', async () => {
    const modal = open();
    // A marker that is neither a key nor null, so an unsettled promise can be told from one
    // resolved either way. The promise is not awaited, as it settles only after the typing below.
    let result: unknown = 'pending';
    modal.unlockKey(ADDRESS, { title: 'Sign' }).then((key) => (result = key));
    typeAndConfirm('wrong password');
    // Gives the callback of a promise that had already settled its turn; without this the check
    // for 'pending' would pass too easily.
    await Promise.resolve();
    expect(result).toBe('pending');
    expect(core.showNotification).toHaveBeenCalledWith('Invalid password!');
    typeAndConfirm('right password');
    // A timer fires after the queued promise callbacks have run, however many steps the chain
    // takes.
    await new Promise((r) => setTimeout(r, 0));
    expect(result).toBe(KEY);
  });

  // Closing counts as an answer, not a failure: the promise resolves with null, so a caller does
  // not wait forever and needs no catch for a cancelled dialog.
  it('resolves with null when the dialog is closed without a key', async () => {
    const modal = open();
    const pending = modal.unlockKey(ADDRESS);
    modal.dialog!.close();
    await expect(pending).resolves.toBeNull();
  });
});
