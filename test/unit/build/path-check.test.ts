// The build's path check: every page and widget that the sources name is a file of the tree, so a screen that
// opens a missing page or builds a missing widget stops the build instead of failing in the window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error the build scripts are plain JavaScript
import { checkPaths, missingPaths } from '../../../scripts/path-check.mjs';

const root = path.resolve(__dirname, '../../..');

/**
 * Writes a throwaway source tree, with paths relative to its root as keys, and returns its folder.
 * `mkdtempSync` adds a random suffix, so two calls never share a tree.
 */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-paths-'));
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that exists, as when two
    // files share `src/pages/home`.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const PRESENT = {
  'src/pages/home/home.html': '<div></div>',
  'src/pages/wallets/transfer.html': '<div></div>',
  'src/widgets/navigation/title-bar.ts': 'export class TitleBar {}',
};

describe('the path check of the build', () => {
  // Runs on the repository's own sources, so a reference added anywhere the check looks fails here
  // until its page or widget exists.
  it('finds nothing missing in this tree', () => {
    expect(missingPaths(root)).toEqual([]);
  });

  // One row for each way a source can name a page or widget. The expected text is the kind and the
  // short path: './src/widgets/modals/about/version' is reported as 'widget modals/about/version'.
  it.each([
    ['a navigation call', 'src/pages/home/home.ts', "core.goToPage('wallets/buy-glim', { data });", 'page wallets/buy-glim'],
    ['a partial load', 'login.ts', "core.goToPartial(w.mainpage, 'login/lost');", 'page login/lost'],
    ['a page constant', 'src/widgets/lists/x.ts', "const RESULT_PAGE = 'wallets/transfer-done';", 'page wallets/transfer-done'],
    ['a navigation table entry', 'src/widgets/lists/x.ts', "const items = [{ text: 'Swap', pageUrl: 'wallets/swap' }];", 'page wallets/swap'],
    ['a button in markup', 'src/pages/home/home.html', '<a class="btn" data-page="wallets/transfer-2">Transfer</a>', 'page wallets/transfer-2'],
    ['markup built in code', 'src/widgets/lists/x.ts', 'el.innerHTML = `<a data-page="security/lost">x</a>`;', 'page security/lost'],
    ['a widget by path', 'index.ts', "const GLOBAL = [['modalAbout', './src/widgets/modals/about/version']];", 'widget modals/about/version'],
    ['a widget in a page script', 'src/pages/home/home.ts', 'core.loadWidget("./src/widgets/wallets/wallet-card");', 'widget wallets/wallet-card'],
  ])('reports a missing page or widget that %s names', (_kind, file, text, reported) => {
    // The row's file is spread last and so replaces an entry of PRESENT with the same path. The
    // markup row swaps the content of home.html, yet the page home/home still exists.
    const dir = tree({ ...PRESENT, [file]: text });
    // Comparing the whole list also proves that nothing else in the tree is reported, for example
    // just 'login.ts: page login/lost' for the second row.
    expect(missingPaths(dir)).toEqual([`${file}: ${reported}`]);
    expect(() => checkPaths(dir)).toThrow(reported);
  });

  it('accepts the pages and widgets that are there, and a code sample shown as text in markup', () => {
    // None of these may be reported: names of files that exist, a widget path holding `${path}`,
    // which has no fixed value to look up, and the call inside `<pre>`, which is text for the
    // reader. The double quotes keep `${path}` as literal text in the written file.
    const dir = tree({
      ...PRESENT,
      'index.ts': "core.goToPage('home/home'); core.loadWidget('./src/widgets/navigation/title-bar');",
      'src/pages/home/home.ts': "const PAGE = 'wallets/transfer'; const w = core.loadWidget(`./src/widgets/${path}`);",
      'src/pages/references/codes.html': "<pre>core.goToPage('references/sample');</pre><a data-page=\"wallets/transfer\"></a>",
    });
    expect(missingPaths(dir)).toEqual([]);
    expect(() => checkPaths(dir)).not.toThrow();
  });
});
