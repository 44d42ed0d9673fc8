// @vitest-environment happy-dom
// The data grid: paging and sorting over a fixed list and over the fake portal, replies that
// arrive out of order, rows, selection, row buttons, tick boxes and totals.
import http from 'node:http';
import $ from 'jquery';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/contents/js/util/host-request', () => ({
  // The host's forwarding, done here with Node's own client.
  hostRequest: (req: { method?: string; url: string; headers?: Record<string, string>; data?: string }) =>
    new Promise((resolve) => {
      const r = http.request(req.url, { method: req.method ?? 'GET', headers: req.headers }, (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        // Error statuses resolve like good ones; it is up to the caller to judge the status.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, statusText: '', headers: {}, data }));
      });
      // A failed connection also resolves, with status 0 and an `error` member. The
      // dropped-connection case below depends on it: the grid has to see a reply record, not a
      // rejected promise.
      r.on('error', (e) => resolve({ status: 0, statusText: '', headers: {}, data: '', error: { message: e.message, code: 'ERR' } }));
      if (req.data) r.write(req.data);
      r.end();
    }),
}));

import { _plxcore, installCore } from '../../../src/contents/js/util/pellux/core';
import { installGrid, type PelluxGridObject, type PelluxGridOptions } from '../../../src/contents/js/util/pellux/grid';
import { startFakePortal, type FakePortal } from '../../fixtures/portal/server';

let portal: FakePortal;
/**
 * Two-digit names make text order equal to number order; unpadded, 'row 10' would sort before 'row
 * 2'.
 */
const ROWS = Array.from({ length: 31 }, (_v, i) => ({ id: i + 1, name: `row ${String(i + 1).padStart(2, '0')}` }));

beforeAll(async () => {
  // `pelluxGrid` looks for the kit on `window` and gives undefined without it, as the last test of
  // the file shows.
  window._plxcore = _plxcore;
  installCore();
  installGrid();
  // Makes jQuery animations jump to their end, so the state after a load can be checked without
  // further waiting.
  $.fx.off = true;
  portal = await startFakePortal();
});

afterAll(async () => {
  // The optional call covers a portal that failed to start, so that the first error is not buried
  // under a second one.
  await portal?.close();
});

// Document and portal are shared by all tests here. `makeGrid` leaves its elements in the body, so
// they are dropped before the next test.
beforeEach(() => {
  document.body.innerHTML = '';
  portal.reset();
});

/** A grid with the count of its loads, kept by `makeGrid`. */
type CountedGrid = PelluxGridObject & { __loads: number };

/**
 * Attached to the document, so grids are built on a live element. A test that needs two grids on
 * one element keeps the result and passes it on.
 */
function host(): JQuery<HTMLElement> {
  return $('<div></div>').appendTo(document.body) as JQuery<HTMLElement>;
}

/** Builds a grid and waits for the load that `onCallback` reports. */
function loaded(grid: () => PelluxGridObject, count = 1): Promise<void> {
  // `waitFor` repeats the check as long as it throws, every 5 ms for at most 3 seconds. `count` is
  // the total since the grid was made, not the number of further loads, so later calls in a test
  // must count up.
  return vi.waitFor(() => {
    if ((grid() as CountedGrid).__loads < count) throw new Error('not loaded');
  }, { timeout: 3000, interval: 5 });
}

function makeGrid(options: PelluxGridOptions, el = host()): PelluxGridObject {
  // The callback is written before the grid exists and reaches it through this holder.
  const holder: { g?: PelluxGridObject } = {};
  const onCallback = options.onCallback;
  const g = el.pelluxGrid({
    ...options,
    // Stands after the spread so that it replaces the caller's `onCallback`, which was kept above
    // and still runs, after the counting.
    onCallback() {
      (holder.g as CountedGrid).__loads++;
      onCallback?.();
    },
  })!;
  // The counter is set once the constructor has returned, so the first load must report later than
  // that; a callback during construction would find the holder empty and throw.
  (g as CountedGrid).__loads = 0;
  holder.g = g;
  return g;
}

async function click(grid: PelluxGridObject, cls: string): Promise<void> {
  // Read before the click, as a load may end quickly. A button that starts no load makes this
  // helper time out, so it also proves that a load took place.
  const before = (grid as CountedGrid).__loads;
  grid.divFooterWrapper.find('.' + cls).trigger('click');
  await loaded(() => grid, before + 1);
}

