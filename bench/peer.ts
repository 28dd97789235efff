// The app beside the peer (an Ionic Vue tabs app): a copy of the peer built in a temporary folder
// and served statically, both run alternately (A B A B) in one browser at 375 × 812, scale 2,
// touch, at 1× and 4× CPU throttling: first starts in a fresh profile (to the footer, the feed's
// entries, the first banner; then the first visit of a second tab and the memory after start),
// returning starts (a second start in the profile of a first), and in one running
// copy of each, pages opened and closed again by turns, then the memory with 5 windows open.
// Prints the medians and the table of ratios ours / peer's.
// PEER_DIR picks the peer's folder (default ../shared/peers/ionic-tabs beside the project).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { freePort, median, sides } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS_PEER ?? 10);
const RUNS_RETURNING = Number(process.env.BENCH_RUNS_RETURNING ?? 10);
const INTERACTIONS = Number(process.env.BENCH_RUNS_PEER_OPEN ?? 30);
/** Memory after start is read this long after navigation, once the warm documents have settled. */
export const SETTLE_MS = 3500;

export interface PeerBuild {
  dist: string;
  dispose(): void;
}

/** Builds a copy of the peer; the peer's own folder stays untouched. Returns the reason on failure. */
export function buildPeer(): PeerBuild | string {
  // Beside the project, or beside the folder of worktrees that holds it.
  const near = [join(root, '../shared/peers/ionic-tabs'), join(root, '../../shared/peers/ionic-tabs')];
  const src = resolve(process.env.PEER_DIR ?? near.find((p) => existsSync(p)) ?? near[0]);
  if (!existsSync(join(src, 'package.json'))) return `no peer at ${src}`;
  const copy = mkdtempSync(join(tmpdir(), 'pellora-peer-'));
  const dispose = () => rmSync(copy, { recursive: true, force: true });
  try {
    cpSync(src, copy, { recursive: true, filter: (p) => !p.split(sep).includes('node_modules') && !p.split(sep).includes('dist') });
    const run = (args: string[]) => execFileSync('npm', args, { cwd: copy, stdio: 'pipe', timeout: 600_000 });
    run(['ci', '--no-audit', '--no-fund']);
    run(['run', 'build']);
    if (!existsSync(join(copy, 'dist/index.html'))) throw new Error('the build left no dist/index.html');
    return { dist: join(copy, 'dist'), dispose };
  } catch (e) {
    dispose();
    const err = e as { stderr?: Buffer; message: string };
    const tail = err.stderr?.toString().trim().split('\n').slice(-3).join(' / ');
    return `the peer did not build: ${tail || err.message}`;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** A small static server for the peer's dist/, confined to that folder. */
export async function servePeer(dist: string): Promise<{ base: string; stop(): Promise<void> }> {
  const port = await freePort();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path));
    if (file !== dist && !file.startsWith(dist + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.close(() => r())) };
}

interface Tab {
  page: Page;
  cdp: CDPSession;
  /** Ends the count of bytes: what loads after the start is not start-up's. */
  started(): void;
  /** Weighs what the start loaded, into the map given to `newPage`: call once the timing is over. */
  weigh(): Promise<void>;
}

export async function newPage(browser: Browser, rate: number, bytes: Map<string, number>): Promise<Tab> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await ctx.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let counting = true;
  // Only the addresses while the start is timed: asking the browser for each body then would put
  // that copying on the page's own thread, once per file (65 on our side, 4 on the peer's).
  const loaded = new Set<string>();
  page.on('response', (res) => {
    if (counting && res.ok() && /\.(js|css)(\?|$)/.test(res.url())) loaded.add(res.url());
  });
  const weigh = async () => {
    for (const url of loaded) {
      if (bytes.has(url)) continue;
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      bytes.set(url, gzipSync(body).length);
    }
  };
  return { page, cdp, started: () => (counting = false), weigh };
}

/** The renderer's JS heap in use after a full collection, in MB: every document of the tab shares it. */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

