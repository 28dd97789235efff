/*
 * Checks both ends of the shell: the host publishing its plugins on the window and pages looking
 * them up, then settle carrying a plugin's result to a page. The tests supply window and document
 * themselves, and the cleanup removes them, so each test begins as a plain browser tab.
 */
import { afterEach, expect, expectTypeOf, test, vi } from 'vitest';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { inNativeShell, nativePlugin, publishNativeShell, settle } from './shell';

const g = globalThis as unknown as Record<string, unknown>;
afterEach(() => {
  delete g.__pelloraNativeShell;
  delete g.window;
  delete g.document;
});

test('a browser tab has no shell and no plugins', () => {
  expect(inNativeShell()).toBe(false);
  expect(nativePlugin('Preferences')).toBeNull();
});

test('pages find the plugins the host published', () => {
  // The global object has no top here, so hostWindow() falls back to window and finds what
  // publishNativeShell wrote.
  g.window = globalThis;
  const prefs = { get: () => 1 };
  publishNativeShell({ platform: 'ios', fake: true, plugins: { Preferences: prefs } });
  expect(inNativeShell()).toBe(true);
  expect(nativePlugin('Preferences')).toBe(prefs);
  expect(nativePlugin('Camera')).toBeNull();
});

// Type test: a plugin is typed by its registered name, and a name no plugin file has fails the typecheck.
test('a plugin is reached by its name and typed by it', () => {
  expectTypeOf(nativePlugin('Clipboard')).toEqualTypeOf<ClipboardPlugin | null>();
  // @ts-expect-error no plugin is registered under this name
  expect(nativePlugin('Clipbaord')).toBeNull();
});

test('settle answers once with a copy, turns a throw or a rejection into the failure answer', async () => {
  g.window = globalThis;
  // settle takes a null defaultView as a closed page, so an open one needs a window here.
  g.document = { defaultView: globalThis };
  const value = { list: [1, 2] };
  const ok = vi.fn();
  const fail = vi.fn();
  await new Promise<void>((done) => settle(() => Promise.resolve(value), (v) => { ok(v); done(); }, fail));
  expect(ok.mock.calls[0][0]).toEqual(value);
  // Equal but not identical: the page gets a structuredClone, not the host's object.
  expect(ok.mock.calls[0][0]).not.toBe(value);
  await new Promise<void>((done) => settle(() => Promise.reject(new Error('denied')), ok, (e) => { fail(e); done(); }));
  // A synchronous throw is answered from a timer, so fail never runs inside the settle call
  // itself.
  await new Promise<void>((done) => settle(() => { throw new Error('no plugin'); }, ok, (e) => { fail(e); done(); }));
  expect(fail).toHaveBeenCalledTimes(2);
  expect(ok).toHaveBeenCalledTimes(1);
});

test('a page whose document has closed hears nothing', async () => {
  g.window = globalThis;
  g.document = { defaultView: null };
  const ok = vi.fn();
  let resolve!: (v: number) => void;
  // ok stands in for both callbacks, so an answer of either kind would be noticed.
  settle(() => new Promise<number>((r) => (resolve = r)), ok, ok);
  resolve(1);
  // Promise callbacks run before timers, so any call settle was going to make has happened by now.
  await new Promise((r) => setTimeout(r, 0));
  expect(ok).not.toHaveBeenCalled();
});
