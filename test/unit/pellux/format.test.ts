// @vitest-environment happy-dom
// Formatting and list helpers: dates, numbers, masked text, sorting and paging.
import { _plxcore } from '../../../src/contents/js/util/pellux/index';
import {
  applyNumberFormat, dateFormat, getProperty, isNull, maskFormat, orderBy, removeNumberFormat, stringmaskFormat,
} from '../../../src/contents/js/util/pellux/format';

describe('dateFormat', () => {
  // Day, month, minute and second have one digit each, so zero padding shows; the hour 16 tells
  // the 12-hour clock from the 24-hour one.
  const local = new Date(2024, 2, 5, 16, 7, 9); // Tuesday 5 March 2024, 16:07:09 local time

  // One space joins the two halves. An empty or null time drops it, but an empty date does not,
  // hence ' 04:07 pm'. The letter `m` means the month in the date half and the minutes in the time
  // half. A backslash escapes nothing and is copied.
  it.each([
    ['Y-m-d', 'h:m a', '2024-03-05 04:07 pm'],
    ['M d, Y', '', 'Mar 05, 2024'],
    ['d M Y', null, '05 Mar 2024'],
    ['j n y', 'H:m:s', '5 3 24 16:07:09'],
    ['l D F', '', 'Tuesday Tue March'],
    ['N w', '', '2 2'],
    ['jS', '', '5th'],
    ['', 'h:m a', ' 04:07 pm'],
    ['Y/m/d \\x', '', '2024/03/05 \\x'],
  ])('writes a date with %j and time %j', (dateFmt, timeFmt, expected) => {
    expect(dateFormat(local, { dateFormat: dateFmt, timeFormat: timeFmt })).toBe(expected);
  });

  // 11, 12 and 13 are the exceptions: their last digits alone would give st, nd and rd, as they do
  // for 21, 22 and 23.
  it.each([
    [1, 'st'], [2, 'nd'], [3, 'rd'], [4, 'th'], [11, 'th'], [12, 'th'], [13, 'th'], [21, 'st'], [22, 'nd'], [23, 'rd'], [31, 'st'],
  ])('gives day %i the suffix %s', (day, suffix) => {
    expect(dateFormat(new Date(2024, 0, day), { dateFormat: 'S', timeFormat: '' })).toBe(suffix);
  });

  it('numbers a Sunday 7 by ISO and 0 by the week letter', () => {
    // 10 March 2024 is a Sunday, the one day on which the two numberings differ.
    expect(dateFormat(new Date(2024, 2, 10), { dateFormat: 'N-w', timeFormat: '' })).toBe('7-0');
  });

  // Hours 0 and 12 both show 12, and only the am or pm tells them apart; a bare remainder by 12
  // would show 0.
  it.each([
    [0, '12:00 am'],
    [12, '12:00 pm'],
    [11, '11:00 am'],
    [23, '11:00 pm'],
  ])('writes hour %i on the 12-hour clock as %s', (hour, expected) => {
    // The space in front is the joint left by the empty date half.
    expect(dateFormat(new Date(2024, 0, 1, hour), { dateFormat: '', timeFormat: 'h:m a' })).toBe(' ' + expected);
  });

  it('reads a text without a time format as the local calendar date, unshifted', () => {
    expect(dateFormat('2024-03-05T23:30:00', { timeFormat: '' })).toBe('2024-03-05');
    // The Z is ignored as well when no time is asked for. Treated as an instant, ten past midnight
    // UTC would be 4 March in zones west of Greenwich.
    expect(dateFormat('2024-03-05T00:10:00Z', { timeFormat: null, dateFormat: 'd/m/Y' })).toBe('05/03/2024');
  });

  it('reads a text with a time format as UTC, with or without its Z', () => {
    // The expected text is made from the same instant as a Date, so the test holds in whatever
    // time zone it runs; a fixed hour would not.
    const utc = new Date(Date.UTC(2024, 2, 5, 23, 30, 0));
    const expected = dateFormat(utc, { timeFormat: 'H:m' });
    expect(dateFormat('2024-03-05T23:30:00', { timeFormat: 'H:m' })).toBe(expected);
    expect(dateFormat('2024-03-05T23:30:00Z', { timeFormat: 'H:m' })).toBe(expected);
  });

  it('reads the milliseconds form', () => {
    const ms = Date.UTC(2024, 2, 5, 12, 0, 0);
    // The number between the brackets is milliseconds since 1970 in UTC, as `Date.UTC` gives it.
    expect(dateFormat(`/Date(${ms})/`, { timeFormat: 'H:m' })).toBe(dateFormat(new Date(ms), { timeFormat: 'H:m' }));
  });

  it.each([null, undefined, ''])('gives empty text for %j', (value) => {
    expect(dateFormat(value)).toBe('');
  });

  it('follows the kit settings on every call', () => {
    // A shallow copy is enough because the months are replaced by a new array below, not changed
    // in place.
    const saved = { ..._plxcore.settings };
    try {
      _plxcore.settings.dateFormat = 'd.m.Y';
      _plxcore.settings.timeFormat = 'h:m a';
      _plxcore.settings.months = _plxcore.settings.months.map((m) => m.toUpperCase());
      expect(dateFormat(local)).toBe('05.03.2024 04:07 pm');
      expect(dateFormat(local, { dateFormat: 'F' , timeFormat: ''})).toBe('MARCH');
    } finally {
      // Copied back into the same object, since other modules hold a reference to it and would not
      // see a replacement.
      Object.assign(_plxcore.settings, saved);
    }
  });
});

