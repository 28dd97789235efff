// The modules on their phone providers, over the fake plugin layer of the test build: pictures from
// the camera plugin, files in the Data directory, the package installer, sign-in through the WeChat
// plugin.
import type { Page } from '@playwright/test';
import { expect, frame, openLogin, openRoute, test, toastShown, tokenFor, windows, winOf, type Server } from './fixtures';

// Applies to each test in the file: the app is served from the build with the fake plugins.
test.use({ clientDir: 'dist-native-fake' });

type Shell = { plugins: Record<string, unknown> };

/**
 * A phone that has run the app before: location granted at the system's prompt, the agreement
 * accepted, the given stored values in Preferences and, with `mobile`, that person's token in the
 * Keychain (the fakes keep them in the tab's sessionStorage).
 */
async function usedPhone(page: Page, server: Server, o: { mobile?: string; prefs?: Record<string, string> } = {}): Promise<void> {
  // An empty token means nobody is signed in, and the script below then leaves the Keychain entry
  // out.
  const token = o.mobile ? await tokenFor(server, o.mobile) : '';
  // The script runs in the browser before the page's own scripts, so the app finds these values at
  // its very first read. Token and prefs are passed as arguments because the function cannot reach
  // variables of the test process.
  await page.addInitScript(([t, prefs]) => {
    // An init script runs in every frame and again on each load. The first condition limits it to
    // the top window; the mark limits it to once per tab, so a reload does not overwrite what the
    // app has stored since.
    if (window.parent !== window || sessionStorage.getItem('pellora-test-phone')) return;
    sessionStorage.setItem('pellora-test-phone', '1');
    sessionStorage.setItem('pellora-fake-geolocation:permission', 'granted');
    // The given prefs come after mainXieyi, so a test can replace that value too.
    for (const [k, v] of Object.entries({ mainXieyi: '3', ...prefs })) sessionStorage.setItem(`pellora-fake-preferences:${k}`, v);
    if (t) sessionStorage.setItem('pellora-fake-secure:userToken', t);
  }, [token, o.prefs ?? {}] as const);
}

/**
 * Only the names are returned, since plugin functions cannot be passed out of the browser. Before
 * the shell exists the result is an empty list, so a poll can simply try again.
 */
const shellPlugins = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __pelloraNativeShell?: Shell }).__pelloraNativeShell?.plugins ?? {}));

/** Sets one fake's test control, keeping the others'. */
const steer = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => {
    const w = window as unknown as { __pelloraNativeFake?: Record<string, unknown> };
    (w.__pelloraNativeFake ??= {})[n as string] = v;
  }, [name, value] as const);

test('the avatar comes from the phone camera plugin, is clipped and uploaded', async ({ openApp, page, server }) => {
  await usedPhone(page, server, { mobile: '13800000002', prefs: { v2RoleId: '1' } });
  await openApp();
  // The host publishes the phone's plugins before any page starts, a moment after its document loads.
  await expect.poll(() => shellPlugins(page)).toEqual(expect.arrayContaining(['Camera', 'Clipboard', 'Filesystem', 'LocalNotifications', 'AppLauncher', 'PelloraInstaller']));
  await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
  await frame(page, 'myroleframe').getByText('王晓东').click();
  const doc = winOf(page, 'user/userinfo');
  const avatar = doc.getByRole('img', { name: '头像' });
  // The address shown before the change is kept, to tell the new picture from the old one.
  const drawn = (await avatar.getAttribute('src'))!;
  await doc.getByRole('button', { name: '头像', exact: true }).click();
  await page.getByText('从相册选择', { exact: true }).click();
  await winOf(page, 'user/cat_img').getByRole('button', { name: '保存' }).click();
  await expect(avatar).not.toHaveAttribute('src', drawn);
  // A blob address shows that the avatar is now drawn from picture data held in the browser.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
});

test('a refused photos permission toasts 请重试', async ({ openApp, page, server }) => {
  await usedPhone(page, server, { mobile: '13800000002', prefs: { v2RoleId: '1' } });
  await openApp();
  // The control lives on the page's window object, so it is set after the app has loaded; a new
  // document would start without it. It must also be in place before the picture is chosen.
  await steer(page, 'camera', { refuse: 'photos' });
  await openRoute(page, 'user/userinfo');
  const doc = winOf(page, 'user/userinfo');
  await doc.getByRole('button', { name: '头像', exact: true }).click();
  await page.getByText('从相册选择', { exact: true }).click();
  await toastShown(page, '请重试');
});

