// Opens http, https and mailto addresses in the user's own browser, with an argument array.
import fs from 'node:fs';
import { execFile } from 'node:child_process';
import type { HostDeps, HostModule } from '../types';

/**
 * The address as the system browser is handed it: the parsed URL's own text, for http, https and mailto only.
 * Control characters (which the parser would drop or the opener might split on) and a leading "-" (which a
 * browser reads as one of its options) are refused outright.
 */
export function externalHref(url: unknown): string | null {
  if (typeof url !== 'string' || /[\u0000-\u001f\u007f-\u009f]/.test(url) || /^\s*-/.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:' && parsed.protocol !== 'mailto:') return null;
  return parsed.href;
}

export function isExternalAddress(url: unknown): url is string {
  return externalHref(url) !== null;
}

export function openCommand(url: string, platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Hands an address to the system browser (or, in tests, to the file of opened addresses); false when refused. */
export function openExternal(deps: HostDeps, url: unknown): boolean {
  const href = externalHref(url);
  if (!href) return false;
  if (deps.options.openedLinks) {
    fs.appendFileSync(deps.options.openedLinks, href + '\n');
    return true;
  }
  const [cmd, args] = openCommand(href);
  execFile(cmd, args, () => undefined);
  return true;
}

export const browser: HostModule = {
  name: 'browser',
  init(deps: HostDeps) {
    deps.expose({
      'shell.openExternal': (url: unknown) => {
        if (!openExternal(deps, url)) throw new Error('Only http, https and mailto addresses can be opened.');
        return true;
      },
    });
  },
};
