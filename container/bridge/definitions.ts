// The container as a page sees it. Every page document (window or frame) gets one `bridge`;
// the host behind it owns the window stack, the frames, the overlays and the device.

/** Key-value page parameters handed to a page when it is opened. */
export type PageParam = Record<string, unknown>;

/** A rectangle in the coordinates of the frame's window, in CSS px. `w`/`h` 'auto' fill the rest. */
export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where a page is loaded from: a page path below the app root without extension
 * (`pages/login/login`, `app/index`), or an http(s) address for outside web content.
 */
export type PageUrl = string;

export interface OpenWinOptions {
  name: string;
  url: PageUrl;
  pageParam?: PageParam;
  /** Reopening a window that is already open loads its page afresh (always true here). */
  reload?: boolean;
  /** Slide in from the right (default true). */
  animation?: boolean;
  bgColor?: string;
}

export interface OpenFrameOptions {
  name: string;
  url: PageUrl;
  rect: Rect;
  pageParam?: PageParam;
  bounces?: boolean;
  reload?: boolean;
  bgColor?: string;
  hidden?: boolean;
}

export interface FrameAttr {
  name: string;
  hidden?: boolean;
  bounces?: boolean;
  rect?: Rect;
}

export interface FrameGroupOptions {
  name: string;
  rect: Rect;
  index?: number;
  /** Swiping between frames (this app keeps it off). */
  scrollEnabled?: boolean;
  /** How many frames load ahead of the current one (0: each loads when first shown). */
  preload?: number;
  frames: { name: string; url: PageUrl; pageParam?: PageParam; bgColor?: string; bounces?: boolean }[];
}

/** Events of the container itself, as opposed to the app's broadcast events. */
export type ContainerEventName =
  | 'viewappear'
  | 'viewdisappear'
  | 'resume'
  | 'pause'
  | 'keyback'
  | 'scrolltobottom'
  | 'noticeclicked'
  | 'keyboardshow'
  | 'keyboardhide';

export interface PermissionState {
  name: string;
  granted: boolean;
  /** The user chose "never ask again": requesting no longer shows the system prompt. */
  never: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

export interface ToastOptions {
  msg: string;
  /** Milliseconds on screen (default 2000). */
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}

export type SystemType = 'android' | 'ios';

export interface Bridge {
  /** Name of this page's window (`root` for the start window). */
  readonly winName: string;
  /** Name of this page's frame, or null when the page is the window's own page. */
  readonly frameName: string | null;
  /** Page path of this document (`pages/login/login`). */
  readonly pagePath: string;
  readonly pageParam: PageParam;
  readonly systemType: SystemType;
  readonly appVersion: string;
  /** True when the container runs in debug mode. */
  readonly debug: boolean;
  /** The container lays pages under the status bar (the safe-area layout applies). */
  readonly statusBarAppearance: boolean;
  readonly winWidth: number;
  readonly winHeight: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly safeArea: SafeArea;

  /** Opens a window on top of the stack; an open name comes to the top and reloads with the new parameters. */
  openWin(o: OpenWinOptions): void;
  /** Closes the named window, or this page's window. The start window `root` closes only with the app. */
  closeWin(o?: { name?: string }): void;
  /** Closes every window above the named one. */
  closeToWin(o: { name: string }): void;
  /** Names of the open windows, bottom first. */
  windows(): string[];

  /** Opens a frame over this page's window; an open name comes to the front and reloads. */
  openFrame(o: OpenFrameOptions): void;
  /** Closes the named frame of this window, or this page's own frame. Unknown names are ignored. */
  closeFrame(o?: { name?: string }): void;
  setFrameAttr(o: FrameAttr): void;
  /** Puts frame `from` above frame `to` (above all frames of the window when `to` is absent). */
  bringFrameToFront(o: { from: string; to?: string }): void;
  /** Puts frame `from` below frame `to` (below all frames when `to` is absent). */
  sendFrameToBack(o: { from: string; to?: string }): void;
  /** Names of the frames open in this page's window (frame-group members included). */
  frames(): string[];

  /** Opens a frame group over this window; `onChange` hears the current index after each switch. */
  openFrameGroup(o: FrameGroupOptions, onChange?: (ret: { index: number; name: string }) => void): void;
  setFrameGroupIndex(o: { name: string; index: number; reload?: boolean }): void;
  setFrameGroupAttr(o: { name: string; hidden?: boolean; rect?: Rect }): void;
  closeFrameGroup(o: { name: string }): void;

  /** Broadcasts an app event to every live page that listens, this one included; the payload is copied. */
  sendEvent(o: { name: string; extra?: unknown }): void;
  /** Listens to an app broadcast event for the rest of this page's life. */
  onBroadcast(name: string, listener: (extra: unknown) => void): void;
  /** Listens to a container event for the rest of this page's life. */
  onEvent(name: ContainerEventName, listener: (ret: Record<string, unknown>) => void): void;

  /** Synchronous read of a stored preference; the empty text when absent. */
  getPrefs(key: string): string;
  setPrefs(key: string, value: string): void;
  removePrefs(key: string): void;
  /** The credential store: held apart from preferences, never shown by debug views. */
  getCredential(key: string): string;
  setCredential(key: string, value: string): void;

  setStatusBarStyle(o: { style: 'dark' | 'light'; color?: string }): void;
  /** Background colour of this page's window or frame. */
  setBackground(color: string): void;
  setKeepScreenOn(keepOn: boolean): void;
  /** Closes the app. */
  closeWidget(o?: { silent?: boolean }): void;

  /** Which of the named permissions are held. */
  hasPermission(names: string[], cb: (states: PermissionState[]) => void): void;
  /** Asks the user for the named permissions at once and reports the outcome per name. */
  requestPermission(o: { list: string[]; code?: number }, cb: (states: PermissionState[]) => void): void;

  /** A global toast: it outlives the window that raised it. */
  toast(o: ToastOptions): void;
  /** Bottom sheet of buttons; `buttonIndex` counts from 1, the cancel button is buttons.length + 1. */
  actionSheet(o: ActionSheetOptions, cb: (ret: { buttonIndex: number }) => void): void;
  /** Dials a number through the system's dialler, which asks first. */
  call(o: { number: string }): void;
  /** Bounce (overscroll) of this page's frame or window. */
  setBounces(on: boolean): void;

  /**
   * Low-level call into a host service (the native modules' web providers use it).
   * `cb` may be called several times (progress reports); it is dropped when this page closes.
   */
  invoke(service: string, method: string, args?: unknown, cb?: (ret: unknown, err?: unknown) => void): void;
}
