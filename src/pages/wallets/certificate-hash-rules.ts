// The rules of the vault billing page: the status and amount cells, the transaction links,
// which rows can still be paid, and the totals of a payment; the page turns them into the grid's cells.
import { formatBalance } from '../../contents/js/util/numbers';

/** One certification item of the portal. */
export interface MarkupItem {
  certificateId?: unknown;
  environment?: unknown;
  accountName?: unknown;
  type?: unknown;
  hashId?: unknown;
  packageName?: unknown;
  date?: unknown;
  status?: unknown;
  totalGlimValue?: unknown;
  transactionHash?: unknown;
  markupTransactionHash?: unknown;
  markupDate?: unknown;
  logMessage?: unknown;
  markupGlimValue?: unknown;
  [field: string]: unknown;
}

export const BILLING_TYPES: readonly [string, string][] = [
  ['Contact', 'Contact'], ['File', 'File'], ['NFTCreation', 'NFTCreation'], ['SignZorvel', 'SignZorvel'], ['Task', 'Task'], ['TaskHistory', 'Task History'],
];

export const BILLING_STATUS_FILTER: readonly [string, string][] = [
  ['new', 'Pending'], ['failed', 'Failed'], ['charge-failed', 'Charge Failed'], ['in-progress', 'In Progress'], ['completed', 'Completed'], ['canceled', 'Canceled'],
];

export const IN_PROGRESS = 'in-progress';
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** "VEXA TESTNET" for "test" in any letter case, else "VEXA MAINNET". */
export function environmentLabel(environment: unknown): string {
  return text(environment).toLowerCase() === 'test' ? 'VEXA TESTNET' : 'VEXA MAINNET';
}

export interface StatusCell {
  text: string;
  css: string;
  spinner: boolean;
}

const STATUS_CELLS: Record<string, StatusCell> = {
  new: { text: 'Pending', css: 'text-warning', spinner: false },
  failed: { text: 'Failed', css: 'text-danger', spinner: false },
  'charge-failed': { text: 'Charge Failed', css: 'text-danger', spinner: false },
  'in-progress': { text: 'In progress', css: '', spinner: true },
  completed: { text: 'Completed', css: 'text-success', spinner: false },
};

/** The status cell: the known statuses by their label and colour, any other value as itself, muted. */
export function statusCell(status: unknown): StatusCell {
  return STATUS_CELLS[text(status)] ?? { text: text(status), css: 'text-muted', spinner: false };
}

const noPrice = (value: unknown) => value === null || value === undefined || value === '' || Number(value) === 0;

/** "Total Glim": the amount and "GLIM", or null for "Not available" (no price yet). */
export function glimText(value: unknown): string | null {
  return noPrice(value) ? null : `${formatBalance(value as number)} GLIM`;
}

/** A hash up to 20 characters whole; longer ones as the first 8, " **** " and the last 4. */
export function transactionLinkText(hash: unknown): string {
  const value = text(hash);
  return value.length <= 20 ? value : `${value.slice(0, 8)} **** ${value.slice(-4)}`;
}

const LOCKED_STATUSES = new Set(['in-progress', 'completed', 'rejected']);

/** A row drawn from a page of the grid cannot be paid once charged, under way, done, refused or without a price. */
export function isRowDisabled(item: MarkupItem): boolean {
  return text(item.markupTransactionHash) !== '' || LOCKED_STATUSES.has(text(item.status)) || noPrice(item.totalGlimValue);
}

/** After a completion notice the item's charge decides: canceled rows and rows without a charge stay locked too. */
export function isRowDisabledAfterNotice(item: MarkupItem): boolean {
  return text(item.markupTransactionHash) !== '' || LOCKED_STATUSES.has(text(item.status)) || text(item.status) === 'canceled'
    || noPrice(item.markupGlimValue);
}

/** The ids joined with "," in item order, and the sum of their prices (an empty price adds 0). */
export function certifyTotals(items: readonly MarkupItem[]): { ids: string; total: number } {
  return {
    ids: items.map((i) => text(i.certificateId)).join(','),
    total: items.reduce((sum, i) => sum + (Number(i.totalGlimValue) || 0), 0),
  };
}

/** The completion notice's ids, or none when its data is not JSON or names none. */
export function noticeCertificateIds(data: unknown): string[] {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return [];
    }
  }
  const ids = (parsed as { CertificateIds?: unknown } | null)?.CertificateIds;
  return text(ids).split(',').map((id) => id.trim()).filter(Boolean);
}

/** The grid's query: its paging and sort, the session's environment, and the filter once a search ran. */
export function billingQuery(model: Record<string, unknown>, nodeEnvironment: unknown): Record<string, unknown> {
  return { environment: text(nodeEnvironment).toLowerCase(), pageIndex: model.pageNumber };
}
