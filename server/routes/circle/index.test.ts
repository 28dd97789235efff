/*
 * Checks paging, row shape and name matching of /circle/search over HTTP, against one test server
 * shared by the file.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = <P extends string>(path: P) => server.api('GET', path);

test('/circle/search pages by name; wildcards in the name are literal', async () => {
  const first = (await get('/circle/search?page_num=1')).data;
  const second = (await get('/circle/search?page_num=2')).data;
  expect(first.list).toHaveLength(10);
  expect(second.list.length).toBe(first.total - 10);
  // The ids of both pages together number the total only if no circle appears twice.
  expect(new Set([...first.list, ...second.list].map((c: { id: number }) => c.id)).size).toBe(first.total);
  expect(first.list[0]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/), shop_num: expect.any(Number) });
  expect((await get(`/circle/search?name=${encodeURIComponent('商圈')}`)).data.total).toBeGreaterThan(3);
  // As an SQL LIKE wildcard, '%' would match every circle, so an empty result shows it is taken
  // literally.
  expect((await get(`/circle/search?name=${encodeURIComponent('%')}`)).data).toEqual({ list: [], total: 0 });
  expect((await get('/circle/search?name=_')).data.total).toBe(0);
});
