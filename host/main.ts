// The program's entry: reads the manifest, builds `app`, and starts the host modules in order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HostApp, HostDeps, Manifest, ModuleHooks, StartOptions, BridgeOp } from './types';
import { HostEmitter } from './lib/emitter';
import { windowTitle, versionNumber } from './lib/title';
import { createLogFile } from './lib/log-file';
import { loadSettingsFile, SettingsFileError } from './settings-files';
import { startBridgeServer } from './modules/bridge';
import { hostModules, type ModuleRefs } from './modules/index';
import { openDatabase } from './modules/database';
import { requestLock, lockPath } from './modules/single-instance';
import { CHROMIUM_MISSING, PROFILE_BUSY, profileFolder } from './lib/chromium';

export interface RunningProgram {
  app: HostApp;
  refs: ModuleRefs;
  origin: string;
  token: string;
  /** Resolves with the exit code once the program has quit. */
  exited: Promise<number>;
  quit(code?: number): Promise<void>;
}

function readManifest(buildDir: string, rootDir: string): Manifest {
  const built = path.join(buildDir, 'manifest.json');
  const file = fs.existsSync(built) ? built : path.join(rootDir, 'package.json');
  const m = JSON.parse(fs.readFileSync(file, 'utf8'));
  return {
    name: m.name,
    productName: m.productName,
    version: m.version,
    description: m.description ?? '',
    environment: m.environment ?? '',
    appId: m.appId,
  };
}

