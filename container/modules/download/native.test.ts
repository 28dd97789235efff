/*
 * Drives the phone download provider from address to saved file, and from saved package to
 * installer, over a fake Filesystem plugin. Downloads read their bytes from a stubbed `fetch` and
 * are judged by the list of reports the page hears. Installs give no callback, so they are judged
 * by the calls on a mock installer and by the toasts caught in `hostCall`. Plugins are looked up
 * at call time, which lets a test swap them after `fresh` has loaded the provider.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { InstallerPlugin } from '../../native/installer';
import { leavePhone, phoneWith, settled } from '../native-test-shell';
import type { DownloadReport } from './definitions';

const hostCall = vi.hoisted(() => vi.fn());
// Only `hostCall` is replaced; the provider takes `later` from the same module to answer refused
// downloads, and that has to stay real.
vi.mock('../host-call', async (importOriginal) => ({ ...(await importOriginal<object>()), hostCall }));

const g = globalThis as unknown as Record<string, unknown>;
const PACKAGE = 'fs://corvessa.apk';

/** A fresh provider over a fresh fake file system (files are kept for the fake's life). */
async function fresh(extra: Record<string, unknown> = {}, platform: 'android' | 'ios' = 'android') {
  // Also gives the provider new module variables, so a package left waiting for the install right
  // in one test cannot reach the next.
  vi.resetModules();
  const { default: fs } = await import('../../native/fake/Filesystem');
  const { nativeDownload } = await import('./native');
  phoneWith({ Filesystem: fs, ...extra }, platform);
  return { fs, dl: nativeDownload };
}

/** The server's answer: `chunks` bytes each, with the size announced unless told otherwise. */
function serve(chunks: number[], o: { status?: number; announce?: boolean } = {}) {
  const fetch = vi.fn(async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Each chunk is filled with its own letter, 65 being 'A', so the saved text shows both the
        // order and the length of the chunks.
        chunks.forEach((n, i) => c.enqueue(new Uint8Array(n).fill(65 + i)));
        c.close();
      },
    });
    const total = chunks.reduce((a, b) => a + b, 0);
    return new Response(body, { status: o.status ?? 200, headers: o.announce === false ? {} : { 'content-length': String(total) } });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** Every report until the last (state 1 or 2). */
function run(dl: { download: (o: never, cb: (r: DownloadReport) => void) => void }, o: Record<string, unknown>): Promise<DownloadReport[]> {
  return new Promise((resolve) => {
    const heard: DownloadReport[] = [];
    dl.download(o as never, (r) => {
      heard.push(r);
      // A download that never reports state 1 or 2 leaves the promise open, and the test ends by
      // timing out.
      if (r.state !== 0) resolve(heard);
    });
  });
}

/**
 * Toasts leave the provider as host calls on the `toast` service, with the text in the third
 * argument.
 */
const toasts = () => hostCall.mock.calls.filter(([s]) => (s as { name: string }).name === 'toast').map(([, , a]) => (a as { msg: string }).msg);

beforeEach(() => hostCall.mockReset());
afterEach(() => {
  leavePhone();
  vi.unstubAllGlobals();
  // A failure switch left on the global object would break the downloads of later tests.
  delete g.__pelloraNativeFake;
});

test('progress is reported in order, each percent once, then the saved file under its fs:// path', async () => {
  const { fs, dl } = await fresh();
  const fetch = serve([25, 25, 25, 25]);
  const heard = await run(dl, { url: '../../download/app.apk', savePath: PACKAGE, report: true });
  // The surplus `..` steps stop at the root of the page's address, which gives
  // `/download/app.apk`.
  expect(fetch).toHaveBeenCalledWith('http://localhost/download/app.apk', expect.anything());
  // The fourth chunk brings 100 of 100 bytes but is reported as 99, because 100 is kept for the
  // moment the file is in place under its final name.
  expect(heard).toEqual([
    { state: 0, percent: 25, fileSize: 100, savePath: '' },
    { state: 0, percent: 50, fileSize: 100, savePath: '' },
    { state: 0, percent: 75, fileSize: 100, savePath: '' },
    { state: 0, percent: 99, fileSize: 100, savePath: '' },
    { state: 1, percent: 100, fileSize: 100, savePath: PACKAGE },
  ]);
  const saved = await fs.readFile({ path: 'fs/corvessa.apk', directory: 'DATA' as never, encoding: 'utf8' as never });
  expect(saved.data).toBe('A'.repeat(25) + 'B'.repeat(25) + 'C'.repeat(25) + 'D'.repeat(25));
  await expect(fs.stat({ path: 'fs/corvessa.apk.part', directory: 'DATA' as never })).rejects.toThrow();
});

