/*
 * Drives the role dashboards, the income log and the withdrawal and bank card screens in a
 * browser, against a server whose state the tests set. Balances and totals are mostly read from
 * that server through api, with the token of the signed-in account, and then looked for as text on
 * the page, so few sums are written down here. Many tests begin with start and reach a screen by a
 * tap or by openRoute, then look inside its window through winOf. Settings that a first load must
 * meet are sent before that screen opens, and request counts start from a sequence number taken
 * just before the action.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { api, checksInTurn, credential, documentOf, expect, frame, heard, hostState, listen, openRoute, pickDays, requests, signIn, test, toast, toastShown, windows, winOf, type DeviceOptions, type Server } from './fixtures';

/**
 * The account the tests sign in with. The dashboards print this number after "TEL：", so the
 * sign-in and the displayed text must use the same value.
 */
const HOLDER = '13800000003';

/**
 * The amounts are strings and go into the expected text unchanged. Turning them into numbers would
 * lose trailing zeros, such as "5.00" becoming "5".
 */
interface Account {
  total_money: string;
  yesterday_money: string;
  withdraw_money: string;
  wait_withdraw_money: string;
}

/**
 * Signs in before the app opens, so it comes up with an account, and passes the role as a
 * preference so that the tap on "我的" lands on that role's page. The returned token lets a test ask
 * the server about the same account the page shows.
 */
async function start(openApp: (o?: DeviceOptions) => Promise<Page>, page: Page, server: Server, role: string): Promise<string> {
  const token = await signIn(page, server, HOLDER);
  await openApp({ agreed: true, prefs: { v2RoleId: role } });
  await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
  return token;
}

/**
 * A locator is looked up anew at each use, so this still finds the right page after a role switch
 * has replaced the dashboard.
 */
const board = (page: Page) => frame(page, 'myroleframe');

/** The figure above a caption on a dashboard. */
function figure(doc: FrameLocator, caption: string) {
  // The amount and its caption share one button, so the button is found by the caption and its
  // whole text can then be checked. The exact match matters: a loose "提现" would also fit "已提现" and
  // "待提现".
  return doc.getByRole('button').filter({ has: doc.getByText(caption, { exact: true }) });
}

/**
 * A string given to toHaveText must match the button's whole text, amount first. The total has no
 * "元" while the other three do: "88.00总收入" but "88.00元待提现". The checks retry, so figures that
 * arrive late are waited for.
 */
async function expectFigures(doc: FrameLocator, a: Account): Promise<void> {
  await expect(figure(doc, '总收入')).toHaveText(`${a.total_money}总收入`);
  await expect(figure(doc, '昨日收入')).toHaveText(`${a.yesterday_money}元昨日收入`);
  await expect(figure(doc, '已提现')).toHaveText(`${a.withdraw_money}元已提现`);
  await expect(figure(doc, '待提现')).toHaveText(`${a.wait_withdraw_money}元待提现`);
}

