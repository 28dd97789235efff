// Pictures a request names. A picture field takes only an object of our own bucket that its sender
// uploaded (their upload credentials wrote it) and that is of a picture type, or the value the
// field already holds; anything else (another person's upload, the seed's art, the pay code, the
// update package, a contract) is refused by the handler with its own words.
import type { ServerContext } from '../context';
import { keyProblem } from './keys';
import { ObjectStore } from './storage';

/** Types a picture field takes: raster pictures a phone takes or picks. */
export const pictureTypes = /^image\/(jpeg|png|gif|webp|bmp|heic|heif|avif)$/i;

/** The object key of an object path of the bucket's images folder, or undefined for anything else. */
export function imageKey(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith('/images/')) return undefined;
  const key = path.slice(1);
  return keyProblem(key) === undefined ? key : undefined;
}

function storeOf(ctx: ServerContext): ObjectStore {
  return new ObjectStore(ctx.config.dataDir, ctx.config.oss.bucket);
}

/** The refusal of a picture field that names no picture its sender may use. */
export const MSG_PICTURE = '图片无效，请重新上传';

/**
 * True when the user may put the object of `key` in a picture field: it is one the field already
 * holds (`held`, keys), or a picture the user uploaded that is still stored.
 */
export async function mayUsePictureKey(ctx: ServerContext, userId: number, key: string | undefined, held: readonly string[] = []): Promise<boolean> {
  if (key === undefined || keyProblem(key) !== undefined) return false;
  if (held.includes(key)) return true;
  const object = await storeOf(ctx).get(key);
  return object !== undefined && object.meta.owner === userId && pictureTypes.test(object.meta.contentType);
}

/** The same for an object path ("/images/…"); `held` are object paths too. */
export async function mayUsePicture(ctx: ServerContext, userId: number, path: unknown, held: readonly string[] = []): Promise<boolean> {
  return mayUsePictureKey(ctx, userId, imageKey(path), held.map((p) => p.replace(/^\//, '')));
}

/** Marks the objects of these paths as personal data: from now on only signed addresses read them. */
export async function makePicturesPrivate(ctx: ServerContext, paths: readonly string[]): Promise<void> {
  const store = storeOf(ctx);
  for (const path of paths) {
    const key = imageKey(path);
    if (key !== undefined) await store.makePrivate(key);
  }
}
