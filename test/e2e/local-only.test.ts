// The harness keeps the program on this machine: built settings point nowhere outside, and a
// request of the window to another host is refused and counted against the test.
import { expect, it } from 'vitest';
import { launch } from './harness';
import { takeOffMachine } from '../off-machine';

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