test.describe('the role dashboards', () => {
  // One row per role. The order inside icons and entries is part of the check, as the captions are
  // compared as a list: role 3 has four icon entries followed by five list entries, nine in all.
  for (const d of [
    { role: '3', title: '社区合伙人', icons: ['提现', '我的收入', '我的推荐', '我的合伙人'], entries: ['切换角色', '查看商家', '云BOSS管理', '联系客服', '规则说明'] },
    { role: '4', title: '社区物业', icons: [], entries: ['切换角色', '提现', '我的收入', '查看店铺', '我的推荐', '联系客服', '规则说明'] },
    { role: '6', title: '公司合伙人', icons: [], entries: ['切换角色', '提现', '我的收入', '我的推荐', '社区管理', '联系客服', '规则说明'] },
    { role: '7', title: '云BOSS', icons: [], entries: ['切换角色', '提现', '我的收入', '查看商家', '我的推荐', '充值记录', '联系客服', '规则说明'] },
  ]) {
    test(`role ${d.role}: ${d.title} with the server's figures, its entries and no back control`, async ({ openApp, page, server }) => {
      const token = await start(openApp, page, server, d.role);
      const doc = board(page);
      await expect(doc.getByText(d.title, { exact: true })).toBeVisible();
      // The title sits in the middle of the 375 px screen.
      const title = (await doc.locator('.header .title').boundingBox())!;
      // Compares the title's centre with the screen's, 187.5 px, and allows under 2 px for
      // rounding. A title 80 px wide passes at x = 147.5, and fails at x = 150, where its centre
      // is 190.
      expect(Math.abs(title.x + title.width / 2 - 375 / 2)).toBeLessThan(2);
      await expect(doc.getByText('陈佳怡')).toBeVisible();
      await expect(doc.getByText(`TEL：${HOLDER}`)).toBeVisible();
      // The expected amounts come from the server for the same account and role, so the test holds
      // whatever the seeded balances are.
      await expectFigures(doc, await api<Account>(server, token, '/v2/center/role/account', { role: d.role }));
      await expect(doc.getByRole('button', { name: '返回' })).toHaveCount(0);
      // The dashboard's icon entries and list entries, by their class: their captions are what is compared.
      const captions = await doc.locator('.icon-entry, .entry').allInnerTexts();
      // The joined list must match in full, so a missing, extra or reordered entry fails. Trimming
      // removes the white space that the markup leaves around a caption.
      expect(captions.map((c) => c.trim())).toEqual([...d.icons, ...d.entries]);
      // Every entry carries its drawn icon, not a character.
      await expect(doc.locator('.icon-entry img, .entry img')).toHaveCount(d.icons.length + d.entries.length);
    });
  }

  test('the role switch opens the chooser, and the chosen dashboard replaces this one', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '3');
    await board(page).getByText('切换角色').click();
    await frame(page, 'choserole').getByText('社区物业', { exact: true }).click();
    await expect(board(page).getByText('社区物业', { exact: true })).toBeVisible();
    // "4" is the role of "社区物业" in the table above. Checking storage as well as the page shows
    // that the choice was saved, not just displayed.
    expect(await page.evaluate(() => localStorage.getItem('pellora:v2RoleId'))).toBe('4');
  });

  test('an entry opens its screen with its title; the rules open', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '3');
    await board(page).getByText('我的合伙人').click();
    const partners = winOf(page, 'role/shequ_hhren');
    await expect(partners.getByText('我的合伙人')).toBeVisible();
    await expect(partners.getByText(/^tel:/).first()).toBeVisible();
    await partners.getByRole('button', { name: '返回' }).click();
    // This tap needs the dashboard in front again, which is why the partners' window is closed
    // first.
    await board(page).getByText('规则说明').click();
    await expect(winOf(page, 'libs_frame/rule_content').getByText('提现').first()).toBeVisible();
  });

  // The steps of start are written out here because listen has to be in place after the app opens
  // but before the tap on "我的" causes the first account load. Events sent earlier than listen
  // would be missed.
  test('a refused account load signs out silently, once per load', async ({ openApp, page, server }) => {
    // Set before the app opens, so that the dashboard's very first account request is already
    // refused.
    await server.dev('/settings', { refuse: { '/v2/center/role/account': '登录已失效' } });
    await signIn(page, server, HOLDER);
    await openApp({ agreed: true, prefs: { v2RoleId: '6' } });
    await listen(page, 'wxClose');
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await expect.poll(async () => (await heard(page, 'wxClose')).length).toBe(1);
    // An empty credential is what tells that the account was signed out, as the dashboard itself
    // stays on screen.
    expect(await credential(page)).toBe('');
    await expect(board(page).getByText('公司合伙人', { exact: true })).toBeVisible();
    await expect(board(page).getByText('陈佳怡')).toHaveCount(0);
    // With no account loaded the amount is empty, which leaves just the unit and the caption.
    await expect(figure(board(page), '待提现')).toHaveText('元待提现');
    await expect(toast(page, '登录已失效')).toHaveCount(0);
    // Coming back into view loads again, and the refusal signs out again.
    await board(page).getByText('提现', { exact: true }).click();
    // Closing the withdrawal window brings the dashboard back into view, which starts its second
    // load. The event count then goes from 1 to 2.
    await winOf(page, 'role/base_tixian').getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await heard(page, 'wxClose')).length).toBe(2);
    await expect(board(page).getByText('陈佳怡')).toHaveCount(0);
  });

  test('on the cloud-BOSS dashboard only the avatar opens the profile', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '7');
    // The name is tapped first and the avatar second. Had the name opened a window too, the count
    // at the end would be three.
    await board(page).getByText('陈佳怡').click();
    await board(page).getByRole('button', { name: '头像' }).click();
    await expect(winOf(page, 'user/userinfo').getByText('个人中心')).toBeVisible();
    // One window: the name's tap opened nothing.
    expect((await windows(page)).length).toBe(2);
  });

  test('the merchant: "商家后台" in a window with back; "车型信息" opens the cart, or says there is none', async ({ openApp, page, server }) => {
    // Role 2 lands on a page of its own rather than a dashboard. The dashboard with the figures
    // opens from there, in a separate window.
    const token = await start(openApp, page, server, '2');
    // The merchant's own page on "我的" has its title in the middle too.
    await expect(board(page).getByText('我的商铺')).toBeVisible();
    const title = (await board(page).locator('.header .title').boundingBox())!;
    expect(Math.abs(title.x + title.width / 2 - 375 / 2)).toBeLessThan(2);
    await board(page).getByText('我的商铺').click();
    const shop = winOf(page, 'role/shop_home');
    await expect(shop.getByText('商家后台')).toBeVisible();
    await expectFigures(shop, await api<Account>(server, token, '/v2/center/role/account', { role: 2 }));
    // The dashboard's icon entries and list entries, by their class: their captions are what is compared.
    const captions = await shop.locator('.icon-entry, .entry').allInnerTexts();
    expect(captions.map((c) => c.trim())).toEqual([
      '提现', '客户管理', '店铺管理', '评价管理', '我的收入', '消费订单', '我的推荐', '我的收款码', '车型信息', '合同信息',
    ]);
    // Each entry has its drawn icon, loaded.
    const icons = shop.locator('.icon-entry img, .entry img');
    // The count comes before the loop because all() does not wait: it takes the icons present at
    // that moment, and too early a call could yield none to check.
    await expect(icons).toHaveCount(10);
    // An image that has not loaded, or failed to, has a naturalWidth of 0. The check retries, so a
    // slow picture gets time to arrive.
    for (const icon of await icons.all()) await expect(icon).not.toHaveJSProperty('naturalWidth', 0);
    // The car's name is read from the server so that the detail page can be checked against this
    // merchant's own car.
    const view = await api<{ car: { id: number; name: string } }>(server, token, '/v2/center/merchant/shop/view');
    await shop.getByText('车型信息').click();
    await expect(winOf(page, 'shop/car_detail').getByText(view.car.name).first()).toBeVisible();
    await winOf(page, 'shop/car_detail').getByRole('button', { name: '返回' }).first().click();

    // The shop window stays open while the setting changes, so the same entry must now lead to the
    // message instead of the cart.
    await server.dev('/settings', { merchantNoCar: true });
    await shop.getByText('车型信息').click();
    await toastShown(page, '暂无车型信息');
    await shop.getByRole('button', { name: '返回' }).click();
    // Closing a window takes a moment, hence the poll. Just the root being left also proves that
    // the second tap on "车型信息" opened no window.
    await expect.poll(() => windows(page)).toEqual(['root']);
    await expect(board(page).getByText('我的商铺')).toBeVisible();
  });
});

