// The kit's formatting and list helpers: dates, numbers, masked text, sorting and paging of lists.
// They read the kit settings on every call, so a settings change applies to the next call.

export interface DateFormatOptions {
  days?: string[];
  months?: string[];
  dateFormat?: string;
  timeFormat?: string | null;
}

/** What the helpers read of the kit's settings. */
export interface FormatSettings {
  days: string[];
  months: string[];
  dateFormat: string;
  timeFormat: string | null;
  masks?: Record<string, string> | null;
  maskPatterns: Record<string, string>;
}

function kitSettings(): FormatSettings {
  return (globalThis as { _plxcore?: { settings?: FormatSettings } })._plxcore?.settings ?? FALLBACK_SETTINGS;
}

const FALLBACK_SETTINGS: FormatSettings = {
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  dateFormat: 'Y-m-d',
  timeFormat: 'h:m:s',
  masks: {} as Record<string, string>,
  maskPatterns: { '9': '[0-9]', a: '[A-Za-z]', '*': '[A-Za-z0-9]' } as Record<string, string>,
};

/** Lets the settings come from the kit object without a circular import. */
export function useSettings(source: () => FormatSettings): void {
  settingsSource = source;
}
let settingsSource: () => FormatSettings = kitSettings;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function ordinal(day: number): string {
  if (day === 1 || day === 21 || day === 31) return 'st';
  if (day === 2 || day === 22) return 'nd';
  if (day === 3 || day === 23) return 'rd';
  return 'th';
}

function readDate(value: string | Date, timeFormat: string | null | undefined): Date {
  if (value instanceof Date) return value;
  const text = String(value);
  const ms = /^\/Date\((\d+)\)\/$/.exec(text);
  if (ms) return new Date(Number(ms[1]));
  if (!timeFormat) {
    const day = text.split('T')[0];
    const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day);
    if (parts) return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
    return new Date(day);
  }
  return new Date(text.endsWith('Z') ? text : text + 'Z');
}

/** A date as text by the kit's date and time letters, in local time. */
export function dateFormat(value: string | Date | null | undefined, options?: DateFormatOptions): string {
  if (value === null || value === undefined || value === '') return '';
  const s = settingsSource();
  const days: string[] = options?.days ?? s.days;
  const months: string[] = options?.months ?? s.months;
  const dateFmt: string = options?.dateFormat ?? s.dateFormat ?? '';
  const timeFmt: string | null = options && 'timeFormat' in options ? (options.timeFormat ?? null) : s.timeFormat;
  const date = readDate(value, timeFmt);
  if (isNaN(date.getTime())) return '';

  const day = date.getDate();
  const weekday = date.getDay();
  const month = date.getMonth();
  const year = date.getFullYear();
  const dateLetters: Record<string, () => string> = {
    Y: () => String(year).padStart(4, '0'),
    y: () => String(year).slice(2),
    m: () => two(month + 1),
    n: () => String(month + 1),
    F: () => months[month],
    M: () => months[month].substring(0, 3),
    d: () => two(day),
    j: () => String(day),
    l: () => days[weekday],
    D: () => days[weekday].substring(0, 3),
    N: () => String(weekday === 0 ? 7 : weekday),
    w: () => String(weekday),
    S: () => ordinal(day),
  };
  let out = '';
  for (const ch of dateFmt) out += dateLetters[ch] ? dateLetters[ch]() : ch;
  if (timeFmt) {
    const hours = date.getHours();
    const timeLetters: Record<string, () => string> = {
      H: () => two(hours),
      h: () => two(hours % 12 === 0 ? 12 : hours % 12),
      m: () => two(date.getMinutes()),
      s: () => two(date.getSeconds()),
      a: () => (hours < 12 ? 'am' : 'pm'),
    };
    out += ' ';
    for (const ch of timeFmt) out += timeLetters[ch] ? timeLetters[ch]() : ch;
  }
  return out;
}

/** A number as text with fixed decimals and separators; digits of a text are read as the smallest unit. */
/**
 * The number with exactly `places` decimals. From 1e21 on `toFixed` gives exponent form; such a
 * number is whole, and its shortest form ("2.5e+22") is written out in full digits.
 */
