// @vitest-environment jsdom
// The message markup rules: one table of stored bodies and the content markup each must give.
import { describe, expect, it } from 'vitest';
import { core } from '../../../src/contents/js/core/index';
import { splitGraphemes as documentSplitter } from '../../../src/contents/js/util/graphemes';
import {
  compileEntry, emojiSizeClass, formatMessageMarkup, getMessageURLs, splitGraphemes, splitQuote, type ImMarkupSettings,
} from '../../../src/modules/privateIM/markup-rules';

// The chat back end of the main document holds the document's one grapheme splitter.
const modules = core.modules as unknown as Record<string, unknown>;
// Set while the file loads, before the tests run, because the markup rules look the splitter up
// here when they format a body. One test below swaps it and puts it back.
modules.im = { graphemeSplitter: { splitGraphemes: documentSplitter } };

/**
 * The second operator has no slashes and the third has an unclosed group, so both must be passed
 * over. Their replacement texts would show in the output if either were applied: the plain word
 * "important" occurs in a body below.
 */
const SETTINGS: ImMarkupSettings = {
  operators: [
    { regex: '/!important/g', replace: '<span class="im-operator">important</span>' },
    { regex: 'important', replace: 'skipped: not a literal' },
    { regex: '/([/g', replace: 'skipped: does not compile' },
  ],
  formatters: [{ regex: '/\\*(\\w+)\\*/g', replace: '<b>$1</b>' }],
};
// Formatters as the portal writes them.
const EMPHASIS: ImMarkupSettings = {
  formatters: [
    { regex: '/\\*(\\w+)\\*/g', replace: '<strong>$1</strong>' },
    { regex: '/_(\\w+)_/g', replace: '<em>$1</em>' },
    { regex: '/\\+(\\w+)\\+/g', replace: '<u>$1</u>' },
    { regex: '/~(\\w+)~/g', replace: '<s>$1</s>' },
    { regex: '/`([^`]+)`/g', replace: '<code>$1</code>' },
  ],
};
/**
 * Without settings, addresses in the text stay plain, while tables, code blocks and emoji are
 * still marked up.
 */
const NONE = null;
/**
 * Both templates put the captured text inside a quoted attribute, so a double quote in the body
 * ends that attribute early. From [["onmouseover="alert(1)]] the first writes title="" followed by
 * a handler attribute; the expected markup keeps the empty title and drops the handler. The second
 * does the same with class, of which nothing remains.
 */
const HOSTILE: ImMarkupSettings = {
  formatters: [
    { regex: '/\\[\\[(.+?)\\]\\]/g', replace: '<a href="https://x.test/" title="$1">x</a>' },
    { regex: '/~(\\S+)/g', replace: '<p class="$1">y</p>' },
  ],
};

const LINK = (href: string, shown: string) => `<a href="${href}" title="${href}" target="_blank">${shown}</a>`;

