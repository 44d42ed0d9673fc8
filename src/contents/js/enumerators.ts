// The shared names of the page and the host: bus events, type codes, chat types, updater states and chain ids.

// BACK_ONLINE: a document started offline has read the portal's settings once the network came back.
export const networkEventEnum = Object.freeze({ IS_ONLINE: 'is-online', IS_OFFLINE: 'is-offline', BACK_ONLINE: 'back-online' });

/**
 * The update check sends NEW_WALLET_VERSION with `{ version }` on the event bus, and only when the
 * notification module is present. Like the other tables this one is frozen, so a module that
 * assigns to a member gets a TypeError instead of changing the name for every user of the shared
 * instance.
 */
export const coreEventsEnum = Object.freeze({
  RELOAD_WALLET_APP: 'RELOAD-WALLET-APP',
  LOGOUT_WALLET_APP: 'LOGOUT-WALLET-APP',
  NEW_WALLET_VERSION: 'NEW-WALLET-VERSION',
});

/**
 * The busy flags in the `domains` module are described by these two texts: while a flag is set,
 * this window ignores the matching event for reloading. A changed text must be changed wherever it
 * is written out.
 */
export const domainEventEnum = Object.freeze({
  NEW_DOMAIN_FRIENDLY_NAME: 'new-domain-friendly-name',
  NEW_DOMAIN_CREATED: 'new-domain-created',
});

/**
 * The TOKEN keys stand for the "tsrcs" texts, so a text cannot be derived from its key: SWAP_TOKEN
 * is "server-swap-tsrcs".
 */
export const transferTypeEnum = Object.freeze({
  TRANSFER_TOKEN: 'server-transfer-tsrcs',
  TRANSFER_GLIM: 'server-transfer-glim',
  BUY_TSRCS: 'server-buy-tsrcs',
  BUY_GLIM: 'server-buy-glim',
  SWAP_TOKEN: 'server-swap-tsrcs',
});

/**
 * VAULT_WALLET_UPDATED starts with "VAULT-", so a test for the "WALLET-" prefix would miss it.
 */
export const walletEventsEnum = Object.freeze({
  CREATED: 'WALLET-CREATED',
  UPDATED: 'WALLET-UPDATED',
  DELETED: 'WALLET-DELETED',
  TOKEN_UPDATED: 'WALLET-TOKEN-UPDATED',
  GLIM_UPDATED: 'WALLET-GLIM-UPDATED',
  VAULT_WALLET_UPDATED: 'VAULT-WALLET-UPDATED',
});

/**
 * These texts differ from those of `walletConnetEvents` below: DISCONNECTED is
 * "WALLETCONNECT-DISCONNECTED" here and plain "disconnected" there, so a listener on one never
 * hears the other.
 */
export const walletConnectEventsEnum = Object.freeze({
  CONNECTED: 'WALLETCONNECT-CONNECTED',
  DISCONNECTED: 'WALLETCONNECT-DISCONNECTED',
  SESSION_UPDATED: 'WALLETCONNECT-SESSION-UPDATED',
  WALLET_SELECTED: 'WALLETCONNECT-WALLET-SELECTED',
});

/**
 * Some keys and texts do not match, so use the member and never build the text from its key:
 * RINGING is "NotifyTaskAttendeeRinging", and OPEN_TASKS_FILES is "OpenTaskFiles" with a singular
 * "Task".
 */
export const imEventsEnum = Object.freeze({
  IS_TYPING: 'IsTyping',
  TYPING_STATE_UPDATED: 'TypingStateUpdated',
  TASK_COUNT_UPDATED: 'TaskCountUpdated',
  TASK_MESSAGE_ADDED: 'TaskMessageAdded',
  TASK_CREATED: 'TaskCreated',
  TASK_UPDATED: 'TaskUpdated',
  TASK_SELECTED: 'TaskSelected',
  TASKS_LOADED: 'TasksLoaded',
  TASK_ATTENDEES_ADDED: 'TaskAttendeesAdded',
  HUB_RECONNECTED: 'HubReconnected',
  TASK_PINNED: 'TaskPinned',
  TASK_FLAGGED: 'TaskFlagged',
  NEW_CHAT: 'NewChat',
  OPEN_TASKS_FILES: 'OpenTaskFiles',
  TASK_FILE_SELECTED: 'TaskFileSelected',
  OPEN_TASK_DISCUSSION: 'OpenTaskDiscussion',
  GET_TASK_DETAILS: 'GetTaskDetails',
  RINGING: 'NotifyTaskAttendeeRinging',
  USER_ONLINE_CHANGED: 'UserOnlineChanged',
  NOTIFICATION_CLICKED: 'NotificationClicked',
  TASK_MESSAGE_NOTIFY: 'TaskMessageNotify',
  RINGING_ANSWERED: 'RingingAnswered',
  TOGGLE_TASK_PINNED: 'ToggleTaskPinned',
  TOGGLE_TASK_FLAGGED: 'ToggleTaskFlagged',
  CLEAR_UNREAD_MESSAGES: 'ClearUnreadMessages',
});

