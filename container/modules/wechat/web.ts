// Browser provider: the device's WeChat is the emulated one of the substitute server, reached
// through the host (it draws the authorisation sheet and talks to WeChat's endpoints).
import { wechatService, type WechatModule } from './definitions';
import { hostCall } from '../host-call';

const UNAVAILABLE = { code: -1, msg: '微信不可用' };

export const webWechat: WechatModule = {
  isInstalled(cb) {
    hostCall(wechatService, 'isInstalled', undefined, (ret) => cb({ installed: !!ret?.installed }), () =>
      cb({ installed: false }),
    );
  },
  auth(cb) {
    hostCall(wechatService, 'auth', undefined, cb, () => cb({ status: false }, UNAVAILABLE));
  },
  getToken(o, cb) {
    hostCall(wechatService, 'getToken', o, cb, () => cb({ status: false }, UNAVAILABLE));
  },
  getUserInfo(o, cb) {
    hostCall(wechatService, 'getUserInfo', o, cb, () => cb({ status: false }, UNAVAILABLE));
  },
  shareWebpage(o, cb) {
    hostCall(wechatService, 'share', { ...o, kind: 'webpage' }, (ret) => cb?.(ret), () => cb?.({ status: false }));
  },
  shareImage(o, cb) {
    hostCall(wechatService, 'share', { ...o, kind: 'image' }, (ret) => cb?.(ret), () => cb?.({ status: false }));
  },
  shareProgram(o, cb) {
    hostCall(wechatService, 'share', { ...o, kind: 'program' }, (ret) => cb?.(ret), () => cb?.({ status: false }));
  },
};
