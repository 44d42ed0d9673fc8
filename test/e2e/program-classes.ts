// The classes of the program's own markup and those its own style sheets give a look, read from the source tree:
// what the screen tour asks every shown element's document to style.
import fs from 'node:fs';
import path from 'node:path';

const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
  e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]);

const CLASS_NAME = /^-?[_a-zA-Z][\w-]*[\w]$/;
const split = (list: string) => list.split(/\s+/).filter((c) => CLASS_NAME.test(c));

/** The class names written in markup and scripts: class attributes, `className`, `classList.add`, `addClass`. */
export function markupClasses(text: string): string[] {
  const found = new Set<string>();
  // A name ending in "-" or joined to a "${…}" is built at run time; only the whole names count.
  for (const m of text.matchAll(/\bclass(?:Name)?\s*[=:]\s*(["'])([^"']*)\1/g)) split(m[2]).forEach((c) => found.add(c));
  for (const m of text.matchAll(/\bclass(?:Name)?\s*[=:]\s*`([^`]*)`/g)) {
    m[1].replace(/\$\{[^}]*\}/g, '\u0000').split(/\s+/).filter((c) => !c.includes('\u0000')).forEach((c) => split(c).forEach((w) => found.add(w)));
  }
  for (const m of text.matchAll(/\b(?:addClass|classList\.add|classList\.toggle)\(\s*(["'])([^"']+)\1/g)) split(m[2]).forEach((c) => found.add(c));
  return [...found];
}

/**
 * The class names that the selectors of a style sheet's text give a look: those of each selector's subject (its last
 * compound), not the classes that only scope it ("page-x" of ".page-x .title"). Comments and declarations left out.
 */
export function sheetClasses(text: string): string[] {
  const found = new Set<string>();
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/[^\n]*/g, '$1');
  // Selectors stand before "{"; what stands between "{" and "}" or ";" is declarations.
  for (const m of bare.matchAll(/([^{};]+)\{/g)) {
    for (const selector of m[1].split(',')) {
      const subject = selector.replace(/\([^)]*\)/g, '').trim().split(/\s*[\s>+~]\s*/).pop() ?? '';
      for (const c of subject.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (CLASS_NAME.test(c[1])) found.add(c[1]);
    }
  }
  return [...found];
}

/** The program's classes: `own` in its markup (pages, widgets, documents, scripts), `look` those its sheets style. */
export function programClasses(root: string): { own: string[]; look: string[] } {
  const sources = [...walk(path.join(root, 'src')), path.join(root, 'index.html'), path.join(root, 'login.html')]
    .filter((f) => /\.(html|ts)$/.test(f) && fs.existsSync(f));
  const own = new Set<string>();
  const styled = new Set<string>();
  for (const file of sources) {
    const text = fs.readFileSync(file, 'utf8');
    markupClasses(text).forEach((c) => own.add(c));
    if (file.endsWith('.html')) for (const m of text.matchAll(/<style>([\s\S]*?)<\/style>/g)) sheetClasses(m[1]).forEach((c) => styled.add(c));
  }
  for (const file of walk(path.join(root, 'src/contents/css')).filter((f) => f.endsWith('.scss'))) {
    sheetClasses(fs.readFileSync(file, 'utf8')).forEach((c) => styled.add(c));
  }
  return { own: [...own].sort(), look: [...own].filter((c) => styled.has(c)).sort() };
}