test('without reports, or without an announced size, the page hears what it can', async () => {
  const { dl } = await fresh();
  serve([10, 10]);
  expect(await run(dl, { url: 'https://cdn.example/a.jpeg', savePath: 'fs://test1.jpeg', report: false })).toEqual([
    { state: 1, percent: 100, fileSize: 20, savePath: 'fs://test1.jpeg' },
  ]);
  serve([10, 10], { announce: false });
  // With no announced size the percent stays 0 and `fileSize` falls back to the bytes so far, 10.
  // The second chunk is again 0 percent, not above the last report, so it is dropped.
  expect(await run(dl, { url: 'https://cdn.example/a.jpeg', savePath: 'fs://test2.jpeg' })).toEqual([
    { state: 0, percent: 0, fileSize: 10, savePath: '' },
    { state: 1, percent: 100, fileSize: 20, savePath: 'fs://test2.jpeg' },
  ]);
});

test.each<[string, () => void]>([
  ['an HTTP error', () => serve([5], { status: 404 })],
  ['a connection broken midway', () => {
    serve([5, 5]);
    g.__pelloraNativeFake = { filesystem: { fail: true } };
  }],
])('%s reports state 2 "下载失败" and keeps the earlier file at the saved path', async (_name, arrange) => {
  const { fs, dl } = await fresh();
  await fs.writeFile({ path: 'fs/corvessa.apk', directory: 'DATA' as never, data: 'old', encoding: 'utf8' as never });
  arrange();
  const heard = await run(dl, { url: 'https://cdn.example/app.apk', savePath: PACKAGE });
  expect(heard.at(-1)).toEqual({ state: 2, percent: 0, fileSize: 0, savePath: '', msg: '下载失败' });
  // The old file survives because the bytes go to the `.part` name, which replaces the saved path
  // only after a whole download and is deleted on failure.
  expect((await fs.readFile({ path: 'fs/corvessa.apk', directory: 'DATA' as never, encoding: 'utf8' as never })).data).toBe('old');
  await expect(fs.stat({ path: 'fs/corvessa.apk.part', directory: 'DATA' as never })).rejects.toThrow();
});

// `javascript:` parses as an address but is not http(s). The empty address needs its own check,
// since it would otherwise resolve to the page itself.
test.each([
  [{ url: 'https://cdn.example/a', savePath: 'fs://../escape' }, '保存路径无效'],
  [{ url: 'javascript:alert(1)', savePath: PACKAGE }, '下载地址无效'],
  [{ url: '', savePath: PACKAGE }, '下载地址无效'],
])('%j is refused before anything is fetched: %s', async (o, msg) => {
  const { dl } = await fresh();
  const fetch = serve([1]);
  expect(await run(dl, o)).toEqual([{ state: 2, percent: 0, fileSize: 0, savePath: '', msg }]);
  expect(fetch).not.toHaveBeenCalled();
});

test('without the Filesystem plugin the download fails as "下载失败"', async () => {
  const { dl } = await fresh();
  phoneWith({});
  expect(await run(dl, { url: 'https://cdn.example/a', savePath: PACKAGE })).toEqual([{ state: 2, percent: 0, fileSize: 0, savePath: '', msg: '下载失败' }]);
});

