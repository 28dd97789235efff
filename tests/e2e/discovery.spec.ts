// The home feed, the catalogue, search and notices.
import type { Page } from '@playwright/test';
import { documentOf, expect, frame, heard, hostState, listen, openRoute, pull, requests, rows, signIn, test, toastShown, win, windows, winOf, type DeviceOptions, type Server } from './fixtures';

/** Starts the app past the agreement gate, signed in as `mobile` when given; `before` runs after the reset. */
async function start(openApp: (o?: DeviceOptions) => Promise<Page>, page: Page, server: Server, mobile?: string, before?: () => Promise<unknown>): Promise<Page> {
  if (before) await before();
  if (mobile) await signIn(page, server, mobile);
  await openApp({ agreed: true });
  await expect(feed(page).getByText('商铺出租')).toBeVisible();
  return page;
}

const feed = (page: Page) => frame(page, 'index_frame');
// The feed's pictures (banner slides, hot brands, recruiting brands, carts) carry no text or name of
// their own apart from the brand names they share across rows: they are found by their row's class.
const banner = (page: Page) => feed(page).locator('.banner');
// The home header's place line has no label: its text is what changes while locating.
const address = (page: Page) => frame(page, 'main').locator('.address');

test.describe('home feed', () => {
  test('shows every section in order', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    const f = feed(page);
    // The feed's rows are found by their class (see above): the banner's active slide, the hot brands, the recruiting brands, the carts.
    await expect(f.locator('.banner .swiper-slide-active img')).toBeVisible();
    for (const label of ['品牌加盟', '产品', '服务案例', '商铺出租', '热门', '头条商机', '合作案例', '正在招商', '精选产品']) {
      await expect(f.getByText(label, { exact: true }).first()).toBeVisible();
    }
    await expect(f.locator('.hot-brand')).toHaveCount(5);
    await expect(f.locator('.zs-card')).toHaveCount(3);
    await expect(f.locator('.cart')).toHaveCount(10);
    await expect(f.getByRole('button', { name: /位商家入驻/ }).first()).toContainText('位商家入驻');
    await expect(address(page)).not.toHaveText('正在定位中...');
  });

  test('hides the sections whose lists are empty', async ({ openApp, page, server }) => {
    await start(openApp, page, server, undefined, () =>
      server.dev('/settings', { emptyLists: ['/app/banner', '/article/index', '/brand/index', '/case/index', '/car/index'] }),
    );
    const f = feed(page);
    await expect(f.getByText('品牌加盟')).toBeVisible();
    // The feed has asked for every list (brands twice: hot and recruiting) before the sections are looked at.
    await expect
      .poll(async () => {
        const asked = (await requests(server)).map((r) => r.path);
        return ['/app/banner', '/article/index', '/case/index', '/car/index'].every((l) => asked.includes(l)) && asked.filter((l) => l === '/brand/index').length >= 2;
      })
      .toBe(true);
    for (const label of ['热门', '头条商机', '合作案例', '正在招商', '精选产品']) await expect(f.getByText(label, { exact: true })).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
  });

  test('a signed-out banner tap opens sign-in', async ({ openApp, page, server }) => {
    await start(openApp, page, server, undefined, () => server.dev('/settings', { bannerIds: [1] }));
    await banner(page).click();
    await expect(win(page, '../login/login.vue').getByText('欢迎登录Pellora')).toBeVisible();
  });

  for (const [id, window, text] of [
    [1, '../shop/car_detail.vue', '参考价：'],
    [2, '../shop/coop_detail.vue', '案例详情'],
    [3, 'h5page', null],
    [4, null, null],
    [5, null, null],
  ] as const) {
    test(`signed in, banner ${id} opens ${window ?? 'nothing'}`, async ({ openApp, page, server }) => {
      await start(openApp, page, server, '13800000002', () => server.dev('/settings', { bannerIds: [id] }));
      await banner(page).click();
      if (window === null) {
        // A later tap on the same page opens its window after anything the banner's tap asked for.
        await feed(page).getByRole('button', { name: '品牌加盟' }).click();
        await expect.poll(() => windows(page)).toContain('../shop/join_type.vue');
        expect(await windows(page)).toEqual(['root', '../shop/join_type.vue']);
        return;
      }
      await expect.poll(() => windows(page)).toContain(window);
      if (text) await expect(win(page, window).getByText(text).first()).toBeVisible();
      if (id === 3) expect((await hostState(page)).find((w) => w.name === 'h5page')?.pageParam.url).toBe(`${server.url}/demo/partner.html`);
    });
  }

  test('"换一换" pages through the brands and keeps the last ones at the end', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    const f = feed(page);
    // The recruiting brands' names are plain text in their cards.
    const names = () => f.locator('.zs-card .name').allTextContents();
    await expect(f.locator('.zs-card')).toHaveCount(3);
    const first = await names();
    await f.getByText('换一换').click();
    await expect.poll(names).not.toEqual(first);
    const second = await names();
    await f.getByText('换一换').click();
    await expect.poll(names).not.toEqual(second);
    const last = await names();
    await f.getByText('换一换').click();
    await toastShown(page, '没有更多了');
    expect(await names()).toEqual(last);
    await f.getByText('换一换').click();
    const pages = (await requests(server)).filter((r) => r.path === '/brand/index' && r.query.hot_status === '1').map((r) => r.query.page_num);
    expect(pages).toEqual(['1', '2', '3', '4', '5']);
  });

  test('pull-to-refresh relocates and appends the next carts', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    const f = feed(page);
    // The carts are pictures without a name: counted by their class.
    await expect(f.locator('.cart')).toHaveCount(10);
    await expect(address(page)).not.toHaveText('正在定位中...');
    await pull(page, 'index_frame', 200);
    await expect(address(page)).toHaveText('正在定位中...');
    await expect(f.locator('.cart')).toHaveCount(20);
    await expect(address(page)).not.toHaveText('正在定位中...');
    const carts = (await requests(server)).filter((r) => r.path === '/car/index').map((r) => r.query.page_num);
    expect(carts).toEqual(['1', '2']);
    expect((await requests(server)).filter((r) => r.path === '/app/banner')).toHaveLength(1);
  });

  test('the feed refreshes once the location and storage are granted during the run, not for permissions held from the start', async ({ openApp, page, server }) => {
    // Held from the start: the start window's word changes nothing the first load did not have.
    await start(openApp, page, server);
    // The footer opens 200 ms after the start window, whose word comes at once: a refresh would
    // have put up the refresh header (the feed's status) by then.
    await expect(frame(page, 'footerbar').locator('.tabbar')).toBeVisible();
    await expect(feed(page).getByRole('status')).toHaveCount(0);
    await expect(feed(page).locator('.cart')).toHaveCount(10);

    // Granted when asked: the feed runs its pull's refresh, which brings the next carts.
    await openApp({ agreed: true, query: 'perm=prompt' });
    await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
    await expect(feed(page).locator('.cart')).toHaveCount(10);
    await page.getByText('确定', { exact: true }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(feed(page).locator('.cart')).toHaveCount(20);
  });

  test('"商铺出租" signs in first, then asks for the identity', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    await feed(page).getByText('商铺出租').click();
    await toastShown(page, '请先登录');
    await expect(win(page, '../login/login.vue').getByText('欢迎登录Pellora')).toBeVisible();
  });

  test('"商铺出租" for an unverified user offers verification', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '13800000001');
    await feed(page).getByText('商铺出租').click();
    await expect(page.getByText('请先进行实名认证')).toBeVisible();
    await page.getByText('去认证').click();
    await expect(win(page, '../user/id_auth.vue').getByText('身份认证', { exact: true })).toBeVisible();
  });

  test('"商铺出租" for a verified user opens the settle-in form', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '13800000002');
    await feed(page).getByText('商铺出租').click();
    await expect(win(page, '../tabbar/rz.vue').getByText('市集商家', { exact: true })).toBeVisible();
  });
});

