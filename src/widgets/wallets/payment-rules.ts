// The rules of the transfer and buy-GLIM wizards and of the receipts, as pure functions: the estimate's
// amount text, each step's check, the receipt record, the receipt's type table and the hash's short form.
import { addressKey } from './wallet-rules';

export const TRANSFER_TSRC = 'server-transfer-tsrcs';
export const TRANSFER_GLIM = 'server-transfer-glim';

export interface TransferType {
  text: string;
  icon: string;
  value: string;
  symbol: string;
  prefix: string;
  sufix: string;
  decimals: number;
}

/** The two transfer types, in the order the type step lists them. */
export const TRANSFER_TYPES: readonly TransferType[] = Object.freeze([
  { text: 'TSRC', icon: '<span class="coin-glyph">₮S</span>', value: TRANSFER_TSRC, symbol: '₮S', prefix: '₮S', sufix: '', decimals: 0 },
  { text: 'GLIM', icon: '<i class="fas fa-tint"></i>', value: TRANSFER_GLIM, symbol: 'GLIM', prefix: '', sufix: 'GLIM', decimals: 5 },
]);

/** Hexadecimal digits kept after the point: 16^-5 is finer than GLIM's 10^-5, so five decimals survive. */
const FRACTION_DIGITS = 5;
const FRACTION_SCALE = 16 ** FRACTION_DIGITS;

/**
 * The estimate's amount text: "0x" and the amount in lower-case hexadecimal digits, a fraction as at most five
 * hexadecimal digits after a point, rounded, without trailing zeros (1000 → 0x3e8, 1.5 → 0x1.8, 0.1 → 0x0.1999a).
 * Read back and rounded to five decimals it gives the typed amount; anything not a positive number gives "0x0".
 */
export function estimateAmountText(value: number): string {
  const v = Number.isFinite(value) && value > 0 ? value : 0;
  let whole = Math.floor(v);
  let fraction = Math.round((v - whole) * FRACTION_SCALE);
  if (fraction === FRACTION_SCALE) {
    whole += 1;
    fraction = 0;
  }
  const head = `0x${whole.toString(16)}`;
  if (fraction === 0) return head;
  return `${head}.${fraction.toString(16).padStart(FRACTION_DIGITS, '0').replace(/0+$/, '')}`;
}

export const NOTICES = {
  noWallets: "You don't have any wallets at the moment.",
  invalidAddress: 'Please enter a valid wallet address.',
  sameWallet: 'The destination wallet cannot be the same as the origin.',
  noType: 'Please select a transfer type options.',
  invalidTsrc: 'Enter a valid ₮S amount.',
  invalidGlim: 'Enter a valid GLIM amount.',
  invalidToken: 'Enter a valid token amount.',
  notEnough: 'Not enough balance for this transfer.',
} as const;

export interface BalanceEntry {
  tokens?: unknown;
  glim?: unknown;
}

/** What the transfer wizard's checks read; the amount is already read with `toNumber`. */
export interface TransferCheckState {
  walletCount: number;
  fromAddress: string;
  /** The recipient field's text as typed. */
  recipient: string;
  transferType: string;
  amount: number;
  balance: BalanceEntry | null | undefined;
  estimatedFees: unknown;
}

export type ToNumber = (value: unknown) => number;

const isVexaAddress = (address: string) => /^0x[0-9a-f]{40}$/.test(address);

/** The amount check shared by both wizards: a positive amount, covered by the cached balance, and no estimate error. */
function amountCheck(amount: number, available: number, estimatedFees: unknown, invalidText: string): string | null {
  if (!(amount > 0)) return invalidText;
  if (available < amount) return NOTICES.notEnough;
  if (typeof estimatedFees === 'string') return estimatedFees;
  return null;
}

/** The notice that keeps the transfer wizard on `step`, or null when it may move on. */
export function transferStepCheck(step: number, s: TransferCheckState, toNumber: ToNumber): string | null {
  switch (step) {
    case 1:
      return s.walletCount > 0 ? null : NOTICES.noWallets;
    case 2: {
      if (String(s.recipient ?? '').trim() === '') return NOTICES.invalidAddress;
      const to = addressKey(s.recipient);
      if (!isVexaAddress(to)) return NOTICES.invalidAddress;
      return to === addressKey(s.fromAddress) ? NOTICES.sameWallet : null;
    }
    case 3:
      return TRANSFER_TYPES.some((t) => t.value === s.transferType) ? null : NOTICES.noType;
    case 4: {
      const tsrc = s.transferType === TRANSFER_TSRC;
      const available = toNumber(tsrc ? s.balance?.tokens : s.balance?.glim);
      return amountCheck(s.amount, available, s.estimatedFees, tsrc ? NOTICES.invalidTsrc : NOTICES.invalidGlim);
    }
    default:
      return null;
  }
}

