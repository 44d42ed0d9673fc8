// @vitest-environment happy-dom
// The kit's popup controls close each other: a combo list and a date picker are never open together.
import $ from 'jquery';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { _plxcore, installCore } from '../../../src/contents/js/util/pellux/core';
import { installCombo } from '../../../src/contents/js/util/pellux/combo';
import { installCalendar } from '../../../src/contents/js/util/pellux/calendar';

beforeAll(() => {
  // The core object is put on window first, and the core is installed before the two controls.
  window._plxcore = _plxcore;
  installCore();
  installCombo();
  installCalendar();
});

beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * Waits 130 ms of real time. The tests use it after a click that opens the date picker, before
 * they look at its state; the combo list is checked right after its click.
 */
const settle = () => new Promise((r) => setTimeout(r, 130));

function controls() {
  const select = $('<select><option value="a">Apple</option><option value="b">Berry</option></select>').appendTo(document.body);
  select.pelluxCombo({});
  const combo = select.data('plx-combo');
  const input = $('<input type="text">').appendTo(document.body);
  input.pelluxCalendar({});
  // Both signs must agree: the active class and a display other than none. With no wrapper in the
  // page, hasClass on the empty set is false, so the picker counts as closed.
  const calendarOpen = () => $('.plx-calendar-list-wrapper').hasClass('active') && $('.plx-calendar-list-wrapper').css('display') !== 'none';
  const comboOpen = () => combo.divListWrapper.css('display') !== 'none';
  return { combo, input, calendarOpen, comboOpen };
}

describe('popup controls', () => {
  it('opening the date picker closes an open combo list', async () => {
    const c = controls();
    c.combo.input.trigger('click');
    expect(c.comboOpen()).toBe(true);
    c.input.trigger('click');
    await settle();
    expect(c.calendarOpen()).toBe(true);
    expect(c.comboOpen()).toBe(false);
  });

  it('opening a combo list closes an open date picker', async () => {
    const c = controls();
    c.input.trigger('click');
    await settle();
    expect(c.calendarOpen()).toBe(true);
    // No wait follows this click, so the picker must already be closed when the click handlers
    // return.
    c.combo.input.trigger('click');
    expect(c.comboOpen()).toBe(true);
    expect(c.calendarOpen()).toBe(false);
  });
});
