// Browser provider: the host streams the download into the app's file storage.
import { downloadService, type DownloadModule } from './definitions';
import { hostCall } from '../host-call';

export const webDownload: DownloadModule = {
  download(o, cb) {
    hostCall(downloadService, 'download', o, cb, () =>
      cb({ state: 2, percent: 0, fileSize: 0, savePath: '', msg: '下载失败' }),
    );
  },
  installApp(o) {
    hostCall(downloadService, 'installApp', o);
  },
};
