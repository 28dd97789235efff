// The wechat module for pages; the web provider is the only one in this container.
import type { WechatModule } from './definitions';
import { webWechat } from './web';

export type * from './definitions';

export const wechat: WechatModule = webWechat;
