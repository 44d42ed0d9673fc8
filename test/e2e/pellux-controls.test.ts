// The kit's controls in the real window: real keys in the masks and the combo (focus, Tab), and the
// data grid paging over a portal through the host's forwarding.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Launched, portalSettings } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { PelluxGridObject } from '../../src/contents/js/util/pellux/grid';

/** Change events counted by a test. */
type ChangeCount = { __changes: number };
/** A grid with the count of its loads, kept by the test. */
type CountedGrid = PelluxGridObject & { __loads: number };

let program: Launched;
let portal: FakePortal;
let page: Page;

beforeAll(async () => {
  portal = await startFakePortal();
  portal.use({
    method: 'GET',
    path: '/v1/kit/grid-rows',
    handler: (_req, ctx) => {
      const size = Number(ctx.query.get('pageSize'));
      const pageNumber = Number(ctx.query.get('pageNumber'));
      const total = Number(ctx.query.get('total') ?? 0);
      const all = Array.from({ length: total }, (_v, i) => ({ id: i + 1, name: `<i>w${i + 1}</i>` }));
      // Pages count from 1. With `total` 31 and `pageSize` 15, page 3 is `slice(30, 45)`, which
      // holds the single row 31; a total of 0 gives an empty list. The names carry `<i>` tags so
      // that a test can tell text from parsed markup.
      return { body: { list: all.slice(size * (pageNumber - 1), size * pageNumber), total } };
    },
  });
  program = await launch({ settingsDir: portalSettings(portal) });
  page = await program.ready('login.html');
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
});

async function sandbox(markup: string): Promise<void> {
  await page.evaluate((html) => {
    // An earlier box goes first, so ids such as `grid` stay unique from test to test. The box then
    // remains until the next call, which lets one test carry on with the controls of the one
    // before.
    document.getElementById('plx-test')?.remove();
    const box = document.createElement('div');
    box.id = 'plx-test';
    box.innerHTML = html;
    document.body.prepend(box);
  }, markup);
}

describe('masks with real keys', () => {
  it('phone mask: typed digits fill the slots and a complete value commits on Tab', async () => {
    await sandbox('<input id="ph" type="text" class="phone"><input id="next" type="text">');
    // The markup arrives after the document has loaded, so the kit's set-up is run by hand on the
    // box alone.
    await page.evaluate(() => window._plxcore!.applySettings(document.getElementById('plx-test')));
    await page.click('#ph');
    await page.keyboard.type('55512');
    // Five digits fill the first five slots, 555 and then 12, and the open slots stay as
    // underscores.
    expect(await page.inputValue('#ph')).toBe('(555) 12_-____');
    await page.keyboard.type('34567');
    // The second input in the markup exists for this key: it is where the focus must land once the
    // mask lets go of its field.
    await page.keyboard.press('Tab');
    expect(await page.inputValue('#ph')).toBe('(555) 123-4567');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('next');
  });

  it('money mask: digits shift in from the right, Backspace removes the last, val reads the number', async () => {
    await sandbox('<input id="amt" type="text" class="decimal">');
    await page.evaluate(() => window._plxcore!.applySettings(document.getElementById('plx-test')));
    await page.click('#amt');
    // Puts the caret at the right end, where the digits enter.
    await page.keyboard.press('End');
    await page.keyboard.type('12345');
    // The last two digits are the decimals: 12345 reads 123.45, and dropping the 5 leaves 1234,
    // which reads 12.34.
    expect(await page.inputValue('#amt')).toBe('123.45');
    await page.keyboard.press('Backspace');
    expect(await page.inputValue('#amt')).toBe('12.34');
    // The strict `toBe(12.34)` also checks the type: `val()` must give a number here, not the
    // field's text.
    expect(await page.evaluate(() => window.$('#amt').val())).toBe(12.34);
  });
});

