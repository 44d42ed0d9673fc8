// The rules of the IDZorvel, two-factor and VacZorvel screens without the DOM: verification states, document
// previews, two-factor answers, the gathering and order of the vaccination records and the map address.
import { dateFormat } from '../../contents/js/util/pellux/format';
import { TEST_KIND, type VaccineRecord } from '../../widgets/vaccine/vaccine-rules';

// The record's rules of its card are the pages' too.
export {
  doseText, recordDate, TEST_KIND, VACCINATION_KIND, vaccineCardModel, type VaccineCardModel, type VaccineRecord,
} from '../../widgets/vaccine/vaccine-rules';

// ---- identity verification

export interface KycStateRow {
  icon: 'check' | 'warning';
  /** The information text's lines; the "VaultZorvel" link stands between the second and the third. */
  lines: string[];
  vaultLink: boolean;
  /** Whether "Authorize my IDZorvel" stays. */
  authorize: boolean;
}

const KYC_STATES: Record<string, KycStateRow> = {
  'Not Submitted': { icon: 'warning', lines: ['Verify your account by submitting your documents!'], vaultLink: false, authorize: false },
  Submitted: {
    icon: 'warning', vaultLink: false, authorize: false,
    lines: ['Your documents are being reviewed.', 'You will be notified through an email once they are verified.'],
  },
  Verified: {
    icon: 'warning', vaultLink: false, authorize: false,
    lines: ['Your documents have been verified.', 'You will be notified through an email once we certified them into the blockchain.'],
  },
  Certified: {
    icon: 'check', vaultLink: true, authorize: true,
    lines: [
      'Your documents have been certified.',
      'To complete your IDZorvel, 1 TSRC token will be charged from your',
      'account balance to authorize your address into the blockchain.',
    ],
  },
  Authorized: {
    icon: 'check', vaultLink: false, authorize: false,
    lines: ['Your IDZorvel has been completed.', 'Waiting for your blockchain certificate hash to be generated.'],
  },
};

/** The pending view's row for a status text; an unlisted text keeps the button and shows no information. */
export function kycStateRow(status: unknown): KycStateRow {
  const row = typeof status === 'string' ? KYC_STATES[status] : undefined;
  return row ?? { icon: 'warning', lines: [], vaultLink: false, authorize: true };
}

/** Only a verification that is authorised and certified on the chain shows the certificate. */
export function showsCertificate(kycStatus: unknown, kycCertified: unknown): boolean {
  return kycCertified === true && kycStatus === 'Authorized';
}

/** The identity document's kind as words: every underscore is a blank. */
export function documentKindText(kycDocumentType: unknown): string {
  return String(kycDocumentType ?? '').split('_').join(' ');
}

/** The portal site's preview of one file version; both values are the portal's, so both are encoded. */
export function previewFileUrl(coreUrl: unknown, code: unknown, fileVersion: unknown): string {
  return `${String(coreUrl ?? '')}/webservices/core/files/pub.asmx/previewFile?code=${encodeURIComponent(String(code ?? ''))}`
    + `&version=${encodeURIComponent(String(fileVersion ?? ''))}`;
}

export interface PortalDocumentList {
  files?: { fileInfo?: { fileInformationId?: unknown; fileVersion?: unknown; description?: unknown } | null }[] | null;
  links?: { fileInfoId?: unknown; code?: unknown }[] | null;
}

export interface DocumentPreview {
  description: string;
  url: string;
}

/** Each file of the list that has a link, with its preview address; a file's link is the first with its id. */
export function documentPreviews(list: PortalDocumentList | null | undefined, coreUrl: unknown): DocumentPreview[] {
  const files = Array.isArray(list?.files) ? list!.files : [];
  const links = Array.isArray(list?.links) ? list!.links : [];
  const out: DocumentPreview[] = [];
  for (const file of files) {
    const info = file?.fileInfo;
    if (!info) continue;
    const link = links.find((l) => l && String(l.fileInfoId) === String(info.fileInformationId));
    if (!link) continue;
    out.push({ description: String(info.description ?? ''), url: previewFileUrl(coreUrl, link.code, info.fileVersion) });
  }
  return out;
}

