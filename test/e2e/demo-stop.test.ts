// `npm run demo` as a user stops it: a SIGTERM (or a terminal's Ctrl+C reaching only the parent) ends the program,
// its window, the fake portal with its bridge and assistant, and the local chain with its node; the portal stopped
// on its own lets go of its ports; a second start while one runs hands over without building anew.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import WebSocket from 'ws';
import { ROOT } from './harness';

const PORTS = [44500, 44501, 44502, 8545];
const MARK = 'TESSARY_DEMO_STOP_TEST';

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.on('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
  });

/** Every process this run started: its environment carries the mark, or (the browser rewrites its own) its command line names the run's home. */
function started(mark: string, home: string): { pid: number; name: string }[] {
  const out: { pid: number; name: string }[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const environ = fs.readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0');
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'latin1');
      if (!environ.includes(`${MARK}=${mark}`) && !command.includes(home)) continue;
      out.push({ pid: Number(entry), name: fs.readFileSync(`/proc/${entry}/comm`, 'utf8').trim() });
    } catch {
      /* gone, or not ours */
    }
  }
  return out;
}

/** A hub client as a signed-in window holds one: negotiated, upgraded and past the handshake. */
async function hubClient(): Promise<WebSocket> {
  const negotiated = await (await fetch('http://127.0.0.1:44500/messages/negotiate?negotiateVersion=1', { method: 'POST' })).json() as { connectionToken: string };
  const socket = new WebSocket(`ws://127.0.0.1:44500/messages?id=${negotiated.connectionToken}`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + '\x1e'));
    socket.once('message', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

const runs = process.platform === 'linux' && !!process.env.DISPLAY;

describe.runIf(runs)('the demo', () => {
  let home = '';
  let mark = '';
  let demo: ChildProcess | null = null;
  let output = '';

  beforeAll(async () => {
    for (const port of PORTS) if (await listening(port)) throw new Error(`port ${port} is taken: stop the running demo first`);
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-demo-stop-'));
    mark = String(process.pid);
    demo = spawn(process.execPath, ['scripts/demo.mjs'], {
      cwd: ROOT,
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), [MARK]: mark },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    demo.stdout!.on('data', (c) => (output += String(c)));
    demo.stderr!.on('data', (c) => (output += String(c)));
  });

  afterAll(() => {
    // Whatever a failed run left behind was started by this test: it ends here.
    if (home) for (const p of started(mark, home)) try { process.kill(p.pid, 'SIGKILL'); } catch { /* gone */ }
    if (home) fs.rmSync(home, { recursive: true, force: true });
  });

  it('starts its portal, chain and window; a second start hands over; a SIGTERM to it ends all of them', async () => {
    await expect.poll(() => output, { timeout: 90000, interval: 250 }).toContain('import its private key');
    // The window is up: the program's browser runs on the run's own profile.
    await expect.poll(() => started(mark, home).filter((p) => p.name === 'chromium' || p.name === 'chrome').length, { timeout: 60000, interval: 250 }).toBeGreaterThan(0);
    for (const port of PORTS) expect(await listening(port)).toBe(true);

    // A second start while this one runs: no build (the running window keeps the code it has), the program hands over.
    const mainJs = path.join(ROOT, 'dist-demo', 'host', 'main.js');
    const builtAt = fs.statSync(mainJs).mtimeMs;
    const touched = path.join(ROOT, 'settings-local.ts');
    const { atime, mtime } = fs.statSync(touched);
    fs.utimesSync(touched, new Date(), new Date());
    try {
      const second = spawn(process.execPath, ['scripts/demo.mjs'], { cwd: ROOT, env: { ...process.env, HOME: home, [MARK]: mark }, stdio: 'ignore' });
      expect(await exited(second)).toBe(0);
    } finally {
      fs.utimesSync(touched, atime, mtime);
    }
    expect(fs.statSync(mainJs).mtimeMs).toBe(builtAt);

    // The fake portal, stopped on its own while a window holds its hub link, lets go of all its ports.
    const link = await hubClient();
    const portal = started(mark, home).find((p) => fs.readFileSync(`/proc/${p.pid}/cmdline`, 'latin1').includes('portal.mjs'));
    expect(portal).toBeDefined();
    process.kill(portal!.pid, 'SIGTERM');
    for (const port of [44500, 44501, 44502]) await expect.poll(() => listening(port), { timeout: 15000, interval: 250 }).toBe(false);
    link.terminate();

    demo!.kill('SIGTERM');
    expect(await exited(demo!)).not.toBeNull();
    await expect.poll(() => started(mark, home).map((p) => p.name), { timeout: 30000, interval: 250 }).toEqual([]);
    for (const port of PORTS) expect(await listening(port)).toBe(false);
  }, 240000);
});
