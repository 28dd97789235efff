// The map module for pages: the AMap provider when an AMap key is configured, else the offline
// provider (Leaflet over the substitute's map service). Heavy code loads on first use.
import type { ModuleSettings } from '../../contract';
import { bridge, moduleSettings, statusBarCover } from '../../bridge';
import { hostCall } from '../host-call';
import type { MapEngine } from './engine';
import { geoService, type MapModule } from './definitions';
import { createMapModule } from './module';

export type * from './definitions';

function settings(): ModuleSettings {
  const s = moduleSettings();
  if (!s) throw new Error('map used before the container gave this document its page');
  return s;
}

function loadEngine(): Promise<MapEngine> {
  const { map: m, baseUrl } = settings();
  if (m.amapKey) {
    return import('./amap').then((a) => a.loadAmap(document, m.amapKey, m.amapSecurityCode).then((A) => a.amapEngine(A)));
  }
  return import('./leaflet').then((l) => l.loadLeafletEngine(baseUrl, (url) => fetch(url)));
}

let engine: Promise<MapEngine> | null = null;

export const map: MapModule = createMapModule({
  engine: () => {
    engine ??= loadEngine().catch((e: unknown) => {
      // A failed load may succeed later (network back): do not keep the rejection.
      engine = null;
      throw e;
    });
    return engine;
  },
  fix: (cb) =>
    hostCall(geoService, 'fix', undefined, (ret, err) => cb(ret ?? { status: false }, err), () =>
      cb({ status: false }, { code: 'unavailable', msg: 'the device did not answer' }),
    ),
  doc: () => document,
  onShown: (cb) => {
    try {
      bridge.onEvent('viewappear', () => cb());
    } catch {
      // Outside the container (unit tests, plain documents) there is no bridge; the rest still hears resizes.
    }
    window.addEventListener('resize', cb);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cb();
    });
  },
  statusBarCover,
  get defaultCentre() {
    const c = settings().map.defaultCenter;
    return { lng: c.lon, lat: c.lat };
  },
});
