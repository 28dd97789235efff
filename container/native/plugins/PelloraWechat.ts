// The WeChat open SDK of the phone apps: our own plugin (native/wechat).
import { PelloraWechat, type WechatPlugin } from '@pellora/capacitor-wechat';

const plugin: WechatPlugin = PelloraWechat;
export default plugin;