function footer(grid: PelluxGridObject): { pages: string; total: string; disabled: string[] } {
  const f = grid.divFooterWrapper;
  return {
    pages: f.find('.plx-grid-lbl-pages').text(),
    total: f.find('.plx-grid-lbl-total').text(),
    disabled: ['first', 'prev', 'next', 'last'].filter((b) => f.find('.plx-grid-btn-' + b).prop('disabled')),
  };
}

function cells(grid: PelluxGridObject, column = 0): string[] {
  // The totals row is left out because it is no record. Texts come in the order shown, which is
  // what the sorting tests compare.
  return grid.divBodyWrapper.find('tr').not('.plx-grid-body-tr-total').map((_i, tr) => $(tr).children('td').eq(column).text()).get();
}

const nameColumn = { header: 'Name', property: 'name', sort: true };

describe('paging over a fixed list', () => {
  it('before the first load both labels read 0 and every page button is disabled', () => {
    // The slice is there because lists are sorted in place, and the order of the shared ROWS must
    // hold for other tests. With `autoLoad` off no callback comes, so the expectations follow
    // without a wait.
    const g = makeGrid({ dataSource: ROWS.slice(), columns: [nameColumn], sortColumn: 'name', autoLoad: false });
    expect(footer(g)).toEqual({ pages: 'Page 0 of 0', total: '0 records', disabled: ['first', 'prev', 'next', 'last'] });
    expect(g.divOverlay.css('display')).toBe('none');
  });

  it('31 records at 15 a page make 3 pages; the footer buttons walk them', async () => {
    const g = makeGrid({ dataSource: ROWS.slice(), columns: [nameColumn], sortColumn: 'name' });
    await loaded(() => g);
    // No `pageSize` is given, so the default of 15 applies: 31 records give pages of 15, 15 and 1.
    expect(footer(g)).toEqual({ pages: 'Page 1 of 3', total: '31 records', disabled: ['first', 'prev'] });
    expect(cells(g)).toHaveLength(15);

    // Each step holds the button, the expected page label, the number of rows and the disabled
    // buttons. The second press on next happens on page 3 and must stay there.
    const steps: [string, string, number, string[]][] = [
      ['plx-grid-btn-next', 'Page 2 of 3', 15, []],
      ['plx-grid-btn-last', 'Page 3 of 3', 1, ['next', 'last']],
      ['plx-grid-btn-next', 'Page 3 of 3', 1, ['next', 'last']],
      ['plx-grid-btn-prev', 'Page 2 of 3', 15, []],
      ['plx-grid-btn-first', 'Page 1 of 3', 15, ['first', 'prev']],
    ];
    for (const [button, pages, rows, disabled] of steps) {
      await click(g, button);
      expect(footer(g).pages).toBe(pages);
      expect(cells(g)).toHaveLength(rows);
      expect(footer(g).disabled).toEqual(disabled);
    }
    await click(g, 'plx-grid-btn-last');
    expect(cells(g)).toEqual(['row 31']);
  });

  it('a page size of 0 shows all 31 records on one page', async () => {
    const g = makeGrid({ dataSource: ROWS.slice(), columns: [nameColumn], sortColumn: 'name', pageSize: 0 });
    await loaded(() => g);
    expect(cells(g)).toHaveLength(31);
    expect(footer(g).pages).toBe('Page 1 of 1');
  });

  it('an empty list is one empty page, "Page 1 of 1" with no page button to press', async () => {
    const g = makeGrid({ dataSource: [], columns: [nameColumn], sortColumn: 'name' });
    await loaded(() => g);
    expect(footer(g)).toEqual({ pages: 'Page 1 of 1', total: '0 records', disabled: ['first', 'prev', 'next', 'last'] });
    // The buttons are disabled, yet `trigger` still runs their handlers. The page number must not
    // move past 1 even then, and the load still reports back.
    await click(g, 'plx-grid-btn-next');
    await click(g, 'plx-grid-btn-last');
    expect(footer(g)).toEqual({ pages: 'Page 1 of 1', total: '0 records', disabled: ['first', 'prev', 'next', 'last'] });
  });

  it('without showRefresh there is no records label whatever showTotal says', async () => {
    // `showTotal` is set to true on purpose: the label belongs to the refresh part and goes with
    // it.
    const g = makeGrid({ dataSource: ROWS.slice(), columns: [nameColumn], sortColumn: 'name', showRefresh: false, showTotal: true });
    await loaded(() => g);
    expect(g.divFooterWrapper.find('.plx-grid-lbl-total')).toHaveLength(0);
    expect(g.divFooterWrapper.find('.plx-grid-btn-refresh')).toHaveLength(0);
  });
});

