// The phone's own receiver and its location permission, through the Geolocation plugin. Fixes stay
// WGS-84, as every receiver reports them; the map converts them to its datum (GCJ-02 in China).
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import type { PermissionState } from '../bridge/definitions';
import type { DeviceFix, FixError } from '../modules/map/definitions';

/** The slice of the Geolocation plugin the host uses. */
export interface GeolocationLike {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

/** The system's answer as the app's permission state: 'denied' is the system's refusal for good. */
export function locationState(name: string, status: PermissionStatus | null | undefined): PermissionState {
  const s = status?.location;
  return { name, granted: s === 'granted', never: s === 'denied' };
}

/** Reads the location permission, or asks for it with the system's prompt; a plugin failure reads as not held. */
export async function nativeLocationPermission(geo: GeolocationLike, name: string, ask: boolean): Promise<PermissionState> {
  try {
    const now = await geo.checkPermissions();
    if (!ask || now.location === 'granted' || now.location === 'denied') return locationState(name, now);
    return locationState(name, await geo.requestPermissions());
  } catch {
    return { name, granted: false, never: false };
  }
}

function fixError(e: unknown): FixError {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as { message?: unknown })?.message ?? ''}`.trim();
  const code: FixError['code'] = /denied|permission/i.test(text) ? 'denied' : /time ?out|timed out/i.test(text) ? 'timeout' : 'unavailable';
  return { code, msg: text || code };
}

/** One fix from the phone's receiver, answered as the position service's interface says. */
export async function nativeFix(geo: GeolocationLike, timeoutMs: number): Promise<{ ret: DeviceFix; err?: FixError }> {
  try {
    const p = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    return { ret: { status: true, lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp } };
  } catch (e) {
    return { ret: { status: false }, err: fixError(e) };
  }
}
