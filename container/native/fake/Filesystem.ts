// In-browser stand-in of the Filesystem plugin for the fake-shell test build: files are kept in
// memory per directory, downloads are fetched by the browser with progress events like the device's.
// `window.__pelloraNativeFake.filesystem = {fail: true}` breaks the next downloads off midway.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  DeleteFileOptions,
  DownloadFileOptions,
  FilesystemPlugin,
  GetUriOptions,
  ProgressListener,
  ReadFileOptions,
  ReaddirOptions,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';

interface FilesystemHook {
  fail?: boolean;
}

function hook(): FilesystemHook {
  return (window as unknown as { __pelloraNativeFake?: { filesystem?: FilesystemHook } }).__pelloraNativeFake?.filesystem ?? {};
}

/**
 * A flat map from whole path to file. Folders have no entry of their own and exist only as long as
 * a file lies beneath them.
 */
const kept = new Map<string, { blob: Blob; mtime: number }>();
const listeners = new Set<ProgressListener>();

/**
 * Leading slashes are dropped, so '/pics/a.jpg' and 'pics/a.jpg' in CACHE are both
 * 'CACHE/pics/a.jpg'. Without a directory the file belongs to DATA.
 */
function key(path: string, directory?: string): string {
  return `${directory ?? 'DATA'}/${path.replace(/^\/+/, '')}`;
}

function need(path: string, directory?: string): { blob: Blob; mtime: number } {
  const file = kept.get(key(path, directory));
  if (!file) throw new Error('File does not exist');
  return file;
}

/**
 * `btoa` takes one character per byte. Adding them one by one avoids spreading a large file into a
 * single call's arguments, which engines limit.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

const fakeFilesystem = {
  async downloadFile(o: DownloadFileOptions) {
    const res = await fetch(o.url, { method: o.method ?? 'GET', headers: o.headers });
    if (!res.ok || !res.body) throw new Error(`Download failed with status ${res.status}`);
    // A missing or unreadable length becomes 0, so listeners must take a total of 0 as unknown.
    const contentLength = Number(res.headers.get('content-length')) || 0;
    const type = res.headers.get('content-type') ?? '';
    const path = key(o.path, o.directory);
    // Like the Android plugin, the file at the path is replaced from the first byte on.
    kept.set(path, { blob: new Blob([], { type }), mtime: Date.now() });
    const reader = res.body.getReader();
    const chunks: BlobPart[] = [];
    let bytes = 0;
    // The file is rebuilt from all chunks so far after each read, so `stat` sees it grow during
    // the download. Progress goes to all listeners, whichever download it belongs to; they tell
    // them apart by `url`.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytes += value.byteLength;
      kept.set(path, { blob: new Blob(chunks, { type }), mtime: Date.now() });
      if (o.progress) for (const fn of listeners) fn({ url: o.url, bytes, contentLength });
      // Checked after the chunk is stored and reported, so a broken download leaves its partial
      // file behind. The flag is not reset here and goes on failing downloads until the test
      // clears it.
      if (hook().fail) throw new Error('Connection reset');
    }
    return { path: `file:///fake/${path}` };
  },
  async addListener(_event: 'progress', fn: ProgressListener): Promise<PluginListenerHandle> {
    listeners.add(fn);
    return { remove: async () => void listeners.delete(fn) };
  },
  async stat(o: StatOptions) {
    const file = need(o.path, o.directory);
    const name = o.path.split('/').pop() ?? o.path;
    return { name, type: 'file' as const, size: file.blob.size, mtime: file.mtime, uri: `file:///fake/${key(o.path, o.directory)}` };
  },
  async getUri(o: GetUriOptions) {
    return { uri: `file:///fake/${key(o.path, o.directory)}` };
  },
  // A missing source throws before anything changes. Deleting before setting matters when both
  // names are the same: the other order would lose the file. An existing target is overwritten,
  // and the modification time moves along.
  async rename(o: RenameOptions) {
    const file = need(o.from, o.directory);
    kept.delete(key(o.from, o.directory));
    kept.set(key(o.to, o.toDirectory ?? o.directory), file);
  },
  async deleteFile(o: DeleteFileOptions) {
    need(o.path, o.directory);
    kept.delete(key(o.path, o.directory));
  },
  async readdir(o: ReaddirOptions) {
    // Exactly one closing slash, so that listing 'pics' does not also match files under 'pics2'.
    const prefix = `${key(o.path, o.directory).replace(/\/+$/, '')}/`;
    const entries = new Map<string, { name: string; type: 'file' | 'directory'; size: number; mtime: number; uri: string }>();
    for (const [path, file] of kept) {
      if (!path.startsWith(prefix)) continue;
      // Under 'DATA/a/', the path 'DATA/a/b/c.txt' gives the name 'b' with 'c.txt' left over, so
      // 'b' is listed as a directory. Further files below it overwrite the same entry, which keeps
      // the time of the last one visited.
      const [name, ...deeper] = path.slice(prefix.length).split('/');
      const uri = `file:///fake/${prefix}${name}`;
      if (deeper.length > 0) entries.set(name, { name, type: 'directory', size: 0, mtime: file.mtime, uri });
      else entries.set(name, { name, type: 'file', size: file.blob.size, mtime: file.mtime, uri });
    }
    if (entries.size === 0) throw new Error('Folder does not exist.');
    return { files: [...entries.values()] };
  },
  // As a folder exists only through its files, one that is found is never empty, and a call
  // without `recursive` always throws.
  async rmdir(o: RmdirOptions) {
    const prefix = `${key(o.path, o.directory).replace(/\/+$/, '')}/`;
    const inside = [...kept.keys()].filter((path) => path.startsWith(prefix));
    if (inside.length === 0) throw new Error('Folder does not exist.');
    if (!o.recursive) throw new Error('Folder is not empty');
    for (const path of inside) kept.delete(path);
  },
  async readFile(o: ReadFileOptions) {
    const bytes = new Uint8Array(await need(o.path, o.directory).blob.arrayBuffer());
    // An encoding asks for text, which is decoded as UTF-8 whichever one is named; without it the
    // bytes come back as base64.
    return { data: o.encoding ? new TextDecoder().decode(bytes) : base64(bytes) };
  },
  async writeFile(o: WriteFileOptions) {
    const data = o.data;
    // The counterpart of `readFile`: a string without an encoding is taken as base64 and turned
    // back into bytes. Invalid base64 makes `atob` throw before the map is touched, so an earlier
    // file at that path survives.
    const blob = typeof data !== 'string' ? data : o.encoding ? new Blob([data]) : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    kept.set(key(o.path, o.directory), { blob, mtime: Date.now() });
    return { uri: `file:///fake/${key(o.path, o.directory)}` };
  },
} satisfies Pick<FilesystemPlugin, 'downloadFile' | 'stat' | 'getUri' | 'rename' | 'deleteFile' | 'readdir' | 'rmdir' | 'readFile' | 'writeFile'> & {
  addListener(event: 'progress', fn: ProgressListener): Promise<PluginListenerHandle>;
};

export default fakeFilesystem;
