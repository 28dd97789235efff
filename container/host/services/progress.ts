// The progress dialog: a title and a bar with its percentage, over a half-transparent dark mask.
import { overlayOpened } from '../overlays';
import { registerService } from '../registry';
import { progressService } from '../../modules/progress/definitions';
import type { ServiceContext } from '../types';
import { afterPaint, el, mountLayer, removeLayer } from './dom';
import { BRAND_RED, ensureStyle, Z } from './overlay.css';

const CSS = `
.pl-progress{width:270px;box-sizing:border-box;padding:18px 20px;background:#fff;border-radius:10px;display:flex;flex-direction:column;justify-content:center;gap:14px;box-shadow:0 12px 40px rgba(0,0,0,.22);animation:pl-pop-in .2s ease-out}
.pl-progress-title{font-size:16px;font-weight:600;color:#1f1f1f;text-align:center}
.pl-progress-row{display:flex;align-items:center;gap:10px}
.pl-progress-track{flex:1;height:6px;border-radius:3px;background:#eee;overflow:hidden}
.pl-progress-bar{height:100%;width:0;border-radius:3px;background:${BRAND_RED};transition:width .2s linear}
.pl-progress-pct{min-width:40px;text-align:right;font-size:13px;color:#666;font-variant-numeric:tabular-nums}
`;

interface ProgressArgs {
  title?: string;
  height?: number;
  mask?: string;
  progress?: number;
}

/**
 * State of the single dialog, null while none is up. The title, bar and pct elements are kept so
 * that setData can change them in place; watch is the timer bound to the page that called open
 * last.
 */
let open: { layer: HTMLElement; title: HTMLElement; bar: HTMLElement; pct: HTMLElement; watch: ReturnType<typeof setInterval> } | null = null;

/** How often the dialog checks that the page that opened it still lives (it cannot close it otherwise). */
const OWNER_CHECK_MS = 500;

/**
 * Stops the owner check together with the layer. The timer itself calls this, so it ends on the
 * first tick that finds its page gone. With no dialog open nothing happens, and a repeated close
 * is harmless.
 */
function closeProgress(): void {
  if (!open) return;
  clearInterval(open.watch);
  removeLayer(open.layer);
  open = null;
}

/**
 * Turns a number or numeric text into a whole percentage: '42.6' gives 43, 130 gives 100, -5 gives
 * 0. Anything not finite gives 0, so Infinity shows an empty bar, not a full one.
 */
export function clampPercent(p: unknown): number {
  const n = typeof p === 'number' ? p : Number(p);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

function setData(o: { title?: string; progress?: number }): void {
  if (!open) return;
  if (o.title !== undefined) open.title.textContent = String(o.title);
  if (o.progress !== undefined) {
    const p = clampPercent(o.progress);
    open.bar.style.width = `${p}%`;
    open.pct.textContent = `${p}%`;
  }
}

function openProgress(o: ProgressArgs, ctx: ServiceContext): void {
  ensureStyle('progress', CSS);
  // If the layer left the document without closeProgress, the state still points at detached
  // elements. Clearing it here makes the branch below build a new dialog.
  if (open && !open.layer.isConnected) closeProgress();
  const page = ctx.page;
  // A dialog already up is taken over by the calling page. The former owner's timer must go first,
  // or the end of that page would close a dialog that now belongs to another.
  if (open) clearInterval(open.watch);
  const watch = setInterval(() => {
    if (!page.alive) closeProgress();
  }, OWNER_CHECK_MS);
  if (open) open.watch = watch;
  else {
    const title = el('div', 'pl-progress-title');
    const bar = el('div', 'pl-progress-bar');
    const pct = el('div', 'pl-progress-pct', {}, '0%');
    const card = el(
      'div',
      'pl-progress',
      { role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100 },
      title,
      el('div', 'pl-progress-row', {}, el('div', 'pl-progress-track', {}, bar), pct),
    );
    const mask = el('div', 'pl-mask');
    const layer = mountLayer(el('div', '', {}, mask, el('div', 'pl-center', {}, card)), Z.dialog);
    open = { layer, title, bar, pct, watch };
    overlayOpened('progress', layer, () => undefined);
  }
  const card = open.layer.querySelector<HTMLElement>('.pl-progress');
  if (card && typeof o.height === 'number' && o.height > 0) card.style.minHeight = `${o.height}px`;
  const mask = open.layer.querySelector<HTMLElement>('.pl-mask');
  if (mask) mask.style.background = o.mask ?? 'rgba(0,0,0,.5)';
  // Unlike a plain setData, opening fills in defaults, so a reused dialog does not keep the title
  // or percentage of its last use.
  setData({ title: o.title ?? '', progress: o.progress ?? 0 });
  afterPaint(() => ctx.reply({ eventType: 'show' }));
}

registerService(progressService, {
  open(args: ProgressArgs, ctx) {
    openProgress(args ?? {}, ctx);
  },
  setData(args: { title?: string; progress?: number }) {
    setData(args ?? {});
  },
  close() {
    closeProgress();
  },
});
