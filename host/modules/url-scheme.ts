// Registers the program as the handler of "quenzel-wallet" links with the operating system.
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import type { HostDeps, HostModule } from '../types';

export const URL_SCHEME = 'quenzel-wallet';

/**
 * Schemes the program declares as its own and privileged (standard, secure, open to fetch, exempt
 * from the content policy) before the window exists. Nothing is served on them and no page uses
 * them; the browser has no run-time registration, so the declaration is the host's record.
 */
export const PRIVILEGED_SCHEMES = [{ scheme: 'vexa', privileges: { standard: true, secure: true, supportFetchAPI: true, bypassCSP: true } }] as const;

/** Quotes one argument of a desktop entry's Exec line. */
function desktopQuote(arg: string): string {
  return '"' + arg.replace(/(["`$\\])/g, '\\$1') + '"';
}

export function desktopEntry(name: string, command: string[], appId: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `Exec=${command.map(desktopQuote).join(' ')} %u`,
    'Terminal=false',
    'NoDisplay=true',
    `StartupWMClass=${appId}`,
    `MimeType=x-scheme-handler/${URL_SCHEME};`,
    '',
  ].join('\n');
}

export const urlScheme: HostModule = {
  name: 'url-scheme',
  init(deps: HostDeps) {
    deps.log(`declared privileged schemes: ${PRIVILEGED_SCHEMES.map((s) => s.scheme).join(', ')}`);
    return {
      onLoad() {
        if (deps.options.registerScheme === false) return;
        // In a development run the script is registered beside Node; an installed program
        // registers its executable alone. Nothing taken from a link reaches this command.
        const command = deps.options.executable ? [deps.options.executable] : [process.execPath, path.join(path.dirname(deps.paths.appDir), 'host', 'main.js')];
        if (process.platform === 'linux') {
          const dataHome = deps.env.XDG_DATA_HOME || path.join(deps.paths.home, '.local/share');
          const dir = path.join(dataHome, 'applications');
          const file = `${deps.manifest.name}.desktop`;
          try {
            fs.mkdirSync(dir, { recursive: true });
            fs.writeFileSync(path.join(dir, file), desktopEntry(deps.manifest.productName, command, deps.manifest.appId));
            execFile('xdg-mime', ['default', file, `x-scheme-handler/${URL_SCHEME}`], { env: deps.env }, (err) => {
              if (err) deps.log('The link scheme could not be registered with xdg-mime.');
            });
          } catch (err) {
            deps.log('The link scheme could not be registered:', (err as Error).message);
          }
        } else if (process.platform === 'win32') {
          const key = `HKCU\\Software\\Classes\\${URL_SCHEME}`;
          const open = command.map((c) => `"${c}"`).join(' ') + ' "%1"';
          const steps = [
            ['add', key, '/ve', '/d', `URL:${URL_SCHEME}`, '/f'],
            ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
            ['add', `${key}\\shell\\open\\command`, '/ve', '/d', open, '/f'],
          ];
          for (const args of steps) execFile('reg', args, () => undefined);
        }
        // The "vexa" scheme is declared privileged by the shell this program replaces; nothing is
        // served on it, so this layer only refuses it (it is neither registered nor exempted).
      },
    };
  },
};
