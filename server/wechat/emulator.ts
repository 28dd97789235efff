// State of the emulated WeChat: authorisation codes, access tokens, the union ids its user
// information handed out, and the shares the app made.
import { randomBytes } from 'node:crypto';
import type { EmulatedWxAccount } from './accounts';

export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
export const ACCESS_TOKEN_TTL_MS = 7200 * 1000;
/** How long a union id read through the user information counts as proof of a WeChat sign-in. */
export const VOUCH_TTL_MS = 10 * 60 * 1000;

export interface WxError {
  errcode: number;
  errmsg: string;
}

export const wxErrors = {
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidGrant: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  expiredToken: { errcode: 42001, errmsg: 'access_token expired' },
  invalidOpenid: { errcode: 40003, errmsg: 'invalid openid' },
  missing: { errcode: 41001, errmsg: 'missing parameter' },
} satisfies Record<string, WxError>;

export interface Share {
  seq: number;
  kind: 'webpage' | 'image' | 'program';
  scene: 'session' | 'timeline';
  title?: string;
  description?: string;
  contentUrl?: string;
  webpageUrl?: string;
  thumb?: string;
  userName?: string;
  path?: string;
  sharedAt: string;
}

export class WechatEmulator {
  private codes = new Map<string, { account: EmulatedWxAccount; expiresAt: number }>();
  private tokens = new Map<string, { account: EmulatedWxAccount; expiresAt: number }>();
  private vouched = new Map<string, number>();
  private shares: Share[] = [];
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The user confirmed the authorisation in WeChat: a one-time code for the app. */
  authorise(account: EmulatedWxAccount): string {
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { account, expiresAt: this.now() + AUTH_CODE_TTL_MS });
    return code;
  }

  exchange(code: string): { accessToken: string; account: EmulatedWxAccount } | WxError {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || this.now() >= entry.expiresAt) return wxErrors.invalidCode;
    const accessToken = randomBytes(24).toString('base64url');
    this.tokens.set(accessToken, { account: entry.account, expiresAt: this.now() + ACCESS_TOKEN_TTL_MS });
    return { accessToken, account: entry.account };
  }

  userOf(accessToken: string, openid: string): EmulatedWxAccount | WxError {
    const entry = this.tokens.get(accessToken);
    if (!entry) return wxErrors.invalidToken;
    if (this.now() >= entry.expiresAt) return wxErrors.expiredToken;
    if (entry.account.openid !== openid) return wxErrors.invalidOpenid;
    this.vouched.set(entry.account.unionid, this.now());
    return entry.account;
  }

  /** True when the union id came out of an authorised user-information read a short while ago. */
  isVouched(unionid: string): boolean {
    const at = this.vouched.get(unionid);
    return at !== undefined && this.now() - at < VOUCH_TTL_MS;
  }

  recordShare(share: Omit<Share, 'seq' | 'sharedAt'>): Share {
    const recorded: Share = { ...share, seq: ++this.seq, sharedAt: new Date(this.now()).toISOString() };
    this.shares.push(recorded);
    return recorded;
  }

  allShares(): Share[] {
    return structuredClone(this.shares);
  }

  clear(): void {
    this.codes.clear();
    this.tokens.clear();
    this.vouched.clear();
    this.shares = [];
  }
}
