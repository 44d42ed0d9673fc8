// Second start, tray, title, close rule and start-up faults of the whole program.
import fs from 'node:fs';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { launch, tempHome, ROOT } from './harness';

const recordHostMessages = () => {
  const w = window as any;
  w.__seen = [];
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
      const started = Date.now();
      const code = await new Promise((r) => second.on('exit', r));
      expect(code).toBe(0);
      expect(Date.now() - started).toBeLessThan(2500); // it handed over rather than waiting for the lock
      expect(p.program.app.initData.at(-1)).toBe(link);
      await page.waitForFunction(() => (window as any).__seen.length > 0);
      expect(await page.evaluate(() => (window as any).__seen)).toEqual([['new-process', null]]);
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
    await expect(p.program.exited).resolves.toBe(0);
    expect(p.program.app.quitting).toBe(true);
    fs.rmSync(p.home, { recursive: true, force: true });
  });

  it('hides the window instead of closing it on the main document', async () => {
    const p = await launch();
    try {
      const page = await p.ready('login.html');
      await page.evaluate(() => (window as any).app.mainWindow.loadFile('index.html'));
      const main = await p.ready('index.html');
      await main.mouse.click(5, 5); // the guard needs a user gesture first
      await main.close({ runBeforeUnload: true });
      await new Promise((r) => setTimeout(r, 500));
      expect(p.program.refs.window.current!.page()).not.toBeNull();
      expect(p.program.refs.window.current!.isVisible()).toBe(false);
      expect(p.program.app.quitting).toBe(false);
      p.program.refs.tray.current!.click('Show App');
      await new Promise((r) => setTimeout(r, 300));
      expect(p.program.refs.window.current!.isVisible()).toBe(true);
    } finally {
      await p.stop();
    }
  });

  it('titles a "dev" build with its environment', async () => {
    const p = await launch({ environment: 'dev' });
    try {
      const page = await p.ready('login.html');
      expect(p.program.app.settings.title).toBe('TessaryAI Wallet  (DEV) - v2.6.1');
      expect(await page.evaluate(() => (window as any).app.settings.title)).toBe('TessaryAI Wallet  (DEV) - v2.6.1');
      // The document's title collapses the two blanks, as every document title does.
      await page.waitForFunction(() => document.title === 'TessaryAI Wallet (DEV) - v2.6.1');
    } finally {
      await p.stop();
    }
  });
});

describe('start-up faults', () => {
  it('runs without a database context when the data directory cannot be created', async () => {
    const home = path.join(tempHome(), 'missing', 'deeper');
    const p = await launch({ home });
    try {
      const page = await p.ready('login.html');
      expect(p.errors.join('\n')).toMatch(/data directory .* could not be created/);
      expect(await page.evaluate(() => (window as any).app.dbContext)).toBeNull();
    } finally {
      await p.program.quit();
    }
  });

  it('reports a damaged database file and goes on without it', async () => {
    const home = tempHome();
    fs.mkdirSync(path.join(home, '.tessaryv2'));
    fs.writeFileSync(path.join(home, '.tessaryv2/quenzel-wallet.db'), 'this is not a database file, '.repeat(200));
    const p = await launch({ home });
    try {
      const page = await p.ready('login.html');
      expect(p.errors.join('\n')).toMatch(/local database/);
      expect(await page.evaluate(() => (window as any).app.dbContext)).toBeNull();
    } finally {
      await p.stop();
    }
  });

  it('stops with a message naming a missing settings file', () => {
    const home = tempHome();
    const settingsDir = path.join(home, 'no-settings');
    fs.mkdirSync(settingsDir);
    const r = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(path.join(ROOT, 'dist/host/main.js'))}).start({ settingsDir: ${JSON.stringify(settingsDir)}, home: ${JSON.stringify(home)} })`], {
      env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '' },
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(path.join(settingsDir, 'settings.js'));
  });

  it('says how to install Chromium when there is none', () => {
    const home = tempHome();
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

describe('a second start while the window is hidden', () => {
  it('shows the window again and ends itself', async () => {
    const p = await launch();
    try {
      const page = await p.ready('login.html');
      await page.evaluate(() => (window as any).app.mainWindow.hide());
      const win = p.program.refs.window.current!;
      for (let i = 0; i < 50 && win.isVisible(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(win.isVisible()).toBe(false);
      const second = spawn(process.execPath, [path.join(ROOT, 'dist/host/main.js'), '--flag'], {
        env: { ...process.env, HOME: p.home, XDG_RUNTIME_DIR: '' },
        stdio: 'ignore',
      });
      expect(await new Promise((r) => second.on('exit', r))).toBe(0);
      for (let i = 0; i < 100 && !win.isVisible(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(win.isVisible()).toBe(true);
      expect(p.program.app.initData.at(-1)).toBe('--flag');
    } finally {
      await p.stop();
    }
  });
});
