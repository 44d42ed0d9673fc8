// The window layer against the real Chromium: its launch over the DevTools pipe, what it sets up before the first
// document, the desktop notice permission, the navigation guard's interception, a window that goes without asking,
// a browser that is killed, and quitting.
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, removeHome, type Launched } from './harness';
import { recordedPipe, type RecordedPipe } from '../fixtures/devtools-recorder/index';

/** The pid of the window's browser, from its profile's lock. */
const browserPid = (p: Launched) => Number(/-(\d+)$/.exec(fs.readlinkSync(path.join(p.home, '.tessaryv2', 'webview', 'SingletonLock')))![1]);
/** Waits until no process runs with the home folder in its command line (the browser's helpers end a moment after it). */
async function goneFrom(home: string) {
  // Looks through the numeric folders of `/proc`, one for each process, so this works on Linux
  // only. Searching for the home folder also finds helpers whose pids the test does not know.
  const running = () =>
    fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d)).some((d) => {
      // A process can end between the listing and the read. The read then throws, and the process
      // counts as gone.
      try {
        return fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes(home);
      } catch {
        return false;
      }
    });
  // Up to 100 rounds of 100 ms, so about ten seconds. The last look decides the result: a process
  // that stays gives false, not an exception.
  for (let i = 0; i < 100 && running(); i++) await new Promise((r) => setTimeout(r, 100));
  return !running();
}
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // there is no such pid.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the window started over the DevTools pipe', () => {
  let pipe: RecordedPipe;
  let p: Launched;
  let other: http.Server;
  let otherUrl = '';
  const otherHits: string[] = [];
  beforeAll(async () => {
    // The recorder has to exist before the launch, because its environment is what the launch
    // passes on to have the commands recorded.
    pipe = recordedPipe();
    other = http.createServer((req, res) => {
      otherHits.push(String(req.url));
      res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('other');
    });
    // Port 0 lets the system pick a free port, so the address can be read only after the server
    // listens.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    p = await launch({ env: pipe.env });
    await p.ready('login.html');
  });
  afterAll(async () => {
    await p?.stop();
    other?.close();
  });

  it('starts the browser with its pipe and no DevTools port, on the program\'s own sign-in document', () => {
    const argv = pipe.browser()!.argv;
    expect(argv).toContain('--remote-debugging-pipe');
    // Filtering, then comparing with an empty list, makes a failure show the offending argument.
    expect(argv.filter((a) => /remote-debugging-(port|address)/.test(a))).toEqual([]);
    expect(p.page().url()).toBe(`${p.program.origin}/login.html`);
    expect(p.page().context().pages()).toHaveLength(1);
  });

  // Order is what counts here. A script added for new documents does not run in one that is
  // already loaded, and interception does not reach a request that was sent before it was enabled.
  it('loads the first document only after the start-up script and the navigation guard are in place', () => {
    const methods = pipe.commands().map((c) => c.method);
    const firstLoad = pipe.commands().findIndex((c) => c.method === 'Page.navigate' && c.params.url === `${p.program.origin}/login.html`);
    expect(firstLoad).toBeGreaterThan(-1);
    // `indexOf` gives -1 for a command that was never sent, and -1 would pass the "less than"
    // check below; this line rules that out.
    expect(methods.indexOf('Page.addScriptToEvaluateOnNewDocument')).toBeGreaterThan(-1);
    expect(methods.indexOf('Page.addScriptToEvaluateOnNewDocument')).toBeLessThan(firstLoad);
    expect(methods.indexOf('Fetch.enable')).toBeGreaterThan(-1);
    expect(methods.indexOf('Fetch.enable')).toBeLessThan(firstLoad);
  });

  it('grants desktop notices to the program\'s own origin and to no other', () => {
    // Both commands that can grant a permission are collected, and the whole list is compared, so
    // a second grant by either of them fails the test.
    const grants = pipe.commands().filter((c) => c.method === 'Browser.setPermission' || c.method === 'Browser.grantPermissions');
    expect(grants.map((g) => g.params)).toEqual([{ permission: { name: 'notifications' }, setting: 'granted', origin: p.program.origin }]);
  });

  it('shows a real desktop notice from the first one, with no prompt', async () => {
    const shown = await p.page().evaluate(async () => {
      const before = Notification.permission;
      const state = (await navigator.permissions.query({ name: 'notifications' })).state;
      // The first call of `resolve` decides. A notice that neither shows nor fails ends as
      // "nothing" after 5 seconds, so the test does not hang on it.
      const outcome = await new Promise<string>((resolve) => {
        const notice = new Notification('Payment received', { body: '2 TSRC arrived' });
        notice.onshow = () => resolve('shown');
        notice.onerror = () => resolve('refused');
        setTimeout(() => resolve('nothing'), 5000);
      });
      // The permission is requested last, so the request can't have caused the "granted" that was
      // read before the notice.
      return { before, state, outcome, asked: await Notification.requestPermission() };
    });
    expect(shown).toEqual({ before: 'granted', state: 'granted', outcome: 'shown', asked: 'granted' });
  });

  it('stops only document requests: the page\'s own requests to another local server go straight on', async () => {
    const patterns = pipe.commands().filter((c) => c.method === 'Fetch.enable').flatMap((c) => c.params.patterns as { resourceType?: string }[]);
    // `every` is true for an empty list, so there must be a pattern at all. A pattern without a
    // resource type would stop requests of all types, and the next check refuses that too.
    expect(patterns.length).toBeGreaterThan(0);
    expect(patterns.every((x) => x.resourceType === 'Document')).toBe(true);
    // A picture: the documents' policy lets the page connect only to the hosts the build names, pictures come from
    // anywhere. Its answer is no picture, but it was answered.
    const answer = await p.page().evaluate((u) => new Promise<string>((resolve) => {
      const picture = new Image();
      picture.onload = () => resolve('picture');
      picture.onerror = () => resolve('answered');
      picture.src = `${u}/from-the-page`;
    }), otherUrl);
    expect(answer).toBe('answered');
    // An image error is also raised when a connection fails, so the server's own list is the proof
    // that the request arrived, and arrived once.
    expect(otherHits).toEqual(['/from-the-page']);
  });
});

