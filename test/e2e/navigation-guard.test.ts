// The window stays on the program's own pages: image-map areas, SVG links, forms, script writes of `location`, a
// refresh tag and host-side navigations never load an outside page into either window; outside http(s)
// addresses go to the system browser (a stand-in file here) after the page's own click handlers have run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openMainWindow, tempHome, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';

let portal: FakePortal;
let outside: http.Server;
let outsideUrl = '';
/**
 * Filled by the outside server and not cleared between tests, so one request that reaches it fails
 * the check in staysHome for the test at hand and for those after it.
 */
const outsideHits: string[] = [];
let program: Launched;
let openedLog = '';
let settingsDir = '';

beforeAll(async () => {
  portal = await startFakePortal();
  // A stand-in for a server off the program's origin: it must never be loaded into the window.
  outside = http.createServer((req, res) => {
    // Records the request before answering it, so even a load that is cut off later leaves its
    // path in the list.
    outsideHits.push(String(req.url));
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>outside</title><p>outside page</p>');
  });
  // Port 0 lets the system pick a free port. The address can be read once the listening callback
  // has run, so the promise has to settle before outsideUrl is built.
  await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
  outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = {
    debugMode: false, mainWindowSize: { w: 1152, h: 700 }, updateFeedUrl: portal.url,
    urls: { defaultApiUrl: portal.identityUrl, tokenEcommerceUrl: 'https://store.tessary.example/tokens' },
  };
  // The settings are written as a small CommonJS module whose load() returns them. JSON.stringify
  // gives text that is also a valid object literal, with the portal's run-time addresses already
  // filled in.
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const home = tempHome();
  openedLog = path.join(home, 'opened-links.txt');
  program = await launch({ home, settingsDir, openedLinks: openedLog });
});

afterAll(async () => {
  // If beforeAll throws midway, the later variables are still undefined, hence the optional calls.
  // The program stops first, while the portal it talks to is still up.
  await program?.stop();
  await portal?.close();
  outside?.close();
  fs.rmSync(settingsDir, { recursive: true, force: true });
});

/** What the tests read and write in the window's page. */
interface TestWindow {
  __mark?: string;
  __handled?: number;
  core: { openExternalLink(e: unknown, link: string, options?: unknown): unknown; openRewardBlockedModal(): void; modules: { pages: { currentPath: string } } };
}

/**
 * The addresses opened so far, one per line of the log. A missing file counts as none opened, and
 * filter(Boolean) drops the empty piece that split leaves after a final newline.
 */
const opened = () => (fs.existsSync(openedLog) ? fs.readFileSync(openedLog, 'utf8').split('\n').filter(Boolean) : []);

/** Marks the document, so that a reload or a new document shows as a missing mark. */
async function mark(page: Page, name: string) {
  await page.evaluate((n) => ((window as unknown as TestWindow).__mark = n), name);
}

/**
 * Checks that the document marked by mark() is still the one in the window, so `name` must be the
 * value last given to mark(). The path alone would not show a reload of the same page; the missing
 * mark does.
 */
async function staysHome(page: Page, name: string, document: string) {
  // A navigation starts asynchronously. Checked at once, the page would still look untouched even
  // if an outside load were about to begin.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe(`/${document}`);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__mark)).toBe(name);
  expect(outsideHits).toEqual([]);
}

/** Puts a control into the document and clicks it as a user would. */
async function clickOn(page: Page, markup: string, selector: string) {
  await page.evaluate((m) => {
    const box = document.createElement('div');
    box.id = 'guard-test';
    box.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483646;background:#fff';
    box.innerHTML = m;
    // The box of the previous case goes before the new one is attached, so ids such as `out` and
    // `send` stay unique and the selector cannot hit an old control.
    document.getElementById('guard-test')?.remove();
    document.body.appendChild(box);
  }, markup);
  // force skips Playwright's actionability checks, among them that the named element itself
  // receives the pointer. For the image map the click lands in the middle of the 80 by 80 image,
  // at 40,40, which lies inside the area 0,0,80,80.
  await page.click(selector, { force: true, noWaitAfter: true });
}