function fixedText(value: number, places: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(places);
  const [mantissa, exponent] = String(value).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction.padEnd(Number(exponent), '0');
  return digits + (places > 0 ? '.' + '0'.repeat(places) : '');
}

export function applyNumberFormat(
  value: number | string | null | undefined,
  precision: number,
  decimal?: string,
  thousands?: string,
  prefix?: string,
  suffix?: string,
): string {
  const places = Number(precision) || 0;
  let text = typeof value === 'number' ? fixedText(value, places) : String(value ?? '');
  const negative = text.charAt(0) === '-';
  let digits = text.replace(/[^0-9]/g, '');
  if (digits === '' && typeof value !== 'number') return '';
  if (places > 0) digits = digits.padStart(places + 1, '0');
  let intPart = places > 0 ? digits.slice(0, digits.length - places) : digits;
  const decPart = places > 0 ? digits.slice(digits.length - places) : '';
  if (thousands) {
    const groups: string[] = [];
    while (intPart.length > 3) {
      groups.unshift(intPart.slice(-3));
      intPart = intPart.slice(0, -3);
    }
    groups.unshift(intPart);
    intPart = groups.join(thousands);
  }
  text = intPart + (places > 0 ? (decimal ?? '') + decPart : '');
  return (prefix ?? '') + (negative ? '-' : '') + text + (suffix ?? '');
}

/** Reads a formatted number back; null for an empty text. */
export function removeNumberFormat(
  text: string | null | undefined,
  decimal?: string,
  thousands?: string,
  prefix?: string,
  suffix?: string,
): number | null {
  if (text === null || text === undefined || text === '') return null;
  let t = String(text);
  if (thousands) t = t.split('').filter((c) => !thousands.includes(c)).join('');
  if (decimal) t = t.replace(decimal, '.');
  if (prefix) t = t.replace(prefix, '');
  if (suffix) t = t.replace(suffix, '');
  return parseFloat(t);
}

/** Lays a value into a mask; literals after the last used value character are left out. */
export function stringmaskFormat(value: string | null | undefined, mask: string | null | undefined, patterns?: Record<string, string>): string {
  if (value === null || value === undefined || value === '') return '';
  if (!mask) return String(value);
  const table = patterns ?? FALLBACK_SETTINGS.maskPatterns;
  const text = String(value);
  const layout = mask.replace(/\?/g, '');
  let out = '';
  let read = 0;
  for (let i = 0; i < layout.length && read < text.length; i++) {
    const ch = layout[i];
    const pattern = Object.prototype.hasOwnProperty.call(table, ch) ? new RegExp('^' + table[ch] + '$') : null;
    if (pattern) {
      while (read < text.length && !pattern.test(text[read])) read++;
      if (read < text.length) out += text[read++];
    } else {
      out += ch;
      if (text[read] === ch) read++;
    }
  }
  return out;
}

function isEmptyStep(v: unknown): boolean {
  return v === null || v === undefined || v === 0 || v === false || v === '';
}

