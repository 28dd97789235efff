// Browser provider: a phone without WeChat installed. Every call answers as the SDK does there.
import type { WechatModule } from './definitions';
import { later } from '../host-call';

const NOT_INSTALLED = { code: -1, msg: '未安装微信' };

export const webWechat: WechatModule = {
  isInstalled(cb) {
    later(() => cb({ installed: false }));
  },
  auth(cb) {
    later(() => cb({ status: false }, NOT_INSTALLED));
  },
  getToken(_o, cb) {
    later(() => cb({ status: false }, NOT_INSTALLED));
  },
  getUserInfo(_o, cb) {
    later(() => cb({ status: false }, NOT_INSTALLED));
  },
  shareWebpage(_o, cb) {
    later(() => cb?.({ status: false }));
  },
  shareImage(_o, cb) {
    later(() => cb?.({ status: false }));
  },
  shareProgram(_o, cb) {
    later(() => cb?.({ status: false }));
  },
};
