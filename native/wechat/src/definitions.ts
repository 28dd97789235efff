// The plugin's JavaScript interface over the WeChat open SDK. A call that fails rejects with one
// of `WechatFailure` as its `code`; a build without the SDK answers NOT_INSTALLED to everything.

export type WechatFailure = 'NOT_INSTALLED' | 'DENIED' | 'CANCELLED' | 'UNSUPPORTED' | 'FAILED';

export type WechatScene = 'session' | 'timeline';

export interface WechatPlugin {
  /** Whether WeChat is on the device (and the SDK is in this build). */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Asks WeChat to authorise the app (SendAuth, scope snsapi_userinfo); resolves with the one-time code. */
  auth(): Promise<{ code: string }>;
  /** Shares a web page card (WXWebpageObject); `thumb` is a picture address. */
  shareWebpage(o: { scene: WechatScene; title: string; description?: string; thumb?: string; webpageUrl: string }): Promise<void>;
  /** Shares a picture (WXImageObject) fetched from `imageUrl`. */
  shareImage(o: { scene: WechatScene; imageUrl: string; thumb?: string }): Promise<void>;
  /** Shares a mini-program card (WXMiniProgramObject) to a chat; `miniProgramType` 0 release, 1 test, 2 preview. */
  shareMiniProgram(o: {
    title: string;
    description?: string;
    thumb?: string;
    webpageUrl: string;
    userName: string;
    path: string;
    miniProgramType?: number;
  }): Promise<void>;
  /** Opens a mini program (WXLaunchMiniProgram); resolves with what it handed back, if anything. */
  launchMiniProgram(o: { userName: string; path?: string; miniProgramType?: number }): Promise<{ extMsg?: string }>;
}
