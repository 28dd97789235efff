// Browser provider: the host draws the progress dialog above every window.
import { progressService, type ProgressModule } from './definitions';
import { hostCall } from '../host-call';

export const webProgress: ProgressModule = {
  open(o, cb) {
    if (cb) hostCall(progressService, 'open', o, cb, () => cb({ eventType: 'error' }));
    else hostCall(progressService, 'open', o);
  },
  setData(o) {
    hostCall(progressService, 'setData', o);
  },
  close() {
    hostCall(progressService, 'close', undefined);
  },
};
