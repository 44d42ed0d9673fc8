// Form binding: fields named by `data-property` or `name` are read into and written from plain
// records, their classes saying how each value is converted.
import $ from 'jquery';
import type { FormHook } from './core';

/** A record the form reads into or writes from; nested records by dotted names. */
type Model = Record<string, unknown>;

/**
 * Tag names are upper case because `tagName` gives them that way for HTML elements. Fields with
 * these tags are written as text and never read back.
 */
const DISPLAY_TAGS = new Set(['DIV', 'LI', 'A', 'SPAN', 'LABEL', 'H2', 'H3', 'H4', 'P']);

/**
 * Looked up afresh for each field, so hooks set later still take effect. Without a hook the value
 * passes through unchanged.
 */
function hooks(): { onReadForm: FormHook; onWriteForm: FormHook } {
  const s = (globalThis as { _plxcore?: { settings?: { onReadForm?: FormHook; onWriteForm?: FormHook } } })._plxcore?.settings;
  return {
    onReadForm: s?.onReadForm ?? ((_f: HTMLElement, v: unknown) => v),
    onWriteForm: s?.onWriteForm ?? ((_f: HTMLElement, v: unknown) => v),
  };
}

/**
 * Only descendants are searched, so a root that is itself a field is not included. Fields come in
 * document order, which lets the later of two fields with one property win on reading.
 */
function fieldsOf(set: JQuery<HTMLElement>): HTMLElement[] {
  const out: HTMLElement[] = [];
  set.each((_i, root) => {
    root.querySelectorAll<HTMLElement>('[data-property], [name]').forEach((f) => out.push(f));
  });
  return out;
}

/**
 * An empty `data-property` falls back to `name`. An empty result means the field is bound to
 * nothing, and both reading and writing skip it.
 */
function propertyOf(field: HTMLElement): string {
  const dp = field.getAttribute('data-property');
  return dp ? dp : (field.getAttribute('name') ?? '');
}

function isDisplay(field: HTMLElement): boolean {
  return DISPLAY_TAGS.has(field.tagName);
}

function inputType(field: HTMLElement): string {
  return field.tagName === 'INPUT' ? String((field as HTMLInputElement).type).toLowerCase() : field.tagName.toLowerCase();
}

/** Set means anything but empty text, zero, null, absent or false (the text "0" counts as set). */
function isSet(value: unknown): boolean {
  return !(value === '' || value === 0 || value === null || value === undefined || value === false);
}

/**
 * Builds the missing records along a dotted path: "a.b" with 5 on an empty model gives { a: { b: 5
 * } }. A plain value in the way, such as a = 3, is replaced by a record.
 */
function storeAt(model: Model, path: string, value: unknown): void {
  if (!path.includes('.')) {
    model[path] = value;
    return;
  }
  const parts = path.split('.');
  let node = model;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    if (next === null || next === undefined || next === '' || typeof next !== 'object') node[part] = {};
    node = node[part] as Model;
  }
  node[parts[parts.length - 1]] = value;
}

/**
 * The text "0" is not empty here, so a typed zero is kept.
 */
function isEmptyValue(value: unknown): boolean {
  return value === '' || value === 0 || (typeof value === 'number' && isNaN(value));
}

function readField(field: HTMLElement, roots: HTMLElement[], model: Model): void {
  const property = propertyOf(field);
  if (!property || isDisplay(field)) return;
  // For a checkbox or radio this is its value whether or not it is checked, so the checked state
  // is looked at separately below.
  let value: unknown = $(field).val();
  // A multiple-choice select with nothing chosen reads as an empty list: no choice, like a single select's.
  if (value === null || value === undefined || (Array.isArray(value) && value.length === 0)) return;
  // An emptied field is stored as null rather than left out, so the record tells "cleared" from
  // "no such field". A file input with nothing chosen ends here too.
  if (isEmptyValue(value)) {
    storeAt(model, property, null);
    return;
  }
  const kind = inputType(field);
  if (kind === 'checkbox') {
    const box = field as HTMLInputElement;
    // With a `value` attribute the result is that text or null; without one it is true or false.
    value = box.hasAttribute('value') ? (box.checked ? box.getAttribute('value') : null) : box.checked;
  } else if (kind === 'radio') {
    const name = field.getAttribute('name');
    let checked: HTMLInputElement | undefined;
    // A radio without a name is a group of its own.
    if (!name) checked = (field as HTMLInputElement).checked ? (field as HTMLInputElement) : undefined;
    else for (const root of roots) {
      // Every radio of a group finds the same checked one, so it doesn't matter which of them is
      // visited last. With none checked the property stays out of the record.
      checked = Array.from(root.querySelectorAll<HTMLInputElement>('input[type="radio"]')).find(
        (r) => r.getAttribute('name') === name && r.checked,
      );
      if (checked) break;
    }
    if (!checked) return;
    value = checked.value;
  } else if (kind === 'file') {
    // The upload control marks the files its user took out again.
    const files = Array.from((field as HTMLInputElement).files ?? []).filter((f) => !(f as File & { ignore?: unknown }).ignore);
    // Numbered after the filter, so the names have no gaps: with the second of three files taken
    // out, property "doc" gives "doc-0" and "doc-1".
    files.forEach((file, i) => storeAt(model, `${property}-${i}`, file));
    return;
  }
  const cls = field.classList;
  if (cls.contains('bool')) value = value === 1 || value === '1' || value === true;
  else if (cls.contains('integer')) value = parseInt(String(value), 10);
  else if (cls.contains('float')) value = parseFloat(String(value));
  // Runs after the number conversions and always yields text: "-12" in a field that is also
  // `integer` becomes -12, then "12".
  if (cls.contains('onlyNumbers')) value = String(value).replace(/[^0-9]/g, '');
  // The hook comes last and sees the converted value. Empty values and files have returned earlier
  // and never reach it.
  value = hooks().onReadForm(field, value);
  storeAt(model, property, value);
}

