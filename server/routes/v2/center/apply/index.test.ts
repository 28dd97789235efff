/*
 * Runs identity verification end to end against a test server: an account submits its number, name
 * and photo and reads the submission back, and a review call on the dev API decides it. The tests
 * share one server and its data for the whole run with no reset between them, so those that store
 * or decide a submission take a new account from freshUser. The last group requests photo
 * addresses from the app itself to see which ones are served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../testing';
import { withCheckDigit } from './id-number';

let server: TestServer;
const photo = '/images/20261223/1766480000000.jpg';
/**
 * Uploaded by 13800000001 in beforeAll, so the file exists but belongs to another account. The
 * refusal row that uses it therefore tests ownership, not a missing file.
 */
const othersPhoto = '/images/20261223/someone-else.jpg';
const ownPage = '/images/20261223/own-page.svg';
beforeAll(async () => {
  // Every test signs fresh accounts in from the one test address.
  server = await startTestServer({ SIGNIN_RATE_LIMIT: '1000' });
  await server.upload(await server.signIn('13800000001'), othersPhoto);
});
afterAll(() => server.close());

let next = 0;
/** A fresh account (unverified) and its token. */
async function freshUser(): Promise<{ mobile: string; token: string }> {
  // The counter is never set back, so the numbers run 13900001000, 13900001001 and so on, 11
  // digits each, and no test meets the submission of another.
  const mobile = `1390000${String(1000 + next++).padStart(4, '0')}`;
  const token = await server.signIn(mobile);
  // The photo fixture and a markup file as this account's own uploads.
  await server.upload(token, photo);
  await server.upload(token, ownPage, 'image/svg+xml');
  return { mobile, token };
}
const idNo = withCheckDigit('41010219900307123');
/**
 * The weighted sum of these digits is 199 and 199 % 11 is 1, so the right check digit is 0 and
 * this variant ends in 1. The other branch keeps the variant wrong for a number that does end in
 * 1.
 */
const wrongCheck = `${idNo.slice(0, 17)}${idNo[17] === '1' ? '2' : '1'}`;
const verify = (token: string, body: Record<string, unknown>) => server.api('POST', '/v2/center/apply/id/verify', { token, body });
const view = (token: string) => server.api('GET', '/v2/center/apply/id/verify/view', { token });
/**
 * Reads the account's flag, not the submission's status: 1 is verified and 2 is not. A refused
 * submission has status 3 while this stays 2.
 */
const verified = async (token: string) => (await server.api('GET', '/ucenter/info', { token })).data.verify_status.id;
const review = (mobile: string, decision: 'approve' | 'refuse', remark = '') =>
  server.dev('POST', '/review', { kind: 'identity', mobile, decision, remark });

