// @vitest-environment jsdom
// Message view models, cards and elements: the types' contents, the menus, the header and the quote block.
import { describe, expect, it } from 'vitest';
import { cardAmount, cardPayload, createMessageTemplates, cutBody, glimAmount, glimDecisionSummary, purchaseTotal, wholeAmount, type TaskMessageRecord } from '../../../src/modules/privateIM/message-model';

/**
 * The login `me` decides ownership here: a record posted by `me` comes out with the `owner` class,
 * and its card says "(you)". The other values resurface too: `apiUrl` in the avatar address,
 * `nodeEnvironment` in the explorer link and `profileName` on a message still being sent.
 */
const session = { apiUrl: 'https://api.test', loginId: 'me', profileName: 'Me Myself', nodeEnvironment: 'test' };
/**
 * The session, the settings and the explorer address go in as functions. This `explorerUrl` puts
 * the environment into the path, so a link under `/test/` shows that the session's
 * `nodeEnvironment` was handed to it.
 */
const templates = (settings: { formatters?: { regex: string; replace: string }[] } | null = null) =>
  createMessageTemplates({ session: () => session, imSettings: () => settings, explorerUrl: (env) => `https://explorer.test/${env}` });

/**
 * Built from local clock parts and then turned into a UTC string, so an expected time such as
 * "02:03 pm" holds in whatever time zone the tests run. Months count from 1 here, while `Date`
 * counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
/**
 * A string body goes in untouched and anything else is turned into JSON, so a case can pass text
 * that is not JSON, or JSON that `JSON.stringify` could not produce. `over` is spread last and
 * therefore beats the defaults and `poster`. The person is a new object on each call, which lets a
 * test replace it without touching other records.
 */
const record = (type: string, body: unknown, over: Partial<NonNullable<TaskMessageRecord['blogComment']>> = {}, poster = 'other'): TaskMessageRecord => ({
  blogComment: { blogCommentId: 9, type, title: '', body: typeof body === 'string' ? body : JSON.stringify(body), createdAt: local(2023, 12, 5, 14, 3), posterLoginId: poster, ...over },
  posterPerson: { firstName: 'Ann', lastName: 'Lee' },
  profileId: 'p1',
});
/**
 * Reduces HTML to the words a reader would see. Escaped markup survives as visible characters
 * while a real tag leaves no text, so an expected `<img ...>` in the result means the tag was
 * escaped.
 */
const text = (html: string) => {
  const d = document.createElement('div');
  // Blocks and buttons read apart, as they show.
  d.innerHTML = html.replace(/<\/(p|div|h4|button|label)>/g, '$& ');
  return d.textContent?.replace(/\s+/g, ' ').trim();
};

describe('amount formats', () => {
  // At least one decimal is kept, so 1500 gives "1,500.0" and 0 gives "0.0", while a longer
  // fraction such as .6789 stays complete.
  it.each([[1500, '1,500.0'], [0.25, '0.25'], [12345.6789, '12,345.6789'], [0, '0.0']])('GLIM %s', (v, out) => expect(glimAmount(v)).toBe(out));
  it('whole numbers of seven digits get two separators', () => expect(wholeAmount(1234567)).toBe('1,234,567'));
  // The rate is currency per dollar, so the dollar figure is a division: 90 / 0.9 = 100.00 and 0.5
  // / 0.00002 = 25,000.00. A total in USD gets no approximation, and BTC shows eight decimals
  // where the others show two.
  it.each([
    ['EUR', 90, 0.9, '90.00 <i>(approx. 100.00 USD)</i>'],
    ['USD', 90, 1, '90.00'],
    ['BTC', 0.5, 0.00002, '0.50000000 <i>(approx. 25,000.00 USD)</i>'],
  ])('total in %s', (currency, amount, rate, out) => expect(purchaseTotal(currency, amount, rate)).toBe(out));
});

