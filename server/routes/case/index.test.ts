/*
 * Checks the case routes against one shared server: search within a category, the exact fields of
 * a detail reply, refusal of an unknown id, and forced empty lists.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = <P extends string>(path: P, query: Record<string, string | number> = {}) => server.api('GET', path, { query });

it('searches by name within a category', async () => {
  // Name and category narrow the result together; four seeded cases meet both conditions.
  expect((await get('/case/index', { name: '夜市', category_id: 2 })).data.total).toBe(4);
});

it('answers a case with its detail picture, and refuses an unknown one', async () => {
  const kase = (await get('/case/view', { id: 2 })).data;
  expect(kase.image_desc).toMatch(/\.svg$/);
  // The key list has no category_id, which the list rows do carry, so moving that field into the
  // shared mapper would fail here.
  expect(Object.keys(kase).sort()).toEqual(['cover', 'id', 'image_desc', 'name', 'shop_num', 'tags']);
  expect(await get('/case/view', { id: 999 })).toEqual({ code: 0, msg: '案例不存在', data: null });
});

it('answers the categories with their descriptions, and empties them under emptyLists', async () => {
  const categories = (await get('/case/category')).data;
  expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String), desc: expect.any(String) });
  server.app.ctx.settings.merge({ emptyLists: ['/case/category', '/case/index'] });
  expect((await get('/case/category')).data).toEqual([]);
  expect((await get('/case/index')).data).toEqual({ list: [], total: 0 });
  // Without this the two lists would stay empty for later requests to the same server.
  server.app.ctx.settings.clear();
});
