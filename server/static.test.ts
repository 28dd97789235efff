import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('without a build, / says how to make one', async () => {
  const response = await server.app.inject({ url: '/' });
  expect(response.statusCode).toBe(200);
  expect(response.body).toContain('Client not built: run npm run build');
});

test('the build is served: html revalidated, hashed assets immutable', async () => {
  const dist = server.config.distDir;
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>host</title>');
  writeFileSync(join(dist, 'page.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(dist, 'assets', 'kit-3f2a1b.js'), 'export {}');

  const index = await server.app.inject({ url: '/' });
  expect(index.body).toContain('<title>host</title>');
  expect(index.headers['cache-control']).toBe('no-cache');
  const page = await server.app.inject({ url: '/page.html?route=login/xieyi' });
  expect(page.body).toContain('<title>page</title>');
  expect(page.headers['cache-control']).toBe('no-cache');
  const asset = await server.app.inject({ url: '/assets/kit-3f2a1b.js' });
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(asset.headers['content-type']).toMatch(/javascript/);
  expect((await server.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
});