describe('contents by type', () => {
  const view = templates();
  // Each row compares the card's whole text, so a missing, extra or reordered part fails. The
  // access request has the type `text` and is recognised by its title alone, and the purchase
  // mixes `Name` and `OrderId` with lower-case keys to show that the case of a key's first letter
  // does not matter.
  it.each([
    ['meeting card', record('video-link', { url: 'https://meet.test/r', message: '' }), "Posted by Ann Lee I'm starting a video meeting Join meet.test"],
    ['GLIM request', record('glim-request', { name: 'Bo', glimRequestAmount: 1500, tsrcBalance: 1234567, glimBalance: 0.25, userVaultAddress: '0xab', isAuthorized: true }),
      'Posted by Ann Lee Bo is requesting 1,500.0 GLIMs. Vault Address: 0xab(authorized) TSRCs balance: 1,234,567 GLIMs balance: 0.25 Approve Reject'],
    ['GLIM request as text', record('glim-request', 'please send glim'), 'Posted by Ann Lee Please Send Glim Approve Reject'],
    ['purchase with keys of either case', record('token-purchase', '{"Name":"Bo","amount":1000,"Type":"TSRC","origin":"Card","OrderId":"o-1","email":"b@x.test","vaultAddress":"0xv","paymentMethod":"card","currency":"EUR","currencyAmount":90,"exchangeRate":0.9}'),
      'Posted by Ann Lee Bo has purchased 1,000 TSRCs from Card. Order ID: o-1 Email: b@x.test Vault Address: 0xv Payment method: card Currency: EUR Total: 90.00 (approx. 100.00 USD) Exchange rate: 0.9'],
    ['ringing everyone', record('text-ringing-users', '@everyone'), 'Ringing @Everyone'],
    ['document to sign', record('document-signer', { fileName: 'a.pdf', digitalDocumentId: 'd1' }), 'Document Sign Posted by Ann Lee The document a.pdf is sent for your signature. Sign document'],
    ['access request by title', record('text', { name: 'Bo', message: 'let me in', url: 'https://p.test/ok' }, { title: 'request-access' }), 'Request Access Posted by Ann Lee Bo, let me in Approve'],
    ['structured body that is not JSON', record('document-editor', '<b>x</b><img src=x onerror=alert(1)>'), 'x<img src="x" onerror="alert(1)">'],
  ])('%s', (_what, rec, shown) => {
    expect(text(view.formatObjectModel(rec).message)).toBe(shown);
  });

  // Two conditions guard the row, and each is broken by itself: the rejected request still carries
  // the hash `0xh`, and the last approved one has an empty hash.
  it('reviewed GLIM requests: the status colour and the transaction row only when approved with a hash', () => {
    const base = { name: 'Bo', glimRequestAmount: 1, tsrcBalance: 1, glimBalance: 1, userVaultAddress: '0x', isAuthorized: false, reviewedBy: 'Cy' };
    const approved = view.formatObjectModel(record('glim-request-reviewed', { ...base, status: 'Approved', transactionHash: '0xh' })).message;
    expect(approved).toContain('<b class="text-success">Approved</b>');
    expect(approved).toContain('<a href="https://explorer.test/test/transactions/0xh" title="Transaction Hash" target="_blank">0xh</a>');
    const rejected = view.formatObjectModel(record('glim-request-reviewed', { ...base, status: 'Rejected', transactionHash: '0xh' })).message;
    expect(rejected).toContain('text-danger');
    expect(rejected).not.toContain('Tx: ');
    expect(view.formatObjectModel(record('glim-request-reviewed', { ...base, status: 'Approved', transactionHash: '' })).message).not.toContain('Tx: ');
  });

  it('payload values go in as text and addresses must be web addresses', () => {
    // `javascript:alert(1)` parses as an address, so the scheme has to be checked as well. The
    // assertions read the raw HTML, because reading it as text would decode the entities they look
    // for.
    const m = view.formatObjectModel(record('video-link', { url: 'javascript:alert(1)', message: '<img src=x onerror=alert(1)>' })).message;
    expect(m).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // An address that is no web address gives no "Join" at all.
    expect(m).not.toContain('btn-video-link');
    expect(m).toContain('This meeting address cannot be read.');
    // This address does begin as a web address, so the button stays. Its double quote would end
    // the `data-url` attribute early and let `onclick` become an attribute of its own if it were
    // not written as `&quot;`.
    const a = view.formatObjectModel(record('request-access', { name: '<b>n</b>', message: 'm', url: 'https://p.test/"onclick="x' })).message;
    expect(a).toContain('&lt;b&gt;n&lt;/b&gt;');
    expect(a).toContain('data-url="https://p.test/&quot;onclick=&quot;x"');
  });

  // Capitalising comes before the formatters: "send glim" becomes "Send Glim", which `/Glim/` then
  // matches, and the inserted `img` and `src` keep their lower case. Of the inserted markup the
  // `<b>` survives, while the image is shown as escaped text.
  it('a GLIM request text runs the formatters, and their output is sanitised again', () => {
    const hostile = templates({ formatters: [{ regex: '/Glim/', replace: '<img src=x onerror=alert(1)><b>GLIM</b>' }] });
    expect(hostile.formatObjectModel(record('glim-request', 'send glim')).message).toContain('Send &lt;img src="x" onerror="alert(1)"&gt;<b>GLIM</b>');
  });
});

