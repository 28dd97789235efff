// The location refused: the home header says so and leads to the permission, the map still opens
// on the default area, the locate button asks again, and a failed spot load offers a retry.
import type { Page } from '@playwright/test';
import { expect, frame, heard, listen, test, toastShown } from './fixtures';

// The device stands on 二七广场, but the app may not know it.
const refused = { agreed: true, query: 'perm=denied&pos=34.754622,113.659406' };

/** Start-up asks for the refused location once: the person says no again. */
async function declineAtStart(page: Page): Promise<void> {
  // Waiting for the question first ties the tap to this dialog. The 取消 button is then looked up
  // inside the alertdialog, so a button of the same name elsewhere on the page cannot be hit.
  await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
}

/** The dialog "权限开启", then the system's prompt, answered yes. */
async function grantWhenAsked(page: Page): Promise<void> {
  await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // The system's prompt is not part of the app's dialog, so 允许 is looked up on the whole page.
  await page.getByRole('button', { name: '允许' }).click();
}

async function openNearby(page: Page): Promise<void> {
  await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
}

test.describe('the location refused', () => {
  test('the home header says "定位未开启"; "去开启" asks again and the place follows', async ({ openApp }) => {
    const page = await openApp(refused);
    await declineAtStart(page);
    const home = frame(page, 'main');
    await expect(home.getByText('定位未开启', { exact: true })).toBeVisible();
    // This absence means something only after the line above: once "定位未开启" shows, the header has
    // settled and the searching text must be gone.
    await expect(home.getByText('正在定位中...')).toHaveCount(0);
    await home.getByRole('button', { name: '去开启' }).click();
    await grantWhenAsked(page);
    // Only the start of the address is fixed, since the rest depends on how the place is
    // described.
    await expect(home.getByText(/^郑州市二七区/)).toBeVisible();
    await expect(home.getByRole('button', { name: '去开启' })).toHaveCount(0);
  });

  test('the map opens on the default area with its spots; the locate button asks again, then goes to the fix', async ({ openApp }) => {
    const page = await openApp(refused);
    await declineAtStart(page);
    await openNearby(page);
    const tab = frame(page, 'nearbyshop');
    await expect(tab.getByAltText('二七广场商圈招商点5')).toBeVisible();
    // Listening starts before the tap, so a position sent at once is not missed.
    await listen(page, 'bgPosition');
    await frame(page, 'map_position').getByRole('button', { name: '定位' }).click();
    await grantWhenAsked(page);
    // The whole list is compared: exactly one position arrives, with numeric lon and lat. A second
    // one would fail the test.
    await expect.poll(() => heard(page, 'bgPosition')).toEqual([{ lon: expect.any(Number), lat: expect.any(Number) }]);
  });

  test('refused for good: the locate button explains that only the system settings can give it', async ({ openApp }) => {
    // With perm=never the app's own dialog still appears, but 确定 cannot lead to a system prompt.
    const page = await openApp({ agreed: true, query: 'perm=never&pos=34.754622,113.659406' });
    await declineAtStart(page);
    await openNearby(page);
    await expect(frame(page, 'nearbyshop').getByAltText('二七广场商圈招商点5')).toBeVisible();
    await frame(page, 'map_position').getByRole('button', { name: '定位' }).click();
    await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await toastShown(page, '定位未开启，请在系统设置中允许Pellora获取位置信息');
    // Checked after the toast, when the tap has had its effect; earlier, the count would be zero
    // in any case.
    await expect(page.getByRole('button', { name: '允许' })).toHaveCount(0);
  });

  test('a refused spot load says so and loads again on "重试"', async ({ openApp, server }) => {
    // The refusal is set before the app starts, so the first spot load already meets it.
    await server.dev('/settings', { refuse: { '/position/index': '附近数据暂不可用' } });
    const page = await openApp({ agreed: true, query: 'perm=granted&pos=34.754622,113.659406' });
    await openNearby(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('附近数据暂不可用');
    // The refusal is lifted while the dialog is still open; otherwise 重试 would only be refused
    // again.
    await server.dev('/settings', { refuse: null });
    await dialog.getByRole('button', { name: '重试' }).click();
    await expect(frame(page, 'nearbyshop').getByAltText('二七广场商圈招商点5')).toBeVisible();
  });
});
