import { expect, test } from 'vitest';
import { headerTexts, pullOffset, pullPhase, PULL_THRESHOLD } from './pull';

test.each([
  [-20, 'idle', 0],
  [0, 'idle', 0],
  [30, 'down', 18],
  [PULL_THRESHOLD - 1, 'down', 35.4],
  [PULL_THRESHOLD, 'up', 36],
  [400, 'up', 140], // the header stops following far down
])('a pull of %i px is %s with the header %f px down', (dy, phase, offset) => {
  expect(pullPhase(dy)).toBe(phase);
  expect(pullOffset(dy)).toBeCloseTo(offset);
});

test('the header texts default to the device texts and keep the page’s own', () => {
  expect(headerTexts(undefined)).toMatchObject({ textDown: '下拉可以刷新', textUp: '松开可以刷新', textLoading: '正在刷新...' });
  // A text given as the empty text is left out of the header.
  expect(headerTexts({ textDown: '拉我', textLoading: '' })).toMatchObject({ textDown: '拉我', textUp: '松开可以刷新', textLoading: '' });
});
