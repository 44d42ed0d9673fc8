// The lock, the key-value store and the updater against real sockets, files and a local feed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import crypto from 'node:crypto';
import net, { type AddressInfo } from 'node:net';
import { requestLock } from '../../../host/modules/single-instance';
import { JsonStore } from '../../../host/modules/store';
import { updater } from '../../../host/modules/updater';
import { HostEmitter } from '../../../host/lib/emitter';
import type { HostApp, HostDeps } from '../../../host/types';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-host-'));

describe('single-instance lock', () => {
  it('hands a second start over to the first and lets the first keep the lock', async () => {
    const sock = path.join(tmp(), 'w.sock');
    const seen: string[][] = [];
    const first = await requestLock(sock, ['a'], (argv) => seen.push(argv));
    expect(first.acquired).toBe(true);
    expect(fs.statSync(sock).mode & 0o777).toBe(0o600);
    const second = await requestLock(sock, ['node', 'main.js', 'quenzel-wallet://open/page?page=home'], () => undefined);
    expect(second.acquired).toBe(false);
    expect(seen).toEqual([['node', 'main.js', 'quenzel-wallet://open/page?page=home']]);
    first.release();
    expect(fs.existsSync(sock)).toBe(false);
  });

  it('takes over a socket that a crashed start left behind', async () => {
    const sock = path.join(tmp(), 'w.sock');
    fs.writeFileSync(sock, ''); // nobody answers on it
    const lock = await requestLock(sock, [], () => undefined);
    expect(lock.acquired).toBe(true);
    lock.release();
  });
});

describe('single-instance lock between copies', () => {
  it('gives the lock to exactly one of two starts at the same moment, 20 times over', async () => {
    for (let round = 0; round < 20; round++) {
      const sock = path.join(tmp(), 'w.sock');
      const seen: string[][] = [];
      const locks = await Promise.all([requestLock(sock, ['one'], (a) => seen.push(a)), requestLock(sock, ['two'], (a) => seen.push(a))]);
      expect(locks.filter((l) => l.acquired)).toHaveLength(1);
      // The one that lost handed its command line to the winner.
      expect(seen).toHaveLength(1);
      for (const l of locks) l.release();
    }
  });

  it('never removes the socket of the copy that took over from it', async () => {
    const sock = path.join(tmp(), 'w.sock');
    const first = await requestLock(sock, [], () => undefined);
    // The first copy's socket is gone from under it (as after a take-over) and a second copy holds the name.
    fs.rmSync(sock);
    const seen: string[][] = [];
    const second = await requestLock(sock, [], (a) => seen.push(a));
    expect(second.acquired).toBe(true);
    first.release();
    expect(fs.existsSync(sock)).toBe(true);
    const third = await requestLock(sock, ['third'], () => undefined);
    expect(third.acquired).toBe(false);
    expect(seen).toEqual([['third']]);
    second.release();
    expect(fs.existsSync(sock)).toBe(false);
  });

  it('cuts off a sender whose line has no end, and goes on answering', async () => {
    const sock = path.join(tmp(), 'w.sock');
    const lock = await requestLock(sock, [], () => undefined);
    const closed = await new Promise<boolean>((resolve) => {
      const c = net.connect(sock);
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < 64 && c.write(chunk)) sent++;
        if (sent < 64) c.once('drain', pump);
      };
      c.on('connect', pump);
      c.on('close', () => resolve(sent < 64));
      c.on('error', () => undefined);
    });
    expect(closed).toBe(true);
    const again = await requestLock(sock, ['still'], () => undefined);
    expect(again.acquired).toBe(false);
    lock.release();
  });
});

describe('key-value store', () => {
  it('keeps values across instances in an owner-only file', () => {
    const file = path.join(tmp(), 'config.json');
    const s = new JsonStore(file);
    s.set('currentUser', { loginId: 5 });
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(new JsonStore(file).get('currentUser')).toEqual({ loginId: 5 });
    s.delete('currentUser');
    expect(new JsonStore(file).has('currentUser')).toBe(false);
  });

  it('starts empty from a damaged file', () => {
    const file = path.join(tmp(), 'config.json');
    fs.writeFileSync(file, '{not json');
    expect(new JsonStore(file).get('x')).toBeUndefined();
  });
});

