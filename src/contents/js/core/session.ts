// The session record, the portal calls that keep the session, settings and workspace current, the environment switch and sign-out.
import { core, extendCore } from './index';
import { bearerHeaders, portal, type PortalReply } from './portal';
import { bridgeCall } from '../util/bridge';
// The workspace rules of sign-in stand in a module without imports; the session shares them.
import { localApiUrl, workspaceFromAccountRow, type AccountRow, type AccountUrls, type SessionRecord } from '../signin/records';
import { environmentQuery, mergeSettings, versionQuery } from '../util/settings-merge';
import { COINBASE_TOKEN_KEY } from '../config/coinbase';
import { networkEventEnum } from '../enumerators';
import { sessionKeyOf } from '../util/session-key';

type Session = SessionRecord;
type Reply<T = unknown> = PortalReply<T>;

/** The portal's replies that the session reads. */
interface SsoReply {
  sso: string;
}
interface TokenReply {
  accessToken?: string;
}
interface CheckReply {
  code?: string;
}

/** One permission of the signed-in profile in the workspace. */
export interface PermissionRow {
  key: string;
  value: unknown;
}

/** The workspace's wallet configuration; `admin` holds the administrators' login ids as keys. */
export interface WalletConfig {
  admin?: Record<string, unknown>;
  [setting: string]: unknown;
}

const page = () => window;
const hostApp = () => page().app;
const session = (): Session | undefined => page().currentUser ?? undefined;

export { sessionKeyOf };

/** The session record under the current environment's key, as a window document reads it at load. */
export function readSessionRecord(): Session {
  const app = hostApp();
  const record = typeof app?.sessionAtStart === 'function' ? app.sessionAtStart() : page().store.get(core.sessionKey);
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Session) : {};
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Shows a failed call's notice when the document has the notice service. */
function notifyFailure(err: unknown) {
  core.showPromisseError?.(err);
}

function hidePreload() {
  core.togglePreload?.(false);
}

// Read on every use: the host's `app` is the document's global, set before anything calls `core`.
const sessionGetters = {
  context() {
    const app = hostApp();
    return {
      app,
      window: { reload: () => app.mainWindow.reload() },
      openExternal: (url: string) => app.openExternal(url),
      pickFolder: (title?: string) => app.pickFolder(title),
    };
  },
  fs: () => hostApp().fs,
  sessionKey: () => sessionKeyOf(hostApp().environment),
};

/** A step answered with the insufficient-balance reply (no value): the dialog is open, nothing more to do. */
const STOPPED = Symbol('stopped');

/** What the sign-in window shows once a session ended without the user's asking (app storage, across the load). */
export const SIGN_IN_NOTICE_KEY = 'sign-in-notice';
export const TOKEN_REFUSED_TEXT = 'Your current session is expired and a new login is required.';
let refusalCheck: Promise<void> | null = null;
let platformName: string | undefined;
let sessionEnded = false;

