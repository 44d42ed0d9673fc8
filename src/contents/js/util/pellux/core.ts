// The kit's global object `_plxcore`: key codes, settings, binding of controls by class, and the
// element methods and helpers that every form of both windows uses.
//
// How controls join the kit: each control file (combo.ts, calendar.ts, mask.ts, ...) exports an
// installer that puts its element method on `$.fn` (`pelluxCombo`, `pelluxCalendar`, `pelluxMask`,
// `pelluxMaskMoney`, `pelluxUpload`, `pelluxCheck`). index.ts runs the installers in the kit's
// order; `applySettings` then binds by class through whatever element methods `$.fn` holds, so a
// control that is not installed is simply not bound.
import $ from 'jquery';
import { hostRequest } from '../host-request';
import { dateFormat, removeNumberFormat, useSettings } from './format';
import type { pelluxValidation as validationTable } from './validation';

/** What a form hook sees of a field's value and gives back in its place. */
export type FormHook = (field: HTMLElement, value: unknown) => unknown;

/** A grid column's own drawing of a cell: the value and the row's record, the markup or text it shows. */
export type CustomCellFormat = (value: unknown, record: Record<string, unknown>, cell: HTMLElement, row: HTMLElement) => unknown;

export interface PelluxGridTexts {
  lblFooterPages: string;
  lblFooterTotal: string;
  lblFooterFirstPage: string;
  lblFooterLastPage: string;
  lblFooterNextPage: string;
  lblFooterPrevPage: string;
  lblFooterRefresh: string;
  lblLoading: string;
  lblTotalizeRow: string;
  customFormat: Record<string, CustomCellFormat> | null;
  customButtons: Record<string, { text: string; icon: string }>;
}

export interface PelluxSettings {
  days: string[];
  months: string[];
  dateFormat: string;
  timeFormat: string | null;
  masks: Record<string, string> | null;
  maskPatterns: Record<string, string>;
  pelluxGrid: PelluxGridTexts;
  pelluxCombo: { defaultPlaceholder: string; searchPlaceholder: string };
  pelluxUpload: { lblDefaultText: string };
  pelluxValidation: { messages: Record<string, string> };
  onReadForm: FormHook;
  onWriteForm: FormHook;
  textUnhandledError: string;
  textLoading: string;
  [key: string]: unknown;
}

export interface AjaxOptions {
  contentType?: string;
  dataType?: 'json' | 'formData' | string;
  headers?: Record<string, string>;
}

export interface AjaxFailure {
  Error: true;
  Code: -1;
  Menssage: string;
}

export type Scope = string | Element | ArrayLike<Element> | null | undefined;

export const keyCode = Object.freeze({
  BACKSPACE: 8,
  TAB: 9,
  ENTER: 13,
  ESCAPE: 27,
  SPACE: 32,
  DELETE: 46,
  COMMA: 188,
  NUMPAD_ENTER: 108,
  PAGE_UP: 33,
  PAGE_DOWN: 34,
  END: 35,
  HOME: 36,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
});

export const NOT_REFERENCED = 'PelluxCore plugins was not referenced';

