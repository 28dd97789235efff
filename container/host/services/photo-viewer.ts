// Full-screen photo viewer: pictures side by side, dragged with a finger or the mouse, a placeholder
// while each one loads. It reports show, change and click; the page closes it on click.
import { registerService } from '../registry';
import { photoViewerService } from '../../modules/photo-viewer/definitions';
import type { ServiceContext } from '../types';
import { afterPaint, el, mountLayer, removeLayer, resolveUrl, safeArea } from './dom';
import { ensureStyle, Z } from './overlay.css';
import { overlayOpened } from '../overlays';
import { clampIndex, dragOffset, isTap, swipeTarget } from './swipe';

const CSS = `
.pl-viewer{overflow:hidden;touch-action:none;animation:pl-fade-in .2s ease-out}
.pl-viewer-track{display:flex;height:100%;will-change:transform}
.pl-viewer-track.pl-anim{transition:transform .28s cubic-bezier(.2,.8,.2,1)}
.pl-viewer-slide{position:relative;flex:0 0 100%;height:100%;display:flex;align-items:center;justify-content:center}
.pl-viewer-slide img{max-width:100%;max-height:100%;object-fit:contain;-webkit-user-drag:none;pointer-events:none}
.pl-viewer-slide .pl-ph{position:absolute;width:96px;height:96px;object-fit:contain;opacity:.6}
.pl-viewer-slide .pl-pic{opacity:0;transition:opacity .2s}
.pl-viewer-slide.pl-loaded .pl-pic{opacity:1}
.pl-viewer-slide.pl-loaded .pl-ph{display:none}
.pl-viewer-slide .pl-spin{position:absolute;width:36px;height:36px;border-radius:50%;border:3px solid rgba(255,255,255,.25);border-top-color:#fff;animation:pl-spin .8s linear infinite}
.pl-viewer-slide.pl-loaded .pl-spin{display:none}
@keyframes pl-spin{to{transform:rotate(360deg)}}
.pl-viewer-failed{position:absolute;top:calc(50% + 56px);color:#aaa;font-size:13px}
.pl-viewer-count{position:absolute;left:0;right:0;text-align:center;color:#fff;font-size:14px;text-shadow:0 1px 2px rgba(0,0,0,.6);pointer-events:none}
`;

interface ViewerArgs {
  images?: string[];
  placeholder?: string;
  bgColor?: string;
  activeIndex?: number;
}

interface Viewer {
  layer: HTMLElement;
  setIndex(i: number, animate: boolean): void;
}

/**
 * The one open viewer, or null. Callbacks that run later compare its layer with their own to learn
 * whether they still speak for the current viewer.
 */
let viewer: Viewer | null = null;

