// The production build signed in against a fake portal on this machine, its main window on the home page, for the
// benches that time a screen of the main window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakePortal, type FakePortal } from '../../test/fixtures/portal/server';
import { keepWindowOnline } from '../../test/window-online';

/**
 * The build is looked up from the working directory, so the benches have to be started at the
 * project's root.
 */
const root = process.cwd();

export interface SignedInWindow {
  page: import('playwright-core').Page;
  portal: FakePortal;
  /** The program's home folder (its data directory is `.tessaryv2` inside). */
  home: string;
  close(): Promise<void>;
}

/**
 * Starts the portal first, since the settings carry its URLs, then the program, then signs in by
 * storing a user record instead of filling in the login form. The caller owns the result and has
 * to call `close`.
 */
export async function openSignedInWindow(): Promise<SignedInWindow> {
  const portal = await startFakePortal();
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url };
  // Written as a CommonJS module whose `load()` returns the settings, JSON being valid as a
  // JavaScript expression.
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  const program = await start({
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir, home, headless: true, tray: false, registerScheme: false, playwright: true,
    exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'], env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
    // Counted online from the first document, as in the window tests, whatever this machine's links.
    onWindowPage: keepWindowOnline,
  });
  // The program quits while the portal it talks to still answers; the folders go last, once
  // nothing should be using them.
  const close = async () => {
    await program?.quit();
    await portal.close();
    fs.rmSync(home, { recursive: true, force: true });
    fs.rmSync(settingsDir, { recursive: true, force: true });
  };
  try {
    const page: import('playwright-core').Page = program.refs.window.current.page();
    // Checks the document's name as well as the flag, as the login page and the main page both set
    // `ready` and the flag alone could match the wrong one.
    const ready = (doc: string) => page.waitForFunction((d) => document.documentElement.dataset.ready === 'true' && location.pathname.endsWith(d), doc, { timeout: 30000 });
    await ready('login.html');
    await page.evaluate((record) => {
      const w = window as unknown as { store: { set(key: string, value: unknown): void }; app: { send(channel: string, payload: string): void } };
      w.store.set('currentUser', record);
      // The record is stored before the main window is asked for, and the flag is cleared so the
      // login page's old `true` does not linger during the change.
      document.documentElement.dataset.ready = 'false';
      w.app.send('load-main-window', 'wallets');
    }, {
      token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Bench', instance: 'demo',
      instances: [{ name: 'demo' }], apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
    });
    await ready('index.html');
    // A ready document does not yet mean a shown screen, so this also waits for the page loader to
    // reach home.
    await page.waitForFunction(() => (window as unknown as { core: { modules: { pages: { currentPath: string } } } }).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 30000 });
    return { page, portal, home, close };
  } catch (err) {
    // On a failure the caller never receives `close`, so the clean-up happens here before the
    // error goes on.
    await close();
    throw err;
  }
}