function defaultSettings(): PelluxSettings {
  return {
    days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    months: [
      'January', 'February', 'March', 'April', 'May', 'June',
      'July', 'August', 'September', 'October', 'November', 'December',
    ],
    dateFormat: 'Y-m-d',
    timeFormat: 'h:m:s',
    masks: {
      phone: '(999) 999-9999',
      cep: '99999-999',
      cpf: '999.999.999-99',
      cnpj: '99.999.999/9999-99',
      date: '9999-99-99',
      datetime: '9999-99-99 99:99:99',
      time: '99:99:99',
    },
    maskPatterns: { '9': '[0-9]', a: '[A-Za-z]', '*': '[A-Za-z0-9]' },
    pelluxGrid: {
      lblFooterPages: 'Page {0} of {1}',
      lblFooterTotal: '{0} records',
      lblFooterFirstPage: 'First',
      lblFooterLastPage: 'Last',
      lblFooterNextPage: 'Next',
      lblFooterPrevPage: 'Previous',
      lblFooterRefresh: 'Refresh',
      lblLoading: '<i class="fa fa-spin fa-cog"></i> loading...',
      lblTotalizeRow: 'Total',
      customFormat: null,
      customButtons: {
        edit: { text: '', icon: 'fa fa-pencil' },
        delete: { text: '', icon: 'fa fa-trash' },
      },
    },
    pelluxCombo: { defaultPlaceholder: 'Select', searchPlaceholder: 'Search' },
    pelluxUpload: { lblDefaultText: 'Choose a file' },
    pelluxValidation: { messages: { default: 'Invalid input' } },
    onReadForm: (_field, value) => value,
    onWriteForm: (field, value) => {
      const $field = $(field);
      if ($field.hasClass('date')) {
        if (value !== null && value !== undefined && value !== '') return dateFormat(value as string | Date, { timeFormat: '' });
        return value;
      }
      if ($field.hasClass('plx-masked')) $field.triggerHandler('blur');
      return value;
    },
    textUnhandledError: 'Unhandled exception has occured.',
    textLoading: 'Loading...',
  };
}

/** The kit's settings object as the window holds it. */
export type PelluxCore = typeof _plxcore;

/** `execute`: a deferred call on the page thread; no delay or 0 means 30 ms. */
export function execute(action: () => void, delay?: number): void {
  setTimeout(action, delay ? delay : 30);
}

/** A random version-4 identifier. */
export function uid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** True when the kit object is in the window; otherwise writes the kit's console line. */
export function kitReferenced(): boolean {
  if (typeof window !== 'undefined' && window._plxcore) return true;
  console.error(NOT_REFERENCED);
  return false;
}

/** Elements of the scope's descendants that carry `cls` (the scope itself is not examined). */
function descendants(scope: Scope, cls: string): JQuery<HTMLElement> {
  const root = scope === null || scope === undefined ? $(document) : typeof scope === 'string' ? $(scope) : $(scope);
  return root.find('.' + cls) as JQuery<HTMLElement>;
}

/** An element method of the markup library, looked up by name (a control that is not installed has none). */
type KitPlugin = (this: JQuery<HTMLElement>, ...args: unknown[]) => unknown;
function plugin(name: string): KitPlugin | undefined {
  const fn = ($.fn as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as KitPlugin) : undefined;
}

function bindWith(scope: Scope, cls: string, method: string, ...args: unknown[]): void {
  const fn = plugin(method);
  if (!fn) return;
  const found = descendants(scope, cls);
  if (found.length) fn.apply(found, args);
}

const MASK_STEPS = ['datetime', 'time', 'date', 'yearmonth', 'cep', 'cpf', 'cnpj', 'phone'];

export const _plxcore = {
  keyCode,
  settings: defaultSettings(),
  /** Filled by validation.ts when the kit is installed (index.ts installs it before any page script runs). */
  pelluxValidation: undefined as unknown as typeof validationTable,

  initialize(scope?: Scope): void {
    if (!document.body.classList.contains('plx-binded')) document.body.classList.add('plx-binded');
    _plxcore.applySettings(scope);
  },

  applySettings(scope?: Scope): void {
    const ints = descendants(scope, 'integer');
    if (ints.length) ints.onlyNumbers();
    bindWith(scope, 'pelluxUpload', 'pelluxUpload');
    bindWith(scope, 'pelluxCheck', 'pelluxCheck');
    bindWith(scope, 'pelluxCombo', 'pelluxCombo');
    bindWith(scope, 'pelluxCalendar', 'pelluxCalendar');
    const masks = _plxcore.settings.masks;
    if (masks) {
      for (const name of MASK_STEPS) {
        const mask = masks[name];
        if (mask) bindWith(scope, name, 'pelluxMask', mask);
      }
    }
    bindWith(scope, 'decimal', 'pelluxMaskMoney');
  },

  uid,
  execute,
};

export type PlxCore = typeof _plxcore;
useSettings(() => _plxcore.settings);

