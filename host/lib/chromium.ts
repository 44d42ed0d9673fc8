// The window's browser: where the system's Chromium is found, its profile folder and preferences, its environment
// and its command line.
import fs from 'node:fs';
import path from 'node:path';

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

export function writeProfilePreferences(profile: string) {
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

/**
 * The browser's command line. Beside the app window itself, the switches keep a browser's own extras out
 * (first-run pages, sync, extensions, component updates, the keyring) and keep a hidden or covered window's
 * timers and page running at full speed, as the program's periodic work needs.
 */
export function browserArguments(o: { profile: string; origin: string; size: { w: number; h: number }; headless: boolean; isRoot: boolean }): string[] {
  return [
    `--user-data-dir=${o.profile}`,
    `--app=${o.origin}/blank.html`,
    `--window-size=${o.size.w},${o.size.h}`,
    '--disable-field-trial-config',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-extensions',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--disable-search-engine-choice-screen',
    '--disable-sync',
    '--disable-quic',
    '--disable-infobars',
    '--disable-features=Translate,MediaRouter',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--no-first-run',
    '--no-default-browser-check',
    '--no-service-autorun',
    '--password-store=basic',
    '--use-mock-keychain',
    ...(o.headless ? ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4'] : []),
    // As root Chromium runs without its sandbox; --test-type keeps its warning bar out of the app.
    ...(o.isRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/** A profile that another browser holds: Chromium hands our command line to it and ends. */
export function profileBusy(stderr: string): boolean {
  return /existing browser session|ProcessSingleton|profile .*in use|SingletonLock/i.test(stderr);
}
