import { expect, it } from 'vitest';
import { barUnderHeader } from './bar-layout';

function box(height: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetHeight', { value: height });
  return el;
}

it.each([
  // No safe area: the header's 0.88rem at a 50 px rem base, the bar as tall.
  [44, 44, '44px', '88px'],
  // A notch's 44 px added to the header by the kit.
  [88, 44, '88px', '132px'],
])('a header of %i px and a bar of %i px: the bar at %s, the list from %s', (header, bar, barTop, listTop) => {
  const el = box(bar);
  expect(barUnderHeader(box(header), el)).toBe(listTop);
  expect(el.style.top).toBe(barTop);
});
