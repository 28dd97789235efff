// Global toasts: they live in the host, so they stay on screen when the window that raised them closes.
import { registerService } from '../registry';
import { toastService } from '../../services';
import type { ToastOptions } from '../../bridge/definitions';
import { el, mountLayer, safeArea } from './dom';
import { ensureStyle, Z } from './overlay.css';

const CSS = `
.pl-toast-layer{pointer-events:none !important;display:flex;justify-content:center;padding:0 40px}
.pellora-toast{position:absolute;max-width:calc(100% - 80px);box-sizing:border-box;padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.82);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;white-space:pre-wrap;box-shadow:0 4px 16px rgba(0,0,0,.18);animation:pl-fade-in .18s ease-out}
`;

export const DEFAULT_TOAST_MS = 2000;
/** Distance from the edge of the safe area for top and bottom toasts. */
const EDGE_GAP = 64;

/**
 * The one toast on screen with the timer that will remove it, or null.
 */
let current: { layer: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hide(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.layer.remove();
  current = null;
}

export function showToast(o: ToastOptions): void {
  // Only undefined, null and the empty string count as no message: 0 is shown as "0". Such a call
  // returns before hide, so a toast already up stays for its full time.
  const msg = o?.msg === undefined || o.msg === null ? '' : String(o.msg);
  if (msg === '') return;
  ensureStyle('toast', CSS);
  // Cancels the earlier toast's timer as well as removing its layer. Left running, that timer
  // would call hide and take the new toast away too early.
  hide();
  const toast = el('div', 'pellora-toast', { role: 'status', 'aria-live': 'polite' }, msg);
  const inset = safeArea();
  const location = o.location ?? 'bottom';
  // Offsets start from the safe area: with a top inset of 44 the toast sits at 108px.
  if (location === 'top') toast.style.top = `${inset.top + EDGE_GAP}px`;
  else if (location === 'middle') {
    toast.style.top = '50%';
    toast.style.transform = 'translateY(-50%)';
  } else toast.style.bottom = `${inset.bottom + EDGE_GAP}px`;
  const layer = mountLayer(el('div', 'pl-toast-layer', {}, toast), Z.toast);
  // Zero, negative and non-numeric durations, numeric text included, fall back to 2000 ms.
  const ms = typeof o.duration === 'number' && o.duration > 0 ? o.duration : DEFAULT_TOAST_MS;
  current = { layer, timer: setTimeout(hide, ms) };
}

registerService(toastService, {
  show(args: ToastOptions) {
    showToast(args);
  },
});
