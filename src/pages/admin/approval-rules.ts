// Pure rules of the certification and multi-signature pages: the unlocked key taken out of the navigation
// data, the queue entry's address, the shortened hashes, the vote bar and the texts of the pop-ups.

/** The wallet record and the key that the wallet detail page hands over after its unlock dialog. */
export interface UnlockedWallet {
  wallet: { address: string; [field: string]: unknown };
  privateKey: string;
}

/**
 * Takes the key out of the navigation data, which the loader keeps in its history (Back and the long press
 * on Refresh open a page again with it): the page keeps the key while it is shown and the history never holds
 * it. Returns both when the data holds a wallet record and a key, else null.
 */
export function takeUnlockedWallet(data: Record<string, unknown> | null | undefined): UnlockedWallet | null {
  if (!data || typeof data !== 'object') return null;
  const privateKey = data.privateKey;
  delete data.privateKey;
  const wallet = data.wallet as UnlockedWallet['wallet'] | undefined;
  if (!wallet || typeof wallet !== 'object' || typeof wallet.address !== 'string' || !wallet.address) return null;
  if (typeof privateKey !== 'string' || !privateKey) return null;
  return { wallet, privateKey };
}

/** The `Address` of a queue entry's identity data (JSON text), as held; empty when there is none. */
export function kycAddress(data: unknown): string {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return '';
    }
  }
  const address = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).Address : undefined;
  return typeof address === 'string' ? address : '';
}

/** True when the normalised wallet address is one of the certifier addresses of the settings. */
export function isCertifierAddress(address: string, settings: Record<string, unknown> | null | undefined): boolean {
  if (!address) return false;
  return ['certifierAddressDev', 'certifierAddressTest', 'certifierAddressLive'].some((key) => String(settings?.[key] ?? '') === address);
}

/** A hash id as its first 5 characters, " **** " and its last 4. */
export function shortHashId(hashId: unknown): string {
  const text = String(hashId ?? '');
  return `${text.slice(0, 5)} **** ${text.slice(-4)}`;
}

/** A transaction hash shown whole up to 20 characters, else its first 8, " **** " and its last 4. */
export function shortTransactionHash(hash: unknown): string {
  const text = String(hash ?? '');
  return text.length > 20 ? `${text.slice(0, 8)} **** ${text.slice(-4)}` : text;
}

/** The info line above the multi-signature grid. */
export function requiredVotesText(required: unknown): string {
  const count = Number(required) || 0;
  return `${String(required ?? 0)} ${count <= 1 ? 'vote is' : 'votes are'} required to execute a transaction`;
}

export interface VoteBar {
  confirmed: number;
  revoked: number;
  link: string;
}

/** The two shares of a vote bar in percent (fractions kept) and the text of its link. */
export function voteBar(confirmations: number, revocations: number, total: number): VoteBar {
  const share = (count: number) => (total > 0 ? (count * 100) / total : 0);
  return { confirmed: share(confirmations), revoked: share(revocations), link: `${confirmations}/${revocations} out of ${total}` };
}

/** True when either count has reached the number of votes that decides a request. */
export function isDecided(confirmations: number, revocations: number, required: number): boolean {
  return confirmations >= required || revocations >= required;
}

/** The notes as rows of name and value when they are the text of a JSON object, else null (plain text). */
export function notesRows(notes: unknown): [string, string][] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(notes ?? ''));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return Object.entries(parsed as Record<string, unknown>).map(([name, value]) => [
    name, value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
  ]);
}

/** A number with 2 decimals, "." as decimal point and "," between thousands. */
export function moneyText(value: unknown): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return '';
  return number.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
}

export interface PurchaseOrder {
  paymentMethod?: unknown;
  paymentBank?: unknown;
  paymentDate?: unknown;
  paymentValue?: unknown;
  currency?: unknown;
  paymentIdentifier?: unknown;
}

/** The rows of the payment information by payment method; the date is the date part as stored. */
export function paymentRows(order: PurchaseOrder): [string, string][] {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const method = text(order.paymentMethod).toLowerCase();
  if (method === 'wire-transfer') {
    const day = /^(\d{4}-\d{2}-\d{2})/.exec(text(order.paymentDate));
    return [
      ['Bank:', text(order.paymentBank)],
      ['Date:', day ? day[1] : text(order.paymentDate)],
      ['Value:', `${text(order.currency)} ${moneyText(order.paymentValue)}`],
    ];
  }
  if (method === 'bitcoin' || method === 'ethereum') return [['Transfer Hash:', text(order.paymentIdentifier)]];
  return [['Confirmation ID:', text(order.paymentIdentifier)]];
}