describe('applyNumberFormat', () => {
  // Numbers and texts are treated differently. A text is a run of typed digits whose last ones are
  // the decimals: '12.5' with 2 decimals is 125 and gives 1.25, and '5' gives 0.05. The number
  // 12.5 gives 12.50. From 1e21 on, JavaScript writes numbers with an exponent, so those rows
  // check that the digits are still spelled out.
  it.each([
    [1500.756, 2, '.', ',', undefined, undefined, '1,500.76'],
    ['1500', 0, '.', ',', undefined, undefined, '1,500'],
    [-5, 2, '.', ',', undefined, undefined, '-5.00'],
    [0, 2, '.', ',', undefined, undefined, '0.00'],
    ['', 0, '.', ',', undefined, undefined, ''],
    ['12.5', 2, '.', ',', undefined, undefined, '1.25'],
    [12.5, 2, '.', ',', undefined, undefined, '12.50'],
    ['5', 2, '.', ',', undefined, undefined, '0.05'],
    [5, 2, '.', ',', undefined, undefined, '5.00'],
    [1234567.891, 3, ',', '.', undefined, undefined, '1.234.567,891'],
    [-1234.5, 2, '.', ',', '$ ', ' USD', '$ -1,234.50 USD'],
    [1234.5, 2, '.', '', undefined, undefined, '1234.50'],
    [0.00012, 8, '.', ',', undefined, undefined, '0.00012000'],
    [987654321, 0, '.', ',', undefined, undefined, '987,654,321'],
    [1e21, 2, '.', ',', undefined, undefined, '1,000,000,000,000,000,000,000.00'],
    [-2.5e22, 0, '.', ',', undefined, undefined, '-25,000,000,000,000,000,000,000'],
    [1e21, 2, undefined, undefined, undefined, undefined, '100000000000000000000000'],
  ])('formats %j with %i decimals', (value, precision, decimal, thousands, prefix, suffix, expected) => {
    expect(applyNumberFormat(value, precision, decimal, thousands, prefix, suffix)).toBe(expected);
  });

  it('puts the prefix before the minus sign', () => {
    expect(applyNumberFormat(-3, 2, '.', ',', 'R')).toBe('R-3.00');
  });
});

describe('removeNumberFormat', () => {
  // Separators are passed in the same order as for formatting, decimal first. Empty text gives
  // null, not 0, so "nothing typed" stays distinct from zero.
  it.each([
    ['1,234.50', '.', ',', undefined, undefined, 1234.5],
    ['1.234.567,89', ',', '.', undefined, undefined, 1234567.89],
    ['$ -12.00 USD', '.', ',', '$ ', ' USD', -12],
    ['', '.', ',', undefined, undefined, null],
  ])('reads %j', (text, decimal, thousands, prefix, suffix, expected) => {
    expect(removeNumberFormat(text, decimal, thousands, prefix, suffix)).toBe(expected);
  });

  it('gives not-a-number when no number stands at the start', () => {
    // Unlike empty text, which gives null, so callers have two failure results to tell apart.
    expect(removeNumberFormat('abc', '.', ',')).toBeNaN();
  });
});