test('the cache size counts the downloaded files and clearing removes them', async ({ openApp, page, server }) => {
  await usedPhone(page, server, { mobile: '13800000001' });
  await openApp();
  // The test calls the Filesystem plugin itself, so it has to wait until the shell has published
  // it.
  await expect.poll(() => shellPlugins(page)).toContain('Filesystem');
  await page.evaluate(async () => {
    const fs = (window as unknown as { __pelloraNativeShell: { plugins: Record<string, { writeFile: (o: object) => Promise<unknown> }> } }).__pelloraNativeShell.plugins.Filesystem;
    // 3 × 1024 × 1024 one-byte characters make a file of 3 MB, placed where the update package is
    // stored.
    await fs.writeFile({ path: 'fs/corvessa.apk', directory: 'DATA', data: 'x'.repeat(3 * 1024 * 1024), encoding: 'utf8' });
  });
  await openRoute(page, 'user/sys_set');
  const doc = winOf(page, 'user/sys_set');
  const size = doc.getByLabel('缓存大小');
  // At least the 3 MB just written must be counted; the range leaves room for other cached data.
  await expect(size).toHaveText(/^[3-9]MB$/);
  await doc.getByText('清除缓存').click();
  await toastShown(page, '清理成功');
  // An empty cache is shown as a plain 0, without a unit.
  await expect(size).toHaveText('0');
});

type InstallerState = { allowed: boolean; settingsOpened: number; installs: string[] };
const installer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pelloraNativeFake: { PelloraInstaller: InstallerState } }).__pelloraNativeFake.PelloraInstaller);

test('the update downloads into the Data directory and, once the right is granted in the settings, goes to the installer on return', async ({ openApp, page: phone, server }) => {
  // The update is announced before the app starts, because the question appears during start-up.
  await server.dev('/settings', { update: { android: { need_update: 1, desc: '修复了若干问题' } } });
  await usedPhone(phone, server);
  const page = await openApp();
  await expect(page.getByText('检测到版本更新')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // The right is not held at first: the installer's settings page opens and the user grants it.
  await expect.poll(async () => (await installer(page)).settingsOpened).toBe(1);
  // The right must be held before the return is played; coming back without it would not lead to
  // an installation.
  await expect.poll(async () => (await installer(page)).allowed).toBe(true);
  // Back in the app, the package goes to the installer without another tap.
  await page.evaluate(() => {
    // Pause and resume stand for leaving to the settings and coming back. The resume is what lets
    // the waiting package go on to the installer.
    const app = (window as unknown as { __pelloraNativeFake: { app: { pause(): void; resume(): void } } }).__pelloraNativeFake.app;
    app.pause();
    app.resume();
  });
  // The list holds one entry, so the package is handed over once. Its address is the fake Data
  // directory followed by fs/corvessa.apk.
  await expect.poll(async () => (await installer(page)).installs).toEqual(['file:///fake/DATA/fs/corvessa.apk']);
  const size = await page.evaluate(async () => {
    const fs = (window as unknown as { __pelloraNativeShell: { plugins: Record<string, { stat: (o: object) => Promise<{ size: number }> }> } }).__pelloraNativeShell.plugins.Filesystem;
    return (await fs.stat({ path: 'fs/corvessa.apk', directory: 'DATA' })).size;
  });
  // A size above zero shows that the download really wrote the file, not just that a path was
  // passed on.
  expect(size).toBeGreaterThan(0);
});

test('without an installer plugin the update toasts 安装失败', async ({ openApp, page: phone, server }) => {
  await server.dev('/settings', { update: { android: { need_update: 1, desc: '修复了若干问题' } } });
  await usedPhone(phone, server);
  const page = await openApp();
  await expect(page.getByText('检测到版本更新')).toBeVisible();
  // The plugin is removed after the question shows and before 确定: by then the shell has published
  // its plugins, and the installer is not needed until the answer.
  await page.evaluate(() => {
    delete (window as unknown as { __pelloraNativeShell: Shell }).__pelloraNativeShell.plugins.PelloraInstaller;
  });
  await page.getByRole('button', { name: '确定' }).click();
  await toastShown(page, '安装失败');
});

test('sign-in through the WeChat plugin: the token goes to the Keychain and the role choice opens', async ({ openApp, page, server }) => {
  await usedPhone(page, server);
  await openApp();
  const login = await openLogin(page);
  // The agreement is ticked first, as signing in requires it.
  await login.getByText('我已认真阅读、理解').click();
  await login.getByText('微信登录').click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByText('林小满').click();
  await frame(page, 'choserole').getByText('社区合伙人', { exact: true }).click();
  // The login and role windows must have closed before the stores are read, so that sign-in has
  // finished writing.
  await expect.poll(() => windows(page)).toEqual(['root']);
  const stores = await page.evaluate(() => ({ keychain: Object.keys(sessionStorage).filter((k) => k.startsWith('pellora-fake-secure:')), local: JSON.stringify(Object.entries(localStorage)) }));
  expect(stores.keychain).toEqual(['pellora-fake-secure:userToken']);
  // Names and values of localStorage are joined into one string, so the token's name may appear
  // neither as a key nor inside a stored value.
  expect(stores.local).not.toContain('userToken');
});
