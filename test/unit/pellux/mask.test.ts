// @vitest-environment happy-dom
// Text masks (phone, card, date and time) and the money mask: typing, editing, paste and blur.
import $ from 'jquery';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { _plxcore, installCore } from '../../../src/contents/js/util/pellux/core';
import { installMask } from '../../../src/contents/js/util/pellux/mask';

// Binding looks up window._plxcore when it is called, as the last test shows by deleting it, so
// the object has to be on window before any test binds a mask.
beforeAll(() => {
  window._plxcore = _plxcore;
  installCore();
  installMask();
});

// Only the children of the body go. A handler that a test binds on document.body itself stays
// bound and keeps counting into that test's own variable.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * The attributes are spliced into the tag as written, for example value="1500". The field is
 * attached to the document so that its events can bubble to the body.
 */
function field(attrs = ''): HTMLInputElement {
  const el = $(`<input type="text" ${attrs}>`).appendTo(document.body)[0] as HTMLInputElement;
  return el;
}

/**
 * A triggered keydown inserts no character by itself, so a changed value comes from the mask's
 * handler. The event is returned so that a test can ask whether its default was prevented.
 */
function keydown(el: HTMLElement, which: number, key = ''): JQuery.Event {
  const e = $.Event('keydown', { which, keyCode: which, key });
  $(el).trigger(e);
  return e;
}

/**
 * Keydown carries key codes, and a letter key has the code of its capital: "x" is sent as 88 while
 * key stays "x". Digits are unchanged by the upper-casing. Punctuation would get a character code
 * that is not its key code, so pass letters and digits only.
 */
function typeText(el: HTMLInputElement, text: string): void {
  for (const ch of text) keydown(el, ch.toUpperCase().charCodeAt(0), ch);
}

/**
 * Keypress carries the character code, so "-" is sent as 45 and a carriage return as 13.
 */
function keypress(el: HTMLElement, ch: string): JQuery.Event {
  const e = $.Event('keypress', { which: ch.charCodeAt(0), keyCode: ch.charCodeAt(0), key: ch });
  $(el).trigger(e);
  return e;
}

/**
 * The money mask takes characters from keypress, while the text masks take them from keydown.
 * Backspace reaches both through keydown.
 */
function typeMoney(el: HTMLInputElement, text: string): void {
  for (const ch of text) keypress(el, ch);
}

/**
 * A plain Event has no clipboardData, so a stub is defined on it whose getData gives the same text
 * whatever format is asked for. Native dispatch also reaches handlers that jQuery bound.
 */
function paste(el: HTMLElement, text: string): void {
  const ev = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'clipboardData', { value: { getData: () => text } });
  el.dispatchEvent(ev);
}

/**
 * triggerHandler runs only the jQuery handlers on this element: nothing bubbles and the browser
 * focus does not move.
 */
function focus(el: HTMLElement): void {
  $(el).triggerHandler('focus');
}

function blur(el: HTMLElement): void {
  $(el).trigger('blur');
}

function caret(el: HTMLInputElement, at: number): void {
  el.setSelectionRange(at, at);
}

/**
 * The counter is an object so that the caller sees later increments; a returned number would stay
 * at 0.
 */
function changes(el: HTMLElement): { count: number } {
  const c = { count: 0 };
  $(el).on('change', () => c.count++);
  return c;
}

