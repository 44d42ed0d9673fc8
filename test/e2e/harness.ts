// Starts the real program in this process with a temporary home folder and its real Chromium
// window (headless unless TESSARY_HEADED=1), and gives the test the page and the host's logs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSync } from 'esbuild';
import { start, type RunningProgram } from '../../host/main';
import type { StartOptions } from '../../host/types';
import { findChromium } from '../../host/lib/chromium';
import { isOnThisMachine, networkHost, reportOffMachine } from '../off-machine';
import { ASSISTANT_SPKI } from '../fixtures/assistant/certificate';
import { keepWindowOnline } from '../window-online';

export const ROOT = path.resolve(__dirname, '..', '..');

/** The service hosts of the tests' settings: the fake portals and services listen on this machine's loopback. */
export const TEST_SERVICE_HOSTS = ['127.0.0.1'];

/**
 * The settings files of every environment, built from their sources as the build does (a build ships only its own
 * environment's and the switch's partner's, and tests start other environments too), with each address off this
 * machine sent to a closed local port, so a test that gives no settings of its own never reaches a real host.
 */
function localSettingsDir(): string {
  const helper = path.join(__dirname, 'local-settings.cjs');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-local-settings-'));
  for (const source of fs.readdirSync(ROOT).filter((n) => /^settings(-\w+)?\.ts$/.test(n))) {
    const name = source.replace(/\.ts$/, '.js');
    const built = path.join(dir, 'built', name);
    buildSync({ entryPoints: [path.join(ROOT, source)], outfile: built, bundle: true, platform: 'node', format: 'cjs', logLevel: 'warning' });
    const wrapper = [
      `const { localise } = require(${JSON.stringify(helper)});`,
      // The fake portals and services of the tests all run on this machine, on ports of their own.
      `exports.load = (version) => ({ ...localise(require(${JSON.stringify(built)}).load(version)), serviceHosts: ${JSON.stringify(TEST_SERVICE_HOSTS)} });`,
    ];
    fs.writeFileSync(path.join(dir, name), wrapper.join('\n') + '\n');
  }
  return dir;
}

/** A settings folder whose production settings point at a fake portal (`extra` adds or replaces settings). */
export function portalSettingsDir(portal: { url: string; identityUrl: string }, extra: Record<string, unknown> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url, serviceHosts: TEST_SERVICE_HOSTS, ...extra };
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  return dir;
}

/** Chromium that resolves no name but this machine's, so the window cannot reach another host either. */
function localChromium(): string | null {
  const real = findChromium(undefined, process.env);
  if (!real) return null;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-chromium-')), 'chromium');
  const rules = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
  // The fake assistant service's own certificate is the only one trusted beyond the system's.
  const trust = `--ignore-certificate-errors-spki-list=${ASSISTANT_SPKI}`;
  fs.writeFileSync(file, `#!/bin/sh\nexec ${JSON.stringify(real)} ${JSON.stringify(`--host-resolver-rules=${rules}`)} ${JSON.stringify(trust)} "$@"\n`, { mode: 0o755 });
  return file;
}

let settingsDir: string | undefined;
let chromium: string | null | undefined;

export interface Launched {
  program: RunningProgram;
  home: string;
  logs: string[];
  errors: string[];
  page(): Page;
  /** Waits until the document shown has loaded and the page says it is ready. */
  ready(document?: string): Promise<Page>;
  stop(): Promise<void>;
}

/**
 * A settings folder whose production settings name the given fake portal: the program talks only to the servers
 * its settings and session name, and the identity root and update feed are the build's, not the page's.
 */
export function portalSettings(portal: { url: string; identityUrl: string }, extra: Record<string, unknown> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url, serviceHosts: TEST_SERVICE_HOSTS, ...extra };
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  return dir;
}

/** Stores `record` as the session on the sign-in document and has the host load the main document. */
export async function openMainWindow(program: Launched, record: unknown): Promise<Page> {
  const login = await program.ready('login.html');
  await login.evaluate((r) => {
    const w = window as unknown as { store: { set(k: string, v: unknown): void }; app: { send(c: string, p: string): void } };
    w.store.set('currentUser', r);
    document.documentElement.dataset.ready = 'false';
    w.app.send('load-main-window', 'wallets');
  }, record);
  return program.ready('index.html');
}

/** Removes a home folder after its program ended: the browser's helper processes may still write to its profile for a moment. */
export function removeHome(home: string): void {
  fs.rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

export function tempHome(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-home-'));
}

/**
 * The window counts itself online from its first document on, whatever this machine's links (tests of the offline
 * path say so in the page); `network: 'machine'` leaves the state to this machine's links.
 */
export async function launch(options: StartOptions & { home?: string; network?: 'online' | 'machine' } = {}): Promise<Launched> {
  const home = options.home ?? tempHome();
  const logs: string[] = [];
  const errors: string[] = [];
  if (chromium === undefined) chromium = localChromium();
  // A temporary folder of its own: a start without a data directory keeps its lock there, apart from other runs.
  const env = {
    ...process.env, HOME: home, XDG_RUNTIME_DIR: '', XDG_DATA_HOME: path.join(home, '.local/share'),
    TMPDIR: fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-tmp-')),
    ...(chromium ? { TESSARY_CHROMIUM: chromium } : {}),
    ...(options.env ?? {}),
  };
  const program = await start({
    rootDir: ROOT,
    appDir: path.join(ROOT, 'dist/app'),
    settingsDir: options.settingsDir ?? (settingsDir ??= localSettingsDir()),
    home,
    argv: options.argv ?? ['node', 'main.js'],
    headless: process.env.TESSARY_HEADED !== '1',
    tray: false,
    registerScheme: false,
    // The test drives the program's own window through playwright, joined over the host's DevTools pipe.
    playwright: true,
    exit: () => undefined,
    ...(options.network === 'machine' ? {} : { onWindowPage: keepWindowOnline }),
    log: (...p) => logs.push(p.map(String).join(' ')),
    error: (...p) => errors.push(p.map(String).join(' ')),
    ...options,
    env,
  });
  if (!program) throw new Error('the program did not start (second start?)');
  // What the window sent off this machine: a name the resolver refused, or an answer from another
  // address. A request a test answers itself with a route never leaves, and is not counted.
  const context = program.refs.window.current?.page()?.context();
  context?.on('requestfailed', (request) => {
    const host = networkHost(request.url());
    if (host !== null && !isOnThisMachine(host) && request.failure()?.errorText !== 'net::ERR_FAILED') reportOffMachine(request.url());
  });
  context?.on('response', (response) => {
    const host = networkHost(response.url());
    if (host === null || isOnThisMachine(host)) return;
    response.serverAddr().then(
      (addr) => {
        if (addr && !isOnThisMachine(addr.ipAddress)) reportOffMachine(response.url());
      },
      () => undefined,
    );
  });
  const page = () => {
    const p = program.refs.window.current?.page();
    if (!p) throw new Error('no window');
    return p;
  };
  return {
    program,
    home,
    logs,
    errors,
    page,
    async ready(docName) {
      // A start of the program and its window can take most of a minute on a machine busy with other runs.
      const deadline = Date.now() + 90000;
      for (;;) {
        const p = program.refs.window.current?.page();
        if (p && (!docName || p.url().endsWith("/" + docName))) {
          try {
            await p.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, { timeout: 2000 });
            return p;
          } catch {
            /* the document may still be changing */
          }
        }
        if (Date.now() > deadline) throw new Error(`the window did not show ${docName ?? "a document"} in time`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      await program.quit();
      removeHome(home);
    },
  };
}
