// The app under its content security policy: every part a person uses on start-up still works,
// and no frame reports a violation.
import type { Page } from '@playwright/test';
import { documentOf, expect, frame, openLogin, signIn, signInOnScreen, test, win } from './fixtures';

/** Collects the policy violations of every frame of the page (the event, and Chromium's console line). */
function watchViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('csp-violation') || /Content Security Policy/i.test(text)) seen.push(text);
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`csp-violation ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

test('start, feed, map, sign-in, WeChat and upload run with no policy violation', async ({ page, openApp, server }) => {
  const violations = watchViolations(page);
  await openApp({ agreed: true, query: 'perm=granted&pos=34.754622,113.659406' });
  await expect(frame(page, 'index_frame').getByText('商铺出租')).toBeVisible();

  await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
  await expect(frame(page, 'nearbyshop').getByAltText('二七广场商圈B区2号摊位')).toBeVisible();
  // The map's street canvas has no name a person sees.
  await expect(frame(page, 'nearbyshop').locator('.leaflet-container canvas').first()).toBeVisible();

  // The WeChat sheet shows the emulated accounts with their avatars; refusing closes it.
  const login = await openLogin(page);
  await login.getByText('我已认真阅读、理解').click();
  await login.getByText('微信登录').click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await expect(sheet.getByText('林小满')).toBeVisible();
  await sheet.getByRole('button', { name: '拒绝' }).click();
  await expect(sheet).toHaveCount(0);
  await login.getByText('我已认真阅读、理解').click();
  await page.keyboard.press('Escape');

  await signInOnScreen(page, server, '13800000001');
  await expect(page.getByRole('alertdialog')).toContainText('登录成功！请尽快完成实名认证');
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();

  const root = win(page, 'root');
  const uploaded = await documentOf(root).evaluate(
    () =>
      new Promise<string>((resolve) => {
        const kit = (window as unknown as { __pelloraKit: { upFile(b: Blob, cb: (p: string, u: string) => void): void } }).__pelloraKit;
        kit.upFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), (_path, url) => resolve(url));
      }),
  );
  // The uploaded picture shows in a page, as a picture of the app's own origin.
  await documentOf(root).evaluate(
    (_body, url) =>
      new Promise<void>((resolve) => {
        const img = document.createElement('img');
        img.onload = img.onerror = () => resolve();
        img.src = url;
        document.body.append(img);
      }),
    uploaded,
  );
  // Named with a random part: a known minute leaves no short list of names to try.
  expect(uploaded).toMatch(new RegExp(`^${server.url}/oss/pellora/images/\\d{8}/\\d{13}-[0-9a-f]{24}\\.jpg$`));
  expect(violations).toEqual([]);
});

test('in debug mode the console shows the sign-in request without its SMS code', async ({ page, openApp, server }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp({ agreed: true, query: 'debug=1&perm=granted' });
  await signInOnScreen(page, server, '13800000001');
  await expect(page.getByRole('alertdialog')).toContainText('登录成功！请尽快完成实名认证');
  const { code } = (await server.dev('/sms?mobile=13800000001')) as { code: string };
  // The line of the sign-in request is there: the marker that the console was written.
  expect(lines.find((l) => l.startsWith('/user/mobile/login参数'))).toContain('"code":"***"');
  expect(lines.filter((l) => l.includes(code) && !l.includes('[sms]'))).toEqual([]);
});

test('documents, assets and the API carry the security headers', async ({ server }) => {
  const index = await fetch(`${server.url}/`);
  const html = await index.text();
  const asset = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1];
  for (const response of [index, await fetch(`${server.url}${asset}`), await fetch(`${server.url}/api/app/about`)]) {
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  }
});

test('another site cannot frame the app', async ({ page, server }) => {
  const refused = new Promise<string>((resolve) => {
    page.on('console', (m) => {
      if (/frame-ancestors/.test(m.text())) resolve(m.text());
    });
  });
  // localhost is another origin than 127.0.0.1, where the app is served.
  await page.goto(`http://localhost:${server.port}/api/app/about`);
  await page.evaluate((url) => {
    const f = document.createElement('iframe');
    f.src = url;
    document.body.append(f);
  }, `${server.url}/`);
  expect(await refused).toMatch(/has been blocked/);
});

test('signing out on the phone ends its token on the server', async ({ page, openApp, server }) => {
  const mobile = '13800000002';
  const post = (path: string, body: unknown, authorization = '') =>
    fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization }, body: JSON.stringify(body) }).then((r) => r.json());
  const token = await signIn(page, server, mobile);
  await openApp({ agreed: true, prefs: { v2RoleId: '' } });
  expect(((await post('/ucenter/info', {}, token)) as { code: number }).code).toBe(1);
  await frame(page, 'footerbar').getByText('我的', { exact: true }).click();
  // With no role page over it, the loading text signs out.
  await frame(page, 'my').getByText('正在加载角色信息...').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pellora-credential:userToken'))).toBe('');
  await expect.poll(async () => ((await post('/ucenter/info', {}, token)) as { code: number }).code).toBe(-1);
});
