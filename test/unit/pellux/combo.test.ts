// @vitest-environment happy-dom
// The combo box: keyboard stepping, type-ahead, the search box, clicks, change events and text safety.
import $ from 'jquery';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _plxcore, installCore } from '../../../src/contents/js/util/pellux/core';
import { installCombo, type ComboRecord } from '../../../src/contents/js/util/pellux/combo';

beforeAll(() => {
  window._plxcore = _plxcore;
  installCore();
  installCombo();
});

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  // Restored after each test, also a failed one, since a faked clock would keep the real timeouts
  // of later tests from firing.
  vi.useRealTimers();
});

function combo(markup: string, options = {}): { select: JQuery<HTMLSelectElement>; rec: ComboRecord; input: JQuery<HTMLInputElement> } {
  // The select is put in the page before it is bound, and the record is read afterwards, as the
  // binding creates it.
  const select = $(markup).appendTo(document.body) as JQuery<HTMLSelectElement>;
  select.pelluxCombo(options);
  const rec = select.data('plx-combo');
  return { select, rec, input: rec.input };
}

function key(el: JQuery<HTMLElement>, type: string, which: number, k = ''): void {
  // which, keyCode and key are all filled in, so the test does not depend on which of them a
  // handler reads.
  el.trigger($.Event(type, { which, keyCode: which, key: k }));
}

function typeAhead(input: JQuery<HTMLElement>, text: string): void {
  // These are bare events, one per character: no browser inserts text, so any change seen comes
  // from the combo's own handler.
  for (const ch of text) key(input, 'keypress', ch.charCodeAt(0), ch);
}

/** The selected values of a multi-select, read from its options. */
function picked(select: JQuery<HTMLElement>): string[] {
  // The result follows the order of the options and not the order in which they were chosen.
  return Array.from((select[0] as HTMLSelectElement).options).filter((o) => o.selected).map((o) => o.value);
}

function changes(select: JQuery<HTMLElement>): { count: number } {
  // The count lives in an object so that the caller sees it grow; a returned number would stay at
  // 0.
  const c = { count: 0 };
  select.on('change', () => c.count++);
  return c;
}

/**
 * No option is marked selected, so the browser starts on Apple. The disabled Banana lies between
 * Apple and Cherry, which makes one step in either direction pass over it.
 */
const FRUIT = `<select id="fruit">
  <option value="a">Apple</option>
  <option value="b" disabled>Banana</option>
  <option value="c">Cherry</option>
  <option value="d">Date</option>
</select>`;

describe('stepping with Up and Down', () => {
  // With nothing selected, Down counts as if from the first option: the next one, b, is disabled,
  // so c is reached. At either end the selection stays where it is and does not wrap round.
  it.each([
    ['a', 'down', 'c', 'skips the disabled option'],
    ['d', 'down', 'd', 'stays on the last option'],
    ['a', 'up', 'a', 'stays on the first option'],
    ['c', 'up', 'a', 'skips the disabled option upwards'],
    ['none', 'up', 'a', 'with nothing selected takes the first option'],
    ['none', 'down', 'c', 'with nothing selected takes the first enabled option after the first'],
  ])('from %s, %s gives %s (%s)', (start, dir, expected) => {
    const { select, input } = combo(FRUIT);
    if (start === 'none') (select[0] as HTMLSelectElement).selectedIndex = -1;
    else select.val(start);
    key(input, 'keydown', dir === 'down' ? 40 : 38);
    expect(select.val()).toBe(expected);
    // The display must follow the select at each step, not only once the input is left.
    expect(input.val()).toBe($(select).find('option:checked').text());
  });

  it('skips options hidden by the search filter', () => {
    const { select, input } = combo(FRUIT);
    // The class is set by hand in place of a search. From a, both the disabled b and the hidden c
    // are passed over, which gives d.
    select.find('option[value=c]').addClass('plx-opt-hidden');
    select.val('a');
    key(input, 'keydown', 40);
    expect(select.val()).toBe('d');
  });

  it('in a multi-select replaces the selection with the option reached', () => {
    const { select, input } = combo(`<select multiple><option value="1" selected>One</option><option value="2" selected>Two</option><option value="3">Three</option></select>`);
    expect(input.val()).toBe('One,Two');
    key(input, 'keydown', 40);
    // The step counts from the first selected option, One, and so reaches Two; counted from the
    // last it would have given Three. The old selection is dropped, not extended.
    expect(picked(select)).toEqual(['2']);
  });

  it('one change event when leaving after a step, none when back at the start or after Escape', () => {
    const { select, input } = combo(FRUIT);
    const changed = changes(select);
    input.trigger('focus');
    key(input, 'keydown', 40);
    // Steps change the select silently. The value on focus is compared with the value on blur, and
    // one change event is raised if they differ, here a and c.
    input.trigger('blur');
    expect(changed.count).toBe(1);

    input.trigger('focus');
    key(input, 'keydown', 40);
    // Down to d and up again to c ends where this visit began, so nothing is raised and the
    // running count stays at 1.
    key(input, 'keydown', 38);
    input.trigger('blur');
    expect(changed.count).toBe(1);

    input.trigger('focus');
    key(input, 'keydown', 40);
    // Escape goes back to the value held on focus, c, so the blur after it finds no difference
    // either.
    key(input, 'keydown', 27);
    expect(select.val()).toBe('c');
    input.trigger('blur');
    expect(changed.count).toBe(1);
  });
});

