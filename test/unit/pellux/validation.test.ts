// @vitest-environment happy-dom
// Class-rule validation: the rule table, parameters, visibility, marks and rules added at run time.
import { $, _plxcore } from '../../../src/contents/js/util/pellux/index';

/**
 * A function rather than a constant, so the validation object is looked up at each use and not
 * once when the module loads.
 */
const v = () => _plxcore.pelluxValidation;
const field = (cls: string, value: string) => {
  document.body.innerHTML = `<form id="f"><input id="x" class="${cls}"></form>`;
  (document.getElementById('x') as HTMLInputElement).value = value;
  return $('#x');
};
/**
 * An id that is not in the page throws here instead of reading as unmarked, so a mistyped id
 * cannot pass as a false.
 */
const marked = (id: string) => document.getElementById(id)!.classList.contains('input-validation-error');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('rule classes', () => {
  // Each row holds the class attribute, the value and the expected answer. An empty value passes
  // integer, date and min, so those rules need required beside them to demand an entry. A single
  // space satisfies required. The class min-width-25 must not be read as min: with 0 against a
  // minimum of 25 that row would fail. The %j in the title prints the value as JSON, which keeps
  // '' and ' ' apart.
  it.each([
    ['required', 'a', true], ['required', '', false], ['required', ' ', true],
    ['integer', '-12', true], ['integer', '12', true], ['integer', '1.5', false], ['integer', '1-2', false], ['integer', '', true],
    ['alphanumeric', 'ab_C9', true], ['alphanumeric', 'ab-c', false], ['alphanumeric', 'a b', false],
    ['email', 'ann@example.com', true], ['email', 'ANN.B+tag@mail.example.co', true], ['email', '"a b"@example.com', true],
    ['email', 'josé@exämple.com', true], ['email', 'ann@example.com.', true], ['email', 'ann@', false], ['email', 'ann@example', false],
    ['email', 'a@b@c.com', false], ['email', 'ann example@x.com', false], ['email', 'ann@example.c0', false], ['email', 'ann@example.c0m', true], ['email', 'ann@example.9', false],
    ['url', 'https://example.com/path?q=1#x', true], ['url', '//example.com', true], ['url', 'ftp://user:pw@files.example.org:2121/a', true],
    ['url', 'http://8.8.8.8', true], ['url', 'http://10.0.0.1', false], ['url', 'http://127.0.0.1', false], ['url', 'http://192.168.1.1', false],
    ['url', 'http://172.20.0.1', false], ['url', 'http://172.32.0.1', true], ['url', 'http://169.254.1.1', false], ['url', 'http://1.2.3.255', false],
    ['url', 'example.com', false], ['url', 'http://localhost', false], ['url', 'http://exa mple.com', false], ['url', 'http://example.com:1', false],
    ['date', '2024-03-05', true], ['date', '2024-03-05T10:00:00', true], ['date', 'not a date', false], ['date', '', true],
    ['dateISO', '2024-3-5', true], ['dateISO', '2024/03/31', true], ['dateISO', '2024-13-01', false], ['dateISO', '2024-01-32', false], ['dateISO', '2024-01-01x', false],
    ['number', '-1,234.56', true], ['number', '1234', true], ['number', '.5', true], ['number', '12,34', false], ['number', '1.', false], ['number', '-', false],
    ['digits', '0123', true], ['digits', '-1', false], ['digits', '1.0', false],
    ['minlength-3', 'abc', true], ['minlength-3', 'ab', false],
    ['maxlength-3', 'abc', true], ['maxlength-3', 'abcd', false],
    ['rangelength-2-4', 'a', false], ['rangelength-2-4', 'abcd', true], ['rangelength-2-4', 'abcde', false],
    ['min-1', '05', true], ['min-1', '0', false], ['min-1', 'abc', false], ['min-1', '', true],
    ['max-10', '10', true], ['max-10', '10.5', false], ['max-10', 'x', false],
    ['range-1-5', '1', true], ['range-1-5', '5', true], ['range-1-5', '6', false], ['range-1-5', '0', false],
    ['min-width-25', '0', true],
    ['maxlength-3 required', '', false], ['required minlength-2', 'a', false],
  ])('%s with %j is valid: %s', (cls, value, ok) => {
    expect(field(cls, value).valid()).toBe(ok);
    // The mark must mirror the answer in both directions: set on a failure, absent on a pass.
    expect(marked('x')).toBe(!ok);
  });

  it.each([
    ['the same value', 'secret', 'secret', true],
    ['another value', 'secret', 'Secret', false],
    ['two empty values', '', '', true],
  ])('equalTo with %s', (_label, first, second, ok) => {
    // The part after the dash, txtPassword, is the id of the field to compare with. That field has
    // no rule class itself, so the answer for the form rests on x alone. The comparison is
    // case-sensitive: secret against Secret fails.
    document.body.innerHTML = `<form id="f"><input id="txtPassword"><input id="x" class="equalTo-txtPassword"></form>`;
    (document.getElementById('txtPassword') as HTMLInputElement).value = first;
    (document.getElementById('x') as HTMLInputElement).value = second;
    expect($('#f').valid()).toBe(ok);
  });

  it('equalTo fails without an element of that id, even when empty', () => {
    // Two empty fields count as equal, but a missing partner is a failure even for an empty value,
    // so equalTo does not let emptiness through by itself.
    expect(field('equalTo-txtMissing', '').valid()).toBe(false);
  });

  it('keeps the checking order and stops at the first failing rule', () => {
    expect(v().fnGetMethodsNames().slice(0, 4)).toEqual(['required', 'integer', 'alphanumeric', 'email']);
    // Index 15 is the sixteenth place. The order matters because the first failing rule ends the
    // check of a field and so decides which reason is shown.
    expect(v().fnGetMethodsNames().indexOf('equalTo')).toBe(15);
  });
});

