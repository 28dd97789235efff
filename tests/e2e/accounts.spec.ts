/*
 * Drives the app in a browser against a test server to check sign-in by SMS code and through
 * WeChat, the rules of the sign-in form, and how a role decides what the My tab shows. A test acts
 * on text inside named frames and windows, then looks at the outcome from other sides: the host's
 * window and layer state, the stored preferences, the credential and the requests the server
 * recorded. Server settings are changed before the step that depends on them. State that settles
 * after a tap is mostly polled, since a single read could catch it half way.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { credential, dialog, expect, frame, hostState, openLogin, requestCode, requests, signIn, signInOnScreen, test, toastShown, win, windows, type DeviceOptions, type Server } from './fixtures';

const BIND = '../login/bind_phone.vue';

/**
 * The key goes in as an argument because the callback runs inside the browser and can't see this
 * function's variables. The result is the raw stored string, or null for a key that was not
 * stored, so role 1 compares as '1' and lists need JSON.parse.
 */
async function prefs(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`pellora:${k}`), key);
}

/**
 * Looks in the first window of the host's state and gives undefined when no layer there has the
 * name. It is a snapshot of one moment, so a test that waits for a layer to go wraps the call in
 * expect.poll.
 */
async function rootLayer(page: Page, name: string) {
  return (await hostState(page))[0]?.layers.find((l) => l.name === name);
}

/** The sign-in page's code button, whatever it shows: "获取验证码" or the seconds left. */
const codeButton = (login: FrameLocator) => login.getByRole('button', { name: /^(获取验证码|\d+S)$/ });

/**
 * The frame's name stays the same whatever the role, so tests tell the pages apart by a text on
 * them: 实名认证 for the ordinary user, 我的商铺 for role 2, 待提现 for role 3.
 */
const roleFrame = (page: Page) => frame(page, 'myroleframe');

