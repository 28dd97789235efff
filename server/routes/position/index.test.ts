/*
 * Checks the map's spot queries in two ways: over HTTP against one test server started for the
 * whole file, and by calling nearest directly on hand-made rows. The HTTP tests measure each
 * returned spot again with haversine, so order and radius are judged apart from the server's own
 * distance text. Because the server and its settings are shared, a test that changes a setting has
 * to put it back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { haversine } from '../../geo/spatial';
import { startTestServer, type TestServer } from '../../testing';
import { nearbyLimit, nearbyRadius, nearest, type SpotRow } from '../../db/map';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = <P extends string>(path: P) => server.api('GET', path);
const square = { lng: 113.6655, lat: 34.7535 };

test('/position/index: spots around the point, nearest first, distance as text, every kind present', async () => {
  const r = await get(`/position/index?lat=${square.lat}&lng=${square.lng}`);
  expect(r.code).toBe(1);
  const list = r.data as Array<{ type: number; sale_status: number; lng: string; lat: string; distance: string; position?: unknown }>;
  const metres = list.map((s) => haversine(square, { lng: Number(s.lng), lat: Number(s.lat) }));
  // Sorting a copy leaves the received order intact for the comparison; sorting metres itself
  // would make the check pass for any order.
  expect(metres).toEqual([...metres].sort((a, b) => a - b));
  expect(Math.max(...metres)).toBeLessThanOrEqual(nearbyRadius);
  for (const s of list) expect(s.distance).toMatch(/^\d+m$|^\d+\.\dkm$/);
  // Type 2 counts as one kind whatever its sale status; other spots are told apart by status,
  // which makes four kinds.
  const kinds = new Set(list.map((s) => (s.type === 2 ? 'recruit' : `sale${s.sale_status}`)));
  expect(kinds).toEqual(new Set(['recruit', 'sale1', 'sale2', 'sale3']));
  expect(list.some((s) => s.position === undefined)).toBe(true);
  expect(list.some((s) => s.position !== undefined)).toBe(true);
});

test('/position/index far from every spot is an empty list; without a point it is a refusal', async () => {
  expect((await get('/position/index?lat=39.9&lng=116.4')).data).toEqual([]);
  // Blank coordinates count as no point, while 'abc' below counts as a wrong one and gets its own
  // message.
  expect(await get('/position/index?lat=&lng=')).toMatchObject({ code: 0 });
  expect(await get('/position/index?lat=abc&lng=1')).toMatchObject({ code: 0, msg: '位置信息有误' });
});

test('nearest: bounded by radius and count, ties by id', () => {
  // Places a spot the given number of metres due north of the square, at 111,195 m per degree, so
  // distances are easy to read off.
  const row = (id: number, north: number): SpotRow => ({
    id, circle_id: null, circle_name: null, type: 1, sale_status: 2, name: `s${id}`, address: '', lng: square.lng,
    lat: square.lat + north / 111_195, working_hours: null, contact_name: null, contact_mobile: null,
  });
  // Ids 3 and 1 tie at 100 m and come out as 1, 3 despite the input order. Id 2 at 2990 m is still
  // inside the default radius, id 4 at 3010 m is not. With a count of 2, id 2 drops out as well.
  const rows = [row(3, 100), row(1, 100), row(2, 2990), row(4, 3010)];
  expect(nearest(rows, square).map((s) => s.id)).toEqual([1, 3, 2]);
  expect(nearest(rows, square, 3000, 2).map((s) => s.id)).toEqual([1, 3]);
  // Five rows more than the limit, one metre apart starting at the square itself.
  const many = Array.from({ length: nearbyLimit + 5 }, (_, i) => row(i + 1, i));
  expect(nearest(many, square)).toHaveLength(nearbyLimit);
});

test('/position/circle: every spot of the circle; the empty circle and the recruiting-only circle', async () => {
  const search = async (name: string) => (await get(`/circle/search?name=${encodeURIComponent(name)}`)).data.list[0];
  const square_ = await search('二七广场');
  const spots = (await get(`/position/circle?circle_id=${square_.id}&lat=${square_.lat}&lng=${square_.lng}`)).data;
  expect(spots.length).toBeGreaterThan(3);
  expect(spots.every((s: { circle: { name: string } }) => s.circle.name === '二七广场商圈')).toBe(true);
  const empty = await search('航海路新城');
  // Sent without a point: a known circle with no spots answers with an empty list, unlike the
  // unknown id 9999 below.
  expect((await get(`/position/circle?circle_id=${empty.id}`)).data).toEqual([]);
  const recruiting = await search('紫荆山');
  const r = (await get(`/position/circle?circle_id=${recruiting.id}`)).data;
  expect(r.length).toBeGreaterThan(0);
  expect(r.every((s: { type: number }) => s.type === 2)).toBe(true);
  expect(await get('/position/circle?circle_id=9999')).toMatchObject({ code: 0, msg: '商圈不存在' });
});

test('mapExtraSpots adds spots around every asked point, still bounded', async () => {
  await server.dev('POST', '/settings', { mapExtraSpots: 800 });
  const r = await get(`/position/index?lat=${square.lat}&lng=${square.lng}`);
  // With 800 extra spots asked for, the answer is still cut to the limit.
  expect(r.data).toHaveLength(nearbyLimit);
  const metres = r.data.map((s: { lng: string; lat: string }) => haversine(square, { lng: Number(s.lng), lat: Number(s.lat) }));
  expect(metres).toEqual([...metres].sort((a: number, b: number) => a - b));
  expect(r.data.some((s: { name: string }) => s.name.startsWith('测试摊位'))).toBe(true);
  // Clears the setting on the shared server, so that later requests do not receive the extra
  // spots.
  await server.dev('POST', '/settings', { mapExtraSpots: null });
});