/** Starts the program. Resolves when it runs, or once a second start has handed over. */
export async function start(options: StartOptions = {}): Promise<RunningProgram | null> {
  // The built program sits in its build folder (dist/, or the demo's dist-demo/) under the package folder.
  const rootDir = options.rootDir ?? path.resolve(__dirname, '..', '..');
  const buildDir = options.appDir ? path.dirname(options.appDir) : options.rootDir ? path.join(rootDir, 'dist') : path.resolve(__dirname, '..');
  const env = options.env ?? process.env;
  const paths = {
    rootDir,
    appDir: options.appDir ?? path.join(buildDir, 'app'),
    settingsDir: options.settingsDir ?? path.join(buildDir, 'settings'),
    home: options.home ?? env.HOME ?? os.homedir(),
  };
  // Messages go to the log file in the data directory; errors also reach the terminal.
  const logFile = createLogFile(path.join(paths.home, '.tessaryv2'));
  const log = options.log ?? logFile;
  const error = options.error ?? ((...p: unknown[]) => {
    logFile(...p);
    console.error(...p);
  });
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const opts: StartOptions = { ...options, log, error };

  // 1./2. The bridge with the key-value store, and the version from the manifest; the manifest is
  // read first, as its environment names the window profile that keeps the bridge's port.
  const manifest = readManifest(buildDir, rootDir);
  const environment = options.environment ?? manifest.environment;
  const bridge = await startBridgeServer(paths.appDir, () => undefined, path.join(paths.home, '.tessaryv2', profileFolder(environment), 'bridge-port'));

  // 3. The data directory (one level: the home folder must exist).
  const tessaryDirectory = path.join(paths.home, '.tessaryv2');
  let dataDirOk = true;
  try {
    if (!fs.existsSync(tessaryDirectory)) fs.mkdirSync(tessaryDirectory, { mode: 0o700 });
  } catch (err) {
    dataDirOk = false;
    error(`The data directory "${tessaryDirectory}" could not be created: ${(err as Error).message}`);
  }

  // 4. Fill `app`.
  let settings;
  try {
    settings = loadSettingsFile(paths.settingsDir, environment, manifest.version);
  } catch (err) {
    await bridge.close();
    if (err instanceof SettingsFileError) {
      error(err.message);
      exit(1);
      return null;
    }
    throw err;
  }
  settings.appName = manifest.productName;
  settings.appDescription = manifest.description;
  settings.title = windowTitle(manifest.productName, manifest.version, environment);

  const app: HostApp = {
    tessaryDirectory,
    version: manifest.version,
    versionNumber: versionNumber(manifest.version),
    environment,
    settings,
    dbContext: dataDirOk ? openDatabase(tessaryDirectory, log, error) : null,
    onlineMode: true,
    started: true,
    autoUpdater: { status: '', autoUpdatedNotified: false },
    storage: new Map(),
    initData: [],
    quitting: false,
  };

  // 5./6. The single-instance lock; a second start hands its command line over and quits.
  const events = new HostEmitter();
  const argv = options.argv ?? process.argv;
  // Without a data directory the lock goes to the temporary folder of the environment the program was given.
  const lockDir = dataDirOk ? tessaryDirectory : env.TMPDIR || os.tmpdir();
  const lock = await requestLock(lockPath(env, lockDir, manifest.name, environment), argv, (a) => events.emit('second-start', a));
  if (!lock.acquired) {
    await bridge.close();
    app.dbContext?.connection.close();
    exit(0);
    return null;
  }

  // 7. With the lock: the start-up arguments, the updater state and the modules.
  app.initData = argv.slice();
  const refs: ModuleRefs = { window: {}, tray: {}, picked: { current: null } };
  const hooks: ModuleHooks[] = [];
  let exitResolve: (code: number) => void = () => undefined;
  const exited = new Promise<number>((r) => (exitResolve = r));
  let quitting: Promise<void> | null = null;

  const quit = (code = 0): Promise<void> => {
    if (quitting) return quitting;
    app.quitting = true;
    quitting = (async () => {
      for (const h of [...hooks].reverse()) {
        try {
          await h.onQuit?.();
        } catch (err) {
          error('quit:', (err as Error).message);
        }
      }
      lock.release();
      await bridge.close();
      try {
        app.dbContext?.connection.close();
      } catch {
        /* already closed */
      }
      exitResolve(code);
      setImmediate(() => exit(code));
    })();
    return quitting;
  };

  const deps: HostDeps = {
    app,
    manifest,
    paths,
    events,
    log,
    env,
    options: opts,
    expose(ops: Record<string, BridgeOp>) {
      for (const [name, op] of Object.entries(ops)) {
        if (bridge.ops.has(name)) throw new Error(`The bridge operation "${name}" is defined twice.`);
        bridge.ops.set(name, op);
      }
    },
    call(op: string, ...args: unknown[]) {
      const fn = bridge.ops.get(op);
      if (!fn) throw new Error(`Unknown operation "${op}".`);
      return fn(...args);
    },
    sendToPage(name: string, payload?: unknown) {
      setImmediate(() => {
        refs.window.current?.sendMessage(name, payload).catch(() => undefined);
      });
    },
    quit,
  };

  for (const mod of hostModules(bridge, refs)) {
    const h = mod.init(deps);
    if (h) hooks.push(h);
  }
  // The browser starts now, while the database check and the tray do their work; it loads no document before them.
  for (const h of hooks) h.onPrepare?.();

  // The shell is ready: the modules' start work in order (updater, database check, tray, window).
  for (const h of hooks) {
    if (h.background) {
      void Promise.resolve()
        .then(() => h.onLoad?.())
        .catch((err) => error(`The program could not start: ${(err as Error).message}`));
      continue;
    }
    try {
      await h.onLoad?.();
    } catch (err) {
      const message = (err as Error).message;
      error(message === CHROMIUM_MISSING || message === PROFILE_BUSY ? message : `The program could not start: ${message}`);
      await quit(1);
      return { app, refs, origin: bridge.origin, token: bridge.token, exited, quit };
    }
  }
  return { app, refs, origin: bridge.origin, token: bridge.token, exited, quit };
}

/** Runs the program as a command: quits on SIGINT/SIGTERM, and reports a failed start on the terminal. */
export function run(): void {
  start().then(
    (p) => {
      if (!p) return;
      const stop = () => void p.quit();
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(`The program could not start: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}

if (require.main === module) run();