describe('text extensions', () => {
  // The length is that of the whole result, not the number of signs added, and a text already
  // longer is not cut.
  it.each([
    ['12', 4, '0', '0012'],
    ['10000', 4, '0', '10000'],
    ['', 2, '*', '**'],
  ])('padLeft %j to %i', (text, length, ch, expected) => {
    expect(text.padLeft(length, ch)).toBe(expected);
  });

  it('keeps the digits, folds accents and lays text into named masks', () => {
    expect('(555) 123-4567'.getNumbers()).toBe('5551234567');
    // The folding covers a fixed set: Ÿ is left as it stands while Ü and ñ lose their marks.
    expect('Ação Über Ÿ ñ'.removeSpecialChars()).toBe('Acao Uber Ÿ n');
    expect('5551234567'.maskFormat('phone')).toBe('(555) 123-4567');
    expect('5551234567'.maskFormat('')).toBe('5551234567');
    // An unknown mask name returns the text unchanged instead of failing, just as an empty name
    // does.
    expect('5551234567'.maskFormat('nosuchmask')).toBe('5551234567');
    expect(maskFormat('12345678', 'cep')).toBe('12345-678');
  });

  it('does not show the extensions in for-in loops', () => {
    const keys: string[] = [];
    // The list helpers live on arrays themselves. If they were enumerable, their names would turn
    // up here beside the index '0'.
    for (const k in [1]) keys.push(k);
    expect(keys).toEqual(['0']);
  });
});

describe('stringmaskFormat', () => {
  // In a mask, 9 takes a digit and `a` a letter; signs in the value that do not fit are skipped,
  // so 'a1b2' in '99' gives 12. Fixed signs are written only while there is value left: '555' ends
  // as '(555' without the closing bracket. The question mark does not appear in the result.
  it.each([
    ['5551234567', '(999) 999-9999', '(555) 123-4567'],
    ['555', '(999) 999-9999', '(555'],
    ['1111222233334444', '9999.9999.9999.999?9', '1111.2222.3333.4444'],
    ['a1b2', '99', '12'],
    ['', '999', ''],
    ['abc', '', 'abc'],
    ['ab12', 'aa-99', 'ab-12'],
  ])('lays %j into %j', (value, mask, expected) => {
    expect(stringmaskFormat(value, mask)).toBe(expected);
  });
});

describe('getProperty and isNull', () => {
  // `zero` and `empty` hold values that cannot be walked into. Going on from them, or from a
  // missing member, gives empty text; an empty path gives null, and a doubled dot is ignored.
  const record = { a: { b: { c: 5 } }, zero: 0, name: 'n', empty: null };
  it.each([
    ['', null],
    ['name', 'n'],
    ['a.b.c', 5],
    ['a..b.c', 5],
    ['empty.x', ''],
    ['zero.x', ''],
    ['missing.x', ''],
  ])('getProperty(%j)', (path, expected) => {
    expect(getProperty(path, record)).toEqual(expected);
  });

  // Emptiness goes by truthiness, so 0 and false are replaced by the fallback too. Use it with
  // care where 0 is a real value.
  it.each([
    [null, 'f', 'f'],
    [undefined, 'f', 'f'],
    ['', 'f', 'f'],
    [0, 'f', 'f'],
    [false, 'f', 'f'],
    ['x', 'f', 'x'],
  ])('isNull(%j)', (value, fallback, expected) => {
    expect(isNull(value, fallback)).toBe(expected);
  });

  it('applies the transform to the chosen value', () => {
    // The transform also runs on the fallback, not just on a value that was present.
    expect(isNull(null, 'f', (v: string) => v + '!')).toBe('f!');
    expect(isNull('x', 'f', (v: string) => v + '!')).toBe('x!');
  });
});