/** The notice that keeps the buy-GLIM wizard on `step`, or null; its amount is always TSRC. */
export function buyGlimStepCheck(step: number, s: Omit<TransferCheckState, 'recipient' | 'transferType'>, toNumber: ToNumber): string | null {
  if (step === 1) return s.walletCount > 0 ? null : NOTICES.noWallets;
  if (step === 2) return amountCheck(s.amount, toNumber(s.balance?.tokens), s.estimatedFees, NOTICES.invalidToken);
  return null;
}

/** A receipt: the page's own values and the portal's transaction log fields. */
export type ReceiptRecord = Record<string, unknown> & { walletName?: unknown; amount?: unknown };

/** The result pages' record: the page's own values, then every field of the portal's transaction log over them. */
export function receiptData(walletName: string, amount: number, record: unknown, extra: Record<string, unknown> = {}): ReceiptRecord {
  const fields = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return { walletName, amount, ...extra, ...fields };
}

/** A reply's record counts as a submitted transaction only with a transaction hash. */
export function hasReference(record: unknown): record is { referenceId: string } {
  const ref = record && typeof record === 'object' ? (record as { referenceId?: unknown }).referenceId : undefined;
  return typeof ref === 'string' && ref.trim() !== '';
}

export interface ReceiptType {
  text: string;
  icon: string;
  prefix: string;
  suffix: string;
  /** The field of the record whose amount is shown. */
  amountField: 'amount' | 'receiveAmount';
  /** False: only the wallet and the amount are shown. */
  details: boolean;
  message?: string;
  footer?: string;
  amountLabel?: string;
}

const EXCHANGE = 'fas fa-exchange-alt';
const CARET = 'fas fa-caret-down';

const RECEIPT_TYPES: Record<string, ReceiptType> = {
  [TRANSFER_GLIM]: { text: 'GLIM Transfer', icon: EXCHANGE, prefix: '', suffix: ' GLIM', amountField: 'amount', details: true },
  [TRANSFER_TSRC]: { text: 'TSRC Transfer', icon: EXCHANGE, prefix: '₮S ', suffix: '', amountField: 'amount', details: true },
  'server-buy-tsrcs': {
    text: 'TSRC Purchase', icon: CARET, prefix: '₮S ', suffix: '', amountField: 'amount', details: false,
    message: 'Your process is pending due to validation. Your tokens will be available in the next 24 hours.',
  },
  'server-buy-glim': { text: 'GLIM Purchase', icon: CARET, prefix: '₮S ', suffix: '', amountField: 'amount', details: true },
  'server-swap-tsrcs': {
    text: 'TSRC Swap', icon: 'fas fa-sync-alt', prefix: '₮SW ', suffix: '', amountField: 'receiveAmount', details: false,
    amountLabel: 'You will receive.', footer: 'Your transaction is pending, you will be notified when the process is finished.',
  },
};

const OTHER_TYPE: ReceiptType = { text: '', icon: '', prefix: '', suffix: '', amountField: 'amount', details: true };

/** The receipt's row of the type table for a transaction type; any other type shows no prefix, suffix or type text. */
export function receiptType(type: unknown): ReceiptType {
  return RECEIPT_TYPES[String(type ?? '')] ?? OTHER_TYPE;
}

/** The transfer result page's view of a type: only the two transfer types carry prefix, suffix and type text. */
export function transferReceiptType(type: unknown): ReceiptType {
  return type === TRANSFER_TSRC || type === TRANSFER_GLIM ? receiptType(type) : OTHER_TYPE;
}

/** The hash as the result pages show it: whole up to 20 characters, else 15, " ***** ***** " and the last 15. */
export function shortHash(hash: unknown): string {
  const text = String(hash ?? '');
  return text.length <= 20 ? text : `${text.slice(0, 15)} ***** ***** ${text.slice(-15)}`;
}

/** The explorer page of a transaction under the explorer root of the session's network. */
export function transactionLink(explorerRoot: unknown, hash: string): string {
  return `${String(explorerRoot ?? '').replace(/\/+$/, '')}/transactions/${hash}`;
}
