/*
 * Checks how the host sets up around its pages: values are read from the plugins into caches
 * before pages use them, later writes go back to the plugins, and the credential stays out of
 * localStorage even when secure storage or the whole plugin load is missing. The plugins are
 * doubles over Maps, handed to openStores through shellWith; the tests then read and write through
 * storedValues() as a page would. Plugin writes are asynchronous, so settled() is awaited before a
 * double's data is examined.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { listenToApp, openStores, startInShell, type SecureStorageLike } from './host-shell';
import type { NativeShell } from './shell';
import { storedValues } from './stores';

const g = globalThis as unknown as Record<string, unknown>;
let local: Map<string, string>;

beforeEach(() => {
  // window and the global object are one here, so whatever is published on window can be removed
  // again through g.
  g.window = globalThis;
  local = new Map();
  g.localStorage = {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => local.set(k, v)),
    removeItem: (k: string) => local.delete(k),
    key: (i: number) => [...local.keys()][i] ?? null,
    get length() {
      return local.size;
    },
  };
});
afterEach(() => {
  delete g.window;
  delete g.localStorage;
  // Without this, the caches published by one test would still be there for the next.
  delete g.__pelloraStoredValues;
});

function preferences(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    plugin: {
      keys: vi.fn(async () => ({ keys: [...data.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
    },
  };
}

/**
 * Typed as SecureStorageLike, so the double fails the typecheck if the slice the host uses
 * changes. Its methods take plain arguments, where the Preferences double takes objects.
 */
function keychain(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const plugin: SecureStorageLike = {
    keys: vi.fn(async () => [...data.keys()]),
    getItem: vi.fn(async (k: string) => data.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: vi.fn(async (k: string) => void data.delete(k)),
  };
  return { data, plugin };
}

const shellWith = (plugins: Record<string, unknown>): NativeShell => ({ platform: 'android', fake: true, plugins });

test('stored values and the credential are read from their plugins before pages start, and read back synchronously', async () => {
  const prefs = preferences({ mainXieyi: '3' });
  const secure = keychain({ userToken: 'tok-1' });
  // openStores returns the preferences cache first and the credential cache second; p and c depend
  // on that order.
  const [p, c] = await openStores(shellWith({ Preferences: prefs.plugin as unknown as PreferencesPlugin, SecureStorage: secure.plugin }));
  expect(storedValues().prefs.get('mainXieyi')).toBe('3');
  expect(storedValues().credential.get('userToken')).toBe('tok-1');

  storedValues().prefs.set('city', '郑州');
  storedValues().credential.set('userToken', 'tok-2');
  // The two set calls above return nothing to wait for; settled() is what tells when the plugin
  // writes are through.
  await Promise.all([p.settled(), c.settled()]);
  expect(prefs.plugin.set).toHaveBeenCalledWith({ key: 'city', value: '郑州' });
  expect(secure.data.get('userToken')).toBe('tok-2');
  // The credential never touches the origin's localStorage inside the shell.
  expect(globalThis.localStorage.setItem).not.toHaveBeenCalled();
  expect(local.size).toBe(0);
});

test('a dropped credential is deleted from the Keychain, not kept as an empty item', async () => {
  const secure = keychain({ userToken: 'tok-1' });
  // No Preferences plugin is given, so that cache runs on the forgetful store and its place in the
  // result is skipped.
  const [, c] = await openStores(shellWith({ SecureStorage: secure.plugin }));
  // secureStore turns set('userToken', '') into removeItem('userToken'), so the item disappears
  // from the double while the cache still reads as the empty text.
  storedValues().credential.set('userToken', '');
  await c.settled();
  expect(secure.plugin.removeItem).toHaveBeenCalledWith('userToken');
  expect(secure.data.has('userToken')).toBe(false);
  expect(storedValues().credential.get('userToken')).toBe('');
});

test('a shell without secure storage keeps the credential in memory only, never in localStorage', async () => {
  // The spy keeps the expected message out of the test output and proves below that the missing
  // plugin was reported.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await openStores(shellWith({}));
  storedValues().credential.set('userToken', 'tok-3');
  expect(storedValues().credential.get('userToken')).toBe('tok-3');
  expect(local.size).toBe(0);
  expect(errors).toHaveBeenCalled();
  errors.mockRestore();
});

test('the back key and foreground changes of the app plugin reach the host', () => {
  const listeners = new Map<string, (e: unknown) => void>();
  // The comma expression files the listener under its event name, then returns the handle
  // addListener promises, so the test can fire events by hand.
  const app = { addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => (listeners.set(name, fn), { remove: async () => undefined })) };
  const hooks = { back: vi.fn(), lifecycle: vi.fn() };
  listenToApp(app as unknown as AppPlugin, hooks);
  listeners.get('backButton')!({ canGoBack: false });
  listeners.get('appStateChange')!({ isActive: false });
  listeners.get('appStateChange')!({ isActive: true });
  expect(hooks.back).toHaveBeenCalledTimes(1);
  expect(hooks.lifecycle.mock.calls).toEqual([[false], [true]]);
});

test('in a browser tab the app starts at once, without waiting on a promise', () => {
  const start = vi.fn();
  startInShell(null, start, { back: vi.fn(), lifecycle: vi.fn() });
  // There is no await before this: with a null platform, start() has to run before startInShell
  // returns.
  expect(start).toHaveBeenCalledTimes(1);
});

test('a shell whose plugins fail to load still keeps the credential out of localStorage', async () => {
  // host-shell keeps its stores and shell in module variables, and doMock affects only later
  // imports. Both modules are therefore imported afresh below, host-shell first, so that they
  // share one stores module.
  vi.resetModules();
  vi.doMock('./install', () => ({ installNativeShell: () => Promise.reject(new Error('chunk failed')) }));
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { startInShell: start } = await import('./host-shell');
  const { storedValues: values } = await import('./stores');
  // startInShell returns nothing, so the start callback itself resolves the promise; if a failed
  // setup never started the app, this test would time out.
  const started = new Promise<void>((resolve) => start('ios', resolve, { back: vi.fn(), lifecycle: vi.fn() }));
  await started;
  values().credential.set('userToken', 'tok-4');
  expect(values().credential.get('userToken')).toBe('tok-4');
  expect(local.size).toBe(0);
  errors.mockRestore();
  vi.doUnmock('./install');
});