describe('the sign-in window', () => {
  let page: Page;
  beforeAll(async () => {
    page = await program.ready('login.html');
    await page.waitForSelector('#preloader', { state: 'hidden', timeout: 10000 });
    // The notice before a link opens is the sign-in page's business, not this test's.
    await page.evaluate(() => {
      const core = (window as unknown as TestWindow).core;
      const open = core.openExternalLink;
      // Calls the original with a zero message time and ignores options a caller passes. The
      // replacement lives in this document, so it holds for the whole group only because the page
      // is never reloaded.
      core.openExternalLink = (e: unknown, link: string) => open(e, link, { messageTime: 0 });
    });
  });

  // Each case holds a name, a markup builder, the selector to click and the path expected in the
  // system browser, null where nothing may open. The markup is a function because the cases are
  // collected before beforeAll has set outsideUrl.
  const cases: [string, (u: string) => string, string, string | null][] = [
    ['an image-map area', (u) => `<img src="src/contents/images/icon.png" width="80" height="80" usemap="#m"><map name="m"><area shape="rect" coords="0,0,80,80" href="${u}/area"></map>`, 'img[usemap]', '/area'],
    ['an SVG link', (u) => `<svg width="80" height="80"><a href="${u}/svg"><rect width="80" height="80" fill="red"></rect></a></svg>`, 'svg rect', '/svg'],
    ['an SVG link of the older spelling', (u) => `<svg width="80" height="80" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${u}/xlink"><rect width="80" height="80"></rect></a></svg>`, 'svg rect', '/xlink'],
    // A form's fields (a key, say) never leave for the system browser: the submission is stopped and nothing opens.
    ['a form that posts outside', (u) => `<form action="${u}/form" method="post"><input name="key" value="0xabc"><button id="send">Send</button></form>`, '#send', null],
    ['a form that sends outside by GET', (u) => `<form action="${u}/get"><input name="key" value="0xabc"><button id="send">Send</button></form>`, '#send', null],
    ['a link to a new window', (u) => `<a id="out" href="${u}/blank" target="_blank">out</a>`, '#out', '/blank'],
    ['a link whose own handler lets it go on', (u) => `<a id="out" href="${u}/handled" onclick="">out</a>`, '#out', '/handled'],
  ];

  it.each(cases)('%s keeps the page; an outside link goes to the system browser, a form nowhere', async (name, markup, selector, suffix) => {
    await mark(page, name);
    // The log grows over the whole run, so each test compares just the lines added after this
    // count. With 3 lines before the click, slice(3) holds what this click opened.
    const before = opened().length;
    await clickOn(page, markup(outsideUrl), selector);
    await staysHome(page, name, 'login.html');
    // The program writes the log on its own time, so an expected address is polled for. For null,
    // the half second spent in staysHome is the time in which an unwanted entry could appear.
    if (suffix) await expect.poll(() => opened().slice(before)).toEqual([`${outsideUrl}${suffix}`]);
    else expect(opened().slice(before)).toEqual([]);
  });

  it('lets the page\'s own click handler run before an outside link is sent on', async () => {
    await mark(page, 'handler');
    const before = opened().length;
    await page.evaluate(() => {
      // The listener stays on the document for the later tests too. The count of 1 below holds
      // because the next click on `#out` is the first one after it was added.
      document.addEventListener('click', (e) => {
        if ((e.target as Element).id === 'out') (window as unknown as TestWindow).__handled = ((window as unknown as TestWindow).__handled ?? 0) + 1;
      });
    });
    await clickOn(page, `<a id="out" href="${outsideUrl}/after-handler">out</a>`, '#out');
    await staysHome(page, 'handler', 'login.html');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__handled)).toBe(1);
    await expect.poll(() => opened().slice(before)).toEqual([`${outsideUrl}/after-handler`]);
  });

  it.each([
    ['a script write of location.href', (u: string) => `location.href = ${JSON.stringify(u + '/location')}`, '/location'],
    ['location.assign', (u: string) => `location.assign(${JSON.stringify(u + '/assign')})`, '/assign'],
    ['a refresh tag', (u: string) => `const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = ${JSON.stringify('0;url=' + u + '/refresh')}; document.head.appendChild(m);`, '/refresh'],
  ])('%s keeps the page and sends the address to the system browser', async (name, script, suffix) => {
    await mark(page, name);
    const before = opened().length;
    // Playwright sends the string as an argument, and new Function runs it inside the page, so the
    // write of the location comes from the page's own script.
    await page.evaluate((code) => new Function(code)(), script(outsideUrl));
    await staysHome(page, name, 'login.html');
    await expect.poll(() => opened().slice(before)).toEqual([`${outsideUrl}${suffix}`]);
  });

  it('refuses in the host a navigation that never passed the page (none of the page\'s listeners ran)', async () => {
    await mark(page, 'host');
    const before = opened().length;
    // goto starts the navigation from outside the page, so no click or submit takes place there.
    // It rejects when the navigation is stopped; that is swallowed here because the checks below
    // decide the outcome.
    await page.goto(`${outsideUrl}/host`).catch(() => undefined);
    await staysHome(page, 'host', 'login.html');
    await expect.poll(() => opened().slice(before)).toEqual([`${outsideUrl}/host`]);
    // The log line shows that the host itself did the refusing, which the unchanged page alone
    // would not prove.
    expect(program.logs).toContain('refused a navigation away from the program');
  });

  it('opens nothing for a foreign address that is not http(s)', async () => {
    await mark(page, 'file');
    const before = opened().length;
    await clickOn(page, '<a id="out" href="file:///etc/hostname">file</a>', '#out');
    await staysHome(page, 'file', 'login.html');
    // Nothing to poll for here: an entry for the file address would have had the wait in staysHome
    // to turn up.
    expect(opened().slice(before)).toEqual([]);
  });
});

