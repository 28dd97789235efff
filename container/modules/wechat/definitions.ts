/** WeChat: installed-or-not, authorisation, token exchange, user information and sharing. */
export interface WxUserInfo {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  sex?: number;
  /** The platform's one-time sign-in ticket, sent with the union id to the WeChat sign-in. */
  ticket?: string;
}

export interface WechatModule {
  isInstalled(cb: (ret: { installed: boolean }) => void): void;
  /** Asks the user to authorise; `code` on success. */
  auth(cb: (ret: { status: boolean; code?: string }, err?: { code: number; msg?: string }) => void): void;
  getToken(o: { code: string }, cb: (ret: { status: boolean; accessToken?: string; openId?: string }, err?: { code: number; msg?: string }) => void): void;
  getUserInfo(o: { accessToken: string; openId: string }, cb: (ret: { status: boolean } & Partial<WxUserInfo>, err?: { code: number; msg?: string }) => void): void;
  shareWebpage(o: { scene: 'session' | 'timeline'; title: string; description?: string; thumb?: string; contentUrl: string }, cb?: (ret: { status: boolean }) => void): void;
  shareImage(o: { scene: 'session' | 'timeline'; contentUrl: string; thumb?: string }, cb?: (ret: { status: boolean }) => void): void;
  shareProgram(o: { scene: 'session'; title: string; description?: string; thumb?: string; webpageUrl: string; userName: string; path: string }, cb?: (ret: { status: boolean }) => void): void;
}
