/*
 * Drives the nearby map tab, the map of one business circle and the circle list through the
 * running app, each test opening the app for itself. Taps and drags go to the frames by name. The
 * outcome is then read from a sheet's wording, the host's window state, the requests the server
 * recorded or a broadcast the pages sent. Requests are told apart by a sequence mark taken before
 * the action, and a broadcast needs its listener in place before the page that sends it opens.
 * Most checks poll, because frames, requests and window changes settle at their own pace.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { documentOf, expect, frame, frameElement, heard, hostState, lastSeq, listen, openRoute, requests, rows, test, winOf, type Server } from './fixtures';

const spotsPath = '/position/index';
// The device stands on 二七广场: this WGS-84 fix is the square's GCJ-02 point on the map.
const atSquare = { agreed: true, query: 'perm=granted&pos=34.754622,113.659406' };

// A map marker is a picture named by its spot (its alt text); the tab shows no other named picture.
const markers = (doc: FrameLocator) => doc.getByRole('img');

// The dimmed area around a spot's card has no name: a tap at its corner closes the sheet.
const besideCard = (page: Page) => frame(page, 'maps_layer').locator('.mask').click({ position: { x: 10, y: 10 } });

/**
 * Returns only once a marker is up, so callers can tap or drag a map that already has its spots.
 * The opening centre must therefore have at least one spot in view, or this wait times out.
 */
async function openNearby(page: Page): Promise<void> {
  await frame(page, 'footerbar').getByText('附近商家', { exact: true }).click();
  await expect(markers(frame(page, 'nearbyshop')).first()).toBeVisible();
}

