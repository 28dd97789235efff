// SMS codes: four digits per mobile and purpose, valid 5 minutes, one request per mobile and
// purpose every 60 s, void after 5 wrong tries. Kept in memory: a restart or a reset forgets them all.
// A request while the last code is unused sends that code again (with its wrong tries kept), so
// only new codes count against the day's caps: per number and requesting address, and a higher
// ceiling per number over all addresses. Strangers asking for someone's number spend their own
// allowance, and guessing still meets a bounded number of codes a day.
import { randomInt } from 'node:crypto';
import { platformDate } from '../api/clock';

/** 1 confirm the current number, 2 bind a number, 3 sign in. */
export type CodeType = 1 | 2 | 3;

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export const MSG_BAD_MOBILE = '请输入正确的手机号';
export const MSG_TOO_OFTEN = '验证码发送过于频繁，请60秒后再试';
export const MSG_NO_CODE = '验证码已失效，请重新获取';
export const MSG_WRONG = '验证码错误';
export const MSG_TOO_MANY = '验证码错误次数过多，请重新获取';
export const MSG_DAILY_CAP = '今日验证码发送次数已达上限，请明天再试';
/** New codes one number may be sent per day for one requesting address, unless the settings say otherwise. */
export const DEFAULT_DAILY_CAP = 10;
/** New codes one number may be sent per day over all addresses, unless the settings say otherwise. */
export const DEFAULT_DAILY_CEILING = 30;
const NUMBERS_CAP = 50_000;

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && /^\d{11}$/.test(value);
}

interface Entry {
  code: string;
  expiresAt: number;
  wrong: number;
}

export interface OutboxMessage {
  seq: number;
  mobile: string;
  content: string;
  sentAt: number;
}

export type CodeResult = { ok: true } | { ok: false; msg: string };

export class CodeBook {
  private readonly codes = new Map<string, Entry>();
  private readonly lastRequest = new Map<string, number>();
  private readonly lastCode = new Map<string, string>();
  // New codes sent on the platform's current day, per number and per number and address; emptied when the day turns.
  private sentToday = new Map<string, number>();
  private today = '';
  private outbox: OutboxMessage[] = [];
  // Not reset with the codes: a device polling with an older cursor must still see new messages.
  private seq = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly makeCode: () => string = () => String(randomInt(0, 10000)).padStart(4, '0'),
    private readonly onSend: (message: OutboxMessage) => void = () => {},
    private readonly dailyCap: number = DEFAULT_DAILY_CAP,
    private readonly dailyCeiling: number = Math.max(DEFAULT_DAILY_CEILING, dailyCap),
  ) {}

  /** Sends a code to `mobile` for `type` asked from `address`, unless the number is invalid or asked too often. */
  send(mobile: string, type: CodeType, address = ''): CodeResult {
    if (!isMobile(mobile)) return { ok: false, msg: MSG_BAD_MOBILE };
    const now = this.now();
    // Per purpose: a person who just signed in can still be sent the code that confirms the number.
    const last = this.lastRequest.get(`${mobile}:${type}`);
    if (last !== undefined && now - last < RESEND_MS) return { ok: false, msg: MSG_TOO_OFTEN };
    const day = platformDate(now);
    if (day !== this.today) {
      this.today = day;
      this.sentToday = new Map();
    }
    const live = this.codes.get(`${mobile}:${type}`);
    let code: string;
    if (live && now < live.expiresAt) {
      // The same code again, for five more minutes: no new guesses, nothing counted.
      code = live.code;
      live.expiresAt = now + CODE_TTL_MS;
    } else {
      const fromHere = `${mobile}@${address}`;
      const sent = this.sentToday.get(mobile) ?? 0;
      const sentFromHere = this.sentToday.get(fromHere) ?? 0;
      // Five wrong tries per code and a bounded number of codes a day: guessing takes months, not hours.
      if (sentFromHere >= this.dailyCap || sent >= this.dailyCeiling) return { ok: false, msg: MSG_DAILY_CAP };
      this.sentToday.set(mobile, sent + 1);
      this.sentToday.set(fromHere, sentFromHere + 1);
      this.forgetOldest();
      code = this.makeCode();
      this.codes.set(`${mobile}:${type}`, { code, expiresAt: now + CODE_TTL_MS, wrong: 0 });
    }
    this.lastRequest.set(`${mobile}:${type}`, now);
    this.lastCode.set(mobile, code);
    const message: OutboxMessage = {
      seq: ++this.seq,
      mobile,
      content: `【Pellora】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`,
      sentAt: now,
    };
    this.outbox.push(message);
    if (this.outbox.length > 200) this.outbox = this.outbox.slice(-200);
    this.onSend(message);
    return { ok: true };
  }

  // Numbers remembered at most; past it the oldest go (their codes, last request and last code).
  private forgetOldest(): void {
    for (const map of [this.codes, this.lastRequest, this.lastCode] as Array<Map<string, unknown>>) {
      while (map.size > NUMBERS_CAP) map.delete(map.keys().next().value!);
    }
    // Past it, the day's counts of the oldest addresses go (the numbers' own counts are kept first).
    if (this.sentToday.size > 2 * NUMBERS_CAP) {
      for (const key of this.sentToday.keys()) {
        if (this.sentToday.size <= NUMBERS_CAP) break;
        if (key.includes('@')) this.sentToday.delete(key);
      }
    }
  }

  /** Checks a code; a correct one is used up unless `spend` is false, the fifth wrong one voids it. */
  verify(mobile: string, type: CodeType, code: string, spend = true): CodeResult {
    const key = `${mobile}:${type}`;
    const entry = this.codes.get(key);
    if (!entry || this.now() >= entry.expiresAt) {
      this.codes.delete(key);
      return { ok: false, msg: MSG_NO_CODE };
    }
    if (entry.code !== String(code)) {
      entry.wrong += 1;
      if (entry.wrong >= MAX_WRONG_TRIES) {
        this.codes.delete(key);
        return { ok: false, msg: MSG_TOO_MANY };
      }
      return { ok: false, msg: MSG_WRONG };
    }
    if (spend) this.codes.delete(key);
    return { ok: true };
  }

  /** Uses up the code of a number and purpose (after a check with `spend` false). */
  spend(mobile: string, type: CodeType): void {
    this.codes.delete(`${mobile}:${type}`);
  }

  /** The last code sent to a number, for tests and demos. */
  lastCodeFor(mobile: string): string | undefined {
    return this.lastCode.get(mobile);
  }

  messagesSince(seq: number): OutboxMessage[] {
    return this.outbox.filter((m) => m.seq > seq);
  }

  clear(): void {
    this.codes.clear();
    this.lastRequest.clear();
    this.lastCode.clear();
    this.sentToday.clear();
    this.outbox = [];
  }
}
