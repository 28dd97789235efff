// Time from the start window's navigation to the home feed's first banner painted (its picture
// decoded and a frame drawn), in headless chromium at 375 × 812: with the server answering at
// once, and with 100 ms of added latency on every API path the start-up calls. Medians of runs.
// Run: tsx bench/feed.ts (DIST_DIR picks the build; BENCH_RUNS_FEED the number of runs).
import type { Browser } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { median, withBench } from './lib';

const RUNS = Number(process.env.BENCH_RUNS_FEED ?? 7);
const LATENCY_MS = 100;




// Written as text: it runs in the host document, where the runner's helpers do not exist.
export const bannerPainted = `new Promise((resolve) => {
  const poll = () => {
    const f = document.querySelector('iframe[data-frame="index_frame"]');
    const doc = f && f.contentDocument;
    const img = doc && doc.querySelector('.banner .swiper-slide-active img');
    if (img && img.complete && img.naturalWidth > 0) f.contentWindow.requestAnimationFrame(() => resolve(performance.now()));
    else setTimeout(poll, 2);
  };
  poll();
})`;

async function once(browser: Browser, base: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
  await ctx.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
  });
  const page = await ctx.newPage();
  await page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
  const ms = (await page.evaluate(bannerPainted)) as number;
  await ctx.close();
  return ms;
}

async function dev(base: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${base}/dev${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/** The feed figures as printed lines. */
export async function feedFigures(browser: Browser, base: string): Promise<string[]> {
  await once(browser, base);
  const immediate: number[] = [];
  for (let i = 0; i < RUNS; i++) immediate.push(await once(browser, base));
  // Every path the start-up asked for gets the latency.
  const paths = new Set(((await dev(base, '/requests?since=0')) as Array<{ path: string }>).map((r) => r.path));
  await dev(base, '/faults', Object.fromEntries([...paths].map((p) => [p, { latency: LATENCY_MS }])));
  const delayed: number[] = [];
  for (let i = 0; i < RUNS; i++) delayed.push(await once(browser, base));
  await dev(base, '/faults', {});
  return [
    `home feed, first banner painted (median of ${RUNS}):`,
    `  server at once: ${median(immediate).toFixed(0)} ms`,
    `  +${LATENCY_MS} ms on every API path (${paths.size}): ${median(delayed).toFixed(0)} ms`,
  ];
}

async function main(): Promise<void> {
  await withBench(async (browser, base) => {
    for (const line of await feedFigures(browser, base)) console.log(line);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
