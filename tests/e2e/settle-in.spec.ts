// Identity verification, the settle-in application and the picture clip screen.
import type { FrameLocator, Page } from '@playwright/test';
import { checksInTurn, dialog, documentOf, expect, frame, heard, lastBody, listen, openRoute, pickPicture, pickTime, signIn, storeDeviceFile, test, toastShown, winOf } from './fixtures';

/**
 * These helpers take no await: they hand back locators that Playwright resolves when used, so the
 * same call works again after the window has closed and been opened anew.
 */
const feed = (page: Page) => frame(page, 'index_frame');
const idAuth = (page: Page) => winOf(page, 'user/id_auth');
const rz = (page: Page) => winOf(page, 'tabbar/rz');

test.describe('identity verification', () => {
  test('from the feed\u2019s gate through the checks to the pending screen, refilled on return', async ({ openApp, page, server }) => {
    // Signing in comes before the app is opened, here and in the other tests of the form and the
    // review, so the app starts with the session already in place.
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await feed(page).getByText('商铺出租').click();
    await expect(dialog(page)).toContainText('请先进行实名认证');
    await dialog(page).getByRole('button', { name: '去认证' }).click();
    const doc = idAuth(page);
    await expect(doc.getByText('身份认证', { exact: true })).toBeVisible();
    await expect(doc.getByPlaceholder('请输入身份证号')).toHaveValue('');
    const placeholderSrc = (await doc.getByAltText('身份证正面').getAttribute('src'))!;
    expect(placeholderSrc).not.toMatch(/^(blob:|https?:)/);

    const submit = doc.getByRole('button', { name: '提交' });
    // The ID number filled in here ends in a wrong check digit. The form's own checks let it pass,
    // so the refusal further down has to come from the server.
    await checksInTurn(page, doc, () => submit.click(), [
      ['请输入身份证号', '请输入身份证号', '410102199003071231'],
      ['请输入真实姓名', '请输入真实姓名', '刘一手'],
    ]);
    // Both text fields hold a value by now, which leaves the photo as the one thing the form can
    // still ask for.
    await submit.click();
    await toastShown(page, '请上传身份证照片');

    await pickPicture(page, doc, '身份证正面');
    await expect(doc.getByAltText('身份证正面')).toHaveAttribute('src', /^blob:/);
    // A wrong check digit: the server's refusal in a dialog, the input stays.
    await submit.click();
    await expect(dialog(page)).toContainText('请输入正确的身份证号');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.getByPlaceholder('请输入身份证号')).toHaveValue('410102199003071231');
    // Only the last digit changes. The standard weights over the first 17 digits sum to 199, 199
    // mod 11 is 1, and remainder 1 stands for check digit 0, so an ending of 0 is right and 1 was
    // wrong.
    await doc.getByPlaceholder('请输入身份证号').fill('410102199003071230');
    await submit.click();
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    const sent = await lastBody(server, '/v2/center/apply/id/verify');
    // toEqual allows no further fields. The photo travels as a storage path without host or query:
    // a folder of eight digits, then digits, a dash and 24 hex digits. The blob: address on the
    // screen is never what is sent.
    expect(sent).toEqual({ id_no: '410102199003071230', username: '刘一手', id_photo: expect.stringMatching(/^\/images\/\d{8}\/\d+-[0-9a-f]{24}\.jpg$/) });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(documentOf(idAuth(page))).toHaveCount(0);

    // Still unverified: the feed's gate asks again, and the screen shows what was sent.
    await feed(page).getByText('商铺出租').click();
    await dialog(page).getByRole('button', { name: '去认证' }).click();
    await expect(idAuth(page).getByRole('status')).toHaveText('审核中');
    await expect(idAuth(page).getByPlaceholder('请输入身份证号')).toHaveValue('410102199003071230');
    await expect(idAuth(page).getByPlaceholder('请输入真实姓名')).toHaveValue('刘一手');
    // The owner's own photo, through a short-lived signed address: it shows; its public address does not.
    const photo = idAuth(page).getByAltText('身份证正面');
    // The sent path is found again inside the address: one segment after /oss/, then the path,
    // then an expiry and a signature of 64 hex digits. The query is what separates this address
    // from the bare one fetched below, which gets 403.
    await expect(photo).toHaveAttribute('src', new RegExp(`/oss/[^/]+${String(sent.id_photo)}\\?x-pellora-expires=\\d+&x-pellora-signature=[0-9a-f]{64}$`));
    // An image that failed to load also counts as complete, so its natural width has to be above
    // zero to prove that the picture was really drawn.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await fetch(`${server.url}/oss/pellora${String(sent.id_photo)}`)).status).toBe(403);
    // A resubmission sends the stored photo unchanged.
    await idAuth(page).getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    // No picture was picked this time. The form has to send the stored path, not the signed
    // address the image is showing, or the two values would differ.
    expect((await lastBody(server, '/v2/center/apply/id/verify')).id_photo).toBe(sent.id_photo);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(idAuth(page).locator('body')).toHaveCount(0);

    // My names the review instead of "未认证".
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    const identityRow = frame(page, 'myroleframe').getByRole('button').filter({ hasText: '实名认证' });
    await expect(identityRow).toContainText('审核中');
    await expect(identityRow).not.toContainText('未认证');
  });

  test('a verified person sees the approved submission read-only, without 提交', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    // The role preference is set because this test goes through the role page on My, where the
    // identity row is.
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    await frame(page, 'myroleframe').getByText('实名认证').click();
    const doc = idAuth(page);
    await expect(doc.getByRole('status')).toHaveText('已认证');
    await expect(doc.getByPlaceholder('请输入身份证号')).toHaveValue('410103198805121510');
    await expect(doc.getByPlaceholder('请输入身份证号')).toBeDisabled();
    await expect(doc.getByPlaceholder('请输入真实姓名')).toBeDisabled();
    const photo = doc.getByAltText('身份证正面');
    await expect(photo).toHaveAttribute('src', /\/images\/seed\/id-card-13800000002\.svg\?x-pellora-expires=\d+&x-pellora-signature=[0-9a-f]{64}$/);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await fetch(`${server.url}/oss/pellora/images/seed/id-card-13800000002.svg`)).status).toBe(403);
    // This comes after the status and the fields were seen. On a page not yet drawn, a count of
    // zero would pass without proving anything.
    await expect(doc.getByRole('button', { name: '提交' })).toHaveCount(0);
  });

  test('a refused submission is shown with its remark and can be sent again as it was', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000005');
    await openApp({ agreed: true });
    // Opened by its route, without the feed's gate or My, so the test depends on nothing but the
    // screen itself.
    await openRoute(page, 'user/id_auth');
    const doc = idAuth(page);
    await expect(doc.getByRole('status')).toHaveText('审核拒绝：身份证照片不清晰');
    await expect(doc.getByPlaceholder('请输入真实姓名')).toHaveValue('赵敏');
    await doc.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    // The path is the one the account started with. The test picks no photo, so this shows that a
    // refused submission can go out again without a new upload.
    expect((await lastBody(server, '/v2/center/apply/id/verify')).id_photo).toBe('/images/seed/id-card-13800000005.svg');
  });

  test('an upload the storage refuses leaves the photo as it was', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    // The storage is told to fail before the picture is picked, because the pick itself starts the
    // upload.
    await server.dev('/settings', { uploadsFail: true });
    await openRoute(page, 'user/id_auth');
    const doc = idAuth(page);
    await expect(doc.getByRole('button', { name: '提交' })).toBeVisible();
    // Kept for comparison: after the failed upload the image must show exactly this address again,
    // not a preview of the picked picture.
    const before = (await doc.getByAltText('身份证正面').getAttribute('src'))!;
    await pickPicture(page, doc, '身份证正面');
    await toastShown(page, '上传失败');
    await expect(doc.getByAltText('身份证正面')).toHaveAttribute('src', before);
    await doc.getByPlaceholder('请输入身份证号').fill('410102199003071230');
    await doc.getByPlaceholder('请输入真实姓名').fill('刘一手');
    // With both text fields filled, the photo is the only check left. Its toast proves that the
    // failed pick was not counted as a photo behind the unchanged image.
    await doc.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '请上传身份证照片');
  });
});

