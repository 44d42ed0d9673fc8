// The tray icon with "Show App" and "Quit"; a double click on it shows the window too.
import fs from 'node:fs';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import type { HostDeps, HostModule } from '../types';
import { chromiumEnvironment } from '../lib/chromium';

const BUS_KEYS = ['DBUS_SESSION_BUS_ADDRESS', 'NO_AT_BRIDGE'];

/** The bus variables the window's environment adds to `env`, set in the host's own environment meanwhile. */
function busVariables(env: NodeJS.ProcessEnv): string[] {
  const wanted = chromiumEnvironment(env);
  const added = BUS_KEYS.filter((k) => process.env[k] === undefined && wanted[k] !== undefined && env[k] === undefined);
  for (const k of added) process.env[k] = wanted[k];
  return added;
}

/**
 * The tray library starts its GTK helper with the host's own environment and takes no other: while it starts, the
 * host's environment is off the desktop bus as the window's is, so that no bus is started that outlives the program.
 */
async function offTheBus<T>(env: NodeJS.ProcessEnv, start: () => Promise<T>): Promise<T> {
  const added = busVariables(env);
  try {
    return await start();
  } finally {
    for (const k of added) delete process.env[k];
  }
}

export interface TrayHandle {
  /** Runs a menu item as a click on it would. */
  click(title: 'Show App' | 'Quit'): void;
  /** What a double click on the icon does. */
  doubleClick(): void;
  ready: boolean;
}

type HelperAnswer = 'ready' | 'no-tray' | 'unavailable';

/**
 * On Linux the icon comes from a small GTK helper beside the host (tray.py): the tray library
 * reports menu clicks only, and the helper also reports a double click on the icon. It answers
 * "unavailable" where the system's Python has no GTK bindings, and the library takes over.
 */
function startHelper(script: string, iconFile: string, tooltip: string, env: NodeJS.ProcessEnv, onWord: (word: string) => void): Promise<{ child: ChildProcess | null; answer: HelperAnswer }> {
  return new Promise((resolve) => {
    const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
    let child: ChildProcess;
    try {
      child = spawn(python, [script, iconFile, tooltip, 'Show App', 'Quit'], { stdio: ['pipe', 'pipe', 'ignore'], env: chromiumEnvironment(env) });
    } catch {
      return resolve({ child: null, answer: 'unavailable' });
    }
    let settled = false;
    const settle = (answer: HelperAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ child: answer === 'ready' ? child : null, answer });
    };
    const timer = setTimeout(() => {
      child.kill();
      settle('no-tray');
    }, 5000);
    let buffer = '';
    child.stdout?.on('data', (chunk) => {
      buffer += String(chunk);
      for (let nl = buffer.indexOf('\n'); nl >= 0; nl = buffer.indexOf('\n')) {
        const word = buffer.slice(0, nl).trim();
        buffer = buffer.slice(nl + 1);
        if (word === 'ready' || word === 'no-tray' || word === 'unavailable') settle(word);
        else onWord(word);
      }
    });
    child.on('error', () => settle('unavailable'));
    child.on('exit', (code) => settle(code === 3 ? 'unavailable' : 'no-tray'));
    child.stdin?.on('error', () => undefined);
  });
}

export function createTrayModule(ref: { current?: TrayHandle }): HostModule {
  return {
    name: 'tray',
    init(deps: HostDeps) {
      // systray2 reports clicks on menu items only; a double click on the icon cannot be seen
      // through it, so "Show App" is the way back to a hidden window.
      let tray: { kill(exit?: boolean): void } | null = null;
      let helper: ChildProcess | null = null;
      const handle: TrayHandle = {
        ready: false,
        click(title) {
          if (title === 'Show App') deps.events.emit('show-window');
          else {
            deps.app.quitting = true;
            void deps.quit();
          }
        },
        doubleClick() {
          deps.events.emit('show-window');
        },
      };
      ref.current = handle;
      const stop = () => {
        try {
          tray?.kill(false);
        } catch {
          /* already gone */
        }
        tray = null;
        helper?.stdin?.end();
        helper?.kill();
        helper = null;
      };
      return {
        // The tray helper needs its own start; the window does not wait for it.
        background: true,
        async onLoad() {
          if (deps.options.tray === false || deps.env.TESSARY_NO_TRAY === '1') return;
          const iconFile = path.join(deps.paths.appDir, 'src/contents/images/tray.png');
          const tooltip = String(deps.app.settings.title ?? '');
          const script = path.join(path.dirname(deps.paths.appDir), 'host', 'tray.py');
          if (process.platform === 'linux' && fs.existsSync(script)) {
            const started = await startHelper(script, fs.existsSync(iconFile) ? iconFile : '', tooltip, deps.env, (word) => {
              if (word === 'show') handle.doubleClick();
              else if (word === 'quit') handle.click('Quit');
            });
            if (started.answer === 'ready') {
              helper = started.child;
              handle.ready = true;
              // A quit while the helper was starting has found no tray to end.
              if (deps.app.quitting) stop();
              return;
            }
            if (started.answer === 'no-tray') {
              (deps.options.error ?? deps.log)('No tray icon: this desktop has no tray host. The program runs without it.');
              return;
            }
          }
          const icon = fs.existsSync(iconFile) ? fs.readFileSync(iconFile).toString('base64') : '';
          try {
            const mod = await import('systray2');
            const SysTray = ((mod as unknown as { default: { default?: unknown } }).default?.default ??
              (mod as unknown as { default: unknown }).default) as new (o: unknown) => {
              ready(): Promise<void>;
              onClick(fn: (a: { seq_id: number; item: { title: string } }) => void): void;
              onError(fn: (e: Error) => void): void;
              kill(exit?: boolean): void;
            };
            const timeout = new Promise<never>((_, rej) => setTimeout(() => rej(new Error('no answer from the tray helper')), 5000));
            const t = await offTheBus(deps.env, async () => {
              const created = new SysTray({
                menu: {
                  icon,
                  isTemplateIcon: false,
                  title: '',
                  tooltip,
                  items: [
                    { title: 'Show App', tooltip: 'Show App', checked: false, enabled: true },
                    { title: 'Quit', tooltip: 'Quit', checked: false, enabled: true },
                  ],
                },
                debug: false,
                copyDir: false,
              });
              try {
                await Promise.race([created.ready(), timeout]);
              } catch (err) {
                // A helper that never answered would outlive the program.
                created.kill(false);
                throw err;
              }
              return created;
            });
            t.onError((e) => deps.log('tray:', e.message));
            t.onClick((a) => handle.click(a.item.title as 'Show App' | 'Quit'));
            tray = t;
            handle.ready = true;
            // A quit while the helper was starting has found no tray to end.
            if (deps.app.quitting) stop();
          } catch (err) {
            (deps.options.error ?? deps.log)(`No tray icon: this desktop has no tray host (${(err as Error).message}). The program runs without it.`);
          }
        },
        onQuit: stop,
      };
    },
  };
}
