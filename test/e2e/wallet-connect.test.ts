// The outside-wallet link in the real window: the module file loads only with the panel's first opening and
// not at all without a project id; with the module built over the fake kit, the top bar's "Wallet Connect"
// panel connects, lists the connected wallet's assets, keeps itself open on clicks in the kit's dialog, and
// disconnects.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { ROOT } from './harness';
import { openSignedInWindow, reloadMain, type SignedInWindow, type TestWindow } from './main-window';
import type { FakeWalletKit } from '../fixtures/wallet-connect/fake-kit';
import type { AssetRecord } from '../../src/contents/js/ethereum';

/**
 * Globals the last test reads from the page. `__walletKit` appears once the fake bundle runs,
 * which happens on the panel's first opening. `__scans` and `__report` are installed by the test
 * itself after the reload, since a reload wipes the window. The index given to `__report` is the
 * scan's position in `__scans`, and `wallet` is omitted because it is filled in from that scan's
 * first address.
 */
type WW = TestWindow & { __walletKit: FakeWalletKit; __scans: { addresses: string[]; options: unknown }[]; __report: (i: number, a: Omit<AssetRecord, 'wallet'>) => void };

const PHONE = '0x3333333333333333333333333333333333333333';
/**
 * Used both as a path below dist/app and as the script's src in the page, so the two must stay the
 * same.
 */
const MODULE_FILE = 'src/contents/js/modules/module.walletConnectModal.js';
const NOT_SET_UP_TEXT = 'The wallet connection is not set up: the settings hold no WalletConnect project id.';
let win: SignedInWindow;
/**
 * Replaced when the main document is reloaded. The helpers below read the variable at call time
 * and so follow the new page.
 */
let page: Page;

const panelActive = () => page.evaluate(() => document.getElementById('side-walletConnect')!.classList.contains('active'));
const label = () => page.textContent('#side-walletConnect .walletconnect-connection-label');

// The tests share this window and depend on their order: the first needs a document that has never
// loaded the module, while the last changes the settings and reloads.
beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
});

// If the window never opened, `win` is undefined and there is nothing to stop; the setup error
// then stays the one reported.
afterAll(() => win?.stop());

