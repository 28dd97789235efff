// The installable web app: its manifest and icons, the service worker that precaches the app, the
// browser's install criteria, and a start with the network gone.
import { chromium, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentOf, expect, frame, frameElement, startOwnServer, test, toastShown } from './fixtures';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** Waits until the worker is installed (its precache filled) and active, and returns its address. */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

async function started(page: Page): Promise<void> {
  await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
}

interface Manifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
}

test('the host document links the manifest: the app\'s name, a standalone display and its icons at their sizes', async ({ openApp, page, server }) => {
  await openApp({ agreed: true });
  await started(page);
  // The manifest link is in the document's head: nothing a person sees.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const response = await page.request.get(new URL(href!, server.url).href);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as Manifest;
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Pellora',
    short_name: 'Pellora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1f2329',
    background_color: '#ffffff',
  });
  // The page's own colour for the browser's bar matches the installed app's.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

  const drawn: string[] = [];
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, server.url).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    drawn.push(`${icon.sizes} ${icon.purpose}`);
  }
  expect(drawn.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  // The touch icon link is in the head: nothing a person sees.
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(new URL(touch!, server.url).href)).body())).toBe('180x180');
});

test('the service worker registers once start-up has settled, controls the app and its frames after a reload, and precaches the app', async ({ openApp, page }) => {
  // The host document's moments: its load, and the registration (wrapped to note when it is asked for).
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    const moments: Array<[string, number]> = [];
    (window as unknown as { moments: typeof moments }).moments = moments;
    addEventListener('load', () => moments.push(['load', performance.now()]));
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (url, options) => {
      moments.push(['register', performance.now()]);
      return register(url, options);
    };
  });
  await openApp({ agreed: true });
  await started(page);
  expect(await workerReady(page)).toMatch(/\/sw\.js$/);
  const moments = await page.evaluate(() => (window as unknown as { moments: Array<[string, number]> }).moments);
  expect(moments.map(([name]) => name)).toEqual(['load', 'register']);
  // Registered after the settling time that follows the load (app/sw-register.ts), not during start-up.
  expect(moments[1][1] - moments[0][1]).toBeGreaterThanOrEqual(3000);

  await page.reload();
  await started(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  // The page documents are the worker's clients too: their frames load from its cache.
  await expect.poll(() => documentOf(frame(page, 'footerbar')).evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The precache holds the documents and the start-up files, never the debug inspector, the storage
  // SDK or the compressed copies the server sends.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/page.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  // The host's module script, by its hashed address.
  const hostScript = await page.locator('script[type="module"][src^="/assets/"]').getAttribute('src');
  expect(cached).toContain(hostScript);
  expect(cached.filter((p) => /inspector|launch|aliyun-oss|\.(br|gz)$/.test(p))).toEqual([]);
});

