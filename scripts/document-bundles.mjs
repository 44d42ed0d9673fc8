// What each window document bundles. The sign-in document's widget registry holds only the widgets that its
// start-up script, its pages and their dialogs can open. A library that more than one bundle uses is bundled
// once per document: in the document's own script (each document loads that one script), which offers it to the
// other bundles of the document (page scripts, the wallet-connection module) through `window.__documentLibraries`
// and `window.__documentLibraryViews`; those refer to that copy.
import fs from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';

export const SHARED = 'libraries';

/** A widget path as the code writes it ("./src/widgets/modals/auth/login-2fa"), in quotes of any kind. */
const WIDGET_PATH = /['"`]\.?\/?src\/widgets\/([A-Za-z0-9_\-/]+?)\/?['"`]/g;

const posix = (p) => p.replace(/\\/g, '/');

/** The package a bundled file belongs to ("@scope/name" or "name"), or null for a file of ours. */
export function packageOf(file) {
  const parts = posix(file).split('node_modules/');
  if (parts.length < 2) return null;
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const emptyRegistry = {
  name: 'empty-widget-registry',
  setup(b) {
    b.onResolve({ filter: /^@generated\/widget-registry$/ }, () => ({ path: 'registry', namespace: 'empty-registry' }));
    b.onLoad({ filter: /.*/, namespace: 'empty-registry' }, () => ({ loader: 'js', contents: 'export const widgetModules = {}; export const widgetTemplates = {};' }));
  },
};

/** The files a bundle of `entries` is made of (ours and the libraries'), as absolute paths. */
async function inputsOf(root, entries, plugins = []) {
  if (!entries.length) return [];
  const out = await esbuild.build({
    entryPoints: entries, absWorkingDir: root, bundle: true, write: false, metafile: true, outdir: path.join(root, '.tmp', 'inputs'),
    platform: 'browser', format: 'esm', target: 'chrome120', logLevel: 'silent', loader: { '.html': 'text' }, plugins: [...plugins, emptyRegistry],
  });
  return Object.keys(out.metafile.inputs).filter((f) => !f.includes(':')).map((f) => path.resolve(root, f));
}

/**
 * The widgets (their keys, "widgets/…") that the files `seeds` can open: every widget path written in them or in
 * the files they bundle, and in turn in those widgets and the files they bundle. `widgets` maps every key to its file.
 */
export async function reachableWidgets(root, seeds, widgets, plugins = []) {
  const found = new Set();
  const read = new Set();
  let files = await inputsOf(root, seeds, plugins);
  while (files.length) {
    const next = [];
    for (const file of files) {
      if (read.has(file) || packageOf(file) || !/\.(ts|js|mjs)$/.test(file)) continue;
      read.add(file);
      for (const m of fs.readFileSync(file, 'utf8').matchAll(WIDGET_PATH)) {
        const key = `widgets/${m[1]}`;
        if (widgets.has(key) && !found.has(key)) {
          found.add(key);
          next.push(widgets.get(key));
        }
      }
    }
    files = await inputsOf(root, next, plugins);
  }
  return found;
}

/** The folder of the package a bundled file belongs to ("node_modules/a/node_modules/b"), or null for a file of ours. */
function packageFolder(file) {
  const f = posix(file);
  const at = f.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const rest = f.slice(at + 'node_modules/'.length).split('/');
  return f.slice(0, at) + 'node_modules/' + (rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]);
}

/**
 * Where each shared library is bundled. `bundles` maps a bundle's name to its document ("login" or "index") and
 * its metafile. A library counts as used by a bundle when a file in it, ours or another library's, imports it
 * under a path that names the same files from our folder (a library's own nested copy is another library); one
 * used by two bundles or more gets a provider: "libraries" when bundles of both documents use it, else the
 * document. The import paths written for it are offered under those paths.
 */
export function libraryPlan(root, bundles) {
  const users = new Map();
  const specs = new Map();
  /** Each offered import path, to the file it resolves to from our folder. */
  const target = new Map();
  for (const [name, { document, metafile }] of Object.entries(bundles)) {
    for (const [importer, input] of Object.entries(metafile.inputs)) {
      if (importer.includes(':')) continue;
      const importerFolder = packageFolder(importer);
      for (const imp of input.imports ?? []) {
        const folder = packageFolder(imp.path);
        if (!folder || folder === importerFolder || imp.external || !imp.original || /^[./]/.test(imp.original)) continue;
        // From another library, only a path to a library at the top of our node_modules resolves alike from our folder.
        if (importerFolder && folder !== `node_modules/${packageOf(imp.path)}`) continue;
        if (!(imp.original === packageOf(imp.path) || imp.original.startsWith(`${packageOf(imp.path)}/`))) continue;
        if (!specs.has(folder)) specs.set(folder, new Set());
        specs.get(folder).add(imp.original);
        target.set(imp.original, path.resolve(root, imp.path));
        if (!users.has(folder)) users.set(folder, new Map());
        users.get(folder).set(name, document);
      }
    }
  }
  const offered = new Map([[SHARED, new Set()], ['login', new Set()], ['index', new Set()]]);
  const providerOfSpec = new Map();
  for (const [folder, byBundle] of users) {
    if (byBundle.size < 2) continue;
    const documents = new Set(byBundle.values());
    const where = documents.size > 1 ? SHARED : [...documents][0];
    for (const spec of specs.get(folder)) {
      offered.get(where).add(spec);
      providerOfSpec.set(spec, where);
    }
  }
  return { offered, providerOfSpec, target };
}

/**
 * The end of a module that hands the object `held` to the modules importing it, as a view: the ES-module mark and
 * the default on its prototype, the held object's members behind them, and nothing of its own. The bundler's import
 * helper copies each own member of an imported module onto the importer's object as an accessor: one closure per
 * member and import, which keeps the importing script's whole scope alive. A page script runs anew at each visit,
 * and the engine's shared object shapes can keep such a closure, and with it a left page's markup, for good; a view
 * has no member to copy, and an import of a library with hundreds of members costs nothing per member.
 */
export const VIEW_EXPORT = `module.exports = Object.create(Object.create(held, {
  __esModule: { value: true },
  default: { value: held.__esModule ? held.default : held, enumerable: true },
}));`;

/**
 * Libraries that do nothing as they load but define what they export: the window evaluates each of them on its first
 * use instead of at the start of every document (a document's start uses few of them, and most of those only once
 * its first requests are out). A library that an importer takes for its effect (a jQuery plugin) is never here.
 */
export const EVALUATED_ON_USE = new Set([
  '@adraffy/ens-normalize', '@noble/curves/secp256k1', '@noble/hashes/sha2.js', '@splidejs/splide', 'aes-js', 'autonumeric', 'axios',
  'cssfilter', 'dijkstrajs', 'dompurify', 'ethers', 'ethers/crypto', 'qrcode', 'xss',
]);

/**
 * The source of a module that offers `specs` (import paths) to the other bundles of the window. It runs before the
 * code of the bundle that holds it. Each library is offered twice: itself, for a require call
 * (`window.__documentLibraries`), and as a view, for an import (`window.__documentLibraryViews`): an object with the
 * ES-module mark and the default of its own and the library's members behind them, on its prototype. A library of
 * `onUse` is evaluated when a member of either is first read; until then its view's prototype is a stand-in that
 * evaluates it, and then the library itself. While it waits, `window.__documentLibrariesPending` holds a list under
 * its path: what is put there runs once it has been evaluated, before the read that evaluated it is answered.
 */
export function offeringSource(specs, onUse = EVALUATED_ON_USE) {
  const lines = [...specs].sort().map((s) => `offer(${JSON.stringify(s)}, () => require(${JSON.stringify(s)}), ${onUse.has(s)});`);
  return `const libraries = (window.__documentLibraries = window.__documentLibraries || {});
const views = (window.__documentLibraryViews = window.__documentLibraryViews || {});
const pending = (window.__documentLibrariesPending = window.__documentLibrariesPending || {});
function offer(spec, load, onUse) {
  let held;
  let loaded = false;
  const defaultOf = (h) => (h && h.__esModule ? h.default : h);
  const take = () => {
    if (loaded) return held;
    held = load();
    loaded = true;
    Object.defineProperty(libraries, spec, { value: held, enumerable: true });
    Object.setPrototypeOf(view, Object(held));
    Object.defineProperty(view, 'default', { value: defaultOf(held), enumerable: true });
    const then = pending[spec] || [];
    delete pending[spec];
    for (const run of then) run();
    return held;
  };
  const standIn = new Proxy({}, {
    get: (_, key) => Reflect.get(Object(take()), key),
    has: (_, key) => Reflect.has(Object(take()), key),
  });
  const view = Object.create(standIn, {
    __esModule: { value: true },
    default: { get: () => defaultOf(take()), enumerable: true, configurable: true },
  });
  views[spec] = view;
  Object.defineProperty(libraries, spec, { get: take, enumerable: true, configurable: true });
  if (onUse) pending[spec] = [];
  else take();
}
${lines.join('\n')}
`;
}

/** The generated module of a bundle that offers libraries to the window ("offer-libraries.js", "offer-index.js"). */
export const OFFERING_FILE = /\/offer-[^/]+\.js$/;

/**
 * Resolves each import of a library that the window already holds to that copy: one that both documents' scripts
 * offer, or one that the script of `document` (the document a page script or the wallet-connection module runs in)
 * offers. `own` is the provider this bundle is itself ("libraries", "login" or "index"), whose offered libraries it
 * bundles.
 */
export function libraryReferences(plan, { own = null, document, carries = false }) {
  return {
    name: 'document-libraries',
    setup(b) {
      b.onResolve({ filter: /^[^./]/ }, async (args) => {
        if (own === SHARED || args.pluginData?.plain) return undefined;
        // A document's script that carries the window's libraries (`carries`): the offerings and the libraries
        // themselves use the copies bundled with them; only the document's own code goes through the views.
        if (carries && (packageOf(args.importer) || OFFERING_FILE.test(posix(args.importer)))) return undefined;
        const where = plan.providerOfSpec.get(args.path);
        if (!where || where === own || (where !== SHARED && where !== document)) return undefined;
        // Only where the path names the very file the window holds (a library's own nested copy is another one).
        const found = await b.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: { plain: true } });
        if (found.errors.length || path.resolve(found.path) !== plan.target.get(args.path)) return undefined;
        // A require call gets the library itself (its code may call it or pass it on); an import gets a view.
        return { path: args.path, namespace: args.kind === 'require-call' || args.kind === 'require-resolve' ? 'document-library' : 'document-library-view' };
      });
      const missing = (spec) => `throw new Error(${JSON.stringify(`This window document holds no library "${spec}".`)});`;
      b.onLoad({ filter: /.*/, namespace: 'document-library' }, (args) => ({
        loader: 'js',
        contents: `const held = window.__documentLibraries && window.__documentLibraries[${JSON.stringify(args.path)}];\nif (!held) ${missing(args.path)}\nmodule.exports = held;`,
      }));
      // What an import gets: an object of its own with nothing of its own, on the library's view (see offeringSource).
      b.onLoad({ filter: /.*/, namespace: 'document-library-view' }, (args) => ({
        loader: 'js',
        contents: `const view = window.__documentLibraryViews && window.__documentLibraryViews[${JSON.stringify(args.path)}];\nif (!view) ${missing(args.path)}\nmodule.exports = Object.create(view);`,
      }));
    },
  };
}

