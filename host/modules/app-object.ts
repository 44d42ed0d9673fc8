// The members of `app` that the page reads and writes, and the shell's own operations.
import type { HostDeps, HostModule } from '../types';
import { loadSettingsFile } from '../settings-files';
import { reachableEnvironments, windowTitle } from '../lib/title';
import { withHostOwnedSettings } from '../../src/contents/js/util/host-owned-settings';
import { sessionKeyOf } from '../../src/contents/js/util/session-key';

const READABLE = ['tessaryDirectory', 'version', 'versionNumber', 'environment', 'settings', 'onlineMode', 'started', 'initData'] as const;
const WRITABLE = ['settings', 'onlineMode', 'started', 'environment', 'initData'] as const;
/** What a document's start reads of `app`, in one crossing: members only the page changes (not `initData`, which a second start replaces). */
const START_MEMBERS = ['tessaryDirectory', 'version', 'versionNumber', 'environment', 'settings', 'onlineMode', 'started'] as const;

const SWITCH_REFUSED = 'This build cannot switch to that environment.';

function checkValue(member: string, value: unknown, environments: readonly string[]) {
  switch (member) {
    case 'settings':
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('settings must be an object.');
      return value;
    case 'onlineMode':
    case 'started':
      return value === true;
    case 'environment':
      if (typeof value !== 'string' || !environments.includes(value)) throw new Error(SWITCH_REFUSED);
      return value;
    case 'initData':
      if (!Array.isArray(value)) throw new Error('initData must be a list of texts.');
      return value.map(String);
  }
  throw new Error(`"${member}" cannot be written.`);
}

export const appObject: HostModule = {
  name: 'app-object',
  init(deps: HostDeps) {
    const { app, manifest } = deps;
    // Taken before any page write: the build's own environment and the switch's partner, the only values
    // `environment` may take.
    const environments: readonly string[] = reachableEnvironments(app.environment);
    // The build's own values of the host-owned settings, per environment: a page write of `settings` keeps its
    // other keys but never these (the start's settings came from the build's file).
    const builtSettings = new Map<string, Record<string, unknown>>([[app.environment, { ...app.settings }]]);
    const builtFor = (environment: string) => {
      let built = builtSettings.get(environment);
      if (!built) {
        built = loadSettingsFile(deps.paths.settingsDir, environment, app.version);
        builtSettings.set(environment, built);
      }
      return built;
    };
    // The main document's start reads these at once; a read that fails here is left to the page's own call.
    const readsAhead = (session: unknown) => {
      const read = (op: string, ...args: unknown[]) => {
        try {
          return deps.call(op, ...args);
        } catch {
          return null;
        }
      };
      const loginId = (session as { loginId?: unknown } | null)?.loginId;
      const folder = loginId === undefined || loginId === null ? null : read('keyFolder.read', loginId);
      return {
        initData: app.initData,
        keyFolder: folder === null ? null : { loginId, read: folder },
        pendingTransactions: read('db.wallet.getPendingTransactions'),
      };
    };
    deps.expose({
      'app.get': (member: unknown) => {
        const m = String(member);
        if (!(READABLE as readonly string[]).includes(m)) throw new Error(`"${m}" is not a member of app.`);
        return app[m as (typeof READABLE)[number]];
      },
      'app.set': (member: unknown, value: unknown) => {
        const m = String(member);
        if (!(WRITABLE as readonly string[]).includes(m)) throw new Error(`"${m}" cannot be written.`);
        const checked = checkValue(m, value, environments);
        (app as unknown as Record<string, unknown>)[m] = m === 'settings' ? withHostOwnedSettings(checked as Record<string, unknown>, builtFor(app.environment)) : checked;
        // The value kept, which the page holds from now on instead of asking for it again.
        return app[m as (typeof WRITABLE)[number]];
      },
      'app.startData': (options?: { readsAhead?: unknown }) => {
        // The session record under the environment's key, which every document reads as it starts.
        const session = deps.call('store.get', sessionKeyOf(app.environment)) ?? null;
        return {
          members: Object.fromEntries(START_MEMBERS.map((m) => [m, app[m]])),
          name: manifest.productName,
          version: manifest.version,
          platform: process.platform,
          session,
          db: deps.call('db.available'),
          ahead: options?.readsAhead === true ? readsAhead(session) : null,
        };
      },
      'app.getName': () => manifest.productName,
      'app.getVersion': () => manifest.version,
      'os.platform': () => process.platform,
      'app.quit': () => {
        app.quitting = true;
        setImmediate(() => void deps.quit());
      },
      'storage.setStorageItem': (key: unknown, value: unknown) => {
        app.storage.set(String(key), value);
      },
      'storage.getStorageItem': (key: unknown) => app.storage.get(String(key)),
      'storage.clearStorage': (key?: unknown) => {
        if (key === undefined || key === null) app.storage.clear();
        else app.storage.delete(String(key));
      },
      /** Loads another environment's settings file with the keys the host adds (the environment switch). */
      'settings.loadEnvironment': (environment: unknown) => {
        if (typeof environment !== 'string' || !environments.includes(environment)) throw new Error(SWITCH_REFUSED);
        const s = loadSettingsFile(deps.paths.settingsDir, environment, app.version);
        return {
          ...s,
          appName: manifest.productName,
          appDescription: manifest.description,
          title: windowTitle(manifest.productName, app.version, environment),
        };
      },
    });
    deps.events.on('quit-requested', () => void deps.quit());
  },
};
