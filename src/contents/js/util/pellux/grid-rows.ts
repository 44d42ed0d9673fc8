// The data grid's body: one row per record with formatted cells, row buttons, tick boxes, row
// selection by click and double click, and the totals row of the page.
import $ from 'jquery';
import { dateFormat, enumerate, getProperty, maskFormat } from './format';
import type { PelluxGridObject } from './grid';

/**
 * A record of the grid: one of the caller's own objects (its data source or the reply's list), which the grid hands
 * back to the caller's callbacks. The grid numbers it in `_id` and marks a preselected one with `_selected`.
 */
export type GridRecord = object;
type MarkedRecord = { _id?: unknown; _selected?: unknown };

// The callbacks below get the caller's own records back, so each names its record's type: their parameters are
// compared as a method's are (a formatter of `(value: unknown, record: Banner)` is a `CellFormatter`).
export type CellFormatter = { format(value: unknown, record: GridRecord, cell: HTMLElement, row: HTMLElement): unknown }['format'];
export type RecordCondition = { holds(record: GridRecord): boolean }['holds'];
export type ButtonHandler = { click(this: HTMLElement, record: GridRecord, event: JQuery.TriggeredEvent, button: GridButton): void }['click'];
export type RecordHandler = { handle(row: HTMLElement, record: GridRecord): void }['handle'];

export interface TotalizeOptions {
  type?: 'count' | 'sum' | string;
  condition?: RecordCondition | null;
  align?: string;
  format?: string | ((total: number, none: undefined, cell: HTMLElement, row: HTMLElement) => unknown) | null;
}

export interface TotalEntry extends TotalizeOptions {
  value: number;
}

export interface PelluxGridColumn {
  header?: string;
  property?: string;
  minWidth?: number | string;
  width?: number | string;
  headerAlign?: string;
  align?: string;
  css?: string;
  sort?: boolean;
  format?: string | CellFormatter;
  isCheckbox?: boolean;
  autoChecked?: boolean;
  disabled?: boolean;
  onChange?: { change(this: HTMLInputElement, record: GridRecord, cell: HTMLElement, row: HTMLElement): void }['change'];
  isDateTime?: boolean;
  isDate?: boolean;
  buttons?: string[];
  totalize?: TotalizeOptions;
  /** A column named after one of the grid's `customFormat` entries is drawn by that entry. */
  [custom: string]: unknown;
}

export interface GridButton {
  name?: string;
  text?: string;
  css?: string;
  title?: string;
  onClick?: ButtonHandler;
}

// Each drawn row's record.
const rowRecords = new WeakMap<Element, GridRecord>();

function cssLength(v: number | string | undefined, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' ? v + 'px' : v;
}

const attribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A body cell of the column, empty: its width, alignment and the classes of its block. */
function cellFrame(col: PelluxGridColumn): string {
  const style = `min-width: ${cssLength(col.minWidth, '0px')}; width: ${cssLength(col.width, 'auto')}; text-align: ${col.align ?? 'left'};`;
  const classes = ['plx-grid-column', ...String(col.css ?? '').split(/\s+/).filter(Boolean)].join(' ');
  return `<td style="${attribute(style)}"><div class="${attribute(classes)}"></div></td>`;
}

export function mergeColumn(column: PelluxGridColumn): PelluxGridColumn {
  const merged: PelluxGridColumn = {
    minWidth: 0, width: 'auto', headerAlign: 'left', align: 'left', css: '', sort: false,
    isCheckbox: false, autoChecked: false, disabled: false, isDateTime: false, isDate: false,
    ...column,
  };
  if (column.totalize) merged.totalize = { type: 'count', condition: null, align: 'left', format: null, ...column.totalize };
  return merged;
}

function bodyTable(grid: PelluxGridObject): JQuery<HTMLElement> {
  return grid.divBodyWrapper.find('table.plx-grid-body-table').first() as JQuery<HTMLElement>;
}

function bodyRows(grid: PelluxGridObject): JQuery<HTMLElement> {
  return bodyTable(grid).children('tbody').children('tr').not('.plx-grid-body-tr-total') as JQuery<HTMLElement>;
}