/** The form's row of this label (its label and what it shows). */
const row = (doc: FrameLocator, label: string) => doc.getByRole('button').filter({ hasText: label });

/**
 * Returns the promise of the click alone. Callers await it and then wait for the toast or dialog
 * themselves, since the same button leads to a check, a refusal or a success.
 */
const submitForm = (doc: FrameLocator) => doc.getByRole('button', { name: '立即提交' }).click();

test.describe('settle-in application', () => {
  test('a verified person applies with cart, spot, hours and photos; the banner follows the review', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true });
    await feed(page).getByText('商铺出租').click();
    const doc = rz(page);
    await expect(doc.getByText('市集商家', { exact: true })).toBeVisible();
    await expect(doc.getByText('郑州市二七区')).toBeVisible();
    // Enabled fields and no status together mean that there is no application yet. Once one is
    // sent, the same field is disabled and the status appears, as the end of this test shows.
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toBeEnabled();
    await expect(doc.getByRole('status')).toHaveCount(0);

    // The checks, in order, each stopping at its field.
    await submitForm(doc);
    await toastShown(page, '请选择社区');
    // The spot depends on the community: with none chosen, the row answers with a toast and opens
    // no map. The submit check names the community first for the same reason of order.
    await row(doc, '选择位置：').click();
    await toastShown(page, '请先选择社区');
    await row(doc, '选择社区：').click();
    await winOf(page, 'nearby/nearby_bussiness').getByText('二七广场商圈').click();
    await expect(row(doc, '选择社区：')).toContainText('二七广场商圈');
    await submitForm(doc);
    await toastShown(page, '请选择入驻分类');
    await row(doc, '入驻分类：').click();
    await winOf(page, 'shop/join_type').getByText('小吃快餐').click();
    // The brand row takes its prompt from the chosen category. Not every category has brands: the
    // fruit category in the next test shows neither this row nor the cart row.
    await expect(row(doc, '入驻品牌：')).toContainText('请选择小吃快餐的品牌');
    await row(doc, '入驻品牌：').click();
    const brand = winOf(page, 'shop/brand_list').getByRole('button').nth(1);
    // The name is read from the list instead of being written into the test, and is used again at
    // the end to prove that the reopened application holds the same brand.
    const brandName = (await brand.innerText()).trim();
    await brand.click();
    await expect(row(doc, '入驻品牌：')).toContainText(brandName);
    await row(doc, '所选车型：').click();
    const cart = winOf(page, 'shop/car_list').getByRole('button').filter({ hasText: '型' }).first();
    // The cart's name is plain text inside its tile.
    const cartName = (await cart.locator('.name').innerText()).trim();
    await cart.click();
    await expect(row(doc, '所选车型：')).toContainText(cartName);
    await submitForm(doc);
    await toastShown(page, '请选择摊位位置');
    await row(doc, '选择位置：').click();
    await winOf(page, 'libs_frame/maps').getByAltText('二七广场商圈B区2号摊位').click();
    await frame(page, 'maps_layer').getByText('确定', { exact: true }).click();
    // The map closes on 确定 in its layer frame, not on the tap on the marker. The row shows its
    // prompt until then, so the prompt's absence is the sign that a spot was taken over.
    await expect(row(doc, '选择位置：')).not.toContainText('请选择位置');
    await submitForm(doc);
    await toastShown(page, '请选择营业时间');
    await row(doc, '营业时间：').click();
    // The two pop-ups follow each other, start first. The row joins them as 08:30-21:00, and that
    // same string is sent as working_hour.
    await pickTime(doc, '选择开始时间', '08', '30');
    await pickTime(doc, '选择结束时间', '21', '00');
    await expect(row(doc, '营业时间：')).toContainText('08:30-21:00');
    await checksInTurn(page, doc, () => submitForm(doc), [
      ['请输入联系人姓名', '请输入联系人姓名', '王晓东'],
      ['请输入联系人电话', '请输入联系人电话', '13912345678'],
    ]);
    await submitForm(doc);
    await toastShown(page, '请查看并同意协议');
    await doc.getByText('我已认证阅读、同意相关').click();
    // The shop's name and pictures are filled in only after the agreement's toast, the last of the
    // checks. None of them asked for these; the next test submits without them and gets as far as
    // the server.
    await doc.getByPlaceholder('请输入店铺名称').fill('晓东小吃');

    await pickPicture(page, doc, '店铺Logo');
    await expect(doc.getByAltText('店铺Logo')).toHaveAttribute('src', /^blob:/);
    await pickPicture(page, doc, '添加店铺门头照');
    await expect(doc.getByAltText('店铺门头照1')).toBeVisible();
    await pickPicture(page, doc, '添加店铺展示照');
    await pickPicture(page, doc, '添加店铺展示照');
    await expect(doc.getByAltText('店铺展示照2')).toBeVisible();
    // Index 1 falls on a display photo, as the body later holds one photo of each kind. The
    // photos' names are numbered by position, so 店铺展示照2 disappears whichever of the two is
    // removed.
    await doc.getByRole('button', { name: '删除' }).nth(1).click();
    await expect(doc.getByAltText('店铺展示照2')).toHaveCount(0);

    // A refusal by the server keeps every field.
    await server.dev('/settings', { refuse: { '/apply/position': '系统维护中，请稍后提交' } });
    await submitForm(doc);
    await toastShown(page, '系统维护中，请稍后提交');
    await expect(row(doc, '营业时间：')).toContainText('08:30-21:00');
    await expect(doc.getByPlaceholder('请输入联系人电话')).toHaveValue('13912345678');
    await expect(doc.getByAltText('店铺展示照1')).toBeVisible();
    // The refusal set above lasts until it is cleared. Without this the second submit would meet
    // it again.
    await server.dev('/settings', { refuse: null });

    await submitForm(doc);
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    const body = await lastBody(server, '/apply/position');
    // The ids were chosen from lists on the screen, so only their type is fixed. toMatchObject
    // ignores further fields, which is why the photo lists are checked on their own below.
    expect(body).toMatchObject({
      circle_id: expect.any(Number),
      category_id: 1,
      brand_id: expect.any(Number),
      car_id: expect.any(Number),
      position_id: expect.any(Number),
      working_hour: '08:30-21:00',
      username: '王晓东',
      mobile: '13912345678',
      shop_name: '晓东小吃',
      shop_logo: expect.stringMatching(/^\/images\//),
      pay_type: 2,
      parent_id: '',
    });
    expect(body.photo_head).toHaveLength(1);
    expect(body.photo_show).toHaveLength(1);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(documentOf(rz(page))).toHaveCount(0);

    // Opened again: read-only under the review's banner, which follows the back office.
    await feed(page).getByText('商铺出租').click();
    await expect(rz(page).getByRole('status')).toHaveText('审核中');
    await expect(rz(page).getByPlaceholder('请输入联系人姓名')).toBeDisabled();
    await expect(row(rz(page), '营业时间：')).toContainText('08:30-21:00');
    await expect(row(rz(page), '入驻品牌：')).toContainText(brandName);
    // Everything the application holds: the shop's name, its logo and both photo rows.
    await expect(rz(page).getByPlaceholder('请输入店铺名称')).toHaveValue('晓东小吃');
    // The pattern ends right after the stored path, so the logo is shown by its plain address,
    // unlike the identity photo, whose address carries an expiry and a signature.
    await expect(rz(page).getByAltText('店铺Logo')).toHaveAttribute('src', new RegExp(`/oss/[^/]+${String(body.shop_logo)}$`));
    await expect(rz(page).getByAltText('店铺门头照1')).toBeVisible();
    await expect(rz(page).getByAltText('店铺展示照1')).toBeVisible();
    await expect(rz(page).getByAltText('店铺展示照2')).toHaveCount(0);
    // The header's back arrow is a picture without a name.
    await rz(page).locator('.header .back').click();
    // The review is decided on the server while the form is closed. The form is then opened again,
    // and its banner is read from that new showing. The mobile number has to be the signed-in one.
    expect(await server.dev('/review', { kind: 'position', mobile: '13800000002', decision: 'approve' })).toMatchObject({ ok: true });
    await feed(page).getByText('商铺出租').click();
    await expect(rz(page).getByRole('status')).toHaveText('您已成功入驻');
  });

  test('the map sheet opens the form for an unverified person, and the server refuses it keeping every field', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true, query: 'perm=granted&pos=34.754622,113.659406' });
    await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
    await frame(page, 'nearbyshop').getByAltText('二七广场商圈B区2号摊位').click();
    await frame(page, 'maps_layer').getByText('申请入驻').click();
    const doc = rz(page);
    // The feed's gate stops an unverified person with a dialog, but this way in does not. The
    // missing verification comes up only when the form is submitted.
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toBeEnabled();
    await row(doc, '选择社区：').click();
    await winOf(page, 'nearby/nearby_bussiness').getByText('德化街步行街商圈').click();
    await row(doc, '入驻分类：').click();
    await winOf(page, 'shop/join_type').getByText('水果生鲜').click();
    // Waiting for the category to appear in its row makes the two counts of zero below meaningful:
    // they are read after the choice has reached the form.
    await expect(row(doc, '入驻分类：')).toContainText('水果生鲜');
    await expect(row(doc, '入驻品牌：')).toHaveCount(0);
    await expect(row(doc, '所选车型：')).toHaveCount(0);
    await row(doc, '选择位置：').click();
    await winOf(page, 'libs_frame/maps').getByAltText('德化街步行街商圈A区1号摊位').click();
    // The map picker's frame opened over the settle-in window, by its frame name and page.
    await page.frameLocator('iframe[data-frame="maps_layer"][data-win$="libs_frame/maps.vue"]').getByText('确定', { exact: true }).click();
    await expect(row(doc, '选择位置：')).not.toContainText('请选择位置');
    await row(doc, '营业时间：').click();
    await pickTime(doc, '选择开始时间', '07', '00');
    await pickTime(doc, '选择结束时间', '19', '30');
    await doc.getByPlaceholder('请输入联系人姓名').fill('用户甲');
    await doc.getByPlaceholder('请输入联系人电话').fill('13800000001');
    await doc.getByText('我已认证阅读、同意相关').click();
    await submitForm(doc);
    await toastShown(page, '请先进行实名认证');
    await expect(row(doc, '选择社区：')).toContainText('德化街步行街商圈');
    await expect(row(doc, '营业时间：')).toContainText('07:00-19:30');
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toHaveValue('用户甲');
    // The tick is part of what a refusal must leave alone; if it were lost, the person would meet
    // the agreement check again on the next attempt.
    await expect(doc.getByRole('checkbox', { name: '同意服务协议' })).toHaveAttribute('aria-checked', 'true');
  });

  test('without a position fix the form waits for its next showing; the spot row then asks for location', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, query: 'perm=never' });
    // The permission dialog lies over the app from the start and has to be closed before the
    // form's own toast can be looked for.
    await dialog(page).filter({ hasText: '权限开启' }).getByRole('button', { name: '取消' }).click();
    await openRoute(page, 'tabbar/rz');
    const doc = rz(page);
    await toastShown(page, '请打开权限失败');
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toBeDisabled();
    // The agreement opens in any mode and leaves the tick alone; coming back reads the application.
    await doc.getByText('《服务协议》').click();
    await expect(winOf(page, 'login/xieyi').getByText('入驻服务协议', { exact: true })).toBeVisible();
    await winOf(page, 'login/xieyi').getByRole('button', { name: '返回' }).click();
    // Closing the agreement shows the form again, and that showing enables the fields although the
    // position is still missing. Only the spot row goes on needing it.
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toBeEnabled();
    await expect(doc.getByRole('checkbox', { name: '同意服务协议' })).toHaveAttribute('aria-checked', 'false');
    // A community has to be chosen first; otherwise the spot row would ask for that and never
    // reach the question of location.
    await row(doc, '选择社区：').click();
    await winOf(page, 'nearby/nearby_bussiness').getByText('二七广场商圈').click();
    await row(doc, '选择位置：').click();
    await toastShown(page, '请开启定位');
    // Cancelling the start time's pop-up opens no second one.
    await row(doc, '营业时间：').click();
    // Vant's pop-ups have no name: found by the title each shows.
    const start = doc.locator('.van-popup').filter({ hasText: '选择开始时间' });
    await start.getByRole('button', { name: '取消' }).click();
    // The wait for the first pop-up to close comes before the count of the second. Counting at
    // once would pass before a second one had any chance to open.
    await expect(start).toBeHidden();
    await expect(doc.locator('.van-popup').filter({ hasText: '选择结束时间' })).toHaveCount(0);
    await expect(row(doc, '营业时间：')).toContainText('00:00-00:00');
  });

  test('an applicant under review sees the review on My, and it leads to the application', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000004');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    const settleRow = frame(page, 'myroleframe').getByRole('button').filter({ hasText: '入驻申请' });
    await expect(settleRow).toContainText('审核中');
    await settleRow.click();
    await expect(rz(page).getByRole('status')).toHaveText('审核中');
    await expect(rz(page).getByPlaceholder('请输入店铺名称')).toHaveValue('建国鲜果');
  });

  test('someone who never applied sees no settle-in row on My', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    // The wait is set up before the tap and left without await. Started after the tap, it could
    // miss an answer that had already arrived.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/apply/position/view');
    await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
    const my = frame(page, 'myroleframe');
    await expect(my.getByRole('button').filter({ hasText: '实名认证' })).toContainText('未认证');
    // The page has had its answer: no application.
    expect(((await (await answered).json()) as { data: unknown }).data).toBeNull();
    await expect(my.getByText('入驻申请')).toHaveCount(0);
  });

  test('view mode resends without the spot, and the server keeps the application as it was', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000004');
    await openApp({ agreed: true });
    await openRoute(page, 'tabbar/rz');
    const doc = rz(page);
    await expect(doc.getByRole('status')).toHaveText('审核中');
    await expect(row(doc, '选择社区：')).toContainText('敦睦路社区集市');
    await expect(row(doc, '入驻品牌：')).toHaveCount(0);
    // A tap on a row that opens the list of communities while the form can be edited. Here it must
    // do nothing, which the last line of the test checks.
    await row(doc, '选择社区：').click();
    await submitForm(doc);
    await toastShown(page, '您已提交入驻申请，请勿重复提交');
    const body = await lastBody(server, '/apply/position');
    // The spot is left out of the body altogether, not sent as null or empty, while the hours and
    // the contact name come back from the stored application.
    expect(body).not.toHaveProperty('position_id');
    expect(body).toMatchObject({ working_hour: '17:00-23:30', username: '李建国' });
    // The circle row opened nothing in view mode.
    await expect(documentOf(winOf(page, 'nearby/nearby_bussiness'))).toHaveCount(0);
  });
});

