// `app`, the host's application object as the page sees it: each member read and each call is
// answered by the host through the bridge.
import { bridgeCall, bridgeCallAsync } from './util/bridge';

type Command = (...args: unknown[]) => any;
export type CommandGroup = Record<string, Command>;

export interface PageDbContext {
  login: CommandGroup;
  wallet: CommandGroup;
  settings: CommandGroup;
  readonly version: number;
}

function commandGroup(group: string): CommandGroup {
  return new Proxy({} as CommandGroup, {
    get(_t, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => bridgeCall(`db.${group}.${name}`, ...args);
    },
  });
}

type DbInfo = { version: number; groups: string[] } | null;

function createDbContext(info: DbInfo): PageDbContext | null {
  if (!info) return null;
  const ctx: Partial<PageDbContext> & Record<string, unknown> = {};
  for (const g of info.groups) ctx[g] = commandGroup(g);
  Object.defineProperty(ctx, 'version', { get: () => bridgeCall<number>('db.version') });
  return ctx as PageDbContext;
}

export interface PageWindow {
  show(): void;
  hide(): void;
  isVisible(): boolean;
  setResizable(v: boolean): void;
  setSize(w: number, h: number): void;
  setMinimumSize(w: number, h: number): void;
  center(): void;
  loadFile(document: string): void;
  reload(): void;
  setTitle(t: string): void;
  getURL(): string;
  logout(): void;
}

function createWindow(): PageWindow {
  let size = { w: window.outerWidth, h: window.outerHeight };
  return {
    show: () => bridgeCall('window.show'),
    hide: () => bridgeCall('window.hide'),
    isVisible: () => bridgeCall<boolean>('window.isVisible'),
    setResizable: (v) => bridgeCall('window.setResizable', v),
    setSize: (w, h) => {
      size = { w, h };
      bridgeCall('window.setSize', w, h);
    },
    setMinimumSize: (w, h) => bridgeCall('window.setMinimumSize', w, h),
    center: () => bridgeCall('window.center', screen.availWidth, screen.availHeight, size.w, size.h),
    loadFile: (document) => bridgeCall('window.loadFile', document),
    reload: () => bridgeCall('window.reload'),
    setTitle: (t) => bridgeCall('window.setTitle', t),
    getURL: () => bridgeCall<string>('window.getURL'),
    logout: () => bridgeCall('window.logout'),
  };
}

export interface PageApp {
  readonly tessaryDirectory: string;
  readonly version: string;
  readonly versionNumber: number;
  environment: string;
  settings: Record<string, any>;
  readonly dbContext: PageDbContext | null;
  onlineMode: boolean;
  started: boolean;
  initData: string[];
  readonly autoUpdater: {
    readonly status: string;
    readonly downloadAvailable?: boolean;
    autoUpdatedNotified: boolean;
    checkForUpdates(): void;
    checkForUpdatesAndNotify(): void;
    quitAndInstall(): void;
  };
  readonly storage: {
    setStorageItem(key: string, value: unknown): void;
    getStorageItem(key: string): any;
    clearStorage(key?: string): void;
  };
  readonly mainWindow: PageWindow;
  getName(): string;
  getVersion(): string;
  quit(): void;
  send(channel: 'load-main-window', payload: string): void;
  /** Loads another environment's settings file (the environment switch). */
  loadEnvironmentSettings(environment: string): Record<string, any>;
  fs: {
    exists(p: string): boolean;
    readText(p: string): string;
    writeText(p: string, text: string, options?: { overwrite?: boolean }): boolean;
    list(p: string): { name: string; isDirectory: boolean }[];
    rename(from: string, to: string): boolean;
    remove(p: string): boolean;
    mkdir(p: string): boolean;
  };
  pickFolder(title?: string): Promise<string | null>;
  /** Ends the page's access to the folder just picked (once the export that asked for it is written). */
  releaseFolder(): void;
  openExternal(url: string): boolean;
  /** The wallet list's whole read of the key folder and the login's settings rows, in one call. */
  readKeyFolder(loginId: unknown): KeyFolderRead;
}

export interface KeyFolderRead {
  folder: string;
  names: string[];
  imported: string[];
  keystores: { name: string; text: string | null }[];
  rows: any[];
}

/** What a document's start reads of `app`, fetched in one crossing at the first read. */
interface StartData {
  members: Record<string, unknown>;
  name: string;
  version: string;
  db: DbInfo;
}

