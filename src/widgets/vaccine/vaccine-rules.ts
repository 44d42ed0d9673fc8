// The VacZorvel record as its card and its pages read it: the record's kinds and fields, its date and dose texts
// and the card's model.
import { dateFormat } from '../../contents/js/util/pellux/format';

export const TEST_KIND = 'COVID19_Test';
export const VACCINATION_KIND = 'COVID19_Vaccination';

/** One record: the template's fields plus one property per field key. */
export interface VaccineRecord {
  feedbackTemplateID?: unknown;
  feedbackTemplateName?: unknown;
  profileID?: unknown;
  [fieldKey: string]: unknown;
}

/** "d M, Y" without a time: "05 Mar, 2026". */
export function recordDate(value: unknown): string {
  return typeof value === 'string' && value ? dateFormat(value, { dateFormat: 'd M, Y', timeFormat: null }) : '';
}

const ORDINAL_ENDINGS: Record<string, string> = { 1: 'st', 2: 'nd', 3: 'rd' };

/** "1st Dose", "2nd Dose", "3rd Dose", …; a dose that is no whole number shows as "2nd Dose". */
export function doseText(dose: unknown): string {
  const text = String(dose ?? '').trim();
  if (!/^\d+$/.test(text) || Number(text) < 1) return '2nd Dose';
  const n = Number(text);
  const ending = n % 100 >= 11 && n % 100 <= 13 ? 'th' : ORDINAL_ENDINGS[String(n % 10)] ?? 'th';
  return `${n}${ending} Dose`;
}

export interface VaccineCardModel {
  kind: 'test' | 'vaccine' | null;
  title: string;
  date: string;
  info: string;
  status: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function vaccineCardModel(record: VaccineRecord): VaccineCardModel {
  if (record.feedbackTemplateName === TEST_KIND) {
    return { kind: 'test', title: 'Covid Test', date: recordDate(record.TEST_DATE), info: text(record.TEST_RESULT), status: text(record.TEST_STATUS) };
  }
  if (record.feedbackTemplateName === VACCINATION_KIND) {
    return {
      kind: 'vaccine', title: 'Covid Vaccine', date: recordDate(record.VACCINATION_DATE),
      info: `${doseText(record.VACCINATION_DOSE)} - ${text(record.VACCINATION_TYPE)}`, status: text(record.VACCINATION_STATUS),
    };
  }
  return { kind: null, title: '', date: '', info: '', status: '' };
}
