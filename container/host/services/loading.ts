// The key-frame loading animation: frame pictures shown in turn over a mask that swallows taps.
import { registerService } from '../registry';
import { loadingService } from '../../modules/loading/definitions';
import type { ServiceContext } from '../types';
import type { LoadingModule } from '../../modules/loading/definitions';
import { el, mountLayer, resolveUrl } from './dom';
import { ensureStyle, Z } from './overlay.css';

type KeyFrameOptions = Parameters<LoadingModule['keyFrame']>[0];

const CSS = `
.pl-loading{display:flex;align-items:center;justify-content:center}
.pl-loading-box{display:flex;align-items:center;justify-content:center;overflow:hidden}
.pl-loading-box img{width:100%;height:100%;object-fit:contain;pointer-events:none;-webkit-user-drag:none}
`;

interface Showing {
  layer: HTMLElement;
  box: HTMLElement;
  img: HTMLImageElement;
  timer: ReturnType<typeof setInterval> | null;
  /** Kept so the browser holds the decoded frames while the animation runs. */
  preload: HTMLImageElement[];
  /** The page that asked last; when it closes without hiding the animation, the animation goes too. */
  owner: ServiceContext['page'];
}

let showing: Showing | null = null;

function stopTimer(s: Showing): void {
  if (s.timer !== null) clearInterval(s.timer);
  s.timer = null;
}

function apply(s: Showing, o: KeyFrameOptions, ctx: ServiceContext): void {
  const frames = (Array.isArray(o.frames) ? o.frames : []).map((f) => resolveUrl(String(f), ctx));
  s.layer.style.background = o.mask ?? 'rgba(255,255,255,0)';
  s.box.style.width = `${o.width > 0 ? o.width : 120}px`;
  s.box.style.height = `${o.height > 0 ? o.height : 120}px`;
  s.box.style.background = o.bgColor ?? 'transparent';
  s.box.style.borderRadius = `${o.corner ?? 0}px`;
  s.preload = frames.map((src) => {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    return img;
  });
  stopTimer(s);
  let i = 0;
  if (frames.length > 0) s.img.src = frames[0];
  if (frames.length > 1) {
    const interval = o.interval > 0 ? o.interval : 150;
    s.timer = setInterval(() => {
      if (!s.owner.alive || !s.layer.isConnected) {
        closeKeyFrame();
        return;
      }
      i = (i + 1) % frames.length;
      s.img.src = frames[i];
    }, interval);
  }
}

function keyFrame(o: KeyFrameOptions, ctx: ServiceContext): void {
  ensureStyle('loading', CSS);
  // The app's exit clears the overlays; an animation from before then is gone.
  if (showing && !showing.layer.isConnected) closeKeyFrame();
  if (!showing) {
    const img = el('img', '', { alt: '', draggable: 'false' });
    const box = el('div', 'pl-loading-box', {}, img);
    const layer = el('div', 'pl-loading', { 'data-testid': 'loading', role: 'progressbar', 'aria-label': '加载中' }, box);
    // The mask swallows taps while something loads, as the device's animation does.
    for (const type of ['click', 'pointerdown', 'touchstart'] as const) {
      layer.addEventListener(type, (e) => e.stopPropagation());
    }
    mountLayer(layer, Z.loading);
    showing = { layer, box, img, timer: null, preload: [], owner: ctx.page };
  }
  showing.owner = ctx.page;
  apply(showing, o ?? ({} as KeyFrameOptions), ctx);
}

function closeKeyFrame(): void {
  if (!showing) return;
  stopTimer(showing);
  showing.layer.remove();
  showing = null;
}

registerService(loadingService, {
  keyFrame(args: KeyFrameOptions, ctx) {
    keyFrame(args, ctx);
  },
  closeKeyFrame() {
    closeKeyFrame();
  },
});
