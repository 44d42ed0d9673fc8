// @vitest-environment happy-dom
// `core` lists its members in one fixed order, whichever concern file is loaded first.
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/contents/js/util/host-request', () => ({ hostRequest: vi.fn(async () => ({ status: 200, statusText: '', headers: {}, data: '' })) }));

// Loaded in an order unlike the member table's, as the documents load them.
await import('bootstrap');
// Awaited imports run one after another as written. Static imports would be hoisted and could not
// be set off step by step among other statements.
await import('../../../src/contents/js/core/pages');
await import('../../../src/contents/js/core/outbox');
await import('../../../src/contents/js/core/session');
await import('../../../src/contents/js/core/interface');
await import('../../../src/contents/js/core/event-bus');
const { core: typedCore } = await import('../../../src/contents/js/core/index');
const core = typedCore;

// A sample across the table, in its order: first members, session members, other concerns' members, the last one.
const EXPECTED_ORDER = [
  'context', 'base', 'modules', 'gadget', 'fs', 'qs', 'os', 'path', 'accountSettings', 'isCheckingAuthentication',
  'isAuthenticationValid', 'showBalances', 'uiConfig', 'sessionKey', 'baseIntervalTime', 'init', 'getSettings',
  'startWalletsInterval', 'switchQRVEnvironment', 'renewAccessToken', 'authBearer', 'generateSSO',
  'createaAccessTokenFromSSO', 'getUserInstances', 'getPermissions', 'getConfigs', 'getAccountSettings',
  'getDefaultNodeInfo', 'checkAuthentication', 'updateCurrentUserInfo', 'overwriteIfLocalEnvironment',
  'goToPage', 'openExternalLink', 'showNotification', 'togglePreload', 'getSSO', 'logout', 'loadWidget',
  'eventBus', 'addEventBusListener', 'removeEventBusListener', 'triggerEventBus', 'clearPageEventBus',
  'synchronize', 'showPromisseError', 'readWidgetFile',
];

describe('core members', () => {
  it('come in the fixed order, the session getters included', () => {
    // `Object.keys` gives string keys in the order they were first defined, so a member appended
    // late by its concern file would show up out of place. It also lists enumerable getters
    // without running them.
    const keys = Object.keys(core);
    const positions = EXPECTED_ORDER.map((name) => keys.indexOf(name));
    // A missing name has the position -1. Listing such names first gives a readable failure and
    // keeps -1 out of the order check.
    expect(EXPECTED_ORDER.filter((_, i) => positions[i] < 0)).toEqual([]);
    // Sorting a copy must change nothing, which means the positions rise. Gaps are fine, as the
    // list is a sample: 0, 1, 4 passes, while 0, 4, 1 sorts to 0, 1, 4 and fails.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('are all filled in once their concerns are loaded', () => {
    // Set before the loop because reading a getter runs its code, and that code may need
    // `window.app`.
    (window as unknown as { app: { environment: string } }).app = { environment: '' };
    for (const name of ['sessionKey', 'authBearer', 'getSSO', 'logout', 'eventBus', 'triggerEventBus', 'goToPage', 'showNotification'] as const) {
      // The name is passed as the message, so a failure in the loop says which member is
      // undefined.
      expect(core[name], name).toBeDefined();
    }
    expect(core.sessionKey).toBe('currentUser');
    expect(core.baseIntervalTime).toBe(600000);
    expect(core.isAuthenticationValid).toBe(true);
  });
});
