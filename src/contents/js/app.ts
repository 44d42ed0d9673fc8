// `app`, the host's application object as the page sees it: each member read and each call is
// answered by the host through the bridge.
import { HANDED_START_DATA } from './util/handed-start-data';
import { bridgeCall, bridgeCallAsync, onHostMessage, watchBridgeCalls } from './util/bridge';
import type { WalletSettingsRow } from './wallets/types';

type Command = (...args: unknown[]) => unknown;
export type CommandGroup = Record<string, Command>;

/** A row as the database gives it: its columns by name. */
export type DbRow = Record<string, unknown>;

/** An outbox row: an order the portal has not acknowledged yet while `SyncDate` is null. */
export interface TransactionRow {
  TransactionID: number;
  Type: string;
  Data: string;
  CreatedAt: string;
  SyncDate: string | null;
}

/**
 * The host's database commands as the page calls them (src/db/commands): each crosses the bridge synchronously
 * and answers with a copy of what the command returned. The host checks every argument.
 */
export interface PageDbContext {
  login: {
    getUser(username: string, password: string): { UserID: number } | undefined;
    saveUser(username: string, password: string, loginId: unknown, instances?: unknown[]): void;
    getUserInstance(userId: unknown): DbRow[];
    saveUserInstance(userId: unknown, profileId: unknown, name: unknown, friendlyName: unknown): void;
    saveInstance(instance: DbRow): void;
    clearInstance(): void;
    clearUserInstance(userId: unknown): void;
  };
  wallet: {
    getSwapOrder(address: string): DbRow[];
    saveSwapOrder(model: DbRow): unknown;
    getTransactionOrder(address: string): DbRow[];
    saveTransactionOrder(model: DbRow): unknown;
    getBlockchainData(address: string): DbRow[];
    saveBlockchainData(model: DbRow): unknown;
    getTransactionLog(address: string): DbRow[];
    saveTransactionLog(model: DbRow): unknown;
    getPendingTransactions(): TransactionRow[];
    getTransaction(id: number): TransactionRow | undefined;
    saveTransactionSyncDate(id: number, syncDate: string): unknown;
    saveTransaction(type: string, data: string, createdAt: string): { TransactionID: number };
    /** Without an address, every row of the owner; with one, its row or none. */
    getWalletSettings(owner: unknown, address?: null): WalletSettingsRow[];
    getWalletSettings(owner: unknown, address: string): WalletSettingsRow | undefined;
    saveWalletSettings(row: DbRow | WalletSettingsRow): unknown;
  };
  settings: {
    getUserSettings(loginId: unknown): { LoginID: number; SkipFirstAccessModal: number | null } | undefined;
    saveUserSettings(loginId: unknown, model: DbRow): unknown;
  };
  readonly version: number;
  /**
   * The same commands for writes that need no answer at once (cache rows, logs): each crosses without holding the page
   * and its promise settles once the host has run it; a failure is logged, never thrown.
   */
  readonly background: { [G in CommandGroupName]: InBackground<PageDbContext[G]> };
}

type CommandGroupName = 'login' | 'wallet' | 'settings';
type InBackground<G> = { [K in keyof G]: G[K] extends (...args: infer A) => unknown ? (...args: A) => Promise<void> : never };

/** The answer a read ahead holds for this call, taken once; null where the call has to cross. */
type ReadAhead = (op: string, args: unknown[]) => { value: unknown } | null;

function commandGroup(group: string, inBackground = false, early?: ReadAhead): CommandGroup {
  return new Proxy({} as CommandGroup, {
    get(_t, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      const op = `db.${group}.${name}`;
      if (!inBackground) {
        return (...args: unknown[]) => {
          const held = early?.(op, args);
          return held ? held.value : bridgeCall(op, ...args);
        };
      }
      return (...args: unknown[]) => bridgeCallAsync(op, ...args).then(
        () => undefined,
        (err: unknown) => console.error(`database write "${op}":`, err instanceof Error ? err.message : String(err)),
      );
    },
  });
}

type DbInfo = { version: number; groups: string[] } | null;

function createDbContext(info: DbInfo, early?: ReadAhead): PageDbContext | null {
  if (!info) return null;
  const ctx: Record<string, unknown> = {};
  const background: Record<string, CommandGroup> = {};
  for (const g of info.groups) {
    ctx[g] = commandGroup(g, false, early);
    background[g] = commandGroup(g, true);
  }
  ctx.background = background;
  Object.defineProperty(ctx, 'version', { get: () => bridgeCall<number>('db.version') });
  return ctx as unknown as PageDbContext;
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
  setTitle(t?: string): void;
  getURL(): string;
  logout(): void;
}