describe('fnGetParameters', () => {
  // Parameters come back as strings in the order written, and only those of the named rule: min-1
  // max-9 asked for min gives ['1']. The class is matched without regard to case, as MIN-4 shows,
  // and a rule without parameters gives an empty array.
  it.each([
    ['rangelength-3-10', 'rangelength', ['3', '10']],
    ['form-control equalTo-txtPassword', 'equalTo', ['txtPassword']],
    ['min-1 max-9', 'min', ['1']],
    ['MIN-4', 'min', ['4']],
    ['required', 'required', []],
  ])('of %j for %s', (cls, name, expected) => {
    // The function takes the bare element, hence the [0] on the jQuery set.
    expect(v().fnGetParameters(field(cls, '')[0], name)).toEqual(expected);
  });
});

describe('valid', () => {
  it('skips hidden fields unless told otherwise', () => {
    // Three cases in one form: a is hidden through its parent, h through its type, and b is
    // visible and filled. By default only b is judged, so the form passes although a and h are
    // empty.
    document.body.innerHTML = `<form id="f"><div class="step" style="display:none"><input id="a" class="required"></div>
      <input type="hidden" id="h" class="required"><input id="b" class="required" value="ok"></form>`;
    expect($('#f').valid()).toBe(true);
    expect(marked('a')).toBe(false);
    expect($('#f').valid({ ignoreHiddenElements: false })).toBe(false);
    expect([marked('a'), marked('h'), marked('b')]).toEqual([true, true, false]);
  });

  it('judges a combo select by the visibility of its display input', () => {
    // The select itself is hidden throughout, so its own visibility cannot decide. The input whose
    // id is "input-" plus the select's id stands in for it: while that input is visible the empty
    // select fails, and once it is hidden the select is skipped.
    document.body.innerHTML = `<form id="f"><select id="s" class="pelluxCombo required" style="display:none"><option value="">-</option><option value="1">1</option></select>
      <input id="input-s"></form>`;
    expect($('#f').valid()).toBe(false);
    expect(marked('s')).toBe(true);
    document.getElementById('input-s')!.style.display = 'none';
    expect($('#f').valid()).toBe(true);
  });

  it('checks a single field, and clears old marks before checking', () => {
    // Field a starts with a leftover mark and a good value, so the mark can only vanish if the
    // check clears it.
    document.body.innerHTML = `<form id="f"><input id="a" class="required input-validation-error" value="x"><input id="b" class="required"></form>`;
    expect($('#a').valid()).toBe(true);
    expect(marked('a')).toBe(false);
    // For a set of several fields one failure is enough: a passes, b is empty, and the answer is
    // false.
    expect($('#a, #b').valid()).toBe(false);
    expect(marked('b')).toBe(true);
  });

  it('marks a form-control block that holds a failing input, and unmarks it when fixed', () => {
    document.body.innerHTML = `<form id="f"><div id="group" class="form-control"><input type="checkbox" id="c" class="required" value=""></div></form>`;
    expect($('#f').valid()).toBe(false);
    expect(marked('group')).toBe(true);
    // Only the value changes; the box is never ticked. The required rule therefore goes by the
    // value of a checkbox here, not by its checked state.
    (document.getElementById('c') as HTMLInputElement).value = 'on';
    expect($('#f').valid()).toBe(true);
    expect(marked('group')).toBe(false);
  });

  it('answers true and marks nothing for a form without rule classes', () => {
    document.body.innerHTML = `<form id="f"><input id="a"><select id="s"></select><button id="b">go</button></form>`;
    expect($('#f').valid()).toBe(true);
    expect(document.querySelectorAll('.input-validation-error').length).toBe(0);
  });

  it('reads the raw text of a money field', () => {
    document.body.innerHTML = `<form id="f"><input id="m" class="number"></form>`;
    $('#m').pelluxMaskMoney();
    $('#m').val(1234.5);
    expect($('#f').valid()).toBe(true);
    // The class is swapped on the live field with its mask and value kept, so rules are read from
    // the class attribute at each check. The text holds more than digits, which number accepts and
    // digits refuses.
    $('#m').removeClass('number').addClass('digits');
    expect($('#f').valid()).toBe(false);
  });

  it('re-checks a marked field on its change event only', () => {
    document.body.innerHTML = `<form id="f"><input id="a" class="required"><input id="b" class="required"></form>`;
    $('#a').valid();
    expect(marked('a')).toBe(true);
    (document.getElementById('a') as HTMLInputElement).value = 'fixed';
    $('#a').trigger('change');
    expect(marked('a')).toBe(false);
    // Field b is just as empty as a was, but it was never checked and has no mark, so its change
    // event must not start a first check.
    $('#b').trigger('change');
    expect(marked('b')).toBe(false);
  });
});