describe('phone mask', () => {
  // The slots sit at indexes 1-3, 6-8 and 10-13, the rest are literals. Typing at 0 steps over "("
  // and fills index 1, which leaves the caret at 2. The next "5512" fills 2 and 3, skips ") " and
  // fills 6 and 7. An incomplete blur clears the field without a change event, and a blur with no
  // edit since focus raises none either.
  it('walks the documented sequence: focus, typing, incomplete and complete blur', () => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999');
    const changed = changes(el);
    focus(el);
    expect(el.value).toBe('(___) ___-____');
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 14]);

    caret(el, 0);
    typeText(el, '5');
    expect(el.value).toBe('(5__) ___-____');
    expect(el.selectionStart).toBe(2);

    typeText(el, '5512');
    expect(el.value).toBe('(555) 12_-____');
    blur(el);
    expect(el.value).toBe('');
    expect(changed.count).toBe(0);

    focus(el);
    caret(el, 0);
    typeText(el, '5551234567');
    blur(el);
    expect(el.value).toBe('(555) 123-4567');
    expect(changed.count).toBe(1);
    focus(el);
    blur(el);
    expect(changed.count).toBe(1);
  });

  // A paste fills from the first slot although the caret stands at 9, on the dash. Characters that
  // do not fit a digit slot are dropped, so "ab12cd" leaves 12 and the remaining slots stay open.
  it.each([
    ['5550187321', '(555) 018-7321'],
    ['555-123-4567', '(555) 123-4567'],
    ['55', '(55_) ___-____'],
    ['ab12cd', '(12_) ___-____'],
  ])('pasting %s shows %s wherever the caret stands', (text, shown) => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999');
    focus(el);
    caret(el, 9);
    paste(el, text);
    expect(el.value).toBe(shown);
  });

  // The counter on the body stays 0 for the rejected letter as well as for Enter, so neither key
  // bubbles out. The prevented keypress also keeps the browser from acting on Enter, such as by
  // submitting a form.
  it('ignores a letter in a digit slot and keeps Enter inside the field', () => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999');
    let outside = 0;
    $(document.body).on('keydown keypress', () => outside++);
    focus(el);
    caret(el, 0);
    typeText(el, 'x');
    expect(el.value).toBe('(___) ___-____');
    keydown(el, 13, 'Enter');
    const press = keypress(el, '\r');
    expect(press.isDefaultPrevented()).toBe(true);
    expect(outside).toBe(0);
  });

  it('Backspace after "(" changes nothing and moves the caret to the start; Delete past the last slot does nothing', () => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999');
    focus(el);
    caret(el, 0);
    typeText(el, '5');
    caret(el, 1);
    keydown(el, 8, 'Backspace');
    expect(el.value).toBe('(5__) ___-____');
    expect(el.selectionStart).toBe(0);
    caret(el, 14);
    keydown(el, 46, 'Delete');
    expect(el.value).toBe('(5__) ___-____');
  });

  // The selection covers indexes 3 to 6: a slot, the literals ")" and space, and another slot.
  // Only the two slots are emptied, and the digits behind them keep their places instead of moving
  // left.
  it('Backspace over a selection restores the literals and empties the slots', () => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999');
    focus(el);
    paste(el, '5551234567');
    el.setSelectionRange(3, 7);
    keydown(el, 8, 'Backspace');
    expect(el.value).toBe('(55_) _23-4567');
    expect(el.selectionStart).toBe(3);
  });

  it('Escape goes back to the committed value, empty when nothing was committed', () => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999');
    focus(el);
    caret(el, 0);
    typeText(el, '12');
    keydown(el, 27, 'Escape');
    expect(el.value).toBe('');
  });

  // The mask is "***" because a digit slot would refuse the letter v anyway, and the test would
  // then prove nothing about Ctrl.
  it('a Ctrl shortcut is not typed into a slot', () => {
    const el = field();
    $(el).pelluxMask('***');
    focus(el);
    caret(el, 0);
    $(el).trigger($.Event('keydown', { which: 86, keyCode: 86, key: 'v', ctrlKey: true }));
    expect(el.value).toBe('___');
  });

  it('switches to a longer variant from its blur callback', () => {
    const el = field();
    $(el).pelluxMask('(99) 9999-9999?9', {
      // This must be a method and not an arrow function, since the mask object arrives as this.
      // Ten digits take 14 characters in the first mask, eleven take 15, so the length tells which
      // variant is needed. Here 11987654321 is laid out again with five digits before the dash.
      onBlur() {
        if (this.element.value.length !== 14) this.fnApplyNewMaskFormat('(99) 99999-999?9');
      },
    });
    focus(el);
    paste(el, '11987654321');
    blur(el);
    expect(el.value).toBe('(11) 98765-4321');
  });
});

