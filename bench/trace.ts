// One traced cold start (the returning user, `/?perm=granted`), at 4× CPU unless BENCH_RATE says
// otherwise: where the main thread's time goes before the feed's first banner. Prints the host
// document's script by file, each page document's marks (given its page, module imported, mounted),
// the requests by kind and the moment each started.
// Run: tsx bench/trace.ts (DIST_DIR picks the build; BENCH_RETURNING=1 starts a second time in the
// same profile, with what the first start stored on the device; BENCH_TRACE_OUT=<file> keeps the raw
// trace for a closer look).
import type { Browser, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { bannerPainted } from './feed';
import { withBench } from './lib';

/**
 * Applied to each page that main creates, including the second one of a returning start.
 */
const RATE = Number(process.env.BENCH_RATE ?? 4);

/**
 * An entry of the browser's trace. Both ts and dur are in microseconds, hence the divisions by
 * 1000 further down.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; frame?: string; stackTrace?: Array<{ url: string }> } };
}

/**
 * A node of the profiler's call tree. It names its children by id but not its parent, so traced
 * builds the reverse lookup itself.
 */
interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string; lineNumber?: number };
  children?: number[];
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the microseconds since the sample before, the first counted from startTime.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Records one load with the CPU profiler and the tracer together, stops both once the banner is
 * painted, then cuts their data at the first 'pellora:assigned' mark. Comparing sample times with
 * that mark relies on both counting microseconds on the same clock.
 */
