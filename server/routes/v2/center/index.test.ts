/*
 * Runs the role centre's routes through a real test server and checks replies, refusal texts and
 * money sums. The first tests share one server and only read articles and roles. The wallet tests
 * use a second server that is reseeded, with new sessions, before each test, so they may spend
 * balances and delete cards in any order. Two seeded users take part: one holds roles, income and
 * cards, the other starts without cards and serves as the outsider or as a clean account. Amounts
 * are compared in whole fen, mostly as differences from a reading taken just before the action.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { platformDate } from '../../../api/clock';
import { grantRole, userByMobile } from '../../../db/accounts';
import { addIncomes } from '../../../db/wallet';
import { reseed, sessionOf, startTestServer, type TestServer } from '../../../testing';

let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await startTestServer();
  // The centre serves signed-in users only.
  token = await server.signIn('13800000002');
});
afterAll(() => server.close());

test('/v2/center/article 7 holds the role-centre rules', async () => {
  const reply = await server.api('GET', '/v2/center/article', { query: { id: 7 }, token });
  expect(reply.code).toBe(1);
  expect(reply.data.content).toContain('提现');
});

// Article 3 has to look missing here: the route searches only the 'center' group, whatever other
// groups hold under that id.
test('the centre does not serve the app articles', async () => {
  const reply = await server.api('GET', '/v2/center/article', { query: { id: 3 }, token });
  expect(reply).toEqual({ code: 0, msg: '文章不存在', data: null });
});

// A missing sign-in answers code -1, unlike the 0 of an ordinary refusal, so a client can tell the
// two apart.
test('/v2/center/roles refuses without sign-in', async () => {
  expect(await server.api('GET', '/v2/center/roles')).toEqual({ code: -1, msg: '请先登录', data: null });
});

// The wallet tests start every test from the seed on a server of their own.
describe('the role wallet', () => {
  let wallet: TestServer;
  let holder = '';
  let other = '';
  beforeAll(async () => {
    wallet = await startTestServer();
  });
  afterAll(() => wallet.close());
  // Every test starts from the seed; sessions are opened directly, past the sign-in limits.
  beforeEach(async () => {
    // Sessions must be opened after the reseed and on the database it returns, so both tokens are
    // renewed for each test.
    const db = await reseed(wallet);
    holder = sessionOf(db, '13800000003');
    other = sessionOf(db, '13800000002');
  });

  // Rounding is needed because the product is not exact: 0.29 * 100 gives 28.999999999999996,
  // which becomes 29. Sums are then made on integers.
  const fen = (yuan: string) => Math.round(Number(yuan) * 100);

  async function account(role: string | number, as = holder) {
    return wallet.api('GET', '/v2/center/role/account', { query: { role }, token: as });
  }

  // Status 0 asks for records of every status. The page size of 50 lets callers treat one page as
  // the whole list, which holds as long as a role has no more than 50 records.
  async function allWithdrawals(role: number) {
    const reply = await wallet.api('GET', '/v2/center/role/withdraw/index', { query: { role, status: 0, page_size: 50 }, token: holder });
    return reply.data!.list;
  }

  async function cards(as = holder) {
    return (await wallet.api('GET', '/v2/center/bank/card/index', { token: as })).data!;
  }

  async function withdraw(body: Record<string, unknown>, as = holder) {
    return wallet.api('POST', '/v2/center/role/withdraw', { body, token: as });
  }

  describe('role accounts', () => {
    // The balance equation is the wallet's main invariant. Money under review has already left the
    // withdrawable figure but is not yet counted as withdrawn, so it has to be added back from the
    // records with status 2.
    test.each([2, 3, 4, 6, 7])('role %i: at least 100.00 withdrawable and total = withdrawn + withdrawable + under review', async (role) => {
      const reply = await account(String(role));
      expect(reply.code).toBe(1);
      const a = reply.data!;
      expect(fen(a.wait_withdraw_money)).toBeGreaterThanOrEqual(10000);
      const review = (await allWithdrawals(role)).filter((w) => w.status === 2).reduce((s, w) => s + fen(w.money), 0);
      expect(fen(a.total_money)).toBe(fen(a.withdraw_money) + fen(a.wait_withdraw_money) + review);
      expect(a.user).toMatchObject({ username: '陈佳怡', mobile: '13800000003' });
    });

    // Two different refusals: a well-formed number that is not an available role for this user
    // answers as not held, while text, blank and the fraction 3.5 answer as malformed.
    test.each([
      ['5', '您没有该角色权限'],
      ['1', '您没有该角色权限'],
      ['9', '您没有该角色权限'],
      ['x', '角色参数错误'],
      ['', '角色参数错误'],
      ['3.5', '角色参数错误'],
    ])('role %j is refused', async (role, msg) => {
      expect(await account(role)).toEqual({ code: 0, msg, data: null });
    });

    test('a role the user does not hold is refused', async () => {
      expect((await account(3, other)).msg).toBe('您没有该角色权限');
    });

    // The role is granted straight in the database, with no income behind it. The figures must
    // come back as "0.00", not as null or a missing field.
    test('a role granted later answers an empty account', async () => {
      const user = userByMobile(wallet.app.ctx.db, '13800000002')!;
      grantRole(wallet.app.ctx.db, user.id, 4);
      const a = (await account(4, other)).data!;
      expect([a.total_money, a.yesterday_money, a.withdraw_money, a.wait_withdraw_money]).toEqual(['0.00', '0.00', '0.00', '0.00']);
    });

    test("yesterday's income is the previous platform day's, in the log as well", async () => {
      // The same call the account route makes for its yesterday figure, so both sides use the
      // platform's calendar day and not that of the machine running the tests.
      const day = platformDate(Date.now(), 1);
      const log = await wallet.api('GET', '/v2/center/role/account/log', {
        query: { role: 3, start: `${day} 00:00:00`, end: `${day} 23:59:59` },
        token: holder,
      });
      expect(log.data!.page.total).toBeGreaterThanOrEqual(2);
      // Two separate queries must agree: the log's sum over the full day, from its first to its
      // last second, and the account's own yesterday figure.
      expect((await account(3)).data!.yesterday_money).toBe(log.data!.total);
    });

    // Adding 0.10 repeatedly as a floating-point number drifts. In fen the sum is exact: 10,000 ×
    // 10 = 100,000 fen, which is 1000.00.
    test('10 000 incomes of 0.10 add up to exactly 1000.00', async () => {
      const user = userByMobile(wallet.app.ctx.db, '13800000002')!;
      grantRole(wallet.app.ctx.db, user.id, 3);
      const at = `${platformDate(Date.now(), 3)} 12:00:00`;
      addIncomes(
        wallet.app.ctx.db,
        Array.from({ length: 10_000 }, () => ({ userId: user.id, roleId: 3, orderTotalFen: 100, moneyFen: 10, payerRoleId: null, source: 4, createdAt: at })),
      );
      expect((await account(3, other)).data).toMatchObject({ total_money: '1000.00', wait_withdraw_money: '1000.00' });
      // The page total counts all 10,000 matching rows although the reply carries one page of
      // them.
      const log = await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3, source: '4' }, token: other });
      expect(log.data).toMatchObject({ total: '1000.00', page: { total: 10_000 } });
    });
  });

  describe('the income log', () => {
    test('total covers the whole filtered set and pages neither overlap nor skip', async () => {
      const first = (await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3, page_num: 1 }, token: holder })).data!;
      expect(first.page.total).toBeGreaterThanOrEqual(25);
      const seen = [...first.page.list];
      // Reads on until as many rows have arrived as the first page promised. A row repeated across
      // pages would also fill that count, which is why the next check compares distinct ids with
      // the total.
      for (let page = 2; seen.length < first.page.total; page++) {
        seen.push(...(await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3, page_num: page }, token: holder })).data!.page.list);
      }
      expect(new Set(seen.map((r) => r.id)).size).toBe(first.page.total);
      expect(seen.reduce((s, r) => s + fen(r.money), 0)).toBe(fen(first.total));
      // With no filter, the log's sum has to equal the account's lifetime total.
      expect(first.total).toBe((await account(3)).data!.total_money);
      const times = seen.map((r) => r.created_at);
      // Sorting as text is enough because the times have a fixed width with the largest unit
      // first. Rows with equal times cannot fail the check, since only the time strings are
      // compared.
      expect([...times].sort().reverse()).toEqual(times);
      // Six named sources plus the empty string that stands for rows without a source make seven,
      // so the seed must cover each case.
      expect(new Set(seen.map((r) => r.source?.name ?? '')).size).toBe(7);
      // The seed needs income within ten minutes of midnight on both sides, the rows a wrong day
      // boundary would misplace.
      expect(times.some((t) => / 00:0\d:/.test(t)) && times.some((t) => / 23:5\d:/.test(t))).toBe(true);
      expect(seen.some((r) => !r.role)).toBe(true);
    });

    test.each([2, 4, 6, 7])('role %i has at least 10 income records', async (role) => {
      const log = await wallet.api('GET', '/v2/center/role/account/log', { query: { role }, token: holder });
      expect(log.data!.page.total).toBeGreaterThanOrEqual(10);
    });

    test('a source filter keeps only that source', async () => {
      const log = (await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3, source: '2', page_size: 50 }, token: holder })).data!;
      // Needed because every() is true for an empty list, so a filter that dropped everything
      // would otherwise pass the next check.
      expect(log.page.list.length).toBeGreaterThan(0);
      expect(log.page.list.every((r) => r.source?.name === '推荐商家折差流水')).toBe(true);
      // The rows add up to the reported total only if the filtered set fits on this one page of
      // 50.
      expect(log.page.list.reduce((s, r) => s + fen(r.money), 0)).toBe(fen(log.total));
    });

    // Covers a month 13, a 30 February, a date without a time and an hour 24. The overlong value
    // gets a different text, one the log route never throws itself, so it is refused before the
    // handler runs.
    test.each([
      ['2026-13-01 00:00:00', '', '查询时间格式错误'],
      ['2026-02-30 00:00:00', '', '查询时间格式错误'],
      ['2026-01-01', '', '查询时间格式错误'],
      ['', '2026-01-01 24:00:00', '查询时间格式错误'],
      ["2026-01-01 00:00:00' OR 1=1", '', '参数错误：start'],
      ['x', '', '查询时间格式错误'],
    ])('start %j end %j is refused', async (start, end, msg) => {
      expect(await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3, start, end }, token: holder })).toEqual({ code: 0, msg, data: null });
    });

    // Valid sources run from 1 to 6, so 0 and 7 test both edges. The '0' matters because a filter
    // read as zero could pass for no filter at all.
    test.each(['0', '7', 'a', '12'])('source %j is refused', async (source) => {
      expect((await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3, source }, token: holder })).msg).toBe('参数错误：source');
    });

    // An empty period is a normal answer, with a total of "0.00" and an empty list, not a refusal.
    test('a period outside the income answers empty with 0.00', async () => {
      const log = await wallet.api('GET', '/v2/center/role/account/log', {
        query: { role: 3, start: '2020-07-01 00:00:00', end: '2020-07-02 23:59:59' },
        token: holder,
      });
      expect(log.data).toEqual({ total: '0.00', page: { list: [], total: 0 } });
    });
  });

  describe('withdrawals', () => {
    // The messages fall into four groups: zero or negative, not a valid amount of at most two
    // decimals, above the cap for one withdrawal, and above the balance. 50000.01 is one fen over
    // the cap, while 40000 is under it and fails only on the balance. The 400 nines overflow to
    // Infinity as a number, and 1e21 is where JavaScript starts printing exponents.
    test.each([
      [-1, '请输入提现金额'],
      [0, '请输入提现金额'],
      ['0.00', '请输入提现金额'],
      ['-5', '请输入提现金额'],
      [0.001, '提现金额格式错误'],
      ['1.234', '提现金额格式错误'],
      [1e21, '提现金额格式错误'],
      ['9'.repeat(400), '提现金额格式错误'],
      [50000.01, '单笔提现金额不能超过50000.00元'],
      ['abc', '提现金额格式错误'],
      [null, '提现金额格式错误'],
      [undefined, '提现金额格式错误'],
      [{ value: 1 }, '提现金额格式错误'],
      [40000, '提现金额不能大于可提现金额'],
    ])('amount %j is refused: %s', async (money, msg) => {
      const [card] = await cards();
      const before = (await account(3)).data!;
      expect(await withdraw({ role: '3', money, bind_card_id: card.bind_card_id })).toEqual({ code: 0, msg, data: null });
      // The whole account is compared, so a refused amount may not move any figure.
      expect((await account(3)).data).toEqual(before);
    });

    test('the role is checked before the amount and the amount before the card', async () => {
      // Every field is read by its kind first (the role's form before the amount); then the role must be held.
      expect((await withdraw({ role: 'x', money: 'x', bind_card_id: 0 })).msg).toBe('角色参数错误');
      // Amount and card are acceptable in form here, which leaves the role as the only reason for
      // the refusal.
      expect((await withdraw({ role: '5', money: 1, bind_card_id: 1 })).msg).toBe('您没有该角色权限');
      expect((await withdraw({ role: '3', money: 'x', bind_card_id: 0 })).msg).toBe('提现金额格式错误');
      expect((await withdraw({ role: '3', money: 1, bind_card_id: 0 })).msg).toBe('银行卡不存在，请重新选择');
    });

    test('a withdrawal debits once, records status 2 with a fee and a copy of the card', async () => {
      const [card] = await cards();
      const before = (await account(3)).data!;
      const reply = await withdraw({ role: '3', money: 100.5, bind_card_id: card.bind_card_id });
      expect(reply).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' });
      const after = (await account(3)).data!;
      // 100.5 yuan is 10050 fen, taken from the withdrawable figure at once. The total stays the
      // same because it counts income, and asking for money does not change what was earned.
      expect(fen(after.wait_withdraw_money)).toBe(fen(before.wait_withdraw_money) - 10050);
      expect(after.total_money).toBe(before.total_money);
      // Records come newest first, so the first one is the withdrawal just made. Its fee is 10050
      // × 6 / 1000 = 60.3 fen, rounded down to 60, or 0.60.
      const [latest] = await allWithdrawals(3);
      expect(latest).toMatchObject({ money: '100.50', fee: '0.60', status: 2, bank_no: card.bank_no });
      // The account names the rule the fee follows, for the form to show before the submit.
      expect(after.withdraw_fee_permille).toBe(6);
    });

    test('a foreign card and a deleted card are refused, never paid to', async () => {
      // The card exists and is live but belongs to the other user. The holder gets the same text
      // as for a card that does not exist, so the reply does not reveal it.
      const foreign = await wallet.api('POST', '/v2/center/bank/card/create', {
        body: { bank_name: '建设银行', bank_no: '6217000010001234567', username: '王晓东' },
        token: other,
      });
      expect((await withdraw({ role: 3, money: 1, bind_card_id: foreign.data!.id })).msg).toBe('银行卡不存在，请重新选择');
      const [card] = await cards();
      expect((await wallet.api('GET', '/v2/center/bank/card/delete', { query: { id: card.id }, token: holder })).msg).toBe('解绑成功');
      // The card was read before its deletion, as a client with an old list would have it. The
      // route must look it up again when the withdrawal is made.
      expect((await withdraw({ role: 3, money: 1, bind_card_id: card.bind_card_id })).msg).toBe('银行卡不存在，请重新选择');
    });

    // Each request asks for the full balance, so a second success would drive the account below
    // zero. The closing figure of 0.00 shows that the balance was debited once.
    test('six concurrent withdrawals of the whole balance: exactly one succeeds', async () => {
      const [card] = await cards();
      const all = (await account(3)).data!.wait_withdraw_money;
      const replies = await Promise.all(Array.from({ length: 6 }, () => withdraw({ role: '3', money: all, bind_card_id: card.bind_card_id })));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      expect((await account(3)).data!.wait_withdraw_money).toBe('0.00');
    });

    test('/dev/review approves or refuses every withdrawal of that role under review; a refusal gives back once', async () => {
      const [card] = await cards();
      await withdraw({ role: '3', money: 10, bind_card_id: card.bind_card_id });
      // Read after the withdrawal of 10, so that amount is already debited. It is also among the
      // pending records, and the refusal must give it back with the rest.
      const before = (await account(3)).data!;
      const pending = (await allWithdrawals(3)).filter((w) => w.status === 2);
      const refused = await wallet.dev('POST', '/review', { kind: 'withdrawal', mobile: '13800000003', decision: 'refuse', role: 3, remark: '卡号有误' });
      expect(refused).toMatchObject({ ok: true });
      // The seed has its own withdrawals under review for this role, and one decision settles them
      // all, so the expected refund is the sum of the pending list and not just 10 yuan.
      const back = pending.reduce((s, w) => s + fen(w.money), 0);
      const after = (await account(3)).data!;
      expect(fen(after.wait_withdraw_money)).toBe(fen(before.wait_withdraw_money) + back);
      expect(after.withdraw_money).toBe(before.withdraw_money);
      const list = await allWithdrawals(3);
      expect(list.find((w) => w.id === pending[0].id)).toMatchObject({ status: 3, remark: '卡号有误' });
      // Nothing of this role is under review any more, so the second decision finds no record and
      // answers an error. This is what stops a refund from being given twice.
      expect(await wallet.dev('POST', '/review', { kind: 'withdrawal', mobile: '13800000003', decision: 'approve', role: 3 })).toMatchObject({
        error: expect.stringContaining('no withdrawal'),
      });
      // Other roles are left as they were.
      expect((await allWithdrawalsOf(4)).some((w) => w.status === 2)).toBe(true);

      await withdraw({ role: '3', money: 20, bind_card_id: card.bind_card_id });
      // The 20 yuan left the withdrawable figure at the request. Approval therefore adds 2000 fen
      // to the withdrawn figure and must leave the withdrawable one as it is.
      const beforeApproval = (await account(3)).data!;
      await wallet.dev('POST', '/review', { kind: 'withdrawal', mobile: '13800000003', decision: 'approve', role: 3 });
      const approved = (await account(3)).data!;
      expect(fen(approved.withdraw_money)).toBe(fen(beforeApproval.withdraw_money) + 2000);
      expect(approved.wait_withdraw_money).toBe(beforeApproval.wait_withdraw_money);
    });

    // Unlike allWithdrawals this sends no page size, so it sees only the first page at the default
    // size. That is enough for finding one record under review.
    async function allWithdrawalsOf(role: number) {
      return (await wallet.api('GET', '/v2/center/role/withdraw/index', { query: { role, status: 0 }, token: holder })).data!.list;
    }

    test('records filter by status and page newest first', async () => {
      const all = await allWithdrawals(3);
      expect(all.length).toBeGreaterThanOrEqual(12);
      expect(new Set(all.map((w) => w.status))).toEqual(new Set([1, 2, 3]));
      expect(all.filter((w) => w.status === 3).every((w) => w.remark !== '' && fen(w.fee) > 0)).toBe(true);
      const refused = (await wallet.api('GET', '/v2/center/role/withdraw/index', { query: { role: 3, status: 3 }, token: holder })).data!;
      expect(refused.list.every((w) => w.status === 3)).toBe(true);
      // The total must count the filtered set, not all records of the role.
      expect(refused.total).toBe(all.filter((w) => w.status === 3).length);
    });
  });

  describe('bank cards', () => {
    test('13800000003 has two cards, 13800000002 none', async () => {
      expect(await cards()).toHaveLength(2);
      expect(await cards(other)).toEqual([]);
    });

    // The names are one character over their limits, 31 against 30 and 21 against 20. The name of
    // 201 characters gets another text because it is refused before the handler's own limit is
    // reached.
    test.each([
      [{ bank_name: '  ', bank_no: '6222021001123456789', username: '王' }, '请输入银行名称'],
      [{ bank_name: '工行', bank_no: '', username: '王' }, '请输入银行卡号'],
      [{ bank_name: '工行', bank_no: '6222021001123456789' }, '请输入持卡人姓名'],
      [{ bank_name: '工行', bank_no: '12345', username: '王' }, '银行卡号格式错误'],
      [{ bank_name: '工行', bank_no: '6222abc001123456789', username: '王' }, '银行卡号格式错误'],
      [{ bank_name: '银'.repeat(31), bank_no: '6222021001123456789', username: '王' }, '银行名称不能超过30个字'],
      [{ bank_name: '工行', bank_no: '6222021001123456789', username: '王'.repeat(21) }, '持卡人姓名不能超过20个字'],
      [{ bank_name: '工行', bank_no: '6222021001123456789', username: '王'.repeat(201) }, '参数错误：username'],
    ])('%j is refused: %s', async (body, msg) => {
      expect(await wallet.api('POST', '/v2/center/bank/card/create', { body, token: other })).toEqual({ code: 0, msg, data: null });
      // This user starts without cards, so an empty list proves that the refused card was not
      // stored.
      expect(await cards(other)).toEqual([]);
    });

    test('create trims the fields; delete works on the own live card only and keeps the records', async () => {
      const made = await wallet.api('POST', '/v2/center/bank/card/create', {
        body: { bank_name: ' 交通银行 ', bank_no: ' 6222 6000 1234 5678 ', username: ' 王晓东 ' },
        token: other,
      });
      expect(made).toMatchObject({ code: 1, msg: '添加成功' });
      // Blanks inside the card number are removed as well as those around it, which leaves 16
      // digits. Both id fields carry the same value.
      expect(await cards(other)).toEqual([
        { id: made.data!.id, bind_card_id: made.data!.id, bank_name: '交通银行', bank_no: '6222600012345678', username: '王晓东' },
      ]);
      // A stranger's card and one already deleted get the same answer, so the reply does not tell
      // whether the id exists.
      const refusedForeign = await wallet.api('GET', '/v2/center/bank/card/delete', { query: { id: made.data!.id }, token: holder });
      expect(refusedForeign).toEqual({ code: 0, msg: '银行卡不存在', data: null });
      const [mine] = await cards();
      const recordsBefore = await allWithdrawals(3);
      expect((await wallet.api('GET', '/v2/center/bank/card/delete', { query: { id: mine.id }, token: holder })).code).toBe(1);
      expect((await wallet.api('GET', '/v2/center/bank/card/delete', { query: { id: mine.id }, token: holder })).msg).toBe('银行卡不存在');
      // Withdrawal records hold their own copy of the card number, so deleting the card must leave
      // them unchanged.
      expect(await allWithdrawals(3)).toEqual(recordsBefore);
    });
  });

  describe('control settings', () => {
    test('refuse answers the message and changes nothing; emptyLists empties the log and records', async () => {
      await wallet.dev('POST', '/settings', { refuse: { '/v2/center/role/account': '账号异常' } });
      expect(await account(3)).toEqual({ code: 0, msg: '账号异常', data: null });
      // The cards can still be read while the account path is refused, because a refusal applies
      // to the path it names.
      const [card] = await cards();
      await wallet.dev('POST', '/settings', { refuse: { '/v2/center/role/withdraw': '系统维护中' } });
      expect(await withdraw({ role: 3, money: 1, bind_card_id: card.id })).toEqual({ code: 0, msg: '系统维护中', data: null });
      // The refusals have to be cleared with null first. The emptied lists then keep their normal
      // shape, with zero totals, although the seeded rows still exist.
      await wallet.dev('POST', '/settings', { refuse: null, emptyLists: ['/v2/center/role/account/log', '/v2/center/role/withdraw/index', '/v2/center/bank/card/index'] });
      expect((await wallet.api('GET', '/v2/center/role/account/log', { query: { role: 3 }, token: holder })).data).toEqual({ total: '0.00', page: { list: [], total: 0 } });
      expect((await wallet.api('GET', '/v2/center/role/withdraw/index', { query: { role: 3 }, token: holder })).data).toEqual({ list: [], total: 0 });
      expect(await cards()).toEqual([]);
    });
  });
});
