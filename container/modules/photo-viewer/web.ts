// Browser provider: the host shows the viewer over the whole screen.
import type { PhotoViewerModule } from './definitions';
import { hostCall } from '../host-call';

type ViewerReport = Parameters<Parameters<PhotoViewerModule['open']>[1]>[0];

export const webPhotoViewer: PhotoViewerModule = {
  open(o, cb) {
    hostCall<ViewerReport>('photoViewer', 'open', o, cb);
  },
  setIndex(o) {
    hostCall('photoViewer', 'setIndex', o);
  },
  close() {
    hostCall('photoViewer', 'close');
  },
};
