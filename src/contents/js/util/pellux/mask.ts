// Input masks of the kit: a fixed pattern laid over a text field (`pelluxMask`) and the right-aligned
// amount entry with fixed decimals (`pelluxMaskMoney`).
import $ from 'jquery';
import { _plxcore, kitReferenced, type KeyFields } from './core';
import { applyNumberFormat } from './format';

/** A native change event, so listeners added without the markup library run as well as inline ones. */
function raiseChange(el: HTMLElement): void {
  // Bubbling lets listeners delegated on an ancestor, such as a form or a grid, receive the event
  // too.
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export interface MaskOptions {
  mask?: string;
  placeholder?: string;
  charMask?: string;
  /**
   * On by default: leaving the field with a required slot still empty then empties the whole
   * field.
   */
  clear?: boolean;
  /**
   * Keyed by a single mask character; the value is the source of a regular expression that has to
   * match one typed character from start to end.
   */
  patterns?: Record<string, string>;
  /**
   * Runs on blur after the value is cleaned but before the change check, so a value it writes to
   * the field is still compared and reported.
   */
  onBlur?: (this: TextMask) => void;
}

export interface MoneyMaskOptions {
  thousands?: string;
  decimal?: string;
  precision?: number;
  allowZero?: boolean;
  allowNegative?: boolean;
  /**
   * Takes effect when the mask is bound to an empty field, and then only if `allowZero` holds too.
   */
  defaultZero?: boolean;
}

interface Slot {
  /** The character shown here: the literal, or the empty-slot character. */
  char: string;
  /**
   * Null marks a literal, which the caret searches skip and typing cannot overwrite.
   */
  pattern: RegExp | null;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxMask(mask: string, options?: MaskOptions): void;
    pelluxMaskMoney(options?: MoneyMaskOptions): void;
  }
}

const PASS_KEYS = new Set([9, 36, 35, 37, 39, 38, 40]); // Tab, Home, End, Left, Right, Up, Down

type KeyEvent = JQuery.TriggeredEvent & KeyFields;

function keyOf(e: JQuery.TriggeredEvent): number {
  return (e as KeyEvent).which || (e as KeyEvent).keyCode || 0;
}

/** A paste's text: from the browser's event inside the markup library's, else from an older browser's window. */
function clipboardText(e: JQuery.TriggeredEvent): string {
  const source = ((e as { originalEvent?: unknown }).originalEvent ?? e) as { clipboardData?: DataTransfer | null } | null;
  const data = source?.clipboardData ?? (window as Window & { clipboardData?: DataTransfer }).clipboardData;
  // Without clipboard data this gives an empty text, which the text mask turns into its blank
  // layout and the money mask into zero.
  return data && typeof data.getData === 'function' ? String(data.getData('text') ?? '') : '';
}

function selectAll(el: HTMLInputElement): void {
  try {
    el.setSelectionRange(0, el.value.length);
  } catch {
    // Fields of kinds without a selection simply keep their caret.
  }
}

function setCaret(el: HTMLInputElement, position: number): void {
  try {
    el.setSelectionRange(position, position);
  } catch {
    // As above.
  }
}

function selection(el: HTMLInputElement): { start: number; end: number } {
  // Input types without a selection report null here; the caret then counts as standing after the
  // last character.
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  return { start, end };
}

/** Keys with Ctrl, Alt or Meta are shortcuts (copy, paste, select all), not characters to type. */
function isShortcut(e: JQuery.TriggeredEvent): boolean {
  const ev = e as KeyEvent;
  return !!(ev.ctrlKey || ev.metaKey || ev.altKey);
}

/**
 * Lays a field's value over a list of slots, so that index i of the formatted value belongs to
 * slot i. The constructor leaves the layout empty: `initializeMask` has to run before any handler
 * does. The handlers are arrow functions, so `this` stays the mask although the markup library
 * calls them with the element.
 */
export class TextMask {
  element: HTMLInputElement;
  settings: Required<Pick<MaskOptions, 'charMask' | 'clear' | 'patterns'>> & MaskOptions;
  displayedMask = '';
  /**
   * The value at construction, then the one left by the last blur that changed it. Escape restores
   * it and blur compares against it.
   */
  originalValue: string;
  private layout: Slot[] = [];
  private optionalStart = -1;

