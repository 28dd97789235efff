// The container as a page sees it. Every page document (window or frame) gets one `bridge`;
// the host behind it owns the window stack, the frames, the overlays and the device.

import type { ArgsOf, ErrOf, PageParam, ReplyOf, SafeArea, ServiceMethods, ServiceToken, SystemType } from '../contract';

export type { PageParam, SafeArea, SystemType } from '../contract';

/** A rectangle in the coordinates of the frame's window, in CSS px. `w`/`h` 'auto' fill the rest. */
export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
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
  /** The frame is a sheet or dialog drawn over its window: the back key closes it before anything beneath. */
  overlay?: boolean;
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

export interface Bridge {
  /** Name of this page's window (`root` for the start window). */
  readonly winName: string;
  /** Name of this page's frame, or null when the page is the window's own page. */
  readonly frameName: string | null;
  /** Page path of this document (`pages/login/login`). */
  readonly pagePath: string;
  /** Parameters the page was opened with (an empty object when none). */
  readonly pageParam: PageParam;
  /** The phone's system. */
  readonly systemType: SystemType;
  /** The app's version (`1.0.0`). */
  readonly appVersion: string;
  /** True when the container runs in debug mode. */
  readonly debug: boolean;
  /** The container lays pages under the status bar (the safe-area layout applies). */
  readonly statusBarAppearance: boolean;
  /** Screen width in CSS px; throws before the document has its page, like every member. */
  readonly winWidth: number;
  /** Screen height in CSS px. */
  readonly winHeight: number;
  /** Width of this page's window or frame. */
  readonly frameWidth: number;
  /** Height of this page's window or frame. */
  readonly frameHeight: number;
  /** Insets of the status bar and the home indicator. */
  readonly safeArea: SafeArea;
  /** The system's font scale (1 is the standard size): the large-text layout follows it inside the phone apps. */
  readonly fontScale: number;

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
  /** Changes a frame's rectangle, visibility or bounce; an unknown name is ignored. */
  setFrameAttr(o: FrameAttr): void;
  /** Puts frame `from` above frame `to` (above all frames of the window when `to` is absent). */
  bringFrameToFront(o: { from: string; to?: string }): void;
  /** Puts frame `from` below frame `to` (below all frames when `to` is absent). */
  sendFrameToBack(o: { from: string; to?: string }): void;
  /** Names of the frames open in this page's window (frame-group members included). */
  frames(): string[];

  /** Opens a frame group over this window; `onChange` hears the current index after each switch. */
  openFrameGroup(o: FrameGroupOptions, onChange?: (ret: { index: number; name: string }) => void): void;
  /** Shows the group's member at `index` (reloading it when asked); an unknown group is ignored. */
  setFrameGroupIndex(o: { name: string; index: number; reload?: boolean }): void;
  /** Changes a group's rectangle or visibility; an unknown group is ignored. */
  setFrameGroupAttr(o: { name: string; hidden?: boolean; rect?: Rect }): void;
  /** Closes a group and its frames; an unknown group is ignored. */
  closeFrameGroup(o: { name: string }): void;

  /** Broadcasts an app event to every live page that listens, this one included; the payload is copied. */
  sendEvent(o: { name: string; extra?: unknown }): void;
  /** Listens to an app broadcast event for the rest of this page's life. */
  onBroadcast(name: string, listener: (extra: unknown) => void): void;
  /**
   * Claims the back key for a pop-up this page has open (`popup`: the key closes it before anything
   * beneath) or for its unsaved edits (`edits`: the key asks before the window closes); `onBack`
   * hears each press given to the claim. `on: false` lets claim `id` go.
   */
  claimBack(o: { id: string; kind: 'popup' | 'edits'; on: boolean }, onBack?: () => void): void;
  /** Listens to a container event for the rest of this page's life. */
  onEvent(name: ContainerEventName, listener: (ret: Record<string, unknown>) => void): void;

  /** Synchronous read of a stored preference; the empty text when absent. */
  getPrefs(key: string): string;
  /** Stores a preference; throws when the browser's storage refuses it (full or blocked). */
  setPrefs(key: string, value: string): void;
  /** Removes a preference; an absent key is ignored. */
  removePrefs(key: string): void;
  /** The credential store: held apart from preferences, never shown by debug views. */
  getCredential(key: string): string;
  /** Stores a credential; throws when the browser's storage refuses it. */
  setCredential(key: string, value: string): void;

  /** Text colour of the status bar ('light' on dark pages); any other style is dark. */
  setStatusBarStyle(o: { style: 'dark' | 'light'; color?: string }): void;
  /** Background colour of this page's window or frame. */
  setBackground(color: string): void;
  /** Keeps the screen on while true, where the browser allows it (silently not otherwise). */
  setKeepScreenOn(keepOn: boolean): void;
  /** Closes the app. */
  closeWidget(o?: { silent?: boolean }): void;
  /** Tells the device the start's first picture is drawn, so work held back for the start goes on. */
  startupDrawn(): void;

  /** Which of the named permissions are held; each as not held when the device cannot be asked. */
  hasPermission(names: string[], cb: (states: PermissionState[]) => void): void;
  /** Asks the user for the named permissions at once and reports the outcome per name; each as not held when the device cannot be asked. */
  requestPermission(o: { list: string[]; code?: number }, cb: (states: PermissionState[]) => void): void;

  /** A global toast: it outlives the window that raised it. */
  toast(o: ToastOptions): void;
  /** Bottom sheet of buttons; `buttonIndex` counts from 1, the cancel button (also back, or a sheet that cannot be shown) is buttons.length + 1. */
  actionSheet(o: ActionSheetOptions, cb: (ret: { buttonIndex: number }) => void): void;
  /** Dials a number through the system's dialler, which asks first. */
  call(o: { number: string }): void;
  /** Bounce (overscroll) of this page's frame or window. */
  setBounces(on: boolean): void;

  /**
   * Low-level call into a host service (the modules' web providers use it, through `hostCall`).
   * `cb` may be called several times (progress reports); it is dropped when this page closes.
   * `onFail` runs once in its place when the host cannot serve the call; without it, that is thrown.
   */
  invoke<M extends ServiceMethods<M>, K extends keyof M & string>(
    service: ServiceToken<M>,
    method: K,
    args: ArgsOf<M[K]>,
    cb?: (ret: ReplyOf<M[K]>, err?: ErrOf<M[K]>) => void,
    onFail?: () => void,
  ): void;
}