// Written as text: these run in the page, where the runner's helpers do not exist. Each resolves
// with the moment the thing was first shown. Where the page marks it (`elementtiming`), that is the
// browser's own record of the frame that first showed it (Element Timing: that frame's paint, or
// else its time on the screen), as the peer's page records the frame that shows its tab (in a task
// after that frame's paint): a poll only runs between the thread's tasks, and at 4× the task after
// that frame held it back by 70 to 100 ms, while a frame drawn after the poll found an element in
// the DOM need not show it yet (a document still held back for its stylesheets). Where the browser
// keeps no such record, the first frame drawn after the poll found it.
const inFrame = (frame: string, ready: string, marked = '') => `new Promise((resolve) => {
  const poll = () => {
    const f = document.querySelector('iframe[data-frame="${frame}"]');
    const doc = f && f.contentDocument;
    if (doc && f.style.visibility !== 'hidden' && (${ready})) shown(f.contentWindow);
    else setTimeout(poll, 2);
  };
  const shown = (w) => {
    let next = null;
    let done = false;
    const end = (t) => {
      if (done) return;
      done = true;
      resolve(t);
    };
    const PO = w.PerformanceObserver;
    const recorded = !!'${marked}' && !!PO && (PO.supportedEntryTypes || []).includes('element');
    w.requestAnimationFrame(() => {
      next = performance.now();
      if (!recorded) end(next);
    });
    if (!recorded) return;
    const off = w.performance.timeOrigin - performance.timeOrigin;
    const obs = new PO((list) => {
      // The paint of that frame (its rendering done on the page's thread), where the browser says.
      const at = (e) => (e.paintTime > 0 ? e.paintTime : e.renderTime);
      const seen = list.getEntries().filter((e) => e.identifier === '${marked}' && at(e) > 0);
      if (!seen.length) return;
      obs.disconnect();
      end(off + Math.min(...seen.map(at)));
    });
    obs.observe({ type: 'element', buffered: true });
    // No record within a second: the frame after the poll found it.
    setTimeout(() => {
      obs.disconnect();
      if (next !== null) end(next);
      else w.requestAnimationFrame(() => end(performance.now()));
    }, 1000);
  };
  poll();
})`;
export const oursPainted = `Promise.all([
  ${inFrame('footerbar', "doc.querySelector('#root.eleshow')", 'start-footer')},
  ${inFrame('index_frame', "doc.querySelector('#root.eleshow .hot-brand')", 'start-brands')},
  ${inFrame('index_frame', "(() => { const img = doc.querySelector('.banner .swiper-slide-active img'); return !!img && img.complete && img.naturalWidth > 0; })()", 'start-banner')},
])`;
/** The second tab, first visit: from the tap on the footer to its page drawn. */
const oursTab = `(() => {
  const footer = document.querySelector('iframe[data-frame="footerbar"]').contentDocument;
  const t0 = performance.now();
  footer.querySelectorAll('.tabbar .item')[1].click();
  return ${inFrame('nearbyshop', "doc.querySelector('#root.eleshow')")}.then((t) => t - t0);
})()`;
export const oursOpen = `(() => {
  const host = window.__pelloraHost;
  const n = host.paintTimes().length;
  const root = document.querySelector('iframe[data-win="root"]:not([data-frame])').contentWindow;
  root.__pelloraKit.tolka.navigateTo({ url: 'pages/user/about_us' });
  return new Promise((resolve) => {
    const poll = () => (host.paintTimes().length > n ? resolve(host.paintTimes()[n].ms) : setTimeout(poll, 2));
    poll();
  });
})()`;
/** Back: from the key to the start window drawn again (the closing window still slides out over it). */
export const oursBack = `(() => {
  const t0 = performance.now();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  return new Promise((resolve) => {
    const poll = () => {
      const root = document.querySelector('iframe[data-win="root"]:not([data-frame])');
      if (root.style.visibility !== 'hidden' && window.__pelloraHost.state().length === 1) requestAnimationFrame(() => resolve(performance.now() - t0));
      else setTimeout(poll, 2);
    };
    poll();
  });
})()`;
/** Five different pages (a window is named by its page, so the same page twice would be one window). */
const FIVE = ['pages/user/about_us', 'pages/user/help', 'pages/user/concat_us', 'pages/shop/brand_list', 'pages/shop/coop_list'];
const oursOpenAt = (i: number) => `(() => {
  const host = window.__pelloraHost;
  const n = host.paintTimes().length;
  const root = document.querySelector('iframe[data-win="root"]:not([data-frame])').contentWindow;
  root.__pelloraKit.tolka.navigateTo({ url: '${FIVE[i]}' });
  return new Promise((resolve) => {
    const poll = () => (host.paintTimes().length > n ? setTimeout(resolve, 400) : setTimeout(poll, 5));
    poll();
  });
})()`;

