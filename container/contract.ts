// What the page side (bridge, modules) and the host side share: the page's start-up data, the
// gateway between them, the app's configuration and the typed contracts of the host's services.
// Both sides import this file; it imports neither, so there is no cycle between them.

/** Stored values of the origin: preferences under one prefix, the credential store under another. */
export const PREFS_PREFIX = 'pellora:';
export const CREDENTIAL_PREFIX = 'pellora-credential:';

/** Key-value page parameters handed to a page when it is opened. */
export type PageParam = Record<string, unknown>;

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type SystemType = 'android' | 'ios';

/** Which implementation a module runs on: the browser's now, the phone's native one later. */
export type ProviderName = 'web' | 'native';

/** Settings the page-side modules read (handed to every page document at its start). */
export interface ModuleSettings {
  /** Base address of the platform API (the offline map's tiles and geocoder live below it). */
  baseUrl: string;
  /** The map: an AMap web key and its security code select the AMap engine; empty, the offline map. */
  map: { amapKey: string; amapSecurityCode: string; defaultCenter: { lon: number; lat: number } };
  /** Object storage: where uploads go (the credentials come from the platform after sign-in). */
  oss: { bucket: string; region: string; endpoint: string };
  /** Provider of each module by its folder name; a module not named runs on the web provider. */
  providers: Record<string, ProviderName>;
  /** The chat demonstration (address option ?chat=1): the chat connection and its entry are on. */
  chat?: boolean;
}

/** The app's configuration, handed to the host when it boots. */
export interface HostConfig {
  widget: {
    id: string;
    name: string;
    version: string;
    /** Pages are laid out under the status bar. */
    statusBarAppearance: boolean;
    /** Debug mode of the container (the device profile may turn it on as well). */
    debug: boolean;
  };
  /** The WeChat open platform app, its API relay and the device's (emulated) WeChat. */
  wechat: { appId: string; apiBase: string; emulator: string };
  modules: ModuleSettings;
  /**
   * The pages the start window opens at start, besides its own (its tab, feed, footer): a
   * document starts for each as soon as the start window's document runs.
   */
  startPages?: string[];
  /** A frame the start makes before the start window runs, on a start without launch pictures. */
  startFrame?: StartFrame;
}

/** What a start frame's place is worked out from, before any page has run. */
export interface StartScreen {
  width: number;
  height: number;
  safeArea: SafeArea;
  /** The system's font scale (1 is the standard size). */
  fontScale: number;
  /** A stored preference (the large-text choice); the empty text when there is none. */
  pref(key: string): string;
}

/**
 * A frame a start page opens as soon as it runs, at a place that can be worked out beforehand
 * (the home tab's feed). On a start without launch pictures the host makes it before anything
 * else, there, and the start window follows once it is drawn; the page's own `openFrame` of the
 * same name and page in that window takes it over, at the place it asks for.
 */
export interface StartFrame {
  /** The window it belongs to (the start window's name). */
  win: string;
  name: string;
  url: string;
  /** Its layer in that window once the window is open (0 is the first one opened in it). */
  layer: number;
  rect(screen: StartScreen): { x: number; y: number; w: number; h: number };
}

/** What a page document learns when the host gives it a page to run. */
export interface PageInit {
  pageId: string;
  winName: string;
  frameName: string | null;
  pagePath: string;
  pageParam: PageParam;
  systemType: SystemType;
  appVersion: string;
  debug: boolean;
  statusBarAppearance: boolean;
  winWidth: number;
  winHeight: number;
  frameWidth: number;
  frameHeight: number;
  /** Top of this page's window or frame on the screen when it started, in CSS px. */
  frameTop: number;
  safeArea: SafeArea;
  /** The system's font scale (1 is the standard size). */
  fontScale: number;
  modules: ModuleSettings;
  /** A start page: it hands the device its picture once the start is drawn (`win.pictureWanted`). */
  launchPicture?: boolean;
}

/** A callback a host service answers through; it may run several times (progress reports). */
export type ReplyCallback = (ret: unknown, err?: unknown) => void;

/** How a page document reaches the host (the host object of the top document). */
export interface HostGate {
  /**
   * Runs `service.method` for the page and returns its synchronous result. `onFail` runs once, as
   * a task of the page, when the call cannot be served (no such service or method, the service
   * threw or its promise failed); without `onFail` such a failure is thrown to the caller.
   */
  call(pageId: string, service: string, method: string, args?: unknown, cb?: ReplyCallback, onFail?: () => void): unknown;
}

// ---- typed service contracts --------------------------------------------------------------------

/**
 * One method of a host service: what the page sends, what its callback hears (`reply`, with
 * `err` beside it on a failure) and what a synchronous call returns.
 */
export interface HostMethod<Args = void, Reply = never, Err = never, Result = void> {
  readonly args: Args;
  readonly reply: Reply;
  readonly err: Err;
  readonly result: Result;
}

type AnyMethod = HostMethod<unknown, unknown, unknown, unknown>;

/** The methods of one service, by name. */
export type ServiceMethods<M> = { [K in keyof M]: AnyMethod };

/** A host service's name with the types of its methods riding along; made once, by `defineService`. */
export interface ServiceToken<M extends ServiceMethods<M>> {
  readonly name: string;
  /** Never set: carries the method types. */
  readonly methods?: M;
}

export type ArgsOf<T> = T extends HostMethod<infer A, unknown, unknown, unknown> ? A : never;
export type ReplyOf<T> = T extends HostMethod<unknown, infer R, unknown, unknown> ? R : never;
export type ErrOf<T> = T extends HostMethod<unknown, unknown, infer E, unknown> ? E : never;
export type ResultOf<T> = T extends HostMethod<unknown, unknown, unknown, infer X> ? X : never;

/** Names a host service with its contract; both the caller and the host use the token it returns. */
export function defineService<M extends ServiceMethods<M>>(name: string): ServiceToken<M> {
  return { name };
}

// ---- launch pictures -----------------------------------------------------------------------------

/** What a page hands the device to keep: its markup and what draws it. */
export interface LaunchPicture {
  v: 1;
  /** The inner markup of the page's mount point. */
  html: string;
  /** Addresses of the document's stylesheets, in order. */
  styles: string[];
  /** The text of the document's own style elements, in order. */
  inline: string[];
  /** The root and body elements' style and class attributes (the rem base, large text). */
  root: [style: string, className: string];
  body: [style: string, className: string];
}

/** The window name a reserved start document carries: the prefix, then its page's path. */
export const LAUNCH_NAME = 'pellora-launch:';
/** The window name of a start frame's document: the prefix, then its page's path (its code loads at once). */
export const START_NAME = 'pellora-start:';
/** Stored values: `pellora.launch.<page path>` holds a page's picture. */
export const LAUNCH_KEY = 'pellora.launch.';
/** Markup past this size is not kept: a start page that large gains little from its picture. */
export const MAX_PICTURE_CHARS = 400_000;
