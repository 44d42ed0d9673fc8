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
  /**
   * Only the exact value `true` marks a failed load. A reply that is null or has no `list` is
   * taken as a page without rows.
   */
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
  /**
   * Read when `url` is empty: the whole list, which the grid sorts and cuts into pages itself.
   * With a `url`, each drawn reply puts its own list here.
   */
  dataSource?: GridRecord[];
  /**
   * Property whose value ends up in the row's id and the tick boxes' ids, so it should differ from
   * row to row. Without it the record's `_id` is used.
   */
  keyColumn?: string;
  columns?: PelluxGridColumn[];
  groupedColumns?: GroupedColumn[];
  minHeight?: number | string;
  maxHeight?: number | string;
  height?: number | string;
  pageNumber?: number;
  /**
   * Rows per page; 0 turns paging off, and the whole list makes one page.
   */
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
  /**
   * Looked up when a row is created, unlike `onRowClick`, which is looked up at each click. A
   * double click handler set later reaches the rows drawn from then on.
   */
  onRowDoubleClick?: RecordHandler;
  /**
   * In a row's cell, an entry named after a key of the column wins over the column's own `format`,
   * tick box and date settings. A column with `buttons` ignores it.
   */
  customFormat?: Record<string, CellFormatter> | null;
  /**
   * Definitions by name. A column's `buttons` lists these names, and a name without a definition
   * here draws nothing.
   */
  buttons?: Record<string, GridButton>;
  events?: Record<string, ButtonHandler>;
  /**
   * Asked for each defined button of each row as it is drawn. A false answer leaves that button
   * out of the row.
   */
  roles?: { allows(button: string, record: GridRecord): boolean }['allows'];
  customize?: (this: PelluxGridObject) => void;
}

/**
 * The options that `defaults()` fills in, so that the grid object can declare them as present
 * while callers may leave them out.
 */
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
  /**
   * Last page number, at least 1 even when there are no records, since the footer's Last button
   * copies it into `pageNumber`.
   */
  totalPages: number;
  totalRegisters: number;
  dataSource: GridRecord[] | undefined;
  /**
   * Runs parallel to `columns`: the entry at index i holds the running total of column i, or null
   * when that column has none.
   */
  totalRow: (TotalEntry | null)[];
  /**
   * Record of the row last clicked or double clicked, or whose button with a handler was pressed.
   * A click sets it even on a disabled row, and one that unselects the row leaves it set.
   */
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

/** A new element of the document with its class (made without parsing markup: grids are built often). */
function made<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** Sets an element's text, leaving it be (and its layout standing) when it already reads so. */
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** The class attribute of a block: its own class and the caller's, as `addClass` would join them. */
function classList(own: string, extra: string | undefined): string {
  // The Set drops repeats and keeps the first place of each name: own `plx-grid-column` with extra
  // ` x  x y` gives `plx-grid-column x y`.
  return [...new Set([own, ...String(extra ?? '').split(/\s+/).filter(Boolean)])].join(' ');
}

/** The row's cells of one kind (TH or TD). */
function cellsOf(row: Element, tag: string): HTMLElement[] {
  // Direct children only, so the cells of a table that a formatter put inside a cell are not
  // counted.
  return Array.from(row.children as HTMLCollectionOf<HTMLElement>).filter((c) => c.tagName === tag);
}

/** Gives a cell its least width, leaving it be (and the layout standing) when it has that one already. */
function setMinWidth(cell: HTMLElement, width: string): void {
  if (cell.style.minWidth !== width) cell.style.minWidth = width;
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
  // The tooltip plugin is optional. Without it the buttons keep their plain `title`, which the
  // browser shows by itself.
  const tooltip: unknown = ($.fn as { tooltip?: unknown }).tooltip;
  if (typeof tooltip === 'function' && grid.length) tooltip.call(grid, { selector: '.plx-grid-btn' });
}