describe('sorting', () => {
  // A function, so that each test gets a fresh list that an earlier sort has not touched.
  const people = () => [{ n: 'beta', v: '10' }, { n: 'Alpha', v: '9' }, { n: 'gamma', v: '100' }];

  it('a header click sorts ascending, then descending, then ascending; the page stays', async () => {
    const el = host();
    // The first sort is by name while the clickable header is for `id`, so the header starts
    // unsorted. Ten a page makes 4 pages.
    const g = makeGrid({ dataSource: ROWS.slice(), columns: [{ header: 'Id', property: 'id', sort: true }], sortColumn: 'name', pageSize: 10 }, el);
    await loaded(() => g);
    await click(g, 'plx-grid-btn-next');
    // Looked up again on each use, so a header rebuilt by a load does not leave the test with a
    // detached cell.
    const th = () => g.divHeaderWrapper.find('th.sortable');
    const sortBy = async () => {
      const before = (g as CountedGrid).__loads;
      th().trigger('click');
      await loaded(() => g, before + 1);
    };
    await sortBy();
    expect(th().hasClass('asc')).toBe(true);
    expect(th().find('.sortIcon').hasClass('fa-caret-up')).toBe(true);
    // Page 2 ascending starts at 11. Descending it starts at 21, since page 1 then holds 31 down
    // to 22.
    expect(cells(g)[0]).toBe('11');
    await sortBy();
    expect(th().hasClass('desc')).toBe(true);
    expect(th().find('.sortIcon').hasClass('fa-caret-down')).toBe(true);
    expect(cells(g)[0]).toBe('21');
    await sortBy();
    expect(cells(g)[0]).toBe('11');
    expect(footer(g).pages).toBe('Page 2 of 4');
  });

  // The cells show `v` in all three rows. Sorting by `n` gives Alpha, beta, gamma, whose `v`
  // values are 9, 10 and 100, so case plays no part.
  it.each([
    ['v', 'asc', ['9', '10', '100']],
    ['v', 'desc', ['100', '10', '9']],
    ['n', 'asc', ['9', '10', '100']],
  ])('by %s %s numbers and texts sort as values', async (column, order, expected) => {
    const g = makeGrid({ dataSource: people(), columns: [{ property: 'v' }], sortColumn: column, sortOrder: order });
    await loaded(() => g);
    expect(cells(g)).toEqual(expected);
  });

  it('a new grid on the same element starts with the sort last chosen there; fnRefresh() goes back to the initial one', async () => {
    const el = host();
    const list = () => [{ n: 'beta', v: 1 }, { n: 'Alpha', v: 2 }, { n: 'gamma', v: 3 }];
    // The initial sort is by `v`, which gives another order than `n`; the two sorts can thus be
    // told apart by the rows alone.
    const opts = { columns: [{ property: 'n', sort: true }], sortColumn: 'v' };
    const g1 = makeGrid({ ...opts, dataSource: list() }, el);
    await loaded(() => g1);
    expect(cells(g1)).toEqual(['beta', 'Alpha', 'gamma']);
    g1.divHeaderWrapper.find('th.sortable').trigger('click');
    await loaded(() => g1, 2);
    expect(cells(g1)).toEqual(['Alpha', 'beta', 'gamma']);
    // Its options still say `v`, but the sort clicked on the first grid was kept for this element
    // and wins.
    const g2 = makeGrid({ ...opts, dataSource: list() }, el);
    await loaded(() => g2);
    expect(cells(g2)).toEqual(['Alpha', 'beta', 'gamma']);
    expect(g2.divHeaderWrapper.find('th.sortable').hasClass('asc')).toBe(true);
    // Called without arguments it drops the remembered choice too, and the header loses its mark.
    g2.fnRefresh();
    await loaded(() => g2, 2);
    expect(cells(g2)).toEqual(['beta', 'Alpha', 'gamma']);
    expect(g2.divHeaderWrapper.find('th.sortable').hasClass('asc')).toBe(false);
  });
});

