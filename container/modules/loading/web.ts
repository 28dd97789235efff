// Browser provider: the host draws the animation above every window.
import type { LoadingModule } from './definitions';
import { hostCall } from '../host-call';

export const webLoading: LoadingModule = {
  keyFrame(o) {
    hostCall('loading', 'keyFrame', o);
  },
  closeKeyFrame() {
    hostCall('loading', 'closeKeyFrame');
  },
};
