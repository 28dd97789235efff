import { describe, expect, test } from 'vitest';
import { clampIndex, dragOffset, isTap, swipeTarget } from './swipe';

describe('swipeTarget', () => {
  test.each([
    // index, count, dx, velocity, expected
    [0, 3, -100, 0.1, 1], // past a fifth of 375 leftwards: next
    [1, 3, 100, 0.1, 0], // rightwards: previous
    [1, 3, -40, 0.1, 1], // short slow drag springs back
    [1, 3, -40, 0.8, 2], // short flick turns
    [2, 3, -200, 1, 2], // no picture after the last
    [0, 3, 200, 1, 0], // none before the first
    [0, 1, -200, 1, 0],
    [0, 3, -4, 2, 0], // a fast jitter of a few px is not a flick
  ])('from %i of %i by %i px at %f px/ms -> %i', (index, count, dx, v, want) => {
    expect(swipeTarget(index, count, dx, 375, v)).toBe(want);
  });
});

test('clampIndex keeps indexes inside the list', () => {
  expect(clampIndex(5, 3)).toBe(2);
  expect(clampIndex(-1, 3)).toBe(0);
  expect(clampIndex(Number.NaN, 3)).toBe(0);
  expect(clampIndex(1, 0)).toBe(0);
});

test('a tap is a press that hardly moved', () => {
  expect(isTap(3, -2)).toBe(true);
  expect(isTap(12, 0)).toBe(false);
  expect(isTap(0, 20)).toBe(false);
});

test('dragging past either end resists', () => {
  expect(dragOffset(0, 3, 90)).toBe(30);
  expect(dragOffset(2, 3, -90)).toBe(-30);
  expect(dragOffset(1, 3, 90)).toBe(90);
});