test.describe('the income log', () => {
  test('its total and records agree with the server, page after page', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, '3');
    const account = await api<Account>(server, token, '/v2/center/role/account', { role: 3 });
    await figure(board(page), '总收入').click();
    const log = winOf(page, 'role/base_shouru');
    await expect(log.getByText(`总收入：${account.total_money} 元`)).toBeVisible();
    // Gives the number of records to scroll for and the newest record's time. The page loads its
    // own records in smaller steps, ten at first.
    const all = await api<{ page: { total: number; list: Array<{ money: string; created_at: string }> } }>(server, token, '/v2/center/role/account/log', {
      role: 3,
      page_size: 50,
    });
    // The log's rows are plain rows without a role; the head row is left out.
    await expect(log.locator('.row:not(.head)')).toHaveCount(10);
    await expect(log.locator('.row:not(.head)').first()).toContainText(all.page.list[0].created_at);
    // Scrolls until as many rows are present as the server counts. With 23 records in pages of ten
    // the rows go 10, 20, 23, and the loop ends. Waiting for the count to leave held keeps one
    // round from scrolling again before the last page has arrived.
    while ((await log.locator('.row:not(.head)').count()) < all.page.total) {
      const held = await log.locator('.row:not(.head)').count();
      // The scroll runs in the log's own document, since that is what scrolls and not the outer
      // page that holds the windows.
      await documentOf(log).evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await expect(log.locator('.row:not(.head)')).not.toHaveCount(held);
    }
    await expect(log.getByText('暂无更多数据')).toBeVisible();
  });

  test('a source, then a period: both filters hold, the total is the period\'s; "重制" clears only the dates', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, '3');
    await openRoute(page, 'role/base_shouru?role=3');
    const log = winOf(page, 'role/base_shouru');
    await log.getByText('请选择来源').click();
    // Confirms the picker without moving it, which takes the option it opens on. That is "折后消费金额",
    // sent to the server as source 1.
    await log.getByRole('button', { name: '确认' }).click();
    // The filter rows have no role; found by the caption each shows.
    const sourceRow = log.locator('.filter').filter({ hasText: '按来源' });
    await expect(sourceRow).toContainText('折后消费金额');
    const bySource = await api<{ total: string }>(server, token, '/v2/center/role/account/log', { role: 3, source: 1 });
    await expect(log.getByText(`总收入：${bySource.total} 元`)).toBeVisible();

    // The calendar's last day is today on the device's clock; pick yesterday to today.
    const calendar = await pickDays(log, 1, 0);
    // Remembers the last request so far, or 0 when there is none. Asking for requests after it
    // leaves out the loads and api calls made earlier, so the count below covers just what the
    // confirm button causes.
    const seq = (await requests(server)).at(-1)?.seq ?? 0;
    await calendar.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await requests(server, seq)).filter((r) => r.path === '/v2/center/role/account/log').length).toBe(1);
    const sent = (await requests(server, seq)).find((r) => r.path === '/v2/center/role/account/log')!;
    // The values are strings because they come from the query of a URL. The source must still be
    // there: choosing a period adds to the first filter and does not replace it.
    expect(sent.query).toMatchObject({ role: '3', source: '1' });
    // The range runs from the first second of the first day to the last second of the last one, so
    // yesterday to today takes in both days whole.
    expect(sent.query.start).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    expect(sent.query.end).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    // Asks with the very query the page sent, so the two totals cover the same period even though
    // the dates depend on the clock.
    const period = await api<{ total: string }>(server, token, '/v2/center/role/account/log', sent.query);
    await expect(log.getByText(`总收入：${period.total} 元`)).toBeVisible();

    await log.getByRole('button', { name: '重制' }).click();
    await expect(log.getByText('开始时间')).toBeVisible();
    // The total returns to the one for the source alone, not to the unfiltered total, which shows
    // that the reset kept the source.
    await expect(log.getByText(`总收入：${bySource.total} 元`)).toBeVisible();
    await expect(sourceRow).toContainText('折后消费金额');
  });

  test('an empty log shows "暂无数据" and neither footer', async ({ openApp, page, server }) => {
    // Must precede the opening of the log, so that its first load already comes back empty.
    await server.dev('/settings', { emptyLists: ['/v2/center/role/account/log'] });
    await start(openApp, page, server, '3');
    await openRoute(page, 'role/base_shouru?role=3');
    const log = winOf(page, 'role/base_shouru');
    await expect(log.getByText('暂无数据')).toBeVisible();
    await expect(log.getByText('总收入：0.00 元')).toBeVisible();
    // Neither the end-of-list line nor the loading line may stand under an empty list, where
    // "暂无数据" says it all.
    await expect(log.getByText('暂无更多数据')).toHaveCount(0);
    await expect(log.getByText('正在加载...')).toHaveCount(0);
  });
});

