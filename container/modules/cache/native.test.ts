/*
 * Runs the phone cache provider over a fake Filesystem plugin and a mocked host call, so both
 * parts of the cache, host storage and downloaded files, can be counted and cleared together. The
 * host part is the single number `hostBytes`, set back to 500 before each test and zeroed by a
 * host clear. Tests lay out files with `fresh`, then turn the provider's callbacks into promises
 * to wait for them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { leavePhone, phoneWith } from '../native-test-shell';

/**
 * Vitest lifts `vi.mock` above the imports, so the function its factory returns has to be hoisted
 * too, or it would be read before it exists.
 */
const hostCall = vi.hoisted(() => vi.fn());
vi.mock('../host-call', async (importOriginal) => ({ ...(await importOriginal<object>()), hostCall }));

const DATA = 'DATA' as never;
const utf8 = 'utf8' as never;

/** A fresh provider over a fresh fake file system holding `files` (path → text) in the Data directory. */
async function fresh(files: Record<string, string>) {
  // The reset comes before both imports, so each test gets newly loaded modules and no files left
  // from the test before.
  vi.resetModules();
  const { default: fs } = await import('../../native/fake/Filesystem');
  const { nativeCache } = await import('./native');
  for (const [path, data] of Object.entries(files)) await fs.writeFile({ path, directory: DATA, data, encoding: utf8 });
  phoneWith({ Filesystem: fs });
  return { fs, cache: nativeCache };
}

const size = (cache: { getCacheSize: (cb: (r: { size: number }) => void) => void }) => new Promise<number>((r) => cache.getCacheSize((ret) => r(ret.size)));

/** The host's file storage: 500 bytes until cleared. */
let hostBytes = 500;
beforeEach(() => {
  hostBytes = 500;
  hostCall.mockImplementation((service: { name: string }, method: string, _args: unknown, cb: (ret?: unknown) => void) => {
    if (service.name !== 'fs') return;
    if (method === 'size') setTimeout(() => cb({ size: hostBytes }), 0);
    // The bytes drop to 0 just before the answer, a tick later, so a size read before the callback
    // would still give 500.
    if (method === 'clear') setTimeout(() => ((hostBytes = 0), cb()), 0);
  });
});
afterEach(() => {
  leavePhone();
  hostCall.mockReset();
});

test("the cache counts the host's files and every downloaded file, in folders too", async () => {
  const { cache } = await fresh({ 'fs/corvessa.apk': 'x'.repeat(1000), 'fs/codes/test1.jpeg': 'y'.repeat(24), 'other/plugin.db': 'z'.repeat(99) });
  // 500 from the host plus 1000 and 24 under `fs` make 1524; the 99 bytes under `other` lie
  // outside the downloads folder.
  expect(await size(cache)).toBe(1524);
});

test("without downloads, or without the Filesystem plugin, the cache is the host's files", async () => {
  const { cache } = await fresh({});
  expect(await size(cache)).toBe(500);
  phoneWith({});
  expect(await size(cache)).toBe(500);
});

test('clearing empties the host storage and the downloads, and leaves other files of the Data directory', async () => {
  const { fs, cache } = await fresh({ 'fs/corvessa.apk': 'x'.repeat(1000), 'other/plugin.db': 'keep' });
  const done = vi.fn();
  await new Promise<void>((r) => cache.clearCache(() => (done(), r())));
  expect(done).toHaveBeenCalledTimes(1);
  expect(await size(cache)).toBe(0);
  expect((await fs.readFile({ path: 'other/plugin.db', directory: DATA, encoding: utf8 })).data).toBe('keep');
});

// In the second row `readdir` has to succeed: when it throws, the removal returns early and the
// refusing `rmdir` is never reached.
test.each<[string, Record<string, unknown> | null]>([
  ['nothing downloaded', null],
  ['a file system that refuses to remove', { readdir: vi.fn(async () => ({ files: [] })), rmdir: vi.fn(async () => Promise.reject(new Error('busy'))) }],
])('clearing with %s still calls back once', async (_name, plugin) => {
  const { cache } = await fresh({});
  if (plugin) phoneWith({ Filesystem: plugin });
  const done = vi.fn();
  await new Promise<void>((r) => cache.clearCache(() => (done(), r())));
  // One more tick gives a second, unwanted callback the time to show up in the count.
  await new Promise((r) => setTimeout(r, 0));
  expect(done).toHaveBeenCalledTimes(1);
});
