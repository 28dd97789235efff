// The join tab, the three role applications, brand and site cooperation, the location picker and
// the result page.
import type { FrameLocator, Page } from '@playwright/test';
import { checksInTurn, dialog, documentOf, expect, frame, frameElement, heard, hostState, lastBody, listen, openRoute, pickPicture, pickTime, requests, signIn, test, toastShown, winOf, type Server } from './fixtures';

/**
 * A Playwright locator is resolved at each use, so this may be called before the join frame exists
 * and stays valid if the frame is reloaded.
 */
const joinTab = (page: Page) => frame(page, 'join');
/** The form's row of this label (its label and what it shows). */
const row = (doc: FrameLocator, label: string) => doc.getByRole('button').filter({ hasText: label });
// The form's footer holds its submit button; the header holds another of the same name.
const submit = (doc: FrameLocator) => doc.locator('.footer').getByRole('button', { name: '提交' }).click();

/**
 * Taps the entry in the footer bar's own frame, then waits for the same words inside the join
 * frame, so the locator it returns points at a tab that has rendered. The footer bar must already
 * be on its way, so openApp comes first.
 */
async function openJoinTab(page: Page): Promise<FrameLocator> {
  await frame(page, 'footerbar').getByText('加入合作', { exact: true }).click();
  const tab = joinTab(page);
  await expect(tab.getByText('加入合作', { exact: true })).toBeVisible();
  return tab;
}

/**
 * Reads back through a development route what the server has stored for one kind of application.
 * The tests look at element 0 for the application they have just sent, so they depend on it coming
 * first in the answer.
 */
async function stored(server: Server, kind: string): Promise<Array<{ fields: Record<string, unknown>; account: string | null; status: number }>> {
  const r = await fetch(`${server.url}/dev/applications?kind=${kind}`);
  return r.json();
}

