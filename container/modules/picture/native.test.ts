import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import fakeCamera from '../../native/fake/Camera';
import { leavePhone, phoneWith } from '../native-test-shell';
import { cameraOptions, nativePicture } from './native';
import type { PictureOptions } from './definitions';

const hostCall = vi.hoisted(() => vi.fn());
vi.mock('../host-call', async (importOriginal) => ({ ...(await importOriginal<object>()), hostCall }));

type Ret = { data?: string; cancelled?: boolean };
/**
 * Turns the callback into a promise, which keeps the first answer only; a second callback would go
 * unnoticed here.
 */
function pick(o: PictureOptions): Promise<{ ret: Ret; err?: { msg: string } }> {
  return new Promise((r) => nativePicture.getPicture(o, (ret, err) => r({ ret, err })));
}
function steer(camera: Record<string, unknown>): void {
  (globalThis as unknown as Record<string, unknown>).__pelloraNativeFake = { camera };
}

/** The app's file storage as the host keeps it: `put` answers the stored path. */
const stored = new Map<string, Blob>();
beforeEach(() => {
  stored.clear();
  // Only `put` of the `fs` service is answered, on a later turn as a real host would; a provider
  // waiting on any other call would hang until the test times out.
  hostCall.mockImplementation((service: { name: string }, method: string, args: { name: string; blob: Blob }, cb: (ret: unknown, err?: unknown) => void) => {
    if (service.name === 'fs' && method === 'put') {
      stored.set(args.name, args.blob);
      setTimeout(() => cb({ path: `fs://${args.name}` }), 0);
    }
  });
});
// Clearing forgets the recorded calls but not the implementation, so `beforeEach` sets it again
// after the test that makes storage refuse.
afterEach(() => {
  leavePhone();
  vi.clearAllMocks();
});

// A missing quality becomes 80, while 250 is held to 100 and 0.4 is raised to 1. A `targetSize` of
// 800 bounds both sides; -1 counts as no size.
test.each<[PictureOptions, Partial<ReturnType<typeof cameraOptions>>]>([
  [{ sourceType: 'camera', quality: 30, allowEdit: true }, { source: 'CAMERA' as never, quality: 30, allowEditing: true }],
  [{ sourceType: 'album', targetSize: 800 }, { source: 'PHOTOS' as never, quality: 80, allowEditing: false, width: 800, height: 800 }],
  [{ sourceType: 'album', quality: 250, targetSize: -1 }, { quality: 100 }],
  [{ sourceType: 'album', quality: 0.4 }, { quality: 1 }],
])('the page options %j reach the camera as %j', (o, want) => {
  const options = cameraOptions(o);
  // `toMatchObject` lets extra fields pass, so an unwanted `width` needs its own check.
  expect(options).toMatchObject({ resultType: 'base64', correctOrientation: true, saveToGallery: false, ...want });
  // Without a usable size the picture is delivered as taken.
  if (!want.width) expect(options).not.toHaveProperty('width');
});

test('a chosen picture is stored in the app files and delivered as its fs:// path', async () => {
  const getPhoto = vi.fn(async () => ({ base64String: btoa('JPEGDATA'), format: 'jpeg', saved: false }));
  phoneWith({ Camera: { getPhoto } });
  const { ret, err } = await pick({ sourceType: 'album', quality: 30, allowEdit: true });
  expect(err).toBeUndefined();
  // The digits of the name vary from run to run, so only the shape is checked; the format `jpeg`
  // becomes the extension `jpg`.
  expect(ret.data).toMatch(/^fs:\/\/pictures\/\d+\.jpg$/);
  const blob = stored.get(ret.data!.slice('fs://'.length))!;
  expect(blob.type).toBe('image/jpeg');
  expect(await blob.text()).toBe('JPEGDATA');
  expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', quality: 30, allowEditing: true }));
});

test('the fake camera delivers its next picture with its own format', async () => {
  phoneWith({ Camera: fakeCamera });
  // The type in the data address decides the extension: `image/png` must end in `.png`, not in a
  // fixed `.jpg`.
  steer({ next: `data:image/png;base64,${btoa('PNG!')}` });
  const { ret } = await pick({ sourceType: 'camera' });
  expect(ret.data).toMatch(/^fs:\/\/pictures\/\d+\.png$/);
  expect(await stored.get(ret.data!.slice(5))!.text()).toBe('PNG!');
});

test('backing out of the picker answers cancelled and stores nothing', async () => {
  phoneWith({ Camera: fakeCamera });
  steer({ cancel: true });
  expect(await pick({ sourceType: 'album' })).toEqual({ ret: { cancelled: true }, err: undefined });
  expect(stored.size).toBe(0);
});

test.each([
  ['camera', '没有相机权限'],
  ['photos', '没有相册权限'],
] as const)('a refused %s permission answers {} with %j', async (kind, msg) => {
  // The fake remembers a refusal, as the `denied` check below shows, so each case loads its own
  // copy. The provider imported at the top still finds it, since the shell is published on the
  // global object.
  vi.resetModules();
  const { default: camera } = await import('../../native/fake/Camera');
  phoneWith({ Camera: camera });
  steer({ refuse: kind });
  expect(await pick({ sourceType: kind === 'camera' ? 'camera' : 'album' })).toEqual({ ret: {}, err: { msg } });
  expect(await camera.checkPermissions()).toMatchObject({ [kind]: 'denied' });
  expect(stored.size).toBe(0);
});

// A missing plugin, a rejected call and a photo without `base64String` look the same to the page:
// an empty result with one message.
test.each<[string, Record<string, unknown>]>([
  ['no camera plugin', {}],
  ['a camera that fails', { Camera: { getPhoto: vi.fn(async () => Promise.reject(new Error('Unable to resolve camera activity'))) } }],
  ['a picture without data', { Camera: { getPhoto: vi.fn(async () => ({ format: 'jpeg', saved: false })) } }],
])('%s answers {} with "相机不可用"', async (_name, plugins) => {
  phoneWith(plugins);
  expect(await pick({ sourceType: 'camera' })).toEqual({ ret: {}, err: { msg: '相机不可用' } });
});

test('storage that refuses the picture answers "相机不可用"', async () => {
  // Storage answers no value and an error of its own; the page must still get the camera message,
  // not the text '存储失败'.
  hostCall.mockImplementation((_s: unknown, _m: string, _a: unknown, cb: (ret: unknown, err?: unknown) => void) => setTimeout(() => cb(undefined, { msg: '存储失败' }), 0));
  phoneWith({ Camera: { getPhoto: vi.fn(async () => ({ base64String: btoa('x'), format: 'jpeg', saved: false })) } });
  expect(await pick({ sourceType: 'album' })).toEqual({ ret: {}, err: { msg: '相机不可用' } });
});
