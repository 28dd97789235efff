import { registerPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

export type * from './definitions';

export const PelloraWechat = registerPlugin<WechatPlugin>('PelloraWechat', {
  web: () => import('./web').then((m) => new m.WechatWeb()),
});
