// First start, the bridge, the database and the window rules of the host.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { launch, tempHome, removeHome, type Launched } from './harness';

// These two tests run in order over one home folder: the first creates the database and quits, the
// second relies on what that left on disk. `p` goes back to null in between, so the cleanup does
// not quit a program that has already ended.
describe('first and second start on one home folder', () => {
  const home = tempHome();
  let p: Launched | null = null;
  afterAll(async () => {
    await p?.program.quit();
    removeHome(home);
  });

  it('creates the data directory and the database at version 14', async () => {
    p = await launch({ home });
    const page = await p.ready('login.html');
    expect(fs.existsSync(path.join(home, '.tessaryv2/quenzel-wallet.db'))).toBe(true);
    // The first start reports version 0 because the home folder is empty, then names 14 as the
    // version it moves to.
    expect(p.logs).toContain('current database version: 0');
    expect(p.logs).toContain('updating version number: 14');
    const info = await page.evaluate(() => window.app.dbContext!.version);
    expect(info).toBe(14);
    // The program ends before the test opens the file itself, so the rows read next are what
    // really stayed on disk.
    await p.program.quit();
    p = null;
    const db = new Database(path.join(home, '.tessaryv2/quenzel-wallet.db'));
    // The whole table is compared, so a second row in Info would fail here just as a wrong version
    // would.
    expect(db.prepare('SELECT InfoID, Version FROM Info').all()).toEqual([{ InfoID: 1, Version: 14 }]);
    db.close();
  });

  it('finds the database up to date on the next start', async () => {
    p = await launch({ home });
    await p.ready('login.html');
    expect(p.logs).toContain('current database version: 14');
    expect(p.logs).toContain('database version already up to date!');
  });
});

describe('the bridge', () => {
  let p: Launched;
  beforeAll(async () => {
    p = await launch();
    await p.ready('login.html');
  });
  afterAll(() => p.stop());

  it('answers app members synchronously', async () => {
    const v = await p.page().evaluate(() => {
      const app = window.app;
      return { version: app.version, versionNumber: app.versionNumber, title: app.settings.title, online: app.onlineMode };
    });
    expect(v).toEqual({ version: '2.6.1', versionNumber: 261, title: 'TessaryAI Wallet - v2.6.1', online: true });
  });

  // Both rows send the program's own Origin, so only the bridge secret can be the reason for the
  // 403.
  it.each([
    ['no secret', {}, 403],
    ['a wrong secret', { 'X-Bridge-Token': 'nope' }, 403],
  ])('refuses a request with %s', async (_name, headers, status) => {
    const res = await fetch(p.program.origin + '/bridge', {
      method: 'POST',
      headers: { Origin: p.program.origin, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ op: 'app.set', args: ['onlineMode', false] }),
    });
    expect(res.status).toBe(status);
    // The refused call would have switched `onlineMode` off, so reading it on the host side shows
    // that the request had no effect, beyond the status it got.
    expect(p.program.app.onlineMode).toBe(true);
  });

  it('refuses another origin and unknown operations', async () => {
    // The right secret is sent both times, so each request has one thing wrong: the origin gives
    // 403, the operation name 404. Plain JavaScript objects inherit `constructor`, so a bare
    // property lookup would find it.
    const base = { 'X-Bridge-Token': p.program.token, 'Content-Type': 'application/json' };
    const other = await fetch(p.program.origin + '/bridge', {
      method: 'POST', headers: { ...base, Origin: 'http://evil.example' }, body: JSON.stringify({ op: 'app.get', args: ['version'] }),
    });
    expect(other.status).toBe(403);
    const unknown = await fetch(p.program.origin + '/bridge', {
      method: 'POST', headers: { ...base, Origin: p.program.origin }, body: JSON.stringify({ op: 'constructor', args: [] }),
    });
    expect(unknown.status).toBe(404);
  });

  it('refuses a new window and tells the page', async () => {
    const page = p.page();
    const got = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The handler is put in place before `window.open`, so the message cannot come too
          // early. A null result alone settles nothing; the promise then waits for the message.
          (window as unknown as { __hostMessage: (n: string, payload: unknown) => void }).__hostMessage = (n: string, payload: unknown) => resolve([n, payload]);
          const r = window.open('https://example.com/x');
          if (r !== null) resolve(['opened']);
        }),
    );
    expect(got).toEqual(['blocked-new-window', 'https://example.com/x']);
    expect(p.program.refs.window.current!.context()!.pages()).toHaveLength(1);
  });

  it('keeps file access inside the allowed folders', async () => {
    const r = await p.page().evaluate(() => {
      const app = window.app;
      const out: string[] = [];
      try { app.fs.readText('/etc/passwd'); out.push('read'); } catch (e) { out.push((e as Error).message); }
      // This path begins with the allowed folder and leaves it through `..`, so comparing prefixes
      // without resolving the path would let it pass.
      try { app.fs.writeText(app.tessaryDirectory + '/../outside.txt', 'x'); out.push('wrote'); } catch (e) { out.push((e as Error).message); }
      app.fs.writeText(app.tessaryDirectory + '/inside.txt', 'hello');
      out.push(app.fs.readText(app.tessaryDirectory + '/inside.txt'));
      return out;
    });
    expect(r[0]).toMatch(/not allowed/);
    expect(r[1]).toMatch(/not allowed/);
    expect(r[2]).toBe('hello');
    // The mask drops the file-type bits from the mode: 0o100600 becomes 0o600, which is read and
    // write for the owner alone.
    expect(fs.statSync(path.join(p.home, '.tessaryv2/inside.txt')).mode & 0o777).toBe(0o600);
  });
});

describe('the close rule', () => {
  it('ends the program when the sign-in document is closed', async () => {
    const p = await launch();
    const page = await p.ready('login.html');
    // With `runBeforeUnload` Playwright does not wait for the page to close, so the test waits for
    // the program's exit code instead.
    await page.close({ runBeforeUnload: true });
    await expect(p.program.exited).resolves.toBe(0);
    removeHome(p.home);
  });
});
