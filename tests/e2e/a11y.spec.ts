// Accessibility over every page route: axe-core in every visible frame of the top window and in the
// host document (its overlays and the page frames' titles), signed out and as the accounts that
// reach each page; and the same routes in large-text mode, where no text may spill out of its box
// or run over another's.
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import { expect, frame, hostState, openRoute, signIn, test, toast, win, winOf } from './fixtures';

/**
 * Kept as text because it is evaluated inside each document under test. createRequire supplies the
 * module resolution that an ES module lacks.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Screen {
  /** The page route opened as a window; a tab's route is reached through the footer instead. */
  route: string;
  /** The footer label that shows a tab page. */
  tab?: string;
  /** Frame pages shown inside this screen, checked with it. */
  frames?: string[];
  /** Dialogs, sheets and pickers of the screen, each opened and checked in turn. */
  states?: State[];
}

/**
 * States run in the order listed, on the page as the previous one left it. A state without host is
 * not closed afterwards, so a later one may build on it.
 */
interface State {
  name: string;
  open(page: Page): Promise<void>;
  /** A host overlay: closed by the back key before the next state. */
  host?: boolean;
  /** Frame pages it shows. */
  frames?: string[];
}

/** A dialog or sheet of the host that a button of the page opens. */
function hostOverlay(route: string, name: string, button: string): State {
  return {
    name,
    host: true,
    // Returns once the overlay is visible, so the check that follows does not look at the page
    // before the dialog is there.
    open: async (page) => {
      await winOf(page, route).getByRole('button', { name: button }).click();
      await expect(hostDialog(page)).toBeVisible();
    },
  };
}

/** A Vant pop-up of the page that a button opens; Vant's own class finds it (its name is what axe checks). */
function vantPopup(route: string, name: string, button: string | RegExp, selector: string): State {
  return {
    name,
    open: async (page) => {
      const doc = winOf(page, route);
      await doc.getByRole('button', { name: button }).click();
      await expect(doc.locator(selector)).toBeVisible();
    },
  };
}

/**
 * Serves both ways: hostOverlay waits for a match to appear, and the axe test waits for the count
 * to fall to zero after Escape.
 */
const hostDialog = (page: Page) => page.locator('#overlays [role=dialog], #overlays [role=alertdialog], #overlays [role=menu]');

/**
 * One signed-in state and the screens checked in it. Each visit becomes one axe test and one
 * large-text test, so splitting a long list keeps a single test within its time limit.
 */
interface Visit {
  /** Signed in as this number; signed out when absent. */
  as?: string;
  /** The stored role id (`v2RoleId`). */
  role?: string;
  /**
   * Visited in order without closing the windows in between, so they pile up. Tab screens belong
   * at the front: show expects a single window after a footer click.
   */
  screens: Screen[];
}

/**
 * One account serves roles 2, 3, 4, 6 and 7 in the table; the stored role id decides which home
 * page it sees.
 */
const MERCHANT = '13800000003';
const VERIFIED = '13800000002';

