// The app as it runs inside the phone apps, over the fake plugin layer (the client built with
// PELLORA_NATIVE_FAKE=1): every module on its native provider, stored values in the fake
// Preferences, the sign-in token in the fake Keychain, the back key and the trips to the background
// delivered by the fake app plugin (`window.__pelloraNativeFake`).
import type { Page } from '@playwright/test';
import { expect, frame, frameElement, hostState, lastSeq, requests, signInOnScreen, test, windows, type Server } from './fixtures';

test.use({ clientDir: 'dist-native-fake' });

/** The fakes' test controls on the host document. */
interface Fake {
  preferences: { items(): Record<string, string>; failNext(n?: number): void };
  secureStorage: { items(): Record<string, string> };
  app: { back(): void; pause(): void; resume(): void; state: { exited: number } };
  keepAwake: { keptAwake: boolean };
  geolocation: { permission: string; fix: { latitude: number; longitude: number; accuracy: number }; fixes: number };
}

/** What the fake phone holds now: its stores' items, the app's and the receiver's state. */
const phone = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { __pelloraNativeFake: Fake }).__pelloraNativeFake;
    return {
      preferences: f.preferences.items(),
      secureStorage: f.secureStorage.items(),
      exited: f.app.state.exited,
      keptAwake: f.keepAwake.keptAwake,
      location: f.geolocation.permission,
    };
  });

/** Delivers one of the fake app plugin's events: the back key, or a trip to the background and back. */
const appEvent = (page: Page, name: 'back' | 'pause' | 'resume') =>
  page.evaluate((n) => (window as unknown as { __pelloraNativeFake: Fake }).__pelloraNativeFake.app[n](), name);

const updateChecks = async (server: Server) => (await requests(server)).filter((r) => r.path === '/app/update').length;

/** Everything the origin's localStorage holds, as one text. */
const localStorageText = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)));

/**
 * The first start: the agreement gate (`beforeAgreeing` runs while it is up), then, once it is
 * accepted, the app's own ask for the location (granted at the system prompt).
 */
async function firstStart(page: Page, beforeAgreeing?: () => Promise<void>): Promise<void> {
  const agree = frame(page, 'mainxieyi').getByText('我同意');
  await expect(agree).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('权限开启')).toHaveCount(0);
  await beforeAgreeing?.();
  await agree.click();
  await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('权限开启')).toHaveCount(0);
}