const peerPainted = `new Promise((resolve) => {
  const poll = () => (window.__cold ? resolve(window.__cold.t) : setTimeout(poll, 2));
  poll();
})`;
const peerTab = `(() => {
  const t0 = performance.now();
  document.querySelectorAll('ion-tab-button')[1].click();
  return new Promise((resolve) => {
    const poll = () => (window.__ionMarks['tab2:paint'] ? resolve(window.__ionMarks['tab2:paint'] - t0) : setTimeout(poll, 2));
    poll();
  });
})()`;
/** The detail page first drawn: the pushed page is in the outlet and no longer invisible. */
const peerOpen = `(() => {
  const before = document.querySelectorAll('.ion-page').length;
  const t0 = performance.now();
  const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
  shown[shown.length - 1].querySelector('ion-item').click();
  return new Promise((resolve) => {
    const poll = () => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      const top = pages[pages.length - 1];
      if (document.querySelectorAll('.ion-page').length > before && top && top.querySelector('.hero') && !top.classList.contains('ion-page-invisible')) requestAnimationFrame(() => resolve(performance.now() - t0));
      else setTimeout(poll, 2);
    };
    poll();
  });
})()`;
const peerBack = `(() => {
  const t0 = performance.now();
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
  const below = pages[pages.length - 2];
  history.back();
  return new Promise((resolve) => {
    const poll = () => {
      if (below && !below.classList.contains('ion-page-hidden') && below.getAttribute('aria-hidden') !== 'true') requestAnimationFrame(() => resolve(performance.now() - t0));
      else setTimeout(poll, 2);
    };
    poll();
  });
})()`;
const settled = `new Promise((resolve) => {
  const poll = () => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
    if (pages.length === 1 || document.querySelectorAll('.ion-page-hidden').length === 0) setTimeout(resolve, 300);
    else setTimeout(poll, 20);
  };
  poll();
})`;

/** Runs a figure's script in the page; a figure that never comes fails the bench with its name. */
export async function measure(page: Page, what: string, script: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`bench: no figure for ${what} within 30 s`)), 30_000);
  });
  try {
    return (await Promise.race([page.evaluate(script), late])) as number;
  } finally {
    clearTimeout(timer);
  }
}

interface Cold {
  footer: number;
  entries: number;
  banner: number;
  tab: number;
  heap: number;
}

/**
 * One cold start of `url`: the figures `painted` resolves to (the last one the latest), the JS heap
 * at 1× once the start has settled, and a tab switch.
 */
async function coldStart(browser: Browser, rate: number, bytes: Map<string, number>, url: string, who: string, painted: string, tabScript: string) {
  const { page, cdp, started, weigh } = await newPage(browser, rate, bytes);
  await page.goto(url, { waitUntil: 'commit' });
  const figures = ([] as number[]).concat(await measure(page, `${who} cold start`, painted));
  started();
  let heap = NaN;
  if (rate === 1) {
    await page.waitForTimeout(Math.max(0, SETTLE_MS - figures[figures.length - 1]));
    heap = await heapMB(cdp);
  } else await page.waitForTimeout(300);
  const tab = await measure(page, `${who} tab switch`, tabScript);
  await page.waitForTimeout(300);
  await page.context().close();
  await weigh();
  return { figures, tab, heap };
}

async function ours(browser: Browser, base: string, rate: number, bytes: Map<string, number>): Promise<Cold> {
  const { figures, tab, heap } = await coldStart(browser, rate, bytes, `${base}/?perm=granted`, 'our', oursPainted, oursTab);
  const [footer, entries, banner] = figures;
  return { footer, entries, banner, tab, heap };
}

async function peer(browser: Browser, base: string, rate: number, bytes: Map<string, number>): Promise<Cold> {
  const { figures, tab, heap } = await coldStart(browser, rate, bytes, `${base}/`, "the peer's", peerPainted, peerTab);
  const [t] = figures;
  return { footer: t, entries: t, banner: t, tab, heap };
}

/** What the first run of a profile leaves on the device (stored values, caches, the worker) before the second is timed. */
const RETURN_SETTLE_MS = { ours: 7000, peer: 1500 };

/**
 * The returning user: a second start in the profile of a first one (its HTTP cache, stored values
 * and service worker), timed like a cold start.
 */
