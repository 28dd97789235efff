// Phone provider: downloads through the Filesystem plugin into the app's Data directory, where
// `fs://name` is the file `fs/name`, with its progress events as reports; the package installer is
// the app's own PelloraInstaller plugin, which needs Android's "install unknown apps" right.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Directory, FilesystemPlugin, ProgressStatus } from '@capacitor/filesystem';
import { nativeShell, nativePlugin, settle } from '../../native/shell';
import { INSTALLER_PLUGIN } from '../../native/installer';
import { fsName, fsPath } from '../../fs-path';
import { ProgressThrottle } from '../../download-progress';
import { later } from '../host-call';
import { bridge } from '../../bridge';
import { pageAlive, plugin, toast } from '../native-call';
import type { DownloadModule, DownloadReport } from './definitions';

/** The app's private files: `fs://` names files of this folder of the Data directory on a phone. */
export const DATA = 'DATA' as Directory;
export const FS_FOLDER = 'fs';

/** Where the file an `fs://` path names lives on a phone; null for a path that names nothing. */
export function phoneFile(path: unknown): { path: string; directory: Directory } | null {
  const name = fsName(path);
  return name ? { path: `${FS_FOLDER}/${name}`, directory: DATA } : null;
}
/** Suffix of a download in progress: the file at the saved path changes only once it is whole. */
const PART = '.part';

const files = () => plugin('Filesystem');

function failure(msg: string): DownloadReport {
  return { state: 2, percent: 0, fileSize: 0, savePath: '', msg };
}

/** The page's address as the device fetches it: relative to the page, http(s) only; '' for anything else. */
export function downloadUrl(url: unknown): string {
  try {
    const abs = new URL(String(url ?? ''), location.href);
    return /^https?:$/.test(abs.protocol) && String(url ?? '').trim() !== '' ? abs.href : '';
  } catch {
    return '';
  }
}

async function moveIntoPlace(fs: FilesystemPlugin, from: string, to: string): Promise<void> {
  try {
    await fs.rename({ from, to, directory: DATA, toDirectory: DATA });
  } catch {
    // A platform that will not rename over an existing file gets the old one removed first.
    await fs.deleteFile({ path: to, directory: DATA }).catch(() => undefined);
    await fs.rename({ from, to, directory: DATA, toDirectory: DATA });
  }
}

async function fetchInto(file: string, url: string, onProgress: ((s: ProgressStatus) => void) | null): Promise<number> {
  const fs = files();
  const part = file + PART;
  let listening: PluginListenerHandle | null = null;
  try {
    // The plugin reports every download to every listener: each hears only its own address.
    if (onProgress) listening = await fs.addListener('progress', (s) => s?.url === url && onProgress(s));
    await fs.downloadFile({ url, path: part, directory: DATA, progress: onProgress !== null, recursive: true });
    await moveIntoPlace(fs, part, file);
  } catch (e) {
    await fs.deleteFile({ path: part, directory: DATA }).catch(() => undefined);
    throw e;
  } finally {
    await listening?.remove().catch(() => undefined);
  }
  const info = await fs.stat({ path: file, directory: DATA });
  return Number(info?.size) || 0;
}

let waitingPackage = '';
let listeningForReturn = false;

/**
 * The person comes back from the install settings: the package they were installing goes to the
 * installer then, once, so granting the right is not a dead end.
 */
function installOnReturn(appUri: string): void {
  waitingPackage = appUri;
  if (listeningForReturn) return;
  try {
    bridge.onEvent('resume', () => {
      const waiting = waitingPackage;
      waitingPackage = '';
      if (waiting) void install(waiting, false).catch(() => toast('安装失败'));
    });
    listeningForReturn = true;
  } catch {
    // Outside a page document there is no return to wait for.
  }
}

async function install(appUri: string, mayAskForRight = true): Promise<void> {
  const installer = nativePlugin(INSTALLER_PLUGIN);
  const file = phoneFile(appUri);
  // iPhones install only from the App Store; the update offers the store page there instead.
  if (!installer || !file || nativeShell()?.platform === 'ios') throw new Error('no installer');
  const fs = files();
  try {
    await fs.stat(file);
  } catch {
    toast('安装包不存在');
    return;
  }
  if (!(await installer.canInstall())?.allowed) {
    // Back from the settings without the right: the install cannot go on.
    if (!mayAskForRight) throw new Error('install right not granted');
    installOnReturn(appUri);
    await installer.openInstallSettings();
    return;
  }
  const { uri } = await fs.getUri(file);
  await installer.install({ path: uri });
}

export const nativeDownload: DownloadModule = {
  download(o, cb) {
    const answer = (r: DownloadReport) => pageAlive() && cb(r);
    const name = fsName(o?.savePath);
    const url = downloadUrl(o?.url);
    if (!name) return later(() => answer(failure('保存路径无效')));
    if (!url) return later(() => answer(failure('下载地址无效')));
    let lastPercent = -1;
    let finished = false;
    const onProgress =
      o?.report === false
        ? null
        : (s: ProgressStatus) => {
            const total = Number(s?.contentLength) > 0 ? Number(s.contentLength) : 0;
            const bytes = Number(s?.bytes) || 0;
            // One report per whole percent, never backwards, at most 99 until the file is in place.
            const p = new ProgressThrottle(total).percentOf(bytes);
            if (finished || p <= lastPercent) return;
            lastPercent = p;
            answer({ state: 0, percent: p, fileSize: total || bytes, savePath: '' });
          };
    settle(
      () => fetchInto(`${FS_FOLDER}/${name}`, url, onProgress),
      (size) => {
        finished = true;
        cb({ state: 1, percent: 100, fileSize: size, savePath: fsPath(name) });
      },
      () => {
        finished = true;
        cb(failure('下载失败'));
      },
    );
  },
  installApp(o) {
    install(String(o?.appUri ?? '')).catch(() => toast('安装失败'));
  },
};
