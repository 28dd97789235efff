/*
 * Drives the app's referral, team and top-up windows in a browser and compares what they show with
 * what the server answers for the same account. Tests begin with start, which signs in, opens the
 * app and goes to a route; the token it returns lets a test fetch the expected names and amounts
 * through api instead of hard-coding them. Where the app's own traffic matters, lastSeq marks the
 * place in the request log before an action and requests reads from there on. Server overrides
 * made through server.dev come before start, so the app meets them on its first load.
 */
import type { Page } from '@playwright/test';
import { api, expect, lastSeq, openRoute, requests, shares, signIn, test, toast, toastShown, winOf, type DeviceOptions, type Server } from './fixtures';

/**
 * The tests here sign in with this one account through start, so its data has to cover referrals,
 * team lists and top-ups alike; changing the number changes the counts they expect.
 */
const HOLDER = '13800000003';

/**
 * The sign-in comes before the app opens, and the route after it, so the first window loads with
 * the account in place. Tests that compare against server data keep the returned token; the others
 * drop it.
 */
async function start(openApp: (o?: DeviceOptions) => Promise<Page>, page: Page, server: Server, route: string): Promise<string> {
  const token = await signIn(page, server, HOLDER);
  await openApp({ agreed: true });
  await openRoute(page, route);
  return token;
}

/**
 * Shared shape of the user and shop profit replies. The outer total is the amount as text, printed
 * unchanged into the expected strings, while page.total counts the records across pages and can
 * exceed what the first page lists.
 */
interface ProfitLog {
  total: string;
  page: { total: number; list: unknown[] };
}

