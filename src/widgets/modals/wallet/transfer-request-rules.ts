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

/** True when the request carries this amount: present, a number, and not 0. */
export function hasAmount(amount: unknown): boolean {
  if (amount === undefined || amount === null || amount === '') return false;
  const value = Number(amount);
  return Number.isFinite(value) && value !== 0;
}

/** The currencies a request asks to be paid in, TSRC first. */
export function requestedCurrencies(request: TransferRequest): Currency[] {
  const out: Currency[] = [];
  if (hasAmount(request.tokenAmount)) out.push('TSRC');
  if (hasAmount(request.glimAmount)) out.push('GLIM');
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
