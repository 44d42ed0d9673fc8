// Starts the program signed in to the fake portal and shows its main window, with the fake hub on the
// portal's port at the workspace API's "/messages", for the tests of the hub and what it carries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { attachFakeHub, type FakeHub } from '../fixtures/hub/hub';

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

export async function openSignedInWindow(env: Record<string, string> = {}): Promise<SignedInWindow> {
  const portal = await startFakePortal();
  const hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const p = await launch({ settingsDir, env });
  const login = await p.ready('login.html');
  const token = portal.issueToken('L-1');
  await login.evaluate((record) => {
    const w = window as any;
    w.store.set('currentUser', record);
    document.documentElement.dataset.ready = 'false';
    w.app.send('load-main-window', 'wallets');
  }, {
    token, loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
  });
  const page = await p.ready('index.html');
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
