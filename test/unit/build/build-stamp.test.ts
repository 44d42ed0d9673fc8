// The start's build check: dist/ is reused only when it was built for the asked environment and no
// source changed since.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error the build scripts are plain JavaScript
import { buildIsCurrent, writeStamp } from '../../../scripts/build-stamp.mjs';

function tree(): { root: string; dist: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-stamp-'));
  for (const f of ['package.json', 'settings.ts', 'host/main.ts', 'src/pages/home/home.ts']) {
    fs.mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    fs.writeFileSync(path.join(root, f), '{}');
  }
  // Sources older than any build of the test; folders too, as a new file changes its folder's time.
  const before = new Date(Date.now() - 60_000);
  for (const f of ['package.json', 'settings.ts', 'host', 'host/main.ts', 'src', 'src/pages', 'src/pages/home', 'src/pages/home/home.ts']) fs.utimesSync(path.join(root, f), before, before);
  const dist = path.join(root, 'dist');
  fs.mkdirSync(dist);
  return { root, dist };
}

const later = (root: string, file: string) => {
  const t = new Date(Date.now() + 60_000);
  fs.utimesSync(path.join(root, file), t, t);
};

describe('the build check of the start', () => {
  it('builds when there is no stamp yet', () => {
    const { root, dist } = tree();
    expect(buildIsCurrent(root, dist, '')).toBe(false);
  });

  it.each([
    ['nothing changed', () => undefined, '', true],
    ['another environment asked for', () => undefined, 'dev', false],
    ['a page script changed, deep in the tree', (root: string) => later(root, 'src/pages/home/home.ts'), '', false],
    ['a settings file changed', (root: string) => later(root, 'settings.ts'), '', false],
    ['a new settings file of an environment', (root: string) => {
      fs.writeFileSync(path.join(root, 'settings-dev.ts'), '{}');
      later(root, 'settings-dev.ts');
    }, '', false],
  ])('%s', (_name, change, environment, current) => {
    const { root, dist } = tree();
    writeStamp(dist, '');
    change(root);
    expect(buildIsCurrent(root, dist, environment)).toBe(current);
  });
});
