/*
 * Checks the conversions against fixed pairs, by a round trip and outside the China box, then the
 * reading of page input.
 */
import { expect, test } from 'vitest';
import { gcj02ToWgs84, readLngLat, wgs84ToGcj02 } from './coords';

test.each([
  // Reference pairs from the published transform (Beijing, Zhengzhou).
  [{ lng: 116.397, lat: 39.909 }, { lng: 116.40324, lat: 39.91041 }],
  [{ lng: 113.6651, lat: 34.7543 }, { lng: 113.6712, lat: 34.7532 }],
])('WGS-84 %o is GCJ-02 %o', (wgs, gcj) => {
  const out = wgs84ToGcj02(wgs);
  // Three digits allow a difference under 0.0005°, roughly 50 m of latitude.
  expect(out.lng).toBeCloseTo(gcj.lng, 3);
  expect(out.lat).toBeCloseTo(gcj.lat, 3);
});

test('the way back lands within a centimetre', () => {
  for (const p of [{ lng: 113.6651, lat: 34.7543 }, { lng: 121.47, lat: 31.23 }, { lng: 87.6, lat: 43.8 }]) {
    const back = gcj02ToWgs84(wgs84ToGcj02(p));
    // 1e-7° of latitude is about one centimetre.
    expect(Math.abs(back.lng - p.lng)).toBeLessThan(1e-7);
    expect(Math.abs(back.lat - p.lat)).toBeLessThan(1e-7);
  }
});

test('outside China both systems coincide', () => {
  // Longitude 2.35 lies west of the box's 72.004, so the point must come back exactly unchanged.
  expect(wgs84ToGcj02({ lng: 2.35, lat: 48.85 })).toEqual({ lng: 2.35, lat: 48.85 });
});

// Empty text must give null, although `Number('')` would be 0; longitude 200 is numeric but out of
// range.
test.each([
  [{ lon: '113.66', lat: '34.75' }, { lng: 113.66, lat: 34.75 }],
  [{ lng: 113.66, lat: 34.75 }, { lng: 113.66, lat: 34.75 }],
  [{ lon: '', lat: '' }, null],
  [{ lat: 34.75 }, null],
  [{ lon: 'x', lat: 1 }, null],
  [{ lon: 200, lat: 1 }, null],
  [undefined, null],
])('readLngLat(%o) is %o', (input, out) => expect(readLngLat(input)).toEqual(out));