/** Every page of the app, with who reaches it. */
const VISITS: Visit[] = [
  {
    screens: [
      { route: 'tabbar/index', tab: '首页', frames: ['libs_frame/index_frame', 'libs_frame/main_footer'] },
      { route: 'tabbar/nearbyshop', tab: '附近商家', frames: ['libs_frame/nearby_search', 'libs_frame/map_position'] },
      { route: 'login/login' },
      { route: 'login/xieyi?id=4' },
      { route: 'login/bind_phone' },
      { route: 'libs/mainxieyi' },
    ],
  },
  {
    screens: [
      { route: 'shop/brand_list' },
      { route: 'shop/brand_detail?id=1' },
      { route: 'shop/car_list' },
      { route: 'shop/car_detail?id=1' },
      { route: 'shop/coop_list' },
      { route: 'shop/coop_detail?id=1' },
      { route: 'shop/fuwu_list' },
      { route: 'shop/join_type' },
    ],
  },
  {
    screens: [
      { route: 'shop/search' },
      {
        route: 'nearby/nearby_bussiness',
        states: [
          {
            name: 'a circle\'s map',
            frames: ['libs_frame/maps'],
            open: async (page) => {
              await winOf(page, 'nearby/nearby_bussiness').getByText('二七广场商圈').first().click();
              // Waits for the very marker the next state clicks, so that state finds the map
              // loaded.
              await expect(winOf(page, 'libs_frame/maps').getByAltText('二七广场商圈B区2号摊位')).toBeVisible();
            },
          },
          {
            name: 'a spot\'s sheet',
            frames: ['libs_frame/maps', 'libs_frame/maps_layer'],
            // Needs the map window opened by the previous state; it does not open one itself.
            open: async (page) => {
              await winOf(page, 'libs_frame/maps').getByAltText('二七广场商圈B区2号摊位').click();
              await expect(frame(page, 'maps_layer').getByText('名称：二七广场商圈B区2号摊位')).toBeVisible();
            },
          },
        ],
      },
      { route: 'libs_frame/nearby_shop' },
      { route: 'join_us/join_brand' },
      { route: 'join_us/join_bussiness' },
      { route: 'join_us/map_chose?mode=1&city=郑州市&dis=二七区' },
      { route: 'join_us/map_chose2' },
    ],
  },
  {
    screens: [
      { route: 'join_page/city' },
      { route: 'join_page/shequ' },
      { route: 'join_page/shop' },
      { route: 'user/about_us' },
      { route: 'user/help' },
      { route: 'user/tips_page?status=1' },
      { route: 'libs/h5page?url=/demo/news.html' },
      { route: 'libs_frame/rule_content' },
    ],
  },
  {
    as: VERIFIED,
    role: '1',
    screens: [
      { route: 'tabbar/my', tab: '我的', frames: ['role/orduser_home'] },
      { route: 'tabbar/join', tab: '加入合作' },
      { route: 'tabbar/v_shop', tab: 'V商学院' },
      { route: 'tabbar/rz' },
      { route: 'user/sys_set', states: [hostOverlay('user/sys_set', 'the sign-out question', '退出当前登录账号')] },
      { route: 'user/userinfo', states: [hostOverlay('user/userinfo', 'the avatar sheet', '头像')] },
      { route: 'user/concat_us' },
      { route: 'user/id_auth' },
      { route: 'user/changephone_a' },
    ],
  },
  {
    as: VERIFIED,
    role: '1',
    screens: [
      { route: 'user/changephone_b?phone=13800000042' },
      { route: 'user/changephone_c' },
      { route: 'join_page/city_submit', states: [vantPopup('join_page/city_submit', 'the region picker', /申请地区/, '.van-picker')] },
      { route: 'join_page/shequ_submit' },
      { route: 'join_page/shop_submit' },
      { route: 'shop/msg_list' },
      { route: 'user/cat_img' },
      { route: 'libs_frame/chat_list' },
      { route: 'libs_frame/chat_box?roomId=1', frames: ['libs_frame/chat'] },
    ],
  },
  {
    as: MERCHANT,
    role: '2',
    screens: [
      { route: 'tabbar/my', tab: '我的', frames: ['tabbar/my_shop'] },
      { route: 'role/shop_home' },
      { route: 'shop/shop_mange' },
      { route: 'user/my_hetong' },
      { route: 'role/shop_skcode' },
      { route: 'role/shop_customer' },
      { route: 'role/shop_evallist' },
      { route: 'role/shop_evallist_huifu?id=1' },
    ],
  },
  {
    as: MERCHANT,
    role: '2',
    screens: [
      { route: 'role/shop_orderinfo' },
      { route: 'role/base_shouru?role=2', states: [vantPopup('role/base_shouru', 'the calendar', '开始时间', '.van-calendar')] },
      { route: 'role/base_tixian?role=2' },
      { route: 'role/base_tixia_list?role=2' },
      { route: 'role/base_banklist' },
      { route: 'role/base_bankadd' },
      { route: 'role/base_tuijian?role=2' },
      { route: 'role/base_tgmx?role=2' },
    ],
  },
  {
    as: MERCHANT,
    role: '3',
    screens: [
      { route: 'tabbar/my', tab: '我的', frames: ['role/shequ_home'] },
      { route: 'role/shequ_bosslist' },
      { route: 'role/shequ_hhren' },
      { route: 'role/shequ_shoplist' },
      { route: 'role/base_shoplist?role=3' },
      { route: 'role/base_shopdtl?role=3' },
      { route: 'login/chose_role' },
      { route: 'libs_frame/chose_role' },
    ],
  },
  {
    as: MERCHANT,
    role: '4',
    screens: [
      { route: 'tabbar/my', tab: '我的', frames: ['role/wuye_home'] },
      { route: 'role/wuye_shoplist' },
    ],
  },
  {
    as: MERCHANT,
    role: '6',
    screens: [
      { route: 'tabbar/my', tab: '我的', frames: ['role/hhren_home'] },
      { route: 'role/hhren_myshequ' },
    ],
  },
  {
    as: MERCHANT,
    role: '7',
    screens: [
      { route: 'tabbar/my', tab: '我的', frames: ['role/yunboss_home'] },
      { route: 'role/yunboss_shoplist' },
      { route: 'role/yunboss_shopdtl2?id=1' },
      { route: 'role/yunboss_chong' },
      { route: 'role/yunboss_chonglist' },
    ],
  },
];

