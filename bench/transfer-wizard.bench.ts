// The transfer wizard in the real main window: from Next on the amount step through the summary, the unlock
// dialog and the transfer command to the painted receipt, beside the bare round trip of the same transfer
// command to the fake portal, measured in the same page and the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakePortal } from '../test/fixtures/portal/server';
import { interleave, report } from './lib/measure.mjs';

const root = process.cwd();
const PASSWORD = 'bench wallet pass';
const RECIPIENT = '0x' + '5b'.repeat(20);

interface BenchWindow {
  core: {
    goToPage(path: string): void;
    modules: {
      pages: { currentPath: string; currentPageUid: string; _gadgets: Record<string, Record<string, (...args: unknown[]) => unknown> & { data: Record<string, unknown> }> };
      wallets: {
        wallets: { address: string }[];
        balances: Record<string, { tokens: unknown; glim: unknown }>;
        getWallets(): unknown;
        createNewWallet(name: string, password: string, wallet: null, done: (value?: unknown) => void): void;
        transferTSRC(key: string, to: string, amount: number): Promise<unknown>;
      };
    };
  };
  store: { set(key: string, value: unknown): void };
  app: { send(channel: string, payload: string): void };
  __benchKey?: string;
}

async function main() {
  const portal = await startFakePortal();
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  const program = await start({
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir, home, headless: true, tray: false, registerScheme: false, playwright: true,
    exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'], env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
  });
  try {
    const page: import('playwright-core').Page = program.refs.window.current.page();
    const ready = (doc: string) => page.waitForFunction((d) => document.documentElement.dataset.ready === 'true' && location.pathname.endsWith(d), doc, { timeout: 30000 });
    await ready('login.html');
    await page.evaluate((record) => {
      const w = window as unknown as BenchWindow;
      w.store.set('currentUser', record);
      document.documentElement.dataset.ready = 'false';
      w.app.send('load-main-window', 'wallets');
    }, {
      token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Bench', instance: 'demo',
      instances: [{ name: 'demo' }], apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
    });
    await ready('index.html');
    await page.waitForFunction(() => (window as unknown as BenchWindow).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 30000 });
    await page.waitForTimeout(1000);
    // One wallet with a known balance in the store's cache (the command goes to the fake portal, not to a chain).
    await page.evaluate(async (password) => {
      const s = (window as unknown as BenchWindow).core.modules.wallets;
      await new Promise((resolve) => s.createNewWallet('Bench', password, null, resolve));
      s.getWallets();
      s.balances[s.wallets[0].address.toLowerCase()] = { tokens: '1000000', glim: 1000 };
    }, PASSWORD);

    const onPage = (name: string) => page.waitForFunction((n) => {
      const preloader = document.getElementById('preloader');
      return (window as unknown as BenchWindow).core.modules.pages.currentPath === n && (!preloader || getComputedStyle(preloader).display === 'none');
    }, name, { timeout: 15000 });

    /** The wizard up to the amount step with 1 TSRC typed and its estimate answered (not timed). */
    async function toAmountStep(): Promise<void> {
      await page.evaluate(() => (window as unknown as BenchWindow).core.goToPage('wallets/transfer'));
      await onPage('wallets/transfer');
      await page.waitForSelector('.page-transfer .wizard-wallet-carousel .wallet-card', { state: 'visible' });
      await page.click('.btn-wizard-next');
      await page.fill('[name="txtTransferAddress"]', RECIPIENT);
      await page.click('.btn-wizard-next');
      await page.click('.transfer-types a[data-value="server-transfer-tsrcs"]');
      await page.click('.btn-wizard-next');
      await page.click('[name="txtTransferAmount"]', { clickCount: 3 });
      await page.keyboard.type('1');
      await page.waitForTimeout(200);
    }

    const wizard = async (): Promise<number> => {
      await toAmountStep();
      const t0 = await page.evaluate(() => performance.now());
      await page.click('.btn-wizard-next');
      await page.click('.btn-wizard-next');
      await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
      await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', PASSWORD);
      await page.click('.plx-modal.modal-wallet-password .modal-footer button');
      await page.waitForSelector('.page-wallet-result .receipt-hash-link', { state: 'visible', timeout: 15000 });
      const t1 = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
      return t1 - t0;
    };

    // The bare command: the same body, straight to the fake portal through the wallet store.
    const key = '0x' + '6c'.repeat(32);
    const bare = () => page.evaluate(async ({ k, to }) => {
      const t0 = performance.now();
      await (window as unknown as BenchWindow).core.modules.wallets.transferTSRC(k, to, 1);
      return performance.now() - t0;
    }, { k: key, to: RECIPIENT });

    const r = await interleave(wizard, bare, { runs: 5, warmUp: 1 });
    report('transfer wizard, Next on the amount step to the painted receipt', 'the bare transfer command round trip', r);
  } finally {
    await program.quit();
    await portal.close();
    fs.rmSync(home, { recursive: true, force: true });
    fs.rmSync(settingsDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
