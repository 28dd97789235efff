/*
 * Sends requests to one server started for the whole file and checks brand filters, paging, wire
 * formats, refusals and forced empty lists. The expected counts come from the seeded rows, so a
 * change to the seed changes them. Settings merged by a test stay on the shared server until
 * cleared, so the last test clears them and reads the total again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = <P extends string>(path: P, query: Record<string, string | number> = {}) => server.api('GET', path, { query });

describe('/brand/index', () => {
  // Each row gives the query, the length of the page and the total of matches. Category 1 has 44
  // brands, so page 2 of 40 holds 44 - 40 = 4. Category 0 and the empty text both leave all 60 in.
  // Page 4 of 3 starts at offset 9, past the last of 9 matches, so the list is empty while the
  // total stays 9.
  it.each([
    [{ category_id: 1, page_size: 40, page_num: 1 }, 40, 44],
    [{ category_id: 1, page_size: 40, page_num: 2 }, 4, 44],
    [{ category_id: 0, page_size: 40, page_num: 2 }, 20, 60],
    [{ category_id: '', page_size: 40 }, 40, 60],
    [{ goods_status: 1, page_size: 5 }, 5, 6],
    [{ hot_status: 1, page_size: 3, page_num: 4 }, 0, 9],
  ])('%o', async (query, length, total) => {
    const r = await get('/brand/index', query);
    expect(r.code).toBe(1);
    expect(r.data.list).toHaveLength(length);
    expect(r.data.total).toBe(total);
  });

  it('brands carry yuan prices and absolute picture addresses', async () => {
    const r = await get('/brand/index', { page_size: 1 });
    expect(r.data.list[0].price).toMatch(/^\d+\.\d{2}$/);
    expect(r.data.list[0].cover).toMatch(/^http:\/\/[^/]+\/oss\/pellora\/seed\/art\/brand-1\.png$/);
    // The exact key list fails if a detail field such as desc_text slips into the list rows.
    expect(Object.keys(r.data.list[0]).sort()).toEqual(['category_id', 'cover', 'id', 'name', 'price', 'words']);
  });

  it('POST reads the same fields from the JSON body', async () => {
    const r = await server.api('POST', '/brand/index', { body: { category_id: '1', page_size: 40, page_num: 2 } });
    expect(r.data.list).toHaveLength(4);
  });
});

describe('/brand/category and /brand/view', () => {
  it('answers the categories with icon addresses', async () => {
    const r = await get('/brand/category');
    expect(r.data.length).toBeGreaterThan(1);
    expect(r.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String), icon: expect.stringMatching(/^http:\/\//), need_car: expect.any(Number) });
  });

  it('refuses an unknown id', async () => {
    expect(await get('/brand/view', { id: 999 })).toMatchObject({ code: 0, msg: '品牌不存在' });
  });

  it('answers the details with their albums', async () => {
    const brand = (await get('/brand/view', { id: 1 })).data;
    expect(brand.video).toHaveLength(2);
    expect(brand.image_cover.length).toBeGreaterThan(1);
    expect(brand.image_desc).toMatch(/detail-\d\.svg$/);
    expect(brand.desc_text).not.toBe('');
    // A brand without videos answers an empty array, not null.
    expect((await get('/brand/view', { id: 5 })).data.video).toEqual([]);
  });

  it('empties a list named in /dev/settings emptyLists', async () => {
    server.app.ctx.settings.merge({ emptyLists: ['/brand/category', '/brand/index'] });
    expect((await get('/brand/category')).data).toEqual([]);
    expect((await get('/brand/index')).data).toEqual({ list: [], total: 0 });
    server.app.ctx.settings.clear();
    expect((await get('/brand/index')).data.total).toBe(60);
  });
});
