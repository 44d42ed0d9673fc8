// The windows' content policy blocks inline event handlers: a handler written into a page's markup never runs
// and leaves an error in the console, so the documents, pages and widget templates carry none.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const INLINE_HANDLER = /<[a-z][^>]*\son[a-z]+\s*=/gi;

function markupFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return markupFiles(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

describe('the markup of the windows', () => {
  it('carries no inline event handler', () => {
    const files = [
      ...['index.html', 'login.html'].map((name) => path.join(root, name)),
      ...markupFiles(path.join(root, 'src/pages')),
      ...markupFiles(path.join(root, 'src/widgets')),
    ];
    expect(files.length).toBeGreaterThan(20);
    const found = files.flatMap((file) =>
      (fs.readFileSync(file, 'utf8').match(INLINE_HANDLER) ?? []).map((tag) => `${path.relative(root, file)}: ${tag}`));
    expect(found).toEqual([]);
  });
});
