// The kit's own carousel: slides in a row (or a column) that turn on a timer and follow a finger.
// The slides stay where the page's template put them (`.swiper-wrapper > .swiper-slide`, so the
// page's own rendering is never disturbed); each is moved by its transform alone. An endless
// carousel places every slide at its distance from the current one, taken round the ring, so the
// slide that wraps from one end to the other does so out of sight, without a transition.
import './carousel.css';

export interface CarouselOptions {
  direction?: 'horizontal' | 'vertical';
  /** How many slides share the width (1.25: the neighbours show at the sides). */
  perView?: number;
  /** The current slide sits in the middle rather than at the start. */
  centered?: boolean;
  /** Endless: after the last slide comes the first. */
  loop?: boolean;
  /** Not endless, but the turn after the last goes back to the first. */
  rewind?: boolean;
  /** Length of a turn, ms. */
  speed?: number;
  /** A turn every this many ms; false for none. A finger on the slides holds it only while it stays. */
  autoplay?: number | false;
  /** Slides follow a finger (or a mouse). */
  touch?: boolean;
  /** Dots, one a slide, the current one marked. */
  pagination?: HTMLElement | null;
  /** Hears the current slide's position (0-based, in the template's order) at the end of every change. */
  onChange?: (index: number) => void;
}

/** A swipe this share of a slide's size turns it. */
const SWIPE_SHARE = 0.2;
/** A finger that moves this many px across the carousel's direction first is scrolling the page. */
const DRAG_START_PX = 8;

type Host = HTMLElement & { carousel?: Carousel };

export class Carousel {
  index = 0;
  destroyed = false;
  private slides: HTMLElement[];
  private offsets: number[];
  private size = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settling: ReturnType<typeof setTimeout> | undefined;
  private playing = false;
  private drag = 0;
  private readonly o: Required<Omit<CarouselOptions, 'pagination' | 'onChange'>> & Pick<CarouselOptions, 'pagination' | 'onChange'>;
  private readonly off: Array<() => void> = [];

  constructor(
    private readonly el: HTMLElement,
    options: CarouselOptions = {},
  ) {
    (el as Host).carousel?.destroy();
    (el as Host).carousel = this;
    this.o = { direction: 'horizontal', perView: 1, centered: false, loop: false, rewind: false, speed: 300, autoplay: false, touch: true, ...options };
    this.slides = Array.from(el.querySelectorAll<HTMLElement>(':scope > .swiper-wrapper > .swiper-slide'));
    this.slides.forEach((s, i) => s.setAttribute('data-swiper-slide-index', String(i)));
    this.offsets = this.slides.map((_, i) => this.rest(i));
    el.classList.add(this.vertical ? 'swiper-vertical' : 'swiper-horizontal');
    this.drawDots();
    this.measure();
    this.place(false);
    this.mark();
    const resize = () => {
      this.measure();
      this.place(false);
    };
    window.addEventListener('resize', resize);
    this.off.push(() => window.removeEventListener('resize', resize));
    if (this.o.touch && this.slides.length > 1) this.follow();
    if (this.o.autoplay !== false && this.slides.length > 1) this.start();
  }

  private get vertical(): boolean {
    return this.o.direction === 'vertical';
  }

  /** Whether the timer turns the slides now. */
  get running(): boolean {
    return this.playing;
  }

  get autoplays(): boolean {
    return this.o.autoplay !== false && this.slides.length > 1;
  }

  /** A slide's distance from the current one: taken round the ring when endless. */
  private rest(i: number): number {
    const n = this.slides.length;
    const d = i - this.index;
    if (!this.o.loop || n < 2) return d;
    const lo = -Math.floor((n - 1) / 2);
    return ((((d - lo) % n) + n) % n) + lo;
  }

  private measure(): void {
    const box = this.el.getBoundingClientRect();
    const whole = this.vertical ? box.height || this.el.clientHeight : box.width || this.el.clientWidth;
    this.size = whole / this.o.perView;
    for (const s of this.slides) {
      if (this.vertical) s.style.height = `${this.size}px`;
      else s.style.width = `${this.size}px`;
    }
  }

  /** Puts each slide at its offset (plus a finger's pull), moving it in a turn when `animate`. */
  private place(animate: boolean): void {
    const whole = this.size * this.o.perView;
    const start = this.o.centered ? (whole - this.size) / 2 : 0;
    this.slides.forEach((s, i) => {
      const at = start + this.offsets[i] * this.size + this.drag - i * this.size;
      s.style.transition = animate ? `transform ${this.o.speed}ms ease` : 'none';
      s.style.transform = this.vertical ? `translate3d(0, ${at}px, 0)` : `translate3d(${at}px, 0, 0)`;
    });
  }