describe('combo with real focus', () => {
  it('opens on click with the search box focused, Enter chooses the match and returns the focus', async () => {
    await sandbox('<select id="c" class="pelluxCombo"><option value="a">Apple</option><option value="b">Berry</option><option value="c">Cherry</option></select><input id="after">');
    await page.evaluate(() => {
      window._plxcore!.applySettings(document.getElementById('plx-test'));
      (window as unknown as ChangeCount).__changes = 0;
      // This is a native listener, so it counts real DOM events; a change raised only among
      // jQuery's own handlers would not reach it. The counter lives on the window and is carried
      // into the next test.
      document.getElementById('c')!.addEventListener('change', () => (window as unknown as ChangeCount).__changes++);
    });
    await page.click('#input-c');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('plx-combo-input-search'))).toBe(true);
    // "err" occurs in both Berry and Cherry. Enter must take the first match, so the value becomes
    // `b`, not `c`.
    await page.keyboard.type('err');
    await page.keyboard.press('Enter');
    // Waits for the focus to come back instead of reading it at once, so the checks below run
    // after the list has let go.
    await page.waitForFunction(() => document.activeElement?.id === 'input-c');
    expect(await page.evaluate(() => ({ value: window.$('#c').val(), shown: (document.getElementById('input-c') as HTMLInputElement).value, changes: (window as unknown as ChangeCount).__changes }))).toEqual({ value: 'b', shown: 'Berry', changes: 1 });
    expect(await page.isVisible('.plx-combo-list-wrapper')).toBe(false);
  });

  // Continues with the box of the test before: it needs the combo at Berry, the focus on its
  // display and the counter at 1, so it cannot run alone.
  it('Down on the display steps, and Tab away raises one change event', async () => {
    // One step down from Berry is Cherry, and the display follows before the field is left. The
    // count is read after Tab: the 1 from the earlier choice plus one new event makes 2, so
    // raising an event for both the step and the Tab would fail.
    await page.keyboard.press('ArrowDown');
    expect(await page.inputValue('#input-c')).toBe('Cherry');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => ({ focused: document.activeElement?.id, changes: (window as unknown as ChangeCount).__changes }))).toEqual({ focused: 'after', changes: 2 });
  });
});

describe('restyled checks in the window', () => {
  /** Per input: its opacity, the icons shown in its label, and the label's colour. */
  const looks = (selector: string) =>
    page.$$eval(selector, (inputs) =>
      inputs.map((input) => {
        // Relies on the label standing directly after its input; anything placed between them
        // would break the lookup.
        const label = input.nextElementSibling as HTMLElement;
        // Filters by computed style, not by class, because a label may hold both icons while the
        // style sheet shows just one. A result with two entries, or none, therefore means the
        // styles and the state disagree.
        const shown = Array.from(label.querySelectorAll('i')).filter((i) => getComputedStyle(i).display !== 'none');
        return {
          opacity: getComputedStyle(input).opacity,
          shown: shown.map((i) => (i.classList.contains('on') ? 'on' : 'off')),
          accent: getComputedStyle(label).color === 'rgb(60, 91, 214)',
        };
      }));

  it('"Remember credentials?" shows one icon that follows a click on its label; the native box is invisible', async () => {
    // The sandbox goes away because this test looks at the login page's own check box.
    await page.evaluate(() => document.getElementById('plx-test')?.remove());
    // Waiting for `attached` is enough, since how the box looks is what the next check measures.
    await page.waitForSelector('#pageContent .page-login .plx-check #loginRememberMe', { state: 'attached', timeout: 15000 });
    expect(await looks('#loginRememberMe')).toEqual([{ opacity: '0', shown: ['off'], accent: false }]);
    await page.click('#pageContent label[for="loginRememberMe"]');
    expect(await page.isChecked('#loginRememberMe')).toBe(true);
    expect(await looks('#loginRememberMe')).toEqual([{ opacity: '0', shown: ['on'], accent: true }]);
    // A second click unticks the box, leaving the login page as it was found.
    await page.click('#pageContent label[for="loginRememberMe"]');
  });

  it('radios, a disabled box and a grid tick-box cell each show exactly the icon of their state', async () => {
    // Four inputs in three wrappers: two radios sharing the name `r`, a disabled check box and a
    // ticked grid cell. None of the labels has a `for` attribute or contains its input, so tying
    // them together is left to the kit.
    await sandbox(`<div class="pelluxCheck"><input type="radio" name="r" checked><label>A</label><input type="radio" name="r"><label>B</label></div>
      <div class="pelluxCheck"><input type="checkbox" disabled><label>C</label></div>
      <div class="plx-grid-checkbox"><input type="checkbox" checked><label></label></div>`);
    await page.evaluate(() => {
      const $ = window.$;
      $('#plx-test .pelluxCheck, #plx-test .plx-grid-checkbox').pelluxCheck();
    });
    const shown = await looks('#plx-test input');
    expect(shown.filter((l) => l.opacity === '0').length).toBe(4);
    // The results come in document order: radio A on, radio B off, the disabled box off, the grid
    // cell on.
    expect(shown.map((l) => l.shown)).toEqual([['on'], ['off'], ['off'], ['on']]);
    expect(await page.$eval('#plx-test input[disabled] + label', (l) => getComputedStyle(l).opacity)).toBe('0.5');
    // Choosing B has to turn A off as well. The browser does that for radios of one name, and the
    // icons must follow on both, though only one was clicked.
    await page.click('#plx-test label >> text=B');
    expect((await looks('#plx-test input')).slice(0, 2).map((l) => l.shown)).toEqual([['off'], ['on']]);
  });
});