  constructor(element: HTMLInputElement, mask: string, options: MaskOptions) {
    this.element = element;
    this.settings = {
      charMask: '_',
      clear: true,
      patterns: _plxcore.settings.maskPatterns,
      ...options,
      mask,
    };
    this.originalValue = element.value;
  }

  initializeMask(): void {
    const mask = this.settings.mask ?? '';
    const patterns = this.settings.patterns;
    this.layout = [];
    this.optionalStart = -1;
    for (const ch of mask) {
      if (ch === '?') {
        // The marker takes no slot itself, and the first one counts. With 9 as a digit pattern,
        // "99?-99" makes five slots and an optional tail from index 2.
        if (this.optionalStart < 0) this.optionalStart = this.layout.length;
        continue;
      }
      if (Object.prototype.hasOwnProperty.call(patterns, ch)) {
        this.layout.push({ char: this.settings.charMask, pattern: new RegExp('^' + patterns[ch] + '$') });
      } else this.layout.push({ char: ch, pattern: null });
    }
    // Only a "?" after the first character opens an optional tail.
    if (mask.indexOf('?') <= 0) this.optionalStart = -1;
    this.displayedMask = this.layout.map((s) => s.char).join('');
  }

  /** The value laid into the layout, without writing it. */
  format(value: string): string {
    // `read` walks the value while the loop walks the slots. With 9 as a digit pattern and the
    // mask "99/99", "1234" becomes "12/34": at the slash the "3" is not consumed, so the literal
    // is put in and "3" fills the next slot.
    let read = 0;
    let out = '';
    for (const slot of this.layout) {
      const ch = value.charAt(read);
      // A character equal to the slot's own is consumed, literal or empty-slot character alike.
      // Formatted text therefore passes through unchanged, and "1_/34" keeps its gap instead of
      // pulling the "3" forward.
      if (read < value.length && ch === slot.char) {
        out += ch;
        read++;
      } else if (read >= value.length) {
        out += slot.char;
      } else if (slot.pattern) {
        // Characters that do not fit the slot are dropped. If none fits, the value is used up and
        // the remaining slots show their own characters.
        while (read < value.length && !slot.pattern.test(value.charAt(read))) read++;
        if (read < value.length) {
          out += value.charAt(read);
          read++;
        } else out += slot.char;
      } else out += slot.char;
    }
    return out;
  }

  fnApplyMaskFormat(value: string): void {
    this.element.value = this.format(String(value ?? ''));
  }

  fnCheckPrevCaretPosition(position: number): number {
    // Looks strictly before the position, while the search for the next slot includes the position
    // itself. Both give -1 when no editable slot is left.
    for (let i = Math.min(position, this.layout.length) - 1; i >= 0; i--) if (this.layout[i].pattern) return i;
    return -1;
  }

  fnCheckNextCaretPosition(position: number): number {
    for (let i = Math.max(position, 0); i < this.layout.length; i++) if (this.layout[i].pattern) return i;
    return -1;
  }

  fnClearOptionalChars(): void {
    let value = this.element.value;
    if (value === this.displayedMask) value = '';
    else {
      if (this.settings.clear && this.optionalStart > 0) {
        let cut = this.layout.length;
        // Going backwards, the cut ends at the first unfilled optional slot, and literals directly
        // before it go too. With "99?-99", "12-3_" becomes "12-3" and "12-__" becomes "12"; in
        // "12-_4" the "4" is lost with the gap before it.
        for (let i = this.layout.length - 1; i >= this.optionalStart; i--) {
          const slot = this.layout[i];
          const ch = value.charAt(i);
          if (slot.pattern) {
            if (ch === this.settings.charMask || !slot.pattern.test(ch)) cut = i;
          } else if (cut === i + 1) cut = i;
        }
        value = value.slice(0, cut);
      }
      // After the tail is cut, an empty-slot character still present means a required slot is
      // unfilled, so the partial entry is discarded.
      if (this.settings.clear && value.includes(this.settings.charMask)) value = '';
    }
    this.element.value = value;
  }

