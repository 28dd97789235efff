// Browser provider: the host opens the file chooser (the camera for 'camera'), crops and stores the
// picture; pages read it back or show it through the app's file storage.
import type { PictureModule } from './definitions';
import { hostCall } from '../host-call';

type PictureAnswer = { data?: string; cancelled?: boolean };

export const webPicture: PictureModule = {
  getPicture(o, cb) {
    hostCall<PictureAnswer, { msg: string }>(
      'picture',
      'getPicture',
      o,
      (ret, err) => (err ? cb({}, err) : cb(ret ?? { cancelled: true })),
      () => cb({}, { msg: '相机不可用' }),
    );
  },
  readFile(path, cb) {
    hostCall<Blob | null>('fs', 'get', { path }, (blob) => cb(blob ?? null), () => cb(null));
  },
  displayUrl(path, cb) {
    // Addresses other than the app's own files are shown as they are.
    if (!/^fs:\/\//i.test(path)) {
      setTimeout(() => cb(path), 0);
      return;
    }
    hostCall<string>('fs', 'url', { path }, (url) => cb(url ?? ''), () => cb(''));
  },
};
