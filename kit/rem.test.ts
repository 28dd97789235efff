import { describe, expect, it } from 'vitest';
import { remSize } from './rem';

describe('remSize', () => {
  it.each([
    [750, 100],
    [375, 50],
    [1024, 1024 / 7.5],
    [1500, 1024 / 7.5],
  ])('%d px wide → 1 rem = %d px', (width, rem) => {
    expect(remSize(width)).toBeCloseTo(rem);
  });
});
