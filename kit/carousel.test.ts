// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Carousel } from './carousel';

/**
 * The rectangle is stubbed because the test DOM does no layout; `measure` derives the slide size
 * from this width. The wrapper and slide nesting must match the carousel's child selector, or it
 * finds no slides.
 */
function carousel(n: number, width = 300): HTMLElement {
  const el = document.createElement('div');
  el.className = 'swiper';
  el.innerHTML = `<div class="swiper-wrapper">${Array.from({ length: n }, (_, i) => `<div class="swiper-slide">${i}</div>`).join('')}</div><div class="swiper-pagination"></div>`;
  el.getBoundingClientRect = () => ({ width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
  document.body.appendChild(el);
  return el;
}
/**
 * Gives -1 when no slide is marked.
 */
const active = (el: HTMLElement) => Array.from(el.querySelectorAll('.swiper-slide')).findIndex((s) => s.classList.contains('swiper-slide-active'));
/**
 * Reads the horizontal shift only, so it suits row carousels; a vertical one would read 0 for each
 * slide.
 */
const x = (s: Element) => Number(/translate3d\((-?[\d.]+)px/.exec((s as HTMLElement).style.transform)?.[1]);
/** Where each slide shows, from the carousel's left edge. */
const shown = (el: HTMLElement, slide = 300) => Array.from(el.querySelectorAll('.swiper-slide')).map((s, i) => x(s) + i * slide);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// With three slides the last rests at offset -1, not 2, hence -300 at the start. The active mark
// moves as soon as a turn begins, at 3000 ms, but `onChange` waits for the 300 ms turn to end.
test('an endless carousel turns on its timer, round from the last slide to the first, telling each change once it has settled', () => {
  const el = carousel(3);
  const heard: number[] = [];
  const c = new Carousel(el, { loop: true, autoplay: 3000, speed: 300, pagination: el.querySelector<HTMLElement>('.swiper-pagination'), onChange: (i) => heard.push(i) });
  expect(active(el)).toBe(0);
  expect(shown(el)).toEqual([0, 300, -300]);
  expect(el.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
  vi.advanceTimersByTime(3000);
  expect(active(el)).toBe(1);
  expect(heard).toEqual([]);
  vi.advanceTimersByTime(300);
  expect(heard).toEqual([1]);
  expect(shown(el)).toEqual([-300, 0, 300]);
  // The next turn is timed from the settling of the last, so a full cycle takes 3300 ms and 6600
  // ms covers exactly two: to slide 2, then round to 0.
  vi.advanceTimersByTime(6600);
  expect(heard).toEqual([1, 2, 0]);
  expect(active(el)).toBe(0);
  expect(el.querySelector('.swiper-pagination-bullet-active')).toBe(el.querySelectorAll('.swiper-pagination-bullet')[0]);
  c.stop();
  vi.advanceTimersByTime(10_000);
  expect(heard).toEqual([1, 2, 0]);
});

test('a centred carousel shows its neighbours at the sides; the slide that wraps round does so out of sight', () => {
  const el = carousel(6);
  new Carousel(el, { loop: true, perView: 1.25, centered: true, autoplay: 3000, speed: 300 });
  // 240 px slides, the current one in the middle of 300 px.
  expect(shown(el, 240)).toEqual([30, 270, 510, 750, -450, -210]);
  // Each offset drops by one, so each slide shifts 240 px left: slide 0 goes from 30 to -210, and
  // slide 4 from -450 to -690.
  vi.advanceTimersByTime(3000);
  const slides = el.querySelectorAll<HTMLElement>('.swiper-slide');
  // During the turn every slide moves one place; the one leaving at the left end stays left.
  expect(shown(el, 240)).toEqual([-210, 30, 270, 510, -690, -450]);
  // On settling, slide 4 is placed anew round the ring: its offset goes from -3 to 3, from -690 to
  // 750 px. Both lie outside the 300 px view, and without a transition it does not sweep across.
  vi.advanceTimersByTime(300);
  expect(slides[4].style.transition).toBe('none');
  expect(shown(el, 240)).toEqual([-210, 30, 270, 510, 750, -450]);
});

// A fifth of a 300 px slide is 60 px, so -40 springs back while -80 and 90 turn.
test('a pull past a fifth of a slide turns it, a shorter one goes back, and neither counts as a tap', () => {
  const el = carousel(3);
  const heard: number[] = [];
  new Carousel(el, { loop: true, speed: 300, onChange: (i) => heard.push(i) });
  let taps = 0;
  el.addEventListener('click', () => taps++);
  // The first move covers half the distance, at least 20 px here, which is past the 8 px needed to
  // start a drag. The click follows the release as in a browser, and the last 300 ms let the
  // slides settle.
  const pull = (dx: number) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 50, pointerId: 1 }));
    el.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx / 2, clientY: 50, pointerId: 1 }));
    el.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx, clientY: 50, pointerId: 1 }));
    el.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 50, pointerId: 1 }));
    el.querySelector('.swiper-slide')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(300);
  };
  pull(-40);
  expect(active(el)).toBe(0);
  pull(-80);
  expect(active(el)).toBe(1);
  pull(90);
  expect(active(el)).toBe(0);
  // The leading 0 comes from the pull that sprang back: it settles too, and settling reports the
  // index even when it has not changed.
  expect(heard).toEqual([0, 1, 0]);
  expect(taps).toBe(0);
  // A plain tap is a tap.
  el.querySelector('.swiper-slide')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(taps).toBe(1);
  // A pull's click that comes late (a slow phone) is still the pull's.
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 50, pointerId: 2 }));
  el.dispatchEvent(new PointerEvent('pointermove', { clientX: 100, clientY: 50, pointerId: 2 }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 50, pointerId: 2 }));
  // The wait makes no difference, since the swallowing flag has no timeout: it is cleared by the
  // next click or the next press.
  vi.advanceTimersByTime(500);
  el.querySelector('.swiper-slide')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(taps).toBe(1);
});

// Each 1100 ms step is 1000 ms of waiting plus a 100 ms turn. From slide 1 the next index would be
// 2, past the end, and `rewind` makes it 0.
test('two slides rewind rather than loop; one slide never turns; a new carousel on the element replaces the old', () => {
  const two = carousel(2);
  new Carousel(two, { rewind: true, autoplay: 1000, speed: 100 });
  vi.advanceTimersByTime(1100);
  expect(active(two)).toBe(1);
  vi.advanceTimersByTime(1100);
  expect(active(two)).toBe(0);

  const one = carousel(1);
  const lone = new Carousel(one, { loop: true, autoplay: 1000 });
  // `autoplays` needs more than one slide, so the timer is not started despite the option.
  expect(lone.autoplays).toBe(false);
  vi.advanceTimersByTime(5000);
  expect(active(one)).toBe(0);

  // The element keeps a reference to its carousel, and the constructor destroys the one it finds
  // there before taking over, so two timers do not drive the same slides.
  const first = new Carousel(two, { loop: true, autoplay: 1000, speed: 100 });
  const second = new Carousel(two, { loop: true, autoplay: 1000, speed: 100 });
  expect(first.destroyed).toBe(true);
  expect(second.running).toBe(true);
});
