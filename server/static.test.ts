/*
 * Checks how the client's build is served, by writing small files into the server's dist folder
 * and asking for them with in-process requests. The tests share one server and one folder, so
 * files written by one test are still there for the next, and their order matters. Files under
 * assets/ of a known type are answered by a route that keeps them in memory, while the other files
 * go through the static plugin. Both paths must agree on caching, types and compressed copies.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { accepts } from './static';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Has to run before the tests that write index.html: the route for / looks for that file on every
// request, and the folder is shared.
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
  // Each test uses asset names of its own. The route keeps a file under its name once read, so new
  // content under a name already asked for would still be answered with the old bytes.
  writeFileSync(join(dist, 'assets', 'kit-3f2a1b.js'), 'export {}');

  const index = await server.app.inject({ url: '/' });
  expect(index.body).toContain('<title>host</title>');
  expect(index.headers['cache-control']).toBe('no-cache');
  // The query belongs to the page's own script and plays no part in finding the file.
  const page = await server.app.inject({ url: '/page.html?route=login/xieyi' });
  expect(page.body).toContain('<title>page</title>');
  expect(page.headers['cache-control']).toBe('no-cache');
  const asset = await server.app.inject({ url: '/assets/kit-3f2a1b.js' });
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(asset.headers['content-type']).toMatch(/javascript/);
  // A name that can't be read is not kept, so the request falls to the static plugin, which
  // answers 404.
  expect((await server.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
});

test('built text files go out compressed in the encoding the browser accepts, still cached as before', async () => {
  const dist = server.config.distDir;
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
  writeFileSync(join(dist, 'assets', 'feed-9c1d2e.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-1a2b3c.js'), 'export {}');
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>host</title>${'<p>row</p>'.repeat(300)}`);
  // Comes after the writes, since the copies are made from the files, and before the first
  // request: the asset route looks for the .br and .gz copies only once, when it first reads a
  // file.
  precompressDir(dist);

  // In the first case br is listed last but wins, because the route tries it before gzip. Without
  // the header no coding is admitted and the original bytes go out.
  const cases: Array<{ accept: string | undefined; encoding: string | undefined; decode: (b: Buffer) => Buffer }> = [
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b) => b },
  ];
  for (const { accept, encoding, decode } of cases) {
    const headers = accept ? { 'accept-encoding': accept } : {};
    const asset = await server.app.inject({ url: '/assets/feed-9c1d2e.js', headers });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too: a shared cache that stored it without Vary could
    // hand it to browsers asking for another encoding, or the other way round.
    expect(asset.headers.vary).toMatch(/accept-encoding/i);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are needed here, since reading a compressed body as text would damage it
    // before decoding.
    expect(decode(asset.rawPayload).toString()).toBe(script);
    if (encoding) expect(asset.rawPayload.length).toBeLessThan(script.length / 2);

    // This one goes through the static plugin, which finds the compressed copies by its own
    // preCompressed option, so the same expectations are checked on a second path.
    const index = await server.app.inject({ url: '/', headers });
    expect(index.headers['content-encoding']).toBe(encoding);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-type']).toMatch(/text\/html/);
    expect(index.headers['content-security-policy']).toBeTruthy();
    expect(decode(index.rawPayload).toString()).toContain('<title>host</title>');
  }
  // A file too small to be worth a compressed copy goes out as it is.
  const tiny = await server.app.inject({ url: '/assets/tiny-1a2b3c.js', headers: { 'accept-encoding': 'br' } });
  expect(tiny.headers['content-encoding']).toBeUndefined();
  expect(tiny.body).toBe('export {}');
});

test('the service worker and the web app manifest are revalidated on every load, in their own types', async () => {
  const dist = server.config.distDir;
  mkdirSync(join(dist, 'icons'), { recursive: true });
  writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Pellora', icons: [] }));
  writeFileSync(join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  precompressDir(dist);

  // None of these lies under assets/, so the plugin's setHeaders gives them no-cache. Their names
  // carry no hash, and an immutable answer would hold a browser to the old content for a year.
  const cases = [
    { url: '/sw.js', type: /^(application|text)\/javascript/ },
    { url: '/manifest.webmanifest', type: /^application\/manifest\+json/ },
    { url: '/icons/icon-192.png', type: /^image\/png/ },
  ];
  for (const { url, type } of cases) {
    const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode, url).toBe(200);
    expect(response.headers['content-type'], url).toMatch(type);
    // A new build's worker and manifest must reach the browser on its next start.
    expect(response.headers['cache-control'], url).toBe('no-cache');
  }
});

// The answer is yes or no for one coding, with no ranking: in the third row gzip is admitted at
// 0.5 although br has the higher weight. A name that isn't listed is refused unless * stands in
// the header.
test.each([
  ['gzip, deflate, br', 'br', true],
  ['gzip, br;q=0', 'br', false],
  ['gzip;q=0.5, br;q=0.8', 'gzip', true],
  ['*', 'gzip', true],
  ['identity', 'br', false],
  [undefined, 'br', false],
])('accept-encoding %s admits %s: %s', (header, coding, admitted) => {
  expect(accepts(header, coding)).toBe(admitted);
});

test('hashed files are answered from memory: the encoding asked for, a revalidation, and the plugin for the rest', async () => {
  const dist = server.config.distDir;
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const style = `.row{color:red}${'.cell{margin:0}'.repeat(200)}`;
  writeFileSync(join(dist, 'assets', 'rows-7d6e5f.css'), style);
  writeFileSync(join(dist, 'assets', 'data-1f2e3d.json'), '{"rows":[]}');
  precompressDir(dist);

  // Twice: the second answer is the kept one, the same as the first.
  for (let i = 0; i < 2; i++) {
    // A .br copy exists and would be tried first, so only the q of 0 makes the answer gzip.
    const refused = await server.app.inject({ url: '/assets/rows-7d6e5f.css', headers: { 'accept-encoding': 'gzip, br;q=0' } });
    expect(refused.headers['content-encoding']).toBe('gzip');
    expect(refused.headers['content-type']).toMatch(/^text\/css/);
    expect(gunzipSync(refused.rawPayload).toString()).toBe(style);
  }
  const plain = await server.app.inject({ url: '/assets/rows-7d6e5f.css' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body).toBe(style);
  // The etag comes from the size and time of the uncompressed file and is the same for every
  // encoding. The route compares it before choosing one, so a match ends in an empty 304.
  const again = await server.app.inject({ url: '/assets/rows-7d6e5f.css', headers: { 'if-none-match': String(plain.headers.etag) } });
  expect(again.statusCode).toBe(304);
  expect(again.body).toBe('');

  // Another kind of file, a missing one and a way out of the folder go through the static plugin.
  const data = await server.app.inject({ url: '/assets/data-1f2e3d.json' });
  // The .json ending is not among the route's asset types, so the file is never kept in memory.
  expect(data.statusCode).toBe(200);
  expect(data.headers['content-type']).toMatch(/json/);
  expect((await server.app.inject({ url: '/assets/gone-000000.css' })).statusCode).toBe(404);
  // An earlier test wrote page.html, so the file does exist one folder up. When this test runs
  // alone it doesn't, and the check then proves less.
  expect((await server.app.inject({ url: '/assets/..%2Fpage.html' })).statusCode).not.toBe(200);
});
