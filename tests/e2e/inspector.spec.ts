/*
 * End-to-end tests of the inspector that the app offers in debug mode. A test opens the app, waits
 * for the footer, opens the inspector through its control, then either drives a page through that
 * page's own kit or reads what the inspector's tabs show. Pages and inspector live in separate
 * iframes, so an action made in one document is checked by its trace in another. The last test
 * takes the opposite case: without the debug query there is no control, no script and no global.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { documentOf, expect, frame, signIn, test, windows, winOf } from './fixtures';

/**
 * Covers just the kit calls the tests below make. Nothing checks it against the real kit, so a
 * renamed method shows up as a failure at run time, not as a type error.
 */
interface Tolka {
  switchTab(o: { url: number }): void;
  navigateTo(o: { url: string }): void;
  eventCenter: { on(n: string, l: (p: unknown) => void): void; trigger(n: string, p?: unknown): void };
}
type Kit = { __pelloraKit: { tolka: Tolka } };

/** Opens the inspector through its control and hands back its document. */
async function openInspector(page: Page): Promise<FrameLocator> {
  await page.getByRole('button', { name: '检查器' }).click();
  // The inspector's document is an iframe of its own, named by its title.
  const doc = page.frameLocator('iframe[title="检查器"]');
  // A frame locator is lazy and would be returned even if no inspector came up. Waiting for a tab
  // makes a failed opening fail here instead of in a later assertion.
  await expect(doc.getByRole('tab', { name: '窗口' })).toBeVisible();
  return doc;
}

/** The inspector's whole text, every tab visited so each is drawn. */
async function inspectorText(page: Page, doc: FrameLocator): Promise<string> {
  // The clicks run one after another and the text is read once, after the last tab. textContent
  // also takes in hidden elements, which innerText would leave out.
  for (const tab of ['窗口', '事件', '存储', '请求', '时间']) await doc.getByRole('tab', { name: tab }).click();
  // The inspector's iframe, by its title.
  const el = page.locator('iframe[title="检查器"]');
  return (await documentOf(el.contentFrame()).evaluate((b) => b.textContent ?? '')) as string;
}

/** Runs `fn` with the kit of the page document in `selector`, as that page's own code would. */
async function kitIn(page: Page, selector: string, fn: (tolka: Tolka) => void): Promise<void> {
  const body = documentOf(page.frameLocator(selector));
  // The kit appears in the page some time after the iframe does. Without this wait the call below
  // could read `tolka` of undefined.
  await expect.poll(() => body.evaluate(() => '__pelloraKit' in window)).toBe(true);
  // Only source text crosses over: `(tolka) => tolka.switchTab({ url: 1 })` arrives as a string
  // and is called there. `fn` may therefore use its parameter, literals and page globals, but no
  // variable of the test. Its result is dropped, so callers must wait for the effect themselves.
  await body.evaluate((_b, src) => {
    // The test's function travels as text: it runs against this page's kit.
    new Function('tolka', `(${src})(tolka)`)((window as unknown as Kit).__pelloraKit.tolka);
  }, fn.toString());
}

/**
 * The `:not` part leaves out iframes that carry `data-frame`, so the selector means the window's
 * own document and not a frame within it.
 */
const ROOT = 'iframe[data-win="root"]:not([data-frame])';

