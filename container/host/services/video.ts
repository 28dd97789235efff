// Full-screen video player with the browser's own controls and a close button.
import { registerService } from '../registry';
import { videoService } from '../../modules/video/definitions';
import type { ServiceContext } from '../types';
import { overlayOpened } from '../overlays';
import { el, mountLayer, removeLayer, resolveUrl, safeArea } from './dom';
import { ensureStyle, Z } from './overlay.css';

const CSS = `
.pl-video{background:#000;display:flex;align-items:center;justify-content:center;animation:pl-fade-in .2s ease-out}
.pl-video video{width:100%;max-height:100%;background:#000}
.pl-video-bar{position:absolute;left:0;right:0;top:0;display:flex;align-items:center;gap:8px;padding:0 12px;height:44px;background:linear-gradient(rgba(0,0,0,.55),rgba(0,0,0,0));color:#fff}
.pl-video-title{flex:1;font-size:15px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pl-video-bar button.pl-btn{width:36px;height:36px;border-radius:18px;font-size:22px;line-height:36px;color:#fff;background:rgba(255,255,255,.16)}
.pl-video-error{position:absolute;left:0;right:0;top:50%;text-align:center;color:#ddd;font-size:14px}
`;

/**
 * The player on screen, or null; finish is kept so that the close call and the next play can end
 * it.
 */
let playing: { layer: HTMLElement; video: HTMLVideoElement; finish: (type: 'close' | 'error') => void } | null = null;

function play(o: { url: string; poster?: string; title?: string }, ctx: ServiceContext): void {
  ensureStyle('video', CSS);
  // Ends a running player first, so its page receives its close event before the new one appears.
  playing?.finish('close');
  const url = resolveUrl(o.url, ctx);
  const video = el('video', '', { controls: true, autoplay: true, playsinline: true, preload: 'auto' });
  if (o.poster) video.poster = resolveUrl(o.poster, ctx);
  const closeBtn = el('button', 'pl-btn', { type: 'button', 'aria-label': '关闭' }, '×');
  const bar = el('div', 'pl-video-bar', {}, el('div', 'pl-video-title', {}, o.title ?? ''), closeBtn);
  bar.style.paddingTop = `${safeArea().top}px`;
  const layer = el('div', 'pl-video', { role: 'dialog', 'data-testid': 'video-player' }, video, bar);
  let done = false;
  // Tears the player down once, whichever of the button, Back, the close call or a following play
  // comes first; later calls stop at the done flag.
  const finish = (type: 'close' | 'error') => {
    if (done) return;
    done = true;
    video.pause();
    // Taking the attribute away does not unload a media element by itself. The load call after it
    // makes the element drop its current resource, so nothing goes on downloading or playing.
    video.removeAttribute('src');
    video.load();
    if (playing?.layer === layer) playing = null;
    removeLayer(layer);
    ctx.reply({ eventType: type });
  };
  closeBtn.addEventListener('click', () => finish('close'));
  // Only http, https and blob addresses reach the element. For any other scheme the message and
  // the error event come at once, and the player is still mounted so that the user can read and
  // close it.
  if (/^(https?:|blob:)/i.test(url)) {
    // A playback error does not close the player, so the page can receive error first and close
    // later, when the user leaves.
    video.addEventListener('error', () => {
      layer.append(el('div', 'pl-video-error', {}, '视频无法播放'));
      ctx.reply({ eventType: 'error' });
    });
    video.src = url;
  } else {
    layer.append(el('div', 'pl-video-error', {}, '视频无法播放'));
    ctx.reply({ eventType: 'error' });
  }
  mountLayer(layer, Z.viewer);
  overlayOpened('video', layer, () => finish('close'));
  playing = { layer, video, finish };
}

registerService(videoService, {
  play(args: { url: string; poster?: string; title?: string }, ctx) {
    play(args ?? { url: '' }, ctx);
  },
  close() {
    playing?.finish('close');
  },
});
