// The application menu: drawn as a strip in the window of debug builds only, and its Window › Close
// item closes the window under the close rule (hide on the main document, quit on sign-in).
import { launch } from './harness';
import type { TestWindow } from './main-window';

/**
 * Runs inside the page through `page.evaluate`, so it may use nothing from this module. The result
 * is null without a strip, otherwise one `[title, item labels]` pair per top entry. Reading just
 * the first child node keeps the nested items out of a title, and anything that follows an item's
 * label out of that label.
 */
const menuOf = () => {
  const bar = document.getElementById('app-menu-strip');
  if (!bar) return null;
  return Array.from(bar.children).map((top) => [
    top.firstChild?.textContent,
    Array.from(top.querySelectorAll('[role=menuitem]')).map((i) => i.firstChild?.textContent),
  ]);
};

/**
 * Also runs in the page, with the action name passed as its argument. It sends a bare `mousedown`
 * and no `click`, so the menu has to act on the press itself. An action the strip does not have
 * makes `item` null, and the throw rejects the `evaluate` call in the test.
 */
const pick = (action: string) => {
  const item = document.querySelector(`#app-menu-strip [data-action="${action}"]`)!;
  item.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
};

/** Picks a menu item that may end the program: the page can close before the pick returns. */
async function pickEnding(page: import('playwright-core').Page, action: string): Promise<void> {
  // The pick may have worked even though the call rejects, because the page went away before it
  // could answer. An error that does not mention "closed", such as a missing item, is thrown again
  // so that it still fails the test.
  await page.evaluate(pick, action).catch((err: Error) => {
    if (!/closed/i.test(String(err?.message))) throw err;
  });
}

describe('application menu', () => {
  // The "qrv" row shows that naming an environment is not enough to get the strip: of these three
  // builds just "dev" has it.
  it.each([
    ['production', false, ''],
    ['"qrv"', false, 'qrv'],
    ['"dev"', true, 'dev'],
  ])('a %s build shows the menu strip: %s', async (_name, has, environment) => {
    const p = await launch({ environment });
    try {
      const page = await p.ready('login.html');
      const menu = await page.evaluate(menuOf);
      if (!has) {
        expect(menu).toBeNull();
        // The missing strip is half of the rule; the host must refuse the operation as well. The
        // request goes out from the test process with the program's own origin and token, and the
        // expected message shows that the refusal concerns the menu.
        const res = await fetch(p.program.origin + '/bridge', {
          method: 'POST',
          headers: { Origin: p.program.origin, 'X-Bridge-Token': p.program.token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ op: 'menu.invoke', args: ['quit'] }),
        });
        expect(await res.json()).toMatchObject({ ok: false, error: { message: 'This build has no application menu.' } });
        expect(p.program.app.quitting).toBe(false);
        // The `finally` block still runs on this early return, so the program is stopped here too.
        return;
      }
      expect(menu).toEqual([
        ['File', ['Quit']],
        ['Edit', ['Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Delete', 'Select All']],
        ['View', ['Reload', 'Force Reload', 'Toggle Developer Tools', 'Reset Zoom', 'Zoom In', 'Zoom Out', 'Toggle Full Screen']],
        ['Window', ['Minimize', 'Zoom', 'Close']],
        ['Help', ['References and Samples', 'Learn More']],
      ]);
    } finally {
      await p.stop();
    }
  });

  it.each([
    ['a "dev" build toggles the developer tools from View and its shortcut is the browser\'s own', 'dev'],
    ['a production build has no developer tools, not even by the shortcut', ''],
  ])('%s', async (_name, environment) => {
    const p = await launch({ environment, headless: false });
    try {
      const page = await p.ready('login.html');
      const cdp = await page.context().browser()!.newBrowserCDPSession();
      const tools = async () => ((await cdp.send('Target.getTargets')).targetInfos as { url: string }[]).filter((t) => t.url.startsWith('devtools://')).length;
      // Used where nothing should happen: polling for a count of 0 would succeed at once, before
      // the tools had any time to open.
      const settle = () => new Promise((r) => setTimeout(r, 1500));
      if (environment) {
        await page.evaluate(pick, 'toggleDevTools');
        // The tools must be seen open before the second pick. Otherwise the wait for 0 could pass
        // on the state from before they opened.
        await expect.poll(tools, { timeout: 30000 }).toBeGreaterThan(0);
        await page.evaluate(pick, 'toggleDevTools');
        await expect.poll(tools, { timeout: 30000 }).toBe(0);
      } else {
        await page.keyboard.press('Control+Shift+I');
        await page.keyboard.press('F12');
        await settle();
        expect(await tools()).toBe(0);
      }
    } finally {
      await p.stop();
    }
  });

  it('View › Zoom In and Reset Zoom move the one zoom of the window that the wheel moves too', async () => {
    const p = await launch({ environment: 'dev' });
    try {
      const page = await p.ready('login.html');
      const level = () => page.evaluate(() => (window as unknown as TestWindow).webFrame.getZoomLevel());
      await page.evaluate(pick, 'zoomIn');
      // One step in is half a level, and the page scale is 1.2 to the power of the level: 1.2^0.5
      // is about 1.095, compared to three decimals.
      expect(await level()).toBe(0.5);
      expect(Number(await page.evaluate(() => getComputedStyle(document.documentElement).zoom))).toBeCloseTo(Math.pow(1.2, 0.5), 3);
      // The reset goes through the shortcut, not through a pick. Level 0 gives 1.2^0 = 1, so the
      // computed style is exactly "1".
      await page.keyboard.press('Control+0');
      expect(await level()).toBe(0);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).zoom)).toBe('1');
    } finally {
      await p.stop();
    }
  });

  it('Close hides the window on the main document and keeps the program running while a tray icon shows', async () => {
    const p = await launch({ environment: 'dev' });
    try {
      // Marks the tray icon as showing, which the case under test depends on, so it has to be set
      // before Close is picked.
      p.program.refs.tray.current!.ready = true;
      const page = await p.ready('login.html');
      await page.evaluate(() => window.app.mainWindow.loadFile('index.html'));
      const main = await p.ready('index.html');
      await main.evaluate(pick, 'close');
      // A program that keeps running gives no event to wait for, so a fixed pause gives a wrong
      // quit time to show. Afterwards the window must be hidden yet still hold its page.
      await new Promise((r) => setTimeout(r, 500));
      expect(p.program.app.quitting).toBe(false);
      expect(p.program.refs.window.current!.isVisible()).toBe(false);
      expect(p.program.refs.window.current!.page()).not.toBeNull();
    } finally {
      await p.stop();
    }
  });

  it('Close on the sign-in document ends the program', async () => {
    const p = await launch({ environment: 'dev' });
    const page = await p.ready('login.html');
    await pickEnding(page, 'close');
    // `exited` resolves to the exit code. Had Close merely hidden the window, the promise would
    // stay pending and the test would time out.
    await expect(p.program.exited).resolves.toBe(0);
    await p.stop();
  });

  it('File › Quit ends the program from the main document', async () => {
    const p = await launch({ environment: 'dev' });
    const page = await p.ready('login.html');
    await page.evaluate(() => window.app.mainWindow.loadFile('index.html'));
    const main = await p.ready('index.html');
    // Picked on the same document where Close just hides the window, so this shows that Quit does
    // not follow the close rule.
    await pickEnding(main, 'quit');
    await expect(p.program.exited).resolves.toBe(0);
    expect(p.program.app.quitting).toBe(true);
    await p.stop();
  });
});
