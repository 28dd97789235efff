// What the container draws over and under the pages. The back key over what is on top: the
// viewer, the player, a sheet or a dialog that can be cancelled closes first and the window
// beneath stays; a dialog that cannot be dismissed stays, and the key does nothing else. Then the
// device's position fix behind the permission, the pull header above the content, the map clear
// of the status bar, and the failure answer of a call the host cannot serve.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { documentOf, expect, frame, frameElement, heard, listen, openRoute, pull, requests, signIn, test, win, windows, winOf, type Server } from './fixtures';

const EXIT_TOAST = '再按一次返回键退出';
const BRAND = '../shop/brand_detail.vue';
const SEARCH = '../shop/search.vue';
const CIRCLE = '../libs_frame/maps.vue';

const feed = (page: Page) => frame(page, 'index_frame');
const rootPage = (page: Page) => documentOf(win(page, 'root'));

/**
 * The start window's page has handled what the host sent it before now: a broadcast sent from it
 * after a key press comes back behind any key event that press delivered to it.
 */
async function rootCaughtUp(page: Page): Promise<void> {
  await listen(page, 'overlays-probe');
  const before = (await heard(page, 'overlays-probe')).length;
  await rootPage(page).evaluate(() => {
    (window as unknown as { __pelloraKit: { tolka: { eventCenter: { trigger(n: string): void } } } }).__pelloraKit.tolka.eventCenter.trigger('overlays-probe');
  });
  await expect.poll(async () => (await heard(page, 'overlays-probe')).length).toBe(before + 1);
}

// The album's pictures have no name of their own: the first is found under the album's label.
const albumPicture = (detail: FrameLocator) => detail.locator('.block', { hasText: '产品相册：' }).getByRole('button').first();

async function brandDetail(page: Page): Promise<FrameLocator> {
  await feed(page).getByText('老王煎饼果子').first().click();
  const detail = win(page, BRAND);
  await expect(detail.getByText('产品相册：')).toBeVisible();
  return detail;
}

interface Case {
  name: string;
  /** Device query (position, permissions). */
  query?: string;
  /** Before the app starts. */
  before?: (page: Page, server: Server) => Promise<unknown>;
  /** Opens the overlay; returns what a person sees of it. */
  open: (page: Page) => Promise<Locator>;
  result: 'closes' | 'stays';
  /** The windows open once back has been pressed. */
  windowsAfter: string[];
}

const cases: Case[] = [
  {
    name: 'photo viewer over a brand\'s album',
    open: async (page) => {
      const detail = await brandDetail(page);
      await albumPicture(detail).click();
      return page.getByRole('dialog', { name: '图片预览' });
    },
    result: 'closes',
    windowsAfter: ['root', BRAND],
  },
  {
    name: 'video player over a brand page',
    open: async (page) => {
      const detail = await brandDetail(page);
      await detail.getByRole('button', { name: '播放视频1' }).click();
      return page.getByTestId('video-player');
    },
    result: 'closes',
    windowsAfter: ['root', BRAND],
  },
  {
    name: 'clear-history dialog over the search page',
    before: (page, server) => signIn(page, server, '13800000001'),
    open: async (page) => {
      await frame(page, 'main').getByText('请输入关键字').click();
      const s = win(page, SEARCH);
      await s.getByPlaceholder('请输入关键字').fill('咖啡');
      await s.getByPlaceholder('请输入关键字').press('Enter');
      await expect.poll(() => windows(page)).toContain('../shop/car_list.vue');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect.poll(() => windows(page)).toEqual(['root']);
      await frame(page, 'main').getByText('请输入关键字').click();
      await s.getByRole('button', { name: '清空历史记录' }).click();
      return page.getByRole('alertdialog').filter({ hasText: '确定要清空所有记录吗' });
    },
    result: 'closes',
    windowsAfter: ['root', SEARCH],
  },
  {
    name: 'call sheet',
    open: async (page) => {
      // The dialler's sheet, as the customer-service row asks for it once its confirm is answered.
      await page.evaluate(() => {
        const f = document.querySelector<HTMLIFrameElement>('iframe[data-frame="main"]');
        const host = (window as unknown as { __pelloraHost: { call(id: string, s: string, m: string, a: unknown): void } }).__pelloraHost;
        host.call(f!.dataset.page!, 'phone', 'call', { number: '13800138000' });
      });
      return page.getByRole('dialog').filter({ hasText: '呼叫 13800138000' });
    },
    result: 'closes',
    windowsAfter: ['root'],
  },
  {
    name: 'spot sheet of the nearby map',
    query: 'perm=granted&pos=34.754622,113.659406',
    open: async (page) => {
      await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
      await frame(page, 'nearbyshop').getByAltText('二七广场商圈B区2号摊位').click();
      const sheet = frame(page, 'maps_layer');
      await expect(sheet.getByText('申请入驻')).toBeVisible();
      return sheet.getByText('申请入驻');
    },
    result: 'closes',
    windowsAfter: ['root'],
  },
  {
    name: 'spot sheet of the circle map',
    open: async (page) => {
      await openRoute(page, 'nearby/nearby_bussiness');
      await winOf(page, 'nearby/nearby_bussiness').getByText('二七广场商圈').click();
      await win(page, CIRCLE).getByAltText('二七广场商圈B区2号摊位').click();
      const sheet = frame(page, 'maps_layer').getByText('名称：二七广场商圈B区2号摊位');
      await expect(sheet).toBeVisible();
      return sheet;
    },
    result: 'closes',
    windowsAfter: ['root', 'pages/nearby/nearby_bussiness.vue', CIRCLE],
  },
  {
    name: 'forced update dialog',
    before: (_page, server) => server.dev('/settings', { update: { android: { need_update: 1, desc: '修复了若干问题，体验更流畅' } } }),
    open: async (page) => page.getByRole('alertdialog').filter({ hasText: '检测到版本更新' }),
    result: 'stays',
    windowsAfter: ['root'],
  },
];

