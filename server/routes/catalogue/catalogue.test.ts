/*
 * Exercises the catalogue routes, the search history, the notices, the seed media and two text
 * helpers through requests injected into one server. The signed-in tests share a single session of
 * a demo user, created in beforeAll, so history written by one test is still there for the next
 * and is cleared first. Totals and list lengths come from the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, userByMobile } from '../../db/accounts';
import { startTestServer, type TestServer } from '../../testing';
import { containsPattern, yuan } from './shared';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const user = userByMobile(server.app.ctx.db, '13800000001');
  // Stops with a clear message if the seed lacks this user; otherwise each signed-in test would
  // fail with a less telling error.
  if (!user) throw new Error('demo user missing');
  // The session is written straight to the database, so these tests don't depend on the sign-in
  // route.
  token = createSession(server.app.ctx.db, user.id);
});
afterAll(() => server.close());

/**
 * Injects a GET under /api and returns the parsed envelope. Numbers become text and values are
 * URL-encoded; an empty value is still sent, as in "category_id=". With no auth given the
 * authorization header is empty, which stands for a visitor who isn't signed in.
 */
async function get(path: string, query: Record<string, string | number> = {}, auth = '') {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await server.app.inject({ method: 'GET', url: `/api${path}${q ? `?${q}` : ''}`, headers: { authorization: auth } });
  return res.json() as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- envelopes of many shapes
}

describe('catalogue lists', () => {
  // Rows hold query, page length and total. For page 2 of 40, category 1 leaves 44 - 40 = 4 rows
  // and category 0, meaning no filter, leaves 60 - 40 = 20.
  it.each([
    [{ category_id: 1, page_size: 40, page_num: 1 }, 40, 44],
    [{ category_id: 1, page_size: 40, page_num: 2 }, 4, 44],
    [{ category_id: 0, page_size: 40, page_num: 2 }, 20, 60],
    [{ category_id: '', page_size: 40 }, 40, 60],
    [{ goods_status: 1, page_size: 5 }, 5, 6],
    [{ hot_status: 1, page_size: 3, page_num: 4 }, 0, 9],
  ])('/brand/index %o', async (query, length, total) => {
    const r = await get('/brand/index', query);
    expect(r.code).toBe(1);
    expect(r.data.list).toHaveLength(length);
    expect(r.data.total).toBe(total);
  });

  it('brands carry yuan prices and absolute picture addresses', async () => {
    const r = await get('/brand/index', { page_size: 1 });
    expect(r.data.list[0].price).toMatch(/^\d+\.\d{2}$/);
    expect(r.data.list[0].cover).toMatch(/^http:\/\/[^/]+\/oss\/pellora\/seed\/art\/brand-1\.svg$/);
  });

  it('searches names by parts, wildcards taken literally', async () => {
    expect((await get('/car/index', { name: '咖啡' })).data.total).toBe(2);
    expect((await get('/car/index', { name: '%' })).data.total).toBe(0);
    expect((await get('/car/index', { name: "' OR 1=1 --" })).data.total).toBe(0);
    expect((await get('/case/index', { name: '夜市', category_id: 2 })).data.total).toBe(4);
  });

  it('refuses unknown ids and bad fields with a message', async () => {
    expect(await get('/brand/view', { id: 999 })).toMatchObject({ code: 0, msg: '品牌不存在' });
    expect((await get('/car/index', { category_id: 'x' })).code).toBe(0);
  });

  it('answers the details with their albums', async () => {
    const brand = (await get('/brand/view', { id: 1 })).data;
    expect(brand.video).toHaveLength(2);
    expect(brand.image_cover.length).toBeGreaterThan(1);
    expect(brand.image_desc).toMatch(/detail-\d\.svg$/);
    expect((await get('/brand/view', { id: 5 })).data.video).toEqual([]);
    expect((await get('/car/view', { id: 3 })).data.image_slides.length).toBeGreaterThan(0);
    expect((await get('/case/view', { id: 2 })).data.image_desc).toMatch(/\.svg$/);
  });

  it('empties a list named in /dev/settings emptyLists', async () => {
    server.app.ctx.settings.merge({ emptyLists: ['/app/banner'] });
    expect((await get('/app/banner')).data).toEqual([]);
    server.app.ctx.settings.clear();
    const banners = (await get('/app/banner')).data;
    // The order of the banners is part of the check, and the last one has no type, which the
    // mapping turns into null.
    expect(banners.map((b: { type: { id: number } | null }) => b.type?.id ?? null)).toEqual([1, 2, 3, 4, null]);
  });
});

describe('search history and notices', () => {
  it('keeps the signed-in user\u2019s searches newest first without duplicates', async () => {
    await get('/ucenter/search/log/clear', {}, token);
    // The requests are awaited one at a time so that their order is fixed. The second 咖啡 must move
    // the existing entry to the front, giving 咖啡, 夜市 instead of three entries.
    for (const name of ['咖啡', '夜市', '咖啡']) await get(name === '夜市' ? '/case/index' : '/car/index', { name }, token);
    // Sent without a token, so this search must not show up in the user's history.
    await get('/car/index', { name: '小吃' });
    expect((await get('/ucenter/search/log', {}, token)).data.map((e: { name: string }) => e.name)).toEqual(['咖啡', '夜市']);
    expect((await get('/ucenter/search/log/clear', {}, token)).code).toBe(1);
    expect((await get('/ucenter/search/log', {}, token)).data).toEqual([]);
  });

  it('records business-circle searches too', async () => {
    // The previous test used the same user, so the history is emptied before the single expected
    // entry is written.
    await get('/ucenter/search/log/clear', {}, token);
    await get('/circle/search', { name: '二七' }, token);
    expect((await get('/ucenter/search/log', {}, token)).data.map((e: { name: string }) => e.name)).toEqual(['二七']);
  });

  it('pages the notices of the user and refuses without sign-in', async () => {
    const first = await get('/ucenter/notice', { page_num: 1 }, token);
    expect(first.data.total).toBe(14);
    // No page_size is sent, so this also pins the default of 10; the 14 notices split into 10 and
    // 4.
    expect(first.data.list).toHaveLength(10);
    expect((await get('/ucenter/notice', { page_num: 2 }, token)).data.list).toHaveLength(4);
    expect((await get('/ucenter/notice')).code).not.toBe(1);
  });
});

describe('the storage serves the seed media', () => {
  it('answers a still for a video snapshot and the artwork as SVG', async () => {
    // The query asks the storage for a still of the video, so the same .webm path answers a JPEG
    // here and the video itself without the query.
    const still = await server.app.inject({ url: '/oss/pellora/seed/video/brand-1.webm?x-oss-process=video/snapshot,t_1000,w_250,h_180,m_fast' });
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
    const video = await server.app.inject({ url: '/oss/pellora/seed/video/brand-1.webm' });
    expect(video.headers['content-type']).toBe('video/webm');
    const art = await server.app.inject({ url: '/oss/pellora/seed/art/banner-1.svg' });
    expect(art.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});

describe('helpers', () => {
  // The 5 fen case needs the padding zero, and -150 shows that the sign is kept apart from the
  // division: 150 gives 1 and 50, then the minus is put in front.
  it.each([[0, '0.00'], [5, '0.05'], [1980000, '19800.00'], [-150, '-1.50']])('yuan(%i)', (fen, text) => expect(yuan(fen)).toBe(text));
  // The input is a%b_c\ once read by JavaScript. Its three special characters each gain a
  // backslash, while the outer % signs stay bare so that they work as wildcards.
  it('escapes LIKE wildcards', () => expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%'));
});
