// The wechat module for pages; the web provider (emulated WeChat of the substitute) is the only one here.
import type { WechatModule } from './definitions';
import { webWechat } from './web';

export type * from './definitions';

export const wechat: WechatModule = webWechat;
