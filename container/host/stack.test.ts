/*
 * Runs Stack without a browser: plain objects stand in for iframes, and the pool's methods are
 * replaced so that every document is ready at once. One helper builds that setup and returns the
 * stack with two logs, the frames handed out and the pages started. Stack starts a page in a
 * microtask, so a test opens its windows and frames synchronously, awaits one resolved promise and
 * only then reads the start log. Most of the cases follow a frame made before its window: taken
 * over, replaced or dropped.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { PageInit, PageRecord } from './types';
import { Stack } from './stack';

/** A page document as the stack sees it: an iframe element with its style, data and name. */
interface FakeFrame {
  style: Record<string, string>;
  dataset: Record<string, string>;
  name: string;
  title: string;
  inert: boolean;
  removed: boolean;
  setAttribute(): void;
  removeAttribute(): void;
  remove(): void;
}

function fakeFrame(): FakeFrame {
  return {
    style: {},
    dataset: {},
    name: '',
    title: '',
    inert: false,
    removed: false,
    setAttribute: () => undefined,
    removeAttribute: () => undefined,
    remove() {
      this.removed = true;
    },
  };
}

/** What each page was told when it started, with its frame's width at that moment. */
interface Started {
  rec: PageRecord;
  width: string;
}

function device() {
  const made: FakeFrame[] = [];
  const started: Started[] = [];
  const stack = new Stack({
    layerEl: { appendChild: () => undefined } as unknown as HTMLElement,
    screenSize: () => ({ width: 375, height: 812 }),
    initFor: (rec) => {
      // The width is copied as a string here because layout rewrites the same style object later;
      // keeping the frame alone would show its final width, not the one at start.
      started.push({ rec, width: (rec.iframe as unknown as FakeFrame).style.width });
      return { pageId: rec.id } as PageInit;
    },
    onPageClosed: () => undefined,
    emitTo: () => undefined,
    now: () => 0,
  });
  // Every document is ready at once: the stack is told so the moment it asks.
  const win = { structuredClone: (v: unknown) => v } as unknown as Window;
  stack.pool.take = () => {
    const f = fakeFrame();
    // Frames are logged in the order they are asked for, so `made[0]` is the first page a test
    // opens.
    made.push(f);
    return f as unknown as HTMLIFrameElement;
  };
  stack.pool.reserve = () => undefined;
  // Calls back while `newPage` is still running, before the caller has placed the frame, so the
  // width check depends on the microtask in `newPage`.
  stack.pool.whenReady = (_iframe, then) => then(win, () => undefined);
  return { stack, made, started };
}

beforeEach(() => {
  vi.stubGlobal('document', { activeElement: null });
});
afterEach(() => vi.unstubAllGlobals());

const root = (stack: Stack) => {
  stack.openWin({ name: 'root', url: 'app/index', animation: false });
  return stack.findWin('root')!.page;
};

test('a page whose document is ready is given its page once its frame is in its place', async () => {
  const { stack, started } = device();
  const caller = root(stack);
  stack.openGroup(caller, { name: 'tabs', rect: { x: 0, y: 0, w: 375, h: 700 }, frames: [{ name: 'home', url: 'pages/home' }] }, undefined);
  await Promise.resolve();
  const home = started.find((s) => s.rec.frameName === 'home')!;
  // Not the width of a frame still waiting for its place: its first rem base comes from this.
  expect(home.width).toBe('375px');
});

test('a frame made ahead is shown at once and taken over by its window opening it as it was made', async () => {
  const { stack, made, started } = device();
  const early = stack.openEarlyFrame('root', { name: 'feed', url: 'pages/feed', rect: { x: 0, y: 113, w: 375, h: 651 } }, 1);
  const feedFrame = made[0];
  // Layer 1 gives z-index 11 + 1 = 12, set before any window exists.
  expect(feedFrame.style).toMatchObject({ top: '113px', height: '651px', zIndex: '12', visibility: 'visible' });
  await Promise.resolve();
  expect(started.map((s) => s.rec)).toEqual([early]);

  const caller = root(stack);
  stack.openFrame(caller, { name: 'feed', url: 'pages/feed', rect: { x: 0, y: 120, w: 375, h: 644 }, bounces: false });
  await Promise.resolve();
  // The same page and document, not started again, at the place asked for.
  expect(made.filter((f) => !f.removed)).toHaveLength(2);
  expect(started.filter((s) => s.rec.frameName === 'feed')).toHaveLength(1);
  expect(early.alive).toBe(true);
  expect(early.bounces).toBe(false);
  // The z-index is left out: as the window's first layer the frame now gets 10 + 1 + 0 = 11, not
  // 12.
  expect(feedFrame.style).toMatchObject({ top: '120px', height: '644px', visibility: 'visible' });
  stack.closeFrame(caller, 'feed');
  expect(feedFrame.removed).toBe(true);
});

// Each change breaks one condition of `takeEarly`, which then closes the early page and returns
// null, so `openFrame` builds a new one.
test.each([
  ['another page', { url: 'pages/other' }],
  ['parameters', { pageParam: { id: 7 } }],
  ['a reload', { reload: true }],
])('a frame made ahead is closed, and the frame made afresh, when its window opens it with %s', async (_what, change) => {
  const { stack, made, started } = device();
  const early = stack.openEarlyFrame('root', { name: 'feed', url: 'pages/feed', rect: { x: 0, y: 113, w: 375, h: 651 } }, 1);
  const caller = root(stack);
  stack.openFrame(caller, { name: 'feed', url: 'pages/feed', rect: { x: 0, y: 113, w: 375, h: 651 }, ...change });
  // The early page was closed before this await, so its queued start finds it no longer alive and
  // does nothing.
  await Promise.resolve();
  expect(early.alive).toBe(false);
  expect(made[0].removed).toBe(true);
  expect(started.filter((s) => s.rec.frameName === 'feed' && s.rec.alive)).toHaveLength(1);
});

test('a frame made ahead that no window took is closed with the app', () => {
  const { stack, made } = device();
  const early = stack.openEarlyFrame('root', { name: 'feed', url: 'pages/feed', rect: { x: 0, y: 113, w: 375, h: 651 } }, 1);
  root(stack);
  // Opening the window doesn't claim the early frame, only `openFrame` does, so `closeAll` has to
  // reach it through `dropEarly`.
  stack.closeAll();
  expect(early.alive).toBe(false);
  expect(made.every((f) => f.removed)).toBe(true);
});