function open(o: ViewerArgs, ctx: ServiceContext): void {
  ensureStyle('photo-viewer', CSS);
  close();
  const images = (Array.isArray(o.images) ? o.images : []).map((u) => resolveUrl(String(u), ctx));
  const count = images.length;
  const placeholder = o.placeholder ? resolveUrl(o.placeholder, ctx) : '';
  const track = el('div', 'pl-viewer-track');
  const counter = el('div', 'pl-viewer-count');
  const layer = el('div', 'pl-viewer', { role: 'dialog', 'aria-label': '图片预览', 'data-testid': 'photo-viewer' }, track, counter);
  layer.style.background = o.bgColor || '#000';
  const slides = images.map((src) => {
    const slide = el('div', 'pl-viewer-slide');
    // Without a placeholder picture of the app's own, the device shows its spinner.
    slide.append(placeholder ? el('img', 'pl-ph', { src: placeholder, alt: '' }) : el('div', 'pl-spin'));
    // The address waits in data-src, so creating the slides downloads no pictures; loadAround
    // starts each one by copying it to src.
    const pic = el('img', 'pl-pic', { alt: '', 'data-src': src, draggable: 'false' });
    pic.addEventListener('load', () => slide.classList.add('pl-loaded'));
    // A failed slide does not get pl-loaded, so an app placeholder stays visible with the message
    // over it; only the spinner has to be removed, or it would turn forever.
    pic.addEventListener('error', () => {
      slide.querySelector('.pl-spin')?.remove();
      slide.append(el('div', 'pl-viewer-failed', {}, '图片加载失败'));
    });
    slide.append(pic);
    track.append(slide);
    return { slide, pic };
  });
  let index = clampIndex(o.activeIndex ?? 0, count);

  // Pictures next to the one shown load ahead, so a swipe never lands on an empty slide.
  const loadAround = (i: number) => {
    for (const j of [i, i - 1, i + 1]) {
      const s = slides[j];
      // Past either end there is no slide, hence the check on s. A slide that already has a src is
      // left alone, so paging back does not start its load again.
      if (s && !s.pic.getAttribute('src')) s.pic.src = s.pic.dataset.src ?? '';
    }
  };
  const place = (offset: number, animate: boolean) => {
    track.classList.toggle('pl-anim', animate);
    // The percentage refers to the track's own width, which is one screen, since the slides
    // overflow it. Index 2 with a drag of 30 pixels gives -200% + 30px.
    track.style.transform = `translateX(calc(${-index * 100}% + ${offset}px))`;
  };
  // The index must change first, because place reads it. The label counts from one: index 0 of 3
  // shows 1/3, and a single picture shows none.
  const setIndex = (i: number, animate: boolean) => {
    index = clampIndex(i, count);
    loadAround(index);
    place(0, animate);
    counter.textContent = count > 1 ? `${index + 1}/${count}` : '';
  };

  let start: { x: number; y: number; t: number; id: number } | null = null;
  let last = { x: 0, t: 0, v: 0 };
  layer.addEventListener('pointerdown', (e) => {
    // One pointer owns the gesture until it is lifted or cancelled; a second finger is ignored
    // here and by the id checks below.
    if (start) return;
    start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
    last = { x: e.clientX, t: e.timeStamp, v: 0 };
    layer.setPointerCapture?.(e.pointerId);
  });
  layer.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    const dt = e.timeStamp - last.t;
    // Speed in pixels per millisecond over the latest step, negative to the left: from 200 to 188
    // in 8 ms gives -1.5. Events with the same timestamp are skipped, as they would divide by
    // zero.
    if (dt > 0) last = { x: e.clientX, t: e.timeStamp, v: (e.clientX - last.x) / dt };
    place(dragOffset(index, count, e.clientX - start.x), false);
  });
  const end = (e: PointerEvent, cancelled: boolean) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    // A cancelled gesture never counts as a click, however short, but still goes on to settle on a
    // slide below.
    if (!cancelled && isTap(dx, dy)) {
      place(0, false);
      ctx.reply({ eventType: 'click', index });
      return;
    }
    const before = index;
    // The width of 375 stands in when the layer reports none, so swipeTarget does not get a zero.
    setIndex(swipeTarget(index, count, dx, layer.clientWidth || 375, last.v), true);
    // A drag that springs back to the same picture is not reported.
    if (index !== before) ctx.reply({ eventType: 'change', index });
  };
  layer.addEventListener('pointerup', (e) => end(e, false));
  layer.addEventListener('pointercancel', (e) => end(e, true));

  counter.style.bottom = `${safeArea().bottom + 24}px`;
  mountLayer(layer, Z.viewer);
  setIndex(index, false);
  viewer = { layer, setIndex };
  // The close event goes out even if another viewer has taken over, but only the layer's own
  // viewer is closed, so a late callback cannot shut a newer one.
  overlayOpened('viewer', layer, () => {
    if (viewer?.layer === layer) close();
    ctx.reply({ eventType: 'close', index });
  });
  // The show event is dropped when the viewer was closed or replaced before the paint.
  afterPaint(() => {
    if (viewer?.layer === layer) ctx.reply({ eventType: 'show', index });
  });
}

/**
 * Sends no event itself; the page hears of a close through the callback that open hands to
 * overlayOpened.
 */
function close(): void {
  removeLayer(viewer?.layer ?? null);
  viewer = null;
}

registerService(photoViewerService, {
  open(args: ViewerArgs, ctx) {
    open(args ?? {}, ctx);
  },
  setIndex(args: { index: number }) {
    // The page sets the index right after the viewer shows: jump there rather than sweep across.
    viewer?.setIndex(Number(args?.index ?? 0), false);
  },
  close() {
    close();
  },
});
