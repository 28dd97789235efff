/*
 * Checks the clamping: index 7 of 5 places gives 4, and an empty list gives -1.
 */
import { describe, expect, it } from 'vitest';
import { chosenIndex } from './chosen';

describe('chosenIndex', () => {
  it.each([
    [0, 0, -1],
    [3, 0, -1],
    [0, 5, 0],
    [2, 5, 2],
    [4, 5, 4],
    [7, 5, 4],
    [1, 1, 0],
  ])('current %i of %i places → %i', (current, length, expected) => {
    expect(chosenIndex(current, length)).toBe(expected);
  });
});