async function returning(browser: Browser, base: string, rate: number, side: 'ours' | 'peer'): Promise<{ footer: number; banner: number }> {
  const first = await newPage(browser, rate, new Map());
  const url = side === 'ours' ? `${base}/?perm=granted` : `${base}/`;
  const painted = side === 'ours' ? oursPainted : peerPainted;
  await first.page.goto(url, { waitUntil: 'commit' });
  await measure(first.page, `${side} first start`, painted);
  await first.page.waitForTimeout(RETURN_SETTLE_MS[side]);
  const ctx = first.page.context();
  await first.page.close();
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  const got = await measure(page, `${side} returning start`, painted);
  await ctx.close();
  if (side === 'peer') return { footer: got, banner: got };
  const [footer, , banner] = got as unknown as [number, number, number];
  return { footer, banner };
}

interface Running {
  open: number[];
  back: number[];
  heap5: number;
}

/** One running copy of each: a page opened and closed again by turns, then 5 windows kept open. */
async function interactions(browser: Browser, base: string, peerBase: string | null, rate: number): Promise<{ ours: Running; peer: Running | null }> {
  const o = await newPage(browser, rate, new Map());
  await o.page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
  await measure(o.page, 'our cold start', oursPainted);
  await o.page.waitForTimeout(SETTLE_MS);
  const p = peerBase ? await newPage(browser, rate, new Map()) : null;
  if (p) {
    await p.page.goto(`${peerBase}/`, { waitUntil: 'commit' });
    await measure(p.page, "the peer's cold start", peerPainted);
    await p.page.waitForTimeout(500);
  }
  const mine: Running = { open: [], back: [], heap5: NaN };
  const theirs: Running = { open: [], back: [], heap5: NaN };
  // The idle time a person leaves between two pages: our warm documents refill in it.
  const pause = rate === 1 ? 1200 : 2500;
  for (let i = 0; i < INTERACTIONS; i++) {
    mine.open.push(await measure(o.page, 'our open', oursOpen));
    await o.page.waitForTimeout(600);
    mine.back.push(await measure(o.page, 'our back', oursBack));
    if (p) {
      theirs.open.push(await measure(p.page, "the peer's open", peerOpen));
      await p.page.waitForTimeout(600);
      theirs.back.push(await measure(p.page, "the peer's back", peerBack));
      await measure(p.page, "the peer's settling", settled);
    }
    await o.page.waitForTimeout(pause);
  }
  if (rate === 1) {
    for (let i = 0; i < 5; i++) await measure(o.page, 'our five windows', oursOpenAt(i));
    await o.page.waitForTimeout(SETTLE_MS);
    mine.heap5 = await heapMB(o.cdp);
    if (p) {
      for (let i = 0; i < 5; i++) {
        await measure(p.page, "the peer's five pages", peerOpen);
        await p.page.waitForTimeout(400);
      }
      await p.page.waitForTimeout(SETTLE_MS);
      theirs.heap5 = await heapMB(p.cdp);
    }
  }
  await o.page.context().close();
  await p?.page.context().close();
  return { ours: mine, peer: p ? theirs : null };
}

const kb = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0) / 1024;

interface Row {
  figure: string;
  ours: number[];
  peer: (number | null)[];
  unit: string;
}

const ROWS: Array<[key: keyof Cold | 'open' | 'back' | 'heap5' | 'bytes' | 'rfooter' | 'rbanner', figure: string, unit: string]> = [
  ['rfooter', 'returning user, start to the footer painted', 'ms'],
  ['rbanner', 'returning user, start to the first banner picture painted', 'ms'],
  ['footer', 'first start (fresh profile), to the footer painted', 'ms'],
  ['entries', "first start, to the feed's entries painted", 'ms'],
  ['banner', 'first start, to the first banner picture painted', 'ms'],
  ['open', 'open a page, first visible', 'ms'],
  ['back', 'back, the previous page visible', 'ms'],
  ['tab', 'tab switch, first visit', 'ms'],
  ['heap', 'renderer memory after start (JS heap after GC)', 'MB'],
  ['heap5', 'renderer memory with 5 windows open (JS heap after GC)', 'MB'],
  ['bytes', 'JS + CSS at start, gzip', 'KB'],
];

function ratio(o: number, p: number | null): string {
  return p && Number.isFinite(o) && Number.isFinite(p) ? (o / p).toFixed(2) : '';
}

