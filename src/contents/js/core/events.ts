// The events of `core`'s bus, by name from the enumerations, with the payload each carries. A module
// that raises a new event adds its name to an enumeration and its payload here (or merges it into
// `BusEvents` from its own file); a misspelt name or a wrong payload is then a compile error.
import {
  networkEventEnum,
  coreEventsEnum,
  domainEventEnum,
  walletEventsEnum,
  walletConnectEventsEnum,
  imEventsEnum,
  autoUpdateEventsEnum,
  mainEventsEnum,
  walletConnetEvents,
  coinbaseEventsEnum,
  identityEventsEnum,
  vaultEventsEnum,
  messageEventsEnum,
} from '../enumerators';
import type { BalanceEvent } from '../util/balance-cells';
import type { WalletRecord } from '../wallets';
import type { ImEvents } from '../im-records';

export interface WalletCreatedEvent {
  wallet: WalletRecord | Record<string, unknown>;
  originType?: 'import' | 'new';
}

export interface WalletUpdatedEvent {
  address: string;
  name?: string;
  color?: string;
  groupName?: string;
}

/** A message of the portal's hub, raised on the bus under its `messageType`. */
export type HubMessage = {
  messageType?: string;
  identifier?: unknown;
  payload?: { type?: string; data?: unknown; identifier?: unknown } | null;
  [field: string]: unknown;
} | null | undefined;

/** Payload by event name; `unknown` where the raiser has not been built yet. */
export interface BusEvents {
  // networkEventEnum
  [networkEventEnum.IS_ONLINE]: undefined;
  [networkEventEnum.IS_OFFLINE]: undefined;
  [networkEventEnum.BACK_ONLINE]: undefined;
  // coreEventsEnum
  [coreEventsEnum.RELOAD_WALLET_APP]: unknown;
  [coreEventsEnum.LOGOUT_WALLET_APP]: unknown;
  [coreEventsEnum.NEW_WALLET_VERSION]: { version: string };
  // domainEventEnum
  [domainEventEnum.NEW_DOMAIN_FRIENDLY_NAME]: unknown;
  [domainEventEnum.NEW_DOMAIN_CREATED]: unknown;
  // walletEventsEnum
  [walletEventsEnum.CREATED]: WalletCreatedEvent;
  [walletEventsEnum.UPDATED]: WalletUpdatedEvent;
  [walletEventsEnum.DELETED]: { address: string };
  [walletEventsEnum.TOKEN_UPDATED]: BalanceEvent;
  [walletEventsEnum.GLIM_UPDATED]: BalanceEvent;
  [walletEventsEnum.VAULT_WALLET_UPDATED]: { address: string | null };
  // walletConnectEventsEnum
  [walletConnectEventsEnum.CONNECTED]: unknown;
  [walletConnectEventsEnum.DISCONNECTED]: unknown;
  [walletConnectEventsEnum.SESSION_UPDATED]: unknown;
  [walletConnectEventsEnum.WALLET_SELECTED]: string;
  // imEventsEnum
  [imEventsEnum.IS_TYPING]: ImEvents['IsTyping'];
  [imEventsEnum.TYPING_STATE_UPDATED]: ImEvents['TypingStateUpdated'];
  [imEventsEnum.TASK_COUNT_UPDATED]: ImEvents['TaskCountUpdated'];
  [imEventsEnum.TASK_MESSAGE_ADDED]: ImEvents['TaskMessageAdded'];
  [imEventsEnum.TASK_CREATED]: ImEvents['TaskCreated'];
  [imEventsEnum.TASK_UPDATED]: ImEvents['TaskUpdated'];
  [imEventsEnum.TASK_SELECTED]: ImEvents['TaskSelected'];
  [imEventsEnum.TASKS_LOADED]: ImEvents['TasksLoaded'];
  [imEventsEnum.TASK_ATTENDEES_ADDED]: ImEvents['TaskAttendeesAdded'];
  [imEventsEnum.HUB_RECONNECTED]: ImEvents['HubReconnected'];
  [imEventsEnum.TASK_PINNED]: ImEvents['TaskPinned'];
  [imEventsEnum.TASK_FLAGGED]: ImEvents['TaskFlagged'];
  [imEventsEnum.NEW_CHAT]: unknown;
  [imEventsEnum.OPEN_TASKS_FILES]: unknown;
  [imEventsEnum.TASK_FILE_SELECTED]: unknown;
  [imEventsEnum.OPEN_TASK_DISCUSSION]: ImEvents['OpenTaskDiscussion'];
  [imEventsEnum.GET_TASK_DETAILS]: ImEvents['GetTaskDetails'];
  [imEventsEnum.RINGING]: ImEvents['NotifyTaskAttendeeRinging'];
  [imEventsEnum.USER_ONLINE_CHANGED]: ImEvents['UserOnlineChanged'];
  [imEventsEnum.NOTIFICATION_CLICKED]: ImEvents['NotificationClicked'];
  [imEventsEnum.TASK_MESSAGE_NOTIFY]: ImEvents['TaskMessageNotify'];
  [imEventsEnum.RINGING_ANSWERED]: ImEvents['RingingAnswered'];
  [imEventsEnum.TOGGLE_TASK_PINNED]: unknown;
  [imEventsEnum.TOGGLE_TASK_FLAGGED]: unknown;
  [imEventsEnum.CLEAR_UNREAD_MESSAGES]: unknown;
  // autoUpdateEventsEnum
  [autoUpdateEventsEnum.AUTO_UPDATE_STATUS_CHANGED]: unknown;
  // mainEventsEnum
  [mainEventsEnum.NEW_INSTANCE_ADDED]: unknown;
  // walletConnetEvents
  [walletConnetEvents.DISCONNECTED]: unknown;
  [walletConnetEvents.TOGGLE_STATE]: unknown;
  // coinbaseEventsEnum
  [coinbaseEventsEnum.CONNECTED]: unknown;
  [coinbaseEventsEnum.DISCONNECTED]: unknown;
  [coinbaseEventsEnum.TOGGLE_STATE]: { status: 'connected' | 'disconnected' };
  // identityEventsEnum
  [identityEventsEnum.SELF_NOTIFY]: HubMessage;
  // the hub's command messages, raised under the names the hub gives them
  ForceLogoutUsers: HubMessage;
  WalletSettingsUpdated: HubMessage;
  // vaultEventsEnum
  [vaultEventsEnum.VAULT_UNLOCK_REQUEST]: unknown;
  [vaultEventsEnum.VAULT_UNLOCK_CONFIRMATION]: unknown;
  [vaultEventsEnum.VAULT_CONFIRMATION_RECEIVED]: unknown;
  // messageEventsEnum
  [messageEventsEnum.MESSAGE_ADDED]: unknown;
  [messageEventsEnum.PUSH_NOTIFICATION_ADDED]: unknown;
}

export type BusEventName = keyof BusEvents;
export type BusListener<E extends BusEventName> = (payload: BusEvents[E]) => void;
/** Listeners by event name, as a page hands them to its `gadget.addEventBusListener`. */
export type BusListeners = { [E in BusEventName]?: BusListener<E> };
