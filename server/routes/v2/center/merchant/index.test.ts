/*
 * Sends requests to a running test server and compares the merchant endpoints' replies with fixed
 * expectations; one pay-code test calls the SVG builder directly instead. The server is started
 * once, but the seed is loaded again before each test and the session tokens and shop id are taken
 * from it anew. Tests may therefore delete or rewrite rows without disturbing the next one. Where
 * a case needs special rows, it writes them straight to the database and then reads the result
 * back through the API. Refusals are mostly compared as the whole reply, so a changed text or a
 * stray data value fails too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { platformDate } from '../../../../api/clock';
import { createSession, grantRole, insertUser, userByMobile } from '../../../../db/accounts';
import { addOrders, addReviews, shopProfileOf } from '../../../../db/merchant';
import { reseed, sessionOf, startTestServer, type TestServer } from '../../../../testing';
import { payCodeSvg } from './pay-code';

/**
 * One server serves the whole file; only its data is renewed between tests.
 */
let server: TestServer;
/**
 * Session token of the seeded merchant, replaced before each test. The request helpers use it when
 * no token is passed.
 */
let holder = '';
/**
 * Session token of a signed-in user without the merchant role, who also owns one uploaded picture.
 */
let other = '';
let shopId = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Every test starts from the seed; sessions are opened directly, past the sign-in limits.
beforeEach(async () => {
  // The reseed has to come first: the sessions and the shop id below are made from the database it
  // returns.
  const db = await reseed(server);
  const merchant = userByMobile(db, '13800000003')!;
  holder = createSession(db, merchant.id);
  other = sessionOf(db, '13800000002');
  shopId = shopProfileOf(db, merchant.id)!.id;
  // This object exists and belongs to the other user, so the case "another person's upload" is
  // refused for its owner and not because the picture is missing.
  await server.upload(other, '/images/2026/others/theirs.png', 'image/png');
  // Drawn on first use: the pay code exists for the table below.
  await server.api('GET', '/v2/center/merchant/pay/code', { token: holder });
});

/**
 * The default token is read at each call, not when the helper is defined, so it is the session
 * opened for the current test.
 */
const profile = async (token = holder) => server.api('GET', '/v2/center/merchant/shop/update/view', { token });
/**
 * Hands back the whole reply, because the tests check code and msg as well as data.
 */
const save = (body: Record<string, unknown>, token = holder) => server.api('POST', '/v2/center/merchant/shop/update', { body, token });

/** A second merchant with a shop of its own, opened by the role grant. */
function secondMerchant(): { token: string; shopId: number } {
  const { db } = server.app.ctx;
  const id = insertUser(db, { mobile: '13800000039', nickname: '第二商户', verified: true });
  // The grant is what creates the shop, so it must run before shopProfileOf; without it there
  // would be no profile to take the id from.
  grantRole(db, id, 2);
  return { token: createSession(db, id), shopId: shopProfileOf(db, id)!.id };
}

describe('access', () => {
  test.each([
    ['/v2/center/merchant/shop/update/view'],
    ['/v2/center/merchant/shop/view'],
    ['/v2/center/merchant/pay/code'],
    ['/v2/center/merchant/shop/users'],
    ['/v2/center/merchant/index'],
    ['/v2/center/merchant/order/statistics/index'],
  ])('%s refuses a user without the merchant role and a signed-out caller', async (path) => {
    // The two refusals differ in code: 0 with a message for a signed-in user who lacks the role,
    // -1 for a caller without a session.
    expect(await server.api('GET', path, { token: other })).toEqual({ code: 0, msg: '您没有该角色权限', data: null });
    expect((await server.api('GET', path)).code).toBe(-1);
  });

  test('a merchant whose shop is gone is refused clearly', async () => {
    const { db } = server.app.ctx;
    // Only the shop row goes and the role stays, so the request passes the role check and is
    // stopped by the shop lookup after it.
    db.prepare('DELETE FROM merchant_shops WHERE id = ?').run(shopId);
    expect(await profile()).toEqual({ code: 0, msg: '店铺不存在', data: null });
  });

  test('granting the merchant role opens an empty shop with default hours, a pay code and an account of zeros', async () => {
    const second = secondMerchant();
    // An unset name and logo read as empty text and unset photo lists as empty lists, never as
    // null. toMatchObject leaves the new shop's id out of the comparison.
    expect((await profile(second.token)).data).toMatchObject({ name: '', working_hour: '09:00-21:00', photo_head: [], photo_show: [], logo: '' });
    // The code can be drawn even while name and logo are both empty. The twelve hex digits are the
    // start of the hash over the two.
    expect((await server.api('GET', '/v2/center/merchant/pay/code', { token: second.token })).data).toMatch(/paycode\/shop-\d+-[0-9a-f]{12}\.png$/);
    expect((await server.api('GET', '/v2/center/role/account', { query: { role: 2 }, token: second.token })).data).toMatchObject({
      total_money: '0.00',
      wait_withdraw_money: '0.00',
    });
    expect((await server.api('GET', '/v2/center/merchant/shop/users', { token: second.token })).data).toEqual({ list: [], total: 0 });
  });
});

