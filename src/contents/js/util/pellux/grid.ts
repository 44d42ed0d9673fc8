// The kit's data grid (`pelluxGrid`): frame, options, loading from the portal or from a fixed list,
// sorting, paging and the footer. Rows, cells, selection and totals are in grid-rows.ts.
import $ from 'jquery';
import { _plxcore, callAjaxAsync, kitReferenced, type AjaxOptions } from './core';
import { orderBy, skipTake } from './format';
import {
  buildBody, createRow, createTotalRow, mergeColumn, selectedRows, totalizeColumns,
  type ButtonHandler, type CellFormatter, type GridButton, type GridRecord, type PelluxGridColumn, type RecordHandler, type TotalEntry,
} from './grid-rows';

export type { PelluxGridColumn, GridButton, GridRecord } from './grid-rows';

/** A loaded page as the portal gives it (after `formatResponse`): the rows and their total, or the kit's error record. */
interface GridReply {
  Error?: unknown;
  list?: GridRecord[];
  total?: unknown;
}

export interface GroupedColumn {
  header?: string;
  span?: number;
  css?: string;
}

export interface PelluxGridOptions {
  url?: string;
  type?: 'GET' | 'POST' | string;
  model?: Record<string, unknown>;
  options?: AjaxOptions;
  formatModel?(model: Record<string, unknown>): Record<string, unknown> | void;
  /** Turns the reply into `{ list, total }`. */
  formatResponse?(reply: unknown): unknown;
  dataSource?: GridRecord[];
  keyColumn?: string;
  columns?: PelluxGridColumn[];
  groupedColumns?: GroupedColumn[];
  minHeight?: number | string;
  maxHeight?: number | string;
  height?: number | string;
  pageNumber?: number;
  pageSize?: number;
  sortColumn?: string;
  sortOrder?: string;
  autoLoad?: boolean;
  multiSelect?: boolean;
  showFooter?: boolean;
  showRefresh?: boolean;
  showTotal?: boolean;
  showPages?: boolean;
  lblFooterPages?: string;
  lblFooterTotal?: string;
  lblFooterFirstPage?: string;
  lblFooterPrevPage?: string;
  lblFooterNextPage?: string;
  lblFooterLastPage?: string;
  lblFooterRefresh?: string;
  lblLoading?: string;
  lblTotalizeRow?: string;
  onCallback?: () => void;
  onRowClick?: RecordHandler;
  onRowCreated?: RecordHandler;
  onRowDoubleClick?: RecordHandler;
  customFormat?: Record<string, CellFormatter> | null;
  buttons?: Record<string, GridButton>;
  events?: Record<string, ButtonHandler>;
  roles?: { allows(button: string, record: GridRecord): boolean }['allows'];
  customize?: (this: PelluxGridObject) => void;
}

type RequiredGridKeys = 'type' | 'model' | 'options' | 'pageNumber' | 'pageSize' | 'sortOrder' | 'autoLoad' |
  'multiSelect' | 'showFooter' | 'showRefresh' | 'showTotal' | 'showPages' | 'minHeight' | 'maxHeight' | 'buttons' |
  'events' | 'roles';

export interface PelluxGridObject extends Required<Pick<PelluxGridOptions, RequiredGridKeys>>,
  Omit<PelluxGridOptions, RequiredGridKeys | 'columns' | 'dataSource'> {
  columns: PelluxGridColumn[];
  element: HTMLElement;
  divHeaderWrapper: JQuery<HTMLElement>;
  divBodyWrapper: JQuery<HTMLElement>;
  divFooterWrapper: JQuery<HTMLElement>;
  divOverlay: JQuery<HTMLElement>;
  totalPages: number;
  totalRegisters: number;
  dataSource: GridRecord[] | undefined;
  totalRow: (TotalEntry | null)[];
  selectedItem: GridRecord | undefined;
  /** The records drawn by the last load (the page). */
  pageRecords: GridRecord[];
  fnRefresh(keepPageSort?: boolean, model?: Record<string, unknown>): void;
  fnUpdate(): void;
  fnGetSelectedRows(): GridRecord[];
  fnLoadData(): void;
  fnBuildHeaders(): void;
  fnBuildFooter(): void;
  fnBuildBody(records: GridRecord[]): void;
  fnUpdateFooter(): void;
  fnLoadCompleted(): void;
  fnCreateRow(table: JQuery<HTMLElement>, record: GridRecord): void;
  fnCreateTotalRow(table: JQuery<HTMLElement>): void;
  fnTotalizeColumns(): void;
  fnAddRow(record: GridRecord): void;
  fnTotalize(): void;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxGrid(options?: PelluxGridOptions): PelluxGridObject | undefined;
    pelluxGridRefresh(keepPageSort?: boolean, model?: Record<string, unknown>): this;
    pelluxAddRow(record: GridRecord): this;
    pelluxGridGetSelectedRows(): GridRecord[];
    pelluxGridTotalize(): this;
  }
}