describe('a window that goes without asking', () => {
  let p: Launched;
  beforeAll(async () => {
    p = await launch();
    // The harness starts no tray helper: the handle stands in for an icon on screen, which could bring the window back.
    p.program.refs.tray.current!.ready = true;
    const page = await p.ready('login.html');
    // Goes from the sign-in document to the main one by a direct call, without signing in.
    await page.evaluate(() => (window as unknown as { app: { mainWindow: { loadFile(d: string): void } } }).app.mainWindow.loadFile('index.html'));
    await p.ready('index.html');
  });
  afterAll(() => p?.stop());

  it('brings the main document back in a hidden window, and the program keeps running', async () => {
    const before = p.page();
    let ended = false;
    // Watches for the program's end without waiting for it, as the promise is not expected to
    // settle while the test runs.
    void p.program.exited.then(() => (ended = true));
    await before.close();
    // There may be no page for a moment between the old window and the new one; the empty string
    // then keeps the poll going.
    await expect.poll(() => p.program.refs.window.current!.page()?.url() ?? '', { timeout: 30000 }).toBe(`${p.program.origin}/index.html`);
    // The address alone could belong to the old page, so the page object itself has to be a
    // different one.
    expect(p.program.refs.window.current!.page()).not.toBe(before);
    await expect.poll(() => p.program.refs.window.current!.isVisible(), { timeout: 30000 }).toBe(false);
    // Waits for the load before the pages are counted and the program's state is read.
    await p.program.refs.window.current!.whenLoaded();
    expect(p.page().context().pages()).toHaveLength(1);
    expect(ended).toBe(false);
    expect(p.program.app.quitting).toBe(false);
  });
});

describe('the end of the browser', () => {
  it('ends the program with an error when the browser is killed', async () => {
    // Each test here ends its program, so each launches its own and removes the home folder
    // itself.
    const p = await launch();
    try {
      await p.ready('login.html');
      // SIGKILL can't be caught, so the browser has no chance to announce its end or close its
      // helpers.
      process.kill(browserPid(p), 'SIGKILL');
      await expect(p.program.exited).resolves.toBe(1);
      expect(p.errors.join('\n')).toContain("The window's browser ended unexpectedly");
      // The helpers are waited for before `finally` deletes the folder they were started with.
      expect(await goneFrom(p.home)).toBe(true);
    } finally {
      removeHome(p.home);
    }
  });

  it('closes the browser on quit: no process of it stays', async () => {
    const p = await launch();
    await p.ready('login.html');
    // The pid comes from the profile's lock, so it is read while the browser still runs.
    const pid = browserPid(p);
    expect(alive(pid)).toBe(true);
    await p.program.quit();
    await expect(p.program.exited).resolves.toBe(0);
    // Checked with no waiting, so the browser has to be gone by the time the program reports its
    // end. The code is 0 here, against 1 for the killed browser.
    expect(alive(pid)).toBe(false);
    removeHome(p.home);
  });
});
