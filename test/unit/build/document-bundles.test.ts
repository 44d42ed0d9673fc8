// What each window document bundles: the widgets the sign-in document's code can open, where each library
// that several bundles use is held, and the references that the other bundles get to that one copy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
// @ts-expect-error the build script is plain JavaScript
import { libraryPlan, libraryReferences, offeringSource, reachableWidgets } from '../../../scripts/document-bundles.mjs';
import { afterEvaluation } from '../../../src/contents/js/util/library-evaluation';

const root = path.resolve(__dirname, '../../..');
const fixture = (name: string) => path.join(root, 'test/fixtures/document-bundles', name);

describe('the widgets a document can open', () => {
  it('are those named in its code and in the code it bundles, then in those widgets, and no other', async () => {
    // The map goes from widget name to source file and is all that the search may choose from.
    // Four are on offer and three are expected, so returning the whole map would fail.
    const widgets = new Map([
      ['widgets/modals/first', fixture('widgets/first.ts')],
      ['widgets/modals/second', fixture('widgets/second.ts')],
      ['widgets/cards/card', fixture('widgets/card.ts')],
      ['widgets/modals/unreached', fixture('widgets/unreached.ts')],
    ]);
    const found: Set<string> = await reachableWidgets(root, [fixture('start.ts')], widgets);
    // The names are sorted before comparing, so the order in which the search finds them does not
    // matter.
    expect([...found].sort()).toEqual(['widgets/cards/card', 'widgets/modals/first', 'widgets/modals/second']);
  });
});

/** A metafile of one bundle: each file with the imports it makes ([written path, resolved file]). */
function metafile(files: Record<string, [string, string][]>) {
  // This follows the inputs part of an esbuild metafile: `original` is the path as written in the
  // import, `path` the file it resolved to. The plan needs both, as the same written path can lead
  // to different files.
  return { inputs: Object.fromEntries(Object.entries(files).map(([file, imports]) => [file, { imports: imports.map(([original, p]) => ({ original, path: p, kind: 'import-statement' })) }])) };
}

describe('where a library that several bundles use is held', () => {
  const jquery: [string, string] = ['jquery', 'node_modules/jquery/dist/jquery.js'];
  const splide: [string, string] = ['@splidejs/splide', 'node_modules/@splidejs/splide/dist/js/splide.esm.js'];
  const hashes: [string, string] = ['@noble/hashes/sha2.js', 'node_modules/@noble/hashes/sha2.js'];

  // Each case maps a bundle name to its document and imports. The number of bundles and of
  // documents decides: one bundle offers nothing, several bundles of one document keep the library
  // there, and bundles of both documents move it to `libraries`. So splide in index and home.ts,
  // both of index, stays in index.
  it.each([
    ['used by both documents: in the shared file', { login: ['login', [jquery]], index: ['index', [jquery]] }, { libraries: ['jquery'], login: [], index: [] }],
    ['used by a document and its page: in that document', { index: ['index', [splide]], 'home.ts': ['index', [splide]] }, { libraries: [], login: [], index: ['@splidejs/splide'] }],
    ['used by a page of each document: in the shared file', { 'login.ts': ['login', [hashes]], 'home.ts': ['index', [hashes]] }, { libraries: ['@noble/hashes/sha2.js'], login: [], index: [] }],
    ['used by one bundle only: where it is', { index: ['index', [splide]], login: ['login', [jquery]] }, { libraries: [], login: [], index: [] }],
  ])('%s', (_name, uses, offered) => {
    const bundles = Object.fromEntries(Object.entries(uses).map(([name, [document, imports]]) =>
      [name, { document, metafile: metafile({ [`src/${name}.ts`]: imports as [string, string][] }) }]));
    const plan = libraryPlan(root, bundles);
    // All three holders are expected in the plan even when they offer nothing, so a reader can
    // look up any of them without a check for absence.
    expect(Object.fromEntries([...plan.offered].map(([where, specs]) => [where, [...specs].sort()]))).toEqual(offered);
  });

  it('counts a library imported by another one only where the path names the copy at the top of node_modules', () => {
    // The written path is the same "qrcode" as in the login bundle, but it resolves inside another
    // package's node_modules. Counted by written path alone, it would look shared by both
    // documents and go to `libraries`.
    const nested: [string, string] = ['qrcode', 'node_modules/@reown/appkit-ui/node_modules/qrcode/lib/browser.js'];
    const plan = libraryPlan(root, {
      login: { document: 'login', metafile: metafile({ 'src/a.ts': [['qrcode', 'node_modules/qrcode/lib/browser.js']] }) },
      kit: { document: 'index', metafile: metafile({ 'node_modules/@reown/appkit-ui/dist/x.js': [nested], 'node_modules/viem/x.js': [['dijkstrajs', 'node_modules/dijkstrajs/dijkstra.js']] }) },
      index: { document: 'index', metafile: metafile({ 'node_modules/qrcode/lib/core.js': [['dijkstrajs', 'node_modules/dijkstrajs/dijkstra.js']] }) },
    });
    // The kit's nested copy is another library; the one dijkstrajs, used by two bundles of one document, stays with it.
    expect([...plan.offered.get('libraries')]).toEqual([]);
    expect([...plan.offered.get('index')]).toEqual(['dijkstrajs']);
    // The target is known although qrcode is offered nowhere, and it names the top copy, not the
    // nested one.
    expect(plan.target.get('qrcode')).toBe(path.join(root, 'node_modules/qrcode/lib/browser.js'));
  });
});