describe('type-ahead', () => {
  const BERRIES = `<select><option value="">None</option><option value="1">Apple</option><option value="2">Banana</option><option value="3">Blueberry</option><option value="4">Ávila</option></select>`;

  it('characters within 1500 ms search together; after a pause a new search starts', () => {
    // The clock is faked before the combo is made and typed into, so the pause can be stepped over
    // without waiting.
    vi.useFakeTimers();
    const { select, input } = combo(BERRIES);
    // The letter b alone fits Banana first; only b and l taken together reach Blueberry.
    typeAhead(input, 'bl');
    expect(select.val()).toBe('3');
    vi.advanceTimersByTime(1600);
    // The 1600 ms lie past the limit, so a starts a new search and finds Apple; added to the old
    // text it would have made 'bla', which fits no caption.
    typeAhead(input, 'a');
    expect(select.val()).toBe('1');
    expect(input.val()).toBe('Apple');
  });

  // Accents and case are ignored: 'av' finds Ávila and 'AN' the inside of Banana. With startWith
  // no caption begins with 'an', and the select ends on the empty option although the a alone
  // begins Apple. Text that fits nothing ends there too.
  it.each([
    ['av', 'anywhere', '4'],
    ['AN', 'anywhere', '2'],
    ['an', 'startWith', ''],
    ['zz', 'anywhere', ''],
  ])('"%s" with %s chooses %s', (typed, filterType, expected) => {
    const { select, input } = combo(BERRIES, { filterType });
    typeAhead(input, typed);
    expect(select.val()).toBe(expected);
  });

  it('a multi-select ignores typed characters and nothing is inserted into the display', () => {
    const { select, input } = combo(`<select multiple><option value="1">One</option></select>`);
    const e = $.Event('keypress', { which: 111, keyCode: 111, key: 'o' });
    input.trigger(e);
    // The display is a text input, so a browser would put the character into it if the default
    // were not prevented. This holds even though a multi-select does nothing with the key.
    expect(e.isDefaultPrevented()).toBe(true);
    expect(picked(select)).toEqual([]);
  });

  it('a select with no-search opens without a search box and types ahead while open', () => {
    const { select, input, rec } = combo(`<select class="no-search"><option value="1">One</option><option value="2">Two</option></select>`);
    input.trigger('click');
    expect(rec.divListWrapper.find('.plx-combo-input-search')).toHaveLength(0);
    expect(input.hasClass('plx-popup-opened')).toBe(true);
    // With no search box the keys go to the display input itself, and the mark in the open list
    // has to move along with the select.
    typeAhead(input, 't');
    expect(select.val()).toBe('2');
    expect(rec.ulList.find('li.selected').attr('value')).toBe('2');
  });
});

