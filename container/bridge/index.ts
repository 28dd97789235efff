// The page side of the container. The page document's runtime connects it once the host has given
// the document its page; everything else in the page (kit, modules, pages) only imports `bridge`.
import type { Bridge, ContainerEventName, PageParam, PermissionState } from './definitions';
import type { ArgsOf, ErrOf, HostGate, ModuleSettings, PageInit, ReplyCallback, ReplyOf, ResultOf, ServiceMethods, ServiceToken } from '../contract';
import { deviceService, eventService, frameService, groupService, permService, phoneService, sheetService, toastService, winService } from '../services';

export type * from './definitions';
export type { HostGate } from '../contract';

import { CREDENTIAL_PREFIX, PREFS_PREFIX } from '../contract';
import { storedValues } from '../native/stores';

// Events the page document raises by itself, without the host.
const LOCAL_EVENTS = new Set<ContainerEventName>(['scrolltobottom', 'keyboardshow', 'keyboardhide']);

let info: PageInit | null = null;
let gate: HostGate | null = null;
const localListeners = new Map<ContainerEventName, ((ret: Record<string, unknown>) => void)[]>();

function need(): { info: PageInit; gate: HostGate } {
  if (!info || !gate) throw new Error('bridge used before the container gave this document its page');
  return { info, gate };
}

function call<M extends ServiceMethods<M>, K extends keyof M & string>(
  service: ServiceToken<M>,
  method: K,
  args: ArgsOf<M[K]>,
  cb?: (ret: ReplyOf<M[K]>, err?: ErrOf<M[K]>) => void,
  onFail?: () => void,
): ResultOf<M[K]> {
  const { info: i, gate: g } = need();
  if (!onFail) return g.call(i.pageId, service.name, method, args, cb as ReplyCallback | undefined) as ResultOf<M[K]>;
  try {
    return g.call(i.pageId, service.name, method, args, cb as ReplyCallback | undefined, onFail) as ResultOf<M[K]>;
  } catch {
    // The host is out of reach: the callback hears the failure answer, a moment later.
    setTimeout(onFail, 0);
    return undefined as ResultOf<M[K]>;
  }
}

/** Each permission as not held: the answer when the device cannot be asked. */
function notHeld(names: string[]): PermissionState[] {
  return (Array.isArray(names) ? names : []).map((name) => ({ name: String(name), granted: false, never: false }));
}

/** Called by the page runtime (and by tests) once the page is known. */
export function connectBridge(pageInit: PageInit, hostGate: HostGate): Bridge {
  info = pageInit;
  gate = hostGate;
  return bridge;
}

/** The module settings the host handed this page; null before the page is known. */
export function moduleSettings(): ModuleSettings | null {
  return info?.modules ?? null;
}

/**
 * How far the status bar reaches into this page from its top, in CSS px: 0 unless the page lies
 * under the status bar (its window's page, or a frame laid at the top of the screen).
 */
export function statusBarCover(): number {
  if (!info || !info.statusBarAppearance) return 0;
  return Math.max(0, info.safeArea.top - info.frameTop);
}

/** True once the document runs a page. */
export function bridgeReady(): boolean {
  return info !== null;
}

/** Raises a container event that the page document itself detects (scroll to bottom, keyboard). */
export function emitLocalEvent(name: ContainerEventName, ret: Record<string, unknown> = {}): void {
  for (const fn of localListeners.get(name) ?? []) fn(ret);
}

export function hasLocalListener(name: ContainerEventName): boolean {
  return (localListeners.get(name)?.length ?? 0) > 0;
}

export const bridge: Bridge = {
  get winName() { return need().info.winName; },
  get frameName() { return need().info.frameName; },
  get pagePath() { return need().info.pagePath; },
  get pageParam(): PageParam { return need().info.pageParam; },
  get systemType() { return need().info.systemType; },
  get appVersion() { return need().info.appVersion; },
  get debug() { return need().info.debug; },
  get statusBarAppearance() { return need().info.statusBarAppearance; },
  get winWidth() { return (call(winService, 'size', undefined)).winWidth; },
  get winHeight() { return (call(winService, 'size', undefined)).winHeight; },
  get frameWidth() { return window.innerWidth; },
  get frameHeight() { return window.innerHeight; },
  get safeArea() { return need().info.safeArea; },
  get fontScale() { return need().info.fontScale ?? 1; },

  openWin: (o) => { call(winService, 'open', o); },
  closeWin: (o) => { call(winService, 'close', o ?? {}); },
  closeToWin: (o) => { call(winService, 'closeTo', o); },
  windows: () => call(winService, 'list', undefined),

  openFrame: (o) => { call(frameService, 'open', o); },
  closeFrame: (o) => { call(frameService, 'close', o ?? {}); },
  setFrameAttr: (o) => { call(frameService, 'attr', o); },
  bringFrameToFront: (o) => { call(frameService, 'front', o); },
  sendFrameToBack: (o) => { call(frameService, 'back', o); },
  frames: () => call(frameService, 'list', undefined),

  openFrameGroup: (o, onChange) => {
    call(groupService, 'open', o, onChange);
  },
  setFrameGroupIndex: (o) => { call(groupService, 'index', o); },
  setFrameGroupAttr: (o) => { call(groupService, 'attr', o); },
  closeFrameGroup: (o) => { call(groupService, 'close', o); },

  sendEvent: (o) => { call(eventService, 'send', o); },
  onBroadcast: (name, listener) => { call(eventService, 'listen', { name }, (extra) => listener(extra)); },
  claimBack: (o, onBack) => {
    call(winService, 'claimBack', o, onBack ? () => onBack() : undefined);
  },
  onEvent: (name, listener) => {
    if (LOCAL_EVENTS.has(name)) {
      const list = localListeners.get(name) ?? [];
      list.push(listener);
      localListeners.set(name, list);
      return;
    }
    call(eventService, 'on', { name }, (ret) => listener(ret ?? {}));
  },

  getPrefs: (key) => storedValues().prefs.get(key),
  setPrefs: (key, value) => storedValues().prefs.set(key, value),
  removePrefs: (key) => storedValues().prefs.remove(key),
  getCredential: (key) => storedValues().credential.get(key),
  setCredential: (key, value) => storedValues().credential.set(key, value),

  setStatusBarStyle: (o) => { call(deviceService, 'statusBar', o); },
  setBackground: (color) => {
    document.documentElement.style.background = color;
    call(winService, 'background', { color });
  },
  setKeepScreenOn: (keepOn) => { call(deviceService, 'keepScreenOn', { keepOn }); },
  closeWidget: (o) => { call(deviceService, 'exit', o ?? {}); },
  startupDrawn: () => { call(winService, 'drawn', undefined); },

  hasPermission: (names, cb) => { call(permService, 'has', { list: names }, cb, () => cb(notHeld(names))); },
  requestPermission: (o, cb) => { call(permService, 'request', o, cb, () => cb(notHeld(o?.list))); },

  toast: (o) => { call(toastService, 'show', o); },
  actionSheet: (o, cb) => {
    // Not shown: answered as the cancel button.
    call(sheetService, 'actionSheet', o, cb, () => cb({ buttonIndex: (Array.isArray(o?.buttons) ? o.buttons.length : 0) + 1 }));
  },
  call: (o) => { call(phoneService, 'call', o); },
  setBounces: (on) => { call(frameService, 'bounces', { on }); },

  invoke: (service, method, args, cb, onFail) => { call(service, method, args, cb, onFail); },
};

export const PREFS_KEY_PREFIX = PREFS_PREFIX;
export const CREDENTIAL_KEY_PREFIX = CREDENTIAL_PREFIX;
