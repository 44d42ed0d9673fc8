// The harness keeps the program on this machine: built settings point nowhere outside, and a
// request of the window to another host is refused and counted against the test.
import { expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { launch } from './harness';
import { openSignedInWindow, recordNotices, type TestWindow } from './main-window';
import { takeOffMachine } from '../off-machine';
import { keepWindowOnline } from '../window-online';

it.each([[''], ['dev'], ['qrv'], ['staging']])('a "%s" build without settings of its own reaches only this machine', async (environment) => {
  const p = await launch({ environment });
  try {
    const { settings } = p.program.app;
    for (const url of [settings.urls?.defaultApiUrl, settings.updateFeedUrl]) expect(new URL(String(url)).hostname).toBe('127.0.0.1');
    const page = await p.ready('login.html');
    await page.evaluate(() => {
      const img = new Image();
      img.src = 'https://images.example.com/banner.png';
      document.body.append(img);
    });
    await expect.poll(() => takeOffMachine(), { timeout: 5000 }).toEqual(['https://images.example.com/banner.png']);
  } finally {
    await p.stop();
  }
});

// On a machine with only loopback Chromium reports itself offline; the harness says the network is up, for
// every document the window loads, and a test can still take the page offline.
it('the window counts itself online wherever the tests run, across document loads', async () => {
  const p = await launch();
  try {
    const login = await p.ready('login.html');
    expect(await login.evaluate(() => navigator.onLine)).toBe(true);
    expect(await login.locator('#modalOffline').isVisible()).toBe(false);
    await p.program.refs.window.current!.load('login.html');
    const again = await p.ready('login.html');
    expect(await again.evaluate(() => navigator.onLine)).toBe(true);
    await again.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    expect(await again.evaluate(() => navigator.onLine)).toBe(false);
  } finally {
    await p.stop();
  }
});

// The machine's own state reaches no document, neither down from the start nor changing under a document (as a
// machine with only loopback shows it to the outgoing document of every load): the sign-in hands the online mode
// on, Home reads its rewards, no connection notice shows; what a test dispatches itself still arrives.
it("the machine's network down from the start or going down under a document leaves every document online", async () => {
  let machine: CDPSession | undefined;
  const networkDown = (offline: boolean) => machine!.send('Network.overrideNetworkState', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const win = await openSignedInWindow({
    onWindowPage: async (w) => {
      await keepWindowOnline(w);
      const page = w.page();
      if (machine || !page) return;
      machine = await page.context().newCDPSession(page);
      await networkDown(true);
    },
  });
  try {
    const { page } = win;
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(win.p.program.app.onlineMode).toBe(true);
    await expect.poll(() => win.portal.requests.some((r) => r.path.endsWith('/v1/blockchain-rewards/list')), { timeout: 30000 }).toBe(true);

    await recordNotices(page);
    await networkDown(false);
    await networkDown(true);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => [navigator.onLine, (window as unknown as TestWindow).__notices])).toEqual([true, []]);
    expect(win.p.program.app.onlineMode).toBe(true);

    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__notices), { timeout: 5000 }).toEqual(['Your current connection status is OFFLINE.']);
  } finally {
    await win.stop();
  }
});
