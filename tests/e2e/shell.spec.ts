/*
 * Drives the app's start window from the outside: the tests open the app with openApp, whose
 * options preset the stored agreement, permissions, device profile or preferences, then click and
 * type as a user would. What happened is read back from three places: the text and frames on the
 * page, the host's list of windows with their layers (hostState, start window first), and the
 * requests the server logged. The host reacts after a click returns, so state that is still
 * changing is polled, and absence is checked only after some event has shown that the step is
 * over.
 */
import { expect, frame, frameElement, heard, hostState, listen, requests, test, toastShown, win, windows } from './fixtures';

test.describe('start-up and tab shell', () => {
  test('the start window comes up with the five tabs, then the footer', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const footer = frame(page, 'footerbar');
    await expect(footer.getByText('首页', { exact: true })).toBeVisible();
    for (const label of ['首页', '附近商家', '加入合作', 'V商学院', '我的']) {
      await expect(footer.getByText(label, { exact: true })).toBeVisible();
    }
    const [root] = await hostState(page);
    expect(root.name).toBe('root');
    const group = root.layers.find((l) => l.kind === 'group');
    expect(group?.name).toBe('root');
    expect(group?.index).toBe(0);
    // The order matters as well as the names: the group's index counts into this list, so 0 is
    // main and 1 is nearbyshop in the tests below.
    expect(group?.frames?.map((f) => f.name)).toEqual(['main', 'nearbyshop', 'join', 'vshop', 'my']);
    // Tabs load when first shown: only the home tab so far.
    expect(group?.frames?.filter((f) => f.loaded).map((f) => f.name)).toEqual(['main']);
    const footerLayer = root.layers.find((l) => l.name === 'footerbar');
    // The footer sits flush with the bottom of the 812-high screen: y is 812 - 98 = 714, and 714 +
    // 98 ends exactly at 812.
    expect(footerLayer?.rect).toEqual({ x: 0, y: 812 - 98, w: 375, h: 98 });
    expect(group?.rect.h).toBe(812 - 20);
    expect(footerLayer?.bounces).toBe(false);
  });

  test('signed out, the sign-in tabs open the sign-in page and the nearby tab switches', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const footer = frame(page, 'footerbar');
    for (const label of ['加入合作', 'V商学院', '我的']) {
      await footer.getByText(label, { exact: true }).click();
      // The text 登录 may appear more than once on the page, and a strict locator fails on several
      // matches, so the first is taken.
      await expect(win(page, '../login/login.vue').getByText('登录', { exact: true }).first()).toBeVisible();
      await page.keyboard.press('Escape');
      // The sign-in window must be gone before the loop goes on, or it would still lie over the
      // footer when the next label is clicked.
      await expect.poll(() => windows(page)).toEqual(['root']);
      const group = (await hostState(page))[0]?.layers.find((l) => l.kind === 'group');
      // A tab that asks for sign-in leaves the group where it was: still on the home tab after the
      // sign-in page is closed.
      expect(group?.index).toBe(0);
    }
    await footer.getByText('附近商家', { exact: true }).click();
    await expect
      .poll(async () => (await hostState(page))[0]?.layers.find((l) => l.kind === 'group')?.index)
      .toBe(1);
    const group = (await hostState(page))[0]?.layers.find((l) => l.kind === 'group');
    // This tab was not loaded at the start; showing it for the first time is what loads it.
    expect(group?.frames?.find((f) => f.name === 'nearbyshop')?.loaded).toBe(true);
    await expect(frameElement(page, 'nearbyshop')).toBeVisible();
  });

  test('a notched iOS profile lays the header under the status bar', async ({ openApp }) => {
    const page = await openApp({ agreed: true, query: 'device=ios&perm=granted' });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    const [root] = await hostState(page);
    const group = root.layers.find((l) => l.kind === 'group');
    // The same 34 is taken from the group's height and added to the footer's: the group is 812 -
    // 20 - 34 = 758 high, and the footer starts at 812 - 132 = 680.
    expect(group?.rect.h).toBe(812 - 20 - 34);
    const footerLayer = root.layers.find((l) => l.name === 'footerbar');
    expect(footerLayer?.rect.y).toBe(812 - (98 + 34));
    // The header strip has no name or text of its own: its top padding is what is checked.
    const header = frame(page, 'main').locator('.header').first();
    await expect(header).toBeVisible();
    // The computed style is always in pixels, whatever unit the stylesheet uses, so it can be
    // compared with a plain string.
    const padTop = await header.evaluate((el) => getComputedStyle(el).paddingTop);
    expect(padTop).toBe('44px');
  });

  test('back twice on the start window closes the app, and it starts again', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // The toast shows that the first press has been handled; without this wait the second could
    // arrive before the app counts it as a repeat.
    await toastShown(page, '再按一次返回键退出');
    // The second press comes through the browser's history instead of the Escape key, so both ways
    // back must count towards the same exit.
    await page.goBack();
    await expect(page.getByText('Pellora 已关闭')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
  });
});