/** `defaultButton`: Enter in a form runs its action, except on inline-click elements and text areas. */
/** The key fields of a key event: the browser's, or the markup library's event that carries them over. */
export interface KeyFields {
  which?: number;
  keyCode?: number;
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** The key press that may run a form's action. */
export interface KeyPress extends KeyFields {
  preventDefault?(): void;
  stopPropagation?(): void;
}

export function defaultButton(event: KeyPress | null | undefined, action?: () => void): void {
  const code = event?.which || event?.keyCode;
  if (code !== 13) return;
  const focused = document.activeElement as HTMLElement | null;
  // A focused button or link has a click action of its own: Enter is its click, not the form's default action.
  const ownAction = focused && (focused.tagName === 'BUTTON' || (focused.tagName === 'A' && focused.hasAttribute('href')));
  if (focused && (focused.hasAttribute('onclick') || focused.tagName === 'TEXTAREA' || ownAction)) return;
  event!.preventDefault?.();
  event!.stopPropagation?.();
  if (action) action();
}

/** Hides the open pop-up lists of combos and calendars, except the given ones. */
export function closePopupControls(except?: Scope): void {
  // The kit's pop-ups are HTML elements.
  const keep = except ? (typeof except === 'string' ? $(except) : $(except as HTMLElement | ArrayLike<HTMLElement>)) : $();
  $('.plx-popup-ctrls').not(keep).hide();
  $('.plx-popup-opened').not(keep).removeClass('plx-popup-opened');
}

/**
 * The document's click handler of the kit's pop-up controls. It is made here, outside any control: a handler made
 * inside one would keep that control's page alive after the page is left.
 */
export function closePopupsOnClick(): void {
  closePopupControls();
}

function ajaxFailure(method: string): AjaxFailure {
  return { Error: true, Code: -1, Menssage: 'Erro: ' + method };
}

async function multipartBody(model: unknown): Promise<{ body: string; type: string }> {
  const { modelToFormData } = await import('./form');
  const req = new Request('http://localhost/', { method: 'POST', body: modelToFormData(model) });
  return { body: await req.text(), type: req.headers.get('content-type') ?? 'multipart/form-data' };
}

/**
 * The kit's own request: through the host (the portal refuses the page's origin), reply read as
 * JSON, every failure reported as the kit's error record. No token, no 402 handling.
 */
export function callAjaxAsync(
  method: string,
  url: string,
  model: unknown,
  options: AjaxOptions | null | undefined,
  callback: (reply: unknown) => void,
): void {
  const opts = options ?? {};
  const verb = String(method ?? '').toUpperCase();
  const headers: Record<string, string> = {
    'Content-Type': opts.contentType ?? 'application/json; charset=utf-8',
    ...(opts.headers ?? {}),
  };
  const run = async (): Promise<unknown> => {
    let target = url;
    let data: string | undefined;
    if (verb === 'GET') {
      if (model !== null && model !== undefined && typeof model === 'object') {
        const query = $.param(model as JQuery.PlainObject);
        if (query) target += (target.includes('?') ? '&' : '?') + query;
      }
    } else if (model !== null && model !== undefined) {
      if (opts.dataType === 'json') data = JSON.stringify(model);
      else if (opts.dataType === 'formData') {
        const multipart = await multipartBody(model);
        data = multipart.body;
        headers['Content-Type'] = multipart.type;
      } else data = typeof model === 'string' ? model : $.param(model as JQuery.PlainObject);
    }
    const reply = await hostRequest({ method: verb, url: target, headers, data });
    if (reply.error || reply.status < 200 || reply.status >= 300) throw new Error('failed');
    return JSON.parse(reply.data);
  };
  // A fault in the caller's callback must not turn a success into a second, failing callback.
  const deliver = (reply: unknown) => {
    try {
      callback(reply);
    } catch (err) {
      console.error(err);
    }
  };
  run().then(deliver, () => deliver(ajaxFailure(method)));
}

// The markup library's own `val`, which the kit's replaces: reads give its value, writes take any value.
type Val = (this: JQuery<HTMLElement>, ...args: unknown[]) => unknown;
const nativeVal = $.fn.val as unknown as Val;

function isComboSelect(el: HTMLElement): el is HTMLSelectElement {
  return el.tagName === 'SELECT' && el.classList.contains('pelluxCombo');
}

function singleValueOf(value: unknown): string | null {
  if (Array.isArray(value)) return value.length === 1 ? String(value[0]) : null;
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text.length === 1 ? text : null;
}

function writeCombo(el: HTMLSelectElement, value: unknown): void {
  let next = value;
  const single = singleValueOf(value);
  if (single !== null) {
    const has = Array.from(el.options).some((o) => !o.disabled && o.value === single);
    if (!has) next = '';
  }
  nativeVal.call($(el), next);
  const update = plugin('pelluxComboUpdate');
  if (update) update.call($(el));
}

function writeMoney(el: HTMLElement, value: unknown): void {
  const mask = $(el).data('plx-masked-money');
  if (mask && typeof mask.fnApplyMaskFormat === 'function') mask.fnApplyMaskFormat(value);
  else nativeVal.call($(el), value);
}

function readMoney(el: HTMLElement): number | null {
  const mask = $(el).data('plx-masked-money');
  const decimal = mask?.settings?.decimal ?? '.';
  const thousands = mask?.settings?.thousands ?? ',';
  return removeNumberFormat(String(nativeVal.call($(el)) ?? ''), decimal, thousands);
}

function kitVal(this: JQuery<HTMLElement>, ...args: unknown[]): unknown {
  if (args.length === 0) {
    if (this.length === 0) return null;
    const first = this[0];
    if (first.classList?.contains('plx-masked-money')) return readMoney(first);
    return nativeVal.call(this);
  }
  const value = args[0];
  if (typeof value === 'function') return nativeVal.call(this, value);
  this.each((_i, el) => {
    if (isComboSelect(el)) writeCombo(el, value);
    else if (el.classList?.contains('plx-masked-money')) writeMoney(el, value);
    else nativeVal.call($(el), value);
  });
  return this;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    disable(flag?: boolean): this;
    enableAll(): this;
    disableAll(): this;
    onlyNumbers(): this;
  }
}

