// Pictures a request names: object paths of our own bucket ("/images/…") that hold an object.
import type { ServerContext } from '../context';
import { keyProblem } from './keys';
import { ObjectStore } from './storage';

/** The object key of an object path of the bucket's images folder, or undefined for anything else. */
export function imageKey(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith('/images/')) return undefined;
  const key = path.slice(1);
  return keyProblem(key) === undefined ? key : undefined;
}

/** True when `path` is an object path of the bucket's images folder and the object exists. */
export async function isStoredImage(ctx: ServerContext, path: unknown): Promise<boolean> {
  const key = imageKey(path);
  if (key === undefined) return false;
  const store = new ObjectStore(ctx.config.dataDir, ctx.config.oss.bucket);
  return (await store.get(key)) !== undefined;
}
