// Path containment checks used by every host operation that touches the file system for the page.
import path from 'node:path';

/** True when `candidate` is `root` itself or lies inside it (after resolving "." and ".."). */
export function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(path.resolve(root), path.resolve(candidate));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** A plain file name: no separators, no "..", no control characters, not empty. */
export function isPlainFileName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[\\/\x00-\x1f\x7f]/.test(name)
  );
}
