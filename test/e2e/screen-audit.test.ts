// The screen tour's audit on small pages that each break one of its rules (and their sound twins), in the browser the
// program runs in, at the program's default window size.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditScreen, type AuditOptions, type Finding } from './screen-audit';
import { markupClasses, sheetClasses } from './program-classes';

/**
 * An unset or empty variable falls through to the shell lookup, which takes chromium first and
 * chromium-browser second. With neither installed, the command exits with an error and
 * execFileSync throws while the module loads, so no test runs. The trim removes the line break
 * after the path.
 */
const executablePath = process.env.TESSARY_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath, headless: true });
  // One page serves all the tests. Its fixed size matters because the findings come from measured
  // layout.
  page = await browser.newPage({ viewport: { width: 1152, height: 700 } });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Lists start empty so that a case switches on just what it needs. The two filled ones serve the
 * wrapped-label cases; their selectors match nothing on the other test pages.
 */
const BASE: AuditOptions = {
  frame: null, skip: [], componentClasses: [], fixedControls: [], sidewaysScrollers: [],
  singleLineLabels: ['.bar > a'], singleRowBars: ['.steps'],
};

/** The findings of the audit on `body`, with `css` as the document's sheet. */
async function audit(css: string, body: string, options: Partial<AuditOptions> = {}): Promise<Finding[]> {
  // setContent replaces the whole document, so nothing of one case reaches the next. The case's
  // own rules follow the body rule and can override it.
  await page.setContent(`<!doctype html><html><head><style>body { margin: 8px; font: 14px sans-serif; } ${css}</style></head><body>${body}</body></html>`);
  // Playwright sends the function to the page as source text, so auditScreen can use only its
  // argument and what the browser offers, not this module's variables or imports. The merge is
  // shallow: a list given in options replaces the one in BASE, it does not extend it.
  return page.evaluate(auditScreen, { ...BASE, ...options });
}
/**
 * Cuts each element's description at the first space followed by a quote, which leaves the tag and
 * classes. The expected strings can then stay short, such as "cut-content <div.line>", without the
 * element's text.
 */
const rules = (findings: Finding[]) => findings.map((f) => `${f.rule} ${f.element.replace(/ ".*$/, '')}`);

// Each case: a page that breaks the rule, the finding it must give, and its twin that keeps the rule and gives none.
const CASES: { rule: string; css: string; broken: string; sound: string; expected: string; options?: Partial<AuditOptions> }[] = [
  {
    rule: 'content cut at the bottom of a box that does not scroll',
    css: '.cards { height: 40px; overflow: hidden; } .cards p { height: 30px; margin: 0; }',
    broken: '<div class="cards"><p>one</p><p>two</p></div>',
    sound: '<div class="cards"><p>one</p></div>',
    expected: 'cut-content <div.cards>',
  },
  {
    rule: 'content cut across by a clip without an ellipsis',
    css: '.line { width: 120px; overflow: hidden; white-space: nowrap; }',
    broken: '<div class="line">A text far longer than its narrow box lets show</div>',
    sound: '<div class="line">Short</div>',
    expected: 'cut-content <div.line>',
  },
  {
    rule: 'a dialog\'s content past its bottom',
    css: '.modal-content { height: 60px; } .tall { height: 120px; }',
    broken: '<div class="modal show"><div class="modal-content"><div class="tall">Body</div></div></div>',
    sound: '<div class="modal show"><div class="modal-content"><div>Body</div></div></div>',
    expected: 'past-frame <div.tall>',
    options: { frame: 'top-dialog' },
  },
  {
    rule: 'an address cut by an ellipsis',
    css: '.hash { width: 120px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }',
    broken: '<div class="hash">0x0001000100010 **** 0001000100</div>',
    sound: '<div class="hash">0x00010 **** 0100</div>',
    expected: 'cut-address <div.hash>',
  },
  {
    rule: 'a native check box',
    css: '.plx-check input { position: absolute; opacity: 0; width: 1px; height: 1px; }',
    broken: '<label><input type="checkbox" class="box"> Hide wallets with no balance</label>',
    sound: '<div class="plx-check"><input type="checkbox" id="c"><label for="c">Hide wallets with no balance</label></div>',
    expected: 'native-check <input.box>',
  },
  {
    rule: 'a native radio',
    css: '.choice { appearance: none; width: 14px; height: 14px; border: 1px solid #333; border-radius: 50%; }',
    broken: '<input type="radio" name="r" class="radio">',
    sound: '<input type="radio" name="r" class="radio choice">',
    expected: 'native-check <input.radio>',
  },
  {
    rule: 'a menu entry whose text runs out of its menu',
    css: '.dropdown-menu { width: 120px; border: 1px solid #ccc; } .dropdown-item { display: block; white-space: nowrap; }',
    broken: '<div class="dropdown-menu show"><label class="dropdown-item entry">Hide wallets with no balance</label></div>',
    sound: '<div class="dropdown-menu show"><label class="dropdown-item entry">Refresh</label></div>',
    expected: 'past-menu <label.dropdown-item.entry>',
  },
  {
    rule: 'a top bar label wrapped onto two lines',
    css: '.bar { display: flex; gap: 12px; } .bar > a { max-width: 60px; }',
    broken: '<nav class="bar"><a class="wc">Wallet Connect</a><a>Home</a></nav>',
    sound: '<nav class="bar"><a class="wc">Connect</a><a>Home</a></nav>',
    expected: 'wrapped-label <a.wc>',
  },
  {
    rule: 'a steps bar whose steps take two rows',
    css: '.steps { display: flex; flex-wrap: wrap; width: 300px; gap: 4px 18px; } .steps > li { list-style: none; white-space: nowrap; }',
    broken: '<ul class="steps"><li>1 Account</li><li>2 Type</li><li>3 Amount</li><li>4 Confirmation</li></ul>',
    sound: '<ul class="steps"><li>1 Account</li><li>2 Type</li></ul>',
    expected: 'wrapped-label <ul.steps>',
  },
  {
    rule: 'a class the program\'s sheets style that this document does not',
    css: '.card-frame { border: 1px solid #ccc; }',
    broken: '<div class="card-frame reward-card">Reward</div>',
    sound: '<div class="card-frame">Reward</div>',
    expected: 'unstyled-class <div.card-frame.reward-card>',
    options: { lookClasses: ['reward-card', 'card-frame'] },
  },
  {
    rule: 'a class whose name promises a look and has no rule',
    css: '.text-muted { color: #666; }',
    broken: '<div class="reward-divider text-muted">Reward</div>',
    sound: '<div class="reward-divider text-muted">Reward</div>',
    expected: 'unstyled-class <div.reward-divider.text-muted>',
    options: { ownClasses: ['reward-divider'], lookNames: '(^|-)(icon|divider|note)(-|$)' },
  },
];

