// The start's budget: what the app creates and loads before the feed's first banner picture is
// drawn, counted (never timed) against the limits of startup-budget.ts.
import type { Page } from '@playwright/test';
import { expect, frame, frameElement, lastSeq, requests, test, win, windows } from './fixtures';
import { STARTUP_BUDGET } from './startup-budget';

interface Counted {
  documents: number;
  scripts: number;
  stylesheets: number;
  scriptBytesPerPageDocument: number;
  scriptBytesHost: number;
  apiRequests: number;
}

/** One document's loads, on the shared clock (ms since the epoch): what it asked for and when. */
interface DocLoads {
  page: string;
  createdAt: number;
  /** When its page's module had been imported (Infinity before). */
  importedAt: number;
  loads: Array<{ path: string; kind: string; at: number; bytes: number }>;
}

async function loadsOf(page: Page): Promise<DocLoads[]> {
  const out: DocLoads[] = [];
  for (const f of page.frames()) {
    const doc = await f
      .evaluate(() => ({
        page: document.documentElement.dataset.page ?? '',
        createdAt: performance.timeOrigin,
        importedAt: performance.timeOrigin + (performance.getEntriesByName('pellora:imported')[0]?.startTime ?? Infinity),
        loads: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          path: new URL(e.name).pathname,
          kind: e.initiatorType,
          at: performance.timeOrigin + e.startTime,
          bytes: e.decodedBodySize,
        })),
      }))
      .catch(() => null);
    if (doc) out.push({ ...doc, page: f === page.mainFrame() ? 'host' : doc.page || '(waiting)' });
  }
  return out;
}

