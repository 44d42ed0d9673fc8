// Times: the UTC text of a date, server times without a zone, and the short relative time.
import { dateFormat } from './pellux/format';

/** ISO 8601 UTC text of the date (or now), cut to whole seconds. */
export function getUTCNow(date?: Date | string | number): string {
  const d = date === undefined || date === null ? new Date() : new Date(date);
  return d.toISOString().replace(/\.\d{3}Z$/, '.000Z');
}

/** A server time without a zone reads as UTC. */
export function normalizeUTCDate(date: string): string;
export function normalizeUTCDate<T>(date: T): T | string;
export function normalizeUTCDate(date: unknown): unknown {
  return typeof date === 'string' && !date.endsWith('Z') ? date + 'Z' : date;
}

function readDate(date: unknown): Date | null {
  if (date instanceof Date) return isNaN(date.getTime()) ? null : date;
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  if (date === '') return null;
  const d = new Date(date);
  return isNaN(d.getTime()) ? null : d;
}

/** A short relative time ("5 min ago", "2 days ago"), or the date itself after four weeks. */
export function getElapsedTime(date: unknown): string {
  const d = readDate(date);
  if (!d) return '';
  const m = Math.floor((Date.now() - d.getTime()) / 60000);
  if (m >= 40320) return dateFormat(d, { dateFormat: 'j M Y', timeFormat: null });
  if (m >= 20160) return Math.floor(m / 10080) + ' weeks ago';
  if (m >= 10080) return 1 + ' week ago';
  if (m >= 2880) return Math.floor(m / 1440) + ' days ago';
  if (m >= 1440) return 1 + ' day ago';
  if (m >= 120) return Math.floor(m / 60) + ' hours ago';
  if (m >= 60) return 1 + ' hour ago';
  if (m >= 1) return m + ' min ago';
  return 'just now';
}