test.describe('sign-in by SMS code', () => {
  test('inside the phone frame the SMS shows on the device even when the browser allows notifications', async ({ openApp, page, server }) => {
    // Granted before the app opens, so the permission already stands when its code first runs.
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    await page.setViewportSize({ width: 1000, height: 900 });
    await openApp({ agreed: true });
    // Guards the premise of the test: if the grant had not taken effect, an alert in the page
    // would prove nothing about the case where the browser does allow notifications.
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    await signInOnScreen(page, server, '13800000001');
    await expect(page.getByRole('alert').filter({ hasText: '验证码' })).toBeVisible();
  });

  test('an unverified account: the dialog, then the ordinary user page on the My tab', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    await signInOnScreen(page, server, '13800000001');
    // The device shows the incoming SMS as a banner.
    await expect(page.getByRole('alert').filter({ hasText: '验证码' })).toBeVisible();
    await expect(dialog(page)).toContainText('登录成功！请尽快完成实名认证');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // Waits until the sign-in window has gone from the stack; the role page checked next belongs
    // to the root window.
    await expect.poll(() => windows(page)).toEqual(['root']);
    await expect(roleFrame(page).getByText('实名认证')).toBeVisible();
    await expect(roleFrame(page).getByText('未认证')).toHaveCSS('color', 'rgb(255, 69, 91)');
    // "我的" stands in the middle of the header, whatever sits at its right.
    const title = (await roleFrame(page).locator('.header .title').boundingBox())!;
    // The middle of a 375 px wide screen is 187.5, so the title's centre has to fall between 185.5
    // and 189.5.
    expect(Math.abs(title.x + title.width / 2 - 375 / 2)).toBeLessThan(2);
    expect(await prefs(page, 'v2RoleId')).toBe('1');
    expect(await prefs(page, 'userId')).toBe('1');
    expect(await prefs(page, 'userRole')).toBe('1');
    const layer = await rootLayer(page, 'myroleframe');
    // The height works out at 732. toEqual compares the whole rectangle, so a shift of the origin
    // fails as surely as a wrong size.
    expect(layer?.rect).toEqual({ x: 0, y: 0, w: 375, h: 812 - 20 - 60 });
    expect(layer?.bounces).toBe(false);
    // The token is a credential: it is sent, but not kept among the preferences.
    const info = (await requests(server)).find((r) => r.path === '/ucenter/info')!;
    // The header must be the bare token, at least 32 characters of letters, digits, "_" or "-". A
    // scheme word and a space in front of it would fail the match. The next check ties this same
    // value to the credential the device holds.
    expect(info.authorization).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(await credential(page)).toBe(info.authorization);
    expect(await prefs(page, 'userToken')).toBeNull();
  });

  test('a verified account without roles goes straight to the ordinary user page', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    await signInOnScreen(page, server, '13800000002');
    await expect(roleFrame(page).getByText('已认证')).toHaveCSS('color', 'rgb(0, 105, 252)');
    await expect(roleFrame(page).getByText('王晓东')).toBeVisible();
    // A count of zero passes the moment no dialog exists, so it comes after the role page has
    // shown its texts; asked earlier, it could pass before the sign-in had finished.
    await expect(dialog(page)).toHaveCount(0);
    expect(await windows(page)).toEqual(['root']);
    expect(await prefs(page, 'v2RoleId')).toBe('1');
  });

  test('an account with roles picks one in the chooser and lands on its page', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    await signInOnScreen(page, server, '13800000003');
    const chooser = frame(page, 'choserole');
    await expect(chooser.getByText('选择登录角色')).toBeVisible();
    // With exact, the whole text has to match, so a longer sentence that merely contains a role's
    // name doesn't count.
    for (const name of ['商户', '社区合伙人', '社区物业', '城市合伙人', '公司合伙人', '云BOSS']) {
      await expect(chooser.getByText(name, { exact: true })).toBeVisible();
    }
    await chooser.getByText('商户', { exact: true }).click();
    await expect.poll(() => windows(page)).toEqual(['root']);
    await expect(roleFrame(page).getByText('我的商铺')).toBeVisible();
    await expect(roleFrame(page).getByText('陈佳怡')).toBeVisible();
    expect(await prefs(page, 'v2RoleId')).toBe('2');
    // The list is stored as JSON and the order of the ids matters here. The fallback '[]' turns a
    // missing preference into a plain mismatch instead of an error on null. Role 1, the ordinary
    // user's, is not among the ids.
    expect(JSON.parse((await prefs(page, 'roleList')) ?? '[]').map((r: { id: number }) => r.id)).toEqual([2, 3, 4, 5, 6, 7]);
  });

  test('the city partner is sent to the PC and signed out', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    await signInOnScreen(page, server, '13800000003');
    await frame(page, 'choserole').getByText('城市合伙人', { exact: true }).click();
    await expect(dialog(page)).toContainText('城市合伙人请在PC端登录');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => windows(page)).toEqual(['root']);
    // Index 0 of the root window's frame group is the first tab, so signing out also leads away
    // from the page the user was on.
    const group = (await hostState(page))[0]?.layers.find((l) => l.kind === 'group');
    expect(group?.index).toBe(0);
    expect(await credential(page)).toBe('');
    // Signed out: "我的" opens the sign-in page again.
    await openLogin(page);
  });
});

