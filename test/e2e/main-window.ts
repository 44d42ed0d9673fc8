// Steps shared by the window tests of the main document: signing in with a session record, and
// recording the notices that the window shows.
import type { Page } from 'playwright-core';
import type { Launched } from './harness';

const onHome = (page: Page) =>
  page.waitForFunction(() => (window as any).core?.modules?.pages?.currentPath === 'home/home', undefined, { timeout: 15000 });

/** Stores the session record in the sign-in document and gives the main document once it shows the home page. */
export async function signInWith(program: Launched, record: unknown): Promise<Page> {
  const login = await program.ready('login.html');
  await login.evaluate((r) => {
    const w = window as any;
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
    const w = window as any;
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
    const w = window as any;
    w.__notices = [];
    for (const name of ['showNotification', 'showTextNotification']) {
      const shown = w.core[name];
      w.core[name] = (text: unknown, time?: number) => {
        w.__notices.push(String(text));
        return shown(text, time);
      };
    }
  });
}