const clipSource = 'fs://pictures/clip-source.png';

/** Puts a 300 × 150 picture into the app's file storage (as a picture the device took); answers nothing. */
async function storePicture(page: Page): Promise<void> {
  // Drawn inside the page because the canvas belongs to the browser. Only a string can easily
  // cross back to the test, hence the data URL.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // Twice as wide as high on purpose of the check: a square result can then only come from a
    // cut, not from the source being saved again.
    canvas.width = 300;
    canvas.height = 150;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#36c';
    g.fillRect(0, 0, 300, 150);
    g.fillStyle = '#fc3';
    g.fillRect(120, 40, 60, 70);
    return canvas.toDataURL('image/png');
  });
  await storeDeviceFile(page, clipSource.slice('fs://'.length), picture);
}

/** The stored file's type and picture size. */
async function storedPicture(page: Page): Promise<{ type: string; w: number; h: number }> {
  // Reads the database directly, past the app's own file code. The function runs in the page and
  // cannot see the test's constants, so the address is passed in as an argument.
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('pellora-fs', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const rec = await new Promise<{ blob: Blob }>((resolve, reject) => {
      // A missing key is no error in IndexedDB: the request succeeds with undefined, and the test
      // then fails on reading rec.blob.
      const req = db.transaction('files').objectStore('files').get(path.slice('fs://'.length));
      req.onsuccess = () => resolve(req.result as { blob: Blob });
      req.onerror = () => reject(req.error);
    });
    db.close();
    // Decoding the blob gives the size of the actual picture and fails if the bytes are no image,
    // which the stored type alone would not show.
    const bitmap = await createImageBitmap(rec.blob);
    return { type: rec.blob.type, w: bitmap.width, h: bitmap.height };
  }, clipSource);
}