describe('the shop profile', () => {
  test('the seed shows the shop with its hours and pictures as public addresses', async () => {
    const { data } = await profile();
    expect(data).toMatchObject({ name: '佳怡小吃车', working_hour: '08:30-22:00' });
    expect(data!.photo_head).toHaveLength(2);
    expect(data!.photo_show).toHaveLength(3);
    // Host and bucket are left open in the pattern; the object's path inside the bucket is what is
    // fixed.
    expect(data!.logo).toMatch(/^http:\/\/[^/]+\/oss\/[^/]+\/seed\/merchant\/logo\.svg$/);
  });

  test('shop view answers the contract and the cart; merchantNoCar drops the cart', async () => {
    const shop = await server.api('GET', '/v2/center/merchant/shop/view', { token: holder });
    // The contract address must carry both an end time and a signature of 64 hex digits; the
    // picture addresses in the profile have neither.
    expect(shop.data).toMatchObject({ name: '佳怡小吃车', contract: expect.stringMatching(/contract\.svg\?x-pellora-expires=\d+&x-pellora-signature=[0-9a-f]{64}$/), car: { id: expect.any(Number) } });
    // The contract is the merchant's own: its signed address reads it, the public one does not.
    const signed = new URL(shop.data!.contract);
    // Only path and query are passed on, since the request goes straight into the app. With the
    // query the object is served; the next line drops it and gets 403.
    expect((await server.app.inject({ url: signed.pathname + signed.search })).statusCode).toBe(200);
    expect((await server.app.inject({ url: signed.pathname })).statusCode).toBe(403);
    // The shop still has its cart from the seed, as the first view showed; the setting alone turns
    // the field to null.
    await server.dev('POST', '/settings', { merchantNoCar: true });
    expect((await server.api('GET', '/v2/center/merchant/shop/view', { token: holder })).data).toMatchObject({ car: null });
  });

  test('the save writes the five fields and ignores the echoed id, contract, cart and owner', async () => {
    const before = (await profile()).data!;
    const viewBefore = (await server.api('GET', '/v2/center/merchant/shop/view', { token: holder })).data!;
    // The second shop gives the echoed id below a real target, so a save that followed that id
    // would visibly change a stranger's shop.
    const second = secondMerchant();
    // Sends the whole profile back with changes on top. The name has spaces around it, one of two
    // head photos is kept, and the empty list clears the three display photos.
    const reply = await save({
      ...before,
      name: '  佳怡夜市小吃  ',
      working_hour: '09:00-21:30',
      photo_head: [before.photo_head[1]],
      photo_show: [],
      id: second.shopId,
      contract: 'http://evil.example/contract.png',
      car: { id: 99 },
      user_id: 1,
    });
    expect(reply).toEqual({ code: 1, msg: '保存成功', data: null });
    // Spreading the earlier profile also checks what was not changed: id and logo must equal their
    // old values, and the name comes back trimmed.
    expect((await profile()).data).toEqual({ ...before, name: '佳怡夜市小吃', working_hour: '09:00-21:30', photo_head: [before.photo_head[1]], photo_show: [] });
    const viewAfter = (await server.api('GET', '/v2/center/merchant/shop/view', { token: holder })).data!;
    // The contract's signed address carries its own end time; the object it names is the same.
    const unsigned = <T extends { contract: string }>(v: T) => ({ ...v, contract: v.contract.split('?')[0] });
    // Of the saved fields the shop view shows only the name, so everything else in it, cart and
    // contract object included, must be equal.
    expect(unsigned(viewAfter)).toEqual(unsigned({ ...viewBefore, name: '佳怡夜市小吃' }));
    // The other shop named by the echoed id is untouched.
    expect((await profile(second.token)).data!.name).toBe('');
  });

  test('a picture the phone uploaded is accepted by its public address', async () => {
    // Uploaded with the merchant's own session. Ownership is what makes the picture acceptable, as
    // it is not yet part of the profile.
    await server.upload(holder, '/images/2026/shop/new-logo.png', 'image/png');
    const before = (await profile()).data!;
    // Built from the current logo address so that origin and bucket are the ones the server itself
    // hands out.
    const logo = before.logo.replace(/seed\/merchant\/logo\.svg$/, 'images/2026/shop/new-logo.png');
    // The same address serves as logo and as display photo in one save; the three seeded photos
    // plus this one make the four expected below.
    expect((await save({ ...before, logo, photo_show: [...before.photo_show, logo] })).code).toBe(1);
    const after = (await profile()).data!;
    expect(after.logo).toBe(logo);
    expect(after.photo_show).toHaveLength(4);
  });

  const host = 'http://localhost:80';
  // A row holds a label, the fields to change and the expected message. In the row with 31 photos
  // the entries are no addresses at all, yet the message is about the number, which shows that the
  // count is checked before the contents.
  test.each([
    ['an empty name', { name: '   ' }, '请输入门店名称'],
    ['a name of 31 characters', { name: '店'.repeat(31) }, '门店名称不能超过30个字'],
    ['hours without a dash', { working_hour: '0900' }, '营业时间格式错误'],
    ['hours past midnight', { working_hour: '09:00-24:00' }, '营业时间格式错误'],
    ['hours of one digit', { working_hour: '9:00-21:00' }, '营业时间格式错误'],
    ['hours as a number', { working_hour: 900 }, '营业时间格式错误'],
    ['photos that are not a list', { photo_head: 'a.png' }, '店铺门头照格式错误'],
    ['31 photos', { photo_show: Array(31).fill('x') }, '店铺展示照最多30张'],
    ['another host', { photo_head: ['http://evil.example/oss/BUCKET/seed/merchant/head-1.svg'] }, '店铺门头照图片地址无效，请重新上传'],
    ['a javascript address', { photo_head: ['javascript:alert(1)'] }, '店铺门头照图片地址无效，请重新上传'],
    ['an object path', { photo_head: ['/images/a.png'] }, '店铺门头照图片地址无效，请重新上传'],
    ['a missing object', { photo_show: [`${host}/oss/BUCKET/images/none.png`] }, '店铺展示照图片地址无效，请重新上传'],
    ['a climbing path', { photo_show: [`${host}/oss/BUCKET/images/%2E%2E/%2E%2E/secret`] }, '店铺展示照图片地址无效，请重新上传'],
    ['another bucket', { logo: `${host}/oss/other/seed/merchant/logo.svg` }, '店铺Logo图片地址无效，请重新上传'],
    ['a logo with a query', { logo: `${host}/oss/BUCKET/seed/merchant/logo.svg?x=1` }, '店铺Logo图片地址无效，请重新上传'],
    ['the contract', { logo: `${host}/oss/BUCKET/seed/merchant/contract.svg` }, '店铺Logo图片地址无效，请重新上传'],
    ['the pay code', { photo_show: [`${host}/oss/BUCKET/paycode/shop-1.png`] }, '店铺展示照图片地址无效，请重新上传'],
    ['the update package', { photo_show: [`${host}/oss/BUCKET/packages/corvessa-1.0.0.apk`] }, '店铺展示照图片地址无效，请重新上传'],
    ['another person\'s upload', { photo_head: [`${host}/oss/BUCKET/images/2026/others/theirs.png`] }, '店铺门头照图片地址无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const before = (await profile()).data!;
    const bucket = server.config.oss.bucket;
    // The table is built before the server starts, when the bucket's name is not known yet, so
    // rows carry the word BUCKET and it is replaced here. Going through JSON text reaches strings
    // at any depth; it works because the rows hold only plain values.
    const patched = JSON.parse(JSON.stringify(change).replaceAll('BUCKET', bucket)) as Record<string, unknown>;
    // Everything except the patched field is the valid current profile, so the refusal can only
    // come from that field.
    expect(await save({ ...before, ...patched })).toEqual({ code: 0, msg, data: null });
    // The other fields were acceptable, so this also shows that a save is not applied in part.
    expect((await profile()).data).toEqual(before);
  });
});

describe('the pay code', () => {
  test('is a PNG in object storage, the same picture on every call, drawn again for a new name', async () => {
    const first = (await server.api('GET', '/v2/center/merchant/pay/code', { token: holder })).data!;
    expect(first).toMatch(new RegExp(`/oss/${server.config.oss.bucket}/paycode/shop-${shopId}-[0-9a-f]{12}\\.png$`));
    // The path alone is requested, without a query: unlike the contract, the pay code is readable
    // at its plain address.
    const picture = await server.app.inject({ method: 'GET', url: new URL(first).pathname });
    expect(picture.statusCode).toBe(200);
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: the card, taller than wide.
    expect([picture.rawPayload.readUInt32BE(16), picture.rawPayload.readUInt32BE(20)]).toEqual([600, 800]);
    expect((await server.api('GET', '/v2/center/merchant/pay/code', { token: holder })).data).toBe(first);
    // Written past the save route, so the pay-code request itself has to notice the new name;
    // nothing else could have told it.
    server.app.ctx.db.prepare('UPDATE merchant_shops SET name = ? WHERE id = ?').run('佳怡夜宵', shopId);
    const renamed = (await server.api('GET', '/v2/center/merchant/pay/code', { token: holder })).data!;
    expect(renamed).not.toBe(first);
    // Fetching the new address proves that the picture was stored and not merely named.
    expect((await server.app.inject({ method: 'GET', url: new URL(renamed).pathname })).statusCode).toBe(200);
  });

  test("the picture shows the shop's logo and name above the code", () => {
    const logo = { body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' };
    const svg = payCodeSvg({ address: 'https://pay.pellora.cn/shop/1', name: '佳怡<小吃>', logo });
    // The angle brackets must arrive escaped; left raw, the name would break the SVG markup.
    expect(svg).toContain('>佳怡&lt;小吃&gt;</text>');
    expect(svg).toContain(`href="data:image/svg+xml;base64,${logo.body.toString('base64')}"`);
    // Without a logo, the name's first character stands in its place.
    expect(payCodeSvg({ address: 'https://pay.pellora.cn/shop/1', name: '佳怡小吃' })).toContain('>佳</text>');
  });
});

describe('customers', () => {
  test('page by ten, newest first, the one without a number included', async () => {
    // The three pages are requested together; 23 customers give 10, 10 and 3.
    const pages = await Promise.all([1, 2, 3].map((n) => server.api('GET', '/v2/center/merchant/shop/users', { query: { page_num: n }, token: holder })));
    expect(pages.map((p) => p.data!.list.length)).toEqual([10, 10, 3]);
    expect(pages[0].data!.total).toBe(23);
    const all = pages.flatMap((p) => p.data!.list);
    // 23 different ids over three pages mean that no customer is repeated or skipped between
    // pages.
    expect(new Set(all.map((c) => c.id)).size).toBe(23);
    expect(all.filter((c) => c.mobile === '')).toHaveLength(1);
    // The others are whole mobile numbers.
    expect(all.filter((c) => c.mobile !== '').every((c) => /^1[3-9]\d{9}$/.test(c.mobile))).toBe(true);
    expect(all[0].money).toMatch(/^\d+\.\d{2}$/);
  });
});

describe('reviews', () => {
  const list = (token = holder, page_num = 1) => server.api('GET', '/v2/center/merchant/index', { query: { page_num }, token });
  // Id and content are typed unknown so that tests can send null, objects and other wrong values.
  const answer = (comment_id: unknown, content: unknown, token = holder) =>
    server.api('POST', '/v2/center/merchant/comment/reply', { body: { comment_id, content, type: 1 }, token });

  test('the first page holds answered and unanswered reviews; the user-less one has no user', async () => {
    const first = (await list()).data!;
    expect(first.total).toBe(14);
    expect(first.list.some((r) => r.replay)).toBe(true);
    expect(first.list.some((r) => !r.replay)).toBe(true);
    // Fourteen reviews at ten a page need a second page; the checks below hold for both pages
    // together, not for the first alone.
    const all = [...first.list, ...(await list(holder, 2)).data!.list];
    expect(all.filter((r) => !r.user)).toHaveLength(1);
    // Zero stars is a value of its own and must survive, not be dropped as empty.
    expect(new Set(all.map((r) => r.star_num))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(all.some((r) => r.images.length > 0)).toBe(true);
  });

  test('an answer is written once; the second is refused and the first stays', async () => {
    const open = (await list()).data!.list.find((r) => !r.replay)!;
    // The id is accepted as text here and as a number in later tests. The spaces around the answer
    // are trimmed before it is stored, as the view below shows.
    expect(await answer(String(open.id), '  谢谢支持  ')).toEqual({ code: 1, msg: '回复成功', data: null });
    expect(await answer(String(open.id), '再次回复')).toEqual({ code: 0, msg: '该评价已回复', data: null });
    const view = await server.api('GET', '/v2/center/merchant/view', { query: { id: open.id }, token: holder });
    expect(view.data!.replay).toEqual({ content: '谢谢支持' });
  });

  test('two answers at once: exactly one succeeds', async () => {
    const open = (await list()).data!.list.find((r) => !r.replay)!;
    // Three answers to one review are sent without waiting for each other. Whichever is written
    // first wins, so the test counts outcomes and does not name a winner.
    const replies = await Promise.all(['甲', '乙', '丙'].map((text) => answer(open.id, text)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '该评价已回复')).toHaveLength(2);
  });

  test("another shop's review is refused like a missing one, to view and to answer", async () => {
    const second = secondMerchant();
    addReviews(server.app.ctx.db, second.shopId, [{ userId: null, starNum: 4, content: '别家的评价', images: [], createdAt: '2026-01-01 10:00:00' }]);
    const foreign = (await list(second.token)).data!.list[0];
    // One id exists in another shop and the other is not expected to exist at all. Equal replies
    // keep a merchant from learning which ids are in use elsewhere.
    for (const id of [foreign.id, 999999]) {
      expect(await server.api('GET', '/v2/center/merchant/view', { query: { id }, token: holder })).toEqual({ code: 0, msg: '评价不存在', data: null });
      expect(await answer(String(id), '抢答')).toEqual({ code: 0, msg: '评价不存在', data: null });
    }
    // Read with the owner's session, to show that the refused answer left nothing on the review.
    expect((await list(second.token)).data!.list[0].replay).toBeUndefined();
  });

  test.each([
    ['an empty answer', '   ', '请输入回复内容'],
    ['an answer of 501 characters', '好'.repeat(501), '回复内容不能超过500个字'],
    ['an answer that is not text', { text: 'x' }, '请输入回复内容'],
  ])('refuses %s', async (_name, content, msg) => {
    const open = (await list()).data!.list.find((r) => !r.replay)!;
    expect(await answer(String(open.id), content)).toEqual({ code: 0, msg, data: null });
    // An unanswered review has no replay key at all, hence undefined and not null.
    expect((await server.api('GET', '/v2/center/merchant/view', { query: { id: open.id }, token: holder })).data!.replay).toBeUndefined();
  });

  test('an answer of 500 characters is stored as typed, markup and all', async () => {
    const open = (await list()).data!.list.find((r) => !r.replay)!;
    // The markup takes 8 characters (3 + 1 + 4) and the repeated part 492, which makes exactly
    // 500, the longest answer allowed.
    const text = `<b>谢</b>${'好'.repeat(492)}`;
    expect((await answer(open.id, text)).code).toBe(1);
    expect((await server.api('GET', '/v2/center/merchant/view', { query: { id: open.id }, token: holder })).data!.replay).toEqual({ content: text });
  });

  // Malformed ids get the same reply as a review that does not exist, not a separate format error.
  test.each([['abc'], ['-1'], ['1.5'], [''], [null]])('refuses the review id %j', async (id) => {
    expect(await answer(id, '谢谢')).toEqual({ code: 0, msg: '评价不存在', data: null });
  });
});

describe('order figures', () => {
  const figures = (query: Record<string, string | number>, token = holder) =>
    server.api('GET', '/v2/center/merchant/order/statistics/index', { query, token });

  test('emptyLists empties the records and their figures together', async () => {
    await server.dev('POST', '/settings', { emptyLists: ['/v2/center/merchant/order/statistics/index'] });
    // Two empty sides mean no limit in time, so the zeros come from the setting and not from a
    // narrow period.
    const { data } = await figures({ start: '', end: '' });
    expect(data!.page).toEqual({ list: [], total: 0 });
    expect(data!.statistics).toEqual({ order_num: 0, total_money: '0.00', comment_num: 0 });
  });

  test('the seed holds 30 orders on several days of the last 60', async () => {
    // A page size of 50 is above the 30 seeded orders, so the one page holds them all and the days
    // can be counted from it.
    const all = (await figures({ start: '', end: '', page_size: 50 })).data!;
    expect(all.statistics.order_num).toBe(30);
    expect(all.page.total).toBe(30);
    // The first ten characters of a time are its day; at least five different days must appear.
    expect(new Set(all.page.list.map((o) => o.created_at.slice(0, 10))).size).toBeGreaterThanOrEqual(5);
    expect(all.statistics.comment_num).toBe(14);
  });

  test('a period counts orders and reviews of exactly its days, its end day whole', async () => {
    const { db } = server.app.ctx;
    // The seeded orders and reviews are cleared first, because the counts and sums below are
    // exact.
    db.prepare('DELETE FROM shop_orders').run();
    db.prepare('DELETE FROM shop_reviews').run();
    // The times sit on the edges of 10 to 12 March: one second before, the first second, the last
    // second and the first second after. Amounts are in fen, so 1000 is 10.00 yuan.
    addOrders(db, shopId, [
      { orderTotalFen: 100, moneyFen: 90, payerRoleId: 1, source: 1, createdAt: '2026-03-09 23:59:59' },
      { orderTotalFen: 1000, moneyFen: 900, payerRoleId: 1, source: 1, createdAt: '2026-03-10 00:00:00' },
      { orderTotalFen: 2000, moneyFen: 1800, payerRoleId: null, source: null, createdAt: '2026-03-12 23:59:59' },
      { orderTotalFen: 4000, moneyFen: 3600, payerRoleId: 2, source: 1, createdAt: '2026-03-13 00:00:00' },
    ]);
    addReviews(db, shopId, [
      { userId: null, starNum: 5, content: '好', images: [], createdAt: '2026-03-12 23:30:00' },
      { userId: null, starNum: 5, content: '好', images: [], createdAt: '2026-03-13 08:00:00' },
    ]);
    // Each row is query, orders, money, reviews. For 10 to 12 March, 1000 + 2000 fen give 30.00;
    // without limits all four orders give 71.00. The second row ends at midnight on the 12th and
    // still counts the order of 23:59:59, because only the day of a limit matters.
    const cases: Array<[Record<string, string>, number, string, number]> = [
      [{ start: '2026-03-10 00:00:00', end: '2026-03-12 23:59:59' }, 2, '30.00', 1],
      [{ start: '2026-03-10 00:00:00', end: '2026-03-12 00:00:00' }, 2, '30.00', 1],
      [{ start: '2026-03-10', end: '2026-03-12' }, 2, '30.00', 1],
      [{ start: '2026-03-13 00:00:00', end: '2026-03-13 23:59:59' }, 1, '40.00', 1],
      [{ start: '', end: '' }, 4, '71.00', 2],
    ];
    for (const [query, orders, money, comments] of cases) {
      const { data } = await figures(query);
      // The query is passed as the message, so a failure in the loop tells which case it was.
      expect(data!.statistics, JSON.stringify(query)).toEqual({ order_num: orders, total_money: money, comment_num: comments });
      expect(data!.page.total).toBe(orders);
    }
    const one = (await figures({ start: '2026-03-12', end: '2026-03-12' })).data!.page.list[0];
    // This order was stored without payer role and source, and toEqual would fail if the reply
    // carried a role or source value.
    expect(one).toEqual({ id: expect.any(Number), order_total: '20.00', money: '18.00', created_at: '2026-03-12 23:59:59' });
  });

  // The first row is one day backwards, the second has the right shape but no such day in the
  // calendar, the third is no date.
  test.each([
    [{ start: '2026-03-13 00:00:00', end: '2026-03-12 23:59:59' }, '开始时间不能晚于结束时间'],
    [{ start: '2026-02-30 00:00:00', end: '' }, '查询时间格式错误'],
    [{ start: 'yesterday', end: '' }, '查询时间格式错误'],
  ])('refuses the period %j', async (query, msg) => {
    expect(await figures(query)).toEqual({ code: 0, msg, data: null });
  });

  test("today's platform day counts when it ends the period", async () => {
    const today = platformDate(Date.now());
    const { db } = server.app.ctx;
    addOrders(db, shopId, [{ orderTotalFen: 500, moneyFen: 450, payerRoleId: 1, source: 1, createdAt: `${today} 00:00:01` }]);
    const { data } = await figures({ start: `${today} 00:00:00`, end: `${today} 23:59:59` });
    // A count of one also relies on the seed placing no order on the current day.
    expect(data!.statistics.order_num).toBe(1);
  });
});
