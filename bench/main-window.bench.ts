// The main window's load as production ships it (the real wallet-connection kit in its module file, the
// production settings, a fake portal and hub on this machine), against the same load from a copy of the build
// without the kit's file, and, for scale, against the same load with the kit's file behind a blocking tag in
// the document (as it was loaded before the panel loaded it itself). Each load: from the navigation's start to
// DOMContentLoaded, to the document's ready mark and to the home page shown; the heap after each kind of load.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakePortal } from '../test/fixtures/portal/server';
import { attachFakeHub } from '../test/fixtures/hub/hub';
import { localOnlyChromium } from './window';
import { keepWindowOnline } from '../test/window-online';
import { loadLine, median } from './lib/measure.mjs';

const root = process.cwd();
const RUNS = 7;
const WARM_UP = 2;
const MODULE_FILE = 'src/contents/js/modules/module.walletConnectModal.js';

type Page = import('playwright-core').Page;
interface Load {
  domContentLoaded: number;
  ready: number;
  home: number;
}

async function main() {
  const portal = await startFakePortal();
  const hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);

  // The production build as shipped, a copy of it without the kit's file, and a copy whose main document loads
  // the file behind a blocking tag as its last script.
  const built = path.join(root, 'dist/app');
  const kitSize = fs.statSync(path.join(built, MODULE_FILE)).size;
  const shipped = fs.readFileSync(path.join(built, 'index.html'), 'utf8');
  if (shipped.includes(MODULE_FILE)) throw new Error('the main document itself names the wallet-connection module file');
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-app-'));
  fs.cpSync(built, bareDir, { recursive: true });
  fs.rmSync(path.join(bareDir, MODULE_FILE));
  const blockingDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-app-'));
  fs.cpSync(built, blockingDir, { recursive: true });
  fs.writeFileSync(path.join(blockingDir, 'index.html'), shipped.replace('<script src="index.js"></script>', `<script src="index.js"></script>\n  <script src="${MODULE_FILE}"></script>`));

  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  const chromium = localOnlyChromium();
  const programs = [] as { quit(): Promise<void> }[];
  try {
    // One program per build folder (the window serves one folder), each signed in the same way.
    const open = async (dir: string): Promise<Page> => {
      const own = fs.mkdtempSync(path.join(home, 'h-'));
      const program = await start({
        rootDir: root, appDir: dir, settingsDir, home: own, headless: true, tray: false, registerScheme: false, playwright: true,
        exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'],
        env: { ...process.env, HOME: own, XDG_RUNTIME_DIR: '', ...(chromium ? { TESSARY_CHROMIUM: chromium } : {}) },
      });
      programs.push(program);
      const page: Page = program.refs.window.current.page();
      await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, { timeout: 60000 });
      await keepWindowOnline({ page: () => page });
      await page.evaluate((record) => {
        window.store.set('currentUser', record);
      }, {
        token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Bench', instance: 'demo',
        instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }], apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
      });
      return page;
    };
    const pages = [await open(built), await open(bareDir), await open(blockingDir)];

    /** One load of the main document, as the sign-in hands over, timed inside the page from its navigation's start. */
    const load = async (page: Page): Promise<Load> => {
      await Promise.all([
        page.waitForEvent('framenavigated', { timeout: 60000 }),
        page.evaluate(() => window.app.send('load-main-window', 'wallets')),
      ]);
      const ready = await page.waitForFunction(() => (document.documentElement.dataset.ready === 'true' ? performance.now() : 0), undefined, { polling: 'raf', timeout: 60000 });
      const shown = await page.waitForFunction(() => {
        const pre = document.getElementById('preloader');
        return window.core?.modules?.pages?.currentPath === 'home/home' && !!document.querySelector('.body-wrapper > *') && !!pre && getComputedStyle(pre).display === 'none'
          ? performance.now() : 0;
      }, undefined, { polling: 'raf', timeout: 60000 });
      const domContentLoaded = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
      return { domContentLoaded, ready: (await ready.jsonValue()) as number, home: (await shown.jsonValue()) as number };
    };
    const heap = async (page: Page): Promise<number> => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await cdp.detach();
      return usedSize / (1024 * 1024);
    };

    const kinds = ['as shipped', 'without the kit', 'with a blocking tag of the kit'];
    const results = kinds.map(() => [] as Load[]);
    const loads: number[] = [];
    for (let round = 0; round < WARM_UP + RUNS; round++) {
      // Each round takes the three in another order.
      for (let k = 0; k < kinds.length; k++) {
        const i = (k + round) % kinds.length;
        const r = await load(pages[i]);
        if (round >= WARM_UP) results[i].push(r);
      }
      if (round >= WARM_UP) loads.push(os.loadavg()[0]);
    }
    const heaps: number[] = [];
    for (const page of pages) {
      await load(page);
      heaps.push(await heap(page));
    }
    const of = (i: number, key: keyof Load) => median(results[i].map((r) => r[key]));
    console.log(`main window load, production build with the real wallet-connection kit (${(kitSize / 1048576).toFixed(1)} MB module file), medians of ${RUNS}:`);
    for (const [key, label] of [['domContentLoaded', 'DOMContentLoaded'], ['ready', 'the document\'s ready mark'], ['home', 'the home page shown']] as const) {
      const [a, b, c] = [of(0, key), of(1, key), of(2, key)];
      console.log(`  to ${label}: as shipped ${a.toFixed(0)} ms; baseline, without the kit ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}x`
        + ` (with a blocking tag of the kit ${c.toFixed(0)} ms, ${(c / b).toFixed(2)}x)`);
    }
    console.log(`  heap after the load: as shipped ${heaps[0].toFixed(1)} MB; without the kit ${heaps[1].toFixed(1)} MB; with a blocking tag of the kit ${heaps[2].toFixed(1)} MB`);
    console.log(`  (${loadLine(loads)})`);
  } finally {
    for (const p of programs) await p.quit();
    await hub.close();
    await portal.close();
    for (const dir of [home, settingsDir, bareDir, blockingDir]) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
