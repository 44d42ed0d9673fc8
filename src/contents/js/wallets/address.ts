// Address helpers of the wallets: the normal form, the shortened forms shown, and a file name made safe.

export function normalizeAddress(address?: string | null): string {
  if (!address) return '';
  let text = String(address);
  if (!text.startsWith('0x')) text = `0x${text}`;
  return text.toLowerCase().trim();
}

export function formatAddress(address: string, startLength = 6, endLength = 4, middle = '**** ****', normalize = true): string {
  const text = normalize ? normalizeAddress(address) : address;
  return shorten(text, startLength, endLength, middle);
}

export function formatAddressAux(name: string, startLength = 6, endLength = 4, middle = '**** ****'): string {
  return shorten(name, startLength, endLength, middle);
}

function shorten(text: string, startLength: number, endLength: number, middle: string): string {
  if (typeof text !== 'string' || !/^0x/i.test(text)) return text;
  if (text.length <= startLength + endLength) return '';
  return `${text.slice(0, startLength)} ${middle} ${text.slice(text.length - endLength)}`;
}

/** A name that is safe as one file name in a folder: no separators, "..", control or reserved characters. */
export function safeFileName(name: string | null | undefined, fallback: string): string {
  const cleaned = String(name ?? '')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  return cleaned || fallback;
}