/** A member of a record by a dotted path. */
export function getProperty(path: string | null | undefined, record: unknown): unknown {
  if (!path) return null;
  if (!path.includes('.')) return (record as Record<string, unknown> | null | undefined)?.[path];
  const parts = path.split('.').filter((p) => p !== '');
  let current = record;
  for (const part of parts) {
    if (isEmptyStep(current)) return '';
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

/** The value, or the fallback when the value is loosely empty; `transform` applies to the one chosen. */
export function isNull<T, F>(value: T, fallback: F): NonNullable<T> | F;
export function isNull<T, F, R>(value: T, fallback: F, transform: (v: NonNullable<T> | F) => R): R;
export function isNull<T, F, R>(value: T, fallback: F, transform?: (v: NonNullable<T> | F) => R): NonNullable<T> | F | R {
  // eslint-disable-next-line eqeqeq
  const chosen = value === null || value === undefined || (value as unknown) == '' ? fallback : value;
  return transform ? transform(chosen as NonNullable<T> | F) : (chosen as NonNullable<T> | F);
}

export function isDate(value: unknown): value is Date {
  return value instanceof Date;
}

const ACCENTED = 'àáâãäçèéêëìíîïñòóôõöùúûüýÿÀÁÂÃÄÇÈÉÊËÌÍÎÏÑÒÓÔÕÖÙÚÛÜÝ';
const PLAIN = 'aaaaaceeeeiiiinooooouuuuyyAAAAACEEEEIIIINOOOOOUUUUY';

export function padLeft(text: string, length: number, character: string): string {
  const s = String(text);
  return s.length >= length ? s : String(character).repeat(length - s.length) + s;
}

export function getNumbers(text: string): string {
  return String(text).replace(/[^0-9]/g, '');
}

export function removeSpecialChars(text: string): string {
  let out = '';
  for (const ch of String(text)) {
    const at = ACCENTED.indexOf(ch);
    out += at >= 0 ? PLAIN[at] : ch;
  }
  return out;
}

export function maskFormat(text: string, maskName: string): string {
  if (!maskName) return text;
  const s = settingsSource();
  const mask = s.masks?.[maskName];
  if (!mask) return text;
  return stringmaskFormat(text, mask, s.maskPatterns);
}

function sortKey(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return 0;
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = Number(v);
  return isNaN(n) ? null : n;
}

// The two 32-bit halves of a float's bits, through one shared buffer (the platform's byte order decides which is
// the high half).
const floatBits = new Float64Array(1);
const floatHalves = new Uint32Array(floatBits.buffer);
const HIGH = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;

// The radix sort's digit: 11 bits, six passes over a key's 64.
const DIGIT_BITS = 11;
const DIGIT_MASK = (1 << DIGIT_BITS) - 1;

/** The digit of the key at `i` that starts at bit `bit` (counted from the lowest of the low half). */
function digitAt(high: Uint32Array, low: Uint32Array, i: number, bit: number): number {
  if (bit + DIGIT_BITS <= 32) return (low[i] >>> bit) & DIGIT_MASK;
  if (bit >= 32) return (high[i] >>> (bit - 32)) & DIGIT_MASK;
  return ((low[i] >>> bit) | (high[i] << (32 - bit))) & DIGIT_MASK;
}

/**
 * Puts the items in the order of their number keys, equal keys keeping their order: a radix sort (stable, six
 * passes of 11 bits, a pass skipped where every key has the same digit) over each key's bits made to order as
 * unsigned numbers do.
 */
function placeByNumber<T>(list: T[], numbers: Float64Array, descending: boolean): T[] {
  const count = list.length;
  const high = new Uint32Array(count);
  const low = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    let n = descending ? -numbers[i] : numbers[i];
    // -0 and 0 are one key; a NaN (an invalid date) goes last either way.
    if (n === 0) n = 0;
    else if (n !== n) n = NaN;
    floatBits[0] = n;
    const h = floatHalves[HIGH];
    const l = floatHalves[1 - HIGH];
    // A negative float's bits order backwards: all of them are turned; a positive one's sign bit is set.
    if (h & 0x80000000) {
      high[i] = ~h >>> 0;
      low[i] = ~l >>> 0;
    } else {
      high[i] = (h | 0x80000000) >>> 0;
      low[i] = l;
    }
  }
  let order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  let spare = new Uint32Array(count);
  const counts = new Uint32Array(1 << DIGIT_BITS);
  for (let bit = 0; bit < 64; bit += DIGIT_BITS) {
    counts.fill(0);
    for (let i = 0; i < count; i++) counts[digitAt(high, low, i, bit)]++;
    if (counts[digitAt(high, low, 0, bit)] === count) continue;
    let at = 0;
    for (let d = 0; d < counts.length; d++) {
      const c = counts[d];
      counts[d] = at;
      at += c;
    }
    for (let i = 0; i < count; i++) {
      const item = order[i];
      spare[counts[digitAt(high, low, item, bit)]++] = item;
    }
    const was = order;
    order = spare;
    spare = was;
  }
  const items: T[] = new Array(count);
  for (let i = 0; i < count; i++) items[i] = list[order[i]];
  for (let i = 0; i < count; i++) list[i] = items[i];
  return list;
}

/** Sorts a list in place by property paths, each ascending unless its direction is "desc". */
export function orderBy<T>(list: T[], properties: string | string[], directions?: string | string[]): T[] {
  const props = Array.isArray(properties) ? properties : [properties];
  const dirs = directions === undefined ? [] : Array.isArray(directions) ? directions : [directions];
  const width = props.length;
  const count = list.length;
  if (count < 2 || width === 0) return list;
  // Each item's keys are worked out once per sort, not twice per comparison: the number where the
  // value reads as one, else the lower-case text (made only where a comparison needs it).
  const size = count * width;
  const numbers = new Float64Array(size);
  const textual = new Uint8Array(size);
  const values: unknown[] = [];
  for (let j = 0; j < width; j++) {
    const prop = props[j];
    const plain = !!prop && !prop.includes('.');
    for (let i = 0; i < count; i++) {
      const item = list[i] as Record<string, unknown> | null | undefined;
      const v = plain ? item?.[prop] : getProperty(prop, item);
      const k = i * width + j;
      values[k] = v;
      const n = sortKey(v);
      if (n === null) textual[k] = 1;
      else numbers[k] = n;
    }
  }
  if (width === 1 && textual.indexOf(1) < 0) return placeByNumber(list, numbers, dirs[0] === 'desc');
  const texts: (string | undefined)[] = [];
  const text = (k: number) => (texts[k] ??= String(values[k] ?? '').toLowerCase());
  const signs = props.map((_p, j) => (dirs[j] === 'desc' ? -1 : 1));
  const compare = (a: number, b: number, j: number): number => {
    let cmp: number;
    if ((textual[a] | textual[b]) === 0) {
      const na = numbers[a];
      const nb = numbers[b];
      cmp = na === nb ? 0 : na < nb ? -1 : 1;
    } else {
      const ta = text(a);
      const tb = text(b);
      cmp = ta === tb ? 0 : ta < tb ? -1 : 1;
    }
    return cmp * signs[j];
  };
  const order: number[] = [];
  for (let i = 0; i < count; i++) order.push(i);
  if (width === 1) order.sort((x, y) => compare(x, y, 0));
  else {
    order.sort((x, y) => {
      for (let j = 0; j < width; j++) {
        const cmp = compare(x * width + j, y * width + j, j);
        if (cmp !== 0) return cmp;
      }
      return 0;
    });
  }
  const items = order.map((i) => list[i]);
  for (let i = 0; i < count; i++) list[i] = items[i];
  return list;
}

export function skipTake<T>(list: T[], skip: number, take: number): T[] {
  return list.slice(skip, skip + take);
}

export function enumerate<T extends object>(list: T[]): T[] {
  list.forEach((item, i) => ((item as { _id?: number })._id = i + 1));
  return list;
}

declare global {
  interface String {
    padLeft(length: number, character: string): string;
    getNumbers(): string;
    removeSpecialChars(): string;
    maskFormat(maskName: string): string;
  }
  interface Array<T> {
    orderBy(properties: string | string[], directions?: string | string[]): T[];
    skipTake(skip: number, take: number): T[];
    enumerate(): T[];
  }
}

function define(target: object, name: string, fn: (...args: never[]) => unknown): void {
  // Not enumerable, so for-in loops over lists and records stay clean.
  Object.defineProperty(target, name, { value: fn, configurable: true, writable: true, enumerable: false });
}

/** Installs the text and list extensions. */
export function installExtensions(): void {
  define(String.prototype, 'padLeft', function (this: string, length: number, character: string) {
    return padLeft(String(this), length, character);
  });
  define(String.prototype, 'getNumbers', function (this: string) {
    return getNumbers(String(this));
  });
  define(String.prototype, 'removeSpecialChars', function (this: string) {
    return removeSpecialChars(String(this));
  });
  define(String.prototype, 'maskFormat', function (this: string, maskName: string) {
    return maskFormat(String(this), maskName);
  });
  define(Array.prototype, 'orderBy', function (this: unknown[], p: string | string[], d?: string | string[]) {
    return orderBy(this, p, d);
  });
  define(Array.prototype, 'skipTake', function (this: unknown[], skip: number, take: number) {
    return skipTake(this, skip, take);
  });
  define(Array.prototype, 'enumerate', function (this: object[]) {
    return enumerate(this);
  });
}
