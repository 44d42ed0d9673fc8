// The lock, the key-value store and the updater against real sockets, files and a local feed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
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
  beforeAll(async () => {
    server = http.createServer((req, res) => {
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

  function makeDeps(version: string) {
    const ops: Record<string, (...a: unknown[]) => unknown> = {};
    const app = {
      tessaryDirectory: tmp(),
      version,
      environment: 'dev',
      settings: { updateFeedUrl: feed },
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
});
