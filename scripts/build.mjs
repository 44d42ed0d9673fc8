// Builds the program into dist/: the host bundle, the settings files, the two window documents
// with their page bundles and the libraries they share, the page files (markup plus compiled page
// script), the widget registries, the theme style sheets, the wallet-connection module and the
// static assets.
//   node scripts/build.mjs [--env NAME] [--if-needed] [--out FOLDER]
// --out builds into another folder than dist/ (the demo keeps its own build there).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIsCurrent, defaultEnvironment, writeStamp } from './build-stamp.mjs';
import { shippedSettingsFiles } from './shipped-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const dist = path.resolve(root, outIndex >= 0 ? args[outIndex + 1] ?? 'dist' : 'dist');
const appOut = path.join(dist, 'app');
const envIndex = args.indexOf('--env');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const environment = envIndex >= 0 ? args[envIndex + 1] ?? '' : defaultEnvironment(root);

if (args.includes('--if-needed') && buildIsCurrent(root, dist, environment)) process.exit(0);

// The build tools load only once a build is due: the check above is all that `npm start` pays.
const [esbuild, sass, { bundlePage, pageMetafile }, { SHARED, contentsOf, libraryPlan, libraryReferences, offeringSource, reachableWidgets, writeRegistry }] = await Promise.all([
  import('esbuild'), import('sass'), import('./page-bundle.mjs'), import('./document-bundles.mjs'),
]);
const started = Date.now();
// A page or widget that the sources name and the tree lacks stops the build, before the last build is removed.
(await import('./path-check.mjs')).checkPaths(root);
fs.rmSync(dist, { recursive: true, force: true });
fs.mkdirSync(appOut, { recursive: true });

fs.writeFileSync(path.join(dist, 'manifest.json'), JSON.stringify({
  name: pkg.name, productName: pkg.productName, version: pkg.version, description: pkg.description, environment, appId: pkg.appId,
}, null, 2));

const define = { 'process.env.NODE_ENV': '"production"' };
// Page bundles are minified in every environment, so the demo and the tests run the bundles that
// ship (names kept: some code reads them).
const pageMinify = { minify: true, keepNames: true };

// Host process.
await esbuild.build({
  entryPoints: [path.join(root, 'host/main.ts')],
  outfile: path.join(dist, 'host/main.js'),
  bundle: true, platform: 'node', target: 'node20', format: 'cjs', sourcemap: false,
  external: ['better-sqlite3', 'playwright-core', 'systray2'],
  logLevel: 'warning',
});

// The tray and folder-picker helpers of Linux desktops run beside the host bundle.
for (const helper of ['tray.py', 'pick-folder.py']) fs.copyFileSync(path.join(root, 'host/helpers', helper), path.join(dist, 'host', helper));

// The settings files loaded by name at run time: the build's own environment's and the switch partner's only.
for (const f of shippedSettingsFiles(environment).filter((n) => fs.existsSync(path.join(root, n)))) {
  await esbuild.build({
    entryPoints: [path.join(root, f)], outfile: path.join(dist, 'settings', f.replace(/\.ts$/, '.js')),
    bundle: true, platform: 'node', format: 'cjs', logLevel: 'warning',
  });
}