export function createApp(): PageApp {
  // Only the page changes these members: each read is served here, as a copy of its own (as a crossing gives); a
  // write drops the member, and the next read fetches the value the host kept (its checks may change it).
  let start: StartData | undefined;
  let held: Set<string> | undefined;
  const startData = () => {
    if (!start) {
      start = bridgeCall<StartData>('app.startData');
      held = new Set(Object.keys(start.members));
    }
    return start;
  };
  const member = <T>(name: string) => ({
    get: (): T => {
      const known = startData().members;
      if (!Object.prototype.hasOwnProperty.call(known, name)) {
        const value = bridgeCall<T>('app.get', name);
        if (!held?.has(name)) return value;
        known[name] = value;
      }
      return structuredClone(known[name] as T);
    },
    set: (v: T) => {
      bridgeCall('app.set', name, v);
      if (start) delete start.members[name];
    },
    enumerable: true,
  });
  let db: PageDbContext | null | undefined;
  let win: PageWindow | undefined;
  const app = {
    autoUpdater: {
      get status() {
        return bridgeCall<string>('updater.get', 'status');
      },
      get downloadAvailable() {
        return bridgeCall<boolean | undefined>('updater.get', 'downloadAvailable');
      },
      get autoUpdatedNotified() {
        return bridgeCall<boolean>('updater.get', 'autoUpdatedNotified');
      },
      set autoUpdatedNotified(v: boolean) {
        bridgeCall('updater.setNotified', v);
      },
      checkForUpdates: () => bridgeCall('updater.checkForUpdates'),
      checkForUpdatesAndNotify: () => bridgeCall('updater.checkForUpdatesAndNotify'),
      quitAndInstall: () => bridgeCall('updater.quitAndInstall'),
    },
    storage: {
      setStorageItem: (key: string, value: unknown) => bridgeCall('storage.setStorageItem', key, value),
      getStorageItem: (key: string) => bridgeCall('storage.getStorageItem', key),
      clearStorage: (key?: string) => bridgeCall('storage.clearStorage', key ?? null),
    },
    getName: () => startData().name,
    getVersion: () => startData().version,
    quit: () => bridgeCall('app.quit'),
    send: (channel: string, payload: string) => {
      if (channel === 'load-main-window') bridgeCall('ipc.load-main-window', payload);
    },
    loadEnvironmentSettings: (environment: string) => bridgeCall<Record<string, any>>('settings.loadEnvironment', environment),
    fs: {
      exists: (p: string) => bridgeCall<boolean>('fs.exists', p),
      readText: (p: string) => bridgeCall<string>('fs.readText', p),
      writeText: (p: string, text: string, options?: { overwrite?: boolean }) => bridgeCall<boolean>('fs.writeText', p, text, options ?? {}),
      list: (p: string) => bridgeCall<{ name: string; isDirectory: boolean }[]>('fs.list', p),
      rename: (from: string, to: string) => bridgeCall<boolean>('fs.rename', from, to),
      remove: (p: string) => bridgeCall<boolean>('fs.remove', p),
      mkdir: (p: string) => bridgeCall<boolean>('fs.mkdir', p),
    },
    pickFolder: (title?: string) => bridgeCallAsync<string | null>('dialog.pickFolder', title ?? ''),
    releaseFolder: () => bridgeCall('dialog.releaseFolder'),
    openExternal: (url: string) => bridgeCall<boolean>('shell.openExternal', url),
    readKeyFolder: (loginId: unknown) => bridgeCall<KeyFolderRead>('keyFolder.read', loginId ?? null),
  } as unknown as PageApp;
  for (const name of ['tessaryDirectory', 'version', 'versionNumber', 'environment', 'settings', 'onlineMode', 'started', 'initData']) {
    Object.defineProperty(app, name, member(name));
  }
  Object.defineProperty(app, 'dbContext', { get: () => (db === undefined ? (db = createDbContext(startData().db)) : db), enumerable: true });
  Object.defineProperty(app, 'mainWindow', { get: () => (win ??= createWindow()), enumerable: true });
  return app;
}

/** The persistent key-value store (`store` of both documents). */
export const store = {
  get: (key: string) => bridgeCall<any>('store.get', key),
  has: (key: string) => bridgeCall<boolean>('store.has', key),
  set: (key: string, value: unknown) => bridgeCall('store.set', key, value),
  delete: (key: string) => bridgeCall('store.delete', key),
};