describe('search box', () => {
  function search(rec: ComboRecord, text: string): void {
    // The box is given its whole text at once and one ordinary keyup follows, so the search has to
    // read the box and not the key pressed.
    rec.inputSearch!.val(text);
    key(rec.inputSearch!, 'keyup', 65, 'a');
  }

  it('moves the selection to the first match and Enter closes with one change event', async () => {
    const { select, input, rec } = combo(FRUIT);
    const changed = changes(select);
    input.trigger('click');
    expect(rec.divListWrapper.css('display')).not.toBe('none');
    search(rec, 'dat');
    expect(select.val()).toBe('d');
    expect(rec.ulList.find('li.selected').attr('value')).toBe('d');
    // Without showOnlyMatches the list stays whole. It holds three items for four options, as the
    // disabled Banana is not listed.
    expect(rec.ulList.children('li')).toHaveLength(3);
    // Enter is answered on keydown, and the search up to then counts as one choice, so one change
    // event is raised in all.
    key(rec.inputSearch!, 'keydown', 13);
    expect(changed.count).toBe(1);
    expect(input.hasClass('plx-popup-opened')).toBe(false);
  });

  it('with showOnlyMatches lists only the matches, and an empty search shows all and takes the first', () => {
    const { select, input, rec } = combo(FRUIT, { showOnlyMatches: true });
    input.trigger('click');
    // Matching is done inside the caption: e occurs in Apple, Cherry and Date, and rr only in
    // Cherry. Each search starts again from the full list and not from the last result.
    search(rec, 'e');
    expect(rec.ulList.children('li').map((_i: number, li: HTMLElement) => $(li).attr('value')).get()).toEqual(['a', 'c', 'd']);
    search(rec, 'rr');
    expect(rec.ulList.children('li').map((_i: number, li: HTMLElement) => $(li).attr('value')).get()).toEqual(['c']);
    search(rec, '');
    expect(rec.ulList.children('li')).toHaveLength(3);
    // The search for rr had left Cherry selected; clearing the box moves the selection to the
    // first item instead of keeping it.
    expect(select.val()).toBe('a');
  });

  it('Escape in the search box restores the value and closes without a change event', () => {
    const { select, input, rec } = combo(FRUIT);
    const changed = changes(select);
    // A triggered click does not move the focus as a real one would, so the focus is raised first.
    input.trigger('focus');
    input.trigger('click');
    search(rec, 'cher');
    // In the search box Escape is answered on keyup, unlike Enter, which is answered on keydown.
    // The search had moved the select to Cherry, so the value a shows that it was put back.
    key(rec.inputSearch!, 'keyup', 27);
    expect(select.val()).toBe('a');
    expect(input.hasClass('plx-popup-opened')).toBe(false);
    expect(changed.count).toBe(0);
  });
});

