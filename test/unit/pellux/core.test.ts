// @vitest-environment happy-dom
// Kit core: binding by class, deferred calls, the replaced value access, element methods, the request helper.
import { vi } from 'vitest';

const hostRequest = vi.fn();
// vi.mock is hoisted above the imports, so its factory can run before the hostRequest constant
// holds a value. The arrow looks the constant up only when a request is made, by which time it is
// set.
vi.mock('../../../src/contents/js/util/host-request', () => ({ hostRequest: (req: unknown) => hostRequest(req) }));

import { $, _plxcore } from '../../../src/contents/js/util/pellux/index';
import { callAjaxAsync, closePopupControls, defaultButton, execute, uid, type AjaxOptions } from '../../../src/contents/js/util/pellux/core';

// The element methods are replaced by name here.
const plugins = $.fn as unknown as Record<string, unknown>;

// Runs after each test in the file, so a test that switches to fake timers needs no cleanup of its
// own, even when one of its expectations fails.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('applySettings', () => {
  const names = ['pelluxUpload', 'pelluxCheck', 'pelluxCombo', 'pelluxCalendar', 'pelluxMask', 'pelluxMaskMoney', 'onlyNumbers'];
  let saved: Record<string, unknown>;
  // The recorders below close over this variable, not over one array, so the fresh array from
  // beforeEach is the one they write to.
  let calls: string[];

  beforeEach(() => {
    saved = {};
    calls = [];
    // Swaps each element method for a recorder and keeps the real one, so these tests see which
    // methods applySettings calls, and with what, without running the controls themselves.
    for (const name of names) {
      saved[name] = plugins[name];
      // Has to be a function and not an arrow, because jQuery hands the matched set over as
      // `this`.
      plugins[name] = function (this: JQuery, ...args: unknown[]) {
        // One entry per element, so a call on an empty set records nothing. A method missing from
        // the log therefore means that no element was bound, not that the method was never called.
        this.each((_i, el) => {
          // A mask call with 99:99:99 on the element a gives "pelluxMask(99:99:99) a"; a call
          // without arguments leaves the parentheses empty.
          calls.push(`${name}(${args.join(',')}) ${el.id}`);
        });
        return this;
      };
    }
  });
  afterEach(() => {
    // Puts the real methods back, also the one a test sets to undefined. The tests further down
    // rely on the real pelluxMaskMoney and onlyNumbers.
    for (const name of names) plugins[name] = saved[name];
  });

  // The class attribute lists the names in a different order from the expected calls, so the
  // result can only come from the order applySettings works through. The more specific datetime
  // comes before time and date, and each class adds its own call instead of replacing an earlier
  // one.
  it('binds an element carrying several classes in the table order', () => {
    document.body.innerHTML =
      '<div id="root"><input id="a" class="decimal phone date pelluxCalendar pelluxCombo pelluxCheck pelluxUpload integer time datetime cep"></div>';
    _plxcore.applySettings('#root');
    expect(calls).toEqual([
      'onlyNumbers() a',
      'pelluxUpload() a',
      'pelluxCheck() a',
      'pelluxCombo() a',
      'pelluxCalendar() a',
      'pelluxMask(9999-99-99 99:99:99) a',
      'pelluxMask(99:99:99) a',
      'pelluxMask(9999-99-99) a',
      'pelluxMask(99999-999) a',
      'pelluxMask((999) 999-9999) a',
      'pelluxMaskMoney() a',
    ]);
  });

  // The scope carries the class itself and a sibling outside carries it too, yet only the inner
  // span is recorded. The scope is passed as a DOM element here, where the other tests pass a
  // selector.
  it('examines only the descendants of the scope, not the scope itself', () => {
    document.body.innerHTML = '<div id="scope" class="pelluxCheck"><span id="inner" class="pelluxCheck"></span></div><span id="outside" class="pelluxCheck"></span>';
    _plxcore.applySettings(document.getElementById('scope'));
    expect(calls).toEqual(['pelluxCheck() inner']);
  });

  // initialize is called without a scope, so the span directly under the body has to be found, and
  // the body gets its marker class in the same call.
  it('binds the whole document without a scope, and initialize marks the body', () => {
    document.body.innerHTML = '<span id="x" class="pelluxCombo"></span>';
    _plxcore.initialize();
    expect(calls).toEqual(['pelluxCombo() x']);
    expect(document.body.classList.contains('plx-binded')).toBe(true);
  });

  // The default masks have no yearmonth entry, so the first pass records only the phone field.
  // Once the entry is added, the same markup yields both calls, with yearmonth ahead of phone.
  it('binds no mask when its name is missing or the settings hold no masks', () => {
    document.body.innerHTML = '<div id="r"><input id="y" class="yearmonth"><input id="p" class="phone"></div>';
    const masks = _plxcore.settings.masks;
    try {
      _plxcore.applySettings('#r');
      expect(calls).toEqual(['pelluxMask((999) 999-9999) p']);
      calls.length = 0;
      // Spreads into a new object, so the default masks are not changed and putting the old
      // reference back is enough to undo this.
      _plxcore.settings.masks = { ...masks, yearmonth: '99/9999' };
      _plxcore.applySettings('#r');
      expect(calls).toEqual(['pelluxMask(99/9999) y', 'pelluxMask((999) 999-9999) p']);
      calls.length = 0;
      // Null has to be accepted as "no masks": neither field is bound and nothing throws.
      _plxcore.settings.masks = null;
      _plxcore.applySettings('#r');
      expect(calls).toEqual([]);
    } finally {
      // The settings object is shared by the whole file, so it is restored even when an
      // expectation above fails.
      _plxcore.settings.masks = masks;
    }
  });

  it('skips a control whose element method is not installed', () => {
    // The afterEach of this block reinstalls the method. The select also carries pelluxCheck,
    // which shows that one absent method does not end the pass for the remaining controls.
    plugins.pelluxCombo = undefined;
    document.body.innerHTML = '<div id="r"><select id="s" class="pelluxCombo pelluxCheck"></select></div>';
    expect(() => _plxcore.applySettings('#r')).not.toThrow();
    expect(calls).toEqual(['pelluxCheck() s']);
  });
});

