// TSRC purchases: the payment options, the purchase order record kept in the outbox, the card service's request
// and the reading of its wrapped reply (parsed, never run), and the price gate of the amount step.
import { transferTypeEnum } from '../enumerators';

export interface PaymentOption {
  text: string;
  value: string;
  prefix: string | null;
  currencies: { code: string; text: string }[];
  currencyEnabled: boolean;
}

const crypto = (text: string, value: string, prefix: string, name: string): PaymentOption => ({
  text, value, prefix, currencies: [{ code: prefix, text: name }], currencyEnabled: false,
});

export const PAYMENT_OPTIONS: PaymentOption[] = [
  { text: 'Credit Card', value: 'credit-card', prefix: null, currencyEnabled: true,
    currencies: ['USD', 'CAD', 'INR'].map((code) => ({ code, text: code })) },
  { text: 'PayPal', value: 'paypal', prefix: null, currencyEnabled: false, currencies: [{ code: 'USD', text: 'USD' }] },
  crypto('Black TSRC', 'wtsrc', 'WTSR', 'Black TSRC'),
  crypto('Bitcoin', 'bitcoin', 'BTC', 'Bitcoin'),
  crypto('Ethereum', 'ethereum', 'ETH', 'Ethereum'),
  crypto('Doge', 'doge', 'DOGE', 'Doge'),
  crypto('Ripple', 'ripple', 'XRP', 'Ripple'),
  { text: 'Bank Transfer', value: 'wire-transfer', prefix: null, currencyEnabled: true,
    currencies: ['USD', 'CAD', 'EUR', 'INR'].map((code) => ({ code, text: code })) },
];

/** The name a payment method is offered under ("Credit Card" for "credit-card"); an unknown code as it is. */
export function paymentMethodName(code: unknown): string {
  const value = String(code ?? '');
  return PAYMENT_OPTIONS.find((option) => option.value === value)?.text ?? value;
}

/** A card number as a summary shows it: its first and last four digits around "**** ****", whatever marks it was typed with. */
export function maskedCardNumber(cardNumber: unknown): string {
  const digits = String(cardNumber ?? '').replace(/\D/g, '');
  return digits.length > 8 ? `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}` : '';
}

export const CARD_STEPS = ['Account', 'TSRC Type', 'Payment Method', 'Tokens Amount', 'Checkout', 'Confirmation'];
export const OTHER_STEPS = ['Account', 'TSRC Type', 'Payment Method', 'Tokens Amount', 'Confirmation'];

/** The decimals a price in the currency is shown with: 8 for BTC and ETH, 2 for every other currency. */
export function priceDecimals(currency: unknown): number {
  return currency === 'BTC' || currency === 'ETH' ? 8 : 2;
}

/** The setting that holds the receiving address of a crypto option. */
export const CRYPTO_ADDRESS_SETTING: Record<string, string> = {
  bitcoin: 'bitcoinWalletAddress', ethereum: 'ethereumWalletAddress', doge: 'dogeWalletAddress', ripple: 'rippleWalletAddress',
};

export interface PaymentDetails {
  paymentHash?: string;
  transferBank?: string;
  transferDate?: string;
  transferValue?: string;
  response?: unknown;
}

export interface PurchaseState {
  paymentMethod: string;
  selectedAddress: string;
  currencyAmount: number;
  currencyOption: string;
  tokensAmount: number;
  purchaseType: string;
  environment: string;
}

export interface PurchaseOrder {
  referenceId: string;
  type: string;
  fromAddress: null;
  toAddress: string;
  transactionData: string;
  environment: string;
  amount: number;
  timeStamp: string;
}

/** The order record; the payment details keep the keys' order whatever the completion filled. */
export function buildPurchaseOrder(state: PurchaseState, details: PaymentDetails, timeStamp: string): PurchaseOrder {
  const data: Record<string, unknown> = { paymentMethod: state.paymentMethod };
  if (details.paymentHash !== undefined) data.paymentHash = details.paymentHash;
  if (details.transferBank !== undefined) data.transferBank = details.transferBank;
  if (details.transferDate !== undefined) data.transferDate = details.transferDate;
  if (details.transferValue !== undefined) data.transferValue = details.transferValue;
  Object.assign(data, {
    publickey: state.selectedAddress,
    amount: state.currencyAmount,
    currency: state.currencyOption,
    tokensAmount: state.tokensAmount,
    purchaseType: state.purchaseType,
    timeStamp,
  });
  if (details.response !== undefined) data.response = details.response;
  return {
    referenceId: '',
    type: transferTypeEnum.BUY_TSRCS,
    fromAddress: null,
    toAddress: state.selectedAddress,
    transactionData: JSON.stringify(data),
    environment: state.environment,
    amount: state.tokensAmount,
    timeStamp,
  };
}