describe('optional tail (card mask)', () => {
  // Slots after "?" are optional. Fifteen digits are therefore complete, a sixteenth fills the
  // tail, and fourteen count as incomplete and are cleared on blur.
  const card = '9999.9999.9999.999?9';
  it.each([
    ['111122223333444', '1111.2222.3333.444'],
    ['1111222233334444', '1111.2222.3333.4444'],
    ['11112222333344', ''],
  ])('%s commits as "%s"', (digits, committed) => {
    const el = field();
    $(el).pelluxMask(card);
    focus(el);
    paste(el, digits);
    blur(el);
    expect(el.value).toBe(committed);
  });

  it('a 15-digit value shows its empty last slot again on focus', () => {
    const el = field();
    $(el).pelluxMask(card);
    focus(el);
    paste(el, '111122223333444');
    blur(el);
    focus(el);
    expect(el.value).toBe('1111.2222.3333.444_');
  });

  // Setting value directly empties the field behind the mask's back. Focus and blur with no digit
  // entered must then leave it empty, not holding the bare placeholders.
  it('with clear off keeps a partly filled value but empties an untouched one', () => {
    const el = field();
    $(el).pelluxMask('(999) 999-9999', { clear: false });
    focus(el);
    paste(el, '555');
    blur(el);
    expect(el.value).toBe('(555) ___-____');
    el.value = '';
    focus(el);
    blur(el);
    expect(el.value).toBe('');
  });
});

describe('masks bound by class', () => {
  // The last row supplies four of the six digits a time needs, so blur clears it.
  it.each([
    ['date', '20240305', '2024-03-05'],
    ['datetime', '20240305134501', '2024-03-05 13:45:01'],
    ['time', '134501', '13:45:01'],
    ['time', '1345', ''],
  ])('%s field fed %s commits %s', (cls, typed, committed) => {
    const box = $(`<div><input type="text" class="${cls}"></div>`).appendTo(document.body);
    _plxcore.applySettings(box);
    const el = box.find('input')[0] as HTMLInputElement;
    expect(el.classList.contains('plx-masked')).toBe(true);
    focus(el);
    paste(el, typed);
    blur(el);
    expect(el.value).toBe(committed);
  });

  // A second set of handlers would raise change twice on the one blur.
  it('binding again keeps one set of handlers', () => {
    const el = field();
    $(el).pelluxMask('999');
    $(el).pelluxMask('999');
    const changed = changes(el);
    focus(el);
    paste(el, '123');
    blur(el);
    expect(changed.count).toBe(1);
  });
});

