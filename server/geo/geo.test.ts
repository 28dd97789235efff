/*
 * Exercises the map routes through a test server's `inject`, so each request passes the route's
 * schema and handler before the JSON answer is checked. One server is started for the whole file
 * and closed at the end; the tests only read, so they do not depend on each other's order.
 * Expected values rest on the gazetteer's entries and change with them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = async (url: string) => (await server.app.inject({ url })).json();

// The nearest street here is 二七路, whose southern end lies about 85 m away; its township 铭功路街道
// leads to adcode 410103. Only the township's ending is fixed, so a street added closer by need
// not break the test.
test('reverse geocoding at 二七广场 names the district, township, street and area code', async () => {
  const r = await get('/geo/regeo?lng=113.6655&lat=34.7535');
  expect(r.status).toBe(1);
  expect(r.regeocode).toMatchObject({ province: '河南省', city: '郑州市', district: '二七区', adcode: '410103' });
  expect(r.regeocode.township).toMatch(/街道$/);
  expect(r.regeocode.streetName).not.toBe('');
});

test('a point outside the demo area is a miss, not an error', async () => {
  expect(await get('/geo/regeo?lng=116.40&lat=39.90')).toEqual({ status: 0, info: 'not_found' });
});

// The cases follow the order of the lookup: 二七区德化街 holds both a district and a street name, and
// the street wins; 二七区 alone falls through to the district.
test.each([
  ['郑州市', '二七广场', 'poi'],
  ['郑州市', '二七区德化街', 'street'],
  ['郑州市', '大同路', 'street'],
  ['郑州市', '二七区', 'district'],
])('geocoding %s %s finds a %s', async (city, address, level) => {
  const r = await get(`/geo/geocode?city=${encodeURIComponent(city)}&address=${encodeURIComponent(address)}`);
  expect(r.status).toBe(1);
  expect(r.level).toBe(level);
  expect(Math.abs(r.location.lng - 113.665)).toBeLessThan(0.05);
});

test('geocoding another city or an unknown place misses', async () => {
  expect((await get(`/geo/geocode?city=${encodeURIComponent('北京市')}&address=${encodeURIComponent('二七广场')}`)).status).toBe(0);
  expect((await get(`/geo/geocode?city=${encodeURIComponent('郑州市')}&address=${encodeURIComponent('不存在的地方')}`)).status).toBe(0);
});

test('nearby search: keyword matches, nearest first, inside the radius', async () => {
  const r = await get(`/geo/around?lng=113.6655&lat=34.7535&keyword=${encodeURIComponent('商场')}&radius=1500`);
  expect(r.status).toBe(1);
  expect(r.pois.length).toBeGreaterThan(1);
  const d = r.pois.map((p: { distance: number }) => p.distance);
  expect(d).toEqual([...d].sort((a, b) => a - b));
  expect(Math.max(...d)).toBeLessThanOrEqual(1500);
  // 锦艺城 carries the 商场 tag too but lies about 3 km west, so the radius alone keeps it out.
  expect(r.pois.map((p: { name: string }) => p.name)).not.toContain('锦艺城');
});

// The schema rejects `abc` as a number, so the handler never runs.
test('malformed coordinates are refused', async () => {
  expect((await server.app.inject({ url: '/geo/regeo?lng=abc&lat=1' })).statusCode).toBe(400);
});
