// Browser provider: the host draws the progress dialog above every window.
import type { ProgressModule } from './definitions';
import { hostCall } from '../host-call';

export const webProgress: ProgressModule = {
  open(o, cb) {
    hostCall<{ eventType: 'show' }>('progress', 'open', o, cb);
  },
  setData(o) {
    hostCall('progress', 'setData', o);
  },
  close() {
    hostCall('progress', 'close');
  },
};