test('the start stays within its budget of documents, scripts, stylesheets and API requests', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  const feed = frame(page, 'index_frame');
  // The moment counted up to: the first banner picture decoded in the feed.
  await expect(feed.locator('.banner .swiper-slide-active img')).toHaveJSProperty('complete', true);
  await expect.poll(() => feed.locator('.banner .swiper-slide-active img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The picture's arrival on the shared clock: everything asked for before it is the start's.
  const bannerAt = await feed.locator('.banner .swiper-slide-active img').evaluate((img: HTMLImageElement) => {
    const e = performance.getEntriesByName(img.currentSrc || img.src)[0] as PerformanceResourceTiming | undefined;
    return performance.timeOrigin + (e ? e.responseEnd : performance.now());
  });
  const docs = (await loadsOf(page)).filter((d) => d.createdAt < bannerAt);
  const before = docs.map((d) => ({ ...d, loads: d.loads.filter((l) => l.at < bannerAt) }));
  const all = before.flatMap((d) => d.loads);
  const isScript = (l: { path: string }) => l.path.endsWith('.js');
  const jsBytes = (d: DocLoads) => d.loads.filter(isScript).reduce((n, l) => n + l.bytes, 0);
  const pageDocs = before.filter((d) => d.page !== 'host');
  const bytes = Object.fromEntries(before.map((d) => [d.page, jsBytes(d)]));
  const counted: Counted = {
    documents: before.length,
    scripts: all.filter(isScript).length,
    stylesheets: all.filter((l) => l.path.endsWith('.css')).length,
    scriptBytesPerPageDocument: Math.max(...pageDocs.map(jsBytes)),
    scriptBytesHost: bytes.host ?? 0,
    apiRequests: all.filter((l) => l.path.startsWith('/api/')).length,
  };
  console.log(JSON.stringify({ counted, bytes }, null, 1));
  // Each figure against its limit, named, so a failure says which budget broke.
  for (const [figure, limit] of Object.entries(STARTUP_BUDGET)) {
    expect(counted[figure as keyof Counted], figure).toBeLessThanOrEqual(limit);
  }
  // The feed's document is made first and alone: the start window's follows once it is drawn.
  expect(pageDocs.map((d) => d.page)).toEqual(['pages/libs_frame/index_frame']);
  // The feed's first requests leave when its document is given the page, before its code has
  // been imported, and its own requests take those answers: each is asked for once.
  const feedDoc = before.find((d) => d.page === 'pages/libs_frame/index_frame')!;
  const feedApi = feedDoc.loads.filter((l) => l.path.startsWith('/api/'));
  expect(feedApi.length).toBeGreaterThan(0);
  expect(Math.min(...feedApi.map((l) => l.at))).toBeLessThan(feedDoc.importedAt);
  const asked = feedApi.map((l) => l.path);
  expect(asked.filter((p) => p === '/api/app/banner')).toHaveLength(1);
});

test.describe('a start without launch pictures', () => {
  for (const [profile, query, viewport] of [
    ['the default phone', 'perm=granted', { width: 375, height: 812 }],
    ['large text', 'perm=granted&fontScale=1.3', { width: 375, height: 812 }],
    ['an iPhone, wider and with a taller status bar', 'perm=granted&device=ios', { width: 390, height: 844 }],
  ] as const) {
    test(`draws the feed first, where the home tab then takes it over without moving it: ${profile}`, async ({ openApp, page }) => {
      await page.setViewportSize(viewport);
      // Each place the feed's frame is given, and whether the start window's document was there yet.
      await page.addInitScript(() => {
        if (window.parent !== window) return;
        const places: Array<{ place: string; startWindow: boolean }> = [];
        const documents = new Set<HTMLIFrameElement>();
        Object.assign(window, { feedPlaces: places, feedDocuments: documents });
        new MutationObserver(() => {
          const feed = document.querySelector<HTMLIFrameElement>('iframe[data-path="pages/libs_frame/index_frame"]');
          if (!feed || feed.style.visibility !== 'visible') return;
          documents.add(feed);
          const place = [feed.style.left, feed.style.top, feed.style.width, feed.style.height, feed.style.zIndex].join(' ');
          if (places.at(-1)?.place !== place) places.push({ place, startWindow: !!document.querySelector('iframe[data-win="root"]:not([data-frame])') });
        }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true, childList: true });
      });
      await openApp({ agreed: true, query });
      const feed = frame(page, 'index_frame');
      await expect(feed.locator('.banner .swiper-slide-active img')).toHaveJSProperty('complete', true);
      // The home tab has drawn its header and the footer is there: the feed is the tab's frame now.
      await expect(frame(page, 'main').locator('.home-header')).toBeVisible();
      await expect(frame(page, 'footerbar').locator('.tabbar')).toBeVisible();
      const places = (await page.evaluate('window.feedPlaces')) as Array<{ place: string; startWindow: boolean }>;
      // One document, placed once: taken over, neither made again nor moved.
      expect(await page.evaluate('window.feedDocuments.size')).toBe(1);
      expect(places).toHaveLength(1);
      expect(places[0].startWindow).toBe(false);
      // Right under the header the tab measured.
      const header = await frame(page, 'main').locator('.home-header').evaluate((el) => el.getBoundingClientRect().bottom);
      const top = await frameElement(page, 'index_frame').evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top);
      expect(Math.abs(top - header)).toBeLessThanOrEqual(1);
    });
  }
});

test("the feed's first screen is whole before the start window's document is made", async ({ openApp, page }) => {
  // What the feed shows at the moment the start window's document appears.
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    const seen: { hotBrands?: number } = {};
    Object.assign(window, { atStartWindow: seen });
    const watch = new MutationObserver(() => {
      if (!document.querySelector('iframe[data-win="root"]:not([data-frame])')) return;
      const feed = document.querySelector<HTMLIFrameElement>('iframe[data-frame="index_frame"]')?.contentDocument;
      seen.hotBrands = feed?.querySelectorAll('.hot-brand').length ?? 0;
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true });
  });
  await openApp({ agreed: true });
  await expect(frame(page, 'footerbar').locator('.tabbar')).toBeVisible();
  // The brands answer with the banner, long before its picture is drawn: all of them were there.
  const hotBrands = await frame(page, 'index_frame').locator('.hot-brand').count();
  expect(hotBrands).toBeGreaterThan(0);
  expect(await page.evaluate('window.atStartWindow')).toEqual({ hotBrands });
});

