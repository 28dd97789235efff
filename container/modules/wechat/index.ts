// The wechat module for pages: the provider the app's configuration names, the web one (the emulated WeChat of the substitute) by default.
import type { WechatModule } from './definitions';
import { providedModule } from '../provider';
import { webWechat } from './web';

export type * from './definitions';

export const wechat: WechatModule = providedModule<WechatModule>('wechat', { web: webWechat });
