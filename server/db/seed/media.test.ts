import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the storage serves the seed media', () => {
  it('answers a still for a video snapshot and the artwork as SVG', async () => {
    const still = await server.app.inject({ url: '/oss/pellora/seed/video/brand-1.webm?x-oss-process=video/snapshot,t_1000,w_250,h_180,m_fast' });
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
    const video = await server.app.inject({ url: '/oss/pellora/seed/video/brand-1.webm' });
    expect(video.headers['content-type']).toBe('video/webm');
    const art = await server.app.inject({ url: '/oss/pellora/seed/art/banner-1.svg' });
    expect(art.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
