// Two builds of the client side by side, alternating (A B B A) in one browser at 375 × 812 with
// touch, at 1× and 4× CPU: first starts (fresh profile) and returning starts (a second start in
// the profile of a first), to the footer and to the first banner picture painted; or, with
// BENCH_KINDS=open, a page opened and closed again by turns in a running copy of each. On a loaded
// machine this compares a change against its base more fairly than two runs of the bench.
// Run: BENCH_A=dist-base BENCH_B=dist tsx bench/ab.ts (BENCH_RUNS_AB runs of each, default 7, and
// BENCH_OPENS opens, default 40; BENCH_RATES=1,4 and BENCH_KINDS=first|returning|open narrow it;
// BENCH_A_SERVER=<checkout> runs side A's server from another checkout, to compare a change of
// the server).
import type { Browser } from 'playwright-core';
import { launchBrowser, median, sides, startServer } from './lib';
import { SETTLE_MS, measure, newPage, oursBack, oursOpen, oursPainted } from './peer';

const RUNS = Number(process.env.BENCH_RUNS_AB ?? 7);
const RETURN_SETTLE_MS = 7000;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
/** BENCH_KINDS: first, returning, both (default), or open. */
const OPEN = process.env.BENCH_KINDS === 'open';
const KINDS = OPEN ? [] : ({ first: [false], returning: [true] }[process.env.BENCH_KINDS ?? ''] ?? [false, true]);
const OPENS = Number(process.env.BENCH_OPENS ?? 40);

type Start = [footer: number, banner: number];

async function start(browser: Browser, base: string, rate: number, returning: boolean): Promise<Start> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await ctx.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
  });
  const run = async (): Promise<Start> => {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
    // The same figures as the side-by-side bench's: the frame that first showed each.
    const [footer, , banner] = (await page.evaluate(oursPainted)) as number[];
    return [footer, banner];
  };
  try {
    if (returning) {
      await run();
      await new Promise((r) => setTimeout(r, RETURN_SETTLE_MS));
      for (const p of ctx.pages()) await p.close();
    }
    return await run();
  } finally {
    await ctx.close();
  }
}

/**
 * Opening a page and going back, in a running copy of each build started side by side: the opens
 * alternate between the two, so both see the same machine, and each copy is left idle between two
 * of its opens at least as long as the bench leaves it (its warm documents refill then).
 */
async function openBack(browser: Browser, bases: string[], rate: number): Promise<void> {
  const tabs = [];
  for (const base of bases) {
    const tab = await newPage(browser, rate, new Map());
    await tab.page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
    await measure(tab.page, 'a cold start', oursPainted);
    tabs.push(tab);
  }
  await tabs[0].page.waitForTimeout(SETTLE_MS);
  const open: number[][] = [[], []];
  const back: number[][] = [[], []];
  const pause = rate === 1 ? 1200 : 2500;
  try {
    for (let i = 0; i < OPENS; i++) {
      for (const side of sides(i)) {
        const { page } = tabs[side];
        open[side].push(await measure(page, 'open', oursOpen));
        await page.waitForTimeout(600);
        back[side].push(await measure(page, 'back', oursBack));
        await page.waitForTimeout(pause / 2);
      }
    }
  } finally {
    for (const t of tabs) await t.page.context().close();
  }
  for (const [name, got] of [['open a page', open], ['back', back]] as const) {
    const [a, b] = [median(got[0]), median(got[1])];
    console.log(`${rate}x ${name}: A ${a.toFixed(1)} ms, B ${b.toFixed(1)} ms, B/A ${(b / a).toFixed(2)} (medians of ${OPENS})`);
  }
}

async function main(): Promise<void> {
  const a = process.env.BENCH_A ?? 'dist';
  const b = process.env.BENCH_B ?? 'dist';
  const servers = [await startServer({ DIST_DIR: a }, process.env.BENCH_A_SERVER || undefined), await startServer({ DIST_DIR: b })];
  const browser = await launchBrowser();
  try {
    for (const rate of RATES) {
      if (OPEN) await openBack(browser, servers.map((s) => s.base), rate);
      for (const returning of KINDS) {
        const got: Start[][] = [[], []];
        for (let i = 0; i < RUNS + 1; i++) {
          for (const side of sides(i)) {
            const t = await start(browser, servers[side].base, rate, returning);
            // The first of each only warms the browser up.
            if (i > 0) got[side].push(t);
          }
        }
        const med = (side: number, k: 0 | 1) => median(got[side].map((x) => x[k]));
        const what = returning ? 'returning' : 'first start';
        for (const [k, name] of [[0, 'footer'], [1, 'banner']] as const) {
          console.log(`${rate}x ${what} ${name}: A ${med(0, k).toFixed(0)} ms, B ${med(1, k).toFixed(0)} ms, B/A ${(med(1, k) / med(0, k)).toFixed(2)} (medians of ${RUNS})`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.stop();
  }
}

await main();
