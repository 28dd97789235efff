/*
 * Exercises the settle-in application from form to decision against one test server that is reset
 * before each test. A test usually makes a fresh verified account, takes a valid body with some
 * fields overridden, swaps its pictures for the applicant's own uploads, posts it, and reads the
 * result back through the view route. Reviews go through the dev route, and a few tests read or
 * change the database directly where no route shows or causes the state they need. Statuses seen
 * throughout are 1 approved, 2 under review and 3 refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ObjectStore } from '../../oss/storage';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
const pic = (n: number) => `/images/20261223/17664800000${String(n).padStart(2, '0')}.jpg`;
beforeAll(async () => {
  server = await startTestServer();
  const store = new ObjectStore(server.dataDir, server.config.oss.bucket);
  // These objects are stored without naming an account, so an applicant cannot send them as they
  // are; ownPictures makes copies that can be sent. The leading slash is cut because object keys
  // have none.
  for (const n of [1, 2, 3]) await store.putBuffer(pic(n).slice(1), Buffer.from('jpeg'), 'image/jpeg');
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

/**
 * Not set back by the reset, so no two tests share an applicant.
 */
let next = 0;
/** A fresh verified account and its token. */
async function verifiedUser(): Promise<{ mobile: string; token: string }> {
  // The first call gives 13910001000, eleven digits as a mobile must have.
  const mobile = `1391000${String(1000 + next++).padStart(4, '0')}`;
  const token = await server.signIn(mobile);
  // The approval finds the account by its mobile, so the sign-in has to come before it.
  await server.dev('POST', '/review', { kind: 'identity', mobile, decision: 'approve' });
  return { mobile, token };
}

/**
 * A type 1 spot can be sold, type 2 cannot; sale_status is 2 for free and 1 for sold.
 */
type Spot = { id: number; type: number; sale_status: number };
async function spotsOf(circleId: number): Promise<Spot[]> {
  const r = await server.api('GET', '/position/circle', { query: { circle_id: circleId, lat: '34.7535', lng: '113.6655' } });
  return r.data as Spot[];
}
/**
 * Takes the nth free selling spot, counted from 0, and throws when there are not that many. A spot
 * held by an application under review still has sale_status 2, so it can come up here again.
 */
async function freeSpot(circleId: number, nth = 0): Promise<number> {
  return (await spotsOf(circleId)).filter((s) => s.type === 1 && s.sale_status === 2)[nth].id;
}

/**
 * The spot is looked up on each call, so call this after any reset or sale the test makes.
 * Overrides come last and win, but the spot stays one of circle 1 unless position_id is overridden
 * as well.
 */
const base = async (over: Record<string, unknown> = {}) => ({
  circle_id: 1,
  category_id: 1,
  brand_id: 1,
  car_id: 2,
  position_id: await freeSpot(1),
  working_hour: '08:00-20:00',
  username: '张三',
  mobile: '13912345678',
  shop_name: '张三小吃',
  shop_logo: pic(1),
  photo_head: [pic(2)],
  photo_show: [pic(3), pic(2)],
  pay_type: 2,
  parent_id: '',
  ...over,
});
/** The body's pictures as the applicant's own uploads (a picture field takes only the sender's). */
async function ownPictures(token: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The start of the token becomes a folder name, with other characters turned into "_", so
  // applicants upload the same fixture under different paths.
  const tag = token.slice(0, 12).replace(/[^\w]/g, '_');
  const fixtures = [1, 2, 3].map(pic);
  // Only the three fixture paths are replaced. Any other value, such as a foreign address or
  // another account's upload, reaches the server untouched so that the server has to refuse it.
  const own = (path: unknown) => (typeof path === 'string' && fixtures.includes(path) ? server.upload(token, path.replace('/images/', `/images/${tag}/`)) : path);
  const out = { ...body };
  if (body.shop_logo !== undefined) out.shop_logo = await own(body.shop_logo);
  for (const list of ['photo_head', 'photo_show'] as const) if (Array.isArray(body[list])) out[list] = await Promise.all((body[list] as unknown[]).map(own));
  return out;
}
/**
 * Uploads first and posts afterwards, so a test only has to name fixtures.
 */