describe('list extensions', () => {
  it('sorts numbers held as text as numbers, other texts without case', () => {
    // As texts, '10' and '100' would stand before '9'.
    expect([{ v: '10' }, { v: '9' }, { v: '100' }].orderBy('v').map((r) => r.v)).toEqual(['9', '10', '100']);
    expect([{ n: 'beta' }, { n: 'Alpha' }, { n: 'gamma' }].orderBy('n').map((r) => r.n)).toEqual(['Alpha', 'beta', 'gamma']);
  });

  it('sorts in place by several paths with their directions', () => {
    const list = [
      { g: 'b', t: { s: 1 } },
      { g: 'a', t: { s: 1 } },
      { g: 'a', t: { s: 3 } },
      { g: 'b', t: { s: 2 } },
    ];
    const sorted = orderBy(list, ['g', 't.s'], ['asc', 'desc']);
    // The same array comes back, so a caller who needs the old order must copy first. The next
    // sort below starts from this already sorted list.
    expect(sorted).toBe(list);
    expect(list.map((r) => r.g + r.t.s)).toEqual(['a3', 'a1', 'b2', 'b1']);
    // Without directions each path sorts ascending; the two records with `t.s` 1 are then
    // separated by `g`.
    expect(list.orderBy(['t.s', 'g']).map((r) => r.g + r.t.s)).toEqual(['a1', 'b1', 'b2', 'a3']);
  });

  it('reads each item\'s sort value once per sort, and keeps equal items in their order', () => {
    let reads = 0;
    const list = Array.from({ length: 200 }, (_v, i) => ({
      id: i,
      // The getter counts its own reads. A comparison that read the property each time would go
      // far above 200 for 200 items.
      get amount() {
        reads++;
        // The value repeats every ten items, so ids 0, 10 and 20 all hold 0 and must come out in
        // that order.
        return (i * 37) % 10;
      },
    }));
    orderBy(list, 'amount');
    expect(reads).toBe(200);
    expect(list.slice(0, 3).map((r) => r.id)).toEqual([0, 10, 20]);
  });

  // Expected lists hold starting positions. Descending is not ascending turned round: 2, 5, 2, 5
  // gives 1, 3, 0, 2, so equal keys keep their order. In the mixed row 2 still stands before 10,
  // although '10' comes first as text. Invalid dates stay last in both directions.
  it.each([
    ['equal keys keep their order, descending too', [2, 5, 2, 5], 'desc', [1, 3, 0, 2]],
    ['zero, minus zero and empty values are one key', [0, -0, '', null, -1], 'asc', [4, 0, 1, 2, 3]],
    ['infinities and the largest numbers', [Infinity, -Infinity, 1e308, 5], 'asc', [1, 3, 2, 0]],
    ['numbers among texts compare as texts', ['b', 2, 'A', 10], 'asc', [1, 3, 2, 0]],
    ['an invalid date goes last and no item is lost', [new Date(NaN), 2, 1, new Date(NaN)], 'asc', [2, 1, 0, 3]],
    ['an invalid date goes last and no item is lost, descending too', [new Date(NaN), 2, 1], 'desc', [1, 2, 0]],
  ])('orders by one key: %s', (_name, values, direction, ids) => {
    const list = (values as unknown[]).map((v, id) => ({ id, v }));
    expect(orderBy(list, 'v', direction as string).map((r) => r.id)).toEqual(ids);
  });

  // The first row gives eighths from -25 to 24.875 with a minus zero at each fifth id; the second
  // spans powers of ten from -300 to 299; the third adds a single power of two down to 2 to the
  // -52, the last bit of a number near 1.
  it.each([
    ['few values, many equal', (id: number, r: number) => (id % 5 === 0 ? -0 : ((r % 400) - 200) / 8)],
    ['every sign and magnitude', (id: number, r: number) => (id % 7 === 0 ? r % 3 : (r % 2 ? -1 : 1) * (r / 2147483647) * 10 ** ((r % 600) - 300))],
    ['keys apart in one bit of any place', (_id: number, r: number) => (r % 2 ? -1 : 1) * (1 + 2 ** -(1 + (r % 52)))],
  ])('orders many number keys as a stable comparison sort does, both ways: %s', (_name, value) => {
    // A fixed seed gives the same 3000 values on each run, so a failure can be repeated. The
    // products stay below 2 to the 53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const list = Array.from({ length: 3000 }, (_v, id) => ({ id, v: value(id, next()) }));
    for (const direction of ['asc', 'desc']) {
      const sign = direction === 'desc' ? -1 : 1;
      // The built-in stable sort is the reference. The comparison is negated for descending
      // instead of reversing the result, which would turn round equal items.
      const expected = [...list].sort((a, b) => sign * (a.v - b.v)).map((r) => r.id);
      expect(orderBy([...list], 'v', direction).map((r) => r.id)).toEqual(expected);
    }
  });

  it('sorts dates and empty values as numbers', () => {
    // Null counts like 0 and so falls behind both dates, which are far larger as milliseconds,
    // when sorting descending.
    const list = [{ d: new Date(2024, 1, 1) }, { d: null }, { d: new Date(2023, 1, 1) }];
    expect(list.orderBy('d', 'desc').map((r) => (r.d ? r.d.getFullYear() : null))).toEqual([2024, 2023, null]);
  });

  // The first argument is a number of items, not of pages. A short rest gives fewer items, and a
  // start past the end an empty list.
  it.each([
    [30, 15, []],
    [15, 15, [16, 17, 18, 19, 20]],
    [0, 3, [1, 2, 3]],
  ])('skipTake(%i, %i) of 20 items', (skip, take, expected) => {
    const list = Array.from({ length: 20 }, (_v, i) => i + 1);
    expect(list.skipTake(skip, take)).toEqual(expected);
  });

  it('enumerate numbers the items from 1', () => {
    // The number is written to `_id` on the items, the same member the grid uses to key its rows.
    const list = [{}, {}].enumerate() as { _id: number }[];
    expect(list.map((r) => r._id)).toEqual([1, 2]);
  });
});
