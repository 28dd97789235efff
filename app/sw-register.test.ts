/*
 * Drives registerServiceWorker with a hand-made RegisterEnv and vitest's fake clock, so neither a
 * browser nor real waiting is involved. The tests build the environment with fakeEnv, start the
 * registration without awaiting it, move the clock through the load, settling and idle stages, and
 * then look at the spies and the resolved value. The promise is awaited only after the clock has
 * moved, because nothing else fires the timers it hangs on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerServiceWorker, SETTLE_MS, type RegisterEnv } from './sw-register';

/** A host document of a browser tab: loaded or still loading, with or without a worker container. */
function fakeEnv(over: { readyState?: DocumentReadyState; secure?: boolean; frame?: boolean; native?: () => boolean; worker?: boolean; idle?: boolean; refuse?: boolean } = {}) {
  // Keeps one handler per event type so that load() can fire it by hand; without a registered
  // handler load() does nothing.
  const listeners = new Map<string, () => void>();
  const register = vi.fn(() => (over.refuse ? Promise.reject(new Error('SecurityError')) : Promise.resolve({})));
  // The idle moment comes 50 ms after it is asked for, on the faked clock, so a registration lands
  // at SETTLE_MS + 50.
  const idle = vi.fn((run: () => void) => setTimeout(run, 50));
  // The code under test compares top with self by identity: sharing this object makes a top-level
  // document, a fresh {} makes a page frame.
  const self = {};
  const env = {
    window: {
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
      isSecureContext: over.secure ?? true,
      self,
      top: over.frame ? {} : self,
      ...(over.idle === false ? {} : { requestIdleCallback: idle }),
    },
    document: { readyState: over.readyState ?? 'loading' },
    navigator: over.worker === false ? {} : { serviceWorker: { register } },
    nativeShell: over.native ?? (() => false),
  } as unknown as RegisterEnv;
  return { env, register, idle, load: () => listeners.get('load')?.() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registering the service worker', () => {
  test('waits for the load, the start-up settling time and an idle moment, then registers /sw.js at the root', async () => {
    const { env, register, idle, load } = fakeEnv();
    const done = registerServiceWorker(env);
    // Ten seconds outlast settling and idling together (3000 + 50 ms), so a registration that
    // ignored the load would show here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).not.toHaveBeenCalled();
    load();
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    await expect(done).resolves.toBe(true);
  });

  test('a document already loaded waits only for the settling time; without idle callbacks it registers then', async () => {
    const { env, register } = fakeEnv({ readyState: 'complete', idle: false });
    const done = registerServiceWorker(env);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(register).toHaveBeenCalledOnce();
    await expect(done).resolves.toBe(true);
  });

  test.each([
    ['no service workers in this browser', { worker: false }],
    ['not a secure context', { secure: false }],
    ['a page frame, not the host document', { frame: true }],
    ['inside the phone apps', { native: () => true }],
  ])('nothing is registered: %s', async (_name, over) => {
    // With readyState complete no load listener is added, so load() below changes nothing. The
    // native case still runs through the settling time and stops only at the moment of
    // registering.
    const { env, register, load } = fakeEnv({ readyState: 'complete', ...over });
    const done = registerServiceWorker(env);
    load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(register).not.toHaveBeenCalled();
    await expect(done).resolves.toBe(false);
  });

  test('a native shell the host publishes after its boot still keeps the worker out', async () => {
    let published = false;
    const { env, register } = fakeEnv({ readyState: 'complete', native: () => published });
    const done = registerServiceWorker(env);
    // Flipped after the call has returned but before the settling time ends: the test passes only
    // if nativeShell is asked at registration, not at the start.
    published = true;
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    expect(register).not.toHaveBeenCalled();
    await expect(done).resolves.toBe(false);
  });

  test('a refused registration leaves the app running from the network and says why on the console', async () => {
    const { env } = fakeEnv({ readyState: 'complete', refuse: true });
    const done = registerServiceWorker(env);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    await expect(done).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith('service worker not registered', expect.any(Error));
  });
});