test.describe('catalogue', () => {
  test('brand categories lead to a brand list that pages past 40', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    await feed(page).getByText('品牌加盟').click();
    const types = win(page, '../shop/join_type.vue');
    await expect(rows(types)).toHaveCount(6);
    await types.getByText('全部').click();
    const brands = win(page, '../shop/brand_list.vue');
    await expect(rows(brands)).toHaveCount(40);
    await expect(brands.getByAltText('已选')).toHaveCount(0);
    await rows(brands).nth(39).scrollIntoViewIfNeeded();
    await documentOf(brands).evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect(rows(brands)).toHaveCount(60);
    const q = (await requests(server)).filter((r) => r.path === '/brand/index' && r.query.page_size === '40').map((r) => [r.query.category_id, r.query.page_num]);
    expect(q).toEqual([['0', '1'], ['0', '2']]);
    await rows(brands).first().click();
    const detail = win(page, '../shop/brand_detail.vue');
    await expect(detail.getByText('品牌视频：')).toBeVisible();
    // The still is the first picture of the first video's play control.
    await expect(detail.getByRole('button', { name: '播放视频1' }).locator('img').first()).toHaveAttribute('src', /x-oss-process=video\/snapshot,t_1000,w_250,h_180,m_fast$/);
    // The album pictures and the viewer's slides have no text or name: found by class and picture address.
    await detail.locator('.album').first().click();
    // The catalogue's pictures have no name: found by their address.
    await expect(page.locator('img[src*="goods-"]').first()).toBeVisible();
  });

  test('picking a category, a brand and a cart sends the events and closes', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    await listen(page, 'choseCat', 'choseCatTwo', 'choseCars');
    await openRoute(page, 'shop/join_type?mode=2');
    const types = winOf(page, 'shop/join_type');
    await expect(rows(types)).toHaveCount(5);
    await expect(types.getByText('全部')).toHaveCount(0);
    await types.getByText('小吃快餐').click();
    await expect.poll(() => windows(page)).toEqual(['root']);

    await openRoute(page, 'shop/brand_list?mode=2&catId=1&brandId=999');
    const brands = winOf(page, 'shop/brand_list');
    await expect(rows(brands)).toHaveCount(40);
    await expect(brands.getByAltText('已选')).toHaveCount(0);
    await rows(brands).nth(1).click();
    await expect.poll(() => windows(page)).toEqual(['root']);

    await openRoute(page, 'shop/car_list?mode=2');
    const cars = winOf(page, 'shop/car_list');
    await expect(cars.getByText('请选择产品')).toBeVisible();
    await expect(rows(cars)).toHaveCount(10);
    await expect(cars.getByText('查看详情')).toHaveCount(0);
    await rows(cars).first().click();
    await expect.poll(() => windows(page)).toEqual(['root']);
    const events = (await heard(page)) as Array<[string, Record<string, unknown>]>;
    expect(events.map((e) => e[0])).toEqual(['choseCat', 'choseCatTwo', 'choseCars']);
    expect(events[0][1]).toEqual({ id: 1, name: '小吃快餐', needCar: 1 });
    expect(events[1][1]).toMatchObject({ id: 2, name: '老王肉夹馍' });
    expect(events[1][1].price).toMatch(/^\d+\.\d{2}$/);
    expect(events[2][1]).toMatchObject({ id: 1, name: '不锈钢煎饼车 A1型', price: '2980.00', tags: ['电动', '可定制'] });
  });

  test('the cart list filters by tab and search, and opens details', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    await feed(page).getByText('产品', { exact: true }).click();
    const cars = win(page, '../shop/car_list.vue');
    await expect(cars.getByText('产品列表')).toBeVisible();
    await expect(rows(cars)).toHaveCount(10);
    await cars.getByRole('tab', { name: '饮品车' }).click();
    await expect(rows(cars).first()).toContainText('奶茶饮品车');
    await cars.getByPlaceholder('请输入搜索关键词').fill('咖啡');
    await cars.getByPlaceholder('请输入搜索关键词').press('Enter');
    await expect(rows(cars)).toHaveCount(2);
    await cars.getByPlaceholder('请输入搜索关键词').fill('没有这个');
    await cars.getByPlaceholder('请输入搜索关键词').press('Enter');
    await expect(cars.getByText('暂无数据')).toBeVisible();
    await cars.getByRole('tab', { name: '全部' }).click();
    const last = (await requests(server)).filter((r) => r.path === '/car/index').pop()!;
    expect(last.query).toMatchObject({ category_id: '', name: '没有这个', page_num: '1' });
  });

  test('service cases lead to the case list and the case detail', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    await feed(page).getByText('服务案例').click();
    const cats = win(page, '../shop/fuwu_list.vue');
    await cats.getByText('商圈夜市').click();
    const list = win(page, '../shop/coop_list.vue');
    await expect(rows(list)).toHaveCount(5);
    await list.getByText('德化街美食夜市').click();
    await expect(win(page, '../shop/coop_detail.vue').getByAltText('案例详情图')).toBeVisible();
  });
});

