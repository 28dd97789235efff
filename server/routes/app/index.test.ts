/*
 * Runs the public app paths against one server shared by the whole file, checking the reply
 * envelope and, where a reply carries a link, what that link serves. Tests change behaviour
 * through settings or inserted rows, and the reset before each one keeps such changes from
 * reaching the next. Codes are read back through the /dev paths, since the API itself never
 * returns them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

/**
 * The type parameter keeps the path as a literal type when it is passed on to server.api.
 */
const get = <P extends string>(path: P, query: Record<string, string | number> = {}) => server.api('GET', path, { query });

describe('/app/article', () => {
  test.each([
    [3, '隐私政策'],
    [4, '用户服务协议'],
    [5, '使用帮助'],
    [6, '入驻服务协议'],
  ])('article %i is "%s" with rich text', async (id, title) => {
    const reply = await get('/app/article', { id });
    expect(reply).toMatchObject({ code: 1, data: { title } });
    expect(reply.data.content).toMatch(/^<h2>/);
    // The length bound makes a bare heading or a one-line placeholder fail.
    expect(reply.data.content.length).toBeGreaterThan(1000);
  });

  // 7 lies just past the last article; the whole envelope is compared, so no content may come
  // along with the refusal.
  test.each([1, 7, 999])('article %i is refused', async (id) => {
    expect(await get('/app/article', { id })).toEqual({ code: 0, msg: '文章不存在', data: null });
  });
});

test('/app/about answers rich text about Pellora', async () => {
  const reply = await get('/app/about');
  expect(reply.code).toBe(1);
  expect(reply.data.content).toContain('Pellora');
  expect(reply.data.content).toContain('<p>');
});