  fnApplyNewMaskFormat(mask: string): void {
    // `originalValue` stays as it was, so a value altered by the new mask is reported as a change
    // at the next blur.
    this.settings.mask = mask;
    this.initializeMask();
    this.fnApplyMaskFormat(this.element.value);
    this.fnClearOptionalChars();
  }

  /** Puts the layout's characters back over positions start..end-1. */
  private restore(value: string, start: number, end: number): string {
    const chars = value.padEnd(this.layout.length, ' ').split('').slice(0, this.layout.length);
    for (let i = start; i < end && i < this.layout.length; i++) chars[i] = this.layout[i].char;
    return chars.join('');
  }

  onFocus = (): void => {
    const el = this.element;
    if (el.value === '') el.value = this.displayedMask;
    else this.fnApplyMaskFormat(el.value);
    // With everything selected, the first fitting key clears the old entry and starts again from
    // the first editable slot.
    selectAll(el);
  };

  onBlur = (): void => {
    this.fnApplyMaskFormat(this.element.value);
    this.fnClearOptionalChars();
    if (typeof this.settings.onBlur === 'function') this.settings.onBlur.call(this);
    // Key-down writes the value by script, for which the browser raises no change event of its
    // own, so the mask compares and raises it. The comparison comes after the clean-up: a field
    // entered empty and left blank is empty again and raises nothing.
    if (this.element.value !== this.originalValue) {
      this.originalValue = this.element.value;
      raiseChange(this.element);
    }
  };

  onKeyDown = (e: JQuery.TriggeredEvent): void => {
    const el = this.element;
    if (el.readOnly) return;
    const code = keyOf(e);
    if (PASS_KEYS.has(code) || isShortcut(e)) return;
    if (code === 27) {
      // The dialog's Escape handler ignores an event whose default is prevented, so in a masked
      // field Escape undoes the entry and leaves the dialog open.
      e.preventDefault();
      el.value = this.originalValue;
      return;
    }
    e.stopPropagation();
    const { start, end } = selection(el);
    // Formatting first makes caret positions and slot indexes agree, even if a script has changed
    // the value since focus.
    let value = this.format(el.value);
    if (code === 8 || code === 46) {
      e.preventDefault();
      let caret: number;
      if (end > start) {
        value = this.restore(value, start, end);
        caret = start;
      } else if (code === 8) {
        // Deleting blanks a slot and shifts nothing. In "12/34" with the caret at 3, the slash is
        // skipped and slot 1 is blanked: "1_/34", caret at 1.
        const prev = this.fnCheckPrevCaretPosition(start);
        if (prev < 0) {
          setCaret(el, 0);
          return;
        }
        value = this.restore(value, prev, prev + 1);
        caret = prev;
      } else {
        const next = this.fnCheckNextCaretPosition(start);
        if (next < 0) return;
        // With the caret at 2 in "12/34", Delete passes over the slash and gives "12/_4", caret at
        // 4.
        value = this.restore(value, next, next + 1);
        caret = next + 1;
      }
      el.value = value;
      setCaret(el, caret);
      return;
    }
    const key: string = (e as KeyEvent).key ?? '';
    const target = this.fnCheckNextCaretPosition(start);
    // A refused key returns without preventing its default; the key-press handler then keeps the
    // character out of the field.
    if (target < 0 || key.length !== 1 || !this.layout[target].pattern!.test(key)) return;
    e.preventDefault();
    // The selected slots are blanked before the key is placed: typing 5 over a fully selected
    // "12/34" gives "5_/__".
    if (end > start) value = this.restore(value, start, end);
    value = value.slice(0, target) + key + value.slice(target + 1);
    el.value = value;
    setCaret(el, target + 1);
  };

  onPaste = (e: JQuery.TriggeredEvent): void => {
    e.preventDefault();
    // The pasted text replaces the whole value, wherever the caret or selection is.
    this.fnApplyMaskFormat(clipboardText(e));
  };
}

