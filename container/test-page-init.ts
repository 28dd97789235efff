// What the host hands a page document at its start, as the tests of the bridge and the kit use it.
import type { PageInit } from './host/types';

/** A root-window page on a 375 × 812 Android device with no insets; `over` replaces any of it. */
export function testPageInit(over: Partial<PageInit> = {}): PageInit {
  return {
    pageId: 'p1',
    winName: 'root',
    frameName: null,
    pagePath: 'app/index',
    pageParam: {},
    systemType: 'android',
    appVersion: '1.0.0',
    debug: false,
    statusBarAppearance: true,
    winWidth: 375,
    winHeight: 812,
    frameWidth: 375,
    frameHeight: 812,
    frameTop: 0,
    safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
    fontScale: 1,
    modules: { baseUrl: '/api', map: { amapKey: '', amapSecurityCode: '', defaultCenter: { lon: 113.6655, lat: 34.7535 } }, oss: { bucket: 'pellora', region: 'oss-cn-hangzhou', endpoint: '' }, providers: {} },
    ...over,
  };
}
