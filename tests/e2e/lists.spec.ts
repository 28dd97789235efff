// Lists after a failed load: the retry of an empty list, and tabs and search that still load.
import type { FrameLocator, Page } from '@playwright/test';
import { documentOf, expect, frame, lastSeq, openRoute, requests, signIn, test, winOf, type Server } from './fixtures';

/** The requests of `path` the server received after `since`. */
async function sent(server: Server, path: string, since: number) {
  // `since` is a sequence number that the caller takes just before the action, so requests made
  // earlier are left out of the count.
  return (await requests(server, since)).filter((r) => r.path === path);
}

/** Opens the stall-cart list while `path` fails; answers its window, which offers 重新加载. */
async function carListFailing(page: Page, server: Server, path: string): Promise<FrameLocator> {
  // The fault is set only once the feed is up, because the feed asks for `/car/index` too and
  // should not be the one to meet it.
  await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();
  await server.dev('/faults', { [path]: { fail: true } });
  await openRoute(page, 'shop/car_list');
  const cars = winOf(page, 'shop/car_list');
  await expect(cars.getByRole('button', { name: '重新加载' })).toBeVisible();
  return cars;
}

// Runs even when a test fails halfway, so a fault it had set does not stay on the server for a
// later test.
test.afterEach(async ({ server }) => {
  await server.dev('/faults', {});
});

