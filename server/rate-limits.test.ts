/*
 * Checks the limits at two levels. The HTTP tests share one server started with small limits and
 * send requests from chosen client addresses, while the last two groups drive a CodeBook directly
 * with a clock moved by hand, so days and expiries pass without waiting. A reset before each test
 * starts the counts anew; without it, tests using the same address would spend each other's
 * allowance. Refusals are compared as whole envelopes, then the database or the outbox is checked
 * for side effects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CodeBook, CODE_TTL_MS, MSG_DAILY_CAP, RESEND_MS } from './sms/codes';
import { MSG_OFFERS_LIMITED, MSG_RATE_LIMITED } from './rate-limits';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  // Three sign-in requests and two offers pass per window, so each limit is reached within a few
  // calls.
  server = await startTestServer({ SIGNIN_RATE_LIMIT: '3', SMS_DAILY_CAP: '2', COOP_RATE_LIMIT: '2' });
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

/**
 * Compared whole: a wrong code also answers with code 0, and only the message tells that refusal
 * from the limiter's.
 */
const limited = { code: 0, msg: MSG_RATE_LIMITED, data: null };
const sessions = () => server.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();

function call(url: string, payload: Record<string, unknown>, remoteAddress = '10.0.0.1') {
  return server.app.inject({ method: 'POST', url, payload, remoteAddress }).then((r) => r.json());
}

describe('a rate limit per client address on the code and sign-in paths', () => {
  test.each([
    ['/api/app/code', (i: number) => ({ mobile: `1380000010${i}`, type: 3 })],
    ['/api/user/mobile/login', () => ({ mobile: '13800000001', code: '0000' })],
    ['/api/user/weichat/login', () => ({ union_id: 'uPl3x0bound00000000000000003', ticket: 'guess' })],
  ])('%s: the request past the limit is refused and does nothing', async (url, body) => {
    // These three may fail for their own reasons, such as a wrong code, and still count. For the
    // code path each uses another number (13800000100, 13800000101, ...), which keeps the wait
    // between two codes of one number out of the way.
    for (let i = 0; i < 3; i++) expect(await call(url, body(i))).not.toEqual(limited);
    // Both counts are taken after the allowed calls, so a difference can only come from the fourth
    // one.
    const before = sessions();
    const outbox = server.app.inject({ url: '/dev/sms/outbox' });
    const sent = (await outbox).json().messages.length;
    expect(await call(url, body(3))).toEqual(limited);
    expect(sessions()).toBe(before);
    expect((await server.app.inject({ url: '/dev/sms/outbox' })).json().messages).toHaveLength(sent);
    // Another address has its own count.
    expect(await call(url, body(4), '10.0.0.2')).not.toEqual(limited);
  });

  test('a reset clears the counts; other paths are not limited', async () => {
    // The limit is 3, so the fourth call here is already refused and the next one still is.
    for (let i = 0; i < 4; i++) await call('/api/user/mobile/login', { mobile: '13800000001', code: '0000' });
    expect(await call('/api/user/mobile/login', { mobile: '13800000001', code: '0000' })).toEqual(limited);
    // Five calls exceed the limit of the sign-in paths, yet pass because this path is in neither
    // set of limited paths.
    for (let i = 0; i < 5; i++) expect(await call('/api/app/about', {})).toMatchObject({ code: 1 });
    await server.app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    expect(await call('/api/user/mobile/login', { mobile: '13800000001', code: '0000' })).not.toEqual(limited);
  });

  test('strangers asking for a number\'s codes from changing addresses do not lock its owner out', async () => {
    const book = (await import('./sms/index')).smsOf(server.app.ctx);
    // Each address asks once and stays under its own limit of 3. Only the first request makes a
    // new code; the other nine repeat it, so the number's cap of 2 new codes is not used up.
    for (let i = 0; i < 10; i++) {
      expect(await call('/api/app/code', { mobile: '13800000001', type: 3 }, `10.0.1.${i}`)).toMatchObject({ code: 1 });
      // The 60 s between two codes of a number is not what this test is about.
      (book as unknown as { lastRequest: Map<string, number> }).lastRequest.clear();
    }
    expect(await call('/api/app/code', { mobile: '13800000001', type: 3 }, '10.0.0.1')).toMatchObject({ code: 1 });
    const code = book.lastCodeFor('13800000001');
    // The unused code was sent again each time, not a new one.
    const sent = (await server.app.inject({ url: '/dev/sms/outbox' })).json().messages as Array<{ content: string }>;
    expect(new Set(sent.map((m) => m.content)).size).toBe(1);
    // The code that strangers caused to be sent still signs the owner in, as repeating it did not
    // void it.
    expect(await call('/api/user/mobile/login', { mobile: '13800000001', code }, '10.0.0.1')).toMatchObject({ code: 1 });
  });
});

describe('a limit per address on the cooperation offers, open signed out', () => {
  const offer = { province_id: '410000', city_id: '410100', area_id: '410103', username: '王五', mobile: '13933330000', desc: '临街空地两百平' };
  const offers = () => server.app.ctx.db.prepare('SELECT COUNT(*) FROM cooperation_applications').pluck().get();
  test.each(['/api/apply/circle', '/api/apply/brand'])('%s: past the limit refused in words, nothing stored; another address has its own count', async (url) => {
    // The limit is 2, and each path is counted separately through its group id. The stored offers
    // are counted after these calls, so the third must leave that number unchanged.
    for (let i = 0; i < 2; i++) expect(await call(url, offer)).not.toEqual({ code: 0, msg: MSG_OFFERS_LIMITED, data: null });
    const before = offers();
    expect(await call(url, offer)).toEqual({ code: 0, msg: MSG_OFFERS_LIMITED, data: null });
    expect(offers()).toBe(before);
    expect(await call(url, offer, '10.0.0.2')).not.toEqual({ code: 0, msg: MSG_OFFERS_LIMITED, data: null });
  });
});