test.describe('search and notices', () => {
  test('searches by kind, keeps the history and clears it', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '13800000001');
    await frame(page, 'main').getByText('请输入关键字').click();
    const s = win(page, '../shop/search.vue');
    await expect(s.getByRole('tab', { name: '车型' })).toHaveAttribute('aria-selected', 'true');
    await expect(s.getByText('历史记录')).toHaveCount(0);
    await s.getByText('搜索', { exact: true }).click();
    await toastShown(page, '请输入搜索关键词');
    await s.getByPlaceholder('请输入关键字').fill('咖啡');
    await s.getByPlaceholder('请输入关键字').press('Enter');
    await expect(rows(win(page, '../shop/car_list.vue'))).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect.poll(() => windows(page)).toEqual(['root', '../shop/search.vue']);

    await s.getByRole('tab', { name: '合作案例' }).click();
    await s.getByPlaceholder('请输入关键字').fill('夜市');
    await s.getByText('搜索', { exact: true }).click();
    await expect(rows(win(page, '../shop/coop_list.vue')).first()).toBeVisible();
    await page.keyboard.press('Escape');

    // History shows when the screen is opened again.
    await page.keyboard.press('Escape');
    await frame(page, 'main').getByText('请输入关键字').click();
    // The history chips share no name: the whole list, in order, is read from their row's class.
    await expect(s.locator('.chip')).toHaveText(['夜市', '咖啡']);
    await s.getByRole('tab', { name: '商圈' }).click();
    await s.getByRole('button', { name: '咖啡', exact: true }).click();
    await expect.poll(() => windows(page)).toContain('../nearby/nearby_bussiness.vue');
    expect((await hostState(page)).find((w) => w.name === '../nearby/nearby_bussiness.vue')?.pageParam.searchVal).toBe('咖啡');
    await page.keyboard.press('Escape');

    await s.getByRole('button', { name: '清空历史记录' }).click();
    await expect(page.getByText('确定要清空所有记录吗')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(s.getByText('历史记录')).toHaveCount(0);
  });

  test('the notice list pages the notices and shows its empty state', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '13800000001');
    await frame(page, 'main').getByRole('button', { name: '消息' }).click();
    const m = win(page, '../shop/msg_list.vue');
    // A notice is a plain block (no control, no name): counted by its class.
    await expect(m.locator('.notice')).toHaveCount(10);
    await documentOf(m).evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // The notices are plain rows without a role.
    await expect(m.locator('.notice')).toHaveCount(14);
    await page.keyboard.press('Escape');
    await server.dev('/settings', { emptyLists: ['/ucenter/notice'] });
    await frame(page, 'main').getByRole('button', { name: '消息' }).click();
    await expect(m.getByText('暂无消息')).toBeVisible();
  });

  test('the message icon signed out opens sign-in', async ({ openApp, page, server }) => {
    await start(openApp, page, server);
    await frame(page, 'main').getByRole('button', { name: '消息' }).click();
    await expect(win(page, '../login/login.vue').getByText('欢迎登录Pellora')).toBeVisible();
  });
});

test('the banner carousel rests while another window covers the feed, and turns again after', async ({ openApp, page, server }) => {
  // The device's clock is ours to run: the carousel's turns are its timers.
  await page.clock.install();
  await start(openApp, page, server);
  // The slides have no name: the carousel's own index attribute tells which one shows.
  const active = () => feed(page).locator('.swiper-slide-active[data-swiper-slide-index]').first().getAttribute('data-swiper-slide-index');
  // The carousel's active slide has no name: the slide index marks a real slide, not a loop copy.
  await expect(feed(page).locator('.swiper-slide-active[data-swiper-slide-index]').first()).toBeVisible();
  await openRoute(page, 'shop/coop_list');
  // The start window counts as covered once the covering window has slid in.
  await expect.poll(async () => (await hostState(page))[0]?.covered).toBe(true);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const covered = await active();
  // Longer than a turn (3 s) passes on the device while the window stays on top.
  await page.clock.runFor(4000);
  expect(await windows(page)).toEqual(['root', 'pages/shop/coop_list.vue']);
  expect(await active()).toBe(covered);
  await page.clock.resume();
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await hostState(page))[0]?.covered).toBe(false);
  await expect.poll(active, { timeout: 8000 }).not.toBe(covered);
});
