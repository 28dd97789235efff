// Object keys as they may be stored: a relative path of plain segments that cannot leave the bucket's folder.
import { join, resolve, sep } from 'node:path';

export const maxKeyBytes = 1023;

/** Why the key cannot be stored, or undefined when it can. */
export function keyProblem(key: string): string | undefined {
  if (key === '') return 'Object name is empty.';
  if (Buffer.byteLength(key, 'utf8') > maxKeyBytes) return `Object name is longer than ${maxKeyBytes} bytes.`;
  // Control characters include NUL, which would cut the file name short.
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'Object name contains control characters.';
  if (key.includes('\\')) return 'Object name contains a backslash.';
  if (key.startsWith('/')) return 'Object name must not start with "/".';
  if (key.endsWith('/')) return 'Folder objects are not supported.';
  for (const segment of key.split('/')) {
    if (segment === '') return 'Object name contains an empty path segment.';
    if (segment === '.' || segment === '..') return 'Object name contains a relative path segment.';
  }
  return undefined;
}

/** The file of a key inside root; throws when the key is not storable. */
export function keyPath(root: string, key: string): string {
  const problem = keyProblem(key);
  if (problem) throw new Error(problem);
  const base = resolve(root);
  const path = join(base, ...key.split('/'));
  // Belt and braces: whatever the checks above missed must still land under root.
  if (!path.startsWith(base + sep)) throw new Error('Object name leaves the bucket.');
  return path;
}
