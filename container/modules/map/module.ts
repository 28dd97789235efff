// The page-facing map module over one engine: one view per page document, drawn in a positioned
// element at the page's rectangle; every answer goes to the callback, nothing throws into the page.
import type { LngLat } from './coords';
import { readLngLat, wgs84ToGcj02 } from './coords';
import type {
  DeviceFix,
  GeocodeResult,
  LocationResult,
  MapError,
  MapModule,
  MapOpenOptions,
  MarkerTap,
  NearbyResult,
  ReverseGeocodeResult,
  ViewChange,
} from './definitions';
import type { EngineView, MapEngine } from './engine';

export type { DeviceFix } from './definitions';

export interface ModuleDeps {
  /** Loads the engine on first use (heavy code stays out of page start). */
  engine: () => Promise<MapEngine>;
  /** One WGS-84 fix from the device. */
  fix: (cb: (ret: DeviceFix, err?: { code?: string; msg?: string }) => void) => void;
  /** The page's document (tests hand in their own). */
  doc: () => Document;
  /** Registers a listener for "this page was shown again". */
  onShown: (cb: () => void) => void;
  /**
   * Read when a view opens without a usable centre, not copied at creation, so a getter may work
   * it out late.
   */
  defaultCentre: LngLat;
  /** How far the status bar reaches into the page from its top: the map draws nothing there. */
  statusBarCover: () => number;
}

/**
 * Puts off answers that are known at once, so the page's callback runs after its call has
 * returned, as it does when the engine is asked.
 */
const later = (fn: () => void) => setTimeout(fn, 0);

function err(code: MapError['code'], msg: string): MapError {
  return { code, msg };
}

function safe<A extends unknown[]>(cb: ((...a: A) => void) | undefined, ...args: A): void {
  try {
    cb?.(...args);
  } catch (e) {
    // A page's own callback failing must not break the module; the console keeps it visible.
    console.error(e);
  }
}

/**
 * Failed answers carry every field of the result type, so a page that reads them before checking
 * the status meets zeros or blanks, not undefined.
 */
const failedFix: LocationResult = { status: false, lon: 0, lng: 0, lat: 0, accuracy: 0, timestamp: 0 };
const failedRegeo: ReverseGeocodeResult = {
  status: false, province: '', city: '', district: '', township: '', streetName: '', streetNumber: '', adcode: '', address: '',
};

/**
 * The box exists from the first open() until close(), `view` only once the engine has drawn it,
 * and `opening` in between. Calls that act on the view do nothing while it is null, whereas
 * view-change listeners are stored at any time.
 */
