// What the app's start-up is known to need after the start window: the home tab, the feed and the
// footer, in that order, and the feed's first requests exactly as the feed page sends them
// (pages/libs_frame/index_frame.vue: banner, headlines, brands, cases, featured brands, carts).
import { bridge } from '../container/bridge';
import type { StartupPlan, WireRequest } from '../container/contract';
import { settings } from './config';
import { TOKEN_KEY, wireRequest } from '../kit/wire';

const FEED_FIRST: Array<[path: string, params: Record<string, unknown>]> = [
  ['/app/banner', {}],
  ['/article/index', {}],
  ['/brand/index', { goods_status: 1, page_size: 5 }],
  ['/case/index', {}],
  ['/brand/index', { page_size: 3, hot_status: 1, page_num: 1 }],
  ['/car/index', { page_num: 1 }],
];

const FEED = 'pages/libs_frame/index_frame';

export function feedRequests(token: string, baseUrl = settings.baseUrl): WireRequest[] {
  return FEED_FIRST.map(([path, params]) => wireRequest(baseUrl, path, params, 'GET', token));
}

export function startupPlan(): StartupPlan {
  return {
    pages: ['pages/tabbar/index', FEED, 'pages/libs_frame/main_footer'],
    early: { page: FEED, requests: () => feedRequests(bridge.getCredential(TOKEN_KEY)) },
  };
}