/** Writes a widget registry module of `keys` (every widget's key to its file in `widgets`) with their folders' templates. */
export function writeRegistry(file, root, keys, widgets, templates) {
  const src = path.join(root, 'src');
  const chosen = [...keys].sort();
  const folders = new Set(chosen.map((k) => path.posix.dirname(k)));
  const imports = chosen.map((k, i) => `import * as w${i} from ${JSON.stringify(posix(widgets.get(k)))};`);
  const entries = chosen.map((k, i) => `  ${JSON.stringify(k)}: w${i},`);
  const texts = templates
    .map((f) => posix(path.relative(src, f)))
    .filter((rel) => folders.has(path.posix.dirname(rel)))
    .map((rel) => `  ${JSON.stringify(rel)}: ${JSON.stringify(fs.readFileSync(path.join(src, rel), 'utf8'))},`);
  fs.writeFileSync(file,
    `// Generated by scripts/build.mjs: widget modules by path under src/.\n${imports.join('\n')}\nexport const widgetModules: Record<string, Record<string, unknown>> = {\n${entries.join('\n')}\n};\n`
    + `// Widget templates by path under src/, for readWidgetFile.\nexport const widgetTemplates: Record<string, string> = {\n${texts.join('\n')}\n};\n`);
}

/**
 * What a built bundle is made of: its size, its own source files and the bytes of each library in it, by the
 * library's folder (a library's own nested copy of another one is a folder of its own).
 */
export function contentsOf(metafile) {
  const output = Object.values(metafile.outputs)[0] ?? { bytes: 0, inputs: {} };
  const libraries = {};
  const sources = [];
  for (const [file, { bytesInOutput }] of Object.entries(output.inputs)) {
    if (!bytesInOutput) continue;
    const folder = packageFolder(file);
    if (folder) libraries[folder] = (libraries[folder] ?? 0) + bytesInOutput;
    else if (!file.includes(':')) sources.push(posix(file));
  }
  return { bytes: output.bytes, sources: sources.sort(), libraries };
}