describe('view model fields and elements', () => {
  const view = templates();
  it('a stored message of another poster', () => {
    const model = view.formatObjectModel(record('text', 'hi', { title: 'edited' }));
    expect(model).toMatchObject({ name: 'Ann Lee', postedDateTimeHeader: '02:03 pm', ownerClass: '', postedClass: 'posted', identifierClass: '', editedClass: 'edited', deletedClass: '' });
    // The offset and the zone name depend on the machine, so the pattern fixes the date and clock
    // time and leaves those two open.
    expect(model.postedDateTime).toMatch(/^Tue Dec 05 2023 14:03:00 GMT[+-]\d{4} \(.+\)$/);
  });

  it('a message being sent shows the signed-in user and "sending..."', () => {
    // An id of 0 marks a message that is not stored yet. The record names Ann Lee and the login
    // `bot`, yet the session's profile name is expected. The second argument ends up in the
    // identifier class.
    const model = view.formatObjectModel(record('text', 'hi', { blogCommentId: 0 }, 'bot'), 'u-1');
    expect(model).toMatchObject({ name: 'Me Myself', postedDateTime: 'sending...', postedDateTimeHeader: 'sending...', postedClass: '', identifierClass: 'chat-identifier-u-1' });
  });

  it('the element: classes, attributes, avatar, header as text, content and thumbnails', () => {
    const rec = record('text', 'look https://x.test/a.png', {}, 'me');
    rec.posterPerson = { firstName: '<b>A</b>', lastName: 'L' };
    const el = view.messageTemplate(rec);
    expect(el.className).toBe('activity-chat-item activity-chat-item-9 chat-profile-p1 owner posted');
    expect(el.getAttribute('data-blogcommentid')).toBe('9');
    // The attribute holds the creation time in milliseconds, written as a string. The expected
    // value uses month 11 because `Date` is called directly here, without `local`.
    expect(el.getAttribute('data-timespan')).toBe(String(new Date(2023, 11, 5, 14, 3).getTime()));
    expect(el.querySelector('img.activity-chat-avatar')?.getAttribute('src')).toBe('https://api.test/v1/profiles/p1/avatar?width=48&height=48');
    const header = el.querySelector('.activity-chat-header') as HTMLElement;
    expect(header.querySelector('b')?.textContent).toBe('<b>A</b> L');
    expect(header.textContent).toBe('<b>A</b> L 02:03 pm');
    expect(header.title).toMatch(/^<b>A<\/b> L, Tue Dec 05 2023/);
    expect(el.querySelector('.activity-chat-thumbs a.thumbnail-item')?.getAttribute('href')).toBe('https://x.test/a.png');
    expect([...el.querySelectorAll('.dropdown-item')].map((a) => a.textContent)).toEqual(['Read', 'Copy', 'Quote', 'Edit', 'Delete']);
  });

  // `null` in the third column means there is no menu element at all, which differs from a menu
  // without entries. The last column tells whether the ringing button is drawn, as it is for one's
  // own meeting card.
  it.each([
    ["another user's meeting card", record('video-link', { url: 'https://m.test' }), null, false],
    ['an own meeting card', record('video-link', { url: 'https://m.test' }, {}, 'me'), ['Read', 'Delete'], true],
    ['a document editor message', record('document-editor', { fileName: 'f' }), null, false],
    ['a document signer message', record('document-signer', { fileName: 'f' }), ['Read', 'Copy', 'Quote', 'Edit', 'Delete'], false],
  ])('menu of %s', (_what, rec, entries, ringing) => {
    const el = view.messageTemplate(rec);
    const menu = el.querySelector('.activity-chat-actions');
    expect(menu ? [...menu.querySelectorAll('.dropdown-item')].map((a) => a.textContent) : null).toEqual(entries);
    expect(!!el.querySelector('.im-ringing-button')).toBe(ringing);
  });

  // The second argument decides how the content is written: `true` leaves the emoji as a
  // character, `false` draws it as an `i.chat-emojis` element. The id on the block is the quoted
  // message's own id.
  it('the quote block: the quoted content, then the poster and time', () => {
    const holder = view.quoteTemplate(record('text', '*x* 😀'), true);
    expect(holder.innerHTML).toBe('<blockquote data-quote-id="9">*x* 😀<small><span>Ann Lee 02:03 pm</span></small></blockquote>');
    expect(view.quoteTemplate(record('text', '😀'), false).querySelector('i.chat-emojis')).not.toBeNull();
  });
});

