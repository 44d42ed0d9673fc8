// The kit's formatted amount field: the currency sign, thousands separators and the currency's decimals as the user
// types, pastes or wheels, within 0 to 999,999,999, and every change of its value reported.
import AutoNumeric from 'autonumeric';

export interface AmountFormat {
  /** The currency sign and its blank ("₮S ", "GLIM "; " TSRC" after the number). */
  symbol: string;
  decimals: number;
  /** The sign after the number instead of before it. */
  symbolAfter?: boolean;
  /** The thousands separator; "," unless given ("" for none). */
  thousands?: string;
}

function numericOptions(format: AmountFormat) {
  return {
    currencySymbol: format.symbol,
    decimalPlaces: format.decimals,
    currencySymbolPlacement: format.symbolAfter ? 's' : 'p',
    digitGroupSeparator: format.thousands ?? ',',
    // With no decimals the formatter would take a typed "." and then join the digits after it to the number
    // (12.5 became 125): the field ends the number there itself.
    alwaysAllowDecimalCharacter: format.decimals > 0,
  } as const;
}

/** The amount field's formatter: "," between thousands, 0 to 999,999,999, no zero padding, no wheel or hover changes. */
const AMOUNT_OPTIONS = {
  digitGroupSeparator: ',', decimalCharacter: '.', minimumValue: '0', maximumValue: '999999999', allowDecimalPadding: false,
  alwaysAllowDecimalCharacter: true, unformatOnHover: false, modifyValueOnWheel: false, emptyInputBehavior: 'zero',
  // With no decimals (TSRC) the library would warn on every start that the padding rule has nothing to pad.
  showWarnings: false,
} as const;

const DECIMAL_KEYS = new Set(['.', 'Decimal']);
const isDigitKey = (key: string) => key.length === 1 && key >= '0' && key <= '9';

/**
 * The number a pasted text stands for, cut (never rounded) to `decimals` decimals: "12.5" with none is 12,
 * "1,234.567891" with five is 1234.56789. Null when the text holds no number.
 */
export function pastedAmount(text: string, decimals: number): number | null {
  const match = /\d[\d,]*(?:\.\d*)?|\.\d+/.exec(String(text ?? ''));
  if (!match) return null;
  const [whole = '', fraction = ''] = match[0].replace(/,/g, '').split('.');
  const value = Number(`${whole || '0'}.${fraction.slice(0, Math.max(0, decimals)) || '0'}`);
  return Number.isFinite(value) ? value : null;
}

/** A formatted amount field that reports every change of its value the user makes. */
export class AmountField {
  private readonly numeric: AutoNumeric;
  private quiet = false;
  /** The text last reported. */
  private shown = '';
  private format: AmountFormat;
  /** A decimal character was typed in a field without decimals: the digits typed after it are the fraction, dropped. */
  private fractionTyped = false;

  constructor(private readonly input: HTMLInputElement, format: AmountFormat, onInput: () => void) {
    this.format = format;
    this.numeric = new AutoNumeric(input, '0', { ...AMOUNT_OPTIONS, ...numericOptions(format) });
    this.shown = input.value;
    // The formatter rewrites the field on its own keys: a change counts once, whichever event shows it first.
    const changed = () => {
      if (this.quiet || input.value === this.shown) return;
      this.shown = input.value;
      onInput();
    };
    for (const name of ['input', 'keyup', 'autoNumeric:rawValueModified']) input.addEventListener(name, changed);
    // Ahead of the formatter's own handlers: an amount must never change by a power of ten.
    input.addEventListener('keydown', (event) => this.wholeNumberKey(event), true);
    input.addEventListener('paste', (event) => this.paste(event, changed), true);
  }

  /** With no decimals, the decimal character ends the number: it and the fraction typed after it are left out. */
  private wholeNumberKey(event: KeyboardEvent): void {
    if (this.format.decimals > 0 || event.ctrlKey || event.metaKey || event.altKey) return;
    const drop = () => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    if (DECIMAL_KEYS.has(event.key)) {
      drop();
      this.fractionTyped = this.atNumberEnd();
      return;
    }
    if (this.fractionTyped && isDigitKey(event.key) && this.atNumberEnd()) return drop();
    // Any other key (a blank, Backspace, an arrow) starts the number's digits again.
    if (event.key !== 'Shift') this.fractionTyped = false;
  }

  /** The caret after the last digit, with nothing selected. */
  private atNumberEnd(): boolean {
    const end = this.input.value.length - (this.format.symbolAfter ? this.format.symbol.length : 0);
    return this.input.selectionStart === this.input.selectionEnd && (this.input.selectionStart ?? 0) >= end;
  }

  /** A pasted amount is cut to the field's decimals, not rounded or run together. */
  private paste(event: ClipboardEvent, changed: () => void): void {
    const value = pastedAmount(event.clipboardData?.getData('text/plain') ?? '', this.format.decimals);
    event.preventDefault();
    event.stopImmediatePropagation();
    if (value === null) return;
    this.quiet = true;
    try {
      this.numeric.set(Math.min(value, Number(AMOUNT_OPTIONS.maximumValue)));
    } finally {
      this.quiet = false;
    }
    changed();
  }

  /** The currency sign and the number of decimals (the value is kept). */
  setFormat(format: AmountFormat): void {
    this.format = format;
    this.fractionTyped = false;
    this.numeric.update(numericOptions(format));
  }

  /** Sets the value without reporting it as typed. */
  set(value: number): void {
    this.quiet = true;
    this.fractionTyped = false;
    try {
      this.numeric.set(value);
    } finally {
      this.quiet = false;
      this.shown = this.input.value;
    }
  }

  /** Enter in the field while it is shown runs `submit` (the step's Next); once the step has moved on it does nothing. */
  onEnter(submit: () => void): void {
    this.input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      if (this.input.offsetParent !== null) submit();
    });
  }

  /** The field's text as shown (the callers read it with `toNumber`). */
  text(): string {
    return this.input.value;
  }

  focus(): void {
    this.input.focus();
  }

  remove(): void {
    this.numeric.remove();
  }
}
