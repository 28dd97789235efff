/*
 * Checks sign-in by number and by WeChat, the refusal of unknown tokens, and the granting of
 * roles, all through HTTP calls to one test server. The server's state is reset before each test,
 * so a test can rely on the demo accounts and must create its own sign-ins. Number sign-in sends a
 * code, reads it back through /dev/sms and exchanges it for a token. WeChat sign-in first plays
 * the authorisation through to a union id and a ticket, which the login path then takes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  // Set before the server starts, and only if the environment has no value yet.
  process.env.WECHAT_APP_SECRET ??= 'test-wechat-secret';
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.app.ctx.reset());

/**
 * Sends a code and reads it back. Type 3 is for signing in; the WeChat tests ask for type 2 to
 * bind a number.
 */
async function code(mobile: string, type = 3): Promise<string> {
  expect(await server.api('POST', '/app/code', { body: { mobile, type } })).toMatchObject({ code: 1 });
  return ((await server.dev('GET', `/sms?mobile=${mobile}`)) as { code: string }).code;
}

describe('sign-in by number', () => {
  test('a correct code signs in with a fresh token; a wrong one is refused', async () => {
    const c = await code('13800000002');
    // Picks 0000 unless that is the real code, and then 1111, so the try is wrong in either case.
    expect(await server.api('POST', '/user/mobile/login', { body: { mobile: '13800000002', code: c === '0000' ? '1111' : '0000' } })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    // The right code still works after one wrong try.
    const reply = await server.api('POST', '/user/mobile/login', { body: { mobile: '13800000002', code: c } });
    expect(reply).toMatchObject({ code: 1, msg: '登录成功', data: { customer_service: 1 } });
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // The reset leaves no sessions, so the single row is from this sign-in. It holds 64 hex digits
    // of a hash, and the token itself must not appear in it.
    const stored = server.app.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(stored[0]).not.toContain(reply.data.token);
  });

  test('an unknown number opens an account', async () => {
    const token = await server.signIn('13912345678');
    const info = await server.api('GET', '/ucenter/info', { token });
    expect(info.data).toMatchObject({ mobile: '13912345678', role: 1, verify_status: { id: 2 } });
  });
});

describe('signed-in paths', () => {
  test.each(['/ucenter/info', '/v2/center/roles', '/v2/center/article?id=7'])('%s refuses a missing or unknown token', async (path) => {
    // An empty token and an unknown one must get the same answer.
    for (const token of ['', 'not-a-token']) {
      const reply = await server.api('GET', path, { token });
      expect(reply.code).not.toBe(1);
      expect(reply.msg).toBe('请先登录');
    }
  });

  test('profiles and roles of the demo accounts', async () => {
    // Each row gives the number, the expected verify_status id (1 verified, 2 not) and the role
    // ids in order.
    const cases: Array<[string, number, number[]]> = [
      ['13800000001', 2, []],
      ['13800000002', 1, []],
      ['13800000003', 1, [2, 3, 4, 5, 6, 7]],
    ];
    for (const [mobile, verify, roles] of cases) {
      const token = await server.signIn(mobile);
      const info = await server.api('GET', '/ucenter/info', { token });
      expect(info.data.verify_status.id).toBe(verify);
      expect(info.data).toHaveProperty('customer_service', 1);
      const list = await server.api('GET', '/v2/center/roles', { token });
      expect(list.data.map((r) => r.id)).toEqual(roles);
    }
    const token = await server.signIn('13800000004');
    expect((await server.api('GET', '/v2/center/article', { query: { id: 7 }, token })).code).toBe(1);
  });

  test('grantRole gives the account the role and makes it current', async () => {
    const token = await server.signIn('13800000002');
    await server.dev('POST', '/settings', { grantRole: { mobile: '13800000002', role: 3 } });
    const info = await server.api('GET', '/ucenter/info', { token });
    // The account had no roles before, so the one grant both fills the list and sets the current
    // role.
    expect(info.data.role).toBe(3);
    expect((await server.api('GET', '/v2/center/roles', { token })).data).toEqual([{ id: 3, name: '社区合伙人' }]);
  });

  test('grantRole grants once and keeps nothing: the account may choose another role afterwards', async () => {
    const token = await server.signIn('13800000001');
    // The reply lists the settings kept: bannerIds is there, while grantRole was carried out and
    // dropped.
    expect(await server.dev('POST', '/settings', { grantRole: { mobile: '13800000001', role: 3 }, bannerIds: [1] })).toEqual({ bannerIds: [1] });
    // Puts the current role back to 1 directly. If the grant were kept and applied again, the next
    // reads would show 3.
    server.app.ctx.db.prepare('UPDATE users SET role = 1 WHERE mobile = ?').run('13800000001');
    expect((await server.api('GET', '/ucenter/info', { token })).data.role).toBe(1);
    expect((await server.api('GET', '/v2/center/roles', { token })).data).toEqual([{ id: 3, name: '社区合伙人' }]);
  });

  test.each([
    ['an unknown account', { mobile: '13899999999', role: 3 }],
    ['a role outside 2-7', { mobile: '13800000002', role: 1 }],
    ['no role', { mobile: '13800000002' }],
  ])('grantRole for %s answers 400 and grants nothing', async (_, grant) => {
    const r = await server.app.inject({ method: 'POST', url: '/dev/settings', payload: { grantRole: grant } });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toEqual(expect.any(String));
    // This account starts without roles, so zero shows that the refused request wrote nothing for
    // it.
    const roles = server.app.ctx.db.prepare("SELECT COUNT(*) FROM user_roles ur JOIN users u ON u.id = ur.user_id WHERE u.mobile = '13800000002'").pluck().get();
    expect(roles).toBe(0);
  });
});

describe('WeChat', () => {
  const appid = 'wx5d3f0a6c2b1e4f70';
  // Plays the whole authorisation: a code for the openid, an access token for the code, then the
  // profile with unionid, ticket, nickname and picture that the login path needs.
  async function wxUser(openid: string) {
    const auth = (await server.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: { appid, openid } })).json();
    const token = (await server.app.inject({ url: `/wechat/relay/sns/oauth2/access_token?appid=${appid}&code=${auth.code}&grant_type=authorization_code` })).json();
    expect(token).toMatchObject({ openid, expires_in: 7200 });
    return (await server.app.inject({ url: `/wechat/relay/sns/userinfo?access_token=${token.access_token}&openid=${openid}` })).json();
  }

  test('the open endpoints answer errors as WeChat does', async () => {
    // The direct path takes the app secret in the query and answers an error for a wrong one. The
    // relay path used next is called without a secret.
    const bad = (await server.app.inject({ url: `/wechat/sns/oauth2/access_token?appid=${appid}&secret=wrong&code=x&grant_type=authorization_code` })).json();
    expect(bad).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });
    const code = (await server.app.inject({ url: `/wechat/relay/sns/oauth2/access_token?appid=${appid}&code=used&grant_type=authorization_code` })).json();
    expect(code.errcode).toBe(40029);
    const info = (await server.app.inject({ url: '/wechat/sns/userinfo?access_token=x&openid=y' })).json();
    expect(info.errcode).toBe(40001);
  });

  test('a bound account signs in; an unbound one gets code 2, binds and signs in', async () => {
    const bound = await wxUser('oPl3x0bound00000000000000003');
    const signedIn = await server.api('POST', '/user/weichat/login', { body: { union_id: bound.unionid, ticket: bound.ticket } });
    expect(signedIn).toMatchObject({ code: 1, data: { user_id: 3 } });

    const fresh = await wxUser('oPl3x0newcomer000000000000001');
    // Code 2 is neither success nor failure: the WeChat account is genuine but has no number yet,
    // and the client must ask for one.
    expect(await server.api('POST', '/user/weichat/login', { body: { union_id: fresh.unionid, ticket: fresh.ticket } })).toEqual({ code: 2, msg: '请绑定手机号', data: null });
    const c = await code('13700000000', 2);
    const bind = { union_id: fresh.unionid, ticket: fresh.ticket, mobile: '13700000000', code: c, nickname: fresh.nickname, avatar: fresh.headimgurl };
    expect(await server.api('POST', '/user/weichat/login', { body: bind })).toMatchObject({ code: 1, msg: '绑定成功' });
    // A second authorisation of the same openid brings a new ticket. Signing in now works without
    // a number, which shows that the binding was stored.
    const again = await wxUser('oPl3x0newcomer000000000000001');
    expect(await server.api('POST', '/user/weichat/login', { body: { union_id: fresh.unionid, ticket: again.ticket } })).toMatchObject({ code: 1, msg: '登录成功' });
  });

  test('a union id that no authorisation vouched for is refused', async () => {
    // The union id belongs to a bound account, but without a ticket it proves nothing.
    expect(await server.api('POST', '/user/weichat/login', { body: { union_id: 'uPl3x0bound00000000000000003' } })).toMatchObject({ code: 0 });
  });

  test('binding a number that belongs to another WeChat account is refused', async () => {
    const fresh = await wxUser('oPl3x0newcomer000000000000001');
    // The code is genuine and was sent to that number, so the refusal comes from the existing
    // binding and not from the code.
    const c = await code('13800000003', 2);
    expect(await server.api('POST', '/user/weichat/login', { body: { union_id: fresh.unionid, ticket: fresh.ticket, mobile: '13800000003', code: c } })).toEqual({
      code: 0,
      msg: '该手机号已绑定其他微信',
      data: null,
    });
  });

  test('shares are recorded for the demo and tests to see', async () => {
    const share = (payload: Record<string, string>) => server.app.inject({ method: 'POST', url: '/wechat/dev/share', payload }).then((r) => r.json());
    expect(await share({ appid, kind: 'webpage', scene: 'timeline', title: '邀请', webpageUrl: 'https://example.com/i?id=3' })).toMatchObject({ errcode: 0 });
    expect(await share({ appid, kind: 'program', scene: 'session', userName: 'gh_1', path: 'pages/a' })).toMatchObject({ errcode: 0 });
    // An unknown app id and an unsupported kind each get their own error code.
    expect(await share({ appid: 'wx0', kind: 'image', scene: 'session' })).toMatchObject({ errcode: 40013 });
    expect(await share({ appid, kind: 'video', scene: 'session' })).toMatchObject({ errcode: 41001 });
    const shares = (await server.app.inject({ url: '/wechat/dev/shares' })).json();
    // Four shares were sent, but the two refused ones leave no record, and the others stay in the
    // order they were sent.
    expect(shares.map((s: { kind: string; scene: string }) => [s.kind, s.scene])).toEqual([
      ['webpage', 'timeline'],
      ['program', 'session'],
    ]);
    // The recorded shares are part of the state that a reset clears, so they do not carry over
    // into other tests.
    await server.app.ctx.reset();
    expect((await server.app.inject({ url: '/wechat/dev/shares' })).json()).toEqual([]);
  });
});