/**
 * A window call whose answer nobody waits for (the host carries it out in its own next turn anyway): it crosses
 * without holding the page, after the calls made before it. A refusal is logged.
 */
function windowCommand(op: string, ...args: unknown[]): void {
  bridgeCallAsync(op, ...args).catch((err: unknown) => console.error(`window: "${op}" failed:`, err instanceof Error ? err.message : String(err)));
}

function createWindow(): PageWindow {
  let size = { w: window.outerWidth, h: window.outerHeight };
  return {
    show: () => bridgeCall('window.show'),
    hide: () => bridgeCall('window.hide'),
    isVisible: () => bridgeCall<boolean>('window.isVisible'),
    setResizable: (v) => windowCommand('window.setResizable', v),
    setSize: (w, h) => {
      size = { w, h };
      windowCommand('window.setSize', w, h);
    },
    setMinimumSize: (w, h) => bridgeCall('window.setMinimumSize', w, h),
    center: () => windowCommand('window.center', screen.availWidth, screen.availHeight, size.w, size.h),
    loadFile: (document) => bridgeCall('window.loadFile', document),
    reload: () => bridgeCall('window.reload'),
    setTitle: (t) => bridgeCall('window.setTitle', t),
    getURL: () => bridgeCall<string>('window.getURL'),
    logout: () => bridgeCall('window.logout'),
  };
}

/** The program's settings: the environment's file merged with the portal's setting attributes. */
export interface AppSettings {
  appName?: string;
  title?: string;
  urls?: Record<string, string | undefined>;
  mainWindowSize?: { w: number; h: number };
  paypalClientId?: string;
  /** The chain's addresses: contracts, certifiers and the wallets that receive crypto payments. */
  blockchain?: Record<string, string | undefined>;
  [setting: string]: unknown;
}

export interface PageApp {
  readonly tessaryDirectory: string;
  readonly version: string;
  readonly versionNumber: number;
  environment: string;
  settings: AppSettings;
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
    getStorageItem(key: string): unknown;
    clearStorage(key?: string): void;
  };
  readonly mainWindow: PageWindow;
  getName(): string;
  getVersion(): string;
  /** The operating system's platform name as the host reports it. */
  getPlatform(): string;
  /** The stored session record as the document's start found it (read with the start's data). */
  sessionAtStart(): unknown;
  quit(): void;
  send(channel: 'load-main-window', payload: string): void;
  /** Loads another environment's settings file (the environment switch). */
  loadEnvironmentSettings(environment: string): AppSettings;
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
  rows: WalletSettingsRow[];
}

/** The main document's first reads that its start makes at once, answered by the host with the start data. */
export interface ReadsAhead {
  initData: unknown;
  keyFolder: { loginId: unknown; read: KeyFolderRead } | null;
  /** The outbox's first look at the rows still to be sent (a row already taken is refused by the host when posted). */
  pendingTransactions: TransactionRow[] | null;
}

/** What a document's start reads of `app`, fetched in one crossing at the first read. */
interface StartData {
  members: Record<string, unknown>;
  name: string;
  version: string;
  platform: string;
  session: unknown;
  db: DbInfo;
  ahead?: ReadsAhead | null;
}

/** Operations that change nothing a read ahead holds: while the page asks only these, those reads still stand. */
const LEAVES_READS_AHEAD = new Set(['http.request', 'store.get', 'app.get', 'updater.get', 'keyFolder.read', 'db.wallet.getPendingTransactions']);

export interface AppOptions {
  /** The start data also carries the start's first reads of `initData` and of the session's key folder. */
  readsAhead?: boolean;
}

/** The start data the host handed to this document, taken once (a later read crosses); undefined where there is none. */
function takeHandedStartData(): StartData | undefined {
  const w = window as unknown as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(w, HANDED_START_DATA)) return undefined;
  const data = w[HANDED_START_DATA] as StartData | null;
  delete w[HANDED_START_DATA];
  return data && typeof data === 'object' && data.members && typeof data.members === 'object' ? data : undefined;
}