/**
 * Drops the query, so 'shop/car_detail?id=1' becomes 'shop/car_detail', the form in which page
 * files and frame paths are compared.
 */
const pagePath = (route: string) => route.split('?')[0];

test('the route table names every page of the app', () => {
  // Resolved from this file's own address, so the result does not depend on the directory the
  // tests are started in.
  const pagesDir = new URL('../../pages/', import.meta.url);
  // Lists pages one folder deep as folder/name without the .vue ending, the same form pagePath
  // gives. Components are left out because they are not routes.
  const all = readdirSync(pagesDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'components')
    .flatMap((d) => readdirSync(new URL(`${d.name}/`, pagesDir)).filter((f) => f.endsWith('.vue')).map((f) => `${d.name}/${f.slice(0, -4)}`));
  // A page counts as covered when it is a screen's route, a frame of a screen or a frame of one of
  // its states.
  const listed = new Set(VISITS.flatMap((v) => v.screens.flatMap((s) => [pagePath(s.route), ...(s.frames ?? []), ...(s.states ?? []).flatMap((st) => st.frames ?? [])])));
  // Comparing the remainder with an empty list makes a failure print the names of the pages that
  // still need an entry.
  expect(all.filter((p) => !listed.has(p)).sort()).toEqual([]);
});

// ---- driving ------------------------------------------------------------------------------------

