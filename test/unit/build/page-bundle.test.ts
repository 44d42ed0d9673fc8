// Page bundles: core, the kit and the helpers are the document's single instances, never a second copy.
import path from 'node:path';
import * as esbuild from 'esbuild';
// @ts-expect-error the build script is plain JavaScript
import { bundlePage } from '../../../scripts/page-bundle.mjs';

const root = path.resolve(__dirname, '../../..');
const fixture = (name: string) => path.join(root, 'test/fixtures/page-bundle', name);
// A line of core's own source: a bundle holding it holds a second core.
const CORE_SOURCE = /["']performance_ticker["']/;

describe('a page script that imports core, the kit and a helper', () => {
  // This is the control for the next test: esbuild alone pulls core in, which proves that
  // CORE_SOURCE matches a bundled core. Without it, a changed string in core would let the later
  // `not.toMatch` pass even with a second core inside.
  it('bundled on its own, as a plain bundle, carries a second core', async () => {
    const plain = await esbuild.build({ entryPoints: [fixture('uses-core.ts')], bundle: true, write: false, format: 'iife', logLevel: 'silent' });
    expect(plain.outputFiles[0].text).toMatch(CORE_SOURCE);
  });

  it('holds no copy and gets the objects the document holds', async () => {
    const code: string = await bundlePage(fixture('uses-core.ts'), { root });
    expect(code).not.toMatch(CORE_SOURCE);
    const held = { core: { marker: 1 }, modal: () => 'dialog', escapeText: (t: string) => `escaped ${t}` };
    // The page script writes what it got into `seen`.
    const window: { documentModules: Record<string, Record<string, unknown>>; seen?: unknown[] } = {
      documentModules: {
        'core/index': { core: held.core },
        'util/pellux/modal': { pelluxModal: held.modal },
        'util/escape': { escapeText: held.escapeText },
      },
    };
    // The bundle runs as a function body whose parameter `window` hides the global one, so it
    // reads `documentModules` from the object above and leaves `seen` on it.
    new Function('window', code)(window);
    expect(window.seen![0]).toBe(held.core);
    expect(window.seen![1]).toBe(held.modal);
    expect(window.seen![2]).toBe('escaped <b>');
  });

  it('defines no accessor for what it imports: each would keep the page script\'s scope, and its page, alive', async () => {
    const code: string = await bundlePage(fixture('uses-core.ts'), { root });
    const documentModules = {
      'core/index': { core: {}, registerModule: () => undefined, loadWidget: () => undefined },
      'util/pellux/modal': { pelluxModal: () => 'dialog', ShowLoading: () => undefined },
      'util/escape': { escapeText: (t: string) => t, escapeAttribute: (t: string) => t },
    };
    // The spy starts after bundling, so it records the calls of the bundle's run and not those of
    // the build.
    const defined = vi.spyOn(Object, 'defineProperty');
    try {
      new Function('window', code)({ documentModules });
      // A descriptor with a `get` function is an accessor; plain value definitions are let
      // through.
      const accessors = defined.mock.calls.filter(([, , d]) => typeof (d as PropertyDescriptor)?.get === 'function').map(([, name]) => String(name));
      expect(accessors).toEqual([]);
    } finally {
      // `Object.defineProperty` is shared with all other code in this process, so it is put back
      // even when the bundle throws.
      defined.mockRestore();
    }
  });

  it('fails at once in a document that does not hold what it imports', async () => {
    const code: string = await bundlePage(fixture('uses-core.ts'), { root });
    expect(() => new Function('window', code)({ documentModules: {} })).toThrow('This window document holds no "core/index".');
  });
});

it('refuses a page script that would carry its own copy of a concern of core', async () => {
  // The refusal comes from the build itself, before any code could run, and names both the page
  // script and the core file it would copy.
  await expect(bundlePage(fixture('uses-session.ts'), { root })).rejects.toThrow(
    /uses-session\.ts would carry its own copy of .*src\/contents\/js\/core\/session\.ts/);
});