test.describe('the container inspector in debug mode', () => {
  test('the window tree follows a window opened and closed and a frame hidden; a row outlines on the screen', async ({ openApp }) => {
    const page = await openApp({ agreed: true, query: 'debug=1&perm=granted' });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    const doc = await openInspector(page);
    const tree = doc.getByRole('list', { name: '窗口与框架' });
    await expect(tree.getByRole('button', { name: '窗口 root' })).toBeVisible();
    await expect(tree.getByRole('button', { name: '框架组 root' })).toBeVisible();
    // A locator is resolved anew at each assertion, so this one constant follows the row through
    // shown, hidden and shown again.
    const feed = tree.getByRole('button', { name: '框架 index_frame' });
    await expect(feed).toContainText('显示');
    await expect(tree.getByRole('button', { name: '框架 footerbar' })).toContainText('libs_frame/main_footer');

    // Tapping a row outlines its rectangle on the phone screen.
    await tree.getByRole('button', { name: '框架 footerbar' }).click();
    const outline = page.locator('.pellora-inspector-outline'); // drawn for the eye only: nothing names it
    await expect(outline).toBeVisible();
    // boundingBox gives null for an element that is not visible. The assertion before it is what
    // lets the next line use `box!`.
    const box = await outline.boundingBox();
    expect(Math.round(box!.height)).toBe(98);

    await kitIn(page, ROOT, (tolka) => tolka.switchTab({ url: 1 }));
    await expect(feed).toContainText('隐藏');
    await kitIn(page, ROOT, (tolka) => tolka.switchTab({ url: 0 }));
    await expect(feed).toContainText('显示');

    await kitIn(page, ROOT, (tolka) => tolka.navigateTo({ url: 'pages/user/about_us' }));
    // Anchored at 窗口 so that a row of another kind whose name also holds `user/about_us` cannot
    // match.
    const opened = tree.getByRole('button', { name: /^窗口 .*user\/about_us/ });
    await expect(opened).toBeVisible();
    await expect(opened).toContainText('pages/user/about_us');
    await winOf(page, 'user/about_us').getByRole('button', { name: '返回' }).click();
    // First the window itself has to be gone, then its row. A failure thus tells whether the
    // closing or the tree went wrong.
    await expect.poll(() => windows(page)).toEqual(['root']);
    await expect(opened).toHaveCount(0);
    await expect(tree.getByRole('button', { name: '窗口 root' })).toBeVisible();
  });

  test('an event sent by a page shows with its sender, receivers and payload, and the filter narrows the log', async ({ openApp }) => {
    const page = await openApp({ agreed: true, query: 'debug=1&perm=granted' });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    const doc = await openInspector(page);
    // The listener has to be in place before the trigger, or root would not be among the
    // receivers. It does nothing, as only the log entry matters.
    await kitIn(page, ROOT, (tolka) => tolka.eventCenter.on('inspectorPing', () => undefined));
    // Sent from the footer's document so that sender and receiver differ: the entry reads `root ›
    // footerbar → root`.
    await kitIn(page, 'iframe[data-frame="footerbar"]', (tolka) => tolka.eventCenter.trigger('inspectorPing', { n: 7 }));
    await doc.getByRole('tab', { name: '事件' }).click();
    const log = doc.getByRole('list', { name: '事件' });
    const entry = log.getByRole('listitem').filter({ hasText: 'inspectorPing' });
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('root › footerbar → root');
    await expect(entry).toContainText('{"n":7}');

    const filter = doc.getByRole('searchbox');
    // Typed in lower case while the event is `inspectorPing`: the filter has to ignore case. The
    // count covers the whole log, so other entries must drop out too.
    await filter.fill('inspectorping');
    await expect(log.getByRole('listitem')).toHaveCount(1);
    await filter.fill('no-such-event');
    await expect(log.getByRole('listitem')).toHaveCount(0);
  });

  test('requests show with their code and msg, a refused one is marked, and the token is nowhere in the inspector', async ({ page, openApp, server }) => {
    const token = await signIn(page, server, '13800000001');
    await openApp({ agreed: true, query: 'debug=1&perm=granted' });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    const doc = await openInspector(page);
    await doc.getByRole('tab', { name: '请求' }).click();
    const log = doc.getByRole('list', { name: '请求' });
    // Also lazy: the same locator counts one entry after the first visit and two after the second.
    const about = log.getByRole('listitem').filter({ hasText: '/app/about' });

    await kitIn(page, ROOT, (tolka) => tolka.navigateTo({ url: 'pages/user/about_us' }));
    await expect(about).toHaveCount(1);
    await expect(about).toContainText('code 1');
    await expect(about).toContainText('user/about_us');
    await expect(about).toContainText(/\d+ ms/);
    await expect(about).not.toContainText('拒绝');

    // Set after the first visit, so the first request is answered normally and the second refused.
    // The page must be closed and opened again to send that second request.
    await server.dev('/settings', { refuse: { '/app/about': '关于我们暂不可用' } });
    await winOf(page, 'user/about_us').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page)).toEqual(['root']);
    await kitIn(page, ROOT, (tolka) => tolka.navigateTo({ url: 'pages/user/about_us' }));
    await expect(about).toHaveCount(2);
    const refused = about.filter({ hasText: '拒绝' });
    // Two entries, one marked: the refusal must not change the earlier entry.
    await expect(refused).toHaveCount(1);
    await expect(refused).toContainText('code 0');
    await expect(refused).toContainText('msg：关于我们暂不可用');

    await doc.getByRole('tab', { name: '存储' }).click();
    const cred = doc.getByRole('list', { name: '存储' }).getByRole('listitem').filter({ hasText: 'userToken' });
    await expect(cred).toContainText('set');
    // Comes last, when the request log and the storage list both have entries in which the token
    // could appear.
    expect(await inspectorText(page, doc)).not.toContain(token);
  });

  test('the timing table lists each page document with its moments', async ({ openApp }) => {
    const page = await openApp({ agreed: true, query: 'debug=1&perm=granted' });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    const doc = await openInspector(page);
    await doc.getByRole('tab', { name: '时间' }).click();
    // The first cell holds no figure, so the check below skips it and counts whole numbers,
    // negative ones included. Cells such as `12`, `-3`, `40`, `55` give 4; an empty one would give
    // 3.
    const row = doc.getByRole('row').filter({ hasText: 'libs_frame/main_footer' });
    await expect(row).toHaveCount(1);
    // Created, given its page, mounted and painted: four figures, none missing.
    await expect.poll(async () => (await row.getByRole('cell').allTextContents()).slice(1).filter((t) => /^-?\d+$/.test(t)).length).toBe(4);
  });

  test('without debug mode nothing of the inspector is fetched or drawn', async ({ page, openApp }) => {
    const fetched: string[] = [];
    // Attached before the app opens, or the earliest scripts would be missed. Just the path is
    // kept, so a query string cannot cause a match.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await openApp({ agreed: true });
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    // The feed's requests come after start-up's scripts: by then every start-up chunk has been asked for.
    await expect.poll(() => fetched.some((p) => p.startsWith('/api/'))).toBe(true);
    await expect(page.getByRole('button', { name: '检查器' })).toHaveCount(0);
    expect(fetched.filter((p) => /inspector|launch/.test(p))).toEqual([]);
    expect(await page.evaluate(() => '__pelloraInspector' in window)).toBe(false);
  });
});