test.describe('a list whose first load failed', () => {
  // Each case pairs a route with the request its list depends on and a text that shows once that
  // request succeeds. `mobile` is given where the list needs a signed-in account.
  const cases = [
    { route: 'shop/car_list', path: '/car/index', item: '不锈钢煎饼车 A1型' },
    { route: 'shop/brand_list?catId=1', path: '/brand/index', item: '老王煎饼果子' },
    { route: 'shop/coop_list', path: '/case/index', item: '德化街美食夜市' },
    { route: 'shop/fuwu_list', path: '/case/category', item: '商圈夜市' },
    { route: 'shop/join_type', path: '/brand/category', item: '小吃快餐' },
    { route: 'nearby/nearby_bussiness', path: '/circle/search', item: '已入驻2位' },
    { route: 'shop/msg_list', path: '/ucenter/notice', item: '平台活动通知 1', mobile: '13800000001' },
  ];
  for (const c of cases) {
    test(`${c.route} offers 重新加载, which loads it once the server answers`, async ({ openApp, page, server }) => {
      if (c.mobile) await signIn(page, server, c.mobile);
      await openApp({ agreed: true });
      await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();
      await server.dev('/faults', { [c.path]: { fail: true } });
      await openRoute(page, c.route);
      // Windows are looked up without the query: `shop/brand_list?catId=1` becomes
      // `shop/brand_list`.
      const list = winOf(page, c.route.replace(/\?.*/, ''));
      const retry = list.getByRole('button', { name: '重新加载' });
      await expect(retry).toBeVisible();
      await expect(list.getByText(c.item).first()).toHaveCount(0);

      await server.dev('/faults', {});
      // Taken after the fault is lifted and before the click, so the failed first load is not
      // counted.
      const since = await lastSeq(server);
      await retry.click();
      await expect(list.getByText(c.item).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      // Exactly one request: a retry that loaded the list twice would show the same items but fail
      // here. It can be read at once because the item is already visible.
      expect(await sent(server, c.path, since)).toHaveLength(1);
    });
  }
});

test.describe('the stall-cart list after a failure', () => {
  test('its tabs and search send requests again and show what they find', async ({ openApp, page, server }) => {
    await openApp({ agreed: true });
    // Only the list's request fails here. `/car/category` still answers, which is why the tabs
    // exist and can be clicked below.
    const cars = await carListFailing(page, server, '/car/index');
    await server.dev('/faults', {});

    let since = await lastSeq(server);
    await cars.getByRole('tab', { name: '饮品车' }).click();
    await expect(cars.getByText('奶茶饮品车').first()).toBeVisible();
    // The array has one element, so the tab must send a single request. objectContaining lets
    // other parameters pass, and the values are strings because they come from a query string.
    expect((await sent(server, '/car/index', since)).map((r) => r.query)).toEqual([
      expect.objectContaining({ category_id: '2', page_num: '1' }),
    ]);

    // Moved forward so that the tab's request drops out and only the search is counted.
    since = await lastSeq(server);
    await cars.getByPlaceholder('请输入搜索关键词').fill('咖啡');
    // Filling and pressing Enter together may send one request, so typing alone must not start a
    // search.
    await cars.getByPlaceholder('请输入搜索关键词').press('Enter');
    // getByText does not look at the value of an input, so the word in the search box cannot
    // satisfy this.
    await expect(cars.getByText('咖啡', { exact: false }).first()).toBeVisible();
    expect((await sent(server, '/car/index', since)).map((r) => r.query)).toEqual([
      expect.objectContaining({ name: '咖啡', page_num: '1' }),
    ]);

    // A search that fails while items are shown clears them and offers the retry of that search.
    await server.dev('/faults', { '/car/index': { fail: true } });
    // Going back to 全部 resets the category and keeps the typed word, so the retry must ask for
    // `category_id` '' with `name` 咖啡, not for the earlier category 2.
    await cars.getByRole('tab', { name: '全部' }).click();
    await expect(cars.getByRole('button', { name: '重新加载' })).toBeVisible();
    await server.dev('/faults', {});
    // Taken after the failed attempt, so the array below holds the retry alone.
    since = await lastSeq(server);
    await cars.getByRole('button', { name: '重新加载' }).click();
    await expect(cars.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    expect((await sent(server, '/car/index', since)).map((r) => r.query)).toEqual([
      expect.objectContaining({ category_id: '', name: '咖啡', page_num: '1' }),
    ]);
  });

  test('tabs that failed to load: 重新加载 asks for them again, then the list', async ({ openApp, page, server }) => {
    await openApp({ agreed: true });
    // The reverse case: the list's own request would succeed, but its tabs cannot load, and the
    // window still offers the retry.
    const cars = await carListFailing(page, server, '/car/category');
    await expect(cars.getByRole('tab')).toHaveCount(0);
    await server.dev('/faults', {});
    // One click has to bring back both parts, the tabs and the items.
    await cars.getByRole('button', { name: '重新加载' }).click();
    await expect(cars.getByRole('tab', { name: '饮品车' })).toBeVisible();
    await expect(cars.getByText('不锈钢煎饼车 A1型')).toBeVisible();
  });
});

test.describe('the feed after a failure', () => {
  test('the featured stall carts offer 重新加载 in the feed, which loads them', async ({ openApp, page, server }) => {
    // Set before the app opens, unlike in the tests above, because the feed loads its carts during
    // start-up.
    await server.dev('/faults', { '/car/index': { fail: true } });
    await openApp({ agreed: true });
    const feed = frame(page, 'index_frame');
    // The heading shows although the carts failed, so the failure stays within its own section.
    await expect(feed.getByText('精选产品')).toBeVisible();
    const retry = feed.getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await server.dev('/faults', {});
    const since = await lastSeq(server);
    await retry.click();
    await expect(retry).toHaveCount(0);
    // The featured carts are pictures without a text of their own.
    await expect(feed.locator('img.cart').first()).toBeVisible();
    expect((await sent(server, '/car/index', since)).map((r) => r.query.page_num)).toEqual(['1']);
  });
});

test.describe('the layout of the list and search screens', () => {
  // `top` is the status bar's height in px, which the header adds to its own 0.88 rem.
  for (const device of [
    { name: 'Android', query: 'perm=granted', top: 24 },
    { name: 'iOS', query: 'perm=granted&device=ios', top: 44 },
  ]) {
    test(`${device.name}: one header height, 0.88 rem under the status bar, that follows the rem base`, async ({ openApp, page }) => {
      await openApp({ agreed: true, query: device.query });
      await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();
      // Collected first and compared together, so a failure shows the heights of all the screens
      // side by side.
      const heights: number[] = [];
      for (const route of ['shop/car_list', 'shop/coop_list', 'shop/search']) {
        await openRoute(page, route);
        // The header bar has no name of its own: its box is what is measured.
        const header = winOf(page, route).locator('.header');
        await expect(header).toBeVisible();
        heights.push(await header.evaluate((el) => el.getBoundingClientRect().height));
      }
      // With a rem base of 50 px the bar is 0.88 × 50 = 44 px, which makes 68 px on Android and 88
      // px on iOS. closeTo with 0 digits accepts a difference below 0.5 px.
      expect(heights).toEqual([0.88 * 50 + device.top, 0.88 * 50 + device.top, 0.88 * 50 + device.top].map((h) => expect.closeTo(h, 0)));

      // A page that started on a wrong rem base (a frame not yet laid out, 300 px → 40 px) comes
      // right once its size is known: nothing is frozen in px.
      const search = winOf(page, 'shop/search').locator('.header');
      await search.evaluate(() => {
        document.documentElement.style.fontSize = '40px';
      });
      // At 40 px the bar is 35.2 px, so Android gives 59.2, rounded to 59, and iOS 79.2, rounded
      // to 79. A height fixed in px would stay at 68 or 88.
      await expect.poll(() => search.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(Math.round(0.88 * 40 + device.top));
      // The resize makes the page work out its rem base again, which replaces the 40 px set by
      // hand and brings the height back to 68 or 88.
      await search.evaluate(() => window.dispatchEvent(new Event('resize')));
      await expect.poll(() => search.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(0.88 * 50 + device.top);
    });
  }

  test('the search button keeps "搜索" on one line', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    await frame(page, 'main').getByText('请输入关键字').click();
    const go = winOf(page, 'shop/search').getByText('搜索', { exact: true });
    await expect(go).toBeVisible();
    // A range gives a rectangle for each line its text runs over. Tops of 10 and 28 would make a
    // set of two, while several rectangles on one line share a top and count once.
    const lines = await go.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });

  test('an account without an avatar shows the drawn default avatar', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await expect(frame(page, 'myroleframe').getByText('王晓东')).toBeVisible();
    const avatar = frame(page, 'myroleframe').getByRole('img', { name: '头像' });
    // Being visible is not enough, as an image that failed to load can still have a box. The
    // natural size checked next is 0 × 0 in that case.
    await expect(avatar).toBeVisible();
    // The drawn default (res/image/avatar.svg, 120 × 120) has loaded in place of an empty circle.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([120, 120]);
  });
});

test.describe('the middle tabs', () => {
  // For V商学院 the title and the picture share one name, so the test tells them apart by looking for
  // a text and for a button.
  for (const tab of [
    { label: '加入合作', frame: 'join', picture: '场地合作' },
    { label: 'V商学院', frame: 'vshop', picture: 'V商学院' },
  ]) {
    test(`signed in, ${tab.label} shows its title over its pictures`, async ({ openApp, page, server }) => {
      await signIn(page, server, '13800000002');
      await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
      await frame(page, 'footerbar').getByText(tab.label, { exact: true }).click();
      const shown = frame(page, tab.frame);
      await expect(shown.getByText(tab.label, { exact: true })).toBeVisible();
      await expect(shown.getByRole('button', { name: tab.picture, exact: true })).toBeVisible();
      // A tab page has no way back: it is one of the start window's tabs.
      await expect(shown.getByRole('button', { name: '返回' })).toHaveCount(0);
    });
  }
});

test('the stall-cart list searches with its own box and loads no icon font', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();
  await openRoute(page, 'shop/car_list');
  const cars = winOf(page, 'shop/car_list');
  // Waiting for an item also makes sure the page has been drawn before its style sheets are read
  // further down.
  await expect(cars.getByText('不锈钢煎饼车 A1型').first()).toBeVisible();
  const box = cars.getByPlaceholder('请输入搜索关键词');
  // The box starts empty, so without text in it the check for an empty value would pass even if
  // the clear mark did nothing.
  await box.fill('咖啡');
  // The clear mark is drawn, not named: CSS is all that finds it.
  await cars.locator('.search-bar__clear').click();
  await expect(box).toHaveValue('');
  const fonts = await documentOf(cars).evaluate(() =>
    [...document.styleSheets].flatMap((s) => [...s.cssRules].filter((r) => r instanceof CSSFontFaceRule).map((r) => (r as CSSFontFaceRule).style.getPropertyValue('font-family'))),
  );
  expect(fonts).toEqual([]);
});