test.describe('the join tab and the V business school tab', () => {
  test('the six entries carry their names, and the V business school picture opens the news page', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    const tab = await openJoinTab(page);
    const names = ['场地合作', '品牌入驻', '社区合伙人', '城市合伙人', '市集商家', '联盟商家'];
    for (const name of names) await expect(tab.getByRole('button', { name, exact: true })).toBeVisible();
    // The loop above proves that the names are visible; this proves their order and that the tab
    // holds no further button, since an extra one would add an entry to the array. evaluateAll
    // does not wait for elements, so it has to follow the visibility checks.
    expect(await tab.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(names);
    await expect(tab.getByRole('button', { name: '返回' })).toHaveCount(0);

    // For this account the entry opens its window straight away. The next test signs in with the
    // number ending in 1 and gets a dialog at the same tap.
    await tab.getByRole('button', { name: '市集商家' }).click();
    await expect(winOf(page, 'tabbar/rz').getByText('市集商家', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the window is really gone before the footer bar beneath it is used.
    await expect(documentOf(winOf(page, 'tabbar/rz'))).toHaveCount(0);

    await frame(page, 'footerbar').getByText('V商学院', { exact: true }).click();
    const vshop = frame(page, 'vshop');
    await expect(vshop.getByText('V商学院', { exact: true })).toBeVisible();
    // A count of zero passes at once on a frame that is still blank, so the title is awaited first
    // to give this check its meaning.
    await expect(vshop.getByRole('button', { name: '返回' })).toHaveCount(0);
    await vshop.getByRole('button', { name: 'V商学院' }).click();
    await expect(frameElement(page, 'h5page')).toHaveAttribute('src', `${server.url}/demo/news.html`);
    await expect(frame(page, 'h5page').getByRole('heading', { name: 'V商学院资讯' })).toBeVisible();
  });

  test('an unverified person is offered identity verification at every gate', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    const tab = await openJoinTab(page);
    // For the market merchant the gate is on the tab itself: the dialog comes without a window
    // opening. The three entries in the loop below first open their introduction, and the gate
    // sits behind its apply button.
    await tab.getByRole('button', { name: '市集商家' }).click();
    await expect(dialog(page)).toContainText('请先进行实名认证');
    await dialog(page).getByRole('button', { name: '在想想' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Each pass starts and must end on the bare join tab, because the next entry is clicked on the
    // tab underneath. That is why both the verification window and the introduction are closed
    // before the loop goes round.
    for (const [entry, intro] of [
      ['城市合伙人', 'join_page/city'],
      ['社区合伙人', 'join_page/shequ'],
      ['联盟商家', 'join_page/shop'],
    ]) {
      await tab.getByRole('button', { name: entry }).click();
      const doc = winOf(page, intro);
      await expect(doc.getByText('加入平台能带来什么？')).toBeVisible();
      await expect(doc.getByText('6、专业高效的营销工具')).toBeVisible();
      await doc.getByRole('button', { name: '立即申请' }).click();
      await expect(dialog(page)).toContainText('请先进行实名认证');
      await dialog(page).getByRole('button', { name: '去认证' }).click();
      await expect(winOf(page, 'user/id_auth').getByText('身份认证', { exact: true })).toBeVisible();
      // One press closes the verification window and the next closes the introduction. The count
      // between them makes sure the first press has taken effect before the second is sent.
      await page.keyboard.press('Escape');
      await expect(documentOf(winOf(page, 'user/id_auth'))).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(documentOf(doc)).toHaveCount(0);
    }
  });
});

test.describe('the role applications', () => {
  test('city partner: the checks, the region and its codes, the reply closing the form', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await (await openJoinTab(page)).getByRole('button', { name: '城市合伙人' }).click();
    const intro = winOf(page, 'join_page/city');
    await expect(intro.getByText('区域合伙人申请', { exact: true })).toBeVisible();
    await intro.getByRole('button', { name: '立即申请' }).click();
    const doc = winOf(page, 'join_page/city_submit');
    await expect(row(doc, '申请地区')).toContainText('选择申请地区');
    await checksInTurn(page, doc, () => submit(doc), [
      ['请输入联系人姓名', '请输入联系人姓名', '赵城'],
      ['请输入联系人电话', '请输入联系人电话', '139123456789'],
    ]);
    // The value typed last had twelve digits, 139123456789, and the field keeps eleven, so the
    // final 9 is dropped. The posted mobile further down is this shortened value.
    await expect(doc.getByPlaceholder('请输入联系人电话')).toHaveValue('13912345678');
    // The request log is cumulative, so its length is noted and the part after it is searched.
    // Waiting for the toast before searching means the tap has been handled, and an empty result
    // then shows that the missing region was caught before posting.
    const before = (await requests(server)).length;
    await submit(doc);
    await toastShown(page, '请选择申请地区');
    expect((await requests(server)).slice(before).filter((r) => r.path === '/v2/center/apply/city')).toEqual([]);

    await row(doc, '申请地区').click();
    // Vant's area pop-up has no name: found by its title; the selected item of the third column is the district.
    const popup = doc.locator('.van-popup').filter({ hasText: '请输入省市区' });
    await expect(popup).toBeVisible();
    // nth counts from zero, so 2 is the third column. The pop-up opens with this district already
    // selected, which is why confirming without touching a column gives the full region.
    await expect(popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('二七区');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect(row(doc, '申请地区')).toContainText('河南省-郑州市-二七区');
    await submit(doc);
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    // The row shows names while the body carries the codes as strings: 河南省 is 410000, 郑州市 is
    // 410100 and 二七区 is 410103. toEqual also fails on an additional field, so a change to the
    // form's payload shows up here.
    expect(await lastBody(server, '/v2/center/apply/city')).toEqual({
      province_id: '410000',
      city_id: '410100',
      area_id: '410103',
      username: '赵城',
      mobile: '13912345678',
    });
    // The cancel button is used here on purpose of coverage: the form closes after a successful
    // reply with this button too, while the other two role applications close theirs with 确定.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
    // The account ties the stored application to the number signed in at the start; the posted
    // body itself carries just the contact's phone.
    expect((await stored(server, 'city'))[0]).toMatchObject({ account: '13800000002', status: 2 });
  });

  test('community partner: the circle is asked for first, a refusal keeps the form', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    // Goes straight to the form, past the join tab and the introduction with its gate, so this
    // test depends on neither.
    await openRoute(page, 'join_page/shequ_submit');
    const doc = winOf(page, 'join_page/shequ_submit');
    await expect(row(doc, '选择社区')).toContainText('请选择社区');
    // With the whole form empty the circle is what gets reported. Once it is chosen, the next
    // submit asks for the contact's name, which fixes the order of the two checks.
    await submit(doc);
    await toastShown(page, '请选择商圈');
    await row(doc, '选择社区').click();
    await winOf(page, 'nearby/nearby_bussiness').getByText('德化街步行街商圈').click();
    await expect(row(doc, '选择社区')).toContainText('德化街步行街商圈');
    await submit(doc);
    await toastShown(page, '请输入联系人姓名');
    await doc.getByPlaceholder('请输入联系人姓名').fill('钱社');
    // Seven digits are enough to get past the toasts for missing fields, and the answer comes as a
    // dialog instead. The name is read again after the dialog closes to show that the refusal
    // cleared nothing.
    await doc.getByPlaceholder('请输入联系人电话').fill('1391234');
    await submit(doc);
    await expect(dialog(page)).toContainText('请输入正确的手机号');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toHaveValue('钱社');
    await doc.getByPlaceholder('请输入联系人电话').fill('13912345670');
    await submit(doc);
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    // The circle goes out as a numeric id, unlike the region codes of the city form, which are
    // strings. The name shown in the row is not sent.
    expect(await lastBody(server, '/v2/center/apply/community')).toEqual({ circle_id: 2, username: '钱社', mobile: '13912345670' });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
  });

  test('alliance merchant: the server message keeps the form, the picked place names the shop', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    // localStorage belongs to the origin of the loaded page, so the app has to be up before the
    // next step writes to it. The write in turn precedes the opening of the form, so it holds
    // whether the form reads the value on opening or on submitting.
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    // The inviter's id, as the start window keeps it from the clipboard.
    await page.evaluate(() => localStorage.setItem('pellora:inviteId', '3'));
    await openRoute(page, 'join_page/shop_submit');
    const doc = winOf(page, 'join_page/shop_submit');
    await expect(doc.getByText('联盟商家', { exact: true })).toBeVisible();
    // The form checks nothing itself: an empty form posts and shows the server's first message.
    await submit(doc);
    await expect(dialog(page)).toContainText('请选择社区');
    // The exact comparison shows what an untouched form sends: the hours default to 00:00-00:00,
    // the inviter's id is already there as a string, and circle_id, category_id and area_id are
    // absent altogether until something is chosen.
    expect(await lastBody(server, '/v2/center/apply/merchant')).toEqual({
      shop_name: '',
      username: '',
      mobile: '',
      address: '',
      working_hours: '00:00-00:00',
      photo_head: [],
      photo_show: [],
      parent_id: '3',
    });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.getByText('联盟商家', { exact: true })).toBeVisible();

    // The position depends on the circle: without one the tap ends in a toast, and after the
    // circle is chosen the same tap opens the picker.
    await row(doc, '商家位置').click();
    await toastShown(page, '请先选择社区');
    await row(doc, '选择社区').click();
    await winOf(page, 'nearby/nearby_bussiness').getByText('二七广场商圈').click();
    await expect(row(doc, '选择社区')).toContainText('二七广场商圈');
    // Typed before the picker is used so that the later check can tell overwriting from filling an
    // empty field: the picked place's name replaces this text.
    await doc.getByPlaceholder('请输入商铺名称').fill('先写的名字');
    await row(doc, '商家位置').click();
    const picker = winOf(page, 'join_us/map_chose');
    await expect(picker.getByText('选择位置', { exact: true })).toBeVisible();
    // The place rows of the picker list are found by their class; their name and address are plain text.
    const places = picker.locator('.place');
    await expect(places.first()).toBeVisible();
    const second = places.nth(1);
    // Both texts are read from the list at run time, so the test does not depend on which place
    // comes second. They must be read now, because the picker is closed by its submit.
    const placeName = (await second.locator('.name').innerText()).trim();
    const placeAddress = (await second.locator('.address').innerText()).trim();
    await second.click();
    await expect(second).toHaveAttribute('aria-current', 'true');
    await picker.getByRole('button', { name: '提交' }).click();
    await expect(documentOf(picker)).toHaveCount(0);
    await expect(doc.getByPlaceholder('请输入商铺名称')).toHaveValue(placeName);
    await expect(row(doc, '商家位置')).toContainText(placeAddress);
    // Edits the name after the pick to show that the place gives a starting value and the user's
    // later text is what gets posted.
    await doc.getByPlaceholder('请输入商铺名称').fill(`${placeName}分店`);

    await row(doc, '商铺类别').click();
    // Vant's pop-up has no name: found by a category it lists.
    const cats = doc.locator('.van-popup').filter({ hasText: '惠游天下' });
    await cats.getByText('生活服务', { exact: true }).click();
    await cats.getByRole('button', { name: '确认' }).click();
    await expect(row(doc, '商铺类别')).toContainText('生活服务');
    await doc.getByPlaceholder('请输入联系人姓名').fill('孙商');
    await doc.getByPlaceholder('请输入联系人电话').fill('13912345671');
    await row(doc, '营业时间').click();
    // The two picks are joined into one string, start first: 09 and 00, then 21 and 30, become
    // 09:00-21:30, which is also the form in which the hours are posted.
    await pickTime(doc, '选择开始时间', '09', '00');
    await pickTime(doc, '选择结束时间', '21', '30');
    await expect(row(doc, '营业时间')).toContainText('09:00-21:30');
    await pickPicture(page, doc, '添加店铺门头照');
    await expect(doc.getByAltText('店铺门头照1')).toBeVisible();
    // The detailed address is still missing here although the position row already shows the
    // picked place's address. The two are separate: the picked address is displayed, and the
    // posted address comes from the field filled in below.
    await submit(doc);
    await expect(dialog(page)).toContainText('请输入详细地址');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.getByPlaceholder('请输入联系人姓名')).toHaveValue('孙商');
    await doc.getByPlaceholder('请输入详细地址').fill('大同路8号');
    await submit(doc);
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    const sent = await lastBody(server, '/v2/center/apply/merchant');
    // A partial match is used because the body also depends on the place picked at run time. The
    // area code is therefore checked by shape, 41 followed by four digits, and the photo by its
    // path. parent_id is still 3 after two refused submits, so a refusal does not use up the
    // inviter's id.
    expect(sent).toMatchObject({
      circle_id: 1,
      category_id: 4,
      shop_name: `${placeName}分店`,
      address: '大同路8号',
      area_id: expect.stringMatching(/^41\d{4}$/),
      working_hours: '09:00-21:30',
      photo_head: [expect.stringMatching(/^\/images\/\d{8}\/\d+-[0-9a-f]{24}\.jpg$/)],
      photo_show: [],
      parent_id: '3',
    });
    // toMatchObject ignores additional fields, so the absence of this one needs a check of its
    // own.
    expect(sent).not.toHaveProperty('shop_logo');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('pellora:inviteId'))).toBe('');
  });
});

