// The reference pages' rules without the DOM: the sample "even" rule, the model the console may show and the
// mask of the Brazilian phone field.

/** The number at the start of the text, times 100, is even ("Not an even number" otherwise). */
export function isEvenValue(text: string): boolean {
  const number = parseFloat(String(text ?? '').replace(/,/g, ''));
  return Number.isFinite(number) && Math.round(number * 100) % 2 === 0;
}

/** The form's model without its password fields: the developer console never shows a password. */
export function loggableModel(model: Record<string, unknown>, passwordFields: readonly string[]): Record<string, unknown> {
  const shown = { ...model };
  for (const name of passwordFields) delete shown[name];
  return shown;
}

export const PHONE_BR_MASK = '(99) 9999-9999?9';
export const PHONE_BR_LONG_MASK = '(99) 99999-999?9';

/** A landline number (14 characters with the mask) keeps its mask, and so does an empty field; any other value takes the mobile one. */
export function phoneBRMask(value: string): string {
  const length = String(value ?? '').length;
  return length === 14 || length === 0 ? PHONE_BR_MASK : PHONE_BR_LONG_MASK;
}