test.describe('withdrawals', () => {
  test('the form checks, sends one withdrawal per submit, and the dashboard and records follow', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, '3');
    // The balance before the withdrawal is used three times: as the amount offered, as the limit
    // to go over, and as the base for the final subtraction.
    const before = await api<Account>(server, token, '/v2/center/role/account', { role: 3 });
    await board(page).getByText('提现', { exact: true }).click();
    const form = winOf(page, 'role/base_tixian');
    await expect(form.getByText(`可提现金额${before.wait_withdraw_money}元`)).toBeVisible();
    // "提现记录" fits the header on one line.
    const recordsLink = (await form.locator('.header').getByText('提现记录').boundingBox())!;
    // Four characters on one line are about four times as wide as high, while wrapped onto two
    // lines they form a square. For example 56 by 16 passes, as 56 is over 48, and 28 by 32 fails.
    expect(recordsLink.width).toBeGreaterThan(recordsLink.height * 3);
    await expect(form.getByText('中国工商银行')).toBeVisible();
    const field = form.getByPlaceholder('请输入金额');
    const submit = form.getByRole('button', { name: '提交' });

    // An empty field and both spellings of zero must give the same message. Each round waits for
    // the toast to go, or the next round could take the old toast for its own.
    for (const empty of ['', '0', '0.00']) {
      await field.fill(empty);
      await submit.click();
      await toastShown(page, '请输入提现金额');
      await expect(toast(page, '请输入提现金额')).toHaveCount(0);
    }
    // Builds the smallest amount over the balance, one cent more. "120.05" becomes "120.06", and
    // "120.99" carries over to "121.00". Working on the two parts avoids decimal rounding errors,
    // and padStart keeps the zero in "06".
    const [whole, cents] = before.wait_withdraw_money.split('.');
    const oneMore = Number(cents) === 99 ? `${Number(whole) + 1}.00` : `${whole}.${String(Number(cents) + 1).padStart(2, '0')}`;
    await field.fill(oneMore);
    await submit.click();
    await toastShown(page, '提现金额不能大于总金额');

    await form.getByText('全部提现').click();
    await expect(field).toHaveValue(before.wait_withdraw_money);
    // The fee is said before the submit: the rule alone, then for the typed amount what reaches the card.
    await field.fill('');
    await expect(form.getByText('提现收取手续费0.6%，按分向下取整')).toBeVisible();
    await field.fill('100.00');
    // 0.6% of 100.00 is exactly 0.60, which leaves 99.40.
    await expect(form.getByText('手续费0.6%：¥0.60，实际到账¥99.40')).toBeVisible();
    await field.fill('12.34');
    // 0.6% of 12.34 is 0.07404, cut down to 0.07, which leaves 12.27. This amount stays in the
    // field and is the one submitted below.
    await expect(form.getByText('手续费0.6%：¥0.07，实际到账¥12.27')).toBeVisible();
    const seq = (await requests(server)).at(-1)?.seq ?? 0;
    // Two quick clicks stand for an impatient user. The request list taken after the form has
    // closed must hold a single withdrawal.
    await submit.dblclick();
    await toastShown(page, '提现申请已提交，请等待审核');
    await expect.poll(() => windows(page)).toEqual(['root']);
    const posts = (await requests(server, seq)).filter((r) => r.path === '/v2/center/role/withdraw');
    expect(posts).toHaveLength(1);
    // The amount goes as typed; the server reads it once.
    expect(posts[0].body).toMatchObject({ money: '12.34', role: '3' });

    const after = await api<Account>(server, token, '/v2/center/role/account', { role: 3 });
    // The balance falls by the full 1234 cents, so the fee comes out of the payout and is not
    // charged on top. Both sides are rounded to whole cents because a product such as 1.15 * 100
    // gives 114.99999999999999.
    expect(Math.round(Number(after.wait_withdraw_money) * 100)).toBe(Math.round(Number(before.wait_withdraw_money) * 100) - 1234);
    // The dashboard was already open before the withdrawal, so it must have loaded its figures
    // again once the form closed.
    await expectFigures(board(page), after);

    await board(page).getByText('提现', { exact: true }).click();
    await winOf(page, 'role/base_tixian').getByText('提现记录').click();
    const records = winOf(page, 'role/base_tixia_list');
    // The records' items have no role: the first is the newest.
    const first = records.locator('.item').first();
    await expect(first).toContainText('金额：¥12.34');
    await expect(first).toContainText('手续费：¥0.07');
    await expect(first).toContainText('审核状态：审核中');
    await expect(first).toContainText('银行卡号:**** **** **** 6789');
    // The masked number is checked above; this makes sure that the full one appears nowhere in the
    // records.
    await expect(records.getByText('6222021001123456789')).toHaveCount(0);
  });

  test('after /dev/review: an approved and a refused withdrawal with its reason', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, '4');
    // Approving comes before the new withdrawal is posted. That way the refusal further down falls
    // on the new one, and the list ends with one of each outcome and none waiting.
    await server.dev('/review', { kind: 'withdrawal', mobile: HOLDER, decision: 'approve', role: 4 });
    const cards = await api<Array<{ bind_card_id: number }>>(server, token, '/v2/center/bank/card/index');
    // Sends a withdrawal straight to the server, as this test is about the records and not the
    // form. The card is the first one the account has.
    const post = (money: number) =>
      fetch(`${server.url}/api/v2/center/role/withdraw`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ role: '4', money, bind_card_id: cards[0].bind_card_id }),
      });
    // Sent as the number 21.5 and expected in the list with two decimals, as "¥21.50".
    await post(21.5);
    await server.dev('/review', { kind: 'withdrawal', mobile: HOLDER, decision: 'refuse', role: 4, remark: '开户行信息不全' });
    // Read after both decisions, so it holds the final balances that the dashboard must show once
    // the records are closed.
    const account = await api<Account>(server, token, '/v2/center/role/account', { role: 4 });
    await openRoute(page, 'role/base_tixia_list?role=4');
    const records = winOf(page, 'role/base_tixia_list');
    // The records' items have no role: the first is the newest.
    const newest = records.locator('.item').first();
    await expect(newest).toContainText('审核状态：审核失败');
    await expect(newest).toContainText('失败原因:开户行信息不全');
    await expect(newest).toContainText('金额：¥21.50');
    await expect(records.getByText('审核状态：审核成功').first()).toBeVisible();
    await expect(records.getByText('审核状态：审核中')).toHaveCount(0);
    await records.getByRole('button', { name: '返回' }).click();
    await expectFigures(board(page), account);
  });

  test('a deleted card is not paid to: the form keeps it, the server refuses it', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '3');
    await board(page).getByText('提现', { exact: true }).click();
    const form = winOf(page, 'role/base_tixian');
    await expect(form.getByText('中国工商银行')).toBeVisible();
    await form.getByText('中国工商银行').click();
    const list = winOf(page, 'role/base_banklist');
    const card = list.getByRole('group', { name: '中国工商银行' });
    await expect(card).toContainText('**** **** **** 6789');
    // These are the first eight digits of the card, which the mask must hide.
    await expect(card).not.toContainText('62220210');
    await card.getByRole('button', { name: '删除' }).click();
    // Looked up on the page and not in the list, because the dialog is drawn outside the list's
    // window.
    const dialog = page.getByRole('alertdialog').filter({ hasText: '确定解绑此银行卡？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '解绑成功');
    await expect(list.getByText('中国工商银行')).toHaveCount(0);
    await expect(list.getByText('招商银行')).toBeVisible();
    await list.getByRole('button', { name: '返回' }).click();
    // The form was filled with the card before the deletion and does not notice it, so the submit
    // reaches the server and the message is about the card.
    await form.getByPlaceholder('请输入金额').fill('1');
    await form.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '银行卡不存在，请重新选择');
    // The button must work again after a refusal, or the user could not send the form with another
    // card.
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();

    // Choosing the other card sends it.
    await form.getByText('中国工商银行').click();
    // A tap on a card in the list chooses it for the form. The amount is not typed again, so the
    // last submit also relies on the form having kept the "1".
    await list.getByText('招商银行').click();
    await expect(form.getByText('招商银行')).toBeVisible();
    await form.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '提现申请已提交，请等待审核');
  });

  test('no card: the form asks for one; a new card with its checks becomes choosable', async ({ openApp, page, server }) => {
    const token = await signIn(page, server, HOLDER);
    // Removes the account's cards before the app opens, so that the form starts without one.
    // Deleting takes a card's id, whereas a withdrawal names it by bind_card_id.
    for (const c of await api<Array<{ id: number }>>(server, token, '/v2/center/bank/card/index')) {
      await api(server, token, '/v2/center/bank/card/delete', { id: c.id });
    }
    await openApp({ agreed: true, prefs: { v2RoleId: '3' } });
    await openRoute(page, 'role/base_tixian?role=3');
    const form = winOf(page, 'role/base_tixian');
    await expect(form.getByText('请先添加银行卡')).toBeVisible();
    await form.getByPlaceholder('请输入金额').fill('5');
    await form.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '请添加提现银行卡');

    await form.getByText('请先添加银行卡').click();
    const list = winOf(page, 'role/base_banklist');
    await expect(list.getByText('暂无数据')).toBeVisible();
    await list.getByRole('button', { name: '绑定新银行卡' }).click();
    const add = winOf(page, 'role/base_bankadd');
    const save = add.getByRole('button', { name: '保存' });
    // A row holds the message expected on saving, the placeholder of the field to fill next, and
    // its value. The order follows the form's checks: "1234" satisfies the check for an empty
    // number, so the wrong format comes up only after the name is filled, and the 19-digit number
    // then settles it.
    await checksInTurn(page, add, () => save.click(), [
      ['请输入银行名称', '请输入银行名称', '农业银行'],
      ['请输入银行卡号', '请输入银行卡号', '1234'],
      ['请输入持卡人姓名', '请输入持卡人姓名', '陈佳怡'],
      ['银行卡号格式错误', '请输入银行卡号', '6228480012345678901'],
    ]);
    // The last row has just corrected the number, so this save is the first one to go through.
    await save.click();
    await toastShown(page, '添加成功');
    await expect(list.getByText('**** **** **** 8901')).toBeVisible();
    await list.getByText('农业银行').click();
    await expect(form.getByText('农业银行')).toBeVisible();
    // Choosing a card has to close the list as well as fill the form. The poll gives the window
    // time to leave the host's stack.
    await expect.poll(async () => (await hostState(page)).map((w) => w.pagePath).some((p) => p.includes('base_banklist'))).toBe(false);
  });
});
