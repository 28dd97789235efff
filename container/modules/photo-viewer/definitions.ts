import { defineService, type HostMethod } from '../../contract';

/** Full-screen photo viewer: swipe between pictures, tap to close. */
export interface ViewerOptions {
  /** Picture addresses. */
  images: string[];
  /** Shown while a picture loads. */
  placeholder?: string;
  /** Background colour (black by default). */
  bgColor?: string;
  /** The picture shown first. */
  activeIndex?: number;
}

/** What the viewer reports. */
export interface ViewerReport {
  /** 'show' once shown, 'click' on a tap, 'change' on a swipe, 'close' when the back key closed it, 'error' when it could not open. */
  eventType: 'show' | 'click' | 'change' | 'close' | 'error';
  /** The picture on screen. */
  index: number;
}

export interface PhotoViewerModule {
  /**
   * Opens on a black background with `placeholder` while a picture loads. Reports
   * `{eventType: 'show'}` once shown, `{eventType: 'click', index}` on a tap, `{eventType: 'change', index}` on a swipe,
   * `{eventType: 'close'}` when the back key closed it, and `{eventType: 'error', index: -1}` once when the device cannot open it.
   */
  open(o: ViewerOptions, cb: (ret: ViewerReport) => void): void;
  /** Shows the picture at `index`; nothing when no viewer is open. */
  setIndex(o: { index: number }): void;
  /** Closes the viewer; nothing when none is open. */
  close(): void;
}

export interface PhotoViewerHost {
  /** Opens the viewer; the callback hears its reports. */
  open: HostMethod<ViewerOptions, ViewerReport>;
  /** Moves to a picture; nothing when no viewer is open. */
  setIndex: HostMethod<{ index: number }>;
  /** Closes the viewer; nothing when none is open. */
  close: HostMethod;
}
export const photoViewerService = defineService<PhotoViewerHost>('photoViewer');
