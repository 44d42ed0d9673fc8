// Outside text as one segment of a portal path: whatever it holds, the request cannot reach another path.

/**
 * `text` percent-encoded as one path segment, or null for a text that is no segment of its own: "." and ".."
 * pass the encoding unchanged and every URL parser resolves them to another path; an empty text drops the segment.
 */
export function pathSegment(value: unknown): string | null {
  const text = String(value ?? '');
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}
