// The folder picker: zenity on Linux, the system's own dialogs elsewhere. The picked folder
// becomes the one folder outside the data directory that the page may write to, until the page
// releases it (an export releases it once written) or picks another.
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import type { HostDeps, HostModule } from '../types';
import type { PickedFolder } from './files';
import { chromiumEnvironment } from '../lib/chromium';

export function pickFolderCommand(title: string, start: string, platform = process.platform): [string, string[]] {
  if (platform === 'darwin') {
    return ['osascript', ['-e', `POSIX path of (choose folder with prompt ${JSON.stringify(title)})`]];
  }
  if (platform === 'win32') {
    // Everything after -Command is read as script, so the title goes in as a quoted literal, its
    // quote marks (PowerShell also takes the typographic ones) doubled.
    const literal = `'${title.replace(/['\u2018\u2019\u201A\u201B]/g, (q) => q + q)}'`;
    const ps = `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = ${literal}; if ($d.ShowDialog() -eq "OK") { $d.SelectedPath }`;
    return ['powershell', ['-NoProfile', '-Command', ps]];
  }
  return ['zenity', ['--file-selection', '--directory', `--title=${title}`, `--filename=${start.replace(/\/?$/, '/')}`]];
}

export function createFolderPickerModule(picked: PickedFolder): HostModule {
  return {
    name: 'folder-picker',
    init(deps: HostDeps) {
      deps.expose({
        'dialog.releaseFolder': () => {
          picked.current = null;
        },
        'dialog.pickFolder': (title: unknown) =>
          new Promise<string | null>((resolve) => {
            const override = deps.options.pickFolder;
            if (override) {
              picked.current = override;
              return resolve(override);
            }
            const text = String(title ?? 'Choose a folder');
            picked.current = null;
            const answer = (err: unknown, stdout: unknown) => {
              const folder = String(stdout ?? '').trim();
              if (err || !folder) return resolve(null);
              picked.current = folder;
              resolve(folder);
            };
            const [cmd, args] = pickFolderCommand(text, deps.paths.home);
            // Off the desktop bus as the window is: without a session bus GTK would start one that outlives the program.
            const env = chromiumEnvironment(deps.env);
            // On Linux the GTK helper beside the host labels the button "Save", which zenity cannot;
            // without the system's GTK bindings zenity asks instead.
            const helper = path.join(path.dirname(deps.paths.appDir), 'host', 'pick-folder.py');
            if (process.platform !== 'linux' || !fs.existsSync(helper) || !fs.existsSync('/usr/bin/python3')) {
              return void execFile(cmd, args, { env }, answer);
            }
            execFile('/usr/bin/python3', [helper, text, deps.paths.home, 'Save'], { env }, (err, stdout) => {
              if ((err as { code?: unknown } | null)?.code === 3) return void execFile(cmd, args, { env }, answer);
              answer(err, stdout);
            });
          }),
      });
    },
  };
}