test.describe('nearby tab', () => {
  test('markers of every kind; each sheet words its status; a free spot offers settle-in', async ({ openApp }) => {
    const page = await openApp(atSquare);
    await openNearby(page);
    const tab = frame(page, 'nearbyshop');
    // Four marker pictures: recruiting, sold, free, bought out.
    await expect(tab.getByAltText('二七广场商圈招商点5')).toBeVisible();
    // The locator is resolved anew at each use, so this one constant serves every sheet opened
    // below, although the frame goes away in between.
    const sheet = frame(page, 'maps_layer');

    await tab.getByAltText('二七广场商圈B区2号摊位').click();
    await expect(sheet.getByText('二七广场商圈B区2号摊位')).toBeVisible();
    await expect(sheet.getByText('可选择')).toHaveCSS('color', 'rgb(193, 88, 0)');
    // The distance must end the text, either in whole metres or in kilometres with exactly one
    // decimal: 850m and 1.2km match, 1km and 1.25km do not.
    await expect(sheet.getByText(/据您 \d+(m|\.\dkm)$/)).toBeVisible();
    await expect(sheet.getByText('营业时间 ：08:00-22:00')).toBeVisible();
    await expect(sheet.getByText('所属商圈 : 二七广场商圈')).toBeVisible();
    await sheet.getByText('申请入驻').click();
    // Nobody is signed in here, so asking to settle in leads to the sign-in window.
    await expect.poll(async () => (await hostState(page)).map((w) => w.pagePath)).toContain('pages/login/login');
    // Escape acts as the back key and closes just the sign-in window. The sheet belongs to the
    // start window and is still up, so it has to be closed separately before another marker can be
    // tapped.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await hostState(page)).length).toBe(1);

    // A tap beside the card closes the sheet.
    await besideCard(page);
    await expect(frameElement(page, 'maps_layer')).toHaveCount(0);

    await tab.getByAltText('二七广场商圈A区1号摊位').click();
    await expect(sheet.getByText('已出售')).toHaveCSS('color', 'rgb(112, 112, 112)');
    // Checked after the status has been seen, so the button's absence is that of an open sheet and
    // not of one still loading.
    await expect(sheet.getByText('申请入驻')).toHaveCount(0);
    await besideCard(page);

    await tab.getByAltText('二七广场商圈C区3号摊位').click();
    await expect(sheet.getByText('已买断')).toHaveCSS('color', 'rgb(31, 137, 111)');
    await besideCard(page);

    await tab.getByAltText('二七广场商圈D区4号摊位').click();
    // This spot has no opening hours: the tab's sheet keeps the row and says so, while the circle
    // map's sheet leaves the row out.
    await expect(sheet.getByText('营业时间 ：暂无')).toBeVisible();
    await besideCard(page);

    await tab.getByAltText('二七广场商圈招商点5').click();
    await expect(sheet.getByText('招商中')).toBeVisible();
    await expect(sheet.getByText(/^联系人：.+/)).toBeVisible();
    // A mobile number in full: a 1 and ten more digits, with nothing masked or appended.
    await expect(sheet.getByText(/^电话：1\d{10}$/)).toBeVisible();
    await expect(sheet.getByText('所属商圈：二七广场商圈')).toBeVisible();
    await expect(sheet.getByText('可选择')).toHaveCount(0);
  });

  test('the frames over the tab sit at their rectangles; the search bar opens the circle search', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    await openNearby(page);
    const root = (await hostState(page))[0];
    // A layer that is missing gives undefined, which fails the comparison below instead of
    // throwing here.
    const rect = (name: string) => root.layers.find((l) => l.name === name)?.rect;
    // The bar starts 10 px under the 24 px status bar, at y 34, and spans the 375 px screen. The
    // locate button is placed from the right and bottom edges of 375 by 812, at x 335 and y 612.
    expect(rect('nearby_search')).toEqual({ x: 0, y: 24 + 10, w: 375, h: 57 });
    expect(rect('map_position')).toEqual({ x: 375 - 40, y: 812 - 200, w: 30, h: 30 });
    await frame(page, 'nearby_search').getByText('请输入商圈名称').click();
    await expect.poll(async () => (await hostState(page)).map((w) => w.pagePath)).toContain('pages/shop/search');
    const search = (await hostState(page)).find((w) => w.pagePath === 'pages/shop/search');
    expect(search?.pageParam).toMatchObject({ type: '3' });
  });

  test('panning asks for the spots around the new centre; the locate button brings the map back', async ({ openApp, server }) => {
    const page = await openApp(atSquare);
    await openNearby(page);
    // Marks the end of the requests made while opening, so that only those caused by the drag are
    // counted.
    const since = await lastSeq(server);
    const map = frameElement(page, 'nearbyshop');
    const box = await map.boundingBox();
    if (!box) throw new Error('no tab frame');
    // A mouse drag pans the map 150 px to the left (the centre moves east).
    await page.mouse.move(box.x + 250, box.y + 400);
    await page.mouse.down();
    // Mouse positions are in page pixels, hence the frame's box is added. The two moves cover 75
    // px each, from 250 to 175 to 100.
    await page.mouse.move(box.x + 175, box.y + 400, { steps: 5 });
    await page.mouse.move(box.x + 100, box.y + 400, { steps: 5 });
    await page.mouse.up();
    let after: Array<{ query: Record<string, string> }> = [];
    // The poll also stores what it last read, so the requests that satisfied it are at hand below
    // without asking again.
    await expect.poll(async () => (after = (await requests(server, since)).filter((r) => r.path === spotsPath)).length).toBeGreaterThan(0);
    // The first request of the whole run gives the centre before the pan. Both the pan and the
    // return are measured against its lng.
    const first = (await requests(server)).filter((r) => r.path === spotsPath)[0];
    const panned = after[after.length - 1];
    expect(Number(panned.query.lng)).toBeGreaterThan(Number(first.query.lng));

    const beforeLocate = await lastSeq(server);
    await frame(page, 'map_position').getByAltText('定位').click();
    await expect
      .poll(async () => {
        const back = (await requests(server, beforeLocate)).filter((r) => r.path === spotsPath);
        // With no request yet the answer is 1, far above the limit, so polling goes on. The limit
        // of 1e-5 degrees is about one metre on the ground here.
        return back.length ? Math.abs(Number(back[back.length - 1].query.lng) - Number(first.query.lng)) : 1;
      })
      .toBeLessThan(1e-5);
  });
});

