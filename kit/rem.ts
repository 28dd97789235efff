// The rem layout: design width 750, so the page's width (counted as at most 1024) is 7.5 rem.
const DESIGN_REMS = 7.5;
const MAX_WIDTH = 1024;

/** One rem in px for a page `width` px wide. */
export function remSize(width: number): number {
  return Math.min(Math.max(width, 0), MAX_WIDTH) / DESIGN_REMS;
}

let listening = false;

function apply(): void {
  const doc = document.documentElement;
  const width = doc.getBoundingClientRect().width || window.innerWidth;
  doc.style.fontSize = `${remSize(width)}px`;
}

/** Sets the root font size for this page now and again whenever the page is resized. */
export function applyRem(): void {
  apply();
  if (listening) return;
  listening = true;
  window.addEventListener('resize', apply);
}
