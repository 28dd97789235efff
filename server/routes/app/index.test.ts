import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json();

describe('/app/article', () => {
  test.each([
    [3, '隐私政策'],
    [4, '用户服务协议'],
    [5, '使用帮助'],
    [6, '入驻服务协议'],
  ])('article %i is "%s" with rich text', async (id, title) => {
    const reply = await get(`/api/app/article?id=${id}`);
    expect(reply).toMatchObject({ code: 1, data: { title } });
    expect(reply.data.content).toMatch(/^<h2>/);
    expect(reply.data.content.length).toBeGreaterThan(1000);
  });

  test.each([1, 7, 999])('article %i is refused', async (id) => {
    expect(await get(`/api/app/article?id=${id}`)).toEqual({ code: 0, msg: '文章不存在', data: null });
  });
});

test('/app/about answers rich text about Pellora', async () => {
  const reply = await get('/api/app/about');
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
    const reply = await get(`/api/app/update?platform=${platform}&version=${version}`);
    expect(reply.code).toBe(1);
    expect(reply.data.need_update).toBe(need);
  });

  test('an old Android client gets a package it can download', async () => {
    const { data } = await get('/api/app/update?platform=android&version=0.9.0');
    expect(data.desc).not.toBe('');
    const download = await server.app.inject({ method: 'GET', url: data.url });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(download.rawPayload.length).toBeGreaterThan(300 * 1024);
    expect(download.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  test('an old iOS client gets the store id', async () => {
    const { data } = await get('/api/app/update?platform=ios&version=0.9.0');
    expect(data.url).toMatch(/^\d+$/);
  });

  test('1.10.0 is newer than a current 1.9.0', async () => {
    server.app.ctx.db
      .prepare("INSERT INTO versions (platform, version, url, description) VALUES ('android', '1.9.0', 'u19', 'd19'), ('android', '1.10.0', 'u110', 'd110')")
      .run();
    expect((await get('/api/app/update?platform=android&version=1.9.0')).data).toEqual({ need_update: 1, url: 'u110', desc: 'd110' });
    expect((await get('/api/app/update?platform=android&version=1.10.0')).data.need_update).toBe(0);
  });

  test('the /dev/settings override wins for its platform only', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/dev/settings',
      payload: { update: { android: { need_update: 1, url: 'http://example.test/p.apk', desc: '新版本' } } },
    });
    expect((await get('/api/app/update?platform=android&version=1.0.0')).data).toEqual({
      need_update: 1,
      url: 'http://example.test/p.apk',
      desc: '新版本',
    });
    expect((await get('/api/app/update?platform=ios&version=1.0.0')).data.need_update).toBe(0);
  });

  test('a forced update without url offers the current package', async () => {
    await server.app.inject({ method: 'POST', url: '/dev/settings', payload: { update: { android: { need_update: 1 } } } });
    const { data } = await get('/api/app/update?platform=android&version=1.0.0');
    expect(data.need_update).toBe(1);
    expect(data.url).toMatch(/corvessa-1\.0\.0\.apk$/);
  });
});
