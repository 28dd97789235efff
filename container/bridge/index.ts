// The page side of the container. The page document's runtime connects it once the host has given
// the document its page; everything else in the page (kit, modules, pages) only imports `bridge`.
import type { Bridge, ContainerEventName, PageParam } from './definitions';
import type { PageInit } from '../host/types';

export type * from './definitions';

/** How a page document reaches the host (the host object of the top document). */
export interface HostGate {
  call(pageId: string, service: string, method: string, args?: unknown, cb?: (ret: unknown, err?: unknown) => void): unknown;
}

const PREFS_PREFIX = 'pellora:';
const CREDENTIAL_PREFIX = 'pellora-credential:';

// Events the page document raises by itself, without the host.
const LOCAL_EVENTS = new Set<ContainerEventName>(['scrolltobottom', 'keyboardshow', 'keyboardhide']);

let info: PageInit | null = null;
let gate: HostGate | null = null;
const localListeners = new Map<ContainerEventName, ((ret: Record<string, unknown>) => void)[]>();

function need(): { info: PageInit; gate: HostGate } {
  if (!info || !gate) throw new Error('bridge used before the container gave this document its page');
  return { info, gate };
}

function call(service: string, method: string, args?: unknown, cb?: (ret: unknown, err?: unknown) => void): unknown {
  const { info: i, gate: g } = need();
  return g.call(i.pageId, service, method, args, cb);
}

function readStore(prefix: string, key: string): string {
  try {
    return localStorage.getItem(prefix + key) ?? '';
  } catch {
    return '';
  }
}

function writeStore(prefix: string, key: string, value: string): void {
  localStorage.setItem(prefix + key, String(value));
}

/** Called by the page runtime (and by tests) once the page is known. */
export function connectBridge(pageInit: PageInit, hostGate: HostGate): Bridge {
  info = pageInit;
  gate = hostGate;
  return bridge;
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
  get winWidth() { return (call('win', 'size') as { winWidth: number }).winWidth; },
  get winHeight() { return (call('win', 'size') as { winHeight: number }).winHeight; },
  get frameWidth() { return window.innerWidth; },
  get frameHeight() { return window.innerHeight; },
  get safeArea() { return need().info.safeArea; },

  openWin: (o) => { call('win', 'open', o); },
  closeWin: (o) => { call('win', 'close', o ?? {}); },
  closeToWin: (o) => { call('win', 'closeTo', o); },
  windows: () => call('win', 'list') as string[],

  openFrame: (o) => { call('frame', 'open', o); },
  closeFrame: (o) => { call('frame', 'close', o ?? {}); },
  setFrameAttr: (o) => { call('frame', 'attr', o); },
  bringFrameToFront: (o) => { call('frame', 'front', o); },
  sendFrameToBack: (o) => { call('frame', 'back', o); },
  frames: () => call('frame', 'list') as string[],

  openFrameGroup: (o, onChange) => {
    call('group', 'open', o, onChange as ((ret: unknown) => void) | undefined);
  },
  setFrameGroupIndex: (o) => { call('group', 'index', o); },
  setFrameGroupAttr: (o) => { call('group', 'attr', o); },
  closeFrameGroup: (o) => { call('group', 'close', o); },

  sendEvent: (o) => { call('event', 'send', o); },
  onBroadcast: (name, listener) => { call('event', 'listen', { name }, (extra) => listener(extra)); },
  onEvent: (name, listener) => {
    if (LOCAL_EVENTS.has(name)) {
      const list = localListeners.get(name) ?? [];
      list.push(listener);
      localListeners.set(name, list);
      return;
    }
    call('event', 'on', { name }, (ret) => listener((ret ?? {}) as Record<string, unknown>));
  },

  getPrefs: (key) => readStore(PREFS_PREFIX, key),
  setPrefs: (key, value) => writeStore(PREFS_PREFIX, key, value),
  removePrefs: (key) => localStorage.removeItem(PREFS_PREFIX + key),
  getCredential: (key) => readStore(CREDENTIAL_PREFIX, key),
  setCredential: (key, value) => writeStore(CREDENTIAL_PREFIX, key, value),

  setStatusBarStyle: (o) => { call('device', 'statusBar', o); },
  setBackground: (color) => {
    document.documentElement.style.background = color;
    call('win', 'background', { color });
  },
  setKeepScreenOn: (keepOn) => { call('device', 'keepScreenOn', { keepOn }); },
  closeWidget: (o) => { call('device', 'exit', o ?? {}); },

  hasPermission: (names, cb) => { call('perm', 'has', { list: names }, (ret) => cb(ret as never)); },
  requestPermission: (o, cb) => { call('perm', 'request', o, (ret) => cb(ret as never)); },

  toast: (o) => { call('toast', 'show', o); },
  actionSheet: (o, cb) => { call('sheet', 'actionSheet', o, (ret) => cb(ret as { buttonIndex: number })); },
  call: (o) => { call('phone', 'call', o); },
  setBounces: (on) => { call('frame', 'bounces', { on }); },

  invoke: (service, method, args, cb) => { call(service, method, args, cb); },
};

export const PREFS_KEY_PREFIX = PREFS_PREFIX;
export const CREDENTIAL_KEY_PREFIX = CREDENTIAL_PREFIX;
