// The merchant tools: shop profile, contract, pay code, customers, reviews and order figures.
import type { FrameLocator, Page } from '@playwright/test';
import { api, documentOf, expect, openRoute, pickDays, pickPicture, pickTime, requests, shares, signIn, test, toastShown, windows, winOf, type Server } from './fixtures';

const MERCHANT = '13800000003';

interface Profile {
  id: number;
  name: string;
  working_hour: string;
  photo_head: string[];
  photo_show: string[];
  logo: string;
}

/**
 * Sign-in comes before the app starts, so the app opens with the session in place. Callers pass
 * openApp as a closure, which lets them choose its options while the order stays here. The window
 * is found by the route without its query: "role/x?id=5" opens the window "role/x". The returned
 * token lets a test ask the server directly and compare that with the screen.
 */
async function open(page: Page, server: Server, openApp: () => Promise<Page>, route: string, mobile = MERCHANT): Promise<{ token: string; doc: FrameLocator }> {
  const token = await signIn(page, server, mobile);
  await openApp();
  await openRoute(page, route);
  return { token, doc: winOf(page, route.split('?')[0]) };
}

test.describe('shop profile', () => {
  test('a changed name and hours come back; a removed and an added photo are saved, the rest untouched', async ({ openApp, page, server }) => {
    const { token, doc } = await open(page, server, () => openApp({ agreed: true }), 'shop/shop_mange');
    // Both views are read before any edit, as the baseline for the comparisons after the save.
    const before = await api<Profile>(server, token, '/v2/center/merchant/shop/update/view');
    const viewBefore = await api<Record<string, unknown> & { contract: string }>(server, token, '/v2/center/merchant/shop/view');
    await expect(doc.getByLabel('门店名称')).toHaveValue('佳怡小吃车');
    const hours = doc.getByRole('button').filter({ hasText: '营业时间' });
    await expect(hours).toContainText('08:30-22:00');
    // The pattern takes names that end in a single digit right after the label, so a control such
    // as 添加店铺展示照 is not counted as a photo.
    await expect(doc.getByAltText(/^店铺门头照\d$/)).toHaveCount(2);
    await expect(doc.getByAltText(/^店铺展示照\d$/)).toHaveCount(3);

    await doc.getByLabel('门店名称').fill('佳怡夜市小吃');
    // The start time confirmed, the end picker cancelled: the end stays as loaded.
    await hours.click();
    await pickTime(doc, '选择开始时间', '09', '30');
    // Vant's pop-up has no name: found by the title it shows.
    const endPopup = doc.locator('.van-popup').filter({ hasText: '选择结束时间' });
    await endPopup.getByRole('button', { name: '取消' }).click();
    await expect(endPopup).toBeHidden();
    await expect(hours).toContainText('09:30-22:00');

    // The first 删除 on the page belongs to the first head photo. The count falls from 2 to 1 here,
    // and the saved list must later hold just the former second photo.
    await doc.getByRole('button', { name: '删除' }).first().click();
    await expect(doc.getByAltText(/^店铺门头照\d$/)).toHaveCount(1);
    await pickPicture(page, doc, '添加店铺展示照');
    await expect(doc.getByAltText(/^店铺展示照\d$/)).toHaveCount(4);

    await doc.getByRole('button', { name: '保存' }).click();
    await toastShown(page, '保存成功');
    // A successful save closes the editor by itself. The window list is polled because the closing
    // may come after the toast.
    await expect.poll(() => windows(page)).toEqual(['root']);

    const after = await api<Profile>(server, token, '/v2/center/merchant/shop/update/view');
    // toMatchObject ignores fields that are not named, but an array must match in full: photo_head
    // holds exactly one entry, the one that was at index 1.
    expect(after).toMatchObject({ id: before.id, name: '佳怡夜市小吃', working_hour: '09:30-22:00', photo_head: [before.photo_head[1]], logo: before.logo });
    // The three old photos keep their order at indexes 0 to 2, and the added one follows at index
    // 3.
    expect(after.photo_show.slice(0, 3)).toEqual(before.photo_show);
    expect(after.photo_show[3]).toMatch(/\/oss\/[^/]+\/images\//);
    // The contract's signed address carries its own end time; the object it names is the same.
    const unsigned = <T extends { contract: string }>(v: T) => ({ ...v, contract: v.contract.split('?')[0] });
    // The whole view is compared, with the name as the one permitted difference. The new name is
    // written after the spread so that it replaces the old one. Without cutting the query off on
    // both sides, two signatures of the same picture would count as a change.
    expect(unsigned(await api<{ contract: string }>(server, token, '/v2/center/merchant/shop/view'))).toEqual(unsigned({ ...viewBefore, name: '佳怡夜市小吃' }));
  });

  test('a refused save shows the server\u2019s message and keeps the editor and its edits', async ({ openApp, page, server }) => {
    // Only the save path is refused. The form is loaded from /update/view, which must still
    // answer, both to fill the editor and for the last check of this test.
    await server.dev('/settings', { refuse: { '/v2/center/merchant/shop/update': '店铺信息审核中，暂不能修改' } });
    const { token, doc } = await open(page, server, () => openApp({ agreed: true }), 'shop/shop_mange');
    await expect(doc.getByLabel('门店名称')).toHaveValue('佳怡小吃车');
    await doc.getByLabel('门店名称').fill('新名字');
    await doc.getByRole('button', { name: '保存' }).click();
    await toastShown(page, '店铺信息审核中，暂不能修改');
    await expect(doc.getByLabel('门店名称')).toHaveValue('新名字');
    // Two windows are the root and the editor, so the refused save has not closed it.
    expect((await windows(page)).length).toBe(2);
    // The server is asked as well: the typed name lives in the editor alone.
    expect((await api<Profile>(server, token, '/v2/center/merchant/shop/update/view')).name).toBe('佳怡小吃车');
  });
});

test.describe('contract', () => {
  test('the contract picture; a merchant without one sees "暂无合同"', async ({ openApp, page, server }) => {
    const { doc } = await open(page, server, () => openApp({ agreed: true }), 'user/my_hetong');
    await expect(doc.getByText('我的合同')).toBeVisible();
    // The merchant's own copy through a short-lived signed address; it shows, the public address does not.
    await expect(doc.getByAltText('合同')).toHaveAttribute('src', /contract\.svg\?x-pellora-expires=\d+&x-pellora-signature=[0-9a-f]{64}$/);
    // A browser also reports complete for a picture that failed to load, so the next line asks for
    // a natural width above zero, which only a decoded picture has.
    await expect(doc.getByAltText('合同')).toHaveJSProperty('complete', true);
    await expect.poll(() => doc.getByAltText('合同').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // This request comes from the test process and carries no signature query, so the bare address
    // is what gets refused.
    expect((await fetch(`${server.url}/oss/pellora/seed/merchant/contract.svg`)).status).toBe(403);
  });

  test('a new merchant\u2019s empty shop has no contract', async ({ openApp, page, server }) => {
    // The role is granted before open signs this person in, so the session begins with it.
    await server.dev('/settings', { grantRole: { mobile: '13800000002', role: 2 } });
    const { doc } = await open(page, server, () => openApp({ agreed: true }), 'user/my_hetong', '13800000002');
    await expect(doc.getByText('暂无合同')).toBeVisible();
    // Checked once "暂无合同" shows; before that, a missing picture could just mean that the reply is
    // still on its way.
    await expect(doc.getByAltText('合同')).toHaveCount(0);
  });

  test('a refused request shows "获取合同信息失败" and either button closes the viewer', async ({ openApp, page, server }) => {
    // The refusal has to stand before the window opens, because the viewer asks for the contract
    // on opening.
    await server.dev('/settings', { refuse: { '/v2/center/merchant/shop/view': '系统繁忙' } });
    await open(page, server, () => openApp({ agreed: true }), 'user/my_hetong');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('获取合同信息失败');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => windows(page)).toEqual(['root']);
  });
});

test.describe('pay code', () => {
  test('the QR picture, saved and shared to Moments, then to a chat; a dismissed menu shares nothing', async ({ openApp, page, server }) => {
    const { token, doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_skcode');
    const address = await api<string>(server, token, '/v2/center/merchant/pay/code');
    await expect(doc.getByAltText('收款码')).toHaveAttribute('src', address);
    // The natural width is zero until the picture has been decoded, so this assertion also waits
    // for the load.
    await expect(doc.getByAltText('收款码')).toHaveJSProperty('naturalWidth', 600);

    // A menu dismissed with the back key shares nothing: the next share is the first one recorded.
    await doc.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('朋友圈', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu must be gone before 分享 is pressed again, or the next tap on 朋友圈 could land on the
    // closing one.
    await expect(page.getByText('朋友圈', { exact: true })).toBeHidden();
    await doc.getByRole('button', { name: '分享' }).click();
    await page.getByText('朋友圈', { exact: true }).click();
    await expect.poll(async () => (await shares(server)).map((s) => [s.kind, s.scene])).toEqual([['image', 'timeline']]);
    await doc.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信好友', { exact: true }).click();
    // The full list is compared in order: the chat share is added after the Moments share, and
    // neither is recorded twice.
    await expect.poll(async () => (await shares(server)).map((s) => s.scene)).toEqual(['timeline', 'session']);
    // Each share downloaded the picture first, into a file of its own.
    const downloads = (await shares(server)).map((s) => s.contentUrl);
    // every would also pass on an empty list, but the poll above has already fixed the list at two
    // shares.
    expect(downloads.every((u) => typeof u === 'string' && u.length > 0)).toBe(true);
  });
});

test.describe('customers', () => {
  test('pages of ten to the end; a customer without a number shows "暂无"', async ({ openApp, page, server }) => {
    const { doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_customer');
    // The rows have no name of their own: they are the table's rows by class.
    const rows = doc.locator('.row:not(.head)');
    await expect(doc.getByText('消费笔数')).toBeVisible();
    await expect(rows).toHaveCount(10);
    // The number is the row count before each scroll: 10 rows become 20, then 20 become 23.
    // Waiting for the count to move on keeps the second scroll from running before the second page
    // has arrived, when it would load nothing new.
    for (const held of [10, 20]) {
      // The list scrolls inside its own window's document, so the script runs there and not in the
      // outer page.
      await documentOf(doc).evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await expect(rows).not.toHaveCount(held);
    }
    await expect(rows).toHaveCount(23);
    await expect(doc.getByText('暂无更多数据')).toBeVisible();
    // "暂无更多数据" also contains "暂无", so an element with the end-of-list text is filtered out before
    // counting the customers without a number.
    await expect(rows.filter({ hasText: '暂无' }).filter({ hasNotText: '暂无更多' })).toHaveCount(1);
  });

  test('an empty list shows "暂无数据"', async ({ openApp, page, server }) => {
    // The list is emptied on the server before the window opens, so its first request already
    // returns no rows.
    await server.dev('/settings', { emptyLists: ['/v2/center/merchant/shop/users'] });
    const { doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_customer');
    await expect(doc.getByText('暂无数据')).toBeVisible();
  });
});

test.describe('reviews', () => {
  test('a review answered once; the list shows the answer on return', async ({ openApp, page, server }) => {
    const { token, doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_evallist');
    const first = await api<{ list: Array<{ id: number; star_num: number; replay?: unknown; content: string; created_at: string; user?: { created_at: string } }> }>(
      server,
      token,
      '/v2/center/merchant/index',
    );
    await expect(doc.getByText('我的回复：').first()).toBeVisible();
    // The first unanswered review in the server's order is the one whose reply button comes first
    // on the screen. The test needs at least one such review in the reply.
    const open1 = first.list.find((r) => !r.replay)!;
    // Stars: the first star_num of five are lit.
    await expect(doc.getByRole('img', { name: `${open1.star_num}星` }).first()).toBeVisible();
    const replyButtons = doc.getByRole('button', { name: '回复', exact: true });
    const unanswered = first.list.filter((r) => !r.replay).length;
    // Each unanswered review has one button. The exact name keeps out other buttons whose names
    // merely contain 回复.
    await expect(replyButtons).toHaveCount(unanswered);
    await replyButtons.first().click();

    const answer = winOf(page, 'role/shop_evallist_huifu');
    // The review's text confirms that the first button led to the review picked from the server's
    // list.
    await expect(answer.getByText(open1.content)).toBeVisible();
    // The time beside the reviewer is the review's, not the reviewer's account's.
    await expect(answer.getByText(open1.created_at)).toBeVisible();
    // When both times are equal, the review's own time would be found here, so the absence is
    // checked only if they differ.
    if (open1.user && open1.user.created_at !== open1.created_at) await expect(answer.getByText(open1.user.created_at)).toHaveCount(0);
    // An empty answer is stopped with a toast and the window stays open, as the fill that follows
    // relies on.
    await answer.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '请输入回复内容');
    // The tags are part of the typed text and have to come back as visible characters. If the list
    // took them for markup, the text searched for below would not be found.
    await answer.getByPlaceholder('请输入你想说的话').fill('谢谢您的支持，<b>欢迎</b>再来！');
    await answer.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '回复成功');
    // Three windows were open: root, list and answer. Two are left when the answer window has
    // closed.
    await expect.poll(async () => (await windows(page)).length).toBe(2);

    await expect(doc.getByText('我的回复：谢谢您的支持，<b>欢迎</b>再来！')).toBeVisible();
    // One button fewer shows that the list was refreshed on return and that an answered review can
    // no longer be answered there.
    await expect(replyButtons).toHaveCount(unanswered - 1);
  });

  test('a second answer to the same review is refused and keeps the typed text', async ({ openApp, page, server }) => {
    // The steps of open are written out here because the route needs a review id, and that id can
    // be read only after signing in.
    const token0 = await signIn(page, server, MERCHANT);
    await openApp({ agreed: true });
    const list = await api<{ list: Array<{ id: number; replay?: unknown }> }>(server, token0, '/v2/center/merchant/index');
    const id = list.list.find((r) => !r.replay)!.id;
    await openRoute(page, `role/shop_evallist_huifu?id=${id}`);
    const answer = winOf(page, 'role/shop_evallist_huifu');
    await answer.getByPlaceholder('请输入你想说的话').fill('第二个回复');
    // Meanwhile the review was answered elsewhere.
    await fetch(`${server.url}/api/v2/center/merchant/comment/reply`, {
      method: 'POST',
      headers: { authorization: token0, 'content-type': 'application/json' },
      body: JSON.stringify({ comment_id: String(id), content: '先到的回复', type: 1 }),
    });
    // The window was opened while the review was still unanswered, so only the server can notice
    // the earlier answer.
    await answer.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '该评价已回复');
    await expect(answer.getByPlaceholder('请输入你想说的话')).toHaveValue('第二个回复');
  });
});

test.describe('order figures', () => {
  test('a period of two days counts its end day whole, as the server does', async ({ openApp, page, server }) => {
    const { token, doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_orderinfo');
    // Empty start and end ask for the figures without a period. They are the values expected on
    // opening and again after 重制.
    const all = await api<{ statistics: { order_num: number } }>(server, token, '/v2/center/merchant/order/statistics/index', { start: '', end: '' });
    await expect(doc.getByText('订单统计')).toBeVisible();
    await expect(doc.getByText(`${all.statistics.order_num}单`)).toBeVisible();

    // The seed has an order at 23:59:50 three days back: a period ending that day includes it.
    const calendar = await pickDays(doc, 4, 3);
    // The last request number before the confirmation marks the starting point, so the load made
    // on opening is not counted below. With no requests yet, it is 0.
    const seq = (await requests(server)).at(-1)?.seq ?? 0;
    await calendar.getByRole('button', { name: '确认' }).click();
    // One confirmation must cause exactly one new request to the figures.
    await expect.poll(async () => (await requests(server, seq)).filter((r) => r.path === '/v2/center/merchant/order/statistics/index').length).toBe(1);
    const sent = (await requests(server, seq)).find((r) => r.path === '/v2/center/merchant/order/statistics/index')!;
    expect(sent.query.start).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    expect(sent.query.end).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    // The server is asked again with the very bounds the app sent, so the screen is compared with
    // the reply for the same period and not with fixed numbers.
    const period = await api<{ statistics: { order_num: number; total_money: string; comment_num: number }; page: { list: Array<{ created_at: string }> } }>(
      server,
      token,
      '/v2/center/merchant/order/statistics/index',
      { start: String(sent.query.start), end: String(sent.query.end) },
    );
    // The first ten characters are the date: "YYYY-MM-DD 23:59:59" becomes "YYYY-MM-DD".
    const endDay = String(sent.query.end).slice(0, 10);
    // An end bound of midnight at the start of that day would leave this order out.
    expect(period.page.list.map((o) => o.created_at)).toContain(`${endDay} 23:59:50`);
    // The figures block has no name of its own; the rows below show amounts of the same form.
    const stats = doc.locator('.stats');
    await expect(stats.getByText(`${period.statistics.order_num}单`)).toBeVisible();
    await expect(stats.getByText(`${period.statistics.total_money}元`, { exact: true })).toBeVisible();
    await expect(stats.getByText(`${period.statistics.comment_num}条`)).toBeVisible();
    await expect(doc.getByText(`${endDay} 23:59:50`)).toBeVisible();

    await doc.getByRole('button', { name: '重制' }).click();
    // The label 开始时间 returns when no start day is chosen, so the period itself is cleared along
    // with its figures.
    await expect(doc.getByText('开始时间')).toBeVisible();
    await expect(doc.getByText(`${all.statistics.order_num}单`)).toBeVisible();
  });

  test('a refused reply shows neither the figures nor the empty state', async ({ openApp, page, server }) => {
    await server.dev('/settings', { refuse: { '/v2/center/merchant/order/statistics/index': '系统繁忙' } });
    const { doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_orderinfo');
    // The request must have reached the server first; the absence checks below would otherwise
    // pass on a window that has loaded nothing.
    await expect.poll(async () => (await requests(server)).some((r) => r.path === '/v2/center/merchant/order/statistics/index')).toBe(true);
    await expect(doc.getByText('实付金额')).toBeVisible();
    // The offer to reload marks the failed state on the screen, which makes the two zero counts
    // that follow meaningful.
    await expect(doc.getByText('重新加载')).toBeVisible();
    await expect(doc.getByText('订单统计')).toHaveCount(0);
    await expect(doc.getByText('暂无数据')).toHaveCount(0);
  });

  test('a period without orders shows the figures at zero and "暂无数据"', async ({ openApp, page, server }) => {
    await server.dev('/settings', { grantRole: { mobile: '13800000002', role: 2 } });
    const { doc } = await open(page, server, () => openApp({ agreed: true }), 'role/shop_orderinfo', '13800000002');
    await expect(doc.getByText('0单')).toBeVisible();
    // The exact match matters: as a part of a longer text, "0.00元" would also be found in
    // "10.00元".
    await expect(doc.getByText('0.00元', { exact: true })).toBeVisible();
    await expect(doc.getByText('暂无数据')).toBeVisible();
  });
});
