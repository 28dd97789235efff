// Paths of the app's private file storage: `fs://` followed by the file's name.
export const FS_SCHEME = 'fs://';

/**
 * The stored name for a path or bare name (`fs://a/b.jpg`, `/a/b.jpg`, `a/b.jpg` all name `a/b.jpg`),
 * or null when it names nothing or tries to climb out of the storage.
 */
export function fsName(pathOrName: unknown): string | null {
  if (typeof pathOrName !== 'string') return null;
  let name = pathOrName.trim();
  if (name.toLowerCase().startsWith(FS_SCHEME)) name = name.slice(FS_SCHEME.length);
  name = name.replace(/\\/g, '/');
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..')) return null;
  return parts.join('/');
}

export function fsPath(name: string): string {
  return FS_SCHEME + name;
}

/** A fresh name for a picture the device took: `<prefix><ms>.<ext>`, unique within one run. */
let lastStamp = 0;
export function freshName(prefix: string, ext: string, now: number = Date.now()): string {
  const stamp = now > lastStamp ? now : lastStamp + 1;
  lastStamp = stamp;
  return `${prefix}${stamp}.${ext}`;
}

/** A Blob or File, also one made in another page's realm (where `instanceof Blob` is false). */
export function isBlobLike(value: unknown): value is Blob {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Blob]' || tag === '[object File]';
}
