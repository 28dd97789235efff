/*
 * Checks how the Geolocation plugin's answers become the app's permission state and position
 * reply. A receiver double supplies the current permission, the prompt's answer and, if wanted, a
 * failing fix. Neither function under test rejects: failures come back as ordinary answers, so the
 * tests compare return values. The last test ties the fake receiver's WGS-84 point to the map's
 * datum.
 */
import { expect, test, vi } from 'vitest';
import { wgs84ToGcj02 } from '../modules/map/coords';
import { nativeFix, nativeLocationPermission, type GeolocationLike } from './position';

type Status = Awaited<ReturnType<GeolocationLike['checkPermissions']>>['location'];

/**
 * now is what checkPermissions reports and answer what the prompt would give. Keeping them apart
 * shows which one was used: with 'denied' and 'granted', a granted result would mean the prompt
 * had been shown.
 */
function receiver(now: Status, answer: Status, fix?: () => Promise<unknown>): GeolocationLike {
  return {
    checkPermissions: vi.fn(async () => ({ location: now, coarseLocation: now })),
    requestPermissions: vi.fn(async () => ({ location: answer, coarseLocation: answer })),
    getCurrentPosition: vi.fn(fix ?? (async () => ({ timestamp: 1, coords: { latitude: 34.75, longitude: 113.66, accuracy: 9 } }))) as GeolocationLike['getCurrentPosition'],
  };
}

test.each([
  // now, the prompt's answer, whether to ask → the app's permission state
  ['granted', 'granted', true, { granted: true, never: false }],
  ['prompt', 'granted', true, { granted: true, never: false }],
  ['prompt', 'denied', true, { granted: false, never: true }],
  ['prompt-with-rationale', 'prompt', true, { granted: false, never: false }],
  ['denied', 'granted', true, { granted: false, never: true }],
  ['prompt', 'granted', false, { granted: false, never: false }],
] as const)('location %s, prompt answers %s, asking %s → %o', async (now, answer, ask, state) => {
  // Only 'denied' sets never. A prompt that ends in 'prompt' again gives granted false and never
  // false, so the app may ask another time.
  const geo = receiver(now, answer);
  expect(await nativeLocationPermission(geo, 'location', ask)).toEqual({ name: 'location', ...state });
  // A refusal for good is never asked again, and a plain read never prompts.
  if (now === 'denied' || !ask) expect(geo.requestPermissions).not.toHaveBeenCalled();
});

test('a failing plugin reads as not held', async () => {
  const geo = receiver('prompt', 'granted');
  // The rejection lands in the catch, which leaves never false: a broken plugin must not look like
  // a refusal for good.
  geo.checkPermissions = () => Promise.reject(new Error('no plugin'));
  expect(await nativeLocationPermission(geo, 'location', true)).toEqual({ name: 'location', granted: false, never: false });
});

test('a fix is the receiver\'s WGS-84 position, asked with high accuracy and the given timeout', async () => {
  const geo = receiver('granted', 'granted');
  expect(await nativeFix(geo, 10_000)).toEqual({ ret: { status: true, lat: 34.75, lng: 113.66, accuracy: 9, timestamp: 1 } });
  // maximumAge 0 rules out a cached position.
  expect(geo.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
});

test.each([
  [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission was denied' }, 'denied'],
  [{ message: 'Timeout expired' }, 'timeout'],
  [{ message: 'Location request timed out' }, 'timeout'],
  [{ message: 'location unavailable' }, 'unavailable'],
  ['??', 'unavailable'],
])('the receiver failing with %o answers %s', async (error, code) => {
  // The code and message are joined into one text and matched, with denial tried before timeout.
  // The bare string '??' has neither field, so the text is empty and the answer falls through to
  // 'unavailable'.
  const { ret, err } = await nativeFix(receiver('granted', 'granted', () => Promise.reject(error)), 10_000);
  expect(ret).toEqual({ status: false });
  expect(err?.code).toBe(code);
});

test('the test build\'s receiver stands on 二七广场: its fix lands on the square\'s GCJ-02 point of the map', async () => {
  const g = globalThis as unknown as Record<string, unknown>;
  // Set before the import and deleted right after it, so a window exists only while the fake
  // module loads.
  g.window = globalThis;
  const { FAKE_FIX } = await import('./fake/Geolocation');
  delete g.window;
  const onMap = wgs84ToGcj02({ lng: FAKE_FIX.longitude, lat: FAKE_FIX.latitude });
  // Four digits means within 0.00005 degrees, roughly five metres.
  expect(onMap.lng).toBeCloseTo(113.6655, 4);
  expect(onMap.lat).toBeCloseTo(34.7535, 4);
});
