// The program's one window: the system's Chromium in app mode, driven over a DevTools pipe.
import fs from 'node:fs';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type CDPSession } from 'playwright-core';
import type { HostDeps, HostModule } from '../types';
import { startupScript } from '../startup-script';
import { openExternal } from './browser';
import { documentTitle } from '../lib/title';

export const SIGN_IN_DOCUMENT = 'login.html';
export const MAIN_DOCUMENT = 'index.html';
const DOCUMENTS = new Set([SIGN_IN_DOCUMENT, MAIN_DOCUMENT]);

/** Finds Chromium: the `chromiumPath` setting, TESSARY_CHROMIUM, then the usual names on PATH. */
export function findChromium(setting: unknown, env: NodeJS.ProcessEnv): string | null {
  const candidates: string[] = [];
  if (typeof setting === 'string' && setting) candidates.push(setting);
  if (env.TESSARY_CHROMIUM) candidates.push(env.TESSARY_CHROMIUM);
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const n of names) candidates.push(path.join(dir, n));
  }
  for (const c of candidates) {
    try {
      fs.accessSync(c, fs.constants.X_OK);
      if (fs.statSync(c).isFile()) return c;
    } catch {
      /* next */
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it (on Debian or Ubuntu: "sudo apt-get install chromium"), ' +
  'or give its path in the TESSARY_CHROMIUM environment variable.';

/**
 * The profile's own settings that keep the browser from offering to save or fill what is typed: wallet forms
 * hold private keys and wallet passwords, which must never end up in the browser's password store.
 */
export function withoutCredentialSaving(preferences: Record<string, unknown>): Record<string, unknown> {
  const group = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
  return {
    ...preferences,
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { ...group(preferences.profile), password_manager_enabled: false, password_manager_leak_detection: false },
    autofill: { ...group(preferences.autofill), enabled: false, profile_enabled: false, credit_card_enabled: false },
  };
}

function writeProfilePreferences(profile: string) {
  const dir = path.join(profile, 'Default');
  const file = path.join(dir, 'Preferences');
  let current: Record<string, unknown> = {};
  try {
    const read = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (read && typeof read === 'object' && !Array.isArray(read)) current = read;
  } catch {
    /* a new or damaged profile starts from nothing */
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify(withoutCredentialSaving(current)), { mode: 0o600 });
}

/** The window's browser profile folder in the data directory: one per build. */
export function profileFolder(environment: string): string {
  return environment ? `webview-${environment}` : 'webview';
}

export const PROFILE_BUSY =
  'Another copy of the program is running with this window profile; it was not started a second time.';

/**
 * The browser's environment. Without a session bus the desktop's accessibility bridge would start
 * a bus of its own that outlives the program: the bridge stays off and no bus is started.
 */
export function chromiumEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined) out[k] = v;
  if (!env.DBUS_SESSION_BUS_ADDRESS) {
    out.DBUS_SESSION_BUS_ADDRESS = 'disabled:';
    out.NO_AT_BRIDGE = '1';
  }
  return out;
}

/** Starts the window's browser; a profile that another browser holds gives one plain line. */
async function launchWindow(profile: string, options: Parameters<typeof chromium.launchPersistentContext>[1]): Promise<BrowserContext> {
  try {
    return await chromium.launchPersistentContext(profile, options);
  } catch (err) {
    const text = String((err as Error)?.message ?? '');
    if (/existing browser session|ProcessSingleton|profile .*in use|SingletonLock/i.test(text)) throw new Error(PROFILE_BUSY);
    throw err;
  }
}

export interface WindowHandle {
  page(): Page | null;
  context(): BrowserContext | null;
  isVisible(): boolean;
  currentDocument(): string;
  load(document: string): Promise<void>;
  /** Resolves once the document shown has finished loading (for tests and the hand-over). */
  whenLoaded(): Promise<void>;
}

/**
 * `trayShown` tells whether a tray icon is on screen: only then can a closed window be hidden, since the tray is
 * the way back to it and to Quit. Without one a close ends the program.
 */
