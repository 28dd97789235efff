/*
 * Exercises the city, community and merchant partner applications through the API, from the form's
 * field checks to the role an approval grants. Each form has a valid base body, and the refusal
 * tables spread a small override over it so that the expected message can be tied to the changed
 * fields. Applicants come from verifiedUser, because an unverified account is turned away whatever
 * it sends. Results are read back through the dev API and the database functions, and the server's
 * context is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../testing';

let server: TestServer;
/**
 * The number is padded to two digits, so pic(1) is /images/20261223/1766500000001.jpg.
 */
const pic = (n: number) => `/images/20261223/17665000000${String(n).padStart(2, '0')}.jpg`;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

let next = 0;
async function verifiedUser(): Promise<{ mobile: string; token: string }> {
  // The counter sits outside the server, so the reset before each test does not touch it and the
  // numbers go on from 13920001000 upwards.
  const mobile = `1392000${String(1000 + next++).padStart(4, '0')}`;
  const token = await server.signIn(mobile);
  // An approval works without an earlier identity submission, which saves sending one for each
  // applicant.
  await server.dev('POST', '/review', { kind: 'identity', mobile, decision: 'approve' });
  // The picture fixtures as this account's own uploads.
  for (const n of [1, 2]) await server.upload(token, pic(n));
  return { mobile, token };
}
const post = (path: string, token: string, body: Record<string, unknown>) => server.api('POST', path, { token, body });
/**
 * The three codes form one chain, area within city within province. Changing one of them alone can
 * break the chain even if the new code exists.
 */
const city = { province_id: '410000', city_id: '410100', area_id: '410103', username: '李四', mobile: '13912340000' };
const community = { circle_id: 1, username: '李四', mobile: '13912340000' };
/**
 * The complete form that passes every check. The order test below also takes its repaired values
 * from here, so a field made invalid here would break that test's last step.
 */
const merchant = {
  circle_id: 1,
  category_id: 1,
  shop_name: '李四小馆',
  username: '李四',
  mobile: '13912340000',
  address: '大同路12号',
  area_id: '410103',
  lat: 34.7535,
  lng: 113.6655,
  working_hours: '08:00-20:00',
  shop_logo: pic(1),
  photo_head: [pic(2)],
  photo_show: [],
  parent_id: '',
};
/**
 * The kind is part of the query, so an account's applications for other roles don't show up in the
 * list.
 */
const stored = async (kind: string, mobile: string) =>
  (await server.dev('GET', `/applications?kind=${kind}&mobile=${mobile}`)) as Array<{ status: number; fields: Record<string, unknown>; username: string }>;

