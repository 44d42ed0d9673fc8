// Bundles one page script. An import of a file the window document already holds (core, the kit, the
// helpers: the keys of src/contents/js/document-modules.ts) becomes a reference to the document's single
// instance; a bundle that would still carry its own copy of core or the kit is refused.
import fs from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { VIEW_EXPORT } from './document-bundles.mjs';

/** The keys of `documentModules` ('core/index', 'util/pellux/index', …), read from its source file. */
export function documentModuleKeys(root) {
  const text = fs.readFileSync(path.join(root, 'src/contents/js/document-modules.ts'), 'utf8');
  const body = text.slice(text.indexOf('export const documentModules'));
  return new Set([...body.matchAll(/^\s*'([^']+)':/gm)].map((m) => m[1]));
}

/** Files of which a document holds exactly one instance: all of core, the kit and the screen recipe, and the document modules. */
function singleInstanceKey(root, keys, file) {
  const rel = path.relative(path.join(root, 'src/contents/js'), file).replace(/\\/g, '/');
  if (rel.startsWith('..')) return null;
  const key = rel.replace(/\.ts$/, '');
  if (keys.has(key) || key.startsWith('core/') || key.startsWith('util/pellux/') || key.startsWith('screens/')) return key;
  return null;
}

/** Resolves the imports of files the document holds (core, the kit, the helpers) to the document's instance. */
export function documentInstances(root, keys = documentModuleKeys(root)) {
  return {
    name: 'document-instances',
    setup(b) {
      b.onResolve({ filter: /^\./ }, async (args) => {
        if (args.pluginData?.plain) return undefined;
        const found = await b.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: { plain: true } });
        if (found.errors.length || !keys.has(singleInstanceKey(root, keys, found.path) ?? '')) return undefined;
        return { path: singleInstanceKey(root, keys, found.path), namespace: 'document-module' };
      });
      b.onLoad({ filter: /.*/, namespace: 'document-module' }, (args) => ({
        loader: 'js',
        contents: `const held = window.documentModules && window.documentModules[${JSON.stringify(args.path)}];
if (!held) throw new Error(${JSON.stringify(`This window document holds no "${args.path}".`)});
${VIEW_EXPORT}`,
      }));
    },
  };
}

/** What the page script at `entry` is made of (esbuild's metafile), with the document's files left out. */
export async function pageMetafile(entry, { root, plugins = [], define = {} }) {
  const out = await esbuild.build({
    entryPoints: [entry], absWorkingDir: root, bundle: true, write: false, metafile: true, platform: 'browser', format: 'iife', target: 'chrome120',
    define, plugins: [documentInstances(root), ...plugins], logLevel: 'silent', loader: { '.html': 'text' },
  });
  return out.metafile;
}

/**
 * The page script at `entry` as one IIFE text. Throws when the bundle would hold a file of core or the kit
 * that the document does not offer (its own, second copy). `onMetafile` receives what the bundle is made of.
 */
export async function bundlePage(entry, { root, plugins = [], define = {}, options = {}, onMetafile }) {
  const keys = documentModuleKeys(root);
  const out = await esbuild.build({
    entryPoints: [entry], absWorkingDir: root, bundle: true, write: false, metafile: true, platform: 'browser', format: 'iife', target: 'chrome120',
    define, plugins: [documentInstances(root, keys), ...plugins], logLevel: 'warning', loader: { '.html': 'text' }, ...options,
  });
  const copies = Object.keys(out.metafile.inputs).filter((input) => singleInstanceKey(root, keys, path.resolve(root, input)));
  if (copies.length) {
    throw new Error(`${path.relative(root, entry)} would carry its own copy of ${copies.join(', ')}: `
      + 'import what the document offers (src/contents/js/document-modules.ts) or reach it through core.');
  }
  onMetafile?.(out.metafile);
  return out.outputFiles[0].text;
}
