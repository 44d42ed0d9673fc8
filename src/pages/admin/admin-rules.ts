// The rules of the administration pages that need no screen: the permission gate, the list replies, the
// dates of the grids, the flattening of a settings text into attribute pairs and the GLIM pricing tables.
import { dateFormat } from '../../contents/js/util/pellux/format';

// The dialogs' rules are the pages' too.
export { datePart, flattenObject, jsonAttributes, type AttributePair, type JsonScalar } from '../../widgets/modals/admin/admin-dialog-rules';

export const ADMIN_AREA_TAG = '<span class="badge badge-warning ml-2 align-self-center admin-area-tag">Admin Area</span>';
export const NOT_PERMITTED = 'You do not have permission to access this page.';

export const BANNERS_PERMISSION = 'role.can_manage_wallet_banners';
export const SETTINGS_PERMISSION = 'role.can_manage_wallet_settings';
export const GLIM_LOOKUP_PERMISSION = 'role.can_setup_glim_lookup';

/** A permission is granted only by the exact text "true". */
export function hasPermission(permissions: unknown, key: string): boolean {
  return !!permissions && typeof permissions === 'object' && (permissions as Record<string, unknown>)[key] === 'true';
}

/** The grid's value of a list reply: the whole array as the page, or the kit's error record as it came. */
export function listReply(reply: unknown): { list: unknown[]; total: number } | { Error: true } {
  if (reply && typeof reply === 'object' && (reply as { Error?: unknown }).Error === true) return reply as { Error: true };
  const list = Array.isArray(reply) ? reply : [];
  return { list, total: list.length };
}

/** A banner's client versions, "250 to 270"; one end alone shows as it is, and none shows nothing (never a bare "to"). */
export function versionRange(banner: { fromVersion?: unknown; toVersion?: unknown }): string {
  const given = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v));
  const from = given(banner.fromVersion);
  const to = given(banner.toVersion);
  if (from && to) return `${from} to ${to}`;
  if (from) return `from ${from}`;
  return to ? `up to ${to}` : '';
}

/** "Oct 21, 2022 03:07 pm" in local time; a text without a zone mark is UTC; empty without a value. */
export function shownDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return dateFormat(String(value), { dateFormat: 'M d, Y', timeFormat: 'h:m a' });
}

/** The JSON text of a set's attributes for editing: one member or element a line, a tab a level. */
export function settingsText(attributes: unknown): string {
  return JSON.stringify(attributes ?? {}, null, '\t');
}

/** The JSON text of a new set. */
export const SAMPLE_SETTINGS = '{\n  "mySetting": "some value"\n}';

export interface GlimCategory {
  typeID: number;
  name: string;
  description: string;
  types: string[];
}

export const GLIM_CATEGORIES: GlimCategory[] = [
  { typeID: 0, name: 'IAM Authentication', description: 'Pricing settings for IAM login authentication', types: ['LoginAuthentication'] },
  { typeID: 1, name: 'Work Authentication', description: 'Pricing settings for Files, Contacts and Tasks hashes', types: ['File', 'Contact', 'Task', 'TaskHistory', 'Hash'] },
  { typeID: 2, name: 'SignZorvel', description: 'Pricing settings for the SignZorvel feature', types: ['SignZorvel'] },
  { typeID: 3, name: 'NFT', description: 'Pricing settings to charge glim cost when creating/purchasing NFT items', types: ['NFTCreation', 'NFTPurchase'] },
  {
    typeID: 4, name: 'Auction (beta)',
    description: 'AuctionEnd uses price range and percentage, for Creation and Bid it uses same logic as the File hashes',
    types: ['AuctionCreation', 'AuctionBid', 'AuctionCanceled', 'AuctionEndSeller', 'AuctionEndBuyer'],
  },
  {
    typeID: 5, name: 'Kuvio (beta)', description: 'Pricing settings for Kuvio per unit (word, image, minute, session)',
    types: ['AIProEnterpriseInput', 'AIProEnterpriseoutput', 'AIProInput', 'AIProOutput', 'AIPrivateAIInput', 'AIPrivateAIOutput',
      'AIAPICodeInterpreter', 'AIAPIRetrival', 'AITrainning', 'AITrainningInput', 'AITrainningOutput', 'AIEmbedded', 'AICore', 'AIImages', 'AIMeet'],
  },
  { typeID: 6, name: 'Other Settings', description: 'General settings', types: ['InitialVaultBalance', 'LowVaultBalance'] },
];

/** An input column of a pricing grid: `decimals` null is the whole-number field. */
export interface GlimColumn {
  header: string;
  property: string;
  decimals: number | null;
}

const minDollar = (header: string, decimals: number): GlimColumn => ({ header, property: 'minDollarPerHash', decimals });
const MIN_GLIM: GlimColumn = { header: 'Min. GLIM Cost', property: 'minGLIMCost', decimals: 4 };
const PERCENTAGE: GlimColumn = { header: 'Percentage', property: 'pricePercentage', decimals: 4 };

export function glimColumns(typeID: number): GlimColumn[] {
  switch (typeID) {
    case 0:
    case 1: return [minDollar('Min. Dollar Per Hash', 2), MIN_GLIM];
    case 2: return [{ header: 'Min Pages', property: 'signZorvelMinPages', decimals: null }, minDollar('Min. Dollar Per File', 2), MIN_GLIM,
      { header: 'Extra Page Cost', property: 'signZorvelPerPageCost', decimals: 2 }];
    case 3: return [MIN_GLIM, PERCENTAGE];
    case 4: return [minDollar('Dollar Range', 2), MIN_GLIM, PERCENTAGE];
    case 5: return [minDollar('Min. Dollar Per Unit', 8), MIN_GLIM];
    case 6: return [minDollar('Min. Dollar Per Unit', 4), MIN_GLIM];
    default: return [];
  }
}

/** The fields that a row's type never lets the operator edit. */
export function disabledFields(transactionType: unknown): string[] {
  if (transactionType === 'AuctionCanceled') return ['minDollarPerHash'];
  if (transactionType === 'AuctionCreation' || transactionType === 'AuctionBid') return ['pricePercentage'];
  return [];
}

/** The rows of a category, compared by exact type. */
export function rowsOfCategory<T extends { transactionType?: unknown }>(rows: T[], category: GlimCategory | undefined): T[] {
  if (!category) return [];
  return rows.filter((r) => category.types.includes(r.transactionType as string));
}

/** The leading digits of a text as a whole number, or empty text when it starts with none. */
export function leadingWholeNumber(text: unknown): number | '' {
  const digits = /^\s*(\d+)/.exec(String(text ?? ''));
  return digits ? Number(digits[1]) : '';
}
