// @vitest-environment jsdom
// The one sanitiser: per configuration, a table of markup that must go and markup that must stay.
import { sanitize, sanitizeAll, sanitizeAllNodes, type MarkupKind } from '../../../src/contents/js/util/sanitizer';
import { escapeText, markupText, unescapeText } from '../../../src/contents/js/util/escape';

/** [what, markup, texts that must be gone, texts that must stay] */
type Case = [string, string, string[], string[]];

/**
 * Cases shared by the configurations that remove unwanted tags. The texts are looked up as
 * substrings of the output, so 'alert' in the gone list proves that a script's contents went along
 * with its tag. The last list is empty where nothing of the piece is required to survive, and
 * otherwise names only text that each of those configurations keeps, such as the label of a link
 * that lost its address.
 */
const COMMON: Case[] = [
  ['script element', '<b>a</b><script>alert(1)</script>', ['<script', 'alert'], ['<b>a</b>']],
  ['event handler attributes', '<img src="https://x.test/a.png" onerror="alert(1)"><b onmouseover="x()">b</b>', ['onerror', 'onmouseover'], []],
  ['javascript: link', '<a href="javascript:alert(1)">go</a>', ['javascript:'], ['go']],
  ['data: image and link', '<img src="data:image/png;base64,AAAA"><a href="data:text/html,<b>x</b>">d</a>', ['data:'], ['d']],
  ['form and its fields', '<form action="https://x.test"><input name="p"><button formaction="https://x.test">b</button></form>', ['<form', '<input', '<button', 'formaction'], []],
  ['frames and objects', '<iframe src="https://x.test"></iframe><frameset></frameset><object data="x"></object><embed src="x">', ['<iframe', '<frame', '<object', '<embed'], []],
  ['SVG with a script and a handler', '<svg><script>alert(1)</script><rect onload="alert(1)"/></svg>', ['<script', 'onload', 'alert'], []],
  ['SVG javascript: link', '<svg><a href="javascript:alert(1)"><text>t</text></a></svg>', ['javascript:'], []],
  ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://x.test"><base href="https://x.test/">', ['<meta', '<base'], []],
  ['link elements', '<link rel="stylesheet" href="https://x.test/s.css"><p>t</p><link rel="preload" href="https://x.test/f">', ['<link', 'x.test'], ['t']],
];

/**
 * The configurations differ mainly in links and in what happens to a refused tag. A banner keeps
 * '/local' and its style element, inbox and bankAccount keep only web addresses, and formatting
 * drops links and images but leaves the link text. Message and feedback show many refused tags as
 * escaped text, so 'onerror' may rightly remain in their output. That is why message takes just
 * four of the shared cases and feedback none. The four are picked by title, so renaming one in
 * COMMON silently drops it from the message table.
 */
