/*
 * Checks that copies round up, so 4 items for 6 slides take 2, and an empty list takes none.
 */
import { describe, expect, it } from 'vitest';
import { loopCopies } from './loop-copies';

describe('loopCopies', () => {
  it.each([
    [0, 6, 0],
    [1, 6, 6],
    [2, 6, 3],
    [4, 6, 2],
    [5, 6, 2],
    [6, 6, 1],
    [9, 6, 1],
  ])('%i items, at least %i slides: %i copies', (count, min, copies) => expect(loopCopies(count, min)).toBe(copies));
});
