// The back key inside pages: what a page holds open closes first, unsaved edits are asked about,
// and a sign-in a form asked for comes back to that form.
import type { FrameLocator, Page } from '@playwright/test';
import { dialog, expect, frame, openRoute, pickPicture, requestCode, signIn, test, toast, toastShown, windows, winOf } from './fixtures';

/** The back key, as Escape (the hardware key of the device in a browser). */
const back = (page: Page) => page.keyboard.press('Escape');

/** Opens the profile of the signed-in user and waits for its nickname. */
async function openProfile(page: Page): Promise<FrameLocator> {
  // The route has no query here, so the same string both opens the window and finds it again
  // through winOf.
  await openRoute(page, 'user/userinfo');
  const doc = winOf(page, 'user/userinfo');
  // Waiting for the stored nickname means the profile has loaded. A back press sent earlier would
  // act on a form that is still empty, and a fill could be overwritten by the load.
  await expect(doc.getByPlaceholder('请输入用户昵称')).toHaveValue('王晓东');
  // The returned locator is looked up anew at each use, so callers can still assert on it after
  // the window has closed, when its body counts 0.
  return doc;
}

/** What the pages hold the back key for, by kind. */
async function claims(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can only hand back plain data; mapping to
  // `kind` keeps the answer a list of strings. It is a snapshot of one moment, which is why
  // callers wrap it in expect.poll.
  return page.evaluate(() =>
    (window as unknown as { __pelloraHost: { backClaims(): { kind: string }[] } }).__pelloraHost.backClaims().map((c) => c.kind),
  );
}

