/*
 * Drives the centre's team routes over HTTP against one test server and checks lists, money
 * totals, refusals and top-ups. Each test starts from a reseeded database, so the literal counts
 * (12 invited users, 3 charge records) hold whatever an earlier test wrote. Requests go through a
 * small GET helper that hands back the whole reply envelope, and money is compared in whole fen,
 * never as decimal text. Most cases ask as one account with several roles, and a second and third
 * account show what is refused to others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createSession, userByMobile } from '../../../../db/accounts';
import { reseed, sessionOf, startTestServer, type TestServer } from '../../../../testing';

let server: TestServer;
/**
 * The holder has roles 2, 3, 4, 6 and 7, the boss has 7 but neither 3 nor 4, and the plain user is
 * refused for 2, 3, 6 and 7. The refusal cases depend on this spread, so a change to the seeded
 * roles changes which message they get.
 */
let holder = '';
let boss = '';
let plain = '';
let bossId = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Every test starts from the seed; sessions are opened directly, past the sign-in limits.
beforeEach(async () => {
  // The sessions below are written into the database this returns, so the reseed has to come
  // first.
  const db = await reseed(server);
  holder = sessionOf(db, '13800000003');
  // The assertion relies on the seed having this mobile; without it every test would fail here in
  // the setup.
  bossId = userByMobile(db, '13800000028')!.id;
  boss = createSession(db, bossId);
  plain = sessionOf(db, '13800000002');
});

/**
 * Turns a yuan text into whole fen without floating-point multiplication of the fraction: '12.5'
 * splits into '12' and '5', the '5' is padded to '50', and the result is 1200 + 50 = 1250. A text
 * with no dot counts as zero cents. It holds for non-negative amounts with at most two decimals;
 * '1.005' would give 105.
 */
const fen = (yuan: string) => {
  const [w, c = ''] = yuan.split('.');
  return Number(w) * 100 + Number(c.padEnd(2, '0'));
};

/**
 * Returns the envelope with code, msg and data, so refusals can be checked as well as results.
 * Without a token argument the request is made as the holder, and the default is read at each
 * call, after the setup has set it.
 */
async function get(path: string, query: Record<string, string | number | boolean> = {}, token = holder) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the paths vary by case
  return (await server.api('GET', path, { query, token })) as any;
}

/**
 * Takes the first item of a list as the holder, also for members. A refused request has null data
 * and fails here with a TypeError.
 */
async function firstShop(path: string, query: Record<string, string | number | boolean> = {}) {
  return (await get(path, query)).data.list[0];
}

describe('the seed fills every list of 13800000003', () => {
  // The third column is the number of seeded rows, checked both as the reported total and as the
  // rows returned.
  test.each([
    ['/v2/center/invite/user/index', {}, 12],
    ['/v2/center/merchant/member/index', {}, 3],
    ['/v2/center/invite/shop/index', {}, 3],
    ['/v2/center/company/partner/index', {}, 3],
    ['/v2/center/community/partner/index', {}, 3],
    ['/v2/center/community/cloudboss/index', {}, 2],
    ['/v2/center/community/shop/index', {}, 3],
    ['/v2/center/shop/index', { role: '4' }, 3],
    ['/v2/center/cloudboss/shop/index', {}, 3],
    ['/v2/center/cloudboss/charge/index', {}, 3],
  ])('%s has %i items', async (path, query, count) => {
    // The larger page keeps the whole list on one page; at the default of 10, the 12 invited users
    // would give a list shorter than the total.
    const reply = await get(path, { ...query, page_size: 50 });
    expect(reply.code).toBe(1);
    expect(reply.data.total).toBe(count);
    expect(reply.data.list).toHaveLength(count);
  });

  test('the invited users page newest first without overlap, with rebates; the team has no pictures of its own', async () => {
    const one = (await get('/v2/center/invite/user/index', { page_num: 1 })).data.list;
    const two = (await get('/v2/center/invite/user/index', { page_num: 2 })).data.list;
    expect(one).toHaveLength(10);
    expect(two).toHaveLength(2);
    const all = [...one, ...two];
    // Twelve distinct ids from pages of 10 and 2 mean that no user was repeated or dropped at the
    // page boundary.
    expect(new Set(all.map((u: { id: number }) => u.id)).size).toBe(12);
    // The expected order is the same dates sorted as text and reversed, which is newest first as
    // long as the text order of the dates is their time order. Users with equal dates may stand in
    // either order.
    expect(all.map((u: { date: string }) => u.date)).toEqual([...all.map((u: { date: string }) => u.date)].sort().reverse());
    // The app shows its default avatar for them, not some other picture.
    for (const u of all.filter((u: { mobile: string }) => u.mobile >= '13800000020')) expect(u.avatar).toBe('');
    // Guards against a list where every rebate is 0.00, which the other checks here would let
    // pass.
    expect(all.some((u: { money: string }) => fen(u.money) > 0)).toBe(true);
  });

  test("each shop's logo is drawn from its own name", async () => {
    const shops = (await get('/v2/center/invite/shop/index')).data.list as Array<{ logo: string; name: string }>;
    // Without this an empty list would skip the loop and pass.
    expect(shops.length).toBeGreaterThan(0);
    for (const s of shops) {
      // The logo must be an absolute address, since the URL constructor throws on a bare path.
      // Only its path is requested, because the injected request goes straight to the app and not
      // over the network.
      const logo = await server.app.inject({ method: 'GET', url: new URL(s.logo).pathname });
      expect(logo.statusCode).toBe(200);
      expect(logo.body).toContain(`>${s.name}</text>`);
    }
  });

  test('the company partner sees the circles and the community partner the BOSSes\' shop counts', async () => {
    for (const p of (await get('/v2/center/company/partner/index')).data.list) expect(p.circle_name).toMatch(/商圈$/);
    const bosses = (await get('/v2/center/community/cloudboss/index')).data.list;
    // Sorting makes the check independent of the list order. The default sort compares as text,
    // which is enough for single digits.
    expect(bosses.map((b: { shop_num: number }) => b.shop_num).sort()).toEqual([2, 3]);
  });
});