const sessionMembers = {
  base: {},
  gadget: [] as unknown[],
  qs: {
    stringify: (values: Record<string, unknown>) => new URLSearchParams(Object.entries(values ?? {}).map(([k, v]) => [k, String(v ?? '')])).toString(),
    parse: (text: string) => Object.fromEntries(new URLSearchParams(text ?? '')),
  },
  // The operating system's platform name as the host reports it ("linux", "win32", "darwin"), with the start's data.
  os: { platform: (): string => (platformName ??= hostApp().getPlatform?.() ?? bridgeCall<string>('os.platform')) },
  path: {
    join: (...parts: string[]) => parts.filter(Boolean).join('/').replace(/\/{2,}/g, '/'),
    basename: (p: string) => String(p ?? '').split(/[\\/]/).pop() ?? '',
  },
  accountSettings: null as unknown,
  isCheckingAuthentication: false,
  isAuthenticationValid: true,
  showBalances: true,
  uiConfig: {},
  baseIntervalTime: 600000,

  init(_options?: unknown) {
    hostApp().started = false;
    const onKey = (e: KeyboardEvent) => core.handleCtrlPressed?.(e);
    document.addEventListener('keydown', onKey);
    document.addEventListener('keyup', onKey);
    document.addEventListener('wheel', (e: WheelEvent) => core.handleMouseWheel?.(e));
    core.initializeVoiceHelper?.();
    core.startWalletsInterval?.();
    core.startCheckingForUpdates?.();
    core.overwriteIfLocalEnvironment();
    core.clearLocalStorageKeys?.();
  },

  /** Merges the portal's setting attributes into the host's settings, then calls `callback`; resolves when done. */
  getSettings(callback?: () => void): Promise<void> {
    if (!navigator.onLine) {
      callback?.();
      return Promise.resolve();
    }
    const app = hostApp();
    const params = { environment: environmentQuery(app.environment), version: versionQuery(app.version) };
    // Asked without a token; no reply (a 402) leaves the settings as they are.
    return portal.get('identity', 'wallet/setting-attributes', { anonymous: true, params }).then(
      (reply) => {
        app.settings = mergeSettings(app.settings ?? {}, reply?.data);
        callback?.();
      },
      (err: unknown) => {
        console.error(`The setting attributes could not be loaded: ${errorText(err)}`);
      },
    );
  },

  /**
   * A document started offline has only the settings file. The first time the network returns, the portal's
   * setting attributes are merged and BACK_ONLINE tells the screens that showed less for it (a wallet's roles,
   * the NFT files' gateway); a read that fails waits for the next return.
   */
  catchUpWhenOnline(): void {
    if (navigator.onLine) return;
    let reading = false;
    const onOnline = () => {
      if (reading) return;
      reading = true;
      void core.getSettings(() => {
        window.removeEventListener('online', onOnline);
        core.triggerEventBus(networkEventEnum.BACK_ONLINE);
      }).finally(() => (reading = false));
    };
    window.addEventListener('online', onOnline);
  },

  /** Options of a call made with the session token, or null without one. */
  authBearer(options?: Record<string, string>): { headers: Record<string, string> } | null {
    const bearer = bearerHeaders();
    return bearer ? { headers: { ...bearer, ...(options ?? {}) } } : null;
  },

  generateSSO(): Promise<Reply<SsoReply>> {
    return portal.post('identity', 'identity/commands/generate-sso');
  },

  createaAccessTokenFromSSO(ssoToken: string): Promise<Reply<TokenReply>> {
    return portal.post('identity', 'identity/commands/sso-token', { sso: ssoToken }, { anonymous: true });
  },

  getUserInstances(): Promise<Reply<AccountRow[]>> {
    return portal.get('identity', 'identity/accounts');
  },

  getPermissions(): Promise<Reply<PermissionRow[] | { data?: PermissionRow[] }>> {
    return portal.get('workspace', 'roles/self/permissions');
  },

  getConfigs(): Promise<Reply<WalletConfig>> {
    return portal.get('workspace', 'wallet/config');
  },

  getAccountSettings(): Promise<Reply> {
    const accountId = encodeURIComponent(String(session()?.accountId ?? ''));
    return portal.get('workspace', `accounts/load-account-settings/${accountId}`);
  },

  getDefaultNodeInfo(): Promise<Reply<{ accountUrl?: AccountUrls }>> {
    return portal.get('identity', 'accounts/self', { anonymous: true });
  },

  getSSO(callback: (sso: string) => void): Promise<void> {
    return portal.post<SsoReply>('workspace', 'identity/commands/generate-sso').then(
      (reply) => {
        if (reply) callback(reply.data?.sso);
      },
      () => undefined,
    );
  },

  /**
   * Replaces the token through SSO and reloads the workspaces. A failed step leaves the session as it was;
   * the preloader that a caller may have shown is hidden and the failure is shown, so nobody waits behind it.
   */
  async renewAccessToken(callback?: () => void): Promise<void> {
    try {
      const sso = await core.generateSSO();
      if (!sso) throw STOPPED;
      const exchange = await core.createaAccessTokenFromSSO(sso.data?.sso);
      if (!exchange) throw STOPPED;
      const accounts = await core.getUserInstances();
      if (!accounts) throw STOPPED;
      core.updateCurrentUserInfo(exchange.data?.accessToken, accounts.data);
    } catch (err) {
      hidePreload();
      if (err !== STOPPED) notifyFailure(err);
      return;
    }
    callback?.();
  },

  updateCurrentUserInfo(accessToken?: string, instances?: unknown) {
    const user = session() ?? (page().currentUser = {});
    if (accessToken) user.token = accessToken;
    if (Array.isArray(instances) && instances.length > 0) {
      user.instances = instances.map((row) => workspaceFromAccountRow(row, user.loginId));
      const chosen = user.instances.find((i) => String(i.accountId) === String(user.accountId));
      if (chosen) {
        user.profileId = chosen.profileId;
        user.accountId = chosen.accountId;
        user.instance = chosen.name;
        user.coreUrl = chosen.coreUrl;
        user.apiUrl = chosen.apiUrl;
        user.nodeUrl = chosen.nodeUrl;
        user.nodeEnvironment = chosen.nodeEnvironment;
      }
      core.overwriteIfLocalEnvironment();
    }
    page().store.set(core.sessionKey, user);
  },

  overwriteIfLocalEnvironment() {
    const user = session();
    if (hostApp().environment !== 'local' || !user?.apiUrl) return;
    user.apiUrl = localApiUrl(String(user.apiUrl));
  },

  checkAuthentication(): Promise<void> {
    if (core.isCheckingAuthentication) return Promise.resolve();
    core.isCheckingAuthentication = true;
    return portal
      .post<CheckReply>('identity', 'identity/commands/check-authentication')
      .then(
        (reply) => {
          core.isAuthenticationValid = reply?.data?.code !== 'no-glim-balance';
        },
        () => undefined,
      )
      .finally(() => {
        core.isCheckingAuthentication = false;
      });
  },

  /**
   * Switches between production and "qrv" and reloads the window. When a request fails, the host goes back to the
   * environment, settings and title it had and the session keeps its token, so the program stays signed in as before.
   */
  async switchQRVEnvironment(): Promise<void> {
    const app = hostApp();
    core.togglePreload?.(true);
    let sso: Reply<SsoReply>;
    try {
      sso = await core.generateSSO();
    } catch (err) {
      hidePreload();
      notifyFailure(err);
      return;
    }
    if (!sso) {
      hidePreload();
      return;
    }
    const former = { environment: app.environment, settings: app.settings, token: session()?.token };
    const target = former.environment === '' ? 'qrv' : former.environment === 'qrv' ? '' : former.environment;
    try {
      app.environment = target;
      const settings = app.loadEnvironmentSettings(target);
      app.settings = settings;
      app.mainWindow.setTitle(settings.title);
      const exchange = await core.createaAccessTokenFromSSO(sso.data?.sso);
      if (!exchange) throw STOPPED;
      const user = session() ?? (page().currentUser = {});
      user.token = exchange.data?.accessToken;
      const accounts = await core.getUserInstances();
      if (!accounts) throw STOPPED;
      core.updateCurrentUserInfo(exchange.data?.accessToken, accounts.data);
    } catch (err) {
      app.environment = former.environment;
      app.settings = former.settings;
      app.mainWindow.setTitle(former.settings?.title);
      const user = session();
      if (user) {
        if (former.token === undefined) delete user.token;
        else user.token = former.token;
      }
      hidePreload();
      if (err !== STOPPED) notifyFailure(err);
      return;
    }
    core.context.window.reload();
  },

  /**
   * A call with the session's token got 401. Another answer may refuse one call only, so the portal is asked
   * about the token itself: when it refuses that too, the session ends and the sign-in window says why.
   */
  sessionRefused(): Promise<void> {
    if (refusalCheck) return refusalCheck;
    if (sessionEnded || !session()?.token) return Promise.resolve();
    refusalCheck = portal.get('workspace', 'identity/claims').then(
      () => undefined,
      (err: { response?: { status?: number } }) => {
        if (err?.response?.status === 401) core.endRefusedSession();
      },
    ).finally(() => (refusalCheck = null));
    return refusalCheck;
  },

  /** The portal refused the session's token: the session ends, and the sign-in window says why. */
  endRefusedSession(): void {
    if (sessionEnded) return;
    sessionEnded = true;
    core.showNotification?.(TOKEN_REFUSED_TEXT, 5000);
    core.logout(TOKEN_REFUSED_TEXT);
  },

  /** Ends the session and loads the sign-in window; `notice` is shown there once it has loaded. */
  logout(notice?: string) {
    const store = page().store;
    const app = hostApp();
    if (notice) app.storage?.setStorageItem(SIGN_IN_NOTICE_KEY, notice);
    store.delete(core.sessionKey);
    // The linked exchange account belongs to the user who signs out.
    store.delete(COINBASE_TOKEN_KEY);
    app.initData = [];
    core.togglePreload?.(true);
    const user = session() ?? (page().currentUser = {});
    const credentials = user.credentials;
    for (const key of Object.keys(user)) delete user[key];
    if (credentials?.rememberMe === true) {
      user.credentials = { userName: credentials.userName, instance: credentials.instance, rememberMe: true };
    }
    store.set(core.sessionKey, user);
    setTimeout(() => app.mainWindow.logout(), 1000);
  },
};

type SessionMembers = typeof sessionMembers;
type SessionGetters = { [K in keyof typeof sessionGetters]: ReturnType<(typeof sessionGetters)[K]> };
declare module './index' {
  interface Core extends SessionMembers, SessionGetters {
    /** The workspace's wallet configuration, set once the main document has read it. */
    config?: WalletConfig;
  }
}

extendCore(sessionMembers);
// Getters, not values: `sessionKey` follows the environment switch at once.
for (const [name, get] of Object.entries(sessionGetters)) {
  // A later plain assignment (a test stand-in, another concern) replaces the getter instead of throwing.
  const set = (value: unknown) => Object.defineProperty(core, name, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(core, name, { get, set, enumerable: true, configurable: true });
}
