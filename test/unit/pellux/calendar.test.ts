// @vitest-environment happy-dom
// The date picker: reading typed dates by format, the three views, bounds, footer buttons and callbacks.
import $ from 'jquery';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { _plxcore, installCore } from '../../../src/contents/js/util/pellux/core';
import { installCalendar, readDate, type CalendarOptions, type CalendarRecord } from '../../../src/contents/js/util/pellux/calendar';

/**
 * A function, so the settings are read at the time of use, after beforeAll has installed the kit.
 */
const S = () => _plxcore.settings;

beforeAll(() => {
  window._plxcore = _plxcore;
  installCore();
  installCalendar();
});

beforeEach(() => {
  document.body.innerHTML = '';
});

function ymd(d: Date | null): string | null {
  if (!d) return null;
  // Built from the local date parts: toISOString would convert to UTC and could give the day
  // before or after. The month is counted from 0, hence the 1 added.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function calendar(options: CalendarOptions = {}, value = ''): { input: JQuery<HTMLInputElement>; rec: CalendarRecord } {
  const input = $(`<input type="text" value="${value}">`).appendTo(document.body) as JQuery<HTMLInputElement>;
  input.pelluxCalendar(options);
  // The record kept on the input gives the tests the calendar's settings, its selected date and
  // the methods the popup does not show.
  return { input, rec: input.data('plx-calendar') };
}

function open(input: JQuery<HTMLElement>): JQuery<HTMLElement> {
  input.trigger('click');
  // A search of the whole document is enough, since one popup at most exists at a time; a test
  // below checks that.
  return $('.plx-calendar-list-wrapper') as JQuery<HTMLElement>;
}

const title = () => $('.plx-calendar-btn-title').text();
const dayCells = () => $('.dayCalendar td a');
const marked = (cls: string) => $(`.plx-calendar-list-wrapper td a.${cls}`).map((_i: number, a: HTMLElement) => $(a).text()).get();

describe('reading a typed date', () => {
  // A day too large for its month rolls over: 31 February 2023 is 3 days past the 28th, so 3
  // March. A month of 13 is refused instead, as are a leading space, a single digit where d or m
  // wants two, and a misspelt month or weekday name. Names match in any case, a two-digit year
  // falls in the 1900s (19 gives 1919), and with the year alone the rest is 1 January.
  it.each([
    ['Y-m-d', '2023-02-31', '2023-03-03'],
    ['Y-m-d', '2019-13-01', null],
    ['Y-m-d', ' 2019-03-05', null],
    ['d/m/Y', '05/03/2019', '2019-03-05'],
    ['d/m/Y', '5/3/2019', null],
    ['d/m/Y', '2019-03-05', null],
    ['j F Y', '5 MARCH 2019', '2019-03-05'],
    ['j F Y', '5 Marhc 2019', null],
    ['d/m/y', '05/03/19', '1919-03-05'],
    ['M d, Y', 'mar 05, 2019', '2019-03-05'],
    ['D, jS F Y', 'Tue, 5th March 2019', '2019-03-05'],
    ['l j n Y', 'Funday 5 3 2019', null],
    ['Y', '2019', '2019-01-01'],
    ['Y-m-d', '', null],
  ])('by "%s" the text "%s" reads as %s', (format, text, expected) => {
    expect(ymd(readDate(text, format, S().days, S().months))).toBe(expected);
  });

  it('a date read with overflow opens on its real month; unreadable text opens on today and stays', () => {
    const { input, rec } = calendar({}, '2023-02-31');
    open(input);
    expect(title()).toBe('March, 2023');
    expect(marked('selected')).toEqual(['3']);
    // val raises no event, so the new text is not read until the click on the next line.
    input.val('not a date');
    input.trigger('click');
    const now = new Date();
    expect(title()).toBe(`${S().months[now.getMonth()]}, ${now.getFullYear()}`);
    // The selected date falls back to today, yet the input is not rewritten: the unreadable text
    // is still there after blur. A readable date outside the bounds is treated differently and is
    // erased, as tested further down.
    expect(ymd(rec.selectedDate)).toBe(ymd(now));
    input.trigger('blur');
    expect(input.val()).toBe('not a date');
  });
});

