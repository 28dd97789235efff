/*
 * Checks the distance helpers against fixed values and, for the bounding box, against points
 * computed with `haversine` itself.
 */
import { describe, expect, test } from 'vitest';
import { boundingBox, distanceText, haversine } from './spatial';

describe('distanceText', () => {
  // 999.6 is the telling case: it rounds to 1000 before the unit is chosen, so it reads 1.0km and
  // not 1000m.
  test.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [12_345, '12.3km'],
  ])('%d m reads %s', (m, text) => expect(distanceText(m)).toBe(text));
});

test('haversine: one hundredth of a degree of latitude is about 1.11 km', () => {
  expect(haversine({ lng: 113.665, lat: 34.75 }, { lng: 113.665, lat: 34.76 })).toBeCloseTo(1112, 0);
});

test('the bounding box holds every point at the radius, in all directions', () => {
  const c = { lng: 113.665, lat: 34.754 };
  const box = boundingBox(c, 3000);
  for (let deg = 0; deg < 360; deg += 15) {
    const t = (deg * Math.PI) / 180;
    // A point a little inside the radius, found by bisection along the bearing.
    let lo = 0;
    // In degrees, roughly 11 km, so the upper bound starts well beyond the 3000 m radius.
    let hi = 0.1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      const p = { lng: c.lng + mid * Math.cos(t) / Math.cos((c.lat * Math.PI) / 180), lat: c.lat + mid * Math.sin(t) };
      // `lo` stays below 2999 m throughout, leaving a metre of slack for rounding at the box's
      // edge.
      if (haversine(c, p) < 2999) lo = mid;
      else hi = mid;
    }
    const p = { lng: c.lng + lo * Math.cos(t) / Math.cos((c.lat * Math.PI) / 180), lat: c.lat + lo * Math.sin(t) };
    expect(p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng).toBe(true);
  }
});
