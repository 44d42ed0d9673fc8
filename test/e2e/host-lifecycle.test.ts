// Second start, tray, title, close rule and start-up faults of the whole program.
import fs from 'node:fs';
import path from 'node:path';
import { execFile, spawn, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { launch, tempHome, removeHome, ROOT } from './harness';

/**
 * Gives a promise instead of blocking. That matters wherever the host runs in this same process
 * and has to keep answering while a tool is at work.
 */
const run = promisify(execFile);

/** The host's messages to the page, and those the test records. */
type MessageWindow = { __seen: [string, unknown][]; __hostMessage?: (n: string, p: unknown) => void };

/**
 * Handed to `page.evaluate` and run in the browser, so it must not use anything from this module;
 * the type in the cast disappears before it runs.
 */
const recordHostMessages = () => {
  const w = window as unknown as MessageWindow;
  w.__seen = [];
  // The page's own handler is kept and called after the recording, so the page reacts to the
  // messages as usual.
  const prev = w.__hostMessage;
  w.__hostMessage = (n: string, p: unknown) => {
    w.__seen.push([n, p]);
    prev?.(n, p);
  };
};

describe('a second start', () => {
  it('hands its command line to the running program and exits', async () => {
    const p = await launch();
    try {
      const page = await p.ready('login.html');
      await page.evaluate(recordHostMessages);
      const link = 'quenzel-wallet://open/page?page=wallets/wallets';
      // The first program runs in this process, so the second must not block its event loop.
      const second = spawn(process.execPath, [path.join(ROOT, 'dist/host/main.js'), link], {
        env: { ...process.env, HOME: p.home, XDG_RUNTIME_DIR: '' },
        stdio: 'ignore',
      });
      // It hands over and exits while the first still runs (it never waits for the lock), and the first takes the
      // line once.
      const code = await new Promise((r) => second.on('exit', r));
      expect(code).toBe(0);
      // Read straight after the exit, so the second program may not end before the first has taken
      // over its command line.
      expect(p.program.app.initData.at(-1)).toBe(link);
      await page.waitForFunction(() => (window as unknown as MessageWindow).__seen.length > 0);
      // The whole list is compared: a second message for the same start would fail the test.
      expect(await page.evaluate(() => (window as unknown as MessageWindow).__seen)).toEqual([['new-process', null]]);
      expect(p.program.refs.window.current!.isVisible()).toBe(true);
    } finally {
      await p.stop();
    }
  });
});

describe('quitting and closing', () => {
  it('ends the program from the tray', async () => {
    const p = await launch();
    await p.ready('login.html');
    p.program.refs.tray.current!.click('Quit');
    // The promise gives the exit code. As the program has ended by itself, there is nothing left
    // to stop and just the home directory is removed.
    await expect(p.program.exited).resolves.toBe(0);
    expect(p.program.app.quitting).toBe(true);
    removeHome(p.home);
  });

  it('hides the window instead of closing it on the main document while a tray icon shows', async () => {
    const p = await launch();
    try {
      // The harness starts no tray helper: the handle stands in for an icon on screen.
      p.program.refs.tray.current!.ready = true;
      const page = await p.ready('login.html');
      // The rule under test applies to the main document, so the window is moved on from the login
      // page first, and `ready` then gives the page to work with.
      await page.evaluate(() => window.app.mainWindow.loadFile('index.html'));
      const main = await p.ready('index.html');
      await main.mouse.click(5, 5); // the guard needs a user gesture first
      // A plain `close` would skip the page's unload handlers; with this option the closing goes
      // through the guard, as it does when a user closes the window. The call does not wait for an
      // outcome.
      await main.close({ runBeforeUnload: true });
      // The close rule runs in the host once the browser asks; on a busy machine that takes a moment.
      await expect.poll(() => p.program.refs.window.current!.isVisible(), { timeout: 10000 }).toBe(false);
      // A hidden window keeps its page, which sets it apart from one that was closed and could not
      // be shown again from the tray.
      expect(p.program.refs.window.current!.page()).not.toBeNull();
      expect(p.program.app.quitting).toBe(false);
      p.program.refs.tray.current!.click('Show App');
      await new Promise((r) => setTimeout(r, 300));
      expect(p.program.refs.window.current!.isVisible()).toBe(true);
    } finally {
      await p.stop();
    }
  });

  it('ends the program when the main document is closed and no tray icon could be shown (nothing would bring it back)', async () => {
    const p = await launch();
    const page = await p.ready('login.html');
    // Makes the starting point explicit: this flag is what differs from the test before, where the
    // same closing hides the window.
    expect(p.program.refs.tray.current!.ready).toBe(false);
    await page.evaluate(() => window.app.mainWindow.loadFile('index.html'));
    const main = await p.ready('index.html');
    await main.mouse.click(5, 5);
    await main.close({ runBeforeUnload: true });
    await expect(p.program.exited).resolves.toBe(0);
    expect(p.program.app.quitting).toBe(true);
    await p.stop();
  });

  describe.each([
    ['a debug build', 'dev', true],
    ['a production build', '', false],
  ])('the reload keys in %s', (_build, environment, reloads) => {
    // Three keys in two builds make six cases, each with a program of its own. An empty
    // environment name stands for production.
    it.each(['F5', 'Control+R', 'Control+Shift+R'])(`%s ${reloads ? 'reloads the main document' : 'does nothing'}, and the program stays`, async (key) => {
      const p = await launch({ environment });
      try {
        const page = await p.ready('login.html');
        await page.evaluate(() => window.app.mainWindow.loadFile('index.html'));
        const main = await p.ready('index.html');
        // A gesture first: without one the browser would not raise the close guard at all.
        await main.mouse.click(5, 5);
        // A value on the window object lives as long as its document, so it is gone after a
        // reload.
        await main.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));
        await main.keyboard.press(key);
        // True means the marked document is still there and ready; a reloaded one has lost the
        // mark and gives false. An evaluation cut off by the navigation gives null, which matches
        // neither expectation, so polling goes on.
        const kept = () => main.evaluate(() => (window as unknown as { __before?: boolean }).__before === true && document.documentElement.dataset.ready === 'true').catch(() => null);
        if (reloads) await expect.poll(kept, { timeout: 20000 }).toBe(false);
        // Long enough for a reload or a close to have begun: the window of a dev build has reloaded by now.
        await p.ready('index.html');
        await new Promise((r) => setTimeout(r, 1500));
        if (!reloads) expect(await kept()).toBe(true);
        expect(p.program.app.quitting).toBe(false);
        expect(p.program.refs.window.current!.isVisible()).toBe(true);
        // A reload has to come back to the main document and not fall back to the login page.
        expect(p.program.refs.window.current!.currentDocument()).toBe('index.html');
      } finally {
        await p.stop();
      }
    });
  });

  it('titles a "dev" build with its environment', async () => {
    const p = await launch({ environment: 'dev' });
    try {
      const page = await p.ready('login.html');
      // The environment "dev" appears in capitals, with two blanks before the bracket; the host
      // and the page must give the same string.
      expect(p.program.app.settings.title).toBe('TessaryAI Wallet  (DEV) - v2.6.1');
      expect(await page.evaluate(() => window.app.settings.title)).toBe('TessaryAI Wallet  (DEV) - v2.6.1');
      // A document title collapses runs of blanks: the first of the two is a no-break space, so the window shows both.
      await page.waitForFunction(() => document.title === 'TessaryAI Wallet\u00a0 (DEV) - v2.6.1');
    } finally {
      await p.stop();
    }
  });
});