function cancelKeyPress(e: JQuery.TriggeredEvent): boolean {
  // Shortcuts keep their own action; every character reaches the value only through key-down.
  if (isShortcut(e)) return true;
  e.preventDefault();
  e.stopPropagation();
  return false;
}

function bindTextMask(el: HTMLInputElement, mask: string, options: MaskOptions): TextMask {
  const m = new TextMask(el, mask, options);
  const $el = $(el);
  // On a second binding the old mask's handlers must go, or two masks would edit one field. The
  // key-press handler holds no mask instance, so it stays and is bound once.
  if ($el.hasClass('plx-masked')) {
    m.initializeMask();
    $el.off('focus blur keydown paste');
  } else {
    $el.addClass('plx-masked');
    m.initializeMask();
    $el.on('keypress', cancelKeyPress);
  }
  if (options.placeholder) $el.attr('placeholder', options.placeholder);
  $el.on('focus', m.onFocus).on('blur', m.onBlur).on('keydown', m.onKeyDown).on('paste', m.onPaste);
  return m;
}

/**
 * Edits the displayed amount as plain text, then runs the whole text through the number format
 * again after each edit, so separators and decimals are rebuilt rather than patched.
 */
export class MoneyMask {
  element: HTMLInputElement;
  settings: Required<MoneyMaskOptions>;

  constructor(element: HTMLInputElement, options: MoneyMaskOptions) {
    this.element = element;
    const o = options ?? {};
    // Unlike the text mask's options, one given as null or undefined falls back to its default
    // here.
    this.settings = {
      thousands: o.thousands ?? ',',
      decimal: o.decimal ?? '.',
      precision: o.precision ?? 2,
      allowZero: o.allowZero ?? true,
      allowNegative: o.allowNegative ?? false,
      defaultZero: o.defaultZero ?? false,
    };
  }

  fnApplyMaskFormat(value: unknown, returnValue?: boolean): string | undefined {
    let v = value === null || value === undefined || value === '' || value === 0 ? 0 : value;
    // Only the digits of a text count, so a text without any is zero (with its leading minus).
    if (typeof v === 'string' && !/[0-9]/.test(v)) v = v.charAt(0) === '-' ? '-0' : '0';
    const s = this.settings;
    // A value that is neither text nor a number reads as the number format reads it.
    const text = applyNumberFormat(v as number | string, s.precision, s.decimal, s.thousands);
    // With `returnValue` the field is left untouched, which lets `edit` place the caret itself and
    // `onBlur` obtain the text of zero for comparison.
    if (returnValue) return text;
    this.element.value = text;
    return undefined;
  }

  private maxLength(): number {
    const attr = Number(this.element.getAttribute('maxlength'));
    return attr > 0 ? attr : 12;
  }

  private edit(kind: 'back' | 'delete' | 'char', ch = ''): void {
    const el = this.element;
    const text = el.value;
    const { start, end } = selection(el);
    const hasSelection = end > start;
    let next = text;
    // End of the affected stretch in the old text. Delete without a selection moves it one
    // further, so the removed character is not counted as standing right of the caret.
    let rangeEnd = end;
    if (kind === 'back') {
      if (hasSelection) next = text.slice(0, start) + text.slice(end);
      else if (start > 0) next = text.slice(0, start - 1) + text.slice(start);
    } else if (kind === 'delete') {
      if (hasSelection) next = text.slice(0, start) + text.slice(end);
      else if (start < text.length) {
        next = text.slice(0, start) + text.slice(start + 1);
        rangeEnd = start + 1;
      }
    } else if (ch === '-') {
      // The minus toggles the sign wherever the caret stands: "5.00" becomes "-5.00" and back.
      if (this.settings.allowNegative && text !== '') next = text.charAt(0) === '-' ? text.slice(1) : '-' + text;
    } else if (/^[0-9]$/.test(ch)) {
      // The limit counts separators as well as digits. Replacing a selection is let through even
      // at full length.
      if (!hasSelection && text.length >= this.maxLength()) return;
      next = text.slice(0, start) + ch + text.slice(end);
      // Drops the leading zero the new digit pushes along: 5 typed at the end of "0.00" makes
      // "0.005", which goes to the number format as ".005".
      if (next.charAt(0) === '0' && start !== 0) next = next.slice(1);
    }
    const caretAtEnd = end >= text.length;
    const rightOfRange = text.length - rangeEnd;
    const formatted = this.fnApplyMaskFormat(next, true)!;
    el.value = formatted;
    // The caret keeps its distance from the right end, since separators may appear or vanish to
    // its left. In "1,234.56" with the caret after the 4, three characters stand to its right, and
    // three do again after formatting.
    setCaret(el, caretAtEnd ? formatted.length : Math.max(0, formatted.length - rightOfRange));
  }

