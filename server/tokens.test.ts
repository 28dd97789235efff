/*
 * Checks when a sign-in token stops working: by age, by sign-out, and by a new sign-in on the
 * device that held it. Sessions are opened straight in the database or through the real SMS
 * sign-in, then used over HTTP, and the sessions table is read afterwards to see which rows are
 * left. The server runs with a token life of two days, and its state is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createSession, hashToken } from './db/accounts';
import { smsOf } from './sms/index';
import { startTestServer, type TestServer } from './testing';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ TOKEN_TTL_DAYS: '2' });
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

/**
 * A function, because the server is not yet started when this line runs.
 */
const db = () => server.app.ctx.db;
const info = (token: string) => server.app.inject({ url: '/api/ucenter/info', headers: { authorization: token } }).then((r) => r.json());
/**
 * Looks for the row itself, since a refused request alone would not show that the session was
 * removed. The table is searched by the token's hash.
 */
const live = (token: string) => db().prepare('SELECT COUNT(*) FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token)) === 1;
const lastUsed = (token: string) => db().prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token)) as number;
const setLastUsed = (token: string, at: number) => db().prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(at, hashToken(token));

/**
 * The held token goes along in the header, as from a device already signed in. The reply to the
 * code request is not checked: within 60 s of the last one it is refused, and /dev/sms would still
 * give the earlier code.
 */
async function smsSignIn(mobile: string, heldToken = '') {
  const post = (url: string, payload: unknown) =>
    server.app.inject({ method: 'POST', url: `/api${url}`, payload: payload as Record<string, unknown>, headers: { authorization: heldToken } }).then((r) => r.json());
  await post('/app/code', { mobile, type: 3 });
  const code = (await server.app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().code;
  return (await post('/user/mobile/login', { mobile, code })).data.token as string;
}

describe('tokens end', () => {
  test.each([
    ['used just now', 0, true],
    ['last used a day ago', DAY, true],
    ['last used two days ago (the setting)', 2 * DAY, false],
    ['last used a year ago', 365 * DAY, false],
  ])('%s: signed in is %s', async (_name, age, signedIn) => {
    const token = createSession(db(), 1);
    // The age is written into the row, so no clock has to be moved. With two days the limit is
    // reached by the time the request arrives.
    setLastUsed(token, Date.now() - age);
    expect((await info(token)).code).toBe(signedIn ? 1 : -1);
    // An ended token must lose its row as well, not just be refused.
    expect(live(token)).toBe(signedIn);
  });

  test('every use moves the end on', async () => {
    const token = createSession(db(), 1);
    setLastUsed(token, Date.now() - DAY);
    await info(token);
    expect(Date.now() - lastUsed(token)).toBeLessThan(60_000);
  });

  test('the sign-out of the phone ends its token on the server, and only that one', async () => {
    const token = createSession(db(), 1);
    // Belongs to the same account, so a sign-out that ended all of the account's sessions would
    // fail here.
    const other = createSession(db(), 1);
    const answer = (await server.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorization: token }, payload: {} })).json();
    expect(answer).toMatchObject({ code: 1 });
    expect((await info(token)).code).toBe(-1);
    expect((await info(other)).code).toBe(1);
    // Signing out again, or without a token, is still a success and changes nothing.
    const before = db().prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    for (const authorization of [token, '', 'made-up']) {
      expect((await server.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorization }, payload: {} })).json()).toMatchObject({ code: 1 });
    }
    // The total would also show a session of someone else being removed, or a new one being added.
    expect(db().prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(before);
  });

  test('a new sign-in of the same number on the same device ends the token the device held', async () => {
    const first = await smsSignIn('13800000001');
    const elsewhere = createSession(db(), 1);
    // A number gets one code a minute: the gateway forgets the first one.
    smsOf(server.app.ctx).clear();
    const second = await smsSignIn('13800000001', first);
    expect(second).not.toBe(first);
    expect(live(first)).toBe(false);
    expect(live(second)).toBe(true);
    // Another device of the same account keeps its sign-in.
    expect(live(elsewhere)).toBe(true);
  });

  test('a sign-in of another account leaves the held token of someone else alone', async () => {
    // The held token is of account 2 while the number signs in to another account, so holding a
    // token is not enough to have it ended.
    const someoneElse = createSession(db(), 2);
    await smsSignIn('13800000001', someoneElse);
    expect(live(someoneElse)).toBe(true);
  });
});
