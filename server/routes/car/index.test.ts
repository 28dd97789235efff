/*
 * Checks the cart routes against one shared server: name search, refusals, the shape of list and
 * detail replies, and forced empty lists. The counts rest on the seeded carts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = <P extends string>(path: P, query: Record<string, string | number> = {}) => server.api('GET', path, { query });

it('searches names by parts, wildcards taken literally', async () => {
  expect((await get('/car/index', { name: '咖啡' })).data.total).toBe(2);
  // An unescaped % would match every name in a LIKE search, so a total of 0 shows that it is
  // looked for as a plain character.
  expect((await get('/car/index', { name: '%' })).data.total).toBe(0);
  // Joined into the SQL text, this value would end the string and match every row; as a bound
  // value it is just a name nobody has.
  expect((await get('/car/index', { name: "' OR 1=1 --" })).data.total).toBe(0);
});

it('refuses bad fields and unknown ids with a message', async () => {
  // The message names the field that failed, which the client can show as it is.
  expect(await get('/car/index', { category_id: 'x' })).toEqual({ code: 0, msg: '参数错误：category_id', data: null });
  expect(await get('/car/view', { id: 999 })).toEqual({ code: 0, msg: '产品不存在', data: null });
});

it('answers the list with tags and yuan prices, and a cart with its slides', async () => {
  const first = (await get('/car/index', { page_size: 1 })).data.list[0];
  // toEqual also fails on additional fields, so the detail pictures must stay out of the list.
  expect(first).toEqual({
    id: expect.any(Number), category_id: expect.any(Number), name: expect.any(String), cover: expect.stringMatching(/^http:\/\//),
    tags: expect.any(Array), price: expect.stringMatching(/^\d+\.\d{2}$/),
  });
  const car = (await get('/car/view', { id: 3 })).data;
  expect(car.image_slides.length).toBeGreaterThan(0);
  expect(car.image_desc).toMatch(/detail-\d\.svg$/);
});

it('answers the categories, and empties them under emptyLists', async () => {
  const categories = (await get('/car/category')).data;
  expect(categories.length).toBeGreaterThan(1);
  server.app.ctx.settings.merge({ emptyLists: ['/car/category', '/car/index'] });
  expect((await get('/car/category')).data).toEqual([]);
  expect((await get('/car/index')).data).toEqual({ list: [], total: 0 });
  server.app.ctx.settings.clear();
});
