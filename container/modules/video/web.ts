// Browser provider: the host plays the video over the whole screen.
import { videoService, type VideoModule } from './definitions';
import { hostCall } from '../host-call';

export const webVideo: VideoModule = {
  play(o, cb) {
    if (cb) hostCall(videoService, 'play', o, cb, () => cb({ eventType: 'error' }));
    else hostCall(videoService, 'play', o);
  },
  close() {
    hostCall(videoService, 'close', undefined);
  },
};
