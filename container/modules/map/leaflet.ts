// The offline provider's engine: Leaflet with no tile server. The map is a plain paper-coloured
// ground with the gazetteer's streets drawn as vector lines; markers are 30 × 30 pictures.
import type * as Leaflet from 'leaflet';
import type { LngLat } from './coords';
import type { EngineMarker, EngineView, MapEngine } from './engine';
import { offlineGeo, type Fetch } from './offline-geo';

type L = typeof Leaflet;

/**
 * The id doubles as the mark that the sheet is installed: addStyle looks for it before adding
 * another.
 */
const styleId = 'pellora-map-style';
const css = `
.pellora-map .leaflet-container, .pellora-map.leaflet-container { background: #f3efe6; font: 11px/1.2 sans-serif; }
.pellora-map .pm-street-label { background: transparent; border: 0; box-shadow: none; color: #8a8170; font-size: 11px; padding: 0; }
.pellora-map .pm-street-label::before { display: none; }
.pellora-map .pm-marker { background: transparent; }
`;

function addStyle(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const s = doc.createElement('style');
  s.id = styleId;
  s.textContent = css;
  doc.head.appendChild(s);
}

/**
 * Builds an engine around an already loaded Leaflet. The street list and the icons belong to the
 * engine and are shared by its views, while layers, markers and the user's dot live inside each
 * createView call.
 */
export function leafletEngine(lib: L, geoBase: string, fetchFn: Fetch): MapEngine {
  const geo = offlineGeo(geoBase, fetchFn);
  let streets: Promise<Array<{ name: string; line: Array<[number, number]> }>> | null = null;
  const icons = new Map<string, Leaflet.Icon>();
  const iconFor = (url: string) => {
    let icon = icons.get(url);
    if (!icon) {
      // The anchor is half the width across and the full height down, so the middle of the
      // picture's bottom edge touches the point.
      icon = lib.icon({ iconUrl: url, iconSize: [30, 30], iconAnchor: [15, 30], className: 'pm-marker' });
      icons.set(url, icon);
    }
    return icon;
  };

  return {
    async createView(el, o) {
      addStyle(el.ownerDocument);
      // Leaflet puts its container class on the element it is given, so the ground colour needs
      // the joined selector in the style sheet as well as the nested one.
      const map = lib.map(el, {
        zoomControl: false,
        attributionControl: false,
        minZoom: 3,
        maxZoom: 20,
        // Drawn in canvas: 500 street segments and markers stay smooth on a phone.
        preferCanvas: true,
        zoomAnimation: true,
      });
      // Leaflet takes latitude first, the reverse of LngLat's field order. The view is set before
      // createView hands it out, so this first placement reaches no onMoveEnd listener.
      map.setView([o.centre.lat, o.centre.lng], o.zoom, { animate: false });
      // Streets and markers sit in separate groups so that clearing the markers leaves the streets
      // drawn.
      const streetLayer = lib.layerGroup().addTo(map);
      const markerLayer = lib.layerGroup().addTo(map);
      const byId = new Map<number | string, Leaflet.Marker>();
      let user: Leaflet.CircleMarker | null = null;
      let ring: Leaflet.Circle | null = null;

      // A street list that fails to load counts as empty, so the map still opens on bare ground.
      // Nothing waits for the list here: the view is returned and the streets appear when they
      // arrive.
      streets ??= geo.streets().catch(() => []);
      void streets.then((list) => {
        for (const s of list) {
          // Each street is two strokes on the same points: a white band 9 px wide, then a 1 px
          // line that also carries the name. The band must come first, or it would cover the thin
          // line.
          lib.polyline(s.line, { color: '#ffffff', weight: 9, opacity: 1, interactive: false }).addTo(streetLayer);
          lib
            .polyline(s.line, { color: '#e2d9c5', weight: 1, opacity: 1, interactive: false })
            .bindTooltip(s.name, { permanent: true, direction: 'center', className: 'pm-street-label' })
            .addTo(streetLayer);
        }
      });

      const view: EngineView = {
        addMarkers(markers: EngineMarker[], onTap) {
          for (const m of markers) {
            // Adding an id again takes the old marker off the map first; otherwise two pictures
            // would show while byId knew only the newer.
            byId.get(m.id)?.remove();
            const marker = lib.marker([m.lat, m.lng], { icon: iconFor(m.icon), draggable: false, keyboard: false, riseOnHover: false, alt: m.title ?? '' });
            marker.on('click', () => onTap(m.id));
            marker.addTo(markerLayer);
            byId.set(m.id, marker);
          }
        },
        removeMarkers(ids) {
          // Only a missing list clears everything; an empty array goes on to the loop and removes
          // nothing.
          if (!ids) {
            markerLayer.clearLayers();
            byId.clear();
            return;
          }
          for (const id of ids) {
            byId.get(id)?.remove();
            byId.delete(id);
          }
        },
        setCenter(p: LngLat, animate) {
          map.panTo([p.lat, p.lng], { animate, duration: 0.35 });
        },
        centre() {
          const c = map.getCenter();
          return { lng: c.lng, lat: c.lat, zoom: map.getZoom() };
        },
        onMoveEnd(cb) {
          map.on('moveend', cb);
        },
        resize() {
          // With pan off, the ground stays fixed to the top left corner when the box changes size,
          // instead of shifting to hold the old centre.
          map.invalidateSize({ pan: false });
        },
        setUser(p, accuracy, showRing) {
          // The old dot and ring go first, so a repeated call moves them rather than stacking
          // copies, and a null position ends with neither.
          user?.remove();
          ring?.remove();
          user = ring = null;
          // The dot is drawn on the canvas; the container says whether it is there, for tests and tools.
          map.getContainer().toggleAttribute('data-user-dot', !!p);
          if (!p) return;
          // The ring's radius is in metres and scales with the zoom, while the dot's 7 is in
          // pixels and does not. An accuracy of 0 draws no ring.
          if (showRing && accuracy > 0) {
            ring = lib.circle([p.lat, p.lng], { radius: accuracy, color: '#3b82f6', weight: 1, fillOpacity: 0.12, interactive: false }).addTo(map);
          }
          user = lib
            .circleMarker([p.lat, p.lng], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#2f7cf6', fillOpacity: 1, interactive: false })
            .addTo(map);
        },
        destroy() {
          map.remove();
        },
      };
      return view;
    },
    geocode: geo.geocode,
    reverse: geo.reverse,
    nearby: geo.nearby,
  };
}

/**
 * The offline engine. Its place services need only the map service; Leaflet and its stylesheet
 * load when the first map view opens (a page that only locates itself never loads them).
 */
export async function loadLeafletEngine(geoBase: string, fetchFn: Fetch): Promise<MapEngine> {
  const geo = offlineGeo(geoBase, fetchFn);
  let full: Promise<MapEngine> | null = null;
  // Calls made during the load share one promise, so Leaflet is set up once.
  const drawing = () =>
    (full ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([lib]) =>
      leafletEngine((lib as unknown as { default?: L }).default ?? (lib as unknown as L), geoBase, fetchFn),
    ).catch((e: unknown) => {
      // Forgetting the failed load lets the next createView try again; the rethrow still tells the
      // present caller.
      full = null;
      throw e;
    }));
  return {
    createView: (el, o) => drawing().then((engine) => engine.createView(el, o)),
    geocode: geo.geocode,
    reverse: geo.reverse,
    nearby: geo.nearby,
  };
}
