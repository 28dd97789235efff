// The image clipper: a view laid over the calling page where the user moves and scales a picture
// under a fixed clip box, and the clipped part saved into the app's file storage.

export interface ClipRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ClipOpenOptions {
  /** The picture: an `fs://` path of the app's files (or an address the page may load). */
  src: string;
  /** Where the view sits on the page, fixed (CSS px). */
  rect: ClipRect;
  /** Colour of the mask around the clip box, e.g. "rgba(0,0,0,0.6)". */
  mask?: string;
  /** The clip box on the page (CSS px); its aspect is kept. */
  clip: ClipRect;
  /** Outline of the clip box. */
  border?: { color: string; width: number };
}

export interface ClipSaveOptions {
  /** The `fs://` path written; the source's own path overwrites it. */
  destPath: string;
  /** Kept for the native module's option; the web device has no photo album. */
  copyToAlbum?: boolean;
  /** JPEG quality 1–100 (default 100). */
  quality?: number;
}

export interface ClipSaveResult {
  status: boolean;
  /** The path written. */
  destPath?: string;
}

export interface ClipError {
  msg: string;
}

export interface ImageClipModule {
  /** Opens the view; answers `{status: true}` once the picture shows, `{status: false}` with `{msg}` when it cannot be read. */
  open(o: ClipOpenOptions, cb?: (ret: { status: boolean }, err?: ClipError) => void): void;
  /** Saves the clipped part; answers `{status: true, destPath}`, or `{status: false}` with `{msg}` (no view, storage failure). */
  save(o: ClipSaveOptions, cb: (ret: ClipSaveResult, err?: ClipError) => void): void;
  /** Removes the view; nothing when none is open. */
  close(): void;
}
