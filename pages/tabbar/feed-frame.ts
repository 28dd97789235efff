// Where the home tab puts the feed: under its header, down to the footer bar's space. The host
// works the same place out before the tab has run (the app's start frame, app/start-pages.ts),
// so both take it from here.

export const FEED_FRAME = { name: 'index_frame', url: 'pages/libs_frame/index_frame' } as const;
/** The footer bar's share of the tab's height, in px. */
const FOOTER_SPACE = 48;
/** The least height of a control in large-text mode, in px (kit/page.css). */
const LARGE_CONTROL = 48;

/** A length as the browser lays it out: in 64ths of a px, the rest dropped. */
const laidOut = (px: number) => Math.floor(px * 64) / 64;

/**
 * The home header's height (`.home-header` in index.vue) as the tab measures it before the
 * status bar's room is added, at a rem of `rem` px: its paddings (0.16 and 0.2 rem), the place
 * row (0.6 rem) and the search box (0.68 rem, a control of 48 px at least in large-text mode)
 * 0.14 rem below it.
 */
export function homeHeaderHeight(rem: number, largeText: boolean): number {
  const search = Math.max(laidOut(0.68 * rem), largeText ? LARGE_CONTROL : 0);
  return Math.round(laidOut(0.16 * rem) + laidOut(0.6 * rem) + laidOut(0.14 * rem) + search + laidOut(0.2 * rem));
}

/** The feed's place in the window, under a header `headerHeight` px tall. */
export function feedRect(win: { width: number; height: number; safeTop: number }, headerHeight: number) {
  const y = win.safeTop + headerHeight;
  return { x: 0, y, w: win.width, h: win.height - FOOTER_SPACE - y };
}