describe('/app/update', () => {
  test.each([
    ['android', '0.9.0', 1],
    ['android', '1.0.0', 0],
    ['android', '1.0', 0],
    ['ios', '0.99.99', 1],
    ['ios', '1.0.0', 0],
    ['ios', '2.0.0', 0],
  ])('%s %s needs update: %i', async (platform, version, need) => {
    // Versions compare part by part against a current 1.0.0: 0.99.99 is older because the first
    // part decides, 1.0 counts as equal, and a client already at 2.0.0 is not asked to go back.
    const reply = await get('/app/update', { platform, version });
    expect(reply.code).toBe(1);
    expect(reply.data.need_update).toBe(need);
  });

  test('an old Android client gets a package it can download', async () => {
    const { data } = await get('/app/update', { platform: 'android', version: '0.9.0' });
    expect(data.desc).not.toBe('');
    const download = await server.app.inject({ method: 'GET', url: data.url });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The archive stores 640 KB of random bytes uncompressed, so a complete package is well over
    // this bound.
    expect(download.rawPayload.length).toBeGreaterThan(300 * 1024);
    // The signature of a zip entry, 0x04034b50, written with its lowest byte first: 50 4b 03 04,
    // which reads PK and two control bytes.
    expect(download.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  test('an old iOS client gets the store id', async () => {
    const { data } = await get('/app/update', { platform: 'ios', version: '0.9.0' });
    // Digits only: unlike Android, iOS gets an id here and not a download link.
    expect(data.url).toMatch(/^\d+$/);
  });

  test('1.10.0 is newer than a current 1.9.0', async () => {
    // As text, 1.10.0 would sort before 1.9.0, since 1 comes before 9; compared as numbers, 10 is
    // greater than 9. The short urls show which row was chosen.
    server.app.ctx.db
      .prepare("INSERT INTO versions (platform, version, url, description) VALUES ('android', '1.9.0', 'u19', 'd19'), ('android', '1.10.0', 'u110', 'd110')")
      .run();
    expect((await get('/app/update', { platform: 'android', version: '1.9.0' })).data).toEqual({ need_update: 1, url: 'u110', desc: 'd110' });
    expect((await get('/app/update', { platform: 'android', version: '1.10.0' })).data.need_update).toBe(0);
  });

  test('the /dev/settings override wins for its platform only', async () => {
    await server.dev('POST', '/settings', { update: { android: { need_update: 1, url: 'http://example.test/p.apk', desc: '新版本' } } });
    // Android 1.0.0 is up to date and would get 0 without the override.
    expect((await get('/app/update', { platform: 'android', version: '1.0.0' })).data).toEqual({
      need_update: 1,
      url: 'http://example.test/p.apk',
      desc: '新版本',
    });
    // The override names android alone, so iOS still gets the answer of the version comparison.
    expect((await get('/app/update', { platform: 'ios', version: '1.0.0' })).data.need_update).toBe(0);
  });

  test('a forced update without url offers the current package', async () => {
    await server.dev('POST', '/settings', { update: { android: { need_update: 1 } } });
    const { data } = await get('/app/update', { platform: 'android', version: '1.0.0' });
    expect(data.need_update).toBe(1);
    // The file name has the form updatePackageKey builds for version 1.0.0; the host is left open.
    expect(data.url).toMatch(/^http:\/\/[^/]+\/.*corvessa-1\.0\.0\.apk$/);
  });

  test('an override of need_update 0 silences an outdated client', async () => {
    await server.dev('POST', '/settings', { update: { ios: { need_update: 0 } } });
    // Without the override, 0.9.0 would be told to update.
    expect((await get('/app/update', { platform: 'ios', version: '0.9.0' })).data.need_update).toBe(0);
  });
});

describe('/app/code', () => {
  // Requests a code and reads it back. It expects success, so a second call for the same number
  // within 60 s fails inside the helper; the test of that refusal calls the API directly.
  const code = async (mobile: string) => {
    expect(await server.api('POST', '/app/code', { body: { mobile, type: 3 } })).toMatchObject({ code: 1, msg: '验证码已发送' });
    return ((await server.dev('GET', `/sms?mobile=${mobile}`)) as { code: string }).code;
  };

  test('sends a four-digit code, then refuses a second request within 60 s', async () => {
    expect(await code('13800000001')).toMatch(/^\d{4}$/);
    expect(await server.api('POST', '/app/code', { body: { mobile: '13800000001', type: 3 } })).toEqual({
      code: 0,
      msg: '验证码发送过于频繁，请60秒后再试',
      data: null,
    });
  });

  test.each([
    [{ mobile: '1380000000', type: 3 }, '请输入正确的手机号'],
    [{ mobile: '13800000001', type: 4 }, '参数错误：type'],
    [{ type: 3 }, '缺少参数：mobile'],
  ])('refuses %j', async (body, msg) => {
    // The ten-digit number passes the schema and is refused by the handler, while type 4 and the
    // missing mobile already fail the field check.
    expect(await server.api('POST', '/app/code', { body })).toMatchObject({ code: 0, msg });
  });

  test('a reset forgets codes and limits', async () => {
    await code('13800000001');
    await server.app.ctx.reset();
    // The code is gone, and the next request succeeds at once because the 60 s wait was forgotten
    // too.
    expect((await server.app.inject({ url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404);
    expect(await code('13800000001')).toMatch(/^\d{4}$/);
  });
});

describe('/app/ios/checking', () => {
  test('answers 1 only for the version under review', async () => {
    // No version is under review after a reset, so even the current one gets 0.
    expect((await get('/app/ios/checking', { version: '1.0.0' })).data).toBe(0);
    await server.dev('POST', '/settings', { iosChecking: '1.0.0' });
    expect((await get('/app/ios/checking', { version: '1.0.0' })).data).toBe(1);
    expect((await get('/app/ios/checking', { version: '1.0.1' })).data).toBe(0);
  });
});

describe('/app/banner', () => {
  test('answers the banners with what a tap opens', async () => {
    const banners = (await get('/app/banner')).data;
    // The last banner opens nothing; its missing type is mapped to null so that the order of all
    // five can be compared.
    expect(banners.map((b) => b.type?.id ?? null)).toEqual([1, 2, 3, 4, null]);
    expect(banners[0].url).toMatch(/^http:\/\/[^/]+\/oss\/pellora\/seed\/art\/banner-1\.png$/);
    expect(banners.slice(0, 2).map((b) => b.item)).toEqual(['3', '2']);
  });

  test('the web-page banner opens a page this server serves', async () => {
    const web = (await get('/app/banner')).data.find((b) => b.type?.id === 3);
    expect(web?.item).toMatch(/^http:\/\/[^/]+\/demo\/partner\.html$/);
    // The link is absolute, so its path alone is requested from the test server. A missing banner
    // would already have failed the match above.
    const page = await server.app.inject({ url: new URL(web!.item).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('合伙人计划');
  });

  test('emptyLists and bannerIds narrow the banners', async () => {
    const banners = (await get('/app/banner')).data;
    // The id comes from the reply, so the test does not depend on how the banners are numbered.
    await server.dev('POST', '/settings', { bannerIds: [banners[2].id] });
    expect((await get('/app/banner')).data.map((b) => b.id)).toEqual([banners[2].id]);
    // Merged over the bannerIds still in force: the empty list wins over the selection.
    server.app.ctx.settings.merge({ emptyLists: ['/app/banner'] });
    expect((await get('/app/banner')).data).toEqual([]);
    server.app.ctx.settings.clear();
    // Clearing the settings lifts both restrictions at once, without a reset.
    expect((await get('/app/banner')).data).toHaveLength(5);
  });
});