export function createWindowModule(bridge: { origin: string; token: string }, handleRef: { current?: WindowHandle }, trayShown: () => boolean = () => false): HostModule {
  return {
    name: 'window',
    init(deps: HostDeps) {
      const { app, log } = deps;
      let ctx: BrowserContext | null = null;
      let page: Page | null = null;
      let cdp: CDPSession | null = null;
      let windowId = 0;
      let visible = true;
      let resizable = true;
      let minSize = { w: 0, h: 0 };
      let title = String(app.settings.title ?? '');
      let hostNavigation = 0;
      let profileDir = '';
      let loaded: Promise<void> = Promise.resolve();

      const currentDocument = () => {
        try {
          return new URL(page?.url() ?? '').pathname.replace(/^\//, '');
        } catch {
          return '';
        }
      };
      const onSignIn = () => currentDocument().endsWith(SIGN_IN_DOCUMENT);

      const bounds = async (b: Record<string, unknown>) => {
        if (!cdp) return;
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
        if (!page) return;
        const guard = !onSignIn() && !app.quitting;
        await page.evaluate(([g, t]) => {
          (window as unknown as { __closeGuard: boolean }).__closeGuard = g as boolean;
          if (t) document.title = t as string;
        }, [guard, documentTitle(title)] as const);
        deps.events.emit('document-loaded', page.url());
      };

      const load = async (document: string) => {
        if (!page) return;
        hostNavigation++;
        try {
          const run = page.goto(`${bridge.origin}/${document}`, { waitUntil: 'load' }).then(afterLoad);
          loaded = run.catch(() => undefined);
          await run;
        } finally {
          hostNavigation--;
        }
      };
      const reload = async () => {
        if (!page) return;
        hostNavigation++;
        try {
          const run = page.reload({ waitUntil: 'load' }).then(afterLoad);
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
        await page?.bringToFront();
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
        page: () => page,
        context: () => ctx,
        isVisible: () => visible,
        currentDocument,
        load,
        whenLoaded: () => loaded,
      };

      deps.events.on('show-window', () => later(show));

      const closeRequested = async () => {
        if (app.quitting || onSignIn() || !trayShown()) await deps.quit();
        else await hide();
      };
      deps.events.on('close-window', () => later(closeRequested));

      // The window never leaves the program's own origin: a top-level navigation elsewhere gets an empty answer
      // (the document stays as it is) and an outside http(s) address goes to the system browser.
      const keepHome = async (session: CDPSession) => {
        const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        const mainFrame = frameTree.frame.id;
        session.on('Fetch.requestPaused', (ev: { requestId: string; request: { url: string; method: string }; frameId: string; resourceType: string }) => {
          let home = false;
          try {
            home = new URL(ev.request.url).origin === bridge.origin;
          } catch {
            home = false;
          }
          if (ev.resourceType !== 'Document' || ev.frameId !== mainFrame || home) {
            session.send('Fetch.continueRequest', { requestId: ev.requestId }).catch(() => undefined);
            return;
          }
          log('refused a navigation away from the program');
          // A form's post carries its fields: it goes nowhere.
          if (ev.request.method === 'GET' && /^https?:/i.test(ev.request.url)) openExternal(deps, ev.request.url);
          session.send('Fetch.fulfillRequest', { requestId: ev.requestId, responseCode: 204, responseHeaders: [] }).catch(() => undefined);
        });
        await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
      };

      const attachPage = async (p: Page) => {
        page = p;
        cdp = await ctx!.newCDPSession(p);
        ({ windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number });
        await keepHome(cdp);
        await deps.options.onWindowPage?.(p);
        p.on('dialog', (d) => {
          if (d.type() !== 'beforeunload') return void d.dismiss().catch(() => undefined);
          if (hostNavigation > 0 || app.quitting) return void d.accept().catch(() => undefined);
          // A close asked by the user: keep the document and apply the close rule.
          d.dismiss().catch(() => undefined);
          later(closeRequested);
        });
        p.on('close', () => {
          if (page !== p) return;
          page = null;
          cdp = null;
          if (app.quitting) return;
          // The window went without asking (no user gesture for the guard): quit on the sign-in
          // document or without a tray icon, otherwise bring the document back in a hidden window.
          if (onSignInUrl(p.url()) || !trayShown()) return void later(() => deps.quit());
          later(async () => {
            if (!ctx) return;
            const np = await ctx.newPage();
            await attachPage(np);
            await load(currentDocumentOf(p.url()) || MAIN_DOCUMENT);
            await hide();
          });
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
        'window.reload': () => later(reload),
        'window.setTitle': (t: unknown) => {
          title = String(t ?? '');
          later(async () => page?.evaluate((x) => (document.title = x), documentTitle(title)));
        },
        'window.getTitle': () => title,
        'window.getURL': () => page?.url() ?? '',
        'window.logout': () => later(() => load(SIGN_IN_DOCUMENT)),
        'window.refuseNewWindow': (url: unknown) => {
          log('blocked a new window');
          deps.sendToPage('blocked-new-window', String(url ?? ''));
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
            const browser = ctx?.browser();
            if (!cdp || !browser) return;
            const session = await browser.newBrowserCDPSession();
            try {
              const { targetInfos } = await session.send('Target.getTargets');
              const open = targetInfos.filter((t) => t.url.startsWith('devtools://'));
              for (const t of open) await session.send('Target.closeTarget', { targetId: t.targetId });
              if (open.length) return;
              for (const type of ['rawKeyDown', 'keyUp'] as const) {
                await cdp.send('Input.dispatchKeyEvent', { type, modifiers: 2 | 8, windowsVirtualKeyCode: 73, nativeVirtualKeyCode: 73, key: 'I', code: 'KeyI' });
              }
            } finally {
              await session.detach().catch(() => undefined);
            }
          }),
        // The page's edit menu pastes through the shortcut: a page may not read the clipboard itself.
        'window.paste': () =>
          later(async () => {
            for (const type of ['rawKeyDown', 'keyUp'] as const) {
              await cdp?.send('Input.dispatchKeyEvent', { type, modifiers: 2, windowsVirtualKeyCode: 86, nativeVirtualKeyCode: 86, key: 'v', code: 'KeyV' });
            }
          }),
        'window.minimize': () => later(() => bounds({ windowState: 'minimized' })),
        'window.toggleFullScreen': () =>
          later(async () => {
            if (!cdp) return;
            const { bounds: b } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
            await bounds({ windowState: b.windowState === 'fullscreen' ? 'normal' : 'fullscreen' });
          }),
      });

      return {
        async onLoad() {
          const size = app.settings.mainWindowSize ?? { w: 1152, h: 700 };
          minSize = { w: size.w, h: size.h };
          const exe = findChromium(app.settings.chromiumPath, deps.env);
          if (!exe) throw new Error(CHROMIUM_MISSING);
          // One browser profile per build, so a production copy and a demo copy never share one.
          const profile = path.join(app.tessaryDirectory, profileFolder(app.environment));
          fs.mkdirSync(profile, { recursive: true, mode: 0o700 });
          writeProfilePreferences(profile);
          profileDir = profile;
          const isRoot = process.getuid?.() === 0;
          ctx = await launchWindow(profile, {
            env: chromiumEnvironment(deps.env),
            executablePath: exe,
            headless: deps.options.headless ?? deps.env.TESSARY_HEADLESS === '1',
            viewport: null,
            chromiumSandbox: !isRoot,
            args: [
              `--app=${bridge.origin}/blank.html`,
              `--window-size=${size.w},${size.h}`,
              '--disable-background-networking',
              '--disable-component-update',
              '--disable-sync',
              '--no-first-run',
              '--disable-quic',
              '--no-default-browser-check',
              '--disable-features=Translate,MediaRouter',
              // As root Chromium runs without its sandbox; this keeps its warning bar out of the app.
              ...(isRoot ? ['--test-type'] : []),
            ],
          });
          ctx.on('close', () => {
            ctx = null;
            if (!app.quitting) later(() => deps.quit());
          });
          // Any other page is a second window: it is refused.
          ctx.on('page', (p) => {
            if (page && p !== page) {
              deps.sendToPage('blocked-new-window', p.url());
              p.close().catch(() => undefined);
            }
          });
          await ctx.addInitScript(startupScript, {
            token: bridge.token,
            origin: bridge.origin,
            debugMode: app.settings.debugMode === true,
          });
          const first = ctx.pages()[0] ?? (await ctx.newPage());
          await attachPage(first);
          await bounds({ width: size.w, height: size.h });
          await load(SIGN_IN_DOCUMENT);
          deps.events.emit('window-created');
        },
        async onQuit() {
          const c = ctx;
          ctx = null;
          page = null;
          await c?.close().catch(() => undefined);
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