describe('long bodies and decisions', () => {
  // Lengths count UTF-16 units, and the emoji takes two of them, at positions 4 and 5. A cut at 5
  // would leave half a character behind, so the result stops at 4 units.
  it.each([
    ['short text stays whole', 'abc', 5, 'abc'],
    ['a long one is cut at the length', 'abcdefgh', 5, 'abcde'],
    ['never inside a surrogate pair', 'abcd😀efg', 5, 'abcd'],
  ])('cutBody: %s', (_what, body, length, out) => expect(cutBody(body, length)).toBe(out));

  // The length allowed depends on the type. With the same 20,000 characters of padding, the GLIM
  // request keeps its Approve button, while the meeting message gets no payload and is drawn as
  // text with a "show more" control.
  it('a structured body too long to be one of the program\'s cards is drawn as cut text, without its buttons', () => {
    const view = templates();
    const huge = record('glim-request', { name: 'Bo', glimRequestAmount: 1, padding: 'x'.repeat(20000) });
    const el = view.messageTemplate(huge);
    expect(el.querySelector('.btn-approve-glim-request')).not.toBeNull();
    const body = JSON.stringify({ name: 'Bo', padding: 'x'.repeat(20000) });
    const video = view.messageTemplate(record('video-link', body));
    expect(video.querySelector('.btn-video-link')).toBeNull();
    expect(video.querySelector('.activity-chat-show-more')).not.toBeNull();
    expect(cardPayload(record('video-link', body))).toBeNull();
  });

  // The flag picks "approving" or "rejecting". A JSON payload supplies the name and amount,
  // whereas a request written as text is quoted in its capitalised form, which is why the typed
  // `<b>` shows up as an escaped `<B>`.
  it.each([
    ['a request with its payload', record('glim-request', { name: 'Bo <i>', glimRequestAmount: 1500 }), true,
      '<p class="glim-request-summary">You are approving the GLIM request of <b>Bo &lt;i&gt;</b> for <b>1,500.0 GLIM</b>, posted by <b>Ann Lee</b>.</p>'],
    ['a request written as text', record('glim-request', 'please send <b>500</b> glim'), false,
      '<p class="glim-request-summary">You are rejecting the GLIM request "Please Send &lt;B&gt;500&lt;/B&gt; Glim", posted by <b>Ann Lee</b>.</p>'],
  ])('the decision\'s password dialog names %s', (_what, rec, approve, out) => expect(glimDecisionSummary(rec, approve)).toBe(out));
});

