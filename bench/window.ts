// The program in a headless window for the benchmarks, with a bundle of page modules added to its page.
// It runs the "local" settings, whose portal is on 127.0.0.1: nothing reaches off this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../host/lib/chromium';
import type { RunningProgram } from '../host/main';
import { keepWindowOnline } from '../test/window-online';

const root = process.cwd();

export interface BenchWindow {
  page: import('playwright-core').Page;
  /** The running program (its `app` holds the database context the host's own reads use). */
  program: RunningProgram;
  /** The program's home folder (its data directory is `.tessaryv2` inside). */
  home: string;
  close(): Promise<void>;
}

export interface BenchWindowOptions {
  /** The local servers (chain nodes) the host may forward the page's requests to. */
  forwardOrigins?: string[];
  /** Settings the bench's own build settings file adds to the "local" ones (the nodes of the scan, …). */
  settings?: Record<string, unknown>;
  /**
   * Leaves the documents' content policy off, for a bench whose baseline is a bare request from the page to a
   * server of its own: the policy lets a page reach only the program's origin. Both sides then run without it.
   */
  withoutPolicy?: boolean;
}

/**
 * A settings folder whose "local" file is built from its source (a build ships only its own environment's) with
 * `extra` laid over it: settings the build owns (the chain nodes) come only from that file, so a bench names its
 * own servers there.
 */
export function benchSettingsDir(extra: Record<string, unknown> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-settings-'));
  const built = path.join(dir, 'built', 'settings-local.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild: typeof import('esbuild') = require(require.resolve('esbuild', { paths: [root] }));
  esbuild.buildSync({ entryPoints: [path.join(root, 'settings-local.ts')], outfile: built, bundle: true, platform: 'node', format: 'cjs', logLevel: 'warning' });
  fs.writeFileSync(path.join(dir, 'settings-local.js'),
    `exports.load = (version) => Object.assign(require(${JSON.stringify(built)}).load(version), ${JSON.stringify(extra)});\n`);
  return dir;
}

let chromiumWrapper: string | null | undefined;

/**
 * The system's Chromium behind a wrapper that resolves no name but this machine's, so that no page of a bench
 * reaches another host (the wallet-connection kit's code, say); null without a Chromium on this machine.
 */
export function localOnlyChromium(): string | null {
  if (chromiumWrapper !== undefined) return chromiumWrapper;
  const real = findChromium(undefined, process.env);
  if (!real) return (chromiumWrapper = null);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-chromium-')), 'chromium');
  const rules = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
  fs.writeFileSync(file, `#!/bin/sh\nexec ${JSON.stringify(real)} ${JSON.stringify(`--host-resolver-rules=${rules}`)} "$@"\n`, { mode: 0o755 });
  return (chromiumWrapper = file);
}

const unguarded = new WeakSet<import('playwright-core').Page>();

const whenReady = (page: import('playwright-core').Page) => page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, { timeout: 60000 });

/** Starts the built program on a fresh home folder and adds `source` (TypeScript, resolved from the project) to its page. */
export async function openBenchWindow(source: string, options: BenchWindowOptions | string[] = {}): Promise<BenchWindow> {
  const { forwardOrigins = [], settings, withoutPolicy = false } = Array.isArray(options) ? { forwardOrigins: options } : options;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  // Loaded from the project at run time: esbuild cannot be bundled into this script.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild: typeof import('esbuild') = require(require.resolve('esbuild', { paths: [root] }));
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  const settingsDir = benchSettingsDir(settings);
  const errors: string[] = [];
  const program = await start({
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir, home, headless: true, tray: false,
    environment: 'local', registerScheme: false, playwright: true, exit: () => undefined, log: () => undefined,
    error: (...p: unknown[]) => errors.push(p.map(String).join(' ')), argv: ['node', 'main.js'],
    env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', ...(localOnlyChromium() ? { TESSARY_CHROMIUM: localOnlyChromium()! } : {}) }, forwardOrigins,
    onWindowPage: async (window: { page(): import('playwright-core').Page | null }) => {
      await keepWindowOnline(window);
      const page = window.page();
      if (withoutPolicy && page && !unguarded.has(page)) {
        unguarded.add(page);
        await (await page.context().newCDPSession(page)).send('Page.setBypassCSP', { enabled: true });
      }
    },
  });
  const close = async () => {
    await program?.quit();
    fs.rmSync(home, { recursive: true, force: true });
    fs.rmSync(settingsDir, { recursive: true, force: true });
  };
  if (!program) {
    await close();
    throw new Error(`the program did not start: ${errors.join('; ') || 'no reason given'}`);
  }
  try {
    const page: import('playwright-core').Page = program.refs.window.current.page();
    await whenReady(page);
    const bundle = await esbuild.build({
      stdin: { contents: source, resolveDir: root, loader: 'ts' },
      bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'silent',
    });
    // Evaluated by the driver: the documents' policy runs no inline script.
    await page.evaluate(bundle.outputFiles[0].text);
    return { page, program, home, close };
  } catch (err) {
    await close();
    throw err;
  }
}
