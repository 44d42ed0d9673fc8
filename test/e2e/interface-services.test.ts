// The core's interface services in the real window: links reach the system browser only when safe,
// portal text in notices stays text, and every 402 reply opens its own insufficient-balance dialog.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, tempHome, type Launched, portalSettings } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';

let program: Launched;
let portal: FakePortal;
let page: Page;
let openedLog: string;

beforeAll(async () => {
  portal = await startFakePortal();
  // The 402 route is added before the program starts, and the settings folder made from this
  // portal is what points the program at it.
  portal.use({ method: 'GET', path: '/v1/interface/pay', handler: () => ({ status: 402, body: {} }) });
  const home = tempHome();
  openedLog = path.join(home, 'opened-links.txt');
  program = await launch({ home, openedLinks: openedLog, settingsDir: portalSettings(portal) });
  page = await program.ready('login.html');
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
});

/**
 * A log that does not exist yet counts as no links, and the filter drops the empty piece after the
 * last line break: "a\n" gives ["a"].
 */
const opened = () => (fs.existsSync(openedLog) ? fs.readFileSync(openedLog, 'utf8').split('\n').filter(Boolean) : []);

describe('interface services in the window', () => {
  it('opens web addresses in the system browser and refuses script addresses', async () => {
    await page.evaluate(() => {
      const core = window.core;
      // The two addresses to be refused go first and the accepted one last. The poll compares the
      // whole list, so a refused address in the log would keep it from matching.
      core.openExternalLink(null, 'javascript:alert(1)', { messageTime: 0 });
      core.openExternalLink(null, 'file:///etc/passwd', { messageTime: 0 });
      core.openExternalLink(null, 'https://tessary.example/help', { messageTime: 0 });
    });
    await expect.poll(opened).toEqual(['https://tessary.example/help']);
  });

  it('shows a portal message with markup as text', async () => {
    const shown = await page.evaluate(() => {
      window.core.showPromisseError({ response: { data: { validationErrors: [{ message: '<img src=x onerror="window.__hit=1">Bad' }] } } });
      const toast = document.querySelector('.toast-message:last-of-type') ?? document.querySelector('.toast-message');
      return { images: document.querySelectorAll('.toast-message img').length, text: toast?.textContent };
    });
    expect(shown).toEqual({ images: 0, text: '<img src=x onerror="window.__hit=1">Bad' });
    // `onerror` would run only after the image had failed to load, so the flag is read in a
    // separate, later call.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('two 402 replies open two insufficient-balance dialogs', async () => {
    const result = await page.evaluate(async (url) => {
      const w = window;
      // A 402 reply must resolve without a value: a rejection would end the whole `evaluate` with
      // an error. `?? null` below makes undefined and null compare alike.
      const a = await w.httpClient.get(url);
      const b = await w.httpClient.get(url);
      // The dialogs are counted after a short wait, which gives both of them time to be put into
      // the document.
      await new Promise((r) => setTimeout(r, 300));
      return { a: a ?? null, b: b ?? null, dialogs: document.querySelectorAll('.plx-modal.modal-insufficient-balance').length };
    }, portal.url + '/v1/interface/pay');
    expect(result).toEqual({ a: null, b: null, dialogs: 2 });
  });
});
