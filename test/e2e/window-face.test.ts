// The window is a desktop program's, not a browser's: no browser context menu (text fields get the program's
// own edit menu), no select-all of the interface, no address bubble for links, and a top bar that stays put.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Launched } from './harness';
import { openSignedInWindow, type SignedInWindow, type TestWindow } from './main-window';

/** Right-clicks `selector` and tells whether the browser's own menu was refused and what the program's menu offers. */
async function rightClick(page: Page, selector: string, options: { shift?: boolean } = {}) {
  // The listener sits on the document in the bubble phase, so it reads `defaultPrevented` after
  // any handler on the target or on an element between has run. With `once` it goes after one
  // event, and a later call starts with no leftover listener.
  await page.evaluate(() => {
    const w = window as unknown as { __refused?: boolean[] };
    w.__refused = [];
    document.addEventListener('contextmenu', (e) => w.__refused!.push(e.defaultPrevented), { once: true });
  });
  // A held key acts as a modifier of the click that follows, so Shift must go down before the
  // click and come up after it.
  if (options.shift) await page.keyboard.down('Shift');
  await page.click(selector, { button: 'right' });
  if (options.shift) await page.keyboard.up('Shift');
  // A disabled entry gets a suffix, so "Cut" with a non-empty `aria-disabled` reads "Cut (off)".
  // With no menu open `items` is an empty list, and `refused` is undefined if no event reached the
  // document.
  return page.evaluate(() => ({
    refused: (window as unknown as { __refused: boolean[] }).__refused[0],
    items: Array.from(document.querySelectorAll('#app-edit-menu [role=menuitem]')).map((i) => `${i.textContent}${i.getAttribute('aria-disabled') ? ' (off)' : ''}`),
  }));
}

/**
 * `:text-is` matches the whole text, so a label can't hit a longer one that contains it.
 */
const pickItem = (page: Page, label: string) => page.click(`#app-edit-menu [role=menuitem]:text-is("${label}")`);

