// The AMap provider's engine: the AMap JS API v2 map, markers and view changes, with its Geocoder
// and PlaceSearch. Everything here is in GCJ-02, as the platform's data is; fixes are converted
// by the module before they reach a page.
import type { AMapGeocodeResult, AMapMarker, AMapNamespace, AMapOverlay, AMapPlaceResult } from './amap-types';
import type { LngLat } from './coords';
import type { EngineMarker, EnginePoi, EngineRegeo, EngineView, MapEngine } from './engine';

/**
 * AMap takes pairs with longitude first: `{lng: 113.66, lat: 34.75}` becomes `[113.66, 34.75]`.
 */
const ll = (p: LngLat): [number, number] => [p.lng, p.lat];

/**
 * Wraps an already loaded namespace. Views keep their markers and user overlays to themselves;
 * only the plugin loading is shared between calls.
 */
export function amapEngine(A: AMapNamespace): MapEngine {
  let services: Promise<void> | null = null;
  // The plugins load on the first place query, and the stored promise lets simultaneous and later
  // queries share that one load.
  const plugins = () => (services ??= new Promise<void>((resolve) => A.plugin(['AMap.Geocoder', 'AMap.PlaceSearch'], resolve)));

  return {
    async createView(el, o) {
      const map = A.Map ? new A.Map(el, { center: ll(o.centre), zoom: o.zoom, resizeEnable: true }) : null;
      if (!map) throw new Error('AMap is not loaded');
      const byId = new Map<number | string, AMapMarker>();
      let user: AMapOverlay[] = [];
      // Waits for the map's `complete` event or 1500 ms, whichever comes first; `done` turns the
      // later of the two into a no-op.
      await new Promise<void>((resolve) => {
        let done = false;
        const finish = () => {
          if (!done) resolve();
          done = true;
        };
        map.on('complete', finish);
        // A view with no size never completes; it is usable all the same.
        setTimeout(finish, 1500);
      });

      const view: EngineView = {
        addMarkers(markers: EngineMarker[], onTap) {
          const added: AMapMarker[] = [];
          for (const m of markers) {
            // An id still on the map from an earlier call is replaced: its old marker goes before
            // the new one takes its entry in `byId`.
            const old = byId.get(m.id);
            if (old) map.remove(old);
            // The offset of (-15, -30) moves the 30 × 30 icon left by half its width and up by its
            // full height, so the middle of its foot marks the position. Changing the size means
            // changing the offset too.
            const marker = new A.Marker({
              position: [m.lng, m.lat],
              icon: new A.Icon({ size: new A.Size(30, 30), image: m.icon, imageSize: new A.Size(30, 30) }),
              offset: new A.Pixel(-15, -30),
              draggable: false,
              title: m.title,
              extData: m.id,
            });
            marker.on('click', () => onTap(m.id));
            byId.set(m.id, marker);
            added.push(marker);
          }
          // New markers go to the map in one call after the loop.
          if (added.length) map.add(added);
        },
        removeMarkers(ids) {
          // Leaving `ids` out removes every marker, while an empty list removes none. Unknown ids
          // are skipped.
          const keys = ids ?? [...byId.keys()];
          const gone = keys.map((k) => byId.get(k)).filter((m): m is AMapMarker => m !== undefined);
          for (const k of keys) byId.delete(k);
          if (gone.length) map.remove(gone);
        },
        setCenter(p, animate) {
          // AMap's flag means "jump at once", so it is the inverse of `animate`; a glide takes 350
          // ms.
          map.setCenter(ll(p), !animate, animate ? 350 : undefined);
        },
        centre() {
          const c = map.getCenter();
          return { lng: c.getLng(), lat: c.getLat(), zoom: map.getZoom() };
        },
        onMoveEnd(cb) {
          // Zooming can change the visible area without a move, so both events report. One gesture
          // may therefore call `cb` more than once.
          map.on('moveend', () => cb());
          map.on('zoomend', () => cb());
        },
        resize() {
          map.resize();
        },
        // Redraws the user's position from scratch: the old overlays go first, so a null `p`
        // simply clears them. The ring needs both `ring` and a positive accuracy.
        setUser(p, accuracy, ring) {
          for (const o of user) o.setMap(null);
          user = [];
          if (!p) return;
          if (ring && accuracy > 0) {
            // This radius is in metres and scales with the map, unlike the dot's 7 pixels.
            // `bubble` passes clicks on to the map beneath.
            const c = new A.Circle({ center: ll(p), radius: accuracy, strokeWeight: 1, strokeColor: '#3b82f6', fillColor: '#3b82f6', fillOpacity: 0.12, bubble: true });
            c.setMap(map);
            user.push(c);
          }
          const dot = new A.CircleMarker({ center: ll(p), radius: 7, strokeColor: '#ffffff', strokeWeight: 2, fillColor: '#2f7cf6', fillOpacity: 1, bubble: true });
          dot.setMap(map);
          user.push(dot);
        },
        destroy() {
          map.destroy();
        },
      };
      return view;
    },

    async geocode(city, address) {
      await plugins();
      // `settle` turns the callback into a promise: a hit gives the result, a miss null, and an
      // error rejects through to the caller.
      const result = await new Promise<AMapGeocodeResult | null>((resolve, reject) =>
        new A.Geocoder({ city }).getLocation(address, (status, r) => settle(status, r, resolve, reject)),
      );
      // Only the first match is used; a miss and an empty list both end as null.
      const loc = result?.geocodes?.[0]?.location;
      return loc ? { lng: loc.getLng(), lat: loc.getLat() } : null;
    },

    async reverse(p): Promise<EngineRegeo | null> {
      await plugins();
      const result = await new Promise<AMapGeocodeResult | null>((resolve, reject) =>
        new A.Geocoder({}).getAddress(ll(p), (status, r) => settle(status, r, resolve, reject)),
      );
      const rg = result?.regeocode;
      // No address at this point is a normal answer, not an error.
      if (!rg) return null;
      const a = rg.addressComponent;
      // Municipalities report no city: the province stands for it, as the platform's forms expect.
      const cityName = Array.isArray(a.city) || a.city === '' ? a.province : a.city;
      return {
        province: a.province,
        city: cityName,
        district: a.district,
        township: a.township,
        streetName: a.street,
        streetNumber: a.streetNumber,
        adcode: a.adcode,
        address: rg.formattedAddress,
      };
    },

    // Asks for the first page only, so `pageSize` is also the upper limit on the results. A miss
    // gives an empty list.
    async nearby(p, keyword, radius, pageSize): Promise<EnginePoi[]> {
      await plugins();
      const result = await new Promise<AMapPlaceResult | null>((resolve, reject) =>
        new A.PlaceSearch({ pageSize, pageIndex: 1, extensions: 'base' }).searchNearBy(keyword, ll(p), radius, (status, r) =>
          settle(status, r, resolve, reject),
        ),
      );
      // An address sent as an array becomes an empty string, and a missing distance becomes 0.
      return (result?.poiList?.pois ?? []).map((poi) => ({
        name: poi.name,
        address: Array.isArray(poi.address) ? '' : poi.address,
        lng: poi.location.getLng(),
        lat: poi.location.getLat(),
        distance: Number(poi.distance ?? 0),
      }));
    },
  };
}