/** The side-by-side figures as printed lines: medians, then the table; our figures alone when the peer cannot be built. */
export async function peerFigures(browser: Browser, base: string): Promise<string[]> {
  const build = buildPeer();
  const lines: string[] = [];
  const peerServer = typeof build === 'string' ? null : await servePeer(build.dist);
  if (typeof build === 'string') lines.push(`peer not measured (${build}); our figures alone`);
  const table = new Map<string, Row>(ROWS.map(([key, figure, unit]) => [key, { figure, unit, ours: [NaN, NaN], peer: [null, null] }]));
  const put = (key: string, col: number, o: number, p: number | null) => {
    const row = table.get(key)!;
    row.ours[col] = o;
    row.peer[col] = p;
  };
  try {
    for (const [col, rate] of [1, 4].entries()) {
      const mine: Cold[] = [];
      const theirs: Cold[] = [];
      const ourBytes = new Map<string, number>();
      const peerBytes = new Map<string, number>();
      // A warm-up of each, so neither pays for the browser's first start.
      await ours(browser, base, rate, new Map());
      if (peerServer) await peer(browser, peerServer.base, rate, new Map());
      for (let i = 0; i < RUNS; i++) {
        for (const side of sides(i)) {
          if (side === 0) mine.push(await ours(browser, base, rate, i === 0 ? ourBytes : new Map()));
          else if (peerServer) theirs.push(await peer(browser, peerServer.base, rate, i === 0 ? peerBytes : new Map()));
        }
      }
      const med = (xs: Cold[], k: keyof Cold) => median(xs.map((x) => x[k]));
      for (const k of ['footer', 'entries', 'banner', 'tab', 'heap'] as const) {
        if (k === 'heap' && rate !== 1) continue;
        put(k, col, med(mine, k), peerServer ? med(theirs, k) : null);
      }
      const back: Array<{ footer: number; banner: number }> = [];
      const theirBack: Array<{ footer: number; banner: number }> = [];
      for (let i = 0; i < RUNS_RETURNING; i++) {
        for (const side of sides(i)) {
          if (side === 0) back.push(await returning(browser, base, rate, 'ours'));
          else if (peerServer) theirBack.push(await returning(browser, peerServer.base, rate, 'peer'));
        }
      }
      const rmed = (xs: typeof back, k: 'footer' | 'banner') => median(xs.map((x) => x[k]));
      put('rfooter', col, rmed(back, 'footer'), peerServer ? rmed(theirBack, 'footer') : null);
      put('rbanner', col, rmed(back, 'banner'), peerServer ? rmed(theirBack, 'banner') : null);
      const run = await interactions(browser, base, peerServer?.base ?? null, rate);
      put('open', col, median(run.ours.open), run.peer ? median(run.peer.open) : null);
      put('back', col, median(run.ours.back), run.peer ? median(run.peer.back) : null);
      if (rate === 1) {
        put('heap5', col, run.ours.heap5, run.peer?.heap5 ?? null);
        put('bytes', col, kb(ourBytes), peerServer ? kb(peerBytes) : null);
      }
      lines.push(`CPU ${rate}x: medians of ${RUNS} first starts, ${RUNS_RETURNING} returning starts and ${INTERACTIONS} opens and backs each, alternating (ours / peer's)`);
      for (const row of table.values()) {
        const o = row.ours[col];
        if (!Number.isFinite(o)) continue;
        const p = row.peer[col];
        lines.push(`  ${row.figure}: ${o.toFixed(row.unit === 'ms' ? 0 : 1)} ${row.unit}${p !== null ? ` / ${p.toFixed(row.unit === 'ms' ? 0 : 1)} ${row.unit}` : ''}`);
      }
    }
  } finally {
    await peerServer?.stop();
    if (typeof build !== 'string') build.dispose();
  }
  if (peerServer) {
    lines.push('', '| Figure | 1× | 4× |', '|---|---|---|');
    for (const row of table.values()) {
      const cells = [0, 1].map((c) => ratio(row.ours[c], row.peer[c]));
      if (row.unit === 'KB') cells[0] += ` (${row.ours[0].toFixed(1)} KB against ${row.peer[0]!.toFixed(1)} KB)`;
      lines.push(`| ${row.figure} | ${cells[0]} | ${cells[1]} |`);
    }
  }
  return lines;
}