describe('a production window', () => {
  let p: Launched;
  let page: Page;
  // One window serves all the tests of this group. Field values, focus and selection carry over
  // from one test to the next, so a test sets up what it depends on itself.
  beforeAll(async () => {
    p = await launch();
    page = await p.ready('login.html');
    // The fixture enters the document after it is ready. Handlers bound at load to single elements
    // would miss these, so the tests need behaviour that also covers elements added later.
    await page.evaluate(() => {
      const form = document.createElement('div');
      form.id = 'face-fixture';
      // The pairs matter: `#plain` carries the class `selectable-text` and `#chrome-text` does
      // not, while `#link` has a real fragment and `#button-link` a bare "#".
      form.innerHTML = `
        <p id="plain" class="selectable-text">A line of the interface.</p><p id="chrome-text">A label of the interface.</p><img id="logo" src="src/contents/images/general/download.png" alt="">
        <input id="filled" value="0xabc copy me"><input id="empty"><input id="secret" type="password" value="hunter2">
        <input id="locked" readonly value="read only text"><textarea id="area"></textarea><div id="editable" contenteditable="true">typed text</div>
        <a id="link" href="#somewhere">a link</a> <a id="button-link" href="#">a button</a>`;
      document.body.prepend(form);
    });
  });
  afterAll(() => p?.stop());

  // Each row gives a name, a selector, whether the target is a text field, and the expected
  // entries in menu order. A selection alone does not turn on Copy: the password row has one and
  // still expects Cut and Copy off. The read-only row allows Copy but neither entry that would
  // change the value.
  it.each([
    ['plain text', '#plain', false, []],
    ['an empty field', '#empty', true, ['Cut (off)', 'Copy (off)', 'Paste', 'Select All']],
    ['a field with a selection', '#filled', true, ['Cut', 'Copy', 'Paste', 'Select All']],
    ['a password field with a selection', '#secret', true, ['Cut (off)', 'Copy (off)', 'Paste', 'Select All']],
    ['a read-only field with a selection', '#locked', true, ['Cut (off)', 'Copy', 'Paste (off)', 'Select All']],
    ['editable content', '#editable', true, ['Cut (off)', 'Copy (off)', 'Paste', 'Select All']],
    ['a link', '#link', false, []],
  ])('a right click on %s refuses the browser menu; the program offers its own edit menu in text fields', async (_name, selector, field, items) => {
    // This click has to come before the selection is made; afterwards it could take the focus and
    // the selection away again.
    await page.mouse.click(5, 5);
    // The editable div has no `select()` and is left out, which is why its row expects Cut and
    // Copy off. On the empty input the call selects nothing, with the same result.
    if (selector !== '#editable' && field) await page.evaluate((s) => (document.querySelector(s) as HTMLInputElement).select(), selector);
    const shown = await rightClick(page, selector);
    expect(shown.refused).toBe(true);
    expect(shown.items).toEqual(items);
    // An empty list of items could also come from an open menu without entries, so the count
    // checks that there is no menu element at all.
    if (!field) expect(await page.locator('#app-edit-menu').count()).toBe(0);
    // Escape also clears the way for the next row, which right-clicks in the same window.
    await page.keyboard.press('Escape');
    expect(await page.locator('#app-edit-menu').count()).toBe(0);
  });

  // The text travels through the clipboard: "0xabc" is cut from `#filled` and pasted into
  // `#empty`, then the paragraph is copied and pasted into `#area`. Each paste depends on the cut
  // or copy before it.
  it('cuts, copies and pastes through its menu, and offers Copy for a selection outside fields', async () => {
    await page.fill('#filled', '0xabc');
    await page.evaluate(() => (document.getElementById('filled') as HTMLInputElement).select());
    await rightClick(page, '#filled');
    await pickItem(page, 'Cut');
    expect(await page.inputValue('#filled')).toBe('');
    // Emptying the target first means that the value awaited below can only come from the paste.
    await page.fill('#empty', '');
    await rightClick(page, '#empty');
    await pickItem(page, 'Paste');
    // Polled, because the pasted text may arrive after the click on the menu item has returned.
    await expect.poll(() => page.inputValue('#empty')).toBe('0xabc');

    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('plain')!);
      // Chromium ignores `addRange` while the selection already holds a range, so the old one has
      // to go first.
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    const shown = await rightClick(page, '#plain');
    // The same paragraph gave no menu in the table above, where nothing in it was selected; the
    // selection is what brings up this single entry.
    expect(shown.items).toEqual(['Copy']);
    await pickItem(page, 'Copy');
    await page.fill('#area', '');
    await rightClick(page, '#area');
    // Only the items that apply take the keys: Paste first here.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.inputValue('#area')).toBe('A line of the interface.');
    // After a choice made by keyboard the focus has to be back in the field, not left on the menu
    // that has gone.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('area');
  });

  it('a link that only stands for a button keeps its blank address through its click', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __clicked: number };
      w.__clicked = 0;
      document.getElementById('button-link')!.addEventListener('click', (e) => {
        // The click must not follow the link, as the checks below read the attribute in the same
        // state of the page.
        e.preventDefault();
        w.__clicked++;
      });
    });
    await page.click('#button-link');
    expect(await page.evaluate(() => (window as unknown as { __clicked: number }).__clicked)).toBe(1);
    // The click has left both the pointer and the focus on the link, so its "#" is still replaced
    // here.
    expect(await page.getAttribute('#button-link', 'href')).not.toBe('#');
    // Both have to leave before the "#" returns: the mouse move takes the pointer away, the focus
    // call takes the focus.
    await page.mouse.move(1, 1);
    await page.focus('#empty');
    expect(await page.getAttribute('#button-link', 'href')).toBe('#');
  });

  // An empty third value means that the drag must select nothing.
  it.each([
    ['the interface\'s own text', '#chrome-text', ''],
    ['text marked as a message to read', '#plain', 'A line of the interface.'],
  ])('dragging across %s (%s) selects %j', async (_what, selector, selected) => {
    await page.evaluate(() => getSelection()!.removeAllRanges());
    const box = (await page.locator(selector).boundingBox())!;
    // The drag starts 1 px inside the left edge at half height and ends 40 px past the right edge.
    // For a box at x 10 and 200 wide that is from 11 to 250, so the whole line is crossed.
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const got = (await page.evaluate(() => getSelection()!.toString())).trim();
    // The two cases need different checks. `toContain('')` passes for any string, so the empty
    // case compares exactly; the other allows for neighbouring text that the drag beyond the edge
    // may take in.
    if (selected) expect(got).toContain(selected);
    else expect(got).toBe('');
  });

  it("does not let the program's pictures be dragged out", async () => {
    const shown = await page.evaluate(() => {
      const logo = document.getElementById('logo')!;
      // The event has to be cancelable, or `defaultPrevented` would stay false whatever a handler
      // does, and it has to bubble to reach a handler on an ancestor.
      const drag = new DragEvent('dragstart', { bubbles: true, cancelable: true });
      logo.dispatchEvent(drag);
      return { refused: drag.defaultPrevented, style: getComputedStyle(logo).getPropertyValue('-webkit-user-drag') };
    });
    expect(shown).toEqual({ refused: true, style: 'none' });
  });

  it('Ctrl+A selects inside a text field only', async () => {
    await page.mouse.click(5, 5);
    // A selection left by an earlier test would otherwise be read as the result of Ctrl+A.
    await page.evaluate(() => getSelection()!.removeAllRanges());
    await page.keyboard.press('Control+A');
    expect(await page.evaluate(() => getSelection()!.toString())).toBe('');
    await page.fill('#filled', 'all of it');
    await page.focus('#filled');
    await page.keyboard.press('Control+A');
    // The field's own offsets tell what is selected: for "all of it" they must be 0 and 9, which
    // makes the slice the whole value.
    expect(await page.evaluate(() => { const f = document.getElementById('filled') as HTMLInputElement; return f.value.slice(f.selectionStart!, f.selectionEnd!); })).toBe('all of it');
  });

  // The address is checked in each state in turn: pointer on the link, focus alone, neither, then
  // focus given without the mouse. The two listeners record what the link held at the moment of
  // each focus and each click.
  it('a link under the pointer or the focus holds no address to show, and has its own whenever it is used', async () => {
    const address = () => page.evaluate(() => document.getElementById('link')!.getAttribute('href'));
    await page.evaluate(() => {
      const w = window as unknown as { __seen: (string | null)[]; __atFocus: (string | null)[] };
      w.__seen = [];
      w.__atFocus = [];
      // The browser shows a focused link's address as the focus arrives: the link must hold none then.
      document.getElementById('link')!.addEventListener('focus', (e) => w.__atFocus.push((e.currentTarget as HTMLAnchorElement).getAttribute('href')));
      // A click handler must see the real address, although the attribute is without it just
      // before, while the pointer rests on the link.
      document.getElementById('link')!.addEventListener('click', (e) => {
        w.__seen.push((e.currentTarget as HTMLAnchorElement).getAttribute('href'));
        e.preventDefault();
      });
    });
    await page.hover('#link');
    expect(await address()).not.toContain('somewhere');
    await page.click('#link');
    // With the pointer gone, the focus is the only thing left that can keep the address hidden.
    await page.mouse.move(1, 1);
    // The click left the focus on the link.
    expect(await address()).not.toContain('somewhere');
    await page.focus('#empty');
    expect(await address()).toBe('#somewhere');
    await page.focus('#link');
    expect(await address()).not.toContain('somewhere');
    // Enter on a focused link raises a click, which gives `__seen` its second entry.
    await page.keyboard.press('Enter');
    await page.focus('#empty');
    expect(await address()).toBe('#somewhere');
    // One entry is from the mouse click and one from Enter; both handlers found the full address
    // in place.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['#somewhere', '#somewhere']);
    const atFocus = await page.evaluate(() => (window as unknown as { __atFocus: string[] }).__atFocus);
    // The filter below would also give an empty list if no focus had been recorded, so the
    // recording is checked first.
    expect(atFocus.length).toBeGreaterThan(0);
    expect(atFocus.filter((a) => a.includes('somewhere'))).toEqual([]);
  });
});