test.describe('我的推荐', () => {
  test('by role: two tabs, or three for the merchant', async ({ openApp, page, server }) => {
    await start(openApp, page, server, 'role/base_tuijian?role=3');
    const ref = winOf(page, 'role/base_tuijian');
    await expect(ref.getByRole('tab')).toHaveText(['注册用户', '商家']);
    await openRoute(page, 'role/base_tuijian?role=2');
    // The list window's page, by its page path; the newest of the two copies opened.
    const merchant = page.frameLocator('iframe[data-win$="role/base_tuijian.vue"]:not([data-frame])').last();
    await expect(merchant.getByRole('tab')).toHaveText(['注册用户', '激活用户', '商家']);
    await merchant.getByRole('tab', { name: '激活用户' }).click();
    // The count is retried until it holds, so this also waits for the list behind the newly chosen
    // tab to load.
    await expect(merchant.getByText('累计返利金额')).toHaveCount(3);
  });

  test('an invited user\'s earnings: the first page and the full count', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, 'role/base_tuijian?role=3');
    const ref = winOf(page, 'role/base_tuijian');
    const users = await api<{ list: Array<{ id: number; nickname: string; mobile: string; money: string }> }>(server, token, '/v2/center/invite/user/index');
    // The non-null assertion relies on the server data holding this invited user; without them the
    // test stops with an error at the next use of top.
    const top = users.list.find((u) => u.mobile === '13800000020')!;
    const item = ref.getByRole('button').filter({ hasText: top.nickname });
    await expect(item).toContainText(`${top.money}元`);
    await expect(item).toContainText('用户');
    await item.click();
    // Asked with the same role as the route, so the figures are comparable with those the detail
    // window shows.
    const log = await api<ProfitLog>(server, token, '/v2/center/invite/user/profit/index', { member_id: top.id, role: 3 });
    // A precondition of the row count at the end: with 12 records the figure must read 12 while 10
    // rows show. With 10 or fewer, the full count and the first page could not be told apart.
    expect(log.page.total).toBeGreaterThan(10);
    const detail = winOf(page, 'role/base_tgmx');
    await expect(detail.getByText('推广明细')).toBeVisible();
    await expect(detail.getByText(`TEL：${top.mobile}`)).toBeVisible();
    // The detail's figures are plain text blocks, first the count, last the amount.
    await expect(detail.locator('.figure').first()).toHaveText(`${log.page.total}消费次数`);
    await expect(detail.locator('.figure').last()).toHaveText(`${log.total}元总金额`);
    // CSS: the record rows are plain layout, named by nothing.
    await expect(detail.locator('.row:not(.head)')).toHaveCount(10);
  });

  test('the shop tab empties the users at once, lists the shops, and a shop opens its earnings', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, 'role/base_tuijian?role=6');
    const ref = winOf(page, 'role/base_tuijian');
    // Waits until the users are on screen. Without this, the zero count after the tab change would
    // also pass on a list that had not loaded yet.
    await expect(ref.getByText('累计返利金额').first()).toBeVisible();
    await ref.getByRole('tab', { name: '商家' }).click();
    await expect(ref.getByText('累计返利金额')).toHaveCount(0);
    const shops = await api<{ list: Array<{ shop_id: number; name: string; address: string }> }>(server, token, '/v2/center/invite/shop/index');
    await expect(ref.getByText(shops.list[0].address)).toBeVisible();
    const since = await lastSeq(server);
    await ref.getByText(shops.list[0].name).click();
    const detail = winOf(page, 'role/base_shopdtl');
    const log = await api<ProfitLog>(server, token, '/v2/center/invite/shop/profit/log', { role: 6, shop_id: shops.list[0].shop_id });
    await expect(detail.getByText(`总收入：${log.total} 元`)).toBeVisible();
    await expect(detail.getByText(shops.list[0].name)).toBeVisible();
    await expect.poll(async () => (await requests(server, since)).some((r) => r.path === '/v2/center/invite/shop/profit/log')).toBe(true);
    const sent = (await requests(server, since)).find((r) => r.path === '/v2/center/invite/shop/profit/log');
    // Query values are logged as text, hence '6' and the String conversion of the numeric shop_id.
    // toMatchObject tolerates further parameters in the query.
    expect(sent?.query).toMatchObject({ role: '6', shop_id: String(shops.list[0].shop_id) });
  });

  test('an empty shop tab shows "暂无数据"', async ({ openApp, page, server }) => {
    // Empties the shop list on the server before the window opens. The window starts on the users
    // tab, so the shop tab still has to be chosen before the empty text can appear.
    await server.dev('/settings', { emptyLists: ['/v2/center/invite/shop/index'] });
    await start(openApp, page, server, 'role/base_tuijian?role=3');
    const ref = winOf(page, 'role/base_tuijian');
    await ref.getByRole('tab', { name: '商家' }).click();
    await expect(ref.getByText('暂无数据')).toBeVisible();
  });

  test('the member invitation goes straight to a chat as a mini-program card naming the inviter', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, 'role/base_tuijian?role=3');
    const card = await api<{ path: string; user_name: string; title: string }>(server, token, '/v2/center/share/member');
    await winOf(page, 'role/base_tuijian').getByRole('button', { name: '立即邀请' }).click();
    // The share is recorded some time after the tap, so the length is polled before the entry is
    // read. A length of one also shows that the tap did not share twice by then.
    await expect.poll(async () => (await shares(server)).length).toBe(1);
    const [share] = await shares(server);
    expect(share).toMatchObject({ kind: 'program', scene: 'session', title: card.title, userName: card.user_name, path: card.path });
    // The pattern is anchored at the end: the inviter's number must close the path, with no
    // parameter after it.
    expect(share.path).toMatch(/inviter_id=\d+$/);
    expect(share.thumb).toMatch(/^http/);
  });

  test('a member card without a title is shared as "Pellora"', async ({ openApp, page, server }) => {
    // The title is sent as an empty string, so the fallback name has to cover an empty value and
    // not just an absent field.
    await server.dev('/settings', { shareMember: { title: '' } });
    await start(openApp, page, server, 'role/base_tuijian?role=3');
    await winOf(page, 'role/base_tuijian').getByRole('button', { name: '立即邀请' }).click();
    // Comparing the whole list of titles checks the fallback and that there is exactly one share.
    await expect.poll(async () => (await shares(server)).map((s) => s.title)).toEqual(['Pellora']);
  });

  test('the shop invitation opens the share menu; Moments gets the web page with its https link', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, 'role/base_tuijian?role=3');
    const invite = await api<{ title: string; desc: string; link: string }>(server, token, '/v2/center/share');
    const ref = winOf(page, 'role/base_tuijian');
    await ref.getByRole('tab', { name: '商家' }).click();
    // The same button as in the member tests; the tab chosen before it decides whether it shares
    // at once or opens the menu.
    await ref.getByRole('button', { name: '立即邀请' }).click();
    // The menu is looked up on the page itself, because page locators do not reach into iframes,
    // where the list window lives.
    await expect(page.getByText('微信好友')).toBeVisible();
    await page.getByText('朋友圈').click();
    await expect.poll(async () => (await shares(server)).length).toBe(1);
    const [share] = await shares(server);
    expect(share).toMatchObject({ kind: 'webpage', scene: 'timeline', title: invite.title, description: invite.desc, contentUrl: invite.link });
    // Stricter than the comparison with invite.link, which would pass on whatever the server sent:
    // the link must use https and end in the inviter's number.
    expect(share.contentUrl).toMatch(/^https:\/\/.+inviter_id=\d+$/);
  });
});