test.describe('the back key over overlays', () => {
  for (const c of cases) {
    test(`${c.name}: back ${c.result === 'closes' ? 'closes it and the window beneath stays' : 'leaves it up and does nothing else'}`, async ({ openApp, page, server }) => {
      if (c.before) await c.before(page, server);
      await openApp({ agreed: true, query: c.query ?? 'perm=granted' });
      await expect(feed(page).getByText('商铺出租')).toBeVisible();
      const overlay = await c.open(page);
      await expect(overlay).toBeVisible();
      const before = await windows(page);

      await page.keyboard.press('Escape');
      if (c.result === 'closes') await expect(overlay).toHaveCount(0);
      await rootCaughtUp(page);
      if (c.result === 'stays') await expect(overlay).toBeVisible();
      expect(await windows(page)).toEqual(c.windowsAfter);
      expect(before).toEqual(c.windowsAfter);
      await expect(page.getByText(EXIT_TOAST)).toHaveCount(0);
      await expect(page.getByText('Pellora 已关闭')).toHaveCount(0);

      // The next press goes on to what is beneath: the window closes, or the start window arms its exit.
      if (c.result === 'closes') {
        await page.keyboard.press('Escape');
        if (c.windowsAfter.length > 1) await expect.poll(() => windows(page)).toEqual(c.windowsAfter.slice(0, -1));
        else await expect(page.getByText(EXIT_TOAST)).toBeVisible();
      }
    });
  }

  test('once back has closed the viewer, the brand page beneath takes taps again', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    const detail = await brandDetail(page);
    await albumPicture(detail).click();
    await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
    await detail.getByRole('button', { name: '播放视频1' }).click();
    await expect(page.getByTestId('video-player')).toBeVisible();
  });
});

// ---- the position needs the permission -----------------------------------------------------------

const ADDRESS = '郑州市二七区敦睦路';
const fixes = (page: Page) =>
  // The device's record exists from its first fix on: none yet reads as no fixes.
  page.evaluate(() => (window as unknown as { __pelloraDevice?: { fixes?: { status: boolean; code?: string }[] } }).__pelloraDevice?.fixes ?? []);

test.describe('the position without the location permission', () => {
  for (const [label, query] of [
    ['refused for good', 'device=ios&perm=never'],
    ['not yet answered on a first start', 'device=ios&perm=prompt'],
  ] as const) {
    test(`${label}: no fix, no address in the home header, which says the location is off`, async ({ openApp, page }) => {
      await openApp({ agreed: true, query });
      // The home header's fix has been answered, and refused.
      await expect.poll(async () => (await fixes(page))[0]).toEqual({ status: false, code: 'denied' });
      // The header says the location is off, with the way to the permission.
      await expect(frame(page, 'main').getByText('定位未开启', { exact: true })).toBeVisible();
      await expect(frame(page, 'main').getByRole('button', { name: '去开启' })).toBeVisible();
      await expect(frame(page, 'main').getByText(ADDRESS)).toHaveCount(0);
    });
  }

  test('refused for good: the map opens without a user dot', async ({ openApp, page, server }) => {
    await openApp({ agreed: true, query: 'device=ios&perm=never' });
    await page.getByRole('alertdialog').filter({ hasText: '权限开启' }).getByRole('button', { name: '取消' }).click();
    await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
    const tab = frame(page, 'nearbyshop');
    // The map is open and has asked for its spots, after its own fix was refused.
    await expect.poll(async () => (await requests(server)).some((r) => r.path === '/position/index')).toBe(true);
    await expect.poll(async () => (await fixes(page)).filter((f) => !f.status).length).toBeGreaterThanOrEqual(2);
    // The map's own box has no name a person sees.
    await expect(tab.locator('.leaflet-container')).toBeVisible();
    // The user dot is drawn on the map's canvas; only the map's own mark names it.
    await expect(tab.locator('.leaflet-container[data-user-dot]')).toHaveCount(0);
  });

  test('held: the fix comes, the header shows the address and the map its user dot', async ({ openApp, page }) => {
    await openApp({ agreed: true, query: 'device=ios&perm=granted' });
    await expect(frame(page, 'main').getByText(ADDRESS)).toBeVisible();
    await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
    // The user dot is marked on the map's box; it has no name.
    await expect(frame(page, 'nearbyshop').locator('.leaflet-container[data-user-dot]')).toHaveCount(1);
    expect((await fixes(page)).every((f) => f.status)).toBe(true);
  });
});