describe('money mask', () => {
  // Digits go in at the caret, so it is put at the end before each key. The value is read as one
  // run of digits with the last two as decimals: 0.12 plus "3" gives 1.23. The limit counts
  // separators too, and "1,234,567.89" is exactly 12 characters, so one more digit is refused.
  it('typing shifts digits in from the right and stops at 12 characters', () => {
    const el = field();
    $(el).pelluxMaskMoney();
    focus(el);
    expect(el.value).toBe('0.00');
    const shown: string[] = [];
    for (const d of '1234') {
      caret(el, el.value.length);
      typeMoney(el, d);
      shown.push(el.value);
    }
    expect(shown).toEqual(['0.01', '0.12', '1.23', '12.34']);
    caret(el, el.value.length);
    keydown(el, 8, 'Backspace');
    expect(el.value).toBe('1.23');
    for (const d of '456789') {
      caret(el, el.value.length);
      typeMoney(el, d);
    }
    expect(el.value).toBe('1,234,567.89');
    caret(el, el.value.length);
    typeMoney(el, '0');
    expect(el.value).toBe('1,234,567.89');
  });

  // A pasted decimal point has no meaning: "12.5" becomes the digits 125 and so 1.25. A leading
  // minus is kept.
  it.each([
    ['12.5', '1.25'],
    ['1,234.56', '1,234.56'],
    ['12ab', '0.12'],
    ['-7', '-0.07'],
    ['abc', '0.00'],
  ])('pasting "%s" shows %s', (text, shown) => {
    const el = field();
    $(el).pelluxMaskMoney();
    focus(el);
    paste(el, text);
    expect(el.value).toBe(shown);
  });

  // Unlike a paste, val takes a number at its real size, so 12.5 becomes 12.50. Reading gives a
  // number back, or null for an empty field rather than 0.
  it('writes and reads numbers through val', () => {
    const el = field();
    $(el).pelluxMaskMoney();
    $(el).val(12.5);
    expect(el.value).toBe('12.50');
    expect($(el).val()).toBe(12.5);
    $(el).val(1234.5);
    expect(el.value).toBe('1,234.50');
    el.value = '';
    expect($(el).val()).toBeNull();
    $(el).val(-3);
    expect(el.value).toBe('-3.00');
  });

  // At caret 2 the character on the left is the comma, which is not a digit to delete. A typed "."
  // is refused in the same way.
  it('Backspace just after the thousands separator changes nothing and keeps the caret', () => {
    const el = field();
    $(el).pelluxMaskMoney();
    el.value = '1,234.56';
    caret(el, 2);
    keydown(el, 8, 'Backspace');
    expect(el.value).toBe('1,234.56');
    expect(el.selectionStart).toBe(2);
    caret(el, 4);
    typeMoney(el, '.');
    expect(el.value).toBe('1,234.56');
  });

  // Minus toggles the sign, so a second press removes it. With allowNegative off the key has no
  // effect.
  it.each([
    [{ allowNegative: true }, '-12.34', '12.34'],
    [{ allowNegative: false }, '12.34', '12.34'],
  ])('the minus key with %o', (options, once, twice) => {
    const el = field();
    $(el).pelluxMaskMoney(options);
    el.value = '12.34';
    caret(el, 5);
    typeMoney(el, '-');
    expect(el.value).toBe(once);
    typeMoney(el, '-');
    expect(el.value).toBe(twice);
  });

  it.each([
    [{}, '', '0.00'],
    [{ allowZero: false }, '', ''],
    [{ allowZero: false }, '0.00', ''],
    [{ allowZero: false }, '5.00', '5.00'],
  ])('blur with %o of "%s" leaves "%s"', (options, value, left) => {
    const el = field();
    $(el).pelluxMaskMoney(options);
    focus(el);
    // The value is set after focus because focus may itself write a zero into an empty field.
    el.value = value;
    blur(el);
    expect(el.value).toBe(left);
  });

  // An existing "1500" is read as digits, like typed input, and gives 15.00 and not 1,500.00.
  it('binding formats an existing value, shows zero only with defaultZero, and sets a length of 12', () => {
    const a = field('value="1500"');
    const b = field();
    const c = field();
    $(a).pelluxMaskMoney();
    $(b).pelluxMaskMoney({ defaultZero: true });
    $(c).pelluxMaskMoney();
    expect(a.value).toBe('15.00');
    expect(b.value).toBe('0.00');
    expect(c.value).toBe('');
    expect(c.getAttribute('maxlength')).toBe('12');
    expect(c.style.textAlign).toBe('right');
  });

  it('precision 8 shows 0.00012 as 0.00012000', () => {
    const el = field();
    $(el).pelluxMaskMoney({ precision: 8 });
    $(el).val(0.00012);
    expect(el.value).toBe('0.00012000');
  });
});

describe('without the kit object', () => {
  it('binds nothing and says so', () => {
    // The kit object and console.error are shared by the whole run, so both are put back in the
    // finally block even when an expectation fails.
    const saved = window._plxcore;
    delete window._plxcore;
    const errors: string[] = [];
    const orig = console.error;
    console.error = (m: string) => errors.push(m);
    try {
      const el = field();
      $(el).pelluxMask('999');
      $(el).pelluxMaskMoney();
      expect(el.className).toBe('');
      expect(errors).toEqual(['PelluxCore plugins was not referenced', 'PelluxCore plugins was not referenced']);
    } finally {
      console.error = orig;
      window._plxcore = saved;
    }
  });
});