/** A window whose document script has offered `held` (import path to library) as the build offers them. */
function offeringWindow(held: Record<string, unknown>, onUse: string[] = []) {
  const window = {} as Record<string, unknown>;
  const loads: string[] = [];
  // This stands in for the bundler's require and logs each call without caching, so a library
  // asked for twice would show up twice in `loads`.
  const require = (spec: string) => {
    loads.push(spec);
    return held[spec];
  };
  // The parameters named window and require hide the real globals, so the generated source reads
  // and writes only the objects made here.
  new Function('window', 'require', offeringSource(new Set(Object.keys(held)), new Set(onUse)))(window, require);
  return { window, loads };
}

describe('a bundle of a document that holds a library', () => {
  const plan = { providerOfSpec: new Map([['jquery', 'libraries']]), target: new Map([['jquery', path.join(root, 'node_modules/jquery/dist/jquery.js')]]) };
  // `own` names the holder this bundle is built as: null for a bundle that holds nothing,
  // 'libraries' for the one that carries the shared copy. With write off, esbuild returns the text
  // and leaves the disk alone.
  const bundle = async (own: string | null) => (await esbuild.build({
    entryPoints: [fixture('uses-jquery.ts')], bundle: true, write: false, format: 'iife', logLevel: 'silent',
    plugins: [libraryReferences(plan, { own, document: 'index' })],
  })).outputFiles[0].text;
  const importsHeld = async () => (await esbuild.build({
    entryPoints: [fixture('imports-held.js')], bundle: true, write: false, format: 'iife', logLevel: 'silent',
    plugins: [libraryReferences(plan, { own: null, document: 'index' })],
  })).outputFiles[0].text;
  /** A library as jQuery is one: a function with members of its own. */
  const library = () => Object.assign(function jQuery() {
    return 'called';
  }, { extend(this: unknown) {
    // Returning `this` shows which object the method was called on, so a test can tell the library
    // itself from a view that merely inherits from it.
    return this;
  } }, Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`member${i}`, i])));
  type Seen = { $: ReturnType<typeof library>; whole: ReturnType<typeof library> & { default: unknown }; extend: unknown; raw: unknown; members: number };

  it('refers to the copy the window holds instead of carrying one', async () => {
    const code = await bundle(null);
    // The phrase comes from the header comment of jQuery's source. The test of the holding bundle
    // looks for the same phrase and finds it, so its absence here means that the library was left
    // out.
    expect(code).not.toMatch(/jQuery JavaScript Library/);
    const held = () => 'the window\'s jQuery';
    const { window } = offeringWindow({ jquery: held });
    new Function('window', code)(window);
    expect(window.seen).toBe(held);
    // With an empty window the bundle fails as it starts, naming the library, and not later at
    // some undefined member.
    expect(() => new Function('window', code)({})).toThrow('This window document holds no library "jquery".');
  });

  it.each([
    ['evaluated as the document starts', [] as string[]],
    ['evaluated on its first use', ['jquery']],
  ])('gives an import the library\'s default and members without copying them, and a require the library itself (%s)', async (_name, onUse) => {
    const code = await importsHeld();
    const held = library();
    const { window } = offeringWindow({ jquery: held }, onUse);
    new Function('window', code)(window);
    const seen = window.seen as Seen;
    expect([seen.$, seen.raw, seen.whole.default]).toEqual([held, held, held]);
    expect(seen.$()).toBe('called');
    // The call goes through the default import, so `this` is the held function itself and not the
    // view.
    expect(seen.$.extend()).toBe(held);
    // Members are reached by inheritance, which the `in` operator follows too; that is why member7
    // is found although the import has no such property of its own.
    expect([seen.extend, seen.whole.extend, seen.whole.member299, 'member7' in seen.whole]).toEqual([held.extend, held.extend, 299, true]);
    // The module holds nothing of its own: neither a copy of each of the 300 members nor the default and its mark.
    expect(seen.members).toBe(0);
  });

  it('evaluates a library of first use once, when a member of its view or the library itself is first read', async () => {
    const held = library();
    const { window, loads } = offeringWindow({ jquery: held, toastr: { success: 'shown' } }, ['jquery']);
    // The other libraries are evaluated as the document starts.
    expect(loads).toEqual(['toastr']);
    const views = window.__documentLibraryViews as Record<string, Record<string, unknown>>;
    // An import is an empty object that inherits from the library's view, so this line makes one
    // by hand.
    const view = Object.create(views.jquery);
    // Reading the module mark must not evaluate the library. Code that handles imports may look at
    // the mark first, and that alone would undo the waiting.
    expect(view.__esModule).toBe(true);
    expect(loads).toEqual(['toastr']);
    expect(view.member3).toBe(3);
    expect(view.default).toBe(held);
    expect((window.__documentLibraries as Record<string, unknown>).jquery).toBe(held);
    // Three reads came before this, of a member, the default and the library itself, yet jquery
    // was required once: the first read evaluated it and the others reused the result.
    expect(loads).toEqual(['toastr', 'jquery']);
    // From then on the view reads the library itself, with no stand-in between.
    expect(Object.getPrototypeOf(views.jquery)).toBe(held);
    // An import made through require gets the library as it is.
    const lazy = offeringWindow({ jquery: held }, ['jquery']);
    // In this second window no view is touched first, so the read of the library itself has to
    // evaluate it.
    expect((lazy.window.__documentLibraries as Record<string, unknown>).jquery).toBe(held);
    expect(lazy.loads).toEqual(['jquery']);
  });

  it('gives an ES module\'s default and its members through the view', () => {
    // A module with the mark has a default of its own, and the view must give that class. For
    // jQuery, which has no mark, the default is the whole library.
    const esm = { __esModule: true, default: class AutoNumeric {}, version: '4' };
    const { window } = offeringWindow({ autonumeric: esm }, ['autonumeric']);
    const view = Object.create((window.__documentLibraryViews as Record<string, object>).autonumeric);
    expect([view.default, view.version]).toEqual([esm.default, '4']);
  });

  it('carries the library when it is the one that holds it, and offers it to the others', async () => {
    expect(await bundle('libraries')).toMatch(/jQuery JavaScript Library/);
    // The offering stores whatever require returns, so a plain string is enough to follow it.
    const { window } = offeringWindow({ jquery: 'module jquery' });
    expect(window.__documentLibraries).toEqual({ jquery: 'module jquery' });
  });

  it('in a document script that carries the libraries: one copy, which the libraries use directly and the document\'s code through the view', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offering-'));
    try {
      // The offering comes first, as the build writes each document's entry; the library it offers needs another.
      fs.writeFileSync(path.join(dir, 'offer-libraries.js'), offeringSource(new Set(['jquery', 'popper-user'])));
      // JSON.stringify quotes the path and escapes backslashes, which a Windows path would
      // otherwise lose in the import statement.
      fs.writeFileSync(path.join(dir, 'entry.js'), `import './offer-libraries.js';\nimport ${JSON.stringify(fixture('uses-jquery.ts'))};\n`);
      const lib = path.join(dir, 'node_modules/popper-user');
      fs.mkdirSync(lib, { recursive: true });
      fs.writeFileSync(path.join(lib, 'package.json'), '{"name":"popper-user","main":"index.js"}');
      // The library asks for jquery by require, while the document's code imports it; both ways
      // have to end at the same copy.
      fs.writeFileSync(path.join(lib, 'index.js'), 'module.exports = { jquery: require("jquery") };');
      const carried = { providerOfSpec: new Map([['jquery', 'libraries'], ['popper-user', 'libraries']]), target: new Map([['jquery', path.join(root, 'node_modules/jquery/dist/jquery.js')], ['popper-user', path.join(lib, 'index.js')]]) };
      // The entry lies in a temporary folder outside the project, so nodePaths is needed for
      // esbuild to find jquery from there. `carries` makes this script hold the libraries itself,
      // although the plan names `libraries` as their provider.
      const code = (await esbuild.build({
        entryPoints: [path.join(dir, 'entry.js')], bundle: true, write: false, format: 'iife', logLevel: 'silent', nodePaths: [path.join(root, 'node_modules')],
        plugins: [libraryReferences(carried, { own: 'index', document: 'index', carries: true })],
      })).outputFiles[0].text;
      expect(code.match(/jQuery JavaScript Library/g)).toHaveLength(1);
      const window = {} as Record<string, unknown>;
      new Function('window', code)(window);
      const libraries = window.__documentLibraries as Record<string, { jquery?: unknown }>;
      expect(typeof libraries.jquery).toBe('function');
      // Identity is what counts: with a second jQuery instance, whatever one part adds to its copy
      // would be unknown to the other.
      expect(libraries['popper-user'].jquery).toBe(libraries.jquery);
      expect(window.seen).toBe(libraries.jquery);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('work that waits for a library evaluated on its first use', () => {
  type Scope = { __documentLibrariesPending?: unknown; __documentLibraryViews?: unknown };
  /** The window's offering made the page's own scope, as a document's script has it. */
  const offered = (held: Record<string, unknown>, onUse: string[]) => {
    const o = offeringWindow(held, onUse);
    // afterEvaluation is imported and runs in the test's own scope, so it cannot see the window
    // object made by offeringWindow. Both records are therefore copied to globalThis.
    Object.assign(globalThis, { __documentLibrariesPending: o.window.__documentLibrariesPending, __documentLibraryViews: o.window.__documentLibraryViews });
    const views = o.window.__documentLibraryViews as Record<string, object>;
    // What an import of the library is, as the view module gives it.
    const importOf = (spec: string) => Object.create(views[spec]) as Record<string, unknown>;
    return { ...o, importOf };
  };
  // Without this removal, the case in which no library is offered would find the records of an
  // earlier test.
  afterEach(() => {
    delete (globalThis as Scope).__documentLibrariesPending;
    delete (globalThis as Scope).__documentLibraryViews;
  });
  const parts = () => ({ whole: { Wallet: 'the wallet class' }, hashing: { scrypt: 'the derivation' } });

  it('runs once, right after the first of the library\'s parts is evaluated and before that read is answered, evaluating nothing itself', () => {
    const { loads, importOf } = offered(parts(), ['whole', 'hashing']);
    const hashing = importOf('hashing');
    const whole = importOf('whole');
    const runs: string[][] = [];
    // The work stores a copy of `loads`, because the array itself goes on growing and would later
    // hide what had been evaluated when the work ran. Hashing is listed first but whole is read
    // first, so the place in the list does not matter.
    afterEvaluation([hashing, whole], () => runs.push([...loads]));
    expect([runs, loads]).toEqual([[], []]);
    // The read that evaluates the whole library gets its answer only after the work ran.
    expect(whole.Wallet).toBe('the wallet class');
    // The copy already holds 'whole', so the library was evaluated before the work began, and the
    // work ran before the read gave its value.
    expect(runs).toEqual([['whole']]);
    // The other part's evaluation does not run it again.
    expect(hashing.scrypt).toBe('the derivation');
    expect(loads).toEqual(['whole', 'hashing']);
    expect(runs).toHaveLength(1);
  });

  // The last column lists what was evaluated before the call. Waiting makes sense only while every
  // part is still pending; one part that is already there, or that belongs to the bundle, lets the
  // work run at once.
  it.each([
    ['no library is offered: the bundle carries its own', () => ({ list: [{ scrypt: 1 }, { Wallet: 2 }], loads: [] as string[] }), []],
    ['one part is the bundle\'s own copy', () => {
      const o = offered(parts(), ['whole', 'hashing']);
      // The plain object inherits from no view, which is how a bundle's own copy differs from an
      // import of an offered library.
      return { list: [o.importOf('hashing'), { Wallet: 2 }], loads: o.loads };
    }, []],
    ['one part was evaluated already', () => {
      const o = offered(parts(), ['whole', 'hashing']);
      const hashing = o.importOf('hashing');
      // The value is dropped; the read is made only because it evaluates the library.
      void hashing.scrypt;
      return { list: [hashing, o.importOf('whole')], loads: o.loads };
    }, ['hashing']],
    ['one part is evaluated as the document starts', () => {
      // Only 'whole' waits for its first use here, so the offering has already evaluated 'hashing'
      // by the time the list is made.
      const o = offered(parts(), ['whole']);
      return { list: [o.importOf('hashing'), o.importOf('whole')], loads: o.loads };
    }, ['hashing']],
  ])('runs at once where %s', (_case, make, loadedBefore) => {
    // The case is built inside the test and not in the table, since building it sets the global
    // records that the cleanup after each test removes.
    const { list, loads } = make();
    let ran = 0;
    afterEvaluation(list, () => ran++);
    expect(ran).toBe(1);
    // Nothing more was evaluated to find that out.
    expect(loads).toEqual(loadedBefore);
  });
});