// Widget registries: every widget class under src/widgets, created by its path, for the main document; for
// the sign-in document the widgets its start-up script, pages and their dialogs can open.
function walk(dir, filter, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) walk(full, filter, out);
    else if (filter(full)) out.push(full);
  }
  return out;
}
// Generated sources of this build folder's build (the demo builds its own folder, perhaps at the same time).
const genDir = path.join(root, '.tmp', 'gen', path.basename(dist));
fs.rmSync(genDir, { recursive: true, force: true });
fs.mkdirSync(genDir, { recursive: true });
const widgets = new Map(walk(path.join(root, 'src/widgets'), (f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.includes('.test.'))
  .map((f) => [path.relative(path.join(root, 'src'), f).replace(/\\/g, '/').replace(/\.ts$/, ''), f]));
const widgetTemplateFiles = walk(path.join(root, 'src/widgets'), (f) => f.endsWith('.html'));
const pageScripts = walk(path.join(root, 'src/pages'), (f) => f.endsWith('.html')).map((html) => html.replace(/\.html$/, '.ts')).filter((ts) => fs.existsSync(ts));
// The sign-in document shows the pages of src/pages/login; the main document every other page.
const documentOfPage = (ts) => (path.relative(path.join(root, 'src/pages'), ts).replace(/\\/g, '/').startsWith('login/') ? 'login' : 'index');
const registryFile = (doc) => path.join(genDir, `widget-registry-${doc}.ts`);
writeRegistry(registryFile('index'), root, widgets.keys(), widgets, widgetTemplateFiles);
const signInWidgets = await reachableWidgets(root, [path.join(root, 'login.ts'), ...pageScripts.filter((ts) => documentOfPage(ts) === 'login')], widgets);
writeRegistry(registryFile('login'), root, signInWidgets, widgets, widgetTemplateFiles);

const registryOf = (doc) => ({
  name: 'generated',
  setup(b) {
    b.onResolve({ filter: /^@generated\/widget-registry$/ }, () => ({ path: registryFile(doc) }));
  },
});
const pagePlugin = registryOf('index');

// Which bundle holds each library that more than one bundle uses (a first look at what every bundle imports).
const documentBuild = { bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', define, logLevel: 'warning', loader: { '.html': 'text' } };
const wcEntry = path.join(root, 'src/modules/walletConnect/index.ts');
const looks = await Promise.all([
  ...['login', 'index'].map(async (doc) => [doc, doc, (await esbuild.build({ ...documentBuild, entryPoints: [path.join(root, `${doc}.ts`)], write: false, metafile: true, plugins: [registryOf(doc)] })).metafile]),
  ...(fs.existsSync(wcEntry) ? [(async () => ['wallet-connection', 'index', (await esbuild.build({ ...documentBuild, entryPoints: [wcEntry], write: false, metafile: true })).metafile])()] : []),
  ...pageScripts.map(async (ts) => [ts, documentOfPage(ts), await pageMetafile(ts, { root, define, plugins: [pagePlugin] })]),
]);
const plan = libraryPlan(root, Object.fromEntries(looks.map(([name, document, metafile]) => [name, { document, metafile }])));
// What each script of the window is made of, by its path in the app folder (written to bundles.json beside it).
const bundles = {};
const built = (name, result) => (bundles[name] = contentsOf(result.metafile));

// The two window documents, each one script: first the libraries both documents use, then those only its own
// bundles share, then its own code. One script runs in one task: the document's start follows its libraries with no
// frame drawn between them.
fs.writeFileSync(path.join(genDir, `offer-${SHARED}.js`), offeringSource(plan.offered.get(SHARED)));
for (const doc of ['login', 'index']) {
  const ts = path.join(root, `${doc}.ts`);
  if (fs.existsSync(ts)) {
    fs.writeFileSync(path.join(genDir, `offer-${doc}.js`), offeringSource(plan.offered.get(doc)));
    fs.writeFileSync(path.join(genDir, `entry-${doc}.js`), `import './offer-${SHARED}.js';\nimport './offer-${doc}.js';\nimport ${JSON.stringify(ts.replace(/\\/g, '/'))};\n`);
    built(`${doc}.js`, await esbuild.build({
      ...documentBuild, entryPoints: [path.join(genDir, `entry-${doc}.js`)], outfile: path.join(appOut, `${doc}.js`), metafile: true,
      plugins: [registryOf(doc), libraryReferences(plan, { own: doc, document: doc, carries: true })], ...pageMinify,
    }));
  }
  const html = path.join(root, `${doc}.html`);
  if (fs.existsSync(html)) fs.copyFileSync(html, path.join(appOut, `${doc}.html`));
}
// The payment provider's frame, served from an origin of its own (never by the documents' server).
await esbuild.build({
  entryPoints: [path.join(root, 'payment-frame.ts')], outfile: path.join(dist, 'payment-frame', 'payment-frame.js'), bundle: true,
  platform: 'browser', format: 'iife', target: 'chrome120', define, logLevel: 'warning',
});
fs.copyFileSync(path.join(root, 'payment-frame.html'), path.join(dist, 'payment-frame', 'payment-frame.html'));
fs.writeFileSync(path.join(appOut, 'blank.html'), '<!doctype html><meta charset="utf-8"><title></title>');

// Page files: markup with the page script beside it compiled into an inline script.
await Promise.all(walk(path.join(root, 'src/pages'), (f) => f.endsWith('.html')).map(async (html) => {
  const rel = path.relative(root, html);
  let markup = fs.readFileSync(html, 'utf8');
  const ts = html.replace(/\.html$/, '.ts');
  if (fs.existsSync(ts)) {
    // Core, the kit, the helpers and the shared libraries are the document's: the page refers to them instead of carrying copies.
    const plugins = [pagePlugin, libraryReferences(plan, { document: documentOfPage(ts) })];
    const onMetafile = (metafile) => (bundles[rel] = contentsOf(metafile));
    const code = (await bundlePage(ts, { root, define, plugins, options: pageMinify, onMetafile })).replace(/<\/script/gi, '<\\/script');
    markup += `\n<script type="text/page-script">\n${code}</script>\n`;
  }
  fs.mkdirSync(path.dirname(path.join(appOut, rel)), { recursive: true });
  fs.writeFileSync(path.join(appOut, rel), markup);
}));

// The chat emoji picker's list, read by the picker when it first opens.
await (await import('./emoji-list.mjs')).writeEmojiList(esbuild, root, path.join(appOut, 'src/modules/privateIM/emoji-list.json'));

// Widget templates beside their classes are bundled as text; other widget assets are copied.
// Theme style sheets per tenant folder: main and login.
const themes = path.join(root, 'src/contents/css/themes');
if (fs.existsSync(themes)) {
  for (const tenant of fs.readdirSync(themes)) {
    const dir = path.join(themes, tenant);
    if (!fs.statSync(dir).isDirectory()) continue;
    const outDir = path.join(appOut, 'src/contents/css/themes', tenant);
    fs.mkdirSync(outDir, { recursive: true });
    for (const name of ['main', 'login']) {
      const src = path.join(dir, `${name}.scss`);
      if (!fs.existsSync(src)) continue;
      const css = sass.compile(src, { style: 'expanded', sourceMap: false, loadPaths: [path.join(root, 'node_modules')], silenceDeprecations: ['import', 'global-builtin', 'color-functions'], quietDeps: true }).css;
      fs.writeFileSync(path.join(outDir, `${name}.css`), css);
    }
    for (const f of fs.readdirSync(dir)) {
      if (!f.endsWith('.scss') && fs.statSync(path.join(dir, f)).isFile()) fs.copyFileSync(path.join(dir, f), path.join(outDir, f));
    }
  }
}

// The wallet-connection module: one minified file, which the main document loads when its panel first opens; the
// libraries it shares with the main document's bundles are the document's.
if (fs.existsSync(wcEntry)) {
  built('src/contents/js/modules/module.walletConnectModal.js', await esbuild.build({
    ...documentBuild, entryPoints: [wcEntry], outfile: path.join(appOut, 'src/contents/js/modules/module.walletConnectModal.js'), metafile: true,
    splitting: false, plugins: [libraryReferences(plan, { document: 'index' })], ...pageMinify,
  }));
}

// Static assets and the vendor style sheets and fonts.
function copyDir(from, to) {
  if (!fs.existsSync(from)) return;
  fs.cpSync(from, to, { recursive: true });
}
for (const d of ['images', 'img', 'audio', 'fonts']) copyDir(path.join(root, 'src/contents', d), path.join(appOut, 'src/contents', d));
const nm = path.join(root, 'node_modules');
const vendor = path.join(appOut, 'vendor');
fs.mkdirSync(vendor, { recursive: true });
fs.copyFileSync(path.join(nm, 'bootstrap/dist/css/bootstrap.min.css'), path.join(vendor, 'bootstrap.min.css'));
fs.copyFileSync(path.join(nm, 'toastr/build/toastr.min.css'), path.join(vendor, 'toastr.min.css'));
fs.copyFileSync(path.join(nm, '@splidejs/splide/dist/css/splide-core.min.css'), path.join(vendor, 'splide-core.min.css'));
fs.copyFileSync(path.join(nm, 'shareon/dist/shareon.min.css'), path.join(vendor, 'shareon.min.css'));
copyDir(path.join(nm, '@fortawesome/fontawesome-free/css'), path.join(vendor, 'fontawesome/css'));
copyDir(path.join(nm, '@fortawesome/fontawesome-free/webfonts'), path.join(vendor, 'fontawesome/webfonts'));
// Not served: what each script holds and where each shared library went, for a look (and the build's tests).
fs.writeFileSync(path.join(dist, 'bundles.json'), JSON.stringify({
  offered: Object.fromEntries([...plan.offered].map(([where, specs]) => [where, [...specs].sort()])),
  signInWidgets: [...signInWidgets].sort(),
  bundles: Object.fromEntries(Object.entries(bundles).sort(([a], [b]) => a.localeCompare(b))),
}, null, 1));
// The two documents name their scripts and style sheets with a digest of each file's content: the host lets the window
// keep a file named so without asking again (and keep what it compiled from a script), and a new build names changed
// files anew. The documents themselves are asked for at every load.
const digestOf = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 16);
for (const doc of ['login', 'index']) {
  const file = path.join(appOut, `${doc}.html`);
  if (!fs.existsSync(file)) continue;
  const named = fs.readFileSync(file, 'utf8').replace(/<script\b[^>]*>|<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) =>
    tag.replace(/\b(src|href)="([^":?#]+)"/, (whole, attribute, ref) => {
      const target = path.join(appOut, ref);
      return fs.existsSync(target) && fs.statSync(target).isFile() ? `${attribute}="${ref}?v=${digestOf(target)}"` : whole;
    }));
  fs.writeFileSync(file, named);
}
writeStamp(dist, environment);
console.log(`built${environment ? ' for "' + environment + '"' : ''} in ${Date.now() - started} ms`);