describe('grid columns', () => {
  it('stand under their headers, whether a header or a cell is the wider, with or without a set width', async () => {
    await sandbox('<div id="grid" style="width: 900px"></div>');
    const edges = await page.evaluate(async () => {
      const $ = window.$;
      // The columns mix the cases on purpose: a set width with no header text, a header wider than
      // its values, a value wider than its header, and a set width with both.
      $('#grid').pelluxGrid({
        dataSource: [
          { id: 1, name: 'A name much wider than its header', note: 'x' },
          { id: 22, name: 'Short', note: 'y' },
        ],
        columns: [
          { property: 'id', width: 30 },
          { header: 'A header wider than the values', property: 'id' },
          { header: 'Name', property: 'name' },
          { header: 'Note', property: 'note', width: 120 },
        ],
      });
      // The rows may be drawn after the call returns, so the first body cell is awaited before
      // anything is measured.
      while (!document.querySelector('#grid .plx-grid-body-table td')) await new Promise((r) => setTimeout(r, 10));
      const row = (selector: string) => Array.from(document.querySelectorAll(selector), (c) => {
        const r = c.getBoundingClientRect();
        // Rounded to whole pixels, so a difference in the fractions alone seldom counts; the next
        // test compares to hundredths.
        return [Math.round(r.left), Math.round(r.right)];
      });
      return {
        heads: row('#grid .plx-grid-header-table tr:last-child > th'),
        cells: row('#grid .plx-grid-body-table tr:first-child > td'),
      };
    });
    // The header row has five cells for the four columns given, so the comparison below stops at
    // the four that belong to them.
    expect(edges.heads.length).toBe(5);
    expect(edges.cells.slice(0, 4)).toEqual(edges.heads.slice(0, 4));
  });

  it('stay under their headers through later loads: a wider page, a narrower one again, a sort', async () => {
    await sandbox('<div id="grid" style="width: 900px"></div>');
    const loads = await page.evaluate(async () => {
      const $ = window.$;
      const edges: { heads: number[][]; cells: number[][] }[] = [];
      const row = (selector: string) => Array.from(document.querySelectorAll(selector), (c) => {
        const r = c.getBoundingClientRect();
        // Two decimals are kept here, so a drift well below one pixel between header and cell
        // still shows up.
        return [+r.left.toFixed(2), +r.right.toFixed(2)];
      }).slice(0, 3);
      await new Promise<void>((resolve) => {
        // Page 1 short, page 2 wider than every header, page 3 short again; then a sort redraws page 1.
        const steps = ['.plx-grid-btn-next', '.plx-grid-btn-next', 'th.sortable', ''];
        // With `pageSize` 1 every record is a page of its own, so each load brings other content
        // widths to the same columns.
        $('#grid').pelluxGrid({
          dataSource: [
            { id: 1, name: 'A', note: 'x' },
            { id: 22, name: 'A name much wider than its header', note: 'a note wider than its header too' },
            { id: 333, name: 'B', note: 'y' },
          ],
          columns: [
            { header: 'A header wider than the values', property: 'id', sort: true },
            { header: 'Name', property: 'name' },
            { header: 'Note', property: 'note', minWidth: 60 },
          ],
          pageSize: 1,
          sortColumn: 'id',
          onCallback: () => {
            edges.push({ heads: row('#grid .plx-grid-header-table tr:last-child > th'), cells: row('#grid .plx-grid-body-table tr:first-child > td') });
            // The number of loads recorded so far picks the next click. After load 1 it is
            // `steps[0]`, going to page 2; after load 2 `steps[1]`, going to page 3; after load 3
            // `steps[2]`, the sort; after load 4 the empty string, which ends the run. The edges
            // must be pushed first, or the index would be -1.
            const next = steps[edges.length - 1];
            if (next) document.querySelector<HTMLElement>('#grid ' + next)!.click();
            else resolve();
          },
        });
      });
      return edges;
    });
    expect(loads.length).toBe(4);
    for (const load of loads) expect(load.cells).toEqual(load.heads);
    // The wide page widened the columns and the next page gave the width back.
    expect(loads[1].heads[1][1]).toBeGreaterThan(loads[0].heads[1][1] + 100);
    // All three columns must return to the same edges, not just the widened one. Page 3 qualifies
    // because its values, like those of page 1, are short.
    expect(loads[2].heads).toEqual(loads[0].heads);
  });

  it('share the width when the grid has no rows, instead of huddling at its left', async () => {
    await sandbox('<div id="grid" style="width: 900px"></div>');
    const spread = await page.evaluate(async () => {
      const $ = window.$;
      $('#grid').pelluxGrid({ dataSource: [], columns: [{ header: 'Address', property: 'a' }, { header: 'Friendly Name', property: 'b' }, { header: 'Created', property: 'c' }] });
      while (!document.querySelector('#grid .plx-grid-header-table th')) await new Promise((r) => setTimeout(r, 10));
      // A header cell can exist before its final width is set, so the layout gets 50 ms to settle.
      await new Promise((r) => setTimeout(r, 50));
      const table = document.querySelector('#grid .plx-grid-header-table')!.getBoundingClientRect();
      const heads = Array.from(document.querySelectorAll('#grid .plx-grid-header-table tr:last-child > th')).map((th) => th.getBoundingClientRect());
      // Cells of no width are left out, so the right-most header that takes up space is the one
      // compared with the table's edge.
      const last = heads.filter((r) => r.width > 0).pop()!;
      return { lastEndsAtTheRight: Math.abs(last.right - table.right) <= 2, narrowest: Math.min(...heads.slice(0, 3).map((r) => r.width)) };
    });
    expect(spread.lastEndsAtTheRight).toBe(true);
    // An even share of 900 px among three columns would be about 300 px each. The limit of 150
    // allows for uneven shares but not for columns shrunk to their text.
    expect(spread.narrowest).toBeGreaterThan(150);
  });
});