export function createApp(options: AppOptions = {}): PageApp {
  // Only the page changes these members: each read is served here, as a copy of its own (as a crossing gives); a
  // write keeps the value the host answers with, the one it kept (its checks may change it).
  let start: StartData | undefined;
  let held: Set<string> | undefined;
  // Each read ahead serves the first read that asks the same, and only while the document has asked nothing
  // that could change it (a second start's link replaces `initData` and says so with "new-process").
  let ahead: Partial<ReadsAhead> | null = null;
  const startData = () => {
    if (!start) {
      // The host hands the start data to the document it loads, with the document itself: no crossing then.
      start = takeHandedStartData() ?? (options.readsAhead ? bridgeCall<StartData>('app.startData', { readsAhead: true }) : bridgeCall<StartData>('app.startData'));
      held = new Set(Object.keys(start.members));
      ahead = options.readsAhead ? (start.ahead ?? null) : null;
      delete start.ahead;
    }
    return start;
  };
  if (options.readsAhead) {
    watchBridgeCalls((op) => {
      if (ahead && !LEAVES_READS_AHEAD.has(op)) ahead = null;
    });
    onHostMessage('new-process', () => (ahead = null));
  }
  /** The value read ahead under `key`, taken once; null where there is none (or no longer) and the read crosses. */
  const takeAhead = <K extends keyof ReadsAhead>(key: K): { value: NonNullable<ReadsAhead[K]> } | null => {
    const value = ahead?.[key];
    if (value === undefined || value === null) return null;
    delete ahead![key];
    return { value: value as NonNullable<ReadsAhead[K]> };
  };
  const aheadDbRead: ReadAhead = (op, args) => (op === 'db.wallet.getPendingTransactions' && args.length === 0 ? takeAhead('pendingTransactions') : null);
  const aheadKeyFolder = (loginId: unknown): KeyFolderRead | null =>
    ahead?.keyFolder && Object.is(ahead.keyFolder.loginId, loginId ?? null) ? (takeAhead('keyFolder')?.value.read ?? null) : null;
  const member = <T>(name: string) => ({
    get: (): T => {
      const known = startData().members;
      if (!Object.prototype.hasOwnProperty.call(known, name)) {
        const early = name === 'initData' ? takeAhead('initData') : null;
        if (early) return early.value as T;
        const value = bridgeCall<T>('app.get', name);
        if (!held?.has(name)) return value;
        known[name] = value;
      }
      return structuredClone(known[name] as T);
    },
    set: (v: T) => {
      // A plain value the member holds already needs no write: the host keeps nothing else with it.
      if (start && held?.has(name) && (v === null || typeof v !== 'object') && Object.is(start.members[name], v)) return;
      const kept = bridgeCall<T>('app.set', name, v);
      if (start && held?.has(name)) start.members[name] = kept;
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
    getPlatform: () => startData().platform,
    sessionAtStart: () => structuredClone(startData().session),
    quit: () => bridgeCall('app.quit'),
    send: (channel: string, payload: string) => {
      if (channel === 'load-main-window') windowCommand('ipc.load-main-window', payload);
    },
    loadEnvironmentSettings: (environment: string) => bridgeCall<AppSettings>('settings.loadEnvironment', environment),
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
    readKeyFolder: (loginId: unknown) => aheadKeyFolder(loginId) ?? bridgeCall<KeyFolderRead>('keyFolder.read', loginId ?? null),
  } as unknown as PageApp;
  for (const name of ['tessaryDirectory', 'version', 'versionNumber', 'environment', 'settings', 'onlineMode', 'started', 'initData']) {
    Object.defineProperty(app, name, member(name));
  }
  Object.defineProperty(app, 'dbContext', { get: () => (db === undefined ? (db = createDbContext(startData().db, aheadDbRead)) : db), enumerable: true });
  Object.defineProperty(app, 'mainWindow', { get: () => (win ??= createWindow()), enumerable: true });
  return app;
}

/** A store write that crosses without holding the page; its promise settles once the host has run it (a failure is logged). */
function storeWrite(op: string, ...args: unknown[]): Promise<void> {
  return bridgeCallAsync(op, ...args).then(
    () => undefined,
    (err: unknown) => console.error(`store write "${op}":`, err instanceof Error ? err.message : String(err)),
  );
}

/** The persistent key-value store (`store` of both documents). */
export const store = {
  get: (key: string) => bridgeCall<unknown>('store.get', key),
  has: (key: string) => bridgeCall<boolean>('store.has', key),
  set: (key: string, value: unknown) => bridgeCall('store.set', key, value),
  delete: (key: string) => bridgeCall('store.delete', key),
  /** The same writes for a caller that need not wait for them at once. */
  background: {
    set: (key: string, value: unknown) => storeWrite('store.set', key, value),
    delete: (key: string) => storeWrite('store.delete', key),
  },
};
