// The kit's date picker (`pelluxCalendar`): a popup under a text input with year, month and day
// views, bounds, and the reading of a typed date by the calendar's date format.
import $ from 'jquery';
import { _plxcore, closePopupControls, closePopupsOnClick, kitReferenced, keyCode } from './core';
import { dateFormat } from './format';

/**
 * Year, then month and day counted from 1, unlike the 0-based months of `Date`.
 */
type DateList = [number, number?, number?] | number[];

export interface CalendarOptions {
  days?: string[];
  months?: string[];
  dateFormat?: string;
  daysAbbreviated?: boolean;
  monthsAbbreviated?: boolean;
  firstDay?: number;
  weekendDays?: number[];
  timeFormat?: string | null;
  type?: string[];
  startType?: string;
  prevButton?: string;
  nextButton?: string;
  lblClearButton?: string;
  lblTodayButton?: string;
  showClearButton?: boolean;
  showTodayButton?: boolean;
  minDate?: DateList | null;
  maxDate?: DateList | null;
  /**
   * A non-empty string returned here becomes the input's text; undefined, null or '' leaves the
   * text to `dateFormat`.
   */
  onSelect?: (this: CalendarRecord, date: Date, event?: JQuery.TriggeredEvent) => string | void | null | undefined;
  onOpen?: (this: CalendarRecord) => void;
  onOpened?: (this: CalendarRecord) => void;
}

export interface DateRef {
  currentYear: number;
  /**
   * Counted from 0 as in `Date`, so callers add 1 before asking `fnCheckDisabledDate`.
   */
  currentMonth: number;
  currentDay: number;
  firstDayOfMonth: Date;
  firstDayOfWeek: number;
  lastDayOfMonth: number;
}

export interface CalendarRecord {
  element: HTMLInputElement;
  divWrapper: JQuery<HTMLElement>;
  /**
   * Null until `fnShow` first builds the popup; the view builders write into it and so may run
   * only after that.
   */
  divCalendarListWrapper: JQuery<HTMLElement> | null;
  settings: CalendarOptions & Required<Pick<CalendarOptions, 'days' | 'months' | 'dateFormat' | 'type' | 'startType' | 'firstDay' | 'weekendDays'>>;
  selectedDate: Date | null;
  /**
   * The date whose decade, year or month is on view; paging moves it while `selectedDate` stays
   * put.
   */
  referencedDate: Date | null;
  todayDate: Date | null;
  fnShow(event?: JQuery.TriggeredEvent): void;
  fnReadDate(text: string): Date | null;
  fnGetDateRef(date?: Date): DateRef;
  fnBuildDayCalendar(date: Date): void;
  fnBuildMonthCalendar(date: Date): void;
  fnBuildYearCalendar(date: Date): void;
  fnBuildFooterButtons(): void;
  /**
   * `month` counts from 1 here. `precision` says how much of a bound applies: 1 the year, 2 year
   * and month, 3 the full date.
   */
  fnCheckDisabledDate(year: number, month: number, day: number, precision: 1 | 2 | 3): boolean;
  fnSelectDate(date: Date, event?: JQuery.TriggeredEvent): void;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxCalendar(options?: CalendarOptions): void;
  }
}

const RECORD_KEY = 'plx-calendar';

/**
 * Read at each binding rather than once on load, so changes to the kit's shared settings reach the
 * inputs bound after them.
 */
