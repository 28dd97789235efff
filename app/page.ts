// The app's page documents: the container's page runtime with this app's pages and kit.
import { runPageDocument, type PageModule } from '../container/runtime/page';
import { applyRem } from '../kit/rem';
import { useKitSettings } from '../kit/settings';
import { settings } from './config';
import { initTolka, tolka, tolkaPlugin, upFile } from '../kit/tolka';
import { sendEarly } from '../kit/request';
import { START_REQUESTS } from './start-requests';

useKitSettings(settings);

const pages = import.meta.glob<PageModule>(['../pages/**/*.vue', './index.vue']);

runPageDocument({
  page: (pagePath) => pages[pagePath === 'app/index' ? './index.vue' : `../${pagePath}.vue`],
  prepare: (pagePath) => {
    applyRem();
    // A start page's first requests go out while its code loads.
    sendEarly(START_REQUESTS[pagePath] ?? []);
  },
  start: (page) => initTolka(page),
  plugin: tolkaPlugin,
  // The kit on the page's global object, as the container's script pages have it: for the
  // developer console, end-to-end tests and the benchmark.
  globals: { __pelloraKit: { tolka, upFile } },
  warm: () => import('../kit/sanitize'),
});
