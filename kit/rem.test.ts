import { describe, expect, it } from 'vitest';
import { insetHeight, largeTextOn, remSize } from './rem';

describe('remSize', () => {
  it.each([
    [750, 100],
    [375, 50],
    [1024, 1024 / 7.5],
    [1500, 1024 / 7.5],
  ])('%d px wide → 1 rem = %d px', (width, rem) => {
    expect(remSize(width)).toBeCloseTo(rem);
  });

  it('grows in large-text mode so that body text (0.28 rem) is at least 18 px', () => {
    expect(remSize(375, true) * 0.28).toBeGreaterThanOrEqual(18);
    expect(remSize(320, true)).toBeGreaterThan(remSize(320));
  });
});

describe('largeTextOn', () => {
  it.each([
    ['', 1, false],
    ['', 1.29, false],
    ['', 1.3, true],
    ['', 2, true],
    ['1', 1, true],
    ['0', 2, false],
    ['other', 1, false],
  ])('stored %j, system font scale %d → %s', (stored, scale, on) => {
    expect(largeTextOn(stored, scale)).toBe(on);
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