  private mark(): void {
    this.slides.forEach((s, i) => s.classList.toggle('swiper-slide-active', i === this.index));
    const dots = this.o.pagination?.children;
    if (dots) Array.from(dots).forEach((d, i) => d.classList.toggle('swiper-pagination-bullet-active', i === this.index));
  }

  private drawDots(): void {
    const p = this.o.pagination;
    if (!p) return;
    p.classList.add('swiper-pagination-bullets');
    p.replaceChildren(
      ...this.slides.map(() => {
        const dot = document.createElement('span');
        dot.className = 'swiper-pagination-bullet';
        return dot;
      }),
    );
  }

  /** Turns by `d` slides (±1; a rewind goes the whole way back). */
  private turn(d: number): void {
    const n = this.slides.length;
    if (this.destroyed || n < 2) return;
    let to = this.index + d;
    if (!this.o.loop) {
      if (to >= n) to = this.o.rewind ? 0 : n - 1;
      if (to < 0) to = this.o.rewind ? n - 1 : 0;
    }
    to = ((to % n) + n) % n;
    clearTimeout(this.settling);
    const before = this.offsets;
    this.index = to;
    // Endless, every slide moves one place and the one leaving at an end goes out of sight before
    // it is put at the other (when the turn settles); otherwise each goes to its new distance.
    this.offsets = this.o.loop ? before.map((o) => o - d) : this.slides.map((_, i) => this.rest(i));
    this.drag = 0;
    this.place(true);
    this.mark();
    this.settling = setTimeout(() => this.settle(), this.o.speed);
  }

  /** After a turn: every slide at its resting place, the change told, the next turn timed. */
  private settle(): void {
    if (this.destroyed) return;
    this.offsets = this.slides.map((_, i) => this.rest(i));
    this.place(false);
    this.o.onChange?.(this.index);
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.playing || this.destroyed || this.o.autoplay === false) return;
    this.timer = setTimeout(() => this.turn(1), this.o.autoplay);
  }

  next(): void {
    this.turn(1);
  }

  prev(): void {
    this.turn(-1);
  }

  /** Starts the timer (an autoplaying carousel only). */
  start(): void {
    if (!this.autoplays || this.destroyed) return;
    this.playing = true;
    this.schedule();
  }

  stop(): void {
    this.playing = false;
    clearTimeout(this.timer);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stop();
    clearTimeout(this.settling);
    for (const f of this.off.splice(0)) f();
    if ((this.el as Host).carousel === this) delete (this.el as Host).carousel;
  }

  /** A finger (or a mouse) pulls the slides; let go past a fifth of a slide, they turn. */
  private follow(): void {
    const el = this.el;
    el.style.touchAction = this.vertical ? 'pan-x' : 'pan-y';
    let from: { x: number; y: number; id: number } | null = null;
    let pulling = false;
    let swallowClick = false;
    const down = (e: PointerEvent) => {
      if (e.button > 0) return;
      from = { x: e.clientX, y: e.clientY, id: e.pointerId };
      pulling = false;
      swallowClick = false;
    };
    const move = (e: PointerEvent) => {
      if (!from || e.pointerId !== from.id) return;
      const along = this.vertical ? e.clientY - from.y : e.clientX - from.x;
      const across = this.vertical ? e.clientX - from.x : e.clientY - from.y;
      if (!pulling) {
        if (Math.abs(across) > DRAG_START_PX && Math.abs(across) > Math.abs(along)) {
          from = null;
          return;
        }
        if (Math.abs(along) <= DRAG_START_PX) return;
        pulling = true;
        clearTimeout(this.timer);
        clearTimeout(this.settling);
        this.offsets = this.slides.map((_, i) => this.rest(i));
        el.setPointerCapture?.(e.pointerId);
      }
      this.drag = along;
      this.place(false);
    };
    const up = (e: PointerEvent) => {
      if (!from || e.pointerId !== from.id) return;
      from = null;
      if (!pulling) return;
      pulling = false;
      // The click that follows this release (however late it comes) is the pull's, not a tap.
      swallowClick = true;
      const pulled = this.drag;
      const d = pulled < -this.size * SWIPE_SHARE ? 1 : pulled > this.size * SWIPE_SHARE ? -1 : 0;
      if (d) return this.turn(d);
      this.drag = 0;
      this.place(true);
      this.settling = setTimeout(() => this.settle(), this.o.speed);
    };
    // A pull ends without a tap on what it started on.
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    this.off.push(() => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    });
  }
}
