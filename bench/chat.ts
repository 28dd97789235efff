// Chat figures in headless chromium at 375 × 812, two phones on one server (?chat=1):
//   message round trip: from the send to the message drawn in both phones' chat frames (p50, p95 of 100)
//   customer service's list of 1 000 rooms: first page painted, then scrolled on to page 10
//   a room of 1 000 messages: its chat box opened until the newest page is painted
// Run: tsx bench/chat.ts (DIST_DIR picks the build).
import type { Browser, Frame, Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { median, withBench } from './lib';

const MESSAGES = 100;
const SERVICE = '13800000009';
const USER = '13800000002';

/**
 * Without a body this is a GET; passing one, even {}, makes it a POST.
 */
async function dev(base: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${base}/dev${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

async function api(base: string, path: string, body: unknown, token = ''): Promise<{ code: number; data: Record<string, unknown> }> {
  const r = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; data: Record<string, unknown> };
}

/**
 * Signs in by text-message code. The code has to be requested first, since the dev endpoint is
 * then asked for it and the login sends it back.
 */
async function signIn(base: string, mobile: string): Promise<{ token: string; id: number; role: number }> {
  await api(base, '/app/code', { mobile, type: 3 });
  const { code } = (await dev(base, `/sms?mobile=${mobile}`)) as { code: string };
  const login = await api(base, '/user/mobile/login', { mobile, code });
  return { token: String(login.data.token), id: Number(login.data.user_id), role: Number(login.data.customer_service) };
}

/**
 * Each phone gets a browser context of its own, so two signed-in users do not share storage. The
 * init script writes the session before the app's own scripts run, which starts the app already
 * signed in.
 */
async function phone(browser: Browser, base: string, who: { token: string; id: number; role: number }): Promise<{ page: Page; root: Frame }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
  await ctx.addInitScript((p) => {
    // Init scripts run in every frame; only the top document needs to write the storage.
    if (window.parent !== window) return;
    localStorage.setItem('pellora:mainXieyi', '3');
    localStorage.setItem('pellora-credential:userToken', p.token);
    localStorage.setItem('pellora:userRole', String(p.role));
    localStorage.setItem('pellora:userId', String(p.id));
  }, who);
  const page = await ctx.newPage();
  await page.goto(`${base}/?perm=granted&chat=1`);
  await page.waitForFunction(() => document.querySelector('iframe[data-frame="footerbar"]') !== null);
  // The start window's document is the page frame directly under the host page. The wait after it
  // matters because open() calls the kit on that frame's global object.
  const root = page.frames().find((f) => f.url().includes('/page.html') && f.parentFrame() === page.mainFrame())!;
  await root.waitForFunction(() => '__pelloraKit' in window);
  return { page, root };
}

/**
 * Returns once navigation has been asked for, not when the page is drawn; callers follow it with
 * frameOf and painted.
 */
async function open(root: Frame, route: string): Promise<void> {
  await root.evaluate((r) => {
    (window as unknown as { __pelloraKit: { tolka: { navigateTo(o: { url: string }): void } } }).__pelloraKit.tolka.navigateTo({ url: r });
  }, route);
}

/**
 * An attached iframe may not have its real document yet, so this polls every 5 ms until #root
 * exists. An evaluate that fails, as it can while the frame navigates, counts as "not yet".
 */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector, { state: 'attached' });
  for (;;) {
    const f = await handle.contentFrame();
    if (f && (await f.evaluate(() => document.getElementById('root') !== null).catch(() => false))) return f;
    await page.waitForTimeout(5);
  }
}

/**
 * Waits for at least count matching elements and then for one more animation frame, so the figure
 * covers more than the DOM insertion.
 */
const painted = (f: Frame, selector: string, count: number) =>
  f.waitForFunction(
    ({ s, n }) => document.querySelectorAll(s).length >= n && new Promise((r) => requestAnimationFrame(() => r(true))),
    { s: selector, n: count },
    { polling: 'raf', timeout: 60_000 },
  );

/**
 * Nearest-rank percentile on a sorted copy: for 100 values, p = 95 gives index 94, the 95th
 * smallest. An empty list gives undefined.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/**
 * Takes the three measurements in sequence on a server it resets first. The first two share phones
 * a and b; the long room gets a third user and a fresh phone.
 */