test.describe('picture clip', () => {
  test('cuts the picture in the 200 × 200 box and "保存" overwrites the source file', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    await storePicture(page);
    // Listening starts before the clip screen opens, so the event cannot be sent before anyone
    // hears it.
    await listen(page, 'acCatImg');
    await openRoute(page, `user/cat_img?src=${clipSource}`);
    const doc = winOf(page, 'user/cat_img');
    // The clip box of the cropper has no role or name.
    const box = doc.locator('.cropper-crop-box');
    await expect(box).toBeVisible();
    // The function runs in the clip window's own document, so the box and the window size are
    // measured in the same coordinates.
    const rect = await box.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, winW: window.innerWidth, winH: window.innerHeight };
    });
    // The box must sit exactly in the middle: in a window 390 wide, x has to be (390 - 200) / 2 =
    // 95.
    expect(rect).toMatchObject({ w: 200, h: 200, x: (rect.winW - 200) / 2, y: (rect.winH - 200) / 2 });
    // The cropper's view box and dimmed cover are styled parts without a role.
    await expect(doc.locator('.cropper-view-box')).toHaveCSS('outline-color', 'rgb(255, 108, 100)');
    await expect(doc.locator('.cropper-modal')).toHaveCSS('opacity', '0.6');
    await doc.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => heard(page, 'acCatImg')).toEqual([{ src: clipSource }]);
    await expect(documentOf(doc)).toHaveCount(0);
    const saved = await storedPicture(page);
    // The saved picture is a JPEG although the key still ends in .png: the source's record is
    // replaced under its old name, so the type has to be read from the blob.
    expect(saved.type).toBe('image/jpeg');
    expect(saved.w).toBe(saved.h);
  });

  test('"取消" sends an empty src and leaves the file as it was', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    await storePicture(page);
    await listen(page, 'acCatImg');
    await openRoute(page, `user/cat_img?src=${clipSource}`);
    const doc = winOf(page, 'user/cat_img');
    // The clip box of the cropper has no role or name.
    await expect(doc.locator('.cropper-crop-box')).toBeVisible();
    await doc.getByRole('button', { name: '取消' }).click();
    // Cancelling still sends one event, so a listener is answered either way and tells the two
    // cases apart by the empty src.
    await expect.poll(() => heard(page, 'acCatImg')).toEqual([{ src: '' }]);
    expect(await storedPicture(page)).toEqual({ type: 'image/png', w: 300, h: 150 });
  });
});
