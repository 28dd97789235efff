/*
 * Runs the signed-in user's paths against one test server shared by the whole suite. The first
 * half uses one account signed in at the start, so tests that change its history, identity or
 * settings put them back or clear them first. The second half opens a fresh account per test and
 * reads sent codes and recorded feedback through the /dev paths. Changing a number takes two
 * steps, a type-1 code that leaves a proof and then a type-2 code sent to the new number, and the
 * helpers prove and change each perform one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putIdentity, submitIdentity } from '../../db/settle-in';
import { smsOf } from '../../sms/index';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let token: string;
beforeAll(async () => {
  // Many sign-ins and codes from one address: above the per-address limit the tests are not about.
  server = await startTestServer({ SIGNIN_RATE_LIMIT: '1000' });
  token = await server.signIn('13800000001');
});
afterAll(() => server.close());

/**
 * Requests go out as the shared account unless signedIn is false, which sends an empty token. P
 * keeps the path as a literal type for server.api.
 */
const get = <P extends string>(path: P, query: Record<string, string | number> = {}, signedIn = true) =>
  server.api('GET', path, { query, token: signedIn ? token : '' });

describe('search history', () => {
  it('keeps the signed-in user\u2019s searches newest first without duplicates', async () => {
    // The history belongs to the shared account, so entries of other tests must go before an exact
    // list can be compared.
    await get('/ucenter/search/log/clear');
    // 咖啡 is searched, then 夜市, then 咖啡 again: the repeat moves the first entry to the front,
    // giving two entries and not three. The car and case lists feed the same history.
    for (const name of ['咖啡', '夜市', '咖啡']) await get(name === '夜市' ? '/case/index' : '/car/index', { name });
    // Sent without a token, so 小吃 must be missing from the list below.
    await get('/car/index', { name: '小吃' }, false);
    expect((await get('/ucenter/search/log')).data.map((e) => e.name)).toEqual(['咖啡', '夜市']);
    expect((await get('/ucenter/search/log/clear')).code).toBe(1);
    expect((await get('/ucenter/search/log')).data).toEqual([]);
  });

  it('records business-circle searches too', async () => {
    await get('/ucenter/search/log/clear');
    await get('/circle/search', { name: '二七' });
    expect((await get('/ucenter/search/log')).data.map((e) => e.name)).toEqual(['二七']);
  });
});

describe('/ucenter/notice', () => {
  it('pages the notices of the user and refuses without sign-in', async () => {
    const first = await get('/ucenter/notice', { page_num: 1 });
    // The 14 notices split into a full page of 10 and a second page of 4.
    expect(first.data.total).toBe(14);
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await get('/ucenter/notice', { page_num: 2 })).data.list).toHaveLength(4);
    // Dated from the reset on the platform's clock, and nothing about an application never made.
    const latest = Date.parse(`${first.data.list[0].created_at.replace(' ', 'T')}+08:00`);
    // created_at carries no zone, so +08:00 is added before parsing. The bounds are in
    // milliseconds: the newest notice must be more than one hour and less than three hours old.
    expect(Date.now() - latest).toBeGreaterThan(3_600_000);
    expect(Date.now() - latest).toBeLessThan(3 * 3_600_000);
    expect(first.data.list.some((n: { content: string }) => n.content.includes('入驻申请正在审核中'))).toBe(false);
    expect((await get('/ucenter/notice', {}, false)).code).not.toBe(1);
  });

  it('answers an empty page under emptyLists', async () => {
    // Settings belong to the shared server, so the override is cleared at the end or later notice
    // requests would also get the empty page.
    server.app.ctx.settings.merge({ emptyLists: ['/ucenter/notice'] });
    expect((await get('/ucenter/notice')).data).toEqual({ list: [], total: 0 });
    server.app.ctx.settings.clear();
  });
});

