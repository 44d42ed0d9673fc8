// The rules that the administration dialogs share with their pages: the date part of the portal's date texts
// and the flattening of a settings text into the attribute pairs that a setting set is saved with.

/** The year-month-day part of the portal's date text; empty without one. */
export function datePart(value: unknown): string {
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(String(value ?? ''));
  return day ? day[1] : '';
}

export type JsonScalar = string | number | boolean | null;

/** Attribute pairs of a JSON value: members by dotted path, array elements by "[index]". */
export function flattenObject(value: unknown, prefix = ''): Map<string, JsonScalar> {
  const out = new Map<string, JsonScalar>();
  if (value === null || typeof value === 'object') {
    if (value === null) return out;
    const members: [string, unknown][] = Array.isArray(value) ? value.map((v, i) => [String(i), v]) : Object.entries(value);
    for (const [name, member] of members) {
      const key = prefix ? `${prefix}.${name}` : name;
      if (Array.isArray(member)) {
        member.forEach((element, i) => {
          for (const [k, v] of flattenObject(element, `${key}[${i}]`)) out.set(k, v);
        });
      } else if (member !== null && typeof member === 'object') {
        for (const [k, v] of flattenObject(member, key)) out.set(k, v);
      } else {
        out.set(key, member as JsonScalar);
      }
    }
    return out;
  }
  if (prefix) out.set(prefix, value as JsonScalar);
  return out;
}

export interface AttributePair {
  pairKey: string;
  pairValue: JsonScalar;
}

/** The pairs in flattening order, except that keys made of decimal digits only come first, in rising order. */
export function jsonAttributes(value: unknown): AttributePair[] {
  const entries = [...flattenObject(value)];
  const numeric = entries.filter(([k]) => /^\d+$/.test(k)).sort((a, b) => Number(a[0]) - Number(b[0]));
  const others = entries.filter(([k]) => !/^\d+$/.test(k));
  return [...numeric, ...others].map(([pairKey, pairValue]) => ({ pairKey, pairValue }));
}
