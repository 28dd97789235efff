// The rem layout of a page: its root font size from its width and the large-text mode.
import { bridge } from '../container/bridge';
import { LARGE_TEXT_KEY, largeTextOn, remSize } from './rem-size';

export { LARGE_TEXT_KEY, LARGE_TEXT_SCALE, largeTextOn, remSize } from './rem-size';
/** The broadcast that tells every open page the mode changed. */
export const LARGE_TEXT_CHANGE = 'largeTextChange';

/**
 * A bar's height grown by a safe-area inset, kept in rem so that it follows the rem base: `px` is
 * the bar's own height measured at a rem of `remPx`; `fallbackRem` serves when it measured nothing.
 */
export function insetHeight(px: number, remPx: number, insetPx: number, fallbackRem: number): string {
  const rems = px > 0 && remPx > 0 ? Math.round((px / remPx) * 1000) / 1000 : fallbackRem;
  return `calc(${rems}rem + ${Math.max(insetPx, 0)}px)`;
}

let listening = false;

/**
 * The page's width. A page document's own viewport may still have the frame's default size
 * (300 px) when it starts, until the container lays its frame out; asking the frame element
 * makes the container do that layout now, so the first rem base is the right one.
 */
function pageWidth(): number {
  let frameWidth = 0;
  try {
    frameWidth = (window.frameElement as HTMLElement | null)?.clientWidth ?? 0;
  } catch {
    // A frame of another origin: its own viewport is all there is.
  }
  return frameWidth || document.documentElement.getBoundingClientRect().width || window.innerWidth;
}

function apply(): void {
  // Read at once from the stored values' cache: no request, no wait before the page starts.
  const large = largeTextOn(bridge.getPrefs(LARGE_TEXT_KEY), bridge.fontScale);
  document.documentElement.classList.toggle('large-text', large);
  document.documentElement.style.fontSize = `${remSize(pageWidth(), large)}px`;
}

/**
 * Sets the root font size for this page now and again whenever the page is resized or the
 * large-text mode changes (that listener is registered once the page is idle: nothing is added
 * before a page's first paint).
 */
export function applyRem(): void {
  apply();
  if (listening) return;
  listening = true;
  window.addEventListener('resize', apply);
  const follow = () => bridge.onBroadcast(LARGE_TEXT_CHANGE, apply);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(follow, { timeout: 5000 });
  else setTimeout(follow, 1000);
}