describe('profit logs are the part of the wallet earned on that shop or member', () => {
  test('one invited user carries more than one page, and its total covers all pages', async () => {
    // No role is sent here, so the rebate in this list is not scoped to one role.
    const users = (await get('/v2/center/invite/user/index', { page_size: 50 })).data.list;
    const top = users.find((u: { mobile: string }) => u.mobile === '13800000020');
    // The page size is left at its default on purpose: the reply then holds 10 of more than 10
    // records, while its total must still cover all of them. In the reply, data.page.total counts
    // records and data.total is money.
    const reply = await get('/v2/center/invite/user/profit/index', { member_id: top.id, role: 3, page_num: 1 });
    expect(reply.data.page.total).toBeGreaterThan(10);
    expect(reply.data.page.list).toHaveLength(10);
    // The sum is complete only while this user has at most 50 records for the role; a seed with
    // more would need further pages.
    const all = (await get('/v2/center/invite/user/profit/index', { member_id: top.id, role: 3, page_size: 50 })).data.page.list;
    const sum = all.reduce((a: number, r: { money: string }) => a + fen(r.money), 0);
    expect(fen(reply.data.total)).toBe(sum);
    // The list's rebate is the same money.
    expect(fen(top.money)).toBe(sum);
  });

  test("a member's rebate on the list counts the same role as the member's earnings", async () => {
    // Asks the list and then each member's earnings with the same role, and requires equal money.
    // It returns the list so the caller can check that it was not all zeros.
    const totals = async (path: string, role: number) => {
      const list = (await get(path, { role, page_size: 50 })).data.list as Array<{ id: number; money: string }>;
      for (const m of list) {
        const detail = await get('/v2/center/invite/user/profit/index', { member_id: m.id, role, page_size: 50 });
        // The id is put on both sides so that a failure shows which member differs.
        expect([m.id, fen(m.money)]).toEqual([m.id, fen(detail.data.total)]);
      }
      return list;
    };
    // The holder has to hold each of these roles, as a refusal carries null data and would break
    // the read of the list. Role 2 is tried on the merchant's own list below.
    for (const role of [3, 4, 6, 7]) await totals('/v2/center/invite/user/index', role);
    const activated = await totals('/v2/center/merchant/member/index', 2);
    expect(activated.some((m) => fen(m.money) > 0)).toBe(true);
    // A role the user does not hold is refused, as elsewhere.
    const asPlain = await server.api('GET', '/v2/center/invite/user/index', { query: { role: 3 }, token: plain });
    expect(asPlain.msg).toBe('您没有该角色权限');
  });

  test('the shops of one role add up to no more than the role log, and each is filtered by shop', async () => {
    const wallet = await get('/v2/center/role/account/log', { role: 7, page_size: 50 });
    const shops = (await get('/v2/center/cloudboss/shop/index')).data.list;
    let sum = 0;
    for (const s of shops) {
      // The page size does not affect the sum, because the log's total covers all its pages.
      const log = await get('/v2/center/invite/shop/profit/log', { role: 7, shop_id: s.shop_id, page_size: 50 });
      expect(log.code).toBe(1);
      sum += fen(log.data.total);
    }
    // Every cloud-BOSS income of the seed came from one of its backed shops.
    expect(sum).toBe(fen(wallet.data.total));
  });
});

