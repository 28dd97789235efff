/*
 * Checks CachedStore against a map-backed durable store, then checks where a page's stores come
 * from: the published caches or localStorage. A write shows in the cache at once and reaches the
 * fake's log and data only when its answer runs, so the tests compare the two sides. Refusals,
 * held answers and fake timers let a test stop between those two moments. The global object is
 * shared by the tests, so what they put on it is taken off after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CachedStore, browserStore, publishStoredValues, storedValues, type DurableStore } from './stores';

/** A durable store over a map whose answers the test releases one by one, or fails. */
function durable(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  let failures = 0;
  let hold = false;
  const held: (() => void)[] = [];
  const answer = (op: () => void) =>
    new Promise<void>((resolve, reject) => {
      const run = () => {
        // A refused answer returns before the operation runs, so it leaves no trace in the log or
        // the data. The count falls by one per refusal: after failNext(2) two answers fail and the
        // third goes through.
        if (failures > 0) {
          failures -= 1;
          reject(new Error('refused'));
          return;
        }
        op();
        resolve();
      };
      // Whether an answer is held is settled when the write is requested, so holdAnswers has to
      // come before the write it should stop.
      if (hold) held.push(run);
      else queueMicrotask(run);
    });
  const store: DurableStore = {
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: (k, v) => answer(() => (log.push(`set ${k}=${v}`), data.set(k, v))),
    remove: (k) => answer(() => (log.push(`remove ${k}`), data.delete(k))),
  };
  return {
    store,
    data,
    log,
    failNext: (n: number) => (failures = n),
    holdAnswers: () => (hold = true),
    releaseOne: () => held.shift()?.(),
    waiting: () => held.length,
  };
}

const g = globalThis as unknown as Record<string, unknown>;
afterEach(() => {
  vi.useRealTimers();
  delete g.window;
  delete g.localStorage;
  // publishStoredValues leaves its stores on the window, which the last group makes the global
  // object; left there, they could be found by the next test in place of localStorage.
  delete g.__pelloraStoredValues;
});

test('the cache is filled from the durable store; reads are synchronous; writes reach the store', async () => {
  const d = durable({ mainXieyi: '3', city: '郑州' });
  const s = new CachedStore(d.store);
  expect(await s.hydrate()).toBe(true);
  expect(s.get('mainXieyi')).toBe('3');
  expect(s.get('absent')).toBe('');
  s.set('city', '开封');
  s.remove('mainXieyi');
  // Read back at once, before the durable store has answered.
  expect(s.get('city')).toBe('开封');
  expect(s.get('mainXieyi')).toBe('');
  await s.settled();
  expect(Object.fromEntries(d.data)).toEqual({ city: '开封' });
  expect(s.entries()).toEqual([['city', '开封']]);
});

test('writes from two pages in quick succession reach the store one at a time, in the order made', async () => {
  const d = durable();
  d.holdAnswers();
  const s = new CachedStore(d.store);
  s.set('inviteId', '');
  s.set('inviteId', '123');
  s.set('v2RoleId', '2');
  s.remove('v2RoleId');
  // The first set calls the durable store before it returns, because drain runs up to its first
  // await at once. So one answer is already held when the loop begins.
  while (s.pending()) {
    // One write in flight, the rest queued behind it.
    expect(d.waiting()).toBe(1);
    d.releaseOne();
    // The next write goes out some microtasks after the release, hence the polling until it is
    // held or the queue is empty.
    await vi.waitFor(() => expect(d.waiting() === 1 || s.pending() === 0).toBe(true));
  }
  // Writes to one key are not merged: the empty inviteId is still sent before 123.
  expect(d.log).toEqual(['set inviteId=', 'set inviteId=123', 'set v2RoleId=2', 'remove v2RoleId']);
  expect(Object.fromEntries(d.data)).toEqual({ inviteId: '123' });
});

test('a failed write is reported and tried again; no later write overtakes it', async () => {
  vi.useFakeTimers();
  const d = durable();
  const failed = vi.fn();
  const s = new CachedStore(d.store, failed, [250, 1000]);
  // Both refusals fall on userToken, which stays at the head of the queue; city is not even tried
  // until it has gone through.
  d.failNext(2);
  s.set('userToken', 'secret-token');
  s.set('city', '郑州');
  await vi.advanceTimersByTimeAsync(0);
  expect(failed).toHaveBeenCalledTimes(1);
  expect(failed.mock.calls[0].slice(0, 2)).toEqual(['userToken', 1]);
  expect(d.log).toEqual([]);
  // The first failure waits delays[0], 250 ms. The second takes index min(2, 2) - 1 = 1, so 1000
  // ms.
  await vi.advanceTimersByTimeAsync(250);
  expect(failed).toHaveBeenCalledTimes(2);
  expect(failed.mock.calls[1].slice(0, 2)).toEqual(['userToken', 2]);
  // The second wait is the longer one; the app going to the background cuts it short.
  await vi.advanceTimersByTimeAsync(500);
  expect(d.log).toEqual([]);
  s.retryNow();
  await vi.advanceTimersByTimeAsync(0);
  expect(d.log).toEqual(['set userToken=secret-token', 'set city=郑州']);
  expect(s.pending()).toBe(0);
  // The report names the key, never the value.
  expect(JSON.stringify(failed.mock.calls.map((c) => c.slice(0, 2)))).not.toContain('secret-token');
});

test('an unreadable durable store starts the cache empty and says so', async () => {
  const s = new CachedStore({ ...durable().store, keys: () => Promise.reject(new Error('locked')) });
  expect(await s.hydrate()).toBe(false);
  expect(s.entries()).toEqual([]);
});

describe('where pages find the stores', () => {
  let local: Map<string, string>;
  beforeEach(() => {
    // One entry for each prefix and one under neither, which entries() must leave out.
    local = new Map([['pellora:city', '郑州'], ['pellora-credential:userToken', 'tok'], ['other', 'x']]);
    g.window = globalThis;
    g.localStorage = {
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => local.set(k, v),
      removeItem: (k: string) => local.delete(k),
      key: (i: number) => [...local.keys()][i] ?? null,
      get length() {
        return local.size;
      },
    };
  });

  test('a browser tab reads localStorage under each store\'s prefix', () => {
    const { prefs, credential } = storedValues();
    expect(prefs.get('city')).toBe('郑州');
    expect(credential.get('userToken')).toBe('tok');
    expect(prefs.entries()).toEqual([['city', '郑州']]);
    prefs.set('n', '1');
    expect(local.get('pellora:n')).toBe('1');
    browserStore('pellora:').remove('n');
    expect(local.has('pellora:n')).toBe(false);
  });

  test('inside a shell every page reads the caches the host published, not localStorage', async () => {
    const prefs = new CachedStore(durable({ city: '开封' }).store);
    const credential = new CachedStore(durable().store);
    await prefs.hydrate();
    publishStoredValues({ prefs, credential });
    expect(storedValues().prefs.get('city')).toBe('开封');
    // The two sources hold different values, so a read or write that went to localStorage by
    // mistake would show.
    storedValues().credential.set('userToken', 'fresh');
    expect(local.get('pellora-credential:userToken')).toBe('tok');
    expect([...local.values()]).not.toContain('fresh');
  });
});