/** [what, body, settings, content markup] */
const CASES: [string, string, ImMarkupSettings | null, string][] = [
  ['plain text', 'hello there', SETTINGS, 'hello there'],
  ['quote block kept before the text', '<blockquote data-quote-id="7">old<small><span>Ann 09:00 am</span></small></blockquote>new', SETTINGS,
    '<blockquote data-quote-id="7">old<small><span>Ann 09:00 am</span></small></blockquote>new'],
  ['code block untouched by templates, links and tables', '```a $& $1 @table *b* https://x.test/```', SETTINGS,
    '<pre>a $&amp; $1 @table *b* https://x.test/</pre>'],
  ['@table with a header and one row', '@table\nName|Qty_\nApple|3_\n@table', NONE,
    '<table class="table"><tbody><tr><th>Name</th><th>Qty</th></tr><tr><td>Apple</td><td>3</td></tr></tbody></table>'],
  ['#table numbers its rows', '#table\nName|Qty_\nApple|3_\n#table', NONE,
    '<table class="table"><tbody><tr><th></th><th>Name</th><th>Qty</th></tr><tr><td>1</td><td>Apple</td><td>3</td></tr></tbody></table>'],
  ['table cells are text', '@table\nA &amp; B|$1_\n@table', NONE,
    '<table class="table"><tbody><tr><th>A &amp; B</th><th>$1</th></tr></tbody></table>'],
  ['typed markup in a table cell stays escaped', '@table\n&lt;b&gt;Name&lt;/b&gt;|Qty_\n&lt;i&gt;Apple&lt;/i&gt;|3_\n@table', SETTINGS,
    '<table class="table"><tbody><tr><th>&lt;b&gt;Name&lt;/b&gt;</th><th>Qty</th></tr><tr><td>&lt;i&gt;Apple&lt;/i&gt;</td><td>3</td></tr></tbody></table>'],
  ['bare https address linked without the full stop', 'see https://www.tessary.test/a/b.html.', SETTINGS,
    `see ${LINK('https://www.tessary.test/a/b.html', 'https://tessary.test/a/b.html')}.`],
  ['address in parentheses', '(https://tessary.test/x)', SETTINGS, `(${LINK('https://tessary.test/x', 'https://tessary.test/x')})`],
  ['http address stays text', 'http://tessary.test/x', SETTINGS, 'http://tessary.test/x'],
  ['no settings: address stays text', 'https://tessary.test/x', NONE, 'https://tessary.test/x'],
  ['a link of the body keeps its text and address', '<a href="https://tessary.test/p">the page</a>', SETTINGS,
    '<a href="https://tessary.test/p" title="https://tessary.test/p" target="_blank">the page</a>'],
  ['operators and formatters in list order, bad entries skipped', 'this is *big* !important', SETTINGS,
    'this is <b>big</b> <span class="im-operator">important</span>'],
  ['the portal\'s formatters write emphasis, not text', '*bold* _it_ +under+ ~gone~ `x &lt; y`', EMPHASIS,
    '<strong>bold</strong> <em>it</em> <u>under</u> <s>gone</s> <code>x &lt; y</code>'],
  ['a formatter\'s emphasis takes no attribute from the body', '*x*', { formatters: [{ regex: '/\\*(\\w+)\\*/g', replace: '<strong class="fixed-top" onclick="alert(1)">$1</strong>' }] },
    '<strong>x</strong>'],
  ['one emoji is large', '😀', NONE, '<i class="chat-emojis lh-36 fs-26">😀</i>'],
  ['two emoji get no size', '😀👍🏽', NONE, '<i class="chat-emojis">😀</i><i class="chat-emojis">👍🏽</i>'],
  ['three emoji without blanks, joined ones whole', '🇨🇦👨‍👩‍👧🍕', NONE,
    '<i class="chat-emojis lh-26 fs-18">🇨🇦</i><i class="chat-emojis lh-26 fs-18">👨‍👩‍👧</i><i class="chat-emojis lh-26 fs-18">🍕</i>'],
  ['three emoji with blanks', '😀 😀 😀', NONE, '<i class="chat-emojis">😀</i> <i class="chat-emojis">😀</i> <i class="chat-emojis">😀</i>'],
  ['emoji in text', 'ok 👍', NONE, 'ok <i class="chat-emojis">👍</i>'],
  // Hostile bodies.
  ['script dropped with its contents', 'a<script>alert(1)</script>b', SETTINGS, 'ab'],
  ['image with a handler shown as text', '<img src="x" onerror="alert(1)">', SETTINGS, '&lt;img src="x" onerror="alert(1)"&gt;'],
  ['handler, style and the body\'s own class dropped from a kept element', '<b onclick="alert(1)" style="color:red" class="k">b</b>', SETTINGS, '<b>b</b>'],
  ['overlay classes and data attributes of the body dropped', '<div class="fixed-top vw-100 vh-100" data-id="42"><span class="modal-backdrop show">x</span></div>', SETTINGS,
    '<div><span>x</span></div>'],
  ['a class the rules write is kept, others beside it go', '<i class="chat-emojis position-fixed">a</i><table class="table w-100"></table>', NONE,
    '<i class="chat-emojis">a</i><table class="table"></table>'],
  ['javascript: link keeps only its text', '<a href="javascript:alert(1)">go</a>', SETTINGS, 'go'],
  ['relative link keeps only its text', '<a href="/admin">go</a>', NONE, 'go'],
  ['a button goes with what it holds', 'a<button class="btn-approve-glim-request" data-id="3">Approve</button>b', NONE, 'ab'],
  ['formatter puts $1 into an attribute', '[["onmouseover="alert(1)]] ~x"onclick="alert(2)', HOSTILE,
    '<a href="https://x.test/" title="">x</a> <p>y</p>'],
  ['formatter template that writes a script', 'run', { formatters: [{ regex: '/run/', replace: '<script>alert(1)</script><img src=x onerror=alert(1)>' }] },
    '&lt;img src="x" onerror="alert(1)"&gt;'],
];