export const imStatusTypeEnum = Object.freeze({ LOADING: 'loading', SENDING: 'sending', CUSTOM: 'custom', CLEAR: '' });

export const imMessageActionEnum = Object.freeze({
  READ: 'Read',
  COPY: 'Copy',
  QUOTE: 'Quote',
  EDIT: 'Edit',
  DELETE: 'Delete',
});

/**
 * Compare whole values, not beginnings: "text" also begins "text-ringing-users", and
 * "glim-request" begins "glim-request-reviewed".
 */
export const imBlogMessageTypeEnum = Object.freeze({
  TEXT: 'text',
  TEXT_RINGING_USERS: 'text-ringing-users',
  TEXT_RINGING_DECLINED: 'text-ringing-declined',
  TEXT_RINGING_ACCEPTED: 'text-ringing-accepted',
  VIDEO_LINK: 'video-link',
  DOCUMENT_EDITOR: 'document-editor',
  DOCUMENT_SIGNER: 'document-signer',
  FILE_UPLOAD: 'file-upload',
  REQUEST_ACCESS: 'request-access',
  GLIM_REQUEST: 'glim-request',
  GLIM_REQUEST_REVIEWED: 'glim-request-reviewed',
  TOKEN_PURCHASE: 'token-purchase',
  SELVO_MESSAGE: 'selvo-message',
});

export const autoUpdateEventsEnum = Object.freeze({ AUTO_UPDATE_STATUS_CHANGED: 'AUTO-UPDATE-STATUS-CHANGED' });

/**
 * All but RESTART_NEEDED have the text of an event of electron-updater's `autoUpdater`, so those
 * texts must stay as the library spells them.
 */
export const autoUpdateStatusEnum = Object.freeze({
  CHECKING_FOR_UPDATE: 'checking-for-update',
  UPDATE_AVAILABLE: 'update-available',
  UPDATE_NOT_AVAILABLE: 'update-not-available',
  DOWNLAD_PROGRESS: 'download-progress',
  UPDATE_DOWNLOADED: 'update-downloaded',
  RESTART_NEEDED: 'restart-needed',
  ERROR: 'error',
});

/**
 * Numbers, not text: a strict comparison with "1" fails, so convert an id that arrives as text
 * first, as `getChainById` does.
 */
export const ethereumChainIdEnum = Object.freeze({ MAINNET: 1, ROPSTEN: 3, RINKEBY: 4, VEXA_TESTNET: 13 });

export const mainEventsEnum = Object.freeze({ NEW_INSTANCE_ADDED: 'new-instance-added' });

/**
 * The texts carry no prefix, unlike the Coinbase table's "coinbase-toggle-state", so they are
 * distinct only within their own channel.
 */
export const walletConnetEvents = Object.freeze({ DISCONNECTED: 'disconnected', TOGGLE_STATE: 'toggle-state' });

/**
 * Letter case is mixed within the table, and event names are compared exactly:
 * "coinbase-connected" would match nothing here.
 */
export const coinbaseEventsEnum = Object.freeze({
  CONNECTED: 'coinbase-CONNECTED',
  DISCONNECTED: 'coinbase-DISCONNECTED',
  TOGGLE_STATE: 'coinbase-toggle-state',
});

export const identityEventsEnum = Object.freeze({ SELF_NOTIFY: 'SelfNotify' });

export const vaultEventsEnum = Object.freeze({
  VAULT_UNLOCK_REQUEST: 'vault-unlock-request',
  VAULT_UNLOCK_CONFIRMATION: 'vault-unlock-confirmation',
  VAULT_CONFIRMATION_RECEIVED: 'vault-confirmation-received',
});

/**
 * MESSAGE_ADDED is "MessageAdded", a different event from "TaskMessageAdded" in `imEventsEnum`.
 */
export const messageEventsEnum = Object.freeze({
  MESSAGE_ADDED: 'MessageAdded',
  PUSH_NOTIFICATION_ADDED: 'PushNotificationAdded',
});

/** The `enums` global of both documents, its tables in this order. */
export const enums = Object.freeze({
  networkEventEnum,
  coreEventsEnum,
  domainEventEnum,
  transferTypeEnum,
  walletEventsEnum,
  walletConnectEventsEnum,
  imEventsEnum,
  imStatusTypeEnum,
  imMessageActionEnum,
  imBlogMessageTypeEnum,
  autoUpdateEventsEnum,
  autoUpdateStatusEnum,
  ethereumChainIdEnum,
  mainEventsEnum,
  walletConnetEvents,
  coinbaseEventsEnum,
  identityEventsEnum,
  vaultEventsEnum,
  messageEventsEnum,
});

/**
 * The same object as the named `enums`. A new table needs its own export and an entry in `enums`,
 * or code that reads the tables through that object will not find it.
 */
export default enums;