test.describe('team lists', () => {
  test('a community partner\'s cloud BOSS leads to its shops and a shop\'s earnings for role 3', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, 'role/shequ_bosslist');
    const bosses = winOf(page, 'role/shequ_bosslist');
    const list = await api<{ list: Array<{ id: number; username: string; shop_num: number; mobile: string }> }>(server, token, '/v2/center/community/cloudboss/index');
    const boss = list.list[0];
    const item = bosses.getByRole('button').filter({ hasText: boss.username });
    await expect(item).toContainText(`${boss.shop_num}个商铺`);
    // This label has a plain ASCII colon, unlike the full-width one in the referral detail; the
    // two are not interchangeable in the expected text.
    await expect(item).toContainText(`TEL:${boss.mobile}`);
    await item.click();
    const shopList = winOf(page, 'role/base_shoplist');
    await expect(shopList.getByText('商铺列表')).toBeVisible();
    // Ties the two windows together: the number of logos in the shop list must equal the shop_num
    // the boss entry displayed.
    await expect(shopList.getByRole('img', { name: '店铺Logo' })).toHaveCount(boss.shop_num);
    const since = await lastSeq(server);
    // nth counts from zero, so this is the window's second button, picked by position. A button
    // added ahead of it would shift the target.
    await shopList.getByRole('button').nth(1).click();
    await expect(winOf(page, 'role/base_shopdtl').getByText('总收入：')).toBeVisible();
    // Until the request is logged, find gives undefined and the optional chaining passes that on,
    // so the poll retries instead of throwing.
    await expect.poll(async () => (await requests(server, since)).find((r) => r.path === '/v2/center/invite/shop/profit/log')?.query.role).toBe('3');
  });

  test('the company partner\'s partners show their community; the property\'s shops open with role 4', async ({ openApp, page, server }) => {
    await start(openApp, page, server, 'role/hhren_myshequ');
    const partners = winOf(page, 'role/hhren_myshequ');
    await expect(partners.getByText('我的合伙人')).toBeVisible();
    await expect(partners.getByText(/^社区：/)).toHaveCount(3);
    // The last digit is left open, so the partners may come in a different order; the count still
    // demands three matching numbers.
    await expect(partners.getByText(/^tel:1380000002\d$/)).toHaveCount(3);

    await openRoute(page, 'role/wuye_shoplist');
    const shops = winOf(page, 'role/wuye_shoplist');
    await expect(shops.getByText('查看商家')).toBeVisible();
    // Marked just before the tap, so the role read below belongs to a request made after it.
    const since = await lastSeq(server);
    await shops.getByRole('button').nth(1).click();
    await expect(winOf(page, 'role/base_shopdtl').getByText('商家详情')).toBeVisible();
    await expect.poll(async () => (await requests(server, since)).find((r) => r.path === '/v2/center/invite/shop/profit/log')?.query.role).toBe('4');
  });
});

