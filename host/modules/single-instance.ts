// The single-instance lock: a Unix socket only this user can open. A second start sends its
// command line to the first and quits; a socket left by a crash is taken over.
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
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

export async function requestLock(sock: string, argv: string[], onSecond: (argv: string[]) => void): Promise<LockResult> {
  if (await handOver(sock, argv)) return { acquired: false, release() {} };
  if (process.platform !== 'win32' && fs.existsSync(sock)) fs.unlinkSync(sock); // stale, nobody answered
  const server = net.createServer((c) => {
    let buf = '';
    c.on('data', (d) => {
      buf += d.toString();
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      try {
        const msg = JSON.parse(buf.slice(0, nl));
        if (Array.isArray(msg.argv)) onSecond(msg.argv.map(String));
        c.end('ok\n');
      } catch {
        c.end('bad\n');
      }
    });
    c.on('error', () => undefined);
  });
  const old = process.umask(0o177);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(sock, resolve);
    });
  } finally {
    process.umask(old);
  }
  if (process.platform !== 'win32') fs.chmodSync(sock, 0o600);
  return {
    acquired: true,
    release() {
      server.close();
      if (process.platform !== 'win32') fs.rmSync(sock, { force: true });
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
