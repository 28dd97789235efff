// Browser provider: the device's WeChat is the emulated one of the substitute server, reached
// through the host (it draws the authorisation sheet and talks to WeChat's endpoints).
import type { WechatModule } from './definitions';
import { hostCall } from '../host-call';

const UNAVAILABLE = { code: -1, msg: '微信不可用' };

export const webWechat: WechatModule = {
  isInstalled(cb) {
    hostCall<{ installed: boolean }>('wechat', 'isInstalled', {}, (ret) => cb({ installed: !!ret?.installed }), () =>
      cb({ installed: false }),
    );
  },
  auth(cb) {
    hostCall('wechat', 'auth', {}, cb, () => cb({ status: false }, UNAVAILABLE));
  },
  getToken(o, cb) {
    hostCall('wechat', 'getToken', o, cb, () => cb({ status: false }, UNAVAILABLE));
  },
  getUserInfo(o, cb) {
    hostCall('wechat', 'getUserInfo', o, cb, () => cb({ status: false }, UNAVAILABLE));
  },
  shareWebpage(o, cb) {
    hostCall('wechat', 'share', { ...o, kind: 'webpage' }, cb, () => cb?.({ status: false }));
  },
  shareImage(o, cb) {
    hostCall('wechat', 'share', { ...o, kind: 'image' }, cb, () => cb?.({ status: false }));
  },
  shareProgram(o, cb) {
    hostCall('wechat', 'share', { ...o, kind: 'program' }, cb, () => cb?.({ status: false }));
  },
};
