import { defineService, type HostMethod } from '../../contract';

/** Picture capture (camera) and album choice. */
export interface PictureOptions {
  sourceType: 'camera' | 'album';
  /** JPEG quality 1–100. */
  quality?: number;
  /** Let the user crop before the picture is delivered. */
  allowEdit?: boolean;
  /** Largest side in px of the delivered picture (keeps the aspect ratio); absent: as taken. */
  targetSize?: number;
}

export interface PictureModule {
  /**
   * Delivers the picture as a local file path of the app's storage (`fs://…`, readable through
   * `readFile`), or `{cancelled: true}` when the user backs out, or `{}` with `{msg}` (the device not answering: "相机不可用").
   */
  getPicture(o: PictureOptions, cb: (ret: { data?: string; cancelled?: boolean }, err?: { msg: string }) => void): void;
  /** Reads a local file of the app's storage back as a Blob (null when it does not exist or the device does not answer). */
  readFile(path: string, cb: (blob: Blob | null) => void): void;
  /** Address a page can show the local file with (an object URL or a data address); the empty text when there is none. */
  displayUrl(path: string, cb: (url: string) => void): void;
}

export interface PictureHost {
  /** Takes or chooses a picture; answers `{data}`, `{cancelled: true}`, or no value with `{msg}` on a failure. */
  getPicture: HostMethod<PictureOptions, { data?: string; cancelled?: boolean } | undefined, { msg: string }>;
}
export const pictureService = defineService<PictureHost>('picture');