describe('start-up faults', () => {
  it('runs without a database context when the data directory cannot be created', async () => {
    // The parent directories do not exist either, so creating the data directory below them fails.
    const home = path.join(tempHome(), 'missing', 'deeper');
    const p = await launch({ home });
    try {
      const page = await p.ready('login.html');
      // The fault is reported, yet the login page still opens; pages recognise the state by a null
      // `dbContext`.
      expect(p.errors.join('\n')).toMatch(/data directory .* could not be created/);
      expect(await page.evaluate(() => window.app.dbContext)).toBeNull();
    } finally {
      await p.program.quit();
    }
  });

  it('reports a damaged database file and goes on without it', async () => {
    const home = tempHome();
    fs.mkdirSync(path.join(home, '.tessaryv2'));
    // Written before the first launch, so the program finds it in place. It is 29 characters
    // repeated 200 times, 5,800 in all: a file with content, but not a database.
    fs.writeFileSync(path.join(home, '.tessaryv2/quenzel-wallet.db'), 'this is not a database file, '.repeat(200));
    const p = await launch({ home });
    try {
      const page = await p.ready('login.html');
      expect(p.errors.join('\n')).toMatch(/local database/);
      expect(await page.evaluate(() => window.app.dbContext)).toBeNull();
    } finally {
      await p.stop();
    }
  });

  it('stops with a message naming a missing settings file', () => {
    const home = tempHome();
    const settingsDir = path.join(home, 'no-settings');
    // The directory exists and is empty, so the message has to be about the missing file and not
    // about a missing directory.
    fs.mkdirSync(settingsDir);
    // The inline script calls the exported `start` with its own directories, and `JSON.stringify`
    // turns the paths into valid string literals. Blocking is fine here, as no program runs in
    // this process.
    const r = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(path.join(ROOT, 'dist/host/main.js'))}).start({ settingsDir: ${JSON.stringify(settingsDir)}, home: ${JSON.stringify(home)} })`], {
      env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
      encoding: 'utf8',
      timeout: 30000,
    });
    // A run cut off by the timeout would have the status null, so a start that hangs fails here as
    // well.
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(path.join(settingsDir, 'settings.js'));
  });

  it('says how to install Chromium when there is none', () => {
    const home = tempHome();
    // The environment is written out in full instead of extending the current one, so no browser
    // can be found through PATH. Node itself still starts, because `process.execPath` is a full
    // path.
    const r = spawnSync(process.execPath, [path.join(ROOT, 'dist/host/main.js')], {
      env: { HOME: home, PATH: '/nonexistent', XDG_RUNTIME_DIR: '', TESSARY_NO_TRAY: '1' },
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(r.stderr).toContain('Chromium was not found');
    expect(r.stderr).toContain('apt-get install chromium');
    expect(r.status).toBe(1);
  });
});

describe('another browser on the window profile', () => {
  it('ends the start with one plain line, and the migrations of a first start stay in the log file', async () => {
    const home = tempHome();
    const profile = path.join(home, '.tessaryv2', 'webview');
    fs.mkdirSync(profile, { recursive: true });
    const settingsDir = path.join(home, 'settings');
    fs.mkdirSync(settingsDir);
    const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: 'http://127.0.0.1:9/identity' }, updateFeedUrl: 'http://127.0.0.1:9' };
    // The settings file is a module whose `load` returns the values, here written into it as a
    // literal.
    fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
    // Chromium does not start with its sandbox under the root user, so the switch is added there.
    // `getuid` does not exist on every platform, hence the optional call.
    const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    // Holds the same profile directory that the program will want. `detached` makes it the leader
    // of a process group of its own, so its helpers can be ended together with it.
    const holder = spawn('chromium', ['--headless', ...root, `--user-data-dir=${profile}`, '--no-first-run', 'about:blank'], { stdio: 'ignore', detached: true });
    try {
      // The lock is a link to a name that is no file, so it is looked at itself rather than followed.
      const locked = () => fs.lstatSync(path.join(profile, 'SingletonLock'), { throwIfNoEntry: false }) !== undefined;
      // Up to 600 rounds of 50 ms, so 30 seconds at most. Without the lock in place the program
      // would start normally and the test would show nothing.
      for (let i = 0; i < 600 && !locked(); i++) await new Promise((r) => setTimeout(r, 50));
      expect(locked()).toBe(true);
      const r = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(path.join(ROOT, 'dist/host/main.js'))}).start({ settingsDir: ${JSON.stringify(settingsDir)}, home: ${JSON.stringify(home)} })`], {
        env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', TESSARY_NO_TRAY: '1', TESSARY_HEADLESS: '1' },
        encoding: 'utf8',
        timeout: 60000,
      });
      expect(r.status).toBe(1);
      // Compared as a whole, so any further line on the error output, a stack trace for example,
      // fails the test.
      expect(r.stderr).toBe('Another copy of the program is running with this window profile; it was not started a second time.\n');
      expect(r.stdout).toBe('');
      const logged = fs.readFileSync(path.join(home, '.tessaryv2', 'logs', 'main.log'), 'utf8');
      // The database work had already run when the start was given up, and its lines must be in
      // the log and not on the console, which was checked above.
      expect(logged).toContain('executing... 14');
      expect(logged).toContain('CREATE TABLE');
    } finally {
      // The browser and its helper processes, which write to the profile until they end, form one group.
      const group = -holder.pid!;
      process.kill(group, 'SIGTERM');
      const alive = () => {
        try {
          // Signal 0 delivers nothing and just tests for existence; the call throws once no
          // process of the group is left.
          process.kill(group, 0);
          return true;
        } catch {
          return false;
        }
      };
      for (let i = 0; i < 300 && alive(); i++) await new Promise((r) => setTimeout(r, 50));
      // After 15 seconds, 300 rounds of 50 ms, the rest of the group is ended by force, so that
      // nothing writes to the home directory while it is removed.
      if (alive()) process.kill(group, 'SIGKILL');
      removeHome(home);
    }
  });
});

