/*
 * Drives LaunchKeeper and readPlan over an in-memory store and a clock set by hand, reading back
 * what one keeper wrote as the next start would. A page first asks whether its picture is wanted,
 * then waits for the start to be drawn, and only then hands the picture over with its place.
 * Picture and plan are stored under separate keys, and a frame counts only while both are there.
 * Refused pictures must leave the store empty.
 */
import { expect, test } from 'vitest';
import { LAUNCH_KEY, type LaunchPicture } from '../runtime/launch-picture';
import { LaunchKeeper, PLAN_KEY, readPlan, type LaunchFit, type LaunchPlan } from './launch';
import type { PageRecord } from './types';

const START = ['pages/tabbar/index', 'pages/libs_frame/index_frame', 'pages/libs_frame/main_footer'];
const FIT: LaunchFit = { build: 'b1', profile: '?perm=granted', screen: { w: 375, h: 812 } };
const AT = { rect: { x: 0, y: 113, w: 375, h: 651 }, z: 12 };
const PICTURE: LaunchPicture = { v: 1, html: '<div id="root"></div>', styles: [], inline: [], root: ['', ''], body: ['', ''] };

/**
 * The map is exposed so a test can delete one picture behind the keeper's back or count what was
 * written. A missing key gives null, as Storage does.
 */
function memoryStore() {
  const m = new Map<string, string>();
  return { map: m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

/**
 * `wants` needs a non-null `win` and `keep` needs `alive`; empty objects do for the window and
 * iframe because the keeper never looks inside them.
 */
function page(pagePath: string, frameName: string | null = 'index_frame'): PageRecord {
  return { id: 'p1', kind: 'frame', winName: 'root', frameName, pagePath, pageParam: {}, win: {} as Window, iframe: {} as HTMLIFrameElement, alive: true, bounces: true, listens: new Set() };
}

/**
 * The clock is an object so a test can move time after the constructor has read its starting
 * moment, here 0.
 */
function keeper(store = memoryStore(), previous: LaunchPlan | null = null, clock = { t: 0 }) {
  return { store, clock, k: new LaunchKeeper(store, FIT, START, previous, () => clock.t) };
}

test('a start page hands its picture over once the start is drawn, and it is kept with its place', () => {
  const { k, store } = keeper();
  const feed = page(START[1]);
  expect(k.wants(feed)).toBe(true);
  // The first yes recorded the path, so a second page at the same path would be refused too.
  expect(k.wants(feed)).toBe(false); // once a start
  const heard: string[] = [];
  k.ask(feed, () => heard.push('now'));
  expect(heard).toEqual([]);
  k.startDrawn();
  expect(heard).toEqual(['now']);
  expect(k.keep(feed, PICTURE, AT)).toBe(true);
  expect(JSON.parse(store.getItem(LAUNCH_KEY + START[1])!)).toEqual(PICTURE);
  const plan = readPlan(store, FIT, START)!;
  expect(plan.frames).toEqual([{ path: START[1], win: 'root', frame: 'index_frame', ...AT }]);
  // A page asking after the start is drawn hears at once.
  k.ask(page(START[2], 'footerbar'), () => heard.push('footer'));
  expect(heard).toEqual(['now', 'footer']);
});

test.each([
  ['another build', { ...FIT, build: 'b2' }],
  ['another device profile', { ...FIT, profile: '?device=ios' }],
  ['another screen', { ...FIT, screen: { w: 414, h: 896 } }],
])('a plan of %s is not used', (_what, fit) => {
  const { k, store } = keeper();
  k.keep(page(START[1]), PICTURE, AT);
  // Shows the stored plan is usable, so the null below comes from the changed fit alone.
  expect(readPlan(store, FIT, START)).not.toBeNull();
  expect(readPlan(store, fit, START)).toBeNull();
});

test('a plan keeps only the start pages whose pictures are still stored', () => {
  const { k, store } = keeper();
  k.keep(page(START[1]), PICTURE, AT);
  k.keep(page(START[2], 'footerbar'), PICTURE, { rect: { x: 0, y: 714, w: 375, h: 98 }, z: 13 });
  // The plan still lists both frames; readPlan leaves the footer out because its picture is gone.
  store.map.delete(LAUNCH_KEY + START[2]);
  expect(readPlan(store, FIT, START)!.frames.map((f) => f.path)).toEqual([START[1]]);
  // No frame is left for this start page, which gives null rather than a plan with an empty list.
  expect(readPlan(store, FIT, [START[0]])).toBeNull();
  store.setItem(PLAN_KEY, '{not json');
  expect(readPlan(store, FIT, START)).toBeNull();
});

test('a start keeps the last start pictures of pages it does not picture again', () => {
  const first = keeper();
  first.k.keep(page(START[1]), PICTURE, AT);
  // The earlier frames seed the second keeper. Its `keep` replaces only an entry with the same
  // path and appends the new one, hence the feed before the footer.
  const previous = readPlan(first.store, FIT, START);
  const second = keeper(first.store, previous);
  second.k.keep(page(START[2], 'footerbar'), PICTURE, { rect: { x: 0, y: 714, w: 375, h: 98 }, z: 13 });
  expect(readPlan(first.store, FIT, START)!.frames.map((f) => f.path)).toEqual([START[1], START[2]]);
});

// Each row gives a step to run before keeping, then the picture, place and path. A start at 0
// accepts pictures up to 15000 ms, so 20000 is too late; a null place is what placementOf returns
// for a page not in sight.
test.each([
  ['once the user has acted', (k: LaunchKeeper) => k.userActed(), PICTURE, AT, START[1]],
  ['too long after the start', (_k: LaunchKeeper, c: { t: number }) => void (c.t = 20_000), PICTURE, AT, START[1]],
  ['out of sight', () => undefined, PICTURE, null, START[1]],
  ['from a page that is no start page', () => undefined, PICTURE, AT, 'pages/user/set'],
  ['when it is no picture', () => undefined, { v: 2 } as unknown as LaunchPicture, AT, START[1]],
  ['when it is too large', () => undefined, { ...PICTURE, html: 'x'.repeat(400_001) }, AT, START[1]],
])('no picture is kept %s', (_what, before, picture, at, path) => {
  const { k, store, clock } = keeper();
  before(k, clock);
  expect(k.keep(page(path), picture, at)).toBe(false);
  // Zero covers picture and plan alike: each refusal returns before the first write.
  expect(store.map.size).toBe(0);
});

test('after the user acts, a page waiting for the start to be drawn is never asked', () => {
  const { k } = keeper();
  const heard: string[] = [];
  k.ask(page(START[1]), () => heard.push('feed'));
  // Acting empties the waiting list, so drawing the start later has nobody to answer, and even a
  // page that never asked is no longer wanted.
  k.userActed();
  k.startDrawn();
  expect(heard).toEqual([]);
  expect(k.wants(page(START[2]))).toBe(false);
});
