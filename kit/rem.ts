// The rem layout: design width 750, so the page's width (counted as at most 1024) is 7.5 rem.
const DESIGN_REMS = 7.5;
const MAX_WIDTH = 1024;

/** One rem in px for a page `width` px wide. */
export function remSize(width: number): number {
  return Math.min(Math.max(width, 0), MAX_WIDTH) / DESIGN_REMS;
}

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
  document.documentElement.style.fontSize = `${remSize(pageWidth())}px`;
}

/** Sets the root font size for this page now and again whenever the page is resized. */
export function applyRem(): void {
  apply();
  if (listening) return;
  listening = true;
  window.addEventListener('resize', apply);
}
