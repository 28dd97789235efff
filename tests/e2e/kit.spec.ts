/*
 * End-to-end tests of the kit's request channel and of its file upload. The request tests set a
 * fault on the test server for one path, open a route that asks for it, and check the loading
 * animation, the toast or the header the server recorded. The upload tests run the kit inside the
 * start window's iframe and follow the file to its URL and to the disk, or check that a refusal
 * leaves the callback uncalled.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { expect, frame, openRoute, requests, shanghaiDay, test, toastShown, win } from './fixtures';

/**
 * Returns a real Frame, not a locator, because the upload tests evaluate code in its context. The
 * start window has to be up first, since the handle is taken once and both `!` rely on it.
 */
async function rootFrame(page: Page): Promise<Frame> {
  await started(page);
  // The start window's iframe: its frame's script context is what the test drives.
  const handle = await page.locator('iframe[data-win="root"]:not([data-frame])').elementHandle();
  return (await handle!.contentFrame())!;
}

/** Records in the host whether the loading animation ever came on screen. */
async function watchLoading(page: Page): Promise<void> {
  // Has to run before the action under test. The flag is set once and stays set, so an animation
  // that appears and vanishes between two checks still counts. The observer reacts to added or
  // removed nodes in the host document, not to those inside iframes.
  await page.evaluate(() => {
    const w = window as unknown as { __loadingSeen: boolean };
    w.__loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading"]')) w.__loadingSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const loadingSeen = (page: Page) => page.evaluate(() => (window as unknown as { __loadingSeen: boolean }).__loadingSeen);

/** Waits until the start window is up (the footer's tabs show). */
const started = (page: Page) => expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();

const loading = (page: Page) => page.getByRole('progressbar', { name: '加载中' });

test.describe('request channel', () => {
  test('a quick reply never shows the loading animation', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    await started(page);
    await watchLoading(page);
    await openRoute(page, 'user/about_us');
    await expect(win(page, 'pages/user/about_us.vue').getByText('关于我们')).toBeVisible();
    await expect(win(page, 'pages/user/about_us.vue').getByText(/^Pellora 是一个服务社区集市的综合平台/)).toBeVisible();
    // Read once, without polling, so it must come after the article text is visible: by then the
    // reply has arrived and any animation would have been recorded.
    expect(await loadingSeen(page)).toBe(false);
  });

  test('a slow reply shows the animation until it arrives', async ({ openApp, server }) => {
    // The delay of 1500 ms leaves time to see the animation, and the 5000 ms limit below leaves
    // time for it to go.
    await server.dev('/faults', { '/app/about': { latency: 1500 } });
    const page = await openApp({ agreed: true });
    await started(page);
    await openRoute(page, 'user/about_us');
    await expect(loading(page)).toBeVisible();
    await expect(loading(page)).toHaveCount(0, { timeout: 5000 });
  });

  test('a transport failure shows the network toast and the page stays empty', async ({ openApp, server }) => {
    // The fault is tied to one path, so the other requests of start-up still succeed.
    await server.dev('/faults', { '/app/article': { fail: true } });
    const page = await openApp({ agreed: true });
    await started(page);
    await openRoute(page, 'login/xieyi?id=4');
    await toastShown(page, '网络开小差了~~');
    await expect(loading(page)).toHaveCount(0);
  });

  test('in debug mode the failure toast names the path', async ({ openApp, server }) => {
    await server.dev('/faults', { '/app/about': { malformed: true } });
    const page = await openApp({ agreed: true, query: 'debug=1&perm=granted' });
    await started(page);
    await openRoute(page, 'user/about_us');
    await toastShown(page, '/app/about~~~错误');
  });

  test('requests carry the stored token as it is, and an empty one when signed out', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    await started(page);
    await openRoute(page, 'user/help');
    // Until the request is recorded the value is undefined, which keeps the poll going. An empty
    // string therefore proves that the request was sent and carried an empty token.
    await expect.poll(async () => (await requests(server)).find((r) => r.path === '/app/article')?.authorization).toBe('');
    // Written straight to storage with no reload after it, so the next request has to read the
    // token afresh. It uses another path, so `find` cannot return the earlier request.
    await page.evaluate(() => localStorage.setItem('pellora-credential:userToken', 'tok-123'));
    await openRoute(page, 'user/about_us');
    await expect.poll(async () => (await requests(server)).find((r) => r.path === '/app/about')?.authorization).toBe('tok-123');
  });
});

test('an upload lands in object storage under images/<date>/<ms>-<random>.jpg', async ({ openApp, server }) => {
  const page = await openApp({ agreed: true });
  const root = await rootFrame(page);
  // Upload credentials come from the server to a signed-in device only.
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  // The order matters: asking for a code creates it, the server's dev route then reveals it, and
  // the login exchanges it for the token.
  await post('/app/code', { mobile: '13800000001', type: 3 });
  const { code } = (await server.dev('/sms?mobile=13800000001')) as { code: string };
  const { data } = await post('/user/mobile/login', { mobile: '13800000001', code });
  await root.evaluate((token) => localStorage.setItem('pellora-credential:userToken', token), data.token as string);
  const result = await root.evaluate(
    () =>
      new Promise<{ path: string; url: string }>((resolve, reject) => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 30;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#e8242b';
        g.fillRect(0, 0, 40, 30);
        canvas.toBlob((blob) => {
          // toBlob passes null when it cannot encode. Rejecting ends the evaluate with an error
          // instead of leaving the promise open.
          if (!blob) return reject(new Error('no blob'));
          const kit = (window as unknown as { __pelloraKit: { upFile(b: Blob, cb: (p: string, u: string) => void): void } }).__pelloraKit;
          kit.upFile(blob, (path, url) => resolve({ path, url }));
        }, 'image/jpeg', 0.3);
      }),
  );
  // Group 1 is the eight-digit folder and group 2 the thirteen-digit milliseconds, which must
  // agree. At 17:00 UTC it is already 01:00 of the next day in Shanghai, so the folder then names
  // that next day.
  const m = /^\/images\/(\d{8})\/(\d{13})-[0-9a-f]{24}\.jpg$/.exec(result.path);
  expect(m, result.path).not.toBeNull();
  // The folder is the device's date (Asia/Shanghai) at the moment the name's milliseconds give.
  expect(m![1]).toBe(shanghaiDay(Number(m![2])));
  expect(result.url).toBe(`${server.url}/oss/pellora${result.path}`);
  const got = await fetch(result.url);
  expect(got.status).toBe(200);
  expect((await got.arrayBuffer()).byteLength).toBeGreaterThan(100);
  // `result.path` starts with a slash. `join` still appends it to the data directory, where
  // `resolve` would start again from the root.
  expect(existsSync(join(server.dataDir, 'oss', 'pellora', result.path))).toBe(true);
});

test('a refused upload toasts 上传失败 and calls nothing back', async ({ openApp, page }) => {
  // Wrong credentials on the device: the storage refuses the signature.
  await page.route('**/pellora/images/**', (route) => route.fulfill({ status: 403, contentType: 'application/xml', body: '<Error><Code>SignatureDoesNotMatch</Code></Error>' }));
  // The app opens after the route is set, so no upload can get past the stubbed 403. A page route
  // also covers requests made by its iframes.
  await openApp({ agreed: true });
  const root = await rootFrame(page);
  await root.evaluate(() => {
    const kit = (window as unknown as { __pelloraKit: { upFile(b: Blob, cb: () => void): void } }).__pelloraKit;
    kit.upFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), () => {
      (window as unknown as { __uploaded: boolean }).__uploaded = true;
    });
  });
  // The toast marks the end of the failed upload. Reading the flag before it would prove nothing,
  // as the callback might still come.
  await toastShown(page, '上传失败');
  expect(await root.evaluate(() => (window as unknown as { __uploaded?: boolean }).__uploaded ?? false)).toBe(false);
});
