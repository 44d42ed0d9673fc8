// The production update check: the published version from the download server's manifest, compared with
// the running one every "autoUpdateIntervalTime" milliseconds; a newer one starts the updater.
import { core, extendCore } from './index';
import { coreEventsEnum } from '../enumerators';

const page = () => window;
/**
 * Read from the window at each use, so a check started by the timer sees the app object as it is
 * then.
 */
const hostApp = () => page().app;
const http = () => page().httpClient;

/** The published version from an update manifest's text, or null. */
export function parseManifestVersion(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /version: [^\n]*\n?/i.exec(text);
  if (!match) return null;
  return match[0].replace(/[^0-9.]/g, '');
}

/** True when `latest` is newer than `running`; null when `latest` has fewer than three parts. */
export function isNewerVersion(running: string, latest: string | null): boolean | null {
  if (!latest) return null;
  const parts = (v: string) => v.split('.');
  // Padding makes text order agree with number order: 1.10.0 becomes 000100100000 and sorts above
  // 1.9.0, 000100090000. This holds while each part has at most four digits.
  const joined = (p: string[]) => p.slice(0, 3).map((x) => x.padStart(4, '0')).join('');
  const l = parts(latest);
  if (l.length < 3) return null;
  return joined(l) > joined(parts(running));
}

const updateCheck = {
  autoUpdateInterval: undefined as ReturnType<typeof setInterval> | undefined,

  startCheckingForUpdates() {
    if (hostApp()?.environment !== '') return;
    // The timer's handle lives on core, so a repeated start replaces the old timer instead of
    // running two.
    if (core.autoUpdateInterval) clearInterval(core.autoUpdateInterval);
    core.autoUpdateInterval = undefined;
    const check = (first: boolean) => {
      if (!navigator.onLine) return;
      // The callback is not called when the published version could not be read, so a failed
      // download leaves this round without effect.
      core.compareVersionNumbers((newer: boolean, latest: string) => {
        if (!newer) return;
        if (core.modules.notification) core.triggerEventBus(coreEventsEnum.NEW_WALLET_VERSION, { version: latest });
        const updater = hostApp().autoUpdater;
        if (first) updater.checkForUpdates();
        else updater.checkForUpdatesAndNotify();
        core.openNewVersionModal();
      });
      // Runs without waiting for the version's answer, and is skipped with the rest of the round
      // while offline.
      core.checkAuthentication?.();
    };
    check(true);
    // A missing, zero or non-numeric setting falls back to core's base interval.
    const period = Number(hostApp()?.settings?.autoUpdateIntervalTime) || core.baseIntervalTime;
    core.autoUpdateInterval = setInterval(() => check(false), period);
  },

  async getLatestVersionNumber(): Promise<string | null> {
    try {
      const feed = String(hostApp()?.settings?.updateFeedUrl ?? '');
      // The leading slash keeps only the feed's origin: a feed path such as /a/b is dropped. A
      // missing or relative setting makes the constructor throw, which ends as null.
      const url = new URL('/downloads/latest.yml', feed);
      // The changing time makes each address new, so a cache keyed by address cannot answer with
      // an old manifest.
      url.searchParams.set('t', new Date().toISOString());
      const res = await http().get(url.toString());
      return parseManifestVersion(res?.data);
    } catch {
      return null;
    }
  },

  compareVersionNumbers(callback: (newer: boolean, latest: string) => void) {
    const running = String(hostApp()?.getVersion?.() ?? hostApp()?.version ?? '');
    core.getLatestVersionNumber().then((latest: string | null) => {
      const newer = isNewerVersion(running, latest);
      // Null covers an unread manifest and a version of fewer than three parts; past this line
      // `latest` is a string.
      if (newer === null || typeof callback !== 'function') return;
      callback(newer, latest as string);
    });
  },

};

type UpdateCheckMembers = typeof updateCheck;
declare module './index' {
  interface Core extends UpdateCheckMembers {}
}

extendCore(updateCheck);