test('the browser finds the app installable: manifest, icons, start address, standalone display and a worker with a fetch handler', async ({ server }, testInfo) => {
  // Chromium offers no install in an incognito profile, and each test context is one: this test
  // runs in a profile of its own on disk.
  const profile = mkdtempSync(join(tmpdir(), 'pellora-pwa-'));
  const { launchOptions, viewport } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport, hasTouch: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/?perm=granted`);
    await started(page);
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('once the worker controls the app, the documents and hashed files come from it and the server paths from the network', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  await started(page);
  await workerReady(page);
  const seen: Array<{ path: string; fromWorker: boolean }> = [];
  page.on('response', (r) => seen.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }));
  await page.reload();
  await started(page);
  // The feed's requests come after the start-up documents and scripts: by then all of those were asked for.
  await expect.poll(() => seen.some((r) => r.path.startsWith('/api/'))).toBe(true);
  // The control log, the map service, an object read and an upload, the emulated WeChat.
  const asked: Array<[string, string]> = [['GET', '/dev/requests'], ['GET', '/geo/streets'], ['GET', '/oss/pellora/missing.jpg'], ['PUT', '/oss/pellora/images/probe.jpg'], ['GET', '/wechat/missing']];
  const statuses = await page.evaluate(
    (list) => Promise.all(list.map(async ([method, path]) => (await fetch(path, { method, body: method === 'PUT' ? 'x' : undefined })).status)),
    asked,
  );
  expect(statuses[0]).toBe(200);
  const paths = asked.map(([, path]) => path);
  await expect.poll(() => paths.filter((path) => seen.some((r) => r.path === path))).toEqual(paths);

  const byWorker = (re: RegExp) => seen.filter((r) => re.test(r.path)).map((r) => r.fromWorker);
  expect(byWorker(/^\/$/)).toEqual([true]);
  expect(byWorker(/^\/page\.html$/)).toContain(true);
  expect(byWorker(/^\/page\.html$/)).not.toContain(false);
  expect(byWorker(/^\/assets\//)).not.toContain(false);
  expect(byWorker(/^\/(api|dev|geo|oss|wechat)\//)).not.toContain(true);
  // The hashed files come from the caches by the worker's static route, without its fetch handler.
  const sources = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as Array<PerformanceResourceTiming & { workerFinalSourceType?: string }>)
      .filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
      .map((e) => e.workerFinalSourceType),
  );
  expect(sources.length).toBeGreaterThan(0);
  expect([...new Set(sources)]).toEqual(['cache']);
});

test('with the network gone, a new start shows the start window, the tabs and the network toast; server paths fail as a dropped connection does', async ({ openApp, page, context, server }) => {
  await openApp({ agreed: true });
  await started(page);
  await workerReady(page);
  await page.close();

  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto(`${server.url}/?perm=granted`);
  const footer = frame(again, 'footerbar');
  for (const label of ['首页', '附近商家', '加入合作', 'V商学院', '我的']) {
    await expect(footer.getByText(label, { exact: true })).toBeVisible();
  }
  await toastShown(again, '网络开小差了~~');
  // The start window is drawn under the tabs, not a blank screen.
  await expect(again.locator('iframe[data-win="root"]:not([data-frame])')).toBeVisible();
  // The start page's header has no name; it is the first thing it paints.
  await expect(frame(again, 'main').locator('.header').first()).toBeVisible();

  // A tab not opened before loads from the cache too.
  await footer.getByText('附近商家', { exact: true }).click();
  await expect(frameElement(again, 'nearbyshop')).toBeVisible();
  await expect.poll(() => documentOf(frame(again, 'nearbyshop')).evaluate(() => '__pelloraKit' in window)).toBe(true);

  // Nothing answers a server path in the network's place: not a cached copy, not the host document.
  const failures = await again.evaluate(async () => {
    const outcome = async (path: string) => {
      try {
        return `answered ${(await fetch(path)).status}`;
      } catch (error) {
        return (error as Error).name;
      }
    };
    return Promise.all(['/dev/settings', '/api/app/about', '/oss/pellora/images/x.jpg', '/geo/streets', '/wechat/auth'].map(outcome));
  });
  expect(failures).toEqual(['TypeError', 'TypeError', 'TypeError', 'TypeError', 'TypeError']);
});

test('a new build is picked up on the next start, without reloading the running session', async ({ context }) => {
  // Two starts, each with the worker's install, and a server of its own.
  test.slow();
  // A copy of the build this test may replace, served by a server of its own.
  const dist = mkdtempSync(join(tmpdir(), 'pellora-pwa-dist-'));
  cpSync(join(root, 'dist'), dist, { recursive: true });
  const own = await startOwnServer({ DIST_DIR: dist });
  try {
    const page = await context.newPage();
    await page.goto(`${own.url}/?perm=granted`);
    await started(page);
    await workerReady(page);
    await page.evaluate(() => {
      (window as unknown as { sessionMark: number }).sessionMark = 1;
    });

    // The next build: a new host document, and a worker whose precache lists it.
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    const nextWorker = worker.replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, '{url:"index.html",revision:"next-build"}');
    expect(nextWorker).not.toBe(worker);
    for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(dist, copy), { force: true });
    writeFileSync(join(dist, 'index.html'), html.replace('<title>Pellora</title>', '<title>Pellora</title><meta name="pellora-build" content="next">'));
    writeFileSync(join(dist, 'sw.js'), nextWorker);

    // The browser checks for a new worker on each start; the running session asks now.
    const taken = page.evaluate(() => new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    expect(await taken).toBe(true);
    // The running session keeps its documents: no reload, the old host document still up.
    expect(await page.evaluate(() => (window as unknown as { sessionMark?: number }).sessionMark)).toBe(1);
    // The build's marker is a meta element: nothing a person sees.
    await expect(page.locator('meta[name="pellora-build"]')).toHaveCount(0);
    await expect(frame(page, 'footerbar').getByText('我的', { exact: true })).toBeVisible();

    const again = await context.newPage();
    await again.goto(`${own.url}/?perm=granted`);
    // The build's marker is a meta element: nothing a person sees.
    await expect(again.locator('meta[name="pellora-build"]')).toHaveAttribute('content', 'next');
    await started(again);
  } finally {
    await context.close();
    await own.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
