// The program's one window: the system's Chromium in app mode, driven over its DevTools pipe.
import fs from 'node:fs';
import { execFile } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { HostDeps, HostModule } from '../types';
import { handedStartData, startupScript } from '../startup-script';
import { HANDED_START_DATA } from '../../src/contents/js/util/handed-start-data';
import { documentTitle } from '../lib/title';
import { launchBrowser, type DevToolsConnection, type LaunchedBrowser } from '../lib/devtools-pipe';
import { browserArguments, chromiumEnvironment, CHROMIUM_MISSING, findChromium, PROFILE_BUSY, profileBusy, profileFolder, writeProfilePreferences } from '../lib/chromium';
import type { PlaywrightView } from '../lib/playwright-view';

export const SIGN_IN_DOCUMENT = 'login.html';
export const MAIN_DOCUMENT = 'index.html';
const DOCUMENTS = new Set([SIGN_IN_DOCUMENT, MAIN_DOCUMENT]);

export interface WindowHandle {
  /** The playwright view's page of the window (tests and benches, with the `playwright` start option). */
  page(): Page | null;
  context(): BrowserContext | null;
  /** The host's own DevTools connection to the window's browser. */
  connection(): DevToolsConnection | null;
  isVisible(): boolean;
  currentDocument(): string;
  load(document: string): Promise<void>;
  /** Hands a host message to the document shown (its `__hostMessage`). */
  sendMessage(name: string, payload: unknown): Promise<void>;
  /** Resolves once the document shown has finished loading (for tests and the hand-over). */
  whenLoaded(): Promise<void>;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const NAVIGATION_TIMEOUT = 60000;

/**
 * `trayShown` tells whether a tray icon is on screen: only then can a closed window be hidden, since the tray is
 * the way back to it and to Quit. Without one a close ends the program.
 */
export function createWindowModule(bridge: { origin: string; token: string }, handleRef: { current?: WindowHandle }, trayShown: () => boolean = () => false): HostModule {
  return {
    name: 'window',
    init(deps: HostDeps) {
      const { app, log } = deps;
      let browser: LaunchedBrowser | null = null;
      let launchError: Error | null = null;
      let cdp: DevToolsConnection | null = null;
      let view: PlaywrightView | null = null;
      // The window's page: its target, its session and its top frame; none while a lost page is replaced.
      let target: string | null = null;
      let session: string | null = null;
      let mainFrame = '';
      let url = '';
      let windowId = 0;
      let visible = true;
      let resizable = true;
      let title = String(app.settings.title ?? '');
      let hostNavigation = 0;
      let profileDir = '';
      let loaded: Promise<void> = Promise.resolve();
      let replacing = false;
      let firstPaintLogged = false;
      let shown = false;
      const size = app.settings.mainWindowSize ?? { w: 1152, h: 700 };
      let minSize = { w: size.w, h: size.h };

      const currentDocument = () => currentDocumentOf(url);
      const onSignIn = () => currentDocument().endsWith(SIGN_IN_DOCUMENT);
      const send = <T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}) => {
        if (!cdp || !session) return Promise.reject(new Error('the window has no page'));
        return cdp.send<T>(method, params, session);
      };
      const evaluate = async (expression: string) => {
        const reply = await send<{ exceptionDetails?: { text?: string } }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text ?? 'the page refused the script');
        return (reply as { result?: { value?: unknown } }).result?.value;
      };