describe('execute', () => {
  // A delay of zero counts as missing and becomes 30 ms; only a positive number such as 5 is used
  // as given.
  it.each([
    ['missing', undefined, 30],
    ['zero', 0, 30],
    ['five', 5, 5],
  ])('runs once after the delay (%s)', (_label, delay, expected) => {
    // The fake clock must be in place before execute sets its timer, or advancing the time would
    // not reach it.
    vi.useFakeTimers();
    const action = vi.fn();
    execute(action, delay);
    // Stops one millisecond short, at 29 for the default, so that the next step pins the exact
    // moment. The further 1000 ms rule out a repeating timer.
    vi.advanceTimersByTime(expected - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // One call leaves the delay out and the other passes 0. Both fall due at 30 ms, so they must run
  // in the order in which they were made.
  it('keeps the order of calls with the same delay', () => {
    vi.useFakeTimers();
    const order: number[] = [];
    execute(() => order.push(1));
    execute(() => order.push(2), 0);
    vi.advanceTimersByTime(30);
    expect(order).toEqual([1, 2]);
  });
});

describe('val', () => {
  // Offers an empty option, 70, a disabled 9 and 5, but no 7, so that a missing, a disabled and an
  // enabled one-character value can each be tried.
  const combo = () => {
    document.body.innerHTML =
      '<select id="c" class="pelluxCombo"><option value="">Select</option><option value="70">70</option><option value="9" disabled>9</option><option value="5">5</option></select>';
    return $('#c');
  };

  // A value one character long is written only when an enabled option carries it; otherwise the
  // select ends up on its empty option. So 7 has no option and 9 is disabled, and both give the
  // empty value, while 5 is kept. A one-item list is treated like its single item.
  it.each([
    ['a one-character value without an option', 7, ''],
    ['a longer value is passed on', '70', '70'],
    ['a one-character value with an enabled option', '5', '5'],
    ['a one-character value whose option is disabled', '9', ''],
    ['a one-item list without an option', ['7'], ''],
  ])('writes to a combo select: %s', (_label, value, expected) => {
    const $c = combo();
    $c.val(value);
    // Reads the DOM property and not $c.val(), so a mistake in the replaced reader cannot hide one
    // in the writer.
    expect(($c[0] as HTMLSelectElement).value).toBe(expected);
  });

  it('rebuilds the combo display after a write and raises no change event', () => {
    const $c = combo();
    const saved = plugins.pelluxComboUpdate;
    const update = vi.fn();
    // Returns undefined on purpose of the check below: val must still give back the same set, so
    // that calls can be chained whatever the update returns.
    plugins.pelluxComboUpdate = function (this: JQuery) {
      update(this[0]);
    };
    const changed = vi.fn();
    $c.on('change', changed);
    try {
      expect($c.val('70')).toBe($c);
      expect(update).toHaveBeenCalledWith($c[0]);
      expect(changed).not.toHaveBeenCalled();
    } finally {
      plugins.pelluxComboUpdate = saved;
    }
  });

  // The thousands commas are dropped before the number is read, so 1,234.50 becomes 1234.5. An
  // empty field gives null, which keeps "nothing entered" apart from a real zero.
  it.each([
    ['1,234.50', 1234.5],
    ['0.00', 0],
    ['', null],
  ])('reads a money field showing %j as %j', (shown, expected) => {
    document.body.innerHTML = '<input id="m">';
    $('#m').pelluxMaskMoney();
    // Sets the DOM property directly, past the formatting that val applies on writing, so that
    // only the reading side is tested.
    ($('#m')[0] as HTMLInputElement).value = shown;
    expect($('#m').val()).toBe(expected);
  });

  it('writes a number into a money field through its formatting and reads it back', () => {
    document.body.innerHTML = '<input id="m">';
    $('#m').pelluxMaskMoney();
    $('#m').val(1234.5);
    expect(($('#m')[0] as HTMLInputElement).value).toBe('1,234.50');
    expect($('#m').val()).toBe(1234.5);
  });

  // The separators given at binding must be remembered for the field. In 9.876,54 the point is
  // dropped as thousands mark and the comma becomes the decimal mark, which gives 9876.54.
  it('reads a money field with its own separators', () => {
    document.body.innerHTML = '<input id="m">';
    $('#m').pelluxMaskMoney({ decimal: ',', thousands: '.' });
    ($('#m')[0] as HTMLInputElement).value = '9.876,54';
    expect($('#m').val()).toBe(9876.54);
  });

  // Stock jQuery gives undefined for an empty set; the replaced val gives null, so callers can
  // compare against one empty value.
  it('gives null for an empty set and the plain value for other fields', () => {
    document.body.innerHTML = '<input id="t" value="abc">';
    expect($('#nothing').val()).toBeNull();
    expect($('#t').val()).toBe('abc');
    $('#t').val('x');
    expect(($('#t')[0] as HTMLInputElement).value).toBe('x');
  });
});

describe('element methods', () => {
  // The input starts disabled and the button enabled, so each flag has to change one of them and
  // leave the other. A missing flag counts as false and enables the fields.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('disable(%s) leaves the fields disabled=%s', (flag, expected) => {
    document.body.innerHTML = '<input id="a" disabled><button id="b"></button>';
    $('#a, #b').disable(flag);
    expect(($('#a')[0] as HTMLInputElement).disabled).toBe(expected);
    expect(($('#b')[0] as HTMLButtonElement).disabled).toBe(expected);
  });

  // Text, textarea, select, checkbox and button fields are switched; hidden and number inputs are
  // left as they were.
  it('disableAll and enableAll touch the listed kinds only and clear the error marks', () => {
    document.body.innerHTML = `<form id="f">
      <input id="t" class="input-validation-error"><input id="h" type="hidden"><input id="n" type="number">
      <textarea id="ta"></textarea><select id="s"></select><input id="c" type="checkbox"><button id="b">x</button></form>`;
    $('#f').disableAll();
    const disabled = (id: string) => (document.getElementById(id) as HTMLInputElement).disabled;
    expect(['t', 'ta', 's', 'c', 'b'].map(disabled)).toEqual([true, true, true, true, true]);
    expect(disabled('h')).toBe(false);
    expect(disabled('n')).toBe(false);
    expect(document.getElementById('t')!.classList.contains('input-validation-error')).toBe(false);
    // disableAll never touched the hidden field, so it is disabled by hand here. Only then does
    // its staying disabled show that enableAll passes it over.
    (document.getElementById('h') as HTMLInputElement).disabled = true;
    $('#f').enableAll();
    expect(['t', 'ta', 's', 'c', 'b'].map(disabled)).toEqual([false, false, false, false, false]);
    expect(disabled('h')).toBe(true);
  });

  // Letters, minus signs and blanks go, while points and commas stay: 12a-3.5 becomes 123.5 and
  // 1,5 is unchanged.
  it.each([
    ['12a-3', '123'],
    // A fraction keeps its point, so that it is refused as a fraction rather than read as another number.
    ['12a-3.5', '123.5'],
    ['1,5', '1,5'],
    [' 7 ', '7'],
  ])('onlyNumbers keeps the digits and decimal marks of %j on input, also when bound twice', (typed, kept) => {
    document.body.innerHTML = '<div id="r"><input id="i" class="integer"></div>';
    // Applied twice, as happens when the same region is bound again; the second binding must not
    // alter the outcome.
    _plxcore.applySettings('#r');
    _plxcore.applySettings('#r');
    const input = document.getElementById('i') as HTMLInputElement;
    input.value = typed;
    // Setting value from a script raises no input event, so the event that typing would cause is
    // sent by hand.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe(kept);
  });
});

describe('defaultButton', () => {
  const press = (target: HTMLElement, which: number) => {
    // The event made below has no target, so the focused element is what tells where the key was
    // pressed. Without this focus call the cases could not differ by element.
    target.focus();
    const event = { which, keyCode: which, preventDefault: vi.fn(), stopPropagation: vi.fn() };
    const action = vi.fn();
    defaultButton(event, action);
    return { event, action };
  };

  // The tabindex is what lets the anchor without an href take the focus; it then counts as an
  // ordinary element and not as a link.
  beforeEach(() => {
    document.body.innerHTML = '<input id="t"><textarea id="ta"></textarea><button id="b" onclick="void 0">x</button>'
      + '<button id="eye" type="button">eye</button><a id="link" href="#">Forgot?</a><a id="plain" tabindex="0">no link</a>';
  });

  // Enter is left to elements that have a use for it themselves: a new line in the text area, a
  // click on a button or a link. Elsewhere it runs the default action.
  it.each([
    ['Enter in a text field', 't', 13, true],
    ['another key', 't', 65, false],
    ['Enter in a text area', 'ta', 13, false],
    ['Enter on an element with an inline click handler', 'b', 13, false],
    ['Enter on a button with a listener of its own', 'eye', 13, false],
    ['Enter on a link', 'link', 13, false],
    ['Enter on a focusable element that is no link', 'plain', 13, true],
  ])('%s', (_label, id, which, runs) => {
    const { event, action } = press(document.getElementById(id)!, which);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Cancelling goes together with running the action. When the action does not run, the event
    // stays untouched, so the browser's own response to the key still happens.
    expect(event.preventDefault).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(event.stopPropagation).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('reads keyCode when which is absent and accepts no action', () => {
    document.getElementById('t')!.focus();
    const event = { keyCode: 13, preventDefault: vi.fn(), stopPropagation: vi.fn() };
    expect(() => defaultButton(event)).not.toThrow();
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

// Two things are undone: pop-up containers are hidden, and opened fields lose their marker class
// but stay visible. The one selector exempts elements of both kinds.
it('closePopupControls hides every pop-up but the excepted one', () => {
  document.body.innerHTML =
    '<div id="a" class="plx-popup-ctrls"></div><div id="b" class="plx-popup-ctrls"></div><input id="c" class="plx-popup-opened"><input id="d" class="plx-popup-opened">';
  closePopupControls('#b, #d');
  expect(document.getElementById('a')!.style.display).toBe('none');
  expect(document.getElementById('b')!.style.display).not.toBe('none');
  expect(document.getElementById('c')!.classList.contains('plx-popup-opened')).toBe(false);
  expect(document.getElementById('d')!.classList.contains('plx-popup-opened')).toBe(true);
});

it('uid gives distinct version-4 identifiers', () => {
  // Array.from calls uid with an undefined value and an index, so uid has to work whatever
  // arguments it gets.
  const ids = new Set(Array.from({ length: 50 }, uid));
  expect(ids.size).toBe(50);
  // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

describe('callAjaxAsync', () => {
  // Turns the callback into a promise that resolves for a reply and for an error record alike. A
  // callback that never comes shows up as a test timeout.
  const call = (method: string, url: string, model: unknown, options?: AjaxOptions) =>
    new Promise<unknown>((resolve) => callAjaxAsync(method, url, model, options, resolve));

  beforeEach(() => {
    // Also drops the recorded calls, so calls[0] in a test is the request of that very test.
    hostRequest.mockReset();
  });

  // The host delivers the body as text, and the callback must get it parsed. In the query the
  // blank becomes %20 and the ampersand %26, so the value cannot split into a second parameter.
  // The caller's headers are added to the default content type.
  it('puts a GET model into the query and passes the headers unchanged', async () => {
    hostRequest.mockResolvedValue({ status: 200, statusText: 'OK', headers: {}, data: '{"list":[1],"total":1}' });
    const reply = await call('GET', 'https://portal.test/v1/items', { pageSize: 15, q: 'a b&c' }, { headers: { Authorization: 'bearer tok' } });
    expect(reply).toEqual({ list: [1], total: 1 });
    const req = hostRequest.mock.calls[0][0];
    expect(req.method).toBe('GET');
    expect(req.url).toBe('https://portal.test/v1/items?pageSize=15&q=a%20b%26c');
    expect(req.data).toBeUndefined();
    expect(req.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'bearer tok' });
  });

  // Only dataType json serialises the model; without a dataType a string goes out as it is.
  it.each([
    ['json', { a: 1 }, '{"a":1}'],
    [undefined, 'raw=text', 'raw=text'],
  ])('sends a POST body for dataType %s', async (dataType, model, body) => {
    hostRequest.mockResolvedValue({ status: 200, statusText: 'OK', headers: {}, data: '{}' });
    await call('POST', '/x', model, { dataType });
    expect(hostRequest.mock.calls[0][0].data).toBe(body);
  });

  // A list is flattened into one part per item with its index in the name, so the first tag is
  // sent as tags[0].
  it('sends multipart form data with its boundary for dataType formData', async () => {
    hostRequest.mockResolvedValue({ status: 200, statusText: 'OK', headers: {}, data: '{}' });
    await call('POST', '/x', { name: 'n', tags: ['a'] }, { dataType: 'formData' });
    const req = hostRequest.mock.calls[0][0];
    expect(req.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.data).toContain('name="tags[0]"');
  });

  // The causes differ, but the callback sees one record that varies only by method. The 500 reply
  // says Error false in its own body, which must not count; the last reply has status 200 and
  // fails only on parsing.
  it.each([
    ['no connection', { status: 0, statusText: '', headers: {}, data: '', error: { message: 'refused', code: 'ECONNREFUSED' } }, 'GET'],
    ['an error status', { status: 500, statusText: 'x', headers: {}, data: '{"Error":false}' }, 'POST'],
    ['a 402 reply', { status: 402, statusText: 'x', headers: {}, data: '{}' }, 'GET'],
    ['a reply that is no JSON', { status: 200, statusText: 'OK', headers: {}, data: '<html>' }, 'GET'],
  ])('reports %s as the kit error record', async (_label, reply, method) => {
    hostRequest.mockResolvedValue(reply);
    expect(await call(method, '/x', null)).toEqual({ Error: true, Code: -1, Menssage: 'Erro: ' + method });
  });

  it('reports a rejected host call the same way and never throws', async () => {
    hostRequest.mockRejectedValue(new Error('bridge gone'));
    expect(await call('GET', '/x', {})).toEqual({ Error: true, Code: -1, Menssage: 'Erro: GET' });
  });

  // The throw must not be taken for a failed request, since that would call back a second time
  // with the error record. It is logged once instead.
  it('calls back once when the callback itself throws', async () => {
    hostRequest.mockResolvedValue({ status: 200, statusText: 'OK', headers: {}, data: '{}' });
    const seen: unknown[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    callAjaxAsync('GET', '/x', null, null, (r) => {
      seen.push(r);
      throw new Error('screen fault');
    });
    // No promise reports the end of this call, so the test waits a short real time, long enough to
    // notice a second callback as well.
    await new Promise((r) => setTimeout(r, 20));
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    expect(seen).toEqual([{}]);
  });
});

it('keeps the kit settings defaults', () => {
  const s = _plxcore.settings;
  expect([s.dateFormat, s.timeFormat, s.textUnhandledError, s.pelluxUpload.lblDefaultText, s.pelluxValidation.messages.default]).toEqual([
    'Y-m-d',
    'h:m:s',
    'Unhandled exception has occured.',
    'Choose a file',
    'Invalid input',
  ]);
  // Compares only the listed keys, so further key codes may be added without touching this test.
  expect(_plxcore.keyCode).toMatchObject({ BACKSPACE: 8, ENTER: 13, ESCAPE: 27, NUMPAD_ENTER: 108, COMMA: 188, DOWN: 40 });
});
