// @vitest-environment happy-dom
// The global helpers: number texts, times, identifiers, password strength, text safety and chat links.
import * as h from '../../../src/contents/js/util/util';
import { svgIcons } from '../../../src/contents/js/svg-icons';
import { enums } from '../../../src/contents/js/enumerators';

describe('balances and amounts', () => {
  it.each([
    [9876543.21, '9,876,543.21'],
    ['₮S 12,345', '12,345'],
    [-1234, '-1,234'],
    ['', ''],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    [1000, '1,000'],
    [999, '999'],
    ['!error', ''],
    ['1234.50000', '1,234.50000'],
    ['TSRC 1 234 567', '1,234,567'],
    [0, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [null, ''],
  ])('formatBalance(%j) is %j', (value, text) => {
    // The amount is treated as text: letters, signs and blanks go, then the whole part is grouped
    // by threes. Decimals stay as written, so '1234.50000' keeps its zeros, and a second dot ends
    // the number, so '1.2.3' gives 1.2. The number 1e21 is written out in full although String
    // would give 1e+21.
    expect(h.formatBalance(value)).toBe(text);
  });

  it.each([
    ['-5', 0],
    ['no digits', 0],
    ['', 0],
    ['0', 0],
    [-3, 0],
    [NaN, 0],
    [null, 0],
    ['₮S 1,250.75', 1250.75],
    ['12 GLIM', 12],
    [0.5, 0.5],
  ])('toNumber(%j) is %j', (value, n) => {
    // Negative, missing or unreadable input ends as 0, so callers can calculate with the result
    // without checking for NaN. toBe compares like Object.is, so a NaN or a negative zero would
    // fail here.
    expect(h.toNumber(value)).toBe(n);
  });

  it.each([
    [1234.5, undefined, '1,234.50'],
    [-8, undefined, '0.00'],
    ['junk', undefined, '0.00'],
    ['1,000,000', 0, '1,000,000'],
    [0.123456, 5, '0.12346'],
    ['₮S 99.999', 2, '100.00'],
  ])('formatMoney(%j, %j) is %j', (value, decimals, text) => {
    // Input is cleaned as in toNumber, so -8 and 'junk' both become 0 and read 0.00. Two decimals
    // are the default, and the last one is rounded: 99.999 gives 100.00, and 0.123456 with five
    // decimals gives 0.12346.
    expect(h.formatMoney(value, decimals)).toBe(text);
  });
});

describe('texts and records', () => {
  it.each([
    ['wallet', 'Wallet'],
    ['éclair', 'Éclair'],
    ['', ''],
    ['ALREADY', 'ALREADY'],
  ])('capitalizeFirstLetter(%j) is %j', (text, out) => expect(h.capitalizeFirstLetter(text)).toBe(out));

  it('toCamel lower-cases the first letter of every key, recursively, and copies other values', () => {
    const date = new Date(0);
    const rows = [{ TransactionLogId: 'a', TimeStamp: date, Nested: { InnerValue: [{ DeepKey: null }] }, List: [1, 'x'] }];
    const out = h.toCamel(rows);
    expect(out).toEqual([{ transactionLogId: 'a', timeStamp: date, nested: { innerValue: [{ deepKey: null }] }, list: [1, 'x'] }]);
    // The same Date object has to come through. It has no enumerable keys of its own, so walking
    // it like a record would leave an empty object.
    expect(out[0].timeStamp).toBe(date);
    // The input rows keep their old keys, which shows that the result is built anew and the
    // caller's data is not renamed in place.
    expect(rows[0]).toHaveProperty('TransactionLogId');
    expect(h.toCamel('text')).toBe('text');
  });

  // A text without the closing Z gets one, which makes Date read it as UTC and not as local time.
  // The empty text gets it too, and values that are not text come back unchanged.
  it.each([
    ['2026-01-02T03:04:05', '2026-01-02T03:04:05Z'],
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05Z'],
    ['', 'Z'],
    [null, null],
    [42, 42],
  ])('normalizeUTCDate(%j) is %j', (value, out) => expect(h.normalizeUTCDate(value)).toBe(out));

  it('getUTCNow cuts to whole seconds, for a given date and for now', () => {
    // The milliseconds are cut, not rounded: 11.999 seconds become 11.000.
    expect(h.getUTCNow(new Date('2026-07-08T09:10:11.999Z'))).toBe('2026-07-08T09:10:11.000Z');
    expect(h.getUTCNow()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  });

  it('newUID is a lower-case version-4 UUID, different each time', () => {
    const ids = Array.from({ length: 50 }, () => h.newUID());
    for (const id of ids) {
      // The 4 that opens the third group is the version, and one of 8, 9, a or b at the start of
      // the fourth marks the variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id[14]).toBe('4');
    }
    expect(new Set(ids).size).toBe(50);
  });

  it('encrypt and toHexString give the SHA-256 digest as 64 lower-case hex characters', async () => {
    expect(h.toHexString(await h.encrypt('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Bytes below 16 need a leading zero: 0, 15 and 255 give 00, 0f and ff. Without it the digest
    // text would come out shorter than 64 characters.
    expect(h.toHexString(new Uint8Array([0, 15, 255]).buffer)).toBe('000fff');
  });

  it('replaceStringArguments fills from the data, then from window globals, else leaves the placeholder', () => {
    (window as unknown as { testGlobal: unknown }).testGlobal = { product: { name: 'Wallet' } };
    const out = h.replaceStringArguments('{{appName}} / {{testGlobal.product.name}} / {{missing.path}} / {{empty}}', {
      appName: 'TessaryAI Wallet',
      empty: '',
    });
    // The second name is followed step by step from window through product to name. An empty text
    // in the data counts as no value, so {{empty}} stays just like the path that leads nowhere.
    expect(out).toBe('TessaryAI Wallet / Wallet / {{missing.path}} / {{empty}}');
  });

  it('toHexNumber writes positive numbers only', () => {
    // The two refused values come back as the number 0, not as the text 0x0, so the result is not
    // always a string.
    expect([h.toHexNumber(255), h.toHexNumber(0), h.toHexNumber(-1)]).toEqual(['0xff', 0, 0]);
  });
});

describe('getElapsedTime', () => {
  const now = new Date('2026-06-15T12:00:00Z').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    // Freezing the clock keeps the minute counts exact; with a running one, rows on a boundary
    // could slip into the next unit.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
  // A negative count gives a time in the future, which the table expects to read 'just now'.
  const ago = (minutes: number) => new Date(now - minutes * 60000);

  it.each([
    [0, 'just now'],
    [-30, 'just now'],
    [1, '1 min ago'],
    [59, '59 min ago'],
    [60, '1 hour ago'],
    [119, '1 hour ago'],
    [120, '2 hours ago'],
    [1439, '23 hours ago'],
    [1440, '1 day ago'],
    [2879, '1 day ago'],
    [2880, '2 days ago'],
    [10079, '6 days ago'],
    [10080, '1 week ago'],
    [20159, '1 week ago'],
    [20160, '2 weeks ago'],
    [40319, '3 weeks ago'],
  ])('%i minutes ago reads %j', (minutes, text) => {
    // Units are rounded down and change at their exact size: 119 minutes are still 1 hour and 120
    // are 2. The last row, 40319, is one minute short of 28 days and is the last to read in weeks.
    expect(h.getElapsedTime(ago(minutes))).toBe(text);
  });

  it('writes the date itself from 28 days on, and accepts a date text', () => {
    const old = ago(40320);
    // Built with the local getters because the day depends on the machine's time zone; in UTC it
    // is 18 May 2026.
    const expected = `${old.getDate()} ${old.toLocaleString('en-US', { month: 'short' })} ${old.getFullYear()}`;
    expect(h.getElapsedTime(old)).toBe(expected);
    expect(h.getElapsedTime(ago(5).toISOString())).toBe('5 min ago');
  });

  // null needs its own check in the helper: new Date(null) is a valid date in 1970, so testing for
  // an invalid date would not catch it.
  it.each([['not a date'], [''], [null], [undefined], [{}]])('is empty for %j', (value) => {
    expect(h.getElapsedTime(value)).toBe('');
  });
});

describe('passwordStrength', () => {
  it.each([
    ['abcdefgh', 'text-danger', 'Too short'],
    ['abcdefghi', 'text-danger', 'Weak'],
    ['abcdefgh1', 'text-warning', 'Good'],
    ['Abcdefgh1', 'text-secondary', 'Strong'],
    ['abcdefgh,', 'text-warning', 'Good'],
    ['abcdefg,~', 'text-secondary', 'Strong'],
    ['ABCDEFGHIJ', 'text-danger', 'Weak'],
    ['Abcdefghi', 'text-warning', 'Good'],
  ])('%j shows %s "%s"', (password, css, label) => {
    const el = document.createElement('span');
    el.className = 'old text-secondary';
    h.passwordStrength(el, password);
    // Eight characters are too short. From nine on the rows fit a count of extras: mixed case, a
    // digit, a symbol and a second symbol. None is Weak, one is Good and two are Strong, so
    // 'abcdefg,~' reaches Strong on its two symbols. The class is replaced as a whole, so 'old'
    // must be gone too.
    expect([el.className, el.textContent]).toEqual([css, label]);
  });

  it('takes a selector as well as an element', () => {
    document.body.innerHTML = '<small id="strength"></small>';
    h.passwordStrength('#strength', 'Abcdefgh1!');
    expect(document.getElementById('strength')!.textContent).toBe('Strong');
  });
});

describe('text safety', () => {
  // Tags are escaped into visible text, while script elements and comments disappear with their
  // content. An ampersand is left as it is, so '&amp;' is not escaped a second time.
  it.each([
    ['<b>bold</b> & more', '&lt;b&gt;bold&lt;/b&gt; & more'],
    ['hi<script>alert(1)</script>!', 'hi!'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['plain', 'plain'],
    ['a<!-- note -->b "q" &amp;', 'ab "q" &amp;'],
  ])('xss(%j) is %j', (text, out) => expect(h.xss(text)).toBe(out));

  it('xssHandlers suppresses "<", ">" and "?" in matching fields, including ones added later', () => {
    // Called before any field exists, so it can work only by listening on an ancestor and testing
    // the target of each event.
    h.xssHandlers('.xss-handler');
    const field = document.createElement('input');
    field.className = 'xss-handler';
    document.body.appendChild(field);
    const other = document.createElement('input');
    document.body.appendChild(other);
    const press = (el: HTMLElement, key: string) => {
      // The event has to bubble to reach that listener and be cancelable, or defaultPrevented
      // would stay false whatever the handler did.
      const e = new KeyboardEvent('keypress', { key, bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(['<', '>', '?', 'a'].map((k) => press(field, k))).toEqual([true, true, true, false]);
    expect(press(other, '<')).toBe(false);
    field.value = 'a<script>b</script>c <SCRIPT>';
    // focusout is sent because, unlike blur, it bubbles by its nature and so reaches a listener
    // higher up.
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(field.value).toBe('abc <SCRIPT>');
  });
});

describe('chat links', () => {
  // The anchor expected for a bare address: href and title keep the address as typed, and only the
  // visible text is shortened.
  const link = (address: string, shown: string) =>
    `<a href="${address}" title="${address}" target="_blank" onclick="return false">${shown}</a>`;

  it.each([
    ['see https://www.example.com/docs/file.pdf, then', `see ${link('https://www.example.com/docs/file.pdf', 'https://example.com/docs/file.pdf')}, then`],
    ['(https://example.com/a/b).', `(${link('https://example.com/a/b', 'https://example.com/a/b')}).`],
    ['HTTPS://EXAMPLE.COM', link('HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM/')],
    ['http://example.com stays', 'http://example.com stays'],
    ['ftp://user:pw@10.0.0.1:21/pub/x.tar.gz', link('ftp://user:pw@10.0.0.1:21/pub/x.tar.gz', 'ftp://10.0.0.1/pub/x.tar.gz')],
    ['https://example.com/search?q=a%20b#top!', `${link('https://example.com/search?q=a%20b#top', 'https://example.com/search?q=a%20b#top')}!`],
    ['<p>go https://example.com/x</p>', `<p>go ${link('https://example.com/x', 'https://example.com/x')}</p>`],
  ])('shortenUrlReplace(%j)', (text, out) => {
    expect(h.shortenUrlReplace(text, 'ignored', 'ignored')).toBe(out);
  });

  it('a message with its own link and a bare address comes out with both linked once', () => {
    const message = '<a href="https://tessary.ai/x">our "site"</a> and https://example.com/y';
    const marked = h.replaceLinkTagWithText(message);
    // The anchor becomes a marker of text, two underscores and address. Its scheme is spelled
    // h_t_t_p_s so that shortenUrlReplace does not take it for a bare address.
    expect(marked).toBe('[[[our "site"__h_t_t_p_s://tessary.ai/x]]] and https://example.com/y');
    // The order matters: bare addresses are linked while the marker still hides the first one, and
    // only then is the marker turned back into an anchor. The other way round, the finished href
    // would be open to a second linking.
    const out = h.replaceTextWithLink(h.shortenUrlReplace(marked), 'chat-link');
    expect(out).toBe(
      '<a href="https://tessary.ai/x" title="https://tessary.ai/x" target="_blank" class="chat-link" onclick="return false">our "site"</a>' +
        ' and ' + link('https://example.com/y', 'https://example.com/y'),
    );
    expect(out.match(/<a /g)).toHaveLength(2);
  });

  it('escapes the marker text and the quotes of the address', () => {
    const marked = h.replaceLinkTagWithText('<a href="https://x.test/?a=&quot;b">1 < 2 &amp; <b>3</b></a>');
    // Reading the href decodes &quot; into a bare quote, and the bold tag is dropped while its
    // text stays. The text is escaped again, since it later goes into markup.
    expect(marked).toBe('[[[1 &lt; 2 &amp; 3__h_t_t_p_s://x.test/?a="b]]]');
    // The quote must come back as &quot; in href and title, or it would end the attribute early.
    // The third argument replaces the usual 'return false' in onclick.
    expect(h.replaceTextWithLink(marked, 'c', 'open(this)')).toBe(
      '<a href="h_t_t_p_s://x.test/?a=&quot;b" title="h_t_t_p_s://x.test/?a=&quot;b" target="_blank" class="c" onclick="open(this)">1 &lt; 2 &amp; 3</a>'
        .split('h_t_t_p_s://').join('https://'),
    );
  });

  it.each([
    ['<a href="javascript:alert(1)">click</a>', 'click'],
    ['<a>no address</a>', 'no address'],
    ['<a href="mailto:a@b.test">mail</a>', '[[[mail__mailto:a@b.test]]]'],
  ])('replaceLinkTagWithText keeps only the text of an anchor without a web address: %j', (message, out) => {
    // The mailto row shows that a mail address gets a marker as well, with its scheme left as it
    // is; the javascript address and the missing one leave just the text.
    expect(h.replaceLinkTagWithText(message)).toBe(out);
  });
});

describe('fields and addresses', () => {
  it.each([
    ['hello world', 6, 11, 'there', 'hello there', 11],
    ['abc', 1, 1, 'X', 'aXbc', 2],
    ['', 0, 0, '', '', 0],
  ])('insertTextIntoTextArea(%j [%i,%i], %j)', (value, start, end, text, out, caret) => {
    const area = document.createElement('textarea');
    // The area has to be in the document, since an element outside it cannot take the focus
    // checked at the end.
    document.body.appendChild(area);
    area.value = value;
    area.setSelectionRange(start, end);
    h.insertTextIntoTextArea(area, text);
    expect(area.value).toBe(out);
    // The selection is replaced and the caret lands behind the new text: start 6 plus the 5
    // letters of 'there' gives 11.
    expect([area.selectionStart, area.selectionEnd]).toEqual([caret, caret]);
    expect(document.activeElement).toBe(area);
  });

  it.each([
    ['AcmeCorp', 'T-1', undefined, 'https://meet.tessary.ai/acmecorp/T-1'],
    ['Orvane', 7, 'tok.en', 'https://meet2.tessary.ai/orvane/7?jwt=tok.en'],
    ['orvane', 7, null, 'https://meet.tessary.ai/orvane/7'],
    ['a/b?c', 'x/y', undefined, 'https://meet.tessary.ai/a%2Fb%3Fc/x%2Fy'],
  ])('videoMeetingUrl(%j, %j, %j)', (name, task, token, url) => {
    // The name is lower-cased while the task keeps its case, and both are encoded so a slash
    // cannot add a path step. Orvane with a token goes to the meet2 host with the token as jwt;
    // with null it uses the usual host.
    expect(h.videoMeetingUrl(name, task, token)).toBe(url);
  });

  it('thumbnailLoaded marks the holder and scrolls its chat container once', () => {
    document.body.innerHTML = '<div class="activity-chat-content"><a class="thumbnail-item"><img></a></div>';
    const img = document.querySelector('img')!;
    const container = document.querySelector('.activity-chat-content') as HTMLElement;
    h.thumbnailLoaded(img, 'activity-chat-content', 0);
    expect(img.parentElement!.classList.contains('loaded')).toBe(true);
    // No ancestor has this class, so the call has nothing to scroll and must simply return without
    // throwing.
    h.thumbnailLoaded(img, 'no-such-class', 10);
    expect(container.scrollTop).toBe(0);
  });
});

describe('globals', () => {
  it('installHelpers makes the helpers, the cipher, enums and svgIcons globals', () => {
    // A plain object takes the place of window, so the test adds no globals that later tests could
    // lean on.
    const target: Record<string, unknown> = {};
    h.installHelpers(target);
    for (const name of ['formatBalance', 'blockUI', 'unblockElementUI', 'encryptData', 'decryptData', 'xss', 'videoMeetingUrl']) {
      expect(typeof target[name]).toBe('function');
    }
    // toBe asks for the very same object, so a copy of the table would fail.
    expect(target.enums).toBe(enums);
    expect(target.svgIcons).toBe(svgIcons);
  });

  it('svgIcons holds the 25 keys, each one svg of its size', () => {
    const sizes: Record<string, string> = {
      tessary: '32x32', chat: '26x26', wallet: '24x24', wallet2: '24x24', bitcoin: '21x21', ethereum: '22x22',
      doge: '21x21', ripple: '16x16', copy: '16x16', qrcode: '24x24', bank: '24x24', trade: '22x24', assets: '24x24',
      bridge: '24x20', idzorvel: '24x24', vaczorvel: '24x24', vaultzorvel: '24x24', imzorvel: '19x18',
      signzorvel: '24x24', meetzorvel: '21x21', attendees: '24x24', dapps: '20x20', transfer: '24x24',
      completed: '32x32', refresh: '24x24',
    };
    // Comparing the key lists checks their order as well, so a new icon has to be entered here at
    // the same position.
    expect(Object.keys(svgIcons)).toEqual(Object.keys(sizes));
    for (const [key, size] of Object.entries(sizes)) {
      const holder = document.createElement('div');
      holder.innerHTML = svgIcons[key];
      const el = holder.querySelector('svg')!;
      expect(`${el.getAttribute('width')}x${el.getAttribute('height')}`).toBe(size);
      // One child means the text holds a single root element, with nothing beside the svg that was
      // measured.
      expect(holder.children).toHaveLength(1);
    }
  });

  it('enums holds the 19 tables with their odd spellings', () => {
    expect(Object.keys(enums)).toHaveLength(19);
    // Code reads these keys by name, so the spelling is part of the contract: with a corrected key
    // this lookup would give undefined.
    expect(enums.autoUpdateStatusEnum.DOWNLAD_PROGRESS).toBe('download-progress');
    expect(enums.walletConnetEvents.TOGGLE_STATE).toBe('toggle-state');
    expect(enums.imStatusTypeEnum.CLEAR).toBe('');
    expect(enums.ethereumChainIdEnum.VEXA_TESTNET).toBe(13);
    expect(Object.keys(enums.imEventsEnum)).toHaveLength(25);
    expect(Object.keys(enums.imBlogMessageTypeEnum)).toHaveLength(13);
  });
});
