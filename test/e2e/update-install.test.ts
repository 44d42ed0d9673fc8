// Installing a downloaded update: the window says what is about to happen before the program quits, and the
// checked installer runs once it has.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, removeHome, TEST_SERVICE_HOSTS } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { homeOf } from '../fixtures/portal/routes/home';

let portal: FakePortal;
let settingsDir: string;
let scratch: string;

beforeAll(async () => {
  portal = await startFakePortal();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-install-'));
  homeOf(portal).release = { version: '2.7.0', installer: `#!/bin/sh\necho installed > ${JSON.stringify(path.join(scratch, 'ran'))}\n` };
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  // The local build may read its update feed over plain http, as the fake portal serves it.
  const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url, serviceHosts: TEST_SERVICE_HOSTS };
  fs.writeFileSync(path.join(settingsDir, 'settings-local.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
});

afterAll(async () => {
  await portal?.close();
  fs.rmSync(settingsDir, { recursive: true, force: true });
  fs.rmSync(scratch, { recursive: true, force: true });
});

it('says which version is installed and that the program does not start again, then quits and runs the installer', async () => {
  const p = await launch({ environment: 'local', settingsDir });
  const page = await p.ready('login.html');
  await page.evaluate(() => window.app.mainWindow.loadFile('index.html'));
  const main = await p.ready('index.html');
  await main.evaluate(() => window.app.autoUpdater.checkForUpdates());
  await expect.poll(() => main.evaluate(() => window.app.autoUpdater.status), { timeout: 30000 }).toBe('update-downloaded');

  await main.evaluate(() => window.app.autoUpdater.quitAndInstall());
  const notice = main.locator('.modal-loading-message');
  await notice.waitFor({ timeout: 10000 });
  expect(await notice.textContent()).toBe(
    'Version 2.7.0 is being installed: the program closes now and the installer starts. The program does not start again by itself: start it again once the installation has finished.',
  );
  // Said while the program still runs, and nothing else can be started from the window meanwhile.
  expect(p.program.app.quitting).toBe(false);
  expect(fs.existsSync(path.join(scratch, 'ran'))).toBe(false);

  await expect(p.program.exited).resolves.toBe(0);
  await expect.poll(() => fs.existsSync(path.join(scratch, 'ran')), { timeout: 10000 }).toBe(true);
  removeHome(p.home);
});
