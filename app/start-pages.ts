import type { StartFrame } from '../container/contract';
import { LARGE_TEXT_KEY, largeTextOn, remSize } from '../kit/rem-size';
import { FEED_FRAME, feedRect, homeHeaderHeight } from '../pages/tabbar/feed-frame';

// The pages the start window opens at start besides its own: the home tab, the feed it opens and
// the footer bar. The host starts a document for each once the start window's document runs.
export const START_PAGES = ['pages/tabbar/index', 'pages/libs_frame/index_frame', 'pages/libs_frame/main_footer'];

/**
 * The feed, which the home tab opens under its header as soon as it runs: on a start without
 * launch pictures the device makes it first, in that place, and the start window follows once
 * the feed is drawn. The place is the home tab's own (pages/tabbar/feed-frame.ts), at the rem
 * base the tab will have.
 */
export const START_FRAME: StartFrame = {
  win: 'root',
  ...FEED_FRAME,
  // Over the tab group, the start window's first layer.
  layer: 1,
  rect: (screen) => {
    const large = largeTextOn(screen.pref(LARGE_TEXT_KEY), screen.fontScale);
    const header = homeHeaderHeight(remSize(screen.width, large), large);
    return feedRect({ width: screen.width, height: screen.height, safeTop: screen.safeArea.top || 0 }, header);
  },
};