describe('markup rules', () => {
  it.each(CASES)('%s', (_what, body, settings, expected) => {
    // The whole string is compared, so attribute order and blanks count too. In the table rows an
    // underscore ends a row and "|" parts its cells: "Name|Qty_" and "Apple|3_" give a header row
    // and one data row. With #table a first column is added, blank in the header and 1 for Apple.
    expect(formatMessageMarkup(body, settings).message).toBe(expected);
  });

  it('a body holding the code-block marker characters gets one preformatted block per code block it has', () => {
    // The first code block's own marker, and its pieces, written into the body around a real block.
    const forged = '\uFDD0\uFDD2\uFDD1 a ```real``` b \uFDD0\uFDD3\uFDD1\uFDDB';
    // The marker characters must vanish whether or not there are settings. What remains is the
    // blanks around them and the one real block, so nothing written in a body can call up a second
    // copy of that block.
    for (const settings of [SETTINGS, NONE]) {
      const { message } = formatMessageMarkup(forged, settings);
      expect(message.match(/<pre>/g)).toHaveLength(1);
      expect(message).toBe(' a <pre>real</pre> b ');
    }
  });

  it('no output can carry a handler, a script or a script address', () => {
    for (const [, body, settings] of CASES) {
      const { message } = formatMessageMarkup(body, settings);
      // The content of a template element is parsed without running scripts or loading images.
      // Looking at parsed elements matters because some rows rightly contain "onerror" as escaped
      // text, which a search of the string would report.
      const holder = document.createElement('template');
      holder.innerHTML = message;
      for (const el of Array.from(holder.content.querySelectorAll('*'))) {
        expect(el.localName).not.toBe('script');
        for (const a of Array.from(el.attributes)) {
          expect(a.name.startsWith('on')).toBe(false);
          // The pattern asks for a full http or https address, so a relative one would fail here
          // just like a javascript: one.
          if (a.name === 'href' || a.name === 'data-url') expect(a.value).toMatch(/^https?:\/\//);
        }
      }
    }
  });
});

describe('thumbnail links', () => {
  it.each([
    ['every https address of the main text, twice when written twice', 'a https://x.test/a.png b https://x.test/a.png', ['https://x.test/a.png', 'https://x.test/a.png']],
    ['meeting pages and http addresses get none', 'https://p.test/VideoMeeting.aspx?id=1 http://x.test/a.png', []],
    ['an address stops at a parenthesis or a quote mark', "(https://x.test/a) 'https://x.test/b'", ['https://x.test/a', 'https://x.test/b']],
    ['empty text', '', []],
  ])('%s', (_what, text, expected) => {
    // Addresses come back in text order and are not made unique, so an address written twice gets
    // two thumbnails.
    expect(getMessageURLs(text)).toEqual(expected);
  });

  it('come from the main text, with the settings absent too, and inside code blocks', () => {
    // The address in the quote gets no thumbnail, because the quote is split off before addresses
    // are collected. The one between the backticks does, although the code block shows it as plain
    // text and not as a link.
    const quoted = '<blockquote data-quote-id="1">https://x.test/q.png</blockquote>```https://x.test/c.png ```';
    const { thumbs } = formatMessageMarkup(quoted, null);
    expect(thumbs).toBe('<a class="thumbnail-item" href="https://x.test/c.png" title="https://x.test/c.png" target="_blank"><img alt=""></a>');
    // A quote block holding "~" is not split off: its addresses get thumbnails too.
    expect(formatMessageMarkup('<blockquote>~ https://x.test/q.png</blockquote>', null).thumbs).toContain('href="https://x.test/q.png"');
  });
});

describe('quote split', () => {
  it.each([
    ['block at the start', '<blockquote data-quote-id="3">q</blockquote>rest', '<blockquote data-quote-id="3">q</blockquote>', 'rest'],
    ['up to the last closing tag, spaced', 'a\n<blockquote>x</blockquote>y</ blockquote >z', '<blockquote>x</blockquote>y</ blockquote >', 'a\nz'],
    ['not at a line start', 'a <blockquote>x</blockquote>', '', 'a <blockquote>x</blockquote>'],
    ['a block holding "~"', '<blockquote>~x</blockquote>b', '', '<blockquote>~x</blockquote>b'],
  ])('%s', (_what, body, quote, main) => {
    // Where no quote is split off, quote is empty and main is the unchanged body. In the second
    // case the block starts after a line break and runs past the first closing tag to the spaced
    // one, so "a", the line break and "z" are left as the main text.
    expect(splitQuote(body)).toEqual({ quote, main });
  });
});

describe('grapheme splitting and emoji', () => {
  it.each([
    ['family joined by zero-width joiners', '👨‍👩‍👧', ['👨‍👩‍👧']],
    ['skin tone', '👍🏽x', ['👍🏽', 'x']],
    ['two flags', '🇨🇦🇺🇸', ['🇨🇦', '🇺🇸']],
    ['keycap', '#️⃣1', ['#️⃣', '1']],
  ])('%s', (_what, text, expected) => {
    // The family is five code points, three people and two joiners. Two flags are four regional
    // indicators that must be paired from the left, and a keycap is "#" with two combining marks,
    // after which the 1 stands alone.
    expect(splitGraphemes(text)).toEqual(expected);
  });

  it('splits with the chat back end\'s splitter, and with the platform\'s where no back end runs', () => {
    const asked: string[] = [];
    const held = modules.im;
    // The comma expression notes the text and then returns the real splitter's result, so the
    // output stays right while the calls are recorded.
    modules.im = { graphemeSplitter: { splitGraphemes: (text: string) => (asked.push(text), documentSplitter(text)) } };
    expect(formatMessageMarkup('👍🏽 ok', null).message).toBe('<i class="chat-emojis">👍🏽</i> ok');
    expect(asked.length).toBeGreaterThan(0);
    modules.im = undefined;
    expect(splitGraphemes('🇨🇦👨‍👩‍👧x')).toEqual(['🇨🇦', '👨‍👩‍👧', 'x']);
    // The modules object is shared with the tests that follow, so the splitter held before is put
    // back.
    modules.im = held;
  });

  it.each([
    [['😀'], 'lh-36 fs-26'], [['😀', '😀'], ''], [['😀', '😀', '😀'], 'lh-26 fs-18'], [['😀', '😀', '😀', '😀'], ''], [['😀', 'a'], ''], [[], ''],
  ])('size of %j is "%s"', (characters, expected) => {
    // The function counts characters that are already split, and a size is given for exactly one
    // or three of them when all are emoji. Blanks count as well: "😀 😀 😀" is five characters, which
    // is why that body gets no size.
    expect(emojiSizeClass(characters)).toBe(expected);
  });

  it('entries: only slash literals that compile', () => {
    expect(compileEntry('/a+/gi')?.flags).toBe('gi');
    expect(compileEntry('word')).toBeNull();
    expect(compileEntry('/(/')).toBeNull();
  });

  // The portal's operator and formatter patterns are only ever patterns, never code.
  it.each([
    ['/a(b+)?/gi', 'gi', true],
    ['/(?<word>\\p{L}+)/u', 'u', true],
    ['/a/;alert(1)', null, false],
    ['alert(1)', null, false],
    ['/[/x', null, false],
  ])('compiles "%s" as a pattern only', (text, flags, ok) => {
    // The text must be a whole slash literal. In "/a/;alert(1)" the part after the last slash is
    // no set of flags, and "/[/x" has an unclosed character class, so both give null and the flags
    // are not looked at.
    const re = compileEntry(text);
    expect(re instanceof RegExp).toBe(ok);
    if (re) expect(re.flags).toBe(flags);
  });
});
