// The first start: nothing personal is asked for or read before the privacy agreement is accepted.
import type { Page } from '@playwright/test';
import { expect, frame, test } from './fixtures';

const inviteId = (page: Page) => page.evaluate(() => localStorage.getItem('pellora:inviteId'));

/** The device's clipboard holds an inviter's code. */
async function clipboardHolds(page: Page, text: string): Promise<void> {
  await page.addInitScript((t) => {
    if (window.parent === window) (window as unknown as { __pelloraDevice: Record<string, unknown> }).__pelloraDevice = { clipboard: t };
  }, text);
}

test.describe('consent before permissions', () => {
  test('first start: no permission prompt and no clipboard read over the agreement gate; agreeing asks and reads', async ({ openApp, page }) => {
    await clipboardHolds(page, 'ab-123-cd');
    await openApp({ query: 'perm=prompt', prefs: { inviteId: 'before' } });
    const gate = frame(page, 'mainxieyi');
    await expect(gate.getByText('我同意')).toBeVisible({ timeout: 8000 });
    // The gate is up (it opens 3 s into the start): the permissions would have been asked by now.
    await expect(page.getByText('权限开启')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '允许' })).toHaveCount(0);
    expect(await inviteId(page)).toBe('before');

    await gate.getByText('我同意').click();
    await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
    await expect.poll(() => inviteId(page)).toBe('123');
    await page.getByText('确定', { exact: true }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('权限开启')).toHaveCount(0);
  });

  test('returning start: asked and read at once, without a gate', async ({ openApp, page }) => {
    await clipboardHolds(page, 'ab-77-cd');
    await openApp({ agreed: true, query: 'perm=prompt', prefs: { inviteId: 'before' } });
    await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
    await expect.poll(() => inviteId(page)).toBe('77');
    await expect(page.locator('iframe[data-frame="mainxieyi"]')).toHaveCount(0);
  });
});
