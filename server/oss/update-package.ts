// The Android package offered by /app/update: a real zip archive (an APK is one) of a few hundred
// KB, written into the bucket on first start so that a download has something to show progress on.
import { randomBytes } from 'node:crypto';
import type { Config } from '../config';
import { ObjectStore } from './storage';

export const packageContentType = 'application/vnd.android.package-archive';

export function updatePackageKey(version: string): string {
  return `packages/corvessa-${version}.apk`;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip archive of stored (uncompressed) entries. */
export function zipArchive(entries: Array<{ name: string; data: Buffer }>, date = new Date()): Buffer {
  const dosTime = (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2);
  const dosDate = ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function buildUpdatePackage(version: string): Buffer {
  const manifest = `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="app.pellora.client" android:versionName="${version}" />\n`;
  return zipArchive([
    { name: 'AndroidManifest.xml', data: Buffer.from(manifest) },
    { name: 'META-INF/MANIFEST.MF', data: Buffer.from(`Manifest-Version: 1.0\nCreated-By: Pellora substitute server\n`) },
    { name: 'assets/README.txt', data: Buffer.from(`Pellora ${version}: a stand-in package for trying the update flow; it installs nothing.\n`) },
    // Random bytes so the archive keeps its size over a compressing transport as well.
    { name: 'classes.dex', data: randomBytes(640 * 1024) },
  ]);
}

/** Writes the package into the bucket unless it is already there. */
export async function ensureUpdatePackage(config: Config, version: string): Promise<void> {
  const store = new ObjectStore(config.dataDir, config.oss.bucket);
  const key = updatePackageKey(version);
  if (await store.get(key)) return;
  await store.putBuffer(key, buildUpdatePackage(version), packageContentType);
}
