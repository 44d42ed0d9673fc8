// `core`, the page process's service object. Each concern lives in its own file under core/ and
// adds its members here; the feature services are its `modules`.

/**
 * The feature services by name. Each module declares itself from its own file:
 *   declare module './core/index' { interface CoreModules { wallets: WalletsModule } }
 */
export interface CoreModules {}

/**
 * The members of `core`. Each concern declares the members it defines from its own file:
 *   declare module './index' { interface Core extends SessionMembers {} }
 */
export interface Core {
  modules: CoreModules;
}

/**
 * The members of `core` in their fixed order. Each concern fills its own members later (`extendCore`); the
 * names are laid down here first so that the object lists them in this order whichever file loads first.
 */
export const CORE_MEMBERS = [
  'context', 'base', 'modules', 'gadget', 'fs', 'qs', 'os', 'path', 'qrcode', 'copy', 'accountSettings',
  'performance_ticker', 'isCtrlPressed', 'isSynchronizing', 'isCheckingAuthentication', 'isAuthenticationValid',
  'showBalances', 'uiConfig', 'synth', 'utterance', 'currentUtterance', 'sessionKey', 'autoUpdateInterval',
  'baseIntervalTime', 'init', 'getSettings', 'startWalletsInterval', 'switchQRVEnvironment', 'renewAccessToken',
  'authBearer', 'generateSSO', 'createaAccessTokenFromSSO', 'getUserInstances', 'getPermissions', 'getConfigs',
  'getAccountSettings', 'getDefaultNodeInfo', 'checkAuthentication', 'updateCurrentUserInfo',
  'overwriteIfLocalEnvironment', 'startCheckingForUpdates', 'getLatestVersionNumber', 'compareVersionNumbers',
  'openNewVersionModal', 'isNavigatorStatusOffline', 'goToPage', 'goBack', 'goToPartial', 'setTopMenu',
  'openExternalLink', 'getSearchExplorerUrl', 'checkRewardsStatus', 'openRewardBlockedModal', 'openNoBalancePopup',
  'generateAddressQRCode', 'showNotification', 'showSystemNotification', 'togglePreload', 'getSSO', 'logout',
  'goToCreateAccount', 'loadWidget', 'eventBus', 'addEventBusListener', 'removeEventBusListener', 'triggerEventBus',
  'clearPageEventBus', 'synchronize', 'handleCtrlPressed', 'handleMouseWheel', 'handleInitParameters',
  'readInitParameters', 'decodeInitParameters', 'performReset', 'performLog', 'showPromisseError', 'hideDataInfo',
  'shortenerUrl', 'clearLocalStorageKeys', 'readWidgetFile', 'initializeVoiceHelper', 'toggleVoiceHelpter',
] as const;

// Each member is filled by its concern as the document loads; until then it holds undefined.
export const core: Core = Object.assign(
  Object.fromEntries(CORE_MEMBERS.map((name) => [name, undefined])),
  { modules: {} },
) as unknown as Core;

/** Adds a concern's members to `core` (each file under core/ calls this once). */
export function extendCore(members: Partial<Core>): void {
  Object.assign(core, members);
}

/** Registers a feature service under `core.modules`. */
export function registerModule<K extends keyof CoreModules>(name: K, module: CoreModules[K]): void {
  core.modules[name] = module;
}