export function selectedRows(grid: PelluxGridObject): GridRecord[] {
  return bodyRows(grid).filter('.selected').get().map((tr) => rowRecords.get(tr)).filter((r): r is GridRecord => r !== undefined);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function setAutoTick(row: JQuery<HTMLElement>, ticked: boolean): void {
  row.find('.plx-grid-autochecked input[type=checkbox]').prop('checked', ticked);
}

function rowKey(grid: PelluxGridObject, record: GridRecord): string {
  const key = grid.keyColumn ? getProperty(grid.keyColumn, record) : (record as MarkedRecord)._id;
  return textOf(key);
}

/** What a load works out once for the page's rows: the row frame and each column's own formatter. */
interface RowPlan {
  columns: PelluxGridColumn[];
  frame: HTMLTableRowElement;
  custom: (string | undefined)[];
}

// The plan of the load in progress; a row added on its own (`fnAddRow`) works its plan out anew.
const plans = new WeakMap<PelluxGridObject, RowPlan>();

function customFormatOf(grid: PelluxGridObject, col: PelluxGridColumn): string | undefined {
  return grid.customFormat ? Object.keys(grid.customFormat).find((name) => name in col && typeof grid.customFormat![name] === 'function') : undefined;
}

function rowPlan(grid: PelluxGridObject): RowPlan {
  const planned = plans.get(grid);
  if (planned && planned.columns === grid.columns) return planned;
  const frame = document.createElement('tr');
  frame.innerHTML = grid.columns.map(cellFrame).join('') + '<td class="w-100"></td>';
  return { columns: grid.columns, frame, custom: grid.columns.map((col) => customFormatOf(grid, col)) };
}

function fillCell(grid: PelluxGridObject, col: PelluxGridColumn, custom: string | undefined, block: HTMLElement, cell: HTMLElement, row: HTMLElement, record: GridRecord, key: string): void {
  if (col.buttons && col.buttons.length) {
    for (const name of col.buttons) {
      const def = grid.buttons[name];
      if (!def || !grid.roles(name, record)) continue;
      const btn = $('<button type="button"></button>')
        .addClass('no-dblclick plx-grid-btn plx-grid-button-' + name)
        .addClass(def.css ?? '')
        .html(def.text ?? '');
      if (def.title) btn.attr({ title: def.title, 'data-toggle': 'tooltip', 'data-placement': 'top' });
      btn.on('click', (e) => {
        e.preventDefault();
        e.stopPropagation();
        if (typeof def.onClick === 'function') {
          grid.selectedItem = record;
          def.onClick.call(row, record, e, def);
        }
      });
      $(block).append(btn);
    }
    return;
  }
  const value = col.property ? getProperty(col.property, record) : undefined;
  // Text goes in as the cell's text (never read as markup); a fresh cell holds nothing to clear.
  if (custom) {
    $(block).html(textOf(grid.customFormat![custom](value, record, cell, row)));
  } else if (typeof col.format === 'string') {
    block.textContent = maskFormat(textOf(value), col.format);
  } else if (typeof col.format === 'function') {
    $(block).html(textOf(col.format(value, record, cell, row)));
  } else if (col.isCheckbox) {
    const box = $('<div class="plx-grid-checkbox"></div>');
    const input = $('<input type="checkbox">') as JQuery<HTMLInputElement>;
    const label = $('<label></label>');
    if (key !== '') {
      input.attr('id', 'plx-grid-check-' + key);
      label.attr('for', 'plx-grid-check-' + key);
    }
    if (value === true || value === 1) input.prop('checked', true);
    if (col.disabled) input.prop('disabled', true);
    if (col.autoChecked) {
      box.addClass('plx-grid-autochecked');
      input.on('click', (e) => {
        e.preventDefault();
        e.stopPropagation();
      });
    }
    input.on('change', function (this: HTMLInputElement) {
      if (typeof col.onChange === 'function') col.onChange.call(this, record, cell, row);
    });
    box.append(input, label);
    $(block).append(box);
  } else if (col.isDateTime) {
    block.textContent = dateFormat(value as string | Date | null | undefined);
  } else if (col.isDate) {
    block.textContent = dateFormat(value as string | Date | null | undefined, { timeFormat: null });
  } else {
    block.textContent = textOf(value);
  }
}

/** The table's first body section, where the rows go. */
function firstBody(table: JQuery<HTMLElement>): HTMLElement | undefined {
  const el = table[0];
  if (!el) return undefined;
  for (let child = el.firstElementChild; child; child = child.nextElementSibling) {
    if (child.nodeName === 'TBODY') return child as HTMLElement;
  }
  return undefined;
}

export function createRow(grid: PelluxGridObject, table: JQuery<HTMLElement>, record: GridRecord): void {
  const key = rowKey(grid, record);
  // The row is a copy of the load's row frame (a page of rows is drawn on every sort and page
  // change); the cells are filled after, as text or as the column gives them.
  const plan = rowPlan(grid);
  const row = plan.frame.cloneNode(true) as HTMLTableRowElement;
  row.id = 'tr-' + key;
  if ((record as MarkedRecord)._selected === true) row.classList.add('selected');
  const columns = grid.columns;
  let td = row.firstElementChild as HTMLElement;
  for (let i = 0; i < columns.length; i++) {
    fillCell(grid, columns[i], plan.custom[i], td.firstChild as HTMLElement, td, row, record, key);
    td = td.nextElementSibling as HTMLElement;
  }
  if (typeof grid.onRowCreated === 'function') grid.onRowCreated(row, record);

  // The document's own listener (a page of rows is bound on every load), after any the caller's hook bound.
  row.addEventListener('click', () => {
    grid.selectedItem = record;
    if (row.classList.contains('disabled')) return;
    const tr = $(row) as JQuery<HTMLElement>;
    if (!grid.multiSelect) {
      bodyRows(grid).not(tr).each((_i, other) => {
        $(other).removeClass('selected');
        setAutoTick($(other) as JQuery<HTMLElement>, false);
      });
    }
    const selected = !row.classList.contains('selected');
    row.classList.toggle('selected', selected);
    setAutoTick(tr, selected);
    if (typeof grid.onRowClick === 'function') grid.onRowClick(row, record);
  });
  if (typeof grid.onRowDoubleClick === 'function') {
    $(row).on('dblclick', (e) => {
      grid.selectedItem = record;
      if ($(e.target).closest('.no-dblclick').length) return;
      if (!grid.multiSelect) bodyRows(grid).removeClass('selected');
      row.classList.add('selected');
      grid.onRowDoubleClick!(row, record);
    });
  }
  rowRecords.set(row, record);
  firstBody(table)?.appendChild(row);
}

export function totalizeColumns(grid: PelluxGridObject, records: GridRecord[]): void {
  grid.totalRow.forEach((entry) => {
    if (entry) entry.value = 0;
  });
  for (const record of records) {
    grid.columns.forEach((col, i) => {
      const entry = grid.totalRow[i];
      if (!entry) return;
      if (typeof entry.condition === 'function' && !entry.condition(record)) return;
      if (entry.type === 'count') entry.value += 1;
      else if (entry.type === 'sum') entry.value += Number(col.property ? getProperty(col.property, record) : 0) || 0;
    });
  }
}

export function createTotalRow(grid: PelluxGridObject, table: JQuery<HTMLElement>): void {
  const tr = $('<tr class="plx-grid-body-tr-total"></tr>');
  const row = tr[0];
  let leading = 0;
  while (leading < grid.columns.length && !grid.totalRow[leading]) leading++;
  if (leading > 0) {
    const td = $('<td></td>').attr('colspan', leading).css('text-align', 'right').appendTo(tr);
    $('<div class="plx-grid-column plx-grid-total-0"></div>').text(grid.lblTotalizeRow ?? '').appendTo(td);
  }
  for (let i = leading; i < grid.columns.length; i++) {
    const entry = grid.totalRow[i];
    const td = $('<td></td>').appendTo(tr);
    if (!entry) continue;
    td.css('text-align', entry.align ?? 'left');
    const block = $('<div class="plx-grid-column"></div>').addClass('plx-grid-total-' + i).appendTo(td);
    if (typeof entry.format === 'string') block.text(maskFormat(String(entry.value), entry.format));
    else if (typeof entry.format === 'function') block.html(textOf(entry.format(entry.value, undefined, td[0], row)));
    else block.text(String(entry.value));
  }
  tr.append('<td></td>');
  table.children('tbody').first().append(tr);
}

export function buildBody(grid: PelluxGridObject, records: GridRecord[]): void {
  const element = document.createElement('table');
  element.className = 'plx-grid-body-table plx-grid-table';
  element.appendChild(document.createElement('tbody'));
  const table = $(element) as JQuery<HTMLElement>;
  grid.pageRecords = records;
  enumerate(records);
  plans.set(grid, rowPlan(grid));
  try {
    for (const record of records) grid.fnCreateRow(table, record);
  } finally {
    plans.delete(grid);
  }
  grid.fnTotalizeColumns();
  if (grid.totalRow.some((t) => t)) grid.fnCreateTotalRow(table);
  grid.divBodyWrapper.empty().append(table);
  const check: unknown = $.fn.pelluxCheck;
  const boxes = grid.divBodyWrapper.find('.plx-grid-checkbox');
  if (boxes.length && typeof check === 'function') check.call(boxes);
}