describe('addMethod', () => {
  it('adds a rule found anywhere in the class attribute, and a message', () => {
    // Without a pattern the name is searched for anywhere in the class attribute, so uneven
    // triggers the rule even. The check itself lets an empty value pass; 3 leaves a remainder of 1
    // and fails, 4 leaves 0 and passes.
    v().addMethod('even', (value: string) => value === '' || Number(value) % 2 === 0, 'Must be even');
    expect(v().messages.even).toBe('Must be even');
    expect(field('uneven', '3').valid()).toBe(false);
    expect(field('uneven', '4').valid()).toBe(true);
    // A new rule goes to the end of the order. Nothing takes it out again: the cleanup after each
    // test empties only the page, so added rules stay for the tests that follow.
    expect(v().fnGetMethodsNames().at(-1)).toBe('even');
  });

  it('uses a pattern to find the rule and hands the field and parameters to the check', () => {
    const seen: unknown[] = [];
    // The third argument, the message, is skipped so that the pattern can be given as the fourth.
    // The pattern wants a whole class name with a dash and a parameter.
    v().addMethod(
      'startsWith',
      (value: string, el: HTMLElement, params: string[]) => {
        seen.push([el.id, params]);
        return value.startsWith(params[0]);
      },
      undefined,
      /(?:^|\s)startsWith-\w+(?:\s|$)/,
    );
    expect(field('startsWith-ab', 'abc').valid()).toBe(true);
    expect(field('startsWith-ab', 'xbc').valid()).toBe(false);
    expect(field('nostartsWithhere', 'xbc').valid()).toBe(true);
    // Two entries for three fields: nostartsWithhere does not match the pattern, so the check was
    // not called for it. For startsWith-ab the parameters arrive as ['ab'], without the rule name.
    expect(seen).toEqual([['x', ['ab']], ['x', ['ab']]]);
  });

  it('replaces the check of an existing rule in its place', () => {
    const order = v().fnGetMethodsNames();
    // The real check is kept and put back in the finally block, even when an expectation throws.
    // Otherwise digits would accept everything in later tests.
    const original = v().methods.digits;
    try {
      v().addMethod('digits', () => true);
      expect(v().fnGetMethodsNames()).toEqual(order);
      expect(field('digits', 'abc').valid()).toBe(true);
    } finally {
      v().methods.digits = original;
    }
  });

  it('keeps the messages of the kit settings and setMessage', () => {
    expect(v().messages.default).toBe('Invalid input');
    v().setMessage('required', 'Fill me');
    _plxcore.settings.pelluxValidation.messages.email = 'Bad e-mail';
    // Applying the settings brings in the e-mail message and must leave the one given through
    // setMessage untouched.
    v().applySettings();
    expect([v().messages.required, v().messages.email]).toEqual(['Fill me', 'Bad e-mail']);
  });
});