describe('bounds', () => {
  // The precision says how much of the date is compared: 1 the year, 2 year and month, 3 the full
  // date. So with a minimum of 5 March 2019, 1 January 2019 is allowed at precision 1, because
  // some of that year is in range. A bound of just [2019] starts on 1 January. Months in bounds
  // count from 1, unlike those of Date.
  it.each([
    [[2019, 3, 5], 2018, 1, 1, 1, true],
    [[2019, 3, 5], 2019, 1, 1, 1, false],
    [[2019, 3, 5], 2019, 2, 1, 2, true],
    [[2019, 3, 5], 2019, 3, 1, 2, false],
    [[2019, 3, 5], 2019, 3, 4, 3, true],
    [[2019, 3, 5], 2019, 3, 5, 3, false],
    [[2019], 2018, 12, 31, 3, true],
    [[2019], 2019, 1, 1, 3, false],
  ])('minDate %j: %i-%i-%i at precision %i is disabled: %s', (minDate, y, m, d, p, disabled) => {
    const { rec } = calendar({ minDate: minDate as number[] });
    expect(rec.fnCheckDisabledDate(y, m, d, p as 1 | 2 | 3)).toBe(disabled);
  });

  it('maxDate is inclusive too', () => {
    const { rec } = calendar({ maxDate: [2020, 6, 15] });
    // The bound itself is allowed and the next day is not; July is refused at precision 2 by its
    // month alone.
    expect([rec.fnCheckDisabledDate(2020, 6, 15, 3), rec.fnCheckDisabledDate(2020, 6, 16, 3), rec.fnCheckDisabledDate(2020, 7, 1, 2)]).toEqual([false, true, true]);
  });

  it('the views disable what lies outside, disabled cells choose nothing, and a typed date outside is erased on blur', () => {
    const { input } = calendar({ minDate: [2019, 3, 5] }, '2019-03-10');
    open(input);
    expect(marked('disabled')).toEqual(['1', '2', '3', '4']);
    // The cell for the 4th is still a link, so the click does arrive; it must leave the text as it
    // was.
    dayCells().filter((_i, a) => $(a).text() === '4').trigger('click');
    expect(input.val()).toBe('2019-03-10');
    // The bounds are applied to typed text when the input loses focus. The 4th is erased and the
    // 5th, the bound itself, stays.
    input.val('2019-03-04');
    input.trigger('blur');
    expect(input.val()).toBe('');
    input.val('2019-03-05');
    input.trigger('blur');
    expect(input.val()).toBe('2019-03-05');
  });
});