      const bounds = async (b: Record<string, unknown>) => {
        if (!cdp || !windowId) return;
        try {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: b });
        } catch (err) {
          log('window bounds not applied:', (err as Error).message);
        }
      };
      const later = (fn: () => Promise<unknown>) => {
        setImmediate(() => fn().catch((err) => log('window:', (err as Error).message)));
      };

      const afterLoad = async () => {
        const guard = !onSignIn() && !app.quitting;
        await evaluate(`window.__closeGuard = ${JSON.stringify(guard)}; ${title ? `document.title = ${JSON.stringify(documentTitle(title))};` : ''}`);
        deps.events.emit('document-loaded', url);
        if (!firstPaintLogged && onSignIn()) {
          firstPaintLogged = true;
          void logFirstPaint();
        }
      };
      // How long the start took, as a user sees it: from the program's start to the sign-in document's first paint.
      const logFirstPaint = async () => {
        try {
          const at = Number(await evaluate(`new Promise((done) => {
            const paint = () => performance.getEntriesByType('paint')[0];
            const report = () => { const p = paint(); if (p) { done(performance.timeOrigin + p.startTime); return true; } return false; };
            if (report()) return;
            new PerformanceObserver(() => report()).observe({ type: 'paint' });
            setTimeout(() => done(0), 10000);
          })`));
          if (at > 0) log(`the sign-in document painted ${Math.round(at - performance.timeOrigin)} ms after the program started (at ${new Date(at).toISOString()})`);
        } catch {
          /* the document changed first */
        }
      };

      /** Runs a navigation and waits for the load event of the document it brings. */
      const navigation = async (run: () => Promise<string | undefined>) => {
        if (!cdp || !session) return;
        const own = session;
        const seen: string[] = [];
        let wanted: string | undefined;
        let settle: (() => void) | null = null;
        const done = new Promise<void>((resolve) => (settle = resolve));
        const offLoad = cdp.on('Page.lifecycleEvent', (p, from) => {
          if (from !== own || p.name !== 'load' || p.frameId !== mainFrame) return;
          seen.push(String(p.loaderId));
          if (wanted && seen.includes(wanted)) settle?.();
        });
        const offNav = cdp.on('Page.frameNavigated', (p, from) => {
          const frame = p.frame as { id: string; parentId?: string; loaderId: string };
          if (from === own && !frame.parentId && !wanted) wanted = frame.loaderId;
          if (wanted && seen.includes(wanted)) settle?.();
        });
        let timer: NodeJS.Timeout | undefined;
        // Forgotten once the navigation settles, so a long run's loads leave no listener on the connection.
        let offClose: (() => void) | undefined;
        try {
          const loaderId = await run();
          if (loaderId) wanted = loaderId;
          if (wanted && seen.includes(wanted)) return;
          await Promise.race([
            done,
            new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the document did not load in time')), NAVIGATION_TIMEOUT))),
            new Promise<never>((_, reject) => (offClose = cdp?.onClose(() => reject(new Error('the browser has gone'))))),
          ]);
        } finally {
          clearTimeout(timer);
          offClose?.();
          offLoad();
          offNav();
        }
      };

      /**
       * Hands the document about to be loaded its start data (the main document's with the reads ahead of its start),
       * read now: the sign-in document has written the session before it asked for the main document. Gives the
       * registration to take back once the document has loaded; none where the data cannot be read (the document
       * then asks for it). The navigation is asked right behind it, on the same session: the page takes the two in
       * that order, so the script is in place before the document comes.
       */
      const handStartData = (document: string): Promise<string | undefined> => {
        let data: unknown;
        try {
          data = deps.call('app.startData', { readsAhead: document === MAIN_DOCUMENT });
        } catch {
          return Promise.resolve(undefined);
        }
        const cfg = { key: HANDED_START_DATA, origin: bridge.origin, path: `/${document}`, data };
        return send<{ identifier?: string }>('Page.addScriptToEvaluateOnNewDocument', { source: `(${handedStartData.toString()})(${JSON.stringify(cfg)})` })
          .then((reply) => reply.identifier, () => undefined);
      };
      const takeBack = (identifier: string | undefined) =>
        identifier ? send('Page.removeScriptToEvaluateOnNewDocument', { identifier }).then(() => undefined, () => undefined) : Promise.resolve();

      const load = async (document: string) => {
        if (!session) return;
        hostNavigation++;
        try {
          if (deps.options.onWindowPage && handleRef.current) await deps.options.onWindowPage(handleRef.current);
          let handed: Promise<string | undefined> = Promise.resolve(undefined);
          const run = navigation(async () => {
            handed = handStartData(document);
            const reply = await send<{ loaderId?: string; errorText?: string }>('Page.navigate', { url: `${bridge.origin}/${document}` });
            if (reply.errorText) throw new Error(`${document} could not be loaded: ${reply.errorText}`);
            return reply.loaderId;
          }).finally(async () => takeBack(await handed)).then(afterLoad);
          loaded = run.catch(() => undefined);
          await run;
        } finally {
          hostNavigation--;
        }
      };
      const reload = async (ignoreCache = false) => {
        if (!session) return;
        hostNavigation++;
        try {
          const run = navigation(async () => {
            await send('Page.reload', { ignoreCache });
            return undefined;
          }).then(afterLoad);
          loaded = run.catch(() => undefined);
          await run;
        } finally {
          hostNavigation--;
        }
      };

      // Hiding takes the window off the screen and the task bar (X11, through xdotool); where that
      // cannot be done the window is minimised instead.
      let hiddenWindow: string | null = null;
      const show = async () => {
        visible = true;
        if (hiddenWindow) {
          const id = hiddenWindow;
          hiddenWindow = null;
          await xdotool(deps.env, ['windowmap', '--sync', id]);
          await xdotool(deps.env, ['windowraise', id]);
        }
        await bounds({ windowState: 'normal' });
        await send('Page.bringToFront').catch(() => undefined);
      };
      const hide = async () => {
        visible = false;
        const id = hiddenWindow ?? (profileDir ? await appWindowId(deps.env, profileDir) : null);
        if (id && (await xdotool(deps.env, ['windowunmap', '--sync', id])) !== null) {
          hiddenWindow = id;
          return;
        }
        await bounds({ windowState: 'minimized' });
      };

      handleRef.current = {
        page: () => (view && target ? view.pageOf(target) : null),
        context: () => view?.context ?? null,
        connection: () => cdp,
        isVisible: () => visible,
        currentDocument,
        load,
        sendMessage: async (name, payload) => {
          await evaluate(`window.__hostMessage?.(${JSON.stringify(name)}, ${JSON.stringify(payload ?? null)})`);
        },
        whenLoaded: () => loaded,
      };

      deps.events.on('show-window', () => later(show));

      const closeRequested = async () => {
        if (app.quitting || onSignIn() || !trayShown()) await deps.quit();
        else await hide();
      };
      deps.events.on('close-window', () => later(closeRequested));

      /** Attaches to a page target: its events, the start-up script and the other modules' own setup. */
      const attach = async (info: TargetInfo) => {
        const c = cdp!;
        const { sessionId } = await c.send<{ sessionId: string }>('Target.attachToTarget', { targetId: info.targetId, flatten: true });
        target = info.targetId;
        session = sessionId;
        url = info.url;
        const [win, { frameTree }] = await Promise.all([
          c.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: info.targetId }),
          c.send<{ frameTree: { frame: { id: string; url: string } } }>('Page.getFrameTree', {}, sessionId),
        ]);
        windowId = win.windowId;
        mainFrame = frameTree.frame.id;
        url = frameTree.frame.url || url;
        const waits: Promise<unknown>[] = [
          c.send('Page.enable', {}, sessionId),
          c.send('Page.setLifecycleEventsEnabled', { enabled: true }, sessionId),
          c.send('Page.addScriptToEvaluateOnNewDocument', {
            source: `(${startupScript.toString()})(${JSON.stringify({ token: bridge.token, origin: bridge.origin, debugMode: app.settings.debugMode === true })})`,
          }, sessionId),
        ];
        deps.events.emit('window-page', { connection: c, sessionId, mainFrameId: mainFrame, before: (work) => waits.push(work) });
        await Promise.all(waits);
      };

      const watchPage = (c: DevToolsConnection) => {
        c.on('Page.frameNavigated', (p, from) => {
          const frame = p.frame as { parentId?: string; url: string };
          if (from === session && !frame.parentId) url = frame.url;
        });
        c.on('Page.navigatedWithinDocument', (p, from) => {
          if (from === session && p.frameId === mainFrame) url = String(p.url);
        });
        c.on('Page.javascriptDialogOpening', (p, from) => {
          if (from !== session) return;
          const answer = (accept: boolean) => c.send('Page.handleJavaScriptDialog', { accept }, from).catch(() => undefined);
          if (p.type !== 'beforeunload') return void answer(false);
          if (hostNavigation > 0 || app.quitting) return void answer(true);
          // A close asked by the user: keep the document and apply the close rule.
          void answer(false);
          later(closeRequested);
        });
        // Any other page is a second window: it is refused. Developer tools are not pages of the program.
        c.on('Target.targetCreated', (p) => {
          const info = p.targetInfo as TargetInfo;
          if (info.type !== 'page' || info.url.startsWith('devtools://') || info.targetId === target || !target || replacing) return;
          deps.sendToPage('blocked-new-window', info.url);
          c.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
        });
        c.on('Target.targetDestroyed', (p) => {
          if (p.targetId !== target) return;
          const lastUrl = url;
          target = null;
          session = null;
          if (app.quitting) return;
          // The window went without asking (no user gesture for the guard): quit on the sign-in
          // document or without a tray icon, otherwise bring the document back in a hidden window.
          if (onSignInUrl(lastUrl) || !trayShown()) return void later(() => deps.quit());
          replacing = true;
          later(async () => {
            try {
              const { targetId } = await c.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
              await attach({ targetId, type: 'page', url: 'about:blank' });
            } finally {
              replacing = false;
            }
            await load(currentDocumentOf(lastUrl) || MAIN_DOCUMENT);
            await hide();
          });
        });
      };

      /** The app window's page: the first page target the browser shows. */
      const firstPage = async (c: DevToolsConnection): Promise<TargetInfo> => {
        const found = new Promise<TargetInfo>((resolve, reject) => {
          const off = c.on('Target.targetCreated', (p) => {
            const info = p.targetInfo as TargetInfo;
            if (info.type === 'page' && !info.url.startsWith('devtools://')) {
              off();
              resolve(info);
            }
          });
          c.onClose(() => reject(new Error('the browser ended before it showed its window')));
        });
        found.catch(() => undefined);
        await c.send('Target.setDiscoverTargets', { discover: true });
        return found;
      };

      /** Starts the browser as early as the start allows; the window's own start then waits for it. */
      const launch = () => {
        if (browser || launchError) return;
        const exe = findChromium(app.settings.chromiumPath, deps.env);
        if (!exe) {
          launchError = new Error(CHROMIUM_MISSING);
          return;
        }
        // One browser profile per build, so a production copy and a demo copy never share one.
        const profile = path.join(app.tessaryDirectory, profileFolder(app.environment));
        try {
          fs.mkdirSync(profile, { recursive: true, mode: 0o700 });
          writeProfilePreferences(profile);
        } catch (err) {
          launchError = err as Error;
          return;
        }
        profileDir = profile;
        const headless = deps.options.headless ?? deps.env.TESSARY_HEADLESS === '1';
        browser = launchBrowser(exe, browserArguments({ profile, origin: bridge.origin, size, headless, isRoot: process.getuid?.() === 0 }), chromiumEnvironment(deps.env));
        cdp = browser.connection;
        const launched = browser;
        void launched.exited.then((code) => {
          // Before the window showed, the start itself reports what went wrong.
          if (app.quitting || browser !== launched || !shown) return;
          cdp = null;
          target = null;
          session = null;
          // A browser that ends by itself after its last window closed ends the program; one that was killed or
          // crashed ends it with an error.
          const signal = launched.process.signalCode;
          if (code === 0 && !signal) return void later(() => deps.quit());
          deps.options.error?.(`The window's browser ended unexpectedly (${signal ?? `exit code ${code}`}).`);
          // Its helper processes (of its own process group) go with it, rather than linger on the profile.
          try {
            if (launched.process.pid && process.platform !== 'win32') process.kill(-launched.process.pid, 'SIGKILL');
          } catch {
            /* none left */
          }
          later(() => deps.quit(1));
        });
      };

      deps.expose({
        'window.show': () => later(show),
        'window.hide': () => later(hide),
        'window.isVisible': () => visible,
        'window.setResizable': (v: unknown) => {
          resizable = v !== false;
        },
        'window.isResizable': () => resizable,
        'window.setSize': (w: unknown, h: unknown) => later(() => bounds({ windowState: 'normal', width: Number(w), height: Number(h) })),
        'window.setMinimumSize': (w: unknown, h: unknown) => {
          minSize = { w: Number(w) || 0, h: Number(h) || 0 };
        },
        'window.center': (screenW: unknown, screenH: unknown, w: unknown, h: unknown) =>
          later(async () => {
            const sw = Number(screenW) || 0;
            const sh = Number(screenH) || 0;
            const ww = Number(w) || 0;
            const wh = Number(h) || 0;
            await bounds({ left: Math.max(0, Math.round((sw - ww) / 2)), top: Math.max(0, Math.round((sh - wh) / 2)) });
          }),
        'window.loadFile': (name: unknown) => {
          const doc = String(name ?? '');
          if (!DOCUMENTS.has(doc)) throw new Error(`"${doc}" is not a document of this program.`);
          later(() => load(doc));
        },
        'window.reload': (ignoreCache: unknown) => later(() => reload(ignoreCache === true)),
        'window.setTitle': (t: unknown) => {
          title = String(t ?? '');
          later(() => evaluate(`document.title = ${JSON.stringify(documentTitle(title))}`));
        },
        'window.getTitle': () => title,
        'window.getURL': () => url,
        'window.logout': () => later(() => load(SIGN_IN_DOCUMENT)),
        'window.refuseNewWindow': (address: unknown) => {
          log('blocked a new window');
          deps.sendToPage('blocked-new-window', String(address ?? ''));
        },
        'window.enforceBounds': (w: unknown, h: unknown) => {
          const ow = Number(w) || 0;
          const oh = Number(h) || 0;
          if (ow && oh && (ow < minSize.w || oh < minSize.h)) {
            later(() => bounds({ width: Math.max(ow, minSize.w), height: Math.max(oh, minSize.h) }));
          }
        },
        'ipc.load-main-window': (payload: unknown) => {
          if (payload === 'wallets') later(() => load(MAIN_DOCUMENT));
        },
        // Open developer tools are closed; otherwise the browser opens them, as its shortcut
        // (Ctrl+Shift+I) reaching the window would (which only brings detached tools forward).
        'window.toggleDevTools': () =>
          later(async () => {
            if (!cdp || !session) return;
            const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
            const open = targetInfos.filter((t) => t.url.startsWith('devtools://'));
            for (const t of open) await cdp.send('Target.closeTarget', { targetId: t.targetId });
            if (open.length) return;
            for (const type of ['rawKeyDown', 'keyUp'] as const) {
              await send('Input.dispatchKeyEvent', { type, modifiers: 2 | 8, windowsVirtualKeyCode: 73, nativeVirtualKeyCode: 73, key: 'I', code: 'KeyI' });
            }
          }),
        // The page's edit menu pastes through the shortcut: a page may not read the clipboard itself.
        'window.paste': () =>
          later(async () => {
            for (const type of ['rawKeyDown', 'keyUp'] as const) {
              await send('Input.dispatchKeyEvent', { type, modifiers: 2, windowsVirtualKeyCode: 86, nativeVirtualKeyCode: 86, key: 'v', code: 'KeyV' });
            }
          }),
        'window.minimize': () => later(() => bounds({ windowState: 'minimized' })),
        'window.toggleFullScreen': () =>
          later(async () => {
            if (!cdp || !windowId) return;
            const { bounds: b } = await cdp.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', { windowId });
            await bounds({ windowState: b.windowState === 'fullscreen' ? 'normal' : 'fullscreen' });
          }),
      });

      return {
        onPrepare: launch,
        async onLoad() {
          launch();
          if (launchError) throw launchError;
          const c = cdp!;
          const launched = browser!;
          watchPage(c);
          let first: TargetInfo;
          try {
            first = await firstPage(c);
            shown = true;
          } catch (err) {
            await launched.exited;
            if (profileBusy(launched.stderr())) throw new Error(PROFILE_BUSY);
            throw new Error(`${(err as Error).message}: ${launched.stderr().trim().split('\n').slice(-3).join(' ')}`);
          }
          await Promise.all([
            // Desktop notices are the program's own: its origin may show them from the first one, without a prompt.
            c.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'granted', origin: bridge.origin }),
            attach(first),
          ]);
          if (deps.options.playwright) {
            const { attachPlaywright } = await import('../lib/playwright-view');
            view = await attachPlaywright(c);
          }
          await Promise.all([bounds({ width: size.w, height: size.h }), load(SIGN_IN_DOCUMENT)]);
          deps.events.emit('window-created');
        },
        async onQuit() {
          const b = browser;
          const c = cdp;
          browser = null;
          cdp = null;
          target = null;
          session = null;
          if (!b) return;
          await view?.close().catch(() => undefined);
          view = null;
          if (b.process.exitCode === null && b.process.signalCode === null) {
            c?.send('Browser.close').catch(() => undefined);
            const killer = setTimeout(() => b.process.kill('SIGKILL'), 5000);
            await b.exited;
            clearTimeout(killer);
          }
          c?.end();
        },
      };
    },
  };
}

