/*
 * Checks the way from a WeChat authorisation to a session, and the rules of the ticket that links
 * the two. Most tests go over HTTP to one shared server that is reset before each of them:
 * wxSignIn walks through authorisation, token exchange and user information, and login posts the
 * resulting union id and ticket. The DEV_API test starts its own server because the setting is
 * given at start. The tests of expiry and flooding build a WechatEmulator directly, where the
 * clock can be moved and thousands of grants need no requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { TICKET_TTL_MS, WechatEmulator } from './emulator';
import { boundWxAccount, wxAccounts } from './accounts';

/**
 * Has to equal the app id the server runs with, here the default one; otherwise /dev/authorize
 * answers an error without a code and wxSignIn gets no ticket.
 */
const appid = 'wx5d3f0a6c2b1e4f70';
const refused = { code: 0, msg: '微信授权已失效，请重新授权', data: null };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The binding cases below reuse one phone number and expect no user to hold it at first, so users
// created by an earlier case have to be gone.
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

const sessions = () => server.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();

/**
 * Each request needs a value from the reply before it. The steps are not checked one by one: a
 * refusal along the way surfaces as a result without the expected fields.
 */
async function wxSignIn(openid: string) {
  const auth = (await server.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: { appid, openid } })).json();
  const token = (await server.app.inject({ url: `/wechat/relay/sns/oauth2/access_token?appid=${appid}&code=${auth.code}&grant_type=authorization_code` })).json();
  return (await server.app.inject({ url: `/wechat/relay/sns/userinfo?access_token=${token.access_token}&openid=${openid}` })).json();
}

/**
 * Answers the parsed body alone, since these tests tell success from refusal by its code field and
 * not by the HTTP status.
 */
const login = (payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/api/user/weichat/login', payload }).then((r) => r.json());

describe('a WeChat sign-in needs the one-time ticket of an authorisation on this client', () => {
  test('the relay answers a ticket beside the user information, and it signs in once', async () => {
    const info = await wxSignIn(boundWxAccount.openid);
    expect(info).toMatchObject({ openid: boundWxAccount.openid, unionid: boundWxAccount.unionid, nickname: '林小满', ticket: expect.any(String) });
    expect(await login({ union_id: info.unionid, ticket: info.ticket })).toMatchObject({ code: 1, data: { user_id: 3 } });
    // Counted after the successful sign-in, so the comparison below covers the second attempt
    // alone.
    const before = sessions();
    expect(await login({ union_id: info.unionid, ticket: info.ticket })).toEqual(refused);
    expect(sessions()).toBe(before);
  });

  // The payloads are functions because the table is built while tests are collected, before
  // beforeAll has started the server.
  test.each([
    ['the union id alone, right after the owner signed in', async () => ({ union_id: (await wxSignIn(boundWxAccount.openid)).unionid })],
    ['an empty ticket', async () => ({ union_id: boundWxAccount.unionid, ticket: '' })],
    ['a made-up ticket', async () => ({ union_id: boundWxAccount.unionid, ticket: 'x'.repeat(32) })],
    ['the ticket of another WeChat account', async () => ({ union_id: boundWxAccount.unionid, ticket: (await wxSignIn(wxAccounts[1].openid)).ticket })],
  ])('refused: %s', async (_name, forge) => {
    const payload = await forge();
    const before = sessions();
    expect(await login(payload)).toEqual(refused);
    expect(sessions()).toBe(before);
  });

  test('WeChat\'s own user-information form hands out no ticket', async () => {
    const info = await wxSignIn(boundWxAccount.openid);
    // Shows first that the relay does give this account a ticket, so its absence below comes from
    // the route and not from the account.
    expect(info.ticket).toBeDefined();
    // Despite its name this holds the authorisation reply; its code is exchanged on the next line.
    const token = (await server.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: { appid, openid: boundWxAccount.openid } })).json();
    const access = (await server.app.inject({ url: `/wechat/relay/sns/oauth2/access_token?appid=${appid}&code=${token.code}&grant_type=authorization_code` })).json();
    const open = (await server.app.inject({ url: `/wechat/sns/userinfo?access_token=${access.access_token}&openid=${boundWxAccount.openid}` })).json();
    expect(open.unionid).toBe(boundWxAccount.unionid);
    expect(open).not.toHaveProperty('ticket');
  });

  test('an unbound account keeps its ticket through the phone binding, then it is spent', async () => {
    const info = await wxSignIn(wxAccounts[1].openid);
    // Code 2 answers an account that has no user yet. The ticket must survive this reply, because
    // the binding request below sends it again.
    expect(await login({ union_id: info.unionid, ticket: info.ticket })).toMatchObject({ code: 2 });
    await server.app.inject({ method: 'POST', url: '/api/app/code', payload: { mobile: '13700000000', type: 2 } });
    const code = (await server.app.inject({ url: '/dev/sms?mobile=13700000000' })).json().code;
    const bind = { union_id: info.unionid, ticket: info.ticket, mobile: '13700000000', code };
    expect(await login(bind)).toMatchObject({ code: 1, msg: '绑定成功' });
    expect(await login({ union_id: info.unionid, ticket: info.ticket })).toEqual(refused);
  });
});