/** The explorer page of a transaction, or none without a hash. */
export function transactionAddress(explorerRoot: unknown, hash: unknown): string | null {
  const text = String(hash ?? '').trim();
  return text ? `${String(explorerRoot ?? '')}/transactions/${encodeURIComponent(text)}` : null;
}

/** "M d, Y" without a time: "Mar 05, 2026". */
export function submissionDate(createdAt: unknown): string {
  return typeof createdAt === 'string' ? dateFormat(createdAt, { dateFormat: 'M d, Y', timeFormat: null }) : '';
}

// ---- two-factor authentication

export const TWO_FACTOR_STATUS_TRIES = 10;

export type TwoFactorState = 'on' | 'off' | 'neutral';

/** What a status answer says: only status 200 tells on from off; any other answer (none after a 402) tells nothing. */
export function twoFactorState(reply: { status?: number; data?: { twoFactorEnabled?: unknown } | null } | null | undefined): TwoFactorState {
  if (!reply || reply.status !== 200) return 'neutral';
  return reply.data?.twoFactorEnabled === true ? 'on' : 'off';
}

/** A box takes what was typed only when it holds a digit or a point. */
export function acceptsTokenInput(text: unknown): boolean {
  return /[0-9.]/.test(String(text ?? ''));
}

/** The token: the boxes' texts in order; empty boxes add nothing. */
export function tokenOf(boxes: readonly unknown[]): string {
  return boxes.map((b) => String(b ?? '')).join('');
}

// ---- VacZorvel records

const RECORD_ATTRIBUTES = ['COVID19_Vaccinations', 'COVID19_Tests'];

export interface ContactAttribute {
  attrKey?: unknown;
  attrValue?: unknown;
}

export interface TemplateInstanceRow {
  feedbackTemplateInstanceID?: unknown;
  feedbackTemplateID?: unknown;
  feedbackTemplateName?: unknown;
  profileID?: unknown;
  fieldKey?: unknown;
  fieldValue?: unknown;
}

/**
 * The `templateInstanceIds` query text: the values of the vaccination and test attributes in reply order,
 * joined by plain commas; each value is encoded, so a value can add no parameter of its own.
 */
export function templateInstanceIds(attributes: readonly ContactAttribute[] | null | undefined): string {
  const rows = Array.isArray(attributes) ? attributes : [];
  return rows
    .filter((row) => RECORD_ATTRIBUTES.includes(String(row?.attrKey)))
    .map((row) => String(row.attrValue ?? '').split(',').map((part) => encodeURIComponent(part)).join(','))
    .join(',');
}

const isIndexKey = (id: string) => /^(0|[1-9]\d*)$/.test(id) && Number(id) < 4294967295;

/**
 * The records by instance id: a new id starts a record with the template's fields, each row sets its field
 * (a later row with the same key wins). The order: whole-number ids rising, then the others as first seen.
 */
export function gatherVaccineRecords(rows: readonly TemplateInstanceRow[] | null | undefined): Map<string, VaccineRecord> {
  const found = new Map<string, VaccineRecord>();
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row) continue;
    const id = String(row.feedbackTemplateInstanceID);
    let record = found.get(id);
    if (!record) {
      record = { feedbackTemplateID: row.feedbackTemplateID, feedbackTemplateName: row.feedbackTemplateName, profileID: row.profileID };
      found.set(id, record);
    }
    const key = String(row.fieldKey ?? '');
    // A field key never replaces what an object inherits.
    if (key && key !== '__proto__') record[key] = row.fieldValue;
  }
  const ids = [...found.keys()];
  const numeric = ids.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
  const other = ids.filter((id) => !isIndexKey(id));
  return new Map([...numeric, ...other].map((id) => [id, found.get(id)!]));
}

