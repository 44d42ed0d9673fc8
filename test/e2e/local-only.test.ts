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
