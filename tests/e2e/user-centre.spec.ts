// The user centre: the profile with its clipped avatar, the settings, feedback and the phone number change.
import type { Page } from '@playwright/test';
import { checksInTurn, credential, dialog, documentOf, expect, frame, hostState, lastSeq, openRoute, pickPicture, requests, signIn, signInOnScreen, storeDeviceFile, test, toastShown, winOf, type Server } from './fixtures';

/**
 * The My tab's content sits in a frame of its own, apart from the footer bar that switches to it.
 */
const myFrame = (page: Page) => frame(page, 'myroleframe');

/**
 * Gives the bodies of the POSTs to one path, in log order, starting from the given mark or from
 * the beginning of the log. It reads the log once without waiting, so callers first wait for a
 * toast or dialog that shows the reply has arrived.
 */
async function posted(server: Server, path: string, since = 0): Promise<Array<Record<string, unknown>>> {
  return (await requests(server, since)).filter((r) => r.path === path && r.method === 'POST').map((r) => r.body as Record<string, unknown>);
}

/** Counts the writes to object storage from now on (the control log holds API requests only). */
function countUploads(page: Page): { count: number } {
  // An object rather than a bare number, because the listener goes on counting after the return
  // and the caller reads the current value through the shared reference.
  const seen = { count: 0 };
  page.context().on('request', (r) => {
    // Matches the path alone, so an address that has /images/ just in its query is not counted.
    // The count rises when a request starts, whether or not it succeeds.
    if ((r.method() === 'PUT' || r.method() === 'POST') && /\/images\//.test(new URL(r.url()).pathname)) seen.count++;
  });
  return seen;
}

/**
 * exact avoids other footer texts that merely contain these characters.
 */
async function openMyTab(page: Page): Promise<void> {
  await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
}

test.describe('the profile', () => {
  test('the avatar is chosen, clipped, uploaded once and saved with the sex and nickname, then shown on the My tab', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await openMyTab(page);
    await myFrame(page).getByText('王晓东').click();
    const doc = winOf(page, 'user/userinfo');
    await expect(doc.getByText('个人中心', { exact: true })).toBeVisible();
    await expect(doc.getByPlaceholder('请输入用户昵称')).toHaveValue('王晓东');
    await expect(doc.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
    // Both marks are set after the profile has loaded and before the picture is chosen, so they
    // take in the whole edit and nothing from the opening.
    const before = await lastSeq(server);
    const uploads = countUploads(page);

    const avatar = doc.getByRole('img', { name: '头像' });
    // Remembers the picture shown at first, so the next checks can tell that it was really
    // replaced.
    const drawn = (await avatar.getAttribute('src'))!;
    await pickPicture(page, doc, '头像');
    const clip = winOf(page, 'user/cat_img');
    // This save belongs to the clip window and accepts the cut; the profile itself is saved by a
    // different button further down.
    await clip.getByRole('button', { name: '保存' }).click();
    await expect(avatar).not.toHaveAttribute('src', drawn);
    // A blob: address is a picture held in the browser, so the profile shows the clipped image
    // locally. The upload counted next has already started at this point, before the profile is
    // saved.
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    expect(uploads.count).toBe(1);

    await doc.getByRole('radio', { name: '女' }).click();
    await expect(doc.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
    await expect(doc.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'false');
    // An empty nickname must be stopped with a message. The field is filled again afterwards, and
    // the sex chosen above has to survive the failed attempt to reach the final request.
    await doc.getByPlaceholder('请输入用户昵称').fill('');
    await doc.getByRole('button', { name: '保存用户信息' }).click();
    await toastShown(page, '请输入您的姓名');
    await doc.getByPlaceholder('请输入用户昵称').fill('晓东哥');
    await doc.getByRole('button', { name: '保存用户信息' }).click();
    await toastShown(page, '保存成功');
    await expect(documentOf(doc)).toHaveCount(0);

    // Takes the first update since the mark. Had the attempt with the empty nickname been sent, it
    // would be the one compared here and the nickname would not match.
    const [sent] = await posted(server, '/ucenter/info/update', before);
    // The female choice is sent as 2, and the avatar as a storage path beginning with /images/,
    // not as the blob: address on screen.
    expect(sent).toMatchObject({ nickname: '晓东哥', sex: 2, avatar: expect.stringMatching(/^\/images\//) });
    // Still one: saving the profile sends the path from the earlier upload and does not upload the
    // picture again.
    expect(uploads.count).toBe(1);
    // The My tab has to pick up the new name after the profile window closes, which is given up to
    // ten seconds.
    await expect(myFrame(page).getByText('晓东哥')).toBeVisible({ timeout: 10_000 });
    // The saved path is shown here under the storage address, with one segment between /oss/ and
    // /images/, so this is the stored picture and no longer the local one.
    await expect(myFrame(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/oss\/[^/]+\/images\//);
  });

  test('a cancelled clip changes nothing and the save sends an empty avatar; no sex choices without a sex', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await openRoute(page, 'user/userinfo');
    const doc = winOf(page, 'user/userinfo');
    // Waiting for the nickname proves the profile has loaded. Without it, the missing sex choices
    // below could simply mean that nothing was drawn yet.
    await expect(doc.getByPlaceholder('请输入用户昵称')).toHaveValue('用户0001');
    await expect(doc.getByRole('radiogroup', { name: '性别' })).toHaveCount(0);
    const before = await lastSeq(server);
    const uploads = countUploads(page);
    const shown = await doc.getByRole('img', { name: '头像' }).getAttribute('src');
    await pickPicture(page, doc, '头像');
    await winOf(page, 'user/cat_img').getByRole('button', { name: '取消' }).click();
    // The clip window has to be gone before the save is tapped on the profile beneath it.
    await expect(documentOf(winOf(page, 'user/cat_img'))).toHaveCount(0);
    await doc.getByRole('button', { name: '保存用户信息' }).click();
    await toastShown(page, '保存成功');
    // An unchanged picture is sent as an empty avatar, and an account without a sex sends 0.
    // toEqual on the whole list also demands a single update with no further fields.
    expect(await posted(server, '/ucenter/info/update', before)).toEqual([{ avatar: '', nickname: '用户0001', sex: 0 }]);
    expect(uploads.count).toBe(0);
    expect(shown).not.toMatch(/^blob:/);
  });
});

test.describe('the profile sign-out', () => {
  test('"退出登录" on the profile asks and signs out to the home tab', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await openRoute(page, 'user/userinfo');
    const doc = winOf(page, 'user/userinfo');
    await doc.getByRole('button', { name: '退出登录' }).click();
    await expect(dialog(page)).toContainText('确定要退出登录吗');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Being signed out shows as an empty credential. It is polled because the sign-out finishes
    // some time after the dialog is confirmed.
    await expect.poll(() => credential(page)).toBe('');
    // With root as the one window left, the profile and whatever lay beneath it have been closed,
    // not merely covered.
    await expect.poll(async () => (await hostState(page)).map((w) => w.name)).toEqual(['root']);
  });
});

test.describe('the settings', () => {
  test('the cache size is shown and cleared', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    // Stored before the settings open, so the size read on opening includes these 3 × 1024 × 1024
    // = 3145728 bytes.
    await storeDeviceFile(page, 'download/big.bin', 3 * 1024 * 1024);
    await openRoute(page, 'user/sys_set');
    const doc = winOf(page, 'user/sys_set');
    await expect(doc.getByText('系统设置', { exact: true })).toBeVisible();
    const size = doc.getByLabel('缓存大小');
    // Sets a lower bound of 3MB, since other cached data may add to the file: 2MB fails, 3MB
    // passes the first half and 12MB the second.
    await expect(size).toHaveText(/^[3-9]MB$|^\d{2,}MB$/);
    await doc.getByText('清除缓存').click();
    await toastShown(page, '清理成功');
    // An empty cache reads as a bare 0, without a unit.
    await expect(size).toHaveText('0');
    await expect(doc.getByText(/^当前版本\d/)).toBeVisible();
  });

  test('the update check says the version is the newest, refused too', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await openRoute(page, 'user/sys_set');
    const doc = winOf(page, 'user/sys_set');
    await doc.getByText('检查更新').click();
    await toastShown(page, '您当前是最新版本');
  });

  test('sign-out asks, "取消" keeps the sign-in, "确定" ends it on the server and returns to the home tab', async ({ openApp, page, server }) => {
    const token = await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await openRoute(page, 'user/sys_set');
    const doc = winOf(page, 'user/sys_set');
    await doc.getByRole('button', { name: '退出当前登录账号' }).click();
    await expect(dialog(page)).toContainText('确定要退出登录吗');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Compared with the token from the sign-in, so cancelling must leave the very same session and
    // not just some credential.
    expect(await credential(page)).toBe(token);
    await doc.getByRole('button', { name: '退出当前登录账号' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
    await expect.poll(() => credential(page)).toBe('');
    await expect.poll(async () => (await hostState(page)).map((w) => w.name)).toEqual(['root']);
    // The log paths leave out the /api prefix, which the direct fetch below has to spell out.
    await expect.poll(async () => (await requests(server)).some((r) => r.path === '/user/logout')).toBe(true);
    // An empty credential in the app says nothing about the server, so the old token is sent once
    // more from the test itself. The code of -1 in the reply's body shows that it no longer opens
    // the profile.
    const info = await fetch(`${server.url}/api/ucenter/info`, { headers: { authorization: token } });
    expect(((await info.json()) as { code: number }).code).toBe(-1);
  });
});

test.describe('feedback', () => {
  test('a description with a picture reaches /dev/feedback; three pictures hide the add tile', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await openRoute(page, 'user/concat_us');
    const doc = winOf(page, 'user/concat_us');
    await expect(doc.getByText('联系我们', { exact: true })).toBeVisible();
    await doc.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '请描述下您要反馈的问题');

    // The counter is read before each pick: with n = 1 it must say (0/3), with n = 3 (2/3).
    // Waiting for the numbered picture at the end of a round keeps the next pick from starting
    // before the last one is in place.
    for (let n = 1; n <= 3; n++) {
      await expect(doc.getByText(`(${n - 1}/3)`)).toBeVisible();
      await pickPicture(page, doc, '上传图片');
      await expect(doc.getByRole('img', { name: `反馈图片${n}` })).toBeVisible();
    }
    await expect(doc.getByRole('button', { name: '上传图片' })).toHaveCount(0);
    // Several pictures mean several delete buttons, so the first is taken.
    await doc.getByRole('button', { name: '删除' }).first().click();
    await expect(dialog(page)).toContainText('确定要删除吗');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // The new count shows that the first deletion is finished, so the next tap on the first delete
    // button meets the shortened list.
    await expect(doc.getByText('(2/3)')).toBeVisible();
    await doc.getByRole('button', { name: '删除' }).first().click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.getByText('(1/3)')).toBeVisible();

    await doc.getByLabel('问题描述').fill('地图页偶尔空白');
    await doc.getByLabel('您的联系方式').fill('wx_test');
    await doc.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('感谢您的反馈，我们会尽快处理');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
    // Reads what the server stored, not what the app sent. The list must hold exactly one entry
    // with exactly one picture, so neither the deleted pictures nor the empty first attempt may
    // leave a trace.
    const sent = (await server.dev('/feedback')) as Array<Record<string, unknown>>;
    expect(sent).toEqual([
      expect.objectContaining({ mobile: '13800000001', content: '地图页偶尔空白', contact: 'wx_test', images: [expect.stringMatching(/^\/images\//)] }),
    ]);
  });

  test('a description alone sends an empty contact and no pictures', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await openRoute(page, 'user/concat_us');
    const doc = winOf(page, 'user/concat_us');
    const before = await lastSeq(server);
    await doc.getByLabel('问题描述').fill('只有描述');
    await doc.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('感谢您的反馈，我们会尽快处理');
    // Read while the thank-you dialog is still open: the request has been answered by then. The
    // unfilled contact goes out as an empty string and the pictures as an empty list, not as
    // missing fields.
    expect(await posted(server, '/ucenter/feedback', before)).toEqual([{ contact: '', content: '只有描述', images: [] }]);
    // The dialog follows a successful submission, so cancelling it closes the form just as
    // confirming does.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
  });

  test('a refused feedback shows the msg and keeps the form', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    // Set after the app has opened but before the submission, which is the one request this test
    // needs refused.
    await server.dev('/settings', { refuse: { '/ucenter/feedback': '提交失败，请稍后再试' } });
    await openRoute(page, 'user/concat_us');
    const doc = winOf(page, 'user/concat_us');
    await doc.getByLabel('问题描述').fill('只有描述');
    await doc.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '提交失败，请稍后再试');
    await expect(doc.getByLabel('问题描述')).toHaveValue('只有描述');
    // The refused text must not have been stored in spite of the message.
    expect(await server.dev('/feedback')).toEqual([]);
  });
});

test.describe('the phone number change', () => {
  // Looks up the code the server holds for a number, so it has to be called after that number's
  // code was requested. The code stays text, which preserves leading zeros.
  const codeOf = async (server: Server, mobile: string) => ((await server.dev(`/sms?mobile=${mobile}`)) as { code: string }).code;

  test('three steps with their countdowns, each replacing the last; then the new number signs in', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000040');
    await openApp({ agreed: true });
    await openRoute(page, 'user/sys_set');
    await winOf(page, 'user/sys_set').getByText('更换手机号').click();
    const a = winOf(page, 'user/changephone_a');
    await expect(a.getByText('当前手机号13800000040')).toBeVisible();
    await a.getByRole('button', { name: '通过验证码验证' }).click();

    const b = winOf(page, 'user/changephone_b');
    // The countdown runs without a tap in this window: opening step 2 requests the code by itself.
    await expect(b.getByRole('button', { name: /^\d+S$/ })).toBeVisible();
    await toastShown(page, '验证码已发送');
    await expect(documentOf(a)).toHaveCount(0);
    // Marked after the first code was sent, so that request stays out of the check on the tap that
    // follows.
    const sentB = await lastSeq(server);
    await b.getByRole('button', { name: /^\d+S$/ }).click();
    await b.getByRole('button', { name: '下一步' }).click();
    await toastShown(page, '请输入验证码');
    const code1 = await codeOf(server, '13800000040');
    // Picks a code that is certain to be wrong: 0000 normally, or 0001 in the case where the real
    // code happens to be 0000.
    await b.getByPlaceholder('请输入短信验证码').fill(code1 === '0000' ? '0001' : '0000');
    await b.getByRole('button', { name: '下一步' }).click();
    await toastShown(page, '验证码错误');
    // The tap during the countdown sent nothing: the only code request since is none.
    expect((await requests(server, sentB)).filter((r) => r.path === '/app/code')).toEqual([]);
    await b.getByPlaceholder('请输入短信验证码').fill(code1);
    await b.getByRole('button', { name: '下一步' }).click();

    const c = winOf(page, 'user/changephone_c');
    await expect(c.getByText('绑定新号码', { exact: true })).toBeVisible();
    await expect(documentOf(b)).toHaveCount(0);
    // Runs the form's checks with the same submit tap each time. The number in the first row
    // already belongs to another account, which the next submission depends on.
    await checksInTurn(page, c, () => c.getByRole('button', { name: '确定' }).click(), [
      ['请输入新的手机号码', '请输入新的手机号码', '13800000002'],
      ['请输入短信验证码', '请输入短信验证码', '1234'],
    ]);
    // Nothing is filled in between, so this submits the values left by the checks. No code was
    // requested for that number, yet the message concerns the number, so the number is judged
    // before the code.
    await c.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '该手机号已绑定其他账号');

    await c.getByPlaceholder('请输入新的手机号码').fill('13800000041');
    await c.getByRole('button', { name: '获取验证码' }).click();
    // Accepts 59S as well, since a second may pass between the tap and the look at the button.
    await expect(c.getByRole('button', { name: /^(60|59)S$/ })).toBeVisible();
    await c.getByPlaceholder('请输入短信验证码').fill(await codeOf(server, '13800000041'));
    await c.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '手机号更换成功');
    await expect(documentOf(c)).toHaveCount(0);
    await expect(winOf(page, 'user/sys_set').getByText('更换手机号')).toBeVisible();
    // Checks the list of windows as well as the screen, because a step left open beneath the
    // settings would not be seen.
    expect((await hostState(page)).map((w) => w.pagePath).filter((p) => p.includes('changephone'))).toEqual([]);

    await winOf(page, 'user/sys_set').getByRole('button', { name: '退出当前登录账号' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => credential(page)).toBe('');
    await signInOnScreen(page, server, '13800000041');
    // The credential was empty after the sign-out, so a value other than that marks the new
    // sign-in as finished and can be read as its token.
    await expect.poll(() => credential(page)).not.toBe('');
    const token = (await credential(page))!;
    const info = (await (await fetch(`${server.url}/api/ucenter/info`, { headers: { authorization: token } })).json()) as { data: { mobile: string } };
    expect(info.data.mobile).toBe('13800000041');
  });

  test('the back key in steps 2 and 3 returns to the settings', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000046');
    await openApp({ agreed: true });
    await openRoute(page, 'user/sys_set');
    const settings = winOf(page, 'user/sys_set');
    // Reduces the open windows to the steps of the change: a path with user/changephone_b gives
    // changephone_b, and the settings give undefined and are filtered out. An empty list therefore
    // means that the flow has been left completely.
    const changeWindows = async () =>
      (await hostState(page)).map((w) => /changephone_[abc]/.exec(w.pagePath)?.[0]).filter((p): p is string => p !== undefined);
    // Goes from the settings to step 2 and waits until step 1 has closed. Returning earlier could
    // let the back key act while both windows are still open.
    const toStep2 = async () => {
      await settings.getByText('更换手机号').click();
      await winOf(page, 'user/changephone_a').getByRole('button', { name: '通过验证码验证' }).click();
      const b = winOf(page, 'user/changephone_b');
      await expect(b.getByText('请输入验证码', { exact: true })).toBeVisible();
      await expect.poll(changeWindows).toEqual(['changephone_b']);
      return b;
    };

    await toStep2();
    // Escape serves as the back key here.
    await page.keyboard.press('Escape');
    await expect.poll(changeWindows).toEqual([]);
    await expect(settings.getByText('更换手机号')).toBeVisible();

    // The second visit's code request is within the minute and refused; the first code still holds.
    const again = await toStep2();
    await toastShown(page, '验证码发送过于频繁，请60秒后再试');
    await again.getByPlaceholder('请输入短信验证码').fill(((await server.dev('/sms?mobile=13800000046')) as { code: string }).code);
    await again.getByRole('button', { name: '下一步' }).click();
    await expect(winOf(page, 'user/changephone_c').getByText('绑定新号码', { exact: true })).toBeVisible();
    // Step 2 must be gone by now; otherwise the back key would uncover it instead of the settings.
    await expect.poll(changeWindows).toEqual(['changephone_c']);
    await page.keyboard.press('Escape');
    await expect.poll(changeWindows).toEqual([]);
    await expect(settings.getByText('更换手机号')).toBeVisible();
  });

  test('the code button counts down from 60S and reads "获取验证码" again after 0S', async ({ openApp, page, server }) => {
    // Installed before the app opens, so the countdown's timers are created on the controlled
    // clock and runFor can advance them without a real minute passing.
    await page.clock.install();
    await signIn(page, server, '13800000042');
    await openApp({ agreed: true });
    // Opens step 2 directly with the number in the route, so step 1 plays no part in this test.
    await openRoute(page, 'user/changephone_b?phone=13800000042');
    const b = winOf(page, 'user/changephone_b');
    await expect(b.getByRole('button', { name: '60S' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(b.getByRole('button', { name: '59S' })).toBeVisible();
    await page.clock.runFor(59_000);
    await expect(b.getByRole('button', { name: '0S' })).toBeVisible();
    // The label reaches 0S after 1000 + 59000 = 60000 ms and keeps it for a second of its own, so
    // the button text returns at 61000 ms.
    await page.clock.runFor(1000);
    await expect(b.getByRole('button', { name: '获取验证码' })).toBeVisible();
  });

  test('a refused code request shows its msg and frees the button; step 3 sends an empty number as typed', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000043');
    await openApp({ agreed: true });
    // Has to be in force before the window opens, because step 2 requests its code on opening.
    await server.dev('/settings', { refuse: { '/app/code': '验证码发送失败' } });
    await openRoute(page, 'user/changephone_b?phone=13800000043');
    const b = winOf(page, 'user/changephone_b');
    await toastShown(page, '验证码发送失败');
    // The refusal must cancel the countdown, so that the code can be requested again at once.
    await expect(b.getByRole('button', { name: '获取验证码' })).toBeVisible();
    // Lifts the refusal; otherwise the request from step 3 would get the same message and hide how
    // an empty number is answered.
    await server.dev('/settings', { refuse: null });
    await openRoute(page, 'user/changephone_c');
    const c = winOf(page, 'user/changephone_c');
    const before = await lastSeq(server);
    await c.getByRole('button', { name: '获取验证码' }).click();
    await toastShown(page, '请输入正确的手机号');
    await expect(c.getByRole('button', { name: '获取验证码' })).toBeVisible();
    // The app does not hold back the empty number: the request goes out with mobile as an empty
    // string, and the button stays usable after the message.
    expect(await posted(server, '/app/code', before)).toEqual([{ mobile: '', type: 2 }]);
  });

  test('skipping the check is refused by the server', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000044');
    await openApp({ agreed: true });
    // Opens step 3 without passing step 2, so the current number has not been verified in this
    // session.
    await openRoute(page, 'user/changephone_c');
    const c = winOf(page, 'user/changephone_c');
    await c.getByPlaceholder('请输入新的手机号码').fill('13800000045');
    await c.getByRole('button', { name: '获取验证码' }).click();
    // The code for the new number is sent all the same; the missing verification is refused at the
    // final submission.
    await toastShown(page, '验证码已发送');
    await c.getByPlaceholder('请输入短信验证码').fill(await codeOf(server, '13800000045'));
    await c.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '请先验证当前手机号');
    // The form stays open with the number as typed after the refusal.
    await expect(c.getByPlaceholder('请输入新的手机号码')).toHaveValue('13800000045');
  });

  test('a refused profile in step 1 tells so and closes', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    // Refuses the profile request just before step 1 opens. The dialog must show the app's own
    // text, not the message given here.
    await server.dev('/settings', { refuse: { '/ucenter/info': '系统繁忙' } });
    await openRoute(page, 'user/changephone_a');
    await expect(dialog(page)).toContainText('用户信息获取失败');
    // Cancelling closes the window as well, since step 1 has no number to work with.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(documentOf(winOf(page, 'user/changephone_a'))).toHaveCount(0);
  });
});