/** AMap answers "complete" with a result, "no_data" for a miss and "error" with a message. */
function settle<R>(status: string, r: R | string, resolve: (v: R | null) => void, reject: (e: Error) => void): void {
  // A "complete" status with a string result is not accepted as a hit and falls through to the
  // rejection. The message is the string itself, else `info`, else the status.
  if (status === 'complete' && typeof r !== 'string') resolve(r);
  else if (status === 'no_data') resolve(null);
  else reject(new Error(typeof r === 'string' ? r : (r as { info?: string }).info ?? status));
}

const apiOrigin = 'https://webapi.amap.com';

/** Loads the AMap JS API once per document, with the security code set before the script runs. */
export function loadAmap(doc: Document, key: string, securityCode: string): Promise<AMapNamespace> {
  // `defaultView` is null for a document that has no window, and the API could not run there.
  const win = doc.defaultView as (Window & { AMap?: AMapNamespace; _AMapSecurityConfig?: { securityJsCode: string } }) | null;
  if (!win) return Promise.reject(new Error('no window'));
  // An API already present is reused as it is; the key and security code passed now have no
  // effect.
  if (win.AMap) return Promise.resolve(win.AMap);
  win._AMapSecurityConfig = { securityJsCode: securityCode };
  return new Promise((resolve, reject) => {
    const s = doc.createElement('script');
    s.src = `${apiOrigin}/maps?v=2.0&key=${encodeURIComponent(key)}`;
    s.async = true;
    // `onload` says only that the script was fetched and run, so the global is checked before it
    // is handed out.
    s.onload = () => (win.AMap ? resolve(win.AMap) : reject(new Error('AMap did not load')));
    s.onerror = () => reject(new Error('AMap could not be reached'));
    doc.head.appendChild(s);
  });
}
