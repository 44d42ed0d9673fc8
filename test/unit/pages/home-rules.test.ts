// @vitest-environment jsdom
// The home and dapps pages' rules: banner slides, reward cards, the totals and the dapps labels.
import { bannerSlides, dappLabel, rewardCard } from '../../../src/pages/home/home-rules';
import { totalizeBalances } from '../../../src/widgets/wallets/wallet-rules';
import { formatBalance, toNumber } from '../../../src/contents/js/util/numbers';

describe('bannerSlides', () => {
  it('makes one slide per top-level element, banners by ascending order', () => {
    // The banner with order 1 comes second in the input, so the result proves the sorting. Its two
    // elements become two slides that stay together, and the line break between them makes none.
    const slides = bannerSlides([
      { order: 2, htmlContent: '<div>third</div>' },
      { order: 1, htmlContent: '<div>first</div>\n<p>second</p>' },
    ]);
    expect(slides).toEqual(['<div>first</div>', '<p>second</p>', '<div>third</div>']);
  });

  // Every markup holds one div that must survive beside or around what is dropped, so a rule that
  // simply emptied the banner would fail on the slide count.
  it.each([
    ['a script element', '<div>a</div><script>window.x = 1</script>', ['<script', 'window.x']],
    ['an event handler', '<div onclick="steal()">a</div>', ['onclick', 'steal']],
    ['a javascript: link', '<div><a href="javascript:steal()">go</a></div>', ['javascript:']],
    ['a frame and a form', '<iframe src="https://x.test"></iframe><form><input></form><div>a</div>', ['<iframe', '<form', '<input']],
  ])('drops %s', (_what, markup, gone) => {
    const slides = bannerSlides([{ order: 0, htmlContent: markup }]);
    expect(slides).toHaveLength(1);
    // The slides are joined first, so a remnant is found whichever slide it ended up in.
    for (const text of gone) expect(slides.join('')).not.toContain(text);
  });

  // Each reply sits in an array of its own because the runner spreads a row into arguments; a bare
  // empty list would arrive as no argument at all. The cast lets through shapes the parameter's
  // type does not allow.
  it.each([[null], [undefined], [{}], [[]]])('gives no slide for %j', (reply) => {
    expect(bannerSlides(reply as never)).toEqual([]);
  });
});

describe('rewardCard', () => {
  // Both amounts are 0 and the programme is unlocked by default, so a case only names what it is
  // about.
  const item = (status: string, unlocked: unknown = true, code = 'IDZorvel') => ({ status, unlocked, code, amount: 0, glimAmount: 0 });
  // 'Uncompleted' and 'Incomplete' are two spellings of one state with the same button. 'Rewarded'
  // counts as completed but has nothing left to press, and an unknown status gets neither the tag
  // nor a button.
  it.each([
    ['Requested', true, { text: 'Requested', css: 'btn btn-light', page: 'profile/rewards' }],
    ['Rewarded', true, null],
    ['Uncompleted', false, { text: 'Incomplete', css: 'btn btn-light', page: 'profile/rewards' }],
    ['Incomplete', false, { text: 'Incomplete', css: 'btn btn-light', page: 'profile/rewards' }],
    ['Ready', true, { text: 'Get Reward', css: 'btn btn-primary', page: 'profile/rewards' }],
    ['Other', false, null],
  ])('status %s: completed %s, its button', (status, completed, button) => {
    const card = rewardCard(item(status));
    expect(card.completed).toBe(completed);
    expect(card.button).toEqual(button);
  });

  // The lock decides the button before the status does: even 'Rewarded' and 'Other', which have no
  // button when unlocked, get the blocked one, and it leads to no page. The completed tag ignores
  // the lock.
  it.each(['Requested', 'Rewarded', 'Incomplete', 'Ready', 'Other'])('a locked programme gives %s the blocked button, the tag still by status', (status) => {
    const card = rewardCard(item(status, false));
    expect(card.button).toEqual({ text: 'Reward is Blocked', css: 'btn btn-danger', page: null });
    expect(card.completed).toBe(['Requested', 'Rewarded', 'Ready'].includes(status));
  });

  // The reward code picks the icon and the link together, and an unlisted code gives null for
  // both. Only these two fields are compared.
  it.each([
    ['VaultZorvel', 'vault', 'vault/vaultzorvel'],
    ['IDZorvel', 'id', 'security/idzorvel'],
    ['2FA', 'phone', 'security/two-factor-authentication'],
    ['Referral', null, null],
  ])('code %s: icon %s, link %s', (code, icon, link) => {
    expect(rewardCard(item('Ready', true, code))).toMatchObject({ icon, link });
  });

  // An amount of 0, null or empty text hides its line as null, and a numeric text is turned into a
  // number: '25' gives 25. The two amounts are judged apart, so one line can show without the
  // other.
  it.each([
    [10, 0, 10, null],
    [0, 500.5, null, 500.5],
    [null, '', null, null],
    ['25', 100, 25, 100],
  ])('amount %j and GLIM %j give the lines %j and %j', (amount, glimAmount, tsrc, glim) => {
    expect(rewardCard({ status: 'Ready', unlocked: true, amount, glimAmount })).toMatchObject({ tsrc, glim });
  });
});