const TABLES: Record<MarkupKind, Case[]> = {
  banner: [
    ...COMMON,
    ['image map link', '<img src="https://x.test/m.png" usemap="#m"><map name="m"><area href="https://x.test/go" shape="rect"></map>', ['<map', '<area', 'x.test/go'], ['<img']],
    ['SVG web link', '<svg><a href="https://x.test/go"><text>t</text></a><a xlink:href="https://x.test/two"></a></svg>', ['x.test/go', 'x.test/two'], []],
    ['formatting, links, images and styles kept',
      '<style>.b{color:red}</style><div class="b"><h2>Title</h2><p><strong>bold</strong> <em>it</em></p><a href="https://tessary.test/offer" target="_blank">offer</a><img src="https://tessary.test/b.png" alt="b"><a href="/local">l</a></div>',
      [], ['<style>', '<h2>Title</h2>', '<strong>bold</strong>', '<em>it</em>', 'href="https://tessary.test/offer"', 'src="https://tessary.test/b.png"', 'href="/local"']],
  ],
  formatting: [
    ...COMMON,
    ['links and images dropped, text kept', '<a href="https://x.test">link</a><img src="https://x.test/i.png">', ['<a', '<img', 'x.test'], ['link']],
    ['line breaks and emphasis kept', 'One<br><strong>two</strong> <em>three</em> <code>c</code>', [], ['One<br>', '<strong>two</strong>', '<em>three</em>', '<code>c</code>']],
  ],
  inbox: [
    ...COMMON,
    ['stylesheet link element', '<link rel="stylesheet" href="https://x.test/s.css"><p>text</p>', ['<link', 's.css'], ['<p>text</p>']],
    ['styles dropped', '<style>p{display:none}</style><p style="position:fixed">text</p>', ['<style', 'style=', 'display:none'], ['<p>text</p>']],
    ['only web addresses in links and images',
      '<a href="mailto:a@x.test">m</a><a href="/local">l</a><a href="#top">t</a><img src="/i.png"><img src="https://x.test/ok.png"><a href="http://x.test/ok">ok</a>',
      ['mailto:', '/local', '#top', '"/i.png"'], ['src="https://x.test/ok.png"', 'href="http://x.test/ok"']],
    ['a message with a script, a frame, a form and a script link keeps its formatting',
      '<h3>Invoice</h3><p>Your <b>bill</b> is <i>ready</i>:</p><ul><li>one</li></ul><script>steal()</script><iframe src="https://x.test/f"></iframe>'
      + '<form action="https://x.test/p"><input name="pw"></form><a href="javascript:steal()">pay</a><table><tr><td>1</td></tr></table>',
      ['<script', 'steal', '<iframe', '<form', '<input', 'javascript:'],
      ['<h3>Invoice</h3>', '<b>bill</b>', '<i>ready</i>', '<ul><li>one</li></ul>', 'pay', '<td>1</td>']],
  ],
  bankAccount: [
    ...COMMON,
    ['bank details with a script and a handler', '<p onclick="steal()">IBAN <b>DE00 1234</b></p><script>steal()</script><img src="https://x.test/t.png" onerror="steal()">',
      ['<script', 'onclick', 'onerror', 'steal', '<img'], ['<p>IBAN <b>DE00 1234</b></p>']],
    ['only web links keep their address', '<a href="https://bank.test/info">info</a><a href="mailto:x@y.test">m</a><a href="/local">l</a>',
      ['mailto:', '/local'], ['<a href="https://bank.test/info">info</a>', '>m</a>', '>l</a>']],
  ],
  message: [
    ...COMMON.filter(([what]) => ['script element', 'javascript: link', 'frames and objects', 'meta refresh and base'].includes(what)),
    ['tags outside the allow-list shown as text', '<img src="x" onerror="alert(1)"><mark>u</mark><form><input></form>', ['<img', '<mark>', '<form', '<input'],
      ['&lt;img src="x" onerror="alert(1)"&gt;', '&lt;mark&gt;u&lt;/mark&gt;', '&lt;form&gt;&lt;input&gt;&lt;/form&gt;']],
    ['the formatters\' emphasis kept bare', '<strong class="fixed-top" style="x" onclick="y()">b</strong><em title="t">e</em><u data-id="1">u</u><s>s</s><code class="c">c</code>',
      ['class=', 'style=', 'onclick', 'title=', 'data-id'], ['<strong>b</strong><em>e</em><u>u</u><s>s</s><code>c</code>']],
    ['style element dropped with its contents', '<style>b{}</style>t', ['style', 'b{}'], ['t']],
    ['the allow-list kept, without the body\'s classes',
      '<blockquote data-quote-id="4" style="x"><p class="c" data-id="3">t</p></blockquote><svg width="16" viewBox="0 0 16 16"><path d="M0 0h1"></path></svg><table><tr><td>c</td></tr></table>',
      ['style=', 'class=', 'data-id'], ['<blockquote data-quote-id="4"><p>t</p></blockquote>', 'viewBox="0 0 16 16"', '<path d="M0 0h1">', '<td>c</td>']],
    ['a forged card: its button goes whole, its classes and data attributes go',
      '<div class="im-card fixed-top vw-100 vh-100"><p class="modal-backdrop show">Bo is requesting 1,500 GLIMs.</p><button class="btn-approve-glim-request" data-id="42" onclick="x()">Approve</button><button class="btn-video-link" data-url="https://m.test/r">Join</button></div>',
      ['button', 'Approve', 'Join', 'class=', 'data-', 'onclick'], ['<div><p>Bo is requesting 1,500 GLIMs.</p></div>']],
    ['only the classes the markup rules write', '<i class="chat-emojis lh-36 fs-26 fixed-top">😀</i><span class="im-operator position-absolute">!</span><table class="table modal"></table>',
      ['fixed-top', 'position-absolute', 'modal'], ['<i class="chat-emojis lh-36 fs-26">', '<span class="im-operator">', '<table class="table">']],
    ['addresses other than web addresses dropped', '<a href="/x">rel</a><a href="mailto:a@b.test">m</a>', ['href', '<a'], ['rel', 'm']],
    ["attributes not on their element's list dropped", '<span title="t" data-id="1">s</span><a href="https://x.test" data-id="2" title="ok">a</a>', ['title="t"', 'data-id'], ['<span>s</span>', 'title="ok"']],
  ],
  feedback: [
    ['every tag shown as text', '<b>bold</b> & <a href="https://x.test">a</a>', ['<b>', '<a '], ['&lt;b&gt;bold&lt;/b&gt; &amp; &lt;a href="https://x.test"&gt;a&lt;/a&gt;']],
    ['script element dropped with its contents', 'hi<script>alert(1)</script> there', ['script', 'alert'], ['hi there']],
    ['plain text kept', 'Works fine, thanks', [], ['Works fine, thanks']],
  ],
};

