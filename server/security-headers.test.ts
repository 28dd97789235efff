/*
 * Checks the security headers by requesting pages, API paths, stored objects and a missing file
 * from a test server, then reading the content security policy back into its directives. One
 * server with a fixed chat port and a minimal build folder serves most tests. The map case starts
 * its own, because the key is read when the policy is set up. The last test adds a page to the
 * shared build folder and waits for its script hash to appear.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ CHAT_PORT: '6399' });
  // Creating the subfolder recursively also creates the build folder itself, which the write below
  // needs.
  mkdirSync(join(server.config.distDir, 'assets'), { recursive: true });
  writeFileSync(join(server.config.distDir, 'index.html'), '<!doctype html><title>t</title>');
});
afterAll(() => server.close());

/**
 * Parses "default-src 'self'; img-src 'self' data:" into an object with default-src: ["'self'"]
 * and img-src: ["'self'", 'data:']. The values keep their order, so an exact comparison also fixes
 * the order of the sources.
 */
const policy = (csp: string) => Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

test.each([['/'], ['/api/app/about'], ['/geo/streets'], ['/no/such/file'], ['/dev/settings']])('%s carries the security headers', async (url) => {
  // The host carries port 8080, yet connect-src is expected with 6399: the page's port is dropped
  // and the chat port put in its place.
  const response = await server.app.inject({ url, headers: { host: '127.0.0.1:8080' } });
  // Only server errors are ruled out, since the headers are required on a missing file too.
  expect(response.statusCode).toBeLessThan(500);
  const p = policy(String(response.headers['content-security-policy']));
  expect(p['default-src']).toEqual(["'self'"]);
  // Exact equality also shows that no map host is admitted without a key and that index.html,
  // which has no inline script, adds no hash.
  expect(p['script-src']).toEqual(["'self'"]);
  expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  expect(p['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:6399', 'wss://127.0.0.1:6399']);
  expect(p['frame-src']).toEqual(["'self'", 'http:', 'https:']);
  expect(p['frame-ancestors']).toEqual(["'self'"]);
  expect(p['object-src']).toEqual(["'none'"]);
  // The installable web app: its service worker and manifest come from our own origin.
  expect(p['worker-src']).toEqual(expect.arrayContaining(["'self'"]));
  expect(p['manifest-src']).toEqual(["'self'"]);
  expect(response.headers['x-content-type-options']).toBe('nosniff');
  expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(response.headers['strict-transport-security']).toBeUndefined();
});

test('stored objects keep their stricter policy: a sandbox', async () => {
  const response = await server.app.inject({ url: '/oss/pellora/packages/corvessa-1.0.0.apk' });
  expect(response.statusCode).toBe(200);
  // The whole policy is the one word, so the app-wide directives are replaced here and not
  // extended.
  expect(response.headers['content-security-policy']).toBe('sandbox');
  expect(response.headers['x-content-type-options']).toBe('nosniff');
});

test('the map provider\'s hosts are admitted only when the build has its key', async () => {
  const amap = await startTestServer({ PELLORA_AMAP_KEY: 'k' });
  try {
    const p = policy(String((await amap.app.inject({ url: '/api/app/about' })).headers['content-security-policy']));
    // A partial match, because 'self' and further sources stand beside the map hosts.
    expect(p['script-src']).toEqual(expect.arrayContaining(['https://*.amap.com']));
    expect(p['img-src']).toEqual(expect.arrayContaining(['https://*.autonavi.com']));
  } finally {
    await amap.close();
  }
});

test("the build's own inline scripts are admitted by their hashes, and only those", async () => {
  const { inlineScriptHashes } = await import('./inline-scripts');
  const script = 'window.__x=1;';
  // The page has one inline script and one loaded by src. Only the inline one may add a hash,
  // which the exact list below confirms.
  writeFileSync(join(server.config.distDir, 'page.html'), `<!doctype html><script>${script}</script><script type="module" src="/a.js"></script>`);
  const [hash] = inlineScriptHashes(`<script>${script}</script>`);
  // The hash covers the exact text between the tags, so a single changed space would give a
  // different one.
  expect(hash).toBe(`'sha256-${(await import('node:crypto')).createHash('sha256').update(script).digest('base64')}'`);
  // The server looks at its documents once a second at most: the new build shows within that.
  const scriptSrc = async () => policy(String((await server.app.inject({ url: '/page.html' })).headers['content-security-policy']))['script-src'];
  await expect.poll(scriptSrc).toEqual(["'self'", hash]);
  expect(await scriptSrc()).not.toContain("'unsafe-inline'");
});