test.describe('the sign-in form', () => {
  test('the code button counts down from 60S and comes back after 61 s', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    await page.clock.install();
    // The page's clock can only be moved forward, hence a target one second ahead of now. From
    // here on, time in the page advances through runFor alone, which makes the countdown exact.
    await page.clock.pauseAt(Date.now() + 1000);
    await login.getByPlaceholder('请输入您的手机号').fill('13800000002');
    // A locator is looked up afresh at each use, and its pattern accepts both labels. The same
    // constant therefore still finds the button after the first tap has turned it into a counter,
    // so the second tap really lands on it.
    const button = codeButton(login);
    // Two quick taps send one request.
    await button.click();
    await button.click();
    await toastShown(page, '验证码已发送');
    await expect(button).toHaveText('60S');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('59S');
    // Together with the second before, this makes 60 s, and 60 - 60 gives 0S. That label stands
    // for one more second, so the button is back at 61 s, not 60.
    await page.clock.runFor(59000);
    await expect(button).toHaveText('0S');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
    // Counted after the full countdown, so a second request sent late would show up as well.
    expect((await requests(server)).filter((r) => r.path === '/app/code')).toHaveLength(1);
    const sent = (await requests(server)).find((r) => r.path === '/app/code')!;
    // The sign-in page asks for its code with type 3; the bind page uses the same path with type
    // 2.
    expect(sent.body).toEqual({ mobile: '13800000002', type: 3 });
  });

  test('a refused code request toasts the reason and the button is at rest at once', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await requestCode(page, server, login, '13800000002');
    // The device's clock runs ahead; the server still counts its own 60 s.
    await page.clock.runFor(62000);
    const button = codeButton(login);
    // The 62 s run above exceed the 61 s a countdown takes, so the button can be tapped again. The
    // same label is expected after the refusal: a countdown started by the tap would read 60S
    // instead.
    await expect(button).toHaveText('获取验证码');
    await button.click();
    await toastShown(page, '验证码发送过于频繁，请60秒后再试');
    await expect(button).toHaveText('获取验证码');
  });

  test('a number of 10 digits: refused for a code, sent at sign-in', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    await login.getByPlaceholder('请输入您的手机号').fill('1380000000');
    await login.getByText('获取验证码').click();
    await toastShown(page, '请输入11位有效手机号');
    expect((await requests(server)).some((r) => r.path === '/app/code')).toBe(false);
    // The code has to be filled in, or the form would stop with its own prompt for the code and
    // the short number would not be put to the test.
    await login.getByPlaceholder('请输入验证码').fill('1234');
    await login.getByText('我已认真阅读、理解').click();
    await login.getByText('登录', { exact: true }).click();
    await toastShown(page, '请输入正确的手机号');
    // The logged request shows that the number left the form this time. The code button checks the
    // length before sending, while the sign-in button lets 10 digits through, and the toast
    // differs accordingly.
    expect((await requests(server)).filter((r) => r.path === '/user/mobile/login')).toHaveLength(1);
  });

  test('the agreement tick: nothing is sent without it; the titles open the texts', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    // Enter submits: the first empty field's prompt.
    await login.getByPlaceholder('请输入您的手机号').press('Enter');
    await toastShown(page, '请输入11位有效手机号');
    // The form checks the phone number, then the code, then the agreement. Filling one gap at a
    // time brings up the next prompt, so changing the order of the checks breaks these steps.
    await login.getByPlaceholder('请输入您的手机号').fill('13800000002');
    await login.getByText('登录', { exact: true }).click();
    await toastShown(page, '请输入验证码');
    await login.getByPlaceholder('请输入验证码').fill('1234');
    await login.getByText('登录', { exact: true }).click();
    await toastShown(page, '请阅读并同意用户隐私政策及服务协议');
    await login.getByText('微信登录').click();
    // A title opens its text without ticking the line.
    await login.getByText('《用户服务协议》').click();
    // The words may occur more than once in the window, and a locator that matches several
    // elements fails in strict mode, hence first().
    await expect(win(page, '../login/xieyi.vue').getByText('用户服务协议').first()).toBeVisible();
    // The text's window came from a later tap on the same page: the WeChat tap has had its turn.
    await expect(page.getByRole('dialog', { name: '微信授权' })).toHaveCount(0);
    // The prefix covers both sign-in paths, /user/mobile/login and /user/weichat/login, so neither
    // the button nor the WeChat tap got through without the tick.
    expect((await requests(server)).some((r) => r.path.startsWith('/user/'))).toBe(false);
    await page.keyboard.press('Escape');
    // Escape closes just the top window: the text goes and the sign-in page stays, with what was
    // entered on it.
    await expect.poll(() => windows(page)).toEqual(['root', '../login/login.vue']);
    const tick = login.getByRole('checkbox');
    await expect(tick).not.toBeChecked();
    // The class is checked beside the checked state because the two are separate and could drift
    // apart.
    await expect(tick).not.toHaveClass(/on/);
    await login.getByText('我已认真阅读、理解').click();
    await expect(tick).toBeChecked();
    await expect(tick).toHaveClass(/on/);
  });

  test('the keyboard coming up hides the agreement line', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    const line = login.getByText('我已认真阅读、理解');
    await expect(line).toBeVisible();
    // To the page, a keyboard coming up is a loss of height at the same width, here from 812 to
    // 500.
    await page.setViewportSize({ width: 375, height: 500 });
    await expect(line).toBeHidden();
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(line).toBeVisible();
  });

  test('the WeChat entry hides on an iOS version under review, and only there', async ({ openApp, server }) => {
    await server.dev('/settings', { iosChecking: '1.0.0' });
    const page = await openApp({ agreed: true, query: 'device=ios&perm=granted' });
    const login = await openLogin(page);
    // Being hidden also holds for an entry that has not been drawn yet. Waiting for the request
    // first makes sure the page has at least asked the server.
    await expect.poll(async () => (await requests(server)).some((r) => r.path === '/app/ios/checking')).toBe(true);
    await expect(login.getByText('微信登录')).toBeHidden();
    // The sign-in page is closed and opened again so that it asks anew; the changed setting alone
    // would not reach the page already open.
    await page.keyboard.press('Escape');
    await server.dev('/settings', { iosChecking: '0.9.0' });
    const again = await openLogin(page);
    await expect(again.getByText('微信登录')).toBeVisible();
  });

  test('on Android the WeChat entry shows without asking', async ({ openApp, server }) => {
    await server.dev('/settings', { iosChecking: '1.0.0' });
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    await expect(login.getByText('微信登录')).toBeVisible();
    expect((await requests(server)).some((r) => r.path === '/app/ios/checking')).toBe(false);
  });
});

