// The rem base's arithmetic, with nothing of the page around it: the host works a start frame's
// place out with it before any page runs (app/start-pages.ts), the pages set their rem with it.
// Design width 750, so the page's width (counted as at most 1024) is 7.5 rem.
const DESIGN_REMS = 7.5;
const MAX_WIDTH = 1024;

/** The stored value of 系统设置's "大字模式": '1' on, '0' off, absent: as the system's font scale says. */
export const LARGE_TEXT_KEY = 'largeText';
/** How much the rem base grows in large-text mode: body text (0.28 rem, 14 px) becomes 18 px or more. */
export const LARGE_TEXT_SCALE = 1.3;

/** Whether pages show large text: the stored choice, else a system font scale of the large sizes. */
export function largeTextOn(stored: string, systemScale: number): boolean {
  if (stored === '1') return true;
  if (stored === '0') return false;
  return systemScale >= LARGE_TEXT_SCALE;
}

/** One rem in px for a page `width` px wide, grown in large-text mode. */
export function remSize(width: number, large = false): number {
  return (Math.min(Math.max(width, 0), MAX_WIDTH) / DESIGN_REMS) * (large ? LARGE_TEXT_SCALE : 1);
}