async function traced(browser: Browser, page: Page, base: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so 200 means about five samples per millisecond. It has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const requests: Array<{ at: number; url: string; type: string; frame: string }> = [];
  const t0 = Date.now();
  // Registered before the navigation so the first request is in the list. Its times count from t0
  // in this process, before tracing starts, so they do not line up exactly with the trace's times.
  page.on('request', (r) => {
    const f = r.frame();
    // Frames are labelled by the last part of their address: one at /app/page.html shows as
    // page.html, and the main frame as host.
    const frame = f === page.mainFrame() ? 'host' : (f.url().split('/').pop() ?? '?');
    requests.push({ at: Date.now() - t0, url: r.url().replace(base, ''), type: r.resourceType(), frame });
  });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
  await page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
  const banner = (await page.evaluate(bannerPainted)) as number;
  const buf = await browser.stopTracing();
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, buf);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  // Zero point for the times printed from the trace. If neither navigation event is present, the
  // first event of the trace takes its place.
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTiming')?.ts ?? events[0].ts;
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('pellora:'));
  // The cut for all the "before" tables. Without such a mark Math.min gets no values and returns
  // Infinity, so the tables would then cover the whole recording.
  const firstAssigned = Math.min(...marks.filter((m) => m.name === 'pellora:assigned').map((m) => m.ts));
  // Script by file: top-level evaluation and function calls, self time of the outermost events.
  const byFile = new Map<string, number>();
  const before = new Map<string, number>();
  for (const e of events) {
    // Only complete events, phase X, carry their own duration. Those with none or zero add nothing
    // and are passed over.
    if (e.ph !== 'X' || !e.dur) continue;
    if (e.name !== 'EvaluateScript' && e.name !== 'v8.evaluateModule' && e.name !== 'FunctionCall' && e.name !== 'v8.compileModule' && e.name !== 'v8.compile') continue;
    // An event without an address is listed under its own name, so the table has no blank rows.
    const url = (e.args?.data?.url ?? '').replace(base, '') || e.name;
    byFile.set(`${e.name} ${url}`, (byFile.get(`${e.name} ${url}`) ?? 0) + e.dur / 1000);
    // The start time decides, and the duration counts whole: an event of 5 ms that begins 1 ms
    // before the cut adds 5 ms.
    if (e.ts < firstAssigned) before.set(`${e.name} ${url}`, (before.get(`${e.name} ${url}`) ?? 0) + e.dur / 1000);
  }
  // The 25 largest entries, biggest first. The spread makes a new array, so sorting leaves the
  // map's own order alone.
  const top = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`banner painted at ${banner.toFixed(0)} ms (host clock); first page given at ${((firstAssigned - nav) / 1000).toFixed(0)} ms after navigation`);
  console.log('script before the first page document is given its page (ms, overlapping events counted in each):');
  for (const [k, v] of top(before)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
  // Sampled self time by script file (every document of the tab runs on this one thread).
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // Child to parent, turned round from the children lists, so that a native call can be put down
  // to the function that made it.
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const selfBefore = new Map<string, number>();
  const fnBefore = new Map<string, number>();
  // Native work (appendChild, innerHTML…) by the script function that called it.
  const nativeBy = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // Deltas add up to absolute times: a start of 1000 with deltas 50 and 200 puts the samples at
    // 1050 and 1250.
    at += profile.timeDeltas[i];
    if (at >= firstAssigned) break;
    const n = nodes.get(profile.samples[i]);
    const url = (n?.callFrame.url ?? '').replace(base, '') || `(${n?.callFrame.functionName || 'native'})`;
    // A sample stands for the time until the next one, so its weight is the following delta: 200
    // becomes 0.2 ms. The last sample has no successor and weighs nothing.
    const ms = profile.timeDeltas[i + 1] !== undefined ? profile.timeDeltas[i + 1] / 1000 : 0;
    selfBefore.set(url, (selfBefore.get(url) ?? 0) + ms);
    // Functions of the same name in one file share a row, and so do all unnamed ones of that file.
    const fn = `${url} ${n?.callFrame.functionName ?? ''}`;
    fnBefore.set(fn, (fnBefore.get(fn) ?? 0) + ms);
    // Native functions have a name but no address. Names in parentheses, such as (idle) or
    // (program), are the profiler's own entries and have no caller worth listing.
    if (n && !n.callFrame.url && n.callFrame.functionName && !n.callFrame.functionName.startsWith('(')) {
      // The root has no parent, so the lookup falls to -1, which matches no node, and the caller's
      // parts stay empty.
      const p = nodes.get(parents.get(n.id) ?? -1);
      const caller = `${n.callFrame.functionName} ← ${(p?.callFrame.url ?? '').replace(base, '')} ${p?.callFrame.functionName ?? ''}:${p?.callFrame.lineNumber ?? ''}`;
      nativeBy.set(caller, (nativeBy.get(caller) ?? 0) + ms);
    }
  }
  console.log(`sampled JS self time before the first page is given (ms), by file: ${[...selfBefore.values()].reduce((a, b) => a + b, 0).toFixed(0)} in all`);
  for (const [k, v] of top(selfBefore)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
  console.log('  by function:');
  for (const [k, v] of top(fnBefore).slice(0, 15)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
  console.log('  native calls by caller:');
  for (const [k, v] of top(nativeBy).slice(0, 12)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
  console.log('main-thread tasks before the first page document is given its page:');
  const tasks = new Map<string, number>();
  for (const e of events) {
    // Bounded on both sides, unlike the script table above: events before the navigation are left
    // out as well.
    if (e.ph !== 'X' || !e.dur || e.ts >= firstAssigned || e.ts < nav) continue;
    // These kinds can nest, for example a Layout forced inside a FunctionCall. Each adds its full
    // duration, so the rows may total more than the time that passed.
    if (!['ParseHTML', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'Paint', 'FunctionCall', 'ParseAuthorStyleSheet', 'TimerFire', 'RunMicrotasks', 'EventDispatch'].includes(e.name)) continue;
    tasks.set(e.name, (tasks.get(e.name) ?? 0) + e.dur / 1000);
  }
  for (const [k, v] of top(tasks)) console.log(`  ${v.toFixed(1).padStart(7)}  ${k}`);
  console.log('page document marks (ms after navigation):');
  const byFrame = new Map<string, string[]>();
  for (const m of marks) {
    // Process, thread and frame together keep the documents apart, one printed line for each key.
    // Marks that name no frame share a line with others of their thread.
    const key = `${m.pid}:${m.tid}:${(m.args as { frame?: string } | undefined)?.frame ?? ''}`;
    // Eight is the length of 'pellora:', so 'pellora:assigned' at 840000 microseconds after
    // navigation reads 'assigned 840'.
    byFrame.set(key, [...(byFrame.get(key) ?? []), `${m.name.slice(8)} ${((m.ts - nav) / 1000).toFixed(0)}`]);
  }
  for (const v of byFrame.values()) console.log(`  ${v.join(', ')}`);
  const kinds = new Map<string, number>();
  for (const r of requests) kinds.set(r.type, (kinds.get(r.type) ?? 0) + 1);
  console.log(`requests until the banner: ${requests.length} (${[...kinds].map(([k, v]) => `${k} ${v}`).join(', ')})`);
  if (process.env.BENCH_DETAIL) for (const r of requests) console.log(`  ${String(r.at).padStart(5)} ${r.frame.padEnd(12)} ${r.type.padEnd(10)} ${r.url}`);
}

async function main(): Promise<void> {
  await withBench(async (browser, base) => {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
    await ctx.addInitScript(() => {
      if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
    });
    let page = await ctx.newPage();
    // Throttling belongs to the page this session is attached to, so a second page needs a session
    // of its own.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // Any non-empty value turns this on. The first start runs untraced and leaves its storage in
    // the context. The traced page is then a new one in that same context.
    if (process.env.BENCH_RETURNING) {
      await page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
      await page.evaluate(bannerPainted);
      // Work that goes on after the banner, such as storing data for the next start, gets three
      // seconds before the page closes.
      await page.waitForTimeout(3000);
      await page.close();
      page = await ctx.newPage();
      const c2 = await ctx.newCDPSession(page);
      await c2.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    }
    await traced(browser, page, base);
    await ctx.close();
  });
}

// Runs the trace when this module is started directly, and does nothing on import.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