test.describe('agreement gate', () => {
  test('first start: the gate covers the app after 3 s; agreeing stores it and lets the update check run', async ({ openApp, server }) => {
    const page = await openApp();
    const gate = frame(page, 'mainxieyi');
    await expect(gate.getByText('用户协议及隐私政策')).toBeVisible({ timeout: 8000 });
    // The gate is on the screen and unanswered here, so the start must not have reached the update
    // check yet.
    expect((await requests(server)).some((r) => r.path === '/app/update')).toBe(false);
    await gate.getByText('我同意').click();
    await expect.poll(async () => (await hostState(page))[0]?.layers.some((l) => l.name === 'mainxieyi')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('pellora:mainXieyi'))).toBe('3');
    await expect.poll(async () => (await requests(server)).filter((r) => r.path === '/app/update').length).toBe(1);
    // The poll above has already seen one such request, so the lookup cannot come back empty.
    const check = (await requests(server)).find((r) => r.path === '/app/update')!;
    expect(check.query).toMatchObject({ platform: 'android', version: '1.0.0' });
    expect(check.authorization).toBeNull();
  });

  test('the articles open over the gate; refusing closes the app and the gate returns next start', async ({ openApp }) => {
    const page = await openApp();
    const gate = frame(page, 'mainxieyi');
    await gate.getByRole('link', { name: '《用户协议》' }).click({ timeout: 8000 });
    const article = win(page, 'xieyi');
    // The title sits in the header beside the back control.
    const title = (text: string) => article.getByRole('button', { name: '返回' }).locator('..').getByText(text, { exact: true });
    await expect(title('用户服务协议')).toBeVisible();
    // Back closes only the article; the gate stays beneath it, and the next link is clicked there.
    await page.keyboard.press('Escape');
    await gate.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(title('隐私政策')).toBeVisible();
    await page.keyboard.press('Escape');
    await gate.getByText('取消', { exact: true }).click();
    await expect(page.getByText('Pellora 已关闭')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    // Refusing must store no agreement: if it did, the second start would skip the gate and this
    // would time out.
    await expect(frame(page, 'mainxieyi').getByText('用户协议及隐私政策')).toBeVisible({ timeout: 8000 });
  });
});

test.describe('update check', () => {
  // Shared by the production test and the debug test, so in debug mode an update is really on
  // offer and the silence there means something.
  const update = { android: { need_update: 1, desc: '修复了若干问题，体验更流畅' } };

  test('in production a newer version offers the update; the package downloads and goes to the installer', async ({ openApp, server }) => {
    // Asked of the server directly, with an old version number, to check that the package address
    // points at the local test server before the app downloads from it.
    const { url } = (await (await fetch(`${server.url}/api/app/update?platform=android&version=0.1.0`)).json()).data;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.apk$/);
    // Set before the app opens, because the check is made during the start.
    await server.dev('/settings', { update });
    const page = await openApp({ agreed: true });
    await expect(page.getByText('检测到版本更新')).toBeVisible();
    await expect(page.getByText('修复了若干问题，体验更流畅')).toBeVisible();
    // A tap beside the dialog leaves it up.
    await page.mouse.click(10, 10);
    await expect(page.getByText('检测到版本更新')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // The installer call comes after the download, so the device's record of it is polled; it
    // stays undefined until then.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __pelloraDevice: { lastInstall?: string } }).__pelloraDevice.lastInstall)).toContain('corvessa.apk');
  });

  test('the check runs again on every return to the foreground', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    // The start's own check is waited for first, so the second request can only come from the
    // event sent next.
    await expect.poll(async () => (await requests(server)).filter((r) => r.path === '/app/update').length).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => (await requests(server)).filter((r) => r.path === '/app/update').length).toBe(2);
    await expect(page.getByText('检测到版本更新')).toHaveCount(0);
  });

  test('in debug mode no update check is made', async ({ openApp, server }) => {
    await server.dev('/settings', { update });
    // Through the gate, so the start sequence waits for us: its close comes right after the update step.
    const page = await openApp({ query: 'debug=1&perm=granted' });
    // The browser reports a request as it leaves, before the server could have logged it.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/app/update')) asked.push(r.url());
    });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    // Listening begins before the click that lets the start continue, or the event could pass
    // unheard.
    await listen(page, 'seqFnClose');
    await frame(page, 'mainxieyi').getByText('我同意').click({ timeout: 8000 });
    // Once this event has been heard the update step is behind us, so finding no request below is
    // a result and not just an early look.
    await expect.poll(() => heard(page, 'seqFnClose')).toHaveLength(1);
    expect(asked).toEqual([]);
    // The page listener was attached only after the app opened; the server's log also covers
    // requests made before that.
    expect((await requests(server)).some((r) => r.path === '/app/update')).toBe(false);
    await expect(page.getByText('检测到版本更新')).toHaveCount(0);
  });
});

