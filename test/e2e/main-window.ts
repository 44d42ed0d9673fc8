// Steps shared by the window tests of the main document: signing in with a session record, recording
// the notices that the window shows, and a signed-in window with its own fake portal and hub.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, TEST_SERVICE_HOSTS, type Launched } from './harness';
import type { StartOptions } from '../../host/types';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { attachFakeHub, type FakeHub } from '../fixtures/hub/hub';
import type { VaultCreateModal } from '../../src/widgets/modals/vault/vault-create';

/** What the window tests reach in the page: the document's globals and the records the tests keep there. */
export type TestWindow = Window & {
  __notices: string[];
  __events: [string, unknown][];
  __items: unknown[][];
  __vaultCreate: VaultCreateModal;
  __ran?: unknown;
  loadingModal?: unknown;
  encryptData(text: string, password: string): string | false;
  decryptData(text: string, password: string): string | false;
  /** The window's zoom, which the wheel and the View menu move. */
  webFrame: { getZoomLevel(): number; setZoomLevel(level: number): void };
};

const onHome = (page: Page) =>
  page.waitForFunction(() => (window as unknown as TestWindow).core?.modules?.pages?.currentPath === 'home/home', undefined, { timeout: 60000 });

/** Stores the session record in the sign-in document and gives the main document once it shows the home page. */
export async function signInWith(program: Launched, record: unknown): Promise<Page> {
  const login = await program.ready('login.html');
  await login.evaluate((r) => {
    const w = window as unknown as TestWindow;
    w.store.set('currentUser', r);
    document.documentElement.dataset.ready = 'false';
    w.app.send('load-main-window', 'wallets');
  }, record);
  const page = await program.ready('index.html');
  await onHome(page);
  return page;
}

/** Reloads the main document, with another stored session record when one is given. */
export async function reloadMain(program: Launched, page: Page, record?: unknown): Promise<Page> {
  await page.evaluate((r) => {
    const w = window as unknown as TestWindow;
    if (r) w.store.set('currentUser', r);
    document.documentElement.dataset.ready = 'false';
    w.app.mainWindow.reload();
  }, record ?? null);
  const next = await program.ready('index.html');
  await onHome(next);
  return next;
}

/** Keeps every notice text of the window in `window.__notices`. */
export function recordNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__notices = [];
    const showNotification = w.core.showNotification;
    const showTextNotification = w.core.showTextNotification;
    w.core.showNotification = (text: string, time?: number) => {
      w.__notices.push(String(text));
      return showNotification(text, time);
    };
    w.core.showTextNotification = (text: unknown, time?: number) => {
      w.__notices.push(String(text));
      return showTextNotification(text, time);
    };
  });
}

export interface SignedInWindow {
  portal: FakePortal;
  hub: FakeHub;
  p: Launched;
  page: Page;
  /** The session token the window started with. */
  token: string;
  settingsDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the program signed in to a fake portal of its own and shows its main window, with the fake hub on
 * the portal's port at the workspace API's "/messages", for the tests of the hub and what it carries.
 * `extraSettings` adds to or replaces the build settings (the service hosts name this machine's loopback).
 */
export async function openSignedInWindow(options: StartOptions = {}, extraSettings: Record<string, unknown> = {}): Promise<SignedInWindow> {
  const portal = await startFakePortal();
  const hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = {
    debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url,
    serviceHosts: TEST_SERVICE_HOSTS, ...extraSettings,
  };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const p = await launch({ settingsDir, ...options });
  const token = portal.issueToken('L-1');
  const page = await signInWith(p, {
    token, loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
  });
  return {
    portal, hub, p, page, token, settingsDir,
    async stop() {
      await p.stop();
      await hub.close();
      await portal.close();
      fs.rmSync(settingsDir, { recursive: true, force: true });
    },
  };
}