/** API requests in flight across every document of the device. */
function trackRequests(page: Page): () => number {
  // Counts up on a request and down on its end, whether finished or failed. The listeners must be
  // attached before the app opens: an ending whose beginning was not seen would take the count
  // below zero, and settle waits for exactly zero.
  let open = 0;
  const api = (url: string) => url.includes('/api/');
  page.on('request', (r) => {
    if (api(r.url())) open++;
  });
  const done = (r: { url(): string }) => {
    if (api(r.url())) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // A function and not a number, so that every poll reads the current count.
  return () => open;
}

/**
 * The order matters: requests are tracked from the start, the session exists before the app loads,
 * and the footer's text shows that the start window is up before any screen is opened.
 */
async function start(page: Page, server: Parameters<typeof signIn>[1], openApp: (o?: { agreed?: boolean; prefs?: Record<string, string> }) => Promise<Page>, visit: Visit, prefs: Record<string, string> = {}): Promise<() => number> {
  const inFlight = trackRequests(page);
  if (visit.as) await signIn(page, server, visit.as);
  // The caller's preferences are spread last, which lets the large-text run add its own setting
  // beside the role.
  await openApp({ agreed: true, prefs: { ...(visit.role ? { v2RoleId: visit.role } : {}), ...prefs } });
  await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
  return inFlight;
}

/** The documents of the top window a person sees: its own page and its shown frames. */
async function visibleFrames(page: Page): Promise<{ frame: Frame; path: string }[]> {
  // The last entry of the host's state is the window on top.
  const top = (await hostState(page)).at(-1)!;
  const out: { frame: Frame; path: string }[] = [];
  // A window and its inner frames carry the same data-win name, so this finds all of its documents
  // at once.
  for (const el of await page.locator(`iframe[data-win="${top.name}"]`).elementHandles()) {
    // Measured in the host document, where the iframe element lives; a frame that is hidden or has
    // no width is not part of what a person sees.
    const shown = await el.evaluate((e: Element) => getComputedStyle(e).visibility !== 'hidden' && e.getBoundingClientRect().width > 0);
    const f = await el.contentFrame();
    if (!shown || !f) continue;
    out.push({ frame: f, path: (await el.getAttribute('data-path')) ?? '' });
  }
  return out;
}

/** Shows a screen and waits until its documents have started and their requests are answered. */
async function show(page: Page, s: Screen, inFlight: () => number): Promise<void> {
  if (s.tab) {
    await frame(page, 'footerbar').getByText(s.tab, { exact: true }).click();
    // A footer click switches pages inside the start window, so one window must remain. More than
    // one means a window still covers the tabs.
    await expect.poll(async () => (await hostState(page)).length, { message: s.route }).toBe(1);
  } else {
    // Read before opening, so the growth of the stack can be checked below.
    const before = (await hostState(page)).length;
    await openRoute(page, s.route);
    await expect.poll(async () => (await hostState(page)).at(-1)?.pagePath).toContain(pagePath(s.route));
    // The path alone would not prove that a new window opened, since the window already on top may
    // show the same page.
    await expect.poll(async () => (await hostState(page)).length).toBe(before + 1);
  }
  await settle(page, s.route, [pagePath(s.route), ...(s.frames ?? [])], inFlight);
}

/** Waits until the top window shows these pages, every shown document has started and no request is out. */
async function settle(page: Page, label: string, want: string[], inFlight: () => number): Promise<void> {
  // Everything is read afresh on each poll, because frames may appear or be replaced in the
  // meantime. The callback answers a sentence and not a boolean, so a timeout reports the last
  // thing it was waiting for.
  await expect
    .poll(async () => {
      const shown = await visibleFrames(page);
      const paths = shown.map((f) => f.path);
      // Matched by containment because data-path holds more than the route that is wanted.
      if (!want.every((w) => paths.some((p) => p.includes(w)))) return `${label}: frames missing (${paths.join(', ')})`;
      for (const f of shown) {
        // Evaluating fails while a frame is navigating or being removed. That counts as not
        // started, and the next poll looks again.
        const started = await f.frame.evaluate(() => !!document.querySelector('#root') && !document.querySelector('#root.elehide')).catch(() => false);
        if (!started) return `${label}: ${f.path} not started`;
      }
      // Looked at last: before every document has started, a count of zero may just mean that its
      // requests have not gone out yet.
      return inFlight() === 0 ? 'settled' : `${label}: requests out`;
    }, { timeout: 15_000 })
    .toBe('settled');
}

// ---- axe ----------------------------------------------------------------------------------------

interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe in a single document and keeps the serious and critical violations, labelled with where
 * they were found.
 */
async function axeIn(f: Frame, where: string, include?: string): Promise<Finding[]> {
  // The library stays on the window object, so a document checked again after a state was opened
  // is not given it twice.
  const injected = await f.evaluate(() => 'axe' in window);
  if (!injected) await f.evaluate(axeSource);
  // The callback runs in the browser and can see nothing of this module, which is why its types
  // and helper are declared inside it and the selector is passed as an argument.
  const result = (await f.evaluate(
    async ([sel]) => {
      type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] };
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }).axe;
      // axe stays out of nested iframes because axeScreen visits each visible frame itself;
      // otherwise findings would be repeated or come from hidden windows.
      const r = await axe.run(sel ? { include: [sel] } : document, { iframes: false, resultTypes: ['violations'] });
      // A contrast finding says which colours met, so the fix can be found from the message.
      const colours = (n: Node) => {
        // Takes the first check that carries colours. With #999999 on #ffffff the node gets the
        // suffix ' [#999999 on #ffffff: 2.85]'; violations of other rules get none.
        const d = n.any.find((c) => c.data?.fgColor)?.data;
        return d ? ` [${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}]` : '';
      };
      return r.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ') + colours(n)) }));
    },
    [include ?? ''] as const,
  )) as Omit<Finding, 'where'>[];
  return result.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ where, ...v }));
}

