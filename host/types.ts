// Shared types of the host: the application object and what every module receives.
import type { DbContext } from '../src/db/context';
import type { Settings } from './settings-files';
import type { HostEmitter } from './lib/emitter';

export interface Manifest {
  name: string;
  productName: string;
  version: string;
  description: string;
  environment: string;
  appId: string;
}

export interface UpdaterState {
  status: string;
  downloadAvailable?: boolean;
  autoUpdatedNotified: boolean;
}

/** The host's application object; the page reaches it member by member through the bridge. */
export interface HostApp {
  tessaryDirectory: string;
  version: string;
  versionNumber: number;
  environment: string;
  settings: Settings;
  dbContext: DbContext | null;
  onlineMode: boolean;
  started: boolean;
  autoUpdater: UpdaterState;
  storage: Map<string, unknown>;
  initData: string[];
  quitting: boolean;
}

/**
 * An operation the page calls by name. Each declares its own parameters; the bridge hands it what the page sent,
 * so the parameters are compared as a method's are (an operation of `(name: string)` is a `BridgeOp`).
 */
export type BridgeOp = { call(...args: unknown[]): unknown }['call'];

export interface Paths {
  /** Built page files, documents and assets served to the window. */
  appDir: string;
  /** Built settings files of the environments. */
  settingsDir: string;
  /** The program's own root (the package folder). */
  rootDir: string;
  home: string;
}

export interface HostDeps {
  app: HostApp;
  manifest: Manifest;
  paths: Paths;
  events: HostEmitter;
  log: (...parts: unknown[]) => void;
  /** Registers named operations the page may call through the bridge. */
  expose(ops: Record<string, BridgeOp>): void;
  /** Runs an operation another module exposed. */
  call(op: string, ...args: unknown[]): unknown;
  /** Sends a message to the window's page (never from inside a bridge handler's answer). */
  sendToPage(name: string, payload?: unknown): void;
  quit(code?: number): Promise<void>;
  env: NodeJS.ProcessEnv;
  options: StartOptions;
}

export interface ModuleHooks {
  /** Starts slow outside work (the window's browser) as soon as every module is set up, beside the others' start. */
  onPrepare?(): void;
  onLoad?(): void | Promise<void>;
  /** The start work runs beside the next modules' instead of holding them back. */
  background?: boolean;
  onQuit?(): void | Promise<void>;
}

export interface HostModule {
  name: string;
  init(deps: HostDeps): ModuleHooks | void;
}

export interface StartOptions {
  argv?: string[];
  home?: string;
  environment?: string;
  headless?: boolean;
  tray?: boolean;
  registerScheme?: boolean;
  appDir?: string;
  settingsDir?: string;
  rootDir?: string;
  exit?: (code: number) => void;
  log?: (...parts: unknown[]) => void;
  error?: (...parts: unknown[]) => void;
  /** The executable registered as the URL scheme handler (defaults to this Node and script). */
  executable?: string;
  env?: NodeJS.ProcessEnv;
  /** Test stand-ins, passed only by the test harness: the folder that answers the folder picker. */
  pickFolder?: string;
  /** Test stand-ins: the file that the system browser's addresses are appended to instead of opening them. */
  openedLinks?: string;
  /** Test stand-ins: servers on this machine that the request forwarding may reach besides the named ones. */
  forwardOrigins?: string[];
  /** Tests and benches: a playwright view of the window over the host's own DevTools pipe (`refs.window.current.page()`). */
  playwright?: boolean;
  /** Test stand-ins: runs before the window loads each document (the playwright view's page of the window, when there is one). */
  onWindowPage?: (window: { page(): import('playwright-core').Page | null }) => Promise<void>;
}