describe('views', () => {
  // 1 February 2015 was a Sunday and the month had 28 days. With Sunday first it fills four rows
  // exactly; with Monday first the 1st stands in the last column and the month runs into a fifth
  // row: 1 + 7 + 7 + 7 + 6 = 28.
  it.each([
    [0, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], 0],
    [1, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], 6],
  ])('February 2015 with firstDay %i', (firstDay, header, firstColumn) => {
    const { input } = calendar({ firstDay }, '2015-02-01');
    open(input);
    expect($('.dayCalendar th').map((_i: number, th: HTMLElement) => $(th).text()).get()).toEqual(header);
    const rows = $('.dayCalendar tbody tr');
    // Six rows are drawn even where the last ones hold no day.
    expect(rows).toHaveLength(6);
    expect(rows.eq(0).children('td').eq(firstColumn).text()).toBe('1');
    const filled = rows.map((_i: number, tr: HTMLElement) => $(tr).find('a').length).get();
    expect(filled).toEqual(firstDay === 0 ? [7, 7, 7, 7, 0, 0] : [1, 7, 7, 7, 6, 0]);
    // The first link is Sunday the 1st in both layouts, in column 0 or column 6, so the weekend
    // class must follow the weekday and not the column.
    expect(rows.eq(0).find('a').first().hasClass('weekend')).toBe(true);
  });

  it('the selected day is marked only in its own month', () => {
    const { input } = calendar({}, '2023-05-10');
    open(input);
    // Twelve steps lead to the same month a year later. May 2024 has a 10th as well, so the mark
    // has to depend on the year and not just on day and month.
    for (let i = 0; i < 12; i++) $('.plx-calendar-btn-next').trigger('click');
    expect(title()).toBe('May, 2024');
    expect(marked('selected')).toEqual([]);
    for (let i = 0; i < 12; i++) $('.plx-calendar-btn-prev').trigger('click');
    expect(marked('selected')).toEqual(['10']);
  });

  it('the year view shows the decade and two empty cells; previous goes a decade back', () => {
    const { input } = calendar({ startType: 'y' }, '2023-05-10');
    open(input);
    // The decade starts at the year rounded down to ten, so 2023 gives 2020 to 2029.
    expect(title()).toBe('2020 - 2029');
    expect($('.yearCalendar td a')).toHaveLength(10);
    expect($('.yearCalendar td.other-year')).toHaveLength(2);
    expect(marked('selected')).toEqual(['2023']);
    $('.plx-calendar-btn-prev').trigger('click');
    expect(title()).toBe('2010 - 2019');
    // Going back moves by ten years, so the first linked year drops from 2020 to 2010.
    expect($('.yearCalendar td a').first().text()).toBe('2010');
  });

  it('year to month to day keeps the selected day, carrying over a short month', () => {
    const { input } = calendar({ startType: 'y' }, '2023-01-31');
    open(input);
    $('.yearCalendar a').filter((_i, a) => $(a).text() === '2024').trigger('click');
    expect(title()).toBe('2024');
    $('.monthCalendar a').filter((_i, a) => $(a).text() === 'February').trigger('click');
    // The day 31 is carried into February 2024, which has 29 days, so the date rolls over to 2
    // March and the title names March. Choosing a short month can therefore show the month after
    // it.
    expect(title()).toBe('March, 2024');
  });

  it('with type y and m and startType m a month cell writes the date, and the title leads to the year view', () => {
    const { input } = calendar({ type: ['y', 'm'], startType: 'm' }, '2023-05-10');
    open(input);
    expect($('.plx-calendar-btn-title').hasClass('disabled')).toBe(false);
    $('.monthCalendar a').filter((_i, a) => $(a).text() === 'August').trigger('click');
    // With no day view in type, the month is the finest choice and is written at once; the year
    // and the day 10 come from the date already selected.
    expect(input.val()).toBe('2023-08-10');
    // The choice ended this round, so the popup is opened again before the title is tried.
    input.trigger('click');
    $('.plx-calendar-btn-title').trigger('click');
    expect($('.yearCalendar')).toHaveLength(1);
  });

  it('a day view without the month view marks its title disabled; abbreviated month names', () => {
    const { input } = calendar({ type: ['d'] }, '2023-05-10');
    open(input);
    expect($('.plx-calendar-btn-title').hasClass('disabled')).toBe(true);
    // The title would lead up to the month view, which type leaves out, so the click must change
    // nothing and the day view stays.
    $('.plx-calendar-btn-title').trigger('click');
    expect($('.dayCalendar')).toHaveLength(1);
    const other = calendar({ startType: 'm', monthsAbbreviated: true }).input;
    // Opening the second calendar takes over the single popup, so the first month link found
    // belongs to it.
    open(other);
    expect($('.monthCalendar a').first().text()).toBe('Jan');
  });
});

