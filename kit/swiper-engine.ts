// The engine of the pages' `.swiper` carousels (the kit's own, `kit/carousel.ts`). Importing this
// file makes it the engine of `initSwiper` (the detail pages' carousel); it also builds the home
// feed's banner carousel and headline ticker.
import { bridge } from '../container/bridge';
import { Carousel } from './carousel';
import { setCarouselEngine } from './common';

export { loopCopies, repeatForLoop } from './loop-copies';

/** Switches the frame's bounce off while a finger is on `el`, so a swipe never pulls the refresh. */
export function holdBounce(el: HTMLElement): void {
  el.addEventListener(
    'touchstart',
    (e) => {
      bridge.setBounces(false);
      // The page's pull-to-refresh listens on the window: a touch that starts here never reaches it.
      e.stopPropagation();
    },
    { passive: true },
  );
  const on = (): void => bridge.setBounces(true);
  el.addEventListener('touchend', on, { passive: true });
  el.addEventListener('touchcancel', on, { passive: true });
}

/**
 * Autoplay rests while the page's window is covered by another window or the app is in the
 * background: nobody sees it turn, and it would take the thread from the page on top.
 */
export function restWhenUnseen(carousel: Carousel): Carousel {
  if (!carousel.autoplays) return carousel;
  const stop = (): void => {
    if (carousel.running) carousel.stop();
  };
  const start = (): void => {
    if (!carousel.destroyed && !carousel.running) carousel.start();
  };
  bridge.onEvent('viewdisappear', stop);
  bridge.onEvent('pause', stop);
  bridge.onEvent('viewappear', start);
  bridge.onEvent('resume', start);
  return carousel;
}

setCarouselEngine((el, options) => {
  const slides = el.querySelectorAll('.swiper-slide').length;
  const pagination = el.querySelector<HTMLElement>('.swiper-pagination');
  restWhenUnseen(
    new Carousel(el, {
      loop: slides > 2,
      rewind: slides === 2,
      speed: 300,
      autoplay: slides > 1 ? options.delay : false,
      pagination,
    }),
  );
});

/** Minimum slides of the banner loop: the centred slide, both neighbours and spares either side. */
export const BANNER_MIN_SLIDES = 6;

/**
 * The home banner carousel over `count` real banners (already repeated to BANNER_MIN_SLIDES in
 * the layout): centred 80 % slides, endless loop, a turn every 3000 ms that touching never stops.
 * `onIndex` hears the real banner's index at the end of every change.
 */
// A carousel started again on its element (its slides changed) replaces the one running there.
const held = new WeakSet<HTMLElement>();
function holdBounceOnce(el: HTMLElement): void {
  if (held.has(el)) return;
  held.add(el);
  holdBounce(el);
}

export function bannerCarousel(el: HTMLElement, count: number, onIndex: (index: number) => void): Carousel {
  holdBounceOnce(el);
  const carousel = new Carousel(el, {
    perView: 1.25,
    centered: true,
    loop: count > 1,
    speed: 300,
    autoplay: count > 1 ? 3000 : false,
    onChange: (i) => onIndex(i % count),
  });
  onIndex(carousel.index % count);
  return restWhenUnseen(carousel);
}

/** The headline ticker: vertical, one line per slide, advancing every 3000 ms, not swipeable. */
export function tickerCarousel(el: HTMLElement, count: number): Carousel {
  holdBounceOnce(el);
  return restWhenUnseen(new Carousel(el, { direction: 'vertical', loop: count > 1, touch: false, autoplay: count > 1 ? 3000 : false }));
}
