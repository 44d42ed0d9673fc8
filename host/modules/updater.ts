// The updater: reads the feed's manifest, downloads a newer build, checks its SHA-512 and
// installs it only on quit-and-install.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawn, execFile } from 'node:child_process';
import type { HostDeps, HostModule } from '../types';
import { fetchBuffer } from '../lib/http';
import { chromiumEnvironment } from './window';

export interface FeedManifest {
  version: string;
  path: string;
  sha512: string;
}

/** Reads the fields we need from a "latest.yml" manifest (flat keys, plus the first file entry). */
export function parseFeedManifest(text: string): FeedManifest | null {
  const get = (key: string) => {
    const m = text.match(new RegExp(`^\\s*-?\\s*${key}:\\s*['"]?([^'"\\n]+?)['"]?\\s*$`, 'm'));
    return m ? m[1].trim() : '';
  };
  const version = get('version');
  const file = get('path') || get('url');
  const sha512 = get('sha512');
  if (!version || !file || !sha512) return null;
  return { version, path: file, sha512 };
}

/** Compares versions by their first three parts. */
export function isNewer(candidate: string, current: string): boolean {
  const parts = (v: string) => v.replace(/[^0-9.]/g, '').split('.').slice(0, 3).map((p) => parseInt(p || '0', 10));
  const a = parts(candidate);
  const b = parts(current);
  for (let i = 0; i < 3; i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

/** How long the window says what is about to happen before the program quits to install. */
export const INSTALL_NOTICE_TIME = 4000;

/**
 * What the window says before the program quits to install: the installer runs once the program has ended and does
 * not start the program again.
 */
export function installNotice(version: string): string {
  return `Version ${version} is being installed: the program closes now and the installer starts. ` +
    'The program does not start again by itself: start it again once the installation has finished.';
}

export const updater: HostModule = {
  name: 'updater',
  init(deps: HostDeps) {
    const { app } = deps;
    // The build's own environment, taken before a page can write `environment`: it alone decides whether the feed
    // may be plain http and whether the program checks at start.
    const buildEnvironment = app.environment;
    let downloaded: string | null = null;
    let downloadedVersion = '';
    let running: Promise<void> | null = null;
    let installing = false;
    const set = (status: string) => {
      app.autoUpdater.status = status;
    };

    const check = (notify: boolean): Promise<void> => {
      if (running) return running;
      running = (async () => {
        // The feed is host-owned (the build's settings file); only the local build may use plain http.
        const server = String(app.settings.updateFeedUrl ?? '').replace(/\/$/, '');
        const scheme = buildEnvironment === 'local' ? /^https?:\/\// : /^https:\/\//;
        // The download server's "downloads" folder: the manifest the page's version check reads, and the installers.
        const feed = `${server}/downloads`;
        try {
          if (!scheme.test(server)) throw new Error('no https update feed is configured');
          set('checking-for-update');
          const text = (await fetchBuffer(`${feed}/latest.yml?t=${encodeURIComponent(new Date().toISOString())}`)).toString('utf8');
          const manifest = parseFeedManifest(text);
          if (!manifest) throw new Error('the update manifest is incomplete');
          if (!isNewer(manifest.version, app.version)) return set('update-not-available');
          // A version already downloaded and announced is neither fetched nor announced again.
          if (downloaded && downloadedVersion === manifest.version && fs.existsSync(downloaded)) return set('update-downloaded');
          set('update-available');
          const name = path.basename(manifest.path);
          if (!/^[\w.\-]+$/.test(name)) throw new Error('the update file name is not plain');
          set('download-progress');
          const download = new URL(manifest.path, feed + '/');
          if (download.origin !== new URL(feed).origin) throw new Error('the update file is not on the download server');
          const body = await fetchBuffer(download.toString());
          const digest = crypto.createHash('sha512').update(body).digest('base64');
          if (digest !== manifest.sha512) throw new Error('the downloaded update does not match its SHA-512');
          const dir = path.join(app.tessaryDirectory, 'updates');
          fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
          const file = path.join(dir, name);
          fs.writeFileSync(file, body, { mode: 0o700 });
          downloaded = file;
          downloadedVersion = manifest.version;
          app.autoUpdater.downloadAvailable = true;
          set('update-downloaded');
          if (notify) {
            // Off the desktop bus as the window is: without a session bus one would be started that outlives the program.
            execFile('notify-send', [String(app.settings.appName ?? 'Update'), `Version ${manifest.version} is ready to install.`], { env: chromiumEnvironment(deps.env ?? process.env) }, () => undefined);
          }
        } catch (err) {
          deps.log('update check failed:', (err as Error).message);
          set('error');
        }
      })().finally(() => {
        running = null;
      });
      return running;
    };

    deps.expose({
      'updater.checkForUpdates': () => {
        void check(false);
      },
      'updater.checkForUpdatesAndNotify': () => {
        void check(true);
      },
      'updater.quitAndInstall': () => {
        if (!downloaded) throw new Error('No update has been downloaded.');
        const file = downloaded;
        if (installing) return;
        installing = true;
        deps.log(`installing version ${downloadedVersion}`);
        deps.sendToPage('update-installing', installNotice(downloadedVersion));
        setTimeout(async () => {
          app.quitting = true;
          await deps.quit();
          // The file was checked against the feed's SHA-512 before it was kept.
          spawn(file, [], { detached: true, stdio: 'ignore' }).unref();
        }, INSTALL_NOTICE_TIME);
      },
      'updater.get': (key: unknown) => {
        const k = String(key);
        if (k === 'status' || k === 'downloadAvailable' || k === 'autoUpdatedNotified') return app.autoUpdater[k];
        throw new Error(`"${k}" is not a member of the updater.`);
      },
      'updater.setNotified': (v: unknown) => {
        app.autoUpdater.autoUpdatedNotified = v === true;
      },
    });

    return {
      onLoad() {
        if (buildEnvironment === '') void check(true);
      },
    };
  },
};
