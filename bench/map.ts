// Map figures of the production build in headless chromium at 375 × 812: the time from a view
// change of the nearby tab's map (the end of a pan) until every marker of the new reply is drawn
// and painted, for 50 and 500 spots in view; medians of 20 pans. The extra spots come from the
// server's /dev/settings key `mapExtraSpots`, placed around every asked point.
// Run alone: npx tsx bench/map.ts (DIST_DIR selects the build), or through npm run bench.
import type { Browser, Frame, Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { median, withBench } from './lib';

const PANS = Number(process.env.BENCH_RUNS_MAP ?? 20);
// The device stands some 7 km east of the seeded spots, so only the bench's own spots are in view.
const POSITION = '34.7600,113.7600';

async function setExtra(base: string, n: number | null): Promise<void> {
  await fetch(`${base}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mapExtraSpots: n }) });
}

async function openTab(browser: Browser, base: string): Promise<{ page: Page; tab: Frame }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: false });
  await ctx.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
  });
  const page = await ctx.newPage();
  await page.goto(`${base}/?perm=granted&pos=${POSITION}`);
  await page.frameLocator('iframe[data-frame="footerbar"]').getByText('附近商家', { exact: true }).click();
  const handle = await page.waitForSelector('iframe[data-frame="nearbyshop"]');
  const tab = (await handle.contentFrame())!;
  await tab.waitForSelector('.leaflet-marker-icon');
  return { page, tab };
}

/** Resolves with the time from the latest view-change mark to the new markers being painted. */
const WATCH_REDRAW = `new Promise((resolve) => {
  const pane = document.querySelector('.leaflet-marker-pane');
  const old = new Set(Array.from(pane.children));
  const start = performance.getEntriesByName('map-viewchange').length;
  const observer = new MutationObserver(() => {
    const marks = performance.getEntriesByName('map-viewchange');
    if (marks.length <= start) return;
    const kids = Array.from(pane.children);
    if (kids.length === 0 || kids.some((k) => old.has(k))) return;
    observer.disconnect();
    // Two frames: the new markers have been laid out and painted.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - marks[marks.length - 1].startTime)));
  });
  observer.observe(pane, { childList: true });
})`;

/** One pan: drag, then wait inside the page for the markers of the new reply, painted. */
async function pan(page: Page, tab: Frame, dx: number): Promise<number> {
  // Source text, not a function: the TypeScript runner would add helpers that the page lacks.
  const armed = tab.evaluate(WATCH_REDRAW) as Promise<number>;
  const box = (await page.locator('iframe[data-frame="nearbyshop"]').boundingBox())!;
  const y = box.y + 420;
  await page.mouse.move(box.x + 190, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 190 + dx / 2, y, { steps: 4 });
  await page.mouse.move(box.x + 190 + dx, y, { steps: 4 });
  // A still pointer before release: no inertia, the view change is the end of the drag.
  await page.waitForTimeout(120);
  await page.mouse.up();
  return armed;
}

export async function mapFigures(browser: Browser, base: string): Promise<string[]> {
  const lines: string[] = [];
  for (const inView of [50, 500]) {
    await setExtra(base, inView);
    const { page, tab } = await openTab(browser, base);
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < PANS; i++) {
      times.push(await pan(page, tab, i % 2 ? 60 : -60));
      count = await tab.locator('.leaflet-marker-icon').count();
    }
    lines.push(`  map: view change to all markers redrawn, ${inView} spots in view (${count} drawn): ${median(times).toFixed(1)} ms (median of ${PANS})`);
    await page.context().close();
  }
  await setExtra(base, null);
  return lines;
}

async function main(): Promise<void> {
  await withBench(async (browser, base) => {
    for (const line of await mapFigures(browser, base)) console.log(line);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
