// The tray icon's and the folder chooser's GTK helpers on a desktop without a session bus: started off the bus as
// the window's browser is, so that after Quit nothing of the program stays (no dbus-launch, dbus-daemon,
// at-spi-bus-launcher, at-spi2-registryd or dconf-service that GTK would have started for itself).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createTrayModule, type TrayHandle } from '../../../host/modules/tray';
import { createFolderPickerModule } from '../../../host/modules/folder-picker';
import { HostEmitter } from '../../../host/lib/emitter';
import type { BridgeOp, HostDeps } from '../../../host/types';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const has = (program: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
// A desktop is needed: an X server of the test's own, a GTK folder chooser (the helper's or zenity) and the bus launcher.
const runs = process.platform === 'linux' && has('Xvfb') && has('dbus-launch') && (has('zenity') || fs.existsSync('/usr/bin/python3'));
const MARK = 'TESSARY_BUS_TEST';

let xvfb: ChildProcess | null = null;
let display = '';

/** The processes whose environment carries this run's mark: the helpers and everything they started. */
function marked(mark: string): { pid: number; name: string; command: string }[] {
  const out: { pid: number; name: string; command: string }[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (!fs.readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(`${MARK}=${mark}`)) continue;
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'latin1').split('\0').join(' ').trim();
      out.push({ pid: Number(entry), name: fs.readFileSync(`/proc/${entry}/comm`, 'utf8').trim(), command });
    } catch {
      /* gone, or not ours */
    }
  }
  return out;
}

beforeAll(async () => {
  if (!runs) return;
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x768x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb!.stdio[3]!.on('data', (c) => {
      text += String(c);
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb!.on('exit', () => reject(new Error('Xvfb did not start')));
  });
});

afterAll(() => {
  if (xvfb?.pid) process.kill(xvfb.pid);
});

describe.runIf(runs)('on a desktop without a session bus', () => {
  it('nothing of the tray or the folder chooser stays after Quit', async () => {
    const mark = crypto.randomUUID();
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bus-'));
    // The helpers beside a built host, as the build lays them out.
    const appDir = path.join(home, 'dist', 'app');
    fs.mkdirSync(path.join(home, 'dist', 'host'), { recursive: true });
    fs.mkdirSync(appDir, { recursive: true });
    for (const helper of ['tray.py', 'pick-folder.py']) fs.copyFileSync(path.join(ROOT, 'host/helpers', helper), path.join(home, 'dist', 'host', helper));
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: home, DISPLAY: display, [MARK]: mark };
    // The tray library starts its helper with the host's own environment.
    const saved = { DISPLAY: process.env.DISPLAY, DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS, mark: process.env[MARK] };
    Object.assign(process.env, { DISPLAY: display, [MARK]: mark });
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    const ops: Record<string, BridgeOp> = {};
    const errors: string[] = [];
    const deps = {
      app: { settings: { title: 'TessaryAI Wallet' }, quitting: false },
      paths: { appDir, home },
      env,
      events: new HostEmitter(),
      options: { error: (...p: unknown[]) => errors.push(p.join(' ')) },
      log: () => undefined,
      quit: async () => undefined,
      expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
    } as unknown as HostDeps;
    const tray = createTrayModule({ current: undefined as TrayHandle | undefined })!.init(deps)!;
    createFolderPickerModule({ current: null }).init(deps);
    try {
      await tray.onLoad?.();
      const picked = ops['dialog.pickFolder']('Select Folder') as Promise<string | null>;
      // The chooser's window is up, GTK and its accessibility bridge with it; then it is cancelled as a user would.
      const chooser = () => marked(mark).filter((p) => p.name === 'zenity' || p.command.includes('pick-folder.py'));
      await expect.poll(() => chooser().length, { timeout: 10000 }).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 1500));
      for (const p of chooser()) process.kill(p.pid);
      expect(await picked).toBeNull();
      await tray.onQuit?.();
      await expect.poll(() => marked(mark).map((p) => p.name), { timeout: 5000, interval: 250 }).toEqual([]);
    } finally {
      // What a failed run left behind was started by this test: it ends here.
      for (const p of marked(mark)) {
        try {
          process.kill(p.pid);
        } catch {
          /* gone */
        }
      }
      for (const [k, v] of Object.entries({ DISPLAY: saved.DISPLAY, DBUS_SESSION_BUS_ADDRESS: saved.DBUS_SESSION_BUS_ADDRESS, [MARK]: saved.mark })) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      fs.rmSync(home, { recursive: true, force: true });
    }
  }, 60000);
});
