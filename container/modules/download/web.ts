// Browser provider: the host streams the download into the app's file storage.
import type { DownloadModule, DownloadReport } from './definitions';
import { hostCall } from '../host-call';

export const webDownload: DownloadModule = {
  download(o, cb) {
    hostCall<DownloadReport>('download', 'download', o, cb, () =>
      cb({ state: 2, percent: 0, fileSize: 0, savePath: '', msg: '下载失败' }),
    );
  },
  installApp(o) {
    hostCall('download', 'installApp', o);
  },
};