describe('loading from the portal', () => {
  // Answers like a paging server: page 3 of 31 at 15 is the slice from 30 to 45, one record, and
  // size 0 gives the whole list. `delays` is keyed by page number and holds back single pages.
  function pagedRoute(total: number, delays: Record<string, number> = {}) {
    portal.use({
      method: 'GET',
      path: '/v1/test/rows',
      async handler(_req, ctx) {
        const size = Number(ctx.query.get('pageSize'));
        const page = Number(ctx.query.get('pageNumber'));
        const delay = delays[String(page)] ?? 0;
        if (delay) await new Promise((r) => setTimeout(r, delay));
        // Names hold markup so that the last test of this group can see whether it is shown as
        // text.
        const all = Array.from({ length: total }, (_v, i) => ({ id: i + 1, name: `<b>n${i + 1}</b>` }));
        return { body: { list: size ? all.slice(size * (page - 1), size * page) : all, total } };
      },
    });
  }
  // A function, because the bodies of `describe` run before `beforeAll` has set the portal.
  const url = () => portal.url + '/v1/test/rows';

  it('sends the paging fields with the model and the headers, and pages by the total', async () => {
    pagedRoute(31);
    const g = makeGrid({
      url: url(),
      model: { status: 'done' },
      options: { headers: { Authorization: 'bearer T1' } },
      // Changes the record in place and returns nothing. `pageNumber` is already set when it runs,
      // otherwise `pageIndex` would not arrive as 1.
      formatModel: (m) => {
        m.pageIndex = m.pageNumber;
      },
      columns: [{ property: 'id' }],
      sortColumn: 'date',
      sortOrder: 'desc',
    });
    await loaded(() => g);
    // The filter makes a new array, so `pop` does not shorten the portal's own log.
    const req = portal.requests.filter((r) => r.path === '/v1/test/rows').pop()!;
    // The whole query is compared, so an extra field would fail too. Numbers arrive as text
    // because they travel in the address.
    expect(req.query).toEqual({ status: 'done', pageSize: '15', pageNumber: '1', sortOrder: 'desc', sortColumn: 'date', pageIndex: '1' });
    expect(req.headers.authorization).toBe('bearer T1');
    expect(footer(g)).toEqual({ pages: 'Page 1 of 3', total: '31 records', disabled: ['first', 'prev'] });
    await click(g, 'plx-grid-btn-last');
    expect(cells(g)).toEqual(['31']);
    // The grid holds the current page alone: the last of three pages has a single record, although
    // the total is 31.
    expect(g.dataSource).toHaveLength(1);
  });

  it('an empty result is one empty page, "Page 1 of 1" with no page button to press', async () => {
    pagedRoute(0);
    const g = makeGrid({ url: url(), columns: [{ property: 'id' }] });
    await loaded(() => g);
    expect(footer(g)).toEqual({ pages: 'Page 1 of 1', total: '0 records', disabled: ['first', 'prev', 'next', 'last'] });
  });

  it('fnRefresh(true, model) keeps page and sort and sends the new model; Refresh goes to page 1', async () => {
    pagedRoute(40);
    const g = makeGrid({ url: url(), columns: [{ property: 'id' }], sortColumn: 'id' });
    await loaded(() => g);
    await click(g, 'plx-grid-btn-next');
    g.fnRefresh(true, { q: 'x' });
    // The third load in all: the first, the next button and this refresh. The counts 6 and 7 below
    // go on in the same way.
    await loaded(() => g, 3);
    const last = () => portal.requests.filter((r) => r.path === '/v1/test/rows').pop()!.query;
    expect(last()).toMatchObject({ q: 'x', pageNumber: '2', sortColumn: 'id' });
    await click(g, 'plx-grid-btn-refresh');
    // The Refresh button goes to page 1 but keeps the model given last; `q` is still sent.
    expect(last()).toMatchObject({ q: 'x', pageNumber: '1' });
    await click(g, 'plx-grid-btn-next');
    g.fnRefresh(true);
    await loaded(() => g, 6);
    // Without a second argument the earlier model stays in force, together with page 2.
    expect(last()).toMatchObject({ q: 'x', pageNumber: '2' });
    expect(footer(g).pages).toBe('Page 2 of 3');
    g.fnRefresh();
    await loaded(() => g, 7);
    expect(last()).toMatchObject({ pageNumber: '1', sortColumn: 'id' });
    expect(footer(g).pages).toBe('Page 1 of 3');
  });

  // Each fault takes another way to fail: a reply with an error status, no reply at all, and a
  // 402, which has to end like the others here.
  it.each([
    ['an error status', { status: 500, body: { internalError: 'boom' } }],
    ['a dropped connection', { destroy: true }],
    ['a 402 reply', { status: 402, body: {} }],
  ])('%s shows the kit text, still calls back and leaves the footer', async (_name, fault) => {
    pagedRoute(31);
    const g = makeGrid({ url: url(), columns: [{ property: 'id' }] });
    await loaded(() => g);
    // Added after the good first load, so there is a footer from before that can be seen to
    // survive.
    portal.state.faults.push({ path: '/v1/test/rows', ...fault });
    await click(g, 'plx-grid-btn-next');
    expect(g.divBodyWrapper.find('p.plx-grid-error-message').text()).toBe('Unhandled exception has occured.');
    // The label stays on page 1 although next was pressed: a failed load does not update the
    // footer.
    expect(footer(g).pages).toBe('Page 1 of 3');
  });

  it('formatResponse sees the failure record and may shape a good reply', async () => {
    portal.use({ method: 'GET', path: '/v1/test/wrapped', handler: () => ({ body: { data: { items: [{ id: 7 }], count: 1 } } }) });
    const seen: unknown[] = [];
    const g = makeGrid({
      url: portal.url + '/v1/test/wrapped',
      columns: [{ property: 'id' }],
      // Runs on failures as well, so it must look at `Error` first; the failure record has no
      // `data`, and reading `items` from it would throw.
      formatResponse: (r) => {
        seen.push(r);
        // Loading needs `list` and `total`. The wrapped reply is turned into that shape, while the
        // failure goes back as it came.
        return r.Error ? r : { list: r.data.items, total: r.data.count };
      },
    });
    await loaded(() => g);
    expect(cells(g)).toEqual(['7']);
    portal.state.faults.push({ path: '/v1/test/wrapped', status: 500, body: {} });
    g.fnUpdate();
    await loaded(() => g, 2);
    // Member names are compared exactly as spelled, `Menssage` included. A format function that
    // reads them must use the same spelling.
    expect(seen[1]).toEqual({ Error: true, Code: -1, Menssage: 'Erro: GET' });
  });

  it('the reply to the latest load stays on screen when an earlier slow one arrives after it', async () => {
    // Only page 1 is slow: its reply takes 300 ms, so the later request for page 2 overtakes it.
    pagedRoute(31, { '1': 300 });
    const g = makeGrid({ url: url(), columns: [{ property: 'id' }], autoLoad: false });
    g.fnUpdate();
    // Gives the first request time to leave before the page changes, so that two requests are
    // really under way.
    await new Promise((r) => setTimeout(r, 40));
    g.pageNumber = 2;
    g.fnUpdate();
    await loaded(() => g);
    // Waits past the 300 ms, so the late reply has come in before the rows are checked.
    await new Promise((r) => setTimeout(r, 450));
    expect(cells(g)[0]).toBe('16');
    expect(footer(g).pages).toBe('Page 2 of 3');
    // The overtaken reply must not call back either. With `autoLoad` off there were two loads and
    // just one report.
    expect((g as CountedGrid).__loads).toBe(1);
  });

  it('portal values holding markup are shown as text', async () => {
    pagedRoute(2);
    const g = makeGrid({ url: url(), columns: [{ property: 'name' }, { property: 'name', format: 'phone' }] });
    await loaded(() => g);
    const block = g.divBodyWrapper.find('td .plx-grid-column').first();
    expect(block.text()).toBe('<b>n1</b>');
    // Looks over the whole body, so the column with a named mask is checked along with the plain
    // one.
    expect(g.divBodyWrapper.find('b')).toHaveLength(0);
  });
});