export function createMapModule(deps: ModuleDeps): MapModule {
  let el: HTMLElement | null = null;
  let view: EngineView | null = null;
  let opening: Promise<EngineView | null> | null = null;
  /** Bumped by close(), so a view that finishes opening after close() is dropped. */
  let generation = 0;
  const viewListeners: Array<(ret: ViewChange) => void> = [];
  // The engine knows markers by id only; the page's item and tap callback stay here and are looked
  // up when a tap comes.
  const taps = new Map<number | string, { item: unknown; onTap?: (ev: MarkerTap<unknown>) => void }>();
  let shownHooked = false;

  // Creates the box on the first call and only moves it on later ones. Each missing side of the
  // rectangle falls back by itself: 0 for x and y, the window's size for w and h.
  const place = (o: MapOpenOptions) => {
    const d = deps.doc();
    const win = d.defaultView;
    const r = o.rect ?? {};
    const w = r.w ?? win?.innerWidth ?? 0;
    const h = r.h ?? win?.innerHeight ?? 0;
    if (!el) {
      el = d.createElement('div');
      el.className = 'pellora-map';
      el.style.position = 'fixed';
      el.style.zIndex = '1';
      el.style.overflow = 'hidden';
      d.body.appendChild(el);
      // A frame shown again or a rotated screen changes the box: the engine measures it anew.
      const RO = win?.ResizeObserver;
      // The callback reads `view` when it fires, so a size change before the view is drawn does
      // nothing.
      if (RO) new RO(() => view?.resize()).observe(el);
    }
    el.style.left = `${r.x ?? 0}px`;
    el.style.top = `${r.y ?? 0}px`;
    // Browsers ignore a negative CSS length and would keep the previous size, so it is held at 0.
    el.style.width = `${Math.max(0, w)}px`;
    el.style.height = `${Math.max(0, h)}px`;
    // Markers and tiles stay out from under the status bar, as a phone's map view below it does.
    const cover = Math.max(0, deps.statusBarCover() - (r.y ?? 0));
    el.style.clipPath = cover > 0 ? `inset(${cover}px 0 0 0)` : '';
    return el;
  };

  // Hooks once per module rather than once per view. The listener looks up the current view each
  // time, so it stays valid across close() and a new open().
  const hookShown = () => {
    if (shownHooked) return;
    shownHooked = true;
    deps.onShown(() => view?.resize());
  };

  const showUser = (o: MapOpenOptions, v: EngineView) => {
    if (o.showUserLocation === false) return;
    deps.fix((ret) => {
      // The fix may arrive after close() or after another view has opened; comparing with `v`
      // keeps the dot off a view it was not requested for. A failed fix simply shows no dot.
      if (!ret.status || ret.lat === undefined || ret.lng === undefined || view !== v) return;
      v.setUser(wgs84ToGcj02({ lng: ret.lng, lat: ret.lat }), ret.accuracy ?? 0, o.showsAccuracyRing !== false);
    });
  };

  const module: MapModule = {
    open(o, cb) {
      const opts = o ?? {};
      const centre = readLngLat(opts.center) ?? deps.defaultCentre;
      // Limits the zoom to 3 to 20: 25 becomes 20 and 1 becomes 3. Text that is no number, and 0,
      // count as not given and become 10.
      const zoom = Math.min(20, Math.max(3, Number(opts.zoomLevel ?? 10) || 10));
      // The box must be sized and in the page before the engine draws, because a map view measures
      // its element.
      const box = place(opts);
      hookShown();
      if (view) {
        const v = view;
        // Measured before centring, so the new centre falls in the middle of the new box.
        v.resize();
        // Tests the caller's own centre, not the fallback: opening again without one keeps the
        // place the user has panned to.
        if (readLngLat(opts.center)) v.setCenter(centre, false);
        later(() => safe(cb, { status: true }));
        return;
      }
      const gen = generation;
      // A call that comes while a view is still being made joins that promise instead of creating
      // a second view in the same box.
      opening ??= deps
        .engine()
        .then((engine) => engine.createView(box, { centre, zoom }))
        .then((v) => {
          if (gen !== generation) {
            v.destroy();
            return null;
          }
          // Must be set before showUser: a fix that answers at once would otherwise fail its `view
          // !== v` check and be dropped.
          view = v;
          v.onMoveEnd(() => {
            // A User Timing mark, for profiles and the load figures of the map.
            performance.mark('map-viewchange');
            const c = v.centre();
            for (const l of viewListeners) safe(l, { status: true, lon: c.lng, lat: c.lat, zoom: c.zoom });
          });
          showUser(opts, v);
          return v;
        })
        .catch((e: unknown) => {
          // Turning the failure into null means the shared promise does not reject, and each
          // waiting caller gets status false below.
          console.error(e);
          return null;
        })
        .finally(() => {
          // Cleared on success and failure alike, so an open() after a failed one asks the engine
          // again.
          opening = null;
        });
      void opening.then((v) => (v ? safe(cb, { status: true }) : safe(cb, { status: false }, err('failed', 'the map could not be opened'))));
    },

    close() {
      generation++;
      view?.destroy();
      view = null;
      el?.remove();
      el = null;
      taps.clear();
      // Emptying the array drops listeners registered before this open too; a page that opens the
      // map again has to register anew.
      viewListeners.length = 0;
    },

    addMarkers(markers, onTap) {
      if (!view) return;
      const ready = [];
      for (const m of markers ?? []) {
        const p = readLngLat(m);
        if (!p) continue;
        // An id added again overwrites its entry, so taps reach the newest item and callback.
        // Markers without a usable coordinate were skipped above and leave no entry.
        taps.set(m.id, { item: m.item, onTap: onTap as ((ev: MarkerTap<unknown>) => void) | undefined });
        ready.push({ id: m.id, lng: p.lng, lat: p.lat, icon: m.icon, title: m.title });
      }
      view.addMarkers(ready, (id) => {
        const t = taps.get(id);
        if (t) safe(t.onTap, { id, item: t.item });
      });
    },

    removeMarkers(ids) {
      // An empty list removes nothing; only a missing one clears all, and the view treats `ids`
      // the same way.
      if (ids) for (const id of ids) taps.delete(id);
      else taps.clear();
      view?.removeMarkers(ids);
    },

    setCenter(o) {
      const p = readLngLat(o);
      if (!view || !p) return;
      view.setCenter(p, o.animation !== false);
    },

    onViewChange(cb) {
      viewListeners.push(cb);
    },

    invalidateSize() {
      view?.resize();
    },

    getLocation(_o, cb) {
      deps.fix((ret, e) => {
        if (!ret?.status || ret.lat === undefined || ret.lng === undefined) {
          // Only denied and timeout pass through. Any other code, or none, is reported as
          // unavailable, which keeps the answer within MapError's codes.
          const code = e?.code === 'denied' || e?.code === 'timeout' ? e.code : 'unavailable';
          safe(cb, failedFix, err(code, e?.msg ?? 'no position fix'));
          return;
        }
        const p = wgs84ToGcj02({ lng: ret.lng, lat: ret.lat });
        // The position is given under both `lon` and `lng`. A fix without a time gets the current
        // one, and one without an accuracy gets 0.
        safe(cb, { status: true, lon: p.lng, lng: p.lng, lat: p.lat, accuracy: ret.accuracy ?? 0, timestamp: ret.timestamp ?? Date.now() });
      });
    },

    getLocationFromName(o, cb) {
      const city = String(o?.city ?? '');
      const address = String(o?.address ?? '');
      const miss: GeocodeResult = { status: false, lon: 0, lng: 0, lat: 0 };
      // A blank address is answered without loading the engine, even when a city is given.
      if (address.trim() === '') {
        later(() => safe(cb, miss, err('not_found', 'empty address')));
        return;
      }
      // The failure handler is the second argument of the same then, so it sees engine errors only
      // and the callback gets one answer.
      deps
        .engine()
        .then((engine) => engine.geocode(city, address))
        .then(
          (p) => (p ? safe(cb, { status: true, lon: p.lng, lng: p.lng, lat: p.lat }) : safe(cb, miss, err('not_found', 'address not found'))),
          (e: unknown) => safe(cb, miss, err('failed', String(e))),
        );
    },

    getNameFromCoords(o, cb) {
      const p = readLngLat(o);
      if (!p) {
        later(() => safe(cb, failedRegeo, err('failed', 'no coordinates')));
        return;
      }
      deps
        .engine()
        .then((engine) => engine.reverse(p))
        .then(
          (r) => (r ? safe(cb, { status: true, ...r }) : safe(cb, failedRegeo, err('not_found', 'no address here'))),
          (e: unknown) => safe(cb, failedRegeo, err('failed', String(e))),
        );
    },

    searchNearby(o, cb) {
      const p = readLngLat(o);
      const failed: NearbyResult = { status: false, results: [] };
      if (!p) {
        later(() => safe(cb, failed, err('failed', 'no coordinates')));
        return;
      }
      // Held between 1 and 50,000 metres: 80,000 becomes 50,000 and -5 becomes 1, but 0 counts as
      // not given and becomes 1000. The page size follows the same pattern with 1 to 50 and 20.
      const radius = Math.min(50_000, Math.max(1, Number(o.radius ?? 1000) || 1000));
      const size = Math.min(50, Math.max(1, Number(o.pageSize ?? 20) || 20));
      deps
        .engine()
        .then((engine) => engine.nearby(p, String(o.keyword ?? ''), radius, size))
        .then(
          (list) => safe(cb, { status: true, results: list.map((x) => ({ name: x.name, address: x.address, lon: x.lng, lng: x.lng, lat: x.lat, distance: x.distance })) }),
          (e: unknown) => safe(cb, failed, err('failed', String(e))),
        );
    },
  };
  return module;
}