describe('one account can neither read nor move another one\'s team, shops or money', () => {
  test('every detail path answers "does not exist" for a thing outside the asker\'s lists', async () => {
    // These ids are real and are read as the holder, so a refusal to another account shows the
    // ownership check and not just a missing id.
    const ownShop = (await firstShop('/v2/center/cloudboss/shop/index')).shop_id;
    const invitedShop = (await firstShop('/v2/center/invite/shop/index')).shop_id;
    const member = (await firstShop('/v2/center/invite/user/index')).id;
    // Each row is path, query, token and expected message. The role is judged before the thing
    // asked for: the boss holds role 7 and so gets "shop does not exist" for the holder's shop,
    // but asking with role 3 gets the role message. A shop id such as 'abc' is answered like an
    // unknown shop, and a role such as 'x' like a role not held.
    const cases: Array<[string, Record<string, string | number | boolean>, string, string]> = [
      ['/v2/center/cloudboss/shop/account', { shop_id: ownShop }, boss, '商铺不存在'],
      ['/v2/center/invite/shop/profit/log', { role: 7, shop_id: ownShop }, boss, '商铺不存在'],
      ['/v2/center/invite/shop/profit/log', { role: 4, shop_id: invitedShop + 999 }, holder, '商铺不存在'],
      ['/v2/center/invite/shop/profit/log', { role: 7, shop_id: 'abc' }, holder, '商铺不存在'],
      ['/v2/center/invite/user/profit/index', { role: 7, member_id: member }, boss, '用户不存在'],
      ['/v2/center/invite/user/profit/index', { role: 3, member_id: bossId + 1000 }, holder, '用户不存在'],
      ['/v2/center/partner/shop/index', { role: 3, user_id: bossId }, boss, '您没有该角色权限'],
      ['/v2/center/partner/shop/index', { role: 3, user_id: 1 }, holder, '用户不存在'],
      ['/v2/center/company/partner/index', {}, plain, '您没有该角色权限'],
      ['/v2/center/community/cloudboss/index', {}, boss, '您没有该角色权限'],
      ['/v2/center/shop/index', { role: '4' }, boss, '您没有该角色权限'],
      ['/v2/center/shop/index', { role: '3' }, holder, '您没有该角色权限'],
      ['/v2/center/merchant/member/index', {}, plain, '您没有该角色权限'],
      ['/v2/center/cloudboss/charge/index', {}, plain, '您没有该角色权限'],
      ['/v2/center/invite/shop/profit/log', { role: 6, shop_id: ownShop }, plain, '您没有该角色权限'],
      ['/v2/center/invite/shop/profit/log', { role: 'x', shop_id: ownShop }, boss, '您没有该角色权限'],
      ['/v2/center/invite/user/profit/index', { role: 1, member_id: member }, holder, '您没有该角色权限'],
    ];
    for (const [path, query, token, msg] of cases) {
      // Comparing the whole envelope also proves that a refusal carries no data. The second
      // argument names the path and query when a case fails.
      expect(await get(path, query, token), `${path} ${JSON.stringify(query)}`).toEqual({ code: 0, msg, data: null });
    }
  });

  test('a BOSS sees its own shops and records only', async () => {
    const mine = (await get('/v2/center/cloudboss/shop/index', {}, boss)).data;
    expect(mine.total).toBe(2);
    // The holder's shop ids are collected to show that the two accounts' lists do not overlap.
    const theirs = (await get('/v2/center/cloudboss/shop/index')).data.list.map((s: { shop_id: number }) => s.shop_id);
    for (const s of mine.list) expect(theirs).not.toContain(s.shop_id);
    const records = (await get('/v2/center/cloudboss/charge/index', {}, boss)).data;
    expect(records.total).toBe(2);
    for (const r of records.list) expect(r.user.username).toBe('周立伟');
  });

  test('a top-up on another BOSS\'s shop is refused and moves nothing', async () => {
    const shop = await firstShop('/v2/center/cloudboss/shop/index');
    const reply = await server.api('POST', '/v2/center/cloudboss/charge/create', { body: { money: 100, shop_id: shop.shop_id }, token: boss });
    expect(reply).toEqual({ code: 0, msg: '商铺不存在', data: null });
    // The list's money is what is left on the shop, so an unchanged value means nothing was
    // credited. The record count staying at the seeded 3 shows that no charge row was left behind
    // either.
    expect((await firstShop('/v2/center/cloudboss/shop/index')).money).toBe(shop.money);
    expect((await get('/v2/center/cloudboss/charge/index')).data.total).toBe(3);
  });
});

