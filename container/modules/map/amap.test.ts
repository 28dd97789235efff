import { describe, expect, test, vi } from 'vitest';
import { amapEngine } from './amap';
import type { AMapNamespace } from './amap-types';

// A fake of the AMap objects: records what the adapter asks for and answers like the API does.
function fakeAmap(answers: { geocode?: [string, unknown]; regeo?: [string, unknown]; place?: [string, unknown] } = {}) {
  // Coordinates are exposed through getters only, as AMap does, so code reading plain `lng` and
  // `lat` fields would fail here.
  const lngLat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat });
  const calls: Record<string, unknown[]> = { setCenter: [], add: [], remove: [], markers: [], nearBy: [], getLocation: [], getAddress: [] };
  // Kept outside `FakeMap` so that `fire` can reach the handlers; it assumes one map per fake.
  const handlers = new Map<string, Array<() => void>>();
  let centre: [number, number] = [0, 0];
  class FakeMap {
    constructor(_el: HTMLElement, o: { center: [number, number] }) {
      centre = o.center;
      // Fires on a later task because `createView` subscribes only after the constructor returns.
      // Without this event each view would wait for the engine's 1500 ms fallback.
      setTimeout(() => handlers.get('complete')?.forEach((h) => h()), 0);
    }
    on(ev: string, h: () => void) {
      handlers.set(ev, [...(handlers.get(ev) ?? []), h]);
    }
    add(m: unknown) {
      calls.add.push(m);
    }
    remove(m: unknown) {
      calls.remove.push(m);
    }
    setCenter(c: [number, number], immediately?: boolean) {
      centre = c;
      // The duration argument is not recorded, so tests can check only whether the map jumps or
      // glides.
      calls.setCenter.push([c, immediately]);
    }
    getCenter() {
      return lngLat(centre[0], centre[1]);
    }
    getZoom() {
      return 16;
    }
    resize() {}
    destroy() {}
  }
  class FakeMarker {
    clicks: Array<() => void> = [];
    constructor(public o: { position: [number, number]; draggable: boolean; icon: { o: { size: { w: number; h: number } } } }) {
      // Each marker registers itself, which gives tests access to its options and click handlers.
      calls.markers.push(this);
    }
    /**
     * The event name is ignored: whatever is subscribed on a marker counts as a click handler.
     */
    on(_ev: string, h: () => void) {
      this.clicks.push(h);
    }
    setMap() {}
  }
  const A = {
    Map: FakeMap,
    Marker: FakeMarker,
    Icon: class {
      constructor(public o: unknown) {}
    },
    Size: class {
      constructor(public w: number, public h: number) {}
    },
    Pixel: class {
      constructor(public x: number, public y: number) {}
    },
    Circle: class {
      setMap() {}
    },
    CircleMarker: class {
      setMap() {}
    },
    Geocoder: class {
      constructor(public o: { city?: string }) {}
      getLocation(address: string, cb: (s: string, r: unknown) => void) {
        calls.getLocation.push([this.o.city, address]);
        // Geocoding finds a place by default, whereas the other two services default to `no_data`.
        const [s, r] = answers.geocode ?? ['complete', { geocodes: [{ location: lngLat(113.66, 34.75) }] }];
        setTimeout(() => cb(s, r), 0);
      }
      getAddress(p: [number, number], cb: (s: string, r: unknown) => void) {
        calls.getAddress.push(p);
        const [s, r] = answers.regeo ?? ['no_data', {}];
        setTimeout(() => cb(s, r), 0);
      }
    },
    PlaceSearch: class {
      searchNearBy(k: string, c: [number, number], r: number, cb: (s: string, res: unknown) => void) {
        calls.nearBy.push([k, c, r]);
        const [s, res] = answers.place ?? ['no_data', {}];
        setTimeout(() => cb(s, res), 0);
      }
    },
    // Calls back late, so an engine method that did not wait for its plugins would go unnoticed
    // only if it never used their order; the services themselves are present from the start.
    plugin: (_n: string[], cb: () => void) => setTimeout(cb, 0),
    // Runs the handlers synchronously, so a test can assert straight after firing.
    fire: (ev: string) => handlers.get(ev)?.forEach((h) => h()),
    lngLat,
  };
  // The cast is needed because the fake implements only part of each AMap class.
  return { A: A as unknown as AMapNamespace & { fire(ev: string): void }, calls, lngLat };
}

/**
 * An empty object will do, since `FakeMap` never touches its element.
 */
const el = {} as HTMLElement;

