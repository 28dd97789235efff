/*
 * Exercises the two cooperation offers end to end against one test server, which is started once
 * and reset before each test. A test posts a valid body, or one with a few fields overridden, and
 * checks the reply; most then read the stored offers back through the dev routes, so a refusal is
 * proved by its message and by nothing being kept. The pictures are uploaded once under a single
 * account, and the tests rely on them outliving each reset while that account's token is fetched
 * anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../testing';

let server: TestServer;
/**
 * The number is padded to two digits, so pic(1) ends in 1766510000001.jpg and the names keep one
 * length.
 */
const pic = (n: number) => `/images/20261223/17665100000${String(n).padStart(2, '0')}.jpg`;
/** The token of the account whose uploads the offers' pictures are (uploads need a sign-in). */
let uploader = '';
beforeAll(async () => {
  // Every test signs the uploader in again from the one test address.
  server = await startTestServer({ SIGNIN_RATE_LIMIT: '1000', COOP_RATE_LIMIT: '1000' });
  // This token serves only the uploads. Ownership is checked by account id, so the tokens fetched
  // later for the same account may use these pictures.
  const token = await server.signIn('13800000002');
  for (const n of [1, 2, 3, 4]) await server.upload(token, pic(n));
});
beforeEach(async () => {
  // Reset comes first, so that the token belongs to the state the test then runs on.
  await server.app.ctx.reset();
  uploader = await server.signIn('13800000002');
});
afterAll(() => server.close());

/**
 * status is 2 while an offer waits for a decision and 3 once it is refused; account is the
 * sender's mobile, mobile the contact's.
 */
type Stored = Array<{ kind: string; account: string | null; mobile: string; username: string; fields: Record<string, unknown>; status: number }>;
/** What was stored of the kind; by default the offers naming this file's contact (the seed holds others). */
const stored = async (kind: string, mobile = '13933330000') => (await server.dev('GET', `/applications?kind=${kind}&mobile=${mobile}`)) as Stored;
const brand = { name: '好味道', logo: pic(1), username: '王五', mobile: '13933330000', desc: '连锁小吃品牌' };
/**
 * The three region ids must belong together. Coordinates go out as text and photos as one string
 * joined by "|"; the server stores numbers and a list.
 */
const site = {
  province_id: '410000',
  city_id: '410100',
  area_id: '410103',
  address: '二七广场',
  lat: '34.7543',
  lng: '113.6651',
  username: '王五',
  mobile: '13933330000',
  desc: '临街空地两百平',
  photo: `${pic(1)}|${pic(2)}`,
};