it("draws emoji from the desktop's colour emoji font, in colour, and digits and signs from the text font", async () => {
  const p = await launch();
  try {
    const page = await p.ready('login.html');
    // As a chat or assistant message arrives: added to the shown document, its emoji's font part loaded on demand.
    await page.evaluate(() => {
      // The first line mixes two emoji with letters. The second holds characters that also have an
      // emoji form, such as digits, "#" and "™", which a badly ordered font list would draw from
      // the emoji font.
      for (const [id, text] of [['emoji-line', '🔗 Training request 🧠'], ['text-line', 'Total 123 #4 * ™ © → ↔']]) {
        const line = document.createElement('p');
        line.id = id;
        line.textContent = text;
        document.body.prepend(line);
      }
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    // The CSS domain can only be enabled once the DOM domain is, so the order of these two
    // commands matters.
    await cdp.send('CSS.enable');
    const fontsOf = async (selector: string) => {
      // The root is asked for on each call, since the poll repeats this function and node ids
      // belong to the tree that the latest `DOM.getDocument` handed out.
      const { root } = await cdp.send('DOM.getDocument');
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Every font but the emoji font falls under the one key `text`, where a later entry replaces
      // an earlier one. An expected count of 18 therefore also requires a single font to have
      // drawn all the text.
      return Object.fromEntries(fonts.map((f) => [f.familyName === 'Noto Color Emoji' ? 'emoji' : 'text', f.glyphCount]));
    };
    // The 18 are the letters and spaces around the emoji: 8 for "Training", 7 for "request" and 3
    // spaces.
    await expect.poll(() => fontsOf('#emoji-line'), { timeout: 10000 }).toEqual({ emoji: 2, text: 18 });
    expect((await fontsOf('#text-line')).emoji).toBeUndefined();
    // Chosen is not drawn: a font whose emoji are pictures this browser cannot paint leaves a blank of their width.
    const colouredPixels = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      // The canvas takes the body's font list, so its fallback to an emoji font follows the same
      // families as the page's text.
      ctx.font = `48px ${getComputedStyle(document.body).fontFamily}`;
      ctx.fillText('🔗', 4, 52);
      const { data } = ctx.getImageData(0, 0, 64, 64);
      let coloured = 0;
      // There are four bytes to a pixel: red, green, blue, alpha. A pixel counts when it is not
      // fully transparent and its strongest and weakest colours differ by more than 40: (200, 120,
      // 60) differs by 140 and counts, while a grey (90, 90, 90) differs by 0. A blank or a plain
      // black glyph thus gives 0.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 40) coloured++;
      return coloured;
    });
    expect(colouredPixels).toBeGreaterThan(50);
  } finally {
    await p.stop();
  }
});