describe('the screen audit', () => {
  // A broken page may give other findings too; only the named one is required. In the first case
  // two paragraphs of 30px need 60px in a box of 40px, so 20px are cut, while the twin's single
  // paragraph fits. The dialog case puts 120px of content into a frame of 60px.
  it.each(CASES)('finds $rule', async ({ css, broken, expected, options }) => {
    expect(rules(await audit(css, broken, options))).toContain(expected);
  });

  // Stricter than the test above: the twin must give no finding from any rule, so its markup has
  // to satisfy the whole audit. The filter drops the case whose two pages are the same, as that
  // markup is meant to give a finding; the next test covers its quiet side.
  it.each(CASES.filter((c) => c.broken !== c.sound))('finds nothing on the sound twin of $rule', async ({ css, sound, options }) => {
    expect(rules(await audit(css, sound, options))).toEqual([]);
  });

  it('leaves a promising name alone where a rule names it, or where it is a script\'s hook', async () => {
    // Both classes are the program's own and match the name pattern, which wants the word bounded
    // by a hyphen or an end of the name: "copy-icon" matches, "silicon" would not. The first is
    // excused by the rule in the sheet, the second only by its entry in hookClasses.
    const options = { ownClasses: ['reward-divider', 'copy-icon'], lookNames: '(^|-)(icon|divider)(-|$)', hookClasses: ['copy-icon'] };
    expect(rules(await audit('.reward-divider { display: flex; }', '<div class="reward-divider">Reward</div><span class="copy-icon">Copy</span>', options))).toEqual([]);
  });

  it('leaves a scroll area, a box clipped on purpose and a line cut by an ellipsis that holds no address alone', async () => {
    // Each box overflows and has its own excuse. The list holds 60px in 40px but scrolls, the
    // track is cut like the "line" case above but is named in clippedOnPurpose, and the name ends
    // in an ellipsis and holds plain words.
    const css = '.list { height: 40px; overflow-y: auto; } .list p { height: 30px; margin: 0; } .track { width: 100px; overflow: hidden; white-space: nowrap; }'
      + ' .name { width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }';
    const body = '<div class="list"><p>one</p><p>two</p></div><div class="track">slide one slide two slide three</div><div class="name">A long friendly name</div>';
    expect(rules(await audit(css, body, { clippedOnPurpose: ['.track'] }))).toEqual([]);
  });
});

describe('the program\'s classes as the tour reads them', () => {
  it('takes whole class names from markup and scripts, never names built at run time', () => {
    // The backslashes keep the inner backticks and "${" as literal text for the function to read,
    // instead of ending or filling this string. In the template, "reward-${kind}" is dropped
    // because a fixed part is joined to a placeholder, while "fixed" stands alone and stays.
    // "badge-" is dropped for its final hyphen.
    const text = `<div class="reward-card card p-3">x</div> el.className = 'reward-icon'; box.classList.add('im-note');
      $(x).addClass('plx-grid-btn btn'); el.className = \`reward-\${kind} fixed \${String(item.css ?? '')}\`; <b class="badge-">`;
    // Sorted because the function collects in passes: quoted attributes first, then templates,
    // then the add calls, so its order is not that of the text.
    expect(markupClasses(text).sort()).toEqual(['btn', 'card', 'fixed', 'im-note', 'p-3', 'plx-grid-btn', 'reward-card', 'reward-icon']);
  });

  it('takes the classes of selectors\' subjects only, nested ones included, not scopes, declarations or comments', () => {
    // Of ".list a > i.icon:not(.off)" only "icon" counts: "list" is scope and the parentheses are
    // removed before the split. ".bar .item.active::after" gives both classes of its last
    // compound. The interpolated selector is cut at its brace, leaving "width-", which the name
    // pattern refuses. The outer selectors "page-x" and "dialog-y" count, as each is the subject
    // of its own selector, and the nested "step-type" is read as a selector of its own.
    const scss = `/* .commented { } */ .page-x, .dialog-y { .step-type { gap: 0.5rem; } }
      // .line-comment { }
      .list a > i.icon:not(.off) { background: url(./img/a.svg); margin: .5rem; } .width-#{$i} { width: 1px; } .bar .item.active::after { content: ''; }`;
    expect(sheetClasses(scss).sort()).toEqual(['active', 'dialog-y', 'icon', 'item', 'page-x', 'step-type']);
  });
});