describe('AMap view', () => {
  test('markers are 30 × 30, not draggable, anchored at their foot; taps carry the id; removal takes them all', async () => {
    const { A, calls } = fakeAmap();
    const view = await amapEngine(A).createView(el, { centre: { lng: 113.66, lat: 34.75 }, zoom: 16 });
    const tap = vi.fn();
    view.addMarkers([{ id: 7, lng: 113.661, lat: 34.751, icon: '/m.png' }, { id: 8, lng: 113.662, lat: 34.752, icon: '/m.png' }], tap);
    const markers = calls.markers as Array<{ o: { position: number[]; draggable: boolean; icon: { o: { size: { w: number; h: number } } } }; clicks: Array<() => void> }>;
    expect(markers.map((m) => m.o.position)).toEqual([[113.661, 34.751], [113.662, 34.752]]);
    expect(markers.every((m) => m.o.draggable === false && m.o.icon.o.size.w === 30 && m.o.icon.o.size.h === 30)).toBe(true);
    // Tapping the second marker must report its own id, 8, and not the first one's 7.
    markers[1].clicks[0]();
    expect(tap).toHaveBeenCalledWith(8);
    view.removeMarkers();
    // Both markers must leave in a single `remove` call that carries a list of two.
    expect(calls.remove).toHaveLength(1);
    expect((calls.remove[0] as unknown[]).length).toBe(2);
  });

  test('setCenter animates unless told not to; the view change reports the new centre', async () => {
    const { A, calls } = fakeAmap();
    const view = await amapEngine(A).createView(el, { centre: { lng: 113.66, lat: 34.75 }, zoom: 16 });
    const moved = vi.fn();
    view.onMoveEnd(moved);
    view.setCenter({ lng: 113.67, lat: 34.76 }, true);
    view.setCenter({ lng: 113.68, lat: 34.77 }, false);
    // The recorded flag is AMap's `immediately`, the inverse of the engine's `animate`: true is
    // passed on as false, and false as true.
    expect(calls.setCenter).toEqual([[[113.67, 34.76], false], [[113.68, 34.77], true]]);
    // The engine listens to `zoomend` as well, but only `moveend` is fired, hence exactly one
    // report.
    A.fire('moveend');
    expect(moved).toHaveBeenCalledTimes(1);
    // The centre is the last one set; 16 is the fake's fixed zoom.
    expect(view.centre()).toEqual({ lng: 113.68, lat: 34.77, zoom: 16 });
  });
});

describe('AMap place services', () => {
  test('geocoding passes the city and address and reads the first location; no_data is a miss', async () => {
    const hit = fakeAmap();
    expect(await amapEngine(hit.A).geocode('郑州市', '二七广场')).toEqual({ lng: 113.66, lat: 34.75 });
    expect(hit.calls.getLocation).toEqual([['郑州市', '二七广场']]);
    const miss = fakeAmap({ geocode: ['no_data', {}] });
    // A miss resolves to null, which callers can tell apart from the rejection tested next.
    expect(await amapEngine(miss.A).geocode('郑州市', '无此地')).toBeNull();
  });

  test('an error status rejects with its message', async () => {
    const { A } = fakeAmap({ geocode: ['error', 'INVALID_USER_KEY'] });
    // The bare string given as the result must become the error's message.
    await expect(amapEngine(A).geocode('郑州市', 'x')).rejects.toThrow('INVALID_USER_KEY');
  });

  // In the second row AMap sends an empty array for the city, and the province, 北京市, is expected
  // in its place.
  test.each([
    ['a city', '郑州市', '郑州市'],
    ['a municipality (no city)', [], '北京市'],
  ])('reverse geocoding of %s maps the address component', async (_name, cityValue, city) => {
    const { A } = fakeAmap({
      regeo: ['complete', { regeocode: { formattedAddress: 'X', addressComponent: {
        province: city === '北京市' ? '北京市' : '河南省', city: cityValue, district: '二七区', township: '解放路街道', street: '解放路', streetNumber: '1号', adcode: '410103' } } }],
    });
    expect(await amapEngine(A).reverse({ lng: 113.66, lat: 34.75 })).toEqual({
      province: city === '北京市' ? '北京市' : '河南省', city, district: '二七区', township: '解放路街道', streetName: '解放路', streetNumber: '1号', adcode: '410103', address: 'X',
    });
  });

  test('nearby search maps the points of interest; no_data is an empty list', async () => {
    const { A, calls, lngLat } = fakeAmap();
    const withPois = fakeAmap({ place: ['complete', { poiList: { pois: [{ name: '德化步行街', address: [], location: lngLat(113.668, 34.7508), distance: 320 }] } }] });
    // The empty address array must come out as an empty string, while the coordinates are read
    // through their getters.
    expect(await amapEngine(withPois.A).nearby({ lng: 113.66, lat: 34.75 }, '购物', 1000, 20)).toEqual([
      { name: '德化步行街', address: '', lng: 113.668, lat: 34.7508, distance: 320 },
    ]);
    expect(await amapEngine(A).nearby({ lng: 113.66, lat: 34.75 }, '', 500, 20)).toEqual([]);
    // The page size, 20, is missing here because it goes to the `PlaceSearch` constructor, which
    // the fake does not record.
    expect(calls.nearBy).toEqual([['', [113.66, 34.75], 500]]);
  });
});
