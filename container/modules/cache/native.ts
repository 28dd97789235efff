// Phone provider: the cache is the app's file storage kept by the host (pictures, HTTP cache
// storage), as in the browser, plus the files downloaded into the app's Data directory.
import type { FilesystemPlugin, FileInfo } from '@capacitor/filesystem';
import { settle } from '../../native/shell';
import { DATA, FS_FOLDER } from '../download/native';
import { plugin } from '../native-call';
import type { CacheModule } from './definitions';
import { webCache } from './web';

const files = () => plugin('Filesystem');

/** Bytes of the files under `path`, folders included; 0 for a folder that is not there. */
async function bytesUnder(fs: FilesystemPlugin, path: string): Promise<number> {
  let entries: FileInfo[];
  try {
    entries = (await fs.readdir({ path, directory: DATA })).files ?? [];
  } catch {
    return 0;
  }
  let total = 0;
  for (const e of entries) total += e.type === 'directory' ? await bytesUnder(fs, `${path}/${e.name}`) : Number(e.size) || 0;
  return total;
}

async function removeDownloads(): Promise<void> {
  const fs = files();
  try {
    await fs.readdir({ path: FS_FOLDER, directory: DATA });
  } catch {
    return;
  }
  await fs.rmdir({ path: FS_FOLDER, directory: DATA, recursive: true });
}

export const nativeCache: CacheModule = {
  getCacheSize(cb) {
    webCache.getCacheSize(({ size }) => {
      settle(
        () => bytesUnder(files(), FS_FOLDER),
        (downloaded) => cb({ size: size + downloaded }),
        () => cb({ size }),
      );
    });
  },
  clearCache(cb) {
    webCache.clearCache(() => settle(removeDownloads, () => cb?.(), () => cb?.()));
  },
};
