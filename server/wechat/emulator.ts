// State of the emulated WeChat: authorisation codes, access tokens, the union ids its user
// information handed out, and the shares the app made.
import { randomBytes } from 'node:crypto';
import type { EmulatedWxAccount } from './accounts';

export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
export const ACCESS_TOKEN_TTL_MS = 7200 * 1000;
/** How long the sign-in ticket of a user-information read through the relay stays good. */
export const TICKET_TTL_MS = 10 * 60 * 1000;
/** Shares kept for the demo and tests to read; older ones go first. */
export const SHARE_LOG_CAP = 200;
// Codes and access tokens kept at most; a flood drops the oldest first.
const GRANT_CAP = 10_000;
/** Live tickets one client address holds at most; asking for more drops that address's own oldest. */
export const TICKETS_PER_ADDRESS = 5;
// Live tickets kept at most over all addresses; when full, new ones are refused, none evicted.
const TICKET_CAP = 10_000;

function capped<V>(map: Map<string, V>, cap: number): void {
  while (map.size > cap) map.delete(map.keys().next().value!);
}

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
  busy: { errcode: -1, errmsg: 'system error' },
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
  /** The mini program's version kind: 0 release, 1 test, 2 preview. */
  miniProgramType?: number;
  sharedAt: string;
}

export class WechatEmulator {
  private codes = new Map<string, { account: EmulatedWxAccount; expiresAt: number }>();
  private tokens = new Map<string, { account: EmulatedWxAccount; expiresAt: number; ticket?: string }>();
  private tickets = new Map<string, { unionid: string; expiresAt: number; address: string }>();
  private shares: Share[] = [];
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The user confirmed the authorisation in WeChat: a one-time code for the app. */
  authorise(account: EmulatedWxAccount): string {
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { account, expiresAt: this.now() + AUTH_CODE_TTL_MS });
    capped(this.codes, GRANT_CAP);
    return code;
  }

  exchange(code: string): { accessToken: string; account: EmulatedWxAccount } | WxError {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || this.now() >= entry.expiresAt) return wxErrors.invalidCode;
    const accessToken = randomBytes(24).toString('base64url');
    this.tokens.set(accessToken, { account: entry.account, expiresAt: this.now() + ACCESS_TOKEN_TTL_MS });
    capped(this.tokens, GRANT_CAP);
    return { accessToken, account: entry.account };
  }

  userOf(accessToken: string, openid: string): EmulatedWxAccount | WxError {
    const entry = this.tokens.get(accessToken);
    if (!entry) return wxErrors.invalidToken;
    if (this.now() >= entry.expiresAt) return wxErrors.expiredToken;
    if (entry.account.openid !== openid) return wxErrors.invalidOpenid;
    return entry.account;
  }

  /**
   * A one-time proof, for the client that read the user information, that WeChat authorised this
   * union id: one per authorisation (a second read with the same access token answers the same
   * ticket), or a WeChat error when the server holds as many live tickets as it keeps.
   */
  ticketFor(accessToken: string, unionid: string, address: string): string | WxError {
    const grant = this.tokens.get(accessToken);
    if (!grant) return wxErrors.invalidToken;
    if (grant.ticket !== undefined) return grant.ticket;
    const now = this.now();
    for (const [t, entry] of this.tickets) if (now >= entry.expiresAt) this.tickets.delete(t);
    const own = [...this.tickets].filter(([, entry]) => entry.address === address);
    for (const [t] of own.slice(0, Math.max(0, own.length - TICKETS_PER_ADDRESS + 1))) this.tickets.delete(t);
    if (this.tickets.size >= TICKET_CAP) return wxErrors.busy;
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { unionid, expiresAt: now + TICKET_TTL_MS, address });
    grant.ticket = ticket;
    return ticket;
  }

  /** True while the ticket is unspent, unexpired and was issued for this union id. */
  holdsTicket(ticket: string, unionid: string): boolean {
    const entry = this.tickets.get(ticket);
    if (entry && this.now() >= entry.expiresAt) this.tickets.delete(ticket);
    return entry !== undefined && entry.unionid === unionid && this.now() < entry.expiresAt;
  }

  /** Uses the ticket up: the sign-in it allowed has happened. */
  spendTicket(ticket: string): void {
    this.tickets.delete(ticket);
  }

  recordShare(share: Omit<Share, 'seq' | 'sharedAt'>): Share {
    const recorded: Share = { ...share, seq: ++this.seq, sharedAt: new Date(this.now()).toISOString() };
    this.shares.push(recorded);
    if (this.shares.length > SHARE_LOG_CAP) this.shares.splice(0, this.shares.length - SHARE_LOG_CAP);
    return recorded;
  }

  allShares(): Share[] {
    return structuredClone(this.shares);
  }

  clear(): void {
    this.codes.clear();
    this.tokens.clear();
    this.tickets.clear();
    this.shares = [];
  }
}