test('a call the host cannot serve is answered by its failure answer, once, in the calling page', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  await expect(feed(page).getByText('商铺出租')).toBeVisible();
  const answers = await rootPage(page).evaluate(async () => {
    const gate = (window.parent as unknown as { __pelloraHost: { call(id: string, s: string, m: string, a: unknown, cb?: unknown, onFail?: () => void): unknown } }).__pelloraHost;
    const pageId = (window.frameElement as HTMLIFrameElement).dataset.page!;
    const heard: string[] = [];
    for (const [service, method] of [['dialogBox', 'alret'], ['dialogBx', 'alert'], ['dialogBox', 'toString']]) {
      gate.call(pageId, service, method, {}, () => heard.push(`reply ${service}.${method}`), () => heard.push(`failed ${service}.${method}`));
    }
    // A broadcast sent after the three calls comes back behind their answers: the moment to count them.
    await new Promise<void>((marker) => {
      gate.call(pageId, 'event', 'listen', { name: 'overlays-probe' }, () => marker());
      gate.call(pageId, 'event', 'send', { name: 'overlays-probe' });
    });
    return heard;
  });
  expect(answers).toEqual(['failed dialogBox.alret', 'failed dialogBx.alert', 'failed dialogBox.toString']);
});

test('a pull moves the feed down and reveals the refresh header above it, not over it', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  const f = feed(page);
  // The featured carts and the banner are pictures without a name: their boxes are what is measured.
  await expect(f.locator('.cart')).toHaveCount(10);
  const banner = f.locator('.banner');
  const before = (await banner.boundingBox())!;
  const { release } = await pull(page, 'index_frame', 160, { hold: true });
  const header = f.getByRole('status');
  await expect(header).toBeVisible();
  const pulled = (await banner.boundingBox())!;
  const head = (await header.boundingBox())!;
  expect(pulled.y).toBeGreaterThan(before.y + 30);
  expect(head.y + head.height).toBeLessThanOrEqual(pulled.y + 1);
  await release();
  await expect.poll(async () => (await banner.boundingBox())!.y).toBe(before.y);
});

test('a mouse pull that starts on a picture pulls the feed rather than dragging the picture', async ({ openApp, page, server }) => {
  await openApp({ agreed: true });
  const f = feed(page);
  // The brand's picture has an empty alt: the brand's name beside it names the entry.
  const picture = f.getByRole('button', { name: '李记肉夹馍' }).locator('img');
  const at = (await picture.boundingBox())!;
  const box = (await frameElement(page, 'index_frame').boundingBox())!;
  // Each step waits for the content to follow: a drag of the picture would stop it at the first.
  await pull(page, 'index_frame', 100, { mouse: true, x: at.x + at.width / 2 - box.x, y: at.y + at.height / 2 - box.y });
  await expect.poll(async () => (await requests(server)).filter((r) => r.path === '/car/index').map((r) => r.query.page_num)).toEqual(['1', '2']);
});

test.describe('the map under the status bar', () => {
  for (const [device, cover] of [['android', 24], ['ios', 44]] as const) {
    test(`${device}: the nearby map draws nothing in the top ${cover} px`, async ({ openApp, page }) => {
      await openApp({ agreed: true, query: `device=${device}&perm=granted&pos=34.754622,113.659406` });
      await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
      const tab = frame(page, 'nearbyshop');
      await expect(tab.getByAltText('二七广场商圈B区2号摊位')).toBeVisible();
      // The map's own box has no name a person sees.
      await expect.poll(() => tab.locator('.pellora-map').evaluate((el) => (el as HTMLElement).style.clipPath)).toBe(`inset(${cover}px 0px 0px)`);
    });
  }
});