test('the start pages that follow the feed get their pages without warming up for later windows first', async ({ openApp, page }) => {
  await openApp({ agreed: true });
  await expect(frame(page, 'footerbar').locator('.tabbar')).toBeVisible();
  // A document waiting for a later window rehearses with the kit's warm-up module once the start is over.
  for (const name of ['main', 'footerbar']) {
    const scripts = await frameElement(page, name).evaluate((el) =>
      (el as HTMLIFrameElement).contentWindow!.performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    expect(scripts.filter((path) => /\/warm-[^/]+\.js$/.test(path)), name).toEqual([]);
  }
});

test("a tap on the feed while it is drawn alone opens its page's window above the start window", async ({ openApp, page, server }) => {
  // The banner answers late: the feed is drawn without it, and stays alone on the screen a while.
  await server.dev('/faults', { '/app/banner': { latency: 4000 } });
  try {
    await openApp({ agreed: true });
    // In the frame the entry is first drawn, before the start window has a document: a touch, then the tap.
    const alone = await page.waitForFunction(
      () => {
        const doc = document.querySelector<HTMLIFrameElement>('iframe[data-frame="index_frame"]')?.contentDocument;
        const entry = [...(doc?.querySelectorAll<HTMLElement>('.entry') ?? [])].find((e) => e.textContent?.includes('品牌加盟'));
        if (!entry) return null;
        const startWindow = !!document.querySelector('iframe[data-win="root"]:not([data-frame])');
        entry.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        entry.click();
        return { startWindow };
      },
      null,
      { polling: 'raf' },
    );
    expect(await alone.jsonValue()).toEqual({ startWindow: false });
    await expect.poll(() => windows(page)).toEqual(['root', '../shop/join_type.vue']);
    await expect(win(page, '../shop/join_type.vue').locator('#root')).toBeAttached();
  } finally {
    await server.dev('/faults', {});
  }
});

test.describe("a returning user's feed", () => {
  const FEED_PATHS = ['/app/banner', '/article/index', '/brand/index', '/case/index'];
  const slides = (page: Page) => frame(page, 'index_frame').locator('.banner .swiper-slide img');

  test('is drawn from the answers stored last time; a failed refresh keeps it, a new answer replaces it in place', async ({ openApp, page, server }) => {
    await openApp({ agreed: true });
    const feed = frame(page, 'index_frame');
    await expect(feed.locator('.hot-brand')).toHaveCount(5);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pellora:feedAnswers') ?? '')).toContain('/brand/index');
    const names = await feed.locator('.hot-brand .name').allTextContents();
    const firstSlides = await slides(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

    // The server drops every feed request: what shows can only be what the device stored.
    await server.dev('/faults', Object.fromEntries(FEED_PATHS.map((p) => [p, { fail: true }])));
    let since = await lastSeq(server);
    await page.reload();
    await expect.poll(async () => (await requests(server, since)).filter((r) => FEED_PATHS.includes(r.path)).length).toBeGreaterThanOrEqual(FEED_PATHS.length);
    await expect(feed.locator('.hot-brand .name')).toHaveText(names);
    await expect(feed.getByText('头条商机')).toBeVisible();
    await expect.poll(() => slides(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(firstSlides);

    // The server answers again, with one banner only: the stored slides give way to it.
    await server.dev('/faults', {});
    await server.dev('/settings', { bannerIds: [1] });
    since = await lastSeq(server);
    await page.reload();
    await expect.poll(async () => new Set(await slides(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).size).toBe(1);
    await expect(feed.locator('.hot-brand .name')).toHaveText(names);
    expect((await requests(server, since)).some((r) => r.path === '/app/banner')).toBe(true);
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('pellora:feedAnswers') ?? '{}').answers?.['/app/banner?{}']?.data ?? []).length)).toBe(1);
  });
});

test.describe("a returning start's launch picture", () => {
  // Without the service worker, the test can hold the pages' code back.
  test.use({ serviceWorkers: 'block' });

  test('shows what the start pages drew last time before their code runs; a tap on it reaches the live page', async ({ openApp, page }) => {
    await openApp({ agreed: true });
    await expect(frame(page, 'index_frame').locator('.banner .swiper-slide-active img')).toHaveJSProperty('complete', true);
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('pellora.launch') ?? '{"frames":[]}').frames as Array<{ frame: string }>).map((f) => f.frame).sort()))
      .toEqual(['footerbar', 'index_frame', 'main']);
    // The home tab's picture keeps its start text, never the position it found.
    expect(await page.evaluate(() => localStorage.getItem('pellora.launch.pages/tabbar/index'))).toContain('正在定位中...');

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/page-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The pages' code is held: the documents never finish loading until it is let go.
    await page.reload({ waitUntil: 'commit' });
    const feed = frame(page, 'index_frame');
    const footer = frame(page, 'footerbar');
    // Only pictures so far: no document has been given its page.
    await expect(feed.locator('#app[aria-busy=true] .banner .swiper-slide-active img')).toHaveJSProperty('complete', true);
    await expect(footer.locator('#app[aria-busy=true] .item.current .label')).toHaveText('首页');
    await expect(frame(page, 'main').locator('#app[aria-busy=true] .search-box')).toBeVisible();
    for (const f of [feed, footer]) expect(await f.locator('html').getAttribute('data-page')).toBeNull();
    await footer.getByText('附近商家').click();

    release();
    // Each page, mounted, has replaced its picture: one of each thing on the screen.
    await expect(feed.locator('html[data-page]')).toHaveCount(1);
    await expect(footer.locator('#app[aria-busy]')).toHaveCount(0);
    await expect(footer.getByText('加入合作', { exact: true })).toHaveCount(1);
    // The tap taken by the picture went to the live footer once it was there.
    await expect(footer.locator('#app .item.current .label')).toHaveText('附近商家');
    await expect(feed.locator('#app .banner .swiper-slide-active img')).toHaveJSProperty('complete', true);
    await expect(feed.locator('#root')).toHaveCount(1);
  });

  test("the start window's document waits for every picture, however long the pictures take to be drawn", async ({ openApp, page }) => {
    await openApp({ agreed: true });
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('pellora.launch') ?? '{"frames":[]}').frames as unknown[]).length))
      .toBe(3);
    // At the moment the start window's document appears: the pictured documents whose stylesheets
    // have all loaded (a picture is drawn only then).
    await page.addInitScript(() => {
      if (window.parent !== window) return;
      const seen: { drawn?: string[] } = {};
      Object.assign(window, { atStartWindow: seen });
      const watch = new MutationObserver(() => {
        if (!document.querySelector('iframe[data-win="root"]:not([data-frame])')) return;
        seen.drawn = [...document.querySelectorAll<HTMLIFrameElement>('iframe[name^="pellora-launch:"]')]
          .filter((f) => {
            const links = [...(f.contentDocument?.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]') ?? [])];
            return links.length > 0 && links.every((l) => l.sheet);
          })
          .map((f) => f.dataset.frame ?? '')
          .sort();
        watch.disconnect();
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    // The page documents' stylesheets take longer than the device's wait for the pictures.
    await page.route(/\/assets\/[^/]+\.css$/, async (route) => {
      if (route.request().frame() !== page.mainFrame()) await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.reload();
    await expect(frame(page, 'footerbar').locator('#app .item.current .label')).toHaveText('首页');
    await expect.poll(() => page.evaluate('window.atStartWindow.drawn')).toEqual(['footerbar', 'index_frame', 'main']);
  });
});