const apply = async (token: string, body: Record<string, unknown>) => server.api('POST', '/apply/position', { token, body: await ownPictures(token, body) });
/**
 * The data of the latest application, or null when the account has none; the tests use null as
 * proof that nothing was kept.
 */
const view = async (token: string) => (await server.api('GET', '/apply/position/view', { token })).data;
const review = (mobile: string, decision: 'approve' | 'refuse') => server.dev('POST', '/review', { kind: 'position', mobile, decision });

describe('/apply/position', () => {
  it('takes an application under review, shows it, and sells the spot on approval', async () => {
    const { mobile, token } = await verifiedUser();
    expect(await view(token)).toBeNull();
    const body = await base();
    expect(await apply(token, body)).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    expect(await view(token)).toMatchObject({
      circle: { id: 1, name: '二七广场商圈' },
      category: { id: 1, name: '小吃快餐', needCar: 1 },
      brand: { id: 1, price: expect.stringMatching(/^\d+\.\d\d$/) },
      car: { id: 2, price: expect.stringMatching(/^\d+\.\d\d$/) },
      position_id: body.position_id,
      working_hour: '08:00-20:00',
      username: '张三',
      mobile: '13912345678',
      status: 2,
    });
    // Applying does not change how the spot is shown: it stays at 2 until the approval below turns
    // it to 1.
    expect((await spotsOf(1)).find((s) => s.id === body.position_id)?.sale_status).toBe(2);
    expect(await review(mobile, 'approve')).toMatchObject({ ok: true });
    expect((await view(token))?.status).toBe(1);
    expect((await spotsOf(1)).find((s) => s.id === body.position_id)?.sale_status).toBe(1);
    // The new body names another free spot, so the refusal can only come from the approved
    // application.
    expect(await apply(token, await base())).toMatchObject({ code: 0, msg: '您已成功入驻' });
  });

  it('refuses the unverified, and a second application while one is under review', async () => {
    // This seeded account has not passed identity verification.
    const token = await server.signIn('13800000001');
    expect(await apply(token, await base())).toMatchObject({ code: 0, msg: '请先进行实名认证' });
    expect(await view(token)).toBeNull();
    const other = await verifiedUser();
    expect((await apply(other.token, await base())).code).toBe(1);
    // Another circle and another free spot rule out a clash over the spot; the open application
    // alone is the reason.
    expect(await apply(other.token, await base({ position_id: await freeSpot(2) , circle_id: 2 }))).toMatchObject({ code: 0, msg: '您已提交入驻申请，请勿重复提交' });
  });

  it('lets one of two applicants at once take a spot', async () => {
    const [a, b] = [await verifiedUser(), await verifiedUser()];
    // One body for both, so both ask for the same spot.
    const body = await base();
    const replies = await Promise.all([apply(a.token, body), apply(b.token, body)]);
    // Either applicant may win, so the codes are sorted before comparing and the loser is worked
    // out from the replies.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('该摊位已被选择，请重新选择');
    const loser = replies[0].code === 0 ? a : b;
    expect(await view(loser.token)).toBeNull();
  });

  it('drops brand and cart for a category without a cart', async () => {
    const { token } = await verifiedUser();
    // Cart 999 does not exist and would be refused in category 1; category 3 needs no cart, so
    // both ids are ignored and stored as null.
    expect((await apply(token, await base({ category_id: 3, brand_id: 1, car_id: 999 }))).code).toBe(1);
    expect(await view(token)).toMatchObject({ category: { id: 3, needCar: 0 }, brand: null, car: null });
  });

  // Every row starts from a valid body and changes one field. Malformed and unknown circles share
  // a message, while a spot that exists in another circle is answered as taken. The 20-digit spot
  // id is too long to be an id at all, and 24:00 is past the last valid hour.
  it.each([
    ['no circle', { circle_id: '' }, '请选择社区'],
    ['unknown circle', { circle_id: 9999 }, '请选择社区'],
    ['negative circle', { circle_id: -1 }, '请选择社区'],
    ['unknown category', { category_id: 77 }, '请选择入驻分类'],
    ['no spot', { position_id: undefined }, '请选择摊位位置'],
    ['spot of another circle', { circle_id: 2 }, '该摊位已被选择，请重新选择'],
    ['huge spot id', { position_id: '99999999999999999999' }, '请选择摊位位置'],
    ['hours unset', { working_hour: '08:00' }, '请选择营业时间'],
    ['hours out of range', { working_hour: '24:00-25:00' }, '请选择营业时间'],
    ['empty contact', { username: '  ' }, '请输入联系人姓名'],
    ['short mobile', { mobile: '1391234567' }, '请输入正确的联系人电话'],
    ['brand of another category', { brand_id: 60 }, '请选择入驻品牌'],
    ['no brand', { brand_id: '' }, '请选择入驻品牌'],
    ['no cart', { car_id: undefined }, '请选择车型'],
    ['unknown cart', { car_id: 31 }, '请选择车型'],
    ['logo from elsewhere', { shop_logo: 'https://evil.example/logo.png' }, '图片无效，请重新上传'],
    ['photo not stored', { photo_head: ['/images/20261223/none.jpg'] }, '图片无效，请重新上传'],
    ['photo leaving the bucket', { photo_show: ['/images/../../pellora.db'] }, '图片无效，请重新上传'],
    ['photo of the seed art', { photo_show: ['/seed/art/banner-1.png'] }, '图片无效，请重新上传'],
  ])('refuses %s and keeps nothing', async (_name, over, msg) => {
    const { token } = await verifiedUser();
    const body = await base(over);
    // undefined stands for a field that is not sent, so the key is removed altogether.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete body[k as keyof typeof body];
    expect(await apply(token, body)).toMatchObject({ code: 0, msg });
    expect(await view(token)).toBeNull();
  });

  it('refuses another person\'s upload and an own upload that is no picture, and keeps nothing', async () => {
    const owner = await server.signIn('13800000002');
    const theirs = await server.upload(owner, '/images/20261223/someone-else.jpg');
    const { token } = await verifiedUser();
    // This upload is the applicant's own and lies among the images, but its content type is HTML,
    // so owning a file is not enough.
    const page = await server.upload(token, '/images/20261223/own-page.html', 'text/html');
    // One token serves all three rounds, since a refused application leaves nothing open that
    // would block the next.
    for (const over of [{ photo_head: [theirs] }, { shop_logo: theirs }, { photo_show: [page] }]) {
      expect(await apply(token, await base(over))).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    }
    expect(await view(token)).toBeNull();
  });

  it('makes the pictures of a submitted application private', async () => {
    const { token } = await verifiedUser();
    // The copies are made here rather than inside apply, because the logo's path is needed to
    // build its public address.
    const body = await ownPictures(token, await base());
    const address = `/oss/${server.config.oss.bucket}${body.shop_logo as string}`;
    expect((await server.app.inject({ url: address })).statusCode).toBe(200);
    expect((await server.api('POST', '/apply/position', { token, body })).code).toBe(1);
    // The same address, again without a token, answered 200 before the application and is
    // forbidden after it.
    expect((await server.app.inject({ url: address })).statusCode).toBe(403);
  });

  it('refuses spots that are not free selling spots', async () => {
    const { token } = await verifiedUser();
    const spots = await spotsOf(1);
    // Covers each spot of the circle that is either no selling spot or not free.
    for (const spot of spots.filter((s) => s.type === 2 || s.sale_status !== 2)) {
      expect(await apply(token, await base({ position_id: spot.id }))).toMatchObject({ code: 0, msg: '该摊位已被选择，请重新选择' });
    }
    expect(await view(token)).toBeNull();
  });

  it('stores an inviter only when it names another existing user', async () => {
    // Read once although the loop resets each time, so it relies on the reset bringing the seeded
    // account back under the same id.
    const inviter = server.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get() as number;
    // Pairs of the value sent and the value stored. The inviter's id counts as text or as a
    // number; an unknown id, an object or plain text is stored as null, and the application is
    // still accepted.
    const cases: Array<[unknown, number | null]> = [[String(inviter), inviter], [inviter, inviter], ['abc', null], ['999999', null], [{ x: 1 }, null], ['', null]];
    for (const [parent, stored] of cases) {
      // Each round applies for a spot anew, and the reset clears what the round before it took.
      await server.app.ctx.reset();
      const { token, mobile } = await verifiedUser();
      expect(await apply(token, await base({ parent_id: parent }))).toMatchObject({ code: 1 });
      const row = server.app.ctx.db.prepare('SELECT a.parent_id FROM position_applications a JOIN users u ON u.id = a.user_id WHERE u.mobile = ?').get(mobile);
      expect(row).toEqual({ parent_id: stored });
    }
    await server.app.ctx.reset();
    const { token, mobile } = await verifiedUser();
    const self = server.app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile);
    expect((await apply(token, await base({ parent_id: self }))).code).toBe(1);
    // Naming oneself is treated like naming nobody: null is stored.
    expect(server.app.ctx.db.prepare('SELECT parent_id FROM position_applications WHERE user_id = ?').pluck().get(self)).toBeNull();
  });

  // The first seeded account has an application under review, the second an approved one.
  it.each([['13800000004', 2], ['13800000003', 1]])('leaves the stored application of %s as it was on a view-mode resubmission', async (mobile, status) => {
    const token = await server.signIn(mobile);
    const before = await view(token);
    expect(before?.status).toBe(status);
    const resent = { ...(await base()), circle_id: before!.circle.id, category_id: before!.category.id, working_hour: before!.working_hour };
    // A view-mode form sends no spot. The open application is checked before the fields, so that
    // is what the refusal rests on here.
    delete (resent as Record<string, unknown>).position_id;
    expect((await apply(token, resent)).code).toBe(0);
    expect(await view(token)).toEqual(before);
  });

  it('refuses a view-mode resubmission after a refusal, keeping the refused application', async () => {
    const { mobile, token } = await verifiedUser();
    await apply(token, await base());
    await review(mobile, 'refuse');
    const before = await view(token);
    const resent = await base();
    delete (resent as Record<string, unknown>).position_id;
    // A refused application is not open, so the checks go on to the fields and stop at the missing
    // spot.
    expect(await apply(token, resent)).toMatchObject({ code: 0, msg: '请选择摊位位置' });
    expect(await view(token)).toEqual(before);
    expect(before?.status).toBe(3);
  });

  it('refuses approval when the spot was sold meanwhile, and leaves the application under review', async () => {
    const { mobile, token } = await verifiedUser();
    const body = await base();
    await apply(token, body);
    // Sells the spot behind the application's back, as no route used here would do it while the
    // application waits.
    server.app.ctx.db.prepare('UPDATE market_spots SET sale_status = 1 WHERE id = ?').run(body.position_id);
    expect(await review(mobile, 'approve')).toMatchObject({ error: expect.stringContaining('no longer free') });
    // The failed approval must not count as a decision; status 2 means it can still be decided.
    expect((await view(token))?.status).toBe(2);
  });

  it('answers the refuse setting without taking anything', async () => {
    const { token } = await verifiedUser();
    await server.dev('POST', '/settings', { refuse: { '/apply/position': '系统维护中' } });
    // toEqual checks the whole reply, so data must be null as well.
    expect(await apply(token, await base())).toEqual({ code: 0, msg: '系统维护中', data: null });
    await server.dev('POST', '/settings', { refuse: null });
    expect(await view(token)).toBeNull();
  });

  it('shows the seeded applications', async () => {
    expect(await view(await server.signIn('13800000003'))).toMatchObject({ status: 1, brand: { id: 1 }, car: { id: 1 }, circle: { name: '大同路便民商圈' } });
    // An application without brand and cart is shown with null for both, not with empty objects.
    expect(await view(await server.signIn('13800000004'))).toMatchObject({ status: 2, brand: null, car: null, circle: { name: '敦睦路社区集市' } });
  });
});
