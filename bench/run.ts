// Speed figures of the production build in headless chromium at 375 × 812, each at 1× and with
// 4× CPU throttling, as medians of repeated runs:
//   (a) navigation to the start window with the footer painted
//   (b) a window opened by route until its first paint, beside the same page mounted inside an
//       already running document, and their ratio
//   (c) JavaScript and CSS transferred at start-up (gzip)
//   after the cold starts beside the peer's (bench/peer.ts), and before
//   the map, home-feed, wallet, chat, merchant and team figures of their own scripts.
import type { Browser, Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { median, withBench } from './lib';
import { chatFigures } from './chat';
import { feedFigures } from './feed';
import { mapFigures } from './map';
import { merchantFigures } from './merchant';
import { peerFigures } from './peer';
import { teamFigures } from './teams';
import { walletFigures } from './wallet';
/**
 * The variable replaces the default only when it is set, and Number turns its text into the count.
 * With 7, each CPU rate gets seven cold starts, every one in a new browser context.
 */
const RUNS_START = Number(process.env.BENCH_RUNS_START ?? 7);
const RUNS_OPEN = Number(process.env.BENCH_RUNS_OPEN ?? 20);

/**
 * Makes a new context for every call, so storage and cache begin empty and one run cannot warm the
 * next. The caller owns that context and ends it through page.context().close(), which closes the
 * page with it.
 */
async function newPage(browser: Browser, rate: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
  await ctx.addInitScript(() => {
    // An init script runs in every document before the document's own scripts, frames included.
    // The comparison is true in the top document only, so the flag is written there before the
    // client reads it.
    if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // The rate is a slowdown factor: 1 leaves the CPU as it is, 4 makes it four times slower. It is
  // set before the page is handed out, so the whole navigation runs under it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

// Written as text: functions handed to page.evaluate must survive without the runner's helpers.
const footerPainted = `new Promise((resolve) => {
  const poll = () => {
    const f = document.querySelector('iframe[data-frame="footerbar"]');
    const doc = f && f.contentDocument;
    if (doc && doc.querySelector('#root.eleshow')) f.contentWindow.requestAnimationFrame(() => resolve(performance.now()));
    else setTimeout(poll, 2);
  };
  poll();
})`;

/**
 * Measures one cold start. The time is read from the host document's own clock, which starts at
 * zero with its navigation, so no start time has to be subtracted.
 */
async function startFigure(browser: Browser, base: string, rate: number): Promise<{ ms: number; bytes: Map<string, number> }> {
  const page = await newPage(browser, rate);
  const bytes = new Map<string, number>();
  // Registered before goto, so the earliest responses are counted too. Nothing awaits these async
  // handlers, which is why a pause follows the measurement.
  page.on('response', async (res) => {
    const url = res.url();
    // The extension must end the address or stand before a query: app.js and app.js?v=1 count,
    // data.json does not.
    if (!/\.(js|css)(\?|$)/.test(url)) return;
    try {
      // The size is computed here from the decoded body, so it does not depend on how the server
      // compresses. The address is the key, so a file that several frames load counts once.
      bytes.set(url, gzipSync(await res.body()).length);
    } catch {
      // a response without a body (cached) adds nothing
    }
  });
  // Returning at commit lets the polling start while the page is still loading. After a wait for
  // the load event, a footer painted earlier would be reported at the later moment.
  await page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
  const ms = (await page.evaluate(footerPainted)) as number;
  // Gives handlers still reading a body time to finish, because closing the context would cut them
  // off and their files would be missing from the sum.
  await page.waitForTimeout(300);
  await page.context().close();
  return { ms, bytes };
}

/**
 * Takes both figures from one running app. Every round opens the page as a window and then mounts
 * it in place, so the two series have equal length and meet the same conditions.
 */
async function openFigures(browser: Browser, base: string, rate: number): Promise<{ open: number; floor: number }> {
  const page = await newPage(browser, rate);
  await page.goto(`${base}/?perm=granted`);
  await page.evaluate(footerPainted);
  // Looked up before any further window opens, while the start window's page is the one to find.
  // Only direct children of the host qualify, and the frame is kept for all rounds.
  const rootFrame = page.frames().find((f) => f.url().includes('/page.html') && f.parentFrame() === page.mainFrame())!;
  const opens: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < RUNS_OPEN; i++) {
    // The list of paint times grows with each window, so its length now is what tells this
    // opening's entry from the older ones.
    const before = await page.evaluate(() => (window as unknown as { __pelloraHost: { paintTimes(): unknown[] } }).__pelloraHost.paintTimes().length);
    await rootFrame.evaluate(() => {
      const w = window as unknown as { __pelloraKit: { tolka: { navigateTo(o: { url: string }): void } } };
      w.__pelloraKit.tolka.navigateTo({ url: 'pages/user/about_us' });
    });
    // Waits until the list is longer than before: with 4 entries noted, it goes on at 5. The last
    // entry is then the one for the window just opened.
    await page.waitForFunction((n) => (window as unknown as { __pelloraHost: { paintTimes(): unknown[] } }).__pelloraHost.paintTimes().length > n, before);
    const times = await page.evaluate(() => (window as unknown as { __pelloraHost: { paintTimes(): { ms: number }[] } }).__pelloraHost.paintTimes());
    opens.push(times[times.length - 1].ms);
    if (process.env.BENCH_DETAIL) {
      const f = page.frames().find((x) => x !== rootFrame && x.parentFrame() === page.mainFrame() && x.url().includes('page.html') && x.name() === '');
      const frames = page.frames().filter((x) => x.parentFrame() === page.mainFrame());
      for (const x of frames) {
        // A frame that goes away during the loop makes evaluate reject. The empty text put in its
        // place contains no 'assigned', so that frame is passed over and the run goes on.
        const marks = await x.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name}:${m.startTime.toFixed(1)}`).join(' ')).catch(() => '');
        if (marks.includes('assigned') && x !== rootFrame) console.log('   ', marks);
      }
      void f;
    }
    await page.keyboard.press('Escape');
    // Give the device the idle time a person leaves between two windows: the warm documents refill.
    await page.waitForTimeout(rate === 1 ? 1200 : 2500);
    // The comparison value: the same page path mounted inside the start window's document, which
    // is already running, so no new document has to load.
    floors.push(
      await rootFrame.evaluate(() =>
        (window as unknown as { __pelloraRuntime: { mountInPlace(p: string): Promise<number> } }).__pelloraRuntime.mountInPlace('pages/user/about_us'),
      ),
    );
  }
  await page.context().close();
  return { open: median(opens), floor: median(floors) };
}

/**
 * BENCH_ONLY ends the run early: 'peer' after the peer lines, 'shell' after the start and window
 * figures. The returns leave the callback, so control goes back to withBench.
 */
async function main(): Promise<void> {
  await withBench(async (browser, base) => {
    console.log('Beside the peer');
    for (const line of await peerFigures(browser, base)) console.log(`  ${line}`);
    if (process.env.BENCH_ONLY === 'peer') return;
    for (const rate of [1, 4]) {
      const starts: number[] = [];
      let bytes = new Map<string, number>();
      for (let i = 0; i < RUNS_START; i++) {
        const r = await startFigure(browser, base, rate);
        starts.push(r.ms);
        // One run's files are enough, since every run starts from an empty context. Adding up the
        // runs would multiply the transfer size.
        if (i === 0) bytes = r.bytes;
      }
      // The printed ratio divides the two medians: 60 ms for the window and 40 ms for the mount
      // give 1.50.
      const { open, floor } = await openFigures(browser, base, rate);
      const total = [...bytes.values()].reduce((a, b) => a + b, 0);
      console.log(`CPU ${rate}x`);
      console.log(`  (a) start window with footer painted: ${median(starts).toFixed(0)} ms (median of ${RUNS_START})`);
      console.log(`  (b) window opened by route to first paint: ${open.toFixed(1)} ms; same page mounted in a running document: ${floor.toFixed(1)} ms; ratio ${(open / floor).toFixed(2)} (medians of ${RUNS_OPEN})`);
      // Transfer size does not depend on CPU speed, so it is printed in the unthrottled pass
      // alone. A sum of 51200 bytes reads 50.0 KB.
      if (rate === 1) console.log(`  (c) JS and CSS at start-up: ${(total / 1024).toFixed(1)} KB gzip in ${bytes.size} files`);
    }
    if (process.env.BENCH_ONLY === 'shell') return;
    console.log('Map');
    for (const line of await mapFigures(browser, base)) console.log(`  ${line}`);
    console.log('Feed');
    for (const line of await feedFigures(browser, base)) console.log(`  ${line}`);
    console.log('Wallet');
    for (const line of await walletFigures()) console.log(`  ${line}`);
    console.log('Chat');
    for (const line of await chatFigures(browser, base)) console.log(`  ${line}`);
    console.log('Merchant');
    for (const line of await merchantFigures()) console.log(`  ${line}`);
    console.log('Teams');
    for (const line of await teamFigures(browser, base)) console.log(`  ${line}`);
  });
}

// Starts on load without the entry check that the imported benches have, so importing this module
// would run the whole bench.
await main();