describe('processes', () => {
  it('a headed window on a desktop without a session bus leaves no accessibility bus behind', async () => {
    // Cuts the display down to its number: ":99.0" becomes "99.0" and then "99". Without DISPLAY
    // the result is empty and the test returns early.
    const display = String(process.env.DISPLAY ?? '').replace(/^[^:]*:/, '').replace(/\..*$/, '');
    const busOfThisDisplay = () => spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout.split('\n')
      .filter((l) => l.includes(`at-spi/bus_${display}`) || (l.includes('at-spi-bus-launcher') && l.includes(`:${display}`)));
    if (!display || busOfThisDisplay().length) return; // needs a display of its own, free of such a bus
    const p = await launch({ headless: false, env: { DBUS_SESSION_BUS_ADDRESS: '' } });
    try {
      await p.ready('login.html');
      // Gives an accessibility bus time to come up; checked too early, its absence would prove
      // nothing.
      await new Promise((r) => setTimeout(r, 1000));
    } finally {
      await p.stop();
    }
    // Processes need a moment to vanish from the list after the program has stopped.
    await new Promise((r) => setTimeout(r, 500));
    expect(busOfThisDisplay()).toEqual([]);
  });
});

describe('the tray icon and a hidden window', () => {
  // `command -v` is built into the shell and no program of its own, so it has to be run through
  // `sh`.
  const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
  const xdo = (...args: string[]) => spawnSync('xdotool', args, { encoding: 'utf8' }).stdout.trim();
  // Filled in once the browser is running; `shownAppWindows` searches by it and gives nothing
  // useful before that.
  let browserPid = '';
  // `--all` demands that every condition holds at once. No match gives empty output, which splits
  // into one empty string; the filter drops it, so the length is really 0.
  const shownAppWindows = () =>
    xdo('search', '--all', '--onlyvisible', '--pid', browserPid, '--classname', 'blank\\.html').split('\n').filter(Boolean);

  it('hiding takes the window off the screen, and a double click on the tray icon brings it back', async () => {
    if (!process.env.DISPLAY || !has('trayer') || !has('xdotool') || !fs.existsSync('/usr/bin/python3')) return;
    // Started before the program so that the icon finds a tray to sit in. The fixed size of 100 by
    // 30 pixels is used again below to recognise the bar and to aim the click.
    const trayer = spawn('trayer', ['--edge', 'top', '--align', 'right', '--widthtype', 'pixel', '--width', '100', '--heighttype', 'pixel', '--height', '30'], { stdio: 'ignore' });
    const p = await launch({ headless: false, tray: true });
    try {
      await p.ready('login.html');
      expect(p.program.refs.tray.current!.ready).toBe(true);
      // Only this program's browser counts: other tests may show windows on the same display.
      browserPid = /-(\d+)$/.exec(fs.readlinkSync(path.join(p.home, '.tessaryv2', 'webview', 'SingletonLock')))![1];
      const win = p.program.refs.window.current!;
      await expect.poll(shownAppWindows, { timeout: 10000 }).toHaveLength(1);
      await p.page().evaluate(() => window.app.mainWindow.hide());
      await expect.poll(shownAppWindows, { timeout: 10000 }).toHaveLength(0);
      expect(win.isVisible()).toBe(false);

      // A search by class may find further windows of the tray program, so the one with the size
      // set above is picked.
      const trayBar = () => xdo('search', '--onlyvisible', '--class', 'trayer').split('\n').filter((id) => id && /Geometry: 100x30/.test(xdo('getwindowgeometry', id)));
      await expect.poll(trayBar, { timeout: 15000 }).toHaveLength(1);
      const [bar] = trayBar();
      const geometry = xdo('getwindowgeometry', bar);
      const [x, y] = /Position: (\d+),(\d+)/.exec(geometry)!.slice(1).map(Number);
      // Other tests' windows may share the display: the tray comes to the top before each try.
      for (let i = 0; i < 5 && shownAppWindows().length === 0; i++) {
        xdo('windowraise', bar);
        // Aims 10 pixels from the right edge at half the bar's height. Two clicks 80 ms apart
        // count as a double click.
        xdo('mousemove', String(x + 90), String(y + 15), 'click', '--repeat', '2', '--delay', '80', '1');
        for (let t = 0; t < 50 && shownAppWindows().length === 0; t++) await new Promise((r) => setTimeout(r, 100));
      }
      expect(shownAppWindows()).toHaveLength(1);
      expect(win.isVisible()).toBe(true);
    } finally {
      await p.stop();
      trayer.kill();
    }
  });
});