describe('choosing', () => {
  it('a day click writes the date and closes; Clear empties and stays open; Today writes today and closes', () => {
    const { input } = calendar({}, '2023-05-10');
    const popup = open(input);
    dayCells().filter((_i, a) => $(a).text() === '21').trigger('click');
    expect(input.val()).toBe('2023-05-21');
    expect(popup.css('display')).toBe('none');
    const again = open(input);
    $('.plx-calendar-btn-clear').trigger('click');
    expect(input.val()).toBe('');
    // Clear leaves the popup open, so Today can be pressed right after it without another click on
    // the input.
    expect(again.css('display')).not.toBe('none');
    $('.plx-calendar-btn-today').trigger('click');
    expect(input.val()).toBe(ymd(new Date()));
    expect(again.css('display')).toBe('none');
  });

  // A text returned by onSelect is written in place of the date; undefined lets the formatted date
  // stand.
  it.each([
    ['a text', () => 'chosen!', 'chosen!'],
    ['nothing', () => undefined, '2023-05-21'],
  ])('onSelect returning %s', (_n, onSelect, written) => {
    const seen: unknown[] = [];
    const { input } = calendar({
      onSelect(date, event) {
        seen.push([ymd(date), event?.type]);
        return onSelect();
      },
    }, '2023-05-10');
    open(input);
    dayCells().filter((_i, a) => $(a).text() === '21').trigger('click');
    expect(input.val()).toBe(written);
    // One entry means onSelect ran once for the click, and it was given the click event along with
    // the date.
    expect(seen).toEqual([['2023-05-21', 'click']]);
  });

  it('a time format adds the time; a format with names writes them', () => {
    const { input } = calendar({ dateFormat: 'l, j F Y', timeFormat: 'H:m' }, '');
    const { rec } = { rec: input.data('plx-calendar') };
    // The date is handed straight to the record's method, because a click on a day cannot set a
    // time of day. The month 2 is March. In timeFormat m stands for minutes, while in dateFormat
    // it is the month, so 14:07 follows the date after a space.
    rec.fnSelectDate(new Date(2019, 2, 5, 14, 7));
    expect(input.val()).toBe('Tuesday, 5 March 2019 14:07');
  });

  it('only one popup exists; a read-only input calls onOpen but does not open; the popup shows after 100 ms', async () => {
    let opened = 0;
    let shown = 0;
    const a = calendar({ onOpened: () => shown++ }).input;
    const b = calendar().input;
    const ro = calendar({ onOpen: () => opened++ }).input.prop('readOnly', true);
    open(a);
    // The popup is in the page at once, but its active class comes after a delay. The 130 ms wait
    // leaves some room over the 100 ms, and onOpened has run once by then.
    expect($('.plx-calendar-list-wrapper').hasClass('active')).toBe(false);
    await new Promise((r) => setTimeout(r, 130));
    expect($('.plx-calendar-list-wrapper').hasClass('active')).toBe(true);
    expect(shown).toBe(1);
    open(b);
    expect($('.plx-calendar-list-wrapper')).toHaveLength(1);
    // The popup now sits beside the second input, so opening another calendar replaces it or moves
    // it over.
    expect(b.parent().find('.plx-calendar-list-wrapper')).toHaveLength(1);
    ro.trigger('click');
    expect(opened).toBe(1);
    // The click on the read-only input calls onOpen, yet the popup that was open for the other
    // input is no longer displayed.
    expect($('.plx-calendar-list-wrapper').css('display')).toBe('none');
  });

  it('binding again replaces the settings without a second wrapper', () => {
    const { input, rec } = calendar({ dateFormat: 'd/m/Y' });
    input.pelluxCalendar({ startType: 'y' });
    expect($('.plx-calendar-wrapper')).toHaveLength(1);
    // The second call starts from the defaults and not from the earlier options, so d/m/Y is lost.
    // The record fetched after the first binding shows the new settings, so callers may hold on to
    // it.
    expect(rec.settings.dateFormat).toBe('Y-m-d');
    expect(rec.settings.startType).toBe('y');
  });
});
