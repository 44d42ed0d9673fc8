// The swap wizard's checks: a wallet on step 1; on step 2 an amount, the cached TSRC balance and an amount to receive.
import { NOTICES, type BalanceEntry } from '../../widgets/wallets/payment-rules';

export const INVALID_RECEIVE = 'Invalid TSRC tokens amount.';
export const NOT_AVAILABLE = 'Sorry! This feature is not available yet. Please wait for a future update.';

export interface SwapCheckState {
  walletCount: number;
  amount: number;
  receiveAmount: number;
  /** The wallet's balance-cache entry, none when the cache has none. */
  balance: BalanceEntry | null | undefined;
}

/** The notice that keeps the swap wizard on `step`, or null when it may move on. */
export function swapStepCheck(step: number, s: SwapCheckState, toNumber: (value: unknown) => number): string | null {
  if (step === 1) return s.walletCount > 0 ? null : NOTICES.noWallets;
  if (step !== 2) return null;
  if (!(s.amount > 0)) return NOTICES.invalidToken;
  if (toNumber(s.balance?.tokens ?? 0) < s.amount) return NOTICES.notEnough;
  if (!(s.receiveAmount > 0)) return INVALID_RECEIVE;
  return null;
}