describe('top-ups', () => {
  // Reads one shop's balances as the holder, so it works only for shops that account backs.
  async function account(shopId: number) {
    return (await get('/v2/center/cloudboss/shop/account', { shop_id: shopId })).data;
  }

  test('a top-up adds to the total and what is left, and shows first in the records', async () => {
    const shop = await firstShop('/v2/center/cloudboss/shop/index');
    const before = await account(shop.shop_id);
    // What is left is always the total less what is used; the test confirms this on the seed
    // before it changes anything.
    expect(fen(before.money_last)).toBe(fen(before.money_total) - fen(before.money_used));
    const reply = await server.api('POST', '/v2/center/cloudboss/charge/create', { body: { money: 100, shop_id: shop.shop_id }, token: holder });
    expect(reply.code).toBe(1);
    expect(reply.msg).toBe('充值成功');
    const after = await account(shop.shop_id);
    // A top-up of 100 yuan is 10000 fen. It raises the total and the rest alike and leaves the
    // used amount as it was.
    expect(fen(after.money_total)).toBe(fen(before.money_total) + 10000);
    expect(fen(after.money_last)).toBe(fen(before.money_last) + 10000);
    expect(after.money_used).toBe(before.money_used);
    // The newest record comes first, so the top-up just made is at index 0.
    const first = (await get('/v2/center/cloudboss/charge/index')).data.list[0];
    expect(first).toMatchObject({ money: '100.00', status: { name: '充值成功' }, shop: { name: shop.name }, user: { username: '陈佳怡' } });
  });

  // 'SHOP' stands for a real shop id, which is known only once the seed is in place. The empty
  // body shows the order of checks: the missing shop is reported before the missing amount.
  // 100000.01 is one fen over the cap and gets the cap message, while 1e300 is refused as a bad
  // format.
  test.each([
    [{ money: 100 }, '请选择商铺'],
    [{ money: 100, shop_id: '' }, '请选择商铺'],
    [{ shop_id: 'SHOP' }, '请输入充值金额'],
    [{}, '请选择商铺'],
    [{ money: 0, shop_id: 'SHOP' }, '请输入充值金额'],
    [{ money: '0.00', shop_id: 'SHOP' }, '请输入充值金额'],
    [{ money: -5, shop_id: 'SHOP' }, '请输入充值金额'],
    [{ money: '1.005', shop_id: 'SHOP' }, '充值金额格式错误'],
    [{ money: 'abc', shop_id: 'SHOP' }, '充值金额格式错误'],
    [{ money: 100000.01, shop_id: 'SHOP' }, '单笔充值金额不能超过100000.00元'],
    [{ money: 1e300, shop_id: 'SHOP' }, '充值金额格式错误'],
    [{ money: [1], shop_id: 'SHOP' }, '充值金额格式错误'],
    [{ money: 1, shop_id: { id: 1 } }, '商铺不存在'],
  ])('%j is refused with "%s" and changes nothing', async (body, msg) => {
    const shop = await firstShop('/v2/center/cloudboss/shop/index');
    // Swaps the placeholder for the id and passes every other value on with its type intact, so
    // arrays, objects and negative numbers reach the server as written in the table.
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'SHOP' ? shop.shop_id : v]));
    if (!('shop_id' in body)) delete sent.shop_id;
    const reply = await server.api('POST', '/v2/center/cloudboss/charge/create', { body: sent, token: holder });
    expect(reply).toEqual({ code: 0, msg, data: null });
    expect((await firstShop('/v2/center/cloudboss/shop/index')).money).toBe(shop.money);
  });

  test('twenty concurrent top-ups of 1.00 add exactly 20.00', async () => {
    const shop = await firstShop('/v2/center/cloudboss/shop/index');
    const before = await account(shop.shop_id);
    // The requests are all started before any is awaited, so a lost update between reading and
    // writing the balance would show as a sum below 20.00.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.api('POST', '/v2/center/cloudboss/charge/create', { body: { money: '1.00', shop_id: shop.shop_id }, token: holder })),
    );
    expect(replies.every((r) => r.code === 1)).toBe(true);
    const after = await account(shop.shop_id);
    // Twenty times 100 fen is 2000, compared exactly.
    expect(fen(after.money_total) - fen(before.money_total)).toBe(2000);
    expect(fen(after.money_last) - fen(before.money_last)).toBe(2000);
    // The 3 seeded records plus 20 new ones.
    expect((await get('/v2/center/cloudboss/charge/index', { page_size: 50 })).data.total).toBe(23);
  });
});

