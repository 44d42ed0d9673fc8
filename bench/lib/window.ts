// The real program in a headless window for the benchmarks, with a bundle of page modules added
// to the sign-in document. It runs the "local" settings, so nothing reaches off this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

const root = process.cwd();

export interface BenchWindow {
  page: Page;
  program: any;
  home: string;
  stop(): Promise<void>;
}

export async function startWindow(pageModules: string): Promise<BenchWindow> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  // Loaded from the project at run time: esbuild cannot be bundled into a benchmark.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild: typeof import('esbuild') = require(require.resolve('esbuild', { paths: [root] }));
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  const program = await start({
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir: path.join(root, 'dist/settings'), home, headless: true, tray: false,
    environment: 'local', registerScheme: false, exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'],
    env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
  });
  const page: Page = program.refs.window.current.page();
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  const bundle = await esbuild.build({
    stdin: { contents: pageModules, resolveDir: root, loader: 'ts' },
    bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'silent',
  });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  return {
    page,
    program,
    home,
    async stop() {
      await program.quit();
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}