it('a debug build keeps the browser menu, with Inspect, on Shift and a right click', async () => {
  const p = await launch({ environment: 'dev' });
  try {
    const page = await p.ready('login.html');
    expect((await rightClick(page, '#loginUserName')).refused).toBe(true);
    // Closes what the first right click opened, so that the second one reaches the field.
    await page.keyboard.press('Escape');
    // The same field in the same window differs from the check above only by Shift, so Shift is
    // what lets the browser's menu through.
    expect((await rightClick(page, '#loginUserName', { shift: true })).refused).toBe(false);
  } finally {
    await p.stop();
  }
});

describe('the main window', () => {
  let signed: SignedInWindow;
  // Both tests share this window and run in order: the first leaves it on the wallets page, and
  // the second scrolls whatever page is shown.
  beforeAll(async () => {
    signed = await openSignedInWindow();
  });
  afterAll(() => signed?.stop());

  it('takes a tooltip away with its element, and every tooltip with a page change', async () => {
    const { page } = signed;
    const tips = () => page.evaluate(() => Array.from(document.querySelectorAll('.tooltip')).map((t) => t.textContent));
    // Adds a button and attaches a tooltip to it through the page's jQuery. `tooltip()` without an
    // argument only prepares it; the pointer or an explicit `show` brings it up. The title becomes
    // the text that `tips` reads, such as "kept tip".
    const showTip = (id: string, where: string) =>
      page.evaluate(([i, w]) => {
        const button = document.createElement('button');
        button.id = i;
        button.title = `${i} tip`;
        button.textContent = i;
        button.dataset.toggle = 'tooltip';
        document.querySelector(w)!.appendChild(button);
        (window as unknown as { $: (el: Element) => { tooltip(arg?: string): void } }).$(button).tooltip();
      }, [id, where]);
    // The preloader has to be gone first, as an element lying over the page would take the pointer
    // from the buttons.
    await page.waitForSelector('#preloader', { state: 'hidden', timeout: 30000 });
    await showTip('kept', '.top-bar');
    await showTip('row-delete', '.body-wrapper');
    await page.hover('#kept');
    await page.hover('#row-delete');
    // Moving on to the second button takes the pointer off the first, which would hide its
    // tooltip. Showing it by call puts both on screen at once.
    await page.evaluate(() => (window as unknown as { $: (el: Element) => { tooltip(arg?: string): void } }).$(document.getElementById('kept')!).tooltip('show'));
    await expect.poll(tips).toEqual(['kept tip', 'row-delete tip']);
    // The row goes while the pointer is still on its button, as a deleted item's does.
    await page.evaluate(() => document.getElementById('row-delete')!.remove());
    // An element removed under the pointer gets no leave event, so its tooltip can't rely on one
    // to go. The other tooltip has to stay, which shows that the removal is aimed at the lost
    // element alone.
    await expect.poll(tips).toEqual(['kept tip']);
    // The pointer rests on the kept button during the page change, so nothing but the change
    // itself can take its tooltip away.
    await page.hover('#kept');
    await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('wallets/wallets'));
    await expect.poll(tips).toEqual([]);
    await page.waitForFunction(() => (window as unknown as TestWindow).core.modules.pages.currentPath === 'wallets/wallets');
    // The half second gives a tooltip time to come back after the new page is in place; the list
    // has to be empty still.
    await page.waitForTimeout(500);
    expect(await tips()).toEqual([]);
    // The button has lived through the page change in the top bar and would stay in the window for
    // the next test.
    await page.evaluate(() => document.getElementById('kept')!.remove());
  });

  it('keeps the top bar in place while the page scrolls under it', async () => {
    const { page } = signed;
    await page.evaluate(() => {
      const tall = document.createElement('div');
      tall.id = 'tall-fixture';
      tall.style.height = '4000px';
      document.querySelector('.body-wrapper')!.appendChild(tall);
      // The scroll needs the tall element above, since a page shorter than the window would not
      // move.
      window.scrollTo(0, 1500);
    });
    // Without a real scroll the bar would be at 0 anyway and the check below would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    const bar = await page.evaluate(() => {
      const r = document.querySelector('.top-bar')!.getBoundingClientRect();
      // Asks which element is on top at the middle of the bar: for a bar 1200 wide and 60 high
      // that is the point (600, 30). `closest` accepts a child of the bar, and a null hit counts
      // as not on top.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { top: r.top, onTop: !!hit?.closest('.top-bar') };
    });
    expect(bar).toEqual({ top: 0, onTop: true });
  });
});