describe('the invitations name the inviter', () => {
  test('the member card carries the program path and the shop invitation an https link', async () => {
    // With pluck the query yields the bare id instead of a row object, ready to be put into the
    // expected addresses.
    const me = server.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800000003'").pluck().get();
    const card = (await get('/v2/center/share/member')).data;
    expect(card.path).toBe(`pages/index/index?inviter_id=${me}`);
    expect(card.mini_program_type).toBe(0);
    const page = (await get('/v2/center/share')).data;
    // The host may vary, but the end anchor allows nothing after the inviter's id.
    expect(page.link).toMatch(new RegExp(`^https://[^/]+/share/invite\\?inviter_id=${me}$`));
  });

  test('shareMember and shareShop merge over the replies', async () => {
    // An empty title is sent on purpose: it has to replace the built one and not be taken as "not
    // set".
    await server.dev('POST', '/settings', { shareMember: { title: '', mini_program_type: 2 }, shareShop: { desc: '来开店' } });
    const card = (await get('/v2/center/share/member')).data;
    expect(card.title).toBe('');
    expect(card.mini_program_type).toBe(2);
    expect((await get('/v2/center/share')).data.desc).toBe('来开店');
  });
});

describe('/dev/bulk', () => {
  test('adds income records with their balance and team members in one go', async () => {
    const before = (await get('/v2/center/role/account', { role: 3 })).data;
    const team = (await get('/v2/center/community/partner/index')).data.total;
    // The echoed counts are what was added, not what exists afterwards.
    const added = await server.dev('POST', '/bulk', { mobile: '13800000003', role: 3, incomeRecords: 25, teamMembers: 30 });
    expect(added).toEqual({ ok: true, incomes: 25, members: 30 });
    const after = (await get('/v2/center/role/account', { role: 3 })).data;
    // New income must raise the withdrawable balance by the same amount as the total, or the two
    // would drift apart.
    expect(fen(after.wait_withdraw_money) - fen(before.wait_withdraw_money)).toBe(fen(after.total_money) - fen(before.total_money));
    expect(fen(after.total_money)).toBeGreaterThan(fen(before.total_money));
    expect((await get('/v2/center/community/partner/index')).data.total).toBe(team + 30);
    // Invited users elsewhere: a second call numbers on without a clash.
    expect(await server.dev('POST', '/bulk', { mobile: '13800000003', role: 7, teamMembers: 5 })).toEqual({ ok: true, incomes: 0, members: 5 });
    // 12 seeded users plus the 5 added for role 7. The 30 partners added for role 3 are not in
    // this list.
    expect((await get('/v2/center/invite/user/index')).data.total).toBe(17);
  });

  // One case each for a user without the role, a count that is too large and a role that is not
  // accepted.
  test.each([
    [{ mobile: '13800000002', role: 3, teamMembers: 1 }],
    [{ mobile: '13800000003', role: 3, teamMembers: 1_000_000 }],
    [{ mobile: '13800000003', role: 1 }],
  ])('refuses %j', async (body) => {
    // Sent by inject because the HTTP status matters here: this path refuses with 400, where the
    // centre's routes answer with code 0 in the envelope.
    const reply = (await server.app.inject({ method: 'POST', url: '/dev/bulk', payload: body, headers: { 'content-type': 'application/json' } })).statusCode;
    expect(reply).toBe(400);
  });
});
