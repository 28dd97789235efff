// The runtime of a page document. The app's page entry hands it the app's pages and kit; it waits
// for the host to hand the document a page (a warm document may wait a while), and starts that page.
import { createApp, type Component, type Plugin } from 'vue';
import { connectBridge, emitLocalEvent, hasLocalListener } from '../bridge';
import { START_NAME, type HostGate, type PageInit } from '../contract';
import { endLaunchPicture, takePicture } from './launch-picture';

interface Gateway extends HostGate {
  docReady(win: Window, start: (init: PageInit) => void): void;
  back(): void;
  userActed(): void;
  warmDelay(): number;
}

export type PageModule = { default: Component; standalone?: boolean };

/** What the app brings to each of its page documents. */
export interface PageApp {
  /** The page's module by its path (`pages/login/login`), or undefined when there is no such page. */
  page(pagePath: string): (() => Promise<PageModule>) | undefined;
  /** Runs once the document is given its page, before the page's module loads (the rem base, the page's first requests). */
  prepare(pagePath: string): void;
  /** Starts a page of the app's kit (the standalone pages are mounted plainly). */
  start(page: Component): void;
  /** The kit's plugin, for the in-place mount the benchmark measures. */
  plugin: Plugin;
  /** Put on the page's global object once the page runs (the kit, for the console and tests). */
  globals: Record<string, unknown>;
  /** Modules most pages import, evaluated by a warm document in idle time. */
  warm(): Promise<unknown>;
}

let app: PageApp | null = null;

function pageOf(pagePath: string): (() => Promise<PageModule>) | undefined {
  return app?.page(pagePath.replace(/^\/+/, ''));
}

function missingPage(pagePath: string): void {
  const el = document.getElementById('app')!;
  el.innerHTML = '<div style="padding:80px 24px;text-align:center;color:#999;font-size:15px">页面不存在</div>';
  console.warn(`no page ${pagePath}`);
}

function watchScroll(): void {
  window.addEventListener(
    'scroll',
    () => {
      if (!hasLocalListener('scrolltobottom')) return;
      const doc = document.documentElement;
      if (window.innerHeight + window.scrollY >= doc.scrollHeight - 20) emitLocalEvent('scrolltobottom', {});
    },
    { passive: true },
  );
}

function watchKeyboard(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  let full = vv.height;
  let shown = false;
  vv.addEventListener('resize', () => {
    if (vv.height > full) full = vv.height;
    const up = full - vv.height > 120;
    if (up !== shown) {
      shown = up;
      emitLocalEvent(up ? 'keyboardshow' : 'keyboardhide', { keyboardHeight: Math.round(full - vv.height) });
    }
  });
}

/**
 * Mounts a page into a detached element of this already running document and resolves at its
 * first paint: the floor that opening a window is measured against by the benchmark.
 */
async function mountInPlace(pagePath: string): Promise<number> {
  const t0 = performance.now();
  const load = pageOf(pagePath);
  if (!load || !app) return NaN;
  const mod = await load();
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;z-index:-1;visibility:hidden';
  document.body.appendChild(el);
  const vue = createApp(mod.default);
  if (!mod.standalone) vue.use(app.plugin);
  vue.mount(el);
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  const ms = performance.now() - t0;
  vue.unmount();
  el.remove();
  return ms;
}

/** Hands the device this start page's picture as it is drawn now, in an idle moment. */
function keepPicture(gateway: Gateway, pageId: string): void {
  const keep = () => {
    const picture = takePicture(document);
    if (picture) gateway.call(pageId, 'win', 'keepPicture', picture);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(keep, { timeout: 1000 });
  else setTimeout(keep, 0);
}

async function start(gateway: Gateway, pageApp: PageApp, init: PageInit): Promise<void> {
  performance.mark('pellora:assigned');
  // A reserved start document was named for its page; the name has served.
  window.name = '';
  connectBridge(init, gateway);
  document.documentElement.dataset.page = init.pagePath;
  pageApp.prepare(init.pagePath);
  const load = pageOf(init.pagePath);
  if (!load) {
    missingPage(init.pagePath);
    return;
  }
  const mod = await load();
  performance.mark('pellora:imported');
  const afterPicture = endLaunchPicture(document);
  if (mod.standalone) createApp(mod.default).mount('#app');
  else pageApp.start(mod.default);
  performance.mark('pellora:mounted');
  // A tap the picture took is the user's first touch, as one on the live page would be.
  if (afterPicture?.()) gateway.userActed();
  requestAnimationFrame(() => {
    gateway.call(init.pageId, 'win', 'painted');
    if (init.launchPicture) gateway.call(init.pageId, 'win', 'pictureWanted', undefined, () => keepPicture(gateway, init.pageId));
  });
  // The kit on the page's global object, as the container's script pages have it: for the
  // developer console, end-to-end tests and the benchmark.
  Object.assign(window, { __pelloraRuntime: { mountInPlace }, ...pageApp.globals });
}

/** Runs this document as a page document of the app; the app's page entry calls it once. */
export function runPageDocument(pageApp: PageApp): void {
  if (app) return;
  app = pageApp;
  const gateway = (window.parent as Window & { __pelloraHost?: Gateway }).__pelloraHost;
  if (!gateway || window.parent === window) {
    // Opened on its own, outside the device: send the browser to the device.
    location.replace('/');
    return;
  }
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') gateway.back();
  });
  window.addEventListener('pointerdown', () => gateway.userActed(), true);
  watchScroll();
  watchKeyboard();
  // A start frame's document knows its page from its name: its code loads while the runtime
  // waits to be given the page.
  if (window.name.startsWith(START_NAME)) void pageOf(window.name.slice(START_NAME.length))?.();
  let assigned = false;
  gateway.docReady(window, (init) => {
    assigned = true;
    void start(gateway, pageApp, init);
  });
  // A document still waiting for a page when the device is idle evaluates what most pages
  // import, so opening a window only has the page's own module left to run.
  const warm = () => {
    if (!assigned) void import('./warm').then((m) => m.warmUp(pageApp.warm));
  };
  // Not before start-up is over: the start window and its frames come first.
  setTimeout(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 2000 });
    else warm();
  }, gateway.warmDelay());
}