test("another download's progress is not reported to this page", async () => {
  let listener: ((s: { url: string; bytes: number; contentLength: number }) => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const plugin = {
    addListener: vi.fn(async (_e: string, fn: typeof listener) => ((listener = fn), { remove })),
    downloadFile: vi.fn(async (o: { url: string }) => {
      // Let through, this foreign 90 would be reported and would also silence the page's own 40,
      // since percents never go backwards.
      listener?.({ url: 'https://cdn.example/other.apk', bytes: 90, contentLength: 100 });
      listener?.({ url: o.url, bytes: 40, contentLength: 100 });
      return { path: '/data/fs/corvessa.apk.part' };
    }),
    rename: vi.fn(async () => undefined),
    stat: vi.fn(async () => ({ size: 100 })),
  };
  const { dl } = await fresh();
  phoneWith({ Filesystem: plugin });
  const heard = await run(dl, { url: 'https://cdn.example/app.apk', savePath: PACKAGE });
  expect(heard.map((r) => [r.state, r.percent])).toEqual([[0, 40], [1, 100]]);
  expect(plugin.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'fs/corvessa.apk.part', directory: 'DATA', progress: true, recursive: true }));
  // The listener is taken off however the download ends, so finished downloads do not pile up
  // listeners in the plugin.
  expect(remove).toHaveBeenCalled();
});

function installer(allowed: boolean, fails = false): InstallerPlugin & Record<string, ReturnType<typeof vi.fn>> {
  return {
    canInstall: vi.fn(async () => ({ allowed })),
    openInstallSettings: vi.fn(async () => undefined),
    install: vi.fn(async () => (fails ? Promise.reject(new Error('not a package')) : undefined)),
  };
}

async function withPackage(extra: Record<string, unknown>, platform: 'android' | 'ios' = 'android') {
  const made = await fresh(extra, platform);
  // The content need not be a real package: the provider only checks that the file exists before
  // handing it over.
  await made.fs.writeFile({ path: 'fs/corvessa.apk', directory: 'DATA' as never, data: 'PK', encoding: 'utf8' as never });
  return made;
}

/** Lets the installer's chain of plugin calls finish. */
async function drain(): Promise<void> {
  // The provider awaits `stat`, `canInstall`, `getUri` and `install` one after another, so a
  // single round could end too early.
  for (let i = 0; i < 5; i++) await settled();
}

test('with the install right the package goes to the system installer as its file URI', async () => {
  const inst = installer(true);
  const { dl } = await withPackage({ PelloraInstaller: inst });
  dl.installApp({ appUri: PACKAGE });
  await drain();
  expect(inst.install).toHaveBeenCalledWith({ path: 'file:///fake/DATA/fs/corvessa.apk' });
  expect(inst.openInstallSettings).not.toHaveBeenCalled();
  expect(toasts()).toEqual([]);
});

test('without the install right the install settings open and nothing is installed', async () => {
  const inst = installer(false);
  const { dl } = await withPackage({ PelloraInstaller: inst });
  dl.installApp({ appUri: PACKAGE });
  await drain();
  expect(inst.openInstallSettings).toHaveBeenCalledTimes(1);
  expect(inst.install).not.toHaveBeenCalled();
  // Asking for the right is not a failure: the package is remembered for the person's return and
  // no toast appears.
  expect(toasts()).toEqual([]);
});

// Each row ends in a rejection that `installApp` turns into one toast. The iPhone is turned away
// before `canInstall` is asked, so its `false` opens no settings.
test.each<[string, Record<string, unknown>, 'android' | 'ios', string]>([
  ['no installer plugin', {}, 'android', '安装失败'],
  ['an installer that rejects the package', { PelloraInstaller: installer(true, true) }, 'android', '安装失败'],
  ['an iPhone', { PelloraInstaller: installer(false) }, 'ios', '安装失败'],
])('%s toasts %j', async (_name, extra, platform, msg) => {
  const { dl } = await withPackage(extra, platform);
  dl.installApp({ appUri: PACKAGE });
  await drain();
  expect(toasts()).toEqual([msg]);
});

test('a package that is not there toasts "安装包不存在" and reaches no installer', async () => {
  const inst = installer(true);
  const { dl } = await fresh({ PelloraInstaller: inst });
  dl.installApp({ appUri: 'fs://missing.apk' });
  await drain();
  // The missing file is toasted and the install returns without throwing; a throw would add "安装失败"
  // as a second toast.
  expect(toasts()).toEqual(['安装包不存在']);
  expect(inst.install).not.toHaveBeenCalled();
});