describe('/ucenter/info', () => {
  it('answers the profile with a full avatar address', async () => {
    const info = await get('/ucenter/info');
    expect(info.data).toMatchObject({ id: expect.any(Number), mobile: '13800000001', verify_status: { id: 2, name: '未认证' } });
    // No sex is known for this account: the field is absent.
    expect(Object.keys(info.data).sort()).toEqual(['avatar', 'customer_service', 'id', 'mobile', 'nickname', 'role', 'verify_status']);
  });

  it('names the review of a submitted identity while the account is not verified', async () => {
    const { db } = server.app.ctx;
    const userId = (await get('/ucenter/info')).data.id;
    const identity = { userId, idNo: '410103199001011234', username: '张三', idPhoto: '/images/id.jpg' };
    // A submission under review changes only the name. The id stays 2 until the account is
    // verified, in the refused state below as well.
    expect(submitIdentity(db, identity)).toBe(true);
    expect((await get('/ucenter/info')).data.verify_status).toEqual({ id: 2, name: '审核中' });
    putIdentity(db, { ...identity, status: 3, remark: '照片不清晰' });
    expect((await get('/ucenter/info')).data.verify_status).toEqual({ id: 2, name: '审核拒绝' });
    // Removing the row shows that no submission reads as 未认证, and gives the shared account back
    // its first state.
    db.prepare('DELETE FROM identity_submissions WHERE user_id = ?').run(userId);
    expect((await get('/ucenter/info')).data.verify_status).toEqual({ id: 2, name: '未认证' });
  });
});