describe('/v2/center/apply/id/verify', () => {
  it('keeps a submission under review until the back office approves it', async () => {
    const { mobile, token } = await freshUser();
    expect(await view(token)).toMatchObject({ code: 1, data: null });
    const sent = await verify(token, { id_no: idNo.toLowerCase(), username: ' 张三 ', id_photo: photo });
    expect(sent).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    expect(await verified(token)).toBe(2);
    const shown = (await view(token)).data;
    expect(shown).toMatchObject({ id_no: idNo.toUpperCase(), username: '张三', id_photo_url: photo, status: 2 });
    // The signed address carries an expiry and a signature of 64 hex digits. The plain stored path
    // is answered separately as id_photo_url, the form a client sends back.
    expect(shown?.id_photo).toMatch(new RegExp(`^http://[^/]+/oss/${server.config.oss.bucket}/images/20261223/1766480000000\\.jpg\\?x-pellora-expires=\\d+&x-pellora-signature=[0-9a-f]{64}$`));
    expect(await review(mobile, 'approve')).toMatchObject({ ok: true });
    expect(await verified(token)).toBe(2 - 1);
    expect((await view(token)).data?.status).toBe(1);
    // The handler stops at the user's verified flag before it looks at a single field, so even a
    // valid form is refused here.
    expect(await verify(token, { id_no: idNo, username: '张三', id_photo: photo })).toMatchObject({ code: 0, msg: '您已完成实名认证' });
  });

  it('takes a resubmission of a refused one with the stored id_photo_url unchanged', async () => {
    const { mobile, token } = await freshUser();
    await verify(token, { id_no: idNo, username: '李四', id_photo: photo });
    expect(await review(mobile, 'refuse', '照片不清晰')).toMatchObject({ ok: true });
    const refused = (await view(token)).data!;
    expect(refused).toMatchObject({ status: 3, remark: '照片不清晰' });
    // The handler hands the path held by the earlier submission to the picture check, so the
    // unchanged photo passes without a new upload.
    expect(await verify(token, { id_no: refused.id_no, username: '李四四', id_photo: refused.id_photo_url })).toMatchObject({ code: 1 });
    // A resubmission takes the refused one's place: new name, status back to 2 and the old remark
    // emptied.
    expect((await view(token)).data).toMatchObject({ username: '李四四', status: 2, remark: '' });
    expect(await verified(token)).toBe(2);
  });

  // Most rows break a single field of a valid form. The short number has 16 digits, 张 is one
  // character under the minimum of 2, and 31 repeats are one over the maximum of 30. The row
  // without id_photo gets the missing-parameter message instead of the handler's own.
  it.each([
    [{ id_no: '', username: '张三', id_photo: photo }, '请输入身份证号'],
    [{ id_no: wrongCheck, username: '张三', id_photo: photo }, '请输入正确的身份证号'],
    [{ id_no: '4101021990030712', username: '张三', id_photo: photo }, '请输入正确的身份证号'],
    [{ id_no: idNo, username: ' ', id_photo: photo }, '请输入真实姓名'],
    [{ id_no: idNo, username: '张', id_photo: photo }, '真实姓名应为2-30个字'],
    [{ id_no: idNo, username: '张'.repeat(31), id_photo: photo }, '真实姓名应为2-30个字'],
    [{ id_no: idNo, username: '张三', id_photo: '' }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三', id_photo: 'https://evil.example/a.jpg' }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三', id_photo: '/images/20261223/missing.jpg' }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三', id_photo: '/images/../settings.json' }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三', id_photo: '/seed/art/banner-1.png' }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三' }, '缺少参数：id_photo'],
    [{ id_no: idNo, username: '张三', id_photo: othersPhoto }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三', id_photo: ownPage }, '请上传身份证照片'],
    [{ id_no: idNo, username: '张三', id_photo: '/images/seed/id-card-13800000002.svg' }, '请上传身份证照片'],
    [{ id_no: 410102, username: '张三', id_photo: photo }, '请输入正确的身份证号'],
  ])('refuses %j with "%s" and stores nothing', async (body, msg) => {
    const { token } = await freshUser();
    expect(await verify(token, body)).toMatchObject({ code: 0, msg });
    // Each row has a new account, so a null view shows that the refusal came before submitIdentity
    // stored anything.
    expect((await view(token)).data).toBeNull();
  });

  it('answers the seeded submissions: approved with a drawn photo, refused with its remark', async () => {
    const approved = (await view(await server.signIn('13800000002'))).data!;
    expect(approved).toMatchObject({ username: '王晓东', status: 1, id_photo_url: '/images/seed/id-card-13800000002.svg' });
    const signed = new URL(approved.id_photo);
    // The request goes into the app without a network, so the host is dropped; the query must stay
    // because it holds the signature.
    const picture = await server.app.inject({ method: 'GET', url: signed.pathname + signed.search });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('王晓东');
    const token = await server.signIn('13800000005');
    expect((await view(token)).data).toMatchObject({ status: 3, remark: '身份证照片不清晰' });
    expect(await verified(token)).toBe(2);
  });

  it('lets the back office verify an account that never submitted, and answers 400 with nothing to decide', async () => {
    const { mobile, token } = await freshUser();
    // Without a submission a refusal has nothing to act on, yet an approval still succeeds. Once
    // the account is verified, a second approval is an error too.
    expect(await review(mobile, 'refuse')).toMatchObject({ error: expect.stringContaining('no identity under review') });
    expect(await review(mobile, 'approve')).toMatchObject({ ok: true });
    expect(await verified(token)).toBe(1);
    expect(await review(mobile, 'approve')).toMatchObject({ error: expect.any(String) });
  });

  it('needs a sign-in', async () => {
    expect(await view('')).toMatchObject({ code: -1 });
    expect(await verify('', { id_no: idNo, username: '张三', id_photo: photo })).toMatchObject({ code: -1 });
  });
});

describe('identity photos are private', () => {
  it('reads only through the owner\'s signed address: not by the public one, a forged or an expired signature', async () => {
    const { token } = await freshUser();
    expect((await verify(token, { id_no: idNo, username: '张三', id_photo: photo })).code).toBe(1);
    const signed = new URL((await view(token)).data!.id_photo);
    const get = (url: string) => server.app.inject({ method: 'GET', url }).then((r) => r.statusCode);
    // The untouched address has to work first, or the 403 answers below could have some other
    // cause.
    expect(await get(signed.pathname + signed.search)).toBe(200);
    const expires = Number(signed.searchParams.get('x-pellora-expires'));
    const signature = signed.searchParams.get('x-pellora-signature')!;
    // After the bare path come a made-up signature, the real signature with its expiry moved an
    // hour ahead, and one with an expiry a second in the past. The last two are seeded objects
    // requested without any signature.
    for (const url of [
      signed.pathname,
      `${signed.pathname}?x-pellora-expires=${expires}&x-pellora-signature=${'0'.repeat(64)}`,
      `${signed.pathname}?x-pellora-expires=${expires + 3600}&x-pellora-signature=${signature}`,
      `${signed.pathname}?x-pellora-expires=${Math.floor(Date.now() / 1000) - 1}&x-pellora-signature=${signature}`,
      `/oss/${server.config.oss.bucket}/images/seed/id-card-13800000002.svg`,
      `/oss/${server.config.oss.bucket}/seed/merchant/contract.svg`,
    ]) expect(await get(url), url).toBe(403);
  });

  it('the review desk reads one through the control API', async () => {
    const answer = (await server.dev('GET', `/oss/signed?path=${encodeURIComponent('/images/seed/id-card-13800000002.svg')}`)) as { url: string };
    const signed = new URL(answer.url);
    expect((await server.app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(200);
  });
});
