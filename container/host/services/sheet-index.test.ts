import { expect, test } from 'vitest';
import { buttonIndex, cancelIndex } from './sheet-index';

test.each([
  // tapped position (null: cancel button or mask), button count, answer
  [0, 2, 1],
  [1, 2, 2],
  [null, 2, 3],
  [null, 0, 1],
  [2, 2, 3], // out of range counts as cancel
  [-1, 2, 3],
  [0.5, 2, 3],
])('position %j of %i buttons answers %i', (position, count, want) => {
  expect(buttonIndex(position, count)).toBe(want);
});

test('cancel is one past the last button', () => {
  expect(cancelIndex(2)).toBe(3);
});