const SORT_KEY = 'plx-grid-sort';
const GRID_KEY = 'pelluxGrid';

function cssLength(v: number | string): string {
  return typeof v === 'number' ? v + 'px' : v;
}

/** "Page {0} of {1}": each placeholder replaced once; a missing label counts as empty. */
function fillLabel(label: string | undefined, ...values: (string | number)[]): string {
  let text = label ?? '';
  values.forEach((v, i) => {
    text = text.replace('{' + i + '}', String(v));
  });
  return text;
}

/**
 * The tooltips of the grid's buttons (footer and rows, those drawn later too), from one delegated binding on the
 * grid: each button's own is made the first time the pointer or the focus reaches it, not at every load.
 */
function bindTooltips(grid: JQuery<HTMLElement>): void {
  const tooltip: unknown = ($.fn as { tooltip?: unknown }).tooltip;
  if (typeof tooltip === 'function' && grid.length) tooltip.call(grid, { selector: '.plx-grid-btn' });
}

function defaults(): Omit<PelluxGridOptions, 'columns'> & { columns?: PelluxGridColumn[] } {
  const g = _plxcore.settings.pelluxGrid;
  const custom = g.customButtons ?? {};
  const buttons: Record<string, GridButton> = {};
  for (const [name, b] of Object.entries(custom)) buttons[name] = { text: b.text, css: b.icon };
  const notImplemented = () => console.log('function event not implemented.');
  return {
    type: 'GET',
    model: {},
    options: {},
    minHeight: 250,
    maxHeight: 0,
    pageNumber: 1,
    pageSize: 15,
    sortOrder: 'asc',
    autoLoad: true,
    multiSelect: false,
    showFooter: true,
    showRefresh: true,
    showTotal: true,
    showPages: true,
    lblFooterPages: g.lblFooterPages,
    lblFooterTotal: g.lblFooterTotal,
    lblFooterFirstPage: g.lblFooterFirstPage,
    lblFooterPrevPage: g.lblFooterPrevPage,
    lblFooterNextPage: g.lblFooterNextPage,
    lblFooterLastPage: g.lblFooterLastPage,
    lblFooterRefresh: g.lblFooterRefresh,
    lblLoading: g.lblLoading,
    lblTotalizeRow: g.lblTotalizeRow,
    onRowClick: () => undefined,
    onRowCreated: () => undefined,
    customFormat: g.customFormat ?? null,
    buttons,
    events: { edit: notImplemented, delete: notImplemented },
    roles: () => true,
    customize: () => undefined,
  };
}

