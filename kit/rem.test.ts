import { describe, expect, it } from 'vitest';
import { insetHeight, remSize } from './rem';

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

describe('insetHeight', () => {
  it.each([
    // The same header measured at a rem base of 50 or of a frame not yet laid out (300 px → 40).
    [44, 50, 24, 0.88, 'calc(0.88rem + 24px)'],
    [35.2, 40, 24, 0.88, 'calc(0.88rem + 24px)'],
    [49, 50, 44, 0.98, 'calc(0.98rem + 44px)'],
    // Nothing measured (a hidden bar): the bar's height from the stylesheet.
    [0, 50, 24, 0.88, 'calc(0.88rem + 24px)'],
    [44, 50, 0, 0.88, 'calc(0.88rem + 0px)'],
  ])('%d px at 1 rem = %d px, inset %d → %s', (px, rem, inset, fallback, css) => {
    expect(insetHeight(px, rem, inset, fallback)).toBe(css);
  });
});