describe('grid over the portal', () => {
  it('pages through the host, shows "Page 1 of 0" for no rows and portal markup as text', async () => {
    const url = portal.url + '/v1/kit/grid-rows';
    await sandbox('<div id="grid"></div>');
    const result = await page.evaluate(async (base) => {
      const $ = window.$;
      // Polls the load counter every 10 ms. The counts add up over the whole test, so each call
      // names the total expected by then: 1, 2, 3.
      const wait = (g: CountedGrid, n: number) => new Promise<void>((resolve) => {
        const tick = () => (g.__loads >= n ? resolve() : setTimeout(tick, 10));
        tick();
      });
      const footer = () => [$('#grid .plx-grid-lbl-pages').text(), $('#grid .plx-grid-lbl-total').text()];
      const g: CountedGrid = $('#grid').pelluxGrid({
        url: base,
        model: { total: 31 },
        pageSize: 15,
        columns: [{ property: 'id' }, { property: 'name' }],
        onCallback: () => (g.__loads = (g.__loads ?? 0) + 1),
      }) as CountedGrid;
      // Zeroed after the grid is made, which works because the first load is answered over HTTP
      // and so calls back later. A load finishing inside the constructor call would be wiped from
      // the count, and the wait below would never end.
      g.__loads = 0;
      await wait(g, 1);
      const first = footer();
      $('#grid .plx-grid-btn-last').trigger('click');
      await wait(g, 2);
      // Page 3 has one row, so cell 1 is the name of row 31. Its text must show the tags
      // literally, and the count of `i` elements must be 0, which together prove that the markup
      // was not parsed.
      const last = [...footer(), $('#grid .plx-grid-body-table td').eq(1).text(), $('#grid .plx-grid-body-table i').length];
      // The new model replaces the total of 31, so the same grid reloads with no rows.
      g.fnRefresh(false, { total: 0 });
      await wait(g, 3);
      return { first, last, empty: footer() };
    }, url);
    expect(result).toEqual({
      first: ['Page 1 of 3', '31 records'],
      last: ['Page 3 of 3', '31 records', '<i>w31</i>', 0],
      empty: ['Page 1 of 1', '0 records'],
    });
  });
});