describe('rows, buttons and tick boxes', () => {
  // The second record has 0 for `ok` and null for `w`, to try an unticked box and a path that
  // breaks off.
  const data = () => [
    { id: 'a1', name: 'one', ok: true, w: { label: 'x' } },
    { id: 'b2', name: 'two', ok: 0, w: null },
  ];

  it('numbers the records, keys the rows and reads nested paths', async () => {
    const list = data();
    const g = makeGrid({ dataSource: list, columns: [{ property: 'w.label' }], sortColumn: 'id' });
    await loaded(() => g);
    expect(g.divBodyWrapper.find('tr').map((_i, tr) => tr.id).get()).toEqual(['tr-1', 'tr-2']);
    // The numbers are written into the caller's own records, not into copies. Without a
    // `keyColumn` they also make the row ids.
    expect((list as { _id?: number }[]).map((r) => r._id)).toEqual([1, 2]);
    expect(cells(g)).toEqual(['x', '']);
    const keyed = makeGrid({ dataSource: data(), keyColumn: 'id', columns: [{ property: 'name' }], sortColumn: 'id' });
    await loaded(() => keyed);
    expect(keyed.divBodyWrapper.find('tr').map((_i, tr) => tr.id).get()).toEqual(['tr-a1', 'tr-b2']);
  });

  // What a format function returns goes in as markup, so a function that passes on foreign text
  // has to escape it itself. Values without a format are escaped, as the third row shows.
  it.each([
    ['a function format, as markup', { property: 'name', format: (v: string) => `<i>${v}</i>` }, '<i>one</i>'],
    ['a format wins over the tick box', { property: 'ok', isCheckbox: true, format: () => 'yes' }, 'yes'],
    ['a plain value holding markup, as text', { property: 'html' }, '&lt;img src=x onerror="alert(1)"&gt;'],
    ['a date column', { property: 'when', isDate: true }, '2024-03-05'],
  ])('%s', async (_name, column, markup) => {
    // One record serves all four rows; each column picks its own member from it.
    const g = makeGrid({ dataSource: [{ name: 'one', ok: true, html: '<img src=x onerror="alert(1)">', when: '2024-03-05T23:30:00' }], columns: [column], sortColumn: 'name' });
    await loaded(() => g);
    expect(g.divBodyWrapper.find('td .plx-grid-column').first().html()).toBe(markup);
  });

  it('each row gets cells of its own that a format may change, also for a row added after the load', async () => {
    // The format changes the cell it is given as third argument. If cells were shared between
    // rows, the marks would pile up, and the second row would show both `mark-a1` and `mark-b2`.
    const g = makeGrid({
      dataSource: data(), sortColumn: 'id',
      columns: [{ property: 'name', css: 'c-name', width: 40, align: 'right' }, { property: 'id', format: (v: string, _r: unknown, cell: HTMLElement) => (cell.classList.add('mark-' + v), v) }],
    });
    await loaded(() => g);
    // Adds the row without a load, so there is nothing to wait for.
    g.fnAddRow({ id: 'c3', name: 'three' });
    const rows = g.divBodyWrapper.find('tbody > tr').get();
    expect(rows.map((tr) => [...tr.children[1].classList])).toEqual([['mark-a1'], ['mark-b2'], ['mark-c3']]);
    // Two columns but three cells: each row has one cell more than the grid has columns, which
    // matters when counting cells.
    expect(rows.map((tr) => tr.children.length)).toEqual([3, 3, 3]);
    expect(rows.map((tr) => (tr.children[0] as HTMLElement).style.width + ' ' + (tr.children[0] as HTMLElement).style.textAlign)).toEqual(['40px right', '40px right', '40px right']);
    expect(cells(g)).toEqual(['one', 'two', 'three']);
    expect(rows[0].querySelector('.plx-grid-column.c-name')).not.toBeNull();
  });

  it('row buttons: missing or refused ones are left out; a click runs the handler and never selects', async () => {
    const clicked: unknown[] = [];
    let rowClicks = 0;
    // `ghost` is named in the column but has no definition, and `delete` is refused for b2. `view`
    // has a definition but no handler in `events`.
    const g = makeGrid({
      dataSource: data(),
      sortColumn: 'id',
      columns: [{ buttons: ['edit', 'delete', 'ghost', 'view'] }],
      buttons: { edit: { text: '', css: 'fa fa-pencil' }, delete: { css: 'fa fa-trash' }, view: { text: 'View', title: 'Open' } },
      events: {
        // Written as a method because the grid sets `this` to the row, whose id is recorded.
        edit(this: HTMLElement, record) {
          clicked.push([this.id, record.id]);
        },
      },
      roles: (name, record) => !(name === 'delete' && record.id === 'b2'),
      onRowClick: () => rowClicks++,
    });
    await loaded(() => g);
    const rows = g.divBodyWrapper.find('tr');
    expect(rows.eq(0).find('button').map((_i, b) => b.className).get()).toEqual([
      'no-dblclick plx-grid-btn plx-grid-button-edit fa fa-pencil',
      'no-dblclick plx-grid-btn plx-grid-button-delete fa fa-trash',
      'no-dblclick plx-grid-btn plx-grid-button-view',
    ]);
    expect(rows.eq(1).find('.plx-grid-button-delete')).toHaveLength(0);
    rows.eq(1).find('.plx-grid-button-edit').trigger('click');
    rows.eq(0).find('.plx-grid-button-view').trigger('click');
    expect(clicked).toEqual([['tr-2', 'b2']]);
    // Still b2 although `view` was pressed in the first row afterwards: a button without a handler
    // leaves `selectedItem` alone.
    expect(g.selectedItem.id).toBe('b2');
    // A press on a button must not reach the row, or it would both report a row click and toggle
    // the selection.
    expect(rowClicks).toBe(0);
    expect(g.fnGetSelectedRows()).toEqual([]);
  });

  it('a tick box starts from the value, calls onChange, and an auto-ticked one cannot be clicked alone', async () => {
    const changed: string[] = [];
    const g = makeGrid({
      dataSource: data(),
      sortColumn: 'id',
      columns: [
        { property: 'ok', isCheckbox: true, onChange(this: HTMLInputElement, record) { changed.push(record.id + ':' + this.checked); } },
        { property: 'ok', isCheckbox: true, autoChecked: true },
      ],
    });
    await loaded(() => g);
    const boxes = g.divBodyWrapper.find('input[type=checkbox]');
    // Boxes are listed row by row, two to a row: the first record is true and ticks both, the
    // second holds 0 and ticks neither.
    expect(boxes.map((_i, b) => (b as HTMLInputElement).checked).get()).toEqual([true, true, false, false]);
    expect(boxes.eq(0).attr('id')).toBe('plx-grid-check-1');
    // Setting the property raises no event, so `change` is triggered by hand.
    boxes.eq(2).prop('checked', true).trigger('change');
    expect(changed).toEqual(['b2:true']);
    const auto = boxes.eq(3)[0] as HTMLInputElement;
    // The element's own `click` is used so that the built-in toggling takes part; the box must end
    // up unticked all the same.
    auto.click();
    expect(auto.checked).toBe(false);
    expect(g.fnGetSelectedRows()).toEqual([]);
  });
});

