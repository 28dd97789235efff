/*
 * Drives DocPool on a fake clock and a stubbed DOM, counting the iframes appended to a screen
 * layer to see when documents start. The tests cover the hold on refills during the start, the
 * signal that ends it early, the wait after a take, and documents reserved by page path. Clock and
 * stubs are set up before each test and undone after it, and each test builds its own layer and
 * pool.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DocPool } from './docs';

/** The screen's layer: counts the page documents the pool has started. */
function layer(): HTMLElement & { started: number } {
  const el = { started: 0, appendChild: () => el.started++ };
  return el as unknown as HTMLElement & { started: number };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  // Just what the pool touches of the DOM: an iframe element to configure, no idle callbacks.
  vi.stubGlobal('window', {});
  vi.stubGlobal('document', { createElement: () => ({ style: {}, dataset: {}, setAttribute: () => undefined }) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test('refills held for the start go a while after the start is drawn', () => {
  const screen = layer();
  const pool = new DocPool(screen);
  pool.holdRefills(8000);
  pool.fill(1);
  pool.take();
  vi.advanceTimersByTime(3000);
  // The take used up the filled document, yet no refill has started: 3000 of the 8000 ms have
  // passed, which leaves 5000.
  expect(screen.started).toBe(1);
  expect(pool.quietLeft()).toBe(5000);
  pool.startupOver();
  expect(pool.quietLeft()).toBe(0);
  vi.advanceTimersByTime(799);
  expect(screen.started).toBe(1);
  vi.advanceTimersByTime(1);
  // Two warm documents for the next windows.
  expect(screen.started).toBe(3);
  // Told again, nothing more happens.
  pool.startupOver();
  vi.advanceTimersByTime(5000);
  expect(screen.started).toBe(3);
});

test('without the signal, refills go when the hold ends, and never sooner than a while after a take', () => {
  const screen = layer();
  const pool = new DocPool(screen);
  pool.holdRefills(8000);
  // Nothing was filled beforehand, so this take has to start a document itself, the one counted
  // below.
  pool.take();
  vi.advanceTimersByTime(7999);
  expect(screen.started).toBe(1);
  vi.advanceTimersByTime(1);
  expect(screen.started).toBe(3);
  // Taking both warm documents starts nothing at once; 800 ms later two replacements bring the
  // count from 3 to 5.
  pool.take();
  pool.take();
  vi.advanceTimersByTime(799);
  expect(screen.started).toBe(3);
  vi.advanceTimersByTime(1);
  expect(screen.started).toBe(5);
});

test('a document reserved for a start page goes to that page alone, named for it; one no page took is removed', () => {
  // Replaces the stub from beforeEach: every element now carries its own remove spy, so the
  // dropped frame can be told from the one already taken.
  vi.stubGlobal('document', { createElement: () => ({ style: {}, dataset: {}, setAttribute: () => undefined, remove: vi.fn() }) });
  const screen = layer();
  const pool = new DocPool(screen);
  pool.holdRefills(8000);
  const placed: HTMLIFrameElement[] = [];
  pool.reserve('pages/libs_frame/index_frame', 'pellora-launch:pages/libs_frame/index_frame', (f) => placed.push(f));
  pool.reserve('pages/libs_frame/main_footer', 'pellora-launch:pages/libs_frame/main_footer', (f) => placed.push(f));
  expect(placed.map((f) => f.name)).toEqual(['pellora-launch:pages/libs_frame/index_frame', 'pellora-launch:pages/libs_frame/main_footer']);
  pool.fill(1);
  // Another page gets the plain document, the feed its own.
  const start = pool.take('app/index');
  expect(placed).not.toContain(start);
  expect(pool.take('pages/libs_frame/index_frame')).toBe(placed[0]);
  pool.dropReserved();
  expect(placed[1].remove).toHaveBeenCalled();
  expect(placed[0].remove).not.toHaveBeenCalled();
  expect(pool.take('pages/libs_frame/main_footer')).not.toBe(placed[1]);
});
