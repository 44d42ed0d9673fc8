// The page and widget paths that the sources name must be files of the tree: the build stops at one that is
// missing, rather than the window failing once a screen opens that page or builds that widget.
import fs from 'node:fs';
import path from 'node:path';

const PAGE = String.raw`([a-z0-9-]+/[a-z0-9-]+)`;
/** Markup names a page in a `data-page` attribute (a page's code samples are text, not navigation). */
const MARKUP_PAGE_REFERENCES = [new RegExp(String.raw`\bdata-page="${PAGE}"`, 'g')];
/** Code names one in a navigation call, in markup it builds, in a navigation table entry or in a page constant. */
const CODE_PAGE_REFERENCES = [
  ...MARKUP_PAGE_REFERENCES,
  new RegExp(String.raw`\bgoToPage\(\s*'${PAGE}'`, 'g'),
  new RegExp(String.raw`\bgoToPartial\([^,()]+,\s*'${PAGE}'`, 'g'),
  new RegExp(String.raw`\b(?:goToPage|page|pageUrl|link|path)\s*:\s*'${PAGE}'`, 'g'),
  new RegExp(String.raw`\b[A-Z_]*PAGE\s*=\s*'${PAGE}'`, 'g'),
];
/** A widget is named by its path as a whole text: './src/widgets/area/name'. */
const WIDGET_REFERENCE = /['"`]\.\/src\/widgets\/([\w/-]+)['"`]/g;

function sourceFiles(root) {
  const out = ['index.ts', 'login.ts', 'index.html', 'login.html'].map((name) => path.join(root, name)).filter((f) => fs.existsSync(f));
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if ((entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) || entry.name.endsWith('.html')) out.push(full);
    }
  };
  walk(path.join(root, 'src'));
  return out;
}

/** Every page or widget that a source file names and the tree lacks, as "file: kind path". */
export function missingPaths(root) {
  const missing = [];
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(file, 'utf8');
    const where = path.relative(root, file).replace(/\\/g, '/');
    for (const pattern of file.endsWith('.html') ? MARKUP_PAGE_REFERENCES : CODE_PAGE_REFERENCES) {
      for (const [, page] of text.matchAll(pattern)) {
        if (!fs.existsSync(path.join(root, 'src/pages', `${page}.html`))) missing.push(`${where}: page ${page}`);
      }
    }
    for (const [, widget] of text.matchAll(WIDGET_REFERENCE)) {
      if (!fs.existsSync(path.join(root, 'src/widgets', `${widget}.ts`))) missing.push(`${where}: widget ${widget}`);
    }
  }
  return [...new Set(missing)];
}

/** Throws with the list when a named page or widget is missing. */
export function checkPaths(root) {
  const missing = missingPaths(root);
  if (missing.length) throw new Error(`The sources name pages or widgets that are not in the tree:\n  ${missing.join('\n  ')}`);
}