function defaults(): CalendarRecord['settings'] {
  const s = _plxcore.settings;
  return {
    days: s.days,
    months: s.months,
    dateFormat: s.dateFormat,
    daysAbbreviated: true,
    monthsAbbreviated: false,
    firstDay: 0,
    weekendDays: [0, 6],
    timeFormat: null,
    type: ['y', 'm', 'd'],
    startType: 'd',
    prevButton: '<i class="fa fa-angle-double-left"></i>',
    nextButton: '<i class="fa fa-angle-double-right"></i>',
    lblClearButton: 'Clear',
    lblTodayButton: 'Today',
    showClearButton: true,
    showTodayButton: true,
    minDate: null,
    maxDate: null,
  };
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Ignores case because the pattern that matched the text does too; with `length` only the start of
 * each name is compared. Gives -1 when no name fits.
 */
function nameIndex(list: string[], text: string, length?: number): number {
  const t = text.toLowerCase();
  return list.findIndex((n) => (length ? n.slice(0, length) : n).toLowerCase() === t);
}

/** Reads a text by a date format of the kit's letters; null when it does not read. */
export function readDate(text: string, format: string, days: string[], months: string[]): Date | null {
  const names = (list: string[], len?: number) => list.map((n) => escapeRegex(len ? n.slice(0, len) : n)).join('|');
  // Each pattern holds exactly one capturing group, and names are escaped so they cannot add
  // another: the loop below pairs group i + 1 with `fields[i]`.
  const patterns: Record<string, string> = {
    d: '(0[1-9]|[12][0-9]|3[01])',
    j: '([1-9]|[12][0-9]|3[01])',
    m: '(0[1-9]|1[0-2])',
    n: '([1-9]|1[0-2])',
    F: '(' + names(months) + ')',
    M: '(' + names(months, 3) + ')',
    Y: '([0-9]{4})',
    y: '([0-9]{2})',
    l: '(' + names(days) + ')',
    D: '(' + names(days, 3) + ')',
    N: '([1-7])',
    w: '([0-6])',
    S: '(st|nd|rd|th)',
  };
  const seen = new Set<string>();
  const fields: string[] = [];
  let source = '^';
  for (const ch of format) {
    // A letter without a pattern, such as "/" or ".", must stand in the text as it is. With
    // "d/m/Y" the fields become d, m, Y and "05/03/2024" gives the groups 05, 03 and 2024.
    if (patterns[ch] && !seen.has(ch)) {
      seen.add(ch);
      fields.push(ch);
      source += patterns[ch];
    } else source += escapeRegex(ch);
  }
  const match = new RegExp(source + '$', 'i').exec(String(text ?? ''));
  if (!match) return null;
  // Parts the format does not mention keep these values: "03/2024" read by "m/Y" is 1 March 2024.
  let year = 1900;
  let month = 0;
  let day = 1;
  for (let i = 0; i < fields.length; i++) {
    const v = match[i + 1];
    switch (fields[i]) {
      case 'd':
      case 'j':
        day = Number(v);
        break;
      case 'm':
      case 'n':
        month = Number(v) - 1;
        break;
      case 'F':
        month = nameIndex(months, v);
        break;
      case 'M':
        month = nameIndex(months, v, 3);
        break;
      case 'Y':
        year = Number(v);
        break;
      case 'y':
        year = 1900 + Number(v);
        break;
      // Weekday names, weekday numbers and the ordinal suffix must match the pattern but do not
      // influence the date.
      default:
    }
    if (month < 0) return null;
  }
  // The `Date` constructor would turn the years 0 to 99 into 1900 to 1999; `setFullYear` takes
  // them literally. Setting all three parts in one call also keeps a passing mix of old and new
  // parts from rolling into another month. The time is local midnight.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month, day);
  return date;
}

/**
 * Missing parts count as 1, so [2024] stands for 1 January 2024, as a minimum and as a maximum
 * alike. A null or empty list means no bound.
 */
function completeBound(bound: DateList | null | undefined): [number, number, number] | null {
  if (!bound || !bound.length) return null;
  return [Number(bound[0]), Number(bound[1] ?? 1), Number(bound[2] ?? 1)];
}

function bindInput(input: HTMLInputElement, opts: CalendarOptions): void {
  const $input = $(input);
  const existing = $input.data(RECORD_KEY) as CalendarRecord | undefined;
  // Binding again only swaps the settings, starting from the defaults, so options of the earlier
  // call that are not repeated are dropped. The handlers below read `rec.settings` when they run,
  // which is why they need not be attached a second time.
  if (existing) {
    existing.settings = { ...defaults(), ...opts };
    return;
  }
  $input.addClass('plx-binded');
  // The wrapper takes the input's place and then receives the input itself, so that the popup can
  // be appended beside it.
  const wrapper = $('<div class="plx-calendar-wrapper"></div>') as JQuery<HTMLElement>;
  $input.before(wrapper);
  wrapper.append(input);

  // The cast covers the `fn` members, which are assigned below and must all be in place before the
  // input's events can call them.
  const rec = {
    element: input,
    divWrapper: wrapper,
    divCalendarListWrapper: null,
    settings: { ...defaults(), ...opts },
    selectedDate: null,
    referencedDate: null,
    todayDate: null,
  } as unknown as CalendarRecord;
  const has = (view: string) => (rec.settings.type ?? []).includes(view);
  const popup = () => rec.divCalendarListWrapper!;

  rec.fnReadDate = (text: string) => readDate(text, rec.settings.dateFormat, rec.settings.days, rec.settings.months);

  // Passing a date also makes it the referenced date, so each view builder records here where the
  // user has paged to. Without one, the last referenced date is described.
  rec.fnGetDateRef = (date?: Date) => {
    if (date) rec.referencedDate = date;
    const d = rec.referencedDate ?? new Date();
    const first = new Date(d.getFullYear(), d.getMonth(), 1);
    return {
      currentYear: d.getFullYear(),
      currentMonth: d.getMonth(),
      currentDay: d.getDate(),
      firstDayOfMonth: first,
      firstDayOfWeek: first.getDay(),
      lastDayOfMonth: new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate(),
    };
  };

  // Dates are compared as numbers such as 20240315, and both bounds are inclusive. Bound parts
  // finer than `precision` are replaced by 1, and callers pass 1 for them too. With minDate [2024,
  // 3, 15], the month view compares 20240301 with 20240301 and keeps March open, while the day
  // view finds 20240314 below 20240315 and disables the 14th.
  rec.fnCheckDisabledDate = (year, month, day, precision) => {
    const value = year * 10000 + month * 100 + day;
    const count = (b: [number, number, number]) => b[0] * 10000 + (precision >= 2 ? b[1] : 1) * 100 + (precision === 3 ? b[2] : 1);
    const min = completeBound(rec.settings.minDate);
    const max = completeBound(rec.settings.maxDate);
    if (min && value < count(min)) return true;
    if (max && value > count(max)) return true;
    return false;
  };

  // The row above each view. The arrows take markup from the settings because they show icons,
  // while the title is set as plain text. A null `onTitle` leaves the title without a handler, as
  // there is no wider view to go to.
  function head(title: string, titleDisabled: boolean, onTitle: (() => void) | null, onPrev: () => void, onNext: () => void): void {
    const table = $('<table class="plx-calendar-control"><tbody><tr></tr></tbody></table>');
    const tr = table.find('tr');
    const prev = $('<a target="#" class="plx-calendar-btn plx-calendar-btn-prev"></a>').html(rec.settings.prevButton ?? '');
    const t = $('<a target="#" class="plx-calendar-btn plx-calendar-btn-title"></a>').text(title);
    if (titleDisabled) t.addClass('disabled');
    const next = $('<a target="#" class="plx-calendar-btn plx-calendar-btn-next"></a>').html(rec.settings.nextButton ?? '');
    prev.on('click', onPrev);
    next.on('click', onNext);
    if (onTitle) t.on('click', onTitle);
    for (const a of [prev, t, next]) $('<td></td>').append(a).appendTo(tr);
    popup().append(table);
  }

  function cell(text: string, marks: string[], disabled: boolean, onClick: (e: JQuery.TriggeredEvent) => void): JQuery<HTMLElement> {
    const td = $('<td></td>') as JQuery<HTMLElement>;
    const a = $('<a target="#"></a>').text(text).addClass(marks.join(' '));
    // A disabled cell gets no handler at all, so the class is not merely a matter of looks.
    if (disabled) a.addClass('disabled');
    else a.on('click', (e) => onClick(e));
    return td.append(a);
  }

  const selectedDay = () => (rec.selectedDate ?? new Date()).getDate();

  rec.fnBuildYearCalendar = (date: Date) => {
    popup().empty();
    const ref = rec.fnGetDateRef(date);
    // The decade holding the year: 2024 gives 2020, shown as "2020 - 2029". Ten of the twelve
    // cells are years and the last two stay blank.
    const start = Math.floor(ref.currentYear / 10) * 10;
    head(start + ' - ' + (start + 9), false, null,
      () => rec.fnBuildYearCalendar(new Date(ref.currentYear - 10, ref.currentMonth, 1)),
      () => rec.fnBuildYearCalendar(new Date(ref.currentYear + 10, ref.currentMonth, 1)));
    const table = $('<table class="yearCalendar"><tbody></tbody></table>');
    const body = table.find('tbody');
    for (let r = 0; r < 3; r++) {
      const tr = $('<tr></tr>').appendTo(body);
      for (let c = 0; c < 4; c++) {
        const i = r * 4 + c;
        if (i >= 10) {
          tr.append('<td class="other-year"></td>');
          continue;
        }
        const year = start + i;
        const marks = rec.selectedDate && rec.selectedDate.getFullYear() === year ? ['selected'] : [];
        tr.append(cell(String(year), marks, rec.fnCheckDisabledDate(year, 1, 1, 1), () => {
          const target = new Date(year, ref.currentMonth, selectedDay());
          // `type` decides how far the user drills down: without a month view, the year picked is
          // already the final choice.
          if (has('m')) rec.fnBuildMonthCalendar(target);
          else rec.fnSelectDate(target);
        }));
      }
    }
    popup().append(table);
  };

  rec.fnBuildMonthCalendar = (date: Date) => {
    popup().empty();
    const ref = rec.fnGetDateRef(date);
    const year = ref.currentYear;
    head(String(year), !has('y'), has('y') ? () => rec.fnBuildYearCalendar(new Date(year, ref.currentMonth, 1)) : null,
      () => rec.fnBuildMonthCalendar(new Date(year - 1, ref.currentMonth, 1)),
      () => rec.fnBuildMonthCalendar(new Date(year + 1, ref.currentMonth, 1)));
    const table = $('<table class="monthCalendar"><tbody></tbody></table>');
    const body = table.find('tbody');
    for (let r = 0; r < 4; r++) {
      const tr = $('<tr></tr>').appendTo(body);
      for (let c = 0; c < 3; c++) {
        const month = r * 3 + c;
        const name = rec.settings.months[month] ?? '';
        const marks = rec.selectedDate && rec.selectedDate.getFullYear() === year && rec.selectedDate.getMonth() === month ? ['selected'] : [];
        // The loop's month counts from 0 and the bounds from 1, hence the + 1.
        tr.append(cell(rec.settings.monthsAbbreviated ? name.slice(0, 3) : name, marks, rec.fnCheckDisabledDate(year, month + 1, 1, 2), () => {
          const target = new Date(year, month, selectedDay());
          if (has('d')) rec.fnBuildDayCalendar(target);
          else rec.fnSelectDate(target);
        }));
      }
    }
    popup().append(table);
  };

  rec.fnBuildDayCalendar = (date: Date) => {
    popup().empty();
    const ref = rec.fnGetDateRef(date);
    const { currentYear: year, currentMonth: month } = ref;
    const s = rec.settings;
    head((s.months[month] ?? '') + ', ' + year, !has('m'), has('m') ? () => rec.fnBuildMonthCalendar(new Date(year, month, 1)) : null,
      () => rec.fnBuildDayCalendar(new Date(year, month - 1, 1)),
      () => rec.fnBuildDayCalendar(new Date(year, month + 1, 1)));
    const table = $('<table class="dayCalendar"><thead><tr></tr></thead><tbody></tbody></table>');
    const headRow = table.find('thead tr');
    for (let c = 0; c < 7; c++) {
      const name = s.days[(c + s.firstDay) % 7] ?? '';
      $('<th></th>').text(s.daysAbbreviated ? name.slice(0, 3) : name).appendTo(headRow);
    }
    const body = table.find('tbody');
    // The blank cells before the 1st. With weeks starting on Monday (1) and a month starting on
    // Sunday (0) it is (0 - 1 + 7) % 7 = 6, so the 1st falls in the seventh column. Adding 7 keeps
    // the remainder from going negative.
    const offset = (ref.firstDayOfWeek - s.firstDay + 7) % 7;
    const sel = rec.selectedDate;
    const today = rec.todayDate;
    // Six rows are enough for any month: at most 6 blanks and 31 days fill 37 of the 42 cells.
    for (let r = 0; r < 6; r++) {
      const tr = $('<tr></tr>').appendTo(body);
      for (let c = 0; c < 7; c++) {
        const day = r * 7 + c - offset + 1;
        if (day < 1 || day > ref.lastDayOfMonth) {
          tr.append('<td class="other-month"></td>');
          continue;
        }
        const marks: string[] = [];
        if (sel && sel.getFullYear() === year && sel.getMonth() === month && sel.getDate() === day) marks.push('selected');
        // The column is turned back into a weekday number, so the weekend marks stay right
        // whatever `firstDay` is.
        if (s.weekendDays.includes((c + s.firstDay) % 7)) marks.push('weekend');
        if (today && today.getFullYear() === year && today.getMonth() === month && today.getDate() === day) marks.push('today');
        tr.append(cell(String(day), marks, rec.fnCheckDisabledDate(year, month + 1, day, 3), (e) => {
          rec.fnSelectDate(new Date(year, month, day), e);
        }));
      }
    }
    popup().append(table);
    rec.fnBuildFooterButtons();
  };

  rec.fnBuildFooterButtons = () => {
    const s = rec.settings;
    if (!s.showClearButton && !s.showTodayButton) return;
    const table = $('<table class="plx-calendar-footer"><tbody><tr></tr></tbody></table>');
    const tr = table.find('tr');
    if (s.showClearButton) {
      const a = $('<a target="#" class="plx-calendar-btn plx-calendar-btn-clear"></a>').text(s.lblClearButton ?? '');
      // Only empties the field: the popup stays open and `onSelect` is not called.
      a.on('click', () => $input.val(''));
      $('<td></td>').append(a).appendTo(tr);
    }
    if (s.showTodayButton) {
      const a = $('<a target="#" class="plx-calendar-btn plx-calendar-btn-today"></a>').text(s.lblTodayButton ?? '');
      a.on('click', () => rec.fnSelectDate(new Date()));
      $('<td></td>').append(a).appendTo(tr);
    }
    popup().append(table);
  };

  rec.fnSelectDate = (date: Date, event?: JQuery.TriggeredEvent) => {
    const s = rec.settings;
    let text: unknown;
    // `onSelect` runs while the popup is still open and may supply the text; the call at the end
    // closes the popup in that case.
    if (typeof s.onSelect === 'function') text = s.onSelect.call(rec, date, event);
    else closePopupControls();
    if (text === undefined || text === null || text === '') {
      text = dateFormat(date, { dateFormat: s.dateFormat, days: s.days, months: s.months, timeFormat: s.timeFormat || null });
    }
    // `val` fires no change event, so code that must learn of a pick relies on `onSelect`.
    $input.val(String(text));
    closePopupControls();
  };

  rec.fnShow = (event?: JQuery.TriggeredEvent) => {
    event?.preventDefault();
    event?.stopPropagation();
    // Runs before the typed text is read and the view is built, so changes it makes to
    // `this.settings` apply to this opening. It is called for a disabled or read-only input too,
    // since that test comes later.
    if (typeof rec.settings.onOpen === 'function') rec.settings.onOpen.call(rec);
    $('.plx-popup-ctrls').hide();
    if (input.disabled || input.readOnly) return;
    // Removes the list of every picker on the page, so at most one exists at a time.
    $('.plx-calendar-list-wrapper').remove();
    const list = $('<div class="plx-calendar-list-wrapper plx-popup-ctrls"></div>') as JQuery<HTMLElement>;
    // Keeps clicks inside the popup from reaching the document's handler, which closes popups.
    list.on('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    rec.divCalendarListWrapper = list;
    wrapper.append(list);
    const now = new Date();
    rec.todayDate = now;
    // Today is the fallback for selection and view alike when the field is empty or its text does
    // not read by the format.
    rec.selectedDate = now;
    rec.referencedDate = now;
    const typed = rec.fnReadDate(String(input.value ?? ''));
    if (typed) {
      rec.selectedDate = typed;
      rec.referencedDate = typed;
    }
    const start = rec.settings.startType;
    if (start === 'y') rec.fnBuildYearCalendar(rec.referencedDate);
    else if (start === 'm') rec.fnBuildMonthCalendar(rec.referencedDate);
    else rec.fnBuildDayCalendar(rec.referencedDate);
    // Works on the `list` of this opening, not on the record's current one, so a popup replaced
    // within the 100 ms does not pass its late class on to its successor.
    setTimeout(() => {
      list.addClass('active');
      if (typeof rec.settings.onOpened === 'function') rec.settings.onOpened.call(rec);
    }, 100);
  };

  $input.on('click', (e) => {
    e.stopPropagation();
    closePopupControls(rec.divCalendarListWrapper ?? undefined);
    rec.fnShow(e);
  });
  // A mouse click on an unfocused input fires focus first and click afterwards, so `fnShow` runs
  // twice and the second run rebuilds the popup. `onOpen` must therefore bear being called twice.
  $input.on('focus', (e) => {
    closePopupControls();
    rec.fnShow(e);
  });
  // A typed date outside the bounds is erased on leaving the field; text that does not read as a
  // date stays as it is.
  $input.on('blur', () => {
    const date = rec.fnReadDate(String(input.value ?? ''));
    if (date && rec.fnCheckDisabledDate(date.getFullYear(), date.getMonth() + 1, date.getDate(), 3)) $input.val('');
  });
  $input.on('keydown', (e) => {
    // Leaving by Tab causes no click, so the document's handler would not close the popup.
    if ((e.which || e.keyCode) === keyCode.TAB) closePopupControls();
  });
  $input.data(RECORD_KEY, rec);
}

/** Installs `pelluxCalendar` on the markup library. */
export function installCalendar(): void {
  $.fn.pelluxCalendar = function (this: JQuery<HTMLElement>, opts?: CalendarOptions): void {
    if (!kitReferenced()) return;
    this.each((_i, el) => {
      // Inputs inside `pre` are left untouched.
      if ($(el).closest('pre').length) return;
      bindInput(el as HTMLInputElement, opts ?? {});
    });
    // The namespaced `off` before `on` leaves a single document handler, however many times the
    // plugin is called.
    $(document).off('click.plxCalendar').on('click.plxCalendar', closePopupsOnClick);
  };
}