/** axe over the host document and every visible frame of the top window. */
async function axeScreen(page: Page, label: string): Promise<Finding[]> {
  // The host document is checked on every screen too, since it holds the overlays and the iframe
  // titles. For frames the label drops everything up to 'pages/', leaving a path such as
  // user/sys_set.
  const out = await axeIn(page.mainFrame(), `${label} (host)`);
  for (const f of await visibleFrames(page)) out.push(...(await axeIn(f.frame, `${label} ${f.path.replace(/^.*pages\//, '')}`)));
  return out;
}

/**
 * Shows the full number of nodes but at most four of their selectors, which keeps the message
 * readable. No findings give an empty text, the value the tests compare with.
 */
function summary(findings: Finding[]): string {
  return findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) × ${f.nodes.length}: ${f.nodes.slice(0, 4).join(' | ')}`).join('\n');
}

// Tests are generated from the table. The index goes into the failure message so the entry can be
// found.
for (const [n, visit] of VISITS.entries()) {
  const who = visit.as ? `${visit.as} as role ${visit.role}` : 'signed out';
  test(`axe finds nothing serious on ${visit.screens.map((s) => pagePath(s.route)).join(', ')} (${who})`, async ({ page, server, openApp }) => {
    // A visit opens up to nine screens one after another, and each settle alone may take 15
    // seconds.
    test.setTimeout(120_000);
    const inFlight = await start(page, server, openApp, visit);
    // Collected over the whole visit and asserted once at the end, so one run reports the faults
    // of every screen and not just the first.
    const found: Finding[] = [];
    for (const s of visit.screens) {
      await show(page, s, inFlight);
      found.push(...(await axeScreen(page, s.route)));
      for (const st of s.states ?? []) {
        await st.open(page);
        // A state's frames replace the screen's own list, because a state may open a new window on
        // top: for a circle's map, libs_frame/maps is expected while the page that opened it lies
        // beneath.
        await settle(page, `${s.route} with ${st.name}`, st.frames ?? [pagePath(s.route), ...(s.frames ?? [])], inFlight);
        found.push(...(await axeScreen(page, `${s.route} with ${st.name}`)));
        // Host overlays have to be gone before the next state, whose button they could cover.
        // Waiting for the count to reach zero also confirms that Escape closed them.
        if (st.host) {
          await page.keyboard.press('Escape');
          await expect(hostDialog(page)).toHaveCount(0);
        }
      }
    }
    // A11Y_FINDINGS=<file> keeps every finding as a JSON line, to count them by rule across runs.
    if (process.env.A11Y_FINDINGS) appendFileSync(process.env.A11Y_FINDINGS, found.map((f) => JSON.stringify(f)).join('\n') + '\n');
    expect(summary(found), `visit ${n}`).toBe('');
  });
}

// ---- large text ---------------------------------------------------------------------------------

/** What large-text mode gets wrong on a document: small body text, small targets, cut or overlapping text. */
async function layoutFaults(f: Frame): Promise<string[]> {
  // The whole measurement runs inside the page, so its helpers are defined there and plain strings
  // come back.
  return f.evaluate(() => {
    const faults: string[] = [];
    const name = (e: Element) => {
      // className is not a string on SVG elements, hence the type check.
      const cls = typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).join('.')}` : '';
      return `${e.tagName.toLowerCase()}${cls} "${(e.textContent ?? '').trim().slice(0, 16)}"`;
    };
    // Visible in its own right: an opacity of 0 is looked for on the element alone, while
    // hidden-from-assistive-technology areas, Leaflet maps and swipers are excluded through any
    // ancestor.
    const shown = (e: Element) => {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0 && r.width > 0 && r.height > 0 && !e.closest('[aria-hidden=true], .leaflet-container, .swiper');
    };
    const bodySize = parseFloat(getComputedStyle(document.body).fontSize);
    // A document with no text is skipped, since its font size cannot be read by anyone.
    if (bodySize < 18 && document.body.innerText.trim() !== '') faults.push(`body text ${bodySize} px`);
    // Controls a finger taps, words inside a sentence aside.
    for (const e of document.querySelectorAll('button, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], a[href]')) {
      if (!shown(e) || getComputedStyle(e).display === 'inline') continue;
      const r = e.getBoundingClientRect();
      // The limit is 48 px with half a pixel of slack for fractional layout: 47.6 passes and 47.4
      // is reported. Either side being short is enough.
      if (r.width < 47.5 || r.height < 47.5) faults.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${name(e)}`);
    }
    // Text boxes: every element holding text of its own.
    const boxes: { e: Element; lines: DOMRect[]; fixed: boolean }[] = [];
    for (const e of document.body.querySelectorAll('*')) {
      // Looks at direct text nodes only. Otherwise each wrapper around a paragraph would count as
      // a text box as well.
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || !shown(e)) continue;
      // A range measures the text itself; the element's own box can be wider than its words or
      // smaller than what spills out of it.
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(e);
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is not
      // taken as truncation.
      if (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) faults.push(`truncated: ${name(e)}`);
      // Cut by a box that hides what overflows it (boxes that scroll can show the rest).
      for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
        // The walk begins at the element itself, because it may clip its own text, and stops
        // before the body.
        const as = getComputedStyle(a);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        if (!clips(as.overflowX) && !clips(as.overflowY)) continue;
        const b = a.getBoundingClientRect();
        // Text entirely beyond the box, such as a panel moved out of view, is not shown at all and
        // so is not cut. Only text that is partly visible counts.
        const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
        // Each axis is judged by its own overflow value, so a box that hides sideways is not
        // blamed for text running out below. One pixel of slack absorbs rounding.
        const cutX = clips(as.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1);
        const cutY = clips(as.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (!outside && (cutX || cutY)) {
          faults.push(`clipped: ${name(e)} by ${name(a).split(' ')[0]}`);
          // The nearest clipping ancestor is enough; going on would report the same text once per
          // outer box.
          break;
        }
      }
      let fixed = false;
      // Climbs to the root, because text inside a fixed bar is usually not fixed itself.
      for (let a: Element | null = e; a; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') fixed = true;
      // Line by line: an inline box that wraps spans more than its lines cover.
      boxes.push({ e, lines: [...range.getClientRects()].filter((l) => l.width > 0 && l.height > 0), fixed });
    }
    // Text running over other text (content scrolling under a fixed bar is not that).
    for (let i = 0; i < boxes.length; i++) {
      // Starting after i compares each pair once and no box with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const p = boxes[i];
        const q = boxes[j];
        // A parent's range includes the text of its children, so nested boxes would meet by
        // definition. A fixed box is compared with other fixed ones only.
        if (p.fixed !== q.fixed || p.e.contains(q.e) || q.e.contains(p.e)) continue;
        // Lines must share more than 2 px across, and in height more than a quarter of the lower
        // line but at least 2 px. Two 20 px lines may therefore overlap by 5 px; for a 6 px line a
        // quarter is 1.5, so 2 applies.
        const meet = p.lines.some((a) =>
          // A glyph's box reaches past a tight line height: a quarter of a line is the margin for that.
          q.lines.some((b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.max(2, Math.min(a.height, b.height) / 4)),
        );
        if (meet) faults.push(`overlap: ${name(p.e)} and ${name(q.e)}`);
      }
    }
    return faults;
  });
}

for (const [n, visit] of VISITS.entries()) {
  const who = visit.as ? `${visit.as} as role ${visit.role}` : 'signed out';
  test(`large text: nothing cut, overlapping or too small on ${visit.screens.map((s) => pagePath(s.route)).join(', ')} (${who})`, async ({ page, server, openApp }) => {
    test.setTimeout(120_000);
    // The setting is stored before the app opens, so every document starts in large-text mode and
    // no switch has to be tapped.
    const inFlight = await start(page, server, openApp, visit, { largeText: '1' });
    const found: string[] = [];
    for (const s of visit.screens) {
      // Measures the screens as they open; their dialogs and pickers are not opened in this run.
      await show(page, s, inFlight);
      for (const f of await visibleFrames(page)) {
        for (const fault of await layoutFaults(f.frame)) found.push(`${s.route} ${f.path.replace(/^.*pages\//, '')}: ${fault}`);
      }
    }
    expect(found.join('\n'), `visit ${n}`).toBe('');
  });
}

