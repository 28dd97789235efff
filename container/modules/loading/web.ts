// Browser provider: the host draws the animation above every window.
import { loadingService, type LoadingModule } from './definitions';
import { hostCall } from '../host-call';

export const webLoading: LoadingModule = {
  keyFrame(o) {
    hostCall(loadingService, 'keyFrame', o);
  },
  closeKeyFrame() {
    hostCall(loadingService, 'closeKeyFrame', undefined);
  },
};
