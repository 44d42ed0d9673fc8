// The rules of a transfer request from another service of the platform: reading the request, the
// identifier as shown, which currencies it asks for, and the address the user goes back to.

export interface TransferRequest {
  origin?: string;
  date?: string;
  address?: string;
  tokenAmount?: number | string | null;
  glimAmount?: number | string | null;
  title?: string;
  description?: string;
  callbackUrl?: string;
}

export type Currency = 'TSRC' | 'GLIM';

/** The request of a JSON text, or null for a text that is not a JSON object. */
export function parseTransferRequest(text: unknown): TransferRequest | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as TransferRequest) : null;
  } catch {
    return null;
  }
}

/** The identifier as the dialog shows it: its first and last 4 characters around " **** **** ", none when 4 or shorter. */
export function displayedIdentifier(identifier: unknown): string {
  const text = identifier === undefined || identifier === null ? '' : String(identifier);
  if (text.length <= 4) return '';
  return `${text.slice(0, 4)} **** **** ${text.slice(-4)}`;
}

/** Decimals each currency is paid in: TSRC in whole units, GLIM to five places. */
export const AMOUNT_DECIMALS: Readonly<Record<Currency, number>> = Object.freeze({ TSRC: 0, GLIM: 5 });
/** The largest amount a request may ask for, the same ceiling as the wallet screens' amount fields. */
export const AMOUNT_MAXIMUM = 999999999;

/** An amount of a request as read: none asked for, a number to pay, or one that cannot be paid as it stands. */
export type RequestAmount = { state: 'none' } | { state: 'amount'; value: number } | { state: 'refused' };

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * Reads an amount as the request gives it: absent, empty or 0 asks for nothing; otherwise it must be a plain
 * positive decimal (digits, at most one point; no sign, exponent, hexadecimal prefix or group separators) with no
 * more decimals than the currency has, up to the maximum. Anything else is refused rather than guessed at.
 */
export function readAmount(amount: unknown, currency: Currency): RequestAmount {
  if (amount === undefined || amount === null) return { state: 'none' };
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return { state: 'refused' };
    text = String(amount);
  } else if (typeof amount === 'string') {
    text = amount.trim();
  } else {
    return { state: 'refused' };
  }
  if (text === '') return { state: 'none' };
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return { state: 'refused' };
  const decimals = (match[2] ?? '').replace(/0+$/, '').length;
  if (decimals > AMOUNT_DECIMALS[currency]) return { state: 'refused' };
  const value = Number(text);
  if (value === 0) return { state: 'none' };
  if (value > AMOUNT_MAXIMUM) return { state: 'refused' };
  return { state: 'amount', value };
}

/** True when the request carries this amount and it can be paid. */
export function hasAmount(amount: unknown, currency: Currency): boolean {
  return readAmount(amount, currency).state === 'amount';
}

const REFUSALS: Readonly<Record<Currency, string>> = Object.freeze({
  TSRC: 'The TSRC amount of this request is not a whole number of TSRC between 1 and 999,999,999, so the request cannot be paid. Nothing has been sent.',
  GLIM: 'The GLIM amount of this request is not a number of GLIM with at most 5 decimals between 0.00001 and 999,999,999, so the request cannot be paid. Nothing has been sent.',
});

/** Why the request cannot be paid, or null when every amount it carries can be. */
export function requestRefusal(request: TransferRequest): string | null {
  if (readAmount(request.tokenAmount, 'TSRC').state === 'refused') return REFUSALS.TSRC;
  if (readAmount(request.glimAmount, 'GLIM').state === 'refused') return REFUSALS.GLIM;
  return null;
}

/** The currencies a request asks to be paid in, TSRC first; none at all when one of its amounts is refused. */
export function requestedCurrencies(request: TransferRequest): Currency[] {
  if (requestRefusal(request)) return [];
  const out: Currency[] = [];
  if (hasAmount(request.tokenAmount, 'TSRC')) out.push('TSRC');
  if (hasAmount(request.glimAmount, 'GLIM')) out.push('GLIM');
  return out;
}

/** True for an address the system browser may be handed back to: http or https only. */
export function isWebAddress(link: unknown): link is string {
  if (typeof link !== 'string' || !link.trim()) return false;
  try {
    const { protocol } = new URL(link.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function originOf(link: unknown): string | null {
  if (typeof link !== 'string' || !link) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** True when the address's scheme, host and port are exactly those of one of the portal roots. */
export function onPortalRoot(link: unknown, roots: unknown[]): boolean {
  const origin = originOf(link);
  return origin !== null && roots.some((root) => originOf(root) === origin);
}

export interface CallbackValues {
  identifier: string;
  /** The session token, or null when the address is not on a portal root. */
  token: string | null;
  hash: string;
  wallet: string;
  walletName: string;
  request: TransferRequest;
}

const asReceived = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The callback address with the outcome of one transfer in its query, keys in their fixed order. */
export function callbackAddress(callbackUrl: string, v: CallbackValues): string {
  const query = new URLSearchParams();
  query.append('identifier', v.identifier);
  if (v.token !== null) query.append('token', v.token);
  query.append('hash', v.hash);
  query.append('wallet', v.wallet);
  query.append('walletName', v.walletName);
  query.append('tokenAmount', asReceived(v.request.tokenAmount));
  query.append('glimAmount', asReceived(v.request.glimAmount));
  query.append('toAddress', asReceived(v.request.address));
  // An address that has a query of its own keeps it; the outcome follows it.
  const [base, fragment] = splitFragment(callbackUrl);
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}${fragment}`;
}

function splitFragment(link: string): [string, string] {
  const at = link.indexOf('#');
  return at < 0 ? [link, ''] : [link.slice(0, at), link.slice(at)];
}

export type PaymentState = 'open' | 'sending' | 'paid';

/**
 * What is left to pay of one request, per currency: a currency is sent only while it is open, so a retry
 * after one command failed sends that one alone, and one still under way is never sent twice.
 */
export class RequestPayments {
  readonly states = new Map<Currency, PaymentState>();

  constructor(readonly request: TransferRequest) {
    for (const c of requestedCurrencies(request)) this.states.set(c, 'open');
  }

  /** The currencies to send now, each marked as under way. */
  take(): Currency[] {
    const due = [...this.states].filter(([, s]) => s === 'open').map(([c]) => c);
    for (const c of due) this.states.set(c, 'sending');
    return due;
  }

  paid(currency: Currency): void {
    this.states.set(currency, 'paid');
  }

  /** The command did not go through: the currency may be sent again. */
  failed(currency: Currency): void {
    this.states.set(currency, 'open');
  }

  /** True once every requested currency is paid. */
  get allPaid(): boolean {
    return [...this.states.values()].every((s) => s === 'paid');
  }

  /** True while something is still to be sent. */
  get hasOpen(): boolean {
    return [...this.states.values()].includes('open');
  }
}
