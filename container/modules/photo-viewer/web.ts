// Browser provider: the host shows the viewer over the whole screen.
import { photoViewerService, type PhotoViewerModule } from './definitions';
import { hostCall } from '../host-call';

export const webPhotoViewer: PhotoViewerModule = {
  open(o, cb) {
    hostCall(photoViewerService, 'open', o, cb, () => cb({ eventType: 'error', index: -1 }));
  },
  setIndex(o) {
    hostCall(photoViewerService, 'setIndex', o);
  },
  close() {
    hostCall(photoViewerService, 'close', undefined);
  },
};
