// A browser has no WeChat app to hand a request to: it answers as a phone without WeChat.
import { WebPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

const NOT_INSTALLED = 'NOT_INSTALLED';

export class WechatWeb extends WebPlugin implements WechatPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async auth(): Promise<{ code: string }> {
    throw this.notInstalled();
  }

  async shareWebpage(): Promise<void> {
    throw this.notInstalled();
  }

  async shareImage(): Promise<void> {
    throw this.notInstalled();
  }

  async shareMiniProgram(): Promise<void> {
    throw this.notInstalled();
  }

  async launchMiniProgram(): Promise<{ extMsg?: string }> {
    throw this.notInstalled();
  }

  private notInstalled(): Error {
    return Object.assign(new Error('未安装微信'), { code: NOT_INSTALLED });
  }
}
