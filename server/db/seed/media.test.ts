/*
 * Checks through a running test server that seeded pictures and videos are served with the
 * expected content type, and that the long detail pictures carry the texts of their own item. One
 * server is started for the whole file and shared by both suites, whose tests only read from it.
 * The detail tests first ask the API for an item and then fetch the picture its answer names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the storage serves the seed media', () => {
  it('answers a still for a video snapshot, the feed\u2019s pictures as PNG and the other artwork as SVG', async () => {
    const still = await server.app.inject({ url: '/oss/pellora/seed/video/brand-1.webm?x-oss-process=video/snapshot,t_1000,w_250,h_180,m_fast' });
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
    const video = await server.app.inject({ url: '/oss/pellora/seed/video/brand-1.webm' });
    expect(video.headers['content-type']).toBe('video/webm');
    for (const key of ['banner-1', 'brand-1', 'car-1', 'case-1']) {
      const art = await server.app.inject({ url: `/oss/pellora/seed/art/${key}.png` });
      expect(art.headers['content-type']).toBe('image/png');
      // The eight bytes that open a PNG file. The header alone would only show what type was
      // recorded at storing; this shows the body really is a PNG.
      expect(art.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    const icon = await server.app.inject({ url: '/oss/pellora/seed/art/category-1.svg' });
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});

describe('the long detail pictures', () => {
  // The API gives an absolute address, which new URL needs. Only its path goes to inject, as the
  // request never leaves the process.
  const picture = async (address: string) => (await server.app.inject({ url: new URL(address).pathname })).body;

  it.each([
    ['/brand/view', 1, ['老王煎饼果子', '加盟费用', '12,800元起', '总部扶持']],
    ['/car/view', 3, ['烧烤推车 A3型', '参考价', '4,280元', '售后保障']],
    ['/case/view', 7, ['德化街美食夜市', '入驻商户', '招商政策']],
  ] as const)('%s %i draws the item\u2019s own copy', async (path, id, texts) => {
    const { data } = await server.api('GET', path, { query: { id } });
    const svg = await picture(data.image_desc);
    expect(svg).toMatch(/^<svg /);
    for (const text of texts) expect(svg).toContain(text);
    expect(svg).not.toContain('fill="#e8e8e8"');
  });
});
