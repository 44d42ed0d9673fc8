// The bridge page's rules: the source chain of the bridge calls and the orders whose deposit went through but
// whose completion the portal has not taken yet (kept in the persistent store so that no order is deposited twice).
import { ethereumChainIdEnum } from '../../contents/js/enumerators';

export const UNEXPECTED = 'An unexpected error occurred while processing your bridge request.';
export const SUBMITTED = 'Bridge confirmation successfully submitted.';
export const REPORT_FAILED = 'Your TSRC were sent to the bridge, but the confirmation could not reach the server. Please try the confirmation again.';
export const DEPOSITED_KEY = 'bridgeDepositedOrders';

/**
 * The chain the TSRC leave from: the Vexa test network on a "test" session; otherwise the Ethereum main network's
 * row, as the bridge deployment was set up (the TSRC sit on the Vexa chain; kept until the bridge service says otherwise).
 */
export function sourceChainId(nodeEnvironment: unknown): number {
  return String(nodeEnvironment ?? '').toLowerCase() === 'test' ? ethereumChainIdEnum.VEXA_TESTNET : ethereumChainIdEnum.MAINNET;
}

/** A deposit that went through for an order, waiting for the portal to take its completion. */
export interface DepositedOrder {
  walletAddress: string;
  transactionHash: string;
}

type Deposits = Record<string, DepositedOrder>;

export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

function deposits(store: KeyValueStore): Deposits {
  const value = store.get(DEPOSITED_KEY);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Deposits) : {};
}

export function depositedOrder(store: KeyValueStore, swapOrderId: unknown): DepositedOrder | null {
  const id = String(swapOrderId ?? '');
  return id ? deposits(store)[id] ?? null : null;
}

export function rememberDeposit(store: KeyValueStore, swapOrderId: unknown, deposit: DepositedOrder): void {
  const id = String(swapOrderId ?? '');
  if (!id) return;
  store.set(DEPOSITED_KEY, { ...deposits(store), [id]: deposit });
}

export function forgetDeposit(store: KeyValueStore, swapOrderId: unknown): void {
  const all = deposits(store);
  const id = String(swapOrderId ?? '');
  if (!(id in all)) return;
  const { [id]: _done, ...rest } = all;
  store.set(DEPOSITED_KEY, rest);
}