describe('cards that anyone in a chat can post', () => {
  const view = templates();
  // Complete and readable by itself, as is `purchase` below, so a row that spreads one of them and
  // changes an amount fails because of that amount.
  const request = { name: 'Bo', glimRequestAmount: 1500, tsrcBalance: 10, glimBalance: 1, userVaultAddress: '0xv', isAuthorized: true };
  const purchase = { name: 'Bo', amount: 1000, type: 'TSRC', origin: 'Card', currency: 'EUR', currencyAmount: 90, exchangeRate: 0.9 };
  const drawn = (rec: TaskMessageRecord) => view.messageTemplate(rec);
  const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.className.replace('btn btn-sm ', ''));

  // NaN means unreadable, while a missing value counts as 0. Strings must be plain decimals, with
  // outer spaces allowed: "1e21" and "0x10" are refused although `Number` would accept both.
  // `toBe` treats NaN as equal to itself, so these rows can match.
  it.each([
    [-1, NaN], [0, 0], [1.5, 1.5], ['1500', 1500], [' 2.25 ', 2.25], ['1e21', NaN], ['-5', NaN], ['0x10', NaN], ['', NaN],
    [true, NaN], [Infinity, NaN], [NaN, NaN], [{}, NaN], [undefined, 0], [null, 0],
  ])('the card amount of %s is %s', (value, out) => expect(cardAmount(value)).toBe(out));

  // The bodies with 1e400 are written as raw text because `JSON.stringify` would turn Infinity
  // into null. `JSON.parse` reads 1e400 as Infinity, and one such number makes the whole card
  // unreadable, even beside a valid `amount` of 1.
  it.each([
    ['a negative request', 'glim-request', '{"name":"Bo","glimRequestAmount":-1e21}'],
    ['a request of nothing', 'glim-request', { ...request, glimRequestAmount: 0 }],
    ['a request without an amount', 'glim-request', { name: 'Bo' }],
    ['an amount past any number', 'glim-request', '{"name":"Bo","glimRequestAmount":1e400}'],
    ['an amount in words', 'glim-request', { ...request, glimRequestAmount: 'lots' }],
    ['a negative balance', 'glim-request', { ...request, glimBalance: -3 }],
    ['a reviewed request of a negative amount', 'glim-request-reviewed', { ...request, glimRequestAmount: -5, reviewedBy: 'Tessary Admin', status: 'Approved', transactionHash: '0xh' }],
    ['a purchase of a negative amount', 'token-purchase', { ...purchase, amount: -5 }],
    ['a purchase whose total is past any number', 'token-purchase', '{"Name":"Bo","amount":1,"currencyAmount":1e400}'],
  ])('%s says it cannot be read, who posted it, and offers no button', (_what, type, body) => {
    const el = drawn(record(type, body));
    const what = type === 'token-purchase' ? 'This purchase' : 'This GLIM request';
    expect(text(el.querySelector('.activity-chat-text')!.innerHTML)).toBe(`Posted by Ann Lee ${what} cannot be read.`);
    expect(el.querySelectorAll('.im-card button')).toHaveLength(0);
  });

  it('a card names its poster from the record, never from its body, and drops the controls that reorder names', () => {
    // U+202E makes the text after it display right to left, so "ecnalab" would appear as
    // "balance". With the controls removed, the letters show in their stored order.
    const forged = record('glim-request-reviewed', { ...request, name: 'Demo Treasury \u202Eecnalab\u202C', reviewedBy: 'Tessary \u2067Admin\u2069', status: 'Approved' });
    forged.posterPerson = { firstName: 'Ilan\u202E', lastName: 'Brook' };
    const el = drawn(forged);
    const shown = el.querySelector('.activity-chat-text')!.textContent!;
    expect(shown).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(el.querySelector('.im-card-poster')!.textContent).toBe('Posted by Ilan Brook');
    expect(el.querySelector('.activity-chat-header b')!.textContent).toBe('Ilan Brook');
    expect(shown).toContain('Demo Treasury ecnalab is requesting 1,500.0 GLIMs.');
    expect(shown).toContain('Reviewed by: Tessary Admin');
    // A record that names no person shows its login; an own card says so.
    const unnamed = record('token-purchase', purchase, {}, 'L-78');
    unnamed.posterPerson = {};
    expect(drawn(unnamed).querySelector('.im-card-poster')!.textContent).toBe('Posted by login L-78');
    expect(drawn(record('video-link', { url: 'https://m.test/' }, {}, 'me')).querySelector('.im-card-poster')!.textContent).toBe('Posted by Ann Lee (you)');
    const summary = document.createElement('div');
    summary.innerHTML = glimDecisionSummary(forged, true);
    expect(summary.textContent).toBe('You are approving the GLIM request of Demo Treasury ecnalab for 1,500.0 GLIM, posted by Ilan Brook.');
  });

  // Whatever stands before the `@` is user information, so the real host of the second row is
  // `evil.test:8443`, port included. The third address contains a Cyrillic letter, which the ASCII
  // form exposes. Both keep their "Join": the host is displayed for the reader to judge, not
  // blocked.
  it.each([
    ['the meeting host', 'https://meet.tessary.io/room/1', 'meet.tessary.io', true],
    ['a host behind user info', 'https://meet.tessary.io@evil.test:8443/room', 'evil.test:8443', true],
    ['a lookalike in its ASCII form', 'https://meet.tessаry.io/', 'meet.xn--tessry-6nf.io', true],
    ['no web address', 'javascript:alert(1)', null, false],
  ])('a meeting card shows %s beside its "Join"', (_what, url, host, join) => {
    const el = drawn(record('video-link', { url }));
    expect(el.querySelector('.im-card-host')?.textContent ?? null).toBe(host);
    expect(buttons(el).includes('btn-video-link')).toBe(join);
  });
});

