// Each test worker runs its own substitute server on a free port with a fresh data folder;
// every test starts from the seed (POST /dev/reset) in a fresh browser context.
import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pullOffset } from '../../container/modules/pull-refresh/pull';
import type { Share } from '../../server/wechat/emulator';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

/**
 * Starts a substitute server on free ports with a fresh data folder. A port found free can be taken
 * by another process before the server binds it; the server then exits, and the start is tried
 * again on other ports.
 */
async function startServer(attempts = 3, env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number; dataDir: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const chatPort = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'pellora-e2e-'));
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), CHAT_PORT: String(chatPort), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    try {
      await waitUp(`http://127.0.0.1:${port}/dev/settings`, child);
      return { child, port, dataDir };
    } catch (error) {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
      if (attempt >= attempts || child.exitCode === null) throw error;
    }
  }
}

/**
 * A server of a test's own with extra settings (DIST_DIR: a build the test may change on disk);
 * stopped, with its data folder gone, by `close`.
 */
export async function startOwnServer(env: Record<string, string>): Promise<{ url: string; close: () => Promise<void> }> {
  const { child, port, dataDir } = await startServer(3, env);
  return { url: `http://127.0.0.1:${port}`, close: () => stopServer(child, dataDir) };
}

/** The data folder goes only once the server has stopped reading it. */
async function stopServer(child: ChildProcess, dataDir: string): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  rmSync(dataDir, { recursive: true, force: true });
}

export interface Server {
  url: string;
  port: number;
  dataDir: string;
  dev(path: string, body?: unknown): Promise<unknown>;
}

export interface DeviceOptions {
  /** Query of the device page: device=ios, debug=1, perm=granted … */
  query?: string;
  /** Accept the agreement gate before start (stored mainXieyi "3"). */
  agreed?: boolean;
  /** Stored preferences before start. */
  prefs?: Record<string, string>;
}