describe('the reason under a refused field', () => {
  // Gives the texts in document order, so the expected arrays also fix which field's reason comes
  // first.
  const reasonsIn = (root: ParentNode = document) => Array.from(root.querySelectorAll('.validation-reason')).map((l) => l.textContent);
  // The messages given by the tests above stand for rules' own: these cases are of the kit's plain words.
  beforeEach(() => {
    // The messages are shared by the whole file, and a rule's own message wins over the plain
    // words. The e-mail text is removed from the settings as well, since applySettings takes it
    // from there.
    delete v().messages.required;
    delete v().messages.email;
    delete _plxcore.settings.pelluxValidation.messages.email;
  });

  // The plain words take in the rule's parameters: rangelength-9-150 gives "9 to 150". In the last
  // row a satisfies required, so the reason comes from minlength.
  it.each([
    ['required', '', 'This field is required.'],
    ['maxlength-3', 'abcd', 'Enter at most 3 characters.'],
    ['rangelength-9-150', 'short', 'Enter 9 to 150 characters.'],
    ['email', 'ann@', 'Enter a valid e-mail address.'],
    ['range-1-5', '6', 'Enter a number from 1 to 5.'],
    ['required minlength-2', 'a', 'Enter at least 2 characters.'],
  ])('%s with %j says %j', (cls, value, reason) => {
    field(cls, value).valid();
    expect(reasonsIn()).toEqual([reason]);
    expect(document.getElementById('x')!.nextElementSibling!.textContent).toBe(reason);
  });

  // Field again is non-empty, so it passes required and fails on equalTo. The wording depends on
  // the field: the password input speaks of passwords, while the text input name, with the same
  // rule, speaks of two entries.
  it('says the passwords differ under the repeated password, below its group with the show button', () => {
    document.body.innerHTML = `<form id="f">
      <div class="input-group"><input type="password" id="pw" class="required"><button type="button">show</button></div>
      <div class="input-group" id="g"><input type="password" id="again" class="required equalTo-pw"><button type="button">show</button></div>
      <input id="name" class="required equalTo-pw"></form>`;
    (document.getElementById('pw') as HTMLInputElement).value = 'pine cone 42';
    (document.getElementById('again') as HTMLInputElement).value = 'pine cone 4';
    (document.getElementById('name') as HTMLInputElement).value = 'other';
    expect($('#f').valid()).toBe(false);
    expect(document.getElementById('g')!.nextElementSibling!.textContent).toBe('The passwords do not match.');
    expect(reasonsIn()).toEqual(['The passwords do not match.', 'The two entries do not match.']);
  });

  it('puts the reason of a combo box under the whole control, not inside it', () => {
    document.body.innerHTML = `<form id="f"><select id="kind" name="kind" class="pelluxCombo required"><option value=""></option><option value="a">A</option></select></form>`;
    // Initializing builds the wrapper around the select. The first option has an empty value, so
    // required fails without any further setup.
    _plxcore.initialize(document.getElementById('f')!);
    expect($('#f').valid()).toBe(false);
    const wrapper = document.querySelector('.plx-combo-wrapper')!;
    expect(wrapper.querySelector('.validation-reason')).toBeNull();
    expect(wrapper.nextElementSibling?.textContent).toBe('This field is required.');
  });

  it('gives every refused field of an empty form its reason, once, and takes each away when its field passes', () => {
    document.body.innerHTML = `<form id="f"><input id="a" class="required"><input id="b" class="required"><input id="c"></form>`;
    $('#f').valid();
    // The second check on the unchanged form must not add a second reason under the same field.
    $('#f').valid();
    expect(reasonsIn()).toEqual(['This field is required.', 'This field is required.']);
    (document.getElementById('a') as HTMLInputElement).value = 'filled';
    $('#f').valid();
    expect(reasonsIn()).toEqual(['This field is required.']);
    expect(document.getElementById('b')!.nextElementSibling!.classList.contains('validation-reason')).toBe(true);
  });

  it("gives a rule's own message, else the default one", () => {
    v().addMethod('odd-rule', (value) => value === 'odd', 'Only "odd" will do.');
    field('odd-rule', 'even').valid();
    expect(reasonsIn()).toEqual(['Only "odd" will do.']);
    // No message is given, so the reason falls back to the default one, "Invalid input".
    v().addMethod('silent-rule', () => false);
    field('silent-rule', 'x').valid();
    expect(reasonsIn()).toEqual(['Invalid input']);
  });

  it('goes with the mark, whoever takes the mark away', async () => {
    document.body.innerHTML = `<form id="f"><input id="a" name="a" class="required"><input id="b" name="b" class="required"></form>`;
    $('#f').valid();
    // The class is removed directly, without a call to the kit, and the reason still has to
    // follow.
    document.getElementById('a')!.classList.remove('input-validation-error');
    // Lets the current script end before looking, as the reason need not be gone in the same turn
    // in which the mark is removed. The same wait follows clearForm.
    await new Promise((r) => setTimeout(r, 0));
    expect(reasonsIn()).toEqual(['This field is required.']);
    $('#f').clearForm();
    await new Promise((r) => setTimeout(r, 0));
    expect(reasonsIn()).toEqual([]);
  });
});
