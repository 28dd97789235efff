/*
 * Pins the crop geometry and the JPEG helpers to worked numbers, without a DOM or a real picture.
 * The geometry cases run from fitting a picture on screen, through placing, moving, resizing and
 * reshaping the frame, to mapping it back to picture pixels. Their rectangles are never changed by
 * a test, so the order of the cases does not matter. Exact comparison is used where the figures
 * come out whole in binary, a close one where factors such as 0.9 or 4/3 leave rounding behind.
 */
import { describe, expect, test } from 'vitest';
import { fitContain, initialFrame, MIN_FRAME, moveFrame, reshapeFrame, resizeFrame, toImageRect, type Rect } from './crop';
import { jpegQuality, targetDims } from './jpeg';

const screen: Rect = { x: 0, y: 0, w: 375, h: 700 };

describe('fitContain', () => {
  test('a landscape picture fills the width and is centred vertically', () => {
    // Width limits the scale: 375 / 4000 = 0.09375, so the height is 281.25 and (700 - 281.25) / 2
    // = 209.375 is left above.
    expect(fitContain(4000, 3000, screen)).toEqual({ x: 0, y: 209.375, w: 375, h: 281.25 });
  });
  test('a tiny picture is enlarged at most four times', () => {
    expect(fitContain(10, 10, screen)).toEqual({ x: 167.5, y: 330, w: 40, h: 40 });
  });
});

test('the first frame is the largest square inside the picture at 90 %, centred', () => {
  const pic = fitContain(4000, 3000, screen);
  const f = initialFrame(pic, 1);
  // Height is the tighter side here: 281.25 × 0.9 = 253.125, below 375 × 0.9 = 337.5.
  expect(f.w).toBeCloseTo(253.125);
  expect(f.h).toBeCloseTo(253.125);
  expect(f.x + f.w / 2).toBeCloseTo(187.5);
  expect(f.y + f.h / 2).toBeCloseTo(pic.y + pic.h / 2);
});

test('moving stops at the picture edges', () => {
  const pic: Rect = { x: 0, y: 100, w: 300, h: 200 };
  const f: Rect = { x: 50, y: 120, w: 100, h: 100 };
  // The lowest position still inside is y = 100 + 200 - 100 = 200.
  expect(moveFrame(f, -500, 500, pic)).toEqual({ x: 0, y: 200, w: 100, h: 100 });
  expect(moveFrame(f, 10, 5, pic)).toEqual({ x: 60, y: 125, w: 100, h: 100 });
});

describe('resizeFrame', () => {
  const pic: Rect = { x: 0, y: 0, w: 300, h: 200 };
  test.each([
    // dx, dy, aspect, want width
    [20, 0, 1, 120],
    [0, 30, 4 / 3, 140], // a downward drag grows a 4:3 frame by dy × 4/3
    [500, 500, 1, 190], // capped by the picture's bottom edge (200 - 10)
    [-500, 0, 1, MIN_FRAME],
  ])('dx %i dy %i aspect %f -> width %f', (dx, dy, aspect, want) => {
    const f: Rect = { x: 10, y: 10, w: 100, h: 100 / aspect };
    const r = resizeFrame(f, dx, dy, aspect, pic);
    expect(r.w).toBeCloseTo(want);
    expect(r.w / r.h).toBeCloseTo(aspect);
    expect(r.x).toBe(10);
    expect(r.y).toBe(10);
  });
});

test('switching to 4:3 keeps the frame inside the picture', () => {
  const pic: Rect = { x: 0, y: 0, w: 300, h: 120 };
  // The area of 14400 is kept, giving about 138.6 × 103.9, which fits without shrinking.
  const r = reshapeFrame({ x: 90, y: 0, w: 120, h: 120 }, 4 / 3, pic);
  expect(r.w / r.h).toBeCloseTo(4 / 3);
  expect(r.h).toBeLessThanOrEqual(120);
  expect(r.y).toBeGreaterThanOrEqual(0);
  expect(r.x + r.w).toBeLessThanOrEqual(300);
});

test('the frame maps back to the picture in its own pixels', () => {
  const display: Rect = { x: 0, y: 209.375, w: 375, h: 281.25 };
  const frame: Rect = { x: 93.75, y: 209.375, w: 187.5, h: 187.5 };
  expect(toImageRect(frame, display, 4000, 3000)).toEqual({ x: 1000, y: 0, w: 2000, h: 2000 });
});

test('a frame hanging past the picture is cut to it', () => {
  const display: Rect = { x: 0, y: 0, w: 100, h: 100 };
  // One screen px is 10 picture px; the width of 600 is cut to 1000 - 600 = 400.
  expect(toImageRect({ x: 60, y: 60, w: 60, h: 60 }, display, 1000, 1000)).toEqual({ x: 600, y: 600, w: 400, h: 400 });
});

describe('jpeg', () => {
  test.each([
    [30, 0.3],
    [100, 1],
    [0, 0.01],
    [250, 1],
    [undefined, 0.8],
    ['abc', 0.8],
  ])('quality %j -> %f', (q, want) => {
    expect(jpegQuality(q)).toBe(want);
  });

  test.each([
    [4000, 3000, 1000, { w: 1000, h: 750 }],
    [3000, 4000, 1000, { w: 750, h: 1000 }],
    [800, 600, 1000, { w: 800, h: 600 }], // never enlarged
    [800, 600, undefined, { w: 800, h: 600 }],
  ])('%i×%i at target %j', (w, h, t, want) => {
    expect(targetDims(w, h, t)).toEqual(want);
  });
});