describe('the main window', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openMainWindow(program, {
      token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
      instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
      apiUrl: portal.workspaceUrl, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'Test',
    });
    // The current path can be set before the page's content is drawn, so both are awaited. The
    // preloader must be gone as well, since the plain clicks below need the button uncovered.
    await page.waitForFunction(() => (window as unknown as TestWindow).core.modules.pages.currentPath === 'home/home' && !!document.querySelector('.body-wrapper > *'), undefined, { timeout: 15000 });
    await page.waitForSelector('#preloader', { state: 'hidden', timeout: 10000 });
  });

  it('stays on its page and visible when a click handler writes an outside location', async () => {
    await mark(page, 'main');
    const before = opened().length;
    await page.evaluate((u) => {
      const b = document.createElement('button');
      b.id = 'leave';
      b.textContent = 'leave';
      b.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483646';
      // The location is written inside the handler of a real click, not straight from evaluate, so
      // the navigation begins the way a page's own button would begin it.
      b.addEventListener('click', () => (location.href = u));
      document.body.appendChild(b);
    }, `${outsideUrl}/main`);
    await page.click('#leave');
    await staysHome(page, 'main', 'index.html');
    // Asks the host's window object, since a page can keep its address and mark while its window
    // is hidden.
    expect(program.program.refs.window.current!.isVisible()).toBe(true);
    await expect.poll(() => opened().slice(before), { timeout: 10000 }).toEqual([`${outsideUrl}/main`]);
  });

  it('opens the token store of the reward-blocked dialog in the system browser', async () => {
    const before = opened().length;
    await page.evaluate(() => (window as unknown as TestWindow).core.openRewardBlockedModal());
    // Clicked once the dialog has finished opening.
    await page.waitForSelector('.plx-modal.modal-reward-blocked.show .reward-token-store', { state: 'visible', timeout: 10000 });
    await page.waitForTimeout(500);
    await page.click('.reward-blocked .reward-token-store');
    // The mark `main` was set by the test before this one, so this test has to run after it and in
    // the same document.
    await staysHome(page, 'main', 'index.html');
    // The address is the tokenEcommerceUrl written into the settings file in beforeAll.
    await expect.poll(() => opened().slice(before), { timeout: 15000 }).toEqual(['https://store.tessary.example/tokens']);
  });
});