test.describe('nearby tab start orders', () => {
  test('iOS opens the map first, then centres it on the fix', async ({ openApp, server }) => {
    // A fix well away from the map's default centre (113.6655 E), so the re-centring shows.
    const page = await openApp({ agreed: true, query: 'device=ios&perm=granted&pos=34.7600,113.6800' });
    await openNearby(page);
    await expect
      .poll(async () => {
        // Requests with an empty lng carry no centre and are skipped. The last one left counts:
        // the default centre is 113.6861 - 113.6655 = 0.0206 off, some forty times the tolerance,
        // so only a re-centred map passes.
        const asked = (await requests(server)).filter((r) => r.path === spotsPath && r.query.lng !== '');
        // The fix in the map's coordinates (GCJ-02): 113.6861 E.
        return asked.length ? Math.abs(Number(asked[asked.length - 1].query.lng) - 113.6861) : 1;
      })
      .toBeLessThan(0.0005);
  });
});

test.describe('circle map', () => {
  test('viewing from the circle list: sheets show, sold and viewing show no 确定', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    await openRoute(page, 'nearby/nearby_bussiness');
    const list = winOf(page, 'nearby/nearby_bussiness');
    await list.getByText('二七广场商圈').click();
    const circle = winOf(page, 'libs_frame/maps');
    // Exact, because the circle's own name also contains these two characters.
    await expect(circle.getByText('商圈', { exact: true })).toBeVisible();
    await circle.getByAltText('二七广场商圈B区2号摊位').click();
    const sheet = frame(page, 'maps_layer');
    await expect(sheet.getByText('（未出售）')).toHaveCSS('color', 'rgb(193, 88, 0)');
    await expect(sheet.getByText('名称：二七广场商圈B区2号摊位')).toBeVisible();
    await expect(sheet.getByText('营业时间：08:00-22:00')).toBeVisible();
    await expect(sheet.getByText('确定', { exact: true })).toHaveCount(0);
    // Recruiting points are not drawn on the circle map.
    await expect(circle.getByAltText('二七广场商圈招商点5')).toHaveCount(0);
  });

  test('picking: a free spot is announced with poitionChose and the map closes; sold has no 确定', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const id = await circleId(page, '二七广场商圈');
    // Listening starts before the map opens, so the announcement cannot be missed.
    await listen(page, 'poitionChose');
    // Centred on the free spot without opening hours, which lies at the edge of the circle.
    const spot = await page.evaluate(async (c) => {
      // Fetched inside the page, where the relative path resolves to the app's own origin. The
      // circle's id is handed in as an argument because the function runs in the browser and
      // cannot see the test's variables.
      const r = (await (await fetch(`/api/position/circle?circle_id=${c}`)).json()) as { data: Array<{ name: string; lng: string; lat: string }> };
      return r.data.find((s) => s.name === '二七广场商圈D区4号摊位')!;
    }, id);
    await openRoute(page, `libs_frame/maps?id=${id}&lon=${spot.lng}&lat=${spot.lat}`);
    const circle = winOf(page, 'libs_frame/maps');
    await expect(circle.getByText('选择位置')).toBeVisible();
    const sheet = frame(page, 'maps_layer');
    await circle.getByAltText('二七广场商圈A区1号摊位').click();
    await expect(sheet.getByText('（已出售）')).toHaveCSS('color', 'rgb(112, 112, 112)');
    await expect(sheet.getByText('确定', { exact: true })).toHaveCount(0);
    // The dimmed area lies over the map, so this sheet has to go before the next marker can be
    // tapped.
    await besideCard(page);
    await circle.getByAltText('二七广场商圈D区4号摊位').click();
    await expect(sheet.getByText('营业时间')).toHaveCount(0);
    await sheet.getByText('确定', { exact: true }).click();
    // Exactly one announcement: a second one from the same tap would fail here.
    await expect.poll(() => heard(page, 'poitionChose')).toHaveLength(1);
    const [chosen] = (await heard(page, 'poitionChose')) as Array<{ name: string; sale_status: number; id: number; address: string }>;
    expect(chosen).toMatchObject({ name: '二七广场商圈D区4号摊位', sale_status: 2 });
    expect(chosen.id).toBeGreaterThan(0);
    // Only the start window is left, so the map closed itself after the choice.
    await expect.poll(async () => (await hostState(page)).length).toBe(1);
  });

  test('the empty circle ends with its dialog; a recruiting-only circle shows no markers and no dialog', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    const recruiting = await circleId(page, '紫荆山招商点');
    await openRoute(page, `libs_frame/maps?id=${recruiting}&lon=113.686&lat=34.77`);
    const circle = winOf(page, 'libs_frame/maps');
    // The map pane has no name of its own: found by the map library's class.
    await expect(circle.locator('.leaflet-container')).toBeVisible();
    // The circle does have data, only of a kind this map does not draw, so it does not count as
    // empty.
    await expect(page.getByText('该商圈暂无店铺数据')).toHaveCount(0);
    await expect(markers(circle)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await hostState(page)).length).toBe(1);

    const empty = await circleId(page, '航海路新城');
    await openRoute(page, `libs_frame/maps?id=${empty}&lon=113.6545&lat=34.724`);
    await expect(page.getByText('该商圈暂无店铺数据')).toBeVisible();
    // Confirming the dialog also closes the map window, which brings the count back to the start
    // window alone.
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await hostState(page)).length).toBe(1);
  });
});