test.describe('permissions at start-up', () => {
  test('asks for location first, then storage; granting both lets the start go on', async ({ openApp }) => {
    const page = await openApp({ agreed: true, query: 'perm=prompt' });
    await expect(page.getByText('权限开启')).toBeVisible();
    await expect(page.getByText('检测到您有定位权限未开启是否前往授权')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    // One click for each permission: the first answers the location prompt, the second the storage
    // prompt that follows it.
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('权限开启')).toHaveCount(0);
  });
});

test.describe('invitation id from the clipboard', () => {
  // Only text with exactly three parts between hyphens gives an id, the middle one: ab-123-cd
  // gives 123. Two parts, four parts or an empty middle part (ab--cd) store an empty string.
  for (const [text, stored] of [
    ['ab-123-cd', '123'],
    ['ab-123', ''],
    ['a-b-c-d', ''],
    ['ab--cd', ''],
  ] as const) {
    test(`clipboard "${text}" stores "${stored}"`, async ({ openApp, page }) => {
      await page.addInitScript((t) => {
        // Init scripts run in every frame, so the check keeps the fake clipboard to the top
        // document. It is registered before openApp so that it is there when the app's code first
        // runs.
        if (window.parent === window) (window as unknown as { __pelloraDevice: Record<string, unknown> }).__pelloraDevice = { clipboard: t };
      }, text);
      // The old value shows that the start overwrites the id even when the clipboard holds none: a
      // skipped write would leave stale, and a removed key would read as null, not as an empty
      // string.
      await openApp({ agreed: true, prefs: { inviteId: 'stale' } });
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pellora:inviteId'))).toBe(stored);
    });
  }
});

test.describe('tab switching', () => {
  test('leaving the nearby tab closes its overlays; the feed frame shows only on the home tab', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const footer = frame(page, 'footerbar');
    // No window yet while the feed is drawn alone at the start: no layers then.
    const layers = async () => (await hostState(page))[0]?.layers ?? [];
    // A missing layer gives undefined, which is not false, so this waits until the feed's layer
    // exists and is shown.
    await expect.poll(async () => (await layers()).find((l) => l.name === 'index_frame')?.hidden).toBe(false);
    await footer.getByText('附近商家', { exact: true }).click();
    await expect.poll(async () => (await layers()).map((l) => l.name)).toEqual(expect.arrayContaining(['nearby_search', 'map_position']));
    expect((await layers()).find((l) => l.name === 'index_frame')?.hidden).toBe(true);
    await footer.getByText('首页', { exact: true }).click();
    // Seeing the feed again marks the end of the switch; the layer names are read once after it,
    // when the nearby tab's overlays must already be closed.
    await expect.poll(async () => (await layers()).find((l) => l.name === 'index_frame')?.hidden).toBe(false);
    const names = (await layers()).map((l) => l.name);
    expect(names).not.toContain('nearby_search');
    expect(names).not.toContain('map_position');
    expect(names).not.toContain('maps_layer');
    // The footer marks the current tab.
    await expect(footer.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await expect(footer.getByRole('button', { name: '首页' })).toHaveClass(/active|current/);
  });
});