describe('updater', () => {
  let server: http.Server;
  let feed = '';
  let body = Buffer.from('#!/bin/sh\necho installed\n');
  let manifestDigest = '';
  const requests: string[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push(String(req.url).split('?')[0]);
      // The one manifest that the page's version check reads too, with the installer beside it.
      if (req.url?.startsWith('/downloads/latest.yml?t=')) {
        res.end(`version: 2.7.0\npath: tessary-2.7.0.run\nsha512: ${manifestDigest}\n`);
      } else if (req.url === '/downloads/tessary-2.7.0.run') res.end(body);
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    feed = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  // Plain http is only for the local build; the tests' feed is a loopback http server.
  function makeDeps(version: string, environment = 'local', feedUrl = feed) {
    const ops: Record<string, (...a: unknown[]) => unknown> = {};
    const app = {
      tessaryDirectory: tmp(),
      version,
      environment,
      settings: { updateFeedUrl: feedUrl, appName: 'TessaryAI Wallet' },
      autoUpdater: { status: '', autoUpdatedNotified: false },
    } as unknown as HostApp;
    const deps = {
      app,
      events: new HostEmitter(),
      log: () => undefined,
      expose: (o: Record<string, (...a: unknown[]) => unknown>) => Object.assign(ops, o),
    } as unknown as HostDeps;
    updater.init(deps);
    const settle = async () => {
      for (let i = 0; i < 100 && !['update-downloaded', 'update-not-available', 'error'].includes(app.autoUpdater.status); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    return { app, ops, settle };
  }

  it('downloads a newer version whose SHA-512 matches', async () => {
    manifestDigest = crypto.createHash('sha512').update(body).digest('base64');
    const { app, ops, settle } = makeDeps('2.6.1');
    ops['updater.checkForUpdates']();
    await settle();
    expect(app.autoUpdater.status).toBe('update-downloaded');
    expect(app.autoUpdater.downloadAvailable).toBe(true);
    expect(fs.readFileSync(path.join(app.tessaryDirectory, 'updates/tessary-2.7.0.run'))).toEqual(body);
  });

  it('refuses a download whose digest differs and keeps nothing', async () => {
    manifestDigest = crypto.createHash('sha512').update('something else').digest('base64');
    const { app, ops, settle } = makeDeps('2.6.1');
    ops['updater.checkForUpdates']();
    await settle();
    expect(app.autoUpdater.status).toBe('error');
    expect(app.autoUpdater.downloadAvailable).toBeUndefined();
    expect(fs.existsSync(path.join(app.tessaryDirectory, 'updates/tessary-2.7.0.run'))).toBe(false);
    expect(() => ops['updater.quitAndInstall']()).toThrow(/No update/);
  });

  it('reports no update for the same version', async () => {
    const { app, ops, settle } = makeDeps('2.7.0');
    ops['updater.checkForUpdates']();
    await settle();
    expect(app.autoUpdater.status).toBe('update-not-available');
  });

  it.each([
    ['production', ''],
    ['dev', 'dev'],
    ['qrv', 'qrv'],
  ])('the %s build fetches nothing from a plain http feed', async (_name, environment) => {
    requests.length = 0;
    const { app, ops, settle } = makeDeps('2.6.1', environment);
    ops['updater.checkForUpdates']();
    await settle();
    expect(app.autoUpdater.status).toBe('error');
    expect(requests).toEqual([]);
  });

  it('downloads and announces a version once, however often it checks', async () => {
    manifestDigest = crypto.createHash('sha512').update(body).digest('base64');
    const bin = tmp();
    const notices = path.join(bin, 'notices');
    fs.writeFileSync(path.join(bin, 'notify-send'), `#!/bin/sh\necho "$2" >> ${notices}\n`, { mode: 0o755 });
    const formerPath = process.env.PATH;
    process.env.PATH = `${bin}:${formerPath}`;
    try {
      requests.length = 0;
      const { app, ops, settle } = makeDeps('2.6.1');
      for (let i = 0; i < 3; i++) {
        app.autoUpdater.status = '';
        ops['updater.checkForUpdatesAndNotify']();
        await settle();
        expect(app.autoUpdater.status).toBe('update-downloaded');
      }
      expect(requests.filter((r) => r === '/downloads/tessary-2.7.0.run')).toHaveLength(1);
      expect(requests.filter((r) => r === '/downloads/latest.yml')).toHaveLength(3);
      await expect.poll(() => fs.existsSync(notices) && fs.readFileSync(notices, 'utf8'), { timeout: 5000 }).toBe('Version 2.7.0 is ready to install.\n');
      await new Promise((r) => setTimeout(r, 200));
      expect(fs.readFileSync(notices, 'utf8')).toBe('Version 2.7.0 is ready to install.\n');
    } finally {
      process.env.PATH = formerPath;
    }
  });

  it('fetches no installer that the manifest places on another server', async () => {
    const other = http.createServer((_req, res) => res.end(body));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/tessary-2.7.0.run`;
    const manifestServer = http.createServer((_req, res) => res.end(`version: 2.7.0\npath: ${elsewhere}\nsha512: ${crypto.createHash('sha512').update(body).digest('base64')}\n`));
    await new Promise<void>((r) => manifestServer.listen(0, '127.0.0.1', r));
    let reached = 0;
    other.on('request', () => reached++);
    try {
      const { app, ops, settle } = makeDeps('2.6.1', 'local', `http://127.0.0.1:${(manifestServer.address() as AddressInfo).port}`);
      ops['updater.checkForUpdates']();
      await settle();
      expect(app.autoUpdater.status).toBe('error');
      expect(reached).toBe(0);
    } finally {
      other.close();
      manifestServer.close();
    }
  });
});
