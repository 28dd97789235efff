// A team list of 10 000 members (the company partner's "我的合伙人"): from the tap that opens it to
// its first page painted, then five loads on scrolling to the bottom, each from the scroll to the
// next page painted; headless chromium at 375 × 812. Medians of runs.
// Run: tsx bench/teams.ts (DIST_DIR picks the build; BENCH_RUNS_TEAMS the number of runs).
import type { Browser } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { median, withBench } from './lib';

/**
 * Counts the measured runs. The warm-up in teamFigures comes on top, so 5 means six openings of
 * the list.
 */
const RUNS = Number(process.env.BENCH_RUNS_TEAMS ?? 5);
const MEMBERS = 10_000;
/**
 * The bulk data, the login code and the login must all concern this one account, or the list
 * opened would not be the one filled.
 */
const HOLDER = '13800000003';
const SCROLLS = 5;

/**
 * Without a body this is a GET, with one a JSON POST. The status is not looked at, but a reply
 * that is not JSON makes the call reject.
 */
async function dev(base: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${base}/dev${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * Signs in over the API in a fixed order: request a code, read it back through the dev route, then
 * trade it for a token.
 */
async function token(base: string): Promise<string> {
  const post = (path: string, body: unknown) => fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/app/code', { mobile: HOLDER, type: 3 });
  const { code } = (await dev(base, `/sms?mobile=${HOLDER}`)) as { code: string };
  const reply = (await (await post('/user/mobile/login', { mobile: HOLDER, code })).json()) as { data: { token: string } };
  return reply.data.token;
}

// Written as text: it runs in the host document. Resolves when the list shows more than `n` members.
const painted = (n: number) => `new Promise((resolve) => {
  const poll = () => {
    const f = document.querySelector('iframe[data-win$="role/hhren_myshequ.vue"]:not([data-frame])');
    const doc = f && f.contentDocument;
    if (doc && doc.querySelectorAll('.member').length > ${n}) f.contentWindow.requestAnimationFrame(() => resolve(performance.now()));
    else setTimeout(poll, 2);
  };
  poll();
})`;

/**
 * One run in a context of its own, signed in through storage, so the login screen takes no part in
 * the times.
 */
async function once(browser: Browser, base: string, credential: string): Promise<{ first: number; loads: number[] }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
  // The function is sent to the browser as text and cannot see variables of this scope, so the
  // credential has to be passed as an argument.
  await ctx.addInitScript((t) => {
    if (window.parent !== window) return;
    localStorage.setItem('pellora:mainXieyi', '3');
    localStorage.setItem('pellora-credential:userToken', t);
  }, credential);
  const page = await ctx.newPage();
  await page.goto(`${base}/?perm=granted`);
  const root = page.frameLocator('iframe[data-win="root"]:not([data-frame])').locator('body');
  // The page's load event does not prove that the start window has its kit. Without this wait the
  // navigateTo call below could meet an undefined object.
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('iframe[data-win="root"]:not([data-frame])');
    return !!f?.contentWindow && '__pelloraKit' in f.contentWindow;
  });
  // Read in the host document, where the painted script also reads its time, so both share one
  // zero point: 5200 minus 4900 gives 300 ms.
  const start = (await page.evaluate('performance.now()')) as number;
  await root.evaluate(() => {
    (window as unknown as { __pelloraKit: { tolka: { navigateTo(o: { url: string }): void } } }).__pelloraKit.tolka.navigateTo({ url: 'pages/role/hhren_myshequ' });
  });
  // Zero as the limit means that one member row is enough. The clock was read before navigateTo,
  // so the call itself is part of the figure.
  const first = ((await page.evaluate(painted(0))) as number) - start;
  const list = page.frameLocator('iframe[data-win$="role/hhren_myshequ.vue"]:not([data-frame])').locator('body');
  const loads: number[] = [];
  for (let i = 1; i <= SCROLLS; i++) {
    const t = (await page.evaluate('performance.now()')) as number;
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The limits run 10, 20 up to 50, which fits pages of ten rows. With larger pages the count
    // could pass the limit before the load, and the time would shrink to almost nothing.
    loads.push(((await page.evaluate(painted(i * 10))) as number) - t);
  }
  await ctx.close();
  return { first, loads };
}

/**
 * The members must exist before the first opening. One token then serves all runs, while each run
 * gets a new context.
 */
export async function teamFigures(browser: Browser, base: string): Promise<string[]> {
  await dev(base, '/bulk', { mobile: HOLDER, role: 6, teamMembers: MEMBERS });
  const credential = await token(base);
  // The result is dropped: this opening takes the server's first-request costs, so they stay out
  // of the medians.
  await once(browser, base, credential);
  const firsts: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await once(browser, base, credential);
    firsts.push(r.first);
    // Loads of all runs go into one pool, so five runs of five scrolls give a median over 25
    // values.
    loads.push(...r.loads);
  }
  return [
    `team list of ${MEMBERS + 3} members (medians of ${RUNS} runs):`,
    `  opened to first page painted: ${median(firsts).toFixed(0)} ms`,
    `  scroll to next page painted (${SCROLLS} loads a run): ${median(loads).toFixed(0)} ms`,
  ];
}

// True when this module is the script being run, false when another bench imports it. The first
// test guards pathToFileURL, which throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await withBench(async (browser, base) => {
    for (const line of await teamFigures(browser, base)) console.log(line);
  });
}
