// Phone provider: the system camera or photo picker through the Camera plugin (which also asks for
// the camera or photos permission, and crops when asked); the picture is then stored in the app's
// file storage like the browser's, so pages show it and the storage upload reads it unchanged.
import type { CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { settle } from '../../native/shell';
import { fsService } from '../../services';
import { freshName } from '../../fs-path';
import { hostCall } from '../host-call';
import { plugin } from '../native-call';
import type { PictureModule, PictureOptions } from './definitions';
import { webPicture } from './web';

type Answer = { data?: string; cancelled?: boolean } | { refused: 'camera' | 'photos' };

/** The plugin's options for the page's: quality 1–100 (the device's 80 when absent), the longest side at most `targetSize`. */
export function cameraOptions(o: PictureOptions): ImageOptions {
  const q = Number(o?.quality);
  const size = Number(o?.targetSize);
  const options: ImageOptions = {
    resultType: 'base64' as CameraResultType,
    source: (o?.sourceType === 'camera' ? 'CAMERA' : 'PHOTOS') as CameraSource,
    quality: o?.quality === undefined || o?.quality === null || !Number.isFinite(q) ? 80 : Math.min(100, Math.max(1, Math.round(q))),
    allowEditing: o?.allowEdit === true,
    correctOrientation: true,
    saveToGallery: false,
  };
  // Both sides bounded by the same number keep the aspect ratio with the longest side at most that.
  if (Number.isFinite(size) && size > 0) options.width = options.height = Math.round(size);
  return options;
}

function pictureBlob(photo: Photo): { blob: Blob; ext: string } {
  if (typeof photo?.base64String !== 'string' || photo.base64String === '') throw new Error('no picture data');
  const format = /^(jpe?g|png|gif|webp|heic)$/i.test(photo.format ?? '') ? photo.format.toLowerCase() : 'jpeg';
  const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
  return { blob: new Blob([bytes], { type: `image/${format === 'jpg' ? 'jpeg' : format}` }), ext: format === 'jpeg' ? 'jpg' : format };
}

function store(name: string, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    hostCall(
      fsService,
      'put',
      { name, blob },
      (ret, err) => (ret?.path && !err ? resolve(ret.path) : reject(new Error(err?.msg ?? '存储失败'))),
      () => reject(new Error('存储失败')),
    );
  });
}

async function take(o: PictureOptions): Promise<Answer> {
  const options = cameraOptions(o);
  let photo: Photo;
  try {
    photo = await plugin('Camera').getPhoto(options);
  } catch (e) {
    const why = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
    if (/cancel/i.test(why)) return { cancelled: true };
    if (/denied access to camera/i.test(why)) return { refused: 'camera' };
    if (/denied access to photos/i.test(why)) return { refused: 'photos' };
    throw e;
  }
  const { blob, ext } = pictureBlob(photo);
  return { data: await store(freshName('pictures/', ext), blob) };
}

export const nativePicture: PictureModule = {
  getPicture(o, cb) {
    settle(
      () => take(o ?? { sourceType: 'album' }),
      (ret) => {
        if ('refused' in ret) cb({}, { msg: ret.refused === 'camera' ? '没有相机权限' : '没有相册权限' });
        else cb(ret);
      },
      () => cb({}, { msg: '相机不可用' }),
    );
  },
  // The picture lives in the app's file storage, which the host keeps the same way on a phone.
  readFile(path, cb) {
    webPicture.readFile(path, cb);
  },
  displayUrl(path, cb) {
    webPicture.displayUrl(path, cb);
  },
};
