// A small looping carousel: slides side by side in `.swiper-wrapper`, a clone of the first slide
// at the end for the seamless turn, dots in `.swiper-pagination`, autoplay that swiping never stops.

const TURN_MS = 300;

export function loopCarousel(el: HTMLElement, options: { delay: number }): void {
  const wrapper = el.querySelector<HTMLElement>('.swiper-wrapper');
  if (!wrapper || wrapper.dataset.carousel === 'on') return;
  const slides = Array.from(wrapper.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
  const count = slides.length;
  if (count === 0) return;
  wrapper.dataset.carousel = 'on';
  el.style.overflow = 'hidden';
  el.style.touchAction = 'pan-y';
  wrapper.style.display = 'flex';
  for (const s of slides) s.style.flex = '0 0 100%';
  if (count > 1) {
    const clone = slides[0].cloneNode(true) as HTMLElement;
    clone.setAttribute('aria-hidden', 'true');
    wrapper.appendChild(clone);
  }

  const dots = buildDots(el.querySelector<HTMLElement>('.swiper-pagination'), count);
  let index = 0;
  let dragStartX: number | null = null;
  let dragDx = 0;

  const place = (animate: boolean): void => {
    wrapper.style.transition = animate ? `transform ${TURN_MS}ms ease` : 'none';
    wrapper.style.transform = `translateX(calc(${-index * 100}% + ${dragDx}px))`;
    dots.forEach((d, i) => d.classList.toggle('swiper-pagination-bullet-active', i === index % count));
  };

  const go = (to: number): void => {
    if (count < 2) return;
    if (to < 0) {
      // Step back over the seam: jump to the clone, then slide onto the last slide.
      index = count;
      place(false);
      void wrapper.offsetWidth;
      to = count - 1;
    }
    index = to;
    place(true);
  };

  wrapper.addEventListener('transitionend', () => {
    if (index >= count) {
      index = 0;
      place(false);
    }
  });

  el.addEventListener('touchstart', (e) => {
    dragStartX = e.touches[0]?.clientX ?? null;
    dragDx = 0;
  }, { passive: true });
  el.addEventListener('touchmove', (e) => {
    if (dragStartX === null) return;
    dragDx = (e.touches[0]?.clientX ?? dragStartX) - dragStartX;
    place(false);
  }, { passive: true });
  const release = (): void => {
    if (dragStartX === null) return;
    const dx = dragDx;
    dragStartX = null;
    dragDx = 0;
    const width = el.clientWidth || 1;
    if (Math.abs(dx) > width / 5) go(dx < 0 ? index + 1 : index - 1);
    else place(true);
  };
  el.addEventListener('touchend', release, { passive: true });
  el.addEventListener('touchcancel', release, { passive: true });

  place(false);
  if (count > 1) {
    setInterval(() => {
      if (dragStartX === null && !document.hidden) go(index + 1);
    }, options.delay);
  }
}

function buildDots(host: HTMLElement | null, count: number): HTMLElement[] {
  if (!host || count < 2) return [];
  host.replaceChildren();
  const dots: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const dot = document.createElement('span');
    dot.className = 'swiper-pagination-bullet';
    host.appendChild(dot);
    dots.push(dot);
  }
  return dots;
}