/**
 * Expects a sign-in page whose agreement is not ticked yet, since its first click works the tick
 * and WeChat stays shut without it. A test that needs the sheet twice opens a new sign-in page in
 * between.
 */
async function weChatSheet(page: Page, login: FrameLocator) {
  await login.getByText('我已认真阅读、理解').click();
  await login.getByText('微信登录').click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('sign-in through WeChat', () => {
  test('a bound account signs in and goes to role choice', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    const sheet = await weChatSheet(page, login);
    await sheet.getByText('林小满').click();
    const chooser = frame(page, 'choserole');
    await chooser.getByText('社区合伙人', { exact: true }).click();
    await expect.poll(() => windows(page)).toEqual(['root']);
    await expect(roleFrame(page).getByText('待提现')).toBeVisible();
    await expect(roleFrame(page).getByText('社区合伙人', { exact: true })).toBeVisible();
    expect(await prefs(page, 'v2RoleId')).toBe('3');
    expect(await prefs(page, 'userId')).toBe('3');
  });

  test('an unbound account: the bind page replaces sign-in; its close control returns below', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    // Reassigned further down: the bind page takes the place of this sign-in window, so the second
    // round needs the frame of a newly opened one.
    let login = await openLogin(page);
    await (await weChatSheet(page, login)).getByText('周一鸣').click();
    const bind = win(page, BIND);
    await expect(bind.getByText('绑定手机号')).toBeVisible();
    // The stack has the bind page directly on root, with no sign-in window between them. That is
    // why closing it leads to root.
    await expect.poll(() => windows(page)).toEqual(['root', BIND]);
    // The WeChat profile is kept in the preferences while the user is on the bind page. The last
    // check finds its nickname and unionid again in the request, the latter under the name
    // union_id. Further fields are allowed by toMatchObject.
    expect(JSON.parse((await prefs(page, 'wxUser')) ?? '{}')).toMatchObject({ nickname: '周一鸣', unionid: 'uPl3x0newcomer000000000000001' });
    await bind.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => windows(page)).toEqual(['root']);

    login = await openLogin(page);
    await (await weChatSheet(page, login)).getByText('周一鸣').click();
    await expect(bind.getByText('绑定手机号')).toBeVisible();
    await bind.getByText('确定', { exact: true }).click();
    await toastShown(page, '请输入手机号');
    const code = await requestCode(page, server, bind, '13700000000', '请输入手机号');
    expect((await requests(server)).find((r) => r.path === '/app/code')!.body).toEqual({ mobile: '13700000000', type: 2 });
    await bind.getByPlaceholder('请输入验证码').fill(code);
    await bind.getByText('确定', { exact: true }).click();
    await toastShown(page, '绑定成功');
    // A new account is not verified yet.
    await expect(dialog(page)).toContainText('登录成功！请尽快完成实名认证');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(roleFrame(page).getByText('周一鸣')).toBeVisible();
    // pop takes the latest request to this path, the one sent with the phone number and code after
    // 确定.
    const bound = (await requests(server)).filter((r) => r.path === '/user/weichat/login').pop()!;
    expect(bound.body).toMatchObject({ mobile: '13700000000', code, nickname: '周一鸣', union_id: 'uPl3x0newcomer000000000000001' });
  });

  test('refusing in WeChat, and WeChat not installed', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    const login = await openLogin(page);
    await (await weChatSheet(page, login)).getByRole('button', { name: '拒绝' }).click();
    await toastShown(page, '登录失败');
    await server.dev('/settings', { wechatInstalled: false });
    // Tapped directly and not through the helper: the agreement is still ticked on this page, and
    // another click on its line could take the tick away.
    await login.getByText('微信登录').click();
    await toastShown(page, '请先安装微信客户端');
    expect((await requests(server)).some((r) => r.path === '/user/weichat/login')).toBe(false);
  });
});