describe('the outside-wallet link', () => {
  it('loads no module file with the main document, and without a project id opening the panel loads none and makes no kit', async () => {
    // The version query is cut off, so a src of 'index.js?v=a1' reads 'index.js'. An inline script
    // would show up as undefined and break the exact list.
    const state = () => page.evaluate(() => ({
      module: !!(window as unknown as TestWindow).core.modules.walletConnectModal,
      scripts: Array.from(document.scripts, (s) => s.getAttribute('src')?.replace(/\?v=[\w-]+$/, '')),
    }));
    expect(await state()).toEqual({ module: false, scripts: ['index.js'] });
    await page.click('#nav-walletConnect');
    await page.waitForFunction(() => document.getElementById('side-walletConnect')!.classList.contains('active'), undefined, { timeout: 30000 });
    await page.click('#side-walletConnect .walletconnect-connect');
    await page.waitForFunction((text) => Array.from(document.querySelectorAll('.toast-message')).some((m) => m.textContent === text), NOT_SET_UP_TEXT, { timeout: 30000 });
    // The same state as before the clicks: neither opening the panel nor pressing connect has
    // added a script.
    expect(await state()).toEqual({ module: false, scripts: ['index.js'] });
    // The navigation entry is a toggle, so a second click closes the panel.
    await page.click('#nav-walletConnect');
    expect(await panelActive()).toBe(false);
  });

  it('ships the module file minified, a file that adds the module to core', async () => {
    // Reads the built app, so the build must have run before this test.
    const file = fs.readFileSync(path.join(ROOT, 'dist/app', MODULE_FILE), 'utf8');
    // Minified: no source-path comment of a bundled file is left.
    expect(file).not.toMatch(/^\s*\/\/ (node_modules|src)\//m);
    expect(file).toContain('walletConnectModal');
  });

  it('connects a wallet, lists its assets, stays open on clicks in the dialog and disconnects', async () => {
    // `write: false` keeps the bundle in memory, where `outputFiles[0].text` hands it to the route
    // below. The iife format makes it a plain script that runs as soon as it loads.
    const fake = await build({
      entryPoints: [path.join(ROOT, 'test/fixtures/wallet-connect/entry.ts')], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120',
    });
    // Set on the context rather than the page, so it still applies to the page that `reloadMain`
    // returns. It has to stand before the panel is first opened.
    await page.context().route('**/module.walletConnectModal.js', (r) => r.fulfill({ status: 200, contentType: 'application/javascript', body: fake.outputFiles[0].text }));
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.app.settings = { ...w.app.settings, walletConnectProjectId: 'test-project' };
      localStorage.setItem('@appkit/connection_status', 'connected');
    });
    page = await reloadMain(win.p, page);
    // The core's start removed the kit's cache entries of the earlier document.
    expect(await page.evaluate(() => localStorage.getItem('@appkit/connection_status'))).toBeNull();
    // The module file comes with the panel's first opening, not with the document.
    expect(await page.evaluate(() => !!(window as unknown as WW).__walletKit || !!(window as unknown as WW).core.modules.walletConnectModal)).toBe(false);
    await page.click('#nav-walletConnect');
    await page.waitForFunction(() => !!(window as unknown as WW).__walletKit, undefined, { timeout: 30000 });
    expect((await page.evaluate(() => Array.from(document.scripts, (s) => s.getAttribute('src')?.replace(/\?v=[\w-]+$/, '')))).sort()).toEqual(['index.js', MODULE_FILE].sort());
    // Runs between the kit's arrival and the connection: the stub must replace `getAssets` before
    // a connected wallet starts a scan. The storage entries are written this late because the
    // start of the core clears kit entries.
    await page.evaluate(() => {
      const w = window as unknown as WW;
      localStorage.setItem('wc@2:client:0.3//session', '[]');
      localStorage.setItem('utterance-enabled', 'true');
      // The scan reads chains off this machine: here it reports what the test gives it.
      w.__scans = [];
      const reports: ((a: AssetRecord) => void)[] = [];
      // Keeps the report callback instead of calling it, so the scan stays open until the test
      // sends assets through `__report`.
      w.core.modules.ethereum.getAssets = (addresses, options, report) => {
        w.__scans.push({ addresses, options });
        reports.push(report);
      };
      w.__report = (i, a) => reports[i]({ ...a, wallet: w.__scans[i].addresses[0] });
    });
    expect(await page.evaluate(() => (window as unknown as WW).__walletKit.config.projectId)).toBe('test-project');

    await page.waitForFunction(() => document.getElementById('side-walletConnect')!.classList.contains('active'), undefined, { timeout: 30000 });
    expect(await label()).toBe('Disconnected');
    await page.click('#side-walletConnect .walletconnect-connect');
    // The whole call list is compared, so a second reconnect or a second open would fail here as
    // well as a wrong order.
    expect(await page.evaluate(() => (window as unknown as WW).__walletKit.calls.map((c) => c.method))).toEqual(['reconnect', 'open']);
    // A click inside the kit's dialog leaves the panel open.
    await page.evaluate(() => (document.querySelector('w3m-modal .fake-wallet-choice') as HTMLElement).click());
    expect(await panelActive()).toBe(true);

    await page.evaluate((address) => (window as unknown as WW).__walletKit.connect([address], 11155111), PHONE);
    // The checks after this do not retry. The recorded scan is the signal that the panel has taken
    // up the connection.
    await page.waitForFunction(() => (window as unknown as WW).__scans.length === 1, undefined, { timeout: 30000 });
    expect(await label()).toBe('Connected');
    expect(await page.textContent('#side-walletConnect .walletconnect-network-name')).toBe('Sepolia');
    expect(await page.getAttribute('#side-walletConnect .walletconnect-wallet .wallet-card', 'data-address')).toBe(PHONE);
    // One connection leads to one scan, limited to the chain the wallet is on.
    expect(await page.evaluate(() => (window as unknown as WW).__scans)).toEqual([{ addresses: [PHONE], options: { chainId: 11155111 } }]);
    await page.evaluate(() => {
      const w = window as unknown as WW;
      w.__report(0, { symbol: 'ETH', name: 'Ether', chainId: 11155111, chainName: 'Ethereum Sepolia (test network)', balance: 0.25 });
      w.__report(0, { symbol: 'Black TSRC', name: 'Black TSRC', chainId: 11155111, chainName: 'Ethereum Sepolia (test network)', balance: 1500 });
    });
    await page.waitForFunction(() => document.querySelectorAll('#side-walletConnect .walletconnect-asset').length === 2, undefined, { timeout: 30000 });
    // Line breaks and runs of spaces in a row collapse to one space. The brackets around "test
    // network" are not part of the shown text, and 1500 is shown as 1,500.
    expect(await page.$$eval('#side-walletConnect .walletconnect-asset', (rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim())))
      .toEqual(['ETH Ethereum Sepolia test network 0.25', 'Black TSRC Ethereum Sepolia test network 1,500']);
    await page.waitForFunction(() => !document.querySelector('#side-walletConnect .walletconnect-assets .block-element-ui'), undefined, { timeout: 30000 });

    await page.click('#side-walletConnect .walletconnect-disconnect');
    await page.waitForFunction(() => document.querySelector('#side-walletConnect .walletconnect-connection-label')!.textContent === 'Disconnected', undefined, { timeout: 30000 });
    expect(await panelActive()).toBe(true);
    // Disconnecting removes the kit's session entry but leaves the app's own setting in the same
    // storage alone.
    expect(await page.evaluate(() => ({ session: localStorage.getItem('wc@2:client:0.3//session'), speech: localStorage.getItem('utterance-enabled') })))
      .toEqual({ session: null, speech: 'true' });
  });
});