function createGrid(host: HTMLElement, options: PelluxGridOptions): PelluxGridObject {
  const $host = $(host);
  const grid = { ...defaults(), ...options } as PelluxGridObject;
  // Each grid gets its own copies, so handlers set from `events` never leak into the kit settings.
  const buttons: Record<string, GridButton> = {};
  for (const [name, b] of Object.entries(grid.buttons ?? {})) buttons[name] = { ...b };
  grid.buttons = buttons;
  for (const [name, handler] of Object.entries(grid.events ?? {})) {
    if (buttons[name]) buttons[name].onClick = handler;
  }
  grid.columns = (grid.columns ?? []).slice();
  grid.element = host;
  grid.totalPages = 1;
  grid.totalRegisters = 0;
  grid.totalRow = [];
  grid.pageRecords = [];
  grid.selectedItem = undefined;

  if (!$host.data(SORT_KEY)) $host.data(SORT_KEY, { column: grid.sortColumn, order: grid.sortOrder });
  const sort = (): { column?: string; order: string } => $host.data(SORT_KEY);

  let loadSeq = 0;

  grid.fnRefresh = (keepPageSort?: boolean, model?: Record<string, unknown>) => {
    if (keepPageSort !== true) {
      $host.data(SORT_KEY, { column: grid.sortColumn, order: grid.sortOrder });
      grid.pageNumber = 1;
      markSort();
    }
    if (model) grid.model = model;
    grid.fnUpdate();
  };

  grid.fnUpdate = () => grid.fnLoadData();

  grid.fnGetSelectedRows = () => selectedRows(grid);

  grid.fnLoadData = () => {
    $('.tooltip').remove();
    const seq = ++loadSeq;
    setTimeout(() => {
      const page = grid.pageNumber ? grid.pageNumber : 1;
      const size = grid.pageSize ? grid.pageSize : 0;
      const current = sort();
      if (grid.url) {
        grid.divOverlay.show();
        const model = grid.model ?? {};
        grid.model = model;
        model.pageSize = size;
        model.pageNumber = page;
        model.sortOrder = current.order;
        model.sortColumn = current.column;
        if (typeof grid.formatModel === 'function') {
          const extra = grid.formatModel(model);
          if (extra && typeof extra === 'object') Object.assign(model, extra);
        }
        callAjaxAsync(grid.type, grid.url, model, grid.options, (answer: unknown) => {
          // A reply to a load that a later one has replaced would put another page's rows under
          // the current footer; only the latest load draws.
          if (seq !== loadSeq) return;
          let reply = answer as GridReply | null | undefined;
          if (typeof grid.formatResponse === 'function') reply = grid.formatResponse(reply) as GridReply | null | undefined;
          grid.divOverlay.fadeOut(200);
          if (!reply || reply.Error !== true) {
            grid.divBodyWrapper.empty();
            const list = reply?.list;
            grid.dataSource = list;
            const total = Number(reply?.total) || 0;
            // No records still make one (empty) page: never "Page 1 of 0" with Next and Last to press.
            grid.totalPages = size ? Math.max(1, Math.ceil(total / size)) : 1;
            grid.totalRegisters = total;
            if (Array.isArray(list)) grid.fnBuildBody(list);
            grid.fnUpdateFooter();
            grid.fnLoadCompleted();
          } else {
            const msg = $('<p class="plx-grid-error-message"></p>').text(_plxcore.settings.textUnhandledError);
            grid.divBodyWrapper.empty().append(msg);
            grid.fnLoadCompleted();
          }
        });
      } else {
        if (seq !== loadSeq) return;
        grid.divOverlay.hide();
        const list = grid.dataSource ?? [];
        if (current.column) orderBy(list, current.column, current.order);
        const records = size > 0 ? skipTake(list, size * (page - 1), size) : list.slice();
        grid.totalPages = size > 0 ? Math.max(1, Math.ceil(list.length / size)) : 1;
        grid.totalRegisters = list.length;
        grid.fnBuildBody(records);
        grid.fnUpdateFooter();
        grid.fnLoadCompleted();
      }
    }, 10);
  };

  grid.fnBuildHeaders = () => {
    grid.columns = grid.columns.map(mergeColumn);
    grid.totalRow = grid.columns.map((c) => (c.totalize ? { ...c.totalize, value: 0 } as TotalEntry : null));
    const table = $('<table class="plx-grid-header-table plx-grid-table"></table>');
    const body = $('<tbody></tbody>').appendTo(table);
    if (grid.groupedColumns && grid.groupedColumns.length) {
      const tr = $('<tr></tr>').appendTo(body);
      for (const g of grid.groupedColumns) {
        const th = $('<th></th>').appendTo(tr);
        if (g.span) th.attr('colspan', g.span);
        $('<div class="plx-grid-column"></div>').addClass(g.css ?? '').html(g.header ?? '').appendTo(th);
      }
      $('<th></th>').appendTo(tr);
    }
    const tr = $('<tr></tr>').appendTo(body);
    grid.columns.forEach((col) => {
      const th = $('<th></th>').appendTo(tr).css({
        'min-width': cssLength(col.minWidth ?? 0), width: cssLength(col.width ?? 'auto'), 'text-align': col.headerAlign ?? 'left',
      });
      const block = $('<div class="plx-grid-column"></div>').addClass(col.css ?? '').appendTo(th);
      if (col.header) block.html(col.header);
      else block.html('&nbsp;');
      if (col.sort) {
        th.addClass('sortable').data('plx-column', col);
        block.append('<span class="sortIcon fa fa-unsorted"></span>');
        th.on('click', () => onSort(th, col));
      }
    });
    $('<th class="w-100"></th>').appendTo(tr);
    grid.divHeaderWrapper.empty().append(table);
    markSort();
  };

  function markSort(): void {
    const current = sort();
    grid.divHeaderWrapper.find('th.sortable').each((_i, th) => {
      const col = $(th).data('plx-column') as PelluxGridColumn;
      const icon = $(th).find('.sortIcon').removeClass('fa-caret-up fa-caret-down').addClass('fa-unsorted');
      $(th).removeClass('asc desc');
      if (col && col.property === current.column) {
        const asc = current.order === 'asc';
        $(th).addClass(asc ? 'asc' : 'desc');
        icon.removeClass('fa-unsorted').addClass(asc ? 'fa-caret-up' : 'fa-caret-down');
      }
    });
  }

  function onSort(th: JQuery<HTMLElement>, col: PelluxGridColumn): void {
    const order = th.hasClass('asc') ? 'desc' : 'asc';
    $host.data(SORT_KEY, { column: col.property, order });
    markSort();
    grid.fnLoadData();
  }

  const pageButtons: Record<string, JQuery<HTMLElement>> = {};
  let lblPages: JQuery<HTMLElement> | null = null;
  let lblTotal: JQuery<HTMLElement> | null = null;

  function footerButton(cls: string, icon: string, title: string | undefined, action: () => void): JQuery<HTMLElement> {
    const btn = $('<button type="button" data-toggle="tooltip" data-placement="top"></button>')
      .addClass('plx-grid-btn ' + cls + ' fa ' + icon)
      .attr('title', title ?? '');
    btn.on('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      action();
      grid.fnUpdate();
    });
    return btn;
  }

  grid.fnBuildFooter = () => {
    if (!grid.showFooter) return;
    const footer = grid.divFooterWrapper.empty();
    if (grid.showRefresh) {
      const block = $('<div class="plx-grid-footer-refresh"></div>').appendTo(footer);
      block.append(footerButton('plx-grid-btn-refresh', 'fa-sync-alt', grid.lblFooterRefresh, () => {
        grid.pageNumber = 1;
      }));
      if (grid.showTotal) {
        lblTotal = $('<span class="plx-grid-lbl-total"></span>').text(fillLabel(grid.lblFooterTotal, 0)).appendTo(block);
      }
    }
    if (grid.showPages) {
      const block = $('<div class="plx-grid-footer-pages"></div>').appendTo(footer);
      pageButtons.first = footerButton('plx-grid-btn-first', 'fa-angle-double-left', grid.lblFooterFirstPage, () => {
        grid.pageNumber = 1;
      });
      pageButtons.prev = footerButton('plx-grid-btn-prev', 'fa-angle-left', grid.lblFooterPrevPage, () => {
        if (grid.pageNumber > 1) grid.pageNumber--;
      });
      lblPages = $('<span class="plx-grid-lbl-pages"></span>').text(fillLabel(grid.lblFooterPages, 0, 0));
      pageButtons.next = footerButton('plx-grid-btn-next', 'fa-angle-right', grid.lblFooterNextPage, () => {
        if (grid.pageNumber < grid.totalPages) grid.pageNumber++;
      });
      pageButtons.last = footerButton('plx-grid-btn-last', 'fa-angle-double-right', grid.lblFooterLastPage, () => {
        grid.pageNumber = grid.totalPages;
      });
      block.append(pageButtons.first, pageButtons.prev, lblPages, pageButtons.next, pageButtons.last);
      for (const b of Object.values(pageButtons)) b.disable(true);
    }
    footer.append('<div class="plx-grid-clear"></div>');
  };

  grid.fnUpdateFooter = () => {
    if (!grid.showFooter) return;
    if (grid.showPages && pageButtons.first) {
      for (const b of Object.values(pageButtons)) b.disable(false);
      if (grid.pageNumber === 1) {
        pageButtons.first.disable(true);
        pageButtons.prev.disable(true);
      }
      if (grid.pageNumber === grid.totalPages) {
        pageButtons.next.disable(true);
        pageButtons.last.disable(true);
      }
      lblPages?.text(fillLabel(grid.lblFooterPages, grid.pageNumber, grid.totalPages));
    }
    if (grid.showTotal && lblTotal) lblTotal.text(fillLabel(grid.lblFooterTotal, grid.totalRegisters));
  };

  grid.fnLoadCompleted = () => {
    if (typeof grid.onCallback === 'function') grid.onCallback();
  };

  // The header and the body are two tables: once the rows stand, each column of both gets the wider of its
  // two widths as its least width, so every header stays above its column.
  const alignColumns = () => {
    const heads = grid.divHeaderWrapper.find('table.plx-grid-header-table > tbody > tr').last().children('th').get();
    const cells = grid.divBodyWrapper.find('table.plx-grid-body-table > tbody > tr').first().children('td').get();
    const count = grid.columns.length;
    if (heads.length !== count + 1 || cells.length !== count + 1) return;
    const least = (i: number) => cssLength(grid.columns[i].minWidth ?? 0);
    for (let i = 0; i < count; i++) heads[i].style.minWidth = cells[i].style.minWidth = least(i);
    const widths = heads.slice(0, count).map((th, i) => Math.max(th.getBoundingClientRect().width, cells[i].getBoundingClientRect().width));
    if (widths.every((w) => w === 0)) return;
    widths.forEach((w, i) => {
      heads[i].style.minWidth = cells[i].style.minWidth = `${Math.ceil(w)}px`;
    });
  };
  grid.fnBuildBody = (records: GridRecord[]) => {
    buildBody(grid, records);
    alignColumns();
  };
  grid.fnCreateRow = (table, record) => createRow(grid, table, record);
  grid.fnCreateTotalRow = (table) => createTotalRow(grid, table);
  grid.fnTotalizeColumns = () => totalizeColumns(grid, grid.pageRecords);

  grid.fnAddRow = (record: GridRecord) => {
    if (!grid.dataSource) grid.dataSource = [];
    grid.dataSource.push(record);
    (record as { _id?: unknown })._id = grid.pageRecords.length + 1;
    grid.pageRecords.push(record);
    const table = grid.divBodyWrapper.find('table.plx-grid-body-table').first() as JQuery<HTMLElement>;
    if (!table.length) return grid.fnBuildBody(grid.pageRecords.slice());
    const totals = table.children('tbody').children('tr.plx-grid-body-tr-total').detach();
    grid.fnCreateRow(table, record);
    if (totals.length) grid.fnTotalize();
  };

  grid.fnTotalize = () => {
    const table = grid.divBodyWrapper.find('table.plx-grid-body-table').first() as JQuery<HTMLElement>;
    table.find('tr.plx-grid-body-tr-total').remove();
    grid.fnTotalizeColumns();
    if (grid.totalRow.some((t) => t)) grid.fnCreateTotalRow(table);
  };

  // The frame.
  $host.addClass('plx-grid-wrapper').empty();
  grid.divHeaderWrapper = $('<div class="plx-grid-header-wrapper"></div>').appendTo($host) as JQuery<HTMLElement>;
  grid.divBodyWrapper = $('<div class="plx-grid-body-wrapper"></div>').appendTo($host) as JQuery<HTMLElement>;
  grid.divFooterWrapper = $('<div class="plx-grid-footer-wrapper"></div>').appendTo($host) as JQuery<HTMLElement>;
  grid.divOverlay = $('<div class="plx-grid-overlay"></div>').append($('<span></span>').html(grid.lblLoading ?? '')).appendTo($host) as JQuery<HTMLElement>;
  if (grid.maxHeight) $host.css('max-height', cssLength(grid.maxHeight));
  if (grid.minHeight) $host.css('min-height', cssLength(grid.minHeight));
  if (grid.height) $host.css('height', cssLength(grid.height));

  if (typeof grid.customize === 'function') grid.customize.call(grid);
  grid.fnBuildHeaders();
  grid.fnBuildFooter();
  if (grid.autoLoad) grid.fnUpdate();
  else grid.divOverlay.hide();
  bindTooltips($host);

  grid.divBodyWrapper.on('scroll', () => {
    const left = grid.divBodyWrapper.scrollLeft() ?? 0;
    grid.divHeaderWrapper.find('table').first().css('margin-left', -left + 'px');
  });

  $host.data(GRID_KEY, grid);
  return grid;
}

function gridOf(set: JQuery<HTMLElement>): PelluxGridObject | undefined {
  return set.first().data(GRID_KEY);
}

/** Installs `pelluxGrid` and its element shortcuts on the markup library. */
export function installGrid(): void {
  $.fn.pelluxGrid = function (this: JQuery<HTMLElement>, options?: PelluxGridOptions) {
    if (!kitReferenced()) return undefined;
    const host = this[0];
    if (!host) return undefined;
    return createGrid(host, options ?? {});
  };
  $.fn.pelluxGridRefresh = function (this: JQuery<HTMLElement>, keepPageSort?: boolean, model?: Record<string, unknown>) {
    gridOf(this)?.fnRefresh(keepPageSort, model);
    return this;
  };
  $.fn.pelluxAddRow = function (this: JQuery<HTMLElement>, record: GridRecord) {
    gridOf(this)?.fnAddRow(record);
    return this;
  };
  $.fn.pelluxGridGetSelectedRows = function (this: JQuery<HTMLElement>) {
    return gridOf(this)?.fnGetSelectedRows() ?? [];
  };
  $.fn.pelluxGridTotalize = function (this: JQuery<HTMLElement>) {
    gridOf(this)?.fnTotalize();
    return this;
  };
}