describe('the folder picker', () => {
  it('asks in the desktop\'s folder chooser: Enter takes the folder shown, Escape gives none', async () => {
    const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
    if (!process.env.DISPLAY || !has('xdotool') || !fs.existsSync('/usr/bin/python3')) return;
    const p = await launch();
    try {
      const page = await p.ready('login.html');
      // The chooser is started by the host in this process: the search must leave its event loop free.
      const answer = async (key: string) => {
        // `--sync` waits until a matching window exists, so the search may begin before the
        // chooser is up; the timeout ends it if none appears.
        const found = (await run('xdotool', ['search', '--sync', '--onlyvisible', '--name', '^Select Folder$'], { encoding: 'utf8', timeout: 60000 })).stdout.trim().split('\n')[0];
        // The program's own chooser, whose accepting button reads "Save" (zenity's would read "OK").
        expect((await run('xprop', ['-id', found, 'WM_CLASS'], { encoding: 'utf8' })).stdout).toContain('pick-folder.py');
        // The focus has to be on the chooser before the key is sent, or the key would go to
        // another window.
        await run('xdotool', ['windowfocus', '--sync', found, 'key', key]);
      };
      for (const [key, folder] of [['Return', p.home], ['Escape', null]] as const) {
        // Not awaited yet: the promise settles when the chooser closes, and that happens through
        // `answer` below. Awaiting it here would block for good.
        const picked = page.evaluate(() => window.app.pickFolder('Select Folder'));
        await answer(key);
        expect(await picked).toBe(folder);
      }
    } finally {
      await p.stop();
    }
  });
});

describe('a second start while the window is hidden', () => {
  it('shows the window again and ends itself', async () => {
    const p = await launch();
    try {
      const page = await p.ready('login.html');
      await page.evaluate(() => window.app.mainWindow.hide());
      const win = p.program.refs.window.current!;
      // The hiding may take effect a little after the call, so up to one second is allowed; the
      // expectation below then decides.
      for (let i = 0; i < 50 && win.isVisible(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(win.isVisible()).toBe(false);
      // A plain argument and no link this time: the window has to come back whatever the second
      // start was given.
      const second = spawn(process.execPath, [path.join(ROOT, 'dist/host/main.js'), '--flag'], {
        env: { ...process.env, HOME: p.home, XDG_RUNTIME_DIR: '' },
        stdio: 'ignore',
      });
      expect(await new Promise((r) => second.on('exit', r))).toBe(0);
      // Up to 100 rounds of 20 ms, two seconds in all, for the window to show again.
      for (let i = 0; i < 100 && !win.isVisible(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(win.isVisible()).toBe(true);
      expect(p.program.app.initData.at(-1)).toBe('--flag');
    } finally {
      await p.stop();
    }
  });
});
