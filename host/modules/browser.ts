// Opens http, https and mailto addresses in the user's own browser, with an argument array.
import { execFile } from 'node:child_process';
import type { HostDeps, HostModule } from '../types';

export function isExternalAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:';
  } catch {
    return false;
  }
}

export function openCommand(url: string, platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

export const browser: HostModule = {
  name: 'browser',
  init(deps: HostDeps) {
    deps.expose({
      'shell.openExternal': (url: unknown) => {
        if (!isExternalAddress(url)) throw new Error('Only http, https and mailto addresses can be opened.');
        const log = deps.env.TESSARY_OPENED_LINKS; // tests read the opened addresses from this file
        if (log) {
          require('node:fs').appendFileSync(log, url + '\n');
          return true;
        }
        const [cmd, args] = openCommand(url);
        execFile(cmd, args, () => undefined);
        return true;
      },
    });
  },
};