/** The date text a record is ordered by. */
export function recordDateKey(record: VaccineRecord): string {
  const vaccination = record.VACCINATION_DATE;
  if (vaccination !== undefined && vaccination !== null && vaccination !== '') return String(vaccination);
  const test = record.TEST_DATE;
  return test === undefined || test === null ? '' : String(test);
}

/** Newest first by date text; equal dates keep their order, and records without a date come last. */
export function orderVaccineRecords(records: readonly VaccineRecord[]): VaccineRecord[] {
  return records
    .map((record, index) => ({ record, index, key: recordDateKey(record) }))
    .sort((a, b) => {
      if (!a.key || !b.key) return (a.key ? 0 : 1) - (b.key ? 0 : 1) || a.index - b.index;
      return a.key < b.key ? 1 : a.key > b.key ? -1 : a.index - b.index;
    })
    .map((entry) => entry.record);
}

export interface VaccineDetailModel {
  entryType: 'test' | 'vaccine';
  country?: unknown;
  location?: unknown;
  city?: unknown;
  state?: unknown;
  status?: unknown;
  file?: unknown;
  coordinates?: unknown;
  type?: unknown;
  date?: unknown;
  result?: unknown;
  dose?: unknown;
}

const DETAIL_FIELDS: [keyof VaccineDetailModel, string][] = [
  ['date', 'DATE'], ['country', 'LOCATION_COUNTRY'], ['location', 'LOCATION_NAME'], ['city', 'LOCATION_CITY'], ['state', 'LOCATION_STATE'],
  ['status', 'STATUS'], ['file', 'UPLOAD_FILE_ID'], ['coordinates', 'COORDINATE'], ['type', 'TYPE'],
];

/** The detail model of a record: each field from the key of the same meaning; a key the record lacks stays out. */
export function vaccineDetailModel(record: VaccineRecord): VaccineDetailModel {
  const test = record.feedbackTemplateName === TEST_KIND;
  const prefix = test ? 'TEST_' : 'VACCINATION_';
  const model: VaccineDetailModel = { entryType: test ? 'test' : 'vaccine' };
  const fields: [keyof VaccineDetailModel, string][] = [...DETAIL_FIELDS, test ? ['result', 'RESULT'] : ['dose', 'DOSE']];
  for (const [name, key] of fields) {
    if (Object.prototype.hasOwnProperty.call(record, prefix + key)) (model as unknown as Record<string, unknown>)[name] = record[prefix + key];
  }
  return model;
}

export interface VaccineDetailTexts {
  heading: string;
  imageCardTitle: string;
  detailCardTitle: string;
  typeLabel: string;
  extraField: 'result' | 'dose';
}

export function vaccineDetailTexts(record: VaccineRecord): VaccineDetailTexts {
  return record.feedbackTemplateName === TEST_KIND
    ? { heading: 'Covid Test', imageCardTitle: 'Test Card', detailCardTitle: 'Test Detail', typeLabel: 'Type', extraField: 'result' }
    : { heading: 'Covid Vaccine', imageCardTitle: 'Vaccination Card', detailCardTitle: 'Vaccine Detail', typeLabel: 'Vaccine Type', extraField: 'dose' };
}

/**
 * The static map image of a place: 300 × 200 pixels, zoom 16, centred on the coordinates with a blue
 * marker there. The key travels in the address as the service requires; the portal's coordinates are encoded.
 */
export function staticMapAddress(serviceUrl: unknown, key: unknown, coordinates: unknown): string {
  const place = encodeURIComponent(String(coordinates ?? ''));
  const base = String(serviceUrl ?? '');
  return `${base}${base.includes('?') ? '&' : '?'}key=${encodeURIComponent(String(key ?? ''))}&center=${place}&zoom=16&size=300x200&markers=color:blue%7C${place}`;
}

/** Where a record's picture goes by its description, tested in this order: selfie, place, card. */
export function vaccineDocumentSlot(description: unknown): 'selfie' | 'location' | 'card' | null {
  const text = String(description ?? '');
  if (text.includes('selfie')) return 'selfie';
  if (text.includes('location')) return 'location';
  if (text.includes('card')) return 'card';
  return null;
}