test.describe('cooperation', () => {
  test('site cooperation with the preset region, a picked place and a photo ends on the result page', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await (await openJoinTab(page)).getByRole('button', { name: '场地合作' }).click();
    const doc = winOf(page, 'join_us/join_bussiness');
    // The district is there before anything is chosen, and the codes posted at the end of this
    // test come from this preset region.
    await expect(doc.getByText('二七区', { exact: true })).toBeVisible();
    await submit(doc);
    await toastShown(page, '请输入负责人姓名');
    await doc.getByPlaceholder('请输入负责人姓名').fill('周场');
    await doc.getByPlaceholder('请输入负责人电话').fill('13912345672');
    await submit(doc);
    await toastShown(page, '请输入场地信息介绍');
    await doc.getByPlaceholder('请输入场地信息介绍...').fill('临街空地');

    // The row is found by its prompt, which the choice replaces. After the pick this lookup would
    // find nothing, so the row is then looked up by the place's name.
    await row(doc, '请选择商铺位置').click();
    const picker = winOf(page, 'join_us/map_chose');
    // The place rows of the picker list are found by their class; their name and address are plain text.
    const first = picker.locator('.place').first();
    // The first place is ticked without a tap, so submitting at once returns it. Waiting for the
    // tick also guarantees that the list has loaded.
    await expect(first).toHaveAttribute('aria-current', 'true');
    const placeName = (await first.locator('.name').innerText()).trim();
    await picker.getByRole('button', { name: '提交' }).click();
    await expect(row(doc, placeName)).toBeVisible();

    // The counter goes from 0/3 to 1/3 and the button stays for further photos. The brand logo
    // behaves differently: its upload button disappears after one picture.
    await expect(doc.getByRole('button', { name: '上传图片' })).toContainText('(0/3)');
    await pickPicture(page, doc, '上传图片');
    await expect(doc.getByAltText('场地照片1')).toBeVisible();
    await expect(doc.getByRole('button', { name: '上传图片' })).toContainText('(1/3)');
    await submit(doc);
    const result = winOf(page, 'user/tips_page');
    await expect(result.getByText('您的提交已成功')).toBeVisible();
    await expect(documentOf(doc)).toHaveCount(0);
    const sent = await lastBody(server, '/apply/circle');
    // The address posted here is the place's name, not its street address, and the coordinates are
    // called lat and lng although the picker reports lat and lon. The photo is a single string,
    // where the merchant form sends an array.
    expect(sent).toMatchObject({
      province_id: '410000',
      city_id: '410100',
      area_id: '410103',
      address: placeName,
      lat: expect.any(Number),
      lng: expect.any(Number),
      username: '周场',
      mobile: '13912345672',
      desc: '临街空地',
      photo: expect.stringMatching(/^\/images\/\d{8}\/\d+-[0-9a-f]{24}\.jpg$/),
    });
    expect((await stored(server, 'circle'))[0]).toMatchObject({ account: '13800000002', status: 2 });
    await result.getByRole('button', { name: '返回首页' }).click();
    await expect(documentOf(result)).toHaveCount(0);
  });

  test('brand settle-in signed out from a brand page: the checks in order, the logo asks for a sign-in', async ({ openApp, page, server }) => {
    // There is no signIn before this, so the form can be opened and its text fields checked while
    // signed out. The sign-in is asked for when a picture is to be uploaded.
    await openApp({ agreed: true });
    await openRoute(page, 'shop/brand_detail?id=1');
    await winOf(page, 'shop/brand_detail').getByRole('button', { name: '申请加盟' }).click();
    const doc = winOf(page, 'join_us/join_brand');
    await expect(doc.getByText('品牌入驻', { exact: true })).toBeVisible();
    const checks: Array<[string, string, string]> = [
      ['请输入品牌名称', '请输入品牌名称', '好味道'],
      ['请输入负责人姓名', '请输入负责人姓名', '吴品'],
      ['请输入负责人电话', '请输入负责人电话', '13912345673'],
      ['请输入品牌信息', '请输入品牌信息...', '连锁小吃'],
    ];
    // Each pass submits first and fills afterwards, so the toast must name the first field still
    // empty. The first pass reports the brand name, which is then filled; the second, with the
    // name in place, reports the contact.
    for (const [msg, placeholder, value] of checks) {
      await submit(doc);
      await toastShown(page, msg);
      await doc.getByPlaceholder(placeholder).fill(value);
    }
    // Taken after the four text checks, so the comparison at the end covers the submit with the
    // logo missing and the detour through the sign-in window.
    const before = (await requests(server)).length;
    await submit(doc);
    await toastShown(page, '请上传品牌LOGO');
    await doc.getByRole('button', { name: '上传图片' }).click();
    await toastShown(page, '请先登录');
    await expect(winOf(page, 'login/login').getByText('欢迎登录Pellora')).toBeVisible();
    // Leaving the sign-in window returns to the form beneath it, and the brand name checked next
    // shows that the typed values outlived the detour.
    await page.keyboard.press('Escape');
    await expect(doc.getByPlaceholder('请输入品牌名称')).toHaveValue('好味道');
    expect((await requests(server)).slice(before).filter((r) => r.path === '/apply/brand')).toEqual([]);
  });

  test('brand settle-in from a brand page: a failed upload adds nothing, the logo is removed only on confirmation', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await openRoute(page, 'shop/brand_detail?id=1');
    await winOf(page, 'shop/brand_detail').getByRole('button', { name: '申请加盟' }).click();
    const doc = winOf(page, 'join_us/join_brand');
    await doc.getByPlaceholder('请输入品牌名称').fill('好味道');
    await doc.getByPlaceholder('请输入负责人姓名').fill('吴品');
    await doc.getByPlaceholder('请输入负责人电话').fill('13912345673');
    await doc.getByPlaceholder('请输入品牌信息...').fill('连锁小吃');

    // The setting stays on the server until it is set back to null, so it must be lifted before
    // the second upload. The toast is awaited before the missing logo is checked, since that check
    // would pass at once while the upload was still running.
    await server.dev('/settings', { uploadsFail: true });
    await pickPicture(page, doc, '上传图片');
    await toastShown(page, '上传失败');
    await expect(doc.getByAltText('品牌LOGO')).toHaveCount(0);
    await expect(doc.getByRole('button', { name: '上传图片' })).toBeVisible();
    await server.dev('/settings', { uploadsFail: null });
    await pickPicture(page, doc, '上传图片');
    await expect(doc.getByAltText('品牌LOGO')).toBeVisible();
    // The logo takes a single picture: the upload button goes away once there is one, leaving
    // deletion as the way on from here.
    await expect(doc.getByRole('button', { name: '上传图片' })).toHaveCount(0);
    await doc.getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText('确定要删除这张照片么');
    // Cancelling must leave the picture in place, and the submits that follow rely on it, as a
    // form without a logo is stopped before posting.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(doc.getByAltText('品牌LOGO')).toBeVisible();

    // Makes the server turn down this one path with the given message, which the form shows as a
    // toast. Form and logo survive, so after the refusal is lifted the same contents go through
    // without being entered again.
    await server.dev('/settings', { refuse: { '/apply/brand': '暂停入驻' } });
    await submit(doc);
    await toastShown(page, '暂停入驻');
    await expect(doc.getByAltText('品牌LOGO')).toBeVisible();
    await server.dev('/settings', { refuse: null });
    await submit(doc);
    await expect(winOf(page, 'user/tips_page').getByText('您的提交已成功')).toBeVisible();
    const sent = await lastBody(server, '/apply/brand');
    expect(sent).toEqual({ name: '好味道', logo: expect.stringMatching(/^\/images\//), username: '吴品', mobile: '13912345673', desc: '连锁小吃' });
    expect((await stored(server, 'brand'))[0]).toMatchObject({ account: '13800000002', status: 2 });
  });
});

test.describe('the location picker', () => {
  // The place rows and their names are plain text in rows without a role; the ticked one is marked aria-current.
  const names = (doc: FrameLocator) => doc.locator('.place .name').allInnerTexts();
  // This locator retries inside an expect until it matches, while the names helper reads the list
  // once as it stands. Callers of that helper therefore wait for the rows first or put it in a
  // poll.
  const ticked = (doc: FrameLocator) => doc.locator('.place[aria-current="true"] .name');

  test('centred on given coordinates: the pin over the centre, a move keeps the index, a shrunk list sends its last place', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    // Listening starts before the picker opens, so that its event is recorded whenever it is sent;
    // the record is read at the end of the test.
    await listen(page, 'choseLocation');
    await openRoute(page, 'join_us/map_chose?mode=3&lat=34.7535&lon=113.6655');
    const doc = winOf(page, 'join_us/map_chose');
    // The map's box and the place rows have no name; the header is measured to find the map's centre.
    await expect(doc.locator('.leaflet-container')).toBeVisible();
    await expect(doc.locator('.place').nth(2)).toBeVisible();
    const header = await doc.locator('.header').evaluate((h) => (h as HTMLElement).offsetHeight);
    // The pin is a frame layered over the picker window, not an element of its document, so its
    // position is taken from the host's list of layers.
    const pinFrame = (await hostState(page)).flatMap((w) => w.layers).find((l) => l.name === 'readIcon');
    // A 40 by 40 pin centred in a 375 by 375 map starts at (375 - 40) / 2 = 167.5 from its left
    // and top edges. The map begins below the header, so the header's height is added to y but not
    // to x.
    expect(pinFrame?.rect).toEqual({ x: (375 - 40) / 2, y: (375 - 40) / 2 + header, w: 40, h: 40 });
    await expect(frame(page, 'readIcon').getByAltText('中心点')).toBeVisible();
    // Only the pin shows over the map: neither the frame nor its document paints a background.
    const transparent = 'rgba(0, 0, 0, 0)';
    await expect.poll(() => frameElement(page, 'readIcon').evaluate((f) => getComputedStyle(f).backgroundColor)).toBe(transparent);
    await expect
      .poll(() => frame(page, 'readIcon').locator('html').evaluate((h) => getComputedStyle(h).backgroundColor))
      .toBe(transparent);
    // The header's "提交" sits on one line.
    const submitBox = (await doc.locator('.header .right').getByText('提交').boundingBox())!;
    // Two characters side by side make the box wider than it is high; wrapped one under the other
    // they would make it higher than wide.
    expect(submitBox.width).toBeGreaterThan(submitBox.height);

    // A place row, by its place in the list.
    const third = doc.locator('.place').nth(2);
    await third.click();
    await expect(third).toHaveAttribute('aria-current', 'true');
    const before = await names(doc);
    // A mouse drag pans the map 300 px to the left: the centre moves east and the list is replaced.
    const box = (await page.locator('iframe[data-win$="join_us/map_chose.vue"]:not([data-frame])').boundingBox())!;
    // The press starts at x 330, to the right of the pin, and at 200 below the header, inside the
    // map's height of 375. Two moves of 150 px in small steps then make up the 300 px drag.
    await page.mouse.move(box.x + 330, box.y + header + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 180, box.y + header + 200, { steps: 5 });
    await page.mouse.move(box.x + 30, box.y + header + 200, { steps: 5 });
    await page.mouse.up();
    // Polls because the new list arrives some time after the mouse is released. The tick is
    // checked after that, so it is known to sit on index 2 of the new list and not of the old one.
    await expect.poll(() => names(doc)).not.toEqual(before);
    // A place row, by its place in the list.
    await expect(doc.locator('.place').nth(2)).toHaveAttribute('aria-current', 'true');

    // A keyword leaves one place, below the chosen index: the tick and "提交" fall on the last place.
    await doc.getByPlaceholder('请输入搜索关键词').fill('纪念塔');
    await doc.getByRole('button', { name: '搜索' }).click();
    // The place rows have no role: counted by their class.
    await expect(doc.locator('.place')).toHaveCount(1);
    // The chosen index was 2 and the list now has one row, so the tick falls back to index 0. The
    // submit that follows must send this same place.
    await expect(ticked(doc)).toHaveText('二七纪念塔');
    // The header's submit, not the footer's.
    await doc.locator('.header').getByRole('button', { name: '提交' }).click();
    await expect(documentOf(doc)).toHaveCount(0);
    // Polled because the event may be heard slightly after the window has gone. The array
    // comparison also proves that it was sent once.
    await expect.poll(() => heard(page, 'choseLocation')).toEqual([
      { name: '二七纪念塔', address: '二七区二七广场中心', lon: expect.any(Number), lat: expect.any(Number) },
    ]);
  });

  test('with no place found "提交" does nothing; a geocoding miss opens no map and back leaves', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    await listen(page, 'choseLocation');
    // This mode passes the names of a city and a district in place of coordinates; the second half
    // of the test shows the geocoding request that such names lead to.
    await openRoute(page, 'join_us/map_chose?mode=1&city=郑州市&dis=二七区');
    const doc = winOf(page, 'join_us/map_chose');
    // The place rows have no role: counted by their class.
    await expect(doc.locator('.place').first()).toBeVisible();
    await doc.getByPlaceholder('请输入搜索关键词').fill('zzzz');
    await doc.getByRole('button', { name: '搜索' }).click();
    // The place rows have no role: counted by their class.
    await expect(doc.locator('.place')).toHaveCount(0);
    // The header's submit, not the footer's.
    await doc.locator('.header').getByRole('button', { name: '提交' }).click();
    // A later search answering proves the tap has passed: the window is still open and nothing was sent.
    await doc.getByPlaceholder('请输入搜索关键词').fill('');
    await doc.getByRole('button', { name: '搜索' }).click();
    // The place rows have no role: counted by their class.
    await expect(doc.locator('.place').first()).toBeVisible();
    // One reading without polling is enough: the search has been answered since the tap, so an
    // event from it would be in the record by now.
    expect(await heard(page, 'choseLocation')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(documentOf(doc)).toHaveCount(0);

    // The wait is set up before the window opens and deliberately not awaited yet; registered
    // later, it could miss a quick reply. It is awaited below, so the absence checks run after the
    // geocoding answer has come.
    const geocoded = page.waitForResponse((r) => r.url().includes('/geo/geocode'));
    await openRoute(page, 'join_us/map_chose?mode=1&city=北京市&dis=不存在的区');
    const missed = winOf(page, 'join_us/map_chose');
    await expect(missed.getByText('选择位置', { exact: true })).toBeVisible();
    await geocoded;
    // Searching with no centre found must not bring up the map either, so the tap is made before
    // its absence is checked.
    await missed.getByRole('button', { name: '搜索' }).click();
    // The map's box has no name: its absence says the map never opened.
    await expect(missed.locator('.leaflet-container')).toHaveCount(0);
    // The pin lives in its own layer, so a missing map in the document does not prove that it is
    // missing too; the host's layers are checked separately.
    expect((await hostState(page)).flatMap((w) => w.layers).some((l) => l.name === 'readIcon')).toBe(false);
    await page.keyboard.press('Escape');
    await expect(documentOf(missed)).toHaveCount(0);
  });
});
