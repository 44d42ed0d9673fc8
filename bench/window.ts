// The program in a headless window for the benchmarks, with a bundle of page modules added to its page.
// It runs the "local" settings, whose portal is on 127.0.0.1: nothing reaches off this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = process.cwd();

export interface BenchWindow {
  page: import('playwright-core').Page;
  /** The running program (its `app` holds the database context the host's own reads use). */
  program: any;
  /** The program's home folder (its data directory is `.tessaryv2` inside). */
  home: string;
  close(): Promise<void>;
}

/**
 * Starts the built program on a fresh home folder and adds `source` (TypeScript, resolved from the project) to its
 * page; `forwardOrigins` are the local servers (chain nodes) the host may forward the page's requests to.
 */
export async function openBenchWindow(source: string, forwardOrigins: string[] = []): Promise<BenchWindow> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  // Loaded from the project at run time: esbuild cannot be bundled into this script.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild: typeof import('esbuild') = require(require.resolve('esbuild', { paths: [root] }));
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  const program = await start({
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir: path.join(root, 'dist/settings'), home, headless: true, tray: false,
    environment: 'local', registerScheme: false, playwright: true, exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'],
    env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' }, forwardOrigins,
  });
  const close = async () => {
    await program.quit();
    fs.rmSync(home, { recursive: true, force: true });
  };
  try {
    const page: import('playwright-core').Page = program.refs.window.current.page();
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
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