describe('selection', () => {
  // `_selected` is true for c alone, so that row starts out selected without a click.
  const five = () => ['a', 'b', 'c', 'd', 'e'].map((k, i) => ({ k, n: i + 1, _selected: k === 'c' }));

  it('single selection: one row at a time, a second click clears it, auto-ticks follow', async () => {
    // The records have no member `x`, so the ticks can come from the selection alone.
    const g = makeGrid({ dataSource: five(), sortColumn: 'k', columns: [{ property: 'x', isCheckbox: true, autoChecked: true }, { property: 'k' }] });
    await loaded(() => g);
    const rows = () => g.divBodyWrapper.find('tr');
    const ticks = () => rows().map((_i, tr) => ($(tr).find('input')[0] as HTMLInputElement).checked).get();
    expect(g.fnGetSelectedRows().map((r) => r.k)).toEqual(['c']);
    // Takes the place of the preselected c, and the next click takes the place of a; only b is
    // left.
    rows().eq(0).trigger('click');
    rows().eq(1).trigger('click');
    expect(g.fnGetSelectedRows().map((r) => r.k)).toEqual(['b']);
    expect(ticks()).toEqual([false, true, false, false, false]);
    rows().eq(1).trigger('click');
    expect(g.fnGetSelectedRows()).toEqual([]);
    expect(ticks()).toEqual([false, false, false, false, false]);
  });

  it('multiSelect toggles rows alone and gives them in page order; a disabled row ignores clicks', async () => {
    const clicks: string[] = [];
    const g = makeGrid({
      dataSource: five(),
      sortColumn: 'k',
      multiSelect: true,
      columns: [{ property: 'x', isCheckbox: true, autoChecked: true }, { property: 'k' }],
      // Runs for each row with its bare element, which makes it the place to set a class such as
      // `disabled` from the record.
      onRowCreated: (row, record) => {
        if (record.k === 'e') row.classList.add('disabled');
      },
      onRowClick: (_row, record) => clicks.push(record.k),
    });
    await loaded(() => g);
    const rows = g.divBodyWrapper.find('tr');
    // Selection starts with c. The clicks add d and a, are ignored on e and take c away, which
    // leaves a and d.
    for (const i of [3, 0, 4, 2]) rows.eq(i).trigger('click');
    expect(g.fnGetSelectedRows().map((r) => r.k)).toEqual(['a', 'd']);
    expect(clicks).toEqual(['d', 'a', 'c']);
    // `selectedItem` is the record clicked last, even though that click removed it from the
    // selection. It is no sign that a row is selected.
    expect(g.selectedItem.k).toBe('c');
  });

  it('a double click selects the row alone, except on a row button', async () => {
    const doubles: string[] = [];
    const g = makeGrid({
      dataSource: five(),
      sortColumn: 'k',
      columns: [{ property: 'k' }, { buttons: ['edit'] }],
      onRowDoubleClick: (_row, record) => doubles.push(record.k),
    });
    await loaded(() => g);
    const rows = g.divBodyWrapper.find('tr');
    rows.eq(1).trigger('dblclick');
    expect(g.fnGetSelectedRows().map((r) => r.k)).toEqual(['b']);
    // The row's double-click handler stays silent, yet `selectedItem` moves to d, the record the
    // button belongs to.
    rows.eq(3).find('button').trigger('dblclick');
    expect(doubles).toEqual(['b']);
    expect(g.selectedItem.k).toBe('d');
  });
});