/**
 * Built anew for every grid, so the `model`, `options` and `buttons` objects here are not shared
 * between grids, and the labels follow the kit settings as they stand at that moment.
 */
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
  // A shallow merge: a caller's `buttons`, `events` or `model` replaces the default object whole,
  // and an option given as undefined replaces its default too. Hence the `??` fallbacks on the
  // lines below.
  const grid = { ...defaults(), ...options } as PelluxGridObject;
  // Each grid gets its own copies, so handlers set from `events` never leak into the kit settings.
  const buttons: Record<string, GridButton> = {};
  for (const [name, b] of Object.entries(grid.buttons ?? {})) buttons[name] = { ...b };
  grid.buttons = buttons;
  for (const [name, handler] of Object.entries(grid.events ?? {})) {
    // A handler from `events` takes the place of the button's own `onClick`. Names without a
    // button are passed over.
    if (buttons[name]) buttons[name].onClick = handler;
  }
  grid.columns = (grid.columns ?? []).slice();
  grid.element = host;
  grid.totalPages = 1;
  grid.totalRegisters = 0;
  grid.totalRow = [];
  grid.pageRecords = [];
  grid.selectedItem = undefined;

  // The current sort lives on the host element rather than in the grid object, so a grid created
  // again on the same element keeps the order the user had chosen, ahead of its own `sortColumn`.
  if (!$host.data(SORT_KEY)) $host.data(SORT_KEY, { column: grid.sortColumn, order: grid.sortOrder });
  const sort = (): { column?: string; order: string } => $host.data(SORT_KEY);

  // Number of the newest load. Each load keeps its own number and compares it before drawing, so
  // an older one that finishes late is dropped.
  let loadSeq = 0;

  // Anything but `true` goes back to page 1 and the configured sort, and a call without arguments
  // does so too. A given `model` replaces the old one whole; it is not merged.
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
    // Takes away open tooltips across the whole document, because the buttons they belong to may
    // be about to be replaced with their rows.
    $('.tooltip').remove();
    const seq = ++loadSeq;
    setTimeout(() => {
      // Page, size, sort and model are read when the timer fires, not when the load was asked for,
      // so changes made right after the call still count. An unset or zero page becomes 1.
      const page = grid.pageNumber ? grid.pageNumber : 1;
      const size = grid.pageSize ? grid.pageSize : 0;
      const current = sort();
      if (grid.url) {
        grid.divOverlay.show();
        // The paging and sort values are written into the grid's own model object, which is the
        // caller's object if one was passed. What `formatModel` returns is laid over them and
        // stays there for the next load; it may also change the model in place and return nothing.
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
          // `formatResponse` runs before any check, so it also receives a null reply and error
          // records and must cope with them.
          let reply = answer as GridReply | null | undefined;
          if (typeof grid.formatResponse === 'function') reply = grid.formatResponse(reply) as GridReply | null | undefined;
          grid.divOverlay.fadeOut(200);
          if (!reply || reply.Error !== true) {
            grid.divBodyWrapper.empty();
            const list = reply?.list;
            grid.dataSource = list;
            // Text totals are converted and unusable ones count as 0. With a total of "37" and 15
            // rows a page, 37 / 15 is rounded up to 3 pages; with a total of 0 the result is held
            // at 1.
            const total = Number(reply?.total) || 0;
            // No records still make one (empty) page: never "Page 1 of 0" with Next and Last to press.
            grid.totalPages = size ? Math.max(1, Math.ceil(total / size)) : 1;
            grid.totalRegisters = total;
            // A reply without a proper list leaves the body empty, yet the footer is still brought
            // up to date.
            drawPage(() => {
              if (Array.isArray(list)) grid.fnBuildBody(list);
            });
            grid.fnLoadCompleted();
          } else {
            const msg = $('<p class="plx-grid-error-message"></p>').text(_plxcore.settings.textUnhandledError);
            grid.divBodyWrapper.empty().append(msg);
            grid.fnLoadCompleted();
          }
        });
      } else {
        // Several loads asked for within the delay draw once here: the earlier timers find a newer
        // number and stop.
        if (seq !== loadSeq) return;
        grid.divOverlay.hide();
        const list = grid.dataSource ?? [];
        // The result is not taken, so this relies on `orderBy` sorting in place. The order of the
        // caller's own `dataSource` array changes with it.
        if (current.column) orderBy(list, current.column, current.order);
        // Page 3 of 32 records at 15 a page skips 15 * 2 = 30 and asks for 15, which leaves the
        // last 2. Without paging, the copy keeps the page's array apart from the source.
        const records = size > 0 ? skipTake(list, size * (page - 1), size) : list.slice();
        grid.totalPages = size > 0 ? Math.max(1, Math.ceil(list.length / size)) : 1;
        grid.totalRegisters = list.length;
        drawPage(() => grid.fnBuildBody(records));
        grid.fnLoadCompleted();
      }
    }, 10);
  };

  // Replaces `columns` with completed copies and derives `totalRow` from them, so it must run
  // before any row or total is drawn. Calling it again sets the totals back to 0 and builds new
  // header cells.
  grid.fnBuildHeaders = () => {
    grid.columns = grid.columns.map(mergeColumn);
    grid.totalRow = grid.columns.map((c) => (c.totalize ? { ...c.totalize, value: 0 } as TotalEntry : null));
    // Built with the document's own calls: the header is drawn again with every grid a page opens.
    const table = document.createElement('table');
    table.className = 'plx-grid-header-table plx-grid-table';
    const body = table.appendChild(document.createElement('tbody'));
    // Header text is read as markup, which lets a caller put tags in it and makes the `&nbsp;` of
    // an empty header work.
    const block = (th: HTMLElement, css: string | undefined, html: string): HTMLElement => {
      const div = th.appendChild(document.createElement('div'));
      div.className = classList('plx-grid-column', css);
      $(div).html(html);
      return div;
    };
    // The grouped row goes in first, so the row with one cell per column stays last in the table.
    // `alignColumns` finds it by that place.
    if (grid.groupedColumns && grid.groupedColumns.length) {
      const tr = body.appendChild(document.createElement('tr'));
      for (const g of grid.groupedColumns) {
        const th = tr.appendChild(document.createElement('th'));
        if (g.span) th.setAttribute('colspan', String(g.span));
        block(th, g.css, g.header ?? '');
      }
      tr.appendChild(document.createElement('th'));
    }
    const tr = body.appendChild(document.createElement('tr'));
    // Declared further down with `let`, as is fine as long as the first call of this method comes
    // after that declaration. Moving the call above it would throw.
    sortable = [];
    for (const col of grid.columns) {
      const th = tr.appendChild(document.createElement('th'));
      th.style.minWidth = cssLength(col.minWidth ?? 0);
      th.style.width = cssLength(col.width ?? 'auto');
      th.style.textAlign = col.headerAlign ?? 'left';
      const div = block(th, col.css, col.header ? col.header : '&nbsp;');
      if (col.sort) {
        th.classList.add('sortable');
        const icon = div.appendChild(document.createElement('span'));
        icon.className = 'sortIcon fa fa-unsorted';
        sortable.push({ th, icon, col });
        $(th).on('click', () => onSort(th, col));
      }
    }
    // The filler cell takes up the spare width, like the last cell of each body row.
    // `alignColumns` counts on this one extra cell in both tables.
    tr.appendChild(document.createElement('th')).className = 'w-100';
    grid.divHeaderWrapper.empty().append(table);
    markSort();
  };

  // The header's sortable columns, with their icons.
  let sortable: { th: HTMLElement; icon: HTMLElement; col: PelluxGridColumn }[] = [];

  // Redraws the arrows from the stored sort. The `asc` class it sets is also what `onSort` reads
  // to pick the next direction. Any order other than exactly `asc` shows as descending.
  function markSort(): void {
    const current = sort();
    for (const { th, icon, col } of sortable) {
      const on = col.property === current.column;
      const asc = current.order === 'asc';
      th.classList.toggle('asc', on && asc);
      th.classList.toggle('desc', on && !asc);
      icon.classList.toggle('fa-unsorted', !on);
      icon.classList.toggle('fa-caret-up', on && asc);
      icon.classList.toggle('fa-caret-down', on && !asc);
    }
  }

  // The first click on a column sorts it ascending, the second descending, the third ascending
  // again; another column starts ascending. The page number stays as it is. The new sort must be
  // stored before the load, which reads it from the host.
  function onSort(th: HTMLElement, col: PelluxGridColumn): void {
    const order = th.classList.contains('asc') ? 'desc' : 'asc';
    $host.data(SORT_KEY, { column: col.property, order });
    markSort();
    grid.fnLoadData();
  }

  // Filled by `fnBuildFooter` and read by `fnUpdateFooter`. They stay empty when the matching part
  // of the footer is switched off, which is why the update checks them first.
  const pageButtons: Record<string, JQuery<HTMLElement>> = {};
  let lblPages: JQuery<HTMLElement> | null = null;
  let lblTotal: JQuery<HTMLElement> | null = null;

  // The action changes the page number first and the load follows, so an action needs no load of
  // its own. The `button` type keeps a click from submitting a form around the grid.
  function footerButton(cls: string, icon: string, title: string | undefined, action: () => void): JQuery<HTMLElement> {
    const el = document.createElement('button');
    el.type = 'button';
    el.dataset.toggle = 'tooltip';
    el.dataset.placement = 'top';
    el.className = 'plx-grid-btn ' + cls + ' fa ' + icon;
    el.title = title ?? '';
    const btn = $(el);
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
      const block = $(made('div', 'plx-grid-footer-refresh')).appendTo(footer);
      // Goes back to page 1 but keeps the user's sort, unlike `fnRefresh` without arguments.
      block.append(footerButton('plx-grid-btn-refresh', 'fa-sync-alt', grid.lblFooterRefresh, () => {
        grid.pageNumber = 1;
      }));
      // The total sits inside the refresh block, so it is drawn only when `showRefresh` is on as
      // well.
      if (grid.showTotal) {
        lblTotal = $(made('span', 'plx-grid-lbl-total')).text(fillLabel(grid.lblFooterTotal, 0)).appendTo(block);
      }
    }
    if (grid.showPages) {
      const block = $(made('div', 'plx-grid-footer-pages')).appendTo(footer);
      pageButtons.first = footerButton('plx-grid-btn-first', 'fa-angle-double-left', grid.lblFooterFirstPage, () => {
        grid.pageNumber = 1;
      });
      pageButtons.prev = footerButton('plx-grid-btn-prev', 'fa-angle-left', grid.lblFooterPrevPage, () => {
        if (grid.pageNumber > 1) grid.pageNumber--;
      });
      lblPages = $(made('span', 'plx-grid-lbl-pages')).text(fillLabel(grid.lblFooterPages, 0, 0));
      pageButtons.next = footerButton('plx-grid-btn-next', 'fa-angle-right', grid.lblFooterNextPage, () => {
        if (grid.pageNumber < grid.totalPages) grid.pageNumber++;
      });
      pageButtons.last = footerButton('plx-grid-btn-last', 'fa-angle-double-right', grid.lblFooterLastPage, () => {
        grid.pageNumber = grid.totalPages;
      });
      block.append(pageButtons.first, pageButtons.prev, lblPages, pageButtons.next, pageButtons.last);
      // The page buttons stay disabled until a load has drawn a page and `fnUpdateFooter` knows
      // where it stands.
      for (const b of Object.values(pageButtons)) b.disable(true);
    }
    footer.append(made('div', 'plx-grid-clear'));
  };

  grid.fnUpdateFooter = () => {
    if (!grid.showFooter) return;
    if (grid.showPages && pageButtons.first) {
      // On page 1 of 3, First and Prev are disabled; on page 3 of 3, Next and Last; on page 1 of
      // 1, all four.
      const first = grid.pageNumber === 1;
      const last = grid.pageNumber === grid.totalPages;
      pageButtons.first.disable(first);
      pageButtons.prev.disable(first);
      pageButtons.next.disable(last);
      pageButtons.last.disable(last);
      if (lblPages) setText(lblPages[0], fillLabel(grid.lblFooterPages, grid.pageNumber, grid.totalPages));
    }
    if (grid.showTotal && lblTotal) setText(lblTotal[0], fillLabel(grid.lblFooterTotal, grid.totalRegisters));
  };

  // Runs after the rows and footer stand, and also after an error message has been shown, so the
  // callback cannot take it as a sign of success.
  grid.fnLoadCompleted = () => {
    if (typeof grid.onCallback === 'function') grid.onCallback();
  };

  // The header and the body are two tables: once the rows stand, each column of both gets the wider of its
  // two widths as its least width, so every header stays above its column. All widths are read in one pass
  // (one layout) before any is written.
  const alignColumns = () => {
    const headRow = grid.divHeaderWrapper[0]?.querySelector(':scope > table.plx-grid-header-table > tbody > tr:last-child');
    const bodyRow = grid.divBodyWrapper[0]?.querySelector(':scope > table.plx-grid-body-table > tbody > tr');
    const heads = headRow ? cellsOf(headRow, 'TH') : [];
    const cells = bodyRow ? cellsOf(bodyRow, 'TD') : [];
    const count = grid.columns.length;
    // Both rows need one cell per column plus the filler. If the first body row is a totals row
    // whose label spans columns, the counts differ: with 4 columns and a label over 2, it has 1 +
    // 2 + 1 = 4 cells instead of 5, and nothing is aligned.
    if (heads.length !== count + 1 || cells.length !== count + 1) return;
    // Back to the configured least width before measuring. Otherwise the widths set by the last
    // page would be measured again and columns could not become narrower.
    for (let i = 0; i < count; i++) {
      const least = cssLength(grid.columns[i].minWidth ?? 0);
      setMinWidth(heads[i], least);
      setMinWidth(cells[i], least);
    }
    const widths = heads.slice(0, count).map((th, i) => Math.max(th.getBoundingClientRect().width, cells[i].getBoundingClientRect().width));
    // All zero means nothing is laid out, for example in a hidden tab. Writing 0px would throw
    // away the configured least widths.
    if (widths.every((w) => w === 0)) return;
    // Rounded up so the content still fits: a header of 98 and a cell of 120.4 both get 121px.
    widths.forEach((w, i) => {
      setMinWidth(heads[i], `${Math.ceil(w)}px`);
      setMinWidth(cells[i], `${Math.ceil(w)}px`);
    });
  };
  // A load draws the body and then the footer; the header is lined up with the rows after both, so that one
  // layout holds the changes of all three.
  let drawing = false;
  // Set by `fnBuildBody` during a draw. It stays false when no body was built, and then there is
  // nothing to line up.
  let alignPending = false;
  const drawPage = (body: () => void) => {
    drawing = true;
    alignPending = false;
    try {
      body();
      grid.fnUpdateFooter();
    } finally {
      // Reset even when a formatter or row hook throws. Left at true, later direct calls of
      // `fnBuildBody` would put off the alignment and nobody would do it.
      drawing = false;
    }
    if (alignPending) alignColumns();
  };
  grid.fnBuildBody = (records: GridRecord[]) => {
    buildBody(grid, records);
    if (drawing) alignPending = true;
    else alignColumns();
  };
  // `buildBody` calls these through the grid object, so a `customize` hook that replaces one
  // changes how rows or totals are drawn.
  grid.fnCreateRow = (table, record) => createRow(grid, table, record);
  grid.fnCreateTotalRow = (table) => createTotalRow(grid, table);
  // Totals cover the records of the drawn page, not the whole source.
  grid.fnTotalizeColumns = () => totalizeColumns(grid, grid.pageRecords);

  grid.fnAddRow = (record: GridRecord) => {
    if (!grid.dataSource) grid.dataSource = [];
    grid.dataSource.push(record);
    (record as { _id?: unknown })._id = grid.pageRecords.length + 1;
    grid.pageRecords.push(record);
    const table = grid.divBodyWrapper.find('table.plx-grid-body-table').first() as JQuery<HTMLElement>;
    // With no table yet, the body is built whole from the page's records. `buildBody` keeps the
    // array it is given as the new `pageRecords`, hence the copy.
    if (!table.length) return grid.fnBuildBody(grid.pageRecords.slice());
    // The new row is appended at the end of the body, so the totals row has to be out of the way
    // first. The detached one is not put back: `fnTotalize` makes a new one that counts the added
    // record.
    const totals = table.children('tbody').children('tr.plx-grid-body-tr-total').detach();
    grid.fnCreateRow(table, record);
    if (totals.length) grid.fnTotalize();
  };

  // Recounts from zero, so it can be called after the values of drawn records have changed. The
  // old totals row is removed first, or there would be two.
  grid.fnTotalize = () => {
    const table = grid.divBodyWrapper.find('table.plx-grid-body-table').first() as JQuery<HTMLElement>;
    table.find('tr.plx-grid-body-tr-total').remove();
    grid.fnTotalizeColumns();
    if (grid.totalRow.some((t) => t)) grid.fnCreateTotalRow(table);
  };

  // The frame.
  $host.addClass('plx-grid-wrapper').empty();
  grid.divHeaderWrapper = $(made('div', 'plx-grid-header-wrapper')).appendTo($host) as JQuery<HTMLElement>;
  grid.divBodyWrapper = $(made('div', 'plx-grid-body-wrapper')).appendTo($host) as JQuery<HTMLElement>;
  grid.divFooterWrapper = $(made('div', 'plx-grid-footer-wrapper')).appendTo($host) as JQuery<HTMLElement>;
  grid.divOverlay = $(made('div', 'plx-grid-overlay')).append($(document.createElement('span')).html(grid.lblLoading ?? '')).appendTo($host) as JQuery<HTMLElement>;
  // A `maxHeight` of 0, the default, sets no limit. The same goes for the other two heights.
  if (grid.maxHeight) $host.css('max-height', cssLength(grid.maxHeight));
  if (grid.minHeight) $host.css('min-height', cssLength(grid.minHeight));
  if (grid.height) $host.css('height', cssLength(grid.height));

  // Runs when the frame and all methods exist but before the header is built, so the hook can
  // still change columns, labels or methods. The grid is not yet stored on the host, so the
  // element shortcuts do not reach it from here.
  if (typeof grid.customize === 'function') grid.customize.call(grid);
  grid.fnBuildHeaders();
  grid.fnBuildFooter();
  // The load itself waits for its timer, so its callbacks run after the grid has been stored on
  // the host below.
  if (grid.autoLoad) grid.fnUpdate();
  else grid.divOverlay.hide();
  bindTooltips($host);

  // Only the body scrolls; the header is a separate table and is shifted by the same distance.
  // Scrolled 120 pixels to the right, it gets a left margin of -120px.
  grid.divBodyWrapper.on('scroll', () => {
    const left = grid.divBodyWrapper.scrollLeft() ?? 0;
    grid.divHeaderWrapper.find('table').first().css('margin-left', -left + 'px');
  });

  $host.data(GRID_KEY, grid);
  return grid;
}

/**
 * Looks at the first element of the set only. Without a grid there it gives undefined, and the
 * shortcuts below then do nothing.
 */
function gridOf(set: JQuery<HTMLElement>): PelluxGridObject | undefined {
  return set.first().data(GRID_KEY);
}

/** Installs `pelluxGrid` and its element shortcuts on the markup library. */
export function installGrid(): void {
  // Returns the grid object and not the set, so it ends a jQuery chain. Only the first element
  // becomes a grid; an empty set gives undefined.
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
    // An element without a grid gives an empty list, so callers can loop over the result
    // unchecked.
    return gridOf(this)?.fnGetSelectedRows() ?? [];
  };
  $.fn.pelluxGridTotalize = function (this: JQuery<HTMLElement>) {
    gridOf(this)?.fnTotalize();
    return this;
  };
}
