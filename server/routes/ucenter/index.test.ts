import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('13800000001');
});
afterAll(() => server.close());

const get = <P extends string>(path: P, query: Record<string, string | number> = {}, signedIn = true) =>
  server.api('GET', path, { query, token: signedIn ? token : '' });

describe('search history', () => {
  it('keeps the signed-in user\u2019s searches newest first without duplicates', async () => {
    await get('/ucenter/search/log/clear');
    for (const name of ['咖啡', '夜市', '咖啡']) await get(name === '夜市' ? '/case/index' : '/car/index', { name });
    await get('/car/index', { name: '小吃' }, false);
    expect((await get('/ucenter/search/log')).data.map((e) => e.name)).toEqual(['咖啡', '夜市']);
    expect((await get('/ucenter/search/log/clear')).code).toBe(1);
    expect((await get('/ucenter/search/log')).data).toEqual([]);
  });

  it('records business-circle searches too', async () => {
    await get('/ucenter/search/log/clear');
    await get('/circle/search', { name: '二七' });
    expect((await get('/ucenter/search/log')).data.map((e) => e.name)).toEqual(['二七']);
  });
});

describe('/ucenter/notice', () => {
  it('pages the notices of the user and refuses without sign-in', async () => {
    const first = await get('/ucenter/notice', { page_num: 1 });
    expect(first.data.total).toBe(14);
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await get('/ucenter/notice', { page_num: 2 })).data.list).toHaveLength(4);
    expect((await get('/ucenter/notice', {}, false)).code).not.toBe(1);
  });

  it('answers an empty page under emptyLists', async () => {
    server.app.ctx.settings.merge({ emptyLists: ['/ucenter/notice'] });
    expect((await get('/ucenter/notice')).data).toEqual({ list: [], total: 0 });
    server.app.ctx.settings.clear();
  });
});

describe('/ucenter/info', () => {
  it('answers the profile with a full avatar address', async () => {
    const info = await get('/ucenter/info');
    expect(info.data).toMatchObject({ id: expect.any(Number), mobile: '13800000001', verify_status: { id: 2, name: '未认证' } });
    expect(Object.keys(info.data).sort()).toEqual(['avatar', 'customer_service', 'id', 'mobile', 'nickname', 'role', 'sex', 'verify_status']);
  });
});
