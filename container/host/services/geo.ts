// The device's position fix (WGS-84, as a phone's or browser's receiver reports it): the device
// profile's simulated position, the browser's geolocation when the profile says `pos=browser`, or
// inside a phone app its own receiver.
// As on a phone, no fix comes while the app does not hold the location permission (the browser's
// own geolocation asks and refuses by itself).
import { host, registerService } from '../registry';
import type { ServiceContext } from '../types';
import { deviceHooks } from './device-hooks';
import { geoService, type DeviceFix, type FixError } from '../../modules/map/definitions';
import { nativePlugin } from '../../native/shell';
import { nativeFix } from '../../native/position';

const FIX_TIMEOUT_MS = 10_000;

function browserFix(): Promise<{ ret: DeviceFix; err?: FixError }> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve({ ret: { status: false }, err: { code: 'unavailable', msg: 'no geolocation on this device' } });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          ret: { status: true, lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp },
        }),
      (e) => {
        const code = e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable';
        resolve({ ret: { status: false }, err: { code, msg: e.message || code } });
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

function answer(ctx: ServiceContext<DeviceFix, FixError>, ret: DeviceFix, err?: FixError): void {
  (deviceHooks().fixes ??= []).push(err ? { status: ret.status, code: err.code } : { status: ret.status });
  ctx.reply(ret, err);
}

registerService(geoService, {
  async fix(_args: unknown, ctx) {
    const position = host().profile.position;
    if (position) {
      if (!(await host().holds('location'))) {
        answer(ctx, { status: false }, { code: 'denied', msg: 'the app does not hold the location permission' });
        return;
      }
      // A receiver's answer is never instant; a short pause keeps callers honest about asynchrony.
      setTimeout(() => answer(ctx, { status: true, lat: position.lat, lng: position.lng, accuracy: position.accuracy, timestamp: Date.now() }), 30);
      return;
    }
    const geo = nativePlugin('Geolocation');
    if (geo && !(await host().holds('location'))) {
      answer(ctx, { status: false }, { code: 'denied', msg: 'the app does not hold the location permission' });
      return;
    }
    const { ret, err } = geo ? await nativeFix(geo, FIX_TIMEOUT_MS) : await browserFix();
    answer(ctx, ret, err);
  },
});
