// Browser provider: the host opens the file chooser (the camera for 'camera'), crops and stores the
// picture; pages read it back or show it through the app's file storage.
import { pictureService, type PictureModule } from './definitions';
import { hostCall } from '../host-call';
import { fsService } from '../../services';

export const webPicture: PictureModule = {
  getPicture(o, cb) {
    hostCall(
      pictureService,
      'getPicture',
      o,
      (ret, err) => (err ? cb({}, err) : cb(ret ?? { cancelled: true })),
      () => cb({}, { msg: '相机不可用' }),
    );
  },
  readFile(path, cb) {
    hostCall(fsService, 'get', { path }, (blob) => cb(blob ?? null), () => cb(null));
  },
  displayUrl(path, cb) {
    // Addresses other than the app's own files are shown as they are.
    if (!/^fs:\/\//i.test(path)) {
      setTimeout(() => cb(path), 0);
      return;
    }
    hostCall(fsService, 'url', { path }, (url) => cb(url ?? ''), () => cb(''));
  },
};
