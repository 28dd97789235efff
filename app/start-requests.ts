// The first requests of a start page, sent as soon as its document is given the page: the page's
// own identical requests (the same path, fields and method) take these answers, so they arrive
// while its code loads. A request listed here that the page no longer makes is one request too
// many at every start (the start-up budget counts them).
import { earlyRequest, type EarlyRequest } from '../kit/request';

export const START_REQUESTS: Record<string, readonly EarlyRequest[]> = {
  // The feed's first load, in the order it asks (pages/libs_frame/index_frame.vue).
  'pages/libs_frame/index_frame': [
    // The first banner's picture starts loading with the answer.
    earlyRequest('/app/banner', {}, 'GET', (ret) => (Array.isArray(ret.data) ? ret.data.slice(0, 1).map((b) => b.url) : [])),
    earlyRequest('/article/index', {}, 'GET'),
    earlyRequest('/brand/index', { goods_status: 1, page_size: 5 }, 'GET'),
    earlyRequest('/case/index', {}, 'GET'),
    earlyRequest('/brand/index', { page_size: 3, hot_status: 1, page_num: 1 }, 'GET'),
    earlyRequest('/car/index', { page_num: 1 }, 'GET'),
  ],
};
