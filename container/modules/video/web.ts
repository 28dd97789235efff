// Browser provider: the host plays the video over the whole screen.
import type { VideoModule } from './definitions';
import { hostCall } from '../host-call';

export const webVideo: VideoModule = {
  play(o, cb) {
    hostCall<{ eventType: 'close' | 'error' }>('video', 'play', o, cb, () => cb?.({ eventType: 'error' }));
  },
  close() {
    hostCall('video', 'close');
  },
};