export const test = base.extend<{ openApp: (o?: DeviceOptions) => Promise<Page> }, { server: Server; clientDir: string | undefined }>({
  /** The client build the worker's server serves (`dist-native-fake` for the fake-plugin build); dist/ when unset. */
  clientDir: [undefined, { scope: 'worker', option: true }],
  server: [
    async ({ clientDir }, use) => {
      const { child, port, dataDir } = await startServer(3, clientDir ? { DIST_DIR: clientDir } : {});
      const url = `http://127.0.0.1:${port}`;
      const dev = async (path: string, body?: unknown) => {
        const r = await fetch(`${url}/dev${path}`, body === undefined ? {} : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return r.json();
      };
      await use({ url, port, dataDir, dev });
      await stopServer(child, dataDir);
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await context.addInitScript(recordToasts);
    await use(context);
  },
  openApp: async ({ page, server }, use) => {
    await server.dev('/reset', {});
    await use(async (o: DeviceOptions = {}) => {
      const prefs: Record<string, string> = { ...(o.prefs ?? {}) };
      if (o.agreed) prefs.mainXieyi = '3';
      if (Object.keys(prefs).length) {
        await page.addInitScript((p) => {
          if (window.parent !== window || sessionStorage.getItem('pellora-test-prefs')) return;
          sessionStorage.setItem('pellora-test-prefs', '1');
          for (const [k, v] of Object.entries(p)) localStorage.setItem(`pellora:${k}`, v);
        }, prefs);
      }
      // Permissions granted up front unless a test asks for the prompts.
      const query = o.query ?? 'perm=granted';
      await page.goto(`${server.url}/?${query}`);
      return page;
    });
  },
});

/** The document of a window's own page (`root`, `../shop/car_detail.vue` …). */
export function win(page: Page, name: string): FrameLocator {
  // The window's own page: its iframe is named by the window, and no frame name.
  return page.frameLocator(`iframe[data-win="${name}"]:not([data-frame])`);
}

// The host names each page's iframe by data attributes (its window, its frame): no role or label
// tells page documents apart, so the iframe selectors below are the one way to reach them.

/** The element of a frame by name: its box on the screen, its address. */
export function frameElement(page: Page, name: string): Locator {
  return page.locator(`iframe[data-frame="${name}"]`);
}

/** The document itself (its `body`), to run a script in it or to see it gone with its window. */
export function documentOf(doc: FrameLocator): Locator {
  return doc.locator('body');
}

/** The document of a frame by name (in whichever window holds it). */
export function frame(page: Page, name: string): FrameLocator {
  // A frame's iframe is named by the frame.
  return page.frameLocator(`iframe[data-frame="${name}"]`);
}

/** The document of the window showing this page path (`shop/brand_list`), whatever route name opened it. */
export function winOf(page: Page, pagePath: string): FrameLocator {
  // The page path ends the window's name; a closing window's copy is left out.
  return page.frameLocator(`iframe[data-win$="${pagePath}.vue"]:not([data-frame]):not([data-closing])`);
}

/** The names of the open windows, bottom first. */
export async function windows(page: Page): Promise<string[]> {
  return (await hostState(page)).map((w) => w.name);
}

/** A toast of the host showing this text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Keeps, in the host document, the text of every toast as it shows: a toast lasts 2 s, and on a busy
 * machine it can come and go between two looks at the screen, while the record keeps it.
 */
function recordToasts(): void {
  if (window.parent !== window) return;
  const w = window as unknown as { __pelloraToasts?: string[] };
  const last = new WeakMap<Element, string>();
  w.__pelloraToasts = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[role="status"]')) {
      const text = el.textContent ?? '';
      if (text === '' || last.get(el) === text || !el.checkVisibility()) continue;
      last.set(el, text);
      w.__pelloraToasts!.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** The host has shown a toast with this text since the last check that found one (which it uses up). */
export async function toastShown(page: Page, text: string): Promise<void> {
  const found = () =>
    page.evaluate((t) => {
      const seen = (window as unknown as { __pelloraToasts?: string[] }).__pelloraToasts ?? [];
      const i = seen.findIndex((s) => s.includes(t));
      if (i >= 0) seen.splice(i, 1);
      return i >= 0;
    }, text);
  await expect.poll(found, { message: `a toast "${text}"` }).toBe(true);
}

/** The rows of a list page: every control a person can tap on it, the header's back control aside. */
export function rows(doc: FrameLocator): Locator {
  return doc.getByRole('button', { name: /^(?!返回$)/ });
}

export async function hostState(page: Page): Promise<HostWindow[]> {
  return page.evaluate(() => (window as unknown as { __pelloraHost: { state(): unknown } }).__pelloraHost.state()) as Promise<HostWindow[]>;
}

export interface HostWindow {
  name: string;
  pagePath: string;
  pageParam: Record<string, unknown>;
  covered: boolean;
  layers: {
    kind: 'frame' | 'group';
    name: string;
    pagePath?: string;
    hidden: boolean;
    bounces?: boolean;
    index?: number;
    rect: { x: number; y: number; w: number; h: number };
    frames?: { name: string; loaded: boolean }[];
  }[];
}

export interface ApiRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
}

export async function requests(server: Server, since = 0): Promise<ApiRequest[]> {
  return (await server.dev(`/requests?since=${since}`)) as ApiRequest[];
}

/** The number of the last request the server received: later requests are numbered above it. */
export async function lastSeq(server: Server): Promise<number> {
  return (await requests(server)).at(-1)?.seq ?? 0;
}

/** The body of the last POST this API path received. */
export async function lastBody(server: Server, path: string): Promise<Record<string, unknown>> {
  const sent = (await requests(server)).filter((r) => r.path === path && r.method === 'POST');
  return sent[sent.length - 1].body as Record<string, unknown>;
}

/** Reads an API path as the holder of `token` does; the reply must be a success. */
export async function api<T>(server: Server, token: string, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const reply = (await (await fetch(`${server.url}/api${path}${q ? `?${q}` : ''}`, { headers: { authorization: token } })).json()) as { code: number; data: T };
  expect(reply.code).toBe(1);
  return reply.data;
}

/** What the emulated phone's WeChat has shared, oldest first. */
export async function shares(server: Server): Promise<Share[]> {
  return (await (await fetch(`${server.url}/wechat/dev/shares`)).json()) as Share[];
}

export { expect };

// ---- driving the app as one of its pages would --------------------------------------------------

type Kit = { tolka: { navigateTo(o: { url: string }): void; eventCenter: { on(n: string, l: (x: unknown) => void): void } } };

/** The start window's page once its kit is up: it lives as long as the app, so tests act through it. */
async function startPage(page: Page): Promise<Locator> {
  const body = documentOf(win(page, 'root'));
  await expect.poll(() => body.evaluate(() => '__pelloraKit' in window)).toBe(true);
  return body;
}

/**
 * Opens a page route (`shop/brand_list?mode=2`) the way a page does: through the kit's navigateTo in
 * the start page, so the kit resolves the route, names the window and reads the page parameters
 * after the "?" exactly as for any page's tap. The window shows as `pages/<route>.vue`; `winOf`
 * finds it by its page path.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await (await startPage(page)).evaluate((_b, r) => {
    (window as unknown as { __pelloraKit: Kit }).__pelloraKit.tolka.navigateTo({ url: `pages/${r}` });
  }, route);
}

/** Starts recording the broadcast events of these names, as a listening page receives them. */
export async function listen(page: Page, ...names: string[]): Promise<void> {
  await (await startPage(page)).evaluate((_b, list) => {
    const w = window as unknown as { __pelloraKit: Kit; __heard?: Array<[string, unknown]>; __listening?: string[] };
    w.__heard ??= [];
    w.__listening ??= [];
    for (const name of list) {
      if (w.__listening.includes(name)) continue;
      w.__listening.push(name);
      w.__pelloraKit.tolka.eventCenter.on(name, (extra) => w.__heard!.push([name, extra]));
    }
  }, names);
}

/** The recorded events in the order they came, as [name, payload]. */
export async function heard(page: Page): Promise<Array<[string, unknown]>>;
/** The payloads of the recorded events of one name, in the order they came. */
export async function heard(page: Page, name: string): Promise<unknown[]>;
export async function heard(page: Page, name?: string): Promise<unknown[]> {
  const all = await (await startPage(page)).evaluate(() => {
    const w = window as unknown as { __heard?: Array<[string, unknown]> };
    return JSON.parse(JSON.stringify(w.__heard ?? [])) as Array<[string, unknown]>;
  });
  return name === undefined ? all : all.filter((e) => e[0] === name).map((e) => e[1]);
}

// ---- signing in ---------------------------------------------------------------------------------

/** A fresh sign-in token for this number, through the platform's own code and sign-in paths. */
export async function tokenFor(server: Server, mobile: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/app/code', { mobile, type: 3 });
  const { code } = (await server.dev(`/sms?mobile=${mobile}`)) as { code: string };
  const reply = (await (await post('/user/mobile/login', { mobile, code })).json()) as { data?: { token?: string } };
  if (!reply.data?.token) throw new Error(`no sign-in for ${mobile}: ${JSON.stringify(reply)}`);
  return reply.data.token;
}

/**
 * The fast way for tests that need a signed-in person: call before `openApp`; the device starts
 * with the credential the app keeps after a sign-in. The role goes in through `openApp`'s prefs
 * (`v2RoleId`).
 */
export async function signIn(page: Page, server: Server, mobile: string): Promise<string> {
  const token = await tokenFor(server, mobile);
  await page.addInitScript((t) => {
    if (window.parent !== window || sessionStorage.getItem('pellora-test-token')) return;
    sessionStorage.setItem('pellora-test-token', '1');
    localStorage.setItem('pellora-credential:userToken', t);
  }, token);
  return token;
}

/** The sign-in page, opened from the footer's "我的". */
export async function openLogin(page: Page): Promise<FrameLocator> {
  await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
  const login = win(page, '../login/login.vue');
  await expect(login.getByText('欢迎登录Pellora')).toBeVisible();
  return login;
}

/** Asks for a code on a sign-in or bind page and reads it from the substitute SMS gateway. */
export async function requestCode(page: Page, server: Server, form: FrameLocator, mobile: string, placeholder = '请输入您的手机号'): Promise<string> {
  await form.getByPlaceholder(placeholder).fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const { code } = (await server.dev(`/sms?mobile=${mobile}`)) as { code: string };
  expect(code).toMatch(/^\d{4}$/);
  return code;
}

/** Signs in through the screens: "我的", the number, the SMS code, the agreement tick, "登录". */
export async function signInOnScreen(page: Page, server: Server, mobile: string): Promise<void> {
  const login = await openLogin(page);
  const code = await requestCode(page, server, login, mobile);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByText('我已认真阅读、理解').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** The sign-in token the device keeps, or null when signed out. */
export async function credential(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('pellora-credential:userToken'));
}

// ---- the host's overlays and the pages' pop-ups ------------------------------------------------------

/** The host's dialog (alert or confirm). */
export const dialog = (page: Page) => page.getByRole('alertdialog');

/** The time pop-up of this title: picks the hour and minute and confirms. */
export async function pickTime(doc: FrameLocator, title: string, hour: string, minute: string): Promise<void> {
  // The pop-up and its wheel columns have no name: the pop-up is found by its title, each column by its place.
  const popup = doc.locator('.van-popup').filter({ hasText: title });
  await expect(popup).toBeVisible();
  const [hours, minutes] = [popup.locator('.van-picker-column').nth(0), popup.locator('.van-picker-column').nth(1)];
  await hours.getByText(hour, { exact: true }).click();
  await minutes.getByText(minute, { exact: true }).click();
  await popup.getByRole('button', { name: '确认' }).click();
}

/**
 * A form's checks in their order: each `send` toasts what the form misses next, which is then
 * filled in the field of that placeholder. Answers once every step's toast was seen.
 */
export async function checksInTurn(page: Page, doc: FrameLocator, send: () => Promise<void>, steps: Array<[toast: string, placeholder: string, value: string]>): Promise<void> {
  for (const [toast, placeholder, value] of steps) {
    await send();
    await toastShown(page, toast);
    await doc.getByPlaceholder(placeholder).fill(value);
  }
}

/**
 * Picks a period in the page's calendar: the days `from` and `to` counted back from the last
 * selectable day (0 is that day, on the device's clock). Leaves the calendar open for its 确认.
 */
export async function pickDays(doc: FrameLocator, from: number, to: number): Promise<Locator> {
  await doc.getByText('开始时间').click();
  // Vant's calendar has no role; its selectable days are its day cells that are neither disabled nor empty.
  const calendar = doc.locator('.van-calendar');
  await expect(calendar.getByText('选择查询时间段')).toBeVisible();
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
  const count = await days.count();
  await days.nth(count - 1 - from).click();
  await days.nth(count - 1 - to).click();
  return calendar;
}

/** Taps a picture tile (by its name), picks the next picture from the album and confirms the crop. */
export async function pickPicture(page: Page, doc: FrameLocator, tileName: string, colour?: string): Promise<void> {
  await nextPicture(page, colour);
  await doc.getByRole('button', { name: tileName, exact: true }).click();
  await page.getByText('从相册选择', { exact: true }).click();
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click();
}

/** The device's calendar day (Asia/Shanghai, the platform's UTC+8) of a moment, as YYYYMMDD. */
export function shanghaiDay(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
  return parts.replace(/-/g, '');
}

// ---- pictures ----------------------------------------------------------------------------------

/** A small picture the device's file chooser hands over next (a red square with a white bar). */
export async function nextPicture(page: Page, colour = '#e33'): Promise<void> {
  await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = '#fff';
    g.fillRect(10, 30, 100, 20);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    (window as unknown as { __pelloraDevice: { nextPicture?: Blob } }).__pelloraDevice.nextPicture = blob!;
  }, colour);
}