export async function chatFigures(browser: Browser, base: string): Promise<string[]> {
  await dev(base, '/reset', {});
  const user = await signIn(base, USER);
  const kefu = await signIn(base, SERVICE);
  const a = await phone(browser, base, user);
  const b = await phone(browser, base, kefu);
  // Each side's roomId is the other's user id, so both phones show the same conversation.
  await open(a.root, `pages/libs_frame/chat_box?roomId=${kefu.id}&pageTitle=Pellora客服`);
  await open(b.root, `pages/libs_frame/chat_box?roomId=${user.id}&pageTitle=王晓东`);
  const fa = await frameOf(a.page, 'iframe[data-frame="chat"]');
  const fb = await frameOf(b.page, 'iframe[data-frame="chat"]');
  await Promise.all([painted(fa, '.bubble', 10), painted(fb, '.bubble', 10)]);
  // Drawn bubbles say nothing about the socket, so the timing waits until the server reports two
  // bound connections.
  for (;;) {
    const c = (await dev(base, '/chat/connections')) as { sockets: Array<{ bound: boolean }> };
    if (c.sockets.filter((s) => s.bound).length >= 2) break;
    await a.page.waitForTimeout(20);
  }
  const trips: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // The number makes each text unique, and the exact comparison keeps 往返1 from matching the
    // bubble of 往返10.
    const text = `往返${i}`;
    const seen = (f: Frame) => f.waitForFunction((t) => [...document.querySelectorAll('.bubble')].some((e) => e.textContent === t), text, { polling: 'raf' });
    const t0 = performance.now();
    // Both waits are started before the send, so polling is under way when the message arrives.
    // The trip includes the send request and ends with the slower phone; the next message goes out
    // only after that.
    const both = Promise.all([seen(fa), seen(fb)]);
    await api(base, '/chat/send', { content: text, to_id: 0 }, user.token);
    await both;
    trips.push(performance.now() - t0);
  }

  await dev(base, '/settings', { chatExtraRooms: 1000 });
  let t0 = performance.now();
  await open(b.root, 'pages/libs_frame/chat_list');
  // Excluding data-frame picks the list page's own window rather than a frame with the same page
  // address.
  const list = await frameOf(b.page, 'iframe[data-win$="libs_frame/chat_list.vue"]:not([data-frame])');
  await painted(list, '.room', 20);
  const firstPage = performance.now() - t0;
  t0 = performance.now();
  // Twenty rooms are already drawn, so n = 40 is page 2 and n = 200 is page 10: nine rounds, each
  // scrolling to the bottom and waiting for twenty more rooms.
  for (let n = 40; n <= 200; n += 20) {
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await painted(list, '.room', n);
  }
  const tenth = performance.now() - t0;
  await dev(base, '/settings', { chatExtraRooms: null });

  // Filling the room, signing in and starting the third phone all happen before t0 is set again,
  // so only opening the chat box is timed.
  for (let i = 0; i < 1000; i++) await dev(base, '/chat/send', { from: SERVICE, to: '13800000001', content: `消息${i}` });
  const other = await signIn(base, '13800000001');
  const c = await phone(browser, base, other);
  t0 = performance.now();
  await open(c.root, `pages/libs_frame/chat_box?roomId=${kefu.id}&pageTitle=Pellora客服`);
  const fc = await frameOf(c.page, 'iframe[data-frame="chat"]');
  await painted(fc, '.bubble', 10);
  const bigRoom = performance.now() - t0;
  for (const p of [a, b, c]) await p.page.context().close();
  return [
    `message round trip, send to both phones' frames (${MESSAGES} messages): p50 ${percentile(trips, 50).toFixed(1)} ms, p95 ${percentile(trips, 95).toFixed(1)} ms (median ${median(trips).toFixed(1)} ms)`,
    `customer service's list of 1 002 rooms: first page painted ${firstPage.toFixed(0)} ms; scrolled on to page 10 ${tenth.toFixed(0)} ms (nine 300 ms scroll pauses included)`,
    `a room of 1 003 messages: chat box opened to its newest page painted ${bigRoom.toFixed(0)} ms`,
  ];
}

async function main(): Promise<void> {
  await withBench(async (browser, base) => {
    for (const line of await chatFigures(browser, base)) console.log(line);
  });
}

// Runs the bench only when this module is the script that was started, so chatFigures can be
// imported without side effects. The path is turned into a file URL to compare with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