// ---- focus, exposure and the mode switch ---------------------------------------------------------

/** The iframes of a window: its own page and its frames. */
const iframesOf = (page: Page, pagePath: string) => page.locator(`iframe[data-path$="${pagePath}"]`);

test.describe('focus and exposure', () => {
  test('a window takes the focus to its title and gives it back on close; what lies beneath is hidden from assistive technology', async ({ page, server, openApp }) => {
    await signIn(page, server, VERIFIED);
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await openRoute(page, 'user/sys_set');
    const settings = winOf(page, 'user/sys_set');
    await expect(settings.getByText('系统设置', { exact: true })).toBeFocused();
    await expect(iframesOf(page, 'user/sys_set')).toHaveAttribute('title', '系统设置');
    // Only the top window is exposed: the start window's documents are inert.
    await expect.poll(() => page.locator('iframe[data-win="root"]').evaluateAll((els) => els.every((e) => (e as HTMLIFrameElement).inert && e.getAttribute('aria-hidden') === 'true'))).toBe(true);

    // Opens a second window from a row of the first, so that the way back can be checked against
    // that row.
    await settings.getByRole('button', { name: '用户服务协议' }).click();
    const terms = winOf(page, 'login/xieyi');
    await expect(terms.getByText('用户服务协议', { exact: true }).first()).toBeFocused();
    // The settings window was exposed a moment ago; it must turn inert once the terms lie above
    // it.
    await expect(iframesOf(page, 'user/sys_set')).toHaveJSProperty('inert', true);

    await page.keyboard.press('Escape');
    // Back where it was: on the row that opened the window.
    await expect(settings.getByRole('button', { name: '用户服务协议' })).toBeFocused();
    await expect(iframesOf(page, 'user/sys_set')).toHaveJSProperty('inert', false);
    // Accepts a missing attribute as well as any value other than 'true'.
    await expect(iframesOf(page, 'user/sys_set')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('a host dialog takes the focus, is named, and gives the focus back when back closes it; a toast is announced without taking it', async ({ page, server, openApp }) => {
    await signIn(page, server, VERIFIED);
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await openRoute(page, 'user/sys_set');
    const settings = winOf(page, 'user/sys_set');
    const title = settings.getByText('系统设置', { exact: true });
    // Waits for the focus that opening the window sets. If it arrived later, it could take the
    // focus away from the dialog and blur what the next steps show.
    await expect(title).toBeFocused();

    const signOut = settings.getByRole('button', { name: '退出当前登录账号' });
    await signOut.click();
    const dialog = page.getByRole('alertdialog');
    // Any non-empty name will do; the wording is not fixed here.
    await expect(dialog).toHaveAccessibleName(/.+/);
    await expect(dialog.getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signOut).toBeFocused();

    const clear = settings.getByRole('button', { name: /清除缓存/ });
    await clear.click();
    const cleared = toast(page, '清理成功');
    await expect(cleared).toBeVisible();
    await expect(cleared).toHaveAttribute('aria-live', 'polite');
    // Checked after the toast is visible, so a toast that took the focus would be noticed.
    await expect(clear).toBeFocused();
  });
});

test.describe('大字模式', () => {
  // Reads the root font size, the unit that rem lengths scale with: 50 px normally and 65 px in
  // large-text mode, a factor of 1.3.
  const rem = (doc: ReturnType<typeof win>) => doc.locator('html').evaluate((h) => parseFloat(getComputedStyle(h).fontSize));

  test('off by default; the switch grows every open page at once, is kept on the device and holds after a restart', async ({ page, server, openApp }) => {
    await signIn(page, server, VERIFIED);
    await openApp({ agreed: true, prefs: { v2RoleId: '1' } });
    await openRoute(page, 'user/sys_set');
    const settings = winOf(page, 'user/sys_set');
    const mode = settings.getByRole('switch', { name: '大字模式' });
    await expect(mode).toHaveAttribute('aria-checked', 'false');
    expect(await rem(settings)).toBeCloseTo(50);

    await mode.click();
    await expect(mode).toHaveAttribute('aria-checked', 'true');
    // Read in the host document, whose storage keeps the setting for all page frames.
    expect(await page.evaluate(() => localStorage.getItem('pellora:largeText'))).toBe('1');
    // Polled because the new size reaches the documents some time after the tap.
    await expect.poll(() => rem(settings)).toBeCloseTo(65);
    // The footer beneath follows the broadcast.
    await expect.poll(() => rem(frame(page, 'footerbar'))).toBeCloseTo(65);
    await expect.poll(() => settings.locator('body').evaluate((b) => parseFloat(getComputedStyle(b).fontSize))).toBeGreaterThanOrEqual(18);

    // Stands for a restart: the documents are loaded anew and can know the mode only from what was
    // stored.
    await page.reload();
    await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
    await expect.poll(() => rem(frame(page, 'index_frame'))).toBeCloseTo(65);
    await openRoute(page, 'user/sys_set');
    await expect(winOf(page, 'user/sys_set').getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true');
    await winOf(page, 'user/sys_set').getByRole('switch', { name: '大字模式' }).click();
    await expect.poll(() => rem(winOf(page, 'user/sys_set'))).toBeCloseTo(50);
    // Switching off stores '0' and does not remove the key. The tests below depend on that
    // difference between switched off and not set.
    expect(await page.evaluate(() => localStorage.getItem('pellora:largeText'))).toBe('0');
  });

  // Both cases use a font scale of 1.4. With nothing stored the system's wish decides; a stored
  // '0' is the user's own choice and wins over it.
  for (const [stored, on] of [[undefined, true], ['0', false]] as const) {
    test(`a large system font scale turns it on unless it was switched off (stored ${stored ?? 'nothing'})`, async ({ page, openApp }) => {
      await openApp({ agreed: true, query: 'perm=granted&fontScale=1.4', prefs: stored ? { largeText: stored } : {} });
      await expect(frame(page, 'footerbar').getByText('首页', { exact: true })).toBeVisible();
      // The second pattern uses a negative lookahead, so it matches a class attribute that does
      // not contain large-text anywhere, including an empty one.
      await expect(frame(page, 'footerbar').locator('html')).toHaveClass(on ? /large-text/ : /^(?!.*large-text)/);
      expect(await rem(frame(page, 'footerbar'))).toBeCloseTo(on ? 65 : 50);
    });
  }
});
