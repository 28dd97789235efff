// File download into the app's storage with progress reports, and the browser form of the package
// installer: the downloaded file offered to the user as a download of the browser.
import { registerService } from '../registry';
import { downloadService } from '../../modules/download/definitions';
import type { DownloadReport } from '../../modules/download/definitions';
import { deviceHooks } from './device-hooks';
import { announcedSize, ProgressThrottle } from '../../download-progress';
import { resolveUrl } from './dom';
import { getFile, putFile } from './fs';
import { fsName } from '../../fs-path';
import { showToast } from './toast';

interface DownloadArgs {
  url: string;
  savePath: string;
  report?: boolean;
  cache?: boolean;
  allowResume?: boolean;
}

type Report = (r: DownloadReport) => void;

/**
 * Fetches the file, gathers it in memory and stores it in one go. The failures handled here are
 * reported as state 2 rather than thrown, and success ends with state 1. As nothing is stored
 * before the last byte has come, a broken transfer leaves an earlier file of that name as it was.
 */
async function download(o: DownloadArgs, url: string, report: Report): Promise<void> {
  const name = fsName(o.savePath);
  const failed = (msg: string) => report({ state: 2, percent: 0, fileSize: 0, savePath: '', msg });
  if (!name) return failed('保存路径无效');
  // The address is absolute by now, so this turns away other schemes such as data: or blob: as
  // well as an empty one.
  if (!/^https?:/i.test(url)) return failed('下载地址无效');
  let res: Response;
  try {
    res = await fetch(url, { cache: o.cache ? 'default' : 'no-store' });
  } catch {
    return failed('网络连接失败');
  }
  if (!res.ok) return failed(`下载失败（HTTP ${res.status}）`);
  const total = announcedSize(res.headers.get('content-length'), res.headers.get('content-encoding'));
  const throttle = new ProgressThrottle(total);
  const chunks: BlobPart[] = [];
  let received = 0;
  try {
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        const p = throttle.next(received);
        // `report: false` silences only these progress reports; the final result is still sent.
        // When no total is known, fileSize carries the bytes received so far.
        if (p !== null && o.report !== false) report({ state: 0, percent: p, fileSize: total || received, savePath: '' });
      }
    } else {
      // Without a readable stream the body arrives in one piece, so there is no progress to
      // report.
      const buf = await res.arrayBuffer();
      chunks.push(buf);
      received = buf.byteLength;
    }
  } catch {
    return failed('下载中断');
  }
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  let savePath: string;
  try {
    // The page gets the path putFile returns, not the one it asked for.
    savePath = await putFile(name, new Blob(chunks, { type }));
  } catch {
    return failed('存储空间不可用');
  }
  report({ state: 1, percent: 100, fileSize: received, savePath });
}

/**
 * Records the path before looking the file up, so the hook shows the attempt even when the file is
 * missing.
 */
async function installApp(appUri: string): Promise<void> {
  deviceHooks().lastInstall = appUri;
  const blob = await getFile(appUri);
  if (!blob) {
    showToast({ msg: '安装包不存在' });
    return;
  }
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  // Only the part after the last slash is offered as the file name; folders in the storage path
  // are dropped.
  a.download = (fsName(appUri) ?? 'package').split('/').pop() ?? 'package';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file by then; a minute is generous for a slow save dialog.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

registerService(downloadService, {
  download(args: DownloadArgs, ctx) {
    // Resolved against the calling page's document, so a relative address becomes absolute before
    // the scheme check in download.
    const url = resolveUrl(args?.url, ctx);
    download(args ?? { url: '', savePath: '' }, url, (r) => ctx.reply(r)).catch(() => {
      ctx.reply({ state: 2, percent: 0, fileSize: 0, savePath: '', msg: '下载失败' } satisfies DownloadReport);
    });
  },
  installApp(args: { appUri: string }) {
    installApp(String(args?.appUri ?? '')).catch(() => showToast({ msg: '安装失败' }));
  },
});