  onFocus = (): void => {
    this.fnApplyMaskFormat(this.element.value === '' ? 0 : this.element.value);
    selectAll(this.element);
  };

  onBlur = (): void => {
    this.fnApplyMaskFormat(this.element.value);
    if (!this.settings.allowZero) {
      const value = this.element.value;
      // The formatting above has already turned an empty field into zero, so both an empty and a
      // zero entry are emptied here. Comparing with a formatted zero holds for any precision and
      // decimal sign.
      if (value === '' || value === this.fnApplyMaskFormat(0, true)) this.element.value = '';
    }
  };

  onKeyDown = (e: JQuery.TriggeredEvent): void => {
    const code = keyOf(e);
    // Characters are handled at key-press; the other keys, such as Tab and the arrows, keep the
    // browser's action.
    if (code !== 8 && code !== 46) return;
    e.preventDefault();
    if (this.element.readOnly) return;
    this.edit(code === 8 ? 'back' : 'delete');
  };

  onKeyPress = (e: JQuery.TriggeredEvent): void => {
    if (isShortcut(e)) return;
    e.preventDefault();
    if (this.element.readOnly) return;
    const ev = e as KeyEvent;
    // A named key such as Enter falls back to its character code, which is neither a digit nor a
    // minus, so `edit` merely reformats the text.
    const ch: string = typeof ev.key === 'string' && ev.key.length === 1 ? ev.key : String.fromCharCode(ev.which || ev.keyCode || 0);
    this.edit('char', ch);
  };

  onPaste = (e: JQuery.TriggeredEvent): void => {
    e.preventDefault();
    this.fnApplyMaskFormat(clipboardText(e));
  };
}

function bindMoneyMask(el: HTMLInputElement, options: MoneyMaskOptions): MoneyMask {
  const m = new MoneyMask(el, options);
  const $el = $(el);
  if (el.value === '') {
    if (m.settings.allowZero && m.settings.defaultZero) m.fnApplyMaskFormat(0);
  } else m.fnApplyMaskFormat(el.value);
  // Writes the same limit that `maxLength` falls back to, so the attribute and the check in `edit`
  // agree.
  if (!(Number(el.getAttribute('maxlength')) > 0)) el.setAttribute('maxlength', '12');
  // Key-press is removed as well here, because its handler belongs to the earlier instance.
  if ($el.hasClass('plx-masked-money')) $el.off('focus blur keydown paste keypress');
  else $el.addClass('plx-masked-money').css('text-align', 'right');
  $el.on('focus', m.onFocus).on('blur', m.onBlur).on('paste', m.onPaste).on('keydown', m.onKeyDown).on('keypress', m.onKeyPress);
  $el.data('plx-masked-money', m);
  return m;
}

/** Installs `pelluxMask` and `pelluxMaskMoney` on the markup library. */
export function installMask(): void {
  $.fn.pelluxMask = function (this: JQuery<HTMLElement>, mask: string, options?: MaskOptions): void {
    if (!kitReferenced()) return;
    // An empty mask binds nothing and leaves an earlier mask on the field in place.
    if (!mask) return;
    this.each((_i, el) => {
      bindTextMask(el as HTMLInputElement, mask, options ?? {});
    });
  };
  $.fn.pelluxMaskMoney = function (this: JQuery<HTMLElement>, options?: MoneyMaskOptions): void {
    if (!kitReferenced()) return;
    this.each((_i, el) => {
      // One instance per field, so settings are separate even when a set of several fields is
      // masked in one call.
      bindMoneyMask(el as HTMLInputElement, options ?? {});
    });
  };
}
