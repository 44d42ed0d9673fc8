// The tray icon with "Show App" and "Quit".
import fs from 'node:fs';
import path from 'node:path';
import type { HostDeps, HostModule } from '../types';

export interface TrayHandle {
  /** Runs a menu item as a click on it would. */
  click(title: 'Show App' | 'Quit'): void;
  ready: boolean;
}

export function createTrayModule(ref: { current?: TrayHandle }): HostModule {
  return {
    name: 'tray',
    init(deps: HostDeps) {
      // systray2 reports clicks on menu items only; a double click on the icon cannot be seen
      // through it, so "Show App" is the way back to a hidden window.
      let tray: { kill(exit?: boolean): void } | null = null;
      const handle: TrayHandle = {
        ready: false,
        click(title) {
          if (title === 'Show App') deps.events.emit('show-window');
          else {
            deps.app.quitting = true;
            void deps.quit();
          }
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
      };
      return {
        // The tray helper needs its own start; the window does not wait for it.
        background: true,
        async onLoad() {
          if (deps.options.tray === false || deps.env.TESSARY_NO_TRAY === '1') return;
          const iconFile = path.join(deps.paths.appDir, 'src/contents/images/tray.png');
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
            const t = new SysTray({
              menu: {
                icon,
                isTemplateIcon: false,
                title: '',
                tooltip: String(deps.app.settings.title ?? ''),
                items: [
                  { title: 'Show App', tooltip: 'Show App', checked: false, enabled: true },
                  { title: 'Quit', tooltip: 'Quit', checked: false, enabled: true },
                ],
              },
              debug: false,
              copyDir: false,
            });
            const timeout = new Promise<never>((_, rej) => setTimeout(() => rej(new Error('no answer from the tray helper')), 5000));
            await Promise.race([t.ready(), timeout]);
            t.onError((e) => deps.log('tray:', e.message));
            t.onClick((a) => handle.click(a.item.title as 'Show App' | 'Quit'));
            tray = t;
            handle.ready = true;
            // A quit while the helper was starting has found no tray to end.
            if (deps.app.quitting) stop();
          } catch (err) {
            deps.log(`No tray icon: this desktop has no tray host (${(err as Error).message}). The program runs without it.`);
          }
        },
        onQuit: stop,
      };
    },
  };
}