export interface CardModel {
  cardNumber: string;
  cardName: string;
  cardExpirationDate: string;
  cardCVV: string;
}

/** The card service's form fields, in the order the service reads them. */
export function cardPurchaseRequest(
  state: Pick<PurchaseState, 'selectedAddress' | 'currencyAmount' | 'currencyOption' | 'tokensAmount'>,
  card: CardModel,
  settings: { tessaryVersion?: unknown; tessaryKey?: unknown },
  callback: string,
): Record<string, string> {
  const [month = '', year = ''] = String(card.cardExpirationDate ?? '').split('/');
  return {
    publickey: state.selectedAddress,
    amount: String(state.currencyAmount),
    currency: state.currencyOption,
    tokenCount: String(state.tokensAmount),
    cardnumber: String(card.cardNumber ?? '').replace(/\D/g, ''),
    cardholder_name: String(card.cardName ?? ''),
    card_expiration_month: month,
    card_expiration_year: year,
    csc: String(card.cardCVV ?? ''),
    version: String(settings.tessaryVersion ?? ''),
    apiKey: String(settings.tessaryKey ?? ''),
    callback,
  };
}

export interface CardReply {
  ResponseData: { success?: unknown; token?: unknown };
}

/** The object inside the callback wrapper; throws when the text is not JSON there or has no `ResponseData`. */
export function parseCardReply(text: string): CardReply {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  const inner = open >= 0 && close > open ? text.slice(open + 1, close) : text;
  const parsed = JSON.parse(inner) as CardReply | null;
  if (!parsed || typeof parsed !== 'object' || !parsed.ResponseData) throw new Error('The payment reply holds no ResponseData.');
  return parsed;
}

/** The notice of a failed card request: the first validation message, the internal error, or the reason text. */
export function cardFailureText(error: unknown): { text: string; checkCard: boolean } {
  const failed = error as { message?: string; response?: { data?: unknown } } | null;
  const body = failed?.response?.data;
  if (body && typeof body === 'object') {
    const b = body as { validationErrors?: { message?: string }[]; internalError?: string };
    if (b.validationErrors?.length) return { text: String(b.validationErrors[0]?.message ?? ''), checkCard: false };
    if (b.internalError) return { text: String(b.internalError), checkCard: false };
  }
  if (body !== undefined && body !== null && body !== '') {
    let text = typeof body === 'string' ? body : JSON.stringify(body);
    const at = text.indexOf('Reason:');
    if (at >= 0) {
      const rest = text.slice(at + 'Reason:'.length);
      const end = rest.indexOf('.');
      text = end >= 0 ? rest.slice(0, end) : rest;
    }
    return { text, checkCard: true };
  }
  return { text: String(failed?.message ?? error), checkCard: true };
}

/** Whether a card number (its digits, whatever stands between them) passes its check digit. */
export function cardNumberValid(number: string): boolean {
  const digits = String(number ?? '').replace(/\D/g, '');
  if (digits.length < 12) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Whether an expiry "MM/YYYY" lies before the given UTC month (a card that expires this month passes). */
export function isCardExpired(expiry: string, now: Date): boolean {
  const [month, year] = String(expiry).split('/');
  return Number(`${year}${month}`) < now.getUTCFullYear() * 100 + now.getUTCMonth() + 1;
}

/** The number the amount field shows: letters, the coin sign, commas and blanks removed; 0 for anything not above 0. */
export function readTokenAmount(text: string): number {
  const n = Number(String(text ?? '').replace(/[A-Za-z₮,\s]/g, ''));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The price of the amount on screen: each request draws a new id, only the latest one's reply counts, and the
 * price is current only while that reply belongs to the amount and currency asked for.
 */
export class PriceGate {
  private latest: { uid: string; tokens: number; currency: string } | null = null;
  private priced: { tokens: number; currency: string } | null = null;

  ask(uid: string, tokens: number, currency: string): void {
    this.latest = { uid, tokens, currency };
    this.priced = null;
  }

  /** True when the reply is the latest one's; it then prices the amount asked. */
  answer(uid: string): boolean {
    if (!this.latest || this.latest.uid !== uid) return false;
    this.priced = { tokens: this.latest.tokens, currency: this.latest.currency };
    return true;
  }

  isCurrent(tokens: number, currency: string): boolean {
    return !!this.priced && this.priced.tokens === tokens && this.priced.currency === currency;
  }
}
