import type { WechatPlugin } from '@pellora/capacitor-wechat';
import { defineService, type HostMethod } from '../../contract';

/** WeChat: installed-or-not, authorisation, token exchange, user information and sharing. */
export interface WxUserInfo {
  /** The user's id for this app. */
  openid: string;
  /** The user's id across the platform's apps. */
  unionid: string;
  /** Display name. */
  nickname: string;
  /** Avatar address. */
  headimgurl: string;
  /** 1 male, 2 female, 0 unknown. */
  sex?: number;
  /** The platform's one-time sign-in ticket, sent with the union id to the WeChat sign-in. */
  ticket?: string;
}

/** A WeChat failure: -1 not installed or unavailable, -2 no answer or refused by WeChat, -4 the user said no. */
export interface WxError {
  /** The failure's code. */
  code: number;
  /** Its text. */
  msg?: string;
}

export type WxShareWebpage = { scene: 'session' | 'timeline'; title: string; description?: string; thumb?: string; contentUrl?: string };
export type WxShareImage = { scene: 'session' | 'timeline'; contentUrl: string; thumb?: string };
/** A mini-program card to a chat, as the phone's plugin shares it (`miniProgramType` 0 release, 1 test, 2 preview). */
export type WxShareProgram = { scene: 'session' } & Parameters<WechatPlugin['shareMiniProgram']>[0];

export interface WechatModule {
  /** Whether the device has WeChat; `{installed: false}` when the device does not answer. */
  isInstalled(cb: (ret: { installed: boolean }) => void): void;
  /** Asks the user to authorise; `code` on success, `{status: false}` with a WxError otherwise. */
  auth(cb: (ret: { status: boolean; code?: string }, err?: WxError) => void): void;
  /** Trades the code for a token; `{status: false}` with a WxError on a failure. */
  getToken(o: { code: string }, cb: (ret: { status: boolean; accessToken?: string; openId?: string }, err?: WxError) => void): void;
  /** The user's profile; `{status: false}` with a WxError on a failure. */
  getUserInfo(o: { accessToken: string; openId: string }, cb: (ret: { status: boolean } & Partial<WxUserInfo>, err?: WxError) => void): void;
  /** Shares a web page; `{status: false}` on a failure. */
  shareWebpage(o: WxShareWebpage, cb?: (ret: { status: boolean }) => void): void;
  /** Shares a picture; `{status: false}` on a failure. */
  shareImage(o: WxShareImage, cb?: (ret: { status: boolean }) => void): void;
  /** Shares a mini program; `{status: false}` on a failure. */
  shareProgram(o: WxShareProgram, cb?: (ret: { status: boolean }) => void): void;
}

/** A share as it crosses to the host: the options with their kind. */
export type WxShareArgs =
  | (WxShareWebpage & { kind: 'webpage' })
  | (WxShareImage & { kind: 'image' })
  | (WxShareProgram & { kind: 'program' });

export interface WechatHost {
  /** Whether the emulated WeChat answers. */
  isInstalled: HostMethod<void, { installed: boolean }>;
  /** The authorisation sheet; `{status: false}` with a WxError when refused or unreachable. */
  auth: HostMethod<void, { status: boolean; code?: string }, WxError>;
  /** Code for token; `{status: false}` with a WxError on a failure. */
  getToken: HostMethod<{ code: string }, { status: boolean; accessToken?: string; openId?: string; unionId?: string; expiresIn?: number }, WxError>;
  /** The user's profile; `{status: false}` with a WxError on a failure. */
  getUserInfo: HostMethod<{ accessToken: string; openId: string }, { status: boolean } & Partial<WxUserInfo>, WxError>;
  /** Shares; `{status: false}` with a WxError on a failure. */
  share: HostMethod<WxShareArgs, { status: boolean }, WxError>;
}
export const wechatService = defineService<WechatHost>('wechat');