/** Starts the app signed in as `mobile` with a stored role. */
async function startSignedIn(openApp: (o?: DeviceOptions) => Promise<Page>, page: Page, server: Server, mobile: string, role: string) {
  // Signing in comes first, so the app starts with the account in place and the form is not
  // involved. The stored role is set separately from the account's own roles, which lets a test
  // begin with '5' or with an empty one.
  await signIn(page, server, mobile);
  return openApp({ agreed: true, prefs: { v2RoleId: role } });
}

test.describe('roles and the My tab', () => {
  test('the overlay switches roles; the current role changes nothing', async ({ openApp, page, server }) => {
    await startSignedIn(openApp, page, server, '13800000003', '2');
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await roleFrame(page).getByText('切换角色').click();
    const overlay = frame(page, 'choserole');
    await expect(overlay.getByText('选择角色')).toBeVisible();
    // The bold weight marks the current role, here the stored role 2.
    await expect(overlay.getByText('商户', { exact: true })).toHaveCSS('font-weight', '700');
    await overlay.getByText('商户', { exact: true }).click();
    // The overlay is a layer of the root window, so its closing shows as the layer's absence,
    // which may come a moment after the tap.
    await expect.poll(async () => (await rootLayer(page, 'choserole')) === undefined).toBe(true);
    await expect(roleFrame(page).getByText('我的商铺')).toBeVisible();

    await roleFrame(page).getByText('切换角色').click();
    await frame(page, 'choserole').getByText('城市合伙人', { exact: true }).click();
    await expect.poll(async () => (await rootLayer(page, 'choserole')) === undefined).toBe(true);
    // Read once the overlay has gone. Picking the city partner here leaves role 2 stored, whereas
    // the same pick right after sign-in ends in signing out.
    expect(await prefs(page, 'v2RoleId')).toBe('2');

    await roleFrame(page).getByText('切换角色').click();
    await frame(page, 'choserole').getByText('社区合伙人', { exact: true }).click();
    await expect(roleFrame(page).getByText('待提现')).toBeVisible();
    expect(await prefs(page, 'v2RoleId')).toBe('3');
    // And back from the dashboard to the merchant's page.
    await roleFrame(page).getByText('切换角色').click();
    await frame(page, 'choserole').getByText('商户', { exact: true }).click();
    await expect(roleFrame(page).getByText('我的商铺')).toBeVisible();
  });

  test('stored role 5: the My tab asks for the PC, and the text signs out', async ({ openApp, page, server }) => {
    await startSignedIn(openApp, page, server, '13800000003', '5');
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    // Role 5 has its text in the 'my' frame itself, not in the role page's frame.
    const my = frame(page, 'my');
    await my.getByText('城市合伙人请登录PC端查看数据').click();
    await expect.poll(async () => (await hostState(page))[0]?.layers.find((l) => l.kind === 'group')?.index).toBe(0);
    expect(await credential(page)).toBe('');
    await openLogin(page);
  });

  test('no stored role: the loading text stays, and signs out', async ({ openApp, page, server }) => {
    await startSignedIn(openApp, page, server, '13800000002', '');
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await frame(page, 'my').getByText('正在加载角色信息...').click();
    await expect.poll(() => credential(page)).toBe('');
    // Without a role there is no role page layer either; the tab had just the text of its own
    // frame to show.
    expect(await rootLayer(page, 'myroleframe')).toBeUndefined();
  });

  test('the profile poll picks up a role granted on the server', async ({ openApp, page, server }) => {
    // This account has no roles at first and starts as an ordinary user, so a later '3' can come
    // from the server's grant alone.
    await startSignedIn(openApp, page, server, '13800000002', '1');
    const footer = frame(page, 'footerbar');
    await footer.getByText('我的', { exact: true }).click();
    await expect(roleFrame(page).getByText('实名认证')).toBeVisible();
    await server.dev('/settings', { grantRole: { mobile: '13800000002', role: 3 } });
    // The change arrives with a periodic request, so the wait is longer than Playwright's usual
    // five seconds.
    await expect.poll(() => prefs(page, 'v2RoleId'), { timeout: 12000 }).toBe('3');
    // The page stays until the tab shows again.
    await expect(roleFrame(page).getByText('实名认证')).toBeVisible();
    // Leaving the tab and coming back is what makes the app open the page for the stored role; the
    // new preference alone did not replace the old page.
    await footer.getByText('首页', { exact: true }).click();
    await footer.getByText('我的', { exact: true }).click();
    await expect(roleFrame(page).getByText('待提现')).toBeVisible();
    await expect(roleFrame(page).getByText('社区合伙人', { exact: true })).toBeVisible();
  });
});
