// Swiper behind the page kit's carousels. Importing this file makes Swiper the engine of
// `initSwiper` (the detail pages' carousel); it also builds the home feed's banner carousel and
// headline ticker. Only Swiper's core and the modules used here are loaded, each with its own CSS.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { bridge } from '../container/bridge';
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
export function restWhenUnseen(swiper: Swiper): Swiper {
  if (!swiper.autoplay || !swiper.params.autoplay) return swiper;
  const stop = (): void => {
    if (swiper.autoplay.running) swiper.autoplay.stop();
  };
  const start = (): void => {
    if (!swiper.destroyed && !swiper.autoplay.running) swiper.autoplay.start();
  };
  bridge.onEvent('viewdisappear', stop);
  bridge.onEvent('pause', stop);
  bridge.onEvent('viewappear', start);
  bridge.onEvent('resume', start);
  return swiper;
}

setCarouselEngine((el, options) => {
  const slides = el.querySelectorAll('.swiper-slide').length;
  const pagination = el.querySelector<HTMLElement>('.swiper-pagination');
  restWhenUnseen(new Swiper(el, {
    modules: [Autoplay, Pagination],
    loop: slides > 2,
    rewind: slides === 2,
    speed: 300,
    autoplay: slides > 1 ? { delay: options.delay, disableOnInteraction: false } : false,
    ...(pagination ? { pagination: { el: pagination, clickable: false } } : {}),
  }));
});

/** Minimum slides of the banner loop: the centred slide, both neighbours and spares either side. */
export const BANNER_MIN_SLIDES = 6;

/**
 * The home banner carousel over `count` real banners (already repeated to BANNER_MIN_SLIDES in
 * the layout): centred 80 % slides, endless loop, a turn every 3000 ms that touching never stops.
 * `onIndex` hears the real banner's index at the end of every change.
 */
/** A carousel started again on its element (its slides changed) replaces the one running there. */
function replaced(el: HTMLElement): void {
  (el as HTMLElement & { swiper?: Swiper }).swiper?.destroy(true, true);
}

export function bannerCarousel(el: HTMLElement, count: number, onIndex: (index: number) => void): Swiper {
  replaced(el);
  holdBounce(el);
  const swiper = new Swiper(el, {
    modules: [Autoplay],
    slidesPerView: 1.25,
    centeredSlides: true,
    loop: count > 1,
    speed: 300,
    autoplay: count > 1 ? { delay: 3000, disableOnInteraction: false, pauseOnMouseEnter: false } : false,
    on: {
      slideChangeTransitionEnd(s) {
        onIndex(s.realIndex % count);
      },
    },
  });
  onIndex(swiper.realIndex % count);
  return restWhenUnseen(swiper);
}

/** The headline ticker: vertical, one line per slide, advancing every 3000 ms, not swipeable. */
export function tickerCarousel(el: HTMLElement, count: number): Swiper {
  replaced(el);
  holdBounce(el);
  return restWhenUnseen(
    new Swiper(el, {
      modules: [Autoplay],
      direction: 'vertical',
      loop: count > 1,
      allowTouchMove: false,
      autoplay: count > 1 ? { delay: 3000, disableOnInteraction: false } : false,
    }),
  );
}
