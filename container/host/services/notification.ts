// Local notifications: inside the drawn phone frame (a wide window) always the device's own banner,
// sliding down below its status bar; when the app fills the screen (a phone's browser, a narrow
// window) the system's notification (Notifications API) where the browser already allows it, else
// the same banner. A tap raises `noticeclicked`.
import { host, registerService } from '../registry';
import { notificationService } from '../../modules/notification/definitions';
import { el, mountLayer, safeArea } from './dom';
import { ensureStyle, Z } from './overlay.css';

const CSS = `
.pl-banner-layer{pointer-events:none !important}
.pellora-banner{position:absolute;left:8px;right:8px;display:flex;gap:10px;align-items:flex-start;box-sizing:border-box;padding:12px 14px;border-radius:14px;background:rgba(250,250,250,.97);box-shadow:0 8px 28px rgba(0,0,0,.18);pointer-events:auto;cursor:pointer;animation:pl-banner-in .3s cubic-bezier(.2,.8,.2,1)}
.pellora-banner.pl-out{animation:pl-banner-out .25s ease-in forwards}
.pl-banner-icon{flex:0 0 auto;width:20px;height:20px;border-radius:5px;background:#E8242B;margin-top:1px}
.pl-banner-text{min-width:0;flex:1}
.pl-banner-title{font-size:14px;font-weight:600;color:#111;line-height:20px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pl-banner-content{font-size:13px;color:#444;line-height:18px;margin-top:2px;word-break:break-word;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}
@keyframes pl-banner-in{from{transform:translateY(-130%)}to{transform:translateY(0)}}
@keyframes pl-banner-out{from{transform:translateY(0)}to{transform:translateY(-130%)}}
`;

const BANNER_MS = 4000;
/** The width from which the host draws its phone frame (device.css). */
const FRAMED = '(min-width: 500px)';
/** One tag for every notification of the app, so a new one replaces the current one. */
const TAG = 'pellora-notice';

interface NotifyArgs {
  title?: string;
  content?: string;
  extra?: Record<string, unknown>;
  vibrate?: number[];
  light?: boolean;
  updateCurrent?: boolean;
}

let banner: { layer: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
let systemNotice: Notification | null = null;

function clicked(extra: Record<string, unknown>): void {
  host().emit('noticeclicked', { value: extra });
}

function hideBanner(): void {
  if (!banner) return;
  clearTimeout(banner.timer);
  const { layer } = banner;
  banner = null;
  const card = layer.firstElementChild;
  if (!card) return layer.remove();
  card.classList.add('pl-out');
  card.addEventListener('animationend', () => layer.remove(), { once: true });
  setTimeout(() => layer.remove(), 300);
}

function showBanner(title: string, content: string, extra: Record<string, unknown>): void {
  ensureStyle('notification', CSS);
  if (banner) {
    clearTimeout(banner.timer);
    banner.layer.remove();
    banner = null;
  }
  const card = el(
    'div',
    'pellora-banner',
    { role: 'alert' },
    el('div', 'pl-banner-icon'),
    el('div', 'pl-banner-text', {}, el('div', 'pl-banner-title', {}, title), el('div', 'pl-banner-content', {}, content)),
  );
  card.style.top = `${safeArea().top + 6}px`;
  card.addEventListener('click', () => {
    hideBanner();
    clicked(extra);
  });
  const layer = mountLayer(el('div', 'pl-banner-layer', {}, card), Z.banner);
  banner = { layer, timer: setTimeout(hideBanner, BANNER_MS) };
}

function notify(o: NotifyArgs): void {
  const title = o.title || '提示';
  const content = o.content || '提醒';
  const extra = o.extra ?? {};
  if (Array.isArray(o.vibrate) && o.vibrate.length > 0 && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(o.vibrate);
    } catch {
      // Vibration is a courtesy; a browser that refuses it still shows the notice.
    }
  }
  const framed = window.matchMedia(FRAMED).matches;
  if (!framed && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      systemNotice?.close();
      const n = new Notification(title, { body: content, tag: TAG, data: extra });
      n.onclick = () => {
        window.focus();
        n.close();
        clicked(extra);
      };
      systemNotice = n;
      return;
    } catch {
      // Some browsers allow notifications only from a service worker; fall back to the banner.
    }
  }
  showBanner(title, content, extra);
}

registerService(notificationService, {
  notify(args: NotifyArgs) {
    notify(args ?? {});
  },
});