describe('the role applications', () => {
  // The number in each row is the role that holdsRole must find after approval, and the last text
  // is the role's name inside the refusal message.
  it.each([
    ['city', '/v2/center/apply/city', city, 5, '城市合伙人'],
    ['community', '/v2/center/apply/community', community, 3, '社区合伙人'],
    ['merchant', '/v2/center/apply/merchant', merchant, 2, '商户'],
  ])('%s: stored under review, one at a time, and approval grants the role', async (kind, path, body, role, name) => {
    const { mobile, token } = await verifiedUser();
    expect(await post(path, token, body)).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    // The same valid body is refused the second time because one is already under review; the list
    // below still holds a single entry.
    expect(await post(path, token, body)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请勿重复提交' });
    expect(await stored(kind, mobile)).toMatchObject([{ status: 2, username: '李四' }]);
    expect(await server.dev('POST', '/review', { kind, mobile, decision: 'approve' })).toMatchObject({ ok: true });
    expect((await stored(kind, mobile))[0].status).toBe(1);
    const { holdsRole } = await import('../../../../../db/accounts');
    const { userByMobile } = await import('../../../../../db/accounts');
    expect(holdsRole(server.app.ctx.db, userByMobile(server.app.ctx.db, mobile)!.id, role)).toBe(true);
    // The message changes once the role is held: it now names the role instead of a pending
    // application.
    expect(await post(path, token, body)).toMatchObject({ code: 0, msg: `您已是${name}` });
    // The approval above settled the application, so there is nothing left under review to decide.
    expect(await server.dev('POST', '/review', { kind, mobile, decision: 'approve' })).toHaveProperty('error');
  });

  it('a refused application may be sent again', async () => {
    const { mobile, token } = await verifiedUser();
    await post('/v2/center/apply/city', token, city);
    await server.dev('POST', '/review', { kind: 'city', mobile, decision: 'refuse', remark: '资料不全' });
    // Status 3 is a refusal. It blocks nothing, so the same body is accepted again below, unlike
    // at status 2 or 1.
    expect(await stored('city', mobile)).toMatchObject([{ status: 3 }]);
    expect(await post('/v2/center/apply/city', token, city)).toMatchObject({ code: 1 });
  });

  it.each([
    ['/v2/center/apply/city', city],
    ['/v2/center/apply/community', community],
    ['/v2/center/apply/merchant', merchant],
  ])('%s refuses the unverified and the signed out', async (path, body) => {
    // This account is signed in but has not passed identity verification, so the valid body is
    // refused for that reason alone.
    const token = await server.signIn('13800000001');
    expect(await post(path, token, body)).toMatchObject({ code: 0, msg: '请先进行实名认证' });
    expect((await post(path, '', body)).code).not.toBe(1);
  });

  it('approving a merchant gives an empty shop named as the form named it', async () => {
    const { mobile, token } = await verifiedUser();
    await post('/v2/center/apply/merchant', token, merchant);
    await server.dev('POST', '/review', { kind: 'merchant', mobile, decision: 'approve' });
    const { shopOf } = await import('../../../../../db/merchant');
    const { userByMobile } = await import('../../../../../db/accounts');
    // The shop takes its name from shop_name, not from the contact's username, and starts without
    // a car_id.
    expect(shopOf(server.app.ctx.db, userByMobile(server.app.ctx.db, mobile)!.id)).toMatchObject({ name: '李四小馆', car_id: null });
  });
});

describe('/v2/center/apply/city', () => {
  // The region rows cover an empty code, an unknown one, and real mismatches: 110101 lies outside
  // city 410100, and 420100 with 420102 agree with each other but not with province 410000. Only
  // when all three are left out does the message ask for a choice.
  it.each([
    [{ username: '' }, '请输入联系人姓名'],
    [{ mobile: '' }, '请输入联系人电话'],
    [{ mobile: '1391234' }, '请输入正确的手机号'],
    [{ province_id: undefined, city_id: undefined, area_id: undefined }, '请选择申请地区'],
    [{ area_id: '' }, '申请地区无效，请重新选择'],
    [{ area_id: '410199' }, '申请地区无效，请重新选择'],
    [{ area_id: '110101' }, '申请地区无效，请重新选择'],
    [{ city_id: '420100', area_id: '420102' }, '申请地区无效，请重新选择'],
    [{ province_id: 'x'.repeat(20) }, '申请地区无效，请重新选择'],
  ])('%o → %s', async (over, msg) => {
    const { token } = await verifiedUser();
    expect(await post('/v2/center/apply/city', token, { ...city, ...over })).toMatchObject({ code: 0, msg });
  });

  it('takes codes as numbers and stores them as the picker names them', async () => {
    const { mobile, token } = await verifiedUser();
    // The codes go in as numbers and must come out as strings: 440305 is stored as '440305'.
    expect(await post('/v2/center/apply/city', token, { ...city, province_id: 440000, city_id: 440300, area_id: 440305 })).toMatchObject({ code: 1 });
    expect((await stored('city', mobile))[0].fields).toEqual({ province_id: '440000', city_id: '440300', area_id: '440305' });
  });
});

describe('/v2/center/apply/community', () => {
  // The first row breaks two fields at once and expects the circle_id message, which fixes the
  // order of the checks: circle_id before username.
  it.each([
    [{ circle_id: undefined, username: '' }, '请选择社区'],
    [{ circle_id: 9999 }, '请选择社区'],
    [{ circle_id: 'abc' }, '请选择社区'],
    [{ username: '' }, '请输入联系人姓名'],
    [{ mobile: '' }, '请输入联系人电话'],
  ])('%o → %s', async (over, msg) => {
    const { token } = await verifiedUser();
    expect(await post('/v2/center/apply/community', token, { ...community, ...over })).toMatchObject({ code: 0, msg });
  });
});

describe('/v2/center/apply/merchant', () => {
  // Each row empties one more field, so the message is the first failing row of the form.
  const order: Array<[Record<string, unknown>, string]> = [
    [{ circle_id: undefined }, '请选择社区'],
    [{ lat: undefined, lng: undefined, area_id: undefined }, '请选择商家位置'],
    [{ category_id: undefined }, '请选择店铺类别'],
    [{ shop_name: '' }, '请输入商铺名称'],
    [{ username: '' }, '请输入联系人姓名'],
    [{ mobile: '' }, '请输入正确的手机号'],
    [{ address: ' ' }, '请输入详细地址'],
    [{ working_hours: '00:00-00:00' }, '请选择营业时间'],
  ];
  it('checks the fields in the form row order', async () => {
    const { token } = await verifiedUser();
    let body: Record<string, unknown> = { ...merchant };
    // Merges all the overrides first, so the form starts with every listed row broken at once.
    for (const [over] of order) body = { ...body, ...over };
    // Each round expects the message of the first row still broken, then repairs that row alone.
    // Round one expects 请选择社区 and puts circle_id back to 1, so round two reaches the location
    // message. Swapping two checks in the handler would fail here.
    for (const [over, msg] of order) {
      expect(await post('/v2/center/apply/merchant', token, body)).toMatchObject({ code: 0, msg });
      // Restores exactly the keys the override touched; the location row, for example, puts back
      // lat, lng and area_id together.
      const fixed = Object.fromEntries(Object.keys(over).map((k) => [k, (merchant as Record<string, unknown>)[k]]));
      body = { ...body, ...fixed };
    }
    // After the last repair nothing is broken any more, so the form must go through.
    expect(await post('/v2/center/apply/merchant', token, body)).toMatchObject({ code: 1 });
  });

  // Values that are present but invalid get the same message as missing ones. Latitude ends at 90,
  // so 91 fails; 410100 is the code of a city, not of an area; hours need two digits, and 24:00 is
  // not accepted as a closing time.
  it.each([
    [{ circle_id: 9999 }, '请选择社区'],
    [{ lat: 'north' }, '请选择商家位置'],
    [{ lat: 91 }, '请选择商家位置'],
    [{ area_id: '410100' }, '请选择商家位置'],
    [{ category_id: 6 }, '请选择店铺类别'],
    [{ mobile: '23912340000' }, '请输入正确的手机号'],
    [{ working_hours: '8:00-20:00' }, '请选择营业时间'],
    [{ working_hours: '08:00-24:00' }, '请选择营业时间'],
    [{ shop_logo: 'https://evil.example/logo.jpg' }, '图片无效，请重新上传'],
    [{ photo_head: ['/images/none.jpg'] }, '图片无效，请重新上传'],
    [{ photo_show: ['../../etc/passwd'] }, '图片无效，请重新上传'],
  ])('%o → %s', async (over, msg) => {
    const { token } = await verifiedUser();
    expect(await post('/v2/center/apply/merchant', token, { ...merchant, ...over })).toMatchObject({ code: 0, msg });
  });

  it('takes no logo and no photos, and answers the first message for an empty form', async () => {
    const { token } = await verifiedUser();
    expect(await post('/v2/center/apply/merchant', token, { parent_id: '' })).toMatchObject({ code: 0, msg: '请选择社区' });
    // Setting the keys to undefined after the spread overrides the valid pictures, so this form
    // names none at all.
    const bare = { ...merchant, shop_logo: undefined, photo_head: undefined, photo_show: undefined };
    expect(await post('/v2/center/apply/merchant', token, bare)).toMatchObject({ code: 1 });
  });
});

describe('the seeded applications', () => {
  it('13800000010 has a city application under review and may apply for the other roles', async () => {
    const token = await server.signIn('13800000010');
    expect(await post('/v2/center/apply/city', token, city)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请勿重复提交' });
    // The limit of one application at a time counts per role, so the pending city application does
    // not stop this one.
    expect(await post('/v2/center/apply/community', token, community)).toMatchObject({ code: 1 });
    expect((await stored('brand', '13800000010'))[0]).toMatchObject({ status: 2, fields: { name: '立新烧饼' } });
    // The seeded application can be decided like one sent through the form.
    expect(await server.dev('POST', '/review', { kind: 'city', mobile: '13800000010', decision: 'approve' })).toMatchObject({ ok: true });
  });

  it('13800000003 holds the city partner role', async () => {
    const token = await server.signIn('13800000003');
    // The role comes with the seeded data, without an application in this test, and is enough for
    // the refusal.
    expect(await post('/v2/center/apply/city', token, city)).toMatchObject({ code: 0, msg: '您已是城市合伙人' });
  });
});
