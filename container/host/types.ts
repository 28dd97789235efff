// Shapes shared by the host's parts and by the host services that draw overlays and run modules.
import type { ContainerEventName, PageParam, Rect, SafeArea, SystemType } from '../bridge/definitions';
import type { HostConfig } from '../contract';

export type { PageInit } from '../contract';

/** One live page document: a window's own page or a frame. */
export interface PageRecord {
  id: string;
  kind: 'window' | 'frame';
  winName: string;
  frameName: string | null;
  pagePath: string;
  pageParam: PageParam;
  /** The page's document window; null for outside web content, which has no bridge. */
  win: Window | null;
  iframe: HTMLIFrameElement;
  alive: boolean;
  bounces: boolean;
  /** Container events this page listens to. */
  listens: Set<ContainerEventName>;
  /** When the page first painted (performance.now() of the host), for the debug inspector. */
  paintedAt?: number;
}

export interface DeviceProfile {
  systemType: SystemType;
  /** Screen size in CSS px when shown inside the desktop device frame. */
  width: number;
  height: number;
  safeArea: SafeArea;
  debug: boolean;
  /** Initial state of permissions the browser cannot back: 'prompt' (ask), 'granted', 'denied', 'never'. */
  permissionStart: 'prompt' | 'granted' | 'denied' | 'never';
  /** Simulated position fix (WGS-84), or null to use the browser's own geolocation. */
  position: { lat: number; lng: number; accuracy: number } | null;
  /** The system's font scale (1 is the standard size): the pages' large-text layout follows it. */
  fontScale: number;
}

export interface ServiceContext<R = unknown, E = unknown> {
  /** The calling page. */
  page: PageRecord;
  /**
   * Hands a value back to the caller's callback, copied into the caller's realm and run as a task
   * of that page. May be called many times (progress reports); dropped once the page has closed.
   */
  reply(value?: R, err?: E): void;
}

/** The parts of the host that services may use. */
export interface HostServices {
  /** Layer above every window: toasts, dialogs, sheets, viewers live here. */
  readonly overlayRoot: HTMLElement;
  readonly profile: DeviceProfile;
  /** The app's configuration, as the app handed it over at boot. */
  readonly config: HostConfig;
  /** Current screen size in CSS px. */
  screenSize(): { width: number; height: number };
  /** Raises a container event in the given pages (all live pages when absent). */
  emit(name: ContainerEventName, ret?: Record<string, unknown>, pages?: PageRecord[]): void;
  livePages(): PageRecord[];
  /** Sets a page's bounce. */
  setBounces(page: PageRecord, on: boolean): void;
  /** Closes the app (the device shows its closed-app screen). */
  exitApp(): void;
  /** Whether the app holds a permission now (no prompt is shown). */
  holds(permission: string): Promise<boolean>;
}

export type { Rect };
