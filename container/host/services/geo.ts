// The device's position fix (WGS-84, as a phone's or browser's receiver reports it): the device
// profile's simulated position, or the browser's geolocation when the profile says `pos=browser`.
// Permission checks belong to the callers; a browser refusal is answered as an error all the same.
import { host, registerService } from '../registry';
import { geoService } from '../../modules/map/definitions';

const FIX_TIMEOUT_MS = 10_000;

export interface FixReply {
  status: boolean;
  lat?: number;
  lng?: number;
  accuracy?: number;
  timestamp?: number;
}

export interface FixError {
  code: 'denied' | 'unavailable' | 'timeout';
  msg: string;
}

function browserFix(): Promise<{ ret: FixReply; err?: FixError }> {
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

registerService(geoService, {
  async fix(_args: unknown, ctx) {
    const position = host().profile.position;
    if (position) {
      // A receiver's answer is never instant; a short pause keeps callers honest about asynchrony.
      setTimeout(() => ctx.reply({ status: true, lat: position.lat, lng: position.lng, accuracy: position.accuracy, timestamp: Date.now() }), 30);
      return;
    }
    const { ret, err } = await browserFix();
    ctx.reply(ret, err);
  },
});