describe('the totals of both currencies', () => {
  const wallet = (address: string) => ({ address });
  // Balances are looked up by wallet address. Empty text and '!error' both add 0, so one unread
  // wallet does not spoil the sum of the others. In the fractions case plain addition starts with
  // 0.1 + 0.2 = 0.30000000000000004, while the total must read 1.30001.
  it.each([
    ['no wallet', [], {}, '0', '0'],
    ['a GLIM balance never read beside 12.5', ['0xa', '0xb'], { '0xa': { tokens: '', glim: '' }, '0xb': { tokens: '3', glim: 12.5 } }, '3', '12.5'],
    ['a TSRC total of 2500000', ['0xa', '0xb'], { '0xa': { tokens: '2000000', glim: 0 }, '0xb': { tokens: '500000', glim: 0 } }, '2,500,000', '0'],
    ['decimal fractions', ['0xa', '0xb', '0xc'], { '0xa': { tokens: '0', glim: 0.1 }, '0xb': { tokens: '0', glim: 0.2 }, '0xc': { tokens: '0', glim: 1.00001 } }, '0', '1.30001'],
    ['a failed read counts as 0', ['0xa', '0xb'], { '0xa': { tokens: '!error', glim: '!error' }, '0xb': { tokens: '7', glim: 0.00001 } }, '7', '0.00001'],
  ])('%s', (_what, addresses, balances, tokens, glim) => {
    // The totals come back as numbers and are only formatted afterwards; the converter from text
    // to number is handed in by the caller.
    const totals = totalizeBalances((addresses as string[]).map(wallet), balances as never, toNumber);
    expect(formatBalance(totals.tokens)).toBe(tokens);
    expect(formatBalance(totals.glim)).toBe(glim);
  });

  it('sums many five-decimal GLIM balances without stray digits', () => {
    const addresses = Array.from({ length: 1000 }, (_, i) => `0x${i}`);
    const balances = Object.fromEntries(addresses.map((a) => [a, { tokens: '1', glim: 0.00001 }]));
    // The comparison is exact: 1000 times 0.00001 has to be 0.01 itself, so a rounding error built
    // up over the additions would fail here.
    expect(totalizeBalances(addresses.map(wallet), balances, toNumber)).toEqual({ tokens: 1000, glim: 0.01 });
  });
});

describe('dappLabel', () => {
  // The ending is split off only when something stands before it: 'Zorvel' alone stays whole as
  // the head, as does a name without that ending.
  it.each([
    ['MeetZorvel', 'Meet', 'Zorvel'],
    ['IMZorvel', 'IM', 'Zorvel'],
    ['MarketZorvel', 'Market', 'Zorvel'],
    ['DuvuZuduru', 'DuvuZuduru', ''],
    ['Zorvel', 'Zorvel', ''],
  ])('%s', (name, head, tail) => expect(dappLabel(name)).toEqual({ head, tail }));
});