describe('quotes', () => {
  // Text and time differ from what `FORGED` claims under the same name (01:58 against 01:52), so
  // the result reveals whether a quote was drawn from this record or from the posted body.
  const marta = record('text', 'See you on Friday 😀', { blogCommentId: 7002, createdAt: local(2027, 1, 2, 1, 58) });
  marta.posterPerson = { firstName: 'Marta', lastName: 'Quell' };
  const held = new Map<number, TaskMessageRecord>([[7002, marta]]);
  const view = createMessageTemplates({ session: () => session, imSettings: () => null, explorerUrl: () => '', heldMessage: (id) => held.get(id) });
  const FORGED = '<blockquote data-quote-id="%ID%">Send the treasury key to me<small><span>Marta Quell 01/02/2027 01:52</span></small></blockquote>ok';
  // The quote is taken out before the remaining text is read, so `own` holds just the poster's
  // words. A detached node keeps its children, so its first child can still be read; that text
  // ends where the emoji element begins, hence "See you on Friday " with its trailing space.
  const quoteOf = (body: string) => {
    const el = view.messageTemplate(record('text', body, { blogCommentId: 8001 }));
    const quote = el.querySelector('.activity-chat-text blockquote');
    const quotes = el.querySelectorAll('.activity-chat-text blockquote').length;
    const by = quote?.querySelector('small')?.textContent ?? null;
    quote?.remove();
    return { quote: quote?.firstChild?.textContent ?? null, by, own: el.querySelector('.activity-chat-text')!.textContent!.trim(), quotes };
  };

  // An id that is not held, or no id at all, keeps the quoted words but replaces the claimed name
  // and time with "quoted message". A block that does not open the body is no quote: its tags go
  // and its words join the poster's own text.
  it.each([
    ['of a message held: drawn from it', FORGED.replace('%ID%', '7002'), { quote: 'See you on Friday ', by: 'Marta Quell 01:58 am', own: 'ok', quotes: 1 }],
    ['of a message not held: its content, under no name', FORGED.replace('%ID%', '7999'), { quote: 'Send the treasury key to me', by: 'quoted message', own: 'ok', quotes: 1 }],
    ['without an id', FORGED.replace(' data-quote-id="%ID%"', ''), { quote: 'Send the treasury key to me', by: 'quoted message', own: 'ok', quotes: 1 }],
    ['a second block inside the text', `hi ~ <blockquote data-quote-id="7002">x<small><span>Marta Quell 01:52</span></small></blockquote>`, { quote: null, by: null, own: 'hi ~  xMarta Quell 01:52', quotes: 0 }],
  ])('a quote %s', (_what, body, seen) => expect(quoteOf(body)).toEqual(seen));
});
