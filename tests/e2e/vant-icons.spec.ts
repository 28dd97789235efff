// Vant's components show their icons drawn as SVG in the text colour: no page loads Vant's or Swiper's icon
// font, and no icon is an empty box.
import type { FrameLocator, Locator } from '@playwright/test';
import { documentOf, expect, frame, openRoute, signIn, test, winOf } from './fixtures';

/** What the icon's ::before draws: its size and the picture it is cut from. */
async function drawn(icon: Locator): Promise<{ width: number; height: number; mask: string; content: string }> {
  return icon.evaluate((el) => {
    const s = getComputedStyle(el, '::before');
    return { width: parseFloat(s.width), height: parseFloat(s.height), mask: s.maskImage || s.webkitMaskImage, content: s.content };
  });
}

/** Every @font-face the document has, by family. */
async function fontFaces(doc: FrameLocator): Promise<string[]> {
  return documentOf(doc).evaluate(() => [...document.fonts].map((f) => f.family));
}

async function expectDrawn(icon: Locator): Promise<void> {
  await expect(icon).toBeVisible();
  const d = await drawn(icon);
  expect(d.mask).toContain('data:image/svg+xml');
  expect(d.width).toBeGreaterThan(8);
  expect(d.height).toBeGreaterThan(8);
}

test('the location picker\'s search field shows its magnifier drawn, without the icon font', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  await openRoute(page, 'join_us/map_chose?mode=3&lat=34.7535&lon=113.6655');
  const doc = winOf(page, 'join_us/map_chose');
  // The icon is Vant's own element: what is measured is how it is drawn.
  await expectDrawn(doc.locator('.van-search .van-icon-search'));
  expect(await fontFaces(doc)).not.toContain('vant-icon');
});

test('the income log\'s calendar shows its close control drawn, and it closes the calendar', async ({ openApp, page, server }) => {
  await signIn(page, server, '13800000003');
  await openApp({ agreed: true, prefs: { v2RoleId: '3' } });
  await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
  await openRoute(page, 'role/base_shouru?role=3');
  const log = winOf(page, 'role/base_shouru');
  await log.getByText('开始时间').click();
  // Vant's calendar and its close icon are measured as drawn: they have no name of their own.
  const calendar = log.locator('.van-calendar');
  await expect(calendar.getByText('选择查询时间段')).toBeVisible();
  const close = log.locator('.van-popup__close-icon');
  await expectDrawn(close);
  expect(await fontFaces(log)).not.toContain('vant-icon');
  await close.click();
  await expect(calendar).toBeHidden();
});


test('the feed\'s carousel brings no icon font', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  // The feed's banner: Swiper's own class names, as the page gives the carousel no name.
  const feed = frame(page, 'index_frame');
  // The active slide's picture of the carousel has no name.
  await expect(feed.locator('.banner .swiper-slide-active img')).toBeVisible();
  expect(await fontFaces(feed)).not.toContain('swiper-icons');
});