describe('a daily cap of codes per number, by the platform\'s day (Asia/Shanghai)', () => {
  // 2026-03-01 15:50 UTC is 23:50 in Shanghai: the platform's day turns ten minutes later.
  const lateEvening = Date.UTC(2026, 2, 1, 15, 50);

  test('the cap holds for the rest of the day and lifts when it turns', () => {
    // Three steps of RESEND_MS bring the clock to exactly 23:50 in Shanghai, so every send up to
    // there falls on the same day.
    const clock = { t: lateEvening - 3 * RESEND_MS };
    const book = new CodeBook(() => clock.t, () => '1234', () => {}, 2);
    expect(book.send('13800000001', 3).ok).toBe(true);
    clock.t += RESEND_MS;
    // Another purpose needs a code of its own: this is the second new code today and fills the cap
    // of 2.
    expect(book.send('13800000001', 2).ok).toBe(true);
    clock.t += RESEND_MS;
    // The unused code of the purpose goes again; a new one would pass the cap.
    expect(book.send('13800000001', 3).ok).toBe(true);
    // Once spent, the code can't be repeated, so the next request would need a third new one.
    book.spend('13800000001', 3);
    clock.t += RESEND_MS;
    expect(book.send('13800000001', 3)).toEqual({ ok: false, msg: MSG_DAILY_CAP });
    // Other numbers have their own count.
    expect(book.send('13800000002', 3).ok).toBe(true);
    clock.t = Date.UTC(2026, 2, 1, 15, 59, 59);
    expect(book.send('13800000001', 3)).toEqual({ ok: false, msg: MSG_DAILY_CAP });
    // Midnight in Shanghai, while the UTC date is still 1 March: a count kept by UTC days would go
    // on refusing here.
    clock.t = Date.UTC(2026, 2, 1, 16, 0, 0);
    expect(book.send('13800000001', 3).ok).toBe(true);
  });

  test('a refusal by the cap sends nothing, and a reset lifts it', () => {
    const clock = { t: lateEvening };
    const book = new CodeBook(() => clock.t, () => '1234', () => {}, 1);
    book.send('13800000001', 3);
    // The first code expires, so it can't simply go out again and the cap of 1 applies. This needs
    // a code lifetime under ten minutes; otherwise the day would turn and the count with it.
    clock.t += CODE_TTL_MS;
    const outbox = book.messagesSince(0).length;
    expect(book.send('13800000001', 3).ok).toBe(false);
    expect(book.messagesSince(0)).toHaveLength(outbox);
    book.clear();
    // The clock has not moved since the refusal, so only clear() can have lifted the cap.
    expect(book.send('13800000001', 3).ok).toBe(true);
  });
});

describe('new codes count per number and requesting address, under a ceiling per number', () => {
  test('each address has its own allowance; the ceiling over all addresses holds; re-sending counts nothing', () => {
    // 10:00 in Shanghai, far enough from midnight that the steps below stay within one day.
    const clock = { t: Date.UTC(2026, 2, 1, 2, 0) };
    let n = 0;
    // Codes run 0000, 0001, 0002, ..., which makes a repeated code distinguishable from a new one.
    // The last two arguments allow 2 new codes per address and 3 per number.
    const book = new CodeBook(() => clock.t, () => String(n++).padStart(4, '0'), () => {}, 2, 3);
    const fresh = (address: string) => {
      // Letting the previous code expire forces each call to ask for a new one.
      clock.t += CODE_TTL_MS;
      return book.send('13800000001', 3, address);
    };
    expect(fresh('10.0.0.9').ok).toBe(true);
    clock.t += RESEND_MS;
    expect(book.send('13800000001', 3, '10.0.0.9').ok).toBe(true);
    expect(book.lastCodeFor('13800000001')).toBe('0000');
    expect(fresh('10.0.0.9').ok).toBe(true);
    expect(fresh('10.0.0.9')).toEqual({ ok: false, msg: MSG_DAILY_CAP });
    // The number has had two new codes; this third comes from an address with its own allowance.
    // The next address is refused although it has received none.
    expect(fresh('10.0.0.1').ok).toBe(true);
    // Three new codes for the number today: the ceiling.
    expect(fresh('10.0.0.2')).toEqual({ ok: false, msg: MSG_DAILY_CAP });
    // A code voided by wrong tries is not sent again: the next is new and counted.
    expect(book.send('13800000002', 3, 'a').ok).toBe(true);
    // The generator yields digits only, so xxxx can't match by chance.
    for (let i = 0; i < 5; i++) book.verify('13800000002', 3, 'xxxx');
    // After the same step further up, an unused code was repeated; here a different one must come.
    clock.t += RESEND_MS;
    const before = book.lastCodeFor('13800000002');
    expect(book.send('13800000002', 3, 'a').ok).toBe(true);
    expect(book.lastCodeFor('13800000002')).not.toBe(before);
  });
});