describe('clicks and display', () => {
  it('an item click chooses, closes and raises one change event', () => {
    const { select, input, rec } = combo(FRUIT);
    const changed = changes(select);
    input.trigger('click');
    rec.ulList.find('li[value=d]').trigger('click');
    expect(select.val()).toBe('d');
    expect(input.val()).toBe('Date');
    expect(changed.count).toBe(1);
    expect(rec.divListWrapper.css('display')).toBe('none');
    input.trigger('click');
    // Choosing the item that is already selected raises no second change event, so the count stays
    // at 1.
    rec.ulList.find('li[value=d]').trigger('click');
    expect(changed.count).toBe(1);
  });

  it('the change reaches listeners added without the markup library', () => {
    const { select, input, rec } = combo(FRUIT);
    let native = 0;
    // jQuery's trigger alone would not reach a listener added with addEventListener for change, so
    // the combo has to dispatch a real event.
    select[0].addEventListener('change', () => native++);
    input.trigger('click');
    rec.ulList.find('li[value=c]').trigger('click');
    expect(native).toBe(1);
  });

  it('a multi-select item click toggles, stays open and raises one change each time', () => {
    const { select, input, rec } = combo(`<select multiple><option value="1">One</option><option value="2">Two</option></select>`);
    const changed = changes(select);
    input.trigger('click');
    rec.ulList.find('li[value=2]').trigger('click');
    rec.ulList.find('li[value=1]').trigger('click');
    // Two was clicked before One, but both the values and the display follow the order of the
    // options.
    expect(picked(select)).toEqual(['1', '2']);
    expect(input.val()).toBe('One,Two');
    expect(changed.count).toBe(2);
    expect(input.hasClass('plx-popup-opened')).toBe(true);
    // The state of an item is carried by its icon with the class off, which has fa-check-square
    // once the item is chosen.
    expect(rec.ulList.find('li[value=1] i.off').hasClass('fa-check-square')).toBe(true);
  });

  // A single option with neither value nor caption counts as none: no item is listed, and the
  // display shows the default text.
  it.each([
    ['no options', '<select></select>'],
    ['one empty option', '<select><option value=""></option></select>'],
  ])('%s: an empty list and "Select" shown', (_n, markup) => {
    const { rec, input } = combo(markup);
    input.trigger('click');
    expect(rec.ulList.children()).toHaveLength(0);
    expect(input.val()).toBe('Select');
  });

  it('an empty-valued option with a caption is listed; groups give headers; a disabled select never opens', () => {
    const { rec, input, select } = combo(`<select><option value="">Any</option><optgroup label="G1"><option value="x">X</option></optgroup></select>`);
    input.trigger('click');
    // A header reports its class and a plain item its value. In this select with a group the loose
    // option Any does not appear in the list, whereas in the flat select below it is the first
    // item.
    expect(rec.ulList.children().map((_i: number, li: HTMLElement) => li.className || $(li).attr('value')).get()).toEqual(['plx-combo-group', 'x']);
    const flat = combo(`<select><option value="">Any</option><option value="x">X</option></select>`);
    flat.input.trigger('click');
    expect(flat.rec.ulList.children('li').first().text()).toBe('Any');
    select.prop('disabled', true);
    // Setting the property raises no event, so the update call is what carries the disabled state
    // over to the display input.
    select.pelluxComboUpdate();
    expect(input.prop('disabled')).toBe(true);
    // The list is still open from the first click, so it is closed here; otherwise the last check
    // could not tell whether the click had opened it.
    rec.fnCloseList();
    input.trigger('click');
    expect(input.hasClass('plx-popup-opened')).toBe(false);
  });

  it('a write through val while open moves the mark and the display', () => {
    const { select, input, rec } = combo(FRUIT);
    input.trigger('click');
    // Writing through val raises no change event, so the combo must notice the write itself to
    // keep the list and the display in step.
    select.val('c');
    expect(rec.ulList.find('li.selected').attr('value')).toBe('c');
    expect(input.val()).toBe('Cherry');
  });

  it('captions holding markup are listed as text; a screen formatter builds its own markup', () => {
    const select = $('<select id="w"></select>').appendTo(document.body);
    const opt = document.createElement('option');
    opt.value = '1';
    // Set as textContent, so the caption is this literal text. Listed as markup it would create an
    // image element, which the check below would find.
    opt.textContent = '<img src=x onerror="alert(1)">';
    select.append(opt);
    select.pelluxCombo();
    const rec = select.data('plx-combo');
    rec.input.trigger('click');
    expect(rec.ulList.find('img')).toHaveLength(0);
    expect(rec.ulList.find('li a').text()).toBe('<img src=x onerror="alert(1)">');
    // What formatItem returns is inserted as markup, unlike a plain caption, so a formatter must
    // itself escape any text it puts in.
    select.pelluxCombo({ formatItem: (_o: HTMLOptionElement, v: string) => `<b class="fmt">${v}</b>` });
    expect(rec.ulList.find('b.fmt').text()).toBe('1');
  });

  it('binding twice keeps one wrapper, takes the new options and keeps the first placeholder', () => {
    const { select } = combo(FRUIT, { defaultPlaceholder: 'Pick' });
    // The option is added after the first binding, and binding again rebuilds the list: the three
    // enabled fruits and Elder make four. The placeholder, by contrast, stays as first set.
    select.append('<option value="e">Elder</option>');
    select.pelluxCombo({ defaultPlaceholder: 'Other' });
    expect($('.plx-combo-wrapper')).toHaveLength(1);
    const rec = select.data('plx-combo');
    expect(rec.ulList.children('li')).toHaveLength(4);
    expect(rec.input.attr('placeholder')).toBe('Pick');
    expect(rec.input.attr('id')).toBe('input-fruit');
  });

  it('opening one combo closes another; a click elsewhere closes both', () => {
    // The two selects need different ids, because the id of the display input is made from that of
    // its select.
    const one = combo(FRUIT.replace('fruit', 'f1'));
    const two = combo(FRUIT.replace('fruit', 'f2'));
    one.input.trigger('click');
    two.input.trigger('click');
    expect(one.rec.divListWrapper.css('display')).toBe('none');
    expect(two.input.hasClass('plx-popup-opened')).toBe(true);
    // A click on the body lies outside both combos, and it closes the one still open and clears
    // its opened mark.
    $(document.body).trigger('click');
    expect(two.rec.divListWrapper.css('display')).toBe('none');
    expect(two.input.hasClass('plx-popup-opened')).toBe(false);
  });

  it('data-value is written at binding and a select in pre is left alone', () => {
    const { select } = combo(FRUIT.replace('<select id="fruit">', '<select id="fruit" data-value="c">'));
    // The data-value c takes the place of Apple, which the browser would select by default.
    expect(select.val()).toBe('c');
    const pre = $('<pre><select><option>1</option></select></pre>').appendTo(document.body);
    pre.find('select').pelluxCombo();
    // A select in a preformatted block is sample markup, so even a direct call to the plugin must
    // not wrap it.
    expect(pre.find('.plx-combo-wrapper')).toHaveLength(0);
  });
});