/**
 * Saves a file into the device's file storage (the app's IndexedDB store), as a picture it took or
 * a download would be: `content` is a data address, or a count of zero bytes.
 */
export async function storeDeviceFile(page: Page, name: string, content: string | number): Promise<void> {
  await page.evaluate(
    async ({ name, content }) => {
      // A data address is decoded here: the pages' content policy lets no fetch read one.
      const [head, data] = typeof content === 'string' ? content.split(',') : ['data:application/octet-stream;base64', ''];
      const bytes = typeof content === 'number' ? new Uint8Array(content) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: head.slice('data:'.length).split(';')[0] });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('pellora-fs', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files', { keyPath: 'name' });
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put({ name, blob, size: blob.size, saved: Date.now() });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name, content },
  );
}

// ---- gestures ----------------------------------------------------------------------------------

/**
 * One finger on a frame's page, pulled down by `distance` px from (x, y) of the frame in 20 px
 * steps, as a phone's touch screen sends it. Each step is taken once the page's content has moved
 * to where the pull rule puts it for the travel so far, so a busy machine neither drops nor merges
 * steps. Lets go at the end unless `hold` is set; the returned `release` lets go then. With
 * `mouse` set, a desktop browser's mouse drags instead of the finger.
 */
export async function pull(
  page: Page,
  frameName: string,
  distance: number,
  o: { x?: number; y?: number; hold?: boolean; mouse?: boolean } = {},
): Promise<{ release: () => Promise<void> }> {
  const box = (await frameElement(page, frameName).boundingBox())!;
  const x = box.x + (o.x ?? 180);
  const y = box.y + (o.y ?? 420);
  // The page's content is its Vue mount point, which has no name: the pull moves it by a transform.
  const content = frame(page, frameName).locator('#app');
  const offset = () => content.evaluate((el) => Number(/translateY\((-?[\d.]+)px\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 0));
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => {
    if (!o.mouse) return void (await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] }));
    await page.mouse.move(x, y + dy);
    if (type === 'touchStart') await page.mouse.down();
    if (type === 'touchEnd') await page.mouse.up();
  };
  await touch('touchStart', 0);
  for (let travel = Math.min(20, distance); ; travel = Math.min(travel + 20, distance)) {
    await touch('touchMove', travel);
    await expect.poll(offset).toBeCloseTo(pullOffset(travel), 0);
    if (travel >= distance) break;
  }
  const release = async () => {
    await touch('touchEnd', distance);
    await cdp.detach();
  };
  if (!o.hold) await release();
  return { release };
}
