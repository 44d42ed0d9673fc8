// @vitest-environment happy-dom
// Form binding: reading and writing records by `data-property` and `name`, the steering classes, clearing.
import { vi } from 'vitest';
import { $, _plxcore } from '../../../src/contents/js/util/pellux/index';
import { modelToFormData } from '../../../src/contents/js/util/pellux/form';

/**
 * Replaces the whole body, so a second call in one test throws away the first form. The returned
 * wrapper is the one `readForm`, `writeForm` and `clearForm` are called on.
 */
const form = (html: string) => {
  document.body.innerHTML = `<form id="f">${html}</form>`;
  return $('#f');
};
/**
 * The cast hides a null: a wrong id shows up only as an error at the first property read. Input is
 * the default type; selects and text areas must name theirs.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as unknown as T;

// Ids such as `a` and `m` recur from test to test, so leftovers would be found by the next lookup.
// `afterEach`, `describe`, `it` and `expect` are not imported here and must come from the runner
// as globals.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('readForm', () => {
  it('reads fields by data-property, else name, into a new or given record', () => {
    // The first field carries both attributes to show that `data-property` wins; the third has an
    // empty `data-property`, which counts as none and falls back to `name`.
    const $f = form('<input data-property="first" name="ignored" value="a"><input name="second" value="b"><input data-property="" name="third" value="c">');
    expect($f.readForm()).toEqual({ first: 'a', second: 'b', third: 'c' });
    const given = { kept: 1 };
    // `toBe` compares identity: the given record is filled in place and handed back, and `kept`
    // survives.
    expect($f.readForm(given)).toBe(given);
    expect(given).toEqual({ kept: 1, first: 'a', second: 'b', third: 'c' });
  });

  // The class picks the conversion. `integer` and `float` take the number at the start and drop
  // the rest, and -7.9 is cut to -7, not rounded to -8. A checkbox with a `value` attribute gives
  // that text or null; one without gives true or false.
  it.each([
    ['an empty text field', '<input name="v" value="">', null],
    ['bool with 1', '<input name="v" class="bool" value="1">', true],
    ['bool with 0', '<input name="v" class="bool" value="0">', false],
    ['bool with yes', '<input name="v" class="bool" value="yes">', false],
    ['integer with 42abc', '<input name="v" class="integer" value="42abc">', 42],
    ['integer with -7.9', '<input name="v" class="integer" value="-7.9">', -7],
    ['float with 3.25kg', '<input name="v" class="float" value="3.25kg">', 3.25],
    ['onlyNumbers', '<input name="v" class="onlyNumbers" value="(55) 12-34">', '551234'],
    ['a checkbox with a value, ticked', '<input type="checkbox" name="v" value="yes" checked>', 'yes'],
    ['a checkbox with a value, not ticked', '<input type="checkbox" name="v" value="yes">', null],
    ['a checkbox without a value, ticked', '<input type="checkbox" name="v" checked>', true],
    ['a checkbox without a value, not ticked', '<input type="checkbox" name="v">', false],
    ['a text area', '<textarea name="v">two\nlines</textarea>', 'two\nlines'],
    ['a select', '<select name="v"><option value="1">a</option><option value="2" selected>b</option></select>', '2'],
  ])('reads %s', (_label, html, expected) => {
    // Null and a missing member are different results here: a field left out would read as
    // undefined and fail the rows that expect null.
    expect(form(html).readForm().v).toEqual(expected);
  });

  it('leaves out display elements, no-read fields and selects without a choice', () => {
    // Three reasons for leaving a field out stand side by side: a span is no input, `no-read` opts
    // out, and a select without options has no choice. `kept` shows that the reading goes on past
    // them.
    const $f = form('<span data-property="shown">text</span><input name="skipped" class="no-read" value="x"><select name="none"></select><input name="kept" value="k">');
    expect($f.readForm()).toEqual({ kept: 'k' });
  });

  it('builds nested records along dotted paths', () => {
    const $f = form('<input data-property="a.b.c" value="1"><input data-property="a.b.d" value="2"><input data-property="a.e" value="3">');
    expect($f.readForm()).toEqual({ a: { b: { c: '1', d: '2' }, e: '3' } });
    // The null at `a.b` has to be replaced by a new record before `c` and `d` can be stored, while
    // the record at `a` is reused, so `keep` stays.
    const existing = { a: { keep: true, b: null } };
    expect($f.readForm(existing)).toEqual({ a: { keep: true, b: { c: '1', d: '2' }, e: '3' } });
  });

  it.each([
    ['the second checked', 'checked', '', 'two'],
    ['none checked', '', '', undefined],
  ])('reads a radio group once: %s', (_label, second, _x, expected) => {
    // The second column of the table is put into the tag as a bare attribute, so an empty text
    // leaves both radios unticked.
    const $f = form(`<input type="radio" name="g" value="one"><input type="radio" name="g" value="two" ${second}>`);
    const model = $f.readForm();
    expect(model.g).toBe(expected);
    // Comparing with undefined would also pass for a member that exists and holds undefined. The
    // key list settles it: no choice means no `g` at all.
    expect(Object.keys(model)).toEqual(expected === undefined ? [] : ['g']);
  });

  it('reads each radio group by its own name; a radio without a name is a group of its own', () => {
    // `size` has no tick and is left out. `plain` and `other` have no `name`, so each stands
    // alone: `plain` is unticked and gives nothing, and `other` gives its own value.
    const $f = form(`
      <input type="radio" name="size" value="s"><input type="radio" name="size" value="m">
      <input type="radio" name="tone" value="dark" checked>
      <input type="radio" data-property="plain" value="p1"><input type="radio" data-property="other" value="o1" checked>`);
    expect($f.readForm()).toEqual({ tone: 'dark', other: 'o1' });
  });

  it('leaves out a multiple-choice select with nothing chosen (the window reads chosen ones, see the kit test there)', () => {
    expect(form('<select name="m" multiple><option value="1">a</option><option value="2">b</option></select><input name="k" value="k">').readForm()).toEqual({ k: 'k' });
  });

  it('stores chosen files under the property with their position, skipping ignored ones', () => {
    const $f = form('<input type="file" name="doc" id="doc" multiple>');
    const a = new File(['a'], 'a.json');
    // The flag sits on the File object itself; that is what makes the reading pass over it.
    const skipped = Object.assign(new File(['s'], 's.json'), { ignore: true });
    const b = new File(['b'], 'b.json');
    // A browser does not accept a plain array as `files`, so an own property on the element covers
    // the built-in one. The same is done for `value`, which a script may only set to empty on a
    // file input.
    Object.defineProperty(el('doc'), 'files', { value: [a, skipped, b] });
    Object.defineProperty(el('doc'), 'value', { value: 'C:\\fakepath\\a.json' });
    // Positions count the files kept, not their places in the list: `b` is third, yet its key is
    // `doc-1` because the ignored file takes no number.
    expect($f.readForm()).toEqual({ 'doc-0': a, 'doc-1': b });
  });

  it('reads a file input without a file as null', () => {
    expect(form('<input type="file" name="doc">').readForm()).toEqual({ doc: null });
  });

  it('reads money fields as numbers, zero as null and empty text not at all', () => {
    const $f = form('<input name="amount" id="amount"><input name="zero" id="zero"><input name="blank" id="blank">');
    // The mask has to be in place before the values are set and read, since it is what makes these
    // three plain inputs money fields.
    $('#amount, #zero, #blank').pelluxMaskMoney();
    $('#amount').val(1234.5);
    // Assigned straight to the element, to fix the exact text that is read. `0.00` comes back as
    // null and an empty text leaves no member, unlike a plain text field, where empty gives null.
    el('zero').value = '0.00';
    el('blank').value = '';
    expect($f.readForm()).toEqual({ amount: 1234.5, zero: null });
  });

  it('passes converted values through the onReadForm hook, but not empty ones', () => {
    const saved = _plxcore.settings.onReadForm;
    // Wrapping the value in angle brackets makes it visible in the result which values went
    // through the hook.
    const hook = vi.fn((_f: HTMLElement, v: unknown) => `<${v}>`);
    _plxcore.settings.onReadForm = hook;
    // The settings object is shared by the whole kit, so the old hook is put back even when an
    // expectation fails; otherwise later tests would read wrapped values.
    try {
      expect(form('<input name="a" value="x"><input name="b" value="">').readForm()).toEqual({ a: '<x>', b: null });
      // Two fields but one call: the null of the empty field `b` skips the hook.
      expect(hook).toHaveBeenCalledTimes(1);
      // The hook receives the bare element as its first argument, not a wrapped one.
      expect(hook.mock.calls[0][0]).toBe(document.querySelector('[name="a"]'));
    } finally {
      _plxcore.settings.onReadForm = saved;
    }
  });
});

describe('writeForm', () => {
  it('round-trips a record through the form', () => {
    const $f = form(`<input data-property="user.name"><input name="age" class="integer"><input name="active" class="bool">
      <select name="kind"><option value="">-</option><option value="10">ten</option><option value="20">twenty</option></select>
      <input type="checkbox" name="agree"><input type="radio" name="color" value="red"><input type="radio" name="color" value="blue">
      <textarea name="note"></textarea>`);
    // `kind` is a text because a select reads back as text; a number 20 would not survive the trip
    // unchanged. `age` and `active` keep their types through the `integer` and `bool` classes.
    const record = { user: { name: 'Ann' }, age: 42, active: true, kind: '20', agree: true, color: 'blue', note: 'a\nb' };
    $f.writeForm(record);
    // The expected record is spelled out again instead of reusing `record`, so a change made to
    // `record` while writing could not hide itself.
    expect($f.readForm()).toEqual({ user: { name: 'Ann' }, age: 42, active: true, kind: '20', agree: true, color: 'blue', note: 'a\nb' });
  });

  it('leaves fields alone whose member is absent, and empties them for null', () => {
    const $f = form('<input name="a" id="a" value="keep"><input name="b" id="b" value="drop">');
    // `b` is present with null and is emptied; `a` is not mentioned and keeps its text. This
    // allows partial records to be written.
    $f.writeForm({ b: null });
    expect([el('a').value, el('b').value]).toEqual(['keep', '']);
  });

  it('does nothing for an empty record', () => {
    const $f = form('<input name="a" id="a" value="keep">');
    $f.writeForm({});
    $f.writeForm(null);
    expect(el('a').value).toBe('keep');
  });

  it.each([
    ['no-write', 'no-write'],
    ['no-fill', 'no-fill'],
  ])('skips fields with class %s', (_label, cls) => {
    // The record does hold a new value for `a`, so only the class can be what keeps the old text.
    const $f = form(`<input name="a" id="a" class="${cls}" value="keep">`);
    $f.writeForm({ a: 'new' });
    expect(el('a').value).toBe('keep');
  });

  it('leaves a field alone when a record on its path is empty', () => {
    const $f = form('<input data-property="owner.name" id="n" value="keep"><input data-property="zero.x" id="z" value="keep">');
    // An empty step in the middle of a path, null or 0, stops the write. That differs from null at
    // the end of a path, which empties the field.
    $f.writeForm({ owner: null, zero: 0 });
    expect([el('n').value, el('z').value]).toEqual(['keep', 'keep']);
  });

  it.each([
    [1, true], [true, true], ['1', true], [0, false], [false, false], [null, false],
  ])('checks a checkbox without a value attribute for %j: %s', (value, checked) => {
    const $f = form('<input type="checkbox" name="c" id="c" checked>');
    // The box starts in the opposite state, so writing has to change it. For the value 1 it starts
    // unticked; with the right state already there the test would prove nothing.
    if (!checked) el('c').checked = true;
    else el('c').checked = false;
    $f.writeForm({ c: value });
    expect(el('c').checked).toBe(checked);
  });

  it('checks the checkbox or radio whose value attribute equals the value, numbers and digits alike', () => {
    const $f = form('<input type="radio" name="r" id="r1" value="1" checked><input type="radio" name="r" id="r2" value="2"><input type="checkbox" name="k" id="k" value="7">');
    // The number 2 matches `value="2"` and the text '7' matches `value="7"`, so both are compared
    // as text. Ticking `r2` also unticks `r1`, which was ticked in the markup.
    $f.writeForm({ r: 2, k: '7' });
    expect([el('r1').checked, el('r2').checked, el('k').checked]).toEqual([false, true, true]);
  });

  // Plain truthiness decides: the text '0' is not empty and shows 1, while the number 0 shows 0.
  // Reading differs, as a field showing 0 reads as false, so a text '0' written here would come
  // back as true.
  it.each([
    [true, '1'], ['0', '1'], ['x', '1'], [0, '0'], [false, '0'], ['', '0'], [null, '0'],
  ])('writes a bool field for %j as %s', (value, shown) => {
    const $f = form('<input name="b" id="b" class="bool">');
    $f.writeForm({ b: value });
    expect(el('b').value).toBe(shown);
  });

  it('shows markup in a display element as literal text', () => {
    const $f = form('<span data-property="name" id="s"></span>');
    $f.writeForm({ name: '<img src=x onerror="alert(1)">' });
    expect(el('s').textContent).toBe('<img src=x onerror="alert(1)">');
    // The text check alone is not enough; this one proves that no element was built from the
    // markup.
    expect(el('s').querySelector('img')).toBeNull();
  });

  it('writes the date alone into a date field, in the kit date format', () => {
    const $f = form('<input name="d" id="d" class="date">');
    $f.writeForm({ d: '2024-03-05T10:00:00' });
    expect(el('d').value).toBe('2024-03-05');
    const saved = _plxcore.settings.dateFormat;
    _plxcore.settings.dateFormat = 'd/m/Y';
    try {
      // Half past eleven at night would slide to the next or previous day under many time zones if
      // the text were converted; the expected day stays the 5th.
      $f.writeForm({ d: '2024-03-05T23:30:00' });
      expect(el('d').value).toBe('05/03/2024');
    } finally {
      _plxcore.settings.dateFormat = saved;
    }
  });

  it('formats money fields, writes null as zero, blurs each field and raises change on combos', () => {
    const $f = form('<input name="m" id="m"><select name="c" id="c" class="pelluxCombo"><option value="">-</option><option value="10">x</option></select><input name="t" id="t">');
    // Without the mask `m` would be a plain input, and 1234.5 would not get its separators and two
    // decimals.
    $('#m').pelluxMaskMoney();
    const blurred: string[] = [];
    const changed: string[] = [];
    // Ordinary functions, because `this` must be the field that raised the event.
    $f.find('input, select').on('blur', function () {
      blurred.push(this.id);
    }).on('change', function () {
      changed.push(this.id);
    });
    $f.writeForm({ m: 1234.5, c: '10', t: 'x' });
    expect(el('m').value).toBe('1,234.50');
    expect(el<HTMLSelectElement>('c').value).toBe('10');
    // Blur comes once for each written field, in document order. Change comes only for the select,
    // which carries the class `pelluxCombo`.
    expect(blurred).toEqual(['m', 'c', 't']);
    expect(changed).toEqual(['c']);
    // Null shows as 0.00 in a money field, whereas it empties a plain one.
    $f.writeForm({ m: null });
    expect(el('m').value).toBe('0.00');
  });

  it('passes values through the onWriteForm hook', () => {
    const saved = _plxcore.settings.onWriteForm;
    // What the hook returns is what the field shows. The hook is global to the kit, hence the
    // `finally` below.
    _plxcore.settings.onWriteForm = (_f, v) => String(v).toUpperCase();
    try {
      const $f = form('<input name="a" id="a">');
      $f.writeForm({ a: 'low' });
      expect(el('a').value).toBe('LOW');
    } finally {
      _plxcore.settings.onWriteForm = saved;
    }
  });
});

describe('clearForm', () => {
  it('resets every kind of field and removes the error marks, whatever no-read or no-write say', () => {
    // `t` and `nr` carry `no-write` and `no-read` on purpose: clearing must reach them although
    // writing or reading would pass them by.
    const $f = form(`<input name="t" id="t" class="no-write input-validation-error" value="x"><input type="password" name="p" id="p" value="x">
      <input type="hidden" name="h" id="h" value="x"><textarea name="ta" id="ta">x</textarea><input name="nr" id="nr" class="no-read" value="x">
      <input type="checkbox" name="c" id="c" checked><input type="radio" name="r" id="r" checked>
      <select name="s3" id="s3"><option value="1">1</option><option value="2">2</option><option value="3" selected>3</option></select>
      <select name="s1" id="s1"><option value="1">1</option><option value="2">2</option></select>
      <select name="sm" id="sm" multiple><option value="1" selected>1</option><option value="2">2</option></select>
      <span data-property="shown" id="shown">text</span><input type="number" name="n" id="n" value="5">`);
    // The three selects are moved away from the state given in the markup, so that the reset has
    // something to undo.
    el<HTMLSelectElement>('s3').value = '1';
    el<HTMLSelectElement>('s1').value = '2';
    (el<HTMLSelectElement>('sm').options[1]).selected = true;
    $f.clearForm();
    expect(['t', 'p', 'h', 'nr'].map((id) => el(id).value)).toEqual(['', '', '', '']);
    expect(el<HTMLTextAreaElement>('ta').value).toBe('');
    expect([el('c').checked, el('r').checked]).toEqual([false, false]);
    // `s3` returns to the option marked `selected` in the markup; `s1` has no such mark and goes
    // to its first option.
    expect([el<HTMLSelectElement>('s3').value, el<HTMLSelectElement>('s1').value]).toEqual(['3', '1']);
    // Option 2 was added by script and goes; option 1 carries the attribute and stays. A multiple
    // select is therefore not simply emptied.
    expect(Array.from(el<HTMLSelectElement>('sm').selectedOptions).map((o) => o.value)).toEqual(['1']);
    expect(el('shown').textContent).toBe('');
    // A field of type `number` keeps its 5: this type is not among those that clearing resets.
    expect(el('n').value).toBe('5');
    expect(el('t').classList.contains('input-validation-error')).toBe(false);
  });

  it('shows zero in a money field and raises change on a file input', () => {
    const $f = form('<input name="m" id="m" value="12.34"><input type="file" name="f" id="f">');
    $('#m').pelluxMaskMoney();
    const changed = vi.fn();
    $('#f').on('change', changed);
    $f.clearForm();
    // A cleared money field shows a formatted zero instead of an empty text, the same as after
    // writing null.
    expect(el('m').value).toBe('0.00');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

it('modelToFormData names the parts by path', async () => {
  const photo = new File(['p'], 'photo.png');
  // The null and the Date leave no part behind, while false does: only some empty-looking values
  // are dropped. List items get an index in brackets, and members of a nested record a dot.
  const data = modelToFormData({ name: 'n', tags: ['a', 'b'], owner: { id: 7 }, photo, nothing: null, when: new Date(), flag: false });
  expect(Array.from(data.keys())).toEqual(['name', 'tags[0]', 'tags[1]', 'owner.id', 'photo', 'flag']);
  // Form data holds texts and files only, so the number 7 and false come back as '7' and 'false'.
  expect(data.get('owner.id')).toBe('7');
  expect(data.get('flag')).toBe('false');
  expect((data.get('photo') as File).name).toBe('photo.png');
});
