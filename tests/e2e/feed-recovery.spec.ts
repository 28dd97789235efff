// The home feed after failures: "重新加载" and pull-to-refresh bring back every block that failed.
import type { Page } from '@playwright/test';
import { expect, frame, lastSeq, requests, test, type Server } from './fixtures';

/**
 * Locators resolve anew at each use, so these helpers stay valid when the feed redraws after a
 * retry.
 */
const feed = (page: Page) => frame(page, 'index_frame');
// The feed's pictures carry no text of their own: blocks are found by their parts' classes.
const banner = (page: Page) => feed(page).locator('.banner .swiper-slide-active img');
const headlines = (page: Page) => feed(page).getByText('头条商机', { exact: true });
const carts = (page: Page) => feed(page).locator('img.cart');
const cases = (page: Page) => feed(page).getByText('合作案例', { exact: true });

/**
 * A block's path must be listed here for `failAll` to break it and for `askedSince` to count it.
 */
const FAILING = ['/app/banner', '/article/index', '/case/index', '/car/index'];

async function failAll(server: Server): Promise<void> {
  await server.dev('/faults', Object.fromEntries(FAILING.map((p) => [p, { fail: true }])));
}

/**
 * Repeats are kept, so a block asked for twice shows up twice; requests numbered up to `since` are
 * left out.
 */
async function askedSince(server: Server, since: number): Promise<string[]> {
  return (await requests(server, since)).map((r) => r.path).filter((p) => FAILING.includes(p));
}

test.describe('the feed recovers whole', () => {
  test('"重新加载" loads the products and every other block that failed, each once', async ({ openApp, page, server }) => {
    // The `openApp` fixture resets the server during its setup, before this body runs, so the
    // faults set here are still in force at the first load.
    await failAll(server);
    await openApp({ agreed: true });
    const retry = feed(page).getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    // A count of 0 also holds on a blank page, hence the wait for the retry button first.
    await expect(banner(page)).toHaveCount(0);
    await expect(headlines(page)).toHaveCount(0);
    await server.dev('/faults', {});
    // Taken before the click, so the failed first loads don't count.
    const since = await lastSeq(server);
    await retry.click();
    await expect(banner(page)).toBeVisible();
    await expect(headlines(page)).toBeVisible();
    await expect(cases(page)).toBeVisible();
    await expect(carts(page).first()).toBeVisible();
    // Sorting both sides ignores arrival order, while a missing or repeated path still fails; the
    // spread keeps `sort` from reordering `FAILING` itself.
    expect((await askedSince(server, since)).sort()).toEqual([...FAILING].sort());
  });

  test('a pull brings back the banners and headlines that failed, each asked for once', async ({ openApp, page, server }) => {
    await server.dev('/faults', { '/app/banner': { fail: true }, '/article/index': { fail: true } });
    await openApp({ agreed: true });
    await expect(carts(page).first()).toBeVisible();
    await expect(headlines(page)).toHaveCount(0);
    await server.dev('/faults', {});
    const since = await lastSeq(server);
    const box = (await page.locator('iframe[data-frame="index_frame"]').boundingBox())!;
    await page.mouse.move(box.x + 180, box.y + 420);
    await page.mouse.down();
    // Ten moves of 20 px end 200 px below the press, at `box.y + 620`.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 180, box.y + 420 + i * 20);
    await page.mouse.up();
    await expect(banner(page)).toBeVisible();
    await expect(headlines(page)).toBeVisible();
    const asked = await askedSince(server, since);
    // Counted per path, so whatever else the pull reloads doesn't matter.
    expect(asked.filter((p) => p === '/app/banner')).toHaveLength(1);
    expect(asked.filter((p) => p === '/article/index')).toHaveLength(1);
  });
});