describe('totals', () => {
  it('counts with a condition, sums, formats, and shows the caption over the leading columns', async () => {
    const g = makeGrid({
      dataSource: [1, 2, 3, 4, 5].map((n) => ({ k: 'r' + n, n, big: n > 3 })),
      sortColumn: 'n',
      columns: [
        { property: 'k' },
        { property: 'n', totalize: { type: 'count', condition: (r) => r.big } },
        { property: 'n', totalize: { type: 'sum', align: 'right', format: (t) => `<em>${t}</em>` } },
        { property: 'k', totalize: { type: 'other' } },
      ],
    });
    await loaded(() => g);
    const total = g.divBodyWrapper.find('tr.plx-grid-body-tr-total');
    expect(total.find('.plx-grid-total-0').text()).toBe('Total');
    // The caption covers the columns before the first one with `totalize`, here a single one.
    expect(total.children('td').first().attr('colspan')).toBe('1');
    expect(total.find('.plx-grid-total-1').text()).toBe('2');
    // The result of a total's `format` is put in as markup, the same as for cells.
    expect(total.find('.plx-grid-total-2').html()).toBe('<em>15</em>');
    // A type that is neither count nor sum ends as 0 instead of failing.
    expect(total.find('.plx-grid-total-3').text()).toBe('0');
  });

  it('an empty page still shows a totals row of zeros; a grid without totalize has none', async () => {
    const g = makeGrid({ dataSource: [], sortColumn: 'n', columns: [{ property: 'n', totalize: { type: 'sum' } }] });
    await loaded(() => g);
    const total = g.divBodyWrapper.find('tr.plx-grid-body-tr-total');
    // The first column has a total of its own, so there is no leading column to hold a caption,
    // and the cell shows the sum.
    expect(total.find('.plx-grid-total-0').text()).toBe('0');
    // One column gives two cells, the same extra cell that ordinary rows have.
    expect(total.children('td')).toHaveLength(2);
    const plain = makeGrid({ dataSource: [{ n: 1 }], sortColumn: 'n', columns: [{ property: 'n' }] });
    await loaded(() => plain);
    expect(plain.divBodyWrapper.find('tr.plx-grid-body-tr-total')).toHaveLength(0);
  });
});