/** Runs xdotool on the window's display; resolves with its output, or null when it cannot. */
function xdotool(env: NodeJS.ProcessEnv, args: string[]): Promise<string | null> {
  if (process.platform !== 'linux' || !env.DISPLAY) return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile('xdotool', args, { env, timeout: 5000 }, (err, stdout) => resolve(err ? null : String(stdout)));
  });
}

/** The X window of the app: the browser's process is named in its profile's lock, the window by its app address. */
async function appWindowId(env: NodeJS.ProcessEnv, profile: string): Promise<string | null> {
  let pid = '';
  try {
    pid = /-(\d+)$/.exec(fs.readlinkSync(path.join(profile, 'SingletonLock')))?.[1] ?? '';
  } catch {
    return null;
  }
  if (!pid) return null;
  const found = await xdotool(env, ['search', '--all', '--onlyvisible', '--pid', pid, '--classname', 'blank\\.html']);
  return found?.split('\n').map((l) => l.trim()).filter(Boolean)[0] ?? null;
}

function currentDocumentOf(url: string): string {
  try {
    return new URL(url).pathname.replace(/^\//, '');
  } catch {
    return '';
  }
}

function onSignInUrl(url: string): boolean {
  return currentDocumentOf(url).endsWith(SIGN_IN_DOCUMENT);
}
