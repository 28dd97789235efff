// The test build's receiver: a WGS-84 fix on 二七广场, beside the demo market (a test may move it:
// `__pelloraNativeFake.geolocation.fix`), once the location permission is granted;
// `.answer` is what the system's prompt answers ('granted' by default, 'denied' to refuse).
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { fakeHooks } from '../fake-hooks';

export const FAKE_FIX = { latitude: 34.754622, longitude: 113.659406, accuracy: 12 };

type State = PermissionStatus['location'];
// The system keeps the app's answer across restarts: in the test tab's sessionStorage here.
const KEPT = 'pellora-fake-geolocation:permission';
const hooks = {
  get permission(): State {
    return (sessionStorage.getItem(KEPT) as State | null) ?? 'prompt';
  },
  set permission(state: State) {
    sessionStorage.setItem(KEPT, state);
  },
  /** What the system's prompt answers. */
  answer: 'granted' as State,
  fix: { ...FAKE_FIX },
  fixes: 0,
};
fakeHooks().geolocation = hooks;

const status = (): PermissionStatus => ({ location: hooks.permission, coarseLocation: hooks.permission });

const Geolocation = {
  async checkPermissions(): Promise<PermissionStatus> {
    return status();
  },
  async requestPermissions(): Promise<PermissionStatus> {
    if (hooks.permission === 'prompt' || hooks.permission === 'prompt-with-rationale') hooks.permission = hooks.answer;
    return status();
  },
  async getCurrentPosition(): Promise<Position> {
    if (hooks.permission !== 'granted') throw Object.assign(new Error('Location permission was denied'), { code: 'OS-PLUG-GLOC-0003' });
    hooks.fixes += 1;
    return {
      timestamp: Date.now(),
      coords: { ...hooks.fix, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
    };
  },
};

export default Geolocation;