describe('/apply/brand', () => {
  it('takes an offer once and records the sender; signed out, no picture can be the sender\'s own', async () => {
    expect(await server.api('POST', '/apply/brand', { body: brand })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    expect(await stored('brand')).toEqual([]);
    expect(await server.api('POST', '/apply/brand', { token: uploader, body: brand })).toMatchObject({ code: 1, msg: '提交成功' });
    // The repeat is answered as a success too; only the stored list below shows that it added
    // nothing.
    expect(await server.api('POST', '/apply/brand', { token: uploader, body: brand })).toMatchObject({ code: 1 });
    // toMatchObject also compares array lengths, so this fails if the second post left a second
    // row.
    expect(await stored('brand')).toMatchObject([{ account: '13800000002', mobile: '13933330000', username: '王五', fields: { name: '好味道', logo: pic(1), desc: '连锁小吃品牌' }, status: 2 }]);
    // The same offer is found by the sender's mobile, although the contact's differs.
    expect(await stored('brand', '13800000002')).toMatchObject([{ account: '13800000002' }]);
    expect(await server.dev('POST', '/review', { kind: 'brand', mobile: '13933330000', decision: 'approve' })).toMatchObject({ ok: true });
  });

  // Each row spoils one field of a valid offer. Lengths sit just past the limit (31 for a name,
  // 501 for the description), and the mobiles have ten and twelve digits instead of eleven.
  it.each([
    [{ name: ' ' }, '请输入品牌名称'],
    [{ name: '名'.repeat(31) }, '品牌名称最多30个字'],
    [{ logo: '' }, '请上传品牌LOGO'],
    [{ logo: undefined }, '请上传品牌LOGO'],
    [{ logo: 'http://evil.example/a.png' }, '图片无效，请重新上传'],
    [{ logo: '/images/../../secret' }, '图片无效，请重新上传'],
    [{ username: '' }, '请输入负责人姓名'],
    [{ mobile: '' }, '请输入负责人电话'],
    [{ mobile: '1393333000' }, '请输入正确的手机号'],
    [{ mobile: '139333300001' }, '请输入正确的手机号'],
    [{ desc: '' }, '请输入品牌信息'],
    [{ desc: '字'.repeat(501) }, '品牌介绍最多500个字'],
  ])('%o → %s', async (over, msg) => {
    expect(await server.api('POST', '/apply/brand', { token: uploader, body: { ...brand, ...over } })).toMatchObject({ code: 0, msg });
    expect(await stored('brand')).toEqual([]);
  });

  // The upper edge: 500 passes here, 501 is refused in the table above.
  it('takes an introduction of exactly 500 characters', async () => {
    expect(await server.api('POST', '/apply/brand', { token: uploader, body: { ...brand, desc: '字'.repeat(500) } })).toMatchObject({ code: 1 });
  });
});

describe('/apply/circle', () => {
  it('stores the region, the place and the photos as sent', async () => {
    expect(await server.api('POST', '/apply/circle', { token: uploader, body: site })).toMatchObject({ code: 1, msg: '提交成功' });
    // toEqual allows no extra keys, so the contact's name and mobile must stay out of fields.
    expect((await stored('circle'))[0].fields).toEqual({
      province_id: '410000',
      city_id: '410100',
      area_id: '410103',
      address: '二七广场',
      lat: 34.7543,
      lng: 113.6651,
      photo: [pic(1), pic(2)],
      desc: '临街空地两百平',
    });
  });

  it('takes no place and no photo', async () => {
    // With no photo named there is no picture to check for ownership, which is why this body
    // passes without a token.
    const bare = { ...site, address: undefined, lat: '', lng: '', photo: '' };
    // Signed out, as the offer may be made.
    expect(await server.api('POST', '/apply/circle', { body: bare })).toMatchObject({ code: 1 });
    expect((await stored('circle'))[0].fields).toMatchObject({ address: '', lat: null, lng: null, photo: [] });
  });

  // City 420100 is refused because it comes with province 410000. A latitude without a longitude
  // is half a place, 181 lies past the 180 limit, and a trailing "|" yields an empty second path,
  // which is no usable picture.
  it.each([
    [{ area_id: '410199' }, '请选择场地位置'],
    [{ province_id: undefined }, '请选择场地位置'],
    [{ city_id: '420100' }, '请选择场地位置'],
    [{ lat: '34.75', lng: '' }, '场地位置无效，请重新选择'],
    [{ lat: 'abc' }, '场地位置无效，请重新选择'],
    [{ lng: 181 }, '场地位置无效，请重新选择'],
    [{ username: '' }, '请输入负责人姓名'],
    [{ mobile: '' }, '请输入负责人电话'],
    [{ mobile: 'abcdefghijk' }, '请输入正确的手机号'],
    [{ photo: [1, 2, 3, 4].map(pic).join('|') }, '场地照片最多3张'],
    [{ photo: `${pic(1)}|` }, '图片无效，请重新上传'],
    [{ photo: `${pic(1)}|https://evil.example/x.jpg` }, '图片无效，请重新上传'],
    [{ desc: '' }, '请输入场地信息介绍'],
    [{ desc: '字'.repeat(501) }, '场地介绍最多500个字'],
  ])('%o → %s', async (over, msg) => {
    expect(await server.api('POST', '/apply/circle', { token: uploader, body: { ...site, ...over } })).toMatchObject({ code: 0, msg });
    expect(await stored('circle')).toEqual([]);
  });

  it('records a signed-in sender and is decided by the back office once', async () => {
    await server.api('POST', '/apply/circle', { token: uploader, body: { ...site, photo: pic(3) } });
    // The review names the sender's mobile here, while the brand test uses the contact's; either
    // finds the offer.
    expect(await server.dev('POST', '/review', { kind: 'circle', mobile: '13800000002', decision: 'refuse' })).toMatchObject({ ok: true });
    expect(await stored('circle', '13800000002')).toMatchObject([{ account: '13800000002', status: 3 }]);
    // The offer is already refused, so a second decision finds nothing open and answers an error.
    expect(await server.dev('POST', '/review', { kind: 'circle', mobile: '13800000002', decision: 'approve' })).toHaveProperty('error');
  });
});