describe('the user centre', () => {
  const picture = '/images/20261223/1766480000001.png';
  // Counts up for new accounts and for target numbers alike, so no value is used twice in this
  // block.
  let fresh = 0;
  /** A fresh account and its token; sign-in codes are spent, the type-1 code is not limited by them. */
  async function freshUser(): Promise<{ mobile: string; token: string }> {
    // Seven fixed digits and four counted ones make eleven: the first account is 13700001000.
    // Target numbers count from 8000, which keeps the two ranges apart.
    const mobile = `1370000${String(1000 + fresh++).padStart(4, '0')}`;
    const signedIn = await server.signIn(mobile);
    // The picture fixture as this account's own upload.
    await server.upload(signedIn, picture, 'image/png');
    return { mobile, token: signedIn };
  }
  // An empty tokenOf sends the request signed out.
  const post = (path: string, tokenOf: string, body: Record<string, unknown>) => server.api('POST', path, { token: tokenOf, body });
  const sendCode = (tokenOf: string, mobile: string, type: 1 | 2 | 3) => post('/app/code', tokenOf, { mobile, type });
  // Reads the code from the server's /dev/sms path, as no message reaches a phone.
  const lastCode = async (mobile: string) => ((await server.dev('GET', `/sms?mobile=${mobile}`)) as { code: string }).code;
  // Adds one and wraps within four digits, so the result differs from the real code: 0041 gives
  // 0042, and 9999 gives 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  /** Sends and checks the type-1 code: the sign-in then holds a proof. */
  async function prove(user: { mobile: string; token: string }) {
    // Both replies are checked here, so a test that needs the proof fails at this step and not
    // later with a misleading refusal.
    expect(await sendCode(user.token, user.mobile, 1)).toMatchObject({ code: 1 });
    expect(await server.api('GET', '/ucenter/check/mobile', { token: user.token, query: { code: await lastCode(user.mobile) } })).toMatchObject({ code: 1 });
  }
  async function change(user: { mobile: string; token: string }, mobile: string) {
    // The code for the new number is asked for signed out, as type 2 needs no sign-in. The reply
    // is not checked here; the caller judges the result of the update.
    await sendCode('', mobile, 2);
    return post('/ucenter/update/mobile', user.token, { mobile, code: await lastCode(mobile) });
  }

  // Uploaded by the shared account, so it exists in the store but belongs to someone other than
  // the fresh users who try to use it.
  const othersPicture = '/images/20261223/someone-else.png';
  beforeAll(async () => {
    await server.upload(token, othersPicture, 'image/png');
  });

  describe('/ucenter/info sex', () => {
    it.each([
      ['13800000001', undefined],
      ['13800000002', { id: 1, name: '男' }],
      ['13800000003', { id: 2, name: '女' }],
    ])('%s answers %j', async (mobile, sex) => {
      // The first account reuses the token from beforeAll, and the other two sign in here. An
      // expected undefined means that the reply carries no sex field.
      const info = await server.api('GET', '/ucenter/info', { token: mobile === '13800000001' ? token : await server.signIn(mobile) });
      expect(info.data.sex).toEqual(sex);
    });
  });

  describe('/ucenter/info/update', () => {
    it('saves a trimmed nickname, the sex and a stored avatar; empty avatar and sex 0 keep them', async () => {
      const user = await freshUser();
      expect(await post('/ucenter/info/update', user.token, { nickname: ' 小明 ', sex: 2, avatar: picture })).toMatchObject({ code: 1 });
      let info = (await server.api('GET', '/ucenter/info', { token: user.token })).data;
      expect(info).toMatchObject({ nickname: '小明', sex: { id: 2, name: '女' } });
      // The path sent was /images/…; the reply puts the host and the /oss/bucket prefix before it.
      expect(info.avatar).toMatch(new RegExp(`^http://[^/]+/oss/${server.config.oss.bucket}${picture}$`));
      // An empty avatar and sex 0 stand for "no change", so the picture and sex saved by the first
      // update must still be there.
      expect(await post('/ucenter/info/update', user.token, { nickname: '小红', sex: 0, avatar: '' })).toMatchObject({ code: 1 });
      info = (await server.api('GET', '/ucenter/info', { token: user.token })).data;
      expect(info).toMatchObject({ nickname: '小红', sex: { id: 2, name: '女' }, avatar: expect.stringContaining(picture) });
      // Saving the same nickname again, with the optional fields absent, is still a success.
      expect(await post('/ucenter/info/update', user.token, { nickname: '小红' })).toMatchObject({ code: 1 });
    });

    // The 21 characters are one above the limit. The avatar rows cover a missing object, a foreign
    // address, a path with "..", another account's upload and a seeded picture. An undefined
    // message means that only the code is checked.
    it.each([
      [{ nickname: '   ' }, '请输入您的姓名'],
      [{ nickname: '一'.repeat(21) }, '昵称最多20个字'],
      [{ nickname: '小明', avatar: '/images/20261223/none.png' }, '头像上传失败，请重新选择'],
      [{ nickname: '小明', avatar: 'https://elsewhere.example/a.png' }, '头像上传失败，请重新选择'],
      [{ nickname: '小明', avatar: '/images/../secret' }, '头像上传失败，请重新选择'],
      [{ nickname: '小明', avatar: othersPicture }, '头像上传失败，请重新选择'],
      [{ nickname: '小明', avatar: '/images/seed/id-card-13800000002.svg' }, '头像上传失败，请重新选择'],
      [{ nickname: '小明', sex: 3 }, undefined],
    ])('refuses %j and changes nothing', async (body, msg) => {
      const user = await freshUser();
      // The whole profile is compared before and after, so a partial save, such as the nickname
      // without the avatar, would fail the test.
      const before = (await server.api('GET', '/ucenter/info', { token: user.token })).data;
      const reply = await post('/ucenter/info/update', user.token, body);
      expect(reply.code).toBe(0);
      if (msg) expect(reply.msg).toBe(msg);
      expect((await server.api('GET', '/ucenter/info', { token: user.token })).data).toEqual(before);
    });

    it('needs a sign-in', async () => {
      // A missing sign-in answers -1, which sets it apart from the 0 of a refused field.
      expect((await post('/ucenter/info/update', '', { nickname: '小明' })).code).toBe(-1);
    });
  });

  describe('/ucenter/feedback', () => {
    it('records one item, listed by /dev/feedback', async () => {
      const user = await freshUser();
      expect(await post('/ucenter/feedback', user.token, { content: ' 闪退 ', contact: 'wx123', images: [picture] })).toMatchObject({ code: 1 });
      expect(await post('/ucenter/feedback', user.token, { content: '只有描述', contact: '', images: [] })).toMatchObject({ code: 1 });
      const sent = (await server.dev('GET', '/feedback')) as Array<Record<string, unknown>>;
      // The list holds the feedback of all accounts, so it is narrowed to this user's number. The
      // later item comes first, and the content was stored trimmed.
      expect(sent.filter((f) => f.mobile === user.mobile)).toMatchObject([
        { content: '只有描述', contact: '', images: [] },
        { content: '闪退', contact: 'wx123', images: [picture], created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      ]);
    });

    it('the same feedback sent twice is recorded once', async () => {
      const user = await freshUser();
      const body = { content: '同一条反馈', contact: '', images: [picture] };
      expect(await post('/ucenter/feedback', user.token, body)).toMatchObject({ code: 1 });
      // The repeat answers success like the first, so a client that sends twice sees no error.
      expect(await post('/ucenter/feedback', user.token, body)).toMatchObject({ code: 1 });
      // The same text with other pictures counts as a different feedback and is recorded.
      expect(await post('/ucenter/feedback', user.token, { ...body, images: [] })).toMatchObject({ code: 1 });
      const mine = ((await server.dev('GET', '/feedback')) as Array<{ mobile: string; images: string[] }>).filter((f) => f.mobile === user.mobile);
      // Three requests leave two records: the one without pictures is newer and comes first, and
      // the repeated one appears once.
      expect(mine.map((f) => f.images)).toEqual([[], [picture]]);
    });

    // The long texts are one character over their limits, 1001 for 1000 and 51 for 50, and four
    // pictures are too many. Rows with an undefined message check the code but not the wording.
    it.each([
      [{ content: '' }, '请描述下您要反馈的问题'],
      [{ content: '字'.repeat(1001) }, '问题描述最多1000个字'],
      [{ content: '好', images: 'x' }, undefined],
      [{ content: '好', contact: '1'.repeat(51) }, '联系方式最多50个字'],
      [{ content: '好', images: [picture, picture, picture, picture] }, undefined],
      [{ content: '好', images: ['/images/nothing.png'] }, '图片上传失败，请重新选择'],
      [{ content: '好', images: ['javascript:alert(1)'] }, '图片上传失败，请重新选择'],
      [{ content: '好', images: [othersPicture] }, '图片上传失败，请重新选择'],
    ])('refuses %j and records nothing', async (body, msg) => {
      const user = await freshUser();
      const reply = await post('/ucenter/feedback', user.token, body);
      expect(reply.code).toBe(0);
      if (msg) expect(reply.msg).toBe(msg);
      // The account is new, so a single record under its number would mean that the refused
      // request was stored.
      expect(((await server.dev('GET', '/feedback')) as Array<{ mobile: string }>).some((f) => f.mobile === user.mobile)).toBe(false);
    });
  });

  describe('/app/code types', () => {
    type Who = 'nobody' | 'the owner';
    // Type 1 needs a sign-in and goes only to the account's own number. Types 2 and 3 are also
    // sent to someone signed out.
    const cases: Array<[1 | 2 | 3, Who, 'own' | 'another', { code: number; msg?: string }]> = [
      [1, 'nobody', 'own', { code: -1, msg: '请先登录' }],
      [1, 'the owner', 'another', { code: 0, msg: '请使用当前账号绑定的手机号获取验证码' }],
      [1, 'the owner', 'own', { code: 1, msg: '验证码已发送' }],
      [2, 'nobody', 'another', { code: 1, msg: '验证码已发送' }],
      [2, 'the owner', 'another', { code: 1, msg: '验证码已发送' }],
      [3, 'nobody', 'another', { code: 1, msg: '验证码已发送' }],
    ];
    it.each(cases)('type %i asked by %s for the %s number answers %j', async (type, who, number, expected) => {
      const user = await freshUser();
      // A number from the 8000 range, which no fresh account of this block has.
      const other = `1370000${String(8000 + fresh++)}`;
      const reply = await sendCode(who === 'nobody' ? '' : user.token, number === 'own' ? user.mobile : other, type);
      expect(reply).toMatchObject(expected);
    });

    it('type 1 comes right after a sign-in, then once a minute', async () => {
      const user = await freshUser();
      // freshUser has just received a sign-in code, so this success shows that the wait after it
      // does not hold back type 1.
      expect(await sendCode(user.token, user.mobile, 1)).toMatchObject({ code: 1 });
      expect(await sendCode(user.token, user.mobile, 1)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' });
      // The wait is counted per type: type 1 is blocked for this number while type 2 still goes
      // out.
      expect(await sendCode('', user.mobile, 2)).toMatchObject({ code: 1 });
    });
  });

  describe('/ucenter/check/mobile', () => {
    it('checks the type-1 code; five wrong tries void it', async () => {
      const user = await freshUser();
      await sendCode(user.token, user.mobile, 1);
      const code = await lastCode(user.mobile);
      const check = (c: string) => server.api('GET', '/ucenter/check/mobile', { token: user.token, query: { code: c } });
      // Four wrong tries answer a plain error. The fifth voids the code, so even the right one is
      // refused afterwards.
      for (let i = 0; i < 4; i++) expect(await check(wrong(code))).toMatchObject({ code: 0, msg: '验证码错误' });
      expect(await check(wrong(code))).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
      expect(await check(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    });

    it('does not take a type-2 code of the same number', async () => {
      const user = await freshUser();
      // The code is real and was sent to the same number; only its type differs, and that is
      // enough for the refusal.
      await sendCode('', user.mobile, 2);
      expect(await server.api('GET', '/ucenter/check/mobile', { token: user.token, query: { code: await lastCode(user.mobile) } })).toMatchObject({ code: 0 });
    });
  });

  describe('/ucenter/update/mobile', () => {
    it('changes the number with the proof and its code; the token stays valid; the new number signs in', async () => {
      const user = await freshUser();
      await prove(user);
      const next = `1370000${String(8000 + fresh++)}`;
      expect(await change(user, next)).toMatchObject({ code: 1, msg: '手机号更换成功' });
      expect((await server.api('GET', '/ucenter/info', { token: user.token })).data.mobile).toBe(next);
      const again = await server.signIn(next);
      // Equal ids show that signing in with the new number reaches the same account and does not
      // open another.
      expect((await server.api('GET', '/ucenter/info', { token: again })).data.id).toBe((await server.api('GET', '/ucenter/info', { token: user.token })).data.id);
    });

    // Each case brings the account into a state without a usable proof and returns the token to
    // try the change with.
    const proofCases: Array<[string, (user: { mobile: string; token: string }) => Promise<string>]> = [
      ['absent', async (user) => user.token],
      [
        'expired',
        async (user) => {
          await prove(user);
          // Puts the expiry one millisecond in the past, so the test need not wait for it.
          server.app.ctx.db.prepare('UPDATE mobile_proofs SET expires_at = ?').run(Date.now() - 1);
          return user.token;
        },
      ],
      [
        'used',
        async (user) => {
          await prove(user);
          // The first change succeeds and uses up the proof, so the second attempt must be
          // refused.
          expect(await change(user, `1370000${String(8000 + fresh++)}`)).toMatchObject({ code: 1 });
          return user.token;
        },
      ],
      [
        'another sign-in\u2019s',
        async (user) => {
          await prove(user);
          // freshUser signed in moments ago. Clearing the SMS state lets the second sign-in get a
          // new code without waiting.
          smsOf(server.app.ctx).clear();
          // The same account under another token: the proof stays with the sign-in that earned it.
          return server.signIn((await server.api('GET', '/ucenter/info', { token: user.token })).data.mobile);
        },
      ],
    ];
    it.each(proofCases)('refuses with the proof %s', async (_name, arrange) => {
      const user = await freshUser();
      const tokenUsed = await arrange(user);
      // Read after arrange, because the "used" case has already changed the number once.
      const before = (await server.api('GET', '/ucenter/info', { token: tokenUsed })).data.mobile;
      const next = `1370000${String(8000 + fresh++)}`;
      expect(await change({ ...user, token: tokenUsed }, next)).toEqual({ code: 0, msg: '请先验证当前手机号', data: null });
      expect((await server.api('GET', '/ucenter/info', { token: tokenUsed })).data.mobile).toBe(before);
    });

    it.each([
      ['a number of another account', () => '13800000002', '该手机号已绑定其他账号'],
      ['the current number', (user: { mobile: string }) => user.mobile, '新手机号不能与当前手机号相同'],
      ['ten digits', () => '1370000123', '请输入正确的手机号'],
    ])('refuses %s and keeps the proof', async (_name, target, msg) => {
      const user = await freshUser();
      await prove(user);
      // '0000' was not sent to anyone. The refusal must be about the number, which shows that the
      // number is judged before the code.
      expect(await post('/ucenter/update/mobile', user.token, { mobile: target(user), code: '0000' })).toEqual({ code: 0, msg, data: null });
      // A full change without a new type-1 code succeeds, so the refusal above left the proof in
      // place.
      expect(await change(user, `1370000${String(8000 + fresh++)}`)).toMatchObject({ code: 1 });
    });

    it('refuses a wrong type-2 code and keeps the right one', async () => {
      const user = await freshUser();
      await prove(user);
      const next = `1370000${String(8000 + fresh++)}`;
      await sendCode('', next, 2);
      const code = await lastCode(next);
      expect(await post('/ucenter/update/mobile', user.token, { mobile: next, code: wrong(code) })).toMatchObject({ code: 0, msg: '验证码错误' });
      // Succeeds without a new code or proof, so the wrong try used up neither.
      expect(await post('/ucenter/update/mobile', user.token, { mobile: next, code })).toMatchObject({ code: 1 });
    });
  });
});