test.describe('cloud-BOSS top-ups', () => {
  test('the form\'s checks, the request, the principal and the records', async ({ openApp, page, server }) => {
    const token = await start(openApp, page, server, 'role/yunboss_shoplist');
    const shops = await api<{ list: Array<{ shop_id: number; name: string; money: string }> }>(server, token, '/v2/center/cloudboss/shop/index');
    const target = shops.list[0];
    const list = winOf(page, 'role/yunboss_shoplist');
    const item = list.getByRole('button').filter({ hasText: target.name });
    await expect(item).toContainText(`剩余本金：¥${target.money}`);
    await item.click();

    const detail = winOf(page, 'role/yunboss_shopdtl2');
    // The account as it stands before the top-up. It supplies the figures checked now and the
    // baseline for the difference checked after the charge.
    const account = await api<{ money_last: string; money_total: string; money_used: string }>(server, token, '/v2/center/cloudboss/shop/account', { shop_id: target.shop_id });
    await expect(detail.getByText(`¥${account.money_last}`)).toBeVisible();
    await expect(detail.getByText(`总充值金额：￥${account.money_total}`)).toBeVisible();
    await expect(detail.getByText(`已使用金额：￥${account.money_used}`)).toBeVisible();
    // exact keeps the name from also matching longer labels that contain these characters.
    await detail.getByRole('button', { name: '充值', exact: true }).click();

    const form = winOf(page, 'role/yunboss_chong');
    await expect(form.getByText(`正在向${target.name}发起操作`)).toBeVisible();
    const amount = form.getByLabel('充值金额');
    // The mark is taken before the refused amounts, so the log comparison further down covers them
    // too: had one of the three been sent, the list would hold more than the single charge of 100.
    const since = await lastSeq(server);
    for (const typed of ['', '0', '0.00']) {
      await amount.fill(typed);
      await form.getByRole('button', { name: '提交' }).click();
      await toastShown(page, '请输入充值金额');
      // Waits for the toast to go. Otherwise the next round could pass on the message left over
      // from this one.
      await expect(toast(page, '请输入充值金额')).toHaveCount(0);
    }
    await amount.fill('100');
    await form.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '充值成功');
    const sent = (await requests(server, since)).filter((r) => r.path === '/v2/center/cloudboss/charge/create');
    // The amount travels as the typed text and shop_id as a number, and toEqual would fail on a
    // mismatch in either type.
    expect(sent.map((r) => r.body)).toEqual([{ money: '100', shop_id: target.shop_id }]);
    await expect(form.getByText('充值金额')).toHaveCount(0);

    const after = await api<{ money_last: string; money_total: string }>(server, token, '/v2/center/cloudboss/shop/account', { shop_id: target.shop_id });
    // The totals arrive as text, and subtracting decimals can leave a small binary rounding error.
    // Two digits of precision accept a difference within 0.005 of 100.
    expect(Number(after.money_total) - Number(account.money_total)).toBeCloseTo(100, 2);
    // Back on the shop, its principal follows the top-up.
    await expect(detail.getByText(`¥${after.money_last}`)).toBeVisible();
    await expect(detail.getByText(`总充值金额：￥${after.money_total}`)).toBeVisible();

    await openRoute(page, 'role/yunboss_chonglist');
    const records = winOf(page, 'role/yunboss_chonglist');
    // The amount typed as 100 is listed with two decimals. No first() is used, so a second record
    // with this amount would make the locator ambiguous and fail the check.
    await expect(records.getByText('充值金额：100.00')).toBeVisible();
    await expect(records.getByText(`充值商户：${target.name}`).first()).toBeVisible();
    await expect(records.getByText('充值人：陈佳怡')).toHaveCount(4);
  });

  test('a refused top-up shows the server\'s message and keeps the amount', async ({ openApp, page, server }) => {
    // Maps a request path to the message its refusal carries. The lists and the account still
    // answer normally, so the form can be reached.
    await server.dev('/settings', { refuse: { '/v2/center/cloudboss/charge/create': '充值通道维护中' } });
    await start(openApp, page, server, 'role/yunboss_shoplist');
    await winOf(page, 'role/yunboss_shoplist').getByRole('button').nth(1).click();
    await winOf(page, 'role/yunboss_shopdtl2').getByRole('button', { name: '充值', exact: true }).click();
    const form = winOf(page, 'role/yunboss_chong');
    await form.getByLabel('充值金额').fill('50');
    await form.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '充值通道维护中');
    // Besides the kept amount, this shows that the form window stays open after a refusal, whereas
    // a successful charge closes it.
    await expect(form.getByLabel('充值金额')).toHaveValue('50');
  });
});
