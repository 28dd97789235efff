// The app's private file storage: blobs in IndexedDB (database `pellora-fs`) under `fs://` paths.
// Pages read files back through this service or show them by an object URL made here; host and
// pages share the origin, so the URL displays in any page.
import { registerService } from '../registry';
import { fsService } from '../../services';
import { fsName, fsPath, isBlobLike } from '../../fs-path';

const DB_NAME = 'pellora-fs';
const STORE = 'files';

interface StoredFile {
  name: string;
  blob: Blob;
  size: number;
  saved: number;
}

let dbPromise: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE, { keyPath: 'name' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('存储不可用'));
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function run<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const d = await db();
  return new Promise<T>((resolve, reject) => {
    const tx = d.transaction(STORE, mode);
    const req = fn(tx.objectStore(STORE));
    let result: T;
    req.onsuccess = () => {
      result = req.result;
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('存储失败'));
    tx.onabort = () => reject(tx.error ?? new Error('存储失败'));
  });
}

const urls = new Map<string, string>();

function forgetUrl(name: string): void {
  const url = urls.get(name);
  if (url) URL.revokeObjectURL(url);
  urls.delete(name);
}

/** Stores `blob` under the name of `pathOrName`; resolves to its `fs://` path. */
export async function putFile(pathOrName: string, blob: Blob): Promise<string> {
  const name = fsName(pathOrName);
  if (!name) throw new Error('文件名无效');
  await run('readwrite', (s) => s.put({ name, blob, size: blob.size, saved: Date.now() } satisfies StoredFile));
  forgetUrl(name);
  return fsPath(name);
}

export async function getFile(path: string): Promise<Blob | null> {
  const name = fsName(path);
  if (!name) return null;
  const rec = (await run('readonly', (s) => s.get(name))) as StoredFile | undefined;
  return rec?.blob ?? null;
}

/** An object URL for the file, made once per stored version; null when there is no such file. */
export async function fileUrl(path: string): Promise<string | null> {
  const name = fsName(path);
  if (!name) return null;
  const known = urls.get(name);
  if (known) return known;
  const blob = await getFile(name);
  if (!blob) return null;
  const url = URL.createObjectURL(blob);
  urls.set(name, url);
  return url;
}

export async function removeFile(path: string): Promise<void> {
  const name = fsName(path);
  if (!name) return;
  await run('readwrite', (s) => s.delete(name));
  forgetUrl(name);
}

async function filesSize(): Promise<number> {
  const all = (await run('readonly', (s) => s.getAll())) as StoredFile[];
  return all.reduce((sum, f) => sum + (f.size ?? f.blob?.size ?? 0), 0);
}

/** Bytes held in Cache Storage (HTTP caches), 0 where the browser has none or refuses. */
async function httpCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  try {
    let total = 0;
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) total += (await res.blob()).size;
      }
    }
    return total;
  } catch {
    return 0;
  }
}

export async function cacheSize(): Promise<number> {
  const [files, http] = await Promise.all([filesSize().catch(() => 0), httpCacheSize()]);
  return files + http;
}

export async function clearAll(): Promise<void> {
  await run('readwrite', (s) => s.clear());
  for (const name of [...urls.keys()]) forgetUrl(name);
  if (typeof caches !== 'undefined') {
    try {
      await Promise.all((await caches.keys()).map((k) => caches.delete(k)));
    } catch {
      // Cache Storage may be unavailable (private mode); the files are cleared regardless.
    }
  }
}

function fail(e: unknown): { msg: string } {
  return { msg: e instanceof Error ? e.message : '存储失败' };
}

registerService(fsService, {
  put(args: { name: string; blob: Blob }, ctx) {
    if (!isBlobLike(args?.blob)) return ctx.reply(undefined, { msg: '没有文件内容' });
    putFile(args.name, args.blob).then((path) => ctx.reply({ path }), (e) => ctx.reply(undefined, fail(e)));
  },
  get(args: { path: string }, ctx) {
    getFile(args?.path).then((blob) => ctx.reply(blob), () => ctx.reply(null));
  },
  url(args: { path: string }, ctx) {
    fileUrl(args?.path).then((url) => ctx.reply(url ?? ''), () => ctx.reply(''));
  },
  size(_args: unknown, ctx) {
    cacheSize().then((size) => ctx.reply({ size }), () => ctx.reply({ size: 0 }));
  },
  clear(_args: unknown, ctx) {
    clearAll().then(() => ctx.reply(), (e) => ctx.reply(undefined, fail(e)));
  },
  remove(args: { path: string }, ctx) {
    removeFile(args?.path).then(() => ctx.reply(), (e) => ctx.reply(undefined, fail(e)));
  },
});
