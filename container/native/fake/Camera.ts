// In-browser stand-in of the Camera plugin for the fake-shell test build. It answers like the device:
// the permission is asked on the first use of the camera or the photos, a picture comes back as base64.
// `window.__pelloraNativeFake.camera` steers it: `{refuse: 'camera' | 'photos'}` refuses that
// permission, `{cancel: true}` backs out of the next pick, `{next: 'data:image/…'}` is the next picture.
import type { CameraPermissionState, CameraPermissionType, CameraPlugin, ImageOptions, PermissionStatus, Photo } from '@capacitor/camera';

interface CameraHook {
  refuse?: CameraPermissionType;
  cancel?: boolean;
  next?: string;
}

function hook(): CameraHook {
  return (window as unknown as { __pelloraNativeFake?: { camera?: CameraHook } }).__pelloraNativeFake?.camera ?? {};
}

const states: PermissionStatus = { camera: 'prompt', photos: 'prompt' };

function ask(kind: CameraPermissionType): CameraPermissionState {
  if (states[kind] === 'prompt') states[kind] = hook().refuse === kind ? 'denied' : 'granted';
  return states[kind];
}

/** A small picture of the asked size, as a camera would deliver it. */
async function drawn(o: ImageOptions): Promise<{ base64: string; format: string }> {
  const w = Math.min(o.width ?? 640, 640);
  const h = Math.min(o.height ?? 480, Math.round((w * 3) / 4));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#7a9cc6';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#f4d35e';
    g.fillRect(w / 4, h / 4, w / 2, h / 2);
  }
  const url = canvas.toDataURL('image/jpeg', (o.quality ?? 80) / 100);
  return { base64: url.slice(url.indexOf(',') + 1), format: 'jpeg' };
}

const fakeCamera = {
  async getPhoto(o: ImageOptions): Promise<Photo> {
    const kind: CameraPermissionType = o.source === 'CAMERA' ? 'camera' : 'photos';
    if (ask(kind) === 'denied') throw new Error(`User denied access to ${kind}`);
    const h = hook();
    if (h.cancel) {
      delete h.cancel;
      throw new Error('User cancelled photos app');
    }
    let picture: { base64: string; format: string };
    if (typeof h.next === 'string') {
      const m = /^data:image\/([a-z]+);base64,(.*)$/i.exec(h.next);
      delete h.next;
      if (!m) throw new Error('Unable to process image');
      picture = { base64: m[2], format: m[1].toLowerCase() };
    } else {
      picture = await drawn(o);
    }
    return { base64String: picture.base64, format: picture.format, saved: false };
  },
  async checkPermissions(): Promise<PermissionStatus> {
    return { ...states };
  },
  async requestPermissions(o?: { permissions: CameraPermissionType[] }): Promise<PermissionStatus> {
    for (const kind of o?.permissions ?? ['camera', 'photos']) ask(kind);
    return { ...states };
  },
} satisfies Pick<CameraPlugin, 'getPhoto' | 'checkPermissions' | 'requestPermissions'>;

export default fakeCamera;
