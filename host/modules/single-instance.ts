// The single-instance lock: a Unix socket only this user can open. A second start sends its
// command line to the first and quits; a socket left by a crash is taken over.
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import crypto from 'node:crypto';
import type { HostDeps, HostModule } from '../types';

export function lockPath(env: NodeJS.ProcessEnv, dataDir: string, appName: string, environment: string): string {
  const name = `${appName}${environment ? '-' + environment : ''}.sock`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\${os.userInfo().username}-${name}`;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && fs.existsSync(runtime) && path.join(runtime, name).length < 100) return path.join(runtime, name);
  return path.join(dataDir, name);
}

/** Tries to send argv to a running first instance. Resolves true when one answered. */
function handOver(sock: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(sock);
    let done = false;
    const finish = (v: boolean) => {
      if (!done) {
        done = true;
        c.destroy();
        resolve(v);
      }
    };
    c.on('connect', () => c.write(JSON.stringify({ argv }) + '\n'));
    c.on('data', (d) => finish(d.toString().startsWith('ok')));
    c.on('error', () => finish(false));
    setTimeout(() => finish(false), 3000);
  });
}

export interface LockResult {
  acquired: boolean;
  release(): void;
}

// A second start sends one short line; anything longer is not ours and is cut off.
export const MAX_LINE = 64 * 1024;
const TAKEOVER_TRIES = 50;
const STALE_TAKEOVER_MS = 5000;

function listen(server: net.Server, where: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // The socket is bound within this call: the mask goes back at once, so starts at the same moment never
    // leave each other's mask behind.
    const old = process.umask(0o177);
    try {
      server.listen(where, () => {
        server.off('error', reject);
        resolve();
      });
    } finally {
      process.umask(old);
    }
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs `fn` holding the take-over lock file beside the socket; null when another start holds it. */
async function withTakeoverLock<T>(sock: string, fn: () => Promise<T>): Promise<T | null> {
  const lockFile = `${sock}.lock`;
  try {
    fs.closeSync(fs.openSync(lockFile, 'wx', 0o600));
  } catch {
    // A start that died while taking over leaves its lock file behind; it is old after a few seconds.
    try {
      if (Date.now() - fs.statSync(lockFile).mtimeMs > STALE_TAKEOVER_MS) fs.rmSync(lockFile, { force: true });
    } catch {
      /* gone meanwhile */
    }
    return null;
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lockFile, { force: true });
  }
}

/**
 * Takes the lock, or hands `argv` to the copy that holds it. The socket is listened on under a private name and
 * then linked to the lock's name, which fails while the name exists: of two starts at the same moment only one
 * gets it. A socket nobody answers on (left by a crash) is replaced under a take-over lock.
 */
export async function requestLock(sock: string, argv: string[], onSecond: (argv: string[]) => void): Promise<LockResult> {
  const server = net.createServer((c) => {
    let buf = '';
    c.on('data', (d) => {
      buf += d.toString();
      const nl = buf.indexOf('\n');
      if (nl < 0) {
        if (buf.length > MAX_LINE) c.destroy();
        return;
      }
      try {
        const msg = JSON.parse(buf.slice(0, nl));
        if (Array.isArray(msg.argv)) onSecond(msg.argv.map(String));
        c.end('ok\n');
      } catch {
        c.end('bad\n');
      }
      buf = '';
    });
    c.on('error', () => undefined);
  });
  const notAcquired = (): LockResult => {
    server.close();
    return { acquired: false, release() {} };
  };

  if (process.platform === 'win32') {
    // A named pipe's name cannot be taken twice, and it goes with the process.
    try {
      await listen(server, sock);
    } catch {
      await handOver(sock, argv);
      return notAcquired();
    }
    return { acquired: true, release: () => void server.close() };
  }

  const own = `${sock}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  await listen(server, own);
  fs.chmodSync(own, 0o600);
  const link = () => {
    fs.linkSync(own, sock);
    return true;
  };
  let acquired = false;
  for (let i = 0; i < TAKEOVER_TRIES && !acquired; i++) {
    try {
      acquired = link();
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        fs.rmSync(own, { force: true });
        server.close();
        throw err;
      }
    }
    if (await handOver(sock, argv)) break;
    const took = await withTakeoverLock(sock, async () => {
      if (await handOver(sock, argv)) return 'handed-over' as const;
      fs.rmSync(sock, { force: true }); // stale: nobody answered, and no other start is taking over
      return link() ? ('acquired' as const) : null;
    });
    if (took === 'handed-over') break;
    if (took === 'acquired') acquired = true;
    else await sleep(50 + Math.random() * 50);
  }
  // The private name goes (closing the server would remove it anyway); the lock's name stays linked.
  fs.rmSync(own, { force: true });
  if (!acquired) return notAcquired();
  const { ino, dev } = fs.statSync(sock);
  return {
    acquired: true,
    release() {
      server.close();
      // Only our own socket is removed: after a take-over the name may belong to another copy.
      try {
        const now = fs.statSync(sock);
        if (now.ino === ino && now.dev === dev) fs.rmSync(sock, { force: true });
      } catch {
        /* already gone */
      }
    },
  };
}

export const singleInstance: HostModule = {
  name: 'single-instance',
  init(deps: HostDeps) {
    deps.events.on('second-start', (argv) => {
      deps.app.initData = argv;
      deps.events.emit('show-window');
      deps.sendToPage('new-process');
    });
  },
};