describe('the binding takes the avatar and nickname by the profile\'s rules', () => {
  // The overrides are spread last, so a case replaces just the field it names in an otherwise good
  // binding. The info and the SMS code are returned for a second attempt.
  const bindWith = async (over: Record<string, unknown>) => {
    const info = await wxSignIn(wxAccounts[1].openid);
    await server.app.inject({ method: 'POST', url: '/api/app/code', payload: { mobile: '13700000001', type: 2 } });
    const code = (await server.app.inject({ url: '/dev/sms?mobile=13700000001' })).json().code;
    return { info, code, reply: await login({ union_id: info.unionid, ticket: info.ticket, mobile: '13700000001', code, nickname: info.nickname, avatar: info.headimgurl, ...over }) };
  };
  test.each([
    ['a javascript: avatar', { avatar: 'javascript:alert(document.cookie)' }, '头像上传失败，请重新选择'],
    ['a data: avatar', { avatar: 'data:image/svg+xml,<svg onload=alert(1)>' }, '头像上传失败，请重新选择'],
    ['an object path of the bucket', { avatar: '/images/seed/id-card-13800000002.svg' }, '头像上传失败，请重新选择'],
    ['a nickname of 21 characters', { nickname: '名'.repeat(21) }, '昵称最多20个字'],
    ['a nickname of 500 characters', { nickname: 'x'.repeat(500) }, '昵称最多20个字'],
  ])('refused: %s; nothing is stored and the code stays good', async (_name, over, msg) => {
    const { info, code, reply } = await bindWith(over);
    expect(reply).toEqual({ code: 0, msg, data: null });
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get('13700000001')).toBe(0);
    // Repeats the binding with the same ticket and SMS code but good profile fields. Its success
    // shows that the refusal used up neither.
    const retry = await login({ union_id: info.unionid, ticket: info.ticket, mobile: '13700000001', code, nickname: info.nickname, avatar: info.headimgurl });
    expect(retry).toMatchObject({ code: 1, msg: '绑定成功' });
  });

  test('WeChat\'s own picture address and a nickname of 20 characters are taken', async () => {
    // Twenty is the longest nickname accepted; the refused case above uses 21.
    const { reply } = await bindWith({ nickname: '名'.repeat(20) });
    expect(reply).toMatchObject({ code: 1 });
    const row = server.app.ctx.db.prepare('SELECT nickname, avatar FROM users WHERE mobile = ?').get('13700000001') as { nickname: string; avatar: string };
    // The host is left open because it is taken from the request that read the user information.
    expect(row).toEqual({ nickname: '名'.repeat(20), avatar: expect.stringMatching(/^http:\/\/[^/]+\/wechat\/avatar\//) });
  });
});

test('with DEV_API=0 nobody consents for the phone: the forged sign-in of the report fails', async () => {
  const quiet = await startTestServer({ DEV_API: '0' });
  try {
    // With the setting off the plugin returns before it registers the device routes, so the answer
    // is 404 and not a refusal by the guard.
    expect((await quiet.app.inject({ url: '/wechat/dev/accounts' })).statusCode).toBe(404);
    const authorize = await quiet.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: { appid, openid: boundWxAccount.openid } });
    expect(authorize.statusCode).toBe(404);
    const before = quiet.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    const answer = (await quiet.app.inject({ method: 'POST', url: '/api/user/weichat/login', payload: { union_id: boundWxAccount.unionid } })).json();
    expect(answer).toEqual(refused);
    expect(quiet.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(before);
  } finally {
    await quiet.close();
  }
});

/** A fresh authorisation's access token, as the relay's token exchange answers it. */
function grant(emulator: WechatEmulator): string {
  const granted = emulator.exchange(emulator.authorise(boundWxAccount));
  if ('errcode' in granted) throw new Error(granted.errmsg);
  return granted.accessToken;
}

/**
 * The union id 'u1' belongs to no account. That works because ticketFor stores the id it is given
 * without comparing it with the grant's account.
 */
function ticketOf(emulator: WechatEmulator, accessToken: string, address = '10.0.0.1'): string {
  const ticket = emulator.ticketFor(accessToken, 'u1', address);
  if (typeof ticket !== 'string') throw new Error(ticket.errmsg);
  return ticket;
}

test('tickets end after their time and with a reset', () => {
  const clock = { t: 1_000_000 };
  const emulator = new WechatEmulator(() => clock.t);
  const ticket = ticketOf(emulator, grant(emulator));
  expect(emulator.holdsTicket(ticket, 'u1')).toBe(true);
  // Lands exactly on the expiry: issued at 1,000,000, the ticket ends at 1,600,000, and a time
  // equal to the end already counts as expired.
  clock.t += TICKET_TTL_MS;
  expect(emulator.holdsTicket(ticket, 'u1')).toBe(false);
  const other = ticketOf(emulator, grant(emulator));
  emulator.clear();
  expect(emulator.holdsTicket(other, 'u1')).toBe(false);
});

test('one authorisation gives one ticket, however often its user information is read', async () => {
  const auth = (await server.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: { appid, openid: boundWxAccount.openid } })).json();
  const token = (await server.app.inject({ url: `/wechat/relay/sns/oauth2/access_token?appid=${appid}&code=${auth.code}&grant_type=authorization_code` })).json();
  const read = () => server.app.inject({ url: `/wechat/relay/sns/userinfo?access_token=${token.access_token}&openid=${boundWxAccount.openid}` }).then((r) => r.json());
  const first = await read();
  const again = await read();
  expect(again.ticket).toBe(first.ticket);
  expect(await login({ union_id: first.unionid, ticket: first.ticket })).toMatchObject({ code: 1 });
  // The grant still remembers its ticket after it was spent, so a further read answers the same
  // string, and the sign-in refuses it.
  expect(await login({ union_id: first.unionid, ticket: (await read()).ticket })).toEqual(refused);
});

test('one address flooding for tickets drops only its own: another address keeps its ticket', () => {
  const emulator = new WechatEmulator();
  const first = emulator.authorise(boundWxAccount);
  const others = ticketOf(emulator, grant(emulator), '10.0.0.2');
  const own = ticketOf(emulator, grant(emulator), '10.0.0.1');
  for (let i = 0; i < 10_050; i++) {
    emulator.authorise(boundWxAccount);
    ticketOf(emulator, grant(emulator), '10.0.0.1');
  }
  expect(emulator.exchange(first)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  expect(emulator.holdsTicket(own, 'u1')).toBe(false);
  expect(emulator.holdsTicket(others, 'u1')).toBe(true);
});