describe('frame', () => {
  it('builds the parts in order, calls customize before the header, and refuses without the kit', () => {
    // Starts at -1 so that a `customize` that did not run cannot be mistaken for an empty header,
    // which gives 0.
    let headerAtCustomize = -1;
    const g = makeGrid({
      dataSource: [],
      autoLoad: false,
      columns: [{ header: '<span class="h">N</span>', property: 'n' }],
      groupedColumns: [{ header: 'Group', span: 1, css: 'grp' }],
      // A method, since the grid is passed as `this`. It can already reach the header wrapper but
      // finds nothing in it yet.
      customize(this: PelluxGridObject) {
        headerAtCustomize = this.divHeaderWrapper.children().length;
      },
    });
    expect($(g.element).children().map((_i, c) => c.className).get()).toEqual([
      'plx-grid-header-wrapper', 'plx-grid-body-wrapper', 'plx-grid-footer-wrapper', 'plx-grid-overlay',
    ]);
    expect(headerAtCustomize).toBe(0);
    expect(g.divHeaderWrapper.find('.grp').text()).toBe('Group');
    expect(g.divHeaderWrapper.find('.h').text()).toBe('N');
    expect($(g.element).css('min-height')).toBe('250px');
    // The instance is kept in the element's jQuery data, so code that has only the element can get
    // at the grid.
    expect($(g.element).data('pelluxGrid')).toBe(g);

    const saved = window._plxcore;
    // Takes the kit away to reach the refusal. The message is caught by the spy, which also keeps
    // it off the console.
    delete window._plxcore;
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(host().pelluxGrid({})).toBeUndefined();
      expect(spy).toHaveBeenCalledWith('PelluxCore plugins was not referenced');
    } finally {
      // Both are restored even after a failed expectation, as the kit on `window` is shared with
      // any test that follows.
      spy.mockRestore();
      window._plxcore = saved;
    }
  });
});