test.describe('business-circle list', () => {
  test('pages on scrolling, finds by name, shows the empty state', async ({ openApp, server }) => {
    const page = await openApp({ agreed: true });
    await openRoute(page, 'nearby/nearby_bussiness');
    const list = winOf(page, 'nearby/nearby_bussiness');
    await expect(rows(list)).toHaveCount(10);
    await expect(list.getByText('已入驻2位').first()).toBeVisible();
    await rows(list).last().scrollIntoViewIfNeeded();
    // Scrolls the list's own document to its very end, since bringing the last row into view may
    // stop short of it.
    await documentOf(list).evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect(rows(list)).toHaveCount(13);
    const pages = (await requests(server)).filter((r) => r.path === '/circle/search').map((r) => r.query.page_num);
    // Thirteen circles make a page of 10 and one of 3, each asked for once. This is read before
    // the searches below, which would add requests of their own.
    expect(pages).toEqual(['1', '2']);

    await openRoute(page, `nearby/nearby_bussiness?searchVal=夜市`);
    await expect(rows(list)).toHaveCount(1);
    await openRoute(page, `nearby/nearby_bussiness?searchVal=无此商圈`);
    await expect(list.getByText('暂无数据')).toBeVisible();
  });

  test('picking a circle announces it with its lng as lon and closes the list', async ({ openApp }) => {
    const page = await openApp({ agreed: true });
    await listen(page, 'bussinessChoseSuc');
    // With mode=2 a tap picks the circle; without it, as in the circle map test above, the tap
    // opens the circle's map.
    await openRoute(page, 'nearby/nearby_bussiness?mode=2');
    await winOf(page, 'nearby/nearby_bussiness').getByText('德化街步行街商圈').click();
    await expect.poll(() => heard(page, 'bussinessChoseSuc')).toHaveLength(1);
    const [payload] = await heard(page, 'bussinessChoseSuc');
    // The whole payload is compared: the id is a number, while price and coordinates stay strings
    // with their trailing zeros.
    expect(payload).toEqual({ id: 2, name: '德化街步行街商圈', price: '15800.00', lon: '113.668100', lat: '34.750800' });
    await expect.poll(async () => (await hostState(page)).length).toBe(1);
  });
});

// ---- helpers ---------------------------------------------------------------------------------

async function circleId(page: Page, name: string): Promise<number> {
  // Looks the id up by name and takes the first hit, so the name must be specific enough to put
  // the wanted circle first. With no hit, reading the id throws and the test fails here.
  return page.evaluate(async (n) => {
    const r = await fetch(`/api/circle/search?name=${encodeURIComponent(n)}`);
    return ((await r.json()) as { data: { list: Array<{ id: number }> } }).data.list[0].id;
  }, name);
}