/**
 * Tells a missing property from one holding null: a missing one leaves the field as it is, while
 * null empties it.
 */
const ABSENT = Symbol('absent');

function lookUp(model: Model, path: string): unknown {
  const parts = path.split('.');
  let node: unknown = model;
  for (let i = 0; i < parts.length - 1; i++) {
    node = (node as Model)[parts[i]];
    if (!isSet(node)) return ABSENT;
  }
  const last = parts[parts.length - 1];
  // The type test must come before `in`, which throws on a plain value such as a text.
  if (node === null || typeof node !== 'object' || !(last in node)) return ABSENT;
  return (node as Model)[last];
}

/**
 * Compares as text, so the number 1 in a record matches an attribute "1".
 */
function looselySame(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function writeField(field: HTMLElement, model: Model): void {
  if (field.classList.contains('no-write')) return;
  const property = propertyOf(field);
  if (!property) return;
  let value = lookUp(model, property);
  if (value === ABSENT || value === undefined) return;
  if (field.classList.contains('no-fill')) return;
  // Turned into 1 or 0 so that it can match a box or an option whose value is "1" or "0".
  if (field.classList.contains('bool')) value = isSet(value) ? 1 : 0;
  value = hooks().onWriteForm(field, value);
  const kind = inputType(field);
  if (kind === 'checkbox' || kind === 'radio') {
    const box = field as HTMLInputElement;
    box.checked = false;
    if (box.hasAttribute('value')) box.checked = looselySame(box.getAttribute('value'), value);
    else box.checked = value === 1 || value === '1' || value === true;
    return;
  }
  if (isDisplay(field)) {
    // Set as text, so markup in a value is shown literally and not interpreted.
    field.textContent = value === null || value === undefined ? '' : String(value);
    return;
  }
  // Browsers don't let a script put a file name into a file input.
  if (kind === 'file') return;
  // The kit's `val` takes any value: a number for a money field, a list for a multiple select.
  $(field).val((value === null ? '' : value) as string);
  // Setting a value by script fires no events, so handlers bound to blur are run here by hand.
  $(field).trigger('blur');
  if (field.tagName === 'SELECT' && field.classList.contains('pelluxCombo')) $(field).trigger('change');
}

/**
 * The `selected` attribute holds the markup's choice, not the user's current one. Without it the
 * first option counts, and a select with no options gives empty text.
 */
function defaultOption(select: HTMLSelectElement): string {
  const marked = Array.from(select.options).find((o) => o.hasAttribute('selected'));
  return (marked ?? select.options[0])?.value ?? '';
}

function clearField(field: HTMLElement): void {
  field.classList.remove('input-validation-error');
  const kind = inputType(field);
  if (['text', 'password', 'textarea', 'hidden'].includes(kind)) $(field).val('');
  else if (kind === 'file') {
    // Empty text is the one value a script may set on a file input; the change event then tells
    // listeners that the files are gone.
    (field as HTMLInputElement).value = '';
    $(field).trigger('change');
  } else if (kind === 'radio' || kind === 'checkbox') (field as HTMLInputElement).checked = false;
  else if (kind === 'select') {
    const select = field as HTMLSelectElement;
    // A multiple select returns to the options marked in the markup, which may be several.
    if (select.multiple) Array.from(select.options).forEach((o) => (o.selected = o.hasAttribute('selected')));
    else $(select).val(defaultOption(select));
  } else if (isDisplay(field)) field.textContent = '';
}

/** Multipart form data from a record: lists as `[i]`, nested records as `.name`. */
export function modelToFormData(model: unknown): FormData {
  const data = new FormData();
  const walk = (value: unknown, path: string): void => {
    if (value === null || value === undefined) return;
    if (typeof File !== 'undefined' && value instanceof File) data.append(path, value);
    else if (typeof Blob !== 'undefined' && value instanceof Blob) data.append(path, value);
    else if (Array.isArray(value)) value.forEach((item, i) => walk(item, `${path}[${i}]`));
    else if (value instanceof Date) return;
    else if (typeof value === 'object') {
      // Top-level keys get no leading dot. For example { a: { b: [1, null, 3] } } gives "a.b[0]"
      // and "a.b[2]": nulls are left out, but the other items keep their index.
      for (const key of Object.keys(value)) walk((value as Model)[key], path ? `${path}.${key}` : key);
    } else data.append(path, String(value));
  };
  walk(model, '');
  return data;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** The form's fields read into `model` (a new record without one); the caller names the fields' record as `T`. */
    readForm<T extends object = Record<string, unknown>>(model?: T): T;
    writeForm(model?: object | null): void;
    clearForm(): void;
  }
}

/**
 * Must run before any of the three methods is called, since the declarations above give only their
 * types.
 */
export function installForm(): void {
  $.fn.readForm = function <T extends object>(this: JQuery<HTMLElement>, model?: T): T {
    // A given model is filled in place and returned; properties without a field keep their values.
    const record = (model ?? {}) as Model;
    const roots = this.toArray();
    for (const field of fieldsOf(this)) {
      if (!field.classList.contains('no-read')) readField(field, roots, record);
    }
    return record as T;
  };
  $.fn.writeForm = function (this: JQuery<HTMLElement>, model?: object | null) {
    // An empty record changes nothing; emptying the fields is left to `clearForm`.
    if (!model || typeof model !== 'object' || Object.keys(model).length === 0) return;
    for (const field of fieldsOf(this)) writeField(field, model as Model);
  };
  $.fn.clearForm = function (this: JQuery<HTMLElement>) {
    for (const field of fieldsOf(this)) clearField(field);
  };
}
