// The map module for pages: the AMap provider when an AMap key is configured, else the offline
// provider (Leaflet over the substitute's map service). Heavy code loads on first use.
import { settings } from '../../../app/config';
import { bridge } from '../../bridge';
import { hostCall } from '../host-call';
import type { MapEngine } from './engine';
import type { MapModule } from './definitions';
import { createMapModule, type DeviceFix } from './module';

export type * from './definitions';

function loadEngine(): Promise<MapEngine> {
  const { amapKey, amapSecurityCode } = settings.map;
  if (amapKey) {
    return import('./amap').then((m) => m.loadAmap(document, amapKey, amapSecurityCode).then((A) => m.amapEngine(A)));
  }
  return import('./leaflet').then((m) => m.loadLeafletEngine(settings.baseUrl, (url) => fetch(url)));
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
    hostCall<DeviceFix, { code?: string; msg?: string }>('geo', 'fix', {}, (ret, err) => cb(ret ?? { status: false }, err), () =>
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
  defaultCentre: { lng: settings.map.defaultCenter.lon, lat: settings.map.defaultCenter.lat },
});
