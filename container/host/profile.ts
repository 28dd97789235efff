// The device profile: which phone the host plays, read from the address of the host page.
//   ?device=ios|android   system type and safe-area insets (android by default)
//   &debug=1              the container in debug mode
//   &perm=prompt|granted|denied|never   starting state of the permissions the device itself keeps
//   &pos=LAT,LNG | browser  simulated position fix (default: among the demo's market spots) or the browser's own
//   &fontScale=1.3        the phone's system font scale (1 by default)
import type { DeviceProfile } from './types';

export const DEFAULT_POSITION = { lat: 34.7543, lng: 113.6651, accuracy: 15 };

export function readProfile(search: string): DeviceProfile {
  const q = new URLSearchParams(search);
  const ios = q.get('device') === 'ios';
  const permStart = q.get('perm');
  let position: DeviceProfile['position'] = { ...DEFAULT_POSITION };
  const pos = q.get('pos');
  if (pos === 'browser') position = null;
  else if (pos) {
    const [lat, lng] = pos.split(',').map(Number);
    if (Number.isFinite(lat) && Number.isFinite(lng)) position = { lat, lng, accuracy: 15 };
  }
  return {
    systemType: ios ? 'ios' : 'android',
    width: 375,
    height: 812,
    // A notched iPhone: status bar with the sensor housing, home indicator below. Android: a plain status bar.
    safeArea: ios ? { top: 44, bottom: 34, left: 0, right: 0 } : { top: 24, bottom: 0, left: 0, right: 0 },
    debug: q.get('debug') === '1' || q.get('debug') === 'true',
    permissionStart:
      permStart === 'granted' || permStart === 'denied' || permStart === 'never' ? permStart : 'prompt',
    position,
    fontScale: fontScale(q.get('fontScale')),
  };
}

/** A font scale as the phones offer them: a number from 0.5 to 4, else 1. */
export function fontScale(text: string | null | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) && n >= 0.5 && n <= 4 ? n : 1;
}
