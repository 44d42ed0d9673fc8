// Number and balance texts: the grouped balance, the lenient number, money with fixed decimals, hex numbers.
import { applyNumberFormat } from './pellux/format';

/** The coin sign that balance texts may carry. */
const COIN_SIGN = '₮S'.charAt(0);

/** Drops ASCII letters, the coin sign, "," and blanks from a balance text. */
function stripBalanceText(text: string): string {
  return text.replace(/[A-Za-z]/g, '').split(COIN_SIGN).join('').replace(/,/g, '').replace(/\s/g, '');
}

function plainNumberText(n: number): string {
  const text = String(n);
  return /e/i.test(text) && Number.isFinite(n)
    ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

/** A balance with its integer part grouped by "," and its decimals untouched. */
export function formatBalance(number: unknown): string {
  let text: string;
  if (typeof number === 'number') text = plainNumberText(number);
  else if (typeof number === 'string') text = stripBalanceText(number);
  else return '';
  const parts = text.split('.');
  const hasDecimals = parts.length > 1;
  const integer = parts[0];
  const negative = integer.charAt(0) === '-';
  const grouped = applyNumberFormat(integer.replace(/\D/g, ''), 0, '.', ',');
  return (negative ? '-' : '') + grouped + (hasDecimals ? '.' + parts[1] : '');
}

/** A lenient positive number of a text or number; 0 for anything else. */
export function toNumber(number: unknown): number {
  let value: number;
  if (typeof number === 'number') value = number;
  else if (typeof number === 'string') {
    const text = stripBalanceText(number);
    if (text === '') return 0;
    value = Number(text);
  } else return 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Fixed decimals with "," between thousands: 1234.5 gives "1,234.50". */
export function formatMoney(number: unknown, decimals = 2): string {
  return applyNumberFormat(toNumber(number), decimals, '.', ',');
}

/** "0x" and the hex digits of a positive number, else 0. */
export function toHexNumber(number: number): string | 0 {
  const n = Number(number);
  return Number.isFinite(n) && n > 0 ? '0x' + Math.floor(n).toString(16) : 0;
}
