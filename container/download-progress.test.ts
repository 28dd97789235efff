/*
 * Feeds byte counts to ProgressThrottle and header values to announcedSize, checking which
 * percents are reported and when a size counts as unknown.
 */
import { expect, test } from 'vitest';
import { announcedSize, ProgressThrottle } from './download-progress';

test('reports each whole percent once, in order', () => {
  const t = new ProgressThrottle(1000);
  // Out of 1000 bytes, 505 floors to 50 and 999 gives 99; 1000 is capped at 99 as well, so it
  // repeats the last report and yields null.
  const seen = [0, 4, 9, 10, 11, 19, 20, 505, 506, 999, 1000].map((r) => t.next(r));
  expect(seen).toEqual([0, null, null, 1, null, null, 2, 50, null, 99, null]);
});

test('a chunk that jumps several percent reports once, at the new percent', () => {
  const t = new ProgressThrottle(100);
  expect(t.next(3)).toBe(3);
  expect(t.next(47)).toBe(47);
});

test('never reports 100 before the file is stored', () => {
  const t = new ProgressThrottle(10);
  expect(t.next(10)).toBe(99);
});

test('an unknown size reports 0 once', () => {
  const t = new ProgressThrottle(0);
  expect(t.next(5000)).toBe(0);
  expect(t.next(90000)).toBeNull();
});

test.each([
  ['2048', null, 2048],
  ['2048', 'identity', 2048],
  ['2048', 'gzip', 0],
  [null, null, 0],
  ['abc', null, 0],
])('announcedSize(%j, %j) = %i', (len, enc, want) => {
  expect(announcedSize(len, enc)).toBe(want);
});