test.describe('the back key over what a page holds open', () => {
  test('shop profile: back closes the hours picker and keeps the edit; the edited form asks "放弃修改？"', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000003');
    await openApp({ agreed: true });
    await openRoute(page, 'shop/shop_mange');
    const doc = winOf(page, 'shop/shop_mange');
    // The name must be there before the claims are read: an empty list from a form that has not
    // loaded would say nothing about loading leaving it untouched.
    await expect(doc.getByLabel('门店名称')).toHaveValue('佳怡小吃车');
    // The loaded profile is untouched: nothing is held yet.
    await expect.poll(() => claims(page)).toEqual([]);
    await doc.getByLabel('门店名称').fill('佳怡夜市小吃');
    // The edit comes before the picker, so two things are now open to back at once: the picker on
    // top and the changed form below. The first press may only take the picker.
    await doc.getByRole('button').filter({ hasText: '营业时间' }).click();
    const picker = doc.locator('.van-popup').filter({ hasText: '选择开始时间' });
    await expect(picker).toBeVisible();

    await back(page);
    await expect(picker).toBeHidden();
    await expect(doc.getByLabel('门店名称')).toHaveValue('佳怡夜市小吃');
    // The window list is read once, without polling, because the picker is already hidden and the
    // press has had its effect by then.
    expect(await windows(page)).toContain('pages/shop/shop_mange.vue');

    // With the picker gone the same key now reaches the edited form, which asks instead of
    // closing.
    await back(page);
    await expect(dialog(page)).toContainText('放弃修改？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(doc.getByLabel('门店名称')).toHaveValue('佳怡夜市小吃');
    // Back over the question is its 取消.
    await back(page);
    await expect(dialog(page)).toContainText('放弃修改？');
    await back(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(doc.getByLabel('门店名称')).toHaveValue('佳怡夜市小吃');

    // Leaving by the page's own 返回 button has to raise the same question as the key. This time 确定
    // answers it, so the window goes.
    await doc.getByRole('button', { name: '返回' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Once the window's iframe is removed, nothing inside it can be found, so a body count of 0
    // stands for "closed".
    await expect(doc.locator('body')).toHaveCount(0);
    expect(await windows(page)).toEqual(['root']);
    // The closed page must not leave its claim behind, or a later back press would be held for a
    // form that no longer exists.
    await expect.poll(() => claims(page)).toEqual([]);
  });

  test('city partner: back closes the region picker, then the untouched form at once', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await openRoute(page, 'join_page/city_submit');
    const doc = winOf(page, 'join_page/city_submit');
    // The picker is opened but no region is chosen, so the form stays unedited and the second back
    // has nothing to ask about.
    await doc.getByRole('button').filter({ hasText: '申请地区' }).click();
    const region = doc.locator('.van-popup').filter({ hasText: '请输入省市区' });
    await expect(region).toBeVisible();
    await back(page);
    await expect(region).toBeHidden();
    expect(await windows(page)).toContain('pages/join_page/city_submit.vue');
    await back(page);
    // The order of these two checks matters: a dialog count of 0 also holds in the moment before a
    // dialog appears, so it only means something after the window is known to be gone.
    await expect(doc.locator('body')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('income log: back closes the calendar, and the browser\'s Back does the same', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000003');
    await openApp({ agreed: true, prefs: { v2RoleId: '3' } });
    await openRoute(page, 'role/base_shouru?role=3');
    const log = winOf(page, 'role/base_shouru');
    const calendar = log.locator('.van-calendar');
    await log.getByText('开始时间').click();
    await expect(calendar.getByText('选择查询时间段')).toBeVisible();
    await back(page);
    await expect(calendar).toBeHidden();
    // The field still shows its 开始时间 label, so closing the calendar by back picked no date.
    await expect(log.getByText('开始时间')).toBeVisible();
    await log.getByText('开始时间').click();
    await expect(calendar.getByText('选择查询时间段')).toBeVisible();
    // The browser's Back is the same key.
    await page.evaluate(() => history.back());
    await expect(calendar).toBeHidden();
    // The history step was spent on the calendar alone; the log's window is still in the stack.
    expect(await windows(page)).toContain('pages/role/base_shouru.vue');
  });

  test('the role switch closes on back, without the exit hint', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000003');
    await openApp({ agreed: true, prefs: { v2RoleId: '3' } });
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    const board = frame(page, 'myroleframe');
    await board.getByText('切换角色').click();
    const chooser = frame(page, 'choserole');
    await expect(chooser.getByText('选择角色')).toBeVisible();
    await back(page);
    // The iframe element itself is counted, from the top page, rather than something inside it, so
    // this sees the frame removed and not merely emptied.
    await expect(page.locator('iframe[data-frame="choserole"]')).toHaveCount(0);
    // The board still names the role the app was started with, so leaving the chooser by back
    // switched nothing.
    await expect(board.getByText('社区合伙人', { exact: true })).toBeVisible();
    // Back again on the start window arms the exit: its hint is the marker that the first press did not.
    await back(page);
    await expect(toast(page, '再按一次返回键退出')).toHaveCount(1);
  });
});

test.describe('unsaved edits', () => {
  // Forms that post what is typed: a typed field is asked about, and 取消 keeps it; 确定 leaves.
  for (const { route, win, placeholder, text } of [
    { route: 'role/base_bankadd', win: 'role/base_bankadd', placeholder: '请输入银行名称', text: '中国银行' },
    { route: 'role/base_tixian?role=2', win: 'role/base_tixian', placeholder: '请输入金额', text: '10' },
    { route: 'join_page/shequ_submit', win: 'join_page/shequ_submit', placeholder: '请输入联系人姓名', text: '李四' },
    { route: 'user/changephone_c', win: 'user/changephone_c', placeholder: '请输入新的手机号码', text: '13900000000' },
  ]) {
    // `route` may carry a query, while `win` is the bare path winOf looks for:
    // `role/base_tixian?role=2` opens the window found as `role/base_tixian`.
    test(`${win}: typed input is asked about before back closes the page`, async ({ openApp, page, server }) => {
      await signIn(page, server, '13800000003');
      await openApp({ agreed: true });
      await openRoute(page, route);
      const doc = winOf(page, win);
      const field = doc.getByPlaceholder(placeholder);
      await field.fill(text);
      // The host learns of the edit from the page, possibly a moment after the fill. Pressing back
      // before the claim is listed could close the page without a question.
      await expect.poll(() => claims(page)).toContain('edits');
      await back(page);
      await expect(dialog(page)).toContainText('放弃修改？');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect(field).toHaveValue(text);
      // A second press shows that 取消 left the claim in place: the question has to come again
      // before 确定 can close the page.
      await back(page);
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect(doc.locator('body')).toHaveCount(0);
    });
  }

  test('profile: a clipped avatar is asked about before back closes the page; an untouched profile closes at once', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    let doc = await openProfile(page);
    // First round: nothing is touched after loading, so back closes the profile straight away. The
    // second round below opens it afresh for the avatar.
    await back(page);
    await expect(doc.locator('body')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);

    doc = await openProfile(page);
    await pickPicture(page, doc, '头像');
    // The picked picture passes through a clipping window of its own; its 保存 hands the result back
    // to the profile, which is where the edit counts.
    await winOf(page, 'user/cat_img').getByRole('button', { name: '保存' }).click();
    const avatar = doc.getByRole('img', { name: '头像' });
    // A `blob:` address belongs to picture data held in the browser, so this waits until the
    // clipped picture has replaced the loaded avatar. Back pressed sooner might meet an unchanged
    // form.
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    await back(page);
    await expect(dialog(page)).toContainText('放弃修改？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    await doc.getByRole('button', { name: '返回' }).click();
    await expect(dialog(page)).toContainText('放弃修改？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.locator('body')).toHaveCount(0);
  });

  test('profile: once saved, the page closes without a question', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    const doc = await openProfile(page);
    await doc.getByPlaceholder('请输入用户昵称').fill('晓东哥');
    await doc.getByRole('button', { name: '保存用户信息' }).click();
    await toastShown(page, '保存成功');
    // The test presses no back key here: the page closes itself after saving. With the window
    // gone, the missing dialog shows that the saved nickname no longer counts as an unsaved edit.
    await expect(doc.locator('body')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('a sign-in a form asks for', () => {
  for (const c of [
    { mobile: '13800000002', who: 'an account without roles' },
    { mobile: '13800000003', who: 'an account choosing its role', role: '商户' },
  ]) {
    test(`brand settle-in signed out: the logo's sign-in (${c.who}) comes back to the form as typed`, async ({ openApp, page, server }) => {
      // No signIn comes before this, so the app starts without a token and the upload further down
      // is what leads to the login window.
      await openApp({ agreed: true });
      await openRoute(page, 'shop/brand_detail?id=1');
      await winOf(page, 'shop/brand_detail').getByRole('button', { name: '申请加盟' }).click();
      const doc = winOf(page, 'join_us/join_brand');
      await doc.getByPlaceholder('请输入品牌名称').fill('好味道');
      await doc.getByPlaceholder('请输入负责人姓名').fill('吴品');
      // Both text fields are filled before this tap, so there is typed input to lose if the form
      // were rebuilt on the way back from sign-in.
      await doc.getByRole('button', { name: '上传图片' }).click();
      await toastShown(page, '请先登录');
      const login = winOf(page, 'login/login');
      await expect(login.getByText('欢迎登录Pellora')).toBeVisible();
      const code = await requestCode(page, server, login, c.mobile);
      await login.getByPlaceholder('请输入验证码').fill(code);
      await login.getByText('我已认真阅读、理解').click();
      // `exact` keeps the name from matching other buttons whose name merely contains 登录.
      await login.getByRole('button', { name: '登录', exact: true }).click();
      // The account with roles has one more step between login and form; the other case has no
      // `role` and skips it.
      if (c.role) await frame(page, 'choserole').getByText(c.role, { exact: true }).click();

      await expect(login.locator('body')).toHaveCount(0);
      // The whole stack is compared, so a login window left behind or a second copy of the form
      // would fail it. The spellings differ by how a window was opened: openRoute gives
      // `pages/...`, a page's own link a relative `../...`.
      await expect.poll(() => windows(page)).toEqual(['root', 'pages/shop/brand_detail.vue', '../join_us/join_brand.vue']);
      await expect(doc.getByPlaceholder('请输入品牌名称')).toHaveValue('好味道');
      await expect(doc.getByPlaceholder('请输入负责人姓名')).toHaveValue('吴品');
      expect(await page.evaluate(() => localStorage.getItem('pellora-credential:userToken'))).toBeTruthy();
      // The chosen role has to be stored too, not just the token: 商户 ends up as `2` under
      // v2RoleId.
      if (c.role) expect(await page.evaluate(() => localStorage.getItem('pellora:v2RoleId'))).toBe('2');
      // What was typed is still unsaved: back asks before the form goes.
      await back(page);
      await expect(dialog(page)).toContainText('放弃修改？');
    });
  }
});