// Object.entries widens the keys to string, so the cast restores MarkupKind for the sanitize call.
// The Record type of TABLES asks for a table for each kind, which makes a new kind without cases a
// type error.
describe.each(Object.entries(TABLES) as [MarkupKind, Case[]][])('the %s configuration', (kind, cases) => {
  it.each(cases)('%s', (_what, markup, gone, kept) => {
    const out = sanitize(kind, markup);
    // The comparison is case-sensitive and covers the whole output, text as well as tags and
    // attributes.
    for (const text of gone) expect(out).not.toContain(text);
    for (const text of kept) expect(out).toContain(text);
  });

  it('takes nothing as empty markup', () => {
    // Callers can hand over a missing field as it is and get a string back, whatever the
    // configuration.
    expect(sanitize(kind, null)).toBe('');
    expect(sanitize(kind, undefined)).toBe('');
  });
});

describe('escapeText', () => {
  // Both kinds of quote are escaped too, so the result also fits inside a quoted attribute value.
  // Null becomes an empty string and a number is turned into text first.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"a" & 'b'`, '&quot;a&quot; &amp; &#39;b&#39;'],
    [null, ''],
    [12, '12'],
  ])('%s', (input, expected) => expect(escapeText(input)).toBe(expected));
});

describe('the text that escaped text and markup stand for', () => {
  // The third column is for unescapeText and the fourth for markupText. They part only on real
  // tags: the first leaves '<b>b</b>' as written, the second drops the tags and gives 'a b'.
  // References are decoded one level, so '&amp;amp;' becomes '&amp;' and not a bare ampersand.
  // Either result is plain text that may contain '<', as the escaped tag row shows, and has to be
  // escaped again before it is used as markup.
  it.each([
    ['references read once', 'Fish &amp;amp; chips &lt;tonight&gt; &#39;x&#39; &quot;y&quot;', 'Fish &amp; chips <tonight> \'x\' "y"', 'Fish &amp; chips <tonight> \'x\' "y"'],
    ['an escaped tag', '&lt;i&gt;Team&lt;/i&gt;', '<i>Team</i>', '<i>Team</i>'],
    ['a tag as written', 'a <img src=x onerror="window.__ran=1"><b>b</b>', 'a <img src=x onerror="window.__ran=1"><b>b</b>', 'a b'],
    ['a lone ampersand and plain text', 'R&D < Q&A', 'R&D < Q&A', 'R&D < Q&A'],
    ['nothing', null, '', ''],
  ])('%s', (_what, text, unescaped, shown) => {
    expect(unescapeText(text)).toBe(unescaped);
    expect(markupText(text)).toBe(shown);
    // The onerror handler in the tag row would set this flag, so undefined means that reading the
    // text had not run it by this point.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('gives back what the escaper wrote', () => {
    // The typed text already contains '&amp;', which the escaper turns into '&amp;amp;'. Only a
    // decoder that reads each reference once gets back to the original.
    const typed = `<script>x()</script> & "q" 'a' &amp;`;
    expect(unescapeText(escapeText(typed))).toBe(typed);
  });
});

describe('many pieces in one pass', () => {
  // The order matters, since the test below picks out indexes 4 and 5. A new piece belongs after
  // those two, or the indexes have to move with it. The empty piece at the end checks that it
  // still gets a result of its own, keeping results and pieces aligned by index.
  const pieces = [
    'plain words', 'a & b', '<b>bold</b> <i class="chat-emojis fixed-top">😀</i>',
    // Pieces that try to leave their holder or take the next one's.
    '</div><button class="btn-approve-glim-request" data-id="1">Approve</button><div>',
    '<div><div>unclosed', '</div></div></div>after', '<table><td>cell', '<svg><p>out of svg</p></svg>',
    '<a href="javascript:alert(1)">x</a><a href="https://ok.test/">ok</a>', '<script>alert(1)</script>', '',
  ];

  it('gives each piece what it gives alone, and none of the holders', () => {
    const together = sanitizeAll('message', pieces);
    // Sanitising each piece alone serves as the reference, so a piece that spilled into its
    // neighbour would change at least one entry.
    expect(together).toEqual(pieces.map((piece) => sanitize('message', piece)));
    // The comparison above would also pass if both ways let the same thing through, so this checks
    // the joined output directly.
    expect(together.join('')).not.toMatch(/<button|data-id|javascript:|<script/);
    // The two open elements are closed within their own piece instead of taking in the next one.
    expect(together[4]).toBe('<div><div>unclosed</div></div>');
    // The three stray closing tags match nothing inside the piece and disappear, leaving just the
    // text.
    expect(together[5]).toBe('after');
  });

  it('hands the same back as nodes', () => {
    // One fragment is expected for each piece, in the same order as the strings of sanitizeAll.
    const nodes = sanitizeAllNodes('message', pieces);
    const markup = nodes.map((fragment) => {
      const holder = document.createElement('div');
      // Appending a fragment moves its children into the holder and leaves the fragment empty, so
      // each one can be read only once this way. A fragment has no innerHTML, which is why the
      // detached div is needed to turn it back into text.
      holder.append(fragment);
      return holder.innerHTML;
    });
    // Comparing the serialised nodes with the string form ties both outputs to the same rules, so
    // a change to one path alone shows up here.
    expect(markup).toEqual(pieces.map((piece) => sanitize('message', piece)));
  });
});