const FORM_KINDS = new Set(['text', 'password', 'textarea', 'radio', 'button', 'submit', 'file', 'checkbox', 'select-one', 'select-multiple']);

function formControls(form: HTMLElement): HTMLElement[] {
  const all = (form as HTMLFormElement).elements
    ? Array.from((form as HTMLFormElement).elements)
    : Array.from(form.querySelectorAll('input, select, textarea, button'));
  return (all as HTMLElement[]).filter((c) => FORM_KINDS.has(String((c as HTMLInputElement).type ?? '').toLowerCase()));
}

/** Installs the element methods and the replaced `val` on the markup library. */
export function installCore(): void {
  // The replaced `val` carries a mark, so a second install leaves it as it is.
  const marked = (fn: unknown) => fn as { __plx?: boolean };
  if (marked($.fn.val).__plx) return;
  marked(kitVal).__plx = true;
  $.fn.val = kitVal as unknown as typeof $.fn.val;

  $.fn.disable = function (this: JQuery<HTMLElement>, flag?: boolean) {
    return this.prop('disabled', flag === true);
  };
  $.fn.enableAll = function (this: JQuery<HTMLElement>) {
    this.each((_i, form) => {
      for (const c of formControls(form)) {
        c.classList.remove('input-validation-error');
        c.removeAttribute('disabled');
      }
    });
    return this;
  };
  $.fn.disableAll = function (this: JQuery<HTMLElement>) {
    this.each((_i, form) => {
      for (const c of formControls(form)) {
        c.classList.remove('input-validation-error');
        (c as HTMLInputElement).disabled = true;
      }
    });
    return this;
  };
  $.fn.onlyNumbers = function (this: JQuery<HTMLElement>) {
    // Namespaced so a second binding replaces the first instead of stacking.
    this.off('input.plxNumbers').on('input.plxNumbers', function (this: HTMLInputElement) {
      // A decimal point or comma stays: dropped, "1.5" would read as 15, so the field keeps it for its
      // whole-number rule to refuse.
      const digits = this.value.replace(/[^0-9.,]/g, '');
      if (digits !== this.value) this.value = digits;
    });
    return this;
  };
}