test.describe('inside the phone app (fake plugin layer)', () => {
  test('start, feed and SMS sign-in; the token lives in the secure store only; stored values outlive a restart', async ({ openApp, server }) => {
    const page = await openApp();
    // The web view is the screen: the phone draws its own status bar, the host none.
    await expect(page.locator('#device')).toHaveAttribute('data-shell', 'android');
    // The drawn status bar has no role: it is decoration of the host.
    await expect(page.locator('.pellora-statusbar')).toBeHidden();
    // The phone's store refuses the next write: it is reported and tried again, not lost.
    const reported: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('not saved yet')) reported.push(m.text());
    });
    await firstStart(page, () => page.evaluate(() => (window as unknown as { __pelloraNativeFake: Fake }).__pelloraNativeFake.preferences.failNext(1)));
    expect(await phone(page).then((p) => p.location)).toBe('granted');
    await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();
    await expect.poll(() => phone(page).then((p) => p.preferences.mainXieyi)).toBe('3');
    expect(reported).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('pellora:mainXieyi'))).toBeNull();
    // The start window keeps the screen on, through the phone's keep-awake.
    await expect.poll(() => phone(page).then((p) => p.keptAwake)).toBe(true);
    await expect.poll(() => updateChecks(server)).toBe(1);

    await signInOnScreen(page, server, '13800000001');
    await expect(page.getByRole('alertdialog')).toContainText('登录成功！请尽快完成实名认证');
    const token = await phone(page).then((p) => p.secureStorage.userToken ?? '');
    expect(token).toMatch(/\S{16,}/);
    expect(await localStorageText(page)).not.toContain(token);
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('pellora-credential:')))).toBe(false);
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();

    // A restart: a new host document over the same phone stores. No gate, no sign-in page.
    await page.reload();
    await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();
    // The start sequence runs its update check only past the agreement step: no gate came before it.
    await expect.poll(() => updateChecks(server)).toBe(2);
    expect((await hostState(page))[0]?.layers.some((l) => l.name === 'mainxieyi')).toBe(false);
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await expect(frame(page, 'myroleframe').getByText('实名认证')).toBeVisible();
    expect(await windows(page)).toEqual(['root']);
    expect(await phone(page).then((p) => p.secureStorage.userToken)).toBe(token);
  });

  test('on an iPhone the system type is the shell\'s, and the host draws no home indicator', async ({ openApp, server }) => {
    const page = await openApp({ query: 'device=ios&perm=granted' });
    // The device element carries the shell's system type as a data attribute.
    await expect(page.locator('#device')).toHaveAttribute('data-shell', 'ios');
    await firstStart(page);
    await expect.poll(() => updateChecks(server)).toBe(1);
    const check = (await requests(server)).find((r) => r.path === '/app/update')!;
    expect(check.query).toMatchObject({ platform: 'ios' });
    // The drawn bars are decoration hidden from assistive tech: only their class names them.
    await expect(page.locator('.pellora-home-indicator')).toBeHidden();
    // The drawn status bar has no role: it is decoration of the host.
    await expect(page.locator('.pellora-statusbar')).toBeHidden();
  });

  test('the locate button centres the map on the phone receiver\'s fix, in the map\'s GCJ-02', async ({ openApp, server }) => {
    const page = await openApp();
    await firstStart(page);
    // The phone stands off the map's first centre: WGS-84 113.68 E, 34.76 N is 113.6861 E, 34.7589 N on the map.
    await page.evaluate(() => {
      (window as unknown as { __pelloraNativeFake: Fake }).__pelloraNativeFake.geolocation.fix = { latitude: 34.76, longitude: 113.68, accuracy: 10 };
    });
    await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
    await expect(frame(page, 'nearbyshop').getByRole('img').first()).toBeVisible();
    // The tab's map has no name a person sees: its frame's box is where the drag goes.
    const box = await frameElement(page, 'nearbyshop').boundingBox();
    if (!box) throw new Error('no tab frame');
    const since = await lastSeq(server);
    await page.mouse.move(box.x + 250, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await requests(server, since)).filter((r) => r.path === '/position/index').length).toBeGreaterThan(0);

    const beforeLocate = await lastSeq(server);
    await frame(page, 'map_position').getByAltText('定位').click();
    await expect
      .poll(async () => {
        const asked = (await requests(server, beforeLocate)).filter((r) => r.path === '/position/index');
        const last = asked.at(-1)?.query;
        return last ? [Number(last.lng).toFixed(4), Number(last.lat).toFixed(4)] : null;
      })
      .toEqual(['113.6861', '34.7589']);
  });

  test('the back key closes the top window and at the start window leaves the app; pause and resume reach the pages', async ({ openApp, server }) => {
    const page = await openApp();
    await firstStart(page);
    await expect.poll(() => updateChecks(server)).toBe(1);

    // The start page checks for an update on every return to the foreground: inside the phone app
    // that is the app plugin's word, not the web view's visibility.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await appEvent(page, 'pause');
    await appEvent(page, 'resume');
    await expect.poll(() => updateChecks(server)).toBe(2);
    await appEvent(page, 'pause');
    await appEvent(page, 'resume');
    await expect.poll(() => updateChecks(server)).toBe(3);

    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await expect.poll(() => windows(page)).toHaveLength(2);
    // A window opened since: no check came of the visibility event.
    expect(await updateChecks(server)).toBe(3);
    await appEvent(page, 'back');
    await expect.poll(() => windows(page)).toEqual(['root']);

    // At the start window the app's own rule: a second press within the moment leaves the app.
    await appEvent(page, 'back');
    await expect(page.getByRole('status').filter({ hasText: '再按一次返回键退出' })).toBeVisible();
    await appEvent(page, 'back');
    await expect(page.getByText('Pellora 已关闭')).toBeVisible();
    expect(await phone(page)).toMatchObject({ exited: 1, keptAwake: false });
  });
});
