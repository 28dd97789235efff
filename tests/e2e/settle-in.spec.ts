// Identity verification, the settle-in application and the picture clip screen.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, frame, openRoute, requests, signIn, test, toast, win, winOf, type Server } from './fixtures';

const feed = (page: Page) => frame(page, 'index_frame');
const dialog = (page: Page) => page.getByRole('alertdialog');
const idAuth = (page: Page) => winOf(page, 'user/id_auth');
const rz = (page: Page) => winOf(page, 'tabbar/rz');

/** A small picture the device's file chooser hands over next (a red square with a white bar). */
async function nextPicture(page: Page, colour = '#e33'): Promise<void> {
  await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = '#fff';
    g.fillRect(10, 30, 100, 20);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    (window as unknown as { __pelloraDevice: { nextPicture?: Blob } }).__pelloraDevice.nextPicture = blob!;
  }, colour);
}

/** Taps a picture tile, picks from the album and confirms the crop. */
async function pickPicture(page: Page, doc: FrameLocator, tileName: string): Promise<void> {
  await nextPicture(page);
  await doc.getByRole('button', { name: tileName, exact: true }).click();
  await page.getByText('从相册选择', { exact: true }).click();
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click();
}

async function lastBody(server: Server, path: string): Promise<Record<string, unknown>> {
  const sent = (await requests(server)).filter((r) => r.path === path && r.method === 'POST');
  return sent[sent.length - 1].body as Record<string, unknown>;
}

test.describe('identity verification', () => {
  test('from the feed\u2019s gate through the checks to the pending screen, refilled on return', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await feed(page).getByText('商铺出租').click();
    await expect(dialog(page)).toContainText('请先进行实名认证');
    await dialog(page).getByRole('button', { name: '去认证' }).click();
    const doc = idAuth(page);
    await expect(doc.getByText('身份认证', { exact: true })).toBeVisible();
    await expect(doc.getByPlaceholder('请输入身份证号')).toHaveValue('');
    const placeholderSrc = (await doc.getByAltText('身份证正面').getAttribute('src'))!;
    expect(placeholderSrc).not.toMatch(/^(blob:|https?:)/);

    const submit = doc.getByRole('button', { name: '提交' });
    await submit.click();
    await expect(toast(page, '请输入身份证号')).toBeVisible();
    await doc.getByPlaceholder('请输入身份证号').fill('410102199003071231');
    await submit.click();
    await expect(toast(page, '请输入真实姓名')).toBeVisible();
    await doc.getByPlaceholder('请输入真实姓名').fill('刘一手');
    await submit.click();
    await expect(toast(page, '请上传身份证照片')).toBeVisible();

    await pickPicture(page, doc, '身份证正面');
    await expect(doc.getByAltText('身份证正面')).toHaveAttribute('src', /^blob:/);
    // A wrong check digit: the server's refusal in a dialog, the input stays.
    await submit.click();
    await expect(dialog(page)).toContainText('请输入正确的身份证号');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(doc.getByPlaceholder('请输入身份证号')).toHaveValue('410102199003071231');
    await doc.getByPlaceholder('请输入身份证号').fill('410102199003071230');
    await submit.click();
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    const sent = await lastBody(server, '/v2/center/apply/id/verify');
    expect(sent).toEqual({ id_no: '410102199003071230', username: '刘一手', id_photo: expect.stringMatching(/^\/images\/\d{8}\/\d+\.jpg$/) });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(idAuth(page).locator('body')).toHaveCount(0);

    // Still unverified: the feed's gate asks again, and the screen shows what was sent.
    await feed(page).getByText('商铺出租').click();
    await dialog(page).getByRole('button', { name: '去认证' }).click();
    await expect(idAuth(page).getByRole('status')).toHaveText('审核中');
    await expect(idAuth(page).getByPlaceholder('请输入身份证号')).toHaveValue('410102199003071230');
    await expect(idAuth(page).getByPlaceholder('请输入真实姓名')).toHaveValue('刘一手');
    await expect(idAuth(page).getByAltText('身份证正面')).toHaveAttribute('src', new RegExp(`/oss/[^/]+${String(sent.id_photo)}$`));
    // A resubmission sends the stored photo unchanged.
    await idAuth(page).getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    expect((await lastBody(server, '/v2/center/apply/id/verify')).id_photo).toBe(sent.id_photo);
  });

  test('a verified person sees the approved submission read-only, without 提交', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000002');
    await openApp({ agreed: true });
    await openRoute(page, 'user/id_auth');
    const doc = idAuth(page);
    await expect(doc.getByRole('status')).toHaveText('已认证');
    await expect(doc.getByPlaceholder('请输入身份证号')).toHaveValue('410103198805121510');
    await expect(doc.getByPlaceholder('请输入身份证号')).toBeDisabled();
    await expect(doc.getByPlaceholder('请输入真实姓名')).toBeDisabled();
    await expect(doc.getByAltText('身份证正面')).toHaveAttribute('src', /\/images\/seed\/id-card-13800000002\.svg$/);
    await expect(doc.getByRole('button', { name: '提交' })).toHaveCount(0);
  });

  test('a refused submission is shown with its remark and can be sent again as it was', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000005');
    await openApp({ agreed: true });
    await openRoute(page, 'user/id_auth');
    const doc = idAuth(page);
    await expect(doc.getByRole('status')).toHaveText('审核拒绝：身份证照片不清晰');
    await expect(doc.getByPlaceholder('请输入真实姓名')).toHaveValue('赵敏');
    await doc.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('提交成功，请等待审核');
    expect((await lastBody(server, '/v2/center/apply/id/verify')).id_photo).toBe('/images/seed/id-card-13800000005.svg');
  });

  test('an upload the storage refuses leaves the photo as it was', async ({ openApp, page, server }) => {
    await signIn(page, server, '13800000001');
    await openApp({ agreed: true });
    await server.dev('/settings', { uploadsFail: true });
    await openRoute(page, 'user/id_auth');
    const doc = idAuth(page);
    await expect(doc.getByRole('button', { name: '提交' })).toBeVisible();
    const before = (await doc.getByAltText('身份证正面').getAttribute('src'))!;
    await pickPicture(page, doc, '身份证正面');
    await expect(toast(page, '上传失败')).toBeVisible();
    await expect(doc.getByAltText('身份证正面')).toHaveAttribute('src', before);
    await doc.getByPlaceholder('请输入身份证号').fill('410102199003071230');
    await doc.getByPlaceholder('请输入真实姓名').fill('刘一手');
    await doc.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请上传身份证照片')).toBeVisible();
  });
});
