// The wechat module for pages: the provider the app's configuration names; by default the native one
// inside the phone apps and the web one (the emulated WeChat of the substitute) in a browser.
import type { WechatModule } from './definitions';
import { providedModule } from '../provider';
import { webWechat } from './web';
import { nativeWechat } from './native';

export type * from './definitions';

export const wechat: WechatModule = providedModule<WechatModule>('wechat', { web: webWechat, native: nativeWechat });
