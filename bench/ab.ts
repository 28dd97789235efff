// Two builds of the client side by side, alternating (A B A B) in one browser at 375 × 812 with
// touch, at 1× and 4× CPU: first starts (fresh profile) and returning starts (a second start in
// the profile of a first), to the footer and to the first banner picture painted. On a loaded
// machine this compares a change against its base more fairly than two runs of the bench.
// Run: BENCH_A=dist-base BENCH_B=dist tsx bench/ab.ts (BENCH_RUNS_AB runs of each, default 7;
// BENCH_RATES=1,4 and BENCH_KINDS=first|returning narrow it; BENCH_A_SERVER=<checkout> runs side
// A's server from another checkout, to compare a change of the server).
import type { Browser } from 'playwright-core';
import { launchBrowser, median, startServer } from './lib';

const RUNS = Number(process.env.BENCH_RUNS_AB ?? 7);
const RETURN_SETTLE_MS = 7000;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
/** BENCH_KINDS: first, returning or both (default). */
const KINDS = { first: [false], returning: [true] }[process.env.BENCH_KINDS ?? ''] ?? [false, true];

const painted = `Promise.all(['footerbar', 'index_frame'].map((name) => new Promise((resolve) => {
  const poll = () => {
    const f = document.querySelector('iframe[data-frame="' + name + '"]');
    const doc = f && f.contentDocument;
    const img = doc && doc.querySelector('.banner .swiper-slide-active img');
    const ok = name === 'footerbar' ? doc && f.style.visibility !== 'hidden' && doc.querySelector('#root.eleshow') : img && img.complete && img.naturalWidth > 0;
    if (ok) f.contentWindow.requestAnimationFrame(() => resolve(performance.now()));
    else setTimeout(poll, 2);
  };
  poll();
})))`;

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
    const t = (await page.evaluate(painted)) as Start;
    return t;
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

async function main(): Promise<void> {
  const a = process.env.BENCH_A ?? 'dist';
  const b = process.env.BENCH_B ?? 'dist';
  const servers = [await startServer({ DIST_DIR: a }, process.env.BENCH_A_SERVER || undefined), await startServer({ DIST_DIR: b })];
  const browser = await launchBrowser();
  try {
    for (const rate of RATES) {
      for (const returning of KINDS) {
        const got: Start[][] = [[], []];
        for (let i = 0; i < RUNS + 1; i++) {
          for (const side of [0, 1]) {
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
