// The `notification` module's handling of the hub's command messages: the self-notifications that one
// session of the user sends to all of them, the forced logout, and the re-read of the server settings.
import { core, registerModule } from './core/index';
import { portal } from './core/portal';
import { coreEventsEnum, domainEventEnum, identityEventsEnum, vaultEventsEnum } from './enumerators';
import type { HubMessage } from './core/events';

const OWNER = 'CORE';
const FORCE_LOGOUT_USERS = 'ForceLogoutUsers';
const WALLET_SETTINGS_UPDATED = 'WalletSettingsUpdated';
const TRANSFER_REQUEST = 'transfer-request';
export const SESSION_EXPIRED_TEXT = 'Your current session is expired and a new login is required.';

function isJsonText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A vault member by name; while the vault module is missing the note is logged and dropped. */
function vaultCall(member: 'handleUnlockConfirmation' | 'openUnlockRequestModal', ...args: unknown[]): void {
  const fn = core.modules.vault?.[member];
  if (typeof fn !== 'function') {
    console.warn(`self-notification: the vault service has no ${member}; the note is dropped`);
    return;
  }
  (fn as (...a: unknown[]) => void).apply(core.modules.vault, args);
}

/** Shows the preloader, renews the token and reloads; a failed renewal takes the session's own failure path. */
function reloadWithNewToken(): void {
  core.togglePreload(true);
  core.renewAccessToken(() => core.context.window.reload());
}

export const notification = {
  init(): void {
    core.addEventBusListener(OWNER, WALLET_SETTINGS_UPDATED, () => notification.handleWalletSettingsUpdated());
    core.addEventBusListener(OWNER, FORCE_LOGOUT_USERS, (message: HubMessage) => notification.handleForceLogoutUsers(message));
    core.addEventBusListener(OWNER, identityEventsEnum.SELF_NOTIFY, (message: HubMessage) => notification.handleSelfNotifications(message));
  },

  handleSelfNotifications(message: HubMessage): void {
    const payload = message?.payload;
    if (!payload || typeof payload !== 'object') return;
    const { type, data, identifier } = payload;
    const domains = core.modules.domains;
    switch (type) {
      case coreEventsEnum.RELOAD_WALLET_APP:
        reloadWithNewToken();
        return;
      case coreEventsEnum.LOGOUT_WALLET_APP:
        core.logout();
        return;
      case vaultEventsEnum.VAULT_UNLOCK_CONFIRMATION:
        if (isJsonText(data)) vaultCall('handleUnlockConfirmation', data);
        return;
      case vaultEventsEnum.VAULT_UNLOCK_REQUEST:
        if (isJsonText(data)) vaultCall('openUnlockRequestModal', identifier, data);
        return;
      case TRANSFER_REQUEST:
        if (isJsonText(data)) window.modalWalletTransferRequest?.open?.(identifier === undefined || identifier === null ? '' : String(identifier), data as string);
        return;
      case domainEventEnum.NEW_DOMAIN_FRIENDLY_NAME:
        if (!domains?.isAddingNewFriendlyName) reloadWithNewToken();
        return;
      case domainEventEnum.NEW_DOMAIN_CREATED:
        if (!domains?.isCreatingNewDomain) reloadWithNewToken();
        return;
      default:
    }
  },

  /** Ends the session only when the portal can decrypt the message's identifier for it. */
  handleForceLogoutUsers(message: HubMessage): Promise<void> {
    const identifier = message?.identifier;
    if (identifier === undefined || identifier === null || identifier === '') return Promise.resolve();
    return portal.post('workspace', 'general/commands/simple-decrypt', undefined, { params: { data: String(identifier) } }).then(
      (reply) => {
        // No reply is the insufficient-balance answer: the command did not go through.
        if (!reply) return;
        core.showNotification(SESSION_EXPIRED_TEXT);
        core.logout();
      },
      () => undefined,
    );
  },

  handleWalletSettingsUpdated(): void {
    core.getSettings();
  },
};

declare module './core/index' {
  interface CoreModules {
    notification: typeof notification & {
      /** The notification list's entry point, which the notifications panel brings. */
      addNotificationItem?(item: Record<string, unknown>): void;
    };
  }
}

registerModule('notification', notification);
export default notification;
