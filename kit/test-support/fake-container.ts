// A fake host for kit tests: connects the real bridge to a gate that records every call, keeps
// broadcast and container listeners, answers permission queries, and stores values in memory.
import { connectBridge, type HostGate } from '../../container/bridge';
import type { PermissionState } from '../../container/bridge';
import type { PageInit } from '../../container/host/types';
import { testPageInit } from '../../container/test-page-init';
import { useKitSettings, type KitSettings } from '../settings';

/** What the app hands the kit at a page's start, as a test device's app would. */
export const testKitSettings: KitSettings = {
  baseUrl: 'http://localhost:8080/api',
  oss: { publicPrefix: 'http://localhost:8080/oss/pellora/' },
  hotline: '13800138000',
  sokectUrlSetting: '',
  sokectUrl: 'ws://localhost:6300/ws',
};

export interface Call {
  service: string;
  method: string;
  args: unknown;
  /** The callback the page handed over, when it gave one. */
  cb?: (ret: unknown, err?: unknown) => void;
}

type Cb = (ret: unknown, err?: unknown) => void;

class MemoryStorage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
}

export interface FakeContainer {
  calls: Call[];
  /** Calls of one service method, newest last. */
  of(service: string, method: string): Call[];
  /** Broadcasts an app event as another page would. */
  broadcast(name: string, extra?: unknown): void;
  /** Raises a container event (back key, resume …). */
  emit(name: string, ret?: Record<string, unknown>): void;
  /** Permission states the device reports; names not listed are not granted. */
  permissions: Record<string, PermissionState>;
  /** What the device answers to a permission request (default: the current states). */
  onRequest: (names: string[]) => PermissionState[];
  /** Frame names `frames()` reports. */
  frameList: string[];
  /** Window names `windows()` reports, bottom first. */
  winList: string[];
  toasts(): string[];
  sent(name: string): unknown[];
}

export function fakeContainer(init: Partial<PageInit> = {}): FakeContainer {
  useKitSettings(testKitSettings);
  const storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  const broadcastListeners = new Map<string, Cb[]>();
  const eventListeners = new Map<string, Cb[]>();
  const add = (map: Map<string, Cb[]>, name: string, cb?: Cb): void => {
    if (!cb) return;
    map.set(name, [...(map.get(name) ?? []), cb]);
  };
  const state = (name: string): PermissionState => fake.permissions[name] ?? { name, granted: false, never: false };

  const handlers: Record<string, (args: never, cb?: Cb) => unknown> = {
    'event.listen': (a: { name: string }, cb) => add(broadcastListeners, a.name, cb),
    'event.send': (a: { name: string; extra?: unknown }) => {
      const payload = a.extra === undefined ? undefined : structuredClone(a.extra);
      for (const cb of [...(broadcastListeners.get(a.name) ?? [])]) cb(payload);
    },
    'event.on': (a: { name: string }, cb) => add(eventListeners, a.name, cb),
    'perm.has': (a: { list: string[] }, cb) => cb?.(a.list.map(state)),
    'perm.request': (a: { list: string[] }, cb) => cb?.(fake.onRequest(a.list)),
    'win.list': () => [...fake.winList],
    'win.size': () => ({ winWidth: 375, winHeight: 812 }),
    'frame.list': () => [...fake.frameList],
  };

  const gate: HostGate = {
    call(_pageId, service, method, args, cb) {
      fake.calls.push({ service, method, args, cb });
      const handler = handlers[`${service}.${method}`];
      return handler ? handler(args as never, cb) : undefined;
    },
  };

  const fake: FakeContainer = {
    calls: [],
    of: (service, method) => fake.calls.filter((c) => c.service === service && c.method === method),
    broadcast: (name, extra) => handlers['event.send']({ name, extra } as never),
    emit: (name, ret = {}) => {
      for (const cb of [...(eventListeners.get(name) ?? [])]) cb(ret);
    },
    permissions: {},
    onRequest: (names) => names.map(state),
    frameList: [],
    winList: ['root'],
    toasts: () => fake.of('toast', 'show').map((c) => (c.args as { msg: string }).msg),
    sent: (name) =>
      fake
        .of('event', 'send')
        .filter((c) => (c.args as { name: string }).name === name)
        .map((c) => (c.args as { extra?: unknown }).extra),
  };

  connectBridge(testPageInit(init), gate);
  return fake;
}
